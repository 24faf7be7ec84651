// Knowledge: the company's documents by collection, searched by their words, with the panel of
// the one the route names beside the list.
import { CodeIcon, DotsThreeIcon, FileIcon, NoteIcon, TableIcon, type Icon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { FileType, KnowledgeCollection } from '../../../src/shared/records/context.js';
import { formatCount, formatDate, formatNumber } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { filterKnowledgeDocuments, isDueForReview, knowledgeTitleLimit } from '../../../src/domain/knowledge.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { entityAttributes } from '../../app/entities.js';
import { EntityMenuButton } from '../../app/entity-menu-button.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useKnowledgeSearch } from '../../app/hooks/work.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Avatar,
  Button,
  Caption,
  EmptyState,
  Menu,
  MenuItem,
  PageBody,
  PageToolbar,
  SearchField,
  SortableHeader,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  Tooltip,
  classNames,
  toast,
  useTableSort,
} from '../../components/index.js';
import { AddKnowledgeDialog } from './knowledge/add-dialog.js';
import { DocumentPanel } from './knowledge/document-panel.js';
import { RenameCollectionDialog } from './knowledge/rename-collection-dialog.js';

/**
 * Typed as a full Record, so a new FileType fails to compile until it has an icon here. PDFs and
 * word-processor documents share one.
 */
const fileIcons: Readonly<Record<FileType, Icon>> = {
  pdf: FileIcon,
  doc: FileIcon,
  sheet: TableIcon,
  page: NoteIcon,
  sql: CodeIcon,
};

/**
 * The list holds no state of its own: the page passes in the selection and counts and gets every
 * choice back through the callbacks.
 */
type CollectionListProps = {
  collections: readonly KnowledgeCollection[];
  /**
   * Keyed by collection id, with null for documents that belong to no collection. The list shows
   * no entry for null, so the numbers beside the collections can add up to less than the total.
   */
  counts: ReadonlyMap<string | null, number>;
  total: number;
  /**
   * Null stands for the "All documents" entry, both here and in onSelect.
   */
  selected: string | null;
  onSelect: (id: string | null) => void;
  /**
   * Covers only the menus for renaming and removing; choosing a collection works without it.
   */
  canManage: boolean;
  onRename: (collection: KnowledgeCollection) => void;
  onRemove: (collection: KnowledgeCollection) => void;
};

function CollectionEntry({
  active,
  label,
  count,
  onClick,
}: {
  active: boolean;
  label: string;
  count: number;
  onClick: () => void;
}) {
  // When inactive, aria-current is undefined rather than "false", so React leaves the attribute
  // off the button altogether.
  return (
    <button
      type="button"
      aria-current={active ? 'true' : undefined}
      onClick={onClick}
      className={classNames(
        'flex min-w-0 flex-1 items-center justify-between gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-hover',
        active && 'bg-hover font-medium text-ink',
      )}
    >
      <span className="truncate">{label}</span>
      <span className="tabular-nums text-ink-muted">{formatNumber(count)}</span>
    </button>
  );
}

/**
 * Puts a fixed entry for all documents above one entry per collection, in the order the
 * collections arrive. Since the selection is a single id or null, exactly one entry is marked,
 * provided the id belongs to a listed collection; the page makes sure of that before passing it.
 */
