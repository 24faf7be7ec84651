// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionList } from '../../../src/shared/services.js';
import '../../../test/doubles/renderer/dom.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useToasts } from '../../components/toasts.js';
import { useBrowserWait } from '../stores/browser-wait.js';
import { useConnectionsStore } from '../stores/connections.js';
import { useWorkspace } from '../stores/workspace.js';
import { ConnectorSetupDialog, useConnect, useConnectedProviders, useConnectionsRefresh } from './index.js';

// Vitest lifts this call above the imports, so the factory can't use the imported names and loads
// the double with an import of its own.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * The object behind the mocked bridge. The tests spy on its methods, so what a spy answers is what
 * the stores and hooks receive.
 */
const api = host.api;
const toasts = () => useToasts.getState().toasts.map((one) => one.text);
/**
 * One working Slack connection and one broken Box connection. Some tests compare this very object
 * by identity, so pass it on as it is where they expect that.
 */
const slackList: ConnectionList = {
  available: true,
  connections: [
    { id: 'c1', provider: 'slack', integration: 'slack', createdAt: '2026-01-05T09:00:00.000Z', broken: false },
    { id: 'c2', provider: 'box', integration: 'box', createdAt: '2026-01-05T09:00:00.000Z', broken: true },
  ],
  readyProviders: [],
};

// The stores are module-level and outlive a test. setState merges, so only the data fields named
// here are put back and the stores keep their actions.
beforeEach(() => {
  useWorkspace.getState().hydrate(fixtureWorkspace());
  useConnectionsStore.setState({ list: null, loadFailed: false, waiting: {} });
  useToasts.setState({ toasts: [] });
  useBrowserWait.setState({ wait: null, hidden: false });
});

// Unmounting comes first, while a test's fake timers are still installed, so that a poll started
// on the fake clock is also cleared on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  host.reset();
});

