// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { workspaceForMember } from '../../../../src/domain/member-view.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ModelsPage } from './models-page.js';

// Vitest hoists this call above the imports, so whatever imports the bridge while the page loads
// gets the double instead. The factory imports the double itself because it can run before this
// file's own imports are ready.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/** The fixture company with only the given models. */
function loadModels(models: Model[]) {
  // The fixture's own models are filtered out before the given ones are added, while its other
  // artifacts stay. The counts and groups a test expects therefore depend on its argument alone,
  // and an empty array gives a company with no models.
  const base = fixtureWorkspace();
  const workspace: Workspace = {
    ...base,
    artifacts: [...base.artifacts.filter((artifact) => artifact.kind !== 'model'), ...models],
  };
  // The workspace goes through the member view before it reaches the store, so the page reads what
  // the admin may see, not the raw fixture.
  useWorkspace.getState().hydrate(workspaceForMember(workspace, ids.admin));
}

/**
 * The `!` hides a failed lookup from the type checker: an id that is not in the fixture gives
 * undefined, and the test then breaks later, where the model is used.
 */
const model = (id: string): Model => fixtureModels().find((candidate) => candidate.id === id)!;
/**
 * Group titles are told from the other headings by their level. A new level 2 heading elsewhere on
 * the page would end up in this list and break the exact comparisons below.
 */
const groupNames = () => screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
/**
 * Each card must hold exactly one heading, because `getByRole` throws on none and on several. It
 * throws in the same way when the group's region is missing.
 */
const cardTitles = (group: string) =>
  within(screen.getByRole('region', { name: group }))
    .getAllByRole('article')
    .map((card) => within(card).getByRole('heading').textContent);
/**
 * Gives the links in page order, so comparing the result also checks the order of the decisions.
 */
const decisions = () =>
  within(screen.getByRole('region', { name: 'Needs a decision' }))
    .getAllByRole('link')
    .map((link) => link.getAttribute('data-href'));

beforeEach(() => {
  // The store outlives a single test, so without the reset the models of one test would still be
  // there for the next.
  useWorkspace.getState().reset();
});

describe('the models list', () => {
  it('groups models by stage, a draft beside a training one, and puts waiting decisions first', () => {
    loadModels(fixtureModels());
    renderAt(<ModelsPage />);
    // The exact comparison also proves that a stage without models gets no heading: "Being tested"
    // would otherwise show up here.
    expect(groupNames()).toEqual(['In production', 'Being built', 'Retired']);
    // Both models in production wait for a decision, so neither moves ahead of the other and they
    // keep their list order.
    expect(cardTitles('In production')).toEqual(['Collections propensity', 'Card default score']);
    expect(cardTitles('Being built')).toEqual(['Card fraud alerts', 'Deposit churn']);
    expect(decisions()).toEqual(['/models/md-collections', '/models/md-cards']);
    expect(screen.getByText('Promote v2 of Card default score?')).toBeTruthy();
    expect(screen.getByText('Retrain Collections propensity?')).toBeTruthy();
  });

  it('puts a model with a decision first in its group and keeps the rest in list order', () => {
    // Starts from the drifted model and empties its drift history, which leaves a model in
    // production with nothing to decide. Each copy needs its own id, because the page keys both
    // its decisions and its cards by id.
    const steady = (id: string, name: string): Model => ({ ...model(modelIds.drifted), id, name, psi: [] });
    // The model with the decision stands in the middle, so it can't come first by chance. Beta
    // stands before Alpha, so sorting by name would fail the test as well.
    loadModels([steady('md-b', 'Beta'), model(modelIds.ready), steady('md-a', 'Alpha')]);
    renderAt(<ModelsPage />);
    expect(cardTitles('In production')).toEqual(['Card default score', 'Beta', 'Alpha']);
  });

  it('searches the cards only: the counts and the decisions stay as they were', () => {
    loadModels(fixtureModels());
    renderAt(<ModelsPage />);
    // The closest `div` around one count holds the others too, so its text covers the whole row
    // and a single comparison notices a change in any of them.
    const counts = () => screen.getByText('2 in production').closest('div')?.textContent;
    const before = counts();
    expect(before).toContain('2 being built');
    // The spaces and capitals are deliberate: "  FRAUD " has to find "Card fraud alerts", so the
    // search must trim its input and ignore case.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search models' }), { target: { value: '  FRAUD ' } });
    expect(groupNames()).toEqual(['Being built']);
    expect(cardTitles('Being built')).toEqual(['Card fraud alerts']);
    expect(counts()).toBe(before);
    expect(decisions()).toHaveLength(2);

    fireEvent.change(screen.getByRole('searchbox', { name: 'Search models' }), {
      target: { value: 'nothing like it' },
    });
    // Models exist but none match, which must read differently from a company that has no models
    // at all.
    expect(screen.getByRole('heading', { name: 'No models here' })).toBeTruthy();
    expect(decisions()).toHaveLength(2);
  });

  it('shows only counts above 0', () => {
    loadModels([model(modelIds.ready), model(modelIds.retired)]);
    renderAt(<ModelsPage />);
    expect(screen.getByText('1 in production')).toBeTruthy();
    expect(screen.getByText('1 retired')).toBeTruthy();
    // `queryByText` returns null when nothing matches, where `getByText` would throw, so it is the
    // query to use for proving absence.
    expect(screen.queryByText(/being tested|being built/)).toBeNull();
  });

  it('says when there are no models at all, with no counts or search', () => {
    loadModels([]);
    renderAt(<ModelsPage />);
    expect(screen.getByRole('heading', { name: 'No models yet' })).toBeTruthy();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Needs a decision' })).toBeNull();
    // A company without models still needs a way to make the first one, and the tour finds that
    // button through the attribute on the element around it.
    expect(screen.getByRole('button', { name: 'New model' }).closest('[data-tour="new-model"]')).not.toBeNull();
  });
});

