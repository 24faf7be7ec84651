// The figures of the kinds of work and of intelligence.
import { fixedRateStepper, frac, makeParticleSet, mulberry32, pulse, tau } from '../particle-set.js';
import type { ParticleSet } from '../particle-set.js';

/**
 * Draws 3 bands of 11 threads with 460 points each, computed afresh from `t` with no state between
 * frames. The three loop bounds and the count passed to makeParticleSet must change together.
 */
export function createWorkflow(): ParticleSet {
  return makeParticleSet(3 * 11 * 460, (set, t) => {
    let i = 0;
    for (let r = 0; r < 3; r += 1) {
      const base = (r / 3) * tau;
      for (let o = 0; o < 11; o += 1) {
        const c = o / 10 - 0.5;
        const l = 0.37 * r + 0.61 * o;
        for (let k = 0; k < 460; k += 1) {
          const q = k / 459;
          const d = 2.5 * q * tau + base - 0.09 * t;
          const f = 0.11 * Math.sin(3.4 * q + 0.14 * t);
          const p = 0.17 + 0.09 * Math.cos(2 * d);
          const m = pulse(2 * q, t, 0.09, l, 20);
          // Fades both ends of a thread over a twelfth of its length: q = 1/24 gives 0.5, and the
          // end points give 0.
          const h = Math.min(1, 12 * q, 12 * (1 - q));
          set(
            i,
            (q - 0.5) * 3.3,
            0.56 * Math.sin(d) + f + c * p,
            0.3 * Math.sin(2 * d) + 0.9 * c * p * Math.cos(d),
            0.46 + 0.42 * m,
            h * (0.075 + 0.68 * m),
          );
          i += 1;
        }
      }
    }
  });
}

export function createApp(): ParticleSet {
  const rings = [
    { radius: 0.48, wave: 0.2, petals: 7, copies: 7, samples: 420, opacity: 0.11 },
    { radius: 0.88, wave: 0.2, petals: 11, copies: 8, samples: 680, opacity: 0.1 },
    { radius: 1.26, wave: 0.2, petals: 15, copies: 9, samples: 960, opacity: 0.09 },
  ];
  // Adds up to 2940 + 5440 + 8640 = 17020 points, the same number the nested loops below write.
  const count = rings.reduce((sum, ring) => sum + ring.copies * ring.samples, 0);
  // Every copy of a ring and every frame goes round the same angles.
  const circles = rings.map(({ samples }) => {
    const angles = new Float64Array(samples);
    const cosines = new Float64Array(samples);
    const sines = new Float64Array(samples);
    for (let k = 0; k < samples; k += 1) {
      const angle = (k / samples) * tau;
      angles[k] = angle;
      cosines[k] = Math.cos(angle);
      sines[k] = Math.sin(angle);
    }
    return { angles, cosines, sines };
  });
  return makeParticleSet(count, (set, t) => {
    let i = 0;
    rings.forEach(({ radius, wave, petals, copies, samples, opacity }, a) => {
      const { angles, cosines, sines } = circles[a]!;
      // Odd rings turn against the even ones.
      const s = a % 2 === 1 ? -0.035 * t : 0.035 * t;
      for (let c = 0; c < copies; c += 1) {
        // Spreads the copies evenly over one petal's angle, so together they fill the gap between
        // neighbouring petals instead of repeating the same outline.
        const l = (c / copies) * (tau / petals) + s;
        const u = 0.41 * c + 0.23 * a;
        for (let k = 0; k < samples; k += 1) {
          const q = k / samples;
          const d = petals * (angles[k]! + l);
          const r = radius + wave * Math.cos(d);
          const p = pulse(3 * q, t, 0.05, u, 24);
          set(i, r * cosines[k]!, 0.09 * Math.sin(d / 2), r * sines[k]!, 0.5 + 0.45 * p, opacity + 0.66 * p);
          i += 1;
        }
      }
    });
  });
}

