// The window-wide keyboard: row selection, peek and actions on the item under the selection,
// two-key go-to chords, tabs, the host's menu commands, and the commands the current page offers.
import type { Icon } from '@phosphor-icons/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { createStore } from 'zustand/vanilla';
import { translate } from '../../src/domain/i18n.js';
import { api } from './bridge/index.js';
import { entityFromElement, usePeek, useShareDialog, type Peek } from './entities.js';
import { useWorkspace } from './stores/workspace.js';
import { openSupport } from './support-launcher.js';
import { storeHook } from '../components/store-hook.js';
import { isComposingKey } from '../components/keys.js';

/** How long a pressed G waits for its second key. */
export const chordWindow = 1200;
/** A menu command this soon after a Cmd or Ctrl keydown came from that key press, already handled. */
const menuCommandGrace = 200;

/**
 * Values must have the form the handler builds from a chord, `G ` plus the upper-cased second key,
 * or they never match. Keep the letters unique: the lookup takes the first path that fits. The
 * shortcut sheet shows these same strings.
 */
export const goToKeys: Readonly<Record<string, string>> = Object.freeze({
  '/': 'G H',
  '/inbox': 'G I',
  '/pulse': 'G U',
  '/initiatives': 'G N',
  '/projects': 'G P',
  '/workflows': 'G W',
  '/apps': 'G A',
  '/reports': 'G R',
  '/agents': 'G G',
  '/models': 'G O',
  '/engines': 'G E',
  '/knowledge': 'G K',
  '/policies': 'G L',
  '/data': 'G D',
  '/tools': 'G T',
  '/trash': 'G X',
  '/settings': 'G S',
});

type ShortcutItem = { keys: string; label: string };
export type ShortcutGroup = { title: string; items: ShortcutItem[] };

/**
 * Labels are functions so that translation happens when the sheet is built, not once at module
 * load. The order here is the order in the sheet. A new path needs an entry in `goToKeys` as well,
 * or its keys show as an empty string.
 */
const goToLabels: readonly [path: string, label: () => string][] = [
  ['/', () => translate('Home')],
  ['/inbox', () => translate('Inbox')],
  ['/pulse', () => translate('Pulse')],
  ['/initiatives', () => translate('Initiatives')],
  ['/projects', () => translate('Projects')],
  ['/workflows', () => translate('Workflows')],
  ['/apps', () => translate('Apps')],
  ['/reports', () => translate('Reports')],
  ['/agents', () => translate('Agents')],
  ['/models', () => translate('Models')],
  ['/engines', () => translate('Engines')],
  ['/knowledge', () => translate('Knowledge')],
  ['/policies', () => translate('Policies')],
  ['/data', () => translate('Data')],
  ['/tools', () => translate('Tools')],
  ['/trash', () => translate('Recently deleted')],
  ['/settings', () => translate('Settings')],
];

/** The shortcut sheet's content, in the language of the moment. */
export function shortcutGroups(): ShortcutGroup[] {
  // Apart from the go-to group, these keys are display text: the handler has its own cases, so a
  // changed shortcut must be changed in both places.
  return [
    {
      title: translate('Anywhere'),
      items: [
        { keys: '⌘K', label: translate('Search and run any command') },
        { keys: '/', label: translate('Search this page') },
        { keys: 'C', label: translate('Create something') },
        { keys: '[', label: translate('Show or hide the sidebar') },
        { keys: '?', label: translate('Show these shortcuts') },
      ],
    },
    {
      title: translate('In a list or an open item'),
      items: [
        { keys: 'J K', label: translate('Next and previous') },
        { keys: '↵', label: translate('Open') },
        { keys: 'Space', label: translate('Preview without leaving the list') },
        { keys: '.', label: translate('Actions for this item') },
        { keys: '⇧P', label: translate('Pin or unpin') },
        { keys: '⇧S', label: translate('Share') },
        { keys: 'Esc', label: translate('Close the preview') },
      ],
    },
    {
      title: translate('On a page'),
      items: [
        { keys: '1 2 3', label: translate('Switch tab') },
        { keys: ']', label: translate('Show or hide the discussion') },
      ],
    },
    {
      title: translate('Go to'),
      items: goToLabels.map(([path, label]) => ({ keys: goToKeys[path] ?? '', label: label() })),
    },
  ];
}

