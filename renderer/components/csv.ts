/** A cell as pages hand it over; null and undefined are written as nothing. */
export type CsvCell = string | number | boolean | bigint | null | undefined;

// Spreadsheets run a cell that starts with one of these as a formula.
const formulaStart = /^[=+\-@\t\r]/;
// Only a plain negative number may keep its leading minus: "-1+1" would still be a formula.
const negativeNumber = /^-(?:\d+(?:\.\d*)?|\.\d+)$/;
const needsQuotes = /[",\n\r]/;

function csvCell(cell: CsvCell): string {
  let text = cell === null || cell === undefined ? '' : String(cell);
  if (formulaStart.test(text) && !negativeNumber.test(text)) text = `'${text}`;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows joined by a line feed, with none after the last and no byte-order mark. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\n');
}

export function downloadCsv(fileName: string, header: readonly CsvCell[], rows: readonly (readonly CsvCell[])[]): void {
  const blob = new Blob([csvText([header, ...rows])], { type: 'text/csv;charset=utf-8' });
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(address);
  }
}