function CollectionList({
  collections,
  counts,
  total,
  selected,
  onSelect,
  canManage,
  onRename,
  onRemove,
}: CollectionListProps) {
  return (
    <nav aria-label={translate('Collections')} className="flex flex-col gap-1">
      <Caption>{translate('Collections')}</Caption>
      <CollectionEntry
        active={selected === null}
        label={translate('All documents')}
        count={total}
        onClick={() => onSelect(null)}
      />
      {collections.map((collection) => {
        // Built once and then placed either bare or inside a tooltip, so that a collection without
        // a description gets no empty tooltip. A collection that holds no documents is absent from
        // the counts map, hence the fallback to 0.
        const entry = (
          <CollectionEntry
            active={selected === collection.id}
            label={collection.name}
            count={counts.get(collection.id) ?? 0}
            onClick={() => onSelect(collection.id)}
          />
        );
        // The menu button sits beside the entry, not inside it: a button can't contain another
        // button, and opening the menu must not select the collection.
        return (
          <div key={collection.id} className="group flex items-center gap-1">
            {collection.description === '' ? entry : <Tooltip label={collection.description}>{entry}</Tooltip>}
            {canManage && (
              <Menu
                trigger={
                  <Button
                    variant="ghost"
                    size="sm"
                    icon
                    aria-label={translate('Actions for {{value0}}', { value0: collection.name })}
                  >
                    <DotsThreeIcon aria-hidden="true" weight="bold" />
                  </Button>
                }
              >
                <MenuItem onSelect={() => onRename(collection)}>{translate('Rename')}</MenuItem>
                <MenuItem destructive onSelect={() => onRemove(collection)}>
                  {translate('Remove collection')}
                </MenuItem>
              </Menu>
            )}
          </div>
        );
      })}
    </nav>
  );
}

/**
 * Documents from the store pass through the collection and search filter, then the sort, and the
 * resulting rows fill the table. Which document is open lives in the route, while the collection,
 * the query and the collection being renamed are local state and start afresh when the page is
 * mounted again.
 */
