// Runs of an app's code actions, canned: the local service runs no code. The fixture app's actions
// have handlers by key: scoring takes two polls and then commits its row changes and a table,
// the exposure check fails, and the import reads a spreadsheet (CSV or XLSX) and adds a row per
// line, with a dry run that counts them first. Every other code action is refused.
import { randomUUID } from 'node:crypto';
import type {
  ActionOutput,
  ActionRun,
  AppCommand,
  CellValue,
  DryRunInput,
  DryRunResult,
  RunActionInput,
} from '../../../src/shared/app-runtime.js';
import { accessProblem } from '../../../src/domain/work-kinds.js';
import { actionOwnedFields, guardHolds } from '../../../src/domain/apps/formula.js';
import { findTable, type AppAction, type AppSpecLoose, type AppTable } from '../../../src/domain/apps/spec.js';
import {
  applyAppCommands,
  type AppRowStore,
  type CommandContext,
  type RowRefusal,
} from '../../../src/domain/apps/rows.js';
import type { Db } from '../../kernel/db.js';
import {
  limitRefusal,
  readUploadTable,
  rowsOf,
  tableKind,
  uploadLimitsOf,
  type TableLimits,
} from '../../kernel/upload-table.js';
import { noData, runningVersionId, storedSpec, type AppPlace } from './access.js';
import { appStoreOf, type StoredFile } from './store.js';

export const cantRunCode = "Sorvik can't run this app's code on this computer.";
const notAllowed = "That isn't allowed on this row.";
const cantUndo = "That run can't be undone.";
const noRun = "This doesn't exist, or it isn't shared with you.";

/** The fixture app's code actions that have canned handlers. */
const handlers = { score: 'score_requests', exposure: 'check_exposure', import: 'import_requests' } as const;

/** Status answers a long run stays running for before it commits. */
const pollsBeforeCommit = 3;

/**
 * A refusal is told from a success by the presence of its refusal key, so no successful answer may
 * carry a key of that name.
 */
type Refused = { refusal: string; status: RowRefusal['status'] };
type CodeAction = Extract<AppAction, { kind: 'code' }>;

const refused = (refusal: string, status: RowRefusal['status'] = 400): Refused => ({ refusal, status });

/** Thrown to roll a trial back once its answer is known. */
class Trial extends Error {}

// ——— Reading an import ———

type Sheet = { header: string[]; lines: string[][] };

/**
 * Gives a string when the file can't be read, and that string is the reason shown to the person.
 * The caller tells the two apart by type.
 */
async function sheetOf(file: StoredFile, limits: TableLimits): Promise<Sheet | string> {
  const read = await readUploadTable(tableKind(file.name, file.mediaType), file.bytes, limits);
  if (read.ok) return { header: read.header, lines: rowsOf(read) };
  if (read.problem === 'empty') return 'It has no header line naming its columns.';
  if (read.problem === 'notUtf8') return "It isn't UTF-8 text. Save it as CSV UTF-8 and try again.";
  // Problems about size get their own message from limitRefusal. Whatever it has no message for
  // falls to the general one.
  return limitRefusal(read.problem, limits) ?? "It isn't a workbook Sorvik can read.";
}

/**
 * Compared after trimming and lowercasing, so " Yes " counts as true. In a boolean field
 * everything else, an empty cell included, becomes false and not null.
 */
const truthy = new Set(['yes', 'true', '1', 'y']);

