// The sign-in stand-in: an authorize page for local accounts, the code exchange with PKCE (S256),
// refresh-token rotation and sign-out of a session.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isEmailAddress } from '../../../src/shared/shape.js';
import type { Accounts, PersonName } from '../../kernel/accounts.js';
import type { Invitations } from '../../kernel/invitations.js';
import type { MailOutbox } from './mail-outbox.js';
import { hashPassword, verifyPassword } from '../../kernel/passwords.js';
import type { TokenSigner } from '../../kernel/tokens.js';

const codeLifetimeMs = 5 * 60_000;
const minPasswordLength = 8;
const maxPasswordLength = 1_024;
const passwordTooLong = 'That password is too long.';
const passwordTooShort = `Choose a password of at least ${minPasswordLength} characters.`;

/** Why a password can't be chosen for an account, or null when it can. */
function newPasswordRefusal(password: string): string | null {
  // Both ends are allowed: 8 and 1,024 characters pass, 7 and 1,025 do not. Sign-in asks this only
  // for a new account; the mailed-link form asks it for the password chosen there.
  if (password.length > maxPasswordLength) return passwordTooLong;
  if (password.length < minPasswordLength) return passwordTooShort;
  return null;
}
const maxNameLength = 99;
const nameMissing = 'Enter your first and last name.';
const nameTooLong = `Keep each name under ${maxNameLength + 1} characters.`;

/** The name a sign-up form sent, or the sentence that says what is missing. */
function readName(first: string, last: string): PersonName | { refusal: string } {
  // Trimmed before it is measured, so a name of spaces counts as missing and spaces around a name
  // of 99 characters do no harm.
  const name = { first: first.trim(), last: last.trim() };
  if (name.first === '' || name.last === '') return { refusal: nameMissing };
  if (name.first.length > maxNameLength || name.last.length > maxNameLength) return { refusal: nameTooLong };
  return name;
}

const pkcePattern = /^[A-Za-z0-9._~-]{43,128}$/;
/**
 * A SHA-256 digest is 32 bytes, which unpadded base64url writes as 43 characters.
 * `openVerification` uses the same shape for mailed tokens, so a change here affects both.
 */
const challengePattern = /^[A-Za-z0-9_-]{43}$/;
const verificationLifetimeMs = 24 * 60 * 60_000;

export type IdentityDeps = {
  accounts: Accounts;
  tokens: TokenSigner;
  clientId: string;
  now: () => Date;
  signInThrottle?: SignInThrottle;
  /** The memberships waiting for an address, which it must prove before it joins them. */
  invitations: Invitations;
  outbox: MailOutbox;
};

/** After `failures` wrong passwords in a row, an account waits `firstDelayMs`, doubling per failure up to `maxDelayMs`. */
export type SignInThrottle = { failures: number; firstDelayMs: number; maxDelayMs: number };

/**
 * With these numbers the fifth failure brings a wait of 1 second, the sixth 2 and the seventh 4;
 * the eleventh would bring 64 and is held at 60.
 */
export const defaultSignInThrottle: SignInThrottle = { failures: 5, firstDelayMs: 1_000, maxDelayMs: 60_000 };

const tooManyTries = 'Too many tries. Wait a minute and try again.';

type AuthorizeRequest = {
  clientId: string;
  redirectUri: string;
  state: string;
  challenge: string;
  screen: 'sign-in' | 'sign-up';
};

/**
 * What the code exchange must match: the client, the challenge its verifier has to hash to, and
 * the redirect address if one is sent. A code is already expired at the moment `expiresAt` names.
 */
type PendingCode = { accountId: string; clientId: string; challenge: string; redirectUri: string; expiresAt: number };

// Exactly the app's own callback or its loopback listener (RFC 8252: only the port varies), compared
// as written: a URL parser would turn `127.1` or `0x7f000001` into the loopback address.
const loopbackRedirect = /^http:\/\/127\.0\.0\.1:([1-9][0-9]{0,4})\/callback$/;

/** Where a code may be sent: the app's loopback listener or its own scheme, nowhere else. */
function isAllowedRedirect(value: string): boolean {
  if (value === 'sorvik://auth/callback') return true;
  const port = loopbackRedirect.exec(value)?.[1];
  // The pattern allows up to five digits without a leading zero, which still lets 65536 to 99999
  // through, so the number is compared as well.
  return port !== undefined && Number(port) <= 65_535;
}

