/*
 * Runs the service and its change queue against real and in-memory databases and checks what
 * happens when storage is too open, read-only, full or failing. The tests set up a working company
 * first, then break the writing, and compare the answers, the log and what was kept. Temporary
 * folders and files marked immutable are collected in two lists that the clean-up after each test
 * empties.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { intelligenceIds, intelligenceWorkspace } from '../../test/fixtures/intelligence.js';
import { api, newPassword, signIn } from '../../test/doubles/local-service/test-client.js';
import { ActivityLog } from './activity-log.js';
import { AttachmentStore } from './attachment-store.js';
import { changeQueue } from './changes.js';
import { openDatabase } from './db.js';
import { startLocalService } from '../server.js';
import { WorkspaceStore } from './workspace-store.js';

const folders: string[] = [];
/**
 * Files that `makeReadOnly` marked with `chattr`. They are kept apart from the folders because the
 * mark must come off before a folder can be deleted.
 */
const immutable: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // This has to run before the folders are removed, since even a superuser can't delete an
  // immutable file. `splice(0)` hands over the entries and empties the list, so the next test
  // starts with none.
  for (const file of immutable.splice(0)) execFileSync('chattr', ['-i', file]);
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes write access away, also from a superuser, who ignores a file's mode; false where the
 * superuser may not mark files immutable (a container without that capability).
 */
function makeReadOnly(file: string): boolean {
  // Where `getuid` doesn't exist the comparison is with undefined, so the plain file mode is used
  // there too.
  if (process.getuid?.() !== 0) {
    chmodSync(file, 0o400);
    return true;
  }
  try {
    execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
  } catch {
    return false;
  }
  // The file is listed only after the mark was set, so the clean-up doesn't try to unmark one that
  // was refused.
  immutable.push(file);
  return true;
}

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'sorvik-storage-'));
  folders.push(folder);
  return folder;
}

