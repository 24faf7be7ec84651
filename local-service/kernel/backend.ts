// The backend stand-in under /v1: the bearer check, then the routes of every area, each area
// opened once with the same kernel. The kernel knows the areas only by their shape (`area.ts`);
// the list and its order are `areas/index.ts`.
import { Hono } from 'hono';
import type { ServerError } from '../../src/shared/services.js';
import type { Accounts } from './accounts.js';
import { ActivityLog } from './activity-log.js';
import type { Area, OpenArea } from './area.js';
import { AttachmentStore } from './attachment-store.js';
import { error, openKernel, type BackendApp, type Env } from './context.js';
import { unlessDiskRefuses, type Db } from './db.js';
import type { TokenSigner } from './tokens.js';
import type { WorkspaceStore } from './workspace-store.js';

export type BackendDeps = {
  db: Db;
  accounts: Accounts;
  tokens: TokenSigner;
  store: WorkspaceStore;
  now: () => Date;
};

const sessionEnded = 'Your session has ended. Sign in again.';

export type Backend = {
  app: BackendApp;
  /** Each area's test-only control, by the area's name. */
  faultControls: { name: string; control: Hono }[];
};

export function backendApp(deps: BackendDeps, areaList: readonly OpenArea[]): Backend {
  const { db, accounts, tokens, store, now } = deps;
  const areas: Area[] = [];
  const kernel = openKernel({
    db,
    accounts,
    store,
    activity: new ActivityLog(db),
    attachments: new AttachmentStore(db),
    now,
    applied: (change) => {
      for (const area of areas) {
        try {
          area.applied?.(change);
        } catch (failure) {
          // The change is kept and its sender told so, whatever one area makes of it.
          console.error(`The ${area.name} area failed to take up a change:`, failure);
        }
      }
    },
    // Work a read moves on waits for a later read while the disk refuses to save it.
    catchUp: (companyId) => {
      for (const area of areas) unlessDiskRefuses(db, () => area.catchUp?.(companyId), undefined);
    },
    advance: (companyId) => {
      for (const area of areas) unlessDiskRefuses(db, () => area.advance?.(companyId), undefined);
    },
  });
  for (const open of areaList) areas.push(open(kernel));

  const app = new Hono<Env>();
  app.use('*', async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const token = /^Bearer ([^\s]+)$/i.exec(header)?.[1];
    const claims = token === undefined ? null : await tokens.verify(token);
    const session = claims && accounts.session(claims.sessionId);
    const account =
      session &&
      session.revokedAt === null &&
      session.accountId === claims.accountId &&
      accounts.byId(claims.accountId);
    if (!claims || !session || !account) {
      return c.json({ error: sessionEnded } satisfies ServerError, 401, { 'www-authenticate': 'Bearer' });
    }
    c.set('caller', { account, session });
    return next();
  });

  for (const area of areas) area.routes?.(app);

  app.all('*', (c) => error(c, 404, "Sorvik doesn't know this request."));
  return {
    app,
    faultControls: areas.flatMap((area) =>
      area.faultControl ? [{ name: area.name, control: area.faultControl() }] : [],
    ),
  };
}
