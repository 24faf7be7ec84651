/*
 * Asks for confirmation before a member is suspended or removed, then makes the change through the
 * workspace store and reports it in a toast. The parent holds the pending action and passes null
 * when there is nothing to confirm. The action and the member's status together choose the
 * wording, so removing someone who is still invited reads as canceling the invitation.
 */
import type { Member } from '../../../../src/shared/records/workspace.js';
import { translate } from '../../../../src/domain/i18n.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { Button, Dialog, DialogClose, toast } from '../../../components/index.js';

/** What a confirmation asks for: suspending, or removing (cancelling an invitation for an invited member). */
export type MemberAction = 'suspend' | 'remove';

export interface MemberActionDialogProps {
  member: Member;
  action: MemberAction | null;
  onClose: () => void;
}

type Texts = { title: string; description: string; keep: string; confirm: string };

/**
 * The action is tested before the status: an invited member gets the invitation wording for a
 * removal, not for a suspension.
 */
function textsOf(member: Member, action: MemberAction): Texts {
  if (action === 'suspend')
    return {
      title: translate('Suspend {{name}}?', { name: member.name }),
      description: translate(
        'They lose access right away. Their work stays where it is, and you can reactivate them at any time.',
      ),
      keep: translate('Cancel'),
      confirm: translate('Suspend'),
    };
  // The keep button has its own label here, because a plain "Cancel" beside "Cancel invitation"
  // would be ambiguous.
  if (member.status === 'invited')
    return {
      title: translate('Cancel the invitation to {{email}}?', { email: member.email }),
      description: translate("They won't join when they sign up with that email. You can invite them again."),
      keep: translate('Keep invitation'),
      confirm: translate('Cancel invitation'),
    };
  return {
    title: translate('Remove {{name}} from the company?', { name: member.name }),
    description: translate('They lose access right away. Anything they own moves to you, and their comments stay.'),
    keep: translate('Cancel'),
    confirm: translate('Remove'),
  };
}

export function MemberActionDialog({ member, action, onClose }: MemberActionDialogProps) {
  useLanguageUpdates();
  const setMemberStatus = useWorkspace((state) => state.setMemberStatus);
  const removeMember = useWorkspace((state) => state.removeMember);
  // Has to stay below the hooks: React needs the same hooks on each render, and action switches
  // between null and a value while this stays mounted.
  if (action === null) return null;
  const texts = textsOf(member, action);

  const confirm = () => {
    // The dialog closes first; a refusal then shows as the shell's failure toast.
    onClose();
    // The store's answer decides the toast, so a refused change is not announced as done.
    if (action === 'suspend') {
      if (setMemberStatus(member.id, 'suspended')) toast(translate('{{name}} suspended', { name: member.name }));
    } else if (removeMember(member.id)) {
      // Reads the member captured by this render, so the name and the earlier status are still at
      // hand after the store has dropped the record.
      toast(
        member.status === 'invited'
          ? translate('Invitation canceled')
          : translate('{{name}} removed', { name: member.name }),
      );
    }
  };

  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // The dialog is open whenever it is rendered; it goes away once the parent sets the action
        // to null in answer to onClose.
        if (!open) onClose();
      }}
      title={texts.title}
      description={texts.description}
      footer={
        <>
          <DialogClose>
            <Button variant="ghost">{texts.keep}</Button>
          </DialogClose>
          <Button variant="destructive" onClick={confirm}>
            {texts.confirm}
          </Button>
        </>
      }
    />
  );
}
