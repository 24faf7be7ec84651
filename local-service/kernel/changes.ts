// Workspace changes sent to `/mutations`: checked with the pages' own validator, applied with
// their reducer, recorded in the activity log and made idempotent by their keys. Each change
// newly applied is then told to the areas, once, after it is committed.
import type { PlainResult } from '../../src/shared/contract.js';
import type { Mutation } from '../../src/shared/mutations.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { workspaceForMember } from '../../src/domain/member-view.js';
import { applyMutation } from '../../src/domain/reducer/index.js';
import { checkMutation } from '../../src/domain/validator.js';
import { recordWithId } from '../../src/domain/positions.js';
import type { ActivityLog } from './activity-log.js';
import type { AttachmentStore } from './attachment-store.js';
import { storageReason, type Db } from './db.js';
import { citedFiles, fileNotYours, filesOfMutation } from './file-citations.js';
import { requestLog } from './request-log.js';
import type { StoredWorkspace, WorkspaceStore } from './workspace-store.js';

/** A change the queue newly applied and committed; a replayed key is never one. */
export type AppliedChange = {
  companyId: string;
  memberId: string;
  mutation: Mutation;
  /** The company's workspace just before and just after this change. */
  before: Workspace;
  after: Workspace;
};

type Change = { companyId: string; memberId: string; mutation: Mutation; key: string | undefined };
/** The status and the JSON text of the answer, kept as sent so a replayed key answers the same bytes. */
type Answer = { status: number; answer: string };
type Queued = Change & { resolve: (answer: Answer) => void; reject: (error: unknown) => void };

const subjectKeys = [
  'artifactId',
  'workflowId',
  'reportId',
  'appId',
  'agentId',
  'modelId',
  'engineId',
  'projectId',
  'itemId',
  'id',
  'policyId',
];

type Subject = {
  id: string;
  name: string;
  /** A work item or policy, which the history of its page lists. */
  listed: boolean;
};

function trashedName(id: string, workspace: Workspace): string | undefined {
  const entry = workspace.trash.find((candidate) => candidate.id === id);
  if (entry === undefined) return undefined;
  return entry.item.kind === 'artifact' ? entry.item.artifact.name : entry.item.document.title;
}

/** The name of a company record a change is about: a document, a role, a member, a system's access, a deleted item. */
function recordName(id: string, workspace: Workspace): string | null {
  const named =
    trashedName(id, workspace) ??
    workspace.knowledgeDocuments.find((document) => document.id === id)?.title ??
    workspace.roles.find((role) => role.id === id)?.name ??
    workspace.members.find((member) => member.id === id)?.name ??
    workspace.resourcePolicies.find((policy) => policy.id === id)?.name;
  return named ?? null;
}

/** What a change is about, looked up after and before it: a work item or policy first, else another named record. */
function subjectOf(mutation: Mutation, before: Workspace, after: Workspace): Subject | null {
  const fields = mutation as unknown as Record<string, unknown>;
  const ids = subjectKeys.map((key) => fields[key]).filter((value): value is string => typeof value === 'string');
  if (mutation.type === 'savePolicy') ids.push(mutation.policy.id);
  for (const id of ids) {
    for (const workspace of [after, before]) {
      const artifact = recordWithId(workspace.artifacts, id);
      if (artifact) return { id, name: artifact.name, listed: true };
      const policy = workspace.policies.find((candidate) => candidate.id === id);
      if (policy) return { id, name: policy.name, listed: true };
    }
  }
  // Whom it invited, not the role they were given.
  if (mutation.type === 'inviteMembers') {
    const addresses = mutation.invites.map((invite) => invite.email);
    const shown = addresses.slice(0, 3).join(', ');
    return { id: '', name: addresses.length > 3 ? `${shown} +${addresses.length - 3}` : shown, listed: false };
  }
  // The person a member change is about comes before the role it gives them.
  const others = [...ids, fields.entryId, fields.documentId, fields.memberId, fields.roleId].filter(
    (value): value is string => typeof value === 'string',
  );
  for (const id of others) {
    for (const workspace of [after, before]) {
      const name = recordName(id, workspace);
      if (name !== null) return { id, name, listed: false };
    }
  }
  return null;
}

/** Builds asked for with an item's creation: the creation's row stands for both. */
const buildTypes: ReadonlySet<Mutation['type']> = new Set([
  'buildAgent',
  'buildEngine',
  'trainModel',
  'buildApp',
  'buildReport',
]);

function activityDetail(
  mutation: Mutation,
  subject: { name: string } | null,
  refusal: string | null,
): Record<string, unknown> {
  const detail: Record<string, unknown> = {};
  if (subject) detail.subjectName = subject.name;
  if (refusal !== null) detail.refusal = refusal;
  if (mutation.type === 'decideReview') detail.decision = mutation.decision;
  if (mutation.type === 'controlRun') detail.action = mutation.action;
  return detail;
}

/** A change may cite a file only if the actor uploaded it or can already see a record that cites it. */
function fileRefusal(attachments: AttachmentStore, workspace: Workspace, change: Change): string | null {
  const ids = filesOfMutation(change.mutation).filter(
    (id) => attachments.about(change.companyId, id)?.uploadedBy !== change.memberId,
  );
  if (ids.length === 0) return null;
  const visible = citedFiles(workspaceForMember(workspace, change.memberId));
  return ids.every((id) => visible.has(id)) ? null : fileNotYours;
}

