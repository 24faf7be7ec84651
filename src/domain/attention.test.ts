/*
 * Runs the attention rules over fixture records that each case alters just enough to trigger or
 * silence one reason. Small builders supply failed runs, designs, updates, proposals and inbox
 * items, and tables pair each altered record with the exact reasons expected. Work, company items,
 * inbox flags and sidebar counts are tested in that order, the last by combining several troubled
 * artifacts in one workspace. Cases alter their records in place, so they depend on
 * fixtureWorkspace giving them objects of their own, and most inputs are frozen before the call
 * under test. Expected words are the English ones.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { Health, NorthStar, PlanItem } from '../shared/records/company-items.js';
import type { InboxItem } from '../shared/records/context.js';
import type { AgentDesign, Decision, EngineDesign } from '../shared/records/intelligence.js';
import type { AttentionScope, Workspace } from '../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import { translate } from './i18n.js';
import {
  attentionReasons,
  companyItemAttention,
  countsForInbox,
  isFlaggedForMember,
  sayingOnce,
  sidebarAttentionCounts,
  workAttention,
  type SidebarAttentionCounts,
} from './attention.js';
import { emptyPlanRead } from './company-items.js';

/**
 * One timestamp serves the built records; the day that pace is measured against is passed
 * separately as an argument.
 */
const t = '2026-11-20T14:30:00.000Z';
const { admin, builder, reviewer } = fixtureIds;
// The fixture's arrears north star is ahead of pace on the first day and behind on the second.
const aheadDay = '2026-11-20';
const behindDay = '2027-03-01';

/**
 * Returns the workspace's own object, not a copy, so changing the result changes the workspace;
 * busyWorkspace depends on that. The non-null assertion hides a missing kind from the type
 * checker, so the fixture has to contain one artifact of each kind asked for.
 */
function find<K extends Artifact['kind']>(workspace: Workspace, kind: K): ArtifactOf<K> {
  return workspace.artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;
}

/**
 * Takes the artifact from a new fixture workspace on each call, applies the change in place and
 * returns the same object. Cases can therefore alter it without affecting one another, and a call
 * without a change gives the plain fixture record.
 */
function fixture<K extends Artifact['kind']>(
  kind: K,
  change: (artifact: ArtifactOf<K>) => void = () => {},
): ArtifactOf<K> {
  const artifact = find(fixtureWorkspace(), kind);
  change(artifact);
  return artifact;
}

/**
 * Puts the failed run at the front because the rule reads runs[0] as the last run. It is copied
 * from the present first run, so the workflow must already have one. The older runs stay behind
 * it.
 */
function withFailedRun(workflow: ArtifactOf<'workflow'>): void {
  const run = workflow.runs[0]!;
  workflow.runs.unshift({ ...run, id: 'run-2', status: 'failed', inFlight: null });
}

/**
 * Just the second step varies, so a check that stopped at the first step would miss the waiting
 * one. The run's own status is needs_review in both variants, and the 'done' variant is expected
 * to give no reason, which shows that the steps decide and not the run's status.
 */
function agentDesign(stepState: 'done' | 'waiting'): AgentDesign {
  return {
    goal: 'Read income',
    reasonsWith: 'Large',
    instructions: [],
    access: [],
    boundaries: [],
    stats: { runs30d: 0, successRate: 0, medianSeconds: 0, creditsPerRun: 0, trend: [] },
    runs: [
      {
        id: 'ar-1',
        subject: 'Payslip',
        trigger: { kind: 'person', label: 'Ada', artifactId: null },
        status: 'needs_review',
        startedAt: t,
        seconds: null,
        credits: 0,
        steps: [
          { id: 'st-1', kind: 'read', text: 'Read', detail: null, provider: null, state: 'done', seconds: 1 },
          { id: 'st-2', kind: 'write', text: 'Write', detail: null, provider: null, state: stepState, seconds: null },
        ],
        output: null,
        readFrom: [],
      },
    ],
    evals: [],
  };
}

/**
 * The id is built from the state, so two decisions with the same state in one list would share an
 * id. A null reviewerId leaves the decision waiting for no particular member.
 */
function decision(state: Decision['state'], reviewerId: string | null): Decision {
  return {
    id: `d-${state}`,
    subject: 'Application 1009',
    outcome: 'refer',
    state,
    reviewerId,
    score: { label: 'Risk', value: 0.4, format: 'score' },
    decidedAt: t,
    seconds: 1,
    reason: 'Thin file.',
    factors: [],
  };
}

