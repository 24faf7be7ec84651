// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import type { NorthStar } from '../../../src/shared/records/company-items.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { formatAgo } from '../../../src/domain/format.js';
import { northStarPace } from '../../../src/domain/north-star.js';
import '../../../test/doubles/renderer/dom.js';
import { readDots } from '../../../test/doubles/renderer/status-dot.js';
import { NorthStarDisplay, NorthStarRow } from './north-star-display.js';
import { readNorthStar, todayDate } from './reading.js';

type Report = ArtifactOf<'report'>;

// The fixture's arrears rate reads 3.10% from its report, against a baseline of 3.50% on
// 1 Oct 2026 and a target of 2.50% by 31 Mar 2027: 40% of the way there.
function fixture() {
  // The star comes from the first initiative in the fixture, and its report is in the same list,
  // so a test can change either one on its own.
  const artifacts = fixtureWorkspace().artifacts;
  const initiative = artifacts.find(
    (artifact): artifact is ArtifactOf<'initiative'> => artifact.kind === 'initiative',
  )!;
  return { artifacts, star: initiative.northStars[0]! };
}

/**
 * Swaps in a changed copy of the fixture's report and passes the other artifacts through
 * untouched. The check on `kind` narrows the type, so `change` receives a report.
 */
function withReport(artifacts: Artifact[], change: (report: Report) => Report): Artifact[] {
  return artifacts.map((artifact) =>
    artifact.id === fixtureIds.report && artifact.kind === 'report' ? change(artifact) : artifact,
  );
}

/**
 * The large form renders a link to the report, so the components are mounted inside a router.
 */
const inRouter = (node: ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);

/**
 * Read once while the module loads, before any test sets a zone, so that the original can be put
 * back afterwards.
 */
const zone = process.env.TZ;

/**
 * Sets the zone and the clock together, since the local day depends on both. Date must already be
 * faked, which `beforeEach` takes care of.
 */
function at(instant: string, timeZone = 'UTC') {
  process.env.TZ = timeZone;
  vi.setSystemTime(instant);
}

beforeEach(() => {
  // Only Date is replaced; timeouts and other timers keep running in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 106 of the 181 days gone: 58.6% of the time for 40% of the way.
  at('2027-01-15T12:00:00Z');
});

afterEach(() => {
  vi.useRealTimers();
  // A variable that was not set has to be deleted: assigning undefined to a `process.env` entry
  // would store the text "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('todayDate', () => {
  // Auckland is 13 hours ahead on this date, so 11:30 UTC is 00:30 the next day. Los Angeles is 8
  // hours behind, so 05:00 UTC is 21:00 the evening before. The last case would read 2027-1-5
  // without padding.
  it.each([
    ['ahead of UTC, already the next day', 'Pacific/Auckland', '2026-11-30T11:30:00Z', '2026-12-01'],
    ['behind UTC, still the day before', 'America/Los_Angeles', '2026-12-01T05:00:00Z', '2026-11-30'],
    ['with leading zeros', 'UTC', '2027-01-05T08:00:00Z', '2027-01-05'],
  ])('gives the local calendar day %s', (_case, timeZone, instant, day) => {
    at(instant, timeZone);
    expect(todayDate()).toBe(day);
  });
});

describe('readNorthStar', () => {
  it('works the pace out against the local day, which moves at local midnight', () => {
    const { star, artifacts } = fixture();
    // 00:30 on 1 Dec in Auckland, still 30 Nov in UTC.
    at('2026-11-30T11:30:00Z', 'Pacific/Auckland');
    const { reading, pace } = readNorthStar(star, artifacts);
    expect(reading.state).toBe('live');
    expect(pace).toEqual(northStarPace(star, 0.031, '2026-12-01'));
    // Guards against a comparison that would pass for either day. One day moves the expected value
    // by 0.01 / 181, about 0.000055, far more than the 0.0000005 that six digits of closeness
    // allow.
    expect(pace!.expected).not.toBeCloseTo(northStarPace(star, 0.031, '2026-11-30')!.expected, 6);
  });

  it('has no pace for a reading that is not live', () => {
    const { star } = fixture();
    // With an empty list the star's report can't be found, which gives the same state as a report
    // the member may not see.
    expect(readNorthStar(star, [])).toEqual({ reading: { state: 'unavailable' }, pace: null });
  });
});

