// Points a recorded view at the demo's own records: placeholder ids become the ids of the records
// that stand in for them, the recording's member becomes the one signed in, and every recorded time
// becomes one "now". The view is walked as data, never spliced as text, and read back through its
// shape so a bad target can't leave a broken view behind.
import type { z } from 'zod';

/** The placeholders the recording uses for record ids and the acting member. */
export const replayPlaceholders = [
  'replay-agent',
  'replay-bureau',
  'replay-affordability',
  'replay-engine',
  'replay-member',
] as const;
type ReplayPlaceholder = (typeof replayPlaceholders)[number];

export type ReplayTargets = Partial<Record<ReplayPlaceholder, string>>;

const recordedTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function retargetText(value: string, swaps: readonly (readonly [string, string])[], now: string): string {
  if (recordedTime.test(value)) return now;
  let out = value;
  for (const [placeholder, target] of swaps) {
    if (out.includes(placeholder)) out = out.split(placeholder).join(target);
  }
  return out;
}

function walk(value: unknown, swaps: readonly (readonly [string, string])[], now: string): unknown {
  if (typeof value === 'string') return retargetText(value, swaps, now);
  if (Array.isArray(value)) return value.map((item) => walk(item, swaps, now));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, walk(item, swaps, now)]));
  }
  return value;
}

/** The view with every known placeholder replaced and every recorded time set to `now`. */
export function retarget<S extends z.ZodType>(
  shape: S,
  view: z.infer<S>,
  targets: ReplayTargets,
  now: string,
): z.infer<S> {
  // A placeholder without a target stays as recorded.
  const swaps = replayPlaceholders.flatMap((placeholder) => {
    const target = targets[placeholder];
    return target === undefined ? [] : [[placeholder, target] as const];
  });
  return shape.parse(walk(view, swaps, now));
}
