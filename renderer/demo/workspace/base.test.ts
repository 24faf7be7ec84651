/*
 * Checks the shared demo makers: workflow runs that are open, finished or failed, agent run steps,
 * and the freeze. One factory at revision 3 supplies the runs for the open, finished and failed
 * cases, and several of those runs also go through the WorkflowRun schema, so a maker that drifts
 * from the record shape fails here too. Expected times are written with the same hoursAgo the
 * makers call, which works because both sides count back from one base.
 */
import { describe, expect, it } from 'vitest';
import { WorkflowRun } from '../../../src/shared/records/workflow.js';
import { demoAgentStep, demoAgentSteps, demoFreeze, demoRunFactory } from './base.js';
import { demoTimeBase, hoursAgo } from './time.js';

/**
 * Revision 3 differs from the factory's default of 1, so the open-run check proves that the
 * argument is passed through.
 */
const runs = demoRunFactory('m-marcus', 3);

describe('workflow runs of the demo', () => {
  it.each([
    ['running', hoursAgo(0)],
    ['needs_review', hoursAgo(0)],
    ['paused', null],
  ] as const)('marks an open %s run as last seen at %s', (status, lastSeenAt) => {
    // The table's times are computed while tests are collected and the run's only here, so exact
    // equality needs hoursAgo to give the same answer on both calls. Paused is the one status of
    // the three that expects null.
    const run = runs.open('r-1', 'Application 1', status, 2, []);
    expect(run).toMatchObject({
      status,
      startedAt: hoursAgo(2),
      durationMinutes: null,
      lastSeenAt,
      executorId: 'm-marcus',
      revision: 3,
      inFlight: null,
      outcome: null,
      values: {},
    });
    expect(WorkflowRun.safeParse(run).success).toBe(true);
  });

  it('closes a finished run with its done entry at the end time, after the given entries', () => {
    const note = { id: 'e-1', at: hoursAgo(5), kind: 'note' as const, text: 'Opened', call: null, ok: null };
    // Started 5 hours ago and lasting 90 minutes, the run ends 5 - 90 / 60 = 3.5 hours ago, which
    // is the time expected on its done entry.
    const run = runs.finished('r-2', 'Application 2', 5, 90, 'Approved at $12,000', {
      entries: [note],
      values: { amount: '12000' },
    });
    expect(run).toMatchObject({ status: 'completed', durationMinutes: 90, values: { amount: '12000' } });
    expect(run.entries).toEqual([
      note,
      { id: 'e-done', at: hoursAgo(3.5), kind: 'done', text: 'Approved at $12,000', call: null, ok: true },
    ]);
    expect(run.outcome).toEqual({ done: true, summary: 'Approved at $12,000' });
    expect(WorkflowRun.safeParse(run).success).toBe(true);
  });

  it('carries a finished run that did not get its work done', () => {
    const run = runs.finished('r-3', 'Application 3', 1, 30, 'Withdrawn by the applicant', { done: false });
    expect(run.outcome).toEqual({ done: false, summary: 'Withdrawn by the applicant' });
    expect(run.entries).toEqual([expect.objectContaining({ id: 'e-done', ok: false })]);
  });

  it('ends a failed run on one problem entry at its end time', () => {
    // The end is 4 - 60 / 60 = 3 hours ago. Unlike a finished run, a failed one keeps a null
    // outcome, and its reason is found only in the problem entry.
    const run = runs.failed('r-4', 'Application 4', 4, 60, 'nCino timed out', { stage: 'bank' });
    expect(run).toMatchObject({ status: 'failed', durationMinutes: 60, outcome: null, values: { stage: 'bank' } });
    expect(run.entries).toEqual([
      { id: 'e-problem', at: hoursAgo(3), kind: 'problem', text: 'nCino timed out', call: null, ok: null },
    ]);
    expect(WorkflowRun.safeParse(run).success).toBe(true);
  });

  it('starts at revision 1 unless told', () => {
    expect(demoRunFactory('m-rosa').open('r-5', 'Account', 'running', 1, []).revision).toBe(1);
  });
});

describe('agent run steps of the demo', () => {
  it('defaults a step to done with no detail, provider or time', () => {
    expect(demoAgentStep('reason', 'Planning')).toEqual({
      kind: 'reason',
      text: 'Planning',
      detail: null,
      provider: null,
      state: 'done',
      seconds: null,
    });
  });

  it('numbers the steps of a run from 0', () => {
    const steps = demoAgentSteps('ar-x1', [
      demoAgentStep('read', 'A'),
      demoAgentStep('write', 'B', null, 'jira', null, 'waiting'),
    ]);
    expect(steps.map((step) => [step.id, step.state])).toEqual([
      ['ar-x1-s0', 'done'],
      ['ar-x1-s1', 'waiting'],
    ]);
  });
});

describe('frozen demo records', () => {
  it('fails loudly on a change in place, however deep', () => {
    // The walk runs only when import.meta.env.DEV is true, as it is in Vitest's default mode. Text
    // sits four levels down, through two arrays, so freezing just the outer record would not pass.
    const record = demoFreeze({ name: 'Fenwold', runs: [{ entries: [{ text: 'Opened' }] }] });
    expect(() => {
      record.runs[0]!.entries[0]!.text = 'Changed';
    }).toThrow(TypeError);
    expect(() => record.runs.push({ entries: [] })).toThrow(TypeError);
    expect(record.runs[0]!.entries[0]!.text).toBe('Opened');
  });

  it('hands back the very record it froze', () => {
    const record = { at: demoTimeBase() };
    // Identity matters because callers wrap a literal in demoFreeze and export the result; toBe
    // would reject a copy.
    expect(demoFreeze(record)).toBe(record);
  });
});
