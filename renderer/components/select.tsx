import { CaretDownIcon, CheckIcon } from '@phosphor-icons/react';
import * as RadixSelect from '@radix-ui/react-select';
import type { ReactNode } from 'react';
import { classNames } from './class-names.js';
import { menuClasses } from './menu.js';

export interface SelectOption {
  value: string;
  /** Already translated. */
  label: ReactNode;
  hint?: ReactNode;
}

export interface SelectProps {
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** The trigger's accessible name. */
  label?: string;
  /** Small and borderless, for selects inside sentences and toolbars. */
  quiet?: boolean;
  disabled?: boolean;
  id?: string;
  className?: string;
  placeholder?: ReactNode;
}

// The headless select refuses an item whose value is the empty text (it means "no choice" to it),
// so such an option travels under a value no caller can write.
const emptyValue = '\u0000empty';
const toItem = (value: string): string => (value === '' ? emptyValue : value);
const fromItem = (value: string): string => (value === emptyValue ? '' : value);

export function selectTriggerClass(quiet = false): string {
  return classNames(
    'no-drag inline-flex min-w-0 items-center justify-between gap-1.5 whitespace-nowrap rounded-md text-left outline-none transition-colors duration-fast',
    'disabled:pointer-events-none disabled:opacity-45 data-[placeholder]:text-ink-faint focus-visible:ring-2 focus-visible:ring-focus',
    // Both show the keyboard's focus as a ring; the quiet one has no ring otherwise.
    quiet
      ? // A quiet select that can't change reads as its plain value, not as a faded control.
        'h-6.5 bg-transparent px-1.5 text-xs text-ink-muted hover:bg-accent-soft hover:text-ink disabled:opacity-100'
      : 'h-8.5 bg-field px-2.5 text-sm text-ink ring-1 ring-inset ring-line-strong hover:ring-ink-faint/60',
  );
}

export function Select({
  value,
  options,
  onChange,
  label,
  quiet = false,
  disabled = false,
  id,
  className,
  placeholder,
}: SelectProps) {
  const chosen = options.find((option) => option.value === value);
  return (
    <RadixSelect.Root
      value={chosen === undefined ? '' : toItem(chosen.value)}
      onValueChange={(item) => onChange(fromItem(item))}
      disabled={disabled}
    >
      <RadixSelect.Trigger id={id} aria-label={label} className={classNames(selectTriggerClass(quiet), className)}>
        <span className="truncate">
          <RadixSelect.Value placeholder={placeholder}>{chosen?.label}</RadixSelect.Value>
        </span>
        {!disabled && (
          <RadixSelect.Icon asChild>
            <CaretDownIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-faint" />
          </RadixSelect.Icon>
        )}
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        <RadixSelect.Content
          position="popper"
          sideOffset={6}
          collisionPadding={8}
          className={classNames(
            menuClasses.panel,
            'min-w-[max(var(--radix-select-trigger-width),180px)] max-h-[var(--radix-select-content-available-height,360px)]',
          )}
        >
          <RadixSelect.Viewport>
            {options.map((option) => (
              <RadixSelect.Item key={option.value} value={toItem(option.value)} className={menuClasses.item}>
                <span className="min-w-0 flex-1">
                  <RadixSelect.ItemText>{option.label}</RadixSelect.ItemText>
                  {option.hint !== undefined && <span className={menuClasses.hint}>{option.hint}</span>}
                </span>
                <RadixSelect.ItemIndicator className={menuClasses.check}>
                  <CheckIcon aria-hidden="true" weight="bold" />
                </RadixSelect.ItemIndicator>
              </RadixSelect.Item>
            ))}
          </RadixSelect.Viewport>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
}
