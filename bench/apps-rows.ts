// The local service's query of an app's rows at size: a page of 50 with a search and a sort, over
// 5,000 rows of one table kept in SQLite, titles of the linked rows included, as the route answers it.
import { openDatabase } from '../local-service/kernel/db.js';
import { queryPage } from '../local-service/areas/apps/query.js';
import { appStoreOf, seedApp } from '../local-service/areas/apps/store.js';
import type { StoredAppRow } from '../src/domain/apps/rows.js';
import { limitsRows, limitsSpec } from '../test/fixtures/apps/limits.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const rowCount = 5_000;

function manyRequests(): StoredAppRow[] {
  const seeded = limitsRows();
  const branches = seeded.filter((row) => row.table === 'branches');
  const requests = seeded.filter((row) => row.table === 'requests');
  const rows: StoredAppRow[] = [...branches];
  for (let i = 0; i < rowCount; i += 1) {
    const model = requests[i % requests.length]!;
    rows.push({
      ...model,
      id: `00000000-0000-4000-8099-${String(i).padStart(12, '0')}`,
      values: {
        ...model.values,
        customer: `${String(model.values['customer'])} ${i}`,
        amount: String(1_000 + ((i * 7_919) % 250_000)),
        notes: i % 10 === 0 ? `Seasonal line ${i}, reviewed by the branch.` : null,
      },
    });
  }
  return rows;
}

export function appRowFigures(): Figure[] {
  const db = openDatabase(':memory:');
  const scope = { companyId: 'org-bench', appId: 'ap-limits' };
  seedApp(db, scope, { versions: [], rows: manyRequests() });
  const store = appStoreOf(db);
  const query = {
    table: 'requests',
    search: 'season',
    sort: { field: 'amount', direction: 'desc' as const },
    limit: 50,
  };
  const ask = () => {
    const page = queryPage(store, scope, 'live', limitsSpec, query, 'm-ada');
    if (page === null || page.rows.length !== 50 || page.total !== rowCount / 10) {
      throw new Error('the query did not find the seasonal rows');
    }
  };
  const rows = store.rows(scope, 'live');
  const changed = rows.rows('requests')[0]!;
  let round = 0;
  return [
    {
      name: `an app query of 50 rows with search and sort over ${rowCount} local-service rows`,
      budgetMs: 30,
      repeat: 21,
      run: ask,
    },
    {
      // A change makes the next query read the table from the database again.
      name: `the same query right after a change to one of the ${rowCount} rows`,
      budgetMs: 30,
      repeat: 21,
      run: () => {
        round += 1;
        rows.put({ ...changed, version: changed.version + round });
        ask();
      },
    },
  ];
}
