/*
 * Runs the connection routes, the broker page and the fault control over HTTP against one local
 * backend, and checks statuses, answers and the activity they leave behind. Tests begin with
 * `admin()`, which they expect to give a member of a company of its own with nothing connected, so
 * they can share the backend. The helpers build on each other: one opens a link, one requests a
 * step of it, and `connected` joins both and looks up the new id. The clock is shared by the whole
 * suite, so a test that moves it must put it back.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ActivityEventPage, ConnectionList, ServerError, SourceFilePage } from '../../../src/shared/services.js';
import { localBackend, type Member } from '../../../test/doubles/local-service/backend.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';

/**
 * Made afresh for each run, and given both to the backend and to the header that `markBroken`
 * sends.
 */
const faultToken = randomBytes(24).toString('base64url');
/**
 * The backend reads this variable through the `now` function below, so assigning a new date moves
 * its time at once. Otherwise time stands still, which lets tests compare timestamps exactly.
 */
let clock = new Date('2026-03-02T09:00:00.000Z');
const { url, call, post, admin, invitee } = localBackend({
  faultToken,
  now: () => clock,
  readyProviders: ['snowflake'],
});

/**
 * Written out instead of imported, so that a change to the wording shows up as a failing test.
 */
const expired = 'This link has expired. Start connecting again from Sorvik.';

/**
 * Parsing with the shared schema makes a wrongly shaped answer fail the test here, before anything
 * is compared.
 */
async function list(who: Member): Promise<ConnectionList> {
  return ConnectionList.parse(await (await call(who, '/connections')).json());
}

/**
 * Reads the sentence out of an error answer. A missing one becomes an empty string, which then
 * fails the caller's match.
 */
async function sentence(response: Response): Promise<string> {
  const body = ServerError.parse(await response.json()) as { error?: string };
  return body.error ?? '';
}

/** Starts connecting and answers the broker link. */
async function brokerLink(who: Member, provider: string, connectionId?: string): Promise<string> {
  // Without an id the key is left out altogether, which asks for a new connection; with one, the
  // link will renew that connection.
  const response = await post(
    who,
    '/connections',
    connectionId === undefined ? { provider } : { provider, connectionId },
  );
  expect(response.status).toBe(200);
  const answer = (await response.json()) as { status: string; link?: string };
  // Only works for providers that can be connected directly. One that needs setup also answers
  // 200, but with another status and no link.
  expect(answer.status).toBe('ready');
  return answer.link ?? '';
}

/**
 * The empty step opens the page with GET, the other two submit a form with POST. Redirects aren't
 * followed, so a test would see the redirect's own status.
 */
function broker(link: string, step: '' | '/complete' | '/cancel') {
  return fetch(`${link}${step}`, { method: step === '' ? 'GET' : 'POST', redirect: 'manual' });
}

async function connected(who: Member, provider: string): Promise<string> {
  const link = await brokerLink(who, provider);
  expect((await broker(link, '/complete')).status).toBe(200);
  // The list is in the order of adding, so the last match is the connection just made, even when
  // the provider was connected before.
  const made = (await list(who)).connections.filter((one) => one.provider === provider).at(-1);
  if (made === undefined) throw new Error('Nothing was connected.');
  return made.id;
}

/**
 * Returns the response unchecked, so a test can look at its status or ignore it.
 */
