/*
 * Exercises the small helpers of the constants module with exact strings and orders: app links,
 * support mail, sorting by kind, the https check and the credit packs. No state is shared between
 * the cases, so each block can be read and changed by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  byKindOrder,
  creditPackIds,
  creditPacks,
  deepLink,
  isHttpsUrl,
  supportAddress,
  supportMailLink,
} from './constants.js';

describe('deepLink', () => {
  it('puts the path after the scheme unencoded', () => {
    expect(deepLink('/work/wf-intake?peek=rp-arrears&tab=runs')).toBe(
      'sorvik://open/work/wf-intake?peek=rp-arrears&tab=runs',
    );
  });
});

describe('supportMailLink', () => {
  it('encodes the subject as one parameter', () => {
    const link = supportMailLink('Billing & plans? 100%');
    // An unencoded & would start a second parameter. The exact text also pins spaces as %20, which
    // the parsed check below could not tell from a plus sign.
    expect(link).toBe(`mailto:${supportAddress}?subject=Billing%20%26%20plans%3F%20100%25`);
    expect(new URL(link).searchParams.get('subject')).toBe('Billing & plans? 100%');
  });
});

describe('byKindOrder', () => {
  it('lists workflows, then apps, then reports', () => {
    const items = [{ kind: 'report' }, { kind: 'workflow' }, { kind: 'app' }, { kind: 'report' }, { kind: 'workflow' }];
    expect(items.sort(byKindOrder).map((item) => item.kind)).toEqual([
      'workflow',
      'workflow',
      'app',
      'report',
      'report',
    ]);
  });

  // indexOf gives -1 for project and initiative, 0 for workflow and 5 for agent. The two unknown
  // kinds compare as equal, and the stable sort keeps their input order: 2, 4, 3, 1.
  it('puts kinds outside the order first, all alike', () => {
    const items = [
      { kind: 'agent', id: 1 },
      { kind: 'project', id: 2 },
      { kind: 'workflow', id: 3 },
      { kind: 'initiative', id: 4 },
    ];
    expect(items.sort(byKindOrder).map((item) => item.id)).toEqual([2, 4, 3, 1]);
  });
});

describe('isHttpsUrl', () => {
  // Pads a valid address to an exact total length; the head takes 20 characters, so 2,048 means
  // 2,028 letters after it.
  const atLength = (length: number) => {
    const head = 'https://example.com/';
    return head + 'a'.repeat(length - head.length);
  };

  it.each([
    ['an https address', 'https://example.com/a?b=c', true],
    ['an http address', 'http://example.com/', false],
    ['a mailto link', 'mailto:ada@example.com', false],
    ['text that is no address', 'example.com', false],
    ['an https address of 2,048 characters', atLength(2_048), true],
    ['an https address of 2,049 characters', atLength(2_049), false],
  ])('is %s → %s', (_name, value, expected) => {
    expect(isHttpsUrl(value)).toBe(expected);
  });
});

describe('credit packs', () => {
  // The type of a pack's id only limits it to the known ids; a pack left out, repeated or moved
  // would still compile.
  it('offers exactly the packs that checkout accepts, in order', () => {
    expect(creditPacks.map((pack) => pack.id)).toEqual([...creditPackIds]);
  });
});
