// Which pieces of work need somebody's attention, how urgently and in which words.
import type { Artifact, ArtifactOf } from '../shared/records/artifact.js';
import type { ArtifactKind } from '../shared/records/artifact-base.js';
import type { InboxItem } from '../shared/records/context.js';
import type { AttentionScope } from '../shared/records/workspace.js';
import type { CatalogKey, TranslationKey } from '../shared/translation.js';
import { isCompanyItem, pendingProposals, type CompanyItem } from './company-items.js';
import { formatNumber } from './format.js';
import { translate } from './i18n.js';
import { northStarPace, northStarReading, type NorthStarReadingState } from './north-star.js';
import { pendingReviews } from './runs.js';
import { psiLimit, readyForSignOff } from './versioning.js';

/**
 * Ordered by meaning, not by type: a single critical reason makes the whole artifact count as
 * critical in the sidebar.
 */
type AttentionTone = 'critical' | 'attention';

/**
 * One thing to act on. Lists of these come in the order the rules add them and aren't sorted by
 * rank, so a caller that wants urgency first has to sort.
 */
export type AttentionReason = {
  /** The artifact id for work; `<artifactId>:<reason>` for initiatives and projects. */
  key: string;
  tone: AttentionTone;
  /** Lower is more urgent. */
  rank: 0 | 1 | 2 | 3;
  artifact: Artifact;
  detail: string;
  /** Company items only: true when the item's health pill already says it. */
  saidByStatus?: boolean;
};

type AttentionCount = { critical: number; attention: number };

// The counts need only the tones, so they skip writing out the reasons' words.
export type Say = (text: TranslationKey, values?: Record<string, string>) => string;
/**
 * The default for callers that show the reasons; it translates on every call.
 */
const sayInWords: Say = translate;
/**
 * Usable just where the detail is thrown away, as in attentionTones, because every detail comes
 * out empty.
 */
const sayNothing: Say = () => '';

/**
 * Words that write each distinct text once: over a whole company the reasons say the same few
 * things many times. For one computation only, since the language may change between two.
 */
export function sayingOnce(): Say {
  // The store lives in the closure, so each call of sayingOnce starts empty and is dropped with
  // the function it returns.
  const said = new Map<string, string>();
  return (text, values) => {
    let key: string = text;
    // Names go into the key along with values, so { figure: 'A', problem: 'B' } and { figure: 'B',
    // problem: 'A' } stay apart. The separators keep a name from running into its value. The same
    // pairs in another order make another key, which costs one more translation but gives the same
    // words.
    if (values !== undefined) for (const name in values) key += `\u0000${name}\u0000${values[name]}`;
    let words = said.get(key);
    // Tests for undefined and not for falsiness, so that empty words would be remembered too.
    if (words === undefined) {
      words = translate(text, values);
      said.set(key, words);
    }
    return words;
  };
}
export type SidebarAttentionCounts = Partial<Record<ArtifactKind, AttentionCount>>;

/**
 * The Exclude type requires an entry for each state but 'live', so a state added to
 * NorthStarReadingState fails to compile until it has words here.
 */
const readingProblems: Readonly<Record<Exclude<NorthStarReadingState, 'live'>, CatalogKey>> = {
  not_connected: 'Not connected to a report',
  unavailable: "Its report isn't available to you",
  not_built: "Its report hasn't been built",
  building: 'Its report is building',
  failed: "Its report couldn't be built",
  gone: 'Its report no longer shows this figure',
};

export function companyItemAttention(
  item: CompanyItem,
  artifacts: readonly Artifact[],
  today: string,
  say: Say = sayInWords,
): AttentionReason[] {
  return itemReasons(item, artifacts, today, say);
}

/**
 * Collects reasons in a fixed order: the plan, then at most one about health or pace, then at most
 * one per north star. Several can apply to one item.
 */
