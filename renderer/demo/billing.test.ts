/*
 * Runs demoBilling through the shared BillingView schema, then against a clock the test controls,
 * and last for state shared between calls. demoBilling reads Date.now each time it is called, so
 * the clock test fakes the time before its first call and moves it before the second. The hook
 * after each test puts the real clock back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillingView } from '../../src/shared/services.js';
import { demoBilling } from './billing.js';

const DAY_MS = 86_400_000;
const T = Date.parse('2026-12-31T09:30:00.000Z');

afterEach(() => {
  vi.useRealTimers();
});

describe('the demo billing view', () => {
  it('fits the billing view shape, with the demo credits', () => {
    const view = BillingView.parse(demoBilling());
    // Available credits are the other two added up: 11140 + 5000 = 16140.
    expect(view.credits).toEqual({ available: 16140, included: 11140, purchased: 5000 });
    expect(view.usageByPerson?.map((use) => use.memberId)).toEqual([
      'm-marcus',
      'm-lena',
      'm-rosa',
      'm-owen',
      'm-amara',
    ]);
  });

  it('counts its dates from the clock at each call, so a day later the period is a day later', () => {
    vi.useFakeTimers({ now: T });
    const first = demoBilling();
    vi.setSystemTime(T + DAY_MS);
    const second = demoBilling();
    expect(Date.parse(second.periodStart) - Date.parse(first.periodStart)).toBe(DAY_MS);
    expect(Date.parse(second.periodEnd) - Date.parse(first.periodEnd)).toBe(DAY_MS);
    // From T the period runs 2026-12-19 to 2027-01-18, both at 09:30 UTC.
    expect([first.periodStart, first.periodEnd]).toEqual([
      new Date(T - 12 * DAY_MS).toISOString(),
      new Date(T + 18 * DAY_MS).toISOString(),
    ]);
    expect(first.history.map((entry) => entry.at)).toEqual([
      new Date(T - 12 * DAY_MS).toISOString(),
      new Date(T - 34 * DAY_MS).toISOString(),
    ]);
  });

  it('gives a new view at each call, so a page changing one never changes the next', () => {
    const first = demoBilling();
    first.usage.length = 0;
    expect(demoBilling().usage).toHaveLength(4);
  });
});
