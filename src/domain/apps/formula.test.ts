/*
 * Checks the formula language from source text to tokens, tree, value and stored text, then the
 * row rules that rest on it. Most formula cases go through `run`, which parses and evaluates with
 * a small map of references; `shown` turns the result into plain data and `failure` turns an
 * expected error into its message, so both outcomes fit in case tables. Later blocks use a small
 * local table and the shared demo specs to check how a row and a person feed formulas, computed
 * fields, guards and the fields reserved for actions. Several expected values depend on the
 * position of tables and actions in those demo specs.
 */
import { describe, expect, it } from 'vitest';
import { contractRows, hardshipSpec, partnerSpec } from '../../../test/fixtures/apps/demo-apps.js';
import {
  actionOwnedCreateError,
  actionOwnedDefaults,
  actionOwnedEditError,
  actionOwnedFields,
  computeRow,
  decimal,
  evaluate,
  FormulaError,
  guardHolds,
  parseFormula,
  parseFormulaCached,
  rowResolver,
  tokenizeFormula,
  toStoredValue,
  type AppActor,
  type FormulaValue,
} from './formula.js';
import type { AppAction, AppTable } from './spec.js';
import { isDecimal, type Decimal } from './values.js';

/**
 * Keys are whole dotted paths such as `row.a`, not nested objects, because `run` joins the path
 * before it looks it up.
 */
type Refs = Record<string, FormulaValue>;

/**
 * A reference the map lacks reads as null, so a misspelt key in a case shows up as a null result
 * and not as an error.
 */
function run(formula: string, refs: Refs = {}): FormulaValue {
  return evaluate(parseFormula(formula), (path) => refs[path.join('.')] ?? null);
}

/** Decimals as their plain text, so a case table can name them. */
function shown(value: FormulaValue): unknown {
  // `toFixed()` without an argument writes every digit and no exponent, so 1e39 appears as a 1
  // with 39 zeros. A decimal and a text with the same characters look alike afterwards; where that
  // difference matters, a test has to compare the raw value.
  if (isDecimal(value)) return value.toFixed();
  // Recursion keeps the nesting, so a list within a list stays visible: `[2, [3]]` becomes `['2',
  // ['3']]`.
  if (Array.isArray(value)) return (value as FormulaValue[]).map(shown);
  return value;
}

/**
 * Returns the message of a `FormulaError`. Another kind of error is thrown on, so a test using
 * this helper also proves that the failure was a formula error and not a crash underneath.
 */
function failure(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof FormulaError) return error.message;
    throw error;
  }
  // Reached when the action returned normally; without this throw the helper would return
  // undefined and the report would be harder to understand.
  throw new Error('it did not fail');
}

/**
 * Takes text so that long values arrive exactly: a 40-digit literal written as a JavaScript number
 * would lose digits before the decimal type saw it.
 */
const dec = (text: string) => decimal(text);

describe('tokenizeFormula', () => {
  it('reads numbers, texts, dotted names and operators, longest operator first', () => {
    // After JavaScript's own escapes the formula holds `"x\"y\\"`, which reads as `x"y\`. `<=` and
    // `<>` must not split into `<` and a second sign, `||1` needs no blank between its tokens, and
    // the trailing blanks yield no token.
    expect(tokenizeFormula('row.a_1 <= 12.5 && "x\\"y\\\\" <> _b ||1%  ')).toEqual([
      { kind: 'name', value: 'row.a_1' },
      { kind: 'operator', value: '<=' },
      { kind: 'number', value: '12.5' },
      { kind: 'operator', value: '&&' },
      { kind: 'text', value: 'x"y\\' },
      { kind: 'operator', value: '<>' },
      { kind: 'name', value: '_b' },
      { kind: 'operator', value: '||' },
      { kind: 'number', value: '1' },
      { kind: 'operator', value: '%' },
    ]);
  });

  // The quoted piece starts where reading stopped, not where the token began: in `1.` the 1 is
  // already a number, so the point alone is quoted. In the second case the cut falls after `@ and
  // more t`, exactly 12 characters.
  it.each([
    ['1 # 2', '# 2'],
    ['1 +   @ and more text here', '@ and more t'],
    ['"not closed', '"not closed'],
    ['1.', '.'],
    ['.5', '.5'],
    ['row.', '.'],
    ['1 ! 2', '! 2'],
  ])('quotes 12 characters after the skipped blanks of %j', (formula, next) => {
    expect(failure(() => tokenizeFormula(formula))).toBe(`Can't read the formula at "${next}".`);
  });
});

