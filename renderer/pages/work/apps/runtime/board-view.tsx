// Rows of one table as cards in columns, one column per option of a choice field; a card moves to
// another column by its menu or by dragging it there.
import { DotsThreeIcon, PlusIcon } from '@phosphor-icons/react';
import { useState, type DragEvent } from 'react';
import type { AppCommand, AppQuery, AppRow } from '../../../../../src/shared/app-runtime.js';
import type { AppComponentOf, AppField, AppTable } from '../../../../../src/domain/apps/spec.js';
import { findField, findTable } from '../../../../../src/domain/apps/spec.js';
import { formatNumber } from '../../../../../src/domain/format.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { translateReason } from '../../../../app/reasons.js';
import { Button, cardClass, classNames, Menu, MenuItem, MenuLabel } from '../../../../components/index.js';
import { useAppQuery } from './app-query.js';
import { FieldValue } from './field-value.js';
import { Notice } from './notice.js';
import { RowDialog } from './row-dialog.js';
import { namedFields, rowTitle } from './rows.js';
import { useAppRuntime } from './runtime-context.js';

/**
 * Resolves the table and the grouping field from the spec first, so that Board mounts only with a
 * choice field and can call its hooks without conditions. Board loads one page through useAppQuery
 * and sorts its rows into columns while rendering. The menu and the drop both end in move, which
 * turns the choice into a command and hands it to send. Rows are never changed locally: a card
 * changes column when the query brings a new result. Write access from the runtime decides whether
 * cards drag and whether the menus and Add buttons appear.
 */
const boardLimit = 200;
/**
 * A type of its own lets a column tell a card from dragged text or files. During dragover a
 * browser exposes the types but not the data, so the type is all a column can go by.
 */
const dragType = 'application/x-sorvik-app-row';

type BoardComponent = AppComponentOf<'board'>;
/**
 * Narrows the field union to the variant that has options, which the columns are built from.
 */
type SelectField = Extract<AppField, { type: 'select' }>;

/** The command that puts a row in a column, or null when it is there already. */
function moveCommand(table: AppTable, groupBy: SelectField, row: AppRow, option: string): AppCommand | null {
  // Moving a row from low to high gives changes of { risk: { from: 'low', to: 'high' } }. A value
  // that isn't a string, such as null or a missing one, is sent as a from of null.
  const current = row.values[groupBy.key];
  if (current === option) return null;
  return {
    type: 'updateRow',
    table: table.key,
    rowId: row.id,
    changes: { [groupBy.key]: { from: typeof current === 'string' ? current : null, to: option } },
  };
}

export function BoardView({ component }: { component: BoardComponent }) {
  const { spec } = useAppRuntime();
  const table = findTable(spec, component.table);
  const groupBy = table === undefined ? undefined : findField(table, component.groupBy);
  // A spec that names an unknown table or a field of another type draws nothing. The check lives
  // outside Board because a return ahead of Board's hooks would change their order between
  // renders.
  if (table === undefined || groupBy?.type !== 'select') return null;
  return <Board component={component} table={table} groupBy={groupBy} />;
}

