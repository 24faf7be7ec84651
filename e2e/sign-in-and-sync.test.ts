// The host's sign-in session and backend client against the running local service: a person signs
// in through the local identity provider, loads the workspace, changes it and loads it again.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SignInSession } from '../src/main/auth/session.js';
import { BackendClient } from '../src/main/backend/client.js';
import type { AuthState } from '../src/shared/services.js';
import type { Mutation } from '../src/shared/mutations.js';
import { startLocalService } from '../local-service/server.js';
import { localSignInSession } from './support/local-sign-in.js';

/**
 * The same constant is given to the service at start and sent in the header by armFault, so the
 * two can't drift apart.
 */
const faultToken = 'test-faults';
type Service = Awaited<ReturnType<typeof startLocalService>>;

let service: Service;
let userData: string;
/**
 * Replaced by the first test with the list its session helper returns; the last entry is then the
 * latest state reported.
 */
let states: AuthState[] = [];

/**
 * Arms a fault on the running service for POST requests to one path. The service is shared by the
 * whole file, so `times` has to match the requests the test will make: a fault left over would
 * land on a later test's change.
 */
async function armFault(path: string, fault: Record<string, unknown>, times = 1): Promise<void> {
  const response = await fetch(`${service.url}/__faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-sorvik-fault-token': faultToken },
    body: JSON.stringify({ path, method: 'POST', times, fault }),
  });
  // Checked here so that a refused request fails at the arming, not later as a puzzling client
  // result.
  expect(response.status).toBeLessThan(300);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests read the address from
  // `service.url`.
  service = await startLocalService({ port: 0, dataDir: ':memory:', faultToken });
  userData = await mkdtemp(join(tmpdir(), 'sorvik-e2e-'));
});

afterAll(async () => {
  await service?.close();
  await rm(userData, { recursive: true, force: true });
});

// These tests run in order and build on each other: the first assigns the session and client, the
// second sets `memberId`, and the last leaves the session signed out. Run alone, a later one has
// no client to work with.
describe('sign-in and the workspace against the local service', () => {
  const session = () => sessionInstance;
  let sessionInstance: SignInSession;
  let client: BackendClient;
  let memberId = '';

  it('signs in through the identity provider and creates the company', async () => {
    // The outer parentheses are needed because a statement that opens with a brace is parsed as a
    // block. This assigns the outer variables and declares no new ones.
    ({ session: sessionInstance, states } = localSignInSession(service.url, userData));
    await sessionInstance.signIn('sign-up');
    expect(sessionInstance.state).toEqual({ status: 'signedIn' });
    expect(states.at(-1)).toEqual({ status: 'signedIn' });

    client = new BackendClient(service.url, session());
    const first = await client.loadWorkspace(null);
    expect(first).toMatchObject({ status: 'needsOrganization', email: 'ada@fenlow.example' });

    const created = await client.createOrganization({ name: 'Fenlow Credit' });
    expect(created.status).toBe('ready');
  });

  it('loads with an entity tag, answers unchanged for that tag, and keeps a change once per key', async () => {
    const loaded = await client.loadWorkspace(null);
    // Throwing narrows the union, so `version` and `workspace` can be read below, and the message
    // names the status that came instead.
    if (loaded.status !== 'ready') throw new Error(`expected a ready workspace, got ${loaded.status}`);
    expect(typeof loaded.version).toBe('string');
    expect(await client.loadWorkspace(loaded.version ?? null)).toEqual({ status: 'unchanged' });

    const member = loaded.workspace.currentMemberId;
    memberId = member;
    const draft: Mutation = { type: 'createDraft', id: 'rp-e2e', kind: 'report', name: 'Arrears', summary: '' };
    const key = '2f1e8a3c-9b4d-4c6e-8f7a-1b2c3d4e5f60';
    expect(await client.mutate(draft, key)).toEqual({ ok: true });
    const rename: Mutation = { type: 'renameArtifact', artifactId: 'rp-e2e', name: 'Arrears by region' };
    const renameKey = '5a6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d';
    expect(await client.mutate(rename, renameKey)).toEqual({ ok: true });
    // The same rename again under its key is answered as before and applied once.
    expect(await client.mutate(rename, renameKey)).toEqual({ ok: true });

    // The tag from before the two changes is sent on purpose. If it still matched, the answer
    // would be `unchanged` and the next line would throw.
    const reloaded = await client.loadWorkspace(loaded.version ?? null);
    if (reloaded.status !== 'ready') throw new Error(`expected a ready workspace, got ${reloaded.status}`);
    // Filtering keeps duplicates visible: a draft stored twice would give a length of 2, which
    // `find` would hide.
    const report = reloaded.workspace.artifacts.filter((artifact) => artifact.id === 'rp-e2e');
    expect(report).toHaveLength(1);
    expect(report[0]!.name).toBe('Arrears by region');
    expect(reloaded.workspace.members.some((m) => m.id === member && m.roleId === 'r-admin')).toBe(true);
  });

  it('refuses a change the rules refuse, with the sentence a person reads', async () => {
    // `memberId` is the signed-in person's own id, saved by the previous test. The refusal comes
    // back as a value with a reason; `mutate` doesn't throw.
    const result = await client.mutate({ type: 'removeMember', memberId }, 'aa6b7c8d-1e2f-4a3b-9c4d-5e6f7a8b9c0d');
    expect(result).toEqual({ ok: false, reason: "You can't remove yourself. Ask another admin to do it." });
  });

  it('answers the retry hints of a busy or silent backend', async () => {
    await armFault('/v1/mutations', { kind: 'status', status: 503 });
    expect(await client.mutate({ type: 'markAllInboxRead' })).toMatchObject({ ok: false, retry: 'server' });

    // A 200 whose body isn't JSON counts as unreachable, so a success status alone doesn't report
    // the change as saved.
    await armFault('/v1/mutations', { kind: 'notJson', status: 200 });
    expect(await client.mutate({ type: 'markAllInboxRead' })).toEqual({
      ok: false,
      reason: "Couldn't reach Sorvik, so that change wasn't saved.",
      retry: 'unreachable',
    });

    await armFault('/v1/mutations', { kind: 'status', status: 429, body: { busy: true } });
    expect(await client.mutate({ type: 'markAllInboxRead' })).toMatchObject({
      ok: false,
      reason: "That's too many changes at once. Try again in a moment.",
    });
  });

  it('refreshes once on a 401 and ends the session on a second', async () => {
    // One 401 is used up by the first send; the client refreshes, sends again and gets `ok`, and
    // the session stays signed in.
    await armFault('/v1/mutations', { kind: 'unauthorized' }, 1);
    expect(await client.mutate({ type: 'markAllInboxRead' })).toEqual({ ok: true });
    expect(session().state).toEqual({ status: 'signedIn' });

    // With two, the repeat after the refresh is refused as well, which ends the session.
    await armFault('/v1/mutations', { kind: 'unauthorized' }, 2);
    const ended = await client.mutate({ type: 'markAllInboxRead' });
    expect(ended.ok).toBe(false);
    expect(session().state).toEqual({ status: 'signedOut', error: 'Your session has ended. Sign in again.' });
  });
});

describe('an invitation through the host', () => {
  // Relies on the company created by the first group, since the admin here uses `sign-in` and the
  // helper's default person. Each session gets its own subdirectory, so their stored data stays
  // apart.
  it('is taken up only by the address that opened its mailed link', async () => {
    const { session: adminSession } = localSignInSession(service.url, join(userData, 'admin'));
    await adminSession.signIn('sign-in');
    const admin = new BackendClient(service.url, adminSession);
    const invitee = 'grace@fenlow.example';
    const inviteeId = 'm-e2e-grace';
    expect(
      await admin.mutate({ type: 'inviteMembers', invites: [{ id: inviteeId, email: invitee }], roleId: 'r-builder' }),
    ).toEqual({ ok: true });
    // Passing null asks for the full workspace each time, so a status change is seen. A missing
    // member gives undefined, which fails the `toMatchObject` checks.
    const invited = async () => {
      const loaded = await admin.loadWorkspace(null);
      if (loaded.status !== 'ready') throw new Error(`expected a ready workspace, got ${loaded.status}`);
      return loaded.workspace.members.find((member) => member.id === inviteeId);
    };

    // Someone who only knows the address gets the page that asks for the mail, not the seat.
    const { session: stranger, shown } = localSignInSession(service.url, join(userData, 'stranger'), invitee);
    // Not awaited, because this sign-in stays pending until it is cancelled below; awaiting it
    // here would hang the test.
    const strangerSignUp = stranger.signIn('sign-up');
    await vi.waitFor(() => expect(shown).toEqual([200]));
    expect(stranger.state).toMatchObject({ status: 'signingIn', openFailed: false });
    stranger.cancelSignIn();
    // Lets the cancelled attempt settle before the state is read. The null error shows that
    // cancelling isn't reported as a failure.
    await strangerSignUp;
    expect(stranger.state).toEqual({ status: 'signedOut', error: null });
    expect(await invited()).toMatchObject({ status: 'invited' });

    // Same address as the stranger, but this session can also read the service's outbox and so
    // reach the mailed link.
    const { session: owner } = localSignInSession(service.url, join(userData, 'grace'), invitee, () =>
      service.mailOutbox(),
    );
    await owner.signIn('sign-in');
    expect(owner.state).toEqual({ status: 'signedIn' });
    const joined = await new BackendClient(service.url, owner).loadWorkspace(null);
    // The id matches the one in the invitation, so the person took the invited seat and wasn't
    // added as another member.
    expect(joined).toMatchObject({ status: 'ready', workspace: { currentMemberId: inviteeId } });
    expect(await invited()).toMatchObject({ status: 'active' });
  });
});
