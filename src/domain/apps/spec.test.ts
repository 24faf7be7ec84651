/*
 * Checks field values, specification schemas and lookups against tables of cases, each row pairing
 * an input with the exact outcome. The field constants and the demo apps are shared by the cases,
 * and the `with…` helpers copy a demo app and change one part, so a verdict can be traced to that
 * part. Specifications go through the strict and the loose schema side by side, which shows where
 * the two differ. The helpers spread objects rather than altering them, because the fixtures are
 * used again by later cases.
 */
import { describe, expect, it } from 'vitest';
import { hardshipSpec, loanSpec, partnerSpec } from '../../../test/fixtures/apps/demo-apps.js';
import {
  appSpecLooseSchema,
  appSpecSchema,
  findField,
  findTable,
  parseComponent,
  sameFieldValue,
  validateFieldValue,
  type AppField,
  type AppSpec,
} from './spec.js';

/**
 * A scale of 1 puts the limit between '1.5', which fits, and '1.55', which does not.
 */
const amount: AppField = { key: 'amount', label: 'Amount', type: 'decimal', scale: 1 };
const share: AppField = { key: 'share', label: 'Share', type: 'percent', scale: 4 };
/**
 * The short maximum lets a few characters test the limit; two cases below override this field with
 * no maximum or with `required`.
 */
const name: AppField = { key: 'name', label: 'Name', type: 'text', maxLength: 5 };
const notes: AppField = { key: 'notes', label: 'Notes', type: 'longText' };
const due: AppField = { key: 'due', label: 'Due', type: 'date' };
const at: AppField = { key: 'at', label: 'At', type: 'datetime' };
const done: AppField = { key: 'done', label: 'Done', type: 'boolean' };
const stage: AppField = {
  key: 'stage',
  label: 'Stage',
  type: 'select',
  options: [
    { value: 'open', label: 'Open' },
    { value: 'closed', label: 'Closed' },
  ],
};
const owner: AppField = { key: 'owner', label: 'Owner', type: 'member' };
const partner: AppField = { key: 'partner', label: 'Partner', type: 'link', table: 'partners', many: false };
const contacts: AppField = { key: 'contacts', label: 'Contacts', type: 'link', table: 'contacts', many: true };
const weighted: AppField = {
  key: 'weighted',
  label: 'Weighted',
  type: 'formula',
  expr: 'row.a',
  format: 'decimal',
  scale: 0,
};

