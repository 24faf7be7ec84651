// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { catalog as french } from '../../locales/fr/index.js';
import { changeLanguage } from '../../src/domain/i18n.js';
import '../../test/doubles/renderer/dom.js';
import { Link } from './link.js';
import { Markup } from './markup.js';

// Cleanup comes first, so no mounted tree is left to redraw when the language goes back to
// English. The language lives in a module that these tests share: without the reset, whatever runs
// after the French test would draw French.
afterEach(async () => {
  cleanup();
  await act(() => changeLanguage('en'));
});

/**
 * The literal type lets this constant serve both as the typed key given to Markup and as an index
 * into the French catalogue.
 */
const sourcesLine = 'Add or remove sources on <data>Data</data>.' as const;
const credit = 'Photo: <a>{{author}}</a>, {{license}}' as const;

/**
 * Strips tags made of word characters alone, so "<data>Data</data>" becomes "Data"; a tag with
 * attributes would stay.
 */
const withoutTags = (text: string) => text.replace(/<\/?\w+>/g, '');
/**
 * Gives the text between the opening and the closing tag, or undefined when the text holds no such
 * pair.
 */
const inside = (text: string, tag: string) => new RegExp(`<${tag}>(.*)</${tag}>`).exec(text)?.[1];

function drawSourcesLine() {
  return render(
    <MemoryRouter>
      <p data-testid="line">
        <Markup text={sourcesLine} components={{ data: <Link to="/data" /> }} />
      </p>
    </MemoryRouter>,
  );
}

describe('Markup', () => {
  it('turns the tag into the caller’s link and keeps the words around it', () => {
    drawSourcesLine();
    const link = screen.getByRole('link');
    expect(link.getAttribute('data-href')).toBe('/data');
    expect(link.textContent).toBe('Data');
    expect(screen.getByTestId('line').textContent).toBe('Add or remove sources on Data.');
  });

  it('draws the French text, the link’s words translated too', async () => {
    // The expected words come from the catalogue itself, so a reworded translation doesn't break
    // this test. A missing entry becomes the empty text and fails on the next line with its
    // message.
    const text = french[sourcesLine] ?? '';
    expect(text, 'the French catalogue holds this text').not.toBe('');
    await act(() => changeLanguage('fr'));
    drawSourcesLine();
    const links = screen.getAllByRole('link');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute('data-href')).toBe('/data');
    expect(links[0]?.textContent).toBe(inside(text, 'data'));
    expect(screen.getByTestId('line').textContent).toBe(withoutTags(text));
  });

  // The author is drawn inside the tag pair and the license outside it, so both places meet
  // characters that HTML treats specially.
  it.each([
    ['A <b> & Co', 'CC BY 4.0'],
    ['<img src=x onerror=alert(1)>', 'Ann & "Bob"'],
  ])('shows the values %s and %s as text, never as markup', (author, license) => {
    const { container } = render(
      <Markup
        text={credit}
        values={{ author, license }}
        components={{ a: <a href="https://example.com/photo" target="_blank" rel="noopener noreferrer" /> }}
      />,
    );
    const link = screen.getByRole('link');
    expect(link.textContent).toBe(author);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // Compares with the raw values: an ampersand left in its escaped form would show up here as
    // "&amp;".
    expect(container.textContent).toBe(`Photo: ${author}, ${license}`);
    expect(container.querySelector('b, img')).toBeNull();
  });
});
