// What the backend does for an app build, done simply: once `buildApp` is applied the build waits
// a moment, then goes through three steps about a second apart, checked at each workspace load and
// each look at the build list (or a step of the test control). It writes a new version (the
// fields a request lists, else the published one with one more field and one more read from a
// connected system), copies the live rows as the preview's test data, offers the version as the
// candidate, and names a draft from its request.
import { createHash, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import type { AppBuild } from '../../../src/shared/app-runtime.js';
import type { App } from '../../../src/shared/records/report-app.js';
import { closed, text } from '../../../src/shared/shape.js';
import { isAppBuilding } from '../../../src/domain/drafts.js';
import type { AppField, AppSource, AppSpec, AppSpecLoose, AppTable } from '../../../src/domain/apps/spec.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { builderSteps } from '../../kernel/builder-step.js';
import { withBuiltName } from '../../kernel/built-names.js';
import type { Db } from '../../kernel/db.js';
import { requestLog } from '../../kernel/request-log.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { storedSpec } from './access.js';
import { fieldsFromRequest, specFromFields } from './requested-fields.js';
import { appStoreOf, type AppScope, type AppStore } from './store.js';

/** Time between two moves of a build. */
const buildStepMs = 1_000;

const stepLabels = ['Reading your request', 'Writing the app', 'Trying it on test data'] as const;

/** Rows copied into a preview, per table. */
const previewRowsPerTable = 500;

/** A first app, for a build with nothing published yet: one table of items to track. */
function starterSpec(): AppSpec {
  return {
    specVersion: 1,
    tables: [
      {
        key: 'items',
        label: 'Items',
        titleField: 'name',
        fields: [
          { key: 'name', label: 'Name', type: 'text', required: true },
          {
            key: 'status',
            label: 'Status',
            type: 'select',
            required: true,
            options: [
              { value: 'open', label: 'Open', tone: 'attention' },
              { value: 'done', label: 'Done', tone: 'good' },
            ],
          },
          { key: 'owner', label: 'Owner', type: 'member' },
        ],
      },
    ],
    screens: [
      {
        key: 'items',
        label: 'Items',
        components: [{ type: 'table', table: 'items', columns: ['name', 'status', 'owner'], canCreate: true }],
      },
    ],
    actions: [],
    sources: [],
    examples: [],
  };
}

/** A key like `base`, or `base_2`, `base_3`… when that is taken. */
function freeKey(base: string, taken: ReadonlySet<string>): string {
  if (!taken.has(base)) return base;
  for (let n = 2; ; n += 1) if (!taken.has(`${base}_${n}`)) return `${base}_${n}`;
}

/** The spec with the fields added to its first table and to that table's first table component. */
function withFields(base: AppSpecLoose, added: readonly AppField[]): AppSpecLoose {
  const [first, ...rest] = base.tables;
  if (first === undefined || added.length === 0) return base;
  const taken = new Set(first.fields.map((field) => field.key));
  const fields = added.map((field) => {
    const key = freeKey(field.key, taken);
    taken.add(key);
    return { ...field, key };
  });
  const tables: AppTable[] = [{ ...first, fields: [...first.fields, ...fields] }, ...rest];
  let shown = false;
  const screens = base.screens.map((screen) => ({
    ...screen,
    components: screen.components.map((component) => {
      const columns = component['columns'];
      if (shown || component.type !== 'table' || component['table'] !== first.key || !Array.isArray(columns)) {
        return component;
      }
      shown = true;
      const more = fields.map((field) => field.key).slice(0, Math.max(20 - columns.length, 0));
      return { ...component, columns: [...(columns as unknown[]), ...more] };
    }),
  }));
  return { ...base, tables, screens };
}

const listing = (labels: readonly string[]) =>
  labels.length <= 1 ? (labels[0] ?? '') : `${labels.slice(0, -1).join(', ')} and ${labels.at(-1)!}`;

/**
 * The new version's specification and what the build says it did. A request listing fields gets
 * them (a first app of one table, or the published one with the fields it lacks); any other gets
 * the one it starts from with a follow-up date and a ledger read.
 */
function builtSpec(from: AppSpecLoose | null, request: string): { spec: AppSpecLoose; summary: string } {
  const listed = fieldsFromRequest(request);
  if (listed !== null && from === null) {
    const spec = specFromFields(request, listed);
    const table = spec.tables[0]!;
    const labels = listing(table.fields.map((field) => field.label.toLowerCase()));
    return { spec, summary: `Built a first version that tracks ${table.label.toLowerCase()}: ${labels}.` };
  }
  if (listed !== null && from !== null) {
    const first = from.tables[0];
    const held = new Set(first?.fields.map((field) => field.label.toLowerCase()));
    const missing = listed
      .filter((field) => !held.has(field.label.toLowerCase()))
      .map(({ required: _, ...field }) => field);
    const spec = withFields(from, missing);
    const summary =
      first === undefined || missing.length === 0
        ? 'Kept the fields it already had: the request listed no new ones.'
        : `Added ${listing(missing.map((field) => field.label.toLowerCase()))} to ${first.label}.`;
    return { spec, summary };
  }
  const base: AppSpecLoose = from === null ? starterSpec() : structuredClone(from);
  const first = base.tables[0];
  const followUp = { key: 'follow_up', label: 'Follow-up date', type: 'date' } satisfies AppField;
  const source: AppSource = {
    key: freeKey('ledger_balances', new Set(base.sources.map((candidate) => candidate.key))),
    label: 'Ledger balances',
    provider: 'ledger',
    method: 'GET',
    pathTemplate: '/accounts/{account}/balances',
  };
  const spec = { ...withFields(base, [followUp]), sources: [...base.sources, source] };
  const summary =
    from === null || first === undefined
      ? `Built a first version that tracks items and reads ${source.label.toLowerCase()}.`
      : `Added ${followUp.label.toLowerCase()} to ${first.label} and a read of ${source.label.toLowerCase()}.`;
  return { spec, summary };
}

function specHash(spec: unknown): string {
  return createHash('sha256').update(JSON.stringify(spec)).digest('hex');
}

// ——— Moving a build on ———

type Memory = { failures: Map<string, string> };
const memories = new WeakMap<Db, Memory>();

function memoryOf(db: Db): Memory {
  let memory = memories.get(db);
  if (memory === undefined) memories.set(db, (memory = { failures: new Map() }));
  return memory;
}

type Move = { build: AppBuild; app: App | null };

function finish(store: AppStore, scope: AppScope, app: App, build: AppBuild, at: string): Move {
  const published = storedSpec(store, scope, app.publishedVersionId);
  const { spec, summary } = builtSpec(published, build.request);
  const versionId = `v-${randomUUID().slice(0, 8)}`;
  const hash = specHash(spec);
  store.putVersion(scope, { id: versionId, hash, specVersion: 1, spec, createdAt: at });
  // The preview's test data: a copy of the live rows, made again for each candidate.
  store.clear(scope, 'preview');
  const live = store.rows(scope, 'live');
  const preview = store.rows(scope, 'preview');
  for (const table of spec.tables) {
    for (const row of live.rows(table.key).slice(0, previewRowsPerTable)) preview.put(row);
    preview.bump(table.key);
  }
  return {
    build: {
      ...build,
      status: 'done',
      steps: build.steps.map((step) => ({ ...step, state: 'done' })),
      summary,
      versionId,
    },
    app: {
      ...app,
      candidate: { versionId, hash, sources: spec.sources.map((source) => source.key) },
      build: { state: 'ready', error: null },
      updatedAt: at,
    },
  };
}

/** One move of a build: queued → first step → … → done, or failed when a failure was asked for. */
function move(store: AppStore, scope: AppScope, app: App, build: AppBuild, failure: string | null, at: string): Move {
  if (build.status === 'queued') {
    return {
      build: { ...build, status: 'running', steps: [{ label: stepLabels[0], state: 'running' }] },
      app: { ...app, build: { state: 'building', error: null } },
    };
  }
  if (failure !== null) {
    return {
      build: {
        ...build,
        status: 'failed',
        error: failure,
        steps: build.steps.map((step) => (step.state === 'running' ? { ...step, state: 'failed' } : step)),
      },
      app: { ...app, build: { state: 'failed', error: failure }, updatedAt: at },
    };
  }
  const done = build.steps.map((step) => ({ ...step, state: 'done' as const }));
  const next = stepLabels[build.steps.length];
  if (next !== undefined) {
    return { build: { ...build, steps: [...done, { label: next, state: 'running' }] }, app: null };
  }
  return finish(store, scope, app, build, at);
}

/** Moves each building app of a company on, as far as the time since its last move allows. */
export function appBuilder(db: Db, workspaces: WorkspaceStore, now: () => Date) {
  const store = appStoreOf(db);
  const requests = requestLog(db);
  const memory = memoryOf(db);
  const steps = builderSteps(db, workspaces);

  function advanceApp(companyId: string, app: App, forced: boolean): App | null {
    const scope = { companyId, appId: app.id };
    const at = now();
    const latest = store.builds(scope)[0];
    const running = latest !== undefined && (latest.build.status === 'queued' || latest.build.status === 'running');
    if (!running) {
      // A build asked for: its record starts queued, with the words it was asked with.
      const build: AppBuild = {
        id: randomUUID(),
        request: requests.history(companyId, app.id)[0]?.text ?? '',
        status: 'queued',
        steps: [],
        summary: null,
        versionId: null,
        error: null,
        createdAt: at.toISOString(),
      };
      store.addBuild(scope, build, at.toISOString());
      return forced ? advanceApp(companyId, app, true) : null;
    }
    let { build } = latest;
    let movedAt = new Date(latest.movedAt).getTime();
    let changed: App | null = null;
    let current = app;
    while (forced || at.getTime() - movedAt >= buildStepMs) {
      const failure = memory.failures.get(companyId) ?? null;
      const moved = move(store, scope, current, build, build.status === 'queued' ? null : failure, at.toISOString());
      if (failure !== null && moved.build.status === 'failed') memory.failures.delete(companyId);
      build = moved.build;
      movedAt = forced ? at.getTime() : movedAt + buildStepMs;
      if (moved.app !== null) changed = current = moved.app;
      if (forced || build.status === 'done' || build.status === 'failed') break;
    }
    store.putBuild(scope, build, new Date(movedAt).toISOString());
    return changed;
  }

  function advance(companyId: string, forced = false): boolean {
    const stored = workspaces.read(companyId);
    if (stored === undefined) return false;
    const building = stored.workspace.artifacts.filter(
      (artifact): artifact is App => artifact.kind === 'app' && isAppBuilding(artifact),
    );
    if (building.length === 0) return false;
    steps.keepStep(companyId, stored, () => {
      const changes = new Map<string, App>();
      for (const app of building) {
        const changed = advanceApp(companyId, app, forced);
        if (changed !== null) changes.set(app.id, changed);
      }
      if (changes.size === 0) return stored.workspace;
      let workspace: Workspace = {
        ...stored.workspace,
        artifacts: stored.workspace.artifacts.map((artifact) => changes.get(artifact.id) ?? artifact),
      };
      for (const [appId, app] of changes) {
        const request = store.builds({ companyId, appId })[0]?.build.request;
        if (app.build?.state === 'ready' && request !== undefined) {
          workspace = withBuiltName(workspace, appId, request, now().toISOString());
        }
      }
      return workspace;
    });
    return true;
  }

  return {
    /** Moves the company's app builds on; true when one was building. */
    advance: (companyId: string) => advance(companyId),
    /** Moves every building app of the company one step on at once. */
    step: (companyId: string) => advance(companyId, true),
  };
}

export type AppBuilder = ReturnType<typeof appBuilder>;

const FailureOrder = closed({ error: text({ min: 1, max: 500 }) });

/** Test control, behind the fault token: steps a company's app builds, or makes the next move fail. */
export function appBuildControl(db: Db, builder: AppBuilder): Hono {
  const app = new Hono();
  app.post('/:companyId/step', (c) =>
    builder.step(c.req.param('companyId')) ? c.body(null, 204) : c.json({ error: 'No app is building there.' }, 404),
  );
  app.post('/:companyId/fail', async (c) => {
    const order = FailureOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Send the error sentence, up to 500 characters.' }, 400);
    memoryOf(db).failures.set(c.req.param('companyId'), order.data.error);
    return c.body(null, 204);
  });
  return app;
}
