// Rows of one table as a table: searched, filtered, sorted by a heading, a page at a time.
import { PlusIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import type { AppQuery, AppRow, QueryCondition } from '../../../../../src/shared/app-runtime.js';
import type { AppComponentOf, AppSort, AppTable } from '../../../../../src/domain/apps/spec.js';
import { findTable } from '../../../../../src/domain/apps/spec.js';
import { formatNumber } from '../../../../../src/domain/format.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { translateReason } from '../../../../app/reasons.js';
import {
  Button,
  EmptyState,
  SearchField,
  SortableHeader,
  Table,
  TableCell,
  TableHeader,
  TableRow,
} from '../../../../components/index.js';
import { ActionButton } from './action-button.js';
import { useAppQuery } from './app-query.js';
import { FieldValue, isNumericField, keepsOnOneLine } from './field-value.js';
import { FilterPicker } from './filter-picker.js';
import { Notice } from './notice.js';
import { RowDialog } from './row-dialog.js';
import { namedFields } from './rows.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Goes out as the limit of every query built here. Rows past the first 50 are reached through the
 * Show more button, which appears only while the result carries a nextCursor.
 */
const pageSize = 50;

type TableComponent = AppComponentOf<'table'>;

/** What the table asks for: its own conditions, then one per chosen filter, the search and the sort. */
function tableQuery(
  component: TableComponent,
  filters: Readonly<Record<string, string>>,
  search: string,
  sort: AppSort | undefined,
): AppQuery {
  // Copied because the filter conditions are pushed onto it below. Pushing onto component.where
  // itself would change the app's spec, and every rebuilt query would add its filters again.
  const where: QueryCondition[] = [...(component.where ?? [])];
  // Goes through the filters the component declares, not the keys held in state, so the conditions
  // keep the declared order and a key the component doesn't declare never reaches the query.
  for (const key of component.filters ?? []) {
    const value = filters[key];
    // A filter nobody has touched is undefined and a cleared one is ''; neither adds a condition.
    // With filters status and region and the choices { status: 'open', region: '' }, only status
    // eq 'open' is added.
    if (value !== undefined && value !== '') where.push({ field: key, op: 'eq', value });
  }
  const query: AppQuery = { table: component.table };
  // Optional parts are set only when they hold something. A table with no conditions, search or
  // sort asks for just { table, limit: 50 }.
  if (where.length > 0) query.where = where;
  // Trimmed so that a search of spaces alone counts as no search. RowsTable applies the same test
  // when it works out narrowed, and the two must agree.
  const searched = search.trim();
  if (searched !== '') query.search = searched;
  if (sort !== undefined) query.sort = sort;
  query.limit = pageSize;
  return query;
}

/** Ascending first; descending once it is already ascending by that field. */
function nextSort(sort: AppSort | undefined, field: string): AppSort {
  // Sorted by 'due' ascending, a press on 'due' gives descending, and another gives ascending
  // again; a press on 'name' starts at ascending. Once a heading has been pressed, no press leads
  // back to an unsorted table.
  return sort?.field === field && sort.direction === 'asc' ? { field, direction: 'desc' } : { field, direction: 'asc' };
}

/**
 * Resolves the table before RowsTable mounts. The early return can't sit among RowsTable's hooks,
 * because React needs the same hooks to run in the same order on every render.
 */
export function TableView({ component }: { component: TableComponent }) {
  const { spec } = useAppRuntime();
  const table = findTable(spec, component.table);
  // A component that names a table the spec doesn't have draws nothing.
  if (table === undefined) return null;
  return <RowsTable component={component} table={table} />;
}

/**
 * Search, filters and sort live here as state. Together with the component they form the query,
 * useAppQuery answers it, and the result feeds the count, the empty message, the rows and the Show
 * more button.
 */
function RowsTable({ component, table }: { component: TableComponent; table: AppTable }) {
  const t = useTranslate();
  // canWrite is combined with the component's own canCreate: the Add button needs both to be true.
  const { canWrite, openScreen } = useAppRuntime();
  const [search, setSearch] = useState('');
  // Each choice replaces this record with a new object instead of changing it in place; otherwise
  // the memo on the query wouldn't notice the change.
  const [filters, setFilters] = useState<Readonly<Record<string, string>>>({});
  // component.sort is only the starting value. After the first render the headings own the sort,
  // and a later change to component.sort doesn't reset it while the table stays mounted.
  const [sort, setSort] = useState<AppSort | undefined>(component.sort);
  const [adding, setAdding] = useState(false);
  // Keeps the same query object while its inputs are unchanged, so a render caused by opening the
  // Add dialog, for example, doesn't hand useAppQuery a new one.
  const query = useMemo(() => tableQuery(component, filters, search, sort), [component, filters, search, sort]);
  // While result is undefined there is no count, no empty message and no table. The error is
  // tested separately, so its notice can stand above rows that are already there.
  const { result, error, loadMore, loadingMore } = useAppQuery(query);
  // The header row and every body row map over this one list, which keeps headings and cells lined
  // up.
  const columns = namedFields(table, component.columns);
  const rowActions = component.rowActions ?? [];
  // Chooses between 'Nothing matches' and 'Nothing here yet' for an empty result. The component's
  // own where conditions don't count, since the person can't loosen them here.
  const narrowed = search.trim() !== '' || Object.values(filters).some((value) => value !== '');
  // Held in a const so that the check against undefined still counts for the type inside the row's
  // click handler. When it is undefined, rows get no click handler at all.
  const opens = component.opens;

  return (
    <section className="flex flex-col gap-3">
      <div className="flex flex-wrap items-center gap-2">
        <SearchField value={search} onChange={setSearch} placeholder={t('Search')} />
        {(component.filters ?? []).map((key) => (
          <FilterPicker
            key={key}
            table={table}
            fieldKey={key}
            value={filters[key] ?? ''}
            onChange={(value) => setFilters((previous) => ({ ...previous, [key]: value }))}
          />
        ))}
        <span className="ml-auto text-xs tabular-nums text-ink-muted">
          {result === undefined ? null : formatNumber(result.total)}
        </span>
        {component.canCreate === true && canWrite && (
          <Button size="sm" onClick={() => setAdding(true)}>
            <PlusIcon aria-hidden="true" />
            {t('Add')}
          </Button>
        )}
      </div>
      {error !== null && (
        <Notice tone="problem" title={t("This didn't load. Try again.")} body={translateReason(error)} />
      )}
      {result !== undefined && result.rows.length === 0 && (
        <EmptyState
          title={narrowed ? t('Nothing matches') : t('Nothing here yet')}
          body={narrowed ? t('Try a different search or filter.') : undefined}
        />
      )}
      {result !== undefined && result.rows.length > 0 && (
        <Table>
          <thead>
            <tr>
              {columns.map((field) =>
                field.type === 'link' ? (
                  <TableHeader key={field.key}>{field.label}</TableHeader>
                ) : (
                  <SortableHeader
                    key={field.key}
                    numeric={isNumericField(field)}
                    sort={sort?.field === field.key ? (sort.direction === 'asc' ? 'ascending' : 'descending') : null}
                    onSort={() => setSort(nextSort(sort, field.key))}
                  >
                    {field.label}
                  </SortableHeader>
                ),
              )}
              {rowActions.length > 0 && (
                <TableHeader>
                  <span className="sr-only">{t('Actions')}</span>
                </TableHeader>
              )}
            </tr>
          </thead>
          <tbody>
            {result.rows.map((row: AppRow) => (
              <TableRow key={row.id} onClick={opens === undefined ? undefined : () => openScreen(opens, row.id)}>
                {columns.map((field) => (
                  <TableCell
                    key={field.key}
                    numeric={isNumericField(field)}
                    className={keepsOnOneLine(field) ? 'whitespace-nowrap' : 'min-w-32'}
                  >
                    <FieldValue field={field} value={row.values[field.key]} titles={result.titles} />
                  </TableCell>
                ))}
                {rowActions.length > 0 && (
                  <TableCell className="whitespace-nowrap text-right">
                    <span className="inline-flex items-center gap-1.5">
                      {rowActions.map((actionKey) => (
                        <ActionButton key={actionKey} actionKey={actionKey} row={row} size="sm" />
                      ))}
                    </span>
                  </TableCell>
                )}
              </TableRow>
            ))}
          </tbody>
        </Table>
      )}
      {result?.nextCursor !== null && result?.nextCursor !== undefined && (
        <Button size="sm" variant="ghost" className="self-center" disabled={loadingMore} onClick={loadMore}>
          {t('Show more')}
        </Button>
      )}
      {adding && <RowDialog table={table} row={null} onClose={() => setAdding(false)} />}
    </section>
  );
}
