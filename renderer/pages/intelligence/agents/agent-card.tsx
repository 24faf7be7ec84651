// One agent on the agents list: how it runs, who uses it, what it can reach and how far.
import { PlugIcon } from '@phosphor-icons/react';
import { memo } from 'react';
import type { Agent, AgentAccess } from '../../../../src/shared/records/intelligence.js';
import { agentReach, agentReachLabel, describeAgentReach } from '../../../../src/domain/agent-reach.js';
import { formatAgo, formatMetric, formatNumber } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath } from '../../../app/selectors.js';
import { Explain, Sparkline, StatusDot, ToolMark, Tooltip, classNames } from '../../../components/index.js';
import { AgentStatusBadge, Fact, FactList, WorkCard, WorkCardOwner } from '../../../app/work/index.js';
import { isWaitingForApproval } from './rules.js';

/**
 * The cap for both the slice and the count after it, which have to agree for the total to be
 * right.
 */
const shownMarks = 4;
/**
 * In pixels, used for logos and the generic mark alike so that the row lines up.
 */
const markSize = 22;

/** The first four sources and tools as logos, then how many more. */
function AgentAccessMarks({ access }: { access: readonly AgentAccess[] }) {
  // Zero or negative when everything fits: 2 entries give -2 and no count, while 6 give four marks
  // and "+2". An entry without a provider has no logo, so it gets a plug icon with its name in a
  // tooltip and as its label for screen readers.
  const more = access.length - shownMarks;
  return (
    <span className="flex items-center gap-1">
      {access.slice(0, shownMarks).map((entry) =>
        entry.provider ? (
          <ToolMark key={entry.id} provider={entry.provider} size={markSize} />
        ) : (
          <Tooltip key={entry.id} label={entry.name} side="top">
            <span
              role="img"
              tabIndex={0}
              aria-label={entry.name}
              data-part="generic-mark"
              className="inline-flex shrink-0 items-center justify-center rounded-md bg-raised text-ink-muted ring-1 ring-inset ring-line"
              style={{ width: markSize, height: markSize }}
            >
              <PlugIcon aria-hidden="true" className="size-icon-xs" />
            </span>
          </Tooltip>
        ),
      )}
      {more > 0 && <span className="pl-0.5 text-xs text-ink-muted">{`+${formatNumber(more)}`}</span>}
    </span>
  );
}

/**
 * The short label stands in the row and the full description in its tooltip. The label is a button
 * with no click action because a button can take keyboard focus, which plain text can't.
 */
function AccessFact({ agent }: { agent: Agent }) {
  const t = useTranslate();
  const reach = agentReach(agent);
  // An agent with no reach to report gets no row at all, rather than an empty one.
  if (reach === null) return null;
  return (
    <Fact label={t('Access')}>
      <Tooltip label={describeAgentReach(agent)} side="top">
        <button
          type="button"
          data-reach={reach}
          className={classNames('cursor-help truncate', reach === 'free' ? 'text-attention' : 'text-ink')}
        >
          {agentReachLabel(reach)}
        </button>
      </Tooltip>
    </Fact>
  );
}

type AgentCardProps = {
  /**
   * memo compares this by identity, so a card is skipped only while the list passes the same agent
   * object. The usedBy phrase is compared by its text, so building an equal string again doesn't
   * redraw the card.
   */
  agent: Agent;
  /** The "Used by" phrase, or null when nothing uses it. */
  usedBy: string | null;
};

/** Memoised: a keystroke in the search keeps the cards it doesn't drop. */
export const AgentCard = memo(function AgentCard({ agent, usedBy }: AgentCardProps) {
  const t = useTranslate();
  // An agent may have no design yet. The runs row then says it hasn't run, the success row is left
  // out because there is no rate to show, and the other rows stay.
  const design = agent.design;
  // A missing design and an empty access list both end up as an empty array, so "Can use" reads
  // "Nothing yet" in either case.
  const access = design?.access ?? [];
  return (
    <WorkCard
      to={artifactPath(agent)}
      title={agent.name}
      artifactId={agent.id}
      status={
        isWaitingForApproval(agent) ? (
          <StatusDot tone="attention" label={t('Waiting for approval')} />
        ) : (
          <AgentStatusBadge status={agent.status} />
        )
      }
      description={agent.summary}
      footer={
        <>
          <WorkCardOwner memberId={agent.ownerId} />
          <span className="ml-auto">{formatAgo(agent.updatedAt)}</span>
        </>
      }
    >
      <FactList>
        <Fact label={t('Runs in the last 30 days')}>
          {design ? (
            <>
              <Sparkline values={design.stats.trend} width={48} height={16} color="var(--color-ink-faint)" />
              <span>{formatNumber(design.stats.runs30d)}</span>
            </>
          ) : (
            <span className="text-ink-muted">{t("Hasn't run yet")}</span>
          )}
        </Fact>
        {design && (
          <Fact
            label={<Explain explain={t('The share of runs that finished without failing.')}>{t('Success')}</Explain>}
          >
            {formatMetric(design.stats.successRate, 'percent')}
          </Fact>
        )}
        <Fact label={t('Used by')}>{usedBy ?? <span className="text-ink-muted">{t('Nothing yet')}</span>}</Fact>
        <Fact label={t('Can use')}>
          {access.length > 0 ? (
            <AgentAccessMarks access={access} />
          ) : (
            <span className="text-ink-muted">{t('Nothing yet')}</span>
          )}
        </Fact>
        <AccessFact agent={agent} />
      </FactList>
    </WorkCard>
  );
});
