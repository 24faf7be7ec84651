/*
 * Tests the rules that decide what Home shows: greeting, attention rows, next step, initiatives,
 * and pinned and recent work. Most cases copy a record from the fixture workspace, change only the
 * fields that matter and compare the ids, titles or links that come back. The copies share one
 * base that must stay unchanged, while the next-step tests build a new workspace each time because
 * they edit it in place. The fixture's own values matter too, since a case expecting a single row
 * relies on the rest of the record raising none.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import {
  attentionRows,
  firstName,
  greetingAt,
  homeInitiatives,
  homeLimits,
  nextStep,
  pinnedWork,
  recentWork,
} from './sections.js';

/**
 * A fixed time, passed in as an argument, so limits can be tested to the millisecond without
 * touching the clock.
 */
const now = Date.parse('2026-12-01T12:00:00.000Z');
const dayMs = 86_400_000;

const base = fixtureWorkspace();
/**
 * The non-null assertion means the fixture must hold at least one artifact of every kind asked for
 * here.
 */
const of = <K extends Artifact['kind']>(kind: K): ArtifactOf<K> =>
  base.artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;

/**
 * Cloned deeply, so no test can alter the shared base. The change is spread last and replaces
 * whole fields: a given psi or versions array takes the place of the fixture's and isn't merged
 * with it.
 */
function copy<K extends Artifact['kind']>(kind: K, id: string, change: Partial<ArtifactOf<K>> = {}): ArtifactOf<K> {
  return { ...structuredClone(of(kind)), id, name: `${kind} ${id}`, ...change };
}

/**
 * Keeps the reviews of the fixture's workflow, which has one open, as the count of 1 expected
 * below shows.
 */
const workflowWithReviews = (id: string, ownerId: string = fixtureIds.builder) => copy('workflow', id, { ownerId });
const quietWorkflow = (id: string) => copy('workflow', id, { reviews: [] });

describe('greeting', () => {
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at %i h says %s', (hour, greeting) => {
    // The cases sit on both sides of each change, at 11 and 12 and at 17 and 18.
    expect(greetingAt(hour)).toBe(greeting);
  });

  it.each([
    ['Ada Quist', 'Ada'],
    ['Cher', 'Cher'],
    ['  Jo  Anne ', 'Jo'],
  ])('calls %j %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });
});

