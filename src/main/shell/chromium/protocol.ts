// The page protocol. A scheme's pages load from an https origin under the reserved `.invalid`
// domain whose every request we answer ourselves, so it is a secure origin that can never reach
// the network. Also the routing every window and view shares: only its own page loads anything,
// and the navigation guard sees the page's navigations, never the host's own loads.
import type { Frame, Page, Request, Route } from 'playwright-core';
import { messageOf, originOf } from './common.js';
import type { ProtocolHandler, ProtocolRequest, ProtocolResponse } from '../types.js';

const APP_DOMAIN = 'sorvik.invalid';
const SCHEME_NAME = /^[a-z][a-z0-9-]*$/;
const SCHEME_ORIGIN = /^https:\/\/([a-z][a-z0-9-]*)\.sorvik\.invalid$/;
const NOT_FOUND: ProtocolResponse = {
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
};

const withoutHash = (url: string) => url.split('#', 1)[0] ?? url;

export function checkScheme(scheme: string): string {
  if (!SCHEME_NAME.test(scheme)) throw new Error(`"${scheme}" is not a scheme name.`);
  return scheme;
}

export const schemeOrigin = (scheme: string) => `https://${checkScheme(scheme)}.${APP_DOMAIN}`;

/** The scheme whose origin `url` lies under, if any. */
export function schemeOf(url: string): string | undefined {
  const origin = originOf(url);
  return origin ? SCHEME_ORIGIN.exec(origin)?.[1] : undefined;
}

/** Answers a request with what the handler gives, or 404 when there is none or it fails. */
export async function fulfillFrom(
  route: Route,
  handler: ProtocolHandler | undefined,
  request: ProtocolRequest,
  failed: (pathname: string, error: unknown) => void,
): Promise<void> {
  let response = NOT_FOUND;
  if (handler) {
    try {
      response = await handler(request);
    } catch (error) {
      failed(new URL(request.url).pathname, error);
    }
  }
  const body =
    typeof response.body === 'string'
      ? response.body
      : Buffer.from(response.body.buffer, response.body.byteOffset, response.body.byteLength);
  await route.fulfill({ status: response.status, headers: response.headers, body });
}

/** The schemes of the main window's pages, and the one other origin they may reach in development. */
export class PageProtocol {
  readonly #schemes = new Set<string>();
  readonly #handlers = new Map<string, ProtocolHandler>();
  readonly #devOrigin: string | null;
  readonly #log: (line: string) => void;

  constructor(devServerUrl: string | undefined, log: (line: string) => void) {
    this.#devOrigin = devServerUrl ? originOf(devServerUrl) : null;
    this.#log = log;
  }

  register(scheme: string): void {
    this.#schemes.add(checkScheme(scheme));
  }

  handle(scheme: string, handler: ProtocolHandler): void {
    this.#handlers.set(checkScheme(scheme), handler);
  }

  /** Every origin the window's pages are served from. */
  pageOrigins(): string[] {
    const origins = [...new Set([...this.#schemes, ...this.#handlers.keys()])].map(schemeOrigin);
    if (this.#devOrigin) origins.push(this.#devOrigin);
    return origins;
  }

  isDevServer(url: string): boolean {
    if (!this.#devOrigin) return false;
    const origin = originOf(url.replace(/^ws(s?):/, 'http$1:'));
    return origin === this.#devOrigin;
  }

  async answer(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const scheme = schemeOf(url);
    if (scheme !== undefined) {
      const handler = this.#handlers.get(scheme);
      if (!handler) this.#log(`Nothing serves ${scheme} pages yet.`);
      await fulfillFrom(route, handler, { url, method: request.method() }, (pathname, error) =>
        this.#log(`The ${scheme} handler failed on ${pathname}: ${messageOf(error)}`),
      );
      return;
    }
    const origin = originOf(url);
    if ((origin !== null && origin === this.#devOrigin) || url.startsWith('data:') || url.startsWith('blob:')) {
      await route.continue();
      return;
    }
    await route.abort(request.isNavigationRequest() ? 'aborted' : 'blockedbyclient');
  }
}

/** What a window or view tells the shared routing about its own page. */
export type OwnPage = {
  readonly page: Page | null;
  /** The load the host itself asked for, which no guard stops. */
  readonly hostNavigation: string | null;
  readonly guard: ((url: string) => boolean) | null;
  /** The page asked for a new window going to this address. */
  opened(url: string): void;
  /** Answers a request of the page that may go ahead. */
  answer(route: Route, request: Request): Promise<void>;
};

export async function routeOwnPage(route: Route, own: OwnPage): Promise<void> {
  const request = route.request();
  const url = request.url();
  const frame = frameOf(request);
  // Only the window's or view's own page loads anything (see `answerOtherPage`).
  if (frame === null || frame.page() !== own.page) {
    await answerOtherPage(route, frame, (where) => own.opened(where));
    return;
  }
  if (
    request.isNavigationRequest() &&
    frame === own.page?.mainFrame() &&
    !isHostNavigation(url, own.hostNavigation) &&
    own.guard &&
    !own.guard(url)
  ) {
    // 'aborted' leaves the current document in place; other errors would show an error page.
    await route.abort('aborted');
    return;
  }
  await own.answer(route, request);
}

/**
 * A request from a page other than the one a window or view shows. A navigation there is a window
 * the page asked for: it tells where that window wanted to go. It gets an empty document, because
 * a window whose first load is aborted is never reported, so could not be closed; once reported,
 * it is closed (see the context's page listener). Anything else is refused.
 */
async function answerOtherPage(route: Route, frame: Frame | null, opened: (url: string) => void): Promise<void> {
  const request = route.request();
  if (request.isNavigationRequest() && (frame === null || frame === frame.page().mainFrame())) {
    opened(request.url());
    await route.fulfill({ status: 200, headers: { 'content-type': 'text/html' }, body: '' });
  } else {
    await route.abort('blockedbyclient');
  }
}

function isHostNavigation(url: string, hostNavigation: string | null): boolean {
  return hostNavigation !== null && withoutHash(url) === withoutHash(new URL(hostNavigation).href);
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // A new window's first navigation, or a service worker's request.
    return null;
  }
}
