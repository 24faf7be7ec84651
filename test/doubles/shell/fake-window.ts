// The fake shell's main window: records what the host does with it and lets the test play the
// page and the person.
import { Listeners } from './fake-common.js';
import type { Bounds, CallerFrame, ShellWindow, WindowEvent, WindowOptions } from '../../../src/main/shell/types.js';

type SentEvent = { event: string; payload?: unknown };

export type FakeWindow = ShellWindow & {
  readonly options: WindowOptions;
  /** Every address given to `loadURL`, in order. */
  readonly loads: readonly string[];
  readonly sent: readonly SentEvent[];
  readonly shows: number;
  readonly focuses: number;
  readonly closeRequests: number;
  readonly pdfPrints: number;
  readonly reloads: number;
  /** The last zoom factor set. */
  readonly zoomFactor: number;
  /** While true, the page holds every close: `close()` fires 'unload-held' instead of closing. */
  holdUnload: boolean;
  /** Fires a window event; 'closed' also destroys the window, as when the person closes it. */
  fire(event: WindowEvent): void;
  /** The page asks for a new window; false when no open handler is installed. */
  requestOpen(url: string): boolean;
  /** The page starts a navigation; the guard's answer (true without a guard). */
  navigate(url: string): boolean;
  /** The window's top frame as a bridge caller, with any field replaced. */
  caller(overrides?: Partial<CallerFrame>): CallerFrame;
  /** The person resizes the window's content: fires 'resize'. */
  resize(width: number, height: number): void;
  /** The page's process goes away, as when it crashes or is killed. */
  loseProcess(reason?: string): void;
};

export function makeWindow(
  id: number,
  windowOptions: WindowOptions,
  pdf: Uint8Array,
  /** Called once the window is gone, after its 'closed' listeners. */
  gone: () => void,
): FakeWindow {
  const listeners = new Map<WindowEvent, Listeners<[]>>();
  const loads: string[] = [];
  const sent: SentEvent[] = [];
  let destroyed = false;
  let shows = 0;
  let focuses = 0;
  let closeRequests = 0;
  let pdfPrints = 0;
  let reloads = 0;
  const processGone = new Listeners<[string]>();
  let zoomFactor = 1;
  let openHandler: ((url: string) => void) | null = null;
  let guard: ((url: string) => boolean) | null = null;
  let content: Bounds = { x: 0, y: 0, width: windowOptions.width, height: windowOptions.height };

  const emit = (event: WindowEvent) => listeners.get(event)?.emit();
  const alive = () => {
    if (destroyed) throw new Error('The window was closed.');
  };
  const destroy = () => {
    if (destroyed) return;
    destroyed = true;
    emit('closed');
    gone();
  };

  const win: FakeWindow = {
    id,
    options: { ...windowOptions },
    holdUnload: false,
    get loads() {
      return loads;
    },
    get sent() {
      return sent;
    },
    get shows() {
      return shows;
    },
    get focuses() {
      return focuses;
    },
    get closeRequests() {
      return closeRequests;
    },
    get zoomFactor() {
      return zoomFactor;
    },
    setZoomFactor(factor) {
      alive();
      zoomFactor = factor;
    },
    get pdfPrints() {
      return pdfPrints;
    },
    get reloads() {
      return reloads;
    },
    onProcessGone(listener) {
      processGone.add(listener);
    },
    reload() {
      alive();
      reloads += 1;
    },
    loseProcess(reason = 'crashed') {
      processGone.emit(reason);
    },
    isDestroyed: () => destroyed,
    async loadURL(url) {
      alive();
      loads.push(url);
    },
    show() {
      alive();
      shows += 1;
    },
    focus() {
      alive();
      focuses += 1;
    },
    close() {
      alive();
      closeRequests += 1;
      if (win.holdUnload) emit('unload-held');
      else destroy();
    },
    send(event, payload) {
      alive();
      sent.push(payload === undefined ? { event } : { event, payload: structuredClone(payload) });
    },
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Listeners()));
      set.add(listener);
    },
    setWindowOpenHandler(handler) {
      openHandler = handler;
    },
    setNavigationGuard(next) {
      guard = next;
    },
    async printToPDF() {
      alive();
      pdfPrints += 1;
      return pdf.slice();
    },
    fire(event) {
      if (event === 'closed') destroy();
      else emit(event);
    },
    requestOpen(url) {
      if (!openHandler) return false;
      openHandler(url);
      return true;
    },
    navigate(url) {
      return guard ? guard(url) : true;
    },
    caller(overrides = {}) {
      return { windowId: id, isMainFrame: true, url: loads.at(-1) ?? 'about:blank', ...overrides };
    },
    getContentBounds: () => ({ ...content }),
    resize(width, height) {
      content = { ...content, width, height };
      emit('resize');
    },
  };
  return win;
}
