// @vitest-environment jsdom
import '../../../test/doubles/renderer/dom.js';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useToasts } from '../../components/index.js';
import { useWorkspace } from '../stores/workspace.js';
import { DropOverlay, readDroppedFiles } from './drop-overlay.js';
import { useDropTarget, useDropTargets } from './drop-target.js';
import { homeScope, useAttachments } from './store.js';

// The preview bridge stores the uploads in memory.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * Just the parts of a DataTransferItem that readDroppedFiles looks at.
 */
type Item = { kind: string; getAsFile: () => File | null; webkitGetAsEntry: () => { isDirectory: boolean } | null };

const fileItem = (file: File): Item => ({
  kind: 'file',
  getAsFile: () => file,
  webkitGetAsEntry: () => ({ isDirectory: false }),
});
/**
 * A folder also has the kind `file` and yields a File, so only the entry's `isDirectory` tells it
 * apart from a real file.
 */
const folderItem = (): Item => ({
  kind: 'file',
  getAsFile: () => new File([], 'Statements'),
  webkitGetAsEntry: () => ({ isDirectory: true }),
});
const textItem = (): Item => ({ kind: 'string', getAsFile: () => null, webkitGetAsEntry: () => null });
const file = (name: string) => new File(['x'], name, { type: 'text/plain' });

/**
 * `types` alone decides whether the overlay reacts, so an empty item list with the default types
 * still counts as a file drag. An item whose getAsFile gives null adds nothing to `files`.
 */
function transfer(items: Item[], types = ['Files']) {
  return { types, items, files: items.flatMap((item) => item.getAsFile() ?? []), dropEffect: 'none' };
}

/** Dispatches a drag event on the window; answers whether the page prevented its default. */
function drag(type: 'dragenter' | 'dragleave' | 'dragover' | 'drop', data = transfer([])) {
  // A plain event with dataTransfer defined on it takes the place of a drag event. It must be
  // cancelable, or preventDefault would have no effect and `prevented` would always be false.
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'dataTransfer', { value: data });
  // act applies the state changes made by the window listeners, so the caller can query the page
  // right after the drag.
  act(() => {
    window.dispatchEvent(event);
  });
  return { prevented: event.defaultPrevented, data };
}

/**
 * One function for the whole run: useDropTarget lists `receive` among its effect's dependencies,
 * so a new function per render would register the target again each time.
 */
const receive = vi.fn((_files: File[]) => undefined);

function Claiming({ label }: { label: string | null }) {
  useDropTarget(label, receive);
  return <h1>Claiming</h1>;
}

/**
 * Lets a test unmount the claiming component while its route stays open.
 */
function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown((was) => !was)}>
        toggle
      </button>
      {shown && <Claiming label="Drop to add to the report" />}
    </>
  );
}

/**
 * The overlay sits in a parent route without a path, beside the outlet. It can therefore use the
 * router's hooks and stays mounted, with its listeners and drag count, when the page changes. The
 * router is returned so that tests can read the location or navigate.
 */
