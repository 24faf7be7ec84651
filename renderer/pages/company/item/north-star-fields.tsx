// The form of one north star, shared by the new-item form and an item page's north-star dialog.
import { useMemo } from 'react';
import type { NumberFormat } from '../../../../src/shared/records/report-app.js';
import { formatValueLocal } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import {
  connectedFigure,
  figureConnect,
  northStarDraftProblem,
  offeredFigures,
  shownNorthStarNumber,
  type NorthStarDraft,
  type NorthStarFigure,
} from '../../../../src/domain/north-star-drafts.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useArtifactsOfKind, useCan } from '../../../app/selectors.js';
import { Button, DateField, Field, Input, Select, type SelectOption } from '../../../components/index.js';
import { todayDate } from '../../../app/north-star/index.js';

export type NorthStarFieldsProps = {
  /**
   * The parent owns the draft. Numbers stay as typed text here, and nothing is kept between
   * renders apart from what the parent passes back.
   */
  draft: NorthStarDraft;
  /** Called with the whole changed draft. */
  onChange: (draft: NorthStarDraft) => void;
  /** The item is active: the draft must name a figure and a starting value. */
  active?: boolean;
};

// A figure the draft named that isn't offered any more (its report went or started building).
const currentReportValue = '\u0000current';

/**
 * A function rather than a constant, so the labels are translated on each render and not once on
 * loading. The order of the keys is the order of the options.
 */
const formatLabels = (): Record<NumberFormat, string> => ({
  number: translate('Number'),
  currency: translate('Currency'),
  percent: translate('Percent'),
  decimal: translate('Decimal'),
});

/** The figures the current member can offer as sources: their reports, pinned first. */
function useOfferedFigures(): NorthStarFigure[] {
  // The figures are worked out again only when the list of reports changes.
  const reports = useArtifactsOfKind('report');
  return useMemo(() => offeredFigures(reports), [reports]);
}

