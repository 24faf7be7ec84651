import { describe, expect, it } from 'vitest';
import {
  Member,
  OrgSettings,
  Organization,
  Role,
  Workspace,
  maxAvatarLength,
  permissionCatalogue,
} from './workspace.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { text } from '../shape.js';

const avatarOf = (length: number, type = 'png') => {
  const head = `data:image/${type};base64,`;
  return head + 'A'.repeat(length - head.length);
};

describe('Workspace', () => {
  it('accepts the fixture company and keeps its 14 fields', () => {
    const parsed = Workspace.parse(fixtureWorkspace());
    expect(Object.keys(parsed)).toHaveLength(14);
  });

  it('refuses a workspace with a key too many or a key missing', () => {
    const extra = { ...fixtureWorkspace(), theme: 'dark' };
    const { trash: _dropped, ...missing } = fixtureWorkspace();
    expect(Object.keys(extra)).toHaveLength(15);
    expect(Object.keys(missing)).toHaveLength(13);
    expect(Workspace.safeParse(extra).success).toBe(false);
    expect(Workspace.safeParse(missing).success).toBe(false);
  });

  it.each([
    ['member', (ws: ReturnType<typeof fixtureWorkspace>) => Object.assign(ws.members[1]!, { nickname: 'Benny' })],
    ['role', (ws: ReturnType<typeof fixtureWorkspace>) => Object.assign(ws.roles[0]!, { colour: 'red' })],
    ['organization', (ws: ReturnType<typeof fixtureWorkspace>) => Object.assign(ws.organization, { plan: 'team' })],
  ])('is invalid as a whole when a %s carries an unknown key', (_name, spoil) => {
    const ws = fixtureWorkspace();
    spoil(ws);
    expect(Workspace.safeParse(ws).success).toBe(false);
  });
});

describe('text limits and trimming', () => {
  it('trims before limits and carries the trimmed text on', () => {
    const name = text({ min: 1, trim: true });
    expect(name.parse('  a  ')).toBe('a');
    expect(name.safeParse('   ').success).toBe(false);
  });

  it('counts UTF-16 units, so one emoji is two', () => {
    expect(text({ max: 1 }).safeParse('😀').success).toBe(false);
    expect(text({ max: 2 }).safeParse('😀').success).toBe(true);
  });
});

describe('Member', () => {
  const member = fixtureWorkspace().members[1]!;

  it.each([
    ['exactly 65,536 units of PNG', avatarOf(maxAvatarLength), true],
    ['65,537 units', avatarOf(maxAvatarLength + 1), false],
    ['a GIF', avatarOf(100, 'gif'), false],
    ['JPEG with padding', 'data:image/jpeg;base64,QUJD==', true],
    ['three padding signs', 'data:image/webp;base64,QUJD===', false],
    ['a remote address', 'https://pictures.example/ben.png', false],
    ['null', null, true],
  ])('avatar %s → %s', (_name, avatar, valid) => {
    expect(Member.safeParse({ ...member, avatar }).success).toBe(valid);
  });

  it('needs a real e-mail address', () => {
    expect(Member.safeParse({ ...member, email: 'ben at fenlow' }).success).toBe(false);
  });
});

describe('Role and permissions', () => {
  it('lists the 12 permissions in catalogue order and group', () => {
    expect(permissionCatalogue.map((row) => `${row.group}:${row.id}`)).toEqual([
      'Work:artifacts.view',
      'Work:artifacts.create',
      'Work:artifacts.share',
      'Execution:workflows.run',
      'Execution:connectors.build',
      'Execution:workflows.approve',
      'Execution:models.promote',
      'Knowledge:knowledge.view',
      'Knowledge:knowledge.manage',
      'Company:organization.manage',
      'Company:members.manage',
      'Company:roles.manage',
    ]);
  });

  const role = { id: 'r-x', name: 'Validator', description: '', builtIn: false };
  it('accepts a repeated permission and refuses one outside the catalogue', () => {
    expect(Role.safeParse({ ...role, permissions: ['models.promote', 'models.promote'] }).success).toBe(true);
    expect(Role.safeParse({ ...role, permissions: ['models.delete'] }).success).toBe(false);
  });
});

describe('company records', () => {
  it.each([
    [0, false],
    [1.5, false],
    [30, true],
    [null, true],
  ])('idleSignOutMinutes %s → %s', (minutes, valid) => {
    expect(OrgSettings.safeParse({ defaultArtifactAccess: 'org', idleSignOutMinutes: minutes }).success).toBe(valid);
  });

  it('allows an empty legal name and website but not an empty name', () => {
    const org = { id: 'o', name: 'Fenlow', legalName: '', website: '' };
    expect(Organization.safeParse(org).success).toBe(true);
    expect(Organization.safeParse({ ...org, name: '' }).success).toBe(false);
  });
});
