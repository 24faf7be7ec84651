// Loopback stand-ins for the services the client talks to: the identity provider under
// `/identity` and the backend under `/v1`, on 127.0.0.1 only.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { localCrashKey, localCrashProject } from '../src/shared/local-service.js';
import { Workspace } from '../src/shared/records/workspace.js';
import { Accounts } from './kernel/accounts.js';
import { seedModelWeights } from './areas/intelligence/models.js';
import { invitations } from './kernel/invitations.js';
import { MailOutbox, type Mail } from './areas/identity/mail-outbox.js';
import { backendApp } from './kernel/backend.js';
import { CrashReceiver, type ReceivedEnvelope } from './areas/crash/crash.js';
import { isWritable, openDatabase, storageRefusal, tightenMode } from './kernel/db.js';
import { failWrites, fillDisk } from './kernel/disk-faults.js';
import { faultControlPath, Faults } from './kernel/faults.js';
import { defaultSignInThrottle, identityApp, type SignInThrottle } from './areas/identity/identity.js';
import { seedApp, type AppSeed } from './areas/apps/store.js';
import { brokerApp } from './areas/connections/broker.js';
import { areas } from './areas/index.js';
import { supportWidgetApp } from './areas/support-widget/support-widget.js';
import { serviceSettings } from './kernel/service-settings.js';
import { TokenSigner } from './kernel/tokens.js';
import { setUploadLimits, type UploadLimits } from './kernel/upload-table.js';
import { updatesApp, type TestReleaseSource } from './areas/updates/updates.js';
import { WorkspaceStore } from './kernel/workspace-store.js';

export type LocalServiceOptions = {
  /** 0 picks a free port. */
  port: number;
  host?: '127.0.0.1';
  /** The folder for the database and the signing key, or `:memory:` to keep nothing. */
  dataDir: string;
  /** Turns on the fault control for callers that send this token; off when absent. */
  faultToken?: string;
  /** The client id the sign-in accepts. */
  clientId?: string;
  /** The clock, for tests that need time to pass. */
  now?: () => Date;
  /** Published by the update feed (a function: the release of the moment); without it the feed says there is no update. */
  testRelease?: TestReleaseSource;
  /** The bytes of uploaded files each company may keep; 5 GB when absent. */
  attachmentQuotaBytes?: number;
  /** Wrong passwords allowed in a row before an account waits, and how long; defaults: 5, 1 s doubling to 60 s. */
  signInThrottle?: Partial<SignInThrottle>;
  /** The key and project of the crash-report address the host is given; defaults: those `npm start` gives it. */
  crashKey?: string;
  crashProject?: string;
  /** How many crash envelopes are kept, newest first; 1,000 when absent. */
  crashEnvelopesKept?: number;
  /** Providers the connection list reports as ready although they aren't managed; none when absent. */
  readyProviders?: readonly string[];
  /** Bounds on reading uploaded tables; each absent one keeps its default. */
  uploadLimits?: Partial<UploadLimits>;
};

export type LocalService = {
  url: string;
  port: number;
  /** Stores a whole company's workspace as it is, for benchmarks and tests; answers its id. Its members' addresses count as proven. */
  seedCompany(workspace: Workspace): string;
  /** Stores an app's versions and live rows for a seeded company, for tests. */
  seedApp(companyId: string, appId: string, seed: AppSeed): void;
  /** Every mail the identity provider sent, oldest first. */
  mailOutbox(): Mail[];
  /** The crash-report envelopes kept, oldest first. */
  crashEnvelopes(): ReceivedEnvelope[];
  /** For tests: every later write fails with this SQLite code, as on a failing disk; null lifts it. */
  failWrites(code: string | null): void;
  /** For tests: the database can't grow past its size now, as on a full disk. */
  fillDisk(): void;
  close(): Promise<void>;
};

/** The client id of builds that point at the local service. */
export const localClientId = 'sorvik-local';

const loopbackNames = new Set(['127.0.0.1', 'localhost', '[::1]']);

