// The whole road of one change without a browser: the pages' stores, `api` over an in-process
// bridge, the host's gate, the backend client and the local service — and back on reload.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendClient } from '../src/main/backend/client.js';
import { createDispatcher } from '../src/main/ipc/gate.js';
import type { CallerFrame, ShellWindow } from '../src/main/shell/types.js';
import type { SorvikBridge } from '../src/shared/bridge-api.js';
import { startLocalService } from '../local-service/server.js';
import { localSignInSession } from './support/local-sign-in.js';

type Service = Awaited<ReturnType<typeof startLocalService>>;

/**
 * Only these two members exist, and the cast hides the rest. Its id has to agree with the
 * `windowId` of the caller below.
 */
const window = { id: 1, isDestroyed: () => false } as ShellWindow;
const caller: CallerFrame = { windowId: 1, isMainFrame: true, url: 'https://app.sorvik.invalid/' };

let dataDir: string;
let service: Service;
/**
 * Port 0 asks the system for a free port at the first start. The port received is kept, so a
 * restart answers at the address the backend client was built with.
 */
let port = 0;
const settled = { mutate: 0 };

async function restartService(): Promise<void> {
  // The same data folder is used again, so the company and the saved changes outlive a restart.
  service = await startLocalService({ port, dataDir });
  port = service.port;
}

function untilTrue(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise((resolve, reject) => {
    // The first check is immediate and the next ones come every 25 ms. The test is tried before
    // the deadline, so a condition that comes true at the last look still passes.
    const tick = (): void => {
      if (test()) resolve();
      else if (Date.now() > deadline) reject(new Error(`Still waiting for ${what}.`));
      else setTimeout(tick, 25);
    };
    tick();
  });
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'sorvik-chain-'));
  await restartService();
  const { session } = localSignInSession(service.url, join(dataDir, 'host'));
  await session.signIn('sign-up');
  const client = new BackendClient(service.url, session);
  // Comes after the sign-up, whose session the client uses. The test's first load expects a
  // workspace that is ready.
  await client.createOrganization({ name: 'Fenlow Credit' });

  const dispatch = createDispatcher({
    getWindow: () => window,
    handlers: {
      'workspace:load': (input) => client.loadWorkspace(input?.known ?? null),
      'workspace:mutate': ({ mutation, key }) => client.mutate(mutation, key),
    },
  });
  const noListener = () => () => undefined;
  const bridge: SorvikBridge = {
    platform: 'linux',
    invoke: async (channel, input) => {
      try {
        return await dispatch(caller, channel, input);
      } finally {
        // In `finally`, so failed attempts count as well as saved ones. The test relies on this to
        // know that a change has been tried while the service is away.
        if (channel === 'workspace:mutate') settled.mutate += 1;
      }
    },
    onFullscreenChange: noListener,
    onMenuCommand: noListener,
    onAuthChange: noListener,
    onSupportChange: noListener,
    onNotificationOpen: noListener,
    onUpdateReady: noListener,
    onLink: noListener,
  };
  // The bridge client picks the host's bridge when its module loads.
  (globalThis as { sorvik?: SorvikBridge }).sorvik = bridge;
}, 30_000);

afterAll(async () => {
  delete (globalThis as { sorvik?: SorvikBridge }).sorvik;
  await service?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('one change, from the store to the local service and back', () => {
  it('is shown at once, saved, kept over a reload, and retried until the service returns', async () => {
    // Imported here and not at the top, because static imports would load these modules before
    // beforeAll has put the bridge in place.
    const { api } = await import('../renderer/app/bridge/index.js');
    const { dispatchMutation, useWorkspace } = await import('../renderer/app/stores/workspace.js');
    const { flushChanges, hasPendingChanges } = await import('../renderer/app/stores/dispatch.js');

    const loadInto = async (): Promise<void> => {
      const answer = await api.load(null);
      if (answer.status !== 'ready') throw new Error(`expected a ready workspace, got ${answer.status}`);
      useWorkspace.getState().hydrate(answer.workspace, answer.version);
    };
    const named = (id: string) => useWorkspace.getState().artifacts.find((artifact) => artifact.id === id)?.name;

    await loadInto();
    expect(
      dispatchMutation({ type: 'createDraft', id: 'rp-chain', kind: 'report', name: 'Arrears', summary: '' }),
    ).toBe(true);
    // Read right after the dispatch with nothing awaited, so the name is shown before the service
    // has answered.
    expect(named('rp-chain')).toBe('Arrears');
    await flushChanges();
    expect(hasPendingChanges()).toBe(false);

    // Emptying the store first means that the name found after the load can only have come from
    // the service.
    useWorkspace.getState().reset();
    await loadInto();
    expect(named('rp-chain')).toBe('Arrears');

    // With the service away, the change waits and goes out once it is back.
    await service.close();
    // Taken before the dispatch, so that the attempt counted next belongs to this change.
    const before = settled.mutate;
    expect(dispatchMutation({ type: 'renameArtifact', artifactId: 'rp-chain', name: 'Arrears by region' })).toBe(true);
    expect(named('rp-chain')).toBe('Arrears by region');
    await untilTrue(() => settled.mutate > before, 'the first attempt to fail');
    expect(hasPendingChanges()).toBe(true);
    // Nothing is dispatched again after this. The waiting change has to go out by its own retry.
    await restartService();
    await untilTrue(() => !hasPendingChanges(), 'the retried change to be saved');
    expect(useWorkspace.getState().saveError).toBeNull();

    useWorkspace.getState().reset();
    await loadInto();
    expect(named('rp-chain')).toBe('Arrears by region');
  }, 30_000);
});
