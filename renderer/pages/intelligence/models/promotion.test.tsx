// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModelView } from '../../../../src/shared/intelligence-views.js';
import type { Model, PromotionStep } from '../../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt, toastTexts } from '../../../../test/doubles/renderer/entity-layer.js';
import { fixtureModels, modelIds } from '../../../../test/fixtures/models.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useToasts } from '../../../components/index.js';
import { ModelDecisionArea } from './decision-area.js';
import { VersionsTab } from './versions-tab.js';
import { ModelViewContext } from './view-context.js';

// Replaces the bridge for the store and the components alike, so a promotion made in these tests
// runs against the double.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Takes a model and returns the changed one. The helpers below build such functions, so a table of
 * cases can name its setup without running it.
 */
type ModelChange = (model: Model) => Model;

/** The fixture company with its models, one of them changed first, as `memberId` sees it. */
function loadModels(memberId: string, id: string, change: ModelChange = (model) => model) {
  // The callback edits the workspace while it is being loaded, so the added models are in place
  // before the first render. `loadWorkspace` gets the member's id as well, which is how a test
  // picks the role it runs under.
  loadWorkspace(memberId, (workspace: Workspace) => {
    workspace.artifacts.push(...fixtureModels().map((model) => (model.id === id ? change(model) : model)));
  });
}

/**
 * Reads the store at the moment of the call, so a test has to call it again after a click to see
 * the result. The type guard narrows the artifact to a model, and a wrong id gives undefined.
 */
const storedModel = (id: string) =>
  useWorkspace
    .getState()
    .artifacts.find((artifact): artifact is Model => artifact.id === id && artifact.kind === 'model');

/**
 * Renders `part` with the model taken from the store and not from a fixed prop. A promotion
 * changes the store, and the component under test then renders again with the new stages, as it
 * would on a page.
 */
function Stored({
  id,
  part: Part,
  view = null,
}: {
  id: string;
  part: ComponentType<{ model: Model }>;
  /**
   * Null stands for a view that hasn't loaded, which is the state most tests here run in.
   */
  view?: ModelView | null;
}) {
  const model = useWorkspace((state) => state.artifacts.find((artifact) => artifact.id === id));
  // Covers both an unknown id and an artifact of another kind, and lets the checker treat the rest
  // as a model.
  if (model?.kind !== 'model') return null;
  return (
    <ModelViewContext.Provider value={view}>
      <Part model={model} />
    </ModelViewContext.Provider>
  );
}

/**
 * Replaces the whole drift history, one month per value in the given order, so the last argument
 * is the newest. `withPsi(0.1, 0.31)` gives 0.1 for 2026-01 and 0.31 for 2026-02.
 */
const withPsi =
  (...values: number[]): ModelChange =>
  (model) => ({ ...model, psi: values.map((value, index) => ({ period: `2026-0${index + 1}`, value })) });

/**
 * Replaces the steps but keeps the rest of the promotion, such as its summary. It needs a model
 * that already has a promotion, and with no arguments it leaves an empty list of steps.
 */
const withSteps =
  (...states: PromotionStep['state'][]): ModelChange =>
  (model) => ({
    ...model,
    lab: {
      ...model.lab!,
      promotion: {
        ...model.lab!.promotion!,
        steps: states.map((state, index) => ({
          id: `s${index}`,
          label: `Step ${index}`,
          state,
          detail: `Found ${index}`,
        })),
      },
    },
  });

/**
 * Applies the changes from left to right, each to the result of the one before, so where two of
 * them touch the same field the later one wins.
 */
const both =
  (...changes: ModelChange[]): ModelChange =>
  (model) =>
    changes.reduce((changed, change) => change(changed), model);

