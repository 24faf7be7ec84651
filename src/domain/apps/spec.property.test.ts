/*
 * Runs `validateFieldValue` on random pairs of field and value, with a field for each type and
 * both the single and the many form of a link. A refusal has its message checked, while an
 * accepted value goes through the validator a second time. A counter outside the property shows
 * afterwards how many runs reached that second check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { validateFieldValue, type AppField } from './spec.js';

const base = { key: 'value', label: 'Value' };
const fields: AppField[] = [
  { ...base, type: 'text', maxLength: 12 },
  { ...base, type: 'longText' },
  { ...base, type: 'decimal', scale: 2 },
  { ...base, type: 'money', scale: 0, currency: 'USD' },
  { ...base, type: 'percent', scale: 4 },
  { ...base, type: 'date' },
  { ...base, type: 'datetime' },
  { ...base, type: 'boolean' },
  {
    ...base,
    type: 'select',
    options: [
      { value: 'a', label: 'A' },
      { value: 'b', label: 'B' },
    ],
  },
  { ...base, type: 'member' },
  { ...base, type: 'link', table: 'rows', many: false },
  { ...base, type: 'link', table: 'rows', many: true },
  { ...base, type: 'formula', expr: 'row.a', format: 'decimal', scale: 0 },
];

// Values near each type's rules, beside any JSON at all, so accepted values come up often.
const likely = fc.oneof(
  fc.stringMatching(/^-?\d{1,22}(\.\d{0,9})?$/),
  fc.stringMatching(/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?Z)?$/),
  fc.stringMatching(/^[\w-]{1,3}$/),
  fc.array(fc.constantFrom('a', 'b', 'c', 'row-1', 7, null), { maxLength: 4 }),
  fc.constantFrom('a', 'b', '__proto__', 'constructor', true, false, ''),
);
const anyValue = fc.oneof(likely, fc.jsonValue(), fc.anything());

describe('validateFieldValue over any value', () => {
  it('never throws, and accepts what it accepted again unchanged', () => {
    let accepted = 0;
    fc.assert(
      fc.property(fc.constantFrom(...fields), anyValue, (field, value) => {
        // A throw here fails the property by itself, so no separate check is needed.
        const first = validateFieldValue(field, value);
        if (!first.ok) {
          expect(first.error.startsWith('Value: ')).toBe(true);
          return;
        }
        accepted += 1;
        // Stored forms have to be stable: '007.50' is stored as '7.5', and a lone link id 'a' as
        // ['a'], which must both come back as they are.
        expect(validateFieldValue(field, first.value)).toEqual(first);
      }),
      { numRuns: 3_000 },
    );
    // The second half of the property means little unless values are often accepted.
    expect(accepted).toBeGreaterThan(300);
  });
});
