// Adding documents: files picked from the computer, dropped anywhere on the window, or chosen in a
// connected data source, listed with editable titles and brought in together.
import { UploadSimpleIcon, XIcon } from '@phosphor-icons/react';
import { useCallback, useId, useRef, useState } from 'react';
import { formatCount } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { knowledgeFileProblem, knowledgeFileType, knowledgeTitleLimit } from '../../../../src/domain/knowledge.js';
import { useDropTarget } from '../../../app/attachments/drop-target.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, Field, Input, toastFailure } from '../../../components/index.js';
import { SourcePicker, type PickedFile } from '../../../app/source-picker.js';
import { bring, pendingFromComputer, pendingFromSource, type PendingKnowledgeFile } from './rules.js';

/**
 * Narrows what the file chooser offers, nothing more. Files dropped on the window don't pass
 * through it, so the real check is in receive, and a format added to one needs adding to the
 * other.
 */
const knowledgeAccept = '.txt,.md,.sql,.csv,.tsv,.json,.xml,.html,.pdf,.docx,.xlsx,image/*';

/**
 * Shared by both points where a file can fail: the check on arrival and the reading when it is
 * added.
 */
function notAddedToast(name: string, reason: string): void {
  toastFailure(translate("{{value0}} wasn't added. {{value1}}", { value0: name, value1: translateReason(reason) }));
}

/**
 * Files from the chooser, a drop or a data source all end up in one pending list, and the dialog
 * is open exactly while that list has entries. Nothing reaches the store until add runs.
 */
