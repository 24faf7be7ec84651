// New drafts, and the rules of report builds and app versions.
import type { MutationOf } from '../shared/mutations.js';
import type { ArtifactOf } from '../shared/records/artifact.js';
import type { DraftKind, GeneralAccess } from '../shared/records/artifact-base.js';
import type { App, Report, ReportSources } from '../shared/records/report-app.js';
import type { Member, Workspace } from '../shared/records/workspace.js';
import { hasPermission } from './access.js';
import type { MutationContext } from './reducer/types.js';

/** Words a new draft takes from its request when the service names none. */
const draftNameWords = 7;
/** Longest name a work item takes. */
const draftNameLength = 200;

/**
 * The name of new work from the words of its request: the first words of the first sentence,
 * capitalised. The pages and the local service name drafts alike through this one rule.
 */
export function draftNameFromText(text: string): string {
  const first = (/^[^.\n]*/.exec(text)?.[0] ?? '').trim();
  const words = first
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, draftNameWords)
    .join(' ');
  return (words.charAt(0).toUpperCase() + words.slice(1)).slice(0, draftNameLength);
}

/** Published app versions kept in `history`, newest first. */
export const versionHistoryLimit = 30;

/** Longest summary an app takes from its first request. */
export const appSummaryFromRequestLength = 280;

/** What a report reads when nothing was chosen: every connection on, no files. */
const emptyReportSources: ReportSources = Object.freeze({
  offConnections: Object.freeze([]) as unknown as string[],
  files: Object.freeze([]) as unknown as ReportSources['files'],
});

/** The sources a report reads; one that never chose any reads the empty sources. */
export function reportSources(report: Report): ReportSources {
  return report.sources ?? emptyReportSources;
}

export function isReportBuilding(report: Report): boolean {
  return report.build?.state === 'queued' || report.build?.state === 'building';
}

export function isAppBuilding(app: App): boolean {
  return app.build?.state === 'queued' || app.build?.state === 'building';
}

/** What a draft is made from: a `createDraft`, or an approved plan item standing in for one. */
export type DraftRequest = Pick<MutationOf<'createDraft'>, 'id' | 'kind' | 'name' | 'summary' | 'attachments'>;

/** A new draft of the requested kind, owned by the actor. Apps always start restricted. */
export function newDraft(
  request: DraftRequest,
  generalAccess: GeneralAccess,
  context: MutationContext,
): ArtifactOf<DraftKind> {
  const common = {
    id: request.id,
    name: request.name,
    summary: request.summary,
    ownerId: context.actorId,
    createdAt: context.now,
    updatedAt: context.now,
    knowledgeIds: [],
    generalAccess,
    shares: [],
    attachments: request.attachments ? [...request.attachments] : [],
  };
  switch (request.kind) {
    case 'workflow':
      return { ...common, kind: 'workflow', status: 'draft', systems: [], nodes: [], edges: [], runs: [], reviews: [] };
    case 'report':
      return { ...common, kind: 'report', format: 'report', sourceSystems: [], blocks: [] };
    case 'app':
      return {
        ...common,
        kind: 'app',
        generalAccess: 'restricted',
        publishedVersionId: null,
        candidate: null,
        history: [],
        approvedSources: [],
        build: null,
      };
    case 'agent':
      return { ...common, kind: 'agent', status: 'draft' };
    case 'model':
      return {
        ...common,
        kind: 'model',
        stage: 'draft',
        modelType: 'Logistic regression',
        target: '',
        trainingRows: 0,
        uplift: '',
        versions: [],
        featureImportance: [],
        psi: [],
        trainingProgress: null,
      };
    case 'engine':
      return { ...common, kind: 'engine', modelIds: [], agentIds: [] };
  }
}

/** The first characters of a text, never splitting a character that takes two units. */
export function textStart(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  const cut = last >= 0xd800 && last <= 0xdbff ? length - 1 : length;
  return text.slice(0, cut);
}

/** The sources a candidate reads that no earlier publication approved, each once. */
export function newAppSources(app: App): string[] {
  const approved = new Set(app.approvedSources);
  return [...new Set(app.candidate?.sources ?? [])].filter((source) => !approved.has(source));
}

export type AppVersionMutation = MutationOf<'buildApp' | 'publishApp' | 'rollbackApp'>;

/** Why the actor can't build, publish or roll back this app, or null when they can. */
export function appVersionBlocker(
  app: App,
  actor: Member,
  workspace: Workspace,
  mutation: AppVersionMutation,
): string | null {
  switch (mutation.type) {
    case 'buildApp':
      return isAppBuilding(app) ? 'Sorvik is already building this app.' : null;
    case 'rollbackApp':
      return app.history.includes(mutation.versionId) ? null : 'That version was never published.';
    case 'publishApp': {
      const { candidate } = app;
      if (!candidate || candidate.versionId !== mutation.versionId || candidate.hash !== mutation.hash) {
        return 'This version changed after you reviewed it. Review it again.';
      }
      const added = newAppSources(app);
      if (added.length > 0 && !hasPermission(workspace, actor, 'roles.manage')) {
        return `Only an admin can let an app read ${added.join(', ')} for the first time.`;
      }
      return null;
    }
  }
}
