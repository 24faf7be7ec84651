/*
 * Checks how class names are joined and which one survives a conflict. Most cases use the style
 * sheet's own tokens, which the merger can sort into groups only because they are registered with
 * it. One table covers pairs of the same group, where the later name must win; the other covers
 * pairs that merely look alike and must both stay.
 */
import { describe, expect, it } from 'vitest';
import { buttonClass } from './button.js';
import { classNames } from './class-names.js';

describe('classNames', () => {
  it.each([
    ['the later of two heights', ['h-4', 'h-6'], 'h-6'],
    ['a height override of a button class', [buttonClass({ size: 'sm' }), 'h-10'], 'h-10'],
    ['the later of two custom spacing tokens', ['size-icon-sm', 'size-icon-lg'], 'size-icon-lg'],
    ['the later of a scale and a token width', ['w-8', 'w-sidebar'], 'w-sidebar'],
    ['the later of two text sizes, one custom', ['text-sm', 'text-title-md'], 'text-title-md'],
    ['the later of two custom text sizes', ['text-2xs', 'text-wordmark'], 'text-wordmark'],
    ['the later of two custom colours', ['text-ink-muted', 'text-critical'], 'text-critical'],
    ['the later of two durations', ['duration-fast', 'duration-slow'], 'duration-slow'],
    ['the later of two animations', ['animate-fade', 'animate-dialog-rise'], 'animate-dialog-rise'],
    ['the later of two radii', ['rounded-md', 'rounded-sheet'], 'rounded-sheet'],
    ['the later of two line heights', ['leading-tight', 'leading-row'], 'leading-row'],
    ['the later of two weights', ['font-medium', 'font-title'], 'font-title'],
  ])('keeps %s', (_case, names, kept) => {
    // A case may hold a string of many classes, as the button's does, so the names are counted
    // after splitting. One fewer than went in means that just the conflicting class was dropped
    // and the rest of the button's classes survived.
    const result = classNames(...names).split(' ');
    expect(result).toContain(kept);
    expect(result).toHaveLength(names.join(' ').split(' ').length - 1);
  });

  it.each([
    ['a custom text size beside a colour', 'text-title-md', 'text-critical'],
    ['a custom text size beside a custom colour', 'text-2xs', 'text-ink-faint'],
    ['a size token beside a colour token', 'size-icon-md', 'text-accent'],
    ['a duration beside a transition', 'transition-colors', 'duration-fast'],
    ['a ring colour beside a ring width', 'ring-1', 'ring-line-strong'],
  ])('keeps both of %s', (_case, first, second) => {
    expect(classNames(first, second).split(' ')).toEqual([first, second]);
  });

  it('joins only the truthy names', () => {
    // An object contributes the keys whose value is truthy, so `py-3` never reaches the merge and
    // can't displace `py-1`.
    expect(classNames('px-2', false, null, undefined, '', { 'py-1': true, 'py-3': false })).toBe('px-2 py-1');
  });
});
