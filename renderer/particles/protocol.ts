// The one-way messages from the page to the particle worker.
import type { ParticleFormName } from './forms/names.js';

export type ParticleConfig = {
  form: ParticleFormName;
  /** A CSS colour text. */
  color: string;
  /** 1 = normal. */
  speed: number;
  still: boolean;
};

export type ParticleMessage =
  | { type: 'page'; hidden: boolean; reducedMotion: boolean }
  | { type: 'travel'; distance: number }
  | { type: 'add'; id: number; canvas: OffscreenCanvas }
  | { type: 'remove'; id: number }
  | { type: 'resize'; id: number; width: number; height: number; devicePixelRatio: number }
  | { type: 'visible'; id: number; visible: boolean }
  | { type: 'configure'; id: number; config: ParticleConfig };
