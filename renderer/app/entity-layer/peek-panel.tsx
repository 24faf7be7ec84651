// The peek panel: a sheet at the right of the window that shows one artifact, document, policy or
// person in more depth without leaving the page. It follows the route's `peek` parameter and
// changes nothing.
import { ArrowRightIcon, WarningIcon, XIcon } from '@phosphor-icons/react';
import { useId, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useTranslate } from '../hooks/language.js';
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import type { KnowledgeDocument, Policy } from '../../../src/shared/records/context.js';
import type { Member, Workspace } from '../../../src/shared/records/workspace.js';
import { Avatar, buttonClass, Caption, classNames, Keys, Link, Tag, Tooltip } from '../../components/index.js';
import { NorthStarDisplay } from '../north-star/index.js';
import { ToolMark } from '../../components/tool-mark.js';
import { ArtifactStatus, Fact, FactList } from '../work/index.js';
import { WorkflowActivity, WorkflowStepList } from '../../components/workflow/workflow-path.js';
import { describeAgentReach } from '../../../src/domain/agent-reach.js';
import { formatCount, formatDay, formatMetric, formatNumber, formatValueLocal } from '../../../src/domain/format.js';
import { isDueForReview } from '../../../src/domain/knowledge.js';
import { useDescribePolicy } from '../describe-policy.js';
import { entityKey, usePeek, type EntityRef } from '../entities.js';
import { roleName } from '../reasons.js';
import {
  agentUsages,
  artifactPath,
  championVersion,
  kindLabels,
  pendingReviews,
  useCan,
  useLinkingProjects,
} from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { entityOpenPath } from './context-menu.js';
import { useFocusReturn } from '../../components/focus-return.js';
import { RelatedList } from './related-list.js';
import { Ago, Person } from './summary.js';

/** How many pending reviews, and how many report figures, a peek lists. */
const peekReviewLimit = 3;
/**
 * Applied after the other blocks are filtered out, so six means six KPI figures. Figures beyond
 * that are dropped without a count, unlike pending reviews.
 */
const peekFigureLimit = 6;

/**
 * The four lists a peek can look in. Naming only these lets the lookup take the whole store state
 * while depending on no more than it reads.
 */
type EntitySource = Pick<Workspace, 'artifacts' | 'knowledgeDocuments' | 'policies' | 'members'>;

/** A peeked reference resolved to the record of its type. */
type PeekedRecord =
  | { type: 'artifact'; record: Artifact }
  | { type: 'document'; record: KnowledgeDocument }
  | { type: 'policy'; record: Policy }
  | { type: 'member'; record: Member };

/**
 * The record without its type tag, as the store lookup returns it. `PeekPanel` puts the tag back
 * on.
 */
type AnyRecord = PeekedRecord['record'];

/**
 * Looks for the id only in the list that belongs to the reference's type, so equal ids in two
 * lists cannot be mixed up. It returns the stored object itself and not a copy, which lets it
 * serve as a store selector: the result changes only when the record does. No peek, an unsupported
 * type and an unknown id all give undefined.
 */
function findRecord(source: EntitySource, entity: EntityRef | null): AnyRecord | undefined {
  if (entity === null) return undefined;
  switch (entity.type) {
    case 'artifact':
      return source.artifacts.find((artifact) => artifact.id === entity.id);
    case 'document':
      return source.knowledgeDocuments.find((document) => document.id === entity.id);
    case 'policy':
      return source.policies.find((policy) => policy.id === entity.id);
    case 'member':
      return source.members.find((member) => member.id === entity.id);
    default:
      return undefined;
  }
}

/**
 * Documents carry a `title`, the other three a `name`. The result is the panel's heading and
 * accessible name, and it also goes into the path behind "Open": a person's path searches the
 * member list for it.
 */
function peekTitle(peeked: PeekedRecord): string {
  switch (peeked.type) {
    case 'document':
      return peeked.record.title;
    case 'artifact':
    case 'member':
    case 'policy':
      return peeked.record.name;
  }
}

