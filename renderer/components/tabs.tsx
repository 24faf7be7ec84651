/*
 * Offers two ways to pick one of several labelled options. SegmentedControl is driven by its
 * caller: it marks the option equal to the given value and reports clicks, holding nothing itself.
 * TabList leaves the selection to Radix, so it has to sit inside Tabs, and a tab shows the
 * TabPanel with the same value. Both take the same option shape.
 */
import * as RadixTabs from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { formatNumber } from '../../src/domain/format.js';
import { classNames } from './class-names.js';

/**
 * Values serve as React keys and as the selection, so they must be unique within one list.
 */
export interface SegmentOption<T extends string = string> {
  value: T;
  /** Already translated. */
  label: ReactNode;
  /**
   * Left out when undefined; a count of 0 is still shown.
   */
  count?: number;
}

export interface SegmentedControlProps<T extends string = string> {
  value: T;
  options: readonly SegmentOption<T>[];
  /**
   * Also called when the selected option is clicked again, so the handler must cope with an
   * unchanged value.
   */
  onChange: (value: T) => void;
  /** The accessible name of the choice list. */
  label: string;
  className?: string;
}

export function SegmentedControl<T extends string>({
  value,
  options,
  onChange,
  label,
  className,
}: SegmentedControlProps<T>) {
  return (
    <div
      role="tablist"
      aria-label={label}
      className={classNames(
        'inline-flex h-8 shrink-0 items-center gap-0.5 rounded-full bg-sunken p-0.5 ring-1 ring-inset ring-line',
        className,
      )}
    >
      {options.map((option) => {
        // If no option equals the value, none is marked. The control doesn't fall back to the
        // first.
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onChange(option.value)}
            className={classNames(
              'no-drag inline-flex h-7 items-center gap-1.5 whitespace-nowrap rounded-full px-3 text-xs font-medium transition-colors duration-fast',
              selected
                ? 'bg-raised text-ink shadow-sm ring-1 ring-inset ring-line-strong'
                : 'text-ink-muted hover:text-ink',
            )}
          >
            {option.label}
            {option.count !== undefined && (
              <span className="tabular-nums text-ink-faint">{formatNumber(option.count)}</span>
            )}
          </button>
        );
      })}
    </div>
  );
}

export interface TabListProps {
  tabs: readonly SegmentOption[];
  label: string;
  className?: string;
}

/**
 * The active look comes from the data-state attribute that Radix sets on the trigger, not from a
 * prop. Each trigger is pulled down a pixel so that its underline covers the border of the list.
 */
export function TabList({ tabs, label, className }: TabListProps) {
  return (
    <RadixTabs.List
      aria-label={label}
      className={classNames('flex flex-wrap items-end gap-x-5 border-b border-line', className)}
    >
      {tabs.map((tab) => (
        <RadixTabs.Trigger
          key={tab.value}
          value={tab.value}
          className={classNames(
            'no-drag -mb-px inline-flex h-9 items-center gap-1 whitespace-nowrap border-b-2 border-transparent text-sm font-medium text-ink-muted',
            'transition-colors duration-fast hover:text-ink data-[state=active]:border-accent data-[state=active]:text-ink',
          )}
        >
          {tab.label}
          {tab.count !== undefined && (
            <span className="tabular-nums text-ink-faint">{` ${formatNumber(tab.count)}`}</span>
          )}
        </RadixTabs.Trigger>
      ))}
    </RadixTabs.List>
  );
}

/**
 * Passed on unwrapped, so the Radix props for a controlled or uncontrolled value apply as they
 * are.
 */
export const Tabs = RadixTabs.Root;
export const TabPanel = RadixTabs.Content;
