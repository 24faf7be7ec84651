// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsSpec, rowIds, showApp, withScreen } from '../../../../../test/doubles/renderer/app-runtime.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import { useToasts } from '../../../../components/index.js';

// Mounts app specs through showApp with a fake apps client behind the services module, then reads
// the rendered page to see which screen an address leads to and how the parts of a screen are
// drawn. The mock keeps the real exports and spreads the fake ones after them, so the fakes win
// where names clash. The pill helpers read the picker from the page, and the history test compares
// the router's path before and after a step back.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

beforeEach(() => {
  // The fake client and the toast store live longer than one test, so both are reset here to keep
  // answers and toasts from carrying over.
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
});

/**
 * The query form gives null when there is no picker, which the test with a single visible screen
 * relies on; a get form would throw there.
 */
const pills = () => screen.queryByRole('tablist', { name: 'Screens' });
/**
 * A list rather than one label, so that "none chosen" reads as an empty array and two chosen pills
 * would also fail the comparison. The picker must be on the page.
 */
const chosenPill = () =>
  within(pills()!)
    .queryAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent);

describe('which screen is shown', () => {
  it.each([
    ['no screen in the address', '/', 'Queue'],
    ['a screen the app lacks', '/?screen=nope', 'Queue'],
    ['a visible screen', '/?screen=board', 'Board'],
  ])('%s shows %s', async (_case, at, pill) => {
    await showApp(requestsSpec, { at });
    expect(chosenPill()).toEqual([pill]);
  });

  it('shows a hidden screen with the pills but none of them chosen', async () => {
    await showApp(requestsSpec, { at: `/?screen=request&row=${rowIds.first}` });
    expect(chosenPill()).toEqual([]);
    expect(
      within(pills()!)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(['Queue', 'Board']);
  });

  it('offers no pills when the only visible screen is shown', async () => {
    await showApp(withScreen([{ type: 'text', body: 'Hello' }]));
    expect(pills()).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('opens a row as a new history entry, so Back returns to the list', async () => {
    // The answer is set before the app is shown, because the view asks for its rows as soon as it
    // mounts.
    fakeApps.client.query.mockResolvedValue({
      ok: true,
      data: rowPage([appRow(rowIds.first, { account: 'ACC-1', status: 'waiting' })]),
    });
    const view = await showApp(requestsSpec, { at: '/?screen=queue' });
    fireEvent.click(await screen.findByText('ACC-1'));
    expect(view.path()).toBe(`/?screen=request&row=${rowIds.first}`);
    // One step back lands on the queue only if opening the row pushed an entry; replacing the
    // current one would have lost the list's address.
    await act(async () => view.router.navigate(-1));
    expect(view.path()).toBe('/?screen=queue');
  });
});

describe('the parts of a screen', () => {
  it('shows a notice for a part it cannot read and still draws the rest', async () => {
    await showApp(
      withScreen([
        { type: 'sparkline', table: 'requests' },
        { type: 'table', table: 'requests', columns: [] },
        { type: 'text', body: 'Still here' },
      ]),
    );
    // Two notices for two unreadable parts: a type the app doesn't know and a table with no
    // columns.
    expect(screen.getAllByText('Update Sorvik to see this part of the app')).toHaveLength(2);
    expect(screen.getByText('Still here')).toBeTruthy();
  });

  it('draws a text part as text with its line breaks, never as markup', async () => {
    await showApp(withScreen([{ type: 'text', body: 'First line\n<b>bold?</b>' }]));
    const paragraph = screen.getByText(/First line/);
    expect(paragraph.textContent).toBe('First line\n<b>bold?</b>');
    expect(paragraph.querySelector('b')).toBeNull();
  });

  it('draws every calculator part together where the first one stands', async () => {
    await showApp(
      withScreen([
        { type: 'text', body: 'Before' },
        {
          type: 'metrics',
          items: [{ key: 'twice', label: 'Twice', expr: 'input.x * 2', format: 'decimal', scale: 0 }],
        },
        { type: 'text', body: 'Between' },
        { type: 'inputs', fields: [{ key: 'x', label: 'X', type: 'decimal', default: '21' }] },
      ]),
    );
    // querySelectorAll walks in document order, so this list checks placement as well as presence:
    // X comes before Between although the inputs part is declared after it.
    const texts = Array.from(document.querySelectorAll('p, dt, label'), (node) => node.textContent);
    expect(texts).toEqual(['Before', 'Twice', 'X', 'Between']);
    // The input's default of 21 goes through input.x * 2.
    expect(screen.getByText('42')).toBeTruthy();
  });
});
