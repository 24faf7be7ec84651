// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Editor } from '@tiptap/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Comment } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { useToasts } from '../../components/index.js';
import { lastSeenDiscussion, markDiscussionSeen, seenDiscussionsKey } from '../frame/discussion-seen.js';
import { Discussion } from './discussion.js';

// Vitest moves this call above the imports, so the factory loads its module by a dynamic import
// instead of using a name imported at the top.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * A complete unresolved comment on the report by the builder. Tests give an id and just the fields
 * they are about.
 */
const comment = (fields: Partial<Comment> & { id: string }): Comment => ({
  artifactId: ids.report,
  authorId: ids.builder,
  body: 'Is the trend right?',
  createdAt: '2026-11-25T09:00:00.000Z',
  mentions: [],
  resolved: false,
  ...fields,
});

/**
 * Returns a function that changes the workspace being loaded. It adds to the comments already
 * there, so counts in the tests include those of the loaded workspace.
 */
const withComments =
  (...comments: Comment[]) =>
  (workspace: Workspace) => {
    workspace.comments.push(...comments);
  };

/**
 * Throws when there is no article, while newMarks below answers 0 for none, because the tests
 * assert that absence.
 */
const articles = () => screen.getAllByRole('article');
const newMarks = () => screen.queryAllByText('New', { selector: 'span' }).length;
const stored = (id: string) => useWorkspace.getState().artifacts.find((artifact) => artifact.id === id);

/**
 * Host puts its state setter here on each render, so it works only after show, and calls to it
 * belong inside act.
 */
let showItem: (artifactId: string) => void = () => undefined;

/** The rail as a host shows it, which may move on to another item. */
function Host({ first, onClose }: { first: string; onClose: (() => void) | undefined }) {
  // Only the starting item; later changes come through showItem, which keeps the same Discussion
  // mounted while its item changes.
  const [artifactId, setArtifactId] = useState(first);
  showItem = setArtifactId;
  // The property is left out altogether when there is no handler, since the header differs with
  // and without it.
  return <Discussion artifactId={artifactId} {...(onClose ? { onClose } : {})} />;
}

function show(artifactId: string = ids.report, onClose?: () => void) {
  return renderAt(<Host first={artifactId} onClose={onClose} />);
}

// Seen times, toasts and the workspace live outside the rendered tree, so they would carry over
// from one test to the next.
beforeEach(() => {
  localStorage.clear();
  useToasts.setState({ toasts: [] });
  useWorkspace.getState().reset();
});

