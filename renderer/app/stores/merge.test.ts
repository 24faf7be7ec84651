/*
 * Holds `mergeShared` to two promises: its answer equals the new value, and parts that did not
 * change are the old objects themselves. The cases pair `toBe`, which asks for identity, with
 * `toEqual` or `toStrictEqual`, which ask for content. `structuredClone` supplies equal input that
 * shares no object with the old side, so an identity found afterwards comes from the merge.
 * Hand-written lists, leaves and a whole workspace come first; generated trees then ask for the
 * same on shapes not written out by hand.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { mergeShared } from './merge.js';

describe('mergeShared', () => {
  // These two records serve as old values in several cases, which works because the merge writes
  // only to lists and records it has made itself.
  const a = { id: 'a', name: 'A', tags: ['x'] };
  const b = { id: 'b', name: 'B', tags: ['y'] };

  it('gives back the old value when nothing changed', () => {
    const old = { list: [a, b], count: 2, nested: { deep: [1, 2] } };
    expect(mergeShared(old, structuredClone(old))).toBe(old);
    expect(mergeShared('same', 'same')).toBe('same');
    expect(mergeShared(Number.NaN, Number.NaN)).toBeNaN();
  });

  it('reuses the unchanged elements around a changed one', () => {
    const old = [a, b];
    const merged = mergeShared(old, [structuredClone(a), { ...structuredClone(b), name: 'B2' }]);
    expect(merged).not.toBe(old);
    expect(merged[0]).toBe(a);
    expect(merged[1]).toEqual({ id: 'b', name: 'B2', tags: ['y'] });
    // `name` differs before `tags` is reached, so this asks about a key that is merged after the
    // first difference in its record.
    expect(merged[1]!.tags).toBe(b.tags);
  });

  it('reuses the rest when an element is removed or moved, in a new list', () => {
    const c = { id: 'c', name: 'C', tags: [] };
    // Index 0 agrees by position; at index 1 the ids are b and c, so matching goes on by id. The
    // new list starts as the old one cut to `[a]`, and c is then found in the id table.
    const removed = mergeShared([a, b, c], structuredClone([a, c]));
    expect(removed).toHaveLength(2);
    expect(removed[0]).toBe(a);
    expect(removed[1]).toBe(c);
    const moved = mergeShared([a, b], structuredClone([b, a]));
    expect(moved[0]).toBe(b);
    expect(moved[1]).toBe(a);
  });

  it('matches elements without an id by position', () => {
    const first = { label: 'one' };
    const second = { label: 'two' };
    // Without ids there is nothing to tell a moved element from a changed one, so index 1 is
    // merged with index 1 and keeps its place.
    const merged = mergeShared([first, second], [{ label: 'one' }, { label: 'changed' }]);
    expect(merged[0]).toBe(first);
    expect(merged[1]).toEqual({ label: 'changed' });
    const same = [first, second];
    expect(mergeShared(same, [{ label: 'one' }, { label: 'two' }])).toBe(same);
  });

  it('takes the later of two old elements with one id as the counterpart', () => {
    const early = { id: 'd', value: 1 };
    const late = { id: 'd', value: 2 };
    const merged = mergeShared(
      [early, late],
      [
        { id: 'd', value: 2 },
        { id: 'd', value: 2 },
      ],
    );
    // By position the first element would be merged with `early` and become a new record. Because
    // the list changed and its id repeats, matching starts over by id, and both elements find
    // `late`.
    expect(merged[0]).toBe(late);
    expect(merged[1]).toBe(late);
    // The new element equals `early`, yet the table holds `late` under `d`. Value 1 against value
    // 2 gives a new record, so not even an equal earlier element is reused.
    expect(mergeShared([early, late], [{ id: 'd', value: 1 }])[0]).not.toBe(early);
  });

  it('gives a new record when a key is added, dropped or renamed, keeping the new order', () => {
    const old = { first: 1, second: undefined as unknown };
    const renamed = mergeShared<Record<string, unknown>>(old, { first: 1, third: undefined });
    expect(renamed).not.toBe(old);
    // The keys are compared as a list because `toEqual` passes over a key whose value is undefined
    // and would not notice `second` becoming `third`.
    expect(Object.keys(renamed)).toEqual(['first', 'third']);
    expect(mergeShared<Record<string, unknown>>(old, { first: 1 })).toEqual({ first: 1 });
    // The added `z` is what forces a new record. Key order alone is no difference to the merge:
    // with just `y` and `x` swapped it would answer the old record in its old order.
    const reordered = mergeShared<Record<string, unknown>>(
      { x: a, y: b },
      { y: structuredClone(b), x: structuredClone(a), z: 1 },
    );
    expect(Object.keys(reordered)).toEqual(['y', 'x', 'z']);
    expect(reordered.x).toBe(a);
  });

  it('takes a new value of another kind as it is', () => {
    // Both sides have the key 0 with the value 1, so only the check for a list keeps them from
    // being merged as alike.
    expect(mergeShared<unknown>([1], { 0: 1 })).toEqual({ 0: 1 });
    expect(mergeShared<unknown>({ id: 'a' }, null)).toBeNull();
  });
});

describe('mergeShared on lists of records', () => {
  // `tags` and `meta` give each record a nested list and a nested record, so that reuse can be
  // checked below the record as well. The name follows from the id, so two calls with one id give
  // equal records.
  const record = (id: string, name = id.toUpperCase()) => ({ id, name, tags: [id], meta: { size: id.length } });
  const list = (...ids: string[]) => ids.map((id) => record(id));

  // Each row: old ids, new ids; every element whose id was in the old list once is the old one.
  it.each([
    ['a reordered list', ['a', 'b', 'c', 'd'], ['d', 'b', 'a', 'c']],
    ['one added at the front', ['a', 'b', 'c'], ['z', 'a', 'b', 'c']],
    ['one added at the end', ['a', 'b', 'c'], ['a', 'b', 'c', 'z']],
    ['one removed in the middle', ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['one removed at the end', ['a', 'b', 'c'], ['a', 'b']],
    ['two swapped in a long list', 'abcdefghijkl'.split(''), 'abcdefghilkj'.split('')],
    ['one replaced by another id in place', ['a', 'b', 'c'], ['a', 'z', 'c']],
    ['everything new', ['a', 'b'], ['y', 'z']],
  ])('%s keeps every record it can find by id', (_name, before, after) => {
    const old = list(...before);
    // In the long list, index 0 to 8 agree by position. At index 9 the ids are j and l, so the
    // first nine are kept as they are and l, k and j are looked up by id. With one removed at the
    // end no ids disagree; the different length alone leads to a new list.
    const merged = mergeShared(old, structuredClone(list(...after)));
    expect(merged).toEqual(list(...after));
    expect(merged).not.toBe(old);
    merged.forEach((element, index) => {
      // The ids within a row are all different, so the first match is the only one. An id such as
      // z has no old record, which leaves only equality to ask for.
      const counterpart = old.find((candidate) => candidate.id === after[index]);
      if (counterpart === undefined) expect(element).toEqual(record(after[index]!));
      else expect(element).toBe(counterpart);
    });
  });

  it('keeps the old list, in its order, when only its records were copied', () => {
    const old = list('a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j');
    // Every position compares equal, so the old list is answered before an id table or a search
    // for repeated ids is needed.
    expect(mergeShared(old, structuredClone(old))).toBe(old);
  });

  it('replaces a record changed deep inside, keeping its unchanged parts and its neighbours', () => {
    const old = list('a', 'b', 'c');
    const next = structuredClone(old);
    next[1]!.meta.size = 99;
    const merged = mergeShared(old, next);
    expect(merged).toEqual(next);
    expect(merged[0]).toBe(old[0]);
    expect(merged[2]).toBe(old[2]);
    expect(merged[1]).not.toBe(old[1]);
    expect(merged[1]!.meta).not.toBe(old[1]!.meta);
    // `tags` stands before `meta`, the key that differs, so it is copied over from the keys
    // already found equal, not merged again.
    expect(merged[1]!.tags).toBe(old[1]!.tags);
    expect(merged[1]!.name).toBe('B');
  });

  it('finds the counterpart by id once a record moved, even when the moved one also changed', () => {
    const old = list('a', 'b', 'c');
    const merged = mergeShared(old, [record('c', 'C2'), record('a'), record('b')]);
    expect(merged[0]).toEqual(record('c', 'C2'));
    // Position 0 first compares c with a; the differing ids stop that and the id table supplies
    // the old c. Its name changed, so the record is new, but its tags come from the old c at index
    // 2.
    expect(merged[0]!.tags).toBe(old[2]!.tags);
    expect(merged[1]).toBe(old[0]);
    expect(merged[2]).toBe(old[1]);
  });

  it('keeps the old list when an id repeats but nothing changed', () => {
    const old = [record('d'), record('d'), record('e')];
    // A repeated id matters only once something differs. Here each record equals the one at its
    // place, so the rule that the later one wins is never applied.
    expect(mergeShared(old, structuredClone(old))).toBe(old);
  });

  it('takes the later old record of a repeated id when the list changed, in a long list too', () => {
    // Ten ids and the second a make eleven records, more than the eight up to which the merge
    // looks for repeats pair by pair, so this case goes through the set.
    const ids = 'abcdefghij'.split('');
    const old = [...list(...ids), record('a', 'second a')];
    const next = structuredClone(old);
    // This change has nothing to do with the repeated id. It makes the list count as changed,
    // without which the old list would be answered as it is.
    next[5] = record('f', 'changed');
    const merged = mergeShared(old, next);
    expect(merged).toEqual(next);
    // Position would pair the first a with the first a; the id pairs it with the later one.
    expect(merged[0]).toEqual(record('a'));
    expect(merged[0]).not.toBe(old[0]);
    expect(merged[10]).toBe(old[10]);
    expect(merged[1]).toBe(old[1]);
  });

  it('treats a record that lost its id, or an id that is not a string, by position or by id', () => {
    const old = [{ id: 'a', value: 1 }, { value: 2 }];
    // The first new record has no id, so it stays with the old one at its place; the lost key
    // makes it a new record. The second is equal at its place and is reused.
    const merged = mergeShared<unknown[]>(old, [{ value: 1 }, { value: 2 }]);
    expect(merged).toEqual([{ value: 1 }, { value: 2 }]);
    expect(merged[1]).toBe(old[1]);
    const numbered = [
      { id: 1, value: 'one' },
      { id: 2, value: 'two' },
    ];
    // The id table takes ids of any kind as they are, so the numbers 1 and 2 find their records
    // just as strings do.
    const swapped = mergeShared(numbered, [
      { id: 2, value: 'two' },
      { id: 1, value: 'one' },
    ]);
    expect(swapped[0]).toBe(numbered[1]);
    expect(swapped[1]).toBe(numbered[0]);
  });
});

describe('mergeShared on leaves and kinds', () => {
  it.each<[string, unknown, unknown]>([
    ['a list of strings with one changed', ['x', 'y', 'z'], ['x', 'q', 'z']],
    ['a list of strings grown', ['x', 'y'], ['x', 'y', 'z']],
    ['a list of numbers shrunk', [1, 2, 3], [1, 2]],
    ['a list emptied', [1], []],
    ['a record turned into a list', { list: { 0: 'a' } }, { list: ['a'] }],
    ['a list turned into a record', { list: ['a'] }, { list: { 0: 'a' } }],
    ['a record turned into text', { value: { id: 'a' } }, { value: 'a' }],
    ['text turned into a record', { value: 'a' }, { value: { id: 'a' } }],
    ['null turned into a record', { value: null }, { value: { id: 'a' } }],
    ['a record turned into null', { value: { id: 'a' } }, { value: null }],
    ['a number turned into NaN', { value: 1 }, { value: Number.NaN }],
    ['NaN turned into a number', { value: Number.NaN }, { value: 1 }],
    ['a key set to undefined', { value: 1 }, { value: undefined }],
    ['an undefined key given a value', { value: undefined }, { value: 1 }],
    ['a missing key added as undefined', {}, { value: undefined }],
    ['an undefined key dropped', { value: undefined }, {}],
    ['a list element turned into a list', [{ id: 'a' }, 'b'], [['a'], 'b']],
    ['a text element turned into a record with an id', ['a', 'b'], [{ id: 'a' }, 'b']],
  ])('%s gives a new value equal to the new one', (_name, old, next) => {
    // Two rows take special ways. Emptying `[1]` leaves no position to compare, so the different
    // length alone gives the new list. In the last row a text meets a record with an id, which
    // ends matching by position; the table has no such id, so the new record is taken as it is.
    const merged = mergeShared(old, next);
    expect(merged).not.toBe(old);
    // `toStrictEqual` tells `{ value: undefined }` from `{}`, which the rows on undefined keys
    // depend on; `toEqual` would accept either.
    expect(merged).toStrictEqual(next);
    expect(Object.keys(merged as object)).toEqual(Object.keys(next as object));
  });

  it.each<[string, unknown]>([
    ['NaN inside lists and records', { list: [Number.NaN, { value: Number.NaN }] }],
    ['undefined values under their keys', { value: undefined, list: [undefined, { deep: undefined }] }],
    ['nested empty lists and records', { list: [], record: {}, both: [[], {}] }],
    ['null values', { value: null, list: [null] }],
  ])('keeps %s when nothing changed', (_name, old) => {
    // `structuredClone` keeps NaN and undefined, which a trip through JSON would turn into null or
    // drop, so the copy really is equal to the old value.
    expect(mergeShared(old, structuredClone(old))).toBe(old);
  });

  it('counts zero and minus zero as equal, as the store always has', () => {
    const old = { value: 0 };
    // The merge compares leaves with `===`, so the old record stays and goes on holding 0, not -0.
    expect(mergeShared(old, { value: -0 })).toBe(old);
  });

  it('keeps a key named __proto__ as data, never as the prototype', () => {
    // JSON.parse makes __proto__ an own key, as a reloaded record may carry one.
    const parsed = (text: string) => JSON.parse(text) as Record<string, unknown>;
    const old = parsed('{"__proto__": {"x": 1}, "y": 1}');
    // The old record has no key of this name, so reading it gives `Object.prototype`. The merge
    // has to treat the key as missing and define it on the new record, since plain assignment
    // would set the prototype instead.
    const added = mergeShared({ y: 1 }, parsed('{"__proto__": {"x": 1}, "y": 1}'));
    expect(Object.getPrototypeOf(added)).toBe(Object.prototype);
    expect(Object.keys(added)).toEqual(['__proto__', 'y']);
    const changed = mergeShared(old, parsed('{"__proto__": {"x": 1}, "y": 2}'));
    expect(Object.getPrototypeOf(changed)).toBe(Object.prototype);
    expect(Object.hasOwn(changed, '__proto__')).toBe(true);
    // The descriptor shows the record's own key only. Reading `changed.__proto__` would quietly
    // answer the prototype if that key were lost.
    expect(Object.getOwnPropertyDescriptor(changed, '__proto__')?.value).toBe(
      Object.getOwnPropertyDescriptor(old, '__proto__')?.value,
    );
    expect(mergeShared(old, parsed('{"__proto__": {"x": 1}, "y": 1}'))).toBe(old);
  });
});

describe('mergeShared on whole workspaces', () => {
  it('replaces only the lists and records on the way to a change in a comment', () => {
    const old = fixtureWorkspace();
    const next = structuredClone(old);
    // The fixture must hold at least one comment: with none, the target would be -1 and reading
    // `resolved` there would throw. Taking the last one means all others are matched before the
    // difference shows.
    const target = next.comments.length - 1;
    next.comments[target] = { ...next.comments[target]!, resolved: !next.comments[target]!.resolved };
    const merged = mergeShared(old, next);
    expect(merged).toStrictEqual(next);
    expect(merged).not.toBe(old);
    expect(merged.comments).not.toBe(old.comments);
    for (const key of Object.keys(old) as (keyof typeof old)[]) {
      // The second argument names the workspace key in a failure, which an identity check inside a
      // loop would otherwise not tell.
      if (key !== 'comments') expect(merged[key], key).toBe(old[key]);
    }
    merged.comments.forEach((comment, index) => {
      if (index !== target) expect(comment).toBe(old.comments[index]);
    });
  });
});

// Trees of the kinds a workspace holds, with ids from a small pool so that lists repeat, move and
// lose ids between the two sides.
const leaf = fc.oneof(
  fc.constantFrom('a', 'b', '', 0, -0, 1, Number.NaN, true, false, null, undefined),
  fc.string({ maxLength: 3 }),
);
/**
 * `tie` lets trees hold records and records hold trees. `leaf` stands first because fast-check
 * leans towards the first branch as a tree deepens and shrinks towards it. No key is required, so
 * elements without an id occur too, and `noNullPrototype` gives records the ordinary prototype
 * that `structuredClone` and the merge also give.
 */
