/*
 * Runs builder steps against an in-memory database and checks that the activity rows, the renamed
 * creation line and the workspace are kept or dropped together. Each test gets its own company
 * from the helper, calls `keep`, then compares the log and the stored version. A step that changes
 * no workspace is covered too.
 */
import { describe, expect, it } from 'vitest';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { ActivityLog } from './activity-log.js';
import { builderSteps } from './builder-step.js';
import { openDatabase } from './db.js';
import { WorkspaceStore } from './workspace-store.js';

const at = '2026-12-01T10:00:00.000Z';

/** A company whose report's creation line reads its draft name, and a builder that names the report. */
function company() {
  const db = openDatabase(':memory:');
  const store = new WorkspaceStore(db);
  const activity = new ActivityLog(db);
  const stored = db.transaction(() => store.create('co-1', fixtureWorkspace(), at))();
  // `create` runs in a transaction and its result is handed to `commit` after it, the same order
  // `keepStep` follows.
  store.commit('co-1', stored);
  const created = {
    actorId: fixtureIds.admin,
    type: 'createDraft',
    outcome: 'done' as const,
    artifactId: fixtureIds.report,
  };
  activity.record('co-1', at, { ...created, detail: { subjectName: 'Untitled report' } });
  // A new object, since `keepStep` tells a changed workspace by identity and not by content.
  const named: Workspace = {
    ...stored.workspace,
    artifacts: stored.workspace.artifacts.map((artifact) =>
      artifact.id === fixtureIds.report ? { ...artifact, name: 'Arrears by branch' } : artifact,
    ),
  };
  // Shares its time with the creation line, so `seq` alone puts it second in `lines`.
  const write = () => activity.record('co-1', at, { ...created, type: 'noteBuild', detail: {} });
  const lines = () => activity.all('co-1').map((event) => [event.type, event.detail['subjectName'] ?? null]);
  return { db, store, stored, named, write, lines, steps: builderSteps(db, store) };
}

describe('a builder step', () => {
  it('keeps its writes, the creation line of what it named and the workspace together', () => {
    const { db, store, stored, named, write, lines, steps } = company();
    expect(steps.keep('co-1', stored, named, [write])).toBe(true);
    expect(lines()).toEqual([
      ['createDraft', 'Arrears by branch'],
      ['noteBuild', null],
    ]);
    // The store in use and a fresh one on the same database must agree, which checks both what a
    // running service answers and what was saved.
    for (const read of [store.read('co-1'), new WorkspaceStore(db).read('co-1')])
      expect(read).toEqual({ workspace: named, version: stored.version + 1 });
  });

  it('keeps none of it when a write fails', () => {
    const { db, store, stored, named, write, lines, steps } = company();
    const failing = () => {
      throw new Error('The disk refused the write.');
    };
    // The failing write comes second, so the first has already added its row and the rollback has
    // to remove it.
    expect(() => steps.keep('co-1', stored, named, [write, failing])).toThrow('The disk refused the write.');
    expect(lines()).toEqual([['createDraft', 'Untitled report']]);
    for (const read of [store.read('co-1'), new WorkspaceStore(db).read('co-1')]) expect(read).toEqual(stored);
  });

  it('keeps writes that leave the workspace as it was without raising its version', () => {
    const { db, stored, write, lines, steps } = company();
    // The very same workspace object goes in, so false means no new version, although the write
    // itself is kept: two lines, the creation and the build note.
    expect(steps.keep('co-1', stored, stored.workspace, [write])).toBe(false);
    expect(lines()).toHaveLength(2);
    expect(new WorkspaceStore(db).read('co-1')?.version).toBe(stored.version);
  });
});
