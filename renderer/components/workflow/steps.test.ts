/*
 * Checks the helpers that the workflow drawings share: step order, columns, run counts, edge
 * curves, number text and the mode table. Most cases are tables of input and exact output, so a
 * change in order or formatting shows up directly.
 */
import { describe, expect, it } from 'vitest';
import type { RunStatus, WorkflowRun } from '../../../src/shared/records/workflow.js';
import { workflow } from '../../../test/doubles/renderer/workflow.js';
import { edgePath, executionModes, numberSteps, plainNumber, runCounts, stepColumns } from './steps.js';

/**
 * Packs number, id and rank into one string, so 2:c@1 means that the second step is c at rank 1.
 */
const order = (map: ReturnType<typeof workflow>) =>
  numberSteps(map).map((step) => `${step.number}:${step.node.id}@${step.rank}`);

// Rank decides first and listing order breaks ties, which is why c precedes b when it is listed
// first.
describe('numberSteps', () => {
  it.each<[string, ReturnType<typeof workflow>, string[]]>([
    ['a chain listed backwards reads from its start', workflow('cba', ['a>b', 'b>c']), ['1:a@0', '2:b@1', '3:c@2']],
    [
      'a diamond keeps node order within a rank',
      workflow('acbd', ['a>b', 'a>c', 'b>d', 'c>d']),
      ['1:a@0', '2:c@1', '3:b@1', '4:d@2'],
    ],
    ['a loop after a first step', workflow('abc', ['a>b', 'b>c', 'c>b']), ['1:a@0', '2:b@0', '3:c@1']],
    ['no steps', workflow('', []), []],
  ])('%s', (_, map, expected) => {
    expect(order(map)).toEqual(expected);
  });

  it('starts every step with no runs at it', () => {
    // Numbering only fills in zeros; it never looks at the workflow's runs.
    expect(numberSteps(workflow('ab', ['a>b'])).map(({ running, waiting }) => [running, waiting])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('stepColumns', () => {
  it('groups steps by rank, in rank order, each column in node order', () => {
    const columns = stepColumns(workflow('dcba', ['a>b', 'a>c', 'b>d', 'c>d']));
    expect(columns.map((column) => column.map((step) => step.id))).toEqual([['a'], ['c', 'b'], ['d']]);
  });

  it('has no columns for a workflow without steps', () => {
    // Unlike the layout, which reserves one empty column, this grouping gives none.
    expect(stepColumns(workflow('', []))).toEqual([]);
  });
});

describe('runCounts', () => {
  // The cast is enough because runCounts reads nothing but the status.
  const run = (status: RunStatus) => ({ status }) as WorkflowRun;
  it.each<[RunStatus[], { waiting: number; running: number }]>([
    [[], { waiting: 0, running: 0 }],
    [['needs_review', 'needs_review', 'running'], { waiting: 2, running: 1 }],
    [['queued', 'running'], { waiting: 0, running: 2 }],
    [['paused', 'interrupted', 'completed', 'stopped', 'failed'], { waiting: 0, running: 0 }],
  ])('%j', (statuses, expected) => {
    // Queued runs count as running, so one queued and one running give 2. Finished, paused and
    // interrupted runs count nowhere.
    expect(runCounts({ runs: statuses.map(run) })).toEqual(expected);
  });
});

describe('edgePath', () => {
  it.each([
    ['a bend downwards', [0, 0, 10, 40], 'M0,0 C0,20 10,20 10,40'],
    ['a bend upwards', [5, 40, 25, 0], 'M5,40 C5,20 25,20 25,0'],
    ['fractions in their shortest form', [0.5, 1, 2.25, 2], 'M0.5,1 C0.5,1.5 2.25,1.5 2.25,2'],
    ['a level edge', [0, 10, 30, 10], 'M0,10 C0,10 30,10 30,10'],
  ] as const)('%s', (_, [x1, y1, x2, y2], expected) => {
    // Both handles sit at mid-height: from y 1 to y 2 the bend is 0.5, so each is at 1.5. Going
    // upwards the bend is negative and the same sum holds.
    expect(edgePath(x1, y1, x2, y2)).toBe(expected);
  });
});

describe('plainNumber', () => {
  it.each([
    [12, '12'],
    [-3.5, '-3.5'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
  ])('%s is written %s', (value, expected) => {
    // The decimal point is moved by the exponent: 1e-7 has one digit and its point at 1 - 7 = -6,
    // so six zeros follow "0." before the 1. For 1.5e21 the point is at 22, so twenty zeros follow
    // 15.
    expect(plainNumber(value)).toBe(expected);
  });
});

describe('executionModes', () => {
  it('lists the three modes in their fixed order', () => {
    // Icons are left out of the comparison; only order, mode and English label are fixed here.
    expect(executionModes.map((entry) => [entry.mode, entry.label])).toEqual([
      ['automated', 'Automated'],
      ['supervised', 'Supervised'],
      ['manual', 'A person decides'],
    ]);
  });
});
