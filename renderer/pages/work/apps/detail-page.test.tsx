// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppReview, MigrationCheck } from '../../../../src/shared/app-runtime.js';
import type { DataResult } from '../../../../src/shared/contract.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import type { Workspace } from '../../../../src/shared/records/workspace.js';
import '../../../../test/doubles/renderer/dom.js';
import { failureTexts, ids, loadWorkspace } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ToolbarSlotContext, TooltipProvider, useToasts } from '../../../components/index.js';
import { AppDetailPage } from './detail-page.js';

vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// The screens have their own tests; here they only show which version the page chose.
vi.mock('./runtime/app-screens.js', () => ({
  AppScreens: ({ env, versionId }: { env: string; versionId: string }) => <p>{`Screens of ${versionId} (${env})`}</p>,
}));

function Shell() {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <>
      <div ref={setSlot} data-testid="toolbar" />
      <ToolbarSlotContext.Provider value={slot}>
        <Outlet />
      </ToolbarSlotContext.Provider>
    </>
  );
}

function open(at = `/apps/${ids.app}`) {
  const router = createMemoryRouter(
    [{ element: <Shell />, children: [{ path: '/apps/:id', element: <AppDetailPage /> }] }],
    {
      initialEntries: [at],
    },
  );
  render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  return router;
}

const apps = host.api.apps;
const ok = <T,>(data: T): DataResult<T> => ({ ok: true, data });
const refused = (reason: string): DataResult<never> => ({ ok: false, reason, status: 403 });

const specOf = (label: string) => ({
  specVersion: 1,
  tables: [],
  screens: [{ key: 's', label, components: [] }],
  actions: [],
  sources: [],
  examples: [],
});

function answerVersions() {
  vi.spyOn(apps, 'version').mockImplementation(async (_appId, env, versionId) =>
    ok({
      version: {
        id: versionId ?? 'v-1',
        hash: 'h',
        specVersion: 1,
        spec: specOf(env),
        createdAt: '2026-11-20T14:30:00.000Z',
      },
    }),
  );
  vi.spyOn(apps, 'builds').mockResolvedValue(ok([]));
}

const appOf = (workspace: Workspace) =>
  workspace.artifacts.find((artifact): artifact is App => artifact.id === ids.app)!;

/** The fixture app, changed, with the builder given edit access so that build access depends on the role. */
function withApp(change: (app: App) => void) {
  return (workspace: Workspace) => {
    const app = appOf(workspace);
    app.shares = [{ memberId: ids.builder, level: 'edit' }];
    change(app);
  };
}

const candidate = (app: App) => {
  app.candidate = { versionId: 'v-2', hash: 'h-2', sources: [] };
};

beforeEach(() => {
  localStorage.clear();
  useToasts.setState({ toasts: [] });
  useWorkspace.getState().reset();
  answerVersions();
});

afterEach(() => {
  cancelPendingChanges();
  vi.restoreAllMocks();
});

