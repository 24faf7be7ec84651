/*
 * Tests the support chat panel first against a recording fake shell, then in a real Chromium. In
 * the fake-shell cases, setup builds the chat over one window, and the scripts sent to the panel
 * are replayed in a sandbox to see which commands and class changes they make. Escaping is checked
 * by running the generated page in jsdom and the generated scripts in a bare context. The Chromium
 * group runs only when a test browser is found. Its cases share one shell, one local service and
 * one panel, so they depend on their order and end with the reset that removes the profile.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { supportAddress } from '../../shared/constants.js';
import { ipcEvents } from '../../shared/ipc-events.js';
import type { SupportRequest } from '../../shared/services.js';
import { closeWindowProfile, createChromiumShell } from '../shell/chromium/index.js';
import { createFakeShell, type FakeView, type FakeWindow } from '../../../test/doubles/shell/fake-shell.js';
import type { Shell, ShellView, ShellWindow, WindowOptions } from '../shell/types.js';
import {
  SupportChat,
  supportPageHtml,
  supportPagePolicy,
  supportPartition,
  widgetCommandScript,
  widgetSources,
  type SupportChatOptions,
  type SupportCommand,
} from './chat.js';
import { scriptJson } from '../../shared/support-widget.js';
import { readWidgetHosts, type WidgetHosts } from './widget.js';
import { startLocalService, type LocalService } from '../../../local-service/server.js';
import { standInReply } from '../../../local-service/areas/support-widget/support-widget.js';
import { testChromium } from '../../../test/support/chromium.js';

// jsdom ships without type declarations; this is the little of it these tests use.
type PageWindow = Window & typeof globalThis & { CHAT_WEBSITE_ID?: unknown };
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { runScripts: 'dangerously' }) => { window: PageWindow };
};

const websiteId = '0b7c5b9e-3f0a-4d2e-9c1b-6a8f2d4e7c10';
const widget: WidgetHosts = {
  scriptUrl: 'https://client.widget.example/chat.js',
  domains: 'https://*.widget.example',
  relays: ['wss://a.relay.widget.example', 'wss://b.relay.widget.example'],
};
const windowOptions: WindowOptions = {
  title: 'Sorvik',
  width: 1200,
  height: 800,
  minWidth: 800,
  minHeight: 600,
  backgroundColor: '#191816',
  show: false,
};
const ada = { name: 'Ada Lovelace', email: 'ada@example.com', company: 'Analytical' };
const grace = { name: 'Grace Hopper', email: 'grace@example.com', company: 'Cobol' };
/**
 * Without overrides this is an open with no person and no topic, and the details key is absent
 * altogether.
 */
const request = (over: Partial<SupportRequest> = {}): SupportRequest => ({ person: null, topic: null, ...over });

type Effect = { push: unknown[] } | { classAdded: string } | { classRemoved: string };

/** Runs each script the host sent to the view against a stand-in page, and returns what it did. */
function effectsOf(view: FakeView): Effect[] {
  const effects: Effect[] = [];
  for (const code of view.scripts) {
    // Each script gets a new sandbox, so nothing one script leaves on window reaches the next. The
    // effects list is shared and keeps the order of sending, which lets tests read the latest
    // effect with at(-1).
    const sandbox = {
      window: { chatQueue: { push: (...items: unknown[][]) => items.forEach((push) => effects.push({ push })) } },
      document: {
        body: {
          offsetWidth: 400,
          classList: {
            add: (name: string) => effects.push({ classAdded: name }),
            remove: (name: string) => effects.push({ classRemoved: name }),
          },
        },
      },
      // Calls back at once, so work a script puts off to the next frame is still recorded before
      // the run ends.
      requestAnimationFrame: (callback: () => void) => callback(),
    };
    // Besides the language's own built-ins, a script sees just the names in the sandbox. Touching
    // anything else throws and fails the test.
    vm.runInNewContext(code, sandbox);
  }
  return effects;
}
/**
 * Drops the class changes and keeps the widget commands in the order they were sent, over the
 * view's whole life.
 */
