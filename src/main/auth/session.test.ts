/*
 * Drives the sign-in session against fakes and checks which states it reports, what it stores and
 * what it sends. setUp builds a session with a provider, browser and token store in memory, and
 * begin starts a sign-in and hands back what its redirect needs. Redirects go through the app
 * scheme by way of receiveCallback, unless a test turns throughApp off or calls the loopback
 * listener itself; those tests make real HTTP requests to 127.0.0.1. Sessions and receivers made
 * by the helpers are kept in shared arrays, so the cleanup after each test can stop them. The
 * states list holds reported changes only, so comparing it whole also proves that nothing extra
 * was reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../../shared/services.js';
import { codeChallenge } from './pkce.js';
import {
  appRedirectUri,
  listenForCallback,
  SessionEndedError,
  SignInSession,
  type CallbackReceiver,
  type Fetch,
  type SignInSessionOptions,
} from './session.js';
import type { TokenStore } from './token-store.js';

/**
 * This message goes with a refused refresh or a call of endSession, the next one with a redirect
 * or a code exchange that failed.
 */
const ended = 'Your session has ended. Sign in again.';
const unfinished = "Sign-in didn't finish. Try again.";

// ---- fakes ---------------------------------------------------------------------------------

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An access token with the given claims; nothing here checks its signature. */
function jwt(claims: Record<string, unknown>): string {
  return `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode(claims)}.c2lnbmF0dXJl`;
}

/**
 * Token times are whole seconds, while Date.now counts milliseconds. The clock is read on each
 * call, so the result also fits a faked date.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600;

/**
 * Goes into both tokens of each answer, so no two answers are alike. Without it, two access tokens
 * made in the same second from the same claims would be the same text, and a test couldn't tell a
 * refresh from a reuse.
 */
let issued = 0;
/**
 * Claims passed in replace the defaults as a whole: tokens({}) gives an access token with neither
 * exp nor sid.
 */
