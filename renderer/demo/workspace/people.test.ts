/*
 * Checks the demo workspace's people, roles, governed systems and access rules against the record
 * schemas and against fixed expectations. Counts, ids and list order are written out by hand, so a
 * change to the demo data has to be matched here. The last suite joins members, roles and policies
 * into one workspace object and runs the application's own access check over it, first for chosen
 * pairs of role and item, then for the member the demo is seen as.
 */
import { describe, expect, it } from 'vitest';
import { builtInRoles, passesPolicies } from '../../../src/domain/access.js';
import type { PolicyTarget } from '../../../src/shared/records/context.js';
import { Member, Role, type Workspace } from '../../../src/shared/records/workspace.js';
import { ResourcePolicy } from '../../../src/shared/records/context.js';
import { CURRENT_USER_ID, demoPeople } from './ids.js';
import { demoMembers, demoResourcePolicies, demoRoles } from './people.js';
import { demoPolicies } from './policies.js';
import { demoOrigins, demoSiteId } from './sites.js';

/**
 * The `!` only quiets the type checker; an id missing from the list still comes back as undefined
 * at run time.
 */
const byId = (id: string) => demoMembers.find((member) => member.id === id)!;

describe('the demo people', () => {
  it('are 18 valid members, each named by the lower-case first name of their address', () => {
    expect(demoMembers).toHaveLength(18);
    for (const member of demoMembers) {
      expect(Member.safeParse(member).success, member.id).toBe(true);
      expect(member.id).toBe(`m-${member.email.split('@')[0]}`);
      expect(member.email).toMatch(/@fenwold\.example$/);
      // `slice(2)` drops the `m-` prefix, so the id, the address and the first word of the name
      // must all agree.
      expect(member.name.split(' ')[0]!.toLowerCase()).toBe(member.id.slice(2));
    }
  });

  // The counts add up to the 18 members, so moving someone from one role to another changes two
  // rows.
  it.each([
    ['r-admin', 2],
    ['r-builder', 9],
    ['r-reviewer', 2],
    ['r-viewer', 3],
    ['r-auditor', 1],
    ['r-compliance', 1],
  ])('has %s held by %i', (roleId, count) => {
    expect(demoMembers.filter((member) => member.roleId === roleId)).toHaveLength(count);
  });

  it('has one invited builder never seen, one suspended viewer, everyone else active and seen', () => {
    const notActive = demoMembers.filter((member) => member.status !== 'active');
    // `filter` keeps list order, so the invited member has to stand before the suspended one in
    // `demoMembers`.
    expect(notActive.map((member) => [member.status, member.roleId, member.lastActiveAt === null])).toEqual([
      ['invited', 'r-builder', true],
      ['suspended', 'r-viewer', false],
    ]);
    const active = demoMembers.filter((member) => member.status === 'active');
    expect(active.every((member) => member.lastActiveAt !== null)).toBe(true);
  });

  it('is seen as the chief risk officer, an admin, with four pins', () => {
    // Fields not listed here are ignored, but the pin list must match in length and order.
    expect(byId(CURRENT_USER_ID)).toMatchObject({
      title: 'Chief Risk Officer',
      roleId: 'r-admin',
      status: 'active',
      pinnedArtifactIds: ['in-credit-losses', 'rp-portfolio', 'md-consumer-pd', 'wf-underwriting'],
    });
    expect(demoMembers.filter((member) => member.pinnedArtifactIds !== undefined)).toHaveLength(1);
  });

  it('names every member of the id table, and no one else', () => {
    // Both sides are sorted because the id table need not follow the member order; a duplicate on
    // either side still shows as an extra entry.
    expect(Object.values(demoPeople).sort()).toEqual(demoMembers.map((member) => member.id).sort());
  });
});