/**
 * Takes a lookup function so that the query of the GET and the form of the POST pass the same
 * checks. A missing field becomes an empty string and fails them, except `screen_hint`, which
 * falls back to `sign-in`; any other unknown screen voids the request.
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

function escapeHtml(value: string): string {
  // The pattern matches exactly the five keys of `htmlEscapes`, which is what the `!` relies on; a
  // character added to one must be added to the other.
  return value.replace(/[&<>"']/g, (character) => htmlEscapes[character]!);
}

/**
 * The policy blocks scripts and outside resources, and its one exception is for the inline style
 * block in `page`. `default-src` does not govern form posts, so the forms still work. No referrer
 * is sent because the addresses of these pages can carry a `state` or a mailed token.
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
 * Escapes the heading but inserts `body` as it is, so callers must escape each outside value they
 * put in it.
 */
function page(heading: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sorvik</title><style>${style}</style></head><body><main><h1>${escapeHtml(heading)}</h1>${body}</main></body></html>`;
}

/** Shown instead of a redirect while an invited address waits for its mailed link to be opened. */
type CheckMail = { company: string; email: string };

/** What the person typed, given back with a refusal so nothing typed is lost. */
type Typed = { email: string; first: string; last: string };

const untyped: Typed = { email: '', first: '', last: '' };

/**
 * `maxlength` only helps in the browser; `readName` checks the length again when the form arrives.
 */
function nameFields(typed: Typed): string {
  return [
    `<label for="first-name">First name</label><input id="first-name" name="first_name" value="${escapeHtml(typed.first)}" autocomplete="given-name" maxlength="${maxNameLength}" required>`,
    `<label for="last-name">Last name</label><input id="last-name" name="last_name" value="${escapeHtml(typed.last)}" autocomplete="family-name" maxlength="${maxNameLength}" required>`,
  ].join('');
}

/**
 * Draws the form for a first visit, for a refusal and for the wait on a mailed link. The password
 * is never put back into the page, unlike the e-mail address and the names.
 */
function authorizePage(request: AuthorizeRequest, typed: Typed, error: string | null, checkMail?: CheckMail): string {
  // The request travels through the browser in these fields, because nothing is stored until a
  // code is issued. The POST reads them with `readAuthorizeRequest`, so each field checked there
  // must be listed here.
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
    checkMail
      ? `<p role="status">We sent a link to ${escapeHtml(checkMail.email)}. Open it, then sign in here again.</p>`
      : '',
    '<form method="post" action="authorize">',
    ...hidden.map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`),
    newAccount ? nameFields(typed) : '',
    `<label for="email">E-mail address</label><input id="email" type="email" name="email" value="${escapeHtml(typed.email)}" autocomplete="username" maxlength="320" required>`,
    `<label for="password">Password</label><input id="password" type="password" name="password" autocomplete="${newAccount ? 'new-password' : 'current-password'}" maxlength="${maxPasswordLength}" required>`,
    '<button type="submit">Continue</button>',
    '</form>',
    newAccount
      ? '<p class="note">Accounts stay on this computer.</p>'
      : '<p class="note">Accounts stay on this computer. Signing in with a new e-mail address creates an account with that password.</p>',
  ].join('');
  // The company name goes in unescaped because `page` escapes the heading; escaping it here too
  // would show the entities to the reader.
  const heading = checkMail
    ? `Check your e-mail to join ${checkMail.company}.`
    : newAccount
      ? 'Create your Sorvik account'
      : 'Sign in to Sorvik';
  return page(heading, body);
}

const invalidLinkPage = page("This sign-in link isn't valid", '<p>Go back to Sorvik and start signing in again.</p>');
const verifiedPage = page('Your e-mail address is confirmed', '<p>Go back to Sorvik and sign in again.</p>');
const spentVerificationPage = page(
  "This link isn't valid anymore",
  '<p>Sign in to Sorvik again to get a new link.</p>',
);

