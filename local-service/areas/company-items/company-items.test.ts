/*
 * Tests the drafted update at two levels. The first calls writeUpdateDraft directly on a project
 * built from the fixture workspace, checking its counts and sentences; the second goes through the
 * route, checking the ready answer and the refusals for an unseen item and for a member who can
 * see but not edit.
 */
import { describe, expect, it } from 'vitest';
import type { ArtifactOf } from '../../../src/shared/records/artifact.js';
import { UpdateDraft, type NorthStar } from '../../../src/shared/records/company-items.js';
import { ServerError } from '../../../src/shared/services.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { localBackend } from '../../../test/doubles/local-service/backend.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { writeUpdateDraft } from './company-items.js';

type Project = ArtifactOf<'project'>;

const { post, mutate, admin, invitee } = localBackend();

/**
 * With no source there is no report to read a value from, so this north star counts as a missing
 * figure in both tests.
 */
const unconnected: NorthStar = {
  id: 'ns-approvals',
  name: 'Approvals a day',
  format: 'number',
  baseline: null,
  target: { value: 40, by: '2027-06-30' },
  source: null,
};

describe('writeUpdateDraft', () => {
  it('counts the figures it read and lacked, earlier updates and the linked work the member sees', () => {
    const workspace = fixtureWorkspace();
    const project = workspace.artifacts.find((artifact): artifact is Project => artifact.id === ids.project)!;
    // Overrides the fixture project so each count has a known cause: one star with a source and
    // one without, two updates with the newest first, and three links of which one matches no
    // artifact.
    const item: Project = {
      ...project,
      northStars: [
        { ...unconnected, id: 'ns-live', name: 'Arrears rate', source: { reportId: ids.report, blockId: 'b-arrears' } },
        unconnected,
      ],
      links: [ids.workflow, ids.report, 'wf-gone'],
      updates: [
        {
          id: 'up-2',
          authorId: ids.admin,
          at: '2026-11-20T14:30:00.000Z',
          health: 'at_risk',
          body: 'Slower.',
          readings: [],
        },
        {
          id: 'up-1',
          authorId: ids.admin,
          at: '2026-11-10T14:30:00.000Z',
          health: 'on_track',
          body: 'Fine.',
          readings: [],
        },
      ],
    };
    const draft = writeUpdateDraft(item, workspaceForMember(workspace, ids.admin), '2026-12-01');
    // Parsing must return an equal object, so the draft has no field that the shared schema would
    // drop or change.
    expect(UpdateDraft.parse(draft)).toEqual(draft);
    // Of the three links, the workflow and the report are in the member's view and wf-gone is not,
    // which gives work: 2.
    expect(draft.read).toEqual({ figures: 1, figuresMissing: 1, updates: 2, work: 2 });
    expect(draft.body).toContain('Arrears rate is at 3.10%');
    expect(draft.body).toContain('Approvals a day has no figure from its report yet');
    // This wording comes from up-2, the first in the list; up-1 was on track.
    expect(draft.body).toContain('The last update called this at risk.');
    expect(draft.body).toContain('- Loan intake:');
    expect(draft.body).not.toContain('wf-gone');
  });
});

describe('POST /company/:itemId/update-draft', () => {
  it('drafts for an editor, and refuses an unseen item and a member without edit access in the rules’ words', async () => {
    const owner = await admin();
    expect(
      (
        await mutate(owner, {
          type: 'createInitiative',
          id: 'in-approvals',
          name: 'Faster approvals',
          objective: 'Decide within two days.',
          status: 'planned',
          startDate: null,
          targetDate: null,
          northStars: [unconnected],
        })
      ).body,
    ).toEqual({ ok: true });

    const drafted = await post(owner, '/company/in-approvals/update-draft', {});
    expect(drafted.status).toBe(200);
    const answer = UpdateDraft.parse(await drafted.json());
    // A new initiative has no updates and no links, so the single unconnected star is all there is
    // to count.
    expect(answer).toMatchObject({ status: 'ready', read: { figures: 0, figuresMissing: 1, updates: 0, work: 0 } });

    // An id that does not exist gets the same words as an item the member cannot see, so the
    // answer does not reveal which it is.
    const missing = await post(owner, '/company/in-nope/update-draft', {});
    expect(missing.status).toBe(404);
    expect(ServerError.parse(await missing.json())).toEqual({
      error: "This doesn't exist, or it isn't shared with you.",
    });

    // The 403 here, unlike the 404 above, shows that the viewer sees the initiative but has less
    // than edit access.
    const viewer = await invitee(owner, 'r-viewer');
    const refused = await post(viewer, '/company/in-approvals/update-draft', {});
    expect(refused.status).toBe(403);
    expect(ServerError.parse(await refused.json())).toEqual({
      error: "You don't have enough access to this. Ask its owner for access.",
    });
  });
});
