// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import { useAttachments } from '../attachments/index.js';
import { useToasts } from '../../components/index.js';
import {
  pickRecordingFormat,
  recordingByteLimit,
  recordingFileName,
  formatElapsed,
  useScreenRecording,
  videoBitsPerSecond,
  audioBitsPerSecond,
} from './recording.js';

vi.mock('../bridge/index.js', async () => (await import('../../../test/doubles/renderer/pages-api.js')).bridgeModule);

/**
 * Follows the platform's rule that stop() ends a track without an event, while an end from outside
 * fires 'ended'. The hook's listeners depend on that difference.
 */
class FakeTrack extends EventTarget {
  readyState: 'live' | 'ended' = 'live';
  constructor(readonly kind: 'video' | 'audio') {
    super();
  }
  stop(): void {
    this.readyState = 'ended';
  }
  /** The system ends the track, as its own controls would. */
  end(): void {
    this.stop();
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * The hook joins its tracks in a new stream with video first, so in a started recording tracks[0]
 * is the screen and tracks[1] the microphone.
 */
class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks = () => this.tracks;
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video');
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio');
}

/**
 * Read at each call, so a test can reassign it after the recorder has been stubbed.
 */
let supported: (type: string) => boolean = () => true;

/**
 * Stands in for MediaRecorder without producing data on its own: a test has to call deliver, or
 * the recording ends with no chunks and adds no file. It calls onstop inside stop(), where a
 * browser would do so later, so the result can be checked right after the act.
 */
class FakeRecorder {
  static made: FakeRecorder[] = [];
  static isTypeSupported = (type: string) => supported(type);
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  timeslice: number | undefined;
  constructor(
    readonly stream: FakeStream,
    readonly options: MediaRecorderOptions,
  ) {
    // Every instance is kept, which lets tests reach the recorder the hook made inside start and
    // also prove that none was made.
    FakeRecorder.made.push(this);
  }
  start(timeslice?: number): void {
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  stop(): void {
    this.state = 'inactive';
    this.onstop?.();
  }
  /** A chunk that says it holds `size` bytes. */
  deliver(size: number): void {
    // The size is overridden on the blob itself, so a test can pass the limit of about 98 MiB
    // without allocating it.
    const data = new Blob(['x']);
    Object.defineProperty(data, 'size', { value: size });
    this.ondataavailable?.({ data });
  }
}

/**
 * Both devices grant one fresh track by default; tests override a single call to refuse or to hand
 * in a known stream.
 */
const devices = {
  getDisplayMedia: vi.fn(async (_constraints: DisplayMediaStreamOptions) => new FakeStream([new FakeTrack('video')])),
  getUserMedia: vi.fn(async (_constraints: MediaStreamConstraints) => new FakeStream([new FakeTrack('audio')])),
};

const scope = 'recording-test';
const scopeFiles = () => useAttachments.getState().files.filter((file) => file.scope === scope);
const toastTexts = () => useToasts.getState().toasts.map((toast) => toast.text);
const recorder = () => FakeRecorder.made.at(-1)!;

beforeEach(() => {
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('MediaStream', FakeStream);
  // Configurable, so the property can be defined again before the next test.
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
  FakeRecorder.made = [];
  supported = () => true;
  // mockClear forgets the calls but keeps the default streams.
  devices.getDisplayMedia.mockClear();
  devices.getUserMedia.mockClear();
  useAttachments.getState().clear();
  useToasts.setState({ toasts: [] });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Only one test fakes the clock; restoring it here keeps that from leaking even when the test
  // fails.
  vi.useRealTimers();
});

/**
 * Draws the hook and waits until start has gone through both device requests. The microphone is
 * switched on in an act of its own because start reads a ref that is updated on render, so that
 * render has to come first.
 */
async function started(options: { microphone?: boolean } = {}) {
  const hook = renderHook(() => useScreenRecording(scope));
  if (options.microphone === true) act(() => hook.result.current.setMicrophone(true));
  await act(() => hook.result.current.start());
  return hook;
}

describe('recording formats', () => {
  const everything = () => true;
  const webmOnly = (type: string) => type === 'video/webm';
  const noMp4 = (type: string) => !type.startsWith('video/mp4');
  // The rows walk down the preference list. With everything supported the first entry wins;
  // without MP4 the second does; with only the bare 'video/webm' the search falls through to the
  // last. Sound changes the codecs asked for, not the order.
  it.each([
    [true, everything, 'video/mp4;codecs=avc1,mp4a.40.2', 'mp4'],
    [false, everything, 'video/mp4;codecs=avc1', 'mp4'],
    [true, noMp4, 'video/webm;codecs=vp9,opus', 'webm'],
    [false, noMp4, 'video/webm;codecs=vp9', 'webm'],
    [true, webmOnly, 'video/webm', 'webm'],
    [false, webmOnly, 'video/webm', 'webm'],
  ])('with sound %s picks the first supported', (withSound, isTypeSupported, mimeType, extension) => {
    expect(pickRecordingFormat(withSound, isTypeSupported)).toEqual({ mimeType, extension });
  });

  it('finds none on a device that supports none', () => {
    expect(pickRecordingFormat(true, () => false)).toBeNull();
  });

  it('names the file by local date, hour and minute', () => {
    // Date counts months from zero, so 2 is March and must come out as 03; hour 9 and minute 5 are
    // padded the same way.
    expect(recordingFileName(new Date(2026, 2, 4, 9, 5), 'mp4')).toBe('Screen recording 2026-03-04 at 09.05.mp4');
  });

  // 187 is three full minutes and 7 left over, and the 7 is padded to 07. Minutes are not padded,
  // as 600 shows.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [187, '3:07'],
    [600, '10:00'],
  ])('shows %i seconds as %s', (seconds, shown) => {
    expect(formatElapsed(seconds)).toBe(shown);
  });
});

