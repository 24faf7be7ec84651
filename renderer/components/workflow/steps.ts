// Step numbering, run counts, the edge curve and the mode table that the workflow drawings share.
import { LightningIcon, UserCheckIcon, UserIcon, type Icon } from '@phosphor-icons/react';
import type { Workflow, WorkflowNode } from '../../../src/shared/records/workflow.js';
import { stepRanks } from './layout.js';

export type ExecutionMode = WorkflowNode['executionMode'];

export interface ExecutionModeEntry {
  readonly mode: ExecutionMode;
  /** English, translated when drawn. */
  readonly label: string;
  readonly icon: Icon;
}

export const executionModes: readonly ExecutionModeEntry[] = Object.freeze([
  { mode: 'automated', label: 'Automated', icon: LightningIcon },
  { mode: 'supervised', label: 'Supervised', icon: UserCheckIcon },
  { mode: 'manual', label: 'A person decides', icon: UserIcon },
]);

const modesByName = new Map(executionModes.map((entry) => [entry.mode, entry]));

export function executionMode(mode: ExecutionMode): ExecutionModeEntry {
  // The table covers every mode the record allows.
  return modesByName.get(mode)!;
}

export interface NumberedStep {
  node: WorkflowNode;
  rank: number;
  /** From 1, in reading order. */
  number: number;
  running: number;
  waiting: number;
}

type WorkflowMap = Pick<Workflow, 'nodes' | 'edges'>;

/** The steps in reading order: by rank, and within a rank in the order they were listed. */
export function numberSteps(workflow: WorkflowMap): NumberedStep[] {
  const ranks = stepRanks(workflow);
  return workflow.nodes
    .map((node, index) => ({ node, index, rank: ranks.get(node.id) ?? 0 }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ node, rank }, index) => ({ node, rank, number: index + 1, running: 0, waiting: 0 }));
}

/** The steps grouped by rank, in rank order, each group in node order. */
export function stepColumns(workflow: WorkflowMap): WorkflowNode[][] {
  const ranks = stepRanks(workflow);
  const columns: WorkflowNode[][] = [];
  for (const node of workflow.nodes) (columns[ranks.get(node.id) ?? 0] ??= []).push(node);
  return columns.filter((column) => column !== undefined);
}

export interface RunCounts {
  /** Runs that wait for a person's review. */
  waiting: number;
  /** Runs that run or wait their turn. */
  running: number;
}

export function runCounts(workflow: Pick<Workflow, 'runs'>): RunCounts {
  let waiting = 0;
  let running = 0;
  for (const run of workflow.runs) {
    if (run.status === 'needs_review') waiting += 1;
    else if (run.status === 'running' || run.status === 'queued') running += 1;
  }
  return { waiting, running };
}

/** A number as plain decimal text: never exponent notation, which path data can't hold. */
export function plainNumber(value: number): string {
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt === -1) return text;
  const negative = text.startsWith('-');
  const [whole = '', fraction = ''] = text.slice(negative ? 1 : 0, exponentAt).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(text.slice(exponentAt + 1));
  const plain =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + plain;
}

/** A vertical S-bend from one point to another: one cubic curve, its handles half the height apart. */
export function edgePath(x1: number, y1: number, x2: number, y2: number): string {
  const bend = (y2 - y1) / 2;
  const point = (x: number, y: number) => `${plainNumber(x)},${plainNumber(y)}`;
  return `M${point(x1, y1)} C${point(x1, y1 + bend)} ${point(x2, y2 - bend)} ${point(x2, y2)}`;
}
