// The bridge contract: every channel the pages may invoke, with the shape of its input and of its
// answer. The host checks both at its gate; the pages build their client against the same table.
import { Language } from '../../locales/languages.js';
import {
  ActionRun,
  AppBuildList,
  AppCommandsInput,
  AppEnvInput,
  AppId,
  AppQueryInput,
  AppRefInput,
  AppReview,
  AppRevisions,
  AppRowEvents,
  AppRowEventsInput,
  AppRunRefInput,
  AppVersionInput,
  AppVersionRefInput,
  AppVersionReply,
  DryRunInput,
  DryRunResult,
  MigrationCheck,
  OkReply,
  RevertReply,
  RollbackImpact,
  RowPage,
  RunActionInput,
} from './app-runtime.js';
import { BootstrapStatus, NewOrganization } from './bootstrap.js';
import {
  AgentRefInput,
  AgentRunInput,
  AgentView,
  Dataset,
  DatasetList,
  DatasetUploadColumns,
  EngineRefInput,
  EngineView,
  IntelligenceId,
  ModelRefInput,
  ModelView,
  OutcomesUpload,
  ReplayInput,
  ReplayResult,
} from './intelligence-views.js';
import { MutateInput } from './mutations.js';
import { Attachment } from './records/attachment.js';
import { UpdateDraft } from './records/company-items.js';
import {
  ActivityEventPage,
  ActivityFilter,
  AuthState,
  BillingView,
  CheckoutItem,
  ConnectionList,
  ConnectionTestResult,
  DocumentText,
  ImportedFile,
  KnowledgeSearchResults,
  ListFilesInput,
  OperationResult,
  Presence,
  PresenceReport,
  ProviderId,
  RequestAnswer,
  RequestAnswerInput,
  RequestHistory,
  RequestReadInput,
  RequestReading,
  SessionList,
  SourceFilePage,
  SourceStatus,
  SupportRequest,
} from './services.js';
import { closed, id, map, nonNegativeInt, number, ref, text, trimmed, z } from './shape.js';

// Result envelopes

const retry = z.enum(['unreachable', 'server']);

/** The answer of changes, uploads and run-browser commands; `retry` says whether trying again may help. */
export const PlainResult = z.discriminatedUnion('ok', [
  closed({ ok: z.literal(true) }),
  closed({ ok: z.literal(false), reason: text(), retry: retry.optional() }),
]);
export type PlainResult = z.infer<typeof PlainResult>;

/** A view read from the backend; `status` is its HTTP status, 0 when no answer came. */
export function DataResult<T extends z.ZodType>(data: T) {
  return z.discriminatedUnion('ok', [
    closed({ ok: z.literal(true), data }),
    closed({ ok: z.literal(false), reason: text(), status: number }),
  ]);
}
export type DataResult<T> = { ok: true; data: T } | { ok: false; reason: string; status: number };

const browserLink = text({ min: 1, max: 8_000 });
// Both carry the address, which the waiting screen offers to copy.
const opened = closed({ status: z.literal('opened'), link: browserLink });
const notOpened = closed({ status: z.literal('notOpened'), link: browserLink });
const refused = closed({ status: z.literal('refused'), reason: text() });

/**
 * A page of an outside service opened in the system browser; or the system couldn't open one
 * (`notOpened`), so the person opens the address themselves; or why nothing is to be opened.
 */
export const OpeningResult = z.discriminatedUnion('status', [opened, notOpened, refused]);
export type OpeningResult = z.infer<typeof OpeningResult>;

/** Connecting can also find that the provider still has to be set up by the service. */
export const OpeningResultWithSetup = z.discriminatedUnion('status', [
  opened,
  notOpened,
  closed({ status: z.literal('needsSetup') }),
  refused,
]);
export type OpeningResultWithSetup = z.infer<typeof OpeningResultWithSetup>;

/** A file written where the user chose; closing the dialog is `cancelled`, not a failure. */
export const SavingResult = z.discriminatedUnion('status', [
  closed({ status: z.literal('saved') }),
  closed({ status: z.literal('cancelled') }),
  closed({ status: z.literal('failed'), reason: text() }),
]);
export type SavingResult = z.infer<typeof SavingResult>;

// Small shapes of the channels

export const Theme = z.enum(['dark', 'light']);
export type Theme = z.infer<typeof Theme>;

export const TextSize = z.enum(['default', 'large', 'larger']);
export type TextSize = z.infer<typeof TextSize>;

