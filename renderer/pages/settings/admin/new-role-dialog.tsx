/*
 * Offers a button that opens its own dialog, where a name and an existing role are enough to
 * create a new role. The footer button and the form's submit event run the same step, which asks
 * the workspace store and closes the dialog only if the store accepts. The open state is kept
 * here, so a parent just has to place the component.
 */
import { PlusIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import { translate } from '../../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { roleName } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, DialogClose, Field, Input, Select, toast } from '../../../components/index.js';

/**
 * Has to be the id of an existing role, since it is sent to the store unless another one is
 * picked.
 */
const defaultBaseRoleId = 'r-viewer';

export function NewRoleDialog() {
  useLanguageUpdates();
  const roles = useWorkspace((state) => state.roles);
  const createRole = useWorkspace((state) => state.createRole);
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [baseRoleId, setBaseRoleId] = useState(defaultBaseRoleId);
  // Both the check for emptiness and the stored name use this value: "  Credit desk " becomes
  // "Credit desk", and blanks alone disable the button.
  const trimmed = name.trim();

  const create = () => {
    // Needed besides the disabled button, because submitting the form gets here without it.
    if (trimmed === '') return;
    // A refusal shows as the shell's failure toast and leaves the dialog as it is.
    if (createRole(trimmed, baseRoleId) === null) return;
    // Clears the name but not the role to start from, which stays as chosen for the next opening.
    setName('');
    setOpen(false);
    toast(translate('Role created'));
  };

  return (
    <Dialog
      open={open}
      onOpenChange={setOpen}
      trigger={
        <Button variant="primary">
          <PlusIcon aria-hidden="true" />
          {translate('New role')}
        </Button>
      }
      title={translate('New role')}
      description={translate('Start from an existing role, then adjust its permissions.')}
      footer={
        <>
          <DialogClose>
            <Button variant="ghost">{translate('Cancel')}</Button>
          </DialogClose>
          <Button variant="primary" disabled={trimmed === ''} onClick={create}>
            {translate('Create role')}
          </Button>
        </>
      }
    >
      <form
        className="contents"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // renderer's state.
          event.preventDefault();
          create();
        }}
      >
        <Field label={translate('Name')}>
          {(id) => (
            <Input
              id={id}
              autoFocus
              value={name}
              maxLength={200}
              onChange={(event) => setName(event.currentTarget.value)}
            />
          )}
        </Field>
        <Field label={translate('Start from')}>
          {(id) => (
            <Select
              id={id}
              value={baseRoleId}
              onChange={setBaseRoleId}
              options={roles.map((role) => ({ value: role.id, label: roleName(role) }))}
            />
          )}
        </Field>
      </form>
    </Dialog>
  );
}
