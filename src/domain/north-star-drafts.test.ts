/*
 * Follows a north star through its form: a record or a blank start becomes a draft of typed texts,
 * the draft is judged, and a ready one becomes a record again, with a report made for it when it
 * asked for one. Reading and writing numbers come first, since both conversions rest on them.
 * `draft` gives a draft that is ready as it stands, and cases change only the fields they are
 * about. The figures offered for connecting are tested last, with reports in different build
 * states.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { NorthStar } from '../shared/records/company-items.js';
import type { NumberFormat, ReportBlock } from '../shared/records/report-app.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  finishNorthStarDraft,
  isNorthStarDraftReady,
  newNorthStarDraft,
  northStarDraftFrom,
  northStarDraftProblem,
  offeredFigures,
  parseNorthStarNumber,
  shownNorthStarNumber,
  type NorthStarDraft,
} from './north-star-drafts.js';

type Report = ArtifactOf<'report'>;

const today = '2026-12-31';

function draft(change: Partial<NorthStarDraft> = {}): NorthStarDraft {
  // Ready for a planned item but not for an active one, which also needs a report figure and a
  // baseline. The spaces around the name show whether messages, the report maker and the record
  // get the trimmed form.
  return {
    id: 'ns-0a1b2c3d',
    name: '  Loss rate ',
    format: 'number',
    baseline: '',
    baselineAt: '2026-01-01',
    target: '10',
    by: '2027-06-30',
    connect: 'later',
    ...change,
  };
}

const kpi = (id: string, label: string): ReportBlock => ({
  type: 'kpi',
  id,
  label,
  value: 0.031,
  format: 'percent',
  delta: null,
  goodDirection: 'down',
  trend: [],
});

function report(id: string, blocks: ReportBlock[], state?: 'queued' | 'building' | 'idle'): Report {
  const base = fixtureWorkspace().artifacts.find((artifact): artifact is Report => artifact.kind === 'report')!;
  // Drops the fixture's own build, so a report made without `state` has no `build` key at all
  // rather than an inherited one.
  const { build: _dropped, ...rest } = base;
  const made: Report = { ...rest, id, name: `Report ${id}`, blocks };
  return state === undefined
    ? made
    : { ...made, build: { state, error: null, updatedAt: '2026-11-20T14:30:00.000Z', readFrom: [] } };
}

describe('parseNorthStarNumber', () => {
  // Commas are removed before the pattern is tested, but inner spaces are not, so `1,250` reads
  // 1250 and `1 000` reads null. `0x10`, `1e3` and `Infinity` are texts `Number` would accept, so
  // the pattern has to refuse them. Percent values are divided by 100 and rounded to 12
  // significant digits, which lets `toBe` compare them with exact literals.
  it.each<[string, NumberFormat, number | null]>([
    ['1,250', 'number', 1250],
    [' 1,250.75 ', 'currency', 1250.75],
    ['-5', 'number', -5],
    ['.5', 'decimal', 0.5],
    ['5.', 'number', 5],
    ['12.5', 'percent', 0.125],
    ['3.2', 'percent', 0.032],
    ['0.1', 'percent', 0.001],
    ['12abc', 'number', null],
    ['0x10', 'number', null],
    ['1e3', 'number', null],
    ['Infinity', 'number', null],
    ['-', 'number', null],
    ['.', 'number', null],
    ['', 'number', null],
    ['   ', 'percent', null],
    ['1 000', 'number', null],
  ])('%j as %s reads %j', (typed, format, expected) => {
    expect(parseNorthStarNumber(typed, format)).toBe(expected);
  });
});

describe('shownNorthStarNumber', () => {
  // 0.07 * 100 gives 7.000000000000001 in floating point, and rounding to 10 significant digits
  // brings back `7`. For 1.5e-7 the digits are `15` and the point falls at 1 - 7 = -6, so six
  // zeros go between `0.` and the digits.
  it.each<[number, NumberFormat, string]>([
    [0.07, 'percent', '7'],
    [0.032, 'percent', '3.2'],
    [0.125, 'percent', '12.5'],
    [1250, 'number', '1250'],
    [-5, 'decimal', '-5'],
    [1e21, 'number', '1000000000000000000000'],
    [1.5e-7, 'decimal', '0.00000015'],
    [-2.5e-8, 'number', '-0.000000025'],
  ])('%d as %s is shown %j', (value, format, shown) => {
    expect(shownNorthStarNumber(value, format)).toBe(shown);
  });

  it('writes every finite number in a form that parses back to it', () => {
    // Percent is left out because its rounding in both directions loses digits that an arbitrary
    // double may have.
    const formats: NumberFormat[] = ['number', 'currency', 'decimal'];
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constantFrom(...formats), (value, format) => {
        // Negative zero is written as `0` and so reads back as positive zero. `toBe` tells the two
        // apart, hence the expected value of 0 for either.
        expect(parseNorthStarNumber(shownNorthStarNumber(value, format), format)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('drafts from records', () => {
  it('starts a new draft blank, counted as a number from today and connected later', () => {
    const fresh = newNorthStarDraft(today);
    expect(fresh.id).toMatch(/^ns-[0-9a-f]{8}$/);
    // The id is random, so its form is matched first and the value is then put back into the
    // expected object.
    expect(fresh).toEqual({
      id: fresh.id,
      name: '',
      format: 'number',
      baseline: '',
      baselineAt: today,
      target: '',
      by: '',
      connect: 'later',
    });
    expect(newNorthStarDraft(today).id).not.toBe(fresh.id);
  });

  // The second star has no baseline, so its draft borrows `today` for `baselineAt`. Finishing it
  // still gives a null baseline, because the empty text doesn't parse and the date is then
  // dropped. Neither star asks for a new report, so the maker that returns null is not called.
  it.each<[string, NorthStar, Partial<NorthStarDraft>]>([
    [
      'a connected percent star with a baseline',
      {
        id: 'ns-1',
        name: 'Arrears rate',
        format: 'percent',
        baseline: { value: 0.032, at: '2026-02-01' },
        target: { value: 0.025, by: '2027-01-31' },
        source: { reportId: 'rp-1', blockId: 'b-kpi' },
      },
      { baseline: '3.2', baselineAt: '2026-02-01', target: '2.5', connect: 'rp-1|b-kpi' },
    ],
    [
      'an unconnected star without a baseline',
      {
        id: 'ns-2',
        name: 'Calls made',
        format: 'number',
        baseline: null,
        target: { value: 1200, by: '2027-01-31' },
        source: null,
      },
      { baseline: '', baselineAt: today, target: '1200', connect: 'later' },
    ],
  ])('reads %s', (_case, star, expected) => {
    const read = northStarDraftFrom(star, today);
    expect(read).toMatchObject({ id: star.id, name: star.name, format: star.format, by: star.target.by, ...expected });
    // Finished again it is the same record.
    expect(finishNorthStarDraft(read, () => null)?.star).toEqual(star);
  });
});

describe('northStarDraftProblem and isNorthStarDraftReady', () => {
  // After the change come `active`, the expected message and the expected readiness. An incomplete
  // draft has no message and still isn't ready, so null alone doesn't mean it can be saved. `10`
  // and `10.0` count as equal because the parsed numbers are compared, and a past target date
  // passes when there is no baseline to measure it from.
  it.each<[string, Partial<NorthStarDraft>, boolean, string | null, boolean]>([
    ['a complete planned draft', {}, false, null, true],
    ['an empty target', { target: '' }, true, null, false],
    ['a target that is no number', { target: '1e3' }, true, null, false],
    ['a blank name', { name: '  ' }, true, null, false],
    ['no target date', { by: '' }, true, null, false],
    ['a baseline that is no number', { baseline: '12abc' }, false, null, false],
    [
      'an active draft connected later',
      { baseline: '5' },
      true,
      'Connect "Loss rate" to a report with a figure, since this is active.',
      false,
    ],
    [
      'an active draft building its report',
      { baseline: '5', connect: 'build' },
      true,
      'Connect "Loss rate" to a report with a figure, since this is active.',
      false,
    ],
    [
      'an active connected draft without a baseline',
      { connect: 'rp-1|b-1' },
      true,
      'Give "Loss rate" a starting value, since this is active.',
      false,
    ],
    [
      'a target equal to the baseline (connect checked first)',
      { baseline: '10', target: '10.0' },
      false,
      'The target for "Loss rate" has to differ from where it starts.',
      false,
    ],
    [
      'a target date on the start date',
      { baseline: '5', by: '2026-01-01' },
      false,
      'The target date for "Loss rate" has to come after its start.',
      false,
    ],
    ['no baseline with a past target date', { by: '2020-01-01' }, false, null, true],
    ['an active connected draft with a sound target', { connect: 'rp-1|b-1', baseline: '5' }, true, null, true],
  ])('%s', (_case, change, active, problem, ready) => {
    expect(northStarDraftProblem(draft(change), active)).toBe(problem);
    expect(isNorthStarDraftReady(draft(change), active)).toBe(ready);
  });

  it('puts the connect problem before the target rule', () => {
    // The target equals the baseline here too, but the draft is active and connected `later`, so
    // the connect check returns before the target rule runs.
    expect(northStarDraftProblem(draft({ baseline: '10', target: '10' }), true)).toMatch(/^Connect /);
  });
});

describe('finishNorthStarDraft', () => {
  // Finishing reads only `id` from the made report and passes the object on, so the cast is
  // enough.
  const made = { id: 'rp-new' } as Artifact;

  // `made` in the source column is a marker: the new block's id is random, so it is matched by its
  // form below. When the maker refuses, the star is still produced, just without a source.
  it.each<[string, Partial<NorthStarDraft>, Artifact | null, NorthStar['source'] | 'made', Artifact | null]>([
    ['a chosen figure', { connect: 'rp-1|b-kpi' }, made, { reportId: 'rp-1', blockId: 'b-kpi' }, null],
    ['connect later', { connect: 'later' }, made, null, null],
    ['build with a report made', { connect: 'build' }, made, 'made', made],
    ['build with the maker refusing', { connect: 'build' }, null, null, null],
  ])('%s', (_case, change, answer, source, report) => {
    const maker = vi.fn(() => answer);
    const finished = finishNorthStarDraft(draft(change), maker);
    expect(finished?.report).toBe(report);
    if (source === 'made') {
      expect(finished?.star.source?.reportId).toBe('rp-new');
      expect(finished?.star.source?.blockId).toMatch(/^ns-[0-9a-f]{8}$/);
    } else {
      expect(finished?.star.source).toEqual(source);
    }
    // The maker runs once, with the trimmed name, for `build` and not otherwise. Calling it in the
    // other cases would leave a report that no star reads from.
    expect(maker.mock.calls).toEqual(change.connect === 'build' ? [['Loss rate']] : []);
    expect(finished?.star).toMatchObject({ id: 'ns-0a1b2c3d', name: 'Loss rate', baseline: null });
  });

  it('builds the stored values from the typed ones', () => {
    // A comma is grouping and not a decimal mark, so `2,5` reads as 25 percent and is stored as
    // 0.25, while `3.2` is stored as 0.032.
    const finished = finishNorthStarDraft(
      draft({ format: 'percent', baseline: '3.2', baselineAt: '2026-03-01', target: '2,5' }),
      () => null,
    );
    expect(finished?.star).toMatchObject({
      format: 'percent',
      baseline: { value: 0.032, at: '2026-03-01' },
      target: { value: 0.25, by: '2027-06-30' },
    });
  });

  it('makes nothing from a draft that is not ready, and judges it as not active', () => {
    const maker = vi.fn(() => made);
    // Readiness is checked before the maker is called, so an unfinished draft can't leave a report
    // behind.
    expect(finishNorthStarDraft(draft({ target: '', connect: 'build' }), maker)).toBeNull();
    expect(maker).not.toHaveBeenCalled();
    // Connected later is fine for a planned item, though an active one would refuse it.
    expect(finishNorthStarDraft(draft({ connect: 'later' }), maker)).not.toBeNull();
  });
});

describe('offeredFigures', () => {
  it('offers the kpi blocks of reports that are not building, in the order given', () => {
    const note: ReportBlock = { type: 'note', id: 'b-note', title: 'Reading', body: 'Falling.', span: 1 };
    const reports = [
      report('rp-a', [kpi('b-1', 'Arrears'), note, kpi('b-2', 'Cures')], 'idle'),
      report('rp-b', [kpi('b-3', 'Queued')], 'queued'),
      report('rp-c', [kpi('b-4', 'Building')], 'building'),
      report('rp-d', [kpi('b-5', 'Never built')]),
    ];
    // The queued and building reports drop out whole and the note drops out by its type, while a
    // report without any build counts as not building. Joining the ids lets one comparison cover
    // both the choice and the order.
    expect(offeredFigures(reports).map((figure) => `${figure.reportId}|${figure.block.id}`)).toEqual([
      'rp-a|b-1',
      'rp-a|b-2',
      'rp-d|b-5',
    ]);
  });
});