const { tree } = fc.letrec<{ tree: unknown; record: Record<string, unknown> }>((tie) => ({
  tree: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    tie('record'),
    fc.array(tie('tree'), { maxLength: 5 }),
  ),
  record: fc.record(
    {
      id: fc.constantFrom('p', 'q', 'r', 's'),
      name: leaf,
      body: tie('tree'),
      extra: tie('tree'),
    },
    { requiredKeys: [], noNullPrototype: true },
  ),
}));

/** Equal as the store reads values: same kinds, same key order, leaves equal or both NaN. */
function sameValue(left: unknown, right: unknown): boolean {
  // `===` takes 0 and -0 as equal, as the merge does; a value that differs from itself is NaN.
  if (left === right || (left !== left && right !== right)) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || left === null || right === null) return false;
  // Needed because `['a']` and `{ 0: 'a' }` have the same keys and the same values under them.
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  // The separator keeps the key names apart: without it `ab`, `c` and `a`, `bc` would read the
  // same.
  if (leftKeys.join('\u0000') !== rightKeys.join('\u0000')) return false;
  return leftKeys.every((key) =>
    sameValue((left as Record<string, unknown>)[key], (right as Record<string, unknown>)[key]),
  );
}

describe('mergeShared on generated trees', () => {
  it('always answers a value equal to the new one', () => {
    fc.assert(
      fc.property(tree, tree, (old, next) => {
        // `toStrictEqual` would be too strict here: where the old side has 0 and the new one -0,
        // the merge rightly keeps 0, and that matcher tells the two apart.
        expect(sameValue(mergeShared(old, next), next)).toBe(true);
      }),
    );
  });

  it('answers the old value itself for a copy of it', () => {
    fc.assert(
      fc.property(tree, (old) => {
        // This holds for lists with repeated ids as well, since a full copy never differs at any
        // position.
        expect(mergeShared(old, structuredClone(old))).toBe(old);
      }),
    );
  });

  it('keeps an unchanged element of a list of records whose ids are all different', () => {
    // Different ids are a condition of this promise: with a repeated one the later old record
    // wins, and an unchanged earlier element would be replaced.
    const distinct = fc.uniqueArray(
      fc.record({ id: fc.string({ maxLength: 2 }), body: tree }, { noNullPrototype: true }),
      {
        selector: (element) => element.id,
        maxLength: 12,
      },
    );
    fc.assert(
      fc.property(distinct, distinct, (old, chosen) => {
        // Some new elements are copies of old ones; the rest are new records.
        const next = chosen.map((element) => structuredClone(old.find((o) => o.id === element.id) ?? element));
        const merged = mergeShared(old, next);
        expect(merged).toStrictEqual(next);
        merged.forEach((element, index) => {
          // A new element that shares an id with an old one was made as its copy, so finding a
          // counterpart also means that nothing in it changed, wherever it now stands.
          const counterpart = old.find((o) => o.id === next[index]!.id);
          if (counterpart !== undefined) expect(element).toBe(counterpart);
        });
      }),
    );
  });
});
