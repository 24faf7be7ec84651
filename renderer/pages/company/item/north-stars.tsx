// The north stars of an item page: a card per star and the dialog that adds or edits one.
import { PencilSimpleIcon, PlusIcon } from '@phosphor-icons/react';
import { useEffect, useRef, useState } from 'react';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { NorthStar } from '../../../../src/shared/records/company-items.js';
import { maxNorthStars, type CompanyItem } from '../../../../src/domain/company-items.js';
import { formatAgo, formatMonth, formatValueLocal } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import {
  finishNorthStarDraft,
  isNorthStarDraftReady,
  newNorthStarDraft,
  northStarDraftFrom,
  type NorthStarDraft,
} from '../../../../src/domain/north-star-drafts.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { artifactPath } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Sparkline } from '../../../components/charts/index.js';
import {
  Button,
  cardClass,
  Dialog,
  Link,
  SectionHeader,
  StatusDot,
  toast,
  Tooltip,
} from '../../../components/index.js';
import {
  PaceBar,
  paceLabel,
  paceTones,
  readNorthStar,
  readingProblem,
  todayDate,
} from '../../../app/north-star/index.js';
import { useNorthStarReportMaker } from './new-item-form.js';
import { NorthStarFields } from './north-star-fields.js';

/**
 * A card holds no data of its own. The caller passes the full artifact list because readNorthStar
 * works out the current figure from the star and those artifacts on each render. Leaving out
 * onEdit removes the pencil button altogether instead of disabling it.
 */
type NorthStarCardProps = {
  star: NorthStar;
  artifacts: readonly Artifact[];
  /** Shown to editors only. */
  onEdit?: () => void;
};

/**
 * Two derived values steer the layout. The reading's state picks one of three bodies: the figure
 * when live, a pulsing dot when building, and plain problem text otherwise. The pace, when it is
 * not null, adds the bar and the status line, whatever the reading's state.
 */
function NorthStarCard({ star, artifacts, onEdit }: NorthStarCardProps) {
  useLanguageUpdates();
  const { reading, pace } = readNorthStar(star, artifacts);
  // The target, the baseline and the expected value use the star's own format, while the live
  // figure further down uses the format that comes with the reading.
  const target = formatValueLocal(star.target.value, star.format);
  const date = formatMonth(star.target.by);
  // A star may have no baseline. With null the line names just the target and its month; with one
  // it also names the starting value, so a zero baseline still counts as a start.
  const range =
    star.baseline === null
      ? translate('Target {{target}} by {{date}}', { target, date })
      : translate('From {{start}} to {{target}} by {{date}}', {
          start: formatValueLocal(star.baseline.value, star.format),
          target,
          date,
        });
  // This is computed for every state but shown just in the two branches that are not live.
  const problem = readingProblem(reading);
  // The sparkline needs two points to draw a line, so a trend of [5] shows the number alone and
  // [5, 7] adds the chart. A pace of "reached" drops the "expected by now" part. Outside the live
  // state the report link depends on the reading carrying a reportId, since not every state has
  // that field.
  return (
    <article className={`${cardClass()} flex min-w-0 flex-col gap-2 p-4`}>
      <div className="flex items-start justify-between gap-2">
        <h3 className="min-w-0 truncate text-sm text-ink-muted">{star.name}</h3>
        {onEdit !== undefined && (
          <Tooltip label={translate('Edit {{name}}', { name: star.name })}>
            <Button
              variant="ghost"
              size="sm"
              icon
              aria-label={translate('Edit {{name}}', { name: star.name })}
              onClick={onEdit}
            >
              <PencilSimpleIcon aria-hidden="true" />
            </Button>
          </Tooltip>
        )}
      </div>
      {reading.state === 'live' ? (
        <div className="flex items-end justify-between gap-3">
          <span className="text-title-lg font-title tabular-nums text-ink">
            {formatValueLocal(reading.value, reading.format)}
          </span>
          {reading.trend.length >= 2 && <Sparkline values={reading.trend} width={72} height={22} />}
        </div>
      ) : reading.state === 'building' ? (
        <StatusDot tone="good" pulse label={problem} />
      ) : (
        <p className="text-sm text-ink-muted">{problem}</p>
      )}
      {pace !== null && <PaceBar star={star} pace={pace} />}
      <p className="text-xs tabular-nums text-ink-muted">{range}</p>
      {pace !== null && (
        <StatusDot
          tone={paceTones[pace.status]}
          className="text-xs"
          label={
            pace.status === 'reached'
              ? paceLabel(pace)
              : translate('{{pace}}: {{expected}} expected by now', {
                  pace: paceLabel(pace),
                  expected: formatValueLocal(pace.expected, star.format),
                })
          }
        />
      )}
      {reading.state === 'live' && (
        <p className="min-w-0 truncate text-xs text-ink-muted">
          <Link to={artifactPath({ kind: 'report', id: reading.reportId })} className="text-ink hover:underline">
            {reading.reportName}
          </Link>
          {' · '}
          {reading.label}
          {reading.asOf !== null && (
            <>
              {' · '}
              {translate('as of {{when}}', { when: formatAgo(reading.asOf) })}
            </>
          )}
        </p>
      )}
      {reading.state === 'live' && reading.rebuildFailed && (
        <p className="text-xs text-attention">
          {translate('The last rebuild failed, so this figure comes from the previous build.')}
        </p>
      )}
      {reading.state !== 'live' && 'reportId' in reading && (
        <Link to={artifactPath({ kind: 'report', id: reading.reportId })} className="text-xs text-ink hover:underline">
          {translate('Open the report')}
        </Link>
      )}
    </article>
  );
}

