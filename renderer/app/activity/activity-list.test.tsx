// @vitest-environment jsdom
import '../../../test/doubles/renderer/dom.js';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityEvent, ActivityEventPage, ActivityFilter } from '../../../src/shared/services.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useToasts } from '../../components/toasts.js';
import { formatAgo } from '../../../src/domain/format.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import { useWorkspace } from '../stores/workspace.js';
import { ActivityList } from './activity-list.js';
import { useActivity } from './use-activity.js';

// Checks the paged activity history twice: through the `useActivity` hook alone, then through the
// rows `ActivityList` renders. Requests to the host stay pending in `calls` until a test settles
// them by index, so replies can arrive late or out of order. The workspace store supplies current
// names and the demo mode, and the toast store shows failures of older pages. Vitest hoists this
// mock above the imports, which is why its factory loads the double with a dynamic import.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

const { workflow, report, admin, builder } = fixtureIds;

type Call = { filter: ActivityFilter; resolve: (page: ActivityEventPage) => void; reject: () => void };
/**
 * In order of request: index 0 is the first page a test asks for, and later indexes follow each
 * new request, whatever its subject.
 */
let calls: Call[];
/**
 * The promise callback runs at once, so a request is in `calls` as soon as the hook has made it;
 * it stays open until the test calls `resolve` or `reject`.
 */
const activity = vi.fn(
  (filter: ActivityFilter) =>
    new Promise<ActivityEventPage>((resolve, reject) =>
      calls.push({ filter, resolve, reject: () => reject(new Error('offline')) }),
    ),
);

/**
 * `fields` is spread last and replaces whole properties: `detail: {}` removes the subject's name
 * instead of merging with the default.
 */
function event(id: string, fields: Partial<ActivityEvent> = {}): ActivityEvent {
  return {
    id,
    at: new Date(Date.now() - 5 * 60_000).toISOString(),
    actorId: admin,
    type: 'renameArtifact',
    outcome: 'done',
    artifactId: workflow,
    detail: { subjectName: 'Loan intake' },
    ...fields,
  };
}

/**
 * The async `act` lets the promise callbacks and the state updates they cause finish before the
 * test reads the result. An index with no request throws.
 */
async function answer(index: number, page: ActivityEventPage) {
  await act(async () => calls[index]!.resolve(page));
}

/**
 * Keeps null, nothing loaded yet, apart from an empty list, which is a loaded history without
 * events.
 */
const ids = (events: readonly ActivityEvent[] | null) => events?.map((item) => item.id) ?? null;

/** The hook on a subject that the test changes later with `rerender`. */
const renderOnSubject = (subject: string) =>
  renderHook((props: { subject: string }) => useActivity(props.subject), { initialProps: { subject } });

// The stores outlive a test, so their state is put back each time. `mockClear` forgets earlier
// calls but keeps the implementation, which reads the `calls` variable anew and so fills the fresh
// array.
beforeEach(() => {
  calls = [];
  activity.mockClear();
  host.api.activity = activity;
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  useToasts.setState({ toasts: [] });
});