export function createReport(): ParticleSet {
  // Holds one running sum per column, reused between frames to avoid allocating. It has to be
  // cleared at the start of each frame, and the rows must run in order, since row r adds its term
  // to what rows 0 to r-1 left.
  const sums = new Float64Array(380);
  return makeParticleSet(10 * 380, (set, t) => {
    sums.fill(0);
    let i = 0;
    for (let r = 0; r < 10; r += 1) {
      // Odd harmonics weighted by 1/a build up a square wave: row 0 is a plain sine, and row 9 has
      // added terms up to a = 19.
      const a = 2 * r + 1;
      const o = r / 9;
      for (let c = 0; c < 380; c += 1) {
        const q = c / 379;
        const u = 1.5 * q * tau - 0.5 * t;
        const sum = (sums[c] ?? 0) + Math.sin(a * u) / a;
        sums[c] = sum;
        const f = Math.min(1, 16 * Math.min(q, 1 - q));
        const p = pulse(2 * q, t, 0.09, 0.43 * r);
        set(i, (q - 0.5) * 3.3, 0.5 * sum, (o - 0.5) * 2, 0.5 + 0.42 * p, f * (0.1 + 0.26 * o + 0.62 * p));
        i += 1;
      }
    }
  });
}

const flockTrail = 10;
/**
 * Simulated seconds per step, matching the 45 that createAgent gives to fixedRateStepper.
 */
const flockStep = 1 / 45;

/** Birds following three wandering attractors. */
export class Flock {
  readonly count: number;
  readonly position: Float64Array;
  readonly velocity: Float64Array;
  /** Per bird, the last positions, newest first. */
  readonly trail: Float64Array;
  private time = 0;

  constructor(count = 460, seed = 5) {
    const next = mulberry32(seed);
    this.count = count;
    this.position = new Float64Array(count * 3);
    this.velocity = new Float64Array(count * 3);
    this.trail = new Float64Array(count * flockTrail * 3);
    for (let b = 0; b < count; b += 1) {
      this.position[b * 3] = (next() - 0.5) * 2.5;
      this.position[b * 3 + 1] = (next() - 0.5) * 1.3;
      this.position[b * 3 + 2] = (next() - 0.5) * 1.8;
      this.velocity[b * 3] = next() - 0.5;
      this.velocity[b * 3 + 1] = (next() - 0.5) * 0.4;
      this.velocity[b * 3 + 2] = next() - 0.5;
      // Fills the whole trail with the starting point, so no bird begins with a streak from the
      // origin.
      for (let n = 0; n < flockTrail; n += 1)
        for (let a = 0; a < 3; a += 1) this.trail[(b * flockTrail + n) * 3 + a] = this.position[b * 3 + a] ?? 0;
    }
  }

