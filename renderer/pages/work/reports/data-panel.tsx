// What a report reads: the files attached with requests, the company's connections (each can be
// switched off for this report, and a browsable one can have files picked), and the dialog around
// both once the report has figures.
import { FileIcon, XIcon } from '@phosphor-icons/react';
import { useCallback, useState } from 'react';
import { browsableProviders, findCatalogueGroup, providerDisplayName } from '../../../../src/domain/catalogue.js';
import { reportSources } from '../../../../src/domain/drafts.js';
import { formatCount, formatSize } from '../../../../src/domain/format.js';
import type { Report, ReportSources } from '../../../../src/shared/records/report-app.js';
import type { Connection, SourceFileItem } from '../../../../src/shared/services.js';
import { useCatalogue } from '../../../app/catalogue/index.js';
import { useConnectionsRefresh } from '../../../app/connections/index.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { useConnectionsStore } from '../../../app/stores/connections.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, Link, Markup, SectionHeader, Switch, Tooltip } from '../../../components/index.js';
import { ConnectorLogo } from '../../../components/connector-logo.js';
import { SourceFileBrowser } from '../../../app/source-picker.js';
import { KnowledgePicker } from '../../../app/knowledge-picker.js';

/** Files picked in connected systems, across all of a report's connections. */
export const pickedFileLimit = 20;
/**
 * Counted in UTF-16 code units, because `slice` applies it: a name of 620 units keeps its first
 * 500, and one of 500 or fewer is stored whole.
 */
const pickedNameLimit = 500;

/**
 * Taken from the record's own type, so an entry built here has the shape `setReportSources` is
 * given.
 */
type PickedEntry = ReportSources['files'][number];

/**
 * The picked files after adding the ticked items of one connection: items already picked (by
 * file id, in any connection) are skipped, the rest appended in ticking order, names cut to 500.
 */
export function withPickedFiles(
  files: readonly PickedEntry[],
  connection: Pick<Connection, 'id' | 'provider'>,
  ticked: Iterable<SourceFileItem>,
): PickedEntry[] {
  // Seeded with the files of all connections, not just this one, so a file reached through a
  // second connection still counts as already picked.
  const known = new Set(files.map((file) => file.fileId));
  const added: PickedEntry[] = [];
  for (const item of ticked) {
    if (known.has(item.id)) continue;
    // Recording the id straight away also drops a repeat inside `ticked` itself, not only one that
    // was in `files` before.
    known.add(item.id);
    added.push({
      connectionId: connection.id,
      provider: connection.provider,
      fileId: item.id,
      name: item.name.slice(0, pickedNameLimit),
    });
  }
  // Files picked earlier come first, so the cut falls on the newest: with 18 held and 5 added, the
  // first 2 of the 5 stay. This holds the limit even when a caller passes more than there is room
  // for.
  return [...files, ...added].slice(0, pickedFileLimit);
}

/**
 * Keeps no state of its own. The sections all take the same report, so the panel works the same on
 * a page or inside `ReportDataDialog`.
 */
export function ReportDataPanel({ report }: { report: Report }) {
  const t = useTranslate();
  return (
    <div className="flex flex-col gap-6">
      <ReportFiles report={report} />
      <ConnectedSources report={report} />
      <KnowledgePicker artifact={report} label={t('Documents to follow')} />
    </div>
  );
}

/**
 * The caller owns `open`. Removing a file or switching a connection writes to the workspace store
 * at once, so closing the dialog has nothing to save and undoes nothing.
 */
export function ReportDataDialog({
  report,
  open,
  onOpenChange,
}: {
  report: Report;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const t = useTranslate();
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      wide
      title={t('What this report reads')}
      description={t('Changes here apply the next time you ask Sorvik to change this report.')}
    >
      <ReportDataPanel report={report} />
    </Dialog>
  );
}

/**
 * The icon is hidden from screen readers, so the label has to carry the meaning; it includes the
 * file's name so that the buttons of a long list can be told apart.
 */
function RemoveButton({ name, onClick }: { name: string; onClick: () => void }) {
  const t = useTranslate();
  const label = t('Remove {{value0}}', { value0: name });
  return (
    <Tooltip label={label}>
      <Button variant="ghost" size="sm" icon aria-label={label} onClick={onClick}>
        <XIcon aria-hidden="true" />
      </Button>
    </Tooltip>
  );
}

