// A customer desk to teach Sorvik on, served on loopback for the browser tests of the recorder,
// the checks and the runner: a list the page fetches as JSON, a search that answers on Enter,
// customer pages with a form that saves by script, a sign-in page on another site and frames
// from the desk's own site and from a third party.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

type Customer = { id: string; name: string; limit: number; tier: string };

export type TeachDesk = {
  hosts: { desk: string; signIn: string; widget: string };
  /** The value of Chromium's `--host-resolver-rules` that sends the host names here. */
  resolverRules: string;
  /** Writes the desk received, in order: method, path and body. */
  writes: Array<{ method: string; path: string; body: string }>;
  /**
   * The very map the handlers use: a test can read what a save changed, or alter a customer before
   * the next request.
   */
  customers: Map<string, Customer>;
  close(): Promise<void>;
};

const DESK = 'desk.teachdesk.test';
const SIGN_IN = 'id.signinprovider.test';
const WIDGET = 'widget.thirdparty.test';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);
const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;

/**
 * `source` is the address the first list comes from, written into the script as a quoted literal.
 * Each `show` replaces the rows, so it has to attach the Edit handlers again. A search asks the
 * server only on Enter and its answer covers all customers, whatever `source` was narrowed to.
 * `pageClicks` counts the clicks that reach the document.
 */
const listScript = (source: string) => `<script>
  window.pageClicks = 0;
  document.addEventListener('click', () => { window.pageClicks += 1; });
  const rows = document.getElementById('rows');
  const show = (customers) => {
    rows.innerHTML = customers.map((c) =>
      '<tr><td><a href="/customers/' + c.id + '">' + c.name + '</a></td><td>' + c.tier + '</td>' +
      '<td><button type="button" data-id="' + c.id + '">Edit</button></td></tr>').join('');
    for (const button of rows.querySelectorAll('button')) button.onclick = () => { location.href = '/customers/' + button.dataset.id; };
  };
  fetch(${JSON.stringify(source)}).then((r) => r.json()).then((answer) => show(answer.customers));
  document.getElementById('search').addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    fetch('/api/searchCustomers', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ q: event.target.value }) })
      .then((r) => r.json()).then((answer) => show(answer.customers));
  });
</script>`;

/**
 * The fields are filled when the fetch answers, so they do not hold the customer's values as soon
 * as the page loads. Save sends the limit as text along with the password, and `status` reads
 * 'Saved.' only for a successful answer; an error status or a failed request gives 'Not saved.'.
 */
const customerScript = (id: string) => `<script>
  fetch('/api/customers/${id}').then((r) => r.json()).then(({ customer }) => {
    document.getElementById('limit').value = String(customer.limit);
    document.getElementById('tier').value = customer.tier;
  });
  document.getElementById('save').onclick = () => {
    const body = { id: ${JSON.stringify(id)}, limit: document.getElementById('limit').value,
      tier: document.getElementById('tier').value, password: document.getElementById('password').value };
    fetch('/api/customers/${id}', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((r) => { document.getElementById('status').textContent = r.ok ? 'Saved.' : 'Not saved.'; },
        () => { document.getElementById('status').textContent = 'Not saved.'; });
  };
</script>`;

/**
 * The button follows the checkbox both ways, so clearing the box disables it again. The page shows
 * nothing after the POST; its trace is the entry in `writes`.
 */
const closeScript = (id: string) => `<script>
  const agree = document.getElementById('agree');
  const close = document.getElementById('close');
  agree.onchange = () => { close.disabled = !agree.checked; };
  close.onclick = () => fetch('/api/customers/${id}/close', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
</script>`;