describe('useActivity', () => {
  it('loads the first page of the subject, then appends older pages', async () => {
    const { result } = renderHook(() => useActivity(workflow));
    expect(result.current).toMatchObject({ events: null, next: null, failed: false });
    expect(calls[0]?.filter).toEqual({ subject: workflow });

    await answer(0, { events: [event('e3'), event('e2')], next: 'cursor-1' });
    expect(ids(result.current.events)).toEqual(['e3', 'e2']);
    expect(result.current.next).toBe('cursor-1');

    act(() => result.current.loadMore());
    expect(calls[1]?.filter).toEqual({ subject: workflow, before: 'cursor-1' });
    await answer(1, { events: [event('e1')], next: null });
    expect(ids(result.current.events)).toEqual(['e3', 'e2', 'e1']);
    expect(result.current.next).toBeNull();

    // With `next` null there is no older page, so the count stays at the two requests already
    // made.
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(2);
  });

  it('passes the denied filter and the connection', () => {
    renderHook(() => useActivity(null, true, 'conn-7'));
    // `toEqual` ignores undefined properties, so this holds whether a null subject is left out of
    // the filter or set to undefined.
    expect(calls[0]?.filter).toEqual({ outcome: 'denied', connection: 'conn-7' });
  });

  it('asks for one older page however often it is pressed', async () => {
    const { result } = renderHook(() => useActivity(workflow));
    await answer(0, { events: [event('e2')], next: 'cursor-1' });
    // Both presses fall in one `act`, before a new render, so the hook has to note the pending
    // request at once and not wait for updated state. The two calls are the first page and one
    // older page.
    act(() => {
      result.current.loadMore();
      result.current.loadMore();
    });
    expect(calls).toHaveLength(2);
  });

  it('keeps the list and the cursor when an older page fails', async () => {
    const { result } = renderHook(() => useActivity(workflow));
    await answer(0, { events: [event('e2')], next: 'cursor-1' });
    act(() => result.current.loadMore());
    await act(async () => calls[1]!.reject());
    expect(ids(result.current.events)).toEqual(['e2']);
    // `failed` speaks for the first page only; a failed older page shows as a toast and leaves the
    // loaded events in place.
    expect(result.current).toMatchObject({ next: 'cursor-1', failed: false });
    expect(useToasts.getState().toasts.map((toast) => [toast.text, toast.failed])).toEqual([
      ["Couldn't load earlier history. Try again.", true],
    ]);
    // A failure must also release the block on repeated presses, or the kept cursor could never be
    // tried again.
    act(() => result.current.loadMore());
    expect(calls).toHaveLength(3);
  });

  it('notes a failed first page', async () => {
    const { result } = renderHook(() => useActivity(workflow));
    await act(async () => calls[0]!.reject());
    expect(result.current).toMatchObject({ events: null, next: null, failed: true });
  });

  it('starts again on a new subject, clearing the list and the failure', async () => {
    const { result, rerender } = renderOnSubject(workflow);
    await act(async () => calls[0]!.reject());
    rerender({ subject: report });
    // Checked before the second request is answered: the change of subject itself clears the old
    // failure.
    expect(result.current).toMatchObject({ events: null, failed: false });
    expect(calls[1]?.filter).toEqual({ subject: report });
    await answer(1, { events: [event('r1', { artifactId: report })], next: null });
    expect(ids(result.current.events)).toEqual(['r1']);
  });

  it('drops an older page that arrives after the subject changed; the new list holds only its own events', async () => {
    const { result, rerender } = renderOnSubject(workflow);
    await answer(0, { events: [event('w2')], next: 'cursor-w' });
    act(() => result.current.loadMore());
    rerender({ subject: report });
    // Request 0 was the workflow's first page, 1 its older page and 2 the report's first page.
    // Answering 2 before 1 makes the workflow's page arrive last, where it could be appended to
    // the report's list or overwrite 'cursor-r'.
    await answer(2, { events: [event('r1', { artifactId: report })], next: 'cursor-r' });
    await answer(1, { events: [event('w1')], next: null });
    expect(ids(result.current.events)).toEqual(['r1']);
    expect(result.current.next).toBe('cursor-r');
  });

  it('drops a first page that arrives after the filter changed', async () => {
    const { result, rerender } = renderHook(({ denied }) => useActivity(workflow, denied), {
      initialProps: { denied: false },
    });
    rerender({ denied: true });
    await answer(0, { events: [event('all')], next: null });
    // The unfiltered reply is dropped, so the list is still unloaded, not empty, until request 1
    // answers.
    expect(result.current.events).toBeNull();
    await answer(1, { events: [event('denied', { outcome: 'denied' })], next: null });
    expect(ids(result.current.events)).toEqual(['denied']);
  });

  it('drops a page asked for before leaving and coming back to a subject', async () => {
    const { result, rerender } = renderOnSubject(workflow);
    await answer(0, { events: [event('w2')], next: 'cursor-w' });
    act(() => result.current.loadMore());
    rerender({ subject: report });
    rerender({ subject: workflow });
    // Requests 0 and 1 belong to the first visit, 2 to the report and 3 to the return. Request 1
    // has the same subject as the current list, so comparing subjects wouldn't be enough to drop
    // it; accepting it would add 'w1' and clear the cursor.
    await answer(3, { events: [event('w2')], next: 'cursor-w' });
    await answer(1, { events: [event('w1')], next: null });
    expect(ids(result.current.events)).toEqual(['w2']);
    expect(result.current.next).toBe('cursor-w');
  });

  it('in the demo workspace gives an empty history of denied events, with no older page', async () => {
    act(() => useWorkspace.getState().openDemo(fixtureWorkspace()));
    const { result } = renderHook(() => useActivity(null, true));
    // No request is held in `calls` here, so the test waits for the hook to settle by itself, then
    // checks that the host wasn't asked.
    await waitFor(() => expect(result.current).toMatchObject({ events: [], next: null, failed: false }));
    expect(activity).not.toHaveBeenCalled();
  });
});

