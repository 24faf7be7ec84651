// The fake shell's support chat parts: web profiles and child views.
import { fakeOrigin, Listeners } from './fake-common.js';
import type {
  Bounds,
  ProtocolHandler,
  ProtocolResponse,
  ShellProfile,
  ShellView,
  ShellWindow,
  ViewOptions,
} from '../../../src/main/shell/types.js';

export type FakeProfile = ShellProfile & {
  readonly protocols: ReadonlyMap<string, ProtocolHandler>;
  /** Every `clearStorageData` call, with how many of the profile's views were alive then. */
  readonly clears: readonly { liveViews: number }[];
  /** A request of one of the profile's pages, through the profile's own handler of that origin's scheme. */
  request(url: string, method?: string): Promise<ProtocolResponse>;
};

type ScriptAnswer = (code: string) => unknown;

export type FakeView = ShellView & {
  readonly window: ShellWindow;
  readonly options: ViewOptions;
  readonly loads: readonly string[];
  readonly bounds: Bounds;
  readonly visible: boolean;
  readonly focuses: number;
  /** Every script given to `executeJavaScript`, in order. */
  readonly scripts: readonly string[];
  /** Answers scripts from now on (a throw rejects the call); by default every script answers undefined. */
  answerScripts(answer: ScriptAnswer): void;
  /** The person presses a key in the page; true when the view took it. */
  pressKey(key: string): boolean;
  /** The page sets its title. */
  setTitle(title: string): void;
  /** The page asks for a new window; false when no open handler is installed. */
  requestOpen(url: string): boolean;
  /** The page starts a navigation; the guard's answer (true without a guard). */
  navigate(url: string): boolean;
  /** The page goes away on its own (a crash): fires 'closed'. */
  crash(): void;
};

export function makeProfile(partition: string, allViews: () => readonly FakeView[]): FakeProfile {
  if (!partition.startsWith('persist:')) throw new Error(`"${partition}" is not a persistent partition.`);
  const protocols = new Map<string, ProtocolHandler>();
  const clears: { liveViews: number }[] = [];
  const profile: FakeProfile = {
    partition,
    get protocols() {
      return protocols;
    },
    get clears() {
      return clears;
    },
    handleProtocol(scheme, handler) {
      protocols.set(scheme, handler);
    },
    async clearStorageData() {
      clears.push({ liveViews: allViews().filter((v) => v.options.profile === profile && !v.isDestroyed()).length });
    },
    async request(url, method = 'GET') {
      const origin = new URL(url).origin;
      const entry = [...protocols].find(([scheme]) => fakeOrigin(scheme) === origin);
      if (!entry) throw new Error(`No handler of ${partition} answers ${origin}.`);
      return entry[1]({ url, method });
    },
  };
  return profile;
}

export function makeView(window: ShellWindow, viewOptions: ViewOptions): FakeView {
  const loads: string[] = [];
  const scripts: string[] = [];
  const keys = new Map<string, Listeners<[]>>();
  const titleListeners = new Listeners<[string]>();
  const closedListeners = new Listeners<[]>();
  let bounds = { ...viewOptions.bounds };
  let visible = false;
  let focuses = 0;
  let destroyed = false;
  let answer: ScriptAnswer = () => undefined;
  let openHandler: ((url: string) => void) | null = null;
  let guard: ((url: string) => boolean) | null = null;
  const alive = () => {
    if (destroyed) throw new Error('The view was destroyed.');
  };

  const view: FakeView = {
    window,
    options: { ...viewOptions, bounds: { ...viewOptions.bounds } },
    get loads() {
      return loads;
    },
    get bounds() {
      return { ...bounds };
    },
    get visible() {
      return visible;
    },
    get focuses() {
      return focuses;
    },
    get scripts() {
      return scripts;
    },
    isDestroyed: () => destroyed,
    async loadURL(url) {
      alive();
      loads.push(url);
    },
    setBounds(next) {
      alive();
      bounds = { ...next };
    },
    setVisible(next) {
      alive();
      visible = next;
    },
    focus() {
      alive();
      focuses += 1;
    },
    async executeJavaScript(code) {
      alive();
      scripts.push(code);
      return answer(code);
    },
    setWindowOpenHandler(handler) {
      openHandler = handler;
    },
    setNavigationGuard(next) {
      guard = next;
    },
    onKey(key, listener) {
      let set = keys.get(key);
      if (!set) keys.set(key, (set = new Listeners()));
      set.add(listener);
    },
    on(event: 'title-updated' | 'closed', listener: ((title: string) => void) & (() => void)) {
      if (event === 'title-updated') titleListeners.add(listener);
      else closedListeners.add(listener);
    },
    destroy() {
      destroyed = true;
    },
    answerScripts(next) {
      answer = next;
    },
    pressKey(key) {
      const set = destroyed ? undefined : keys.get(key);
      set?.emit();
      return set !== undefined;
    },
    setTitle(title) {
      if (!destroyed) titleListeners.emit(title);
    },
    requestOpen(url) {
      if (!openHandler) return false;
      openHandler(url);
      return true;
    },
    navigate(url) {
      return guard ? guard(url) : true;
    },
    crash() {
      if (destroyed) return;
      destroyed = true;
      closedListeners.emit();
    },
  };
  return view;
}
