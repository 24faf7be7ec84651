/*
 * Checks that a workspace survives storage: first in `WorkspaceStore` directly on an in-memory
 * database, then through a whole service stopped and started again on one data folder. In the
 * store tests a change is written by `replace` inside a transaction, and `commit` follows once
 * that transaction has returned. Reading through a second store on the same database shows what
 * was really written, apart from anything the first store holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { applyMutation } from '../../src/domain/reducer/index.js';
import { allSampleMutations } from '../../test/fixtures/mutations.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { openDatabase } from './db.js';
import { startLocalService } from '../server.js';
import { api, newPassword, signIn } from '../../test/doubles/local-service/test-client.js';
import { WorkspaceStore } from './workspace-store.js';

const now = '2026-12-01T10:00:00.000Z';

describe('the workspace store', () => {
  it('reads back from the database exactly what every kind of change left', () => {
    const db = openDatabase(':memory:');
    const store = new WorkspaceStore(db);
    let stored = store.create('co-1', fixtureWorkspace(), now);
    // `commit` comes after the write, so that the store's later reads build on a state the
    // database already has.
    store.commit('co-1', stored);
    // Every mutation type in turn: records added in front, changed in place, removed and moved to the trash.
    for (const mutation of allSampleMutations) {
      const next = applyMutation(stored.workspace, mutation, { actorId: fixtureIds.admin, now });
      // The reducer returns the same object when a mutation changes nothing, so there is nothing
      // to write for it.
      if (next === stored.workspace) continue;
      // `db.transaction` only wraps the function; the trailing call runs it. `stored` is then
      // carried into the next round, as `replace` takes the previous state along with the new one.
      stored = db.transaction(() => store.replace('co-1', stored, next))();
      store.commit('co-1', stored);
    }
    const fresh = new WorkspaceStore(db).read('co-1');
    expect(fresh?.version).toBe(stored.version);
    // Without this the test would still pass if nearly all mutations were skipped as changing
    // nothing.
    expect(stored.version).toBeGreaterThan(allSampleMutations.length / 2);
    expect(fresh?.workspace).toEqual(stored.workspace);
    db.close();
  });

  it('keeps a rolled-back change out of what later reads see', () => {
    const db = openDatabase(':memory:');
    const store = new WorkspaceStore(db);
    const first = store.create('co-1', fixtureWorkspace(), now);
    store.commit('co-1', first);
    const renamed = applyMutation(
      first.workspace,
      { type: 'renameArtifact', artifactId: fixtureIds.report, name: 'Gone' },
      { actorId: fixtureIds.admin, now },
    );
    expect(() =>
      db.transaction(() => {
        // The write succeeds and the throw comes after it, so the transaction has something to
        // roll back. `commit` is never reached for `renamed`.
        store.replace('co-1', first, renamed);
        throw new Error('the answer could not be recorded');
      })(),
    ).toThrow('could not be recorded');
    // `toBe` asks for the very object committed before, not just an equal one. The fresh store on
    // the next line then shows that the database was rolled back as well.
    expect(store.read('co-1')).toBe(first);
    expect(new WorkspaceStore(db).read('co-1')?.workspace).toEqual(first.workspace);
    db.close();
  });

  it('refuses a list in which two records share an id', () => {
    const db = openDatabase(':memory:');
    const workspace = fixtureWorkspace();
    // Appending the first comment again gives two entries with one id, while the rest of the
    // workspace stays valid.
    const twice: Workspace = { ...workspace, comments: [...workspace.comments, workspace.comments[0]!] };
    expect(() => db.transaction(() => new WorkspaceStore(db).create('co-1', twice, now))()).toThrow('share an id');
    db.close();
  });

  it('answers nothing for a company it does not hold', () => {
    expect(new WorkspaceStore(openDatabase(':memory:')).read('co-none')).toBeUndefined();
  });
});

describe('a service restarted on the same data folder', () => {
  it('serves the same workspace, version and sign-in as before', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sorvik-local-'));
    try {
      // Port 0 lets the system pick a free port, so the address must be read from `service.url`
      // after each start.
      let service = await startLocalService({ port: 0, dataDir });
      const tokens = await signIn(service.url, 'ada@fenlow.example', newPassword());
      // `service` is looked up when `send` is called, so after the restart the same helper reaches
      // the new service.
      const send = (body: unknown) =>
        api(service.url, tokens.accessToken, '/mutations', { method: 'POST', body: JSON.stringify(body) });
      await api(service.url, tokens.accessToken, '/organizations', {
        method: 'POST',
        body: JSON.stringify({ name: 'Fenlow' }),
      });
      await send({ mutation: { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' } });
      await send({ mutation: { type: 'createDraft', id: 'rp-2', kind: 'report', name: 'Limits', summary: '' } });
      await send({ key: 'pin', mutation: { type: 'togglePin', artifactId: 'rp-2' } });
      await send({ mutation: { type: 'deleteArtifact', artifactId: 'rp-1' } });
      const before = await api(service.url, tokens.accessToken, '/workspace');
      // The tag and body come from one response, taken before closing, so they describe the same
      // state.
      const tag = before.headers.get('etag')!;
      const body: unknown = await before.json();
      await service.close();

      service = await startLocalService({ port: 0, dataDir });
      try {
        // The access token is the one issued before the restart. It is accepted only if the
        // signing key was kept in the data folder.
        const after = await api(service.url, tokens.accessToken, '/workspace');
        expect(after.headers.get('etag')).toBe(tag);
        expect(await after.json()).toEqual(body);
        // The key was kept too: the same pin again changes nothing.
        await send({ key: 'pin', mutation: { type: 'togglePin', artifactId: 'rp-2' } });
        // Applying the toggle a second time would take the pin off and change the tag, and the
        // answer would then carry a full body instead of 304.
        expect(
          (await api(service.url, tokens.accessToken, '/workspace', { headers: { 'if-none-match': tag } })).status,
        ).toBe(304);
      } finally {
        await service.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second service, so the folder isn't removed
      // while that service is using it.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
