// A small loans application and a partner site, served on loopback for browser tests. Chromium
// reaches them under real-looking host names through `resolverRules`, so the two sites are two
// origins (and two sites) the way a company's web apps would be.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { blockedHosts } from '../../src/domain/connectors.js';

type SiteRequest = {
  /** Host name the browser asked for, without the port. */
  host: string;
  method: string;
  /** Path with its query. */
  path: string;
  body: string;
};

export type FixtureSites = {
  /**
   * Full origins with scheme and port but no trailing slash, so a path such as `/loans/42` can be
   * appended directly.
   */
  hosts: { app: string; other: string; blocked: string };
  /** The value of Chromium's `--host-resolver-rules` that sends the three host names here. */
  resolverRules: string;
  /** Everything the server received, in order (a web-socket upgrade is a GET of its path). */
  requests: SiteRequest[];
  /**
   * Drops connections that are still open and resolves once the server has stopped listening.
   */
  close(): Promise<void>;
};

type Loan = { id: string; borrower: string; amount: number };

const APP_HOST = 'loans.fixture.test';
const OTHER_HOST = 'other.fixture.test';
/**
 * Taken from the application's own list, so the host served here is one that list really names;
 * the fixed name steps in only when the list is empty.
 */
const BLOCKED_HOST = blockedHosts[0] ?? 'blocked.fixture.test';
/**
 * The WebSocket standard's fixed GUID, hashed with the client's key in the handshake; with any
 * other value the browser refuses the connection.
 */
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/**
 * Single quotes pass through unchanged, so the result belongs in text or in double-quoted
 * attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;

function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: http.OutgoingHttpHeaders = {},
) {
  // `no-store` keeps the browser from answering a repeat visit out of its cache, which would leave
  // that visit out of `requests`. Caller headers are spread last, so they win over these two.
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...headers });
  res.end(body);
}

const html = (res: http.ServerResponse, body: string, status = 200) =>
  send(res, status, 'text/html; charset=utf-8', body);
const json = (res: http.ServerResponse, value: unknown, status = 200) =>
  send(res, status, 'application/json', JSON.stringify(value));
const redirect = (res: http.ServerResponse, status: number, location: string) =>
  send(res, status, 'text/plain', '', { location });

/**
 * Reduces both body formats to text fields: the JSON `{"amount":5000}` and the form body
 * `amount=5000` both give `{ amount: '5000' }`. Malformed JSON, or JSON that is not an object,
 * gives no fields; a missing content type is read as a form.
 */
function readForm(body: string, type: string | undefined): Record<string, string> {
  if (type?.startsWith('application/json')) {
    try {
      const value: unknown = JSON.parse(body);
      if (value && typeof value === 'object')
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, String(v)]));
    } catch {
      // Not JSON after all.
    }
    return {};
  }
  return Object.fromEntries(new URLSearchParams(body));
}

/** One unmasked text frame from the server. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  // 0x81 marks a final text frame. A payload under 126 bytes has its length in the second byte; a
  // longer one puts 126 there and the length in two more bytes, high byte first, so 300 is written
  // as 1, 44. Two bytes reach up to 65,535.
  const head =
    payload.length < 126
      ? Buffer.from([0x81, payload.length])
      : Buffer.from([0x81, 126, payload.length >> 8, payload.length & 255]);
  return Buffer.concat([head, payload]);
}

/** A web socket that greets and echoes text; enough of the protocol for a browser peer. */
function acceptSocket(req: http.IncomingMessage, socket: Socket) {
  const key = req.headers['sec-websocket-key'];
  if (typeof key !== 'string') {
    socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    return;
  }
  // The browser compares this digest with its own before it treats the socket as open, so the 101
  // answer must go out before the first frame.
  const accept = createHash('sha1')
    .update(key + WS_GUID)
    .digest('base64');
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  socket.write(textFrame('hello'));
  // TCP chunks need not line up with frames: one chunk may hold half a frame or several. Unused
  // bytes wait here until the rest arrives.
  let pending = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (pending.length < 2) return;
      // The low four bits are the frame type; the mask below drops the top bit of the length byte,
      // which only says that the payload is masked.
      const opcode = pending[0]! & 0x0f;
      let length = pending[1]! & 0x7f;
      let offset = 2;
      if (length === 126) {
        if (pending.length < 4) return;
        length = pending.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        // A length of 127 announces a 64-bit size, which this peer does not read, so it drops the
        // connection.
        socket.destroy();
        return;
      }
      // A frame is handled only when header, four mask bytes and payload are all there: a masked
      // 'hi' needs 2 + 4 + 2 = 8 bytes.
      if (pending.length < offset + 4 + length) return;
      const mask = pending.subarray(offset, offset + 4);
      // Browsers mask what they send; XOR with the four mask bytes, repeated along the payload,
      // restores it.
      const data = Buffer.from(pending.subarray(offset + 4, offset + 4 + length).map((byte, i) => byte ^ mask[i % 4]!));
      // Cut off before the frame is answered, so the next turn of the loop starts at a frame
      // border.
      pending = pending.subarray(offset + 4 + length);
      // Text is echoed, a close gets an empty close frame, and a ping gets a pong with the same
      // data, whose length fits one byte because control frames carry at most 125. Other types are
      // dropped without an answer.
      if (opcode === 0x1) socket.write(textFrame(`echo ${data.toString()}`));
      else if (opcode === 0x8) {
        socket.end(Buffer.from([0x88, 0]));
        return;
      } else if (opcode === 0x9) socket.write(Buffer.concat([Buffer.from([0x8a, data.length]), data]));
    }
  });
}

