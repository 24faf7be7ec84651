// What the backend does for a project plan, done simply and by script: once `planProject` is
// applied, each workspace load moves the plan on by the time since it was asked for — queued,
// then planning, then ready within about 4 s. Because the steps follow the clock rather than a
// running task, a plan left queued or planning by a restart finishes at the next load.
import { Hono } from 'hono';
import { z } from 'zod';
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import type { PlanItem, PlanSourcesRead, ProjectPlan } from '../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { isPlanBusy } from '../../../src/domain/company-items.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import type { OpenArea } from '../../kernel/area.js';
import type { Db } from '../../kernel/db.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';

type Project = ArtifactOf<'project'>;

/** How long after the request the plan starts, and when it is ready. */
export const planTimes = { planningAfterMs: 1_000, readyAfterMs: 3_500 } as const;

export const planFailure = "Sorvik couldn't plan this project.";

const limits = { approach: 1_200, items: 40, gaps: 6, activity: 200, name: 200, request: 10_000, reason: 2_000 };

const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);

/** What the planner read, from the requesting member's own view. */
function readFor(project: Project, view: Workspace): PlanSourcesRead {
  const seen = new Set(view.artifacts.map((artifact) => artifact.id));
  const hiddenNorthStars = project.northStars.filter(
    (star) => star.source !== null && !seen.has(star.source.reportId),
  ).length;
  return {
    documents: view.knowledgeDocuments.slice(0, 5).map((document) => clip(document.title, 200)),
    documentsSkipped: view.knowledgeDocuments.slice(5, 205).map((document) => clip(document.title, 200)),
    files: [],
    filesUnread: [],
    systems: [],
    systemsSkipped: [],
    connectionsListed: true,
    hiddenNorthStars,
  };
}

function proposals(project: Project, ids: () => string): PlanItem[] {
  const proposal = (kind: PlanItem['kind'], name: string, request: string, reason: string): PlanItem => ({
    id: ids(),
    kind,
    name: clip(name, limits.name),
    request: clip(request, limits.request),
    reason: clip(reason, limits.reason),
    decision: 'pending',
    decidedBy: null,
    decidedAt: null,
    artifactId: null,
  });
  const items = project.northStars.map((star) =>
    proposal(
      'report',
      `${star.name} report`,
      `Show ${star.name}, with how it has changed over time.`,
      `It gives "${star.name}" a figure to steer by.`,
    ),
  );
  items.push(
    proposal(
      'workflow',
      `${project.name} weekly review`,
      `Each week, gather what changed for ${project.name} and ask the owner for an update.`,
      'It keeps the project moving and its updates regular.',
    ),
    proposal(
      'app',
      `${project.name} tracker`,
      `A form to log the actions taken for ${project.name} and who took them.`,
      'It records the work the north stars should reflect.',
    ),
    proposal(
      'agent',
      `${project.name} assistant`,
      `An agent that answers questions about ${project.name} from its reports.`,
      'People can ask about progress without opening each report.',
    ),
  );
  return items;
}

function finished(project: Project, view: Workspace, at: string, ids: () => string): ProjectPlan {
  const plan = project.plan!;
  // What was decided stays; proposals not yet reviewed are replaced.
  const decided = plan.items.filter((item) => item.decision !== 'pending');
  const decidedNames = new Set(decided.map((item) => `${item.kind}\n${item.name}`));
  const fresh = proposals(project, ids).filter((item) => !decidedNames.has(`${item.kind}\n${item.name}`));
  const noSource = project.northStars.filter((star) => star.source === null).map((star) => star.name);
  return {
    ...plan,
    state: 'ready',
    finishedAt: at,
    error: null,
    activity: null,
    approach: clip(
      `Start from the objective, "${project.summary}", give each north star a report to read from, then add a weekly review and a tracker so that the work shows in the figures.`,
      limits.approach,
    ),
    items: [...decided, ...fresh].slice(0, limits.items),
    gaps: noSource
      .map((name) => clip(`No company data says where "${name}" comes from yet.`, 400))
      .slice(0, limits.gaps),
    read: readFor(project, view),
  };
}

export type PlannerOptions = {
  at: string;
  /** Makes the next plan to finish fail instead. */
  failNext?: boolean;
  ids?: () => string;
};

/** The workspace with every busy plan moved on to where its age puts it; the same object when nothing moved. */
export function advancePlans(
  workspace: Workspace,
  { at, failNext = false, ids = () => `pi-${crypto.randomUUID().slice(0, 8)}` }: PlannerOptions,
): { workspace: Workspace; failed: boolean } {
  const now = Date.parse(at);
  let failed = false;
  let changed = false;
  const artifacts = workspace.artifacts.map((artifact): Artifact => {
    if (artifact.kind !== 'project' || !isPlanBusy(artifact.plan)) return artifact;
    const plan = artifact.plan!;
    const requested = Date.parse(plan.requestedAt);
    const age = Number.isFinite(requested) ? now - requested : Number.POSITIVE_INFINITY;
    if (age >= planTimes.readyAfterMs) {
      changed = true;
      if (failNext && !failed) {
        failed = true;
        return {
          ...artifact,
          plan: { ...plan, state: 'failed', finishedAt: at, activity: null, error: planFailure },
        };
      }
      const requester = workspace.members.some((member) => member.id === plan.requestedBy);
      if (!requester) {
        return { ...artifact, plan: { ...plan, state: 'failed', finishedAt: at, activity: null, error: planFailure } };
      }
      return { ...artifact, plan: finished(artifact, workspaceForMember(workspace, plan.requestedBy), at, ids) };
    }
    if (age >= planTimes.planningAfterMs && plan.state === 'queued') {
      changed = true;
      return {
        ...artifact,
        plan: {
          ...plan,
          state: 'planning',
          activity: clip(`Reading the objective and north stars of ${artifact.name}`, limits.activity),
        },
      };
    }
    return artifact;
  });
  return { workspace: changed ? { ...workspace, artifacts } : workspace, failed };
}

const failures = new WeakMap<Db, Set<string>>();
const failuresOf = (db: Db) => {
  let set = failures.get(db);
  if (set === undefined) failures.set(db, (set = new Set()));
  return set;
};

/** Moves a company's project plans on, each write one transaction through the store. */
function projectPlanner(db: Db, store: WorkspaceStore, now: () => Date) {
  const failing = failuresOf(db);
  return {
    /** True when a plan moved on. */
    advance(companyId: string): boolean {
      const stored = store.read(companyId);
      if (stored === undefined) return false;
      const { workspace, failed } = advancePlans(stored.workspace, {
        at: now().toISOString(),
        failNext: failing.has(companyId),
      });
      if (workspace === stored.workspace) return false;
      if (failed) failing.delete(companyId);
      const written = db.transaction(() => store.replace(companyId, stored, workspace))();
      store.commit(companyId, written);
      return true;
    },
  };
}

/** Plans move on at each workspace load; the test control makes a company's next plan fail. */
export const plansArea: OpenArea = ({ db, store, now }) => {
  const planner = projectPlanner(db, store, now);
  return {
    name: 'plans',
    advance: (companyId) => planner.advance(companyId),
    faultControl: () => plannerControl(db),
  };
};

function plannerControl(db: Db): Hono {
  const app = new Hono();
  const CompanyId = z.string().min(1).max(200);
  app.post('/:companyId/fail-next', (c) => {
    const companyId = CompanyId.safeParse(c.req.param('companyId'));
    if (!companyId.success) return c.json({ error: 'Name the company.' }, 400);
    failuresOf(db).add(companyId.data);
    return c.body(null, 204);
  });
  return app;
}
