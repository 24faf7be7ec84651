// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppQuery } from '../../../../../src/shared/app-runtime.js';
import { chooseOption, requestsSpec, rowIds, showApp } from '../../../../../test/doubles/renderer/app-runtime.js';
import { failureTexts } from '../../../../../test/doubles/renderer/entity-layer.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import { useToasts } from '../../../../components/index.js';

// Draws a whole app on fake services and checks both the queries its table view sends and what it
// shows for the answers. beforeEach resets the shared fakes and toasts and sets a default answer,
// which single tests replace to get an empty table, a refusal or a second page. The first group
// reads the recorded queries through requestQueries, the second looks mostly at the screen. The
// mock is hoisted above the imports, so the app is loaded with the fake services in place.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

/**
 * One row has an amount and a linked partner, the other has neither, so both the filled and the
 * empty cell get drawn.
 */
const rows = [
  appRow(rowIds.first, { account: 'ACC-1', status: 'submitted', amount: '1250.5', partner: [rowIds.partner] }),
  appRow(rowIds.second, { account: 'ACC-2', status: 'waiting', amount: null, partner: [] }),
];

beforeEach(() => {
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  // The titles map gives the text for linked ids, since a row holds only the ids. The partners
  // answer includes a row whose name is null, to bring out the "Untitled" option.
  fakeApps.client.query.mockImplementation(async (_app, { query }) =>
    query.table === 'requests'
      ? { ok: true, data: rowPage(rows, { titles: { [rowIds.partner]: 'North Bank' }, total: 2 }) }
      : {
          ok: true,
          data: rowPage([appRow(rowIds.partner, { name: 'North Bank' }), appRow(rowIds.second, { name: null })]),
        },
  );
});

/**
 * Opens the picker from the keyboard, reads its options and closes it again with Escape, so that
 * the next picker can be opened in the same test.
 */
const optionNames = async (trigger: HTMLElement) => {
  fireEvent.keyDown(trigger, { key: 'ArrowDown' });
  const names = (await screen.findAllByRole('option')).map((option) => option.textContent);
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
};

/**
 * Leaves out the queries for partners, which the app sends through the same client to fill the
 * Partner picker.
 */
const requestQueries = (): AppQuery[] =>
  fakeApps.client.query.mock.calls.map(([, options]) => options.query).filter((query) => query.table === 'requests');

describe('what the table asks for', () => {
  it('sends its own conditions, then each chosen filter, the trimmed search, the sort and a page of 50', async () => {
    await showApp(requestsSpec);
    // The first load has no search and no sort; toEqual would pass over such a key if it were set
    // to undefined.
    expect(requestQueries()[0]).toEqual({
      table: 'requests',
      where: [{ field: 'status', op: 'ne', value: 'approved' }],
      limit: 50,
    });
    await chooseOption(screen.getByRole('combobox', { name: 'Risk' }), 'High');
    // The spaces around the text must be gone from the query expected below.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: '  ACC  ' } });
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Amount' }));
    await act(async () => {});
    // The last query has to carry all three choices at once, with the table's own condition still
    // ahead of the chosen filter.
    expect(requestQueries().at(-1)).toEqual({
      table: 'requests',
      where: [
        { field: 'status', op: 'ne', value: 'approved' },
        { field: 'risk', op: 'eq', value: 'high' },
      ],
      search: 'ACC',
      sort: { field: 'amount', direction: 'asc' },
      limit: 50,
    });
  });

  it('sorts a column ascending, then descending, then ascending again', async () => {
    await showApp(requestsSpec);
    const directions: (string | undefined)[] = [];
    for (let press = 0; press < 3; press += 1) {
      fireEvent.click(screen.getByRole('button', { name: 'Account' }));
      // Lets the load that follows the press go out before its direction is read.
      await act(async () => {});
      directions.push(requestQueries().at(-1)?.sort?.direction);
    }
    expect(directions).toEqual(['asc', 'desc', 'asc']);
    // The third press left the column ascending, and the header has to tell assistive technology
    // the same.
    expect(screen.getByRole('columnheader', { name: 'Account' }).getAttribute('aria-sort')).toBe('ascending');
  });

  it('lists the active members and the linked rows by title, and filters by the chosen id', async () => {
    await showApp(requestsSpec);
    // The list opens with the field's own label, followed by the members.
    expect(await optionNames(screen.getByRole('combobox', { name: 'Owner' }))).toEqual([
      'Owner',
      'Ada Quist',
      'Ben Ortiz',
      'Cleo Marsh',
    ]);
    expect(await optionNames(screen.getByRole('combobox', { name: 'Partner' }))).toEqual([
      'Partner',
      'North Bank',
      'Untitled',
    ]);
    // Exactly one query for partners is expected up to here, so neither drawing the app nor
    // opening the pickers may ask for them again.
    expect(
      fakeApps.client.query.mock.calls
        .map(([, options]) => options.query)
        .filter((query) => query.table === 'partners'),
    ).toEqual([{ table: 'partners', limit: 200 }]);
    // The option is chosen by its title, but the condition must hold the row's id.
    await chooseOption(screen.getByRole('combobox', { name: 'Partner' }), 'North Bank');
    expect(requestQueries().at(-1)?.where).toEqual([
      { field: 'status', op: 'ne', value: 'approved' },
      { field: 'partner', op: 'eq', value: rowIds.partner },
    ]);
  });

  it('offers pickers only for fields that can filter, and no sort on a link column', async () => {
    await showApp(requestsSpec);
    expect(screen.getByRole('combobox', { name: 'Risk' })).toBeTruthy();
    // The account filter names a text field: no picker.
    expect(screen.queryByRole('combobox', { name: 'Account' })).toBeNull();
    // The Partner column has a header but no button in it, and the button is what sorts.
    expect(screen.queryByRole('button', { name: 'Partner' })).toBeNull();
    expect(screen.getByRole('columnheader', { name: 'Partner' })).toBeTruthy();
  });
});

