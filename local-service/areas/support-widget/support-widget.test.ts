import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { supportPageHtml, widgetCommandScript, type SupportCommand } from '../../../src/main/support/chat.js';
import { startLocalService, type LocalService } from '../../server.js';
import { standInReply, standInWidgetScript } from './support-widget.js';

// jsdom ships without type declarations; this is the little of it these tests use.
type PageWindow = Window & typeof globalThis;
/**
 * The cast is the only typing jsdom gets here, so an option or property the tests newly use must
 * be added to this shape by hand.
 */
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { runScripts: 'dangerously'; url: string }) => { window: PageWindow };
};

/**
 * Has to fit the 8-4-4-4-12 hex pattern the message route demands, or the accepting test would get
 * a 400.
 */
const websiteId = '0b7c5b9e-3f0a-4d2e-9c1b-6a8f2d4e7c10';

describe('the stand-in widget on the support page', () => {
  type Answer = { ok: boolean; reply?: string };
  function loadPage(options: { darkColors?: boolean; answer?: Answer } = {}) {
    const address = 'help@sorvik.example';
    const html = supportPageHtml('bm9uY2U=', {
      websiteId,
      supportAddress: address,
      widgetScriptUrl: 'https://w.example/w.js',
      darkColors: options.darkColors ?? false,
    });
    // Inline scripts run while the page is constructed, which is what puts commands in the queue
    // before the widget exists. jsdom fetches no external scripts without its resources option, so
    // the widget script is evaluated by hand below.
    const dom = new JSDOM(html, { runScripts: 'dangerously', url: 'https://app.sorvik.invalid/support/' });
    const { window } = dom;
    const warnings: unknown[][] = [];
    // Replaced before the widget is evaluated, so warnings about the page's own queued commands
    // are caught too.
    window.console.warn = (...args: unknown[]) => warnings.push(args);
    const posted: { url: string; body: unknown }[] = [];
    const answer = options.answer ?? { ok: true, reply: 'Hello from support.' };
    window.fetch = (async (url: string, init: RequestInit) => {
      posted.push({ url, body: JSON.parse(init.body as string) as unknown });
      // Carries just the parts of a response the widget reads: ok, status and json().
      return { ok: answer.ok, status: answer.ok ? 200 : 503, json: async () => ({ reply: answer.reply }) };
    }) as unknown as typeof fetch;
    // Evaluated code has no current script element, so the widget resolves its messages URL
    // against the page address: '/support/' plus 'messages' gives the '/support/messages' expected
    // further down.
    window.eval(standInWidgetScript(address));
    const run = (command: SupportCommand): unknown => window.eval(widgetCommandScript(command));
    const box = () => window.document.querySelector<HTMLElement>('[role="dialog"]');
    const log = () => Array.from(window.document.querySelectorAll('[role="log"] p'), (p) => p.textContent);
    const submit = (text: string) => {
      const form = window.document.querySelector('form');
      window.document.querySelector('textarea')!.value = text;
      // Dispatching runs the widget's listener synchronously, so the sent message is already in
      // the log when submit returns; only the reply comes later.
      form?.dispatchEvent(new window.Event('submit', { cancelable: true }));
    };
    return { window, run, box, log, submit, warnings, posted, address };
  }

  it('takes the commands pushed before it loaded: opens, in the colours asked for', () => {
    const { box } = loadPage({ darkColors: true });
    // The box starts closed, so being visible proves that an open command queued by the page was
    // replayed.
    expect(box()?.hidden).toBe(false);
    expect(box()?.dataset.mode).toBe('dark');
  });

  it('greets with a link to the support address', () => {
    const { window, address } = loadPage();
    expect(window.document.querySelector('[role="log"] a')?.getAttribute('href')).toBe(`mailto:${address}`);
  });

  it('runs commands pushed after it loaded at once', () => {
    const { window, run } = loadPage();
    run(['set', 'message:text', ['My export fails']]);
    // The third item is the list of arguments, and the single argument is itself a list of pairs,
    // hence the extra level of brackets.
    run([
      'set',
      'session:data',
      [
        [
          ['version', '1.2.3'],
          ['page', '/home'],
        ],
      ],
    ]);
    expect(window.document.querySelector('textarea')?.value).toBe('My export fails');
    expect(window.document.querySelector('pre')?.textContent).toBe('version: 1.2.3\npage: /home');
  });

  it('is reopened by the page whenever it closes, and hidden only on request', () => {
    const { window, run, box } = loadPage();
    // The click closes the box and fires chat:closed, and the page's handler opens it again before
    // click() returns.
    window.document.querySelector<HTMLButtonElement>('[aria-label="Close chat"]')?.click();
    expect(box()?.hidden).toBe(false);
    // Hiding leaves the open state alone and fires no chat:closed, so the page isn't prompted to
    // reopen it, and chat:show brings back a box that is still open.
    run(['do', 'chat:hide']);
    expect(box()?.hidden).toBe(true);
    run(['do', 'chat:show']);
    expect(box()?.hidden).toBe(false);
  });

  it('sends each message with the website id and counts the replies in the page title', async () => {
    const { window, submit, posted, log } = loadPage();
    expect(window.document.title).toBe('Sorvik support');
    submit('Hello?');
    submit('Anyone?');
    // Trims to nothing, so the widget returns before logging or posting; the two entries expected
    // below depend on that.
    submit('   ');
    // Replies arrive through promises, so the title is polled until the page has counted both.
    await vi.waitFor(() => expect(window.document.title).toBe('unread 2'));
    expect(posted).toEqual([
      { url: 'https://app.sorvik.invalid/support/messages', body: { websiteId, text: 'Hello?' } },
      { url: 'https://app.sorvik.invalid/support/messages', body: { websiteId, text: 'Anyone?' } },
    ]);
    // The first paragraph is the greeting. Both sent messages precede both replies because the
    // submits run back to back before any promise settles.
    expect(log().slice(1)).toEqual(['Hello?', 'Anyone?', 'Hello from support.', 'Hello from support.']);
  });

  it('says a message did not go through, with the address, and counts no reply', async () => {
    const { window, submit, log, address } = loadPage({ answer: { ok: false } });
    submit('Hello?');
    // Greeting, sent message and failure notice make three.
    await vi.waitFor(() => expect(log()).toHaveLength(3));
    expect(log()[2]).toBe(`Your message didn't reach us. Write to ${address} instead.`);
    expect(window.document.title).toBe('Sorvik support');
  });

  it('skips a command it does not know', () => {
    const { run, warnings, box } = loadPage();
    run(['do', 'chat:explode']);
    run(['do', 'chat:open']);
    // Exactly one warning also shows that the widget knew all the commands the page itself had
    // queued.
    expect(warnings).toHaveLength(1);
    expect(box()?.hidden).toBe(false);
  });
});

