// Shapes of what the pages and the host exchange with the service outside the workspace document:
// sign-in, activity, presence, support, knowledge search, connections, the request box, billing,
// and the messages that steer the run browser.
import { creditPackIds } from './constants.js';
import { Attachment } from './records/attachment.js';
import { DraftKind } from './records/artifact-base.js';
import { Operation } from './records/connector.js';
import {
  closed,
  emailAddress,
  httpOrigin,
  jsonObject,
  list,
  nonNegativeInt,
  number,
  text,
  time,
  trimmed,
  webAddress,
  z,
} from './shape.js';

const refused = closed({ status: z.literal('refused'), reason: text() });
const failed = closed({ ok: z.literal(false), reason: text() });

// Sign-in and sessions

export const AuthState = z.discriminatedUnion('status', [
  closed({ status: z.literal('signedOut'), error: text().nullable() }),
  // While the browser is awaited: its address, offered to copy, and whether opening it failed.
  closed({ status: z.literal('signingIn'), link: text({ min: 1, max: 8_000 }), openFailed: z.boolean() }),
  closed({ status: z.literal('signedIn') }),
]);
export type AuthState = z.infer<typeof AuthState>;

export const ActiveSession = closed({
  id: text(),
  userAgent: text().nullable(),
  createdAt: text(),
  /** The session of this application. */
  current: z.boolean(),
});
export type ActiveSession = z.infer<typeof ActiveSession>;

export const SessionList = closed({ sessions: list(ActiveSession) });
export type SessionList = z.infer<typeof SessionList>;

// Activity log

export const ActivityFilter = closed({
  subject: text({ max: 200 }).optional(),
  outcome: z.literal('denied').optional(),
  connection: text({ max: 255 }).optional(),
  /** The `next` of the previous page. */
  before: time.optional(),
});
export type ActivityFilter = z.infer<typeof ActivityFilter>;

export const ActivityEvent = closed({
  id: text(),
  at: time,
  actorId: text().nullable(),
  type: text(),
  outcome: z.enum(['done', 'denied']),
  artifactId: text().nullable(),
  detail: jsonObject,
});
export type ActivityEvent = z.infer<typeof ActivityEvent>;

export const ActivityEventPage = closed({
  events: list(ActivityEvent),
  /** The cursor of the next, older page. */
  next: text().nullable(),
});
export type ActivityEventPage = z.infer<typeof ActivityEventPage>;

// Presence