describe('what the table shows', () => {
  it('draws the named columns only, with linked rows by their titles and the total', async () => {
    await showApp(requestsSpec);
    const table = screen.getByRole('table');
    // The comparison covers the whole header row in order, so an extra column fails as well as a
    // missing one.
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((cell) => cell.textContent),
    ).toEqual(['Account', 'Status', 'Amount', 'Partner', 'Actions']);
    expect(within(table).getByText('North Bank')).toBeTruthy();
    // The stored text 1250.5 is filled up to two decimal places and gets a thousands separator and
    // the currency sign.
    expect(within(table).getByText('$1,250.50')).toBeTruthy();
    // getByText compares an element's whole text, so "ACC-2" doesn't count and only the total
    // matches.
    expect(screen.getByText('2')).toBeTruthy();
  });

  // The second value says whether to type a search first. A null body means the hint about
  // searches and filters must be absent.
  it.each([
    ['nothing is narrowed', false, 'Nothing here yet', null],
    ['a search is set', true, 'Nothing matches', 'Try a different search or filter.'],
  ])('with no rows while %s says so', async (_case, narrowed, title, body) => {
    // Replaces the default answer for every table, so the partners come back empty too.
    fakeApps.client.query.mockResolvedValue({ ok: true, data: rowPage([]) });
    await showApp(requestsSpec);
    if (narrowed) {
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: 'zzz' } });
      await act(async () => {});
    }
    expect(screen.getByText(title)).toBeTruthy();
    if (body === null) expect(screen.queryByText('Try a different search or filter.')).toBeNull();
    else expect(screen.getByText(body)).toBeTruthy();
  });

  it('shows why a load was refused', async () => {
    // The general sentence and the reason from the answer must both be on the screen.
    fakeApps.client.query.mockResolvedValue({ ok: false, reason: 'You need access to this app.', status: 403 });
    await showApp(requestsSpec);
    expect(screen.getByText("This didn't load. Try again.")).toBeTruthy();
    expect(screen.getByText('You need access to this app.')).toBeTruthy();
  });

  it('offers "Add" only to members who may change rows', async () => {
    await showApp(requestsSpec, { memberId: 'm-dev' });
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it("keeps a row action's press off the row", async () => {
    const view = await showApp(requestsSpec, { at: '/?screen=queue' });
    // Each row has its own "Remove" button, so the first one is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]!);
    expect(await screen.findByRole('dialog', { name: 'Remove' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Had the press reached the row as well, the address would have changed. Cancelling must also
    // leave the commands uncalled.
    expect(view.path()).toBe('/?screen=queue');
    expect(fakeApps.client.commands).not.toHaveBeenCalled();
  });

  it('loads the next page on "Show more" and is disabled meanwhile', async () => {
    // Holds the function that lets the second page through, so the test can look at the button
    // while that load is still open.
    let answer: (() => void) | undefined;
    fakeApps.client.query.mockImplementation(async (_app, { query }) => {
      // Only the first page's query has no cursor. Its answer brings one row of two and the cursor
      // that makes "Show more" appear.
      if (query.cursor === undefined) return { ok: true, data: rowPage([rows[0]!], { nextCursor: 'c2', total: 2 }) };
      await new Promise<void>((resolve) => (answer = resolve));
      return { ok: true, data: rowPage([rows[1]!], { total: 2 }) };
    });
    await showApp(requestsSpec);
    const more = screen.getByRole('button', { name: 'Show more' });
    fireEvent.click(more);
    await act(async () => {});
    expect((more as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer?.());
    expect(screen.getByText('ACC-2')).toBeTruthy();
    // The second answer has no next cursor, so there is nothing more to load and the button goes.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(failureTexts()).toEqual([]);
  });
});
