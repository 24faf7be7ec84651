/*
 * Provides the text controls of the UI kit and the label and hint around them. One shared class
 * string gives inputs, text areas and the search box the same look, including the disabled and
 * invalid states. `Field` creates an id and hands it to a render function, which ties the label to
 * whatever control the caller draws. The search box is controlled by its caller and adds its own
 * handling of Escape.
 */
import { MagnifyingGlassIcon } from '@phosphor-icons/react';
import { useId, type ComponentProps, type ReactNode } from 'react';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from '../app/hooks/language.js';
import { isComposingKey } from './keys.js';
import { classNames } from './class-names.js';

/**
 * The `aria-invalid` attribute alone turns the ring critical, so a control marked for screen
 * readers is marked on screen too, with no extra class.
 */
const fieldClass =
  'w-full min-w-0 rounded-md bg-field px-2.5 text-sm text-ink ring-1 ring-inset ring-line-strong outline-none ' +
  'placeholder:text-ink-faint transition-shadow duration-fast hover:ring-ink-faint/60 ' +
  'focus-visible:ring-2 focus-visible:ring-focus focus:ring-2 focus:ring-focus ' +
  'disabled:cursor-not-allowed disabled:opacity-45 aria-invalid:ring-critical';

export function Input({ className, ...rest }: ComponentProps<'input'>) {
  // `className` is taken out of the rest before the spread; left in, it would replace the shared
  // classes instead of adding to them.
  return <input className={classNames(fieldClass, 'h-8.5', className)} {...rest} />;
}

export function Textarea({ className, ...rest }: ComponentProps<'textarea'>) {
  return <textarea className={classNames(fieldClass, 'min-h-18 resize-y py-2 leading-row', className)} {...rest} />;
}

export interface FieldProps {
  label: ReactNode;
  hint?: ReactNode;
  /** Says so beside the label from the start, not only once a save is refused; the control carries `aria-required`. */
  required?: boolean;
  /** Makes the control, given the id its label points at. */
  children: (id: string) => ReactNode;
  className?: string;
}

/** The word beside a required field's label; screen readers hear the control's own required state instead. */
export function RequiredMark() {
  useLanguageUpdates();
  return (
    <span aria-hidden="true" className="text-xs text-ink-faint">
      {translate('Required')}
    </span>
  );
}

/**
 * The caller must put the given id on its control, or the label names nothing and a click on it
 * focuses nothing. `required` draws only the mark, so the control needs its own `aria-required`.
 */
export function Field({ label, hint, required = false, children, className }: FieldProps) {
  const id = useId();
  return (
    <div className={classNames('flex flex-col gap-1.5', className)}>
      <div className="flex items-baseline gap-1.5 text-xs">
        <label htmlFor={id} className="font-medium text-ink-muted">
          {label}
        </label>
        {required && <RequiredMark />}
      </div>
      {children(id)}
      {hint !== undefined && <p className="text-xs text-ink-faint">{hint}</p>}
    </div>
  );
}

export type SearchFieldProps = Omit<ComponentProps<'input'>, 'value' | 'onChange' | 'type'> & {
  value: string;
  /**
   * Receives the text itself, not the event.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  /** The accessible name; the placeholder when not given. */
  label?: string;
};

/**
 * The remaining props are spread last and so win over those set here. `onKeyDown` and `className`
 * are taken out first: the one would otherwise replace the Escape handling, and the other belongs
 * on the wrapper, not the input.
 */
export function SearchField({ value, onChange, placeholder, label, className, onKeyDown, ...rest }: SearchFieldProps) {
  return (
    <div data-page-search="" className={classNames('relative w-55 shrink-0', className)}>
      <MagnifyingGlassIcon
        aria-hidden="true"
        className="pointer-events-none absolute left-2.5 top-1/2 size-icon-sm -translate-y-1/2 text-ink-faint"
      />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        onChange={(event) => onChange(event.currentTarget.value)}
        onKeyDown={(event) => {
          // The caller's handler runs first and can keep the focus in the box by preventing the
          // default.
          onKeyDown?.(event);
          // While a word is being composed, Escape belongs to the input method and must not leave
          // the box.
          if (event.defaultPrevented || isComposingKey(event.nativeEvent)) return;
          if (event.key === 'Escape') {
            // Chromium empties a search input on Escape; preventing that keeps the text while the
            // focus leaves.
            event.preventDefault();
            event.currentTarget.blur();
          }
        }}
        className={classNames(fieldClass, 'h-8 pl-8')}
        {...rest}
      />
    </div>
  );
}
