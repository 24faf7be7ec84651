// Draws one canvas: projection, framing, glow accumulation and afterglow.
import { packColor } from './color.js';
import type { PixelReader } from './color.js';
import { particleForms } from './forms/index.js';
import type { ParticleFormEntry } from './forms/index.js';
import { IntensityField } from './intensity-field.js';
import type { FieldImage, ImagePresenter } from './intensity-field.js';
import type { ParticleSet } from './particle-set.js';
import type { ParticleConfig } from './protocol.js';

export type PageState = { hidden: boolean; reducedMotion: boolean };

export type RendererCanvas = {
  width: number;
  height: number;
  getContext(kind: '2d', options: { willReadFrequently: boolean }): ImagePresenter | null;
};

export type RendererHooks = {
  makeImage?: (width: number, height: number) => FieldImage;
  colorReader?: () => PixelReader | null;
};

/** Never beyond about 700,000 backing pixels nor a ratio of 2. */
export function backingRatio(width: number, height: number, devicePixelRatio: number): number {
  return Math.min(devicePixelRatio || 1, 2, Math.sqrt(700_000 / Math.max(1, width * height)));
}

/**
 * With callbacks 8.33 ms apart, the first falls under this gap and is skipped, and the second, at
 * 16.67 ms, is drawn.
 */
const minFrameGap = 14.666666666666668;

/** Seconds to advance for a frame at `time`, or null to skip it (about 68 frames a second at most). */
export function frameDelta(last: number | undefined, time: number): number | null {
  if (last === undefined) return 1 / 60;
  if (time - last < minFrameGap) return null;
  // The cap makes a long stall advance the motion by only 0.05 s instead of jumping ahead.
  return Math.min(0.05, (time - last) / 1000);
}

export type Projected = { u: number; v: number; p: number; d: number };

/** The sines and cosines of a view, worked out once for all the particles of a frame. */
type View = { cosPitch: number; sinPitch: number; cosYaw: number; sinYaw: number };

function view(pitch: number, yaw: number): View {
  return { cosPitch: Math.cos(pitch), sinPitch: Math.sin(pitch), cosYaw: Math.cos(yaw), sinYaw: Math.sin(yaw) };
}

/**
 * Turns the point by yaw about the vertical axis, then by pitch about the horizontal one, and
 * divides by its distance from an eye 8 units away. The scale p is 1 at depth 0 and about 1.21 at
 * depth 1.4; the floor of 1 keeps the divisor positive and p at 8 or less. The result goes into
 * the caller's object, so a loop over thousands of particles allocates nothing.
 */
function projectInto(into: Projected, x: number, y: number, z: number, { cosPitch, sinPitch, cosYaw, sinYaw }: View) {
  const x1 = x * cosYaw + z * sinYaw;
  const z1 = -x * sinYaw + z * cosYaw;
  const y1 = y * cosPitch - z1 * sinPitch;
  const d = y * sinPitch + z1 * cosPitch;
  const p = 8 / Math.max(1, 8 - d);
  into.u = x1 * p;
  into.v = y1 * p;
  into.p = p;
  into.d = d;
}

export function project(x: number, y: number, z: number, pitch: number, yaw: number): Projected {
  const into = { u: 0, v: 0, p: 0, d: 0 };
  projectInto(into, x, y, z, view(pitch, yaw));
  return into;
}

export type FrameBox = { cx: number; cy: number; across: number; up: number };

/**
 * A fixed box wins and is centred on the origin. Otherwise the extent is measured once, in
 * projected units, from the positions `create` left behind and at the resting view, so the framing
 * does not breathe with the sway. Particles of zero brightness are left out because `draw` skips
 * them too.
 */
