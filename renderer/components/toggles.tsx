/*
 * Wraps the headless Radix switch and checkbox in one shared set of props with the app's styling.
 * The parent owns the checked value: a click only reports the wanted value through the callback,
 * and the drawing changes once the parent passes it back. Colours follow the data-state attribute
 * that Radix sets, so no class depends on the value here.
 */
import { CheckIcon } from '@phosphor-icons/react';
import * as RadixCheckbox from '@radix-ui/react-checkbox';
import * as RadixSwitch from '@radix-ui/react-switch';
import type { ComponentProps } from 'react';
import { classNames } from './class-names.js';

export type ToggleProps = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The accessible name. */
  label?: string;
  disabled?: boolean;
};

/**
 * Radix's own change callback is left out of the accepted props, so onChange is the one way to
 * listen. The remaining props are spread last: an aria-label among them replaces the label.
 */
export function Switch({
  checked,
  onChange,
  label,
  disabled,
  className,
  ...rest
}: ToggleProps & Omit<ComponentProps<typeof RadixSwitch.Root>, keyof ToggleProps | 'onCheckedChange'>) {
  return (
    <RadixSwitch.Root
      checked={checked}
      onCheckedChange={onChange}
      aria-label={label}
      disabled={disabled}
      className={classNames(
        'no-drag relative inline-flex h-4.5 w-8 shrink-0 items-center rounded-full bg-line-strong transition-colors duration-fast',
        'data-[state=checked]:bg-accent disabled:pointer-events-none disabled:opacity-45',
        className,
      )}
      {...rest}
    >
      <RadixSwitch.Thumb className="block size-3.5 translate-x-0.5 rounded-full bg-white shadow-sm transition-transform duration-fast data-[state=checked]:translate-x-4" />
    </RadixSwitch.Root>
  );
}

/**
 * The caller's class names join the built-in ones instead of replacing them, because className is
 * taken out before the rest is spread. The tick is drawn by the indicator, which Radix mounts only
 * while the box isn't unchecked.
 */
export function Checkbox({
  checked,
  onChange,
  label,
  disabled,
  className,
  ...rest
}: ToggleProps & Omit<ComponentProps<typeof RadixCheckbox.Root>, keyof ToggleProps | 'onCheckedChange'>) {
  return (
    <RadixCheckbox.Root
      checked={checked}
      // The headless checkbox may report "indeterminate"; only a tick counts as checked.
      onCheckedChange={(state) => onChange(state === true)}
      aria-label={label}
      disabled={disabled}
      className={classNames(
        'no-drag inline-flex size-4 shrink-0 items-center justify-center rounded-sm bg-field ring-1 ring-inset ring-line-strong',
        'transition-colors duration-fast data-[state=checked]:bg-accent data-[state=checked]:ring-accent disabled:pointer-events-none disabled:opacity-45',
        className,
      )}
      {...rest}
    >
      <RadixCheckbox.Indicator className="text-accent-ink">
        <CheckIcon weight="bold" className="size-3" aria-hidden="true" />
      </RadixCheckbox.Indicator>
    </RadixCheckbox.Root>
  );
}
