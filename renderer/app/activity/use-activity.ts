// Paging through the history of one subject, newest first, one older page at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActivityEvent } from '../../../src/shared/services.js';
import { toastFailure } from '../../components/toasts.js';
import { translate } from '../../../src/domain/i18n.js';
import { useWorkspace } from '../stores/workspace.js';
import { fetchActivity } from './fetch.js';

export type ActivityHistory = {
  /** Null while the first page loads, and when it failed. */
  events: readonly ActivityEvent[] | null;
  /** The cursor of the next older page; null when there is none. */
  next: string | null;
  /** The first page failed. */
  failed: boolean;
  /** Fetches the page before the cursor and appends it; nothing without a cursor. */
  loadMore: () => void;
};

type Loaded = {
  /** Which combination of subject, filter and company the pages belong to. */
  query: string;
  /** Which start of that combination: an answer asked for an earlier one is dropped. */
  run: number;
  events: readonly ActivityEvent[] | null;
  next: string | null;
  failed: boolean;
};

const nothing = (query: string, run = 0): Loaded => ({ query, run, events: null, next: null, failed: false });

export function useActivity(
  subject: string | null,
  deniedOnly = false,
  connection: string | null = null,
): ActivityHistory {
  // Another company's (or the demo's) history never shows under this one's.
  const company = useWorkspace((state) => `${state.demo === null ? '' : 'demo:'}${state.organization.id}`);
  const query = JSON.stringify([company, subject, deniedOnly, connection]);
  const [loaded, setLoaded] = useState<Loaded>(() => nothing(query));
  const latest = useRef(loaded);
  latest.current = loaded;
  const runs = useRef(0);
  // The older page under way, so that a second press does not fetch it twice.
  const loading = useRef<{ run: number; cursor: string } | null>(null);

  useEffect(() => {
    let current = true;
    runs.current += 1;
    const run = runs.current;
    setLoaded(nothing(query, run));
    loading.current = null;
    fetchActivity(subject, deniedOnly, null, connection).then(
      (page) => {
        if (current) setLoaded({ query, run, events: page.events, next: page.next, failed: false });
      },
      () => {
        if (current) setLoaded({ ...nothing(query, run), failed: true });
      },
    );
    return () => {
      current = false;
    };
  }, [query, subject, deniedOnly, connection]);

  const loadMore = useCallback(() => {
    const { query: shown, run, next: cursor } = latest.current;
    if (shown !== query || run !== runs.current || cursor === null) return;
    const under = loading.current;
    if (under !== null && under.run === run && under.cursor === cursor) return;
    const ticket = { run, cursor };
    loading.current = ticket;
    fetchActivity(subject, deniedOnly, cursor, connection)
      .then(
        (page) => {
          // Kept only while the list still ends at the cursor it was asked for.
          setLoaded((before) =>
            before.run === run && before.next === cursor && before.events !== null
              ? { ...before, events: [...before.events, ...page.events], next: page.next }
              : before,
          );
        },
        // The list stays as it was, and the button with it, to be pressed again.
        () => {
          if (latest.current.run === run) toastFailure(translate("Couldn't load earlier history. Try again."));
        },
      )
      .finally(() => {
        if (loading.current === ticket) loading.current = null;
      });
  }, [query, subject, deniedOnly, connection]);

  const shown = loaded.query === query ? loaded : nothing(query);
  return { events: shown.events, next: shown.next, failed: shown.failed, loadMore };
}
