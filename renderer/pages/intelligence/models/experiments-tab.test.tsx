// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Engine, LabExperiment, Model } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { resize } from '../../../../test/doubles/renderer/chart-width.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ExperimentCard } from './experiment-card.js';
import { ExperimentsTab } from './experiments-tab.js';

/**
 * A model with the versioning and lab that the tests below rely on. The fixtures are asked for
 * again on each call, and the assertion makes a missing fixture surface as soon as a field is
 * read.
 */
const cards = () => fixtureModels().find((model) => model.id === modelIds.ready)!;

/**
 * The fields, besides the kind, that decide whether an engine can start a test.
 */
type EngineChange = Partial<Pick<Engine, 'modelIds' | 'experiment' | 'versioning'>>;

/**
 * By default the engine meets every condition for starting a test: it uses the model, runs no
 * test, and has a live release and a candidate. The change is spread last and replaces whole
 * fields, so a case that alters versioning has to restate all of it.
 */
function engine(id: string, name: string, change: EngineChange = {}): Engine {
  // Found by id alone. The type predicate only tells the compiler that it is an engine; it checks
  // no kind at run time.
  const base = fixtureWorkspace().artifacts.find((artifact): artifact is Engine => artifact.id === ids.engine)!;
  return {
    ...base,
    id,
    name,
    modelIds: [modelIds.ready],
    experiment: null,
    versioning: {
      liveVersionId: 'rl-1',
      candidate: { versionId: 'rl-2', hash: 'sha256-rl-2', blocker: null, pins: [] },
      history: [],
      build: null,
    },
    ...change,
  };
}

/**
 * Appends after the fixture's own artifacts, in argument order. Order matters because the tab
 * takes the first engine that qualifies.
 */
function withEngines(...engines: Engine[]) {
  loadWorkspace(ids.admin, (workspace) => workspace.artifacts.push(...engines));
}

/**
 * The numbers are chosen to be easy to follow on the card: 0.45 against 0.42 is a gain of 3
 * points, and 1,200 of 2,400 samples is half. One period and no guardrails keep the chart and the
 * table out unless a test asks for them.
 */
const experiment = (change: Partial<LabExperiment> = {}): LabExperiment => ({
  id: 'ex-1',
  mode: 'ab',
  state: 'running',
  champion: 'v1',
  challenger: 'v2',
  traffic: 0.1,
  startedAt: '2026-11-20T09:00:00.000Z',
  endedAt: null,
  metric: { label: 'Approval rate', format: 'percent', higherIsBetter: true },
  results: { champion: 0.42, challenger: 0.45, low: 0.01, high: 0.05, confidence: 0.97 },
  samples: { champion: 4000, challenger: 1200, required: 2400 },
  guardrails: [],
  series: { labels: ['Week 1'], champion: [0.42], challenger: [0.45] },
  reading: 'The challenger approves more applicants without more arrears so far.',
  ...change,
});

/** Each figure's term, value and the line under it. */
const figures = () =>
  Array.from(document.querySelectorAll('dl > div')).map((figure) =>
    Array.from(figure.children).map((part) => part.textContent),
  );

// The store is a module-level singleton, so without a reset the engines pushed by one test would
// still be there for the next.
beforeEach(() => {
  useWorkspace.getState().reset();
});