describe('attention', () => {
  const rows = (artifacts: Artifact[], memberId: string = fixtureIds.admin) => attentionRows(artifacts, memberId, now);

  it('shows two review rows of three and offers no "See everything" for three rows in all', () => {
    // Each workflow brings one review, so three are found and two shown. The third is dropped
    // without setting the flag, because three in all would still fit within the four rows.
    const attention = rows(['wf-a', 'wf-b', 'wf-c'].map((id) => workflowWithReviews(id)));
    expect(attention.rows.map((row) => row.itemId)).toEqual(['wf-a', 'wf-b']);
    expect(attention.rows[0]).toMatchObject({ link: '/workflows/wf-a?tab=review', count: 1, detail: 'workflow wf-a' });
    expect(attention.more).toBe(false);
  });

  it('puts the member’s own workflows first and counts every review towards "See everything"', () => {
    const attention = rows([
      workflowWithReviews('wf-a'),
      workflowWithReviews('wf-b'),
      workflowWithReviews('wf-mine', fixtureIds.admin),
      copy('model', 'md-a', { psi: [{ period: 'Nov', value: 0.4 }] }),
      copy('model', 'md-b', { psi: [{ period: 'Nov', value: 0.4 }] }),
    ]);
    // Three reviews and two drifts make five, one above the limit of four, so the flag is set even
    // though the review cut alone leaves just four rows to show.
    expect(attention.rows.map((row) => row.id)).toEqual(['review:wf-mine', 'review:wf-a', 'drift:md-a', 'drift:md-b']);
    expect(attention.more).toBe(true);
  });

  // Has no source for its north star, so that check stays quiet and only the update rule can add a
  // row. A null date means no updates, and the creation 30 days ago counts instead. The change
  // comes last and can override any of this.
  const initiative = (updatedAt: string | null, change: Partial<ArtifactOf<'initiative'>> = {}) =>
    copy('initiative', 'in-a', {
      ownerId: fixtureIds.admin,
      northStars: [{ ...of('initiative').northStars[0]!, source: null }],
      createdAt: new Date(now - 30 * dayMs).toISOString(),
      updates:
        updatedAt === null
          ? []
          : [{ id: 'u-1', authorId: fixtureIds.admin, at: updatedAt, health: 'on_track', body: 'Fine.', readings: [] }],
      ...change,
    });

  // The limit is strict: an age of exactly updateDueMs passes, and one millisecond more is due.
  it.each([
    ['an update exactly 14 days old is not due', new Date(now - homeLimits.updateDueMs).toISOString(), {}, false],
    ['an update 1 ms older is due', new Date(now - homeLimits.updateDueMs - 1).toISOString(), {}, true],
    ['no update since a creation 30 days ago is due', null, {}, true],
    ['someone else’s item is not the member’s to update', null, { ownerId: fixtureIds.builder }, false],
    ['a planned item asks for no update', null, { status: 'planned' as const }, false],
    ['a completed item asks for nothing', null, { status: 'completed' as const }, false],
  ])('%s', (_case, updatedAt, change, due) => {
    const attention = rows([initiative(updatedAt, change)]);
    expect(attention.rows.map((row) => row.title)).toEqual(due ? ['Time to post an update'] : []);
  });

  it('flags a north star whose report is gone before asking for an update', () => {
    const gone = initiative(null, {
      northStars: [{ ...of('initiative').northStars[0]!, source: { reportId: 'rp-gone', blockId: 'b-1' } }],
    });
    const reportless = rows([gone]).rows.map((row) => row.title);
    // A missing report reads as unavailable, not gone: only a built report whose block left is gone.
    const report = copy('report', 'rp-1');
    // Guards the case itself: with no blocks the report wouldn't count as built, and the missing
    // block would prove nothing.
    expect(report.blocks.length).toBeGreaterThan(0);
    const left = initiative(null, {
      northStars: [{ ...of('initiative').northStars[0]!, source: { reportId: 'rp-1', blockId: 'b-missing' } }],
    });
    expect(reportless).toEqual(['Time to post an update']);
    // This initiative is overdue for an update as well, yet it gets a single row: the lost figure
    // takes the place of the reminder.
    expect(rows([report, left]).rows.map((row) => row.title)).toEqual(['A north star has no figure from its report']);
  });

  it.each([
    [0.25, false],
    [0.26, true],
  ])('a model drift of %f adds a row: %s', (value, shown) => {
    // October's 0.9 is over the limit in both cases, so the row missing at 0.25 shows that only
    // the last period counts, and that the limit itself is still allowed.
    const attention = rows([
      copy('model', 'md-a', {
        psi: [
          { period: 'Oct', value: 0.9 },
          { period: 'Nov', value },
        ],
      }),
    ]);
    expect(attention.rows.length > 0).toBe(shown);
  });

  // Without a score the auc key is left out altogether, not set to undefined.
  const version = (id: string, stage: 'champion' | 'challenger', auc?: number) => ({
    id,
    version: id,
    stage,
    ...(auc === undefined ? {} : { auc }),
    trainedAt: '2026-11-01T00:00:00.000Z',
    trainedById: fixtureIds.admin,
    note: '',
  });

  // A challenger needs a champion to beat. Against one without a score even 0.5 is enough, but
  // with no champion at all 0.9 adds nothing.
  it.each([
    ['a better challenger', [version('v1', 'champion', 0.7), version('v2', 'challenger', 0.72)], true],
    ['a worse challenger', [version('v1', 'champion', 0.7), version('v2', 'challenger', 0.69)], false],
    [
      'a challenger against a champion without AUC',
      [version('v1', 'champion'), version('v2', 'challenger', 0.5)],
      true,
    ],
    ['a challenger without a champion', [version('v2', 'challenger', 0.9)], false],
  ])('%s beats the champion: %s', (_case, versions, beats) => {
    const attention = rows([copy('model', 'md-a', { versions })]);
    expect(attention.rows.map((row) => row.link)).toEqual(beats ? ['/models/md-a?tab=versions'] : []);
  });

  it('keeps the order reviews, company items, drift, challengers, and stops at four', () => {
    // The input is deliberately out of order, so the expected sequence can only come from the
    // function. Four rows are found and four fit, which leaves the flag unset.
    const attention = rows([
      copy('model', 'md-c', { versions: [version('v1', 'champion', 0.1), version('v2', 'challenger', 0.2)] }),
      copy('model', 'md-d', { psi: [{ period: 'Nov', value: 0.3 }] }),
      initiative(null),
      quietWorkflow('wf-quiet'),
      workflowWithReviews('wf-a'),
    ]);
    expect(attention.rows.map((row) => row.id)).toEqual([
      'review:wf-a',
      'update:in-a',
      'drift:md-d',
      'challenger:md-c',
    ]);
    expect(attention.more).toBe(false);
  });
});

