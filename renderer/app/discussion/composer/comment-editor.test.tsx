// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Editor } from '@tiptap/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RichTextDocument } from '../../../../src/shared/records/rich-text.js';
import '../../../../test/doubles/renderer/dom.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { cancelPendingChanges } from '../../stores/dispatch.js';
import { useWorkspace } from '../../stores/workspace.js';
import type { MentionCandidate } from '../document.js';
import CommentComposer from './comment-composer.js';
import { CommentEditor } from './comment-editor.js';

const people: MentionCandidate[] = ['Ben Ortiz', 'Bea Lund', 'Abe Cole', 'Rebecca Hart', 'Bert Nye', 'Robert Bell'].map(
  (label, index) => ({ id: `m-${index}`, label, detail: index === 0 ? 'Analyst' : '', avatar: null }),
);

const box = () => screen.getByRole('textbox', { name: 'Add a comment' });
/** The editor behind the text box: jsdom types nothing into a contenteditable itself. */
const editor = () => (box() as unknown as { editor: Editor }).editor;
/** Types at the cursor; the suggestion reads its items asynchronously, so this waits for them. */
const typeText = (text: string) =>
  act(async () => {
    editor().commands.insertContent(text);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const press = (key: string, keys: { shiftKey?: boolean; ctrlKey?: boolean; metaKey?: boolean } = {}) =>
  act(() => void fireEvent.keyDown(box(), { key, ...keys }));
const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Comment' });
const status = () => screen.getByRole('status').textContent;
const listed = () => within(screen.getByRole('listbox', { name: 'Mention someone' })).getAllByRole('option');
/** Each offered option's name and detail, without the avatar's letters. */
const options = () =>
  listed().map((option) =>
    Array.from(option.querySelectorAll(':scope > span:not([aria-hidden])'), (part) => part.textContent).join(' · '),
  );

function write(props: { onSubmit?: (document: RichTextDocument) => boolean; onCancel?: () => void } = {}) {
  const onSubmit = vi.fn(props.onSubmit ?? (() => true));
  renderAt(
    <CommentEditor mentions={people} onSubmit={onSubmit} {...(props.onCancel ? { onCancel: props.onCancel } : {})} />,
  );
  return onSubmit;
}

const para = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });

beforeEach(() => {
  localStorage.clear();
  useWorkspace.getState().reset();
});

afterEach(() => {
  cancelPendingChanges();
  vi.restoreAllMocks();
});

describe('the key order', () => {
  it('splits a block on Shift+Enter and sends on Enter: two paragraphs, no line break, then empty', async () => {
    const onSubmit = write();
    await typeText('First');
    press('Enter', { shiftKey: true });
    await typeText('Second');
    press('Enter');
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(onSubmit.mock.calls[0]![0]).toEqual({ type: 'doc', content: [para('First'), para('Second')] });
    expect(editor().getText()).toBe('');
  });

  it('sends nothing and says nothing while only spaces are typed', async () => {
    const onSubmit = write();
    await typeText('   ');
    expect(sendButton().disabled).toBe(true);
    expect(status()).toBe('');
    press('Enter');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('leaves Enter to the list, which makes the next item, and sends with Ctrl+Enter from inside it', async () => {
    const onSubmit = write();
    act(() => void editor().chain().toggleBulletList().insertContent('one').run());
    expect(screen.getByText('Enter for next item')).toBeTruthy();
    press('Enter');
    await typeText('two');
    expect(onSubmit).not.toHaveBeenCalled();
    press('Enter', { ctrlKey: true });
    expect(onSubmit.mock.calls[0]![0]).toEqual({
      type: 'doc',
      content: [
        {
          type: 'bulletList',
          content: [
            { type: 'listItem', content: [para('one')] },
            { type: 'listItem', content: [para('two')] },
          ],
        },
      ],
    });
  });

  it('keeps the text when the store refuses it', async () => {
    const onSubmit = write({ onSubmit: () => false });
    await typeText('Keep me');
    press('Enter');
    expect(onSubmit).toHaveBeenCalledOnce();
    expect(editor().getText()).toBe('Keep me');
  });

  it('cancels on Escape, even while suggestions are open', async () => {
    const onCancel = vi.fn();
    write({ onCancel });
    await typeText('@Be');
    expect(options()).toHaveLength(5);
    press('Escape');
    expect(onCancel).toHaveBeenCalledOnce();
  });
});

describe('mention suggestions', () => {
  it('offers five of six matches, wraps upwards, and picks with Enter', async () => {
    const onSubmit = write();
    await typeText('@be');
    expect(options()).toEqual(['Ben Ortiz · Analyst', 'Bea Lund', 'Abe Cole', 'Rebecca Hart', 'Bert Nye']);
    expect(listed()[0]!.getAttribute('aria-selected')).toBe('true');
    press('ArrowUp');
    expect(listed()[4]!.getAttribute('aria-selected')).toBe('true');
    expect(box().getAttribute('aria-activedescendant')).toBe(listed()[4]!.id);
    press('ArrowDown');
    press('ArrowDown');
    press('Enter');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(box().getAttribute('aria-activedescendant')).toBeNull();
    press('Enter');
    expect(onSubmit.mock.calls[0]![0]).toEqual({
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          content: [
            { type: 'mention', attrs: { id: 'm-1', label: 'Bea Lund' } },
            { type: 'text', text: ' ' },
          ],
        },
      ],
    });
  });

  it('takes spaces into the query, picks with Tab, and shows nothing when no one matches, so Enter sends', async () => {
    const onSubmit = write();
    await typeText('@Ben Or');
    expect(options()).toEqual(['Ben Ortiz · Analyst']);
    press('Tab');
    expect(editor().getJSON().content?.[0]?.content?.[0]).toMatchObject({ type: 'mention', attrs: { id: 'm-0' } });
    act(() => void editor().commands.clearContent(true));
    await typeText('@zed');
    expect(screen.queryByRole('listbox')).toBeNull();
    press('Enter');
    expect(onSubmit).toHaveBeenCalledOnce();
  });

  it('closes on Escape when there is no cancel, leaving the text', async () => {
    write();
    await typeText('@Be');
    expect(options()).toHaveLength(5);
    press('Escape');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(editor().getText()).toBe('@Be');
  });
});

