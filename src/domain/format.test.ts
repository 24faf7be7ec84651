/*
 * Checks the number, date, duration and count formatters against tables of inputs and exact
 * expected texts. Some formatters take a locale and default to en-US; the page formatters read the
 * current interface language instead, which is shared state that tests switch and a hook sets back
 * to English. Relative times are measured from one fixed instant, so the real clock can't change a
 * result. Expectations that depend on the machine's time zone come from a small table with one
 * entry per zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CountNoun } from '../../locales/languages.js';
import { catalog as frenchCatalog } from '../../locales/fr/index.js';
import {
  formatAgo,
  formatChange,
  formatMetric,
  formatMetricDelta,
  formatSeconds,
  isImprovement,
  type MetricKind,
  formatCount,
  formatDate,
  formatDay,
  formatDaysLeft,
  formatFileSize,
  formatFixed,
  formatList,
  formatMonth,
  formatNumber,
  formatRelative,
  formatSize,
  formatValue,
  formatValueLocal,
  initials,
  minutesBetween,
  numberFormat,
  type ValueOptions,
} from './format.js';
import type { NumberFormat } from '../shared/records/report-app.js';
import { changeLanguage } from './i18n.js';

// This file runs once per time zone (see vitest.config.ts); dates in the machine's zone differ by zone.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * The same two instants fall on different days: 23:30Z is already past noon on Mar 2 in Auckland
 * (UTC+13 then), while 05:00Z is still the evening of Feb 28 in Los Angeles (UTC-8).
 */
const byZone: Record<string, { lateEvening: string; earlyMorning: string }> = {
  // 2026-03-01T23:30Z and 2026-03-01T05:00Z
  'Pacific/Auckland': { lateEvening: 'Mar 2, 2026', earlyMorning: 'Mar 1, 2026' },
  'America/Los_Angeles': { lateEvening: 'Mar 1, 2026', earlyMorning: 'Feb 28, 2026' },
};
/**
 * Undefined in a zone the table lacks, so a new test zone needs its own entry above.
 */
const local = byZone[zone];

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const now = Date.parse('2026-03-31T12:00:00Z');
/**
 * A negative argument gives a time ahead of now.
 */
const ago = (ms: number) => new Date(now - ms).toISOString();

// Runs after failed tests too, so one that stops halfway through another language can't break the
// English expectations that follow.
afterEach(async () => {
  await changeLanguage('en');
});

// Fails with a clear cause when TZ is unset or the zone has no expected dates.
it('runs in a time zone it has dates for', () => {
  expect(zone).toBe(process.env.TZ);
  expect(local).toBeDefined();
});

describe('formatValue', () => {
  // Without digits, percentages get two fraction digits below 0.1 in size and one from there on;
  // decimals switch the same way at 1. An unlisted kind such as score is written as a whole
  // number. The Spanish 1.234 has its separator because this path forces grouping.
  it.each<[number, string, ValueOptions, string]>([
    [0.05, 'percent', {}, '5.00%'],
    [-0.05, 'percent', {}, '-5.00%'],
    [0.25, 'percent', {}, '25.0%'],
    [0.25, 'percent', { digits: 0 }, '25%'],
    [1234567, 'currency', {}, '$1.2M'],
    [1234567, 'currency', { compact: false }, '$1,234,567'],
    [1000, 'currency', {}, '$1K'],
    [12, 'currency', {}, '$12'],
    [1234567, 'currency', { currency: 'EUR' }, '€1.2M'],
    [0.5, 'decimal', {}, '0.50'],
    [-0.5, 'decimal', {}, '-0.50'],
    [12.345, 'decimal', {}, '12.3'],
    [1.5, 'decimal', { digits: 3 }, '1.500'],
    [12.5, 'number', {}, '13'],
    [1234567.8, 'number', {}, '1,234,568'],
    [12.5, 'score', {}, '13'],
    [1234, 'number', { locale: 'es' }, '1.234'],
  ])('%d as %s with %o gives "%s"', (value, kind, options, expected) => {
    expect(formatValue(value, kind, options)).toBe(expected);
  });
});