/** Open: keys a newer host adds reach the pages untouched. */
export const AppInfo = z.looseObject({
  version: text(),
  platform: text(),
  /** Empty when the shell does not tell. */
  shellVersion: text(),
  browserVersion: text(),
});
export type AppInfo = z.infer<typeof AppInfo>;

/** What the window asks before it closes on unsaved work; `stay` and `leave` label the buttons. */
const LeavingQuestion = closed({
  message: text({ max: 300 }),
  detail: text({ max: 600 }),
  stay: text({ max: 60 }),
  leave: text({ max: 60 }),
});
type LeavingQuestion = z.infer<typeof LeavingQuestion>;

export const DesktopNotification = closed({
  title: text({ min: 1, max: 300 }),
  body: text({ max: 300 }),
  /** The app path opened when the notification is clicked. */
  path: text({ max: 300 }).optional(),
});
export type DesktopNotification = z.infer<typeof DesktopNotification>;

const ConnectionId = text({ min: 1, max: 255 });

const folderSafePattern = /^[A-Za-z0-9_-]{1,100}$/;

/** Names the member's browser profile folder, so nothing that could climb out of it passes. */
const RunnerMemberId = z.string().regex(folderSafePattern, {
  message: 'Use a member id of letters, digits, underscores and hyphens.',
});
type RunnerMemberId = z.infer<typeof RunnerMemberId>;

/** A file's content passed by value; a Node Buffer is a Uint8Array too. */
const Bytes = z.instanceof(Uint8Array);

export const TryOutcome = z.discriminatedUnion('status', [
  refused,
  /** `reason` is the question to put to the user before a change. */
  closed({ status: z.literal('confirm'), reason: text() }),
  closed({ status: z.literal('done'), result: OperationResult }),
]);
export type TryOutcome = z.infer<typeof TryOutcome>;

const versioned = { version: text().optional() };
const [ready, needsOrganization, suspended] = BootstrapStatus.options;

/** The bootstrap with the backend's entity tag, or word that the pages' copy is current. */
export const WorkspaceLoadResult = z.discriminatedUnion('status', [
  ready.extend(versioned),
  needsOrganization.extend(versioned),
  suspended.extend(versioned),
  closed({ status: z.literal('unchanged') }),
]);
export type WorkspaceLoadResult = z.infer<typeof WorkspaceLoadResult>;

const failedReply = closed({ ok: z.literal(false), reason: text() });

// The table

type Shape = z.ZodType | null;

export type ChannelEntry = {
  /** Null: the pages pass nothing. */
  readonly input: Shape;
  /** Null: the handler answers nothing. */
  readonly output: Shape;
  /** False only where the answer was parsed before it reached the handler's caller. */
  readonly checkOutput: boolean;
  /**
   * True where the host hands the call to the backend and its answer back, deciding nothing
   * itself: the host's table of these is the backend client's relay (src/main/backend/relay.ts).
   */
  readonly passThrough: boolean;
};

/** A channel the host answers itself (perhaps asking the backend on the way). */
function entry<I extends Shape, O extends Shape>(input: I, output: O) {
  return Object.freeze({ input, output, checkOutput: true as const, passThrough: false as const });
}

/** A channel the host passes through to the backend. */
function relayed<I extends Shape, O extends Shape>(input: I, output: O) {
  return Object.freeze({ input, output, checkOutput: true as const, passThrough: true as const });
}

const application = {
  'app:info': entry(null, AppInfo),
  'app:confirmLeaving': entry(LeavingQuestion, z.boolean()),
  'app:leave': entry(null, null),
  'window:setTheme': entry(closed({ theme: Theme }), null),
  'window:setTextSize': entry(closed({ textSize: TextSize }), null),
  'window:setLanguage': entry(closed({ language: Language }), null),
  'links:take': entry(null, text().nullable()),
  'update:ready': entry(null, text().nullable()),
  'update:install': entry(null, null),
  'page:savePdf': entry(closed({ name: text({ max: 300 }) }), SavingResult),
  'errors:report': entry(closed({ message: text({ max: 4_000 }), stack: text({ max: 16_000 }).optional() }), null),
  /** Opens a connect or payment page again; true when the browser took it. */
  'browser:openAgain': entry(closed({ link: browserLink }), z.boolean()),
  /** What was awaited in the browser has come back: the window comes to the front. */
  'browser:finished': entry(null, null),
};

const notifications = {
  'notifications:show': entry(DesktopNotification, null),
  'notifications:setBadge': entry(closed({ count: nonNegativeInt }), null),
  'notifications:capabilities': relayed(null, closed({ email: z.boolean() })),
};

