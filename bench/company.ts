// Figures of the company-goal pages over the large synthetic company: Pulse's computations and the
// projects timeline.
import type { Artifact, ArtifactOf } from '../src/shared/records/artifact.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { workspaceForMember } from '../src/domain/member-view.js';
import { projectGroups, timelineBar, timelineScale } from '../src/domain/portfolio.js';
import { attentionFlags, goalTree, pulseAttention, pulseFigures, pulseTally } from '../src/domain/pulse.js';
import { syntheticSize } from './synthetic.js';

/**
 * Turns the synthetic workspace into two timed figures. Its work is first linked up, then narrowed
 * to what one member sees, once and before any timing. Pulse runs over that view itself, while the
 * timeline runs over 500 projects copied from the view's first project and grouped with its
 * initiatives.
 */
type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

/**
 * A fixed day, so that the results don't depend on when the bench runs.
 */
const today = '2026-12-31';

/**
 * The synthetic copies keep the fixture's ids in their links, so nothing would connect. Here each
 * project joins the latest initiative, links the work made just before it and reads the latest
 * report's figure, as a real company's goals would.
 */
function connected(workspace: Workspace): Workspace {
  // These carry over from one artifact to the next, so the order of the list decides the links: a
  // project ahead of the first initiative keeps a null initiative.
  let initiativeId: string | null = null;
  let reportId: string | null = null;
  const recent: string[] = [];
  const artifacts = workspace.artifacts.map((artifact): Artifact => {
    if (artifact.kind === 'report') reportId = artifact.id;
    if (artifact.kind === 'initiative') {
      initiativeId = artifact.id;
      return reportId === null ? artifact : withSource(artifact, reportId);
    }
    if (artifact.kind !== 'project') {
      recent.push(artifact.id);
      // Holds the six latest ids; reports count among them, initiatives and projects don't.
      if (recent.length > 6) recent.shift();
      return artifact;
    }
    // The links are a copy because recent goes on changing; a shared array would leave all
    // projects with the same last ids.
    const project: ArtifactOf<'project'> = { ...artifact, initiativeId, links: [...recent], status: 'active' };
    return reportId === null ? project : withSource(project, reportId);
  });
  return { ...workspace, artifacts };
}

function withSource<T extends ArtifactOf<'initiative' | 'project'>>(item: T, reportId: string): T {
  const [first, ...rest] = item.northStars;
  // Only the first north star is given the report as its source, so an item without one stays as
  // it was.
  if (first === undefined) return item;
  return {
    ...item,
    northStars: [
      {
        ...first,
        baseline: first.baseline ?? { value: 0.035, at: '2026-10-01' },
        source: { reportId, blockId: 'b-arrears' },
      },
      ...rest,
    ],
  };
}

/** `count` projects with dates spread over two years, some without a start or a target. */
function datedProjects(template: ArtifactOf<'project'>, count: number): ArtifactOf<'project'>[] {
  // Index 13 joins a-110, starts on 2026-02-01 and aims for 2028-02-15. Multiples of 5 lack an
  // initiative, of 7 a start and of 11 a target, so project 0 lacks all three and project 77 both
  // dates.
  return Array.from({ length: count }, (_, index) => {
    const month = String((index % 12) + 1).padStart(2, '0');
    return {
      ...template,
      id: `pj-bench-${index}`,
      initiativeId: index % 5 === 0 ? null : `a-${(index % 40) * 8 + 6}`,
      startDate: index % 7 === 0 ? null : `2026-${month}-01`,
      targetDate: index % 11 === 0 ? null : `${2027 + (index % 2)}-${month}-15`,
    };
  });
}

export function companyFigures(workspace: Workspace, memberId: string): Figure[] {
  const view = workspaceForMember(connected(workspace), memberId);
  const artifacts = view.artifacts;
  const pulse: Figure = {
    name: `Pulse: figures, tally, attention and the open tree (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 50,
    repeat: 11,
    // The order is fixed: the tally reads the figures, and the attention list reads the tree.
    run: () => {
      const figures = pulseFigures(artifacts, today);
      pulseTally(artifacts, figures);
      const tree = goalTree(artifacts, 'open');
      attentionFlags(pulseAttention(tree, artifacts, today));
    },
  };

  const template = artifacts.find((artifact): artifact is ArtifactOf<'project'> => artifact.kind === 'project');
  const initiatives = artifacts.filter(
    (artifact): artifact is ArtifactOf<'initiative'> => artifact.kind === 'initiative',
  );
  const projects = template === undefined ? [] : datedProjects(template, 500);
  const timeline: Figure = {
    name: 'projects timeline with 500 projects',
    budgetMs: 200,
    repeat: 11,
    run: () => {
      // The scale spans the whole list and comes first, since each bar is worked out against it.
      const scale = timelineScale(projects, today);
      for (const group of projectGroups(initiatives, projects)) {
        for (const project of group.items) timelineBar(scale, project, today);
      }
    },
  };
  return [pulse, timeline];
}
