/*
 * Checks the example agents as plain data: their order and statuses, their fit with the `Agent`
 * schema, and the agreement between a run's status and its last step. The per-run checks loop over
 * the agents that have a design, so the draft is skipped there. Nothing is rendered or changed, so
 * the cases do not depend on each other. Adding or reordering agents, or changing the eval counts
 * of the two listed ones, means updating the expected values here too.
 */
import { describe, expect, it } from 'vitest';
import { workAttention } from '../../../src/domain/attention.js';
import { Agent } from '../../../src/shared/records/intelligence.js';
import { demoReasoningModel } from './base.js';
import { demoAgents } from './agents.js';

const built = demoAgents.filter((agent) => agent.design !== undefined);

describe('the demo agents', () => {
  it('lists seven valid agents in their order, six built and one draft', () => {
    expect(demoAgents.map((agent) => [agent.id, agent.status, agent.design !== undefined])).toEqual([
      ['ag-competitor', 'active', true],
      ['ag-doc-reader', 'active', true],
      ['ag-cash-flow', 'active', true],
      ['ag-complaint', 'active', true],
      ['ag-reg-watch', 'active', true],
      ['ag-hardship', 'paused', true],
      ['ag-reminder-caller', 'draft', false],
    ]);
    expect(demoAgents.every((agent) => Agent.safeParse(agent).success)).toBe(true);
    expect(demoAgents.every((agent) => agent.versioning === undefined)).toBe(true);
  });

  it('gives every built agent one AI model, four instructions and four boundaries', () => {
    for (const { design } of built) {
      expect(design).toMatchObject({ reasonsWith: demoReasoningModel });
      // The trend needs exactly eight values, one per week; the paused agent's check further down
      // splits them into two halves of four.
      expect([design!.instructions.length, design!.boundaries.length, design!.stats.trend.length]).toEqual([4, 4, 8]);
    }
  });

  it.each([
    ['ag-competitor', [120, 40, 60], [118, 37, 60]],
    ['ag-hardship', [120, 60, 40, 40], [112, 53, 40, 40]],
  ])('scores %s on its evaluations', (id, cases, passed) => {
    const evals = demoAgents.find((agent) => agent.id === id)!.design!.evals;
    expect([evals.map((e) => e.cases), evals.map((e) => e.passed)]).toEqual([cases, passed]);
  });

  it('numbers run steps after their run and access entries by short name', () => {
    for (const { design } of built) {
      for (const run of design!.runs) {
        // One letter and one digit, so `ar-c4` passes and `ar-c10` does not.
        expect(run.id).toMatch(/^ar-[a-z]\d$/);
        expect(run.steps.map((step) => step.id)).toEqual(run.steps.map((_, index) => `${run.id}-s${index}`));
      }
      expect(design!.access.every((entry) => entry.id.startsWith('ac-'))).toBe(true);
      expect(design!.access.every((entry) => entry.needsApproval === (entry.access === 'write'))).toBe(true);
    }
  });

  it('ends each run as its state says: running runs on a running step, failed on a failed one', () => {
    for (const { design } of built) {
      for (const run of design!.runs) {
        const last = run.steps.at(-1)!;
        // Maps the run's status to the state its final step must have. A run waiting for review,
        // for example, has to stop on a 'waiting' step.
        const expected = { running: 'running', failed: 'failed', needs_review: 'waiting', completed: 'done' }[
          run.status
        ];
        expect(last.state, run.id).toBe(expected);
        if (run.status === 'running') expect([run.seconds, run.output]).toEqual([null, null]);
        // The pending step must be a write without a duration, because it has not happened yet.
        if (run.status === 'needs_review') expect([last.kind, last.seconds]).toEqual(['write', null]);
      }
    }
  });

  it('has only the competitor watcher and the regulatory watch waiting for approval', () => {
    const waiting = demoAgents.filter((agent) => workAttention(agent).length > 0).map((agent) => agent.id);
    expect(waiting).toEqual(['ag-competitor', 'ag-reg-watch']);
  });

  it('drops the paused agent’s trend to nothing for its last four weeks', () => {
    const trend = demoAgents.find((agent) => agent.id === 'ag-hardship')!.design!.stats.trend;
    // The last four entries are the most recent weeks, so the trend runs from oldest to newest.
    expect(trend.slice(4)).toEqual([0, 0, 0, 0]);
    expect(trend.slice(0, 4).every((value) => value > 0)).toBe(true);
  });
});