const signIn = {
  'auth:state': entry(null, AuthState),
  'auth:signIn': entry(closed({ screen: z.enum(['sign-in', 'sign-up']) }), null),
  'auth:cancel': entry(null, null),
  /** Opens the address of the sign-in under way again; the outcome reaches the pages as a state. */
  'auth:openAgain': entry(null, null),
  'auth:signOut': entry(null, null),
  'sessions:list': relayed(null, SessionList),
  'sessions:revoke': relayed(closed({ id: text() }), PlainResult),
};

const workspace = {
  'workspace:load': Object.freeze({
    input: closed({ known: text({ max: 200 }).nullable() }).optional(),
    output: WorkspaceLoadResult,
    // The backend client has parsed (and possibly salvaged) the bootstrap already.
    checkOutput: false as const,
    passThrough: true as const,
  }),
  'workspace:createOrganization': relayed(NewOrganization, BootstrapStatus),
  'workspace:mutate': relayed(MutateInput, PlainResult),
  'presence:report': relayed(PresenceReport, Presence),
};

const company = {
  'activity:list': relayed(ActivityFilter, ActivityEventPage),
  'company:export': entry(null, SavingResult),
  'company:draftUpdate': relayed(closed({ itemId: ref }), UpdateDraft),
};

const support = {
  'support:prepare': entry(null, null),
  'support:open': entry(SupportRequest, null),
  'support:close': entry(null, null),
};

const knowledge = {
  'knowledge:search': relayed(closed({ query: text({ max: 200 }) }), KnowledgeSearchResults),
  'knowledge:text': relayed(closed({ id: text() }), DocumentText),
  'attachments:upload': relayed(closed({ attachment: Attachment, bytes: Bytes }), PlainResult),
  'attachments:read': relayed(closed({ id: id(100) }), Bytes),
  'attachments:discard': relayed(closed({ id: id(100) }), null),
};

const connectionRef = { provider: ProviderId, connectionId: ConnectionId };
const sourceFileRef = closed({ ...connectionRef, fileId: text({ min: 1, max: 2_000 }) });

const connections = {
  'connections:list': relayed(null, ConnectionList),
  'connections:connect': entry(
    closed({ provider: ProviderId, connectionId: ConnectionId.optional() }),
    OpeningResultWithSetup,
  ),
  'connections:disconnect': relayed(closed(connectionRef), PlainResult),
  'connections:test': relayed(closed(connectionRef), ConnectionTestResult),
  'connections:status': relayed(sourceFileRef, SourceStatus),
  'connections:listFiles': relayed(
    ListFilesInput,
    z.discriminatedUnion('ok', [SourceFilePage.extend({ ok: z.literal(true) }), failedReply]),
  ),
  'connections:importFile': relayed(
    sourceFileRef,
    z.discriminatedUnion('ok', [ImportedFile.extend({ ok: z.literal(true) }), failedReply]),
  ),
};

const requests = {
  'requests:read': relayed(RequestReadInput, RequestReading),
  'requests:answer': relayed(RequestAnswerInput, RequestAnswer),
  'requests:history': relayed(closed({ artifactId: text({ min: 1, max: 200 }) }), RequestHistory),
};

const billing = {
  'billing:view': relayed(null, BillingView),
  'billing:checkout': entry(closed({ item: CheckoutItem }), OpeningResult),
  'billing:portal': entry(null, OpeningResult),
};

const apps = {
  'apps:version': relayed(AppVersionInput, DataResult(AppVersionReply)),
  'apps:query': relayed(AppQueryInput, DataResult(RowPage)),
  'apps:commands': relayed(AppCommandsInput, DataResult(OkReply)),
  'apps:revs': relayed(AppEnvInput, DataResult(AppRevisions)),
  'apps:events': relayed(AppRowEventsInput, DataResult(AppRowEvents)),
  'apps:builds': relayed(AppRefInput, DataResult(AppBuildList)),
  'apps:review': relayed(AppVersionRefInput, DataResult(AppReview)),
  'apps:rollbackImpact': relayed(AppVersionRefInput, DataResult(RollbackImpact)),
  'apps:dryRun': relayed(DryRunInput, DataResult(DryRunResult)),
  'apps:migrationCheck': relayed(AppVersionRefInput, DataResult(MigrationCheck)),
  'apps:revert': relayed(AppRunRefInput, DataResult(RevertReply)),
  'apps:uploadFile': relayed(closed({ appId: AppId, attachment: Attachment, bytes: Bytes }), PlainResult),
  'apps:run': relayed(RunActionInput, DataResult(ActionRun)),
  'apps:runStatus': relayed(AppRunRefInput, DataResult(ActionRun)),
};

