// Connections to outside systems, with a stand-in for the connection broker: a connect hands out
// a single-use link to the broker's page, whose Connect form adds the connection (or renews a
// broken one). Managers connect, test and disconnect; every member sees the list; a connected
// file source answers a small fixed tree of folders and files.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { hasPermission } from '../../../src/domain/access.js';
import {
  browsableProviders,
  canConnectDirectly,
  groupCatalogue,
  providerDisplayName,
  searchableProviders,
  type CatalogueEntry,
} from '../../../src/domain/catalogue.js';
import catalogue from '../../../src/shared/connector-catalogue.json' with { type: 'json' };
import { closed, text } from '../../../src/shared/shape.js';
import {
  ListFilesInput,
  ProviderId,
  type Connection,
  type ConnectionList,
  type SourceFileItem,
  type SourceFilePage,
} from '../../../src/shared/services.js';
import { ActivityLog } from '../../kernel/activity-log.js';
import { sourceFileTimes, sourceImports, type SourceFile } from './source-import.js';
import type { Db } from '../../kernel/db.js';
import {
  error,
  jsonBody,
  noCompany,
  type BackendApp,
  type Env,
  type MemberPlace,
  type Kernel,
} from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

const entries = catalogue as CatalogueEntry[];
const entryById = new Map(entries.map((entry) => [entry.id, entry]));
const groups = groupCatalogue(entries);

/** Broker links stay usable this long. */
export const connectSessionMs = 15 * 60_000;
const filePageSize = 20;

const expiredLink = 'This link has expired. Start connecting again from Sorvik.';
const managersOnly = 'Only people who manage roles can change the company’s connections.';
const notYours = "That connection isn't one of your company's.";

export type ConnectionRouteOptions = {
  /** Providers the backend reports as ready although they aren't managed. */
  readyProviders?: readonly string[];
};

type ConnectionRow = {
  id: string;
  provider: string;
  integration: string;
  created_at: string;
  broken: number;
  connected_by: string | null;
};

type SessionRow = {
  company_id: string;
  member_id: string;
  provider: string;
  connection_id: string | null;
  created_at: string;
  used_at: string | null;
};

