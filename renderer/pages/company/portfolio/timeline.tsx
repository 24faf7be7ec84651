// Projects along a month scale: a bar from each start to its target, today marked across every row.
import { useMemo } from 'react';
import type { ArtifactOf } from '../../../../src/shared/records/artifact.js';
import { formatMonth } from '../../../../src/domain/format.js';
import { timelineBar, timelinePlace, timelineScale, type TimelineScale } from '../../../../src/domain/portfolio.js';
import { entityAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { artifactPath } from '../../../app/selectors.js';
import { classNames, Link } from '../../../components/index.js';
import { todayDate } from '../../../app/north-star/index.js';
import { ItemStatus } from '../../../app/work/item-status.js';
import { useProjectGroups } from './groups.js';

type Project = ArtifactOf<'project'>;

/**
 * Each entry sets a fill and a border together. A dashed bar keeps the border colour, so its
 * health can still be read without the fill.
 */
const healthFills = {
  on_track: 'bg-good-soft border-good',
  at_risk: 'bg-attention-soft border-attention',
  off_track: 'bg-critical-soft border-critical',
} as const;

/**
 * Turns a position on a 0 to 100 scale into a CSS length: 25 becomes "25%". It is used for left
 * and width alike, so both are relative to the positioned box around them.
 */
const percent = (value: number) => `${value}%`;

/**
 * Draws the month lines and the today line for a single row. They fill the row's track, which has
 * the same width as the header's, so equal percentages line up down the page. Here today is a
 * position on the scale, not a date as in Bar.
 */
function Lines({ scale, today }: { scale: TimelineScale; today: number }) {
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0">
      {scale.shownMonths.map((month) => (
        <span
          key={month}
          className="absolute inset-y-0 w-px bg-line"
          style={{ left: percent(timelinePlace(scale, month)) }}
        />
      ))}
      <span className="absolute inset-y-0 w-0.5 bg-ink-muted" style={{ left: percent(today) }} />
    </div>
  );
}

/**
 * Places one project on the shared scale, or shows a short text when timelineBar returns null.
 * That check has to come before any use of bar. The bar is positioned absolutely, so the parent
 * must stay a relative box.
 */
function Bar({ project, scale, today }: { project: Project; scale: TimelineScale; today: string }) {
  const t = useTranslate();
  const bar = timelineBar(scale, project, today);
  if (bar === null) return <span className="text-xs text-ink-muted">{t('No target date')}</span>;
  // Colour is given only to active projects. A completed project whose last update said at_risk
  // gets the neutral fill, as does an active one with no updates.
  const health = project.status === 'active' ? project.updates[0]?.health : undefined;
  return (
    <span
      data-timeline-bar=""
      data-dashed={bar.dashed ? '' : undefined}
      className={classNames(
        'absolute top-1/2 flex h-6 min-w-14 -translate-y-1/2 items-center justify-end rounded-md border px-1.5',
        health ? healthFills[health] : 'border-line-strong bg-sunken',
        bar.dashed && 'border-dashed bg-transparent',
      )}
      style={{ left: percent(bar.left), width: percent(bar.width) }}
    >
      <span
        className={classNames(
          'whitespace-nowrap text-2xs tabular-nums text-ink',
          bar.raisedLabel && 'relative z-10 rounded bg-card px-1',
        )}
      >
        {formatMonth(bar.targetDate)}
      </span>
    </span>
  );
}

/**
 * Lays out a header of months and then one section per group, with a link for each project. The
 * scale is worked out once from all the projects and passed down, so bars in different groups can
 * be compared; a scale per group would put the same month in different places.
 */
export function ProjectTimeline({ projects }: { projects: readonly Project[] }) {
  const t = useTranslate();
  // Read on each render. Being a string, it compares by value, so the memo below is reused until
  // the day changes.
  const today = todayDate();
  const groups = useProjectGroups(projects);
  // today goes in as a date, and scale.today comes out as its position in percent. Lines and the
  // header label need the position, while Bar needs the date.
  const scale = useMemo(() => timelineScale(projects, today), [projects, today]);
  return (
    <div data-project-timeline="" className="@container">
      <div className="flex flex-col gap-1 text-sm">
        <div className="flex gap-3 @max-[720px]:flex-col">
          <div className="w-[max(220px,28%)] shrink-0 @max-[720px]:hidden" />
          <div className="relative h-8 flex-1" data-timeline-header="">
            {scale.shownMonths.map((month, index) => (
              <span
                key={month}
                data-month-label=""
                className={classNames(
                  'absolute top-0 whitespace-nowrap text-2xs text-ink-muted',
                  index % 2 === 1 && '@max-[720px]:hidden',
                )}
                style={{ left: percent(timelinePlace(scale, month)) }}
              >
                {formatMonth(month)}
              </span>
            ))}
            <span
              className="absolute bottom-0 -translate-x-1/2 text-2xs font-medium text-ink"
              style={{ left: percent(scale.today) }}
            >
              {t('Today')}
            </span>
          </div>
        </div>
        {groups.map((group) => (
          <section key={group.id} aria-label={group.title} className="mt-3 flex flex-col gap-1">
            <h3 className="text-xs font-medium text-ink-muted">{group.title}</h3>
            {group.items.map((project) => (
              <Link
                key={project.id}
                to={artifactPath(project)}
                {...entityAttributes('artifact', project.id, { hover: true })}
                className="group/entity flex min-h-10 gap-3 rounded-md hover:bg-hover @max-[720px]:flex-col"
              >
                <span className="flex w-[max(220px,28%)] shrink-0 items-center justify-between gap-2 @max-[720px]:w-full">
                  <span className="min-w-0 truncate text-ink">{project.name}</span>
                  <ItemStatus item={project} />
                </span>
                <span className="relative flex min-h-10 flex-1 items-center">
                  <Lines scale={scale} today={scale.today} />
                  <Bar project={project} scale={scale} today={today} />
                </span>
              </Link>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