const uploadName = trimmed({ min: 1, max: 120 });

const intelligence = {
  'intelligence:agent': relayed(AgentRefInput, DataResult(AgentView)),
  'intelligence:runAgent': relayed(AgentRunInput, PlainResult),
  'intelligence:model': relayed(ModelRefInput, DataResult(ModelView)),
  'intelligence:datasets': relayed(null, DataResult(DatasetList)),
  'intelligence:uploadDataset': relayed(
    closed({ name: uploadName, columns: DatasetUploadColumns, bytes: Bytes }),
    DataResult(Dataset),
  ),
  'intelligence:engine': relayed(EngineRefInput, DataResult(EngineView)),
  'intelligence:uploadBatch': relayed(
    closed({ engineId: IntelligenceId, name: uploadName, bytes: Bytes }),
    PlainResult,
  ),
  'intelligence:uploadOutcomes': relayed(
    closed({ engineId: IntelligenceId, bytes: Bytes }),
    DataResult(OutcomesUpload),
  ),
  'intelligence:replay': relayed(ReplayInput, DataResult(ReplayResult)),
};

const connectorRef = closed({ connectorId: ref });

const runBrowser = {
  'runner:start': entry(closed({ workflowId: ref, runId: ref, memberId: RunnerMemberId }), PlainResult),
  'connectors:teach': entry(closed({ connectorId: ref, memberId: RunnerMemberId }), PlainResult),
  'connectors:finishTeaching': entry(connectorRef, PlainResult),
  'connectors:cancelTeaching': entry(connectorRef, PlainResult),
  'connectors:try': entry(
    closed({
      connectorId: ref,
      memberId: RunnerMemberId,
      operationId: ref,
      values: map(text({ max: 2_000 })),
      confirmed: z.boolean(),
    }),
    TryOutcome,
  ),
};

const areas = {
  application,
  notifications,
  signIn,
  workspace,
  company,
  support,
  knowledge,
  connections,
  requests,
  billing,
  apps,
  intelligence,
  runBrowser,
};

const channels = {
  ...application,
  ...notifications,
  ...signIn,
  ...workspace,
  ...company,
  ...support,
  ...knowledge,
  ...connections,
  ...requests,
  ...billing,
  ...apps,
  ...intelligence,
  ...runBrowser,
} satisfies Record<string, ChannelEntry>;

type Contract = typeof channels;
export type ChannelName = keyof Contract;
export type ChannelArea = keyof typeof areas;

/**
 * Without a prototype, names such as `toString` or `__proto__` are simply absent; still, look
 * names up through `contractEntry`, which counts own keys only.
 */
export const ipcContract: Readonly<Contract> = Object.freeze(Object.assign(Object.create(null) as object, channels));

export function contractEntry(name: string): ChannelEntry | undefined {
  return Object.hasOwn(ipcContract, name) ? (ipcContract as Record<string, ChannelEntry>)[name] : undefined;
}

export const channelNames: readonly ChannelName[] = Object.freeze(Object.keys(channels) as ChannelName[]);

/** The channels the host passes through to the backend. */
export type PassThroughChannel = {
  [C in ChannelName]: Contract[C]['passThrough'] extends true ? C : never;
}[ChannelName];

/** The channel names of each area, in table order. */
const channelAreas: Readonly<Record<ChannelArea, readonly ChannelName[]>> = Object.freeze(
  Object.fromEntries(
    Object.entries(areas).map(([area, table]) => [area, Object.freeze(Object.keys(table) as ChannelName[])]),
  ) as Record<ChannelArea, readonly ChannelName[]>,
);

export function channelCountsByArea(): Record<ChannelArea, number> {
  return Object.fromEntries(Object.entries(channelAreas).map(([area, names]) => [area, names.length])) as Record<
    ChannelArea,
    number
  >;
}

type Parsed<S, None> = S extends z.ZodType ? z.output<S> : None;

/** What a handler receives: the input after its shape has parsed it (texts trimmed and so on). */
export type ChannelInput<C extends ChannelName> = Parsed<Contract[C]['input'], undefined>;

/** What a handler answers. */
export type ChannelOutput<C extends ChannelName> = Parsed<Contract[C]['output'], void>;
