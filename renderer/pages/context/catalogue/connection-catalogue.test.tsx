// @vitest-environment jsdom
import { act, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import type { Connection, ConnectionList } from '../../../../src/shared/services.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { renderAt } from '../../../../test/doubles/renderer/render.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { loadCatalogue } from '../../../app/catalogue/index.js';
import { useBrowserWait } from '../../../app/stores/browser-wait.js';
import { useConnectionsStore } from '../../../app/stores/connections.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/toasts.js';
import { DataPage } from '../data.js';
import { ToolsPage } from '../tools.js';
import { ConnectionCatalogue } from './connection-catalogue.js';
import { useCataloguePaging } from './paging.js';

// The factory loads the same module that provides host above, so a spy placed on host.api is what
// the stores reach through the bridge.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// The sentinel's watcher: tests say when it comes into view.
const watchers: { callback: IntersectionObserverCallback; options: IntersectionObserverInit | undefined }[] = [];
/**
 * jsdom has no IntersectionObserver. This one records what it was built with and reports nothing
 * by itself. Disconnecting doesn't remove an entry, so older watchers stay in the list behind the
 * newest.
 */
class FakeIntersectionObserver {
  constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
    watchers.push({ callback, options });
  }
  observe(): void {}
  disconnect(): void {}
}
// The cast covers the members the fake leaves out. Setting it after the imports is early enough,
// because observers are built when something renders.
globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;

/**
 * Plays the newest watcher's callback as if its sentinel had come into view, inside act so that
 * the new state is drawn before the next assertion. Without a watcher it does nothing.
 */
