// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeTimeout, probeVideoDuration } from './video.js';

let video: HTMLVideoElement | undefined;
/**
 * The stubbed element reads this through a getter on each access, so a test can change the
 * reported length between two events. It starts as NaN, which is what a media element reports
 * before its metadata has arrived.
 */
let duration: number;
const createURL = vi.fn(() => 'blob:sorvik/clip');
const revokeURL = vi.fn();

const clip = () => new File(['x'], 'clip.webm', { type: 'video/webm' });
const element = (): HTMLVideoElement => {
  if (video === undefined) throw new Error('no video element was made');
  return video;
};

beforeEach(() => {
  video = undefined;
  duration = Number.NaN;
  createURL.mockClear();
  revokeURL.mockClear();
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: createURL, revokeObjectURL: revokeURL }));
  // jsdom loads no media: the test plays the element's part.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // Bound before the spy replaces the method: calling document.createElement inside the mock would
  // call the mock again without end.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const made = make(tag, options);
    if (made instanceof HTMLVideoElement) {
      video = made;
      // An own property on the element hides the prototype's getter. currentTime is made plain and
      // writable below so that the seek target can be read back exactly.
      Object.defineProperty(made, 'duration', { get: () => duration });
      Object.defineProperty(made, 'currentTime', { writable: true, value: 0 });
    }
    return made;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Call this only once the probe's promise has settled, since the source is dropped and the URL
 * revoked just before it resolves.
 */
function expectReleased() {
  expect(element().hasAttribute('src')).toBe(false);
  expect(HTMLMediaElement.prototype.load).toHaveBeenCalled();
  expect(revokeURL).toHaveBeenCalledWith('blob:sorvik/clip');
}

describe('probeVideoDuration', () => {
  it('reads the length from the metadata alone', async () => {
    const length = probeVideoDuration(clip());
    expect(element().preload).toBe('metadata');
    expect(element().getAttribute('src')).toBe('blob:sorvik/clip');
    // Set before the handler runs, because the handler reads the duration at that moment.
    duration = 42.5;
    element().onloadedmetadata?.(new Event('loadedmetadata'));
    await expect(length).resolves.toBe(42.5);
    expectReleased();
  });

  it('seeks to the far end of a recording without a stored length and takes the length then', async () => {
    const length = probeVideoDuration(clip());
    duration = Number.POSITIVE_INFINITY;
    element().onloadedmetadata?.(new Event('loadedmetadata'));
    // An endless duration must not settle the promise yet; it sets the seek handler and then moves
    // to Number.MAX_SAFE_INTEGER, which is this value.
    expect(element().currentTime).toBe(2 ** 53 - 1);
    duration = 7.25;
    element().onseeked?.(new Event('seeked'));
    await expect(length).resolves.toBe(7.25);
    expectReleased();
  });

  // Both cases take the seek path and are turned down after it: 0 is finite but not above zero,
  // and infinity is not finite.
  it.each([
    ['zero', 0],
    ['still endless after the seek', Number.POSITIVE_INFINITY],
  ])('gives null for a length that is %s', async (_case, found) => {
    const length = probeVideoDuration(clip());
    duration = Number.POSITIVE_INFINITY;
    element().onloadedmetadata?.(new Event('loadedmetadata'));
    duration = found;
    element().onseeked?.(new Event('seeked'));
    await expect(length).resolves.toBeNull();
  });

  it('gives null for a finite zero length from the metadata', async () => {
    const length = probeVideoDuration(clip());
    // Zero is finite, so the probe settles from the metadata without a seek, and the same check
    // for a length above zero gives null.
    duration = 0;
    element().onloadedmetadata?.(new Event('loadedmetadata'));
    await expect(length).resolves.toBeNull();
  });

  it('gives null when the file does not load', async () => {
    const length = probeVideoDuration(clip());
    element().onerror?.(new Event('error'));
    await expect(length).resolves.toBeNull();
    expectReleased();
  });

  it('gives null for a file that never loads after 15 s', async () => {
    // Faked before the probe starts, or its timeout would be set on the real clock.
    vi.useFakeTimers();
    let answer: number | null | undefined;
    void probeVideoDuration(clip()).then((seconds) => {
      answer = seconds;
    });
    await vi.advanceTimersByTimeAsync(probeTimeout - 1);
    // At 14,999 ms the answer is still undefined, meaning pending; null one millisecond later is
    // the probe's own answer.
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expectReleased();
    // Later events change nothing.
    duration = 5;
    // Settling set this handler to null, so the optional call does nothing and the URL stays
    // revoked just once.
    element().onloadedmetadata?.(new Event('loadedmetadata'));
    expect(revokeURL).toHaveBeenCalledTimes(1);
  });
});
