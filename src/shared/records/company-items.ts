// Initiative and project records: the company's goals, their north stars, status
// updates, the plan of work the backend proposes, and the draft update it writes on request.
// The objective of an initiative or project is its `summary`.
import { artifactCommon, DraftKind } from './artifact-base.js';
import { NumberFormat } from './report-app.js';
import { closed, date, id, list, nonNegativeInt, number, text, time, trimmed, z } from '../shape.js';

/** An item is open while neither `completed` nor `canceled`; new items start `planned` or `active`. */
export const CompanyItemStatus = z.enum(['planned', 'active', 'paused', 'completed', 'canceled']);
export type CompanyItemStatus = z.infer<typeof CompanyItemStatus>;

export const Health = z.enum(['on_track', 'at_risk', 'off_track']);
export type Health = z.infer<typeof Health>;

/** A figure an item steers by, read from a report KPI block. */
export const NorthStar = closed({
  id: id(),
  name: trimmed({ min: 1, max: 200 }),
  format: NumberFormat,
  baseline: closed({ value: number, at: date }).nullable(),
  target: closed({ value: number, by: date }),
  /** The report KPI block whose value is the current figure. */
  source: closed({ reportId: id(), blockId: id() }).nullable(),
});
export type NorthStar = z.infer<typeof NorthStar>;

/** A posted status update. */
export const Update = closed({
  id: id(),
  authorId: id(),
  at: time,
  health: Health,
  body: text({ min: 1, max: 10_000 }),
  /** Figures of the north stars whose reading was live when it was posted. */
  readings: list(closed({ northStarId: id(), reportId: id(), value: number })),
});
export type Update = z.infer<typeof Update>;

/** The fields both kinds carry after the common fields and `kind`. */
const companyItemFields = {
  status: CompanyItemStatus,
  startDate: date.nullable(),
  targetDate: date.nullable(),
  northStars: list(NorthStar, { min: 1, max: 3 }),
  /** Newest first. */
  updates: list(Update, { max: 200 }),
};

export const PlanItem = closed({
  id: id(),
  kind: DraftKind,
  name: trimmed({ min: 1, max: 200 }),
  /** What to ask the builder. */
  request: trimmed({ min: 1, max: 10_000 }),
  /** Why it serves the project. */
  reason: trimmed({ min: 1, max: 2000 }),
  decision: z.enum(['pending', 'approved', 'dismissed']),
  decidedBy: id().nullable(),
  decidedAt: time.nullable(),
  /** The draft made on approval. */
  artifactId: id().nullable(),
});
export type PlanItem = z.infer<typeof PlanItem>;

/** What the planner read and left aside. */
export const PlanSourcesRead = closed({
  documents: list(text(), { max: 200 }),
  documentsSkipped: list(text(), { max: 200 }),
  files: list(text(), { max: 200 }),
  filesUnread: list(text(), { max: 200 }),
  systems: list(text(), { max: 100 }),
  systemsSkipped: list(text(), { max: 100 }),
  /** False when listing the connected systems failed. */
  connectionsListed: z.boolean(),
  /** North stars from reports the requesting member cannot open. */
  hiddenNorthStars: nonNegativeInt,
});
export type PlanSourcesRead = z.infer<typeof PlanSourcesRead>;

const frozenList = <T>(): T[] => Object.freeze([]) as unknown as T[];

/** The empty form. Frozen: build new records from it. */
export const emptyPlanRead: PlanSourcesRead = Object.freeze({
  documents: frozenList<string>(),
  documentsSkipped: frozenList<string>(),
  files: frozenList<string>(),
  filesUnread: frozenList<string>(),
  systems: frozenList<string>(),
  systemsSkipped: frozenList<string>(),
  connectionsListed: true,
  hiddenNorthStars: 0,
});

/** A plan of work the backend proposes for a project. */
export const ProjectPlan = closed({
  state: z.enum(['queued', 'planning', 'ready', 'failed']),
  requestedBy: id(),
  requestedAt: time,
  finishedAt: time.nullable(),
  /** Why planning failed. */
  error: text().nullable(),
  /** What the planner is doing now. */
  activity: text({ max: 200 }).nullable(),
  approach: text({ max: 1200 }),
  items: list(PlanItem, { max: 40 }),
  /** What the plan leaves uncovered. */
  gaps: list(text({ max: 400 }), { max: 6 }),
  read: PlanSourcesRead,
});
export type ProjectPlan = z.infer<typeof ProjectPlan>;

export const Initiative = closed({
  ...artifactCommon,
  kind: z.literal('initiative'),
  ...companyItemFields,
});
export type Initiative = z.infer<typeof Initiative>;

export const Project = closed({
  ...artifactCommon,
  kind: z.literal('project'),
  ...companyItemFields,
  /** The initiative it serves. */
  initiativeId: id().nullable(),
  /** The work linked to it. */
  links: list(id(), { max: 200 }),
  plan: ProjectPlan.optional(),
});
export type Project = z.infer<typeof Project>;

/** The answer of `company:draftUpdate` for one initiative or project. */
export const UpdateDraft = z.discriminatedUnion('status', [
  closed({
    status: z.literal('ready'),
    body: text({ min: 1, max: 10_000 }),
    /** Counts of what the draft used: north-star figures read and lacked, earlier updates, linked work. */
    read: closed({
      figures: nonNegativeInt,
      figuresMissing: nonNegativeInt,
      updates: nonNegativeInt,
      work: nonNegativeInt,
    }),
  }),
  closed({ status: z.literal('refused'), reason: text() }),
]);
export type UpdateDraft = z.infer<typeof UpdateDraft>;
