// Every change to a workspace is one of these closed records, told apart by `type`. The host
// checks a mutation against them before passing it on, and the trimmed values are what travel.
import { Attachment } from './records/attachment.js';
import { DraftKind, GeneralAccess, ShareLevel } from './records/artifact-base.js';
import { CompanyItemStatus, Health, NorthStar } from './records/company-items.js';
import { DocumentSource, FileType, Policy, SiteAccess } from './records/context.js';
import { ReportSources } from './records/report-app.js';
import { CommentDocument } from './records/rich-text.js';
import { Guideline } from './records/workflow.js';
import {
  AttentionScope,
  FirmKind,
  MemberStatus,
  NotificationSettings,
  Onboarding,
  Permission,
  avatarText,
  orgSettingsFields,
} from './records/workspace.js';
import { closed, date, emailAddress, id, list, map, ref, text, trimmed, uuid, z } from './shape.js';

/**
 * Every user of this shape gets the same bounds, counted after trimming, so a name of blanks alone
 * is refused. Titles and collection names of knowledge documents use it too, and a changed bound
 * moves for them as well.
 */
const name = trimmed({ min: 1, max: 200 });
const request = trimmed({ min: 1, max: 10_000 });
/**
 * Only the length is checked. The schema cannot tell whether the hash belongs to the version or
 * release id sent beside it, so that comparison needs the stored record.
 */
const hash = text({ min: 1, max: 200 });
const flag = z.boolean();
const objective = trimmed({ min: 1, max: 2_000 });
const excerpt = text({ max: 1_000 });
const connectorName = trimmed({ min: 1, max: 80 });

// Work in general

const CreateDraft = closed({
  type: z.literal('createDraft'),
  id: ref,
  kind: DraftKind,
  name,
  summary: text({ max: 10_000 }),
  attachments: list(Attachment, { max: 10 }).optional(),
});
export const RenameArtifact = closed({ type: z.literal('renameArtifact'), artifactId: ref, name });
const DeleteArtifact = closed({ type: z.literal('deleteArtifact'), artifactId: ref });
/**
 * The bound of 10 holds for one mutation. Attachments the artifact already has are not visible
 * here, so a total can only be counted where the artifact is loaded.
 */
const AddAttachments = closed({
  type: z.literal('addAttachments'),
  artifactId: ref,
  attachments: list(Attachment, { min: 1, max: 10 }),
});
const SetArtifactKnowledge = closed({
  type: z.literal('setArtifactKnowledge'),
  artifactId: ref,
  documentIds: list(ref, { max: 5 }),
});
/**
 * Carries no wanted value, unlike setFollowing with its flag. Sent twice, the record cannot say
 * whether two changes or one retried change were meant; the `key` of `MutateInput` settles that.
 */
const TogglePin = closed({ type: z.literal('togglePin'), artifactId: ref });
const SetAttentionScope = closed({ type: z.literal('setAttentionScope'), scope: AttentionScope });
const SetGeneralAccess = closed({ type: z.literal('setGeneralAccess'), artifactId: ref, access: GeneralAccess });
/**
 * `level` may be null but not left out: a record without it fails to parse instead of being taken
 * for a removal.
 */
const SetShare = closed({
  type: z.literal('setShare'),
  artifactId: ref,
  memberId: ref,
  /** Null removes the share. */
  level: ShareLevel.nullable(),
});
const SetArtifactOwner = closed({ type: z.literal('setArtifactOwner'), artifactId: ref, ownerId: ref });

// Workflows: reviews, learning and runs

const DecideReview = closed({
  type: z.literal('decideReview'),
  workflowId: ref,
  reviewId: ref,
  decision: z.enum(['approved', 'returned']),
  note: trimmed({ max: 4_000 }).optional(),
});
/**
 * `context` has to be present: null says there is none, and a missing key is refused. The note of
 * decideReview is the other way round, optional but never null.
 */
const StartLearning = closed({
  type: z.literal('startLearning'),
  workflowId: ref,
  context: trimmed({ max: 8_000 }).nullable(),
});
const AddWorkflowTool = closed({
  type: z.literal('addWorkflowTool'),
  workflowId: ref,
  toolId: ref,
  name,
  /** Null for a person or a desktop application. */
  url: trimmed({ max: 2_000 }).nullable(),
});
/**
 * `provider` and `connectorId` have three states: absent, null and a value. Parsing keeps absent
 * and null apart, so {connectorId: null} and a record without the key reach the handler as
 * different requests. `kind` may be absent but takes no null.
 */