const pushed = (view: FakeView) => effectsOf(view).flatMap((e) => ('push' in e ? [e.push] : []));

function setup(options: { websiteId?: string; supportAddress?: string } = {}) {
  const shell = createFakeShell();
  let current: ShellWindow | null = shell.createWindow(windowOptions);
  const win = current as FakeWindow;
  const logs: [string, unknown][] = [];
  const chat = new SupportChat({
    shell,
    // Reads current at the time of the call, so setWindow changes what the chat sees from then on,
    // while win stays the first window.
    getWindow: () => current,
    websiteId: options.websiteId ?? websiteId,
    widget,
    ...(options.supportAddress ? { supportAddress: options.supportAddress } : {}),
    log: (message, error) => logs.push([message, error]),
  });
  // Looks up the newest view on every call. A test that expects a replacement must keep the old
  // view in a constant before comparing.
  const view = () => {
    const last = shell.views.at(-1);
    if (!last) throw new Error('No view was made.');
    return last;
  };
  // Other events sent to the window are filtered out, so the list holds only the panel states
  // reported to the page, oldest first.
  const reports = (target: FakeWindow = win) =>
    target.sent.filter((s) => s.event === ipcEvents.support).map((s) => s.payload);
  const pageUrl = `${shell.schemeOrigin('app')}/support/`;
  return { shell, win, chat, logs, view, reports, pageUrl, setWindow: (next: ShellWindow | null) => (current = next) };
}