describe('reading formulas', () => {
  // `%` belongs to a number literal, so `(5)%` and `row.a %` leave an unread rest. `2x` splits
  // into the number 2 and the name x, and therefore fails as surplus text and not as an unreadable
  // character. A name followed by a bracket is taken as a call, even `true(1)`. There is no unary
  // plus.
  it.each([
    ['', 'The formula ends too soon.'],
    ['   ', 'The formula ends too soon.'],
    ['1 +', 'The formula ends too soon.'],
    ['foo(1)', "There's no function called foo."],
    ['Sumx(1)', "There's no function called Sumx."],
    ['true(1)', "There's no function called true."],
    ['* 2', '"*" doesn\'t belong there.'],
    ['+1', '"+" doesn\'t belong there.'],
    ['SUM(1,)', '")" doesn\'t belong there.'],
    ['(1 + 2', 'Expected ")" in the formula.'],
    ['SUM(1, 2', 'Expected ")" in the formula.'],
    ['(5)%', "There's more in the formula than it can read."],
    ['row.a %', "There's more in the formula than it can read."],
    ['1 2', "There's more in the formula than it can read."],
    ['2x', "There's more in the formula than it can read."],
  ])('%j fails: %s', (formula, message) => {
    expect(failure(() => parseFormula(formula))).toBe(message);
  });

  it('builds the tree the grammar gives', () => {
    // Power binds tighter than the minus before it, so the tree is -(2 ^ 2) and its value is -4,
    // not 4.
    expect(parseFormula('-2 ^ 2')).toEqual({
      type: 'unary',
      op: '-',
      arg: {
        type: 'binary',
        op: '^',
        left: { type: 'literal', value: dec('2') },
        right: { type: 'literal', value: dec('2') },
      },
    });
    // Function names ignore case and may stand apart from their bracket, while `True` is not the
    // literal `true` and becomes a one-part reference.
    expect(parseFormula('sum (row.a.b, True)')).toEqual({
      type: 'call',
      name: 'SUM',
      args: [
        { type: 'ref', path: ['row', 'a', 'b'] },
        { type: 'ref', path: ['True'] },
      ],
    });
  });

  // The repeat counts keep each formula at or just under 2,000 characters: 999 + 1 + 999 for the
  // brackets, 1,999 + 1 for the minus signs. The results also prove that every sign was counted,
  // since 1,999 minus signs and 499 `not`s are odd numbers and so must flip the value.
  it('reads 2,000 characters of nested brackets or of minus signs without running out of stack', () => {
    const brackets = `${'('.repeat(999)}7${')'.repeat(999)}`;
    const minuses = `${'-'.repeat(1_999)}7`;
    const nots = `${'not '.repeat(499)}true`;
    expect(shown(run(brackets))).toBe('7');
    expect(shown(run(minuses))).toBe('-7');
    expect(run(nots)).toBe(false);
    expect(shown(run(`${'1 ^ '.repeat(499)}2`))).toBe('1');
    expect(shown(run(`1${'+1'.repeat(999)}`))).toBe('1000');
    expect(shown(run(`${'SUM('.repeat(399)}1${')'.repeat(399)}`))).toBe('1');
  });

  // Nesting also grows through a long chain of `+`, because each sum becomes the left side of the
  // next. The `ABS(` case is never closed, so it shows that the depth limit is reported ahead of
  // the missing bracket.
  it('ends longer nesting with a sentence', () => {
    for (const deeper of [
      `${'('.repeat(5_000)}1${')'.repeat(5_000)}`,
      `1${'+1'.repeat(5_000)}`,
      `${'ABS('.repeat(3_000)}1`,
    ]) {
      expect(failure(() => parseFormula(deeper))).toBe('The formula is nested too deeply.');
    }
    // A run of minus signs doesn't hit that limit, even at 50,000; the even count leaves 7
    // positive.
    expect(shown(run(`${'-'.repeat(50_000)}7`))).toBe('7');
  });

  it('keeps parsed formulas and their failures by text', () => {
    const text = 'row.a * 2 + 0.125';
    // `toBe` compares identity: the second call must hand back the very same tree. Callers
    // therefore share it and must not change it.
    expect(parseFormulaCached(text)).toBe(parseFormulaCached(text));
    expect(parseFormulaCached(text)).toEqual(parseFormula(text));
    // Asked twice so that a remembered failure gives the same sentence as the first attempt.
    expect(failure(() => parseFormulaCached('1 +'))).toBe('The formula ends too soon.');
    expect(failure(() => parseFormulaCached('1 +'))).toBe('The formula ends too soon.');
  });
});

