// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { SystemMark, ToolMark, toolDisplayName } from './tool-mark.js';

// Artwork as the pages ship it: Salesforce has a mark and a full logo, Excel only a full logo.
vi.mock('./tool-artwork.js', () => ({
  toolMarks: new Map([
    ['salesforce', '/assets/salesforce-mark.svg'],
    ['slack', '/assets/slack-mark.svg'],
  ]),
  toolLogos: new Map([
    ['salesforce', '/assets/salesforce.svg'],
    ['slack', '/assets/slack.svg'],
    ['excel', '/assets/excel.svg'],
    ['fico', '/assets/fico.svg'],
  ]),
}));

/**
 * The tile is the span straight around the image; it carries the size and padding, while the image
 * just fills it.
 */
function tileOf(image: HTMLElement): HTMLElement {
  return image.parentElement!;
}

describe('toolDisplayName', () => {
  it.each([
    ['powerbi', 'Power BI'],
    ['NCINO', 'nCino'],
    ['eoscar', 'e-OSCAR'],
    ['acme-lending', 'acme-lending'],
    ['microsoft-excel', 'microsoft-excel'],
  ])('names %s as %s', (provider, name) => {
    // Lookup ignores case, so NCINO finds nCino, but it needs the whole id: microsoft-excel isn't
    // taken for excel and comes back unchanged.
    expect(toolDisplayName(provider)).toBe(name);
  });
});

describe('ToolMark', () => {
  // Two spellings of one provider must reach the same artwork and the same display name.
  it.each(['Slack', 'slack'])('shows the square mark for %s, filling the tile', (provider) => {
    render(<ToolMark provider={provider} />);
    const image = screen.getByRole('img', { name: 'Slack' });
    expect(image.getAttribute('src')).toBe('/assets/slack-mark.svg');
    expect(image.getAttribute('title')).toBe('Slack');
    expect(image.getAttribute('draggable')).toBe('false');
    expect(tileOf(image).style.padding).toBe('0px');
  });

  it('prefers the square mark to the full logo', () => {
    render(<ToolMark provider="salesforce" />);
    // Both maps hold this provider, so the test fails if the logo map is asked first.
    expect(screen.getByRole('img', { name: 'Salesforce' }).getAttribute('src')).toBe('/assets/salesforce-mark.svg');
  });

  it('fits a full logo inside the tile with a margin of 16% on every side', () => {
    render(<ToolMark provider="excel" size={50} />);
    const image = screen.getByRole('img', { name: 'Excel' });
    expect(image.getAttribute('src')).toBe('/assets/excel.svg');
    expect(tileOf(image).style.width).toBe('50px');
    // The margin is rounded to whole pixels: 50 * 0.16 = 8.
    expect(tileOf(image).style.padding).toBe('8px');
  });

  it.each([
    ['a name but no image', 'eoscar', 'EO', 'e-OSCAR'],
    ['neither a name nor an image', 'acme', 'AC', 'acme'],
  ])('shows the first two letters for a provider with %s, without a tooltip', (_case, provider, letters, name) => {
    const { container } = render(<ToolMark provider={provider} />);
    const tile = screen.getByRole('img', { name });
    // The letters come from the id, not the display name: eoscar gives EO, where e-OSCAR would
    // give E-.
    expect(tile.textContent).toBe(letters);
    // No size was passed, so this is the default width.
    expect(tile.style.width).toBe('28px');
    // Neither an image nor a title attribute may appear anywhere in the tile; the name reaches
    // assistive technology through the label alone.
    expect(container.querySelector('img, [title]')).toBeNull();
  });

  // A provider that is absent in any of these ways gets an icon instead of letters, and with no
  // name to announce the tile is hidden.
  it.each([undefined, null, ''])(
    'shows the data-source icon, hidden from assistive technology, for the provider %s',
    (provider) => {
      const { container } = render(<ToolMark provider={provider} size={40} />);
      const tile = container.firstElementChild as HTMLElement;
      expect(tile.getAttribute('aria-hidden')).toBe('true');
      expect(tile.style.width).toBe('40px');
      const icon = tile.querySelector('svg')!;
      // The icon takes 0.55 of the tile: 40 * 0.55 = 22.
      expect(icon.style.width).toBe('22px');
      expect(tile.textContent).toBe('');
    },
  );

  // The artwork maps are keyed in lower case, so FICO must be lowered before the lookup.
  it('finds the logo of a provider written as its display name', () => {
    render(<SystemMark provider="FICO" />);
    const image = screen.getByRole('img', { name: 'FICO' });
    expect(image.getAttribute('src')).toBe('/assets/fico.svg');
    // SystemMark passes its own fixed size, not the default of 28.
    expect(tileOf(image).style.width).toBe('22px');
  });
});
