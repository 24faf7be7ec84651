/*
 * Checks the workflow pages' pure functions against small tables of literal inputs and results,
 * without rendering anything or touching a store. The list tests build their rows with one helper
 * and sort names with a fixed collator, while the run tests measure from a fixed moment, so
 * results don't depend on the machine's language or clock. Many cases sit right on a limit, such
 * as 60,000 against 60,001 ms or 280 against 281 characters, so changing a constant in the rules
 * means changing its rows here.
 */
import { describe, expect, it } from 'vitest';
import type { RunStatus, WorkflowStatus } from '../../../../src/shared/records/workflow.js';
import { workflow as drawn } from '../../../../test/doubles/renderer/workflow.js';
import {
  argumentLabel,
  chainOf,
  durationShown,
  fitZoom,
  foldedText,
  isStale,
  offeredRunGroups,
  offeredStatuses,
  reviewAge,
  shiftFor,
  statusCounts,
  steppedZoom,
  systemMarks,
  visibleWorkflows,
} from './rules.js';

type Row = {
  name: string;
  summary: string;
  status: WorkflowStatus;
  updatedAt: string;
  reviews: { status: 'pending' | 'approved' | 'returned' }[];
};

/**
 * The pending number becomes that many pending reviews. Rows share one default date, which makes
 * them tie when sorted by update time.
 */
const row = (name: string, status: WorkflowStatus, pending = 0, updatedAt = '2026-01-01T00:00:00.000Z'): Row => ({
  name,
  summary: `${name} summary`,
  status,
  updatedAt,
  reviews: Array.from({ length: pending }, () => ({ status: 'pending' as const })),
});

const collator = new Intl.Collator('en');
const names = (rows: Row[]) => rows.map((item) => item.name);

describe('the workflows list', () => {
  // The five rows with the default date must keep this relative order when sorted by "updated", so
  // moving a row here changes that expectation. Sharing the array between tests works because
  // visibleWorkflows sorts the new array that its filter returns.
  const rows = [
    row('Done', 'completed'),
    row('Drafting', 'draft', 0, '2026-03-01T00:00:00.000Z'),
    row('Busy', 'running'),
    row('One waiting', 'needs_review', 1),
    row('Paused', 'paused'),
    row('Two waiting', 'needs_review', 2, '2026-02-01T00:00:00.000Z'),
    row('Ready', 'ready'),
  ];

  // Under "attention" both needs_review rows rank 0, so two pending reviews go before one; the
  // rest follow by rank, running 1 to completed 5. Under "updated" March comes first, then
  // February, then the ties.
  it.each([
    ['attention', ['Two waiting', 'One waiting', 'Busy', 'Paused', 'Ready', 'Drafting', 'Done']],
    ['updated', ['Drafting', 'Two waiting', 'Done', 'Busy', 'One waiting', 'Paused', 'Ready']],
    ['name', ['Busy', 'Done', 'Drafting', 'One waiting', 'Paused', 'Ready', 'Two waiting']],
  ] as const)('sorts by %s', (sort, expected) => {
    expect(names(visibleWorkflows(rows, 'all', '', sort, collator))).toEqual(expected);
  });

  it('keeps the list order for ties under "Needs review first"', () => {
    // Status and pending count are equal, so the comparison gives 0 for each pair. The names are
    // out of alphabetical order on purpose: a tie-break by name would fail here.
    const tied = [row('Pinned', 'running', 1), row('Later', 'running', 1), row('Earlier', 'running', 1)];
    expect(names(visibleWorkflows(tied, 'all', '', 'attention', collator))).toEqual(['Pinned', 'Later', 'Earlier']);
  });

  it('finds a capitalised word with blanks around it in a lower-case summary, and filters by status', () => {
    // The search becomes "loan" after trimming and lower-casing. Only the summary of Intake
    // contains it, so the match can't come from a name.
    const found = visibleWorkflows(
      [{ ...row('Intake', 'draft'), summary: 'checks every loan file' }, row('Other', 'draft')],
      'all',
      '  LOAN ',
      'name',
      collator,
    );
    expect(names(found)).toEqual(['Intake']);
    expect(names(visibleWorkflows(rows, 'paused', '', 'name', collator))).toEqual(['Paused']);
  });

  it('keeps the chosen status in the filter when none is left, and hides other empty ones', () => {
    // No workflow is paused, so that status appears only when chosen, at its fixed place after
    // ready.
    const counts = statusCounts([row('Busy', 'running'), row('Ready', 'ready')]);
    expect(offeredStatuses(counts, 'all')).toEqual(['running', 'ready']);
    expect(offeredStatuses(counts, 'paused')).toEqual(['running', 'ready', 'paused']);
    expect(visibleWorkflows([row('Busy', 'running')], 'paused', '', 'attention', collator)).toEqual([]);
  });

  it.each([
    [['A'], ['A'], 0],
    [['A', 'B', 'C'], ['A', 'B', 'C'], 0],
    [['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C'], 2],
  ])('shows at most three marks of %j', (systems, marks, more) => {
    expect(systemMarks(systems)).toEqual({ marks, more });
  });
});

