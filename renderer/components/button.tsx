/*
 * Renders a button and offers the same look as class text for other elements. The component hands
 * its style options to the class function, which picks colours, height and square width from
 * lookup tables and joins them with the shared classes. Options left undefined get their defaults
 * in that function, so a link and a button without options look alike.
 */
import type { ComponentProps } from 'react';
import { classNames } from './class-names.js';

export interface ButtonOptions {
  variant?: 'primary' | 'secondary' | 'ghost' | 'destructive';
  size?: 'default' | 'sm';
  /** Square, for a button that holds only an icon. */
  icon?: boolean;
}

export type ButtonProps = ComponentProps<'button'> & ButtonOptions;

const variants: Record<NonNullable<ButtonOptions['variant']>, string> = {
  primary: 'bg-accent text-accent-ink hover:bg-accent-strong',
  secondary: 'bg-raised text-ink ring-1 ring-inset ring-line-strong hover:bg-hover',
  ghost: 'text-ink-muted hover:bg-hover hover:text-ink',
  destructive: 'bg-critical text-critical-ink hover:bg-critical/85',
};

const sizes: Record<NonNullable<ButtonOptions['size']>, string> = {
  default: 'h-8 px-3 text-sm [&_svg]:size-icon-md',
  sm: 'h-6.5 px-2 text-xs [&_svg]:size-icon-sm',
};

/**
 * These widths repeat the heights in the sizes table, 8 with 8 and 6.5 with 6.5; change them
 * together or icon buttons stop being square.
 */
const squares: Record<NonNullable<ButtonOptions['size']>, string> = {
  default: 'w-8 px-0',
  sm: 'w-6.5 px-0',
};

/** The class text of a button, for links that must look like one. */
export function buttonClass(
  { variant = 'secondary', size = 'default', icon = false }: ButtonOptions = {},
  className?: string,
): string {
  return classNames(
    'no-drag inline-flex shrink-0 select-none items-center justify-center gap-1.5 whitespace-nowrap rounded-md font-medium',
    'transition-colors duration-fast disabled:pointer-events-none disabled:opacity-45 [&_svg]:shrink-0',
    variants[variant],
    sizes[size],
    icon && squares[size],
    className,
  );
}

/**
 * The type defaults to "button" because an HTML button without one submits the form around it.
 */
export function Button({ variant, size, icon, type = 'button', className, ...rest }: ButtonProps) {
  return <button type={type} className={buttonClass({ variant, size, icon }, className)} {...rest} />;
}
