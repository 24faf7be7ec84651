// Taking files from a connected data source: the list of the company's sources, a browser of one
// source's folders (and, where the source allows, a search), and the dialog that hands the
// ticked files back to its caller.
import { ArrowLeftIcon, CaretRightIcon, DatabaseIcon, FolderIcon } from '@phosphor-icons/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { browsableProviders, findCatalogueGroup, searchableProviders } from '../../src/domain/catalogue.js';
import { formatCount } from '../../src/domain/format.js';
import { translate } from '../../src/domain/i18n.js';
import type { Connection, ListFilesInput, SourceFileItem } from '../../src/shared/services.js';
import { api } from './bridge/index.js';
import { useCatalogue } from './catalogue/index.js';
import { useConnectionsRefresh } from './connections/index.js';
import { useLanguageUpdates } from './hooks/language.js';
import { useConnectionsStore } from './stores/connections.js';
import { useWorkspace } from './stores/workspace.js';
import { openSupport } from './support-launcher.js';
import { Button } from '../components/button.js';
import { classNames } from '../components/class-names.js';
import { Dialog } from '../components/dialog.js';
import { SearchField } from '../components/fields.js';
import { Markup } from '../components/markup.js';
import { StatusDot } from '../components/status.js';
import { toast } from '../components/toasts.js';
import { Checkbox } from '../components/toggles.js';
import { Tooltip } from '../components/tooltip.js';
import { ConnectorLogo } from '../components/connector-logo.js';
import { Link } from '../components/index.js';

export type PickedSource = { readonly connection: Connection; readonly name: string };
export type PickedFile = { readonly connection: Connection; readonly item: SourceFileItem };
export type SourcePurpose = 'knowledge' | 'report';

/** The search waits this long after the last keystroke. */
const searchDelayMs = 300;
/** The channel takes at most this much search text. */
const searchLimit = 200;
const openFailed = "Couldn't open this. Try again.";

const dataLink = <Link to="/data" className="text-accent hover:underline" />;

