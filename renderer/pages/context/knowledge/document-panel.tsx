// One knowledge document in depth, beside the list: its facts, its copy of a source file, its
// text, the work relying on it, and for managers editing, replacing and removing it.
import { CaretRightIcon, XIcon } from '@phosphor-icons/react';
import { useEffect, useId, useRef, useState } from 'react';
import type { KnowledgeDocument } from '../../../../src/shared/records/context.js';
import { formatCount, formatDate, formatDay, formatSize } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import {
  checkKnowledgeFile,
  isDueForReview,
  knowledgeFileType,
  knowledgeTitleLimit,
} from '../../../../src/domain/knowledge.js';
import { attachmentFromFile } from '../../../app/attachments/store.js';
import { attachmentFiles } from '../../../app/services.js';
import { downloadAttachment } from '../../../app/attachments/download.js';
import { api } from '../../../app/bridge/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { artifactPath, useCan, useMember } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Avatar,
  Button,
  Caption,
  classNames,
  DateField,
  Dialog,
  Field,
  Input,
  kindIcons,
  Link,
  Select,
  toast,
  toastFailure,
} from '../../../components/index.js';
import { importPicked, knowledgeExcerpt } from './rules.js';

/**
 * Both the copy and the replace action show this when a call throws. It is kept in its source
 * wording and goes through translate at the moment of use, so it follows the language set by then.
 */
const failedToast = "That didn't work. Try again.";

/** The ending of a file name after its last point, in capitals: "PDF". */
function fileEnding(name: string): string {
  // The last point decides, so "a.b.txt" has its point at index 3 and gives "TXT". Without any
  // point the result is an empty string, and so it is for a name that ends in one.
  const point = name.lastIndexOf('.');
  return point < 0 ? '' : name.slice(point + 1).toUpperCase();
}

/**
 * The note shown for a document copied from a connected source. It asks the source when the file
 * last changed, compares that with the time of the copy, and lets the user bring the file in
 * again. A document without a source renders nothing.
 */
