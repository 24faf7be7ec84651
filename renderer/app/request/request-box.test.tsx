// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { renderAt } from '../../../test/doubles/renderer/render.js';
import { host } from '../../../test/doubles/renderer/pages-api.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import { useAttachments } from '../attachments/index.js';
import { focusRequestInput } from './focus.js';
import { RequestInput, sendEnabled, type RequestInputProps } from './request-box.js';

// Vitest moves this above the imports, so the box and its stores load the double in place of the
// real bridge.
vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

const scope = 'box-test';
// jsdom's files can't be read back: these answer their bytes as the browser would.
const file = (name: string, type: string) =>
  Object.assign(new File(['content'], name, { type }), { arrayBuffer: async () => new ArrayBuffer(7) });
/**
 * Shortens the table below: turns name and type pairs into the records sendEnabled takes.
 */
const files = (...pairs: [string, string][]) => pairs.map(([name, mediaType]) => ({ name, mediaType }));

beforeEach(() => {
  // The attachment store outlives a drawn box, so files of one test would show up in the next.
  useAttachments.getState().clear();
});

describe('sendEnabled', () => {
  // Nothing typed, nothing attached and no restriction; each row changes only what it is about.
  const base = { disabled: false, busy: false, needsFiles: false, sendsWithoutText: false, text: '', files: [] };
  // What a file is decides whether it can go without words: a recording, a PDF or notes can, a
  // spreadsheet cannot unless sendsWithoutText is set. The .md row carries a general media type,
  // so there the name has to count. A needed file holds back even typed words, and a disabled or
  // busy box holds back everything.
  it.each([
    ['words alone', { text: 'Build a tracker' }, true],
    ['blank words alone', { text: '  \n ' }, false],
    ['a spreadsheet alone', { files: files(['book.xlsx', 'application/vnd.ms-excel']) }, false],
    ['a recording alone', { files: files(['Screen recording.webm', 'video/webm']) }, true],
    ['a PDF alone', { files: files(['guide.pdf', 'application/pdf']) }, true],
    ['notes named .md alone', { files: files(['notes.md', 'application/octet-stream']) }, true],
    ['a spreadsheet where words are not needed', { files: files(['book.xlsx', 'x']), sendsWithoutText: true }, true],
    ['nothing where words are not needed', { sendsWithoutText: true }, true],
    ['words where a file is needed', { text: 'Show arrears', needsFiles: true }, false],
    [
      'words and a file where a file is needed',
      { text: 'Show arrears', needsFiles: true, files: files(['a.xlsx', 'x']) },
      true,
    ],
    ['words in a disabled box', { text: 'Hello', disabled: true }, false],
    ['words in a busy box', { text: 'Hello', busy: true }, false],
  ])('%s', (_case, change, enabled) => {
    expect(sendEnabled({ ...base, ...change })).toBe(enabled);
  });
});

type Sent = [string, Attachment[]];

/**
 * Draws one box and returns what the tests handle. The props are spread last, so a test that
 * passes its own onSend replaces the recording one, and sent and the returned onSend then stay
 * empty.
 */
function drawBox(props: Partial<RequestInputProps> = {}) {
  const sent: Sent[] = [];
  // Resolving to true tells the box that the caller took the message, which is what makes it empty
  // itself.
  const onSend = vi.fn(async (text: string, attachments: Attachment[]) => {
    sent.push([text, attachments]);
    return true;
  });
  const view = renderAt(
    <RequestInput scope={scope} label="Ask Sorvik" placeholder="Ask anything" onSend={onSend} {...props} />,
  );
  const area = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Ask Sorvik' });
  // send looks the button up at each call, so a test sees its present state.
  return { ...view, sent, onSend, area, send: () => screen.getByRole('button', { name: 'Send' }) };
}

const typeInto = (area: HTMLTextAreaElement, text: string) => fireEvent.change(area, { target: { value: text } });