function frameBox(form: Pick<ParticleFormEntry, 'pitch' | 'yaw' | 'box'>, set: ParticleSet): FrameBox {
  if (form.box) return { cx: 0, cy: 0, across: form.box[0], up: form.box[1] };
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  const resting = view(form.pitch, form.yaw);
  const point: Projected = { u: 0, v: 0, p: 0, d: 0 };
  for (let i = 0; i < set.count; i += 1) {
    if ((set.styles[i * 2] ?? 0) <= 0) continue;
    projectInto(
      point,
      set.positions[i * 3] ?? 0,
      set.positions[i * 3 + 1] ?? 0,
      set.positions[i * 3 + 2] ?? 0,
      resting,
    );
    const { u, v } = point;
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
  }
  // With no lit particle the bounds are still infinite; a tiny box keeps the divisions in `draw`
  // finite.
  if (minU === Infinity) return { cx: 0, cy: 0, across: 0.01, up: 0.01 };
  return {
    cx: (minU + maxU) / 2,
    cy: (minV + maxV) / 2,
    across: Math.max(0.01, maxU - minU),
    up: Math.max(0.01, maxV - minV),
  };
}

/** The pixel-ratio-independent excitement and speed follow-up of one frame. */
function excite(excitement: number, factor: number, dt: number): { excitement: number; factor: number } {
  const next = excitement * Math.exp(-dt / 0.9);
  const target = 0.6 + 2.4 * next;
  return { excitement: next, factor: factor + (target - factor) * (1 - Math.exp(-dt / 0.25)) };
}

/**
 * Nothing is painted until `configure` has supplied a form and `resize` a non-empty size; either
 * order works, as both end in `sync`. The `drawn` flag means that the field holds a picture for
 * the current configuration and size, and whatever invalidates that picture must clear it.
 */
export class FormRenderer {
  private readonly context: ImagePresenter | null;
  config: ParticleConfig | undefined;
  form: ParticleFormEntry | undefined;
  particles: ParticleSet | undefined;
  field: IntensityField | undefined;
  box: FrameBox | undefined;
  width = 0;
  height = 0;
  ratio = 1;
  lastFrame: number | undefined;
  /**
   * Simulated seconds. `configure` leaves the clock alone, so a new form carries on from the
   * current time.
   */
  clock = 3;
  visible = true;
  drawn = false;
  speedFactor = 1;
  excitement = 0;

  constructor(
    readonly canvas: RendererCanvas,
    readonly page: PageState,
    private readonly hooks: RendererHooks = {},
  ) {
    this.context = canvas.getContext('2d', { willReadFrequently: true });
  }

  get animates(): boolean {
    return this.config !== undefined && !this.config.still && !this.page.reducedMotion;
  }

  get running(): boolean {
    return this.visible && !this.page.hidden && this.animates;
  }

  configure(config: ParticleConfig): void {
    // A change of colour or speed alone keeps the particles and their framing; only a new form
    // name rebuilds them.
    if (this.config?.form !== config.form) {
      const form: ParticleFormEntry = particleForms[config.form];
      this.form = form;
      this.particles = form.create();
      this.box = frameBox(form, this.particles);
    }
    this.config = config;
    // Without a hook `packColor` makes its own reader, while a hook that returns null yields
    // white.
    const reader = this.hooks.colorReader ? this.hooks.colorReader() : undefined;
    const color = reader === undefined ? packColor(config.color) : packColor(config.color, reader);
    this.field = new IntensityField(color, this.hooks.makeImage);
    this.field.resize(this.canvas.width, this.canvas.height);
    this.drawn = false;
    this.sync();
  }

  mouseTravelled(distance: number): void {
    // From rest, 250 units of travel give 0.5 and 500 or more give the full 1.
    this.excitement = Math.min(1, this.excitement + distance / 500);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    this.sync();
  }

  resize(width: number, height: number, devicePixelRatio: number): void {
    const ratio = backingRatio(width, height, devicePixelRatio);
    // Assigning a canvas size clears its bitmap, so an unchanged size must leave before that once
    // a picture exists.
    if (this.drawn && width === this.width && height === this.height && ratio === this.ratio) return;
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    // Math.round rounds halves up.
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.field?.resize(this.canvas.width, this.canvas.height);
    this.drawn = false;
    this.sync();
  }

  sync(): void {
    // Forgetting the last frame makes the next one advance by 1/60 s, not by the time spent
    // hidden.
    this.lastFrame = undefined;
    if (!this.visible || this.page.hidden || this.drawn) return;
    if (this.animates) this.draw(0);
    else this.settle();
  }