function itemReasons(item: CompanyItem, artifacts: readonly Artifact[], today: string, say: Say): AttentionReason[] {
  const reasons: AttentionReason[] = [];
  const add = (reason: string, tone: AttentionTone, rank: AttentionReason['rank'], detail: string) => {
    reasons.push({
      key: `${item.id}:${reason}`,
      tone,
      rank,
      artifact: item,
      detail,
      saidByStatus: reason === 'health',
    });
  };

  // Has to come before the status check, because proposals need a decision even while the project
  // is paused.
  if (item.kind === 'project') {
    const proposals = pendingProposals(item).length;
    if (proposals > 0)
      add('plan', 'attention', 3, say('{{value0}} proposals to review', { value0: formatNumber(proposals) }));
  }
  // From here on the reasons concern progress, which isn't expected of an item that isn't active.
  if (item.status !== 'active') return reasons;

  // The first update is taken as the current one. Without updates this is undefined, which leads
  // to the 'silent' branch when a figure is behind.
  const health = item.updates[0]?.health;
  // Read once and used twice: to find a star that is behind and to report readings with problems.
  const readings = item.northStars.map((northStar) => ({ northStar, reading: northStarReading(northStar, artifacts) }));
  // Names the first star that is behind, in the item's order; further ones aren't mentioned. A
  // star whose reading isn't live has no usable value and can't be behind.
  const behind = readings.find(
    ({ northStar, reading }) =>
      reading.state === 'live' && northStarPace(northStar, reading.value, today)?.status === 'behind',
  )?.northStar.name;

  // The owner's own warning comes first, so an item that is off track and also behind gets one
  // critical reason, not two. Pace matters only when the owner says on track or has said nothing.
  if (health === 'off_track') add('health', 'critical', 0, say("Its owner says it's off track."));
  else if (health === 'at_risk') add('health', 'attention', 1, say("Its owner says it's at risk."));
  else if (behind !== undefined && health === 'on_track') {
    add(
      'disagree',
      'attention',
      1,
      say('Its owner reports on track, but {{figure}} is behind pace.', { figure: behind }),
    );
  } else if (behind !== undefined) {
    add('silent', 'attention', 2, say('{{figure}} is behind pace, and no one has said why.', { figure: behind }));
  }

  // Independent of the branches above: a live star with a failed rebuild can be named as behind
  // and also get its own reason here.
  for (const { northStar, reading } of readings) {
    if (reading.state !== 'live') {
      const problem = say(readingProblems[reading.state]);
      add(northStar.id, 'attention', 2, say('{{figure}}: {{problem}}', { figure: northStar.name, problem }));
    } else if (reading.rebuildFailed) {
      add(
        northStar.id,
        'attention',
        2,
        say('{{figure}} is from an older build, because the last rebuild failed.', { figure: northStar.name }),
      );
    }
  }
  return reasons;
}

/**
 * Gives the first reason that applies, so the order of the tests in each case sets which one wins.
 * The caller adds the key and artifact.
 */
function workReason(artifact: Artifact, say: Say): Omit<AttentionReason, 'key' | 'artifact'> | null {
  switch (artifact.kind) {
    case 'workflow': {
      // Comes before the reviews: a workflow with a failed last run and pending reviews reports
      // just the failure.
      if (artifact.runs[0]?.status === 'failed')
        return { tone: 'critical', rank: 1, detail: say('Its last run failed.') };
      const reviews = pendingReviews(artifact).length;
      if (reviews > 0) {
        return {
          tone: 'attention',
          rank: 3,
          detail: say('{{value0}} changes waiting for approval', { value0: formatNumber(reviews) }),
        };
      }
      return null;
    }
    case 'model':
      // An empty history reads as 0. The comparison is strict, so a value equal to the limit isn't
      // drift.
      if ((artifact.psi.at(-1)?.value ?? 0) > psiLimit) {
        return { tone: 'attention', rank: 2, detail: say('Its inputs have drifted past the limit.') };
      }
      if (readyForSignOff(artifact)) return { tone: 'attention', rank: 3, detail: say('Ready for sign-off') };
      return null;
    case 'report':
      return artifact.build?.state === 'failed'
        ? { tone: 'attention', rank: 2, detail: say('Its last build failed.') }
        : null;
    case 'app':
      // A failed build hides a waiting candidate.
      if (artifact.build?.state === 'failed')
        return { tone: 'attention', rank: 2, detail: say('Its last build failed.') };
      if (artifact.candidate) return { tone: 'attention', rank: 3, detail: say('Ready to review and publish') };
      return null;
    case 'agent':
      // One waiting step in any run is enough. Without a design the chain gives undefined, which
      // ends as null.
      return artifact.design?.runs.some((run) => run.steps.some((step) => step.state === 'waiting'))
        ? { tone: 'attention', rank: 3, detail: say('Waiting for approval') }
        : null;
    case 'engine':
      return artifact.design?.decisions.some((decision) => decision.state === 'waiting')
        ? { tone: 'attention', rank: 3, detail: say('Waiting for approval') }
        : null;
    // Initiatives and projects have their own reasons in `itemReasons`.
    case 'initiative':
    case 'project':
      return null;
  }
}

