// The words of the company's audit trail: what an event did, as the phrase between the actor's
// name and the subject's name, translated when shown.
import type { ActivityEvent } from '../../../src/shared/services.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { inboxTexts } from '../../../src/domain/notices.js';

/** The phrase of each mutation type and backend event type, in English. */
export const activityPhrases: Readonly<Record<string, string>> = Object.freeze({
  addAttachments: 'added files to',
  addComment: 'commented on',
  addKnowledgeDocument: 'added the document',
  buildApp: 'asked Sorvik to build',
  buildReport: 'asked Sorvik to build',
  createDraft: 'created',
  createRole: 'created the role',
  deleteArtifact: 'deleted',
  deleteComment: 'deleted a comment on',
  deleteKnowledgeDocument: 'deleted the document',
  deletePolicy: 'deleted the policy',
  deleteRole: 'deleted the role',
  editComment: 'edited a comment on',
  inviteMembers: 'invited',
  publishApp: inboxTexts.published,
  publishWorkflow: inboxTexts.published,
  saveWorkflow: inboxTexts.published,
  publishAgent: inboxTexts.published,
  purgeFromTrash: 'permanently deleted',
  removeMember: 'removed',
  renameArtifact: 'renamed',
  resendInvitation: 'resent an invitation to',
  restoreFromTrash: 'restored',
  rollbackApp: inboxTexts.rolledBack,
  savePolicy: 'saved the policy',
  setArtifactKnowledge: 'changed the documents used by',
  setGeneralAccess: 'changed company access to',
  setMemberRole: 'changed the role of',
  setMemberStatus: 'changed the status of',
  setOrgSettings: 'changed company settings',
  connectConnection: 'connected',
  reconnectConnection: 'signed in again to',
  disconnectConnection: 'disconnected',
  testConnection: 'tested the connection to',
  buildAgent: 'built',
  buildEngine: 'built',
  trainModel: 'trained',
  promoteModelVersion: 'promoted a version of',
  releaseEngine: 'released',
  setEnginePaused: 'paused or resumed',
  startExperiment: 'started an experiment on',
  stopExperiment: 'stopped an experiment on',
  requestCompanyDeletion: inboxTexts.deletionRequested,
  cancelCompanyDeletion: inboxTexts.deletionCancelled,
  exportCompanyData: "downloaded all of the company's data",
  setResourceAccess: 'changed access to a system',
  setShare: 'changed who can open',
  setArtifactOwner: 'changed the owner of',
  startLearning: 'asked Sorvik to learn',
  startRun: 'started a run of',
  takeOverRun: 'took over a run of',
  togglePermission: 'changed the permissions of the role',
  toggleResolved: 'resolved a comment on',
  updateOrganization: 'changed the company profile',
  updateProfile: 'updated their profile',
});

/** What an event of a type missing from the table did. */
const unknownActivityPhrase = 'made a change to';

const inboxSentences: ReadonlySet<string> = new Set(Object.values(inboxTexts));

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** An event the service itself recorded, with no member behind it. */
function isSystemActivity(event: Pick<ActivityEvent, 'actorId'>): boolean {
  return event.actorId === null;
}

function describeConnectionUse(event: ActivityEvent): string {
  const { detail } = event;
  const provider = textOf(detail['provider']);
  if (event.outcome === 'denied') {
    return translate('was denied {{count}} changes in {{provider}} for', {
      count: numberOf(detail['refused']),
      provider,
    });
  }
  const writes = numberOf(detail['writes']);
  if (writes > 0) return translate('made {{count}} changes in {{provider}} for', { count: writes, provider });
  return translate('read {{provider}} {{count}} times for', { count: numberOf(detail['reads']), provider });
}

/** The verb phrase of an event, translated. */
export function describeActivity(event: ActivityEvent): string {
  const { type, detail } = event;
  switch (type) {
    case 'decideReview':
      return translateDynamic(detail['decision'] === 'approved' ? inboxTexts.approvedStep : inboxTexts.returnedStep);
    case 'controlRun': {
      const action = detail['action'];
      if (action === 'pause') return translateDynamic(inboxTexts.pausedRun);
      if (action === 'resume') return translate('resumed a run of');
      return translateDynamic(inboxTexts.stoppedRun);
    }
    case 'connectionUsed':
      return describeConnectionUse(event);
  }
  if (isSystemActivity(event)) return inboxSentences.has(type) ? translateDynamic(type) : type;
  const phrase = Object.hasOwn(activityPhrases, type) ? activityPhrases[type] : undefined;
  return translateDynamic(phrase ?? unknownActivityPhrase);
}

/**
 * The name of what the event was about: the item's name now when `current` knows its id (an item
 * renamed since, or named by its build, reads as it is called today), else the name the backend
 * recorded; empty when it recorded none.
 */
export function activitySubject(event: ActivityEvent, current?: ReadonlyMap<string, string>): string {
  const recorded = textOf(event.detail['subjectName']);
  if (recorded === '' || event.artifactId === null) return recorded;
  return current?.get(event.artifactId) ?? recorded;
}

/** The names of the work items and policies on screen by id, for `activitySubject`. */
export function currentSubjectNames(
  artifacts: readonly { id: string; name: string }[],
  policies: readonly { id: string; name: string }[],
): ReadonlyMap<string, string> {
  return new Map([...artifacts, ...policies].map((record) => [record.id, record.name]));
}

/** The refusal sentence of a denied event, as recorded; empty when there is none. */
export function activityRefusal(event: ActivityEvent): string {
  return textOf(event.detail['refusal']);
}
