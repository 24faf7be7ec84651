// Builds of agents and engines asked for in a change: recorded once the change is applied, then
// moved on by the service's clock on each read, like training. One unfinished build per item.
import type { Db } from '../../kernel/db.js';

type BuildKind = 'agent' | 'engine';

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
    /** While the item has a build unfinished, asking again starts nothing new. */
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
