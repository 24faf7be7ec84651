// Inbox notices: the phrases they carry, how their ids are made and who gets them. Every family
// of the reducer that tells someone something builds its notices from here.
import type { InboxItem, InboxKind } from '../shared/records/context.js';
import type { Workspace } from '../shared/records/workspace.js';

/**
 * The stored phrases of inbox items, kept in English and translated when shown. Verb phrases stand
 * between the actor's name and the work's name; the rest are whole company sentences.
 */
export const inboxTexts = Object.freeze({
  needsDecision: 'needs a decision on',
  stillWaiting: 'is still waiting on a decision on',
  approvedStep: 'approved a step in',
  returnedStep: 'sent back a step in',
  accessChanged: 'changed your access to',
  madeOwner: 'made you the owner of',
  commented: 'commented on',
  published: 'published',
  rolledBack: 'rolled back',
  stoppedRun: 'stopped a run of',
  pausedRun: 'paused a run of',
  built: 'finished building',
  buildFailed: "couldn't finish building",
  learned: 'finished learning',
  learnFailed: "couldn't finish learning",
  planned: 'finished planning',
  planFailed: "couldn't finish planning",
  ran: 'finished running',
  joined: 'joined the company',
  creditsLow: 'Your company is running low on credits',
  creditsOut: "Your company is out of credits, so new work can't start",
  paymentFailed: "Your last payment failed. No new credits will be added until it's paid",
  limitNear: 'Your company is close to the monthly limit it set on credits',
  limitReached: "Your company reached the monthly limit it set on credits, so new work can't start",
  deletionRequested: 'requested deletion of this company in 30 days',
  deletionCancelled: "canceled this company's deletion",
  deletionStopped: "This company wasn't deleted, because it has an active plan",
} as const);

/** Phrases the local reducer writes that the backend never sends on its own. */
export const otherInboxTexts = Object.freeze({
  mentioned: 'mentioned you on',
  replied: 'replied on',
  shared: 'shared with you',
  postedUpdate: 'posted an update on',
} as const);

/** Every phrase a notice can carry, for the pages that translate them. */
export const inboxPhrases: readonly string[] = Object.freeze([
  ...Object.values(inboxTexts),
  ...Object.values(otherInboxTexts),
]);

/** A notice before it is put in the inbox; the inbox puts it there unread. */
export type Notice = Omit<InboxItem, 'read'>;

/** The fields of a notice about one piece of work. */
export type WorkNoticeFields = {
  id: string;
  recipientId: string;
  kind: InboxKind;
  actorId: string;
  artifactId: string;
  text: string;
  at: string;
};

/** One notice about a piece of work. */
export function workNotice(fields: WorkNoticeFields): Notice {
  const { id, recipientId, kind, actorId, artifactId, text, at } = fields;
  return { id, recipientId, kind, actorId, artifactId, text, at };
}

/**
 * Each candidate once, in the order first named, keeping only those `keep` accepts. Recipients
 * are gathered from several roles (owner, sharer, follower…), so one person may be named twice.
 */
export function noticeRecipients(candidates: Iterable<string>, keep: (id: string) => boolean = () => true): string[] {
  const seen = new Set<string>();
  const recipients: string[] = [];
  for (const id of candidates) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (keep(id)) recipients.push(id);
  }
  return recipients;
}

/** The notice of a new comment to one person: stable, so the backend's copy replaces ours. */
export function commentNoticeId(commentId: string, recipientId: string): string {
  return `${commentId}-${recipientId}`;
}

/** A mention added by an edit; the time keeps it apart from the comment's first notice. */
export function editMentionNoticeId(commentId: string, now: string, recipientId: string): string {
  return `${commentId}-${now}-${recipientId}`;
}

/** A share, a change of share level or a change of owner. */
export function shareNoticeId(artifactId: string, memberId: string, now: string): string {
  return `${artifactId}-${memberId}-${now}`;
}

/** A publication or rollback of an app. */
export function appNoticeId(appId: string, mutationType: string, now: string): string {
  return `${appId}-${mutationType}-${now}`;
}

function randomCharacters(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID().slice(0, 8);
  const bytes = crypto.getRandomValues(new Uint8Array(4));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A fresh company notice id. Company notices have nothing stable to be named after, so they take
 * random characters; this is the reducer's one departure from determinism.
 */
function companyNoticeId(): string {
  return `company-${randomCharacters()}`;
}

/** Where company notices lead. */
const companyNoticePath = '/settings/privacy';

/** One unread account notice for every active member except the actor. */
export function companyNotices(workspace: Workspace, actorId: string, now: string, text: string): InboxItem[] {
  return workspace.members
    .filter((member) => member.status === 'active' && member.id !== actorId)
    .map((member) => ({
      id: companyNoticeId(),
      recipientId: member.id,
      kind: 'account',
      actorId,
      artifactId: null,
      path: companyNoticePath,
      text,
      at: now,
      read: false,
    }));
}
