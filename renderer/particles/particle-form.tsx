// The page side of the particle figures: canvases handed to one shared worker per page.
import { useEffect, useRef } from 'react';
import type { ParticleFormName } from './forms/names.js';
import type { ParticleMessage } from './protocol.js';

export const workerIdleMs = 15_000;
export const travelIntervalMs = 30;

/**
 * `removal` is set only between an effect's cleanup and the 0 ms timer that completes it; a
 * remount in that gap clears it.
 */
type Entry = { id: number; removal: ReturnType<typeof setTimeout> | undefined };

let worker: Worker | undefined;
/**
 * Stays true after a worker ends: `sendPage` looks up the current worker on each event, so one
 * registration also serves later workers.
 */
let listenersRegistered = false;
let canvasCount = 0;
let termination: ReturnType<typeof setTimeout> | undefined;
let lastPointer: { x: number; y: number } | undefined;
let travel = 0;
let travelTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Keyed by the element because a canvas can hand over its control only once; a second transfer
 * would throw. Weak keys don't keep dropped canvases in memory.
 */
const entries = new WeakMap<HTMLCanvasElement, Entry>();
let nextId = 1;

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function pageMessage(): ParticleMessage {
  return {
    type: 'page',
    hidden: document.hidden,
    reducedMotion: typeof matchMedia === 'function' && matchMedia(reducedMotionQuery).matches,
  };
}

function sendPage(): void {
  worker?.postMessage(pageMessage());
}

/**
 * Makes the worker on demand, so the first message after an idle shutdown starts a new one.
 */
function send(message: ParticleMessage): void {
  if (!worker) {
    // A same-origin module file: the page's policy refuses blob: workers.
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    if (!listenersRegistered) {
      listenersRegistered = true;
      document.addEventListener('visibilitychange', sendPage);
      if (typeof matchMedia === 'function') matchMedia(reducedMotionQuery).addEventListener('change', sendPage);
    }
    // Goes out before the message that made the worker, so the page state is known before the
    // first canvas is added.
    sendPage();
  }
  // An `OffscreenCanvas` can't be cloned, only moved, so it must be named in the transfer list.
  if (message.type === 'add') worker.postMessage(message, [message.canvas]);
  else worker.postMessage(message);
}

function onPointerMove(event: PointerEvent): void {
  if (lastPointer) travel += Math.hypot(event.clientX - lastPointer.x, event.clientY - lastPointer.y);
  lastPointer = { x: event.clientX, y: event.clientY };
  // Starts a timer only when none is waiting. Later moves add to `travel` without delaying the
  // send, so steady movement yields about one message per interval.
  travelTimer ??= setTimeout(() => {
    travelTimer = undefined;
    worker?.postMessage({ type: 'travel', distance: travel } satisfies ParticleMessage);
    travel = 0;
  }, travelIntervalMs);
}

function countCanvas(): void {
  if (canvasCount === 0) window.addEventListener('pointermove', onPointerMove, { passive: true });
  canvasCount += 1;
  // A canvas that arrives during the idle wait keeps the running worker.
  clearTimeout(termination);
  termination = undefined;
}

function uncountCanvas(): void {
  canvasCount -= 1;
  if (canvasCount > 0) return;
  window.removeEventListener('pointermove', onPointerMove);
  // Forgotten so that the next canvas doesn't count the jump from an old pointer position as
  // travel.
  lastPointer = undefined;
  termination = setTimeout(() => {
    termination = undefined;
    worker?.terminate();
    worker = undefined;
  }, workerIdleMs);
}

export type ParticleFormProps = {
  form: ParticleFormName;
  className?: string;
  /** A CSS colour; the canvas's text colour when not given. */
  color?: string;
  speed?: number;
  still?: boolean;
};

export function ParticleForm({ form, className, color, speed = 1, still = false }: ParticleFormProps) {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas || typeof canvas.transferControlToOffscreen !== 'function') return;
    const held = entries.get(canvas);
    let entry: Entry;
    // The same element was mounted again before its removal ran, so it keeps its id and is not
    // transferred twice.
    if (held) {
      clearTimeout(held.removal);
      held.removal = undefined;
      entry = held;
    } else {
      entry = { id: nextId, removal: undefined };
      nextId += 1;
      entries.set(canvas, entry);
      countCanvas();
      send({ type: 'add', id: entry.id, canvas: canvas.transferControlToOffscreen() });
    }
    const { id } = entry;
    const sizes = new ResizeObserver(() => {
      send({
        type: 'resize',
        id,
        width: canvas.clientWidth,
        height: canvas.clientHeight,
        devicePixelRatio: window.devicePixelRatio,
      });
    });
    sizes.observe(canvas);
    const views = new IntersectionObserver((records) => {
      // Records are queued oldest first, so the last one holds the current state.
      const last = records[records.length - 1];
      if (last) send({ type: 'visible', id, visible: last.isIntersecting });
    });
    views.observe(canvas);
    return () => {
      sizes.disconnect();
      views.disconnect();
      // Deferred so that a remount in the same turn can cancel it. The canvas is still counted
      // when `remove` is sent, so the worker is alive and this send can't create a new one.
      entry.removal = setTimeout(() => {
        entries.delete(canvas);
        send({ type: 'remove', id });
        uncountCanvas();
      }, 0);
    };
  }, []);

  // Must stay below the mount effect: effects run in order of declaration, and this one needs the
  // entry made there.
  useEffect(() => {
    const canvas = ref.current;
    const entry = canvas ? entries.get(canvas) : undefined;
    if (!canvas || !entry) return;
    send({
      type: 'configure',
      id: entry.id,
      config: { form, color: color ?? getComputedStyle(canvas).color, speed, still },
    });
  }, [form, color, speed, still]);

  return <canvas ref={ref} aria-hidden="true" className={className} />;
}
