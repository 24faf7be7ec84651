// Rows of one table for a view: loaded again when the query, the version or the table's revision
// changes, with later pages appended on demand.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppQuery, RowPage } from '../../../../../src/shared/app-runtime.js';
import { translateReason } from '../../../../app/reasons.js';
import { toastFailure } from '../../../../components/index.js';
import { callApps } from './apps-calls.js';
import { useAppRuntime } from './runtime-context.js';

export type AppQueryState = {
  /** The last page that loaded; kept while a reload runs or after one fails. */
  result: RowPage | undefined;
  error: string | null;
  loadMore: () => void;
  loadingMore: boolean;
};

type Loaded = { result: RowPage | undefined; error: string | null };
const nothing: Loaded = { result: undefined, error: null };

export function useAppQuery(query: AppQuery, enabled = true): AppQueryState {
  const { app, env, versionId, revs } = useAppRuntime();
  const appId = app.id;
  const queryText = JSON.stringify(query);
  const revision = revs[query.table] ?? null;
  const [loaded, setLoaded] = useState<Loaded>(nothing);
  const [loadingMore, setLoadingMore] = useState(false);
  // Every load takes a ticket; only the answer to the newest ticket is applied.
  const tickets = useRef(0);
  const latest = useRef(loaded);
  useEffect(() => {
    latest.current = loaded;
  });

  useEffect(() => {
    if (!enabled) return;
    const ticket = ++tickets.current;
    setLoadingMore(false);
    const parsed = JSON.parse(queryText) as AppQuery;
    void callApps((client) => client.query(appId, { env, versionId, query: parsed })).then((answer) => {
      if (ticket !== tickets.current) return;
      setLoaded((previous) =>
        answer.ok ? { result: answer.data, error: null } : { result: previous.result, error: answer.reason },
      );
    });
    return () => {
      // An unmounted view, or one whose query moved on, takes no more answers of this load.
      tickets.current += 1;
    };
  }, [enabled, appId, env, versionId, queryText, revision]);

  const loadMore = useCallback(() => {
    const cursor = latest.current.result?.nextCursor;
    if (!enabled || cursor === null || cursor === undefined) return;
    const ticket = ++tickets.current;
    setLoadingMore(true);
    const parsed = JSON.parse(queryText) as AppQuery;
    void callApps((client) => client.query(appId, { env, versionId, query: { ...parsed, cursor } })).then((answer) => {
      if (ticket !== tickets.current) return;
      setLoadingMore(false);
      if (!answer.ok) {
        toastFailure(translateReason(answer.reason));
        return;
      }
      setLoaded((previous) => {
        const before = previous.result;
        const page = answer.data;
        if (before === undefined) return { result: page, error: null };
        return {
          result: { ...page, rows: [...before.rows, ...page.rows], titles: { ...before.titles, ...page.titles } },
          error: null,
        };
      });
    });
  }, [enabled, appId, env, versionId, queryText]);

  return { result: loaded.result, error: loaded.error, loadMore, loadingMore };
}
