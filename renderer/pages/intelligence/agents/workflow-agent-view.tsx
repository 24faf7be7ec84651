// An agent that acts through a workflow: it changes only through that workflow, so its page says
// how, and sends the member there to run it or check its tools.
import type { Agent } from '../../../../src/shared/records/intelligence.js';
import { isLearningSaved } from '../../../../src/domain/learning.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath, useArtifact } from '../../../app/selectors.js';
import {
  buttonClass,
  Caption,
  cardClass,
  classNames,
  type Crumb,
  EmptyState,
  Link,
  StatusDot,
} from '../../../components/index.js';
import { AgentStatusBadge } from '../../../app/work/index.js';
import { ArtifactLayout } from '../../../app/frame/artifact-layout.js';

/**
 * Everything here follows from two questions: whether the workflow can be found, and whether its
 * learning is saved. Without a workflow the page has an empty state and no action. With one, saved
 * decides between a primary button to run it and a secondary one to check its tools; both lead to
 * the same workflow page.
 */
export function WorkflowAgentView({ agent, crumbs }: { agent: Agent; crumbs: readonly Crumb[] }) {
  const t = useTranslate();
  const found = useArtifact(agent.workflowId);
  // The lookup can return an artifact of another kind, so the kind is checked before workflow
  // fields are read. A missing artifact and one of the wrong kind both end as undefined and get
  // the same empty state.
  const workflow = found?.kind === 'workflow' ? found : undefined;
  // Undefined both when there is no workflow and when the workflow has no learning; the tool list
  // then counts as empty and is not drawn.
  const learning = workflow?.learning;
  const saved = isLearningSaved(learning);

  // The actions prop is spread in so that it is absent, not undefined, when there is no workflow
  // to link to. The revision's fallback to 0 is there for the types, as the optional learning is
  // not narrowed by saved.
  return (
    <ArtifactLayout
      artifact={agent}
      crumbs={crumbs}
      status={<AgentStatusBadge status={agent.status} />}
      {...(workflow
        ? {
            actions: (
              <Link to={artifactPath(workflow)} className={buttonClass({ variant: saved ? 'primary' : 'secondary' })}>
                {saved ? t('Open to run') : t('Check its tools')}
              </Link>
            ),
          }
        : {})}
    >
      {workflow ? (
        <section className={classNames(cardClass(), 'flex select-text flex-col gap-3 p-5')}>
          <Caption className="font-medium">{t('How it acts')}</Caption>
          <h2 className="text-title-md font-title text-ink">
            <Link
              to={artifactPath(workflow)}
              {...entityAttributes('artifact', workflow.id, { nav: false, hover: true })}
              className="hover:underline"
            >
              {workflow.name}
            </Link>
          </h2>
          {saved ? (
            <StatusDot
              tone="good"
              label={t('Saved · version {{revision}}', { revision: learning?.revision ?? 0 })}
              className="text-sm"
            />
          ) : (
            <StatusDot tone="attention" label={t("Can't run until its workflow is saved")} className="text-sm" />
          )}
          <p className="max-w-[72ch] text-sm text-ink-muted">
            {t(
              "It reaches apps only through this workflow's tools. Payments and messages always wait for a person, and its runs and approvals are all there. Asking for changes below changes the workflow, which needs saving again. Sharing is set on each separately.",
            )}
          </p>
          {(learning?.tools.length ?? 0) > 0 && (
            <ul className="flex flex-col gap-1 text-sm text-ink">
              {learning?.tools.map((tool) => (
                <li key={tool.id}>
                  <span className="font-semibold">{tool.name}</span>{' '}
                  <span className="text-ink-muted">{tool.usedFor}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
      ) : (
        <EmptyState
          title={t("You can't see how this agent acts")}
          body={t("Its workflow was deleted, or it isn't shared with you.")}
        />
      )}
    </ArtifactLayout>
  );
}
