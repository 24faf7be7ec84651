import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

// The style sheet's own token names. Without them the merger cannot tell, say, a custom text
// size from a text colour, and would drop one of two classes that do not conflict.
const tokens = {
  color: [
    'paper',
    'sheet',
    'card',
    'raised',
    'sunken',
    'field',
    'hover',
    'ink',
    'ink-muted',
    'ink-faint',
    'line',
    'line-strong',
    'accent',
    'accent-strong',
    'accent-soft',
    'accent-ink',
    'good',
    'good-soft',
    'attention',
    'attention-soft',
    'critical',
    'critical-soft',
    'critical-ink',
    'neutral',
    'hollow',
    'inverse',
    'inverse-ink',
    'overlay',
    'glass',
    'sidebar',
    'focus',
    'on-image',
  ],
  spacing: ['icon-xs', 'icon-sm', 'icon-md', 'icon-lg', 'sidebar', 'rail', 'content', 'toolbar', 'scrollbar'],
  text: ['2xs', 'title-md', 'title-lg', 'title-xl', 'wordmark'],
  fontWeight: ['title'],
  leading: ['row'],
  radius: ['sheet'],
  animate: [
    'breathe',
    'spectrum-turn',
    'spectrum-sweep',
    'rise',
    'fade',
    'fade-fast',
    'fade-out',
    'appear',
    'pop',
    'page-fill',
    'grow-across',
    'fall',
    'drift',
    'slide-in',
    'passed',
    'palette-in',
    'peek-in',
    'peek-pop',
    'dialog-rise',
  ],
  duration: ['exit', 'fast', 'base', 'slow', 'linger', 'draw'],
} as const;

const merge = extendTailwindMerge({
  extend: {
    theme: {
      color: [...tokens.color],
      spacing: [...tokens.spacing],
      text: [...tokens.text],
      'font-weight': [...tokens.fontWeight],
      leading: [...tokens.leading],
      radius: [...tokens.radius],
      animate: [...tokens.animate],
    },
    classGroups: {
      duration: [{ duration: [...tokens.duration] }],
    },
  },
});

/** Joins the truthy class names; of two conflicting utilities the later one stays. */
export function classNames(...names: ClassValue[]): string {
  return merge(clsx(names));
}
