// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connection, ListFilesInput, SourceFileItem } from '../../src/shared/services.js';
import '../../test/doubles/renderer/dom.js';
import { host } from '../../test/doubles/renderer/pages-api.js';
import { renderAt } from '../../test/doubles/renderer/render.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { loadCatalogue } from './catalogue/index.js';
import { useConnectionsStore } from './stores/connections.js';
import { useWorkspace } from './stores/workspace.js';
import { useToasts } from '../components/toasts.js';
import { DataSourceList, SourceFileBrowser, SourcePicker, type PickedFile } from './source-picker.js';

// Follows the way from the list of connections, through the files of one source, to the files
// handed to the caller. The bridge is replaced by a double whose `api` methods the tests spy on,
// while the stores are the real ones, filled afresh before each test. `scriptedListing` holds back
// every file listing until the test answers it by number, which makes late and overtaken answers
// repeatable. Vitest moves this mock above the imports, so the factory has to load the double
// itself.
vi.mock('./bridge/index.js', async () => (await import('../../test/doubles/renderer/pages-api.js')).bridgeModule);

const api = host.api;
/**
 * Reads the store at the moment of the call, so it can be used again after each step of a test.
 */
const toasts = () => useToasts.getState().toasts.map((one) => one.text);

/**
 * The fixed date makes two calls with the same arguments deeply equal, which lets a test build a
 * connection anew to compare with the one it was handed.
 */
function connection(id: string, provider: string, broken = false): Connection {
  return { id, provider, integration: provider, createdAt: '2026-11-02T09:00:00.000Z', broken };
}

/**
 * The id gains `.pdf` as the shown name: `one` is the checkbox `one.pdf`. A `problem` makes the
 * file one that can't be ticked.
 */
const file = (id: string, problem: string | null = null): SourceFileItem => ({
  id,
  name: `${id}.pdf`,
  kind: 'file',
  problem,
});
/**
 * Id and name are the same, so the label a test clicks is also the `folderId` expected in the next
 * request.
 */
const folder = (id: string): SourceFileItem => ({ id, name: id, kind: 'folder', problem: null });

type Answer = Awaited<ReturnType<typeof api.listSourceFiles>>;

/** Each call waits until the test answers it. */
function scriptedListing() {
  // Requests are kept in the order they were made, so `calls[1]` is the second one even if it is
  // answered first.
  const calls: { input: ListFilesInput; answer: (value: Answer) => void; fail: () => void }[] = [];
  vi.spyOn(api, 'listSourceFiles').mockImplementation(
    (input) =>
      new Promise((resolve, reject) => {
        // `fail` rejects the promise, as when the call itself breaks. A refusal is different: it
        // is a normal answer with `ok: false` and a reason.
        calls.push({ input, answer: resolve, fail: () => reject(new Error('Not a channel of the contract.')) });
      }),
  );
  return {
    calls,
    // The async `act` lets the promise settle and React draw the result before the next
    // expectation. An index that was never requested does nothing here, so the mistake shows only
    // in a later expectation.
    async answer(index: number, value: Answer) {
      await act(async () => calls[index]?.answer(value));
    },
  };
}

const drive = { connection: connection('c-drive', 'google-drive'), name: 'Google Drive' };
const box = { connection: connection('c-box', 'box'), name: 'Box' };

// The stores are modules shared by all tests here, so toasts or connections left by one test would
// otherwise turn up in the next.
beforeEach(async () => {
  await loadCatalogue();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  useToasts.setState({ toasts: [] });
  useConnectionsStore.setState({ list: null, loadFailed: false, waiting: {} });
});

// Real timers are put back here and not at the end of the test that fakes them, so a failure
// halfway can't leave the following tests with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.reset();
});

