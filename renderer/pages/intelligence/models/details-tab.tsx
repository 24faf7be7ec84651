// What the model predicts and how it is served, what it draws on, who uses it, and its evidence.
import { useMemo } from 'react';
import { formatMetric, formatNumber } from '../../../../src/domain/format.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { agentUsages } from '../../../app/selectors.js';
import { cardClass, classNames, Link, SectionHeader } from '../../../components/index.js';
import { UsageList } from '../shared/parts.js';
import { Detail, DetailList } from './details-list.js';
import { EvidenceList } from './evidence-list.js';
import { useModelView } from './view-context.js';

/**
 * Draws on three sources: the model prop for the facts, the workspace store for documents and
 * artifacts, and the view context for the evidence. The first card and the usage section are drawn
 * without a view; the evidence section is left out when the view is null or holds no versions.
 */
export function DetailsTab({ model }: { model: Model }) {
  const t = useTranslate();
  const view = useModelView();
  const artifacts = useWorkspace((state) => state.artifacts);
  const documents = useWorkspace((state) => state.knowledgeDocuments);
  // Derived in a memo rather than inside the store selector, so the list is rebuilt only when the
  // artifacts or the model id change.
  const usages = useMemo(() => agentUsages(artifacts, model.id), [artifacts, model.id]);
  // The result follows the order of the stored documents, not of knowledgeIds: ids ['b', 'a'] over
  // documents a, b list a first. An id with no stored document is dropped silently, so "None
  // attached yet" also appears when ids exist but none of them match.
  const knowledge = useMemo(
    () => documents.filter((document) => model.knowledgeIds.includes(document.id)),
    [documents, model.knowledgeIds],
  );
  const lab = model.lab;
  // Undefined both when the model has no lab and when the lab has no serving figures. The
  // production row also needs more than zero calls a day, so a deployment with no traffic shows no
  // row.
  const serving = lab?.serving;

  return (
    <div className="flex flex-col gap-6">
      <div className={classNames(cardClass(), 'select-text p-4')}>
        <DetailList>
          <Detail term={t('Predicts')}>{model.target}</Detail>
          <Detail term={t('Method')}>{model.modelType}</Detail>
          <Detail term={t('Value')}>{model.uplift}</Detail>
          {lab?.base != null && <Detail term={t('Fine-tuned from')}>{lab.base}</Detail>}
          {serving !== undefined && serving.callsPerDay > 0 && (
            <Detail term={t('In production')}>
              {t('{{value0}} calls a day, {{value1}} for 95% of calls', {
                value0: formatNumber(serving.callsPerDay),
                value1: formatMetric(serving.p95Milliseconds, 'milliseconds'),
              })}
            </Detail>
          )}
          <Detail term={t('Knowledge used')}>
            {knowledge.length === 0 ? (
              <span className="text-ink-muted">{t('None attached yet')}</span>
            ) : (
              <ul className="flex flex-col gap-1">
                {knowledge.map((document) => (
                  <li key={document.id}>
                    <Link to={`/knowledge/${document.id}`} className="text-accent hover:underline">
                      {document.title}
                    </Link>
                  </li>
                ))}
              </ul>
            )}
          </Detail>
        </DetailList>
      </div>
      <section className="flex flex-col">
        <SectionHeader title={t('Used by')} />
        <UsageList usages={usages} empty={t('An engine can make this model one of its parts.')} />
      </section>
      {view !== null && view.versions.length > 0 && <EvidenceList view={view} />}
    </div>
  );
}
