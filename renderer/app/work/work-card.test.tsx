// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useWorkspace } from '../stores/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { readDots } from '../../../test/doubles/renderer/status-dot.js';
import { PinnedMark } from './pinned-mark.js';
import { StatusCounts, WorkCard, WorkCardOwner } from './work-card.js';

/**
 * Fills the store from the fixture workspace. `change` edits the records before they are hydrated,
 * so the store takes them in as if they had been loaded that way.
 */
function load(change: (workspace: Workspace) => void = () => undefined): void {
  const workspace = fixtureWorkspace();
  change(workspace);
  // Resetting first matters when a test calls `load` again after `beforeEach` has already filled
  // the store: nothing from the first load carries over.
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(workspace);
}

/**
 * `WorkCard` holds a link, which needs a router around it. `PinnedMark`, `WorkCardOwner` and
 * `StatusCounts` are rendered bare below.
 */
const inRouter = (node: ReactNode) => render(<MemoryRouter>{node}</MemoryRouter>);

// Wrapped in an arrow function because vitest hands its hooks the test context as first argument,
// which `load` would take for `change`.
beforeEach(() => load());
afterEach(() => useWorkspace.getState().reset());

describe('WorkCard', () => {
  // Leaves out all the optional props, which pins down the smallest card: the parts without
  // content go, the footer stays.
  it('with only a title shows the header and the footer, which still ends with the actions', () => {
    inRouter(<WorkCard to="/agents/ag-income" title="Income reader" artifactId={fixtureIds.agent} />);
    const card = screen.getByRole('article');
    expect(card.getAttribute('data-entity')).toBe(`artifact:${fixtureIds.agent}`);
    // Without options, `entityAttributes` makes the card a stop for keyboard navigation but gives
    // it no hover card. The owner inside a card asks for the reverse.
    expect(card.hasAttribute('data-nav')).toBe(true);
    expect(card.hasAttribute('data-hover')).toBe(false);
    const heading = within(card).getByRole('heading', { level: 3, name: 'Income reader' });
    expect(within(heading).getByRole('link').getAttribute('data-href')).toBe('/agents/ag-income');
    // The description is the card's one paragraph, so no `p` means it was not drawn.
    expect(card.querySelector('p')).toBeNull();
    const footer = card.querySelector('footer')!;
    // Being the last child is what keeps the button at the right end, after the stretching spacer.
    expect(footer.lastElementChild).toBe(within(card).getByRole('button', { name: 'Actions' }));
  });

  it('lays out its status, description, body and footer content', () => {
    inRouter(
      <WorkCard
        to="/workflows/wf-intake"
        title="Loan intake"
        artifactId={fixtureIds.workflow}
        status={<span>Running</span>}
        description="Reads each application and checks the income."
        footer={<span>3 runs</span>}
      >
        <a href="#/reports/rp-arrears">Arrears dashboard</a>
      </WorkCard>,
    );
    const card = screen.getByRole('article');
    // Looks inside the header, and further down inside the footer, so content that landed in
    // another slot fails even though its text is on the card.
    expect(within(card.querySelector('header')!).getByText('Running')).toBeTruthy();
    expect(within(card).getByText('Reads each application and checks the income.').tagName).toBe('P');
    expect(within(card).getByRole('link', { name: 'Arrears dashboard' })).toBeTruthy();
    expect(within(card.querySelector('footer')!).getByText('3 runs')).toBeTruthy();
  });

  it('draws no empty body for content that a condition left out', () => {
    // The cast widens the literal `false` to boolean, so the type checker treats the condition
    // below as one that could go either way.
    const nothing = false as boolean;
    inRouter(
      <WorkCard to="/apps/ap-limits" title="Limit requests" artifactId={fixtureIds.app} description="">
        {nothing && <span>Never</span>}
      </WorkCard>,
    );
    const card = screen.getByRole('article');
    // The two children are the header and the footer. An empty description or a body of `false`
    // would each add an element here if it counted as content.
    expect(card.children).toHaveLength(2);
  });

  it('marks a work item the current member pinned, and only that one', () => {
    // The admin pinned the initiative; another member pinned the workflow.
    load((workspace) => {
      // Gives a different member a pin, so a mark that ignored whose pins it reads would show on
      // the workflow too.
      workspace.members.find((member) => member.id === fixtureIds.builder)!.pinnedArtifactIds = [fixtureIds.workflow];
    });
    inRouter(
      <>
        <WorkCard to="/initiatives/in-losses" title="Lower credit losses" artifactId={fixtureIds.initiative} />
        <WorkCard to="/workflows/wf-intake" title="Loan intake" artifactId={fixtureIds.workflow} />
      </>,
    );
    // `getAllByRole` returns elements in document order, so the first card is the initiative. The
    // heading check below confirms it.
    const [pinned, other] = screen.getAllByRole('article');
    expect(within(pinned!).getByRole('img', { name: 'Pinned' })).toBeTruthy();
    expect(within(pinned!).getByRole('heading', { name: 'Lower credit losses' })).toBeTruthy();
    expect(within(other!).queryByRole('img', { name: 'Pinned' })).toBeNull();
  });
});

