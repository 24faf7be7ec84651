// The limits app's company in a local service for one test file, its three people signed in, and the
// calls its tests make on the app's rows.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect } from 'vitest';
import { RowPage, type AppCommand, type AppQuery } from '../../../src/shared/app-runtime.js';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import type { App } from '../../../src/shared/records/report-app.js';
import { startLocalService, type LocalService } from '../../../local-service/server.js';
import { fixtureIds, fixtureWorkspace } from '../../fixtures/workspace.js';
import { limitsCompany, seedLimitsApp } from '../../fixtures/apps/limits.js';
import { api, newPassword, signIn } from './test-client.js';

/**
 * A request function already bound to one service and one person's token, so helpers choose who
 * acts by which caller they are given.
 */
export type Caller = (path: string, init?: RequestInit) => Promise<Response>;

export const faultToken = 'apps-test-token';
export const companyId = fixtureWorkspace().organization.id;
/**
 * `rest` must bring its own leading slash, as in `appPath('/query')`.
 */
export const appPath = (rest: string) => `/apps/${fixtureIds.app}${rest}`;

export const post = (who: Caller, path: string, body: unknown) =>
  who(path, { method: 'POST', body: JSON.stringify(body) });

/**
 * The caller states both the old and the new value of each field; nothing here reads the row to
 * fill in `from`.
 */
export const update = (
  rowId: string,
  changes: Record<string, { from: string | null; to: string | null }>,
): AppCommand => ({
  type: 'updateRow',
  table: 'requests',
  rowId,
  changes,
});

/**
 * `extra` is spread last, so it can replace the defaults: passing `{ amount: '50' }` sends '50'
 * instead of '1000'. The row id is drawn on each call, so sending the same command object twice
 * repeats the id.
 */
export const newRequest = (customer: string, extra: Record<string, string | null> = {}): AppCommand => ({
  type: 'createRow',
  table: 'requests',
  rowId: randomUUID(),
  values: { customer, amount: '1000', ...extra },
});

/** Starts the service before the file's tests and stops it after them; its clock moves only by `tick`. */
export function limitsAppService() {
  // The service reads this variable through the `now` callback on each call, so replacing it in
  // `tick` takes effect in the running service.
  let clock = new Date('2026-12-01T10:00:00.000Z');
  let service: LocalService | undefined;
  // Filled in by the `beforeAll` hook. The object may be destructured earlier, but its members
  // must be read only inside tests or later hooks.
  const people: Record<'ada' | 'ben' | 'cleo', Caller> = {} as never;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address is known only once the service has
    // started.
    const started = await startLocalService({ port: 0, dataDir: ':memory:', faultToken, now: () => clock });
    service = started;
    const workspace = limitsCompany();
    started.seedCompany(workspace);
    seedLimitsApp(started, workspace);
    for (const name of ['ada', 'ben', 'cleo'] as const) {
      const { accessToken } = await signIn(started.url, `${name}@fenlow.example`, newPassword());
      people[name] = (path, init) => api(started.url, accessToken, path, init);
    }
  });
  afterAll(() => service?.close());

  // A function rather than a value, because callers receive it before the hook has started the
  // service.
  function url(): string {
    if (!service) throw new Error('The local service starts before the tests.');
    return service.url;
  }

  const tick = (ms: number) => {
    // Makes a new `Date` instead of changing the old one, so times already handed out stay as they
    // were. `tick(60_000)` moves 10:00:00 to 10:01:00.
    clock = new Date(clock.getTime() + ms);
  };

  // Expects success: any status but 200 fails the test here. A test about a refused query has to
  // use `post` itself.
  async function query(who: Caller, query: AppQuery, env: 'live' | 'preview' = 'live') {
    const response = await post(who, appPath('/query'), { env, versionId: 'v-1', query });
    expect(response.status).toBe(200);
    return RowPage.parse(await response.json());
  }

  // Unlike `query`, returns the status unchecked, so tests can look at refused commands as well as
  // accepted ones.
  async function commands(who: Caller, list: AppCommand[], env: 'live' | 'preview' = 'live') {
    const response = await post(who, appPath('/commands'), { env, versionId: 'v-1', commands: list });
    return { status: response.status, body: (await response.json()) as { ok?: true; error?: string } };
  }

  // Reads the live row as Ada, whoever changed it; the result is undefined when no row comes back.
  async function rowValues(rowId: string) {
    const page = await query(people.ada, {
      table: 'requests',
      where: [{ field: '$id', op: 'eq', value: rowId }],
      limit: 1,
    });
    return page.rows[0]?.values;
  }

  async function workspaceApp(who: Caller): Promise<App> {
    const answer = BootstrapStatus.parse(await (await who('/workspace')).json());
    // Throws the status as its message, so a failing test says which state the workspace was in.
    if (answer.status !== 'ready') throw new Error(answer.status);
    return answer.workspace.artifacts.find((artifact): artifact is App => artifact.id === fixtureIds.app)!;
  }

  return { people, url, tick, query, commands, rowValues, workspaceApp };
}

/** Starts a run of one of the app's actions on the live rows. */
export const run = (who: Caller, action: string, extra: Record<string, unknown> = {}) =>
  post(who, appPath('/runs'), { env: 'live', versionId: 'v-1', runId: randomUUID(), action, input: {}, ...extra });