function ensureTables(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS connections (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  id TEXT NOT NULL UNIQUE,
  provider TEXT NOT NULL,
  integration TEXT NOT NULL,
  created_at TEXT NOT NULL,
  broken INTEGER NOT NULL DEFAULT 0,
  connected_by TEXT
);
CREATE TABLE IF NOT EXISTS connect_sessions (
  token_hash TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  provider TEXT NOT NULL,
  connection_id TEXT,
  created_at TEXT NOT NULL,
  used_at TEXT
);`);
}

function connectionOf(row: ConnectionRow): Connection {
  return {
    id: row.id,
    provider: row.provider,
    integration: row.integration,
    createdAt: row.created_at,
    broken: row.broken !== 0,
    connectedBy: row.connected_by,
  };
}

function hashOf(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The tables and statements both the backend's routes and the broker's page use. */
function connectionStore(db: Db) {
  ensureTables(db);
  const statements = {
    list: db.prepare<[string], ConnectionRow>(
      'SELECT id, provider, integration, created_at, broken, connected_by FROM connections WHERE company_id = ? ORDER BY seq',
    ),
    one: db.prepare<[string, string], ConnectionRow>(
      'SELECT id, provider, integration, created_at, broken, connected_by FROM connections WHERE company_id = ? AND id = ?',
    ),
    add: db.prepare<[string, string, string, string, string, string]>(
      'INSERT INTO connections (company_id, id, provider, integration, created_at, connected_by) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    renew: db.prepare<[string, string]>('UPDATE connections SET broken = 0 WHERE company_id = ? AND id = ?'),
    remove: db.prepare<[string, string]>('DELETE FROM connections WHERE company_id = ? AND id = ?'),
    breakOne: db.prepare<[string]>('UPDATE connections SET broken = 1 WHERE id = ?'),
    openSession: db.prepare<[string, string, string, string, string | null, string]>(
      'INSERT INTO connect_sessions (token_hash, company_id, member_id, provider, connection_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>(
      'SELECT company_id, member_id, provider, connection_id, created_at, used_at FROM connect_sessions WHERE token_hash = ?',
    ),
    useSession: db.prepare<[string, string]>(
      'UPDATE connect_sessions SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ),
  };
  return { db, statements, activity: new ActivityLog(db) };
}

type ConnectionStore = ReturnType<typeof connectionStore>;

const stores = new WeakMap<Db, ConnectionStore>();

function storeFor(db: Db): ConnectionStore {
  let store = stores.get(db);
  if (store === undefined) {
    store = connectionStore(db);
    stores.set(db, store);
  }
  return store;
}

function record(
  store: ConnectionStore,
  companyId: string,
  time: string,
  memberId: string,
  type: string,
  connection: Pick<Connection, 'id' | 'provider'>,
  detail: Record<string, unknown> = {},
): void {
  store.activity.record(companyId, time, {
    actorId: memberId,
    type,
    outcome: 'done',
    artifactId: null,
    // The system's own name, so the row reads as what was connected.
    detail: {
      connectionId: connection.id,
      provider: connection.provider,
      subjectName: entryById.get(connection.provider)?.name ?? connection.provider,
      ...detail,
    },
  });
}

const ConnectInput = closed({ provider: ProviderId, connectionId: text({ min: 1, max: 255 }).optional() });
const ConnectionInput = closed({ provider: ProviderId, connectionId: text({ min: 1, max: 255 }) });
const SourceFileInput = closed({
  provider: ProviderId,
  connectionId: text({ min: 1, max: 255 }),
  fileId: text({ min: 1, max: 2_000 }),
});

// What a connected file source holds: a few folders, one long enough to page through, and one
// file that can't be taken.
type SourceNode = SourceFileItem & { children?: SourceNode[] };

function sourceTree(provider: string): SourceNode[] {
  const file = (path: string, name: string, problem: string | null = null): SourceNode => ({
    id: `${provider}/${path}`,
    name,
    kind: 'file',
    problem,
  });
  const folder = (path: string, name: string, children: SourceNode[]): SourceNode => ({
    id: `${provider}/${path}`,
    name,
    kind: 'folder',
    problem: null,
    children,
  });
  const statements = Array.from({ length: 44 }, (_, index) => {
    const number = String(index + 1).padStart(2, '0');
    return file(`finance/statement-${number}.pdf`, `Statement ${number}.pdf`);
  });
  return [
    folder('finance', 'Finance', [
      folder('finance/archive', 'Archive', [file('finance/archive/statement-2019.pdf', 'Statement 2019.pdf')]),
      ...statements,
    ]),
    folder('policies', 'Policies', [
      file('policies/credit-policy.docx', 'Credit policy.docx'),
      file('policies/collections-guide.pdf', 'Collections guide.pdf'),
    ]),
    file('arrears-q3.xlsx', 'Arrears Q3.xlsx'),
    file(
      'scanned-contract.pdf',
      'Scanned contract.pdf',
      "This file is a scanned image without text, so Sorvik can't read it.",
    ),
  ];
}

function findFolder(nodes: SourceNode[], id: string): SourceNode | null {
  for (const node of nodes) {
    if (node.kind !== 'folder') continue;
    if (node.id === id) return node;
    const inner = findFolder(node.children ?? [], id);
    if (inner !== null) return inner;
  }
  return null;
}

function allFiles(nodes: SourceNode[]): SourceNode[] {
  return nodes.flatMap((node) => (node.kind === 'file' ? [node] : allFiles(node.children ?? [])));
}

function item({ id, name, kind, problem }: SourceNode): SourceFileItem {
  return { id, name, kind, problem };
}

// Cursors carry their position and a seal over what they page through, so a cursor the service
// never gave out, or one of another listing, is refused.
const cursorKey = randomBytes(32);

function seal(scope: string, offset: number): string {
  return createHmac('sha256', cursorKey).update(`${scope}\n${offset}`).digest('base64url');
}

function cursorFor(scope: string, offset: number): string {
  return `${offset}.${seal(scope, offset)}`;
}

function offsetOf(scope: string, cursor: string): number | null {
  const match = /^(\d{1,6})\.([A-Za-z0-9_-]{43})$/.exec(cursor);
  if (match === null) return null;
  const offset = Number(match[1]);
  const given = Buffer.from(match[2] ?? '');
  const expected = Buffer.from(seal(scope, offset));
  return given.length === expected.length && timingSafeEqual(given, expected) ? offset : null;
}

function connectionRoutes(app: BackendApp, context: Kernel, options: ConnectionRouteOptions = {}): void {
  const { db, at, activeMember } = context;
  const store = storeFor(db);
  const { statements } = store;
  const readyProviders = [...(options.readyProviders ?? [])];

  const manager = (place: MemberPlace): boolean => hasPermission(place.stored.workspace, place.member, 'roles.manage');
  const companyConnection = (place: MemberPlace, id: string, provider: string): Connection | null => {
    const row = statements.one.get(place.companyId, id);
    return row === undefined || row.provider !== provider ? null : connectionOf(row);
  };

  app.get('/connections', (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const list: ConnectionList = {
      available: true,
      connections: statements.list.all(place.companyId).map(connectionOf),
      readyProviders,
    };
    return c.json(list);
  });

  app.post('/connections', async (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    if (!manager(place)) return error(c, 403, managersOnly);
    const input = ConnectInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'Say which system to connect.');
    const { provider, connectionId } = input.data;
    const entry = entryById.get(provider);
    if (entry === undefined) return error(c, 404, "Sorvik can't connect that system.");
    if (connectionId !== undefined && companyConnection(place, connectionId, provider) === null) {
      return error(c, 404, notYours);
    }
    if (!canConnectDirectly(entry, readyProviders)) return c.json({ status: 'needsSetup' });
    const token = randomBytes(32).toString('base64url');
    statements.openSession.run(hashOf(token), place.companyId, place.member.id, provider, connectionId ?? null, at());
    const link = new URL(`/broker/connect/${token}`, new URL(c.req.url).origin).toString();
    return c.json({ status: 'ready', link });
  });

  app.post('/connections/disconnect', async (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    if (!manager(place)) return error(c, 403, managersOnly);
    const input = ConnectionInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'Say which connection to disconnect.');
    const connection = companyConnection(place, input.data.connectionId, input.data.provider);
    if (connection === null) return error(c, 404, notYours);
    db.transaction(() => {
      statements.remove.run(place.companyId, connection.id);
      record(store, place.companyId, at(), place.member.id, 'disconnectConnection', connection);
    })();
    return c.json({ ok: true });
  });

  app.post('/connections/test', async (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    if (!manager(place)) return error(c, 403, managersOnly);
    const input = ConnectionInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'Say which connection to test.');
    const connection = companyConnection(place, input.data.connectionId, input.data.provider);
    if (connection === null) return error(c, 404, notYours);
    record(store, place.companyId, at(), place.member.id, 'testConnection', connection, { ok: !connection.broken });
    if (!connection.broken) return c.json({ ok: true });
    const name = providerDisplayName(groups, connection.provider);
    return c.json({ ok: false, reason: `${name} needs signing in again. Reconnect it to keep it working.` });
  });

  app.post('/connections/files', async (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const input = ListFilesInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'That file listing request isn’t valid.');
    const { provider, connectionId, folderId, cursor, query } = input.data;
    const connection = companyConnection(place, connectionId, provider);
    if (connection === null) return error(c, 404, notYours);
    if (!browsableProviders.includes(provider)) return error(c, 400, "Sorvik can't read files from this source yet.");
    if (connection.broken) {
      return error(c, 409, `${providerDisplayName(groups, provider)} needs signing in again. Reconnect it on Data.`);
    }
    if (query !== undefined && !searchableProviders.includes(provider)) {
      return error(c, 400, "This source can't be searched. Open its folders instead.");
    }
    const tree = sourceTree(provider);
    let items: SourceNode[];
    if (query !== undefined) {
      const wanted = query.toLowerCase();
      items = allFiles(tree).filter((file) => file.name.toLowerCase().includes(wanted));
    } else if (folderId === null) {
      items = tree;
    } else {
      const folder = findFolder(tree, folderId);
      if (folder === null) return error(c, 404, "That folder isn't in this source.");
      items = folder.children ?? [];
    }
    const scope = JSON.stringify([place.companyId, connectionId, query === undefined ? folderId : null, query ?? null]);
    const offset = cursor === null ? 0 : offsetOf(scope, cursor);
    if (offset === null) return error(c, 400, 'That page of files has moved on. Open the folder again.');
    const end = offset + filePageSize;
    const page: SourceFilePage = {
      items: items.slice(offset, end).map(item),
      nextCursor: end < items.length ? cursorFor(scope, end) : null,
    };
    return c.json(page);
  });

  const imports = sourceImports(context);
  const sourceFileOf = async (c: Context<Env>): Promise<{ place: MemberPlace; file: SourceFile } | Response> => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const input = SourceFileInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'That file request isn’t valid.');
    const { provider, connectionId, fileId } = input.data;
    if (companyConnection(place, connectionId, provider) === null) return error(c, 404, notYours);
    const file = allFiles(sourceTree(provider)).find((node) => node.id === fileId);
    return file === undefined ? error(c, 404, "That file isn't in this source.") : { place, file };
  };
  app.post('/connections/import', async (c) => {
    const found = await sourceFileOf(c);
    return found instanceof Response ? found : imports.importFile(c, found.place, found.file);
  });
  app.post('/connections/status', async (c) => {
    const found = await sourceFileOf(c);
    return found instanceof Response ? found : imports.status(c, found.file);
  });
  app.all('/connections/*', (c) => error(c, 404, "Sorvik doesn't know this request."));
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:4rem auto;padding:0 1rem;color:#18181b}
form{display:inline-block;margin-right:.5rem}button{font:inherit;padding:.4rem 1rem}</style></head>
<body>${body}</body></html>`;
}

