// Moving one piece of work to Recently deleted, with a way back.
import { useTranslate } from '../hooks/language.js';
import { useLocation, useNavigate } from 'react-router';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { Button, Dialog, DialogClose, toast } from '../../components/index.js';
import { purgeAgeMs } from '../../../src/domain/trash.js';
import { artifactPath } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { useFocusReturn } from '../../components/focus-return.js';

export type DeleteDialogProps = {
  artifact: Artifact;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/**
 * Milliseconds to whole days for the description: 2,592,000,000 ms divided by 86,400,000 gives 30.
 */
const keptDays = Math.round(purgeAgeMs / 86_400_000);

export function DeleteDialog({ artifact, open, onOpenChange }: DeleteDialogProps) {
  const t = useTranslate();
  useFocusReturn(open);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Chooses the description. These two kinds are told that linked work stays; other kinds are told
  // that files and run history go too.
  const companyItem = artifact.kind === 'initiative' || artifact.kind === 'project';

  const remove = () => {
    // The record may be gone from the store after this call. The lines below read the `artifact`
    // prop captured by this render, so its id, name and kind stay usable.
    const deleted = useWorkspace.getState().deleteArtifact(artifact.id);
    // Closes on a refusal as well, unlike the add-to-project dialog, which stays open for another
    // choice.
    onOpenChange(false);
    // A refusal has already been shown by the store; the page stays as it is.
    if (!deleted) return;
    toast(t('{{name}} deleted', { name: artifact.name }), {
      label: t('Undo'),
      // The trash entry of deleted work carries the work's own id.
      run: () => useWorkspace.getState().restoreFromTrash(artifact.id),
    });
    // Leaves only when the page being shown is the deleted work's own, since that page has lost
    // its record. A report's page goes to `/reports`; a deletion started from `/inbox` stays
    // there.
    if (pathname === artifactPath(artifact)) void navigate(`/${artifact.kind}s`);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('Delete {{value0}}?', { value0: artifact.name })}
      description={
        companyItem
          ? t(
              "You can restore it from Recently deleted for {{days}} days. After that, it's permanently deleted, along with its updates and discussion. The work linked to it stays.",
              { days: keptDays },
            )
          : t(
              "You can restore it from Recently deleted for {{days}} days. After that, it's permanently deleted, along with its files, discussion and run history.",
              { days: keptDays },
            )
      }
      footer={
        <>
          <DialogClose>
            <Button>{t('Cancel')}</Button>
          </DialogClose>
          <Button variant="destructive" onClick={remove}>
            {t('Delete')}
          </Button>
        </>
      }
    />
  );
}
