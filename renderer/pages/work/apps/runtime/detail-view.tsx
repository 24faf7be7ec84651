// One row on its own: its title, actions and fields, the rows of other tables that point at it,
// and what happened to it.
import { PencilSimpleIcon } from '@phosphor-icons/react';
import { useMemo, useState, type ReactNode } from 'react';
import type { AppRow, AppRowEvent, RowPage } from '../../../../../src/shared/app-runtime.js';
import {
  findTable,
  parseComponent,
  type AppComponentOf,
  type AppSpecLoose,
  type AppTable,
} from '../../../../../src/domain/apps/spec.js';
import { formatAgo } from '../../../../../src/domain/format.js';
import { translate } from '../../../../../src/domain/i18n.js';
import { accessProblem } from '../../../../../src/domain/work-kinds.js';
import { useServiceData } from '../../../../app/hooks/refresh.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { translateReason } from '../../../../app/reasons.js';
import { currentMember } from '../../../../app/selectors.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import {
  Button,
  cardClass,
  SectionHeader,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  toast,
  toastFailure,
} from '../../../../components/index.js';
import { ActionButton } from './action-button.js';
import { useAppQuery } from './app-query.js';
import { callApps } from './apps-calls.js';
import { FieldValue, isNumericField, keepsOnOneLine } from './field-value.js';
import { Notice } from './notice.js';
import { RowDialog } from './row-dialog.js';
import { namedFields, rowTitle } from './rows.js';
import { useAppRuntime } from './runtime-context.js';

type DetailComponent = AppComponentOf<'detail'>;
type Related = NonNullable<DetailComponent['related']>[number];

const relatedLimit = 50;

export function DetailView({ component }: { component: DetailComponent }) {
  const t = useTranslate();
  const { spec, openRowId } = useAppRuntime();
  const table = findTable(spec, component.table);
  if (table === undefined) return null;
  if (openRowId === null) return <Notice title={t('Choose a row to see it here')} />;
  return <RowDetail key={openRowId} component={component} table={table} rowId={openRowId} />;
}

function RowDetail({ component, table, rowId }: { component: DetailComponent; table: AppTable; rowId: string }) {
  const t = useTranslate();
  const { canWrite } = useAppRuntime();
  const query = useMemo(
    () => ({ table: table.key, where: [{ field: '$id', op: 'eq' as const, value: rowId }], limit: 1 }),
    [table.key, rowId],
  );
  const { result, error } = useAppQuery(query);
  const [editing, setEditing] = useState(false);
  if (error !== null)
    return <Notice tone="problem" title={t("This didn't load. Try again.")} body={translateReason(error)} />;
  if (result === undefined) return null;
  const row = result.rows.find((candidate) => candidate.id === rowId);
  if (row === undefined) return <Notice title={t('This was removed')} />;
  const fields = namedFields(table, component.fields);

  return (
    <div className="flex flex-col gap-6">
      <header className="flex flex-wrap items-center gap-2">
        <h2 className="min-w-0 flex-1 truncate text-title-md font-title text-ink">{rowTitle(table, row.values)}</h2>
        {(component.actions ?? []).map((actionKey) => (
          <ActionButton key={actionKey} actionKey={actionKey} row={row} />
        ))}
        {canWrite && (
          <Button onClick={() => setEditing(true)}>
            <PencilSimpleIcon aria-hidden="true" />
            {t('Edit')}
          </Button>
        )}
      </header>
      <dl className={`${cardClass()} grid grid-cols-[minmax(120px,max-content)_1fr] gap-x-6 gap-y-3 p-5 text-sm`}>
        {fields.map((field) => (
          <div key={field.key} className="contents">
            <dt className="text-ink-muted">{field.label}</dt>
            <dd className="min-w-0 text-ink">
              <FieldValue field={field} value={row.values[field.key]} titles={result.titles} />
            </dd>
          </div>
        ))}
      </dl>
      {(component.related ?? []).map((entry, index) => (
        <RelatedRows key={index} entry={entry} rowId={row.id} />
      ))}
      {component.history === true && <RowHistory table={table} rowId={row.id} titles={result.titles} />}
      {editing && <RowDialog table={table} row={row} onClose={() => setEditing(false)} />}
    </div>
  );
}

/** The first screen that shows a row of this table on its own. */
function detailScreenOf(spec: AppSpecLoose, tableKey: string): string | null {
  const screen = spec.screens.find((candidate) =>
    candidate.components.some((raw) => {
      const component = parseComponent(raw);
      return component?.type === 'detail' && component.table === tableKey;
    }),
  );
  return screen?.key ?? null;
}

