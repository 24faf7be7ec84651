/*
 * Checks how a chart specification is prepared before it is drawn, without drawing one: which
 * sizes the caller may set, and that links go while data stays. Both functions return new objects,
 * so the tests compare results and need no page.
 */
import { describe, expect, it } from 'vitest';
import { drawnSpec, withoutLinks } from './chart-renderer.js';

describe('the specification as drawn', () => {
  it.each([
    ['no size', {}, 220],
    ['its own height', { height: 300 }, 300],
  ])('starts from %s and always fits the container’s width', (_, size, height) => {
    // The width of 500 and the autosize of none must both lose to the fixed values; only a height
    // given by the caller survives.
    const drawn = drawnSpec({ mark: 'bar', width: 500, autosize: 'none', ...size });
    expect(drawn).toMatchObject({
      mark: 'bar',
      height,
      width: 'container',
      autosize: { type: 'fit-x', contains: 'padding' },
    });
  });

  it('drops every link encoding and mark property at any depth, and leaves the data and the rest as they were', () => {
    const spec = {
      mark: { type: 'bar', href: 'https://example.com' },
      encoding: { x: { field: 'month' }, href: { field: 'site' } },
      layer: [{ encoding: { href: { value: 'https://example.com' }, y: { field: 'arrears' } } }],
      data: { values: [{ href: 'a column of that name is data' }] },
    };
    expect(withoutLinks(spec)).toEqual({
      mark: { type: 'bar' },
      encoding: { x: { field: 'month' } },
      layer: [{ encoding: { y: { field: 'arrears' } } }],
      data: { values: [{ href: 'a column of that name is data' }] },
    });
    // The input keeps its link, which shows that withoutLinks worked on a copy.
    expect(spec.encoding.href).toEqual({ field: 'site' });
  });
});