/**
 * Distinct ids 'row-0', 'row-1' and so on, so that removing repeats never shortens the list and
 * the 500 limit is tested exactly.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `row-${i}`);

describe('validateFieldValue', () => {
  // Each row gives a title, a field, the value sent and the value stored. The two emoji take two
  // UTF-16 units each, so with the 'a' they make 5, exactly the limit of `name`.
  it.each([
    ['a decimal keeps its normal form', amount, '1.50', '1.5'],
    ['leading zeros go', amount, '007.50', '7.5'],
    ['a negative zero is zero', amount, '-0.0', '0'],
    ['minus zero alone is zero', amount, '-0', '0'],
    ['a negative keeps its sign', amount, '-00.50', '-0.5'],
    ['trailing zeros do not count against the scale', amount, '2.10', '2.1'],
    ['20 whole digits fit', amount, '12345678901234567890', '12345678901234567890'],
    ['a percent holds its fraction', share, '0.0525', '0.0525'],
    ['text within its limit', name, 'Ada', 'Ada'],
    ['text counts UTF-16 units', name, '😀😀a', '😀😀a'],
    ['a leap day', due, '2024-02-29', '2024-02-29'],
    ['an instant in full form', at, '2024-03-01T10:15:30Z', '2024-03-01T10:15:30.000Z'],
    ['an instant without seconds', at, '2024-03-01T10:15Z', '2024-03-01T10:15:00.000Z'],
    ['an instant with a tenth', at, '2024-12-31T23:59:59.5Z', '2024-12-31T23:59:59.500Z'],
    ['yes', done, true, true],
    ['no', done, false, false],
    ['a choice', stage, 'closed', 'closed'],
    ['a member id', owner, 'm-ada_1', 'm-ada_1'],
    ['a lone link id becomes a list', partner, 'row-1', ['row-1']],
    ['repeats go, first occurrences in order', contacts, ['b', 'a', 'b', 'c', 'a'], ['b', 'a', 'c']],
    ['500 links fit', contacts, ids(500), ids(500)],
  ])('accepts %s', (_, field, value, stored) => {
    expect(validateFieldValue(field, value)).toEqual({ ok: true, value: stored });
  });

  // Each row ends with the whole message, label included, so a changed wording or a different
  // check answering first fails the case. For example, '1.000000000' equals 1 but is refused by
  // the pattern, before trailing zeros are dropped, and ['a', 'a'] on a single link is refused
  // before repeats are removed.
  it.each([
    ['a second decimal place', amount, '1.55', 'Amount: this can have at most 1 decimal places.'],
    ['a leading point', amount, '.5', 'Amount: enter a number, like 1250.50.'],
    ['an exponent', amount, '1e3', 'Amount: enter a number, like 1250.50.'],
    ['a plus sign', amount, '+1', 'Amount: enter a number, like 1250.50.'],
    ['a thousands comma', amount, '1,000', 'Amount: enter a number, like 1250.50.'],
    ['21 whole digits', amount, '123456789012345678901', 'Amount: enter a number, like 1250.50.'],
    ['9 decimal digits before normalising', amount, '1.000000000', 'Amount: enter a number, like 1250.50.'],
    ['Infinity', amount, 'Infinity', 'Amount: enter a number, like 1250.50.'],
    ['NaN', amount, 'NaN', 'Amount: enter a number, like 1250.50.'],
    ['a number that is no text', amount, 12, 'Amount: enter a number, like 1250.50.'],
    ['a percent beyond its scale', share, '0.00001', 'Share: this can have at most 4 decimal places.'],
    ['text over its maximum', name, 'Adaline', 'Name: this can be at most 5 characters.'],
    [
      'text over 2,000 without a maximum',
      { ...name, maxLength: undefined },
      'x'.repeat(2_001),
      'Name: this can be at most 2000 characters.',
    ],
    ['long text over 20,000', notes, 'x'.repeat(20_001), 'Notes: this can be at most 20000 characters.'],
    ['a number as text', name, 5, 'Name: this has to be text.'],
    ['a non-leap February 29', due, '2023-02-29', 'Due: enter a date.'],
    ['February 30', due, '2024-02-30', 'Due: enter a date.'],
    ['month 13', due, '2024-13-01', 'Due: enter a date.'],
    ['a date with a time', due, '2024-02-01T00:00:00Z', 'Due: enter a date.'],
    ['an instant on February 30', at, '2024-02-30T10:00:00Z', 'At: enter a date and time.'],
    ['hour 24', at, '2024-03-01T24:00:00Z', 'At: enter a date and time.'],
    ['minute 60', at, '2024-03-01T10:60:00Z', 'At: enter a date and time.'],
    ['an instant without Z', at, '2024-03-01T10:15:30', 'At: enter a date and time.'],
    ['an instant with an offset', at, '2024-03-01T10:15:30+01:00', 'At: enter a date and time.'],
    ['a day without a time', at, '2024-03-01', 'At: enter a date and time.'],
    ['yes as text', done, 'true', 'Done: this has to be yes or no.'],
    ['an unknown choice', stage, 'Open', "Stage: that isn't one of the choices."],
    ['a member id with a space', owner, 'm ada', "Owner: that isn't a person in this company."],
    ['a member id of 101 units', owner, 'm'.repeat(101), "Owner: that isn't a person in this company."],
    ['two equal ids on a single link', partner, ['a', 'a'], 'Partner: this takes only one.'],
    ['501 links', contacts, ids(501), 'Contacts: this can link at most 500 rows.'],
    ['a link id that is a number', contacts, ['a', 7], "Contacts: that isn't a row in this app."],
    ['a nested list of ids', contacts, [['a']], "Contacts: that isn't a row in this app."],
    ['a link of an object', partner, { id: 'a' }, "Partner: that isn't a row in this app."],
    ['any value of a formula', weighted, '5', 'Weighted: this is calculated automatically.'],
  ])('refuses %s', (_, field, value, error) => {
    expect(validateFieldValue(field, value)).toEqual({ ok: false, error });
  });

  // A formula refuses other values and a required field still accepts an empty one, because
  // emptiness is tested before anything that depends on the type. Links are left to the next test,
  // as they store an empty list instead of null.
  it.each([amount, name, due, at, done, stage, owner, weighted, { ...name, required: true }])(
    'takes null, absent and the empty text as empty for $type',
    (field) => {
      for (const value of [null, undefined, ''])
        expect(validateFieldValue(field, value)).toEqual({ ok: true, value: null });
    },
  );

  // Links store [] so that code reading a stored link finds a list even when nothing is linked.
  it('gives a link an empty list for an empty value', () => {
    for (const value of [null, undefined, ''])
      expect(validateFieldValue(contacts, value)).toEqual({ ok: true, value: [] });
  });

  it('refuses objects, lists and prototype keys for every type without throwing', () => {
    // `JSON.parse` creates a real property named `__proto__`, where an object literal would set
    // the prototype. The object with `toString` would read as '1' if a pattern were run on it
    // directly, so it proves that the type is tested first.
    const odd = [{}, [1, [2]], JSON.parse('{"__proto__": {"x": 1}}') as unknown, { toString: () => '1' }, NaN];
    for (const field of [amount, name, notes, due, at, done, stage, owner, weighted]) {
      for (const value of odd) expect(validateFieldValue(field, value).ok).toBe(false);
    }
  });
});

describe('sameFieldValue', () => {
  // The pair ['a', 'a', 'b'] and ['a', 'b', 'b'] has equal lengths and the same distinct ids, so
  // it only differs if repeats are counted. '1.5' and '1.50' differ because the comparison works
  // on stored text and does no normalising of its own.
  it.each([
    [[], null, true],
    [[], undefined, true],
    [undefined, null, true],
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'a', 'b'], ['a', 'b', 'b'], false],
    [['a'], 'a', false],
    ['a', 'a', true],
    ['1.5', '1.50', false],
    [true, true, true],
    [true, 'true', false],
    [['a'], ['a', 'b'], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameFieldValue(a, b)).toBe(same);
    // Swapping the sides proves that the answer does not depend on which value is given first.
    expect(sameFieldValue(b, a)).toBe(same);
  });
});

/**
 * Builds a specification with one table of exactly `count` fields. The table keeps its old
 * `titleField`, which need not name one of the new fields: the schemas check the form of a key,
 * not what it refers to.
 */
