// Fields every kind of work carries first, and the access vocabulary they use.
import { Attachment } from './attachment.js';
import { id, list, text, time, z } from '../shape.js';

export const GeneralAccess = z.enum(['restricted', 'org']);
export type GeneralAccess = z.infer<typeof GeneralAccess>;

/** Each level includes the ones before it. */
export const ShareLevel = z.enum(['view', 'comment', 'edit']);
export type ShareLevel = z.infer<typeof ShareLevel>;

export const Share = z.strictObject({ memberId: id(), level: ShareLevel });
export type Share = z.infer<typeof Share>;

export const artifactKinds = [
  'workflow',
  'report',
  'app',
  'agent',
  'model',
  'engine',
  'initiative',
  'project',
] as const;
export const ArtifactKind = z.enum(artifactKinds);
export type ArtifactKind = z.infer<typeof ArtifactKind>;

/** The six kinds that drafts, requests and plan items can be made of. */
export const draftKinds = ['workflow', 'report', 'app', 'agent', 'model', 'engine'] as const;
export const DraftKind = z.enum(draftKinds);
export type DraftKind = z.infer<typeof DraftKind>;

/** Spread into every kind's closed record, before its `kind`. */
export const artifactCommon = {
  id: id(),
  name: text({ min: 1 }),
  summary: text(),
  ownerId: id(),
  createdAt: time,
  updatedAt: time,
  knowledgeIds: list(id()),
  generalAccess: GeneralAccess,
  shares: list(Share),
  attachments: list(Attachment).optional(),
  followerIds: list(id()).optional(),
  mutedIds: list(id()).optional(),
};