function nearView(): void {
  const latest = watchers.at(-1);
  act(() => latest?.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
}

const api = host.api;
/**
 * Reads the store at each call, so a test sees the toasts as they stand at that moment, in the
 * store's order.
 */
const toasts = () => useToasts.getState().toasts.map((one) => one.text);

/**
 * Builds a working connection made by the admin three days ago: 3 times 86,400,000 milliseconds
 * before now. The extras are spread last, so a test can override any of these values.
 */
function connection(id: string, provider: string, extra: Partial<Connection> = {}): Connection {
  return {
    id,
    provider,
    integration: provider,
    createdAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    broken: false,
    connectedBy: ids.admin,
    ...extra,
  };
}

/**
 * An empty list and an unavailable service are different answers: the first still allows
 * connecting, the second makes the catalogue show a notice.
 */
function answer(connections: Connection[], available = true): ConnectionList {
  return { available, connections, readyProviders: [] };
}

/**
 * The change is applied to the whole fixture before it is cut down to what the member may see, so
 * edited records go through the same narrowing as the rest. It must return the workspace to use.
 */
function signInAs(memberId: string, change: (workspace: Workspace) => Workspace = (one) => one): void {
  useWorkspace.getState().hydrate(workspaceForMember(change(fixtureWorkspace()), memberId));
}

// The catalogue is awaited first, so its groups are in place before a test renders. The stores are
// shared by the tests here, and a null list puts connections back to not loaded yet.
beforeEach(async () => {
  await loadCatalogue();
  useConnectionsStore.setState({ list: null, loadFailed: false, waiting: {} });
  useToasts.setState({ toasts: [] });
  // Emptied in place, because the fake observer pushes into this same array.
  watchers.length = 0;
});

afterEach(() => {
  // Takes the spies off the api before the host double is reset.
  vi.restoreAllMocks();
  host.reset();
});

describe('useCataloguePaging', () => {
  it('draws 24, grows by 24 near the view, and starts again on a new search', () => {
    const { result, rerender } = renderHook(({ count, key }) => useCataloguePaging(count, key), {
      initialProps: { count: 60, key: 'a' },
    });
    expect(result.current).toMatchObject({ mounted: 24, more: true });
    const sentinel = document.createElement('div');
    const scroller = document.createElement('div');
    // The hook looks for an ancestor with this attribute and watches against it, so the sentinel
    // has to be inside the scroller before it is handed over.
    scroller.setAttribute('data-toolbar-scroll', '');
    scroller.append(sentinel);
    // The sentinel is a callback ref, called here by hand the way React would call it with a
    // mounted element.
    act(() => result.current.sentinel(sentinel));
    expect(watchers.at(-1)?.options).toEqual({ root: scroller, rootMargin: '400px' });
    // Each sighting adds 24: 24, 48, then 72. The number isn't capped at the 60 items; more turns
    // false once it covers them.
    nearView();
    expect(result.current.mounted).toBe(48);
    nearView();
    expect(result.current).toMatchObject({ mounted: 72, more: false });
    // The count stays at 60 and just the key changes, so the return to 24 comes from the new
    // search and not from a shorter list.
    rerender({ count: 60, key: 'b' });
    expect(result.current).toMatchObject({ mounted: 24, more: true });
  });
});

describe('the tool catalogue', () => {
  it('lists 483 groups, opens Slack’s dialog and connects its sign-in', async () => {
    signInAs(ids.admin);
    vi.spyOn(api, 'listConnections').mockResolvedValue(answer([]));
    const connect = vi
      .spyOn(api, 'connect')
      .mockResolvedValue({ status: 'opened', link: 'http://127.0.0.1:4310/broker/connect/t-1' });
    renderAt(<ToolsPage />, '/tools');
    const catalog = await screen.findByRole('heading', { name: 'Catalog' });
    // The heading counts every group, while the list below has drawn no more than the first 24.
    expect(catalog.parentElement?.textContent).toContain('483');
    expect(screen.getAllByRole('listitem').length).toBe(24);
    // Slack's name is looked up in a paragraph and followed to its list item, so that later
    // queries stay within this one card.
    const slack = screen.getByText('Slack', { selector: 'p' }).closest('li') as HTMLElement;
    fireEvent.click(within(slack).getByRole('button', { name: 'Connect' }));
    const dialog = await screen.findByRole('dialog', { name: 'Slack' });
    expect(dialog.textContent).toContain('Productivity, Developer tools, Communication, MCP');
    const rows = within(dialog).getAllByRole('listitem');
    // One group can hold several ways to connect. The first row is the plain sign-in, and clicking
    // it sends the provider slack.
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual(['Sign in', 'App Configuration', 'MCP']);
    // The async act lets the mocked answer settle, so the wait for the browser is already in the
    // store when the next lines read it.
    await act(async () => fireEvent.click(within(rows[0] as HTMLElement).getByRole('button', { name: 'Connect' })));
    expect(connect).toHaveBeenCalledWith({ provider: 'slack' });
    expect(useBrowserWait.getState().wait?.text).toBe('Finish connecting Slack in your browser.');
    expect(within(dialog).getByText('Waiting for your browser')).toBeTruthy();
    // The card behind the dialog shows the same wait, so closing the dialog wouldn't hide it.
    expect(within(slack).getByText('Waiting for your browser')).toBeTruthy();
  });

  it('shows connected groups first, with their state, and tests a connection', async () => {
    signInAs(ids.admin);
    vi.spyOn(api, 'listConnections').mockResolvedValue(
      answer([connection('c1', 'slack'), connection('c2', 'jira', { broken: true })]),
    );
    // The first test succeeds and the second rejects, in the order of the two clicks below.
    const test = vi
      .spyOn(api, 'testConnection')
      .mockResolvedValueOnce({ ok: true })
      .mockRejectedValueOnce(new Error('refused'));
    renderAt(<ConnectionCatalogue kind="tool" />);
    const connected = (await screen.findByRole('heading', { name: 'Connected' })).closest('section') as HTMLElement;
    const cards = within(connected).getAllByRole('listitem');
    expect(cards.map((card) => card.querySelector('p')?.textContent)).toEqual(['Slack', 'Jira']);
    expect(within(cards[1] as HTMLElement).getByText('Needs attention')).toBeTruthy();
    const catalog = screen.getByRole('heading', { name: 'Catalog' });
    // Connected groups leave the catalog: 483 less Slack and Jira is 481.
    expect(catalog.parentElement?.textContent).toContain('481');

    fireEvent.click(within(cards[0] as HTMLElement).getByRole('button', { name: 'Manage' }));
    const dialog = await screen.findByRole('dialog', { name: 'Slack' });
    // The connection stores a member id, and the dialog shows that member's name instead.
    expect(dialog.textContent).toContain('Ada');
    const button = within(dialog).getByRole('button', { name: 'Test' });
    await act(async () => fireEvent.click(button));
    expect(test).toHaveBeenCalledWith({ provider: 'slack', connectionId: 'c1' });
    expect(toasts()).toEqual(['Slack works.']);
    // A call that rejects leaves the button usable.
    await act(async () => fireEvent.click(button));
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    // The link carries the connection's id, so the activity page can open on this connection's own
    // entries.
    expect(within(dialog).getByRole('link', { name: 'History' }).getAttribute('data-href')).toBe(
      '/settings/activity?connection=c1',
    );
  });

  it('arms Disconnect first, naming what uses the connection', async () => {
    signInAs(ids.admin, (workspace) => {
      // Three reports end up reading Slack: the fixture's own and two copies. That is one more
      // than the dialog names, so the last is folded into "+1".
      const report = workspace.artifacts.find((artifact) => artifact.kind === 'report');
      if (report?.kind !== 'report') throw new Error('The fixture has a report.');
      const reading = { ...report, sourceSystems: ['slack'] };
      const others = [
        { ...reading, id: 'rp-limits', name: 'Limits review' },
        { ...reading, id: 'rp-board', name: 'Board pack' },
      ];
      // The edited report takes the place of the original, and the copies go at the end. The names
      // expected below follow this order.
      return {
        ...workspace,
        artifacts: [...workspace.artifacts.map((artifact) => (artifact === report ? reading : artifact)), ...others],
      };
    });
    vi.spyOn(api, 'listConnections').mockResolvedValue(answer([connection('c1', 'slack')]));
    const disconnect = vi.spyOn(api, 'disconnect').mockResolvedValue({ ok: true });
    renderAt(<ConnectionCatalogue kind="tool" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
    const dialog = await screen.findByRole('dialog', { name: 'Slack' });
    expect(dialog.textContent).toContain('Used by Arrears dashboard, Limits review, +1');
    const button = within(dialog).getByRole('button', { name: 'Disconnect' });
    // The first click changes the label and calls nothing; the second click on the same button
    // does the disconnecting.
    fireEvent.click(button);
    expect(disconnect).not.toHaveBeenCalled();
    expect(button.textContent).toBe('Confirm. Arrears dashboard, Limits review, +1 will stop working.');
    await act(async () => fireEvent.click(button));
    expect(disconnect).toHaveBeenCalledWith({ provider: 'slack', connectionId: 'c1' });
    expect(toasts()).toContain('Slack disconnected');
  });

  it('lets reports change data through the switch, and hides Test and History in the demo', async () => {
    signInAs(ids.admin);
    vi.spyOn(api, 'listConnections').mockResolvedValue(answer([connection('c1', 'slack')]));
    renderAt(<ConnectionCatalogue kind="tool" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
    const dialog = await screen.findByRole('dialog', { name: 'Slack' });
    const writable = within(dialog).getByRole('switch', { name: 'Reports can change data in Slack' });
    // The switch keeps its state in the organization's settings as a list of connection ids.
    // Turning it on adds c1, and turning it off takes it out again.
    fireEvent.click(writable);
    expect(useWorkspace.getState().orgSettings.writableConnections).toEqual(['c1']);
    fireEvent.click(writable);
    expect(useWorkspace.getState().orgSettings.writableConnections).toEqual([]);

    // The workspace is swapped while the dialog stays open, so the same dialog has to drop Test
    // and History without being opened again.
    act(() => useWorkspace.getState().openDemo(workspaceForMember(fixtureWorkspace(), ids.admin)));
    // The demo's connection is put straight into the store, so the dialog still has one to manage.
    act(() => useConnectionsStore.setState({ list: answer([connection('d1', 'slack')]) }));
    expect(within(dialog).queryByRole('button', { name: 'Test' })).toBeNull();
    expect(within(dialog).queryByRole('link', { name: 'History' })).toBeNull();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Disconnect' })));
    // Names given as strings match in full, so the armed label here is just "Confirm": no report
    // reads Slack in this workspace, and there is nothing to warn about.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' })));
    // The exact list shows that the demo refuses with a message and that no toast claims Slack was
    // disconnected.
    expect(toasts()).toEqual(['Leave the demo workspace to connect your own accounts.']);
  });

  it('lets a member who doesn’t manage roles see states, but change nothing', async () => {
    signInAs(ids.reviewer);
    // The member who connected it is given an id made up for this test, and the dialog still has
    // to show the state and the age.
    vi.spyOn(api, 'listConnections').mockResolvedValue(answer([connection('c1', 'slack', { connectedBy: 'm-gone' })]));
    renderAt(<ConnectionCatalogue kind="tool" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Manage' }));
    const dialog = await screen.findByRole('dialog', { name: 'Slack' });
    expect(within(dialog).getByText('Connected')).toBeTruthy();
    expect(dialog.textContent).toContain('3 days ago');
    // The dialog opens for this member too, through Manage, but every action in it is left out
    // rather than disabled.
    for (const name of ['Connect', 'Test', 'Reconnect', 'Disconnect']) {
      expect(within(dialog).queryByRole('button', { name })).toBeNull();
    }
    expect(within(dialog).queryByRole('link', { name: 'History' })).toBeNull();
    expect(within(dialog).queryByRole('switch')).toBeNull();
    // Checked on the whole screen, so the catalog's cards can't offer Connect either.
    expect(screen.queryAllByRole('button', { name: 'Connect' })).toEqual([]);
  });

  it('says when connections aren’t available or didn’t load, and finds nothing for nonsense', async () => {
    signInAs(ids.admin);
    // The first load answers that connections aren't available; every later one fails.
    vi.spyOn(api, 'listConnections').mockResolvedValueOnce(answer([], false)).mockRejectedValue(new Error('offline'));
    renderAt(<ConnectionCatalogue kind="data" />);
    expect(await screen.findByText("Connections aren't available yet. Contact support.")).toBeTruthy();
    // Focusing the window loads the connections again, which brings up the rejected answer and its
    // message in place of the first.
    await act(async () => window.dispatchEvent(new Event('focus')));
    expect(await screen.findByText("Couldn't load your connections. Sorvik will retry automatically.")).toBeTruthy();
    // Searching goes on working after the failed load, since the groups come from the catalogue
    // and not from the connections.
    fireEvent.change(screen.getByPlaceholderText('Search data sources'), { target: { value: 'zzqx' } });
    expect(await screen.findByText('Nothing matches')).toBeTruthy();
  });
});

describe('the pages', () => {
  it('Data lists the sites workflows reach', async () => {
    signInAs(ids.admin);
    vi.spyOn(api, 'listConnections').mockResolvedValue(answer([]));
    renderAt(<DataPage />, '/data');
    const table = await screen.findByRole('table');
    // Row 0 is the header, so index 1 is the first site.
    const row = within(table).getAllByRole('row')[1] as HTMLElement;
    expect(row.textContent).toContain('loans.example.com');
    expect(row.textContent).toContain('Can write');
    expect(row.lastElementChild?.textContent).toBe('1');
    expect(screen.getByRole('link', { name: 'Manage access' }).getAttribute('data-href')).toBe('/policies');
  });

  it('Tools keeps its tab in the query, in place', async () => {
    signInAs(ids.admin);
    vi.spyOn(api, 'listConnections').mockResolvedValue(answer([]));
    const view = renderAt(<ToolsPage />, '/tools');
    // The tabs switch on mouse down, and a click sent by fireEvent doesn't include that event.
    fireEvent.mouseDown(await screen.findByRole('tab', { name: /Custom/ }));
    expect(view.path()).toBe('/tools?tab=custom');
    // The tab's own list: the fixture company's custom connectors.
    expect(await screen.findByText(/\d+ custom connectors?$/)).toBeTruthy();
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Catalog' }));
    // Catalog is the default tab, so going back to it removes the query instead of naming the tab.
    expect(view.path()).toBe('/tools');
  });
});
