// The shell's own layer in the window's page: the drawn menu bar and the host's message boxes.
// It runs in an isolated world, drawn in a closed shadow root on the body, so the page's scripts
// see neither its elements nor its binding; it acts only on trusted events. The page leaves room
// for it through `--sorvik-menu-inset` on its document element.
import { keyChordSource } from '../menu.js';
import type { SettledBox } from './dialogs.js';

/** The world the layer runs in, and the binding only that world has. */
export const SHELL_WORLD = 'sorvik-shell';
/**
 * The layer gets this name as an argument and looks it up on its own global object. If no function
 * is there it returns before drawing anything, so the binding has to exist in that world before
 * the layer's script runs. Each call carries one JSON string, a LayerMessage. 'ready' is sent
 * last, once the entry point is stored, so whoever hears it can already call load or ask in that
 * document. 'choose' repeats event.isTrusted, which lets the receiver turn down any other choice.
 */
export const SHELL_BINDING = 'sorvikShell';
/** Where the layer keeps its entry points, in its own world's global object. */
const ENTRY = '__sorvikShellLayer';

/**
 * Set by the layer's mount as an inline style on the document element. The bar is fixed and takes
 * no space in the layout, so the page has to read this property to keep its content clear of it.
 * mount runs at the start and again when the children of the document or of its root element
 * change. The value is therefore in place as soon as a root element exists, before there is a
 * body, and is set again if that element is replaced.
 */
const MENU_INSET_PROPERTY = '--sorvik-menu-inset';
/**
 * One number for three places that must agree: the height of the bar, the top of an opened menu
 * and the inset told to the page. The bar is border-box, so its 1px bottom border is part of the
 * 28 and leaves 27 for the entries, which their margins of 3px above and below bring down to 21.
 * The unit is added at each use, so this stays a bare number. The tests expect 28 and '28px'
 * literally and have to change with it.
 */
const BAR_HEIGHT_PX = 28;

/** One item as the bar draws it; `id` is what the layer reports when the item is chosen. */
export type BarItem = { readonly id: string; readonly label: string; readonly keys: string };

/** The menu as the bar draws it; a null item is a separator. */
export type BarModel = {
  /**
   * Becomes the lang attribute of the bar, each opened menu and each dialog, because the layer's
   * words can be in another language than the page around them, and a screen reader goes by the
   * nearest lang. load swaps the whole model and redraws the bar, closing an open menu, so labels
   * and language change together. A dialog already on screen keeps the language it was built with.
   */
  readonly lang: string;
  /**
   * Order matters: the bar finds a menu by its index and wraps at both ends, so with five menus a
   * step left from 0 gives (-1 + 5) % 5 = 4. With no menus, nothing opens. Separators get no
   * focusable row, so Enter filters out the nulls before it uses the row's position: in [A, null,
   * B] the focused B is row 1, and index 1 of the unfiltered list would be the separator. An id is
   * reported without its menu, so it must be unique across all of them.
   */
  readonly menus: readonly { readonly label: string; readonly items: readonly (BarItem | null)[] }[];
  /** The item each accelerator chord reaches. */
  readonly chords: Readonly<Record<string, string>>;
};

/** What the layer sends through its binding, as JSON. */
export type LayerMessage = { type: 'ready' } | { type: 'choose'; id: string; trusted: boolean };

/** Loads a new model into the layer of the current document. */
export const loadExpression = (model: BarModel) => `globalThis.${ENTRY}?.load(${JSON.stringify(model)})`;

/** Asks a message box in the layer; evaluates to the chosen button's index. */
export const askExpression = (box: SettledBox) => `globalThis.${ENTRY}.ask(${JSON.stringify(box)})`;

/**
 * Placed in the shadow root, where the page's selectors do not reach; only inherited values come
 * through, which the resets at the top stop. Order matters: 'all: initial' has to precede the
 * rules of equal specificity that fill in the values again, and the light colours come last
 * because a media query adds no weight of its own. Entries and items are reset too, then inherit
 * font and colour from their bar or menu. The z-index is the largest 32-bit signed integer; a
 * modal dialog needs none, since the browser shows it in the top layer.
 */
