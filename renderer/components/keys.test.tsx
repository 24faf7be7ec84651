// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Keys, platformKeys } from './keys.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `isMacLike` reads `navigator` at each call, so the stub works after the import. The spread
 * copies only own properties, and a browser's navigator keeps its own on the prototype, so little
 * besides `platform` can be relied on here.
 */
function onPlatform(platform: string) {
  vi.stubGlobal('navigator', { ...navigator, platform });
}

describe('platformKeys', () => {
  it.each([
    ['Win32', '⌘⇧K', 'Ctrl+Shift+K'],
    ['Linux x86_64', '⌘K', 'Ctrl+K'],
    ['Win32', '⌥⌘N', 'Alt+Ctrl+N'],
    ['Win32', 'G S', 'G S'],
    ['MacIntel', '⌘⇧K', '⌘⇧K'],
    ['iPad', '⌥⌘N', '⌥⌘N'],
  ])('on %s shows %s as %s', (platform, keys, shown) => {
    onPlatform(platform);
    expect(platformKeys(keys)).toBe(shown);
  });
});

describe('Keys', () => {
  // Chips are split at spaces after the symbols are spelled out, so ⌘K stays one chip, Ctrl+K.
  it.each([
    ['G S', ['G', 'S']],
    ['↑ ↓', ['↑', '↓']],
    ['⌘K', ['Ctrl+K']],
  ])('draws %s as one chip a key', (keys, chips) => {
    onPlatform('Win32');
    const { container } = render(<Keys keys={keys} />);
    expect(Array.from(container.querySelectorAll('kbd'), (chip) => chip.textContent)).toEqual(chips);
    expect(container.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
  });
});