/** The company's connected data sources, each to browse, to sign in again, or to ask about. */
export function DataSourceList({ onBrowse }: { onBrowse: (source: PickedSource) => void }) {
  useLanguageUpdates();
  useConnectionsRefresh();
  const list = useConnectionsStore((state) => state.list);
  const loadFailed = useConnectionsStore((state) => state.loadFailed);
  const catalogue = useCatalogue();
  // Stays null until the catalogue is there, which keeps "not loaded yet" apart from "loaded, with
  // no data groups".
  const dataGroups = useMemo(() => catalogue?.filter((group) => group.kind === 'data') ?? null, [catalogue]);
  // The failure flag counts just while there is no list: once one has been loaded, it stays on
  // screen even when loadFailed is true.
  if (list === null) {
    return loadFailed ? (
      <p className="text-sm text-attention">
        {translate("Couldn't load your connections. Sorvik will retry automatically.")}
      </p>
    ) : null;
  }
  // Rows can't be matched without the groups, and an empty row list would wrongly read as no
  // source being connected.
  if (dataGroups === null) return null;
  // Pairs each connection with its data group and drops those without one. With three connections,
  // one of them from a provider outside the data groups, two rows remain; the empty message below
  // goes by these rows, not by the connections.
  const rows = list.connections.flatMap((connection) => {
    const group = findCatalogueGroup(dataGroups, connection.provider);
    return group === null ? [] : [{ connection, group }];
  });
  return (
    <div className="flex flex-col gap-3">
      {rows.length === 0 ? (
        <p className="text-sm text-ink-muted">
          <Markup
            text="No data sources are connected yet. Connect one on <data>Data</data>."
            components={{ data: dataLink }}
          />
        </p>
      ) : (
        <ul className="flex flex-col divide-y divide-line rounded-lg ring-1 ring-line">
          {rows.map(({ connection, group }) => (
            <li key={connection.id} className="flex items-center gap-3 px-3 py-2">
              <ConnectorLogo logo={group.logo} className="size-8" />
              <span className="min-w-0 flex-1 truncate text-sm font-medium text-ink">{group.name}</span>
              {browsableProviders.includes(connection.provider) ? (
                connection.broken ? (
                  <StatusDot tone="attention" label={translate('Sign-in required on Data')} />
                ) : (
                  <Button size="sm" onClick={() => onBrowse({ connection, name: group.name })}>
                    {translate('Browse')}
                  </Button>
                )
              ) : (
                <span className="flex items-center gap-2">
                  <span className="text-xs text-ink-muted">{translate("Can't read documents from this yet")}</span>
                  <Button
                    size="sm"
                    variant="ghost"
                    onClick={() =>
                      openSupport(translate("I'd like to add documents from {{value0}}.", { value0: group.name }))
                    }
                  >
                    {translate('Contact support')}
                  </Button>
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
      <p className="text-xs text-ink-muted">
        <Markup text="Add or remove sources on <data>Data</data>." components={{ data: dataLink }} />
      </p>
    </div>
  );
}

/**
 * How the fields combine: items and error both null is a first page on its way, an empty items
 * array is a folder or search with nothing in it, and a set error replaces the rows altogether. A
 * null next means there is no further page, so no button for more.
 */
type Listing = {
  items: SourceFileItem[] | null;
  next: string | null;
  /**
   * Holds first-page failures only; a failed further page goes to a toast, so the rows already
   * shown stay.
   */
  error: string | null;
  loadingMore: boolean;
};

const firstLoad: Listing = { items: null, next: null, error: null, loadingMore: false };

export type SourceFileBrowserProps = {
  source: PickedSource;
  /** The ticked files, by item id; the caller owns it. */
  chosen: ReadonlyMap<string, SourceFileItem>;
  /**
   * Passes the whole item, not just its id: the listing is thrown away on every change of folder
   * or search, so the caller couldn't look the item up later.
   */
  onToggle: (item: SourceFileItem, on: boolean) => void;
  purpose?: SourcePurpose;
};

/**
 * Opening a folder, going back or searching changes just the path or the query; the request is
 * derived from those, and a new request object makes the effect load its first page. Ticks live
 * with the caller, so they outlast that reloading.
 */
export function SourceFileBrowser({ source, chosen, onToggle, purpose }: SourceFileBrowserProps) {
  useLanguageUpdates();
  const { provider, id: connectionId } = source.connection;
  const searchable = searchableProviders.includes(provider);
  const [folders, setFolders] = useState<SourceFileItem[]>([]);
  // typed follows the field at each keystroke, while query is the trimmed, delayed text that
  // requests are built from.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [listing, setListing] = useState<Listing>(firstLoad);
  const folder = folders.at(-1) ?? null;
  // The request in force; a search covers the whole source.
  const request = useMemo((): Omit<ListFilesInput, 'cursor'> => {
    // A search sends a null folderId, like the top of the source. With folder f1 open, the query
    // "tax" gives folderId null and query "tax"; clearing it gives folderId f1 and no query key,
    // so the folder comes back without the path having been touched.
    const base = { provider, connectionId, folderId: query === '' ? (folder?.id ?? null) : null };
    return {
      ...base,
      ...(query === '' ? {} : { query }),
      ...(purpose === undefined ? {} : { purpose }),
    };
  }, [provider, connectionId, folder, query, purpose]);
  // Every answer is checked against the request it was asked for: a later change drops it.
  const current = useRef(request);
  // Updated during render, so a page answer landing later compares with the newest request. The
  // comparison is by identity, which works because useMemo hands back the same object until one of
  // its inputs changes.
  current.current = request;

  // Each keystroke cancels the timer before it, so quick typing sends one search. Text of spaces
  // alone trims to an empty query and searches nothing.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(typed.trim()), searchDelayMs);
    return () => clearTimeout(timer);
  }, [typed]);

  // Loads the first page for each new request. The cleanup turns off live for the old one, so a
  // slow answer for a folder already left can't overwrite the listing of the next.
  useEffect(() => {
    setListing(firstLoad);
    let live = true;
    api.listSourceFiles({ ...request, cursor: null }).then(
      (answer) => {
        if (!live) return;
        setListing(
          answer.ok
            ? { items: answer.items, next: answer.nextCursor, error: null, loadingMore: false }
            : { ...firstLoad, error: answer.reason },
        );
      },
      () => {
        if (live) setListing({ ...firstLoad, error: translate(openFailed) });
      },
    );
    return () => {
      live = false;
    };
  }, [request]);

  // Appends the page after the one on screen. A failure leaves next as it was, so the same page
  // can be asked for again.
  const showMore = () => {
    const cursor = listing.next;
    if (cursor === null) return;
    const asked = request;
    setListing((previous) => ({ ...previous, loadingMore: true }));
    // Changes the listing only while the asked request is still in force; otherwise page two of
    // one folder would be appended to another. Going into a folder and back builds a new request
    // object, so the old answer is dropped then too.
    const land = (change: (previous: Listing) => Listing) => {
      if (current.current === asked) setListing(change);
    };
    api.listSourceFiles({ ...asked, cursor }).then(
      (answer) => {
        if (answer.ok) {
          land((previous) => ({
            ...previous,
            items: [...(previous.items ?? []), ...answer.items],
            next: answer.nextCursor,
            loadingMore: false,
          }));
        } else {
          // A toast rather than the error field, which would hide the rows already loaded. Guarded
          // separately because land covers only the listing.
          if (current.current === asked) toast(answer.reason);
          land((previous) => ({ ...previous, loadingMore: false }));
        }
      },
      () => {
        if (current.current === asked) toast(translate(openFailed));
        land((previous) => ({ ...previous, loadingMore: false }));
      },
    );
  };

  // Sets query directly instead of leaving it to the timer: for those 300 ms the search would
  // still be in force and its null folderId would hide the folder just opened.
  const open = (item: SourceFileItem) => {
    setFolders((previous) => [...previous, item]);
    setTyped('');
    setQuery('');
  };
  // With folders A and B open the button reads A; with A alone it reads the source's name.
  const parentName = folders.length > 1 ? (folders.at(-2)?.name ?? source.name) : source.name;
  const searching = query !== '';

  return (
    <div className="flex min-h-0 flex-col gap-3">
      {searchable && (
        <SearchField
          value={typed}
          onChange={(value) => setTyped(value.slice(0, searchLimit))}
          maxLength={searchLimit}
          placeholder={translate('Search {{value0}}', { value0: source.name })}
          label={translate('Search {{value0}}', { value0: source.name })}
        />
      )}
      {folders.length > 0 && !searching && (
        <button
          type="button"
          onClick={() => setFolders((previous) => previous.slice(0, -1))}
          className="inline-flex items-center gap-1.5 self-start rounded-md px-1.5 py-1 text-sm text-ink-muted hover:bg-hover hover:text-ink"
        >
          <ArrowLeftIcon aria-hidden="true" className="size-icon-sm" />
          {parentName}
        </button>
      )}
      {listing.error !== null ? (
        <p className="text-sm text-attention">{listing.error}</p>
      ) : listing.items === null ? (
        <p className="text-sm text-ink-muted" role="status">
          {searching ? translate('Searching') : `${translate('Opening')} ${folder?.name ?? source.name}`}
        </p>
      ) : listing.items.length === 0 ? (
        <p className="text-sm text-ink-muted">{translate(searching ? 'No files match that.' : 'Nothing in here.')}</p>
      ) : (
        <ul className="flex max-h-80 flex-col overflow-y-auto rounded-lg ring-1 ring-line">
          {listing.items.map((item) =>
            item.kind === 'folder' ? (
              <li key={item.id}>
                <button
                  type="button"
                  onClick={() => open(item)}
                  className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-ink hover:bg-hover"
                >
                  <FolderIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-muted" />
                  <span className="min-w-0 flex-1 truncate">{item.name}</span>
                  <CaretRightIcon aria-hidden="true" className="size-icon-xs shrink-0 text-ink-faint" />
                </button>
              </li>
            ) : (
              <li key={item.id}>
                <FileRow item={item} ticked={chosen.has(item.id)} onToggle={onToggle} />
              </li>
            ),
          )}
        </ul>
      )}
      {listing.next !== null && listing.items !== null && listing.error === null && (
        <Button size="sm" variant="ghost" className="self-start" disabled={listing.loadingMore} onClick={showMore}>
          {translate(listing.loadingMore ? 'Loading' : 'Show more')}
        </Button>
      )}
    </div>
  );
}

/**
 * Wraps the checkbox in its label, so a click on the name ticks it too. A non-null problem
 * disables the box and becomes the tooltip text.
 */
function FileRow({
  item,
  ticked,
  onToggle,
}: {
  item: SourceFileItem;
  ticked: boolean;
  onToggle: (item: SourceFileItem, on: boolean) => void;
}) {
  const id = `source-file-${item.id}`;
  const row = (
    <label
      htmlFor={id}
      className={classNames(
        'flex items-center gap-2 px-3 py-2 text-sm',
        item.problem === null ? 'text-ink hover:bg-hover' : 'cursor-not-allowed text-ink-faint',
      )}
    >
      <Checkbox id={id} checked={ticked} disabled={item.problem !== null} onChange={(on) => onToggle(item, on)} />
      <span className="min-w-0 flex-1 truncate">{item.name}</span>
    </label>
  );
  return item.problem === null ? row : <Tooltip label={item.problem}>{row}</Tooltip>;
}

/** A button that opens the picker; `onChoose` gets the ticked files, in the order they were ticked. */
export function SourcePicker({
  onChoose,
  purpose,
}: {
  onChoose: (files: PickedFile[]) => void;
  purpose?: SourcePurpose;
}) {
  useLanguageUpdates();
  const [open, setOpen] = useState(false);
  // Null shows the list of sources, a set source shows its browser; title, footer and body all
  // switch on it.
  const [source, setSource] = useState<PickedSource | null>(null);
  // A Map keeps the order of ticking.
  const [chosen, setChosen] = useState<ReadonlyMap<string, SourceFileItem>>(new Map());

  // Source and ticks are cleared together because add pairs each ticked file with the one current
  // source. Ticks left over from another source would be handed on with the wrong connection.
  const reset = () => {
    setSource(null);
    setChosen(new Map());
  };
  const close = () => {
    setOpen(false);
    reset();
  };
  // Reads the workspace at the click through getState, so the button needs no subscription. In a
  // demo workspace the dialog stays shut and a toast says why.
  const start = () => {
    if (useWorkspace.getState().demo !== null) {
      toast(translate('Leave the demo workspace to use your own accounts.'));
      return;
    }
    setOpen(true);
  };
  const toggle = (item: SourceFileItem, on: boolean) =>
    setChosen((previous) => {
      // Copied, as React compares state by identity and would skip the update if the same Map came
      // back.
      const next = new Map(previous);
      // Unticking and ticking again moves a file to the end: A, B, then A off and on, gives B, A.
      if (on) next.set(item.id, item);
      else next.delete(item.id);
      return next;
    });
  const add = () => {
    if (source === null) return;
    const { connection } = source;
    // Called before close, so if it throws the dialog stays open with its ticks.
    onChoose([...chosen.values()].map((item) => ({ connection, item })));
    close();
  };

  return (
    <>
      <Button onClick={start}>
        <DatabaseIcon aria-hidden="true" />
        {translate('From a data source')}
      </Button>
      <Dialog
        open={open}
        wide
        onOpenChange={(next) => {
          // Acts on closing alone; opening goes through start and its demo check.
          if (!next) close();
        }}
        title={source === null ? translate('From a data source') : source.name}
        description={
          source === null
            ? translate('Get documents from the connections on Data.')
            : translate("Sorvik keeps a copy of each file you add. Later changes to the original aren't picked up.")
        }
        footer={
          source === null ? (
            <Button onClick={close}>{translate('Close')}</Button>
          ) : (
            <>
              <Button onClick={reset}>{translate('Other sources')}</Button>
              <Button variant="primary" disabled={chosen.size === 0} onClick={add}>
                {chosen.size === 0
                  ? translate('Add files')
                  : translate('Add {{value0}}', { value0: formatCount(chosen.size, 'file') })}
              </Button>
            </>
          )
        }
      >
        {source === null ? (
          <DataSourceList onBrowse={setSource} />
        ) : (
          <SourceFileBrowser
            key={source.connection.id}
            source={source}
            chosen={chosen}
            onToggle={toggle}
            {...(purpose === undefined ? {} : { purpose })}
          />
        )}
      </Dialog>
    </>
  );
}