/**
 * The mask drops the file-type bits and keeps the permissions: a regular file's 0o100600 becomes
 * 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

describe('the data folder on disk', () => {
  // SQLite keeps the `-wal` and `-shm` files beside a database that is open in WAL mode, so the
  // modes are checked while the service is running.
  const files = ['local-service.sqlite', 'local-service.sqlite-wal', 'local-service.sqlite-shm', 'signing-key.pem'];

  it.each<{ case: string; prepare: (dataDir: string) => Promise<void> }>([
    { case: 'a new folder', prepare: () => Promise.resolve() },
    {
      case: 'an existing folder and files others may read',
      prepare: async (dataDir: string) => {
        mkdirSync(dataDir, { mode: 0o755 });
        // A first run creates a real database and key, and closing it releases them, so the second
        // start meets files that already exist.
        const first = await startLocalService({ port: 0, dataDir });
        await first.close();
        // The mode given to `mkdirSync` is cut by the process's umask and the first run may have
        // changed it, so the open mode is set again explicitly.
        chmodSync(dataDir, 0o755);
        for (const file of ['local-service.sqlite', 'signing-key.pem']) chmodSync(join(dataDir, file), 0o644);
        // Left behind by a service that stopped without closing.
        for (const file of ['local-service.sqlite-wal', 'local-service.sqlite-shm']) {
          // The mode given here counts only when the file is created, and the umask applies to it.
          // The `chmodSync` after it sets 0o644 in either case.
          writeFileSync(join(dataDir, file), '', { mode: 0o644 });
          chmodSync(join(dataDir, file), 0o644);
        }
      },
    },
  ])('keeps $case to its owner', async ({ prepare }) => {
    // `mkdtempSync` already makes a folder private to its owner, so testing that one would prove
    // nothing. The `data` folder inside it doesn't exist yet and is left to the case or the
    // service to create.
    const dataDir = join(tempFolder(), 'data');
    await prepare(dataDir);
    const service = await startLocalService({ port: 0, dataDir });
    try {
      expect(modeOf(dataDir)).toBe(0o700);
      // The file's name is compared along with its mode, so a failure says which file was too
      // open.
      for (const file of files) expect([file, modeOf(join(dataDir, file))]).toEqual([file, 0o600]);
    } finally {
      await service.close();
    }
  });
});

const readOnly = "Sorvik can't save changes right now: its database is read-only.";

describe('a database that cannot be written', () => {
  it('says so once at start, serves reads and refuses each write with a sentence', async (context) => {
    const dataDir = tempFolder();
    const email = 'ada@fenlow.example';
    const password = newPassword();
    let service = await startLocalService({ port: 0, dataDir });
    const { accessToken } = await signIn(service.url, email, password);
    // `service` is read at the time of the call, so after the restart below the same helper
    // reaches the new service. It goes on using the token from before the restart.
    const call = (path: string, init: RequestInit = {}) => api(service.url, accessToken, path, init);
    await call('/organizations', { method: 'POST', body: JSON.stringify({ name: 'Fenlow' }) });
    const draft = { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' };
    expect(
      await (await call('/mutations', { method: 'POST', body: JSON.stringify({ mutation: draft }) })).json(),
    ).toEqual({
      ok: true,
    });
    // Taken while the database can still be written. Later reads are compared with it to show that
    // reading still works and that no refused write left a trace.
    const before: unknown = await (await call('/workspace')).json();
    await service.close();

    const file = join(dataDir, 'local-service.sqlite');
    // The service is closed first, so the next start is the one that finds the file read-only.
    if (!makeReadOnly(file)) {
      return context.skip('this machine lets no one make a file read-only for its superuser');
    }
    // The notice is logged during the start, so the spy must be there before it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    service = await startLocalService({ port: 0, dataDir });
    try {
      const mentions = logged.mock.calls.filter((line) => line.some((part) => String(part).includes(file)));
      expect(mentions).toHaveLength(1);
      expect(await (await call('/workspace')).json()).toEqual(before);

      const pin = { type: 'togglePin', artifactId: 'rp-1' };
      // Each entry holds the path, the request, the expected status and the expected body. The pin
      // is sent once without a key and once with one, so both ways of submitting a change are
      // refused alike.
      const writes: [string, RequestInit, number, unknown][] = [
        [
          '/mutations',
          { method: 'POST', body: JSON.stringify({ mutation: pin }) },
          403,
          { ok: false, reason: readOnly },
        ],
        [
          '/mutations',
          { method: 'POST', body: JSON.stringify({ key: 'k-1', mutation: pin }) },
          403,
          { ok: false, reason: readOnly },
        ],
        [
          '/attachments/f-1',
          { method: 'PUT', body: 'bytes', headers: { 'content-type': 'text/plain' } },
          503,
          { error: readOnly },
        ],
      ];
      for (const [path, init, status, body] of writes) {
        const response = await call(path, init);
        expect([path, response.status, await response.json()]).toEqual([path, status, body]);
      }
      expect(await (await call('/workspace')).json()).toEqual(before);
      // Still the one line from the start: the three refused writes added no further line that
      // names the file.
      expect(logged.mock.calls.filter((line) => line.some((part) => String(part).includes(file)))).toHaveLength(1);
    } finally {
      await service.close();
    }
  });

  it('fails only the changes of the company whose write failed', async () => {
    // This test drives the store and the queue directly, without a service, so it can make one
    // company's write fail and choose what is submitted together.
    const db = openDatabase(':memory:');
    const store = new WorkspaceStore(db);
    const at = () => '2026-12-01T10:00:00.000Z';
    for (const companyId of ['co-a', 'co-b'])
      store.commit(companyId, store.create(companyId, fixtureWorkspace(), at()));
    // The disk refuses co-b's workspace write, as a full or failing disk would.
    db.exec(
      "CREATE TEMP TRIGGER refuse_b BEFORE UPDATE ON companies WHEN NEW.id = 'co-b' BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
    );
    const changes = changeQueue({ db, store, activity: new ActivityLog(db), attachments: new AttachmentStore(db), at });
    const draft = (id: string) => ({
      memberId: fixtureIds.admin,
      mutation: { type: 'createDraft' as const, id, kind: 'report' as const, name: 'Arrears', summary: '' },
    });
    // Submitted together, so they share one batch.
    const outcomes = await Promise.allSettled([
      changes.submit({ companyId: 'co-a', key: 'a-1', ...draft('new-a1') }),
      changes.submit({ companyId: 'co-b', key: 'b-1', ...draft('new-b1') }),
      changes.submit({ companyId: 'co-a', key: 'a-2', ...draft('new-a2') }),
    ]);
    // `allSettled` keeps the order of submission, so the middle entry is co-b's. The change of
    // co-a that came after it still goes through.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // A new store reads what the database holds, so the result doesn't depend on anything the
    // first store has in memory. The prefix leaves out the artifacts the fixture brings along.
    const ids = (companyId: string) =>
      new WorkspaceStore(db)
        .read(companyId)!
        .workspace.artifacts.map((artifact) => artifact.id)
        .filter((id) => id.startsWith('new-'));
    expect(ids('co-a').sort()).toEqual(['new-a1', 'new-a2']);
    expect(ids('co-b')).toEqual([]);
    // Nothing of the failed change was kept: not its key, nor its activity.
    const keys = db.prepare('SELECT company_id FROM mutation_keys ORDER BY key').all();
    // The two rows belong to a-1 and a-2. A row for b-1 would mean that part of the failed change
    // had been saved.
    expect(keys).toEqual([{ company_id: 'co-a' }, { company_id: 'co-a' }]);
    db.close();
  });
});

describe('a disk that fails while the service runs', () => {
  const diskFull = "Sorvik can't save changes right now: the disk is full.";

  // The draft `rp-1` is saved while the disk still works, so the pin changes sent later have an
  // item to act on. The caller must close the service.
  async function runningCompany() {
    const service = await startLocalService({ port: 0, dataDir: tempFolder() });
    const { accessToken } = await signIn(service.url, 'ada@fenlow.example', newPassword());
    const call = (path: string, init: RequestInit = {}) => api(service.url, accessToken, path, init);
    await call('/organizations', { method: 'POST', body: JSON.stringify({ name: 'Fenlow' }) });
    const draft = { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' };
    await call('/mutations', { method: 'POST', body: JSON.stringify({ mutation: draft }) });
    return { service, call };
  }

  /** Each write path's status and body, the workspace read beside them. */
  async function writesAndRead(call: (path: string, init?: RequestInit) => Promise<Response>, big: boolean) {
    // Big enough that the database must grow to keep it.
    const summary = big ? 'x'.repeat(9_000) : '';
    const bytes = big ? 'y'.repeat(200_000) : 'bytes';
    const answers: unknown[] = [];
    const writes: [string, RequestInit][] = [
      ['/mutations', { method: 'POST', body: JSON.stringify({ mutation: { type: 'togglePin', artifactId: 'rp-1' } }) }],
      [
        '/mutations',
        {
          method: 'POST',
          body: JSON.stringify({
            key: randomUUID(),
            mutation: { type: 'createDraft', id: `rp-${randomUUID()}`, kind: 'report', name: 'More', summary },
          }),
        },
      ],
      [`/attachments/${randomUUID()}`, { method: 'PUT', body: bytes, headers: { 'content-type': 'text/plain' } }],
    ];
    for (const [path, init] of writes) {
      const response = await call(path, init);
      // Only the first part of the path is kept, so `/attachments/` with a random id is recorded
      // as `attachments` and the answers can be compared with fixed values.
      answers.push([path.split('/')[1], response.status, await response.json()]);
    }
    const read = await call('/workspace');
    return { answers, read: read.status };
  }

  it.each(['SQLITE_IOERR_WRITE', 'SQLITE_IOERR', 'SQLITE_READONLY_DBMOVED', 'SQLITE_CANTOPEN', 'SQLITE_PERM'])(
    'answers every write %s breaks with the read-only sentence, final, and keeps reading',
    async (code) => {
      const { service, call } = await runningCompany();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // From here the running service's writes fail with the given SQLite code, until
        // `failWrites(null)` ends it.
        service.failWrites(code);
        const first = await writesAndRead(call, false);
        expect(first.read).toBe(200);
        expect(first.answers).toEqual([
          ['mutations', 403, { ok: false, reason: readOnly }],
          ['mutations', 403, { ok: false, reason: readOnly }],
          ['attachments', 503, { error: readOnly }],
        ]);
        // A second round of the same three writes brings the failures to six, yet the code may
        // appear in only one log line.
        await writesAndRead(call, false);
        const lines = logged.mock.calls.map((line) => line.join(' '));
        expect(lines.filter((line) => line.includes(code))).toHaveLength(1);
        // The log must not carry the draft's name or id, nor advice to try again, since the
        // refusal is final.
        expect(lines.join('\n')).not.toMatch(/Arrears|rp-1|Try again/);

        // The same service accepts a change again without a restart, so the failure must not leave
        // it stuck in a read-only state.
        service.failWrites(null);
        const pin = { type: 'togglePin', artifactId: 'rp-1' };
        const after = await call('/mutations', { method: 'POST', body: JSON.stringify({ mutation: pin }) });
        expect(await after.json()).toEqual({ ok: true });
      } finally {
        await service.close();
      }
    },
  );

  it('keeps answering workspace loads while the work they move on cannot be saved, and moves it on after', async () => {
    let clock = Date.parse('2026-12-01T10:00:00.000Z');
    const service = await startLocalService({ port: 0, dataDir: tempFolder(), now: () => new Date(clock) });
    service.seedCompany(intelligenceWorkspace());
    const { accessToken } = await signIn(service.url, 'ada@fenlow.example', newPassword());
    const call = (path: string, init: RequestInit = {}) => api(service.url, accessToken, path, init);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = `/intelligence/engines/${intelligenceIds.liveEngine}`;
    // The workspace load comes first because it is what moves due work on; the engine's view is
    // read afterwards to see how far the batch got. The result pairs the load's status with the
    // number of decided rows.
    const decided = async () => {
      const load = await call('/workspace');
      const view = (await (await call(engine)).json()) as { batches?: { decided: number }[] };
      return [load.status, view.batches?.[0]?.decided];
    };
    try {
      // The first load links the account to its member.
      expect((await call('/workspace')).status).toBe(200);
      // The file has a header and two data rows, which is why the last check expects 2 decided.
      const batch = await call(`/intelligence/files/engines/${intelligenceIds.liveEngine}/batches?name=spring`, {
        method: 'POST',
        body: 'revolving_utilization,fico,inquiries_6m\n0.2,700,1\n0.4,650,2\n',
        headers: { 'content-type': 'text/csv' },
      });
      expect(batch.status).toBe(200);
      // The batch is uploaded before the writes start failing and falls due only when the clock
      // moves, so what fails is saving the decisions and not the upload.
      service.failWrites('SQLITE_IOERR_WRITE');
      clock += 60_000;
      // Due by the clock, the batch can't be decided while nothing can be saved: loads go on without it.
      expect(await decided()).toEqual([200, 0]);
      expect(await decided()).toEqual([200, 0]);
      service.failWrites(null);
      // The clock hasn't moved since the failing loads, so the due batch was kept waiting and is
      // decided by the first load that can save.
      expect(await decided()).toEqual([200, 2]);
    } finally {
      await service.close();
    }
  });

  it('answers writes the full disk refuses with the disk-full sentence', async () => {
    const { service, call } = await runningCompany();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      service.fillDisk();
      // The large summary and attachment are needed here, because a small write can still fit into
      // space the database file already has.
      const { answers, read } = await writesAndRead(call, true);
      expect(read).toBe(200);
      // The first answer, the pin, is left out for that reason: whether so small a change still
      // fits on the full disk isn't fixed.
      expect(answers.slice(1)).toEqual([
        ['mutations', 403, { ok: false, reason: diskFull }],
        ['attachments', 503, { error: diskFull }],
      ]);
    } finally {
      await service.close();
    }
  });
});
