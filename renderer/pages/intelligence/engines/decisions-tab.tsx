// The batches sent for deciding and the engine's decisions, each opening its case: what every part
// said, and a replay that checks the decision can be made again.
import { useState } from 'react';
import type { DecisionBatch, EngineView, ReplayResult } from '../../../../src/shared/intelligence-views.js';
import type { Decision, EngineDesign } from '../../../../src/shared/records/intelligence.js';
import { formatAgo, formatFixed, formatMetric, formatNumber, formatSeconds } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { navAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useMember } from '../../../app/selectors.js';
import {
  Button,
  Caption,
  CellTitle,
  Dialog,
  EmptyState,
  StatusDot,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tag,
  cardClass,
  toastFailure,
  type Tone,
} from '../../../components/index.js';
import { DecisionHandlingBadge, decisionOutcomeLabel } from '../../../app/work/index.js';
import { intelligenceClient } from '../../../app/services.js';
import { partIcons } from './overview.js';

/**
 * Labels are functions so that they are translated when a row is drawn, not once when the module
 * loads, which would fix them in the language of that moment. The Record type asks for a look for
 * each status, so a new status fails to type-check until it is added.
 */
const batchLooks: Readonly<Record<DecisionBatch['status'], { tone: Tone; pulse?: boolean; label: () => string }>> = {
  queued: { tone: 'hollow', label: () => translate('Queued') },
  running: { tone: 'attention', pulse: true, label: () => translate('Deciding') },
  done: { tone: 'good', label: () => translate('Done') },
  failed: { tone: 'critical', label: () => translate('Failed') },
};

/**
 * Takes no space at all without batches, unlike the decisions table, which explains its emptiness.
 */
export function BatchTable({ view }: { view: EngineView }) {
  const t = useTranslate();
  if (view.batches.length === 0) return null;
  return (
    <div className={cardClass()}>
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('Batch')}</TableHeader>
            <TableHeader>{t('Status')}</TableHeader>
            <TableHeader numeric>{t('Decided')}</TableHeader>
            <TableHeader numeric>{t('Started')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {view.batches.map((batch) => {
            // Gives the row its tone, label and pulse; a look without a pulse is drawn still. The
            // batch's error, when there is one, goes under its name, whatever the status.
            const look = batchLooks[batch.status];
            return (
              <TableRow key={batch.id}>
                <TableCell>
                  <CellTitle title={batch.name} {...(batch.error === null ? {} : { detail: batch.error })} />
                </TableCell>
                <TableCell>
                  <StatusDot tone={look.tone} pulse={look.pulse ?? false} label={look.label()} />
                </TableCell>
                <TableCell numeric>{`${formatNumber(batch.decided)} / ${formatNumber(batch.total)}`}</TableCell>
                <TableCell numeric muted className="whitespace-nowrap">
                  {formatAgo(batch.createdAt)}
                </TableCell>
              </TableRow>
            );
          })}
        </tbody>
      </Table>
    </div>
  );
}

type EngineDecisionsTabProps = {
  design: EngineDesign;
  /** The engine that replays run against; none for a read-only example. */
  engineId: string | null;
  /**
   * Null while no case is open. The parent owns this value: onOpen and onClose ask for a change,
   * and the dialog follows when the new value comes back.
   */
  openId: string | null;
  onOpen: (decisionId: string) => void;
  onClose: () => void;
};

/**
 * Draws the design's decisions in the order given and, over them, the open case. The engine id is
 * only passed through to the dialog, where its absence takes away the replay.
 */
export function EngineDecisionsTab({ design, engineId, openId, onOpen, onClose }: EngineDecisionsTabProps) {
  const t = useTranslate();
  // An id that matches no decision gives undefined, so an outdated one leaves the plain table and
  // no dialog.
  const open = openId === null ? undefined : design.decisions.find((decision) => decision.id === openId);
  // The heading is the same for each empty engine, but the body depends on the status: an engine
  // in shadow mode is told that it records without acting.
  if (design.decisions.length === 0) {
    return (
      <div className={cardClass()}>
        <EmptyState
          title={t('No decisions to show')}
          body={
            design.status === 'shadow'
              ? t('In shadow mode, this engine records what it would decide without acting on it.')
              : t('Each decision appears here with what every part said.')
          }
        />
      </div>
    );
  }
  return (
    <div className={cardClass()} data-tour="engine-decisions">
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('Case')}</TableHeader>
            <TableHeader>{t('Outcome')}</TableHeader>
            <TableHeader numeric>{t('Score')}</TableHeader>
            <TableHeader>{t('Handled')}</TableHeader>
            <TableHeader numeric>{t('Decided')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {design.decisions.map((decision) => (
            <TableRow
              key={decision.id}
              {...navAttributes({ activate: true })}
              tabIndex={0}
              className="cursor-pointer"
              onClick={() => onOpen(decision.id)}
            >
              <TableCell className="max-w-[28rem] py-2">
                <CellTitle title={decision.subject} detail={decision.reason} clamp />
              </TableCell>
              <TableCell>
                <OutcomeTag outcome={decision.outcome} />
              </TableCell>
              <TableCell numeric className="whitespace-nowrap">
                <CellTitle
                  title={formatMetric(decision.score.value, decision.score.format)}
                  detail={decision.score.label}
                />
              </TableCell>
              <TableCell className="whitespace-nowrap">
                <DecisionHandlingBadge state={decision.state} />
              </TableCell>
              <TableCell numeric muted className="whitespace-nowrap">
                {formatAgo(decision.decidedAt)}
              </TableCell>
            </TableRow>
          ))}
        </tbody>
      </Table>
      {open && <CaseDialog decision={open} design={design} engineId={engineId} onClose={onClose} />}
    </div>
  );
}

