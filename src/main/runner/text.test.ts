/*
 * Checks the text helpers mostly through tables, where each row is a separate case holding the
 * input and the exact expected result. The label shortcuts are also compared with the slower rules
 * on random texts from fast-check. The JSON cases start with how leaves get their paths, then
 * cover how a path is anchored and resolved, and end with the records and lists built on that.
 * Fixtures are shared between cases, so the helpers must not modify their input. The module's
 * remembered labels and keys also last from case to case, so no result may depend on what ran
 * before.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanByRules,
  cleanLabel,
  compactId,
  displayLabel,
  findAnchor,
  flattenRecord,
  genericKey,
  hasIdKey,
  idValues,
  isIdKey,
  isPlainLabel,
  isIdLike,
  jsonLeaves,
  keyFirst,
  keyLast,
  matchKey,
  otherValuesBeside,
  recordField,
  recordOf,
  resolvePath,
  sameSite,
  siteOf,
  stepInto,
  valuesAt,
} from './text.js';

describe('labels', () => {
  // A leading count goes only before "people", "selected" or a lower-case word in s that ends the
  // text. So "12 items" becomes "items", while "12 Items" fails on its capital and "12 items left"
  // on the word after. "Ticket 4521" matches no rule, because a bare whole number may be what
  // tells two labels apart.
  it.each([
    ['Acme Loans #1 Best Seller', 'Acme Loans'],
    ['Pro plan $1,299.00 monthly', 'Pro plan monthly'],
    ['Refund -$40 pending', 'Refund pending'],
    ['Fee 250 USD', 'Fee'],
    ['Fee 1,250.50eur due', 'Fee due'],
    ['Rate 4.25 % fixed', 'Rate fixed'],
    ['Hotel ★ 4.5 central', 'Hotel central'],
    ['Bistro $$ downtown', 'Bistro downtown'],
    ['Diner 4.5 open', 'Diner open'],
    ['Open (12 new)', 'Open'],
    ['Reviews (1.2k+)', 'Reviews'],
    ['12 items', 'items'],
    ['3 people', 'people'],
    ['2 selected', 'selected'],
    ['12 Items', '12 Items'],
    ['12 items left', '12 items left'],
    ['Jane Doe • Admin', 'Jane Doe Admin'],
    ['Loans | Overview – 2024', 'Loans Overview 2024'],
    ['Jane·Doe', 'Jane Doe'],
    ['Ticket 4521', 'Ticket 4521'],
    ['  Save   changes ', 'Save changes'],
    ['4.5', ''],
    ['Top-up', 'Top-up'],
  ])('cleanLabel(%j) is %j', (text, clean) => {
    expect(cleanLabel(text)).toBe(clean);
  });

  // Cleaning "4.5" or " (3) " leaves an empty text, under the two-character minimum, so the
  // trimmed original is shown instead. "Invoices (12)" keeps enough to use the cleaned form.
  it.each([
    ['4.5', '4.5'],
    [' (3) ', '(3)'],
    ['Invoices (12)', 'Invoices'],
  ])('displayLabel(%j) is %j', (text, label) => {
    expect(displayLabel(text)).toBe(label);
  });

  // Texts made of the pieces the rules look for, so that near misses of every rule come up.
  const labelText = fc.string({
    unit: fc.constantFrom(
      'a',
      'Ann',
      'items',
      'Shop',
      '#2 top ',
      'Pär',
      'GBP',
      'Z',
      'people',
      'USD',
      'usd',
      'eur',
      'ca',
      'uſd',
      'best',
      'Top',
      'new',
      'k',
      '+',
      '1',
      '12',
      '4',
      '.',
      ',',
      '#',
      '$',
      '€',
      '₹',
      '%',
      '★',
      '(',
      ')',
      '•',
      '·',
      '|',
      '–',
      '-',
      ' ',
      '  ',
      '\t',
      '\u00a0',
      'İ',
      'é',
    ),
    maxLength: 12,
  });

  it('cleans a text that looks plain exactly as the rules would', () => {
    fc.assert(
      fc.property(labelText, (text) => {
        // cleanLabel returns a text untouched when MAY_CHANGE finds nothing in it. A rule added
        // without its trigger in that pattern would be skipped silently, and this comparison is
        // what shows it.
        expect(cleanLabel(text)).toBe(cleanByRules(text));
        if (isPlainLabel(text)) expect(matchKey(text)).toBe(text.toLowerCase());
        // matchKey leaves out the white-space pass for cleaned labels, so it is held against the
        // long form that does every step.
        expect(matchKey(text)).toBe(displayLabel(text).toLowerCase().replace(/\s+/g, ' ').trim());
      }),
      { numRuns: 3_000 },
    );
  });

  it('tells the ends of a match key that a text fixes, and no key is longer than its text but for İ', () => {
    fc.assert(
      fc.property(labelText, (text) => {
        const key = matchKey(text);
        // -1 means the text does not fix the character, so there is nothing to compare. An empty
        // key would give NaN here and fail, so this also proves that the first letter survives
        // cleaning.
        if (keyFirst(text) >= 0) expect(key.charCodeAt(0)).toBe(keyFirst(text));
        // A text such as "12 usd" ends in d and answers -1, since the currency rule may remove
        // that ending. One with a # answers -1 too, because a rank badge takes the word after it:
        // "#2 top a" loses its final a.
        if (keyLast(text) >= 0) expect(key.charCodeAt(key.length - 1)).toBe(keyLast(text));
        // İ lower-cases to two UTF-16 units, an i and a combining dot, so its key can outgrow the
        // text.
        if (!text.includes('İ')) expect(key.length).toBeLessThanOrEqual(text.length);
      }),
      { numRuns: 3_000 },
    );
  });

  it.each([
    ['Ann  Lee', 'ann lee', true],
    ['ANN LEE (3)', 'ann lee', true],
    ['Ann Lee', 'Anne Lee', false],
  ])('matchKey(%j) against %j matches: %s', (a, b, same) => {
    expect(matchKey(a) === matchKey(b)).toBe(same);
  });
});

describe('sites', () => {
  // For "a.b.acme.co.uk", "co" before a two-letter country code makes a suffix of two labels, so
  // the last three are kept. In "acme.co" the label before the end is no registry level, so two
  // are kept. "ne.jp" is found in the explicit list instead, and "co.uk" has nothing above its
  // suffix and stays whole.
  it.each([
    ['app.acme.com', 'acme.com'],
    ['ACME.com.', 'acme.com'],
    ['a.b.acme.co.uk', 'acme.co.uk'],
    ['acme.com.au', 'acme.com.au'],
    ['shop.acme.co.jp', 'acme.co.jp'],
    ['x.trust.org.uk', 'trust.org.uk'],
    ['portal.hmrc.gov.uk', 'hmrc.gov.uk'],
    ['web.acme.ne.jp', 'acme.ne.jp'],
    ['co.uk', 'co.uk'],
    ['acme.co', 'acme.co'],
    ['localhost', 'localhost'],
    ['10.0.0.1', '10.0.0.1'],
    ['[::1]', '[::1]'],
  ])('siteOf(%j) is %j', (host, site) => {
    expect(siteOf(host)).toBe(site);
  });

  it.each([
    ['https://app.acme.com/loans', 'https://api.acme.com:8443/v1', true],
    ['https://acme.com', 'http://www.acme.com', true],
    ['https://app.acme.co.uk', 'https://cdn.acme.co.uk', true],
    // A registry's second level is no company: two companies under it are two sites.
    ['https://alpha.co.uk', 'https://beta.co.uk', false],
    ['https://alpha.com.au', 'https://beta.com.au', false],
    ['https://alpha.me.uk', 'https://beta.me.uk', false],
    ['https://co.uk', 'https://alpha.co.uk', false],
    ['https://acme.com', 'https://acme.net', false],
    ['https://acme.com.evil.io', 'https://acme.com', false],
    // Each address is a machine of its own, however the numbers end.
    ['http://10.0.0.1/a', 'http://192.168.0.1/a', false],
    ['http://10.1.2.3', 'http://10.9.2.3', false],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:4000', true],
    ['acme.com', 'https://app.acme.com', true],
    ['data:text/plain,hello', 'https://acme.com', false],
    ['not an address', 'https://acme.com', false],
  ])('sameSite(%j, %j) is %s', (a, b, same) => {
    expect(sameSite(a, b)).toBe(same);
    // The answer must not depend on which address comes first.
    expect(sameSite(b, a)).toBe(same);
  });
});

describe('ids', () => {
  // Hyphens are dropped and hex case is ignored, so both spellings of the UUID give the same 16
  // bytes and the same 22 characters. The fourth row is one digit short, with 31.
  it.each([
    ['123e4567-e89b-12d3-a456-426614174000', 'Ej5FZ-ibEtOkVkJmFBdAAA'],
    ['123E4567E89B12D3A456426614174000', 'Ej5FZ-ibEtOkVkJmFBdAAA'],
    ['00000000-0000-0000-0000-000000000000', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['123e4567-e89b-12d3-a456-42661417400', null],
    ['not-a-uuid', null],
  ])('compactId(%j) is %j', (text, compact) => {
    expect(compactId(text)).toBe(compact);
  });

  // A token needs 16 characters and a digit: "loan_2024_000017" has exactly 16, and
  // "loan_2024_00001" stops at 15. "customerId2024abcdef" is long enough but starts in camel case,
  // which marks it as a field name.
  it.each([
    ['1234', '*'],
    ['loan_2024_000017', '*'],
    ['123e4567-e89b-12d3-a456-426614174000', '*'],
    ['a1b2c3d4e5f60718', '*'],
    ['AbCdEfGh12345678', '*'],
    ['123', '123'],
    ['customerId2024abcdef', 'customerId2024abcdef'],
    ['name', 'name'],
    ['loan_2024_00001', 'loan_2024_00001'],
    ['abcdefghijklmnopqr', 'abcdefghijklmnopqr'],
  ])('genericKey(%j) is %j', (key, generic) => {
    expect(genericKey(key)).toBe(generic);
  });

  // The id word must follow a separator, start the key or carry a capital, so "paid" and "monkey"
  // do not count although they end in "id" and "key".
  it.each([
    ['id', true],
    ['customer_id', true],
    ['loan.ID', true],
    ['customerId', true],
    ['orderUuid', true],
    ['postSlug', true],
    ['account-number', true],
    ['sku', true],
    ['paid', false],
    ['monkey', false],
    ['identity', false],
    ['name', false],
  ])('isIdKey(%j) is %s', (key, expected) => {
    expect(isIdKey(key)).toBe(expected);
  });

  // Without a digit, hyphen or underscore a text needs 12 characters, which "abcdefghijkl" just
  // reaches. Plain amounts are refused even when long enough, so "48213" is no id by its look
  // alone.
  it.each([
    ['L-2024', true],
    ['a1b2', true],
    ['abcdefghijkl', true],
    ['abc', false],
    ['abcdef', false],
    ['has space1', false],
    ['48213', false],
    ['$1299.50', false],
    ['12,5%', false],
  ])('isIdLike(%j) is %s', (text, expected) => {
    expect(isIdLike(text)).toBe(expected);
  });

  it('finds a record’s ids by key or by their look', () => {
    // Both "id" and "code" are id keys, but their values have one character and two are required.
    // The name has a space and the amount is a plain number, so neither passes by its look.
    const bare = { id: '7', code: 'X', name: 'Ann Lee', amount: '1299.50' };
    expect(hasIdKey(bare)).toBe(false);
    expect(idValues(bare)).toEqual([]);
    // "ref" counts by its key, and "note" by its look alone: 16 letters without a space.
    const rich = { ...bare, ref: 'L-2024-17', note: 'abcdefghijklmnop' };
    expect(hasIdKey(rich)).toBe(true);
    expect(idValues(rich)).toEqual(['L-2024-17', 'abcdefghijklmnop']);
  });

  it.each([
    ['id', '123e4567-e89b-12d3-a456-426614174000'],
    ['id|compact', 'Ej5FZ-ibEtOkVkJmFBdAAA'],
    ['name|compact', null],
    ['missing', null],
    ['missing|compact', null],
  ])('recordField(%j) is %j', (key, value) => {
    expect(recordField({ id: '123e4567-e89b-12d3-a456-426614174000', name: 'Ann' }, key)).toBe(value);
  });
});

describe('JSON leaves and paths', () => {
  it('gathers only strings, under id-free paths', () => {
    expect(jsonLeaves({ items: [{ name: 'a' }, { name: 'b' }], total: 3, open: true, note: null })).toEqual([
      { path: 'items[].name', value: 'a' },
      { path: 'items[].name', value: 'b' },
    ]);
    // Both keys look like ids and become *, so records in a map keyed by id share one path.
    expect(jsonLeaves({ 4821: { name: 'x' }, '123e4567-e89b-12d3-a456-426614174000': { name: 'y' } })).toEqual([
      { path: '*.name', value: 'x' },
      { path: '*.name', value: 'y' },
    ]);
    expect(jsonLeaves([['a'], 'b'])).toEqual([
      { path: '[][]', value: 'a' },
      { path: '[]', value: 'b' },
    ]);
  });

  it('stops gathering at 20,000 leaves', () => {
    expect(jsonLeaves({ rows: Array.from({ length: 30_000 }, (_, i) => `v${i}`) })).toHaveLength(20_000);
  });

  // Leaves are gathered with an explicit stack; one call per level would run out of call stack at
  // this depth.
  it('walks a deeply nested answer without overflowing the stack', () => {
    let deep: unknown = 'bottom';
    for (let i = 0; i < 50_000; i += 1) deep = { next: deep };
    expect(jsonLeaves(deep)).toHaveLength(1);
  });

  const wrapped = {
    data: {
      page: {
        customers: [
          { id: 'c1', name: 'Ann Lee' },
          { id: 'c2', name: 'Bo Chan' },
        ],
      },
    },
  };

  // At most two leading segments are dropped, and only if the shorter path finds a string.
  // "a.b.c.items[].name" would need three drops, so it comes back unchanged. The wrapped answer
  // needs none, as the search for the anchor goes down to "customers" itself.
  it.each([
    [{ items: [{ name: 'a' }] }, 'data.items[].name', 'items[].name'],
    [{ result: { items: [{ name: 'a' }] } }, 'data.result.items[].name', 'result.items[].name'],
    [{ items: [{ name: 'a' }] }, 'data.result.items[].name', 'items[].name'],
    [{ items: [{ name: 'a' }] }, 'a.b.c.items[].name', 'a.b.c.items[].name'],
    [{ name: 'a' }, 'name', 'name'],
    [wrapped, 'customers[].name', 'customers[].name'],
    [{ other: 1 }, 'items[].name', 'items[].name'],
  ])('resolvePath(%j, %j) is %j', (json, path, resolved) => {
    expect(resolvePath(json, path)).toBe(resolved);
  });

  // These compare by identity, since callers walk on from the very node returned. A path starting
  // with * names no key to look for, so it stays at the root.
  it('finds the anchor inside an envelope, or answers the answer itself', () => {
    expect(findAnchor(wrapped, 'customers[].name')).toBe(wrapped.data.page);
    expect(findAnchor(wrapped, 'nowhere[].name')).toBe(wrapped);
    expect(findAnchor(wrapped, '*.name')).toBe(wrapped);
    // An object with the key but without the path is no anchor.
    const decoy = { list: { customers: 'none' }, real: { customers: [{ name: 'Z' }] } };
    // The search is breadth first and meets "list" before "real", but a string under "customers"
    // cannot satisfy customers[].name, so it moves on.
    expect(findAnchor(decoy, 'customers[].name')).toBe(decoy.real);
  });

  // In "tags[]" the nested "b" is left out because its own path is tags[][]. For the single item,
  // items[].name finds no list, so the first segment is dropped and "name" is found inside
  // "items".
  it.each([
    [wrapped, 'customers[].name', ['Ann Lee', 'Bo Chan']],
    [wrapped, 'data.page.customers[].name', ['Ann Lee', 'Bo Chan']],
    [{ loans: { 4821: { name: 'x' }, 4822: { name: 'y' } } }, 'loans.*.name', ['x', 'y']],
    [[{ name: 'x' }, { name: 'y' }], '[].name', ['x', 'y']],
    [{ tags: ['a', ['b'], 'c'] }, 'tags[]', ['a', 'c']],
    // The envelope drop reaches a single value once the list is gone.
    [{ items: { name: 'single' } }, 'items[].name', ['single']],
    [{ items: { title: 'x' } }, 'items[].name', []],
  ])('valuesAt(%j, %j) is %j', (json, path, values) => {
    expect(valuesAt(json, path)).toEqual(values);
  });

  // Here [] opens arrays and lets other values through, so "*[]" turns [1, 2] and 3 into 1, 2, 3.
  // The exact lookup behind valuesAt drops values that are not arrays.
  it.each([
    [{ a: [1, 2], b: 3 }, '*', [[1, 2], 3]],
    [{ a: [1, 2], b: 3 }, '*[]', [1, 2, 3]],
    [{ a: [1, 2] }, 'a', [[1, 2]]],
    [{ a: [1, 2] }, 'a[]', [1, 2]],
    [{ a: 1 }, 'missing', []],
    ['text', 'a', []],
    [[1, 2], '[]', [1, 2]],
  ])('stepInto(%j, %j) is %j', (node, segment, reached) => {
    expect(stepInto(node, segment)).toEqual(reached);
  });

  // "d" is the fourth key down and is kept, but the object "e" beside it would open a fifth level.
  // The number becomes text, and the boolean is left out.
  it('flattens a record four levels deep and skips arrays', () => {
    const record = { id: 7, name: 'Ann', tags: ['x'], a: { b: { c: { d: 'deep', e: { f: 'too deep' } } } }, ok: true };
    expect(flattenRecord(record)).toEqual({ id: '7', name: 'Ann', 'a.b.c.d': 'deep' });
    expect(flattenRecord(['x'])).toEqual({});
  });
});

describe('records and alternatives', () => {
  const customers = {
    customers: [
      { id: 'c1', name: 'Ann Lee' },
      { id: 'c2', name: 'Bo Chan' },
    ],
  };
  const orders = {
    orders: [
      { orderId: 'o-1', customer: { name: 'Ann Lee', tier: 'gold' } },
      { orderId: 'o-2', customer: { customerId: 'k-9', name: 'Bo Chan' } },
    ],
  };
  const tagged = { loans: [{ number: 'L-17', tags: ['urgent', 'Late fee'] }] };

  // The value is compared by match key, so case and spacing do not matter. The search for an id
  // starts at the object holding the value and moves outwards through the list elements: Bo Chan's
  // customer has its own customerId, Ann Lee's has none and falls back to the order. If no holder
  // has an id, the innermost object is returned.
  it.each([
    [customers, 'customers[].name', 'Bo Chan', { id: 'c2', name: 'Bo Chan' }],
    [customers, 'customers[].name', '  bo   CHAN ', { id: 'c2', name: 'Bo Chan' }],
    [customers, 'data.customers[].name', 'Ann Lee', { id: 'c1', name: 'Ann Lee' }],
    [customers, 'customers[].name', 'Zed', null],
    // Without an id of its own, the record is the list element that holds it.
    [
      orders,
      'orders[].customer.name',
      'Ann Lee',
      { orderId: 'o-1', 'customer.name': 'Ann Lee', 'customer.tier': 'gold' },
    ],
    [orders, 'orders[].customer.name', 'Bo Chan', { customerId: 'k-9', name: 'Bo Chan' }],
    [tagged, 'loans[].tags[]', 'late fee', { number: 'L-17' }],
    [{ loans: { 4821: { name: 'x', ref: 'R-1' } } }, 'loans.*.name', 'x', { name: 'x', ref: 'R-1' }],
    [[{ id: 'r1', name: 'x' }], '[].name', 'x', { id: 'r1', name: 'x' }],
    [{ people: [{ name: 'Nobody' }] }, 'people[].name', 'Nobody', { name: 'Nobody' }],
  ])('recordOf(%j, %j, %j) is %j', (json, path, value, record) => {
    expect(recordOf(json, path, value)).toEqual(record);
  });

  const groups = {
    groups: [
      { name: 'North', members: [{ name: 'Ann' }, { name: 'Bo' }] },
      { name: 'South', members: [{ name: 'Cy' }, { name: 'Di' }, { name: 'Ed' }] },
    ],
  };

  // With two lists in the path, the groups are tried in turn, and the first whose members include
  // the value gives the others, so "Di" yields Cy and Ed but nobody from North. An unknown value
  // yields nothing there, whereas with a single list it excludes nothing and the whole list comes
  // back.
  it.each([
    [groups, 'groups[].members[].name', 'Di', ['Cy', 'Ed']],
    [groups, 'groups[].members[].name', 'ann', ['Bo']],
    [groups, 'groups[].members[].name', 'Zed', []],
    [customers, 'customers[].name', 'Ann Lee', ['Bo Chan']],
    [customers, 'customers[].name', 'Zed', ['Ann Lee', 'Bo Chan']],
    [{ data: groups }, 'data.groups[].members[].name', 'Cy', ['Di', 'Ed']],
  ])('otherValuesBeside(%j, %j, %j) is %j', (json, path, value, others) => {
    expect(otherValuesBeside(json, path, value)).toEqual(others);
  });
});
