// The support chat: the chat widget in a view of its own over the bottom-right corner of the main
// window, with its own persistent web profile and its own tiny page. The pages only ask to prepare,
// open and close it and hear `support:changed`; the widget is driven through its command queue.
import { randomBytes } from 'node:crypto';
import { supportAddress as defaultSupportAddress, supportPanel } from '../../shared/constants.js';
import { ipcEvents, type SupportChatState } from '../../shared/ipc-events.js';
import type { SupportRequest } from '../../shared/services.js';
import { appScheme } from '../protocol.js';
import type {
  Bounds,
  ProtocolHandler,
  ProtocolResponse,
  Shell,
  ShellProfile,
  ShellView,
  ShellWindow,
} from '../shell/types.js';
import { scriptJson, widgetQueueName, widgetWebsiteIdName } from '../../shared/support-widget.js';
import type { WidgetHosts } from './widget.js';

export const supportPartition = 'persist:sorvik-support';
/** The page's path under the app origin; its profile serves nothing else of its own. */
const supportPagePath = '/support/';
/** Long enough for the page's fade-out to finish before the view goes. */
const supportHideDelayMs = 200;
const unreadTitlePrefix = 'unread';

/** Source expressions of the widget's hosts, for the page's security policy. */
export type WidgetSources = {
  /** Where the widget's script comes from, over https; null when no widget loads. */
  script: string | null;
  /** Its https sub-domains: styles, images, fonts, media, workers and calls. */
  domains: readonly string[];
  /** Its WebSocket relay hosts, over wss. */
  relays: readonly string[];
};

export type SupportPageSettings = {
  websiteId: string;
  supportAddress: string;
  /** Null when the build has no widget: the page shows only the way to write to support. */
  widgetScriptUrl: string | null;
  darkColors: boolean;
};

export type SupportCommand = readonly [verb: string, key: string, values?: readonly unknown[]];

export type SupportChatOptions = {
  shell: Pick<
    Shell,
    'schemeOrigin' | 'webProfile' | 'createView' | 'openExternal' | 'usesDarkColors' | 'onThemeUpdated'
  >;
  /** The main window, or nothing when there is none. */
  getWindow: () => ShellWindow | null;
  /** The widget's website id, from the build settings; empty loads no widget. */
  websiteId: string;
  /** Where the widget comes from, from the build settings. */
  widget: WidgetHosts;
  supportAddress?: string;
  log?: (message: string, error: unknown) => void;
};

type Panel = { readonly view: ShellView; readonly window: ShellWindow };

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const html = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);

/** One command pushed onto the widget's queue, as script text. */
export function widgetCommandScript(command: SupportCommand): string {
  return `window[${scriptJson(widgetQueueName)}].push(${scriptJson(command)});`;
}

/** The policy's sources for a widget, or for none. */
export function widgetSources(widget: WidgetHosts | null): WidgetSources {
  if (!widget) return { script: null, domains: [], relays: [] };
  return { script: new URL(widget.scriptUrl).origin, domains: [widget.domains], relays: [...new Set(widget.relays)] };
}

export function supportPagePolicy(nonce: string, hosts: WidgetSources): string {
  const list = (sources: readonly string[]) => (sources.length > 0 ? sources.join(' ') : "'none'");
  const domains = hosts.domains;
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}' ${hosts.script ?? ''}`.trimEnd(),
    `style-src 'unsafe-inline' ${domains.join(' ')}`.trimEnd(),
    `img-src data: blob: ${domains.join(' ')}`.trimEnd(),
    `font-src ${list(domains)}`,
    `media-src ${list(domains)}`,
    `worker-src blob: ${domains.join(' ')}`.trimEnd(),
    `connect-src ${list([...domains, ...hosts.relays])}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The support page for one load; only its inline script carries `nonce`. */
export function supportPageHtml(nonce: string, settings: SupportPageSettings): string {
  const queue = `window[${scriptJson(widgetQueueName)}]`;
  const startCommands: SupportCommand[] = [
    ['config', 'color:mode', [settings.darkColors ? 'dark' : 'light']],
    ['config', 'color:theme', ['black']],
    ['config', 'sound:mute', [true]],
    ['do', 'chat:open'],
  ];
  const address = html(settings.supportAddress);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="color-scheme" content="light dark">
<title>Sorvik support</title>
<style>
html, body { margin: 0; height: 100%; background: transparent; }
body { opacity: 0; transform: translateY(10px) scale(0.985); transform-origin: bottom right;
  transition: opacity 120ms ease-out, transform 180ms ease-out; font: 14px/1.45 system-ui, sans-serif; }
body.open { opacity: 1; transform: none; }
@media (prefers-reduced-motion: reduce) { body, body.open { transform: none; transition: opacity 120ms ease-out; } }
.fallback { position: absolute; left: 24px; right: 24px; bottom: 24px; margin: 0; opacity: 0;
  animation: fallback 200ms ease-out 4s forwards; }
.fallback.now { animation-delay: 0s; }
@keyframes fallback { to { opacity: 1; } }
</style>
</head>
<body>
<p class="fallback${settings.widgetScriptUrl === null ? ' now' : ''}">Chat hasn't connected. Your network may be blocking it. Write to <a href="mailto:${address}" target="_blank" rel="noopener">${address}</a> instead.</p>
<script nonce="${html(nonce)}">
${queue} = [];
window[${scriptJson(widgetWebsiteIdName)}] = ${scriptJson(settings.websiteId)};
${startCommands.map(widgetCommandScript).join('\n')}
${queue}.push(['on', 'chat:closed', function () { ${widgetCommandScript(['do', 'chat:open'])} }]);
let received = 0;
${queue}.push(['on', 'message:received', function () { received += 1; document.title = ${scriptJson(`${unreadTitlePrefix} `)} + received; }]);
${settings.widgetScriptUrl === null ? '' : widgetLoader(settings.widgetScriptUrl)}</script>
</body>
</html>
`;
}