describe('which version the page shows', () => {
  it('offers the draft beside the published version to a member who may build', async () => {
    loadWorkspace(ids.admin, withApp(candidate));
    open();
    expect(await screen.findByText('Screens of v-1 (live)')).toBeTruthy();
    const choice = screen.getByRole('tablist', { name: 'Which version' });
    fireEvent.click(within(choice).getByRole('tab', { name: 'Draft' }));
    expect(await screen.findByText('Screens of v-2 (preview)')).toBeTruthy();
    expect(screen.getByText('This draft uses test data. Nobody else sees it until you publish.')).toBeTruthy();
    expect(screen.queryByText('Screens of v-1 (live)')).toBeNull();
  });

  it('shows a member without build access only the published version', async () => {
    loadWorkspace(
      ids.reviewer,
      withApp((app) => {
        candidate(app);
        app.history = ['v-1', 'v-0'];
      }),
    );
    open();
    expect(await screen.findByText('Screens of v-1 (live)')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Which version' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review and publish' })).toBeNull();
    expect(screen.queryByText('Earlier versions')).toBeNull();
    expect(apps.builds).not.toHaveBeenCalled();
  });

  it('shows the draft without a choice while nothing is published', async () => {
    loadWorkspace(
      ids.builder,
      withApp((app) => {
        candidate(app);
        app.publishedVersionId = null;
        app.history = [];
      }),
    );
    open();
    expect(await screen.findByText('Screens of v-2 (preview)')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Which version' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Review and publish' })).toBeTruthy();
  });

  it('offers no candidate while a build runs, and shows its steps', async () => {
    vi.mocked(apps.builds).mockResolvedValue(
      ok([
        {
          id: 'b-1',
          request: 'Add a field',
          status: 'running',
          steps: [
            { label: 'Read the request', state: 'done' },
            { label: 'Write the screens', state: 'running' },
          ],
          summary: null,
          versionId: null,
          error: null,
          createdAt: '2026-11-20T14:30:00.000Z',
        },
      ]),
    );
    loadWorkspace(
      ids.admin,
      withApp((app) => {
        candidate(app);
        app.build = { state: 'building', error: null };
      }),
    );
    open();
    expect(await screen.findByText('Write the screens')).toBeTruthy();
    expect(screen.getByText('Sorvik is building this')).toBeTruthy();
    expect(screen.getByText('Screens of v-1 (live)')).toBeTruthy();
    expect(screen.queryByRole('tablist', { name: 'Which version' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review and publish' })).toBeNull();
  });

  it.each([
    ['nothing published and no build', null, 'Nothing has been published yet.'],
    ['a failed build', { state: 'failed' as const, error: 'The request was empty.' }, "That build didn't finish"],
  ])('says so with %s', async (_name, build, text) => {
    loadWorkspace(
      ids.admin,
      withApp((app) => {
        app.publishedVersionId = null;
        app.history = [];
        app.build = build;
      }),
    );
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('says an app it does not hold does not exist', () => {
    loadWorkspace(ids.admin);
    open(`/apps/${ids.report}`);
    expect(screen.getByText("This app doesn't exist")).toBeTruthy();
  });

  it.each([
    [
      'a refusal',
      async () => refused('Switch to your own workspace to build.'),
      'Switch to your own workspace to build.',
    ],
    [
      'a version the client cannot read',
      async () => ok({ version: { id: 'v-1', hash: 'h', specVersion: 9, spec: { specVersion: 9 }, createdAt: '' } }),
      'Update Sorvik to open this app.',
    ],
  ])('shows %s in place of the screens', async (_name, answer, text) => {
    vi.mocked(apps.version).mockImplementation(answer);
    loadWorkspace(ids.admin);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

const emptyDiff: AppReview['diff'] = {
  addedTables: [],
  removedTables: [],
  addedFields: [],
  retiredFields: [],
  renamedFields: [],
  addedActions: [],
  changedActions: [],
  removedActions: [],
  addedSources: [],
  actionReach: [],
};

function reviewOf(extra: Partial<AppReview> = {}): AppReview {
  return {
    hash: 'h-2',
    diff: emptyDiff,
    code: {},
    previousCode: {},
    tests: [],
    changes: ['Adds a due date.'],
    examples: [],
    migrations: [],
    ...extra,
  };
}

async function openReview() {
  fireEvent.click(await screen.findByRole('button', { name: 'Review and publish' }));
  return screen.findByRole('dialog', { name: 'Review Limit requests' });
}

const publishButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Publish this version' });

describe('the review', () => {
  it('publishes the reviewed hash and closes', async () => {
    vi.spyOn(apps, 'review').mockResolvedValue(ok(reviewOf()));
    loadWorkspace(ids.admin, withApp(candidate));
    open();
    await openReview();
    expect(await screen.findByText('Adds a due date.')).toBeTruthy();
    await waitFor(() => expect(publishButton().disabled).toBe(false));
    fireEvent.click(publishButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    const app = appOf(useWorkspace.getState());
    expect(app.publishedVersionId).toBe('v-2');
    expect(app.candidate).toBeNull();
    expect(apps.review).toHaveBeenCalledWith(ids.app, 'v-2');
  });

  it('keeps Publish off and says an admin is needed for a source nobody approved', async () => {
    vi.spyOn(apps, 'review').mockResolvedValue(
      ok(
        reviewOf({
          diff: {
            ...emptyDiff,
            addedSources: [{ key: 'crm', provider: 'Ledgerly', method: 'GET', path: '/accounts' }],
          },
        }),
      ),
    );
    loadWorkspace(
      ids.builder,
      withApp((app) => {
        app.candidate = { versionId: 'v-2', hash: 'h-2', sources: ['crm'] };
      }),
    );
    open();
    const dialog = await openReview();
    expect(await within(dialog).findByText('Needs an admin')).toBeTruthy();
    expect(within(dialog).getByText('GET /accounts')).toBeTruthy();
    expect(publishButton().disabled).toBe(true);
  });

  it.each<[string, MigrationCheck, boolean]>([
    [
      'every migration worked',
      [
        {
          key: 'move',
          label: 'Move limits',
          result: { ok: true, message: null, created: 1, updated: 2, deleted: 0, output: null },
        },
      ],
      false,
    ],
    ['one failed', [{ key: 'move', label: 'Move limits', result: { ok: false, error: 'No such field.' } }], true],
    ['the answer names none of them', [], true],
  ])('tries the data moves on the live rows: %s', async (_name, answer, disabled) => {
    vi.spyOn(apps, 'review').mockResolvedValue(ok(reviewOf({ migrations: ['move'] })));
    let answerCheck: (result: DataResult<MigrationCheck>) => void = () => undefined;
    vi.spyOn(apps, 'migrationCheck').mockImplementation(() => new Promise((resolve) => (answerCheck = resolve)));
    loadWorkspace(ids.admin, withApp(candidate));
    open();
    const dialog = await openReview();
    expect(await within(dialog).findByText('Trying it on your rows')).toBeTruthy();
    expect(publishButton().disabled).toBe(true);
    await act(async () => answerCheck(ok(answer)));
    expect(within(dialog).queryByText('Trying it on your rows')).toBeNull();
    expect(publishButton().disabled).toBe(disabled);
    if (answer[0]?.result.ok === true)
      expect(within(dialog).getByText('Move limits: 3 rows would change.')).toBeTruthy();
    if (answer[0]?.result.ok === false) expect(within(dialog).getByText('Move limits: No such field.')).toBeTruthy();
  });

  it('shows a refused review with its reason and nothing to publish', async () => {
    vi.spyOn(apps, 'review').mockResolvedValue(refused('Switch to your own workspace to build.'));
    loadWorkspace(ids.admin, withApp(candidate));
    open();
    const dialog = await openReview();
    expect(await within(dialog).findByText("This didn't load. Try again.")).toBeTruthy();
    expect(within(dialog).getByText('Switch to your own workspace to build.')).toBeTruthy();
    expect(publishButton().disabled).toBe(true);
  });

  it('folds each action’s code under its label with its test and reach', async () => {
    vi.spyOn(apps, 'review').mockResolvedValue(
      ok(
        reviewOf({
          diff: {
            ...emptyDiff,
            actionReach: [
              { key: 'score', label: 'Score the request', reads: ['requests', 'limits'], writes: [], sources: [] },
            ],
          },
          code: { score: 'return rows.length;' },
          previousCode: { score: 'return 0;' },
          tests: [{ action: 'score', ok: false, note: 'Expected 3.' }],
        }),
      ),
    );
    loadWorkspace(ids.admin, withApp(candidate));
    open();
    const dialog = await openReview();
    const block = await within(dialog).findByRole('button', { name: /Score the request/ });
    expect(block.textContent).toContain('Changed');
    expect(block.textContent).toContain('Failed its test');
    expect(within(dialog).queryByText('return rows.length;')).toBeNull();
    fireEvent.click(block);
    expect(within(dialog).getByText('return rows.length;')).toBeTruthy();
    expect(within(dialog).getByText('Reads requests, limits. Changes nothing.')).toBeTruthy();
    expect(publishButton().disabled).toBe(true);
  });
});

describe('earlier versions', () => {
  const withHistory = withApp((app) => {
    app.history = ['v-1', 'v-0'];
  });

  it('shows none for a history of one version', async () => {
    loadWorkspace(ids.admin);
    open();
    await screen.findByText('Screens of v-1 (live)');
    expect(screen.queryByText('Earlier versions')).toBeNull();
  });

  it.each([
    [
      4,
      "4 values are held in fields that version doesn't have. They stay stored but stop showing until you publish forward again.",
    ],
    [0, 'Everyone moves to that version. No data is lost.'],
  ])('says what going back leaves behind (%i hidden values), then goes back', async (hiddenValues, sentence) => {
    let answerImpact: (result: DataResult<{ hiddenValues: number }>) => void = () => undefined;
    vi.spyOn(apps, 'rollbackImpact').mockImplementation(() => new Promise((resolve) => (answerImpact = resolve)));
    loadWorkspace(ids.admin, withHistory);
    open();
    expect(await screen.findByText('Earlier version 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Go back to this version?' });
    expect(within(dialog).getByText('Checking what this leaves behind.')).toBeTruthy();
    const confirm = within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Go back' });
    expect(confirm.disabled).toBe(true);
    await act(async () => answerImpact(ok({ hiddenValues })));
    expect(within(dialog).getByText(sentence)).toBeTruthy();
    expect(apps.rollbackImpact).toHaveBeenCalledWith(ids.app, 'v-0');
    fireEvent.click(confirm);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appOf(useWorkspace.getState()).publishedVersionId).toBe('v-0');
  });

  it('drops the choice with a failure toast when the impact is refused', async () => {
    vi.spyOn(apps, 'rollbackImpact').mockResolvedValue(refused('Switch to your own workspace to build.'));
    loadWorkspace(ids.admin, withHistory);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Go back' }));
    await waitFor(() => expect(failureTexts()).toEqual(['Switch to your own workspace to build.']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appOf(useWorkspace.getState()).publishedVersionId).toBe('v-1');
  });
});
