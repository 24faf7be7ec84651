// Drafts, reports and apps.
import type { App } from '../../shared/records/report-app.js';
import { appSummaryFromRequestLength, newAppSources, newDraft, textStart, versionHistoryLimit } from '../drafts.js';
import { appNoticeId, inboxTexts, workNotice } from '../notices.js';
import { findArtifact, findArtifactOf, prependInbox, updateArtifact, withChanges } from './update.js';
import type { Handlers, MutationContext, Workspace } from './types.js';

/** Sets the live version of an app; anyone but the owner who does so tells the owner. */
function changeLiveVersion(
  workspace: Workspace,
  appId: string,
  type: 'publishApp' | 'rollbackApp',
  { actorId, now }: MutationContext,
  change: (app: App) => App,
): Workspace {
  // Looked up before the change to learn the owner. An unknown id or an artifact of another kind
  // ends here, with no update and no notice.
  const app = findArtifactOf(workspace, appId, 'app');
  if (!app) return workspace;
  const changed = updateArtifact(workspace, appId, 'app', now, change);
  // Owners who act on their own app get no notice.
  if (app.ownerId === actorId) return changed;
  return prependInbox(changed, [
    workNotice({
      id: appNoticeId(appId, type, now),
      recipientId: app.ownerId,
      kind: 'work',
      actorId,
      artifactId: appId,
      text: type === 'publishApp' ? inboxTexts.published : inboxTexts.rolledBack,
      at: now,
    }),
  ]);
}

export const draftsHandlers: Handlers = {
  // New drafts go to the front of the list. The id is checked against artifacts of every kind, so
  // a repeated creation is ignored even if its other fields differ.
  createDraft: (workspace, mutation, context) => {
    if (findArtifact(workspace, mutation.id)) return workspace;
    const draft = newDraft(mutation, workspace.orgSettings.defaultArtifactAccess, context);
    return withChanges(workspace, { artifacts: [draft, ...workspace.artifacts] });
  },

  // The request replaces the summary each time, whereas `buildApp` fills only an empty one.
  buildReport: (workspace, { reportId, request }, { now }) =>
    updateArtifact(workspace, reportId, 'report', now, (report) => {
      // Absent before the first build, hence the fallbacks below. Fields not copied from it, such
      // as an old error or activity, are dropped.
      const previous = report.build;
      return {
        ...report,
        summary: request,
        build: {
          state: 'queued',
          error: null,
          updatedAt: now,
          startedAt: now,
          readFrom: previous?.readFrom ?? [],
          steps: [],
          // The figures on screen keep their dates until the new build replaces them.
          ...(previous?.figuresAt ? { figuresAt: previous.figuresAt } : {}),
        },
      };
    }),

  setReportSources: (workspace, { reportId, sources }, { now }) =>
    updateArtifact(workspace, reportId, 'report', now, (report) => ({ ...report, sources })),

  // If no attachment has the id, the report keeps its content but still gets a new `updatedAt`.
  removeReportFile: (workspace, { reportId, attachmentId }, { now }) =>
    updateArtifact(workspace, reportId, 'report', now, (report) =>
      report.attachments?.some((file) => file.id === attachmentId)
        ? { ...report, attachments: report.attachments.filter((file) => file.id !== attachmentId) }
        : report,
    ),

  // The build id is the backend's business and isn't stored.
  buildApp: (workspace, { appId, request }, { now }) =>
    updateArtifact(workspace, appId, 'app', now, (app) => ({
      ...app,
      summary: app.summary === '' ? textStart(request, appSummaryFromRequestLength) : app.summary,
      build: { state: 'queued', error: null },
    })),

  // Moves the version to the front of the history without listing it twice, then cuts the list to
  // the limit. Publishing v-1 over v-2, v-1 gives v-1, v-2.
  publishApp: (workspace, { appId, versionId }, context) =>
    changeLiveVersion(workspace, appId, 'publishApp', context, (app) => {
      // Worked out from the app while it still has its candidate, which the object below clears.
      // When nothing is new, the approved list keeps its reference.
      const added = newAppSources(app);
      return {
        ...app,
        publishedVersionId: versionId,
        candidate: null,
        approvedSources: added.length > 0 ? [...app.approvedSources, ...added] : app.approvedSources,
        history: [versionId, ...app.history.filter((id) => id !== versionId)].slice(0, versionHistoryLimit),
      };
    }),

  // Changes only the live version: the history isn't reordered, and the candidate and approved
  // sources stay as they are.
  rollbackApp: (workspace, { appId, versionId }, context) =>
    changeLiveVersion(workspace, appId, 'rollbackApp', context, (app) => ({ ...app, publishedVersionId: versionId })),
};