function ReportFiles({ report }: { report: Report }) {
  const t = useTranslate();
  // A report may have no attachments field; that reads as an empty list and shows the hint.
  const attachments = report.attachments ?? [];
  return (
    <section className="flex flex-col gap-2">
      <SectionHeader title={t('Your files')} />
      {attachments.length === 0 ? (
        <p className="text-sm text-ink-muted">
          {t('Spreadsheets, CSVs, PDFs and images, up to 100 MB each. Attach them with your request.')}
        </p>
      ) : (
        <ul className="flex flex-col gap-1">
          {attachments.map((file) => (
            <li key={file.id} className="flex min-w-0 items-center gap-2 text-sm">
              <FileIcon aria-hidden="true" className="shrink-0 text-ink-muted" />
              <span className="min-w-0 flex-1 truncate text-ink">{file.name}</span>
              <span className="shrink-0 text-xs tabular-nums text-ink-muted">{formatSize(file.size)}</span>
              <RemoveButton
                name={file.name}
                onClick={() => useWorkspace.getState().removeReportFile(report.id, file.id)}
              />
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Lists the connections and owns the one file chooser they share. Rows send partial changes up to
 * `change`, which writes them to the workspace store; the updated report then comes back down as a
 * prop.
 */
export function ConnectedSources({ report }: { report: Report }) {
  const t = useTranslate();
  useConnectionsRefresh();
  const demo = useWorkspace((state) => state.demo !== null);
  const list = useConnectionsStore((state) => state.list);
  const loadFailed = useConnectionsStore((state) => state.loadFailed);
  const sources = reportSources(report);
  // Null means the chooser is closed. The connection and its display name are kept together, so
  // the dialog's title matches the row that opened it.
  const [choosing, setChoosing] = useState<{ connection: Connection; name: string } | null>(null);
  // Lays a partial change over the report's full sources, so a row can send only `files` and leave
  // `offConnections` as it was. It must be rebuilt when `report` changes, or it would spread
  // outdated sources over newer ones.
  const change = useCallback(
    (next: Partial<ReportSources>) => {
      useWorkspace.getState().setReportSources(report.id, { ...reportSources(report), ...next });
    },
    [report],
  );

  // The order of the cases matters. The demo message wins over any list, and a loaded list wins
  // over `loadFailed`, so a failed load doesn't replace rows that are already there. With no list
  // and no failure, nothing is shown below the header.
  let body;
  if (demo) body = <p className="text-sm text-ink-muted">{t('Leave the demo workspace to use your own accounts.')}</p>;
  else if (list !== null && list.connections.length === 0) {
    body = (
      <p className="text-sm text-ink-muted">
        <Markup
          text="Nothing connected yet. Connect Google Drive, SharePoint and others on <data>Data</data>, and Sorvik can find the data itself."
          components={{ data: <Link to="/data" className="text-accent underline" /> }}
        />
      </p>
    );
  } else if (list !== null) {
    body = (
      <ul className="flex flex-col gap-3">
        {list.connections.map((connection) => (
          <ConnectionRow
            key={connection.id}
            connection={connection}
            sources={sources}
            onChange={change}
            onChoose={(name) => setChoosing({ connection, name })}
          />
        ))}
      </ul>
    );
  } else if (loadFailed) {
    body = (
      <p className="text-sm text-ink-muted">{t("Couldn't load your connections. Sorvik will retry automatically.")}</p>
    );
  } else body = null;

  return (
    <section className="flex flex-col gap-2">
      <SectionHeader title={t('Connected sources')} />
      {body}
      {choosing !== null && (
        <ReportFileChooser
          connection={choosing.connection}
          name={choosing.name}
          room={pickedFileLimit - sources.files.length}
          close={() => setChoosing(null)}
          choose={(ticked) =>
            change({ files: withPickedFiles(reportSources(report).files, choosing.connection, ticked) })
          }
        />
      )}
    </section>
  );
}

/**
 * One connection with its switch, its chooser button and its picked files. Everything shown is
 * worked out from `sources`, so the row has no state that could drift from the report.
 */
function ConnectionRow({
  connection,
  sources,
  onChange,
  onChoose,
}: {
  connection: Connection;
  sources: ReportSources;
  onChange: (next: Partial<ReportSources>) => void;
  onChoose: (name: string) => void;
}) {
  const t = useTranslate();
  const groups = useCatalogue();
  const name = providerDisplayName(groups, connection.provider);
  const group = findCatalogueGroup(groups, connection.provider);
  // Only switched-off ids are stored, so a connection is on by default and a newly added one needs
  // no write to the report.
  const on = !sources.offConnections.includes(connection.id);
  const browsable = browsableProviders.includes(connection.provider);
  // Shown even when the connection is broken, so its files can still be removed while the switch
  // and the chooser button are hidden.
  const picked = sources.files.filter((file) => file.connectionId === connection.id);
  // Broken is tested first: a connection that is both broken and switched off asks for sign-in.
  const status = connection.broken
    ? t('Sign-in required on Data')
    : !on
      ? t("Sorvik won't use this for this report.")
      : browsable
        ? t('Sorvik can search this for what it needs.')
        : t('Sorvik can read from this for what it needs.');
  // Switching off also drops the files picked in this connection, in the same write, and switching
  // on again doesn't bring them back. With 12 files picked, 5 of them here, switching off leaves 7
  // and so room for 13.
  const toggle = (next: boolean) =>
    onChange(
      next
        ? { offConnections: sources.offConnections.filter((id) => id !== connection.id) }
        : {
            offConnections: [...sources.offConnections, connection.id],
            files: sources.files.filter((file) => file.connectionId !== connection.id),
          },
    );
  return (
    <li className="flex flex-col gap-1.5">
      <div className="flex min-w-0 items-center gap-3">
        {group !== null && <ConnectorLogo logo={group.logo} className="size-6 shrink-0" />}
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-medium text-ink">{name}</p>
          <p className="truncate text-xs text-ink-muted">{status}</p>
        </div>
        {on && browsable && !connection.broken && (
          <Button size="sm" disabled={sources.files.length >= pickedFileLimit} onClick={() => onChoose(name)}>
            {t('Choose files')}
          </Button>
        )}
        {!connection.broken && (
          <Switch checked={on} onChange={toggle} label={t('Use {{value0}} for this report', { value0: name })} />
        )}
      </div>
      {picked.length > 0 && (
        <ul className="ml-9 flex flex-col gap-1">
          {picked.map((file) => (
            <li key={file.fileId} className="flex min-w-0 items-center gap-2 text-sm">
              <FileIcon aria-hidden="true" className="shrink-0 text-ink-muted" />
              <span className="min-w-0 flex-1 truncate">{file.name}</span>
              <RemoveButton
                name={file.name}
                onClick={() => onChange({ files: sources.files.filter((entry) => entry.fileId !== file.fileId) })}
              />
            </li>
          ))}
        </ul>
      )}
    </li>
  );
}

/**
 * Mounted only while a connection is being chosen from, so each opening starts with no ticks.
 * Ticks stay local until the add button passes them to `choose`; cancelling throws them away.
 */
function ReportFileChooser({
  connection,
  name,
  room,
  close,
  choose,
}: {
  connection: Connection;
  name: string;
  /**
   * Places left across all connections, not just this one: with 18 files picked it is 2, and a
   * third tick disables the add button.
   */
  room: number;
  close: () => void;
  choose: (ticked: readonly SourceFileItem[]) => void;
}) {
  const t = useTranslate();
  // Keyed by file id, with the whole item as the value because `withPickedFiles` needs its name
  // too. A Map iterates in insertion order, which gives the ticking order; unticking a file and
  // ticking it again moves it to the end.
  const [ticked, setTicked] = useState<ReadonlyMap<string, SourceFileItem>>(new Map());
  const toggle = useCallback((item: SourceFileItem, on: boolean) => {
    setTicked((previous) => {
      // A fresh copy for each change, because React compares state by reference and would skip the
      // render if the same Map came back altered.
      const next = new Map(previous);
      if (on) next.set(item.id, item);
      else next.delete(item.id);
      return next;
    });
  }, []);
  const count = ticked.size;
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // The dialog is open for as long as it is mounted, so a request to close goes to the
        // parent, which unmounts it.
        if (!open) close();
      }}
      wide
      title={name}
      description={t('Sorvik reads the latest version of these every time it builds this report.')}
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            {t('Cancel')}
          </Button>
          <Button
            variant="primary"
            disabled={count === 0 || count > room}
            onClick={() => {
              // Runs only with at least one tick and no more than `room`, since the button is
              // disabled otherwise.
              choose([...ticked.values()]);
              close();
            }}
          >
            {count === 0 ? t('Add files') : t('Add {{value0}}', { value0: formatCount(count, 'file') })}
          </Button>
        </>
      }
    >
      <SourceFileBrowser source={{ connection, name }} chosen={ticked} onToggle={toggle} purpose="report" />
    </Dialog>
  );
}
