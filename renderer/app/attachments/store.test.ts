/*
 * Pins down how attached files move through the store: attachFiles checks and adds entries, each
 * entry uploads on its own, and it ends as ready or failed. The bridge and the video probe are
 * doubles, so a test decides when and how each upload settles, often by holding its promise open
 * while it removes, retries or clears entries. The store is shared by all tests and follows the
 * open workspace, so every test begins with a fresh company and no entries. The later groups cover
 * which uploads must be discarded, what a change of company does, and the demo workspace, where
 * files stay in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlainResult } from '../../../src/shared/contract.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { attachmentBlob } from '../services.js';
import { useWorkspace } from '../stores/workspace.js';
import {
  attachFiles,
  attachmentFromFile,
  homeScope,
  maxAttachmentBytes,
  useAttachments,
  type PendingAttachment,
} from './store.js';

/**
 * Created in vi.hoisted because the vi.mock factories below are moved above the imports and need
 * these objects. By default an upload succeeds, a discard succeeds and the probe finds no length.
 */
const { api, probe } = vi.hoisted(() => ({
  api: {
    uploadAttachment: vi.fn(async (_attachment: Attachment, _bytes: Uint8Array): Promise<PlainResult> => ({
      ok: true,
    })),
    discardAttachment: vi.fn(async (_id: string) => null),
  },
  probe: vi.fn(async (_file: Blob): Promise<number | null> => null),
}));
vi.mock('../bridge/index.js', () => ({ api }));
vi.mock('./video.js', () => ({ probeVideoDuration: probe }));

const tooMany = 'A request can carry 10 files at most.';
const outOfBounds = "Files must be under 100 MB and can't be empty, so some weren't attached.";
const unreadable = "Sorvik couldn't read this file.";

function file(name = 'memo.pdf', type = 'application/pdf', content = 'x'): File {
  return new File([content], name, { type });
}

/** A file that says it has this size, without holding the bytes. */
function sized(size: number, name = 'big.bin'): File {
  const made = new File(['x'], name);
  // An own property hides the getter of the prototype, so size checks see this number while the
  // content remains one byte.
  Object.defineProperty(made, 'size', { value: size });
  return made;
}

/**
 * A promise that the test settles by hand, to hold an upload or a probe open at a chosen point.
 * The executor runs synchronously, so both functions are assigned before they are returned, which
 * is why the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const files = (): readonly PendingAttachment[] => useAttachments.getState().files;
/**
 * Throws unless there is exactly one entry. Inside vi.waitFor that is simply another failed
 * attempt, and elsewhere it names the number found.
 */
const only = (): PendingAttachment => {
  const [entry, ...rest] = files();
  if (entry === undefined || rest.length > 0) throw new Error(`expected one entry, found ${files().length}`);
  return entry;
};
const idOf = (index = 0): string => files()[index]!.attachment.id;
const statuses = () => files().map((entry) => entry.status);
/** Lets every upload under way take its next steps. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Called again with the default id it acts as a reload of the same company; another id is a switch
 * to a different one.
 */
function openCompany(id = 'org-fenlow') {
  const workspace = fixtureWorkspace();
  workspace.organization = { ...workspace.organization, id };
  useWorkspace.getState().hydrate(workspace);
}

function openDemo() {
  useWorkspace.getState().openDemo(fixtureWorkspace());
}

beforeEach(() => {
  // Signing out first means that the hydrate below opens the company anew, even after a test that
  // ended in the demo or in another company.
  useWorkspace.getState().reset();
  openCompany();
  useAttachments.getState().clear();
  // mockReset also drops results queued with the Once methods that a test did not use up, which
  // would otherwise answer the next test's first upload.
  api.uploadAttachment.mockReset().mockResolvedValue({ ok: true });
  api.discardAttachment.mockReset().mockResolvedValue(null);
  probe.mockReset().mockResolvedValue(null);
});

afterEach(async () => {
  // Uploads still running when a test ends take their next steps here, before the next beforeEach
  // resets the doubles, so that their calls are not counted in the following test.
  await settle();
});

