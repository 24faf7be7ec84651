// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCommand } from '../../../../../src/shared/app-runtime.js';
import { requestsSpec, rowIds, showApp } from '../../../../../test/doubles/renderer/app-runtime.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import { useToasts } from '../../../../components/index.js';

// Shows the board screen over three fixed rows and checks two things: where the cards are drawn,
// and which commands leave for the fake client. The fake query gives the same page however often
// it is asked, so a moved card is judged by the command sent and not by its new place. Moves are
// tried both through the menu and through a simulated drag, and the last test repeats the view as
// a member who can't write.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

/**
 * The id of the row whose risk is null, which therefore belongs to no column.
 */
const blankRow = '00000000-0000-4000-8000-000000000003';

beforeEach(() => {
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  // Set before each test shows the app, since the board asks for its rows on mounting. The page
  // ignores the query, so the limit can only be checked from the call's arguments.
  fakeApps.client.query.mockResolvedValue({
    ok: true,
    data: rowPage([
      appRow(rowIds.first, { account: 'ACC-1', risk: 'low', amount: '10' }),
      appRow(rowIds.second, { account: 'ACC-2', risk: 'high', amount: '20' }),
      appRow(blankRow, { account: 'ACC-3', risk: null }),
    ]),
  });
});

/**
 * Flattens the commands of every call into one list, so a test also notices an extra command sent
 * in a separate call.
 */
const sent = (): AppCommand[] => fakeApps.client.commands.mock.calls.flatMap(([, options]) => options.commands);
const column = (name: string) => screen.getByRole('group', { name });
/**
 * Climbs from the title to the whole card, which carries the draggable attribute and the menu
 * button.
 */
const card = (title: string) => screen.getByText(title).closest('article')!;

/** A drag from one card onto a column, with the data travelling as a browser would carry it. */
async function drag(title: string, onto: string) {
  // A plain object with the members the board uses, backed by one map for the whole drag. The
  // types are read through a getter because the map is still empty here and is filled only when
  // dragStart runs.
  const carried = new Map<string, string>();
  const dataTransfer = {
    setData: (type: string, value: string) => carried.set(type, value),
    getData: (type: string) => carried.get(type) ?? '',
    get types() {
      return [...carried.keys()];
    },
    effectAllowed: 'all',
    dropEffect: 'none',
  };
  fireEvent.dragStart(card(title), { dataTransfer });
  fireEvent.dragOver(column(onto), { dataTransfer });
  // Has to be read between dragOver and drop, because the drop clears the highlight.
  const highlighted = column(onto).hasAttribute('data-over');
  fireEvent.drop(column(onto), { dataTransfer });
  // Lets the promises and state updates started by the drop settle before the test looks at what
  // was sent.
  await act(async () => {});
  return highlighted;
}

describe('the board', () => {
  it('asks for up to 200 rows and puts each in the column of its value, a blank one in none', async () => {
    await showApp(requestsSpec, { at: '/?screen=board' });
    // The second argument of the first call holds the query.
    expect(fakeApps.client.query.mock.calls[0]![1].query).toEqual({ table: 'requests', limit: 200 });
    expect(within(column('Low')).getByText('ACC-1')).toBeTruthy();
    expect(within(column('High')).getByText('ACC-2')).toBeTruthy();
    // null equals no option's value, so the row passes no column's filter.
    expect(screen.queryByText('ACC-3')).toBeNull();
    // The card count in the column's header, not a value of the card.
    expect(within(column('Low')).getByText('1')).toBeTruthy();
    expect(within(column('Low')).getByText('$10.00')).toBeTruthy();
  });

  it('moves a card to another column with "Move to"', async () => {
    await showApp(requestsSpec, { at: '/?screen=board' });
    // Pressing Enter on the trigger opens the menu; the next line then waits for its item to
    // appear.
    fireEvent.keyDown(within(card('ACC-1')).getByRole('button', { name: 'Move to' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'High' }));
    await act(async () => {});
    // The command carries the old value beside the new one, so both are checked.
    expect(sent()).toEqual([
      { type: 'updateRow', table: 'requests', rowId: rowIds.first, changes: { risk: { from: 'low', to: 'high' } } },
    ]);
  });

  it('moves a dragged card onto another column, lighting that column up', async () => {
    await showApp(requestsSpec, { at: '/?screen=board' });
    expect(await drag('ACC-1', 'High')).toBe(true);
    expect(sent()).toEqual([
      { type: 'updateRow', table: 'requests', rowId: rowIds.first, changes: { risk: { from: 'low', to: 'high' } } },
    ]);
  });

  it('sends nothing for a card dropped on its own column', async () => {
    await showApp(requestsSpec, { at: '/?screen=board' });
    // ACC-2 is already "high", so the move yields no command at all.
    await drag('ACC-2', 'High');
    expect(fakeApps.client.commands).not.toHaveBeenCalled();
  });

  it('starts a row added in a column with that column', async () => {
    await showApp(requestsSpec, { at: '/?screen=board' });
    fireEvent.click(within(column('High')).getByRole('button', { name: 'Add' }));
    // The column passes its option value "high" to the dialog, and the field shows that option's
    // label.
    expect(within(screen.getByRole('dialog')).getByRole('combobox', { name: 'Risk' }).textContent).toBe('High');
  });

  it('lets a member without write access look but not move or add', async () => {
    await showApp(requestsSpec, { at: '/?screen=board', memberId: 'm-dev' });
    expect(card('ACC-1').getAttribute('draggable')).toBe('false');
    expect(screen.queryByRole('button', { name: 'Move to' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });
});