/** The lines of a sheet as new rows of the table: columns matched to fields by key or label. */
function importCommands(
  sheet: Sheet,
  table: AppTable,
  spec: AppSpecLoose,
): { commands: AppCommand[]; output: ActionOutput } | string {
  // A column naming a field that is worked out, linked, retired or owned by an action is treated
  // like an unknown column: its cells are dropped and the import goes on without them.
  const owned = actionOwnedFields(spec.actions, table.key);
  const fields = table.fields.filter(
    (field) => field.type !== 'formula' && field.type !== 'link' && field.retired !== true && !owned.has(field.key),
  );
  // Unmatched headers stay in the list as null so that each position still lines up with the cells
  // of a line. Filtering them out here would shift values into the wrong fields.
  const columns = sheet.header.map((name) => {
    const lower = name.toLowerCase();
    return fields.find((field) => field.key === lower || field.label.toLowerCase() === lower) ?? null;
  });
  const matched = columns.filter((field) => field !== null);
  if (matched.length === 0) return `None of its columns are fields of ${table.label}.`;
  const commands: AppCommand[] = [];
  const rows: ActionOutput['rows'] = [];
  for (const line of sheet.lines) {
    const values: Record<string, CellValue> = {};
    const shown: ActionOutput['rows'][number] = {};
    columns.forEach((field, index) => {
      if (field === null) return;
      // A line shorter than the header gives empty text for its missing cells, which then becomes
      // null, or false in a boolean field. If two headers match one field, the later column's cell
      // is the one kept.
      const cell = (line[index] ?? '').trim();
      const value: CellValue = field.type === 'boolean' ? truthy.has(cell.toLowerCase()) : cell === '' ? null : cell;
      values[field.key] = value;
      shown[field.key] = value;
    });
    // Every line gets a fresh id, so importing the same file twice adds its rows twice, and the
    // ids tried in a dry run are not those of the real run.
    commands.push({ type: 'createRow', table: table.key, rowId: randomUUID(), values });
    rows.push(shown);
  }
  // Only the list of columns stops at 30. The rows keep all their matched fields, and the commands
  // above are not shortened either.
  const output: ActionOutput = {
    columns: matched.slice(0, 30).map((field) => ({ key: field.key, label: field.label })),
    rows,
  };
  return { commands, output };
}

// ——— Runs ———