describe('attachmentFromFile', () => {
  it('gives a new id, the name, the type and the size', () => {
    const made = attachmentFromFile(file('memo.pdf', 'application/pdf', 'abc'));
    // The matcher is typed `unknown` so that no `any` enters the expected object. It asks for 36
    // characters made of hex digits and hyphens.
    const anUuid: unknown = expect.stringMatching(/^[0-9a-f-]{36}$/);
    expect(made).toEqual({
      id: anUuid,
      name: 'memo.pdf',
      mediaType: 'application/pdf',
      size: 3,
    });
    // The same name gives another id: identity does not come from the file, so one file can be
    // attached twice.
    expect(attachmentFromFile(file('memo.pdf')).id).not.toBe(made.id);
  });

  it('keeps the last 255 characters of a long name and names an untyped file octet-stream', () => {
    // 304 characters in all, so the last 255 are 251 times `a` followed by `.csv`. Cutting from
    // the front is what keeps the extension.
    const name = `${'a'.repeat(300)}.csv`;
    const made = attachmentFromFile(file(name, ''));
    expect(made.name).toBe(name.slice(-255));
    expect(made.mediaType).toBe('application/octet-stream');
  });
});

describe('attachFiles', () => {
  it('takes ten of eleven files dropped on an empty scope and says a request carries ten at most', () => {
    const eleven = Array.from({ length: 11 }, (_, index) => file(`f${index}.txt`, 'text/plain'));
    expect(attachFiles(eleven)).toBe(tooMany);
    // The first ten are taken in the order given; the refusal concerns only the one left over.
    expect(files().map((entry) => entry.attachment.name)).toEqual(eleven.slice(0, 10).map((picked) => picked.name));
    expect(files().every((entry) => entry.scope === homeScope)).toBe(true);
  });

  it('adds nothing from an empty file and one of 200 MB, and says why', () => {
    // Both bounds in one call: 0 bytes is too small and 209,715,200 bytes is too large. One
    // sentence covers the two files.
    expect(attachFiles([sized(0, 'empty.txt'), sized(200 * 1024 * 1024)])).toBe(outOfBounds);
    expect(files()).toEqual([]);
  });

  it('accepts 1 byte and exactly 100 MiB', () => {
    // Both limits are inclusive, and null means that nothing was refused.
    expect(attachFiles([sized(1, 'one.txt'), sized(maxAttachmentBytes)])).toBeNull();
    expect(files().map((entry) => entry.attachment.size)).toEqual([1, maxAttachmentBytes]);
  });

  it('takes none into a scope that already holds ten, and gives the first sentence when both apply', () => {
    attachFiles(
      Array.from({ length: 10 }, () => file()),
      'request-1',
    );
    // One file is turned away for lack of room and the other for its size; only one sentence is
    // returned, and the one about room wins.
    expect(attachFiles([file(), sized(0)], 'request-1')).toBe(tooMany);
    expect(files()).toHaveLength(10);
    // Another scope has its own room.
    expect(attachFiles([file()], 'request-2')).toBeNull();
    expect(files()).toHaveLength(11);
  });

  it('gives no sentence when a full scope is offered only unacceptable files', () => {
    attachFiles(Array.from({ length: 10 }, () => file()));
    // An unacceptable file does not count as one turned away for lack of room, so the full scope
    // is not mentioned.
    expect(attachFiles([sized(0)])).toBe(outOfBounds);
  });

  it('appends the taken files together, uploading, and starts every upload at once', async () => {
    const first = deferred<PlainResult>();
    const second = deferred<PlainResult>();
    // Queued results are handed out in call order, so `first` belongs to a.txt and `second` to
    // b.txt.
    api.uploadAttachment.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    expect(attachFiles([file('a.txt'), file('b.txt')])).toBeNull();
    // Read without waiting: the entries are in the store as soon as attachFiles returns, before
    // either upload has settled.
    expect(statuses()).toEqual(['uploading', 'uploading']);
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(2));
    // The second upload finishes before the first, which shows that they don't wait for each other
    // and that each result reaches its own entry.
    second.resolve({ ok: true });
    await settle();
    expect(statuses()).toEqual(['uploading', 'ready']);
    first.resolve({ ok: false, reason: 'The file could not be stored.' });
    await settle();
    expect(files()[0]).toMatchObject({ status: 'failed', reason: 'The file could not be stored.' });
  });
});