describe('evaluate', () => {
  // Expected values are in the form `shown` gives, so '4' stands for the decimal 4. Precedence
  // shows in the results: `not 1 = 2` is (not 1) = 2, which is true = 2 and so false, and `2 ^ 3 ^
  // 2` is 2 ^ 9 = 512. Null passes through arithmetic but joins as empty text. Only a real `true`
  // counts as true, so `IF(1, 1, 2)` gives 2. The `1/0` cases prove that the branch not needed is
  // not evaluated.
  it.each<[string, unknown, Refs?]>([
    ['-2 ^ 2', '-4'],
    ['2 ^ 3 ^ 2', '512'],
    ['2 ^ -1', '0.5'],
    ['2 ^ 0.5', '1.41421356237309504880168872420969807857'],
    ['5%', '0.05'],
    ['5 %', '0.05'],
    ['12.5% * 2', '0.25'],
    ['1 / 3', '0.3333333333333333333333333333333333333333'],
    ['2 / 3', '0.6666666666666666666666666666666666666667'],
    ['0.1 + 0.2', '0.3'],
    ['7 - 2 - 1', '4'],
    ['12 / 2 / 3', '2'],
    ['1 + 2 * 3', '7'],
    ['--3', '3'],
    ['not 1 = 2', false],
    ['not not true', true],
    ['1 + null', null],
    ['null * 3', null],
    ['-null', null],
    ['null & "a"', 'a'],
    ['"a" & 1.50 & true & null', 'a1.5true'],
    ['10 ^ 39 & ""', '1' + '0'.repeat(39)],
    ['10 ^ -45 & ""', `0.${'0'.repeat(44)}1`],
    ['"a" = "A"', false],
    ['"12" = 12', false],
    ['12 = 12.0', true],
    ['12 == 12.0', true],
    ['12 != 12.0', false],
    ['12 <> 13', true],
    ['null = null', true],
    ['null = ""', false],
    ['true = true', true],
    ['null < 1', false],
    ['1 >= null', false],
    ['"B" < "a"', true],
    ['"ab" > "a"', true],
    ['2 <= 2', true],
    ['false and 1/0', false],
    ['true or 1/0', true],
    ['true && 1', false],
    ['1 || false', false],
    ['1 = 1 or 1/0 = 1', true],
    ['IF(true, 1, 1/0)', '1'],
    ['IF(false, 1)', null],
    ['IF("yes", 1, 2)', '2'],
    ['IF(1, 1, 2)', '2'],
    ['if(true, "a", "b")', 'a'],
    ['IF()', null],
    ['row.a + row.b', '3', { 'row.a': dec('1'), 'row.b': dec('2') }],
    ['row.names = row.others', true, { 'row.names': ['a', dec('1')], 'row.others': ['a', dec('1.0')] }],
    ['row.names = row.others', false, { 'row.names': ['a', 'b'], 'row.others': ['b', 'a'] }],
    ['row.names = row.others', false, { 'row.names': ['a'], 'row.others': ['a', 'a'] }],
    ['row.names = "a"', false, { 'row.names': ['a'] }],
  ])('%s gives %j', (formula, value, refs) => {
    expect(shown(run(formula, refs))).toEqual(value);
  });

  // `1 < 2 < 3` first gives true, and true can't be ordered against 3. `1/0 and false` fails
  // because the left side is worked out first. `true * null` shows that a wrong type is reported
  // even when the other side is null. `10 ^ 40 & ""` has 41 digits before the point, one more than
  // `10 ^ 39`, which still joins.
  it.each<[string, string, Refs?]>([
    ['1 < 2 < 3', "Those two can't be compared."],
    ['"a" < 1', "Those two can't be compared."],
    ['true > false', "Those two can't be compared."],
    ['1/0 and false', 'That divides by zero.'],
    ['1 / (2 - 2)', 'That divides by zero.'],
    ['0 ^ -1', 'That divides by zero.'],
    ['(-8) ^ (1/3)', "That couldn't be calculated."],
    ['10 ^ 10 ^ 20', "That couldn't be calculated."],
    ['10 ^ 10 ^ 20 * 0', "That couldn't be calculated."],
    ['10 ^ 40 & ""', "That couldn't be calculated."],
    ['10 ^ 100000000 & ""', "That couldn't be calculated."],
    ['"a" + 1', 'This has to be a number.'],
    ['-"a"', 'This has to be a number.'],
    ['true * null', 'This has to be a number.'],
    ['"a" & row.list', 'That gives a list, not one value.', { 'row.list': ['x'] }],
    ['row.list + 1', 'This has to be a number.', { 'row.list': [dec('1')] }],
  ])('%s fails: %s', (formula, message, refs) => {
    expect(failure(() => run(formula, refs))).toBe(message);
  });
});

