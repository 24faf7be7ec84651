// Sign-in with the identity provider (authorization code with PKCE), the tokens it yields, and
// every change of the sign-in state. The access token lives in memory only; the refresh token in
// memory and, sealed, in the token store.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt } from 'jose';
import { z } from 'zod';
import type { AuthState } from '../../shared/services.js';
import type { CatalogKey } from '../../shared/translation.js';
import { isSafeServiceUrl } from '../loopback.js';
import { codeChallenge, randomUrlText } from './pkce.js';
import { signInResultPage } from './result-page.js';
import type { TokenStore } from './token-store.js';

export type SignInScreen = 'sign-in' | 'sign-up';

export type Fetch = (input: string | URL, init?: RequestInit) => Promise<Response>;

export type SignInSessionOptions = {
  /** The identity provider's client id; empty in a build not set up for sign-in. */
  clientId: string;
  /** Base address of the identity provider's user-management API. */
  workosUrl: string;
  fetch: Fetch;
  /** Opens an address in the system browser. */
  openExternal: (url: string) => Promise<void>;
  storage: TokenStore;
  /** The redirect comes back as a link of the app's own scheme instead of to a loopback listener. */
  throughApp: boolean;
  onChange: (state: AuthState) => void;
  /** Shows the main window and brings the application to the front. */
  focusApp: () => void;
};

/** Where an app-scheme sign-in comes back; deep links under this prefix reach `receiveCallback`. */
export const appRedirectUri = 'sorvik://auth/callback';

const signInTimeoutMs = 600_000;
const expiryMarginMs = 30_000;

const sessionEndedText = 'Your session has ended. Sign in again.';
const unfinishedText = "Sign-in didn't finish. Try again.";
const timedOutText = 'Sign-in timed out. Try again.';
const cancelledText = 'Cancelled.';
const notSignedInText = 'Not signed in.';
const setUpText = "This build isn't set up for sign-in. Set WORKOS_CLIENT_ID in .env.";
const unexpectedAnswerText = 'Sign-in service answered with something unexpected.';

/** The identity provider refused the code or the refresh token (400 or 401). */
export class SessionEndedError extends Error {
  constructor() {
    super(sessionEndedText);
    this.name = 'SessionEndedError';
  }
}

const TokenAnswer = z.object({ access_token: z.string(), refresh_token: z.string() });
type TokenAnswer = z.infer<typeof TokenAnswer>;

/** A redirect receiver: the code it will get, the address it listens on, and how to stop it. */
export type CallbackReceiver = {
  redirectUri: string;
  code: Promise<string>;
  close: () => void;
};

function deferredCode(): { code: Promise<string>; resolve: (code: string) => void; reject: (error: Error) => void } {
  let resolve!: (code: string) => void;
  let reject!: (error: Error) => void;
  const code = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting yet when the browser comes back with a refusal.
  code.catch(() => undefined);
  return { code, resolve, reject };
}

const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'no-store',
  connection: 'close',
} as const;

/**
 * Listens on 127.0.0.1 on a port the system picks for the browser's redirect. Only `/callback`
 * with exactly this state value counts; anything else is answered 404 and the wait goes on.
 * Fails when the listener can't start.
 */
