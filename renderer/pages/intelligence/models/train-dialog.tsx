// Starting a training run: pick a dataset or upload a CSV and say what each column is for, then
// send the request with the chosen dataset.
import { useEffect, useRef, useState } from 'react';
import type { ColumnRole, Dataset, DatasetUploadColumn } from '../../../../src/shared/intelligence-views.js';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import { formatNumber } from '../../../../src/domain/format.js';
import {
  checkColumnRoles,
  datasetFileProblem,
  datasetName,
  guessColumnRole,
  headerBytes,
  splitCsvHeader,
} from '../../../../src/domain/model-data.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  Dialog,
  Field,
  Select,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  toastFailure,
} from '../../../components/index.js';
import { intelligenceClient } from '../../../app/services.js';
import { fileBytes } from '../shared/client.js';

/**
 * Shown when a call or a file read throws. A service that answers with ok false gives its own
 * reason, which is shown instead.
 */
const couldNotDo = "Sorvik couldn't do that. Try again.";

/** In the order the choice lists them. */
const columnRoleLabels: Readonly<Record<ColumnRole, CatalogKey>> = {
  feature: 'Learn from this',
  label: 'What to predict',
  time: 'Time',
  id: 'Id',
  evaluation: 'Fair lending testing only',
  ignore: 'Leave out',
};

/** The column names of a CSV file, read from its first line only. */
export async function readCsvHeader(file: Blob): Promise<string[]> {
  // Only the first headerBytes bytes are read, however large the file. A first line longer than
  // that is cut there, and the decoder replaces a character split by the cut rather than throwing.
  const head = await file.slice(0, headerBytes).arrayBuffer();
  // Keep a byte-order mark in the text: the split drops it itself.
  return splitCsvHeader(new TextDecoder('utf-8', { ignoreBOM: true }).decode(head));
}

/**
 * The problem concerns the file name and header names, so it is settled once when the file is
 * chosen. Role problems change with each select and are worked out on every render instead.
 */
type Chosen = { file: File; columns: DatasetUploadColumn[]; problem: string | null };

type DatasetUploaderProps = {
  disabled: boolean;
  onUploaded: (dataset: Dataset) => void;
};

/**
 * Choosing a file reads its header and guesses a role for each column; the user may correct the
 * roles, and Upload then sends the name, columns and bytes. The chosen file and its roles stay in
 * place after an upload, whether it worked or not, so a failed one can be retried as it stands.
 */
