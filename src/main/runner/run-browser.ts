// The run browser: one member's Chrome profile, driven by the host for runs, teaching and tries.
// While the host drives it, every request passes a guard that lets reads out, holds back writes
// nobody approved and keeps the page on the run's sites, and notes what went out and what it
// stopped, so the operation engine can judge afterwards what an operation really changed.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import type { BrowserContext, Frame, Page, Request, Route, WebSocketRoute } from 'playwright-core';
import { blockedHost, isBlockedHost } from '../../shared/blocked-hosts.js';
import type { RequestPattern } from '../../shared/records/connector.js';
import { settlesWithin, within } from './settles.js';

/** What one guarded piece of work let out and stopped. */
export type ScopeOutcome = { sent: string[]; blocked: string[]; held: string[] };

export type BrowseResult = { ok: boolean; url: string; text: string; error: string | null };

export type RunBrowserOptions = {
  /** Chrome to run; else the macOS Chrome, SORVIK_CHROMIUM or Chromium on PATH, else the installed Google Chrome. */
  executablePath?: string;
  /** More Chrome switches; `--host-resolver-rules` ones are merged after the blocked hosts' rules. */
  args?: readonly string[];
};

const VIEWPORT = { width: 1280, height: 850 };
const MAC_CHROME = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome';
const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);
const QUIET_MS = 800;
const SETTLE_LIMIT_MS = 8_000;
const SETTLE_POLL_MS = 100;
const VISIT_TIMEOUT_MS = 30_000;
const AFTER_LOAD_MS = 600;
const HELD_BODY_LIMIT = 200_000;
const PAGE_TEXT_LIMIT = 20_000;
const ERROR_LIMIT = 500;
const MUTATION_SCAN_LIMIT = 4_000;
const OFF_SITE = "That page isn't on one of this workflow's sites.";
/** How long the driven page may take to close before Chrome is closed with it. */
const PAGE_CLOSE_MS = 5_000;
/** How long Chrome may take to close before its processes are killed. */
const CLOSE_LIMIT_MS = 10_000;
/** How long killed processes get to be reported gone, and Chrome to name its own process. */
const AFTERMATH_MS = 5_000;
// Without these, Chromium keeps calling home, and a closed network refuses it many times a start.
const BACKGROUND_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
// Page-side code as text: a function would carry whatever helpers the build adds to it.
const BODY_TEXT = 'document.body ? document.body.innerText : ""';

const READ_VERBS: ReadonlySet<string> = new Set([
  'get',
  'list',
  'search',
  'fetch',
  'load',
  'read',
  'query',
  'lookup',
  'find',
  'validate',
  'preview',
  'estimate',
  'count',
  'suggest',
  'autocomplete',
]);
const TELEMETRY_WORDS: ReadonlySet<string> = new Set([
  'log',
  'logs',
  'logging',
  'track',
  'tracking',
  'analytics',
  'metrics',
  'beacon',
  'telemetry',
  'rum',
  'ping',
  'heartbeat',
  'impression',
  'impressions',
  'vitals',
  'collect',
]);
const EDGE_SEGMENTS: ReadonlySet<string> = new Set(['cdn-cgi', 'akam', '_incapsula_resource', '.well-known']);

const noop = () => {};

/** The id of Chrome's own process, asked of Chrome itself; null when it won't say. */
async function browserProcessId(context: BrowserContext): Promise<number | null> {
  const session = await context.browser()?.newBrowserCDPSession();
  if (!session) return null;
  try {
    const { processInfo } = await session.send('SystemInfo.getProcessInfo');
    return processInfo.find((info) => info.type === 'browser')?.id ?? null;
  } finally {
    void session.detach().catch(noop);
  }
}

/** Kills Chrome and the processes it started. */
function killProcessTree(pid: number): void {
  if (process.platform === 'win32') {
    spawn('taskkill', ['/pid', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true }).on('error', noop);
    return;
  }
  // Chrome leads a process group of its own, with its helpers in it.
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, 'SIGKILL');
      return;
    } catch {
      // No such group; the process alone, or it is gone already.
    }
  }
}

function parseUrl(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const isWebUrl = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';

/** The http(s) origins among the given ones; anything opaque (file:, data:, about:) is dropped. */
function webOrigins(origins: readonly string[]): string[] {
  const found = new Set<string>();
  for (const origin of origins) {
    const url = parseUrl(origin);
    if (url && isWebUrl(url)) found.add(url.origin);
  }
  return [...found];
}

/** Method, a space, then origin and path: how sent and stopped requests are listed. */
function describeRequest(method: string, url: string): string {
  const parsed = parseUrl(url);
  return `${method} ${parsed && parsed.origin !== 'null' ? parsed.origin + parsed.pathname : url}`;
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A new window's first navigation, or a service worker's request.
    return null;
  }
}

