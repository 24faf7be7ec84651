// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { composerTransitionAttribute, switchCentring } from './centring.js';

/**
 * One started transition as the test drives it: update runs the page's callback, finish and fail
 * settle its finished promise, and skipped records a request to skip.
 */
type Pending = { update: () => void; finish: () => void; fail: () => void; skipped: boolean };

/** A document whose view transitions run when the test says so. */
function transitionDocument(options: { hidden?: boolean } = {}) {
  // Holds the transitions in the order they were started, so index 0 is the older of two.
  const started: Pending[] = [];
  const doc = {
    hidden: options.hidden ?? false,
    documentElement: document.createElement('html'),
    // Returns without running update, as the platform does. That leaves a gap in which a newer
    // switch can overtake this one.
    startViewTransition(update: () => void) {
      // Both are replaced before pending is built, because a promise runs its executor
      // synchronously.
      let finish = () => {};
      let fail = () => {};
      const finished = new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = () => reject(new Error('skipped'));
      });
      const pending: Pending = { update, finish, fail, skipped: false };
      started.push(pending);
      return {
        finished,
        // Only notes the request. The test decides when the skipped transition ends, by calling
        // fail.
        skipTransition: () => {
          pending.skipped = true;
        },
      };
    },
  };
  return {
    doc: doc as unknown as Document,
    started,
    marked: () => doc.documentElement.hasAttribute(composerTransitionAttribute),
  };
}

/**
 * A zero timeout fires after the waiting promise callbacks, so the handler on finished has run by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('switchCentring', () => {
  it('applies the switch inside a transition, with the root marked until it finishes', async () => {
    const { doc, started, marked } = transitionDocument();
    const apply = vi.fn();
    switchCentring(apply, doc);
    expect(marked()).toBe(true);
    // Starting the transition must not apply the switch; that happens only inside its update.
    expect(apply).not.toHaveBeenCalled();
    started[0]!.update();
    expect(apply).toHaveBeenCalledTimes(1);
    started[0]!.finish();
    await settled();
    expect(marked()).toBe(false);
  });

  it('skips a running transition for a newer switch, applies only the newest, and keeps the mark for it', async () => {
    const { doc, started, marked } = transitionDocument();
    const first = vi.fn();
    const second = vi.fn();
    switchCentring(first, doc);
    switchCentring(second, doc);
    expect(started[0]!.skipped).toBe(true);
    // A skipped transition still gets its update called. By now the latest switch is number 2 and
    // this one is number 1, so it applies nothing.
    started[0]!.update();
    started[0]!.fail();
    await settled();
    expect(first).not.toHaveBeenCalled();
    // The older transition ending leaves the newer one's mark in place.
    expect(marked()).toBe(true);
    started[1]!.update();
    started[1]!.finish();
    await settled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(marked()).toBe(false);
  });

  it.each([
    ['the page is hidden', { hidden: true }, false],
    ['the person prefers less motion', {}, true],
  ])('applies the switch at once when %s', (_case, options, reduced) => {
    // Matches only the reduced-motion query, and only in that case. In the hidden case it answers
    // false, so the hidden flag alone must cause the immediate switch.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduced-motion') }));
    const { doc, started, marked } = transitionDocument(options);
    const apply = vi.fn();
    switchCentring(apply, doc);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(started).toHaveLength(0);
    expect(marked()).toBe(false);
  });

  it('applies the switch at once where the platform has no view transitions', () => {
    const apply = vi.fn();
    // Has no startViewTransition, which is how the code recognises a platform without view
    // transitions.
    switchCentring(apply, { hidden: false, documentElement: document.createElement('html') } as unknown as Document);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
