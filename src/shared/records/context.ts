// What work draws on and how it is discussed: knowledge, policies, sites, comments and notices.
import { Attachment } from './attachment.js';
import { CommentDocument } from './rich-text.js';
import { closed, date, id, list, nonNegative, text, time, trimmed, webAddress, z } from '../shape.js';

export const KnowledgeCollection = closed({ id: id(), name: text(), description: text() });
export type KnowledgeCollection = z.infer<typeof KnowledgeCollection>;

export const FileType = z.enum(['pdf', 'doc', 'sheet', 'page', 'sql']);
export type FileType = z.infer<typeof FileType>;

/** The outside file a document was copied from. */
export const DocumentSource = closed({ provider: text(), connectionId: text(), fileId: text(), copiedAt: time });
export type DocumentSource = z.infer<typeof DocumentSource>;

/**
 * `file` and `collectionId` may be null but must be present, and `fileType` is needed even without
 * a file. `reviewBy` may be a calendar date, null or absent.
 */
export const KnowledgeDocument = closed({
  id: id(),
  title: text({ min: 1 }),
  collectionId: id().nullable(),
  file: Attachment.nullable(),
  fileType: FileType,
  ownerId: id(),
  updatedAt: time,
  pages: nonNegative,
  excerpt: text(),
  citedByArtifactIds: list(id()),
  unreadable: z.boolean().optional(),
  source: DocumentSource.optional(),
  reviewBy: date.nullish(),
});
export type KnowledgeDocument = z.infer<typeof KnowledgeDocument>;

/** What a policy covers; `tools` are sites and `data` are knowledge documents. */
export const policyTargets = ['workflows', 'apps', 'reports', 'agents', 'models', 'engines', 'tools', 'data'] as const;
/**
 * Built from the constant list, so the runtime check and the type follow it together when a target
 * is added.
 */
export const PolicyTarget = z.enum(policyTargets);
export type PolicyTarget = z.infer<typeof PolicyTarget>;

/**
 * `kind` decides which field is required: `text` for a text rule, or at least one role id for an
 * access rule. An empty `roleIds` is refused, so it cannot stand for everyone or no one.
 */
const PolicyRule = z.discriminatedUnion('kind', [
  closed({ kind: z.literal('text'), text: trimmed({ min: 1 }) }),
  closed({ kind: z.literal('access'), roleIds: list(id(), { min: 1 }) }),
]);
type PolicyRule = z.infer<typeof PolicyRule>;

/**
 * `target` and `rule` are checked independently, so either rule kind can go with any target.
 * Nothing here checks that `targetId` names an existing record.
 */
export const Policy = closed({
  id: id(),
  name: trimmed({ min: 1 }),
  target: PolicyTarget,
  targetId: id().nullable(),
  rule: PolicyRule,
  authorId: id().nullable(),
  updatedAt: time,
});
export type Policy = z.infer<typeof Policy>;

/**
 * The enum gives no ranking: code that wants `write` to include `read` has to say so itself.
 */
export const SiteAccess = z.enum(['none', 'read', 'write']);
export type SiteAccess = z.infer<typeof SiteAccess>;

/** A site the company's work may reach, with what it may do there. */
export const ResourcePolicy = closed({
  id: z.string(),
  name: text({ min: 1 }),
  origin: webAddress(),
  provider: z.string().nullable(),
  access: SiteAccess,
});
export type ResourcePolicy = z.infer<typeof ResourcePolicy>;

/**
 * `body` is required even when `content` is present, and setting `deletedAt` does not lift its
 * one-character minimum. The optional fields must be left out when unused, since null is refused.
 * A `history` entry carries an earlier `body` with its own `until` time.
 */
export const Comment = closed({
  id: id(),
  artifactId: id(),
  authorId: id(),
  body: text({ min: 1 }),
  content: CommentDocument.optional(),
  createdAt: time,
  mentions: list(id()),
  resolved: z.boolean(),
  parentId: id().optional(),
  editedAt: time.optional(),
  deletedAt: time.optional(),
  history: list(closed({ body: text(), content: CommentDocument.optional(), until: time })).optional(),
});
export type Comment = z.infer<typeof Comment>;

export const InboxKind = z.enum(['mention', 'review', 'share', 'update', 'work', 'account']);
export type InboxKind = z.infer<typeof InboxKind>;

/**
 * `artifactId` must be present but may be null, whereas `path` may be left out but not null.
 */
export const InboxItem = closed({
  id: id(),
  recipientId: id(),
  kind: InboxKind,
  actorId: id(),
  artifactId: id().nullable(),
  path: text().optional(),
  text: text(),
  at: time,
  read: z.boolean(),
});
export type InboxItem = z.infer<typeof InboxItem>;
