/*
 * Runs the rules behind the members, roles, sharing and billing settings against expected results,
 * mostly in tables. They cover a new workspace, invitations from the typed list to expiry, member
 * search, permission locks, and the reading of domains, sign-out times and monthly limits. Many
 * rows sit right on a boundary, such as exactly 30 days or exactly 20 % of the credits, because
 * that is where a changed comparison would show. Tests pass no state to one another: shared
 * fixtures are read or spread into copies.
 */
import { describe, expect, it } from 'vitest';
import type { Member, Permission } from '../shared/records/workspace.js';
import {
  creditStanding,
  filterMembers,
  idleSignOutChoice,
  idleSignOutMinutes,
  isInviteAddress,
  isPermissionLocked,
  parseDomains,
  parseMonthlyLimit,
  planInvite,
  type MemberFilter,
} from './administration.js';
import { defaultOrgSettings, isInviteExpired, nameFromEmail, newWorkspace } from './administration.js';
import { Workspace } from '../shared/records/workspace.js';

const day = 86_400_000;
const sent = '2026-11-01T00:00:00.000Z';
/**
 * The base case for the expiry tests; rows that need another status or no sending time spread it
 * into a copy.
 */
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
  // The comparison is strict: at exactly 30 days the invitation still holds, and one millisecond
  // later it has expired. The last two rows are past the limit too, but a status other than
  // invited or a missing invitedAt answers false before any times are compared.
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

describe('newWorkspace', () => {
  const organization = { id: 'org-1', name: 'Fenlow Credit', legalName: '', website: '' };

  it('is a valid workspace holding the company and its people, with nothing else in it', () => {
    const made = newWorkspace({ organization, currentMemberId: 'm-1' });
    expect(Workspace.safeParse(made).error).toBeUndefined();
    expect(made.organization).toBe(organization);
    expect(made.orgSettings).toEqual(defaultOrgSettings);
    const lists = Object.entries(made).filter(([, value]) => Array.isArray(value));
    // Members and roles are left out of the input, so they default to empty lists and count among
    // the 11. Adding a list field to newWorkspace changes this number.
    expect(lists.map(([key]) => key)).toHaveLength(11);
    expect(lists.every(([, value]) => (value as unknown[]).length === 0)).toBe(true);
  });

  // toBe compares identity, which toEqual would miss, since two empty lists are equal even when
  // they are one object. A shared list would carry a change in one workspace into the other, and
  // defaultOrgSettings is frozen, so handing it out uncopied would give settings that can't be
  // changed in place.
  it('gives every workspace lists and settings of its own', () => {
    const first = newWorkspace({ organization, currentMemberId: 'm-1' });
    const second = newWorkspace({ organization, currentMemberId: 'm-1' });
    expect(first.orgSettings).not.toBe(second.orgSettings);
    expect(first.orgSettings).not.toBe(defaultOrgSettings);
    expect(first.artifacts).not.toBe(second.artifacts);
    expect(first.members).not.toBe(second.members);
  });
});

describe('nameFromEmail', () => {
  // The cut is at the first at sign, so the second row keeps just "odd". Without an at sign
  // indexOf gives -1 and the whole text stays.
  it.each([
    ['ada.quist@fenlow.example', 'ada.quist'],
    ['odd@name@fenlow.example', 'odd'],
    ['no-at-sign', 'no-at-sign'],
  ])('%s is shown as %s', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });
});