/**
 * Everything but the decisions is fixed filler, since the attention rules read nothing else from
 * an engine's design.
 */
function engineDesign(decisions: Decision[]): EngineDesign {
  return {
    status: 'live',
    decides: 'Credit',
    version: '1',
    stages: [],
    stats: null,
    outcomes: [],
    calibration: null,
    decisions,
    releases: [],
  };
}

/**
 * Replaces the versions with the single challenger v-2 and points the promotion at that same id,
 * with one step still waiting. The psi history is left alone, so a case can set drift
 * independently of it.
 */
function signOffModel(model: ArtifactOf<'model'>): void {
  model.versions = [{ id: 'v-2', version: '2', stage: 'challenger', trainedAt: t, trainedById: builder, note: '' }];
  model.lab = {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 0, p95Milliseconds: 0 },
    runs: [],
    experiments: [],
    promotion: {
      versionId: 'v-2',
      summary: '',
      steps: [{ id: 'ps-1', label: 'Sign-off', state: 'waiting', detail: '' }],
    },
    breakdown: null,
  };
}

/**
 * Null means that no reason is expected. The key and artifact are left out because the assertion
 * adds them from the artifact itself.
 */
type Expected = { tone: 'critical' | 'attention'; rank: number; detail: string } | null;

describe('workAttention', () => {
  // The rows are built while the describe body runs, before any test starts. Helpers written
  // further down, such as update, can be used here because function declarations are hoisted.
  it.each<[string, Artifact, Expected]>([
    [
      'a workflow whose newest run failed, even with reviews pending',
      fixture('workflow', withFailedRun),
      { tone: 'critical', rank: 1, detail: 'Its last run failed.' },
    ],
    [
      'a workflow with pending reviews',
      fixture('workflow'),
      { tone: 'attention', rank: 3, detail: '1 changes waiting for approval' },
    ],
    [
      'a model whose last drift is 0.26',
      fixture('model', (model) => {
        // The last entry alone decides: 0.1 is ignored and 0.26 is over the limit.
        model.psi = [
          { period: 'Sep', value: 0.1 },
          { period: 'Oct', value: 0.26 },
        ];
      }),
      { tone: 'attention', rank: 2, detail: 'Its inputs have drifted past the limit.' },
    ],
    [
      'a model ready for sign-off',
      fixture('model', signOffModel),
      { tone: 'attention', rank: 3, detail: 'Ready for sign-off' },
    ],
    [
      'a report whose build failed',
      fixture('report', (report) => {
        report.build = { state: 'failed', error: null, updatedAt: t, readFrom: [] };
      }),
      { tone: 'attention', rank: 2, detail: 'Its last build failed.' },
    ],
    [
      'an app whose build failed, even with a candidate',
      fixture('app', (app) => {
        // Both conditions hold, and a single reason is expected: the failed build at rank 2 hides
        // the candidate's rank 3.
        app.build = { state: 'failed', error: null };
        app.candidate = { versionId: 'v-2', hash: 'h', sources: [] };
      }),
      { tone: 'attention', rank: 2, detail: 'Its last build failed.' },
    ],
    [
      'an app with a candidate',
      fixture('app', (app) => {
        app.candidate = { versionId: 'v-2', hash: 'h', sources: [] };
      }),
      { tone: 'attention', rank: 3, detail: 'Ready to review and publish' },
    ],
    [
      'an agent with a step waiting',
      fixture('agent', (agent) => {
        agent.design = agentDesign('waiting');
      }),
      { tone: 'attention', rank: 3, detail: 'Waiting for approval' },
    ],
    [
      'an engine with a decision waiting',
      fixture('engine', (engine) => {
        // The waiting decision stands second and has no reviewer, yet it still gives a reason. Who
        // must decide matters to the sidebar's counts, not to workAttention.
        engine.design = engineDesign([decision('automated', null), decision('waiting', null)]);
      }),
      { tone: 'attention', rank: 3, detail: 'Waiting for approval' },
    ],
    [
      'a model whose last drift is exactly 0.25',
      fixture('model', (model) => {
        // Tests two edges at once: exactly 0.25 doesn't exceed the limit, and the earlier 0.4
        // doesn't count.
        model.psi = [
          { period: 'Sep', value: 0.4 },
          { period: 'Oct', value: 0.25 },
        ];
      }),
      null,
    ],
    [
      'a model that drifted before but not last',
      fixture('model', (model) => {
        model.psi = [
          { period: 'Sep', value: 0.4 },
          { period: 'Oct', value: 0.1 },
        ];
      }),
      null,
    ],
    [
      'a drifted model ready for sign-off',
      fixture('model', (model) => {
        // The model now meets both conditions, and drift is tested first, so rank 2 is expected
        // instead of the sign-off's rank 3.
        signOffModel(model);
        model.psi = [{ period: 'Oct', value: 0.3 }];
      }),
      { tone: 'attention', rank: 2, detail: 'Its inputs have drifted past the limit.' },
    ],
    [
      'a workflow whose older run failed',
      fixture('workflow', (workflow) => {
        // Reversing moves the failed run from the front to the end, where it no longer counts as
        // the last run. The reviews must be emptied too, because the fixture's pending one would
        // otherwise give the approval reason.
        withFailedRun(workflow);
        workflow.runs.reverse();
        workflow.reviews = [];
      }),
      null,
    ],
    [
      'a report whose build is idle',
      fixture('report', (report) => {
        report.build = { state: 'idle', error: null, updatedAt: t, readFrom: [] };
      }),
      null,
    ],
    ['an agent without a design', fixture('agent'), null],
    [
      'an agent whose steps are done',
      fixture('agent', (agent) => {
        agent.design = agentDesign('done');
      }),
      null,
    ],
    ['an engine without a design', fixture('engine'), null],
    [
      'an engine with only reviewed decisions',
      fixture('engine', (engine) => {
        engine.design = engineDesign([decision('reviewed', admin)]);
      }),
      null,
    ],
    [
      'an initiative',
      fixture('initiative', (item) => {
        // Even an off-track initiative gives nothing here, since workAttention leaves company
        // items to their own function.
        item.updates = [update('off_track')];
      }),
      null,
    ],
  ])('%s', (_, artifact, expected) => {
    // Freezing first means that a rule which wrote to its input would throw instead of passing
    // unnoticed.
    const reasons = workAttention(deepFreeze(artifact));
    // For work the key is the bare artifact id, and the list holds one reason or none.
    expect(reasons).toEqual(expected ? [{ key: artifact.id, artifact, ...expected }] : []);
    // toEqual treats a property set to undefined as absent, so this separate check is needed to
    // show that work reasons don't carry the property.
    for (const reason of reasons) expect(reason).not.toHaveProperty('saidByStatus');
  });
});

