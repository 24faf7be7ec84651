// What a code action last returned on this page: its message and its table, which downloads as CSV.
import { DownloadSimpleIcon } from '@phosphor-icons/react';
import type { ActionOutput } from '../../../../../src/shared/app-runtime.js';
import type { AppComponentOf } from '../../../../../src/domain/apps/spec.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { downloadCsv } from '../../../../components/csv.js';
import { Button, Table, TableCell, TableHeader, TableRow } from '../../../../components/index.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Draws the message and table of an action's last run. RunResultView picks the run out of the
 * shared runResults by action key and passes any output on to ActionOutputTable. There
 * outputCsvRows turns the rows, keyed by column, into plain lists of text through cellText, with
 * an empty text for a missing value. The screen and the download use the same lists, so they can't
 * differ.
 */
function cellText(value: string | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'boolean' ? String(value) : value;
}

/**
 * Walks the columns for each row, so cells follow the column order and a line has as many cells as
 * there are columns. With columns a and b, a row holding only a: true becomes 'true' and ''.
 */
function outputCsvRows(output: ActionOutput): string[][] {
  return output.rows.map((row) => output.columns.map((column) => cellText(row[column.key])));
}

export function ActionOutputTable({ output }: { output: ActionOutput }) {
  const t = useTranslate();
  const rows = outputCsvRows(output);
  return (
    <div className="flex flex-col gap-2">
      <Button
        size="sm"
        className="self-end"
        onClick={() =>
          downloadCsv(
            'results.csv',
            output.columns.map((column) => column.label),
            rows,
          )
        }
      >
        <DownloadSimpleIcon aria-hidden="true" />
        {t('Download CSV')}
      </Button>
      <Table>
        <thead>
          <tr>
            {output.columns.map((column) => (
              <TableHeader key={column.key}>{column.label}</TableHeader>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((cells, index) => (
            <TableRow key={index}>
              {cells.map((cell, column) => (
                <TableCell key={output.columns[column]!.key}>{cell}</TableCell>
              ))}
            </TableRow>
          ))}
        </tbody>
      </Table>
    </div>
  );
}

export function RunResultView({ component }: { component: AppComponentOf<'runResult'> }) {
  const { runResults } = useAppRuntime();
  const run = runResults[component.action];
  // The entry is undefined until a run of this action is recorded. Message and output are tested
  // apart below, since either can be null without the other.
  if (run === undefined || run.status !== 'committed' || run.result === null) return null;
  return (
    <section className="flex flex-col gap-3">
      {run.result.message !== null && <p className="whitespace-pre-wrap text-sm text-ink">{run.result.message}</p>}
      {run.result.output !== null && <ActionOutputTable output={run.result.output} />}
    </section>
  );
}
