// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { ToastViewport, toast, toastFailure, useToasts } from './toasts.js';

// Toasts leave on timers, so the clock is faked before each test and moved by hand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The store outlives a single test, so toasts left in it would show up in the next one's list.
  useToasts.setState({ toasts: [] });
});

const texts = () => useToasts.getState().toasts.map((item) => item.text);

describe('toasts', () => {
  // With an action a toast stays 8000 ms, leaving time to use it; without one 3200 ms, failures
  // included.
  it.each([
    ['with an action', () => toast('Moved to trash', { label: 'Undo', run: () => {} }), 8000],
    ['without an action', () => toast('Saved'), 3200],
    ['for a failure', () => toastFailure('Could not save'), 3200],
  ])('leave %s after their time', (_case, push, stays) => {
    push();
    // Stops one millisecond short, then takes the last one, pinning the limit from both sides.
    vi.advanceTimersByTime(stays - 1);
    expect(texts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(texts()).toHaveLength(0);
  });

  it('keep their order and each their own time', () => {
    toast('First', { label: 'Undo', run: () => {} });
    vi.advanceTimersByTime(1000);
    toast('Second');
    expect(texts()).toEqual(['First', 'Second']);
    // Now at 4200 ms: the second toast has had its 3200, while the first stays until 8000.
    vi.advanceTimersByTime(3200);
    expect(texts()).toEqual(['First']);
  });

  it('give two toasts of one millisecond different ids', () => {
    // Freezes the date, so ids drawn from the clock alone would collide and dismissing one toast
    // would remove both.
    vi.setSystemTime(1_700_000_000_000);
    toast('One');
    toast('Two');
    const [first, second] = useToasts.getState().toasts;
    expect(first?.id).not.toBe(second?.id);
    useToasts.getState().dismiss(first!.id);
    expect(texts()).toEqual(['Two']);
  });

  it('run the action after the toast has gone', () => {
    const seen: string[][] = [];
    render(<ToastViewport />);
    act(() => toast('Moved to trash', { label: 'Undo', run: () => seen.push(texts()) }));
    const region = screen.getByRole('status');
    expect(within(region).getByText('Moved to trash')).toBeTruthy();
    fireEvent.click(within(region).getByRole('button', { name: 'Undo' }));
    // One empty list inside the outer one: the action ran once, and the toast had already left the
    // store when it did.
    expect(seen).toEqual([[]]);
    expect(within(region).queryByText('Moved to trash')).toBeNull();
  });
});
