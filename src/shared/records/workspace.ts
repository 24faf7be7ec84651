// The workspace document's top level: the company, its people and their roles.
import { Artifact } from './artifact.js';
import { Comment, KnowledgeCollection, KnowledgeDocument, Policy, ResourcePolicy, InboxItem } from './context.js';
import { Connector } from './connector.js';
import { GeneralAccess } from './artifact-base.js';
import { closed, emailAddress, id, list, positiveInt, text, time, z } from '../shape.js';

export const FirmKind = z.enum(['bank', 'lender', 'asset-manager', 'insurer', 'fintech', 'other']);
export type FirmKind = z.infer<typeof FirmKind>;

/**
 * Used for the `role` in `Onboarding` and carries no permissions; those sit in a `Role` record,
 * which a member points to through `roleId`.
 */
export const JobRole = z.enum([
  'executive',
  'risk',
  'compliance',
  'operations',
  'finance',
  'data',
  'technology',
  'other',
]);
export type JobRole = z.infer<typeof JobRole>;

export const TourGoal = z.enum(['automate', 'report', 'app', 'decide', 'steer', 'govern', 'explore']);
export type TourGoal = z.infer<typeof TourGoal>;

/**
 * `legalName` and `website` must be present but may be empty text, since `text()` without bounds
 * sets no limit. Only `firmType` may be left out.
 */
export const Organization = closed({
  id: id(),
  name: text({ min: 1 }),
  legalName: text(),
  website: text(),
  firmType: FirmKind.optional(),
});
export type Organization = z.infer<typeof Organization>;

/** The settings fields one by one; the settings patch reuses them. */
export const orgSettingsFields = {
  defaultArtifactAccess: GeneralAccess,
  allowedEmailDomains: list(z.string()).optional(),
  idleSignOutMinutes: positiveInt.nullish(),
  requireSecondApprover: z.boolean().optional(),
  runEvidenceDays: positiveInt.nullish(),
  writableConnections: list(z.string()).optional(),
  monthlyCreditLimit: positiveInt.nullish(),
  deletionRequestedAt: time.nullish(),
};
/**
 * `positiveInt` refuses 0, so an unset limit is written as null or by leaving the key out. The
 * fields marked only `optional` may be absent but not null: `requireSecondApprover: null` fails.
 */
export const OrgSettings = closed(orgSettingsFields);
export type OrgSettings = z.infer<typeof OrgSettings>;

/**
 * Once a member has this object, all four switches must be in it; `{ desktop: true }` alone is
 * invalid.
 */
export const NotificationSettings = closed({
  emailMentions: z.boolean(),
  emailReviews: z.boolean(),
  emailAccount: z.boolean(),
  desktop: z.boolean(),
});
export type NotificationSettings = z.infer<typeof NotificationSettings>;

export const AttentionScope = z.enum(['mine', 'everything']);
export type AttentionScope = z.infer<typeof AttentionScope>;

/**
 * Every field is optional, so `{}` is a valid start and answers can be filled in one at a time.
 */
const onboardingFields = {
  role: JobRole.optional(),
  goal: TourGoal.optional(),
  nextStepClosed: z.boolean().optional(),
};
export const Onboarding = closed(onboardingFields);
export type Onboarding = z.infer<typeof Onboarding>;

/**
 * `as const` keeps the three literals. With a plain `string[]`, the inferred `MemberStatus` type
 * would widen to `string`.
 */
export const memberStatuses = ['active', 'invited', 'suspended'] as const;
export const MemberStatus = z.enum(memberStatuses);
export type MemberStatus = z.infer<typeof MemberStatus>;

/** Longest avatar data URL kept, in UTF-16 units. */
export const maxAvatarLength = 65_536;
/**
 * Anchored at both ends, so nothing may come before `data:` or after the padding, and at least one
 * base64 character is needed. An `image/svg+xml` URL fails on its type. The pattern checks the
 * alphabet only; it does not decode the payload or look at the picture.
 */
const avatarPattern = /^data:image\/(?:webp|jpeg|png);base64,[A-Za-z0-9+/]+={0,2}$/;

/** A member's picture: a WebP, JPEG or PNG data URL of at most 65,536 units. */
export const avatarText = z.string().refine((value) => value.length <= maxAvatarLength && avatarPattern.test(value), {
  message: 'Use a WebP, JPEG or PNG picture under 64 KB.',
  abort: true,
});

/**
 * `lastActiveAt` must be present and is null when there is no time to give, while `avatar` may be
 * null or absent. The other optional fields may only be absent. `roleId` and `pinnedArtifactIds`
 * are checked as text, not looked up in the workspace's roles or artifacts.
 */
