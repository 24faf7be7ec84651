import { countKey, type CountNoun } from '../../locales/languages.js';
import type { MetricFormat } from '../shared/records/intelligence.js';
import type { NumberFormat } from '../shared/records/report-app.js';
import { currentLanguage, translate } from './i18n.js';

// Intl formatters are costly to build and tables format thousands of values, so each
// locale and option set builds its formatter once and keeps it for the life of the page.
function cachedBy<Options, Formatter>(
  make: (locale: string, options: Options) => Formatter,
): (locale?: string, options?: Options) => Formatter {
  const cache = new Map<string, Formatter>();
  return (locale = 'en-US', options = {} as Options) => {
    const key = `${locale} ${JSON.stringify(options)}`;
    let formatter = cache.get(key);
    if (!formatter) {
      formatter = make(locale, options);
      cache.set(key, formatter);
    }
    return formatter;
  };
}

export const numberFormat = cachedBy(
  (locale, options: Intl.NumberFormatOptions) => new Intl.NumberFormat(locale, options),
);
export const dateTimeFormat = cachedBy(
  (locale, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options),
);
const listFormat = cachedBy((locale, options: Intl.ListFormatOptions) => new Intl.ListFormat(locale, options));
const relativeTimeFormat = cachedBy(
  (locale, options: Intl.RelativeTimeFormatOptions) => new Intl.RelativeTimeFormat(locale, options),
);

const minute = 60_000;
const hour = 3_600_000;
const day = 86_400_000;

const shortDate: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', year: 'numeric' };

export interface ValueOptions {
  locale?: string;
  /** Defaults to US dollars. */
  currency?: string;
  /** Currency only: compact unless this is false. */
  compact?: boolean;
  /** Fraction digits of percentages and decimals. */
  digits?: number;
}

export type ValueKind = NumberFormat | (string & {});

export function formatValue(value: number, kind: ValueKind, options: ValueOptions = {}): string {
  const { locale = 'en-US', currency = 'USD', compact, digits } = options;
  const exactly = (fraction: number) => ({ minimumFractionDigits: fraction, maximumFractionDigits: fraction });
  switch (kind) {
    case 'currency':
      return numberFormat(
        locale,
        compact === false
          ? { style: 'currency', currency, ...exactly(0) }
          : // Without a minimum, currencies keep their own fraction digits ("$1.0K").
            { style: 'currency', currency, notation: 'compact', minimumFractionDigits: 0, maximumFractionDigits: 1 },
      ).format(value);
    case 'percent':
      return numberFormat(locale, {
        style: 'percent',
        ...exactly(digits ?? (Math.abs(value) < 0.1 ? 2 : 1)),
      }).format(value);
    case 'decimal':
      return numberFormat(locale, exactly(digits ?? (Math.abs(value) < 1 ? 2 : 1))).format(value);
    case 'number':
    default:
      return numberFormat(locale, { maximumFractionDigits: 0, useGrouping: true }).format(value);
  }
}

/** "Never" for no time; else how long ago (or ahead) the time is, then its date past 30 days. */
export function formatRelative(time: string | null | undefined, now = Date.now(), locale = 'en-US'): string {
  if (!time) return 'Never';
  const at = Date.parse(time);
  const difference = now - at;
  const distance = Math.abs(difference);
  const relative = relativeTimeFormat(locale, { style: 'short', numeric: 'auto' });
  if (distance < minute) return relative.format(0, 'second');
  if (distance < hour) return relative.format(-Math.trunc(difference / minute), 'minute');
  if (distance < day) return relative.format(-Math.trunc(difference / hour), 'hour');
  if (distance < 30 * day) return relative.format(-Math.trunc(difference / day), 'day');
  return dateTimeFormat(locale, shortDate).format(at);
}

export function formatFileSize(bytes: number, locale = 'en-US'): string {
  const unit = (name: string, value: number, fraction: number) =>
    numberFormat(locale, {
      style: 'unit',
      unit: name,
      unitDisplay: 'short',
      minimumFractionDigits: fraction,
      maximumFractionDigits: fraction,
    }).format(value);
  if (bytes < 1024) return unit('byte', bytes, 0);
  if (bytes < 1_048_576) return unit('kilobyte', bytes / 1024, 0);
  return unit('megabyte', bytes / 1_048_576, 1);
}

export function initials(name: string): string {
  return name
    .split(/\s+/)
    .slice(0, 2)
    .map((part) => (Array.from(part)[0] ?? '').toUpperCase())
    .join('');
}

export function minutesBetween(from: string, to: string): number {
  return Math.max(0, Math.round((Date.parse(to) - Date.parse(from)) / minute));
}