describe('useConnect', () => {
  const link = 'http://127.0.0.1:4310/broker/connect/t-1';
  // The wait that connect should have shown, without its stop function: that one is created anew
  // on each call and is matched by type further down.
  const waitFor = (openFailed: boolean) => ({
    about: { kind: 'connect', provider: 'slack' },
    text: 'Finish connecting Slack in your browser.',
    link,
    openFailed,
  });

  // Columns: the case, the connection to renew, the host's answer, the toasts expected, and the
  // wait expected. A null wait also means that no provider may be left awaited. The two link
  // answers differ only in openFailed, since a browser that didn't open can still be finished by
  // hand.
  it.each([
    ['a new connection that opened', undefined, { status: 'opened', link } as const, [], waitFor(false)],
    ['a new connection whose browser failed', undefined, { status: 'notOpened', link } as const, [], waitFor(true)],
    ['a reconnect that opened', 'c1', { status: 'opened', link } as const, [], waitFor(false)],
    [
      'a refusal',
      undefined,
      { status: 'refused', reason: 'Slack is switched off for your company.' } as const,
      ['Slack is switched off for your company.'],
      null,
    ],
    ['a setup to prepare', undefined, { status: 'needsSetup' } as const, [], null],
  ])('%s', async (_case, connectionId, answer, shown, wait) => {
    const connect = vi.spyOn(api, 'connect').mockResolvedValue(answer);
    const { result } = renderHook(() => useConnect());
    await act(() => result.current.connect({ id: 'slack' }, 'Slack', connectionId));
    expect(connect).toHaveBeenCalledWith(
      connectionId === undefined ? { provider: 'slack' } : { provider: 'slack', connectionId },
    );
    expect(toasts()).toEqual(shown);
    expect(Object.keys(useConnectionsStore.getState().waiting)).toEqual(wait === null ? [] : ['slack']);
    // A null must match exactly. Otherwise the expected wait gets a stop that accepts whatever
    // function connect passed.
    expect(useBrowserWait.getState().wait).toEqual(
      wait === null ? null : { ...wait, stop: expect.any(Function) as unknown },
    );
    // The hook keeps the display name given as the second argument, not the provider id, because
    // the dialog puts it in its title.
    expect(result.current.setupFor).toBe(answer.status === 'needsSetup' ? 'Slack' : null);
  });

  // The two ways a wait ends. For a new connection a further Slack one, c3, appears beside c1. For
  // a renewal no id is added: c2 stays in the list and its broken flag goes from true to false.
  it.each([
    [
      'a new connection',
      undefined,
      { ...slackList, connections: [...slackList.connections, { ...slackList.connections[0]!, id: 'c3' }] },
    ],
    [
      'a connection signed in again',
      'c2',
      { ...slackList, connections: [slackList.connections[0]!, { ...slackList.connections[1]!, broken: false }] },
    ],
  ])('ends the wait and brings the window forward once %s shows', async (_case, connectionId, after) => {
    // The list is loaded before connecting, so that c1 and the broken c2 are known beforehand and
    // can't be taken for the result.
    vi.spyOn(api, 'listConnections').mockResolvedValue(slackList);
    await act(() => useConnectionsStore.getState().refresh());
    const provider = connectionId === 'c2' ? 'box' : 'slack';
    vi.spyOn(api, 'connect').mockResolvedValue({ status: 'opened', link });
    const { result } = renderHook(() => useConnect());
    await act(() => result.current.connect({ id: provider }, 'Slack', connectionId));
    // A reload that brings the same list must change nothing. Slack already has c1 here, so a
    // check for just any Slack connection would end the wait too early.
    await act(() => useConnectionsStore.getState().refresh());
    expect(useBrowserWait.getState().wait).not.toBeNull();
    expect(host.calls.browserFinished).not.toHaveBeenCalled();

    // The method is already spied on, so this only replaces its answer for the next reload.
    vi.spyOn(api, 'listConnections').mockResolvedValue(after);
    await act(() => useConnectionsStore.getState().refresh());
    expect(useBrowserWait.getState().wait).toBeNull();
    expect(useConnectionsStore.getState().waiting).toEqual({});
    // Exactly one call: neither the earlier reload nor the end of the wait may bring the window
    // forward a second time.
    expect(host.calls.browserFinished).toHaveBeenCalledTimes(1);
  });

  // The stop function that connect hands to the wait takes the provider out of the waiting record.
  // useConnectionsRefresh polls only while that record has keys, so an empty one is what ends the
  // polling.
  it('"Cancel" stops the wait and the polling for it', async () => {
    vi.spyOn(api, 'connect').mockResolvedValue({ status: 'opened', link });
    const { result } = renderHook(() => useConnect());
    await act(() => result.current.connect({ id: 'slack' }, 'Slack'));
    act(() => useBrowserWait.getState().cancel());
    expect(useBrowserWait.getState().wait).toBeNull();
    expect(useConnectionsStore.getState().waiting).toEqual({});
  });

  // Both actions catch the rejection and return early. For disconnect that is before the toast and
  // the reload, which is why the list is never asked for.
  it('shows nothing and awaits nothing when the call itself is refused', async () => {
    vi.spyOn(api, 'connect').mockRejectedValue(new Error('Not a channel of the contract.'));
    const list = vi.spyOn(api, 'listConnections');
    const { result } = renderHook(() => useConnect());
    await act(() => result.current.connect({ id: 'slack' }, 'Slack'));
    vi.spyOn(api, 'disconnect').mockRejectedValue(new Error('Not a channel of the contract.'));
    await act(() => result.current.disconnect({ id: 'slack' }, { id: 'c1' }, 'Slack'));
    expect(toasts()).toEqual([]);
    expect(useConnectionsStore.getState().waiting).toEqual({});
    expect(list).not.toHaveBeenCalled();
  });

  // Refused or not, disconnect shows one toast and then awaits the reload, so the new list is in
  // the store by the time the promise resolves.
  it.each([
    ['ok', { ok: true } as const, 'Slack disconnected'],
    [
      'refused',
      { ok: false, reason: 'Only managers can disconnect systems.' } as const,
      'Only managers can disconnect systems.',
    ],
  ])('disconnects (%s), then reloads the list before it finishes', async (_case, answer, shown) => {
    const disconnect = vi.spyOn(api, 'disconnect').mockResolvedValue(answer);
    vi.spyOn(api, 'listConnections').mockResolvedValue(slackList);
    const { result } = renderHook(() => useConnect());
    await act(() => result.current.disconnect({ id: 'slack' }, { id: 'c1' }, 'Slack'));
    expect(disconnect).toHaveBeenCalledWith({ provider: 'slack', connectionId: 'c1' });
    expect(toasts()).toEqual([shown]);
    expect(useConnectionsStore.getState().list).toBe(slackList);
  });

  // A new connection, a renewal and a disconnect: three calls give three equal toasts, and neither
  // api method is reached.
  it('refuses every broker action in the demo and sends nothing', async () => {
    useWorkspace.getState().openDemo({ ...fixtureWorkspace(), currentMemberId: 'm-demo' });
    const connect = vi.spyOn(api, 'connect');
    const disconnect = vi.spyOn(api, 'disconnect');
    const { result } = renderHook(() => useConnect());
    await act(() => result.current.connect({ id: 'slack' }, 'Slack'));
    await act(() => result.current.connect({ id: 'slack' }, 'Slack', 'c1'));
    await act(() => result.current.disconnect({ id: 'slack' }, { id: 'c1' }, 'Slack'));
    expect(connect).not.toHaveBeenCalled();
    expect(disconnect).not.toHaveBeenCalled();
    expect(toasts()).toEqual(Array(3).fill('Leave the demo workspace to connect your own accounts.'));
  });
});

