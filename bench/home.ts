// Figures of Home's sections and the inbox's list over the large synthetic company, as one member sees it.
import type { InboxItem } from '../src/shared/records/context.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { workspaceForMember } from '../src/domain/member-view.js';
import {
  attentionRows,
  homeInitiatives,
  nextStep,
  pinnedWork,
  recentWork,
} from '../renderer/pages/work/home/sections.js';
import { filterCounts, matchesFilter, newestFirst, selectedNotice } from '../renderer/pages/work/inbox/rules.js';
import { syntheticSize } from './synthetic.js';

/**
 * Each figure pairs a budget with a `run` closure that repeats the pure list work behind one
 * screen. The member's view, pins and notices are prepared once when the figures are built, so
 * `run` covers only the sections' and the inbox's own functions. Both figures start from the same
 * workspace, and the inbox one adds its notices to a copy.
 */
type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const notices = 2000;
/**
 * Kinds are dealt out in turn, so 334 of the 2,000 added notices are mentions, the kind the inbox
 * figure filters to.
 */
const kinds: readonly InboxItem['kind'][] = ['mention', 'review', 'share', 'update', 'work', 'account'];

/** The member's inbox grown to `notices`, on a copy: the shared workload stays as it is. */
function withNotices(workspace: Workspace, memberId: string): Workspace {
  const artifacts = workspace.artifacts;
  // The sixth kind, `account`, has no artifact and a fixed actor; the others cycle through 50
  // member ids and the workspace's artifacts, with null when there are none. Dates step by 7,919
  // days modulo 365: notice 1 falls on day 254 and notice 2 on day 143. They repeat after 365
  // notices, so the sort also meets equal dates.
  const inbox = Array.from({ length: notices }, (_, index): InboxItem => {
    const kind = kinds[index % kinds.length]!;
    return {
      id: `ib-bench-${index}`,
      recipientId: memberId,
      kind,
      actorId: kind === 'account' ? 'sorvik' : `m-${(index % 50) + 1}`,
      artifactId: kind === 'account' ? null : (artifacts[index % artifacts.length]?.id ?? null),
      text: kind === 'account' ? 'Your company export is ready.' : 'mentioned you on',
      // Spread over a year, out of order, so the sort has work to do.
      at: new Date(Date.UTC(2026, 0, 1) + ((index * 7919) % 365) * 86_400_000).toISOString(),
      read: index % 3 === 0,
    };
  });
  return { ...workspace, inbox: [...workspace.inbox, ...inbox] };
}

export function homeFigures(workspace: Workspace, memberId: string): Figure[] {
  const view = workspaceForMember(workspace, memberId);
  const member = view.members.find((candidate) => candidate.id === memberId);
  // An unknown member gets no pins, and the figure still runs.
  const pins = member?.pinnedArtifactIds ?? [];
  const recent = view.artifacts.slice(-20).map((artifact) => artifact.id);
  // Fixed, so that the attention rows do not change with the day the bench is run.
  const now = Date.parse('2026-12-31T10:00:00.000Z');
  const sections: Figure = {
    name: `Home's sections (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 20,
    repeat: 31,
    run: () => {
      nextStep(view, member, false);
      homeInitiatives(view.artifacts, pins);
      attentionRows(view.artifacts, memberId, now);
      pinnedWork(view.artifacts, pins);
      recentWork(view.artifacts, pins, recent);
      view.inbox.slice(0, 5);
    },
  };

  // Notices are added before the view is taken, so they pass through the same member filter as the
  // rest; each is addressed to this member.
  const inboxView = workspaceForMember(withNotices(workspace, memberId), memberId);
  const inbox: Figure = {
    name: `inbox list with ${notices.toLocaleString('en')} notices, filtered to mentions (${syntheticSize.artifacts} artifacts)`,
    budgetMs: 20,
    repeat: 31,
    run: () => {
      // The whole inbox is sorted before filtering, so the sort's cost covers every notice and not
      // just the mentions.
      const sorted = newestFirst(inboxView.inbox);
      const shown = sorted.filter((item) => matchesFilter(item, 'mention'));
      filterCounts(inboxView.inbox);
      // The selected id is the first of the unsorted inbox, which need not be among the mentions
      // shown; an empty inbox gives null.
      selectedNotice(inboxView.inbox, shown, inboxView.inbox[0]?.id ?? null);
    },
  };
  return [sections, inbox];
}
