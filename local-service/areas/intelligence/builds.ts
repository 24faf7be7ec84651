// Builds of agents and engines asked for in a change: recorded once the change is applied, then
// moved on by the service's clock on each read, like training. One unfinished build per item.
import type { Context, MiddlewareHandler } from 'hono';
import { MutateInput, type Mutation } from '../../../src/shared/mutations.js';
import type { Db } from '../../kernel/db.js';
import type { Accounts } from '../../kernel/accounts.js';
import type { Env } from '../../kernel/context.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';

export type BuildKind = 'agent' | 'engine';

export type StoredBuild = {
  artifactId: string;
  memberId: string;
  request: string;
  startedAt: string;
};

const stores = new WeakMap<Db, BuildStore>();

export type BuildStore = ReturnType<typeof openBuilds>;

/** The database's one build table. */
export function buildStore(db: Db): BuildStore {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = openBuilds(db)));
  return store;
}

function openBuilds(db: Db) {
  db.exec(`
CREATE TABLE IF NOT EXISTS intelligence_builds (
  company_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  artifact_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  request TEXT NOT NULL,
  started_at TEXT NOT NULL,
  done INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS intelligence_builds_open ON intelligence_builds (company_id, kind, done);
`);
  const open = db.prepare<[string, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM intelligence_builds WHERE company_id = ? AND kind = ? AND artifact_id = ? AND done = 0',
  );
  const insert = db.prepare<[string, string, string, string, string, string]>(
    `INSERT INTO intelligence_builds (company_id, kind, artifact_id, member_id, request, started_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const running = db.prepare<
    [string, string],
    { artifact_id: string; member_id: string; request: string; started_at: string }
  >(
    `SELECT artifact_id, member_id, request, started_at FROM intelligence_builds
     WHERE company_id = ? AND kind = ? AND done = 0 ORDER BY started_at, rowid`,
  );
  const finish = db.prepare<[string, string, string]>(
    'UPDATE intelligence_builds SET done = 1 WHERE company_id = ? AND kind = ? AND artifact_id = ? AND done = 0',
  );
  return {
    /** A replayed change finds the build already waiting and starts nothing new. */
    start(companyId: string, kind: BuildKind, build: StoredBuild): void {
      if (open.get(companyId, kind, build.artifactId)!.n > 0) return;
      insert.run(companyId, kind, build.artifactId, build.memberId, build.request, build.startedAt);
    },
    running(companyId: string, kind: BuildKind): StoredBuild[] {
      return running.all(companyId, kind).map((row) => ({
        artifactId: row.artifact_id,
        memberId: row.member_id,
        request: row.request,
        startedAt: row.started_at,
      }));
    },
    finish(companyId: string, kind: BuildKind, artifactId: string): void {
      finish.run(companyId, kind, artifactId);
    },
  };
}

/**
 * The company and member the account is linked to, read afresh. Unlike `placeOf` it takes up no
 * invitation, which the workspace load must be the one to do.
 */
export function linkedPlace(accounts: Accounts, c: Context<Env>): { companyId: string; memberId: string } | null {
  const account = accounts.byId(c.get('caller').account.id);
  return account?.companyId != null && account.memberId != null
    ? { companyId: account.companyId, memberId: account.memberId }
    : null;
}

/** Runs `then` with each change `/mutations` applied, after its answer is ready. */
export function afterApplied(
  accounts: Accounts,
  then: (place: { companyId: string; memberId: string }, mutation: Mutation) => void,
): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    if (c.res.status !== 200) return;
    const input = MutateInput.safeParse(await c.req.json().catch(() => undefined));
    if (!input.success) return;
    const answer = (await c.res
      .clone()
      .json()
      .catch(() => undefined)) as { ok?: unknown } | undefined;
    if (answer?.ok !== true) return;
    const place = linkedPlace(accounts, c);
    if (place) then(place, input.data.mutation);
  };
}

/**
 * True while the item's build waits to start. A replayed change answers as before without being
 * applied again, and must not start a second build of something already built.
 */
export function queued(store: WorkspaceStore, companyId: string, artifactId: string): boolean {
  const artifact = store.read(companyId)?.workspace.artifacts.find((item) => item.id === artifactId);
  return artifact !== undefined && 'versioning' in artifact && artifact.versioning?.build?.state === 'queued';
}