// Restoring the mocks matters for the tests that make Storage throw: with those spies left in
// place, later reads and writes of seen times would fail as well.
afterEach(() => {
  cancelPendingChanges();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('seen times and "New"', () => {
  it('marks nothing on a first visit, then marks what others wrote since, until another item shows', () => {
    loadWorkspace(ids.admin, withComments(comment({ id: 'c-old', createdAt: '2026-11-20T09:00:00.000Z' })));
    const first = show();
    expect(newMarks()).toBe(0);
    expect(lastSeenDiscussion(ids.report)).not.toBeNull();
    // Without this, the second show would put another rail on the page and the queries would find
    // the articles of both.
    first.unmount();

    // Places the last visit between the old comment and the three newer ones added below.
    markDiscussionSeen(ids.report, new Date('2026-11-24T00:00:00.000Z'));
    loadWorkspace(
      ids.admin,
      withComments(
        comment({ id: 'c-old', createdAt: '2026-11-20T09:00:00.000Z' }),
        comment({ id: 'c-ben', body: 'From Ben' }),
        comment({ id: 'c-mine', authorId: ids.admin, body: 'From me' }),
        comment({ id: 'c-gone', body: 'Gone', deletedAt: '2026-11-25T10:00:00.000Z' }),
      ),
    );
    show();
    const marked = articles().filter((article) => within(article).queryByText('New') !== null);
    // The old comment predates the visit and c-mine is the viewer's own, so neither is marked. A
    // deleted comment by someone else still is.
    expect(marked.map((article) => article.getAttribute('data-comment'))).toEqual(['c-ben', 'c-gone']);
    // The stored time moved on, but the markers stay while the rail shows the item.
    expect(lastSeenDiscussion(ids.report)! > '2026-11-25T09:00:00.000Z').toBe(true);
    // The markers belong to the item on show, so moving to another one clears them.
    act(() => showItem(ids.workflow));
    expect(newMarks()).toBe(0);
  });

  it('writes the time on showing the tab and when the count changes, never from the Activity tab', () => {
    // Only Date is faked; timers stay real, so anything scheduled still runs by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T10:00:00.000Z'));
    loadWorkspace(ids.admin);
    // The close handler is there to get the tabs, which the header shows only with one.
    show(ids.report, () => undefined);
    expect(lastSeenDiscussion(ids.report)).toBe('2026-12-01T10:00:00.000Z');

    vi.setSystemTime(new Date('2026-12-01T10:05:00.000Z'));
    fireEvent.click(screen.getByRole('tab', { name: 'Activity' }));
    act(() => {
      useWorkspace.setState({ comments: [...useWorkspace.getState().comments, comment({ id: 'c-while-away' })] });
    });
    // The comment arrived at 10:05 while Activity was showing, so the stored time stays at 10:00:
    // the member has not seen it.
    expect(lastSeenDiscussion(ids.report)).toBe('2026-12-01T10:00:00.000Z');

    vi.setSystemTime(new Date('2026-12-01T10:10:00.000Z'));
    fireEvent.click(screen.getByRole('tab', { name: 'Discussion' }));
    // Coming back to the tab counts as seeing, which moves the time to 10:10.
    expect(lastSeenDiscussion(ids.report)).toBe('2026-12-01T10:10:00.000Z');

    vi.setSystemTime(new Date('2026-12-01T10:15:00.000Z'));
    // This time the comment arrives with the discussion on show, so the new count alone moves the
    // time on to 10:15, with no click.
    act(() => {
      useWorkspace.setState({ comments: [...useWorkspace.getState().comments, comment({ id: 'c-another' })] });
    });
    expect(lastSeenDiscussion(ids.report)).toBe('2026-12-01T10:15:00.000Z');
  });

  // Each row spoils the stored seen times in its own way: unparsable text, JSON of the wrong
  // shape, and storage that throws on access.
  it.each([
    ['text that is not JSON', () => localStorage.setItem(seenDiscussionsKey, '{not json')],
    ['JSON that is not an object', () => localStorage.setItem(seenDiscussionsKey, '["rp-arrears"]')],
    [
      'a storage that refuses every read and write',
      () => {
        // The spies go on the prototype, where the browser's storage methods are defined, so they
        // reach localStorage.
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
          throw new DOMException('Blocked.', 'SecurityError');
        });
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('Full.', 'QuotaExceededError');
        });
      },
    ],
  ])('reads %s as never seen and works on', (_name, spoil) => {
    // Must come before show, because the rail reads the stored time when it appears.
    spoil();
    loadWorkspace(ids.admin, withComments(comment({ id: 'c-ben' })));
    show();
    expect(newMarks()).toBe(0);
    // One comment comes with the loaded workspace and one is added here; both show although the
    // seen time is unusable.
    expect(articles()).toHaveLength(2);
  });
});