describe('functions', () => {
  // The numbers in `x.mixed` are 1, 2 and 3, two of them nested, so `SUM(x.mixed, 4)` is 10. The
  // unsorted lists hold the same pairs of amount and day as `x.three` and `x.threeDays`; change
  // them together. 30 February in `x.bad` has the shape of a date but isn't one.
  const flows: Refs = {
    'x.mixed': [dec('1'), 'a', null, true, [dec('2'), [dec('3')]]],
    'x.flows': [dec('-1000'), dec('1100')],
    'x.days': ['2023-01-01', '2024-01-01'],
    'x.inflows': [dec('1000'), dec('1100')],
    'x.three': [dec('-1000'), dec('300'), dec('800')],
    'x.threeDays': ['2024-01-01', '2024-07-01T12:00:00Z', '2025-01-01'],
    'x.unsortedFlows': [dec('300'), dec('-1000'), dec('800')],
    'x.unsortedDays': ['2024-07-01', '2024-01-01', '2025-01-01'],
    'x.bad': ['2024-01-01', '2024-02-30'],
    'x.one': [dec('-1000')],
    'x.oneDay': ['2024-01-01'],
    'x.sameDay': ['2024-01-01', '2024-01-01'],
  };

  // Halves round away from zero, and fractions of a places or months argument are dropped:
  // `ROUND(1555, -1.9)` uses -1 and gives 1560. `NPV` skips what is no number and discounts its
  // first flow by a full period: -1000/1.1 + 1/1.1^2 + 2/1.1^3 + 3/1.1^4 + 1200/1.1^5 =
  // -159.607205. The last argument of `PMT` means payment at the start when it is `true`; a 1
  // there changes nothing. `YEARFRAC` divides days by 365, so leap year 2024 gives 366/365.
  it.each<[string, unknown]>([
    ['ROUND(2.5)', '3'],
    ['ROUND(-2.5)', '-3'],
    ['ROUND(1.005, 2)', '1.01'],
    ['ROUND(1.25, null)', '1'],
    ['ROUND(null, 2)', null],
    ['ROUND(-PMT(0.2499 / 12, 48, 12000), 2)', '397.82'],
    ['ROUND(1234.5, -1)', '1230'],
    ['ROUND(15, -1)', '20'],
    ['ROUND(-15, -1)', '-20'],
    ['ROUND(1449.99, -2)', '1400'],
    ['ROUND(1450, -2)', '1500'],
    ['ROUND(4, -1)', '0'],
    ['ROUND(987654, -9)', '0'],
    ['ROUND(1.55, 1.9)', '1.6'],
    ['ROUND(1555, -1.9)', '1560'],
    ['ROUND(2.5, 10 ^ 12)', '2.5'],
    ['ROUND(2.5, -(10 ^ 12))', '0'],
    ['ABS(-2.5)', '2.5'],
    ['ABS(null)', null],
    ['SUM()', '0'],
    ['SUM(x.mixed, 4)', '10'],
    ['sum(1, 2)', '3'],
    ['SUM (1, 2)', '3'],
    ['MIN()', null],
    ['MIN(x.mixed)', '1'],
    ['MAX(x.mixed, -7)', '3'],
    ['COUNT(1, "a", null, true)', '1'],
    ['COUNT(x.mixed)', '3'],
    ['AVERAGE(x.mixed)', '2'],
    ['AVERAGE("a")', null],
    ['AND()', true],
    ['OR()', false],
    ['AND(true, x.truths)', true],
    ['AND(true, 1)', false],
    ['OR(false, "true", 1)', false],
    ['NOT(1)', true],
    ['NOT(true)', false],
    ['ISBLANK("")', true],
    ['ISBLANK()', true],
    ['ISBLANK(0)', false],
    ['COALESCE(null, "", x.mixed, 2)', ['1', 'a', null, true, ['2', ['3']]]],
    ['COALESCE(null, "")', null],
    ['PMT(0, 12, 1200)', '-100'],
    ['PMT(0, 12, 1200, 0, true)', '-100'],
    ['PMT(0.01, 12, 1000, 0, 1)', '-88.84878867834170733998783122788652898045'],
    ['PMT(0.01, 12, 1000, 0, true)', '-87.96909770132842310889884279988765245589'],
    ['ROUND(PMT(0.05, 10, 0, 1000), 6)', '-79.504575'],
    ['ROUND(FV(0.05, 10, -100), 6)', '1257.789254'],
    ['FV(0, 10, -100, -50)', '1050'],
    ['ROUND(FV(0.05, 10, -100, 0, true), 6)', '1320.678716'],
    ['ROUND(PV(0.05, 10, -100), 6)', '772.173493'],
    ['PV(0, 10, -100, -50)', '1050'],
    ['ROUND(PV(0.05, 10, -100, 0, true), 6)', '810.782168'],
    ['ROUND(NPV(0.1, -1000, x.mixed, 1200), 6)', '-159.607205'],
    ['EDATE("2024-01-31", 1)', '2024-02-29'],
    ['EDATE("2024-03-31", -1)', '2024-02-29'],
    ['EDATE("2024-01-31T08:00:00Z", 13.9)', '2025-02-28'],
    ['EDATE("2024-05-15", -17.9)', '2022-12-15'],
    ['DAYS("2024-03-01", "2024-02-01")', '29'],
    ['DAYS("2024-02-01", "2024-03-01")', '-29'],
    ['DAYS("2000-03-01", "1900-03-01")', '36525'],
    ['YEARFRAC("2024-01-01", "2025-01-01")', '1.002739726027397260273972602739726027397'],
    ['YEARFRAC("2025-01-01", "2024-01-01")', '-1.002739726027397260273972602739726027397'],
  ])('%s gives %j', (formula, value) => {
    expect(shown(run(formula, { ...flows, 'x.truths': [true, [true]] }))).toEqual(value);
  });

  it('finds the rate of return XIRR asks for', () => {
    const yearly = run('XIRR(x.flows, x.days)', flows);
    // 2023 has 365 days, so 1000 growing to 1100 is a rate of 0.1. The search ends near the root,
    // hence a tolerance. `isDecimal` comes first to narrow the type, and a result that is no
    // decimal makes the whole expression false.
    expect(isDecimal(yearly) && yearly.minus('0.1').abs().lt('1e-9')).toBe(true);
    // 300 half a year in and 800 at the end: whatever order the flows come in, the same rate.
    const sorted = run('XIRR(x.three, x.threeDays)', flows);
    const unsorted = run('XIRR(x.unsortedFlows, x.unsortedDays)', flows);
    expect(isDecimal(sorted) && sorted.toDecimalPlaces(6).toFixed()).toBe('0.116849');
    expect(shown(unsorted)).toBe(shown(run('XIRR(x.three, x.threeDays)', flows)));
  });

  it('gives the answer of plain bisection with a power per flow, in any order of flows', () => {
    // Irregular days, out of order, some before the first date: the chained discounts must agree.
    const days = Array.from({ length: 40 }, (_, i) => (i === 0 ? 0 : ((i * 37) % 400) - 30));
    // One outflow of 5,000 on day 0 against 39 inflows between 150 and 199. For i = 1 that is 163
    // on day 37 - 30 = 7.
    const amounts = days.map((_, i) => (i === 0 ? -5_000 : 150 + ((i * 13) % 50)));
    // `Date.UTC` carries days outside the month, so offset 7 gives 2024-01-08 and offset -30 gives
    // 2023-12-02. Working in UTC keeps the local time zone from shifting the date before the time
    // is cut off.
    const dateOf = (offset: number) => new Date(Date.UTC(2024, 0, 1 + offset)).toISOString().slice(0, 10);
    const refs: Refs = { 'x.flows': amounts.map((a) => decimal(a)), 'x.days': days.map(dateOf) };
    // Present value at a given rate, counted from the first listed flow: each amount is divided by
    // (1 + rate) ^ (days / 365). Flows before that date have a negative exponent and so grow.
    const f = (rate: Decimal) =>
      amounts.reduce(
        (sum, amount, i) => sum.plus(decimal(amount).div(rate.plus(1).pow(decimal(days[i]!).div(365)))),
        decimal(0),
      );
    // Just above -1, so that 1 + rate stays positive and its fractional powers exist.
    let low = decimal('-0.9999');
    let high = decimal(100);
    let atLow = f(low);
    let answer: Decimal | null = null;
    // The interval starts about 101 wide and halves each round, so it falls below 1e-12 after 47
    // halvings; 120 is a bound that leaves room.
    for (let round = 0; round < 120 && answer === null; round += 1) {
      const middle = low.plus(high).div(2);
      const atMiddle = f(middle);
      // Stops when the value is near zero or the interval is tiny. Otherwise the half in which the
      // sign changes is kept, and `atLow` moves together with `low` because the next comparison
      // needs the sign at the current lower end.
      if (atMiddle.abs().lt('1e-9') || high.minus(low).lt('1e-12')) answer = middle;
      else if (atMiddle.lt(0) === atLow.lt(0)) [low, atLow] = [middle, atMiddle];
      else high = middle;
    }
    answer ??= low.plus(high).div(2);
    const ours = run('XIRR(x.flows, x.days)', refs);
    expect(isDecimal(ours) && ours.minus(answer).abs().lt('1e-12')).toBe(true);
  });

  // "Needs a number" is the answer to a missing or null argument, "has to be a number" to one of
  // the wrong type. On the same day no rate can help: -1000 + 1100 is 100 at every rate, so there
  // is no answer. `PMT(-2, 2, 100)` divides by zero because (1 - 2) ^ 2 is 1, which leaves 1 - 1
  // below the line. With `x.mixed` as days, the bad date is reported ahead of the unequal lengths.
  it.each<[string, string]>([
    ['XIRR(x.inflows, x.days)', 'XIRR needs at least one inflow and one outflow.'],
    ['XIRR(x.flows, x.oneDay)', 'XIRR needs matching lists of cash flows and dates.'],
    ['XIRR(x.one, x.oneDay)', 'XIRR needs matching lists of cash flows and dates.'],
    ['XIRR(x.flows)', 'XIRR needs matching lists of cash flows and dates.'],
    ['XIRR(x.flows, x.sameDay)', 'XIRR found no answer.'],
    ['XIRR(x.flows, x.bad)', 'That has to be a date.'],
    ['XIRR(x.flows, x.mixed)', 'That has to be a date.'],
    ['ROUND("a")', 'ROUND has to be a number.'],
    ['ROUND(1, "a")', 'ROUND has to be a number.'],
    ['ABS(true)', 'ABS has to be a number.'],
    ['PMT(0.1, 0, 100)', 'PMT needs at least one period.'],
    ['PMT(0.1, 12)', 'The present value needs a number.'],
    ['PMT(null, 12, 100)', 'The rate needs a number.'],
    ['PMT("a", 12, 100)', 'The rate has to be a number.'],
    ['PMT(0.1, "12", 100)', 'The number of periods has to be a number.'],
    ['PMT(0.1, 12, 100, "0")', 'This has to be a number.'],
    ['PMT(-2, 2, 100)', 'That divides by zero.'],
    ['FV(0.1)', 'The number of periods needs a number.'],
    ['PV(0.1, 12, true)', 'This has to be a number.'],
    ['PV(-1, 12, 100)', 'That divides by zero.'],
    ['NPV(null, 1)', 'The rate needs a number.'],
    ['NPV(-1, 100)', 'That divides by zero.'],
    ['EDATE("2024-02-30", 1)', 'That has to be a date.'],
    ['EDATE("24-01-01", 1)', 'That has to be a date.'],
    ['EDATE(20240101, 1)', 'That has to be a date.'],
    ['EDATE("2024-01-01")', 'EDATE needs a number.'],
    ['EDATE("9999-12-01", 1)', "That couldn't be calculated."],
    ['DAYS("2024-03-01", "")', 'That has to be a date.'],
    ['YEARFRAC("2023-02-29", "2024-01-01")', 'That has to be a date.'],
  ])('%s fails: %s', (formula, message) => {
    expect(failure(() => run(formula, flows))).toBe(message);
  });

  // `failure` throws a plain error on, so this passes only if `evaluate` turned it into a
  // `FormulaError`.
  it('never lets an error of the arithmetic library out', () => {
    // A resolver that fails the way the library does stands in for any failure underneath.
    const broken = () => {
      throw new Error('[DecimalError] Invalid argument: -1');
    };
    expect(failure(() => evaluate(parseFormula('1 + row.a'), broken))).toBe("That couldn't be calculated.");
  });
});

