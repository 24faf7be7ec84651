// A report build as the page shows it: the progress step by step while it runs, and afterwards
// what the figures were calculated from and a record of how the report was built.
import { CheckIcon, XIcon } from '@phosphor-icons/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CatalogueGroup } from '../../../../src/domain/catalogue.js';
import { isReportBuilding } from '../../../../src/domain/drafts.js';
import { formatCount, formatList } from '../../../../src/domain/format.js';
import type { Report, ReportBuildStep } from '../../../../src/shared/records/report-app.js';
import { useCatalogue } from '../../../app/catalogue/index.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { StatusDot, classNames } from '../../../components/index.js';
import { SourceLogo } from '../../../app/catalogue/source-logo.js';
import { formatElapsed, groupBlockSteps, stepText } from './figures.js';

/**
 * Milliseconds between two redraws of the running clock.
 */
const tick = 1000;

/** The build's state above the figures; nothing for a report never built. */
export function ReportBuildPanel({ report }: { report: Report }) {
  const t = useTranslate();
  const build = report.build;
  // Comes after the translation hook, as hooks must run in the same order on every render.
  if (build === undefined) return null;
  // A running build gets only the progress view; the error, the sources and the record below wait
  // until it is over.
  if (isReportBuilding(report)) return <BuildProgress report={report} />;
  // An error doesn't have to mean failure: a failed build announces it as an alert, any other
  // state as a quieter status. The line about sources needs both blocks and files, since it speaks
  // of figures and of what they came from.
  return (
    <div data-tour="report-sources" className="flex flex-col gap-2">
      {build.error !== null && (
        <p
          role={build.state === 'failed' ? 'alert' : 'status'}
          className={classNames(
            'rounded-lg px-3 py-2 text-sm',
            build.state === 'failed' ? 'bg-critical-soft text-ink' : 'bg-attention-soft text-ink',
          )}
        >
          {build.error}
        </p>
      )}
      {report.blocks.length > 0 && build.readFrom.length > 0 && (
        <p className="text-xs text-ink-muted">
          {t('Sorvik calculated these figures from {{files}}. Check them before relying on them.', {
            files: formatList(build.readFrom),
          })}
        </p>
      )}
      <BuildRecord report={report} />
    </div>
  );
}

/** The time since `since`, redrawn every second while shown. */
function useElapsed(since: string | undefined): string | null {
  const [now, setNow] = useState(() => Date.now());
  // Restarts the timer when the start time changes and clears it when the component goes away.
  // Without a start time no timer runs.
  useEffect(() => {
    if (since === undefined) return;
    const timer = setInterval(() => setNow(Date.now()), tick);
    return () => clearInterval(timer);
  }, [since]);
  // The difference is in milliseconds: a start at 10:00:00 seen at 10:01:05 passes 65000 to
  // formatElapsed.
  return since === undefined ? null : formatElapsed(now - Date.parse(since));
}

/**
 * Splits the steps in two: the one now running stands in the open, the others go into a folded
 * list above it. When no step is running, a line of text takes its place.
 */
export function BuildProgress({ report }: { report: Report }) {
  const t = useTranslate();
  const build = report.build;
  const steps = build?.steps ?? [];
  const queued = build?.state === 'queued';
  // The last running step counts as the current one. With a done, b running and c running, c is
  // current, and a and b are listed as earlier.
  const current = steps.findLast((step) => step.state === 'running');
  const earlier = current === undefined ? steps : steps.filter((step) => step !== current);
  const elapsed = useElapsed(build?.startedAt);
  // Stays undefined while the build is queued, as the header already says it is waiting, and while
  // a step is running. Otherwise the text depends on whether there has been any step yet.
  const thinking =
    queued || current !== undefined
      ? undefined
      : steps.length === 0
        ? t('Getting started')
        : t('Deciding what to do next');
  // The lower live region stays on the page even when its list draws nothing, so a step that
  // appears later is a change inside a region the screen reader already watches.
  return (
    // What a screen reader is told as it changes: the state and the step, never the ticking clock.
    <section className="flex flex-col gap-2 rounded-xl px-4 py-3 ring-1 ring-line">
      <header className="flex items-center justify-between gap-3">
        <div aria-live="polite">
          {queued ? (
            <StatusDot tone="hollow" label={t('Waiting to start')} />
          ) : (
            <StatusDot tone="good" pulse label={t('Building this report')} />
          )}
        </div>
        {elapsed !== null && <span className="text-xs tabular-nums text-ink-muted">{elapsed}</span>}
      </header>
      {earlier.length > 0 && <EarlierSteps steps={earlier} />}
      <div aria-live="polite">
        <BuildStepList steps={current === undefined ? [] : [current]} thinking={thinking} />
      </div>
      <p className="text-xs text-ink-muted">
        {t('This usually takes a few minutes. It continues if you leave this page.')}
      </p>
    </section>
  );
}

