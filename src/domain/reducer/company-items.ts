// Initiatives, projects and their plans.
import type { MutationOf } from '../../shared/mutations.js';
import type { ArtifactOf } from '../../shared/records/artifact.js';
import type { PlanItem, ProjectPlan, Update } from '../../shared/records/company-items.js';
import { emptyPlanRead, maxNorthStars, maxUpdates } from '../company-items.js';
import { newDraft } from '../drafts.js';
import { northStarReading } from '../north-star.js';
import { otherInboxTexts, workNotice } from '../notices.js';
import {
  findArtifact,
  findArtifactOf,
  filterList,
  prependInbox,
  updateArtifact,
  updateById,
  withChanges,
} from './update.js';
import type { Handlers, MutationContext, Workspace } from './types.js';

/**
 * The two kinds of artifact that carry a status, dates, north stars and updates; only the project
 * adds an initiative, links and a plan.
 */
type CompanyItem = ArtifactOf<'initiative' | 'project'>;
type Project = ArtifactOf<'project'>;

/**
 * `as const` keeps the two kinds as literal types, where a plain array would widen to strings and
 * lose the match with CompanyItem.
 */
const companyItemKinds = ['initiative', 'project'] as const;

/**
 * The actor becomes the owner, and both stamps take the same `now`, so a new item starts with
 * equal creation and update times. The mutation's `objective` is stored as `summary`, which is
 * also the field updateCompanyItem writes later. General access comes from the organisation's
 * default at this moment.
 */
function commonFields(
  workspace: Workspace,
  mutation: MutationOf<'createInitiative' | 'createProject'>,
  { actorId, now }: MutationContext,
) {
  return {
    id: mutation.id,
    name: mutation.name,
    summary: mutation.objective,
    ownerId: actorId,
    createdAt: now,
    updatedAt: now,
    knowledgeIds: [],
    generalAccess: workspace.orgSettings.defaultArtifactAccess,
    shares: [],
    attachments: [],
  };
}

/**
 * Spread after the common fields by both create handlers, so initiatives and projects start with
 * the same steering fields and an empty list of updates.
 */
function itemFields(mutation: MutationOf<'createInitiative' | 'createProject'>) {
  return {
    status: mutation.status,
    startDate: mutation.startDate,
    targetDate: mutation.targetDate,
    northStars: mutation.northStars,
    updates: [] as Update[],
  };
}

/**
 * An id that is already in use, by an artifact of whatever kind, gives back the same workspace
 * object, so a create mutation applied twice adds one item. New items go in front of the list.
 */
function addArtifact(workspace: Workspace, artifact: ArtifactOf<'initiative' | 'project'>): Workspace {
  if (findArtifact(workspace, artifact.id) !== undefined) return workspace;
  return withChanges(workspace, { artifacts: [artifact, ...workspace.artifacts] });
}

/** A project's links with the artifact added once. */
function withLink(project: Project, artifactId: string): Project {
  // Returning the project itself when the link exists keeps the list free of duplicates and avoids
  // a needless copy.
  return project.links.includes(artifactId) ? project : { ...project, links: [...project.links, artifactId] };
}

/** The figures of the north stars that read live right now, in north-star order. */
function readingsOf(item: CompanyItem, workspace: Workspace): Update['readings'] {
  // A north star that isn't live adds no entry, so the result can be shorter than `northStars`:
  // with three stars of which the second isn't live, two readings come back. Match them by
  // `northStarId`, not by position.
  const readings: Update['readings'] = [];
  for (const northStar of item.northStars) {
    const reading = northStarReading(northStar, workspace.artifacts);
    if (reading.state === 'live')
      readings.push({ northStarId: northStar.id, reportId: reading.reportId, value: reading.value });
  }
  return readings;
}

/**
 * Resets everything about the run itself and carries over what was proposed, including decisions
 * already made on items. A first plan has nothing to carry, so it gets empty values and its own
 * copy of `emptyPlanRead`, which keeps projects from sharing that one object.
 */
