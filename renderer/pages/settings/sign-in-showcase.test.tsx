// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeLanguage } from '../../../src/domain/i18n.js';
import { AuthShowcase, showcaseFillTime } from './sign-in-showcase.js';
import catalogue from '../../../src/shared/connector-catalogue.json' with { type: 'json' };
import { connectorLogoUrl } from '../../../src/domain/catalogue.js';

/**
 * The order matters: the tests use these as the expected tab order and pick tabs by index, with 0
 * as the one shown first.
 */
const tabLabels = ['Make better decisions', 'See the whole company', 'Automate manual work', 'Connect your systems'];

/**
 * Read by the matchMedia stub when it is called, so a test has to set it before it renders the
 * showcase.
 */
let reducedMotion = false;
/**
 * One record per call to animate, in call order. The cancel spy stays in the record, so a test can
 * tell which animations are still running and which were stopped.
 */
let drifts: { row: string | null; direction: PlaybackDirection | undefined; cancel: ReturnType<typeof vi.fn> }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion = false;
  drifts = [];
  // Answers yes only to a query about reduced motion, and only while the flag is set. Any other
  // media query gets no match.
  window.matchMedia = (query: string) =>
    ({
      matches: reducedMotion && query.includes('prefers-reduced-motion'),
      media: query,
    }) as MediaQueryList;
  // jsdom has no Web Animations; record what the logo wall asks for.
  Element.prototype.animate = function (this: Element, _keyframes, options) {
    const cancel = vi.fn();
    // animate also accepts a plain number as its duration. There is no direction to read then, so
    // the record holds undefined.
    const timing = typeof options === 'object' ? options : {};
    // The stub is a function and not an arrow so that this is the element being animated. Its
    // data-logo-row attribute says which row the drift belongs to.
    drifts.push({ row: this.getAttribute('data-logo-row'), direction: timing.direction, cancel });
    // The returned object can be cancelled and nothing more, and its cancel is the same spy that
    // the record holds.
    return { cancel } as unknown as Animation;
  };
});

// Unmounting comes first, while the fake clock is still installed, so that timers cleared by the
// component belong to the clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Strict mode runs every effect twice, as the app does in development.
function show(): void {
  render(<AuthShowcase />, { wrapper: StrictMode });
}

/**
 * getByRole throws unless exactly one tab is selected, so every call also checks that.
 */
function selectedTab(): string | null {
  return screen.getByRole('tab', { selected: true }).textContent;
}

function tab(label: string): HTMLElement {
  return screen.getByRole('tab', { name: label });
}

/**
 * Reads the state of the line inside the selected tab: 'running', 'paused' or 'full' in these
 * tests. It gives null if that tab has no line.
 */
function progress(): string | null {
  return (
    screen.getByRole('tab', { selected: true }).querySelector('[data-progress]')?.getAttribute('data-progress') ?? null
  );
}

/**
 * Moves the fake clock inside act, so that state changes set off by the timers are rendered before
 * the next expectation.
 */
