// @vitest-environment jsdom
import '../../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppQuery, AppRevisions, RowPage } from '../../../../../src/shared/app-runtime.js';
import type { DataResult } from '../../../../../src/shared/contract.js';
import { requestsSpec } from '../../../../../test/doubles/renderer/app-runtime.js';
import { failureTexts, ids, loadWorkspace } from '../../../../../test/doubles/renderer/entity-layer.js';
import { appRow, fakeApps, rowPage } from '../../../../../test/doubles/renderer/fake-apps.js';
import type { App } from '../../../../../src/shared/records/report-app.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import { useToasts } from '../../../../components/index.js';
import { useAppQuery } from './app-query.js';
import { AppRuntimeContext, type AppRuntime } from './runtime-context.js';

// Vitest lifts this call above the imports, so the fake is imported inside the factory. Its
// exports are spread last and replace the real ones of the same name.
vi.mock('../../../../app/services.js', async (original) => ({
  ...(await original<object>()),
  ...(await import('../../../../../test/doubles/renderer/fake-apps.js')).servicesModule,
}));

type Answer = DataResult<RowPage>;

/** Each query waits until the test answers it, so answers can come in any order. */
function pendingQueries() {
  // Entries stand in the order the hook asked, so waiting[1] is the second request, whichever is
  // answered first. The length of the list counts the requests sent.
  const waiting: { query: AppQuery; answer: (result: Answer) => void }[] = [];
  fakeApps.client.query.mockImplementation(
    (_app, { query }) => new Promise<Answer>((resolve) => waiting.push({ query, answer: resolve })),
  );
  return waiting;
}

/**
 * Each id also serves as the row's account. The second argument sets page fields such as
 * nextCursor and titles.
 */
const page = (ids: string[], fields: Partial<RowPage> = {}): Answer => ({
  ok: true,
  data: rowPage(
    ids.map((id) => appRow(id, { account: id })),
    fields,
  ),
});

/**
 * Reads the app from the workspace store, so loadWorkspace must have run before. Only the
 * revisions differ between calls; the remaining members are fixed values or stubs that do nothing.
 */
function runtime(revs: AppRevisions): AppRuntime {
  const app = useWorkspace.getState().artifacts.find((artifact): artifact is App => artifact.id === ids.app)!;
  return {
    app,
    spec: requestsSpec,
    env: 'live',
    versionId: 'v-1',
    canWrite: true,
    openRowId: null,
    revs,
    send: async () => true,
    refreshRevs: () => undefined,
    runResults: {},
    setRunResult: () => undefined,
    openScreen: () => undefined,
  };
}

/**
 * Puts what the hook returns into the page as text, where the tests can read it. "none" means no
 * result yet, while a result with no rows gives an empty text.
 */
