// The backend stand-in under /v1: the workspace with its entity tag, company creation, changes
// checked and applied with the pages' own validator and reducer, and the reads around them.
import { createHash, randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { NewOrganization, type BootstrapStatus } from '../src/shared/bootstrap.js';
import { plans } from '../src/shared/constants.js';
import type { PlainResult } from '../src/shared/contract.js';
import { MutateInput, type Mutation } from '../src/shared/mutations.js';
import { maxAttachmentBytes } from '../src/shared/records/attachment.js';
import type { Connector } from '../src/shared/records/connector.js';
import type { Workflow } from '../src/shared/records/workflow.js';
import type { Member, Workspace } from '../src/shared/records/workspace.js';
import {
  ActivityFilter,
  PresenceReport,
  type ActivityEvent,
  type ActivityEventPage,
  type BillingView,
  type ConnectionList,
  type KnowledgeSearchResults,
  type RunClaim,
  type RunStep,
  type ServerError,
  type SessionList,
  type TeachReply,
  type TryOperationReply,
} from '../src/shared/services.js';
import {
  accessLevel,
  adminRoleId,
  builtInRoles,
  canSeeDocument,
  hasPermission,
  isActiveAdmin,
} from '../src/domain/access.js';
import { defaultOrgSettings, isInviteExpired, nameFromEmail } from '../src/domain/administration.js';
import { fileKind } from '../src/domain/knowledge.js';
import { workspaceForMember } from '../src/domain/member-view.js';
import { isRunActive } from '../src/domain/runs.js';
import { applyMutation } from '../src/domain/reducer/index.js';
import { checkMutation } from '../src/domain/validator.js';
import type { Account, Accounts, Session } from './accounts.js';
import type { Db } from './db.js';
import {
  advance,
  CheckReport,
  claimed,
  interrupted,
  learnOperation,
  runOrigins,
  StepReport,
  TeachingRecording,
  withRun,
} from './runner.js';
import type { TokenSigner } from './tokens.js';
import type { StoredWorkspace, WorkspaceStore } from './workspace-store.js';
import { zipStream, type ZipEntry } from './zip.js';

/**
 * The accounts and the store have to write through the same database as db, since links,
 * workspaces and activity are committed together in db.transaction. now is the one clock for
 * stored times, invitation expiry, presence and the billing month, so a test can set them all by
 * replacing it.
 */
export type BackendDeps = {
  db: Db;
  accounts: Accounts;
  tokens: TokenSigner;
  store: WorkspaceStore;
  now: () => Date;
};

/**
 * Set by the first middleware once token, session and account agree, so route handlers can read it
 * without a null check.
 */
type Caller = { account: Account; session: Session };
type Env = { Variables: { caller: Caller } };

/**
 * Where an account belongs. The kind member says only that a record exists: it may be suspended,
 * so callers check its status or go through activeMember. stored is the workspace as read for this
 * request and goes stale as soon as something else is written.
 */
type Place = { kind: 'none' } | { kind: 'member'; companyId: string; stored: StoredWorkspace; member: Member };
type MemberPlace = Extract<Place, { kind: 'member' }>;

/**
 * Four mebibytes, 4,194,304 bytes, for JSON requests. File uploads have a limit of their own.
 */
const jsonLimit = 4 * 1024 * 1024;
/**
 * The size a page aims for, not its upper bound: events that share the time of the last one are
 * added on top.
 */
const activityPageSize = 50;
/**
 * A client that stays on a page has to report again within 30 seconds, or others stop seeing it
 * there.
 */
const presenceWindowMs = 30_000;

const sessionEnded = 'Your session has ended. Sign in again.';
const noCompany = 'Set up your company first.';
const noRun = "Sorvik couldn't find that run.";
/**
 * Also used as a marker: connectorOf returns this sentence for an unknown connector, and its
 * callers compare against it to choose 404 over 403. Both sides must keep using the constant.
 */
const noConnector = "Sorvik couldn't find that app.";
/**
 * Upper limit on what can be taught to one connector; with 39 operations there is room for one
 * more, with 40 there is none.
 */
const maxOperations = 40;

/**
 * Gives failures the ServerError shape. Routes whose clients expect ok and reason build that body
 * themselves instead of calling this.
 */
function error(c: Context, status: 400 | 401 | 403 | 404 | 409 | 413 | 501, message: string) {
  return c.json({ error: message } satisfies ServerError, status);
}

/** Work that later versions of the local service will take on; until then, a sentence saying so. */
const notYet = {
  requests: "Reading requests needs the Sorvik server; the local service can't do it yet.",
  connections: "Connections need the Sorvik server; the local service can't make them yet.",
  apps: "Apps need the Sorvik server to run; the local service can't run them yet.",
  intelligence: "Agents, models and engines need the Sorvik server; the local service can't show them yet.",
  updateDraft: 'Drafting updates needs the Sorvik server; write this update yourself for now.',
  payments: "Payments need the Sorvik server; there's nothing to buy on the local service.",
} as const;

function entityTag(version: number, companyId: string, memberId: string): string {
  // The line break keeps the two ids apart, so that different pairs can't join into the same text.
  // Sixteen base64url characters keep 96 bits of the hash, enough to tell members apart while the
  // header stays short.
  const who = createHash('sha256').update(`${companyId}\n${memberId}`).digest('base64url').slice(0, 16);
  // The tag names a stored version and a viewer, and nothing else. An answer that came to depend
  // on something further, such as the time of day, would keep matching an old tag. Version 7 gives
  // a tag of the form "7.…" with the quotes included, as HTTP requires.
  return `"${version}.${who}"`;
}

/** True when an `if-none-match` header names this tag (weak or strong) or is `*`. */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  // The header may list several tags. With the tag "7.x", the header "6.x", W/"7.x" is split into
  // two parts; the first doesn't match, the second does once W/ is put in front of the tag.
  return header.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

/**
 * The order is a ranking: when a change has several of these fields, the first one that leads to
 * an existing artifact or policy becomes the subject. The plain id comes late, since next to a
 * more specific key it may name something else.
 */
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

/** The work item or policy a change is about, looked up after and before it. */
function subjectOf(mutation: Mutation, before: Workspace, after: Workspace): { id: string; name: string } | null {
  // Each type of change has its own fields, so they are read by name here; a field that is absent
  // or not a string is dropped on the next line.
  const fields = mutation as unknown as Record<string, unknown>;
  const ids = subjectKeys.map((key) => fields[key]).filter((value): value is string => typeof value === 'string');
  // The id sits inside the policy for this change, where the list of keys can't reach it.
  if (mutation.type === 'savePolicy') ids.push(mutation.policy.id);
  for (const id of ids) {
    // The workspace after the change comes first, so a new draft is found and a renamed item is
    // logged under its new name. An item the change removed exists only in the one before. For a
    // refused change both are the same workspace, so a refused new draft has no subject.
    for (const workspace of [after, before]) {
      const artifact = workspace.artifacts.find((candidate) => candidate.id === id);
      if (artifact) return { id, name: artifact.name };
      const policy = workspace.policies.find((candidate) => candidate.id === id);
      if (policy) return { id, name: policy.name };
    }
  }
  // Changes to the company as a whole or to an inbox end here and are logged without a subject.
  return null;
}

function activityDetail(
  mutation: Mutation,
  subject: { name: string } | null,
  refusal: string | null,
): Record<string, unknown> {
  // Keeps a few chosen facts and not the whole change, so the text a member typed into a change
  // isn't copied into the log by this route.
  const detail: Record<string, unknown> = {};
  if (subject) detail.subjectName = subject.name;
  if (refusal !== null) detail.refusal = refusal;
  if (mutation.type === 'decideReview') detail.decision = mutation.decision;
  if (mutation.type === 'controlRun') detail.action = mutation.action;
  return detail;
}

/** True when some record in the value is the stored file with this id. */
function referencesAttachment(value: unknown, id: string): boolean {
  // Walks the value with its own stack, not by recursion, so deep nesting can't exhaust the call
  // stack. It keeps no note of what it has visited, so the value must be free of cycles, as JSON
  // data is.
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const current = stack.pop();
    if (Array.isArray(current)) {
      for (const item of current) if (typeof item === 'object' && item !== null) stack.push(item);
    } else if (typeof current === 'object' && current !== null) {
      const record = current as Record<string, unknown>;
      // An equal id alone is not enough, since documents, artifacts and members have ids too. Only
      // together with a media type and a size does the record count as a stored file.
      if (record.id === id && typeof record.mediaType === 'string' && typeof record.size === 'number') return true;
      for (const item of Object.values(record)) if (typeof item === 'object' && item !== null) stack.push(item);
    }
  }
  return false;
}

