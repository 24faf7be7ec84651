// Who may do what with an app's data: reading its rows, changing them, or building it, in the
// live environment or on the test data of a preview. The same rule the app pages check.
import type { Context } from 'hono';
import type { AppEnvironment } from '../../../src/shared/app-runtime.js';
import type { App } from '../../../src/shared/records/report-app.js';
import type { Member, Workspace } from '../../../src/shared/records/workspace.js';
import { accessProblem, type AccessNeed } from '../../../src/domain/work-kinds.js';
import { appSpecLooseSchema, type AppSpecLoose } from '../../../src/domain/apps/spec.js';
import { error, type Env, type Kernel } from '../../kernel/context.js';
import type { AppScope, AppStore } from './store.js';

const inactive = "Your account isn't active in this company.";
const unseen = "This doesn't exist, or it isn't shared with you.";
export const noData = 'This app has no data.';

export type AppPlace = {
  scope: AppScope;
  app: App;
  member: Member;
  workspace: Workspace;
};

/** The caller's app when they may use it for this need, else the refusal to answer. */
export function appPlace(
  context: Kernel,
  c: Context<Env>,
  need: AccessNeed,
  env: AppEnvironment = 'live',
): AppPlace | Response {
  const place = context.activeMember(c);
  if (place === null) return error(c, 403, inactive);
  const workspace = place.stored.workspace;
  const appId = c.req.param('appId') ?? '';
  const app = workspace.artifacts.find((artifact): artifact is App => artifact.id === appId && artifact.kind === 'app');
  if (app === undefined) return error(c, 404, unseen);
  const problem = accessProblem(workspace, place.member, app, need, env);
  if (problem !== null) return error(c, problem === unseen ? 404 : 403, problem);
  return { scope: { companyId: place.companyId, appId }, app, member: place.member, workspace };
}

/** The version an environment runs: the published one live, the candidate in a preview. */
export function runningVersionId(app: App, env: AppEnvironment): string | null {
  return env === 'live' ? app.publishedVersionId : (app.candidate?.versionId ?? null);
}

/** A stored version's specification, read as the pages read it; null when there is none or it doesn't fit. */
export function storedSpec(store: AppStore, scope: AppScope, versionId: string | null): AppSpecLoose | null {
  if (versionId === null) return null;
  const version = store.version(scope, versionId);
  if (version === undefined) return null;
  const parsed = appSpecLooseSchema.safeParse(version.spec);
  return parsed.success ? parsed.data : null;
}