export type ChangeQueue = { submit(change: Change): Promise<Answer> };

/**
 * Changes that arrive together are checked, applied and recorded in one transaction, in the
 * order they came: each change, its key and its activity commit together or not at all, and
 * the batch pays for one write to disk.
 */
export function changeQueue(deps: {
  db: Db;
  store: WorkspaceStore;
  activity: ActivityLog;
  attachments: AttachmentStore;
  at: () => string;
  /** Told of each change newly applied, after its commit; a replayed key is never told again. */
  applied?: (change: AppliedChange) => void;
}): ChangeQueue {
  const { db, store, activity, attachments, at, applied } = deps;
  const requests = requestLog(db);
  const mutationKey = db.prepare<[string, string, string], { status: number; answer: string }>(
    'SELECT status, answer FROM mutation_keys WHERE company_id = ? AND member_id = ? AND key = ?',
  );
  const recordKey = db.prepare<[string, string, string, number, string, string]>(
    'INSERT INTO mutation_keys (company_id, member_id, key, status, answer, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let queue: Queued[] = [];
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (!db.open) {
      for (const change of batch) change.reject(new Error('The local service stopped before the change was saved.'));
      return;
    }
    const started = new Map<string, StoredWorkspace>();
    const current = new Map<string, Workspace>();
    const answers: (Answer | { error: unknown })[] = [];
    const written = new Map<string, StoredWorkspace>();
    const taken: AppliedChange[] = [];

    // Inside the batch's transaction: a savepoint, so a change that fails leaves the others be.
    const one = db.transaction((change: Change): Answer & { next: Workspace | null; before: Workspace | null } => {
      const { companyId, memberId, mutation, key } = change;
      const replay = key === undefined ? undefined : mutationKey.get(companyId, memberId, key);
      if (replay) return { status: replay.status, answer: replay.answer, next: null, before: null };
      if (!started.has(companyId)) started.set(companyId, store.read(companyId)!);
      const workspace = current.get(companyId) ?? started.get(companyId)!.workspace;
      const time = at();
      const refusal = checkMutation(workspace, memberId, mutation) ?? fileRefusal(attachments, workspace, change);
      const next = refusal === null ? applyMutation(workspace, mutation, { actorId: memberId, now: time }) : workspace;
      // A change's request joins the item's history in the change's own savepoint.
      if (refusal === null) requests.record(companyId, memberId, mutation, time);
      const subject = subjectOf(mutation, workspace, next);
      const artifactId = subject?.listed === true ? subject.id : null;
      const folded =
        refusal === null &&
        buildTypes.has(mutation.type) &&
        artifactId !== null &&
        activity.isFreshCreation(companyId, artifactId, memberId);
      if (!folded) {
        activity.record(companyId, time, {
          actorId: memberId,
          type: mutation.type,
          outcome: refusal === null ? 'done' : 'denied',
          artifactId,
          detail: activityDetail(mutation, subject, refusal),
        });
      }
      const status = refusal === null ? 200 : 403;
      const answer = JSON.stringify(
        (refusal === null ? { ok: true } : { ok: false, reason: refusal }) satisfies PlainResult,
      );
      if (key !== undefined) recordKey.run(companyId, memberId, key, status, answer, time);
      return { status, answer, next, before: refusal === null ? workspace : null };
    });

    try {
      db.transaction(() => {
        const byCompany = new Map<string, number[]>();
        batch.forEach(({ companyId }, index) => {
          let indexes = byCompany.get(companyId);
          if (!indexes) byCompany.set(companyId, (indexes = []));
          indexes.push(index);
        });
        for (const [companyId, indexes] of byCompany) {
          // Each company's changes and its workspace write share a savepoint: a write that fails
          // fails that company's changes only.
          const companyTaken: AppliedChange[] = [];
          try {
            db.transaction(() => {
              for (const index of indexes) {
                try {
                  const change = batch[index]!;
                  const { status, answer, next, before } = one(change);
                  if (next !== null) current.set(companyId, next);
                  if (before !== null && next !== null)
                    companyTaken.push({
                      companyId,
                      memberId: change.memberId,
                      mutation: change.mutation,
                      before,
                      after: next,
                    });
                  answers[index] = { status, answer };
                } catch (error) {
                  answers[index] = { error };
                }
              }
              const start = started.get(companyId);
              const end = current.get(companyId);
              if (start !== undefined && end !== undefined && end !== start.workspace)
                written.set(companyId, store.replace(companyId, start, end));
            })();
            taken.push(...companyTaken);
          } catch (error) {
            for (const index of indexes) answers[index] = { error };
          }
        }
      })();
    } catch (error) {
      // A full or failing disk rolls the whole transaction back itself, so the commit then fails
      // for want of one: the disk's own error is the one to answer with.
      const cause = answers.find((answer) => answer !== undefined && 'error' in answer && storageReason(answer.error));
      for (const change of batch) change.reject(cause !== undefined && 'error' in cause ? cause.error : error);
      return;
    }
    for (const [companyId, stored] of written) store.commit(companyId, stored);
    // Before the answers go: the caller that sees `ok` finds the work the change started recorded.
    if (applied) for (const change of taken) applied(change);
    batch.forEach((change, index) => {
      const answer = answers[index]!;
      if ('error' in answer) change.reject(answer.error);
      else change.resolve(answer);
    });
  }

  return {
    submit(change) {
      return new Promise((resolve, reject) => {
        queue.push({ ...change, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
  };
}