describe('making the panel', () => {
  it('does nothing without a main window', () => {
    const { shell, chat, setWindow } = setup();
    setWindow(null);
    chat.prepare();
    chat.open(request({ person: ada }));
    chat.close();
    expect(shell.views).toHaveLength(0);
    expect(chat.state).toEqual({ open: false, unread: false });
  });

  it('prepares one hidden view on the support profile, placed in the corner, loading the support page', () => {
    const { shell, win, chat, view, pageUrl } = setup();
    chat.prepare();
    // The second call must find the panel of the first one; the count below would otherwise be 2.
    chat.prepare();
    expect(shell.views).toHaveLength(1);
    const panel = view();
    expect(panel.window).toBe(win);
    expect(panel.options.profile).toBe(shell.webProfile(supportPartition));
    expect(panel.options).toMatchObject({ cornerRadius: 14, transparent: true });
    // Works out to x 780 and y 104: the panel's size and its margins taken from the window's right
    // and bottom edges.
    expect(panel.bounds).toEqual({ x: 1200 - 400 - 20, y: 800 - 620 - 76, width: 400, height: 620 });
    expect(panel.visible).toBe(false);
    expect(panel.loads).toEqual([pageUrl]);
    expect(panel.navigate('https://elsewhere.example/')).toBe(false);
    // Even the panel's own address is refused. The guard concerns navigations the page starts
    // itself; the one load listed above came from the host.
    expect(panel.navigate(pageUrl)).toBe(false);
  });

  it.each([
    [1440, 920],
    [900, 700],
    [400, 600],
  ])('keeps the panel 20 from the right and 76 from the bottom of a %i×%i window', (width, height) => {
    const { win, chat, view } = setup();
    chat.prepare();
    win.resize(width, height);
    // 420 is the width 400 plus 20, and 696 is the height 620 plus 76. At 400×600 this gives x -20
    // and y -96: the panel keeps its size and margins and is not moved back inside the window.
    expect(view().bounds).toEqual({ x: width - 420, y: height - 696, width: 400, height: 620 });
  });

  it.each([
    ['a web address', 'https://help.example/article', true],
    ['the support mail link', `mailto:${supportAddress}`, true],
    ['another mail link', 'mailto:someone@example.com', false],
    ['a plain-http address', 'http://help.example/', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('opens %s from the panel in the system browser: %s', (_label, url, opened) => {
    const { shell, chat, view } = setup();
    chat.prepare();
    // The result is true for the refused addresses as well, so externalOpens is what tells whether
    // an address was passed on.
    expect(view().requestOpen(url)).toBe(true);
    expect(shell.externalOpens).toEqual(opened ? [url] : []);
  });
});

describe('opening and closing', () => {
  beforeEach(() => {
    // The fade is timed, so a fake clock lets these cases stop one millisecond before the panel
    // hides.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens with the person, the topic and the details, unmuted, shown and focused', () => {
    const { chat, view, reports } = setup();
    chat.open(request({ person: ada, topic: 'Billing', details: { version: '1.2.3', page: '/settings' } }));
    const panel = view();
    // Fixes the order too: person, topic, details, then sound. Each value sits in an argument
    // list, and the details become key and value pairs inside a single argument, hence the deep
    // nesting of session:data.
    expect(pushed(panel)).toEqual([
      ['set', 'user:email', ['ada@example.com']],
      ['set', 'user:nickname', ['Ada Lovelace']],
      ['set', 'user:company', ['Analytical']],
      ['set', 'message:text', ['Billing']],
      [
        'set',
        'session:data',
        [
          [
            ['version', '1.2.3'],
            ['page', '/settings'],
          ],
        ],
      ],
      ['config', 'sound:mute', [false]],
    ]);
    expect(effectsOf(panel).at(-1)).toEqual({ classAdded: 'open' });
    expect(panel.visible).toBe(true);
    expect(panel.focuses).toBe(1);
    expect(reports()).toEqual([{ open: true, unread: false }]);
  });

  it('sends a person once, and again only when the e-mail changes', () => {
    const { chat, view } = setup();
    chat.open(request({ person: ada }));
    chat.open(request({ person: ada }));
    chat.open(request({ person: null }));
    chat.open(request({ person: grace }));
    const emails = pushed(view()).filter((c) => c[1] === 'user:email');
    // Four opens give two e-mail commands. Repeating the first person adds none, nor does the open
    // without a person; the changed address adds the second.
    expect(emails).toEqual([
      ['set', 'user:email', ['ada@example.com']],
      ['set', 'user:email', ['grace@example.com']],
    ]);
  });

  it('leaves out a topic and details that were not given', () => {
    const { chat, view } = setup();
    // An empty topic counts as not given. With no person or details either, the unmute command is
    // all that is left.
    chat.open(request({ topic: '' }));
    expect(pushed(view())).toEqual([['config', 'sound:mute', [false]]]);
  });

  it('closes: fades the page, reports closed, gives the focus back, and hides at 200 ms', () => {
    const { win, chat, view, reports } = setup();
    chat.open(request());
    // Counted after opening, so the one extra focus expected below belongs to close alone.
    const focusesBefore = win.focuses;
    chat.close();
    const panel = view();
    expect(effectsOf(panel).at(-1)).toEqual({ classRemoved: 'open' });
    expect(reports().at(-1)).toEqual({ open: false, unread: false });
    expect(win.focuses).toBe(focusesBefore + 1);
    // Steps to 199 ms and then to 200 ms, which pins the moment of hiding exactly. The page needs
    // that time to fade while the view is still visible.
    vi.advanceTimersByTime(199);
    expect(panel.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.visible).toBe(false);
    // Closing only hides the view, so the same page can be shown again at the next open.
    expect(panel.isDestroyed()).toBe(false);
  });

  it('does not close what is not open', () => {
    const { win, chat, reports } = setup();
    chat.close();
    chat.prepare();
    // The first close ran with no panel at all, this one with a panel prepared but never opened.
    // Neither may report a state or move the focus.
    chat.close();
    expect(reports()).toEqual([]);
    expect(win.focuses).toBe(0);
  });

  it('keeps the panel when it is opened again during the fade', () => {
    const { chat, view } = setup();
    chat.open(request());
    chat.close();
    vi.advanceTimersByTime(100);
    chat.open(request());
    // The first close would have hidden the panel at 200 ms. It was reopened at 100 ms and the
    // clock now reaches 1,100 ms, so a hide still pending from that close would show here.
    vi.advanceTimersByTime(1_000);
    expect(view().visible).toBe(true);
  });

  it('closes on Escape in the panel, which the page never sees, and the main page gets the focus', () => {
    const { win, chat, view } = setup();
    chat.open(request());
    expect(view().pressKey('Escape')).toBe(true);
    expect(chat.state.open).toBe(false);
    // Opening focuses the panel and not the window, so this single focus comes from the close.
    expect(win.focuses).toBe(1);
    // Escape goes through the same fade as close, so the view hides only after the 200 ms.
    vi.advanceTimersByTime(200);
    expect(view().visible).toBe(false);
  });
});

describe('unread replies', () => {
  it.each([
    ['closed, the widget counts a reply', { open: false, unread: true }, false, 'unread 2'],
    ['open, the widget counts a reply', { open: true, unread: false }, true, 'unread 2'],
    ['closed, another title', { open: false, unread: false }, false, 'Sorvik support'],
  ])('%s → %o', (_label, state, open, title) => {
    const { chat, view } = setup();
    chat.prepare();
    // The view already exists through prepare, so a title can arrive in the closed cases too. The
    // widget's count travels in the page title, and it raises the flag only while the panel is
    // closed.
    if (open) chat.open(request());
    view().setTitle(title);
    expect(chat.state).toEqual(state);
  });

  it('keeps the unread flag when closing and clears it on opening', () => {
    const { chat, view, reports } = setup();
    chat.open(request());
    chat.close();
    // The closed panel's page is still alive and its title is still followed, which is how a reply
    // is noticed after closing.
    view().setTitle('unread 1');
    expect(reports().at(-1)).toEqual({ open: false, unread: true });
    // Opening clears the flag by itself; no new title has come from the page.
    chat.open(request());
    expect(reports().at(-1)).toEqual({ open: true, unread: false });
  });
});

describe('removing the panel', () => {
  it('on reset: destroys the view, then clears the profile, and the next open starts anew', async () => {
    const { shell, chat, view, reports } = setup();
    chat.open(request({ person: ada }));
    const first = view();
    first.setTitle('unread 1');
    await chat.reset();
    expect(first.isDestroyed()).toBe(true);
    // Records how many views were alive when the profile was cleared. Zero shows that the view was
    // destroyed first, so no running page could write to the storage being cleared.
    expect(shell.webProfile(supportPartition).clears).toEqual([{ liveViews: 0 }]);
    expect(reports().at(-1)).toEqual({ open: false, unread: false });
    expect(chat.state).toEqual({ open: false, unread: false });

    chat.open(request({ person: ada }));
    expect(view()).not.toBe(first);
    // The same person is sent again, as the first command. A reset must therefore also forget whom
    // the widget was told about, or the new page would not know the person.
    expect(pushed(view())[0]).toEqual(['set', 'user:email', ['ada@example.com']]);
  });

  it('clears a profile left from an earlier run even when no panel was made', async () => {
    const { shell, chat } = setup();
    // No view exists here, yet the profile is cleared once: stored data from an earlier run does
    // not depend on a panel in this one.
    await chat.reset();
    expect(shell.webProfile(supportPartition).clears).toEqual([{ liveViews: 0 }]);
  });

  it('when the main window closes, and makes a new one over the next window', () => {
    const { shell, win, chat, view, setWindow } = setup();
    chat.open(request());
    const first = view();
    // The chat learns of this from the window's event alone; nothing calls reset or close.
    win.fire('closed');
    expect(first.isDestroyed()).toBe(true);
    expect(chat.state).toEqual({ open: false, unread: false });

    const next = shell.createWindow(windowOptions);
    setWindow(next);
    chat.prepare();
    expect(view()).not.toBe(first);
    expect(view().window).toBe(next);
    // The first window's listeners no longer move the new panel.
    win.resize(500, 500);
    next.resize(1000, 900);
    // For the new 1000×900 window: 1000 - 420 = 580 and 900 - 696 = 204.
    expect(view().bounds).toEqual({ x: 580, y: 204, width: 400, height: 620 });
  });

  it('when its page goes away on its own', () => {
    const { shell, chat, view, reports } = setup();
    chat.open(request());
    view().crash();
    expect(reports().at(-1)).toEqual({ open: false, unread: false });
    chat.prepare();
    // The fake's list keeps the crashed view, so 2 means that prepare made a new panel and did not
    // hold on to the dead one.
    expect(shell.views).toHaveLength(2);
  });
});

describe('driving the widget', () => {
  it('tells the widget when the colours change', () => {
    const { shell, chat, view } = setup();
    chat.prepare();
    shell.setThemeSource('dark');
    shell.setThemeSource('light');
    // Just the two changes appear: prepare sends no colour command of its own.
    expect(pushed(view())).toEqual([
      ['config', 'color:mode', ['dark']],
      ['config', 'color:mode', ['light']],
    ]);
  });

  it('logs a command the page failed and goes on', async () => {
    const { chat, view, logs } = setup();
    chat.prepare();
    // Set after prepare, so the commands sent by the following open are the ones that fail.
    view().answerScripts(() => {
      throw new Error('page gone');
    });
    chat.open(request({ topic: 'Help' }));
    // The failure comes back as a rejected promise after open has returned, so the log has to be
    // waited for.
    await vi.waitFor(() => expect(logs.length).toBeGreaterThan(0));
    expect(logs[0]?.[0]).toBe("Support chat didn't respond:");
    // The open state does not wait for the page's answer, so a page that fails leaves the panel
    // open and closable.
    expect(chat.state.open).toBe(true);
  });
});

describe('the support page', () => {
  it('is served only at its own address, each load with a new nonce that the policy names', async () => {
    const { shell, chat, pageUrl } = setup();
    chat.prepare();
    const profile = shell.webProfile(supportPartition);
    const nonces: (string | undefined)[] = [];
    // Two requests for the same address stand for two loads; a nonce made once per panel would
    // come out equal.
    for (let i = 0; i < 2; i += 1) {
      const response = await profile.request(pageUrl);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html');
      const nonce = /<script nonce="([^"]+)">/.exec(String(response.body))?.[1];
      // The nonce is the base64 form of 16 bytes. When the pattern finds none, undefined reaches
      // the length check and fails it.
      expect(nonce && Buffer.from(nonce, 'base64')).toHaveLength(16);
      expect(response.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}' `);
      nonces.push(nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
    // The shell-wide `app` handler never sees the profile's requests.
    expect(shell.protocols.has('app')).toBe(false);
  });

  // The match is on the whole address: a lacking slash, an added file name or a query is enough
  // for a 404.
  it.each(['/support', '/support/index.html', '/support/?x=1', '/', '/support/other.js'])(
    'answers 404 at %s',
    async (pathname) => {
      const { shell, chat } = setup();
      chat.prepare();
      const response = await shell.webProfile(supportPartition).request(`${shell.schemeOrigin('app')}${pathname}`);
      expect(response.status).toBe(404);
    },
  );

  it('loads the widget of the build settings, from the one host the policy admits for scripts', async () => {
    const { shell, chat, pageUrl } = setup();
    chat.prepare();
    const page = await shell.webProfile(supportPartition).request(pageUrl);
    const policy = page.headers['content-security-policy'] ?? '';
    expect(/script\.src = "([^"]+)"/.exec(String(page.body))?.[1]).toBe(widget.scriptUrl);
    // The policy names only the origin of the script address, without its path /chat.js, and the
    // semicolon shows that no further script source follows.
    expect(policy).toMatch(/script-src 'nonce-[^']+' https:\/\/client\.widget\.example;/);
    expect(policy).toContain(`connect-src ${widget.domains} ${widget.relays.join(' ')};`);
    expect(policy).toContain("default-src 'none'");
  });

  it('without a website id loads no widget, admits no outside host and says where to write at once', async () => {
    const { shell, chat, pageUrl } = setup({ websiteId: '' });
    chat.prepare();
    const page = await shell.webProfile(supportPartition).request(pageUrl);
    const policy = page.headers['content-security-policy'] ?? '';
    // The page must not even hold the loading code, since there is no website to load the widget
    // for.
    expect(String(page.body)).not.toContain('script.src');
    expect(String(page.body)).toContain(
      '<p class="fallback now">Chat hasn\'t connected. Your network may be blocking it.',
    );
    expect(policy).not.toContain('widget.example');
    // The semicolon directly after the nonce shows that it is the sole script source.
    expect(policy).toMatch(/script-src 'nonce-[^' ]+';/);
    expect(policy).toContain("connect-src 'none';");
  });

  it('names each relay host once', () => {
    const one = { ...widget, relays: ['ws://127.0.0.1:4310', 'ws://127.0.0.1:4310'] as const };
    // The script address is cut down to its origin, the domain pattern becomes a list, and the two
    // equal relays collapse into one.
    expect(widgetSources(one)).toEqual({
      script: 'https://client.widget.example',
      domains: [widget.domains],
      relays: ['ws://127.0.0.1:4310'],
    });
  });

  it('lists every widget host under its directives', () => {
    const policy = supportPagePolicy('abc', {
      script: 'https://client.widget.example',
      domains: ['https://*.widget.example'],
      relays: ['wss://a.relay.widget.example', 'wss://b.relay.widget.example'],
    });
    // Splits the policy into directive names and their sources, so the comparison covers the full
    // set: an added or dropped directive fails, while a changed order does not. The script host
    // appears only under script-src, the relays only under connect-src.
    expect(
      Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')])),
    ).toEqual({
      'default-src': "'none'",
      'script-src': "'nonce-abc' https://client.widget.example",
      'style-src': "'unsafe-inline' https://*.widget.example",
      'img-src': 'data: blob: https://*.widget.example',
      'font-src': 'https://*.widget.example',
      'media-src': 'https://*.widget.example',
      'worker-src': 'blob: https://*.widget.example',
      'connect-src': 'https://*.widget.example wss://a.relay.widget.example wss://b.relay.widget.example',
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });
});

// Values that break out of a script or an attribute when inserted unescaped.
const hostile = {
  websiteId: '</script><script>alert("id")</script><!--',
  supportAddress: 'help"><img src=x onerror=alert(1)>&amp;@example.com',
  name: 'Ada </script><script>alert(1)</script>\u2028\u2029 & <!-- "quoted"',
};

describe('settings and person details in the page are escaped for their place', () => {
  const settings = {
    websiteId: hostile.websiteId,
    supportAddress: hostile.supportAddress,
    widgetScriptUrl: 'https://w.example/w.js',
    darkColors: true,
  };

  it('keeps the page to its one script, with the website id intact in it', () => {
    // jsdom runs the inline script here, so the website id read below was set by the page itself
    // and not picked out of its text.
    const dom = new JSDOM(supportPageHtml('bm9uY2U=', settings), { runScripts: 'dangerously' });
    const { document } = dom.window;
    // The id contains a closing script tag followed by another script. Unescaped, it would end the
    // page's script early and raise this count.
    expect(document.querySelectorAll('script')).toHaveLength(1);
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(dom.window.CHAT_WEBSITE_ID).toBe(hostile.websiteId);
    const link = document.querySelector('.fallback a');
    // The address holds a literal &amp; that must read back unchanged. Were the ampersand left
    // unescaped, the parser would turn it into a plain & and the comparison would fail.
    expect(link?.getAttribute('href')).toBe(`mailto:${hostile.supportAddress}`);
    expect(link?.textContent).toBe(hostile.supportAddress);
  });

  it.each([
    ['a name', ['set', 'user:nickname', [hostile.name]]],
    ['details', ['set', 'session:data', [[['page', hostile.name]]]]],
  ] as [string, SupportCommand][])('writes %s as inert JSON that reads back the same', (_label, command) => {
    const script = widgetCommandScript(command);
    // Quotes may remain, since JSON escapes those inside strings. The listed characters must be
    // gone because they could end the script element or, as line separators, break a line in older
    // script parsers.
    expect(script).not.toMatch(/[<>&\u2028\u2029]/);
    const received: unknown[] = [];
    // Running the script undoes the escapes, so the queue must receive exactly the command that
    // went in.
    vm.runInNewContext(script, { window: { chatQueue: { push: (c: unknown) => received.push(c) } } });
    expect(received).toEqual([command]);
  });

  it('escapes every character that could end a script or open a comment', () => {
    // The expected text holds literal backslash sequences. The characters !-- stay as they are,
    // because escaping the < before them is enough to stop a comment from opening.
    expect(scriptJson('</script><!--&\u2028\u2029')).toBe('"\\u003c/script\\u003e\\u003c!--\\u0026\\u2028\\u2029"');
  });
});

const chromiumPath = testChromium();

describe.skipIf(!chromiumPath)('the support chat in Chromium', { timeout: 60_000 }, () => {
  const root = mkdtempSync(path.join(tmpdir(), 'sorvik-support-'));
  const userData = path.join(root, 'user-data');
  const lines: string[] = [];
  let shell: Shell;
  let win: ShellWindow;
  let chat: SupportChat;
  let view: ShellView | null = null;
  let service: LocalService;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port; the widget settings below take the real address
    // from service.url.
    service = await startLocalService({ port: 0, dataDir: ':memory:' });
    shell = createChromiumShell({
      bridgeScript: '',
      version: '1.2.3',
      userData,
      executablePath: chromiumPath!,
      env: { PATH: root, HOME: root, SORVIK_HEADLESS: '1' },
      log: (line) => lines.push(line),
    });
    // The scheme and its handler are set up before the shell is awaited, and the window loads its
    // page before the chat exists.
    shell.registerPrivilegedScheme('app');
    // The main window's own handler: the support page must never come from it.
    shell.handleProtocol('app', async () => ({
      status: 200,
      headers: { 'content-type': 'text/html' },
      body: '<title>Main</title>',
    }));
    await shell.whenReady();
    win = shell.createWindow(windowOptions);
    await win.loadURL(`${shell.schemeOrigin('app')}/`);
    // Passes each call on to the real shell, and the type ties it to what SupportChat asks of a
    // shell. Only createView does more: it also keeps the new view, so the tests can run scripts
    // in the panel.
    const watched: SupportChatOptions['shell'] = {
      schemeOrigin: (scheme) => shell.schemeOrigin(scheme),
      webProfile: (partition) => shell.webProfile(partition),
      createView: (window, options) => (view = shell.createView(window, options)),
      openExternal: (url) => shell.openExternal(url),
      usesDarkColors: () => shell.usesDarkColors(),
      onThemeUpdated: (listener) => shell.onThemeUpdated(listener),
    };
    chat = new SupportChat({
      shell: watched,
      getWindow: () => win,
      websiteId,
      // The stand-in the local service serves, as a build without widget settings has it.
      widget: readWidgetHosts({}, service.url),
      log: (message, error) => lines.push(`${message} ${String(error)}`),
    });
  });

  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before chat or service was set. The panel,
    // the window's profile and the service are closed before the folder is deleted.
    await chat?.reset();
    await closeWindowProfile(win);
    await service?.close();
    // Deleting is retried because files in the folder may still be held for a moment after the
    // browser is closed.
    rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  });

  const inPanel = (code: string) => view!.executeJavaScript(code);
  // A plain array has a push function too, so the second half of the check rejects an array used
  // as an early queue and waits for the object that replaces it.
  const widgetReady = () =>
    vi.waitFor(
      async () =>
        expect(await inPanel('typeof window.chatQueue.push === "function" && !Array.isArray(window.chatQueue)')).toBe(
          true,
        ),
      {
        timeout: 20_000,
      },
    );

  it('loads its own page in its own profile, and the stand-in widget answers commands', async () => {
    chat.prepare();
    await widgetReady();
    expect(existsSync(path.join(userData, 'profiles', 'sorvik-support'))).toBe(true);
    expect(await inPanel('document.title')).toBe('Sorvik support');
    // The text contains a closing script tag and must arrive in the field unchanged, which tests
    // the escaping through a real page.
    await inPanel(widgetCommandScript(['set', 'message:text', ['Export </script> fails']]));
    expect(await inPanel('document.querySelector("textarea").value')).toBe('Export </script> fails');
    // The page's policy keeps out scripts from anywhere but the widget's host.
    const injected = await inPanel(`new Promise((resolve) => {
      const script = document.createElement('script');
      script.src = 'data:text/javascript,window.injected = true';
      script.onload = () => resolve('ran');
      script.onerror = () => resolve('refused');
      document.head.append(script);
    })`);
    // A data: address is not among the policy's script sources, so the browser fires the error
    // event instead of running it.
    expect(injected).toBe('refused');
  });

  it('reports a reply while closed, closes on Escape, and keeps the key from the page', async () => {
    // The panel was prepared by the case before and has not been opened yet, so the message is
    // sent from a hidden page and the reply counts as unread.
    await inPanel(
      `document.querySelector("textarea").value = "Hello </b>"; document.querySelector("form").requestSubmit();`,
    );
    await vi.waitFor(() => expect(chat.state).toEqual({ open: false, unread: true }), { timeout: 10_000 });
    // The message went to the local service and its reply came back into the chat.
    expect(await inPanel('[...document.querySelectorAll("[role=log] p")].slice(1).map((p) => p.textContent)')).toEqual([
      'Hello </b>',
      standInReply('Hello </b>'),
    ]);

    chat.open({ person: ada, topic: null });
    expect(chat.state.open).toBe(true);
    // The listener goes onto the same document that the key is sent to, and still sees nothing.
    // The shell has to take the key earlier, which is why onKey must be set before the first load.
    await inPanel(`window.seen = []; document.addEventListener('keydown', (e) => window.seen.push(e.key));
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));`);
    // The key press travels from the page to the host before the chat closes, so the state changes
    // a little later.
    await vi.waitFor(() => expect(chat.state.open).toBe(false), { timeout: 10_000 });
    expect(await inPanel('window.seen')).toEqual([]);
  });

  it('when opened for a person, takes a message and shows the reply while open', async () => {
    chat.open({ person: grace, topic: 'Export fails' });
    // The topic only fills the message field; nothing is sent until the form is submitted on the
    // next line.
    expect(await inPanel('document.querySelector("textarea").value')).toBe('Export fails');
    await inPanel('document.querySelector("form").requestSubmit();');
    // The log still holds the exchange of the case before, so only the last two paragraphs are
    // compared.
    const log = () => inPanel('[...document.querySelectorAll("[role=log] p")].map((p) => p.textContent).slice(-2)');
    await vi.waitFor(async () => expect(await log()).toEqual(['Export fails', standInReply('Export fails')]), {
      timeout: 10_000,
    });
    // The reply came while the panel was open, so it is not marked unread.
    expect(chat.state).toEqual({ open: true, unread: false });
  });

  it('on reset removes the profile folder', async () => {
    // Destroys the panel the cases above share, so cases that need it belong before this one. The
    // later reset in afterAll then runs without a panel.
    await chat.reset();
    expect(view!.isDestroyed()).toBe(true);
    expect(existsSync(path.join(userData, 'profiles', 'sorvik-support'))).toBe(false);
    // Nothing went wrong; the shell's own notes on how Chromium runs here don't count.
    expect(lines.filter((line) => !/^(Session key|Chromium runs without its sandbox)/.test(line))).toEqual([]);
  });
});
