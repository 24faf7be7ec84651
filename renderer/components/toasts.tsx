/*
 * Keeps short notices in one module-level store and draws them over the page. Plain functions add
 * a notice from any code, inside React or not; the store gives it an id and starts the timer that
 * removes it, and the viewport redraws from the list. Button, timer and clearing can all reach the
 * same notice, so removal tolerates one that is already gone. The timer starts when a notice is
 * added, so it can expire unseen while no viewport is mounted.
 */
import { CheckCircleIcon, WarningIcon } from '@phosphor-icons/react';
import { createPortal } from 'react-dom';
import { createStore } from 'zustand/vanilla';
import { storeHook } from './store-hook.js';

export interface ToastAction {
  label: string;
  run: () => void;
}

interface Toast {
  id: number;
  /** Shown as given: the caller translates it. */
  text: string;
  failed: boolean;
  action?: ToastAction;
}

interface ToastState {
  /** Oldest first. */
  toasts: readonly Toast[];
  push: (text: string, failed: boolean, action?: ToastAction) => void;
  dismiss: (id: number) => void;
}

// A toast with something to do stays long enough to do it.
const withActionMs = 8000;
const plainMs = 3200;

const store = createStore<ToastState>()((set, get) => ({
  toasts: [],
  push: (text, failed, action) => {
    // The fraction keeps two toasts of one millisecond apart.
    const id = Date.now() + Math.random();
    const toast: Toast = action === undefined ? { id, text, failed } : { id, text, failed, action };
    set({ toasts: [...get().toasts, toast] });
    // This timer is never cancelled. If the toast has gone by then, its id matches nothing and
    // dismiss leaves the list alone.
    setTimeout(() => get().dismiss(id), action === undefined ? plainMs : withActionMs);
  },
  dismiss: (id) => {
    const toasts = get().toasts;
    // Writing only on a match keeps the same array for a late timer, so the viewport doesn't
    // redraw for nothing.
    if (toasts.some((toast) => toast.id === id)) set({ toasts: toasts.filter((toast) => toast.id !== id) });
  },
}));

export const useToasts = storeHook(store);

export function toast(text: string, action?: ToastAction): void {
  store.getState().push(text, false, action);
}

export function toastFailure(text: string): void {
  store.getState().push(text, true);
}

/** Takes every toast away. */
export function clearToasts(): void {
  if (store.getState().toasts.length > 0) store.setState({ toasts: [] });
}

export function ToastViewport() {
  const toasts = useToasts((state) => state.toasts);
  const dismiss = useToasts((state) => state.dismiss);
  return createPortal(
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed inset-x-0 bottom-[calc(var(--chat-bar-height,0px)+20px)] z-[60] flex flex-col items-center gap-2 print:hidden"
    >
      {toasts.map((item) => (
        <div
          key={item.id}
          className="flex h-9 max-w-[min(560px,calc(100vw-48px))] items-center gap-2 rounded-full bg-inverse pl-3 pr-4 text-sm text-inverse-ink shadow-lg shadow-black/25 animate-rise"
        >
          {item.failed ? (
            <WarningIcon aria-hidden="true" weight="fill" className="shrink-0 text-attention" />
          ) : (
            <CheckCircleIcon aria-hidden="true" weight="fill" className="shrink-0 text-good" />
          )}
          <span className="truncate">{item.text}</span>
          {item.action !== undefined && (
            <button
              type="button"
              className="pointer-events-auto shrink-0 font-medium underline underline-offset-2"
              onClick={() => {
                // Dismissing first takes the toast away even if the action throws; the handler
                // still holds the item, so its action can run afterwards.
                dismiss(item.id);
                item.action?.run();
              }}
            >
              {item.action.label}
            </button>
          )}
        </div>
      ))}
    </div>,
    document.body,
  );
}