describe('PinnedMark', () => {
  // Starts with a report that is not pinned, then pins it through the store while the mark stays
  // mounted, so the mark has to subscribe and not just read once.
  it("follows the current member's pins as they change", () => {
    render(<PinnedMark artifactId={fixtureIds.report} />);
    expect(screen.queryByRole('img', { name: 'Pinned' })).toBeNull();
    // `act` flushes the render that the store change sets off; without it the query below could
    // still see the old output.
    act(() => {
      useWorkspace.getState().togglePin(fixtureIds.report);
    });
    expect(screen.getByRole('img', { name: 'Pinned' })).toBeTruthy();
  });
});

describe('WorkCardOwner', () => {
  it('shows the member with the hover card but no keyboard stop', () => {
    const { container } = render(<WorkCardOwner memberId={fixtureIds.builder} />);
    const owner = container.firstElementChild!;
    expect(owner.getAttribute('data-entity')).toBe(`member:${fixtureIds.builder}`);
    expect(owner.hasAttribute('data-hover')).toBe(true);
    // The card around the owner is already a keyboard stop, so the owner must not add a second
    // one.
    expect(owner.hasAttribute('data-nav')).toBe(false);
    // The name is looked for twice: as the accessible name of the avatar, then as visible text
    // beside it.
    expect(screen.getByRole('img', { name: 'Ben Ortiz' })).toBeTruthy();
    expect(screen.getByText('Ben Ortiz')).toBeTruthy();
  });

  it('shows a "?" avatar and no name for a removed member', () => {
    const { container } = render(<WorkCardOwner memberId="m-gone" />);
    expect(screen.getByRole('img', { name: '?' })).toBeTruthy();
    // The "?" comes from the avatar. Comparing the whole text proves that no name, empty wrapper
    // text or raw id follows it.
    expect(container.textContent).toBe('?');
  });
});

describe('StatusCounts', () => {
  // The zero sits between two counts that show, so the result proves both the filtering and that
  // the order of the rest is kept.
  it('shows only the counts above 0, in order, with the actions at the end', () => {
    const { container } = render(
      <StatusCounts
        counts={[
          { count: 2, tone: 'good', label: '2 active' },
          { count: 0, tone: 'neutral', label: '0 in testing' },
          { count: 1, tone: 'hollow', label: '1 paused' },
        ]}
      >
        <button type="button">New agent</button>
      </StatusCounts>,
    );
    // The labels appear exactly as passed in: the component does not build "2 active" from the
    // count.
    expect(readDots(container)).toEqual([
      { label: '2 active', tone: 'good', pulse: false },
      { label: '1 paused', tone: 'hollow', pulse: false },
    ]);
    expect(screen.getByRole('button', { name: 'New agent' })).toBeTruthy();
  });

  // Guards the line for a page that has nothing yet, where the button to create the first item is
  // needed most.
  it('with every count at 0 shows no dot but still the actions', () => {
    const { container } = render(
      <StatusCounts counts={[{ count: 0, tone: 'good', label: '0 active' }]}>
        <button type="button">New agent</button>
      </StatusCounts>,
    );
    expect(readDots(container)).toEqual([]);
    expect(screen.getByRole('button', { name: 'New agent' })).toBeTruthy();
  });
});