export function KnowledgePage() {
  useLanguageUpdates();
  // Absent on the plain knowledge route, present when a document is open. Clicking a row and
  // closing the panel both work by navigating, so the address stays the one record of what is
  // open.
  const { documentId } = useParams();
  const navigate = useNavigate();
  const documents = useWorkspace((state) => state.knowledgeDocuments);
  const collections = useWorkspace((state) => state.knowledgeCollections);
  const members = useWorkspace((state) => state.members);
  const renameKnowledgeCollection = useWorkspace((state) => state.renameKnowledgeCollection);
  const deleteKnowledgeCollection = useWorkspace((state) => state.deleteKnowledgeCollection);
  const canManage = useCan('knowledge.manage');
  // The id as last chosen, which may outlive its collection. Code that filters or displays should
  // read selectedCollection below, which is checked against the current list.
  const [selected, setSelected] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // Doubles as the rename dialog's open state: a collection means it is being renamed, and null is
  // set again on close.
  const [renaming, setRenaming] = useState<KnowledgeCollection | null>(null);
  // Looked up by document id. The result serves twice: the filter takes it to decide which
  // documents match the query, and each row shows its own snippet under the title.
  const snippets = useKnowledgeSearch(query);

  // A removed collection can't stay selected.
  const selectedCollection = collections.find((collection) => collection.id === selected) ?? null;
  // Holds the whole member record, not just the name, because rows need the avatar too. The map
  // spares a search through the members for every row and every comparison while sorting by owner.
  const memberNames = useMemo(() => new Map(members.map((member) => [member.id, member])), [members]);
  // Counts every document whatever the search says, so the numbers in the list stay put while
  // someone types. With two documents in collection A and one in none, the map holds A: 2 and
  // null: 1, and the total shown beside "All documents" is 3.
  const counts = useMemo(() => {
    const byCollection = new Map<string | null, number>();
    for (const document of documents) {
      byCollection.set(document.collectionId, (byCollection.get(document.collectionId) ?? 0) + 1);
    }
    return byCollection;
  }, [documents]);
  // Also taken over all documents, so the note under the collections doesn't change with the
  // selected collection or the query.
  const outOfDate = useMemo(() => documents.filter((document) => isDueForReview(document)).length, [documents]);
  // Goes by the checked collection, not the raw id: once a selected collection disappears, the
  // filter receives null, the same value that "All documents" gives it.
  const shown = useMemo(
    () => filterKnowledgeDocuments(documents, selectedCollection?.id ?? null, query, snippets),
    [documents, selectedCollection, query, snippets],
  );
  // Each function gives the value its column is compared by. Owner is undefined when no member has
  // the document's ownerId. Updated is parsed into milliseconds so that documents compare by
  // moment in time, not by the text of the date.
  const { rows, sortFor } = useTableSort(shown, {
    title: (document) => document.title,
    owner: (document) => memberNames.get(document.ownerId)?.name,
    cited: (document) => document.citedByArtifactIds.length,
    updated: (document) => Date.parse(document.updatedAt),
  });
  // Searched among all documents, not the filtered rows, so the panel stays open when a search or
  // another collection hides its row. An id in the route that matches no document gives undefined,
  // and the page shows just the list.
  const open = documentId === undefined ? undefined : documents.find((document) => document.id === documentId);
  // The panel takes width from the table, so when it is open the collection list and the owner and
  // citation columns narrow, and owners show as avatars without names.
  const panelOpen = open !== undefined;

  // The store has the first word: if it returns false, neither the selection nor the message
  // changes. Only after a successful removal does the page fall back to all documents, and only if
  // the removed collection was the selected one; removing another leaves the view as it was.
  const removeCollection = (collection: KnowledgeCollection) => {
    if (!deleteKnowledgeCollection(collection.id)) return;
    if (selected === collection.id) setSelected(null);
    toast(translate('{{value0}} removed. Its documents are still here.', { value0: collection.name }));
  };

  // There are two empty states. With no documents at all, the whole list gives way to an
  // invitation to add some, worded by permission. When documents exist but none match, only the
  // table is replaced, so the search field and collections stay within reach to widen the view.
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: translate('Knowledge') }]} />
      <ConceptHero
        form="knowledge"
        title={translate('Knowledge')}
        description={translate("Your company's procedures and past decisions. Sorvik cites them when it uses them.")}
      >
        {canManage && (
          // The band keeps its dark ground in both themes; the source button's raised fill doesn't.
          <div className="flex flex-wrap items-center gap-2 [&>button:first-child]:bg-transparent">
            <AddKnowledgeDialog currentCollection={selectedCollection?.name ?? null} />
          </div>
        )}
      </ConceptHero>
      {documents.length === 0 ? (
        <div
          {...(canManage ? { 'data-drop-zone': '' } : {})}
          className="rounded-xl border border-dashed border-line-strong"
        >
          <EmptyState
            title={translate('No documents yet')}
            body={
              canManage
                ? translate(
                    'Drop files here to add procedures and past decisions. Sorvik reads text files, PDFs, Word and Excel files and images. You can also get them from a data source.',
                  )
                : translate('Procedures and past decisions appear here once someone adds them.')
            }
          />
        </div>
      ) : (
        <div className="flex min-h-0 gap-6">
          <div className={classNames('flex shrink-0 flex-col gap-4', panelOpen ? 'w-44' : 'w-56')}>
            <CollectionList
              collections={collections}
              counts={counts}
              total={documents.length}
              selected={selectedCollection?.id ?? null}
              onSelect={setSelected}
              canManage={canManage}
              onRename={setRenaming}
              onRemove={removeCollection}
            />
            {outOfDate > 0 && (
              <p className="px-2 text-xs text-ink-muted">
                {translate('{{documents}} may be out of date.', {
                  documents: formatCount(outOfDate, 'document'),
                  count: outOfDate,
                })}
              </p>
            )}
          </div>
          <section data-tour="knowledge-documents" className="flex min-w-0 flex-1 flex-col gap-3">
            <div className="flex items-center justify-between gap-3">
              {canManage ? (
                <p className="text-xs text-ink-muted">{translate('Drop files anywhere to add them')}</p>
              ) : (
                <span />
              )}
              <SearchField
                value={query}
                onChange={(text) => setQuery(text.slice(0, knowledgeTitleLimit))}
                maxLength={knowledgeTitleLimit}
                placeholder={translate('Search documents')}
                label={translate('Search documents')}
              />
            </div>
            {rows.length === 0 ? (
              <EmptyState
                title={translate('Nothing matches')}
                body={translate('Try another term, or look in all documents.')}
              />
            ) : (
              <Table className="table-fixed">
                <thead>
                  <tr>
                    <SortableHeader {...sortFor('title')}>{translate('Document')}</SortableHeader>
                    <SortableHeader {...sortFor('owner')} className={panelOpen ? 'w-14' : 'w-44'}>
                      {translate('Owner')}
                    </SortableHeader>
                    <SortableHeader numeric {...sortFor('cited')} className={panelOpen ? 'w-20' : 'w-24'}>
                      {translate('Cited by')}
                    </SortableHeader>
                    <SortableHeader numeric {...sortFor('updated')} className="w-28">
                      {translate('Updated')}
                    </SortableHeader>
                    <TableHeader className="w-12">
                      <span className="sr-only">{translate('Actions')}</span>
                    </TableHeader>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((document) => {
                    // Held under a capitalised name because JSX treats a lowercase tag as an HTML
                    // element.
                    const FileTypeIcon = fileIcons[document.fileType];
                    // Undefined when the owner isn't among the members; the avatar then falls back
                    // to a question mark and the name is left out.
                    const owner = memberNames.get(document.ownerId);
                    // Can be missing or an empty string. Both cases leave out the second line, so
                    // the row holds only the title.
                    const snippet = snippets.get(document.id);
                    const cited = document.citedByArtifactIds.length;
                    // Row and panel are tied by id: the open document's row is highlighted, and
                    // clicking another row changes the route. The panel is keyed by the same id,
                    // so React builds a new one for each document and nothing typed or loaded for
                    // the previous one carries over.
                    return (
                      <TableRow
                        key={document.id}
                        {...entityAttributes('document', document.id, { hover: true })}
                        aria-selected={document.id === open?.id ? true : undefined}
                        className={classNames('group/entity', document.id === open?.id && 'bg-hover')}
                        onClick={() => void navigate(`/knowledge/${document.id}`)}
                      >
                        <TableCell>
                          <div className="flex min-w-0 items-center gap-2">
                            <FileTypeIcon aria-hidden="true" className="size-icon-md shrink-0 text-ink-muted" />
                            <div className="min-w-0">
                              <div title={document.title} className="truncate font-medium text-ink">
                                {document.title}
                              </div>
                              {snippet !== undefined && snippet !== '' && (
                                <div className="line-clamp-1 text-xs text-ink-muted">{snippet}</div>
                              )}
                            </div>
                          </div>
                        </TableCell>
                        <TableCell>
                          <span className="flex min-w-0 items-center gap-2">
                            <Avatar name={owner?.name ?? '?'} src={owner?.avatar ?? null} size={20} />
                            {!panelOpen && owner !== undefined && <span className="truncate">{owner.name}</span>}
                          </span>
                        </TableCell>
                        <TableCell numeric muted={cited === 0}>
                          {cited === 0 ? '–' : formatNumber(cited)}
                        </TableCell>
                        <TableCell numeric muted>
                          {formatDate(document.updatedAt)}
                        </TableCell>
                        <TableCell className="text-right">
                          <EntityMenuButton />
                        </TableCell>
                      </TableRow>
                    );
                  })}
                </tbody>
              </Table>
            )}
          </section>
          {open !== undefined && (
            <DocumentPanel key={open.id} document={open} onClose={() => void navigate('/knowledge')} />
          )}
        </div>
      )}
      <RenameCollectionDialog
        collection={renaming}
        onClose={() => setRenaming(null)}
        onSave={(id, name) => renameKnowledgeCollection(id, name)}
      />
    </PageBody>
  );
}