describe('the start of a new test', () => {
  // Matches only a link whose text goes on to name an engine. The example's control is a button
  // labelled just "Start A/B test", so it is not found here.
  const startLink = () => screen.queryByRole('link', { name: /^Start A\/B test on / });

  // The first row leaves the defaults alone; each later row breaks one condition, so a failure
  // points to the check that was lost. The last row engages another model while the engine is
  // otherwise ready.
  it.each<[string, EngineChange, boolean]>([
    ['an engine with a live release and a candidate, running no test', {}, true],
    [
      'an engine already running a test',
      { experiment: { id: 'x-1', releaseId: 'rl-2', traffic: 0.2, startedAt: '2026-11-20T09:00:00.000Z' } },
      false,
    ],
    [
      'an engine with no live release yet',
      {
        versioning: {
          liveVersionId: null,
          candidate: engine('e', 'e').versioning!.candidate,
          history: [],
          build: null,
        },
      },
      false,
    ],
    [
      'an engine with nothing new to test',
      { versioning: { liveVersionId: 'rl-1', candidate: null, history: [], build: null } },
      false,
    ],
    ['an engine that uses other models', { modelIds: [ids.model] }, false],
  ])('is offered for %s: %s', (_name, change, offered) => {
    withEngines(engine('en-cards', 'Card decisions', change));
    renderAt(<ExperimentsTab model={cards()} />);
    expect(startLink() !== null).toBe(offered);
  });

  it('leads to the first engine that could run one, in store order', () => {
    // The first engine added uses the model but has no release, so it must be passed over. The
    // third qualifies as well, which shows that the search stops at the second.
    withEngines(
      engine('en-busy', 'Busy engine', {
        versioning: { liveVersionId: null, candidate: null, history: [], build: null },
      }),
      engine('en-cards', 'Card decisions'),
      engine('en-later', 'Later engine'),
    );
    renderAt(<ExperimentsTab model={cards()} />);
    expect(startLink()?.textContent).toBe('Start A/B test on Card decisions');
    expect(startLink()?.getAttribute('data-href')).toBe('/engines/en-cards');
  });

  it('shows a read-only example what starting a test would ask for', () => {
    // This engine could run a test, so the missing link below shows that the example case is
    // decided before any engine is considered.
    withEngines(engine('en-cards', 'Card decisions'));
    // Taking versioning off the model is what makes the tab treat it as a read-only example.
    const { versioning: _versioning, ...example } = cards();
    renderAt(<ExperimentsTab model={example} />);
    expect(startLink()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start A/B test' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Start A/B test' }));
    // Checks the order as well as the wording, since the terms are compared as a list.
    expect(dialog.getAllByRole('term').map((term) => term.textContent)).toEqual([
      'Challenger',
      'Traffic',
      'Primary metric',
      'Guardrails',
      'Sample size',
    ]);
  });

  it('says when there are no tests, and otherwise shows each in order', () => {
    loadWorkspace(ids.admin);
    const { unmount } = renderAt(<ExperimentsTab model={cards()} />);
    expect(screen.getByText('No tests yet')).toBeTruthy();
    // Without this the first tree would stay in the document, and the queries below would search
    // both renders.
    unmount();
    // The two tests need different ids because the tab uses the id as the React key. Their
    // challengers differ so that the headings can show the order.
    const tested: Model = {
      ...cards(),
      lab: { ...cards().lab!, experiments: [experiment(), experiment({ id: 'ex-2', challenger: 'v3' })] },
    };
    renderAt(<ExperimentsTab model={tested} />);
    expect(screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent)).toEqual([
      'v2 against v1',
      'v3 against v1',
    ]);
  });
});

