// The catalogue of one kind: the company's connected groups, then every group with search and a
// category filter, and a dialog per group where connections are made, tested, renewed, allowed
// to change data and removed.
import { useDeferredValue, useMemo, useState } from 'react';
import { hasPermission } from '../../../../src/domain/access.js';
import {
  canConnectDirectly,
  connectedGroups,
  type CatalogueEntry,
  type CatalogueGroup,
  type CatalogueKind,
} from '../../../../src/domain/catalogue.js';
import { formatAgo, formatNumber } from '../../../../src/domain/format.js';
import { currentLanguage, translate, translateDynamic } from '../../../../src/domain/i18n.js';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { Connection } from '../../../../src/shared/services.js';
import { useCatalogue } from '../../../app/catalogue/index.js';
import {
  ConnectorSetupDialog,
  useConnect,
  useConnectionsRefresh,
  type Connect,
} from '../../../app/connections/index.js';
import { api } from '../../../app/bridge/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { currentMember } from '../../../app/selectors.js';
import { useConnectionsStore, type ConnectionWait } from '../../../app/stores/connections.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button } from '../../../components/button.js';
import { classNames } from '../../../components/class-names.js';
import { Dialog } from '../../../components/dialog.js';
import { EmptyState } from '../../../components/empty-state.js';
import { SearchField } from '../../../components/fields.js';
import { SectionHeader } from '../../../components/page-header.js';
import { Select } from '../../../components/select.js';
import { StatusDot } from '../../../components/status.js';
import { toast } from '../../../components/toasts.js';
import { Switch } from '../../../components/toggles.js';
import { ConnectorLogo } from '../../../components/connector-logo.js';
import { useCataloguePaging } from './paging.js';
import {
  allCategories,
  cardState,
  categoryOptions,
  entryLabel,
  entrySignIn,
  groupConnections,
  listedGroups,
  usedByNames,
} from './rules.js';
import { Link } from '../../../components/index.js';

/**
 * Both empties are created once and shared, so until the store has a list `connections` keeps the
 * same identity from render to render. A fresh `[]` written in the component would make the
 * `connected` memo, and the memos built on it, run again on every render.
 */
const noConnections: readonly Connection[] = Object.freeze([]);
const noProviders: readonly string[] = Object.freeze([]);

/** Whether the current member may make and change connections. */
function useCanManage(): boolean {
  // The selector reduces the workspace to a boolean. With no current member the answer is no, so
  // everything gated on it stays hidden.
  return useWorkspace((workspace) => {
    const member = currentMember(workspace);
    return member !== undefined && hasPermission(workspace, member, 'roles.manage');
  });
}

/**
 * What the cards and the dialog both judge by. The page builds it anew on each render from one
 * connection list, one set of waits and one permission, so a card and the open dialog can't
 * disagree about a group's state.
 */
type Shared = {
  canManage: boolean;
  demo: boolean;
  connections: readonly Connection[];
  /**
   * Keyed by catalogue entry id. The catalogue asks only whether a key is present, through
   * `Object.hasOwn`, and never looks at the value.
   */
  waiting: Readonly<Record<string, ConnectionWait>>;
  /**
   * Chooses between the words "Connect" and "Request" on a button; the click calls the same
   * `connect` for both.
   */
  directly: (entry: CatalogueEntry) => boolean;
  connect: Connect;
};

/** The names of the reports and apps that read a provider, in store order. */
function usersOf(artifacts: readonly Artifact[], provider: string): string[] {
  // An app without a candidate doesn't count: `?.` yields undefined there, and `=== true` turns
  // that into a plain no. Artifacts of other kinds are dropped whatever they hold.
  return artifacts
    .filter(
      (artifact) =>
        (artifact.kind === 'report' && artifact.sourceSystems.includes(provider)) ||
        (artifact.kind === 'app' && artifact.candidate?.sources.includes(provider) === true),
    )
    .map((artifact) => artifact.name);
}

