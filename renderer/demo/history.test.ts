/*
 * Builds history from the fixture company and checks which records become events, their order, the
 * subject filter and the single-page answer. demoCompany adjusts the fixture so that sorting, the
 * date fallback and the skipped reviews each have a case. The requests test takes the plain
 * fixture and replaces only the messages of the workflow's learning conversation.
 */
import { describe, expect, it } from 'vitest';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { demoActivity, demoActivityPage, demoRequests } from './history.js';

const { workflow, report, admin, builder, reviewer } = fixtureIds;

/** The fixture company with two decided reviews beside its pending one. */
function demoCompany(): Workspace {
  // Changed in place below, so each test calls this for its own company rather than sharing one.
  const workspace = fixtureWorkspace();
  // The three comments are dated the 20th, 21st and 19th, out of order on purpose: a history that
  // kept the workspace's order would fail.
  workspace.comments[0]!.createdAt = '2026-11-20T10:00:00.000Z';
  workspace.comments[1]!.createdAt = '2026-11-21T10:00:00.000Z';
  workspace.comments[2]!.createdAt = '2026-11-19T10:00:00.000Z';
  const flow = workspace.artifacts.find((artifact) => artifact.id === workflow);
  // The check also narrows the type, since reviews are read from the workflow kind.
  if (flow?.kind !== 'workflow') throw new Error('the fixture has no workflow');
  const pending = flow.reviews[0]!;
  // Copies of the pending review, each changed for one case. rv-2 has its own decision time; rv-3
  // sets only createdAt, so its event must fall back to that date; rv-4 is decided but has no
  // decider. The original stays pending and must not show up either.
  flow.reviews.push(
    { ...pending, id: 'rv-2', status: 'approved', decidedById: admin, decidedAt: '2026-11-22T10:00:00.000Z' },
    { ...pending, id: 'rv-3', status: 'returned', decidedById: builder, createdAt: '2026-11-20T12:00:00.000Z' },
    // Decided, but naming nobody: not in the history.
    { ...pending, id: 'rv-4', status: 'approved', decidedById: null, decidedAt: '2026-11-23T10:00:00.000Z' },
  );
  return workspace;
}

describe('demoActivity', () => {
  it('is every comment and every decided review that names its decider, newest first', () => {
    const workspace = demoCompany();
    const flowName = workspace.artifacts.find((artifact) => artifact.id === workflow)!.name;
    const reportName = workspace.artifacts.find((artifact) => artifact.id === report)!.name;
    // Comments and decisions are interleaved by time, not grouped by type: rv-2 on the 22nd, c-2
    // on the 21st, rv-3 at noon on the 20th, c-1 at ten that day, c-3 on the 19th.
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
    // An unknown subject gives an empty history, not an error.
    expect(demoActivity(demoCompany(), 'nothing-here')).toEqual([]);
  });

  it('answers the whole history in one page, and no denied events', () => {
    const company = demoCompany();
    // The before date has no effect here: rv-2 and c-2 are both later than it and still come back.
    // Only subject and outcome shape the page.
    const page = demoActivityPage(company, { subject: workflow, before: '2026-11-21T00:00:00.000Z' });
    expect(page.next).toBeNull();
    expect(page.events.map((event) => event.id)).toEqual(['rv-2', 'c-2', 'rv-3', 'c-1']);
    expect(demoActivityPage(company, { outcome: 'denied' })).toEqual({ events: [], next: null });
  });
});

describe('demoRequests', () => {
  it('are what people said in the learning conversation, newest first and without the product', () => {
    const workspace = fixtureWorkspace();
    const flow = workspace.artifacts.find((artifact) => artifact.id === workflow)!;
    if (flow.kind !== 'workflow') throw new Error('the fixture has no workflow');
    // Messages are stored oldest first. demoRequests drops the product's own message and reverses
    // the rest without comparing times, so lm-3 comes before lm-2.
    flow.learning = {
      ...flow.learning!,
      messages: [
        { id: 'lm-1', author: 'sorvik', text: 'Which system?', card: null, at: '2026-11-02T09:00:00.000Z' },
        { id: 'lm-2', author: builder, text: 'The loan desk.', card: null, at: '2026-11-02T09:01:00.000Z' },
        { id: 'lm-3', author: admin, text: 'Skip weekends.', card: null, at: '2026-11-02T09:02:00.000Z' },
      ],
    };
    expect(demoRequests(flow)).toEqual([
      { id: 'lm-3', text: 'Skip weekends.', actorId: admin, at: '2026-11-02T09:02:00.000Z' },
      { id: 'lm-2', text: 'The loan desk.', actorId: builder, at: '2026-11-02T09:01:00.000Z' },
    ]);
    // A report has no learning conversation to read, so its requests are an empty list.
    expect(demoRequests(workspace.artifacts.find((artifact) => artifact.id === report)!)).toEqual([]);
  });
});
