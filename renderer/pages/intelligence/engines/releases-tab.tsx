// Every release with the exact versions it pins, and going back to one that was live before.
import type { Engine, EngineDesign, Release } from '../../../../src/shared/records/intelligence.js';
import { formatAgo } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useCan, useMember } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  CellTitle,
  EmptyState,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  cardClass,
  toast,
} from '../../../components/index.js';
import { ReleaseStateBadge } from '../../../app/work/index.js';
import { goBackEntry } from './rules.js';

/**
 * A null engine makes the tab read-only. The empty last header here and the last cell in
 * ReleaseRow hang on the same `engine` check and must change together: six columns with an engine,
 * five without. The releases come from the design in both cases.
 */
export function EngineReleasesTab({ design, engine }: { design: EngineDesign; engine: Engine | null }) {
  const t = useTranslate();
  return (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-ink-muted">
        {t('A release locks exact versions, so any past decision can be replayed.')}
      </p>
      {design.releases.length === 0 ? (
        <div className={cardClass()}>
          <EmptyState
            title={t('No releases yet')}
            body={t('A draft engine has no releases until its model and agent versions are set.')}
          />
        </div>
      ) : (
        <div className={cardClass()}>
          <Table>
            <thead>
              <tr>
                <TableHeader>{t('Release')}</TableHeader>
                <TableHeader>{t('Status')}</TableHeader>
                <TableHeader>{t('Versions')}</TableHeader>
                <TableHeader>{t('Released by')}</TableHeader>
                <TableHeader numeric>{t('Released')}</TableHeader>
                {engine && <TableHeader />}
              </tr>
            </thead>
            <tbody>
              {design.releases.map((release) => (
                <ReleaseRow key={release.id} release={release} engine={engine} />
              ))}
            </tbody>
          </Table>
        </div>
      )}
    </div>
  );
}

/**
 * A component of its own because `useMember` is a hook, and hooks can't be called inside the map
 * that draws the rows. A releaser who isn't found and a release without a date both show a dash.
 * The pins' keys include the index so that two pins with the same name stay distinct.
 */
function ReleaseRow({ release, engine }: { release: Release; engine: Engine | null }) {
  const releasedBy = useMember(release.releasedById);
  return (
    <TableRow>
      <TableCell className="max-w-[24rem]">
        <CellTitle title={release.version} detail={release.note} />
      </TableCell>
      <TableCell>
        <ReleaseStateBadge state={release.state} />
      </TableCell>
      <TableCell>
        <span className="flex flex-wrap gap-1">
          {release.pins.map((pin, index) => (
            <Tag key={`${pin.name}-${index}`}>{`${pin.name} ${pin.version}`}</Tag>
          ))}
        </span>
      </TableCell>
      <TableCell muted>{releasedBy?.name ?? '–'}</TableCell>
      <TableCell numeric muted className="whitespace-nowrap">
        {release.releasedAt === null ? '–' : formatAgo(release.releasedAt)}
      </TableCell>
      {engine && (
        <TableCell className="text-right">
          <ReleaseGoBackButton engine={engine} release={release} />
        </TableCell>
      )}
    </TableRow>
  );
}

/**
 * The button decides for itself whether to appear, so the table can place it in every row and
 * leave the cell empty where it doesn't apply.
 */
function ReleaseGoBackButton({ engine, release }: { engine: Engine; release: Release }) {
  const t = useTranslate();
  const canPromote = useCan('models.promote');
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  // Null when the engine has no versioning, when this release is the live one, or when the history
  // has no entry for it. A release that was never live thus gets no button.
  const entry = goBackEntry(engine, release);
  // The return has to follow the hooks above, which must run in the same order on every render.
  if (!canPromote || entry === null) return null;
  // Going back is an ordinary `releaseEngine` change aimed at an older release. The hash is taken
  // from the history entry, not from the release record, whose id serves only to find that entry.
  const goBack = () => {
    const applied = changeIntelligence({
      type: 'releaseEngine',
      engineId: engine.id,
      releaseId: release.id,
      hash: entry.hash,
    });
    // Shown only when the change was applied, as with a new release.
    if (applied) toast(t('Back on {{value0}}', { value0: release.version }));
  };
  return (
    <Button size="sm" onClick={goBack}>
      {t('Go back to this')}
    </Button>
  );
}