function wordsOf(segment: string): string[] {
  return segment
    .replace(/([\p{Ll}\p{Nd}])(\p{Lu})/gu, '$1 $2')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '')
    .map((word) => word.toLowerCase());
}

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/** A path with a word of logging, tracking or metrics in one of its segments. */
export function isTelemetryPath(path: string): boolean {
  return segmentsOf(path).some((segment) => wordsOf(segment).some((word) => TELEMETRY_WORDS.has(word)));
}

/** A write that only reads, logs or fetches assets, judged by its path. */
export function isReadLikePath(path: string): boolean {
  const segments = segmentsOf(path);
  const verb = wordsOf(segments.at(-1) ?? '')[0];
  if (verb !== undefined && READ_VERBS.has(verb)) return true;
  if (isTelemetryPath(path)) return true;
  const first = segments[0];
  return first !== undefined && EDGE_SEGMENTS.has(first.toLowerCase());
}

const patternCache = new Map<string, RegExp>();

function patternRegExp(url: string): RegExp {
  let pattern = patternCache.get(url);
  if (!pattern) {
    const literal = url
      .replace(/\/$/, '')
      .split('{id}')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^/]+');
    pattern = new RegExp(`^${literal}/?$`);
    patternCache.set(url, pattern);
  }
  return pattern;
}

/** Whether a request (its origin and path; the query is ignored) matches one of the patterns. */
export function matchesPattern(patterns: readonly RequestPattern[], method: string, url: string): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.origin === 'null') return false;
  const target = parsed.origin + parsed.pathname;
  const upper = method.toUpperCase();
  return patterns.some((pattern) => pattern.method.toUpperCase() === upper && patternRegExp(pattern.url).test(target));
}