  /** A still picture that shows the afterglow as it would look in motion. */
  settle(): void {
    const form = this.form;
    if (!form) return;
    // The default is three afterglow time constants: 3 × 0.05 s at 30 steps a second is 4.5,
    // rounded up to 5. Every step builds up light, but only the last is presented. A settle time
    // of 0 gives no steps, and the fallback below then draws once.
    const n = Math.ceil((form.settle ?? 3 * (form.afterglow ?? 0.05)) * 30);
    for (let i = 0; i < n; i += 1) {
      this.clock += 1 / 30;
      this.draw(1 / 30, i === n - 1);
    }
    if (n === 0 || !this.drawn) this.draw(0);
  }

  frame(time: number): void {
    if (!this.running) {
      this.lastFrame = undefined;
      return;
    }
    const dt = frameDelta(this.lastFrame, time);
    if (dt === null) return;
    // Moved only for frames that are drawn, so the gaps of skipped callbacks add up until they
    // pass the minimum.
    this.lastFrame = time;
    const moved = excite(this.excitement, this.speedFactor, dt);
    this.excitement = moved.excitement;
    this.speedFactor = moved.factor;
    this.clock += dt * this.speedFactor;
    this.draw(dt);
  }

  draw(dt: number, present = true): void {
    const { width: W, height: H, ratio: r, form, particles, field, box, config } = this;
    if (W === 0 || H === 0 || !form || !particles || !field || !box || !config) return;
    // Particle time is the whole clock times the speed, not a sum of steps, so a changed speed
    // also shifts the current phase.
    particles.update(this.clock * config.speed);
    const sway = form.sway ?? 1;
    const pitch = form.pitch + Math.sin(this.clock * 0.5) * 0.12 * sway;
    const yaw = form.yaw + Math.sin(this.clock * 0.38) * 0.3 * sway;
    const presence = form.presence ?? 1;
    // The first limit sizes the figure by its area, the other two keep it within 94% of each side.
    // For a 300×150 canvas and a 2×1 box they give about 91, 141 and 141, so the area decides.
    const s = Math.min(
      (0.86 * presence * Math.min(W, H)) / Math.sqrt(box.across * box.up),
      (0.94 * W) / box.across,
      (0.94 * H) / box.up,
    );
    const b = Math.min(1.5, Math.max(0.65, H / 150));
    // The share of old light to keep: about 0.72 for 1/60 s at the default afterglow. It is 0 when
    // no time passes or the picture was invalidated, so nothing stale shines through.
    const k = dt > 0 && this.drawn ? Math.exp(-dt / (form.afterglow ?? 0.05)) : 0;
    field.fade(k);
    const { positions, styles } = particles;
    const seen = view(pitch, yaw);
    const point: Projected = { u: 0, v: 0, p: 0, d: 0 };
    for (let i = 0; i < particles.count; i += 1) {
      const t = styles[i * 2] ?? 0;
      if (t <= 0) continue;
      projectInto(point, positions[i * 3] ?? 0, positions[i * 3 + 1] ?? 0, positions[i * 3 + 2] ?? 0, seen);
      const { u, v, p, d } = point;
      const w = Math.min(1, Math.max(0, (d + 1.4) / 2.8));
      // Depth dims the far side to 30% of its brightness. The cap keeps the logarithm below finite
      // for brightness of 1 or more.
      const T = Math.min(0.985, t * (0.3 + 0.7 * w));
      // The negative logarithm turns opacity into an amount that can be summed: two layers of 0.5
      // add up to 1.386, which stands for 0.75. New light is weighted by 1 - k, the share not
      // carried over. The vertical term is subtracted because canvas rows grow downwards.
      field.splat(
        (W / 2 + (u - box.cx) * s) * r,
        (H / 2 - (v - box.cy) * s) * r,
        b * (styles[i * 2 + 1] ?? 0) * p * r,
        -Math.log(1 - T) * (1 - k),
      );
    }
    if (present && this.context) field.present(this.context);
    this.drawn = true;
  }
}
