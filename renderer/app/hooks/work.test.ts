// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceLoadResult } from '../../../src/shared/contract.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { fake } from '../../../test/doubles/renderer/fake-api.js';
import { deferred } from '../../../test/doubles/renderer/fake-bridge.js';
import { cancelPendingChanges, hasPendingChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { startWorkflowRun, useKnowledgeSearch, useLiveWorkspace, useNewWork } from './work.js';

// The factory imports the double itself because this call is hoisted above the imports. It is the
// same module that `fake` comes from, so the mocks set up in the tests are the ones the stores and
// hooks call.
vi.mock(
  '../bridge/index.js',
  async () => (await import('../../../test/doubles/renderer/fake-api.js')).fakeBridgeModule,
);

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * `change` edits the whole fixture before the admin's view is taken from it, so an edit passes
 * through the same member filter as the rest.
 */
function adminView(change: (workspace: Workspace) => void = () => undefined): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  return workspaceForMember(workspace, fixtureIds.admin);
}

// The store, the queue of changes and the address outlive a test. A change left in the queue would
// make `useLiveWorkspace` skip its ticks, so the queue is emptied before the store is filled
// again.
beforeEach(() => {
  vi.useFakeTimers();
  fake.reset();
  cancelPendingChanges();
  useWorkspace.getState().reset();
  // This version becomes the known one, which the reload test expects to see sent.
  useWorkspace.getState().hydrate(adminView(), 'etag-1');
  window.location.hash = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('useKnowledgeSearch', () => {
  const answer = (documentId: string, snippet: string) => ({ results: [{ documentId, snippet }] });

  it('searches 300 ms after the last key, and only for two characters or more', async () => {
    fake.api.searchKnowledge.mockResolvedValue(answer('kd-policy', 'two people'));
    const { result, rerender } = renderHook(({ query }) => useKnowledgeSearch(query), { initialProps: { query: 'a' } });
    // Trimmed, this is a single character, so no timer starts however long the test waits.
    rerender({ query: '  p  ' });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(fake.api.searchKnowledge).not.toHaveBeenCalled();

    rerender({ query: 'po' });
    await act(() => vi.advanceTimersByTimeAsync(200));
    // The timer for 'po' had 100 ms left and is cancelled; ' pol ' waits its own full 300 ms. The
    // call comes on the last millisecond, once, with the trimmed text.
    rerender({ query: ' pol ' });
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(fake.api.searchKnowledge).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(fake.api.searchKnowledge.mock.calls).toEqual([['pol']]);
    expect([...result.current]).toEqual([['kd-policy', 'two people']]);
  });

  it('keeps the last matches while a new query waits, and drops an answer to an older query', async () => {
    const slow = deferred<{ results: { documentId: string; snippet: string }[] }>();
    // Answers are handed out in the order of the calls: the first search resolves, the second
    // hangs until the test settles it, and the third resolves.
    fake.api.searchKnowledge.mockResolvedValueOnce(answer('kd-1', 'first')).mockReturnValueOnce(slow.promise);
    fake.api.searchKnowledge.mockResolvedValueOnce(answer('kd-3', 'third'));
    const { result, rerender } = renderHook(({ query }) => useKnowledgeSearch(query), {
      initialProps: { query: 'first' },
    });
    await act(() => vi.advanceTimersByTimeAsync(300));

    rerender({ query: 'second' });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The request for 'second' is already out, so clearing its timer can't stop it; the effect's
    // cleanup marks it as no longer current, and its late answer is ignored.
    rerender({ query: 'third' });
    expect([...result.current]).toEqual([['kd-1', 'first']]);
    slow.resolve(answer('kd-2', 'second'));
    await flush();
    expect([...result.current]).toEqual([['kd-1', 'first']]);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect([...result.current]).toEqual([['kd-3', 'third']]);
  });

  it('forgets the matches once the query is too short, so a later search starts with none', async () => {
    const slow = deferred<{ results: { documentId: string; snippet: string }[] }>();
    fake.api.searchKnowledge.mockResolvedValueOnce(answer('kd-1', 'checked')).mockReturnValueOnce(slow.promise);
    const { result, rerender } = renderHook(({ query }) => useKnowledgeSearch(query), {
      initialProps: { query: 'checked' },
    });
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect([...result.current]).toEqual([['kd-1', 'checked']]);

    // The empty query must clear the kept matches, not just hide them. Otherwise 'tr', long enough
    // to search, would show kd-1 again until its own answer came.
    rerender({ query: '' });
    rerender({ query: 'tr' });
    expect(result.current.size).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(result.current.size).toBe(0);
    slow.resolve(answer('kd-2', 'tranche'));
    await flush();
    expect([...result.current]).toEqual([['kd-2', 'tranche']]);
  });

  it('finds nothing in the demo workspace', async () => {
    // The query is long enough and the wait exceeds the delay, so only the open demo holds the
    // search back.
    useWorkspace.getState().openDemo(adminView());
    const { result } = renderHook(() => useKnowledgeSearch('policy'));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(fake.api.searchKnowledge).not.toHaveBeenCalled();
    expect(result.current.size).toBe(0);
  });
});

describe('useLiveWorkspace', () => {
  // The organization's name serves as a marker: it tells which answer, if any, reached the store.
  const renamed = (name: string): WorkspaceLoadResult => ({
    status: 'ready',
    workspace: adminView((workspace) => (workspace.organization.name = name)),
    version: 'etag-2',
  });
  const organizationName = () => useWorkspace.getState().organization.name;

  it('hydrates a ready answer every 2.5 s while active, sending the known version', async () => {
    fake.api.load.mockResolvedValueOnce(renamed('Fenlow Credit Union'));
    const { rerender } = renderHook(({ active }) => useLiveWorkspace(active), { initialProps: { active: true } });
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    expect(fake.api.load).toHaveBeenCalledWith('etag-1');
    expect(organizationName()).toBe('Fenlow Credit Union');

    // Ten seconds would hold four more ticks, so the single call shows that the interval was
    // cleared.
    rerender({ active: false });
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fake.api.load).toHaveBeenCalledTimes(1);
  });

  it("drops an answer that comes after a change, and the next tick brings the change's effect", async () => {
    const first = deferred<WorkspaceLoadResult>();
    fake.api.load.mockReturnValueOnce(first.promise).mockResolvedValueOnce(renamed('After the change'));
    renderHook(() => useLiveWorkspace(true));
    await act(() => vi.advanceTimersByTimeAsync(2_500));

    // The rename raises the change count while the load is out. Its answer may predate the rename,
    // so hydrating it could undo what the user just did.
    act(() => {
      useWorkspace.getState().renameArtifact(fixtureIds.workflow, 'Intake, renamed');
    });
    first.resolve(renamed('Before the change'));
    await flush();
    expect(organizationName()).toBe('Fenlow Credit');

    // A tick loads only when nothing waits to be sent, so this one also relies on the rename
    // having gone out by now.
    await act(() => vi.advanceTimersByTimeAsync(2_500));
    expect(organizationName()).toBe('After the change');
  });

  it('skips its ticks while a change waits to be sent', async () => {
    const sending = deferred<{ ok: true }>();
    // Holding the answer to `mutate` keeps the rename pending across both ticks, at 2.5 and 5 s.
    fake.api.mutate.mockReturnValueOnce(sending.promise);
    act(() => {
      useWorkspace.getState().renameArtifact(fixtureIds.workflow, 'Intake, waiting');
    });
    renderHook(() => useLiveWorkspace(true));
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(fake.api.load).not.toHaveBeenCalled();
    // Lets the held change finish inside this test instead of leaving it to the next.
    sending.resolve({ ok: true });
    await flush();
  });
});

describe('startWorkflowRun', () => {
  it('starts the runner only once the queued run has been sent', async () => {
    const sending = deferred<{ ok: true }>();
    fake.api.mutate.mockReturnValueOnce(sending.promise);
    const workflow = useWorkspace.getState().artifacts.find((artifact) => artifact.id === fixtureIds.workflow);
    // Narrows the artifact to a workflow so that `runs` can be read, and fails with a clear
    // message if the fixture loses it.
    if (workflow?.kind !== 'workflow') throw new Error('The fixture has no workflow.');
    const run = { ...workflow.runs[0]!, id: 'run-new' };
    // The rename stands in for a queued run: `startWorkflowRun` waits for whatever is in the queue
    // and takes just the ids from its arguments.
    act(() => {
      useWorkspace.getState().renameArtifact(workflow.id, 'Intake, about to run');
    });

    const started = startWorkflowRun(workflow, run);
    // Gives the start every chance to go ahead; it still hangs on `flushChanges`, since the change
    // has no answer yet.
    await flush();
    expect(fake.api.startRunner).not.toHaveBeenCalled();
    sending.resolve({ ok: true });
    await expect(started).resolves.toEqual({ ok: true });
    expect(hasPendingChanges()).toBe(false);
    expect(fake.api.startRunner).toHaveBeenCalledWith({
      workflowId: workflow.id,
      runId: 'run-new',
      memberId: fixtureIds.admin,
    });
  });
});

describe('useNewWork', () => {
  it('makes an untitled draft of the kind and opens its page', () => {
    const then = vi.fn<(draft: Artifact) => void>();
    const { result } = renderHook(() => useNewWork());
    act(() => result.current('report', then));
    expect(then).toHaveBeenCalledTimes(1);
    const draft = then.mock.calls[0]![0];
    expect(draft).toMatchObject({ kind: 'report', name: 'Untitled report', summary: '' });
    // The id is new for each draft, so only its prefix is fixed; the address is then checked
    // against the id that `then` received.
    expect(draft.id).toMatch(/^re-/);
    expect(window.location.hash).toBe(`#/reports/${draft.id}`);
  });

  it('stays put when the draft is refused', () => {
    // With the store emptied, `createDraft` returns no draft, and the hook stops before it calls
    // `then` or touches the address.
    useWorkspace.getState().reset();
    const then = vi.fn();
    const { result } = renderHook(() => useNewWork());
    act(() => result.current('workflow', then));
    expect(then).not.toHaveBeenCalled();
    expect(window.location.hash).toBe('');
  });
});
