// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SorvikBridge } from '../../src/shared/bridge-api.js';
import { changeLanguage, currentLanguage } from '../../src/domain/i18n.js';
import {
  applyPlatformAttributes,
  setLanguage,
  setTextSize,
  setTheme,
  startLanguage,
  storedLanguage,
} from './start-up.js';

type Scope = { sorvik?: SorvikBridge };

/**
 * Puts a fake bridge on the global object, where the code under test looks it up at each use.
 * Tests call it before the function they check and steer full screen through the returned handle.
 */
function installBridge(platform: string) {
  // Async because the code under test chains catch onto the result; a plain undefined would throw
  // there.
  const invoke = vi.fn(async (_channel: string, _input?: unknown) => undefined);
  let fullscreen: (value: boolean) => void = () => undefined;
  const bridge = {
    platform,
    invoke,
    onFullscreenChange: (listener: (value: boolean) => void) => {
      fullscreen = listener;
      return () => undefined;
    },
  } as unknown as SorvikBridge;
  (globalThis as Scope).sorvik = bridge;
  // Wrapped in a function because the variable is reassigned when a listener registers, after this
  // return. Handing out fullscreen itself would give the empty starting function.
  return { invoke, fullscreen: (value: boolean) => fullscreen(value) };
}

const root = document.documentElement;
const languageCalls = (invoke: ReturnType<typeof installBridge>['invoke']) =>
  invoke.mock.calls.filter(([channel]) => channel === 'window:setLanguage').map(([, input]) => input);

/** Lets a switch of language to an already loaded catalogue finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  localStorage.clear();
  for (const name of ['surface', 'platform', 'fullscreen', 'theme', 'textSize']) delete root.dataset[name];
});

// The bridge goes first, so the switch back to English reaches no host. Waiting for that switch
// matters: the language is shared by all tests here, and a late change would leak into the next.
afterEach(async () => {
  delete (globalThis as Scope).sorvik;
  vi.restoreAllMocks();
  await changeLanguage('en');
});

describe('platform attributes', () => {
  it('marks a page without the host as web and never sets full screen', () => {
    applyPlatformAttributes();
    expect([root.dataset['surface'], root.dataset['platform'], root.dataset['fullscreen']]).toEqual([
      'web',
      'web',
      undefined,
    ]);
  });

  it.each([
    ['darwin', 'native'],
    ['win32', 'web'],
  ])('on %s draws the %s surface and follows full screen', (platform, surface) => {
    const host = installBridge(platform);
    applyPlatformAttributes();
    expect([root.dataset['surface'], root.dataset['platform']]).toEqual([surface, platform]);
    host.fullscreen(true);
    expect(root.dataset['fullscreen']).toBe('true');
    host.fullscreen(false);
    expect(root.dataset['fullscreen']).toBe('false');
  });
});

describe('the stored language', () => {
  // Matching is exact: zh isn't widened to zh-CN but falls back to English, as does de, which
  // isn't in the list.
  it.each([
    ['fr', 'fr'],
    ['zh-CN', 'zh-CN'],
    ['de', 'en'],
    ['zh', 'en'],
  ])('%s reads as %s', (stored, expected) => {
    localStorage.setItem('sorvik.language', stored);
    expect(storedLanguage()).toBe(expected);
  });

  it('reads as English when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(storedLanguage()).toBe('en');
  });

  it('ignores a language outside the list, storing nothing', async () => {
    setLanguage('de');
    // Gives a wrongly started switch time to land, so the checks can't pass too early.
    await settle();
    expect(localStorage.getItem('sorvik.language')).toBeNull();
    expect(currentLanguage()).toBe('en');
  });

  it('still switches when the choice cannot be stored', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    setLanguage('es');
    await vi.waitFor(() => expect(currentLanguage()).toBe('es'));
  });
});

describe('the language start-up', () => {
  it('starts in the stored language, tells the host, and follows other windows', async () => {
    const host = installBridge('linux');
    localStorage.setItem('sorvik.language', 'fr');
    await startLanguage();
    expect([root.lang, root.dir]).toEqual(['fr', 'ltr']);
    // Takes the last call, since the change listener and startLanguage itself can both tell the
    // host.
    expect(languageCalls(host.invoke).at(-1)).toEqual({ language: 'fr' });

    localStorage.setItem('sorvik.language', 'es');
    // Browsers send this event to other windows, not to the one that wrote, so it's dispatched by
    // hand. Storage is set first because the handler reads the language from there, not from the
    // event.
    window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.language' }));
    await vi.waitFor(() => expect(root.lang).toBe('es'));
    expect(languageCalls(host.invoke).at(-1)).toEqual({ language: 'es' });

    // Another window cleared the whole storage.
    localStorage.clear();
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    await vi.waitFor(() => expect(root.lang).toBe('en'));

    // Other keys are none of the language's business.
    localStorage.setItem('sorvik.language', 'fr');
    // Storage now holds fr while the page is in English, so reacting to this key would show up as
    // fr.
    window.dispatchEvent(new StorageEvent('storage', { key: 'sorvik.sidebar' }));
    await settle();
    expect(root.lang).toBe('en');
  });

  it('sets the document language even when nothing changed', async () => {
    // Blanked so the check can't pass on a value left by an earlier test.
    root.lang = '';
    await startLanguage();
    expect(root.lang).toBe('en');
  });
});

describe('theme and text size', () => {
  it('applies and stores a theme, and tells the host', () => {
    const host = installBridge('linux');
    setTheme('light');
    expect(root.dataset['theme']).toBe('light');
    expect(localStorage.getItem('sorvik.theme')).toBe('light');
    expect(host.invoke).toHaveBeenCalledWith('window:setTheme', { theme: 'light' });
  });

  it('zooms the window inside the host, and scales the text only without it', () => {
    const host = installBridge('linux');
    setTextSize('larger');
    expect(host.invoke).toHaveBeenCalledWith('window:setTextSize', { textSize: 'larger' });
    expect(root.dataset['textSize']).toBeUndefined();

    // Works mid-test because the bridge is looked up on each call. From here the size goes to the
    // document instead.
    delete (globalThis as Scope).sorvik;
    setTextSize('large');
    expect(root.dataset['textSize']).toBe('large');
    expect(localStorage.getItem('sorvik.textSize')).toBe('large');
  });
});
