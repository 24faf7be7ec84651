/*
 * Runs the connections store together with the real workspace store, over a bridge whose single
 * call is a mock. Tests queue answers for that call, drive the store through refresh and its
 * waits, and change the workspace to trigger the store's own subscription. The modules load once,
 * so store state carries over from test to test, and the setup before each one has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connection, ConnectionList } from '../../../src/shared/services.js';

/**
 * The mock factory below is hoisted above ordinary declarations, so the function it hands out has
 * to be created in a hoisted block too.
 */
const calls = vi.hoisted(() => ({
  listConnections: vi.fn<() => Promise<ConnectionList>>(),
}));
vi.mock('../bridge/index.js', () => ({ api: { listConnections: calls.listConnections } }));

const { connectionWaitMs, useConnectionsStore } = await import('./connections.js');
const { useWorkspace } = await import('./workspace.js');
const { fixtureWorkspace } = await import('../../../test/fixtures/workspace.js');

function connection(id: string, provider: string): Connection {
  return {
    id,
    provider,
    integration: provider,
    createdAt: '2026-01-05T09:00:00.000Z',
    broken: false,
    connectedBy: 'm-1',
  };
}

function list(...connections: Connection[]): ConnectionList {
  return { available: true, connections, readyProviders: [] };
}

/**
 * The promise executor runs synchronously, so both functions are assigned by the time they are
 * returned. A test can then settle a call after it has changed something else.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads afresh on each call, since an update replaces the state object and a kept one would go
 * stale.
 */
const state = () => useConnectionsStore.getState();

function signInAs(memberId: string, organizationId = 'org-1'): void {
  const workspace = useWorkspace.getState();
  useWorkspace.setState({
    currentMemberId: memberId,
    organization: { ...workspace.organization, id: organizationId },
    demo: null,
  });
}

function openDemo(): void {
  useWorkspace.getState().openDemo({ ...fixtureWorkspace(), currentMemberId: 'm-demo' });
}

/**
 * Returns to the same member and company that the setup signs in. With a different owner the store
 * would drop the waits too, not just the list.
 */
function leaveDemo(): void {
  const workspace = fixtureWorkspace();
  useWorkspace
    .getState()
    .hydrate({ ...workspace, currentMemberId: 'm-1', organization: { ...workspace.organization, id: 'org-1' } });
}

beforeEach(() => {
  // Only the clock is faked: waits are measured with Date.now(), while promises settle without
  // advancing any timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-01-05T10:00:00.000Z'));
  signInAs('m-1');
  // Comes after the sign-in, which clears the store only if the owner changed since the last test.
  useConnectionsStore.setState({ list: null, loadFailed: false, waiting: {} });
});

afterEach(() => {
  vi.useRealTimers();
  calls.listConnections.mockReset();
});

describe('refresh', () => {
  it('takes the answer, and on a failure keeps the last list and its waits', async () => {
    calls.listConnections.mockResolvedValueOnce(list(connection('c1', 'slack')));
    await state().refresh();
    expect(state().list?.connections.map((one) => one.id)).toEqual(['c1']);
    state().waitFor('box', 'Box');
    calls.listConnections.mockRejectedValueOnce(new Error('offline'));
    // The rejection is caught inside refresh, so callers see it only through loadFailed.
    await expect(state().refresh()).resolves.toBeUndefined();
    expect(state().loadFailed).toBe(true);
    expect(state().list?.connections.map((one) => one.id)).toEqual(['c1']);
    expect(Object.keys(state().waiting)).toEqual(['box']);
    calls.listConnections.mockResolvedValueOnce(list());
    await state().refresh();
    expect(state().loadFailed).toBe(false);
  });

  it('reads the demo list while the demo is open', async () => {
    openDemo();
    await state().refresh();
    expect(calls.listConnections).not.toHaveBeenCalled();
    expect(
      state()
        .list?.connections.map((one) => one.provider)
        .slice(0, 2),
    ).toEqual(['snowflake', 'sharepoint-online']);
  });
});

