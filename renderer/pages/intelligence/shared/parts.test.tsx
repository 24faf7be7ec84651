// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { BuildStatus, DecisionCard, DecisionList, NewIntelligenceButton, UsageList } from './parts.js';

// Vitest lifts this call above the imports, so the factory fetches the double with its own
// import() and can't lean on a name imported at the top. Modules that import the bridge then get
// bridgeModule in its place.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// The store belongs to its module and outlives a test, so a draft made by one test would still be
// there for the next without this.
beforeEach(() => {
  useWorkspace.getState().reset();
});

describe('BuildStatus', () => {
  // Each row holds a case name, the props and the exact text expected. The first row passes an
  // empty error, which counts as no error; the third passes an error and an activity together, to
  // fix which of them wins while building.
  it.each<[string, { building: boolean; error?: string | null; activity?: string | null }, string]>([
    ['nothing when idle without an error', { building: false, error: '' }, ''],
    ['the default line while building', { building: true }, 'Sorvik is working on this'],
    [
      'the activity while building, not the error',
      { building: true, error: 'Failed.', activity: 'Fitting' },
      'Fitting',
    ],
    [
      'the error once the build stopped',
      { building: false, error: 'The label column is not 0/1.' },
      'The label column is not 0/1.',
    ],
  ])('shows %s', (_case, props, text) => {
    const { container } = renderAt(<BuildStatus {...props} />);
    expect(container.textContent).toBe(text);
  });

  it('pulses only while building', () => {
    const { container, rerender } = renderAt(<BuildStatus building />);
    // The pulse is recognised by its class name. This check before the rerender proves that the
    // selector can match; without it the later toBeNull would still pass if the class were
    // renamed.
    expect(container.querySelector('.animate-breathe')).not.toBeNull();
    rerender(<BuildStatus building={false} error="Stopped." />);
    expect(container.querySelector('.animate-breathe')).toBeNull();
  });
});

describe('DecisionList', () => {
  it('leaves nothing behind without items', () => {
    const { container } = renderAt(<DecisionList items={[]} />);
    // Empty text also rules out the caption, which would otherwise stand over a list with no rows.
    expect(container.textContent).toBe('');
  });

  it('links each decision in order under one caption', () => {
    renderAt(
      <DecisionList
        items={[
          { id: 'a', to: '/models/a', title: 'Promote v2 of A?', detail: 'Its test finished.' },
          { id: 'b', to: '/models/b', title: 'Retrain B?', detail: 'Data moved.' },
        ]}
      />,
    );
    // A section has the region role only when it has an accessible name, so this lookup fails too
    // if aria-labelledby stops pointing at the caption.
    const section = screen.getByRole('region', { name: 'Needs a decision' });
    const links = within(section).getAllByRole('link');
    // The title and detail sit in neighbouring spans, so textContent joins them without a space.
    // Comparing whole arrays checks the order and the number of links as well.
    expect(links.map((link) => [link.textContent, link.getAttribute('data-href')])).toEqual([
      ['Promote v2 of A?Its test finished.', '/models/a'],
      ['Retrain B?Data moved.', '/models/b'],
    ]);
  });
});

describe('DecisionCard', () => {
  it('heads its body with the title, its actions and the tour anchor', () => {
    renderAt(
      <DecisionCard title="Promote v2?" tour="model-decision" actions={<button type="button">Review</button>}>
        <p>Steps</p>
      </DecisionCard>,
    );
    // The name is the title alone: the "Needs a decision" caption is outside the h2 that labels
    // the card.
    const card = screen.getByRole('region', { name: 'Promote v2?' });
    expect(card.getAttribute('data-tour')).toBe('model-decision');
    expect(within(card).getByText('Needs a decision')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Review' })).toBeTruthy();
  });
});

describe('UsageList', () => {
  // The cast lets these records carry just id, kind and name. A row that starts to read another
  // field needs it added here.
  const engine = { id: 'en-1', kind: 'engine', name: 'Credit decisions' } as Artifact;
  const agent = { id: 'ag-1', kind: 'agent', name: 'Income reader' } as Artifact;

  it('shows the empty state with the given body', () => {
    renderAt(<UsageList usages={[]} empty="An engine can make this model one of its parts." />);
    expect(screen.getByRole('heading', { name: 'Nothing uses this yet' })).toBeTruthy();
    expect(screen.getByText('An engine can make this model one of its parts.')).toBeTruthy();
  });

  it('gives one row per place, so an item used twice shows twice', () => {
    renderAt(
      <UsageList
        empty=""
        usages={[
          { artifact: engine, where: 'Score · Risk model' },
          { artifact: engine, where: 'Review · Second opinion' },
          { artifact: agent, where: 'Read payslips' },
        ]}
      />,
    );
    const links = screen.getAllByRole('link');
    // The text runs name, place and kind label together. The engine en-1 comes twice with the same
    // route and differs only in its place, so merging rows by artifact would fail here.
    expect(links.map((link) => [link.getAttribute('data-href'), link.textContent])).toEqual([
      ['/engines/en-1', 'Credit decisionsScore · Risk modelEngine'],
      ['/engines/en-1', 'Credit decisionsReview · Second opinionEngine'],
      ['/agents/ag-1', 'Income readerRead payslipsAgent'],
    ]);
  });
});

describe('NewIntelligenceButton', () => {
  it('creates an untitled draft of its kind and opens it', () => {
    // This comes after the reset in beforeEach, so the click acts on a loaded workspace, as the
    // admin member.
    loadWorkspace(ids.admin);
    renderAt(<NewIntelligenceButton kind="model" label="New model" />);
    fireEvent.click(screen.getByRole('button', { name: 'New model' }));
    // The draft's id isn't known beforehand, so the test finds it by its name and builds the
    // expected hash from the id it finds.
    const draft = useWorkspace.getState().artifacts.find((artifact) => artifact.name === 'Untitled model');
    expect(draft?.kind).toBe('model');
    expect(window.location.hash).toBe(`#/models/${draft?.id}`);
  });
});