// Added once the page has loaded, so opening the panel never waits for the widget's servers.
function widgetLoader(scriptUrl: string): string {
  return `window.addEventListener('load', function () {
  const script = document.createElement('script');
  script.src = ${scriptJson(scriptUrl)};
  script.async = true;
  document.head.appendChild(script);
});
`;
}

/** Where the panel lies within the window's content. */
function supportPanelBounds(content: { width: number; height: number }): Bounds {
  return {
    x: content.width - supportPanel.width - supportPanel.right,
    y: content.height - supportPanel.height - supportPanel.bottom,
    width: supportPanel.width,
    height: supportPanel.height,
  };
}

const notFound = (): ProtocolResponse => ({
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
});

export class SupportChat {
  readonly #shell: SupportChatOptions['shell'];
  readonly #getWindow: () => ShellWindow | null;
  readonly #websiteId: string;
  readonly #supportAddress: string;
  readonly #log: (message: string, error: unknown) => void;
  readonly #pageUrl: string;
  readonly #widgetScriptUrl: string | null;
  readonly #sources: WidgetSources;
  readonly #watched = new WeakSet<ShellWindow>();
  #profile: ShellProfile | null = null;
  #panel: Panel | null = null;
  #lastEmail: string | null = null;
  #state: SupportChatState = { open: false, unread: false };
  #hideTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: SupportChatOptions) {
    this.#shell = options.shell;
    this.#getWindow = options.getWindow;
    this.#websiteId = options.websiteId;
    this.#supportAddress = options.supportAddress ?? defaultSupportAddress;
    this.#log = options.log ?? ((message, error) => console.error(message, error));
    this.#pageUrl = `${this.#shell.schemeOrigin(appScheme)}${supportPagePath}`;
    // Without a website id there is no chat to connect to: the page says where to write instead.
    const widget = options.websiteId === '' ? null : options.widget;
    this.#widgetScriptUrl = widget?.scriptUrl ?? null;
    this.#sources = widgetSources(widget);
    this.#shell.onThemeUpdated(() => {
      if (this.#panel) this.#run(this.#panel, ['config', 'color:mode', [this.#colorMode()]]);
    });
  }

  get state(): SupportChatState {
    return { ...this.#state };
  }

  /** Makes the hidden panel ahead of time, so the widget is connected before the first opening. */
  prepare(): void {
    this.#ensurePanel();
  }

  open({ person, topic, details }: SupportRequest): void {
    const panel = this.#ensurePanel();
    if (!panel) return;
    this.#cancelHide();
    if (person && person.email !== this.#lastEmail) {
      this.#run(panel, ['set', 'user:email', [person.email]]);
      this.#run(panel, ['set', 'user:nickname', [person.name]]);
      this.#run(panel, ['set', 'user:company', [person.company]]);
      this.#lastEmail = person.email;
    }
    if (topic) this.#run(panel, ['set', 'message:text', [topic]]);
    if (details) this.#run(panel, ['set', 'session:data', [Object.entries(details)]]);
    this.#run(panel, ['config', 'sound:mute', [false]]);
    panel.view.setVisible(true);
    panel.view.focus();
    // The reflow restarts the transition from the hidden look, also when the view was hidden mid-fade.
    this.#script(
      panel,
      "requestAnimationFrame(() => { void document.body.offsetWidth; document.body.classList.add('open'); });",
    );
    this.#report({ open: true, unread: false });
  }

  close(): void {
    const panel = this.#panel;
    if (!panel || !this.#state.open) return;
    this.#script(panel, "document.body.classList.remove('open');");
    this.#report({ open: false, unread: this.#state.unread });
    if (!panel.window.isDestroyed()) panel.window.focus();
    this.#cancelHide();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = null;
      if (this.#panel === panel && !panel.view.isDestroyed()) panel.view.setVisible(false);
    }, supportHideDelayMs);
  }

  /** Removes the panel and everything the chat stored, so the next person starts a new chat. */
  async reset(): Promise<void> {
    this.#destroyPanel();
    try {
      await this.#supportProfile().clearStorageData();
    } catch (error) {
      this.#log("Couldn't clear the support chat's stored data:", error);
    }
  }

  #ensurePanel(): Panel | null {
    if (this.#panel) return this.#panel;
    const window = this.#getWindow();
    if (!window || window.isDestroyed()) return null;
    const view = this.#shell.createView(window, {
      profile: this.#supportProfile(),
      bounds: supportPanelBounds(window.getContentBounds()),
      cornerRadius: supportPanel.radius,
      transparent: true,
    });
    const panel: Panel = { view, window };
    this.#panel = panel;

    const mailLink = `mailto:${this.#supportAddress}`;
    view.setWindowOpenHandler((url) => {
      if (!url.startsWith('https://') && url !== mailLink) return;
      this.#shell
        .openExternal(url)
        .catch((error: unknown) => this.#log("Couldn't open an address in the browser:", error));
    });
    view.setNavigationGuard(() => false);
    view.onKey('Escape', () => {
      if (this.#panel === panel) this.close();
    });
    view.on('title-updated', (title) => {
      if (this.#panel === panel && !this.#state.open && title.startsWith(unreadTitlePrefix)) {
        this.#report({ open: false, unread: true });
      }
    });
    view.on('closed', () => {
      if (this.#panel === panel) this.#destroyPanel();
    });
    this.#watch(window);

    view.loadURL(this.#pageUrl).catch((error: unknown) => this.#log("Couldn't load the support chat:", error));
    return panel;
  }

  // Listeners stay on a window once added; they act only while the panel belongs to it.
  #watch(window: ShellWindow): void {
    if (this.#watched.has(window)) return;
    this.#watched.add(window);
    window.on('resize', () => {
      const panel = this.#panel;
      if (panel?.window === window && !panel.view.isDestroyed()) {
        panel.view.setBounds(supportPanelBounds(window.getContentBounds()));
      }
    });
    window.on('closed', () => {
      if (this.#panel?.window === window) this.#destroyPanel();
    });
  }

  #destroyPanel(): void {
    this.#cancelHide();
    const panel = this.#panel;
    if (!panel) return;
    this.#panel = null;
    this.#lastEmail = null;
    if (!panel.view.isDestroyed()) panel.view.destroy();
    this.#report({ open: false, unread: false }, panel.window);
  }

  #supportProfile(): ShellProfile {
    if (!this.#profile) {
      this.#profile = this.#shell.webProfile(supportPartition);
      this.#profile.handleProtocol(appScheme, this.#servePage);
    }
    return this.#profile;
  }

  readonly #servePage: ProtocolHandler = ({ url }) => Promise.resolve(this.#pageAnswer(url));

  #pageAnswer(url: string): ProtocolResponse {
    if (url === this.#pageUrl) {
      const nonce = randomBytes(16).toString('base64');
      const page = supportPageHtml(nonce, {
        websiteId: this.#websiteId,
        supportAddress: this.#supportAddress,
        widgetScriptUrl: this.#widgetScriptUrl,
        darkColors: this.#shell.usesDarkColors(),
      });
      return {
        status: 200,
        headers: { 'content-type': 'text/html', 'content-security-policy': supportPagePolicy(nonce, this.#sources) },
        body: page,
      };
    }
    return notFound();
  }

  #colorMode(): 'dark' | 'light' {
    return this.#shell.usesDarkColors() ? 'dark' : 'light';
  }

  #run(panel: Panel, command: SupportCommand): void {
    this.#script(panel, widgetCommandScript(command));
  }

  #script(panel: Panel, code: string): void {
    if (panel.view.isDestroyed()) return;
    panel.view.executeJavaScript(code).catch((error: unknown) => this.#log("Support chat didn't respond:", error));
  }

  #report(state: SupportChatState, window: ShellWindow | undefined = this.#panel?.window): void {
    this.#state = state;
    if (window && !window.isDestroyed()) window.send(ipcEvents.support, state);
  }

  #cancelHide(): void {
    if (this.#hideTimer === null) return;
    clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }
}
