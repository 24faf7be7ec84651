// What the app and a browser do to sign in, done with fetch: open the authorize page, submit its
// form as a browser would, follow the redirect to the code and exchange it with the verifier.
// Used by the tests and the benchmark.
import { createHash, randomBytes } from 'node:crypto';
import { localClientId } from '../../../local-service/server.js';

export type Tokens = { accessToken: string; refreshToken: string };

export type Pkce = { verifier: string; challenge: string };

export function newPkce(): Pkce {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export const testRedirectUri = 'http://127.0.0.1:9/callback';

export function authorizeUrl(
  base: string,
  pkce: Pkce,
  state: string,
  screen: 'sign-in' | 'sign-up' = 'sign-in',
): string {
  const url = new URL(`${base}/identity/user_management/authorize`);
  const params = {
    response_type: 'code',
    provider: 'authkit',
    client_id: localClientId,
    redirect_uri: testRedirectUri,
    state,
    code_challenge: pkce.challenge,
    code_challenge_method: 'S256',
    screen_hint: screen,
  };
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}

function unescapeHtml(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The form's action and hidden fields, read the way a browser would see them. */
export function readForm(html: string, pageUrl: string): { action: string; hidden: Record<string, string> } {
  const action = /<form[^>]*action="([^"]*)"/.exec(html)?.[1];
  if (action === undefined) throw new Error('The page has no form.');
  const hidden: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    hidden[match[1]!] = unescapeHtml(match[2]!);
  }
  return { action: new URL(unescapeHtml(action), pageUrl).toString(), hidden };
}

/** Submits the authorize form; answers the response, redirects not followed. */
/** The name a test person gives where the sign-up form asks for one; the sign-in form asks none. */
export type GivenName = { first: string; last: string };

const testName: GivenName = { first: 'Ada', last: 'Quist' };

export async function submitSignIn(
  authorize: string,
  email: string,
  password: string,
  name: GivenName = testName,
): Promise<Response> {
  const page = await fetch(authorize);
  if (page.status !== 200) throw new Error(`The authorize page answered ${page.status}.`);
  const { action, hidden } = readForm(await page.text(), authorize);
  return fetch(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, first_name: name.first, last_name: name.last, email, password }).toString(),
    redirect: 'manual',
  });
}

/** The local service's mail outbox, for a sign-in that must prove its address first. */
export type ReadMail = () => readonly { to: string; text: string }[];

/**
 * Submits the authorize form; when the page asks to check the mail, opens the newest link the
 * outbox holds for the address, as its owner would, and submits the form again.
 */
export async function submitSignInProving(
  authorize: string,
  email: string,
  password: string,
  readMail?: ReadMail,
): Promise<Response> {
  const first = await submitSignIn(authorize, email, password);
  if (first.status !== 200 || !readMail) return first;
  const address = email.trim().toLowerCase();
  const mail = readMail().findLast((candidate) => candidate.to === address);
  const link = mail && /https?:\/\/\S+/.exec(mail.text)?.[0];
  if (!link) return first;
  await first.body?.cancel();
  const confirmed = await confirmAddress(link, password);
  if (confirmed.status !== 200) throw new Error(`The mailed link answered ${confirmed.status}.`);
  return submitSignIn(authorize, email, password);
}

/** Opens a mailed link and sends its form with the password the owner chooses. */
export async function confirmAddress(link: string, password: string): Promise<Response> {
  const page = await fetch(link);
  if (page.status !== 200) return page;
  const { action, hidden } = readForm(await page.text(), link);
  return fetch(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, password }).toString(),
  });
}

export async function exchange(base: string, fields: Record<string, string>): Promise<Response> {
  return fetch(`${base}/identity/user_management/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: localClientId, ...fields }),
  });
}

/** The code that the sign-in's redirect carries, after checking that it kept the state. */
export function codeFrom(response: Response, state: string): string {
  if (response.status !== 303) throw new Error(`The sign-in answered ${response.status}, not a redirect.`);
  const location = new URL(response.headers.get('location') ?? '');
  if (location.searchParams.get('state') !== state) throw new Error('The redirect lost the state.');
  const code = location.searchParams.get('code');
  if (!code) throw new Error('The redirect carries no code.');
  return code;
}

/** Signs in (making the account on first use, proving its address through `readMail` when asked) and answers the tokens. */
export async function signIn(base: string, email: string, password: string, readMail?: ReadMail): Promise<Tokens> {
  const pkce = newPkce();
  const state = randomBytes(16).toString('base64url');
  const code = codeFrom(await submitSignInProving(authorizeUrl(base, pkce, state), email, password, readMail), state);
  const answer = await exchange(base, { grant_type: 'authorization_code', code, code_verifier: pkce.verifier });
  if (answer.status !== 200) throw new Error(`The code exchange answered ${answer.status}.`);
  const body = (await answer.json()) as { access_token: string; refresh_token: string };
  return { accessToken: body.access_token, refreshToken: body.refresh_token };
}

/** A backend call as the host makes it. */
export function api(base: string, token: string | null, path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('x-sorvik-client', '11');
  if (token !== null) headers.set('authorization', `Bearer ${token}`);
  if (init.body !== undefined && typeof init.body === 'string' && !headers.has('content-type')) {
    headers.set('content-type', 'application/json');
  }
  return fetch(`${base}/v1${path}`, { ...init, headers });
}

export function newPassword(): string {
  return randomBytes(18).toString('base64url');
}