const MUTATION_WORD = /(?:^|["{\s])mutation(?![\p{L}\p{N}_])/u;
const QUERY_KEY = /"query"\s*:/;
const LEADING_MUTATION = /^\s*mutation(?![\p{L}\p{N}_])/u;

function isGraphQLMutation(body: string): boolean {
  const head = body.slice(0, MUTATION_SCAN_LIMIT);
  return MUTATION_WORD.test(head) && (QUERY_KEY.test(head) || LEADING_MUTATION.test(head));
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n', 1)[0]!.trim();

function chromeToRun(
  executablePath: string | undefined,
  findChromium: (setting: string | undefined) => string | null,
): { executablePath: string } | { channel: 'chrome' } {
  if (executablePath) return { executablePath };
  if (process.platform === 'darwin' && existsSync(MAC_CHROME)) return { executablePath: MAC_CHROME };
  const found = findChromium(undefined);
  return found ? { executablePath: found } : { channel: 'chrome' };
}

export class RunBrowser {
  readonly profileDir: string;
  readonly headless: boolean;
  readonly #executablePath: string | undefined;
  readonly #extraArgs: readonly string[];

  #context: BrowserContext | null = null;
  /** Chrome's own process, killed when a close doesn't finish. */
  #processId: number | null = null;
  #page: Page | null = null;
  #sites: string[] = [];
  #allowed: ReadonlySet<string> = new Set();
  #handsOff = false;
  #mayWrite = false;
  #expectedWrites: RequestPattern[] = [];
  #passPatterns: RequestPattern[] = [];
  #sent: string[] = [];
  #blocked: string[] = [];
  #held: string[] = [];
  /** Each write in flight, with the page that made it. */
  readonly #writesInFlight = new Map<Request, Page | null>();
  #lastWriteChange = 0;
  readonly #openSockets = new Set<WebSocketRoute>();
  readonly #drivenPages = new WeakSet<Page>();
  readonly #closeWatched = new WeakSet<Page>();
  #makingPage = false;
  /** The page being sent to a blank page, away from where it must not be. */
  #leaving: Promise<void> | null = null;
  #offSiteStops = 0;

  constructor(profileDir: string, headless: boolean, options: RunBrowserOptions = {}) {
    this.profileDir = profileDir;
    this.headless = headless;
    this.#executablePath = options.executablePath;
    this.#extraArgs = [...(options.args ?? [])];
  }

  async open(origins: readonly string[]): Promise<void> {
    this.#sites = webOrigins(origins);
    this.#allowed = new Set(this.#sites);
    if (this.#context) {
      await this.#takePage(this.#context);
      // A page still being taken off a site would cut short whatever the caller opens next.
      while (this.#leaving !== null) await this.#leaving;
      return;
    }
    // The automation library is loaded only once Chrome is first needed.
    const [{ chromium }, { findChromium }] = await Promise.all([
      import('playwright-core'),
      import('../shell/chromium/index.js'),
    ]);
    // The profile keeps the member's sign-ins to the company's apps.
    await mkdir(this.profileDir, { recursive: true, mode: 0o700 });
    const context = await chromium.launchPersistentContext(this.profileDir, {
      ...chromeToRun(this.#executablePath, findChromium),
      headless: this.headless,
      args: this.#launchArgs(),
      // Playwright turns the sandbox off unless asked; only root cannot have it.
      chromiumSandbox: process.getuid?.() !== 0,
      serviceWorkers: 'block',
      acceptDownloads: false,
      viewport: VIEWPORT,
    });
    try {
      context.on('close', () => this.#forget(context));
      context.on('page', (page) => {
        this.#watchClose(page);
        this.#popUp(page);
      });
      context.on('request', (request) => this.#requestStarted(request));
      // A write is over once the server has answered: a body the page never reads never finishes.
      context.on('response', (response) => this.#requestEnded(response.request()));
      context.on('requestfinished', (request) => this.#requestEnded(request));
      context.on('requestfailed', (request) => this.#requestEnded(request));
      await context.route('**/*', (route, request) => this.#guard(route, request));
      await context.routeWebSocket(/.*/, (socket) => this.#guardSocket(socket));
      this.#context = context;
      this.#processId = await within(browserProcessId(context), AFTERMATH_MS, null);
      await this.#takePage(context);
    } catch (error) {
      this.#context = context;
      await this.close();
      throw error;
    }
  }

  current(): { context: BrowserContext; page: Page } {
    const context = this.#context;
    if (!context) throw new Error("Chrome isn't open.");
    const page = this.#page;
    if (!page || page.isClosed()) throw new Error('Chrome was closed.');
    return { context, page };
  }

  scope(
    origins: readonly string[],
    passPatterns: readonly RequestPattern[],
    mayWrite: boolean,
    expectedWrites: readonly RequestPattern[] = [],
  ): void {
    this.#allowed = new Set(webOrigins(origins));
    this.#passPatterns = [...passPatterns];
    this.#mayWrite = mayWrite;
    this.#expectedWrites = [...expectedWrites];
    this.#sent = [];
    this.#blocked = [];
    this.#held = [];
  }

  unscope(): ScopeOutcome {
    const outcome: ScopeOutcome = { sent: this.#sent, blocked: this.#blocked, held: this.#held };
    this.#expectedWrites = [];
    this.#passPatterns = [];
    this.#sent = [];
    this.#blocked = [];
    this.#held = [];
    this.#mayWrite = false;
    this.#allowed = new Set(this.#sites);
    this.#closeSockets();
    return outcome;
  }

  writesSettled(): Promise<boolean> {
    const started = Date.now();
    return new Promise((resolve) => {
      const check = () => {
        const now = Date.now();
        // The quiet time counts from the call, so a write that is about to start is still waited for.
        if (this.#writesInFlight.size === 0 && now - Math.max(started, this.#lastWriteChange) >= QUIET_MS)
          resolve(true);
        else if (now - started >= SETTLE_LIMIT_MS) resolve(false);
        else setTimeout(check, SETTLE_POLL_MS);
      };
      setTimeout(check, SETTLE_POLL_MS);
    });
  }

  setHandsOff(on: boolean): void {
    this.#handsOff = on;
    if (!on) this.#closeSockets();
  }

  async browse(url: string): Promise<BrowseResult> {
    const page = this.#page;
    if (!page || page.isClosed()) throw new Error('Chrome was closed.');
    this.setHandsOff(false);
    this.scope([...this.#allowed], [], false);
    const stopsBefore = this.#offSiteStops;
    const leftTheSites = () => this.#offSiteStops !== stopsBefore;
    try {
      if (!this.#isAllowed(url)) return { ok: false, url, text: '', error: OFF_SITE };
      await page.goto(url, { waitUntil: 'domcontentloaded', timeout: VISIT_TIMEOUT_MS });
      await page.waitForTimeout(AFTER_LOAD_MS);
      if (leftTheSites() || !this.#isAllowed(page.url())) throw new Error(OFF_SITE);
      const body: unknown = await page.evaluate(BODY_TEXT);
      const text = typeof body === 'string' ? body : '';
      return {
        ok: true,
        url: page.url(),
        text: text.replace(/(?:\r?\n){3,}/g, '\n\n').slice(0, PAGE_TEXT_LIMIT),
        error: null,
      };
    } catch (error) {
      // A page being taken off a site finishes leaving before the next step may navigate it.
      await this.#leaving;
      // Its visit failed in the library's words; say why instead.
      const reason = leftTheSites() ? OFF_SITE : firstLine(error);
      return { ok: false, url, text: '', error: `The page didn't open. ${reason}`.trim().slice(0, ERROR_LIMIT) };
    } finally {
      this.unscope();
    }
  }

  /**
   * Closes the driven page. Chrome now and then drops a close that meets a navigation as it
   * commits, and the page stays open for good; one that isn't gone in time takes Chrome with it,
   * so no step of the page can go on unseen.
   */
  async closePage(): Promise<void> {
    const page = this.#page;
    if (!page || page.isClosed()) return;
    if (await settlesWithin(page.close(), PAGE_CLOSE_MS)) return;
    if (this.#page === page) await this.close();
  }

  /** Closes Chrome; one that doesn't finish closing in time is killed, with its helpers. */
  async close(): Promise<void> {
    const context = this.#context;
    const pid = this.#processId;
    this.#forget(context);
    if (!context) return;
    const closed = context.close();
    if (await settlesWithin(closed, CLOSE_LIMIT_MS)) return;
    if (pid !== null) killProcessTree(pid);
    await settlesWithin(closed, AFTERMATH_MS);
  }

  // inside

  #launchArgs(): string[] {
    // Refused at the resolver too, so no redirect hop, socket or pop-up reaches a blocked host.
    // The blocked host's rule comes first: the first matching rule wins.
    const rules = [`MAP ${blockedHost} ~NOTFOUND`];
    const rest: string[] = [];
    for (const arg of this.#extraArgs) {
      const match = /^--host-resolver-rules=(.*)$/s.exec(arg);
      if (match) rules.push(match[1]!);
      else rest.push(arg);
    }
    return [
      ...BACKGROUND_FLAGS,
      ...(this.headless ? ['--disable-gpu'] : []),
      ...rest,
      ...(rules.length > 0 ? [`--host-resolver-rules=${rules.join(', ')}`] : []),
    ];
  }

  async #takePage(context: BrowserContext): Promise<void> {
    if (this.#page && !this.#page.isClosed()) return;
    let page = context.pages().find((candidate) => !candidate.isClosed());
    if (!page) {
      this.#makingPage = true;
      try {
        page = await context.newPage();
      } finally {
        this.#makingPage = false;
      }
    }
    this.#page = page;
    this.#watchClose(page);
    if (!this.#drivenPages.has(page)) {
      this.#drivenPages.add(page);
      page.on('framenavigated', (frame) => this.#landed(page, frame));
    }
  }

  #watchClose(page: Page): void {
    if (this.#closeWatched.has(page)) return;
    this.#closeWatched.add(page);
    // A closed page's requests never report their end.
    page.once('close', () => {
      for (const [request, owner] of this.#writesInFlight) {
        if (owner === page && this.#writesInFlight.delete(request)) this.#lastWriteChange = Date.now();
      }
    });
  }

  #forget(context: BrowserContext | null): void {
    if (context === null || this.#context !== context) return;
    this.#context = null;
    this.#processId = null;
    this.#page = null;
    this.#writesInFlight.clear();
    this.#openSockets.clear();
  }

  #isAllowed(url: string): boolean {
    const parsed = parseUrl(url);
    return parsed !== null && isWebUrl(parsed) && this.#allowed.has(parsed.origin);
  }

  #isDrivenNavigation(request: Request): boolean {
    const page = this.#page;
    return page !== null && request.isNavigationRequest() && frameOf(request) === page.mainFrame();
  }

  /**
   * A driven navigation aborted as blocked would commit Chrome's error page a moment later, and
   * that commit cuts into whatever the page is asked to open next; plainly aborted, the page
   * stays where it was.
   */
  #abortReason(request: Request): 'aborted' | 'blockedbyclient' {
    return this.#isDrivenNavigation(request) ? 'aborted' : 'blockedbyclient';
  }

  #isOffSiteNavigation(request: Request): boolean {
    return this.#isDrivenNavigation(request) && !this.#isAllowed(request.url());
  }

  #stopped(method: string, url: string, body: string): void {
    this.#blocked.push(describeRequest(method, url));
    this.#held.push(body.slice(0, HELD_BODY_LIMIT));
  }

  #passes(method: string, url: string, body: string): boolean {
    if (isGraphQLMutation(body)) return false;
    if (!this.#mayWrite && matchesPattern(this.#expectedWrites, method, url)) return false;
    return matchesPattern(this.#passPatterns, method, url) || isReadLikePath(parseUrl(url)?.pathname ?? '');
  }

  async #guard(route: Route, request: Request): Promise<void> {
    try {
      const url = request.url();
      const parsed = parseUrl(url);
      if (parsed && isBlockedHost(parsed.hostname)) {
        await route.abort(this.#abortReason(request));
        return;
      }
      if (this.#handsOff || url.startsWith('data:') || url.startsWith('blob:')) {
        await route.continue();
        return;
      }
      const method = request.method().toUpperCase();
      const isWrite = !SAFE_METHODS.has(method);
      const offSite = this.#isOffSiteNavigation(request);
      const body = isWrite || offSite ? (request.postData() ?? '') : '';
      const passes = isWrite && this.#passes(method, url, body);
      if (offSite || (isWrite && !this.#mayWrite && !passes)) {
        this.#stopped(method, url, body);
        await route.abort(this.#abortReason(request));
        return;
      }
      if (isWrite) this.#sent.push(describeRequest(method, url));
      await route.continue();
    } catch {
      // The page or Chrome went away while the request was held.
    }
  }

  #guardSocket(socket: WebSocketRoute): void {
    const host = parseUrl(socket.url())?.hostname;
    if ((host !== undefined && isBlockedHost(host)) || (!this.#handsOff && !this.#mayWrite)) {
      void socket.close().catch(noop);
      return;
    }
    socket.connectToServer();
    this.#openSockets.add(socket);
  }

  #closeSockets(): void {
    for (const socket of this.#openSockets) void socket.close().catch(noop);
    this.#openSockets.clear();
  }

  #requestStarted(request: Request): void {
    const method = request.method().toUpperCase();
    const previous = request.redirectedFrom();
    if (previous) this.#writesInFlight.delete(previous);
    if (!SAFE_METHODS.has(method)) {
      this.#writesInFlight.set(request, frameOf(request)?.page() ?? null);
      this.#lastWriteChange = Date.now();
    }
    if (previous) this.#redirected(request, method);
  }

  /**
   * The guard's route sees only the first hop of a redirect; later hops are already on their way
   * when they show here. A hop that takes the driven page off the sites is noted as stopped and
   * the page is taken off it; a hop that writes is noted as sent, because it went out.
   */
  #redirected(request: Request, method: string): void {
    const parsed = parseUrl(request.url());
    if (this.#handsOff || !parsed) return;
    const page = this.#page;
    if (page && this.#isOffSiteNavigation(request)) {
      this.#stopped(method, request.url(), request.postData() ?? '');
      this.#leave(page);
    } else if (!SAFE_METHODS.has(method) && !isBlockedHost(parsed.hostname)) {
      // The resolver refuses a blocked host, so only other hops really go out.
      this.#sent.push(describeRequest(method, request.url()));
    }
  }

  #requestEnded(request: Request): void {
    if (this.#writesInFlight.delete(request)) this.#lastWriteChange = Date.now();
  }

  #popUp(page: Page): void {
    if (this.#handsOff || this.#makingPage || page === this.#page) return;
    void page.close().catch(noop);
  }

  /** Where the driven page's main frame lands; redirects and history moves end here. */
  #landed(page: Page, frame: Frame): void {
    if (page !== this.#page || frame !== page.mainFrame()) return;
    const url = parseUrl(frame.url());
    if (!url) return;
    if (isBlockedHost(url.hostname)) {
      this.#sendAway(page);
      return;
    }
    if (this.#handsOff || !isWebUrl(url) || this.#allowed.has(url.origin)) return;
    // Unless a redirect hop already noted it on the way.
    if (this.#leaving === null) this.#stopped('GET', url.href, '');
    this.#leave(page);
  }

  #leave(page: Page): void {
    this.#offSiteStops += 1;
    this.#sendAway(page);
  }

  #sendAway(page: Page): void {
    const leaving = page
      .goto('about:blank')
      .then(noop, noop)
      .finally(() => {
        if (this.#leaving === leaving) this.#leaving = null;
      });
    this.#leaving = leaving;
  }
}