function SourceCopyNote({ document }: { document: KnowledgeDocument }) {
  useLanguageUpdates();
  const replaceKnowledgeDocument = useWorkspace((state) => state.replaceKnowledgeDocument);
  const inDemo = useWorkspace((state) => state.demo !== null);
  // The answer is stored with the key it was asked for, so a result about an earlier copy can't be
  // taken for one about the present copy.
  const [changedAt, setChangedAt] = useState<{ key: string; changed: boolean } | null>(null);
  const [copying, setCopying] = useState(false);
  const source = document.source;
  const provider = source?.provider;
  const connectionId = source?.connectionId;
  const fileId = source?.fileId;
  const copiedAt = source?.copiedAt;
  // Provider, connection, file and copy time together name one copy. A new copy of the same file
  // has a later copiedAt and therefore another key.
  const key = `${provider}\n${connectionId}\n${fileId}\n${copiedAt}`;

  // The effect depends on four plain values and not on the source object, so a store update that
  // builds an equal source object doesn't ask again, while a changed copy time does.
  useEffect(() => {
    if (provider === undefined || connectionId === undefined || fileId === undefined || copiedAt === undefined) return;
    const asked = `${provider}\n${connectionId}\n${fileId}\n${copiedAt}`;
    let current = true;
    // The times are compared as text, which works while both are ISO strings of one format:
    // "2026-12-05T10…" is greater than "2026-12-01T10…". A null modifiedAt counts as unchanged,
    // and a failed request is ignored, leaving the note without the changed line.
    api.sourceFileStatus({ provider, connectionId, fileId }).then(
      (status) => {
        // A late answer (the source changed again, or the panel closed) is dropped.
        if (current) setChangedAt({ key: asked, changed: status.modifiedAt !== null && status.modifiedAt > copiedAt });
      },
      () => undefined,
    );
    // React runs this before the effect runs again and when the component goes away, which is what
    // makes the pending answer a late one.
    return () => {
      current = false;
    };
  }, [provider, connectionId, fileId, copiedAt]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render, whether or not there is a source.
  if (source === undefined) return null;
  // Once copying again has moved copiedAt, the stored key no longer matches, so the changed line
  // goes at once, before the new status answer is in.
  const changed = changedAt !== null && changedAt.key === key && changedAt.changed;

  const copyAgain = async () => {
    setCopying(true);
    try {
      const brought = await importPicked(source.provider, source.connectionId, source.fileId);
      if (!brought.ok) {
        toastFailure(translateReason(brought.reason));
        return;
      }
      // The store can turn the replacement down by returning false, and then no success message
      // appears. Passing brought.source along keeps the link to the source, with the new copy
      // time.
      if (
        replaceKnowledgeDocument(
          document.id,
          brought.attachment,
          knowledgeFileType(brought.attachment),
          brought.excerpt,
          brought.source,
        )
      ) {
        toast(translate('Copied again from the source.'));
      }
    } catch {
      toastFailure(translate(failedToast));
    } finally {
      // This also runs after the early return for a refused import, so the button can't stay
      // disabled.
      setCopying(false);
    }
  };

  return (
    <section className="flex flex-col gap-2 rounded-lg bg-sunken p-3 text-sm">
      {changed && <p className="font-semibold text-ink">{translate('Changed at the source.')}</p>}
      <p className="text-ink-muted">{translate("This is a copy, and doesn't update by itself.")}</p>
      <Button size="sm" className="self-start" disabled={copying || inDemo} onClick={() => void copyAgain()}>
        {translate('Copy again')}
      </Button>
    </section>
  );
}

/**
 * Puts a file from the user's computer in place of the document's present one. The order is check,
 * upload, excerpt, then the store, so the document keeps its old file until all the earlier steps
 * have succeeded.
 */
function ReplaceFileButton({ document }: { document: KnowledgeDocument }) {
  useLanguageUpdates();
  const replaceKnowledgeDocument = useWorkspace((state) => state.replaceKnowledgeDocument);
  const chooser = useRef<HTMLInputElement>(null);
  const [uploading, setUploading] = useState(false);

  const replace = async (file: File) => {
    // The check needs just the name, type and size, so a file of the wrong kind is refused without
    // reading or uploading it.
    const problem = checkKnowledgeFile({ name: file.name, mediaType: file.type, size: file.size });
    if (problem !== null) {
      toastFailure(translateReason(problem));
      return;
    }
    setUploading(true);
    try {
      const attachment = attachmentFromFile(file);
      // The file is stored before the document points to its attachment. The other order would
      // leave the document naming a file that isn't there if the upload failed.
      const uploaded = await attachmentFiles().store(attachment, file);
      if (!uploaded.ok) {
        toastFailure(translateReason(uploaded.reason));
        return;
      }
      const excerpt = await knowledgeExcerpt(file);
      // No source is passed here, unlike in the copy action: the new file didn't come from the
      // connected source, so the document loses its source and the copy note disappears.
      if (replaceKnowledgeDocument(document.id, attachment, knowledgeFileType(attachment), excerpt)) {
        toast(translate('{{value0}} replaced. Anything citing it now uses this version.', { value0: document.title }));
      }
    } catch {
      toastFailure(translate(failedToast));
    } finally {
      setUploading(false);
    }
  };

  return (
    <>
      <Button disabled={uploading} onClick={() => chooser.current?.click()}>
        {uploading ? translate('Uploading…') : translate('Replace file')}
      </Button>
      <input
        ref={chooser}
        type="file"
        hidden
        data-testid="knowledge-replace-chooser"
        onChange={(event) => {
          // The file is taken out before the next line empties the input, since emptying it also
          // clears its file list.
          const file = event.currentTarget.files?.[0];
          // A browser fires no change event when the same file is chosen twice in a row. Emptying
          // the value lets the user pick that file again, for example after a failed upload.
          event.currentTarget.value = '';
          if (file !== undefined) void replace(file);
        }}
      />
    </>
  );
}

/**
 * What the form holds while it is edited. All four are strings, as the inputs need: an empty
 * reviewBy or collection stands for none and becomes null on saving. The collection is held by
 * name, not by id.
 */
type EditFields = { title: string; owner: string; reviewBy: string; collection: string };

/**
 * The edit form with its own button. Typing changes the local fields, and the document itself
 * changes when save hands them to the store.
 */
function EditDocumentDialog({ document }: { document: KnowledgeDocument }) {
  useLanguageUpdates();
  const updateKnowledgeDocument = useWorkspace((state) => state.updateKnowledgeDocument);
  const members = useWorkspace((state) => state.members);
  const collections = useWorkspace((state) => state.knowledgeCollections);
  const listId = useId();
  const [open, setOpen] = useState(false);
  // Reads the document as of this render. A collection id that is null or matches no collection
  // gives an empty name.
  const fieldsOf = (): EditFields => ({
    title: document.title,
    owner: document.ownerId,
    reviewBy: document.reviewBy ?? '',
    collection: collections.find((one) => one.id === document.collectionId)?.name ?? '',
  });
  const [fields, setFields] = useState<EditFields>(fieldsOf);

  const openChange = (next: boolean) => {
    // The fields take the document's values each time the dialog opens or closes.
    setFields(fieldsOf());
    setOpen(next);
  };
  // The present owner stays in the choices even when no longer active. Otherwise the select would
  // have no option for its own value.
  const owners = members
    .filter((member) => member.status === 'active' || member.id === document.ownerId)
    .map((member) => ({ value: member.id, label: member.name }));
  const save = () => {
    // The same test disables the Save button; repeating it here keeps a blank title out however
    // save is called.
    if (fields.title.trim() === '') return;
    // The collection goes to the store as a trimmed name, so a name that isn't in the list yet can
    // be typed too. Text of spaces counts as no collection.
    updateKnowledgeDocument(document.id, {
      title: fields.title.trim(),
      collection: fields.collection.trim() === '' ? null : fields.collection.trim(),
      ownerId: fields.owner,
      reviewBy: fields.reviewBy === '' ? null : fields.reviewBy,
    });
    // Closing through openChange puts the fields back to this render's values, which are those
    // from before the save. The next opening reads the document again and shows the saved ones.
    openChange(false);
  };
  // Merging into the previous fields, and not into those of this render, keeps two changes in
  // quick succession from undoing one another.
  const set = (patch: Partial<EditFields>) => setFields((previous) => ({ ...previous, ...patch }));

  return (
    <Dialog
      open={open}
      onOpenChange={openChange}
      trigger={<Button>{translate('Edit')}</Button>}
      title={translate('Edit {{value0}}', { value0: document.title })}
      footer={
        <>
          <Button onClick={() => openChange(false)}>{translate('Cancel')}</Button>
          <Button variant="primary" disabled={fields.title.trim() === ''} onClick={save}>
            {translate('Save')}
          </Button>
        </>
      }
    >
      <Field label={translate('Title')}>
        {(id) => (
          <Input
            id={id}
            value={fields.title}
            maxLength={knowledgeTitleLimit}
            onChange={(event) => set({ title: event.currentTarget.value })}
          />
        )}
      </Field>
      <Field label={translate('Owner')}>
        {(id) => <Select id={id} value={fields.owner} options={owners} onChange={(owner) => set({ owner })} />}
      </Field>
      <Field
        label={translate('Review by')}
        hint={translate("Marked as out of date after this date. If empty, it's one year after the last change.")}
      >
        {(id) => <DateField id={id} value={fields.reviewBy} onChange={(reviewBy) => set({ reviewBy })} />}
      </Field>
      <Field label={translate('Collection')} hint={translate('Leave it empty for no collection.')}>
        {(id) => (
          <Input
            id={id}
            list={listId}
            value={fields.collection}
            maxLength={knowledgeTitleLimit}
            onChange={(event) => set({ collection: event.currentTarget.value })}
          />
        )}
      </Field>
      <datalist id={listId}>
        {collections.map((one) => (
          <option key={one.id} value={one.name} />
        ))}
      </datalist>
    </Dialog>
  );
}

/**
 * The text exists in the loaded state alone, so the code has to check the state before it can show
 * it.
 */
type TextState = { state: 'idle' } | { state: 'loading' } | { state: 'loaded'; text: string } | { state: 'failed' };

/**
 * A fold that fetches the document's text when it is first opened. The answer is kept here and not
 * inside the fold, so closing and opening it again shows the text without another request.
 */
function DocumentTextSection({ document }: { document: KnowledgeDocument }) {
  useLanguageUpdates();
  const [text, setText] = useState<TextState>({ state: 'idle' });
  const live = useRef(true);
  useEffect(() => {
    // Set here again as well as at the start, because React may run an effect's cleanup and then
    // the effect once more on the same component, as its strict mode does in development.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = () => {
    // The text is asked for once; a failure may be asked again on the next opening.
    if (text.state === 'loading' || text.state === 'loaded') return;
    setText({ state: 'loading' });
    api.documentText(document.id).then(
      (answer) => {
        if (live.current) setText({ state: 'loaded', text: answer });
      },
      () => {
        if (live.current) setText({ state: 'failed' });
      },
    );
  };

  const [open, setOpen] = useState(false);
  const regionId = useId();
  const toggle = () => {
    // Loading happens on opening only. After a failure the user therefore closes the fold and
    // opens it again to retry.
    if (!open) load();
    setOpen(!open);
  };

  return (
    <section className="rounded-lg ring-1 ring-line">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={regionId}
        onClick={toggle}
        className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm font-medium hover:bg-hover"
      >
        <CaretRightIcon
          aria-hidden="true"
          className={classNames('size-icon-sm transition-transform', open && 'rotate-90')}
        />
        {translate('Read the text')}
      </button>
      {open && (
        <div id={regionId} className="max-h-96 overflow-y-auto border-t border-line px-3 py-2 text-sm">
          {text.state === 'loaded' &&
            (text.text.trim() === '' ? (
              <p className="text-ink-muted">
                {translate('Sorvik found no text in this file. It can still read images and scans.')}
              </p>
            ) : (
              <p className="select-text whitespace-pre-wrap break-words">{text.text}</p>
            ))}
          {text.state === 'failed' && (
            <p className="text-ink-muted">{translate("Couldn't load the text. Try again later.")}</p>
          )}
          {text.state === 'loading' && <p className="text-ink-muted">{translate('Loading')}</p>}
        </div>
      )}
    </section>
  );
}

/**
 * Lists the artifacts in the workspace's own order, not in the order of the ids. An id with no
 * artifact in the workspace is passed over.
 */
function UsedBy({ ids }: { ids: readonly string[] }) {
  const artifacts = useWorkspace((state) => state.artifacts);
  const citing = artifacts.filter((artifact) => ids.includes(artifact.id));
  if (citing.length === 0) return <p className="text-sm text-ink-muted">{translate('Nothing relies on this yet.')}</p>;
  return (
    <ul className="flex flex-col gap-1">
      {citing.map((artifact) => {
        const KindIcon = kindIcons[artifact.kind];
        return (
          <li key={artifact.id}>
            <Link to={artifactPath(artifact)} className="inline-flex items-center gap-2 text-sm hover:underline">
              <KindIcon aria-hidden="true" className="size-icon-sm text-ink-muted" />
              {artifact.name}
            </Link>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Puts the parts of one document together. Reading is open to whoever sees the panel, while
 * editing, replacing and removing need the knowledge.manage right. The text section also needs a
 * file and is left out in the demo.
 */
export function DocumentPanel({ document, onClose }: { document: KnowledgeDocument; onClose: () => void }) {
  useLanguageUpdates();
  const collections = useWorkspace((state) => state.knowledgeCollections);
  const inDemo = useWorkspace((state) => state.demo !== null);
  const deleteKnowledgeDocument = useWorkspace((state) => state.deleteKnowledgeDocument);
  const restoreFromTrash = useWorkspace((state) => state.restoreFromTrash);
  const canManage = useCan('knowledge.manage');
  const owner = useMember(document.ownerId);
  const headingId = useId();
  const collection = collections.find((one) => one.id === document.collectionId);
  const file = document.file;

  // Each fact is followed by a middle dot and the update date comes last, for example "PDF · size
  // · 1 page · Updated …". A document without a file or with 0 pages leaves that fact out.
  const facts: string[] = [];
  if (file !== null) facts.push(`${fileEnding(file.name)} · ${formatSize(file.size)}`);
  if (document.pages > 0) facts.push(formatCount(document.pages, 'page'));

  const remove = () => {
    // If the store refuses to delete, the panel stays open and no message claims otherwise.
    if (!deleteKnowledgeDocument(document.id)) return;
    const id = document.id;
    toast(translate('{{name}} deleted', { name: document.title }), {
      label: translate('Undo'),
      // Undo may be pressed after the panel has closed, so it relies on the id and the store
      // function held here and not on anything the panel still shows.
      run: () => {
        restoreFromTrash(id);
      },
    });
    onClose();
  };
  const saveCopy = () => {
    if (file === null) return;
    // The download's failure is caught here because the click handler doesn't wait for it; without
    // this the rejection would go unhandled and the user would see nothing.
    downloadAttachment(file).catch(() =>
      toastFailure(translate("Couldn't get {{value0}}. Try again.", { value0: file.name })),
    );
  };

  return (
    <aside
      aria-labelledby={headingId}
      className="flex h-full w-[380px] max-w-full shrink-0 flex-col gap-4 overflow-y-auto border-l border-line bg-card p-5 shadow-xl animate-fade-fast"
    >
      <header className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          {collection !== undefined && <Caption>{collection.name}</Caption>}
          <h2 id={headingId} className="break-words text-title-md font-title text-ink">
            {document.title}
          </h2>
        </div>
        <Button variant="ghost" size="sm" icon aria-label={translate('Close document')} onClick={onClose}>
          <XIcon aria-hidden="true" />
        </Button>
      </header>
      <p className="text-sm text-ink-muted">
        {facts.map((fact) => (
          <span key={fact}>{fact} · </span>
        ))}
        {translate('Updated')} {formatDate(document.updatedAt)}
      </p>
      {isDueForReview(document) && (
        <p role="note" className="rounded-lg bg-attention-soft p-3 text-sm">
          {document.reviewBy
            ? translate('Review was due {{value0}}. Work citing it may rely on old rules.', {
                value0: formatDay(document.reviewBy),
              })
            : translate('Not updated in over a year. Work citing it may rely on old rules.')}
        </p>
      )}
      {document.unreadable === true && (
        <p role="note" className="rounded-lg bg-critical-soft p-3 text-sm">
          {translate(
            "Sorvik couldn't open this file, so nothing relying on it can use it. Replace it with a copy that opens.",
          )}
        </p>
      )}
      <SourceCopyNote document={document} />
      {document.excerpt !== '' && (
        <blockquote className="select-text whitespace-pre-wrap border-l-2 border-line-strong pl-3 text-sm text-ink-muted">
          {document.excerpt}
        </blockquote>
      )}
      {file !== null && !inDemo && <DocumentTextSection document={document} />}
      <section className="flex flex-col gap-1">
        <Caption>{translate('Owner')}</Caption>
        <span className="inline-flex items-center gap-2 text-sm">
          <Avatar name={owner?.name ?? '?'} src={owner?.avatar ?? null} size={22} />
          {owner !== undefined && owner.name}
        </span>
      </section>
      {document.reviewBy && (
        <section className="flex flex-col gap-1">
          <Caption>{translate('Review by')}</Caption>
          <span className="text-sm">{formatDay(document.reviewBy)}</span>
        </section>
      )}
      <section className="flex flex-col gap-1">
        <Caption>{translate('Used by')}</Caption>
        <UsedBy ids={document.citedByArtifactIds} />
      </section>
      <div className="flex flex-wrap gap-2">
        {file !== null && <Button onClick={saveCopy}>{translate('Save a copy')}</Button>}
        {canManage && (
          <>
            <EditDocumentDialog document={document} />
            <ReplaceFileButton document={document} />
            <Button variant="destructive" onClick={remove}>
              {translate('Remove')}
            </Button>
          </>
        )}
      </div>
    </aside>
  );
}