describe('DataSourceList', () => {
  // Four connections give three rows: Slack is left out because it is a tool, not a source of
  // data. The rest keep their order, so Box, fourth in the answer, is `rows[2]`. `textContent`
  // joins a row's parts without spaces, hence `BoxBrowse`.
  it('lists data connections to browse, to sign in again, or to ask about', async () => {
    vi.spyOn(api, 'listConnections').mockResolvedValue({
      available: true,
      connections: [
        connection('c1', 'snowflake'),
        connection('c2', 'google-drive', true),
        connection('c3', 'slack'),
        connection('c4', 'box'),
      ],
      readyProviders: [],
    });
    const browse = vi.fn();
    renderAt(<DataSourceList onBrowse={browse} />);
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((row) => row.textContent)).toEqual([
      "SnowflakeCan't read documents from this yetContact support",
      'Google DriveSign-in required on Data',
      'BoxBrowse',
    ]);
    fireEvent.click(within(rows[0] as HTMLElement).getByRole('button', { name: 'Contact support' }));
    expect(host.calls.openSupport).toHaveBeenCalledWith(
      expect.objectContaining({ topic: "I'd like to add documents from Snowflake." }),
    );
    fireEvent.click(within(rows[2] as HTMLElement).getByRole('button', { name: 'Browse' }));
    expect(browse).toHaveBeenCalledWith({ connection: connection('c4', 'box'), name: 'Box' });
    expect(screen.getByRole('link', { name: 'Data' }).getAttribute('data-href')).toBe('/data');
  });

  it('says no data source is connected when only tools are', async () => {
    vi.spyOn(api, 'listConnections').mockResolvedValue({
      available: true,
      connections: [connection('c3', 'slack')],
      readyProviders: [],
    });
    renderAt(<DataSourceList onBrowse={vi.fn()} />);
    // The sentence is split by a link, so it is found by its beginning and then compared as a
    // whole through `textContent`.
    const text = await screen.findByText(/No data sources are connected yet/);
    expect(text.textContent).toBe('No data sources are connected yet. Connect one on Data.');
    expect(within(text).getByRole('link', { name: 'Data' }).getAttribute('data-href')).toBe('/data');
  });

  it('says when the list could not load', async () => {
    vi.spyOn(api, 'listConnections').mockRejectedValue(new Error('offline'));
    renderAt(<DataSourceList onBrowse={vi.fn()} />);
    expect(await screen.findByText("Couldn't load your connections. Sorvik will retry automatically.")).toBeTruthy();
  });
});

