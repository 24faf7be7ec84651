// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { TooltipProvider } from '../tooltip.js';
import { ChartCard, ChartLegend, type ChartTable, type LegendItem } from './chart-card.js';

/**
 * Two items are the least that ChartLegend draws, so the default card does show its legend.
 */
const legend: LegendItem[] = [
  { name: 'Champion', color: 'var(--chart-1)' },
  { name: 'Challenger', color: 'var(--chart-2)' },
];
const table: ChartTable = {
  columns: ['Month', 'Champion', 'Challenger'],
  rows: [
    ['Jan', '0.71', '0.74'],
    ['Feb', '0.72', '0.77'],
  ],
};

/**
 * The card's switch sits in a Tooltip, hence the provider, with no delay so that the tooltip test
 * need not wait. Props are spread after the defaults, so passing an explicit undefined takes the
 * legend or the table away.
 */
function draw(props: Partial<Parameters<typeof ChartCard>[0]> = {}) {
  return render(
    <TooltipProvider delayDuration={0}>
      <ChartCard title="Score over time" legend={legend} table={table} {...props}>
        <div data-testid="chart" />
      </ChartCard>
    </TooltipProvider>,
  );
}

describe('ChartCard', () => {
  it('starts with the chart and switches to the table and back', () => {
    draw({ caption: 'Last 12 months' });
    expect(screen.getByText('Last 12 months')).toBeTruthy();
    expect(screen.getByTestId('chart')).toBeTruthy();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Champion', 'Challenger']);
    const toTable = screen.getByRole('button', { name: 'Show table' });
    expect(toTable.getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(toTable);
    expect(screen.queryByTestId('chart')).toBeNull();
    // The legend speaks of the chart, so it goes with it.
    expect(screen.queryByRole('list')).toBeNull();
    // Looked up again under its new name, because the label tells which view a click leads to and
    // not which one is shown.
    const toChart = screen.getByRole('button', { name: 'Show chart' });
    expect(toChart.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(toChart);
    expect(screen.getByTestId('chart')).toBeTruthy();
  });

  it('lays the table out with named rows and right-aligned figures', () => {
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Show table' }));
    const shown = screen.getByRole('table');
    // Ties the test to the frame that caps the height, so that a long table scrolls inside the
    // card.
    expect(shown.closest('.max-h-70.overflow-y-auto')).not.toBeNull();
    // The header row has the role "row" too, so it is split off before the body is compared.
    const [header, ...body] = within(shown).getAllByRole('row');
    const headers = within(header!).getAllByRole('columnheader');
    // Alignment goes by position: the first column holds names, and those after it hold figures.
    expect(headers.map((cell) => [cell.textContent, cell.classList.contains('text-right')])).toEqual([
      ['Month', false],
      ['Champion', true],
      ['Challenger', true],
    ]);
    expect(
      body.map((row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => [cell.textContent, cell.classList.contains('text-right')]),
      ),
    ).toEqual([
      [
        ['Jan', false],
        ['0.71', true],
        ['0.74', true],
      ],
      [
        ['Feb', false],
        ['0.72', true],
        ['0.77', true],
      ],
    ]);
    expect(within(body[0]!).getByText('Jan').classList.contains('font-medium')).toBe(true);
  });

  it('names its switch in a tooltip', async () => {
    draw();
    fireEvent.pointerMove(screen.getByRole('button', { name: 'Show table' }), { pointerType: 'mouse' });
    // Waits with findByRole, so the tooltip may appear some time after the event instead of in the
    // same step.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Show table');
  });

  // The two cases end in different places: the card itself skips an undefined legend, while
  // ChartLegend turns down a list of one.
  it.each<[string, LegendItem[] | undefined]>([
    ['no legend', undefined],
    ['a legend of one item', legend.slice(0, 1)],
  ])('shows no legend line with %s', (_, items) => {
    draw({ legend: items });
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('has no switch without a table', () => {
    // The table is the only thing the card has to switch to, so without one even the button is
    // gone.
    draw({ table: undefined });
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ChartLegend', () => {
  it('draws a stroke in each item colour before its name', () => {
    const { container } = render(<ChartLegend items={legend} />);
    // The strokes are hidden from assistive technology and carry no text, so a selector has to
    // find them.
    const strokes = Array.from(
      container.querySelectorAll<HTMLElement>('li > span[aria-hidden="true"]'),
      (stroke) => stroke.style.background,
    );
    expect(strokes).toEqual(['var(--chart-1)', 'var(--chart-2)']);
  });
});