describe('toStoredValue', () => {
  // A stored decimal is text without exponent, trailing zeros or a negative zero: -0.001 at 2
  // places becomes '0', not '-0'. Text, booleans and null ignore the scale.
  it.each<[FormulaValue, number, unknown]>([
    [dec('1.005'), 2, '1.01'],
    [dec('-1.005'), 2, '-1.01'],
    [dec('2.50'), 4, '2.5'],
    [dec('-0.001'), 2, '0'],
    [dec('-0'), 0, '0'],
    [dec('1e30'), 0, '1000000000000000000000000000000'],
    [dec('-1e39'), 0, '-1000000000000000000000000000000000000000'],
    [dec('9.999999999999999999999999999999999999999e39'), 0, '9'.repeat(40)],
    [dec('1e-30'), 40, '0.000000000000000000000000000001'],
    [dec('1e-12'), 8, '0'],
    [dec('123456.789'), 0, '123457'],
    ['text', 2, 'text'],
    [true, 2, true],
    [null, 2, null],
  ])('%j at %i places is %j', (value, scale, stored) => {
    expect(toStoredValue(value, scale)).toEqual(stored);
  });

  it('refuses a list, a value that is no finite number and one past 40 digits before the point', () => {
    expect(failure(() => toStoredValue(['a'], 0))).toBe('That gives a list, not one value.');
    // Dividing decimals by zero gives Infinity instead of throwing, so the check for a finite
    // number has to happen when the value is stored.
    expect(failure(() => toStoredValue(dec('1').div(0), 0))).toBe("That couldn't be calculated.");
    expect(failure(() => toStoredValue(dec('1e40'), 0))).toBe("That couldn't be calculated.");
    expect(failure(() => toStoredValue(dec('-1e1000'), 2))).toBe("That couldn't be calculated.");
    // Rounding up may carry into a 41st digit.
    expect(failure(() => toStoredValue(dec('9999999999999999999999999999999999999999.5'), 0))).toBe(
      "That couldn't be calculated.",
    );
  });
});