/** Where "Open" goes, as for the entity menu; null when the member has nowhere to go. */
function peekOpenPath(peeked: PeekedRecord, managesRoles: boolean): string | null {
  // Rebuilt from the resolved record, so the path is made for something that was found and not for
  // whatever the address said.
  const entity = { type: peeked.type, id: peeked.record.id };
  return entityOpenPath(
    entity,
    peekTitle(peeked),
    peeked.type === 'artifact' ? peeked.record : undefined,
    managesRoles,
  );
}

// Small layout pieces

/** A small caption over its content. Callers draw it only when the content is not empty. */
function Section({ title, children }: { title: ReactNode; children: ReactNode }) {
  // Several sections stand in one panel, so each needs an id of its own. The id ties the heading
  // to the section, and that name is what makes it a region for assistive technology.
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="flex min-w-0 flex-col gap-2">
      <h3 id={headingId} className="text-xs font-medium text-ink-muted">
        {title}
      </h3>
      {children}
    </section>
  );
}

type FactEntry = { label: string; value: ReactNode };

/** The facts that have a value; nothing when none has. */
function Facts({ facts }: { facts: readonly (FactEntry | null | false)[] }) {
  // Callers write `condition && { label, value }`, which leaves `false` in the list when the
  // condition fails; those entries go here. The label serves as the React key, so it must be
  // unique within one list.
  const shown = facts.filter((fact): fact is FactEntry => Boolean(fact));
  // An empty list element would still take up a gap in the panel's column, so nothing is drawn at
  // all.
  if (shown.length === 0) return null;
  return (
    <FactList>
      {shown.map((fact) => (
        <Fact key={fact.label} label={fact.label}>
          {fact.value}
        </Fact>
      ))}
    </FactList>
  );
}

/**
 * For text people wrote: line breaks are kept, long unbroken words wrap instead of widening the
 * panel, and the text can be selected.
 */
function Quote({ children }: { children: ReactNode }) {
  return (
    <blockquote className="select-text whitespace-pre-line border-l-2 border-line-strong pl-3 text-sm text-ink [overflow-wrap:anywhere]">
      {children}
    </blockquote>
  );
}

/**
 * A list may name the same provider twice, so the key joins the position and the name.
 */
function Tiles({ providers }: { providers: readonly string[] }) {
  return (
    <div className="flex flex-wrap gap-1.5">
      {providers.map((provider, index) => (
        <ToolMark key={`${index}:${provider}`} provider={provider} size={24} />
      ))}
    </div>
  );
}

/** Artifacts in workspace order, each once. */
function uniqueArtifacts(artifacts: readonly Artifact[]): Artifact[] {
  // A Set keeps the first appearance of each entry and compares by reference. That removes repeats
  // here because every usage of one artifact points at the same stored object; the order is that
  // of the input.
  return [...new Set(artifacts)];
}

// The kind's own part of an artifact's peek

function WorkflowPart({ workflow }: { workflow: ArtifactOf<'workflow'> }) {
  const t = useTranslate();
  // Only reviews still waiting are listed and counted. With five of them, three are shown and
  // `beyond` is 2; with three or fewer it is 0 and the line under the list is left out.
  const pending = pendingReviews(workflow);
  const shown = pending.slice(0, peekReviewLimit);
  const beyond = pending.length - shown.length;
  // Each listed review uses this one path: the workflow's review tab, where the decision is made
  // on the workflow's own page.
  const reviewPath = `${artifactPath(workflow)}?tab=review`;
  return (
    <>
      <WorkflowActivity workflow={workflow} />
      {pending.length > 0 && (
        <Section title={t('Waiting for a decision')}>
          <ul className="-mx-1.5 flex flex-col gap-px">
            {shown.map((review) => (
              <li key={review.id} className="min-w-0">
                <Link
                  to={reviewPath}
                  className="flex min-w-0 flex-col rounded-md px-1.5 py-1 outline-none transition-colors duration-fast hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
                >
                  <span className="truncate text-xs text-ink-muted">{review.subject}</span>
                  <span className="truncate text-sm text-ink">{review.call.title}</span>
                </Link>
              </li>
            ))}
          </ul>
          {beyond > 0 && <Caption>{t('+{{value0}} more', { value0: formatNumber(beyond) })}</Caption>}
        </Section>
      )}
      {workflow.nodes.length > 0 && (
        <Section title={formatCount(workflow.nodes.length, 'step')}>
          <WorkflowStepList workflow={workflow} />
        </Section>
      )}
      {workflow.systems.length > 0 && (
        <Section title={t('Systems Sorvik uses')}>
          <Tiles providers={workflow.systems} />
        </Section>
      )}
    </>
  );
}

