// Every address of the signed-in app and the page that shows it. Each page is its own module,
// fetched on its first visit, so the start-up cost does not grow with the number of pages.
import { useEffect, useState, type ComponentType } from 'react';
import { isRouteErrorResponse, Navigate, useParams, useRouteError, type RouteObject } from 'react-router';
import { backdropThumbnail, setBackdrop, storedBackdrop, type BackdropId } from '../components/index.js';
import { CrashScreen } from './crash-screen.js';
import { currentLanguage } from '../../src/domain/i18n.js';
import type { PreferencesPageProps } from '../pages/settings/preferences.js';
import { useLanguageUpdates } from './hooks/language.js';
import { settingsRoot } from './route-table.js';
import { AppShell } from './shell/app-shell.js';
import {
  setLanguage,
  setTextSize,
  setTheme,
  storedTextSize,
  storedTheme,
  type TextSize,
  type Theme,
} from './start-up.js';
import { captureError } from './stores/session-watchers.js';

type PageModule = Readonly<Record<string, unknown>>;
export type PageLoader = () => Promise<PageModule>;

function exported(module: PageModule, name: string): ComponentType {
  const page = module[name];
  if (page === undefined || page === null) throw new Error(`The page module has no ${name}.`);
  return page as ComponentType;
}

/** The route's lazy part for an ordinary page. */
export function lazyPage(load: PageLoader, name: string): () => Promise<{ Component: ComponentType }> {
  return async () => ({ Component: exported(await load(), name) });
}

/** The same, for a page that must start afresh for each id instead of following a new parameter. */
export function remountPerId(load: PageLoader, name: string): () => Promise<{ Component: ComponentType }> {
  return async () => {
    const Page = exported(await load(), name);
    function PerId() {
      const { id, connectorId } = useParams();
      return <Page key={connectorId ?? id} />;
    }
    PerId.displayName = `PerId(${name})`;
    return { Component: PerId };
  };
}

/** What the crash report says about a route failure; a missing page is a response, not an Error. */
function routeFailure(error: unknown): unknown {
  if (!isRouteErrorResponse(error)) return error;
  const cause = error.data instanceof Error ? error.data.message : typeof error.data === 'string' ? error.data : '';
  return new Error(`Route error ${error.status} ${error.statusText}${cause ? `: ${cause}` : ''}`);
}

function RouteError() {
  const error = useRouteError();
  useEffect(() => {
    captureError(routeFailure(error));
  }, [error]);
  return <CrashScreen />;
}

export function PreferencesRoute({ page: Page }: { page: ComponentType<PreferencesPageProps> }) {
  useLanguageUpdates();
  const [theme, setThemeChoice] = useState<Theme>(storedTheme);
  const [textSize, setTextSizeChoice] = useState<TextSize>(storedTextSize);
  const [backdrop, setBackdropChoice] = useState<BackdropId>(storedBackdrop);
  return (
    <Page
      theme={theme}
      onThemeChange={(next) => {
        setTheme(next);
        setThemeChoice(next);
      }}
      textSize={textSize}
      onTextSizeChange={(next) => {
        setTextSize(next);
        setTextSizeChoice(next);
      }}
      language={currentLanguage()}
      onLanguageChange={setLanguage}
      backdrop={backdrop}
      backdropThumbnail={backdropThumbnail}
      onBackdropChange={(next) => {
        setBackdrop(next);
        setBackdropChoice(next);
      }}
    />
  );
}

const pages = {
  home: () => import('../pages/work/home.js'),
  inbox: () => import('../pages/work/inbox.js'),
  workflows: () => import('../pages/work/workflows.js'),
  workflow: () => import('../pages/work/workflow-detail.js'),
  apps: () => import('../pages/work/apps/apps-page.js'),
  app: () => import('../pages/work/apps/detail-page.js'),
  reports: () => import('../pages/work/reports.js'),
  report: () => import('../pages/work/report-detail.js'),
  pulse: () => import('../pages/company/pulse.js'),
  initiatives: () => import('../pages/company/initiatives.js'),
  projects: () => import('../pages/company/projects.js'),
  newItem: () => import('../pages/company/new-item.js'),
  companyItem: () => import('../pages/company/company-item.js'),
  models: () => import('../pages/intelligence/models/models-page.js'),
  model: () => import('../pages/intelligence/models/detail-page.js'),
  agents: () => import('../pages/intelligence/agents/agents-page.js'),
  agent: () => import('../pages/intelligence/agents/detail-page.js'),
  engines: () => import('../pages/intelligence/engines/engines-page.js'),
  engine: () => import('../pages/intelligence/engines/detail-page.js'),
  knowledge: () => import('../pages/context/knowledge.js'),
  policies: () => import('../pages/context/policies.js'),
  policyEditor: () => import('../pages/context/policy-editor.js'),
  data: () => import('../pages/context/data.js'),
  tools: () => import('../pages/context/tools.js'),
  connector: () => import('../pages/context/connector.js'),
  trash: () => import('../pages/settings/trash.js'),
  preferences: () => import('../pages/settings/preferences.js'),
  profile: () => import('../pages/settings/profile.js'),
  company: () => import('../pages/settings/company.js'),
  billing: () => import('../pages/settings/billing.js'),
  members: () => import('../pages/settings/members.js'),
  roles: () => import('../pages/settings/roles.js'),
  sharing: () => import('../pages/settings/sharing.js'),
  activity: () => import('../pages/settings/activity.js'),
  privacy: () => import('../pages/settings/privacy.js'),
  help: () => import('../pages/settings/help.js'),
} satisfies Record<string, PageLoader>;

