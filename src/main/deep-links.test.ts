import { afterEach, describe, expect, it } from 'vitest';
import { appRedirectUri } from './auth/session.js';
import {
  deepLinkInArgs,
  handleDeepLink,
  parseDeepLink,
  setPendingLink,
  takePendingLink,
  type DeepLinkTargets,
} from './deep-links.js';
import { createFakeShell, type FakeWindow } from '../../test/doubles/shell/fake-shell.js';

// Taking the path also clears it, so a link left by one test cannot satisfy or break the next.
afterEach(() => {
  takePendingLink();
});

describe('parseDeepLink', () => {
  // The path comes back as it was written, not decoded: %20 and %2F stay. Only the scheme and host
  // are compared without regard to case, and dots inside a name such as report.v2.pdf are fine
  // because only whole "." and ".." segments are refused.
  it.each([
    ['sorvik://open/inbox', '/inbox'],
    ['sorvik://open/', '/'],
    ['sorvik://open/work/w_42?peek=work:w_9', '/work/w_42?peek=work:w_9'],
    ['sorvik://open/knowledge/Q3%20plan', '/knowledge/Q3%20plan'],
    ['SORVIK://OPEN/inbox', '/inbox'],
    ['sorvik://open/reports?q=a%2Fb', '/reports?q=a%2Fb'],
    ['sorvik://open/files/report.v2.pdf', '/files/report.v2.pdf'],
  ])('takes %s as %s', (link, path) => {
    expect(parseDeepLink(link)).toBe(path);
  });

  it.each([
    ['a link of another scheme', 'https://open/inbox'],
    ['a sign-in link', 'sorvik://auth/callback?code=1&state=2'],
    ['a page link without a path', 'sorvik://open'],
    ['a host that only starts like "open"', 'sorvik://opener/inbox'],
    ['a query without a path', 'sorvik://open?x=1'],
    ['another host, as //host', 'sorvik://open//evil.example/inbox'],
    ['another host, percent-encoded', 'sorvik://open/%2Fevil.example'],
    ['a .. segment', 'sorvik://open/work/../settings'],
    ['a trailing .. segment', 'sorvik://open/work/..'],
    ['an encoded .. segment', 'sorvik://open/work/%2e%2E/settings'],
    ['a . segment', 'sorvik://open/./inbox'],
    ['a backslash', 'sorvik://open/\\evil.example'],
    ['an encoded backslash', 'sorvik://open/work%5C..%5Csettings'],
    ['a line feed', 'sorvik://open/inbox\n'],
    ['an encoded NUL', 'sorvik://open/inbox%00'],
    ['an encoded control character in the query', 'sorvik://open/inbox?q=%1b[2J'],
    ['a right-to-left override', 'sorvik://open/inbox\u202e'],
    ['a space', 'sorvik://open/in box'],
    ['a fragment', 'sorvik://open/inbox#top'],
    ['broken percent-encoding', 'sorvik://open/work/%E0%A4%A'],
    ['an overlong link', `sorvik://open/${'a'.repeat(2_000)}`],
  ])('refuses %s', (_case, link) => {
    expect(parseDeepLink(link)).toBeNull();
  });

  it('takes a link up to the length bound', () => {
    // The prefix with its slash is 14 characters, so 1986 letters make exactly 2000. The bound
    // itself passes; one more character would be refused.
    const link = `sorvik://open/${'a'.repeat(2_000 - 'sorvik://open/'.length)}`;
    expect(parseDeepLink(link)).toBe(link.slice('sorvik://open'.length));
  });
});

describe('the pending link', () => {
  it('answers the last path set, once', () => {
    setPendingLink('/inbox');
    setPendingLink('/reports');
    expect(takePendingLink()).toBe('/reports');
    expect(takePendingLink()).toBeNull();
  });
});

describe('command lines', () => {
  it.each([
    [
      ['/opt/sorvik/sorvik', '--flag', 'https://example.com/', 'sorvik://open/inbox', 'sorvik://open/reports'],
      'sorvik://open/inbox',
    ],
    [['/opt/sorvik/sorvik', 'mailto:ada@fenlow.example'], undefined],
  ])('gives the first link of the scheme in %j', (argv, link) => {
    // The argument is picked by its scheme alone and is not checked further; that happens in
    // handleDeepLink.
    expect(deepLinkInArgs(argv)).toBe(link);
  });
});

