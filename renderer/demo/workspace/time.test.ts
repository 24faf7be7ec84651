/*
 * Pins down the demo clock's relative times, month starts and fixed UUIDs against literal expected
 * values. Cases go through clockAt, which freezes Date and then imports a fresh copy of the
 * module, so no base time carries over from an earlier case. Real time returns after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each case loads the clock module afresh under a faked clock, as a page would on its first demo.
async function clockAt(now: string) {
  // Only Date is faked; timers stay real, so nothing awaited during the import can hang on a
  // frozen timer.
  vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });
  // Without this reset the import would return the cached module, still holding the base of an
  // earlier case.
  vi.resetModules();
  return import('./time.js');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the demo clock', () => {
  it.each([
    [1.5, '2026-06-10T10:30:00.000Z'],
    [0, '2026-06-10T12:00:00.000Z'],
    [-2, '2026-06-10T14:00:00.000Z'],
    [0.05, '2026-06-10T11:57:00.000Z'],
    [26, '2026-06-09T10:00:00.000Z'],
  ])('puts hoursAgo(%s) at %s', async (hours, expected) => {
    const { hoursAgo } = await clockAt('2026-06-10T12:00:00.000Z');
    expect(hoursAgo(hours)).toBe(expected);
  });

  it('measures hoursAgo(1.5) as exactly 5,400,000 ms before the base', async () => {
    // The odd 123 ms shows up any rounding: dropping them from just one side would shift the
    // difference.
    const { hoursAgo, demoTimeBase } = await clockAt('2026-06-10T12:00:00.123Z');
    expect(demoTimeBase() - Date.parse(hoursAgo(1.5))).toBe(5_400_000);
  });

  it('counts a day as 24 hours', async () => {
    const { daysAgo, hoursAgo } = await clockAt('2026-06-10T12:00:00.000Z');
    expect(daysAgo(3)).toBe(hoursAgo(72));
    // 0.05 of a day is 1.2 hours, so 12:00 goes back 72 minutes to 10:48.
    expect(daysAgo(0.05)).toBe('2026-06-10T10:48:00.000Z');
  });

  it('keeps its base when the clock moves on, so a later opening shows the same times', async () => {
    const { hoursAgo } = await clockAt('2026-06-10T12:00:00.000Z');
    const first = hoursAgo(2);
    vi.setSystemTime(new Date('2026-06-10T18:00:00.000Z'));
    expect(hoursAgo(2)).toBe(first);
  });

  // Day 31 catches plain month arithmetic: 31 March less one month would be 31 February, which
  // Date rolls over into March. The 23:30 UTC case fails if local time is used in a zone ahead of
  // UTC, where it is already January.
  it.each([
    ['2026-03-31T08:00:00.000Z', -1, '2026-02-01'],
    ['2026-03-31T08:00:00.000Z', 0, '2026-03-01'],
    ['2026-01-31T08:00:00.000Z', 1, '2026-02-01'],
    ['2026-01-15T08:00:00.000Z', -2, '2025-11-01'],
    ['2026-12-31T23:30:00.000Z', 1, '2027-01-01'],
    ['2026-05-31T00:10:00.000Z', 13, '2027-06-01'],
  ])('on %s, demoMonthStart(%i) is %s', async (now, months, expected) => {
    const { demoMonthStart } = await clockAt(now);
    expect(demoMonthStart(months)).toBe(expected);
  });

  it.each([
    ['1', '00000000-0000-4000-8000-000000000001'],
    ['a3', '00000000-0000-4000-8000-0000000000a3'],
    ['0123456789ab', '00000000-0000-4000-8000-0123456789ab'],
  ])('makes the fixed UUID ending in %s', async (tail, expected) => {
    const { demoUuid } = await clockAt('2026-06-10T12:00:00.000Z');
    expect(demoUuid(tail)).toBe(expected);
  });

  // In turn: empty, a non-hex letter, upper case, and 13 digits where the last group holds 12.
  it.each(['', 'g1', 'A1', '0123456789abc'])('refuses the UUID tail %j', async (tail) => {
    const { demoUuid } = await clockAt('2026-06-10T12:00:00.000Z');
    expect(() => demoUuid(tail)).toThrow('hexadecimal');
  });
});