/**
 * Splits the catalogue of one `kind` into connected groups and listed groups, then hands both to
 * the same card. Connection state comes from the store and is passed down, while search, category
 * and the open dialog are local to this component. A connected group can appear twice, once in
 * each section, when a search or category is set; both cards open the same dialog because they set
 * the same key.
 */
export function ConnectionCatalogue({ kind }: { kind: CatalogueKind }) {
  useLanguageUpdates();
  // Read on each render so that the memos below can name it as a dependency; the translate
  // functions take no language argument, which hides the dependency from React.
  const language = currentLanguage();
  const catalogue = useCatalogue();
  useConnectionsRefresh();
  const connect = useConnect();
  const list = useConnectionsStore((state) => state.list);
  const loadFailed = useConnectionsStore((state) => state.loadFailed);
  const waiting = useConnectionsStore((state) => state.waiting);
  const canManage = useCanManage();
  const demo = useWorkspace((workspace) => workspace.demo !== null);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(allCategories);
  // Holds the key, not the group object, so an open dialog draws the current group after the
  // catalogue is replaced.
  const [openKey, setOpenKey] = useState<string | null>(null);
  // The search field shows `search` at once, while filtering follows the deferred value. React may
  // finish drawing the typed letter before it filters the long list.
  const deferredSearch = useDeferredValue(search);

  // Null means the catalogue hasn't arrived, which differs from a kind with no groups. The memos
  // below handle null themselves, because hooks must run before the early return.
  const groups = useMemo(() => catalogue?.filter((group) => group.kind === kind) ?? null, [catalogue, kind]);
  // Until the list has loaded the page draws as if nothing were connected, so the catalogue
  // doesn't wait for the connections.
  const connections = list?.connections ?? noConnections;
  const readyProviders = list?.readyProviders ?? noProviders;
  const connected = useMemo(() => (groups === null ? [] : connectedGroups(groups, connections)), [groups, connections]);
  // A set of keys, since `listedGroups` tests membership once per group in the plain view.
  const connectedKeys = useMemo(() => new Set(connected.map((group) => group.key)), [connected]);
  const options = useMemo(() => {
    // Marks the dependency as used. Without `language` in the list, the labels and number hints
    // would stay in the old language after a switch, as the groups themselves don't change.
    void language;
    return groups === null
      ? []
      : [
          { value: allCategories, label: translate('All categories') },
          ...categoryOptions(groups).map((option) => ({
            value: option.name,
            label: translateDynamic(option.name),
            hint: formatNumber(option.count),
          })),
        ];
  }, [groups, language]);
  // The language matters here too: the search also matches translated category names, so the same
  // text can find other groups after a switch. Connected keys are passed in so that a group leaves
  // the plain list as soon as it gains a connection.
  const listed = useMemo(() => {
    void language;
    return groups === null
      ? []
      : listedGroups(groups, {
          search: deferredSearch,
          category,
          connected: connectedKeys,
          translateCategory: translateDynamic,
        });
  }, [groups, deferredSearch, category, connectedKeys, language]);
  // The key uses the deferred search, so paging starts over together with the list that is really
  // drawn. `JSON.stringify` keeps the two parts distinct whatever the search contains. With 60
  // groups listed, 24 cards are drawn, then 48, then `slice(0, 72)` gives all 60 and the sentinel
  // goes away.
  const paging = useCataloguePaging(listed.length, JSON.stringify([deferredSearch, category]));

  // Has to stay below the last hook: returning earlier would change the number of hooks between
  // renders, which React doesn't allow.
  if (groups === null) return null;
  const shared: Shared = {
    canManage,
    demo,
    connections,
    waiting,
    directly: (entry) => canConnectDirectly(entry, readyProviders),
    connect,
  };
  // Looks in all groups of the kind, not in `listed`. A group connected from its own dialog drops
  // out of the plain list, and the dialog must stay open when that happens. A key that matches no
  // group closes the dialog.
  const opened = openKey === null ? undefined : groups.find((group) => group.key === openKey);

  return (
    <div className="flex flex-col gap-8">
      {list !== null && !list.available && (
        <p className="text-sm text-attention">{translate("Connections aren't available yet. Contact support.")}</p>
      )}
      {connected.length > 0 && (
        <section>
          <SectionHeader title={translate('Connected')} />
          <CardGrid>
            {connected.map((group) => (
              <CatalogueCard key={group.key} group={group} shared={shared} onOpen={() => setOpenKey(group.key)} />
            ))}
          </CardGrid>
        </section>
      )}
      <section>
        <SectionHeader title={translate('Catalog')}>
          <span className="tabular-nums">{formatNumber(listed.length)}</span>
        </SectionHeader>
        <div className="sticky top-[var(--spacing-toolbar)] z-10 -mx-1 mb-3 flex flex-wrap items-center gap-2 bg-paper px-1 py-2">
          <SearchField
            value={search}
            onChange={setSearch}
            placeholder={translate(kind === 'data' ? 'Search data sources' : 'Search tools')}
            label={translate(kind === 'data' ? 'Search data sources' : 'Search tools')}
            className="w-72 max-w-full"
          />
          <Select
            value={category}
            options={options}
            onChange={setCategory}
            label={translate('Category')}
            className="w-56"
          />
        </div>
        {loadFailed && (
          <p className="mb-3 text-sm text-attention">
            {translate("Couldn't load your connections. Sorvik will retry automatically.")}
          </p>
        )}
        {listed.length === 0 ? (
          <EmptyState title={translate('Nothing matches')} body={translate('Try another name or category.')} />
        ) : (
          <>
            <CardGrid>
              {listed.slice(0, paging.mounted).map((group) => (
                <CatalogueCard key={group.key} group={group} shared={shared} onOpen={() => setOpenKey(group.key)} />
              ))}
            </CardGrid>
            {paging.more && <div ref={paging.sentinel} aria-hidden="true" className="h-px" />}
          </>
        )}
      </section>
      {opened !== undefined && <CatalogueGroupDialog group={opened} shared={shared} onClose={() => setOpenKey(null)} />}
      <ConnectorSetupDialog connect={connect} />
    </div>
  );
}

