/*
 * Checks that the recording is fit to be replayed. The shared schemas judge its shape, and literal
 * figures pin the parts that the replay and its tests depend on. The remaining tests check
 * agreement within the data: ids that must match in two places, unique decision ids, and times in
 * one format.
 */
import { describe, expect, it } from 'vitest';
import { Model } from '../../../src/shared/records/intelligence.js';
import {
  AgentView,
  Dataset,
  EngineView,
  ModelView,
  OutcomesUpload,
  ReplayResult,
} from '../../../src/shared/intelligence-views.js';
import { intelligenceRecording as recording } from './recording.js';
import { classifyIncomeNote } from './classifier.js';

/**
 * Accepts a time with or without a fraction, so that a badly written one is still found. A bare
 * date such as the dataset's cutoff doesn't match.
 */
const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
/**
 * The strict form, with exactly three digits after the point.
 */
const withMilliseconds = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Collects the string values at any depth, in arrays and objects alike. Object keys, numbers,
 * booleans and null yield nothing.
 */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(texts);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(texts);
  return [];
}

describe('intelligenceRecording', () => {
  // `parse` throws on the first value that doesn't fit. For each model `doc` is checked as a
  // workspace record, and `view` and `tested` as service answers, since the two have different
  // shapes.
  it('passes the view shapes', () => {
    expect(() => Dataset.parse(recording.dataset)).not.toThrow();
    expect(() => AgentView.parse(recording.agent.view)).not.toThrow();
    for (const entry of Object.values(recording.models)) {
      expect(() => Model.parse(entry.doc)).not.toThrow();
      expect(() => ModelView.parse(entry.view)).not.toThrow();
      expect(() => ModelView.parse(entry.tested)).not.toThrow();
    }
    for (const view of Object.values(recording.engine.views)) expect(() => EngineView.parse(view)).not.toThrow();
    for (const counts of Object.values(recording.engine.outcomeCounts)) {
      expect(() => OutcomesUpload.parse(counts)).not.toThrow();
    }
  });

  it('holds the dataset the lab trains on', () => {
    const { dataset } = recording;
    // Training and holdout rows add up to 13,439, not to the 15,000 rows of the whole set, so the
    // three figures are checked separately.
    expect([dataset.name, dataset.columns.length, dataset.rows, dataset.trainRows, dataset.holdoutRows]).toEqual([
      'Applications history',
      23,
      15_000,
      11_954,
      1_485,
    ]);
    expect(dataset.cutoff).toBe('2024-12-27');
    expect(dataset.hash).toMatch(/^[0-9a-f]{64}$/);
    // Exactly one column may be the label; a second one would lengthen this list and fail.
    expect(dataset.columns.filter((column) => column.role === 'label').map((column) => column.name)).toEqual([
      'default_12m',
    ]);
  });

  it('holds the agent version, design and run template the replay copies', () => {
    const { agent } = recording;
    const [version] = agent.view.versions;
    const run = agent.view.design?.runs[0];
    // The id and hash stand both beside the view and inside its version, and the two copies must
    // be equal.
    expect([version?.id, version?.hash, version?.version]).toEqual([agent.versionId, agent.hash, 1]);
    expect(agent.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(version?.definition.instructions).toHaveLength(7);
    expect(version?.definition.boundaries).toHaveLength(5);
    expect(version?.definition.output.map((field) => [field.name, field.type, field.values])).toEqual([
      ['income_stability', 'enum', ['stable', 'variable', 'unverified']],
    ]);
    expect(run?.steps.map((step) => [step.id, step.kind])).toEqual([
      ['s-0', 'call'],
      ['s-1', 'output'],
    ]);
    // The recorded answer agrees with what the replay's own reading would say.
    const [result] = JSON.parse(run?.output ?? '[]') as { evidence: string; income_stability: string }[];
    // The subject of the recorded run is the note itself: "Paid in cash. Started May." must read
    // as unverified with the evidence "Paid in cash", or recorded and replayed runs would
    // contradict each other.
    const reading = classifyIncomeNote(run?.subject ?? '');
    expect([result?.income_stability, result?.evidence]).toEqual([reading.value, reading.evidence]);
  });

  // The AUC figures also tell the two models apart in the replay's tests.
  it.each([
    ['bureau', 0.7152, ['fico_at_application', 'revolving_utilization', 'delinquencies_24m', 'inquiries_6m']],
    ['affordability', 0.7737, ['dti', 'pti', 'income_stability', 'months_employed', 'fico_at_application']],
  ] as const)('holds the %s model with its candidate, promotion and A/B test', (key, auc, features) => {
    const { doc, view, tested } = recording.models[key];
    expect([doc.id, doc.ownerId, doc.stage, doc.uplift.startsWith('+')]).toEqual([
      `replay-${key}`,
      'replay-member',
      'challenger',
      true,
    ]);
    // Eleven ROC points, one for each tenth from 0 to 1.
    expect(doc.versions.map((version) => [version.version, version.auc, version.roc?.length])).toEqual([
      ['v1', auc, 11],
    ]);
    // The candidate must be the one version the model has, or the record would offer a version it
    // doesn't list.
    expect(doc.versioning?.candidate?.versionId).toBe(doc.versions[0]?.id);
    // Both lists are sorted on copies, because the recording orders features by weight and the
    // table above needn't.
    expect([...doc.featureImportance.map((entry) => entry.feature)].sort()).toEqual([...features].sort());
    expect(view.lab.promotion?.steps.map((step) => [step.id, step.state])).toEqual([
      ['backtest', 'passed'],
      ['signoff', 'waiting'],
    ]);
    expect(view.versions).toHaveLength(1);
    // The A/B test is only in `tested`; the plain view holds none.
    expect(tested.lab.experiments.map((experiment) => [experiment.id, experiment.mode, experiment.state])).toEqual([
      ['replay-test', 'ab', 'running'],
    ]);
    expect(tested.psi).toHaveLength(2);
  });

  it('holds two engine releases and five views whose designs hold decisions', () => {
    // The order matters as well as the count, since releases are picked by their index.
    const { releases, views } = recording.engine;
    expect(releases.map((release) => release.version)).toEqual([1, 2]);
    for (const release of releases) expect(release.stages.length).toBeGreaterThan(0);
    for (const view of Object.values(views)) {
      // A view without a design gives an empty list here and so fails the next check.
      const ids = view.design?.decisions.map((decision) => decision.id) ?? [];
      expect(ids.length).toBeGreaterThan(0);
      // A decision is replayed by its id.
      expect(new Set(ids).size).toBe(ids.length);
    }
    // Makes the same kind of reading a replay answers with, to prove that a recorded outcome and
    // score fit the `ReplayResult` schema.
    const decision = views.decided.design?.decisions[0];
    const reading = { outcome: decision?.outcome ?? '', tier: null, score: decision?.score.value ?? 0 };
    expect(() => ReplayResult.parse({ matches: true, stored: reading, replayed: reading })).not.toThrow();
  });

  it('writes every time with milliseconds, so the replay can find them all', () => {
    const times = texts(recording).filter((value) => iso.test(value));
    // Guards the next check, which would pass on an empty list if the times were no longer found.
    expect(times.length).toBeGreaterThan(10);
    expect(times.filter((value) => !withMilliseconds.test(value))).toEqual([]);
  });
});