describe('formatRelative', () => {
  // Units are truncated, not rounded: 59 min 59 s stays 59 minutes, and 29 days 23 hours stays 29
  // days. The distance is taken without its sign, so 59 seconds ahead is also "now". An empty
  // string counts as no time.
  it.each<[string | null, string]>([
    [null, 'Never'],
    ['', 'Never'],
    [ago(59 * second), 'now'],
    [ago(-59 * second), 'now'],
    [ago(minute), '1 min. ago'],
    [ago(59 * minute + 59 * second), '59 min. ago'],
    [ago(-5 * minute), 'in 5 min.'],
    [ago(hour), '1 hr. ago'],
    [ago(23 * hour + 59 * minute), '23 hr. ago'],
    [ago(day), 'yesterday'],
    [ago(-day), 'tomorrow'],
    [ago(3 * day), '3 days ago'],
    [ago(29 * day + 23 * hour), '29 days ago'],
  ])('%s gives "%s"', (time, expected) => {
    expect(formatRelative(time, now)).toBe(expected);
  });

  // Exactly 30 days is the first distance that falls out of the relative form, as the day branch
  // needs strictly less.
  it('gives the date in the machine time zone from 30 days on', () => {
    const time = '2026-03-01T23:30:00Z';
    expect(formatRelative(time, Date.parse(time) + 30 * day)).toBe(local?.lateEvening);
  });
});

describe('formatFileSize', () => {
  // The unit is picked before rounding, so 1,048,575 bytes is still in kilobytes and rounds up to
  // 1,024 kB instead of becoming 1.0 MB.
  it.each([
    [0, '0 byte'],
    [512, '512 byte'],
    [1023, '1,023 byte'],
    [1024, '1 kB'],
    [1536, '2 kB'],
    [1_048_575, '1,024 kB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
  ])('%d bytes is "%s"', (bytes, expected) => {
    expect(formatFileSize(bytes)).toBe(expected);
  });
});

describe('initials and minutesBetween', () => {
  // The first two words count, not the first and last, so a middle name wins over the surname:
  // "ada king lovelace" gives AK.
  it.each([
    ['', ''],
    ['ada', 'A'],
    ['Ada Lovelace', 'AL'],
    ['ada king lovelace', 'AK'],
    ['Émile\t\n Zola', 'ÉZ'],
  ])('initials of "%s" is "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // A reversed range is held at 0, never negative. Half a minute rounds up, so 29 seconds give 0
  // and 30 give 1.
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:30:00Z', 30],
    ['2026-03-01T10:30:00Z', '2026-03-01T10:00:00Z', 0],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:29Z', 0],
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:30Z', 1],
    ['2026-03-01T23:50:00+01:00', '2026-03-02T00:10:00+01:00', 20],
  ])('from %s to %s is %d minutes', (from, to, expected) => {
    expect(minutesBetween(from, to)).toBe(expected);
  });
});

