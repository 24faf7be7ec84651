// Dates typed in the interface language's own order (31/12/2026 in French and Spanish,
// 2026/12/31 in Chinese, 12/31/2026 in English), whatever the machine's browser locale, and
// kept as calendar dates (2026-12-31) and local times (2026-12-31T14:30).
import { dateTimeFormat } from './format.js';

type Part = 'day' | 'month' | 'year';

type DatePattern = { order: readonly Part[]; separator: string };

const sample = Date.UTC(2026, 11, 31, 12);

/** The order of day, month and year in `locale`'s numeric dates, and what stands between them. */
export function datePattern(locale: string): DatePattern {
  const parts = dateTimeFormat(locale, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    timeZone: 'UTC',
  }).formatToParts(sample);
  const order = parts.flatMap((part) =>
    part.type === 'day' || part.type === 'month' || part.type === 'year' ? [part.type] : [],
  );
  const separator = parts.find((part) => part.type === 'literal')?.value ?? '/';
  return { order, separator };
}

const isoDate = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date (`2026-12-31`) as the language writes it; anything else as it is. */
export function formatDateEntry(iso: string, locale: string): string {
  const match = isoDate.exec(iso);
  if (match === null) return iso;
  const values: Record<Part, string> = { year: match[1]!, month: match[2]!, day: match[3]! };
  const { order, separator } = datePattern(locale);
  return order.map((part) => values[part]).join(separator);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The calendar date typed in the language's order, any separator between its numbers; null unless it is a real day. */
export function parseDateEntry(text: string, locale: string): string | null {
  const numbers = text
    .trim()
    .split(/[^\d]+/)
    .filter(Boolean);
  if (numbers.length !== 3) return null;
  const { order } = datePattern(locale);
  const values = Object.fromEntries(order.map((part, index) => [part, numbers[index]!])) as Record<Part, string>;
  if (values.year.length !== 4 || values.month.length > 2 || values.day.length > 2) return null;
  const [year, month, day] = [Number(values.year), Number(values.month), Number(values.day)];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

const isoDateTime = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})/;

/** A local date and time (`2026-12-31T14:30`) as the language writes its date, with a 24-hour time. */
export function formatDateTimeEntry(iso: string, locale: string): string {
  const match = isoDateTime.exec(iso);
  if (match === null) return iso;
  return `${formatDateEntry(match[1]!, locale)} ${match[2]!}:${match[3]!}`;
}

/** A date and a 24-hour time typed in the language's order; null unless both are real. */
export function parseDateTimeEntry(text: string, locale: string): string | null {
  const match = /^(.*?)\s+(\d{1,2})\s*[:h.]\s*(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const date = parseDateEntry(match[1]!, locale);
  const [hours, minutes] = [Number(match[2]), Number(match[3])];
  if (date === null || hours > 23 || minutes > 59) return null;
  return `${date}T${pad(hours, 2)}:${pad(minutes, 2)}`;
}
