// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlainResult } from '../../../src/shared/contract.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deferred, installFakeBridge, type FakeBridge } from '../../../test/doubles/renderer/fake-bridge.js';

const unreachable: PlainResult = { ok: false, reason: "Couldn't reach Sorvik.", retry: 'unreachable' };
const busy: PlainResult = { ok: false, reason: 'Sorvik is busy. Try again.', retry: 'server' };
const refusal: PlainResult = { ok: false, reason: 'That name is taken.' };
const ok: PlainResult = { ok: true };

const rename = (name: string): Mutation => ({ type: 'renameArtifact', artifactId: ids.report, name });

function renamedCompany(name: string): Workspace {
  const workspace = fixtureWorkspace();
  return { ...workspace, organization: { ...workspace.organization, name } };
}

let fake: FakeBridge;
let queue: typeof import('./dispatch.js');
let store: typeof import('./workspace.js');
const state = () => store.useWorkspace.getState();
const reachable = () => queue.useReachability.getState().reachable;
/** Lets every answer that is already there arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  // Fresh modules for each test: the queue's counters live as long as the page.
  vi.resetModules();
  fake = installFakeBridge();
  queue = await import('./dispatch.js');
  store = await import('./workspace.js');
  state().hydrate(fixtureWorkspace(), '"v1"');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('dispatchMutation', () => {
  it('leaves the store as it was on a refusal, and queues nothing', async () => {
    state().hydrate({ ...fixtureWorkspace(), currentMemberId: ids.viewer });
    const before = store.workspaceOf(state());
    expect(store.dispatchMutation(rename('Arrears view'))).toBe(false);
    expect(state().saveError).toBe("Your account isn't active in this company.");
    for (const key of store.workspaceKeys) expect(state()[key]).toBe(before[key]);
    await settle();
    expect(fake.mutations).toEqual([]);
    expect(queue.changeCount()).toBe(0);
    expect(queue.hasPendingChanges()).toBe(false);
  });

  it('applies at once and keeps every untouched record', () => {
    const before = store.workspaceOf(state());
    expect(store.dispatchMutation(rename('Arrears view'))).toBe(true);
    const report = state().artifacts.find((artifact) => artifact.id === ids.report);
    expect(report?.name).toBe('Arrears view');
    for (const artifact of state().artifacts)
      if (artifact.id !== ids.report) expect(before.artifacts).toContain(artifact);
    expect(state().comments).toBe(before.comments);
    expect(queue.changeCount()).toBe(1);
    expect(queue.hasPendingChanges()).toBe(true);
  });

  const misfit = "Sorvik couldn't save that change: part of it is too long or not in the right form.";

  it.each<[string, Mutation]>([
    ['a 304-character name', rename('x'.repeat(304))],
    ['a name of spaces only', rename('   ')],
    [
      'a key the change does not have',
      { type: 'renameArtifact', artifactId: ids.report, name: 'Arrears view', colour: 'red' } as unknown as Mutation,
    ],
    [
      'a text where a yes or no belongs',
      { type: 'setFollowing', artifactId: ids.report, following: 'yes' } as unknown as Mutation,
    ],
  ])('refuses %s before it shows, and sends nothing', async (_label, mutation) => {
    const before = store.workspaceOf(state());
    expect(store.dispatchMutation(mutation)).toBe(false);
    expect(state().saveError).toBe(misfit);
    for (const key of store.workspaceKeys) expect(state()[key]).toBe(before[key]);
    await settle();
    expect(fake.mutations).toEqual([]);
    expect(queue.changeCount()).toBe(0);
    expect(queue.hasPendingChanges()).toBe(false);
  });

  it('refuses a misfit in the demo too, where nothing would have been sent', () => {
    state().openDemo(fixtureWorkspace());
    const before = store.workspaceOf(state());
    expect(store.dispatchMutation(rename('x'.repeat(304)))).toBe(false);
    expect(state().saveError).toBe(misfit);
    for (const key of store.workspaceKeys) expect(state()[key]).toBe(before[key]);
  });

  it('applies and sends the change as the host will read it, trimmed', async () => {
    const padded = `  ${'y'.repeat(200)}  `;
    expect(store.dispatchMutation(rename(padded))).toBe(true);
    expect(state().artifacts.find((artifact) => artifact.id === ids.report)?.name).toBe('y'.repeat(200));
    await settle();
    expect(fake.mutations.map((call) => call.mutation)).toEqual([rename('y'.repeat(200))]);
    expect(state().saveError).toBeNull();
  });

  it('applies in the demo without a call and without counting', async () => {
    state().openDemo(fixtureWorkspace());
    expect(store.dispatchMutation(rename('Demo arrears'))).toBe(true);
    expect(state().artifacts.find((artifact) => artifact.id === ids.report)?.name).toBe('Demo arrears');
    await settle();
    expect(fake.mutations).toEqual([]);
    expect(queue.changeCount()).toBe(0);
    expect(queue.hasPendingChanges()).toBe(false);
  });
});

describe('the send queue', () => {
  it('sends in dispatch order, one at a time, each change under a key of its own', async () => {
    const first = deferred<PlainResult>();
    fake.mutateAnswers = [first.promise];
    store.dispatchMutation(rename('One'));
    store.dispatchMutation({ type: 'togglePin', artifactId: ids.report });
    store.dispatchMutation({ type: 'markAllInboxRead' });
    await settle();
    expect(fake.mutations.map((call) => call.mutation.type)).toEqual(['renameArtifact']);
    first.resolve(ok);
    await settle();
    expect(fake.mutations.map((call) => call.mutation.type)).toEqual([
      'renameArtifact',
      'togglePin',
      'markAllInboxRead',
    ]);
    expect(new Set(fake.mutations.map((call) => call.key)).size).toBe(3);
    expect(queue.hasPendingChanges()).toBe(false);
  });

  it('retries an unreachable host after 1, 3, 8, 15, 30 and 30 s, offline until it answers', async () => {
    fake.mutateAnswers = [unreachable, unreachable, unreachable, unreachable, unreachable, unreachable, ok];
    store.dispatchMutation(rename('Arrears view'));
    await settle();
    expect(reachable()).toBe(false);
    await vi.advanceTimersByTimeAsync(86_999);
    expect(reachable()).toBe(false);
    expect(queue.hasPendingChanges()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.mutations.map((call) => call.at / 1000)).toEqual([0, 1, 4, 12, 27, 57, 87]);
    expect(new Set(fake.mutations.map((call) => call.key)).size).toBe(1);
    expect(reachable()).toBe(true);
    expect(queue.hasPendingChanges()).toBe(false);
    expect(state().saveError).toBeNull();
  });

  it('tries again at once when the browser is back online', async () => {
    fake.mutateAnswers = [unreachable, unreachable];
    store.dispatchMutation(rename('Arrears view'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fake.mutations).toHaveLength(2);
    // The second wait is 3 s; the connection returns after half a second of it.
    await vi.advanceTimersByTimeAsync(500);
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(fake.mutations.map((call) => call.at)).toEqual([0, 1_000, 1_500]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.mutations).toHaveLength(3);
  });

  it('gives up on a busy server after four tries, reports it, then reloads the whole workspace', async () => {
    queue.setReachable(false);
    fake.mutateAnswers = [busy, busy, busy, busy];
    fake.loadAnswers = [{ status: 'ready', workspace: renamedCompany('Fenlow Credit (reloaded)'), version: '"v9"' }];
    store.dispatchMutation(rename('Arrears view'));
    await vi.advanceTimersByTimeAsync(11_999);
    expect(fake.mutations).toHaveLength(3);
    expect(state().saveError).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.mutations.map((call) => call.at / 1000)).toEqual([0, 1, 4, 12]);
    expect(new Set(fake.mutations.map((call) => call.key)).size).toBe(1);
    expect(state().saveError).toBe('Sorvik is busy. Try again.');
    expect(reachable()).toBe(false);
    expect(fake.loads).toEqual([{ known: null, at: 12_000 }]);
    expect(state().organization.name).toBe('Fenlow Credit (reloaded)');
    expect(store.knownVersion).toBe('"v9"');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.mutations).toHaveLength(4);
  });

  it('takes a call that fails outright as final: the reach sentence, online again', async () => {
    queue.setReachable(false);
    fake.mutateAnswers = ['reject'];
    store.dispatchMutation(rename('Arrears view'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.mutations).toHaveLength(1);
    expect(state().saveError).toBe("Couldn't reach Sorvik, so that change wasn't saved.");
    expect(reachable()).toBe(true);
    expect(queue.hasPendingChanges()).toBe(false);
  });

  it('holds the reload after a refusal until the next change has finished', async () => {
    const second = deferred<PlainResult>();
    fake.mutateAnswers = [refusal, second.promise];
    store.dispatchMutation(rename('Taken'));
    store.dispatchMutation({ type: 'togglePin', artifactId: ids.report });
    await settle();
    expect(state().saveError).toBe('That name is taken.');
    expect(fake.loads).toEqual([]);
    second.resolve(ok);
    await settle();
    expect(fake.loads).toHaveLength(1);
  });

  it('drops a reload answer that arrives while a change waits, and reloads after that change', async () => {
    const firstLoad = deferred<import('../../../src/shared/contract.js').WorkspaceLoadResult>();
    const later = deferred<PlainResult>();
    fake.mutateAnswers = [refusal, later.promise];
    fake.loadAnswers = [firstLoad.promise, { status: 'ready', workspace: renamedCompany('Second load') }];
    store.dispatchMutation(rename('Taken'));
    await settle();
    expect(fake.loads).toHaveLength(1);
    store.dispatchMutation({ type: 'togglePin', artifactId: ids.report });
    firstLoad.resolve({ status: 'ready', workspace: renamedCompany('First load') });
    await settle();
    expect(state().organization.name).toBe('Fenlow Credit');
    later.resolve(ok);
    await settle();
    expect(fake.loads).toHaveLength(2);
    expect(state().organization.name).toBe('Second load');
  });
});

describe('flushChanges', () => {
  it('gives up after 8 s on a queue held up by an unreachable host', async () => {
    fake.mutateAnswers = Array.from({ length: 10 }, () => unreachable);
    store.dispatchMutation(rename('Arrears view'));
    const flushed = vi.fn();
    void queue.flushChanges().then(flushed);
    await vi.advanceTimersByTimeAsync(7_999);
    expect(flushed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(flushed).toHaveBeenCalledOnce();
    expect(queue.hasPendingChanges()).toBe(true);
  });

  it('waits only for the changes queued before it', async () => {
    const first = deferred<PlainResult>();
    fake.mutateAnswers = [first.promise, unreachable, unreachable];
    store.dispatchMutation(rename('One'));
    const flushed = vi.fn();
    void queue.flushChanges().then(flushed);
    store.dispatchMutation(rename('Two'));
    await vi.advanceTimersByTimeAsync(100);
    expect(flushed).not.toHaveBeenCalled();
    first.resolve(ok);
    await settle();
    expect(flushed).toHaveBeenCalledOnce();
    expect(queue.hasPendingChanges()).toBe(true);
  });
});

describe('a change never goes out under another sign-in', () => {
  it('drops a waiting change on cancel, runs no handler, and sends the next change normally', async () => {
    fake.mutateAnswers = [unreachable, refusal];
    store.dispatchMutation(rename('Old'));
    await vi.advanceTimersByTimeAsync(500);
    queue.cancelPendingChanges();
    expect(queue.hasPendingChanges()).toBe(false);
    expect(queue.changeCount()).toBe(1);

    store.dispatchMutation(rename('New'));
    expect(queue.hasPendingChanges()).toBe(true);
    expect(queue.changeCount()).toBe(2);
    await settle();
    // The old change stopped waiting; the new one went out at once, not after the old wait.
    expect(fake.mutations.map((call) => [call.mutation, call.at])).toEqual([
      [rename('Old'), 0],
      [rename('New'), 500],
    ]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.mutations).toHaveLength(2);
    // The refusal was the new change's own.
    expect(state().saveError).toBe('That name is taken.');
  });

  it('ignores the answer of a call under way at the cancel', async () => {
    const answer = deferred<PlainResult>();
    fake.mutateAnswers = [answer.promise];
    store.dispatchMutation(rename('Taken'));
    await settle();
    queue.cancelPendingChanges();
    answer.resolve(refusal);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state().saveError).toBeNull();
    expect(fake.loads).toEqual([]);
  });

  it.each([
    ['the host signs out during the wait', () => state().reset()],
    ['another member signs in', () => state().hydrate({ ...fixtureWorkspace(), currentMemberId: ids.builder })],
    [
      'another company is loaded',
      () =>
        state().hydrate({
          ...fixtureWorkspace(),
          organization: { ...fixtureWorkspace().organization, id: 'org-other' },
        }),
    ],
  ])('sends nothing more once %s', async (_label, change) => {
    fake.mutateAnswers = [unreachable, refusal];
    store.dispatchMutation(rename('Arrears view'));
    await vi.advanceTimersByTimeAsync(500);
    change();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fake.mutations).toHaveLength(1);
    expect(queue.hasPendingChanges()).toBe(false);
    expect(state().saveError).toBeNull();
    expect(fake.loads).toEqual([]);
  });

  it('drops the answer of a call under way when the host signs out', async () => {
    const answer = deferred<PlainResult>();
    fake.mutateAnswers = [answer.promise];
    store.dispatchMutation(rename('Taken'));
    await settle();
    state().reset();
    answer.resolve(refusal);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state().saveError).toBeNull();
    expect(fake.loads).toEqual([]);
    expect(queue.hasPendingChanges()).toBe(false);
  });

  it('still sends a change of the company when the demo opens over it', async () => {
    fake.mutateAnswers = [unreachable];
    store.dispatchMutation(rename('Arrears view'));
    await vi.advanceTimersByTimeAsync(500);
    state().openDemo({ ...fixtureWorkspace(), organization: { ...fixtureWorkspace().organization, id: 'org-demo' } });
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.mutations).toHaveLength(2);
    expect(queue.hasPendingChanges()).toBe(false);
  });
});

describe('reloadWorkspace', () => {
  it.each([
    ['in the demo', () => state().openDemo(renamedCompany('Demo lender')), 'Demo lender'],
    ['after a sign-out during the call', () => state().reset(), ''],
  ])('ignores the answer %s', async (_label, meanwhile, name) => {
    const answer = deferred<import('../../../src/shared/contract.js').WorkspaceLoadResult>();
    fake.loadAnswers = [answer.promise];
    const reload = store.reloadWorkspace();
    meanwhile();
    answer.resolve({ status: 'ready', workspace: renamedCompany('Reloaded') });
    await reload;
    expect(state().organization.name).toBe(name);
  });

  it('swallows a failed call and ignores answers other than ready', async () => {
    fake.loadAnswers = ['reject', { status: 'suspended' }, { status: 'unchanged' }];
    for (let i = 0; i < 3; i += 1) await expect(store.reloadWorkspace()).resolves.toBeUndefined();
    expect(state().organization.name).toBe('Fenlow Credit');
    expect(fake.loads.map((load) => load.known)).toEqual([null, null, null]);
  });
});

describe('useReachability', () => {
  it('wakes its subscribers only on a real change', () => {
    const woken = vi.fn();
    const stop = queue.useReachability.subscribe(woken);
    queue.setReachable(true);
    queue.setReachable(false);
    queue.setReachable(false);
    queue.setReachable(true);
    stop();
    expect(woken).toHaveBeenCalledTimes(2);
  });
});
