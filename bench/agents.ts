// Figures of the agents list: what it works out again at each keystroke in its search, over a
// company's 1,000 agents of every status and reach, some with runs waiting for approval.
import type { Agent } from '../src/shared/records/intelligence.js';
import { groupAgents, pendingRuns, statusCounts } from '../renderer/pages/intelligence/agents/rules.js';
import { agentPageAgents } from '../test/fixtures/agents.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

function manyAgents(): Agent[] {
  const kinds = agentPageAgents();
  return Array.from({ length: 1_000 }, (_, index) => {
    const agent = kinds[index % kinds.length]!;
    return {
      ...agent,
      id: `ag-bench-${index}`,
      name: `${agent.name} ${index}`,
      summary: `${agent.summary} Desk ${index % 41}.`,
    };
  });
}

export function agentPageFigures(): Figure[] {
  const agents = manyAgents();
  const typed = ['h', 'ha', 'har', 'hard', 'hards', 'hardship 4'];
  let at = 0;
  return [
    {
      name: 'a keystroke in "Search agents" over 1,000 agents',
      budgetMs: 50,
      repeat: 21,
      run: () => {
        const search = typed[at++ % typed.length]!;
        pendingRuns(agents);
        statusCounts(agents);
        groupAgents(agents, search);
      },
    },
  ];
}
