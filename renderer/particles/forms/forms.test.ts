/*
 * Builds the particle figures and checks their sizes, their repeatability and the geometry behind
 * them. The general tests go through `particleForms`, call `create` and `update`, and read the
 * flat arrays: three positions and two styles per particle, brightness first and size second. The
 * others call the helper functions directly, where an exact property such as a straight line or a
 * permutation can be stated. Several tests rely on the order in which a form emits its particles,
 * so reordering a form can break them even when its picture stays the same.
 */
import { describe, expect, it } from 'vitest';
import { particleForms } from './index.js';
import type { ParticleFormName } from './index.js';
import { hilbertPoint } from './hilbert.js';
import { Flock, housingPoint, flankPoint, modelContours } from './work-intelligence.js';
import { knowledgePaths, knowledgeTrail, linkageJoints, seededShuffle } from './goals-context-tools.js';
import { branchingTree } from './tree.js';
import { mulberry32 } from '../particle-set.js';

/**
 * Totals that follow from constants in the forms; project, for instance, is 44 orbits of 230
 * samples plus 91 for its centre, 10,211 in all. The knowledge and model forms are absent because
 * their totals depend on generated paths and contours, which the next two tests work out.
 */
const fixedCounts: [ParticleFormName, number][] = [
  ['pulse', 16_039],
  ['initiative', 13_741],
  ['project', 10_211],
  ['policy', 5_130],
  ['data', 4_599],
  ['tool', 7_957],
  ['workflow', 15_180],
  ['app', 17_020],
  ['report', 3_800],
  ['agent', 4_600],
  ['engine', 5_521],
];

