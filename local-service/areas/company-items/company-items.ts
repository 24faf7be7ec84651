// Initiatives and projects: the update Sorvik drafts for an item, written only from what the
// requesting member can see of it (north-star figures, earlier updates, the names and states of
// the linked work). It never opens that work, documents or connected systems.
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { UpdateDraft } from '../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { accessLevel } from '../../../src/domain/access.js';
import { isCompanyItem, type CompanyItem } from '../../../src/domain/company-items.js';
import { formatValue } from '../../../src/domain/format.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { northStarPace, northStarReading } from '../../../src/domain/north-star.js';
import { error, type BackendApp, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

const unseen = "This doesn't exist, or it isn't shared with you.";
const tooLittle = "You don't have enough access to this. Ask its owner for access.";

/**
 * The longest body in characters, including the ellipsis that marks a cut.
 */
const maxBody = 10_000;
/**
 * How many of the newest updates count as read; the body itself quotes the health of the latest
 * one.
 */
const updatesRead = 3;

const paceWords = {
  reached: 'has reached its target',
  ahead: 'is ahead of pace',
  on_pace: 'is on pace',
  behind: 'is behind pace',
};
const healthWords = { on_track: 'on track', at_risk: 'at risk', off_track: 'off track' };

/** A work item's state in a word or two, from its record alone. */
function stateOf(artifact: Artifact): string {
  // Underscores become spaces, so a status such as in_progress reads "in progress". Status is
  // tried before build, so an artifact with both shows its status.
  if ('status' in artifact && typeof artifact.status === 'string') return artifact.status.replaceAll('_', ' ');
  if ('build' in artifact && artifact.build !== undefined && artifact.build !== null) return artifact.build.state;
  // Reached when there is neither a text status nor a build.
  return 'a draft';
}

/** The draft of an update for an item, from the member's own view of the workspace. */
export function writeUpdateDraft(
  item: CompanyItem,
  view: Workspace,
  today: string,
): Extract<UpdateDraft, { status: 'ready' }> {
  const lines: string[] = [];
  let figures = 0;
  let figuresMissing = 0;
  for (const star of item.northStars) {
    const reading = northStarReading(star, view.artifacts);
    const target = `${formatValue(star.target.value, star.format)} by ${star.target.by}`;
    // A star without a live reading still gets a line with its target, so the gap shows in the
    // draft instead of being passed over.
    if (reading.state !== 'live') {
      figuresMissing += 1;
      lines.push(`- ${star.name} has no figure from its report yet (target ${target}).`);
      continue;
    }
    figures += 1;
    const pace = northStarPace(star, reading.value, today);
    // A null pace leaves the clause out, and the sentence ends after the target.
    const paceText = pace === null ? '' : `, and ${paceWords[pace.status]}`;
    lines.push(
      `- ${star.name} is at ${formatValue(reading.value, reading.format)} against a target of ${target}${paceText}.`,
    );
  }

  // Updates are expected newest first, so the slice keeps the latest three and its first element
  // is the last update.
  const earlier = item.updates.slice(0, updatesRead);
  const linkedIds = item.kind === 'project' ? new Set(item.links) : new Set<string>();
  // Filtering the member's view, not looking up each link, drops links the member cannot see. A
  // link listed twice still counts once.
  const work = view.artifacts.filter((artifact) => linkedIds.has(artifact.id));

  const parts = [`Where ${item.name} stands:`, ...lines];
  const [latest] = earlier;
  if (latest !== undefined) {
    parts.push('', `The last update called this ${healthWords[latest.health]}.`);
  }
  if (work.length > 0) {
    parts.push('', 'Work in progress:', ...work.map((artifact) => `- ${artifact.name}: ${stateOf(artifact)}.`));
  }
  // The heading is left with nothing under it, for the member to fill in.
  parts.push('', 'Next:');
  let body = parts.join('\n');
  // Cuts to 9,999 characters and adds the one-character ellipsis, landing exactly on the limit.
  if (body.length > maxBody) body = `${body.slice(0, maxBody - 1)}…`;
  return { status: 'ready', body, read: { figures, figuresMissing, updates: earlier.length, work: work.length } };
}

function companyItemRoutes(app: BackendApp, context: Kernel): void {
  const { activeMember, limitJson, at } = context;

  app.post('/company/:itemId/update-draft', limitJson, (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 404, unseen);
    // The item is looked up in the member's view, not the stored workspace, so a hidden item and a
    // nonexistent one both end in the same 404.
    const view = workspaceForMember(place.stored.workspace, place.member.id);
    const item = view.artifacts.find((artifact) => artifact.id === c.req.param('itemId'));
    if (item === undefined || !isCompanyItem(item)) return error(c, 404, unseen);
    // Checked after the lookup, so a 403 is given only for an item the member can already see.
    if (accessLevel(view, place.member, item) !== 'edit') return error(c, 403, tooLittle);
    // The first ten characters of the timestamp are its date, as in 2026-12-01, the form in which
    // the pace calculation gets today.
    return c.json(writeUpdateDraft(item, view, at().slice(0, 10)) satisfies UpdateDraft);
  });
}

export const companyItemsArea: OpenArea = (kernel) => ({
  name: 'company-items',
  routes: (app) => companyItemRoutes(app, kernel),
});
