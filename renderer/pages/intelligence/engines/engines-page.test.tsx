// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../../../src/shared/records/intelligence.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { EnginesPage } from './engines-page.js';
import { engineIds, liveDesign, liveEngine } from '../../../../test/fixtures/engine-page.js';

// Vitest lifts this above the imports, so the page loads with the double and never reaches the
// real bridge. The double is imported inside the factory because the file's own imports aren't
// ready at that point.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Loads the admin's workspace with exactly these engines and renders the list. Called without
 * arguments it leaves no engine at all, which is how the empty state is reached.
 */
function showEngines(...engines: Engine[]) {
  loadWorkspace(ids.admin, (workspace) => {
    // Only the given engines: the base fixture's own engine has no design.
    workspace.artifacts = [...workspace.artifacts.filter((artifact) => artifact.kind !== 'engine'), ...engines];
  });
  return renderAt(<EnginesPage />, '/engines');
}

/**
 * Finds a card through the link in its title and limits later queries to the surrounding article.
 * A name without a link, or a link outside an article, makes the test fail here and not at a later
 * check.
 */
const card = (name: string) => within(screen.getByRole('link', { name }).closest('article')!);

beforeEach(() => useWorkspace.getState().reset());

describe('the engines list', () => {
  it('shows the hero, no referred cases and the empty state without engines', () => {
    showEngines();
    expect(screen.getByRole('heading', { level: 1, name: 'Engines' })).toBeTruthy();
    expect(screen.getByText('No engines yet')).toBeTruthy();
    expect(screen.queryByText('Needs a decision')).toBeNull();
  });

  it('lists each waiting decision as a link into its case', () => {
    const design = liveDesign();
    // Copies the decision that is waiting, so the copy waits as well. It needs its own id, because
    // the link and the list entry are built from it.
    const second = { ...design.decisions[1]!, id: 'd-second', subject: 'Application 1004' };
    showEngines(liveEngine({ design: { ...design, decisions: [...design.decisions, second] } }));
    const list = within(screen.getByRole('region', { name: 'Needs a decision' }));
    // textContent joins the subject and the detail without a space, hence '1002Loan' in the
    // expected text.
    const links = list.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('data-href')]);
    expect(links).toEqual([
      [
        'Application 1002Loan decisions referred this to an underwriter',
        `/engines/${engineIds.live}?tab=decisions&decision=${engineIds.waiting}`,
      ],
      [
        'Application 1004Loan decisions referred this to an underwriter',
        `/engines/${engineIds.live}?tab=decisions&decision=d-second`,
      ],
    ]);
  });

  // The figures come from fractions: a share of 0.9 shows as '90%' and leaves '10%' for people,
  // and an override rate of 0.05 shows as '5%'.
  it('shows a live engine with its share decided without a person and what went to a person', () => {
    showEngines(liveEngine());
    const live = card('Loan decisions');
    expect(live.getByText('Live')).toBeTruthy();
    expect(live.getByText('90%')).toBeTruthy();
    expect(live.getByText('The other 10% went to a person.')).toBeTruthy();
    expect(live.getByText('5%')).toBeTruthy();
    // The bar is hidden from assistive technology and has no text, so it is found by its data
    // attribute. Its width has to agree with the 90% printed above it.
    expect((document.querySelector('[data-part="share"]') as HTMLElement).style.width).toBe('90%');
    expect(live.getByText('250')).toBeTruthy();
    expect(live.getByRole('list', { name: 'How it decides' }).textContent).toContain('Default risk');
  });

  // Any status but live takes the same branch. The figures are still there in the design, yet the
  // split between engine and people must not show, as these decisions had no effect.
  it.each(['shadow', 'draft', 'paused'] as const)('tells what happened to the decisions of a %s engine', (status) => {
    showEngines(liveEngine({ design: liveDesign({ status }) }));
    const shown = card('Loan decisions');
    expect(shown.getByText('Nothing. It scores cases alongside the current process, for comparison.')).toBeTruthy();
    expect(shown.queryByText('The other 10% went to a person.')).toBeNull();
  });

  it('says a designed engine without figures has made no decision yet', () => {
    showEngines(liveEngine({ design: liveDesign({ stats: null }) }));
    // Here the design exists and only its figures are null, which is a different case from the
    // draft without a design below.
    expect(card('Loan decisions').getByText("It hasn't made a decision yet.")).toBeTruthy();
  });

  it('marks an engine without a design as a draft, with its summary and both counts at 0', () => {
    showEngines(liveEngine({ design: undefined, modelIds: [], agentIds: [] }));
    const draft = card('Loan decisions');
    // Without a design the card falls back to the record's own summary. The counts in the footer
    // come from the record too, so they show even at 0.
    expect(draft.getByText('Draft')).toBeTruthy();
    expect(draft.getByText('Decides personal loans.')).toBeTruthy();
    expect(draft.getByText('0 models and 0 agents')).toBeTruthy();
    expect(draft.queryByRole('list', { name: 'How it decides' })).toBeNull();
  });
});
