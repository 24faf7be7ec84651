/*
 * Checks figures, tally, goal tree, attention and trace on variants of the fixture workspace, made
 * by spreading changed copies of its artifacts. `pulseFigures` turns stars into figures, which go
 * on to the strip, the tally and the views; `goalTree` builds nodes, which go on to the counts,
 * the attention list, the shown tree and the trace. A figure's key is its report and block id
 * joined by a colon, and a node under an initiative is keyed by the path of ids down to it, joined
 * by slashes. `today` is a constant passed in, so no pace shifts with the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { CompanyItemStatus, Health, NorthStar } from '../shared/records/company-items.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  aloneKey,
  attentionFlags,
  goalTree,
  pulseAttention,
  pulseFigures,
  pulseTally,
  pulseView,
  shownTree,
  stripFigures,
  traceTree,
  treeCounts,
  unclaimedKey,
  type GoalTreeNode,
} from './pulse.js';

type Initiative = ArtifactOf<'initiative'>;
type Project = ArtifactOf<'project'>;
type Report = ArtifactOf<'report'>;

const today = '2026-11-20';

function base(): Artifact[] {
  return fixtureWorkspace().artifacts;
}

/**
 * Gives the first artifact of the kind, narrowed to its own type. The `!` relies on the list
 * holding one, so filter a kind out only after taking what is needed from it.
 */
function of<K extends Artifact['kind']>(artifacts: readonly Artifact[], kind: K): ArtifactOf<K> {
  return artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;
}

/** A north star on the fixture's arrears block; the dates decide its pace on `today`. */
function star(id: string, reportId: string, pace: 'ahead' | 'behind' | 'none', name = id): NorthStar {
  // The fixture's reading is 0.031, so 0.004 of the 0.010 between baseline and target is covered,
  // 40 percent. From 1 June to 1 December, 172 of 183 days have passed on `today`, about 94
  // percent, which is behind. From 1 October to 31 March it is 50 of 181 days, about 28 percent,
  // which is ahead. Without a baseline there is no pace.
  const baselineAt = pace === 'behind' ? '2026-06-01' : '2026-10-01';
  const by = pace === 'behind' ? '2026-12-01' : '2027-03-31';
  return {
    id,
    name,
    format: 'percent',
    baseline: pace === 'none' ? null : { value: 0.035, at: baselineAt },
    target: { value: 0.025, by },
    source: { reportId, blockId: 'b-arrears' },
  };
}

/**
 * The copy keeps the fixture's blocks, `b-arrears` among them, so a star can read each copy and
 * get a figure of its own, keyed by the new report id.
 */
function report(artifacts: readonly Artifact[], id: string): Report {
  return { ...of(artifacts, 'report'), id, name: `Report ${id}` };
}

function initiative(
  id: string,
  northStars: NorthStar[],
  status: CompanyItemStatus = 'active',
  health?: Health,
): Initiative {
  const updates = health
    ? [
        {
          id: `u-${id}`,
          authorId: fixtureIds.admin,
          at: `${today}T09:00:00.000Z`,
          health,
          body: 'So far.',
          readings: [],
        },
      ]
    : [];
  // `northStars` replaces the fixture's list; its own star would otherwise add a reader to the
  // arrears figure.
  return { ...of(base(), 'initiative'), id, name: id, northStars, status, updates };
}

/**
 * What `change` doesn't name stays as in the fixture project, `initiativeId` included, so a second
 * project sits under the same initiative unless it is given null.
 */
function project(id: string, change: Partial<Project> = {}): Project {
  return { ...of(base(), 'project'), id, name: id, ...change };
}

/**
 * Lists a parent before its children, depth first, so comparing the result pins both nesting and
 * order.
 */
const keysOf = (nodes: readonly GoalTreeNode[]): string[] =>
  nodes.flatMap((entry) => [entry.key, ...keysOf(entry.children)]);

