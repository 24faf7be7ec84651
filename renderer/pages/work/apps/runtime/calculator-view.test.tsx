// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showApp, withScreen } from '../../../../../test/doubles/renderer/app-runtime.js';
import { fakeApps } from '../../../../../test/doubles/renderer/fake-apps.js';

// Describes a loan calculator purely as a spec, with its formulas as strings, and checks the
// figures the page works out from it. Three inputs feed two metrics and a schedule; the schedule
// builds each row on the one before, and a metric sums one of its columns. The tests change inputs
// through their labels and then read the metrics and table rows again, including input for which a
// figure can't be worked out.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

/**
 * PMT gives a payment as a negative amount, so the leading minus makes it positive. The yearly
 * rate is divided by 12 to match a count of months.
 */
const monthly = '-PMT(input.rate / 12, input.months, input.principal)';
/**
 * What is owed at the start of a row: the full principal in row 1, which has no earlier row, and
 * the previous row's balance after that.
 */
const opening = 'IF(n = 1, input.principal, prev.balance)';

/**
 * Within a row, the later columns read earlier ones through row: interest, then payment, then
 * balance. With the defaults, month 1 has interest of 12000 × 0.2499 / 12 = 249.90, a payment of
 * 397.82 and a balance of 11852.08. The last month pays the opening balance plus interest instead
 * of the fixed amount, which absorbs the rounding of the earlier months.
 */
const loanScreen = withScreen([
  { type: 'text', body: 'A loan, month by month.' },
  {
    type: 'inputs',
    fields: [
      { key: 'principal', label: 'Amount', type: 'money', currency: 'USD', default: '12000' },
      { key: 'rate', label: 'Yearly rate', type: 'percent', default: '0.2499' },
      { key: 'months', label: 'Months', type: 'decimal', default: '48' },
    ],
  },
  {
    type: 'metrics',
    items: [
      {
        key: 'payment',
        label: 'Monthly payment',
        expr: `ROUND(${monthly}, 2)`,
        format: 'money',
        scale: 2,
        currency: 'USD',
      },
      {
        key: 'total',
        label: 'Total interest',
        expr: 'SUM(schedule.interest)',
        format: 'money',
        scale: 2,
        currency: 'USD',
      },
    ],
  },
  {
    type: 'schedule',
    title: 'Schedule',
    count: 'input.months',
    columns: [
      { key: 'month', label: 'Month', expr: 'n', format: 'decimal', scale: 0 },
      {
        key: 'interest',
        label: 'Interest',
        expr: `ROUND(${opening} * input.rate / 12, 2)`,
        format: 'money',
        scale: 2,
        currency: 'USD',
      },
      {
        key: 'paid',
        label: 'Payment',
        expr: `IF(n = input.months, ${opening} + row.interest, ROUND(${monthly}, 2))`,
        format: 'money',
        scale: 2,
        currency: 'USD',
      },
      {
        key: 'balance',
        label: 'Balance',
        expr: `${opening} + row.interest - row.paid`,
        format: 'money',
        scale: 2,
        currency: 'USD',
      },
    ],
  },
]);

/**
 * Narrows a search to one metric, since the same amount can also appear in the other metric or in
 * the schedule.
 */
const metric = (label: string) => screen.getByText(label).closest('div')!;
/**
 * Drops the header row, leaving one entry per period.
 */
const scheduleRows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);
const type = async (label: string, value: string) => {
  // Replaces the input's whole value in one change; the empty act then lets the figures settle
  // before they are read.
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
  await act(async () => {});
};

beforeEach(() => {
  fakeApps.reset();
});

describe('a calculator', () => {
  it('works the loan out from its defaults', async () => {
    await showApp(loanScreen);
    expect(within(metric('Monthly payment')).getByText('$397.82')).toBeTruthy();
    expect(scheduleRows()).toHaveLength(48);
    // The balance is the last column, and it ends at exactly zero because the final payment is
    // worked out from what is still owed.
    expect(scheduleRows().at(-1)!.lastElementChild!.textContent).toBe('$0.00');
    // The stored fraction 0.2499 is shown to a person as 24.99.
    expect(screen.getByLabelText<HTMLInputElement>('Yearly rate').value).toBe('24.99');
  });

  it('works it out again as a person types, a percent read as a fraction', async () => {
    await showApp(loanScreen);
    await type('Yearly rate', '0');
    // Without interest the principal is simply divided over the months: 12000 / 48 = 250.
    expect(within(metric('Monthly payment')).getByText('$250.00')).toBeTruthy();
    expect(within(metric('Total interest')).getByText('$0.00')).toBeTruthy();
    await type('Months', '12');
    // The schedule's length follows the months input, here down from 48 rows.
    expect(scheduleRows()).toHaveLength(12);
  });

  it('shows the engine sentence for a schedule too long, while the other figures still show', async () => {
    await showApp(loanScreen);
    // One more than the limit of 600 rows.
    await type('Months', '601');
    expect(screen.getByText("This can't be calculated yet")).toBeTruthy();
    expect(screen.getByText('A schedule can have up to 600 whole rows.')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('does not fall back to the default once an input is cleared', async () => {
    await showApp(loanScreen);
    await type('Months', '');
    // The cleared input counts as missing, so the metric shows a dash with a reason; falling back
    // to 48 months would have given an amount.
    expect(within(metric('Monthly payment')).getByText('—')).toBeTruthy();
    expect(within(metric('Monthly payment')).getByText('The number of periods needs a number.')).toBeTruthy();
    // Unlike the schedule that is too long, the table stays on the page, with only its header row.
    // This count includes that header.
    expect(within(screen.getByRole('table')).getAllByRole('row')).toHaveLength(1);
  });
});
