// Initiatives and projects: which items and plans are open or busy, and the validator's rule for
// the changes people make to them.
import type { Mutation } from '../shared/mutations.js';
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { ArtifactKind } from '../shared/records/artifact-base.js';
import { emptyPlanRead } from '../shared/records/company-items.js';
import type { CompanyItemStatus, NorthStar, PlanItem, ProjectPlan } from '../shared/records/company-items.js';
import type { Workspace } from '../shared/records/workspace.js';
import { activationBlocker, checkNorthStarSource, northStarTargetError } from './north-star.js';
import { mutationFamilies, mutationsOf } from './reducer/families.js';

export { emptyPlanRead };

export type CompanyItem = ArtifactOf<'initiative' | 'project'>;
type Project = ArtifactOf<'project'>;

/** North stars an item may have. */
export const maxNorthStars = 3;
/** Updates an item keeps, newest first. */
export const maxUpdates = 200;
/** Pieces of work a project may link. */
export const maxProjectLinks = 200;

/** The kinds a plan item can be approved into. */
const plannableKinds = ['workflow', 'app', 'report'] as const;
export type PlannableKind = (typeof plannableKinds)[number];

/** The kinds of work a project can link; company items are never linked. */
const linkableKinds = ['workflow', 'report', 'app', 'agent', 'model', 'engine'] as const;

const missing = "This doesn't exist, or it isn't shared with you.";

export function isCompanyItem(artifact: Artifact): artifact is CompanyItem {
  return artifact.kind === 'initiative' || artifact.kind === 'project';
}

export function isOpenStatus(status: CompanyItemStatus): boolean {
  return status !== 'completed' && status !== 'canceled';
}

/** True while the backend is at work on the plan. */
export function isPlanBusy(plan: ProjectPlan | null | undefined): boolean {
  return plan?.state === 'queued' || plan?.state === 'planning';
}

export function isPlannableKind(kind: string): kind is PlannableKind {
  return (plannableKinds as readonly string[]).includes(kind);
}

/** The proposals still waiting for someone, in plan order. */
export function pendingProposals(project: Project): PlanItem[] {
  return (project.plan?.items ?? []).filter((item) => item.decision === 'pending' && isPlannableKind(item.kind));
}

function sameSource(a: NorthStar['source'], b: NorthStar['source']): boolean {
  if (a === null || b === null) return a === b;
  return a.reportId === b.reportId && a.blockId === b.blockId;
}

/** What a change that names artifacts checks them against: every artifact, or only what the actor sees. */
class Lookup {
  private seen: Artifact[] | null = null;

  constructor(
    private readonly workspace: Workspace,
    private readonly visible: (artifact: Artifact) => boolean,
  ) {}

  any(id: string): Artifact | undefined {
    return this.workspace.artifacts.find((artifact) => artifact.id === id);
  }

  /** Worked out once, and only when a rule needs it: seeing can be costly to decide. */
  get visibleArtifacts(): readonly Artifact[] {
    this.seen ??= this.workspace.artifacts.filter((artifact) => this.visible(artifact));
    return this.seen;
  }

  visibleOne(id: string): Artifact | undefined {
    return this.visibleArtifacts.find((artifact) => artifact.id === id);
  }
}

function northStarCheck(northStar: NorthStar, saved: NorthStar | undefined, lookup: Lookup): string | null {
  const targetError = northStarTargetError(northStar);
  if (targetError !== null) return targetError;
  const { source } = northStar;
  if (source === null || (saved !== undefined && sameSource(source, saved.source))) return null;
  return checkNorthStarSource(source, lookup.visibleArtifacts);
}

function initiativeCheck(initiativeId: string | null | undefined, lookup: Lookup): string | null {
  if (initiativeId == null) return null;
  return lookup.visibleOne(initiativeId)?.kind === 'initiative' ? null : missing;
}

function findItem(lookup: Lookup, id: string): CompanyItem | undefined {
  const artifact = lookup.any(id);
  return artifact !== undefined && isCompanyItem(artifact) ? artifact : undefined;
}

function findProject(lookup: Lookup, id: string): Project | undefined {
  const artifact = lookup.any(id);
  return artifact?.kind === 'project' ? artifact : undefined;
}