/**
 * The id comes from the health, so one item's updates should each use a different health to keep
 * their ids apart.
 */
function update(health: Health): ArtifactOf<'initiative'>['updates'][number] {
  return { id: `u-${health}`, authorId: admin, at: t, health, body: 'Where we are.', readings: [] };
}

/**
 * Undecided by default; change overrides any field because it is spread last.
 */
function proposal(id: string, change: Partial<PlanItem> = {}): PlanItem {
  return {
    id,
    kind: 'report',
    name: 'Calls',
    request: 'Build it.',
    reason: 'It helps.',
    decision: 'pending',
    decidedBy: null,
    decidedAt: null,
    artifactId: null,
    ...change,
  };
}

/**
 * With source null there is no report to read a figure from, which leads to the 'Not connected to
 * a report' wording.
 */
const unconnected: NorthStar = {
  id: 'ns-open',
  name: 'Calls made',
  format: 'number',
  baseline: null,
  target: { value: 500, by: '2027-01-31' },
  source: null,
};

describe('companyItemAttention', () => {
  const workspace = fixtureWorkspace();
  // The list is shared by the cases below, so it is frozen to keep one case from changing what the
  // next one sees.
  const artifacts = deepFreeze(workspace.artifacts);
  const initiative = (change: (item: ArtifactOf<'initiative'>) => void) => fixture('initiative', change);
  // Reduces each reason to a tuple to keep the tables short. The artifact is checked by identity
  // on the way, because a reason must refer to the very item passed in and not to a copy.
  const summary = (item: ArtifactOf<'initiative' | 'project'>, today: string, list: readonly Artifact[] = artifacts) =>
    companyItemAttention(deepFreeze(item), list, today).map(({ key, tone, rank, detail, saidByStatus, artifact }) => {
      expect(artifact).toBe(item);
      return [key, tone, rank, detail, saidByStatus];
    });

  it.each<[string, ArtifactOf<'initiative' | 'project'>, string, unknown[][]]>([
    [
      'a paused project with 2 pending proposals',
      fixture('project', (project) => {
        // Pausing silences the health and figure reasons but not the plan, so the proposals are
        // still reported.
        project.status = 'paused';
        // Three of the four items are undecided, yet the expected count is 2. What is counted
        // therefore depends on more than the decision field.
        project.plan = {
          state: 'ready',
          requestedBy: admin,
          requestedAt: t,
          finishedAt: t,
          error: null,
          activity: null,
          approach: '',
          items: [
            proposal('p-1'),
            proposal('p-2', { kind: 'workflow' }),
            proposal('p-3', { kind: 'agent' }),
            proposal('p-4', { decision: 'approved' }),
          ],
          gaps: [],
          read: { ...emptyPlanRead },
        };
      }),
      behindDay,
      [[`${fixtureIds.project}:plan`, 'attention', 3, '2 proposals to review', false]],
    ],
    [
      'a paused initiative that is behind and off track',
      initiative((item) => {
        // Off track and behind would both give reasons on an active item; the paused status
        // suppresses them.
        item.status = 'paused';
        item.updates = [update('off_track')];
      }),
      behindDay,
      [],
    ],
    [
      'an active item said off track while behind, with a star not connected',
      initiative((item) => {
        // The first update is the current one, so off_track wins and the on_track behind it is
        // ignored. Being behind adds no second reason once the owner has said so, while the
        // unconnected star still gets its own.
        item.updates = [update('off_track'), update('on_track')];
        item.northStars.push(unconnected);
      }),
      behindDay,
      [
        [`${fixtureIds.initiative}:health`, 'critical', 0, "Its owner says it's off track.", true],
        [`${fixtureIds.initiative}:ns-open`, 'attention', 2, 'Calls made: Not connected to a report', false],
      ],
    ],
    [
      'an item said at risk while ahead',
      initiative((item) => {
        // The owner's word is enough by itself: the figure is ahead on this day, and the reason is
        // still given.
        item.updates = [update('at_risk')];
      }),
      aheadDay,
      [[`${fixtureIds.initiative}:health`, 'attention', 1, "Its owner says it's at risk.", true]],
    ],
    [
      'an item said on track while behind',
      initiative((item) => {
        // Saying on track while the figure is behind gives a 'disagree' reason. Its saidByStatus
        // is false, because the health pill would show the opposite.
        item.updates = [update('on_track')];
      }),
      behindDay,
      [
        [
          `${fixtureIds.initiative}:disagree`,
          'attention',
          1,
          'Its owner reports on track, but Arrears rate is behind pace.',
          false,
        ],
      ],
    ],
    [
      'an item said on track while ahead',
      initiative((item) => {
        item.updates = [update('on_track')];
      }),
      aheadDay,
      [],
    ],
    [
      'an item without updates whose second star is behind',
      initiative((item) => {
        // The spread is evaluated before unshift runs, so it copies the original star. The copy's
        // own target keeps it from being behind on this day, and the search has to pass over it.
        item.northStars.unshift({
          ...item.northStars[0]!,
          id: 'ns-first',
          name: 'Write-offs',
          target: { value: 0.03, by: '2027-03-31' },
        });
        // After the unshift the original star sits at index 1. Renaming it proves that the reason
        // names the star that is behind and not the first one.
        item.northStars[1]!.name = 'Arrears';
      }),
      behindDay,
      [[`${fixtureIds.initiative}:silent`, 'attention', 2, 'Arrears is behind pace, and no one has said why.', false]],
    ],
    ['an item without updates that is ahead', initiative(() => {}), aheadDay, []],
  ])('%s', (_, item, today, expected) => {
    expect(summary(item, today)).toEqual(expected);
  });

  // Each function returns the whole artifact list for its case, so an empty array stands for a
  // report the member can't see. The two failed builds differ in their blocks: without blocks
  // there is no figure to show, while with blocks the old figure stays live and is called older.
  it.each<[string, (report: ArtifactOf<'report'>) => Artifact[], string]>([
    ['the report is hidden', () => [], "Arrears rate: Its report isn't available to you"],
    [
      'the report was never built',
      (report) => [{ ...report, blocks: [] }],
      "Arrears rate: Its report hasn't been built",
    ],
    [
      'the report is building',
      (report) => [{ ...report, blocks: [], build: { state: 'building', error: null, updatedAt: t, readFrom: [] } }],
      'Arrears rate: Its report is building',
    ],
    [
      'the build failed',
      (report) => [{ ...report, blocks: [], build: { state: 'failed', error: null, updatedAt: t, readFrom: [] } }],
      "Arrears rate: Its report couldn't be built",
    ],
    [
      'the block is gone',
      (report) => [{ ...report, blocks: report.blocks.filter((block) => block.type !== 'kpi') }],
      'Arrears rate: Its report no longer shows this figure',
    ],
    [
      'the last rebuild failed',
      (report) => [{ ...report, build: { state: 'failed', error: null, updatedAt: t, readFrom: [] } }],
      'Arrears rate is from an older build, because the last rebuild failed.',
    ],
  ])('names the reading of a star when %s', (_, reports, detail) => {
    // Uses the day on which the star is ahead and an item without updates, so the star's reading
    // is the one possible source of a reason.
    const item = initiative(() => {});
    expect(summary(item, aheadDay, reports(find(fixtureWorkspace(), 'report')))).toEqual([
      [`${fixtureIds.initiative}:ns-arrears`, 'attention', 2, detail, false],
    ]);
  });

  it('gives company items their own reasons through attentionReasons and work the work reason', () => {
    const item = initiative((initiative) => {
      initiative.updates = [update('at_risk')];
    });
    expect(attentionReasons(item, artifacts, aheadDay)).toEqual(companyItemAttention(item, artifacts, aheadDay));
    // Without the length check the comparison above would also pass if both sides were empty.
    expect(attentionReasons(item, artifacts, aheadDay)).toHaveLength(1);
    const workflow = fixture('workflow');
    expect(attentionReasons(workflow, artifacts, aheadDay)).toEqual(workAttention(workflow));
    expect(attentionReasons(workflow, artifacts, aheadDay)).toHaveLength(1);
  });
});

