/*
 * Runs the local service in memory, calls it over HTTP as the app would, and checks statuses,
 * headers and bodies against the shared schemas. One service is started before the first test and
 * serves nearly all groups; the paging group starts its own because it has to move the clock.
 * Tests stay apart by their data: people get new addresses and new companies, so ids such as rp-1
 * can be used again in the next test. The helpers build on one another: signing in gives a person,
 * creating a company makes that person an admin, and an admin's invitation gives a second member
 * with a chosen role.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../src/shared/bootstrap.js';
import { PlainResult } from '../src/shared/contract.js';
import { DatasetUploadColumns } from '../src/shared/intelligence-views.js';
import type { Mutation } from '../src/shared/mutations.js';
import { Workspace } from '../src/shared/records/workspace.js';
import {
  ActivityEventPage,
  BillingView,
  ConnectionList,
  DocumentText,
  KnowledgeSearchResults,
  Presence,
  RequestHistory,
  ServerError,
  SessionList,
} from '../src/shared/services.js';
import { builtInRoles } from '../src/domain/access.js';
import { checkMutation } from '../src/domain/validator.js';
import { startLocalService, type LocalService } from './server.js';
import { api, newPassword, signIn, type Tokens } from './test-client.js';
import { readStoredZip } from './zip-reader.js';

/**
 * Shared by the tests below, so a test must not count on the service being empty, only on its own
 * company being new.
 */
let service: LocalService;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why calls are built on service.url
  // and not on a fixed address.
  service = await startLocalService({ port: 0, dataDir: ':memory:' });
});
afterAll(() => service.close());

/**
 * Accounts and invitations are matched by address, so an address used twice would bring back an
 * earlier test's account and company.
 */
const newAddress = () => `${randomUUID().slice(0, 8)}@fenlow.example`;

type Person = { email: string; tokens: Tokens };

/**
 * The default address is made anew on each call. Pass an address only to sign in as someone
 * already invited under it.
 */
async function person(email = newAddress()): Promise<Person> {
  return { email, tokens: await signIn(service.url, email, newPassword()) };
}

/**
 * The token goes in by way of who; null sends the request without one.
 */
function call(who: Person | null, path: string, init: RequestInit = {}) {
  return api(service.url, who?.tokens.accessToken ?? null, path, init);
}

function post(who: Person, path: string, body: unknown) {
  return call(who, path, { method: 'POST', body: JSON.stringify(body) });
}

/**
 * Throws unless the status is ready, so tests that expect needsOrganization or suspended call the
 * route themselves. Loading the workspace also has an effect on the server: it takes up an open
 * invitation for the caller's address.
 */
async function workspaceOf(who: Person): Promise<Workspace> {
  const answer = BootstrapStatus.parse(await (await call(who, '/workspace')).json());
  if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
  return answer.workspace;
}

/**
 * Parses the body as a PlainResult, which both applied and refused changes answer with. Malformed
 * requests get an error body of another shape, so the tests for those go through call instead.
 */
async function mutate(who: Person, mutation: Mutation, key?: string) {
  const response = await post(who, '/mutations', key === undefined ? { mutation } : { mutation, key });
  return { status: response.status, body: PlainResult.parse(await response.json()) };
}

/** A signed-in admin of a new company. */
async function admin(): Promise<Person & { memberId: string }> {
  // The order matters: the account must exist before it can create a company, and the member id is
  // chosen by the server, so it is read back from the workspace afterwards.
  const who = await person();
  const response = await post(who, '/organizations', { name: 'Fenlow Credit', firmType: 'lender', role: 'risk' });
  expect(response.status).toBe(201);
  return { ...who, memberId: (await workspaceOf(who)).currentMemberId };
}

/** Someone invited into the admin's company with this role, signed in. */
async function invitee(by: Person, roleId: string): Promise<Person & { memberId: string }> {
  // Here the member id is chosen by the inviting side, so the test knows it before the person has
  // signed in and can check that the same record was taken up.
  const email = newAddress();
  const memberId = `m-${randomUUID()}`;
  expect((await mutate(by, { type: 'inviteMembers', invites: [{ id: memberId, email }], roleId })).body).toEqual({
    ok: true,
  });
  // Signing in must use the invited address, since that is the link between the new account and
  // the waiting member.
  const joined = { ...(await person(email)), memberId };
  // The app loads the workspace first thing after signing in; that is when the invitation is taken up.
  expect((await workspaceOf(joined)).currentMemberId).toBe(memberId);
  return joined;
}