export const Member = closed({
  id: z.string(),
  name: text({ min: 1 }),
  email: emailAddress(),
  title: text(),
  avatar: avatarText.nullish(),
  roleId: z.string(),
  status: MemberStatus,
  lastActiveAt: time.nullable(),
  pinnedArtifactIds: list(z.string()).optional(),
  notifications: NotificationSettings.optional(),
  invitedAt: time.optional(),
  attentionScope: AttentionScope.optional(),
  onboarding: Onboarding.optional(),
});
export type Member = z.infer<typeof Member>;

/**
 * The `satisfies` clause on the catalogue holds each row's `group` to this union, so a misspelt
 * group there is a compile error.
 */
export type PermissionGroup = 'Work' | 'Execution' | 'Knowledge' | 'Company';

/** The permission catalogue both processes read, in the order the roles settings list it. */
export const permissionCatalogue = [
  { id: 'artifacts.view', group: 'Work', label: 'View shared work' },
  { id: 'artifacts.create', group: 'Work', label: 'Create workflows, apps and reports' },
  { id: 'artifacts.share', group: 'Work', label: 'Share with people and the company' },
  { id: 'workflows.run', group: 'Execution', label: 'Start and pause workflows' },
  { id: 'connectors.build', group: 'Execution', label: 'Build custom connectors' },
  { id: 'workflows.approve', group: 'Execution', label: 'Approve actions in review' },
  { id: 'models.promote', group: 'Execution', label: 'Promote a model to champion' },
  { id: 'knowledge.view', group: 'Knowledge', label: 'Read knowledge' },
  { id: 'knowledge.manage', group: 'Knowledge', label: 'Add and remove knowledge documents' },
  { id: 'organization.manage', group: 'Company', label: 'Edit the company profile and billing' },
  { id: 'members.manage', group: 'Company', label: 'Invite and remove members' },
  { id: 'roles.manage', group: 'Company', label: 'Edit roles and policies' },
] as const satisfies readonly { id: string; group: PermissionGroup; label: string }[];

/**
 * The type refuses a name outside the union but does not demand that every group is listed, so a
 * group added to the union must be added here by hand.
 */
export const permissionGroups: readonly PermissionGroup[] = ['Work', 'Execution', 'Knowledge', 'Company'];

/**
 * Derived from the catalogue's literal ids, so adding or removing a row changes this type and the
 * schema below together.
 */
export type Permission = (typeof permissionCatalogue)[number]['id'];
/**
 * `map` returns an ordinary array type, which says nothing about a first element. The cast
 * supplies that and holds while the catalogue has at least one row.
 */
const permissionIds = permissionCatalogue.map((row) => row.id) as [Permission, ...Permission[]];
export const Permission = z.enum(permissionIds);

/**
 * Permissions are checked one by one against the catalogue. Removing an id from it makes each
 * stored role that still lists the id invalid, and with it the `Workspace` holding that role. An
 * empty list is accepted.
 */
export const Role = closed({
  id: z.string(),
  name: text({ min: 1 }),
  description: text(),
  builtIn: z.boolean(),
  permissions: list(Permission),
});
export type Role = z.infer<typeof Role>;

/**
 * Comments are held as whole records, while `pinnedBy` and `citedByDocumentIds` hold ids only. The
 * `kind` literal is the tag by which `TrashEntry` picks a branch.
 */
const trashedArtifact = closed({
  kind: z.literal('artifact'),
  artifact: Artifact,
  comments: list(Comment),
  pinnedBy: list(id()),
  citedByDocumentIds: list(id()),
});
/**
 * Closed like its sibling, so the two kinds cannot mix: an item tagged `document` that also
 * carries `comments` is refused.
 */
const trashedDocument = closed({
  kind: z.literal('document'),
  document: KnowledgeDocument,
  usedByArtifactIds: list(id()),
});

/** One recently deleted item with what is needed to restore it. */
export const TrashEntry = closed({
  id: id(),
  deletedAt: time,
  deletedBy: id(),
  item: z.discriminatedUnion('kind', [trashedArtifact, trashedDocument]),
});
export type TrashEntry = z.infer<typeof TrashEntry>;

/** The whole document a member is shown: 14 fields. */
export const Workspace = closed({
  organization: Organization,
  currentMemberId: id(),
  orgSettings: OrgSettings,
  artifacts: list(Artifact),
  members: list(Member),
  roles: list(Role),
  resourcePolicies: list(ResourcePolicy),
  connectors: list(Connector),
  knowledgeCollections: list(KnowledgeCollection),
  knowledgeDocuments: list(KnowledgeDocument),
  policies: list(Policy),
  comments: list(Comment),
  inbox: list(InboxItem),
  trash: list(TrashEntry),
});
export type Workspace = z.infer<typeof Workspace>;

/** The workspace's 14 fields, in order. */
export const workspaceKeys = Workspace.keyof().options;
