// The controls of what is live on an engine: its A/B test, pausing, and the two uploads.
import { useRef, useState } from 'react';
import type { Engine } from '../../../../src/shared/records/intelligence.js';
import { formatNumber } from '../../../../src/domain/format.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useCan, useCanEdit } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, toast, toastFailure } from '../../../components/index.js';
import { intelligenceClient } from '../../../app/services.js';
import { fileBytes } from '../shared/client.js';
import { batchName } from './rules.js';

/**
 * For calls that throw; a refusal that comes back as a result brings its own reason.
 */
const couldNotDo = "Sorvik couldn't do that. Try again.";

/**
 * Offers two groups of controls under separate permissions: stopping the test and pausing need the
 * right to promote, while the uploads need both editing this engine and creating artifacts.
 */
export function EngineActions({ engine, reload }: { engine: Engine; reload: () => void }) {
  const t = useTranslate();
  const canPromote = useCan('models.promote');
  const canEdit = useCanEdit(engine);
  const canCreate = useCan('artifacts.create');
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  const uploads = canEdit && canCreate;
  // Nothing is drawn without a live version, whatever the member may do. The return stands below
  // the hooks so that they run on each render.
  if ((!canPromote && !uploads) || !engine.versioning?.liveVersionId) return null;
  // A missing flag counts as not paused, so the button then offers Pause and sends true.
  const paused = engine.paused === true;

  // Handles every failure itself, as the upload button discards rejections. Reading the file
  // happens inside the try too, so an unreadable file gets the same message as a failed call.
  const uploadOutcomes = async (file: File) => {
    try {
      const result = await intelligenceClient.uploadOutcomes(engine.id, await fileBytes(file));
      if (!result.ok) {
        toastFailure(translateReason(result.reason));
        return;
      }
      toast(
        t("{{value0}} outcomes saved. {{value1}} were skipped because this engine didn't fund them.", {
          value0: formatNumber(result.data.kept),
          value1: formatNumber(result.data.ignored),
        }),
      );
      // Reached only after the outcomes were accepted; a refusal returns earlier and leaves the
      // view as it was.
      reload();
    } catch {
      toastFailure(translateReason(couldNotDo));
    }
  };

  const decideBatch = async (file: File) => {
    try {
      // The name sent is derived from the file's name by batchName, while the toast below shows
      // the file's name as it is.
      const result = await intelligenceClient.uploadBatch(engine.id, batchName(file.name), await fileBytes(file));
      if (!result.ok) {
        toastFailure(translateReason(result.reason));
        return;
      }
      toast(t('Sorvik is deciding {{value0}}', { value0: file.name }));
      reload();
    } catch {
      // The bridge refuses a name that is empty or too long before it is sent: nothing to say.
    }
  };

  return (
    <>
      {canPromote && engine.experiment && (
        <Button onClick={() => changeIntelligence({ type: 'stopExperiment', engineId: engine.id })}>
          {t('Stop A/B test')}
        </Button>
      )}
      {canPromote && (
        <Button onClick={() => changeIntelligence({ type: 'setEnginePaused', engineId: engine.id, paused: !paused })}>
          {paused ? t('Start again') : t('Pause')}
        </Button>
      )}
      {uploads && (
        <EngineUploadButton label={t('Upload outcomes')} demoFileName="outcomes-truth.csv" onFile={uploadOutcomes} />
      )}
      {uploads && (
        <EngineUploadButton
          label={t('Decide a batch')}
          demoFileName="applications-stream.csv"
          disabled={paused}
          onFile={decideBatch}
        />
      )}
    </>
  );
}

type EngineUploadButtonProps = {
  /** Already translated. */
  label: string;
  /** What the demo's replay is handed in place of a picked file. */
  demoFileName: string;
  /**
   * The caller's own reason to block the button, such as a paused engine; a running upload blocks
   * it as well.
   */
  disabled?: boolean;
  /**
   * The button stays disabled until this promise settles, so it should cover the whole upload. It
   * should also report its own errors, because a rejection is swallowed.
   */
  onFile: (file: File) => Promise<void>;
};

export function EngineUploadButton({ label, demoFileName, disabled = false, onFile }: EngineUploadButtonProps) {
  const inDemo = useWorkspace((state) => state.demo !== null);
  const input = useRef<HTMLInputElement>(null);
  const [handling, setHandling] = useState(false);

  // Shared by the picked file and the demo's. The catch comes before the finally so that a
  // rejection neither goes unhandled nor leaves the button disabled.
  const handle = (file: File) => {
    setHandling(true);
    void onFile(file)
      .catch(() => undefined)
      .finally(() => setHandling(false));
  };

  return (
    <>
      <Button
        disabled={disabled || handling}
        onClick={() => {
          // The demo skips the file picker and hands over an empty file that carries just the name
          // and type. Otherwise the click is passed to the hidden input, whose change event
          // continues the work.
          if (inDemo) handle(new File([], demoFileName, { type: 'text/csv' }));
          else input.current?.click();
        }}
      >
        {label}
      </Button>
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // Has to be read before the input is emptied, since emptying it also clears its list of
          // files. With nothing chosen this is undefined and no upload starts.
          const file = event.currentTarget.files?.[0];
          // Emptied at once, so that choosing the same file again still counts as a choice.
          event.currentTarget.value = '';
          if (file) handle(file);
        }}
      />
    </>
  );
}
