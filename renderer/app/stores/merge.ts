// Identity-preserving merge of a reloaded or re-narrowed workspace into the one the store holds,
// so that readers comparing by identity redraw only what changed. A reload brings every record as
// a new object, so the merge reads every value of both sides: it is written for that walk. Nothing
// is allocated until a difference shows (no key lists, leaves compared in place), and a list is
// matched by position while its ids agree there, with an id table only where they stop agreeing.

import { sameIdsAs } from '../../../src/domain/positions.js';

type Plain = Record<string, unknown>;
type Keyed = { readonly id: string };

const isArray: (value: unknown) => value is readonly unknown[] = Array.isArray;
const hasOwn = Object.hasOwn;

/**
 * A value equal to `next` that reuses every part of `old` that did not change: `old` itself when
 * nothing did, else new lists and records only along the way to what changed.
 */
export function mergeShared<T>(old: T, next: T): T {
  return mergeValue(old, next) as T;
}

function mergeValue(old: unknown, next: unknown): unknown {
  if (old === next) return old;
  if (typeof next !== 'object' || next === null) return next !== next && old !== old ? old : next; // NaN
  if (typeof old !== 'object' || old === null) return next;
  if (isArray(next)) return isArray(old) ? mergeLists(old, next) : next;
  return isArray(old) ? next : mergeRecords(old as Plain, next as Plain);
}

function mergeRecords(old: Plain, next: Plain): Plain {
  let keys = 0;
  // Plain records carry no inherited enumerable keys, so for-in visits their own keys in order.
  for (const key in next) {
    keys += 1;
    const after = next[key];
    const before = old[key];
    if (after === before) {
      // An undefined value under a key the old record lacks is still a new key.
      if (after === undefined && !hasOwn(old, key)) return rebuildRecord(old, next, key, undefined);
      continue;
    }
    if (typeof after !== 'object' || after === null || typeof before !== 'object' || before === null) {
      if (after !== after && before !== before) continue; // NaN
      return rebuildRecord(old, next, key, after);
    }
    let value: unknown;
    if (isArray(after)) value = isArray(before) ? mergeLists(before, after) : after;
    // `old.__proto__` reads the prototype unless the record has a key of that name.
    else if (key === '__proto__') value = mergeValue(hasOwn(old, key) ? before : undefined, after);
    else value = isArray(before) ? after : mergeRecords(before as Plain, after as Plain);
    if (value !== before) return rebuildRecord(old, next, key, value);
  }
  // Every key of `next` is in `old` with an equal value; `old` may still have more.
  for (const _key in old) keys -= 1;
  return keys === 0 ? old : rebuildRecord(old, next, undefined, undefined);
}

/**
 * A new record in the order of `next`. Keys before `changed` were found equal and keep the old
 * values; `changed` takes the value already merged; the rest are merged here.
 */
function rebuildRecord(old: Plain, next: Plain, changed: string | undefined, changedValue: unknown): Plain {
  const merged: Plain = {};
  let reached = changed === undefined;
  for (const key in next) {
    if (reached) put(merged, key, mergeValue(hasOwn(old, key) ? old[key] : undefined, next[key]));
    else if (key === changed) {
      reached = true;
      put(merged, key, changedValue);
    } else put(merged, key, old[key]);
  }
  return merged;
}

function put(target: Plain, key: string, value: unknown): void {
  // A data key named __proto__ must stay a key, not become the record's prototype.
  if (key === '__proto__')
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  else target[key] = value;
}

function elementId(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !isArray(value) ? (value as Plain)['id'] : undefined;
}

/**
 * Elements are matched by position while the ids agree there; from the first place they don't
 * (an element added, removed or moved), by id. An element without an id takes the old element at
 * its place.
 */
function mergeLists(old: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const length = next.length;
  const common = length < old.length ? length : old.length;
  let merged: unknown[] | undefined;
  let index = 0;
  for (; index < common; index += 1) {
    const after = next[index];
    const before = old[index];
    let value = before;
    if (after !== before) {
      if (typeof after !== 'object' || after === null) {
        if (after === after || before === before) value = after; // NaN stays
      } else if (typeof before !== 'object' || before === null) {
        if (elementId(after) !== undefined) break;
        value = after;
      } else if (isArray(after)) {
        value = isArray(before) ? mergeLists(before, after) : after;
      } else if (isArray(before)) {
        if ((after as Plain)['id'] !== undefined) break;
        value = after;
      } else {
        value = mergeRecords(before as Plain, after as Plain);
        // Equal records have equal ids, so only a changed one can be another record in this place.
        if (value !== before) {
          const id = (after as Plain)['id'];
          if (id !== undefined && id !== (before as Plain)['id']) break;
        }
      }
      // Object.is: a NaN kept from the old list is no change.
      if (merged === undefined && !Object.is(value, before)) merged = old.slice(0, index);
    }
    if (merged !== undefined) merged.push(value);
  }
  if (index === length && length === old.length) {
    if (merged === undefined) return old;
    // Of two old elements with one id the later is the counterpart, which position did not ask.
    if (hasRepeatedIds(old)) return mergeById(old, next, 0, undefined);
    // Matched by position, every element kept the id of the one it replaced.
    withoutRepeats.add(merged);
    sameIdsAs(old as readonly Keyed[], merged as readonly Keyed[]);
    return merged;
  }
  return mergeById(old, next, index, merged);
}

/**
 * Matches the elements from `start` on by id; those before it were matched by position, which
 * holds unless an old id repeats. `prefix` holds their merged values when one of them changed.
 */
function mergeById(
  old: readonly unknown[],
  next: readonly unknown[],
  start: number,
  prefix: unknown[] | undefined,
): readonly unknown[] {
  const byId = new Map<unknown, unknown>();
  let repeated = false;
  for (const element of old) {
    const id = elementId(element);
    if (id === undefined) continue;
    const size = byId.size;
    // Later elements overwrite earlier ones: of two with one id, the later wins.
    byId.set(id, element);
    if (byId.size === size) repeated = true;
  }
  let from = start;
  let merged = prefix;
  if (repeated) {
    from = 0;
    merged = undefined;
  }
  if (merged === undefined && next.length !== old.length) merged = old.slice(0, from);
  for (let index = from; index < next.length; index += 1) {
    const element = next[index];
    const id = elementId(element);
    const value = mergeValue(id === undefined ? old[index] : byId.get(id), element);
    if (merged === undefined && !Object.is(value, old[index])) merged = old.slice(0, index);
    if (merged !== undefined) merged.push(value);
  }
  return merged ?? old;
}

/** Up to this length a repeated id is looked for pair by pair, without a set. */
const pairwiseLimit = 8;

/**
 * Lists known to hold no id twice: a list merged by position has the ids of the one it came from,
 * so a store changed one record at a time looks for repeats once, not at every change.
 */
const withoutRepeats = new WeakSet<readonly unknown[]>();

function hasRepeatedIds(list: readonly unknown[]): boolean {
  if (withoutRepeats.has(list)) return false;
  if (list.length <= pairwiseLimit) {
    for (let index = 0; index < list.length; index += 1) {
      const id = elementId(list[index]);
      if (id === undefined) continue;
      for (let later = index + 1; later < list.length; later += 1) if (elementId(list[later]) === id) return true;
    }
    return false;
  }
  const seen = new Set<unknown>();
  for (const element of list) {
    const id = elementId(element);
    if (id === undefined) continue;
    const size = seen.size;
    seen.add(id);
    if (seen.size === size) return true;
  }
  withoutRepeats.add(list);
  return false;
}