function ReportPart({ report }: { report: ArtifactOf<'report'> }) {
  const t = useTranslate();
  // Filtering comes before cutting. In the other order, text or charts near the top of a report
  // would use up places and fewer than six figures would appear.
  const figures = report.blocks
    .filter((block): block is Extract<typeof block, { type: 'kpi' }> => block.type === 'kpi')
    .slice(0, peekFigureLimit);
  return (
    <>
      {figures.length > 0 && (
        <Section title={t('Figures')}>
          <ul className="grid grid-cols-2 gap-x-4 gap-y-3">
            {figures.map((block) => (
              <li key={block.id} className="flex min-w-0 flex-col">
                <span className="truncate text-xs text-ink-muted">{block.label}</span>
                <span className="truncate text-title-md font-title tabular-nums text-ink">
                  {formatValueLocal(block.value, block.format)}
                </span>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {report.sourceSystems.length > 0 && (
        <Section title={t('Built from')}>
          <Tiles providers={report.sourceSystems} />
        </Section>
      )}
    </>
  );
}

/**
 * Shared by initiatives and projects, which both have north stars and updates but are linked to
 * their related work in opposite directions. For the latest update the comparison is strict, so of
 * two updates with the same time the one listed first is kept, and an empty list gives undefined
 * and no section.
 */
function CompanyItemPart({ item }: { item: ArtifactOf<'initiative'> | ArtifactOf<'project'> }) {
  const t = useTranslate();
  const artifacts = useWorkspace((state) => state.artifacts);
  // Updates are kept newest first; the newest by time wins should a list come out of order.
  const latest = item.updates.reduce<(typeof item.updates)[number] | undefined>(
    (newest, update) => (newest === undefined || Date.parse(update.at) > Date.parse(newest.at) ? update : newest),
    undefined,
  );
  // Remembered until the artifacts or the item change, so other redraws do not scan the whole
  // workspace again.
  const related = useMemo(() => {
    if (item.kind === 'project') {
      // A project holds the ids of its work. Filtering the workspace by them, instead of looking
      // up each id, gives workspace order, shows an id listed twice only once and skips ids that
      // no longer exist.
      const links = new Set(item.links);
      return artifacts.filter((artifact) => links.has(artifact.id));
    }
    // An initiative holds no list of its projects; each project names its initiative, so the
    // search runs from that side.
    return artifacts.filter((artifact) => artifact.kind === 'project' && artifact.initiativeId === item.id);
  }, [artifacts, item]);
  return (
    <>
      {item.northStars.length > 0 && (
        <Section title={t('North stars')}>
          <div className="flex flex-col gap-4">
            {item.northStars.map((star) => (
              <NorthStarDisplay key={star.id} star={star} artifacts={artifacts} />
            ))}
          </div>
        </Section>
      )}
      {latest !== undefined && (
        <Section title={t('Latest update')}>
          <Quote>{latest.body}</Quote>
          <p className="flex min-w-0 items-center gap-1.5 text-xs text-ink-muted">
            <Person memberId={latest.authorId} />
            <span aria-hidden="true">·</span>
            <Ago time={latest.at} className="shrink-0" />
          </p>
        </Section>
      )}
      {related.length > 0 && (
        <Section title={item.kind === 'project' ? t('Work') : t('Projects')}>
          <RelatedList artifacts={related} />
        </Section>
      )}
    </>
  );
}

/**
 * What relies on an agent or a model; both parts pass their own id. Unlike the section of the same
 * name for documents, it disappears when nothing is found.
 */
function UsedBy({ id }: { id: string }) {
  const t = useTranslate();
  const artifacts = useWorkspace((state) => state.artifacts);
  const users = useMemo(
    () => uniqueArtifacts(agentUsages(artifacts, id).map((usage) => usage.artifact)),
    [artifacts, id],
  );
  if (users.length === 0) return null;
  return (
    <Section title={t('Used by')}>
      <RelatedList artifacts={users} />
    </Section>
  );
}

/**
 * Everything except "Used by" depends on the agent's design, which may be missing. The tags are
 * given to write access only: neutral when a change needs approval, and in the attention tone when
 * the agent can change something on its own.
 */
function AgentPart({ agent }: { agent: ArtifactOf<'agent'> }) {
  const t = useTranslate();
  const design = agent.design;
  // Undefined without a design. Both figures test for exactly that, so a count of 0 runs is still
  // shown.
  const stats = design?.stats;
  // Null when there is nothing to say about the agent's reach, in which case the fact is dropped.
  const reach = describeAgentReach(agent);
  // An agent without a design is treated like one with an empty access list, so the section below
  // needs only one check.
  const access = design?.access ?? [];
  return (
    <>
      <Facts
        facts={[
          stats !== undefined && { label: t('Runs in the last 30 days'), value: formatNumber(stats.runs30d) },
          stats !== undefined && { label: t('Success'), value: formatMetric(stats.successRate, 'percent') },
          reach !== null && { label: t('Access'), value: <span className="text-right">{reach}</span> },
        ]}
      />
      {access.length > 0 && (
        <Section title={t('Can use')}>
          <ul className="flex flex-col gap-1.5">
            {access.map((entry) => (
              <li key={entry.id} className="flex min-w-0 items-center gap-2 text-sm">
                {entry.provider !== null && entry.provider.trim() !== '' && (
                  <ToolMark provider={entry.provider} size={20} />
                )}
                <span className="min-w-0 flex-1 truncate text-ink">{entry.name}</span>
                {entry.access === 'write' &&
                  (entry.needsApproval ? (
                    <Tag>{t('Changes with approval')}</Tag>
                  ) : (
                    <Tag tone="attention">{t('Changes on its own')}</Tag>
                  ))}
              </li>
            ))}
          </ul>
        </Section>
      )}
      <UsedBy id={agent.id} />
    </>
  );
}

/**
 * Each fact stands alone and drops out when blank. The value is free text and only its first
 * character decides the colour: "+3% approvals" is drawn as good, while text without a leading
 * plus keeps the normal colour.
 */
function ModelPart({ model }: { model: ArtifactOf<'model'> }) {
  const t = useTranslate();
  // Chosen by stage and not by position in the list. A model without versions has no champion, and
  // the version fact is left out.
  const champion = championVersion(model);
  return (
    <>
      <Facts
        facts={[
          model.modelType.trim() !== '' && { label: t('Type'), value: model.modelType },
          model.uplift.trim() !== '' && {
            label: t('Value'),
            value: (
              <span className={model.uplift.trim().startsWith('+') ? 'text-good' : undefined}>{model.uplift}</span>
            ),
          },
          champion !== undefined && { label: t('Version'), value: champion.version },
        ]}
      />
      <UsedBy id={model.id} />
    </>
  );
}

function EnginePart({ engine }: { engine: ArtifactOf<'engine'> }) {
  const t = useTranslate();
  const artifacts = useWorkspace((state) => state.artifacts);
  // Models and agents go into one set, but the list follows the workspace's order and not the
  // order in which the ids were collected. Ids without an artifact drop out.
  const parts = useMemo(() => {
    const ids = new Set([...engine.modelIds, ...engine.agentIds]);
    return artifacts.filter((artifact) => ids.has(artifact.id));
  }, [artifacts, engine]);
  if (parts.length === 0) return null;
  return (
    <Section title={t('What it uses')}>
      <RelatedList artifacts={parts} />
    </Section>
  );
}

/**
 * Picks the part that only this kind has. Testing `kind` also narrows the type, so each part
 * receives its own artifact type without a cast. What all kinds share is drawn around it by
 * `ArtifactDetail`.
 */
function KindPart({ artifact }: { artifact: Artifact }) {
  switch (artifact.kind) {
    case 'workflow':
      return <WorkflowPart workflow={artifact} />;
    case 'report':
      return <ReportPart report={artifact} />;
    case 'initiative':
    case 'project':
      return <CompanyItemPart item={artifact} />;
    case 'agent':
      return <AgentPart agent={artifact} />;
    case 'model':
      return <ModelPart model={artifact} />;
    case 'engine':
      return <EnginePart engine={artifact} />;
    // An app has no part of its own in the peek.
    case 'app':
      return null;
  }
}

// The details by type

function ArtifactDetail({ artifact }: { artifact: Artifact }) {
  const t = useTranslate();
  // Membership is recorded on the project, so an artifact's projects have to be searched for by
  // its id.
  const projects = useLinkingProjects(artifact.id);
  return (
    <>
      <div className="flex min-w-0 flex-col gap-2">
        <ArtifactStatus artifact={artifact} className="self-start" />
        {artifact.summary.trim() !== '' && (
          <p className="select-text whitespace-pre-line text-sm text-ink-muted [overflow-wrap:anywhere]">
            {artifact.summary}
          </p>
        )}
      </div>
      <Facts
        facts={[
          { label: t('Owner'), value: <Person memberId={artifact.ownerId} entity /> },
          { label: t('Updated'), value: <Ago time={artifact.updatedAt} /> },
        ]}
      />
      <KindPart artifact={artifact} />
      {projects.length > 0 && (
        <Section title={t('Part of')}>
          <RelatedList artifacts={projects} />
        </Section>
      )}
    </>
  );
}

function DocumentDetail({ document }: { document: KnowledgeDocument }) {
  const t = useTranslate();
  // Looks the collection up in the store, so a renamed collection shows its new name at once. A
  // document outside any collection and one whose collection was removed both give undefined, and
  // the fact is left out.
  const collection = useWorkspace((state) =>
    document.collectionId === null
      ? undefined
      : state.knowledgeCollections.find((candidate) => candidate.id === document.collectionId),
  );
  const artifacts = useWorkspace((state) => state.artifacts);
  // Citations are stored as ids and may outlive the artifacts they name. Only artifacts that exist
  // are kept, so a document cited solely by a removed one counts as unused and shows the empty
  // text.
  const citing = useMemo(() => {
    const ids = new Set(document.citedByArtifactIds);
    return artifacts.filter((artifact) => ids.has(artifact.id));
  }, [artifacts, document.citedByArtifactIds]);
  // Worked out during the render, so a panel left open does not start to warn by itself when the
  // date passes. The review date then picks the wording: with one, the day it was due is named;
  // without one, the warning speaks of a year without an update.
  const due = isDueForReview(document);
  return (
    <>
      {due && (
        <p className="flex items-start gap-2 rounded-md bg-attention-soft px-2.5 py-2 text-xs text-attention">
          <WarningIcon aria-hidden="true" weight="fill" className="mt-px size-icon-sm shrink-0" />
          <span>
            {document.reviewBy
              ? t('Review was due {{value0}}. Work citing it may rely on old rules.', {
                  value0: formatDay(document.reviewBy),
                })
              : t('Not updated in over a year. Work citing it may rely on old rules.')}
          </span>
        </p>
      )}
      {document.excerpt.trim() !== '' && <Quote>{document.excerpt}</Quote>}
      <Facts
        facts={[
          { label: t('Owner'), value: <Person memberId={document.ownerId} /> },
          collection !== undefined && {
            label: t('Collection'),
            value: <span className="truncate">{collection.name}</span>,
          },
          { label: t('Updated'), value: <Ago time={document.updatedAt} /> },
        ]}
      />
      <Section title={t('Used by')}>
        {citing.length > 0 ? (
          <RelatedList artifacts={citing} />
        ) : (
          <p className="text-sm text-ink-muted">{t('Nothing relies on this yet.')}</p>
        )}
      </Section>
    </>
  );
}

function PolicyDetail({ policy }: { policy: Policy }) {
  const t = useTranslate();
  // The rule arrives as readable text, whatever its kind. The kind is still needed for the type
  // fact, where 'text' reads "Text" and any other kind "Access".
  const { rule, appliesTo } = useDescribePolicy(policy);
  return (
    <>
      <Quote>{rule}</Quote>
      <Facts
        facts={[
          { label: t('Applies to'), value: <span className="text-right">{appliesTo}</span> },
          { label: t('Type'), value: policy.rule.kind === 'text' ? t('Text') : t('Access') },
        ]}
      />
    </>
  );
}

function MemberDetail({ member }: { member: Member }) {
  const t = useTranslate();
  // Undefined when no role has the member's id for it. `roleName` is called either way, and an
  // empty result leaves the role fact out.
  const role = useWorkspace((state) => state.roles.find((candidate) => candidate.id === member.roleId));
  const artifacts = useWorkspace((state) => state.artifacts);
  // Ownership is stored on the artifact, so a person's work is found by scanning all of it. The
  // dependency is the id and not the member object, so an edit to the person's other details does
  // not repeat the scan.
  const owned = useMemo(() => artifacts.filter((artifact) => artifact.ownerId === member.id), [artifacts, member.id]);
  const roleText = roleName(role);
  return (
    <>
      <div className="flex min-w-0 items-center gap-3">
        <Avatar name={member.name} src={member.avatar ?? null} size={40} />
        <div className="min-w-0">
          {member.title.trim() !== '' && <p className="truncate text-sm text-ink">{member.title}</p>}
          <p className="select-text truncate text-sm text-ink-muted">{member.email}</p>
        </div>
      </div>
      <Facts facts={[roleText !== '' && { label: t('Role'), value: roleText }]} />
      {owned.length > 0 && (
        <Section title={t('Responsible for')}>
          <RelatedList artifacts={owned} />
        </Section>
      )}
    </>
  );
}

/**
 * The tag decides the type of the record, so each branch gets the right one. Moving between two
 * artifacts keeps `ArtifactDetail` mounted and changes its props, while moving to another type
 * replaces the component.
 */
function PeekDetail({ peeked }: { peeked: PeekedRecord }) {
  switch (peeked.type) {
    case 'artifact':
      return <ArtifactDetail artifact={peeked.record} />;
    case 'document':
      return <DocumentDetail document={peeked.record} />;
    case 'policy':
      return <PolicyDetail policy={peeked.record} />;
    case 'member':
      return <MemberDetail member={peeked.record} />;
  }
}

// The sheet

function PeekSheet({ peeked, onClose }: { peeked: PeekedRecord; onClose: () => void }) {
  const t = useTranslate();
  // Decides whether a policy gets an "Open" link. The right to manage roles does not affect
  // whether the policy itself is shown here.
  const managesRoles = useCan('roles.manage');
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const title = peekTitle(peeked);
  const caption =
    peeked.type === 'artifact'
      ? kindLabels[peeked.record.kind]
      : peeked.type === 'document'
        ? t('Document')
        : peeked.type === 'policy'
          ? t('Policy')
          : t('Person');
  // Null removes only the link. The footer stays, since the hint about J and K applies to any
  // peek.
  const openPath = peekOpenPath(peeked, managesRoles);
  // A string made of type and id, used to tell whether the panel shows a different record. The
  // record object would not do: it is also replaced when the same record is edited, and the reader
  // would then lose their place.
  const key = entityKey({ type: peeked.type, id: peeked.record.id });

  // Another row's peek starts at its top.
  useLayoutEffect(() => {
    // The scrolling element stays mounted from one peek to the next, so it would keep the old
    // position. A layout effect runs before the browser paints, so the new record is never seen
    // scrolled halfway down.
    if (body.current) body.current.scrollTop = 0;
  }, [key]);

  return (
    <aside
      aria-labelledby={titleId}
      data-peek-panel=""
      className={classNames(
        'glass fixed bottom-2 right-2 top-2 z-40 flex flex-col overflow-hidden rounded-sheet text-ink shadow-xl shadow-black/25 ring-1 ring-line-strong animate-peek-in',
        'w-[min(420px,calc(100vw_-_var(--spacing-sidebar)_-_32px))]',
        '[[data-sidebar=collapsed]_&]:w-[min(420px,calc(100vw_-_76px_-_32px))]',
        'print:hidden',
      )}
    >
      <header className="flex shrink-0 items-start gap-3 border-b border-line px-4 pb-3 pt-3.5">
        <div className="min-w-0 flex-1">
          <Caption className="truncate">{caption}</Caption>
          <h2 id={titleId} className="text-title-md font-title text-ink [overflow-wrap:anywhere]">
            {title}
          </h2>
        </div>
        <Tooltip label={t('Close')} keys="Esc">
          <button
            type="button"
            aria-label={t('Close')}
            onClick={onClose}
            className={buttonClass({ variant: 'ghost', size: 'sm', icon: true })}
          >
            <XIcon aria-hidden="true" />
          </button>
        </Tooltip>
      </header>
      <div ref={body} data-peek-body="" className="flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-4 py-4">
        <PeekDetail peeked={peeked} />
      </div>
      <footer className="flex shrink-0 items-center gap-3 border-t border-line px-4 py-2.5">
        {openPath !== null && (
          <Link to={openPath} className={buttonClass({ variant: 'secondary', size: 'sm' })}>
            {t('Open')}
            <ArrowRightIcon aria-hidden="true" />
          </Link>
        )}
        <span className="ml-auto flex items-center gap-1.5 text-xs text-ink-faint">
          <Keys keys="J K" />
          {t('Next and previous')}
        </span>
      </footer>
    </aside>
  );
}

/** The sheet, drawn while `peek` names a record that the workspace holds. */
export function PeekPanel() {
  const { peeking, closePeek } = usePeek();
  // The address supplies only a reference; the record is read from the store on each change. That
  // keeps an open panel up to date and closes it when the record is removed, even though the
  // parameter is still there.
  const record = useWorkspace((state) => findRecord(state, peeking));
  // TypeScript cannot see that the tag and the record belong together, hence the cast. It holds
  // because `findRecord` searches only the list of `peeking.type` and returns nothing for types
  // outside the four.
  const peeked = useMemo(
    () => (peeking && record ? ({ type: peeking.type, record } as PeekedRecord) : null),
    [peeking, record],
  );
  // Stays true while the peek moves from one record to the next, so a run through several rows
  // counts as a single opening for the focus return.
  const open = peeked !== null;

  // The focus goes back to what had it when the panel opened, when closing would otherwise leave
  // it on nothing (as when the panel's own close button had it).
  useFocusReturn(open);

  // The early return comes after all the hooks, because React needs the same hooks in the same
  // order on every render, open or closed.
  if (peeked === null) return null;
  // Without a `key`, the sheet stays mounted when the record changes. The entry animation
  // therefore plays only on opening, and the scroll position has to be reset by hand inside the
  // sheet.
  return <PeekSheet peeked={peeked} onClose={closePeek} />;
}
