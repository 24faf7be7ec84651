// A spreadsheet given to a code action: it is uploaded, tried without writing anything, and
// applied only when the person agrees with what the try would change.
import { UploadSimpleIcon } from '@phosphor-icons/react';
import { useState, type ChangeEvent } from 'react';
import type { DryRunResult } from '../../../../../src/shared/app-runtime.js';
import type { AppComponentOf } from '../../../../../src/domain/apps/spec.js';
import { formatNumber } from '../../../../../src/domain/format.js';
import { translate } from '../../../../../src/domain/i18n.js';
import { attachmentFromFile, maxAttachmentBytes } from '../../../../app/attachments/index.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { translateReason } from '../../../../app/reasons.js';
import { Button, buttonClass, cardClass, classNames, StatusDot, toastFailure } from '../../../../components/index.js';
import { useActionRun } from './action-run.js';
import { ActionOutputTable } from './run-result.js';
import { callApps, callAppsPlain } from './apps-calls.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Keeps the uploaded file's id next to the result of its try, so that applying uses the very file
 * that was tried.
 */
type Preview = { fileId: string; name: string; result: DryRunResult };

/** Why a file can't be given to the action before anything is sent, or null. */
function fileRefusal(file: Pick<File, 'size'>): string | null {
  // Both ends are exact: one byte and exactly the maximum pass, zero and one byte more are
  // refused.
  return file.size < 1 || file.size > maxAttachmentBytes
    ? translate("Files must be under 100 MB and can't be empty, so some weren't attached.")
    : null;
}

async function fileBytes(file: File): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    // The await has to be inside the try, or a rejected read would escape the catch. The caller
    // turns null into a message.
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/**
 * Draws nothing when the spec has no action with this key or the person can't write. The check
 * sits in a wrapper so that the hooks in FileDrop run only when there is something to show.
 */
export function FileDropView({ component }: { component: AppComponentOf<'fileDrop'> }) {
  const { spec, canWrite } = useAppRuntime();
  const exists = spec.actions.some((action) => action.key === component.action);
  if (!exists || !canWrite) return null;
  return <FileDrop component={component} />;
}

/**
 * Moves between three states: idle, reading while choose uploads and tries a file, and a preview
 * that waits for Apply or Discard. Choosing another file replaces the preview.
 */
function FileDrop({ component }: { component: AppComponentOf<'fileDrop'> }) {
  const t = useTranslate();
  const { app, env, versionId } = useAppRuntime();
  // Null because this run starts from a file and belongs to no row.
  const { run, running } = useActionRun(component.action, null);
  const [reading, setReading] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // The input is taken before the first await, since React clears currentTarget once the handler
    // has returned. The file is likewise taken out before the value is emptied, which also empties
    // the file list.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file can be chosen again after a discard.
    input.value = '';
    if (file === undefined) return;
    // Cleared before the checks, so a refused or failed file doesn't leave an earlier file's Apply
    // button on screen.
    setPreview(null);
    const refusal = fileRefusal(file);
    if (refusal !== null) {
      toastFailure(refusal);
      return;
    }
    // Disables the input until the work ends, so a second file can't be chosen while the first is
    // in progress.
    setReading(true);
    try {
      const bytes = await fileBytes(file);
      if (bytes === null) {
        toastFailure(t("Sorvik couldn't read this file."));
        return;
      }
      const attachment = attachmentFromFile(file);
      // The upload has to succeed first, because the dry run refers to the file only by the
      // attachment's id.
      const uploaded = await callAppsPlain((client) => client.uploadFile(app.id, attachment, bytes));
      if (!uploaded.ok) {
        toastFailure(translateReason(uploaded.reason));
        return;
      }
      // Uses the same empty input and file id that apply sends later, so the preview describes the
      // run the person agrees to.
      const tried = await callApps((client) =>
        client.dryRun(app.id, { env, versionId, action: component.action, input: {}, fileId: attachment.id }),
      );
      if (!tried.ok) {
        toastFailure(translateReason(tried.reason));
        return;
      }
      setPreview({ fileId: attachment.id, name: attachment.name, result: tried.data });
    } finally {
      // Runs after the early returns and after a throw as well, so the chooser becomes usable
      // again.
      setReading(false);
    }
  };

  const apply = async (fileId: string) => {
    // The preview stays until the run is over, with its Apply button disabled by running. It then
    // goes whatever the run reported, so another attempt starts by choosing a file.
    await run({}, fileId);
    setPreview(null);
  };

  return (
    <section className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-3">
        <label
          className={buttonClass(
            {},
            classNames(
              'focus-within:ring-2 focus-within:ring-focus',
              reading ? 'pointer-events-none opacity-45' : 'cursor-pointer',
            ),
          )}
        >
          <input
            type="file"
            accept=".xlsx,.csv,.txt"
            className="sr-only"
            disabled={reading}
            onChange={(event) => void choose(event)}
          />
          <UploadSimpleIcon aria-hidden="true" />
          {component.hint ?? t('Choose an .xlsx or .csv file')}
        </label>
        {reading && <StatusDot tone="good" pulse label={t('Reading the file')} />}
      </div>
      {preview !== null && (
        <DryRunPreview
          preview={preview}
          running={running}
          onApply={() => void apply(preview.fileId)}
          onDiscard={() => setPreview(null)}
        />
      )}
    </section>
  );
}

function DryRunPreview({
  preview,
  running,
  onApply,
  onDiscard,
}: {
  preview: Preview;
  running: boolean;
  onApply: () => void;
  onDiscard: () => void;
}) {
  const t = useTranslate();
  const result = preview.result;
  // The call itself worked but the action rejected the file, for instance over a bad row. There is
  // nothing to apply, so only the reason is shown, with the file's name.
  if (!result.ok) {
    return (
      <p role="alert" className="text-sm text-critical">
        {t("{{value0}} couldn't be used: {{value1}}", { value0: preview.name, value1: translateReason(result.error) })}
      </p>
    );
  }
  // Two created, one updated and none deleted give "Apply 3 changes". A sum of zero disables the
  // button, as does a run in progress, which keeps a second click from applying twice.
  const changes = result.created + result.updated + result.deleted;
  return (
    <div className={`${cardClass()} flex flex-col gap-3 p-4`}>
      {result.message !== null && result.message !== '' && (
        <p className="whitespace-pre-wrap text-sm text-ink">
          {t('If you apply this: {{value0}}', { value0: result.message })}
        </p>
      )}
      {result.output !== null && <ActionOutputTable output={result.output} />}
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="primary" disabled={changes === 0 || running} onClick={onApply}>
          {t('Apply {{value0}} changes', { value0: formatNumber(changes) })}
        </Button>
        <Button variant="ghost" onClick={onDiscard}>
          {t('Discard')}
        </Button>
        <span className="text-xs text-ink-muted">{t('Nothing has been written yet.')}</span>
      </div>
    </div>
  );
}