describe('useScreenRecording', () => {
  it('records the screen alone, counts the seconds and on stop adds one file to its scope', async () => {
    // Only the interval and the date are faked; the promises that start awaits still settle
    // normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 14, 30));
    supported = (type) => type.startsWith('video/webm');
    const { result } = await started();
    expect(devices.getDisplayMedia).toHaveBeenCalledWith({ video: true, audio: false });
    expect(devices.getUserMedia).not.toHaveBeenCalled();
    expect(recorder().options).toEqual({ mimeType: 'video/webm;codecs=vp9', videoBitsPerSecond, audioBitsPerSecond });
    expect(recorder().timeslice).toBe(1000);
    expect(result.current.elapsed).toBe(0);
    // Three ticks of the one-second timer, counted up from the 0 set at the start.
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(result.current.elapsed).toBe(3);
    act(() => {
      // An empty chunk is ignored, so just the 500-byte one goes into the file.
      recorder().deliver(0);
      recorder().deliver(500);
      result.current.stop();
    });
    expect(result.current.elapsed).toBeNull();
    expect(recorder().stream.tracks.every((track) => track.readyState === 'ended')).toBe(true);
    // The name carries the start time, and the type has lost its codecs part:
    // 'video/webm;codecs=vp9' became 'video/webm'.
    expect(scopeFiles().map((file) => [file.file.name, file.file.type])).toEqual([
      ['Screen recording 2026-01-02 at 14.30.webm', 'video/webm'],
    ]);
  });

  it('records with sound when the microphone is on, and goes on without it when it stops', async () => {
    const { result } = await started({ microphone: true });
    expect(recorder().options.mimeType).toBe('video/mp4;codecs=avc1,mp4a.40.2');
    expect(recorder().stream.tracks.map((track) => track.kind)).toEqual(['video', 'audio']);
    // Uses end(), not stop(), because only the event tells the hook that the microphone is gone.
    act(() => recorder().stream.tracks[1]!.end());
    expect(result.current.microphone).toBe(false);
    // Zero rather than null means the recording is still running.
    expect(result.current.elapsed).toBe(0);
    expect(toastTexts()).toContain('Your microphone stopped, so the rest of this recording has no sound.');
  });

  it('records without sound when the microphone is refused', async () => {
    devices.getUserMedia.mockRejectedValueOnce(new DOMException('Permission denied', 'NotAllowedError'));
    const { result } = await started({ microphone: true });
    expect(result.current.microphone).toBe(false);
    // The switch was on, yet the format without sound is chosen, because the choice follows the
    // tracks obtained.
    expect(recorder().options.mimeType).toBe('video/mp4;codecs=avc1');
    expect(toastTexts()).toContain(
      "Recording without sound, because Sorvik can't use your microphone. Allow it under Microphone in System Settings.",
    );
  });

  // The limit itself is still allowed. In the first row the chunks add up to exactly 102,760,448
  // bytes and recording goes on; in the second the last byte goes one over, which stops it, adds
  // the file and shows the toast.
  it.each([
    [recordingByteLimit, true],
    [recordingByteLimit + 1, false],
  ])('after %i bytes it is still recording: %s', async (bytes, going) => {
    const { result } = await started();
    act(() => {
      recorder().deliver(bytes - 1);
      recorder().deliver(1);
    });
    expect(result.current.elapsed !== null).toBe(going);
    expect(scopeFiles()).toHaveLength(going ? 0 : 1);
    expect(toastTexts().includes('Recording stopped at the 100 MB file limit.')).toBe(!going);
  });

  it('stops when the screen share is ended from the system', async () => {
    const { result } = await started();
    act(() => {
      // Needed before the track ends, since a recording without chunks adds no file.
      recorder().deliver(10);
      recorder().stream.tracks[0]!.end();
    });
    expect(result.current.elapsed).toBeNull();
    expect(scopeFiles()).toHaveLength(1);
  });

  // Unmounting runs the effect's cleanup, which stops the recorder; the finished file is attached
  // although there is no box left to update.
  it('still adds the file when the box goes away while recording', async () => {
    const { unmount } = await started();
    act(() => recorder().deliver(10));
    unmount();
    expect(recorder().state).toBe('inactive');
    expect(scopeFiles()).toHaveLength(1);
  });

  // The first two rows share the error name NotAllowedError, so the word "system" in the message
  // alone separates a refusal from a cancelled picker.
  it.each([
    ['a cancelled picker says nothing', new DOMException('Permission denied', 'NotAllowedError'), []],
    [
      'a refusal of the system asks for the setting',
      new DOMException('Permission denied by system', 'NotAllowedError'),
      ["Sorvik can't record. Allow it under Screen Recording in System Settings."],
    ],
    [
      'any other failure asks for the setting',
      new DOMException('No source', 'NotFoundError'),
      ["Sorvik can't record. Allow it under Screen Recording in System Settings."],
    ],
  ])('%s', async (_case, failure, toasts) => {
    devices.getDisplayMedia.mockRejectedValueOnce(failure);
    const { result } = await started();
    // start clears its starting flag on the early return as well, so the button does not stay
    // blocked.
    expect(result.current).toMatchObject({ elapsed: null, starting: false });
    expect(FakeRecorder.made).toHaveLength(0);
    expect(toastTexts()).toEqual(toasts);
  });

  it('stops every track and says so on a device that records no video format', async () => {
    supported = () => false;
    // Held in a variable because no recorder is made here through which the track could be
    // reached.
    const display = new FakeStream([new FakeTrack('video')]);
    devices.getDisplayMedia.mockResolvedValueOnce(display);
    const { result } = await started();
    expect(result.current.elapsed).toBeNull();
    expect(display.tracks[0]!.readyState).toBe('ended');
    expect(toastTexts()).toEqual(["This device can't record video."]);
  });
});