const STYLE = `
.bar, .menu { all: initial; }
/* Nothing the page's body passes down reaches the layer; the dialog keeps its own modal placement. */
.bar, .menu, dialog { box-sizing: border-box; font: 13px/1.4 system-ui, sans-serif; color: #ebe7df; letter-spacing: normal;
  text-align: start; text-transform: none; white-space: normal; word-spacing: normal; visibility: visible; }
.bar { position: fixed; top: 0; left: 0; right: 0; height: ${BAR_HEIGHT_PX}px; z-index: 2147483647; display: flex;
  align-items: stretch; padding: 0 4px; background: #191816; border-bottom: 1px solid #2e2c29; user-select: none; }
.top, .item { all: initial; box-sizing: border-box; font: inherit; color: inherit; cursor: default; }
.top { padding: 0 10px; display: flex; align-items: center; border-radius: 4px; margin: 3px 0; }
.top[aria-expanded='true'], .top:hover { background: #2e2c29; }
.menu { position: fixed; top: ${BAR_HEIGHT_PX}px; z-index: 2147483647; display: flex; flex-direction: column; min-width: 240px;
  padding: 4px; background: #22211e; border: 1px solid #3a3834; border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,0.45); }
.item { display: flex; gap: 24px; justify-content: space-between; padding: 5px 10px; border-radius: 4px; }
.item:focus, .item.active { background: #3b5bdb; color: #fff; outline: none; }
.keys { opacity: 0.7; }
.separator { height: 1px; margin: 4px 6px; background: #3a3834; }
dialog { max-width: 28rem; padding: 20px 24px; border-radius: 10px; border: 1px solid #3a3834; background: #22211e; }
dialog::backdrop { background: rgba(0,0,0,0.4); }
dialog p { margin: 0 0 8px; }
dialog .message { font-weight: 600; }
dialog .row { display: flex; gap: 8px; justify-content: flex-end; margin-top: 16px; }
dialog button { font: inherit; padding: 5px 14px; border-radius: 6px; border: 1px solid #4a4843; background: #2e2c29; color: inherit; }
dialog button:focus-visible { outline: 2px solid #7c9cff; outline-offset: 2px; }
@media (prefers-color-scheme: light) {
  .bar, .menu, dialog { color: #1d1c1a; }
  .bar { background: #f4f2ee; border-bottom-color: #dcd8d0; }
  .top[aria-expanded='true'], .top:hover { background: #e4e0d8; }
  .menu, dialog { background: #fff; border-color: #d6d2ca; }
  .separator { background: #e4e0d8; }
  dialog button { background: #f4f2ee; border-color: #cfcac0; }
}`;