describe('ActivityList', () => {
  it('shows nothing while the first page loads', () => {
    const { container } = render(<ActivityList subject={workflow} />);
    expect(container.innerHTML).toBe('');
  });

  it('says so when the history could not load', async () => {
    render(<ActivityList subject={workflow} />);
    await act(async () => calls[0]!.reject());
    expect(screen.getByText("Couldn't load the history. Try again later.")).toBeTruthy();
  });

  it('says so when nothing was recorded', async () => {
    render(<ActivityList subject={workflow} />);
    await answer(0, { events: [], next: null });
    expect(screen.getByText('Nothing has been recorded yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show earlier' })).toBeNull();
  });

  it('lists who did what to which subject and when, newest first as sent', async () => {
    render(<ActivityList subject={workflow} />);
    await answer(0, {
      events: [
        event('e4', { actorId: builder, type: 'renameArtifact' }),
        event('e3', { actorId: null, type: 'nightlyCheck', detail: {} }),
        event('e2', { actorId: 'm-gone', type: 'startRun' }),
        event('e1', { outcome: 'denied', type: 'deleteArtifact' }),
      ],
      next: null,
    });
    const rows = screen.getAllByRole('listitem');
    // The four rows cover the ways a line is worded: a known member, no actor (shown as Sorvik,
    // with an unknown type left as it is), an actor who is not in the workspace, and a denied
    // action, which keeps the same sentence and gets a separate label.
    expect(rows.map((row) => row.querySelector('p')?.textContent)).toEqual([
      'Ben Ortiz renamed Loan intake',
      'Sorvik nightlyCheck',
      'Former member started a run of Loan intake',
      'Ada Quist deleted Loan intake',
    ]);
    expect(rows[0]?.querySelector('strong')?.textContent).toBe('Ben Ortiz');
    const first = rows[0]?.querySelector('time');
    // The expected text is computed from the row's own `dateTime`, so the test doesn't repeat the
    // format; the next check ties it to the five minutes set in `event`.
    expect(first?.textContent).toBe(formatAgo(first?.getAttribute('dateTime')));
    expect(first?.textContent).toMatch(/^5 min/);
    expect(screen.getAllByText('Denied')).toHaveLength(1);
    expect(rows[3]?.textContent).toContain('Denied');
    expect(screen.getByRole('img', { name: 'Sorvik' })).toBeTruthy();
  });

  it('names each item as it is called now, and a gone one as recorded', async () => {
    // Renames the workflow in the store only. The first event still records 'Untitled workflow'
    // but must show 'Credit triage'; 'wf-gone' has no artifact to look up, so its recorded name is
    // used.
    act(() =>
      useWorkspace.setState({
        artifacts: useWorkspace
          .getState()
          .artifacts.map((artifact) => (artifact.id === workflow ? { ...artifact, name: 'Credit triage' } : artifact)),
      }),
    );
    render(<ActivityList subject={workflow} />);
    await answer(0, {
      events: [
        event('e2', { type: 'createDraft', detail: { subjectName: 'Untitled workflow' } }),
        event('e1', { type: 'deleteArtifact', artifactId: 'wf-gone', detail: { subjectName: 'Old intake' } }),
      ],
      next: null,
    });
    expect(screen.getAllByRole('listitem').map((row) => row.querySelector('p')?.textContent)).toEqual([
      'Ada Quist created Credit triage',
      'Ada Quist deleted Old intake',
    ]);
  });

  it('loads the earlier page with "Show earlier" while there is one', async () => {
    render(<ActivityList subject={workflow} />);
    await answer(0, { events: [event('e2')], next: 'cursor-1' });
    fireEvent.click(screen.getByRole('button', { name: 'Show earlier' }));
    expect(calls[1]?.filter).toEqual({ subject: workflow, before: 'cursor-1' });
    await answer(1, { events: [event('e1', { type: 'addComment' })], next: null });
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // The last page came with `next` null, so the button goes away while both rows stay.
    expect(screen.queryByRole('button', { name: 'Show earlier' })).toBeNull();
  });
});