describe('waits', () => {
  // Each row: connections of the provider when the wait began, at the refresh, and the minutes
  // between; whether the wait is still on after that refresh.
  it.each([
    ['a further connection ends it', 1, 2, 1, false],
    ['the same count keeps it', 1, 1, 1, true],
    ['a removed connection keeps it', 2, 1, 1, true],
    ['15 minutes end it', 1, 1, 15, false],
    ['just under 15 minutes keeps it', 1, 1, 14.99, true],
  ])('%s', async (_case, before, after, minutes, waiting) => {
    // The ids differ before and after, so the rows also show that the count decides: one
    // connection replaced by another keeps the wait.
    calls.listConnections.mockResolvedValueOnce(
      list(...Array.from({ length: before }, (_, n) => connection(`a${n}`, 'slack'))),
    );
    await state().refresh();
    state().waitFor('slack', 'Slack');
    expect(state().waiting.slack).toEqual({ name: 'Slack', since: Date.now(), known: before });
    // The limit is exclusive: 15 minutes is exactly 900,000 ms and ends the wait, while 14.99
    // minutes is about 899,400 ms and keeps it.
    vi.setSystemTime(Date.now() + minutes * 60_000);
    calls.listConnections.mockResolvedValueOnce(
      list(...Array.from({ length: after }, (_, n) => connection(`b${n}`, 'slack'))),
    );
    await state().refresh();
    expect('slack' in state().waiting).toBe(waiting);
  });

  it('counts 0 without a list, and restarts a wait for the same provider', async () => {
    state().waitFor('slack', 'Slack');
    vi.setSystemTime(Date.now() + 60_000);
    state().waitFor('slack', 'Slack workspace');
    expect(state().waiting.slack).toEqual({ name: 'Slack workspace', since: Date.now(), known: 0 });
    // One slack connection exceeds the known count of 0, so the wait ends well before its time
    // limit.
    calls.listConnections.mockResolvedValueOnce(list(connection('c1', 'slack'), connection('c2', 'box')));
    await state().refresh();
    expect(state().waiting).toEqual({});
    expect(connectionWaitMs).toBe(900_000);
  });
});

describe('switching workspaces', () => {
  it('empties only the list when the demo opens or closes', async () => {
    calls.listConnections.mockResolvedValueOnce(list(connection('c1', 'slack')));
    await state().refresh();
    state().waitFor('box', 'Box');
    // Set by hand because the successful refresh has just cleared it; the demo switch must leave
    // it as it is.
    useConnectionsStore.setState({ loadFailed: true });
    openDemo();
    expect(state().list).toBeNull();
    expect(Object.keys(state().waiting)).toEqual(['box']);
    expect(state().loadFailed).toBe(true);
    // Puts in a list that isn't null, so the next null can only come from leaving the demo.
    useConnectionsStore.setState({ list: list() });
    leaveDemo();
    expect(state().list).toBeNull();
    expect(Object.keys(state().waiting)).toEqual(['box']);
  });

  it.each([
    ['another member', () => signInAs('m-2')],
    ['another company', () => signInAs('m-1', 'org-2')],
    ['signing out', () => signInAs('')],
  ])('forgets the list, the waits and the failure on %s', async (_case, change) => {
    calls.listConnections.mockResolvedValueOnce(list(connection('c1', 'slack')));
    await state().refresh();
    state().waitFor('box', 'Box');
    useConnectionsStore.setState({ loadFailed: true });
    change();
    expect(state()).toMatchObject({ list: null, waiting: {}, loadFailed: false });
  });

  it.each([
    ['the demo opens', openDemo],
    ['another member signs in', () => signInAs('m-2')],
  ])('drops an answer that lands after %s', async (_case, change) => {
    const late = deferred<ConnectionList>();
    calls.listConnections.mockReturnValueOnce(late.promise);
    // Refresh runs up to its first await right here, so it notes the generation before the change
    // raises it. The late answer then no longer matches and is dropped.
    const pending = state().refresh();
    change();
    late.resolve(list(connection('c1', 'slack')));
    // Waits until the late answer has been handled; checking earlier would find null in any case.
    await pending;
    expect(state().list).toBeNull();
  });

  it('drops a failure that lands after another member signs in', async () => {
    const late = deferred<ConnectionList>();
    calls.listConnections.mockReturnValueOnce(late.promise);
    const pending = state().refresh();
    signInAs('m-3');
    // Takes the catch branch, which compares generations as well; otherwise the new member would
    // see the previous member's failure.
    late.reject(new Error('offline'));
    await pending;
    expect(state().loadFailed).toBe(false);
  });
});
