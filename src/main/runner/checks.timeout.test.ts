import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Operation } from '../../shared/records/connector.js';
import type { OperationResult } from '../../shared/services.js';
import { runPostTeachChecks, type CheckBrowser } from './checks.js';

const runOperation = vi.hoisted(() => vi.fn());
vi.mock('./operation.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./operation.js')>()),
  runOperation,
}));

const origin = 'https://loans.example.com';

const lookUp = (id: string): Operation => ({
  id,
  name: id.replace('-', '_'),
  title: id,
  tier: 'read',
  enabled: true,
  approval: 'auto',
  inputs: [],
  steps: [{ kind: 'navigate', url: `${origin}/` }],
  expects: [],
  reads: [],
  check: null,
  returns: '',
});

const worked: OperationResult = {
  ok: true,
  attempted: false,
  error: null,
  data: [],
  pageText: '',
  unexpected: [],
  made: [],
  elsewhere: 0,
  finalUrl: origin,
};

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

it('counts a check that takes longer than a minute as failed, and stops it before the next check starts', async () => {
  const log: string[] = [];
  const browser = {
    closePage: async () => void log.push('page closed'),
    scope: () => {},
    unscope: () => {
      log.push('unscope');
      return { sent: [], blocked: [], held: [] };
    },
    writesSettled: async () => true,
    open: async () => void log.push('open'),
  } as unknown as CheckBrowser;
  runOperation
    .mockImplementationOnce(() => new Promise(() => {}))
    .mockImplementation(async () => {
      log.push('next check');
      return worked;
    });

  const checked = runPostTeachChecks(browser, origin, [lookUp('op-slow'), lookUp('op-quick')]);
  await vi.advanceTimersByTimeAsync(59_999);
  expect(log).toEqual([]);
  await vi.advanceTimersByTimeAsync(20_000);
  expect(await checked).toEqual([
    { operationId: 'op-slow', ok: false, note: 'Chrome stopped responding.' },
    { operationId: 'op-quick', ok: true, note: 'It worked.' },
  ]);
  expect(log).toEqual(['page closed', 'unscope', 'open', 'next check']);
});
