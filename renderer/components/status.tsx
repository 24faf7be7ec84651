/*
 * Draws the small text marks that show state: a coloured dot with a label, a filled tag and a
 * muted caption. A tone is turned into classes through lookup tables, and the dot and its label
 * use separate tables so that each can be coloured on its own. The components hold no state, and
 * further props go to their outer element.
 */
import type { ComponentProps, ReactNode } from 'react';
import { classNames } from './class-names.js';

/** How a state reads at a glance, shared by status dots and pills. */
export type Tone = 'good' | 'attention' | 'critical' | 'neutral' | 'hollow';

const dotTones: Record<Tone, string> = {
  good: 'bg-good',
  attention: 'bg-attention',
  critical: 'bg-critical',
  neutral: 'bg-neutral',
  hollow: 'bg-transparent ring-1 ring-inset ring-hollow',
};

/**
 * Just attention and critical colour the text; the other tones leave it muted and let the dot
 * speak.
 */
const labelTones: Record<Tone, string> = {
  good: 'text-ink-muted',
  attention: 'text-attention',
  critical: 'text-critical',
  neutral: 'text-ink-muted',
  hollow: 'text-ink-muted',
};

export type StatusDotProps = Omit<ComponentProps<'span'>, 'children'> & {
  tone: Tone;
  /** Already translated. */
  label?: ReactNode;
  pulse?: boolean;
};

/**
 * The dot is hidden from assistive technology, so the tone is never announced and the label has to
 * carry the meaning. Without a label the dot stands alone.
 */
export function StatusDot({ tone, label, pulse = false, className, ...rest }: StatusDotProps) {
  return (
    <span
      className={classNames('inline-flex min-w-0 items-center gap-1.5 text-xs', labelTones[tone], className)}
      {...rest}
    >
      <span
        aria-hidden="true"
        className={classNames('size-2 shrink-0 rounded-full', dotTones[tone], pulse && 'animate-breathe')}
      />
      {label !== undefined && <span className="truncate">{label}</span>}
    </span>
  );
}

export type TagProps = ComponentProps<'span'> & { tone?: 'accent' | 'attention' | null };

const tagTones = {
  plain: 'bg-hover text-ink-muted',
  accent: 'bg-accent-soft text-accent',
  attention: 'bg-attention-soft text-attention',
} as const;

export function Tag({ tone, className, ...rest }: TagProps) {
  // Null and undefined both select the plain look, so a caller can pass null for "no emphasis".
  return (
    <span
      className={classNames(
        'inline-flex h-5 shrink-0 items-center gap-1 whitespace-nowrap rounded-sm px-1.5 text-2xs font-medium [&_svg]:size-icon-xs',
        tagTones[tone ?? 'plain'],
        className,
      )}
      {...rest}
    />
  );
}

export function Caption({ className, ...rest }: ComponentProps<'p'>) {
  return <p className={classNames('text-xs text-ink-muted', className)} {...rest} />;
}