const appPathPattern = /^\/[^\s?#]*$/;

export const PresenceReport = closed({
  page: z
    .string()
    .refine((value) => value.length <= 300 && appPathPattern.test(value), {
      message: 'Use an app path that starts with / and has no query or fragment.',
      abort: true,
    })
    .nullable(),
});
export type PresenceReport = z.infer<typeof PresenceReport>;

export const Presence = closed({ memberIds: list(text()) });
export type Presence = z.infer<typeof Presence>;

// Support chat

export const SupportRequest = closed({
  person: closed({
    name: text({ max: 200 }),
    email: emailAddress(320),
    company: text({ max: 200 }),
  }).nullable(),
  topic: text({ max: 200 }).nullable(),
  details: z.record(text({ max: 40 }), text({ max: 2_000 })).optional(),
});
export type SupportRequest = z.infer<typeof SupportRequest>;

// Knowledge

export const KnowledgeSearchResults = closed({
  results: list(closed({ documentId: text(), snippet: text() })),
});
export type KnowledgeSearchResults = z.infer<typeof KnowledgeSearchResults>;

export const DocumentText = closed({ text: text() });
export type DocumentText = z.infer<typeof DocumentText>;

// Connections to outside systems

const providerPattern = /^[A-Za-z0-9_-]{1,100}$/;

/** A catalogue provider id: 1 to 100 letters, digits, underscores and hyphens. */
export const ProviderId = z.string().regex(providerPattern, {
  message: 'Use a provider id of letters, digits, underscores and hyphens.',
});
export type ProviderId = z.infer<typeof ProviderId>;

export const Connection = closed({
  id: text(),
  provider: text(),
  integration: text(),
  createdAt: text(),
  /** Needs signing in again. */
  broken: z.boolean(),
  connectedBy: text().nullish(),
});
export type Connection = z.infer<typeof Connection>;

export const ConnectionList = closed({
  available: z.boolean(),
  connections: list(Connection),
  readyProviders: list(text()),
});
export type ConnectionList = z.infer<typeof ConnectionList>;

export const ListFilesInput = closed({
  provider: ProviderId,
  connectionId: text({ min: 1, max: 255 }),
  /** Null for the top folder. */
  folderId: text({ min: 1, max: 2_000 }).nullable(),
  cursor: text({ min: 1, max: 4_000 }).nullable(),
  query: trimmed({ min: 1, max: 200 }).optional(),
  purpose: z.enum(['knowledge', 'report']).optional(),
});
export type ListFilesInput = z.infer<typeof ListFilesInput>;

export const SourceFileItem = closed({
  id: text({ min: 1, max: 2_000 }),
  name: text(),
  kind: z.enum(['folder', 'file']),
  /** Why the file cannot be added. */
  problem: text().nullable(),
});
export type SourceFileItem = z.infer<typeof SourceFileItem>;

export const SourceFilePage = closed({ items: list(SourceFileItem), nextCursor: text().nullable() });
export type SourceFilePage = z.infer<typeof SourceFilePage>;

export const ImportedFile = closed({ attachment: Attachment, excerpt: text({ max: 1_000 }) });
export type ImportedFile = z.infer<typeof ImportedFile>;

export const SourceStatus = closed({ modifiedAt: text().nullable() });
export type SourceStatus = z.infer<typeof SourceStatus>;

export const ConnectionTestResult = z.discriminatedUnion('ok', [closed({ ok: z.literal(true) }), failed]);
export type ConnectionTestResult = z.infer<typeof ConnectionTestResult>;

export const ConnectReply = z.discriminatedUnion('status', [
  /** `link` is the connection broker's connect page. */
  closed({ status: z.literal('ready'), link: webAddress() }),
  closed({ status: z.literal('needsSetup') }),
  refused,
]);
export type ConnectReply = z.infer<typeof ConnectReply>;

// Requests and answers (the request box)

export const RequestReadInput = closed({
  text: trimmed({ max: 10_000 }),
  fileIds: list(text({ min: 1, max: 200 }), { max: 10 }),
  kind: DraftKind.nullable(),
  artifactId: text({ min: 1, max: 200 }).nullable(),
});
export type RequestReadInput = z.infer<typeof RequestReadInput>;

export const RequestReading = z.discriminatedUnion('status', [
  closed({
    status: z.literal('read'),
    intent: z.enum(['answer', 'create']),
    kind: DraftKind,
    name: text({ max: 200 }),
    brief: text({ max: 10_000 }),
  }),
  refused,
]);
export type RequestReading = z.infer<typeof RequestReading>;

export const RequestAnswerInput = closed({
  question: trimmed({ min: 1, max: 10_000 }),
  artifactId: text({ min: 1, max: 200 }).nullable(),
  history: list(closed({ question: text({ max: 10_000 }), answer: text({ max: 8_000 }) }), { max: 3 }),
});
export type RequestAnswerInput = z.infer<typeof RequestAnswerInput>;

export const RequestAnswer = z.discriminatedUnion('status', [
  closed({
    status: z.literal('answered'),
    answer: text({ max: 8_000 }),
    read: list(text(), { max: 60 }),
  }),
  refused,
]);
export type RequestAnswer = z.infer<typeof RequestAnswer>;

export const RequestHistory = list(closed({ id: text(), text: text(), actorId: text(), at: time }));
export type RequestHistory = z.infer<typeof RequestHistory>;

// Billing

export const BillingView = closed({
  available: z.boolean(),
  plan: z.enum(['free', 'team']),
  paymentFailed: z.boolean(),
  /** When the paid plan ends. */
  endsAt: time.nullable(),
  periodStart: time,
  periodEnd: time,
  credits: closed({ available: number, included: number, purchased: number }),
  usage: list(
    closed({
      agent: z.enum(['report', 'app', 'workflow-run', 'learning', 'planning', 'intelligence']),
      credits: number,
    }),
  ),
  usageByPerson: list(closed({ memberId: text(), credits: number })).optional(),
  usageByWork: list(closed({ artifactId: text(), credits: number })).optional(),
  history: list(
    closed({
      id: text(),
      kind: z.enum(['included', 'purchase', 'usage', 'adjustment']),
      credits: number,
      at: time,
    }),
  ),
  hasPaymentAccount: z.boolean(),
});
export type BillingView = z.infer<typeof BillingView>;

/** The paid plan or one of the credit packs. */
export const CheckoutItem = z.enum(['team', ...creditPackIds]);
export type CheckoutItem = z.infer<typeof CheckoutItem>;

export const CheckoutReply = z.discriminatedUnion('status', [
  /** `url` is the payment provider's page. */
  closed({ status: z.literal('ready'), url: webAddress() }),
  refused,
]);
export type CheckoutReply = z.infer<typeof CheckoutReply>;

// Run steering. Every origin here becomes an allowance of the run browser, so each must be a real
// http(s) origin: a loose text such as "null" would also match file: and data: pages.

export const RunClaim = z.discriminatedUnion('ok', [
  closed({ ok: z.literal(true), origins: list(httpOrigin) }),
  failed,
]);
export type RunClaim = z.infer<typeof RunClaim>;

export const RunStep = z.discriminatedUnion('type', [
  closed({
    type: z.literal('wait'),
    ms: nonNegativeInt,
    /** The run leaves the browser to the person while it waits. */
    handsOff: z.boolean(),
  }),
  closed({
    type: z.literal('operation'),
    origin: httpOrigin,
    operation: Operation,
    values: z.record(z.string(), text({ max: 4_000 })),
    /** The change is approved. */
    mayWrite: z.boolean(),
    /** Answer paths whose values to list. */
    lists: list(text({ max: 300 }), { max: 10 }).optional(),
    /** Reading operations for inputs with a source. */
    lookUps: list(Operation, { max: 5 }).optional(),
  }),
  closed({ type: z.literal('browse'), url: text({ max: 4_000 }) }),
  closed({ type: z.literal('finish') }),
]);
export type RunStep = z.infer<typeof RunStep>;

export const OperationResult = closed({
  ok: z.boolean(),
  /** It started the change. */
  attempted: z.boolean(),
  error: text().nullable(),
  /** Answers of the read requests. */
  data: list(closed({ url: text(), body: text() })),
  pageText: text(),
  /** Requests outside the operation's patterns; blocked ones start with "stopped: ". */
  unexpected: list(text()),
  /** The change requests that went through. */
  made: list(text()).optional(),
  /** Requests to other origins. */
  elsewhere: nonNegativeInt.optional(),
  listed: list(closed({ path: text({ max: 300 }), values: list(text({ max: 160 }), { max: 300 }) }), {
    max: 10,
  }).optional(),
  finalUrl: text(),
});
export type OperationResult = z.infer<typeof OperationResult>;

// Teaching and trying operations

export const TeachReply = z.discriminatedUnion('ok', [
  /** `checks` are the operations drafted from the recording, still to be verified. */
  closed({ ok: z.literal(true), origin: httpOrigin, checks: list(Operation) }),
  failed,
]);
export type TeachReply = z.infer<typeof TeachReply>;

export const TryOperationReply = z.discriminatedUnion('ok', [
  closed({
    ok: z.literal(true),
    origin: httpOrigin,
    operation: Operation,
    /** The question to put to the user first. */
    confirm: text().nullable(),
    lookUps: list(Operation, { max: 5 }).optional(),
  }),
  failed,
]);
export type TryOperationReply = z.infer<typeof TryOperationReply>;

// Backend errors and the client header

/** The backend's error body; open, so further keys are kept. */
export const ServerError = z.looseObject({ error: z.string() });
export type ServerError = z.infer<typeof ServerError>;

/** Sent with every request to the backend. */
export const clientHeader = Object.freeze({ name: 'x-sorvik-client', value: '11' } as const);