/** Opening the mailed link changes nothing by itself: its owner chooses the password the account keeps. */
function confirmPage(token: string, error: string | null): string {
  // The token rides along in a hidden field, so a refused password brings the same form back and
  // the person can try again with the same link.
  return page(
    'Confirm your e-mail address',
    [
      error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>`,
      '<form method="post" action="verify_email">',
      `<input type="hidden" name="token" value="${escapeHtml(token)}">`,
      `<label for="password">Choose the password you will sign in with</label><input id="password" type="password" name="password" autocomplete="new-password" minlength="${minPasswordLength}" maxlength="${maxPasswordLength}" required>`,
      '<button type="submit">Confirm</button>',
      '</form>',
    ].join(''),
  );
}

function base64urlSha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  // `timingSafeEqual` throws when the lengths differ, so the byte lengths are compared first.
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function oauthError(c: Context, status: 400 | 401, error: string, description: string) {
  return c.json({ error, error_description: description }, status, { 'cache-control': 'no-store' });
}

/**
 * Wires the sign-in routes around shared state. The authorize POST checks the credentials and
 * leaves a one-time code in `codes`; the authenticate route trades that code for a session and its
 * tokens, and later renews them. The verify routes let an invited address prove itself, after
 * which the person signs in again. Pending codes and failed tries live only in this closure, so a
 * restart forgets both, and two apps would not see each other's codes.
 */
export function identityApp(deps: IdentityDeps): Hono {
  const { accounts, tokens, clientId, now } = deps;
  const throttle = deps.signInThrottle ?? defaultSignInThrottle;
  const codes = new Map<string, PendingCode>();
  // Per account id, so the map never outgrows the accounts; dropped on a success.
  const failedTries = new Map<string, { failures: number; waitUntil: number }>();
  const app = new Hono();

  /**
   * While a company waits for this account's unproven address, the sign-in stops at a page that
   * says so, and a link that proves the address is mailed (unless an earlier one still works).
   */
  function awaitingProof(accountId: string, pageUrl: string): CheckMail | null {
    const account = accounts.byId(accountId);
    // A null here lets the sign-in go on: there is nothing to prove once the account has a company
    // or its address is verified.
    if (!account || account.companyId !== null || accounts.isVerified(account.email)) return null;
    // Only the first waiting invitation names the company, on the page and in the mail.
    const waiting = deps.invitations(account.email)[0];
    if (!waiting) return null;
    const company = waiting.stored.workspace.organization.name;
    const token = accounts.startVerification(account.email, verificationLifetimeMs);
    // Without a new token no mail goes out, but the page still asks the person to open the link.
    if (token !== null) {
      // Resolved against the page's own address, so the last segment is swapped:
      // `/user_management/authorize` becomes `/user_management/verify_email` on the same host.
      // Moving either route to another path breaks the mailed link.
      const link = new URL('verify_email', pageUrl);
      link.search = new URLSearchParams({ token }).toString();
      deps.outbox.send({
        to: account.email,
        subject: `Confirm your e-mail address to join ${company}`,
        text: `Open this link to confirm your e-mail address and join ${company} in Sorvik. It works once, within 24 hours.\n\n${link.toString()}\n`,
        link: link.toString(),
      });
    }
    return { company, email: account.email };
  }

  // Runs only when a new code is about to be stored, which clears out codes nobody came back for.
  // Deleting from a Map while looping over it is allowed. Expiry is still checked at the exchange,
  // as an old code can sit here until the next sign-in.
  function dropExpiredCodes(): void {
    const at = now().getTime();
    for (const [code, pending] of codes) if (pending.expiresAt <= at) codes.delete(code);
  }

  /** The account for these credentials, made on first sign-in; or the sentence that says why not. */
  async function signIn(
    email: string,
    password: string,
    name?: PersonName,
  ): Promise<{ accountId: string } | { refusal: string; status: 400 | 401 | 429 }> {
    if (!isEmailAddress(email) || email.length > 320) return { refusal: 'Enter a valid e-mail address.', status: 400 };
    // Too long is refused before any look-up; too short only for a new account.
    if (password.length > maxPasswordLength) return { refusal: passwordTooLong, status: 400 };
    const existing = accounts.byEmail(email);
    if (existing) {
      const at = now().getTime();
      const tries = failedTries.get(existing.id) ?? { failures: 0, waitUntil: 0 };
      // A try during the wait is turned away before the password is looked at and is not counted,
      // so it does not lengthen the wait.
      if (at < tries.waitUntil) return { refusal: tooManyTries, status: 429 };
      // Counted before the slow check, so tries sent at once cannot all slip past the limit.
      tries.failures += 1;
      // The wait is set before the password is known to be wrong, so other tries arriving during
      // the check already meet it. With the defaults the seventh failure gives 1,000 * 2 ** 2, or
      // 4 seconds from `at`.
      if (tries.failures >= throttle.failures) {
        const delay = throttle.firstDelayMs * 2 ** (tries.failures - throttle.failures);
        tries.waitUntil = at + Math.min(delay, throttle.maxDelayMs);
      }
      failedTries.set(existing.id, tries);
      if (await verifyPassword(password, existing.passwordHash)) {
        // Clears the failure counted just above and any wait set with it, so a right password
        // leaves no trace.
        failedTries.delete(existing.id);
        return { accountId: existing.id };
      }
      return { refusal: "That password doesn't match this e-mail address.", status: 401 };
    }
    const refusal = newPasswordRefusal(password);
    if (refusal) return { refusal, status: 400 };
    const hash = await hashPassword(password);
    // Another sign-in may have made the account while this one was hashing.
    const raced = accounts.byEmail(email);
    // Starting over takes the branch for an existing account, so this password is checked against
    // the one the other sign-in stored; the name given here is dropped. Nothing is awaited between
    // this look-up and `create`, so no other request in this process can come in between.
    if (raced) return signIn(email, password);
    return { accountId: accounts.create(email, hash, name).id };
  }

  app.get('/user_management/authorize', (c) => {
    const request = readAuthorizeRequest((name) => c.req.query(name), clientId);
    if (!request) return c.body(invalidLinkPage, 400, pageHeaders);
    return c.body(authorizePage(request, untyped, null), 200, pageHeaders);
  });

  app.post(
    '/user_management/authorize',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.body(invalidLinkPage, 413, pageHeaders) }),
    async (c) => {
      // A body that can't be parsed becomes an empty form, which then fails as an invalid request
      // instead of throwing.
      const form: Record<string, unknown> = await c.req.parseBody().catch(() => ({}));
      // A parsed form can hold files as well as text; anything that is not a string counts as
      // missing.
      const field = (name: string) => {
        const value = form[name];
        return typeof value === 'string' ? value : undefined;
      };
      // Checked again although the GET already did so, because the hidden fields come back from
      // the browser and may have changed.
      const request = readAuthorizeRequest(field, clientId);
      if (!request) return c.body(invalidLinkPage, 400, pageHeaders);
      const typed: Typed = {
        email: (field('email') ?? '').trim(),
        first: field('first_name') ?? '',
        last: field('last_name') ?? '',
      };
      // Signing up asks the name, as identity providers do; an address that has an account signs in.
      let name: PersonName | undefined;
      // The name is read before `signIn`, so a missing one is refused before any account is made.
      // For an address that already has an account, the typed names are ignored.
      if (request.screen === 'sign-up' && !accounts.byEmail(typed.email)) {
        const read = readName(typed.first, typed.last);
        if ('refusal' in read) return c.body(authorizePage(request, typed, read.refusal), 400, pageHeaders);
        name = read;
      }
      const outcome = await signIn(typed.email, field('password') ?? '', name);
      if ('refusal' in outcome)
        return c.body(authorizePage(request, typed, outcome.refusal), outcome.status, pageHeaders);
      // Must stay between the password check and the making of the code: the mail goes only to
      // someone who knows the password, and the app gets no code while the address is unproven.
      const checkMail = awaitingProof(outcome.accountId, c.req.url);
      if (checkMail) return c.body(authorizePage(request, typed, null, checkMail), 200, pageHeaders);

      dropExpiredCodes();
      const code = randomBytes(32).toString('base64url');
      codes.set(code, {
        accountId: outcome.accountId,
        clientId: request.clientId,
        challenge: request.challenge,
        redirectUri: request.redirectUri,
        expiresAt: now().getTime() + codeLifetimeMs,
      });
      const target = new URL(request.redirectUri);
      target.searchParams.set('code', code);
      target.searchParams.set('state', request.state);
      // A 303 makes the browser follow with a GET, so the posted form and its password are not
      // sent on to the callback.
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
      // A missing or non-string field reads as an empty string, which the checks below then
      // refuse.
      const text = (name: string) => (typeof fields[name] === 'string' ? fields[name] : '');
      if (!sameText(text('client_id'), clientId)) return oauthError(c, 401, 'invalid_client', 'Unknown client.');

      const grant = text('grant_type');
      if (grant === 'authorization_code') {
        const code = text('code');
        const verifier = text('code_verifier');
        const pending = codes.get(code);
        // Removed before any check, so a code works for one attempt: a wrong verifier or redirect
        // address uses it up too. With no await between the look-up and the removal, two exchanges
        // sent at once cannot both find it.
        codes.delete(code);
        if (!pending || pending.expiresAt <= now().getTime() || pending.clientId !== clientId) {
          return oauthError(c, 400, 'invalid_grant', 'The sign-in code is not valid.');
        }
        // Optional, as the app sends none and PKCE binds the code; when sent it must be the authorize one.
        if (fields.redirect_uri !== undefined && fields.redirect_uri !== pending.redirectUri) {
          return oauthError(c, 400, 'invalid_grant', 'The redirect address does not match the sign-in.');
        }
        // The verifier's shape is checked first, then its hash must equal the challenge given at
        // authorize. This ties the code to whoever started the sign-in.
        if (!pkcePattern.test(verifier) || !sameText(base64urlSha256(verifier), pending.challenge)) {
          return oauthError(c, 400, 'invalid_grant', 'The code verifier does not match.');
        }
        // The session starts only after every check has passed, and the access token carries its
        // id, the same kind of id that the sign-out route takes.
        const { session, refreshToken } = accounts.startSession(pending.accountId, c.req.header('user-agent') ?? null);
        const accessToken = await tokens.issue({ accountId: pending.accountId, sessionId: session.id });
        return c.json({ access_token: accessToken, refresh_token: refreshToken }, 200, { 'cache-control': 'no-store' });
      }
      if (grant === 'refresh_token') {
        // Renewing starts no new session: the access token is issued for the session that `rotate`
        // reports. The client must keep the refresh token from this answer for its next renewal.
        const outcome = accounts.rotate(text('refresh_token'));
        if (outcome.status === 'refused') return oauthError(c, 400, 'invalid_grant', 'The refresh token is not valid.');
        const accessToken = await tokens.issue({ accountId: outcome.session.accountId, sessionId: outcome.session.id });
        return c.json({ access_token: accessToken, refresh_token: outcome.refreshToken }, 200, {
          'cache-control': 'no-store',
        });
      }
      return oauthError(c, 400, 'unsupported_grant_type', 'Use authorization_code or refresh_token.');
    },
  );

  // The shape is tested first, so text that can't be a token never reaches the look-up. Both the
  // page and its form ask this, since the link may stop working between the two.
  const openVerification = (token: string) => challengePattern.test(token) && accounts.verificationFor(token) !== null;

  app.get('/user_management/verify_email', (c) => {
    const token = c.req.query('token') ?? '';
    if (!openVerification(token)) return c.body(spentVerificationPage, 400, pageHeaders);
    return c.body(confirmPage(token, null), 200, pageHeaders);
  });

  app.post(
    '/user_management/verify_email',
    bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.body(spentVerificationPage, 413, pageHeaders) }),
    async (c) => {
      const form: Record<string, unknown> = await c.req.parseBody().catch(() => ({}));
      const token = typeof form.token === 'string' ? form.token : '';
      const password = typeof form.password === 'string' ? form.password : '';
      if (!openVerification(token)) return c.body(spentVerificationPage, 400, pageHeaders);
      // A password that is too short or too long is refused before `confirmVerification` is
      // called, so a typing mistake does not use up the link.
      const refusal = newPasswordRefusal(password);
      if (refusal) return c.body(confirmPage(token, refusal), 400, pageHeaders);
      // Hashing takes time, and the link may be used elsewhere meanwhile, so the result of this
      // call decides which page is shown, not the earlier check.
      const confirmed = accounts.confirmVerification(token, await hashPassword(password));
      return confirmed ? c.body(verifiedPage, 200, pageHeaders) : c.body(spentVerificationPage, 400, pageHeaders);
    },
  );

  app.get('/user_management/sessions/logout', (c) => {
    const sessionId = c.req.query('session_id');
    // Without a session id nothing is revoked, and the same page is shown.
    if (sessionId) accounts.revokeSession(sessionId);
    return c.body(page("You're signed out", '<p>You can close this tab.</p>'), 200, pageHeaders);
  });

  return app;
}