describe('planInvite', () => {
  // Ada's address is stored with a capital, so the rows match her only if the members' addresses
  // are lower-cased as well as the typed ones.
  const members = [{ email: 'Ada@fenlow.example' }, { email: 'ben@fenlow.example' }];

  // Pieces count repeats, while the other two results work on distinct lower-cased addresses: Ada
  // typed twice is 2 pieces but 1 member already here.
  it.each([
    ['one address typed three ways', 'A@x.com, a@x.com;A@X.COM', 3, ['a@x.com'], 0],
    ['a member in other letters, twice', 'ADA@fenlow.example ada@FENLOW.example', 2, [], 1],
    [
      'two members and a newcomer',
      'ada@fenlow.example,\nben@fenlow.example  new@fenlow.example',
      3,
      ['new@fenlow.example'],
      2,
    ],
    ['blanks and separators only', ' ,; \n ', 0, [], 0],
  ])('%s', (_case, text, pieces, newAddresses, alreadyHere) => {
    const plan = planInvite(text, members);
    expect({ pieces: plan.pieces.length, newAddresses: plan.newAddresses, alreadyHere: plan.alreadyHere }).toEqual({
      pieces,
      newAddresses,
      alreadyHere,
    });
    expect(plan.invalid).toBeNull();
  });

  it('names the first piece that is not an address', () => {
    expect(planInvite('ok@fenlow.example nodot@fenlow second@', members).invalid).toBe('nodot@fenlow');
  });

  it('allows 100 new addresses and refuses 101, repeats and members not counted', () => {
    const addresses = (count: number) => Array.from({ length: count }, (_, index) => `p${index}@fenlow.example`);
    // These 102 pieces come to 100 new addresses: P0 lower-cased repeats p0, and ada is a member.
    // The limit itself is allowed.
    expect(planInvite([...addresses(100), 'P0@fenlow.example', 'ada@fenlow.example'].join(' '), members).tooMany).toBe(
      false,
    );
    expect(planInvite(addresses(101).join(','), members).tooMany).toBe(true);
  });
});

describe('isInviteAddress', () => {
  // After the at sign the pattern needs a dot with at least one character on both sides. "a@b..co"
  // fits because the part before that dot may itself hold dots: "b.", then ".", then "co". "a@.co"
  // has nothing before its dot and fails.
  it.each([
    ['a@b.co', true],
    ['first.last@bank.co.uk', true],
    ['a@b', false],
    ['@b.co', false],
    ['a@.co', false],
    ['a@b..co', true],
    ['a@b.', false],
    ['a@@b.co', false],
    ['a b@c.co', false],
    ['a@b.c@d.e', false],
  ])('%s → %s', (piece, valid) => {
    expect(isInviteAddress(piece)).toBe(valid);
  });
});

describe('filterMembers', () => {
  const people = [
    { id: 'a', name: 'Ada Quist', email: 'ada@fenlow.example', title: 'Chief risk officer', status: 'active' },
    { id: 'b', name: 'Ben Ortiz', email: 'Ben@fenlow.example', title: 'Analyst', status: 'invited' },
    { id: 'c', name: 'Cleo Marsh', email: 'cleo@fenlow.example', title: '', status: 'suspended' },
  ] as const;

  // Status and text must both match: "ada" under invited finds nobody, as Ada is active. Blank
  // text matches everyone, and "fenlow" finds all three through their addresses.
  it.each([
    ['', 'all', ['a', 'b', 'c']],
    ['  ', 'all', ['a', 'b', 'c']],
    ['ADA', 'all', ['a']],
    ['RISK', 'all', ['a']],
    // The e-mail is compared as stored: the lower-cased text misses a capital in it, the name still finds Ben.
    ['ben@', 'all', []],
    ['ortiz', 'all', ['b']],
    ['fenlow', 'all', ['a', 'b', 'c']],
    ['fenlow', 'invited', ['b']],
    ['', 'invited', ['b']],
    ['ada', 'invited', []],
  ] as [string, MemberFilter, string[]][])('%j with %s', (text, filter, found) => {
    expect(filterMembers(people, text, filter).map((member) => member.id)).toEqual(found);
  });
});