describe('runs', () => {
  const now = Date.parse('2026-05-01T12:00:00.000Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();

  // Exactly a minute of silence is still fine; one millisecond more is stale. An interrupted run
  // is stale at once, while waiting for approval or being paused excuses an hour of silence.
  it.each<[string, RunStatus, string | null, boolean, boolean]>([
    ['heard from 60,000 ms ago', 'running', ago(60_000), false, false],
    ['heard from 60,001 ms ago', 'running', ago(60_001), false, true],
    ['never heard from', 'queued', null, false, true],
    ['interrupted just now', 'interrupted', ago(0), false, true],
    ['waiting for approval for an hour', 'needs_review', ago(3_600_000), true, false],
    ['paused for an hour', 'paused', ago(3_600_000), false, false],
    ['finished long ago', 'completed', ago(3_600_000), false, false],
  ])('a run %s is stale: %s', (_case, status, lastSeenAt, awaiting, stale) => {
    expect(isStale({ status, lastSeenAt }, awaiting, now)).toBe(stale);
  });

  // A recorded duration doesn't matter while a run is active, and 0 minutes stays a number,
  // distinct from null.
  it.each<[RunStatus, number | null, ReturnType<typeof durationShown>]>([
    ['running', null, 'active'],
    ['needs_review', 3, 'active'],
    ['completed', 12, 12],
    ['completed', null, 'none'],
    ['failed', null, 'none'],
    ['stopped', 0, 0],
  ])('a %s run with %s minutes shows %s', (status, durationMinutes, shown) => {
    expect(durationShown({ status, durationMinutes })).toBe(shown);
  });

  it('offers the run groups that have runs, and the chosen one', () => {
    const runs = [{ status: 'completed' }, { status: 'failed' }, { status: 'queued' }] as const;
    expect(offeredRunGroups(runs, 'all')).toEqual([
      { group: 'all', count: 3 },
      { group: 'active', count: 1 },
      { group: 'failed', count: 1 },
      { group: 'done', count: 1 },
    ]);
    expect(offeredRunGroups(runs, 'waiting').map(({ group }) => group)).toContain('waiting');
  });

  it.each([
    [280, null],
    [281, 280],
  ])('a text of %i characters folds to %s', (length, folded) => {
    // The optional chain gives undefined for unfolded text; the fallback turns it into the null
    // that the table expects.
    expect(foldedText('x'.repeat(length))?.length ?? null).toBe(folded);
  });
});

describe('reviews', () => {
  // In "_x" the first character becomes a space, which has no capital, so the x stays small.
  it.each([
    ['credit_limit', 'Credit limit'],
    ['account', 'Account'],
    ['_x', ' x'],
  ])('labels the argument %s as %s', (name, label) => {
    expect(argumentLabel(name)).toBe(label);
  });

  // "agora" begins with "ago" but lacks the ending " ago", so it must stay whole.
  it.each([
    ['5 minutes ago', '5 minutes'],
    ['Just now', 'Just now'],
    ['agora', 'agora'],
  ])('gives the age of "%s" as "%s"', (ago, age) => {
    expect(reviewAge(ago)).toBe(age);
  });
});

describe('the map', () => {
  // A margin of 8 comes off each side first. In the last case the width gives (808 - 8) / 1,000 =
  // 0.8 and the height 1,992 / 100 = 19.92, so the width decides.
  it.each([
    ['a small drawing is not enlarged', { width: 2_000, height: 2_000 }, { width: 300, height: 200 }, 1],
    ['a large one is not shrunk below half', { width: 300, height: 300 }, { width: 3_000, height: 3_000 }, 0.5],
    ['the tighter side decides', { width: 808, height: 2_000 }, { width: 1_000, height: 100 }, 0.8],
  ])('fits: %s', (_case, container, drawing, zoom) => {
    expect(fitZoom(container, drawing)).toBeCloseTo(zoom, 10);
  });

  // The step is added before rounding: 0.73 becomes 0.83 and then 0.8. Rounding also removes
  // floating-point drift, as in the last row, and both ends of the range hold.
  it.each([
    [1, 1, 1.1],
    [1.3, 1, 1.4],
    [1.4, 1, 1.4],
    [0.6, -1, 0.5],
    [0.5, -1, 0.5],
    [0.73, 1, 0.8],
    [0.7000000000000001, 1, 0.8],
  ] as const)('zooms from %d by %d to %d', (from, direction, to) => {
    expect(steppedZoom(from, direction)).toBe(to);
  });

  // At zoom 1.2 the drawing is 600 wide, which leaves 100 free and shifts by 50. At 0.5 it is also
  // 600 wide, but half of the 400 left is 200, so the cap of 160 applies.
  it.each([
    ['half the free width', 1_000, 800, 1, 100],
    ['capped at 160', 1_200, 400, 1, 160],
    ['half a free width at 1.2', 700, 500, 1.2, 50],
    ['never below 0', 400, 600, 1, 0],
    ['at the zoom', 1_000, 1_200, 0.5, 160],
  ])('shifts by %s', (_case, container, drawing, zoom, shift) => {
    expect(shiftFor(container, drawing, zoom)).toBe(shift);
  });

  // Sources and targets are walked separately, so going up from b to a never turns down again to
  // its sibling c. The loop ends because a node already seen isn't queued twice.
  it.each([
    ['the middle of a line', drawn('abcd', ['a>b', 'b>c', 'c>d']), 'b', ['a', 'b', 'c', 'd']],
    ['a branch leaves out its sibling', drawn('abcd', ['a>b', 'a>c', 'c>d']), 'b', ['a', 'b']],
    ['a join takes both sources', drawn('abcx', ['a>c', 'b>c', 'x>x']), 'c', ['a', 'b', 'c']],
    ['a loop ends', drawn('abc', ['a>b', 'b>c', 'c>a']), 'a', ['a', 'b', 'c']],
  ])('highlights the chain of %s', (_case, map, id, chain) => {
    // Sorted because the set's order follows the walk, which isn't part of what is promised.
    expect([...chainOf(map.edges, id)].sort()).toEqual(chain);
  });
});
