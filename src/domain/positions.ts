// Where the record with an id sits in a list, in constant time once the list has been asked
// about. A list made from another by replacing records where they stand (the same ids in the
// same places) takes over that list's table, so a workspace changed one record at a time builds
// its table once, not at every change. Workspace lists are never changed in place; one that is
// gets a new table when a look-up misses or finds another record where the table points.

type Keyed = { readonly id: string };
type Table = { readonly length: number; readonly at: ReadonlyMap<string, number> };

const tables = new WeakMap<readonly Keyed[], Table>();

/** Below this length a scan costs less than a table. */
const scanLimit = 32;

function tableOf(list: readonly Keyed[]): Table {
  const at = new Map<string, number>();
  // The first of two records with one id is the one a scan finds.
  list.forEach((record, index) => {
    if (!at.has(record.id)) at.set(record.id, index);
  });
  const table = { length: list.length, at };
  tables.set(list, table);
  return table;
}

/** What `list.findIndex((record) => record.id === id)` answers. */
export function indexOfId(list: readonly Keyed[], id: string): number {
  if (list.length < scanLimit) return list.findIndex((record) => record.id === id);
  const table = tables.get(list) ?? tableOf(list);
  const index = table.at.get(id);
  if (index !== undefined && list[index]?.id === id) return index;
  // Not in the table, or the table is out of date: a scan settles it.
  return tableOf(list).at.get(id) ?? -1;
}

/** The record with that id, as `list.find` finds it. */
export function recordWithId<T extends Keyed>(list: readonly T[], id: string): T | undefined {
  const index = indexOfId(list, id);
  return index < 0 ? undefined : list[index];
}

/** `next` holds the ids of `list` in the same places: it takes over the table of `list`. */
export function sameIdsAs(list: readonly Keyed[], next: readonly Keyed[]): void {
  const table = tables.get(list);
  if (table !== undefined && table.length === next.length) tables.set(next, table);
}
