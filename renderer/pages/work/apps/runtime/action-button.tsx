// The button of one app action: shown only where its guard holds for this person and row, asking
// for its inputs or its confirmation first, and running it.
import { useId, useState, type FormEvent } from 'react';
import type { AppRow } from '../../../../../src/shared/app-runtime.js';
import { guardHolds } from '../../../../../src/domain/apps/formula.js';
import { findTable, type AppAction, type AppField } from '../../../../../src/domain/apps/spec.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { currentMember } from '../../../../app/selectors.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import { Button, Dialog, StatusDot } from '../../../../components/index.js';
import { useActionRun, type RunInput } from './action-run.js';
import { FieldList, sentValue, useFieldValues, type EditValues } from './field-controls.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Looks the action up in the spec, then lets the guard decide from the row's values and the
 * current member's id and role. All the hooks run before the first early return, because React
 * needs the same hooks in the same order on each render.
 */
function useActionVisible(actionKey: string, row: AppRow | null): boolean {
  const { spec, canWrite } = useAppRuntime();
  // The selector returns a string, so the button renders again only when the id itself changes,
  // not on each change to the workspace. Without a current member the id is empty.
  const id = useWorkspace((state) => currentMember(state)?.id ?? '');
  const roleId = useWorkspace((state) => currentMember(state)?.roleId ?? '');
  const action = spec.actions.find((candidate) => candidate.key === actionKey);
  if (!canWrite || action === undefined) return false;
  const table = action.table === undefined ? undefined : findTable(spec, action.table);
  // Without a row the guard is tested against an empty set of values, so a code action outside a
  // table still gets an answer.
  return guardHolds(action.guard, table, row?.values ?? {}, { id, roleId });
}

/** Run inputs carry texts, ticks and nothing; a link input gives its first row. */
function runInput(fields: readonly AppField[], values: EditValues): RunInput {
  // Each declared field gets an entry. A link value of ['a', 'b'] is sent as 'a', and an empty
  // list as null.
  const input: RunInput = {};
  for (const field of fields) {
    const value = sentValue(values[field.key]);
    input[field.key] = Array.isArray(value) ? (value[0] ?? null) : value;
  }
  return input;
}

/**
 * Which dialog is open; null means none.
 */
type Asking = 'inputs' | 'confirm' | null;

/**
 * Decides whether there is a button at all and leaves the state to VisibleAction. That component
 * mounts only while the guard holds, so when the guard stops holding, its open dialog and typed
 * values go with it, and a run in progress is no longer followed.
 */
export function ActionButton({
  actionKey,
  row,
  size = 'default',
}: {
  actionKey: string;
  row: AppRow | null;
  size?: 'default' | 'sm';
}) {
  const { spec } = useAppRuntime();
  const visible = useActionVisible(actionKey, row);
  const action = spec.actions.find((candidate) => candidate.key === actionKey);
  if (!visible || action === undefined) return null;
  // A row action has nothing to act on without a row.
  if (action.kind !== 'code' && row === null) return null;
  return <VisibleAction action={action} row={row} size={size} />;
}

function VisibleAction({ action, row, size }: { action: AppAction; row: AppRow | null; size: 'default' | 'sm' }) {
  const t = useTranslate();
  // The submit button sits in the dialog's footer, outside the form element, and this id ties the
  // two together. It also prefixes the field ids, which keeps two buttons on one screen apart.
  const formId = useId();
  const { send } = useAppRuntime();
  const { run, running } = useActionRun(action.key, row);
  const [asking, setAsking] = useState<Asking>(null);
  const [sending, setSending] = useState(false);
  const inputs = action.kind === 'code' ? action.inputs : [];
  const edited = useFieldValues(inputs);
  // Code actions report progress through running, the other kinds through sending. Either one
  // disables the button, so a second press can't start the action again meanwhile.
  const busy = running || sending;

  // Closes the dialog first, so the progress shows beside the button. A code action goes through
  // run and is followed to its end; the other kinds go out as one command on the row.
  const start = async (input: RunInput) => {
    setAsking(null);
    if (action.kind === 'code') {
      await run(input);
      return;
    }
    if (row === null) return;
    setSending(true);
    await send([{ type: 'runAction', action: action.key, rowId: row.id }]);
    setSending(false);
  };

  // Inputs take precedence over a confirmation. An action with both opens only the inputs dialog,
  // which shows the confirm text as its description.
  const press = () => {
    if (inputs.length > 0) {
      setAsking('inputs');
    } else if (action.confirm !== undefined) setAsking('confirm');
    else void start({});
  };

  const submitInputs = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew. If the check
    // finds an error, the dialog stays open and nothing is sent.
    event.preventDefault();
    if (edited.check()) void start(runInput(inputs, edited.values));
  };

  const close = (open: boolean) => {
    if (!open) setAsking(null);
  };

  return (
    // Presses here, and in the dialogs drawn from here, stay off the row underneath.
    <span className="inline-flex items-center gap-2" onClick={(event) => event.stopPropagation()}>
      <Button size={size} disabled={busy} onClick={press}>
        {action.label}
      </Button>
      {running && <StatusDot tone="good" pulse label={t('Running')} />}
      {asking !== null && (
        <Dialog
          open
          onOpenChange={close}
          title={action.label}
          description={action.confirm}
          footer={
            <>
              <Button variant="ghost" onClick={() => setAsking(null)}>
                {t('Cancel')}
              </Button>
              {asking === 'inputs' ? (
                <Button variant="primary" type="submit" form={formId}>
                  {action.label}
                </Button>
              ) : (
                <Button variant="primary" onClick={() => void start({})}>
                  {action.label}
                </Button>
              )}
            </>
          }
        >
          {asking === 'inputs' ? (
            <form id={formId} onSubmit={submitInputs} noValidate>
              <FieldList
                idPrefix={formId}
                fields={inputs}
                values={edited.values}
                errors={edited.errors}
                onChange={edited.onChange}
              />
            </form>
          ) : undefined}
        </Dialog>
      )}
    </span>
  );
}
