/*
 * Draws a north star in two forms, a block with a pace bar and a single table cell. Both get a
 * reading and a pace from the same call, so the two forms agree on state, figure and pace label. A
 * live reading shows its figure; in the other states a sentence from `readingProblem` takes its
 * place, while the block still shows the target. Pace may be null even for a live reading, and the
 * bar and the pace label are then left out.
 */
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { NorthStar } from '../../../src/shared/records/company-items.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { artifactPath } from '../selectors.js';
import { formatAgo, formatMonth, formatValueLocal } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import type { NorthStarPace } from '../../../src/domain/north-star.js';
import { classNames } from '../../components/class-names.js';
import { StatusDot, type Tone } from '../../components/status.js';
import { CellTitle } from '../../components/table.js';
import { paceLabel, paceTones, readNorthStar, readingProblem } from './reading.js';
import { Link } from '../../components/link.js';

/**
 * Class names are written out whole because Tailwind finds them by scanning the source text; a
 * name put together at run time would get no styles.
 */
const fills: Readonly<Record<Tone, string>> = {
  good: 'bg-good',
  attention: 'bg-attention',
  critical: 'bg-critical',
  neutral: 'bg-neutral',
  hollow: 'bg-hollow',
};

/**
 * Turns a fraction into a CSS percentage and keeps it on the bar: 0.4 gives 40%, 1.33 stops at
 * 100% and -0.2 at 0%. The clamp does not remove NaN, so the marker is checked for being finite
 * before it gets here.
 */
const share = (fraction: number) => `${Math.min(1, Math.max(0, fraction)) * 100}%`;

/**
 * The target is written in the star's own format, while the figure uses the format of its reading,
 * so the two can differ on the same line.
 */
function targetValue(star: NorthStar): { target: string; date: string } {
  return { target: formatValueLocal(star.target.value, star.format), date: formatMonth(star.target.by) };
}

/** How far the figure has come, with a mark where it should stand by now. */
export function PaceBar({ star, pace, className }: { star: NorthStar; pace: NorthStarPace; className?: string }) {
  const { baseline } = star;
  // The span keeps its sign, which makes the same formula work for targets below the baseline.
  // From 3.50% to 2.50% the span is -0.01; an expected 2.91% lies -0.0059 from the baseline, so
  // the marker stands at about 0.59 of the width.
  const span = baseline === null ? 0 : star.target.value - baseline.value;
  // Without a baseline, or with a target equal to it, there is no distance to divide by, so no
  // marker is drawn.
  const marker = baseline !== null && span !== 0 ? (pace.expected - baseline.value) / span : null;
  return (
    <div aria-hidden="true" className={classNames('relative h-1 w-full rounded-full bg-hover', className)}>
      <div
        className={classNames('h-full rounded-full', fills[paceTones[pace.status]])}
        style={{ width: share(pace.progress) }}
      />
      {marker !== null && Number.isFinite(marker) && (
        <span
          data-pace-marker=""
          className="absolute top-1/2 h-2.5 w-0.5 -translate-x-1/2 -translate-y-1/2 rounded-full bg-ink"
          style={{ left: share(marker) }}
        />
      )}
    </div>
  );
}

export type NorthStarDisplayProps = {
  star: NorthStar;
  /** The artifacts the member can see. */
  artifacts: readonly Artifact[];
  /**
   * Besides larger text, this adds the value expected by now, unless the target is reached, and
   * for a live reading the line that links to its report.
   */
  large?: boolean;
  className?: string;
};

export function NorthStarDisplay({ star, artifacts, large = false, className }: NorthStarDisplayProps) {
  useLanguageUpdates();
  const { reading, pace } = readNorthStar(star, artifacts);
  // Worked out before the branches because the target appears both beside a live figure and under
  // the sentence that replaces a missing one.
  const targetText = translate('Target {{target}} by {{date}}', targetValue(star));
  const targetClass = classNames('tabular-nums text-ink-muted', large ? 'text-sm' : 'text-xs');
  return (
    <div className={classNames('flex min-w-0 flex-col gap-1.5', className)}>
      <p className={classNames('truncate text-ink-muted', large ? 'text-sm' : 'text-xs')}>{star.name}</p>
      {reading.state === 'live' ? (
        <p className="flex flex-wrap items-baseline gap-x-2">
          <span
            className={classNames(
              'tabular-nums text-ink',
              large ? 'text-title-xl font-bold' : 'text-title-lg font-title',
            )}
          >
            {formatValueLocal(reading.value, reading.format)}
          </span>
          <span className={targetClass}>{targetText}</span>
        </p>
      ) : (
        <div className="flex flex-col gap-0.5">
          {reading.state === 'building' ? (
            <StatusDot tone="good" pulse label={readingProblem(reading)} className={large ? 'text-sm' : undefined} />
          ) : (
            <p className={classNames('text-ink-muted', large ? 'text-sm' : 'text-xs')}>{readingProblem(reading)}</p>
          )}
          <p className={targetClass}>{targetText}</p>
        </div>
      )}
      {pace !== null && (
        <>
          <PaceBar star={star} pace={pace} className="mt-1" />
          <p className="flex flex-wrap items-center gap-x-2 text-xs">
            <StatusDot tone={paceTones[pace.status]} label={paceLabel(pace)} />
            {large && pace.status !== 'reached' && (
              <span className="tabular-nums text-ink-muted">
                {translate('{{value0}} expected by now', { value0: formatValueLocal(pace.expected, star.format) })}
              </span>
            )}
          </p>
        </>
      )}
      {large && reading.state === 'live' && (
        <p className="min-w-0 truncate text-xs text-ink-muted">
          <Link
            to={artifactPath({ kind: 'report', id: reading.reportId })}
            className="rounded-sm text-ink hover:underline"
          >
            {reading.reportName}
          </Link>
          {reading.asOf !== null && (
            <>
              {' · '}
              {translate('as of {{when}}', { when: formatAgo(reading.asOf) })}
            </>
          )}
        </p>
      )}
    </div>
  );
}

/** A north star in one table cell: its name over its figure, target and pace. */
export function NorthStarRow({ star, artifacts }: { star: NorthStar; artifacts: readonly Artifact[] }) {
  useLanguageUpdates();
  const { reading, pace } = readNorthStar(star, artifacts);
  // The cell has room for one line of detail, so figure, target and pace are joined into one
  // string, or the reason for a missing figure stands alone.
  let detail: string;
  if (reading.state === 'live') {
    // The target phrase is translated first and then placed in the outer one, giving for example
    // "3.10%, target 2.50% by Mar 2027".
    detail = translate('{{value}}, target {{target}}', {
      value: formatValueLocal(reading.value, reading.format),
      target: translate('{{target}} by {{date}}', targetValue(star)),
    });
    if (pace !== null) detail += ` · ${paceLabel(pace)}`;
  } else {
    // `readingProblem` returns null only for a live reading, which this branch excludes; the
    // fallback is there for the declared type.
    detail = readingProblem(reading) ?? '';
  }
  return <CellTitle title={star.name} detail={detail} />;
}
