// A date, or a date and time, typed in the interface language's order. The browser's own date
// field follows the machine's locale instead, so a French screen would ask for mm/dd/yyyy.
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { currentLanguage, translate } from '../../src/domain/i18n.js';
import {
  datePattern,
  formatDateEntry,
  formatDateTimeEntry,
  parseDateEntry,
  parseDateTimeEntry,
} from '../../src/domain/date-entry.js';
import { useLanguageUpdates } from '../app/hooks/language.js';
import { Input } from './fields.js';

export type DateFieldProps = Omit<ComponentProps<'input'>, 'value' | 'onChange' | 'type' | 'placeholder'> & {
  /** A calendar date (`2026-12-31`), with `withTime` a local time (`2026-12-31T14:30`); '' for none. */
  value: string;
  /** Called with each whole date typed, and with '' once the field is emptied. */
  onChange: (value: string) => void;
  withTime?: boolean;
};

/** The pattern to type, in the language's order and letters: jj/mm/aaaa in French. */
function placeholderFor(locale: string, withTime: boolean): string {
  const letters = { day: translate('dd'), month: translate('mm'), year: translate('yyyy') };
  const { order, separator } = datePattern(locale);
  const date = order.map((part) => letters[part]).join(separator);
  return withTime ? `${date} ${translate('hh:mm')}` : date;
}

export function DateField({ value, onChange, withTime = false, onBlur, ...rest }: DateFieldProps) {
  useLanguageUpdates();
  const locale = currentLanguage();
  const write = withTime ? formatDateTimeEntry : formatDateEntry;
  const read = withTime ? parseDateTimeEntry : parseDateEntry;
  const written = value === '' ? '' : write(value, locale);
  const [text, setText] = useState(written);
  const [unreadable, setUnreadable] = useState(false);
  // What this field last said, so a value set from outside (or a change of language) redraws it,
  // while the person's own half-typed text stays.
  const said = useRef(written);
  useEffect(() => {
    if (written === said.current) return;
    said.current = written;
    setText(written);
    setUnreadable(false);
  }, [written]);

  return (
    <Input
      {...rest}
      type="text"
      inputMode="numeric"
      autoComplete="off"
      value={text}
      placeholder={placeholderFor(locale, withTime)}
      aria-invalid={unreadable || rest['aria-invalid'] === true || rest['aria-invalid'] === 'true' ? true : undefined}
      onChange={(event) => {
        const next = event.currentTarget.value;
        setText(next);
        const parsed = next.trim() === '' ? '' : read(next, locale);
        if (parsed === null) return;
        setUnreadable(false);
        said.current = parsed === '' ? '' : write(parsed, locale);
        onChange(parsed);
      }}
      onBlur={(event) => {
        onBlur?.(event);
        setUnreadable(text.trim() !== '' && read(text, locale) === null);
      }}
    />
  );
}