export function NorthStarFields({ draft, onChange, active = false }: NorthStarFieldsProps) {
  useLanguageUpdates();
  const canBuild = useCan('artifacts.create');
  const figures = useOfferedFigures();
  // Compared by the joined report and block id. Nothing matches while the draft says "later" or
  // "build", or when its figure isn't offered now.
  const chosenFigure = figures.find((figure) => figureConnect(figure.reportId, figure.block.id) === draft.connect);
  // Tells a draft that names a figure no longer on offer from one that never named any. Both have
  // no chosen figure, but only the first has to show "Current report".
  const namesLostFigure = chosenFigure === undefined && connectedFigure(draft.connect) !== null;
  // Each patch is laid over the draft from this render, so two calls in one event would both start
  // from it and the second would undo the first. Changes that belong together go in one patch.
  const change = (patch: Partial<NorthStarDraft>) => onChange({ ...draft, ...patch });

  const sourceOptions: SelectOption[] = [{ value: 'later', label: translate('Connect a report later') }];
  // A draft already set to build keeps the option even if the member can't create, so the select
  // still has an entry for its value.
  if (canBuild || draft.connect === 'build') {
    sourceOptions.push({ value: 'build', label: translate('Build a report for it') });
  }
  // Without this entry the select would have a value that matches none of its options.
  if (namesLostFigure) sourceOptions.push({ value: currentReportValue, label: translate('Current report') });
  for (const figure of figures) {
    sourceOptions.push({
      value: figureConnect(figure.reportId, figure.block.id),
      label: figure.block.label,
      hint: `${figure.reportName} · ${formatValueLocal(figure.block.value, figure.block.format)}`,
    });
  }

  const chooseSource = (value: string) => {
    // This value exists only in the select. Passing it on would overwrite the connection the draft
    // still holds.
    if (value === currentReportValue) return;
    const figure = figures.find((item) => figureConnect(item.reportId, item.block.id) === value);
    // What remains is "later" or "build". Only the connection changes, and the format and name
    // stay as they were.
    if (figure === undefined) {
      change({ connect: value });
      return;
    }
    // The format has to follow the figure, since it decides how the typed numbers are read. The
    // label fills in only a blank name: "Late payers" survives choosing "Arrears rate".
    change({
      connect: value,
      format: figure.block.format,
      ...(draft.name.trim() === '' ? { name: figure.block.label } : {}),
    });
  };

  // A chosen figure needs no explanation, so it gets no hint.
  const sourceHint =
    draft.connect === 'later'
      ? translate('It can stay Planned without a report, but needs one to be activated.')
      : draft.connect === 'build'
        ? translate("You'll start the report next, and see what it costs.")
        : undefined;
  // Shared by the starting value and the target, which are both typed as 3.2 and not 0.032.
  const percentHint = draft.format === 'percent' ? translate('Percent, like 3.2') : undefined;
  const labels = formatLabels();
  // Being active makes the check stricter, as a source is then required. A draft whose target is
  // still empty gives null, so the line doesn't appear while someone is partway through.
  const problem = northStarDraftProblem(draft, active);

  // The format is locked only while a figure is matched, so a draft whose figure is no longer
  // offered can have it changed by hand. "Use current value" needs a matched figure too, and sets
  // the number and its date together so that they describe the same day.
  return (
    <div className="flex flex-col gap-4">
      <div className="grid grid-cols-2 gap-x-4 gap-y-3">
        <Field label={translate("What you'll measure")} required className="col-span-2">
          {(id) => (
            <Input
              id={id}
              aria-required
              value={draft.name}
              maxLength={200}
              placeholder={translate('Loss rate')}
              onChange={(event) => change({ name: event.currentTarget.value })}
            />
          )}
        </Field>
        <Field label={translate('Where the number comes from')} hint={sourceHint} className="col-span-2">
          {(id) => (
            <Select
              id={id}
              value={namesLostFigure ? currentReportValue : draft.connect}
              options={sourceOptions}
              onChange={chooseSource}
            />
          )}
        </Field>
        <Field label={translate('Format')}>
          {(id) => (
            <Select
              id={id}
              value={draft.format}
              disabled={chosenFigure !== undefined}
              options={(Object.keys(labels) as NumberFormat[]).map((format) => ({
                value: format,
                label: labels[format],
              }))}
              onChange={(value) => change({ format: value as NumberFormat })}
            />
          )}
        </Field>
        <div />
        <Field label={translate('Starts at')} hint={percentHint}>
          {(id) => (
            <div className="flex items-center gap-2">
              <Input
                id={id}
                inputMode="decimal"
                value={draft.baseline}
                placeholder={translate('Not known yet')}
                onChange={(event) => change({ baseline: event.currentTarget.value })}
              />
              {chosenFigure !== undefined && (
                <Button
                  size="sm"
                  variant="ghost"
                  className="shrink-0"
                  onClick={() =>
                    change({
                      baseline: shownNorthStarNumber(chosenFigure.block.value, chosenFigure.block.format),
                      baselineAt: todayDate(),
                    })
                  }
                >
                  {translate('Use current value')}
                </Button>
              )}
            </div>
          )}
        </Field>
        <Field label={translate('As of')}>
          {(id) => <DateField id={id} value={draft.baselineAt} onChange={(baselineAt) => change({ baselineAt })} />}
        </Field>
        <Field label={translate('Target')} hint={percentHint} required>
          {(id) => (
            <Input
              id={id}
              aria-required
              inputMode="decimal"
              value={draft.target}
              onChange={(event) => change({ target: event.currentTarget.value })}
            />
          )}
        </Field>
        <Field label={translate('By')} required>
          {(id) => <DateField id={id} aria-required value={draft.by} onChange={(by) => change({ by })} />}
        </Field>
      </div>
      {problem !== null && (
        <p role="status" className="text-sm text-attention">
          {translateReason(problem)}
        </p>
      )}
    </div>
  );
}
