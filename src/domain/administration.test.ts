import { describe, expect, it } from 'vitest';
import type { Member } from '../shared/records/workspace.js';
import { isInviteExpired, nameFromEmail } from './administration.js';

const day = 86_400_000;
const sent = '2026-11-01T00:00:00.000Z';
const invited: Member = {
  id: 'm-new',
  name: 'new',
  email: 'new@fenlow.example',
  title: '',
  roleId: 'r-viewer',
  status: 'invited',
  lastActiveAt: null,
  invitedAt: sent,
};
const after = (days: number) => Date.parse(sent) + days * day;

describe('isInviteExpired', () => {
  it.each([
    ['29 days', invited, after(29), false],
    ['exactly 30 days', invited, after(30), false],
    ['30 days and a moment', invited, after(30) + 1, true],
    ['31 days', invited, after(31), true],
    ['31 days, for an active member', { ...invited, status: 'active' }, after(31), false],
    ['31 days, without a sending time', { ...invited, invitedAt: undefined }, after(31), false],
  ] as [string, Member, number, boolean][])('after %s: %s', (_case, member, now, expired) => {
    expect(isInviteExpired(member, now)).toBe(expired);
  });

  it('reads the time as a number, a date or ISO text alike', () => {
    const now = after(31);
    expect([
      isInviteExpired(invited, now),
      isInviteExpired(invited, new Date(now)),
      isInviteExpired(invited, new Date(now).toISOString()),
    ]).toEqual([true, true, true]);
  });
});

describe('nameFromEmail', () => {
  it.each([
    ['ada.quist@fenlow.example', 'ada.quist'],
    ['odd@name@fenlow.example', 'odd'],
    ['no-at-sign', 'no-at-sign'],
  ])('%s is shown as %s', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });
});