function EarlierSteps({ steps }: { steps: readonly ReportBuildStep[] }) {
  const t = useTranslate();
  const scroller = useRef<HTMLDivElement>(null);
  // New steps arrive at the end, so the list stays scrolled there.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the list isn't seen to jump. It depends on the number of
    // steps alone: the clock redraws the parent every second, and that must not pull back a reader
    // who has scrolled up.
    const element = scroller.current;
    // The browser limits the value to the furthest possible position, so the full height is enough
    // to reach the end.
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [steps.length]);
  return (
    <details className="text-xs">
      <summary className="cursor-pointer text-ink-muted">
        {t('{{steps}} so far', { steps: formatCount(steps.length, 'step') })}
      </summary>
      <div ref={scroller} className="mt-1 max-h-80 overflow-y-auto">
        <BuildStepList steps={steps} />
      </div>
    </details>
  );
}

function BuildRecord({ report }: { report: Report }) {
  const t = useTranslate();
  const build = report.build;
  const steps = build?.steps ?? [];
  // A build that recorded no steps has nothing to unfold, so the whole record is left out.
  if (build === undefined || steps.length === 0) return null;
  // A fixed span from the start to the last update, not a running clock: 10:00:00 to 10:03:20
  // gives 200000 milliseconds. Without a start time the summary ends after the number of steps.
  const took =
    build.startedAt === undefined
      ? ''
      : ` · ${formatElapsed(Date.parse(build.updatedAt) - Date.parse(build.startedAt))}`;
  return (
    <details className="text-xs">
      <summary className="cursor-pointer text-ink-muted">
        {t('How Sorvik built this')} {formatCount(steps.length, 'step')}
        {took}
      </summary>
      <div className="mt-1">
        <BuildStepList steps={steps} />
      </div>
    </details>
  );
}

/**
 * With a label the dot is an image with a name. Without one it is hidden from screen readers, as
 * in the thinking line, where the text beside it says enough.
 */
function BreathingDot({ label }: { label?: string }) {
  return (
    <span
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      className="inline-block size-2 shrink-0 animate-breathe rounded-full bg-accent"
    />
  );
}

function countText(step: ReportBuildStep, t: ReturnType<typeof useTranslate>): string | null {
  // Only null means there is no count; a search that found 0 files still shows its zero.
  if (step.count === null) return null;
  if (step.kind === 'search' || step.kind === 'browse') return formatCount(step.count, 'file');
  if (step.kind === 'system') return t('{{count}} calls', { count: step.count });
  // A count on any other kind of step is left unshown.
  return null;
}

/**
 * Draws the steps for the progress view, its folded list and the finished record. Only the
 * progress view passes thinking, which adds a last line with a breathing dot.
 */
function BuildStepList({ steps, thinking }: { steps: readonly ReportBuildStep[]; thinking?: string | undefined }) {
  const t = useTranslate();
  const groups: readonly CatalogueGroup[] | null = useCatalogue();
  // Steps that added blocks come back as a single entry with a count, so they take one line
  // instead of one each; other steps keep a line of their own.
  const entries = groupBlockSteps(steps);
  // Avoids an empty list element, which the progress view would otherwise draw for a queued build
  // without a current step.
  if (entries.length === 0 && thinking === undefined) return null;
  return (
    <ul className="flex flex-col gap-1.5 text-sm">
      {entries.map((entry) => {
        if (entry.kind === 'blocks') {
          return (
            <li key={entry.id} className="flex items-center gap-2 text-ink-muted">
              <CheckIcon aria-hidden="true" className="shrink-0 text-good" />
              <span>
                {entry.count === 1
                  ? t('Added a block to the report')
                  : t('Added {{count}} blocks to the report', { count: entry.count })}
              </span>
            </li>
          );
        }
        // The blocks entry has returned above, so what is left carries a single step.
        const { step } = entry;
        const count = countText(step, t);
        // Any state other than running or done gets the cross.
        return (
          <li
            key={step.id}
            className={classNames(
              'flex min-w-0 items-center gap-2',
              step.state === 'running' ? 'text-ink' : 'text-ink-muted',
            )}
          >
            {step.state === 'running' ? (
              <BreathingDot label={t('In progress')} />
            ) : step.state === 'done' ? (
              <CheckIcon aria-hidden="true" className="shrink-0 text-good" />
            ) : (
              <XIcon aria-hidden="true" className="shrink-0 text-critical" />
            )}
            <span className="min-w-0 truncate">{stepText(step, groups)}</span>
            {count !== null && <span className="shrink-0 text-xs tabular-nums">{count}</span>}
            {step.source !== null && <SourceLogo provider={step.source} className="shrink-0" />}
          </li>
        );
      })}
      {thinking !== undefined && (
        <li className="flex items-center gap-2 text-ink-muted">
          <BreathingDot />
          <span>{thinking}</span>
        </li>
      )}
    </ul>
  );
}