const SetWorkflowTool = closed({
  type: z.literal('setWorkflowTool'),
  workflowId: ref,
  toolId: ref,
  kind: z.enum(['official', 'custom', 'person']).optional(),
  provider: text({ max: 120 }).nullish(),
  connectorId: ref.nullish(),
});
const RemoveWorkflowTool = closed({ type: z.literal('removeWorkflowTool'), workflowId: ref, toolId: ref });
const ConfirmTools = closed({ type: z.literal('confirmTools'), workflowId: ref });
const SetToolAccess = closed({ type: z.literal('setToolAccess'), workflowId: ref, toolId: ref, maySolo: flag });
const ConfirmAccess = closed({ type: z.literal('confirmAccess'), workflowId: ref });
const SendMessage = closed({
  type: z.literal('sendMessage'),
  workflowId: ref,
  messageId: ref,
  text: trimmed({ min: 1, max: 8_000 }),
});
const EditGuideline = closed({ type: z.literal('editGuideline'), workflowId: ref, guideline: Guideline });
const ConfirmRule = closed({
  type: z.literal('confirmRule'),
  workflowId: ref,
  ruleId: id(160),
  confirmed: flag,
});
const SaveWorkflow = closed({ type: z.literal('saveWorkflow'), workflowId: ref });
/**
 * The sender picks `runId`, which controlRun and takeOverRun then carry as well. Each entry of
 * `values` is held to 4,000, but which entries the workflow expects is not known here.
 */
const StartRun = closed({
  type: z.literal('startRun'),
  workflowId: ref,
  runId: ref,
  subject: trimmed({ min: 1, max: 200 }),
  values: map(text({ max: 4_000 })),
  rehearsal: flag.optional(),
});
const ControlRun = closed({
  type: z.literal('controlRun'),
  workflowId: ref,
  runId: ref,
  action: z.enum(['pause', 'resume', 'stop']),
});
const TakeOverRun = closed({ type: z.literal('takeOverRun'), workflowId: ref, runId: ref });

// Reports and apps

const BuildReport = closed({ type: z.literal('buildReport'), reportId: ref, request });
const SetReportSources = closed({ type: z.literal('setReportSources'), reportId: ref, sources: ReportSources });
const RemoveReportFile = closed({ type: z.literal('removeReportFile'), reportId: ref, attachmentId: ref });
const BuildApp = closed({ type: z.literal('buildApp'), appId: ref, buildId: uuid, request });
const PublishApp = closed({ type: z.literal('publishApp'), appId: ref, versionId: ref, hash });
const RollbackApp = closed({ type: z.literal('rollbackApp'), appId: ref, versionId: ref });

// Agents, models and engines

const PromoteVersion = closed({ type: z.literal('promoteVersion'), modelId: ref, versionId: ref });
const BuildAgent = closed({ type: z.literal('buildAgent'), agentId: ref, request });
const PublishAgent = closed({ type: z.literal('publishAgent'), agentId: ref, versionId: ref, hash });
/**
 * Three ids with two shapes: `modelId` is a `ref`, while `runId` and `datasetId` must be UUIDs.
 * The `runId` of startRun is a `ref`, so an id made for that need not pass here.
 */
const TrainModel = closed({
  type: z.literal('trainModel'),
  modelId: ref,
  runId: uuid,
  datasetId: uuid,
  request,
});
const PromoteModelVersion = closed({
  type: z.literal('promoteModelVersion'),
  modelId: ref,
  versionId: ref,
  hash,
});
const BuildEngine = closed({ type: z.literal('buildEngine'), engineId: ref, request });
const ReleaseEngine = closed({ type: z.literal('releaseEngine'), engineId: ref, releaseId: ref, hash });
const SetEnginePaused = closed({ type: z.literal('setEnginePaused'), engineId: ref, paused: flag });
/**
 * Release, hash and share of traffic are all required in one record. A `traffic` of 0.25 passes;
 * 0, 1 and 0.995 are refused, since the bounds are 0.01 and 0.99 inclusive.
 */
const StartExperiment = closed({
  type: z.literal('startExperiment'),
  engineId: ref,
  experimentId: ref,
  releaseId: ref,
  hash,
  /** The share of traffic the release gets; never all or nothing. */
  traffic: z.number().min(0.01).max(0.99),
});
const StopExperiment = closed({ type: z.literal('stopExperiment'), engineId: ref });

// Initiatives and projects

