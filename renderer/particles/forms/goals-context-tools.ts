// The figures of the company's goals, its context and its tools.
import { frac, goldenSpherePoint, makeParticleSet, mulberry32, pulse, spin, tau } from '../particle-set.js';
import type { ParticleSet } from '../particle-set.js';
import { hilbertPoint } from './hilbert.js';
import { branchingTree } from './tree.js';

/**
 * Nested ellipses, each turned a little further than the one inside it, lie in a plane that a wave
 * lifts from the centre outwards. Shapes are computed once here, and the callback only spins,
 * lifts and lights them. The order is rings, 360 sphere points, centre.
 */
export function createPulse(): ParticleSet {
  const next = mulberry32(41);
  type Ring = {
    speed: number;
    phase: number;
    px: Float64Array;
    pz: Float64Array;
    r: Float64Array;
    place: Float64Array;
  };
  const rings: Ring[] = [];
  for (let k = 0; k < 76; k += 1) {
    const count = 90 + Math.round(3.1 * k);
    const a = 0.14 + 1.66 * (k / 75) ** 1.15;
    const tilt = (k / 76) * tau * 1.05;
    const ring: Ring = {
      speed: 0.1 * Math.min(2.4, a ** -0.5),
      phase: next(),
      px: new Float64Array(count),
      pz: new Float64Array(count),
      r: new Float64Array(count),
      place: new Float64Array(count),
    };
    for (let j = 0; j < count; j += 1) {
      const angle = (j / count) * tau;
      const ex = a * Math.cos(angle);
      const ey = 0.74 * a * Math.sin(angle);
      const px = ex * Math.cos(tilt) - ey * Math.sin(tilt);
      const pz = ex * Math.sin(tilt) + ey * Math.cos(tilt);
      ring.px[j] = px;
      ring.pz[j] = pz;
      // Spinning about the centre does not change this distance, so the wave can use the stored
      // value in every frame.
      ring.r[j] = Math.hypot(px, pz);
      ring.place[j] = j / count;
    }
    rings.push(ring);
  }
  const ringPoints = rings.reduce((sum, ring) => sum + ring.px.length, 0);
  // The crest sits at radius 2.5n and weakens as it travels, leaving the outermost ring, at 1.8,
  // when n is 0.72. At 0.13 from the crest the height is down to a quarter.
  const wave = (r: number, c: number): number => {
    const n = frac(c);
    const q = (r - 2.5 * n) / 0.13;
    return (1 - n) ** 1.4 / (1 + q * q) ** 2;
  };
  return makeParticleSet(ringPoints + 361, (set, t) => {
    const turn = 0.05 * t;
    const c = 0.13 * t;
    // Each beat has an echo a tenth of a cycle later at 60% strength, matching the second wave
    // added to the rings. The eighth power makes both die quickly.
    const d = (1 - frac(c)) ** 8 + 0.6 * (1 - frac(c - 0.1)) ** 8;
    let i = 0;
    for (const ring of rings) {
      for (let j = 0; j < ring.px.length; j += 1) {
        const r = ring.r[j] ?? 0;
        const h = wave(r, c) + 0.6 * wave(r, c - 0.1);
        const g = pulse(ring.place[j] ?? 0, t, ring.speed, ring.phase, 26);
        const [x, z] = spin(ring.px[j] ?? 0, ring.pz[j] ?? 0, turn);
        set(i, x, 0.075 * h, z, 0.46 + 0.5 * g + 0.2 * h, 0.075 + 0.72 * g + 0.3 * h);
        i += 1;
      }
    }
    for (let k = 0; k < 360; k += 1) {
      const [x, y, z] = goldenSpherePoint(k, 360, 0.17 * (1 + 0.3 * d), 0.09 * t);
      set(i, x, y * 0.7, z, 0.5, 0.2 + 0.4 * d);
      i += 1;
    }
    set(i, 0, 0, 0, 2.6 + 1.4 * d, 0.97);
  });
}