describe('page formatters in English', () => {
  // The formatDay and formatMonth cases use only the first ten characters of the text.
  // 2026-03-01T00:30+05:00 is still Feb 28 in UTC, yet it must read Mar 1.
  it.each<[string, () => string, string]>([
    ['formatNumber', () => formatNumber(1234.5), '1,234.5'],
    ['formatNumber with options', () => formatNumber(0.5, { style: 'percent' }), '50%'],
    ['formatFixed', () => formatFixed(1, 2), '1.00'],
    ['formatFixed without digits', () => formatFixed(1234.5, 0), '1,235'],
    ['formatValueLocal', () => formatValueLocal(1234567, 'currency', { compact: false }), '$1,234,567'],
    ['formatSize', () => formatSize(1_572_864), '1.5 MB'],
    ['formatList of none', () => formatList([]), ''],
    ['formatList of two', () => formatList(['Ann', 'Bo']), 'Ann and Bo'],
    ['formatList of three', () => formatList(['Ann', 'Bo', 'Cy']), 'Ann, Bo, and Cy'],
    ['formatDay of a date', () => formatDay('2026-03-01'), 'Mar 1, 2026'],
    ['formatDay of a late time', () => formatDay('2026-03-01T23:30:00Z'), 'Mar 1, 2026'],
    ['formatDay of an early time', () => formatDay('2026-03-01T00:30:00+05:00'), 'Mar 1, 2026'],
    ['formatDay of the new year', () => formatDay('2026-01-01'), 'Jan 1, 2026'],
    ['formatMonth', () => formatMonth('2026-03-01'), 'Mar 2026'],
    ['formatMonth of a first day', () => formatMonth('2026-01-01T00:00:00Z'), 'Jan 2026'],
    ['formatMonth of a last day', () => formatMonth('2026-02-28T23:59:00Z'), 'Feb 2026'],
    ['formatAgo of no time', () => formatAgo(null, now), 'Never'],
    ['formatAgo of an empty time', () => formatAgo('', now), 'Never'],
    ['formatAgo within a minute', () => formatAgo(ago(59 * second), now), 'Just now'],
    ['formatAgo within a minute ahead', () => formatAgo(ago(-59 * second), now), 'Just now'],
    ['formatAgo of minutes', () => formatAgo(ago(5 * minute), now), '5 min. ago'],
  ])('%s', (_, format, expected) => {
    expect(format()).toBe(expected);
  });

  // Unlike formatDay, formatDate converts the instant to the machine's zone, so the day may shift.
  it('writes formatDate in the machine time zone', () => {
    expect(formatDate('2026-03-01T23:30:00Z')).toBe(local?.lateEvening);
    expect(formatDate('2026-03-01T05:00:00Z')).toBe(local?.earlyMorning);
  });

  // Days are rounded up and then held at one or more: 1.01 gives 2, while 0 and -3 give 1.
  it.each([
    [0.2, 'in 1 day'],
    [0, 'in 1 day'],
    [-3, 'in 1 day'],
    [1, 'in 1 day'],
    [1.01, 'in 2 days'],
    [3, 'in 3 days'],
  ])('formatDaysLeft(%d) is "%s"', (days, expected) => {
    expect(formatDaysLeft(days)).toBe(expected);
  });

  it.each<[number, CountNoun, string]>([
    [1, 'run', '1 run'],
    [1200, 'person', '1,200 people'],
    [0, 'file', '0 files'],
    [2, 'workflow', '2 workflows'],
    [1, 'openItem', '1 open item'],
    [1, 'customConnector', '1 custom connector'],
  ])('formatCount(%d, %s) is "%s"', (count, noun, expected) => {
    expect(formatCount(count, noun)).toBe(expected);
  });
});

describe('page formatters follow the language', () => {
  // Each formatter is wrapped in a function because the same call has to run again after every
  // language switch. Spanish leaves 1200 ungrouped here, as formatNumber keeps the locale's own
  // grouping rule. The French texts hold no-break spaces, written as escapes so they can be told
  // from plain ones.
  it.each<[string, () => string, Record<'fr' | 'es' | 'zh-CN', string>]>([
    ['formatNumber', () => formatNumber(1200), { fr: '1\u202f200', es: '1200', 'zh-CN': '1,200' }],
    ['formatDay', () => formatDay('2026-03-01'), { fr: '1 mars 2026', es: '1 mar 2026', 'zh-CN': '2026年3月1日' }],
    ['formatList', () => formatList(['a', 'b', 'c']), { fr: 'a, b et c', es: 'a, b y c', 'zh-CN': 'a、b和c' }],
    ['formatDaysLeft', () => formatDaysLeft(3), { fr: 'dans 3 jours', es: 'dentro de 3 días', 'zh-CN': '3天后' }],
    [
      'formatAgo',
      () => formatAgo(ago(5 * minute), now),
      { fr: 'il y a 5\u00a0min', es: 'hace 5 min', 'zh-CN': '5分钟前' },
    ],
  ])('%s', async (_, format, expected) => {
    for (const language of ['fr', 'es', 'zh-CN'] as const) {
      await changeLanguage(language);
      expect(format()).toBe(expected[language]);
    }
    // Going back to English shows that the cached formatters don't hold on to an earlier language.
    await changeLanguage('en');
    expect(format()).not.toBe(expected.fr);
  });

  it('writes the count for the language inside the language’s phrase', async () => {
    await changeLanguage('fr');
    // The phrase comes from the catalog, so rewording it doesn't break the test. If the key is
    // gone, the empty fallback fails the placeholder check below.
    const phrase = frenchCatalog['count.person_other'] ?? '';
    expect(phrase).toContain('{{formattedCount}}');
    expect(formatCount(1200, 'person')).toBe(phrase.replace('{{formattedCount}}', '1\u202f200'));
  });
});