export async function startLocalService(options: LocalServiceOptions): Promise<LocalService> {
  const now = options.now ?? (() => new Date());
  const inMemory = options.dataDir === ':memory:';
  if (!inMemory) {
    mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
    tightenMode(options.dataDir, 0o700);
  }
  const dbFile = inMemory ? ':memory:' : join(options.dataDir, 'local-service.sqlite');
  const db = openDatabase(dbFile);
  setUploadLimits(db, options.uploadLimits);
  if (!isWritable(db)) console.error('Local service database is read-only, so no change can be saved:', dbFile);
  const clientId = options.clientId ?? localClientId;
  const accounts = new Accounts(db, () => now().toISOString());
  const tokens = new TokenSigner(inMemory ? null : options.dataDir, clientId, now);
  const store = new WorkspaceStore(db);
  const outbox = new MailOutbox(
    db,
    () => now().toISOString(),
    (line) => console.log(line),
  );
  const settings = serviceSettings(db);
  const faults = options.faultToken ? new Faults(options.faultToken, (order) => settings.apply(order)) : null;
  const crashes = new CrashReceiver(
    db,
    {
      key: options.crashKey ?? localCrashKey,
      project: options.crashProject ?? localCrashProject,
      kept: options.crashEnvelopesKept ?? 1000,
    },
    () => now().toISOString(),
  );

  const app = new Hono();
  // Pages of other sites reached through a rebound name stay out.
  app.use('*', async (c, next) => {
    let hostname = '';
    try {
      hostname = new URL(`http://${c.req.header('host') ?? ''}`).hostname;
    } catch {
      // Not a host name at all.
    }
    return loopbackNames.has(hostname) ? next() : c.text('This service answers only on this computer.', 421);
  });
  const backend = backendApp(
    { db, accounts, tokens, store, now },
    areas({ attachmentQuotaBytes: options.attachmentQuotaBytes, readyProviders: options.readyProviders }),
  );
  if (faults) {
    app.use('*', faults.middleware());
    // The fault control's token check covers every path under it, the areas' controls included.
    app.route(faultControlPath, faults.control());
    for (const { name, control } of backend.faultControls) app.route(`${faultControlPath}/${name}`, control);
  }
  const signInThrottle: SignInThrottle = {
    failures: options.signInThrottle?.failures ?? defaultSignInThrottle.failures,
    firstDelayMs: options.signInThrottle?.firstDelayMs ?? defaultSignInThrottle.firstDelayMs,
    maxDelayMs: options.signInThrottle?.maxDelayMs ?? defaultSignInThrottle.maxDelayMs,
  };
  const identity = identityApp({
    accounts,
    tokens,
    clientId,
    now,
    signInThrottle,
    invitations: invitations({ db, accounts, store, now }),
    outbox,
  });
  app.route('/identity', identity);
  // Also at the root: a client that resolves `/user_management/…` against the identity address lands here.
  app.route('/', identity);
  app.route('/v1', backend.app);
  app.route('/broker', brokerApp(db, now));
  app.route('/updates', updatesApp(options.testRelease));
  app.route('/api', crashes.app());
  app.route('/support-widget', supportWidgetApp());
  app.notFound((c) => c.json({ error: "Sorvik doesn't know this request." }, 404));
  app.onError((error, c) => {
    const refusal = storageRefusal(db, error);
    if (refusal !== null) return c.json({ error: refusal }, 503);
    console.error('Local service request failed:', error);
    return c.json({ error: 'The local service ran into a problem. Try again.' }, 500);
  });

  const server = serve({
    fetch: app.fetch,
    port: options.port,
    hostname: '127.0.0.1',
    overrideGlobalObjects: false,
  }) as Server;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    seedCompany(workspace) {
      const parsed = Workspace.safeParse(workspace);
      if (!parsed.success) throw new Error(`That workspace doesn't validate: ${parsed.error.message}`);
      const companyId = workspace.organization.id;
      const stored = db.transaction(() => {
        // Whoever seeds a company vouches for its people, so signing in as one of them needs no mail.
        for (const member of workspace.members) accounts.markVerified(member.email);
        seedModelWeights(db, workspace, now().toISOString());
        return store.create(companyId, workspace, now().toISOString());
      })();
      store.commit(companyId, stored);
      return companyId;
    },
    seedApp: (companyId, appId, seed) => seedApp(db, { companyId, appId }, seed),
    mailOutbox: () => outbox.all(),
    crashEnvelopes: () => crashes.envelopes(),
    failWrites: (code) => failWrites(db, code),
    fillDisk: () => fillDisk(db),
    async close() {
      faults?.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