export function createInitiative(): ParticleSet {
  const shells = [0.5, 0.72, 0.98, 1.24, 1.5];
  const lines = shells.map((L) => {
    // The line r = L sin² θ meets the inner sphere of radius 0.25 at this angle; for L = 0.5 it is
    // 45 degrees. The samples run from the lower end at π - theta0 to the upper end at theta0, so
    // lines start and finish on the sphere's surface.
    const theta0 = Math.asin(Math.sqrt(0.25 / L));
    const rho = new Float64Array(150);
    const h = new Float64Array(150);
    for (let k = 0; k < 150; k += 1) {
      const theta = Math.PI - theta0 - (k / 149) * (Math.PI - 2 * theta0);
      const r = L * Math.sin(theta) ** 2;
      rho[k] = r * Math.sin(theta);
      h[k] = r * Math.cos(theta);
    }
    return { rho, h };
  });
  const c = Math.cos(0.18);
  const s = Math.sin(0.18);
  return makeParticleSet(shells.length * 18 * 150 + 241, (raw, t) => {
    // The figure is computed upright and leaned by 0.18 rad on its way out, so every particle must
    // go through this wrapper to stay aligned.
    const set = (i: number, x: number, y: number, z: number, size: number, brightness: number) =>
      raw(i, x * c - y * s, x * s + y * c, z, size, brightness);
    let i = 0;
    lines.forEach((line, shell) => {
      for (let n = 0; n < 18; n += 1) {
        const angle = (n / 18) * tau + 0.4 * shell + 0.04 * t;
        const phase = 0.37 * n + 0.21 * shell;
        for (let k = 0; k < 150; k += 1) {
          const q = k / 149;
          // Two lights share each line and climb from its lower to its upper end. The high power
          // leaves a sharp front with a short tail behind it.
          const glow = frac(2 * q - 0.12 * t + phase) ** 18;
          const rho = line.rho[k] ?? 0;
          set(
            i,
            rho * Math.cos(angle),
            line.h[k] ?? 0,
            rho * Math.sin(angle),
            0.5 + 0.45 * glow,
            (0.09 + 0.6 * glow) * (0.45 + 0.55 * q),
          );
          i += 1;
        }
      }
    });
    for (let k = 0; k < 240; k += 1) {
      const [x, y, z, height] = goldenSpherePoint(k, 240, 0.25, 0.04 * t);
      set(i, x, y, z, 0.5, 0.16 + 0.5 * Math.max(0, height));
      i += 1;
    }
    set(i, 0, 0.25, 0, 2.2, 0.95);
  });
}

/**
 * Ellipses with one focus at the origin, where the small core sits. Each orbit takes four numbers
 * from the generator in a fixed order; an added or moved call would change all the orbits that
 * follow.
 */
export function createProject(): ParticleSet {
  const next = mulberry32(19);
  const samples = 230;
  const orbits = Array.from({ length: 44 }, (_, a) => {
    const A = 0.62 + 0.72 * next();
    const e = 0.62 + 0.26 * next();
    const inclination = (next() - 0.5) * 0.95;
    const phase = next();
    const B = A * Math.sqrt(1 - e * e);
    const w = 2.39996 * a;
    const points = new Float64Array(samples * 4);
    for (let k = 0; k < samples; k += 1) {
      const E = (k / samples) * tau;
      const px = A * (Math.cos(E) - e);
      const py = B * Math.sin(E);
      points[k * 4] = px * Math.cos(w) - py * Math.sin(w) * Math.cos(inclination);
      points[k * 4 + 1] = py * Math.sin(inclination);
      points[k * 4 + 2] = px * Math.sin(w) + py * Math.cos(w) * Math.cos(inclination);
      // Kepler's equation gives the share of the period at which a body reaches this sample, so
      // the light hurries near the core and lingers far out. With e = 0.8, a quarter turn of E is
      // reached after only about 12% of the period.
      points[k * 4 + 3] = (E - e * Math.sin(E)) / tau;
    }
    // Speed falls with the 1.5th power of the orbit's size, as in Kepler's third law: 0.13 at A =
    // 0.9, about 0.072 at A = 1.34.
    return { speed: 0.13 * (0.9 / A) ** 1.5, phase, points };
  });
  return makeParticleSet(44 * samples + 91, (set, t) => {
    const turn = 0.03 * t;
    let i = 0;
    for (const orbit of orbits) {
      for (let k = 0; k < samples; k += 1) {
        const p = orbit.points;
        const [x, z] = spin(p[k * 4] ?? 0, p[k * 4 + 2] ?? 0, turn);
        const m = pulse(p[k * 4 + 3] ?? 0, t, orbit.speed, orbit.phase, 34);
        set(i, x, p[k * 4 + 1] ?? 0, z, 0.46 + 0.46 * m, 0.075 + 0.72 * m);
        i += 1;
      }
    }
    for (let k = 0; k < 90; k += 1) {
      const [x, y, z] = goldenSpherePoint(k, 90, 0.05);
      set(i, x, y, z, 0.5, 0.3);
      i += 1;
    }
    set(i, 0, 0, 0, 1.9, 0.95);
  });
}