function Board({ component, table, groupBy }: { component: BoardComponent; table: AppTable; groupBy: SelectField }) {
  const t = useTranslate();
  const { canWrite, send } = useAppRuntime();
  // An empty filter is left out, so it gives the same query as no filter. A new object on each
  // render causes no new load, because useAppQuery compares the query's JSON text.
  const query: AppQuery =
    component.where === undefined || component.where.length === 0
      ? { table: table.key, limit: boardLimit }
      : { table: table.key, where: component.where, limit: boardLimit };
  // A failed reload keeps the earlier page, so error and result can both be set. loadMore isn't
  // taken here, so the board shows one page of at most the requested number of rows.
  const { result, error } = useAppQuery(query);
  // The option value of the column whose Add button was pressed, or null while the dialog is
  // closed; it becomes the new row's starting value.
  const [adding, setAdding] = useState<string | null>(null);
  // The option value of the column under a dragged card, or null. One value for the whole board
  // means at most one column is lit.
  const [over, setOver] = useState<string | null>(null);
  const rows = result?.rows ?? [];
  const cardFields = namedFields(table, component.cardFields);

  const move = (row: AppRow, option: string) => {
    const command = moveCommand(table, groupBy, row, option);
    // A card that is already in the chosen column gives null, and nothing is sent.
    if (command !== null) void send([command]);
  };

  const drop = (event: DragEvent, option: string) => {
    // Stops the browser's own handling of the drop, which for some content would open it in place
    // of the page.
    event.preventDefault();
    setOver(null);
    const rowId = event.dataTransfer.getData(dragType);
    // Only an id travels with the drag, so the row is taken from the rows loaded now. If a reload
    // came in mid-drag, the command's from value is the newer one, and a row that has gone is
    // ignored.
    const row = rows.find((candidate) => candidate.id === rowId);
    if (row !== undefined) move(row, option);
  };

  // With nothing loaded yet the notice stands in for the board; when a reload fails, the notice
  // goes above the rows that are still held.
  if (error !== null && result === undefined) {
    return <Notice tone="problem" title={t("This didn't load. Try again.")} body={translateReason(error)} />;
  }

  return (
    <section className="flex flex-col gap-3">
      {error !== null && (
        <Notice tone="problem" title={t("This didn't load. Try again.")} body={translateReason(error)} />
      )}
      <div className="flex gap-3 overflow-x-auto pb-2">
        {groupBy.options.map((option) => {
          // Columns follow the order of the options, and cards keep the order of the query's rows.
          // A row whose value is null or matches no option passes none of these filters, so it is
          // not drawn or counted.
          const inColumn = rows.filter((row) => row.values[groupBy.key] === option.value);
          return (
            <div
              key={option.value}
              role="group"
              aria-label={option.label}
              data-over={over === option.value ? '' : undefined}
              className={classNames(
                'flex w-68 shrink-0 flex-col gap-2 rounded-xl bg-sunken p-2 ring-1 ring-inset ring-line transition-colors duration-fast',
                over === option.value && 'bg-accent-soft ring-accent',
              )}
              onDragOver={(event) => {
                // A browser accepts a drop only where dragover was prevented. Returning before
                // that keeps the column from being a target for a read-only member or for anything
                // that isn't a card.
                if (!canWrite || !event.dataTransfer.types.includes(dragType)) return;
                event.preventDefault();
                // dragover fires again and again while the pointer is held over a column, so the
                // state is set only when the column changes.
                if (over !== option.value) setOver(option.value);
              }}
              onDragLeave={(event) => {
                // dragleave also fires when the pointer passes from the column onto a card inside
                // it. relatedTarget is the element being entered, so the light goes out only when
                // that lies outside the column, or is null.
                if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setOver(null);
              }}
              onDrop={(event) => drop(event, option.value)}
            >
              <header className="flex items-center gap-2 px-1.5 pt-1">
                <h3 className="min-w-0 flex-1 truncate text-sm font-medium text-ink">{option.label}</h3>
                <span className="text-xs tabular-nums text-ink-muted">{formatNumber(inColumn.length)}</span>
                {component.canCreate === true && canWrite && (
                  <Button size="sm" variant="ghost" onClick={() => setAdding(option.value)}>
                    <PlusIcon aria-hidden="true" />
                    {t('Add')}
                  </Button>
                )}
              </header>
              {inColumn.map((row) => (
                <BoardCard
                  key={row.id}
                  table={table}
                  groupBy={groupBy}
                  component={component}
                  row={row}
                  titles={result?.titles ?? {}}
                  cardFields={cardFields}
                  onMove={(choice) => move(row, choice)}
                />
              ))}
            </div>
          );
        })}
      </div>
      {adding !== null && (
        <RowDialog table={table} row={null} initial={{ [groupBy.key]: adding }} onClose={() => setAdding(null)} />
      )}
    </section>
  );
}

/**
 * Holds no state: moving is handed up through onMove, while opening a row goes straight to the
 * runtime's openScreen. The title is a button only if the component names a screen to open;
 * otherwise it is plain text.
 */
function BoardCard({
  table,
  groupBy,
  component,
  row,
  titles,
  cardFields,
  onMove,
}: {
  table: AppTable;
  groupBy: SelectField;
  component: BoardComponent;
  row: AppRow;
  titles: Readonly<Record<string, string>>;
  cardFields: readonly AppField[];
  onMove: (option: string) => void;
}) {
  const t = useTranslate();
  const { canWrite, openScreen } = useAppRuntime();
  const title = rowTitle(table, row.values);
  // Kept in a constant so that the check for undefined below still holds inside the click handler.
  const opens = component.opens;
  // Leaves out the column the card is in. With a single option nothing remains, and the menu is
  // not drawn.
  const others = groupBy.options.filter((option) => option.value !== row.values[groupBy.key]);
  return (
    <article
      draggable={canWrite}
      onDragStart={(event) => {
        // Must use the type the columns look for; under another one, dragover would ignore the
        // card and the drop would find no id.
        event.dataTransfer.setData(dragType, row.id);
        event.dataTransfer.effectAllowed = 'move';
      }}
      className={classNames(cardClass(true), 'flex flex-col gap-1.5 p-3', canWrite && 'cursor-grab')}
    >
      <div className="flex items-start gap-1">
        {opens === undefined ? (
          <p className="min-w-0 flex-1 text-sm font-medium text-ink">{title}</p>
        ) : (
          <button
            type="button"
            className="min-w-0 flex-1 text-left text-sm font-medium text-ink hover:underline"
            onClick={() => openScreen(opens, row.id)}
          >
            {title}
          </button>
        )}
        {canWrite && others.length > 0 && (
          <Menu
            trigger={
              <Button size="sm" variant="ghost" icon aria-label={t('Move to')}>
                <DotsThreeIcon aria-hidden="true" />
              </Button>
            }
          >
            <MenuLabel>{t('Move to')}</MenuLabel>
            {others.map((option) => (
              <MenuItem key={option.value} onSelect={() => onMove(option.value)}>
                {option.label}
              </MenuItem>
            ))}
          </Menu>
        )}
      </div>
      {cardFields.map((field) => (
        <div key={field.key} className="flex min-w-0 items-baseline gap-2 text-xs">
          <span className="shrink-0 text-ink-faint">{field.label}</span>
          <span className="min-w-0 truncate text-ink-muted">
            <FieldValue field={field} value={row.values[field.key]} titles={titles} />
          </span>
        </div>
      ))}
    </article>
  );
}
