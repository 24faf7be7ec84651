// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ModelView, ModelVersionEvidence } from '../../../../src/shared/intelligence-views.js';
import type { Model, ModelLab } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { DetailsTab } from './details-tab.js';
import { ExplanationTab } from './explanation-tab.js';
import { ModelViewContext } from './view-context.js';

/**
 * `change` replaces whole top-level fields of the ready model. The result goes to a tab as a prop
 * and isn't added to the workspace.
 */
const cards = (change: Partial<Model> = {}): Model => ({
  ...fixtureModels().find((model) => model.id === modelIds.ready)!,
  ...change,
});

/**
 * Merges one level deep into a copy of the lab: a nested value such as `serving` is replaced as a
 * whole, so a test has to give all of it.
 */
const withLab = (model: Model, change: Partial<ModelLab>): Model => ({ ...model, lab: { ...model.lab!, ...change } });

/**
 * A null view is the default and stands for one that hasn't loaded yet, just as the page passes
 * it.
 */
const renderWithView = (element: ReactElement, view: ModelView | null = null) =>
  renderAt(<ModelViewContext.Provider value={view}>{element}</ModelViewContext.Provider>);

/** The details list's terms with what each says. */
const details = (root: HTMLElement = document.body) =>
  within(root)
    .getAllByRole('term')
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);

/**
 * The figures have more digits than the tab shows, so the tests see the rounding: 0.8312 reads as
 * 0.831, 0.7904 as 0.790 and 0.914 as 0.91. The hash is longer than the id on screen too, which is
 * its first 16 characters.
 */
const evidence = (change: Partial<ModelVersionEvidence> = {}): ModelVersionEvidence => ({
  id: 'mv-card-2',
  version: 2,
  hash: '3f9a0c1b7d2e4f6a8b0c1d2e3f4a5b6c',
  report: 'Trained on 14,400 rows.\nHeld back 3,600.',
  code: 'import pandas\nfit(rows)',
  findings: [{ tone: 'attention', text: 'The newest month has few defaults.' }],
  claimedAuc: 0.8312,
  measuredAuc: 0.7904,
  impactRatio: 0.914,
  ...change,
});

const view = (versions: ModelVersionEvidence[]): ModelView => ({
  lab: cards().lab!,
  psi: [],
  activity: null,
  versions,
});

// The store is shared by the tests, so each one starts from an emptied store and a newly loaded
// workspace.
beforeEach(() => {
  useWorkspace.getState().reset();
  loadWorkspace(ids.admin);
});

