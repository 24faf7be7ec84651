/*
 * Drives app builds over HTTP from the request to a candidate, a failure or a published version,
 * and checks what review, history and rollback report. Builds move only when something looks at
 * them, so the tests alternate between ticking the clock and loading the workspace, or force
 * single steps through the test control. All tests use the one service set up below, and their
 * order matters: the last one publishes a candidate it doesn't build itself.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppBuildList, AppReview, AppVersionReply, RowPage, type AppCommand } from '../../../src/shared/app-runtime.js';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import type { App } from '../../../src/shared/records/report-app.js';
import { ActivityEventPage } from '../../../src/shared/services.js';
import type { AppSpec } from '../../../src/domain/apps/spec.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import {
  appPath,
  companyId,
  faultToken,
  limitsAppService,
  post,
} from '../../../test/doubles/local-service/apps-service.js';
import { fixtureIds } from '../../../test/fixtures/workspace.js';
import { limitsRowId } from '../../../test/fixtures/apps/limits.js';

const { people, url, tick, commands, rowValues, workspaceApp } = limitsAppService();

describe('builds, review and rollback', () => {
  it('moves a requested build to a candidate with its own version and preview rows', async () => {
    const mutation = {
      type: 'buildApp',
      appId: fixtureIds.app,
      buildId: randomUUID(),
      request: 'Add a follow-up date',
    };
    expect((await post(people.ada, '/mutations', { mutation })).status).toBe(200);
    // This load creates the queued build record, and its time is what the following moves are
    // measured from.
    expect((await workspaceApp(people.ada)).build?.state).toBe('queued');
    tick(1_000);
    expect((await workspaceApp(people.ada)).build?.state).toBe('building');
    const builds = AppBuildList.parse(await (await people.ben(appPath('/builds'))).json());
    expect(builds[0]).toMatchObject({ request: 'Add a follow-up date', status: 'running' });
    // Three seconds are exactly the three moves left: second step, third step, finish. One load
    // makes them all, because the builder advances its last-move time by one second per move
    // instead of jumping to now.
    tick(3_000);
    const app = await workspaceApp(people.ada);
    expect(app.build?.state).toBe('ready');
    // The request lists no fields, so the build takes the default path: a follow-up date and a
    // ledger read. The key has no suffix because the published version had no source by that name;
    // otherwise it would end in _2.
    expect(app.candidate?.sources).toEqual(['ledger_balances']);
    const done = AppBuildList.parse(await (await people.ben(appPath('/builds'))).json())[0]!;
    expect(done.steps.map((step) => step.state)).toEqual(['done', 'done', 'done']);
    expect(done.versionId).toBe(app.candidate?.versionId);

    const preview = await post(people.ben, appPath('/query'), {
      env: 'preview',
      versionId: app.candidate!.versionId,
      query: { table: 'requests', limit: 1 },
    });
    // Finishing a build copies live rows into the preview, so a total above zero shows that the
    // copy took place.
    expect(RowPage.parse(await preview.json()).total).toBeGreaterThan(0);

    const review = AppReview.parse(
      await (await people.ben(appPath(`/review?versionId=${app.candidate!.versionId}`))).json(),
    );
    expect(review.hash).toBe(app.candidate?.hash);
    // The diff names tables and fields by their labels, while sources below are listed by key.
    expect(review.diff.addedFields).toEqual([{ table: 'Requests', field: 'Follow-up date' }]);
    expect(review.diff.addedSources).toEqual([
      { key: 'ledger_balances', provider: 'ledger', method: 'GET', path: '/accounts/{account}/balances' },
    ]);
  });

  it('fails a build when the test control says so', async () => {
    const control = (path: string, body?: unknown) =>
      fetch(`${url()}${faultControlPath}/apps/${companyId}${path}`, {
        method: 'POST',
        headers: { [faultTokenHeader]: faultToken, 'content-type': 'application/json' },
        body: body === undefined ? null : JSON.stringify(body),
      });
    const mutation = { type: 'buildApp', appId: fixtureIds.app, buildId: randomUUID(), request: 'Again' };
    expect((await post(people.ada, '/mutations', { mutation })).status).toBe(200);
    // The failure is only remembered here and waits for the next move that can fail.
    expect((await control('/fail', { error: 'The builder stopped.' })).status).toBe(204);
    // Two steps are needed. The first takes the build from queued to running and ignores the
    // failure, since a queued build can't fail; the second finds it running and fails it with the
    // remembered sentence.
    expect((await control('/step')).status).toBe(204);
    expect((await control('/step')).status).toBe(204);
    expect((await workspaceApp(people.ada)).build).toEqual({ state: 'failed', error: 'The builder stopped.' });
  });

  it('builds a new app with the fields its request lists, and names it from the request', async () => {
    const appId = 'ap-exceptions';
    const request = 'A tracker for credit exceptions: borrower, loan amount, exception type, approver, status.';
    const create = { type: 'createDraft', id: appId, kind: 'app', name: 'Untitled app', summary: '' };
    const build = { type: 'buildApp', appId, buildId: randomUUID(), request };
    // Sent one after the other, because the draft has to exist before a build can be asked for it.
    for (const mutation of [create, build]) {
      expect((await post(people.ada, '/mutations', { mutation })).status).toBe(200);
    }
    const loaded = async () => {
      const answer = BootstrapStatus.parse(await (await people.ada('/workspace')).json());
      if (answer.status !== 'ready') throw new Error(answer.status);
      return answer.workspace.artifacts.find((artifact): artifact is App => artifact.id === appId)!;
    };
    // This load looks idle but starts the build record. Without it the load after the first tick
    // would only create the record, and three more seconds would end at the third step instead of
    // ready.
    await loaded();
    tick(1_000);
    await loaded();
    tick(3_000);
    const app = await loaded();
    expect(app.build?.state).toBe('ready');
    expect(app.name).toBe('Tracker for credit exceptions');
    // Nothing is published and the request lists its fields, so the version is made from that list
    // alone, without the ledger read other builds add.
    expect(app.candidate?.sources).toEqual([]);

    // With no versionId the preview answers with the candidate. Live would answer null, as this
    // app has no published version.
    const reply = await people.ada(`/apps/${appId}/version?env=preview`);
    const spec = AppVersionReply.parse(await reply.json()).version?.spec as AppSpec;
    expect(spec.tables).toHaveLength(1);
    expect(spec.screens).toHaveLength(1);
    const [table] = spec.tables;
    expect(table).toMatchObject({ label: 'Credit exceptions', titleField: 'borrower' });
    // The request gives only names, so the types are worked out from the words: an amount becomes
    // money and an approver a member.
    expect(table!.fields.map((field) => [field.label, field.type])).toEqual([
      ['Borrower', 'text'],
      ['Loan amount', 'money'],
      ['Exception type', 'select'],
      ['Approver', 'member'],
      ['Status', 'select'],
    ]);
    const status = table!.fields.find((field) => field.key === 'status');
    // If the field weren't a select, this expression would be false and the comparison would fail,
    // so the kind is checked together with the options.
    expect(status?.type === 'select' && status.options.map((option) => option.label)).toEqual([
      'Open',
      'In review',
      'Done',
    ]);
    const [done] = AppBuildList.parse(await (await people.ada(`/apps/${appId}/builds`)).json());
    expect(done?.summary).toBe(
      'Built a first version that tracks credit exceptions: borrower, loan amount, exception type, approver and status.',
    );
    const history = ActivityEventPage.parse(await (await people.ada(`/activity?subject=${appId}`)).json());
    // The draft was created as "Untitled app", yet its creation event must show the name the build
    // gave it.
    expect(history.events.find((event) => event.type === 'createDraft')?.detail['subjectName']).toBe(
      'Tracker for credit exceptions',
    );
  });

  it('counts the stored values an earlier version would not show', async () => {
    // A candidate with a follow_up field must already be waiting, as the first test's build leaves
    // one.
    const app = await workspaceApp(people.ada);
    const publish = {
      type: 'publishApp',
      appId: fixtureIds.app,
      versionId: app.candidate!.versionId,
      hash: app.candidate!.hash,
    };
    // Publishing makes the candidate the live version, so live row changes are judged by a
    // specification that has follow_up.
    expect((await post(people.ada, '/mutations', { mutation: publish })).status).toBe(200);
    const rowId = limitsRowId(103);
    // The change states the value it replaces as well as the new one, so the current value is read
    // first, with null for none.
    const from = (await rowValues(rowId))?.['follow_up'] ?? null;
    const update: AppCommand = {
      type: 'updateRow',
      table: 'requests',
      rowId,
      changes: { follow_up: { from, to: '2027-01-04' } },
    };
    expect((await commands(people.ada, [update])).body).toEqual({ ok: true });
    const impact: unknown = await (await people.ben(appPath('/rollback-impact?versionId=v-1'))).json();
    // Only the one follow-up date written above is stored in a field v-1 lacks, hence a count of
    // 1.
    expect(impact).toEqual({ hiddenValues: 1 });
  });
});
