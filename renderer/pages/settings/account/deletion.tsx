// Asking for the company's deletion, which takes effect 30 days later, and taking it back.
import { useId, useState } from 'react';
import { Button, Dialog, DialogClose, Input, SettingsRow } from '../../../components/index.js';
import { deletionTime } from '../../../../src/domain/administration.js';
import { formatDate } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';

/**
 * Feeds only the wording of the dialog and the row. The date shown after a request comes from
 * deletionTime, so changing this number alone would make the texts promise a different period from
 * the one displayed.
 */
const graceDays = 30;

/**
 * Mounted by DeletionRow only while it is asking, so each opening starts with an empty field.
 */
function DeletionDialog({ companyName, onClose }: { companyName: string; onClose: () => void }) {
  const requestCompanyDeletion = useWorkspace((state) => state.requestCompanyDeletion);
  const fieldId = useId();
  const [typed, setTyped] = useState('');
  // Exactly the name: case and blanks included, as the service checks it.
  const matches = typed === companyName;
  const confirm = () => {
    // Pressing Enter in the field submits the form and gets here without the button, so the
    // button's disabled state alone wouldn't stop a wrong name.
    if (!matches) return;
    requestCompanyDeletion(typed);
    setTyped('');
    // The row's asking flag outlives the switch to the "will be deleted" row. Left true, it would
    // bring this dialog back as soon as the deletion was cancelled.
    onClose();
  };
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // The dialog is held open by a constant prop, so it disappears only when the parent stops
        // rendering it.
        if (!open) onClose();
      }}
      title={translate('Delete {{value0}}?', { value0: companyName })}
      description={translate("You have {{days}} days to change your mind. After that, it can't be recovered.", {
        days: graceDays,
      })}
      footer={
        <>
          <DialogClose>
            <Button variant="ghost">{translate('Cancel')}</Button>
          </DialogClose>
          <Button variant="destructive" disabled={!matches} onClick={confirm}>
            {translate('Delete company')}
          </Button>
        </>
      }
    >
      <form
        className="flex flex-col gap-1.5"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          confirm();
        }}
      >
        <label htmlFor={fieldId} className="text-xs font-medium text-ink-muted">
          {translate('Type {{value0}} to confirm', { value0: companyName })}
        </label>
        <Input
          id={fieldId}
          autoFocus
          autoComplete="off"
          spellCheck={false}
          value={typed}
          onChange={(event) => setTyped(event.currentTarget.value)}
        />
      </form>
    </Dialog>
  );
}

export function DeletionRow() {
  const companyName = useWorkspace((state) => state.organization.name);
  // An absent request and a null one both become null, so one comparison covers them below.
  const requestedAt = useWorkspace((state) => state.orgSettings.deletionRequestedAt ?? null);
  const cancelCompanyDeletion = useWorkspace((state) => state.cancelCompanyDeletion);
  const canManage = useCan('organization.manage');
  const [asking, setAsking] = useState(false);

  // A request made on 2027-03-01 at 12:00 UTC gives 2027-03-31 at 12:00 UTC. Should no time come
  // back, the row falls through to offering deletion.
  const deletesAt = requestedAt === null ? null : deletionTime(requestedAt);
  if (requestedAt !== null && deletesAt !== null) {
    return (
      <SettingsRow
        title={translate('This company will be deleted on {{value0}}', { value0: formatDate(deletesAt) })}
        detail={translate("All company data will be permanently deleted for everyone and can't be recovered.")}
      >
        <Button variant="secondary" size="sm" disabled={!canManage} onClick={() => cancelCompanyDeletion()}>
          {translate('Cancel deletion')}
        </Button>
      </SettingsRow>
    );
  }
  return (
    <SettingsRow
      title={translate('Delete this company')}
      detail={translate(
        'After {{days}} days, all work, documents, files and the activity log are permanently deleted for everyone. Download a copy first.',
        { days: graceDays },
      )}
    >
      <Button variant="destructive" size="sm" disabled={!canManage} onClick={() => setAsking(true)}>
        {translate('Delete company')}
      </Button>
      {asking && <DeletionDialog companyName={companyName} onClose={() => setAsking(false)} />}
    </SettingsRow>
  );
}