export function appRuns(db: Db, now: () => Date) {
  const store = appStoreOf(db);

  // The run id given here is what ties row events to a run, and revert finds a run's changes by
  // it. A dry run passes null because it has no run.
  function contextFor(place: AppPlace, spec: AppSpecLoose, runId: string | null): CommandContext {
    return {
      spec,
      actor: { id: place.member.id, roleId: place.member.roleId },
      now: now().toISOString(),
      runId,
      codeRefusal: cantRunCode,
    };
  }

  /** Applies commands all together or not at all; `keep` false tries them and writes nothing. */
  function together(rows: AppRowStore, commands: readonly AppCommand[], context: CommandContext, keep: boolean) {
    // The database undoes a transaction when its function throws, so both a refusal and a trial
    // leave by throwing. The result travels out as JSON in the error's message: a good trial
    // throws {"ok":true}, the rows are rolled back, and the caller still receives ok.
    try {
      return db.transaction(() => {
        const result = applyAppCommands(rows, commands, context);
        if (!result.ok || !keep) throw new Trial(JSON.stringify(result));
        return result;
      })();
    } catch (failure) {
      if (failure instanceof Trial) return JSON.parse(failure.message) as { ok: true } | RowRefusal;
      throw failure;
    }
  }

  type Found = { spec: AppSpecLoose; action: CodeAction; table: AppTable | null };

  // Checks what a dry run and a real start have in common, in order: the version running in that
  // environment, the action, the row it is asked for, then the action's guard. Both callers go
  // through here, so a dry run can't pass where a start would be refused by these checks.
  function actionFor(
    place: AppPlace,
    input: DryRunInput | RunActionInput | Omit<DryRunInput, 'appId'>,
  ): Found | Refused {
    const spec = storedSpec(store, place.scope, runningVersionId(place.app, input.env));
    if (spec === null) return refused(noData, 404);
    const action = spec.actions.find((candidate) => candidate.key === input.action);
    // Actions of another kind and migrations get the same answer as an action that doesn't exist.
    if (action === undefined || action.kind !== 'code' || action.migration === true) return refused(cantRunCode);
    const table = action.table === undefined ? null : (findTable(spec, action.table) ?? null);
    const row = input.rowId === undefined ? undefined : store.rows(place.scope, input.env).find(input.rowId);
    // The row must belong to the action's own table. An action that names no table is therefore
    // refused whenever a row id comes with it.
    if (input.rowId !== undefined && (row === undefined || row.table !== action.table)) return refused(notAllowed, 403);
    // The guard is tested without a row too, against empty values, so a rule about the member
    // still holds for actions on a whole table.
    if (!guardHolds(action.guard, table, row?.values ?? {}, { id: place.member.id, roleId: place.member.roleId })) {
      return refused(notAllowed, 403);
    }
    return { spec, action, table };
  }

  /** The import's rows from its file, or why they can't be read. */
  async function importFrom(
    place: AppPlace,
    found: Found,
    fileId: string | undefined,
  ): Promise<{ error: string } | { commands: AppCommand[]; output: ActionOutput; target: AppTable }> {
    // The first table in the action's writes is where the imported rows go. Any further ones play
    // no part in an import.
    const target = findTable(found.spec, found.action.writes[0] ?? '');
    const file = fileId === undefined ? undefined : store.file(place.scope, fileId);
    if (target === undefined) return { error: cantRunCode };
    // Another member's upload reads as one that never came, so its rows and its being there stay theirs.
    if (file === undefined || file.uploadedBy !== place.member.id)
      return { error: "The file didn't arrive. Choose it again." };
    const sheet = await sheetOf(file, uploadLimitsOf(db, 'importRows'));
    if (typeof sheet === 'string') return { error: sheet };
    const made = importCommands(sheet, target, found.spec);
    return typeof made === 'string' ? { error: made } : { ...made, target };
  }

  // Null means the app has no requests table or no score field, while an empty list means there is
  // nothing left to score. Callers refuse or fail on null but carry on with the empty list, giving
  // a count of 0. A row with no status counts as open.
  function openRequests(place: AppPlace, env: DryRunInput['env'], spec: AppSpecLoose) {
    const table = findTable(spec, 'requests');
    if (table === undefined || !table.fields.some((field) => field.key === 'score')) return null;
    return store
      .rows(place.scope, env)
      .rows('requests')
      .filter((row) => row.values['status'] !== 'approved');
  }

  // Keyed by the risk as text. A missing or unlisted risk gets '55' at both places that read this,
  // and the two must agree or the returned table would differ from the rows.
  const riskScores: Record<string, string> = { low: '82', medium: '64', high: '41' };

  /** Scores the open requests from their risk: the row changes and the table it returns. */
  function commitScores(place: AppPlace, stored: { env: DryRunInput['env']; run: ActionRun }): ActionRun {
    // The version and the open requests are read now, at the last poll, and not when the run
    // started. A request added or approved while the run was going is therefore counted as it
    // stands at this point.
    const spec = storedSpec(store, place.scope, runningVersionId(place.app, stored.env));
    const open = spec === null ? null : openRequests(place, stored.env, spec);
    if (spec === null || open === null) return { ...stored.run, status: 'failed', error: null };
    const checkedAt = now().toISOString();
    // One command per request sets both fields, so the number of commands is also the number of
    // rows updated. A medium risk request without a score gives score from null to '64', and the
    // whole batch shares one checked_at time.
    const commands: AppCommand[] = open.map((row) => {
      const score = riskScores[String(row.values['risk'])] ?? '55';
      return {
        type: 'updateRow',
        table: 'requests',
        rowId: row.id,
        changes: {
          score: { from: row.values['score'] ?? null, to: score },
          checked_at: { from: row.values['checked_at'] ?? null, to: checkedAt },
        },
      };
    });
    const result = together(
      store.rows(place.scope, stored.env),
      commands,
      contextFor(place, spec, stored.run.id),
      true,
    );
    // One refused row rolls back all of them, so a failed run leaves no scores behind.
    if (!result.ok) return { ...stored.run, status: 'failed', error: result.reason };
    const rows: ActionOutput['rows'] = open.map((row) => ({
      customer: typeof row.values['customer'] === 'string' ? row.values['customer'] : null,
      score: riskScores[String(row.values['risk'])] ?? '55',
      note: 'Scored from its risk.',
    }));
    // This line is no request and isn't counted: three open requests give four output rows but an
    // updated count of 3. Its note starts with an equals sign and must reach the reader as plain
    // text.
    rows.push({ customer: 'Spreadsheet text', score: null, note: '=SUM(A1)' });
    return {
      ...stored.run,
      status: 'committed',
      result: {
        message: `Scored ${open.length} open requests.`,
        created: 0,
        updated: open.length,
        deleted: 0,
        output: {
          columns: [
            { key: 'customer', label: 'Customer' },
            { key: 'score', label: 'Score' },
            { key: 'note', label: 'Note' },
          ],
          rows,
        },
      },
    };
  }

  return {
    async dryRun(place: AppPlace, input: Omit<DryRunInput, 'appId'>): Promise<{ result: DryRunResult } | Refused> {
      const found = actionFor(place, input);
      if ('refusal' in found) return found;
      if (found.action.key === handlers.score) {
        // Scoring is only counted here and not tried. A real run counts again when it commits, so
        // its number can differ if requests changed in between.
        const open = openRequests(place, input.env, found.spec);
        if (open === null) return refused(cantRunCode);
        return { result: { ok: true, message: null, created: 0, updated: open.length, deleted: 0, output: null } };
      }
      if (found.action.key !== handlers.import) return refused(cantRunCode);
      const made = await importFrom(place, found, input.fileId);
      // A file that can't be read is an answer about the import, so it comes back as a result with
      // ok false and not as a refusal.
      if ('error' in made) return { result: { ok: false, error: made.error } };
      // The rows really are created and then rolled back, so they meet the same row rules as in
      // the real import. Counting the lines alone would miss a line those rules refuse.
      const tried = together(
        store.rows(place.scope, input.env),
        made.commands,
        contextFor(place, found.spec, null),
        false,
      );
      if (!tried.ok) return { result: { ok: false, error: tried.reason } };
      const count = made.commands.length;
      return {
        result: {
          ok: true,
          message: `Adds ${count} ${count === 1 ? 'row' : 'rows'} to ${made.target.label}.`,
          created: count,
          updated: 0,
          deleted: 0,
          output: made.output,
        },
      };
    },

    async start(place: AppPlace, input: Omit<RunActionInput, 'appId'>): Promise<{ run: ActionRun } | Refused> {
      // The caller chooses the run id, which is what lets a repeated request find the first one in
      // place of starting the work again.
      const known = store.run(place.scope, input.runId);
      // The same run asked for again (an answer lost on its way back): its state as it stands.
      if (known !== undefined) {
        // An id that belongs to another member, or to another action, is answered as if no such
        // run existed.
        return known.memberId === place.member.id && known.action === input.action
          ? { run: known.run }
          : refused(noRun, 404);
      }
      const found = actionFor(place, input);
      if ('refusal' in found) return found;
      const base: ActionRun = { id: input.runId, status: 'running', result: null, error: null };
      let run: ActionRun;
      if (found.action.key === handlers.score) {
        if (openRequests(place, input.env, found.spec) === null) return refused(cantRunCode);
        // No row is touched yet. The run is stored as running and later status requests carry it
        // to its commit.
        run = base;
      } else if (found.action.key === handlers.exposure) {
        run = { ...base, status: 'failed' };
      } else if (found.action.key === handlers.import) {
        const made = await importFrom(place, found, input.fileId);
        // A bad file still makes a stored run, with status failed. Asking again with the same id
        // returns that failure, so another attempt needs a new run id.
        if ('error' in made) run = { ...base, status: 'failed', error: made.error };
        else {
          // An import commits within the start itself and never passes through running, so status
          // has nothing left to do for it.
          const result = together(
            store.rows(place.scope, input.env),
            made.commands,
            contextFor(place, found.spec, input.runId),
            true,
          );
          const count = made.commands.length;
          run = result.ok
            ? {
                ...base,
                status: 'committed',
                result: {
                  message: `Added ${count} ${count === 1 ? 'row' : 'rows'} to ${made.target.label}.`,
                  created: count,
                  updated: 0,
                  deleted: 0,
                  output: null,
                },
              }
            : { ...base, status: 'failed', error: result.reason };
        }
      } else return refused(cantRunCode);
      // Refused requests have returned before this point, so they leave no run and their id can be
      // used again.
      store.addRun(
        place.scope,
        { env: input.env, memberId: place.member.id, action: input.action, run, polls: 0 },
        now().toISOString(),
      );
      return { run };
    },

    // Asking for the state is also what moves a running run on, since no timer does it. Counts 1
    // and 2 answer running, and count 3 reaches pollsBeforeCommit and commits the scores.
    status(place: AppPlace, runId: string): { run: ActionRun } | Refused {
      const stored = store.run(place.scope, runId);
      if (stored === undefined) return refused(noRun, 404);
      if (
        stored.env === 'preview' &&
        accessProblem(place.workspace, place.member, place.app, 'write', 'preview') !== null
      ) {
        return refused(noRun, 404);
      }
      // A finished run returns before the count, which keeps commitScores from running a second
      // time. The method has no await, so two requests in this process can't both find the run
      // running at its last poll.
      if (stored.run.status !== 'running') return { run: stored.run };
      const polls = stored.polls + 1;
      const run = polls >= pollsBeforeCommit ? commitScores(place, stored) : stored.run;
      store.putRun(place.scope, run, polls);
      return { run };
    },

    /** Puts back what a committed live run changed, where nobody has changed it since. */
    revert(place: AppPlace, runId: string): { reverted: number } | Refused {
      const stored = store.run(place.scope, runId);
      if (stored === undefined) return refused(noRun, 404);
      // Preview runs, runs still going, failed runs and those already undone all stop here.
      if (stored.env !== 'live' || stored.run.status !== 'committed') return refused(cantUndo, 409);
      // The version published now decides which tables and formula fields are known, even if the
      // run happened under an earlier one.
      const spec = storedSpec(store, place.scope, place.app.publishedVersionId);
      if (spec === null) return refused(noData, 404);
      const rows = store.rows(place.scope, 'live');
      // A run may write one field several times, so undo needs the value before its first write
      // and the one after its last. With changes 64 to 82 and then 82 to 90, the field goes back
      // to 64, but only if it still holds 90.
      const firstFrom = new Map<string, Record<string, CellValue>>();
      const lastTo = new Map<string, Record<string, CellValue>>();
      const created = new Set<string>();
      // This relies on the events coming oldest first. In the other order the first from and the
      // last to would be swapped.
      for (const event of store.runEvents(place.scope, runId)) {
        if (event.kind === 'create') created.add(event.rowId);
        if (event.kind !== 'update') continue;
        const from = firstFrom.get(event.rowId) ?? {};
        const to = lastTo.get(event.rowId) ?? {};
        for (const [key, change] of Object.entries(event.changes)) {
          // The key's presence is tested and not its value, because null is a real earlier value.
          // Otherwise a field that began as null would take the from of a later change.
          if (!Object.hasOwn(from, key)) from[key] = change.from ?? null;
          to[key] = change.to ?? null;
        }
        firstFrom.set(event.rowId, from);
        lastTo.set(event.rowId, to);
      }
      const commands: AppCommand[] = [];
      // Rows the run added are undone by deleting them. One that is already gone needs no command.
      for (const rowId of created) {
        const row = rows.find(rowId);
        if (row !== undefined) commands.push({ type: 'deleteRow', table: row.table, rowId });
      }
      for (const [rowId, from] of firstFrom) {
        const row = rows.find(rowId);
        const table = row === undefined ? undefined : findTable(spec, row.table);
        // A row the run both created and updated is deleted by the loop above, so it must not get
        // an update as well.
        if (row === undefined || table === undefined || created.has(rowId)) continue;
        const changes: Record<string, { from: CellValue; to: CellValue }> = {};
        for (const [key, value] of Object.entries(from)) {
          // A field absent from the row counts as null, as it does in the remembered values, so
          // the two compare as equal.
          const current = row.values[key] ?? null;
          const formula = table.fields.find((field) => field.key === key)?.type === 'formula';
          // A field changed again since the run keeps the newer value; formulas follow their inputs.
          if (formula || JSON.stringify(current) !== JSON.stringify(lastTo.get(rowId)?.[key] ?? null)) continue;
          changes[key] = { from: current, to: value };
        }
        // A row whose fields were all changed since gets no command, and so isn't counted as
        // reverted.
        if (Object.keys(changes).length > 0) commands.push({ type: 'updateRow', table: row.table, rowId, changes });
      }
      // The undo writes its events under the same run id but with their own kind, so a row's
      // history shows which run was undone.
      const context = { ...contextFor(place, spec, runId), changeKind: 'revert' as const };
      const result = together(rows, commands, context, true);
      // A refusal here has rolled everything back and leaves the run committed, so undoing it can
      // be tried again.
      if (!result.ok) return refused(result.reason, result.status);
      store.putRun(place.scope, { ...stored.run, status: 'reverted' }, stored.polls);
      // Each command stands for one row, so this counts rows and not fields.
      return { reverted: commands.length };
    },
  };
}
