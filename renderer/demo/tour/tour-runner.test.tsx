// @vitest-environment jsdom
import '../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { renderAt } from '../../../test/doubles/renderer/render.js';
import { useToasts } from '../../components/index.js';
import { useTour, type TourPlace } from '../../app/hooks/tour.js';
import { useSession } from '../../app/stores/session.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import type { SpotlightProps } from './spotlight.js';
import { Tour } from './tour-runner.js';

vi.mock(
  '../../app/bridge/index.js',
  async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// jsdom has no layout, so the overlay stands in as a plain labelled panel that keeps what it was given.
const shown: { props: SpotlightProps | null } = { props: null };
// This mock is also lifted to the top, above `shown`. That works because `shown` is touched only
// when the panel renders, by which time the constant exists.
vi.mock('./spotlight.js', () => ({
  Spotlight: (props: SpotlightProps) => {
    // Keeps the props of the latest render, so a test can call `onPress` or `onEscape` directly.
    // They stay here after the panel unmounts, which is why tests for a vanished overlay query the
    // dialog role instead.
    shown.props = props;
    return (
      <div role="dialog" aria-label={props.label}>
        {props.children}
      </div>
    );
  },
}));

const home = 'Fenwold Home Co';
/**
 * Stands in for the session's way out of the demo. Unless a test gives it an implementation it
 * does nothing, so the demo stays open after the call.
 */
const leaveDemo = vi.fn<() => Promise<void>>();
const toasts = () => useToasts.getState().toasts;
const button = (name: string | RegExp) => screen.getByRole('button', { name });

function openDemo() {
  useWorkspace.setState({ demo: { homeName: home } });
}

function closeDemo() {
  useWorkspace.setState({ demo: null });
}

/**
 * Writes goal and place straight into the store before rendering, so a test can begin at any stop
 * without clicking through the earlier ones. `at` is the address the router starts on, which need
 * not be the stop's own.
 */
function startAt(place: TourPlace, at = '/', goal: 'automate' | 'steer' | 'report' = 'automate') {
  useTour.setState({ goal, place });
  return renderAt(<Tour />, at);
}

beforeEach(() => {
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  // Opened after the reset and hydrate, so neither of them can overwrite the demo state the runner
  // depends on.
  openDemo();
  useToasts.setState({ toasts: [] });
  useTour.getState().end();
  leaveDemo.mockReset();
  useSession.setState({ leaveDemo, status: 'ready' });
  shown.props = null;
});

describe('following the stop', () => {
  it.each([
    ['elsewhere', '/', '/workflows/wf-income-review', 'PUSH'],
    ['already there', '/workflows/wf-income-review', '/workflows/wf-income-review', 'POP'],
    ['the same page with another query', '/workflows/wf-stip-clear', '/workflows/wf-stip-clear?tab=review', 'PUSH'],
    ['the page with its query', '/workflows/wf-stip-clear?tab=review', '/workflows/wf-stip-clear?tab=review', 'POP'],
  ])('a stop opened from %s ends at its path with a %s', (_case, at, path, action) => {
    // Both paths belong to the 'automate' goal: the income review page is its stop 0 and the stip
    // page with its query is stop 2. The third case differs from its target by `?tab=review`
    // alone, so it fails if the runner compares the pathname without the search part.
    const view = startAt(path.includes('stip') ? 2 : 0, at);
    expect(view.path()).toBe(path);
    // The first entry stays a POP unless the overlay navigated.
    expect(view.router.state.historyAction).toBe(action);
  });

  it('walks intro, the three stops and Back with the step count', () => {
    const view = startAt('intro');
    expect(screen.getByRole('heading', { name: 'This is Fenwold' })).toBeTruthy();
    expect(screen.getByText(/Nothing you do here is saved, and Fenwold Home Co isn't affected/)).toBeTruthy();
    expect(screen.getByText('Demo')).toBeTruthy();
    fireEvent.click(button('Start the tour'));
    expect(screen.getByText('Step 1 of 4')).toBeTruthy();
    expect(shown.props?.selector).toBe('[data-tour="workflow-map"]');
    expect(shown.props?.open).toBe(false);
    fireEvent.click(button('Next'));
    expect(screen.getByText('Step 2 of 4')).toBeTruthy();
    fireEvent.click(button('Back'));
    // Two presses lead from stop 1 to stop 0 and then to the intro. The intro has no stop and so
    // no path of its own, which leaves the router on the page of stop 0.
    fireEvent.click(button('Back'));
    expect(useTour.getState().place).toBe('intro');
    expect(view.path()).toBe('/workflows/wf-income-review');
  });
});

describe('an action stop', () => {
  const hint = 'Try it: approve this change. Nothing here is real.';

  it('shows its hint until a press inside the target, then the done texts', () => {
    startAt(2, '/workflows/wf-stip-clear?tab=review');
    expect(shown.props?.open).toBe(true);
    expect(screen.getByText(hint)).toBeTruthy();
    // Stop 2 is the last one, so its main button already offers the way out. It is styled as
    // secondary while the action waits and as primary once it is done, but it can be pressed in
    // both states.
    expect(button('Go to Fenwold Home Co').className).toContain('bg-raised');
    act(() => shown.props?.onPress?.());
    expect(screen.queryByText(hint)).toBeNull();
    expect(screen.getByRole('heading', { name: "That's all it takes to approve" })).toBeTruthy();
    expect(button('Go to Fenwold Home Co').className).toContain('bg-accent');
  });

  it('goes on with Next before the action, and the next stop starts undone', () => {
    startAt(2, '/projects/pj-renewals', 'steer');
    expect(screen.getByText(/approve this proposal/i)).toBeTruthy();
    act(() => shown.props?.onPress?.());
    expect(screen.getByText('A draft was added to the project')).toBeTruthy();
    // Going to stop 1 and returning changes the card's key from `steer-2` to `steer-1` and back.
    // The card is mounted anew, so its done flag is false again.
    fireEvent.click(button('Back'));
    fireEvent.click(button('Next'));
    expect(screen.getByText(/approve this proposal/i)).toBeTruthy();
  });

  it('watches presses only at stops with an action', () => {
    startAt(0, '/workflows/wf-income-review');
    expect(shown.props?.onPress).toBeUndefined();
  });
});

describe('dismissing', () => {
  it.each<[string, TourPlace]>([
    ['the intro', 'intro'],
    ['a stop', 1],
  ])('%s ends the tour with a toast whose action leaves the demo', (_case, place) => {
    startAt(place, '/workflows/wf-income-review');
    fireEvent.click(button('End the tour'));
    expect(useTour.getState().goal).toBeNull();
    expect(toasts().map((item) => [item.text, item.action?.label])).toEqual([
      ["You're still in Fenwold, and nothing here is saved.", 'Go to Fenwold Home Co'],
    ]);
    // Runs the toast's action by hand, since no toast is rendered here. The tour has already ended
    // by then, so the action must work without the runner.
    toasts()[0]!.action!.run();
    expect(leaveDemo).toHaveBeenCalledTimes(1);
  });

  it('the your-turn card ends the tour without a toast', () => {
    // With no demo open there is nothing to leave, so ending here must not offer a way out.
    closeDemo();
    startAt('yourTurn');
    fireEvent.click(button('End the tour'));
    expect(useTour.getState().goal).toBeNull();
    expect(toasts()).toEqual([]);
  });

  it('Escape at a stop dismisses like the close button', () => {
    startAt(0, '/workflows/wf-income-review');
    act(() => shown.props?.onEscape());
    expect(useTour.getState().goal).toBeNull();
    expect(toasts()).toHaveLength(1);
  });
});

describe('leaving at the last stop', () => {
  it('hides the overlay while leaving, then shows the your-turn card on the own workspace', async () => {
    let finish = () => {};
    leaveDemo.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          // The promise body runs during the click, so `finish` does nothing until the button has
          // been pressed. It closes the demo before resolving, because the runner looks at the
          // demo state as soon as its await returns.
          finish = () => {
            closeDemo();
            resolve();
          };
        }),
    );
    const view = startAt(2, '/workflows/wf-stip-clear?tab=review');
    fireEvent.click(button('Go to Fenwold Home Co'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Resolved outside act, so React renders between the steps of leaving as it would in the app.
    finish();
    await waitFor(() => expect(screen.getByText('Step 4 of 4')).toBeTruthy());
    expect(useTour.getState()).toMatchObject({ goal: 'automate', place: 'yourTurn' });
    expect(screen.getByText('Step 4 of 4')).toBeTruthy();
    expect(shown.props?.selector).toBe('[data-tour="composer-record"]');
    expect(view.path()).toBe('/');
    fireEvent.click(button('Got it'));
    expect(useTour.getState().goal).toBeNull();
  });

  it('a rejected leave ends the tour and keeps the demo open', async () => {
    // The promise resolves here while the demo stays set. The runner judges the outcome by the
    // demo state and not by the promise, and it ends without the toast that dismissing would show.
    leaveDemo.mockResolvedValue();
    startAt(2, '/workflows/wf-stip-clear?tab=review');
    await act(async () => fireEvent.click(button('Go to Fenwold Home Co')));
    expect(useTour.getState().goal).toBeNull();
    expect(useWorkspace.getState().demo).toEqual({ homeName: home });
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['an admin', fixtureIds.admin, 'yourTurn'],
    ['a viewer', fixtureIds.viewer, null],
  ])('%s (%s) reaching their own workspace', async (_case, member, expected) => {
    // Closes the demo and switches the member in one update. The runner then moves to 'yourTurn'
    // for both members, and its effect ends the tour for the one who may not create work.
    leaveDemo.mockImplementation(async () => {
      useWorkspace.setState({ demo: null, currentMemberId: member });
    });
    startAt(2, '/reports/rp-portfolio', 'report');
    await act(async () => fireEvent.click(button('Go to Fenwold Home Co')));
    // A place counts only while a goal is set, so an ended tour is read as null whatever place the
    // store still holds.
    expect(useTour.getState().goal === null ? null : useTour.getState().place).toBe(expected);
  });
});

describe('ending by itself', () => {
  it.each<[string, () => void]>([
    ['the demo closes through the switcher', closeDemo],
    ['the person signs out', () => useSession.setState({ status: 'signedOut' })],
    ['the account is suspended', () => useSession.setState({ status: 'suspended' })],
  ])('a stop ends when %s', (_case, happen) => {
    startAt(1, '/workflows/wf-income-review');
    // The first case reaches the runner's own effect, which sees a closed demo at a stop while
    // `leaving` is false. The runner has no check of its own on the session status, so the other
    // two cases rely on the stores around it.
    act(happen);
    expect(useTour.getState().goal).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a member who may not create work opened straight at their turn sees nothing', () => {
    closeDemo();
    useWorkspace.setState({ currentMemberId: fixtureIds.viewer });
    // Nobody was in the demo here, so this covers the effect's second branch alone: 'yourTurn', no
    // demo, and no right to create.
    startAt('yourTurn');
    expect(useTour.getState().goal).toBeNull();
  });
});