describe('one upload', () => {
  it('sends the bytes with the attachment and marks the entry ready', async () => {
    attachFiles([file('memo.pdf', 'application/pdf', 'hello')]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    // The first call's arguments, read after the entry is ready, so they are there for certain.
    const [attachment, bytes] = api.uploadAttachment.mock.calls[0]!;
    expect(attachment).toEqual(only().attachment);
    expect(new TextDecoder().decode(bytes)).toBe('hello');
    expect(only().reason).toBeUndefined();
  });

  // Each row has a title, a step that prepares the doubles, and the file to attach. In the second
  // row the file's own arrayBuffer rejects, so the failure comes from reading rather than from the
  // bridge; both end in the same sentence.
  it.each([
    ['the call throws', () => api.uploadAttachment.mockRejectedValue(new Error('gone')), file()],
    [
      'the file cannot be read',
      () => undefined,
      Object.assign(file(), { arrayBuffer: () => Promise.reject(new Error('unreadable')) }),
    ],
  ])('fails with the sentence about reading when %s', async (_case, arrange, picked) => {
    arrange();
    attachFiles([picked]);
    await vi.waitFor(() => expect(only()).toMatchObject({ status: 'failed', reason: unreadable }));
  });

  it('writes a video length into the attachment before sending it', async () => {
    probe.mockResolvedValue(12.5);
    attachFiles([file('clip.webm', 'video/webm')]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    // The length must be in the stored entry as well as in what was sent, so that the two
    // descriptions of the file agree.
    expect(only().attachment.durationSeconds).toBe(12.5);
    expect(api.uploadAttachment.mock.calls[0]![0].durationSeconds).toBe(12.5);
  });

  it('probes only videos, and sends a video without a length when none is found', async () => {
    attachFiles([file('memo.pdf'), file('clip.mp4', 'video/mp4')]);
    await vi.waitFor(() => expect(statuses()).toEqual(['ready', 'ready']));
    // Two files and one probe: the PDF goes straight to its upload.
    expect(probe).toHaveBeenCalledTimes(1);
    // The property is absent, not null, when no length was found.
    expect(files()[1]!.attachment).not.toHaveProperty('durationSeconds');
  });

  it('sends a video without a length when the probe itself fails', async () => {
    // A rejected probe counts the same as one that finds nothing: the length is optional and must
    // not fail the upload.
    probe.mockRejectedValue(new Error('no media element'));
    attachFiles([file('clip.mp4', 'video/mp4')]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    expect(only().attachment).not.toHaveProperty('durationSeconds');
  });

  it('runs again on retry, clearing the reason, and probes again while the length is missing', async () => {
    // Only the first attempt is refused; later calls fall back to the default success.
    api.uploadAttachment.mockResolvedValueOnce({ ok: false, reason: 'Try later.' });
    attachFiles([file('clip.mp4', 'video/mp4')]);
    await vi.waitFor(() => expect(only().status).toBe('failed'));
    // The retry is held open, as its uploading state and the cleared reason could otherwise be
    // gone before they are checked.
    const pending = deferred<PlainResult>();
    api.uploadAttachment.mockReturnValueOnce(pending.promise);
    probe.mockResolvedValue(3);
    useAttachments.getState().retry(idOf());
    expect(only().status).toBe('uploading');
    expect(only().reason).toBeUndefined();
    pending.resolve({ ok: true });
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    // The first probe gave null, so no length was stored and the retry asks again, this time
    // getting 3.
    expect(probe).toHaveBeenCalledTimes(2);
    expect(only().attachment.durationSeconds).toBe(3);
  });

  it('does not probe again on retry once the length is known', async () => {
    probe.mockResolvedValue(8);
    api.uploadAttachment.mockResolvedValueOnce({ ok: false, reason: 'Try later.' });
    attachFiles([file('clip.mp4', 'video/mp4')]);
    await vi.waitFor(() => expect(only().status).toBe('failed'));
    useAttachments.getState().retry(idOf());
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    // The length found before the failed attempt stays in the entry, so the retry goes without a
    // second probe.
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('retries only a failed entry, so a file is never sent twice at once', async () => {
    const pending = deferred<PlainResult>();
    api.uploadAttachment.mockReturnValueOnce(pending.promise);
    attachFiles([file()]);
    // The entry is still uploading, so this call must do nothing. The later retry finds it ready
    // and must do nothing either; only `failed` may start again.
    useAttachments.getState().retry(idOf());
    await settle();
    expect(api.uploadAttachment).toHaveBeenCalledTimes(1);
    pending.resolve({ ok: true });
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    useAttachments.getState().retry(idOf());
    await settle();
    expect(api.uploadAttachment).toHaveBeenCalledTimes(1);
  });
});

describe('remove and clear', () => {
  it('sends no discard for a failed entry', async () => {
    api.uploadAttachment.mockResolvedValue({ ok: false, reason: 'No.' });
    attachFiles([file()]);
    await vi.waitFor(() => expect(only().status).toBe('failed'));
    useAttachments.getState().remove(idOf());
    await settle();
    expect(files()).toEqual([]);
    // A refused upload left nothing stored, so there is nothing to discard.
    expect(api.discardAttachment).not.toHaveBeenCalled();
  });

  it('discards a ready entry at once', async () => {
    attachFiles([file()]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    const id = idOf();
    useAttachments.getState().remove(id);
    // Checked without waiting: the entry disappears at once and the discard is sent in the same
    // step.
    expect(files()).toEqual([]);
    expect(api.discardAttachment).toHaveBeenCalledWith(id);
  });

  it('ignores a failed discard', async () => {
    // remove returns before the discard settles, so nobody receives this rejection. It has to be
    // caught inside the store, or it would surface as an unhandled rejection and fail the run.
    api.discardAttachment.mockRejectedValue(new Error('offline'));
    attachFiles([file()]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    useAttachments.getState().remove(idOf());
    await settle();
    expect(files()).toEqual([]);
  });

  it('discards an entry removed while it uploads once its upload settles, and never brings it back', async () => {
    const pending = deferred<PlainResult>();
    // Holds only the first call, that of keep.txt, which is the entry removed below; drop.txt gets
    // the default success and stays.
    api.uploadAttachment.mockReturnValueOnce(pending.promise);
    attachFiles([file('keep.txt'), file('drop.txt')]);
    const dropped = idOf(1);
    // Both uploads must have been sent before the removal. An entry removed earlier sends nothing,
    // as the video test below shows, and the discard would never come.
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(2));
    useAttachments.getState().remove(idOf(0));
    expect(files().map((entry) => entry.attachment.name)).toEqual(['drop.txt']);
    await settle();
    // Still under way: nothing is stored yet, so nothing is discarded yet.
    expect(api.discardAttachment).not.toHaveBeenCalled();
    // The entry has left the store by now, so its id is taken from the upload call.
    const removed = api.uploadAttachment.mock.calls[0]![0].id;
    pending.resolve({ ok: true });
    await vi.waitFor(() => expect(api.discardAttachment).toHaveBeenCalledWith(removed));
    // Exactly one discard, and the settled upload must not put its entry back into the list.
    expect(api.discardAttachment).toHaveBeenCalledTimes(1);
    expect(files().map((entry) => entry.attachment.id)).toEqual([dropped]);
  });

  it('discards nothing when the upload of a removed entry fails', async () => {
    const pending = deferred<PlainResult>();
    api.uploadAttachment.mockReturnValueOnce(pending.promise);
    attachFiles([file()]);
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalled());
    useAttachments.getState().remove(idOf());
    // The removed entry's upload fails, so the discard that was waiting for it is dropped.
    pending.resolve({ ok: false, reason: 'No.' });
    await settle();
    expect(api.discardAttachment).not.toHaveBeenCalled();
    expect(files()).toEqual([]);
  });

  it('sends nothing at all for a video removed while its length is read', async () => {
    const length = deferred<number | null>();
    probe.mockReturnValueOnce(length.promise);
    attachFiles([file('clip.mp4', 'video/mp4')]);
    // The probe has not answered yet, so no bytes have been sent. When the length arrives, the
    // upload must notice that its entry is gone and stop before calling the bridge.
    useAttachments.getState().remove(idOf());
    length.resolve(4);
    await settle();
    expect(api.uploadAttachment).not.toHaveBeenCalled();
    expect(api.discardAttachment).not.toHaveBeenCalled();
  });

  it('discards a retried upload removed while it runs', async () => {
    api.uploadAttachment.mockResolvedValueOnce({ ok: false, reason: 'No.' });
    attachFiles([file()]);
    await vi.waitFor(() => expect(only().status).toBe('failed'));
    const pending = deferred<PlainResult>();
    api.uploadAttachment.mockReturnValueOnce(pending.promise);
    const id = idOf();
    useAttachments.getState().retry(id);
    // The count includes the failed first attempt, so 2 means that the retry has been sent and is
    // now the upload being held.
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(2));
    useAttachments.getState().remove(id);
    pending.resolve({ ok: true });
    await vi.waitFor(() => expect(api.discardAttachment).toHaveBeenCalledWith(id));
  });

  it('clears one scope, or every scope, without discarding anything', async () => {
    const pending = deferred<PlainResult>();
    // The results go out in call order: a.txt is stored, b.txt stays open, and c.txt gets the
    // default success.
    api.uploadAttachment.mockResolvedValueOnce({ ok: true }).mockReturnValueOnce(pending.promise);
    attachFiles([file('a.txt')], 'request-1');
    attachFiles([file('b.txt')], 'request-1');
    attachFiles([file('c.txt')], 'request-2');
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(3));
    useAttachments.getState().clear('request-1');
    expect(files().map((entry) => entry.attachment.name)).toEqual(['c.txt']);
    // b.txt was cleared in the middle of its upload, and even now that it succeeds no discard may
    // follow. That is the difference between clear and remove: clearing lets go of the entries but
    // leaves the stored files in place.
    pending.resolve({ ok: true });
    await settle();
    useAttachments.getState().clear();
    await settle();
    expect(files()).toEqual([]);
    expect(api.discardAttachment).not.toHaveBeenCalled();
  });
});

describe('a company or demo switch', () => {
  it('empties every scope when the company changes, and discards uploads in flight once they settle', async () => {
    const pending = deferred<PlainResult>();
    api.uploadAttachment.mockResolvedValueOnce({ ok: true }).mockReturnValueOnce(pending.promise);
    attachFiles([file('ready.txt')], 'request-1');
    // The first entry has to be ready before the second is added, so that one stored file and one
    // upload in flight meet the switch.
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    attachFiles([file('flying.txt')]);
    const flying = idOf(1);
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(2));

    openCompany('org-other');
    expect(files()).toEqual([]);
    // Nothing is discarded at the moment of the switch: the flying upload has not settled, and the
    // ready one is never discarded, as the single call counted at the end confirms.
    expect(api.discardAttachment).not.toHaveBeenCalled();
    pending.resolve({ ok: true });
    await vi.waitFor(() => expect(api.discardAttachment).toHaveBeenCalledWith(flying));
    expect(api.discardAttachment).toHaveBeenCalledTimes(1);
    expect(files()).toEqual([]);
  });

  it('keeps the store through a reload of the same company', async () => {
    attachFiles([file()]);
    // Hydrates a new workspace object with the same organization id; the id decides whether the
    // entries stay, not the object.
    openCompany();
    expect(files()).toHaveLength(1);
  });

  it('empties every scope on signing out', () => {
    attachFiles([file()], 'request-1');
    useWorkspace.getState().reset();
    expect(files()).toEqual([]);
  });

  it('empties every scope on switching to the demo workspace, and discards what was in flight', async () => {
    const pending = deferred<PlainResult>();
    api.uploadAttachment.mockReturnValueOnce(pending.promise);
    attachFiles([file('a.txt')]);
    attachFiles([file('b.txt')], 'request-1');
    // Index 0 is a.txt, the one whose upload is held; b.txt sits in another scope to show that all
    // scopes are emptied.
    const flying = idOf(0);
    await vi.waitFor(() => expect(api.uploadAttachment).toHaveBeenCalledTimes(2));
    openDemo();
    expect(files()).toEqual([]);
    pending.resolve({ ok: true });
    await vi.waitFor(() => expect(api.discardAttachment).toHaveBeenCalledWith(flying));
  });
});

describe('in the demo workspace', () => {
  const notInDemo = "This file isn't in the demo workspace.";

  // Runs after the outer beforeEach, so each of these tests begins with a switch from the company
  // to the demo.
  beforeEach(() => openDemo());

  it('keeps the file in the page instead of sending it, and gives it back for a download', async () => {
    const picked = file('memo.pdf');
    attachFiles([picked]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    expect(api.uploadAttachment).not.toHaveBeenCalled();
    // toBe asks for the very same File object, so the demo hands back what was picked rather than
    // a copy.
    await expect(attachmentBlob(idOf())).resolves.toBe(picked);
  });

  it('lets the kept file go when a ready entry is removed', async () => {
    attachFiles([file()]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    const id = idOf();
    useAttachments.getState().remove(id);
    // Removal takes the place of a discard here: the kept file is forgotten, and asking for it
    // fails like any unknown id.
    await expect(attachmentBlob(id)).rejects.toThrow(notInDemo);
    expect(api.discardAttachment).not.toHaveBeenCalled();
  });

  it('keeps no file removed while its video length is read, nor one kept before leaving the demo', async () => {
    const length = deferred<number | null>();
    // memo.pdf is no video and never reaches the probe, so the held length remains queued for
    // clip.mp4.
    probe.mockReturnValueOnce(length.promise);
    attachFiles([file('memo.pdf')]);
    await vi.waitFor(() => expect(only().status).toBe('ready'));
    const kept = idOf();
    attachFiles([file('clip.mp4', 'video/mp4')]);
    const clip = idOf(1);
    useAttachments.getState().remove(clip);
    length.resolve(2);
    await settle();
    // The length arrived after the removal, so the file must not be kept for an entry that no
    // longer exists.
    await expect(attachmentBlob(clip)).rejects.toThrow(notInDemo);

    // Leaving the demo drops the kept files as well as the entries, so opening it again does not
    // make the earlier id readable.
    openCompany();
    expect(files()).toEqual([]);
    openDemo();
    await expect(attachmentBlob(kept)).rejects.toThrow(notInDemo);
    expect(api.uploadAttachment).not.toHaveBeenCalled();
    expect(api.discardAttachment).not.toHaveBeenCalled();
  });
});
