/*
 * Provokes error messages of the formula language and of calculator schedules, and checks that
 * each is a key in the list of texts that stay English. Formulas are parsed and evaluated against
 * a small table of fixed references, and the message of the resulting error is looked up. A new or
 * reworded message needs its entry in that list.
 */
import { describe, expect, it } from 'vitest';
import { untranslatedTexts } from '../../../locales/untranslated.js';
import { computeCalculator } from './calculator.js';
import { decimal, evaluate, FormulaError, parseFormula } from './formula.js';

// One formula for each fixed message: what it says must be listed as shown in English.
const refs: Record<string, unknown> = {
  'x.in': [decimal(1), decimal(2)],
  'x.out': [decimal(-1), decimal(2)],
  'x.days': ['2024-01-01', '2024-02-01'],
  'x.sameDay': ['2024-01-01', '2024-01-01'],
};
const formulas = [
  '1 +',
  '(1',
  '1 2',
  `${'('.repeat(1_001)}1${')'.repeat(1_001)}`,
  '1 / 0',
  '"a" < 1',
  '-"a"',
  'DAYS("x", "2024-01-01")',
  '"a" & x.in',
  '(-1) ^ 0.5',
  'PMT(null, 1, 1)',
  'PMT("a", 1, 1)',
  'PMT(1, null, 1)',
  'PMT(1, "a", 1)',
  'PMT(1, 1)',
  'PMT(1, 1, "a")',
  'ROUND("a")',
  'ABS("a")',
  'EDATE("2024-01-01")',
  'EDATE("2024-01-01", "a")',
  'PMT(1, 0, 1)',
  'XIRR(x.in, "2024-01-01")',
  'XIRR(x.in, x.days)',
  'XIRR(x.out, x.sameDay)',
];

/**
 * References outside the table give null. A formula that succeeds, or fails with another kind of
 * error, reaches the last throw, so a row can't pass without a message.
 */
function messageOf(formula: string): string {
  try {
    evaluate(parseFormula(formula), (path) => (refs[path.join('.')] as never) ?? null);
  } catch (error) {
    if (error instanceof FormulaError) return error.message;
  }
  throw new Error(`${formula} gave no message of the language`);
}

describe('the fixed messages of formulas and calculators', () => {
  it.each(formulas)('%s says a text listed as staying English', (formula) => {
    // The message is wrapped in an array because a plain string would be split at its dots into a
    // nested path.
    expect(untranslatedTexts).toHaveProperty([messageOf(formula)]);
  });

  it('lists the calculator messages of schedule counts', () => {
    const count = (text: string) =>
      computeCalculator(
        [
          {
            type: 'schedule',
            count: text,
            columns: [{ key: 'n', label: 'N', expr: 'n', format: 'decimal', scale: 0 }],
          },
        ],
        {},
      ).schedules[0]!.error!;
    expect(untranslatedTexts).toHaveProperty([count('"ten"')]);
    expect(untranslatedTexts).toHaveProperty([count('601')]);
  });
});
