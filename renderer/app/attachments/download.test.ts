// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useWorkspace } from '../stores/workspace.js';
import { downloadAttachment, releaseAfter } from './download.js';
import { attachFiles, useAttachments } from './store.js';

/**
 * vi.mock calls are moved above the imports, so the doubles their factories use have to be created
 * in vi.hoisted to exist by then.
 */
const { api, demoFileBytes } = vi.hoisted(() => ({
  api: {
    readAttachment: vi.fn(async (_id: string) => new TextEncoder().encode('stored bytes')),
    uploadAttachment: vi.fn(async () => ({ ok: true as const })),
    discardAttachment: vi.fn(async () => null),
  },
  demoFileBytes: vi.fn(async (_id: string): Promise<Uint8Array | null> => null),
}));
vi.mock('../bridge/index.js', () => ({ api }));
vi.mock('../../demo/file-bytes.js', () => ({ demoFileBytes }));

/**
 * One entry per click on a link, with the blob found through the link's address.
 */
const saved: { name: string; href: string; blob: Blob | undefined }[] = [];
const blobs = new Map<string, Blob>();
/**
 * Not reset between tests, so no two blobs in the run share an address.
 */
let made = 0;
const revoke = vi.fn();

beforeEach(() => {
  saved.length = 0;
  blobs.clear();
  revoke.mockClear();
  api.readAttachment.mockClear();
  // mockReset also drops a result set by an earlier test; null then stands for a demo that has no
  // such file.
  demoFileBytes.mockReset().mockResolvedValue(null);
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(fixtureWorkspace());
  // The two functions are assigned onto the existing constructor, so `URL` stays usable as a class
  // for other code.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => {
        made += 1;
        const href = `blob:sorvik/${made}`;
        blobs.set(href, blob);
        return href;
      },
      revokeObjectURL: revoke,
    }),
  );
  // The link is read at the moment of the click because downloadAttachment removes it from the
  // page straight afterwards. Replacing click also keeps jsdom from trying to follow the address.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.href, blob: blobs.get(this.href) });
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// jsdom's Blob has no text(): read it the older way.
const text = (blob: Blob | undefined) =>
  new Promise<string>((resolve, reject) => {
    // Fails with a clear message when no link was clicked, since `saved[0]?.blob` is undefined
    // then.
    if (blob === undefined) return reject(new Error('nothing was saved'));
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the blob was not read as text'));
    reader.onerror = () => reject(reader.error ?? new Error('the blob could not be read'));
    reader.readAsText(blob);
  });

describe('downloadAttachment', () => {
  it('saves the stored bytes under the attachment name and releases the address after 60 s', async () => {
    // The fake clock has to be in place before the download, or the release would be scheduled on
    // the real one and advancing the time would not reach it.
    vi.useFakeTimers();
    await downloadAttachment({ id: 'att-1', name: 'Q3 memo.pdf' });
    expect(api.readAttachment).toHaveBeenCalledWith('att-1');
    expect(saved).toHaveLength(1);
    expect(saved[0]?.name).toBe('Q3 memo.pdf');
    // The link does not stay in the page.
    expect(document.querySelector('a[download]')).toBeNull();
    // 59,999 ms pass without a release, and the one remaining millisecond brings it.
    vi.advanceTimersByTime(releaseAfter - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith(saved[0]?.href);
    // The real clock returns before the blob is read, so nothing the reader waits for can depend
    // on the fake one.
    vi.useRealTimers();
    await expect(text(saved[0]?.blob)).resolves.toBe('stored bytes');
  });

  it('rejects when the stored file cannot be read, and saves nothing', async () => {
    // The bytes are awaited before any address or link is made, so a rejection leaves nothing to
    // clean up.
    api.readAttachment.mockRejectedValueOnce(new Error('gone'));
    await expect(downloadAttachment({ id: 'att-1', name: 'memo.pdf' })).rejects.toThrow('gone');
    expect(saved).toEqual([]);
  });

  describe('in the demo workspace', () => {
    // Runs after the outer beforeEach, so the demo replaces the company workspace hydrated there.
    beforeEach(() => useWorkspace.getState().openDemo(fixtureWorkspace()));

    it('saves the file kept for an attachment added in the demo', async () => {
      attachFiles([new File(['kept bytes'], 'notes.txt', { type: 'text/plain' })]);
      // The entry is added as uploading; the download waits for `ready`, when the demo has kept
      // the file.
      await vi.waitFor(() => expect(useAttachments.getState().files[0]?.status).toBe('ready'));
      const id = useAttachments.getState().files[0]!.attachment.id;
      await downloadAttachment({ id, name: 'notes.txt' });
      await expect(text(saved[0]?.blob)).resolves.toBe('kept bytes');
      // The kept file answers first: neither the demo's own files nor the bridge is asked.
      expect(demoFileBytes).not.toHaveBeenCalled();
      expect(api.readAttachment).not.toHaveBeenCalled();
    });

    it("saves the demo's own file", async () => {
      demoFileBytes.mockResolvedValue(new TextEncoder().encode('demo bytes'));
      await downloadAttachment({ id: 'demo-att', name: 'pack.pdf' });
      expect(demoFileBytes).toHaveBeenCalledWith('demo-att');
      await expect(text(saved[0]?.blob)).resolves.toBe('demo bytes');
      expect(api.readAttachment).not.toHaveBeenCalled();
    });

    it("fails with the demo's sentence when the demo has no such file", async () => {
      await expect(downloadAttachment({ id: 'nowhere', name: 'x.pdf' })).rejects.toThrow(
        "This file isn't in the demo workspace.",
      );
      expect(saved).toEqual([]);
    });
  });
});
