/*
 * Tests what a north star can say given the reports at hand: which reading its source yields,
 * whether a figure keeps pace with a straight line from baseline to target, and what stands in the
 * way of activating it, connecting it or setting its target. Small helpers build a report `rp-1`
 * with a block `b-kpi`, and the default star points at that pair, so a case breaks the link by
 * changing one side. The reports are deep-frozen for readings and activation, where a write to
 * them would throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { NorthStar } from '../shared/records/company-items.js';
import type { ReportBlock, ReportBuild } from '../shared/records/report-app.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { deepFreeze } from '../../test/helpers/freeze.js';
import {
  activationBlocker,
  checkNorthStarSource,
  northStarPace,
  northStarReading,
  northStarTargetError,
} from './north-star.js';

type Report = ArtifactOf<'report'>;

const kpi: ReportBlock = {
  type: 'kpi',
  id: 'b-kpi',
  label: 'Arrears rate',
  value: 0.031,
  format: 'percent',
  delta: -0.002,
  goodDirection: 'down',
  trend: [0.035, 0.031],
};
const note: ReportBlock = { type: 'note', id: 'b-note', title: 'Reading', body: 'Falling.', span: 1 };

function build(state: ReportBuild['state'], figuresAt?: Record<string, string>): ReportBuild {
  // The `figuresAt` key is left out when no map is given. An empty map is truthy and so is kept,
  // which the `constructor` case below needs.
  return {
    state,
    error: null,
    updatedAt: '2026-11-20T14:30:00.000Z',
    readFrom: [],
    ...(figuresAt ? { figuresAt } : {}),
  };
}

function report(blocks: ReportBlock[], reportBuild?: ReportBuild): Report {
  const base = fixtureWorkspace().artifacts.find((artifact): artifact is Report => artifact.kind === 'report')!;
  // Without this the fixture's own build could decide the state in cases that are meant to have
  // none.
  const { build: _dropped, ...rest } = base;
  // Id and name are fixed, so a second report in the same list has to override them, as `rp-empty`
  // does further down.
  return { ...rest, id: 'rp-1', name: 'Arrears', blocks, ...(reportBuild ? { build: reportBuild } : {}) };
}

function northStar(change: Partial<NorthStar> = {}): NorthStar {
  // The two dates are 365 days apart, because 2024 is a leap year and the end day itself isn't
  // counted.
  return {
    id: 'ns-1',
    name: 'Arrears rate',
    format: 'percent',
    baseline: { value: 100, at: '2024-01-01' },
    target: { value: 200, by: '2024-12-31' },
    source: { reportId: 'rp-1', blockId: 'b-kpi' },
    ...change,
  };
}

describe('northStarReading', () => {
  const reportFields = { reportId: 'rp-1', reportName: 'Arrears' };
  // The part shared by the live readings, taken over from the block and the report. The cases add
  // `asOf`, `building` and `rebuildFailed`, which depend on the build.
  const live = {
    state: 'live',
    ...reportFields,
    value: 0.031,
    delta: -0.002,
    trend: [0.035, 0.031],
    format: 'percent',
    goodDirection: 'down',
    label: 'Arrears rate',
  };

  // An existing KPI block wins over the build state: the reading stays `live` and the build shows
  // only in the two flags. Without one, a running build gives `building`, remaining blocks give
  // `gone`, and an empty report gives `failed` or `not_built`. In the `constructor` case a plain
  // property lookup on the empty map would find the function inherited from `Object.prototype`, so
  // the time has to come from own keys only and be null here.
  it.each<[string, NorthStar, Artifact[], object]>([
    ['no source', northStar({ source: null }), [report([kpi])], { state: 'not_connected' }],
    ['a report that is gone or hidden', northStar(), [], { state: 'unavailable' }],
    [
      'an id that names work of another kind',
      northStar({ source: { reportId: fixtureIds.workflow, blockId: 'b-kpi' } }),
      fixtureWorkspace().artifacts,
      { state: 'unavailable' },
    ],
    [
      'a KPI block with its figure time',
      northStar(),
      [report([kpi], build('idle', { 'b-kpi': '2026-11-19T00:00:00.000Z' }))],
      { ...live, asOf: '2026-11-19T00:00:00.000Z', building: false, rebuildFailed: false },
    ],
    [
      'a KPI block while the report rebuilds',
      northStar(),
      [report([kpi], build('building'))],
      { ...live, asOf: null, building: true, rebuildFailed: false },
    ],
    [
      'a KPI block after a failed rebuild',
      northStar(),
      [report([kpi], build('failed'))],
      { ...live, asOf: null, building: false, rebuildFailed: true },
    ],
    [
      'a block id that only the prototype knows',
      northStar({ source: { reportId: 'rp-1', blockId: 'constructor' } }),
      [report([{ ...kpi, id: 'constructor' }], build('idle', {}))],
      { ...live, asOf: null, building: false, rebuildFailed: false },
    ],
    ['no KPI block while building', northStar(), [report([], build('queued'))], { state: 'building', ...reportFields }],
    [
      'a block that is no longer a KPI',
      northStar({ source: { reportId: 'rp-1', blockId: 'b-note' } }),
      [report([note], build('idle'))],
      { state: 'gone', ...reportFields },
    ],
    [
      'a block removed from a report that still has others',
      northStar(),
      [report([note])],
      { state: 'gone', ...reportFields },
    ],
    [
      'no blocks after a failed build',
      northStar(),
      [report([], build('failed'))],
      { state: 'failed', ...reportFields },
    ],
    ['no blocks and no build', northStar(), [report([])], { state: 'not_built', ...reportFields }],
    [
      'no blocks after an idle build',
      northStar(),
      [report([], build('idle'))],
      { state: 'not_built', ...reportFields },
    ],
  ])('%s', (_case, star, artifacts, expected) => {
    expect(northStarReading(star, deepFreeze(artifacts))).toEqual(expected);
  });
});

describe('northStarPace', () => {
  // A rise of 100 over ten days, so the line climbs 10 a day: on 6 January five days are gone and
  // 150 is expected.
  const tenDays = northStar({ baseline: { value: 100, at: '2024-01-01' }, target: { value: 200, by: '2024-01-11' } });
  // A fall of 50 over the same ten days, 5 a day: 95 is expected on 2 January and 75 on 6 January.
  const falling = northStar({ baseline: { value: 100, at: '2024-01-01' }, target: { value: 50, by: '2024-01-11' } });

  it('judges a figure on a straight line across a year', () => {
    const pace = northStarPace(northStar(), 150, '2024-07-01');
    expect(pace?.status).toBe('on_pace');
    expect(pace?.progress).toBe(0.5);
    // 182 of the 365 days are gone, so about 149.86 is expected; 150 is close enough to be on
    // pace.
    expect(pace?.expected).toBeCloseTo(100 + (100 * 182) / 365, 9);
  });

  // With 150 expected, 145 and 155 are still on pace and 144 is not, so the edge of the tolerance
  // belongs to it. This is delicate in floating point: 0.55 - 0.5 comes out slightly above 0.05,
  // so a bare comparison of the two shares would call 155 ahead. Reaching the target outranks the
  // pace, even on the second day of the ten.
  it.each<[string, NorthStar, number, string, string, number, number]>([
    ['ahead by more than the tolerance', tenDays, 160, '2024-01-06', 'ahead', 0.6, 150],
    ['exactly on the upper edge of the tolerance', tenDays, 155, '2024-01-06', 'on_pace', 0.55, 150],
    ['exactly on the lower edge of the tolerance', tenDays, 145, '2024-01-06', 'on_pace', 0.45, 150],
    ['behind by more than the tolerance', tenDays, 144, '2024-01-06', 'behind', 0.44, 150],
    ['toward a lower target, halfway there', falling, 75, '2024-01-06', 'on_pace', 0.5, 75],
    ['away from a lower target', falling, 110, '2024-01-06', 'behind', 0, 75],
    ['beyond the target, on the first day', tenDays, 250, '2024-01-02', 'reached', 1, 110],
    ['at a lower target', falling, 50, '2024-01-02', 'reached', 1, 95],
    ['before the baseline date, as no time gone', tenDays, 100, '2023-06-01', 'on_pace', 0, 100],
    ['after the target date, as all the time gone', tenDays, 150, '2025-06-01', 'behind', 0.5, 200],
    ['a time on the day, read as that day', tenDays, 150, '2024-01-06T23:59:59.000Z', 'on_pace', 0.5, 150],
  ])('%s', (_case, star, value, date, status, progress, expected) => {
    const pace = northStarPace(star, value, date);
    expect(pace?.status).toBe(status);
    // Progress is clamped: the falling star at 110 has gone -0.2 of the way and shows 0, and 250
    // is 1.5 of the way and shows 1. The share of time is clamped too, so dates outside the range
    // expect the baseline or the target value itself.
    expect(pace?.progress).toBeCloseTo(progress, 9);
    expect(pace?.expected).toBeCloseTo(expected, 9);
  });

  // A line needs two different values and a second date later than the first. Equal values would
  // make progress a division by zero, and without a day between the dates there is no time to
  // spread the change over.
  it.each<[string, NorthStar]>([
    ['no baseline', northStar({ baseline: null })],
    ['a target equal to the start', northStar({ target: { value: 100, by: '2024-12-31' } })],
    ['a target date equal to the baseline date', northStar({ target: { value: 200, by: '2024-01-01' } })],
    ['a target date before the baseline date', northStar({ target: { value: 200, by: '2023-12-31' } })],
  ])('says nothing for %s', (_case, star) => {
    expect(northStarPace(star, 150, '2024-07-01')).toBeNull();
  });

  it('keeps progress between 0 and 1 and the expected value between baseline and target', () => {
    // Whole days counted in UTC, so no clock change can shift a date. The fixed-width `YYYY-MM-DD`
    // form sorts as text in date order, which the `by <= at` check relies on.
    const day = fc
      .integer({ min: 0, max: 3650 })
      .map((offset) => new Date(Date.UTC(2020, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10));
    fc.assert(
      fc.property(
        fc.integer({ min: -1000, max: 1000 }),
        fc.integer({ min: -1000, max: 1000 }),
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        day,
        day,
        day,
        (start, end, value, at, by, date) => {
          const pace = northStarPace(
            northStar({ baseline: { value: start, at }, target: { value: end, by } }),
            value,
            date,
          );
          // The three dates are drawn independently, so reversed and equal ones occur as well.
          // Null is required in these cases and, by the next check, refused in the rest.
          if (start === end || by <= at) return pace === null;
          if (pace === null) return false;
          // The share before clamping. It also works for a target below the start, since both
          // differences are then negative on the way down.
          const raw = (value - start) / (end - start);
          // The smaller and larger of the two ends serve as bounds because the target may lie
          // below the start, and 1e-9 allows for rounding. In the last line `>=` binds tighter
          // than `===`, so it says that the status is `reached` exactly when `raw` is at least 1.
          return (
            pace.progress >= 0 &&
            pace.progress <= 1 &&
            pace.expected >= Math.min(start, end) - 1e-9 &&
            pace.expected <= Math.max(start, end) + 1e-9 &&
            (pace.status === 'reached') === raw >= 1
          );
        },
      ),
    );
  });
});

describe('activationBlocker', () => {
  // One report with a live figure and one with no blocks. `rp-hidden` is in neither place, and a
  // star pointing there gets the same message as one whose report isn't built.
  const artifacts = deepFreeze([report([kpi], build('idle')), { ...report([]), id: 'rp-empty', name: 'Empty' }]);

  // Null means nothing blocks activation. The stars are judged in list order and the first failing
  // one gives the message: `Third` has no source, yet `Second` is reported because it comes
  // earlier.
  it.each<[string, NorthStar[], string | null]>([
    ['every north star live and with a baseline', [northStar(), northStar({ id: 'ns-2', name: 'Second' })], null],
    [
      'one without a source',
      [northStar({ source: null, name: 'Calls made' })],
      'Connect "Calls made" to a report before activating.',
    ],
    [
      'one whose report is not built',
      [northStar({ source: { reportId: 'rp-empty', blockId: 'b-kpi' } })],
      '"Arrears rate" has no figure from its report yet, so this can\'t be activated.',
    ],
    [
      'one whose report is hidden',
      [northStar({ source: { reportId: 'rp-hidden', blockId: 'b-kpi' } })],
      '"Arrears rate" has no figure from its report yet, so this can\'t be activated.',
    ],
    [
      'one without a starting value',
      [northStar({ baseline: null })],
      'Give "Arrears rate" a starting value before activating.',
    ],
    [
      'the first north star that fails, in order',
      [
        northStar(),
        northStar({ id: 'ns-2', name: 'Second', baseline: null }),
        northStar({ id: 'ns-3', name: 'Third', source: null }),
      ],
      'Give "Second" a starting value before activating.',
    ],
  ])('%s', (_case, northStars, expected) => {
    expect(activationBlocker(northStars, artifacts)).toBe(expected);
  });
});

describe('checkNorthStarSource', () => {
  // Shared by two cases: a block of another kind and a block that isn't there get the same answer.
  const headline = 'A north star can only read a headline figure from a report.';

  // A running build refuses the connection even though the KPI block is present, unlike
  // `northStarReading`, which stays live then. A report with no blocks accepts any block id, but
  // as soon as it has one, the id must name a KPI among them.
  it.each<[string, Report[], string, string | null]>([
    ['a KPI block', [report([kpi, note])], 'b-kpi', null],
    ['a report that is missing or hidden', [], 'b-kpi', "That report doesn't exist, or it isn't shared with you."],
    [
      'a report that is being built',
      [report([kpi], build('building'))],
      'b-kpi',
      'Wait for Sorvik to finish building this report.',
    ],
    ['a report without blocks yet', [report([], build('failed'))], 'b-any', null],
    ['a block that is not a KPI', [report([kpi, note])], 'b-note', headline],
    ['a block the report does not have', [report([kpi])], 'b-gone', headline],
  ])('%s', (_case, artifacts, blockId, expected) => {
    expect(checkNorthStarSource({ reportId: 'rp-1', blockId }, artifacts)).toBe(expected);
  });
});

describe('northStarTargetError', () => {
  // The changes apply to a star that starts at 100 on 2024-01-01. A target date on that same day
  // is refused like an earlier one, and without a baseline there is nothing to compare, so even a
  // target date in 1999 passes.
  it.each<[string, Partial<NorthStar>, string | null]>([
    ['a sound target', {}, null],
    [
      'a target equal to the start',
      { target: { value: 100, by: '2024-12-31' } },
      'The target for "Arrears rate" has to differ from where it starts.',
    ],
    [
      'a target date equal to the start',
      { target: { value: 200, by: '2024-01-01' } },
      'The target date for "Arrears rate" has to come after its start.',
    ],
    [
      'a target date before the start',
      { target: { value: 200, by: '2023-06-30' } },
      'The target date for "Arrears rate" has to come after its start.',
    ],
    ['no baseline, whatever the target', { baseline: null, target: { value: 0, by: '1999-01-01' } }, null],
  ])('%s', (_case, change, expected) => {
    expect(northStarTargetError(northStar(change))).toBe(expected);
  });
});
