// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RunStatus, Workflow, WorkflowNode, WorkflowRun } from '../../../src/shared/records/workflow.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { changeLanguage, i18n } from '../../../src/domain/i18n.js';
import '../../../test/doubles/renderer/dom.js';
import { TooltipProvider } from '../tooltip.js';
import { WorkflowActivity, WorkflowPath, WorkflowPathLegend, WorkflowStepList } from './workflow-path.js';

/**
 * Tooltips need this provider above them, and the zero delay lets a hover open one without waiting
 * out a timer.
 */
function Providers({ children }: { children: ReactNode }) {
  return <TooltipProvider delayDuration={0}>{children}</TooltipProvider>;
}

const draw = (element: ReactNode) => render(element, { wrapper: Providers });

/**
 * Built once when the module loads and shared by the tests below, so helpers spread it into new
 * objects instead of changing it. The kind check also narrows the type, which gives `nodes` and
 * `runs` their workflow shapes.
 */
const base = (() => {
  const found = fixtureWorkspace().artifacts.find((artifact) => artifact.id === fixtureIds.workflow);
  if (found?.kind !== 'workflow') throw new Error('The fixture has no workflow.');
  return found;
})();

/**
 * Copies the fixture's first node, so fields a test doesn't name keep valid values. `extra` is
 * spread last and wins over the id, title and mode set before it. That first node must have no
 * `agentId`, or the plain steps in the list test would also read "An agent does this".
 */
function step(
  id: string,
  executionMode: WorkflowNode['executionMode'] = 'automated',
  extra: Partial<WorkflowNode> = {},
): WorkflowNode {
  return { ...base.nodes[0]!, id, title: `Step ${id}`, executionMode, ...extra };
}

/** The fixture's workflow with other steps ("a>b" edges) and runs of the given statuses. */
function workflow(nodes: WorkflowNode[], edges: string[] = [], statuses: RunStatus[] = []): Workflow {
  // Serves as the template for each run, so the fixture's workflow must have at least one. Only
  // the id and status differ between copies.
  const run = base.runs[0]!;
  return {
    ...base,
    nodes,
    edges: edges.map((edge, index) => {
      // "a>b" splits into from "a" and to "b". The empty defaults satisfy the type checker when a
      // part is absent, and step ids can't contain ">" themselves.
      const [from = '', to = ''] = edge.split('>');
      return { id: `e-${index}`, from, to, label: '' };
    }),
    runs: statuses.map((status, index): WorkflowRun => ({ ...run, id: `run-${index}`, status })),
  };
}

// The language is state shared across the module, so it goes back to English even when a test
// fails halfway.
afterEach(async () => {
  await changeLanguage('en');
});

describe('WorkflowActivity', () => {
  // The third row gives three runs that count as neither waiting nor running: a paused run is
  // settled here just like a completed or failed one.
  it.each<[string, WorkflowNode[], RunStatus[], string]>([
    ['no steps', [], [], "Sorvik hasn't learned this yet"],
    ['one quiet step', [step('a')], [], '1 step · none in progress'],
    [
      'steps whose runs are all settled',
      [step('a'), step('b'), step('c')],
      ['completed', 'paused', 'failed'],
      '3 steps · none in progress',
    ],
  ])('with %s reads one muted line', (_, nodes, statuses, text) => {
    const { container } = draw(<WorkflowActivity workflow={workflow(nodes, [], statuses)} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('.truncate')?.textContent).toBe(text);
  });

  // In the first row the two `needs_review` runs give "2 waiting", `running` and `queued` together
  // give "2 active", and `completed` adds to neither. The boolean says whether a pulsing dot is
  // expected, which only active runs bring.
  it.each<[string, RunStatus[], string[], boolean]>([
    [
      'runs waiting and running',
      ['needs_review', 'needs_review', 'running', 'queued', 'completed'],
      ['2 waiting', '2 active'],
      true,
    ],
    ['only waiting runs', ['needs_review'], ['1 waiting'], false],
    ['only running runs', ['queued'], ['1 active'], true],
  ])('with %s shows a pill for each', (_, statuses, pills, pulses) => {
    const { container } = draw(<WorkflowActivity workflow={workflow([step('a')], [], statuses)} />);
    // Comparing the whole array also fixes the order, with waiting ahead of active.
    expect(Array.from(container.querySelectorAll('.truncate')).map((pill) => pill.textContent)).toEqual(pills);
    expect(container.querySelector('.animate-breathe') !== null).toBe(pulses);
  });

  it('redraws in a new interface language', async () => {
    // The English text is itself the key. The two flags merge the entry deeply into the bundle and
    // overwrite a text already there.
    i18n.addResourceBundle('fr', 'translation', { '{{value0}} waiting': '{{value0}} en attente' }, true, true);
    try {
      draw(<WorkflowActivity workflow={workflow([step('a')], [], ['needs_review', 'needs_review'])} />);
      expect(screen.getByText('2 waiting')).toBeTruthy();
      // `act` lets React finish the redraw that the language change sets off before the next
      // lookup.
      await act(() => changeLanguage('fr'));
      expect(screen.getByText('2 en attente')).toBeTruthy();
    } finally {
      // English comes back before the bundle goes, since the component is still mounted and would
      // otherwise look up texts that were just removed.
      await changeLanguage('en');
      i18n.removeResourceBundle('fr', 'translation');
    }
  });
});

