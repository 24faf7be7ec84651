/*
 * Submits a `buildEngine` mutation through the kernel's change queue against an in-memory
 * database, then sends the same mutation with the same key after the build has finished. The
 * kernel's hooks pass applied changes and clock catch-up to the intelligence area, and a clock
 * variable the test moves by hand decides when a build ends. The number of stored builds and the
 * engine's build state show whether the repeat started any work.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../../src/shared/mutations.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { Accounts } from '../../kernel/accounts.js';
import { ActivityLog } from '../../kernel/activity-log.js';
import type { Area } from '../../kernel/area.js';
import { AttachmentStore } from '../../kernel/attachment-store.js';
import { openKernel } from '../../kernel/context.js';
import { openDatabase } from '../../kernel/db.js';
import { WorkspaceStore } from '../../kernel/workspace-store.js';
import { engineTimes } from './engine-store.js';
import { intelligenceArea } from './intelligence.js';

describe('an engine build sent again with its key, through the change queue', () => {
  it('answers as before and starts no second build, even after the first one finished', async () => {
    const db = openDatabase(':memory:');
    let clock = new Date('2026-12-01T10:00:00.000Z');
    const now = () => clock;
    const store = new WorkspaceStore(db);
    store.commit('co', store.create('co', fixtureWorkspace(), now().toISOString()));
    // The kernel's hooks need the area and the area is made from the kernel, so it starts as null
    // and `?.` covers the gap until it is assigned.
    let area: Area | null = null;
    const kernel = openKernel({
      db,
      accounts: new Accounts(db, () => now().toISOString()),
      store,
      activity: new ActivityLog(db),
      attachments: new AttachmentStore(db),
      now,
      applied: (change) => area?.applied?.(change),
      catchUp: (companyId) => area?.catchUp?.(companyId),
      advance: () => undefined,
    });
    area = intelligenceArea(kernel);
    const builds = () =>
      db
        .prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM intelligence_builds WHERE artifact_id = ?')
        .get(fixtureIds.engine)!.n;
    const state = () => {
      const engine = store.read('co')!.workspace.artifacts.find((artifact) => artifact.id === fixtureIds.engine);
      return engine?.kind === 'engine' ? engine.versioning?.build?.state : undefined;
    };
    const build: Mutation = { type: 'buildEngine', engineId: fixtureIds.engine, request: 'Add a rule for thin files.' };
    const send = () =>
      kernel.changes.submit({ companyId: 'co', memberId: fixtureIds.admin, mutation: build, key: 'k' });

    const first = await send();
    expect([JSON.parse(first.answer), builds(), state()]).toEqual([{ ok: true }, 1, 'queued']);
    clock = new Date(clock.getTime() + engineTimes.readyAfterMs);
    kernel.catchUp('co');
    // The exact end state isn't fixed here; it is kept to compare with the state after the repeat.
    const finished = state();
    expect(finished).not.toBe('queued');

    expect(await send()).toEqual(first);
    // A second build would need this much time to show itself, so the clock moves on again before
    // the count.
    clock = new Date(clock.getTime() + engineTimes.readyAfterMs);
    kernel.catchUp('co');
    expect([builds(), state()]).toEqual([1, finished]);
    db.close();
  });
});