function DatasetUploader({ disabled, onUploaded }: DatasetUploaderProps) {
  const t = useTranslate();
  const input = useRef<HTMLInputElement>(null);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [uploading, setUploading] = useState(false);
  // Reading and uploading can outlast this component, for instance when the dialog closes. Each
  // async step checks this ref before it sets state, raises a toast or calls onUploaded.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's Strict Mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // An undefined file means nothing was picked, and the earlier choice stays. So it does when the
  // read fails, since the state is set only after the names are in.
  const choose = async (file: File | undefined) => {
    if (!file) return;
    let names: string[];
    try {
      names = await readCsvHeader(file);
    } catch {
      // A file that went away or can't be read since it was picked.
      if (live.current) toastFailure(translateReason(couldNotDo));
      return;
    }
    if (!live.current) return;
    // Replaces the whole earlier choice, including any roles the user had changed. For example,
    // loan_id, application_date, fico and default_12m start as id, time, feature and label.
    setChosen({
      file,
      columns: names.map((name) => ({ name, role: guessColumnRole(name) })),
      problem: datasetFileProblem(file.name, names),
    });
  };

  // Columns are matched by position because a header may repeat a name. The updater form works
  // from the latest state, so changes made close together don't overwrite each other.
  const setRole = (index: number, role: ColumnRole) =>
    setChosen((current) =>
      current
        ? { ...current, columns: current.columns.map((column, at) => (at === index ? { ...column, role } : column)) }
        : current,
    );

  // With no columns there are no roles to check; the file problem already says that the first line
  // has no names.
  const rolesProblem = chosen && chosen.columns.length > 0 ? checkColumnRoles(chosen.columns) : null;

  const upload = async () => {
    // The bridge refuses what breaks its limits by rejecting the call, so nothing is sent then.
    if (!chosen || chosen.problem !== null || rolesProblem !== null) return;
    // Disables the button while the call runs, so a second click can't send the same file twice.
    setUploading(true);
    try {
      // The whole file is read only now, not when it was chosen. If it has become unreadable
      // since, the catch below reports it like a rejected call.
      const bytes = await fileBytes(chosen.file);
      // The dataset is named after the file without its extension, so "report.CSV" is sent as
      // "report". Columns go in header order.
      const result = await intelligenceClient.uploadDataset(datasetName(chosen.file.name), chosen.columns, bytes);
      // Once the component is gone, the answer is dropped: no toast is shown and the dataset isn't
      // handed to the dialog. It can still turn up in the list at the next opening.
      if (!live.current) return;
      if (result.ok) onUploaded(result.data);
      else toastFailure(translateReason(result.reason));
    } catch {
      if (live.current) toastFailure(translateReason(couldNotDo));
    } finally {
      if (live.current) setUploading(false);
    }
  };

  // A file problem hides the role table and takes precedence over a role problem, so one sentence
  // shows at a time. Either one keeps Upload disabled, matching the guard in upload.
  return (
    <div className="flex flex-col gap-3">
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv"
        hidden
        tabIndex={-1}
        aria-hidden="true"
        onChange={(event) => {
          // The file has to be taken out before the value is cleared, because clearing the input
          // also empties its file list.
          const file = event.target.files?.[0];
          // Choosing the same file again still reads it afresh.
          event.target.value = '';
          void choose(file);
        }}
      />
      <div>
        <Button disabled={disabled} onClick={() => input.current?.click()}>
          {t('Upload a CSV')}
        </Button>
      </div>
      {chosen && (
        <>
          <p className="select-text text-sm text-ink-muted [overflow-wrap:anywhere]">
            {t('{{value0}}. Sorvik holds back the latest 20% for testing and trains on the rest.', {
              value0: chosen.file.name,
            })}
          </p>
          {chosen.columns.length > 0 && chosen.problem === null && (
            <div className="max-h-64 overflow-auto rounded-lg ring-1 ring-line">
              <Table>
                <thead>
                  <tr>
                    <TableHeader>{t('Column')}</TableHeader>
                    <TableHeader>{t('Use')}</TableHeader>
                  </tr>
                </thead>
                <tbody>
                  {chosen.columns.map((column, index) => (
                    <TableRow key={`${index}:${column.name}`}>
                      <TableCell className="select-text font-mono text-xs [overflow-wrap:anywhere]">
                        {column.name}
                      </TableCell>
                      <TableCell className="w-56">
                        <Select
                          label={column.name}
                          value={column.role}
                          onChange={(value) => setRole(index, value as ColumnRole)}
                          options={Object.entries(columnRoleLabels).map(([role, label]) => ({
                            value: role,
                            label: t(label),
                          }))}
                          className="w-full"
                        />
                      </TableCell>
                    </TableRow>
                  ))}
                </tbody>
              </Table>
            </div>
          )}
          {(chosen.problem ?? rolesProblem) !== null && (
            <p role="alert" className="text-sm text-attention">
              {t((chosen.problem ?? rolesProblem) as CatalogKey)}
            </p>
          )}
          <div>
            <Button
              variant="primary"
              disabled={disabled || uploading || chosen.problem !== null || rolesProblem !== null}
              onClick={() => void upload()}
            >
              {uploading ? t('Uploading') : t('Upload')}
            </Button>
          </div>
        </>
      )}
    </div>
  );
}

/** The reloaded list keeps the choice only while it still holds that dataset, so Train never sends a dropped id. */
export function keptSelection(list: readonly Dataset[], selected: string | null): string | null {
  // With only the first dataset left in the list and the second one selected, this check fails and
  // the first is chosen.
  if (selected !== null && list.some((dataset) => dataset.id === selected)) return selected;
  // An empty list gives null, which leaves Train disabled.
  return list[0]?.id ?? null;
}

type TrainDialogProps = {
  model: Model;
  /** The pending request; the dialog is open while there is one. */
  request: string | null;
  onClose: () => void;
  /** The training was applied. */
  onStarted: () => void;
};

/**
 * The parent opens and closes this by setting request, while the component can stay mounted with
 * its list and selection. Each opening loads the list again and checks the kept selection against
 * it. Uploads add to the same list, and Train sends whichever dataset is selected.
 */