function queuedPlan(plan: ProjectPlan | undefined, { actorId, now }: MutationContext): ProjectPlan {
  return {
    state: 'queued',
    requestedBy: actorId,
    requestedAt: now,
    finishedAt: null,
    error: null,
    activity: null,
    // What the last plan proposed stays in view until the new one arrives.
    approach: plan?.approach ?? '',
    items: plan?.items ?? [],
    gaps: plan?.gaps ?? [],
    read: plan?.read ?? { ...emptyPlanRead },
  };
}

export const companyItemsHandlers: Handlers = {
  createInitiative: (workspace, mutation, context) =>
    addArtifact(workspace, {
      ...commonFields(workspace, mutation, context),
      kind: 'initiative',
      ...itemFields(mutation),
    }),

  createProject: (workspace, mutation, context) =>
    addArtifact(workspace, {
      ...commonFields(workspace, mutation, context),
      kind: 'project',
      ...itemFields(mutation),
      initiativeId: mutation.initiativeId,
      links: [],
    }),

  // In the patch, `undefined` means "leave as it is". The checks compare with `undefined` instead
  // of testing truthiness, so an empty objective or a null `initiativeId` is written.
  updateCompanyItem: (workspace, { itemId, patch }, { now }) =>
    updateArtifact(workspace, itemId, companyItemKinds, now, (item) => {
      // The assignments below go to this copy, so the stored item is never changed in place.
      const next: CompanyItem = { ...item };
      if (patch.objective !== undefined) next.summary = patch.objective;
      if (patch.status !== undefined) next.status = patch.status;
      if (patch.startDate !== undefined) next.startDate = patch.startDate;
      if (patch.targetDate !== undefined) next.targetDate = patch.targetDate;
      // Only projects belong to an initiative; the kind check drops the field for an initiative
      // and narrows the type for the assignment.
      if (patch.initiativeId !== undefined && next.kind === 'project') next.initiativeId = patch.initiativeId;
      return next;
    }),

  // An item steers by one to three north stars: a fourth is not added and the last is not removed.
  saveNorthStar: (workspace, { itemId, northStar }, { now }) =>
    updateArtifact(workspace, itemId, companyItemKinds, now, (item) => {
      // Replacing comes before the limit check, so a star can still be edited when the item is
      // full. With stars a, b and c, saving b swaps it in its place, while saving d returns the
      // item as it was.
      if (item.northStars.some((existing) => existing.id === northStar.id)) {
        return {
          ...item,
          northStars: item.northStars.map((existing) => (existing.id === northStar.id ? northStar : existing)),
        };
      }
      return item.northStars.length >= maxNorthStars ? item : { ...item, northStars: [...item.northStars, northStar] };
    }),

  removeNorthStar: (workspace, { itemId, northStarId }, { now }) =>
    updateArtifact(workspace, itemId, companyItemKinds, now, (item) => {
      // Filters first and looks at the result: from a and b, removing a leaves b, and removing b
      // after that would leave nothing, so the item is returned with b still in it.
      const northStars = filterList(item.northStars, (northStar) => northStar.id !== northStarId);
      return northStars.length === 0 ? item : { ...item, northStars };
    }),

  // Adds the update to the item and, for a project under an initiative, tells the initiative's
  // owner. The figures are read once at posting and stored with the update, so later changes to
  // the reports don't alter them.
  postUpdate: (workspace, mutation, { actorId, now }) => {
    const artifact = findArtifact(workspace, mutation.itemId);
    if (artifact === undefined || (artifact.kind !== 'initiative' && artifact.kind !== 'project')) return workspace;
    // Stops a repeated mutation from adding the update and its notice a second time.
    if (artifact.updates.some((update) => update.id === mutation.id)) return workspace;
    const update: Update = {
      id: mutation.id,
      authorId: actorId,
      at: now,
      health: mutation.health,
      body: mutation.body,
      readings: readingsOf(artifact, workspace),
    };
    // Newest first; once the list holds `maxUpdates`, each new update pushes out the oldest one at
    // the end.
    const posted = updateArtifact(workspace, artifact.id, artifact.kind, now, (item) => ({
      ...item,
      updates: [update, ...item.updates].slice(0, maxUpdates),
    }));
    // Updates on an initiative itself, or on a project without one, have no owner above them to
    // tell.
    if (artifact.kind !== 'project' || artifact.initiativeId === null) return posted;
    const initiative = findArtifactOf(workspace, artifact.initiativeId, 'initiative');
    // Someone who owns the initiative and posts on its project gets no notice of their own update.
    if (initiative === undefined || initiative.ownerId === actorId) return posted;
    // Builds on `posted`, not `workspace`; otherwise the new update would be lost. The notice id
    // joins update and recipient, such as `u-1-m-2`, and the notice points at the project, not the
    // initiative.
    return prependInbox(posted, [
      workNotice({
        id: `${update.id}-${initiative.ownerId}`,
        recipientId: initiative.ownerId,
        kind: 'update',
        actorId,
        artifactId: artifact.id,
        text: otherInboxTexts.postedUpdate,
        at: now,
      }),
    ]);
  },

  linkProjectItem: (workspace, { projectId, artifactId }, { now }) => {
    // A link to nothing would point at work that isn't there.
    if (findArtifact(workspace, artifactId) === undefined) return workspace;
    // withLink leaves the list alone when the artifact is already linked.
    return updateArtifact(workspace, projectId, 'project', now, (project) => withLink(project, artifactId));
  },

  // Unlike linking, this doesn't ask whether the artifact exists, so a link to deleted work can
  // still be taken away.
  unlinkProjectItem: (workspace, { projectId, artifactId }, { now }) =>
    updateArtifact(workspace, projectId, 'project', now, (project) => ({
      ...project,
      links: filterList(project.links, (id) => id !== artifactId),
    })),

  planProject: (workspace, { projectId }, context) =>
    updateArtifact(workspace, projectId, 'project', context.now, (project) => ({
      ...project,
      plan: queuedPlan(project.plan, context),
    })),

  // Turns a pending proposal into a draft. The draft, the decision on the item and the project's
  // link to the draft go into one returned workspace, so none of them appears without the others.
  approvePlanItem: (workspace, mutation, context) => {
    const { actorId, now } = context;
    const project = findArtifactOf(workspace, mutation.projectId, 'project');
    const item = project?.plan?.items.find((proposal) => proposal.id === mutation.itemId);
    if (project?.plan === undefined || item === undefined) return workspace;
    // A decision is final, so a second approval changes nothing. The kinds must agree because the
    // draft takes its kind from the mutation but its name and request from the item.
    if (item.decision !== 'pending' || item.kind !== mutation.kind) return workspace;
    // The draft's id must be free, or two artifacts would answer to the same id.
    if (findArtifact(workspace, mutation.artifactId) !== undefined) return workspace;
    const draft = newDraft(
      { id: mutation.artifactId, kind: mutation.kind, name: item.name, summary: item.request },
      workspace.orgSettings.defaultArtifactAccess,
      context,
    );
    const plan = project.plan;
    // withLink wraps the project that already holds the decision, so both changes end up in one
    // object. `updatedAt` is set by hand because this path goes through updateById, which isn't
    // given the time.
    const approved: Project = withLink(
      {
        ...project,
        plan: {
          ...plan,
          items: updateById(plan.items, item.id, (proposal) => ({
            ...proposal,
            decision: 'approved',
            artifactId: draft.id,
            decidedBy: actorId,
            decidedAt: now,
          })),
        },
        updatedAt: now,
      },
      draft.id,
    );
    // Replaces the project in the existing list first; the draft then goes in front.
    const artifacts = updateById(workspace.artifacts, project.id, () => approved);
    return withChanges(workspace, { artifacts: [draft, ...artifacts] });
  },

  // Marks a pending item as dismissed with who and when, and keeps it in the plan. No artifact
  // comes of it, hence the null `artifactId`; an item already decided is returned as it is.
  dismissPlanItem: (workspace, { projectId, itemId }, { actorId, now }) =>
    updateArtifact(workspace, projectId, 'project', now, (project) => {
      const { plan } = project;
      if (plan === undefined) return project;
      const items = updateById(plan.items, itemId, (item): PlanItem =>
        item.decision === 'pending'
          ? { ...item, decision: 'dismissed', artifactId: null, decidedBy: actorId, decidedAt: now }
          : item,
      );
      // Relies on updateById handing back the same list when no item changed; the project then
      // keeps its plan object.
      return items === plan.items ? project : { ...project, plan: { ...plan, items } };
    }),
};
