// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Button } from './button.js';
import { Dialog, DialogClose } from './dialog.js';
import { Menu, MenuChoice, MenuItem } from './menu.js';

/**
 * Vitest moves vi.mock calls above the imports, so the mocks their factories return must be
 * hoisted too; a plain constant would not be initialised yet when a factory reads it.
 */
const reloadApp = vi.hoisted(() => vi.fn());
const openSupport = vi.hoisted(() => vi.fn());
vi.mock('../app/stores/dispatch.js', () => ({ reloadApp }));
vi.mock('../app/support-launcher.js', () => ({ openSupport }));
/**
 * Imported dynamically, after the mocks are set up, so the crash screen picks up the doubles for
 * reloading and for support.
 */
const { CrashScreen } = await import('../app/crash-screen.js');

// The mocks and the address hash outlive a single test: the crash screen cases count calls from
// zero, and one of them leaves the hash at "#/".
afterEach(() => {
  vi.clearAllMocks();
  window.location.hash = '';
});

/**
 * Holds the open state that the dialog needs from its caller. Without a body it passes neither
 * children nor a footer, which is the bare form the first test looks at.
 */
function Confirm({ body = false }: { body?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <Dialog
      open={open}
      onOpenChange={setOpen}
      trigger={<Button>Delete</Button>}
      title="Delete the report?"
      footer={
        body ? (
          <DialogClose>
            <Button>Cancel</Button>
          </DialogClose>
        ) : undefined
      }
    >
      {body ? <p>It goes to Recently deleted.</p> : undefined}
    </Dialog>
  );
}

describe('Dialog', () => {
  it('opens from its trigger and shows only its header and close button when it has no body', () => {
    render(<Confirm />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete the report?' });
    // With no body there is nothing to describe the dialog, so the attribute must be absent and
    // not point at a missing element.
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
    // Lists each button by its label, or by its text when it has none. Comparing the whole list
    // shows that no footer button slipped in beside the close button.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['Close']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes from a footer button made a closer', () => {
    render(<Confirm body />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('It goes to Recently deleted.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Menu', () => {
  // Opens by keyboard, because the Radix trigger listens for pointerdown and keys, and a bare
  // click event would not open it.
  const openMenu = () => fireEvent.keyDown(screen.getByRole('button', { name: 'Actions' }), { key: 'Enter' });

  it('is modal when left to itself and not when its caller holds it open', () => {
    const { unmount } = render(
      <>
        <p>Page text</p>
        <Menu trigger={<Button>Actions</Button>}>
          <MenuItem>Rename</MenuItem>
        </Menu>
      </>,
    );
    openMenu();
    expect(screen.getByRole('menu')).toBeTruthy();
    // A modal layer hides the rest of the page from assistive technology.
    expect(screen.queryByText('Page text')?.closest('[aria-hidden="true"]')).not.toBeNull();
    // The first menu has to go before the second is drawn, or two menus would match the queries
    // and the modal one would still hide the page.
    unmount();

    // Open from the start and with a handler that does nothing, so the caller's value alone keeps
    // this menu up.
    render(
      <>
        <p>Page text</p>
        <Menu trigger={<Button>Actions</Button>} open onOpenChange={() => {}}>
          <MenuItem>Rename</MenuItem>
        </Menu>
      </>,
    );
    expect(screen.getByRole('menu')).toBeTruthy();
    expect(screen.getByText('Page text').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('marks the chosen row and shows item keys in the platform notation', () => {
    // The notation depends on the platform, so it is pinned here: on Win32 "⇧P" is drawn as
    // "Shift+P", which gives the row the text "PinShift+P".
    vi.stubGlobal('navigator', { ...navigator, platform: 'Win32' });
    render(
      <Menu trigger={<Button>Actions</Button>}>
        <MenuItem keys="⇧P">Pin</MenuItem>
        <MenuChoice checked onSelect={() => {}} hint="Newest first">
          By date
        </MenuChoice>
        <MenuChoice checked={false} onSelect={() => {}}>
          By name
        </MenuChoice>
      </Menu>,
    );
    openMenu();
    expect(screen.getByRole('menuitem', { name: /Pin/ }).textContent).toBe('PinShift+P');
    // Matched by pattern, since the hint is part of the row's content and so of its accessible
    // name.
    expect(screen.getByRole('menuitemcheckbox', { name: /By date/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('menuitemcheckbox', { name: /By name/ }).getAttribute('aria-checked')).toBe('false');
    // Clearing mocks after each test doesn't bring back stubbed globals, so the real navigator is
    // restored here.
    vi.unstubAllGlobals();
  });
});

describe('CrashScreen', () => {
  // One call's argument list. The table wraps it once more, because mock.calls is a list of such
  // lists: [[topic text]] means one call with one argument.
  const topic = ['Something went wrong on this page'];
  // Columns are the button, the hash afterwards, the number of reloads and the support calls.
  // Going home both changes the hash and reloads, while contacting support does neither.
  it.each([
    ['Reload', '', 1, []],
    ['Back to Home', '#/', 1, []],
    ['Contact support', '', 0, [topic]],
  ])('%s', (name, hash, reloads, supportCalls) => {
    render(<CrashScreen />);
    expect(screen.getByRole('heading', { level: 3, name: 'Something went wrong on this page' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(window.location.hash).toBe(hash);
    expect(reloadApp).toHaveBeenCalledTimes(reloads);
    expect(openSupport.mock.calls).toEqual(supportCalls);
  });
});