/**
 * By default an unread mention of admin on the workflow; each case changes just the fields it is
 * about.
 */
function inboxItem(id: string, change: Partial<InboxItem>): InboxItem {
  return {
    id,
    recipientId: admin,
    kind: 'mention',
    actorId: reviewer,
    artifactId: fixtureIds.workflow,
    text: 'mentioned you on',
    at: t,
    read: false,
    ...change,
  };
}

describe('sayingOnce', () => {
  it('writes what translate writes, keeping apart texts whose values differ only in name or order', () => {
    const say = sayingOnce();
    // The second and third rows hold the same values in the same order under swapped names, so a
    // key made of values alone would return the wrong words. The fourth repeats the second and has
    // to come back unchanged from the stored words.
    const cases: [Parameters<typeof say>[0], Record<string, string> | undefined][] = [
      ['Its last run failed.', undefined],
      ['{{figure}}: {{problem}}', { figure: 'Arrears', problem: 'Its report is building' }],
      ['{{figure}}: {{problem}}', { problem: 'Arrears', figure: 'Its report is building' }],
      ['{{figure}}: {{problem}}', { figure: 'Arrears', problem: 'Its report is building' }],
      ['{{figure}} is behind pace, and no one has said why.', { figure: 'Arrears' }],
    ];
    for (const [text, values] of cases) expect(say(text, values)).toBe(translate(text, values));
  });
});