describe('pulseFigures', () => {
  it('makes one figure of two stars reading one block: the first names it, the worse pace is its pace', () => {
    // The fixture's initiative reads the same block. Left in, it would be a third reader and, met
    // first, would name the figure.
    const artifacts = base().filter((artifact) => artifact.kind !== 'initiative');
    const first = initiative('in-a', [star('ns-a', fixtureIds.report, 'ahead', 'Arrears first')]);
    const second = initiative('in-b', [star('ns-b', fixtureIds.report, 'behind', 'Arrears second')]);
    const figures = pulseFigures([...artifacts, first, second], today);
    expect(figures).toHaveLength(1);
    const [figure] = figures;
    expect(figure!.key).toBe(`${fixtureIds.report}:b-arrears`);
    expect(figure!.name).toBe('Arrears first');
    expect(figure!.reading.value).toBe(0.031);
    expect(figure!.readers.map((reader) => [reader.item.id, reader.pace?.status ?? null])).toEqual([
      ['in-a', 'ahead'],
      ['in-b', 'behind'],
    ]);
    expect(figure!.pace?.status).toBe('behind');
  });

  it('orders by worst pace, then more readers, then first met, with no pace after a reached target', () => {
    let artifacts = base().filter((artifact) => artifact.kind !== 'initiative' && artifact.kind !== 'project');
    artifacts = [...artifacts, ...['r1', 'r2', 'r3', 'r4'].map((id) => report(artifacts, id))];
    // r4 leads as the one behind. r3 and r2 are both ahead, but r3 has two readers, s3 and s5, so
    // it passes r2 although r2 is met first. r1 has no pace and comes last although it is met
    // before the others.
    const items = [
      initiative('in-1', [star('s1', 'r1', 'none')]),
      initiative('in-2', [star('s2', 'r2', 'ahead')]),
      initiative('in-3', [star('s3', 'r3', 'ahead'), star('s4', 'r4', 'behind')]),
      initiative('in-4', [star('s5', 'r3', 'ahead')]),
    ];
    const figures = pulseFigures([...artifacts, ...items], today);
    expect(figures.map((figure) => figure.key.split(':')[0])).toEqual(['r4', 'r3', 'r2', 'r1']);
  });

  // Each change takes away one thing a figure needs: an open item with a star, the report, or a
  // `kpi` block in it.
  it.each<[string, (artifacts: Artifact[]) => Artifact[]]>([
    [
      'a completed item',
      (artifacts) => artifacts.map((a) => (a.kind === 'initiative' ? { ...a, status: 'completed' } : a)),
    ],
    [
      'a canceled item',
      (artifacts) => artifacts.map((a) => (a.kind === 'initiative' ? { ...a, status: 'canceled' } : a)),
    ],
    ['a report that is gone', (artifacts) => artifacts.filter((a) => a.kind !== 'report')],
    [
      'a block that is no figure',
      (artifacts) =>
        artifacts.map((a) => (a.kind === 'report' ? { ...a, blocks: a.blocks.filter((b) => b.type !== 'kpi') } : a)),
    ],
  ])('gives no figure for %s', (_, change) => {
    // The untouched fixture gives one figure, so the empty list below is due to the change alone.
    expect(pulseFigures(base(), today)).toHaveLength(1);
    expect(pulseFigures(change(base()), today)).toEqual([]);
  });
});