describe('SourceFileBrowser', () => {
  it.each([
    [box, false],
    [drive, true],
  ])('offers a search only where the source has one (%#)', (source, searchable) => {
    // The listing is never answered, so the search field must depend on the source alone and not
    // on the files that arrive.
    scriptedListing();
    renderAt(<SourceFileBrowser source={source} chosen={new Map()} onToggle={vi.fn()} />);
    expect(
      screen.queryByRole('searchbox') !== null || screen.queryByPlaceholderText(`Search ${source.name}`) !== null,
    ).toBe(searchable);
  });

  it('opens folders, goes back, and shows what it is opening', async () => {
    const listing = scriptedListing();
    renderAt(<SourceFileBrowser source={box} chosen={new Map()} onToggle={vi.fn()} purpose="report" />);
    expect(screen.getByRole('status').textContent).toBe('Opening Box');
    // A `folderId` of null asks for the top of the source. `toEqual` ignores keys that are
    // undefined, so this also shows that no search text is sent.
    expect(listing.calls[0]?.input).toEqual({
      provider: 'box',
      connectionId: 'c-box',
      folderId: null,
      cursor: null,
      purpose: 'report',
    });
    await listing.answer(0, {
      ok: true,
      items: [folder('Finance'), file('Scan', 'This file is a scanned image.')],
      nextCursor: null,
    });
    // One checkbox for two items: folders are buttons to open, and only files have a box to tick.
    const scan = screen.getByRole('checkbox');
    expect((scan as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Finance' }));
    expect(screen.getByRole('status').textContent).toBe('Opening Finance');
    expect(listing.calls[1]?.input.folderId).toBe('Finance');
    await listing.answer(1, { ok: true, items: [], nextCursor: null });
    expect(screen.getByText('Nothing in here.')).toBeTruthy();
    // Going back to the top makes a third request instead of showing the first answer again.
    fireEvent.click(screen.getByRole('button', { name: 'Box' }));
    expect(listing.calls[2]?.input.folderId).toBeNull();
  });

  // The first request, for the top folder, is left open while the search starts, so its answer
  // comes too late and must not replace the state of the search.
  it('searches 300 ms after typing, drops stale answers, and clears the search on opening a folder', async () => {
    vi.useFakeTimers();
    const listing = scriptedListing();
    renderAt(<SourceFileBrowser source={drive} chosen={new Map()} onToggle={vi.fn()} />);
    const field = screen.getByPlaceholderText('Search Google Drive');
    fireEvent.change(field, { target: { value: ' arrears' } });
    act(() => {
      vi.advanceTimersByTime(299);
    });
    // At 299 ms the only request is still the first one; one more millisecond sends the search,
    // with the leading space of ` arrears` trimmed off.
    expect(listing.calls).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(listing.calls[1]?.input).toMatchObject({ folderId: null, query: 'arrears' });
    expect(screen.getByRole('status').textContent).toBe('Searching');
    // The top folder's answer arrives after the search began: dropped.
    await listing.answer(0, { ok: true, items: [file('Stale')], nextCursor: null });
    expect(screen.queryByText('Stale.pdf')).toBeNull();
    await listing.answer(1, { ok: true, items: [folder('Arrears'), file('Arrears Q3')], nextCursor: null });
    // While results are shown there is no button back to the top of the source.
    expect(screen.queryByRole('button', { name: 'Google Drive' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Arrears' }));
    expect((field as HTMLInputElement).value).toBe('');
    // Opening a folder from the results leaves the search: the folder's id is sent and the query
    // is gone.
    expect(listing.calls[2]?.input).toEqual({
      provider: 'google-drive',
      connectionId: 'c-drive',
      folderId: 'Arrears',
      cursor: null,
    });
  });

  it('cuts the search at 200 characters', () => {
    scriptedListing();
    renderAt(<SourceFileBrowser source={drive} chosen={new Map()} onToggle={vi.fn()} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('Search Google Drive');
    // The cut applies to the field itself: 250 characters put in leave 200 to be seen.
    fireEvent.change(field, { target: { value: 'x'.repeat(250) } });
    expect(field.value).toHaveLength(200);
  });

  // Calls are numbered through the whole test: 0 is the first page, 1 the page at `p2`, 2 the one
  // that fails, 3 the one that lands late and 4 the folder. An extra request anywhere shifts the
  // later numbers.
  it('shows more by cursor, toasts a failed page and drops one that lands after a change', async () => {
    const listing = scriptedListing();
    renderAt(<SourceFileBrowser source={box} chosen={new Map()} onToggle={vi.fn()} />);
    await listing.answer(0, { ok: true, items: [folder('Finance'), file('a')], nextCursor: 'p2' });
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByRole('button', { name: 'Loading' })).toHaveProperty('disabled', true);
    expect(listing.calls[1]?.input.cursor).toBe('p2');
    await listing.answer(1, { ok: true, items: [file('b')], nextCursor: 'p3' });
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    await listing.answer(2, { ok: false, reason: "That didn't open." });
    expect(toasts()).toEqual(["That didn't open."]);
    // A failed further page leaves the two files already listed in place, and `Show more` stays
    // there to be pressed again.
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    // A further page asked for, then a folder opened before it lands.
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    fireEvent.click(screen.getByRole('button', { name: 'Finance' }));
    // Call 3 belongs to the list that was left when Finance was opened, so `late.pdf` must not be
    // mixed into the folder's files.
    await listing.answer(3, { ok: true, items: [file('late')], nextCursor: null });
    await listing.answer(4, { ok: true, items: [file('inside')], nextCursor: null });
    expect(screen.getAllByRole('checkbox').map((box) => box.closest('label')?.textContent)).toEqual(['inside.pdf']);
  });

  // A refusal shows its own reason. A broken call shows a fixed sentence, never the text of its
  // error. Both concern the first page, where there is no list to keep, so the message takes its
  // place rather than appearing as a toast.
  it.each([
    [
      'a refusal',
      async (listing: ReturnType<typeof scriptedListing>) =>
        listing.answer(0, { ok: false, reason: "Couldn't reach Sorvik." }),
      "Couldn't reach Sorvik.",
    ],
    [
      'a call that fails outright',
      async (listing: ReturnType<typeof scriptedListing>) => act(async () => listing.calls[0]?.fail()),
      "Couldn't open this. Try again.",
    ],
  ])('shows %s in place of the list', async (_case, settle, shown) => {
    const listing = scriptedListing();
    renderAt(<SourceFileBrowser source={box} chosen={new Map()} onToggle={vi.fn()} />);
    await settle(listing);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

describe('SourcePicker', () => {
  it('adds the ticked files in the order they were ticked, and starts over each time', async () => {
    vi.spyOn(api, 'listConnections').mockResolvedValue({
      available: true,
      connections: [box.connection, drive.connection],
      readyProviders: [],
    });
    const listing = scriptedListing();
    const chosen = vi.fn<(files: PickedFile[]) => void>();
    renderAt(<SourcePicker onChoose={chosen} />);
    fireEvent.click(screen.getByRole('button', { name: 'From a data source' }));
    const dialog = await screen.findByRole('dialog', { name: 'From a data source' });
    fireEvent.click((await within(dialog).findAllByRole('button', { name: 'Browse' }))[0] as HTMLElement);
    expect(await screen.findByRole('dialog', { name: 'Box' })).toBeTruthy();
    await listing.answer(0, {
      ok: true,
      items: [file('one'), file('two'), file('three'), file('four')],
      nextCursor: null,
    });
    expect(screen.getByRole('button', { name: 'Add files' })).toHaveProperty('disabled', true);
    for (const name of ['three.pdf', 'one.pdf', 'four.pdf']) fireEvent.click(screen.getByRole('checkbox', { name }));
    // Going back to the sources drops the ticks. Box is then listed anew as call 1, and `Add
    // files` is disabled again although three files were ticked before.
    fireEvent.click(screen.getByRole('button', { name: 'Other sources' }));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Browse' }))[0] as HTMLElement);
    await listing.answer(1, {
      ok: true,
      items: [file('one'), file('two'), file('three'), file('four')],
      nextCursor: null,
    });
    expect(screen.getByRole('button', { name: 'Add files' })).toHaveProperty('disabled', true);
    // The ticks deliberately differ from the listed order of one, two, three, four, so the
    // expected three, one, four can only come from the order of ticking.
    for (const name of ['three.pdf', 'one.pdf', 'four.pdf']) fireEvent.click(screen.getByRole('checkbox', { name }));
    fireEvent.click(screen.getByRole('button', { name: 'Add 3 files' }));
    expect(chosen).toHaveBeenCalledWith(
      ['three', 'one', 'four'].map((id) => ({ connection: box.connection, item: file(id) })),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'From a data source' }));
    // The title shows that reopening begins at the list of sources and not in Box, where the last
    // choice was made.
    expect(await screen.findByRole('dialog', { name: 'From a data source' })).toBeTruthy();
  });

  // The click is answered with a toast in place of the dialog, so no connection or file can be
  // reached from the demo workspace.
  it('never opens in the demo', () => {
    useWorkspace.getState().openDemo({ ...fixtureWorkspace(), currentMemberId: 'm-demo' });
    renderAt(<SourcePicker onChoose={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'From a data source' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual(['Leave the demo workspace to use your own accounts.']);
  });
});
