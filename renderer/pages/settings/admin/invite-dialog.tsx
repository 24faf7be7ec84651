/*
 * Turns a typed list of addresses into workspace invitations that share one chosen role. Each
 * change to the text, or to the store's members, plans the list again, and that plan drives the
 * hint, the count on the button and whether inviting is possible. Inviting asks the workspace
 * store first; once the store accepts, the dialog shows a toast, clears the text and asks its
 * parent to close it. The parent owns the open state, while the text and the role live here.
 */
import { UserPlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { planInvite } from '../../../../src/domain/administration.js';
import { formatCount, formatNumber } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { roleDescription } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, DialogClose, Field, Select, Textarea, toast } from '../../../components/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';

export interface InviteDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Whether the service sends the invitations by e-mail. */
  emailAvailable: boolean;
}

/**
 * Has to be the id of a role in the store: the select starts on it, and it is sent as it stands if
 * nobody picks another.
 */
const defaultRoleId = 'r-builder';

export function InviteDialog({ open, onOpenChange, emailAvailable }: InviteDialogProps) {
  useLanguageUpdates();
  const members = useWorkspace((state) => state.members);
  const roles = useWorkspace((state) => state.roles);
  const inviteMembers = useWorkspace((state) => state.inviteMembers);
  const [text, setText] = useState('');
  const [roleId, setRoleId] = useState(defaultRoleId);
  const plan = useMemo(() => planInvite(text, members), [text, members]);
  const role = roles.find((candidate) => candidate.id === roleId);
  const count = plan.pieces.length;
  // A list made up of current members is still ready; invite answers that case with its own toast.
  const ready = count > 0 && plan.invalid === null && !plan.tooMany;

  // An invalid piece comes before the limit, so a list with both problems names the piece to check
  // first.
  const hint =
    plan.invalid !== null
      ? translate('Check {{value0}}', { value0: plan.invalid })
      : plan.tooMany
        ? // Waits for its catalogue entry; the English text is the key.
          translate('Invite up to 100 people at a time.')
        : translate('Separate with commas or spaces');

  const invite = () => {
    if (!ready) return;
    // Returns before the text is cleared or the dialog closed, so the list can still be edited.
    if (plan.newAddresses.length === 0) {
      toast(translate('Everyone on that list is already here.'));
      return;
    }
    // A refusal is the shell's failure toast; the typed list stays so nothing is lost.
    if (!inviteMembers(plan.newAddresses, roleId)) return;
    const invited = formatCount(plan.newAddresses.length, 'person');
    // The already-here wording is tried first, so emailAvailable matters only when no typed
    // address belongs to a member.
    toast(
      plan.alreadyHere > 0
        ? translate('{{value0}} invited, and {{value1}} already here. They join when they sign up with that email.', {
            value0: invited,
            value1: formatNumber(plan.alreadyHere),
          })
        : emailAvailable
          ? translate('{{value0}} invited by email. They join when they sign up with it.', { value0: invited })
          : translate('{{value0}} invited. They join when they sign up with that email.', { value0: invited }),
    );
    // The chosen role isn't reset, so it carries over to the next opening while this component
    // stays mounted. Dismissing the dialog skips this step and keeps the text too.
    setText('');
    onOpenChange(false);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={translate('Invite people')}
      description={translate('They join with the role you pick. You can change it at any time.')}
      footer={
        <>
          <DialogClose>
            <Button variant="ghost">{translate('Cancel')}</Button>
          </DialogClose>
          <Button variant="primary" disabled={!ready} onClick={invite}>
            <UserPlusIcon aria-hidden="true" />
            {translate('Invite')}
            {count > 0 && <span className="tabular-nums">{formatNumber(count)}</span>}
          </Button>
        </>
      }
    >
      <Field label={translate('Work emails')} hint={<span aria-live="polite">{hint}</span>}>
        {(id) => (
          <Textarea
            id={id}
            rows={2}
            autoFocus
            value={text}
            placeholder="name@company.com"
            aria-invalid={plan.invalid !== null || plan.tooMany}
            onChange={(event) => setText(event.currentTarget.value)}
          />
        )}
      </Field>
      <Field label={translate('Role')} hint={role === undefined ? undefined : roleDescription(role)}>
        {(id) => (
          <Select
            id={id}
            value={roleId}
            onChange={setRoleId}
            options={roles.map((candidate) => ({ value: candidate.id, label: candidate.name }))}
          />
        )}
      </Field>
    </Dialog>
  );
}