describe('every /v1 call needs a live session', () => {
  // The list includes a path that does not exist. It has to answer 401 as well, not 404, because
  // the token is checked before any route is chosen.
  it.each([
    ['GET', '/workspace'],
    ['POST', '/mutations'],
    ['GET', '/sessions'],
    ['GET', '/attachments/a-1'],
    ['GET', '/company/export'],
    ['GET', '/no/such/path'],
  ])('%s %s answers 401 without a token or with a made-up one', async (method, path) => {
    // Three ways to fail: no token, a string without a token's structure, and one with three
    // dot-separated parts of which the last is empty.
    for (const token of [null, 'not-a-token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4Iiwic2lkIjoieCJ9.']) {
      const response = await api(service.url, token, path, { method });
      expect(response.status).toBe(401);
      expect(ServerError.safeParse(await response.json()).success).toBe(true);
    }
  });
});

describe('the workspace', () => {
  it('asks a person without a company to set one up, with their address', async () => {
    const who = await person();
    expect(BootstrapStatus.parse(await (await call(who, '/workspace')).json())).toEqual({
      status: 'needsOrganization',
      email: who.email,
    });
  });

  it('makes the creator of a company its first admin, with the four built-in roles', async () => {
    const who = await person();
    // The name is sent with spaces around it and is expected back trimmed; role and firmType are
    // left out on purpose.
    const response = await post(who, '/organizations', {
      name: '  Fenlow Credit  ',
      website: 'fenlow.example',
      goal: 'steer',
    });
    const created = BootstrapStatus.parse(await response.json());
    if (created.status !== 'ready') throw new Error('not ready');
    const { workspace } = created;
    expect(workspace.organization.name).toBe('Fenlow Credit');
    // The stored roles are copies of the built-in ones, so this compares by value.
    expect(workspace.roles).toEqual(builtInRoles);
    expect(workspace.members).toHaveLength(1);
    expect(workspace.members[0]).toMatchObject({
      id: workspace.currentMemberId,
      email: who.email,
      roleId: 'r-admin',
      status: 'active',
    });
    // Only the answer that was given is stored: no role was sent, so the exact comparison fails if
    // an undefined or empty role is added.
    expect(workspace.members[0]!.onboarding).toEqual({ goal: 'steer' });
    // The answer to the creation and a later read go through the same member view, so they must be
    // equal in full.
    expect(await workspaceOf(who)).toEqual(workspace);
  });

  it.each([
    ['a name of only white space', { name: '   ' }],
    ['a name of 121 characters', { name: 'x'.repeat(121) }],
    ['an unknown key', { name: 'Fenlow', extra: true }],
  ])('refuses a company with %s', async (_case, body) => {
    // A new person is used for each case, so a 409 for an existing membership can't hide the 400
    // expected here.
    const response = await post(await person(), '/organizations', body);
    expect(response.status).toBe(400);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('refuses a second company for a member of one', async () => {
    const who = await admin();
    const response = await post(who, '/organizations', { name: 'Another' });
    expect(response.status).toBe(409);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('comes with an entity tag, answers 304 while it holds, and a new tag after a change', async () => {
    const who = await admin();
    const first = await call(who, '/workspace');
    // The tag must be sent back just as it came, quotes included, for the server to match it.
    const tag = first.headers.get('etag');
    expect(first.status).toBe(200);
    expect(tag).toMatch(/^"[^"]+"$/);

    const unchanged = await call(who, '/workspace', { headers: { 'if-none-match': tag! } });
    expect(unchanged.status).toBe(304);
    expect(unchanged.headers.get('etag')).toBe(tag);
    // A 304 carries the tag but no body; the client goes on using the workspace it already has.
    expect(await unchanged.text()).toBe('');

    // Creating a draft stores a new workspace version, and the version is part of the tag, so the
    // old tag stops matching.
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    const changed = await call(who, '/workspace', { headers: { 'if-none-match': tag! } });
    expect(changed.status).toBe(200);
    const newTag = changed.headers.get('etag');
    expect(newTag).not.toBe(tag);
    expect((await call(who, '/workspace', { headers: { 'if-none-match': newTag! } })).status).toBe(304);
  });

  it('gives each member a tag of their own view', async () => {
    const first = await admin();
    const second = await invitee(first, 'r-viewer');
    // Both read the same stored version of the same company, so the tags can differ only by the
    // member's part.
    const [mine, theirs] = await Promise.all([call(first, '/workspace'), call(second, '/workspace')]);
    expect(mine.headers.get('etag')).not.toBe(theirs.headers.get('etag'));
    // Sending another member's tag must give a full answer: a 304 here would tell the second
    // member to keep a view made for the first.
    expect((await call(second, '/workspace', { headers: { 'if-none-match': mine.headers.get('etag')! } })).status).toBe(
      200,
    );
  });
});

describe('joining a company', () => {
  it('turns an invitation into an active member when that address signs in', async () => {
    const owner = await admin();
    const joined = await invitee(owner, 'r-builder');
    const workspace = await workspaceOf(joined);
    expect(workspace.currentMemberId).toBe(joined.memberId);
    expect(workspace.members.find((member) => member.id === joined.memberId)).toMatchObject({
      status: 'active',
      roleId: 'r-builder',
    });
  });

  it('answers suspended for a suspended member, and set-up again once removed', async () => {
    const owner = await admin();
    const joined = await invitee(owner, 'r-viewer');
    await workspaceOf(joined);
    // A suspended member is still linked to the company, so the answer is suspended and not an
    // offer to set up a new one.
    await mutate(owner, { type: 'setMemberStatus', memberId: joined.memberId, status: 'suspended' });
    expect(BootstrapStatus.parse(await (await call(joined, '/workspace')).json())).toEqual({ status: 'suspended' });
    // Removal takes the record out of the workspace. On the next load the server finds no such
    // member, drops the link and, with no other invitation for the address, asks for set-up.
    await mutate(owner, { type: 'removeMember', memberId: joined.memberId });
    expect(BootstrapStatus.parse(await (await call(joined, '/workspace')).json())).toEqual({
      status: 'needsOrganization',
      email: joined.email,
    });
  });
});

describe('changes', () => {
  it('are applied as the signed-in member, with times in one form', async () => {
    const who = await admin();
    const answer = await mutate(who, {
      type: 'createDraft',
      id: 'wf-1',
      kind: 'workflow',
      name: ' Limit review ',
      summary: '',
    });
    expect(answer).toEqual({ status: 200, body: { ok: true } });
    const draft = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === 'wf-1');
    expect(draft).toMatchObject({ name: 'Limit review', ownerId: who.memberId });
    // Parsing a time and printing it with toISOString gives the same text only if it was already
    // in that form, in UTC with milliseconds.
    expect(draft!.createdAt).toBe(new Date(draft!.createdAt).toISOString());
  });

  it('apply once per key: the same key again gets the first answer and changes nothing', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // A toggle shows repeats clearly: applied once the artifact is pinned, applied twice it is
    // not.
    const pin: Mutation = { type: 'togglePin', artifactId: 'rp-1' };
    const pinned = (workspace: Workspace) =>
      workspace.members.find((member) => member.id === who.memberId)!.pinnedArtifactIds;

    expect(await mutate(who, pin, 'key-1')).toEqual({ status: 200, body: { ok: true } });
    // The second answer comes from the stored key, so it looks the same as the first although
    // nothing was applied.
    expect(await mutate(who, pin, 'key-1')).toEqual({ status: 200, body: { ok: true } });
    expect(pinned(await workspaceOf(who))).toEqual(['rp-1']);
    // A new key is a new change: the pin comes off.
    await mutate(who, pin, 'key-2');
    expect(pinned(await workspaceOf(who))).toEqual([]);
  });

  it('sent at the same moment all land, and a key sent twice at once applies once', async () => {
    const who = await admin();
    // Twelve changes sent without waiting. If one were applied to a workspace that lacked
    // another's result, the later write would lose a draft and the lists below would differ.
    const ids = Array.from({ length: 12 }, (_, index) => `rp-${index}`);
    const created = await Promise.all(
      ids.map((id) => mutate(who, { type: 'createDraft', id, kind: 'report', name: id, summary: '' })),
    );
    expect(created.every((answer) => answer.body.ok)).toBe(true);
    // Both sides are sorted as text, where rp-10 comes before rp-2, so the order in which the
    // changes arrived doesn't matter.
    expect((await workspaceOf(who)).artifacts.map((artifact) => artifact.id).sort()).toEqual([...ids].sort());

    // Two requests share the key and may land in the same batch. The first pins rp-0 and stores
    // its answer; the second must find that answer, or it would take the pin off again.
    const pins = await Promise.all([
      mutate(who, { type: 'togglePin', artifactId: 'rp-0' }, 'twice'),
      mutate(who, { type: 'togglePin', artifactId: 'rp-0' }, 'twice'),
      mutate(who, { type: 'togglePin', artifactId: 'rp-1' }, 'once'),
    ]);
    expect(pins.map((answer) => answer.body)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    const me = (await workspaceOf(who)).members.find((member) => member.id === who.memberId)!;
    expect([...me.pinnedArtifactIds!].sort()).toEqual(['rp-0', 'rp-1']);
  });

  it('keep keys apart between members', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // Both members send the same key. Were keys looked up by company alone, the second member
    // would get the first one's stored answer and end up without a pin.
    await mutate(owner, { type: 'togglePin', artifactId: 'rp-1' }, 'same-key');
    await mutate(other, { type: 'togglePin', artifactId: 'rp-1' }, 'same-key');
    const pinsOf = async (who: typeof owner) =>
      (await workspaceOf(who)).members.find((member) => member.id === who.memberId)!.pinnedArtifactIds;
    expect(await pinsOf(owner)).toEqual(['rp-1']);
    expect(await pinsOf(other)).toEqual(['rp-1']);
  });

  it("are refused with the validator's sentence, and a refusal changes nothing", async () => {
    const who = await admin();
    const before = await call(who, '/workspace');
    const mutation: Mutation = { type: 'requestCompanyDeletion', confirm: 'Not the name' };
    // The expected sentence is worked out here with the same checkMutation the server uses, so the
    // wording can change without breaking the test.
    const expected = checkMutation(await workspaceOf(who), who.memberId, mutation);
    expect(expected).not.toBeNull();

    expect(await mutate(who, mutation, 'refused-1')).toEqual({ status: 403, body: { ok: false, reason: expected } });
    // Refusals are stored under their key too, so the repeat gets the same status and the same
    // sentence.
    expect(await mutate(who, mutation, 'refused-1')).toEqual({ status: 403, body: { ok: false, reason: expected } });
    // The old tag still answers 304, which shows that the refusal did not store a new workspace
    // version.
    expect((await call(who, '/workspace', { headers: { 'if-none-match': before.headers.get('etag')! } })).status).toBe(
      304,
    );
  });

  it('by a member whose role lacks the permission are refused the same way', async () => {
    const owner = await admin();
    const viewer = await invitee(owner, 'r-viewer');
    const mutation: Mutation = { type: 'createDraft', id: 'wf-2', kind: 'workflow', name: 'Mine', summary: '' };
    // Checked against the viewer's own view of the workspace, while the server checks against the
    // full one; the sentence must come out the same.
    const expected = checkMutation(await workspaceOf(viewer), viewer.memberId, mutation);
    expect(expected).not.toBeNull();
    expect(await mutate(viewer, mutation)).toEqual({ status: 403, body: { ok: false, reason: expected } });
  });

  it.each([
    ['not JSON', 'mutation: createDraft'],
    ['an unknown type', JSON.stringify({ mutation: { type: 'dropEverything' } })],
    ['a key of 101 characters', JSON.stringify({ mutation: { type: 'markAllInboxRead' }, key: 'k'.repeat(101) })],
  ])('answer 400 with an error body for %s', async (_case, body) => {
    // The body is sent as raw text because post would turn it into valid JSON. Text that can't be
    // parsed is treated like a missing body and fails the schema, hence 400 and not 500.
    const response = await call(await admin(), '/mutations', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('from someone without a company are refused as a plain result', async () => {
    // The request is well formed, so it isn't a 400; with no company to apply it to, it is refused
    // in the shape of any other refused change.
    const { status, body } = await mutate(await person(), { type: 'markAllInboxRead' });
    expect(status).toBe(403);
    expect(body.ok).toBe(false);
  });
});

describe('activity', () => {
  it('records what was done and what was refused, newest first', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    const refusal = (await mutate(who, { type: 'requestCompanyDeletion', confirm: 'x' })).body;
    const page = ActivityEventPage.parse(await (await call(who, '/activity')).json());
    // Creating the company is not logged as activity, so the list holds exactly these two events.
    expect(page.events.map((event) => [event.type, event.outcome])).toEqual([
      ['requestCompanyDeletion', 'denied'],
      ['createDraft', 'done'],
    ]);
    // The log keeps the same sentence the member was shown. The check on refusal.ok is there to
    // narrow the type; reason exists only on a refusal.
    expect(page.events[0]!.detail.refusal).toBe(refusal.ok ? null : refusal.reason);
    expect(page.events[1]).toMatchObject({
      actorId: who.memberId,
      artifactId: 'rp-1',
      detail: { subjectName: 'Arrears' },
    });
    const denied = ActivityEventPage.parse(await (await call(who, '/activity?outcome=denied')).json());
    expect(denied.events.map((event) => event.type)).toEqual(['requestCompanyDeletion']);
  });

  it("of one work item is open to those who can see it; the company's log only to admins", async () => {
    const owner = await admin();
    const viewer = await invitee(owner, 'r-viewer');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    await mutate(owner, { type: 'createDraft', id: 'rp-2', kind: 'report', name: 'Hidden', summary: '' });
    // With rp-2 restricted, the viewer has no access left to it, while rp-1 stays visible for
    // comparison.
    await mutate(owner, { type: 'setGeneralAccess', artifactId: 'rp-2', access: 'restricted' });
    const subject = ActivityEventPage.parse(await (await call(viewer, '/activity?subject=rp-1')).json());
    expect(subject.events.map((event) => event.artifactId)).toEqual(['rp-1']);
    expect((await call(viewer, '/activity?subject=rp-2')).status).toBe(403);
    // Without a subject the whole company log is asked for, and that needs a permission the viewer
    // role lacks.
    expect((await call(viewer, '/activity')).status).toBe(403);
  });
});

describe('activity pages', () => {
  it('cover every event exactly once when many share a moment', async () => {
    // The service reads this variable through now, so events recorded between two assignments
    // carry exactly the same time.
    let clock = Date.parse('2026-11-02T09:00:00.000Z');
    const local = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
    try {
      const tokens = await signIn(local.url, newAddress(), newPassword());
      // Without a body this sends a GET, with one a POST, always to the group's own service and
      // not the shared one.
      const send = (path: string, body?: unknown) =>
        api(
          local.url,
          tokens.accessToken,
          path,
          body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
        );
      await send('/organizations', { name: 'Fenlow' });
      // 10, then 30, then 30 events at three moments; a page holds 50.
      for (const [moment, count] of [
        [0, 10],
        [1, 30],
        [2, 30],
      ] as const) {
        clock = Date.parse('2026-11-02T09:01:00.000Z') + moment * 1_000;
        for (let index = 0; index < count; index += 1)
          await send('/mutations', { mutation: { type: 'markAllInboxRead' } });
      }
      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        // The cursor is a time, and it contains colons, so it is encoded for the query.
        const query: string = cursor === null ? '' : `?before=${encodeURIComponent(cursor)}`;
        const page = ActivityEventPage.parse(await (await send(`/activity${query}`)).json());
        seen.push(...page.events.map((event) => event.id));
        cursor = page.next;
        pages += 1;
      } while (cursor !== null && pages < 10);
      // The first page takes the 30 events of the last moment and 20 of the middle one, then the
      // 10 left of that middle moment, 60 in all. The second page starts before the middle moment
      // and gets the first 10, so 70 events arrive in two pages.
      expect(seen).toHaveLength(70);
      expect(new Set(seen).size).toBe(70);
      expect(pages).toBe(2);
    } finally {
      await local.close();
    }
  });
});

describe('presence', () => {
  it('tells each member who else is on the same page', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    // One call both reports the member's page and answers who else is there, so the order of the
    // reports decides what each one sees.
    const report = async (who: Person, page: string | null) =>
      Presence.parse(await (await post(who, '/presence', { page })).json());
    expect(await report(owner, '/work')).toEqual({ memberIds: [] });
    expect(await report(other, '/work')).toEqual({ memberIds: [owner.memberId] });
    expect(await report(owner, '/work')).toEqual({ memberIds: [other.memberId] });
    // Moving to another page replaces the earlier entry, so the owner, asking again, no longer
    // finds the other member on /work.
    await report(other, '/settings');
    expect(await report(owner, '/work')).toEqual({ memberIds: [] });
  });

  it('refuses a page with a query', async () => {
    expect((await post(await admin(), '/presence', { page: '/work?tab=1' })).status).toBe(400);
  });
});

describe('sessions', () => {
  it('lists the account’s sessions, marks this one, and ends another', async () => {
    const email = newAddress();
    const password = newPassword();
    // The same address and password twice gives one account with two sessions, each with its own
    // token.
    const here = { email, tokens: await signIn(service.url, email, password) };
    const there = { email, tokens: await signIn(service.url, email, password) };
    const list = SessionList.parse(await (await call(here, '/sessions')).json());
    expect(list.sessions).toHaveLength(2);
    expect(list.sessions.filter((session) => session.current)).toHaveLength(1);
    const other = list.sessions.find((session) => !session.current)!;

    expect(await (await post(here, '/sessions/revoke', { id: other.id })).json()).toEqual({ ok: true });
    // The token itself has not changed. It stops working at once because the server looks up its
    // session on each request.
    expect((await call(there, '/workspace')).status).toBe(401);
    expect((await call(here, '/workspace')).status).toBe(200);
    const again = await post(here, '/sessions/revoke', { id: other.id });
    expect(again.status).toBe(404);
    expect(ServerError.safeParse(await again.json()).success).toBe(true);
  });

  it("can't end another account's session", async () => {
    const mine = await person();
    const theirs = await person();
    const [target] = SessionList.parse(await (await call(theirs, '/sessions')).json()).sessions;
    // The answer is 404, the same as for a session that does not exist, and the session that was
    // aimed at goes on working.
    expect((await post(mine, '/sessions/revoke', { id: target!.id })).status).toBe(404);
    expect((await call(theirs, '/workspace')).status).toBe(200);
  });
});

/**
 * The name travels in a header, which can't hold every character, so it is percent-encoded here
 * and decoded by the server.
 */
async function upload(who: Person, id: string, bytes: Uint8Array<ArrayBuffer>, name: string, mediaType = 'text/plain') {
  return call(who, `/attachments/${encodeURIComponent(id)}`, {
    method: 'PUT',
    body: bytes,
    headers: { 'content-type': mediaType, 'x-file-name': encodeURIComponent(name) },
  });
}

const fileText = 'Arrears over 90 days are written down.\n';
const fileBytes = new TextEncoder().encode(fileText);

describe('attachments', () => {
  it('come back byte for byte to the member who uploaded them, whatever name was sent', async () => {
    const who = await admin();
    const id = randomUUID();
    // A name shaped like a path is stored only as text beside the bytes; the file is found by its
    // id.
    const put = await upload(who, id, fileBytes, '../../etc/passwd');
    expect(PlainResult.parse(await put.json())).toEqual({ ok: true });
    const read = await call(who, `/attachments/${id}`);
    expect(read.status).toBe(200);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(fileBytes);
  });

  it('are read by other members only once work they can see holds them', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-viewer');
    const id = randomUUID();
    await upload(owner, id, fileBytes, 'notes.txt');
    // The file exists, but nothing the other member can see refers to it yet, so the answer is the
    // same 404 as for an unknown id.
    expect((await call(other, `/attachments/${id}`)).status).toBe(404);
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // The record that goes into the artifact carries the id, media type and size; these are what
    // the server looks for when it decides that work holds the file.
    await mutate(owner, {
      type: 'addAttachments',
      artifactId: 'rp-1',
      attachments: [{ id, name: 'notes.txt', mediaType: 'text/plain', size: fileBytes.length }],
    });
    expect(new Uint8Array(await (await call(other, `/attachments/${id}`)).arrayBuffer())).toEqual(fileBytes);
  });

  it('can be discarded by the uploader while nothing uses them, and not after', async () => {
    const who = await admin();
    const loose = randomUUID();
    const used = randomUUID();
    await upload(who, loose, fileBytes, 'a.txt');
    await upload(who, used, fileBytes, 'b.txt');
    await mutate(who, {
      type: 'createDraft',
      id: 'rp-1',
      kind: 'report',
      name: 'Arrears',
      summary: '',
      attachments: [{ id: used, name: 'b.txt', mediaType: 'text/plain', size: fileBytes.length }],
    });
    expect((await call(who, `/attachments/${loose}`, { method: 'DELETE' })).status).toBe(204);
    expect((await call(who, `/attachments/${loose}`)).status).toBe(404);
    // Work refers to this file, so even its uploader can't delete it, and the read that follows
    // must still succeed.
    expect((await call(who, `/attachments/${used}`, { method: 'DELETE' })).status).toBe(409);
    expect((await call(who, `/attachments/${used}`)).status).toBe(200);
  });

  it.each([['an empty file', new Uint8Array(0), 400]])('refuses %s', async (_case, bytes, status) => {
    const response = await upload(await admin(), randomUUID(), bytes, 'empty.txt');
    expect(response.status).toBe(status);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it("won't let one member overwrite another's file", async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    const id = randomUUID();
    await upload(owner, id, fileBytes, 'a.txt');
    // Ids are chosen by clients, so two members can send the same one. The second gets a 409 and
    // the first member's bytes must be unchanged.
    expect((await upload(other, id, new TextEncoder().encode('other'), 'a.txt')).status).toBe(409);
    expect(new Uint8Array(await (await call(owner, `/attachments/${id}`)).arrayBuffer())).toEqual(fileBytes);
  });
});

describe('knowledge', () => {
  it('finds documents by their words and gives the text of a text file', async () => {
    const who = await admin();
    const fileId = randomUUID();
    await upload(who, fileId, fileBytes, 'write-down.txt');
    const added = await mutate(who, {
      type: 'addKnowledgeDocument',
      id: 'kd-1',
      title: 'Write-down policy',
      collection: null,
      file: { id: fileId, name: 'write-down.txt', mediaType: 'text/plain', size: fileBytes.length },
      fileType: 'page',
      excerpt: 'When arrears are written down.',
    });
    expect(added.body).toEqual({ ok: true });

    // The query is in capitals and the word stands in the excerpt, not in the title, so this
    // covers both the ignoring of case and the search of excerpts.
    const found = KnowledgeSearchResults.parse(await (await call(who, '/knowledge/search?q=WRITTEN')).json());
    expect(found.results.map((result) => result.documentId)).toEqual(['kd-1']);
    const none = KnowledgeSearchResults.parse(await (await call(who, '/knowledge/search?q=dividends')).json());
    expect(none.results).toEqual([]);
    // The answer is the whole text of the stored file. The excerpt is different text, so falling
    // back to it would fail here.
    expect(DocumentText.parse(await (await call(who, '/knowledge/kd-1/text')).json())).toEqual({ text: fileText });
    expect((await call(who, '/knowledge/kd-none/text')).status).toBe(404);
  });
});

describe('the company export', () => {
  it("is a zip of the company's records and files, for admins only", async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    const fileId = randomUUID();
    await upload(owner, fileId, fileBytes, 'notes.txt');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });

    expect((await call(other, '/company/export')).status).toBe(403);
    const response = await call(owner, '/company/export');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/zip');
    const entries = new Map(
      readStoredZip(new Uint8Array(await response.arrayBuffer())).map((entry) => [entry.name, entry.data]),
    );
    // An entry that is not in the archive decodes to an empty string, and JSON.parse then throws,
    // so a missing file fails the test.
    const text = (name: string) => JSON.parse(new TextDecoder().decode(entries.get(name))) as unknown;

    const workspace = Workspace.parse(text('workspace.json'));
    expect(workspace.artifacts.map((artifact) => artifact.id)).toEqual(['rp-1']);
    expect(workspace.members.map((member) => member.id)).toContain(other.memberId);
    // Files are numbered from 1 in the archive, and the name given at upload appears only in this
    // list.
    expect(text('attachments.json')).toEqual([
      expect.objectContaining({ file: 'attachments/1', id: fileId, name: 'notes.txt' }),
    ]);
    expect(entries.get('attachments/1')).toEqual(fileBytes);
    // The export is logged before the activity is read, so the archive contains the event of its
    // own making.
    const activity = ActivityEventPage.shape.events.parse(text('activity.json'));
    expect(activity.map((event) => event.type)).toContain('exportCompanyData');
  });
});

