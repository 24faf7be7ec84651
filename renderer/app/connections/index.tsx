// Connecting the company's systems: keeping the shared list fresh on a page, the connect and
// disconnect actions with their toasts, and the dialog for a system that needs a setup first.
import { useCallback, useMemo, useState } from 'react';
import { translate } from '../../../src/domain/i18n.js';
import type { Connection } from '../../../src/shared/services.js';
import { Button } from '../../components/button.js';
import { Dialog } from '../../components/dialog.js';
import { toast } from '../../components/toasts.js';
import { useRefresh } from '../hooks/refresh.js';
import { connectSystem, disconnectSystem } from '../services.js';
import { useBrowserWait } from '../stores/browser-wait.js';
import { useConnectionsStore } from '../stores/connections.js';
import { openSupport } from '../support-launcher.js';

/** While a provider is awaited the list is reloaded this often. */
const connectionPollMs = 4_000;

/** Keeps the connection list fresh while the calling component is shown. */
export function useConnectionsRefresh(): void {
  const refresh = useConnectionsStore((state) => state.refresh);
  const awaiting = useConnectionsStore((state) => Object.keys(state.waiting).length > 0);
  const reload = useCallback(() => {
    void refresh();
  }, [refresh]);
  useRefresh(reload, awaiting, { every: connectionPollMs });
}

/** The provider of every connection, in list order; null while there is no list. */
export function useConnectedProviders(): readonly string[] | null {
  const list = useConnectionsStore((state) => state.list);
  return useMemo(() => list?.connections.map((connection) => connection.provider) ?? null, [list]);
}

type ConnectTarget = { readonly id: string };

export type Connect = {
  /** The display name of the system that needs a setup, while its dialog is open. */
  setupFor: string | null;
  closeSetup: () => void;
  /** Opens the broker for a new connection, or with `connectionId` to renew that one. */
  connect: (entry: ConnectTarget, name: string, connectionId?: string) => Promise<void>;
  disconnect: (entry: ConnectTarget, connection: Pick<Connection, 'id'>, name: string) => Promise<void>;
};

export function useConnect(): Connect {
  const [setupFor, setSetupFor] = useState<string | null>(null);
  const closeSetup = useCallback(() => setSetupFor(null), []);

  const connect = useCallback(async (entry: ConnectTarget, name: string, connectionId?: string) => {
    let answer;
    try {
      answer = await connectSystem(
        connectionId === undefined ? { provider: entry.id } : { provider: entry.id, connectionId },
      );
    } catch {
      // The host refused the call itself: nothing was opened and nothing is awaited.
      return;
    }
    if (answer.status === 'opened' || answer.status === 'notOpened') {
      const connections = useConnectionsStore.getState();
      if (connectionId === undefined) connections.waitFor(entry.id, name);
      else connections.waitForRenewal(entry.id, name, connectionId);
      useBrowserWait.getState().show({
        about: { kind: 'connect', provider: entry.id },
        text: translate('Finish connecting {{value0}} in your browser.', { value0: name }),
        link: answer.link,
        openFailed: answer.status === 'notOpened',
        stop: () => useConnectionsStore.getState().stopWaiting(entry.id),
      });
    } else if (answer.status === 'needsSetup') {
      setSetupFor(name);
    } else {
      toast(answer.reason);
    }
  }, []);

  const disconnect = useCallback(async (entry: ConnectTarget, connection: Pick<Connection, 'id'>, name: string) => {
    let answer;
    try {
      answer = await disconnectSystem({ provider: entry.id, connectionId: connection.id });
    } catch {
      return;
    }
    toast(answer.ok ? translate('{{name}} disconnected', { name }) : answer.reason);
    await useConnectionsStore.getState().refresh();
  }, []);

  return useMemo(() => ({ setupFor, closeSetup, connect, disconnect }), [setupFor, closeSetup, connect, disconnect]);
}

/** Open while `setupFor` names a system; its one button asks support to set it up. */
export function ConnectorSetupDialog({ connect }: { connect: Pick<Connect, 'setupFor' | 'closeSetup'> }) {
  const name = connect.setupFor;
  const shownName = name ?? '';
  return (
    <Dialog
      open={name !== null}
      onOpenChange={(open) => {
        if (!open) connect.closeSetup();
      }}
      title={translate('{{value0}} needs setup', { value0: shownName })}
      description={translate(
        '{{value0}} needs a developer app registered before it can connect. Contact support to set it up for your company.',
        { value0: shownName },
      )}
      footer={
        <Button
          variant="primary"
          onClick={() => openSupport(translate('{{value0}} connection for Sorvik', { value0: shownName }))}
        >
          {translate('Contact support')}
        </Button>
      }
    />
  );
}
