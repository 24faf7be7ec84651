/*
 * Runs the change queue against an in-memory database and checks which changes reach its `applied`
 * callback. A helper seeds the companies with the fixture workspace and collects what the callback
 * receives; the tests submit changes, then compare the answers with that list. Each test opens its
 * own database and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../src/shared/mutations.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { ActivityLog } from './activity-log.js';
import type { AppliedChange } from './changes.js';
import { AttachmentStore } from './attachment-store.js';
import { changeQueue } from './changes.js';
import { openDatabase } from './db.js';
import { WorkspaceStore } from './workspace-store.js';

const at = () => '2026-12-01T10:00:00.000Z';

function queueOver(companyIds: string[]) {
  const db = openDatabase(':memory:');
  const store = new WorkspaceStore(db);
  for (const companyId of companyIds) store.commit(companyId, store.create(companyId, fixtureWorkspace(), at()));
  const told: AppliedChange[] = [];
  const changes = changeQueue({
    db,
    store,
    activity: new ActivityLog(db),
    attachments: new AttachmentStore(db),
    at,
    applied: (change) => told.push(change),
  });
  return { db, changes, told };
}

/**
 * Undefined when the engine is absent or has no build yet, so a `not.toBe('queued')` check passes
 * for those too.
 */
const buildState = (workspace: Workspace) => {
  const engine = workspace.artifacts.find((artifact) => artifact.id === fixtureIds.engine);
  return engine?.kind === 'engine' ? engine.versioning?.build?.state : undefined;
};

describe('the change queue tells the areas of a change', () => {
  const build: Mutation = { type: 'buildEngine', engineId: fixtureIds.engine, request: 'Add a rule for thin files.' };

  it('once, after applying it, with the workspace before and after; a replayed key answers alike and tells nothing', async () => {
    const { db, changes, told } = queueOver(['co-a']);
    const change = { companyId: 'co-a', memberId: fixtureIds.admin, mutation: build, key: 'k-1' };
    const first = await changes.submit(change);
    expect(JSON.parse(first.answer)).toEqual({ ok: true });
    // The queue calls `applied` before it resolves the answer, so the list is complete as soon as
    // `submit` returns.
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({ companyId: 'co-a', memberId: fixtureIds.admin, mutation: build });
    expect(buildState(told[0]!.before)).not.toBe('queued');
    expect(buildState(told[0]!.after)).toBe('queued');

    expect(await changes.submit(change)).toEqual(first);
    // Sent together with a new one too: only the new one is told.
    const draft: Mutation = { type: 'createDraft', id: 'rp-new', kind: 'report', name: 'Arrears', summary: '' };
    // Both submits run before the queue's `setImmediate` fires, so they share one batch; the list
    // grows from one entry to two, not three.
    await Promise.all([changes.submit(change), changes.submit({ ...change, mutation: draft, key: 'k-2' })]);
    expect(told.map((one) => one.mutation.type)).toEqual(['buildEngine', 'createDraft']);
    db.close();
  });

  it('never of a refused change, nor of a change whose company write failed', async () => {
    const { db, changes, told } = queueOver(['co-a', 'co-b']);
    // The viewer may not build, so the change is refused.
    const refused = await changes.submit({ companyId: 'co-a', memberId: fixtureIds.viewer, mutation: build, key: 'v' });
    expect(refused.status).toBe(403);
    // Created after seeding, so it only meets later writes. ABORT undoes the statement but keeps
    // the transaction open, which lets the queue roll back co-b's savepoint and carry on with
    // co-a.
    db.exec(
      "CREATE TEMP TRIGGER refuse_b BEFORE UPDATE ON companies WHEN NEW.id = 'co-b' BEGIN SELECT RAISE(ABORT, 'disk refused'); END",
    );
    // co-b goes first, so its failure comes before co-a's write in the same batch.
    const outcomes = await Promise.allSettled([
      changes.submit({ companyId: 'co-b', memberId: fixtureIds.admin, mutation: build, key: 'b' }),
      changes.submit({ companyId: 'co-a', memberId: fixtureIds.admin, mutation: build, key: 'a' }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled']);
    // The list spans the whole test, so this also shows that the viewer's 403 was not told.
    expect(told.map((one) => [one.companyId, one.memberId])).toEqual([['co-a', fixtureIds.admin]]);
    db.close();
  });
});
