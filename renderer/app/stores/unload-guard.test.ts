// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlainResult } from '../../../src/shared/contract.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deferred, installFakeBridge, type FakeBridge } from '../../../test/doubles/renderer/fake-bridge.js';

const unreachable: PlainResult = { ok: false, reason: "Couldn't reach Sorvik.", retry: 'unreachable' };

/**
 * Filled in afresh before each test. The two modules are typed through `typeof import` because
 * they are loaded dynamically, after the fake bridge is in place.
 */
let fake: FakeBridge;
let queue: typeof import('./dispatch.js');
let store: typeof import('./workspace.js');
let removeGuard: () => void;

/** Tries to close the window; true when the page held it open. */
function tryToClose(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

const channels = () => fake.others.map((call) => call.channel);

// The order matters. The clock is faked and the bridge installed before the modules load, and the
// reset makes both imports evaluate again, so no queue or workspace carries over from the previous
// test.
beforeEach(async () => {
  vi.useFakeTimers({ now: 0 });
  vi.resetModules();
  fake = installFakeBridge();
  queue = await import('./dispatch.js');
  store = await import('./workspace.js');
  store.useWorkspace.getState().hydrate(fixtureWorkspace());
  removeGuard = queue.guardUnload();
});
// The window outlives the module reset, so a guard left on it would still answer the next test's
// `beforeunload`.
afterEach(() => {
  removeGuard();
  vi.useRealTimers();
});

const dispatchOne = () => store.dispatchMutation({ type: 'togglePin', artifactId: ids.report });

describe('the unload guard', () => {
  it('lets the window close when nothing is pending', async () => {
    expect(tryToClose()).toBe(false);
    // Ten seconds runs past the 8 s after which the guard asks its question, so a late call would
    // show up here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.others).toEqual([]);
  });

  it('holds the window until a change goes out, then closes it without a question', async () => {
    const answer = deferred<PlainResult>();
    fake.mutateAnswers = [answer.promise];
    dispatchOne();
    expect(tryToClose()).toBe(true);
    // Three seconds is short of the 8 s limit, so the held window has asked nothing yet.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(fake.others).toEqual([]);
    answer.resolve({ ok: true });
    // Advancing by 0 ms lets the promise callbacks that follow the answer run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(channels()).toEqual(['app:leave']);
    // Leaving for good: a later close is not held even if something were pending.
    dispatchOne();
    expect(tryToClose()).toBe(false);
  });

  it.each([
    ['closes when the person chooses to', true, ['app:confirmLeaving', 'app:leave']],
    ['stays open when the person keeps it', false, ['app:confirmLeaving']],
  ])('asks after 8 s when the host stays out of reach, and %s', async (_label, answer, expected) => {
    // Ten refusals leave enough for the retries made within the 8 s.
    fake.mutateAnswers = Array.from({ length: 10 }, () => unreachable);
    fake.confirmLeaving = answer;
    dispatchOne();
    expect(tryToClose()).toBe(true);
    // A second try while the first waits asks no second question.
    expect(tryToClose()).toBe(true);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(channels()).toEqual(expected);
    expect(fake.others[0]!.input).toEqual({
      message: "Some of your changes haven't been saved",
      detail: "Sorvik can't be reached right now. If you close it, they'll be lost.",
      stay: 'Keep open',
      leave: 'Close anyway',
    });
    // Leaving lets a later close through; staying keeps the guard holding, since the change is
    // still pending.
    expect(tryToClose()).toBe(!answer);
  });

  it('does nothing once removed', () => {
    dispatchOne();
    removeGuard();
    expect(tryToClose()).toBe(false);
  });
});
