// The agents' versions and runs under way in SQLite, with the times, limits and refusals the
// agent parts share.
import { randomUUID } from 'node:crypto';
import { type AgentDefinition, type AgentVersion } from '../../../src/shared/intelligence-views.js';
import { type Db } from '../../kernel/db.js';

/** When a build starts, and when its version is ready; when a run finishes. */
export const agentTimes = { buildingAfterMs: 1_000, readyAfterMs: 4_000, runCompletesAfterMs: 3_000 } as const;

/** Runs kept in an agent's design, newest first, so the workspace record stays small. */
export const keptRuns = 50;

/**
 * The sentences a refused request is answered with. The service returns them as plain strings, and
 * the tests compare them word for word.
 */
export const agentRefusals = {
  missing: "This doesn't exist, or it isn't shared with you.",
  tooLarge: 'Files must be under 100 MB.',
  unreadable: "Sorvik couldn't read what was sent to run this agent. Try again.",
  tooLong: 'Keep this under 4,000 characters.',
  blank: 'Type something into at least one input to run this agent.',
  unknownInput: (name: string) => `This agent has no input named ${name}.`,
} as const;

/**
 * The ellipsis counts towards the limit: with a max of 80, a text of 80 characters is unchanged
 * and one of 81 becomes 79 characters plus the ellipsis.
 */
export const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

/**
 * Keeps the first 8 hex digits of a random UUID, or 32 bits. That is short enough to read but not
 * unique by itself, so the tables key these ids together with the company.
 */
export const shortId = (prefix: string) => `${prefix}-${randomUUID().slice(0, 8)}`;

/**
 * A row as SQLite returns it, with the definition still as JSON text.
 */
type VersionRow = {
  version_id: string;
  version: number;
  hash: string;
  request: string;
  created_at: string;
  definition: string;
};

type PendingRun = { agentId: string; runId: string; startedAt: string };

/**
 * One store per open database, so the tables are created and the statements prepared once however
 * often agentStore is called. The weak key lets a database that is no longer used be collected
 * along with its store.
 */
const stores = new WeakMap<Db, AgentStore>();

type AgentStore = ReturnType<typeof openAgentStore>;

export function agentStore(db: Db): AgentStore {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = openAgentStore(db)));
  return store;
}

function openAgentStore(db: Db) {
  // The tables must exist before the statements below are prepared, because SQLite resolves table
  // names at that point. IF NOT EXISTS lets an existing database be opened again.
  db.exec(`
CREATE TABLE IF NOT EXISTS agent_versions (
  company_id TEXT NOT NULL,
  agent_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  hash TEXT NOT NULL,
  request TEXT NOT NULL,
  created_at TEXT NOT NULL,
  definition TEXT NOT NULL,
  PRIMARY KEY (company_id, version_id)
);
CREATE INDEX IF NOT EXISTS agent_versions_by_agent ON agent_versions (company_id, agent_id);
CREATE TABLE IF NOT EXISTS agent_runs_pending (
  company_id TEXT NOT NULL,
  agent_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  started_at TEXT NOT NULL,
  PRIMARY KEY (company_id, agent_id, run_id)
);
`);
  // A version id the company already has is ignored, so the first row written stands and its
  // definition isn't replaced.
  const insertVersion = db.prepare<[string, string, string, number, string, string, string, string]>(
    `INSERT OR IGNORE INTO agent_versions (company_id, agent_id, version_id, version, hash, request, created_at, definition)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The highest number comes first, and the later insert wins between equal numbers. Both the next
  // version number and the fallback in currentVersion rely on this order.
  const versionsOf = db.prepare<[string, string], VersionRow>(
    `SELECT version_id, version, hash, request, created_at, definition FROM agent_versions
     WHERE company_id = ? AND agent_id = ? ORDER BY version DESC, rowid DESC`,
  );
  // Unlike versions, a repeated run id throws here, which undoes the transaction that is writing
  // the runs.
  const insertRun = db.prepare<[string, string, string, string]>(
    'INSERT INTO agent_runs_pending (company_id, agent_id, run_id, started_at) VALUES (?, ?, ?, ?)',
  );
  // Oldest first. The times are ISO strings in UTC, so sorting them as text sorts them by time,
  // and rowid keeps insertion order for runs started in one request.
  const pendingRuns = db.prepare<[string], { agent_id: string; run_id: string; started_at: string }>(
    'SELECT agent_id, run_id, started_at FROM agent_runs_pending WHERE company_id = ? ORDER BY started_at, rowid',
  );
  const dropRun = db.prepare<[string, string, string]>(
    'DELETE FROM agent_runs_pending WHERE company_id = ? AND agent_id = ? AND run_id = ?',
  );
  return {
    addVersion(companyId: string, agentId: string, version: AgentVersion): void {
      insertVersion.run(
        companyId,
        agentId,
        version.id,
        version.version,
        version.hash,
        version.request,
        version.createdAt,
        JSON.stringify(version.definition),
      );
    },
    /** Newest first. */
    versions(companyId: string, agentId: string): AgentVersion[] {
      return versionsOf.all(companyId, agentId).map((row) => ({
        id: row.version_id,
        version: row.version,
        hash: row.hash,
        request: row.request,
        createdAt: row.created_at,
        definition: JSON.parse(row.definition) as AgentDefinition,
      }));
    },
    // Called inside the transaction that also writes the run into the agent's design.
    addRun(companyId: string, run: PendingRun): void {
      insertRun.run(companyId, run.agentId, run.runId, run.startedAt);
    },
    pendingRuns(companyId: string): PendingRun[] {
      return pendingRuns
        .all(companyId)
        .map((row) => ({ agentId: row.agent_id, runId: row.run_id, startedAt: row.started_at }));
    },
    // Deleting a row that is already gone changes nothing and doesn't throw.
    dropRun(companyId: string, run: PendingRun): void {
      dropRun.run(companyId, run.agentId, run.runId);
    },
  };
}

/** How a published agent version is named where an engine pins it: "v<number>" of its build. */
export function publishedVersionLabel(db: Db, companyId: string, agentId: string, versionId: string): string {
  const version = agentStore(db)
    .versions(companyId, agentId)
    .find((item) => item.id === versionId);
  // Falls back to v1 when the id has no stored row. This lookup only reads, so it doesn't store a
  // seeded agent's versions.
  return `v${version?.version ?? 1}`;
}
