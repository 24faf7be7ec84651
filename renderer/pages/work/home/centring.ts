// Switching Home between its normal and centred states through a view transition of the page,
// so the composer glides to the middle instead of jumping.
import { flushSync } from 'react-dom';

type Transition = { finished: Promise<unknown>; skipTransition: () => void };
type TransitionDocument = Document & { startViewTransition?: (update: () => void) => Transition };

/** Marks the root while the composer travels; the composer names itself for the transition only then. */
export const composerTransitionAttribute = 'data-composer-transition';

let latest = 0;
let running: Transition | null = null;

function moveAtOnce(doc: TransitionDocument): boolean {
  if (typeof doc.startViewTransition !== 'function' || doc.hidden) return true;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Applies a switch of the centred state, through a view transition when the page can show one. */
export function switchCentring(apply: () => void, doc: TransitionDocument = document): void {
  latest += 1;
  const number = latest;
  running?.skipTransition();
  if (moveAtOnce(doc)) {
    running = null;
    apply();
    return;
  }
  const root = doc.documentElement;
  root.setAttribute(composerTransitionAttribute, '');
  const transition = doc.startViewTransition(() => {
    // A later switch has taken over: its own transition applies it.
    if (number === latest) flushSync(apply);
  });
  running = transition;
  const settle = () => {
    if (running !== transition) return;
    running = null;
    root.removeAttribute(composerTransitionAttribute);
  };
  transition.finished.then(settle, settle);
}
