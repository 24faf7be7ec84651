// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { pushRecent, recentIds, useStoredChoice } from './preferences.js';

// The page's storage outlives a test, so a value left by one would be read by the next.
beforeEach(() => localStorage.clear());

describe('recent items', () => {
  it.each([
    ['nothing stored', null, []],
    ['a value that is not a list', '{"ids":["wo-1"]}', []],
    ['text that is not JSON', 'wo-1', []],
    ['a list with other values', '["wo-1",7,null,"re-2"]', ['wo-1', 're-2']],
  ])('reads %s as %j', (_case, stored, expected) => {
    // The null row leaves the key unset, because `setItem` would store the text "null" instead.
    if (stored !== null) localStorage.setItem('sorvik.recent', stored);
    expect(recentIds()).toEqual(expected);
  });

  it('moves a reopened item to the front and keeps five', () => {
    for (const id of ['a', 'b', 'c', 'd', 'e']) pushRecent(id);
    // The loop leaves e, d, c, b, a. Pushing c takes it out of the middle before putting it first,
    // so the list keeps five entries and no duplicate.
    pushRecent('c');
    expect(recentIds()).toEqual(['c', 'e', 'd', 'b', 'a']);
    // A sixth id goes in front and the cut at five drops a, the one opened longest ago.
    pushRecent('f');
    expect(recentIds()).toEqual(['f', 'c', 'e', 'd', 'b']);
  });
});

describe('useStoredChoice', () => {
  const allowed = ['grid', 'list'] as const;

  it.each([
    ['an allowed stored value', 'list', 'list'],
    ['a stored value that is not allowed', 'table', 'grid'],
    ['nothing stored', null, 'grid'],
  ])('starts from %s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem('sorvik.view', stored);
    const { result } = renderHook(() => useStoredChoice('view', 'grid', allowed));
    expect(result.current[0]).toBe(expected);
  });

  it('stores what is set and makes it current', () => {
    const { result } = renderHook(() => useStoredChoice<string>('view', 'grid', allowed));
    // The setter doesn't check against `allowed`, which only filters what a mount reads;
    // `<string>` lets the test pass such a value.
    act(() => result.current[1]('table'));
    expect(result.current[0]).toBe('table');
    expect(localStorage.getItem('sorvik.view')).toBe('table');
  });
});