/**
 * `a` and `b` read each other and form a cycle, `label` depends on `part`, and the last three
 * fields each fail in their own way: division by zero, overflow and the root of a negative number.
 */
const scores: AppTable = {
  key: 'scores',
  label: 'Scores',
  titleField: 'name',
  fields: [
    { key: 'name', label: 'Name', type: 'text' },
    { key: 'amount', label: 'Amount', type: 'money', scale: 2 },
    { key: 'share', label: 'Share', type: 'percent', scale: 4 },
    { key: 'code', label: 'Code', type: 'text' },
    { key: 'links', label: 'Links', type: 'link', table: 'scores', many: true },
    { key: 'a', label: 'A', type: 'formula', expr: 'row.b + 1', format: 'decimal', scale: 0 },
    { key: 'b', label: 'B', type: 'formula', expr: 'row.a + 1', format: 'decimal', scale: 0 },
    { key: 'part', label: 'Part', type: 'formula', expr: 'row.amount * row.share', format: 'money', scale: 2 },
    { key: 'label', label: 'Label', type: 'formula', expr: 'row.name & ": " & row.part', format: 'text', scale: 0 },
    { key: 'broken', label: 'Broken', type: 'formula', expr: 'row.amount / 0', format: 'decimal', scale: 2 },
    { key: 'huge', label: 'Huge', type: 'formula', expr: 'row.amount ^ 10 ^ 20', format: 'decimal', scale: 2 },
    { key: 'root', label: 'Root', type: 'formula', expr: '(-row.amount) ^ 0.5', format: 'decimal', scale: 2 },
  ],
};

