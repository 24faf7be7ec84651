import { useState } from 'react';
import { translate } from '../../../../src/domain/i18n.js';
import { knowledgeTitleLimit } from '../../../../src/domain/knowledge.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { Button, Dialog, Field, Input } from '../../../components/index.js';

export type RenameCollectionDialogProps = {
  collection: { id: string; name: string } | null;
  onClose: () => void;
  onSave: (id: string, name: string) => void;
};

export function RenameCollectionDialog({ collection, onClose, onSave }: RenameCollectionDialogProps) {
  useLanguageUpdates();
  // Null until the user types: the field shows the current name.
  const [typed, setTyped] = useState<string | null>(null);
  const name = typed ?? collection?.name ?? '';
  const close = () => {
    setTyped(null);
    onClose();
  };
  const save = () => {
    if (collection === null || name.trim() === '') return;
    onSave(collection.id, name.trim());
    close();
  };
  return (
    <Dialog
      open={collection !== null}
      onOpenChange={(open) => {
        if (!open) close();
      }}
      title={translate('Rename collection')}
      footer={
        <>
          <Button onClick={close}>{translate('Cancel')}</Button>
          <Button variant="primary" disabled={name.trim() === ''} onClick={save}>
            {translate('Save')}
          </Button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          save();
        }}
      >
        <Field label={translate('Name')}>
          {(id) => (
            <Input
              id={id}
              value={name}
              maxLength={knowledgeTitleLimit}
              onChange={(event) => setTyped(event.currentTarget.value)}
            />
          )}
        </Field>
      </form>
    </Dialog>
  );
}