// Page-side code is kept as text: functions passed to the page would carry whatever helpers
// the build adds. Later menus reach a running document through `load`.
const LAYER_SOURCE = `(binding, model) => {
  if (window !== window.top) return;
  const existing = globalThis.${ENTRY};
  if (existing) { existing.load(model); return; }
  const signal = globalThis[binding];
  if (typeof signal !== 'function') return;
  const send = (message) => signal(JSON.stringify(message));
  const chordOf = ${keyChordSource};
  const ariaKeys = (keys) => keys.replace(/\\bCtrl\\b/g, 'Control');

  let current = model;
  let root = null;
  let host = null;
  let bar = null;
  let menuElement = null;
  let tops = [];
  let items = [];
  let open = -1;
  let returnFocus = null;
  let altAlone = false;
  let dialogs = 0;
  // Set while the layer itself moves the focus or redraws, which is no leaving.
  let moving = false;

  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const drawBar = () => {
    if (!root) return;
    closeMenu(false);
    bar?.remove();
    bar = element('div', 'bar');
    bar.setAttribute('role', 'menubar');
    bar.lang = current.lang;
    // Clicks in the bar never take the focus from where it was.
    bar.addEventListener('mousedown', (event) => event.preventDefault());
    tops = current.menus.map((menu, index) => {
      const top = element('div', 'top', menu.label);
      top.setAttribute('role', 'menuitem');
      top.setAttribute('aria-haspopup', 'menu');
      top.setAttribute('aria-expanded', 'false');
      top.tabIndex = -1;
      top.addEventListener('mousedown', (event) => {
        if (!event.isTrusted || event.button !== 0) return;
        if (open === index) closeMenu(true);
        else openMenu(index, false);
      });
      top.addEventListener('mouseenter', (event) => {
        if (event.isTrusted && open >= 0 && open !== index) openMenu(index, false);
      });
      bar.append(top);
      return top;
    });
    root.prepend(bar);
  };

  const openMenu = (index, withItem) => {
    if (!root || dialogs > 0 || current.menus.length === 0) return;
    if (open < 0) {
      const focused = document.activeElement;
      returnFocus = focused && focused !== document.body ? focused : null;
    }
    moving = true;
    menuElement?.remove();
    moving = false;
    tops[open]?.setAttribute('aria-expanded', 'false');
    open = (index + current.menus.length) % current.menus.length;
    const menu = current.menus[open];
    const top = tops[open];
    top.setAttribute('aria-expanded', 'true');
    menuElement = element('div', 'menu');
    menuElement.setAttribute('role', 'menu');
    menuElement.setAttribute('aria-label', menu.label);
    menuElement.lang = current.lang;
    menuElement.addEventListener('mousedown', (event) => event.preventDefault());
    menuElement.style.left = Math.round(top.getBoundingClientRect().left) + 'px';
    items = [];
    for (const item of menu.items) {
      if (item === null) {
        const line = element('div', 'separator');
        line.setAttribute('role', 'separator');
        menuElement.append(line);
        continue;
      }
      const row = element('div', 'item');
      row.setAttribute('role', 'menuitem');
      row.tabIndex = -1;
      row.append(element('span', 'label', item.label));
      if (item.keys) {
        const keys = element('span', 'keys', item.keys);
        keys.setAttribute('aria-hidden', 'true');
        row.append(keys);
        row.setAttribute('aria-keyshortcuts', ariaKeys(item.keys));
      }
      row.addEventListener('click', (event) => {
        if (event.isTrusted) choose(item.id, event);
      });
      row.addEventListener('mousemove', (event) => {
        if (event.isTrusted && root.activeElement !== row) row.focus();
      });
      menuElement.append(row);
      items.push(row);
    }
    root.append(menuElement);
    (withItem && items.length > 0 ? items[0] : top).focus();
  };

  const closeMenu = (restore) => {
    if (open < 0) return;
    tops[open]?.setAttribute('aria-expanded', 'false');
    open = -1;
    items = [];
    menuElement?.remove();
    menuElement = null;
    const back = returnFocus;
    returnFocus = null;
    if (restore) {
      if (back && back.isConnected) back.focus({ preventScroll: true });
      else root?.activeElement?.blur();
    }
  };

  // The focus goes back where it was first, so an editing item acts on the page's field.
  const choose = (id, event) => {
    closeMenu(true);
    send({ type: 'choose', id, trusted: event.isTrusted });
  };

  const moveItem = (step) => {
    if (items.length === 0) return;
    const at = items.indexOf(root.activeElement);
    const next = at < 0 ? (step > 0 ? 0 : items.length - 1) : (at + step + items.length) % items.length;
    items[next].focus();
  };

  let watched = null;
  const mount = () => {
    const html = document.documentElement;
    if (html && watched !== html) {
      watched = html;
      html.style.setProperty(${JSON.stringify(MENU_INSET_PROPERTY)}, '${BAR_HEIGHT_PX}px');
      observer.observe(html, { childList: true });
    }
    const body = document.body;
    if (!body || host === body) return;
    try {
      root = body.attachShadow({ mode: 'closed' });
    } catch {
      return;
    }
    host = body;
    const style = element('style');
    style.textContent = ${JSON.stringify(STYLE)};
    root.append(style, document.createElement('slot'));
    // Focus that leaves the layer for the page (a click there) closes the menu where it is.
    const own = root;
    own.addEventListener('focusout', (event) => {
      if (open >= 0 && !moving && !(event.relatedTarget && own.contains(event.relatedTarget))) closeMenu(false);
    });
    drawBar();
  };
  // Neither the root element nor the body exists at the document's start, and a page may
  // replace the body; the observer watches only those two levels, never the whole tree.
  const observer = new MutationObserver(mount);
  observer.observe(document, { childList: true });
  mount();

  const swallow = (event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
  };

  const onKeyDown = (event) => {
    if (!event.isTrusted) return;
    if (dialogs > 0) {
      // The dialog's own keys (Tab, Enter, Escape) keep their defaults; the page hears none of them.
      event.stopImmediatePropagation();
      return;
    }
    altAlone = event.key === 'Alt' && !event.repeat && !event.ctrlKey && !event.shiftKey && !event.metaKey;
    const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
    if (event.key === 'F10' && plain) {
      swallow(event);
      if (open >= 0) closeMenu(true);
      else openMenu(0, true);
      return;
    }
    if (open >= 0) {
      swallow(event);
      switch (event.key) {
        case 'ArrowRight': openMenu(open + 1, true); return;
        case 'ArrowLeft': openMenu(open - 1, true); return;
        case 'ArrowDown': moveItem(1); return;
        case 'ArrowUp': moveItem(-1); return;
        case 'Home': items[0]?.focus(); return;
        case 'End': items[items.length - 1]?.focus(); return;
        case 'Enter':
        case ' ': {
          const at = items.indexOf(root.activeElement);
          if (at < 0) { moveItem(1); return; }
          const menu = current.menus[open];
          const chosen = menu.items.filter((item) => item !== null)[at];
          if (chosen) choose(chosen.id, event);
          return;
        }
        case 'Escape':
        case 'Tab': closeMenu(true); return;
        default: return;
      }
    }
    if (event.isComposing || event.keyCode === 229) return;
    const chord = chordOf(event);
    if (chord === null || !Object.hasOwn(current.chords, chord)) return;
    const id = current.chords[chord];
    // Added while the event is under way, it runs after every listener of the page. A key the
    // page has already acted on (and prevented) is not the menu's as well: one press, one action.
    addEventListener('keydown', (late) => {
      if (late !== event) return;
      if (!event.defaultPrevented) send({ type: 'choose', id, trusted: event.isTrusted });
      event.preventDefault();
    }, { once: true });
  };

  const onKeyUp = (event) => {
    if (!event.isTrusted) return;
    if (dialogs > 0) { event.stopImmediatePropagation(); return; }
    const toggle = event.key === 'Alt' && altAlone;
    altAlone = false;
    if (toggle) {
      swallow(event);
      if (open >= 0) closeMenu(true);
      else openMenu(0, true);
    } else if (open >= 0) swallow(event);
  };

  addEventListener('keydown', onKeyDown, true);
  addEventListener('keyup', onKeyUp, true);
  addEventListener('keypress', (event) => { if (event.isTrusted && (open >= 0 || dialogs > 0)) event.stopImmediatePropagation(); }, true);
  addEventListener('mousedown', (event) => { if (event.isTrusted) altAlone = false; }, true);
  addEventListener('blur', (event) => { if (event.isTrusted && event.target === window) closeMenu(false); });

  const ask = (box) => new Promise((resolve) => {
    if (!root) mount();
    if (!root) { resolve(box.cancelId); return; }
    closeMenu(false);
    const before = document.activeElement;
    const dialog = element('dialog');
    dialog.lang = current.lang;
    dialog.setAttribute('role', box.type === 'question' || box.type === 'info' ? 'dialog' : 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    let done = false;
    const finish = (index) => {
      if (done) return;
      done = true;
      dialogs -= 1;
      if (dialog.open) dialog.close();
      dialog.remove();
      if (before && before.isConnected && before !== document.body) before.focus({ preventScroll: true });
      resolve(index);
    };
    const message = element('p', 'message', box.message);
    message.id = 'message-' + Math.random().toString(36).slice(2);
    dialog.setAttribute('aria-labelledby', message.id);
    dialog.append(message);
    if (box.detail) {
      const detail = element('p', 'detail', box.detail);
      detail.id = message.id + '-detail';
      dialog.setAttribute('aria-describedby', detail.id);
      dialog.append(detail);
    }
    const row = element('div', 'row');
    const buttons = box.buttons.map((label, index) => {
      const button = element('button', '', label);
      button.type = 'button';
      button.addEventListener('click', (event) => { if (event.isTrusted) finish(index); });
      row.append(button);
      return button;
    });
    dialog.append(row);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (event.isTrusted) finish(box.cancelId);
    });
    dialogs += 1;
    root.append(dialog);
    dialog.showModal();
    buttons[box.defaultId]?.focus();
  });

  globalThis.${ENTRY} = {
    load(next) { current = next; drawBar(); },
    ask,
  };
  send({ type: 'ready' });
}`;

/** The layer's script for every new document of the window, with the menu known now. */
export const layerScript = (model: BarModel) =>
  `(${LAYER_SOURCE})(${JSON.stringify(SHELL_BINDING)}, ${JSON.stringify(model)});`;
