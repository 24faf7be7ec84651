// Reads the status dots a component drew back as tone, pulse and label, so that tests can say
// what a person sees without depending on the dots' class names beyond their colour.
import type { Tone } from '../../../renderer/components/status.js';

export type DotReading = { label: string; tone: Tone; pulse: boolean };

const toneClasses: readonly [Tone, string][] = [
  ['good', 'bg-good'],
  ['attention', 'bg-attention'],
  ['critical', 'bg-critical'],
  ['neutral', 'bg-neutral'],
  ['hollow', 'ring-hollow'],
];

function toneOf(dot: Element): Tone {
  const found = toneClasses.find(([, name]) => dot.classList.contains(name));
  if (found === undefined) throw new Error(`A dot without a known tone: "${dot.className}"`);
  return found[0];
}

/** Every status dot inside `root`, in document order. */
export function readDots(root: ParentNode): DotReading[] {
  return Array.from(root.querySelectorAll('span[aria-hidden="true"].rounded-full.size-2')).map((dot) => ({
    label: dot.nextElementSibling?.textContent ?? '',
    tone: toneOf(dot),
    pulse: dot.classList.contains('animate-breathe'),
  }));
}

/** The one status dot inside `root`, or null when there is none. */
export function readDot(root: ParentNode): DotReading | null {
  const dots = readDots(root);
  if (dots.length > 1) throw new Error(`Expected one status dot, found ${dots.length}`);
  return dots[0] ?? null;
}
