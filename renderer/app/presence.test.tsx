// @vitest-environment jsdom
import '../../test/doubles/renderer/dom.js';
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Presence } from '../../src/shared/services.js';
import type { Member, Workspace } from '../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { TooltipProvider } from '../components/index.js';
import { host } from '../../test/doubles/renderer/pages-api.js';
import { demoPresence, presenceInterval, PresenceAvatars, usePresence } from './presence.js';
import { useWorkspace } from './stores/workspace.js';

// Vitest moves this call above the imports, so presence.tsx gets the double's bridge when it
// loads. The factory imports the double itself because the top-level imports aren't ready at that
// point.
vi.mock('./bridge/index.js', async () => (await import('../../test/doubles/renderer/pages-api.js')).bridgeModule);

const { admin, builder, reviewer } = fixtureIds;

/**
 * The two ends of one report still waiting for its answer; a test settles it when it chooses.
 */
type Answer = { resolve: (presence: Presence) => void; reject: () => void };
let answers: Answer[];
/**
 * Each call leaves its promise pending and adds its handles to `answers`, so answers[0] belongs to
 * the first report and at(-1) to the latest. The page isn't used here; `pages` reads it back from
 * the recorded calls.
 */
const report = vi.fn(
  (_page: string | null): Promise<Presence> =>
    new Promise((resolve, reject) => answers.push({ resolve, reject: () => reject(new Error('offline')) })),
);

let visibility: DocumentVisibilityState = 'visible';

/**
 * The new state is set before the event goes out, because the hook's listener reads
 * document.visibilityState while it handles the event.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const pages = () => report.mock.calls.map(([page]) => page);
const ids = (members: readonly Member[]) => members.map((member) => member.id);

/** Answers the latest report. */
async function answer(memberIds: string[]) {
  // The async act lets the promise callbacks in usePresence run and React apply the new list
  // before the test goes on. A plain act would return before the answer was taken.
  await act(async () => {
    answers.at(-1)?.resolve({ memberIds });
  });
}

/**
 * `change` edits the workspace before the store gets it, so the first render already sees the
 * edited members.
 */
function openDemo(change?: (workspace: Workspace) => void) {
  const workspace = fixtureWorkspace();
  change?.(workspace);
  act(() => useWorkspace.getState().openDemo(workspace));
}

