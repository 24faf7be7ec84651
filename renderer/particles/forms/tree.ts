// The branching tree of the knowledge figure, grown by diffusion-limited aggregation.
import { mulberry32, tau } from '../particle-set.js';

/**
 * Parallel arrays indexed by node id. Node 0 is the root with parent -1, and every other node has
 * a parent with a lower id. `weight` counts the nodes of a subtree, its own root included.
 */
export type BranchingTree = {
  x: Float64Array;
  y: Float64Array;
  parent: Int32Array;
  weight: Int32Array;
  count: number;
};

const size = 300;
const centre = 150;
const nodeCount = 2200;

function grow(): BranchingTree {
  const next = mulberry32(31);
  const cell = new Int32Array(size * size).fill(-1);
  const cx: number[] = [];
  const cy: number[] = [];
  const parents: number[] = [];
  const place = (x: number, y: number, parent: number): number => {
    const id = cx.length;
    cx.push(x);
    cy.push(y);
    parents.push(parent);
    cell[y * size + x] = id;
    return id;
  };
  place(centre, centre, -1);
  for (let s = 0; s < 7; s += 1) {
    const angle = (s / 7) * tau + 0.3;
    let current = 0;
    for (let step = 1; step <= 6; step += 1) {
      const x = Math.round(centre + Math.cos(angle) * step);
      const y = Math.round(centre + Math.sin(angle) * step);
      const held = cell[y * size + x] ?? -1;
      // Rounding can land two steps on one cell: steps 1 and 2 of the fifth spoke both give (149,
      // 149). Reusing the holder keeps one id per cell and the spoke connected.
      current = held >= 0 ? held : place(x, y, current);
    }
  }
  let reach = 8;
  while (cx.length < nodeCount) {
    const angle = next() * tau;
    let x = Math.round(centre + Math.cos(angle) * (reach + 4));
    let y = Math.round(centre + Math.sin(angle) * (reach + 4));
    for (;;) {
      const u = next();
      if (u < 0.25) x += 1;
      else if (u < 0.5) x -= 1;
      else if (u < 0.75) y += 1;
      else y -= 1;
      const dx = x - centre;
      const dy = y - centre;
      // A walker that strays too far is dropped and the outer loop starts another. The border test
      // also keeps the four neighbour lookups below inside the grid.
      if (dx * dx + dy * dy > (reach + 12) ** 2 || x < 1 || y < 1 || x >= size - 1 || y >= size - 1) break;
      // When several neighbours are occupied, the highest id, the newest node, becomes the parent.
      // A walker stops at its first contact, so it never enters an occupied cell.
      const parent = Math.max(
        cell[y * size + x - 1] ?? -1,
        cell[y * size + x + 1] ?? -1,
        cell[(y - 1) * size + x] ?? -1,
        cell[(y + 1) * size + x] ?? -1,
      );
      if (parent >= 0) {
        place(x, y, parent);
        reach = Math.max(reach, Math.hypot(dx, dy));
        break;
      }
    }
  }

  const count = cx.length;
  const parent = Int32Array.from(parents);
  const children: number[][] = Array.from({ length: count }, () => []);
  for (let i = 1; i < count; i += 1) children[parent[i] ?? 0]?.push(i);
  let x = Float64Array.from(cx);
  let y = Float64Array.from(cy);
  // Each pass reads the old arrays and writes new ones, so the result does not depend on node
  // order. The root is skipped and stays at the centre; a leaf moves 0.6 of the way to its parent.
  for (let pass = 0; pass < 3; pass += 1) {
    const nx = Float64Array.from(x);
    const ny = Float64Array.from(y);
    for (let i = 1; i < count; i += 1) {
      const near = [parent[i] ?? 0, ...(children[i] ?? [])];
      let sx = 0;
      let sy = 0;
      for (const j of near) {
        sx += x[j] ?? 0;
        sy += y[j] ?? 0;
      }
      nx[i] = 0.4 * (x[i] ?? 0) + (0.6 * sx) / near.length;
      ny[i] = 0.4 * (y[i] ?? 0) + (0.6 * sy) / near.length;
    }
    x = nx;
    y = ny;
  }
  const weight = new Int32Array(count).fill(1);
  // Counting down works because children have higher ids than their parents: a node's total is
  // complete before it is added on.
  for (let i = count - 1; i > 0; i -= 1) weight[parent[i] ?? 0] = (weight[parent[i] ?? 0] ?? 0) + (weight[i] ?? 0);
  let m = 1;
  for (let i = 0; i < count; i += 1) m = Math.max(m, Math.hypot((x[i] ?? 0) - centre, (y[i] ?? 0) - centre));
  for (let i = 0; i < count; i += 1) {
    const ox = (((x[i] ?? 0) - centre) * 1.34) / m;
    const oy = (((y[i] ?? 0) - centre) * 1.34) / m;
    const length = Math.hypot(ox, oy);
    // Spreads the crowded middle while the rim stays at 1.34: a node at half that radius, 0.67,
    // moves out to about 0.84. The root has length 0 and must skip the division.
    const pulled = length === 0 ? 0 : (1.34 * (length / 1.34) ** 0.68) / length;
    x[i] = ox * pulled;
    y[i] = oy * pulled;
  }
  return { x, y, parent, weight, count };
}

let cached: BranchingTree | undefined;

/** Made once per worker. */
export function branchingTree(): BranchingTree {
  // Callers share these arrays, so writing to them would change the tree for everyone in the
  // worker.
  cached ??= grow();
  return cached;
}
