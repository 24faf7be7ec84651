// A single choice among a few described options, drawn as full-width cards: a radio group, so
// the arrow keys move the choice and Tab leaves the list.
import { CheckCircleIcon } from '@phosphor-icons/react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import { useId } from 'react';
import { Tag, classNames } from '../../components/index.js';
import type { ChoiceOption } from './choices.js';

/**
 * `V` ties the value, the options and the callback to the same set of strings, so a caller gets
 * its own union type back and not a plain string.
 */
export type ChoiceListProps<V extends string> = {
  /**
   * Null while nothing has been chosen. The list keeps no choice of its own: the parent must pass
   * the new value back after `onChange`, or the selection stays where it was.
   */
  value: V | null;
  options: readonly ChoiceOption<V>[];
  onChange: (value: V) => void;
  /** The group's accessible name, already translated. */
  label: string;
  className?: string;
};

export function ChoiceList<V extends string>({ value, options, onChange, label, className }: ChoiceListProps<V>) {
  // A prefix unique to this instance, so two lists offering the same values on one page don't
  // share element ids.
  const base = useId();
  const chosen = (wanted: string): void => {
    // Radix reports the choice as a plain string. Finding the option again recovers the typed
    // value without a cast, and a string that matches no option is ignored.
    const option = options.find((candidate) => candidate.value === wanted);
    if (option) onChange(option.value);
  };
  return (
    <RadioGroup.Root
      aria-label={label}
      value={value ?? ''}
      onValueChange={chosen}
      loop
      className={classNames('flex flex-col gap-2', className)}
    >
      {options.map((option) => {
        // Renamed with a capital because JSX reads a lower-case tag as an HTML element, not as a
        // component.
        const { value: optionValue, icon: OptionIcon } = option;
        // The ids, like the React key, are built on the option's value, so values must be unique
        // within a list.
        const labelId = `${base}-${optionValue}-label`;
        // Used in the accessible name only when the option has a tag; otherwise the name would
        // point to an element that isn't rendered. With one, the name reads label then tag, as in
        // "Get reports and dashboards Suggested".
        const tagId = `${base}-${optionValue}-tag`;
        // The detail is attached as a description, which keeps the radio's name short.
        const detailId = `${base}-${optionValue}-detail`;
        return (
          <RadioGroup.Item
            key={optionValue}
            value={optionValue}
            aria-labelledby={option.tag === undefined ? labelId : `${labelId} ${tagId}`}
            aria-describedby={detailId}
            className={classNames(
              'no-drag group flex w-full items-start gap-3 rounded-lg bg-raised px-3.5 py-3 text-left ring-1 ring-inset ring-line',
              'outline-none transition-colors duration-fast hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus',
              // Ringed rather than tinted, so the badge keeps its contrast on the chosen card.
              'data-[state=checked]:ring-2 data-[state=checked]:ring-accent',
            )}
          >
            <OptionIcon aria-hidden="true" className="mt-0.5 size-icon-md shrink-0 text-ink-muted" />
            <span className="flex min-w-0 flex-1 flex-col gap-0.5">
              <span className="flex flex-wrap items-center gap-2">
                <span id={labelId} className="text-sm font-medium text-ink">
                  {option.label}
                </span>
                {option.tag !== undefined && (
                  <Tag id={tagId} tone="accent">
                    {option.tag}
                  </Tag>
                )}
              </span>
              <span id={detailId} className="text-xs text-ink-muted">
                {option.detail}
              </span>
            </span>
            <RadioGroup.Indicator className="mt-0.5 shrink-0 text-accent">
              <CheckCircleIcon aria-hidden="true" weight="fill" className="size-icon-md" />
            </RadioGroup.Indicator>
          </RadioGroup.Item>
        );
      })}
    </RadioGroup.Root>
  );
}
