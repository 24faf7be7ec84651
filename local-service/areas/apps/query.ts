// One page of an app's rows for a query: the table's rows from the database, the shared query rules,
// and the titles of the rows its link values name, each looked up once.
import type { AppEnvironment, AppQuery, RowPage } from '../../../src/shared/app-runtime.js';
import type { AppSpecLoose } from '../../../src/domain/apps/spec.js';
import { findTable } from '../../../src/domain/apps/spec.js';
import { demoQueryRows, linkedTitles, type StoredAppRow } from '../../../src/domain/apps/rows.js';
import type { AppScope, AppStore } from './store.js';

/** The page, or null when the version has no such table. */
export function queryPage(
  store: AppStore,
  scope: AppScope,
  env: AppEnvironment,
  spec: AppSpecLoose,
  query: AppQuery,
  memberId: string,
): RowPage | null {
  const table = findTable(spec, query.table);
  if (table === undefined) return null;
  const rows = store.rows(scope, env);
  const found = new Map<string, StoredAppRow | undefined>();
  const find = (rowId: string) => {
    if (!found.has(rowId)) found.set(rowId, rows.find(rowId));
    return found.get(rowId);
  };
  return demoQueryRows(rows.rows(table.key), table, query, memberId, (shown) => linkedTitles(spec, table, shown, find));
}
