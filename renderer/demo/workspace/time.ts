// The demo's clock. Every demo time is relative to the moment this module first loads, so the
// example data always looks recent, and it never moves afterwards: reopening the demo later in the
// same page life shows the very same times.
const HOUR_MS = 3_600_000;

const base = Date.now();

/** The moment the demo's times are measured from, in milliseconds. */
export function demoTimeBase(): number {
  return base;
}

/** The ISO time `hours` before the base; fractions are allowed, a negative value lies after it. */
export function hoursAgo(hours: number): string {
  return new Date(base - Math.round(hours * HOUR_MS)).toISOString();
}

export function daysAgo(days: number): string {
  return hoursAgo(24 * days);
}

/**
 * The first day of the month `months` away from the base's month, as YYYY-MM-DD (UTC). The day is
 * set to 1 before the month moves, so the 31st never rolls over into the month after.
 */
export function demoMonthStart(months: number): string {
  const day = new Date(base);
  day.setUTCDate(1);
  day.setUTCMonth(day.getUTCMonth() + months);
  return day.toISOString().slice(0, 10);
}

/** A fixed demo UUID: the shared prefix followed by `tail` as 12 hexadecimal digits. */
export function demoUuid(tail: string): string {
  if (!/^[0-9a-f]{1,12}$/.test(tail)) throw new Error(`A demo UUID ends in 1 to 12 hexadecimal digits, not "${tail}".`);
  return `00000000-0000-4000-8000-${tail.padStart(12, '0')}`;
}
