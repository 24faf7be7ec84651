// What the catalogue pages list and show, worked out from the groups, the connection list and
// the reader's language, apart from any drawing.
import { authModeLabel, type CatalogueEntry, type CatalogueGroup } from '../../../../src/domain/catalogue.js';
import { translate } from '../../../../src/domain/i18n.js';
import type { Connection } from '../../../../src/shared/services.js';

/** The category select's first option. */
export const allCategories = 'all';

export type CategoryOption = { readonly name: string; readonly count: number };

// Categories are ordered by their English names whatever the display language; English
// collation puts "Content, CRM, …, Marketing, MCP" where a code-unit sort would not.
const englishOrder = new Intl.Collator('en');

/** Every category among the groups, by English name, with how many groups hold it. */
export function categoryOptions(groups: readonly CatalogueGroup[]): CategoryOption[] {
  const counts = new Map<string, number>();
  for (const group of groups) {
    for (const category of group.categories) counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => englishOrder.compare(a.name, b.name));
}

export type ListingQuery = {
  /** The search text as typed; trimmed and lower-cased here. */
  readonly search: string;
  readonly category: string;
  /** Keys of the groups that hold a connection. */
  readonly connected: ReadonlySet<string>;
  /** A category's name in the display language. */
  readonly translateCategory: (name: string) => string;
};

/**
 * The groups the catalogue lists. In the plain view (no search, all categories) connected groups
 * show only under "Connected"; with a search or a category they are listed here too.
 */
export function listedGroups(groups: readonly CatalogueGroup[], query: ListingQuery): CatalogueGroup[] {
  const q = query.search.trim().toLowerCase();
  const plain = q === '' && query.category === allCategories;
  return groups.filter((group) => {
    if (plain && query.connected.has(group.key)) return false;
    if (query.category !== allCategories && !group.categories.includes(query.category)) return false;
    if (q === '') return true;
    return (
      group.name.toLowerCase().includes(q) ||
      group.categories.some(
        (category) => category.toLowerCase().includes(q) || query.translateCategory(category).toLowerCase().includes(q),
      ) ||
      group.entries.some((entry) => entry.variant?.toLowerCase().includes(q) === true)
    );
  });
}

/** How a way of connecting is named in its group: its variant, else MCP, else its sign-in. */
export function entryLabel(entry: Pick<CatalogueEntry, 'variant' | 'authMode'>): string {
  if (entry.variant !== null) return entry.variant;
  if (entry.authMode.startsWith('MCP')) return translate('MCP');
  return authModeLabel(entry.authMode);
}

/** The sign-in under an entry's label, when it says something the label doesn't. */
export function entrySignIn(entry: Pick<CatalogueEntry, 'variant' | 'authMode'>): string | null {
  const signIn = authModeLabel(entry.authMode);
  return signIn.toLowerCase() === entryLabel(entry).toLowerCase() ? null : signIn;
}

/** "A, B, +N": the first two names, then how many more. */
export function usedByNames(names: readonly string[]): string {
  const shown = names.slice(0, 2);
  return names.length > 2 ? [...shown, `+${names.length - 2}`].join(', ') : shown.join(', ');
}

export type CardState =
  | { readonly kind: 'connected'; readonly broken: boolean }
  | { readonly kind: 'waiting' }
  | { readonly kind: 'connect'; readonly direct: boolean }
  | { readonly kind: 'none' };

export function groupConnections(group: CatalogueGroup, connections: readonly Connection[]): Connection[] {
  const ids = new Set(group.entries.map((entry) => entry.id));
  return connections.filter((connection) => ids.has(connection.provider));
}

/** What a card shows on its right, the first that applies. */
export function cardState(
  group: CatalogueGroup,
  connections: readonly Connection[],
  waiting: Readonly<Record<string, unknown>>,
  canManage: boolean,
  directly: (entry: CatalogueEntry) => boolean,
): CardState {
  const own = groupConnections(group, connections);
  if (own.length > 0) return { kind: 'connected', broken: own.some((connection) => connection.broken) };
  if (group.entries.some((entry) => Object.hasOwn(waiting, entry.id))) return { kind: 'waiting' };
  if (canManage) return { kind: 'connect', direct: group.entries.some(directly) };
  return { kind: 'none' };
}