const companyItemDraft = {
  id: ref,
  name,
  objective,
  status: z.enum(['planned', 'active']),
  startDate: date.nullable(),
  targetDate: date.nullable(),
  northStars: list(NorthStar, { min: 1, max: 3 }),
};

/**
 * The spread draft fields allow only `planned` and `active`; the other statuses are reached
 * through updateCompanyItem. Both dates must be sent, null when there is none, and each is checked
 * alone, not against the other.
 */
const CreateInitiative = closed({ type: z.literal('createInitiative'), ...companyItemDraft });
const CreateProject = closed({
  type: z.literal('createProject'),
  ...companyItemDraft,
  initiativeId: ref.nullable(),
});
/**
 * One patch serves initiatives and projects: the schema sees just `itemId` and cannot tell which
 * of them it names, although only projects hold an `initiativeId`. After `.partial()` each field
 * may be left out, so {} passes too. `name` and `northStars` are not patch fields; renameArtifact,
 * saveNorthStar and removeNorthStar carry those.
 */
const UpdateCompanyItem = closed({
  type: z.literal('updateCompanyItem'),
  itemId: ref,
  patch: closed({
    objective,
    status: CompanyItemStatus,
    startDate: date.nullable(),
    targetDate: date.nullable(),
    initiativeId: ref.nullable(),
  }).partial(),
});
/**
 * Sees one north star, not the item's list. The rule that an item holds one to three can therefore
 * only be checked against the stored item, both when this adds one and when removeNorthStar takes
 * one away.
 */
const SaveNorthStar = closed({ type: z.literal('saveNorthStar'), itemId: ref, northStar: NorthStar });
const RemoveNorthStar = closed({ type: z.literal('removeNorthStar'), itemId: ref, northStarId: ref });
/**
 * Two ids: `itemId` is the initiative or project, `id` the update's own. Author, time and
 * readings, which a stored update has, are not accepted from the sender, so they must be filled in
 * when the update is written.
 */
const PostUpdate = closed({
  type: z.literal('postUpdate'),
  itemId: ref,
  id: ref,
  health: Health,
  body: trimmed({ min: 1, max: 10_000 }),
});
const LinkProjectItem = closed({ type: z.literal('linkProjectItem'), projectId: ref, artifactId: ref });
const UnlinkProjectItem = closed({ type: z.literal('unlinkProjectItem'), projectId: ref, artifactId: ref });
const PlanProject = closed({ type: z.literal('planProject'), projectId: ref });
const ApprovePlanItem = closed({
  type: z.literal('approvePlanItem'),
  projectId: ref,
  itemId: ref,
  kind: z.enum(['workflow', 'report', 'app']),
  artifactId: ref,
});
const DismissPlanItem = closed({ type: z.literal('dismissPlanItem'), projectId: ref, itemId: ref });

// Knowledge and trash

const AddKnowledgeDocument = closed({
  type: z.literal('addKnowledgeDocument'),
  id: ref,
  title: name,
  /** The collection's name; one of that name is made when missing. */
  collection: name.nullable(),
  file: Attachment,
  fileType: FileType,
  excerpt,
  source: DocumentSource.optional(),
});
/**
 * {reviewBy: null} and {collection: null} pass and differ from leaving the key out. `title` and
 * `ownerId` take no null, so a document cannot lose either through this record.
 */
const UpdateKnowledgeDocument = closed({
  type: z.literal('updateKnowledgeDocument'),
  documentId: ref,
  title: name.optional(),
  collection: name.nullish(),
  ownerId: ref.optional(),
  reviewBy: date.nullish(),
});
/**
 * File, type and excerpt are replaced in one record; sending the file alone is refused, which
 * keeps the three from drifting apart. Title, collection and owner go through
 * updateKnowledgeDocument.
 */
const ReplaceKnowledgeDocument = closed({
  type: z.literal('replaceKnowledgeDocument'),
  documentId: ref,
  file: Attachment,
  fileType: FileType,
  excerpt,
  source: DocumentSource.optional(),
});
const RenameKnowledgeCollection = closed({
  type: z.literal('renameKnowledgeCollection'),
  collectionId: ref,
  name,
});
const DeleteKnowledgeCollection = closed({ type: z.literal('deleteKnowledgeCollection'), collectionId: ref });
const DeleteKnowledgeDocument = closed({ type: z.literal('deleteKnowledgeDocument'), documentId: ref });
const RestoreFromTrash = closed({ type: z.literal('restoreFromTrash'), entryId: ref });
const PurgeFromTrash = closed({ type: z.literal('purgeFromTrash'), entryId: ref });