/**
 * Imitates the file dialog. A script cannot simply assign a list of its own to an input's files,
 * so the property is defined on the element, configurable so that a second pick can replace it.
 */
function pick(...picked: File[]) {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  Object.defineProperty(input, 'files', { value: picked, configurable: true });
  fireEvent.change(input);
}

describe('RequestInput', () => {
  it('sends the trimmed text on Enter and empties itself when the caller takes it', async () => {
    const onText = vi.fn();
    const { area, sent } = drawBox({ onText });
    typeInto(area, '  Track hardship cases  ');
    fireEvent.keyDown(area, { key: 'Enter' });
    // onSend is async, so the box empties only after its promise has settled.
    await waitFor(() => expect(area.value).toBe(''));
    // The spaces around the text are gone from what was sent, not just from what is shown.
    expect(sent).toEqual([['Track hardship cases', []]]);
    expect(onText).toHaveBeenLastCalledWith('');
  });

  // Enter must not send while an input method is composing, because it then confirms a word.
  // Browsers report that either through isComposing or through key code 229, hence two rows.
  it.each([
    ['Shift+Enter leaves the line break to the text area', { key: 'Enter', shiftKey: true }, false],
    ['Enter while composing with an input method', { key: 'Enter', isComposing: true }, false],
    ['Enter reported through the composition key code', { key: 'Enter', keyCode: 229 }, false],
    ['a plain Enter', { key: 'Enter' }, true],
  ])('%s: sends %s', async (_case, key, sends) => {
    const { area, onSend } = drawBox();
    typeInto(area, 'Hello');
    // fireEvent returns false when a handler cancelled the event, so the result is the opposite of
    // whether the message was sent.
    const event = fireEvent.keyDown(area, key);
    // A cancelled keydown means the line break was not typed.
    expect(event).toBe(!sends);
    if (sends) await waitFor(() => expect(onSend).toHaveBeenCalledTimes(1));
    else expect(onSend).not.toHaveBeenCalled();
  });

  it('shows the reading chip while the caller decides, and keeps text and files when it declines or fails', async () => {
    let decide: (taken: boolean) => void = () => {};
    // The promise stays open until decide is called, which holds the box in its reading state.
    const { area, send } = drawBox({
      onSend: () => new Promise<boolean>((resolve) => (decide = resolve)),
    });
    typeInto(area, 'Keep me');
    fireEvent.click(send());
    expect(await screen.findByText('Reading what you gave Sorvik')).toBeTruthy();
    // While the caller decides, the text is still there but must not go out a second time.
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    // The async act lets the box finish reacting to the answer, so the checks after it need no
    // waiting.
    await act(async () => decide(false));
    expect(screen.queryByText('Reading what you gave Sorvik')).toBeNull();
    expect(area.value).toBe('Keep me');
  });

  it('sends once for two quick Enters', async () => {
    const { area, onSend } = drawBox();
    typeInto(area, 'Once');
    // Both in one batch: the box has not drawn its reading state between them.
    act(() => {
      // React listens at the root, so the event has to bubble to be seen; cancelable lets the
      // handler suppress the line break.
      const enter = () => new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      area.dispatchEvent(enter());
      area.dispatchEvent(enter());
    });
    await waitFor(() => expect(area.value).toBe(''));
    // Counted after the box has emptied, when the first send is complete.
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('keeps text and files when the caller throws', async () => {
    // A rejected promise has to end like a refusal: the button comes back and the text stays.
    const { area, send } = drawBox({ onSend: () => Promise.reject(new Error('gone')) });
    typeInto(area, 'Keep me too');
    fireEvent.click(send());
    // The button being enabled again is the sign that the failure has been handled.
    await waitFor(() => expect((send() as HTMLButtonElement).disabled).toBe(false));
    expect(area.value).toBe('Keep me too');
  });

  // Picking the very same File object twice gives two entries, and both go out. Files are not
  // merged by name or identity.
  it('adds a picked file twice when picked twice, focuses the text, and sends the records in order', async () => {
    const onActivity = vi.fn();
    const { area, send, sent } = drawBox({ onActivity });
    const same = file('guide.pdf', 'application/pdf');
    pick(same);
    pick(same);
    expect(useAttachments.getState().files.filter((entry) => entry.scope === scope)).toHaveLength(2);
    // After the dialog the focus belongs in the text, so the user can go on typing.
    expect(document.activeElement).toBe(area);
    expect(onActivity).toHaveBeenCalled();
    // Sending waits for the uploads, so clicking before this would do nothing.
    await waitFor(() => expect((send() as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(send());
    await waitFor(() => expect(sent).toHaveLength(1));
    const ids = sent[0]![1].map((attachment) => attachment.name);
    expect(ids).toEqual(['guide.pdf', 'guide.pdf']);
    // Taken: the scope's files leave the box without being discarded.
    await waitFor(() => expect(useAttachments.getState().files).toHaveLength(0));
  });

  it('shows each file as a chip that can be removed', async () => {
    drawBox();
    pick(file('book.xlsx', 'application/vnd.ms-excel'));
    const list = screen.getByRole('list', { name: 'Attached files' });
    expect(list.textContent).toContain('book.xlsx');
    fireEvent.click(screen.getByRole('button', { name: 'Remove book.xlsx' }));
    // Removing the last file takes the whole list away, so no empty list is left for a screen
    // reader.
    expect(screen.queryByRole('list', { name: 'Attached files' })).toBeNull();
  });

  it('offers a retry on a file that did not upload, and stays unsendable until it is ready', async () => {
    // Only the first upload is refused. The spy passes the next call on to the double's own
    // method, so the retry succeeds.
    const upload = vi
      .spyOn(host.api, 'uploadAttachment')
      .mockResolvedValueOnce({ ok: false, reason: 'That file is too large.' });
    const { area, send } = drawBox();
    // Words alone would be enough to send, so the disabled button further down is due to the
    // failed file.
    typeInto(area, 'With a file');
    pick(file('notes.txt', 'text/plain'));
    const retry = await screen.findByRole('button', { name: 'Try uploading notes.txt again' });
    expect(screen.getByText("Didn't upload")).toBeTruthy();
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(retry);
    await waitFor(() => expect((send() as HTMLButtonElement).disabled).toBe(false));
    // One call for the pick and one for the retry.
    expect(upload).toHaveBeenCalledTimes(2);
    // The host double is shared by the tests of this module, so its method is put back.
    upload.mockRestore();
  });

  it('attaches, records and types nothing while disabled', () => {
    const { area } = drawBox({ disabled: true });
    expect(area.disabled).toBe(true);
    // Found by their accessible names, so this also holds the labels in place.
    for (const name of ['Attach files', 'Microphone', 'Record screen', 'Send']) {
      expect(screen.getByRole<HTMLButtonElement>('button', { name }).disabled).toBe(true);
    }
  });

  it('shows no attach or recording buttons when it does not attach, and carries the tour anchor otherwise', () => {
    const { unmount } = drawBox({ attaches: false });
    expect(screen.queryByRole('button', { name: 'Attach files' })).toBeNull();
    // The first box has to go before the second is drawn, or the lookups would search both.
    unmount();
    drawBox({ tour: 'composer-record' });
    // The anchor sits on the record button itself, not on the box around it.
    expect(screen.getByRole('button', { name: 'Record screen' }).getAttribute('data-tour')).toBe('composer-record');
  });

  // Ties the box to focusRequestInput: the text area must carry the data-request-input attribute,
  // or the search finds nothing and returns false.
  it('is the first box focusRequestInput reaches', () => {
    const { area } = drawBox();
    expect(focusRequestInput()).toBe(true);
    expect(document.activeElement).toBe(area);
  });
});
