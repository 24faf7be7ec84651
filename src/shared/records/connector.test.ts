/*
 * Checks the bounds of the connector schemas and how placeholders are listed and filled. Most
 * schema cases take a record from the workspace fixture, override one field and read
 * `safeParse(...).success`, so a refusal points at the override only while the fixture itself
 * stays valid. The placeholder cases pass literal strings and need no fixture.
 */
import { describe, expect, it } from 'vitest';
import { Connector, Operation, Target, fillPlaceholders, listPlaceholders } from './connector.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';

/**
 * Each call builds the workspace again; the `!` marks rely on a first connector that has a first
 * operation.
 */
const operation = () => fixtureWorkspace().connectors[0]!.operations[0]!;

describe('Operation', () => {
  it.each([
    ['no step', 0, false],
    ['one step', 1, true],
    ['60 steps', 60, true],
    ['61 steps', 61, false],
  ])('with %s', (_name, count, valid) => {
    const steps = Array.from({ length: count }, () => ({
      kind: 'click' as const,
      target: { role: 'button', name: 'Save' },
    }));
    expect(Operation.safeParse({ ...operation(), steps }).success).toBe(valid);
  });

  it('refuses a choose step with five ways and accepts four', () => {
    const ways = (n: number) => Array.from({ length: n }, (_, i) => ({ role: 'radio', name: `Option ${i}` }));
    const choose = (n: number) => ({ ...operation(), steps: [{ kind: 'choose', input: 'case_id', ways: ways(n) }] });
    expect(Operation.safeParse(choose(4)).success).toBe(true);
    expect(Operation.safeParse(choose(5)).success).toBe(false);
  });

  it('bounds a target to 50 in nth', () => {
    expect(Target.safeParse({ role: 'row', name: 'x', nth: 50 }).success).toBe(true);
    expect(Target.safeParse({ role: 'row', name: 'x', nth: 51 }).success).toBe(false);
  });

  it('accepts the fixture connector and refuses one whose origin is not a web address', () => {
    const connector = fixtureWorkspace().connectors[0]!;
    expect(Connector.safeParse(connector).success).toBe(true);
    expect(Connector.safeParse({ ...connector, origin: 'file:///etc' }).success).toBe(false);
  });
});

describe('placeholders', () => {
  it('lists each name once, in order, and ignores what is not a snake name', () => {
    // `{{Account}}` fails on its capital and `{{ x }}` on its spaces, while the three uses of
    // `amount` collapse into the first.
    expect(listPlaceholders('{{amount}} to {{account}}, then {{amount}} and {{amount}}; {{Account}} {{ x }}')).toEqual([
      'amount',
      'account',
    ]);
  });

  it('fills the placeholders it has values for and leaves the rest as written', () => {
    expect(fillPlaceholders('Pay {{amount}} into {{account}}', { account: 'A-1' })).toBe('Pay {{amount}} into A-1');
  });

  it('inserts values literally, even ones that look like replacement patterns', () => {
    // With a plain string as the replacement, `$&` would expand to the matched text.
    expect(fillPlaceholders('{{note}}', { note: "$& and $'" })).toBe("$& and $'");
  });

  it('does not take names from the object prototype', () => {
    // `constructor` matches the name pattern and `{}` inherits such a property, so only an
    // own-property check keeps the text unchanged.
    expect(fillPlaceholders('{{constructor}}', {})).toBe('{{constructor}}');
  });
});
