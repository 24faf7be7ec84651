// Small rules about rows that several views share.
import type { CellValue } from '../../../../../src/shared/app-runtime.js';
import type { AppField, AppTable } from '../../../../../src/domain/apps/spec.js';
import { findField } from '../../../../../src/domain/apps/spec.js';
import { translate } from '../../../../../src/domain/i18n.js';

/** The title field's text, or "Untitled" when it holds no text. */
export function rowTitle(table: AppTable, values: Readonly<Record<string, CellValue>>): string {
  const title = values[table.titleField];
  return typeof title === 'string' && title !== '' ? title : translate('Untitled');
}

/** The fields the keys name, in the keys' order; keys naming no field are left out. */
export function namedFields(table: AppTable, keys: readonly string[]): AppField[] {
  return keys.flatMap((key) => {
    const field = findField(table, key);
    return field === undefined ? [] : [field];
  });
}