function CardGrid({ children }: { children: React.ReactNode }) {
  // A `ul`, so the children must be `li` elements, as `CatalogueCard` returns. Columns are at
  // least 280 px wide and share whatever width is left over.
  return <ul className="grid grid-cols-[repeat(auto-fill,minmax(280px,1fr))] gap-2">{children}</ul>;
}

function ConnectButton({ direct, onClick, label }: { direct: boolean; onClick: () => void; label?: string }) {
  return (
    <Button size="sm" onClick={onClick} aria-label={label}>
      {translate(direct ? 'Connect' : 'Request')}
    </Button>
  );
}

/**
 * Draws one group with at most one action on the right, picked by `cardState`. For a member who
 * can't manage and has no connection or wait to see, the state is `none` and the right side stays
 * empty.
 */
function CatalogueCard({ group, shared, onOpen }: { group: CatalogueGroup; shared: Shared; onOpen: () => void }) {
  const state = cardState(group, shared.connections, shared.waiting, shared.canManage, shared.directly);
  // With exactly one entry there is nothing to choose, so the button starts connecting from the
  // card. With several entries it opens the dialog, where each has its own button.
  const only = group.entries.length === 1 ? group.entries[0] : undefined;
  // `content-visibility:auto` lets the browser skip drawing cards that are out of view. The 52 px
  // placeholder equals the minimum height, which keeps the scrollbar from jumping as cards come
  // into view.
  return (
    <li
      className="flex min-h-[52px] items-center gap-3 rounded-xl bg-card px-3 py-2 ring-1 ring-line [contain-intrinsic-size:auto_52px] [content-visibility:auto]"
      data-group={group.key}
    >
      <ConnectorLogo logo={group.logo} className="size-8" />
      <div className="min-w-0 flex-1">
        <p className="truncate text-sm font-medium text-ink">{group.name}</p>
        <p className="truncate text-xs text-ink-muted">{translateDynamic(group.categories[0] ?? 'Other')}</p>
      </div>
      {state.kind === 'connected' && (
        <div className="flex shrink-0 items-center gap-2">
          <StatusDot
            tone={state.broken ? 'attention' : 'good'}
            label={translate(state.broken ? 'Needs attention' : 'Connected')}
          />
          <Button size="sm" variant="ghost" onClick={onOpen}>
            {translate('Manage')}
          </Button>
        </div>
      )}
      {state.kind === 'waiting' && <StatusDot tone="neutral" label={translate('Waiting for your browser')} />}
      {state.kind === 'connect' && (
        <ConnectButton
          direct={state.direct}
          onClick={() => (only === undefined ? onOpen() : void shared.connect.connect(only, group.name))}
        />
      )}
    </li>
  );
}

