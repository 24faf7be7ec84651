/*
 * Compares the connector catalogue on disk with a fresh run of its generator, in both directions,
 * and checks the initials and the greyscale drawing of placeholder logos.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildCatalogue, catalogueFiles, initialsOf, placeholderSvg } from '../../scripts/connector-catalogue/build.js';

/**
 * The trailing slash matters: without it, resolving a path against this URL would replace the last
 * folder instead of going below it.
 */
const root = new URL('../../', import.meta.url);

describe('the committed catalogue files', () => {
  it('are exactly what the generator writes from its inputs', async () => {
    const files = await catalogueFiles(buildCatalogue());
    for (const [path, text] of files) expect(readFileSync(new URL(path, root), 'utf8'), path).toBe(text);
    const logos = readdirSync(new URL('renderer/public/connectors/', root)).map(
      (name) => `renderer/public/connectors/${name}`,
    );
    // The loop above finds missing or outdated files; this finds logos that the generator no
    // longer writes.
    expect(logos.filter((path) => !files.has(path))).toEqual([]);
    expect(logos).toHaveLength(815);
  });
});

describe('placeholder logos', () => {
  // One word gives its first two characters, several words the initials of the first two. A hyphen
  // separates words too: "N-able N-central" is NA, not NN.
  it.each([
    ['GitHub', 'GI'],
    ['Google Drive', 'GD'],
    ['1Password', '1P'],
    ['SAP S/4HANA Cloud', 'SS'],
    ['N-able N-central', 'NA'],
    ['X', 'X'],
  ])('%s shows %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('are a grey tile with two letters and nothing else', () => {
    const svg = placeholderSvg('GD');
    expect(svg).toContain('>GD</text>');
    const colours = svg.match(/#[0-9a-f]{6}/g) ?? [];
    // Without a match the loop below would pass without checking anything.
    expect(colours.length).toBeGreaterThan(0);
    // Greyscale only: red, green and blue alike within a shade.
    for (const colour of colours) {
      const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
      // For example, #1a1a1e has channels 26, 26 and 30, a spread of 4, and passes; #3060a0
      // spreads over 112 and fails.
      expect(Math.max(r ?? 0, g ?? 0, b ?? 0) - Math.min(r ?? 0, g ?? 0, b ?? 0)).toBeLessThan(16);
    }
    expect(svg).not.toMatch(/<(path|image|script|use)/);
  });
});
