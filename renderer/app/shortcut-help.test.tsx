// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { shortcutGroups } from './keyboard.js';
import { matchShortcuts, ShortcutHelp } from './shortcut-help.js';

// Checks the shortcut search first as a plain function and then through the drawn sheet. Both
// parts use the app's real groups from `shortcutGroups`, so the expected labels and counts change
// with the shortcuts. Cleaning up after each test matters because `screen` searches the whole
// document, where a sheet left behind would match twice.
afterEach(cleanup);

describe('matchShortcuts', () => {
  const groups = shortcutGroups();
  const labels = (search: string) =>
    matchShortcuts(groups, search).flatMap((group) => group.items.map((item) => item.label));

  // The search is trimmed and lower-cased, so `  PIN  ` looks for `pin`.
  it.each([
    ['  PIN  ', ['Pin or unpin']],
    ['preview', ['Preview without leaving the list', 'Close the preview']],
    ['nothing like this', []],
  ])('%j finds %j', (search, expected) => {
    expect(labels(search)).toEqual(expected);
  });

  it("lists every row of a group whose title is searched, and keeps the others' rows out", () => {
    // Each row is matched as title plus label, here `Go to Home`, so a hit in the title keeps the
    // whole group.
    const found = matchShortcuts(groups, 'go to');
    expect(found.map((group) => group.title)).toEqual(['Go to']);
    expect(found[0]!.items).toHaveLength(17);
    expect(found[0]!.items[0]).toEqual({ keys: 'G H', label: 'Home' });
  });
});

function Sheet() {
  const [open, setOpen] = useState(true);
  return (
    <>
      {/* Stands for the ? key: it flips the sheet without going through the dialog. */}
      <button type="button" onClick={() => setOpen((was) => !was)}>
        Toggle
      </button>
      <ShortcutHelp open={open} onOpenChange={setOpen} />
    </>
  );
}

/**
 * A function, because reopening the sheet creates a new field.
 */
const searchField = () => screen.getByRole('searchbox', { name: 'Search shortcuts' });

describe('ShortcutHelp', () => {
  it('shows "No matches." and no headings when nothing matches', () => {
    render(<Sheet />);
    fireEvent.change(searchField(), { target: { value: 'zzz' } });
    const dialog = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(within(dialog).getByText('No matches.')).toBeTruthy();
    expect(within(dialog).queryAllByRole('heading', { level: 3 })).toHaveLength(0);
  });

  it('focuses its search when it opens', () => {
    render(<Sheet />);
    expect(document.activeElement).toBe(searchField());
  });

  // Escape closes through the dialog's own handler; the button only changes the `open` prop. Each
  // path clears the search in a different place.
  it.each([
    ['closed with Escape', () => fireEvent.keyDown(searchField(), { key: 'Escape' })],
    ['closed from outside', () => fireEvent.click(screen.getByText('Toggle'))],
  ])('starts from the full list on reopening after being %s', (_how, close) => {
    render(<Sheet />);
    fireEvent.change(searchField(), { target: { value: 'share' } });
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    act(() => {
      close();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByText('Toggle'));

    expect((searchField() as HTMLInputElement).value).toBe('');
    expect(screen.getAllByRole('listitem')).toHaveLength(shortcutGroups().flatMap((group) => group.items).length);
  });
});