describe('the stand-in widget on the local service', () => {
  let service: LocalService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from service.url.
    service = await startLocalService({ port: 0, dataDir: ':memory:' });
  });
  // If startup failed, service is still undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => service?.close());

  // A string goes out as it is, which lets the 'no JSON' case send plain Hello; anything else is
  // serialised.
  const post = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${service.url}/support-widget/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://app.sorvik.invalid', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('serves its script', async () => {
    const response = await fetch(`${service.url}/support-widget/widget.js`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await response.text()).toBe(standInWidgetScript());
  });

  it('answers a message with support’s reply, to a page of any origin', async () => {
    const response = await post({ websiteId, text: '  My export fails  ' });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect((await response.json()) as unknown).toEqual({ reply: standInReply('My export fails') });
  });

  it('lets the page ask first, also from a public address to this computer', async () => {
    // Node's fetch sends no preflight of its own, so the test writes out the request a browser
    // would make.
    const response = await fetch(`${service.url}/support-widget/messages`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.sorvik.invalid',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
        'access-control-request-private-network': 'true',
      },
    });
    expect(response.status).toBe(204);
    const allowed = ['origin', 'methods', 'headers', 'private-network'].map((name) =>
      response.headers.get(`access-control-allow-${name}`),
    );
    expect(allowed).toEqual(['*', 'POST', 'content-type', 'true']);
  });

  // The last two long texts hit different limits: 4,001 characters is one over the schema's
  // maximum and gets 400, while 70,000 exceeds 65,536 bytes and is refused with 413 before it is
  // parsed.
  it.each([
    ['no JSON', 'Hello', 400],
    ['no website id', { text: 'Hello' }, 400],
    ['a website id that is no UUID', { websiteId: 'abc', text: 'Hello' }, 400],
    ['an empty message', { websiteId, text: '   ' }, 400],
    ['a message over 4,000 characters', { websiteId, text: 'x'.repeat(4_001) }, 400],
    ['another field', { websiteId, text: 'Hello', email: 'ada@example.com' }, 400],
    ['a body over 64 KiB', { websiteId, text: 'x'.repeat(70_000) }, 413],
  ])('refuses %s', async (_case, body, status) => {
    const response = await post(body);
    expect(response.status).toBe(status);
    // A refusal needs this header as much as a success does, since a browser would otherwise
    // withhold the answer from the page.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const answer = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(answer)).toEqual(['error']);
    expect(String(answer.error)).toMatch(/^[A-Z].*\.$/);
  });
});
