/*
 * Runs random steps on one list and compares the look-ups with a plain `findIndex` and `find`. A
 * look-up follows every step, so a table built earlier meets the list as later steps left it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { indexOfId, recordWithId, sameIdsAs } from './positions.js';

type Step = { op: 'ask' | 'replace' | 'push' | 'overwrite'; id: number; at: number };

const step: fc.Arbitrary<Step> = fc.record({
  op: fc.constantFrom('ask', 'replace', 'push', 'overwrite'),
  id: fc.nat({ max: 90 }),
  at: fc.nat(),
});

describe('indexOfId', () => {
  it('answers what findIndex answers, through copies that take over a table, growth and records renamed in place', () => {
    // Starting lengths from 20 to 120 fall on both sides of the scan limit of 32, and ids from 0
    // to 90 repeat, so the first of several must win.
    fc.assert(
      fc.property(
        fc.array(fc.nat({ max: 90 }), { minLength: 20, maxLength: 120 }),
        fc.array(step, { maxLength: 30 }),
        (ids, steps) => {
          let list = ids.map((id) => ({ id: `r-${id}` }));
          for (const { op, id, at } of steps) {
            const place = list.length === 0 ? 0 : at % list.length;
            if (op === 'replace' && list.length > 0) {
              // A copy with one record replaced where it stands, as the reducer makes it.
              const copy = list.slice();
              copy[place] = { id: list[place]!.id };
              sameIdsAs(list, copy);
              list = copy;
            } else if (op === 'push') list.push({ id: `r-${id}` });
            // A record given an id no other has, in place: the table is out of date there.
            else if (op === 'overwrite' && list.length > 0) list[place] = { id: `n-${id}-${place}` };
            // After an overwrite the asked id comes from `at`, and can be the one just removed,
            // which the table still points to.
            const wanted = op === 'overwrite' ? `r-${at % 91}` : `r-${id}`;
            expect(indexOfId(list, wanted)).toBe(list.findIndex((record) => record.id === wanted));
            expect(recordWithId(list, wanted)).toBe(list.find((record) => record.id === wanted));
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