describe('the details tab', () => {
  it('says what the model predicts, how, and what it adds', () => {
    renderWithView(<DetailsTab model={cards()} />);
    // Compares the whole list, so a row that appears without data behind it, such as one for
    // production or a base model, fails here.
    expect(details()).toEqual([
      ['Predicts', 'default_12m'],
      ['Method', 'Logistic regression'],
      ['Value', '+3% approvals'],
      ['Knowledge used', 'None attached yet'],
    ]);
  });

  // The two times fall on either side of the change of unit: 180 stays in milliseconds, while
  // 18,400 ms is 18.4 s and reads as 18 s.
  it.each([
    [180, '1,200 calls a day, 180 ms for 95% of calls'],
    [18_400, '1,200 calls a day, 18 s for 95% of calls'],
  ])('gives a 95th-percentile time of %i ms in its own unit', (p95Milliseconds, reading) => {
    renderWithView(<DetailsTab model={withLab(cards(), { serving: { callsPerDay: 1200, p95Milliseconds } })} />);
    expect(details()).toContainEqual(['In production', reading]);
  });

  it('names the base model it was fine-tuned from', () => {
    renderWithView(<DetailsTab model={withLab(cards(), { base: 'Open chat model, 8B' })} />);
    expect(details()).toContainEqual(['Fine-tuned from', 'Open chat model, 8B']);
  });

  it('links the knowledge it draws on, in the workspace order of documents', () => {
    const order = fixtureWorkspace().knowledgeDocuments.map((document) => document.id);
    // The ids are passed in reverse, so links in the original order show that the workspace
    // decides the order and not the model's own list.
    renderWithView(<DetailsTab model={cards({ knowledgeIds: [...order].reverse() })} />);
    // The links sit in the description right after the term, which keeps links elsewhere on the
    // page out of the count.
    const links = within(screen.getByText('Knowledge used').nextElementSibling as HTMLElement).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('data-href'))).toEqual(order.map((id) => `/knowledge/${id}`));
  });

  it('lists who uses the model, or says nothing does yet', () => {
    const { unmount } = renderWithView(<DetailsTab model={cards()} />);
    expect(screen.getByText('Nothing uses this yet')).toBeTruthy();
    expect(screen.getByText('An engine can make this model one of its parts.')).toBeTruthy();
    // Taken off the page first; otherwise the next queries would search both renderings at once.
    unmount();
    // This model comes from the loaded workspace, where an engine has it as a part. Its use is
    // found through that engine, so a model built by `cards` wouldn't do.
    const used = useWorkspace.getState().artifacts.find((artifact): artifact is Model => artifact.id === ids.model)!;
    renderWithView(<DetailsTab model={used} />);
    const row = screen.getByRole('link', { name: /Credit decisions/ });
    expect(row.textContent).toContain('Part of this engine');
  });

  it("keeps each version's evidence: figures measured and reported, findings, report, script and id", () => {
    // The second version has no findings and no impact ratio, which lets one rendering cover both
    // the full set of rows and the rows left out.
    renderWithView(
      <DetailsTab model={cards()} />,
      view([evidence(), evidence({ id: 'mv-card-1', version: 1, findings: [], impactRatio: null })]),
    );
    // The articles keep the order of the view, where version 2 comes before version 1.
    const [second, first] = screen.getAllByRole('article');
    expect(details(second).map(([term]) => term)).toEqual([
      'Version',
      'Measured by Sorvik',
      'Reported by the agent',
      'Lowest adverse impact ratio',
      'Findings',
      'Report',
      'Training code',
      'Version ID',
    ]);
    // The report and the script are left out of this comparison, since their cells hold long text;
    // the list of terms above already shows that both are there.
    expect(details(second).filter(([term]) => term !== 'Report' && term !== 'Training code')).toEqual([
      ['Version', 'v2'],
      ['Measured by Sorvik', 'AUC 0.790'],
      ['Reported by the agent', 'AUC 0.831'],
      ['Lowest adverse impact ratio', '0.91'],
      ['Findings', 'The newest month has few defaults.'],
      ['Version ID', '3f9a0c1b7d2e4f6a'],
    ]);
    expect(details(first).map(([term]) => term)).not.toContain('Findings');
    expect(details(first).map(([term]) => term)).not.toContain('Lowest adverse impact ratio');
  });

  it('keeps the script folded away until asked for, with its line breaks', () => {
    renderWithView(<DetailsTab model={cards()} />, view([evidence()]));
    // The script's text is in the document even while folded, so the `open` property is what tells
    // whether it can be seen.
    const script = screen.getByText('Show the script').closest('details')!;
    expect(script.open).toBe(false);
    fireEvent.click(screen.getByText('Show the script'));
    expect(script.open).toBe(true);
    // The line break has to be in the text of the `pre` itself, where it is also kept when the
    // script is copied.
    expect(script.querySelector('pre')?.textContent).toBe('import pandas\nfit(rows)');
  });

  it('shows no evidence before the view has loaded, or when it holds no versions', () => {
    // A view not yet loaded and a loaded one without versions are different inputs, null and an
    // empty list, and both have to leave out the heading as well as the rows.
    const { unmount } = renderWithView(<DetailsTab model={cards()} />);
    expect(screen.queryByRole('heading', { name: 'Evidence' })).toBeNull();
    unmount();
    renderWithView(<DetailsTab model={cards()} />, view([]));
    expect(screen.queryByRole('heading', { name: 'Evidence' })).toBeNull();
  });
});

describe('the explanation tab', () => {
  it('ranks the features and names the largest in words', () => {
    // Rendered without a view around it: the ranking comes from the model alone.
    renderAt(<ExplanationTab model={cards()} />);
    const chart = screen.getByRole('heading', { name: 'What drives the score' }).closest('section')!;
    // The table is opened because its rows can be read as text, which gives the order and the
    // shares without measuring bars.
    fireEvent.click(within(chart).getByRole('button', { name: 'Show table' }));
    // The text of a row runs its cells together, so `revolving_utilization42%` is a name and its
    // share. The rows go from the largest to the smallest, and 42, 33 and 25 make 100.
    expect(
      within(chart)
        .getAllByRole('row')
        .map((row) => row.textContent),
    ).toEqual(['FeatureImportance share', 'revolving_utilization42%', 'fico33%', 'inquiries_6m25%']);
    expect(
      screen.getByText(/^revolving_utilization accounts for the largest share of this model's decisions\./),
    ).toBeTruthy();
  });

  // Without features the tab falls back to the breakdown, and to an empty state when there is none
  // either. The breakdown here has no rows, so its title alone has to bring up the card.
  it.each([
    [
      'a breakdown',
      { title: 'Pass rate by task', caption: 'Held-back cases', format: 'percent' as const, rows: [] },
      'Pass rate by task',
    ],
    ['no breakdown', null, 'No features yet'],
  ])('without features, shows %s in their place', (_name, breakdown, shown) => {
    renderAt(<ExplanationTab model={withLab(cards({ featureImportance: [] }), { breakdown })} />);
    expect(screen.getByRole('heading', { name: shown })).toBeTruthy();
    expect(screen.queryByText('What drives the score')).toBeNull();
  });
});
