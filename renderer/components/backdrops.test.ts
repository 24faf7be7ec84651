// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyBackdrop,
  applyStoredBackdrop,
  backdropIds,
  backdropImage,
  backdropThumbnail,
  backdrops,
  defaultBackdrop,
  setBackdrop,
  storedBackdrop,
} from './backdrops.js';

/**
 * Reads the inline style of the root element, which is where applyBackdrop writes; a variable that
 * was not set reads as the empty text.
 */
const variable = (name: string) => document.documentElement.style.getPropertyValue(name);
/**
 * Repeats the module's own key, which it does not export. The two must stay equal, or the storage
 * tests would look at the wrong entry.
 */
const key = 'sorvik.backdrop';

afterEach(() => {
  // Storage, root style and spies outlive a single test, so a backdrop or a refusing setItem left
  // behind would leak into the next one.
  localStorage.clear();
  document.documentElement.removeAttribute('style');
  vi.restoreAllMocks();
});

describe('backdrop catalogue', () => {
  it('holds the 17 backdrops in menu order, the default first', () => {
    expect(backdrops.map((backdrop) => backdrop.id)).toEqual([...backdropIds]);
    expect(backdrops).toHaveLength(17);
    expect(backdrops[0]?.id).toBe(defaultBackdrop);
    // City and view are getters that translate when read, so these English names depend on the
    // language in force during the test.
    expect(backdrops.find((backdrop) => backdrop.id === 'london-bank-junction')).toMatchObject({
      city: 'London',
      view: 'Bank Junction',
    });
  });

  it('gives every backdrop both images, and an unknown id none', () => {
    for (const id of backdropIds) {
      // Holds with or without the photograph files, because the module fills each missing width
      // with a drawn gradient.
      expect(backdropImage(id, 800)).not.toBe('');
      expect(backdropImage(id, 1600)).not.toBe('');
      expect(backdropThumbnail(id)).toBe(backdropImage(id, 800));
    }
    expect(backdropImage('atlantis-harbour', 1600)).toBe('');
  });
});

describe('applying a backdrop', () => {
  it('writes both variables as absolute image addresses', () => {
    applyBackdrop('tokyo-shibuya-crossing');
    expect(variable('--backdrop-hero')).toBe(
      `url("${new URL(backdropImage('tokyo-shibuya-crossing', 1600), document.baseURI).href}")`,
    );
    expect(variable('--backdrop-ambient')).toBe(
      `url("${new URL(backdropImage('tokyo-shibuya-crossing', 800), document.baseURI).href}")`,
    );
  });

  it('writes none, never an empty address, for an id without images', () => {
    // A known backdrop goes first, so that "none" proves the old picture was replaced and not
    // merely that nothing was set.
    applyBackdrop('tokyo-shibuya-crossing');
    applyBackdrop('atlantis-harbour');
    expect(variable('--backdrop-hero')).toBe('none');
    expect(variable('--backdrop-ambient')).toBe('none');
  });

  it.each([
    ['no stored choice', null],
    ['a stored id outside the catalogue', 'atlantis-harbour'],
  ])('falls back to the default with %s, writing nothing', (_case, stored) => {
    // The null case must skip this, since setItem would store the text "null" instead of leaving
    // the key absent.
    if (stored !== null) localStorage.setItem(key, stored);
    // Spied on only after the test's own write, which would otherwise be counted.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    applyStoredBackdrop();
    expect(storedBackdrop()).toBe(defaultBackdrop);
    expect(variable('--backdrop-hero')).toContain(new URL(backdropImage(defaultBackdrop, 1600), document.baseURI).href);
    expect(write).not.toHaveBeenCalled();
    // The fallback happens on reading alone: an unknown id stays in storage as it was.
    expect(localStorage.getItem(key)).toBe(stored);
  });

  it('stores what it is given and shows it at once', () => {
    setBackdrop('zurich-bahnhofstrasse');
    expect(localStorage.getItem(key)).toBe('zurich-bahnhofstrasse');
    expect(storedBackdrop()).toBe('zurich-bahnhofstrasse');
    expect(variable('--backdrop-ambient')).toContain(backdropImage('zurich-bahnhofstrasse', 800));

    // An unknown id is stored and applied as given, which shows no picture; only reading it back
    // turns it into the default.
    setBackdrop('atlantis-harbour');
    expect(localStorage.getItem(key)).toBe('atlantis-harbour');
    expect(variable('--backdrop-hero')).toBe('none');
    expect(storedBackdrop()).toBe(defaultBackdrop);
  });

  it('still applies the choice when storage refuses it', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    setBackdrop('dubai-sheikh-zayed-road');
    expect(variable('--backdrop-hero')).toContain(backdropImage('dubai-sheikh-zayed-road', 1600));
  });
});
