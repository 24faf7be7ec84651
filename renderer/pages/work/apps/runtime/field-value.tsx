// One stored value of an app field, as the runtime shows it in tables, cards and details.
import type { CellValue } from '../../../../../src/shared/app-runtime.js';
import type { AppField } from '../../../../../src/domain/apps/spec.js';
import { dateTimeFormat } from '../../../../../src/domain/format.js';
import { currentLanguage } from '../../../../../src/domain/i18n.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { useMember } from '../../../../app/selectors.js';
import { Avatar, StatusDot } from '../../../../components/index.js';
import { formatNumberText, type NumberStyle } from './number-text.js';

/**
 * Checks the shape only. '2026-13-01' matches and is caught later, when parsing it gives no time.
 */
const dayPattern = /^\d{4}-\d{2}-\d{2}$/;

/** Short values (numbers, days, choices, people) read badly broken over lines; texts may wrap. */
export function keepsOnOneLine(field: AppField): boolean {
  // A link counts as wrapping text because its cell joins the titles of any number of rows.
  return field.type !== 'text' && field.type !== 'longText' && field.type !== 'link';
}

/** A number column reads better right-aligned. */
export function isNumericField(field: AppField): boolean {
  // A formula is judged by the format of its result, since its type says nothing about whether
  // that result is a number.
  if (field.type === 'formula')
    return field.format === 'decimal' || field.format === 'money' || field.format === 'percent';
  return field.type === 'decimal' || field.type === 'money' || field.type === 'percent';
}

/**
 * Decides whether a value is formatted as a number and how; null means the text is not a number to
 * format. Each field type is listed and there is no default, so under strict null checks a new
 * type fails to compile until it is placed here.
 */
function numberStyle(field: AppField): NumberStyle | null {
  switch (field.type) {
    case 'decimal':
    case 'percent':
      return { kind: field.type, scale: field.scale };
    case 'money':
      // The currency may be absent, as when it is kept on the row. No lookup happens here, so such
      // an amount is shown without a sign: '1250.5' reads '1,250.5'.
      return { kind: 'money', scale: field.scale, currency: field.currency };
    case 'formula':
      if (field.format === 'text' || field.format === 'boolean') return null;
      // Text and boolean have already returned, so what is left besides money can be passed on as
      // the kind itself.
      return field.format === 'money'
        ? { kind: 'money', scale: field.scale, currency: field.currency }
        : { kind: field.format, scale: field.scale };
    case 'text':
    case 'longText':
    case 'date':
    case 'datetime':
    case 'boolean':
    case 'select':
    case 'member':
    case 'link':
      return null;
  }
}

/** A calendar day, the same in every time zone. */
function formatCalendarDay(text: string): string {
  if (!dayPattern.test(text)) return text;
  // Parsing at UTC midnight and formatting in UTC belong together. If only one of them used UTC,
  // 2026-03-01 could show as Feb 28 west of Greenwich.
  const time = Date.parse(`${text}T00:00:00.000Z`);
  if (Number.isNaN(time)) return text;
  return dateTimeFormat(currentLanguage(), { dateStyle: 'medium', timeZone: 'UTC' }).format(time);
}

/**
 * No time zone is passed, so the instant is shown in the viewer's own. Text that doesn't parse is
 * returned unchanged.
 */
function formatInstant(text: string): string {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return text;
  return dateTimeFormat(currentLanguage(), { dateStyle: 'medium', timeStyle: 'short' }).format(time);
}

/** The text of a value that is neither a list, a person nor a choice. */
function valueText(field: AppField, value: string): string {
  // Asked first so that formulas with a numeric format are treated like plain number fields. A
  // text formula matches none of the checks and is returned as it is.
  const style = numberStyle(field);
  if (style !== null) return formatNumberText(value, style);
  if (field.type === 'date') return formatCalendarDay(value);
  if (field.type === 'datetime') return formatInstant(value);
  return value;
}

function Blank() {
  return <span className="text-ink-faint">—</span>;
}

/**
 * A component of its own because the member lookup is a hook, and FieldValue returns early on
 * several paths where a hook could not be called.
 */
function MemberValue({ memberId }: { memberId: string }) {
  const t = useTranslate();
  const member = useMember(memberId);
  const name = member?.name ?? t('Someone');
  return (
    <span className="inline-flex min-w-0 items-center gap-1.5">
      <Avatar name={name} src={member?.avatar ?? null} size={18} aria-hidden="true" />
      <span className="truncate">{name}</span>
    </span>
  );
}

export type FieldValueProps = {
  field: AppField;
  value: CellValue | undefined;
  /** Row id to title, for link values. */
  titles?: Readonly<Record<string, string>> | undefined;
};

/**
 * The order of the checks matters. Blanks, lists and booleans are settled by the value itself,
 * which leaves a string for the checks on the field's type. False is not blank and shows as No,
 * and '0' goes on to number formatting.
 */
export function FieldValue({ field, value, titles }: FieldValueProps) {
  const t = useTranslate();
  if (value === null || value === undefined || value === '') return <Blank />;
  if (Array.isArray(value)) {
    if (value.length === 0) return <Blank />;
    // An id missing from the titles, or no titles at all, still takes its place in the list as
    // Untitled, so the reader sees how many rows are linked.
    return <span>{value.map((id) => titles?.[id] ?? t('Untitled')).join(', ')}</span>;
  }
  // Goes by the value and not the field type, so a formula that yields true also reads Yes.
  if (typeof value === 'boolean') return <span>{value ? t('Yes') : t('No')}</span>;
  if (field.type === 'member') return <MemberValue memberId={value} />;
  if (field.type === 'select') {
    const option = field.options.find((choice) => choice.value === value);
    // A row can hold a choice that the options don't list; the stored value is then shown so it
    // doesn't vanish.
    if (option === undefined) return <span>{value}</span>;
    return <StatusDot tone={option.tone ?? 'neutral'} label={option.label} className="text-ink" />;
  }
  return <span>{valueText(field, value)}</span>;
}
