// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { Sparkline, Stat } from './sparkline.js';

const svgOf = (container: HTMLElement) => container.querySelector('svg')!;

describe('Sparkline', () => {
  // Each inner array is one argument list, so the two cases pass `[]` and `[4]`. `sparklinePoints`
  // needs at least two values and returns no points for either, which leaves the svg empty at its
  // default 84 by 24.
  it.each([[[]], [[4]]])('keeps its box but draws nothing for %j', (values) => {
    const { container } = render(<Sparkline values={values} />);
    expect([svgOf(container).getAttribute('width'), svgOf(container).getAttribute('height')]).toEqual(['84', '24']);
    expect(svgOf(container).children).toHaveLength(0);
  });

  // Equal values make the range 0, which `sparklinePoints` replaces by 1 so that nothing divides
  // by zero. Both points then get y = 24 - 3 = 21, and x runs from 3 to 84 - 3 = 81.
  it('draws two equal values as a flat line on the bottom inset, with the dot at the right end', () => {
    const { container } = render(<Sparkline values={[5, 5]} />);
    expect(container.querySelector('[data-part="line"]')?.getAttribute('d')).toBe('M3.0,21.0L81.0,21.0');
    const dot = container.querySelector('circle')!;
    expect([dot.getAttribute('cx'), dot.getAttribute('cy'), dot.getAttribute('r')]).toEqual(['81.0', '21.0', '2.25']);
  });

  it('writes its points with one decimal, in its colour, hidden from assistive technology', () => {
    const { container } = render(<Sparkline values={[1, 3, 2]} width={50} height={20} color="var(--chart-2)" />);
    const line = container.querySelector<SVGPathElement>('[data-part="line"]')!;
    // At 50 by 20 with a 3 px inset, 44 by 14 px are left to draw in. The value 1 is the lowest
    // and lands at y = 17, 3 is the highest at y = 3, and 2 lies halfway at y = 10; x steps by 22.
    expect(line.getAttribute('d')).toBe('M3.0,17.0L25.0,3.0L47.0,10.0');
    expect(line.style.stroke).toBe('var(--chart-2)');
    expect(line.getAttribute('fill')).toBe('none');
    expect(svgOf(container).getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('[data-part="area"]')).toBeNull();
  });

  it('fills beneath the line with a gradient of its own', () => {
    // Two filled sparklines share one document here, because ids clash only between instances:
    // with equal ids both areas would resolve to the same gradient.
    const { container } = render(
      <>
        <Sparkline values={[1, 3, 2]} width={50} height={20} fill />
        <Sparkline values={[2, 1]} fill />
      </>,
    );
    const areas = Array.from(container.querySelectorAll('[data-part="area"]'));
    // The area repeats the line, then drops to the full height of 20 rather than to the inset at
    // 17, so the fill reaches the bottom edge of the box.
    expect(areas[0]!.getAttribute('d')).toBe('M3.0,17.0L25.0,3.0L47.0,10.0L47.0,20.0L3.0,20.0Z');
    const ids = Array.from(container.querySelectorAll('linearGradient'), (gradient) => gradient.id);
    expect(new Set(ids).size).toBe(2);
    // Both lists are in document order, so this pairs each area with the gradient of its own svg.
    expect(areas.map((area) => area.getAttribute('fill'))).toEqual(ids.map((id) => `url(#${id})`));
    const stops = Array.from(
      container.querySelectorAll('linearGradient')[0]!.querySelectorAll('stop'),
      (stop) => stop.style.stopOpacity,
    );
    expect(stops).toEqual(['0.14', '0']);
  });
});

describe('Stat', () => {
  it('shows its label, value, trend, detail and note in order', () => {
    const { container } = render(
      <Stat label="Approval rate" value="71%" detail="+2.1 pts" good trend={[1, 2, 3]} note="Last 30 days" />,
    );
    // Only the paragraphs are compared; the sparkline sits between the value and the detail in the
    // markup but adds no text.
    expect(Array.from(container.querySelectorAll('p'), (line) => line.textContent)).toEqual([
      'Approval rate',
      '71%',
      '+2.1 pts',
      'Last 30 days',
    ]);
    const trend = svgOf(container);
    expect([trend.getAttribute('width'), trend.getAttribute('height')]).toEqual(['64', '20']);
    // `Stat` doesn't ask for a fill, so the first path in the svg is the line itself and not an
    // area.
    expect(trend.querySelector('path')?.style.stroke).toBe('var(--color-ink-faint)');
  });

  // The first column only names the case. Leaving `good` undefined must differ from false: it
  // gives the muted tone, not the attention one.
  it.each([
    ['good', true, 'text-good'],
    ['not good', false, 'text-attention'],
    ['neither', undefined, 'text-ink-muted'],
  ])('colours a detail that is %s', (_, good, tone) => {
    render(<Stat label="Losses" value="1.2%" detail="-0.3 pts" good={good} />);
    expect(screen.getByText('-0.3 pts').classList.contains(tone)).toBe(true);
  });

  // An omitted detail or note must leave no empty paragraph behind, since the tile's column gap
  // would still make room for it.
  it('leaves out what it is not given', () => {
    const { container } = render(<Stat label="Runs" value="48" />);
    expect(Array.from(container.querySelectorAll('p'), (line) => line.textContent)).toEqual(['Runs', '48']);
    expect(container.querySelector('svg')).toBeNull();
  });
});
