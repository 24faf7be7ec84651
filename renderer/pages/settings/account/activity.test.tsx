// @vitest-environment jsdom
import '../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivityEvent, ActivityEventPage, ActivityFilter } from '../../../../src/shared/services.js';
import { failureTexts, ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { downloadCsv } from '../../../components/csv.js';
import { useToasts } from '../../../components/index.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ActivityPage } from '../activity.js';

vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);
vi.mock('../../../components/csv.js', async (original) => ({
  ...(await original<typeof import('../../../components/csv.js')>()),
  downloadCsv: vi.fn(),
}));

const refusal = "Type the company's name exactly to confirm.";

function event(id: string, fields: Partial<ActivityEvent> = {}): ActivityEvent {
  return {
    id,
    at: '2026-12-30T10:00:00.000Z',
    actorId: ids.admin,
    type: 'renameArtifact',
    outcome: 'done',
    artifactId: ids.report,
    detail: { subjectName: 'Arrears' },
    ...fields,
  };
}

/** A history of `pages` pages of two events each, newest first, cursors "p1", "p2", … */
function history(pages: number) {
  return vi.fn(async (filter: ActivityFilter): Promise<ActivityEventPage> => {
    const index = filter.before === undefined ? 0 : Number(filter.before.slice(1));
    return {
      events: [event(`e${index}a`), event(`e${index}b`, { outcome: 'denied', detail: { refusal } })],
      next: index + 1 < pages ? `p${index + 1}` : null,
    };
  });
}

async function showActivity(memberId: string = ids.admin, at = '/settings/activity') {
  loadWorkspace(memberId);
  const view = renderAt(<ActivityPage />, at);
  await act(async () => {});
  return view;
}

beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
  vi.mocked(downloadCsv).mockClear();
  host.api.activity = history(3);
});

describe('who may read the log', () => {
  it('shows only the title and why to someone without roles.manage, and asks for nothing', async () => {
    await showActivity(ids.builder);
    expect(screen.getByRole('heading', { name: 'Activity log' })).toBeTruthy();
    expect(screen.getByText('Only people who manage roles can read the activity log.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Download CSV' })).toBeNull();
    expect(host.api.activity).not.toHaveBeenCalled();
  });
});

describe('the log', () => {
  it('names who did what, with the refusal and a badge for what was denied', async () => {
    host.api.activity = vi.fn(async () => ({
      events: [
        event('e1', { actorId: 'sorvik', type: 'exportCompanyData', detail: {} }),
        event('e2', { outcome: 'denied', actorId: 'm-gone', detail: { subjectName: 'Arrears', refusal } }),
      ],
      next: null,
    }));
    await showActivity();
    const [, first, second] = screen.getAllByRole('row');
    expect(within(first!).getByText('Sorvik')).toBeTruthy();
    expect(within(first!).getByText("downloaded all of the company's data")).toBeTruthy();
    expect(within(first!).queryByText('Denied')).toBeNull();
    expect(within(second!).getByText('Former member')).toBeTruthy();
    // The report is called "Arrears dashboard" now; the row names it so.
    expect(within(second!).getByText('renamed Arrears dashboard')).toBeTruthy();
    expect(within(second!).getByText(refusal)).toBeTruthy();
    expect(within(second!).getByText('Denied')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show earlier' })).toBeNull();
  });

  it.each([
    ['a failed load', () => Promise.reject(new Error('offline')), "Couldn't load the activity log. Try again later."],
    ['an empty first page', () => Promise.resolve({ events: [], next: null }), 'Nothing has been recorded yet.'],
  ])('says so for %s, with the download disabled', async (_case, answer, text) => {
    host.api.activity = vi.fn(answer);
    await showActivity();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download CSV' })).toHaveProperty('disabled', true);
  });

  it('asks for denied events only under the filter, and appends earlier pages', async () => {
    await showActivity();
    fireEvent.click(screen.getByRole('button', { name: 'Show earlier' }));
    await act(async () => {});
    expect(screen.getAllByRole('row')).toHaveLength(5);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Denied' })));
    expect(vi.mocked(host.api.activity).mock.calls.at(-1)).toEqual([{ outcome: 'denied' }]);
  });

  it('narrows to a connection from the address, and clearing it reloads the whole log', async () => {
    const view = await showActivity(ids.admin, '/settings/activity?connection=conn-7');
    expect(vi.mocked(host.api.activity).mock.calls).toEqual([[{ connection: 'conn-7' }]]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'This connection only' })));
    expect(view.path()).toBe('/settings/activity');
    expect(vi.mocked(host.api.activity).mock.calls.at(-1)).toEqual([{}]);
    expect(screen.queryByRole('button', { name: 'This connection only' })).toBeNull();
  });
});

describe('in the demo', () => {
  it('reads the demo history from memory, in which nothing was denied', async () => {
    loadWorkspace(ids.admin);
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    renderAt(<ActivityPage />, '/settings/activity');
    await waitFor(() => expect(screen.getAllByRole('row').length).toBeGreaterThan(1));
    expect(host.api.activity).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Show earlier' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Denied' })));
    await screen.findByText('Nothing has been recorded yet.');
  });
});

describe('the CSV', () => {
  it('holds the newest 100 pages of a longer history, under its header', async () => {
    host.api.activity = history(250);
    await showActivity();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download CSV' })));
    expect(downloadCsv).toHaveBeenCalledTimes(1);
    const [name, header, rows] = vi.mocked(downloadCsv).mock.calls[0]!;
    expect(name).toBe('sorvik-activity.csv');
    expect(header).toEqual(['When', 'Who', 'Action', 'Subject', 'Outcome', 'Reason']);
    expect(rows).toHaveLength(200);
    expect(rows[0]).toEqual(['2026-12-30T10:00:00.000Z', 'Ada Quist', 'renamed', 'Arrears', 'done', '']);
    expect(rows[1]).toEqual(['2026-12-30T10:00:00.000Z', 'Ada Quist', 'renamed', '', 'denied', refusal]);
    // The first page of the view plus the 100 of the file; page 100 is the last one asked for.
    const befores = vi.mocked(host.api.activity).mock.calls.map(([filter]) => filter.before ?? null);
    expect(befores.at(-1)).toBe('p99');
    expect(screen.getByRole('button', { name: 'Download CSV' })).toHaveProperty('disabled', false);
  });

  it('keeps to the filter and the connection of the view', async () => {
    await showActivity(ids.admin, '/settings/activity?connection=conn-7');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Denied' })));
    vi.mocked(host.api.activity).mockClear();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download CSV' })));
    expect(vi.mocked(host.api.activity).mock.calls.map(([filter]) => filter)).toEqual([
      { outcome: 'denied', connection: 'conn-7' },
      { outcome: 'denied', connection: 'conn-7', before: 'p1' },
      { outcome: 'denied', connection: 'conn-7', before: 'p2' },
    ]);
  });

  it('saves nothing when a page fails, says so, and can be tried again', async () => {
    await showActivity();
    vi.mocked(host.api.activity).mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Download CSV' })));
    expect(downloadCsv).not.toHaveBeenCalled();
    expect(failureTexts()).toEqual(["Couldn't download the activity log. Try again."]);
    expect(screen.getByRole('button', { name: 'Download CSV' })).toHaveProperty('disabled', false);
  });
});