describe('the other calls', () => {
  it('answer billing, notification, connection and request-history reads in their shapes', async () => {
    const who = await admin();
    expect(BillingView.parse(await (await call(who, '/billing')).json()).available).toBe(false);
    expect(await (await call(who, '/notifications/capabilities')).json()).toEqual({ email: false });
    expect(ConnectionList.parse(await (await call(who, '/connections')).json()).available).toBe(false);
    expect(RequestHistory.parse(await (await call(who, '/requests/history?artifactId=rp-1')).json())).toEqual([]);
  });

  it.each([
    ['POST', '/requests/read', ServerError],
    ['POST', '/requests/answer', ServerError],
    ['POST', '/connections', ServerError],
    ['POST', '/connections/files', ServerError],
    ['POST', '/connections/import', ServerError],
    ['GET', '/apps/ap-1/version?env=live', ServerError],
    ['GET', '/intelligence/agents/ag-1', ServerError],
    ['POST', '/intelligence/files/datasets?name=a&columns=%5B%5D', ServerError],
    ['POST', '/company/in-1/update-draft', ServerError],
    ['POST', '/billing/checkout', ServerError],
    ['POST', '/billing/portal', ServerError],
  ] as const)('%s %s is refused with a sentence in its answer shape', async (method, path, shape) => {
    // A body is added only for POST, because fetch refuses a GET that has one.
    const response = await call(await admin(), path, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(response.status).toBe(501);
    const body = shape.parse(await response.json()) as { error?: string; reason?: string; ok?: boolean };
    expect(body.ok).not.toBe(true);
    // Whatever the shape, the refusal must be a sentence that can be shown to people: a capital
    // first and a full stop last.
    expect(body.error ?? body.reason).toMatch(/^[A-Z].*[.]$/);
  });

  it('answers 404 with an error body for a path it does not know', async () => {
    const response = await call(await admin(), '/nothing/here');
    expect(response.status).toBe(404);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('takes the longest column list a dataset upload can carry in its query', async () => {
    // Each name is filled up to 100 characters with a sign that takes nine characters once
    // encoded. The 200 names need 19,510 of them, so they alone make the query longer than 175,000
    // characters, far above Node's default limit for request headers.
    const columns = DatasetUploadColumns.parse(
      Array.from({ length: 200 }, (_, index) => ({ name: `${index}`.padEnd(100, '€'), role: 'feature' })),
    );
    const query = new URLSearchParams({ name: 'big', columns: JSON.stringify(columns) }).toString();
    const response = await call(await admin(), `/intelligence/files/datasets?${query}`, {
      method: 'POST',
      body: 'a,b\n1,2\n',
      headers: { 'content-type': 'text/csv' },
    });
    // The 501 comes from the route itself, so the long address got through the server and its
    // parser.
    expect(response.status).toBe(501);
  });
});
