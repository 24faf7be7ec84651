// The kernel every area is given: the database and its stores, the clock, the change queue, who
// is calling and where they belong, and the error answer all of them share.
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Member, Workspace } from '../../src/shared/records/workspace.js';
import type { ServerError } from '../../src/shared/services.js';
import { nameFromEmail } from '../../src/domain/administration.js';
import { fullName, type Account, type Accounts, type Session } from './accounts.js';
import type { ActivityLog } from './activity-log.js';
import type { AppliedChange } from './changes.js';
import type { AttachmentStore } from './attachment-store.js';
import { changeQueue, type ChangeQueue } from './changes.js';
import type { Db } from './db.js';
import { fileTextReader, type StoredText } from './file-text.js';
import { invitations } from './invitations.js';
import type { StoredWorkspace, WorkspaceStore } from './workspace-store.js';

type Caller = { account: Account; session: Session };
export type Env = { Variables: { caller: Caller } };
export type BackendApp = Hono<Env>;

/** `invitedTo` names a company whose invitation waits until the address is proven. */
type Place =
  { kind: 'none'; invitedTo?: string } | { kind: 'member'; companyId: string; stored: StoredWorkspace; member: Member };
export type MemberPlace = Extract<Place, { kind: 'member' }>;

export type Kernel = {
  db: Db;
  accounts: Accounts;
  store: WorkspaceStore;
  activity: ActivityLog;
  attachments: AttachmentStore;
  now: () => Date;
  /** The time now, in the one text form the service writes. */
  at: () => string;
  /** Caps a JSON body before it is read. */
  limitJson: MiddlewareHandler<Env>;
  /** The caller's company and member record, linking the account to an invitation first when one waits. */
  placeOf: (account: Account) => Place;
  /** The caller's company and member record when the member is active there. */
  activeMember: (c: Context<Env>) => MemberPlace | null;
  /** Reads a stored file's text once, in the document-text worker, and keeps it. */
  readFileText: (companyId: string, attachmentId: string) => Promise<StoredText | undefined>;
  /** Writes a change the backend itself makes to a company's workspace. */
  rewrite: (companyId: string, change: (workspace: Workspace) => Workspace) => void;
  /** Applies the changes members send, then tells every area of each one newly applied. */
  changes: ChangeQueue;
  /** Brings every area's clock-driven work up to now, in the order of the area list. */
  catchUp: (companyId: string) => void;
  /** Moves the company's work on a step in every area, in the order of the area list. */
  advance: (companyId: string) => void;
};

export const noCompany = 'Set up your company first.';

const jsonLimit = 4 * 1024 * 1024;

export function error(c: Context, status: 400 | 401 | 403 | 404 | 409 | 413 | 501, message: string) {
  return c.json({ error: message } satisfies ServerError, status);
}

/** The request's JSON body, or undefined when it isn't JSON. */
export async function jsonBody(c: Context): Promise<unknown> {
  return c.req.json().catch(() => undefined);
}

export function openKernel(deps: {
  db: Db;
  accounts: Accounts;
  store: WorkspaceStore;
  activity: ActivityLog;
  attachments: AttachmentStore;
  now: () => Date;
  applied: (change: AppliedChange) => void;
  catchUp: (companyId: string) => void;
  advance: (companyId: string) => void;
}): Kernel {
  const { db, accounts, store, activity, attachments, now, applied, catchUp, advance } = deps;
  const at = () => now().toISOString();
  const waitingFor = invitations({ db, accounts, store, now });

  /**
   * Links the account to an unclaimed member with its address, once the identity provider has
   * proven the address (otherwise whoever signs up first would take the seat); an invitation becomes active.
   */
  function claimMembership(account: Account): Place {
    if (!accounts.isVerified(account.email)) {
      const waiting = waitingFor(account.email)[0];
      return waiting ? { kind: 'none', invitedTo: waiting.stored.workspace.organization.name } : { kind: 'none' };
    }
    for (const { companyId, stored, member } of waitingFor(account.email)) {
      const result = db.transaction(() => {
        accounts.link(account.id, { companyId, memberId: member.id });
        if (member.status !== 'invited') return { stored, member };
        // The invitation named the seat after the address; the name given at sign-up replaces that.
        const given = member.name === nameFromEmail(member.email) ? fullName(accounts.nameOf(account.id)) : null;
        const joined: Member = {
          ...member,
          status: 'active',
          lastActiveAt: at(),
          ...(given === null ? {} : { name: given }),
        };
        const workspace = {
          ...stored.workspace,
          members: stored.workspace.members.map((m) => (m === member ? joined : m)),
        };
        return { stored: store.replace(companyId, stored, workspace), member: joined };
      })();
      store.commit(companyId, result.stored);
      // The caller's account is read again by later handlers of the same request.
      account.companyId = companyId;
      account.memberId = result.member.id;
      return { kind: 'member', companyId, ...result };
    }
    return { kind: 'none' };
  }

  function placeOf(account: Account): Place {
    if (account.companyId !== null && account.memberId !== null) {
      const stored = store.read(account.companyId);
      const member = stored?.workspace.members.find((candidate) => candidate.id === account.memberId);
      if (stored && member) return { kind: 'member', companyId: account.companyId, stored, member };
      // Removed from that company: free to join another.
      accounts.link(account.id, null);
      account.companyId = null;
      account.memberId = null;
    }
    return claimMembership(account);
  }

  return {
    db,
    accounts,
    store,
    activity,
    attachments,
    now,
    at,
    changes: changeQueue({ db, store, activity, attachments, at, applied }),
    readFileText: fileTextReader(db, attachments),
    catchUp,
    advance,
    limitJson: bodyLimit({ maxSize: jsonLimit, onError: (c) => error(c, 413, 'That request is too large.') }),
    placeOf,
    activeMember(c) {
      const place = placeOf(c.get('caller').account);
      return place.kind === 'member' && place.member.status === 'active' ? place : null;
    },
    rewrite(companyId, change) {
      const stored = store.read(companyId)!;
      const next = change(stored.workspace);
      if (next === stored.workspace) return;
      const written = db.transaction(() => store.replace(companyId, stored, next))();
      store.commit(companyId, written);
    },
  };
}
