import { useTranslate } from '../../../app/hooks/language.js';
import { Button, Dialog } from '../../../components/index.js';

export type DeletePolicyDialogProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  name: string;
  onDelete: () => void;
};

export function DeletePolicyDialog({ open, onOpenChange, name, onDelete }: DeletePolicyDialogProps) {
  const t = useTranslate();
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('Delete {{value0}}?', { value0: name })}
      description={t('This rule stops applying right away.')}
      footer={
        <>
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {t('Cancel')}
          </Button>
          <Button variant="destructive" onClick={onDelete}>
            {t('Delete')}
          </Button>
        </>
      }
    />
  );
}