// Page formatters: the locale is the interface language of the moment.

export function formatNumber(number: number, options: Intl.NumberFormatOptions = {}): string {
  return numberFormat(currentLanguage(), options).format(number);
}

export function formatFixed(number: number, digits: number): string {
  return numberFormat(currentLanguage(), { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(
    number,
  );
}

export function formatValueLocal(value: number, kind: ValueKind, options: Omit<ValueOptions, 'locale'> = {}): string {
  return formatValue(value, kind, { ...options, locale: currentLanguage() });
}

export function formatSize(bytes: number): string {
  return formatFileSize(bytes, currentLanguage());
}

export function formatList(texts: readonly string[]): string {
  return listFormat(currentLanguage(), { type: 'conjunction' }).format(texts);
}

/** The date in the machine's time zone. */
export function formatDate(time: string): string {
  return dateTimeFormat(currentLanguage(), shortDate).format(Date.parse(time));
}

// A calendar date is read at noon UTC and written in UTC, so no time zone moves it to another day.
const calendarDate = (text: string) => Date.parse(`${text.slice(0, 10)}T12:00:00Z`);

export function formatDay(text: string): string {
  return dateTimeFormat(currentLanguage(), { ...shortDate, timeZone: 'UTC' }).format(calendarDate(text));
}

export function formatMonth(text: string): string {
  return dateTimeFormat(currentLanguage(), { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    calendarDate(text),
  );
}

export function formatAgo(time: string | null | undefined, now = Date.now()): string {
  if (!time) return translate('Never');
  if (Math.abs(now - Date.parse(time)) < minute) return translate('Just now');
  return formatRelative(time, now, currentLanguage());
}

/** Always a number of days ahead ("in 1 day", never "tomorrow"), at least one. */
export function formatDaysLeft(days: number): string {
  return relativeTimeFormat(currentLanguage(), { numeric: 'always' }).format(Math.max(1, Math.ceil(days)), 'day');
}

export function formatCount(count: number, noun: CountNoun): string {
  return translate(countKey(noun), { count, formattedCount: formatNumber(count) });
}

// Metric and figure-change texts.

export type MetricKind = MetricFormat | (string & {});

export function formatSeconds(seconds: number): string {
  if (seconds < 90) return translate('{{value0}} s', { value0: formatNumber(Math.round(seconds)) });
  return translate('{{value0}} min', { value0: formatNumber(seconds / 60, { maximumFractionDigits: 1 }) });
}

export function formatMetric(value: number, kind: MetricKind): string {
  switch (kind) {
    case 'score':
      return formatFixed(value, 3);
    case 'percent':
      return formatNumber(value, { style: 'percent', maximumFractionDigits: Math.abs(value) < 0.1 ? 2 : 1 });
    case 'milliseconds':
      if (value >= 1000) return formatSeconds(value / 1000);
      return translate('{{value0}} ms', { value0: formatNumber(Math.round(value)) });
    case 'seconds':
      return formatSeconds(value);
    case 'count':
    default:
      return formatNumber(value, { maximumFractionDigits: 1 });
  }
}

// Negative numbers already carry the formatter's minus, so only a positive one gets a sign.
const plus = (value: number) => (value > 0 ? '+' : '');

export function formatMetricDelta(delta: number, kind: MetricKind): string {
  if (kind === 'percent') {
    return translate('{{value0}} pts', {
      value0: plus(delta) + formatNumber(delta * 100, { maximumFractionDigits: 2 }),
    });
  }
  return plus(delta) + formatMetric(delta, kind);
}

/** Nothing when there was no change; else whether it went the better way. */
export function isImprovement(delta: number | null | undefined, direction: 'up' | 'down'): boolean | undefined {
  if (delta === null || delta === undefined || delta === 0) return undefined;
  return delta > 0 === (direction === 'up');
}

/** The change of a report figure, in the figure's own format. */
export function formatChange(change: number | null | undefined, format: NumberFormat): string | undefined {
  if (change === null || change === undefined) return undefined;
  if (change === 0) return translate('No change');
  if (format === 'percent') {
    return translate('{{value}} pts', { value: plus(change) + formatFixed(change * 100, 2) });
  }
  const magnitude = Math.abs(change);
  if (magnitude < 1 && format !== 'decimal') {
    // The formatter writes the sign itself here, so none is added.
    return formatNumber(change, {
      style: 'percent',
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      signDisplay: 'exceptZero',
    });
  }
  return plus(change) + formatValueLocal(change, format, magnitude < 0.01 ? { digits: 3 } : {});
}
