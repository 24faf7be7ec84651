/*
 * Checks that menu accelerators become the chord text key presses are compared with, and that a
 * menu is indexed by those chords. The platform is passed in as an argument, so macOS and Windows
 * results are checked on any machine.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorChord, itemsByChord } from './menu.js';
import type { ShellMenu } from './types.js';

// Modifiers come out in one fixed order however they were written, and a trailing "++" names the
// plus key.
describe('accelerators as chords', () => {
  it.each([
    ['CmdOrCtrl+K', 'linux', 'Ctrl+K'],
    ['CmdOrCtrl+K', 'win32', 'Ctrl+K'],
    ['CmdOrCtrl+K', 'darwin', 'Meta+K'],
    ['CommandOrControl+k', 'darwin', 'Meta+K'],
    ['Cmd+[', 'darwin', 'Meta+['],
    ['Alt+Left', 'linux', 'Alt+Left'],
    ['Option+Right', 'darwin', 'Alt+Right'],
    ['CmdOrCtrl+,', 'linux', 'Ctrl+,'],
    ['Shift+CmdOrCtrl+A', 'linux', 'Ctrl+Shift+A'],
    ['Meta+Shift+Alt+Ctrl+F5', 'linux', 'Ctrl+Alt+Shift+Meta+F5'],
    ['CmdOrCtrl++', 'linux', 'Ctrl+Plus'],
    ['CmdOrCtrl+Plus', 'linux', 'Ctrl+Plus'],
    ['Ctrl+Space', 'linux', 'Ctrl+Space'],
    ['Esc', 'linux', 'Escape'],
    [' Ctrl + K ', 'linux', 'Ctrl+K'],
  ] as const)('%s on %s is %s', (accelerator, platform, chord) => {
    expect(acceleratorChord(accelerator, platform)).toBe(chord);
  });

  // "Ctrl++K" splits into "Ctrl", "" and "K", and the empty modifier rejects it; "constructor"
  // fails because only the table's own keys count.
  it.each(['', 'Ctrl+', 'Ctrl+Shift', 'Hyper+K', 'constructor+K', 'Ctrl++K', 'Ctrl+F25', 'Ctrl+Kay'])(
    '%j is no accelerator',
    (accelerator) => {
      expect(acceleratorChord(accelerator, 'linux')).toBeNull();
    },
  );
});

describe('items by chord', () => {
  const menu: ShellMenu<{ name: string }> = {
    menus: [
      {
        label: 'File',
        items: [
          { label: 'New', accelerator: 'CmdOrCtrl+N', action: { name: 'first' } },
          { separator: true },
          { action: { role: 'quit' } },
        ],
      },
      {
        label: 'Go',
        items: [
          { label: 'Also new', accelerator: 'Ctrl+N', action: { name: 'second' } },
          { label: 'No key', action: { name: 'none' } },
        ],
      },
    ],
    click: () => {},
  };

  it('gives a chord to the first item that names it, and standard items the shell’s own keys', () => {
    // On Linux both "New" and "Also new" resolve to Ctrl+N, so the later one is dropped.
    const items = itemsByChord(menu, 'linux', { quit: 'CmdOrCtrl+Q' });
    expect([...items].map(([chord, item]) => [chord, item.action])).toEqual([
      ['Ctrl+N', { name: 'first' }],
      ['Ctrl+Q', { role: 'quit' }],
    ]);
  });
});
