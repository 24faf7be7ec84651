// @vitest-environment jsdom
// Layout is checked in Chromium (e2e/tour-spotlight.test.ts); here, what strict mode's double mount
// must not double: the scroll, the press listener and the frame loop.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { Spotlight } from './spotlight.js';

/**
 * Adds a target with a made-up position, because jsdom does no layout and reports every rectangle
 * as zero, which the search treats as not found.
 */
function addTarget(rect: { top: number; height: number }) {
  const target = document.createElement('div');
  target.dataset.tour = 'target';
  target.innerHTML =
    '<span id="plain">text</span><button id="button"><b id="label">Go</b></button><a id="link" href="#x">See</a>';
  // The rectangle stays the same after a scroll, so a target placed outside the window remains
  // outside. Any later frame that forgot about the first scroll would therefore scroll again and
  // be counted.
  target.getBoundingClientRect = () =>
    ({
      top: rect.top,
      left: 100,
      width: 300,
      height: rect.height,
      bottom: rect.top + rect.height,
      right: 400,
    }) as DOMRect;
  // jsdom has no scrollIntoView of its own, so the spy both fills the gap and records the calls.
  const scroll = vi.fn();
  target.scrollIntoView = scroll;
  document.body.append(target);
  return { target, scroll };
}

/**
 * Strict mode mounts, unmounts and mounts the effects again in development, which is what exposes
 * a doubled listener or loop.
 */
function mount(onPress?: () => void) {
  return render(
    <StrictMode>
      <Spotlight selector='[data-tour="target"]' open label="Stop" onEscape={() => {}} onPress={onPress}>
        <button data-spotlight-focus="">Next</button>
      </Spotlight>
    </StrictMode>,
  );
}

afterEach(() => {
  cleanup();
  // Targets are appended to the body outside React's container, so cleanup leaves them behind and
  // the next test's selector would find the old one first.
  document.querySelectorAll('[data-tour]').forEach((node) => node.remove());
  vi.restoreAllMocks();
});

describe('Spotlight under strict mode', () => {
  it.each([
    ['below the window, short', { top: 1500, height: 100 }, 'center'],
    ['taller than 70 % of the window', { top: 900, height: 700 }, 'start'],
  ])('scrolls a target %s once, 72 px under the top', async (_, rect, block) => {
    const { target, scroll } = addTarget(rect);
    mount();
    await waitFor(() => expect(scroll).toHaveBeenCalled());
    // Leaves time for several more frames, since a second scroll would only come after the first
    // one has been seen.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(scroll.mock.calls).toEqual([[{ block }]]);
    expect(target.style.scrollMarginTop).toBe('72px');
  });

  it('does not scroll a target already in view', async () => {
    const { scroll } = addTarget({ top: 100, height: 100 });
    mount();
    await screen.findByRole('dialog', { name: 'Stop' });
    expect(scroll).not.toHaveBeenCalled();
  });

  // The click is dispatched straight at the element, so the shield plays no part here. The label
  // row needs the climb from the inner element to its button; the plain text has no control above
  // it and is not reported.
  it.each([
    ['a button', '#button', 1],
    ['text inside a button', '#label', 1],
    ['a link', '#link', 1],
    ['plain text in the target', '#plain', 0],
  ])('a click on %s inside the target is reported %i time(s)', async (_, selector, times) => {
    addTarget({ top: 100, height: 100 });
    const onPress = vi.fn();
    mount(onPress);
    await screen.findByRole('dialog', { name: 'Stop' });
    fireEvent.click(document.querySelector(selector)!);
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('moves the focus to the marked button and stops looking and listening once gone', async () => {
    const { target } = addTarget({ top: 100, height: 100 });
    const onPress = vi.fn();
    const view = mount(onPress);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Next' })));
    view.unmount();
    // The spy goes in after the unmount, so any call it sees comes from a frame loop still
    // running. The click below looks its button up through the target, not the document, and so
    // does not trip it.
    const lookup = vi.spyOn(document, 'querySelector');
    await act(() => new Promise((done) => setTimeout(done, 100)));
    fireEvent.click(target.querySelector('#button')!);
    expect(lookup).not.toHaveBeenCalled();
    expect(onPress).not.toHaveBeenCalled();
  });
});
