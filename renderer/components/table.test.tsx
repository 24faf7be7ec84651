// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { SortableHeader, Table, TableCell, TableRow, useTableSort, type SortValue } from './table.js';

/**
 * Amount takes the full SortValue type so that the rows can mix numbers with blanks.
 */
interface Row {
  id: string;
  name: string;
  amount: SortValue;
}

/**
 * Chosen to hit the edge cases: "Item 10" against "Item 2" for digit runs, "apple" against "Apple"
 * for case, a null and two empty strings for blanks, and a negative number.
 */
const rows: readonly Row[] = [
  { id: 'a', name: 'Item 10', amount: 30 },
  { id: 'b', name: 'apple', amount: null },
  { id: 'c', name: 'Item 2', amount: 5 },
  { id: 'd', name: '', amount: 12 },
  { id: 'e', name: 'Apple', amount: '' },
  { id: 'f', name: 'banana', amount: -4 },
];

function Sorted({ rows: shown }: { rows: readonly Row[] }) {
  // The accessors are new functions on each render, as callers usually write them, so the tests
  // also run the hook under that condition.
  const sorted = useTableSort(shown, { name: (row) => row.name, amount: (row) => row.amount });
  return (
    <Table>
      <thead>
        <tr>
          <SortableHeader {...sorted.sortFor('name')}>Name</SortableHeader>
          <SortableHeader numeric {...sorted.sortFor('amount')}>
            Amount
          </SortableHeader>
        </tr>
      </thead>
      <tbody>
        {sorted.rows.map((row) => (
          <TableRow key={row.id} data-testid="row">
            <TableCell>{row.id}</TableCell>
          </TableRow>
        ))}
      </tbody>
    </Table>
  );
}

/**
 * Joins the ids in drawn order into one string, so a whole ordering can be compared at once, such
 * as 'abcdef' for the unsorted rows.
 */
const order = () =>
  screen
    .getAllByTestId('row')
    .map((row) => row.textContent)
    .join('');
const header = (name: string) => screen.getByRole('columnheader', { name });
/**
 * Looks the header up again for each click, since a click redraws it with another sort state.
 */
const sortBy = (name: string, clicks: number) => {
  for (let click = 0; click < clicks; click++) fireEvent.click(within(header(name)).getByRole('button'));
};

describe('useTableSort', () => {
  // Ascending amounts run -4, 5, 12, 30, which is f, c, d, a, with the blanks b and e behind.
  // Descending reverses the four numbers but leaves b before e at the end. By name, b and e tie
  // and keep their given order in both directions, and d goes last because its name is empty.
  it.each([
    ['numbers ascending, blanks last', 'Amount', 1, 'fcdabe', 'ascending'],
    ['numbers descending, blanks still last', 'Amount', 2, 'adcfbe', 'descending'],
    ['the rows own order on the third click', 'Amount', 3, 'abcdef', 'none'],
    ['text by digit runs and without case, blank last', 'Name', 1, 'befcad', 'ascending'],
    ['text descending, blank still last', 'Name', 2, 'acfbed', 'descending'],
  ])('sorts %s', (_case, column, clicks, expected, ariaSort) => {
    render(<Sorted rows={rows} />);
    sortBy(column, clicks);
    expect(order()).toBe(expected);
    expect(header(column).getAttribute('aria-sort')).toBe(ariaSort);
  });

  // Name is left descending first, so a direction carried over to Amount would show as 'adcfbe'
  // instead of 'fcdabe'.
  it('starts a newly chosen column ascending', () => {
    render(<Sorted rows={rows} />);
    sortBy('Name', 2);
    sortBy('Amount', 1);
    expect(order()).toBe('fcdabe');
    expect(header('Name').getAttribute('aria-sort')).toBe('none');
  });

  // The added amount of 0 must land between -4 and 5. Were zero taken for a blank, g would end up
  // among the last rows.
  it('sorts rows that change while a column is sorted', () => {
    const { rerender } = render(<Sorted rows={rows} />);
    sortBy('Amount', 1);
    rerender(<Sorted rows={[...rows, { id: 'g', name: 'cherry', amount: 0 }]} />);
    expect(order()).toBe('fgcdabe');
  });
});

describe('TableRow', () => {
  // The nav flag adds an empty data-nav attribute: its presence counts, not its value.
  function Clickable({ onClick, nav = false }: { onClick: () => void; nav?: boolean }) {
    return (
      <table>
        <tbody>
          <TableRow onClick={onClick} data-testid="row" {...(nav ? { 'data-nav': '' } : {})}>
            <TableCell>
              <a href="#/reports/1">Open report</a>
            </TableCell>
            <TableCell>
              <button type="button">Pin</button>
              <span>Quarter close</span>
            </TableCell>
          </TableRow>
        </tbody>
      </table>
    );
  }

  // Clicks bubble from the link and the button up to the row, so the row itself has to tell them
  // apart from a click on the plain span in the same cell.
  it('answers a click on its text but leaves links and buttons inside it alone', () => {
    const onClick = vi.fn();
    render(<Clickable onClick={onClick} />);
    fireEvent.click(screen.getByRole('link', { name: 'Open report' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pin' }));
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Quarter close'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The key press on Pin also bubbles to the row and must not count, or Enter on the button would
  // open the row as well.
  it('is in the tab order and answers Enter only on itself', () => {
    const onClick = vi.fn();
    render(<Clickable onClick={onClick} />);
    const row = screen.getByTestId('row');
    expect(row.tabIndex).toBe(0);
    fireEvent.keyDown(screen.getByRole('button', { name: 'Pin' }), { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.keyDown(row, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // The row still has its click handler here; just the Enter key is given up, so that one press
  // isn't answered twice.
  it('leaves Enter to the list navigation on a marked row', () => {
    const onClick = vi.fn();
    render(<Clickable onClick={onClick} nav />);
    fireEvent.keyDown(screen.getByTestId('row'), { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
  });
});