/**
 * Approval alone gets the accent; any other outcome has a neutral tag and is told apart by its
 * label.
 */
function OutcomeTag({ outcome }: { outcome: Decision['outcome'] }) {
  return <Tag tone={outcome === 'approve' ? 'accent' : null}>{decisionOutcomeLabel(outcome)}</Tag>;
}

type CaseDialogProps = {
  decision: Decision;
  design: EngineDesign;
  engineId: string | null;
  onClose: () => void;
};

/**
 * Needs the design beside the decision because the factors carry only part ids; names and icons
 * come from the design. With a null engine id the footer is left out, so the case can be read but
 * not replayed.
 */
export function CaseDialog({ decision, design, engineId, onClose }: CaseDialogProps) {
  const t = useTranslate();
  // The reviewer's line appears only if this finds a member. Its wording then depends on the
  // decision's state: waiting on the person, or reviewed by them.
  const reviewer = useMember(decision.reviewerId);
  // Flattened across the stages, because a factor names its part without saying which stage holds
  // it.
  const parts = design.stages.flatMap((stage) => stage.parts);
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // The dialog is always passed as open, so closing means telling the parent, which then
        // stops rendering it.
        if (!open) onClose();
      }}
      wide
      title={decision.subject}
      {...(engineId === null ? {} : { footer: <ReplayControl engineId={engineId} decisionId={decision.id} /> })}
    >
      <div className="flex select-text flex-col gap-4">
        <div className="flex flex-wrap items-center gap-x-3 gap-y-1.5 text-sm text-ink-muted">
          <OutcomeTag outcome={decision.outcome} />
          <DecisionHandlingBadge state={decision.state} />
          <span className="tabular-nums">{`${decision.score.label} ${formatMetric(decision.score.value, decision.score.format)}`}</span>
          <span>{formatAgo(decision.decidedAt)}</span>
          {decision.seconds > 0 && <span>{formatSeconds(decision.seconds)}</span>}
          {reviewer && (
            <span>
              {decision.state === 'waiting'
                ? t('Waiting on {{value0}}', { value0: reviewer.name })
                : t('Reviewed by {{value0}}', { value0: reviewer.name })}
            </span>
          )}
        </div>
        <p className="text-sm text-ink [overflow-wrap:anywhere]">{decision.reason}</p>
        <div>
          <Caption className="mb-2 font-medium">{t('What each part said')}</Caption>
          <ol className="flex flex-col divide-y divide-line">
            {decision.factors.map((factor, index) => {
              // A factor can name a part that the design does not hold. It then gets the source
              // icon and no name, while what it said and its evidence still show. The row's key
              // adds the index to the part id, so two factors of the same part, at 0 and 1, keep
              // different keys.
              const part = parts.find((candidate) => candidate.id === factor.partId);
              const PartIcon = partIcons[part?.kind ?? 'source'];
              return (
                <li key={`${factor.partId}-${index}`} className="flex min-w-0 items-start gap-3 py-2.5 text-sm">
                  <PartIcon aria-hidden="true" className="mt-0.5 size-icon shrink-0 text-ink-muted" />
                  <div className="min-w-0 flex-1">
                    {part && <p className="font-semibold text-ink">{part.name}</p>}
                    <p className="text-ink [overflow-wrap:anywhere]">{factor.said}</p>
                  </div>
                  <p className="max-w-[45%] text-right text-xs text-ink-muted [overflow-wrap:anywhere]">
                    {factor.evidence}
                  </p>
                </li>
              );
            })}
          </ol>
        </div>
      </div>
    </Dialog>
  );
}

/**
 * Enough digits to show small differences: 0.712341 and 0.712349 would both read 0.71 with two
 * decimals.
 */
const sixDecimals = (score: number) => formatFixed(score, 6);

/**
 * Asks the service to make the decision again and shows its verdict. Whether the two match is
 * taken from the answer and not worked out from the scores shown, so a difference beyond the sixth
 * decimal can be reported with both numbers looking alike: 0.1234561 and 0.1234564 both read
 * 0.123456.
 */
export function ReplayControl({ engineId, decisionId }: { engineId: string; decisionId: string }) {
  const t = useTranslate();
  // Lives only as long as the control, so closing the case forgets it. A later replay that fails
  // leaves the earlier result in view beside the failure toast.
  const [result, setResult] = useState<ReplayResult | null>(null);
  const [replaying, setReplaying] = useState(false);

  // Deals with both kinds of failure, a refusal with a reason and a thrown error, so the button
  // can start it without awaiting it.
  const replay = async () => {
    setReplaying(true);
    try {
      const answer = await intelligenceClient.replay(engineId, decisionId);
      // A replay that differs is still an ok answer and is stored like a match; only a refused
      // request goes to the toast.
      if (answer.ok) setResult(answer.data);
      else toastFailure(translateReason(answer.reason));
    } catch {
      toastFailure(translateReason("Sorvik couldn't do that. Try again."));
    } finally {
      // Runs after success, refusal and error alike, so the button that was disabled for the call
      // can be used again.
      setReplaying(false);
    }
  };

  return (
    <div className="flex flex-wrap items-center justify-end gap-3">
      {result &&
        (result.matches ? (
          <StatusDot
            role="status"
            tone="good"
            label={t('Replayed exactly: {{value0}}', { value0: sixDecimals(result.replayed.score) })}
            className="text-sm"
          />
        ) : (
          <StatusDot
            role="status"
            tone="critical"
            label={t('Replay differs: {{value0}} against {{value1}}', {
              value0: sixDecimals(result.replayed.score),
              value1: sixDecimals(result.stored.score),
            })}
            className="text-sm"
          />
        ))}
      <Button disabled={replaying} onClick={() => void replay()}>
        {t('Replay this decision')}
      </Button>
    </div>
  );
}
