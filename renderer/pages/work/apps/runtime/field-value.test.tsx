// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { render } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import type { CellValue } from '../../../../../src/shared/app-runtime.js';
import type { AppField } from '../../../../../src/domain/apps/spec.js';
import { ids, loadWorkspace } from '../../../../../test/doubles/renderer/entity-layer.js';
import { formatMetric } from './calculator-view.js';
import { FieldValue } from './field-value.js';

// Behind UTC, a calendar day read as local midnight would show the day before.
const zone = process.env['TZ'];
// Set before any case renders, because the datetime case depends on it: 14:30 UTC on 1 March 2026
// is 6:30 AM in Los Angeles, eight hours behind before summer time starts.
process.env['TZ'] = 'America/Los_Angeles';
afterAll(() => {
  process.env['TZ'] = zone;
});

/**
 * The currency is fixed on the field, so amounts come out with a dollar sign and both decimals:
 * '1250.5' gives '$1,250.50'. The blank case uses this field too, which shows that null becomes a
 * dash and never reaches the number formatting.
 */
const money: AppField = { key: 'amount', label: 'Amount', type: 'money', scale: 2, currency: 'USD' };
const status: AppField = {
  key: 'status',
  label: 'Status',
  type: 'select',
  options: [{ value: 'open', label: 'Open', tone: 'good' }],
};

/**
 * Renders one value by itself and returns only its text. The text is read before unmounting, since
 * unmounting empties the container.
 */
function shown(field: AppField, value: CellValue | undefined, titles?: Record<string, string>): string {
  const { container, unmount } = render(<FieldValue field={field} value={value} titles={titles} />);
  const text = container.textContent ?? '';
  unmount();
  return text;
}

describe('a stored value as shown', () => {
  // The member cases look people up in this workspace: ids.builder is found there as Ben, while
  // 'm-gone' is not and falls back to 'Someone'.
  loadWorkspace(ids.admin);

  // Percents are stored as fractions and lose two decimals when shown, so '0.1234' at scale 4
  // becomes 12.34%. The twenty-digit decimal would lose digits if it passed through a JavaScript
  // number, so it pins formatting from the text itself. '2.25' at scale 1 pins rounding a half up
  // to 2.3.
  it.each<[string, AppField, CellValue | undefined, string]>([
    ['a percent of scale 4', { key: 'p', label: 'P', type: 'percent', scale: 4 }, '0.1234', '12.34%'],
    ['a percent of scale 1', { key: 'p', label: 'P', type: 'percent', scale: 1 }, '0.5', '50%'],
    ['money in a fixed currency', money, '1250.5', '$1,250.50'],
    ['a negative amount of money', money, '-3', '-$3.00'],
    [
      'money whose currency is on the row',
      { key: 'm', label: 'M', type: 'money', scale: 2, currencyField: 'ccy' },
      '1250.5',
      '1,250.5',
    ],
    [
      'a decimal beyond what a float holds',
      { key: 'd', label: 'D', type: 'decimal', scale: 8 },
      '12345678901234567890.12345678',
      '12,345,678,901,234,567,890.12345678',
    ],
    ['a decimal rounded to its scale', { key: 'd', label: 'D', type: 'decimal', scale: 1 }, '2.25', '2.3'],
    ['a number text that is no number', { key: 'd', label: 'D', type: 'decimal', scale: 2 }, '12 apples', '12 apples'],
    [
      'a formula shown as a percent',
      { key: 'f', label: 'F', type: 'formula', expr: 'row.a', format: 'percent', scale: 4 },
      '0.075',
      '7.5%',
    ],
    ['a calendar day, in no time zone', { key: 'd', label: 'D', type: 'date' }, '2026-03-01', 'Mar 1, 2026'],
    [
      'an instant, in local time',
      { key: 't', label: 'T', type: 'datetime' },
      '2026-03-01T14:30:00.000Z',
      'Mar 1, 2026, 6:30 AM',
    ],
    ['a tick', { key: 'b', label: 'B', type: 'boolean' }, true, 'Yes'],
    ['no tick', { key: 'b', label: 'B', type: 'boolean' }, false, 'No'],
    ['a choice by its label', status, 'open', 'Open'],
    ['a choice no option has', status, 'gone', 'gone'],
    ['a member by name', { key: 'o', label: 'O', type: 'member' }, ids.builder, 'Ben'],
    ['a member the company lacks', { key: 'o', label: 'O', type: 'member' }, 'm-gone', 'Someone'],
    ['nothing', money, null, '—'],
    ['an empty text', { key: 't', label: 'T', type: 'text' }, '', '—'],
    ['an empty link', { key: 'l', label: 'L', type: 'link', table: 'x', many: true }, [], '—'],
  ])('%s', (_case, field, value, text) => {
    // A containing match, because a member is drawn with an avatar beside the name and the cell
    // may hold more than the expected text.
    expect(shown(field, value)).toContain(text);
  });

  it('names linked rows by their titles, and one without a title as untitled', () => {
    const link: AppField = { key: 'l', label: 'L', type: 'link', table: 'x', many: true };
    // Only r1 has an entry in the titles, so r2 takes the fallback. The exact match also pins the
    // order of the ids and the comma between them.
    expect(shown(link, ['r1', 'r2'], { r1: 'North Bank' })).toBe('North Bank, Untitled');
  });

  it('keeps the text of a row value as text', () => {
    // Rendered directly instead of through shown, because the check needs the container to search
    // for an element as well as its text.
    const { container } = render(
      <FieldValue field={{ key: 't', label: 'T', type: 'text' }} value="<img src=x onerror=alert(1)>" />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('a calculator figure as shown', () => {
  // A percent keeps its scale minus two decimals: '0.24991' at scale 4 is 24.991, cut to 24.99%.
  // At scale 1 the subtraction would give minus one, so the places stop at zero and '0.5' reads
  // 50%.
  it.each<[string, Parameters<typeof formatMetric>[0], Parameters<typeof formatMetric>[1], string]>([
    ['money with a currency, to its scale exactly', '397.8', { format: 'money', scale: 2, currency: 'USD' }, '$397.80'],
    ['money without a currency', '397.8', { format: 'money', scale: 2 }, '397.8'],
    ['a percent, two places fewer', '0.24991', { format: 'percent', scale: 4 }, '24.99%'],
    ['a percent of a small scale, never below no places', '0.5', { format: 'percent', scale: 1 }, '50%'],
    ['a decimal', '1234.5678', { format: 'decimal', scale: 2 }, '1,234.57'],
    ['a date as it stands', '2026-03-01', { format: 'date', scale: 0 }, '2026-03-01'],
    ['a text as it stands', 'A+', { format: 'text', scale: 0 }, 'A+'],
    ['a yes', true, { format: 'boolean', scale: 0 }, 'Yes'],
    ['nothing', null, { format: 'money', scale: 2, currency: 'USD' }, '—'],
  ])('%s', (_case, value, metric, text) => {
    expect(formatMetric(value, metric)).toBe(text);
  });
});
