// The Context tab: which tools the workflow reaches and how far, and the documents it relies on.
import type { Workflow, WorkflowTool } from '../../../../src/shared/records/workflow.js';
import { siteAccess, siteAccessLabels } from '../../../../src/domain/connectors.js';
import { translateDynamic } from '../../../../src/domain/i18n.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { cardClass, classNames, Link, SectionHeader, SystemMark } from '../../../components/index.js';
import { KnowledgePicker } from '../../../app/knowledge-picker.js';

/**
 * One row of the tool list. The mark falls back to the tool's name when it has no provider, and
 * the Open link appears only for a tool with a connectorId, since the link's address is built from
 * that id.
 */
function ToolLine({ tool }: { tool: WorkflowTool }) {
  const t = useTranslate();
  // Read from the store in each row, so a changed site policy shows in the reach without the
  // parent passing anything down.
  const sites = useWorkspace((state) => state.resourcePolicies);
  // The order of the cases matters: a person's part is named as such even if the tool also has an
  // origin. Only then does a non-null origin go through siteAccess; with the policy set to 'none',
  // the row reads "· No access".
  const reach =
    tool.kind === 'person'
      ? t('A person does this part')
      : tool.origin !== null
        ? translateDynamic(siteAccessLabels[siteAccess(sites, tool.origin)])
        : t('Official connector');
  return (
    <li className="flex items-center gap-2.5 py-1.5 text-sm">
      <SystemMark provider={tool.provider ?? tool.name} />
      <span className="min-w-0 flex-1 truncate">
        <span className="text-ink">{tool.name}</span>
        <span className="text-ink-muted">{` · ${reach}`}</span>
      </span>
      {tool.connectorId !== null && (
        <Link
          to={`/tools/custom/${tool.connectorId}`}
          className="text-sm text-accent underline-offset-2 hover:underline"
        >
          {t('Open')}
        </Link>
      )}
    </li>
  );
}

export function ContextTab({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  // A workflow without learning and one whose tool list is empty both end in the same sentence in
  // place of the list.
  const tools = workflow.learning?.tools ?? [];
  return (
    <div className="grid gap-4 md:grid-cols-2">
      <section className={classNames(cardClass(), 'p-5')}>
        <SectionHeader title={t('Tools it can access')} />
        {tools.length === 0 ? (
          <p className="text-sm text-ink-muted">{t('None until Sorvik learns this.')}</p>
        ) : (
          <ul>
            {tools.map((tool) => (
              <ToolLine key={tool.id} tool={tool} />
            ))}
          </ul>
        )}
      </section>
      <section className={classNames(cardClass(), 'p-5')}>
        <KnowledgePicker artifact={workflow} label={t('Knowledge it relies on')} />
      </section>
    </div>
  );
}
