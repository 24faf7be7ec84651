// What the backend answers to a workspace fetch or a company creation, and the parse that keeps
// one malformed work item from locking a company out of its workspace.
import { Artifact } from './records/artifact.js';
import { Comment } from './records/context.js';
import { FirmKind, JobRole, TourGoal, TrashEntry, Workspace, workspaceKeys } from './records/workspace.js';
import { closed, trimmed, z } from './shape.js';

export const BootstrapStatus = z.discriminatedUnion('status', [
  closed({ status: z.literal('ready'), workspace: Workspace }),
  // `invitedTo`: a company whose invitation waits until the address is proven.
  closed({ status: z.literal('needsOrganization'), email: z.string(), invitedTo: z.string().max(120).optional() }),
  closed({ status: z.literal('suspended') }),
]);
export type BootstrapStatus = z.infer<typeof BootstrapStatus>;

export const NewOrganization = closed({
  name: trimmed({ min: 1, max: 120 }),
  website: trimmed({ max: 200 }).optional(),
  firmType: FirmKind.optional(),
  role: JobRole.optional(),
  goal: TourGoal.optional(),
});
export type NewOrganization = z.infer<typeof NewOrganization>;

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A comment whose rich text fails its shape (a link the rules now refuse) keeps its plain body. */
function plainComment(comment: unknown): unknown {
  if (!isRecord(comment) || Comment.safeParse(comment).success) return comment;
  const { content: _content, ...rest } = comment;
  const history = Array.isArray(rest.history)
    ? (rest.history as unknown[]).map((entry) => {
        if (!isRecord(entry)) return entry;
        const { content: _entryContent, ...plain } = entry;
        return plain;
      })
    : rest.history;
  const plain = history === undefined ? rest : { ...rest, history };
  return Comment.safeParse(plain).success ? plain : comment;
}

/**
 * Drops work items and trash entries that fail their shapes, with the comments and notices that
 * hang on dropped work, and keeps only the plain body of a comment whose rich text fails. Returns
 * the value itself when there is nothing to repair.
 */
export function salvageBootstrap(value: unknown): unknown {
  if (!isRecord(value) || value.status !== 'ready' || !isRecord(value.workspace)) return value;
  const workspace = value.workspace;
  if (!Array.isArray(workspace.artifacts)) return value;

  const artifacts = workspace.artifacts.filter((artifact) => Artifact.safeParse(artifact).success);
  const trash = Array.isArray(workspace.trash)
    ? workspace.trash.filter((entry) => TrashEntry.safeParse(entry).success)
    : workspace.trash;
  const droppedTrash = Array.isArray(workspace.trash) && (trash as unknown[]).length !== workspace.trash.length;
  const comments = Array.isArray(workspace.comments) ? workspace.comments.map(plainComment) : workspace.comments;
  const plainedComments =
    Array.isArray(comments) && comments.some((comment, i) => comment !== (workspace.comments as unknown[])[i]);
  if (artifacts.length === workspace.artifacts.length && !droppedTrash && !plainedComments) return value;

  const kept = new Set(artifacts.map((artifact) => (artifact as Loose).id));
  const repaired: Loose = { ...workspace, artifacts, trash, comments };
  if (Array.isArray(comments)) {
    repaired.comments = comments.filter((comment) => isRecord(comment) && kept.has(comment.artifactId));
  }
  if (Array.isArray(workspace.inbox)) {
    repaired.inbox = workspace.inbox.filter(
      (item) => isRecord(item) && (item.artifactId === null || kept.has(item.artifactId)),
    );
  }
  return { ...value, workspace: repaired };
}

export type BootstrapParse = { success: true; data: BootstrapStatus } | { success: false; error: z.ZodError };

/**
 * Validates a bootstrap; on failure tries once more after salvage and reports that second error.
 * Given the last answer parsed, a reload is checked against it first: a record equal to one held
 * there is that held record, valid already, and only the others are parsed.
 */
export function parseBootstrap(value: unknown, held: BootstrapStatus | null = null): BootstrapParse {
  if (held?.status === 'ready') {
    const workspace = parseAgainst(value, held.workspace);
    if (workspace !== null) return { success: true, data: { status: 'ready', workspace } };
  }
  const first = BootstrapStatus.safeParse(value);
  if (first.success) return { success: true, data: first.data };
  const salvaged = salvageBootstrap(value);
  if (salvaged === value) return { success: false, error: first.error };
  const second = BootstrapStatus.safeParse(salvaged);
  return second.success ? { success: true, data: second.data } : { success: false, error: second.error };
}

// The reload's path. Whatever it cannot settle alone (an odd shape, a record that fails and that
// salvage would not drop) it leaves to the whole parse, whose error is then the one reported.

type Field = (typeof workspaceKeys)[number];

// The lists of records, parsed record by record; a list with bounds of its own is parsed whole.
const recordSchemas = new Map<Field, z.ZodType>();
for (const key of workspaceKeys) {
  const schema: z.ZodType = Workspace.shape[key];
  if (schema instanceof z.ZodArray && (schema._zod.def.checks ?? []).length === 0) {
    recordSchemas.set(key, schema.element as z.ZodType);
  }
}

/** The work items and trash entries a failed shape drops, as salvage does. */
const droppable: ReadonlySet<Field> = new Set<Field>(['artifacts', 'trash']);

/** Stands in the parsed comments for one that failed even with its plain body alone. */
const failed = Symbol('failed');

