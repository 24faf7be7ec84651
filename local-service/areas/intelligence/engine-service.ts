// The engine jobs: builds moved on by the clock, batches read within the limits and decided a
// slice at a time, outcomes matched to approved decisions, replays, and the design kept in step.
import type {
  DecisionBatch,
  EngineView,
  EngineViewRelease,
  OutcomesUpload,
  ReplayResult,
} from '../../../src/shared/intelligence-views.js';
import type { Decision, Engine } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { versioningOf } from '../../../src/domain/versioning.js';
import { builderSteps } from '../../kernel/builder-step.js';
import { withBuiltName } from '../../kernel/built-names.js';
import type { Db } from '../../kernel/db.js';
import { type MemberPlace } from '../../kernel/context.js';
import {
  limitRefusal,
  readUploadTable,
  rowSlices,
  uploadLimitsOf,
  type UploadTable,
} from '../../kernel/upload-table.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { buildStore, type StoredBuild } from './builds.js';
import { decideCase, featureColumns, outcomeOf, sameScore, type CaseRow } from './scoring.js';
import {
  type StoredBatch,
  type StoredPin,
  type StoredRelease,
  engineRefusals,
  engineStore,
  engineTimes,
  shortId,
} from './engine-store.js';
import { builtEngine, rulePartId, sourcePartId } from './engine-builder.js';
import { decisionFor, findEngine, inTest, replaceEngine, scoringModels, subjectOf } from './engine-decisions.js';
import { summarize } from './engine-summaries.js';
import { syncedEngine } from './engine-design.js';

/**
 * Either the parsed table or a sentence to show the person who uploaded. Problems with the file
 * come back as values, so both uploads hand the sentence on without catching anything.
 */
type CsvReading = { ok: true; table: UploadTable } | { ok: false; error: string };

/** A batch or outcomes file read off the main thread within the service's limits. */
async function readCsv(db: Db, bytes: Uint8Array, noRows: string, columns?: readonly string[]): Promise<CsvReading> {
  const limits = uploadLimitsOf(db, 'batchRows');
  // The optional columns ask the reader for named columns; uploadOutcomes uses this and
  // uploadBatch leaves it out, since a batch keeps the whole row.
  const options = { sameWidth: true, giveUp: true, ...(columns ? { columns } : {}) };
  const read = await readUploadTable('csv', bytes, limits, options);
  // A file that reads well but holds no rows is still refused, in the caller's words:
  // uploadOutcomes passes its sentence about the needed columns here, not the one about deciding.
  if (read.ok) return read.count === 0 ? { ok: false, error: noRows } : { ok: true, table: read };
  if (read.problem === 'width') return { ok: false, error: engineRefusals.width(read.row, read.found, read.expected) };
  if (read.problem === 'notUtf8') return { ok: false, error: engineRefusals.notUtf8 };
  // Width and encoding are dealt with above. What is left is either a limit, which has its own
  // sentence, or falls back to the empty file sentence.
  return { ok: false, error: limitRefusal(read.problem, limits) ?? engineRefusals.empty };
}

/** Rows looked up and written at a time before other requests get their turn. */
const rowsPerTurn = 20_000;

/**
 * A resolved promise alone would go on in the same turn of the event loop. setImmediate lets
 * waiting input and output run first, which is what gives other requests their turn.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The engine jobs: builds, batches being decided, and what the design and view show. */