beforeEach(() => {
  // Fake timers have to be in place before a hook mounts, or its setInterval would be a real one
  // that advanceTimersByTime can't move.
  vi.useFakeTimers();
  answers = [];
  // mockClear forgets the calls but keeps the implementation, so the reports of the next test
  // still land in `answers`.
  report.mockClear();
  host.api.reportPresence = report;
  visibility = 'visible';
  // The getter reads the variable anew each time. `configurable` lets this line run again before
  // the next test; without it the second definition would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // The store outlives a test, so a demo opened in one would otherwise still be there in the next.
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usePresence', () => {
  it('reports the page at once and every 10 seconds while the window is visible', async () => {
    renderHook(() => usePresence('/workflows/wf-intake'));
    expect(pages()).toEqual(['/workflows/wf-intake']);
    // At 9,999 ms there is still one report; the next millisecond completes the interval and
    // brings the second. The first is never answered here, so the timer doesn't wait for answers.
    await act(async () => vi.advanceTimersByTime(presenceInterval - 1));
    expect(report).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(pages()).toEqual(['/workflows/wf-intake', '/workflows/wf-intake']);
  });

  it('gives the other members named in the answer, in workspace order, leaving out the current member', async () => {
    const { result } = renderHook(() => usePresence('/'));
    expect(result.current).toEqual([]);
    // The answer's order is deliberately not the workspace's. The hook filters the member list by
    // these ids, so builder comes before reviewer, the unknown id matches nobody and admin, the
    // current member, drops out.
    await answer([reviewer, admin, 'm-unknown', builder]);
    expect(ids(result.current)).toEqual([builder, reviewer]);
  });

  it('replaces the list with each answer and empties it when a report fails', async () => {
    const { result } = renderHook(() => usePresence('/'));
    await answer([builder]);
    expect(ids(result.current)).toEqual([builder]);
    await act(async () => vi.advanceTimersByTime(presenceInterval));
    await answer([reviewer]);
    expect(ids(result.current)).toEqual([reviewer]);
    await act(async () => vi.advanceTimersByTime(presenceInterval));
    // The failed report belongs to the current round, so it empties the list instead of leaving
    // reviewer from the answer before.
    await act(async () => answers.at(-1)?.reject());
    expect(result.current).toEqual([]);
  });

  it('keeps the same list between renders while nothing changed', async () => {
    const { result, rerender } = renderHook(() => usePresence('/'));
    await answer([builder]);
    const first = result.current;
    rerender();
    // Checks identity, not just equal contents: a new array on each render would make whatever
    // depends on the list run again.
    expect(result.current).toBe(first);
  });

  it('stops while the window is hidden, reporting no page, and reports the page at once when it shows again', async () => {
    const { result } = renderHook(() => usePresence('/reports'));
    await answer([builder]);
    setVisibility('hidden');
    expect(result.current).toEqual([]);
    expect(pages()).toEqual(['/reports', null]);
    // Three intervals pass without a third call, so hiding has cleared the timer. The two calls
    // are the page and the null sent on hiding.
    await act(async () => vi.advanceTimersByTime(presenceInterval * 3));
    expect(report).toHaveBeenCalledTimes(2);

    setVisibility('visible');
    expect(pages()).toEqual(['/reports', null, '/reports']);
    await answer([reviewer]);
    expect(ids(result.current)).toEqual([reviewer]);
  });

  it('drops an answer that arrives after the window was hidden', async () => {
    const { result } = renderHook(() => usePresence('/reports'));
    // Taken before hiding, because hiding sends a report of its own and at(-1) would then be that
    // one.
    const pending = answers[0]!;
    setVisibility('hidden');
    // This report was sent in round 1 and hiding moved the hook to round 2, so the answer is
    // dropped. Without the round check builder would appear in a hidden window.
    await act(async () => pending.resolve({ memberIds: [builder] }));
    expect(result.current).toEqual([]);
  });

  it('ignores a failed report of no page', async () => {
    renderHook(() => usePresence('/reports'));
    setVisibility('hidden');
    // The rejection has to be caught in the hook; left unhandled, it would make the Vitest run
    // fail.
    await act(async () => answers.at(-1)?.reject());
    expect(pages()).toEqual(['/reports', null]);
  });

  it('reports nothing while it starts hidden, and starts once visible', async () => {
    // Set directly, without an event, as no hook is listening yet. On mounting, the hook finds the
    // window hidden and no timer running, so it sends neither the page nor a null.
    visibility = 'hidden';
    renderHook(() => usePresence('/'));
    expect(report).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(pages()).toEqual(['/']);
  });

  it('empties the list on leaving a page, ignores the old answers and reports the new page at once', async () => {
    const { result, rerender } = renderHook(({ page }) => usePresence(page), { initialProps: { page: '/a' } });
    await answer([builder]);
    await act(async () => vi.advanceTimersByTime(presenceInterval));
    // The second report of /a, left open so that it can be answered after the page has changed.
    const inFlight = answers.at(-1)!;
    expect(answers).toHaveLength(2);

    rerender({ page: '/b' });
    // Empty before /b has any answer: the stored ids are tagged with the run "live /a", which no
    // longer matches "live /b".
    expect(result.current).toEqual([]);
    expect(pages()).toEqual(['/a', '/a', '/b']);
    // The cleanup of /a's effect has set its `active` to false, so this late answer changes
    // nothing.
    await act(async () => inFlight.resolve({ memberIds: [reviewer] }));
    expect(result.current).toEqual([]);
    await answer([reviewer]);
    expect(ids(result.current)).toEqual([reviewer]);
    // The old page's timer is gone: one report per interval, for the new page.
    await act(async () => vi.advanceTimersByTime(presenceInterval));
    expect(pages()).toEqual(['/a', '/a', '/b', '/b']);
  });

  // Coming back to /a gives the same run tag as the first visit, so the tag alone would bring
  // builder back. The list stays empty because the effect clears the stored ids on each page
  // change.
  it('shows nothing of an earlier visit when coming back to a page', async () => {
    const { result, rerender } = renderHook(({ page }) => usePresence(page), { initialProps: { page: '/a' } });
    await answer([builder]);
    rerender({ page: '/b' });
    rerender({ page: '/a' });
    expect(result.current).toEqual([]);
  });

  it('stops the timer when unmounted and reports nothing itself', async () => {
    const { unmount } = renderHook(() => usePresence('/a'));
    unmount();
    await act(async () => vi.advanceTimersByTime(presenceInterval * 2));
    expect(pages()).toEqual(['/a']);
  });

  describe('in the demo workspace', () => {
    it('reports no page and shows the two most recently active other members', async () => {
      // Ada is the current member, so her time, the newest, doesn't count. Cleo's is a day later
      // than Ben's and comes first; Dev is active but has no time, sorts last and falls outside
      // the two places.
      openDemo((workspace) => {
        const [ada, ben, cleo, dev] = workspace.members;
        ben!.lastActiveAt = '2026-11-20T10:00:00.000Z';
        cleo!.lastActiveAt = '2026-11-21T10:00:00.000Z';
        dev!.status = 'active';
        dev!.lastActiveAt = null;
        ada!.lastActiveAt = '2026-12-01T10:00:00.000Z';
      });
      const { result } = renderHook(() => usePresence('/'));
      expect(pages()).toEqual([null]);
      expect(ids(result.current)).toEqual([reviewer, builder]);
      // In the demo the effect returns before it sets a timer, so two more intervals add no
      // report.
      await act(async () => vi.advanceTimersByTime(presenceInterval * 2));
      expect(report).toHaveBeenCalledTimes(1);
    });

    it('reports no page again on each new page, ignoring failures, and follows no visibility', async () => {
      openDemo();
      const { rerender } = renderHook(({ page }) => usePresence(page), { initialProps: { page: '/a' } });
      await act(async () => answers.at(-1)?.reject());
      rerender({ page: '/b' });
      // No visibility listener is added in the demo, so hiding and showing add nothing to the two
      // nulls, one for each page.
      setVisibility('hidden');
      setVisibility('visible');
      expect(pages()).toEqual([null, null]);
    });

    it('starts reporting the page once the demo is left', async () => {
      openDemo();
      const { result } = renderHook(() => usePresence('/'));
      // Hydrating ends the demo, which reruns the effect for the same page. The demo's members
      // vanish at once, and the list stays empty until the first live answer.
      act(() => useWorkspace.getState().hydrate(fixtureWorkspace()));
      expect(pages()).toEqual([null, '/']);
      expect(result.current).toEqual([]);
    });
  });

  it('counts a missing time as the earliest in the demo', () => {
    const members = fixtureWorkspace().members.map((member) => ({ ...member, status: 'active' as const }));
    expect(ids(demoPresence(members, admin))).toEqual([builder, reviewer]);
    expect(ids(demoPresence(members, builder))).toEqual([admin, reviewer]);
    // This id excludes nobody, so only the limit of two shortens the list.
    expect(ids(demoPresence(members, 'nobody')).length).toBe(2);
    expect(ids(demoPresence(members.slice(0, 1), admin))).toEqual([]);
    // Only active members count.
    expect(ids(demoPresence(fixtureWorkspace().members, reviewer))).toEqual([admin, builder]);
  });
});

describe('PresenceAvatars', () => {
  function show(path = '/') {
    return render(
      <TooltipProvider delayDuration={0}>
        <PresenceAvatars path={path} />
      </TooltipProvider>,
    );
  }

  it('draws nothing while no one else is on the page', async () => {
    const { container } = show();
    expect(container.innerHTML).toBe('');
    // The answer names only the current member, who is filtered out, so a non-empty answer can
    // still draw nothing.
    await answer([admin]);
    expect(container.innerHTML).toBe('');
  });

  it('shows the avatars of the others, named together as on this page', async () => {
    show('/reports');
    await answer([builder, reviewer]);
    // The label is on the group itself, so this also checks that AvatarStack passes on the role
    // and the label it is given, as the last line does for the class.
    const group = screen.getByRole('group', { name: 'Ben Ortiz and Cleo Marsh on this page' });
    expect(screen.getByRole('img', { name: 'Ben Ortiz' })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Cleo Marsh' })).toBeTruthy();
    expect(group.classList.contains('no-drag')).toBe(true);
  });
});
