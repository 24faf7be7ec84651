/*
 * Checks the bounds and closed shapes of the agent, dataset, model and engine schemas by parsing
 * fixtures and looking only at whether the parse succeeds. Small builders make a valid value, a
 * case changes one part of it, and the schema under test must accept or refuse the result. Limits
 * are tested in pairs, the last value allowed and the first one past it, so a bound moved by one
 * fails here. One test differs: it reads the JSON Schema made from AgentDefinition to see that the
 * field descriptions survive the conversion.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  AgentDefinition,
  AgentRunInput,
  AgentView,
  DatasetUploadColumns,
  EngineView,
  ModelView,
  agentDefinitionDescriptions,
} from './intelligence-views.js';

/**
 * Built anew on each call, so a case can spread changes over it without touching another case's
 * copy.
 */
const definition = () => ({
  name: 'Income checker',
  goal: 'Checks stated income against payslips.',
  instructions: ['Read the payslips.', 'Answer verified when they agree within 5%.'],
  boundaries: ['Never infer income from the applicant’s postcode.'],
  tools: [] as string[],
  inputs: ['case_id', 'stated_income'],
  output: [{ name: 'verdict', description: 'The outcome.', type: 'enum', values: ['verified', 'mismatch'] }],
});

/**
 * Takes unknown so that a deliberately broken definition can be passed in without a type error.
 */
const view = (def: unknown) => ({
  design: null,
  versions: [
    { id: 'av1', version: 1, hash: 'h1', request: 'Build it', createdAt: '2026-11-02T09:00:00Z', definition: def },
  ],
});

describe('AgentView', () => {
  // The 20-output case repeats this one field, so it also shows that output names need not differ.
  const output = definition().output[0]!;

  it.each([
    ['the fixture definition', {}, true],
    ['no inputs', { inputs: [] }, false],
    ['an input that is not a snake name', { inputs: ['Case ID'] }, false],
    ['20 outputs', { output: Array.from({ length: 20 }, () => output) }, true],
    ['21 outputs', { output: Array.from({ length: 21 }, () => output) }, false],
    ['all seven tools', { tools: ['Read', 'Grep', 'Glob', 'Bash', 'Write', 'WebSearch', 'WebFetch'] }, true],
    ['a tool outside the seven', { tools: ['Edit'] }, false],
    ['no instructions', { instructions: [] }, false],
    ['an empty boundary', { boundaries: [''] }, false],
    ['a name of 81 units', { name: 'n'.repeat(81) }, false],
  ])('with %s is valid: %s', (_name, change, valid) => {
    // The change is spread last and replaces a whole field: { inputs: [] } leaves no input names
    // at all, and the nested refusal fails the whole view.
    expect(AgentView.safeParse(view({ ...definition(), ...change })).success).toBe(valid);
  });

  it('gives the builder each field’s description', () => {
    const schema = z.toJSONSchema(AgentDefinition) as {
      properties: Record<
        string,
        { description?: string; items?: { properties: Record<string, { description?: string }> } }
      >;
    };
    // The values text belongs to a field inside the output items, one level down, so it is taken
    // out before the loop over top-level properties.
    const { values, ...fields } = agentDefinitionDescriptions;
    for (const [field, description] of Object.entries(fields)) {
      // A property missing from the schema reads as undefined here and fails the comparison
      // instead of throwing.
      expect(schema.properties[field]?.description).toBe(description);
    }
    expect(schema.properties.output?.items?.properties.values?.description).toBe(values);
  });
});

describe('AgentRunInput', () => {
  const subjects = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `case-${i}`, values: { stated_income: '52000' } }));

  it.each([
    [0, false],
    [1, true],
    [100, true],
    [101, false],
  ])('with %i subjects is valid: %s', (n, valid) => {
    expect(AgentRunInput.safeParse({ agentId: 'ag-income', subjects: subjects(n) }).success).toBe(valid);
  });

  it('bounds a subject value at 4,000 units', () => {
    const run = (value: string) => ({ agentId: 'ag-income', subjects: [{ id: 'c1', values: { note: value } }] });
    expect(AgentRunInput.safeParse(run('x'.repeat(4_000))).success).toBe(true);
    expect(AgentRunInput.safeParse(run('x'.repeat(4_001))).success).toBe(false);
  });
});

describe('DatasetUploadColumns', () => {
  // Names default to col_0, col_1 and so on; the length cases pass their own name function with a
  // count of 1, so only the name can be at fault.
  const columns = (n: number, name = (i: number) => `col_${i}`) =>
    Array.from({ length: n }, (_, i) => ({ name: name(i), role: 'feature' }));

  it.each([
    ['no columns', columns(0), false],
    ['200 columns', columns(200), true],
    ['201 columns', columns(201), false],
    ['a name of 100 units', columns(1, () => 'c'.repeat(100)), true],
    ['a name of 101 units', columns(1, () => 'c'.repeat(101)), false],
    ['an unknown role', [{ name: 'x', role: 'target' }], false],
    ['a kind, which the service works out', [{ name: 'x', role: 'label', kind: 'numeric' }], false],
  ])('with %s is valid: %s', (_name, value, valid) => {
    expect(DatasetUploadColumns.safeParse(value).success).toBe(valid);
  });
});

describe('model and engine views', () => {
  // Shared by both tones below, so a refusal of the second cannot come from the lab.
  const lab = {
    family: 'tabular',
    base: null,
    serving: { callsPerDay: 1200, p95Milliseconds: 40 },
    runs: [],
    experiments: [],
    promotion: null,
    breakdown: null,
  };

  it('accepts a model view with evidence and refuses an unknown finding tone', () => {
    // The claimed 0.83 and measured 0.81 fit the finding's text, but the schema does not compare
    // them.
    const evidence = (tone: string) => ({
      id: 'mv1',
      version: 2,
      hash: 'h2',
      report: 'AUC 0.81',
      code: 'fit()',
      findings: [{ tone, text: 'Claimed AUC is higher than measured.' }],
      claimedAuc: 0.83,
      measuredAuc: 0.81,
      impactRatio: null,
    });
    const model = (tone: string) => ({
      lab,
      psi: [{ period: '2026-10', value: 0.04 }],
      activity: null,
      versions: [evidence(tone)],
    });
    expect(ModelView.safeParse(model('attention')).success).toBe(true);
    // A finding's tone is attention or error; info is a monitor row's state and is not accepted
    // here.
    expect(ModelView.safeParse(model('info')).success).toBe(false);
  });

  it('refuses a monitor row in an unknown state', () => {
    const engine = (state: string) => ({
      design: null,
      releases: [],
      batches: [],
      monitor: [{ label: 'Approval rate', value: 0.42, format: 'percent', state, note: '' }],
      outcomesRecorded: 0,
    });
    // The accepted state comes first to show that the rest of the fixture is valid.
    expect(EngineView.safeParse(engine('breach')).success).toBe(true);
    expect(EngineView.safeParse(engine('alarm')).success).toBe(false);
  });
});
