// Rules for a CSV a model trains on: its header, what each column is for, and the dataset's name.
// The uploader and the local service both check uploads with these, so a file the page lets
// through is read the same way by the service.
import type { ColumnRole, DatasetUploadColumn } from '../shared/intelligence-views.js';

/** The uploader reads at most this much of a file to find its header. */
export const headerBytes = 65_536;
const maxDatasetColumns = 200;
const maxColumnNameLength = 100;
const maxDatasetNameLength = 120;

/**
 * The column names on a CSV's first line. Quotes don't protect commas here, on purpose: this is a
 * quick look at the names, and a name holding a comma would be refused later anyway.
 */
export function splitCsvHeader(text: string): string[] {
  const lineEnd = text.indexOf('\n');
  let line = lineEnd === -1 ? text : text.slice(0, lineEnd);
  if (line.endsWith('\r')) line = line.slice(0, -1);
  if (line.startsWith('\uFEFF')) line = line.slice(1);
  return line
    .split(',')
    .map((part) => {
      let name = part.trim();
      if (name.startsWith('"')) name = name.slice(1);
      if (name.endsWith('"')) name = name.slice(0, -1);
      return name;
    })
    .filter((name) => name !== '');
}

const labelPrefix = /^(default|label|target|outcome|bad)(_|$)/;
const evaluationParts = new Set(['bisg', 'proxy', 'race', 'ethnicity', 'gender', 'sex', 'age']);
const ignoredLastParts = new Set(['note', 'notes', 'comment', 'text', 'decision', 'product']);

/** A first guess at what a column is for, from its name alone; the person can change it. */
export function guessColumnRole(name: string): ColumnRole {
  const lower = name.toLowerCase();
  const parts = lower.split('_');
  if (labelPrefix.test(lower)) return 'label';
  if (parts.some((part) => evaluationParts.has(part))) return 'evaluation';
  if (lower.endsWith('_at') || lower.endsWith('_date') || lower.endsWith('timestamp')) return 'time';
  if (lower === 'date' || lower === 'time') return 'time';
  if (lower === 'id' || lower.endsWith('_id')) return 'id';
  if (ignoredLastParts.has(parts[parts.length - 1] ?? '')) return 'ignore';
  return 'feature';
}

function countOf(columns: readonly Pick<DatasetUploadColumn, 'role'>[], role: ColumnRole): number {
  return columns.filter((column) => column.role === role).length;
}

/** What stops these roles from being trained on, or null when they can be. */
export function checkColumnRoles(columns: readonly Pick<DatasetUploadColumn, 'role'>[]): string | null {
  if (countOf(columns, 'label') !== 1) return 'Choose exactly one column as what to predict.';
  if (countOf(columns, 'time') !== 1)
    return 'Choose exactly one column as the time, so a later period can be held out.';
  if (countOf(columns, 'id') !== 1) return 'Choose exactly one column as the id.';
  if (countOf(columns, 'feature') === 0) return 'Choose at least one column to learn from.';
  return null;
}

/** The dataset's name for a file: its name without a final ".csv", in any letter case. */
export function datasetName(fileName: string): string {
  return fileName.replace(/\.csv$/i, '');
}

/**
 * Whether a file can be offered for upload at all: its name and header within what the service
 * takes. Null when it can; otherwise the sentence that says what to change.
 */
export function datasetFileProblem(fileName: string, columnNames: readonly string[]): string | null {
  if (columnNames.length === 0) return 'The first line of this file has no column names.';
  if (columnNames.length > maxDatasetColumns) return 'A CSV can have at most 200 columns.';
  if (columnNames.some((name) => name.length > maxColumnNameLength))
    return 'Column names can be at most 100 characters.';
  const name = datasetName(fileName).trim();
  if (name.length === 0 || name.length > maxDatasetNameLength) {
    return "The file's name, without .csv, has to be 1 to 120 characters.";
  }
  return null;
}
