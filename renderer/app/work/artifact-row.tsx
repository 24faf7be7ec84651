/*
 * Draws one artifact as a single grid line, with the owner looked up in the workspace store by id
 * and everything else taken from the artifact. The name link's `after:` layer is stretched over
 * the positioned row, so a click beside the name still reaches the link. Texts are translated and
 * formatted during each render, so nothing in a fixed language is kept between renders.
 */
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { entityAttributes } from '../entities.js';
import { EntityMenuButton } from '../entity-menu-button.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { artifactPath, kindLabels, useMember } from '../selectors.js';
import { formatAgo, formatCount } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { Avatar } from '../../components/avatar.js';
import { classNames } from '../../components/class-names.js';
import { kindIcons } from '../../components/kind-icons.js';
import { ArtifactStatus } from './artifact-status.js';
import { Link } from '../../components/link.js';

/**
 * An engine is described by what it contains, other kinds by their fixed label. One model id and
 * no agent ids give "Engine · 1 model, 0 agents" in English; each count picks its own plural form
 * before it is put into the sentence.
 */
function kindLine(artifact: Artifact): string {
  if (artifact.kind === 'engine') {
    return translate('Engine · {{models}}, {{agents}}', {
      models: formatCount(artifact.modelIds.length, 'model'),
      agents: formatCount(artifact.agentIds.length, 'agent'),
    });
  }
  return kindLabels[artifact.kind];
}

/** One work item on one line: kind, name, status, owner, last change and its actions. */
export function ArtifactRow({ artifact, className }: { artifact: Artifact; className?: string }) {
  // Language isn't a prop, so a switch alone wouldn't re-render a mounted row; without this hook
  // its texts would stay in the old language.
  useLanguageUpdates();
  // Undefined when the owner is no longer a member; the avatar then gets "?" and no picture.
  const owner = useMember(artifact.ownerId);
  const KindIcon = kindIcons[artifact.kind];
  return (
    <div
      {...entityAttributes('artifact', artifact.id, { hover: true })}
      className={classNames(
        'group/entity relative grid min-h-11 grid-cols-[28px_minmax(0,1fr)_118px_24px_84px_24px] items-center gap-x-3 rounded-lg px-2 py-1.5',
        'outline-none transition-colors duration-fast hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus',
        'has-[[data-row-link]:focus-visible]:ring-2 has-[[data-row-link]:focus-visible]:ring-focus',
        className,
      )}
    >
      <span
        aria-hidden="true"
        className="inline-flex size-7 items-center justify-center rounded-md bg-raised text-ink-muted"
      >
        {KindIcon && <KindIcon className="size-icon-md" />}
      </span>
      <div className="min-w-0">
        <Link
          to={artifactPath(artifact)}
          data-row-link=""
          className="block truncate font-medium text-ink outline-none after:absolute after:inset-0 after:rounded-lg after:content-['']"
        >
          {artifact.name}
        </Link>
        <p className="truncate text-xs text-ink-muted">{kindLine(artifact)}</p>
      </div>
      <div className="min-w-0">
        <ArtifactStatus artifact={artifact} />
      </div>
      <Avatar name={owner?.name ?? '?'} src={owner?.avatar ?? null} size={20} />
      <time dateTime={artifact.updatedAt} className="truncate text-right text-xs tabular-nums text-ink-muted">
        {formatAgo(artifact.updatedAt)}
      </time>
      <EntityMenuButton />
    </div>
  );
}
