// The workspace with its entity tag, company creation, changes and who is on which page; the
// area also holds the member's sessions and notification settings.
import { createHash, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { NewOrganization, type BootstrapStatus } from '../../../src/shared/bootstrap.js';
import type { PlainResult } from '../../../src/shared/contract.js';
import { MutateInput } from '../../../src/shared/mutations.js';
import { PresenceReport } from '../../../src/shared/services.js';
import { adminRoleId, builtInRoles } from '../../../src/domain/access.js';
import { nameFromEmail, newWorkspace } from '../../../src/domain/administration.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { fullName } from '../../kernel/accounts.js';
import type { OpenArea } from '../../kernel/area.js';
import { storageRefusal } from '../../kernel/db.js';
import { notificationRoutes } from './notifications.js';
import { sessionRoutes } from './sessions.js';
import {
  error,
  jsonBody,
  noCompany,
  type BackendApp,
  type Env,
  type Kernel,
  type MemberPlace,
} from '../../kernel/context.js';

/**
 * A report counts up to and including this age: one made at 10,000 is still shown at 40,000 and
 * dropped at 40,001. A page has to report more often than this for its member to stay visible.
 */
const presenceWindowMs = 30_000;

/**
 * The version changes with the stored workspace and the hash with the reader, because two members
 * get different views of one version. The result looks like `"7.` followed by 16 base64url
 * characters and a closing quote.
 */
function entityTag(version: number, companyId: string, memberId: string): string {
  const who = createHash('sha256').update(`${companyId}\n${memberId}`).digest('base64url').slice(0, 16);
  return `"${version}.${who}"`;
}

/** True when an `if-none-match` header names this tag (weak or strong) or is `*`. */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  // Splitting at commas can't cut one of this service's own tags in two, as neither a number nor
  // base64url contains a comma.
  return header.split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || candidate === tag || candidate === `W/${tag}`;
  });
}

export const workspaceArea: OpenArea = (kernel) => ({
  name: 'workspace',
  routes(app) {
    workspaceRoutes(app, kernel);
    sessionRoutes(app, kernel);
    notificationRoutes(app, kernel);
  },
});