  /**
   * Advances the flock by one fixed step: bins the birds into a grid, works out new velocities
   * from neighbours, an attractor and a soft boundary, then moves the birds and shifts their
   * trails.
   */
  step(): void {
    const e = flockStep;
    const p = this.position;
    const v = this.velocity;
    const side = 14;
    // Maps -1.8..1.8 to cells 0..13 and clamps what lies outside to the edge cells: 0 falls in
    // cell 7, and 2 would give 14 but becomes 13.
    const cellOf = (value: number) => Math.min(side - 1, Math.max(0, Math.floor((value / 3.6 + 0.5) * side)));
    const cells = new Map<number, number[]>();
    const home = new Int32Array(this.count * 3);
    for (let b = 0; b < this.count; b += 1) {
      const cx = cellOf(p[b * 3] ?? 0);
      const cy = cellOf(p[b * 3 + 1] ?? 0);
      const cz = cellOf(p[b * 3 + 2] ?? 0);
      home[b * 3] = cx;
      home[b * 3 + 1] = cy;
      home[b * 3 + 2] = cz;
      const key = (cx * side + cy) * side + cz;
      const list = cells.get(key);
      if (list) list.push(b);
      else cells.set(key, [b]);
    }
    const T = this.time;
    const attractors = [0, 1, 2].map((j) => {
      const g = (j / 3) * tau;
      return [0.95 * Math.sin(0.37 * T + g), 0.5 * Math.sin(0.53 * T + 2 * g), 0.7 * Math.cos(0.29 * T + g)];
    });
    // Positions stay fixed during this loop, but velocities are overwritten in place, so later
    // birds already see the new velocities of earlier ones. The outcome depends on bird order, yet
    // is repeatable for a given seed.
    for (let b = 0; b < this.count; b += 1) {
      const x = p[b * 3] ?? 0;
      const y = p[b * 3 + 1] ?? 0;
      const z = p[b * 3 + 2] ?? 0;
      let n = 0;
      const meanV = [0, 0, 0];
      const meanO = [0, 0, 0];
      const sep = [0, 0, 0];
      for (let dx = -1; dx <= 1; dx += 1) {
        for (let dy = -1; dy <= 1; dy += 1) {
          for (let dz = -1; dz <= 1; dz += 1) {
            const cx = (home[b * 3] ?? 0) + dx;
            const cy = (home[b * 3 + 1] ?? 0) + dy;
            const cz = (home[b * 3 + 2] ?? 0) + dz;
            // Without this test a key would wrap into another cell: (cx, cy, -1) has the same key
            // as (cx, cy - 1, 13).
            if (cx < 0 || cy < 0 || cz < 0 || cx >= side || cy >= side || cz >= side) continue;
            for (const o of cells.get((cx * side + cy) * side + cz) ?? []) {
              if (o === b) continue;
              const ox = (p[o * 3] ?? 0) - x;
              const oy = (p[o * 3 + 1] ?? 0) - y;
              const oz = (p[o * 3 + 2] ?? 0) - z;
              const s = ox * ox + oy * oy + oz * oz;
              // Neighbours count within a distance of 0.3. Birds at the very same point are left
              // out, as the separation below divides by `s`.
              if (s <= 0 || s >= 0.09) continue;
              n += 1;
              for (let a = 0; a < 3; a += 1) meanV[a] = (meanV[a] ?? 0) + (v[o * 3 + a] ?? 0);
              meanO[0] = (meanO[0] ?? 0) + ox;
              meanO[1] = (meanO[1] ?? 0) + oy;
              meanO[2] = (meanO[2] ?? 0) + oz;
              // Closer than 0.14, birds also repel. Dividing the offset by the squared distance
              // makes the push grow as 1/distance.
              if (s < 0.0196) {
                sep[0] = (sep[0] ?? 0) - ox / s;
                sep[1] = (sep[1] ?? 0) - oy / s;
                sep[2] = (sep[2] ?? 0) - oz / s;
              }
            }
          }
        }
      }
      const attractor = attractors[b % 3] ?? [0, 0, 0];
      const pos = [x, y, z];
      const A = (x / 1.35) ** 2 + (y / 0.92) ** 2 + z * z;
      const next = [0, 0, 0];
      for (let a = 0; a < 3; a += 1) {
        const va = v[b * 3 + a] ?? 0;
        // A mean over no neighbours is undefined: alone, a bird only keeps its own terms.
        const flocking = n > 0 ? 1.5 * ((meanV[a] ?? 0) / n) + 0.9 * ((meanO[a] ?? 0) / n) : 0;
        let w = va + e * (0.4 * (sep[a] ?? 0) + flocking - 1.5 * va);
        w += e * 0.8 * ((attractor[a] ?? 0) - (pos[a] ?? 0));
        // `A` exceeds 1 outside an ellipsoid with half-axes 1.35, 0.92 and 1. The pull back grows
        // with the overshoot, so birds are turned round softly rather than stopped at a wall.
        if (A > 1) w -= (pos[a] ?? 0) * (A - 1) * 6 * e;
        next[a] = w;
      }
      // The fallback to 1 avoids dividing by zero when the velocity is exactly zero; such a bird
      // stays at rest for this step.
      const length = Math.hypot(next[0] ?? 0, next[1] ?? 0, next[2] ?? 0) || 1;
      // Keeps any other speed between 0.62 and 1.05: a length of 2 gives a scale of 0.525 and so a
      // speed of 1.05.
      const scale = Math.min(1.05, Math.max(0.62, length)) / length;
      for (let a = 0; a < 3; a += 1) v[b * 3 + a] = (next[a] ?? 0) * scale;
    }
    for (let b = 0; b < this.count; b += 1) {
      const base = b * flockTrail * 3;
      // Moves the trail back by one point, dropping the oldest, and frees the first slot for the
      // new position. copyWithin copes with the overlapping ranges.
      this.trail.copyWithin(base + 3, base, base + (flockTrail - 1) * 3);
      for (let a = 0; a < 3; a += 1) {
        const moved = (p[b * 3 + a] ?? 0) + (v[b * 3 + a] ?? 0) * e;
        p[b * 3 + a] = moved;
        this.trail[base + a] = moved;
      }
    }
    this.time += e;
  }
}

