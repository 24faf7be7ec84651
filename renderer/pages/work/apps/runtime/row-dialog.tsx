// Adding a row to a table or editing one: the fields a person may fill in, checked before sending.
// A refused save keeps the dialog open with what was typed.
import { useId, useMemo, useState, type FormEvent } from 'react';
import type { AppCommand, AppRow, CellValue } from '../../../../../src/shared/app-runtime.js';
import { actionOwnedFields } from '../../../../../src/domain/apps/formula.js';
import { sameFieldValue, type AppTable } from '../../../../../src/domain/apps/spec.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { Button, Dialog } from '../../../../components/index.js';
import { editableFields, FieldList, sentValue, useFieldValues, type EditValues } from './field-controls.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Turns edited field values into a create or update command and sends it from a dialog. A null row
 * means a new one throughout: it picks the command, the starting values and the title. On submit
 * RowDialog checks the values and asks rowSaveCommand for the command, which the form view uses
 * too. It then closes at once when there is nothing to send, or waits for send and closes only on
 * success.
 */
type Changes = Extract<AppCommand, { type: 'updateRow' }>['changes'];

/** The command a save sends, or null when nothing changed. */
export function rowSaveCommand(
  table: AppTable,
  fields: readonly { key: string }[],
  row: AppRow | null,
  values: EditValues,
  newRowId: () => string,
): AppCommand | null {
  if (row === null) {
    const created: Record<string, CellValue> = {};
    // Each listed field gets a key, even one left empty.
    for (const field of fields) created[field.key] = sentValue(values[field.key]);
    return { type: 'createRow', table: table.key, rowId: newRowId(), values: created };
  }
  const changes: Changes = {};
  for (const field of fields) {
    const from = sentValue(row.values[field.key]);
    const to = sentValue(values[field.key]);
    // Both sides go through sentValue first, so they are compared in the form in which they would
    // be sent. An amount changed from 1250.5 to 99 gives from '1250.5' and to '99'; an equal field
    // is left out.
    if (!sameFieldValue(from, to)) changes[field.key] = { from, to };
  }
  return Object.keys(changes).length === 0 ? null : { type: 'updateRow', table: table.key, rowId: row.id, changes };
}

export function RowDialog({
  table,
  row,
  initial,
  onClose,
}: {
  table: AppTable;
  row: AppRow | null;
  /** Values a new row starts with, such as a board column's option. */
  initial?: EditValues;
  /**
   * The dialog is drawn with open fixed, so it goes away only when the parent stops rendering it
   * in answer to this call.
   */
  onClose: () => void;
}) {
  const t = useTranslate();
  // Ties the footer's Save button to the form, which it stands outside of.
  const formId = useId();
  const { spec, send } = useAppRuntime();
  const fields = useMemo(() => editableFields(table, actionOwnedFields(spec.actions, table.key)), [spec, table]);
  // The row is spread last, so its stored values win over initial; a null row adds nothing.
  const edited = useFieldValues(fields, () => ({ ...initial, ...row?.values }));
  const [sending, setSending] = useState(false);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (sending || !edited.check()) return;
    const command = rowSaveCommand(table, fields, row, edited.values, () => crypto.randomUUID());
    if (command === null) {
      onClose();
      return;
    }
    setSending(true);
    const saved = await send([command]);
    setSending(false);
    if (saved) onClose();
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={row === null ? t('Add to {{value0}}', { value0: table.label }) : t('Edit')}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            {t('Cancel')}
          </Button>
          <Button variant="primary" type="submit" form={formId} disabled={sending}>
            {t('Save')}
          </Button>
        </>
      }
    >
      <form id={formId} onSubmit={(event) => void save(event)} noValidate>
        <FieldList
          idPrefix={formId}
          fields={fields}
          values={edited.values}
          errors={edited.errors}
          onChange={edited.onChange}
        />
      </form>
    </Dialog>
  );
}
