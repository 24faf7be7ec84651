// The sign-in stand-in: an authorize page for local accounts, the code exchange with PKCE (S256),
// refresh-token rotation and sign-out of a session.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isEmailAddress } from '../src/shared/shape.js';
import type { Accounts } from './accounts.js';
import { hashPassword, verifyPassword } from './passwords.js';
import type { TokenSigner } from './tokens.js';

/**
 * Signs a person in through the browser and trades the result for tokens. The authorize page
 * carries the checked request in hidden fields; posting it checks the request again, finds or
 * creates the account, and redirects with a one-time code. The authenticate route exchanges that
 * code plus its PKCE verifier for an access and a refresh token, and later exchanges refresh
 * tokens. Pending codes live in a map inside each app, so a restart drops them, while accounts and
 * sessions are reached through the injected dependencies.
 */
const codeLifetimeMs = 5 * 60_000;
const minPasswordLength = 8;
const maxPasswordLength = 1_024;
const pkcePattern = /^[A-Za-z0-9._~-]{43,128}$/;
/**
 * A SHA-256 digest is 32 bytes, or 256 bits; at 6 bits a character, unpadded base64url needs
 * exactly 43 characters.
 */
const challengePattern = /^[A-Za-z0-9_-]{43}$/;

export type IdentityDeps = {
  accounts: Accounts;
  tokens: TokenSigner;
  clientId: string;
  now: () => Date;
};

type AuthorizeRequest = {
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
  screen: 'sign-in' | 'sign-up';
};

/**
 * What the exchange needs to know about a code, stored under the code itself; expiresAt is in
 * epoch milliseconds.
 */
type PendingCode = { accountId: string; clientId: string; challenge: string; expiresAt: number };

/** Where a code may be sent: the app's loopback listener or its own scheme, nowhere else. */
function isAllowedRedirect(value: string): boolean {
  if (value.startsWith('sorvik://auth/callback')) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // The port must be explicit, and URL parsing turns http's default port 80 into an empty string,
  // so a loopback address on port 80 is refused too. A query string is not checked here and is
  // kept when the code is added.
  return (
    url.protocol === 'http:' &&
    url.hostname === '127.0.0.1' &&
    url.port !== '' &&
    url.pathname === '/callback' &&
    url.username === '' &&
    url.password === '' &&
    url.hash === ''
  );
}

/**
 * Reads through a callback so that the query of the GET and the form of the POST pass the same
 * checks. Missing fields become empty strings, which the checks then reject; only screen_hint has
 * a default. Any failure gives null, without saying which field was wrong.
 */
function readAuthorizeRequest(field: (name: string) => string | undefined, clientId: string): AuthorizeRequest | null {
  const redirectUri = field('redirect_uri') ?? '';
  const state = field('state') ?? '';
  const challenge = field('code_challenge') ?? '';
  const screen = field('screen_hint') ?? 'sign-in';
  const valid =
    field('response_type') === 'code' &&
    field('client_id') === clientId &&
    field('code_challenge_method') === 'S256' &&
    challengePattern.test(challenge) &&
    state.length > 0 &&
    state.length <= 1_024 &&
    isAllowedRedirect(redirectUri) &&
    (screen === 'sign-in' || screen === 'sign-up');
  return valid ? { clientId, redirectUri, state, challenge, screen } : null;
}

const htmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Covers both quote characters as well as the angle brackets, so the result fits inside a quoted
 * attribute as well as in text.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => htmlEscapes[character]!);
}

/**
 * The policy blocks scripts and outside resources but must allow inline styles, since the page's
 * CSS is in a style element. The form can still post, because form-action does not fall back to
 * default-src.
 */
const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

const style = `body{font:16px/1.5 system-ui,sans-serif;background:#f6f6f4;color:#1d1d1b;display:flex;justify-content:center;padding:10vh 16px;margin:0}
main{background:#fff;border-radius:12px;padding:32px;max-width:360px;width:100%;box-shadow:0 1px 3px #0002}
h1{font-size:22px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:8px;border:1px solid #bbb;border-radius:6px;font:inherit}
button{margin-top:20px;width:100%;padding:10px;border:0;border-radius:6px;background:#1d1d1b;color:#fff;font:inherit;cursor:pointer}
.error{color:#a11;margin:0 0 8px}.note{color:#555;font-size:14px;margin-top:16px}`;