function tokens(claims: Record<string, unknown> = { exp: inAnHour(), sid: 'session_01' }) {
  issued += 1;
  return { access_token: jwt({ ...claims, n: issued }), refresh_token: `refresh-${issued}` };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** An in-memory token store that keeps a log of what was asked of it. */
function memoryStore(initial: string | null = null) {
  const log: string[] = [];
  let token = initial;
  const store: TokenStore & { readonly token: string | null; log: string[] } = {
    // A getter, so a test that reads storage.token later sees the value of that moment and not the
    // initial one.
    get token() {
      return token;
    },
    log,
    async load() {
      log.push('load');
      return token;
    },
    async save(value) {
      log.push(`save ${value}`);
      token = value;
    },
    async clear() {
      log.push('clear');
      token = null;
    },
  };
  return store;
}

type Authenticate = (body: Record<string, string>) => Promise<Response>;

/**
 * A promise settled from outside. Tests use it to hold back the provider's answer while a cancel
 * or a sign-out overtakes the request.
 */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before the return; the
  // compiler can't see that, hence the exclamation marks.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const sessions: SignInSession[] = [];
const receivers: CallbackReceiver[] = [];

// splice(0) empties each array while handing over its contents, so a later test doesn't stop the
// same session or receiver again.
afterEach(() => {
  // Ends any sign-in a failed test left waiting, which also closes its listener.
  for (const session of sessions.splice(0)) session.cancelSignIn();
  for (const receiver of receivers.splice(0)) receiver.close();
  vi.useRealTimers();
});

function setUp(options: Partial<SignInSessionOptions> & { stored?: string | null; authenticate?: Authenticate } = {}) {
  // stored and authenticate set up the fakes and are taken out here. What remains are options of
  // the session itself, which are spread last and so win over the defaults below.
  const { stored = null, authenticate: answer, ...rest } = options;
  const storage = memoryStore(stored);
  const states: AuthState[] = [];
  // A mock around the answer, so tests can read the bodies sent and swap the answer halfway
  // through. By default the provider accepts every request with new tokens.
  const authenticate = vi.fn<Authenticate>(answer ?? (async () => json(tokens())));
  // Answers with a redirect, which the session is expected not to follow; the sign-out test checks
  // that through init.redirect.
  const logout = vi.fn<(url: URL, init: RequestInit | undefined) => Promise<Response>>(
    async () => new Response(null, { status: 302, headers: { location: 'https://sorvik.example/' } }),
  );
  const fetch = vi.fn<Fetch>(async (input, init) => {
    const url = new URL(input);
    // Matches the end of the path because the provider's address has a base path of its own,
    // /identity by default.
    if (url.pathname.endsWith('/user_management/authenticate')) {
      // These checks run inside the session's own request. When one fails, the request rejects, so
      // the test shows a failed sign-in or refresh and not this line directly.
      expect(init?.method).toBe('POST');
      expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
      const body = init?.body;
      if (typeof body !== 'string') throw new Error('The sign-in session sends its body as JSON text.');
      return authenticate(JSON.parse(body) as Record<string, string>);
    }
    if (url.pathname.endsWith('/user_management/sessions/logout')) return logout(url, init);
    return new Response(null, { status: 404 });
  });
  // Callers waiting for a browser page, oldest first. Each opened address goes to the first of
  // them; with nobody waiting it is only recorded in openedUrls.
  const waiting: ((url: URL) => void)[] = [];
  const openedUrls: URL[] = [];
  const openExternal = vi.fn(async (address: string) => {
    const url = new URL(address);
    openedUrls.push(url);
    waiting.shift()?.(url);
  });
  /** The authorize address of the next sign-in the session opens in the browser. */
  const nextAuthorize = () =>
    new Promise<URL>((resolve) => {
      waiting.push(resolve);
    });
  const focusApp = vi.fn();
  const session = new SignInSession({
    clientId: 'client_01',
    workosUrl: 'https://auth.sorvik.example/identity',
    fetch,
    openExternal,
    storage,
    throughApp: true,
    onChange: (state) => states.push(state),
    focusApp,
    ...rest,
  });
  // Not reached when the constructor throws, so a refused provider address leaves nothing to
  // cancel.
  sessions.push(session);

  /** Starts a sign-in and waits until its browser page is open. */
  const begin = async (screen: 'sign-in' | 'sign-up' = 'sign-in') => {
    // The wait has to be set up before signIn runs: an address opened earlier would reach nobody
    // and begin would hang. signIn itself isn't awaited here, as its promise settles only when the
    // sign-in is over; the test gets it as done.
    const opened = nextAuthorize();
    const done = session.signIn(screen);
    const authorize = await opened;
    const state = authorize.searchParams.get('state') ?? '';
    // Plays the app-scheme redirect by handing its address straight to the session. complete sends
    // code_01 with the state of this very sign-in, so calling it after a newer one has begun
    // delivers an outdated state.
    const redirect = (query: string) => session.receiveCallback(`${appRedirectUri}?${query}`);
    return { done, authorize, state, redirect, complete: () => redirect(`code=code_01&state=${state}`) };
  };

  return { session, storage, states, fetch, authenticate, logout, openExternal, openedUrls, focusApp, begin };
}

/** The state while the browser is awaited, its address the one opened. */
const waitingForBrowser = {
  status: 'signingIn',
  link: expect.stringMatching(/^https:\/\/auth\.sorvik\.example\/identity\/user_management\/authorize\?/) as unknown,
  openFailed: false,
};

/** Lets every pending promise reaction run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

// ---- construction ---------------------------------------------------------------------------

describe('making the session', () => {
  it.each([
    ['https://auth.sorvik.example', true],
    ['http://127.0.0.1:4310/identity', true],
    ['http://localhost:4310', true],
    ['http://auth.sorvik.example', false],
    ['ftp://auth.sorvik.example', false],
    ['not an address', false],
  ])('with the provider at %s: %s', (workosUrl, accepted) => {
    // The constructor itself throws, so the call has to be wrapped for expect to catch it.
    const make = () => setUp({ workosUrl });
    if (accepted) expect(make).not.toThrow();
    else expect(make).toThrow(/sign-in service address must be https/);
  });
});

// ---- signing in -----------------------------------------------------------------------------

describe('signing in', () => {
  it('opens the authorize address with the PKCE challenge of the verifier it later sends', async () => {
    const { begin, authenticate } = setUp();
    const { authorize, state, complete, done } = await begin('sign-up');
    const urlSafe43: unknown = expect.stringMatching(/^[A-Za-z0-9_-]{43}$/);
    expect(`${authorize.origin}${authorize.pathname}`).toBe(
      'https://auth.sorvik.example/identity/user_management/authorize',
    );
    const params = Object.fromEntries(authorize.searchParams);
    // Compares the whole set of parameters, so an extra one fails as well as an absent one.
    expect(params).toEqual({
      response_type: 'code',
      provider: 'authkit',
      client_id: 'client_01',
      redirect_uri: appRedirectUri,
      state,
      code_challenge: urlSafe43,
      code_challenge_method: 'S256',
      screen_hint: 'sign-up',
    });
    expect(state).toMatch(/^[A-Za-z0-9_-]{43}$/);
    complete();
    await done;
    const body = authenticate.mock.calls[0]?.[0];
    // The exact match also shows that no client secret goes along; the verifier is what ties the
    // exchange to this sign-in.
    expect(body).toEqual({
      client_id: 'client_01',
      grant_type: 'authorization_code',
      code: 'code_01',
      code_verifier: urlSafe43,
    });
    // A provider makes the same comparison: it hashes the verifier it receives and refuses the
    // code unless the result equals the challenge from the authorize address.
    expect(codeChallenge(body?.code_verifier ?? '')).toBe(params.code_challenge);
    // The state is part of the address the browser sees, while the verifier must stay out of it
    // until the exchange.
    expect(body?.code_verifier).not.toBe(state);
  });

  it('stores the tokens, reports signed in and brings the app to the front', async () => {
    const answer = tokens();
    const { begin, session, storage, states, focusApp, fetch } = setUp({ authenticate: async () => json(answer) });
    const { complete, done } = await begin();
    expect(states).toEqual([waitingForBrowser]);
    complete();
    await done;
    expect(states).toEqual([waitingForBrowser, { status: 'signedIn' }]);
    expect(session.state).toEqual({ status: 'signedIn' });
    expect(storage.token).toBe(answer.refresh_token);
    expect(focusApp).toHaveBeenCalledTimes(1);
    // The access token from the exchange has an hour left, so it is handed out from memory and the
    // number of requests stays where it was.
    const calls = fetch.mock.calls.length;
    expect(await session.accessToken()).toBe(answer.access_token);
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  // A 400, a 401 and a rejection that is no Error end in the general message, while the other
  // failures show their own text. In each case nothing is stored and the app isn't brought to the
  // front.
  it.each<[string, Authenticate, string]>([
    ['a refused code (400)', async () => json({ error: 'invalid_grant' }, 400), unfinished],
    ['a refused code (401)', async () => json({ error: 'invalid_client' }, 401), unfinished],
    ['a server failure', async () => json({}, 503), 'Sign-in service answered 503.'],
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the case is a rejection that is not an Error
    ['a failure that is not an error', async () => Promise.reject('nope'), unfinished],
    [
      'an answer without a refresh token',
      async () => json({ access_token: 'a' }),
      'Sign-in service answered with something unexpected.',
    ],
    [
      'an answer that is not JSON',
      async () => new Response('<html>', { status: 200 }),
      'Sign-in service answered with something unexpected.',
    ],
  ])('ends signed out after %s', async (_case, authenticate, error) => {
    const { begin, session, storage, states, focusApp } = setUp({ authenticate });
    const { complete, done } = await begin();
    complete();
    // signIn resolves even when the sign-in fails; the failure is told through the reported state.
    await done;
    expect(states.at(-1)).toEqual({ status: 'signedOut', error });
    expect(storage.token).toBeNull();
    expect(focusApp).not.toHaveBeenCalled();
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });

  it('ends signed out when the redirect carries no code', async () => {
    const { begin, states, authenticate } = setUp();
    const { redirect, state, done } = await begin();
    // The state is the right one, so this redirect ends the sign-in instead of being ignored, and
    // without a code there is nothing to exchange.
    redirect(`error=access_denied&state=${state}`);
    await done;
    expect(states.at(-1)).toEqual({ status: 'signedOut', error: unfinished });
    expect(authenticate).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong state', (state: string) => `${appRedirectUri}?code=stolen&state=${state}x`],
    ['no state', () => `${appRedirectUri}?code=stolen`],
    ['an address that does not parse', () => 'sorvik:// auth/callback?code=stolen'],
  ])('ignores an app-scheme redirect with %s and keeps waiting', async (_case, address) => {
    const { begin, session, authenticate, states } = setUp();
    const { state, complete, done } = await begin();
    session.receiveCallback(address(state));
    // Gives a wrongly accepted code time to reach the provider; without the pause the checks could
    // pass before the request was made.
    await settle();
    expect(session.state).toEqual(waitingForBrowser);
    expect(authenticate).not.toHaveBeenCalled();
    complete();
    await done;
    expect(authenticate.mock.calls[0]?.[0].code).toBe('code_01');
    expect(states.at(-1)).toEqual({ status: 'signedIn' });
  });

  it('never opens the browser in a build without a client id', async () => {
    const { session, openExternal, fetch, states } = setUp({ clientId: '' });
    await session.signIn('sign-in');
    // The list has a single entry: the session goes straight to signed out and never reports that
    // it is waiting for a browser.
    expect(states).toEqual([
      { status: 'signedOut', error: "This build isn't set up for sign-in. Set WORKOS_CLIENT_ID in .env." },
    ]);
    expect(openExternal).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps waiting when the browser cannot be opened, says so, and opens the same address again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let working = false;
    // This openExternal replaces the default one, so nothing would wake begin; the test calls
    // signIn itself and records the addresses by hand. The function may name openedUrls before it
    // is assigned because it runs only once signIn is called.
    const { session, states, openedUrls } = setUp({
      openExternal: async (address: string) => {
        openedUrls.push(new URL(address));
        if (!working) throw Object.assign(new Error('no browser'), { detail: 'xdg-open exited with 3' });
      },
    });
    const done = session.signIn('sign-in');
    await vi.waitFor(() => expect(states.at(-1)).toMatchObject({ status: 'signingIn', openFailed: true }));
    const link = openedUrls[0]!.toString();
    expect(states).toEqual([waitingForBrowser, { ...waitingForBrowser, openFailed: true }]);
    expect(states.at(-1)).toMatchObject({ link });
    expect(errors.mock.calls.flat().join(' ')).toContain('xdg-open exited with 3');
    // The log gets the cause of the failure but not the state, the value a redirect is matched
    // against.
    expect(errors.mock.calls.flat().join(' ')).not.toContain(openedUrls[0]!.searchParams.get('state'));

    working = true;
    await session.openAgain();
    // The same address means the same state and challenge, so the redirect still matches whichever
    // page the user finishes in. Success also clears openFailed, as the next check shows.
    expect(openedUrls.map(String)).toEqual([link, link]);
    expect(states.at(-1)).toEqual({ status: 'signingIn', link, openFailed: false });

    const state = openedUrls[0]!.searchParams.get('state');
    session.receiveCallback(`${appRedirectUri}?code=code_01&state=${state}`);
    await done;
    expect(states.at(-1)).toEqual({ status: 'signedIn' });
    // Once the sign-in is over there is nothing to open again.
    await session.openAgain();
    expect(openedUrls).toHaveLength(2);
  });
});

describe('cancelling and replacing a sign-in', () => {
  it('cancelling while waiting for the browser ends signed out with no error', async () => {
    const { begin, session, states, authenticate } = setUp();
    const { complete, done } = await begin();
    session.cancelSignIn();
    await done;
    expect(states).toEqual([waitingForBrowser, { status: 'signedOut', error: null }]);
    // This redirect carries the matching state, but after the cancel nothing waits for it.
    complete();
    await settle();
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('cancelling after the code arrived but before the exchange finished stores nothing', async () => {
    const exchange = deferred<Response>();
    const { begin, session, states, storage, focusApp, authenticate } = setUp({ authenticate: () => exchange.promise });
    const { complete, done } = await begin();
    complete();
    // Waits until the exchange request is out, so the cancel falls between the arrival of the code
    // and the provider's answer.
    await vi.waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    session.cancelSignIn();
    // The provider still answers with good tokens. The session has to notice the cancel after
    // waiting for them and drop them, or the user would end up signed in after cancelling.
    exchange.resolve(json(tokens()));
    await done;
    expect(states.at(-1)).toEqual({ status: 'signedOut', error: null });
    expect(storage.token).toBeNull();
    expect(focusApp).not.toHaveBeenCalled();
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });

  it('a new sign-in cancels the one under way, which reports first and no longer listens', async () => {
    const { begin, session, states, authenticate } = setUp();
    const first = await begin();
    const second = await begin('sign-up');
    await first.done;
    // The order counts: if the first sign-in reported its end after the second had begun, the last
    // state would be signed out while a sign-in is still waiting.
    expect(states).toEqual([waitingForBrowser, { status: 'signedOut', error: null }, waitingForBrowser]);
    expect(second.state).not.toBe(first.state);
    // Carries the first sign-in's state, which no longer matches, so it must not complete the
    // second one.
    first.complete();
    await settle();
    expect(authenticate).not.toHaveBeenCalled();
    second.complete();
    await second.done;
    expect(session.state).toEqual({ status: 'signedIn' });
  });

  it('of sign-ins started at once, only the last one goes ahead', async () => {
    const { session, openedUrls, states } = setUp();
    // Three calls without a wait between them give two waiting states but one opened address: one
    // replaced sign-in had already reported that it was waiting, the other gave way before
    // reporting anything, and neither opened a page.
    const calls = [session.signIn('sign-in'), session.signIn('sign-in'), session.signIn('sign-up')];
    await vi.waitFor(() => expect(openedUrls).toHaveLength(1));
    // Leaves room for a late second page, which the repeated length check would catch.
    await settle();
    expect(openedUrls).toHaveLength(1);
    expect(openedUrls[0]?.searchParams.get('screen_hint')).toBe('sign-up');
    expect(states).toEqual([waitingForBrowser, { status: 'signedOut', error: null }, waitingForBrowser]);
    // Ends the sign-in still waiting so that all three promises settle; the replaced calls have to
    // resolve too.
    session.cancelSignIn();
    await Promise.all(calls);
  });

  it.each<
    [
      string,
      (
        start: { complete: () => void; state: string; redirect: (query: string) => void },
        session: SignInSession,
      ) => void,
    ]
  >([
    ['is cancelled', (_start, session) => session.cancelSignIn()],
    ['is refused', (start) => start.redirect(`error=access_denied&state=${start.state}`)],
  ])('a second sign-in that %s leaves no credentials from the first behind', async (_case, stop) => {
    const { begin, session, storage, fetch } = setUp({ stored: 'refresh-old' });
    await session.restore();
    expect(session.state).toEqual({ status: 'signedIn' });
    const start = await begin();
    // The old credentials go as soon as a new sign-in has begun and not when it succeeds, so
    // stopping it can't fall back to the earlier session.
    expect(storage.token).toBeNull();
    stop(start, session);
    await start.done;
    expect(session.state.status).toBe('signedOut');
    const calls = fetch.mock.calls.length;
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
    // The call is refused without a request, so no refresh with the old token is tried.
    expect(fetch).toHaveBeenCalledTimes(calls);
  });
});

describe('the sign-in time limit', () => {
  it('gives up after 10 minutes and ignores a redirect that comes later', async () => {
    // Switched on before the sign-in starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers();
    const { begin, session, states, authenticate } = setUp();
    const { complete, done } = await begin();
    // 10 minutes are 600,000 milliseconds: after 599,999 the session still waits, and one more
    // ends it.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(session.state).toEqual(waitingForBrowser);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(states.at(-1)).toEqual({ status: 'signedOut', error: 'Sign-in timed out. Try again.' });
    complete();
    // Takes the place of settle, which would hang here because setImmediate is faked too.
    await vi.advanceTimersByTimeAsync(0);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('is disarmed once the sign-in has finished', async () => {
    vi.useFakeTimers();
    const { begin, states } = setUp();
    const { complete, done } = await begin();
    complete();
    await done;
    // A timer still armed would report a time-out now, on top of a sign-in that had succeeded.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(states).toEqual([waitingForBrowser, { status: 'signedIn' }]);
  });
});

// ---- tokens ---------------------------------------------------------------------------------

describe('the access token', () => {
  it('restores a stored refresh token as signed in without a change report, and refreshes with it', async () => {
    const answer = tokens();
    const { session, states, storage, authenticate } = setUp({
      stored: 'refresh-stored',
      authenticate: async () => json(answer),
    });
    await session.restore();
    expect(session.state).toEqual({ status: 'signedIn' });
    // restore sets the state without calling onChange, so a caller that needs the result reads
    // session.state once restore has resolved.
    expect(states).toEqual([]);
    expect(await session.accessToken()).toBe(answer.access_token);
    expect(authenticate.mock.calls[0]?.[0]).toEqual({
      client_id: 'client_01',
      grant_type: 'refresh_token',
      refresh_token: 'refresh-stored',
    });
    // The new refresh token replaces the one just spent; with the old one kept, the next start
    // could restore a token the provider no longer takes.
    expect(storage.token).toBe(answer.refresh_token);
  });

  it('restores nothing when no token is stored', async () => {
    const { session } = setUp();
    await session.restore();
    expect(session.state).toEqual({ status: 'signedOut', error: null });
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });

  // The cases close in on a margin of 30 seconds: with 29 left a token is replaced, with 31 it is
  // still used. A token whose expiry can't be read counts as expired.
  it.each([
    ['has no exp claim', () => jwt({ sid: 's' }), true],
    ['expires in 29 seconds', () => jwt({ exp: Math.floor(Date.now() / 1000) + 29 }), true],
    ['expired a minute ago', () => jwt({ exp: Math.floor(Date.now() / 1000) - 60 }), true],
    ['is no token at all', () => 'opaque-token', true],
    ['expires in 31 seconds', () => jwt({ exp: Math.floor(Date.now() / 1000) + 31 }), false],
  ])('a token that %s is refreshed before use: %s', async (_case, accessToken, refreshed) => {
    // Fakes the date alone: the clock stands still, so the seconds left are exact, while real
    // timers keep running.
    vi.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z'), toFake: ['Date'] });
    // The token is made here and not in the table, because its exp has to be counted from the
    // frozen clock and the table is built before that is set.
    const first = { access_token: accessToken(), refresh_token: 'refresh-a' };
    const second = tokens();
    const answers = [first, second];
    const { session, authenticate } = setUp({ stored: 'refresh-0', authenticate: async () => json(answers.shift()) });
    await session.restore();
    // A token just received is handed out even when it is near its end. The next call is the one
    // that judges it, so a provider with short-lived tokens can't keep a single call refreshing.
    expect(await session.accessToken()).toBe(first.access_token);
    expect(await session.accessToken()).toBe(refreshed ? second.access_token : first.access_token);
    expect(authenticate).toHaveBeenCalledTimes(refreshed ? 2 : 1);
  });

  it('two callers at once share one refresh; a later caller starts a new one', async () => {
    const exchange = deferred<Response>();
    // Without an exp claim this token isn't reused. The third call therefore has to refresh, which
    // shows that the shared exchange is let go once it has finished.
    const answer = tokens({});
    const { session, authenticate } = setUp({ stored: 'refresh-0', authenticate: () => exchange.promise });
    await session.restore();
    const both = Promise.all([session.accessToken(), session.accessToken()]);
    // Lets both callers get as far as the exchange before it is answered.
    await settle();
    exchange.resolve(json(answer));
    expect(await both).toEqual([answer.access_token, answer.access_token]);
    expect(authenticate).toHaveBeenCalledTimes(1);
    authenticate.mockImplementation(async () => json(tokens()));
    await session.accessToken();
    expect(authenticate).toHaveBeenCalledTimes(2);
  });

  it('forgetting the access token makes the next caller refresh', async () => {
    const { session, authenticate } = setUp({ stored: 'refresh-0', authenticate: async () => json(tokens()) });
    await session.restore();
    const first = await session.accessToken();
    expect(await session.accessToken()).toBe(first);
    // The token has an hour left, so without this call the next one would return it again. The
    // refresh token stays, as the refresh that follows needs it.
    session.invalidateAccessToken();
    expect(await session.accessToken()).not.toBe(first);
    expect(authenticate).toHaveBeenCalledTimes(2);
  });

  // A 400 or 401 refuses the refresh token itself, so another try can't help: the token is deleted
  // and the user has to sign in again.
  it.each([400, 401])('a refresh refused with %i ends the session', async (status) => {
    const { session, states, storage } = setUp({ stored: 'refresh-0', authenticate: async () => json({}, status) });
    await session.restore();
    // One promise is checked for both class and message. A second call would fail with another
    // message, as the session is over by then.
    const failure = session.accessToken();
    await expect(failure).rejects.toBeInstanceOf(SessionEndedError);
    await expect(failure).rejects.toThrow(ended);
    expect(states).toEqual([{ status: 'signedOut', error: ended }]);
    expect(storage.token).toBeNull();
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });

  // Neither failure says anything about the refresh token, so it stays stored and no state is
  // reported; dropping it would sign the user out over a passing outage.
  it.each<[string, Authenticate, string]>([
    ['a server failure', async () => json({}, 502), 'Sign-in service answered 502.'],
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), 'fetch failed'],
  ])('a refresh that meets %s keeps the tokens for the next try', async (_case, failOnce, message) => {
    const answer = tokens();
    const answers = [failOnce, async () => json(answer)];
    const { session, states, storage, authenticate } = setUp({
      stored: 'refresh-0',
      // The first request takes the failing answer, the second the good one, and a third would
      // fail again.
      authenticate: (body) => (answers.shift() ?? failOnce)(body),
    });
    await session.restore();
    await expect(session.accessToken()).rejects.toThrow(message);
    expect(states).toEqual([]);
    expect(storage.token).toBe('refresh-0');
    expect(await session.accessToken()).toBe(answer.access_token);
    expect(authenticate.mock.calls.map(([body]) => body.refresh_token)).toEqual(['refresh-0', 'refresh-0']);
  });

  it.each<[string, (session: SignInSession) => Promise<void>, AuthState]>([
    ['a sign-out', (session) => session.signOut(), { status: 'signedOut', error: null }],
    ['an ended session', (session) => session.endSession(), { status: 'signedOut', error: ended }],
  ])('a refresh overtaken by %s answers "Not signed in." and stores nothing', async (_case, overtake, state) => {
    const exchange = deferred<Response>();
    const { session, storage } = setUp({ stored: 'refresh-0', authenticate: () => exchange.promise });
    await session.restore();
    const refreshing = session.accessToken();
    // Lets the refresh get as far as its request, so that it is truly under way when the session
    // ends.
    await settle();
    await overtake(session);
    // Good tokens arrive after the session has gone. Storing them would undo the sign-out at the
    // next start.
    exchange.resolve(json(tokens()));
    await expect(refreshing).rejects.toThrow('Not signed in.');
    expect(storage.token).toBeNull();
    // The empty store alone could hide a save that was cleared again, so the log is searched for
    // one as well.
    expect(storage.log.filter((entry) => entry.startsWith('save'))).toEqual([]);
    expect(session.state).toEqual(state);
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });

  it('a refresh refused after a sign-out has overtaken it does not end the session again', async () => {
    const exchange = deferred<Response>();
    const { session, states } = setUp({ stored: 'refresh-0', authenticate: () => exchange.promise });
    await session.restore();
    const refreshing = session.accessToken();
    await settle();
    await session.signOut();
    exchange.resolve(json({}, 401));
    // The caller still learns of the refusal, but it reports no state: that would put the message
    // of an ended session over the user's own sign-out.
    await expect(refreshing).rejects.toBeInstanceOf(SessionEndedError);
    expect(states).toEqual([{ status: 'signedOut', error: null }]);
  });
});

// ---- signing out ----------------------------------------------------------------------------

describe('signing out', () => {
  // Restores and then refreshes once, because the provider's session id is read from the access
  // token's claims. Neither step reports a change, so the lists in these tests begin with the
  // sign-out.
  async function signedIn(claims: Record<string, unknown>, options: Partial<SignInSessionOptions> = {}) {
    const setup = setUp({ stored: 'refresh-0', authenticate: async () => json(tokens(claims)), ...options });
    await setup.session.restore();
    await setup.session.accessToken();
    return setup;
  }

  it("drops everything, reports signed out and ends the provider's session", async () => {
    const { session, states, storage, logout } = await signedIn({ exp: inAnHour(), sid: 'session_42' });
    await session.signOut();
    expect(states).toEqual([{ status: 'signedOut', error: null }]);
    expect(storage.token).toBeNull();
    expect(logout).toHaveBeenCalledTimes(1);
    const [url, init] = logout.mock.calls[0] ?? [];
    expect(`${url?.origin}${url?.pathname}`).toBe(
      'https://auth.sorvik.example/identity/user_management/sessions/logout',
    );
    // The sid claim is sent as session_id. The manual redirect mode checked next keeps fetch from
    // following the answer to a page meant for a browser.
    expect(Object.fromEntries(url?.searchParams ?? [])).toEqual({ session_id: 'session_42' });
    expect(init?.redirect).toBe('manual');
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });

  // Without a sid in text form there is no session to name to the provider, but the sign-out on
  // this side goes ahead.
  it.each([
    ['has no sid claim', { exp: inAnHour() }],
    ['has a sid that is no text', { exp: inAnHour(), sid: 42 }],
  ])('does not call the provider when the access token %s', async (_case, claims) => {
    const { session, logout, states } = await signedIn(claims);
    await session.signOut();
    expect(logout).not.toHaveBeenCalled();
    expect(states).toEqual([{ status: 'signedOut', error: null }]);
  });

  it('does not call the provider without an access token', async () => {
    const { session, logout, storage } = setUp({ stored: 'refresh-0' });
    // Restoring alone brings no access token. A refresh would have brought one with a sid, so the
    // absent logout call shows that signing out doesn't refresh just to get it.
    await session.restore();
    await session.signOut();
    expect(logout).not.toHaveBeenCalled();
    expect(storage.token).toBeNull();
  });

  it("ignores a failure of the provider's logout", async () => {
    const { session, logout, states } = await signedIn({ exp: inAnHour(), sid: 'session_42' });
    // The provider may be out of reach, for instance offline; signing out still has to resolve and
    // report no error.
    logout.mockRejectedValue(new TypeError('fetch failed'));
    await expect(session.signOut()).resolves.toBeUndefined();
    expect(states).toEqual([{ status: 'signedOut', error: null }]);
  });

  it('ending the session drops everything and says so', async () => {
    const { session, states, storage, logout } = await signedIn({ exp: inAnHour(), sid: 'session_42' });
    await session.endSession();
    expect(states).toEqual([{ status: 'signedOut', error: ended }]);
    expect(storage.token).toBeNull();
    // The token has a sid, so signOut would have called the provider here; endSession leaves that
    // step out.
    expect(logout).not.toHaveBeenCalled();
    await expect(session.accessToken()).rejects.toThrow('Not signed in.');
  });
});

// ---- the loopback listener ------------------------------------------------------------------

const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'no-store',
  connection: 'close',
};

async function listen(state: string) {
  const receiver = await listenForCallback(state);
  receivers.push(receiver);
  // Stays null until the code promise settles, so a test can see that the listener still waits.
  // Both results are handled below, which keeps a failed sign-in from turning into an unhandled
  // rejection.
  let outcome: { code: string } | { error: string } | null = null;
  receiver.code.then(
    (code) => (outcome = { code }),
    (error: Error) => (outcome = { error: error.message }),
  );
  const base = new URL(receiver.redirectUri);
  const get = async (pathAndQuery: string) => {
    // This is the global fetch, so the request really goes to the local port.
    const response = await fetch(new URL(pathAndQuery, base.origin));
    const body = await response.text();
    // The answer can arrive before the handlers of the code promise have run, and outcome would
    // then be read too early.
    await settle();
    return { response, body };
  };
  // outcome is handed out as a function, since its plain value would be the null of this moment.
  return { receiver, get, outcome: () => outcome };
}

describe('the loopback listener', () => {
  it('listens on 127.0.0.1 on a port of its own', async () => {
    const { receiver } = await listen('s');
    // The pattern rules out port 0: the redirect address has to name the port the system has
    // assigned.
    expect(receiver.redirectUri).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/callback$/);
  });

  it.each([
    ['another path', '/elsewhere?code=c&state=good'],
    ['the root', '/?code=c&state=good'],
    ['a wrong state', '/callback?code=c&state=bad'],
    ['an empty state', '/callback?code=c&state='],
    ['no state', '/callback?code=c'],
  ])('answers %s with 404 and keeps waiting for the right redirect', async (_case, path) => {
    const { get, outcome } = await listen('good');
    const { response, body } = await get(path);
    expect(response.status).toBe(404);
    expect(body).toContain('<h1>This link isn&#39;t valid</h1>');
    expect(body).toContain('<p>Go back to Sorvik and try again.</p>');
    expect(outcome()).toBeNull();
    // The same listener has to go on serving. If a stray request shut it, the provider's redirect
    // would find nobody there.
    const right = await get('/callback?code=c_1&state=good');
    expect(right.response.status).toBe(200);
    expect(outcome()).toEqual({ code: 'c_1' });
  });

  it('answers the right redirect with 200 and hands on its code', async () => {
    const { get, outcome } = await listen('good');
    const { response, body } = await get('/callback?code=c_1&state=good');
    expect(response.status).toBe(200);
    expect(body).toContain('<h1>You&#39;re signed in</h1>');
    expect(body).toContain('<p>You can close this tab and go back to Sorvik.</p>');
    expect(outcome()).toEqual({ code: 'c_1' });
  });

  it('answers a redirect without a code with 400 and fails the sign-in', async () => {
    const { get, outcome } = await listen('good');
    // The state is right, so this counts as the provider's answer to this sign-in and ends the
    // wait, unlike the 404 cases above.
    const { response, body } = await get('/callback?error=access_denied&state=good');
    expect(response.status).toBe(400);
    expect(body).toContain('<h1>Sign-in didn&#39;t finish</h1>');
    expect(body).toContain('<p>Go back to Sorvik and try again.</p>');
    expect(outcome()).toEqual({ error: unfinished });
  });

  // One path for each kind of answer, in the order 404, 400 and 200, so none of them can leave out
  // a header.
  it.each(['/elsewhere', '/callback?state=good', '/callback?code=c&state=good'])(
    'sends the page headers with %s',
    async (path) => {
      const { get } = await listen('good');
      const { response } = await get(path);
      // Of these, connection: close matters for shutting down, as a connection kept alive could
      // hold the server open after the sign-in.
      for (const [name, value] of Object.entries(pageHeaders)) expect(response.headers.get(name)).toBe(value);
    },
  );

  it('stops listening when closed', async () => {
    const { receiver, get } = await listen('good');
    receiver.close();
    // fetch rejects only when no answer comes; a response with any status, even 404, would mean
    // the port is still open.
    await expect(get('/callback?code=c&state=good')).rejects.toThrow();
  });
});

describe('signing in through the loopback listener', () => {
  /** Plays the browser: follows the authorize address's redirect with the given query. */
  async function browse(authorize: URL, query: (state: string) => string) {
    // Takes the address from the authorize parameters, so the test also proves that the one given
    // to the provider is the one that answers.
    const redirect = new URL(authorize.searchParams.get('redirect_uri') ?? '');
    return fetch(`${redirect.href}?${query(authorize.searchParams.get('state') ?? '')}`);
  }

  it('completes with the right redirect and then closes the listener', async () => {
    const { begin, session, authenticate } = setUp({ throughApp: false });
    const { authorize, done } = await begin();
    expect(authorize.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    const answer = await browse(authorize, (state) => `code=code_9&state=${state}`);
    expect(answer.status).toBe(200);
    await done;
    expect(session.state).toEqual({ status: 'signedIn' });
    expect(authenticate.mock.calls[0]?.[0].code).toBe('code_9');
    // The state is still the right one, so this fails because the port is closed and not because
    // the state is refused.
    await expect(browse(authorize, (state) => `code=again&state=${state}`)).rejects.toThrow();
  });

  // Cutting the first character leaves 42 of 43, so a state that matches only in part has to be
  // turned away too.
  it.each([
    ['no state', () => 'code=stolen'],
    ['a wrong state', (state: string) => `code=stolen&state=${state.slice(1)}`],
  ])('a code with %s does not complete the sign-in', async (_case, query) => {
    const { begin, session, authenticate } = setUp({ throughApp: false });
    const { authorize, done } = await begin();
    const answer = await browse(authorize, query);
    expect(answer.status).toBe(404);
    await settle();
    expect(session.state).toEqual(waitingForBrowser);
    expect(authenticate).not.toHaveBeenCalled();
    expect((await browse(authorize, (state) => `code=code_9&state=${state}`)).status).toBe(200);
    await done;
    // Lists the codes of all exchanges and not just the first, so the stolen one would show up
    // whenever it was sent.
    expect(authenticate.mock.calls.map(([body]) => body.code)).toEqual(['code_9']);
  });

  it('a cancelled sign-in closes its listener', async () => {
    const { begin, session } = setUp({ throughApp: false });
    const { authorize, done } = await begin();
    session.cancelSignIn();
    await done;
    expect(session.state).toEqual({ status: 'signedOut', error: null });
    // done has resolved, so the port must be shut by now, and a late redirect gets no page at all.
    await expect(browse(authorize, (state) => `code=late&state=${state}`)).rejects.toThrow();
  });
});
