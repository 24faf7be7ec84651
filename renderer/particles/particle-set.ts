// The particle buffers that a form fills, and the small helpers the forms share.

type ParticleSetter = (index: number, x: number, y: number, z: number, size?: number, brightness?: number) => void;

export type ParticleUpdate = (set: ParticleSetter, time: number) => void;

export type ParticleSet = {
  count: number;
  /** x, y, z per particle; y is up. */
  positions: Float32Array;
  /** brightness then size per particle. */
  styles: Float32Array;
  update(time: number): void;
};

export function makeParticleSet(count: number, update: ParticleUpdate): ParticleSet {
  const positions = new Float32Array(count * 3);
  const styles = new Float32Array(count * 2);
  const set: ParticleSetter = (index, x, y, z, size = 1, brightness = 0.92) => {
    positions[index * 3] = x;
    positions[index * 3 + 1] = y;
    positions[index * 3 + 2] = z;
    styles[index * 2] = brightness;
    styles[index * 2 + 1] = size;
  };
  const particles: ParticleSet = { count, positions, styles, update: (time) => update(set, time) };
  particles.update(0);
  return particles;
}

export const tau = Math.PI * 2;

/** Mulberry32: numbers in [0, 1) from a whole-number seed. */
export function mulberry32(seed: number): () => number {
  let a = seed | 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function frac(v: number): number {
  return v - Math.floor(v);
}

/** A sharp peak that travels along u. */
export function pulse(u: number, time: number, speed: number, phase: number, sharpness = 18): number {
  return frac(u - time * speed + phase) ** sharpness;
}

/** Runs `step` so that a simulation advances with form time, not with the frame rate. */
export function fixedRateStepper(rate: number, step: () => void): (time: number) => void {
  let start: number | undefined;
  let done = 0;
  return (time) => {
    if (time <= 0) return;
    if (start === undefined) start = time;
    const target = Math.floor((time - start) * rate);
    while (done < target) {
      step();
      done += 1;
    }
  };
}

/** Point k of a golden-angle sphere of n points: [x, y, z, unit height]. */
export function goldenSpherePoint(k: number, n: number, radius: number, spin = 0): [number, number, number, number] {
  const height = 1 - (2 * (k + 0.5)) / n;
  const ring = Math.sqrt(1 - height * height);
  const angle = k * 2.39996 + spin;
  return [Math.cos(angle) * ring * radius, height * radius, Math.sin(angle) * ring * radius, height];
}

/** Spins (x, z) about the vertical axis. */
export function spin(x: number, z: number, angle: number): [number, number] {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return [x * c - z * s, x * s + z * c];
}
