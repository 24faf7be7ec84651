/*
 * Checks the demo rule book: that its rules fit the schema, how they spread over kinds and
 * targets, and a few single rules that matter elsewhere in the demo. A small counting helper turns
 * lists of kinds or targets into totals that are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { Policy } from '../../../src/shared/records/context.js';
import { demoPolicies } from './policies.js';
import { daysAgo } from './time.js';

/**
 * Counts how often each distinct value occurs, so `['a', 'b', 'a']` gives `{ a: 2, b: 1 }`. A
 * value that never occurs has no key, so comparing the whole object also rules out an unexpected
 * kind or target.
 */
const tally = (values: readonly string[]) =>
  Object.fromEntries([...new Set(values)].map((value) => [value, values.filter((v) => v === value).length]));

describe('the demo rule book', () => {
  it('holds 19 valid rules: 14 written, 5 on access', () => {
    expect(demoPolicies).toHaveLength(19);
    expect(demoPolicies.every((policy) => Policy.safeParse(policy).success)).toBe(true);
    expect(tally(demoPolicies.map((policy) => policy.rule.kind))).toEqual({ text: 14, access: 5 });
  });

  it('spreads its rules over every target, ten on one item and nine on a whole target', () => {
    expect(tally(demoPolicies.map((policy) => policy.target))).toEqual({
      workflows: 7,
      reports: 3,
      apps: 1,
      tools: 2,
      data: 3,
      models: 1,
      agents: 1,
      engines: 1,
    });
    // A null `targetId` covers the whole target, so ten here leaves nine of the 19.
    expect(demoPolicies.filter((policy) => policy.targetId !== null)).toHaveLength(10);
  });

  it('puts a written and an access rule on the servicing core, both from 31 days ago', () => {
    const core = demoPolicies.filter((policy) => policy.targetId === 'p-core');
    expect(core.map((policy) => [policy.rule.kind, policy.updatedAt])).toEqual([
      ['text', daysAgo(31)],
      ['access', daysAgo(31)],
    ]);
  });

  it('binds the contact standard to the collections workflow alone', () => {
    expect(demoPolicies.find((policy) => policy.id === 'pol-contact-standard')).toMatchObject({
      target: 'workflows',
      targetId: 'wf-collections',
      rule: { kind: 'text' },
    });
  });

  it('names the engine rule as the policies page shows it', () => {
    expect(demoPolicies.find((policy) => policy.id === 'pol-engine-reasons')?.name).toBe(
      'Every decision can be explained',
    );
  });

  it('writes each rule in one to three plain sentences', () => {
    for (const policy of demoPolicies) {
      // Access rules carry no text; skipping them also narrows the type for the lines below.
      if (policy.rule.kind !== 'text') continue;
      // Splits on white space after a sentence mark, so `7.5%` stays whole, but an abbreviation
      // followed by a space would count as a sentence end.
      const sentences = policy.rule.text.split(/(?<=[.!?])\s+/);
      expect(sentences.length, policy.id).toBeGreaterThanOrEqual(1);
      expect(sentences.length, policy.id).toBeLessThanOrEqual(3);
    }
  });
});
