// The inbox's list: its filters with their counts, the order of notices, and which one is open.
import type { InboxItem } from '../../../../src/shared/records/context.js';

export const inboxFilters = ['all', 'mention', 'review', 'work', 'account'] as const;
export type InboxFilter = (typeof inboxFilters)[number];

/** English labels, translated when shown. */
export const inboxFilterLabels: Readonly<Record<InboxFilter, string>> = {
  all: 'All',
  mention: 'Mentions',
  review: 'Reviews',
  work: 'Work',
  account: 'Company',
};

/** Newest first; times compare as text, the one form they are written in. */
export function newestFirst(notices: readonly InboxItem[]): InboxItem[] {
  return [...notices].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

export function matchesFilter(item: InboxItem, filter: InboxFilter): boolean {
  return filter === 'all' || item.kind === filter;
}

export function filterCounts(notices: readonly InboxItem[]): Record<InboxFilter, number> {
  const counts: Record<InboxFilter, number> = { all: notices.length, mention: 0, review: 0, work: 0, account: 0 };
  for (const item of notices) if (item.kind !== 'share' && item.kind !== 'update') counts[item.kind] += 1;
  return counts;
}

/** The chosen notice while the store still holds it, else the first of the list shown. */
export function selectedNotice(
  notices: readonly InboxItem[],
  shown: readonly InboxItem[],
  selectedId: string | null,
): InboxItem | undefined {
  return (selectedId === null ? undefined : notices.find((item) => item.id === selectedId)) ?? shown[0];
}
