/*
 * Checks the drawing side of the particles without a browser, from colour packing and frame pacing
 * up to the worker's message handling. Plain objects replace the images, canvases and colour
 * reader and go in through hooks, and the tests pass frame times by hand, so clocks can be
 * compared with worked-out values. The longest test draws the same splats into a field and a fully
 * faded reference, then compares buffer, image and canvas after each frame. The worker tests
 * collect frame callbacks in an array and run them when they choose.
 */
import { describe, expect, it } from 'vitest';
import { packColor, packRgb, white } from './color.js';
import type { PixelReader } from './color.js';
import { backingRatio, frameDelta, FormRenderer, project } from './form-renderer.js';
import type { PageState, RendererCanvas } from './form-renderer.js';
import { IntensityField } from './intensity-field.js';
import { fixedRateStepper, mulberry32 } from './particle-set.js';
import { toneTable } from './tone.js';
import { ParticleWorkerState } from './worker-state.js';
import type { ParticleConfig } from './protocol.js';

/**
 * Four bytes per pixel, all zero at first, so an untouched pixel is transparent.
 */
const makeImage = (width: number, height: number) => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4),
});

/** A 1×1 canvas that understands rgb() and otherwise keeps its black default fill. */
function fakeReader(): PixelReader {
  let pixel = [0, 0, 0, 255];
  let style = '#000000';
  return {
    get fillStyle() {
      return style;
    },
    set fillStyle(value) {
      const match = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(String(value));
      // A text that doesn't parse leaves the old style in place, as a real context does. 'not a
      // colour' therefore keeps the black default and packs to 0.
      if (match) style = String(value);
    },
    fillRect() {
      const match = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(style);
      pixel = match ? [Number(match[1]), Number(match[2]), Number(match[3]), 255] : [0, 0, 0, 255];
    },
    getImageData: () => ({ data: pixel }),
  };
}

function fakeCanvas() {
  const puts: number[] = [];
  const canvas: RendererCanvas & { puts: number[] } = {
    width: 300,
    height: 150,
    puts,
    // Only the number of presentations is kept; what was drawn is not.
    getContext: () => ({ putImageData: () => puts.push(1) }),
  };
  return canvas;
}

const config = (over: Partial<ParticleConfig> = {}): ParticleConfig => ({
  form: 'data',
  color: 'rgb(10,20,30)',
  speed: 1,
  still: false,
  ...over,
});

function renderer(page: PageState = { hidden: false, reducedMotion: false }) {
  const canvas = fakeCanvas();
  return { canvas, r: new FormRenderer(canvas, page, { makeImage, colorReader: fakeReader }) };
}

describe('colour packing', () => {
  // Red sits in the lowest byte: 10 + 20 × 256 + 30 × 65,536 = 1,971,210.
  it.each([
    ['rgb(10,20,30)', 1971210],
    ['rgb(255,255,255)', white],
    ['not a colour', 0],
  ])('%s packs to %i', (text, packed) => {
    expect(packColor(text, fakeReader())).toBe(packed);
  });

  it('is white without a 2-D context, and reads missing components as 255', () => {
    expect(packColor('rgb(1,2,3)', null)).toBe(white);
    // Returns a single component, so only red is known and the other two must fall back to 255.
    const partial: PixelReader = { fillStyle: '', fillRect: () => undefined, getImageData: () => ({ data: [7] }) };
    expect(packColor('x', partial)).toBe(packRgb(7, 255, 255));
  });
});

describe('tone table', () => {
  it.each([
    [0, 0],
    [1, 4],
    [2047, 255],
  ])('entry %i is %i', (n, tone) => {
    expect(toneTable[n]).toBe(tone);
  });
  it('has 2,048 rising entries', () => {
    expect(toneTable.length).toBe(2048);
    // Equal neighbours are allowed, since 2,048 entries share 256 tones.
    for (let n = 1; n < 2048; n += 1) expect(toneTable[n]! >= toneTable[n - 1]!).toBe(true);
  });
});

