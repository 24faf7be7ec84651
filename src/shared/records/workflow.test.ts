import { describe, expect, it } from 'vitest';
import { Artifact } from './artifact.js';
import { Guideline, Workflow } from './workflow.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';

type WorkflowRecord = Extract<ReturnType<typeof fixtureWorkspace>['artifacts'][number], { kind: 'workflow' }>;
const workflow = () => fixtureWorkspace().artifacts.find((a): a is WorkflowRecord => a.kind === 'workflow')!;

describe('Workflow', () => {
  it('accepts the fixture workflow, with org access and no shares', () => {
    expect(Workflow.safeParse({ ...workflow(), shares: [] }).success).toBe(true);
  });

  it.each([
    [
      'a run with 2,001 entries',
      (w: WorkflowRecord) => {
        const entry = w.runs[0]!.entries[0]!;
        w.runs[0]!.entries = Array.from({ length: 2001 }, (_, i) => ({ ...entry, id: `e-${i}` }));
      },
    ],
    [
      'learning with 401 messages',
      (w: WorkflowRecord) => {
        const message = w.learning!.messages[0]!;
        w.learning!.messages = Array.from({ length: 401 }, (_, i) => ({ ...message, id: `lm-${i}` }));
      },
    ],
    [
      '31 tools',
      (w: WorkflowRecord) => {
        const tool = w.learning!.tools[0]!;
        w.learning!.tools = Array.from({ length: 31 }, (_, i) => ({ ...tool, id: `t-${i}` }));
      },
    ],
    ['a report field', (w: WorkflowRecord) => Object.assign(w, { blocks: [] })],
    [
      'a run id of 161 units',
      (w: WorkflowRecord) => {
        w.runs[0]!.id = 'r'.repeat(161);
      },
    ],
    [
      'a tool whose origin is not a web address',
      (w: WorkflowRecord) => {
        w.learning!.tools[0]!.origin = 'loans desk';
      },
    ],
    ['an unknown run status', (w: WorkflowRecord) => Object.assign(w.runs[0]!, { status: 'waiting' })],
  ])('is invalid with %s', (_name, spoil) => {
    const record = workflow();
    spoil(record);
    expect(Workflow.safeParse(record).success).toBe(false);
    expect(Artifact.safeParse(record).success).toBe(false);
  });

  it('accepts 2,000 entries', () => {
    const record = workflow();
    const entry = record.runs[0]!.entries[0]!;
    record.runs[0]!.entries = Array.from({ length: 2000 }, (_, i) => ({ ...entry, id: `e-${i}` }));
    expect(Workflow.safeParse(record).success).toBe(true);
  });
});

describe('guideline inputs', () => {
  const guideline = workflow().learning!.guideline!;
  const withInput = (name: string) => ({ ...guideline, inputs: [{ name, label: 'Input', example: '' }] });

  it.each([
    ['case_id', true],
    ['a1_b2', true],
    [`a${'b'.repeat(59)}`, true],
    [`a${'b'.repeat(60)}`, false],
    ['1case', false],
    ['caseId', false],
    ['_case', false],
  ])('input name %s → %s', (name, valid) => {
    expect(Guideline.safeParse(withInput(name)).success).toBe(valid);
  });

  it('trims what people wrote', () => {
    const parsed = Guideline.parse({ ...guideline, goal: '  Check each application.  ' });
    expect(parsed.goal).toBe('Check each application.');
  });
});