/** Which of the decision cards is on screen, with its heading or caption. */
function shownDecision(): string {
  // The decision's heading is looked for first, and `queryByRole` throws when there are two, so
  // this also checks that no more than one decision is shown.
  const heading = screen.queryByRole('heading', { level: 2 });
  if (heading !== null) return `decision: ${heading.textContent}`;
  // The pattern is tied to the end of the text, which leaves the version's name in front free to
  // vary.
  const coming = screen.queryByText(/on its way to production$/);
  if (coming !== null) return `on its way: ${coming.textContent}`;
  // A word of its own for an empty area lets the cases without a decision use the same comparison
  // as the others.
  return 'nothing';
}

/**
 * The text the ready model's decision has for its heading. Three cases below expect it, and it
 * tells the sign-off apart from the drift decision.
 */
const readySummary = 'v2 separates good and bad accounts better on the last quarter.';

beforeEach(() => {
  // Toasts live in a store of their own, which resetting the workspace doesn't touch. Left over,
  // they would break the exact comparisons of toast texts.
  useToasts.setState({ toasts: [] });
  useWorkspace.getState().reset();
});

afterEach(() => {
  // Drops changes still pending when a test ends, so they can't reach into the next one.
  cancelPendingChanges();
});

describe('the decision area', () => {
  it.each<[string, string, ModelChange | undefined, string]>([
    ['ready for sign-off', modelIds.ready, undefined, `decision: ${readySummary}`],
    ['ready and drifted: the sign-off wins', modelIds.ready, withPsi(0.1, 0.31), `decision: ${readySummary}`],
    ['a promotion without steps counts as ready', modelIds.ready, withSteps(), `decision: ${readySummary}`],
    [
      'drifted past the limit',
      modelIds.drifted,
      undefined,
      'decision: Input drift has reached 0.31, past the 0.25 limit. Scores may no longer be reliable.',
    ],
    ['drift right at the limit is steady', modelIds.drifted, withPsi(0.1, 0.25), 'nothing'],
    [
      'just past the limit',
      modelIds.drifted,
      withPsi(0.26),
      'decision: Input drift has reached 0.26, past the 0.25 limit. Scores may no longer be reliable.',
    ],
    [
      'checks still running',
      modelIds.ready,
      withSteps('passed', 'running', 'todo'),
      'on its way: v2 on its way to production',
    ],
    [
      'checks running while drifted: the drift wins',
      modelIds.ready,
      both(withSteps('passed', 'running'), withPsi(0.4)),
      'decision: Input drift has reached 0.40, past the 0.25 limit. Scores may no longer be reliable.',
    ],
    [
      'a failed check leaves it on its way',
      modelIds.ready,
      withSteps('failed', 'waiting'),
      'on its way: v2 on its way to production',
    ],
    [
      'a promotion whose version is no longer a challenger',
      modelIds.ready,
      (model) => ({ ...model, versions: model.versions.map((version) => ({ ...version, stage: 'retired' as const })) }),
      'nothing',
    ],
    ['no promotion and no drift', modelIds.retired, undefined, 'nothing'],
  ])('%s', (_name, id, change, expected) => {
    // Together the cases fix an order: a sign-off that is ready beats drift, drift beats checks
    // that are still running, and those beat nothing. The limit itself counts as steady, so 0.25
    // shows nothing and 0.26 asks for a decision. A promotion also needs its version to be a
    // challenger still, or it is ignored.
    loadModels(ids.admin, id, change);
    renderAt(<Stored id={id} part={ModelDecisionArea} />);
    expect(shownDecision()).toBe(expected);
  });

  it('offers the sign-off to a member who may promote, and carries the tour anchors', () => {
    loadModels(ids.admin, modelIds.ready);
    const { container } = renderAt(<Stored id={modelIds.ready} part={ModelDecisionArea} />);
    expect(container.querySelector('[data-tour="model-decision"]')).not.toBeNull();
    expect(container.querySelector('[data-tour="model-steps"]')).not.toBeNull();
    // Goes through the button and not straight to the dialog, so the test also covers how the
    // decision area opens it.
    fireEvent.click(screen.getByRole('button', { name: 'Review promotion' }));
    expect(screen.getByRole('dialog', { name: 'Promote v2 to champion?' })).toBeTruthy();
  });

  it('tells a member who may not promote to ask, with nothing to press', () => {
    // The model is the same as in the test before and just the member differs, so the missing
    // button is down to the role.
    loadModels(ids.builder, modelIds.ready);
    renderAt(<Stored id={modelIds.ready} part={ModelDecisionArea} />);
    // The decision itself stays visible to this member, with an explanation where the button would
    // be.
    expect(screen.getByText("Your role can't decide this. Ask an admin.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Review promotion' })).toBeNull();
  });

  it('offers the drift retraining through the train button', () => {
    loadModels(ids.admin, modelIds.drifted);
    renderAt(<Stored id={modelIds.drifted} part={ModelDecisionArea} />);
    // Drift is answered by training a new version, so this decision offers another button than the
    // sign-off does.
    expect(screen.getByRole('button', { name: 'Train new version' })).toBeTruthy();
  });

  it('shows what each step found only when asked, and says so', () => {
    loadModels(ids.admin, modelIds.ready);
    renderAt(<Stored id={modelIds.ready} part={ModelDecisionArea} />);
    // `getByRole` needs exactly one list on the page, which holds as long as the dialog with its
    // own lists is closed.
    const steps = within(screen.getByRole('list'));
    // Each text is the step's label directly followed by its state. Because the comparison is
    // exact, a finding shown too early would fail it.
    expect(steps.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'BacktestPassed',
      'FairnessPassed',
      'Sign-offWaiting for approval',
    ]);
    // The element is kept and not looked up again, because its label changes on the click and the
    // old name would no longer find it.
    const toggle = screen.getByRole('button', { name: 'Show what each step found' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.textContent).toBe('Hide what each step found');
    expect(screen.getByText('Lowest impact ratio 0.91.')).toBeTruthy();
    fireEvent.click(toggle);
    // The second click has to remove the text from the page, as `queryByText` would still find one
    // that was merely hidden by a style.
    expect(screen.queryByText('Lowest impact ratio 0.91.')).toBeNull();
  });
});

describe('the promotion dialog', () => {
  // Opens the dialog the way a member would and returns queries limited to it, so text in the
  // decision area behind it can't satisfy a test. Leaving `change` undefined falls through to the
  // default in `loadModels`, which keeps the fixture as it is.
  const openDialog = (memberId: string, id: string, change?: ModelChange, view: ModelView | null = null) => {
    loadModels(memberId, id, change);
    renderAt(<Stored id={id} part={ModelDecisionArea} view={view} />);
    fireEvent.click(screen.getByRole('button', { name: 'Review promotion' }));
    return within(screen.getByRole('dialog'));
  };

  it.each<[string, ModelChange | undefined, string]>([
    ['another version is champion', undefined, "v2 takes all of this model's traffic, and v1 is retired."],
    [
      'no version is champion, though one comes first',
      (model) => ({
        ...model,
        versions: [{ ...model.versions[1]!, stage: 'retired' }, model.versions[0]!],
      }),
      "v2 becomes this model's champion.",
    ],
    [
      'the version is the only one',
      (model) => ({ ...model, versions: [model.versions[0]!] }),
      "v2 becomes this model's champion.",
    ],
  ])('when %s, says what the promotion changes', (_name, change, sentence) => {
    // The second case puts a retired v1 first in the list. A dialog that took the first other
    // version to be the champion would wrongly say v1 is being retired; the right one looks at the
    // stage.
    const dialog = openDialog(ids.admin, modelIds.ready, change);
    expect(dialog.getByText(sentence)).toBeTruthy();
    expect(dialog.getByText('Engines stay on the version they pin until their next release is approved.')).toBeTruthy();
  });

  it("shows the version's findings from the loaded view, each in its tone", () => {
    // The evidence carries the id of the model's v2, because the dialog looks its findings up by
    // version id. With another id the list would be empty.
    const view: ModelView = {
      lab: storedLabOf(modelIds.ready),
      psi: [],
      activity: null,
      versions: [
        {
          id: 'mv-card-2',
          version: 2,
          hash: 'sha256-card-2',
          report: '',
          code: '',
          findings: [
            { tone: 'error', text: 'The agent reported a higher AUC than Sorvik measured.' },
            { tone: 'attention', text: 'Few rows from the newest month.' },
          ],
          claimedAuc: 0.83,
          measuredAuc: 0.79,
          impactRatio: null,
        },
      ],
    };
    const dialog = openDialog(ids.admin, modelIds.ready, undefined, view);
    const error = dialog.getByText('The agent reported a higher AUC than Sorvik measured.');
    const attention = dialog.getByText('Few rows from the newest month.');
    // The tone is not in the text but in the marker just before it, so the test checks the class
    // of that sibling. The two findings have different tones, so one fixed colour would fail.
    expect(error.previousElementSibling?.className).toContain('bg-critical');
    expect(attention.previousElementSibling?.className).toContain('bg-attention');
  });

  it('promotes the reviewed candidate by its hash and records it', () => {
    const dialog = openDialog(ids.admin, modelIds.ready);
    fireEvent.click(dialog.getByRole('button', { name: 'Promote v2' }));
    // Read after the click, since the model from before would still show the old stages.
    const model = storedModel(modelIds.ready)!;
    // The promotion changes two versions at once: v2 moves up and the former champion v1 is
    // retired, so one champion remains.
    expect(model.versions.map((version) => [version.version, version.stage])).toEqual([
      ['v2', 'champion'],
      ['v1', 'retired'],
    ]);
    // With a candidate in place the versioning has to follow the stages: the promoted version
    // becomes the live one and heads the history.
    expect(model.versioning?.liveVersionId).toBe('mv-card-2');
    expect(model.versioning?.history[0]?.versionId).toBe('mv-card-2');
    expect(toastTexts()).toEqual(['v2 is now the champion']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('promotes by stages alone when there is no candidate, leaving the versioning as it was', () => {
    // Taking the candidate away sends the dialog down its other way, where there is no hash to
    // pass and the store promotes by model and version id.
    const dialog = openDialog(ids.admin, modelIds.ready, (model) => ({
      ...model,
      versioning: { ...model.versioning!, candidate: null },
    }));
    // Taken before the click, so there is something to hold the later state against. This way must
    // change the stages and leave the versioning equal to what it was.
    const before = storedModel(modelIds.ready)!.versioning;
    fireEvent.click(dialog.getByRole('button', { name: 'Promote v2' }));
    const model = storedModel(modelIds.ready)!;
    expect(model.versions.map((version) => version.stage)).toEqual(['champion', 'retired']);
    expect(model.versioning).toEqual(before);
    expect(toastTexts()).toEqual(['v2 is now the champion']);
  });

  it('closes on a candidate changed since review, showing only the refusal', () => {
    // The candidate now points to mv-card-3 while the dialog still offers mv-card-2. The ids don't
    // match, so the store has to refuse the promotion.
    const dialog = openDialog(ids.admin, modelIds.ready, (model) => ({
      ...model,
      versioning: { ...model.versioning!, candidate: { ...model.versioning!.candidate!, versionId: 'mv-card-3' } },
    }));
    fireEvent.click(dialog.getByRole('button', { name: 'Promote v2' }));
    // The stages are the same as before the click, so a refusal leaves nothing half done.
    expect(storedModel(modelIds.ready)!.versions.map((version) => version.stage)).toEqual(['challenger', 'champion']);
    expect(useWorkspace.getState().saveError).toBe('This version changed after you reviewed it. Review it again.');
    // The dialog closes on a refusal as well, so the missing success toast and the save error are
    // what tell the member that nothing was promoted.
    expect(toastTexts()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on "Not yet" with nothing changed', () => {
    const dialog = openDialog(ids.admin, modelIds.ready);
    fireEvent.click(dialog.getByRole('button', { name: 'Not yet' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing alone would not prove that "Not yet" is harmless, so the stored stages are checked
    // too.
    expect(storedModel(modelIds.ready)!.versions.map((version) => version.stage)).toEqual(['challenger', 'champion']);
  });
});

/**
 * A function declaration and not a constant, so it is available to the test above it. The lab
 * comes from the fixture and not from the store, and the id must belong to a model that has one.
 */
function storedLabOf(id: string) {
  return fixtureModels().find((model) => model.id === id)!.lab!;
}

describe('the versions tab', () => {
  // Column titles are checked as a whole list, so a metric column that is missing, added or out of
  // place shows up.
  const headings = () => screen.getAllByRole('columnheader').map((cell) => cell.textContent);
  // Leaves out the header row and gives the cell texts of each version, in the order of the rows.
  const rowTexts = () =>
    screen
      .getAllByRole('row')
      .slice(1)
      .map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent),
      );

  it('has a metric column per label among the first two of each version, in order of appearance', () => {
    // v2 gives Gini and AUC, its first two, so Brier gets no column. v1 gives AUC, which is
    // already there, and KS. That makes Gini, AUC, KS.
    loadModels(ids.admin, modelIds.ready, (model) => ({
      ...model,
      versions: [
        {
          ...model.versions[0]!,
          metrics: [
            { label: 'Gini', value: 0.58, format: 'score' },
            { label: 'AUC', value: 0.79, format: 'score' },
            { label: 'Brier', value: 0.1, format: 'score' },
          ],
        },
        model.versions[1]!,
      ],
    }));
    renderAt(<Stored id={modelIds.ready} part={VersionsTab} />);
    expect(headings()).toEqual(['Version', 'Stage', 'Gini', 'AUC', 'KS', 'Trained by', 'Trained', 'Promote']);
    const [v2, v1] = rowTexts();
    // v2 now has no KS and v1 has no Gini, so each shows a dash in that column and the values stay
    // under their own headings. The first cell joins the version's name and its description, hence
    // "v2v2".
    expect(v2!.slice(0, 5)).toEqual(['v2v2 on applications to August', 'Being tested', '0.580', '0.790', '–']);
    expect(v1!.slice(0, 6)).toEqual([
      'v1v1 on applications to August',
      'In production',
      '–',
      '0.750',
      '0.400',
      'Ben Ortiz',
    ]);
  });

  it('offers Promote only on the version ready for sign-off, to a member who may promote', () => {
    loadModels(ids.admin, modelIds.ready);
    renderAt(<Stored id={modelIds.ready} part={VersionsTab} />);
    // The rows follow the order of the model's versions, so v2, the challenger, comes before the
    // champion v1.
    const [v2, v1] = screen.getAllByRole('row').slice(1);
    expect(within(v1!).queryByRole('button')).toBeNull();
    fireEvent.click(within(v2!).getByRole('button', { name: 'Promote' }));
    expect(screen.getByRole('dialog', { name: 'Promote v2 to champion?' })).toBeTruthy();
  });

  it.each([
    ['a member who may not promote', ids.builder, undefined],
    ['a promotion still running its checks', ids.admin, withSteps('passed', 'running')],
  ])('shows no Promote button for %s', (_name, memberId, change) => {
    // The two cases take away one condition each. The builder sees a promotion that is ready but
    // may not decide it; the admin may decide, but a check is still running. Both conditions must
    // hold for the button to appear.
    loadModels(memberId, modelIds.ready, change);
    renderAt(<Stored id={modelIds.ready} part={VersionsTab} />);
    expect(screen.queryByRole('button', { name: 'Promote' })).toBeNull();
  });

  it('says so when there are no versions', () => {
    loadModels(ids.admin, modelIds.draft);
    // The draft has no versions, so the tab shows a message in place of an empty table.
    renderAt(<Stored id={modelIds.draft} part={VersionsTab} />);
    expect(screen.getByText('No versions yet')).toBeTruthy();
  });
});