// Discussion, inbox and notifications

const AddComment = closed({
  type: z.literal('addComment'),
  id: ref,
  artifactId: ref,
  /** The plain text of the comment. */
  body: trimmed({ min: 1, max: 10_000 }),
  mentions: list(ref, { max: 50 }),
  content: CommentDocument.optional(),
  parentId: ref.optional(),
});
const ToggleResolved = closed({ type: z.literal('toggleResolved'), commentId: ref });
const MarkInboxRead = closed({ type: z.literal('markInboxRead'), itemId: ref });
/**
 * Takes `content` only, and requires it, whereas addComment has a plain `body` and `mentions`
 * beside an optional `content`. After an edit, new plain text or mentions have to be drawn from
 * this document.
 */
const EditComment = closed({ type: z.literal('editComment'), commentId: ref, content: CommentDocument });
const DeleteComment = closed({ type: z.literal('deleteComment'), commentId: ref });
const MarkAllInboxRead = closed({ type: z.literal('markAllInboxRead') });
const MarkArtifactInboxRead = closed({ type: z.literal('markArtifactInboxRead'), artifactId: ref });
const SetFollowing = closed({ type: z.literal('setFollowing'), artifactId: ref, following: flag });
const SetNotificationSettings = closed({
  type: z.literal('setNotificationSettings'),
  settings: NotificationSettings,
});

// Custom connectors

const CreateConnector = closed({
  type: z.literal('createConnector'),
  id: ref,
  name: connectorName,
  url: trimmed({ min: 1, max: 2_000 }),
  surface: z.enum(['web', 'desktop']),
});
const RenameConnector = closed({ type: z.literal('renameConnector'), connectorId: ref, name: connectorName });
const DeleteConnector = closed({ type: z.literal('deleteConnector'), connectorId: ref });
/**
 * `enabled` and `approval` may each be left out, so one can be changed without resending the
 * other; a record with neither also passes.
 */
const SetOperation = closed({
  type: z.literal('setOperation'),
  connectorId: ref,
  operationId: ref,
  enabled: flag.optional(),
  approval: z.enum(['ask', 'auto']).optional(),
});
const SaveConnector = closed({ type: z.literal('saveConnector'), connectorId: ref });

// Policies and site access

const SavePolicy = closed({ type: z.literal('savePolicy'), policy: Policy });
const DeletePolicy = closed({ type: z.literal('deletePolicy'), policyId: ref });
const SetResourceAccess = closed({
  type: z.literal('setResourceAccess'),
  /** A resource policy's id. */
  policyId: ref,
  level: SiteAccess,
});

// Members, roles and the company

const { deletionRequestedAt: _onlyByDeletionMutations, ...settableOrgSettings } = orgSettingsFields;

const ResendInvitation = closed({ type: z.literal('resendInvitation'), memberId: ref });
/**
 * All invites in one record share `roleId`, so different roles need separate mutations. One bad
 * address among 100 fails the whole record, because the list is parsed as a unit.
 */
const InviteMembers = closed({
  type: z.literal('inviteMembers'),
  invites: list(closed({ id: ref, email: emailAddress() }), { min: 1, max: 100 }),
  roleId: ref,
});
const SetMemberRole = closed({ type: z.literal('setMemberRole'), memberId: ref, roleId: ref });
const SetMemberStatus = closed({ type: z.literal('setMemberStatus'), memberId: ref, status: MemberStatus });
const RemoveMember = closed({ type: z.literal('removeMember'), memberId: ref });
/**
 * Names a permission but not whether it is to be on or off, so the outcome depends on what the
 * role holds when this is applied.
 */
const TogglePermission = closed({ type: z.literal('togglePermission'), roleId: ref, permission: Permission });
const CreateRole = closed({ type: z.literal('createRole'), id: ref, name, baseRoleId: ref });
const DeleteRole = closed({ type: z.literal('deleteRole'), roleId: ref });
/**
 * `deletionRequestedAt` is taken out of the fields before the patch is closed, so a patch holding
 * it fails to parse. A field added to `orgSettingsFields` becomes settable here by itself unless
 * it is taken out the same way.
 */
const SetOrgSettings = closed({
  type: z.literal('setOrgSettings'),
  patch: closed(settableOrgSettings).partial(),
});
/**
 * No bounds are given for `confirm`, so a wrong name parses as well; passing this schema is not
 * yet a confirmation.
 */