describe('the live check', () => {
  const mentions = (count: number) => ({
    type: 'doc',
    content: [
      {
        type: 'paragraph',
        content: Array.from({ length: count }, (_, index) => ({
          type: 'mention',
          attrs: { id: `m-${index}`, label: `Member ${index}` },
        })),
      },
    ],
  });
  function nested(depth: number) {
    let block: object = para('deep');
    for (let level = 0; level < depth; level += 1)
      block = { type: 'bulletList', content: [{ type: 'listItem', content: [para('item'), block] }] };
    return { type: 'doc', content: [block] };
  }

  it.each([
    ['51 mentions', mentions(51), 'Mention up to 50 people in one comment.'],
    ['a list five deep', nested(5), "Simplify the comment's formatting or nested lists."],
    ['a list four deep', nested(4), ''],
  ])('for %s', (_name, content, message) => {
    const onSubmit = write();
    act(() => void editor().commands.setContent(content, { emitUpdate: true }));
    expect(status()).toBe(message);
    expect(sendButton().disabled).toBe(message !== '');
    press('Enter', { ctrlKey: true });
    expect(onSubmit).toHaveBeenCalledTimes(message === '' ? 1 : 0);
  });
});

describe('links', () => {
  function openLink() {
    fireEvent.click(screen.getByRole('button', { name: 'Formatting' }));
    fireEvent.click(
      within(screen.getByRole('toolbar', { name: 'Text formatting' })).getByRole('button', { name: 'Link' }),
    );
    return screen.getByRole('dialog', { name: 'Edit link' });
  }

  it('refuses an address carrying a user name or password, and says what to take out', () => {
    write();
    const dialog = openLink();
    const field = within(dialog).getByRole('textbox', { name: 'Link address' });
    const apply = within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Apply' });
    for (const address of ['https://ada:secret@fenlow.example/arrears', 'bank.example@fenlow.example']) {
      fireEvent.change(field, { target: { value: address } });
      expect(within(dialog).getByText('Take the user name and password out of the address.')).toBeTruthy();
      expect(apply.disabled).toBe(true);
      fireEvent.keyDown(field, { key: 'Enter' });
      expect(screen.getByRole('dialog', { name: 'Edit link' })).toBeTruthy();
    }
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('refuses an http address and makes a bare host name an https link', () => {
    const onSubmit = write();
    const dialog = openLink();
    const field = within(dialog).getByRole('textbox', { name: 'Link address' });
    fireEvent.change(field, { target: { value: 'http://fenlow.example' } });
    expect(within(dialog).getByText('Enter an https:// address.')).toBeTruthy();
    expect(within(dialog).getByRole<HTMLButtonElement>('button', { name: 'Apply' }).disabled).toBe(true);
    fireEvent.change(field, { target: { value: ' fenlow.example/arrears ' } });
    expect(within(dialog).queryByText('Enter an https:// address.')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.queryByRole('dialog')).toBeNull();
    press('Enter');
    const href = 'https://fenlow.example/arrears';
    expect(onSubmit.mock.calls[0]![0]).toEqual({
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] }] },
      ],
    });
  });
});

describe('the composer on the store', () => {
  it('adds a comment with its mention, and keeps a refused one', async () => {
    loadWorkspace(ids.admin);
    renderAt(<CommentComposer artifactId={ids.report} />);
    await typeText('@Ben');
    expect(options()).toEqual(['Ben Ortiz · Analyst']);
    press('Enter');
    await typeText('please look');
    press('Enter');
    const added = useWorkspace.getState().comments.at(-1)!;
    expect(added).toMatchObject({ artifactId: ids.report, authorId: ids.admin, mentions: [ids.builder] });
    expect(added.body).toBe('@Ben Ortiz please look');
    expect(editor().getText()).toBe('');
  });

  it('keeps the text and stays open when the store refuses, as for an item that is gone', async () => {
    loadWorkspace(ids.admin);
    const onDone = vi.fn();
    renderAt(<CommentComposer artifactId="rp-gone" parentId="c-3" onDone={onDone} />);
    await typeText('Still here');
    press('Enter');
    expect(onDone).not.toHaveBeenCalled();
    expect(editor().getText()).toBe('Still here');
  });

  it('edits an old plain comment starting from its body', async () => {
    loadWorkspace(ids.admin);
    const onDone = vi.fn();
    const comment = useWorkspace.getState().comments.find((entry) => entry.id === 'c-3')!;
    renderAt(<CommentComposer artifactId={ids.report} editing={comment} onDone={onDone} />);
    expect(editor().getText()).toBe('Looks right.');
    await typeText(' Checked.');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onDone).toHaveBeenCalledOnce();
    expect(useWorkspace.getState().comments.find((entry) => entry.id === 'c-3')?.body).toBe('Looks right. Checked.');
  });
});