/** Starts the desk, the sign-in site and the widget site on 127.0.0.1 with a free port. */
export async function startTeachDesk(): Promise<TeachDesk> {
  // Keyed by the same id the addresses use, so `/customers/c-42` looks up 'c-42'.
  const customers = new Map<string, Customer>(
    [
      { id: 'c-42', name: 'Ada Lovelace', limit: 12_000, tier: 'Standard' },
      { id: 'c-43', name: 'Grace Hopper', limit: 8_500, tier: 'Standard' },
      { id: 'c-44', name: 'Katherine Johnson', limit: 9_000, tier: 'Gold' },
    ].map((customer) => [customer.id, customer]),
  );
  const writes: TeachDesk['writes'] = [];
  // Filled in place once the port is known; pages built before that would link to blank origins.
  const hosts = { desk: '', signIn: '', widget: '' };
  const sockets = new Set<Socket>();

  const send = (res: http.ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  };
  const html = (res: http.ServerResponse, body: string, status = 200) =>
    send(res, status, 'text/html; charset=utf-8', body);
  const json = (res: http.ServerResponse, value: unknown, status = 200) =>
    send(res, status, 'application/json', JSON.stringify(value));

  // Built anew for each request because it reads `hosts`. The script comes last, since it looks up
  // `rows` and `search` the moment it runs. The desk's address is encoded so that its colon and
  // slashes stay inside the `back` parameter.
  const listPage = (source: string) =>
    page(
      'Customers',
      '<h1>Customers</h1><label>Search customers <input id="search" type="search"></label>' +
        '<table><tbody id="rows"></tbody></table>' +
        `<p><a href="${hosts.signIn}/login?back=${encodeURIComponent(`${hosts.desk}/`)}">Sign in again</a></p>` +
        `<iframe title="Partner widget" src="${hosts.widget}/widget"></iframe><iframe title="Desk notes" src="/frame"></iframe>` +
        listScript(source),
    );

  const desk = (req: http.IncomingMessage, res: http.ServerResponse, url: URL, body: string) => {
    const method = req.method ?? 'GET';
    const path = url.pathname;
    // An id cannot contain a slash, so `/customers/c-42/close` does not match this pattern and the
    // order of the two page routes does not matter.
    const customerPage = /^\/customers\/([^/]+)$/.exec(path);
    const closePage = /^\/customers\/([^/]+)\/close$/.exec(path);
    const customerApi = /^\/api\/customers\/([^/]+)$/.exec(path);
    // Logged before routing, so a PUT for an unknown customer is listed even though it gets a 404.
    // Searches are POSTs and therefore count as writes here.
    if (method !== 'GET' && method !== 'HEAD') writes.push({ method, path, body });
    if (method === 'GET' && path === '/') {
      // Carries the filter over to the page's own fetch: `/?only=c-42` makes the list load
      // `/api/customers?only=c-42`. Without the parameter the list loads everyone.
      const only = url.searchParams.get('only');
      html(res, listPage(only === null ? '/api/customers' : `/api/customers?only=${encodeURIComponent(only)}`));
    } else if (method === 'GET' && path === '/frame') {
      // A frame of the desk's own site that asks for Done, and on request claims to be elsewhere.
      const claim = url.searchParams.has('claim')
        ? `window.__sorvikRecord && window.__sorvikRecord({ kind: 'click', target: { role: 'button', name: 'From the notes', tag: 'button' }, value: null, secret: false, url: 'https://elsewhere.example/' });`
        : '';
      // The `&&` guards let the frame load without a script error in a browser where these
      // functions were not added to the window.
      html(
        res,
        page('Notes', `<p>Notes</p><script>window.__sorvikDone && window.__sorvikDone("done");${claim}</script>`),
      );
    } else if (method === 'GET' && path === '/big') {
      html(res, page('Big', '<h1>Big</h1><script>fetch("/api/big").then((r) => r.text());</script>'));
    } else if (method === 'GET' && customerPage) {
      // The pattern matches any id, so the look-up decides between the page and a 404.
      const customer = customers.get(customerPage[1]!);
      if (!customer) return html(res, page('Not found', '<h1>No such customer</h1>'), 404);
      html(
        res,
        page(
          customer.name,
          `<h1>${escapeHtml(customer.name)}</h1>` +
            '<label>Credit limit <input id="limit" name="limit"></label>' +
            '<label>Tier <select id="tier" name="tier"><option>Standard</option><option>Gold</option></select></label>' +
            '<label>Approval password <input id="password" type="password" name="password"></label>' +
            `<button type="button" id="save">Save</button><p id="status"></p><p><a href="/">All customers</a></p>` +
            customerScript(customer.id),
        ),
      );
    } else if (method === 'GET' && closePage) {
      // Served for any id without a look-up, so an unknown customer gets the same form.
      html(
        res,
        page(
          'Close account',
          '<h1>Close account</h1><label><input id="agree" type="checkbox"> The customer agreed</label>' +
            '<button type="button" id="close" disabled>Close account</button>' +
            closeScript(closePage[1]!),
        ),
      );
    } else if (method === 'GET' && path === '/api/customers') {
      // An exact id, not a search: `only=c-43` leaves Grace Hopper, an empty value leaves nobody,
      // and a missing parameter leaves everyone.
      const only = url.searchParams.get('only');
      json(res, { customers: [...customers.values()].filter((customer) => only === null || customer.id === only) });
    } else if (method === 'GET' && path === '/api/big') {
      // Five million one-byte characters, so the body comes to slightly more than 5 MB.
      json(res, { text: 'x'.repeat(5_000_000) });
    } else if (method === 'POST' && path === '/api/searchCustomers') {
      // The desk's own pages send form values, which are text.
      const q = ((JSON.parse(body || '{}') as { q?: string }).q ?? '').toLowerCase();
      // An empty or missing `q` matches every name, so pressing Enter in an empty box brings the
      // full list back.
      json(res, { customers: [...customers.values()].filter((customer) => customer.name.toLowerCase().includes(q)) });
    } else if (customerApi) {
      // Serves reads and saves alike: every method gets the customer as JSON, and only PUT changes
      // it first.
      const customer = customers.get(customerApi[1]!);
      if (!customer) return json(res, { error: 'not found' }, 404);
      if (method === 'PUT') {
        const fields = JSON.parse(body || '{}') as { limit?: string | number; tier?: string };
        // Changes the object held in the map, so later pages show it. '15000' becomes 15000, an
        // empty text becomes 0, and a field left out keeps its old value. The password is not
        // stored on the customer, though the body in `writes` contains it.
        customer.limit = Number(fields.limit ?? customer.limit);
        customer.tier = fields.tier ?? customer.tier;
      }
      json(res, { customer });
    } else if (method === 'POST') {
      // Any POST not matched above succeeds without effect. Closing an account ends here: it is
      // logged, but the customer stays in the map.
      json(res, { ok: true });
    } else {
      html(res, page('Not found', '<h1>Not found</h1>'), 404);
    }
  };

  // Gives the same page for every path and method. Without `back` the link leads to the desk's
  // origin; a given value is escaped so that a quote in it cannot end the attribute.
  const signIn = (res: http.ServerResponse, url: URL) => {
    const back = url.searchParams.get('back') ?? hosts.desk;
    html(
      res,
      page(
        'Sign in',
        `<h1>Sign in</h1><label>Email <input id="email"></label><a href="${escapeHtml(back)}">Back to the desk</a>`,
      ),
    );
  };

  // Same answer for every path. The script runs in a frame on the widget's host, yet the click it
  // passes on names the desk's address, without the port.
  const widget = (res: http.ServerResponse) =>
    html(
      res,
      page(
        'Widget',
        '<p>Partner widget</p><script>' +
          `window.__sorvikRecord && window.__sorvikRecord({ kind: 'click', target: { role: 'button', name: 'Forged', tag: 'button' }, value: null, secret: false, url: ${JSON.stringify(`http://${DESK}/`)} });` +
          'window.__sorvikDone && window.__sorvikDone("done");</script>',
      ),
    );

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // One server plays all three sites, so the host name alone, without port or case, decides
      // which handler answers.
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      const url = new URL(req.url ?? '/', 'http://desk.invalid');
      const body = Buffer.concat(chunks).toString('utf8');
      // Only the desk's handler is given the body and fills `writes`; requests to the other two
      // sites leave no record.
      if (host === DESK) desk(req, res, url, body);
      else if (host === SIGN_IN) signIn(res, url);
      else if (host === WIDGET) widget(res);
      else html(res, page('Misdirected', '<h1>Unknown host</h1>'), 421);
    });
  });
  // Remembers each open connection until it closes, so that shutting down can end the idle ones
  // browsers keep alive.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system choose a free port, so desks can run side by side; the origins can be
    // written only after this wait.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  hosts.desk = `http://${DESK}:${port}`;
  hosts.signIn = `http://${SIGN_IN}:${port}`;
  hosts.widget = `http://${WIDGET}:${port}`;

  return {
    hosts,
    resolverRules: [DESK, SIGN_IN, WIDGET].map((host) => `MAP ${host} 127.0.0.1`).join(', '),
    writes,
    customers,
    close: () =>
      new Promise<void>((resolve) => {
        // Without this, `server.close` would wait for connections the browser still holds, and the
        // returned promise with it.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