describe('rowResolver', () => {
  // `extra` is not a field of the table, and `code` is a text field that looks like a number; both
  // must stay text.
  const values = { name: 'Ada', amount: '12.50', share: 'abc', code: '007', links: ['r1', 'r2'], extra: '5' };
  const actor: AppActor = { id: 'm-ada', roleId: 'r-admin' };

  // The field's type decides the reading: '12.50' in a money field becomes 12.5, while '007' keeps
  // its zeros. Segments after the second are ignored, so `row.amount.cents` equals `row.amount`.
  // `row.constructor` is null because the resolver looks at own properties and not at what objects
  // inherit.
  it.each<[string, unknown]>([
    ['row.amount', '12.5'],
    ['row.amount.cents', '12.5'],
    ['row.code', '007'],
    ['row.share', 'abc'],
    ['row.links', ['r1', 'r2']],
    ['row.extra', '5'],
    ['row.missing', null],
    ['row.constructor', null],
    ['row', null],
    ['actor.id', 'm-ada'],
    ['actor.role', 'r-admin'],
    ['actor.name', null],
    ['input.amount', null],
  ])('%s reads %j', (formula, value) => {
    expect(shown(evaluate(parseFormula(formula), rowResolver(scores, values, actor)))).toEqual(value);
  });

  it.each(['1e3', '.5', '+1', 'Infinity', 'NaN', '1,000'])(
    'reads the text %j of a number field as it stands',
    (text) => {
      // Compared without `shown`, since a decimal Infinity or NaN would otherwise print the same
      // characters as the text. Text that is no plain number comes back unchanged, so arithmetic
      // on it fails instead of using a guessed value.
      expect(evaluate(parseFormula('row.amount'), rowResolver(scores, { amount: text }))).toBe(text);
    },
  );

  it('knows no actor when none is given', () => {
    expect(evaluate(parseFormula('actor.id'), rowResolver(scores, values))).toBeNull();
  });
});

describe('computeRow', () => {
  it('works formulas out in dependency order, cycles cut where they are met', () => {
    // Visiting `a` leads to `b`, which finds `a` already on the path and goes no further, so `b`
    // is worked out first from the given `a`: 5 + 1 = 6. Then `a` is 6 + 1 = 7, and the given `b`
    // of 10 is never used. `part` is 200 * 0.125 = 25, ready before `label` reads it.
    const row = computeRow(scores, { name: 'Ada', amount: '200', share: '0.125', a: '5', b: '10' });
    expect(row).toMatchObject({ b: '6', a: '7', part: '25', label: 'Ada: 25', broken: null, huge: null, root: null });
  });

  it('leaves the given values alone and keeps fields that are no formula', () => {
    // Modules run in strict mode, where writing to a frozen object throws, so a change to the
    // caller's values would fail the test.
    const values = Object.freeze({ name: 'Ada', amount: '1', share: '0.5', extra: 'kept' });
    const row = computeRow(scores, values);
    expect(row).not.toBe(values);
    expect(row).toMatchObject({ name: 'Ada', extra: 'kept', part: '0.5' });
  });

  it("gives each seeded contract its weighted volume, rounded to the field's scale", () => {
    // Picked by position: this has to stay the table that `contractRows` belongs to, and the
    // expected list follows the order of those rows.
    const contracts = partnerSpec.tables[2]!;
    const weighted = contractRows.map((row) => computeRow(contracts, row.values)['weighted']);
    expect(weighted).toEqual(['31500', '9250', '3600', '64000', '26125', '5513']);
  });

  // Two different ways lead to null: 'Ada' * 2 throws and is caught, whereas a missing name reads
  // as null, and null * 2 is null without an error.
  it('stores null for a formula that reads blanks into arithmetic of text', () => {
    const table: AppTable = {
      ...scores,
      fields: [
        { key: 'x', label: 'X', type: 'formula', expr: 'row.name * 2', format: 'decimal', scale: 0 },
        scores.fields[0]!,
      ],
    };
    expect(computeRow(table, { name: 'Ada' })['x']).toBeNull();
    expect(computeRow(table, {})['x']).toBeNull();
  });
});

