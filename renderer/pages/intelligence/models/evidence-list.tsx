// What was kept for each trained version: the figures the service measured beside those the
// training agent reported, what the checks found, the report and the script itself.
import { formatFixed } from '../../../../src/domain/format.js';
import type { ModelView } from '../../../../src/shared/intelligence-views.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { SectionHeader, cardClass, classNames } from '../../../components/index.js';
import { Detail, DetailList } from './details-list.js';
import { FindingPill } from './finding-pill.js';

/** Enough of a version's hash to tell it apart when reading. */
const shownHashLength = 16;

/**
 * Expects at least one version: DetailsTab checks that before rendering it, and an empty list here
 * would leave the heading standing over nothing. Versions are drawn in the order the view gives
 * them, with no sorting.
 */
export function EvidenceList({ view }: { view: ModelView }) {
  const t = useTranslate();
  // The measured and the claimed AUC go through the same three-decimal format so that they can be
  // compared by eye, and nothing here judges the gap between them. The impact ratio is tested
  // against null rather than for truthiness, so a ratio of 0 still gets its row. Findings are
  // keyed by position, which suits a list that is only displayed. The report keeps its line breaks
  // but collapses repeated spaces, while the script sits in a pre element and keeps its
  // indentation. The hash is cut to its first 16 characters, so the ID shown is a prefix and not
  // the full value.
  return (
    <section className="flex flex-col">
      <SectionHeader title={t('Evidence')} />
      <div className="flex flex-col gap-3">
        {view.versions.map((evidence) => (
          <article key={evidence.id} className={classNames(cardClass(), 'select-text p-4')}>
            <DetailList>
              <Detail term={t('Version')}>{`v${evidence.version}`}</Detail>
              <Detail term={t('Measured by Sorvik')}>
                {t('AUC {{value0}}', { value0: formatFixed(evidence.measuredAuc, 3) })}
              </Detail>
              <Detail term={t('Reported by the agent')}>
                {t('AUC {{value0}}', { value0: formatFixed(evidence.claimedAuc, 3) })}
              </Detail>
              {evidence.impactRatio !== null && (
                <Detail term={t('Lowest adverse impact ratio')}>{formatFixed(evidence.impactRatio, 2)}</Detail>
              )}
              {evidence.findings.length > 0 && (
                <Detail term={t('Findings')}>
                  <ul className="flex flex-col gap-1.5">
                    {evidence.findings.map((finding, index) => (
                      <li key={index}>
                        <FindingPill finding={finding} />
                      </li>
                    ))}
                  </ul>
                </Detail>
              )}
              <Detail term={t('Report')}>
                <p className="whitespace-pre-line">{evidence.report}</p>
              </Detail>
              <Detail term={t('Training code')}>
                <details>
                  <summary className="w-fit cursor-pointer rounded-sm text-accent hover:underline">
                    {t('Show the script')}
                  </summary>
                  {/* Focusable, so that a long script scrolls from the keyboard too. */}
                  <pre
                    tabIndex={0}
                    className="mt-2 max-h-80 overflow-auto rounded-md bg-hover p-3 font-mono text-xs text-ink"
                  >
                    {evidence.code}
                  </pre>
                </details>
              </Detail>
              <Detail term={t('Version ID')}>
                <span className="font-mono text-xs">{evidence.hash.slice(0, shownHashLength)}</span>
              </Detail>
            </DetailList>
          </article>
        ))}
      </div>
    </section>
  );
}
