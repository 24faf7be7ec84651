// The search every intelligence list offers: over what a person reads on each card.

/** Name or summary holding the trimmed text, in any letter case; an empty search keeps all. */
export function searchByNameOrSummary<T extends { name: string; summary: string }>(
  items: readonly T[],
  search: string,
): T[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...items];
  return items.filter(
    (item) => item.name.toLowerCase().includes(wanted) || item.summary.toLowerCase().includes(wanted),
  );
}