describe('backing size', () => {
  // In order: a large canvas is scaled down (1000 × 0.8367 rounds to 837), a ratio of 0 counts as
  // 1, a ratio of 3 is held to 2, and halves round up (151.5 to 152, 76.5 to 77).
  it.each([
    [1000, 1000, 2, 837, 837],
    [200, 100, 0, 200, 100],
    [200, 100, 3, 400, 200],
    [101, 51, 1.5, 152, 77],
  ])('%i×%i at ratio %d gets %i×%i', (width, height, dpr, bw, bh) => {
    const { canvas, r } = renderer();
    r.resize(width, height, dpr);
    expect([canvas.width, canvas.height]).toEqual([bw, bh]);
  });
  it('gives a 1000×1000 canvas the ratio sqrt(0.7)', () => {
    // 1,000,000 CSS pixels times 0.7 gives a backing of 700,000 pixels.
    expect(backingRatio(1000, 1000, 2)).toBeCloseTo(Math.sqrt(0.7), 12);
  });
});

describe('frame pacing', () => {
  // With no earlier frame the step is a nominal 1/60 s. A gap of 5 ms gives null, 200 ms is cut to
  // 0.05 s, and 20 ms passes through unchanged.
  it.each([
    [undefined, 1000, 1 / 60],
    [1000, 1005, null],
    [1000, 1200, 0.05],
    [1000, 1020, 0.02],
  ])('after %s a frame at %i advances by %s s', (last, time, dt) => {
    const got = frameDelta(last, time);
    // Null means that the frame is skipped, which differs from a step of zero.
    if (dt === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(dt, 12);
  });

  it('a renderer skips a frame 5 ms after the last and caps one 200 ms later at 0.05 s', () => {
    const { r } = renderer();
    r.configure(config());
    r.resize(60, 40, 1);
    r.frame(1000);
    const clock = r.clock;
    r.frame(1005);
    expect(r.clock).toBe(clock);
    const factor = r.speedFactor;
    r.frame(1200);
    // The speed factor eases toward 0.6 with a time constant of 0.25 s, so a step of 0.05 s closes
    // 1 - exp(-0.2), about 18%, of the gap. The clock then advances by the step times the new
    // factor.
    const expected = factor + (0.6 - factor) * (1 - Math.exp(-0.05 / 0.25));
    expect(r.clock - clock).toBeCloseTo(0.05 * expected, 12);
  });
});

describe('form renderer', () => {
  it('adds travel to the excitement, never beyond 1', () => {
    const { r } = renderer();
    // 500 units of travel fill the excitement: 250 gives 0.5, and 400 more would give 1.3 but stop
    // at 1.
    r.mouseTravelled(250);
    expect(r.excitement).toBe(0.5);
    r.mouseTravelled(400);
    expect(r.excitement).toBe(1);
  });

  it('keeps the particle set and clock when only the colour changes, with a fresh field', () => {
    const { r } = renderer();
    r.configure(config());
    r.resize(60, 40, 1);
    r.frame(0);
    r.frame(100);
    // Captured before the second `configure` so that `toBe` can compare identity: the same
    // particle object must survive, while the field, which takes its colour when constructed, must
    // be replaced.
    const { particles, field, clock } = r;
    r.configure(config({ color: 'rgb(1,2,3)' }));
    expect(r.particles).toBe(particles);
    expect(r.field).not.toBe(field);
    expect(r.field?.color).toBe(packRgb(1, 2, 3));
    expect(r.clock).toBe(clock);
  });

  it('draws a settled still picture under reduced motion, presenting once', () => {
    const { canvas, r } = renderer({ hidden: false, reducedMotion: true });
    // The size arrives before the configuration here, and the two together must still lead to just
    // one presentation, with no `frame` call.
    r.resize(60, 40, 1);
    r.configure(config({ form: 'agent' }));
    expect(r.running).toBe(false);
    expect(r.drawn).toBe(true);
    expect(canvas.puts.length).toBe(1);
    expect(r.clock).toBeCloseTo(3 + 18 / 30, 10);
  });

  it('draws nothing while the page is hidden', () => {
    const { canvas, r } = renderer({ hidden: true, reducedMotion: false });
    r.configure(config());
    r.resize(60, 40, 1);
    // Calls `frame` directly, so the renderer itself must refuse to draw and can't rely on the
    // loop having stopped.
    r.frame(16);
    expect(canvas.puts.length).toBe(0);
    expect(r.drawn).toBe(false);
  });

  it('projects the origin to the origin and nearer points larger', () => {
    expect(project(0, 0, 0, 0.4, 0.3)).toEqual({ u: 0, v: 0, p: 1, d: 0 });
    // Matches p = 8 / (8 - z): 1 at the origin and about 1.143 at z = 1.
    expect(project(0, 0, 1, 0, 0).p).toBeCloseTo(8 / 7, 12);
  });
});

describe('intensity field', () => {
  it('presents light as alpha over the packed colour, and nothing where there is none', () => {
    const field = new IntensityField(packRgb(10, 20, 30), makeImage);
    field.resize(8, 8);
    field.splat(4, 4, 2, 10);
    field.present({ putImageData: () => undefined });
    const data = field.image!.data;
    // Byte offset of pixel (4, 4): 4 rows of 8 plus 4 is pixel 36, times 4 bytes is 144. The
    // amount of 10 lies beyond the tone table's depth of 8, hence the full alpha of 255.
    const centre = (4 * 8 + 4) * 4;
    expect([...data.slice(centre, centre + 4)]).toEqual([10, 20, 30, 255]);
    expect([...data.slice(0, 4)]).toEqual([0, 0, 0, 0]);
  });

  /** A canvas that keeps what it was given, as a real one does, honouring the dirty rectangle. */
  function keptCanvas(width: number) {
    const pixels = new Uint32Array(0);
    const canvas = {
      pixels,
      puts: [] as number[][],
      putImageData(image: ImageData, _x: number, _y: number, ...dirty: number[]) {
        const words = new Uint32Array(image.data.buffer);
        if (canvas.pixels.length !== words.length) canvas.pixels = new Uint32Array(words.length);
        canvas.puts.push(dirty);
        // No dirty arguments means the whole image. Otherwise only the given rectangle is copied,
        // so a changed pixel that the field left out of it stays stale here and fails the
        // comparison.
        const [left, top, across, down] = dirty.length === 4 ? dirty : [0, 0, width, words.length / width];
        for (let row = top!; row < top! + down!; row += 1)
          for (let column = left!; column < left! + across!; column += 1)
            canvas.pixels[row * width + column] = words[row * width + column]!;
      },
    };
    return canvas;
  }

  /** The whole-buffer fade and tone every pixel once took, to hold the cropped ones to. */
  function wholeWords(buffer: Float32Array, color: number): Uint32Array {
    // 255.875 is 2047 / 8, so depth 1 reads entry 255 and depths from 8 up read the last one. The
    // tone goes into the top byte as alpha, and `>>> 0` keeps the word unsigned.
    return Uint32Array.from(buffer, (value) =>
      value <= 0.0005 ? 0 : ((toneTable[value >= 8 ? 2047 : Math.floor(value * 255.875)]! << 24) | color) >>> 0,
    );
  }

  it('shows what a whole-field render would, through fades, clears, moves and edges', () => {
    const [width, height] = [40, 30];
    const color = packRgb(10, 20, 30);
    const field = new IntensityField(color, makeImage);
    field.resize(width, height);
    // Splats the same way, but is faded over its whole buffer, as every pixel once was.
    const reference = new IntensityField(color, makeImage);
    // Never faded or presented through its own methods: the loop scales its buffer directly, which
    // keeps it independent of the cropped fade under test.
    reference.resize(width, height);
    const canvas = keptCanvas(width);
    // A fixed seed makes every run draw the same 60 frames.
    const next = mulberry32(3);
    for (let frame = 0; frame < 60; frame += 1) {
      // Every tenth frame clears, as a first or a still frame does; the figure wanders off the edges.
      const factor = frame % 10 === 0 ? 0 : 0.5 + next() * 0.45;
      field.fade(factor);
      reference.buffer.forEach((value, i) => (reference.buffer[i] = factor <= 0 ? 0 : value * factor));
      // The centre ranges from 5 pixels before the field to 5 beyond it, so splats get cut at the
      // edges or miss altogether.
      const cx = -5 + next() * (width + 10);
      const cy = -5 + next() * (height + 10);
      // Every seventh frame from frame 3 adds nothing and so tests a bare fade. Frame 10 is also a
      // clearing frame, which leaves the field empty.
      const splats = frame % 7 === 3 ? 0 : 1 + Math.floor(next() * 6);
      for (let s = 0; s < splats; s += 1) {
        // Drawn once and given to both fields; separate calls to `next` would give them different
        // splats.
        const args = [cx + next() * 6, cy + next() * 6, next() * 3, next() * 2] as const;
        field.splat(...args);
        reference.splat(...args);
      }
      field.present(canvas);
      expect(field.buffer).toEqual(reference.buffer);
      const words = wholeWords(reference.buffer, color);
      expect(new Uint32Array(field.image!.data.buffer)).toEqual(words);
      // The canvas has received only the dirty rectangles, so equality here proves that they
      // covered every pixel that changed.
      expect(canvas.pixels).toEqual(words);
    }
  });

  it('presents the whole image first and after a resize, then only the rectangle that changed', () => {
    const field = new IntensityField(white, makeImage);
    field.resize(20, 10);
    const canvas = keptCanvas(20);
    field.splat(5, 5, 2, 1);
    field.present(canvas);
    field.fade(0.5);
    field.present(canvas);
    field.fade(0);
    field.present(canvas);
    field.present(canvas);
    field.resize(20, 10);
    field.present(canvas);
    // The first put is whole. Fading changes the 7 × 7 area around (5, 5), and clearing must
    // present that area once more to erase it. The fourth has nothing left to show and gets an
    // empty rectangle. A resize, even to the same size, calls for the whole image again.
    expect(canvas.puts).toEqual([[], [2, 2, 7, 7], [2, 2, 7, 7], [0, 0, 0, 0], []]);
  });

  it('shares a small point over four pixels and drops one at the edge', () => {
    const field = new IntensityField(0, makeImage);
    field.resize(4, 4);
    field.splat(1.5, 1.5, 0.5, 1);
    const total = field.buffer.reduce((sum, v) => sum + v, 0);
    // The light of a small point equals its disc area times its amount: π × 0.5² × 1, about 0.785,
    // however it is split between pixels.
    expect(total).toBeCloseTo(Math.PI * 0.25, 6);
    field.fade(0);
    // At x = 3.9 in a field 4 wide, the point would need a column past the right edge, so it is
    // dropped whole and leaves no partial light.
    field.splat(3.9, 1, 0.5, 1);
    expect(field.buffer.every((v) => v === 0)).toBe(true);
  });
});

describe('helpers', () => {
  it('Mulberry32 repeats for a seed and stays in [0, 1)', () => {
    const a = mulberry32(7);
    const b = mulberry32(7);
    for (let i = 0; i < 100; i += 1) {
      const v = a();
      // Each generator keeps its own state, so calling them in turn must not disturb either
      // sequence.
      expect(v).toBe(b());
      expect(v >= 0 && v < 1).toBe(true);
    }
  });

  it('the fixed-rate stepper follows form time from its first positive time', () => {
    let steps = 0;
    const advance = fixedRateStepper(45, () => (steps += 1));
    advance(0);
    // The first positive time becomes the start, so the 2 s before it are not caught up. At time 3
    // the target is (3 - 2) × 45 = 45 steps.
    advance(2);
    expect(steps).toBe(0);
    advance(3);
    expect(steps).toBe(45);
  });
});

describe('worker state', () => {
  // Shared by the tests of this block, so the one that reads it empties it first.
  const frames: ((time: number) => void)[] = [];
  const make = () => new ParticleWorkerState((cb) => frames.push(cb), { makeImage, colorReader: fakeReader });

  it('ignores a configure for an unknown or removed id', () => {
    const state = make();
    state.handle({ type: 'configure', id: 9, config: config() });
    expect(state.renderers.size).toBe(0);
    state.handle({ type: 'add', id: 1, canvas: fakeCanvas() as unknown as OffscreenCanvas });
    state.handle({ type: 'remove', id: 1 });
    state.handle({ type: 'configure', id: 1, config: config() });
    expect(state.renderers.size).toBe(0);
  });

  it('runs the frame loop only while a renderer runs', () => {
    frames.length = 0;
    const state = make();
    state.handle({ type: 'add', id: 1, canvas: fakeCanvas() as unknown as OffscreenCanvas });
    // A renderer that was only added does not run; the loop starts once it has both a
    // configuration and a size.
    expect(state.framePending).toBe(false);
    state.handle({ type: 'configure', id: 1, config: config() });
    state.handle({ type: 'resize', id: 1, width: 60, height: 40, devicePixelRatio: 1 });
    expect(state.framePending).toBe(true);
    state.handle({ type: 'page', hidden: true, reducedMotion: false });
    // The frame requested before hiding still fires. It clears the pending flag, finds no running
    // renderer and requests no further frame, so the `page` message below has to restart the loop.
    frames.shift()?.(16);
    expect(state.framePending).toBe(false);
    state.handle({ type: 'page', hidden: false, reducedMotion: false });
    expect(state.framePending).toBe(true);
  });
});