function expiredPage(): string {
  return page('Sorvik', `<h1>Sorvik</h1><p>${escapeHtml(expiredLink)}</p>`);
}

const pageHeaders = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
};

/**
 * The stand-in for the broker's hosted connect page, opened in the system browser: Connect adds
 * the connection, Cancel drops the link. Each link works once, for 15 minutes.
 */
export function brokerApp(db: Db, now: () => Date): Hono {
  const store = storeFor(db);
  const { statements } = store;
  const app = new Hono();

  const live = (token: string): SessionRow | null => {
    const session = statements.session.get(hashOf(token));
    if (session === undefined || session.used_at !== null) return null;
    if (now().getTime() - Date.parse(session.created_at) >= connectSessionMs) return null;
    return session;
  };

  app.get('/connect/:token', (c) => {
    const token = c.req.param('token');
    const session = live(token);
    if (session === null) return c.html(expiredPage(), 410, pageHeaders);
    const name = escapeHtml(providerDisplayName(groups, session.provider));
    const action = `/broker/connect/${encodeURIComponent(token)}`;
    return c.html(
      page(
        `Connect ${name} to Sorvik`,
        `<h1>Connect ${name} to Sorvik</h1>
<p>Sorvik will be able to reach ${name} for your company.</p>
<form method="post" action="${action}/complete"><button type="submit">Connect</button></form>
<form method="post" action="${action}/cancel"><button type="submit">Cancel</button></form>`,
      ),
      200,
      pageHeaders,
    );
  });

  app.post('/connect/:token/complete', (c) => {
    const hash = hashOf(c.req.param('token'));
    const time = now().toISOString();
    const done = db.transaction((): { name: string } | null => {
      const session = live(c.req.param('token'));
      if (session === null || statements.useSession.run(time, hash).changes !== 1) return null;
      const { company_id: companyId, member_id: memberId, provider } = session;
      if (session.connection_id !== null) {
        const existing = statements.one.get(companyId, session.connection_id);
        if (existing === undefined) return null;
        statements.renew.run(companyId, existing.id);
        record(store, companyId, time, memberId, 'reconnectConnection', connectionOf(existing));
      } else {
        const id = `cn-${randomUUID().slice(0, 8)}`;
        statements.add.run(companyId, id, provider, provider, time, memberId);
        record(store, companyId, time, memberId, 'connectConnection', { id, provider });
      }
      return { name: providerDisplayName(groups, provider) };
    })();
    if (done === null) return c.html(expiredPage(), 410, pageHeaders);
    const name = escapeHtml(done.name);
    return c.html(
      page(`${name} is connected`, `<h1>${name} is connected</h1><p>You can go back to Sorvik now.</p>`),
      200,
      pageHeaders,
    );
  });

  app.post('/connect/:token/cancel', (c) => {
    const token = c.req.param('token');
    if (live(token) === null || statements.useSession.run(now().toISOString(), hashOf(token)).changes !== 1) {
      return c.html(expiredPage(), 410, pageHeaders);
    }
    return c.html(page('Sorvik', '<h1>Connecting was cancelled</h1><p>You can close this page.</p>'), 200, pageHeaders);
  });

  return app;
}

