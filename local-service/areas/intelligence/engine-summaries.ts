// What an engine's design and view say about its decisions, read from their running totals.
import type { EngineMonitorRow } from '../../../src/shared/intelligence-views.js';
import type { EngineDesign } from '../../../src/shared/records/intelligence.js';
import { percent } from './scoring.js';
import { type EngineStore, clip } from './engine-store.js';
import { bands, day } from './engine-totals.js';
import { outcomeWords } from './engine-decisions.js';

type Summary = Pick<EngineDesign, 'decisions' | 'stats' | 'outcomes' | 'calibration'> & {
  monitor: EngineMonitorRow[];
  outcomesRecorded: number;
};

/** What the design and view say about the engine's decisions, from their totals and the latest ones. */
export function summarize(
  store: Pick<EngineStore, 'figures' | 'shown'>,
  companyId: string,
  engineId: string,
  now: Date,
): Summary | null {
  // Thirty spans of 24 hours back from `now`, not whole calendar days, so the first day is usually
  // taken in part.
  const since = now.getTime() - 30 * day;
  const figures = store.figures(companyId, engineId, new Date(since).toISOString());
  // Looks at decisions of any age. An engine with only old ones gets a summary full of zeros, not
  // null.
  if (!figures.any) return null;
  const { recent } = figures;
  // With no recent decisions each share is 0, where dividing would give NaN.
  const share = (count: number) => (recent.count === 0 ? 0 : count / recent.count);
  let p95 = 0;
  let passed = 0;
  // Zero-based place of the 95th percentile: 100 decisions give 94 and one gives 0. None gives -1,
  // but the loop then has no rows and `p95` stays 0.
  const p95Index = Math.ceil(recent.count * 0.95) - 1;
  // Needs the rows fastest first. With 71 decisions at 0.25 seconds and 29 at 0.3, 71 does not
  // pass place 94 but 100 does, so the answer is 0.3.
  for (const { seconds, count } of figures.seconds) {
    p95 = seconds;
    passed += count;
    if (passed > p95Index) break;
  }
  const today = Math.floor(now.getTime() / day);
  const trend = Array.from({ length: 14 }, () => 0);
  for (const { day: date, count } of figures.days) {
    // Whole UTC days back from today: 0 goes in the last slot and 13 in the first. Older days of
    // the window, and days after `now`, are left out of the trend.
    const back = today - Math.floor(Date.parse(`${date}T00:00:00Z`) / day);
    if (back >= 0 && back < 14) trend[13 - back]! += count;
  }
  const automatedShare = share(recent.automated);
  // Joins the bands into one total over all known outcomes, not just those of the last 30 days.
  const known = figures.known.reduce(
    (sum, band) => ({
      count: sum.count + band.count,
      scoreSum: sum.scoreSum + band.scoreSum,
      truthSum: sum.truthSum + band.truthSum,
    }),
    { count: 0, scoreSum: 0, truthSum: 0 },
  );
  // A band has a row only once an outcome was counted in it, so bands without one are skipped and
  // the count divided by is not zero.
  const calibrated = figures.known.map((band) => ({
    label: bands[band.band]!.label,
    predicted: band.scoreSum / band.count,
    actual: band.truthSum / band.count,
  }));
  const outcomes = (['approve', 'refer', 'decline'] as const)
    .map((outcome) => ({ label: outcomeWords[outcome], share: share(recent[outcome]) }))
    .filter((item) => item.share > 0);
  const meanRisk = recent.count === 0 ? 0 : recent.scoreSum / recent.count;
  const monitor: EngineMonitorRow[] = [
    {
      label: 'Decided without a person',
      value: automatedShare,
      format: 'percent',
      state: automatedShare >= 0.7 ? 'ok' : automatedShare >= 0.5 ? 'watch' : 'breach',
      note: 'Share of the last 30 days decided without a referral; watched under 70%.',
    },
    {
      label: 'Approved',
      value: share(recent.approve),
      format: 'percent',
      state: 'info',
      note: 'Share of the last 30 days approved.',
    },
    { label: 'Mean predicted risk', value: meanRisk, format: 'percent', state: 'info', note: 'Over the last 30 days.' },
  ];
  // Without a known outcome the row is left out, since a rate of 0% would read as a result.
  if (known.count > 0) {
    const predicted = known.scoreSum / known.count;
    const actual = known.truthSum / known.count;
    // The gap counts in both directions. Predicted 4% against an actual 7% is 3 points, a watch;
    // against 10% it is 6, a breach.
    const gap = Math.abs(actual - predicted);
    monitor.push({
      label: 'Actual default rate',
      value: actual,
      format: 'percent',
      state: gap <= 0.02 ? 'ok' : gap <= 0.05 ? 'watch' : 'breach',
      note: clip(`Of ${known.count} decisions with a known outcome, against ${percent(predicted)} predicted.`, 200),
    });
  }
  return {
    decisions: store.shown(companyId, engineId),
    stats: {
      decisions30d: recent.count,
      automatedShare,
      overrideRate: share(recent.overridden),
      p95Seconds: p95,
      trend,
    },
    outcomes,
    calibration:
      calibrated.length === 0
        ? null
        : {
            title: 'Predicted and actual default',
            caption: 'Decisions with a known outcome, by predicted risk',
            labels: calibrated.map((band) => band.label),
            predicted: calibrated.map((band) => band.predicted),
            actual: calibrated.map((band) => band.actual),
          },
    monitor,
    outcomesRecorded: known.count,
  };
}
