// The backend stand-in under /v1: the bearer check, then one route module per area, each given
// the same context. A new area adds its module under routes/ and one line here.
import { Hono } from 'hono';
import type { ServerError } from '../../src/shared/services.js';
import type { Accounts } from './accounts.js';
import { ActivityLog } from './activity-log.js';
import { AttachmentStore } from './attachment-store.js';
import type { Db } from './db.js';
import { appRoutes } from '../areas/apps/apps.js';
import { activityRoutes } from '../areas/activity/activity.js';
import { attachmentRoutes } from '../areas/attachments/attachments.js';
import { billingRoutes } from '../areas/billing/billing.js';
import { companyExportRoutes } from '../areas/company-export/company-export.js';
import { connectionRoutes } from '../areas/connections/connections.js';
import { companyItemRoutes } from '../areas/company-items/company-items.js';
import { connectorRoutes } from '../areas/connectors/connectors.js';
import { error, routeContext, type BackendApp, type Env } from './context.js';
import { intelligenceRoutes } from '../areas/intelligence/models.js';
import { agentAndEngineRoutes } from '../areas/intelligence/engines.js';
import { knowledgeRoutes } from '../areas/knowledge/knowledge.js';
import { notificationRoutes } from '../areas/workspace/notifications.js';
import { requestLog, requestRoutes } from '../areas/requests/requests.js';
import { runRoutes } from '../areas/runs/runs.js';
import { sessionRoutes } from '../areas/workspace/sessions.js';
import { workspaceRoutes } from '../areas/workspace/workspace.js';
import type { TokenSigner } from './tokens.js';
import type { WorkspaceStore } from './workspace-store.js';

export type BackendDeps = {
  db: Db;
  accounts: Accounts;
  tokens: TokenSigner;
  store: WorkspaceStore;
  now: () => Date;
  attachmentQuotaBytes?: number | undefined;
  /** Providers the connection list reports as ready although they aren't managed. */
  readyProviders?: readonly string[] | undefined;
};

const defaultAttachmentQuotaBytes = 5 * 1024 ** 3;

const sessionEnded = 'Your session has ended. Sign in again.';

export function backendApp(deps: BackendDeps): BackendApp {
  const { db, accounts, tokens, store, now } = deps;
  const context = routeContext({
    db,
    accounts,
    store,
    activity: new ActivityLog(db),
    attachments: new AttachmentStore(db),
    now,
  });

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

  // First: the knowledge routes watch `/mutations` answers for new document files.
  knowledgeRoutes(app, context);
  // Ahead of the workspace routes too: a workspace load moves app builds on.
  appRoutes(app, context);
  // Also ahead of the workspace routes: a workspace load moves model training on first.
  intelligenceRoutes(app, context);
  agentAndEngineRoutes(app, context);
  workspaceRoutes(app, context);
  sessionRoutes(app, context);
  activityRoutes(app, context);
  attachmentRoutes(app, context, { quotaBytes: deps.attachmentQuotaBytes ?? defaultAttachmentQuotaBytes });
  billingRoutes(app, context);
  notificationRoutes(app, context);
  companyExportRoutes(app, context);
  runRoutes(app, context);
  connectorRoutes(app, context);
  connectionRoutes(app, context, { readyProviders: deps.readyProviders ?? [] });
  requestRoutes(app, context, requestLog(db));
  companyItemRoutes(app, context);

  app.all('*', (c) => error(c, 404, "Sorvik doesn't know this request."));
  return app;
}