const BreakOrder = z.strictObject({ connectionId: z.string().min(1).max(255) });
const ModifiedOrder = z.strictObject({ fileId: z.string().min(1).max(2_000), at: z.iso.datetime().optional() });

/** Test control, behind the fault token: marks a connection as needing a new sign-in, or a source file as changed. */
function connectionFaultControl(db: Db): Hono {
  const { statements } = storeFor(db);
  const app = new Hono();
  app.post('/broken', async (c) => {
    const order = BreakOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Say which connection to mark broken.' }, 400);
    return statements.breakOne.run(order.data.connectionId).changes === 1
      ? c.body(null, 204)
      : c.json({ error: 'There is no such connection.' }, 404);
  });
  // Moves a source file's last change to now (or the time given), so that copies of it read as changed.
  const times = sourceFileTimes(db);
  app.post('/modified', async (c) => {
    const order = ModifiedOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Say which source file changed.' }, 400);
    times.move(order.data.fileId, order.data.at === undefined ? new Date() : new Date(order.data.at));
    return c.body(null, 204);
  });
  return app;
}

export const connectionsArea =
  (options: ConnectionRouteOptions): OpenArea =>
  (kernel) => ({
    name: 'connections',
    routes: (app) => connectionRoutes(app, kernel, options),
    faultControl: () => connectionFaultControl(kernel.db),
  });
