// The example lender's people, their roles, the systems whose access the company governs, and the
// company's settings.
import { builtInRoles } from '../../../src/domain/access.js';
import type { ResourcePolicy } from '../../../src/shared/records/context.js';
import type { Member, OrgSettings, Role } from '../../../src/shared/records/workspace.js';
import { demoAvatars } from './avatars.js';
import { demoFreeze } from './base.js';
import { demoOrigins, demoSiteId } from './sites.js';
import { hoursAgo } from './time.js';

/**
 * The tests expect each member's address to end in this domain.
 */
const demoDomain = 'fenwold.example';

/** A member of the example lender; `lastActiveAt` is when they were last seen, or null. */
function demoMember(
  firstName: string,
  name: string,
  title: string,
  roleId: string,
  lastActiveAt: string | null,
): Member {
  // The id comes from the first name alone, so two members with the same first name would clash.
  // It is also the key into `demoAvatars`, and `ids.ts` has to list the same id for the member to
  // be found by job.
  const id = `m-${firstName.toLowerCase()}`;
  // A member without a picture gets a null avatar instead of a missing field. The status starts as
  // active; a caller who needs another one spreads the result and sets `status` after it, since
  // the later key wins.
  return {
    id,
    name,
    email: `${firstName.toLowerCase()}@${demoDomain}`,
    title,
    avatar: demoAvatars[id] ?? null,
    roleId,
    status: 'active',
    lastActiveAt,
  };
}

/**
 * Kept apart from the list because this member alone carries pins. Its id has to equal
 * `CURRENT_USER_ID`, and `hoursAgo(0)` puts the last visit at the demo's present moment.
 */
const viewer: Member = {
  ...demoMember('Maren', 'Maren Holt', 'Chief Risk Officer', 'r-admin', hoursAgo(0)),
  pinnedArtifactIds: ['in-credit-losses', 'rp-portfolio', 'md-consumer-pd', 'wf-underwriting'],
};

/**
 * The tests rely on this order where the invited member comes before the suspended one. The
 * invited member passes null for the last visit, as they have never been seen, while the suspended
 * one keeps a real time, 41 days back. `satisfies` checks the literal against `Member` before it
 * is handed to `demoFreeze`.
 */
export const demoMembers: readonly Member[] = demoFreeze([
  viewer,
  demoMember('Tobias', 'Tobias Wren', 'Head of IT Security', 'r-admin', hoursAgo(0.3)),
  demoMember('Priya', 'Priya Raman', 'Head of Growth', 'r-builder', hoursAgo(0.5)),
  demoMember('Marcus', 'Marcus Bell', 'VP Loan Operations', 'r-builder', hoursAgo(0.2)),
  demoMember('Lena', 'Lena Okafor', 'Head of Data Science', 'r-builder', hoursAgo(0.8)),
  demoMember('Diego', 'Diego Alvarez', 'Director of Customer Care', 'r-builder', hoursAgo(1.5)),
  demoMember('Rosa', 'Rosa Lindqvist', 'VP Collections', 'r-builder', hoursAgo(2)),
  demoMember('Owen', 'Owen Fairley', 'Director of Underwriting', 'r-builder', hoursAgo(3)),
  demoMember('Hana', 'Hana Sato', 'Fraud Strategy Manager', 'r-builder', hoursAgo(5)),
  demoMember('Jonah', 'Jonah Pike', 'Collections Strategy Analyst', 'r-builder', hoursAgo(9)),
  { ...demoMember('Nadia', 'Nadia Kerr', 'Credit Analyst', 'r-builder', null), status: 'invited' },
  demoMember('Grace', 'Grace Adeyemi', 'Fair Lending Officer', 'r-reviewer', hoursAgo(14)),
  demoMember('Felix', 'Felix Morrow', 'Treasurer', 'r-reviewer', hoursAgo(26)),
  demoMember('Claire', 'Claire Dunmore', 'Chief Executive Officer', 'r-viewer', hoursAgo(24 * 1)),
  demoMember('Victor', 'Victor Lam', 'Chief Financial Officer', 'r-viewer', hoursAgo(24 * 3)),
  { ...demoMember('Iris', 'Iris Pell', 'Board Secretary', 'r-viewer', hoursAgo(24 * 41)), status: 'suspended' },
  demoMember('Theo', 'Theo Brandt', 'Model Validation Lead', 'r-auditor', hoursAgo(6)),
  demoMember('Amara', 'Amara Quinn', 'Chief Compliance Officer', 'r-compliance', hoursAgo(0.7)),
] satisfies Member[]);