describe('a model card', () => {
  // Looks the card up afresh on each call, through its heading, so the name must belong to a
  // single heading on the page.
  const card = (name: string) => within(screen.getByRole('heading', { name }).closest('article')!);

  it.each<[string, number, string[], string[]]>([
    ['exactly at the limit', 0.25, ['Steady', 'PSI 0.25'], ['Has shifted', 'Needs retraining']],
    ['just past it', 0.26, ['Has shifted', 'PSI 0.26', 'Needs retraining'], ['Steady']],
  ])('reads drift %s', (_case, last, shown, absent) => {
    // The last month is replaced, not added to, because the card judges drift by the newest value.
    // With 0.25 the model is still steady; 0.26 is the first step past the limit.
    const drifting = model(modelIds.drifted);
    loadModels([{ ...drifting, psi: [...drifting.psi.slice(0, -1), { period: '2026-11', value: last }] }]);
    renderAt(<ModelsPage />);
    for (const text of shown) expect(card('Collections propensity').getByText(text)).toBeTruthy();
    for (const text of absent) expect(card('Collections propensity').queryByText(text)).toBeNull();
  });

  it('flags a ready model for sign-off even when it has drifted too', () => {
    const ready = model(modelIds.ready);
    // The added month of 0.4 is well past the 0.25 limit, so both decisions apply and the test
    // shows which one wins.
    loadModels([{ ...ready, psi: [...ready.psi, { period: '2026-11', value: 0.4 }] }]);
    renderAt(<ModelsPage />);
    expect(card('Card default score').getByText('Ready for sign-off')).toBeTruthy();
    expect(card('Card default score').queryByText('Needs retraining')).toBeNull();
    expect(decisions()).toEqual(['/models/md-cards']);
  });

  it('reads the champion, not the newer challenger, and says when nothing is measured or tracked', () => {
    loadModels([model(modelIds.ready), model(modelIds.draft)]);
    renderAt(<ModelsPage />);
    // 0.750 belongs to v1, the champion. The challenger v2 measured 0.790 and comes first in the
    // list, so taking the first version would show the wrong figure.
    expect(card('Card default score').getByText('0.750')).toBeTruthy();
    expect(card('Deposit churn').getByText('Nothing measured yet')).toBeTruthy();
    expect(card('Deposit churn').getByText('Not tracked')).toBeTruthy();
  });

  it.each<[string, Partial<Model['lab'] & object>, string, string]>([
    [
      'a running test that needs no samples',
      {
        experiments: [
          {
            id: 'ex-1',
            mode: 'ab',
            state: 'running',
            champion: 'v1',
            challenger: 'v2',
            traffic: 0.2,
            startedAt: '2026-11-01T00:00:00.000Z',
            endedAt: null,
            metric: { label: 'AUC', format: 'score', higherIsBetter: true },
            results: { champion: 0.7, challenger: 0.72, low: 0, high: 0.04, confidence: 0.8 },
            samples: { champion: 10, challenger: 10, required: 0 },
            guardrails: [],
            series: { labels: [], champion: [], challenger: [] },
            reading: '',
          },
        ],
      },
      'Testing v2 on 20% of real cases',
      '100%',
    ],
    ['a running training run', {}, 'Training v1', '40%'],
  ])('shows %s in its progress strip', (_case, change, line, share) => {
    // Each case replaces just the lab fields it names, and the empty change keeps the fixture's
    // training run at 40%. In the other case 20 samples stand against 0 required, which must read
    // as 100% and not as the result of a division by zero. Its traffic of 0.2 becomes the 20% in
    // the line.
    const training = model(modelIds.training);
    loadModels([{ ...training, lab: { ...training.lab!, ...change } }]);
    renderAt(<ModelsPage />);
    expect(card('Card fraud alerts').getByText(line)).toBeTruthy();
    expect(card('Card fraud alerts').getByText(share)).toBeTruthy();
  });
});
