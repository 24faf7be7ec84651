// The demo's apps client: the example apps' rows kept in memory and changed under the same row
// rules as the service, so editing a hardship request or a partner behaves as it would for real.
// Nothing here is sent anywhere; building and running are refused with a way out.
import {
  applyAppCommands,
  demoQueryRows,
  type AppRowStore,
  type NewRowEvent,
  type StoredAppRow,
} from '../../src/domain/apps/rows.js';
import { findTable } from '../../src/domain/apps/spec.js';
import type { AppRowEvent } from '../../src/shared/app-runtime.js';
import type { AppCalls } from '../app/bridge/client.js';
import { demoAppRows, demoApps, demoAppSpecs } from './workspace/apps.js';

type Refusal = { ok: false; reason: string; status: number };

const noTable = 'This app has no such table.';
const noData = 'This app has no data.';
const buildRefusal = 'Switch to your own workspace to build.';
const runRefusal = 'Switch to your own workspace to run this.';
const codeRefusal = 'That needs a real workspace.';

const refuse = (reason: string, status = 400): Refusal => ({ ok: false, reason, status });

// The pages get copies, as they would from the bridge, so nothing they hold can change the rows here.
const answer = <T>(data: T) => Promise.resolve({ ok: true as const, data: structuredClone(data) });

/** One app's rows, row histories (newest first) and change counters. */
class DemoAppStore implements AppRowStore {
  private held: StoredAppRow[];
  readonly events = new Map<string, AppRowEvent[]>();
  readonly revs: Record<string, number> = {};

  constructor(
    private readonly appId: string,
    rows: StoredAppRow[],
  ) {
    this.held = rows;
  }

  rows(table: string): readonly StoredAppRow[] {
    return this.held.filter((row) => row.table === table);
  }

  allRows(): readonly StoredAppRow[] {
    return this.held;
  }

  find(rowId: string): StoredAppRow | undefined {
    return this.held.find((row) => row.id === rowId);
  }

  put(row: StoredAppRow): void {
    const index = this.held.findIndex((held) => held.id === row.id);
    if (index < 0) this.held.push(row);
    else this.held[index] = row;
  }

  remove(rowId: string): void {
    this.held = this.held.filter((row) => row.id !== rowId);
  }

  addEvent(event: NewRowEvent): void {
    const earlier = this.events.get(event.rowId) ?? [];
    this.events.set(event.rowId, [{ id: `${this.appId}-${earlier.length}`, ...event }, ...earlier]);
  }

  bump(table: string): void {
    this.revs[table] = (this.revs[table] ?? 0) + 1;
  }
}

/** Each row's `name`, or its `account` where it has no name, when that is text: how the demo names rows. */
function titlesOf(rows: readonly StoredAppRow[]): Record<string, string> {
  const titles: Record<string, string> = {};
  for (const row of rows) {
    const name = row.values['name'] ?? row.values['account'];
    if (typeof name === 'string') titles[row.id] = name;
  }
  return titles;
}

/**
 * A new in-memory apps client over fresh copies of the demo apps' rows. `currentMember` is read at
 * every call: it is who acts and who `$me` stands for.
 */
export function demoAppsClient(currentMember: () => string): AppCalls {
  const stores = new Map(
    Object.entries(demoAppRows()).map(([appId, rows]) => [appId, new DemoAppStore(appId, rows)] as const),
  );
  const specOf = (appId: string) => (Object.hasOwn(demoAppSpecs, appId) ? demoAppSpecs[appId] : undefined);

  return {
    version(appId) {
      const spec = specOf(appId);
      const app = demoApps.find((candidate) => candidate.id === appId);
      if (spec === undefined || app === undefined || app.publishedVersionId === null) {
        return answer({ version: null });
      }
      const version = {
        id: app.publishedVersionId,
        hash: 'demo',
        specVersion: spec.specVersion,
        spec,
        createdAt: app.createdAt,
      };
      return answer({ version });
    },

    query(appId, { query }) {
      const spec = specOf(appId);
      const table = spec === undefined ? undefined : findTable(spec, query.table);
      if (table === undefined) return Promise.resolve(refuse(noTable));
      const store = stores.get(appId);
      const rows = store?.rows(table.key) ?? [];
      const everyRow = store?.allRows() ?? [];
      return answer(demoQueryRows(rows, table, query, currentMember(), () => titlesOf(everyRow)));
    },

    commands(appId, { commands }) {
      const spec = specOf(appId);
      const store = stores.get(appId);
      if (spec === undefined || store === undefined) return Promise.resolve(refuse(noData, 404));
      const result = applyAppCommands(store, commands, {
        spec,
        actor: { id: currentMember(), roleId: '' },
        now: new Date().toISOString(),
        runId: null,
        codeRefusal,
      });
      return result.ok ? answer({ ok: true as const }) : Promise.resolve(result);
    },

    revs(appId) {
      return answer(stores.get(appId)?.revs ?? {});
    },

    events(appId, _env, rowId) {
      return answer(stores.get(appId)?.events.get(rowId) ?? []);
    },

    builds() {
      return answer([]);
    },

    review: () => Promise.resolve(refuse(buildRefusal)),
    rollbackImpact: () => Promise.resolve(refuse(buildRefusal)),
    migrationCheck: () => Promise.resolve(refuse(buildRefusal)),
    dryRun: () => Promise.resolve(refuse(runRefusal)),
    revert: () => Promise.resolve(refuse(runRefusal)),
    run: () => Promise.resolve(refuse(runRefusal)),
    runStatus: () => Promise.resolve(refuse(runRefusal)),
    uploadFile: () => Promise.resolve({ ok: false as const, reason: runRefusal }),
  };
}