describe('particle forms', () => {
  it.each(fixedCounts)('%s has %i particles', (name, count) => {
    const set = particleForms[name].create();
    expect(set.count).toBe(count);
    expect(set.positions.length).toBe(count * 3);
    expect(set.styles.length).toBe(count * 2);
  });

  it('knowledge has the tree branches, 24 signal particles per path and the root light', () => {
    const tree = branchingTree();
    expect(tree.count).toBe(2200);
    const set = particleForms.knowledge.create();
    // A tree of 2,200 nodes gives 2,199 branch particles, and the root light brings that back to
    // 2,200. What remains must divide evenly into trails.
    const paths = (set.count - 2200) / knowledgeTrail;
    expect(Number.isInteger(paths)).toBe(true);
    expect(paths).toBeGreaterThan(0);
    expect(paths).toBeLessThanOrEqual(knowledgePaths);
  });

  it('model has its contour points, 2,200 grains and 120 tracers of 22 points', () => {
    // The contours are a flat list of coordinate pairs, hence the division by two.
    const contours = modelContours().length / 2;
    expect(contours).toBeGreaterThan(0);
    expect(particleForms.model.create().count).toBe(contours + 2200 + 2640);
  });

  it.each(Object.keys(particleForms) as ParticleFormName[])('%s is the same on every build and has no NaN', (name) => {
    const a = particleForms[name].create();
    const b = particleForms[name].create();
    // Both sets receive the same times in the same order, so a form that carries state from one
    // update to the next is compared fairly as well.
    for (const t of [0, 1.7, 12.3]) {
      a.update(t);
      b.update(t);
      expect(a.positions).toEqual(b.positions);
      expect(a.styles).toEqual(b.styles);
      expect(a.positions.some(Number.isNaN)).toBe(false);
      expect(a.styles.some(Number.isNaN)).toBe(false);
    }
  });

  it('the Hilbert points visit every cell of the 8×8×8 grid once, by unit steps', () => {
    const points = Array.from({ length: 512 }, (_, i) => hilbertPoint(i, 3));
    expect(new Set(points.map((p) => p.join(','))).size).toBe(512);
    for (const p of points) for (const v of p) expect(v >= 0 && v < 8).toBe(true);
    for (let i = 1; i < points.length; i += 1) {
      const [a, b] = [points[i - 1] ?? [], points[i] ?? []];
      // The distance is summed over the three axes, so 1 means that exactly one coordinate moved
      // by one cell.
      const step = a.reduce((sum, v, axis) => sum + Math.abs(v - (b[axis] ?? 0)), 0);
      expect(step).toBe(1);
    }
  });

  it('the seeded shuffle is a permutation and the same for the same seed', () => {
    const items = Array.from({ length: 50 }, (_, i) => i);
    const a = seededShuffle([...items], mulberry32(8));
    const b = seededShuffle([...items], mulberry32(8));
    expect(a).toEqual(b);
    expect([...a].sort((x, y) => x - y)).toEqual(items);
    // Guards against a shuffle that leaves the list alone, which would pass the two checks above.
    expect(a).not.toEqual(items);
  });

  it('knowledge signal particles beyond their paths draw nothing', () => {
    const set = particleForms.knowledge.create();
    set.update(2.5);
    let outside = 0;
    // Branch particles fill indices 0 to 2,198, so signals start at 2,199; the last index is the
    // root light. A signal on its path has a size of at least 0.46, so size 0 marks one beyond it.
    for (let i = 2199; i < set.count - 1; i += 1) {
      if ((set.styles[i * 2 + 1] ?? 0) === 0) {
        outside += 1;
        expect([set.positions[i * 3], set.positions[i * 3 + 1], set.positions[i * 3 + 2], set.styles[i * 2]]).toEqual([
          0, 0, 0, 0,
        ]);
      }
    }
    expect(outside).toBeGreaterThan(0);
  });

  it('pulse at t = 0 has the beat at its peak', () => {
    const set = particleForms.pulse.create();
    // The centre is emitted last. No `update` is called here, so this also checks that `create`
    // leaves the set filled for t = 0: 2.6 + 1.4 × 1 is 4.
    const centre = set.count - 1;
    expect(set.styles[centre * 2 + 1]).toBeCloseTo(4, 5);
  });

  it.each([-1.5, -0.7, 0, 0.4, 1.5])('the tool point P stays on the straight line at crank angle %d', (theta) => {
    expect(linkageJoints(theta).P[0]).toBeCloseTo(1.2, 10);
  });

  it.each([0, 0.9, 2.3, 5])('the engine rotor apexes lie on the housing at crank angle %d', (w) => {
    for (let k = 0; k < 3; k += 1) {
      const [x, y] = flankPoint(w, k, 0);
      const [hx, hy] = housingPoint(w + (k * 2 * Math.PI) / 3);
      expect(x).toBeCloseTo(hx, 10);
      expect(y).toBeCloseTo(hy, 10);
    }
  });

  it.each([0, 3.1])('the app rings go once round, each sample at its own angle, at t = %d', (t) => {
    const set = particleForms.app.create();
    set.update(t);
    // The three rings: radius, wave, copies and samples.
    const rings = [
      [0.48, 0.2, 7, 420],
      [0.88, 0.2, 8, 680],
      [1.26, 0.2, 9, 960],
    ] as const;
    let i = 0;
    let worstTurn = 0;
    let outsideRing = 0;
    for (const [radius, wave, copies, samples] of rings) {
      for (let c = 0; c < copies; c += 1) {
        for (let k = 0; k < samples; k += 1, i += 1) {
          const x = set.positions[i * 3]!;
          const z = set.positions[i * 3 + 2]!;
          // Angles are compared as fractions of a turn, by the shorter way round. Sample 419 of
          // 420 is expected at 0.998 turns while `atan2` reports about -0.002; adding 1 before
          // subtracting brings the difference to 0.
          const off = Math.abs((Math.atan2(z, x) / (2 * Math.PI) + 1 - k / samples) % 1);
          worstTurn = Math.max(worstTurn, Math.min(off, 1 - off));
          const r = Math.hypot(x, z);
          if (r < radius - wave - 1e-5 || r > radius + wave + 1e-5) outsideRing += 1;
        }
      }
    }
    expect(i).toBe(set.count);
    expect(worstTurn).toBeLessThan(1e-5);
    expect(outsideRing).toBe(0);
  });

  it('the workflow ribbon fades to nothing at both ends', () => {
    const set = particleForms.workflow.create();
    // Even style offsets hold brightness, so these are particles 0 and 459.
    expect(set.styles[0]).toBe(0);
    expect(set.styles[459 * 2]).toBe(0);
  });

  it('a lone bird keeps flying: no NaN without neighbours', () => {
    const flock = new Flock(1);
    for (let s = 0; s < 200; s += 1) flock.step();
    expect([...flock.position, ...flock.velocity].every(Number.isFinite)).toBe(true);
  });

  it('the flock stays finite after many steps', () => {
    const flock = new Flock();
    for (let s = 0; s < 600; s += 1) flock.step();
    expect([...flock.position, ...flock.velocity, ...flock.trail].every(Number.isFinite)).toBe(true);
    const speeds = Array.from({ length: flock.count }, (_, b) =>
      Math.hypot(flock.velocity[b * 3] ?? 0, flock.velocity[b * 3 + 1] ?? 0, flock.velocity[b * 3 + 2] ?? 0),
    );
    // The speed limits must hold for each bird after the last step; the small tolerance allows for
    // rounding.
    for (const s of speeds) expect(s >= 0.62 - 1e-9 && s <= 1.05 + 1e-9).toBe(true);
  });
});
