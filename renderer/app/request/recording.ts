// Screen recordings made from a request box: the screen (and, when chosen, the microphone)
// through the platform's media recorder, turned into one file that joins the box's files.
import { useCallback, useEffect, useRef, useState } from 'react';
import { translate } from '../../../src/domain/i18n.js';
import { attachFiles } from '../attachments/index.js';
import { toast, toastFailure } from '../../components/index.js';

/**
 * The mimeType goes to the recorder with its codecs; the extension goes into the file name.
 */
export type RecordingFormat = { mimeType: string; extension: 'mp4' | 'webm' };

/** In order of preference; the first the recorder supports is used. */
const recordingFormats: Readonly<Record<'withSound' | 'withoutSound', readonly RecordingFormat[]>> = {
  withSound: [
    { mimeType: 'video/mp4;codecs=avc1,mp4a.40.2', extension: 'mp4' },
    { mimeType: 'video/webm;codecs=vp9,opus', extension: 'webm' },
    { mimeType: 'video/webm', extension: 'webm' },
  ],
  withoutSound: [
    { mimeType: 'video/mp4;codecs=avc1', extension: 'mp4' },
    { mimeType: 'video/webm;codecs=vp9', extension: 'webm' },
    { mimeType: 'video/webm', extension: 'webm' },
  ],
};

/**
 * Together about 1,564,000 bits or 195,500 bytes a second, so a recording that keeps to these
 * rates meets the byte limit after some 525 seconds, a little under nine minutes.
 */
export const videoBitsPerSecond = 1_500_000;
export const audioBitsPerSecond = 64_000;
/**
 * The size is checked only when a chunk arrives, so this interval decides how far a recording can
 * overshoot. A one-second chunk at the rates above is about 0.2 MB, well within the 2 MiB left
 * below the attachment limit.
 */
const chunkMs = 1000;
/** 98 MiB: a recording stops before it can pass the 100 MiB attachment limit. */
export const recordingByteLimit = 102_760_448;