function withFields(count: number): AppSpec {
  const table = partnerSpec.tables[0]!;
  // The keys run from 'f0' upwards and stay within the key pattern, so only the number of fields
  // can decide the outcome.
  const fields = Array.from({ length: count }, (_, i) => ({
    key: `f${i}`,
    label: `Field ${i}`,
    type: 'text' as const,
  }));
  return { ...partnerSpec, tables: [{ ...table, fields }] };
}

/**
 * Repeats one valid component `count` times on a single screen, so that a refusal can only come
 * from the number of components.
 */
function withComponents(count: number): AppSpec {
  const screen = hardshipSpec.screens[0]!;
  return {
    ...hardshipSpec,
    screens: [{ ...screen, components: Array.from({ length: count }, () => screen.components[0]!) }],
  };
}

/**
 * Copies one valid action under the keys 'a0', 'a1' and so on, so the actions differ by key while
 * their number is what is tested.
 */
function withActions(count: number): AppSpec {
  const action = hardshipSpec.actions[0]!;
  return { ...hardshipSpec, actions: Array.from({ length: count }, (_, i) => ({ ...action, key: `a${i}` })) };
}

describe('app specifications', () => {
  // The demo apps have to pass unchanged, since the cases below rely on them as a valid starting
  // point.
  it.each([
    ['the partner pipeline', partnerSpec],
    ['the hardship desk', hardshipSpec],
    ['the loan calculator', loanSpec],
  ])('%s passes both checks', (_, spec) => {
    expect(appSpecSchema.safeParse(spec).success).toBe(true);
    expect(appSpecLooseSchema.safeParse(spec).success).toBe(true);
  });

  // The two booleans are the strict and the loose verdict. Limits on top-level lists and on
  // components per screen bind only the strict form, so 41 actions still open as a stored version.
  // Limits inside a table or an action bind both, so 61 fields fail twice. A key may have 48
  // characters, so 'a' followed by 48 times 'b' is one too many.
  it.each([
    ['60 fields', withFields(60), true, true],
    ['61 fields', withFields(61), false, false],
    ['12 components', withComponents(12), true, true],
    ['13 components', withComponents(13), false, true],
    ['40 actions', withActions(40), true, true],
    ['41 actions', withActions(41), false, true],
    ['no screen', { ...loanSpec, screens: [] }, false, true],
    ['spec version 2.5', { ...loanSpec, specVersion: 2.5 }, false, true],
    ['spec version 0', { ...loanSpec, specVersion: 0 }, false, true],
    ['a component of an unknown type', withComponent({ type: 'gauge', needle: 3 }), false, true],
    ['a component without a type', withComponent({ table: 'requests' }), false, false],
    [
      'an action key with a capital',
      { ...hardshipSpec, actions: [{ ...hardshipSpec.actions[0]!, key: 'Approve' }] },
      false,
      false,
    ],
    [
      'a label of 81 characters',
      { ...partnerSpec, tables: [{ ...partnerSpec.tables[0]!, label: 'x'.repeat(81) }] },
      false,
      false,
    ],
    [
      'a label of 80 characters padded with blanks',
      { ...partnerSpec, tables: [{ ...partnerSpec.tables[0]!, label: `  ${'x'.repeat(80)}  ` }] },
      true,
      true,
    ],
    [
      'a key of 49 characters',
      { ...partnerSpec, tables: [{ ...partnerSpec.tables[0]!, key: `a${'b'.repeat(48)}` }] },
      false,
      false,
    ],
    [
      'an unknown key on a table',
      { ...partnerSpec, tables: [{ ...partnerSpec.tables[0]!, color: 'red' }] },
      false,
      false,
    ],
    ['51 select options', withOptions(51), false, false],
    ['an empty formula', { ...partnerSpec, tables: [withFormula('')] }, false, false],
    ['a formula of 2,001 characters', { ...partnerSpec, tables: [withFormula('1'.repeat(2_001))] }, false, false],
    ['a lower-case currency', withCurrency('usd'), false, false],
    ['an unknown key on the specification', { ...loanSpec, theme: 'dark' }, false, true],
    ['a source path without its slash', withSourcePath('accounts/{id}'), false, false],
    ['a source path with a query', withSourcePath('/accounts?x=1'), false, false],
  ])('%s: strict %s, loose %s', (_, spec, strict, loose) => {
    expect(appSpecSchema.safeParse(spec).success).toBe(strict);
    expect(appSpecLooseSchema.safeParse(spec).success).toBe(loose);
  });

  // Losing these keys on reading would drop settings from a stored version as soon as it was
  // written back.
  it('keeps the unknown keys of a stored component and of the specification', () => {
    const parsed = appSpecLooseSchema.parse({ ...withComponent({ type: 'gauge', needle: 3 }), theme: 'dark' });
    expect(parsed.screens[0]!.components[0]).toEqual({ type: 'gauge', needle: 3 });
    expect(parsed).toMatchObject({ theme: 'dark' });
  });

  // Seven characters of padded text come out as 'Terms'; the parsed result, not the input, carries
  // the trimmed label.
  it('trims labels before measuring them', () => {
    const parsed = appSpecSchema.parse({ ...loanSpec, screens: [{ ...loanSpec.screens[0]!, label: '  Terms  ' }] });
    expect(parsed.screens[0]!.label).toBe('Terms');
  });
});

