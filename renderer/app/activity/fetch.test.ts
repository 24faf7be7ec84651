/*
 * Checks how the arguments of one history request become a backend filter, and what comes back to
 * the caller. The bridge is replaced by a mock that records each filter, while the workspace store
 * is real and refilled before each test. The last group opens the demo and expects answers without
 * any backend call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityEventPage, ActivityFilter } from '../../../src/shared/services.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useWorkspace } from '../stores/workspace.js';
import { fetchActivity } from './fetch.js';

/**
 * vi.mock is lifted above the imports, so the object its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const { api } = vi.hoisted(() => ({
  api: { activity: vi.fn(async (_filter: ActivityFilter): Promise<ActivityEventPage> => ({ events: [], next: null })) },
}));
vi.mock('../bridge/index.js', () => ({ api }));

const { workflow } = fixtureIds;

beforeEach(() => {
  // Resetting also forgets earlier calls, which the call list and the not-called check below rely
  // on.
  api.activity.mockReset().mockResolvedValue({ events: [], next: null });
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
});

describe('fetchActivity', () => {
  it('asks the backend with only the filters given', async () => {
    const page = { events: [], next: '2026-11-01T00:00:00.000Z' };
    api.activity.mockResolvedValueOnce(page);
    // toBe compares identity: the page must come through as the same object, not a copy.
    await expect(fetchActivity()).resolves.toBe(page);
    await fetchActivity(workflow, true, '2026-11-01T00:00:00.000Z', 'conn-1');
    // Null and false add no key, so this call sends the same empty filter as the one without
    // arguments.
    await fetchActivity(null, false, null, null);
    expect(api.activity.mock.calls.map(([filter]) => filter)).toEqual([
      {},
      { subject: workflow, outcome: 'denied', connection: 'conn-1', before: '2026-11-01T00:00:00.000Z' },
      {},
    ]);
  });

  it('passes a rejection on', async () => {
    api.activity.mockRejectedValueOnce(new Error('offline'));
    await expect(fetchActivity(workflow)).rejects.toThrow('offline');
  });

  describe('in the demo workspace', () => {
    // Runs after the outer beforeEach, so the demo opens on a freshly filled store.
    beforeEach(() => useWorkspace.getState().openDemo(fixtureWorkspace()));

    it("answers from the demo's comments in one page, and no denied events, without the backend", async () => {
      const page = await fetchActivity(workflow, false, '2026-11-01T00:00:00.000Z');
      expect(page.next).toBeNull();
      expect(page.events.map((event) => [event.id, event.type])).toEqual([
        ['c-1', 'addComment'],
        ['c-2', 'addComment'],
      ]);
      await expect(fetchActivity(null, true)).resolves.toEqual({ events: [], next: null });
      expect(api.activity).not.toHaveBeenCalled();
    });
  });
});