describe('stripFigures', () => {
  let artifacts = base().filter((artifact) => artifact.kind !== 'initiative' && artifact.kind !== 'project');
  const ids = Array.from({ length: 9 }, (_, index) => `r${index + 1}`);
  artifacts = [...artifacts, ...ids.map((id) => report(artifacts, id))];
  // Nine figures with the same pace and one reader each, so nothing but the order of meeting is
  // left to sort them: r1 to r9. They are built once and shared by the cases, so `stripFigures`
  // must leave the list as it is.
  const figures = pulseFigures(
    [
      ...artifacts,
      initiative(
        'in-1',
        ids.slice(0, 3).map((id) => star(`s-${id}`, id, 'ahead')),
      ),
      initiative(
        'in-2',
        ids.slice(3, 6).map((id) => star(`s-${id}`, id, 'ahead')),
      ),
      initiative(
        'in-3',
        ids.slice(6).map((id) => star(`s-${id}`, id, 'ahead')),
      ),
    ],
    today,
  );
  // Takes the digits between the `r` and the colon: `r8:b-arrears` gives 8.
  const numbers = (shown: readonly { key: string }[]) =>
    shown.map((figure) => Number(figure.key.slice(1, figure.key.indexOf(':'))));

  // Collapsed, the strip holds six. A selected figure beyond them replaces the sixth, so 8 stands
  // where 6 was; one already shown, or an unknown key, changes nothing. Expanded, all nine stay in
  // order.
  it.each<[string, string | null, boolean, number[]]>([
    ['nothing selected', null, false, [1, 2, 3, 4, 5, 6]],
    ['the eighth selected takes the sixth place', 'r8:b-arrears', false, [1, 2, 3, 4, 5, 8]],
    ['a selected one among the first six', 'r2:b-arrears', false, [1, 2, 3, 4, 5, 6]],
    ['an unknown key', 'r99:b-arrears', false, [1, 2, 3, 4, 5, 6]],
    ['expanded', 'r8:b-arrears', true, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('%s', (_, selected, expanded, shown) => {
    expect(figures).toHaveLength(9);
    expect(numbers(stripFigures(figures, selected, expanded))).toEqual(shown);
  });
});

describe('pulseTally', () => {
  it('counts runs, reviews, plans, agents, engines and the reports behind the figures', () => {
    const artifacts = base().map((artifact): Artifact => {
      switch (artifact.kind) {
        case 'workflow': {
          const [run] = artifact.runs;
          const [review] = artifact.reviews;
          // run-b is finished but has no duration: it counts among the two finished runs and adds
          // nothing to the 12 minutes.
          return {
            ...artifact,
            runs: [
              { ...run!, id: 'run-a', status: 'completed', durationMinutes: 12 },
              { ...run!, id: 'run-b', status: 'completed', durationMinutes: null },
              { ...run!, id: 'run-c', status: 'running' },
            ],
            reviews: [
              { ...review!, id: 'rv-a', status: 'approved' },
              { ...review!, id: 'rv-b', status: 'approved' },
              { ...review!, id: 'rv-c', status: 'returned' },
            ],
          };
        }
        case 'project': {
          // The base for three proposals, of which the second is dismissed. All three count as
          // proposed. Two stay pending, yet `proposalsWaiting` is 1, so that field is not the
          // number of pending items.
          const item = {
            decision: 'pending' as const,
            decidedBy: null,
            decidedAt: null,
            artifactId: null,
            kind: 'report' as const,
            name: 'A report',
            request: 'Build it.',
            reason: 'It measures.',
          };
          // The project is completed, and its plan still counts in the tally.
          return {
            ...artifact,
            status: 'completed',
            plan: {
              state: 'ready',
              requestedBy: fixtureIds.admin,
              requestedAt: `${today}T09:00:00.000Z`,
              finishedAt: `${today}T09:01:00.000Z`,
              error: null,
              activity: null,
              approach: 'Measure first.',
              items: [
                { ...item, id: 'pi-1' },
                { ...item, id: 'pi-2', decision: 'dismissed' },
                { ...item, id: 'pi-3', kind: 'agent' },
              ],
              gaps: [],
              read: of(base(), 'project').plan?.read ?? {
                documents: [],
                documentsSkipped: [],
                files: [],
                filesUnread: [],
                systems: [],
                systemsSkipped: [],
                connectionsListed: true,
                hiddenNorthStars: 0,
              },
            },
          };
        }
        case 'report':
          // `lastBuilt` must be the time of the block the figure reads, 19 November, and not the
          // older one of `other`.
          return {
            ...artifact,
            build: {
              ...(artifact.build ?? buildOf()),
              figuresAt: { 'b-arrears': '2026-11-19T08:00:00.000Z', other: '2026-11-18T08:00:00.000Z' },
            },
          };
        case 'agent':
        case 'app':
        case 'engine':
        case 'initiative':
        case 'model':
          return artifact;
      }
    });
    const figures = pulseFigures(artifacts, today);
    const tally = pulseTally(artifacts, figures);
    // `toMatchObject` compares just the fields named here; the tally may hold others.
    expect(tally).toMatchObject({
      measured: 1,
      moved: 1,
      runsFinished: 2,
      runsLive: 1,
      runMinutes: 12,
      writesApproved: 2,
      writesReturned: 1,
      proposed: 3,
      proposalsWaiting: 1,
      reports: 1,
      lastBuilt: '2026-11-19T08:00:00.000Z',
    });
    expect(tally.proposalsAt?.id).toBe(fixtureIds.project);
  });

  it('does not count a reader without a pace as measured', () => {
    const artifacts = base().map((artifact) =>
      artifact.kind === 'initiative' ? { ...artifact, northStars: [star('s', fixtureIds.report, 'none')] } : artifact,
    );
    // The report still counts, because the figure exists; without a pace there is nothing measured
    // and nothing moved.
    const tally = pulseTally(artifacts, pulseFigures(artifacts, today));
    expect([tally.measured, tally.moved, tally.reports]).toEqual([0, 0, 1]);
  });
});

/**
 * Stands in when the fixture's report has no build, so the tally test can add `figuresAt` to a
 * complete record.
 */
function buildOf(): NonNullable<Report['build']> {
  return { state: 'idle', error: null, updatedAt: `${today}T08:01:00.000Z`, readFrom: [] };
}

describe('goalTree', () => {
  it('shows a report that a project both links and reads once, naming the star it feeds', () => {
    // The report is reached twice, by a link and by the star's source, and must give one node. It
    // comes after the workflow although the links name it first, and `sourceOf` carries the star's
    // name; the workflow feeds no star and has an empty list.
    const artifacts = base().map((artifact) =>
      artifact.kind === 'project'
        ? {
            ...artifact,
            links: [fixtureIds.report, fixtureIds.workflow],
            northStars: [{ ...artifact.northStars[0]!, source: { reportId: fixtureIds.report, blockId: 'b-arrears' } }],
          }
        : artifact,
    );
    const [top] = goalTree(artifacts, 'open');
    const [projectNode] = top!.children;
    expect(projectNode!.key).toBe(`${fixtureIds.initiative}/${fixtureIds.project}`);
    expect(projectNode!.children.map((child) => [child.key.split('/').at(-1), child.sourceOf])).toEqual([
      [fixtureIds.workflow, []],
      [fixtureIds.report, ['Calls made']],
    ]);
    expect(projectNode!.figureKeys).toEqual([`${fixtureIds.report}:b-arrears`]);
  });

  it('puts work two projects link under both, each naming the other, and unclaimed work under its own group', () => {
    const artifacts = base();
    // With a null initiative this project goes under the alone group. The link to an id that no
    // artifact has adds no node, so one child is expected below.
    const second = project('pj-second', { initiativeId: null, links: [fixtureIds.workflow, 'no-such-id'] });
    const tree = goalTree([...artifacts, second], 'open');
    const keys = keysOf(tree);
    expect(keys).toContain(`${fixtureIds.initiative}/${fixtureIds.project}/${fixtureIds.workflow}`);
    expect(keys).toContain(`${aloneKey}/pj-second/${fixtureIds.workflow}`);
    const alone = tree.at(-1)!;
    expect(alone.key).toBe(aloneKey);
    expect(alone.children[0]!.children.map((child) => child.alsoIn)).toEqual([['Collections calls']]);
    const group = alone.children.at(-1)!;
    expect(group.key).toBe(unclaimedKey);
    expect(group.startsCollapsed).toBe(true);
    // The report is read by the initiative's star only, which claims nothing; the engine holds the model.
    expect(group.children.map((child) => child.key)).toEqual([
      `unclaimed/${fixtureIds.app}`,
      `unclaimed/${fixtureIds.report}`,
      `unclaimed/${fixtureIds.engine}`,
      `unclaimed/${fixtureIds.model}`,
      `unclaimed/${fixtureIds.agent}`,
    ]);
    // The group's children are keyed `unclaimed/` and their id, not by the group's own key and a
    // slash as elsewhere in the tree. Code that finds a parent by cutting the key would miss this
    // group.
    expect(keys.filter((key) => key.startsWith(`${unclaimedKey}/`))).toEqual([]);
  });

  it('lists an engine’s models and agents as its parts, starting collapsed', () => {
    const artifacts = base();
    const linked = artifacts.map((artifact) =>
      artifact.kind === 'project' ? { ...artifact, links: [fixtureIds.engine] } : artifact,
    );
    // The path down is initiative, project, engine. The model is one step further, three below the
    // initiative, hence level 3.
    const engineNode = goalTree(linked, 'open')[0]!.children[0]!.children[0]!;
    expect(engineNode.children.map((child) => child.key.split('/').at(-1))).toEqual([fixtureIds.model]);
    expect(engineNode.children[0]!.level).toBe(3);
    expect(engineNode.startsCollapsed).toBe(true);
  });

  it('shows a closed initiative with only closed projects in the closed tree, not the open one', () => {
    const artifacts = base().map((artifact) =>
      artifact.kind === 'initiative' || artifact.kind === 'project'
        ? { ...artifact, status: 'completed' as const }
        : artifact,
    );
    // With both goals completed, only the group for work outside an initiative is left in the open
    // tree. The closed tree has no such group, but keeps the workflow under its project.
    expect(goalTree(artifacts, 'open').map((entry) => entry.key)).toEqual([aloneKey]);
    const closed = goalTree(artifacts, 'closed');
    expect(keysOf(closed)).toEqual([
      fixtureIds.initiative,
      `${fixtureIds.initiative}/${fixtureIds.project}`,
      `${fixtureIds.initiative}/${fixtureIds.project}/${fixtureIds.workflow}`,
    ]);
  });

  it('keeps an open initiative in the closed tree for its closed project', () => {
    const artifacts = base().map((artifact) =>
      artifact.kind === 'project' ? { ...artifact, status: 'canceled' as const } : artifact,
    );
    // The initiative is there as the branch to its canceled project, although its own status is
    // unchanged.
    expect(goalTree(artifacts, 'closed').map((entry) => entry.key)).toEqual([fixtureIds.initiative]);
  });

  it('counts distinct artifacts per column', () => {
    const artifacts = base();
    const second = project('pj-second', { links: [fixtureIds.workflow] });
    const counts = treeCounts(goalTree([...artifacts, second], 'open'));
    // The workflow stands under both projects and counts once. With the app, report, engine, model
    // and agent of the unclaimed group that makes 6.
    expect(counts).toEqual({ initiatives: 1, projects: 2, work: 6 });
  });
});

describe('pulseAttention', () => {
  it('asks for the reasons of work two projects share once, and never for unclaimed work', () => {
    const artifacts = base().map((artifact) =>
      artifact.kind === 'initiative' ? { ...artifact, status: 'active' as const } : artifact,
    );
    const second = project('pj-second', { links: [fixtureIds.workflow] });
    const all = [...artifacts, second];
    const tree = goalTree(all, 'open');
    // The workflow has two nodes in this tree, one under each project; the items are per artifact,
    // so one is expected.
    const items = pulseAttention(tree, all, today);
    const workflowItems = items.filter((item) => item.artifact.id === fixtureIds.workflow);
    expect(workflowItems.length).toBe(1);
    // The agent is a draft nobody's project claims.
    expect(items.some((item) => item.artifact.kind === 'agent')).toBe(false);
    expect(items.map((item) => item.rank)).toEqual([...items.map((item) => item.rank)].sort((a, b) => a - b));
    // The flags map an artifact id to the very item in the list, so the same object is expected,
    // not an equal one.
    expect(attentionFlags(items).get(fixtureIds.workflow)).toBe(workflowItems[0]);
  });
});

describe('views', () => {
  const artifacts = base();
  const figures = pulseFigures(artifacts, today);
  const key = `${fixtureIds.report}:b-arrears`;

  // The columns are the asked view, the asked figure, whether anything is closed, and the view and
  // figure that result. Attention wins over a figure asked with it and drops the selection. A
  // known figure needs no view named; an unknown view or figure falls back to everything, as does
  // closed when nothing is.
  it.each<[string, string | null, string | null, boolean, string, string | null]>([
    ['nothing asked', null, null, false, 'everything', null],
    ['closed while nothing is closed', 'closed', null, false, 'everything', null],
    ['closed while something is', 'closed', null, true, 'closed', null],
    ['attention', 'attention', key, false, 'attention', null],
    ['an unknown view', 'sideways', null, false, 'everything', null],
    ['a known figure', null, key, false, 'figure', key],
    ['a figure no figure has', null, 'rp-none:b-1', false, 'everything', null],
  ])('%s', (_, view, figure, anyClosed, shown, selected) => {
    const result = pulseView(view, figure, figures, anyClosed);
    expect([result.view, result.figure?.key ?? null]).toEqual([shown, selected]);
  });

  it('keeps in the figure view what measures the figure, whole and expanded', () => {
    const linked = artifacts.map((artifact) =>
      artifact.kind === 'project' ? { ...artifact, links: [fixtureIds.engine] } : artifact,
    );
    const open = goalTree(linked, 'open');
    // The initiative's star reads the figure, so its whole branch stays, down to the model, and
    // the report stays where it sits, among the unclaimed work. The engine normally starts
    // collapsed, so its key must be in `expanded` for the model to show.
    const { tree, expanded } = shownTree('figure', { open, closed: [] }, new Map(), figures[0]!);
    expect(keysOf(tree)).toEqual([
      fixtureIds.initiative,
      `${fixtureIds.initiative}/${fixtureIds.project}`,
      `${fixtureIds.initiative}/${fixtureIds.project}/${fixtureIds.engine}`,
      `${fixtureIds.initiative}/${fixtureIds.project}/${fixtureIds.engine}/${fixtureIds.model}`,
      aloneKey,
      unclaimedKey,
      `unclaimed/${fixtureIds.report}`,
    ]);
    expect(expanded.has(`${fixtureIds.initiative}/${fixtureIds.project}/${fixtureIds.engine}`)).toBe(true);
  });

  it('keeps in the attention view only flagged nodes and the branches to them', () => {
    const open = goalTree(artifacts, 'open');
    const items = pulseAttention(open, artifacts, today);
    const flags = attentionFlags(items);
    const { tree } = shownTree('attention', { open, closed: [] }, flags, null);
    const leaves = (nodes: readonly GoalTreeNode[]): GoalTreeNode[] =>
      nodes.flatMap((entry) => (entry.children.length === 0 ? [entry] : leaves(entry.children)));
    const shown = keysOf(tree);
    // Without a flag the loops below would check nothing and pass.
    expect(flags.size).toBeGreaterThan(0);
    // A branch without a flagged node must be gone entirely: a group left empty would turn up here
    // as a leaf without an artifact.
    for (const leaf of leaves(tree)) expect(flags.has(leaf.artifact!.id)).toBe(true);
    for (const id of flags.keys()) expect(shown.some((entry) => entry.split('/').at(-1) === id)).toBe(true);
    expect(shown.every((entry) => !entry.startsWith('unclaimed/'))).toBe(true);
  });
});

describe('traceTree', () => {
  // The project's star reads the same block as the initiative's, and the report hangs under the
  // project, so one figure has readers on two levels.
  const artifacts = base().map((artifact) =>
    artifact.kind === 'project'
      ? {
          ...artifact,
          links: [fixtureIds.engine],
          northStars: [{ ...artifact.northStars[0]!, source: { reportId: fixtureIds.report, blockId: 'b-arrears' } }],
        }
      : artifact,
  );
  const tree = goalTree(artifacts, 'open');
  const projectKey = `${fixtureIds.initiative}/${fixtureIds.project}`;

  it('lights nothing without a target or for an artifact not in the tree', () => {
    // No target and an unknown one both give an empty set, not the whole tree.
    expect(traceTree(tree, null).size).toBe(0);
    expect(traceTree(tree, { artifactId: 'nowhere' }).size).toBe(0);
  });

  it('lights a figure’s readers with their subtrees, the report and their ancestors', () => {
    const lit = traceTree(tree, { figure: `${fixtureIds.report}:b-arrears` });
    // Initiative and project both read the figure, so their subtrees are lit, the engine and model
    // included. Both sides are sorted because the order of the set is not part of the result.
    expect([...lit].sort()).toEqual(
      [
        fixtureIds.initiative,
        projectKey,
        `${projectKey}/${fixtureIds.engine}`,
        `${projectKey}/${fixtureIds.engine}/${fixtureIds.model}`,
        `${projectKey}/${fixtureIds.report}`,
      ].sort(),
    );
  });

  it('lights a report’s nodes whole and the items it feeds alone, with ancestors', () => {
    const lit = traceTree(tree, { artifactId: fixtureIds.report });
    expect(lit.has(`${projectKey}/${fixtureIds.report}`)).toBe(true);
    expect(lit.has(projectKey)).toBe(true);
    expect(lit.has(fixtureIds.initiative)).toBe(true);
    // Asked by artifact, the report lights the project it feeds but not what else hangs there. By
    // figure, the same engine was lit.
    expect(lit.has(`${projectKey}/${fixtureIds.engine}`)).toBe(false);
  });

  it('lights a model under an engine and the branch above it only', () => {
    const lit = traceTree(tree, { artifactId: fixtureIds.model });
    // The full list is compared, so the report, which stands beside the engine, must stay unlit.
    expect([...lit].sort()).toEqual(
      [
        fixtureIds.initiative,
        projectKey,
        `${projectKey}/${fixtureIds.engine}`,
        `${projectKey}/${fixtureIds.engine}/${fixtureIds.model}`,
      ].sort(),
    );
  });
});