export function createAgent(): ParticleSet {
  const flock = new Flock();
  // Runs about 3.3 simulated seconds ahead, so the first frame shows a formed flock with full
  // trails rather than the random start.
  for (let s = 0; s < 150; s += 1) flock.step();
  const advance = fixedRateStepper(45, () => flock.step());
  return makeParticleSet(flock.count * flockTrail, (set, t) => {
    advance(t);
    // Particle i is trail entry i directly, since both run bird by bird, newest point first. The
    // squared fade takes the last factor from 0.62 at the head to about 0.006 at the tail.
    for (let i = 0; i < flock.count * flockTrail; i += 1) {
      const n = i % flockTrail;
      const f = 1 - n / flockTrail;
      set(
        i,
        flock.trail[i * 3] ?? 0,
        flock.trail[i * 3 + 1] ?? 0,
        flock.trail[i * 3 + 2] ?? 0,
        0.44 + 0.42 * f * f,
        0.62 * f * f,
      );
    }
  });
}

const himmelblau = (x: number, y: number) => (x * x + y - 11) ** 2 + (x + y * y - 7) ** 2;
/**
 * The logarithm flattens the steep outer slopes. 891 is 1 + himmelblau(5, 5), so that corner
 * reaches (1 - 0.55) * 0.95 = 0.4275, and the minima, where the function is 0, lie at -0.5225.
 */
const landscape = (x: number, y: number) => (Math.log(1 + himmelblau(x, y)) / Math.log(891) - 0.55) * 0.95;

/** The contour points of the model landscape, as plane coordinates. */
export function modelContours(): Float64Array {
  const points: number[] = [];
  for (let e = 0; e < 340; e += 1) {
    for (let c = 0; c < 340; c += 1) {
      const x = (c / 339 - 0.5) * 10;
      const y = (e / 339 - 0.5) * 10;
      const h = Math.log(1 + himmelblau(x, y)) / Math.log(891);
      // Keeps grid points just above a multiple of 1/11 in height: h * 11 = 5.02 is kept, 5.5 is
      // not.
      if (frac(h * 11) < 0.035) points.push(x, y);
    }
  }
  return Float64Array.from(points);
}