const isCompanyItemMutation = mutationsOf(mutationFamilies.companyItems);

/**
 * The validator's rule for initiatives, projects and their plans. `visible` tells whether the actor
 * may see an artifact: initiatives to join, reports to read and work to link must be visible.
 */
export function companyItemBlocker(
  workspace: Workspace,
  mutation: Mutation,
  visible: (artifact: Artifact) => boolean,
): string | null {
  if (!isCompanyItemMutation(mutation)) return null;
  const lookup = new Lookup(workspace, visible);
  switch (mutation.type) {
    case 'createInitiative':
    case 'createProject': {
      if (mutation.type === 'createProject') {
        const initiative = initiativeCheck(mutation.initiativeId, lookup);
        if (initiative !== null) return initiative;
      }
      for (const northStar of mutation.northStars) {
        const refusal = northStarCheck(northStar, undefined, lookup);
        if (refusal !== null) return refusal;
      }
      return mutation.status === 'active' ? activationBlocker(mutation.northStars, lookup.visibleArtifacts) : null;
    }
    case 'updateCompanyItem': {
      const item = findItem(lookup, mutation.itemId);
      if (item === undefined) return missing;
      const { patch } = mutation;
      if (patch.initiativeId !== undefined) {
        if (item.kind !== 'project') return 'Only projects can be added to an initiative.';
        const initiative = initiativeCheck(patch.initiativeId, lookup);
        if (initiative !== null) return initiative;
      }
      return patch.status === 'active' ? activationBlocker(item.northStars, lookup.visibleArtifacts) : null;
    }
    case 'saveNorthStar': {
      const item = findItem(lookup, mutation.itemId);
      if (item === undefined) return missing;
      const { northStar } = mutation;
      const saved = item.northStars.find((existing) => existing.id === northStar.id);
      if (saved === undefined && item.northStars.length >= maxNorthStars) return 'Use up to 3 north stars.';
      const refusal = northStarCheck(northStar, saved, lookup);
      if (refusal !== null) return refusal;
      if (item.status !== 'active') return null;
      const after =
        saved === undefined
          ? [...item.northStars, northStar]
          : item.northStars.map((existing) => (existing === saved ? northStar : existing));
      return activationBlocker(after, lookup.visibleArtifacts);
    }
    case 'removeNorthStar': {
      const item = findItem(lookup, mutation.itemId);
      if (item === undefined) return missing;
      return item.northStars.length <= 1 ? 'Add at least one north star.' : null;
    }
    case 'postUpdate':
      return findItem(lookup, mutation.itemId) === undefined ? missing : null;
    case 'linkProjectItem': {
      if (findProject(lookup, mutation.projectId) === undefined) return missing;
      const work = lookup.visibleOne(mutation.artifactId);
      if (work === undefined) return missing;
      return (linkableKinds as readonly ArtifactKind[]).includes(work.kind)
        ? null
        : 'Only work can be added to a project, not an initiative or another project.';
    }
    case 'unlinkProjectItem':
      return findProject(lookup, mutation.projectId) === undefined ? missing : null;
    case 'planProject': {
      const project = findProject(lookup, mutation.projectId);
      if (project === undefined) return missing;
      if (isPlanBusy(project.plan)) return 'Sorvik is already planning this project.';
      return isOpenStatus(project.status) ? null : 'Reopen this project before planning it.';
    }
    case 'approvePlanItem':
    case 'dismissPlanItem': {
      const project = findProject(lookup, mutation.projectId);
      if (project === undefined) return missing;
      if (isPlanBusy(project.plan)) return 'Wait for Sorvik to finish planning.';
      const item = project.plan?.items.find((proposal) => proposal.id === mutation.itemId);
      if (item === undefined) return 'This proposal is no longer here.';
      if (item.decision !== 'pending') return 'This has already been decided.';
      if (mutation.type === 'dismissPlanItem') return null;
      if (item.kind !== mutation.kind) return 'This proposal changed. Review it again.';
      if (project.links.length >= maxProjectLinks) return 'A project holds at most 200 pieces of work.';
      return lookup.any(mutation.artifactId) === undefined ? null : 'This has already been decided.';
    }
  }
}
