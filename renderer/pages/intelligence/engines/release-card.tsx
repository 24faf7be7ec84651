// A release waiting to go live: why it can't yet, or what it changes, with an A/B test against
// what is live and the release itself.
import { useState } from 'react';
import type { EngineView, EngineViewRelease } from '../../../../src/shared/intelligence-views.js';
import type { Engine } from '../../../../src/shared/records/intelligence.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, DialogClose, Select, toast } from '../../../components/index.js';
import { DecisionCard } from '../shared/parts.js';
import { shareOf, shareOptions, shareText } from './rules.js';

type ReleaseCardProps = {
  engine: Engine;
  view: EngineView | undefined;
  /** The A/B share last chosen, kept by the page so that it outlives the card. */
  share: string;
  /**
   * Gets the select's raw string. It stays a string all the way through the page and the card, and
   * becomes a number only when the test is started.
   */
  onShare: (share: string) => void;
};

/**
 * Joins two sources: the engine record says which version is the candidate, with its hash and
 * blocker, while the view supplies the number, note and evidence. Nothing renders until both are
 * there.
 */
export function ReleaseCard({ engine, view, share, onShare }: ReleaseCardProps) {
  const t = useTranslate();
  const canPromote = useCan('models.promote');
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  const versioning = engine.versioning;
  const candidate = versioning?.candidate;
  // The candidate's `versionId` is matched against the view's release ids. The result is undefined
  // while there is no view or the view doesn't list that release, and the next line then hides the
  // card.
  const release = candidate ? view?.releases.find((entry) => entry.id === candidate.versionId) : undefined;
  if (!candidate || !release) return null;
  // A blocker changes three things at once: its reason replaces the release note, the release
  // button is disabled and the A/B test is not offered.
  const blocker = candidate.blocker;
  const version = formatNumber(release.version);

  // Sends the candidate's hash along with the release id, so the change names the exact candidate
  // the card was rendered with. The toast depends on the returned value, so a change that isn't
  // applied is never announced as live.
  const releaseLive = () => {
    const applied = changeIntelligence({
      type: 'releaseEngine',
      engineId: engine.id,
      releaseId: release.id,
      hash: candidate.hash,
    });
    if (applied) toast(t('Release v{{value0}} is live', { value0: version }));
  };

  // An A/B test needs something to compare with, so it is offered only when a version is live, no
  // experiment is on the engine and nothing blocks the candidate. A first release therefore has
  // only the release button. Members who may not promote get a sentence in place of both buttons
  // but still see the note and evidence.
  return (
    <DecisionCard
      title={t('Release v{{value0}} is ready for review', { value0: version })}
      actions={
        canPromote ? (
          <>
            {versioning?.liveVersionId && !engine.experiment && !blocker && (
              <ABTestDialog
                engineId={engine.id}
                release={release}
                hash={candidate.hash}
                share={share}
                onShare={onShare}
              />
            )}
            <Button variant="primary" disabled={Boolean(blocker)} onClick={releaseLive}>
              {t('Release live')}
            </Button>
          </>
        ) : (
          <p className="text-sm text-ink-muted">{t("Your role can't decide this. Ask an admin.")}</p>
        )
      }
    >
      <p className="text-sm text-ink [overflow-wrap:anywhere]">{blocker ? translateReason(blocker) : release.note}</p>
      {release.evidence.length > 0 && (
        <dl className="mt-3 grid grid-cols-[max-content_1fr] gap-x-6 gap-y-1.5 text-sm">
          {release.evidence.map((entry, index) => (
            <div key={index} className="contents">
              <dt className="text-ink-muted">{entry.label}</dt>
              <dd className="text-ink [overflow-wrap:anywhere]">{entry.value}</dd>
            </div>
          ))}
        </dl>
      )}
    </DecisionCard>
  );
}

type ABTestDialogProps = {
  engineId: string;
  release: EngineViewRelease;
  hash: string;
  share: string;
  onShare: (share: string) => void;
};

/**
 * Whether the dialog is open is local state, but the share belongs to the page, so cancelling and
 * opening it again shows the share last picked.
 */
function ABTestDialog({ engineId, release, hash, share, onShare }: ABTestDialogProps) {
  const t = useTranslate();
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  const [open, setOpen] = useState(false);

  // A new experiment id is made on each press. The share goes from text to number here: "0.2"
  // becomes 0.2, and text that matches no option becomes 0.5.
  const start = () => {
    const applied = changeIntelligence({
      type: 'startExperiment',
      engineId,
      experimentId: crypto.randomUUID(),
      releaseId: release.id,
      hash,
      traffic: shareOf(share),
    });
    // The dialog closes only if the change was applied; otherwise it stays open with the chosen
    // share, ready for another press.
    if (applied) setOpen(false);
  };

  // The visible caption is hidden from screen readers because the select carries the same label
  // and would be read twice. Option values are made with `shareText`, the function `shareOf`
  // compares against, so a pick always finds its number: 0.1 is offered as "0.1" and shown as 10%.
  return (
    <Dialog
      open={open}
      onOpenChange={setOpen}
      trigger={<Button>{t('Start A/B test')}</Button>}
      title={t('Start an A/B test')}
      description={t(
        "This share of new applications is decided by this release, and the rest by what's live. The same applicant always lands on the same side.",
      )}
      footer={
        <>
          <DialogClose>
            <Button>{t('Cancel')}</Button>
          </DialogClose>
          <Button variant="primary" onClick={start}>
            {t('Start test')}
          </Button>
        </>
      }
    >
      <p aria-hidden="true" className="mb-1.5 text-sm font-medium text-ink">
        {t('Share of applications')}
      </p>
      <Select
        className="w-40"
        label={t('Share of applications')}
        value={share}
        onChange={onShare}
        options={shareOptions.map((option) => ({
          value: shareText(option),
          label: formatNumber(option, { style: 'percent', maximumFractionDigits: 0 }),
        }))}
      />
    </Dialog>
  );
}
