// An apps client for the app runtime's tests: every call is a mock with a plain answer (an empty
// page of rows, no revisions, saved commands), and a row maker in the shape the service sends.
import { vi } from 'vitest';
import type { AppRow, CellValue, RowPage } from '../../../src/shared/app-runtime.js';
import type { AppCalls } from '../../../renderer/app/bridge/index.js';

const at = '2026-12-01T09:00:00.000Z';

export function appRow(id: string, values: Record<string, CellValue>, fields: Partial<AppRow> = {}): AppRow {
  return { id, version: 1, values, createdBy: 'm-ada', updatedBy: 'm-ada', createdAt: at, updatedAt: at, ...fields };
}

export function rowPage(rows: AppRow[], fields: Partial<RowPage> = {}): RowPage {
  return { rows, titles: {}, nextCursor: null, total: rows.length, ...fields };
}

function makeClient() {
  return {
    version: vi.fn<AppCalls['version']>(async () => ({ ok: true, data: { version: null } })),
    query: vi.fn<AppCalls['query']>(async () => ({ ok: true, data: rowPage([]) })),
    commands: vi.fn<AppCalls['commands']>(async () => ({ ok: true, data: { ok: true } })),
    dryRun: vi.fn<AppCalls['dryRun']>(async () => ({ ok: false, reason: 'Not in this test.', status: 501 })),
    run: vi.fn<AppCalls['run']>(async () => ({ ok: false, reason: 'Not in this test.', status: 501 })),
    revs: vi.fn<AppCalls['revs']>(async () => ({ ok: true, data: {} })),
    events: vi.fn<AppCalls['events']>(async () => ({ ok: true, data: [] })),
    builds: vi.fn<AppCalls['builds']>(async () => ({ ok: true, data: [] })),
    review: vi.fn<AppCalls['review']>(async () => ({ ok: false, reason: 'Not in this test.', status: 501 })),
    rollbackImpact: vi.fn<AppCalls['rollbackImpact']>(async () => ({ ok: true, data: { hiddenValues: 0 } })),
    migrationCheck: vi.fn<AppCalls['migrationCheck']>(async () => ({ ok: true, data: [] })),
    revert: vi.fn<AppCalls['revert']>(async () => ({ ok: true, data: { reverted: 1 } })),
    runStatus: vi.fn<AppCalls['runStatus']>(async () => ({ ok: false, reason: 'Not in this test.', status: 501 })),
    uploadFile: vi.fn<AppCalls['uploadFile']>(async () => ({ ok: true })),
  } satisfies AppCalls;
}

export type FakeAppsClient = ReturnType<typeof makeClient>;

/** The client the mocked `appsClient()` hands out; `reset` puts fresh mocks in place. */
export const fakeApps: { client: FakeAppsClient; reset: () => void } = {
  client: makeClient(),
  reset() {
    fakeApps.client = makeClient();
  },
};

/** What `vi.mock` puts over the services port: the fake in place of the apps client. */
export const servicesModule = { appsClient: async (): Promise<AppCalls> => fakeApps.client };
