// What a hover card says about one entity: enough to recognise it without opening it. The small
// person line is shared with the peek panel.
import { useLanguageUpdates, useTranslate } from '../hooks/language.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { KnowledgeDocument, Policy } from '../../../src/shared/records/context.js';
import type { Member } from '../../../src/shared/records/workspace.js';
import { Avatar, Caption, classNames } from '../../components/index.js';
import { NorthStarDisplay } from '../north-star/index.js';
import { ArtifactStatus } from '../work/index.js';
import { WorkflowActivity, WorkflowStepList } from '../../components/workflow/workflow-path.js';
import { formatAgo } from '../../../src/domain/format.js';
import { useDescribePolicy } from '../describe-policy.js';
import { entityAttributes, type EntityRef } from '../entities.js';
import { kindLabels, useArtifact, useMember } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';

/**
 * Turns an entity reference into a short card. The reference's type picks an entry component,
 * which looks the record up in the workspace by id and passes it to the matching summary, or
 * renders nothing when it is missing. The lookups are store subscriptions, so an open card follows
 * renames and removals. Summaries can therefore count on having a record, and they share these
 * classes, which let a long unbroken title wrap instead of widening the card.
 */
const titleClass = 'text-sm font-medium text-ink [overflow-wrap:anywhere]';
/** Long texts show at most four lines. */
const clampClass = 'line-clamp-4';

/**
 * Only the member id is required. With the defaults the line is 18 pixels high at the avatar and
 * carries no entity attributes.
 */
export type PersonProps = {
  memberId: string;
  /** The avatar's width and height in pixels. */
  size?: number;
  /** Marks the line as the member's entity, not a keyboard stop, so a right click opens its menu. */
  entity?: boolean;
  className?: string;
};

/** A member's avatar and name; a member the workspace lacks shows only an avatar named "?". */
export function Person({ memberId, size = 18, entity = false, className }: PersonProps) {
  // Undefined for an unknown id, which the markup below handles in two places: the avatar falls
  // back to "?" and no picture, and the name is left out.
  const member = useMember(memberId);
  return (
    <span
      {...(entity ? entityAttributes('member', memberId, { nav: false }) : {})}
      className={classNames('inline-flex min-w-0 items-center gap-1.5', className)}
    >
      <Avatar name={member?.name ?? '?'} src={member?.avatar ?? null} size={size} />
      {member !== undefined && <span className="truncate">{member.name}</span>}
    </span>
  );
}

/** A relative time in a `time` element. */
export function Ago({ time, className }: { time: string; className?: string }) {
  // `formatAgo` is a plain function, not a hook, so a language change has to trigger the render
  // that words the time again. The age is worked out at render, and no timer here moves it on.
  useLanguageUpdates();
  return (
    <time dateTime={time} className={classNames('tabular-nums', className)}>
      {formatAgo(time)}
    </time>
  );
}

/**
 * The kind, status, name, owner and last change are shown for each artifact. The summary is
 * dropped when it holds only spaces, and the activity and steps when a workflow has no nodes, so
 * no empty block takes up a gap.
 */
function ArtifactSummary({ artifact }: { artifact: Artifact }) {
  // The kind label comes from a plain table and not from a translate function, so this call is
  // what ties the card to the language.
  useLanguageUpdates();
  // Handed on to the north star display. This subscribes the card to the whole list, so a change
  // to another artifact renders it again too.
  const artifacts = useWorkspace((state) => state.artifacts);
  // The kind check narrows the union to the two kinds read for stars here. An empty list gives
  // undefined at index 0, and the star block is then skipped.
  const firstStar = artifact.kind === 'initiative' || artifact.kind === 'project' ? artifact.northStars[0] : undefined;
  return (
    <div className="flex min-w-0 flex-col gap-2">
      <div className="flex min-w-0 items-center justify-between gap-3">
        <Caption className="truncate">{kindLabels[artifact.kind]}</Caption>
        <ArtifactStatus artifact={artifact} className="shrink-0" />
      </div>
      <p className={titleClass}>{artifact.name}</p>
      {artifact.summary.trim() !== '' && (
        <p className={classNames('text-sm text-ink-muted', clampClass)}>{artifact.summary}</p>
      )}
      {firstStar !== undefined && <NorthStarDisplay star={firstStar} artifacts={artifacts} />}
      {artifact.kind === 'workflow' && artifact.nodes.length > 0 && (
        <>
          <WorkflowActivity workflow={artifact} />
          <WorkflowStepList workflow={artifact} />
        </>
      )}
      <p className="flex min-w-0 items-center gap-1.5 text-xs text-ink-muted">
        <Person memberId={artifact.ownerId} size={16} />
        <span aria-hidden="true">·</span>
        <Ago time={artifact.updatedAt} className="shrink-0" />
      </p>
    </div>
  );
}

