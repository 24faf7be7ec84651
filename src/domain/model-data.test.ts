/*
 * Pins down the rules for an uploaded CSV as tables of input and expected result, one table for
 * each function under test. The functions are pure, so no case needs setup or leaves state for
 * another. They are mostly tested apart, but one case runs a header through splitting, role
 * guessing and the role check in turn. Refusal sentences are compared word for word, so rewording
 * one in the rules breaks its rows here.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnRole } from '../shared/intelligence-views.js';
import { checkColumnRoles, datasetFileProblem, datasetName, guessColumnRole, splitCsvHeader } from './model-data.js';

describe('splitCsvHeader', () => {
  // The first element of each row only fills the `%s` in the test's title. Names are trimmed
  // before one quote is taken from each end, so `""a""` comes out as `"a"`, and a name that is
  // empty after that is dropped.
  it.each([
    [
      'a byte-order mark, quotes and CRLF',
      '\uFEFF"id","created_at","x"\r\n1,2026-01-01,3\r\n',
      ['id', 'created_at', 'x'],
    ],
    ['a quoted comma still splits', '"a,b",c\n', ['a', 'b', 'c']],
    ['only the first line counts', 'a,b\nc,d\n', ['a', 'b']],
    ['no line break at all', 'a, b ,c', ['a', 'b', 'c']],
    ['empty names are dropped', 'a,,"",b,\n', ['a', 'b']],
    ['only one quote is dropped at each end', '""a"",b', ['"a"', 'b']],
    ['a carriage return inside the line is kept out only before the line feed', 'a\rb,c\n', ['a\rb', 'c']],
    ['an empty first line', '\nid,x\n', []],
  ])('%s', (_name, text, names) => {
    expect(splitCsvHeader(text)).toEqual(names);
  });
});

describe('guessColumnRole', () => {
  // The order of the checks decides names that fit several rules: label, evaluation, time, id,
  // ignore, then feature as the fallback. `age_at` ends like a time, but its part `age` matches
  // first, so it is evaluation. Ignored words count only as the last part: `loan_product` is
  // ignored while `product_type` is a feature.
  it.each<[string, ColumnRole]>([
    ['default_12m', 'label'],
    ['loan_id', 'id'],
    ['application_date', 'time'],
    ['fico', 'feature'],
    ['race_proxy', 'evaluation'],
    ['notes', 'ignore'],
    // earlier rules win over later ones
    ['outcome_date', 'label'],
    ['age_at', 'evaluation'],
    ['gender_id', 'evaluation'],
    ['created_at_id', 'id'],
    ['decision_date', 'time'],
    // whole words only
    ['badge', 'feature'],
    ['bad', 'label'],
    ['BAD_FLAG', 'label'],
    ['labelled', 'feature'],
    ['mortgage', 'feature'],
    ['usage_sex', 'evaluation'],
    ['created_timestamp', 'time'],
    ['timestamp', 'time'],
    ['Date', 'time'],
    ['update', 'feature'],
    ['ID', 'id'],
    ['paid', 'feature'],
    ['product', 'ignore'],
    ['loan_product', 'ignore'],
    ['product_type', 'feature'],
    ['free_text', 'ignore'],
  ])('%s is %s', (name, role) => {
    expect(guessColumnRole(name)).toBe(role);
  });
});

describe('checkColumnRoles', () => {
  const roles = (...list: ColumnRole[]) => list.map((role) => ({ role }));
  // The rules run in the order label, time, id, feature and stop at the first that fails, so an
  // empty list gets the label sentence.
  it.each<[string, ColumnRole[], string | null]>([
    ['a complete set', ['label', 'id', 'time', 'feature', 'evaluation', 'ignore'], null],
    ['no label', ['id', 'time', 'feature'], 'Choose exactly one column as what to predict.'],
    ['two labels', ['label', 'label', 'id', 'time', 'feature'], 'Choose exactly one column as what to predict.'],
    [
      'one label and two times',
      ['label', 'time', 'time', 'id', 'feature'],
      'Choose exactly one column as the time, so a later period can be held out.',
    ],
    ['no id', ['label', 'time', 'feature'], 'Choose exactly one column as the id.'],
    ['nothing to learn from', ['label', 'time', 'id', 'evaluation'], 'Choose at least one column to learn from.'],
    ['everything wrong gives the first rule', [], 'Choose exactly one column as what to predict.'],
  ])('%s', (_name, list, sentence) => {
    expect(checkColumnRoles(roles(...list))).toBe(sentence);
  });

  it('gives the time sentence for the guessed roles of a header with two _at columns', () => {
    // The guesses are label, id, time, time and feature. One label passes the first rule, then two
    // times fail the second.
    const names = splitCsvHeader('default_flag,loan_id,created_at,decided_at,income\n');
    expect(checkColumnRoles(names.map((name) => ({ role: guessColumnRole(name) })))).toBe(
      'Choose exactly one column as the time, so a later period can be held out.',
    );
  });
});

describe('datasetName', () => {
  // Only one ending is removed, so `data.csv.csv` keeps its inner `.csv`.
  it.each([
    ['report.CSV', 'report'],
    ['data.csv.csv', 'data.csv'],
    ['loans.Csv', 'loans'],
    ['loans.csvx', 'loans.csvx'],
    ['loans.txt', 'loans.txt'],
    ['.csv', ''],
  ])('%s gives %s', (file, name) => {
    expect(datasetName(file)).toBe(name);
  });
});

describe('datasetFileProblem', () => {
  const fine = ['id', 'x'];
  // Sizes are tried at the limit and one past it. The name is measured after `.csv` is removed and
  // spaces are trimmed, so 120 letters plus `.csv` pass although the whole file name has 124
  // characters.
  it.each<[string, string, string[], string | null]>([
    ['a usual file', 'loans.csv', fine, null],
    ['no names', 'loans.csv', [], 'The first line of this file has no column names.'],
    ['200 columns', 'loans.csv', Array.from({ length: 200 }, (_, i) => `c${i}`), null],
    ['201 columns', 'loans.csv', Array.from({ length: 201 }, (_, i) => `c${i}`), 'A CSV can have at most 200 columns.'],
    ['a 100-character name', 'loans.csv', ['x'.repeat(100)], null],
    ['a 101-character name', 'loans.csv', ['x'.repeat(101)], 'Column names can be at most 100 characters.'],
    ['only .csv', '.CSV', fine, "The file's name, without .csv, has to be 1 to 120 characters."],
    ['blank once .csv is gone', '   .csv', fine, "The file's name, without .csv, has to be 1 to 120 characters."],
    ['120 characters and .csv', `${'n'.repeat(120)}.csv`, fine, null],
    [
      '121 characters and .csv',
      `${'n'.repeat(121)}.csv`,
      fine,
      "The file's name, without .csv, has to be 1 to 120 characters.",
    ],
  ])('%s', (_name, file, names, problem) => {
    expect(datasetFileProblem(file, names)).toBe(problem);
  });
});