// toBe compares identity: separate option objects with equal content must share one formatter,
// since the cache key is the locale plus the options as JSON. Omitted arguments share the en-US
// entry with empty options.
it('builds one formatter per locale and options', () => {
  expect(numberFormat('fr', { maximumFractionDigits: 1 })).toBe(numberFormat('fr', { maximumFractionDigits: 1 }));
  expect(numberFormat('fr', { maximumFractionDigits: 1 })).not.toBe(numberFormat('es', { maximumFractionDigits: 1 }));
  expect(numberFormat()).toBe(numberFormat('en-US', {}));
});

describe('metric texts', () => {
  // Percentages here have a maximum of fraction digits but no minimum, hence 5% and not 5.00%.
  // From 1000 ms on the value goes through formatSeconds, where 1.5 s rounds to 2 s.
  it.each<[number, MetricKind, string]>([
    [0.87654, 'score', '0.877'],
    [-0.5, 'score', '-0.500'],
    [0.05, 'percent', '5%'],
    [0.0512, 'percent', '5.12%'],
    [0.05123, 'percent', '5.12%'],
    [0.1234, 'percent', '12.3%'],
    [999.4, 'milliseconds', '999 ms'],
    [1500, 'milliseconds', '2 s'],
    [120_000, 'milliseconds', '2 min'],
    [5400, 'seconds', '90 min'],
    [1234.56, 'count', '1,234.6'],
    [7, 'count', '7'],
  ])('formatMetric(%s, %s) is %s', (value, kind, expected) => {
    expect(formatMetric(value, kind)).toBe(expected);
  });

  // The limit of 90 is tested before rounding, so 89.6 reads 90 s while 90 itself reads 1.5 min.
  it.each<[number, string]>([
    [0, '0 s'],
    [12.4, '12 s'],
    [89.4, '89 s'],
    [89.6, '90 s'],
    [90, '1.5 min'],
    [125, '2.1 min'],
    [3600, '60 min'],
  ])('formatSeconds(%s) is %s', (seconds, expected) => {
    expect(formatSeconds(seconds)).toBe(expected);
  });

  // A percent delta is a difference of shares written in points: 0.015 times 100 is +1.5. Zero
  // gets no sign.
  it.each<[number, MetricKind, string]>([
    [0.015, 'percent', '+1.5 pts'],
    [-0.0125, 'percent', '-1.25 pts'],
    [0, 'percent', '0 pts'],
    [-0.02, 'score', '-0.020'],
    [0.02, 'score', '+0.020'],
    [250, 'milliseconds', '+250 ms'],
    [3, 'count', '+3'],
  ])('formatMetricDelta(%s, %s) is %s', (delta, kind, expected) => {
    expect(formatMetricDelta(delta, kind)).toBe(expected);
  });

  it.each<[number | null | undefined, 'up' | 'down', boolean | undefined]>([
    [-3, 'down', true],
    [-3, 'up', false],
    [2, 'up', true],
    [2, 'down', false],
    [0, 'up', undefined],
    [null, 'down', undefined],
    [undefined, 'up', undefined],
  ])('isImprovement(%s, %s) is %s', (delta, direction, expected) => {
    expect(isImprovement(delta, direction)).toBe(expected);
  });

  // A nonzero change below 1 in size is written as a percentage for number and currency, while
  // larger ones use the figure's own format. Decimals keep their format throughout, with three
  // digits below 0.01 so that 0.004 doesn't read as 0.00.
  it.each<[number | null, NumberFormat, string | undefined]>([
    [null, 'number', undefined],
    [0, 'currency', 'No change'],
    [0, 'percent', 'No change'],
    [0.125, 'number', '+12.5%'],
    [-0.125, 'number', '-12.5%'],
    [0.125, 'currency', '+12.5%'],
    [0.125, 'decimal', '+0.13'],
    [0.004, 'decimal', '+0.004'],
    [1500, 'currency', '+$1.5K'],
    [-1500, 'currency', '-$1.5K'],
    [1500, 'number', '+1,500'],
    [-0.03, 'percent', '-3.00 pts'],
    [0.015, 'percent', '+1.50 pts'],
  ])('formatChange(%s, %s) is %s', (change, format, expected) => {
    expect(formatChange(change, format)).toBe(expected);
  });

  it('writes numbers for the interface language', async () => {
    await changeLanguage('fr');
    expect(formatMetric(0.87654, 'score')).toBe('0,877');
    expect(formatSeconds(90)).toBe('1,5 min');
    expect(formatChange(0.125, 'number')).toBe('+12,5\u00a0%');
  });
});
