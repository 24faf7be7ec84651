// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { HomeComposer } from './composer.js';

// Hoisted above the imports by Vitest, so the composer already gets the double when it is
// imported; the factory has to load that double itself.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Watches the call that has a request read, so tests can show that a refused question or an
 * already chosen kind never gets that far.
 */
const reading = vi.spyOn(host.api, 'readRequest');
/**
 * A function, so every use looks the text box up afresh instead of holding on to an element from
 * an earlier render.
 */
const box = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Ask Sorvik or tell it what to build' });

/**
 * The centered prop stays as given: onCenter is a bare mock and changes nothing. A composer drawn
 * uncentred can therefore ask to be centred more than once in a test.
 */
function drawComposer(centered = false) {
  const onCenter = vi.fn();
  const view = renderAt(<HomeComposer centered={centered} onCenter={onCenter} />);
  return { ...view, onCenter };
}

// The stores and the spy live as long as the module, so toasts and recorded calls from one test
// would otherwise show up in the next.
beforeEach(() => {
  loadWorkspace(ids.admin);
  useToasts.setState({ toasts: [] });
  reading.mockReset();
});
afterEach(() => {
  cancelPendingChanges();
  useWorkspace.getState().reset();
});

describe('HomeComposer', () => {
  it('carries its label, placeholder, tour anchors and kind choice', () => {
    drawComposer();
    expect(box().placeholder).toBe(
      'Ask a question or describe what to build. Attach files or record your screen to show how the work is done.',
    );
    expect(screen.getByRole('combobox', { name: 'What to make' }).textContent).toBe('Let Sorvik decide');
    // The tour finds its targets by these data-tour values, so renaming one in the composer has to
    // be matched there.
    expect(document.querySelector('[data-tour="composer"]')?.contains(box())).toBe(true);
    expect(screen.getByRole('button', { name: 'Record screen' }).getAttribute('data-tour')).toBe('composer-record');
  });

  it('asks the page to centre on typing, and on a click of its panel, which also focuses the text', () => {
    const { onCenter } = drawComposer();
    fireEvent.change(box(), { target: { value: 'T' } });
    expect(onCenter).toHaveBeenCalledTimes(1);
    // Typing may have left the box focused. Blurring it first means that the focus checked at the
    // end can only come from the click.
    box().blur();
    fireEvent.click(box().closest('[data-request-box]')!);
    // The count is cumulative: one request from typing and one from the click.
    expect(onCenter).toHaveBeenCalledTimes(2);
    expect(document.activeElement).toBe(box());
  });

  it('does not ask again once the page is centred', () => {
    const { onCenter } = drawComposer(true);
    fireEvent.change(box(), { target: { value: 'T' } });
    expect(onCenter).not.toHaveBeenCalled();
  });

  it('refuses a question left to Sorvik in the demo and keeps it in the box', async () => {
    // Replaces the workspace loaded in beforeEach, and must come before drawing so that the
    // composer starts out in the demo.
    useWorkspace.getState().openDemo(workspaceForMember(fixtureWorkspace(), ids.admin));
    drawComposer();
    fireEvent.change(box(), { target: { value: 'What is our arrears rate?' } });
    fireEvent.keyDown(box(), { key: 'Enter' });
    // The refusal arrives after the key press has returned, hence the wait. The list is compared
    // whole, so a second toast would fail the test.
    await waitFor(() => expect(toastTexts()).toEqual(['Asking needs your own workspace.']));
    // A refused question stays in the box, so the person doesn't have to type it again.
    expect(box().value).toBe('What is our arrears rate?');
    expect(reading).not.toHaveBeenCalled();
  });

  it('keeps the kind chosen after a send', async () => {
    const { router } = drawComposer();
    // Enter opens the list of kinds, and its options are then awaited because they may not be
    // there at once.
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'What to make' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('option', { name: 'Report' }));
    fireEvent.change(box(), { target: { value: 'Arrears by region' } });
    // The async form of act also waits for the promise work that Enter starts, so its state
    // updates are in place before the checks.
    await act(async () => {
      fireEvent.keyDown(box(), { key: 'Enter' });
    });
    // The new report's id is generated, so only its re- prefix is matched.
    await waitFor(() => expect(router.state.location.pathname).toMatch(/^\/reports\/re-/));
    expect(box().value).toBe('');
    // Sending empties the text but leaves the kind, so a second report can follow without choosing
    // again.
    expect(screen.getByRole('combobox', { name: 'What to make' }).textContent).toBe('Report');
    // With the kind already chosen there is nothing to decide, so the request isn't sent to be
    // read.
    expect(reading).not.toHaveBeenCalled();
  });
});