describe('a test card', () => {
  // Runs after the outer hook, so the store is first reset and then loaded.
  beforeEach(() => loadWorkspace(ids.admin));

  it('reads out the running test', () => {
    renderAt(<ExperimentCard experiment={experiment()} />);
    expect(screen.getByText('A/B test, 10% of traffic')).toBeTruthy();
    expect(screen.getByText('Running')).toBeTruthy();
    expect(screen.getByText(/^Started /)).toBeTruthy();
    // Traces the defaults through the card: 0.45 - 0.42 becomes +3 pts, the bounds 0.01 and 0.05
    // become +1 and +5 pts, and 1,200 / 2,400 becomes 50%. The champion's 4,000 samples appear
    // nowhere.
    expect(figures()).toEqual([
      ['Approval rate', '45%', '42% on v1'],
      ['Difference', '+3 pts', 'Likely between +1 pts and +5 pts'],
      ["Confidence it's better", '97%', 'A decision requires 95% confidence'],
      ['Sample collected', '50%', '1,200 of 2,400 needed'],
    ]);
  });

  it('reads a concluded shadow test by its end', () => {
    // Mode and endedAt are what change the texts checked here: the mode picks the tag, and a
    // non-null endedAt turns "Started" into "Ended".
    renderAt(
      <ExperimentCard
        experiment={experiment({ mode: 'shadow', state: 'concluded', endedAt: '2026-11-24T09:00:00.000Z' })}
      />,
    );
    expect(screen.getByText('Shadow test, no live decisions')).toBeTruthy();
    expect(screen.getByText(/^Ended /)).toBeTruthy();
    expect(screen.queryByText(/^Started /)).toBeNull();
  });

  // The two edges of sampleShare. With nothing required, 0 / 0 would be NaN, so the division is
  // skipped; 5,000 / 2,400 is about 2.08 and is capped at 1.
  it.each([
    ['no samples required', { champion: 0, challenger: 0, required: 0 }, '100%'],
    ['more samples than required', { champion: 5000, challenger: 5000, required: 2400 }, '100%'],
  ])('counts the sample complete with %s', (_name, samples, share) => {
    renderAt(<ExperimentCard experiment={experiment({ samples })} />);
    // The fourth figure is the sample, and the second entry in it is the value.
    expect(figures()[3]?.[1]).toBe(share);
  });

  // Covers both directions of the metric on either side of a champion at 0.42: 0.45 is 0.03 above
  // and 0.40 is 0.02 below. A tie is not among the cases.
  it.each<[string, boolean, number, boolean]>([
    ['higher is better and the challenger is higher', true, 0.45, true],
    ['higher is better and the challenger is lower', true, 0.4, false],
    ['lower is better and the challenger is lower', false, 0.4, true],
    ['lower is better and the challenger is higher', false, 0.45, false],
  ])('colours the difference as better only when it is: %s', (_name, higherIsBetter, challenger, good) => {
    renderAt(
      <ExperimentCard
        experiment={experiment({
          metric: { label: 'Arrears rate', format: 'percent', higherIsBetter },
          results: { champion: 0.42, challenger, low: -0.02, high: 0.04, confidence: 0.8 },
        })}
      />,
    );
    // The value is the element right after its term, and it is the one that carries the colour
    // class.
    const difference = screen.getByText('Difference').nextElementSibling!;
    expect(difference.classList.contains('text-good')).toBe(good);
  });

  it('draws the test over time only with more than one period', () => {
    const { unmount } = renderAt(<ExperimentCard experiment={experiment()} />);
    expect(screen.queryByRole('img')).toBeNull();
    unmount();
    renderAt(
      <ExperimentCard
        experiment={experiment({
          series: { labels: ['Week 1', 'Week 2'], champion: [0.42, 0.41], challenger: [0.45] },
        })}
      />,
    );
    // The metric's label is also the term of the first figure, so the search goes by heading,
    // which only the chart card uses for it.
    const card = screen.getByRole('heading', { name: 'Approval rate' }).closest('section')!;
    // jsdom does no layout, so the chart has no real width until the test gives it one.
    resize(within(card).getByRole('img'), 600);
    expect(within(card).getByText('Each version over the test')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Show table' }));
    // Cell texts run together without separators: "Week 142%45%" is Week 1, 42%, 45%. The
    // challenger has no second value, so Week 2 ends in 0%.
    expect(
      within(card)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['Periodv1v2', 'Week 142%45%', 'Week 241%0%']);
  });

  it('lists the guardrails with whether each holds, and none without them', () => {
    const { unmount } = renderAt(<ExperimentCard experiment={experiment()} />);
    expect(screen.queryByRole('table')).toBeNull();
    unmount();
    // One guardrail holds and one does not, in different units, so the rows show that each is
    // formatted and judged by its own record.
    renderAt(
      <ExperimentCard
        experiment={experiment({
          guardrails: [
            { label: 'Arrears at 90 days', format: 'percent', champion: 0.031, challenger: 0.03, holds: true },
            { label: 'Decision time', format: 'milliseconds', champion: 180, challenger: 1400, holds: false },
          ],
        })}
      />,
    );
    // The "Status" heading is hidden only visually, so it still counts in the row's text.
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual([
      'Guardrailv1v2Status',
      'Arrears at 90 days3.1%3%Passing',
      'Decision time180 ms1 sBreached',
    ]);
  });
});
