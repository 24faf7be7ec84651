// @vitest-environment jsdom
import '../../../test/doubles/renderer/dom.js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useTour } from '../../app/hooks/tour.js';
import { useSession } from '../../app/stores/session.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { TourPicker } from './tour-picker.js';

// Vitest lifts this call above the imports, so the factory has to load the double itself; a name
// imported at the top would not be ready yet.
vi.mock(
  '../../app/bridge/index.js',
  async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * One log for both stubs, so a test can check the order of the calls across the two stores and not
 * just that they happened.
 */
const calls: string[] = [];
const onOpenChange = vi.fn();
const startButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Start the tour' });
/**
 * Uses the query form, which gives an empty list when no radio is checked instead of throwing.
 */
const checked = () => screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.textContent);

/**
 * Replaces the admin's answers and leaves the other members as they are. Passing undefined clears
 * the answers, which stands for a member who skipped set-up.
 */
function setOnboarding(onboarding: { role?: 'risk'; goal?: 'steer' } | undefined) {
  const { members } = useWorkspace.getState();
  useWorkspace.setState({
    members: members.map((member) => (member.id === fixtureIds.admin ? { ...member, onboarding } : member)),
  });
}

// The stores live as long as the module, so a tour or demo left by one test would leak into the
// next. The stub for updateOnboarding goes in after the reset and the hydration, so that neither
// can put the real action back.
beforeEach(() => {
  calls.length = 0;
  onOpenChange.mockReset();
  useTour.getState().end();
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  useWorkspace.setState({
    // Only logs the patch and reports success; the member's stored goal stays as the test set it.
    updateOnboarding: (patch) => {
      calls.push(`updateOnboarding ${JSON.stringify(patch)}`);
      return true;
    },
  });
  useSession.setState({
    status: 'ready',
    // Setting the demo in the workspace store is what marks a successful opening. Tests that
    // replace this stub without setting it leave the store as if nothing had opened.
    openDemo: async () => {
      calls.push('openDemo');
      useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    },
  });
});

describe('the tour picker', () => {
  it('offers the onboarding goal, suggested for the role, and records a new pick before opening the demo', async () => {
    setOnboarding({ role: 'risk', goal: 'steer' });
    render(<TourPicker open onOpenChange={onOpenChange} />);
    expect(screen.getByRole('radiogroup', { name: 'What do you want to see?' })).toBeTruthy();
    expect(checked()).toHaveLength(1);
    expect(screen.getAllByText('Suggested')).toHaveLength(1);
    // Takes the first unchecked option, whichever it is, and reads its value back from the page,
    // so the test doesn't depend on the order or the names of the goals.
    fireEvent.click(screen.getAllByRole('radio').find((radio) => radio.getAttribute('aria-checked') === 'false')!);
    const pickedValue = screen.getByRole('radio', { checked: true }).getAttribute('value');
    // The asynchronous act waits for the promises started by the click, so the calls and the
    // tour's state are settled before they are checked.
    await act(async () => fireEvent.click(startButton()));
    expect(calls).toEqual([`updateOnboarding {"goal":"${pickedValue}"}`, 'openDemo']);
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(useTour.getState()).toMatchObject({ goal: pickedValue, place: 'intro' });
  });

  it('started from inside the demo leaves the onboarding goal alone', async () => {
    setOnboarding({ role: 'risk', goal: 'steer' });
    // The demo is already open before the picker renders, so the replaced openDemo only has to
    // log. The expected list has no updateOnboarding entry, yet the tour still starts with the
    // goal 'steer'.
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    useSession.setState({
      openDemo: async () => {
        calls.push('openDemo');
      },
    });
    render(<TourPicker open onOpenChange={onOpenChange} />);
    await act(async () => fireEvent.click(startButton()));
    expect(calls).toEqual(['openDemo']);
    expect(useTour.getState().goal).toBe('steer');
  });

  // Missing answers and an empty set of answers are different values in the store but must look
  // the same in the picker.
  it.each([
    ['skipped set-up', undefined],
    ['answered nothing', {}],
  ])('a member who %s sees no goal, no suggestion and a disabled button until a choice', (_case, onboarding) => {
    setOnboarding(onboarding);
    render(<TourPicker open onOpenChange={onOpenChange} />);
    expect(checked()).toEqual([]);
    expect(screen.queryByText('Suggested')).toBeNull();
    expect(startButton().disabled).toBe(true);
    fireEvent.click(screen.getAllByRole('radio')[0]!);
    expect(startButton().disabled).toBe(false);
  });

  it('a demo that fails to open starts no tour', async () => {
    setOnboarding({ goal: 'steer' });
    // Resolves without setting the demo, so the failure shows only in the workspace store and not
    // as a rejection. The goal is still recorded first, even though it equals the stored one, but
    // the tour's own goal stays null.
    useSession.setState({
      openDemo: async () => {
        calls.push('openDemo');
      },
    });
    render(<TourPicker open onOpenChange={onOpenChange} />);
    await act(async () => fireEvent.click(startButton()));
    expect(calls).toEqual(['updateOnboarding {"goal":"steer"}', 'openDemo']);
    expect(useTour.getState().goal).toBeNull();
  });
});