function markBroken(connectionId: string) {
  return fetch(`${url()}${faultControlPath}/connections/broken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [faultTokenHeader]: faultToken },
    body: JSON.stringify({ connectionId }),
  });
}

describe('the connection list', () => {
  it('is available, empty at first, with the ready providers of the start option', async () => {
    // Compares the whole answer, so an extra field or a leftover connection would fail it too.
    expect(await list(await admin())).toEqual({ available: true, connections: [], readyProviders: ['snowflake'] });
  });
});

describe('connecting through the broker page', () => {
  it('adds the connection by the member who finished it, once', async () => {
    const ada = await admin();
    const link = await brokerLink(ada, 'slack');
    // The route builds the link from the address of the request, so it has to point back at this
    // backend.
    expect(new URL(link).origin).toBe(url());
    const shown = await broker(link, '');
    expect(shown.status).toBe(200);
    const html = await shown.text();
    expect(html).toContain('Connect Slack to Sorvik');
    // Checks the form and its button together, because the page has no script and works by plain
    // form posts.
    expect(html).toMatch(/<form method="post" action="[^"]+\/complete"><button type="submit">Connect<\/button>/);
    expect(html).toMatch(/<form method="post" action="[^"]+\/cancel"><button type="submit">Cancel<\/button>/);
    expect((await broker(link, '/complete')).status).toBe(200);
    const made = (await list(ada)).connections;
    expect(made[0]?.id).toMatch(/^cn-[0-9a-f]{8}$/);
    // The id is random, so its form is checked above and its value taken over here. The clock
    // hasn't moved, so `createdAt` is exact.
    expect(made).toEqual([
      {
        id: made[0]?.id,
        provider: 'slack',
        integration: 'slack',
        createdAt: clock.toISOString(),
        broken: false,
        connectedBy: ada.memberId,
      },
    ]);
    // The link is spent: neither its page nor its form adds anything again.
    for (const step of ['', '/complete', '/cancel'] as const) {
      // Opening the page counts as well: a spent link no longer shows its forms, and cancelling
      // after connecting is refused.
      const again = await broker(link, step);
      expect(again.status).toBe(410);
      expect(await again.text()).toContain(expired);
    }
    // The second attempt to complete must not have added another row.
    expect((await list(ada)).connections).toHaveLength(1);
  });

  it('adds nothing when cancelled, or after 15 minutes', async () => {
    const ada = await admin();
    const cancelled = await brokerLink(ada, 'zoom');
    expect((await broker(cancelled, '/cancel')).status).toBe(200);
    // Cancelling spends the link, so the Connect form of a page still open elsewhere is refused.
    expect((await broker(cancelled, '/complete')).status).toBe(410);
    const late = await brokerLink(ada, 'zoom');
    const started = clock;
    // Exactly 15 minutes after the start, 09:00 to 09:15, is the first moment at which the link is
    // refused. One millisecond less would still connect.
    clock = new Date(started.getTime() + 15 * 60_000);
    try {
      const answer = await broker(late, '/complete');
      expect(answer.status).toBe(410);
      expect(await answer.text()).toContain(expired);
    } finally {
      // Put back even when an expectation fails, or the later tests would run at the moved time.
      clock = started;
    }
    expect((await list(ada)).connections).toEqual([]);
  });

  // The last two rows are both plain sign-ins. They differ because the backend was started with
  // snowflake among its ready providers and without ramp.
  it.each([
    ['a managed sign-in', 'google-drive', 'ready'],
    ['an API key', 'trading-economics', 'ready'],
    ['a plain sign-in that needs a developer app', 'ramp', 'needsSetup'],
    ['a plain sign-in the backend has ready', 'snowflake', 'ready'],
  ])('answers %s with %s', async (_case, provider, status) => {
    const response = await post(await admin(), '/connections', { provider });
    expect(((await response.json()) as { status: string }).status).toBe(status);
  });

  it('renews a broken connection on a reconnect', async () => {
    const ada = await admin();
    const id = await connected(ada, 'slack');
    expect((await markBroken(id)).status).toBe(204);
    expect((await list(ada)).connections[0]?.broken).toBe(true);
    // Passing the id stores it with the link, so completing takes the renewing branch instead of
    // adding a connection.
    const link = await brokerLink(ada, 'slack', id);
    expect((await broker(link, '/complete')).status).toBe(200);
    // The same id and a single entry show that the row was renewed in place and not replaced by a
    // new one.
    expect((await list(ada)).connections.map(({ id: kept, broken }) => ({ kept, broken }))).toEqual([
      { kept: id, broken: false },
    ]);
  });
});

describe('refusals change nothing', () => {
  // The last row's `other` only marks that the body has a connection id; the test puts in a real
  // id of another company.
  it.each([
    ['an unknown system', { provider: 'experian' }, 404],
    ['a provider id that is no id', { provider: 'slack; drop table' }, 400],
    ['no provider', {}, 400],
    ['another company’s connection', { provider: 'slack', connectionId: 'other' }, 404],
  ])('connecting %s', async (_case, body, status) => {
    const ada = await admin();
    const other = await admin();
    const foreign = await connected(other, 'slack');
    // The id has to exist for this case to mean anything, since a made-up one would get 404 merely
    // for being unknown.
    const sent = 'connectionId' in body ? { ...body, connectionId: foreign } : body;
    const response = await post(ada, '/connections', sent);
    expect(response.status).toBe(status);
    // Refusals are shown to people, so each must be a sentence with a capital at the start and a
    // full stop at the end.
    expect(await sentence(response)).toMatch(/^[A-Z].*\.$/);
    expect((await list(ada)).connections).toEqual([]);
  });

  it.each(['/connections', '/connections/disconnect', '/connections/test'])(
    '%s needs someone who manages roles',
    async (path) => {
      const ada = await admin();
      const id = await connected(ada, 'slack');
      const cleo = await invitee(ada, 'r-viewer');
      // One body fits all three paths, and the connection is a real one of the same company, so
      // only the missing permission can explain the 403.
      const response = await post(cleo, path, { provider: 'slack', connectionId: id });
      expect(response.status).toBe(403);
      expect(await sentence(response)).toMatch(/^[A-Z].*\.$/);
      // Others still see the list and its states.
      expect((await list(cleo)).connections.map((one) => one.id)).toEqual([id]);
    },
  );

  // Answers 404, as for an id that doesn't exist, so the answer doesn't reveal that another
  // company has this connection.
  it('disconnecting or testing another company’s connection', async () => {
    const ada = await admin();
    const foreign = await connected(await admin(), 'slack');
    for (const path of ['/connections/disconnect', '/connections/test']) {
      const response = await post(ada, path, { provider: 'slack', connectionId: foreign });
      expect(response.status).toBe(404);
    }
  });
});

describe('test and disconnect', () => {
  it('tests, disconnects and writes each as an event of that connection, paged', async () => {
    const ada = await admin();
    const id = await connected(ada, 'slack');
    const other = await connected(ada, 'zoom');
    expect(await (await post(ada, '/connections/test', { provider: 'slack', connectionId: id })).json()).toEqual({
      ok: true,
    });
    // The test route reports this stored flag, which is why the same request now answers
    // differently.
    await markBroken(id);
    expect(await (await post(ada, '/connections/test', { provider: 'slack', connectionId: id })).json()).toEqual({
      ok: false,
      reason: 'Slack needs signing in again. Reconnect it to keep it working.',
    });
    // Both connections belong to this company, so the next check shows that only the named one
    // goes.
    expect((await post(ada, '/connections/disconnect', { provider: 'slack', connectionId: id })).status).toBe(200);
    expect((await list(ada)).connections.map((one) => one.id)).toEqual([other]);

    const history = ActivityEventPage.parse(
      await (await call(ada, `/activity?connection=${encodeURIComponent(id)}`)).json(),
    );
    // The newest event comes first. The history outlives the connection: it was removed above, yet
    // its events can still be read by its id. The failed test is recorded like the successful one.
    expect(history.events.map((event) => [event.type, event.actorId, event.detail.connectionId])).toEqual([
      ['disconnectConnection', ada.memberId, id],
      ['testConnection', ada.memberId, id],
      ['testConnection', ada.memberId, id],
      ['connectConnection', ada.memberId, id],
    ]);
    // Each row names the system by its own name.
    expect(new Set(history.events.map((event) => event.detail.subjectName))).toEqual(new Set(['Slack']));

    // Enough events for a second page, each a second apart.
    const started = clock;
    try {
      // With the connect event this makes 56 events for the connection. The first page takes 50
      // and leaves 6: the five oldest tests and the connect.
      for (let n = 0; n < 55; n += 1) {
        clock = new Date(clock.getTime() + 1_000);
        await post(ada, '/connections/test', { provider: 'zoom', connectionId: other });
      }
    } finally {
      clock = started;
    }
    // The filter goes by connection, so the events of the Slack connection above don't count
    // towards this page.
    const first = ActivityEventPage.parse(await (await call(ada, `/activity?connection=${other}`)).json());
    expect(first.events).toHaveLength(50);
    expect(first.next).not.toBeNull();
    const second = ActivityEventPage.parse(
      await (await call(ada, `/activity?connection=${other}&before=${encodeURIComponent(first.next ?? '')}`)).json(),
    );
    expect(second.events.map((event) => event.type)).toEqual([
      ...Array<string>(5).fill('testConnection'),
      'connectConnection',
    ]);
  });
});

describe('files of a connected source', () => {
  // Fills in the top folder and the first page; what the caller passes is spread last and replaces
  // these.
  async function files(who: Member, body: Record<string, unknown>) {
    return post(who, '/connections/files', { folderId: null, cursor: null, ...body });
  }

  async function page(who: Member, body: Record<string, unknown>): Promise<SourceFilePage> {
    const response = await files(who, body);
    expect(response.status).toBe(200);
    return SourceFilePage.parse(await response.json());
  }

  it('lists folders and files in pages of 20, one file with a problem', async () => {
    const ada = await admin();
    const connectionId = await connected(ada, 'box');
    const top = await page(ada, { provider: 'box', connectionId });
    // The order is the one the tree is written in, folders first here; the route doesn't sort.
    expect(top.items.map((one) => [one.name, one.kind])).toEqual([
      ['Finance', 'folder'],
      ['Policies', 'folder'],
      ['Arrears Q3.xlsx', 'file'],
      ['Scanned contract.pdf', 'file'],
    ]);
    expect(top.items.filter((one) => one.problem !== null).map((one) => one.name)).toEqual(['Scanned contract.pdf']);
    expect(top.nextCursor).toBeNull();

    // The first item is the Finance folder, the one long enough to need several pages.
    const folderId = top.items[0]?.id;
    const sizes: number[] = [];
    let cursor: string | null = null;
    do {
      const next: SourceFilePage = await page(ada, { provider: 'box', connectionId, folderId, cursor });
      sizes.push(next.items.length);
      cursor = next.nextCursor;
    } while (cursor !== null);
    // Finance directly holds the Archive folder and 44 statements, 45 items in all. The file
    // inside Archive isn't counted.
    expect(sizes).toEqual([20, 20, 5]);
  });

  it('searches Google Drive across its folders', async () => {
    const ada = await admin();
    const connectionId = await connected(ada, 'google-drive');
    const found = await page(ada, { provider: 'google-drive', connectionId, query: 'statement 4' });
    // Numbers have two digits, so `Statement 04.pdf` doesn't contain `statement 4` and stays out.
    // The lower-case query also shows that case is ignored.
    expect(found.items.map((one) => one.name)).toEqual([40, 41, 42, 43, 44].map((n) => `Statement ${n}.pdf`));
    // This file sits two folders down, in Finance and then Archive, so the search has to go all
    // the way into the tree.
    const archived = await page(ada, { provider: 'google-drive', connectionId, query: '2019' });
    expect(archived.items.map((one) => one.id)).toEqual(['google-drive/finance/archive/statement-2019.pdf']);
  });

  // The made-up cursor has the right form, an offset and 43 characters, so it passes the pattern
  // and is refused only by its seal. The dropbox row sends that provider with the id of a Box
  // connection.
  it.each([
    ['a folder it never gave out', 'box', { folderId: 'box/../../etc' }, 404],
    ['a made-up cursor', 'box', { cursor: `20.${'A'.repeat(43)}` }, 400],
    ['a query to a source that cannot be searched', 'box', { query: 'arrears' }, 400],
    ['a source whose files it can’t read', 'slack', {}, 400],
    ['a provider that is not the connection’s', 'dropbox', {}, 404],
  ])('refuses %s', async (_case, provider, extra, status) => {
    const ada = await admin();
    const connectionId = await connected(ada, provider === 'dropbox' ? 'box' : provider);
    const response = await files(ada, { provider, connectionId, ...extra });
    expect(response.status).toBe(status);
    expect(await sentence(response)).toMatch(/^[A-Z].*\.$/);
  });

  // The cursor is genuine and used by the same member on the same connection. Only the folder
  // differs, and the seal covers the folder.
  it('refuses a cursor of another folder, and a broken connection', async () => {
    const ada = await admin();
    const connectionId = await connected(ada, 'box');
    const finance = await page(ada, { provider: 'box', connectionId, folderId: 'box/finance' });
    const elsewhere = await files(ada, {
      provider: 'box',
      connectionId,
      folderId: 'box/policies',
      cursor: finance.nextCursor,
    });
    expect(elsewhere.status).toBe(400);
    const foreign = await files(await admin(), { provider: 'box', connectionId });
    expect(foreign.status).toBe(404);
    // Done last, because a broken connection refuses every listing, with 409 instead of the
    // statuses checked above.
    await markBroken(connectionId);
    const broken = await files(ada, { provider: 'box', connectionId });
    expect(broken.status).toBe(409);
    expect(await sentence(broken)).toBe('Box needs signing in again. Reconnect it on Data.');
  });
});