describe('handleDeepLink', () => {
  // Builds targets whose window is made on first request and reused until it is destroyed. The
  // returned window() only reads the variable, so a test can tell that no window was made without
  // making one itself.
  function setUp(options: { ready: boolean; session: boolean }) {
    const shell = createFakeShell();
    const callbacks: string[] = [];
    let window: FakeWindow | null = null;
    const openWindow = (): FakeWindow => {
      if (!window || window.isDestroyed())
        window = shell.createWindow({
          title: 'Sorvik',
          width: 1,
          height: 1,
          minWidth: 1,
          minHeight: 1,
          backgroundColor: '#000',
          show: false,
        });
      return window;
    };
    const targets: DeepLinkTargets = {
      signInSession: () => (options.session ? { receiveCallback: (url) => callbacks.push(url) } : null),
      readyWindow: () => (options.ready ? openWindow() : null),
    };
    return { shell, callbacks, targets, openWindow, window: () => window };
  }

  it('brings the running window to the front and tells it, leaving the path for the pages', () => {
    const { shell, targets, openWindow } = setUp({ ready: true, session: true });
    const open = openWindow();
    handleDeepLink('sorvik://open/inbox', targets);
    expect(shell.windows).toEqual([open]);
    expect(open.shows).toBe(1);
    expect(open.focuses).toBe(1);
    // The event carries no path. The pages have to fetch it, and so the path must still be pending
    // afterwards.
    expect(open.sent).toEqual([{ event: 'links:arrived' }]);
    expect(takePendingLink()).toBe('/inbox');
  });

  it('makes a window when the last one was closed', () => {
    const { shell, targets, openWindow } = setUp({ ready: true, session: true });
    openWindow().fire('closed');
    handleDeepLink('sorvik://open/reports', targets);
    // The closed window stays in the fake shell's list, so the new one is the second entry.
    expect(shell.windows).toHaveLength(2);
    expect(shell.windows[1]?.sent).toEqual([{ event: 'links:arrived' }]);
  });

  it('before the shell is ready only keeps the path, and the later of two links wins', () => {
    const { shell, targets } = setUp({ ready: false, session: false });
    // The path is stored before a window is asked for, so it survives when readyWindow answers
    // null.
    handleDeepLink('sorvik://open/inbox', targets);
    handleDeepLink('sorvik://open/workflows', targets);
    expect(shell.windows).toEqual([]);
    expect(takePendingLink()).toBe('/workflows');
  });

  it('hands sign-in links to the session and nothing else', () => {
    const { targets, callbacks, window } = setUp({ ready: true, session: true });
    // Built from the session's own redirect address, while deep-links.ts spells out its prefix
    // separately. This fails if the two drift apart.
    const link = `${appRedirectUri}?code=c&state=s`;
    handleDeepLink(link, targets);
    expect(callbacks).toEqual([link]);
    expect(window()).toBeNull();
    expect(takePendingLink()).toBeNull();
  });

  // Unlike a page link, a sign-in link is not kept for later: with no session, the call is skipped
  // and nothing becomes pending.
  it('drops sign-in links before the services have started', () => {
    const { targets, window } = setUp({ ready: true, session: false });
    handleDeepLink(`${appRedirectUri}?code=c&state=s`, targets);
    expect(window()).toBeNull();
    expect(takePendingLink()).toBeNull();
  });

  it.each([
    [
      'another host',
      'sorvik://open//evil.example',
      'Ignored a link that isn\'t one Sorvik opens: "sorvik://open//evil.example"',
    ],
    [
      'an unknown form',
      'sorvik://settings/billing',
      'Ignored a link that isn\'t one Sorvik opens: "sorvik://settings/billing"',
    ],
    [
      'a query it would log',
      'sorvik://open/../x?code=secret#t',
      'Ignored a link that isn\'t one Sorvik opens: "sorvik://open/../x"',
    ],
    [
      'a control character',
      'sorvik://open/\u001b[2J',
      'Ignored a link that isn\'t one Sorvik opens: "sorvik://open/\\u001b[2J"',
    ],
    [
      'an overlong page link',
      `sorvik://open/${'a'.repeat(2_000)}`,
      'Ignored a sorvik: link longer than 2000 characters (2014).',
    ],
    [
      'an overlong sign-in link',
      `${appRedirectUri}?code=${'c'.repeat(2_000)}`,
      `Ignored a sorvik: link longer than 2000 characters (${appRedirectUri.length + 2_006}).`,
    ],
  ])('ignores %s with one log line, keeping the path already pending', (_case, link, line) => {
    const { targets, window, callbacks } = setUp({ ready: true, session: true });
    const lines: string[] = [];
    // Set beforehand to show that a refused link does not replace or clear a good one still
    // waiting.
    setPendingLink('/inbox');
    handleDeepLink(link, targets, (text) => lines.push(text));
    expect(lines).toEqual([line]);
    expect(lines[0]).not.toContain('secret');
    expect(window()).toBeNull();
    expect(callbacks).toEqual([]);
    expect(takePendingLink()).toBe('/inbox');
  });
});