/** Zero or one reason for a piece of work; initiatives and projects get none here. */
export function workAttention(artifact: Artifact, say: Say = sayInWords): AttentionReason[] {
  const reason = workReason(artifact, say);
  return reason ? [{ key: artifact.id, artifact, ...reason }] : [];
}

export function attentionReasons(
  artifact: Artifact,
  artifacts: readonly Artifact[],
  today: string,
  say: Say = sayInWords,
): AttentionReason[] {
  return isCompanyItem(artifact) ? companyItemAttention(artifact, artifacts, today, say) : workAttention(artifact, say);
}

function attentionTones(artifact: Artifact, artifacts: readonly Artifact[], today: string): AttentionTone[] {
  // Must choose between the two rule sets just as attentionReasons does, or the sidebar would
  // count other things than the reasons show.
  if (isCompanyItem(artifact)) return itemReasons(artifact, artifacts, today, sayNothing).map((reason) => reason.tone);
  const reason = workReason(artifact, sayNothing);
  return reason ? [reason.tone] : [];
}

export function isFlaggedForMember(item: InboxItem, memberId: string): boolean {
  return !item.read && item.recipientId === memberId && (item.kind === 'mention' || item.kind === 'review');
}

/**
 * In 'everything' any unread item counts, whoever receives it. In 'mine' it must be flagged for
 * the member or concern an artifact the member owns; an item with no artifact matches none.
 */
export function countsForInbox(
  item: InboxItem,
  artifacts: readonly Artifact[],
  memberId: string,
  scope: AttentionScope,
): boolean {
  if (item.read) return false;
  if (scope === 'everything' || isFlaggedForMember(item, memberId)) return true;
  return artifacts.some((artifact) => artifact.id === item.artifactId && artifact.ownerId === memberId);
}

/**
 * Narrower than the engine's attention reason, which accepts any waiting decision: here the
 * reviewer must be this member.
 */
function waitsForMember(engine: ArtifactOf<'engine'>, memberId: string): boolean {
  return (
    engine.design?.decisions.some((decision) => decision.state === 'waiting' && decision.reviewerId === memberId) ??
    false
  );
}

/** Each artifact counts once per kind: as critical when any reason is, else as attention. */
export function sidebarAttentionCounts(
  artifacts: readonly Artifact[],
  inbox: readonly InboxItem[],
  today: string,
  memberId: string,
  scope: AttentionScope,
): SidebarAttentionCounts {
  // A set, so several unread mentions of one artifact still count it once.
  const flagged = new Set<string>();
  for (const item of inbox) {
    if (item.artifactId !== null && isFlaggedForMember(item, memberId)) flagged.add(item.artifactId);
  }
  const counts: SidebarAttentionCounts = {};
  for (const artifact of artifacts) {
    // Being asked personally overrides ownership: a flagged artifact or an engine waiting for the
    // member counts in 'mine' even when someone else owns it.
    const involved = flagged.has(artifact.id) || (artifact.kind === 'engine' && waitsForMember(artifact, memberId));
    const inScope = scope === 'everything' || artifact.ownerId === memberId;
    if (!involved && !inScope) continue;
    const tones = attentionTones(artifact, artifacts, today);
    // An artifact that is merely in scope needs a reason of its own, while an involved one stays
    // without any and is counted as attention below.
    if (!involved && tones.length === 0) continue;
    // Created on first use, so a kind with nothing to report has no entry.
    const count = (counts[artifact.kind] ??= { critical: 0, attention: 0 });
    if (tones.includes('critical')) count.critical += 1;
    else count.attention += 1;
  }
  return counts;
}
