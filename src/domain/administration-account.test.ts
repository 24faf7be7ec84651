/*
 * Checks three account-page helpers on fixed inputs: the short device name read from a user agent,
 * the moment a requested deletion takes effect, and the days an entry has left in the trash. Most
 * cases are table rows whose first cell goes into the test title and whose last is the expected
 * result. Times are written out or passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { deletionTime, deviceLabel, trashCountdown } from './administration.js';

/**
 * Several of these strings name more than one browser or system, so they test the order of the
 * match tables. The Android one also holds Linux and Safari/, and reads as "Chrome, Android"
 * because those two marks come later in their tables.
 */
const agents = {
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  edge: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.0.0',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  iPadSafari:
    'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  linuxFirefox: 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
};

describe('deviceLabel', () => {
  it.each([
    ['Chrome on Windows', agents.chromeWindows, 'Chrome, Windows'],
    ['Edge, which also names Chrome', agents.edge, 'Edge, Windows'],
    ['Chrome on an Android phone, which also names Linux', agents.androidChrome, 'Chrome, Android'],
    ['Safari on an iPhone, which also names Mac OS X', agents.iPhoneSafari, 'Safari, iOS'],
    ['Safari on an iPad', agents.iPadSafari, 'Safari, iOS'],
    ['Safari on a Mac', agents.macSafari, 'Safari, Mac'],
    ['Firefox on Linux', agents.linuxFirefox, 'Firefox, Linux'],
    ['a system without a known browser', 'curl-like (Linux)', 'Linux'],
    ['a browser without a known system', 'Firefox/125.0', 'Firefox'],
    ['nothing it knows', 'sorvik-test-agent', 'Unknown device'],
    ['an empty agent', '', 'Unknown device'],
    ['no agent', null, 'Unknown device'],
  ])('reads %s', (_case, agent, label) => {
    expect(deviceLabel(agent)).toBe(label);
  });
});

describe('deletionTime', () => {
  // The grace time is a fixed number of milliseconds, not a calendar month: 10 February 2028 plus
  // 30 days passes 29 February and lands on 11 March. toISOString writes milliseconds even where
  // the request had none.
  it.each([
    ['1 March', '2026-03-01T09:30:00.000Z', '2026-03-31T09:30:00.000Z'],
    ['across a year end', '2026-12-15T00:00:00Z', '2027-01-14T00:00:00.000Z'],
    ['in a leap year February', '2028-02-10T12:00:00.000Z', '2028-03-11T12:00:00.000Z'],
  ])('is 30 days after a request made %s', (_case, requested, expected) => {
    expect(deletionTime(requested)).toBe(expected);
  });

  // Without the NaN check, toISOString would throw a RangeError on the invalid date.
  it('is null for a time that does not read', () => {
    expect(deletionTime('soon')).toBeNull();
  });
});

describe('trashCountdown', () => {
  const day = 86_400_000;
  const hour = 3_600_000;
  const now = Date.parse('2026-06-30T12:00:00.000Z');
  const purgeAfterDeletion = (agoMs: number) => now - agoMs + 30 * day;

  // Days round up, but attention compares the unrounded time with 7 days: 23 days ago leaves
  // exactly 7 and no attention, while an hour more still shows 7 and sets it. At 31 days the time
  // left is minus one day, raised to 1.
  it.each([
    ['deleted just now', 0, { days: 30, attention: false }],
    ['deleted 22 days ago', 22 * day, { days: 8, attention: false }],
    ['deleted 23 days ago', 23 * day, { days: 7, attention: false }],
    ['deleted 23 days and 1 hour ago', 23 * day + hour, { days: 7, attention: true }],
    ['deleted 29 days and 23 hours ago', 29 * day + 23 * hour, { days: 1, attention: true }],
    ['past its purge time but still listed', 31 * day, { days: 1, attention: true }],
  ])('for an entry %s', (_case, ago, expected) => {
    expect(trashCountdown(purgeAfterDeletion(ago), now)).toEqual(expected);
  });

  it('takes the time as text, a date or a number alike', () => {
    const purgeAt = purgeAfterDeletion(10 * day);
    const expected = { days: 20, attention: false };
    expect(trashCountdown(purgeAt, new Date(now))).toEqual(expected);
    expect(trashCountdown(purgeAt, new Date(now).toISOString())).toEqual(expected);
  });
});