function workspaceRoutes(app: BackendApp, kernel: Kernel): void {
  const { db, accounts, store, now, at, limitJson, placeOf, activeMember, changes, catchUp, advance } = kernel;
  /** The page each member last reported, by company, with when they reported it. */
  const presence = new Map<string, Map<string, { page: string; at: number }>>();

  app.get('/workspace', (c) => {
    const { account } = c.get('caller');
    const place = placeOf(account);
    const headers = { 'cache-control': 'private, no-cache' };
    if (place.kind === 'none') {
      const answer: BootstrapStatus = { status: 'needsOrganization', email: account.email };
      if (place.invitedTo !== undefined) answer.invitedTo = place.invitedTo;
      return c.json(answer, 200, headers);
    }
    // Catching up comes before the read, and the read replaces the copy `placeOf` returned, so
    // that the tag and the view are made from the same, newest version. If the read finds nothing,
    // the earlier copy serves.
    catchUp(place.companyId);
    place.stored = store.read(place.companyId) ?? place.stored;
    // Stepped work moves on once the answer is made, so the load after a change shows what the
    // change left and the next load the step after.
    const answer = memberAnswer(c, place, headers);
    advance(place.companyId);
    return answer;
  });

  function memberAnswer(c: Context<Env>, place: MemberPlace, headers: Record<string, string>): Response {
    // Comes before the tag check: a suspended member who sends a tag from before must not get a
    // 304, which would leave the old workspace on their page.
    if (place.member.status === 'suspended')
      return c.json({ status: 'suspended' } satisfies BootstrapStatus, 200, headers);
    const tag = entityTag(place.stored.version, place.companyId, place.member.id);
    // The version and member are enough to decide this, so the member's view is not even built
    // when the tag holds.
    if (matchesTag(c.req.header('if-none-match'), tag)) return c.body(null, 304, { ...headers, etag: tag });
    const answer: BootstrapStatus = {
      status: 'ready',
      workspace: workspaceForMember(place.stored.workspace, place.member.id),
    };
    return c.json(answer, 200, { ...headers, etag: tag });
  }

  app.post('/organizations', limitJson, async (c) => {
    const input = NewOrganization.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'Check the company details and try again.');
    const { account } = c.get('caller');
    // Nothing is awaited from this check until the account is linked, so two requests from one
    // account can't both get past it in this process.
    if (placeOf(account).kind === 'member') return error(c, 409, "You're already a member of a company.");

    const { name, website, firmType, role, goal } = input.data;
    const companyId = randomUUID();
    const memberId = randomUUID();
    // Choices that weren't made are left out, not stored as undefined. With neither, this is empty
    // and the member gets no `onboarding` at all.
    const onboarding = { ...(role === undefined ? {} : { role }), ...(goal === undefined ? {} : { goal }) };
    const workspace = newWorkspace({
      organization: {
        id: companyId,
        name,
        legalName: '',
        website: website ?? '',
        ...(firmType === undefined ? {} : { firmType }),
      },
      currentMemberId: memberId,
      members: [
        {
          id: memberId,
          name: fullName(accounts.nameOf(account.id)) ?? nameFromEmail(account.email),
          email: account.email,
          title: '',
          roleId: adminRoleId,
          status: 'active',
          lastActiveAt: at(),
          ...(Object.keys(onboarding).length === 0 ? {} : { onboarding }),
        },
      ],
      roles: builtInRoles.map((builtIn) => ({ ...builtIn, permissions: [...builtIn.permissions] })),
    });
    // The company and the account's link to it are written together: if linking throws, the
    // company is rolled back too, and none is left without its creator.
    const stored = db.transaction(() => {
      const created = store.create(companyId, workspace, at());
      accounts.link(account.id, { companyId, memberId });
      return created;
    })();
    // Runs only once the transaction has succeeded, so a creation that was rolled back is never
    // handed on.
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
    const place = placeOf(c.get('caller').account);
    // Uses the same shape as a refused change, so the sender handles both alike.
    if (place.kind === 'none') return c.json({ ok: false, reason: noCompany } satisfies PlainResult, 403);
    const { companyId } = place;
    const memberId = place.member.id;

    const outcome = await changes.submit({ companyId, memberId, mutation, key }).catch((failure: unknown) => {
      // Final, with no retry hint: sending it again can't work until the disk takes writes.
      const reason = storageRefusal(db, failure);
      // A failure that isn't a storage refusal is thrown on, not dressed up as an answer about the
      // change.
      if (reason === null) throw failure;
      return { status: 403, answer: JSON.stringify({ ok: false, reason } satisfies PlainResult) };
    });
    // The answer is already JSON text, so `c.json` would encode it a second time. The cast only
    // satisfies the type; the status may well be 403.
    return c.body(outcome.answer, outcome.status as 200, { 'content-type': 'application/json' });
  });

  app.post('/presence', limitJson, async (c) => {
    const report = PresenceReport.safeParse(await jsonBody(c));
    if (!report.success) return error(c, 400, 'Report an app path without a query.');
    const place = activeMember(c);
    // Without an active membership nothing is recorded, and the answer is an empty list, not an
    // error.
    if (!place) return c.json({ memberIds: [] });
    let pages = presence.get(place.companyId);
    if (!pages) presence.set(place.companyId, (pages = new Map<string, { page: string; at: number }>()));
    const time = now().getTime();
    const page = report.data.page;
    // A null page takes the member off at once and, by the test in the loop, returns nobody.
    if (page === null) pages.delete(place.member.id);
    else pages.set(place.member.id, { page, at: time });
    const memberIds: string[] = [];
    // One pass drops expired reports and collects the others on this page. Deleting from a Map
    // while iterating over it is well defined. Only the caller's company is swept, and only when
    // one of its members reports.
    for (const [memberId, seen] of pages) {
      if (time - seen.at > presenceWindowMs) pages.delete(memberId);
      else if (page !== null && memberId !== place.member.id && seen.page === page) memberIds.push(memberId);
    }
    return c.json({ memberIds });
  });
}