export function pickRecordingFormat(
  withSound: boolean,
  isTypeSupported: (mimeType: string) => boolean,
): RecordingFormat | null {
  // The bare 'video/webm' closes both lists as the least demanding choice. When even that is
  // unsupported the result is null, which start reports before it makes a recorder.
  const formats = recordingFormats[withSound ? 'withSound' : 'withoutSound'];
  return formats.find((format) => isTypeSupported(format.mimeType)) ?? null;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "Screen recording 2026-03-04 at 09.05.mp4", in local time. */
export function recordingFileName(startedAt: Date, extension: string): string {
  const date = `${startedAt.getFullYear()}-${twoDigits(startedAt.getMonth() + 1)}-${twoDigits(startedAt.getDate())}`;
  return translate('Screen recording {{value0}} at {{value1}}.{{value2}}.{{value3}}', {
    value0: date,
    value1: twoDigits(startedAt.getHours()),
    value2: twoDigits(startedAt.getMinutes()),
    value3: extension,
  });
}

/** Elapsed seconds as minutes and two-digit seconds: 187 is "3:07". */
export function formatElapsed(seconds: number): string {
  // Expects whole seconds. Minutes never roll over into hours: 3600 gives "60:00".
  return `${Math.floor(seconds / 60)}:${twoDigits(seconds % 60)}`;
}

const cannotRecord = "Sorvik can't record. Allow it under Screen Recording in System Settings.";
const noMicrophone =
  "Recording without sound, because Sorvik can't use your microphone. Allow it under Microphone in System Settings.";
const noFormat = "This device can't record video.";
const atLimit = 'Recording stopped at the 100 MB file limit.';
const microphoneStopped = 'Your microphone stopped, so the rest of this recording has no sound.';

/** Cancelling the system's picker is not a failure; a refusal by the system is. */
function cancelledPicker(error: unknown): boolean {
  // Anything that is not a DOMException counts as a failure and gets reported.
  if (!(error instanceof DOMException)) return false;
  if (error.name === 'AbortError') return true;
  // Both cases carry the same name, so the message decides: "Permission denied" is a cancelled
  // picker, "Permission denied by system" is not.
  return error.name === 'NotAllowedError' && !/system/i.test(error.message);
}

/**
 * One recording from start to finish. It lives in a ref and is changed in place, so collecting a
 * chunk causes no redraw.
 */
type Session = {
  recorder: MediaRecorder;
  /**
   * Every track obtained, screen and microphone; the devices stay in use until each is stopped.
   */
  tracks: MediaStreamTrack[];
  chunks: Blob[];
  /**
   * Running sum of the chunk sizes, compared with recordingByteLimit.
   */
  bytes: number;
  format: RecordingFormat;
  startedAt: Date;
  timer: ReturnType<typeof setInterval>;
};

export type ScreenRecording = {
  /** Seconds since the recording began; null while not recording. */
  elapsed: number | null;
  /**
   * True from the call to start, through the system's prompts, until recording begins or is given
   * up.
   */
  starting: boolean;
  /**
   * The user's choice; it also turns false when the microphone is refused or ends during a
   * recording.
   */
  microphone: boolean;
  /**
   * Read once the screen has been picked, so a change while the picker is open still counts.
   * During a recording it neither adds nor removes sound.
   */
  setMicrophone: (on: boolean) => void;
  start: () => Promise<void>;
  stop: () => void;
};

/**
 * Stopping a track from code fires no 'ended' event, so this does not set off the listeners added
 * in start.
 */
const stopTracks = (tracks: readonly MediaStreamTrack[]) => {
  for (const track of tracks) track.stop();
};

/** Records the screen for the request box of `scope`; the finished file joins that scope's files. */
export function useScreenRecording(scope: string): ScreenRecording {
  const [elapsed, setElapsed] = useState<number | null>(null);
  const [starting, setStarting] = useState(false);
  const [microphone, setMicrophone] = useState(false);
  const session = useRef<Session | null>(null);
  // A ref rather than state: it must turn true within the same call, before any redraw, so that a
  // second start is refused while the picker is open.
  const busy = useRef(false);
  // Lets the async steps and the timer see that the box has gone.
  const mounted = useRef(true);
  const scopeRef = useRef(scope);
  scopeRef.current = scope;
  const microphoneRef = useRef(microphone);
  // Keeps the latest choice within reach of start, whose callback does not change when the switch
  // does.
  microphoneRef.current = microphone;

  // Ends a recording: frees the timer and the devices first, then builds the file from the chunks.
  // The release comes before the check for empty chunks, so a recording without data lets go of
  // the screen too.
  const finish = useCallback((current: Session) => {
    clearInterval(current.timer);
    stopTracks(current.tracks);
    if (session.current === current) session.current = null;
    busy.current = false;
    if (mounted.current) setElapsed(null);
    if (current.chunks.length === 0) return;
    // The type is cut at the first semicolon: 'video/mp4;codecs=avc1' becomes 'video/mp4'.
    const file = new File(current.chunks, recordingFileName(current.startedAt, current.format.extension), {
      type: current.format.mimeType.split(';')[0] ?? current.format.mimeType,
    });
    // Also when the box has gone: the recording still belongs to its scope.
    const refusal = attachFiles([file], scopeRef.current);
    // attachFiles answers null when it took the file, otherwise the sentence to show.
    if (refusal !== null) toastFailure(refusal);
  }, []);

  const stop = useCallback(() => {
    const current = session.current;
    if (current === null) return;
    if (current.recorder.state === 'inactive') finish(current);
    else current.recorder.stop();
  }, [finish]);

  const start = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    // Collects what has been granted so far, so that a failure at any later step can stop it.
    const tracks: MediaStreamTrack[] = [];
    try {
      let screen: MediaStream;
      try {
        // Has a try of its own because a cancelled picker must stay silent, and nothing has been
        // obtained yet that would need stopping.
        screen = await navigator.mediaDevices.getDisplayMedia({ video: true, audio: false });
      } catch (error) {
        if (!cancelledPicker(error)) toastFailure(translate(cannotRecord));
        busy.current = false;
        return;
      }
      tracks.push(...screen.getTracks());
      let audio: MediaStreamTrack[] = [];
      if (microphoneRef.current) {
        try {
          audio = (await navigator.mediaDevices.getUserMedia({ audio: true })).getAudioTracks();
          tracks.push(...audio);
        } catch {
          // A missing microphone does not end the attempt: audio stays empty and the recording
          // goes on without sound.
          setMicrophone(false);
          toastFailure(translate(noMicrophone));
        }
      }
      // The share can end while the microphone prompt is open, before any 'ended' listener is
      // attached, so the track's state has to be asked.
      const video = screen.getVideoTracks().filter((track) => track.readyState === 'live');
      // If the box left during the prompts, the cleanup found no session to stop; the tracks are
      // released here instead.
      if (!mounted.current || video.length === 0) {
        stopTracks(tracks);
        busy.current = false;
        return;
      }
      // Goes by the tracks obtained, not by the switch, which may have been on when the microphone
      // was refused.
      const format = pickRecordingFormat(audio.length > 0, (type) => MediaRecorder.isTypeSupported(type));
      if (format === null) {
        stopTracks(tracks);
        toastFailure(translate(noFormat));
        busy.current = false;
        return;
      }
      const recorder = new MediaRecorder(new MediaStream([...video, ...audio]), {
        mimeType: format.mimeType,
        videoBitsPerSecond,
        audioBitsPerSecond,
      });
      const current: Session = {
        recorder,
        tracks,
        chunks: [],
        bytes: 0,
        format,
        startedAt: new Date(),
        timer: setInterval(() => {
          // The updater form is needed because this callback would otherwise keep the value from
          // the render in which start was made.
          if (mounted.current) setElapsed((seconds) => (seconds ?? 0) + 1);
        }, 1000),
      };
      // Set before the recorder starts, so stop and the unmount cleanup can find the recording
      // from its first moment.
      session.current = current;
      recorder.ondataavailable = (event: BlobEvent) => {
        // Keeping an empty chunk would make finish attach a file with nothing in it.
        if (event.data.size === 0) return;
        current.chunks.push(event.data);
        current.bytes += event.data.size;
        // The chunk that crosses the limit is already kept and stays in the file. The state check
        // matters because stopping delivers one last chunk, which would otherwise show the toast
        // again.
        if (current.bytes > recordingByteLimit && recorder.state !== 'inactive') {
          toast(translate(atLimit));
          recorder.stop();
        }
      };
      // The recorder hands over its last data before it reports the stop, so the file is built
      // here and not straight after stop().
      recorder.onstop = () => finish(current);
      // Ending the share from the system's own controls takes the same way out as the stop button.
      for (const track of video) track.addEventListener('ended', () => stop());
      for (const track of audio) {
        track.addEventListener('ended', () => {
          // A track that ends after its recording is over must not switch the microphone off or
          // show the message.
          if (session.current !== current) return;
          setMicrophone(false);
          toast(translate(microphoneStopped));
        });
      }
      recorder.start(chunkMs);
      setElapsed(0);
    } catch {
      stopTracks(tracks);
      session.current = null;
      busy.current = false;
      toastFailure(translate(cannotRecord));
    } finally {
      // Runs after the early returns above as well.
      if (mounted.current) setStarting(false);
    }
  }, [finish, stop]);

  useEffect(() => {
    // Set on every run of the effect, since React's strict mode runs cleanup and effect again on
    // the same refs, which would leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The file of a recording cut short by leaving still joins the scope.
      const current = session.current;
      if (current !== null) {
        if (current.recorder.state === 'inactive') finish(current);
        else current.recorder.stop();
      }
    };
  }, [finish]);

  return { elapsed, starting, microphone, setMicrophone, start, stop };
}
