// When the user last looked at each item's discussion, kept on this computer. The discussion rail
// writes it while its discussion shows; the frame reads it for its new-comments dot.
import { readStored, writeStored } from '../hooks/preferences.js';

export const seenDiscussionsKey = 'sorvik.seenDiscussions';

/** Every stored seen time; anything but a JSON object of texts reads as none. */
function storedSeenTimes(): Record<string, string> {
  const stored = readStored(seenDiscussionsKey);
  if (stored === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return {};
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const times: Record<string, string> = {};
  for (const [id, time] of Object.entries(value)) if (typeof time === 'string') times[id] = time;
  return times;
}

/** The time the user last looked at the item's discussion, or null. */
export function lastSeenDiscussion(artifactId: string): string | null {
  const times = storedSeenTimes();
  return Object.hasOwn(times, artifactId) ? (times[artifactId] ?? null) : null;
}

/** Records now as the item's seen time, keeping the other items' times. */
export function markDiscussionSeen(artifactId: string, now: Date = new Date()): void {
  writeStored(seenDiscussionsKey, JSON.stringify({ ...storedSeenTimes(), [artifactId]: now.toISOString() }));
}