/**
 * Puts one component alone on the first screen of the loan app. The cast to `never` lets shapes
 * that the types forbid reach the schemas. Like the helpers after it, this is a function
 * declaration and therefore hoisted, which the case tables above depend on.
 */
function withComponent(component: object): AppSpec {
  return { ...loanSpec, screens: [{ ...loanSpec.screens[0]!, components: [component as never] }] };
}

/**
 * Leaves one table with a single select field of `count` options. Their values 'o0', 'o1' and so
 * on are valid keys, so 51 fails by number alone.
 */
function withOptions(count: number): AppSpec {
  const options = Array.from({ length: count }, (_, i) => ({ value: `o${i}`, label: `Option ${i}` }));
  const table = partnerSpec.tables[0]!;
  return { ...partnerSpec, tables: [{ ...table, fields: [{ key: 'kind', label: 'Kind', type: 'select', options }] }] };
}

/**
 * Returns a table, not a specification, so the caller places it in `tables`. Without an annotated
 * return type, the `as const` marks keep 'formula' and 'decimal' from widening to plain strings.
 */
function withFormula(expr: string) {
  const table = partnerSpec.tables[2]!;
  return {
    ...table,
    fields: [{ key: 'w', label: 'W', type: 'formula' as const, expr, format: 'decimal' as const, scale: 0 }],
  };
}

