// The bridge handler the host installs before its first window. It lives apart from the gate,
// whose channel shapes load with the services, so the window is made without waiting for them.
import type { Shell } from '../shell/types.js';
import type { Dispatcher } from './gate.js';

/**
 * Installs the one bridge handler. It exists before any window, so a call made while the services
 * are still starting waits for the dispatcher; such calls reach it in the order they came.
 */
export function registerIpc(shell: Pick<Shell, 'handleInvoke'>, dispatcher: Promise<Dispatcher>): void {
  shell.handleInvoke(async (caller, channel, input) => {
    const dispatch = await dispatcher;
    return dispatch(caller, channel, input);
  });
}
