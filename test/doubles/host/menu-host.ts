// The host's gate and menus on the recording shell, for the tests that switch its language and
// read the menu it rebuilds.
import { BackendClient } from '../../../src/main/backend/client.js';
import { createIpcGate, type IpcGateOptions } from '../../../src/main/ipc/handlers.js';
import { registerIpc } from '../../../src/main/ipc/register.js';
import { setUpMenus } from '../../../src/main/menus.js';
import { mainWindowOptions } from '../../../src/main/window.js';
import { createFakeShell } from '../shell/fake-shell.js';
import { fakeSession, scriptedBackend } from './fake-backend.js';

export function startMenuHost() {
  const shell = createFakeShell({ platform: 'linux' });
  const window = shell.createWindow(mainWindowOptions('linux', shell.primaryWorkArea()));
  const getWindow = () => (window.isDestroyed() ? null : window);
  setUpMenus(shell, () => window, getWindow);
  const gate = createIpcGate({
    shell,
    getWindow,
    session: {
      state: { status: 'signedIn' },
      signIn: async () => {},
      cancelSignIn: () => {},
      openAgain: async () => {},
      signOut: async () => {},
    },
    backend: new BackendClient('https://api.sorvik.test', fakeSession(), scriptedBackend().fetch),
    runner: {} as IpcGateOptions['runner'],
    supportChat: {} as IpcGateOptions['supportChat'],
    notifications: {} as IpcGateOptions['notifications'],
    openExternal: async () => {},
    paymentHosts: [],
    brokerHosts: [],
  });
  registerIpc(shell, Promise.resolve(gate));
  const labelsOf = (menus: NonNullable<typeof shell.applicationMenu>['menus']) =>
    menus.flatMap((menu) => menu.items.flatMap((item) => ('label' in item && item.label ? [item.label] : [])));
  return {
    shell,
    /** The item labels of one menu, found by its own label. */
    items: (menu: string) => labelsOf(shell.applicationMenu?.menus.filter((each) => each.label === menu) ?? []),
    /** Every item label of every menu. */
    labels: () => labelsOf(shell.applicationMenu?.menus ?? []),
    call: (channel: string, input: unknown) => shell.invoke(window.caller(), channel, input),
  };
}