describe('the demo roles and systems', () => {
  it('keeps the four built-in roles as the workspace model has them, then two custom roles', () => {
    expect(demoRoles.map((role) => [role.id, role.builtIn])).toEqual([
      ['r-admin', true],
      ['r-builder', true],
      ['r-reviewer', true],
      ['r-viewer', true],
      ['r-auditor', false],
      ['r-compliance', false],
    ]);
    // The built-in roles are copied into `demoRoles`, so they are compared by content and not by
    // identity. Index 4 below is then the first custom role.
    expect(demoRoles.slice(0, 4)).toEqual(builtInRoles);
    expect(demoRoles.every((role) => Role.safeParse(role).success)).toBe(true);
    expect(demoRoles[4]!.permissions).toEqual(['artifacts.view', 'knowledge.view', 'models.promote']);
  });

  it('governs ten systems, each at its own example origin', () => {
    expect(demoResourcePolicies.map((policy) => [policy.id, policy.provider, policy.access])).toEqual([
      ['p-ncino', 'ncino', 'write'],
      ['p-core', 'temenos', 'read'],
      ['p-snowflake', 'snowflake', 'read'],
      ['p-experian', 'experian', 'read'],
      ['p-salesforce', 'salesforce', 'write'],
      ['p-zendesk', 'zendesk', 'write'],
      ['p-eoscar', 'eoscar', 'read'],
      ['p-dialpad', 'dialpad', 'none'],
      ['site-portal.buildright-contractors.example', null, 'write'],
      ['site-filings.lienline.example', null, 'write'],
    ]);
    expect(demoResourcePolicies.every((policy) => ResourcePolicy.safeParse(policy).success)).toBe(true);
    // A set drops repeats, so a size of 10 means no two systems share an origin. On the next line
    // `new URL` throws for an origin it can't parse, which fails the test as well.
    expect(new Set(demoResourcePolicies.map((policy) => policy.origin)).size).toBe(10);
    expect(demoResourcePolicies.every((policy) => new URL(policy.origin).hostname.endsWith('.example'))).toBe(true);
  });

  it('names a taught site by its origin without the scheme', () => {
    expect(demoSiteId(demoOrigins.feeDesk)).toBe('site-filings.lienline.example');
  });
});

describe('the demo access rules', () => {
  // Only people, roles and rules matter to the access check.
  const workspace = { members: [...demoMembers], roles: [...demoRoles], policies: [...demoPolicies] } as Workspace;
  // Keeps one member and swaps only the role, so the rows below differ in role, target and item
  // but not in who is asking.
  const asRole = (roleId: string) => ({ ...byId(demoPeople.headOfGrowth), roleId });

  // Roles are not a ladder here: `rp-roi` is open to a viewer yet closed to a builder, while
  // `doc-contact-policy` is the other way round.
  it.each<[string, PolicyTarget, string, boolean]>([
    ['r-viewer', 'reports', 'rp-roi', true],
    ['r-builder', 'reports', 'rp-roi', false],
    ['r-compliance', 'reports', 'rp-fairlending', true],
    ['r-viewer', 'reports', 'rp-fairlending', false],
    ['r-compliance', 'data', 'doc-exam', true],
    ['r-viewer', 'data', 'doc-exam', false],
    ['r-builder', 'data', 'doc-contact-policy', true],
    ['r-viewer', 'data', 'doc-contact-policy', false],
    ['r-builder', 'tools', 'p-core', true],
    ['r-reviewer', 'tools', 'p-core', false],
    ['r-viewer', 'reports', 'rp-portfolio', true],
    ['r-auditor', 'workflows', 'wf-underwriting', true],
  ])('lets %s open %s %s: %s', (roleId, target, itemId, passes) => {
    expect(passesPolicies(workspace, asRole(roleId), target, itemId)).toBe(passes);
  });

  it('closes nothing to the member the demo is seen as', () => {
    const viewer = byId(CURRENT_USER_ID);
    for (const policy of demoPolicies) {
      // A rule on a whole target has a null `targetId`, so a made-up item id stands in for
      // whatever such a rule would cover.
      expect(passesPolicies(workspace, viewer, policy.target, policy.targetId ?? 'anything')).toBe(true);
    }
  });
});
