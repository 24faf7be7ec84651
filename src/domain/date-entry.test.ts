import { describe, expect, it } from 'vitest';
import { formatDateEntry, formatDateTimeEntry, parseDateEntry, parseDateTimeEntry } from './date-entry.js';

describe('dates typed in the interface language', () => {
  it.each([
    ['en', '12/31/2026', '03/04/2027'],
    ['fr', '31/12/2026', '04/03/2027'],
    ['es', '31/12/2026', '04/03/2027'],
    ['zh-CN', '2026/12/31', '2027/03/04'],
  ])('are written and read in the order of %s', (locale, endOfYear, fourthOfMarch) => {
    expect(formatDateEntry('2026-12-31', locale)).toBe(endOfYear);
    expect(formatDateEntry('2027-03-04', locale)).toBe(fourthOfMarch);
    expect(parseDateEntry(endOfYear, locale)).toBe('2026-12-31');
    expect(parseDateEntry(fourthOfMarch, locale)).toBe('2027-03-04');
    expect(formatDateTimeEntry('2027-03-04T09:05', locale)).toBe(`${fourthOfMarch} 09:05`);
    expect(parseDateTimeEntry(`${fourthOfMarch} 9:05`, locale)).toBe('2027-03-04T09:05');
  });

  it.each([
    ['4.3.2027', '2027-03-04'],
    ['4-3-2027', '2027-03-04'],
    [' 04 / 03 / 2027 ', '2027-03-04'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2027', null],
    ['31/04/2027', null],
    ['13/13/2027', null],
    ['04/03/27', null],
    ['04/03', null],
    ['', null],
    ['demain', null],
  ])('take any separator but only a real day in French: %j', (text, day) => {
    expect(parseDateEntry(text, 'fr')).toBe(day);
  });

  it.each([
    ['31/12/2026 24:00', null],
    ['31/12/2026 23:60', null],
    ['31/12/2026', null],
    ['31/12/2026 14h30', '2026-12-31T14:30'],
    ['31/12/2026 14 h 30', '2026-12-31T14:30'],
  ])('take only a real 24-hour time: %j', (text, time) => {
    expect(parseDateTimeEntry(text, 'fr')).toBe(time);
  });

  it('leave what is not a calendar date as it is', () => {
    expect(formatDateEntry('', 'fr')).toBe('');
    expect(formatDateEntry('2026-12', 'fr')).toBe('2026-12');
  });
});