/** Fisher–Yates with the given generator, so the order is the same everywhere. */
export function seededShuffle<T>(items: T[], next: () => number): T[] {
  for (let i = items.length - 1; i > 0; i -= 1) {
    const j = Math.floor(next() * (i + 1));
    const held = items[i] as T;
    items[i] = items[j] as T;
    items[j] = held;
  }
  return items;
}

export const knowledgeTrail = 24;
export const knowledgePaths = 130;

export function createKnowledge(): ParticleSet {
  const tree = branchingTree();
  const next = mulberry32(8);
  const depth = new Int32Array(tree.count);
  // One pass is enough only if every parent has a lower index than its children.
  for (let i = 1; i < tree.count; i += 1) depth[i] = (depth[tree.parent[i] ?? 0] ?? 0) + 1;
  const tips: number[] = [];
  for (let i = 0; i < tree.count; i += 1) if (tree.weight[i] === 1 && (depth[i] ?? 0) > 34) tips.push(i);
  // Shuffling before the cut takes the paths from the whole list of tips instead of its first
  // entries. Fewer tips than the limit simply give fewer paths.
  const paths = seededShuffle(tips, next)
    .slice(0, knowledgePaths)
    .map((tip) => {
      const path: number[] = [];
      // The walk ends at a negative parent, which the root must have. Reversing puts the root
      // first, so signals travel outwards.
      for (let node = tip; node >= 0; node = tree.parent[node] ?? -1) path.push(node);
      return path.reverse();
    });
  const dome = (x: number, z: number) => 0.2 * (1 - (x * x + z * z) / 1.8);
  const sx = new Float64Array(tree.count);
  const sz = new Float64Array(tree.count);
  // The logarithm compresses the weights: a weight of 1 gives about 0.18, and the light stops
  // growing at 0.33.
  const branchLight = Float64Array.from(
    { length: tree.count },
    (_, i) => 0.17 + 0.16 * Math.min(1, Math.log((tree.weight[i] ?? 1) + 1) / 8),
  );
  return makeParticleSet(tree.count - 1 + knowledgeTrail * paths.length + 1, (set, t) => {
    // Turned positions are shared by the branches and the signals below, so this loop must finish
    // before either is emitted.
    for (let i = 0; i < tree.count; i += 1) {
      const [x, z] = spin(tree.x[i] ?? 0, tree.y[i] ?? 0, 0.07 * t);
      sx[i] = x;
      sz[i] = z;
    }
    let i = 0;
    // Each node is drawn at its parent's place with its own light, so a parent is drawn once per
    // child. The root has no parent, hence the start at 1.
    for (let node = 1; node < tree.count; node += 1) {
      const p = tree.parent[node] ?? 0;
      const x = sx[p] ?? 0;
      const z = sz[p] ?? 0;
      set(i, x, dome(x, z), z, 0.46, branchLight[node] ?? 0);
      i += 1;
    }
    paths.forEach((path, p) => {
      // The head runs past the end by the length of the trail, so the tail leaves completely
      // before the signal restarts. On a path of 40 nodes the head goes from 0 to 63, and at 63
      // even the last trail particle is off the path.
      const head = Math.floor(frac(0.2 * t + 0.37 * p) * (path.length + knowledgeTrail));
      for (let r = 0; r < knowledgeTrail; r += 1) {
        const at = head - r;
        const node = path[at];
        // Unused trail places are still written, at zero brightness, so indices stay fixed and no
        // old particle remains.
        if (at < 0 || node === undefined) set(i, 0, 0, 0, 0, 0);
        else {
          const o = 1 - r / knowledgeTrail;
          const x = sx[node] ?? 0;
          const z = sz[node] ?? 0;
          // Light fades along the tail with the square of o, and rises from 0 at the root over the
          // first 34% of the path.
          set(i, x, dome(x, z) + 0.005, z, 0.46 + 0.32 * o * o, 0.8 * o * o * Math.min(1, at / (0.34 * path.length)));
        }
        i += 1;
      }
    });
    set(i, 0, 0.2, 0, 1.8, 0.9);
  });
}