/**
 * Mounted only while a group is open, so `open` is constant and closing means clearing the page's
 * key through `onClose`. Each entry shows either its connections or, for a manager, a way to
 * connect it.
 */
function CatalogueGroupDialog({
  group,
  shared,
  onClose,
}: {
  group: CatalogueGroup;
  shared: Shared;
  onClose: () => void;
}) {
  // Covers all entries of the group and decides only whether the note about the write switch
  // appears; the rows below filter again per entry.
  const own = groupConnections(group, shared.connections);
  const categories = group.categories.map((category) => translateDynamic(category)).join(', ');
  return (
    <Dialog
      open
      wide
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
      title={group.name}
      description={categories === '' ? undefined : categories}
    >
      {shared.canManage && own.length > 0 && (
        <p className="text-sm text-ink-muted">
          {translate('Off means reports can only read here. Some systems need this on to answer a search or query.')}
        </p>
      )}
      <ul className="flex flex-col divide-y divide-line">
        {group.entries.map((entry) => {
          const signIn = entrySignIn(entry);
          // An entry may hold several connections, and each gets a row. The connect button appears
          // only when there are none, so a group with a connected and an unconnected entry shows a
          // row under one and a button under the other.
          const connections = shared.connections.filter((connection) => connection.provider === entry.id);
          return (
            <li key={entry.id} className="flex flex-col gap-2 py-3">
              <div className="flex items-center gap-3">
                <div className="min-w-0 flex-1">
                  <p className="text-sm font-medium text-ink">{entryLabel(entry)}</p>
                  {signIn !== null && <p className="text-xs text-ink-muted">{signIn}</p>}
                </div>
                {connections.length === 0 &&
                  shared.canManage &&
                  (Object.hasOwn(shared.waiting, entry.id) ? (
                    <StatusDot tone="neutral" label={translate('Waiting for your browser')} />
                  ) : (
                    <ConnectButton
                      direct={shared.directly(entry)}
                      onClick={() => void shared.connect.connect(entry, group.name)}
                    />
                  ))}
              </div>
              {connections.map((connection) => (
                <ConnectionRow
                  key={connection.id}
                  entry={entry}
                  connection={connection}
                  name={group.name}
                  shared={shared}
                />
              ))}
            </li>
          );
        })}
      </ul>
    </Dialog>
  );
}

/**
 * One connection with its status, its author and age, the artifacts that read it and, for
 * managers, its actions. Members who can't manage see the status line alone. History and Test are
 * also left out in the demo, while the write switch and Disconnect remain there. Reconnect passes
 * the existing connection's id along, which the first-time connect buttons don't.
 */