const RequestCompanyDeletion = closed({
  type: z.literal('requestCompanyDeletion'),
  /** Must repeat the company's name; compared where the mutation is checked. */
  confirm: text(),
});
const CancelCompanyDeletion = closed({ type: z.literal('cancelCompanyDeletion') });
/**
 * `avatar` tells three cases apart: absent, null and a text. `name` keeps its minimum of 1 inside
 * the patch, so it can be left out but not emptied.
 */
const UpdateProfile = closed({
  type: z.literal('updateProfile'),
  patch: closed({
    name,
    title: trimmed({ max: 200 }),
    avatar: avatarText.nullable(),
  }).partial(),
});
const UpdateOrganization = closed({
  type: z.literal('updateOrganization'),
  patch: closed({
    name,
    legalName: trimmed({ max: 200 }),
    website: trimmed({ max: 200 }),
    firmType: FirmKind,
  }).partial(),
});
const UpdateOnboarding = closed({ type: z.literal('updateOnboarding'), patch: Onboarding });

/** The 91 mutations, in the order the families are listed. */
export const Mutation = z.discriminatedUnion('type', [
  CreateDraft,
  RenameArtifact,
  DeleteArtifact,
  AddAttachments,
  SetArtifactKnowledge,
  TogglePin,
  SetAttentionScope,
  SetGeneralAccess,
  SetShare,
  SetArtifactOwner,
  DecideReview,
  StartLearning,
  AddWorkflowTool,
  SetWorkflowTool,
  RemoveWorkflowTool,
  ConfirmTools,
  SetToolAccess,
  ConfirmAccess,
  SendMessage,
  EditGuideline,
  ConfirmRule,
  SaveWorkflow,
  StartRun,
  ControlRun,
  TakeOverRun,
  BuildReport,
  SetReportSources,
  RemoveReportFile,
  BuildApp,
  PublishApp,
  RollbackApp,
  PromoteVersion,
  BuildAgent,
  PublishAgent,
  TrainModel,
  PromoteModelVersion,
  BuildEngine,
  ReleaseEngine,
  SetEnginePaused,
  StartExperiment,
  StopExperiment,
  CreateInitiative,
  CreateProject,
  UpdateCompanyItem,
  SaveNorthStar,
  RemoveNorthStar,
  PostUpdate,
  LinkProjectItem,
  UnlinkProjectItem,
  PlanProject,
  ApprovePlanItem,
  DismissPlanItem,
  AddKnowledgeDocument,
  UpdateKnowledgeDocument,
  ReplaceKnowledgeDocument,
  RenameKnowledgeCollection,
  DeleteKnowledgeCollection,
  DeleteKnowledgeDocument,
  RestoreFromTrash,
  PurgeFromTrash,
  AddComment,
  ToggleResolved,
  MarkInboxRead,
  EditComment,
  DeleteComment,
  MarkAllInboxRead,
  MarkArtifactInboxRead,
  SetFollowing,
  SetNotificationSettings,
  CreateConnector,
  RenameConnector,
  DeleteConnector,
  SetOperation,
  SaveConnector,
  SavePolicy,
  DeletePolicy,
  SetResourceAccess,
  ResendInvitation,
  InviteMembers,
  SetMemberRole,
  SetMemberStatus,
  RemoveMember,
  TogglePermission,
  CreateRole,
  DeleteRole,
  SetOrgSettings,
  RequestCompanyDeletion,
  CancelCompanyDeletion,
  UpdateProfile,
  UpdateOrganization,
  UpdateOnboarding,
]);
/**
 * The type of the parsed output, with trimming already done. A new record belongs to it only once
 * it is listed in the union above; its `const` alone changes nothing.
 */
export type Mutation = z.infer<typeof Mutation>;
export type MutationType = Mutation['type'];
/**
 * Picks a record by its `type`: `MutationOf<'togglePin'>` is the shape with that `type` and an
 * `artifactId`. Given two names, it yields the union of both records.
 */
export type MutationOf<T extends MutationType> = Extract<Mutation, { type: T }>;

/** The type names, in the same order as the union's members. */
export const mutationTypes: readonly MutationType[] = Object.freeze(
  Mutation.options.map((option) => option.shape.type.value),
);

/** The input of `workspace:mutate`; the key makes retries of one queued change apply once. */
export const MutateInput = closed({
  mutation: Mutation,
  key: text({ min: 1, max: 100 }).optional(),
});
export type MutateInput = z.infer<typeof MutateInput>;
