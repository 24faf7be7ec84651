// The company's activity log: what each member did or was refused, newest first, in pages.
import { randomUUID } from 'node:crypto';
import type { Workspace } from '../../src/shared/records/workspace.js';
import type { ActivityEvent } from '../../src/shared/services.js';
import type { Db } from './db.js';

export type Happening = {
  actorId: string | null;
  type: string;
  outcome: 'done' | 'denied';
  /**
   * Null when the event concerns no item; a page filtered by subject then leaves it out.
   */
  artifactId: string | null;
  /**
   * Stored as JSON text. SQL reaches into two of its keys: `connectionId` filters pages and
   * `subjectName` is rewritten by `nameCreations`, so renaming either key breaks those statements.
   */
  detail: Record<string, unknown>;
};

type ActivityRow = {
  /**
   * Orders events that share one `at` and marks where `ties` picks up; `activityEvent` drops it,
   * so callers don't see it.
   */
  seq: number;
  id: string;
  at: string;
  actor_id: string | null;
  type: string;
  outcome: 'done' | 'denied';
  artifact_id: string | null;
  detail: string;
};

/**
 * A null field switches its filter off; the others must all match. `subject` is compared with the
 * artifact id, `connection` with `connectionId` inside the detail.
 */
type Where = { company: string; subject: string | null; outcome: string | null; connection?: string | null };

function activityEvent(row: ActivityRow): ActivityEvent {
  return {
    id: row.id,
    at: row.at,
    actorId: row.actor_id,
    type: row.type,
    outcome: row.outcome,
    artifactId: row.artifact_id,
    detail: JSON.parse(row.detail) as Record<string, unknown>,
  };
}

/**
 * Order rests on `at` first and `seq` second, so callers must pass times in one format that sorts
 * as time does.
 */
export class ActivityLog {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      record: db.prepare<[string, string, string, string | null, string, string, string | null, string]>(
        'INSERT INTO activity (id, company_id, at, actor_id, type, outcome, artifact_id, detail) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ),
      page: db.prepare<Where & { before: string | null; limit: number }, ActivityRow>(
        `SELECT seq, id, at, actor_id, type, outcome, artifact_id, detail FROM activity
         WHERE company_id = @company
           AND (@subject IS NULL OR artifact_id = @subject)
           AND (@outcome IS NULL OR outcome = @outcome)
           AND (@connection IS NULL OR json_extract(detail, '$.connectionId') = @connection)
           AND (@before IS NULL OR at < @before)
         ORDER BY at DESC, seq DESC LIMIT @limit`,
      ),
      ties: db.prepare<Where & { at: string; seq: number }, ActivityRow>(
        `SELECT seq, id, at, actor_id, type, outcome, artifact_id, detail FROM activity
         WHERE company_id = @company
           AND (@subject IS NULL OR artifact_id = @subject)
           AND (@outcome IS NULL OR outcome = @outcome)
           AND (@connection IS NULL OR json_extract(detail, '$.connectionId') = @connection)
           AND at = @at AND seq < @seq
         ORDER BY seq DESC`,
      ),
      nameCreation: db.prepare<[string, string, string]>(
        `UPDATE activity SET detail = json_set(detail, '$.subjectName', ?)
         WHERE company_id = ? AND artifact_id = ? AND type = 'createDraft'`,
      ),
      latest: db.prepare<[string, string], Pick<ActivityRow, 'type' | 'actor_id' | 'outcome'>>(
        `SELECT type, actor_id, outcome FROM activity WHERE company_id = ? AND artifact_id = ?
         ORDER BY at DESC, seq DESC LIMIT 1`,
      ),
      all: db.prepare<[string], ActivityRow>(
        'SELECT seq, id, at, actor_id, type, outcome, artifact_id, detail FROM activity WHERE company_id = ? ORDER BY at, seq',
      ),
    };
  }

  /**
   * Each call adds a row under a fresh id, so recording the same happening twice leaves two
   * events. Inside an open transaction the row is rolled back with the rest.
   */
  record(companyId: string, time: string, event: Happening): void {
    const { actorId, type, outcome, artifactId, detail } = event;
    this.statements.record.run(
      randomUUID(),
      companyId,
      time,
      actorId,
      type,
      outcome,
      artifactId,
      JSON.stringify(detail),
    );
  }

  /** Up to `size` events before the cursor, newest first, and the cursor of the next page. */
  page(where: Where, before: string | null, size: number): { events: ActivityEvent[]; next: string | null } {
    const scoped = { ...where, connection: where.connection ?? null };
    // Asking for one row more than the page holds shows whether older events remain, without a
    // count.
    const rows = this.statements.page.all({ ...scoped, before, limit: size + 1 });
    let next: string | null = null;
    if (rows.length > size) {
      rows.length = size;
      // With size 2 and events at 10:02, 10:01, 10:01, 10:01 and 10:00, three rows come back and
      // two stay. `ties` then adds the other two of 10:01, so the page holds four events and the
      // next one starts at 10:00.
      const last = rows[rows.length - 1]!;
      // The cursor is a time, so the page takes every event of its last moment.
      rows.push(...this.statements.ties.all({ ...scoped, at: last.at, seq: last.seq }));
      // The next page takes times strictly before this one, so ties left out here would appear on
      // no page.
      next = last.at;
    }
    return { events: rows.map(activityEvent), next };
  }

  /** The creation lines of the items a builder named between the two workspaces read their new names. */
  nameCreations(companyId: string, before: Workspace, after: Workspace): void {
    const names = new Map(before.artifacts.map((artifact) => [artifact.id, artifact.name]));
    for (const artifact of after.artifacts) {
      // Undefined for an item that is new in `after`: its creation line keeps the name it was
      // recorded with.
      const earlier = names.get(artifact.id);
      if (earlier !== undefined && earlier !== artifact.name)
        this.statements.nameCreation.run(artifact.name, companyId, artifact.id);
    }
  }

  /** Whether the item's last recorded event is its creation by this member, with nothing since. */
  isFreshCreation(companyId: string, artifactId: string, actorId: string): boolean {
    // Refused events count too, so a denied attempt after the creation also ends its freshness.
    // With no events at all the answer is false.
    const latest = this.statements.latest.get(companyId, artifactId);
    return latest?.type === 'createDraft' && latest.actor_id === actorId && latest.outcome === 'done';
  }

  /** Every event of the company, oldest first. */
  all(companyId: string): ActivityEvent[] {
    return this.statements.all.all(companyId).map(activityEvent);
  }
}