function ConnectionRow({
  entry,
  connection,
  name,
  shared,
}: {
  entry: CatalogueEntry;
  connection: Connection;
  name: string;
  shared: Pick<Shared, 'canManage' | 'demo' | 'connect'>;
}) {
  const members = useWorkspace((workspace) => workspace.members);
  const artifacts = useWorkspace((workspace) => workspace.artifacts);
  const writable = useWorkspace((workspace) => workspace.orgSettings.writableConnections);
  const [testing, setTesting] = useState(false);
  // Whether the first press on Disconnect has happened. It belongs to this row, keyed by
  // connection id, so arming one connection leaves the others alone. It lasts until the second
  // press or until the row unmounts.
  const [armed, setArmed] = useState(false);
  const users = useMemo(() => usersOf(artifacts, connection.provider), [artifacts, connection.provider]);
  // May find nobody, for instance when the id isn't among the members; the line then shows just
  // the age.
  const by = members.find((member) => member.id === connection.connectedBy);
  const age = formatAgo(connection.createdAt);
  const isWritable = (writable ?? []).includes(connection.id);

  // `testing` disables the button, so a row runs one test at a time. A test that fails still
  // resolves, with `ok` false, and its reason goes into the toast.
  const test = () => {
    setTesting(true);
    api
      .testConnection({ provider: entry.id, connectionId: connection.id })
      .then((answer) => toast(answer.ok ? translate('{{name}} works.', { name }) : answer.reason))
      // A call the host refused shows nothing; the button works again either way.
      .catch(() => undefined)
      .finally(() => setTesting(false));
  };
  // Replaces the whole setting, so the other ids must be carried over. Taking this id out first
  // keeps it from being stored twice: with `[a, b]`, turning `b` on gives `[a, b]` again, and
  // turning it off gives `[a]`. An unset list counts as empty.
  const toggleWritable = (on: boolean) => {
    const others = (writable ?? []).filter((id) => id !== connection.id);
    useWorkspace.getState().setOrgSettings({ writableConnections: on ? [...others, connection.id] : others });
  };
  // Two presses are needed. The first only changes the label, which then names what will stop
  // working; the second disconnects. With users A, B and C the label names "A, B, +1".
  const disconnect = () => {
    if (!armed) {
      setArmed(true);
      return;
    }
    // Disarmed before the call, so if the row is still there afterwards a new press asks for
    // confirmation again.
    setArmed(false);
    void shared.connect.disconnect(entry, connection, name);
  };

  return (
    <div className="flex flex-wrap items-center gap-x-3 gap-y-2 rounded-lg bg-sunken px-3 py-2">
      <div className="flex min-w-0 flex-1 flex-wrap items-center gap-x-1.5 text-xs text-ink-muted">
        <StatusDot
          tone={connection.broken ? 'attention' : 'good'}
          label={translate(connection.broken ? 'Sign-in required' : 'Connected')}
        />
        <span aria-hidden="true">·</span>
        <span>{by === undefined ? age : translate('{{name}}, {{when}}', { name: by.name, when: age })}</span>
        {users.length > 0 && (
          <>
            <span aria-hidden="true">·</span>
            <span>{translate('Used by {{value0}}', { value0: usedByNames(users) })}</span>
          </>
        )}
      </div>
      {shared.canManage && (
        <label className="flex items-center gap-2 text-xs text-ink-muted">
          {translate('Reports can change data')}
          <Switch
            checked={isWritable}
            onChange={toggleWritable}
            label={translate('Reports can change data in {{name}}', { name })}
          />
        </label>
      )}
      <div className="flex items-center gap-1">
        {shared.canManage && !shared.demo && (
          <Link
            to={`/settings/activity?connection=${encodeURIComponent(connection.id)}`}
            className="rounded-md px-2 py-1 text-xs text-ink-muted hover:bg-hover hover:text-ink"
          >
            {translate('History')}
          </Link>
        )}
        {shared.canManage && !shared.demo && (
          <Button size="sm" variant="ghost" disabled={testing} onClick={test}>
            {translate('Test')}
          </Button>
        )}
        {shared.canManage && connection.broken && (
          <Button size="sm" onClick={() => void shared.connect.connect(entry, name, connection.id)}>
            {translate('Reconnect')}
          </Button>
        )}
        {shared.canManage && (
          <Button
            size="sm"
            variant={armed ? 'destructive' : 'ghost'}
            onClick={disconnect}
            className={classNames(armed && 'whitespace-normal')}
          >
            {armed
              ? users.length > 0
                ? translate('Confirm. {{value0}} will stop working.', { value0: usedByNames(users) })
                : translate('Confirm')
              : translate('Disconnect')}
          </Button>
        )}
      </div>
    </div>
  );
}
