// How an engine decides: its figures, then its stages side by side, each with the parts it runs.
import { ArrowRightIcon, DatabaseIcon, ScalesIcon, type Icon } from '@phosphor-icons/react';
import { Fragment, useId } from 'react';
import type { EngineDesign, EnginePart } from '../../../../src/shared/records/intelligence.js';
import { formatMetric, formatNumber, formatSeconds } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath, useArtifact } from '../../../app/selectors.js';
import {
  Caption,
  cardClass,
  classNames,
  kindIcons,
  Link,
  ModelStageBadge,
  Stat,
  ToolMark,
} from '../../../components/index.js';
import { AgentStatusBadge } from '../../../app/work/index.js';

/**
 * The Record type covers every part kind, so adding a kind to EnginePart fails to compile here
 * until it has an icon. EnginePartCard falls back to these icons when a part names no provider;
 * with one, the tool's mark is drawn instead.
 */
export const partIcons: Readonly<Record<EnginePart['kind'], Icon>> = {
  source: DatabaseIcon,
  agent: kindIcons.agent,
  model: kindIcons.model,
  rule: ScalesIcon,
};

/**
 * The labels are functions so that the translation is looked up when a card renders. Plain strings
 * would be translated once, as the module loads, and would stay that way after a change of
 * language.
 */
const partLabels: Readonly<Record<EnginePart['kind'], () => string>> = {
  source: () => translate('Source'),
  agent: () => translate('Agent'),
  model: () => translate('Model'),
  rule: () => translate('Rule'),
};

/**
 * The figures depend on two things: `design.status` picks the wording of the first label, and
 * `acting` drops the override rate and the 95% time. An engine that is acted on therefore shows
 * two figures and one that isn't shows four. A design without stats loses the whole figure grid
 * but still shows its stages.
 */
export function EngineOverview({ design, acting }: { design: EngineDesign; acting: boolean }) {
  const t = useTranslate();
  const stats = design.stats;
  return (
    <div className="flex flex-col gap-6">
      {stats && (
        <div className="grid grid-cols-2 gap-3 min-[1100px]:grid-cols-4">
          <Stat
            label={
              design.status === 'shadow'
                ? t('Scored in shadow in the last 30 days')
                : t('Decisions in the last 30 days')
            }
            value={formatNumber(stats.decisions30d)}
            trend={stats.trend}
          />
          <Stat label={t('Decided without a person')} value={formatMetric(stats.automatedShare, 'percent')} />
          {!acting && (
            <>
              <Stat label={t('Overridden by a person')} value={formatMetric(stats.overrideRate, 'percent')} />
              <Stat label={t('95% decided within')} value={formatSeconds(stats.p95Seconds)} />
            </>
          )}
        </div>
      )}
      <section>
        <Caption className="mb-3 font-medium">{t('How it decides')}</Caption>
        <StageFlow stages={design.stages} />
      </section>
    </div>
  );
}

/**
 * Three stages give five columns: stage, 18px, stage, 18px, stage. The children must come in that
 * same order, which is why no arrow precedes the first stage and why a Fragment, which adds no
 * element of its own, wraps each pair; a wrapping div would put arrow and stage in one cell. Below
 * 3 × 170 + 2 × 18 = 546 px the outer div scrolls sideways instead of squeezing the stages.
 */
function StageFlow({ stages }: { stages: EngineDesign['stages'] }) {
  // Stages share the width, none under 170 px, with a narrow column for each arrow between them.
  const columns = stages.map(() => 'minmax(170px,1fr)').join(' 18px ');
  return (
    <div className="overflow-x-auto pb-2">
      <div className="grid items-start" style={{ gridTemplateColumns: columns }}>
        {stages.map((stage, index) => (
          <Fragment key={stage.id}>
            {index > 0 && (
              <div aria-hidden="true" className="flex justify-center pt-8 text-ink-faint">
                <ArrowRightIcon className="size-icon-sm" />
              </div>
            )}
            <Stage stage={stage} />
          </Fragment>
        ))}
      </div>
    </div>
  );
}

function Stage({ stage }: { stage: EngineDesign['stages'][number] }) {
  // Several stages are on the page at once, so the heading id has to be unique for each instance,
  // or sections would be labelled by another stage's title.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex min-w-0 flex-col gap-2">
      <h3 id={headingId} className="text-xs font-medium text-ink-muted">
        {stage.title}
      </h3>
      {stage.parts.map((part) => (
        <EnginePartCard key={part.id} part={part} />
      ))}
    </section>
  );
}

/**
 * The same body is wrapped in one of two ways: a link to the artifact when the part's id finds
 * one, else a plain block. The badge at the foot also comes from the artifact found, not from the
 * part's own kind, so a part without an artifact has no badge.
 */
export function EnginePartCard({ part }: { part: EnginePart }) {
  const t = useTranslate();
  const artifact = useArtifact(part.artifactId);
  // The capital letter matters: JSX reads a lower-case tag as a plain HTML element, not as a
  // component held in a variable.
  const KindIcon = partIcons[part.kind];
  // Sources and rules get a dashed outline, agents and models the normal card. This follows the
  // kind alone, so a dashed card can still be a link if its artifact is found.
  const drawn = part.kind === 'source' || part.kind === 'rule';
  // The weight is a fraction of 1: 0.35 fills 35% of the bar and reads "35% of the score". The
  // text rounds to a whole percent while the bar doesn't, so 0.354 reads 35% over a slightly
  // longer bar. The test is against null, so a weight of 0 still shows an empty bar. The bar is
  // hidden from screen readers because the text below says the same.
  const body = (
    <>
      <div className="flex min-w-0 items-center gap-2 text-xs text-ink-muted">
        {part.provider ? (
          <ToolMark provider={part.provider} size={20} />
        ) : (
          <KindIcon aria-hidden="true" className="size-icon-sm shrink-0" />
        )}
        <span>{partLabels[part.kind]()}</span>
        {part.version !== null && <span className="ml-auto tabular-nums">{part.version}</span>}
      </div>
      <p className="mt-1.5 text-sm font-medium text-ink [overflow-wrap:anywhere]">{part.name}</p>
      <p className="mt-0.5 text-xs text-ink-muted">{part.role}</p>
      {part.weight !== null && (
        <div className="mt-2">
          <div aria-hidden="true" className="h-1 overflow-hidden rounded-full bg-hover">
            <div
              data-part="weight"
              className="h-full rounded-full bg-accent"
              style={{ width: `${part.weight * 100}%` }}
            />
          </div>
          <p className="mt-1 text-xs text-ink-muted">
            {t('{{value0}} of the score', {
              value0: formatNumber(part.weight, { style: 'percent', maximumFractionDigits: 0 }),
            })}
          </p>
        </div>
      )}
      {artifact?.kind === 'agent' && <AgentStatusBadge status={artifact.status} className="mt-2" />}
      {artifact?.kind === 'model' && <ModelStageBadge stage={artifact.stage} className="mt-2" />}
    </>
  );
  const look = classNames(
    'block min-w-0 rounded-xl p-3',
    drawn ? 'border border-dashed border-line-strong' : cardClass(),
  );
  // With no artifact there is nothing to open, so the card becomes a div whose text can be
  // selected and has no hover or focus styles.
  if (artifact === undefined) return <div className={classNames(look, 'select-text')}>{body}</div>;
  return (
    <Link
      to={artifactPath(artifact)}
      {...entityAttributes('artifact', artifact.id, { nav: false, hover: true })}
      className={classNames(look, 'hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus')}
    >
      {body}
    </Link>
  );
}
