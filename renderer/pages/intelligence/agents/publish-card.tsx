// A built version waiting for review: publishing puts it live, so engines can use it.
import type { AgentVersion } from '../../../../src/shared/intelligence-views.js';
import type { Agent } from '../../../../src/shared/records/intelligence.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, toast } from '../../../components/index.js';
import { DecisionCard } from '../shared/parts.js';

/** Shown only while the agent has a candidate that the view lists. */
export function AgentPublishCard({ agent, versions }: { agent: Agent; versions: readonly AgentVersion[] }) {
  const t = useTranslate();
  // Decides between the button and a note. Someone without the right still sees that a version is
  // waiting.
  const mayPromote = useCan('models.promote');
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  const candidate = agent.versioning?.candidate;
  // The candidate comes from the agent's record and the version number from the service view.
  // While the view is loading, versions is empty and the card stays hidden.
  const version = candidate ? versions.find((listed) => listed.id === candidate.versionId) : undefined;
  if (!candidate || !version) return null;
  const number = formatNumber(version.version);

  // Sends the candidate's hash along with its version id, so the change names the content as well
  // as the version. Both come from the candidate in the current render.
  const publish = () => {
    const applied = changeIntelligence({
      type: 'publishAgent',
      agentId: agent.id,
      versionId: candidate.versionId,
      hash: candidate.hash,
    });
    // The toast depends on the change having been applied; otherwise this card adds no message of
    // its own.
    if (applied) toast(t('Version {{value0}} is published', { value0: number }));
  };

  return (
    <DecisionCard
      title={t('Version {{value0}} is ready for review', { value0: number })}
      actions={
        mayPromote ? (
          <Button variant="primary" onClick={publish}>
            {t('Publish this version')}
          </Button>
        ) : (
          <span className="text-sm text-ink-muted">{t("Your role can't decide this. Ask an admin.")}</span>
        )
      }
    >
      <p className="text-sm text-ink-muted">
        {t("Engines can use it once it's published. You can run it on a test first.")}
      </p>
    </DecisionCard>
  );
}
