// Figures of the workflow pages: drawing a long guideline's map, and the list over many workflows.
import type { Workflow, WorkflowLearning, WorkflowStatus } from '../src/shared/records/workflow.js';
import { processMap } from '../src/domain/learning.js';
import { layoutWorkflow, numberSteps } from '../renderer/components/workflow/index.js';
import { mapGaps, mapNode, statusCounts, visibleWorkflows } from '../renderer/pages/work/workflows/rules.js';
import { fixtureIds, fixtureWorkspace } from '../test/fixtures/workspace.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const statuses: readonly WorkflowStatus[] = ['needs_review', 'running', 'paused', 'ready', 'draft', 'completed'];

/** A learning whose guideline has `steps` steps and as many cases, each case after one of the steps. */
function longLearning(base: WorkflowLearning, steps: number): WorkflowLearning {
  // The spread copies the base shallowly, so only the guideline's steps and cases are replaced and
  // the base must already have a guideline. Multiplying by 7 scatters the cases out of step order:
  // with 40 steps, case index 6 lands after n-2 (42 % 40). As 7 and 40 share no factor, each step
  // then gets exactly one case.
  return {
    ...base,
    guideline: {
      ...base.guideline!,
      steps: Array.from({ length: steps }, (_, index) => ({
        id: `n-${index}`,
        text: `Step ${index + 1} of the process`,
        toolId: base.tools[0]?.id ?? null,
      })),
      cases: Array.from({ length: steps }, (_, index) => ({
        id: `c-${index}`,
        when: `Case ${index + 1} applies`,
        action: `Handle case ${index + 1}`,
        afterStepId: `n-${(index * 7) % steps}`,
      })),
    },
  };
}

export function workflowFigures(): Figure[] {
  // The fixture and both data sets are built once here, outside the run functions, so repeated
  // runs reuse them.
  const intake = fixtureWorkspace().artifacts.find(
    (artifact): artifact is Workflow => artifact.id === fixtureIds.workflow && artifact.kind === 'workflow',
  )!;
  const learning = longLearning(intake.learning!, 40);
  const drawing: Figure = {
    name: 'workflow map layout and numbering (40 steps, 40 cases)',
    budgetMs: 10,
    repeat: 51,
    run: () => {
      // Building the map sits inside the run, so its cost counts along with layout and numbering.
      const map = processMap(learning);
      layoutWorkflow(map, {
        nodeWidth: mapNode.width,
        nodeHeight: mapNode.height,
        columnGap: mapGaps.column,
        rowGap: mapGaps.row,
        padding: mapGaps.padding,
        direction: 'down',
      });
      numberSteps(map);
    },
  };

  // Minutes past 59 roll over into hours, so index 999 is updated at 16:39 and no two workflows
  // share a time. Even indexes get no reviews, odd ones at most one.
  const workflows: Workflow[] = Array.from({ length: 1_000 }, (_, index) => ({
    ...intake,
    id: `wf-bench-${index}`,
    name: `Workflow ${index} ${index % 3 === 0 ? 'loan' : 'letter'} checks`,
    status: statuses[index % statuses.length]!,
    updatedAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
    reviews: intake.reviews.slice(0, index % 2),
  }));
  const collator = new Intl.Collator('en');
  const searches = ['', 'loan', ' LETTER ', 'checks'];
  const sorts = ['attention', 'updated', 'name'] as const;
  let round = 0;
  const list: Figure = {
    name: 'workflows list filter, search and sort (1,000 workflows)',
    budgetMs: 20,
    repeat: 31,
    run: () => {
      // The counter moves before it is used, so the first run takes 'loan' with 'updated'. Four
      // searches and three sorts share no factor, so twelve runs in a row cover every pairing.
      round += 1;
      statusCounts(workflows);
      visibleWorkflows(workflows, 'all', searches[round % searches.length]!, sorts[round % sorts.length]!, collator);
    },
  };
  return [drawing, list];
}