describe('guardHolds', () => {
  const requests = hardshipSpec.tables[0]!;
  // Taken by position, and the cast promises that both exist. Swapping the two actions in the demo
  // spec would swap the guards under test.
  const [submit, approve] = hardshipSpec.actions as [AppAction, AppAction];
  const preparer: AppActor = { id: 'm-prep', roleId: 'r-builder' };
  const approver: AppActor = { id: 'm-boss', roleId: 'r-admin' };

  // A missing or empty guard lets the action through, but one that can't be read or evaluated
  // refuses it. `(-8) ^ (1/3) > 0 or true` is refused since the left side fails before `or true`
  // is reached. The result must be exactly `true`; the number 1 doesn't count.
  it.each<[string, string | undefined, Record<string, unknown>, AppActor, boolean]>([
    ['submit on a waiting request', submit.guard, { status: 'waiting' }, preparer, true],
    ['submit on a submitted request', submit.guard, { status: 'submitted' }, preparer, false],
    ['approve by someone else', approve.guard, { status: 'submitted', prepared_by: 'm-prep' }, approver, true],
    ['approve by the preparer', approve.guard, { status: 'submitted', prepared_by: 'm-prep' }, preparer, false],
    ['approve of a waiting request', approve.guard, { status: 'waiting' }, approver, false],
    ['no guard', undefined, {}, preparer, true],
    ['an empty guard', '', {}, preparer, true],
    ['a guard that cannot be read', 'row.status = ', { status: 'waiting' }, approver, false],
    ['a guard that fails', 'row.status < 1', { status: 'waiting' }, approver, false],
    ['a guard that is not true but truthy', '1', {}, approver, false],
    ['a guard over no real number', '(-8) ^ (1/3) > 0 or true', {}, approver, false],
    ['a guard over an overflow', 'not (10 ^ 10 ^ 20 > 0)', {}, approver, false],
  ])('%s: %s', (_, guard, values, actor, holds) => {
    expect(guardHolds(guard, requests, values, actor)).toBe(holds);
  });

  // With a null table, `row` references read as null even though values are passed in, so the last
  // guard compares null with "waiting" and is false.
  it.each<[string, AppActor, boolean]>([
    ['actor.role = "r-admin"', approver, true],
    ['actor.role = "r-admin"', preparer, false],
    ['actor.id = "m-prep"', preparer, true],
    ['row.status = "waiting"', preparer, false],
  ])('without a table, %s for %j: %s', (guard, actor, holds) => {
    expect(guardHolds(guard, null, { status: 'waiting' }, actor)).toBe(holds);
  });
});

describe('fields that only actions change', () => {
  const requests = hardshipSpec.tables[0]!;
  const actions = hardshipSpec.actions;

  it('are what person-dependent guards read and their actions write', () => {
    // `Set` equality ignores order, so it doesn't matter whether a field was found in the guard or
    // among the values written.
    expect(actionOwnedFields(actions, 'requests')).toEqual(new Set(['status', 'prepared_by', 'approved_by']));
    expect(actionOwnedFields(actions, 'other')).toEqual(new Set());
    // `status` alone gets a default, as defaults go to owned fields that are required selects; the
    // other two owned fields have none.
    expect(actionOwnedDefaults(actions, requests)).toEqual({ status: 'waiting' });
  });

  it('are none when no guard reads the person, or the guard cannot be read', () => {
    const [submit, approve] = actions as [AppAction, AppAction];
    // The trailing `and` makes the guard unreadable, so that action is passed over. The submit
    // action stays in the list and adds nothing, because its guard doesn't mention the person.
    const unread = [submit, { ...approve, guard: 'row.status = "submitted" and' }];
    expect(actionOwnedFields(unread, 'requests')).toEqual(new Set());
    // Without a guard the action owns nothing, although it still writes fields.
    expect(actionOwnedFields([{ ...approve, guard: undefined }], 'requests')).toEqual(new Set());
    expect(actionOwnedDefaults(unread, requests)).toEqual({});
  });

  // The order of the changed keys picks the field named: with `prepared_by` ahead of `status`, the
  // message is about Prepared by.
  it.each<[readonly string[], string | null]>([
    [['plan', 'status'], "Status can only change through this app's actions."],
    [['prepared_by', 'status'], "Prepared by can only change through this app's actions."],
    [['plan', 'notes'], null],
    [[], null],
  ])('an edit of %j: %j', (changed, error) => {
    expect(actionOwnedEditError(actions, requests, changed)).toBe(error);
  });

  it('names the key of an owned field the table does not list', () => {
    // The guard stays as it was and still reads the person, so the replaced `values` make `ghost`
    // an owned key. With no such field there is no label, and the message falls back to the key.
    const approve = { ...actions[1]!, values: { ghost: '"x"' } } as AppAction;
    expect(actionOwnedEditError([approve], requests, ['ghost'])).toBe(
      "ghost can only change through this app's actions.",
    );
  });

  // An owned field may be given if it equals its default, so `waiting` passes and `approved`
  // doesn't. Null and undefined count as not given. `approved_by` has no default, so a value there
  // is refused.
  it.each<[Record<string, unknown>, string | null]>([
    [{ account: 'Acct 1', status: 'approved' }, "Status can only change through this app's actions."],
    [{ account: 'Acct 1', status: 'waiting' }, null],
    [{ account: 'Acct 1', status: null, prepared_by: undefined }, null],
    [{ account: 'Acct 1', approved_by: 'm-boss' }, "Approved by can only change through this app's actions."],
    [{ account: 'Acct 1' }, null],
  ])('a new row of %j: %j', (values, error) => {
    expect(actionOwnedCreateError(actions, requests, values)).toBe(error);
  });
});