describe('threads and what each member may do', () => {
  it('shows a thread with its reply, and offers Reply, resolve and the menu on its first comment only', () => {
    loadWorkspace(ids.builder);
    show(ids.workflow);
    // Articles come in document order, so the first comment of the thread precedes its reply.
    const [head, reply] = articles();
    expect(within(head!).getByText('Cleo Marsh')).toBeTruthy();
    expect(within(head!).getByRole('button', { name: 'Resolve comment' })).toBeTruthy();
    expect(within(head!).getByRole('button', { name: 'Reply' })).toBeTruthy();
    // The query form returns null instead of throwing, which is what an assertion of absence
    // needs.
    expect(within(reply!).queryByRole('button', { name: 'Resolve comment' })).toBeNull();
    expect(within(reply!).queryByRole('button', { name: 'Reply' })).toBeNull();
    // Ben wrote the reply; the first comment is Cleo's and Ben manages no roles.
    expect(within(head!).queryByRole('button', { name: 'More for this comment' })).toBeNull();
    expect(within(reply!).getByRole('button', { name: 'More for this comment' })).toBeTruthy();
  });

  it('gives an admin who did not write a comment "Delete" but not "Edit", and deletes at once', async () => {
    loadWorkspace(ids.admin);
    show(ids.workflow);
    // Opens the menu from the keyboard; its content is then awaited because it appears
    // asynchronously.
    fireEvent.keyDown(within(articles()[0]!).getByRole('button', { name: 'More for this comment' }), { key: 'Enter' });
    const menu = await screen.findByRole('menu');
    expect(within(menu).queryByRole('menuitem', { name: 'Edit' })).toBeNull();
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Delete' }));
    // Checked right after the click without waiting, which is what shows that the deletion takes
    // effect at once. The article keeps its place with a notice in it.
    expect(within(articles()[0]!).getByText('This comment was deleted.')).toBeTruthy();
    // A deleted first comment still takes replies, but no longer a resolve or a menu.
    expect(within(articles()[0]!).getByRole('button', { name: 'Reply' })).toBeTruthy();
    expect(within(articles()[0]!).queryByRole('button', { name: 'Resolve comment' })).toBeNull();
  });

  it('resolves and reopens a thread', () => {
    loadWorkspace(ids.admin);
    show(ids.workflow);
    fireEvent.click(screen.getByRole('button', { name: 'Resolve comment' }));
    // Reads the store as well as relying on the button, whose name changes to "Reopen comment" and
    // so lets the next click find it.
    expect(useWorkspace.getState().comments.find((entry) => entry.id === 'c-1')?.resolved).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Reopen comment' }));
    expect(useWorkspace.getState().comments.find((entry) => entry.id === 'c-1')?.resolved).toBe(false);
  });

  it('lets someone with view access read and follow, but not comment', () => {
    // The builder loses ownership and general access is restricted, which leaves the share with
    // view level to decide what they may do.
    loadWorkspace(ids.builder, (workspace) => {
      const workflow = workspace.artifacts.find((artifact) => artifact.id === ids.workflow)!;
      workflow.ownerId = ids.admin;
      workflow.generalAccess = 'restricted';
      workflow.shares = [{ memberId: ids.builder, level: 'view' }];
    });
    show(ids.workflow);
    expect(articles()).toHaveLength(2);
    expect(screen.getByText('You have view access, so you can read this but not comment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Stop following' })).toBeTruthy();
    // These are looked up on the whole screen, so neither the first comment nor the reply may
    // offer them.
    for (const name of ['Reply', 'Resolve comment', 'More for this comment'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Add a comment' })).toBeNull();
  });

  it('names a comment whose author left "Former member", and an empty discussion invites one', () => {
    // The author id matches no member of the workspace, which is how a departed author appears in
    // the data.
    loadWorkspace(ids.admin, withComments(comment({ id: 'c-left', authorId: 'm-left' })));
    show();
    const left = articles().find((article) => article.getAttribute('data-comment') === 'c-left')!;
    expect(within(left).getByText('Former member')).toBeTruthy();
    expect(within(left).getByRole('img', { name: '?' })).toBeTruthy();
    // The agent has no comments, so the same rail now shows its empty text.
    act(() => showItem(ids.agent));
    expect(screen.getByText('Discuss questions and decisions here.')).toBeTruthy();
  });
});

describe('replying and editing', () => {
  // Tiptap puts its editor instance on the editable element. The tests insert text through it
  // because jsdom does not turn key events into typed content.
  const editorOf = (box: HTMLElement) => (box as unknown as { editor: Editor }).editor;
  // The main composer, a reply composer and an edit box share this label, so the number of boxes
  // tells whether a second editor is open.
  const boxes = () => screen.queryAllByRole('textbox', { name: 'Add a comment' });

  it('opens a focused reply composer under the thread, which closes when it sends', async () => {
    loadWorkspace(ids.admin);
    show(ids.workflow);
    await waitFor(() => expect(boxes()).toHaveLength(1));
    fireEvent.click(within(articles()[0]!).getByRole('button', { name: 'Reply' }));
    await waitFor(() => expect(boxes()).toHaveLength(2));
    // The reply composer sits inside the thread, ahead of the main composer, so it is first in
    // document order.
    const reply = boxes()[0]!;
    act(() => void editorOf(reply).commands.insertContent('Agreed'));
    // With no suggestion open and no list around the caret, plain Enter reaches the send step of
    // the editor's key order.
    act(() => void fireEvent.keyDown(reply, { key: 'Enter' }));
    await waitFor(() => expect(boxes()).toHaveLength(1));
    expect(useWorkspace.getState().comments.at(-1)).toMatchObject({ body: 'Agreed', parentId: 'c-1' });
    // The new reply follows the existing one in the thread. Its id is made when it is sent, so any
    // string is accepted.
    expect(articles().map((article) => article.getAttribute('data-comment'))).toEqual([
      'c-1',
      'c-2',
      expect.any(String),
    ]);
  });

  it("edits the member's own comment in place and closes on Escape without a change", async () => {
    loadWorkspace(ids.admin);
    show();
    fireEvent.keyDown(within(articles()[0]!).getByRole('button', { name: 'More for this comment' }), { key: 'Enter' });
    fireEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: 'Edit' }));
    await waitFor(() => expect(boxes()).toHaveLength(2));
    // Looked up within the article to tell the edit box from the main composer, which has the same
    // label.
    const editing = within(articles()[0]!).getByRole('textbox', { name: 'Add a comment' });
    expect(editorOf(editing).getText()).toBe('Looks right.');
    expect(within(articles()[0]!).queryByRole('button', { name: 'Reply' })).toBeNull();
    // Escape closes the box because the edit form passes a cancel handler to the editor; without
    // one the key would be left alone.
    act(() => void fireEvent.keyDown(editing, { key: 'Escape' }));
    await waitFor(() => expect(boxes()).toHaveLength(1));
    expect(within(articles()[0]!).getByText('Looks right.')).toBeTruthy();
    // The text alone could look the same after a save, so the missing edit time confirms that
    // nothing was written.
    expect(useWorkspace.getState().comments.find((entry) => entry.id === 'c-3')?.editedAt).toBeUndefined();
  });
});

