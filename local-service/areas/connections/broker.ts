// The stand-in for the broker's hosted connect page, served outside /v1.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { providerDisplayName } from '../../../src/domain/catalogue.js';
import type { Db } from '../../kernel/db.js';
import {
  type SessionRow,
  connectSessionMs,
  connectionOf,
  expiredLink,
  groups,
  hashOf,
  record,
  storeFor,
} from './connection-store.js';

/**
 * Each of the five characters that matter in HTML becomes a decimal reference, so `<` (code 60)
 * turns into `&#60;`. That holds in element text as well as inside quoted attributes.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The body goes in as ready HTML, so callers must escape any value they put there before they call
 * this.
 */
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

/**
 * The policy blocks scripts and outside resources. The inline style block needs its own exception,
 * and `form-action` lets the two forms post back. The token is part of the page's address, so no
 * referrer is sent and no copy is stored.
 */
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

  // Gives the session only while it can still be used; unknown, spent and outdated links all give
  // null. The limit itself is already too late: a link made at 09:00:00.000 works at 09:14:59.999
  // and is refused at 09:15:00.000.
  const live = (token: string): SessionRow | null => {
    const session = statements.session.get(hashOf(token));
    if (session === undefined || session.used_at !== null) return null;
    if (now().getTime() - Date.parse(session.created_at) >= connectSessionMs) return null;
    return session;
  };

  // Only reads the session, so opening or reloading the page doesn't spend the link. The two form
  // posts do that.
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
    // Spending the link, changing the connection and writing the event commit together. If one of
    // them throws, all are undone and the link stays usable.
    const done = db.transaction((): { name: string } | null => {
      const session = live(c.req.param('token'));
      // The update only touches a row whose `used_at` is still null, so a count of 1 means this
      // request is the one that spent the link.
      if (session === null || statements.useSession.run(time, hash).changes !== 1) return null;
      const { company_id: companyId, member_id: memberId, provider } = session;
      if (session.connection_id !== null) {
        const existing = statements.one.get(companyId, session.connection_id);
        // The connection may have been removed after the link was handed out. Returning null
        // doesn't roll back, so the link stays spent.
        if (existing === undefined) return null;
        statements.renew.run(companyId, existing.id);
        record(store, companyId, time, memberId, 'reconnectConnection', connectionOf(existing));
      } else {
        // The first eight characters of a UUID are hex digits, before its first dash. Should an id
        // repeat, the UNIQUE column makes the insert throw, which undoes the whole step.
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
    // Cancelling spends the link the same way as connecting, but adds no connection and writes no
    // event.
    if (live(token) === null || statements.useSession.run(now().toISOString(), hashOf(token)).changes !== 1) {
      return c.html(expiredPage(), 410, pageHeaders);
    }
    return c.html(page('Sorvik', '<h1>Connecting was cancelled</h1><p>You can close this page.</p>'), 200, pageHeaders);
  });

  return app;
}
