// An initiative on the portfolio: its north stars, what was last said about it and its projects.
import type { ArtifactOf } from '../../../src/shared/records/artifact.js';
import { formatAgo, formatMonth } from '../../../src/domain/format.js';
import { sortByHealth } from '../../../src/domain/portfolio.js';
import { entityAttributes } from '../entities.js';
import { useTranslate } from '../hooks/language.js';
import { artifactPath, useMember } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { Avatar } from '../../components/avatar.js';
import { NorthStarDisplay } from '../north-star/north-star-display.js';
import { ItemStatus } from './item-status.js';
import { WorkCard, WorkCardOwner } from './work-card.js';
import { Link } from '../../components/link.js';

type Initiative = ArtifactOf<'initiative'>;
type Project = ArtifactOf<'project'>;
/**
 * Taken from the initiative's own list, so it follows the record without a second declaration.
 */
type Update = Initiative['updates'][number];

/**
 * Shows one update as a quotation with its author and age. It gets undefined when the initiative
 * has no updates, and then says so in a sentence rather than leaving the column blank.
 */
function LatestUpdate({ update }: { update: Update | undefined }) {
  const t = useTranslate();
  // Hooks must run in the same order on every render, so this one comes before the early return
  // and takes an undefined id when there is no update. An author who can't be found gets a "?"
  // avatar and the words "Someone who has left".
  const author = useMember(update?.authorId);
  if (update === undefined)
    return <p className="text-sm text-ink-muted">{t('No one has said how this is going yet.')}</p>;
  return (
    <figure className="flex min-w-0 flex-col gap-2">
      <blockquote className="line-clamp-5 whitespace-pre-line border-l-2 border-line pl-3 text-sm text-ink">
        {update.body}
      </blockquote>
      <figcaption className="flex min-w-0 items-center gap-1.5 text-xs text-ink-muted">
        <Avatar name={author?.name ?? '?'} src={author?.avatar ?? null} size={20} />
        <span className="truncate">
          {author?.name ?? t('Someone who has left')}, {formatAgo(update.at)}
        </span>
      </figcaption>
    </figure>
  );
}

/**
 * The caller chooses the projects; the card sorts them by health but does not check that they
 * belong to the initiative. With an empty list the whole projects section is left out, heading
 * included.
 */
export function InitiativeCard({ item, projects }: { item: Initiative; projects: readonly Project[] }) {
  const t = useTranslate();
  // Selecting this one field keeps the card from rendering again when other parts of the store
  // change. The north stars receive the full list.
  const artifacts = useWorkspace((state) => state.artifacts);
  // The first entry of `updates` is taken as the latest, which relies on the list being newest
  // first; `ItemStatus` reads the health from the same entry. An initiative without a target date
  // shows the owner alone in the footer. The project links can be clicked although the title link
  // covers the card, because `WorkCard` raises links inside its body.
  return (
    <WorkCard
      wide
      to={artifactPath(item)}
      title={item.name}
      artifactId={item.id}
      status={<ItemStatus item={item} />}
      description={item.summary}
      footer={
        <>
          <WorkCardOwner memberId={item.ownerId} />
          {item.targetDate !== null && <span>{t('Target {{date}}', { date: formatMonth(item.targetDate) })}</span>}
        </>
      }
    >
      <div className="grid gap-5 min-[960px]:grid-cols-[2fr_1fr]">
        <div className="grid gap-4 grid-cols-[repeat(auto-fill,minmax(230px,1fr))]">
          {item.northStars.map((star) => (
            <NorthStarDisplay key={star.id} star={star} artifacts={artifacts} large />
          ))}
        </div>
        <LatestUpdate update={item.updates[0]} />
      </div>
      {projects.length > 0 && (
        <section className="mt-5">
          <h4 className="mb-2 text-xs font-medium text-ink-muted">{t('Projects')}</h4>
          <ul className="flex flex-col gap-1">
            {sortByHealth(projects).map((project) => (
              <li key={project.id} className="flex min-w-0 items-center justify-between gap-3">
                <Link
                  to={artifactPath(project)}
                  {...entityAttributes('artifact', project.id, { nav: false, hover: true })}
                  className="min-w-0 truncate text-sm text-ink hover:underline"
                >
                  {project.name}
                </Link>
                <ItemStatus item={project} />
              </li>
            ))}
          </ul>
        </section>
      )}
    </WorkCard>
  );
}