type NorthStarDialogProps = {
  item: CompanyItem;
  /** The star being edited; null adds one. */
  star: NorthStar | null;
  /**
   * The parent owns this flag. The dialog never closes itself; it calls onOpenChange(false) and
   * waits for the new value.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/**
 * The section keeps this component mounted while it is closed, so its draft outlives each closing
 * and has to be reset on the next opening. The fields edit the draft alone; the workspace store
 * changes on Save or Remove.
 */
function NorthStarDialog({ item, star, open, onOpenChange }: NorthStarDialogProps) {
  useLanguageUpdates();
  const saveNorthStar = useWorkspace((state) => state.saveNorthStar);
  const removeNorthStar = useWorkspace((state) => state.removeNorthStar);
  const makeReport = useNorthStarReportMaker();
  // The initializer runs once, at mount, when the section has no star selected yet. Later openings
  // get their draft from the effect below.
  const [draft, setDraft] = useState<NorthStarDraft>(() =>
    star === null ? newNorthStarDraft(todayDate()) : northStarDraftFrom(star, todayDate()),
  );
  // A ref changes at once and without a render, so a second call to save sees the flag while the
  // first is still running. State would show the old value until the next render.
  const saving = useRef(false);
  // Opening rebuilds the draft, which also discards whatever a cancelled edit left behind. The
  // effect watches the star's id and not the object, so a store update that replaces the same star
  // while the dialog is open does not wipe what the user has typed. Closing changes the
  // dependencies too, but the open check makes that run do nothing.
  useEffect(() => {
    if (open) setDraft(star === null ? newNorthStarDraft(todayDate()) : northStarDraftFrom(star, todayDate()));
  }, [open, star?.id]); // eslint-disable-line react-hooks/exhaustive-deps -- the draft starts from the star only on opening
  const active = item.status === 'active';

  // Finishing the draft comes first because it yields both the star to store and, when one was
  // made through makeReport, the report. The dialog closes after the store accepts the star.
  const save = () => {
    // The Save button is disabled by the same readiness test; repeating it here keeps the rule in
    // force however save is called.
    if (saving.current || !isNorthStarDraftReady(draft, active)) return;
    saving.current = true;
    try {
      const finished = finishNorthStarDraft(draft, makeReport);
      // A null result or a refused save returns with the dialog still open and the draft intact,
      // so the user can correct it and try again.
      if (finished === null || !saveNorthStar(item.id, finished.star)) return;
      onOpenChange(false);
      if (finished.report !== null) toast(translate('Saved. Next, build the report for its north star.'));
    } finally {
      // The finally block also runs after the early return above and after an exception, so a
      // failed attempt does not block the next one.
      saving.current = false;
    }
  };

  // Remove needs an existing star and at least one other beside it: an item with one star offers
  // no Remove button, an item with two does. This keeps the dialog from taking away an item's last
  // star.
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      wide
      title={star === null ? translate('Add a north star') : translate('Edit north star')}
      footer={
        <>
          {star !== null && item.northStars.length > 1 && (
            <Button
              variant="destructive"
              className="mr-auto"
              onClick={() => {
                removeNorthStar(item.id, star.id);
                onOpenChange(false);
              }}
            >
              {translate('Remove')}
            </Button>
          )}
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {translate('Cancel')}
          </Button>
          <Button variant="primary" disabled={!isNorthStarDraftReady(draft, active)} onClick={save}>
            {translate('Save')}
          </Button>
        </>
      }
    >
      <NorthStarFields draft={draft} onChange={setDraft} active={active} />
    </Dialog>
  );
}

export type NorthStarSectionProps = { item: CompanyItem; artifacts: readonly Artifact[]; canEdit: boolean };

export function NorthStarSection({ item, artifacts, canEdit }: NorthStarSectionProps) {
  useLanguageUpdates();
  // Three cases share this value: null means closed, an object holding null means adding, and an
  // object holding a star means editing. A bare star or null could not tell closed from adding.
  const [editing, setEditing] = useState<{ star: NorthStar | null } | null>(null);
  // The Add button disappears once the item holds maxNorthStars stars. For people who cannot edit,
  // the onEdit key is left out of the card's props entirely.
  return (
    <section data-tour="north-stars" aria-label={translate('North stars')}>
      <SectionHeader title={translate('North stars')}>
        {canEdit && item.northStars.length < maxNorthStars && (
          <Button variant="ghost" size="sm" onClick={() => setEditing({ star: null })}>
            <PlusIcon aria-hidden="true" />
            {translate('Add')}
          </Button>
        )}
      </SectionHeader>
      <div className="grid grid-cols-[repeat(auto-fill,minmax(260px,1fr))] gap-3">
        {item.northStars.map((star) => (
          <NorthStarCard
            key={star.id}
            star={star}
            artifacts={artifacts}
            {...(canEdit ? { onEdit: () => setEditing({ star }) } : {})}
          />
        ))}
      </div>
      <NorthStarDialog
        item={item}
        star={editing?.star ?? null}
        open={editing !== null}
        onOpenChange={(open) => {
          // The dialog reports closing through this callback. Opening happens through setEditing
          // in the buttons above, so a true value needs no handling.
          if (!open) setEditing(null);
        }}
      />
    </section>
  );
}