function monthBounds(now: Date): { start: string; end: string } {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  // Date.UTC carries a month of 12 over into the next year: for a day in December 2026 the start
  // is 1 December 2026 and the end 1 January 2027, both at midnight UTC. The end is the first
  // moment after the period.
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  return { start: start.toISOString(), end: end.toISOString() };
}

type ActivityRow = {
  /**
   * Orders events that share a time. It stays on the server; activityEvent leaves it out of what
   * clients get.
   */
  seq: number;
  id: string;
  at: string;
  actor_id: string | null;
  type: string;
  outcome: 'done' | 'denied';
  artifact_id: string | null;
  /**
   * JSON text as written by record, parsed again in activityEvent.
   */
  detail: string;
};

function activityEvent(row: ActivityRow): ActivityEvent {
  return {
    id: row.id,
    at: row.at,
    actorId: row.actor_id,
    type: row.type,
    outcome: row.outcome,
    artifactId: row.artifact_id,
    detail: JSON.parse(row.detail) as Record<string, unknown>,
  };
}

/**
 * Leaves out the bytes on purpose: ownership and existence are checked with this row, and the
 * content is loaded by a separate statement once the request is allowed.
 */
type AttachmentRow = {
  id: string;
  uploaded_by: string;
  name: string;
  media_type: string;
  size: number;
  created_at: string;
};

/**
 * Builds the whole app around one set of statements, one change queue and one presence table, all
 * held in this closure. Two apps over the same database would not share their queues or see each
 * other's presence.
 */
