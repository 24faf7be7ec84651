// Agents: a build turns the request into a version waiting for review, a run is written into the
// agent's design at once and finishes a few seconds later by the service's clock, and the view
// lists the built versions with their definitions.
import { createHash, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import {
  AgentRunSubject,
  type AgentDefinition,
  type AgentVersion,
  type AgentView,
} from '../../../src/shared/intelligence-views.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import type { Agent, AgentDesign, AgentRun, AgentRunStep } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { closed, isSnakeName, list } from '../../../src/shared/shape.js';
import { accessLevel } from '../../../src/domain/access.js';
import { versioningOf } from '../../../src/domain/versioning.js';
import { ActivityLog } from '../../kernel/activity-log.js';
import { withBuiltName } from '../../kernel/built-names.js';
import { unlessDiskRefuses, type Db } from '../../kernel/db.js';
import { error, jsonBody, type BackendApp, type Env, type MemberPlace, type Kernel } from '../../kernel/context.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { buildStore, type StoredBuild } from './builds.js';

/** When a build starts, and when its version is ready; when a run finishes. */
export const agentTimes = { buildingAfterMs: 1_000, readyAfterMs: 4_000, runCompletesAfterMs: 3_000 } as const;

/** Runs kept in an agent's design, newest first, so the workspace record stays small. */
export const keptRuns = 50;

export const agentRefusals = {
  missing: "This doesn't exist, or it isn't shared with you.",
  tooLarge: 'Files must be under 100 MB.',
  unreadable: "Sorvik couldn't read what was sent to run this agent. Try again.",
  tooLong: 'Keep this under 4,000 characters.',
  blank: 'Type something into at least one input to run this agent.',
  unknownInput: (name: string) => `This agent has no input named ${name}.`,
} as const;

const RunBody = closed({ subjects: list(AgentRunSubject, { min: 1, max: 100 }) });

const clip = (text: string, max: number) => (text.length <= max ? text : `${text.slice(0, max - 1)}…`);
const shortId = (prefix: string) => `${prefix}-${randomUUID().slice(0, 8)}`;

/** The request's snake_case words, in order, as the inputs each subject brings; `text` without one. */
export function inputsFromRequest(request: string): string[] {
  const words = request.match(/\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g) ?? [];
  const inputs = [...new Set(words)].filter((word) => word.length <= 60 && isSnakeName(word)).slice(0, 40);
  return inputs.length === 0 ? ['text'] : inputs;
}

const defaultOutput: AgentDefinition['output'] = [
  { name: 'answer', description: 'What it concluded for this subject.', type: 'string', values: [] },
  { name: 'evidence', description: 'The words in its inputs that it relied on.', type: 'string', values: [] },
];

const defaultBoundaries = ["Don't infer anything its inputs don't say.", "Don't contact anyone or change any system."];

/** What a build makes of a request. */
export function definitionFor(agent: Pick<Agent, 'name'>, request: string): AgentDefinition {
  const inputs = inputsFromRequest(request);
  return {
    name: clip(agent.name.trim() === '' ? 'Agent' : agent.name, 80),
    goal: clip(request.trim(), 1_000),
    instructions: [
      clip(`Read what each subject brings: ${inputs.join(', ')}.`, 1_000),
      'Answer every field of its output, quoting the words it relied on.',
    ],
    boundaries: defaultBoundaries,
    tools: [],
    inputs,
    output: defaultOutput,
  };
}

/** The version a seeded agent's design stands for, so it can be run like a built one. */
function definitionOfDesign(agent: Agent, design: AgentDesign): AgentDefinition {
  const instructions = design.instructions.filter((item) => item.trim() !== '').map((item) => clip(item, 1_000));
  const boundaries = design.boundaries.filter((item) => item.trim() !== '').map((item) => clip(item, 500));
  return {
    name: clip(agent.name.trim() === '' ? 'Agent' : agent.name, 80),
    goal: clip(design.goal.trim() === '' ? agent.name : design.goal, 1_000),
    instructions: instructions.length === 0 ? ['Follow its goal.'] : instructions.slice(0, 20),
    boundaries: boundaries.slice(0, 20),
    tools: [],
    inputs: ['text'],
    output: defaultOutput,
  };
}

const hashOf = (definition: AgentDefinition) =>
  `sha256-${createHash('sha256').update(JSON.stringify(definition)).digest('hex')}`;

function emptyDesign(definition: AgentDefinition): AgentDesign {
  return {
    goal: definition.goal,
    reasonsWith: 'A general reasoning model',
    instructions: definition.instructions,
    access: [],
    boundaries: definition.boundaries,
    stats: { runs30d: 0, successRate: 0, medianSeconds: 0, creditsPerRun: 0, trend: [] },
    runs: [],
    evals: [],
  };
}

/** The version that a run of this agent follows: the candidate, else the live one, else the first listed. */
export function currentVersion(agent: Agent, versions: readonly AgentVersion[]): AgentVersion | undefined {
  const versioning = versioningOf(agent);
  const wanted = versioning.candidate?.versionId ?? versioning.liveVersionId;
  return versions.find((version) => version.id === wanted) ?? versions[0];
}

const replaceArtifact = (workspace: Workspace, next: Agent): Workspace => ({
  ...workspace,
  artifacts: workspace.artifacts.map((artifact) => (artifact.id === next.id ? next : artifact)),
});

function findAgent(workspace: Workspace, id: string): Agent | undefined {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === id);
  return artifact?.kind === 'agent' ? artifact : undefined;
}