const page = (path: string, load: PageLoader, name: string): RouteObject => ({ path, lazy: lazyPage(load, name) });
const perId = (path: string, load: PageLoader, name: string): RouteObject => ({ path, lazy: remountPerId(load, name) });

/** The 41 page routes. A fixed segment such as `new` outranks a parameter. */
export const pageRoutes: RouteObject[] = [
  page('/', pages.home, 'HomePage'),
  page('/pulse', pages.pulse, 'PulsePage'),
  page('/initiatives', pages.initiatives, 'InitiativesPage'),
  page('/initiatives/new', pages.newItem, 'NewInitiativePage'),
  perId('/initiatives/:id', pages.companyItem, 'CompanyItemPage'),
  page('/projects', pages.projects, 'ProjectsPage'),
  page('/projects/new', pages.newItem, 'NewProjectPage'),
  perId('/projects/:id', pages.companyItem, 'CompanyItemPage'),
  page('/workflows', pages.workflows, 'WorkflowsPage'),
  perId('/workflows/:id', pages.workflow, 'WorkflowDetailPage'),
  page('/models', pages.models, 'ModelsPage'),
  perId('/models/:id', pages.model, 'ModelDetailPage'),
  page('/agents', pages.agents, 'AgentsPage'),
  perId('/agents/:id', pages.agent, 'AgentDetailPage'),
  page('/apps', pages.apps, 'AppsPage'),
  perId('/apps/:id', pages.app, 'AppDetailPage'),
  page('/engines', pages.engines, 'EnginesPage'),
  perId('/engines/:id', pages.engine, 'EngineDetailPage'),
  page('/reports', pages.reports, 'ReportsPage'),
  perId('/reports/:id', pages.report, 'ReportDetailPage'),
  page('/knowledge', pages.knowledge, 'KnowledgePage'),
  // The knowledge page follows `documentId` itself, keeping its list and search as it does.
  page('/knowledge/:documentId', pages.knowledge, 'KnowledgePage'),
  page('/policies', pages.policies, 'PoliciesPage'),
  page('/policies/new', pages.policyEditor, 'PolicyEditorPage'),
  perId('/policies/:id', pages.policyEditor, 'PolicyEditorPage'),
  page('/data', pages.data, 'DataPage'),
  page('/tools', pages.tools, 'ToolsPage'),
  perId('/tools/custom/:connectorId', pages.connector, 'ConnectorPage'),
  page('/inbox', pages.inbox, 'InboxPage'),
  page('/trash', pages.trash, 'TrashPage'),
  // The bare address is replaced once it is reached, so going back never lands on it again. (A
  // loader's redirect would replace the page before it instead, or push when opened directly.)
  { path: settingsRoot, element: <Navigate to={`${settingsRoot}/preferences`} replace /> },
  {
    path: `${settingsRoot}/preferences`,
    lazy: async () => {
      const { PreferencesPage } = await pages.preferences();
      return { element: <PreferencesRoute page={PreferencesPage} /> };
    },
  },
  page(`${settingsRoot}/profile`, pages.profile, 'ProfilePage'),
  page(`${settingsRoot}/company`, pages.company, 'CompanyPage'),
  page(`${settingsRoot}/billing`, pages.billing, 'BillingPage'),
  page(`${settingsRoot}/members`, pages.members, 'MembersPage'),
  page(`${settingsRoot}/roles`, pages.roles, 'RolesPage'),
  page(`${settingsRoot}/sharing`, pages.sharing, 'SharingPage'),
  page(`${settingsRoot}/activity`, pages.activity, 'ActivityPage'),
  page(`${settingsRoot}/privacy`, pages.privacy, 'PrivacyPage'),
  page(`${settingsRoot}/help`, pages.help, 'HelpPage'),
];

function DrawNothing() {
  return null;
}

export const routes: RouteObject[] = [
  {
    id: 'shell',
    element: <AppShell />,
    // An address that matches nothing fails here, in place of the whole shell.
    errorElement: <RouteError />,
    // Until the first page's module has arrived, the window stays empty rather than half-drawn.
    HydrateFallback: DrawNothing,
    // A page that fails to load or draw is shown failed inside the shell, which stays usable.
    children: [{ errorElement: <RouteError />, children: pageRoutes }],
  },
];