describe('isPermissionLocked', () => {
  const custom = (permissions: Permission[]) => ({ builtIn: false, permissions });
  const manager = { canManageRoles: true, permissions: ['roles.manage', 'artifacts.view'] as Permission[] };

  // A permission the manager lacks stays open when the role already has it, because unticking
  // takes it away; ticking it is locked. The second row keeps roles.manage in the list and is
  // still locked, since the canManageRoles flag decides.
  it.each([
    ['a built-in role', { builtIn: true, permissions: [] }, 'artifacts.view', manager, true],
    ['without roles.manage', custom([]), 'artifacts.view', { ...manager, canManageRoles: false }, true],
    ['clearing what one lacks', custom(['workflows.approve']), 'workflows.approve', manager, false],
    ['setting what one lacks', custom([]), 'workflows.approve', manager, true],
    ['setting what one holds', custom([]), 'artifacts.view', manager, false],
  ] as [string, { builtIn: boolean; permissions: Permission[] }, Permission, typeof manager, boolean][])(
    '%s',
    (_case, role, permission, own, locked) => {
      expect(isPermissionLocked(role, permission, own)).toBe(locked);
    },
  );
});

describe('parseDomains', () => {
  it.each([
    ['@Bank.com; two.org,  three.net,', ['bank.com', 'two.org', 'three.net']],
    ['', []],
    [' @ , ;', []],
    ['@@odd.com', ['@odd.com']],
    ['one.com\ntwo.com', ['one.com', 'two.com']],
  ])('%j → %j', (text, domains) => {
    expect(parseDomains(text)).toEqual(domains);
  });
});

describe('sign out after', () => {
  it.each([
    [null, 'never'],
    [undefined, 'never'],
    [0, 'never'],
    [15, '15'],
    [240, '240'],
  ])('stored %j shows %j', (minutes, choice) => {
    expect(idleSignOutChoice(minutes)).toBe(choice);
  });

  // The null stored for "never" is what idleSignOutChoice turns back into "never", so the two
  // functions agree in both directions.
  it.each([
    ['never', null],
    ['30', 30],
    ['60', 60],
  ])('choice %j stores %j', (choice, minutes) => {
    expect(idleSignOutMinutes(choice)).toBe(minutes);
  });
});

describe('parseMonthlyLimit', () => {
  // A limit of null means the text was read and sets no limit; valid false means it was refused.
  // 1500.6 rounds to 1501, and 0.4 rounds to 0, which is no limit. "Infinity" fails the finite
  // check, while 1e300 passes it and is refused for exceeding Number.MAX_SAFE_INTEGER.
  it.each([
    ['12,000', { valid: true, limit: 12000 }],
    [' 12 000 ', { valid: true, limit: 12000 }],
    ['1500.6', { valid: true, limit: 1501 }],
    ['0', { valid: true, limit: null }],
    ['-5', { valid: true, limit: null }],
    ['0.4', { valid: true, limit: null }],
    ['', { valid: true, limit: null }],
    ['12k', { valid: false }],
    ['twelve', { valid: false }],
    ['Infinity', { valid: false }],
    ['1e300', { valid: false }],
  ])('%j → %j', (text, parsed) => {
    expect(parseMonthlyLimit(text)).toEqual(parsed);
  });
});

describe('creditStanding', () => {
  const team = 20_000;
  const free = 500;
  // Low includes its bound: 20 % of 20,000 is 4,000 and of 500 is 100, so those balances are low
  // and one credit more is enough. Zero is under the bound too, but out is tested first. At -120,
  // shown stops at 0 and the 120 becomes the overdraft.
  it.each([
    ['team at exactly 20 %', 4_000, team, { shown: 4_000, level: 'low', overdraft: 0 }],
    ['team one credit above', 4_001, team, { shown: 4_001, level: 'enough', overdraft: 0 }],
    ['free at 100', 100, free, { shown: 100, level: 'low', overdraft: 0 }],
    ['free at 101', 101, free, { shown: 101, level: 'enough', overdraft: 0 }],
    ['at 0', 0, team, { shown: 0, level: 'out', overdraft: 0 }],
    ['overdrawn by 120', -120, team, { shown: 0, level: 'out', overdraft: 120 }],
  ])('%s', (_case, available, included, standing) => {
    expect(creditStanding(available, included)).toEqual(standing);
  });
});