function Probe({ query }: { query: AppQuery }) {
  const { result, error, loadMore, loadingMore } = useAppQuery(query);
  return (
    <div>
      <p data-testid="rows">{result?.rows.map((row) => row.id).join(' ') ?? 'none'}</p>
      <p data-testid="titles">{JSON.stringify(result?.titles ?? {})}</p>
      <p data-testid="error">{error ?? ''}</p>
      <button type="button" disabled={loadingMore} onClick={loadMore}>
        more
      </button>
    </div>
  );
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * next expectation.
 */
const settle = () => act(async () => {});

async function mount(query: AppQuery, revs: AppRevisions = { requests: 1 }) {
  const view = render(
    <AppRuntimeContext.Provider value={runtime(revs)}>
      <Probe query={query} />
    </AppRuntimeContext.Provider>,
  );
  await settle();
  return {
    ...view,
    // Renders the same tree again, so Probe keeps its state and the hook sees a new query or new
    // revisions as an update, not a fresh mount. Revisions left out stay as they were at mounting.
    change: async (next: AppQuery, nextRevs: AppRevisions = revs) => {
      view.rerender(
        <AppRuntimeContext.Provider value={runtime(nextRevs)}>
          <Probe query={next} />
        </AppRuntimeContext.Provider>,
      );
      await settle();
    },
  };
}

const shownRows = () => screen.getByTestId('rows').textContent;

beforeEach(() => {
  fakeApps.reset();
  useToasts.setState({ toasts: [] });
  // Has to come before any mount, since runtime() looks for the app in the loaded workspace.
  loadWorkspace(ids.admin);
});

describe('useAppQuery', () => {
  it('drops an answer that comes after a newer load started', async () => {
    const waiting = pendingQueries();
    const view = await mount({ table: 'requests', search: 'a' });
    await view.change({ table: 'requests', search: 'ab' });
    // The second request, for "ab", is answered first. The late answer for "a" must then leave its
    // rows in place, or the list would no longer match the search text.
    await act(async () => waiting[1]!.answer(page(['new'])));
    await act(async () => waiting[0]!.answer(page(['old'])));
    expect(shownRows()).toBe('new');
  });

  it('loads again for a change of content, not for an equal query made anew', async () => {
    const waiting = pendingQueries();
    const view = await mount({ table: 'requests', limit: 50 });
    // A new object with the same content. Callers may build their query on each render, and
    // comparing by identity would load again every time.
    await view.change({ table: 'requests', limit: 50 });
    // The revision of partners is new, but this query reads requests, so the count stays at one.
    // Only the later step from 1 to 2 for requests brings a second load.
    await view.change({ table: 'requests', limit: 50 }, { requests: 1, partners: 9 });
    expect(waiting).toHaveLength(1);
    await view.change({ table: 'requests', limit: 50 }, { requests: 2 });
    expect(waiting).toHaveLength(2);
  });

  it('keeps the last rows with the reason when a reload is refused', async () => {
    const waiting = pendingQueries();
    const view = await mount({ table: 'requests' });
    await act(async () => waiting[0]!.answer(page(['a'])));
    // The new revision starts a reload, which is then refused. Row a has to stay on screen beside
    // the reason.
    await view.change({ table: 'requests' }, { requests: 2 });
    await act(async () => waiting[1]!.answer({ ok: false, reason: 'Try again in a minute.', status: 503 }));
    expect(shownRows()).toBe('a');
    expect(screen.getByTestId('error').textContent).toBe('Try again in a minute.');
  });

  it('appends the next page with its titles, and starts again from the first page after a revision', async () => {
    const waiting = pendingQueries();
    const view = await mount({ table: 'requests', limit: 2 });
    await act(async () => waiting[0]!.answer(page(['a', 'b'], { nextCursor: 'c2', titles: { x: 'X' } })));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    await settle();
    // The next page is the same query plus the cursor from the page before, with the limit
    // unchanged.
    expect(waiting[1]!.query).toEqual({ table: 'requests', limit: 2, cursor: 'c2' });
    await act(async () => waiting[1]!.answer(page(['c'], { titles: { y: 'Y' } })));
    expect(shownRows()).toBe('a b c');
    // Titles of both pages are merged. With only the newest page's titles, the rows of the first
    // page would lose theirs.
    expect(JSON.parse(screen.getByTestId('titles').textContent)).toEqual({ x: 'X', y: 'Y' });

    await view.change({ table: 'requests', limit: 2 }, { requests: 2 });
    // After a revision the request carries no cursor. The one page it brings replaces all three
    // rows, so c is gone until the next page is asked for again.
    expect(waiting[2]!.query).toEqual({ table: 'requests', limit: 2 });
    await act(async () => waiting[2]!.answer(page(['a', 'b'], { nextCursor: 'c2' })));
    expect(shownRows()).toBe('a b');
  });

  it('drops a next page that answers after a revision started the list again', async () => {
    const waiting = pendingQueries();
    const view = await mount({ table: 'requests', limit: 2 });
    await act(async () => waiting[0]!.answer(page(['a', 'b'], { nextCursor: 'c2' })));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    await settle();
    await view.change({ table: 'requests', limit: 2 }, { requests: 2 });
    // Request 0 is the first page, 1 the next page and 2 the reload. The reload is answered before
    // the older next page, whose row must not be appended to a list that has started again.
    await act(async () => waiting[2]!.answer(page(['a2', 'b2'])));
    await act(async () => waiting[1]!.answer(page(['late'])));
    expect(shownRows()).toBe('a2 b2');
  });

  it('asks for nothing more without a cursor', async () => {
    const waiting = pendingQueries();
    await mount({ table: 'requests' });
    await act(async () => waiting[0]!.answer(page(['a'])));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    await settle();
    // The click reaches the hook, but the page gave no cursor, so the first load remains the only
    // request and no failure is shown.
    expect(waiting).toHaveLength(1);
    expect(failureTexts()).toEqual([]);
  });

  it('shows a refused next page as a failure and keeps the rows it has', async () => {
    const waiting = pendingQueries();
    await mount({ table: 'requests' });
    await act(async () => waiting[0]!.answer(page(['p'], { nextCursor: 'n' })));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    await settle();
    await act(async () => waiting[1]!.answer({ ok: false, reason: "That page isn't there any more.", status: 410 }));
    // A refused next page is reported through a failure toast, unlike a refused reload, whose
    // reason comes back as the hook's error.
    expect(failureTexts()).toEqual(["That page isn't there any more."]);
    expect(shownRows()).toBe('p');
  });

  it('takes no answer once the view is gone', async () => {
    const waiting = pendingQueries();
    const view = await mount({ table: 'requests' });
    view.unmount();
    // The request is still open when the view goes. Answering it afterwards must not throw or lead
    // to another request.
    await act(async () => waiting[0]!.answer(page(['a'])));
    expect(waiting).toHaveLength(1);
  });
});
