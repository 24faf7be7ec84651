// The sign-off: what the tested version found, what promoting it changes, and the promotion itself.
import type { Model, ModelVersion } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, toast } from '../../../components/index.js';
import { FindingPill } from './finding-pill.js';
import { PromotionSteps } from './promotion-steps.js';
import { useModelView } from './view-context.js';

/**
 * Reads the findings from the loaded view and everything else from the stored model, so it can
 * open, and promote, before that view has arrived.
 */
export function PromotionDialog({
  model,
  version,
  open,
  onOpenChange,
}: {
  model: Model;
  version: ModelVersion;
  open: boolean;
  /**
   * The parent owns the open state. Both footer buttons ask for closing through this callback.
   */
  onOpenChange: (open: boolean) => void;
}) {
  const t = useTranslate();
  const view = useModelView();
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  const promoteVersion = useWorkspace((state) => state.promoteVersion);
  // Without a view, or without evidence for this version, the list is empty and the findings
  // section is left out.
  const findings = view?.versions.find((evidence) => evidence.id === version.id)?.findings ?? [];
  // Only a version that is champion now is retired by the promotion.
  const retiring = model.versions.find((other) => other.stage === 'champion' && other.id !== version.id);
  const summary = model.lab?.promotion?.summary;

  // Takes one of two ways, depending on whether the model's versioning holds a candidate. Both
  // return whether the promotion was applied.
  const promote = () => {
    const candidate = model.versioning?.candidate;
    // The candidate's hash goes along with the id of the version on screen, so the change can be
    // refused if the candidate is no longer the one that was reviewed. Without a candidate there
    // is no hash to check, and the promotion changes the stages alone.
    const applied = candidate
      ? changeIntelligence({
          type: 'promoteModelVersion',
          modelId: model.id,
          versionId: version.id,
          hash: candidate.hash,
        })
      : promoteVersion(model.id, version.id);
    // Closes whether or not the promotion was applied. After a refusal the member has to look at
    // the version again, so the dialog doesn't stay open for a second try.
    onOpenChange(false);
    // Success is announced just when the store applied the change. A refused one shows up as the
    // store's save error instead.
    if (applied) toast(t('{{value0}} is now the champion', { value0: version.version }));
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      wide
      title={t('Promote {{value0}} to champion?', { value0: version.version })}
      description={summary}
      footer={
        <>
          <Button onClick={() => onOpenChange(false)}>{t('Not yet')}</Button>
          <Button variant="primary" onClick={promote}>
            {t('Promote {{value0}}', { value0: version.version })}
          </Button>
        </>
      }
    >
      {findings.length > 0 && (
        <ul className="flex flex-col gap-1.5">
          {findings.map((finding, index) => (
            <li key={index}>
              <FindingPill finding={finding} />
            </li>
          ))}
        </ul>
      )}
      <PromotionSteps model={model} detailed />
      <ul className="flex list-disc flex-col gap-1 pl-5 text-sm text-ink">
        <li>
          {retiring
            ? t("{{value0}} takes all of this model's traffic, and {{value1}} is retired.", {
                value0: version.version,
                value1: retiring.version,
              })
            : t("{{value0}} becomes this model's champion.", { value0: version.version })}
        </li>
        <li>{t('Engines stay on the version they pin until their next release is approved.')}</li>
      </ul>
    </Dialog>
  );
}
