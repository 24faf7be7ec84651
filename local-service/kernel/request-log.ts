// Every request a change carries (the words a build, a learning or a training was asked with),
// recorded by the change queue in the change's own transaction, so a refused or failed change
// leaves no history behind.
import { randomUUID } from 'node:crypto';
import type { Mutation } from '../../src/shared/mutations.js';
import type { RequestHistory } from '../../src/shared/services.js';
import type { Db } from './db.js';

type RequestRow = { id: string; text: string; member_id: string; at: string };

export type RequestLog = {
  /** Records the request a change carries, if it carries one; call inside the change's transaction. */
  record(companyId: string, memberId: string, mutation: Mutation, at: string): void;
  /** The item's requests, newest first. */
  history(companyId: string, artifactId: string): RequestHistory;
};

/** The item a change asks for and the words it asks with, for the changes that carry a request. */
function requestOf(mutation: Mutation): { artifactId: string; text: string } | null {
  const { type } = mutation;
  if (type === 'startLearning')
    return mutation.context === null ? null : { artifactId: mutation.workflowId, text: mutation.context };
  if (type === 'sendMessage') return { artifactId: mutation.workflowId, text: mutation.text };
  if (type === 'buildReport') return { artifactId: mutation.reportId, text: mutation.request };
  if (type === 'buildApp') return { artifactId: mutation.appId, text: mutation.request };
  if (type === 'buildAgent') return { artifactId: mutation.agentId, text: mutation.request };
  if (type === 'buildEngine') return { artifactId: mutation.engineId, text: mutation.request };
  if (type === 'trainModel') return { artifactId: mutation.modelId, text: mutation.request };
  return null;
}

const logs = new WeakMap<Db, RequestLog>();

/** The database's request log, one per database, so the change queue and the routes share it. */
export function requestLog(db: Db): RequestLog {
  let log = logs.get(db);
  if (log === undefined) logs.set(db, (log = openRequestLog(db)));
  return log;
}

function openRequestLog(db: Db): RequestLog {
  db.exec(`
CREATE TABLE IF NOT EXISTS requests (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  id TEXT NOT NULL,
  artifact_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  text TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_by_item ON requests (company_id, artifact_id, at);
`);
  const insert = db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO requests (company_id, id, artifact_id, member_id, text, at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare<[string, string], RequestRow>(
    'SELECT id, text, member_id, at FROM requests WHERE company_id = ? AND artifact_id = ? ORDER BY at DESC, seq DESC',
  );
  return {
    record(companyId, memberId, mutation, at) {
      const request = requestOf(mutation);
      if (request === null) return;
      insert.run(companyId, `rq-${randomUUID()}`, request.artifactId, memberId, request.text, at);
    },
    history(companyId, artifactId) {
      return select
        .all(companyId, artifactId)
        .map((row) => ({ id: row.id, text: row.text, actorId: row.member_id, at: row.at }));
    },
  };
}
