// Connections to outside systems under /v1/connections: a connect hands out a single-use link to
// the broker's page, whose Connect form adds the connection (or renews a broken one). Managers
// connect, test and disconnect; every member sees the list; a connected file source answers a
// small fixed tree of folders and files, whose files can be brought in.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { type Context } from 'hono';
import { hasPermission } from '../../../src/domain/access.js';
import {
  browsableProviders,
  canConnectDirectly,
  providerDisplayName,
  searchableProviders,
} from '../../../src/domain/catalogue.js';
import { closed, text } from '../../../src/shared/shape.js';
import {
  ListFilesInput,
  ProviderId,
  type Connection,
  type ConnectionList,
  type SourceFileItem,
  type SourceFilePage,
} from '../../../src/shared/services.js';
import { sourceImports, type SourceFile } from './source-import.js';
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
import {
  type ConnectionRouteOptions,
  connectionOf,
  entryById,
  groups,
  hashOf,
  record,
  storeFor,
} from './connection-store.js';
import { connectionFaultControl } from './connection-faults.js';

/**
 * Counts folders and files together.
 */
const filePageSize = 20;
const managersOnly = 'Only people who manage roles can change the company’s connections.';
const notYours = "That connection isn't one of your company's.";

/**
 * With a connection id this asks to renew that connection, without one to add a new one.
 */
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

/**
 * Builds the whole tree anew on each call, the same for each provider except for the ids, which
 * start with the provider: `box/finance` or `google-drive/finance`. The ids stay the same between
 * calls, so one from an earlier listing still finds its folder or file.
 */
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
  // With the Archive folder these make 45 items in Finance, so it fills two pages of 20 and a
  // third of 5. The leading zero gives each name two digits, from 01 to 44.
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

/**
 * Goes depth first and compares ids as plain text. Nothing is resolved as a path, so an id such as
 * `box/../../etc` matches no folder and gives null.
 */