export function backendApp(deps: BackendDeps): Hono<Env> {
  const { db, accounts, tokens, store, now } = deps;
  const at = () => now().toISOString();
  // Company id to member id to the last page reported. It lives in memory only, so a restart
  // empties it and clients fill it again with their next reports.
  const presence = new Map<string, Map<string, { page: string; at: number }>>();

  // Prepared once and used for every request, so the tables must exist before backendApp is
  // called. In the activity queries a null filter switches its condition off, which lets one
  // statement serve each combination. Storing an attachment again replaces its name, type, size
  // and bytes but leaves uploaded_by and created_at as they were, so the first uploader stays the
  // owner.
  const sql = {
    membersByEmail: db.prepare<[string, string], { company_id: string; id: string }>(
      "SELECT company_id, id FROM workspace_records WHERE field = ? AND lower(json_extract(json, '$.email')) = ?",
    ),
    mutationKey: db.prepare<[string, string, string], { status: number; answer: string }>(
      'SELECT status, answer FROM mutation_keys WHERE company_id = ? AND member_id = ? AND key = ?',
    ),
    recordKey: db.prepare<[string, string, string, number, string, string]>(
      'INSERT INTO mutation_keys (company_id, member_id, key, status, answer, at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    recordActivity: db.prepare<[string, string, string, string | null, string, string, string | null, string]>(
      'INSERT INTO activity (id, company_id, at, actor_id, type, outcome, artifact_id, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    activityPage: db.prepare<
      { company: string; subject: string | null; outcome: string | null; before: string | null; limit: number },
      ActivityRow
    >(
      `SELECT seq, id, at, actor_id, type, outcome, artifact_id, detail FROM activity
       WHERE company_id = @company
         AND (@subject IS NULL OR artifact_id = @subject)
         AND (@outcome IS NULL OR outcome = @outcome)
         AND (@before IS NULL OR at < @before)
       ORDER BY at DESC, seq DESC LIMIT @limit`,
    ),
    activityTies: db.prepare<
      { company: string; subject: string | null; outcome: string | null; at: string; seq: number },
      ActivityRow
    >(
      `SELECT seq, id, at, actor_id, type, outcome, artifact_id, detail FROM activity
       WHERE company_id = @company
         AND (@subject IS NULL OR artifact_id = @subject)
         AND (@outcome IS NULL OR outcome = @outcome)
         AND at = @at AND seq < @seq
       ORDER BY seq DESC`,
    ),
    allActivity: db.prepare<[string], ActivityRow>(
      'SELECT seq, id, at, actor_id, type, outcome, artifact_id, detail FROM activity WHERE company_id = ? ORDER BY at, seq',
    ),
    attachment: db.prepare<[string, string], AttachmentRow>(
      'SELECT id, uploaded_by, name, media_type, size, created_at FROM attachments WHERE company_id = ? AND id = ?',
    ),
    attachmentBytes: db.prepare<[string, string], { bytes: Buffer }>(
      'SELECT bytes FROM attachments WHERE company_id = ? AND id = ?',
    ),
    attachmentIds: db.prepare<[string], { id: string }>(
      'SELECT id FROM attachments WHERE company_id = ? ORDER BY created_at, id',
    ),
    putAttachment: db.prepare<[string, string, string, string, string, number, Buffer, string]>(
      `INSERT INTO attachments (company_id, id, uploaded_by, name, media_type, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (company_id, id) DO UPDATE SET name = excluded.name, media_type = excluded.media_type, size = excluded.size, bytes = excluded.bytes`,
    ),
    dropAttachment: db.prepare<[string, string]>('DELETE FROM attachments WHERE company_id = ? AND id = ?'),
  };

  type Happening = {
    actorId: string | null;
    type: string;
    outcome: 'done' | 'denied';
    artifactId: string | null;
    detail: Record<string, unknown>;
  };

  // The time is passed in so that an event carries the same moment as the change it describes. It
  // runs in whatever transaction is open and is undone with it.
  function record(companyId: string, time: string, event: Happening): void {
    const { actorId, type, outcome, artifactId, detail } = event;
    sql.recordActivity.run(randomUUID(), companyId, time, actorId, type, outcome, artifactId, JSON.stringify(detail));
  }

  /** Finds an unclaimed member with the account's address and links the account to it; an invitation becomes active. */
  function claimMembership(account: Account): Place {
    // The query compares lower-case addresses with account.email as it is, so account addresses
    // must already be in lower case to match.
    for (const row of sql.membersByEmail.all('members', account.email)) {
      // Another account already holds this member record; it must not be handed to a second one.
      if (accounts.byMember(row.company_id, row.id)) continue;
      const stored = store.read(row.company_id);
      const member = stored?.workspace.members.find((candidate) => candidate.id === row.id);
      // The rows come from an index of the stored records, so the address is checked again on the
      // workspace itself. An expired invitation is passed over and the search goes on, since
      // another company may have invited the same address.
      if (!stored || !member || member.email.toLowerCase() !== account.email || isInviteExpired(member, now()))
        continue;
      // Link and activation are committed together. A link without the activation would leave a
      // member who is signed in but still counted as invited.
      const result = db.transaction(() => {
        accounts.link(account.id, { companyId: row.company_id, memberId: member.id });
        // A record that is already active or suspended is linked as it stands; claiming it doesn't
        // lift a suspension.
        if (member.status !== 'invited') return { stored, member };
        const joined: Member = { ...member, status: 'active', lastActiveAt: at() };
        const workspace = {
          ...stored.workspace,
          members: stored.workspace.members.map((m) => (m === member ? joined : m)),
        };
        return { stored: store.replace(row.company_id, stored, workspace), member: joined };
      })();
      // Called after the transaction has returned, so a failed write throws before the store is
      // told of the new state.
      store.commit(row.company_id, result.stored);
      return { kind: 'member', companyId: row.company_id, ...result };
    }
    return { kind: 'none' };
  }

  function placeOf(account: Account): Place {
    // The link on the account is only trusted after the member has been found in the workspace,
    // because removing a member edits the workspace and leaves the link behind.
    if (account.companyId !== null && account.memberId !== null) {
      const stored = store.read(account.companyId);
      const member = stored?.workspace.members.find((candidate) => candidate.id === account.memberId);
      if (stored && member) return { kind: 'member', companyId: account.companyId, stored, member };
      // Removed from that company: free to join another.
      accounts.link(account.id, null);
      // The account object was loaded for this request, so it is brought in line with the row just
      // changed; otherwise later code in the same request would still see the old company.
      account.companyId = null;
      account.memberId = null;
    }
    // Reached by new accounts and by removed members alike, so someone removed from one company
    // joins another at once if an invitation is waiting. This makes placeOf a function that can
    // write, even in a GET.
    return claimMembership(account);
  }

  /** The caller's company and member record when the member is active there. */
  function activeMember(c: Context<Env>): MemberPlace | null {
    const place = placeOf(c.get('caller').account);
    // Suspended members get null just like people without a company, so routes that use this treat
    // the two the same.
    return place.kind === 'member' && place.member.status === 'active' ? place : null;
  }

  async function jsonBody(c: Context): Promise<unknown> {
    // A body that isn't JSON becomes undefined, which the schemas then refuse with a 400, so
    // handlers need no error handling of their own.
    return c.req.json().catch(() => undefined);
  }

  type Change = { companyId: string; memberId: string; mutation: Mutation; key: string | undefined };
  type Answer = { status: number; answer: string };
  // A change together with the two ends of the promise its request is waiting on. Each queued
  // change must end in one resolve or reject, or that request never gets an answer.
  type Queued = Change & { resolve: (answer: Answer) => void; reject: (error: unknown) => void };

  /**
   * Changes that arrive together are checked, applied and recorded in one transaction, in the
   * order they came: each change, its key and its activity commit together or not at all, and
   * the batch pays for one write to disk.
   */
  const changes = (() => {
    let queue: Queued[] = [];
    let scheduled = false;

    // Runs from start to end without an await, so no other request can write between the read of a
    // workspace and its replacement.
    function flush(): void {
      scheduled = false;
      // The queue is taken over and replaced before any work, and scheduled is already false, so a
      // change submitted from here on starts a batch of its own.
      const batch = queue;
      queue = [];
      // The service may have been closed between submit and this callback. The waiting requests
      // are told so, as there is nothing left to write to.
      if (!db.open) {
        for (const change of batch) change.reject(new Error('The local service stopped before the change was saved.'));
        return;
      }
      // started keeps what was read from the store, which replace needs as its base; current keeps
      // the workspace as the latest change in this batch left it.
      const started = new Map<string, StoredWorkspace>();
      const current = new Map<string, Workspace>();
      const answers: (Answer | { error: unknown })[] = [];
      const written = new Map<string, StoredWorkspace>();

      // Inside the batch's transaction: a savepoint, so a change that fails leaves the others be.
      const one = db.transaction((change: Change): Answer & { next: Workspace | null } => {
        const { companyId, memberId, mutation, key } = change;
        // Looked up inside the transaction, so a key stored earlier in the same batch is found as
        // well. Two toggles sent together with one key work out like this: the first pins and
        // stores its answer, the second finds it and returns next as null, and the pin stays.
        const replay = key === undefined ? undefined : sql.mutationKey.get(companyId, memberId, key);
        if (replay) return { status: replay.status, answer: replay.answer, next: null };
        if (!started.has(companyId)) started.set(companyId, store.read(companyId)!);
        // Builds on the result of the changes before it in the batch, not on the stored version.
        // Reading the stored one each time would make the last change overwrite the others.
        const workspace = current.get(companyId) ?? started.get(companyId)!.workspace;
        // One time for the change, its activity and its key.
        const time = at();
        // Checked here and not when the request came in, because an earlier change in the batch
        // may have taken away the right or the item this one relies on. Null means allowed.
        const refusal = checkMutation(workspace, memberId, mutation);
        const next =
          refusal === null ? applyMutation(workspace, mutation, { actorId: memberId, now: time }) : workspace;
        // Runs for refused changes too, since those are logged as denied.
        const subject = subjectOf(mutation, workspace, next);
        record(companyId, time, {
          actorId: memberId,
          type: mutation.type,
          outcome: refusal === null ? 'done' : 'denied',
          artifactId: subject?.id ?? null,
          detail: activityDetail(mutation, subject, refusal),
        });
        const status = refusal === null ? 200 : 403;
        // Kept as text so that a repeat with the same key sends back exactly what was sent the
        // first time.
        const answer = JSON.stringify(
          (refusal === null ? { ok: true } : { ok: false, reason: refusal }) satisfies PlainResult,
        );
        // Refusals are stored as well. A member who has since been given the permission will still
        // get the old refusal for the old key and has to send a new one.
        if (key !== undefined) sql.recordKey.run(companyId, memberId, key, status, answer, time);
        return { status, answer, next };
      });

      try {
        db.transaction(() => {
          // Changes run in the order they arrived, and answers gets exactly one entry for each, so
          // the two lists can be matched by position afterwards.
          for (const change of batch) {
            try {
              const { status, answer, next } = one(change);
              // Null means a replay, which must leave the running workspace alone.
              if (next !== null) current.set(change.companyId, next);
              answers.push({ status, answer });
            } catch (error) {
              // Caught inside the outer transaction, so the batch goes on. The activity and key
              // rows of the failed change have been rolled back, so the same key can be tried
              // again.
              answers.push({ error });
            }
          }
          // Each company is written once however many changes it had: twelve new drafts in one
          // batch become one replacement and one new version.
          for (const [companyId, start] of started) {
            const end = current.get(companyId);
            // Compared by identity. A refused change hands back the same workspace object, so a
            // batch of refusals writes nothing and the entity tags clients hold stay good. A
            // company whose changes all failed or were replays has no entry at all.
            if (end !== undefined && end !== start.workspace)
              written.set(companyId, store.replace(companyId, start, end));
          }
        })();
      } catch (error) {
        // Nothing of the batch was saved, so even changes that already have a success in answers
        // must be rejected.
        for (const change of batch) change.reject(error);
        return;
      }
      // First the store learns of the new versions, then the requests are answered, so a client
      // that reads right after its answer finds its own change.
      for (const [companyId, stored] of written) store.commit(companyId, stored);
      batch.forEach((change, index) => {
        const answer = answers[index]!;
        if ('error' in answer) change.reject(answer.error);
        else change.resolve(answer);
      });
    }

    return {
      submit(change: Change): Promise<Answer> {
        return new Promise((resolve, reject) => {
          queue.push({ ...change, resolve, reject });
          // Only the first change of a batch sets the callback; those that arrive before it runs
          // join the same batch.
          if (!scheduled) {
            scheduled = true;
            // Waits for the current round of the event loop, which lets requests that are being
            // handled together collect in the queue.
            setImmediate(flush);
          }
        });
      },
    };
  })();

  const app = new Hono<Env>();
  const limitJson = bodyLimit({ maxSize: jsonLimit, onError: (c) => error(c, 413, 'That request is too large.') });

  // Has to stay ahead of the routes, since Hono runs handlers in the order they were added. It
  // covers unknown paths too, so without a session nobody learns which paths exist.
  app.use('*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    // The word Bearer is accepted in any case, and the token must be one run without spaces;
    // anything else counts as no token.
    const token = /^Bearer ([^\s]+)$/i.exec(header)?.[1];
    const claims = token === undefined ? null : await tokens.verify(token);
    const session = claims && accounts.session(claims.sessionId);
    // A valid token is not enough: the session must exist, must not have been revoked and must
    // belong to the account the token names. This lookup on each request is what makes a revoked
    // session end at once.
    const account =
      session &&
      session.revokedAt === null &&
      session.accountId === claims.accountId &&
      accounts.byId(claims.accountId);
    // One answer for all the causes, so the client has a single case to handle: sign in again.
    if (!claims || !session || !account) {
      return c.json({ error: sessionEnded } satisfies ServerError, 401, { 'www-authenticate': 'Bearer' });
    }
    c.set('caller', { account, session });
    return next();
  });

  // Workspace and company

  app.get('/workspace', (c) => {
    const { account } = c.get('caller');
    // This may take up an invitation, which is why loading the workspace is enough to join a
    // company.
    const place = placeOf(account);
    // The client may keep the answer but has to ask again before using it, which is what gives the
    // entity tag its use; private keeps it out of shared caches.
    const headers = { 'cache-control': 'private, no-cache' };
    if (place.kind === 'none')
      return c.json({ status: 'needsOrganization', email: account.email } satisfies BootstrapStatus, 200, headers);
    if (place.member.status === 'suspended')
      return c.json({ status: 'suspended' } satisfies BootstrapStatus, 200, headers);
    const tag = entityTag(place.stored.version, place.companyId, place.member.id);
    // Compared before the member's view is built, so polling for an unchanged workspace stays
    // cheap.
    if (matchesTag(c.req.header('if-none-match'), tag)) return c.body(null, 304, { ...headers, etag: tag });
    // The stored workspace holds everyone's records; workspaceForMember cuts it to what this
    // member gets, so it must not be sent without that step.
    const answer: BootstrapStatus = {
      status: 'ready',
      workspace: workspaceForMember(place.stored.workspace, place.member.id),
    };
    return c.json(answer, 200, { ...headers, etag: tag });
  });

  app.post('/organizations', limitJson, async (c) => {
    const input = NewOrganization.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'Check the company details and try again.');
    const { account } = c.get('caller');
    // placeOf takes up a waiting invitation first, so an invited person who tries to set up a
    // company joins the other one and gets this refusal.
    if (placeOf(account).kind === 'member') return error(c, 409, "You're already a member of a company.");

    const { name, website, firmType, role, goal } = input.data;
    const companyId = randomUUID();
    const memberId = randomUUID();
    // Only answers that were given become keys. With none, the object is empty and the member
    // record below gets no onboarding field at all.
    const onboarding = { ...(role === undefined ? {} : { role }), ...(goal === undefined ? {} : { goal }) };
    // The creator is the only member and holds the admin role, so somebody can manage the company
    // from the start. Roles and settings are copied, so the constants they come from are not
    // shared with this company's data.
    const workspace: Workspace = {
      organization: {
        id: companyId,
        name,
        legalName: '',
        website: website ?? '',
        ...(firmType === undefined ? {} : { firmType }),
      },
      currentMemberId: memberId,
      orgSettings: { ...defaultOrgSettings },
      artifacts: [],
      members: [
        {
          id: memberId,
          name: nameFromEmail(account.email),
          email: account.email,
          title: '',
          roleId: adminRoleId,
          status: 'active',
          lastActiveAt: at(),
          ...(Object.keys(onboarding).length === 0 ? {} : { onboarding }),
        },
      ],
      roles: builtInRoles.map((builtIn) => ({ ...builtIn, permissions: [...builtIn.permissions] })),
      resourcePolicies: [],
      connectors: [],
      knowledgeCollections: [],
      knowledgeDocuments: [],
      policies: [],
      comments: [],
      inbox: [],
      trash: [],
    };
    // Company and link are saved together; otherwise a failure between them could leave a company
    // whose creator is not linked to it.
    const stored = db.transaction(() => {
      const created = store.create(companyId, workspace, at());
      accounts.link(account.id, { companyId, memberId });
      return created;
    })();
    store.commit(companyId, stored);
    return c.json(
      { status: 'ready', workspace: workspaceForMember(workspace, memberId) } satisfies BootstrapStatus,
      201,
    );
  });

  app.post('/mutations', limitJson, async (c) => {
    const input = MutateInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, "That change isn't one Sorvik knows.");
    const { mutation, key } = input.data;
    // placeOf and not activeMember, so a change from a suspended member still goes to
    // checkMutation and is logged with its outcome.
    const place = placeOf(c.get('caller').account);
    if (place.kind === 'none') return c.json({ ok: false, reason: noCompany } satisfies PlainResult, 403);
    const { companyId } = place;
    const memberId = place.member.id;

    // Only ids are handed over, not the workspace read above, because by the time the batch runs
    // that may be out of date.
    const outcome = await changes.submit({ companyId, memberId, mutation, key });
    // The answer is JSON text already, so it is sent as it is; c.json would encode it a second
    // time.
    return c.body(outcome.answer, outcome.status as 200, { 'content-type': 'application/json' });
  });

  app.post('/presence', limitJson, async (c) => {
    const report = PresenceReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, 'Report an app path without a query.');
    const place = activeMember(c);
    // Presence is a hint on the page, so someone without an active membership gets an empty list
    // and not an error.
    if (!place) return c.json({ memberIds: [] });
    let pages = presence.get(place.companyId);
    if (!pages) presence.set(place.companyId, (pages = new Map()));
    const time = now().getTime();
    const page = report.data.page;
    // A null page means the member is on no page that others should know of, so the entry is
    // removed at once and doesn't wait to expire.
    if (page === null) pages.delete(place.member.id);
    else pages.set(place.member.id, { page, at: time });
    const memberIds: string[] = [];
    // One pass clears old entries and collects the answer. Deleting from a Map while looping over
    // it is allowed in JavaScript. An entry exactly 30,000 ms old still counts; at 30,001 ms it
    // goes.
    for (const [memberId, seen] of pages) {
      if (time - seen.at > presenceWindowMs) pages.delete(memberId);
      else if (page !== null && memberId !== place.member.id && seen.page === page) memberIds.push(memberId);
    }
    return c.json({ memberIds });
  });

  // Sessions

  app.get('/sessions', (c) => {
    const { account, session } = c.get('caller');
    const answer: SessionList = {
      sessions: accounts.activeSessions(account.id).map((active) => ({
        id: active.id,
        userAgent: active.userAgent,
        createdAt: active.createdAt,
        current: active.id === session.id,
      })),
    };
    return c.json(answer);
  });

  app.post('/sessions/revoke', limitJson, async (c) => {
    const body = (await jsonBody(c)) as { id?: unknown } | undefined;
    const id = typeof body?.id === 'string' ? body.id : '';
    const target = accounts.session(id);
    // The owner is checked before revokeSession is called, since that call is what ends the
    // session. Unknown, foreign and ended sessions all get the same answer, so ids can't be
    // probed.
    if (!target || target.accountId !== c.get('caller').account.id || !accounts.revokeSession(id)) {
      return error(c, 404, 'That session has already ended.');
    }
    return c.json({ ok: true } satisfies PlainResult);
  });

  // Activity

  app.get('/activity', (c) => {
    const query = c.req.query();
    // Only the parameters that were sent are passed on, so the schema sees a missing one as
    // absent. Other names in the query are ignored.
    const given = Object.fromEntries(
      (['subject', 'outcome', 'connection', 'before'] as const)
        .filter((name) => query[name] !== undefined)
        .map((name) => [name, query[name]]),
    );
    const filter = ActivityFilter.safeParse(given);
    if (!filter.success) return error(c, 400, "That activity filter isn't valid.");
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const { workspace } = place.stored;
    const { subject, outcome, connection, before } = filter.data;
    const artifact =
      subject === undefined ? undefined : workspace.artifacts.find((candidate) => candidate.id === subject);
    // History of an artifact that can be found follows the access to it. Everything else needs the
    // right to manage roles: the whole log, and also a subject that is no artifact, such as a
    // policy or an item that has been removed.
    const allowed = artifact
      ? accessLevel(workspace, place.member, artifact) !== 'none'
      : hasPermission(workspace, place.member, 'roles.manage');
    if (!allowed) return error(c, 403, "You can't see this history.");
    // Nothing the local service records is about a connection.
    if (connection !== undefined) return c.json({ events: [], next: null } satisfies ActivityEventPage);

    const where = { company: place.companyId, subject: subject ?? null, outcome: outcome ?? null };
    // One row more than a page holds is asked for; its presence is the sign that more follow.
    const rows = sql.activityPage.all({ ...where, before: before ?? null, limit: activityPageSize + 1 });
    let next: string | null = null;
    if (rows.length > activityPageSize) {
      // Drops the extra row. It isn't lost: either it shares the last time and comes back with the
      // ties below, or it is older and belongs to the next page.
      rows.length = activityPageSize;
      const last = rows[rows.length - 1]!;
      // The cursor is a time, so the page takes every event of its last moment.
      rows.push(...sql.activityTies.all({ ...where, at: last.at, seq: last.seq }));
      // The next page asks for times strictly before this one, so without the ties the rest of
      // that moment would be skipped. If the ties reach the oldest event, one more page follows
      // and is empty.
      next = last.at;
    }
    return c.json({ events: rows.map(activityEvent), next } satisfies ActivityEventPage);
  });

  // Knowledge

  app.get('/knowledge/search', (c) => {
    const query = (c.req.query('q') ?? '').trim().toLowerCase();
    const place = activeMember(c);
    // Nothing to search for and nobody to search as are answered alike, with no results. The
    // length is measured after trimming.
    if (!place || query === '' || query.length > 200) return c.json({ results: [] } satisfies KnowledgeSearchResults);
    const { workspace } = place.stored;
    const results: KnowledgeSearchResults['results'] = [];
    for (const document of workspace.knowledgeDocuments) {
      // The limit counts hits the member may see, in the order the documents are stored; there is
      // no ranking.
      if (results.length === 20) break;
      const inTitle = document.title.toLowerCase().includes(query);
      const position = document.excerpt.toLowerCase().indexOf(query);
      // The cheap text match is tested first, then the access. A hidden document is skipped
      // without a trace, so neither its existence nor its excerpt shows.
      if ((!inTitle && position < 0) || !canSeeDocument(workspace, place.member, document.id)) continue;
      // Keeps up to 80 characters before the match and 120 after it. For a seven-letter query
      // found at 100 the start is 20 and the end 227, and the mark in front shows that text was
      // cut. With a match in the title only, position is -1, start becomes 0 and the first 200
      // characters are used.
      const start = Math.max(0, position - 80);
      const snippet =
        position < 0 ? document.excerpt.slice(0, 200) : document.excerpt.slice(start, position + query.length + 120);
      results.push({ documentId: document.id, snippet: `${start > 0 ? '…' : ''}${snippet}` });
    }
    return c.json({ results } satisfies KnowledgeSearchResults);
  });

  app.get('/knowledge/:id/text', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const document = place?.stored.workspace.knowledgeDocuments.find((candidate) => candidate.id === id);
    // A document the member may not see gets the same 404 as one that doesn't exist.
    if (!place || !document || !canSeeDocument(place.stored.workspace, place.member, id)) {
      return error(c, 404, "That document isn't available.");
    }
    const file = document.file;
    if (file && fileKind(file) === 'text') {
      const stored = sql.attachmentBytes.get(place.companyId, file.id);
      // If the file is of another kind, or its bytes are no longer there, the excerpt below is the
      // answer, so the reader still gets something. Bytes that aren't valid UTF-8 come out as
      // replacement characters and don't cause an error.
      if (stored) return c.json({ text: new TextDecoder().decode(stored.bytes) });
    }
    return c.json({ text: document.excerpt });
  });

  // Attachments: kept by id inside the company, under no name the caller chose.

  app.put(
    '/attachments/:id',
    bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, 'Files must be under 100 MB.') }),
    async (c) => {
      const id = c.req.param('id');
      if (id.length < 1 || id.length > 100) return error(c, 400, "That file id isn't valid.");
      const place = activeMember(c);
      if (!place) return error(c, 403, noCompany);
      const bytes = Buffer.from(await c.req.arrayBuffer());
      if (bytes.length === 0) return error(c, 400, "That file is empty, so it wasn't uploaded.");
      const existing = sql.attachment.get(place.companyId, id);
      // The same member may send a file again under its id, for example after a broken upload;
      // anyone else is refused, or they could change what others' work refers to.
      if (existing && existing.uploaded_by !== place.member.id)
        return error(c, 409, 'Another file already has this id.');
      let name = c.req.header('x-file-name') ?? '';
      try {
        // Throws when a percent sign isn't followed by a valid code, as in a name sent without
        // encoding.
        name = decodeURIComponent(name);
      } catch {
        // Keep the header as sent.
      }
      // Cuts from the front so that the end, with the file extension, is kept. The name is only
      // stored as text and plays no part in finding the file.
      name = name.slice(-255) || 'file';
      const mediaType = (c.req.header('content-type') ?? '').slice(0, 255) || 'application/octet-stream';
      sql.putAttachment.run(place.companyId, id, place.member.id, name, mediaType, bytes.length, bytes, at());
      return c.json({ ok: true } satisfies PlainResult);
    },
  );

  app.get('/attachments/:id', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const row = place && sql.attachment.get(place.companyId, id);
    // Two ways to be allowed: having uploaded the file, or seeing work that holds it. The search
    // covers the member's own view and not the full workspace, or a restricted item would open its
    // files to everyone.
    const readable =
      place &&
      row &&
      (row.uploaded_by === place.member.id ||
        referencesAttachment(workspaceForMember(place.stored.workspace, place.member.id), id));
    const stored = readable ? sql.attachmentBytes.get(place.companyId, id) : undefined;
    if (!stored) return error(c, 404, "That file isn't available.");
    // Sent as plain bytes for download whatever type was claimed at upload, and nosniff stops the
    // browser from guessing one, so an uploaded page can't run as part of the app.
    return c.body(new Uint8Array(stored.bytes), 200, {
      'content-type': 'application/octet-stream',
      'content-disposition': 'attachment',
      'x-content-type-options': 'nosniff',
    });
  });

  app.delete('/attachments/:id', (c) => {
    const id = c.req.param('id');
    const place = activeMember(c);
    const row = place && sql.attachment.get(place.companyId, id);
    if (!place || !row || row.uploaded_by !== place.member.id) return error(c, 404, "That file isn't available.");
    // Searches the full workspace, unlike the read above: the file may be held by work its
    // uploader can't see, and that work would lose it.
    if (referencesAttachment(place.stored.workspace, id)) return error(c, 409, 'That file is in use, so it was kept.');
    sql.dropAttachment.run(place.companyId, id);
    return c.body(null, 204);
  });

  // Company

  app.get('/billing', (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    // The free plan must stay in the list of plans, since its credits are read without a check.
    // Nothing is used up or bought here, so the whole allowance is shown as available.
    const free = plans.find((plan) => plan.id === 'free')!;
    const period = monthBounds(now());
    const view: BillingView = {
      available: false,
      plan: 'free',
      paymentFailed: false,
      endsAt: null,
      periodStart: period.start,
      periodEnd: period.end,
      credits: { available: free.includedCredits, included: free.includedCredits, purchased: 0 },
      usage: [],
      history: [],
      hasPaymentAccount: false,
    };
    return c.json(view);
  });

  app.get('/notifications/capabilities', (c) => c.json({ email: false }));

  app.get('/company/export', (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    // Stricter than the routes that test a permission: the archive holds the full workspace and
    // all files, not one member's view.
    if (!isActiveAdmin(place.stored.workspace, place.member))
      return error(c, 403, "Only an admin can download all of the company's data.");
    const { companyId } = place;
    const workspace = place.stored.workspace;
    // Logged before the activity is read, so the archive includes this event. It also means a
    // download that breaks off is still on record.
    record(companyId, at(), {
      actorId: place.member.id,
      type: 'exportCompanyData',
      outcome: 'done',
      artifactId: null,
      detail: {},
    });
    const activity = sql.allActivity.all(companyId).map(activityEvent);
    // Only ids are gathered here. The bytes are read one file at a time while the archive is sent,
    // so all files are never held in memory together.
    const ids = sql.attachmentIds.all(companyId).map((row) => row.id);
    const encoder = new TextEncoder();

    async function* entries(): AsyncGenerator<ZipEntry> {
      yield { name: 'workspace.json', data: encoder.encode(JSON.stringify(workspace, null, 2)) };
      yield { name: 'activity.json', data: encoder.encode(JSON.stringify(activity, null, 2)) };
      const manifest: Record<string, unknown>[] = [];
      for (const id of ids) {
        const row = sql.attachment.get(companyId, id);
        const stored = sql.attachmentBytes.get(companyId, id);
        // The file may have been deleted since the ids were read, because other requests run while
        // the archive is being sent. It is left out of the manifest too.
        if (!row || !stored) continue;
        // Numbered entries: a file name chosen by a member never becomes a path in the archive.
        const file = `attachments/${manifest.length + 1}`;
        // The number comes from the length of the list, so skipped files leave no gap: if the
        // second of three is gone, the third becomes attachments/2.
        manifest.push({
          file,
          id,
          name: row.name,
          mediaType: row.media_type,
          size: row.size,
          uploadedBy: row.uploaded_by,
          uploadedAt: row.created_at,
        });
        yield { name: file, data: new Uint8Array(stored.bytes) };
      }
      // Comes last because only now is it known which files were written and under which numbers.
      yield { name: 'attachments.json', data: encoder.encode(JSON.stringify(manifest, null, 2)) };
    }

    return c.body(zipStream(entries(), now()), 200, {
      'content-type': 'application/zip',
      'content-disposition': 'attachment; filename="sorvik-export.zip"',
    });
  });

  // The run browser: runs steered step by step, teaching, checks and tries. Claims, teachings and
  // tries are read whatever their status, so their refusals carry `ok`.

  /** Writes a change the backend itself makes to a company's workspace. */
  function rewrite(companyId: string, change: (workspace: Workspace) => Workspace): void {
    // Reads the workspace anew and writes it without an await in between, so no change from the
    // queue can slip in and be lost. Callers that pass values taken from an earlier read rely on
    // this: they must not await between that read and this call.
    const stored = store.read(companyId)!;
    const next = change(stored.workspace);
    // A change that returns the same object writes nothing and keeps the version, so clients'
    // entity tags stay good.
    if (next === stored.workspace) return;
    const written = db.transaction(() => store.replace(companyId, stored, next))();
    store.commit(companyId, written);
  }

  // Null covers a missing workflow, an artifact of another kind and a missing run; callers answer
  // all three with the same sentence.
  function runOf(place: MemberPlace, workflowId: string, runId: string) {
    const workflow = place.stored.workspace.artifacts.find(
      (artifact): artifact is Workflow => artifact.id === workflowId && artifact.kind === 'workflow',
    );
    const run = workflow?.runs.find((candidate) => candidate.id === runId);
    return workflow && run ? { workflow, run } : null;
  }

  /** The connector, when the caller may teach and try it. */
  function connectorOf(c: Context<Env>): { place: MemberPlace; connector: Connector } | string {
    // Returns either the connector or the sentence to refuse with, so callers test for a string.
    // It reads the id parameter from the path, so it works only in routes that declare :id.
    const place = activeMember(c);
    if (!place) return noCompany;
    const connector = place.stored.workspace.connectors.find((candidate) => candidate.id === c.req.param('id'));
    if (!connector) return noConnector;
    if (!hasPermission(place.stored.workspace, place.member, 'connectors.build')) return "You can't teach Sorvik apps.";
    return { place, connector };
  }

  // change gets the connector as it is stored now, so it should build on its argument and not on a
  // copy found earlier. updatedAt is set after the spread and so wins over whatever change
  // returns.
  function changeConnector(place: MemberPlace, connectorId: string, change: (connector: Connector) => Connector): void {
    rewrite(place.companyId, (workspace) => ({
      ...workspace,
      connectors: workspace.connectors.map((connector) =>
        connector.id === connectorId ? { ...change(connector), updatedAt: at() } : connector,
      ),
    }));
  }

  // Starts each state without an error, so moving on also clears a message left by an earlier
  // attempt.
  const teachingState = (state: Connector['teaching']['state']): Connector['teaching'] => ({
    state,
    error: null,
    updatedAt: at(),
  });

  app.post('/runs/:workflowId/:runId/claim', (c) => {
    const place = activeMember(c);
    if (!place) return c.json({ ok: false, reason: noCompany } satisfies RunClaim, 403);
    const found = runOf(place, c.req.param('workflowId'), c.req.param('runId'));
    if (!found) return c.json({ ok: false, reason: noRun } satisfies RunClaim, 404);
    const { workflow, run } = found;
    // Only the member set as executor may claim, so one run isn't driven from two people's
    // computers; someone else has to take it over first.
    if (run.executorId !== place.member.id)
      return c.json(
        { ok: false, reason: "This run is someone else's. Take it over to run it here." } satisfies RunClaim,
        409,
      );
    if (!isRunActive(run)) return c.json({ ok: false, reason: 'This run has ended.' } satisfies RunClaim, 409);
    // The run is marked as claimed before the answer goes out, so the client begins only once its
    // claim is stored.
    rewrite(place.companyId, (workspace) => withRun(workspace, workflow, claimed(run, at()), at()));
    return c.json({ ok: true, origins: runOrigins(workflow) } satisfies RunClaim);
  });

  app.post('/runs/:workflowId/:runId/advance', limitJson, async (c) => {
    const report = StepReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, "That step report isn't one Sorvik knows.");
    // The body was awaited above, before the workspace is read. That order matters: from here to
    // rewrite nothing waits, so the run that is advanced is the one that is stored.
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const found = runOf(place, c.req.param('workflowId'), c.req.param('runId'));
    if (!found) return error(c, 404, noRun);
    const { workflow, run } = found;
    // A report may arrive after the run was stopped or taken over. It is refused, so a late step
    // can't move a run that has gone on without it.
    if (run.status !== 'running' || run.executorId !== place.member.id)
      return error(c, 409, "This run isn't running on this computer.");
    // advance gives both the run after this report and the next step for the client. The run is
    // stored first, so a step is not handed out for progress that failed to save.
    const next = advance(place.stored.workspace, workflow, run, report.data, at());
    rewrite(place.companyId, (workspace) => withRun(workspace, workflow, next.run, at()));
    return c.json(next.step satisfies RunStep);
  });

  app.post('/runs/:workflowId/:runId/interrupt', limitJson, async (c) => {
    const body = (await jsonBody(c)) as { reason?: unknown } | undefined;
    // A missing, blank or non-text reason gets a general sentence, so the run never ends up with
    // an empty explanation.
    const reason =
      typeof body?.reason === 'string' && body.reason.trim() !== ''
        ? body.reason
        : 'The run stopped on the computer running it.';
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const found = runOf(place, c.req.param('workflowId'), c.req.param('runId'));
    if (!found) return error(c, 404, noRun);
    if (found.run.executorId !== place.member.id) return error(c, 409, "This run is someone else's.");
    rewrite(place.companyId, (workspace) =>
      withRun(workspace, found.workflow, interrupted(found.run, reason, at()), at()),
    );
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/teach/start', (c) => {
    const found = connectorOf(c);
    if (typeof found === 'string') return error(c, found === noConnector ? 404 : 403, found);
    // Starting again while a recording is under way simply sets the state anew; the operations
    // learned so far are untouched.
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      teaching: teachingState('recording'),
    }));
    return c.json({ origin: found.connector.origin });
  });

  app.post('/connectors/:id/teach/cancel', (c) => {
    const found = connectorOf(c);
    if (typeof found === 'string') return error(c, found === noConnector ? 404 : 403, found);
    // Only the teaching state goes back to idle; what was taught before stays.
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      teaching: teachingState('idle'),
    }));
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/teach', limitJson, async (c) => {
    const recording = TeachingRecording.safeParse(await jsonBody(c));
    if (!recording.success)
      return c.json({ ok: false, reason: "That recording isn't one Sorvik can read." } satisfies TeachReply, 400);
    const found = connectorOf(c);
    if (typeof found === 'string')
      return c.json({ ok: false, reason: found } satisfies TeachReply, found === noConnector ? 404 : 403);
    const { place, connector } = found;
    // Names already in use are handed to learnOperation, because operations refer to one another
    // by name, as the look-ups in the try route show.
    const taken = new Set(connector.operations.map((operation) => operation.name));
    // At the limit the recording isn't looked at, and the result is null just as for a recording
    // with nothing to repeat.
    const learned =
      connector.operations.length < maxOperations ? learnOperation(recording.data, connector.origin, taken) : null;
    if (!learned) {
      // Leaves the recording state even on failure, so the connector isn't stuck as if someone
      // were still teaching it.
      changeConnector(place, connector.id, (current) => ({ ...current, teaching: teachingState('idle') }));
      return c.json(
        { ok: false, reason: "Sorvik didn't see anything it could repeat. Show it again." } satisfies TeachReply,
        400,
      );
    }
    // The operation is saved at once, before it has been checked. The state checking says that
    // results are still due, and the checks route ends it.
    changeConnector(place, connector.id, (current) => ({
      ...current,
      version: current.version + 1,
      operations: [...current.operations, learned],
      teaching: teachingState('checking'),
    }));
    return c.json({ ok: true, origin: connector.origin, checks: [learned] } satisfies TeachReply);
  });

  app.post('/connectors/:id/checks', limitJson, async (c) => {
    const report = CheckReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, "Those check results aren't ones Sorvik knows.");
    const found = connectorOf(c);
    if (typeof found === 'string') return error(c, found === noConnector ? 404 : 403, found);
    // Taken once, so all results of one report carry the same time.
    const time = at();
    changeConnector(found.place, found.connector.id, (connector) => ({
      ...connector,
      operations: connector.operations.map((operation) => {
        // Operations that the report doesn't mention keep the result of their earlier check, and
        // results for unknown ids have no effect.
        const checked = report.data.results.find((result) => result.operationId === operation.id);
        if (!checked) return operation;
        const { ok, note, inconclusive } = checked;
        return { ...operation, check: { ok, at: time, note, ...(inconclusive ? { inconclusive: true } : {}) } };
      }),
      teaching: connector.teaching.state === 'checking' ? teachingState('idle') : connector.teaching,
    }));
    return c.json({ ok: true } satisfies PlainResult);
  });

  app.post('/connectors/:id/try', limitJson, async (c) => {
    const body = (await jsonBody(c)) as { operationId?: unknown } | undefined;
    const found = connectorOf(c);
    if (typeof found === 'string')
      return c.json({ ok: false, reason: found } satisfies TryOperationReply, found === noConnector ? 404 : 403);
    const { connector } = found;
    // This route doesn't run anything. It answers with the operation and what is needed around it,
    // and the client carries it out.
    const operation = connector.operations.find((candidate) => candidate.id === body?.operationId);
    if (!operation)
      return c.json({ ok: false, reason: "Sorvik doesn't know that operation." } satisfies TryOperationReply, 404);
    // Finds the read operations whose results feed this one's inputs, at most five. If an input
    // names listAccounts as its source and that is a read operation, it is sent along so the
    // client can offer values; a source that changes things is left out.
    const lookUps = connector.operations
      .filter(
        (other) => other.tier === 'read' && operation.inputs.some((input) => input.source?.operation === other.name),
      )
      .slice(0, 5);
    return c.json({
      ok: true,
      origin: connector.origin,
      operation,
      confirm: operation.tier === 'read' ? null : `This changes things in ${connector.name}. Go ahead?`,
      ...(lookUps.length > 0 ? { lookUps } : {}),
    } satisfies TryOperationReply);
  });

  // Work that comes with later versions of the local service.

  app.get('/connections', (c) =>
    c.json({ available: false, connections: [], readyProviders: [] } satisfies ConnectionList),
  );
  // Must stay above the wildcard in the next line, or that would answer 501 and the request
  // history could not be read.
  app.get('/requests/history', (c) => c.json([]));
  app.all('/requests/*', (c) => error(c, 501, notYet.requests));
  app.all('/connections/*', (c) => error(c, 501, notYet.connections));
  app.post('/connections', (c) => error(c, 501, notYet.connections));
  app.all('/apps/*', (c) => error(c, 501, notYet.apps));
  app.all('/intelligence/*', (c) => error(c, 501, notYet.intelligence));
  app.post('/company/:itemId/update-draft', (c) => error(c, 501, notYet.updateDraft));
  app.post('/billing/checkout', (c) => error(c, 501, notYet.payments));
  app.post('/billing/portal', (c) => error(c, 501, notYet.payments));

  // Has to be the last route, since it matches everything. It is still behind the session check,
  // so only signed-in callers see this 404.
  app.all('*', (c) => error(c, 404, "Sorvik doesn't know this request."));
  return app;
}