export function createPolicy(): ParticleSet {
  const tori = [
    { minor: 0.12, turns: 3, twists: 2, lines: 1, opacity: 0.3 },
    { minor: 0.25, turns: 2, twists: 1, lines: 3, opacity: 0.16 },
    { minor: 0.41, turns: 3, twists: 1, lines: 6, opacity: 0.11 },
  ];
  const count = tori.reduce((sum, torus) => sum + torus.lines * torus.turns * 190, 0);
  return makeParticleSet(count, (set, t) => {
    let i = 0;
    tori.forEach(({ minor, turns, twists, lines, opacity }, a) => {
      const samples = turns * 190;
      for (let c = 0; c < lines; c += 1) {
        for (let l = 0; l < samples; l += 1) {
          const u = l / samples;
          const phi = u * turns * tau + 0.03 * t;
          // While phi goes round `turns` times, psi goes round `twists` times, so each line closes
          // on itself. The offset for c spaces the strands evenly: three lines of two turns make
          // six strands, a sixth of a turn apart.
          const psi = (phi * twists) / turns + (c / (lines * turns)) * tau;
          const R = 1.02 + minor * Math.cos(psi + 0.35 * Math.sin(psi));
          // A whole number of lights, four per line, keeps the pattern unbroken where the line
          // closes.
          const m = frac(4 * u - 0.09 * t + 0.31 * c + 0.17 * a) ** 22;
          set(i, R * Math.cos(phi), 1.25 * minor * Math.sin(psi), R * Math.sin(phi), 0.5 + 0.4 * m, opacity + 0.6 * m);
          i += 1;
        }
      }
    });
  });
}

export function createData(): ParticleSet {
  // Centres the grid coordinates 0 to 7 on the origin, from -0.86 to 0.86.
  const points = Array.from({ length: 512 }, (_, i) => hilbertPoint(i, 3).map((v) => ((v - 3.5) * 1.72) / 7));
  const count = 4599;
  return makeParticleSet(count, (set, t) => {
    for (let i = 0; i < count; i += 1) {
      // The 4,599 particles give nine to each of the 511 steps of the curve. Since i stays below
      // the count, k is at most 510 and a next point exists.
      const a = (i / count) * 511;
      const k = Math.floor(a);
      const f = a - k;
      const p = points[k] ?? [0, 0, 0];
      const q = points[k + 1] ?? p;
      const at = (axis: number) => (p[axis] ?? 0) + ((q[axis] ?? 0) - (p[axis] ?? 0)) * f;
      const g = pulse((12 * i) / count, t, 0.09, 0, 24);
      set(i, at(0), at(1), at(2), 0.5 + 0.45 * g, 0.1 + 0.72 * g);
    }
  });
}

type Point = [number, number];

/** The joints of the straight-line linkage for a crank angle. */
export function linkageJoints(theta: number): { O: Point; crank: Point; A: Point; B: Point; C: Point; P: Point } {
  const k = 1.08;
  const A: Point = [0.45 + 0.45 * Math.cos(theta), 0.45 * Math.sin(theta)];
  const d = Math.hypot(A[0], A[1]);
  const ux = A[0] / d;
  const uy = A[1] / d;
  const l = (k + d * d) / (2 * d);
  const m = Math.sqrt(Math.max(0, 1.44 - l * l));
  return {
    O: [0, 0],
    crank: [0.45, 0],
    A,
    B: [l * ux - m * uy, l * uy + m * ux],
    C: [l * ux + m * uy, l * uy - m * ux],
    P: [(k / d) * ux, (k / d) * uy],
  };
}