/**
 * Starts the sites on 127.0.0.1 with a free port. `appHost` names the loans app otherwise: a
 * `*.localhost` name reaches it from a browser started without the resolver rules (the host's own
 * run browser).
 */
export async function startFixtureSites({ appHost = APP_HOST }: { appHost?: string } = {}): Promise<FixtureSites> {
  // All state is created per call, so sites started separately share neither loans nor request
  // logs.
  const requests: SiteRequest[] = [];
  const sockets = new Set<Socket>();
  const loans = new Map<string, Loan>([
    ['42', { id: '42', borrower: 'Ada Lovelace', amount: 12_000 }],
    ['43', { id: '43', borrower: 'Grace Hopper', amount: 8_500 }],
  ]);
  // Continues after the seeded loans: the first one created becomes '44'.
  let nextId = 44;
  // Blank until the port is known. The handlers read this object at request time, so it must be
  // filled in place rather than replaced.
  const hosts = { app: '', other: '', blocked: '' };

  const app = (req: http.IncomingMessage, res: http.ServerResponse, path: string, body: string) => {
    const method = req.method ?? 'GET';
    // This pattern also matches `/loans/new`, so the route for the form has to be tested before
    // the one that uses it.
    const detail = /^\/loans\/([^/]+)$/.exec(path);
    const single = /^\/api\/loans\/([^/]+)$/.exec(path);
    if (method === 'GET' && path === '/') {
      const items = [...loans.values()]
        .map((loan) => `<li><a href="/loans/${loan.id}">${escapeHtml(loan.borrower)}</a></li>`)
        .join('');
      const links = `<p><a href="/loans/new">New loan</a></p><p><a href="${hosts.other}/">Partner portal</a></p>`;
      html(res, page('Loans', `<h1>Loans</h1><ul>${items}</ul>${links}`));
    } else if (method === 'GET' && path === '/loans/new') {
      html(
        res,
        page(
          'New loan',
          '<h1>New loan</h1><form method="post" action="/api/loans">' +
            '<label>Borrower <input name="borrower"></label><label>Amount <input name="amount"></label>' +
            '<button type="submit">Save</button></form>',
        ),
      );
    } else if (method === 'GET' && detail) {
      const loan = loans.get(detail[1]!);
      if (!loan) html(res, page('Not found', '<h1>No such loan</h1>'), 404);
      else
        html(
          res,
          page(
            `Loan ${loan.id}`,
            `<h1>Loan ${loan.id}</h1><p>Borrower: ${escapeHtml(loan.borrower)}</p><p>Amount: $${loan.amount.toLocaleString('en-US')}</p>` +
              '<pre>Paid on time.\n\n\n\n\nNo arrears.</pre>',
          ),
        );
    } else if (method === 'GET' && path === '/api/loans') {
      json(res, { loans: [...loans.values()] });
    } else if (method === 'GET' && single) {
      const loan = loans.get(single[1]!);
      if (loan) json(res, { loan });
      else json(res, { error: 'not found' }, 404);
    } else if (method === 'POST' && path === '/api/loans') {
      const fields = readForm(body, req.headers['content-type']);
      // A missing borrower becomes empty text and a missing or empty amount 0; the form's '5000'
      // is stored as the number 5000.
      const loan = { id: String(nextId++), borrower: fields.borrower ?? '', amount: Number(fields.amount ?? 0) };
      loans.set(loan.id, loan);
      // A form post lands on the new loan's page; a script gets the record.
      if (req.headers['content-type']?.startsWith('application/json')) json(res, { loan }, 201);
      else redirect(res, 303, `/loans/${loan.id}`);
    } else if (method === 'POST' && path === '/api/searchLoans') {
      // The match ignores case and takes part of a name, so 'LOVE' finds Ada Lovelace. Without `q`
      // the search text is empty, which every name contains, so all loans come back.
      const q = (readForm(body, req.headers['content-type']).q ?? '').toLowerCase();
      json(res, { loans: [...loans.values()].filter((loan) => loan.borrower.toLowerCase().includes(q)) });
    } else if (method === 'POST' && path === '/api/findLoan') {
      // A look-up the server answers by sending it on as a create; a 307 keeps the method and body.
      redirect(res, 307, '/api/loans');
    } else if (method === 'POST' && path === '/api/query') {
      json(res, { data: { ok: true } });
    } else if (method === 'POST' && (path === '/api/track/event' || path === '/cdn-cgi/challenge')) {
      send(res, 204, 'text/plain', '');
    } else if (method === 'POST' && path === '/api/hang') {
      // Never answers: a write that stays in flight until the browser gives up on it.
    } else if (method === 'GET' && path === '/redirect/inside') {
      redirect(res, 302, '/loans/42');
    } else if (method === 'GET' && path === '/redirect/other') {
      redirect(res, 302, `${hosts.other}/landing`);
    } else if (method === 'GET' && path === '/redirect/blocked') {
      // The resolver rules send this host here too, so a browser that follows the redirect leaves
      // an entry in `requests`.
      redirect(res, 302, `${hosts.blocked}/`);
    } else {
      html(res, page('Not found', '<h1>Not found</h1>'), 404);
    }
  };

  const other = (req: http.IncomingMessage, res: http.ServerResponse, path: string) => {
    if (req.method === 'GET' && path === '/') html(res, page('Partner portal', '<h1>Partner portal</h1>'));
    else if (req.method === 'GET' && path === '/landing')
      html(res, page('Partner landing', '<h1>You are on the partner site</h1>'));
    else if (req.method === 'POST') json(res, { ok: true });
    else html(res, page('Not found', '<h1>Not found</h1>'), 404);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Routing waits for the whole body, since the handlers parse it as one string.
    req.on('end', () => {
      // Drops the port and the case, so 'Loans.Fixture.Test:5000' compares as
      // 'loans.fixture.test'. An `appHost` must therefore be given in lower case to match.
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      // `req.url` is normally just a path, so the base is there to make it parse; its host name is
      // not used.
      const target = new URL(req.url ?? '/', 'http://fixture.invalid');
      const body = Buffer.concat(chunks).toString('utf8');
      // Logged before any answer and for unknown hosts too, so a page that has its response can
      // rely on the entry being there. The log keeps the query, while routing looks at the path
      // alone.
      requests.push({ host, method: req.method ?? 'GET', path: target.pathname + target.search, body });
      if (host === appHost) app(req, res, target.pathname, body);
      else if (host === OTHER_HOST) other(req, res, target.pathname);
      else if (host === BLOCKED_HOST) html(res, page('Blocked', '<h1>This host should never be reached</h1>'));
      else html(res, page('Misdirected', '<h1>Unknown host</h1>'), 421);
    });
  });
  // Keep-alive connections outlast their requests; `close` needs this set to find them.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Node hands upgrades to this event instead of the request handler, so they are logged and
  // matched to a host here.
  server.on('upgrade', (req: http.IncomingMessage, socket: Socket) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const target = new URL(req.url ?? '/', 'http://fixture.invalid');
    requests.push({ host, method: req.method ?? 'GET', path: target.pathname + target.search, body: '' });
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // An 'error' event without a listener would be thrown and end the process, for instance when
    // the browser resets the socket.
    socket.on('error', () => socket.destroy());
    if (host === appHost && target.pathname === '/socket') acceptSocket(req, socket);
    else socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failure to listen into a rejection of `startFixtureSites`; otherwise the wait would
    // not end.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  hosts.app = `http://${appHost}:${port}`;
  hosts.other = `http://${OTHER_HOST}:${port}`;
  hosts.blocked = `http://${BLOCKED_HOST}:${port}`;

  return {
    hosts,
    resolverRules: [appHost, OTHER_HOST, BLOCKED_HOST].map((host) => `MAP ${host} 127.0.0.1`).join(', '),
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections to finish, and a web socket or a request to
        // `/api/hang` may not do so by itself, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