export function TrainDialog({ model, request, onClose, onStarted }: TrainDialogProps) {
  const t = useTranslate();
  // The demo turns off uploading only; Train still depends on having a dataset and a request.
  const inDemo = useWorkspace((state) => state.demo !== null);
  const changeIntelligence = useWorkspace((state) => state.changeIntelligence);
  const open = request !== null;
  const [datasets, setDatasets] = useState<Dataset[]>([]);
  const [selected, setSelected] = useState<string | null>(null);

  // Depends on whether the dialog is open, not on the request text, so changing one request for
  // another while open doesn't reload the list.
  useEffect(() => {
    if (!open) return;
    // Belongs to this one run of the effect. Closing the dialog clears it, so a late answer from
    // an earlier opening can't replace a newer list or raise a toast.
    let current = true;
    intelligenceClient.datasets().then(
      (result) => {
        if (!current) return;
        // A failed load leaves the previous list and selection as they were.
        if (!result.ok) {
          toastFailure(translateReason(result.reason));
          return;
        }
        setDatasets(result.data);
        // The updater sees the selection as it is when the answer arrives, so a choice made while
        // loading is kept if the new list holds it.
        setSelected((previous) => keptSelection(result.data, previous));
      },
      () => {
        if (current) toastFailure(translateReason(couldNotDo));
      },
    );
    return () => {
      current = false;
    };
  }, [open]);

  // Undefined while nothing is selected or the list lacks the id. The row summary, the Train
  // button and train itself all rely on this lookup.
  const dataset = datasets.find((candidate) => candidate.id === selected);

  const train = () => {
    if (request === null || !dataset) return;
    // Each attempt gets its own run id. The store says at once whether it applied the change; if
    // it refused, onStarted isn't called and the dialog stays open.
    const applied = changeIntelligence({
      type: 'trainModel',
      modelId: model.id,
      runId: crypto.randomUUID(),
      datasetId: dataset.id,
      request,
    });
    if (applied) onStarted();
  };

  // The sentence about having no data stands in for the select whenever the list is empty, which
  // includes the time before the first answer arrives.
  return (
    <Dialog
      wide
      open={open}
      onOpenChange={(next) => {
        // Only closing is passed on, since opening is up to the parent's request.
        if (!next) onClose();
      }}
      title={t('Train {{value0}}', { value0: model.name })}
      description={t(
        'An agent writes the training code and fits a logistic regression in an isolated environment. Sorvik then tests the result on data the agent never saw.',
      )}
      footer={
        <>
          <Button onClick={onClose}>{t('Cancel')}</Button>
          <Button variant="primary" disabled={!dataset || request === null} onClick={train}>
            {t('Train')}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-5">
        <div className="flex flex-col gap-1.5">
          {datasets.length > 0 && selected !== null ? (
            <Field label={t('Data')}>
              {(id) => (
                <Select
                  id={id}
                  label={t('Data')}
                  value={selected}
                  onChange={setSelected}
                  options={datasets.map((candidate) => ({ value: candidate.id, label: candidate.name }))}
                  className="w-full"
                />
              )}
            </Field>
          ) : (
            <>
              <span className="text-xs font-medium text-ink-muted">{t('Data')}</span>
              <p className="text-sm text-ink-muted">{t('No data yet. Upload a CSV to train on.')}</p>
            </>
          )}
          {dataset && (
            <p className="text-xs text-ink-muted">
              {t('{{value0}} rows to train on, and {{value1}} held back from {{value2}}.', {
                value0: formatNumber(dataset.trainRows),
                value1: formatNumber(dataset.holdoutRows),
                value2: dataset.cutoff,
              })}
            </p>
          )}
        </div>
        <DatasetUploader
          disabled={inDemo}
          onUploaded={(uploaded) => {
            // Puts the upload first and drops any entry with the same id, so a dataset the list
            // already holds moves to the top instead of appearing twice.
            setDatasets((list) => [uploaded, ...list.filter((entry) => entry.id !== uploaded.id)]);
            // Selecting it straight away means Train uses the new upload without another choice.
            setSelected(uploaded.id);
          }}
        />
        <p className="text-xs text-ink-muted">
          {inDemo
            ? t('Uploads need your own workspace.')
            : t(
                'Use simulated or test data for now. Training runs in an isolated environment with no internet access, which keeps the data for up to 30 days.',
              )}
        </p>
        <div className="flex flex-col gap-1.5">
          <span className="text-xs font-medium text-ink-muted">
            {t('What it should predict and which data to use')}
          </span>
          <p className="select-text whitespace-pre-line rounded-md bg-hover px-3 py-2 text-sm text-ink [overflow-wrap:anywhere]">
            {request}
          </p>
        </div>
      </div>
    </Dialog>
  );
}