export async function listenForCallback(state: string): Promise<CallbackReceiver> {
  const { code, resolve, reject } = deferredCode();

  const answer = (response: ServerResponse, status: number, title: CatalogKey, text: CatalogKey) => {
    response.writeHead(status, pageHeaders);
    response.end(signInResultPage(title, text));
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    let url: URL | null;
    try {
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      url = null;
    }
    // A missing state counts as a wrong one: it could belong to anybody's sign-in.
    if (url === null || url.pathname !== '/callback' || url.searchParams.get('state') !== state) {
      answer(response, 404, "This link isn't valid", 'Go back to Sorvik and try again.');
      return;
    }
    const received = url.searchParams.get('code');
    if (received !== null) {
      answer(response, 200, "You're signed in", 'You can close this tab and go back to Sorvik.');
      resolve(received);
    } else {
      answer(response, 400, "Sign-in didn't finish", 'Go back to Sorvik and try again.');
      reject(new Error(unfinishedText));
    }
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    redirectUri: `http://127.0.0.1:${port}/callback`,
    code,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

/** True when the token's `exp` is missing or unreadable, or lies less than the margin ahead. */
function expiring(token: string, now: number): boolean {
  const exp = claimsOf(token)?.exp;
  return typeof exp !== 'number' || exp * 1000 - now < expiryMarginMs;
}

// Claims are read without checking the signature: only `exp` and `sid` are used, for timing and logout.
function claimsOf(token: string): Record<string, unknown> | null {
  try {
    return decodeJwt(token);
  } catch {
    return null;
  }
}

/** What a failed opening says in the log: the opener's own detail or the error's kind, never the address. */
function openerFailure(error: unknown): string {
  if (!(error instanceof Error)) return 'unknown';
  const detail: unknown = (error as { detail?: unknown }).detail;
  return typeof detail === 'string' ? detail : error.name;
}

function failureText(error: unknown): string {
  if (error instanceof SessionEndedError) return unfinishedText;
  if (error instanceof Error && error.message !== '') return error.message;
  return unfinishedText;
}

/** One sign-in under way: its cancel function and the failure that stops its waits. */
type Attempt = {
  cancelled: boolean;
  failure: Error | null;
  stopped: Promise<never>;
  fail: (error: Error) => void;
  cancel: () => void;
};

function newAttempt(): Attempt {
  let fail!: (error: Error) => void;
  const stopped = new Promise<never>((_, reject) => {
    fail = reject;
  });
  stopped.catch(() => undefined);
  const attempt: Attempt = {
    cancelled: false,
    failure: null,
    stopped,
    fail: (error) => {
      if (attempt.failure !== null) return;
      attempt.failure = error;
      fail(error);
    },
    cancel: () => {
      attempt.cancelled = true;
      attempt.fail(new Error(cancelledText));
    },
  };
  return attempt;
}

/** Waits for the promise unless the attempt is stopped first; the loser's outcome is dropped. */
function unlessStopped<T>(attempt: Attempt, promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return Promise.race([promise, attempt.stopped]);
}

export class SignInSession {
  readonly #clientId: string;
  readonly #base: URL;
  readonly #fetch: Fetch;
  readonly #openExternal: (url: string) => Promise<void>;
  readonly #storage: TokenStore;
  readonly #throughApp: boolean;
  readonly #onChange: (state: AuthState) => void;
  readonly #focusApp: () => void;

  #state: AuthState = { status: 'signedOut', error: null };
  #refreshToken: string | null = null;
  #accessToken: string | null = null;
  #refreshing: Promise<string> | null = null;
  #cancel: (() => void) | null = null;
  /** Opens the address of the sign-in under way again, while one waits for the browser. */
  #openAgain: (() => Promise<void>) | null = null;
  #callbackHandler: ((url: string) => void) | null = null;
  #generation = 0;
  /** Settles when the sign-in under way has cleaned up; never rejects. */
  #running: Promise<void> | null = null;
  #latestSignIn = 0;

  constructor(options: SignInSessionOptions) {
    if (!isSafeServiceUrl(options.workosUrl)) {
      throw new Error(
        `The sign-in service address must be https (http is allowed only on this computer): ${options.workosUrl}`,
      );
    }
    // Endpoints go under the base address's own path, so a provider mounted below a path works too.
    const base = new URL(options.workosUrl);
    if (!base.pathname.endsWith('/')) base.pathname += '/';
    base.search = '';
    base.hash = '';
    this.#base = base;
    this.#clientId = options.clientId;
    this.#fetch = options.fetch;
    this.#openExternal = options.openExternal;
    this.#storage = options.storage;
    this.#throughApp = options.throughApp;
    this.#onChange = options.onChange;
    this.#focusApp = options.focusApp;
  }

  get state(): AuthState {
    return this.#state;
  }

  /** Takes up the stored refresh token, if any; the state becomes signed in without a change report. */
  async restore(): Promise<void> {
    const token = await this.#storage.load();
    if (token === null) return;
    this.#refreshToken = token;
    this.#state = { status: 'signedIn' };
  }

  /**
   * Runs a whole sign-in; every outcome becomes a state. Rejects only when the loopback listener
   * can't start, before the state or the tokens change.
   */
  async signIn(screen: SignInScreen): Promise<void> {
    if (this.#clientId === '') {
      await this.#dropEverything();
      this.#setState({ status: 'signedOut', error: setUpText });
      return;
    }
    const ticket = ++this.#latestSignIn;
    while (this.#running !== null) {
      this.#cancel?.();
      await this.#running;
    }
    // A sign-in started while this one waited goes ahead instead.
    if (ticket !== this.#latestSignIn) return;

    const attempt = newAttempt();
    this.#cancel = attempt.cancel;
    const run = this.#runSignIn(screen, attempt);
    const running: Promise<void> = run.then(
      () => undefined,
      () => undefined,
    );
    this.#running = running;
    void running.then(() => {
      if (this.#running === running) this.#running = null;
    });
    return run;
  }

  async #runSignIn(screen: SignInScreen, attempt: Attempt): Promise<void> {
    const forgetCancel = () => {
      if (this.#cancel === attempt.cancel) this.#cancel = null;
    };
    const verifier = randomUrlText();
    const stateValue = randomUrlText();
    let receiver: CallbackReceiver;
    try {
      receiver = this.#throughApp ? this.#appReceiver(stateValue) : await listenForCallback(stateValue);
    } catch (error) {
      forgetCancel();
      throw error;
    }
    // Overtaken by a newer sign-in before anything was shown: leave the state to that one.
    if (attempt.cancelled) {
      forgetCancel();
      receiver.close();
      return;
    }

    // Credentials of an earlier sign-in go first, so that a failed or cancelled sign-in can never
    // report signed out while they stay valid and stored.
    await this.#dropEverything();
    const authorize = this.#endpoint('user_management/authorize');
    authorize.search = new URLSearchParams({
      response_type: 'code',
      provider: 'authkit',
      client_id: this.#clientId,
      redirect_uri: receiver.redirectUri,
      state: stateValue,
      code_challenge: codeChallenge(verifier),
      code_challenge_method: 'S256',
      screen_hint: screen,
    }).toString();
    const link = authorize.toString();
    this.#setState({ status: 'signingIn', link, openFailed: false });
    const timer = setTimeout(() => attempt.fail(new Error(timedOutText)), signInTimeoutMs);

    // A browser that doesn't open leaves the wait on: the person can copy the address instead.
    let shownFailed = false;
    const open = async () => {
      let failed = false;
      try {
        await this.#openExternal(link);
      } catch (error) {
        failed = true;
        console.error("Couldn't open the browser for sign-in:", openerFailure(error));
      }
      if (this.#openAgain === openAgain && !attempt.failure && failed !== shownFailed) {
        shownFailed = failed;
        this.#setState({ status: 'signingIn', link, openFailed: failed });
      }
    };
    const openAgain = () => open();
    this.#openAgain = openAgain;

    let outcome: AuthState;
    try {
      if (attempt.failure) throw attempt.failure;
      // The browser may come back before a lingering opener answers: the wait doesn't hang on it.
      void open();
      const code = await unlessStopped(attempt, receiver.code);
      const tokens = await unlessStopped(
        attempt,
        this.#exchange({ grant_type: 'authorization_code', code, code_verifier: verifier }),
      );
      if (attempt.cancelled) throw new Error(cancelledText);
      this.#generation += 1;
      this.#keep(tokens);
      await this.#save(tokens.refresh_token);
      outcome = { status: 'signedIn' };
    } catch (error) {
      outcome = { status: 'signedOut', error: attempt.cancelled ? null : failureText(error) };
    } finally {
      clearTimeout(timer);
      forgetCancel();
      if (this.#openAgain === openAgain) this.#openAgain = null;
      receiver.close();
    }
    this.#setState(outcome);
    if (outcome.status === 'signedIn') this.#focusApp();
  }

  /** Hands an app-scheme redirect to the sign-in waiting for one, if any. */
  receiveCallback(url: string): void {
    this.#callbackHandler?.(url);
  }

  cancelSignIn(): void {
    this.#cancel?.();
  }

  /** Opens the address of the sign-in under way again; nothing happens when none waits. */
  async openAgain(): Promise<void> {
    await this.#openAgain?.();
  }

  /** Drops everything, reports signed out, then ends the provider's session (failures ignored). */
  async signOut(): Promise<void> {
    const accessToken = this.#accessToken;
    await this.#dropEverything();
    this.#setState({ status: 'signedOut', error: null });
    const sid = accessToken === null ? undefined : claimsOf(accessToken)?.sid;
    if (typeof sid !== 'string') return;
    try {
      const logout = this.#endpoint('user_management/sessions/logout');
      logout.searchParams.set('session_id', sid);
      const response = await this.#fetch(logout, { method: 'GET', redirect: 'manual' });
      await response.body?.cancel();
    } catch {
      // The local sign-out stands whatever the provider says.
    }
  }

  /** A valid access token, refreshed when it is missing or about to expire. */
  async accessToken(): Promise<string> {
    const token = this.#accessToken;
    if (token !== null && !expiring(token, Date.now())) return token;
    return this.#refresh();
  }

  /** Forgets the access token; the next `accessToken` refreshes. */
  invalidateAccessToken(): void {
    this.#accessToken = null;
  }

  /** Drops everything and reports that the session has ended. */
  async endSession(): Promise<void> {
    await this.#dropEverything();
    this.#setState({ status: 'signedOut', error: sessionEndedText });
  }

  #refresh(): Promise<string> {
    if (this.#refreshing === null) {
      const refreshing = this.#runRefresh();
      this.#refreshing = refreshing;
      void refreshing.then(
        () => this.#forgetRefresh(refreshing),
        () => this.#forgetRefresh(refreshing),
      );
    }
    return this.#refreshing;
  }

  #forgetRefresh(refreshing: Promise<string>): void {
    if (this.#refreshing === refreshing) this.#refreshing = null;
  }

  async #runRefresh(): Promise<string> {
    const refreshToken = this.#refreshToken;
    if (refreshToken === null) throw new Error(notSignedInText);
    const generation = this.#generation;
    let tokens: TokenAnswer;
    try {
      tokens = await this.#exchange({ grant_type: 'refresh_token', refresh_token: refreshToken });
    } catch (error) {
      if (error instanceof SessionEndedError && generation === this.#generation) await this.endSession();
      throw error;
    }
    // Overtaken by a sign-out, an ended session or a new sign-in: these tokens belong to nobody.
    if (generation !== this.#generation) throw new Error(notSignedInText);
    this.#keep(tokens);
    await this.#save(tokens.refresh_token);
    return tokens.access_token;
  }

  async #exchange(fields: Record<string, string>): Promise<TokenAnswer> {
    const response = await this.#fetch(this.#endpoint('user_management/authenticate'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: this.#clientId, ...fields }),
    });
    if (response.status === 400 || response.status === 401) {
      await response.body?.cancel().catch(() => undefined);
      throw new SessionEndedError();
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`Sign-in service answered ${response.status}.`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error(unexpectedAnswerText);
    }
    const parsed = TokenAnswer.safeParse(body);
    // The parser's own message would quote the answer, tokens and all.
    if (!parsed.success) throw new Error(unexpectedAnswerText);
    return parsed.data;
  }

  #appReceiver(stateValue: string): CallbackReceiver {
    const { code, resolve, reject } = deferredCode();
    const handler = (address: string) => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return;
      }
      if (url.searchParams.get('state') !== stateValue) return;
      const received = url.searchParams.get('code');
      if (received !== null) resolve(received);
      else reject(new Error(unfinishedText));
    };
    this.#callbackHandler = handler;
    return {
      redirectUri: appRedirectUri,
      code,
      close: () => {
        if (this.#callbackHandler === handler) this.#callbackHandler = null;
      },
    };
  }

  #endpoint(path: string): URL {
    return new URL(path, this.#base);
  }

  #keep(tokens: TokenAnswer): void {
    this.#accessToken = tokens.access_token;
    this.#refreshToken = tokens.refresh_token;
  }

  async #save(refreshToken: string): Promise<void> {
    try {
      await this.#storage.save(refreshToken);
    } catch (error) {
      // Still signed in for the life of the process; the next start asks again.
      console.error("Couldn't store the sign-in:", error);
    }
  }

  async #dropEverything(): Promise<void> {
    this.#generation += 1;
    this.#accessToken = null;
    this.#refreshToken = null;
    try {
      await this.#storage.clear();
    } catch (error) {
      console.error("Couldn't remove the stored sign-in:", error);
    }
  }

  #setState(state: AuthState): void {
    this.#state = state;
    try {
      this.#onChange(state);
    } catch (error) {
      console.error('The sign-in change handler failed:', error);
    }
  }
}
