// A video file's length, read from its metadata in an off-screen element.

/** How long the metadata may take before the length is given up. */
export const probeTimeout = 15_000;

/** Files recorded without a length report one only after a seek to their very end. */
const farEnd = Number.MAX_SAFE_INTEGER;

const lengthOf = (duration: number): number | null => (Number.isFinite(duration) && duration > 0 ? duration : null);

/** The length in seconds, or null when the file gives none in time. */
export function probeVideoDuration(file: Blob): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    let settled = false;

    const finish = (seconds: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.onloadedmetadata = null;
      video.onseeked = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => finish(null), probeTimeout);

    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) {
        finish(lengthOf(video.duration));
        return;
      }
      video.onseeked = () => finish(lengthOf(video.duration));
      video.currentTime = farEnd;
    };
    video.onerror = () => finish(null);
    video.preload = 'metadata';
    video.muted = true;
    video.src = url;
  });
}
