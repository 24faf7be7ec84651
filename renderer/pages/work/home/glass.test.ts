/*
 * Tests the displacement map pixel by pixel and the choice of look from its two flags. One map of
 * 100 by 60 is drawn up front, and the map tests only read from it, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { glassLook, glassMap } from './glass.js';

const shape = { width: 100, height: 60, radius: 20, bezel: 16 };
const pixels = glassMap(shape);
/**
 * Four bytes per pixel, row by row: (2, 30) starts at (30 × 100 + 2) × 4 = 12008.
 */
const at = (x: number, y: number) => {
  const index = (y * shape.width + x) * 4;
  return { red: pixels[index]!, green: pixels[index + 1]!, blue: pixels[index + 2]!, alpha: pixels[index + 3]! };
};

describe('glassMap', () => {
  it('leaves the middle, beyond the rim, unmoved', () => {
    // No push leaves 127.5, which the clamped byte array rounds to 128.
    expect(at(50, 30)).toEqual({ red: 128, green: 128, blue: 128, alpha: 255 });
  });

  it('pushes the rim outwards along the edge, hardest at the edge', () => {
    // Left and right edges push along x only; top and bottom along y only.
    expect(at(0, 30).red).toBeLessThan(40);
    expect(at(99, 30).red).toBeGreaterThan(215);
    expect(at(50, 0).green).toBeLessThan(40);
    expect(at(50, 59).green).toBeGreaterThan(215);
    expect(at(0, 30).green).toBe(128);
    // The push fades with the square of the distance inwards.
    const near = 128 - at(2, 30).red;
    // Pixel centres lie at 2.5 and 8.5 px from the edge. The weights (1 − 2.5/16)² ≈ 0.71 and (1 −
    // 8.5/16)² ≈ 0.22 give red 37 and 99, so the pushes are 91 and 29.
    const farther = 128 - at(8, 30).red;
    expect(near).toBeGreaterThan(farther);
    expect(farther).toBeGreaterThan(0);
  });

  it('pushes corners diagonally, both channels at once', () => {
    const corner = at(8, 8);
    expect(corner.red).toBeLessThan(128);
    expect(corner.green).toBeLessThan(128);
  });

  it('keeps every pixel opaque with blue at its middle', () => {
    for (let index = 0; index < pixels.length; index += 4) {
      expect([pixels[index + 2], pixels[index + 3]]).toEqual([128, 255]);
    }
  });
});

describe('glassLook', () => {
  it.each([
    [true, false, 'refracting'],
    [false, false, 'blurred'],
    [true, true, 'solid'],
    [false, true, 'solid'],
  ] as const)('with SVG backdrops %s and less transparency %s is %s', (svg, reduced, look) => {
    expect(glassLook(svg, reduced)).toBe(look);
  });
});
