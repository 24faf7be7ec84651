/*
 * Builds tables whose rows can be clicked and whose columns can be sorted. A page passes its rows
 * and one accessor per column to useTableSort, draws the rows it gets back and spreads
 * sortFor(key) on each sortable header. A header click moves the sort state on, which runs
 * sortRows again on the page's own rows. The incoming array is never reordered, so clearing the
 * sort brings back its order. The collators are shared by all tables, one for each language.
 */
import { ArrowDownIcon, ArrowUpIcon } from '@phosphor-icons/react';
import {
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { currentLanguage } from '../../src/domain/i18n.js';
import { classNames } from './class-names.js';

/**
 * The wrapper scrolls sideways so that a wide table doesn't stretch the page. The className goes
 * to the table, not to that wrapper.
 */
export function Table({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className="w-full overflow-x-auto">
      <table className={classNames('w-full border-collapse text-sm tabular-nums', className)}>{children}</table>
    </div>
  );
}

/**
 * Shared by header and body cells so that their columns line up, with wider padding at the outer
 * edges.
 */
const edgePadding = 'px-3 first:pl-5 last:pr-5';

export function TableHeader({ numeric = false, className, ...rest }: ComponentProps<'th'> & { numeric?: boolean }) {
  return (
    <th
      scope="col"
      className={classNames(
        'h-8 whitespace-nowrap border-b border-line text-left align-middle text-xs font-medium text-ink-muted',
        edgePadding,
        numeric && 'text-right',
        className,
      )}
      {...rest}
    />
  );
}

export function TableCell({
  numeric = false,
  muted = false,
  className,
  ...rest
}: ComponentProps<'td'> & { numeric?: boolean; muted?: boolean }) {
  return (
    <td
      className={classNames(
        'h-10 align-middle',
        edgePadding,
        numeric && 'text-right tabular-nums',
        muted && 'text-ink-muted',
        className,
      )}
      {...rest}
    />
  );
}

// Controls of their own inside a clickable row keep their clicks.
const ownClickTargets = 'a, button, input, [role="combobox"]';

/**
 * A row counts as clickable once it has an onClick; that alone adds the tab stop, the hover look
 * and Enter. The remaining props are spread last, so a caller can override tabIndex.
 */
export function TableRow({ onClick, onKeyDown, className, ...rest }: ComponentProps<'tr'>) {
  const clickable = onClick !== undefined;
  const handleClick = (event: MouseEvent<HTMLTableRowElement>) => {
    // Finds the nearest control at or above the clicked element, so a click on an icon inside a
    // button counts as one on the button.
    const target = event.target instanceof Element ? event.target.closest(ownClickTargets) : null;
    // The search can climb past the row, so a control that encloses the whole table is ignored by
    // the contains check. Just a control inside the row stops the click.
    if (target !== null && target !== event.currentTarget && event.currentTarget.contains(target)) return;
    onClick?.(event);
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLTableRowElement>) => {
    // The caller's handler goes first and can call preventDefault to keep Enter from activating
    // the row.
    onKeyDown?.(event);
    if (event.defaultPrevented || event.key !== 'Enter' || event.target !== event.currentTarget) return;
    // The shell's list navigation answers Enter on rows it knows.
    if (event.currentTarget.dataset['nav'] !== undefined) return;
    event.preventDefault();
    // Goes through a real click instead of calling onClick, so the keyboard and the mouse take the
    // same path and the handler receives a mouse event in both cases.
    event.currentTarget.click();
  };
  return (
    <tr
      className={classNames(
        'border-b border-line last:border-b-0',
        clickable &&
          'cursor-pointer transition-colors duration-fast hover:bg-hover focus-visible:bg-hover focus-visible:outline-offset-[-2px]',
        className,
      )}
      {...(clickable
        ? { 'data-clickable': '', tabIndex: 0, onClick: handleClick, onKeyDown: handleKeyDown }
        : { onKeyDown })}
      {...rest}
    />
  );
}

type SortDirection = 'ascending' | 'descending';
/**
 * Null means unsorted, with the rows in the order they were given.
 */
export type SortState = { key: string; direction: SortDirection } | null;
export type SortValue = number | string | null | undefined;
export type SortAccessors<Row> = Readonly<Record<string, (row: Row) => SortValue>>;

export type SortableHeaderProps = Omit<ComponentProps<'th'>, 'children'> & {
  children: ReactNode;
  sort: SortDirection | null;
  onSort: () => void;
  numeric?: boolean;
};

/**
 * The sort is held by the caller; this draws it and reports clicks. A real button makes it
 * reachable by keyboard, and the hidden arrows keep the header's accessible name to its text.
 * Numeric headers put the arrow before the label.
 */
export function SortableHeader({ children, sort, onSort, numeric = false, ...rest }: SortableHeaderProps) {
  return (
    <TableHeader numeric={numeric} aria-sort={sort ?? 'none'} {...rest}>
      <button
        type="button"
        onClick={onSort}
        className={classNames(
          '-mx-1 inline-flex items-center gap-1 rounded-sm px-1 hover:text-ink',
          numeric && 'flex-row-reverse',
          sort !== null && 'text-ink',
        )}
      >
        {children}
        {sort === 'ascending' && <ArrowUpIcon aria-hidden="true" className="size-icon-xs" />}
        {sort === 'descending' && <ArrowDownIcon aria-hidden="true" className="size-icon-xs" />}
      </button>
    </TableHeader>
  );
}

/**
 * Just an undefined detail drops the second line; null would still draw its empty box.
 */
export function CellTitle({ title, detail, clamp = false }: { title: ReactNode; detail?: ReactNode; clamp?: boolean }) {
  return (
    <div className="min-w-0">
      <div className="font-medium text-ink">{title}</div>
      {detail !== undefined && (
        <div className={classNames('text-xs text-ink-muted', clamp && 'line-clamp-1')}>{detail}</div>
      )}
    </div>
  );
}

/**
 * Building an Intl.Collator is costly compared with using it, so one is kept for each language
 * that has been sorted in.
 */
const collators = new Map<string, Intl.Collator>();
function collator(): Intl.Collator {
  const language = currentLanguage();
  let found = collators.get(language);
  if (found === undefined) {
    // "Item 2" before "Item 10"; "apple" and "Apple" are the same word.
    found = new Intl.Collator(language, { numeric: true, sensitivity: 'base' });
    collators.set(language, found);
  }
  return found;
}

/**
 * NaN counts as blank because subtracting it gives no usable order. Zero is a value and sorts
 * among the numbers.
 */
const isBlank = (value: SortValue): value is null | undefined | '' =>
  value === null || value === undefined || value === '' || (typeof value === 'number' && Number.isNaN(value));

/** The rows in the order of the sort state; blanks go last whichever the direction. */
export function sortRows<Row>(rows: readonly Row[], accessors: SortAccessors<Row>, sort: SortState): readonly Row[] {
  const accessor = sort === null ? undefined : accessors[sort.key];
  // Without a sort, or with a key that has no accessor, the very same array is returned, not a
  // copy.
  if (sort === null || accessor === undefined) return rows;
  const sign = sort.direction === 'ascending' ? 1 : -1;
  // The compare getter of a collator returns a bound function, so it can be used apart from its
  // object.
  const compareText = collator().compare;
  // Reads each value once, not at each comparison, and gives the sort a new array so that the
  // caller's stays as it was.
  const keyed = rows.map((row) => ({ row, value: accessor(row) }));
  keyed.sort((a, b) => {
    const blankA = isBlank(a.value);
    const blankB = isBlank(b.value);
    // Returns before the sign is applied, which keeps blanks last when descending. Two blanks tie,
    // and the stable sort leaves them in their given order.
    if (blankA || blankB) return blankA === blankB ? 0 : blankA ? 1 : -1;
    // Two numbers are subtracted: 5 against 12 gives -7, so 5 comes first, or 7 when descending. A
    // number beside a string is compared as text.
    const order =
      typeof a.value === 'number' && typeof b.value === 'number'
        ? a.value - b.value
        : compareText(String(a.value), String(b.value));
    return sign * order;
  });
  return keyed.map((entry) => entry.row);
}

export interface TableSort<Row> {
  rows: readonly Row[];
  sort: SortState;
  /** What a column's `SortableHeader` needs. */
  sortFor: (key: string) => { sort: SortDirection | null; onSort: () => void };
}

export function useTableSort<Row>(rows: readonly Row[], accessors: SortAccessors<Row>): TableSort<Row> {
  const [sort, setSort] = useState<SortState>(null);
  // Accessors are usually written inline; the latest ones are read without re-sorting each render.
  const latest = useRef(accessors);
  latest.current = accessors;
  // Sorts again when the rows array or the sort state changes. A caller that builds a new array on
  // each render loses the saving, and new accessors alone don't reorder the rows.
  const sorted = useMemo(() => sortRows(rows, latest.current, sort), [rows, sort]);
  const sortFor = (key: string) => ({
    sort: sort !== null && sort.key === key ? sort.direction : null,
    onSort: () =>
      setSort((current) => {
        // Clicks on one column go ascending, descending, unsorted. Another column starts ascending
        // whatever the last one had. Working from the current state keeps quick clicks in step.
        if (current === null || current.key !== key) return { key, direction: 'ascending' };
        return current.direction === 'ascending' ? { key, direction: 'descending' } : null;
      }),
  });
  return { rows: sorted, sort, sortFor };
}
