/*
 * Runs one shared recorded view through `retarget` with the `EngineViewRelease` shape, once for
 * the rewritten result and once for a rejection; sharing works because the walk builds new
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { EngineViewRelease } from '../../../src/shared/intelligence-views.js';
import { retarget } from './retarget.js';

const recorded: EngineViewRelease = {
  id: 'replay-engine',
  version: 1,
  hash: 'h',
  note: 'Pins replay-bureau and replay-affordability; reviewed by replay-member.',
  createdAt: '2025-01-06T10:48:02.551Z',
  evidence: [
    { label: 'Built at', value: '2025-01-06T10:49:02.551Z' },
    { label: 'Cutoff', value: '2024-12-27' },
    { label: 'Quote', value: 'He said "replay-agent" \\ twice' },
  ],
};
const now = '2026-03-02T09:30:00.000Z';

describe('retarget', () => {
  it('replaces placeholders inside any text and every recorded time, leaving other text alone', () => {
    const out = retarget(
      EngineViewRelease,
      recorded,
      {
        'replay-engine': 'en-1',
        'replay-bureau': 'md-"quoted"',
        'replay-member': 'm-ada',
        'replay-agent': 'ag\\1',
      },
      now,
    );
    // `replay-affordability` has no target, so it stays, and the cutoff stays because a date
    // without a time fails the recorded-time pattern. Quotes and backslashes survive because
    // strings are swapped as values, not inside serialized JSON.
    expect(out).toEqual({
      ...recorded,
      id: 'en-1',
      note: 'Pins md-"quoted" and replay-affordability; reviewed by m-ada.',
      createdAt: now,
      evidence: [
        { label: 'Built at', value: now },
        { label: 'Cutoff', value: '2024-12-27' },
        { label: 'Quote', value: 'He said "ag\\1" \\ twice' },
      ],
    });
  });

  it('refuses to hand back a view its shape rejects', () => {
    // The walk checks neither argument: 'not a time' lands in `createdAt`, and the throw comes
    // from the closing `shape.parse`.
    expect(() => retarget(EngineViewRelease, recorded, { 'replay-engine': '' }, 'not a time')).toThrow();
  });
});