function parseAgainst(value: unknown, held: Workspace): Workspace | null {
  if (!isRecord(value) || value.status !== 'ready' || !isRecord(value.workspace) || !hasOnly(value, 2)) return null;
  const raw = value.workspace;
  if (!hasOnly(raw, workspaceKeys.length) || workspaceKeys.some((key) => !Object.hasOwn(raw, key))) return null;
  const lists = new Map<Field, unknown[]>();
  // Whether salvage would repair anything, after which what hangs on dropped work goes with it.
  let repaired = false;
  let keptIds = new Set<unknown>();
  for (const key of droppable) {
    const list = recordsAgainst(key, raw[key], held[key] as readonly unknown[]);
    if (list === null) return null;
    repaired ||= list.repaired;
    lists.set(key, list.kept);
    if (key === 'artifacts') keptIds = list.keptIds;
  }
  const hangs = (record: unknown) => isRecord(record) && keptIds.has(record.artifactId);
  const workspace: Loose = {};
  for (const key of workspaceKeys) {
    let parsed = lists.get(key);
    if (parsed === undefined && key === 'comments') {
      const comments = raw.comments;
      const list = recordsAgainst(key, comments, held.comments);
      if (list === null || !Array.isArray(comments)) return null;
      repaired ||= list.repaired;
      parsed = repaired ? list.kept.filter((_comment, index) => hangs(comments[index])) : list.kept;
      if (parsed.includes(failed)) return null;
    } else if (parsed === undefined) {
      let field = raw[key];
      if (repaired && key === 'inbox' && Array.isArray(field)) {
        field = field.filter((item) => isRecord(item) && (item.artifactId === null || hangs(item)));
      }
      const result = fieldAgainst(key, field, held[key]);
      if (result === null) return null;
      parsed = result as unknown[];
    }
    workspace[key] = parsed;
  }
  return workspace as Workspace;
}

function fieldAgainst(key: Field, value: unknown, held: unknown): unknown {
  if (recordSchemas.has(key)) return recordsAgainst(key, value, held as readonly unknown[])?.kept ?? null;
  if (sameJson(value, held)) return held;
  const parsed = Workspace.shape[key].safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * Each record matched with the held one of its id (by place while the ids agree there); an equal
 * one is taken as held, the rest parsed. As salvage does, a work item or trash entry that fails is
 * dropped and a comment that fails keeps its plain body (`repaired` says either happened); a
 * comment failing even so is marked `failed`, and any other record that fails fails the list.
 * The held list itself when nothing differs.
 */
function recordsAgainst(
  key: Field,
  value: unknown,
  held: readonly unknown[],
): { kept: unknown[]; keptIds: Set<unknown>; repaired: boolean } | null {
  const schema = recordSchemas.get(key);
  if (schema === undefined || !Array.isArray(value)) return null;
  let byId: Map<unknown, unknown> | null = null;
  const kept: unknown[] = [];
  // The ids as the answer gives them, which is what salvage matches comments and notices by.
  const keptIds = new Set<unknown>();
  const drops = droppable.has(key);
  let repaired = false;
  let same = value.length === held.length;
  for (let index = 0; index < value.length; index += 1) {
    const record: unknown = value[index];
    const id = isRecord(record) ? record.id : undefined;
    let counterpart = held[index];
    if (id !== undefined && (!isRecord(counterpart) || counterpart.id !== id)) {
      byId ??= idTable(held);
      counterpart = byId.get(id);
    }
    if (counterpart !== undefined && sameJson(record, counterpart)) {
      kept.push(counterpart);
      if (drops) keptIds.add(id);
      same &&= counterpart === held[index];
      continue;
    }
    same = false;
    const parsed = schema.safeParse(record);
    if (parsed.success) {
      kept.push(parsed.data);
      if (drops) keptIds.add(id);
    } else if (drops) repaired = true;
    else if (key !== 'comments') return null;
    else {
      const plain = plainComment(record);
      const parsedPlain = plain === record ? null : Comment.safeParse(plain);
      kept.push(parsedPlain?.success ? parsedPlain.data : failed);
      repaired ||= parsedPlain !== null;
    }
  }
  return { kept: same ? (held as unknown[]) : kept, keptIds, repaired };
}

function idTable(list: readonly unknown[]): Map<unknown, unknown> {
  const table = new Map<unknown, unknown>();
  for (const record of list) if (isRecord(record) && !table.has(record.id)) table.set(record.id, record);
  return table;
}

function hasOnly(record: Loose, count: number): boolean {
  let keys = 0;
  for (const _key in record) keys += 1;
  return keys === count;
}

/**
 * Whether a value read from JSON equals a held parsed value: the same keys with equal values,
 * in any order. A `__proto__` key is never taken as equal, so it is always parsed.
 */
function sameJson(value: unknown, held: unknown): boolean {
  if (value === held) return true;
  if (typeof value !== 'object' || value === null || typeof held !== 'object' || held === null) return false;
  if (Array.isArray(value)) {
    if (!Array.isArray(held) || value.length !== held.length) return false;
    for (let index = 0; index < value.length; index += 1) if (!sameJson(value[index], held[index])) return false;
    return true;
  }
  if (Array.isArray(held)) return false;
  let keys = 0;
  for (const key in value) {
    const after = (value as Loose)[key];
    const before = (held as Loose)[key];
    if (key === '__proto__' || (before === undefined && !Object.hasOwn(held, key))) return false;
    if (!sameJson(after, before)) return false;
    keys += 1;
  }
  for (const _key in held) keys -= 1;
  return keys === 0;
}