/**
 * Must equal the sum of the link counts in `linkPoints`: 46 + 46 + 4 × 24 + 18.
 */
const linkSamples = 206;

function linkPoints(theta: number, emit: (a: number, b: number) => void): void {
  const { O, crank, A, B, C, P } = linkageJoints(theta);
  const links: [Point, Point, number][] = [
    [O, B, 46],
    [O, C, 46],
    [B, A, 24],
    [C, A, 24],
    [B, P, 24],
    [C, P, 24],
    [crank, A, 18],
  ];
  for (const [from, to, count] of links) {
    for (let j = 0; j < count; j += 1) {
      // The half step keeps samples off the joints, which are drawn separately.
      const f = (j + 0.5) / count;
      emit(from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f);
    }
  }
}

export function createTool(): ParticleSet {
  const ghosts: number[] = [];
  // Thirty-four faint poses cover crank angles from -1.5 to 1.5, the same range the moving linkage
  // sweeps.
  for (let k = 0; k <= 33; k += 1) linkPoints((k / 33 - 0.5) * 3, (a, b) => ghosts.push(a, b));
  // The terms follow the order of emission: ghosts, links, seven joint marks, four trails of 60,
  // guide line, crank circle and arc. Adding particles below means adding them here.
  const count = ghosts.length / 2 + linkSamples + 7 + 60 * 4 + 180 + 120 + 200;
  return makeParticleSet(count, (raw, t) => {
    // The linkage's first axis points up.
    let i = 0;
    const set = (a: number, b: number, size: number, brightness: number) => {
      raw(i, b, a - 0.6, 0, size, brightness);
      i += 1;
    };
    for (let g = 0; g < ghosts.length; g += 2) set(ghosts[g] ?? 0, ghosts[g + 1] ?? 0, 0.42, 0.045);
    const theta = 1.5 * Math.sin(0.55 * t);
    linkPoints(theta, (a, b) => set(a, b, 0.5, 0.5));
    const { O, crank, A, B, C, P } = linkageJoints(theta);
    set(O[0], O[1], 1.7, 1);
    set(crank[0], crank[1], 1.7, 1);
    set(A[0], A[1], 1.25, 1);
    set(B[0], B[1], 1.25, 1);
    set(C[0], C[1], 1.25, 1);
    set(P[0], P[1], 2, 1);
    set(1.2, P[1], 0.6, 1);
    for (let n = 0; n < 60; n += 1) {
      const f = 1 - n / 60;
      // Past poses are recomputed from t, not remembered, so the trail of about 1.3 s is right for
      // any time, even after a jump.
      const past = linkageJoints(1.5 * Math.sin((t - 0.022 * n) * 0.55));
      for (const joint of [past.P, past.A, past.B, past.C]) set(joint[0], joint[1], 0.5 + 0.45 * f, 0.85 * f * f);
    }
    for (let k = 0; k < 180; k += 1) {
      const b = (k / 179 - 0.5) * 2.5;
      // The guide line glows around P; half a unit away the glow is down to about 30%.
      const g = Math.exp(-2.4 * Math.abs(b - P[1]));
      set(1.2, b, 0.5 + 0.3 * g, 0.2 + 0.7 * g);
    }
    for (let k = 0; k < 120; k += 1) {
      const angle = (k / 120) * tau;
      set(0.45 + 0.45 * Math.cos(angle), 0.45 * Math.sin(angle), 0.45, 0.2);
    }
    // Points at this distance from O are where OA and OP would be equal, since their product is
    // 1.08. The arc spans 81 degrees to either side.
    const r = Math.sqrt(1.08);
    for (let k = 0; k < 200; k += 1) {
      const angle = ((k / 199) * 0.9 - 0.45) * Math.PI;
      set(r * Math.cos(angle), r * Math.sin(angle), 0.42, 0.14);
    }
  });
}
