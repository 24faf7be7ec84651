// The bridge object: the page's only way into the host. It runs before the page's own scripts,
// puts `sorvik` on the window and keeps the event dispatcher the host calls to push events.
// Bundled on its own, so it imports nothing but the event names and the bytes codec at run time.
import type { Listen, ListenBare, SorvikBridge } from '../shared/bridge-api.js';
import { decodeBytes, encodeBytes } from '../shared/bytes-codec.js';
import { ipcEvents, type IpcEventKey, type IpcEventName, type IpcEventPayloads } from '../shared/ipc-events.js';

type Remove = () => void;

type Scope = typeof globalThis & {
  __sorvikPlatform?: unknown;
  'sorvik:invoke'?: (channel: string, input: unknown) => Promise<unknown>;
};
const scope = globalThis as Scope;

// The host's script prepends one line that sets the platform; it is taken once and removed so
// that it never lingers as a writable global.
const platform = typeof scope.__sorvikPlatform === 'string' ? scope.__sorvikPlatform : '';
delete scope.__sorvikPlatform;

// A record per subscription, so that one function subscribed twice is removed once per remover.
type Subscription = { readonly call: (payload: unknown) => void };
const subscriptions = new Map<string, Set<Subscription>>();

function listen(event: IpcEventName, call: (payload: unknown) => void): Remove {
  let set = subscriptions.get(event);
  if (!set) {
    set = new Set();
    subscriptions.set(event, set);
  }
  const own: Subscription = { call };
  set.add(own);
  return () => {
    set.delete(own);
  };
}

function withPayload<K extends IpcEventKey>(key: K): Listen<IpcEventPayloads[K]> {
  return (listener) => listen(ipcEvents[key], (payload) => listener(payload as IpcEventPayloads[K]));
}

function withoutPayload(key: 'updateReady' | 'link'): ListenBare {
  return (listener) => listen(ipcEvents[key], () => listener());
}

function emit(event: unknown, payload: unknown): void {
  if (typeof event !== 'string') return;
  const set = subscriptions.get(event);
  if (!set) return;
  const value = decodeBytes(payload);
  // A copy: a listener that removes itself or another must not skip anyone for this event.
  for (const subscription of [...set]) {
    try {
      subscription.call(value);
    } catch (error) {
      // One failing listener must not keep the event from the others; the page still sees it.
      if (typeof scope.reportError === 'function') scope.reportError(error);
      else
        setTimeout(() => {
          throw error;
        });
    }
  }
}

async function invoke(channel: string, input?: unknown): Promise<unknown> {
  // Looked up per call: the shell may install the binding after this script has run.
  const binding = scope[ipcEvents.invoke] as NonNullable<Scope['sorvik:invoke']>;
  return decodeBytes(await binding(channel, encodeBytes(input)));
}

const bridge: SorvikBridge = Object.freeze({
  platform,
  invoke,
  onFullscreenChange: withPayload('fullscreen'),
  onMenuCommand: withPayload('menuCommand'),
  onAuthChange: withPayload('auth'),
  onSupportChange: withPayload('support'),
  onNotificationOpen: withPayload('notificationOpen'),
  onUpdateReady: withoutPayload('updateReady'),
  onLink: withoutPayload('link'),
});

Object.defineProperty(scope, 'sorvik', { value: bridge, enumerable: true, writable: false, configurable: false });
Object.defineProperty(scope, '__sorvikEmit', { value: emit, enumerable: false, writable: false, configurable: false });