export function engineService(db: Db, store: WorkspaceStore, now: () => Date) {
  const builds = buildStore(db);
  const engines = engineStore(db);
  const steps = builderSteps(db, store);

  /** A release by id; a seeded engine's live release is pinned from its design's models once first needed. */
  function releaseOf(companyId: string, engine: Engine, releaseId: string): StoredRelease | undefined {
    // A stored release wins, so once a seeded release has been pinned its pins stay as they were,
    // even when one of its models later puts another version live.
    const stored = engines.release(companyId, releaseId);
    if (stored) return stored;
    const seeded = engine.design?.releases.find((release) => release.id === releaseId);
    // The pins below come from what the models have live right now, so they can stand for the
    // release that is live now and no other. An unstored seeded release that has been retired
    // answers undefined.
    if (!seeded || versioningOf(engine).liveVersionId !== releaseId) return undefined;
    const workspace = store.read(companyId)?.workspace;
    if (!workspace) return undefined;
    const parts = engine.design!.stages.flatMap((stage) => stage.parts);
    // flatMap drops parts that are not models, models no longer in the workspace and models with
    // nothing live. The list may end up empty, which leaves the release without pins.
    const pins: StoredPin[] = parts.flatMap((part) => {
      const model = workspace.artifacts.find((artifact) => artifact.id === part.artifactId);
      if (part.kind !== 'model' || model?.kind !== 'model') return [];
      const versionId = versioningOf(model).liveVersionId;
      if (versionId === null) return [];
      const label = model.versions.find((version) => version.id === versionId)?.version ?? 'v1';
      return [{ partId: part.id, kind: 'model' as const, artifactId: model.id, versionId, name: model.name, label }];
    });
    // Marked as not built, so builtReleases leaves it out and syncedEngine goes on treating it as
    // seeded. The hash falls back to the release id when the versioning history has no entry for
    // it.
    const release: StoredRelease = {
      id: releaseId,
      engineId: engine.id,
      version: 1,
      label: seeded.version,
      hash: versioningOf(engine).history.find((entry) => entry.versionId === releaseId)?.hash ?? releaseId,
      note: seeded.note,
      createdAt: seeded.releasedAt ?? engine.createdAt,
      evidence: [],
      pins,
      sourcePartId: parts.find((part) => part.kind === 'source')?.id ?? sourcePartId,
      rulePartId: parts.find((part) => part.kind === 'rule')?.id ?? rulePartId,
      built: false,
    };
    // The insert ignores a release id that is already there, so pinning the same release a second
    // time keeps the first record.
    engines.addRelease(companyId, release);
    return release;
  }

  const builtReleases = (companyId: string, engineId: string) =>
    engines.releases(companyId, engineId).filter((release) => release.built);

  /** Decides what is due of each open batch, then refreshes the designs that changed. */
  function decideBatches(companyId: string, workspace: Workspace, time: number, writes: (() => void)[]): Set<string> {
    // Nothing about a batch is written in this loop. Its decisions and progress are queued in
    // writes for advance to run, and the returned engine ids tell advance which summaries to
    // renew.
    const touched = new Set<string>();
    const at = new Date(time).toISOString();
    for (const batch of engines.openBatches(companyId)) {
      const engine = findEngine(workspace, batch.engineId);
      if (engine === undefined) {
        // With its engine gone the batch can't be decided further. It is closed at the count it
        // had reached, so it stops showing up among the open batches.
        writes.push(() => engines.setDecided(companyId, batch.id, batch.decided, true));
        continue;
      }
      const age = time - Date.parse(batch.createdAt);
      if (age < engineTimes.batchStartsAfterMs) continue;
      // For 10,000 rows the span is 3,000 + 10,000 × 0.1 = 4,000 ms. At an age of 3,000 ms, 2,000
      // ms have counted, so byClock is 10,000 × 2,000 / 4,000 = 5,000 rows. From an age of 5,000
      // ms the minimum holds it at the total.
      const span = engineTimes.batchBaseMs + batch.total * engineTimes.batchMsPerRow;
      const byClock = Math.min(batch.total, Math.ceil((batch.total * (age - engineTimes.batchStartsAfterMs)) / span));
      // A load decides a bounded slice, so a large batch never holds it; the next load goes on.
      const due = Math.min(byClock, batch.decided + engineTimes.rowsPerLoad);
      // Nothing new is due when two loads fall close together, or when the clock has gone back.
      // Skipping here also keeps the decided count from ever being lowered.
      if (due <= batch.decided) continue;
      const rows = engines.batchRows(companyId, batch.id, batch.decided, due);
      // The release ids were fixed at upload, so a batch is finished with the releases it began
      // with even if another goes live halfway.
      const live = releaseOf(companyId, engine, batch.liveReleaseId);
      const test = batch.testReleaseId === null ? undefined : releaseOf(companyId, engine, batch.testReleaseId);
      const liveModels = live ? scoringModels(db, companyId, live) : [];
      const testModels = test ? scoringModels(db, companyId, test) : [];
      const decided: { release: StoredRelease; cells: string[]; score: number; decision: Decision }[] = [];
      for (let index = batch.decided; index < due; index += 1) {
        // The rows were read from batch.decided onwards, so the first one sits at index 0 whatever
        // its position in the batch.
        const cells = rows[index - batch.decided]!;
        // Adding 2 turns a position into the row number of the file: position 0 is row 2, because
        // row 1 holds the column names.
        const subject = subjectOf(batch.columns, cells, index + 2, batch.name);
        // A test release without scoring models takes no rows, so they go to the live release
        // instead.
        const useTest = test !== undefined && testModels.length > 0 && inTest(subject, batch.traffic);
        const release = useTest ? test : live;
        if (!release) continue;
        const made = decisionFor(
          release,
          useTest ? testModels : liveModels,
          batch.columns,
          cells,
          subject,
          at,
          engine.ownerId,
        );
        decided.push({ release, cells, ...made });
      }
      // The closure holds on to this slice's decisions and its due count. Progress is moved after
      // the decisions are added, and the batch is marked done once due reaches its total.
      writes.push(() => {
        engines.addDecisions(
          companyId,
          engine.id,
          batch.id,
          decided.map((item) => ({ ...item, releaseId: item.release.id })),
        );
        engines.setDecided(companyId, batch.id, due, due >= batch.total);
      });
      touched.add(engine.id);
    }
    return touched;
  }

  // Hands back the very same engine when there is nothing to add, which uploadOutcomes relies on
  // to tell whether to write. The monitor and the outcome count are taken out because view serves
  // them and the design doesn't carry them.
  function withSummary(engine: Engine, companyId: string, time: Date): Engine {
    const summary = summarize(engines, companyId, engine.id, time);
    if (summary === null || engine.design === undefined) return engine;
    const { monitor: _monitor, outcomesRecorded: _recorded, ...fields } = summary;
    return { ...engine, design: { ...engine.design, ...fields } };
  }

  /** True when the workspace changed. */
  function advance(companyId: string): boolean {
    // Looks in SQLite for work first, so a load with no running build and no open batch returns
    // before the workspace is read.
    const running = builds.running(companyId, 'engine');
    const hasBatches = engines.openBatches(companyId).length > 0;
    if (running.length === 0 && !hasBatches) return false;
    const stored = store.read(companyId);
    if (stored === undefined) return false;
    const time = now();
    const at = time.toISOString();
    // Each step below replaces this value, so a later build or batch sees what the earlier ones
    // changed. The SQLite writes wait in a list until keepStep runs its callback.
    let workspace = stored.workspace;
    const writes: (() => void)[] = [];
    for (const build of running) {
      const engine = findEngine(workspace, build.artifactId);
      if (engine === undefined) {
        writes.push(() => builds.finish(companyId, 'engine', build.artifactId));
        continue;
      }
      const age = time.getTime() - Date.parse(build.startedAt);
      // Ready is checked before building. If the first load comes more than 5 seconds after the
      // start, the build goes straight to its result and never shows as building.
      if (age >= engineTimes.readyAfterMs) {
        // Seeded releases count too, so a rebuild never repeats their labels.
        const number =
          Math.max(engines.releases(companyId, engine.id)[0]?.version ?? 0, engine.design?.releases.length ?? 0) + 1;
        // Releases come newest first, so the first holds the highest stored version. With version
        // 2 stored and three releases on the design, the number is max(2, 3) + 1 = 4.
        const made = builtEngine(db, companyId, workspace, engine, build, at, number);
        // A failed build is recorded on the engine with its sentence and is also finished, so the
        // next load doesn't run it again.
        if ('error' in made) {
          workspace = replaceEngine(workspace, {
            ...engine,
            versioning: { ...versioningOf(engine), build: { state: 'failed', error: made.error } },
            updatedAt: at,
          });
          writes.push(() => builds.finish(companyId, 'engine', engine.id));
        } else {
          // The new release is still waiting in writes and can't be read back from SQLite yet, so
          // it is put in front of the stored ones by hand.
          const next = syncedEngine(workspace, made.engine, [made.release, ...builtReleases(companyId, engine.id)]);
          workspace = withBuiltName(replaceEngine(workspace, next), engine.id, build.request, at);
          writes.push(() => {
            engines.addRelease(companyId, made.release);
            builds.finish(companyId, 'engine', engine.id);
          });
        }
      } else if (age >= engineTimes.buildingAfterMs && versioningOf(engine).build?.state !== 'building') {
        // Reached once per build, as the state check stops later loads from changing the workspace
        // again while the build is under way.
        workspace = replaceEngine(workspace, {
          ...engine,
          versioning: { ...versioningOf(engine), build: { state: 'building', error: null } },
        });
      }
    }
    // The order inside matters. Deciding adds its writes to those of the builds, then they run,
    // and the summaries come last because they are worked out from the decisions just stored.
    return steps.keepStep(companyId, stored, () => {
      const touched = decideBatches(companyId, workspace, time.getTime(), writes);
      for (const write of writes) write();
      for (const engineId of touched) {
        const engine = findEngine(workspace, engineId);
        if (engine) workspace = replaceEngine(workspace, withSummary(engine, companyId, time));
      }
      return workspace;
    });
  }

  /** Brings one engine's design in line with its versioning; true when the workspace changed. */
  function sync(companyId: string, engineId: string): boolean {
    const stored = store.read(companyId);
    const engine = stored && findEngine(stored.workspace, engineId);
    if (!stored || !engine) return false;
    const next = syncedEngine(stored.workspace, engine, builtReleases(companyId, engineId));
    // syncedEngine returns the same object when nothing differs, so comparing identity is enough
    // to avoid a needless write.
    if (next === engine) return false;
    const written = db.transaction(() => store.replace(companyId, stored, replaceEngine(stored.workspace, next)))();
    // Commit comes after the transaction has returned. If replacing the workspace throws, this
    // line isn't reached.
    store.commit(companyId, written);
    return true;
  }

  // Queued and running are told apart by the clock alone, so a batch can show as running with 0
  // decided until a load takes its first slice.
  function batchView(batch: StoredBatch): DecisionBatch {
    const age = now().getTime() - Date.parse(batch.createdAt);
    const status = batch.done ? 'done' : age < engineTimes.batchStartsAfterMs ? 'queued' : 'running';
    return {
      id: batch.id,
      name: batch.name,
      status,
      total: batch.total,
      decided: batch.decided,
      error: null,
      createdAt: batch.createdAt,
    };
  }

  return {
    advance,
    sync,
    // Stores the request and nothing more; the engine changes when advance later finds the build
    // running and old enough.
    startBuild(companyId: string, build: StoredBuild): void {
      builds.start(companyId, 'engine', build);
    },

    view(companyId: string, engine: Engine): EngineView {
      // A null summary gives an empty monitor and a count of 0, so an engine without figures can
      // still be viewed.
      const summary = summarize(engines, companyId, engine.id, now());
      const releases: EngineViewRelease[] = builtReleases(companyId, engine.id).map((release) => ({
        id: release.id,
        version: release.version,
        hash: release.hash,
        note: release.note,
        createdAt: release.createdAt,
        evidence: release.evidence,
      }));
      return {
        design: engine.design ?? null,
        releases,
        batches: engines.batches(companyId, engine.id).map(batchView),
        monitor: summary?.monitor ?? [],
        outcomesRecorded: summary?.outcomesRecorded ?? 0,
      };
    },

    /** Stores a batch to be decided; a refusal's status and sentence otherwise. */
    async uploadBatch(
      place: MemberPlace,
      engine: Engine,
      name: string,
      bytes: Uint8Array,
    ): Promise<{ batchId: string } | { status: 400 | 409; error: string }> {
      const versioning = versioningOf(engine);
      // What the engine itself can't do is answered with 409 before the file is read. Faults in
      // the file get 400.
      if (engine.paused === true) return { status: 409, error: engineRefusals.paused };
      const live =
        versioning.liveVersionId === null ? undefined : releaseOf(place.companyId, engine, versioning.liveVersionId);
      if (!live) return { status: 409, error: engineRefusals.nothingLive };
      const experiment = engine.experiment ?? null;
      const test = experiment === null ? undefined : releaseOf(place.companyId, engine, experiment.releaseId);
      // The columns of both releases are needed, because a row isn't assigned to live or test
      // until it is decided.
      const models = [
        ...scoringModels(db, place.companyId, live),
        ...(test ? scoringModels(db, place.companyId, test) : []),
      ];
      if (models.length === 0) return { status: 409, error: engineRefusals.unscored };
      const read = await readCsv(db, bytes, engineRefusals.noRows);
      if (!read.ok) return { status: 400, error: read.error };
      const needed = [...new Set(models.flatMap((model) => featureColumns(model.weights)))];
      const { table } = read;
      const missing = needed.filter((column) => !table.header.includes(column));
      // Names at most ten missing columns, so the sentence stays readable for a model with many
      // features.
      if (missing.length > 0) return { status: 400, error: engineRefusals.features(missing.slice(0, 10)) };
      // A snapshot of the live release, the test release and the traffic at upload; later changes
      // to the experiment don't reach this batch. The creation time is taken before the rows are
      // stored, so storing them counts towards the waiting time.
      const batch: StoredBatch = {
        id: shortId('bt'),
        engineId: engine.id,
        name,
        total: table.count,
        decided: 0,
        done: false,
        createdAt: now().toISOString(),
        columns: table.header,
        liveReleaseId: live.id,
        testReleaseId: test?.id ?? null,
        traffic: experiment?.traffic ?? 0,
      };
      // Kept a slice at a time so other requests are answered between; the batch comes last, once its rows are all in.
      let from = 0;
      // A file of 50,000 rows is kept from positions 0, 20,000 and 40,000. These positions are
      // what batchRows later reads by.
      for (const slice of rowSlices(table, rowsPerTurn)) {
        engines.addBatchRows(place.companyId, batch.id, from, slice);
        from += slice.length;
        await nextTurn();
      }
      engines.addBatch(place.companyId, batch);
      return { batchId: batch.id };
    },

    /** Records known outcomes of approved decisions; nothing is stored when any row is refused. */
    async uploadOutcomes(
      companyId: string,
      engine: Engine,
      bytes: Uint8Array,
    ): Promise<OutcomesUpload | { error: string }> {
      const read = await readCsv(db, bytes, engineRefusals.outcomeColumns, ['decision_id', 'outcome']);
      if (!read.ok) return { error: read.error };
      const { table } = read;
      if (!table.header.includes('decision_id') || !table.header.includes('outcome'))
        return { error: engineRefusals.outcomeColumns };
      const rows: { id: string; truth: 0 | 1 }[] = [];
      for (const slice of rowSlices(table, rowsPerTurn)) {
        for (const text of slice) {
          // Takes the cells in the order the columns were asked for above, decision_id and then
          // outcome. A missing cell becomes empty text, and an empty outcome is refused below.
          const [id = '', outcome = ''] = JSON.parse(text) as string[];
          const value = outcome.trim();
          // Accepts 0 or 1 and no other spelling, such as 1.0 or yes. With two rows already taken,
          // a bad third one is reported as row 4, counting the line of column names.
          if (value !== '0' && value !== '1') return { error: engineRefusals.outcomeValue(rows.length + 2) };
          rows.push({ id: id.trim(), truth: value === '1' ? 1 : 0 });
        }
        await nextTurn();
      }
      // Matched a slice at a time; setting a known outcome again changes nothing, so a retry is safe.
      let kept = 0;
      for (let from = 0; from < rows.length; from += rowsPerTurn) {
        kept += engines.keepOutcomes(companyId, engine.id, rows.slice(from, from + rowsPerTurn));
        await nextTurn();
      }
      if (kept > 0) {
        // Read afresh, because the workspace may have changed during the awaits above and the
        // engine passed in may be out of date.
        const stored = store.read(companyId);
        const current = stored && findEngine(stored.workspace, engine.id);
        if (stored && current) {
          const next = withSummary(current, companyId, now());
          if (next !== current) {
            const written = db.transaction(() =>
              store.replace(companyId, stored, replaceEngine(stored.workspace, next)),
            )();
            store.commit(companyId, written);
          }
        }
      }
      // Kept counts rows that name an approved decision, including those whose outcome was already
      // known. If two of five rows name no approved decision, the answer is 3 kept and 2 ignored.
      return { kept, ignored: rows.length - kept };
    },

    replay(companyId: string, engine: Engine, decisionId: string): ReplayResult | null {
      const stored = engines.decision(companyId, engine.id, decisionId);
      if (!stored) return null;
      // Uses the release that made the decision, not the one live now, so the score is worked out
      // again from the same pins.
      const release = releaseOf(companyId, engine, stored.releaseId);
      const batch = engines.batches(companyId, engine.id).find((item) => item.id === stored.batchId);
      if (!release || !batch) return null;
      // Cells are paired with the batch's columns by position, and a cell that isn't there reads
      // as empty text.
      const row: CaseRow = new Map(batch.columns.map((name, index) => [name, stored.cells[index] ?? '']));
      const replayed = decideCase(scoringModels(db, companyId, release), row);
      const outcome = outcomeOf(replayed.score);
      // Both the score, as sameScore compares it, and the outcome have to agree for a match. The
      // replay writes no decision.
      return {
        matches: sameScore(stored.score, replayed.score) && stored.outcome === outcome,
        stored: { outcome: stored.outcome, tier: null, score: stored.score },
        replayed: { outcome, tier: null, score: replayed.score },
      };
    },
  };
}

export type EngineService = ReturnType<typeof engineService>;
