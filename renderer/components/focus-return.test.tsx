// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Button } from './button.js';
import { Dialog } from './dialog.js';
import { Menu, MenuItem } from './menu.js';

afterEach(cleanup);

/**
 * Lets one animation frame pass. Frame callbacks run in the order they were requested, so when
 * this is called after a close, the second `focusBack` of `useFocusReturn` has already run once it
 * resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** A page with a heading, a button that opens a dialog the page opens itself (no trigger), and a row that may go. */
function Page({ removeOpener = false }: { removeOpener?: boolean }) {
  const [open, setOpen] = useState(false);
  // Keeps the opener in place until the dialog has closed once, so it can be remembered as the
  // focused element and then be missing when the focus should return.
  const [closedOnce, setClosedOnce] = useState(false);
  return (
    <main>
      <h1>Reports</h1>
      {!(removeOpener && closedOnce) && <Button onClick={() => setOpen(true)}>Open the dialog</Button>}
      <input aria-label="Search" />
      <Dialog
        open={open}
        onOpenChange={(next) => {
          // Both states change in one handler and are rendered together, so the opener leaves the
          // document in the same update that closes the dialog.
          setOpen(next);
          if (!next) setClosedOnce(true);
        }}
        title="Keyboard shortcuts"
      >
        <p>Press ? for this list.</p>
      </Dialog>
    </main>
  );
}

const opener = () => screen.getByRole('button', { name: 'Open the dialog' });

/**
 * A fired click does not move the focus as a real one does, so each test first sets the focus it
 * wants remembered.
 */
async function openThenEscape() {
  fireEvent.click(opener());
  const dialog = await screen.findByRole('dialog', { name: 'Keyboard shortcuts' });
  // Without the focus inside the dialog first, finding it on the opener later would prove nothing.
  expect(dialog.contains(document.activeElement)).toBe(true);
  fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
  await frame();
  expect(screen.queryByRole('dialog')).toBeNull();
}

describe('the focus once a layer closes', () => {
  it('goes back to what had it when the layer opened', async () => {
    render(<Page />);
    opener().focus();
    await openThenEscape();
    expect(document.activeElement).toBe(opener());
  });

  it('goes to the page heading when what had it is gone', async () => {
    render(<Page removeOpener />);
    opener().focus();
    await openThenEscape();
    // The remembered button is no longer connected, so `focusBack` falls through to the heading,
    // which gets a tabindex of -1 to be focusable at all.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Reports' }));
  });

  it('goes to the page heading when nothing had it', async () => {
    render(<Page />);
    // With nothing focused the active element is the body, which counts as loose and is never a
    // place to return to.
    (document.activeElement as HTMLElement | null)?.blur();
    await openThenEscape();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Reports' }));
  });

  it('stays where the person or the layer’s action put it meanwhile', async () => {
    render(<Page />);
    opener().focus();
    // The steps are written out here because the focus has to move between the Escape and the next
    // frame, which `openThenEscape` leaves no room for.
    fireEvent.click(opener());
    await screen.findByRole('dialog');
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // By the time the frame callback runs, the focus is on a connected field, so `focusBack`
    // returns without touching it.
    screen.getByLabelText('Search').focus();
    await frame();
    expect(document.activeElement).toBe(screen.getByLabelText('Search'));
  });

  it('goes from a menu whose choice removed its trigger to the page heading', async () => {
    // Choosing the item removes the whole menu, trigger included, so the layer closes with nothing
    // to go back to.
    function Rows() {
      const [shown, setShown] = useState(true);
      return (
        <main>
          <h1>Reports</h1>
          {shown && (
            <Menu trigger={<Button>Actions</Button>}>
              <MenuItem onSelect={() => setShown(false)}>Delete</MenuItem>
            </Menu>
          )}
        </main>
      );
    }
    render(<Rows />);
    const trigger = screen.getByRole('button', { name: 'Actions' });
    trigger.focus();
    fireEvent.keyDown(trigger, { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Delete' }));
    await frame();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Reports' }));
  });
});
