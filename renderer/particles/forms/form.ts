import type { ParticleSet } from '../particle-set.js';

export type ParticleFormEntry = {
  /** The resting view, in radians. */
  pitch: number;
  yaw: number;
  presence?: number;
  sway?: number;
  /** Seconds. */
  afterglow?: number;
  /** Seconds of simulated time for a still picture. */
  settle?: number;
  /** A fixed framing: [across, up]. */
  box?: readonly [number, number];
  create(): ParticleSet;
};