/**
 * The parameter hides the browser's global `document` inside this component.
 */
function DocumentSummary({ document }: { document: KnowledgeDocument }) {
  const t = useTranslate();
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <Caption>{t('Document')}</Caption>
      <p className={titleClass}>{document.title}</p>
      {document.excerpt.trim() !== '' && (
        <p className={classNames('text-sm text-ink-muted', clampClass)}>{document.excerpt}</p>
      )}
    </div>
  );
}

/**
 * Kept apart from its entry because `useDescribePolicy` is a hook that takes a policy: hooks can't
 * be called after an early return, and the entry may have no policy to pass.
 */
function PolicySummary({ policy }: { policy: Policy }) {
  const t = useTranslate();
  const { rule, appliesTo } = useDescribePolicy(policy);
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <Caption>{t('Policy')}</Caption>
      <p className={titleClass}>{policy.name}</p>
      <p className={classNames('text-sm text-ink-muted', clampClass)}>{rule}</p>
      <Caption>{appliesTo}</Caption>
    </div>
  );
}

/**
 * A missing picture is passed as null. A job title of only spaces drops its line, while the e-mail
 * line stays.
 */
function MemberSummary({ member }: { member: Member }) {
  return (
    <div className="flex min-w-0 items-center gap-3">
      <Avatar name={member.name} src={member.avatar ?? null} size={36} />
      <div className="min-w-0">
        <p className={classNames(titleClass, 'truncate')}>{member.name}</p>
        {member.title.trim() !== '' && <Caption className="truncate">{member.title}</Caption>}
        <Caption className="truncate">{member.email}</Caption>
      </div>
    </div>
  );
}

function ArtifactEntry({ id }: { id: string }) {
  const artifact = useArtifact(id);
  return artifact ? <ArtifactSummary artifact={artifact} /> : null;
}

function DocumentEntry({ id }: { id: string }) {
  // Returns the stored record itself, not a copy, so a change elsewhere in the workspace that
  // keeps this record's identity gives the same result.
  const document = useWorkspace((state) => state.knowledgeDocuments.find((candidate) => candidate.id === id));
  return document ? <DocumentSummary document={document} /> : null;
}

function PolicyEntry({ id }: { id: string }) {
  const policy = useWorkspace((state) => state.policies.find((candidate) => candidate.id === id));
  return policy ? <PolicySummary policy={policy} /> : null;
}

function MemberEntry({ id }: { id: string }) {
  const member = useMember(id);
  return member ? <MemberSummary member={member} /> : null;
}

/** The hover card's content. Nothing for a record the workspace no longer holds. */
export function EntitySummary({ entity }: { entity: EntityRef }) {
  // Each type has its own component because each calls different hooks. When the type changes,
  // React mounts another component instead of running a different set of hooks in the same one.
  switch (entity.type) {
    case 'artifact':
      return <ArtifactEntry id={entity.id} />;
    case 'document':
      return <DocumentEntry id={entity.id} />;
    case 'policy':
      return <PolicyEntry id={entity.id} />;
    case 'member':
      return <MemberEntry id={entity.id} />;
    // A type without a summary looks the same as a missing record: an empty card.
    default:
      return null;
  }
}