/**
 * Each built-in role is copied together with its permission list, so whatever `demoFreeze` does to
 * its argument falls on the copies and not on the shared `builtInRoles`. The built-in roles must
 * stay first and in their own order, because the tests compare the first four with the original
 * list.
 */
export const demoRoles: readonly Role[] = demoFreeze([
  ...builtInRoles.map((role) => ({ ...role, permissions: [...role.permissions] })),
  {
    id: 'r-auditor',
    name: 'Model validator',
    description: 'Reviews models independently and signs off their promotion.',
    builtIn: false,
    permissions: ['artifacts.view', 'knowledge.view', 'models.promote'],
  },
  {
    id: 'r-compliance',
    name: 'Compliance',
    description: 'Approves regulated actions and keeps the policy library current.',
    builtIn: false,
    permissions: ['artifacts.view', 'artifacts.share', 'workflows.approve', 'knowledge.view', 'knowledge.manage'],
  },
] satisfies Role[]);

/**
 * Systems with a provider have a short `p-` id, while taught sites have a null provider and take
 * their id from the origin through `demoSiteId`. Access rules on tools point at these ids, as the
 * ones on `p-core` do, so renaming an id here would leave such a rule pointing at nothing. The
 * origins must differ from one another.
 */
export const demoResourcePolicies: readonly ResourcePolicy[] = demoFreeze([
  { id: 'p-ncino', name: 'Loan origination', origin: demoOrigins.ncino, provider: 'ncino', access: 'write' },
  { id: 'p-core', name: 'Loan servicing core', origin: demoOrigins.core, provider: 'temenos', access: 'read' },
  {
    id: 'p-snowflake',
    name: 'Data warehouse',
    origin: demoOrigins.snowflake,
    provider: 'snowflake',
    access: 'read',
  },
  {
    id: 'p-experian',
    name: 'Credit bureau',
    origin: demoOrigins.experian,
    provider: 'experian',
    access: 'read',
  },
  {
    id: 'p-salesforce',
    name: 'CRM',
    origin: demoOrigins.salesforce,
    provider: 'salesforce',
    access: 'write',
  },
  {
    id: 'p-zendesk',
    name: 'Customer support desk',
    origin: demoOrigins.zendesk,
    provider: 'zendesk',
    access: 'write',
  },
  { id: 'p-eoscar', name: 'Bureau disputes', origin: demoOrigins.eoscar, provider: 'eoscar', access: 'read' },
  { id: 'p-dialpad', name: 'Dialer', origin: demoOrigins.dialpad, provider: 'dialpad', access: 'none' },
  {
    id: demoSiteId(demoOrigins.contractorPortal),
    name: 'Contractor portal',
    origin: demoOrigins.contractorPortal,
    provider: null,
    access: 'write',
  },
  {
    id: demoSiteId(demoOrigins.feeDesk),
    name: 'Lien filing desk',
    origin: demoOrigins.feeDesk,
    provider: null,
    access: 'write',
  },
] satisfies ResourcePolicy[]);

/**
 * This is the same level that the demo reports fall back to when they name no general access of
 * their own.
 */
export const demoOrgSettings: OrgSettings = demoFreeze({ defaultArtifactAccess: 'org' });