export function createModel(): ParticleSet {
  const contours = modelContours();
  const next = mulberry32(4);
  const grains = 2200;
  const tracers = 120;
  const tracerTrail = 22;
  // Five numbers per grain: x, y, x velocity, y velocity and age in steps.
  const dust = new Float64Array(grains * 5);
  const tracer = new Float64Array(tracers * 4);
  const trail = new Float64Array(tracers * tracerTrail * 2);
  const bornDust = (g: number, age: number) => {
    dust[g * 5 + 4] = age;
    dust[g * 5] = (next() - 0.5) * 10;
    dust[g * 5 + 1] = (next() - 0.5) * 10;
    dust[g * 5 + 2] = 0;
    dust[g * 5 + 3] = 0;
  };
  const bornTracer = (j: number, age: number) => {
    tracer[j * 4 + 3] = age;
    const x = (next() - 0.5) * 10;
    const y = (next() - 0.5) * 10;
    tracer[j * 4] = x;
    tracer[j * 4 + 1] = y;
    tracer[j * 4 + 2] = 0;
    // Collapses the trail onto the new birthplace; otherwise a line would run across the figure
    // from where the tracer died.
    for (let i = 0; i < tracerTrail; i += 1) {
      trail[(j * tracerTrail + i) * 2] = x;
      trail[(j * tracerTrail + i) * 2 + 1] = y;
    }
  };
  // Random starting ages spread the rebirths over time, so the grains do not all vanish and return
  // together.
  for (let g = 0; g < grains; g += 1) bornDust(g, Math.floor(next() * 170));
  for (let j = 0; j < tracers; j += 1) bornTracer(j, Math.floor(next() * 150));
  const tracerVelocity = new Float64Array(tracers * 2);
  const gradient = (x: number, y: number): [number, number, number] => {
    const a = x * x + y - 11;
    const b = x + y * y - 7;
    // The third value is 1 / (1 + himmelblau), as a² + b² is that function. Multiplying by it
    // gives the slope of the logarithm and tames the steep edges: at (5, 5) the x slope falls from
    // 426 to about 0.48.
    return [4 * x * a + 2 * b, 2 * a + 4 * y * b, 1 / (1 + a * a + b * b)];
  };
  const dustStep = () => {
    for (let g = 0; g < grains; g += 1) {
      const o = g * 5;
      const [gx, gy, w] = gradient(dust[o] ?? 0, dust[o + 1] ?? 0);
      // Keeps 86% of the old velocity and adds a push downhill, so grains glide into the minima
      // and settle there.
      const vx = 0.86 * (dust[o + 2] ?? 0) - 0.03 * gx * w;
      const vy = 0.86 * (dust[o + 3] ?? 0) - 0.03 * gy * w;
      dust[o + 2] = vx;
      dust[o + 3] = vy;
      dust[o] = (dust[o] ?? 0) + vx;
      dust[o + 1] = (dust[o + 1] ?? 0) + vy;
      const age = (dust[o + 4] ?? 0) + 1;
      dust[o + 4] = age;
      if (age >= 170) bornDust(g, 0);
    }
  };
  const tracerStep = () => {
    for (let j = 0; j < tracers; j += 1) {
      const o = j * 4;
      const [gx, gy, w] = gradient(tracer[o] ?? 0, tracer[o + 1] ?? 0);
      const vx = 0.9 * (tracerVelocity[j * 2] ?? 0) - 0.016 * gx * w;
      const vy = 0.9 * (tracerVelocity[j * 2 + 1] ?? 0) - 0.016 * gy * w;
      tracerVelocity[j * 2] = vx;
      tracerVelocity[j * 2 + 1] = vy;
      const x = (tracer[o] ?? 0) + vx;
      const y = (tracer[o + 1] ?? 0) + vy;
      tracer[o] = x;
      tracer[o + 1] = y;
      const base = j * tracerTrail * 2;
      trail.copyWithin(base + 2, base, base + (tracerTrail - 1) * 2);
      trail[base] = x;
      trail[base + 1] = y;
      const age = (tracer[o + 3] ?? 0) + 1;
      tracer[o + 3] = age;
      // The velocity lives outside `tracer`, so bornTracer does not clear it; it is reset here to
      // let the new tracer start from rest.
      if (age >= 150) {
        bornTracer(j, 0);
        tracerVelocity[j * 2] = 0;
        tracerVelocity[j * 2 + 1] = 0;
      }
    }
  };
  // Gives only the dust a head start, so it has begun to gather in the valleys by the first frame.
  for (let s = 0; s < 90; s += 1) dustStep();
  const advance = fixedRateStepper(30, () => {
    dustStep();
    tracerStep();
  });
  const contourCount = contours.length / 2;
  const scene = (v: number) => (v / 5) * 1.34;
  return makeParticleSet(contourCount + grains + tracers * tracerTrail, (set, t) => {
    advance(t);
    // Slots are laid out as contours, then grains, then tracer points. The loops below write these
    // ranges in another order, so each computes its own offset.
    let i = contourCount + grains;
    for (let j = 0; j < tracers; j += 1) {
      const age = tracer[j * 4 + 3] ?? 0;
      // Fades in over 14 steps and out over the last 24: ages 7 and 138 both give 0.5. Age 0 gives
      // 0, which hides the jump to a new birthplace.
      const a = Math.min(1, age / 14, (150 - age) / 24);
      for (let n = 0; n < tracerTrail; n += 1) {
        const u = 1 - n / tracerTrail;
        const x = trail[(j * tracerTrail + n) * 2] ?? 0;
        const y = trail[(j * tracerTrail + n) * 2 + 1] ?? 0;
        set(i, scene(x), landscape(x, y) + 0.02, scene(y), 0.5 + 0.45 * u, 0.85 * a * u * u);
        i += 1;
      }
    }
    for (let k = 0; k < contourCount; k += 1) {
      const x = contours[k * 2] ?? 0;
      const y = contours[k * 2 + 1] ?? 0;
      set(k, scene(x), landscape(x, y), scene(y), 0.42, 0.12);
    }
    for (let g = 0; g < grains; g += 1) {
      const x = dust[g * 5] ?? 0;
      const y = dust[g * 5 + 1] ?? 0;
      const age = dust[g * 5 + 4] ?? 0;
      set(
        contourCount + g,
        scene(x),
        landscape(x, y) + 0.015,
        scene(y),
        0.5,
        0.2 * Math.min(1, age / 20, (170 - age) / 30),
      );
    }
  });
}

const engineR = 1.1;
const engineE = 0.155;

export function housingPoint(s: number): [number, number] {
  // The x and y terms trace a two-lobed closed curve, a circle of radius engineR with a small
  // circle turning three times as fast added to it.
  return [engineE * Math.cos(3 * s) + engineR * Math.cos(s), engineE * Math.sin(3 * s) + engineR * Math.sin(s)];
}