function findFolder(nodes: SourceNode[], id: string): SourceNode | null {
  for (const node of nodes) {
    if (node.kind !== 'folder') continue;
    if (node.id === id) return node;
    const inner = findFolder(node.children ?? [], id);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * Flattens the tree to its files in the order they are written; the folders themselves drop out,
 * so a folder's id can't be found in the result.
 */
function allFiles(nodes: SourceNode[]): SourceNode[] {
  return nodes.flatMap((node) => (node.kind === 'file' ? [node] : allFiles(node.children ?? [])));
}

/**
 * Leaves `children` out, so a listing shows one level and doesn't send a folder's whole contents
 * along.
 */
function item({ id, name, kind, problem }: SourceNode): SourceFileItem {
  return { id, name, kind, problem };
}

// Cursors carry their position and a seal over what they page through, so a cursor the service
// never gave out, or one of another listing, is refused.
const cursorKey = randomBytes(32);

/**
 * The key is drawn at random when the module loads, so cursors from before a restart no longer
 * match. The 32 bytes of the HMAC make 43 base64url characters, the length `offsetOf` asks for.
 */
function seal(scope: string, offset: number): string {
  return createHmac('sha256', cursorKey).update(`${scope}\n${offset}`).digest('base64url');
}

/**
 * The position stays readable in front of the seal, as in `20.` and 43 characters, because
 * `offsetOf` needs it to work out the seal again.
 */
function cursorFor(scope: string, offset: number): string {
  return `${offset}.${seal(scope, offset)}`;
}

/**
 * Null means refused, while 0 would be a proper position, so callers must compare with null and
 * not test for a falsy value.
 */
function offsetOf(scope: string, cursor: string): number | null {
  const match = /^(\d{1,6})\.([A-Za-z0-9_-]{43})$/.exec(cursor);
  if (match === null) return null;
  const offset = Number(match[1]);
  const given = Buffer.from(match[2] ?? '');
  const expected = Buffer.from(seal(scope, offset));
  // `timingSafeEqual` throws when the lengths differ, so they are compared first.
  return given.length === expected.length && timingSafeEqual(given, expected) ? offset : null;
}

function connectionRoutes(app: BackendApp, context: Kernel, options: ConnectionRouteOptions = {}): void {
  const { db, at, activeMember } = context;
  const store = storeFor(db);
  const { statements } = store;
  const readyProviders = [...(options.readyProviders ?? [])];

  const manager = (place: MemberPlace): boolean => hasPermission(place.stored.workspace, place.member, 'roles.manage');
  // Gives null for an unknown id, another company's connection and a provider that doesn't match,
  // so the routes answer all three with the same 404.
  const companyConnection = (place: MemberPlace, id: string, provider: string): Connection | null => {
    const row = statements.one.get(place.companyId, id);
    return row === undefined || row.provider !== provider ? null : connectionOf(row);
  };

  // Asks only for membership, not for the manager's permission.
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
    // Comes before the body is read, so someone without the permission gets 403 whatever they
    // send.
    if (!manager(place)) return error(c, 403, managersOnly);
    const input = ConnectInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'Say which system to connect.');
    const { provider, connectionId } = input.data;
    const entry = entryById.get(provider);
    if (entry === undefined) return error(c, 404, "Sorvik can't connect that system.");
    // Checked before the link is made, because the broker page works from the stored session and
    // has no signed-in member to ask.
    if (connectionId !== undefined && companyConnection(place, connectionId, provider) === null) {
      return error(c, 404, notYours);
    }
    // Leaves before a session is stored, so a provider that needs setup creates no link.
    if (!canConnectDirectly(entry, readyProviders)) return c.json({ status: 'needsSetup' });
    const token = randomBytes(32).toString('base64url');
    // Only the hash is stored; the token itself goes out once, in the link below.
    statements.openSession.run(hashOf(token), place.companyId, place.member.id, provider, connectionId ?? null, at());
    // Takes just the origin of the request, since the broker page sits at the root and not under
    // the path of this route.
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
    // Removing the connection and writing its event succeed or fail together, so no connection
    // disappears without a trace in the activity.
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
    // The result comes from the stored `broken` flag; no outside system is called. The event is
    // written for either result, with `ok` added to its detail.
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
    // Answers 409 because the request itself is fine and will work once the connection has been
    // renewed.
    if (connection.broken) {
      return error(c, 409, `${providerDisplayName(groups, provider)} needs signing in again. Reconnect it on Data.`);
    }
    if (query !== undefined && !searchableProviders.includes(provider)) {
      return error(c, 400, "This source can't be searched. Open its folders instead.");
    }
    const tree = sourceTree(provider);
    let items: SourceNode[];
    // A query takes precedence over the folder: it searches every file of the source, and a
    // `folderId` sent with it is ignored. Folder names aren't searched.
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
    // Names the listing a cursor belongs to. The folder is left out for a search, where it has no
    // effect, so the same search from another folder keeps its cursors. JSON keeps the parts
    // apart, so two different listings can't run together into the same text.
    const scope = JSON.stringify([place.companyId, connectionId, query === undefined ? folderId : null, query ?? null]);
    const offset = cursor === null ? 0 : offsetOf(scope, cursor);
    if (offset === null) return error(c, 400, 'That page of files has moved on. Open the folder again.');
    // For 45 items the ends are 20, 40 and 60. The first two get a next cursor; 60 is past the
    // last item, so the third page gets null. A list of exactly 20 also gets null, because the
    // comparison is strict.
    const end = offset + filePageSize;
    const page: SourceFilePage = {
      items: items.slice(offset, end).map(item),
      nextCursor: end < items.length ? cursorFor(scope, end) : null,
    };
    return c.json(page);
  });

  const imports = sourceImports(context);
  // Shared by the import and status routes. It gives either the member's place with the file or a
  // finished error response, and the callers tell them apart with `instanceof`.
  const sourceFileOf = async (c: Context<Env>): Promise<{ place: MemberPlace; file: SourceFile } | Response> => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const input = SourceFileInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, 'That file request isn’t valid.');
    const { provider, connectionId, fileId } = input.data;
    if (companyConnection(place, connectionId, provider) === null) return error(c, 404, notYours);
    // The file is looked up on the server by its id, so its name and problem come from the tree
    // and not from the request.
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
  // Has to stay last: Hono tries handlers in the order they were added, so an earlier place would
  // hide the routes after it. It answers any method, so a GET on a path that only takes POST ends
  // here as well.
  app.all('/connections/*', (c) => error(c, 404, "Sorvik doesn't know this request."));
}

/**
 * Takes its arguments in two steps: the options when the area is set up, the kernel when the area
 * is opened. The routes and the test control use the same database and so share one store, which
 * is how a connection marked broken there shows up here.
 */
export const connectionsArea =
  (options: ConnectionRouteOptions): OpenArea =>
  (kernel) => ({
    name: 'connections',
    routes: (app) => connectionRoutes(app, kernel, options),
    faultControl: () => connectionFaultControl(kernel.db),
  });
