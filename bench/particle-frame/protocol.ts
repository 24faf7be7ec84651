// What the bench page asks of its worker, and what the worker answers.
import type { ParticleFormName } from '../../renderer/particles/forms/names.js';

export type FrameRequest = {
  canvas: OffscreenCanvas;
  form: ParticleFormName;
  width: number;
  height: number;
  devicePixelRatio: number;
  warmUp: number;
  frames: number;
};

export type FrameAnswer = {
  /** Milliseconds of each measured frame callback. */
  times: number[];
  backingWidth: number;
  backingHeight: number;
  particles: number;
};