describe('NorthStarDisplay', () => {
  it('shows a live star behind its pace with the bar, the label and, when large, the expected value and its report', () => {
    const { star, artifacts } = fixture();
    // The build's own time and the figure's time are set two hours apart, so the "as of" text
    // checked below can match only the figure's time, 11:00.
    const read = withReport(artifacts, (report) => ({
      ...report,
      build: {
        state: 'idle',
        error: null,
        updatedAt: '2027-01-15T09:00:00.000Z',
        readFrom: [],
        figuresAt: { 'b-arrears': '2027-01-15T11:00:00.000Z' },
      },
    }));
    const { container } = inRouter(<NorthStarDisplay star={star} artifacts={read} large />);
    expect(screen.getByText('Arrears rate')).toBeTruthy();
    expect(screen.getByText('3.10%')).toBeTruthy();
    expect(screen.getByText('Target 2.50% by Mar 2027')).toBeTruthy();
    expect(readDots(container)).toEqual([{ label: 'Behind pace', tone: 'attention', pulse: false }]);
    // The baseline less the share of time gone: 3.50% - 106/181 × 1.00% = 2.914%, shown as 2.91%.
    expect(screen.getByText('2.91% expected by now')).toBeTruthy();
    const link = screen.getByRole('link', { name: 'Arrears dashboard' });
    expect(link.getAttribute('data-href')).toBe(`/reports/${fixtureIds.report}`);
    // The link and the age share one paragraph, so the parent's whole text is compared, separator
    // included.
    expect(link.parentElement!.textContent).toBe(`Arrears dashboard · as of ${formatAgo('2027-01-15T11:00:00.000Z')}`);

    // The bar's children come in drawing order, the fill first and then the marker. The fill is
    // (3.50 - 3.10) / (3.50 - 2.50) = 40%, and the marker is the share of days gone, about 58.6%.
    const [fill, marker] = Array.from(container.querySelectorAll<HTMLElement>('div[aria-hidden="true"] > *'));
    expect(parseFloat(fill!.style.width)).toBeCloseTo(40, 6);
    expect(parseFloat(marker!.style.left)).toBeCloseTo((106 / 181) * 100, 6);
  });

  // `large` is left out here and defaults to false; the pace label remains in the small form.
  it('in the small form leaves out the expected value and the report line', () => {
    const { star, artifacts } = fixture();
    inRouter(<NorthStarDisplay star={star} artifacts={artifacts} />);
    expect(screen.getByText('Behind pace')).toBeTruthy();
    expect(screen.queryByText(/expected by now/)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows a star without a baseline with its value and target, but no bar and no pace', () => {
    const { star, artifacts } = fixture();
    const { container } = inRouter(<NorthStarDisplay star={{ ...star, baseline: null }} artifacts={artifacts} large />);
    expect(screen.getByText('3.10%')).toBeTruthy();
    expect(screen.getByText('Target 2.50% by Mar 2027')).toBeTruthy();
    // The pace line holds the only dot a live star shows, so an empty list means the pace is gone
    // and not merely unlabelled.
    expect(readDots(container)).toEqual([]);
    expect(container.querySelector('div[aria-hidden="true"]')).toBeNull();
  });

  it('shows a star past its target as reached, without an expected value', () => {
    const { star, artifacts } = fixture();
    // The target falls from a 3.50% baseline to 3.20%, and the reading of 3.10% is already beyond
    // it, so the star counts as reached although its date is still ahead.
    const passed: NorthStar = { ...star, target: { value: 0.032, by: '2027-03-31' } };
    const { container } = inRouter(<NorthStarDisplay star={passed} artifacts={artifacts} large />);
    expect(readDots(container)).toEqual([{ label: 'Target reached', tone: 'good', pulse: false }]);
    expect(screen.queryByText(/expected by now/)).toBeNull();
  });

  it('shows a star whose report is still building as a pulsing sentence over its target', () => {
    const { star, artifacts } = fixture();
    // The blocks are emptied along with the build state, so there is no earlier figure to fall
    // back on while the report builds.
    const building = withReport(artifacts, (report) => ({
      ...report,
      blocks: [],
      build: { state: 'building', error: null, updatedAt: '2027-01-15T11:00:00.000Z', readFrom: [] },
    }));
    const { container } = inRouter(<NorthStarDisplay star={star} artifacts={building} large />);
    expect(readDots(container)).toEqual([{ label: 'Its report is building', tone: 'good', pulse: true }]);
    expect(screen.getByText('Target 2.50% by Mar 2027')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it("never shows the figure of a report the member can't see", () => {
    const { star, artifacts } = fixture();
    // Visibility is decided by the list passed in: leaving the report out stands for a member who
    // can't see it.
    const hidden = artifacts.filter((artifact) => artifact.id !== fixtureIds.report);
    const { container } = inRouter(<NorthStarDisplay star={star} artifacts={hidden} large />);
    expect(screen.getByText("Its report isn't available to you")).toBeTruthy();
    // Searches the whole text, so the figure can't slip through in another line either.
    expect(container.textContent).not.toContain('3.10%');
  });

  it("writes the target in the star's own format and the figure in its report's", () => {
    const { star, artifacts } = fixture();
    // Only the report's block changes format. The reading 0.031 is then written as 0.03, while the
    // target and the expected value keep the star's percentages.
    const decimal = withReport(artifacts, (report) => ({
      ...report,
      blocks: report.blocks.map((block) => (block.type === 'kpi' ? { ...block, format: 'decimal' as const } : block)),
    }));
    inRouter(<NorthStarDisplay star={star} artifacts={decimal} large />);
    expect(screen.getByText('0.03')).toBeTruthy();
    expect(screen.getByText('Target 2.50% by Mar 2027')).toBeTruthy();
    expect(screen.getByText('2.91% expected by now')).toBeTruthy();
  });
});

describe('NorthStarRow', () => {
  // Each row gives a name, a change to the star, a change to the artifacts and the exact detail
  // text. The changes are functions because each test builds its own fixture first.
  it.each<[string, (star: NorthStar) => NorthStar, (artifacts: Artifact[]) => Artifact[], string]>([
    [
      'a live star behind its pace',
      (star) => star,
      (artifacts) => artifacts,
      '3.10%, target 2.50% by Mar 2027 · Behind pace',
    ],
    [
      'a live star without a pace',
      (star) => ({ ...star, baseline: null }),
      (artifacts) => artifacts,
      '3.10%, target 2.50% by Mar 2027',
    ],
    [
      'a star not connected to a report',
      (star) => ({ ...star, source: null }),
      (artifacts) => artifacts,
      'Not connected to a report',
    ],
    [
      'a star whose report no longer shows its figure',
      (star) => star,
      (artifacts) =>
        withReport(artifacts, (report) => ({
          ...report,
          blocks: report.blocks.filter((block) => block.type !== 'kpi'),
        })),
      'Its report no longer shows this figure',
    ],
  ])('sums up %s', (_case, changeStar, changeArtifacts, detail) => {
    const { star, artifacts } = fixture();
    inRouter(<NorthStarRow star={changeStar(star)} artifacts={changeArtifacts(artifacts)} />);
    expect(screen.getByText('Arrears rate')).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
  });
});
