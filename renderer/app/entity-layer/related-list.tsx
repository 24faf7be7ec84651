// The short list of related work that several peek sections show: each entry a link to the work,
// marked as its entity (but no keyboard stop) so that a right click opens that work's own menu.
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { classNames, Link } from '../../components/index.js';
import { kindIcons } from '../../components/kind-icons.js';
import { entityAttributes } from '../entities.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { artifactPath, kindLabels } from '../selectors.js';

export type RelatedListProps = {
  artifacts: readonly Artifact[];
  className?: string;
};

/** Nothing for an empty list. */
export function RelatedList({ artifacts, className }: RelatedListProps) {
  useLanguageUpdates();
  if (artifacts.length === 0) return null;
  return (
    <ul className={classNames('-mx-1.5 flex flex-col gap-px', className)}>
      {artifacts.map((artifact) => {
        const KindIcon = kindIcons[artifact.kind];
        return (
          <li key={artifact.id} className="min-w-0">
            <Link
              to={artifactPath(artifact)}
              {...entityAttributes('artifact', artifact.id, { nav: false })}
              className={classNames(
                'flex h-8 min-w-0 items-center gap-2 rounded-md px-1.5 text-sm outline-none',
                'transition-colors duration-fast hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus',
              )}
            >
              <span
                aria-hidden="true"
                className="inline-flex size-5 shrink-0 items-center justify-center text-ink-muted"
              >
                {KindIcon && <KindIcon className="size-icon-sm" />}
              </span>
              <span className="min-w-0 flex-1 truncate text-ink">{artifact.name}</span>
              <span className="shrink-0 text-xs text-ink-muted">{kindLabels[artifact.kind]}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
}