type VersionRow = {
  version_id: string;
  version: number;
  hash: string;
  request: string;
  created_at: string;
  definition: string;
};

type PendingRun = { agentId: string; runId: string; startedAt: string };

const stores = new WeakMap<Db, AgentStore>();
type AgentStore = ReturnType<typeof openAgentStore>;

function agentStore(db: Db): AgentStore {
  let store = stores.get(db);
  if (store === undefined) stores.set(db, (store = openAgentStore(db)));
  return store;
}

function openAgentStore(db: Db) {
  db.exec(`
CREATE TABLE IF NOT EXISTS agent_versions (
  company_id TEXT NOT NULL,
  agent_id TEXT NOT NULL,
  version_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  hash TEXT NOT NULL,
  request TEXT NOT NULL,
  created_at TEXT NOT NULL,
  definition TEXT NOT NULL,
  PRIMARY KEY (company_id, version_id)
);
CREATE INDEX IF NOT EXISTS agent_versions_by_agent ON agent_versions (company_id, agent_id);
CREATE TABLE IF NOT EXISTS agent_runs_pending (
  company_id TEXT NOT NULL,
  agent_id TEXT NOT NULL,
  run_id TEXT NOT NULL,
  started_at TEXT NOT NULL,
  PRIMARY KEY (company_id, agent_id, run_id)
);
`);
  const insertVersion = db.prepare<[string, string, string, number, string, string, string, string]>(
    `INSERT OR IGNORE INTO agent_versions (company_id, agent_id, version_id, version, hash, request, created_at, definition)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const versionsOf = db.prepare<[string, string], VersionRow>(
    `SELECT version_id, version, hash, request, created_at, definition FROM agent_versions
     WHERE company_id = ? AND agent_id = ? ORDER BY version DESC, rowid DESC`,
  );
  const insertRun = db.prepare<[string, string, string, string]>(
    'INSERT INTO agent_runs_pending (company_id, agent_id, run_id, started_at) VALUES (?, ?, ?, ?)',
  );
  const pendingRuns = db.prepare<[string], { agent_id: string; run_id: string; started_at: string }>(
    'SELECT agent_id, run_id, started_at FROM agent_runs_pending WHERE company_id = ? ORDER BY started_at, rowid',
  );
  const dropRun = db.prepare<[string, string, string]>(
    'DELETE FROM agent_runs_pending WHERE company_id = ? AND agent_id = ? AND run_id = ?',
  );
  return {
    addVersion(companyId: string, agentId: string, version: AgentVersion): void {
      insertVersion.run(
        companyId,
        agentId,
        version.id,
        version.version,
        version.hash,
        version.request,
        version.createdAt,
        JSON.stringify(version.definition),
      );
    },
    /** Newest first. */
    versions(companyId: string, agentId: string): AgentVersion[] {
      return versionsOf.all(companyId, agentId).map((row) => ({
        id: row.version_id,
        version: row.version,
        hash: row.hash,
        request: row.request,
        createdAt: row.created_at,
        definition: JSON.parse(row.definition) as AgentDefinition,
      }));
    },
    addRun(companyId: string, run: PendingRun): void {
      insertRun.run(companyId, run.agentId, run.runId, run.startedAt);
    },
    pendingRuns(companyId: string): PendingRun[] {
      return pendingRuns
        .all(companyId)
        .map((row) => ({ agentId: row.agent_id, runId: row.run_id, startedAt: row.started_at }));
    },
    dropRun(companyId: string, run: PendingRun): void {
      dropRun.run(companyId, run.agentId, run.runId);
    },
  };
}

function building(agent: Agent): Agent {
  const versioning = versioningOf(agent);
  if (versioning.build?.state === 'building') return agent;
  return { ...agent, versioning: { ...versioning, build: { state: 'building', error: null } } };
}

function built(agent: Agent, version: AgentVersion, at: string): Agent {
  const { definition } = version;
  const design: AgentDesign =
    agent.design === undefined
      ? emptyDesign(definition)
      : {
          ...agent.design,
          goal: definition.goal,
          instructions: definition.instructions,
          boundaries: definition.boundaries,
        };
  return {
    ...agent,
    status: agent.status === 'draft' ? 'testing' : agent.status,
    design,
    versioning: {
      ...versioningOf(agent),
      candidate: { versionId: version.id, hash: version.hash, blocker: null, pins: [] },
      build: { state: 'ready', error: null },
    },
    updatedAt: at,
  };
}

function completed(run: AgentRun, definition: AgentDefinition | undefined): AgentRun {
  const fields = (definition?.output ?? defaultOutput).map((field) => field.name);
  return {
    ...run,
    status: 'completed',
    seconds: agentTimes.runCompletesAfterMs / 1_000,
    credits: 1,
    steps: [
      ...run.steps.map((step): AgentRunStep =>
        step.state === 'running' ? { ...step, state: 'done', seconds: agentTimes.runCompletesAfterMs / 2_000 } : step,
      ),
      {
        id: `${run.id}-output`,
        kind: 'output',
        text: 'Wrote its answer',
        detail: clip(fields.join(', '), 200),
        provider: null,
        state: 'done',
        seconds: 0.5,
      },
    ],
    output: scriptedConclusion(run.readFrom, definition?.goal ?? ''),
  };
}

/**
 * What a scripted run concludes: the inputs it read and the goal it checked them against, and
 * that nothing was reasoned about ("Checked the application text against: flag any DTI above 43%.").
 */
export function scriptedConclusion(inputs: readonly string[], goal: string): string {
  const words = (text: string) =>
    text.replace(/\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b/g, (name) => name.replaceAll('_', ' '));
  const names = inputs.map(words);
  const read =
    names.length === 0
      ? 'what it was given'
      : `the ${names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`}`;
  // "A DTI checker: flag any DTI above 43%" is named before its colon and asks after it.
  const asked = /:\s*(\S.*)$/s.exec(goal)?.[1] ?? goal;
  const aim = clip(words(asked.trim()).replace(/[\s.!?]+$/, ''), 600);
  // "DTI …" keeps its capitals; a sentence's first word joins this one in lower case.
  const joined = /^[A-Z][^A-Z]/.test(aim) ? aim.charAt(0).toLowerCase() + aim.slice(1) : aim;
  const checked = aim === '' ? `Checked ${read}.` : `Checked ${read} against: ${joined}.`;
  return clip(`${checked} This result is scripted on this computer.`, 1_000);
}

/** The agent build jobs, runs that are under way, and the agent views. */
export function agentService(db: Db, store: WorkspaceStore, now: () => Date) {
  const builds = buildStore(db);
  const agents = agentStore(db);
  const activity = new ActivityLog(db);

  /** Stored versions, and for a seeded agent that went live without a build, the ones its design stands for. */
  function versionsOf(companyId: string, agent: Agent): AgentVersion[] {
    const stored = agents.versions(companyId, agent.id);
    if (stored.length > 0 || agent.design === undefined) return stored;
    const versioning = versioningOf(agent);
    const live = versioning.liveVersionId;
    const seeded: { versionId: string; hash: string }[] = [];
    if (live !== null)
      seeded.push(
        versioning.history.find((entry) => entry.versionId === live) ?? { versionId: live, hash: `sha256-${live}` },
      );
    if (versioning.candidate !== null && versioning.candidate.versionId !== live) seeded.push(versioning.candidate);
    if (seeded.length === 0) return stored;
    const definition = definitionOfDesign(agent, agent.design);
    seeded.forEach((item, index) =>
      agents.addVersion(companyId, agent.id, {
        id: item.versionId,
        version: index + 1,
        hash: item.hash,
        request: agent.summary,
        createdAt: agent.updatedAt,
        definition,
      }),
    );
    return agents.versions(companyId, agent.id);
  }

  /** True when the workspace changed. */
  function advance(companyId: string): boolean {
    const running = builds.running(companyId, 'agent');
    const pending = agents.pendingRuns(companyId);
    if (running.length === 0 && pending.length === 0) return false;
    const stored = store.read(companyId);
    if (stored === undefined) return false;
    const time = now().getTime();
    const at = now().toISOString();
    let workspace = stored.workspace;
    const writes: (() => void)[] = [];
    for (const build of running) {
      const agent = findAgent(workspace, build.artifactId);
      if (agent === undefined) {
        writes.push(() => builds.finish(companyId, 'agent', build.artifactId));
        continue;
      }
      const age = time - Date.parse(build.startedAt);
      if (age >= agentTimes.readyAfterMs) {
        workspace = withBuiltName(workspace, agent.id, build.request, at);
        const named = findAgent(workspace, agent.id)!;
        const version = versionFrom(companyId, named, build, at);
        workspace = replaceArtifact(workspace, built(named, version, at));
        writes.push(() => {
          agents.addVersion(companyId, agent.id, version);
          builds.finish(companyId, 'agent', agent.id);
        });
      } else if (age >= agentTimes.buildingAfterMs) {
        workspace = replaceArtifact(workspace, building(agent));
      }
    }
    for (const run of pending) {
      if (time - Date.parse(run.startedAt) < agentTimes.runCompletesAfterMs) continue;
      writes.push(() => agents.dropRun(companyId, run));
      const agent = findAgent(workspace, run.agentId);
      const design = agent?.design;
      if (agent === undefined || design === undefined) continue;
      const definition = currentVersion(agent, versionsOf(companyId, agent))?.definition;
      const runs = design.runs.map((candidate) =>
        candidate.id === run.runId && candidate.status === 'running' ? completed(candidate, definition) : candidate,
      );
      workspace = replaceArtifact(workspace, { ...agent, design: { ...design, runs } });
    }
    if (workspace === stored.workspace && writes.length === 0) return false;
    const written = db.transaction(() => {
      for (const write of writes) write();
      activity.nameCreations(companyId, stored.workspace, workspace);
      return workspace === stored.workspace ? null : store.replace(companyId, stored, workspace);
    })();
    if (written === null) return false;
    store.commit(companyId, written);
    return true;
  }

  function versionFrom(companyId: string, agent: Agent, build: StoredBuild, at: string): AgentVersion {
    const definition = definitionFor(agent, build.request);
    const earlier = agents.versions(companyId, agent.id);
    return {
      id: shortId('av'),
      version: (earlier[0]?.version ?? 0) + 1,
      hash: hashOf(definition),
      request: build.request,
      createdAt: at,
      definition,
    };
  }

  return {
    advance,
    startBuild(companyId: string, build: StoredBuild): void {
      builds.start(companyId, 'agent', build);
    },
    view(companyId: string, agent: Agent): AgentView {
      return { design: agent.design ?? null, versions: versionsOf(companyId, agent) };
    },
    /** Writes one run per subject into the agent's design; null when it was written. */
    run(place: MemberPlace, agent: Agent, subjects: readonly AgentRunSubject[]): string | null {
      const definition = currentVersion(agent, versionsOf(place.companyId, agent))?.definition;
      if (definition === undefined || agent.design === undefined) return agentRefusals.missing;
      const inputs = new Set(definition.inputs);
      for (const subject of subjects) {
        for (const name of Object.keys(subject.values)) {
          if (!inputs.has(name)) return agentRefusals.unknownInput(clip(name, 60));
        }
        if (!Object.values(subject.values).some((value) => value.trim() !== '')) return agentRefusals.blank;
      }
      const at = now().toISOString();
      const runs: AgentRun[] = subjects.map((subject) => {
        const id = shortId('ar');
        const names = Object.keys(subject.values);
        const first = Object.values(subject.values)
          .find((value) => value.trim() !== '')!
          .trim();
        return {
          id,
          subject: first.length > 80 ? `${first.slice(0, 80)}…` : first,
          trigger: { kind: 'person', label: place.member.name, artifactId: null },
          status: 'running',
          startedAt: at,
          seconds: null,
          credits: 0,
          steps: [
            {
              id: `${id}-reason`,
              kind: 'reason',
              text: 'Worked out what to look for',
              detail: clip(definition.goal, 300),
              provider: null,
              state: 'done',
              seconds: 0.5,
            },
            {
              id: `${id}-read`,
              kind: 'read',
              text: 'Reading what it was given',
              detail: clip(names.join(', '), 300),
              provider: null,
              state: 'running',
              seconds: null,
            },
          ],
          output: null,
          readFrom: names,
        };
      });
      const stored = place.stored;
      const design = agent.design;
      const next = replaceArtifact(stored.workspace, {
        ...agent,
        design: { ...design, runs: [...runs, ...design.runs].slice(0, keptRuns) },
      });
      const written = db.transaction(() => {
        for (const run of runs) agents.addRun(place.companyId, { agentId: agent.id, runId: run.id, startedAt: at });
        return store.replace(place.companyId, stored, next);
      })();
      store.commit(place.companyId, written);
      return null;
    },
  };
}

export type AgentService = ReturnType<typeof agentService>;

/** True when a subject of the sent run holds a value over the 4,000 characters a value may have. */
function overlong(raw: unknown): boolean {
  const subjects = (raw as { subjects?: unknown } | null)?.subjects;
  if (!Array.isArray(subjects)) return false;
  return subjects.some((item: unknown) => {
    const values = (item as { values?: unknown } | null)?.values;
    return typeof values === 'object' && values !== null
      ? Object.values(values).some((value) => typeof value === 'string' && value.length > 4_000)
      : false;
  });
}

/** `/intelligence/agents/…`. */
export function agentRoutes(app: BackendApp, context: Kernel, service: AgentService): void {
  const { activeMember } = context;

  /** The agent when the caller may see it, with the caller's place read after any advance. */
  function visibleAgent(c: Context<Env>) {
    let place = activeMember(c);
    const { companyId } = place ?? {};
    if (companyId !== undefined && unlessDiskRefuses(context.db, () => service.advance(companyId), false))
      place = activeMember(c);
    if (!place) return null;
    const agent = findAgent(place.stored.workspace, c.req.param('id') ?? '');
    if (agent === undefined || accessLevel(place.stored.workspace, place.member, agent) === 'none') return null;
    return { place, agent };
  }

  app.get('/intelligence/agents/:id', (c) => {
    const found = visibleAgent(c);
    if (!found) return error(c, 404, agentRefusals.missing);
    return c.json(service.view(found.place.companyId, found.agent) satisfies AgentView);
  });

  app.post(
    '/intelligence/agents/:id/runs',
    bodyLimit({ maxSize: maxAttachmentBytes, onError: (c) => error(c, 413, agentRefusals.tooLarge) }),
    async (c) => {
      const found = visibleAgent(c);
      if (!found) return error(c, 404, agentRefusals.missing);
      const raw = await jsonBody(c);
      const body = RunBody.safeParse(raw);
      if (!body.success) return error(c, 400, overlong(raw) ? agentRefusals.tooLong : agentRefusals.unreadable);
      const refused = service.run(found.place, found.agent, body.data.subjects);
      if (refused === agentRefusals.missing) return error(c, 404, refused);
      if (refused !== null) return error(c, 400, refused);
      return c.json({ ok: true });
    },
  );
}

/** How a published agent version is named where an engine pins it: "v<number>" of its build. */
export function publishedVersionLabel(db: Db, companyId: string, agentId: string, versionId: string): string {
  const version = agentStore(db)
    .versions(companyId, agentId)
    .find((item) => item.id === versionId);
  return `v${version?.version ?? 1}`;
}