describe('next step', () => {
  // Editing the draft in place is fine here, as every call starts from a new fixture.
  const withMember = (change: (workspace: Workspace) => void): Workspace => {
    const workspace = fixtureWorkspace();
    change(workspace);
    return workspace;
  };
  // Returns the member object inside the workspace and not a copy, so setting its onboarding
  // changes that workspace.
  const admin = (workspace: Workspace) => workspace.members.find((member) => member.id === fixtureIds.admin)!;

  it('is the first step not done, numbered among the candidates', () => {
    const workspace = withMember((draft) => {
      admin(draft).onboarding = { goal: 'govern' };
      draft.policies = [];
      draft.knowledgeDocuments = [];
    });
    expect(nextStep(workspace, admin(workspace), false)).toMatchObject({
      step: { title: 'Write your first policy', tour: 'govern', go: { route: '/policies/new' } },
      number: 1,
      total: 3,
    });
    // With policies back, the first step is done and the second comes up as number 2. The number
    // is a place among all candidates, finished ones included, not a count of what is left.
    workspace.policies = fixtureWorkspace().policies;
    expect(nextStep(workspace, admin(workspace), false)).toMatchObject({
      step: { title: 'Add the documents Sorvik should rely on', tour: null },
      number: 2,
    });
  });

  it('hands automate and explore to the tour’s hand-over', () => {
    const workspace = withMember((draft) => {
      admin(draft).onboarding = { goal: 'automate' };
      // The fixture has a workflow, which would count the automate step as done, so it has to go
      // first.
      draft.artifacts = draft.artifacts.filter((artifact) => artifact.kind !== 'workflow');
    });
    expect(nextStep(workspace, admin(workspace), false)?.step.go).toEqual({ yourTurn: 'automate' });
  });

  it.each([
    [
      'the member hid it',
      (draft: Workspace) => (admin(draft).onboarding = { goal: 'govern', nextStepClosed: true }),
      false,
    ],
    ['the demo is open', () => undefined, true],
    ['there is no goal', (draft: Workspace) => (admin(draft).onboarding = {}), false],
    ['every step is done', (draft: Workspace) => (admin(draft).onboarding = { goal: 'steer' }), false],
  ])('is not shown when %s', (_case, change, demo) => {
    // Policies are emptied before the change runs, and documents too for the goal "govern", so
    // open steps remain in the hidden case and the null comes from the hiding. The "steer" case
    // keeps its documents, since there every step must be done.
    const workspace = withMember((draft) => {
      draft.policies = [];
      change(draft);
      if (admin(draft).onboarding?.goal === 'govern') draft.knowledgeDocuments = [];
    });
    // Gives the demo case a goal and an open policy step, leaving the demo flag as the only reason
    // for null.
    if (demo) admin(workspace).onboarding = { goal: 'govern' };
    expect(nextStep(workspace, admin(workspace), demo)).toBeNull();
  });

  it('leaves out the goal’s own step without its right', () => {
    const workspace = withMember((draft) => {
      const builder = draft.members.find((member) => member.id === fixtureIds.builder)!;
      builder.onboarding = { goal: 'govern' };
      draft.policies = [];
    });
    const builder = workspace.members.find((member) => member.id === fixtureIds.builder)!;
    // Policies are missing, but the builder may not write them, so that step is no candidate and
    // the fixture already meets the others.
    expect(nextStep(workspace, builder, false)).toBeNull();
  });
});

describe('initiatives and recent work', () => {
  it('lists pinned, then active, open initiatives, at most three', () => {
    const initiatives = [
      copy('initiative', 'in-planned', { status: 'planned' }),
      copy('initiative', 'in-active', { status: 'active' }),
      copy('initiative', 'in-done', { status: 'completed' }),
      copy('initiative', 'in-paused', { status: 'paused' }),
      copy('initiative', 'in-pinned', { status: 'planned' }),
      copy('initiative', 'in-active-2', { status: 'active' }),
    ];
    // The pinned item comes first although it is only planned. The two active ones follow in their
    // given order and fill the three places.
    expect(homeInitiatives(initiatives, ['in-pinned']).map((item) => item.id)).toEqual([
      'in-pinned',
      'in-active',
      'in-active-2',
    ]);
  });

  it('orders recent work by the recent list, then newest update, leaving out pins', () => {
    const items = [
      copy('report', 'rp-old', { updatedAt: '2026-01-01T00:00:00.000Z' }),
      copy('report', 'rp-new', { updatedAt: '2026-06-01T00:00:00.000Z' }),
      copy('app', 'ap-opened', { updatedAt: '2025-01-01T00:00:00.000Z' }),
      copy('app', 'ap-pinned'),
    ];
    // The opened app leads despite the oldest update, the reports follow newest first, and the id
    // "gone" matches nothing and is skipped.
    expect(recentWork(items, ['ap-pinned'], ['ap-opened', 'gone']).map((item) => item.id)).toEqual([
      'ap-opened',
      'rp-new',
      'rp-old',
    ]);
    // Unknown ids are dropped, and an id pinned twice appears once.
    expect(pinnedWork(items, ['gone', 'ap-pinned', 'ap-pinned']).map((item) => item.id)).toEqual(['ap-pinned']);
  });

  it('shows at most six recent items', () => {
    // Nine equal copies, more than the limit, with no pins or recent list to take any away.
    const items = Array.from({ length: 9 }, (_, index) => copy('app', `ap-${index}`));
    expect(recentWork(items, [], [])).toHaveLength(homeLimits.recent);
  });
});
