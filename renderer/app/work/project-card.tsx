// A project on the portfolio: its first north star, what else it measures and the work it holds.
import type { ArtifactOf } from '../../../src/shared/records/artifact.js';
import { pendingProposals } from '../../../src/domain/company-items.js';
import { formatMonth, formatNumber } from '../../../src/domain/format.js';
import { workSummary } from '../../../src/domain/portfolio.js';
import { useTranslate } from '../hooks/language.js';
import { artifactPath } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { NorthStarDisplay } from '../north-star/north-star-display.js';
import { StatusDot } from '../../components/status.js';
import { ItemStatus } from './item-status.js';
import { WorkCard, WorkCardOwner } from './work-card.js';

type Project = ArtifactOf<'project'>;

/**
 * Shows the first north star in full and reduces the others to a count: with three of them, one is
 * drawn and the facts line starts with "+2 more to measure".
 */
export function ProjectCard({ project }: { project: Project }) {
  const t = useTranslate();
  const artifacts = useWorkspace((state) => state.artifacts);
  const [first, ...others] = project.northStars;
  // Filtering the artifacts rather than mapping the links drops any linked id that has no
  // artifact, and counts a link listed twice once. The result follows the order of the store, not
  // that of `links`.
  const linked = artifacts.filter((artifact) => project.links.includes(artifact.id));
  // A fact that does not apply is an empty string and is filtered out, so `join` puts its
  // separator between real facts and the line vanishes when none is left.
  const facts = [
    others.length > 0 ? t('+{{value0}} more to measure', { value0: formatNumber(others.length) }) : '',
    workSummary(linked),
  ].filter((fact) => fact !== '');
  // With no proposals pending this is 0 and the attention dot is left out.
  const waiting = pendingProposals(project).length;
  return (
    <WorkCard
      to={artifactPath(project)}
      title={project.name}
      artifactId={project.id}
      status={<ItemStatus item={project} />}
      description={project.summary}
      footer={
        <>
          <WorkCardOwner memberId={project.ownerId} />
          {project.targetDate !== null && <span>{formatMonth(project.targetDate)}</span>}
        </>
      }
    >
      <div className="flex flex-col gap-2">
        {first !== undefined && <NorthStarDisplay star={first} artifacts={artifacts} />}
        {facts.length > 0 && <p className="text-xs text-ink-muted">{facts.join(' · ')}</p>}
        {waiting > 0 && (
          <StatusDot tone="attention" label={t('{{value0}} proposals to review', { value0: formatNumber(waiting) })} />
        )}
      </div>
    </WorkCard>
  );
}