export function AddKnowledgeDialog({ currentCollection }: { currentCollection: string | null }) {
  useLanguageUpdates();
  const addKnowledgeDocument = useWorkspace((state) => state.addKnowledgeDocument);
  const collections = useWorkspace((state) => state.knowledgeCollections);
  const [pending, setPending] = useState<readonly PendingKnowledgeFile[]>([]);
  // Null while the field follows the page's selected collection.
  const [typedCollection, setTypedCollection] = useState<string | null>(null);
  // True while a batch is being brought in. It locks the fields and buttons and keeps the dialog
  // from closing.
  const [adding, setAdding] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);
  const listId = useId();

  // Files are judged one by one, so a bad one doesn't hold back the rest: of three with one
  // refused, two join the list and one gets a message. The updater form of setPending lets the
  // callback have no dependencies and keep one identity across renders, while still appending to
  // the latest list.
  const receive = useCallback((files: readonly File[]) => {
    const accepted: PendingKnowledgeFile[] = [];
    for (const file of files) {
      const problem = knowledgeFileProblem({ name: file.name, mediaType: file.type, size: file.size });
      if (problem === null) accepted.push(pendingFromComputer(file));
      else notAddedToast(file.name, problem);
    }
    if (accepted.length > 0) setPending((previous) => [...previous, ...accepted]);
  }, []);
  useDropTarget(translate('Drop to add to Knowledge'), receive);

  const choose = (picked: PickedFile[]) => {
    if (picked.length > 0) setPending((previous) => [...previous, ...picked.map(pendingFromSource)]);
  };

  // Uses ?? so that a field the user has cleared stays empty. With ||, the page's collection would
  // spring back as soon as the last letter was deleted.
  const collection = typedCollection ?? currentCollection ?? '';

  const add = async () => {
    setAdding(true);
    // The batch is fixed at this point. Files dropped on the window while it runs still join
    // pending, but they aren't part of it and stay listed afterwards.
    const entries = pending;
    // A name of nothing but spaces counts as no collection, which the store is told with null.
    const collectionName = collection.trim() === '' ? null : collection.trim();
    const added = new Set<string>();
    // Entries are brought in side by side, so documents reach the store in the order they finish,
    // not the order listed. Waiting with allSettled means one rejection neither stops the others
    // nor skips the clean-up below.
    await Promise.allSettled(
      entries.map(async (entry) => {
        const brought = await bring(entry);
        if (!brought.ok) {
          notAddedToast(entry.name, brought.reason);
          return;
        }
        // A document the store refuses leaves the list all the same: the store shows why.
        addKnowledgeDocument({
          title: entry.title.trim(),
          collection: collectionName,
          file: brought.attachment,
          fileType: knowledgeFileType(brought.attachment),
          excerpt: brought.excerpt,
          ...(brought.source === undefined ? {} : { source: brought.source }),
        });
        // Reached only once the file was brought in; an entry that failed is never marked and so
        // stays listed for another try.
        added.add(entry.id);
      }),
    );
    setAdding(false);
    // Filters the current list, not the snapshot, so files that arrived meanwhile survive. If two
    // of three entries went in, one is left, the dialog stays open and the typed collection is
    // kept for the retry. With none left, the dialog closes and the field follows the page again.
    setPending((previous) => {
      const left = previous.filter((entry) => !added.has(entry.id));
      if (left.length === 0) setTypedCollection(null);
      return left;
    });
  };

  const rename = (id: string, title: string) =>
    setPending((previous) => previous.map((entry) => (entry.id === id ? { ...entry, title } : entry)));
  // Removing the last entry empties the list, which also closes the dialog.
  const drop = (id: string) => setPending((previous) => previous.filter((entry) => entry.id !== id));
  // Opening is driven by the pending list alone, so a request to open is ignored, and so is one to
  // close during a batch. Otherwise closing discards every pending file and the typed collection.
  const close = (open: boolean) => {
    if (open || adding) return;
    setPending([]);
    setTypedCollection(null);
  };

  // One blank title holds back the whole batch, and a title of spaces is blank, since add trims
  // titles before storing them.
  const ready = pending.length > 0 && !adding && pending.every((entry) => entry.title.trim() !== '');

  return (
    <>
      <SourcePicker purpose="knowledge" onChoose={choose} />
      <Button variant="primary" onClick={() => chooser.current?.click()}>
        <UploadSimpleIcon aria-hidden="true" />
        {translate('Add files')}
      </Button>
      <input
        ref={chooser}
        type="file"
        multiple
        hidden
        accept={knowledgeAccept}
        data-testid="knowledge-file-chooser"
        onChange={(event) => {
          // The files must be copied into an array before the next statement, because clearing the
          // input's value also empties its live file list.
          const files = Array.from(event.currentTarget.files ?? []);
          // The same file may be chosen again after it was dropped from the list.
          event.currentTarget.value = '';
          receive(files);
        }}
      />
      <Dialog
        open={pending.length > 0}
        onOpenChange={close}
        wide
        title={translate('Add {{value0}}', { value0: formatCount(pending.length, 'document') })}
        description={translate('Sorvik reads a document whenever someone chooses it for a workflow or report.')}
        footer={
          <>
            <Button disabled={adding} onClick={() => close(false)}>
              {translate('Cancel')}
            </Button>
            <Button variant="primary" disabled={!ready} onClick={() => void add()}>
              {adding ? translate('Adding') : translate('Add to Knowledge')}
            </Button>
          </>
        }
      >
        <ul className="flex flex-col gap-3">
          {pending.map((entry) => (
            <li key={entry.id} className="flex items-end gap-2">
              <Field label={entry.name} className="min-w-0 flex-1">
                {(id) => (
                  <Input
                    id={id}
                    value={entry.title}
                    maxLength={knowledgeTitleLimit}
                    disabled={adding}
                    onChange={(event) => rename(entry.id, event.currentTarget.value)}
                  />
                )}
              </Field>
              <Button
                variant="ghost"
                icon
                disabled={adding}
                aria-label={translate("Don't add {{value0}}", { value0: entry.name })}
                onClick={() => drop(entry.id)}
              >
                <XIcon aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
        <Field label={translate('Collection')} hint={translate('Optional. A new name starts a new collection.')}>
          {(id) => (
            <Input
              id={id}
              list={listId}
              value={collection}
              maxLength={knowledgeTitleLimit}
              disabled={adding}
              onChange={(event) => setTypedCollection(event.currentTarget.value)}
            />
          )}
        </Field>
        <datalist id={listId}>
          {collections.map((one) => (
            <option key={one.id} value={one.name} />
          ))}
        </datalist>
      </Dialog>
    </>
  );
}