describe('following', () => {
  // Neither member pressed follow beforehand: owning the item or having written on it is enough to
  // start out following.
  it.each([
    ['the owner, which mutes the item', ids.builder],
    ['a member who wrote on it', ids.admin],
  ])('stops and starts again for %s', (_name, memberId) => {
    loadWorkspace(memberId);
    show();
    // Found by either name and looked up again on each call, because the label changes with every
    // click.
    const button = () => screen.getByRole('button', { name: /Stop following|Follow new comments/ });
    expect(button().getAttribute('aria-label')).toBe('Stop following');
    expect(button().getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button());
    expect(button().getAttribute('aria-label')).toBe('Follow new comments');
    expect(button().getAttribute('aria-pressed')).toBe('false');
    // Stopping is recorded by adding the member to the item's muted list, and starting again takes
    // them off it. The fallback to an empty list further down covers an item that has no such
    // list.
    expect(stored(ids.report)?.mutedIds).toContain(memberId);
    fireEvent.click(button());
    expect(button().getAttribute('aria-label')).toBe('Stop following');
    expect(stored(ids.report)?.mutedIds ?? []).not.toContain(memberId);
  });
});

describe('the header', () => {
  it('switches to the activity with a close action, and shows a plain heading without one', async () => {
    loadWorkspace(ids.admin);
    const onClose = vi.fn();
    const view = show(ids.report, onClose);
    expect(screen.getByRole('tablist', { name: 'What this panel shows' })).toBeTruthy();
    // Closing only calls the host's handler. The rail stays mounted here, which is why the next
    // step can still use its tabs.
    fireEvent.click(screen.getByRole('button', { name: 'Close discussion' }));
    expect(onClose).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('tab', { name: 'Activity' }));
    // The composer belongs to the Discussion tab and goes away with it.
    expect(screen.queryByRole('textbox', { name: 'Add a comment' })).toBeNull();
    view.unmount();

    show(ids.report);
    expect(screen.getByRole('heading', { name: 'Discussion' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close discussion' })).toBeNull();
    // Waits for the composer so the test does not end while the editor is still being set up.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Add a comment' })).toBeTruthy());
  });
});