/** The rotor's flank k at q for crank angle w. */
export function flankPoint(w: number, k: number, q: number): [number, number] {
  // Tripling the angle makes the offset the same for all three corners, because 3 * tau / 3 is a
  // full turn. Each corner therefore lies exactly on housingPoint(w + k * tau / 3).
  const cx = engineE * Math.cos(3 * w);
  const cy = engineE * Math.sin(3 * w);
  const a1 = w + (k * tau) / 3;
  const a2 = a1 + tau / 3;
  // Bows the flank outwards from the straight chord: 0 at both corners and at most 0.17 at q =
  // 0.5.
  const push = 0.68 * q * (1 - q);
  return [
    cx + engineR * ((1 - q) * Math.cos(a1) + q * Math.cos(a2)) + push * Math.cos(a1 + Math.PI / 3),
    cy + engineR * ((1 - q) * Math.sin(a1) + q * Math.sin(a2)) + push * Math.sin(a1 + Math.PI / 3),
  ];
}

export function createEngine(): ParticleSet {
  const layers = [-0.24, -0.16, -0.08, 0, 0.08, 0.16, 0.24];
  // 5521 is the sum of what the loops write: 7 * (420 + 180) + 3 * 40 * 7 + 160 + 110 + 1 + 210.
  // Changing any loop bound means changing it too.
  return makeParticleSet(5521, (set, t) => {
    const w = 0.5 * t;
    const cx = engineE * Math.cos(3 * w);
    const cy = engineE * Math.sin(3 * w);
    let i = 0;
    for (const z of layers) {
      const outer = Math.abs(z) > 0.2;
      for (let j = 0; j < 420; j += 1) {
        const [x, y] = housingPoint((j / 420) * tau);
        set(i, x, y, z, 0.5, outer ? 0.4 : 0.11);
        i += 1;
      }
      for (let k = 0; k < 3; k += 1) {
        for (let j = 0; j < 60; j += 1) {
          const [x, y] = flankPoint(w, k, j / 60);
          set(i, x, y, z, 0.55, outer ? 0.55 : 0.2);
          i += 1;
        }
      }
    }
    for (let n = 0; n < 3; n += 1) {
      // The double remainder brings the angle into 0..tau even when it is negative, as at t = 0
      // with n = 0, where -π/6 becomes 11π/6.
      const a = (((w + (n * tau) / 3 + Math.PI / 3 - Math.PI / 2) % tau) + tau) % tau;
      // A flash once per turn of `w`: it climbs from 0 within 1/30 radian, then decays, down to
      // about 0.11 at a = 1.
      const s = Math.exp(-2.2 * a) * Math.min(1, 30 * a);
      for (let j = 0; j < 40; j += 1) {
        const c = (j + 0.5) / 40;
        const [fx, fy] = flankPoint(w, n, c);
        // Takes the housing point at the same fraction between the same two corners, so the seven
        // points below fill the chamber between flank and housing.
        const [hx, hy] = housingPoint(w + (n * tau) / 3 + (c * tau) / 3);
        for (let k = 0; k < 7; k += 1) {
          const f = (k + 0.5) / 7;
          set(i, fx + (hx - fx) * f, fy + (hy - fy) * f, 0, 0.7, 0.012 + 0.26 * s);
          i += 1;
        }
      }
    }
    // This ring of radius 3 * engineE travels with the rotor's centre, which stays engineE from
    // the origin, so it always touches the fixed ring of radius 2 * engineE from outside.
    for (let j = 0; j < 160; j += 1) {
      const angle = (j / 160) * tau + w;
      set(i, cx + 3 * engineE * Math.cos(angle), cy + 3 * engineE * Math.sin(angle), 0, 0.5, 0.42);
      i += 1;
    }
    for (let j = 0; j < 110; j += 1) {
      const angle = (j / 110) * tau;
      set(i, 2 * engineE * Math.cos(angle), 2 * engineE * Math.sin(angle), 0, 0.5, 0.28);
      i += 1;
    }
    set(i, cx, cy, 0, 1.8, 0.95);
    i += 1;
    for (let n = 0; n < 3; n += 1) {
      for (let j = 0; j < 70; j += 1) {
        const c = 1 - j / 70;
        // Starts on corner n and reaches back almost 1.5 radians along the housing, which draws
        // the path the corner has just swept.
        const [x, y] = housingPoint(w + (n * tau) / 3 - (1.5 * j) / 70);
        set(i, x, y, 0, 0.5 + 0.5 * c, 0.95 * c ** 3);
        i += 1;
      }
    }
  });
}