// Page commands

export type PageCommand = {
  /**
   * Must be unique within the page's list, because a registered action finds its current version
   * by id and takes the first match.
   */
  id: string;
  /** Already translated. */
  label: string;
  /**
   * Not part of the registration signature, and neither is `keys`: changing one of them alone
   * leaves the registry as it was.
   */
  icon?: Icon;
  /** Compared with the pressed key as the handler normalises it, such as "⇧P" or "]". */
  keys?: string;
  run: () => void;
};

/**
 * `set` replaces the whole list and never merges, so the registry holds one caller's commands at a
 * time.
 */
export type CommandRegistry = {
  commands: PageCommand[];
  set(commands: PageCommand[]): void;
};

/**
 * A store outside React lets the key handler read the current commands at the moment of a press,
 * without rendering again or reinstalling its listeners.
 */
const registry = createStore<CommandRegistry>()((set) => ({
  commands: [],
  set: (commands) => set({ commands }),
}));

export const useCommandRegistry = storeHook(registry);

/**
 * Offers the page's commands while it is mounted. Pages pass a fresh list on every render; the
 * registry is written only when the ids or labels change, and each registered action runs the
 * page's latest one, so that it sees the page's current state.
 */
export function usePageCommands(commands: readonly PageCommand[]): void {
  const latest = useRef(commands);
  // Has no dependency list, so it runs after each commit. Layout effects come before ordinary
  // effects, so the registration below already finds the new list in the ref.
  useLayoutEffect(() => {
    latest.current = commands;
  });
  // A string compares by value, so a fresh array with the same content doesn't trigger the effect.
  // One command with id `rail` and label `Show discussion` gives `rail:Show discussion`.
  const signature = commands.map((command) => `${command.id}:${command.label}`).join('|');
  useEffect(() => {
    registry.getState().set(
      latest.current.map((command) => ({
        ...command,
        // Resolved when run, not when registered. If the page no longer offers the id, nothing
        // happens.
        run: () => latest.current.find((candidate) => candidate.id === command.id)?.run(),
      })),
    );
    // Runs on unmount and also before each new registration, so subscribers may see an empty list
    // between two signatures.
    return () => registry.getState().set([]);
  }, [signature]);
}

// Targets and overlays

