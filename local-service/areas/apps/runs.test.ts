/*
 * Drives the run routes over the test service as three members, from starting an action through
 * its polls to undoing it. A scoring run changes rows only at its third status request, so the
 * tests poll it that far before they read scores, events or the undo. Undo is checked both on
 * untouched rows and on a row edited after the run, and the last cases cover actions that fail or
 * are refused at the start.
 */
import { describe, expect, it } from 'vitest';
import { ActionRun, AppRowEvents, type AppCommand } from '../../../src/shared/app-runtime.js';
import { appPath, limitsAppService, post, run } from '../../../test/doubles/local-service/apps-service.js';
import { limitsActions, limitsRowId } from '../../../test/fixtures/apps/limits.js';

const { people, commands, rowValues } = limitsAppService();

describe('runs', () => {
  it('keeps a long run running for two polls, then commits its changes and output, which a builder can undo', async () => {
    const started = ActionRun.parse(await (await run(people.ada, limitsActions.score)).json());
    expect(started.status).toBe('running');
    // Each call is a status request that moves the run's count on by one, so how often this is
    // called decides when the run commits.
    const poll = async () => ActionRun.parse(await (await people.ada(appPath(`/runs/${started.id}`))).json());
    expect((await poll()).status).toBe('running');
    expect((await poll()).status).toBe('running');
    const done = await poll();
    expect(done.status).toBe('committed');
    expect(done.result?.output?.rows.at(-1)?.['note']).toBe('=SUM(A1)');
    const scored = await rowValues(limitsRowId(101));
    // This is the score given for low risk. It is text, as cell values in these changes are.
    expect(scored?.['score']).toBe('82');
    const events = AppRowEvents.parse(
      await (await people.ada(appPath(`/rows/${limitsRowId(101)}/events?env=live`))).json(),
    );
    // Row events come newest first, so index 0 is the change the run has just made.
    expect(events[0]?.runId).toBe(started.id);

    expect((await post(people.cleo, appPath(`/runs/${started.id}/revert`), {})).status).toBe(403);
    const reverted = await post(people.ben, appPath(`/runs/${started.id}/revert`), {});
    expect(await reverted.json()).toEqual({ reverted: done.result!.updated });
    expect((await rowValues(limitsRowId(101)))?.['score']).toBeNull();
    // The first undo left the run reverted, and only a committed run can be undone.
    expect((await post(people.ben, appPath(`/runs/${started.id}/revert`), {})).status).toBe(409);
  });

  it('leaves a value someone changed after the run when the run is undone', async () => {
    const started = ActionRun.parse(await (await run(people.ada, limitsActions.score)).json());
    // The third request is the one that commits, so with fewer there would be no score to edit.
    for (let poll = 0; poll < 3; poll += 1) await people.ada(appPath(`/runs/${started.id}`));
    const edited = limitsRowId(101);
    const change: AppCommand = {
      type: 'updateRow',
      table: 'requests',
      rowId: edited,
      changes: { score: { from: '82', to: '99' } },
    };
    expect((await commands(people.ada, [change])).body).toEqual({ ok: true });
    expect((await post(people.ada, appPath(`/runs/${started.id}/revert`), {})).status).toBe(200);
    // The run left 82 and the field now holds 99, so undo passes over it. Row 105 still holds what
    // the run wrote and goes back to null.
    expect((await rowValues(edited))?.['score']).toBe('99');
    expect((await rowValues(limitsRowId(105)))?.['score']).toBeNull();
    const events = AppRowEvents.parse(
      await (await people.ada(appPath(`/rows/${limitsRowId(105)}/events?env=live`))).json(),
    );
    expect(events[0]).toMatchObject({ kind: 'revert', runId: started.id });
  });

  it.each([
    [limitsActions.exposure, 200, 'failed'],
    [limitsActions.letter, 400, null],
  ] as const)('answers %s with %i', async (action, status, state) => {
    const response = await run(people.ada, action);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { status?: string; error?: string };
    if (state === null) expect(body.error).toBe("Sorvik can't run this app's code on this computer.");
    else expect(body.status).toBe(state);
  });
});