/**
 * The field is valid apart from `currency`, so 'usd' fails only because the pattern wants three
 * capitals.
 */
function withCurrency(currency: string): AppSpec {
  const table = partnerSpec.tables[2]!;
  return {
    ...partnerSpec,
    tables: [{ ...table, fields: [{ key: 'v', label: 'V', type: 'money', scale: 0, currency }] }],
  };
}

/**
 * Everything but the path is valid. 'accounts/{id}' lacks the leading slash, and '/accounts?x=1'
 * holds characters outside the permitted set; query values have their own `query` entry in a
 * source.
 */
function withSourcePath(pathTemplate: string): AppSpec {
  return {
    ...loanSpec,
    sources: [{ key: 'accounts', label: 'Accounts', provider: 'ledger', method: 'GET', pathTemplate }],
  };
}

describe('parseComponent', () => {
  // A valid row must come back equal to its input, which for the body of blanks proves that it is
  // not trimmed as labels are. An invalid row must give null, not an exception.
  it.each([
    ['a board', partnerSpec.screens[0]!.components[0], true],
    ['a schedule', loanSpec.screens[0]!.components[2], true],
    ['a type unknown to this version', { type: 'gauge' }, false],
    ['a table without columns', { type: 'table', table: 'requests', columns: [] }, false],
    ['a table with an unknown key', { type: 'table', table: 'requests', columns: ['a'], colour: 'red' }, false],
    ['a text body of 2,001 characters', { type: 'text', body: 'x'.repeat(2_001) }, false],
    ['a text body of blanks, kept as written', { type: 'text', body: '  \n ' }, true],
    ['something that is no object', 'table', false],
  ])('%s: %s', (_, component, valid) => {
    const parsed = parseComponent(component);
    if (valid) expect(parsed).toEqual(component);
    else expect(parsed).toBeNull();
  });
});

describe('findTable and findField', () => {
  it('find the first table or field of a key, or nothing', () => {
    const contracts = findTable(partnerSpec, 'contracts');
    expect(contracts?.label).toBe('Contracts');
    expect(findTable(partnerSpec, 'leads')).toBeUndefined();
    expect(findField(contracts!, 'stage')?.type).toBe('select');
    // The lookup compares the `key` of each field, so a name that objects inherit finds nothing.
    expect(findField(contracts!, 'constructor')).toBeUndefined();
  });
});