function isEditableTarget(target: EventTarget | null): boolean {
  // A key event's target can be the window or the document, which have no `closest`.
  if (!(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  // Looks at ancestors too, so a key pressed on an element nested inside a combobox counts as
  // typing.
  return target.closest('input, textarea, select, [contenteditable="true"], [role="combobox"]') !== null;
}

/**
 * Goes by presence in the document, not by visibility. An overlay that stayed mounted with one of
 * these roles while closed would silence the shortcuts that depend on this check.
 */
export function isOverlayOpen(): boolean {
  return document.querySelector('[role="dialog"], [role="menu"], [role="listbox"]') !== null;
}

function isLaidOut(element: Element): boolean {
  // jsdom has no checkVisibility; there the hidden attribute is all that hides an item.
  const maybe: Partial<Pick<Element, 'checkVisibility'>> = element;
  return maybe.checkVisibility ? element.checkVisibility() : element.closest('[hidden]') === null;
}

function navItems(): HTMLElement[] {
  // Queried anew for each move, because rows come and go. The result is in document order, which
  // is the order J and K follow.
  return Array.from(document.querySelectorAll<HTMLElement>('main [data-nav]')).filter(isLaidOut);
}

/**
 * The focus may sit on a control inside the row, so the row is found by walking up from it. Items
 * outside `main` don't count.
 */
function focusedNavItem(): HTMLElement | null {
  const focused = document.activeElement;
  const item = focused?.closest<HTMLElement>('[data-nav]');
  return item && item.closest('main') ? item : null;
}

// The app's own links carry no address (see the kit's Link): they say what they are by their role.
const links = 'a[href], a[role="link"]';

function isLinkOrButton(element: Element): boolean {
  return element.matches(`${links}, button`);
}

function focusNavItem(item: HTMLElement): void {
  // A plain element such as `li` can't take focus by itself. The value -1 makes it focusable from
  // code without adding it to the Tab order, and an existing `tabindex` is left alone.
  if (!item.matches(`${links}, button, input`) && !item.hasAttribute('tabindex')) item.tabIndex = -1;
  // The browser's own scrolling on focus is turned off so that the next line can scroll by the
  // least amount needed. That call is optional because jsdom lacks the method.
  item.focus({ preventScroll: true });
  item.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** The entity around the focus, else the innermost one under the pointer. */
function currentEntityElement(): HTMLElement | null {
  const around = document.activeElement?.closest<HTMLElement>('[data-entity]');
  if (around) return around;
  // `:hover` matches the hovered element and its ancestors, and document order lists ancestors
  // first, so the last match is the innermost.
  const hovered = document.querySelectorAll<HTMLElement>('[data-entity]:hover');
  return hovered[hovered.length - 1] ?? null;
}

function normalisedKey(event: KeyboardEvent): string {
  const key = event.key;
  // Only single Latin letters are rewritten. `?`, `[`, digits and names such as `Enter` pass
  // unchanged, so Shift isn't marked on them. `P` with Shift gives `⇧P`, without it `p`.
  if (!/^[a-z]$/i.test(key)) return key;
  // Caps Lock turns j into J without Shift; only a held Shift makes a letter a different key.
  return event.shiftKey ? `⇧${key.toUpperCase()}` : key.toLowerCase();
}

/**
 * Pass functions with stable identities: a new one reruns the hook's effect, which loses a pending
 * chord and the remembered row.
 */
export type GlobalShortcuts = {
  togglePalette: () => void;
  openCreate: () => void;
  toggleHelp: () => void;
  toggleSidebar: () => void;
};

/** Installs the window's key handler and the host's menu commands while the caller is mounted. */
export function useGlobalShortcuts({ togglePalette, openCreate, toggleHelp, toggleSidebar }: GlobalShortcuts): void {
  const navigate = useNavigate();
  const peek = usePeek();
  // The listeners outlive many renders and read the peek through this ref. As an effect
  // dependency, the peek would reinstall them whenever it changed.
  const peekRef = useRef<Peek>(peek);
  useLayoutEffect(() => {
    peekRef.current = peek;
  });

  useEffect(() => {
    // Not null exactly while a G waits for its second key; the handler tests this instead of
    // keeping a separate flag.
    let chordTimer: ReturnType<typeof setTimeout> | null = null;
    // Remembers the last selected row, so that J and K carry on from there after the focus has
    // left the list.
    let lastMoved: HTMLElement | null = null;
    // Makes the elapsed time infinite until the first modified key press, so that an early menu
    // command isn't taken for an echo.
    let lastModifiedKeydown = Number.NEGATIVE_INFINITY;

    const endChord = () => {
      if (chordTimer !== null) clearTimeout(chordTimer);
      chordTimer = null;
    };

    const moveSelection = (step: 1 | -1) => {
      const items = navItems();
      if (items.length === 0) return;
      // The focused row wins over the remembered one, and a row since removed from the page is
      // ignored.
      const current = focusedNavItem() ?? (lastMoved?.isConnected ? lastMoved : null);
      const index = current ? items.indexOf(current) : -1;
      // An index of -1 means no current row, or one that is now hidden: J then starts at the first
      // item and K at the last. At either end the neighbour is undefined and the selection stays
      // put, so with three items, J at index 2 reads index 3 and falls back to 2.
      const target =
        index < 0 ? (step > 0 ? items[0]! : items[items.length - 1]!) : (items[index + step] ?? items[index]!);
      lastMoved = target;
      focusNavItem(target);
      if (target.hasAttribute('data-nav-activate')) target.click();
      const entity = entityFromElement(target);
      if (entity && peekRef.current.peeking) peekRef.current.openPeek(entity);
    };

    const onSpace = (event: KeyboardEvent) => {
      const { peeking, openPeek, closePeek } = peekRef.current;
      // An open peek is closed before anything else is considered, whatever has the focus.
      if (peeking) {
        event.preventDefault();
        closePeek();
        return;
      }
      const focused = document.activeElement;
      // A focused button, summary or tab keeps its native reaction to Space. The exception is one
      // that is itself a row, which opens a peek unless it carries `data-entity-menu`.
      if (
        focused?.matches('button, summary, [role="tab"]') &&
        (!focused.hasAttribute('data-nav') || focused.hasAttribute('data-entity-menu'))
      ) {
        return;
      }
      const entity = entityFromElement(currentEntityElement());
      // Leaves the event untouched, so Space still scrolls the page when there is no entity to
      // preview.
      if (!entity) return;
      event.preventDefault();
      openPeek(entity);
    };

    const openActions = (event: KeyboardEvent) => {
      const element = currentEntityElement();
      if (!element) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Sends the item the same event as a right click, so whatever answers that opens here as
      // well. The point lies 24 px in from the left and at most 32 px down: a box at top 200 gives
      // 232 with a height of 80, but 220 with a height of 20.
      element.dispatchEvent(
        new MouseEvent('contextmenu', {
          bubbles: true,
          cancelable: true,
          clientX: box.left + 24,
          clientY: box.top + Math.min(box.height, 32),
        }),
      );
    };

    const searchPage = (event: KeyboardEvent) => {
      // Must be prevented before the focus moves, or the slash would be typed into the field.
      event.preventDefault();
      const field = document.querySelector<HTMLElement>('main [data-page-search] input');
      if (field) field.focus();
      else togglePalette();
    };

    /** Handles the key and answers true, or answers false to let later steps try it. */
    const handleNamedKey = (event: KeyboardEvent, key: string): boolean => {
      switch (key) {
        case 'g':
          // The next key is taken by the chord branch in `onKeyDown`. That branch clears any
          // running timer first, so two can't overlap.
          chordTimer = setTimeout(endChord, chordWindow);
          return true;
        case 'j':
        case 'k':
          event.preventDefault();
          moveSelection(key === 'j' ? 1 : -1);
          return true;
        case 'ArrowDown':
        case 'ArrowUp':
          // Without a focused row the arrow keeps its default scrolling, but it still counts as
          // handled and isn't offered to page commands.
          if (focusedNavItem()) {
            event.preventDefault();
            moveSelection(key === 'ArrowDown' ? 1 : -1);
          }
          return true;
        case 'Enter': {
          const item = focusedNavItem();
          // Links and buttons react to Enter themselves; clicking them here too would activate
          // them twice. Other rows open through their first link or, lacking one, through a click
          // on the row.
          if (item && !isLinkOrButton(item)) {
            event.preventDefault();
            (item.querySelector<HTMLElement>(links) ?? item).click();
          }
          return true;
        }
        case ' ':
          onSpace(event);
          return true;
        case 'Escape':
          if (peekRef.current.peeking) {
            event.preventDefault();
            peekRef.current.closePeek();
          }
          return true;
        case '.':
          openActions(event);
          return true;
        case '/':
          searchPage(event);
          return true;
        case 'c':
          event.preventDefault();
          openCreate();
          return true;
        case '?':
          event.preventDefault();
          toggleHelp();
          return true;
        case '[':
          event.preventDefault();
          toggleSidebar();
          return true;
        default:
          return false;
      }
    };

    const switchTab = (event: KeyboardEvent, position: number) => {
      const tabList = document.querySelector('main [role="tablist"]');
      // The position counts from one and applies to the first tab list in `main`. A digit beyond
      // the last tab finds nothing, and the event is left alone.
      const tab = tabList?.querySelectorAll<HTMLElement>('[role="tab"]')[position - 1];
      if (!tab) return;
      event.preventDefault();
      tab.focus();
      tab.click();
    };

    const actOnArtifact = (event: KeyboardEvent, key: string): boolean => {
      const entity = entityFromElement(currentEntityElement());
      // Answering false lets a page command with the same keys run, as for a document row on a
      // page that offers `⇧P`.
      if (entity?.type !== 'artifact') return false;
      event.preventDefault();
      if (key === '⇧P') useWorkspace.getState().togglePin(entity.id);
      else useShareDialog.getState().open(entity.id, 'share');
      return true;
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (isComposingKey(event)) return;
      // Stands before the checks for text fields and overlays, so the palette can be toggled from
      // both.
      if ((event.metaKey || event.ctrlKey) && event.key.toLowerCase() === 'k') {
        event.preventDefault();
        togglePalette();
        return;
      }
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (isEditableTarget(event.target) || isOverlayOpen()) return;

      // Whatever key comes next ends the chord, match or not. This must precede the named keys:
      // the second G in G G means the agents page, not a new chord, and an unmatched J must not
      // move the selection.
      if (chordTimer !== null) {
        endChord();
        const chord = `G ${event.key.toUpperCase()}`;
        const path = Object.keys(goToKeys).find((candidate) => goToKeys[candidate] === chord);
        if (path !== undefined) {
          event.preventDefault();
          void navigate(path);
        }
        return;
      }

      const key = normalisedKey(event);
      // Named keys and digits come first, so a page command can't take over `c`, `/` or `1`.
      if (handleNamedKey(event, key)) return;
      if (/^[1-9]$/.test(key)) {
        switchTab(event, Number(key));
        return;
      }
      if ((key === '⇧P' || key === '⇧S') && actOnArtifact(event, key)) return;

      // Commands without `keys` never match, and the first of two with the same key wins.
      const command = registry.getState().commands.find((candidate) => candidate.keys === key);
      if (command) {
        event.preventDefault();
        command.run();
      }
    };

    const onModifiedKeyDown = (event: KeyboardEvent) => {
      if (event.metaKey || event.ctrlKey) lastModifiedKeydown = Date.now();
    };
    const soonAfterModifiedKey = () => Date.now() - lastModifiedKeydown < menuCommandGrace;

    // Search, back and forward are dropped right after a Cmd or Ctrl key press, or one press could
    // act twice. The remaining commands run regardless of timing.
    const stopMenu = api.onMenuCommand((command) => {
      switch (command) {
        case 'search':
          if (!soonAfterModifiedKey()) togglePalette();
          return;
        case 'back':
          if (!soonAfterModifiedKey()) void navigate(-1);
          return;
        case 'forward':
          if (!soonAfterModifiedKey()) void navigate(1);
          return;
        case 'create':
          openCreate();
          return;
        case 'shortcuts':
          toggleHelp();
          return;
        case 'sidebar':
          toggleSidebar();
          return;
        default:
          openSupport(null);
      }
    });

    // Listens in the capture phase, so the time is noted even if an element further down stops the
    // event from bubbling.
    window.addEventListener('keydown', onModifiedKeyDown, true);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      endChord();
      stopMenu();
      // The `true` must match the registration, or the capturing listener would stay installed.
      window.removeEventListener('keydown', onModifiedKeyDown, true);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [navigate, togglePalette, openCreate, toggleHelp, toggleSidebar]);
}