function wait(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The decorative picture of the example on show. */
function picture(): HTMLElement {
  const panel = screen.getByRole('tabpanel');
  // Takes the first element in the panel that is hidden from assistive technology. Throwing when
  // there is none lets the callers use the result without a null check and gives a clearer
  // failure.
  const hidden = panel.querySelector<HTMLElement>('[aria-hidden="true"]');
  if (!hidden) throw new Error('no picture');
  return hidden;
}

describe('AuthShowcase', () => {
  it('is one labelled region with four tabs in order, starting on the first', () => {
    show();
    expect(screen.getByRole('region', { name: 'What Sorvik does' })).toBeTruthy();
    const list = screen.getByRole('tablist', { name: 'What Sorvik does' });
    expect(
      within(list)
        .getAllByRole('tab')
        .map((element) => element.textContent),
    ).toEqual(tabLabels);
    // The first tab is selected without any input, and its line is already running.
    expect(selectedTab()).toBe(tabLabels[0]);
    expect(progress()).toBe('running');
  });

  // Checks both sides of each change: one millisecond before the fill time the tab is still the
  // same, and at the full time it has moved on.
  it('moves to the next example each time the line fills, and from the last back to the first', () => {
    show();
    const seen = [selectedTab()];
    // Four steps for four tabs. With the starting tab, seen ends up with five entries, the last of
    // which must be the first label again.
    for (let step = 0; step < tabLabels.length; step += 1) {
      wait(showcaseFillTime - 1);
      expect(selectedTab()).toBe(seen[seen.length - 1]);
      wait(1);
      seen.push(selectedTab());
    }
    expect(seen).toEqual([...tabLabels, tabLabels[0]]);
  });

  // Each entry has a name for the test title and a function that starts the pause. That function
  // returns another that ends it, so the test can run all three cases the same way.
  const pauses: [string, () => () => void][] = [
    [
      'the pointer is over the text',
      () => {
        // The handlers are expected on the element around the heading, so the events go to the
        // heading's parent.
        const text = screen.getByRole('heading', { level: 2 }).parentElement!;
        fireEvent.pointerEnter(text);
        return () => fireEvent.pointerLeave(text);
      },
    ],
    [
      'the pointer is over the tab list',
      () => {
        const list = screen.getByRole('tablist');
        fireEvent.pointerEnter(list);
        return () => fireEvent.pointerLeave(list);
      },
    ],
    [
      'the focus is in the tab list',
      () => {
        const first = tab(tabLabels[0]!);
        // focus is called on the element itself and not through fireEvent, so it needs act for the
        // resulting state change to be rendered.
        act(() => first.focus());
        return () => act(() => first.blur());
      },
    ],
  ];

  // Pauses at 60% of the fill, waits for three whole fills to show that time no longer counts, and
  // then resumes.
  it.each(pauses)('holds the line while %s and then carries on where it stopped', (_, pause) => {
    show();
    wait(showcaseFillTime * 0.6);
    const resume = pause();
    expect(progress()).toBe('paused');
    wait(showcaseFillTime * 3);
    expect(selectedTab()).toBe(tabLabels[0]);

    resume();
    expect(progress()).toBe('running');
    // The rest of the time, not a whole new fill.
    wait(showcaseFillTime * 0.4 - 50);
    // By now 60% and then 40% less 50 ms have run, so the line is just short of full. The next 100
    // ms carry it 50 ms past the end. If resuming started a new fill, the tab would still be the
    // first one at that point.
    expect(selectedTab()).toBe(tabLabels[0]);
    wait(100);
    expect(selectedTab()).toBe(tabLabels[1]);
  });

  // Each entry holds the wording for the title, the action and the label that must be selected
  // afterwards. The three actions reach different tabs, so each must bring its own result.
  const picks: [string, () => void, string][] = [
    ['clicked', () => fireEvent.mouseDown(tab(tabLabels[2]!)), tabLabels[2]!],
    [
      'chosen with Enter',
      () => {
        const target = tab(tabLabels[3]!);
        act(() => target.focus());
        fireEvent.keyDown(target, { key: 'Enter' });
      },
      tabLabels[3]!,
    ],
    [
      'reached with an arrow key',
      () => {
        const first = tab(tabLabels[0]!);
        act(() => first.focus());
        fireEvent.keyDown(first, { key: 'ArrowRight' });
        // Runs the timers that are already due, so that a selection following the moved focus is
        // in place before it is read.
        wait(0);
      },
      tabLabels[1]!,
    ],
  ];

  // A pick ends the turning for good, unlike a pause: even with focus gone and five fill times
  // passed, the tab stays and its line is full.
  it.each(picks)('stays on a tab the user %s, with a full line', (_, choose, chosen) => {
    show();
    // Picks halfway through a fill, so the test also shows that the line already under way does
    // not move the tab on later.
    wait(showcaseFillTime / 2);
    choose();
    expect(selectedTab()).toBe(chosen);
    // Focus and pointer leave again: nothing but the pick holds it now.
    act(() => (document.activeElement as HTMLElement | null)?.blur());
    wait(showcaseFillTime * 5);
    expect(selectedTab()).toBe(chosen);
    expect(progress()).toBe('full');
  });

  // The line is full from the start and five fill times change nothing. The flag is set before
  // show because the stub works out its answer when it is asked.
  it('never turns by itself when the user prefers reduced motion', () => {
    reducedMotion = true;
    show();
    expect(progress()).toBe('full');
    wait(showcaseFillTime * 5);
    expect(selectedTab()).toBe(tabLabels[0]);
  });

  it('shows each example with its own headline and a card that names the example lender', () => {
    show();
    // A set drops duplicates, so its size equals the number of tabs only if every headline is
    // different.
    const headlines = new Set<string | null>();
    for (const label of tabLabels) {
      fireEvent.mouseDown(tab(label));
      headlines.add(screen.getByRole('heading', { level: 2 }).textContent);
      // getByText throws unless exactly one element matches, so each picture must name the lender
      // in one place.
      expect(within(picture()).getByText(/Fenwold/)).toBeTruthy();
    }
    expect(headlines.size).toBe(tabLabels.length);
  });

  // One row per tab with its exact texts. The headline and lede are looked up on the whole screen,
  // while the card texts and source line must be inside the hidden picture.
  it.each([
    {
      tab: 'Make better decisions',
      headline: 'Test every decision before it goes live.',
      lede: "Compare new credit, pricing and collections rules against what's live. Keep only what performs better.",
      card: ['A new credit model against the current one', 'Approval rate', 'Early delinquency', 'Current', 'New'],
      source: 'Fenwold is an example lender. Automated decisions use simulated or test data for now.',
    },
    {
      tab: 'See the whole company',
      headline: 'Track every goal on one page.',
      lede: 'Follow each goal to the work and figures behind it, and see which decisions need you.',
      card: ['Company overview', 'Bring credit losses back inside appetite', 'Score v5', 'Reason accuracy', 'At risk'],
      source: 'Fenwold is an example lender.',
    },
    {
      tab: 'Automate manual work',
      headline: 'Show Sorvik a task once, and it can run it.',
      lede: "Record a task in your browser. Sorvik learns the steps, runs them and asks before making changes you haven't allowed.",
      card: ['Clearing an income stip', 'Read the paystub and W-2', 'Waits for you', 'Approve'],
      source: 'Fenwold is an example lender.',
    },
    {
      tab: 'Connect your systems',
      headline: 'Works with the systems you already use.',
      lede: 'Over 1,000 connectors for your data and tools. Sorvik can also learn a web app you show it.',
      card: ['500+ data sources and 580+ tools'],
      source: 'Fenwold is an example lender.',
    },
  ])(
    'shows $tab with its own headline, lede, card texts and source line',
    ({ tab: label, headline, lede, card, source }) => {
      show();
      fireEvent.mouseDown(tab(label));
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(headline);
      expect(screen.getByText(lede)).toBeTruthy();
      // getAllByText allows a text to occur more than once in the card, where getByText would
      // throw. It throws by itself when there is no match.
      for (const text of [...card, source]) expect(within(picture()).getAllByText(text).length).toBeGreaterThan(0);
    },
  );

  // The tabs are picked by position here, because their names are translated and the English
  // labels would not be found.
  it('keeps the cards’ figures as they are in another language', async () => {
    await act(() => changeLanguage('fr'));
    try {
      show();
      fireEvent.mouseDown(screen.getAllByRole('tab')[1]!);
      for (const figure of ['1.28%', '$94', '99.6%']) expect(within(picture()).getByText(figure)).toBeTruthy();
      fireEvent.mouseDown(screen.getAllByRole('tab')[3]!);
      expect(within(picture()).getByText('1,000+')).toBeTruthy();
    } finally {
      // The language is set for the whole module and outlives the render. Restoring it in finally
      // keeps a failure here from breaking later tests that look for English text.
      await act(() => changeLanguage('en'));
    }
  });

  it('keeps the cards away from assistive technology', () => {
    show();
    fireEvent.mouseDown(tab('See the whole company'));
    const card = screen.getByText('Company overview');
    // closest starts at the element itself and goes up through its ancestors, so the test holds
    // wherever in the card the text sits.
    expect(card.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(within(picture()).getByText('At risk')).toBeTruthy();
  });

  // Runs the same render with and without reduced motion and compares the animation delays written
  // in the elements' inline styles.
  it.each([
    { manner: 'one after another', reduced: false, staggered: true },
    { manner: 'all at once under reduced motion', reduced: true, staggered: false },
  ])('brings the card elements in $manner', ({ reduced, staggered }) => {
    reducedMotion = reduced;
    show();
    // Elements without an inline delay give an empty string and are left out. parseFloat drops the
    // unit, so a delay of 80ms counts as 80. The order is document order, which the next check
    // relies on.
    const delays = Array.from(picture().querySelectorAll<HTMLElement>('*'))
      .map((element) => element.style.animationDelay)
      .filter((delay) => delay !== '')
      .map((delay) => Number.parseFloat(delay));
    // Equal to its sorted copy and free of duplicates together mean that each delay is longer than
    // the one before. More than two are required, so the check can't pass on an empty list.
    if (staggered) {
      expect(delays.length).toBeGreaterThan(2);
      expect(delays).toEqual([...delays].sort((a, b) => a - b));
      expect(new Set(delays).size).toBe(delays.length);
    } else {
      expect(delays).toEqual([]);
    }
  });

  // Covers the logo wall from its content to its motion: which logos are drawn, how each row
  // repeats, which way it drifts, and that the drift stops when the tab is left.
  it('fills the last example with eight drifting rows of logos, every second row the other way', () => {
    show();
    fireEvent.mouseDown(tab('Connect your systems'));
    const rows = Array.from(picture().querySelectorAll('[data-logo-row]'));
    expect(rows).toHaveLength(8);
    // One list of logo names per row, in the order drawn. The checks on repetition, order and
    // uniqueness below all read from it.
    const keys = rows.map((row) =>
      Array.from(row.querySelectorAll('[data-logo]')).map((tile) => tile.getAttribute('data-logo')),
    );
    // Every tile draws one of the shipped connector logos.
    const shipped = new Set(catalogue.map((entry) => entry.logo));
    for (const tile of Array.from(picture().querySelectorAll('[data-logo]'))) {
      const logo = tile.getAttribute('data-logo')!;
      expect(shipped.has(logo)).toBe(true);
      expect(tile.querySelector('img')?.getAttribute('src')).toBe(connectorLogoUrl(logo));
    }
    // A row has 32 tiles, which is a run of 8 logos drawn four times. Comparing the row with four
    // copies of its first 8 catches a wrong order as well as a wrong count.
    for (const row of keys) {
      expect(row).toHaveLength(32);
      const once = row.slice(0, 8);
      expect(row).toEqual([...once, ...once, ...once, ...once]);
    }
    expect(keys[0]!.slice(0, 8)).toEqual([
      'salesforce',
      'snowflake',
      'stripe',
      'netsuite',
      'microsoft-excel',
      'slack',
      'workday',
      'docusign',
    ]);
    expect(keys[7]!.slice(0, 8)).toEqual([
      'linear',
      'datadog',
      'pagerduty',
      'gitlab',
      'freshdesk',
      'clickup',
      'mailchimp',
      'monday',
    ]);
    // Eight rows of 32 give 256 tiles, and 64 different names among them is 8 for each row. No
    // logo may therefore appear in two rows.
    expect(new Set(keys.flatMap((row) => row)).size).toBe(64);

    // Strict mode runs the effects, cleans them up and runs them again, so some recorded drifts
    // are already cancelled. Those never cancelled must be one per row, in row order: '0' normal,
    // '1' reverse, '2' normal and so on.
    const live = drifts.filter((drift) => drift.cancel.mock.calls.length === 0);
    expect(live.map((drift) => [drift.row, drift.direction])).toEqual(
      keys.map((_, index) => [String(index), index % 2 === 0 ? 'normal' : 'reverse']),
    );
    expect(within(picture()).getByText('1,000+')).toBeTruthy();
    expect(within(picture()).getByText('500+ data sources and 580+ tools')).toBeTruthy();

    // Leaving the example stops its drift.
    fireEvent.mouseDown(tab('Make better decisions'));
    // live holds the same records as before, so their spies show what happened since. A count of
    // exactly one means that every drift was stopped, and none of them twice.
    expect(live.every((drift) => drift.cancel.mock.calls.length === 1)).toBe(true);
  });

  // All eight rows are still drawn; what must be missing is the motion. An empty drifts list shows
  // that animate was never called, not even for an animation cancelled later.
  it('keeps the logo wall still under reduced motion', () => {
    reducedMotion = true;
    show();
    fireEvent.mouseDown(tab('Connect your systems'));
    expect(picture().querySelectorAll('[data-logo-row]')).toHaveLength(8);
    expect(drifts).toEqual([]);
  });
});