describe('inbox flags', () => {
  // The cases rely on ownership in the fixture: admin owns the app but not the workflow, which
  // inboxItem uses by default.
  const artifacts = fixtureWorkspace().artifacts;
  it.each<[string, InboxItem, boolean, boolean, boolean]>([
    // name, item, flagged for admin, counts in `mine`, counts in `everything`
    ['an unread mention of the member', inboxItem('i-1', {}), true, true, true],
    ['an unread review for the member', inboxItem('i-2', { kind: 'review' }), true, true, true],
    ['a read mention', inboxItem('i-3', { read: true }), false, false, false],
    ['a mention of someone else', inboxItem('i-4', { recipientId: builder }), false, false, true],
    [
      'a share of an artifact the member owns',
      inboxItem('i-5', { kind: 'share', artifactId: fixtureIds.app }),
      false,
      true,
      true,
    ],
    ['a share of someone else’s artifact', inboxItem('i-6', { kind: 'share' }), false, false, true],
    [
      'a read share of an artifact the member owns',
      inboxItem('i-7', { kind: 'share', artifactId: fixtureIds.app, read: true }),
      false,
      false,
      false,
    ],
    ['an account notice', inboxItem('i-8', { kind: 'account', artifactId: null }), false, false, true],
  ])('%s', (_, item, flagged, mine, everything) => {
    expect(isFlaggedForMember(item, admin)).toBe(flagged);
    // An item can count in 'mine' without being flagged, as the unread share of admin's own app
    // does.
    expect(countsForInbox(item, artifacts, admin, 'mine')).toBe(mine);
    expect(countsForInbox(item, artifacts, admin, 'everything')).toBe(everything);
  });
});