describe('ConnectorSetupDialog', () => {
  // The button and the dialog must share one useConnect result. setupFor is local state of the
  // hook, so a second call would have its own and the dialog would stay closed.
  function Harness() {
    const connect = useConnect();
    return (
      <>
        <button type="button" onClick={() => void connect.connect({ id: 'snowflake' }, 'Snowflake')}>
          Go
        </button>
        <ConnectorSetupDialog connect={connect} />
      </>
    );
  }

  it('opens for a setup, asks support with the topic and stays open until closed', async () => {
    vi.spyOn(api, 'connect').mockResolvedValue({ status: 'needsSetup' });
    render(<Harness />);
    // The async act lets the mocked answer settle, so setupFor is set before the dialog is looked
    // for.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Go' })));
    const dialog = await screen.findByRole('dialog', { name: 'Snowflake needs setup' });
    expect(dialog.textContent).toContain(
      'Snowflake needs a developer app registered before it can connect. Contact support to set it up for your company.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Contact support' }));
    expect(host.calls.openSupport).toHaveBeenCalledWith(
      expect.objectContaining({ topic: 'Snowflake connection for Sorvik' }),
    );
    // Asking support leaves setupFor alone. Only closing the dialog runs closeSetup, which sets it
    // back to null.
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('useConnectionsRefresh', () => {
  it('loads on mount and focus, and polls every 4 s only while a provider is awaited', async () => {
    vi.useFakeTimers();
    const list = vi.spyOn(api, 'listConnections').mockResolvedValue(slackList);
    const { unmount } = renderHook(() => useConnectionsRefresh());
    // An empty async act lets the promise of the first load settle without moving the fake clock.
    await act(async () => undefined);
    expect(list).toHaveBeenCalledTimes(1);
    // Three poll periods pass with nobody awaited, and the count stays at one.
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(list).toHaveBeenCalledTimes(1);
    await act(async () => window.dispatchEvent(new Event('focus')));
    expect(list).toHaveBeenCalledTimes(2);
    // GitHub isn't in the mocked list, so it stays awaited through every reload and the poll keeps
    // running.
    act(() => useConnectionsStore.getState().waitFor('github', 'GitHub'));
    // The edge of the period: at 3,999 ms there is no call yet, and one more millisecond makes the
    // 4,000 that triggers it.
    await act(async () => vi.advanceTimersByTime(3_999));
    expect(list).toHaveBeenCalledTimes(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(list).toHaveBeenCalledTimes(3);
    unmount();
    // GitHub is still awaited in the store, so it is the unmount alone that keeps two more periods
    // silent.
    await act(async () => vi.advanceTimersByTime(8_000));
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('stops polling once the awaited connection arrives', async () => {
    vi.useFakeTimers();
    // Starting without connections makes the Slack one in the next answer count as new.
    const list = vi.spyOn(api, 'listConnections').mockResolvedValue({ ...slackList, connections: [] });
    renderHook(() => useConnectionsRefresh());
    await act(async () => undefined);
    act(() => useConnectionsStore.getState().waitFor('slack', 'Slack'));
    list.mockResolvedValue(slackList);
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(useConnectionsStore.getState().waiting).toEqual({});
    // The count is taken after the arrival, so the check is only that three further periods add
    // nothing to it.
    const calls = list.mock.calls.length;
    await act(async () => vi.advanceTimersByTime(12_000));
    expect(list).toHaveBeenCalledTimes(calls);
  });
});

describe('useConnectedProviders', () => {
  it('is null without a list, then the providers in list order, stable between renders', () => {
    const { result, rerender } = renderHook(() => useConnectedProviders());
    expect(result.current).toBeNull();
    act(() => useConnectionsStore.setState({ list: slackList }));
    // Box is listed although its connection is broken: the hook maps every connection and doesn't
    // look at its state.
    expect(result.current).toEqual(['slack', 'box']);
    const first = result.current;
    rerender();
    // The array is memoised on the list, so a render with the same list gives the same reference
    // and effects that depend on it don't run again.
    expect(result.current).toBe(first);
  });
});