function start(at = '/') {
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Outlet />
            <DropOverlay />
          </>
        ),
        children: [
          { path: '/', element: <h1>Home</h1> },
          { path: '/projects', element: <h1>Projects</h1> },
          { path: '/reports', element: <Toggle /> },
          { path: '/unlabelled', element: <Claiming label={null} /> },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

/**
 * Looks for the default label only, so it is also null while the overlay shows a registered
 * target's label.
 */
const overlay = () => screen.queryByText('Drop to attach');
const names = () => useAttachments.getState().files.map((entry) => entry.attachment.name);
const toastTexts = () => useToasts.getState().toasts.map((toast) => toast.text);

// These stores live in their modules and outlast a rendered page, so entries, toasts or a target
// left by one test would change the next.
beforeEach(() => {
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  useAttachments.getState().clear();
  useToasts.setState({ toasts: [] });
  useDropTargets.setState({ target: null });
  receive.mockClear();
});

describe('the overlay', () => {
  it('shows while files are dragged over the window, counting nested entries', () => {
    start();
    expect(overlay()).toBeNull();
    drag('dragenter', transfer([fileItem(file('a.txt'))]));
    expect(overlay()).not.toBeNull();
    // The count goes to 2 with this entry and back to 1 with the leave, so the overlay stays; the
    // second leave brings it to 0 and hides it.
    drag('dragenter', transfer([fileItem(file('a.txt'))]));
    drag('dragleave', transfer([fileItem(file('a.txt'))]));
    expect(overlay()).not.toBeNull();
    drag('dragleave', transfer([fileItem(file('a.txt'))]));
    expect(overlay()).toBeNull();
    // Never below zero: one more leave, then one entry shows it again.
    drag('dragleave', transfer([]));
    drag('dragenter', transfer([]));
    expect(overlay()).not.toBeNull();
  });

  it('takes no pointer input', () => {
    start();
    drag('dragenter', transfer([]));
    // The class is on a container around the label, hence the search upwards from the text.
    expect(overlay()?.closest('.pointer-events-none')).not.toBeNull();
  });

  it('allows the drop as a copy while files move over the window', () => {
    start();
    const { prevented, data } = drag('dragover', transfer([]));
    // A browser delivers a drop only where dragover had its default prevented, so without this the
    // drop event would not arrive.
    expect(prevented).toBe(true);
    expect(data.dropEffect).toBe('copy');
  });

  it('leaves drags without files alone', () => {
    start();
    // Without `Files` among the types, each handler returns before preventDefault, which leaves
    // dragged text to its usual handling.
    expect(drag('dragenter', transfer([textItem()], ['text/plain'])).prevented).toBe(false);
    expect(overlay()).toBeNull();
    expect(drag('dragover', transfer([textItem()], ['text/plain'])).prevented).toBe(false);
    expect(drag('drop', transfer([textItem()], ['text/plain'])).prevented).toBe(false);
  });

  it("shows the registered target's label", () => {
    start('/reports');
    drag('dragenter', transfer([]));
    expect(screen.getByText('Drop to add to the report')).toBeTruthy();
    expect(overlay()).toBeNull();
  });
});

describe('a drop with no target registered', () => {
  it('attaches the files to the home scope, hides the overlay and prevents the browser opening them', () => {
    const router = start();
    drag('dragenter', transfer([]));
    const { prevented } = drag('drop', transfer([fileItem(file('a.txt')), fileItem(file('b.txt'))]));
    // Left alone, the browser would open the dropped file in place of the app.
    expect(prevented).toBe(true);
    expect(overlay()).toBeNull();
    expect(names()).toEqual(['a.txt', 'b.txt']);
    expect(useAttachments.getState().files.every((entry) => entry.scope === homeScope)).toBe(true);
    expect(router.state.location.pathname).toBe('/');
    expect(toastTexts()).toEqual([]);
  });

  it('lands on the home page from another page', () => {
    const router = start('/projects');
    drag('drop', transfer([fileItem(file('a.txt'))]));
    // The listeners are registered once, so the handler takes the current path and navigate
    // function from a ref that is refreshed after each render. Navigation follows attaching, and
    // happens only when the path is not already `/`.
    expect(router.state.location.pathname).toBe('/');
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('attaches the two files and toasts about a folder dropped with them', () => {
    start();
    // The text item is skipped silently while the folder is reported, and the order of the
    // remaining files is kept.
    drag('drop', transfer([folderItem(), fileItem(file('a.txt')), textItem(), fileItem(file('b.txt'))]));
    expect(names()).toEqual(['a.txt', 'b.txt']);
    expect(toastTexts()).toEqual(["Folders can't be attached. Drop the files inside."]);
  });

  it('stays on the page when only a folder was dropped', () => {
    const router = start('/projects');
    // With no files left attachFiles has nothing to refuse, and the empty list also prevents the
    // move to the home page.
    drag('drop', transfer([folderItem()]));
    expect(names()).toEqual([]);
    expect(toastTexts()).toEqual(["Folders can't be attached. Drop the files inside."]);
    expect(router.state.location.pathname).toBe('/projects');
  });

  it('toasts the refusal of eleven files and takes ten', () => {
    start();
    drag('drop', transfer(Array.from({ length: 11 }, (_, index) => fileItem(file(`f${index}.txt`)))));
    expect(names()).toHaveLength(10);
    // The sentence comes back from attachFiles as its return value; the overlay turns it into a
    // toast even though ten files were taken.
    expect(toastTexts()).toEqual(['A request can carry 10 files at most.']);
  });

  it('resets the count, so the next drag shows the overlay at its first entry and hides at its first exit', () => {
    start();
    drag('dragenter', transfer([]));
    drag('dragenter', transfer([]));
    // A drop ends the drag without matching leaves, so the count of 2 has to be set to 0 here.
    // Otherwise the next entry would make it 3, and one leave would bring it to 2 with the overlay
    // still showing.
    drag('drop', transfer([fileItem(file('a.txt'))]));
    drag('dragenter', transfer([]));
    expect(overlay()).not.toBeNull();
    drag('dragleave', transfer([]));
    expect(overlay()).toBeNull();
  });
});

describe('a drop while a page has registered a target', () => {
  it("goes to the page's handler, and the app stays there", () => {
    const router = start('/reports');
    drag('drop', transfer([folderItem(), fileItem(file('a.txt'))]));
    expect(receive).toHaveBeenCalledTimes(1);
    // The handler gets the files with the folder already filtered out; the folder toast is raised
    // before the target is looked up, so it appears here too.
    expect(receive.mock.calls[0]?.[0].map((picked) => picked.name)).toEqual(['a.txt']);
    expect(names()).toEqual([]);
    expect(toastTexts()).toEqual(["Folders can't be attached. Drop the files inside."]);
    expect(router.state.location.pathname).toBe('/reports');
  });

  it('calls the handler only when at least one file was dropped', () => {
    start('/reports');
    drag('drop', transfer([folderItem()]));
    expect(receive).not.toHaveBeenCalled();
    expect(names()).toEqual([]);
  });

  it('lands on the home page again once the page is gone', async () => {
    const router = start('/reports');
    // Unmounting runs the cleanup of useDropTarget, which clears the target because it is still
    // the one registered.
    act(() => screen.getByRole('button', { name: 'toggle' }).click());
    expect(useDropTargets.getState().target).toBeNull();
    // navigate returns a promise, so it is awaited inside act to have the new route rendered
    // before the drop.
    await act(async () => {
      await router.navigate('/projects');
    });
    drag('drop', transfer([fileItem(file('a.txt'))]));
    expect(receive).not.toHaveBeenCalled();
    expect(names()).toEqual(['a.txt']);
  });

  it('registers nothing without a label', () => {
    start('/unlabelled');
    expect(useDropTargets.getState().target).toBeNull();
  });
});

describe('useDropTarget', () => {
  // Effects of siblings run in order, so `Second` registers after `First` and takes its place.
  function Two({ second }: { second: boolean }) {
    return (
      <>
        <Claiming label="First" />
        {second && <Claiming label="Second" />}
      </>
    );
  }

  it('keeps one target: a later registration replaces the earlier, and its unmounting clears it', () => {
    const { rerender } = render(<Two second />);
    expect(useDropTargets.getState().target?.label).toBe('Second');
    rerender(<Two second={false} />);
    // `First` is still mounted but does not come back: its label and handler are unchanged, so its
    // effect does not run again.
    expect(useDropTargets.getState().target).toBeNull();
  });

  it('moves to a new label', () => {
    const { rerender } = render(<Claiming label="First" />);
    // A changed label first runs the old effect's cleanup, then registers a new target. With null
    // only the cleanup has an effect.
    rerender(<Claiming label="Renamed" />);
    expect(useDropTargets.getState().target?.label).toBe('Renamed');
    rerender(<Claiming label={null} />);
    expect(useDropTargets.getState().target).toBeNull();
  });
});

describe('readDroppedFiles', () => {
  it('falls back to the file list when the drop has no items', () => {
    const picked = file('a.txt');
    // Without items there is no entry to ask about folders, so every listed file is taken and
    // `skippedFolder` stays false.
    expect(readDroppedFiles({ files: [picked] } as unknown as DataTransfer)).toEqual({
      files: [picked],
      skippedFolder: false,
    });
  });
});
