// What every shell does with the application menu's data: tell standard items from the host's,
// and match accelerators to key presses.
import type { ShellMenu, ShellMenuItem, ShellMenuRole } from './types.js';

/** Standard items carry a role; the shell carries them out instead of calling the menu's `click`. */
export const isRoleAction = (action: object): action is { readonly role: ShellMenuRole } =>
  Object.hasOwn(action, 'role');

// Menu accelerators as key chords. A chord is the plain text of one key press: the modifiers held,
// always in the order Ctrl, Alt, Shift, Meta, then the key, joined by "+" ("Ctrl+K", "Alt+Left").
// The menu writes accelerators the portable way ("CmdOrCtrl+K"); the shell's page script turns
// key events into the same text, so the two sides compare strings.

type Modifier = 'Ctrl' | 'Alt' | 'Shift' | 'Meta';

const modifierOrder: readonly Modifier[] = ['Ctrl', 'Alt', 'Shift', 'Meta'];

const modifierNames: Readonly<Record<string, Modifier | 'CmdOrCtrl'>> = {
  cmd: 'Meta',
  command: 'Meta',
  meta: 'Meta',
  super: 'Meta',
  ctrl: 'Ctrl',
  control: 'Ctrl',
  cmdorctrl: 'CmdOrCtrl',
  commandorcontrol: 'CmdOrCtrl',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
};

/** Key names as accelerators write them, to the name the chord uses (the page script's too). */
const keyNames: Readonly<Record<string, string>> = {
  left: 'Left',
  right: 'Right',
  up: 'Up',
  down: 'Down',
  enter: 'Enter',
  return: 'Enter',
  esc: 'Escape',
  escape: 'Escape',
  tab: 'Tab',
  space: 'Space',
  backspace: 'Backspace',
  delete: 'Delete',
  del: 'Delete',
  insert: 'Insert',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  plus: 'Plus',
};

const functionKey = /^f([1-9]|1[0-9]|2[0-4])$/;

/**
 * The chord an accelerator stands for on a platform, or null when it is not one. `CmdOrCtrl`
 * is Meta (Cmd) on macOS and Ctrl elsewhere.
 */
export function acceleratorChord(accelerator: string, platform: NodeJS.Platform): string | null {
  const text = accelerator.trim();
  let modifiers: string[];
  let keyPart: string;
  if (text === '+' || text.endsWith('++')) {
    // "CmdOrCtrl++" names the key "+".
    modifiers = text === '+' ? [] : text.slice(0, -2).split('+');
    keyPart = '+';
  } else {
    modifiers = text.split('+');
    keyPart = modifiers.pop() ?? '';
  }
  const held = new Set<Modifier>();
  for (const part of modifiers) {
    const lower = part.trim().toLowerCase();
    const name = Object.hasOwn(modifierNames, lower) ? modifierNames[lower] : undefined;
    if (!name) return null;
    held.add(name === 'CmdOrCtrl' ? (platform === 'darwin' ? 'Meta' : 'Ctrl') : name);
  }
  const key = keyOf(keyPart.trim());
  if (key === null) return null;
  return [...modifierOrder.filter((m) => held.has(m)), key].join('+');
}

/**
 * The items accelerators reach, by chord. `standardKeys` gives standard items that name no
 * accelerator the shell's own; when two items name one chord, the first in the menu has it.
 */
export function itemsByChord(
  menu: ShellMenu<object>,
  platform: NodeJS.Platform,
  standardKeys: Partial<Record<ShellMenuRole, string>> = {},
): Map<string, ShellMenuItem<object>> {
  const found = new Map<string, ShellMenuItem<object>>();
  for (const submenu of menu.menus) {
    for (const entry of submenu.items) {
      if ('separator' in entry) continue;
      const accelerator =
        entry.accelerator ?? (isRoleAction(entry.action) ? standardKeys[entry.action.role] : undefined);
      const chord = accelerator === undefined ? null : acceleratorChord(accelerator, platform);
      if (chord !== null && !found.has(chord)) found.set(chord, entry);
    }
  }
  return found;
}

function keyOf(part: string): string | null {
  if (part === '+') return 'Plus';
  const lower = part.toLowerCase();
  if (Object.hasOwn(keyNames, lower)) return keyNames[lower] ?? null;
  if (functionKey.test(lower)) return lower.toUpperCase();
  // One printable character other than a space, which is written "Space".
  if ([...part].length === 1 && /^\S$/u.test(part)) return part.toUpperCase();
  return null;
}

/**
 * Page-side source of `keyChord(event)`: the chord of a keydown, or null for a key no accelerator
 * can name (a modifier on its own). Kept as text: it runs in the page, not here.
 */
export const keyChordSource = `(event) => {
  const named = { ArrowLeft: 'Left', ArrowRight: 'Right', ArrowUp: 'Up', ArrowDown: 'Down', ' ': 'Space', '+': 'Plus',
    Enter: 'Enter', Escape: 'Escape', Tab: 'Tab', Backspace: 'Backspace', Delete: 'Delete', Insert: 'Insert',
    Home: 'Home', End: 'End', PageUp: 'PageUp', PageDown: 'PageDown' };
  const key = event.key;
  let name = null;
  if (Object.hasOwn(named, key)) name = named[key];
  else if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) name = key;
  else {
    // Under Alt on macOS or on a non-Latin layout a letter key types something else; it still names its letter.
    const letter = /^Key([A-Z])$/.exec(event.code ?? '');
    if (letter && !/^[a-z]$/i.test(key)) name = letter[1];
    else if ([...key].length === 1) name = key.toUpperCase();
  }
  if (name === null) return null;
  return [event.ctrlKey && 'Ctrl', event.altKey && 'Alt', event.shiftKey && 'Shift', event.metaKey && 'Meta', name].filter(Boolean).join('+');
}`;
