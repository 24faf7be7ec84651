// A form on a screen that adds one row of a table each time it is sent, then empties.
import { useId, useMemo, useState, type FormEvent } from 'react';
import { actionOwnedFields } from '../../../../../src/domain/apps/formula.js';
import { findTable, type AppComponentOf, type AppTable } from '../../../../../src/domain/apps/spec.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { Button, cardClass } from '../../../../components/index.js';
import { editableFields, FieldList, useFieldValues } from './field-controls.js';
import { rowSaveCommand } from './row-dialog.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Looks up the form's table, collects what a person types and sends it as a new row. FormView
 * decides whether there is anything to draw and hands the found table to RowForm, which holds the
 * field values. On submit RowForm checks them, has rowSaveCommand build the command and passes it
 * to the runtime's send. The boolean that comes back decides whether the fields are emptied.
 */
type FormComponent = AppComponentOf<'form'>;

export function FormView({ component }: { component: FormComponent }) {
  const { spec, canWrite } = useAppRuntime();
  const table = findTable(spec, component.table);
  // Leaving here, before RowForm is mounted, means its hooks run only with a table that was found.
  if (!canWrite || table === undefined) return null;
  return <RowForm component={component} table={table} />;
}

function RowForm({ component, table }: { component: FormComponent; table: AppTable }) {
  const t = useTranslate();
  const formId = useId();
  const { spec, send } = useAppRuntime();
  const fields = useMemo(
    () => editableFields(table, actionOwnedFields(spec.actions, table.key), component.fields),
    [spec, table, component.fields],
  );
  const edited = useFieldValues(fields);
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A submit while another is under way, or with values that fail the check, ends before a
    // command is built.
    if (sending || !edited.check()) return;
    const command = rowSaveCommand(table, fields, null, edited.values, () => crypto.randomUUID());
    // With null as the row, rowSaveCommand takes its create branch and returns a command in every
    // case, so this only narrows the type.
    if (command === null) return;
    setSending(true);
    const saved = await send([command]);
    setSending(false);
    // After a refusal the typed values stay, ready to be sent again.
    if (saved) edited.reset();
  };

  return (
    <form
      onSubmit={(event) => void submit(event)}
      noValidate
      aria-label={table.label}
      className={`${cardClass()} flex max-w-xl flex-col gap-4 p-5`}
    >
      <FieldList
        idPrefix={formId}
        fields={fields}
        values={edited.values}
        errors={edited.errors}
        onChange={edited.onChange}
      />
      <Button variant="primary" type="submit" className="self-start" disabled={sending}>
        {component.submitLabel ?? t('Save')}
      </Button>
    </form>
  );
}