function RelatedRows({ entry, rowId }: { entry: Related; rowId: string }) {
  const t = useTranslate();
  const { spec, openScreen } = useAppRuntime();
  const table = findTable(spec, entry.table);
  const query = useMemo(
    () => ({ table: entry.table, where: [{ field: entry.via, op: 'eq' as const, value: rowId }], limit: relatedLimit }),
    [entry.table, entry.via, rowId],
  );
  const { result, error } = useAppQuery(query, table !== undefined);
  if (table === undefined) return null;
  const columns = namedFields(table, entry.columns);
  const opens = detailScreenOf(spec, entry.table);
  return (
    <section className="flex flex-col gap-2">
      <SectionHeader title={entry.label} />
      {error !== null && (
        <Notice tone="problem" title={t("This didn't load. Try again.")} body={translateReason(error)} />
      )}
      {result !== undefined && result.rows.length === 0 && <p className="text-sm text-ink-muted">{t('None yet.')}</p>}
      {result !== undefined && result.rows.length > 0 && (
        <RelatedTable
          page={result}
          columns={columns}
          onOpen={opens === null ? undefined : (row) => openScreen(opens, row.id)}
        />
      )}
    </section>
  );
}

function RelatedTable({
  page,
  columns,
  onOpen,
}: {
  page: RowPage;
  columns: ReturnType<typeof namedFields>;
  onOpen: ((row: AppRow) => void) | undefined;
}) {
  return (
    <Table>
      <thead>
        <tr>
          {columns.map((field) => (
            <TableHeader key={field.key} numeric={isNumericField(field)}>
              {field.label}
            </TableHeader>
          ))}
        </tr>
      </thead>
      <tbody>
        {page.rows.map((row) => (
          <TableRow key={row.id} onClick={onOpen === undefined ? undefined : () => onOpen(row)}>
            {columns.map((field) => (
              <TableCell
                key={field.key}
                numeric={isNumericField(field)}
                className={keepsOnOneLine(field) ? 'whitespace-nowrap' : 'min-w-32'}
              >
                <FieldValue field={field} value={row.values[field.key]} titles={page.titles} />
              </TableCell>
            ))}
          </TableRow>
        ))}
      </tbody>
    </Table>
  );
}

function EventLine({
  event,
  table,
  titles,
  canUndo,
}: {
  event: AppRowEvent;
  table: AppTable;
  titles: Readonly<Record<string, string>>;
  canUndo: boolean;
}) {
  const t = useTranslate();
  const { app, refreshRevs } = useAppRuntime();
  const actor = useWorkspace((state) => state.members.find((member) => member.id === event.actorId)?.name);
  const [undoing, setUndoing] = useState(false);
  const runId = event.runId;

  const undo = async (id: string) => {
    setUndoing(true);
    const answer = await callApps((client) => client.revert(app.id, id));
    setUndoing(false);
    if (answer.ok) toast(translate('That run was undone.'));
    else toastFailure(translateReason(answer.reason));
    refreshRevs();
  };

  let what: ReactNode;
  if (event.kind === 'create') what = t('added this');
  else if (event.kind === 'delete') what = t('removed this');
  else {
    const changed = Object.entries(event.changes).flatMap(([key, change]) => {
      const field = table.fields.find((candidate) => candidate.key === key);
      return field === undefined ? [] : [{ field, to: change.to }];
    });
    what = changed.map(({ field, to }, index) => (
      <span key={field.key}>
        {index > 0 && ', '}
        {t('changed {{value0}} to', { value0: field.label })} <FieldValue field={field} value={to} titles={titles} />
      </span>
    ));
  }

  return (
    <li className="flex items-start gap-3 py-2 text-sm">
      <p className="min-w-0 flex-1 text-ink-muted">
        <strong className="font-medium text-ink">{actor ?? t('Someone')}</strong> {what}
      </p>
      <span className="shrink-0 text-xs text-ink-faint">{formatAgo(event.createdAt)}</span>
      {canUndo && runId !== null && (
        <Button size="sm" variant="ghost" disabled={undoing} onClick={() => void undo(runId)}>
          {t('Undo this run')}
        </Button>
      )}
    </li>
  );
}

function RowHistory({
  table,
  rowId,
  titles,
}: {
  table: AppTable;
  rowId: string;
  titles: Readonly<Record<string, string>>;
}) {
  const t = useTranslate();
  const { app, env, revs } = useAppRuntime();
  const canBuild = useWorkspace((state) => {
    const member = currentMember(state);
    return member !== undefined && accessProblem(state, member, app, 'build') === null;
  });
  const { data } = useServiceData(() => callApps((client) => client.events(app.id, env, rowId)), [app.id, env, rowId], {
    refreshOn: [revs[table.key]],
  });
  if (data === undefined || data.length === 0) return null;
  const canUndo = env === 'live' && canBuild;
  return (
    <section className="flex flex-col gap-1">
      <SectionHeader title={t('History')} />
      <ul className="divide-y divide-line">
        {data.map((event) => (
          <EventLine key={event.id} event={event} table={table} titles={titles} canUndo={canUndo} />
        ))}
      </ul>
    </section>
  );
}
