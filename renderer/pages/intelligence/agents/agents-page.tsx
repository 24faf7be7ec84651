// Every agent the member can see, by status, with the runs that wait for a person's approval first.
import { useMemo, useState } from 'react';
import { agentUsedBy } from '../../../../src/domain/agents.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { currentLanguage } from '../../../../src/domain/i18n.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { ConceptHero } from '../../../app/concept-hero.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { agentUsages, artifactPath, useArtifactsOfKind } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { EmptyState, PageBody, PageToolbar, SearchField } from '../../../components/index.js';
import { CardSection, StatusCounts } from '../../../app/work/index.js';
import { DecisionList, NewIntelligenceButton, type DecisionItem } from '../shared/parts.js';
import { AgentCard } from './agent-card.js';
import { groupAgents, pendingRuns, statusCounts } from './rules.js';

/**
 * Reads agents and artifacts from the store and derives four values from them: approvals, counts,
 * usage texts and card groups. Only the groups depend on the search, so typing redraws the cards
 * and leaves the rest as it was.
 */
export function AgentsPage() {
  const t = useTranslate();
  const agents = useArtifactsOfKind('agent');
  // All artifacts are needed, not just agents, because usage is found by looking at the workflows
  // and engines that name an agent.
  const artifacts = useWorkspace((state) => state.artifacts);
  // Read on each render so it can serve as a dependency below. The memos hold finished text, which
  // would otherwise stay in the old language after a switch.
  const language = currentLanguage();
  const [search, setSearch] = useState('');
  // An agent being built gets its design, and so its card's facts, from a reload.
  useLiveWorkspace(agents.some((agent) => isBuilding(agent.versioning)));

  // Worked out over all agents: the search narrows the cards only.
  const pending = useMemo<DecisionItem[]>(
    () =>
      pendingRuns(agents).map(({ agent, run, step }) => ({
        id: run.id,
        to: `${artifactPath(agent)}?${new URLSearchParams({ tab: 'runs', run: run.id }).toString()}`,
        title: step.text,
        detail: t('{{value0}} is waiting for approval', { value0: agent.name }),
      })),
    // The language is read so that a change of it writes the details again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [agents, t, language],
  );
  const counts = useMemo(() => statusCounts(agents), [agents]);
  // Keyed by agent id and worked out for the full list, so a card that comes back after a search
  // finds its text ready. Each entry searches the artifacts once, which is why this is kept
  // between renders and not done while drawing a card.
  const usedBy = useMemo(
    () => new Map(agents.map((agent) => [agent.id, agentUsedBy(agentUsages(artifacts, agent.id))])),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [agents, artifacts, language],
  );
  // An empty result has two causes that the render tells apart by `agents.length`: no agents at
  // all, or none that match. With 7 agents and a search that fits none, `groups` is empty but
  // `agents` is not, so the member is told to try a different search.
  const groups = useMemo(() => groupAgents(agents, search), [agents, search]);

  // The block with counts and search depends on `agents.length`, not on `groups.length`. Tying it
  // to the groups would remove the search field as soon as nothing matched, and the member could
  // no longer clear the search.
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: t('Agents') }]} />
      <ConceptHero
        form="agent"
        title={t('Agents')}
        description={t(
          'AI workers that use your data and tools to complete a task. A workflow or engine can assign one a step.',
        )}
      >
        <NewIntelligenceButton kind="agent" label={t('New agent')} />
      </ConceptHero>
      <DecisionList items={pending} />
      {agents.length > 0 && (
        <div className="mb-6">
          <StatusCounts
            counts={[
              {
                count: counts.active,
                tone: 'good',
                label: t('{{value0}} active', { value0: formatNumber(counts.active) }),
              },
              {
                count: counts.testing,
                tone: 'neutral',
                label: t('{{value0}} in testing', { value0: formatNumber(counts.testing) }),
              },
              {
                count: counts.paused,
                tone: 'hollow',
                label: t('{{value0}} paused', { value0: formatNumber(counts.paused) }),
              },
              {
                count: counts.draft,
                tone: 'hollow',
                label: t('{{value0}} in draft', { value0: formatNumber(counts.draft) }),
              },
            ]}
          >
            <SearchField
              className="w-60"
              value={search}
              onChange={setSearch}
              placeholder={t('Search agents')}
              label={t('Search agents')}
            />
          </StatusCounts>
        </div>
      )}
      {groups.length === 0 ? (
        agents.length === 0 ? (
          <EmptyState
            title={t('No agents yet')}
            body={t('Agents appear here once Sorvik builds them for your company.')}
          />
        ) : (
          <EmptyState title={t('No agents here')} body={t('Try a different search.')} />
        )
      ) : (
        groups.map(({ group, agents: shown }) => (
          <CardSection key={group.status} title={t(group.title)}>
            {shown.map((agent) => (
              <AgentCard key={agent.id} agent={agent} usedBy={usedBy.get(agent.id) ?? null} />
            ))}
          </CardSection>
        ))
      )}
    </PageBody>
  );
}