describe('WorkflowStepList', () => {
  // The nodes are listed backwards, so reading order has to come from the edges. Steps b and c
  // share a rank, and there c comes first as in the node list, although the edge to b is listed
  // earlier.
  const diamond = workflow(
    [step('d', 'manual'), step('c', 'supervised', { agentId: fixtureIds.agent }), step('b'), step('a')],
    ['a>b', 'a>c', 'b>d', 'c>d'],
  );

  it('numbers the steps in reading order and says who does each', () => {
    draw(<WorkflowStepList workflow={diamond} />);
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    // Each text runs number, title, agent mark and mode label together, because the marks carry
    // their labels as hidden text for screen readers.
    expect(items.map((item) => item.textContent)).toEqual([
      '1Step aAutomated',
      '2Step cAn agent does thisSupervised',
      '3Step bAutomated',
      '4Step dA person decides',
    ]);
  });

  it('explains a mode icon in a tooltip', async () => {
    draw(<WorkflowStepList workflow={workflow([step('a', 'manual')])} />);
    // The text belongs to the hidden label, and its parent is the span that reacts to the pointer.
    // It is looked up before the hover, while the text occurs only once.
    const mark = screen.getByText('A person decides').parentElement!;
    fireEvent.pointerMove(mark, { pointerType: 'mouse' });
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'A person decides');
  });

  it('draws an empty list for a workflow without steps', () => {
    draw(<WorkflowStepList workflow={workflow([])} />);
    expect(within(screen.getByRole('list')).queryAllByRole('listitem')).toEqual([]);
  });
});

describe('WorkflowPath', () => {
  // The rail is the container's first element because the providers add no element of their own.
  const rail = (container: HTMLElement) => container.firstElementChild as HTMLElement;
  // Reads the rail as nested arrays, one per column with its segments' modes from top to bottom.
  const columns = (container: HTMLElement) =>
    Array.from(rail(container).children, (column) =>
      Array.from(column.children, (segment) => (segment as HTMLElement).dataset['mode']),
    );

  it('draws a column per rank and a segment per step', () => {
    const { container } = draw(
      <WorkflowPath
        workflow={workflow(
          [step('a', 'manual'), step('b', 'supervised'), step('c'), step('d', 'manual')],
          ['a>b', 'a>c', 'b>d', 'c>d'],
        )}
      />,
    );
    expect(columns(container)).toEqual([['manual'], ['supervised', 'automated'], ['manual']]);
    expect(rail(container).getAttribute('aria-hidden')).toBe('true');
    expect(rail(container).dataset['state']).toBeUndefined();
  });

  // Waiting outranks running: one run of each gives `waiting`, and nothing pulses even though a
  // run is under way.
  it.each<[string, RunStatus[], string | undefined, boolean]>([
    ['runs waiting and running take the waiting state', ['running', 'needs_review'], 'waiting', false],
    ['running runs breathe', ['queued'], 'running', true],
    ['settled runs leave no state', ['completed', 'stopped'], undefined, false],
  ])('%s', (_, statuses, state, breathes) => {
    const { container } = draw(
      <WorkflowPath workflow={workflow([step('a', 'manual'), step('b')], ['a>b'], statuses)} />,
    );
    expect(rail(container).dataset['state']).toBe(state);
    const segments = Array.from(rail(container).querySelectorAll('[data-mode]'));
    expect(segments.every((segment) => segment.classList.contains('animate-pulse'))).toBe(breathes);
  });

  it.each<[string, RunStatus[], Record<WorkflowNode['executionMode'], string>]>([
    [
      'idle',
      [],
      {
        manual: 'var(--color-ink)',
        supervised: 'linear-gradient(to right, var(--color-ink-muted) 50%, var(--color-line-strong) 50%)',
        automated: 'var(--color-line-strong)',
      },
    ],
    [
      'waiting',
      ['needs_review'],
      {
        manual: 'var(--color-attention)',
        supervised:
          'linear-gradient(to right, var(--color-attention) 50%, color-mix(in srgb, var(--color-attention) 35%, transparent) 50%)',
        automated: 'color-mix(in srgb, var(--color-attention) 35%, transparent)',
      },
    ],
    [
      'running',
      ['running'],
      {
        manual: 'var(--color-good)',
        supervised:
          'linear-gradient(to right, var(--color-good) 50%, color-mix(in srgb, var(--color-good) 35%, transparent) 50%)',
        automated: 'color-mix(in srgb, var(--color-good) 35%, transparent)',
      },
    ],
  ])('shades each kind of step when %s', (_, statuses, fills) => {
    // One step of each mode, because the segments are gathered by mode below and a second of the
    // same kind would overwrite the first.
    const { container } = draw(
      <WorkflowPath
        workflow={workflow([step('a', 'manual'), step('b', 'supervised'), step('c')], ['a>b', 'b>c'], statuses)}
      />,
    );
    const drawn = Object.fromEntries(
      Array.from(container.querySelectorAll<HTMLElement>('[data-mode]'), (segment): [string, string] => [
        segment.dataset['mode'] ?? '',
        segment.style.background,
      ]),
    );
    expect(drawn).toEqual(fills);
  });

  // With no steps the rail has no columns but keeps its fixed height, so it still takes up its
  // row.
  it('leaves the rail empty for a workflow without steps', () => {
    const { container } = draw(<WorkflowPath workflow={workflow([])} />);
    expect(columns(container)).toEqual([]);
    expect(rail(container).classList.contains('h-3.5')).toBe(true);
  });
});

describe('WorkflowPathLegend', () => {
  it('names the three modes in order', () => {
    draw(<WorkflowPathLegend />);
    // Found by its accessible name, which is the translated `aria-label`. The colour swatches hold
    // no text, so each item reads as its label alone.
    const legend = screen.getByRole('list', { name: 'Who does each step' });
    expect(
      within(legend)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Automated', 'Supervised', 'A person decides']);
  });
});