/**
 * Only the heading is escaped here. The body goes in as markup, so callers must escape every
 * outside value they put into it.
 */
function page(heading: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sorvik</title><style>${style}</style></head><body><main><h1>${escapeHtml(heading)}</h1>${body}</main></body></html>`;
}

/**
 * Builds the form, again with the error and the typed e-mail address after a refusal; the password
 * is never echoed. The request travels in the hidden fields, so the server keeps nothing until
 * sign-in succeeds. The sign-up screen changes only the heading and the password autocomplete
 * hint.
 */
function authorizePage(request: AuthorizeRequest, email: string, error: string | null): string {
  const hidden: [string, string][] = [
    ['response_type', 'code'],
    ['client_id', request.clientId],
    ['redirect_uri', request.redirectUri],
    ['state', request.state],
    ['code_challenge', request.challenge],
    ['code_challenge_method', 'S256'],
    ['screen_hint', request.screen],
  ];
  const newAccount = request.screen === 'sign-up';
  const body = [
    error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`,
    '<form method="post" action="authorize">',
    ...hidden.map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`),
    `<label for="email">E-mail address</label><input id="email" type="email" name="email" value="${escapeHtml(email)}" autocomplete="username" maxlength="320" required>`,
    `<label for="password">Password</label><input id="password" type="password" name="password" autocomplete="${newAccount ? 'new-password' : 'current-password'}" maxlength="${maxPasswordLength}" required>`,
    '<button type="submit">Continue</button>',
    '</form>',
    '<p class="note">Accounts stay on this computer. Signing in with a new e-mail address creates an account with that password.</p>',
  ].join('');
  return page(newAccount ? 'Create your Sorvik account' : 'Sign in to Sorvik', body);
}

const invalidLinkPage = page("This sign-in link isn't valid", '<p>Go back to Sorvik and start signing in again.</p>');

function base64urlSha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the length test has to come first.
 * Lengths are compared in bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function oauthError(c: Context, status: 400 | 401, error: string, description: string) {
  return c.json({ error, error_description: description }, status, { 'cache-control': 'no-store' });
}

export function identityApp(deps: IdentityDeps): Hono {
  const { accounts, tokens, clientId, now } = deps;
  const codes = new Map<string, PendingCode>();
  const app = new Hono();

  // Codes that are never exchanged would otherwise stay in the map; this runs just before each new
  // code is added.
  function dropExpiredCodes(): void {
    const at = now().getTime();
    for (const [code, pending] of codes) if (pending.expiresAt <= at) codes.delete(code);
  }

  /** The account for these credentials, made on first sign-in; or the sentence that says why not. */
  async function signIn(
    email: string,
    password: string,
  ): Promise<{ accountId: string } | { refusal: string; status: 400 | 401 }> {
    if (!isEmailAddress(email) || email.length > 320) return { refusal: 'Enter a valid e-mail address.', status: 400 };
    if (password.length > maxPasswordLength) return { refusal: 'That password is too long.', status: 400 };
    // An existing account is checked before the minimum length applies, so a short wrong password
    // for a known address gets the 401 mismatch, not the advice to choose a longer one.
    const existing = accounts.byEmail(email);
    if (existing) {
      return (await verifyPassword(password, existing.passwordHash))
        ? { accountId: existing.id }
        : { refusal: "That password doesn't match this e-mail address.", status: 401 };
    }
    if (password.length < minPasswordLength) {
      return { refusal: `Choose a password of at least ${minPasswordLength} characters.`, status: 400 };
    }
    const hash = await hashPassword(password);
    // Another sign-in may have made the account while this one was hashing.
    const raced = accounts.byEmail(email);
    // The second call finds the account and checks the password against it, so it ends there.
    // Nothing is awaited between this lookup and the create below, so no other request in this
    // process can run in between.
    if (raced) return signIn(email, password);
    return { accountId: accounts.create(email, hash).id };
  }

  app.get('/user_management/authorize', (c) => {
    const request = readAuthorizeRequest((name) => c.req.query(name), clientId);
    if (!request) return c.body(invalidLinkPage, 400, pageHeaders);
    return c.body(authorizePage(request, '', null), 200, pageHeaders);
  });

  app.post(
    '/user_management/authorize',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.body(invalidLinkPage, 413, pageHeaders) }),
    async (c) => {
      // An unreadable form becomes an empty one, which fails the request check below and gets the
      // invalid-link page.
      const form: Record<string, unknown> = await c.req.parseBody().catch(() => ({}));
      // parseBody can also yield uploaded files; anything but a string counts as missing.
      const field = (name: string) => {
        const value = form[name];
        return typeof value === 'string' ? value : undefined;
      };
      // The hidden fields come back from the browser and may have changed, so the redirect address
      // and the rest are checked anew before a code is made.
      const request = readAuthorizeRequest(field, clientId);
      if (!request) return c.body(invalidLinkPage, 400, pageHeaders);
      const email = (field('email') ?? '').trim();
      const outcome = await signIn(email, field('password') ?? '');
      if ('refusal' in outcome)
        return c.body(authorizePage(request, email, outcome.refusal), outcome.status, pageHeaders);

      dropExpiredCodes();
      const code = randomBytes(32).toString('base64url');
      codes.set(code, {
        accountId: outcome.accountId,
        clientId: request.clientId,
        challenge: request.challenge,
        expiresAt: now().getTime() + codeLifetimeMs,
      });
      // Setting the parameters through URL encodes them, keeps an existing query and replaces any
      // code or state already there.
      const target = new URL(request.redirectUri);
      target.searchParams.set('code', code);
      target.searchParams.set('state', request.state);
      // A 303 makes the browser follow with a GET, so the posted password is not sent on to the
      // redirect address.
      return c.body(null, 303, {
        location: target.toString(),
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
      });
    },
  );

  app.post(
    '/user_management/authenticate',
    bodyLimit({
      maxSize: 16 * 1024,
      onError: (c) => oauthError(c, 400, 'invalid_request', 'The request is too large.'),
    }),
    async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      if (typeof body !== 'object' || body === null) return oauthError(c, 400, 'invalid_request', 'Send a JSON body.');
      const fields = body as Record<string, unknown>;
      // Missing and non-string fields both read as an empty string, which matches no pending code
      // and fails the verifier pattern.
      const text = (name: string) => (typeof fields[name] === 'string' ? fields[name] : '');
      if (!sameText(text('client_id'), clientId)) return oauthError(c, 401, 'invalid_client', 'Unknown client.');

      const grant = text('grant_type');
      if (grant === 'authorization_code') {
        const code = text('code');
        const verifier = text('code_verifier');
        const pending = codes.get(code);
        // The code is removed before any check, so it works at most once: a wrong verifier spends
        // it too, and the person has to sign in again.
        codes.delete(code);
        // With a lifetime of 300,000 ms, a code is still accepted 299,999 ms after it was made and
        // refused at 300,000.
        if (!pending || pending.expiresAt <= now().getTime() || pending.clientId !== clientId) {
          return oauthError(c, 400, 'invalid_grant', 'The sign-in code is not valid.');
        }
        // Hashing the verifier must reproduce the challenge sent at the start, which ties the
        // exchange to whoever began the sign-in.
        if (!pkcePattern.test(verifier) || !sameText(base64urlSha256(verifier), pending.challenge)) {
          return oauthError(c, 400, 'invalid_grant', 'The code verifier does not match.');
        }
        // The session comes first because the access token carries its id.
        const { session, refreshToken } = accounts.startSession(pending.accountId, c.req.header('user-agent') ?? null);
        const accessToken = await tokens.issue({ accountId: pending.accountId, sessionId: session.id });
        return c.json({ access_token: accessToken, refresh_token: refreshToken }, 200, { 'cache-control': 'no-store' });
      }
      if (grant === 'refresh_token') {
        const outcome = accounts.rotate(text('refresh_token'));
        if (outcome.status === 'refused') return oauthError(c, 400, 'invalid_grant', 'The refresh token is not valid.');
        // The new access token names the same account and session; refreshing does not start
        // another session.
        const accessToken = await tokens.issue({ accountId: outcome.session.accountId, sessionId: outcome.session.id });
        return c.json({ access_token: accessToken, refresh_token: outcome.refreshToken }, 200, {
          'cache-control': 'no-store',
        });
      }
      return oauthError(c, 400, 'unsupported_grant_type', 'Use authorization_code or refresh_token.');
    },
  );

  app.get('/user_management/sessions/logout', (c) => {
    const sessionId = c.req.query('session_id');
    // Without a session id nothing is revoked, and the page shown is the same either way.
    if (sessionId) accounts.revokeSession(sessionId);
    return c.body(page("You're signed out", '<p>You can close this tab.</p>'), 200, pageHeaders);
  });

  return app;
}
