// Ranks and grid positions of a workflow's steps, apart from drawing so that it can be checked alone.
import type { WorkflowEdge, WorkflowNode } from '../../../src/shared/records/workflow.js';

type WorkflowMap = { readonly nodes: readonly WorkflowNode[]; readonly edges: readonly WorkflowEdge[] };

/** Each step's rank: the longest path to it from a first step; steps caught in a loop by their order. */
export function stepRanks(workflow: WorkflowMap): Map<string, number> {
  const ranks = new Map<string, number>();
  const incoming = new Map<string, number>();
  const successors = new Map<string, string[]>();
  for (const node of workflow.nodes) {
    ranks.set(node.id, 0);
    incoming.set(node.id, 0);
    successors.set(node.id, []);
  }
  for (const edge of workflow.edges) {
    // An edge that names a deleted step is left out.
    const after = successors.get(edge.from);
    const count = incoming.get(edge.to);
    if (after === undefined || count === undefined) continue;
    incoming.set(edge.to, count + 1);
    after.push(edge.to);
  }
  const queue = workflow.nodes.filter((node) => incoming.get(node.id) === 0).map((node) => node.id);
  let done = 0;
  for (let head = 0; head < queue.length; head += 1) {
    const id = queue[head]!;
    done += 1;
    const rank = ranks.get(id) ?? 0;
    for (const next of successors.get(id) ?? []) {
      ranks.set(next, Math.max(ranks.get(next) ?? 0, rank + 1));
      const left = (incoming.get(next) ?? 0) - 1;
      incoming.set(next, left);
      if (left === 0) queue.push(next);
    }
  }
  if (done < workflow.nodes.length) {
    const stuck = workflow.nodes.filter((node) => (incoming.get(node.id) ?? 0) > 0);
    stuck.forEach((node, index) => ranks.set(node.id, index));
  }
  return ranks;
}

export type LayoutOptions = {
  nodeWidth: number;
  nodeHeight: number;
  columnGap: number;
  rowGap: number;
  padding: number;
  direction?: 'right' | 'down';
};

export type WorkflowLayout = {
  width: number;
  height: number;
  /** The top-left corner of each step's box, by node id. */
  positions: Map<string, { x: number; y: number }>;
  nodes: readonly WorkflowNode[];
};

/** One column per rank along the flow, each column's steps centred across it. */
export function layoutWorkflow(workflow: WorkflowMap, options: LayoutOptions): WorkflowLayout {
  const { nodeWidth, nodeHeight, columnGap, rowGap, padding, direction = 'right' } = options;
  const ranks = stepRanks(workflow);
  const groups: WorkflowNode[][] = [];
  for (const node of workflow.nodes) {
    const rank = ranks.get(node.id) ?? 0;
    (groups[rank] ??= []).push(node);
  }
  const columns = Math.max(1, groups.length);
  const rows = Math.max(1, ...groups.map((group) => group?.length ?? 0));

  const right = direction === 'right';
  const sizeAlong = right ? nodeWidth : nodeHeight;
  const sizeAcross = right ? nodeHeight : nodeWidth;
  const gapAlong = right ? columnGap : rowGap;
  const gapAcross = right ? rowGap : columnGap;
  const spanAlong = columns * sizeAlong + (columns - 1) * gapAlong;
  const spanAcross = rows * sizeAcross + (rows - 1) * gapAcross;

  const positions = new Map<string, { x: number; y: number }>();
  groups.forEach((group, rank) => {
    const offset = (spanAcross - (group.length * sizeAcross + (group.length - 1) * gapAcross)) / 2;
    group.forEach((node, index) => {
      const along = padding + rank * (sizeAlong + gapAlong);
      const across = padding + offset + index * (sizeAcross + gapAcross);
      positions.set(node.id, right ? { x: along, y: across } : { x: across, y: along });
    });
  });
  return {
    width: (right ? spanAlong : spanAcross) + 2 * padding,
    height: (right ? spanAcross : spanAlong) + 2 * padding,
    positions,
    nodes: workflow.nodes,
  };
}
