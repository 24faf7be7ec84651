import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import type { ActivityEventPage, ActivityFilter } from '../../../src/shared/services.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useWorkspace } from '../stores/workspace.js';
import { demoActivity, fetchActivity } from './fetch.js';

const { api } = vi.hoisted(() => ({
  api: { activity: vi.fn(async (_filter: ActivityFilter): Promise<ActivityEventPage> => ({ events: [], next: null })) },
}));
vi.mock('../bridge/index.js', () => ({ api }));

const { workflow, report, admin, builder, reviewer } = fixtureIds;

/** The fixture company with two decided reviews beside its pending one. */
function demoCompany(): Workspace {
  const workspace = fixtureWorkspace();
  workspace.comments[0]!.createdAt = '2026-11-20T10:00:00.000Z';
  workspace.comments[1]!.createdAt = '2026-11-21T10:00:00.000Z';
  workspace.comments[2]!.createdAt = '2026-11-19T10:00:00.000Z';
  const flow = workspace.artifacts.find((artifact) => artifact.id === workflow);
  if (flow?.kind !== 'workflow') throw new Error('the fixture has no workflow');
  const pending = flow.reviews[0]!;
  flow.reviews.push(
    { ...pending, id: 'rv-2', status: 'approved', decidedById: admin, decidedAt: '2026-11-22T10:00:00.000Z' },
    { ...pending, id: 'rv-3', status: 'returned', decidedById: builder, createdAt: '2026-11-20T12:00:00.000Z' },
    // Decided, but naming nobody: not in the history.
    { ...pending, id: 'rv-4', status: 'approved', decidedById: null, decidedAt: '2026-11-23T10:00:00.000Z' },
  );
  return workspace;
}

beforeEach(() => {
  api.activity.mockReset().mockResolvedValue({ events: [], next: null });
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
});

describe('demoActivity', () => {
  it('is every comment and every decided review that names its decider, newest first', () => {
    const workspace = demoCompany();
    const flowName = workspace.artifacts.find((artifact) => artifact.id === workflow)!.name;
    const reportName = workspace.artifacts.find((artifact) => artifact.id === report)!.name;
    expect(demoActivity(workspace)).toEqual([
      {
        id: 'rv-2',
        at: '2026-11-22T10:00:00.000Z',
        actorId: admin,
        type: 'decideReview',
        outcome: 'done',
        artifactId: workflow,
        detail: { decision: 'approved', subjectName: flowName },
      },
      {
        id: 'c-2',
        at: '2026-11-21T10:00:00.000Z',
        actorId: builder,
        type: 'addComment',
        outcome: 'done',
        artifactId: workflow,
        detail: { subjectName: flowName },
      },
      {
        id: 'rv-3',
        at: '2026-11-20T12:00:00.000Z',
        actorId: builder,
        type: 'decideReview',
        outcome: 'done',
        artifactId: workflow,
        detail: { decision: 'returned', subjectName: flowName },
      },
      {
        id: 'c-1',
        at: '2026-11-20T10:00:00.000Z',
        actorId: reviewer,
        type: 'addComment',
        outcome: 'done',
        artifactId: workflow,
        detail: { subjectName: flowName },
      },
      {
        id: 'c-3',
        at: '2026-11-19T10:00:00.000Z',
        actorId: admin,
        type: 'addComment',
        outcome: 'done',
        artifactId: report,
        detail: { subjectName: reportName },
      },
    ]);
  });

  it("holds only the subject's events when one is given", () => {
    expect(demoActivity(demoCompany(), report).map((event) => event.id)).toEqual(['c-3']);
    expect(demoActivity(demoCompany(), 'nothing-here')).toEqual([]);
  });
});

describe('fetchActivity', () => {
  it('asks the backend with only the filters given', async () => {
    const page = { events: [], next: '2026-11-01T00:00:00.000Z' };
    api.activity.mockResolvedValueOnce(page);
    await expect(fetchActivity()).resolves.toBe(page);
    await fetchActivity(workflow, true, '2026-11-01T00:00:00.000Z', 'conn-1');
    await fetchActivity(null, false, null, null);
    expect(api.activity.mock.calls.map(([filter]) => filter)).toEqual([
      {},
      { subject: workflow, outcome: 'denied', connection: 'conn-1', before: '2026-11-01T00:00:00.000Z' },
      {},
    ]);
  });

  it('passes a rejection on', async () => {
    api.activity.mockRejectedValueOnce(new Error('offline'));
    await expect(fetchActivity(workflow)).rejects.toThrow('offline');
  });

  describe('in the demo workspace', () => {
    beforeEach(() => useWorkspace.getState().openDemo(demoCompany()));

    it('answers from memory in one page', async () => {
      const page = await fetchActivity(workflow);
      expect(page.next).toBeNull();
      expect(page.events.map((event) => event.id)).toEqual(['rv-2', 'c-2', 'rv-3', 'c-1']);
      expect(api.activity).not.toHaveBeenCalled();
    });

    it('has no denied events', async () => {
      await expect(fetchActivity(null, true)).resolves.toEqual({ events: [], next: null });
    });
  });
});