describe('sidebarAttentionCounts', () => {
  // Builder's workflow failed; builder's model drifted; admin's app has a candidate; builder's engine
  // waits for admin's decision; admin's initiative is behind with no update.
  function busyWorkspace(): Workspace {
    const workspace = fixtureWorkspace();
    // These calls change the workspace through the objects that find returns, so nothing has to be
    // put back into the list.
    withFailedRun(find(workspace, 'workflow'));
    find(workspace, 'model').psi = [{ period: 'Oct', value: 0.3 }];
    find(workspace, 'app').candidate = { versionId: 'v-2', hash: 'h', sources: [] };
    const engine = find(workspace, 'engine');
    // Giving the engine to builder leaves the waiting decision as admin's only link to it, so its
    // place in admin's 'mine' counts tests that link alone.
    engine.ownerId = builder;
    engine.design = engineDesign([decision('waiting', admin)]);
    return workspace;
  }
  // Each kind here has one troubled artifact, so every expected count is one of these two shapes;
  // kinds with nothing to report must be missing, not zero.
  const one = { critical: 0, attention: 1 };
  const failed = { critical: 1, attention: 0 };

  it.each<[string, string, AttentionScope, (workspace: Workspace) => void, SidebarAttentionCounts]>([
    ['admin', admin, 'mine', () => {}, { workflow: failed, app: one, engine: one, initiative: one }],
    ['admin', admin, 'everything', () => {}, { workflow: failed, model: one, app: one, engine: one, initiative: one }],
    [
      'admin, with the review read',
      admin,
      'mine',
      (workspace) => {
        // The unread review was what tied admin to builder's failed workflow. Once it is read, the
        // workflow drops out of 'mine'.
        workspace.inbox[1]!.read = true;
      },
      { app: one, engine: one, initiative: one },
    ],
    [
      'admin, with a share notice of the failed workflow',
      admin,
      'mine',
      (workspace) => {
        // The review is read again here so that the share notice is the sole unread link to the
        // workflow. A share doesn't flag an artifact, so the workflow stays out.
        workspace.inbox[1]!.read = true;
        workspace.inbox.push(inboxItem('i-s', { kind: 'share' }));
      },
      { app: one, engine: one, initiative: one },
    ],
    [
      'admin, mentioned on the healthy model',
      admin,
      'mine',
      (workspace) => {
        // Without drift the model has no reason of its own, so the mentions alone make it count.
        // Two mentions of one artifact must still add 1, not 2.
        find(workspace, 'model').psi = [];
        workspace.inbox.push(
          inboxItem('i-m', { artifactId: fixtureIds.model }),
          inboxItem('i-n', { artifactId: fixtureIds.model }),
        );
      },
      { workflow: failed, model: one, app: one, engine: one, initiative: one },
    ],
    [
      'admin, with the engine decision someone else’s',
      admin,
      'mine',
      (workspace) => {
        // The decision is still waiting, but for another member, so builder's engine no longer
        // concerns admin.
        find(workspace, 'engine').design = engineDesign([decision('waiting', reviewer)]);
      },
      { workflow: failed, app: one, initiative: one },
    ],
    ['builder', builder, 'mine', () => {}, { workflow: failed, model: one, engine: one }],
    ['reviewer', reviewer, 'mine', () => {}, {}],
    [
      'reviewer',
      reviewer,
      'everything',
      () => {},
      { workflow: failed, model: one, app: one, engine: one, initiative: one },
    ],
  ])('%s in scope %s', (_, member, scope, change, expected) => {
    // Each case gets its own workspace, and its change has to run before the freeze.
    const workspace = busyWorkspace();
    change(workspace);
    deepFreeze(workspace);
    // Uses the day on which the initiative's figure is behind, since that is what puts the
    // initiative in the counts.
    expect(sidebarAttentionCounts(workspace.artifacts, workspace.inbox, behindDay, member, scope)).toEqual(expected);
  });
});
