/*
 * Checks the frame's rules as pure functions, without rendering anything. One group turns a kind
 * and three access flags into rights, the next turns rights and state into an ordered command
 * list, and the last turns typed or pasted text into a name. The command tests share one set of
 * spies that is not reset between cases, so the call counts at the end hold only while a single
 * test runs the commands.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  frameCommands,
  frameRights,
  maxNameLength,
  renameText,
  type FrameActions,
  type FrameRights,
} from './commands.js';

describe('what the member may do in the frame', () => {
  // The expected rights are partial: toMatchObject compares just the rights a row names, so a
  // right left out of a row is not checked there. The two rows without the right to build differ
  // in kind: the same flags let an editor rename a report but not an app.
  it.each<[string, Parameters<typeof frameRights>[0], Partial<FrameRights>]>([
    [
      'an editor who may share and build',
      { kind: 'report', canEdit: true, canShare: true, canCreate: true },
      { mayEdit: true, mayShare: true, mayRenameAndDelete: true, mayAddToProject: true },
    ],
    [
      'an editor without the right to build, on a report',
      { kind: 'report', canEdit: true, canShare: false, canCreate: false },
      { mayShare: false, mayRenameAndDelete: true, mayAddToProject: true },
    ],
    [
      'an editor without the right to build, on an app',
      { kind: 'app', canEdit: true, canShare: true, canCreate: false },
      { mayShare: true, mayRenameAndDelete: false, mayAddToProject: true },
    ],
    [
      'an editor of an agent, which no project links',
      { kind: 'agent', canEdit: true, canShare: true, canCreate: true },
      { mayRenameAndDelete: true, mayAddToProject: false },
    ],
    [
      'a viewer whose role may share',
      { kind: 'workflow', canEdit: false, canShare: true, canCreate: true },
      { mayEdit: false, mayShare: false, mayRenameAndDelete: false, mayAddToProject: false },
    ],
  ])('%s', (_case, input, expected) => {
    expect(frameRights(input)).toMatchObject(expected);
  });
});

describe('the page commands of the frame', () => {
  const actions: FrameActions = {
    togglePin: vi.fn(),
    toggleRail: vi.fn(),
    share: vi.fn(),
    rename: vi.fn(),
    addToProject: vi.fn(),
    remove: vi.fn(),
  };
  const all = { mayEdit: true, mayShare: true, mayRenameAndDelete: true, mayAddToProject: true };
  const none = { mayEdit: false, mayShare: false, mayRenameAndDelete: false, mayAddToProject: false };

  // The viewer row still expects 'share', because frameCommands lists it without looking at
  // mayShare. Pin, discussion and share always come first; project sits between rename and delete
  // when both rights are held.
  it.each<[string, FrameRights, string[]]>([
    ['with every right', all, ['pin', 'discussion', 'share', 'rename', 'project', 'delete']],
    ['for a viewer', none, ['pin', 'discussion', 'share']],
    ['on an agent', { ...all, mayAddToProject: false }, ['pin', 'discussion', 'share', 'rename', 'delete']],
    [
      'on an app without the right to build',
      { ...all, mayRenameAndDelete: false },
      ['pin', 'discussion', 'share', 'project'],
    ],
  ])('come in their order %s', (_case, rights, ids) => {
    expect(frameCommands({ pinned: false, railOpen: false, rights, actions }).map((command) => command.id)).toEqual(
      ids,
    );
  });

  it.each([
    [false, false, 'Pin to Home and the top of its list', 'Show discussion'],
    [true, true, 'Unpin', 'Hide discussion'],
  ])('label pin and discussion by their state (pinned %s, rail open %s)', (pinned, railOpen, pin, discussion) => {
    const commands = frameCommands({ pinned, railOpen, rights: all, actions });
    expect(commands.slice(0, 3).map(({ label, keys }) => [label, keys])).toEqual([
      [pin, '⇧P'],
      [discussion, ']'],
      ['Share', '⇧S'],
    ]);
    // Commands after the first three carry no shortcut, so keys has to be absent, not an empty
    // text.
    expect(commands.slice(3).every((command) => command.keys === undefined)).toBe(true);
  });

  it('runs the action each command names', () => {
    const commands = frameCommands({ pinned: false, railOpen: false, rights: all, actions });
    for (const command of commands) command.run();
    // With every right there are six commands for six actions. Exactly one call per spy shows that
    // no two commands share an action and none is left out.
    expect(Object.values(actions).every((action) => vi.mocked(action).mock.calls.length === 1)).toBe(true);
  });
});

describe('the text of a rename', () => {
  // In the second row the two spaces, the line break, the tab and the space after it form one
  // match, so the whole run becomes a single space.
  it.each([
    ['Arrears\nby region', 'Arrears by region'],
    ['Arrears  \r\n\t by region', 'Arrears by region'],
    ['One\n\n\nline', 'One line'],
    ['Plain name', 'Plain name'],
  ])('%j → %j', (typed, name) => {
    expect(renameText(typed)).toBe(name);
  });

  it('stops at the longest name', () => {
    expect(renameText('x'.repeat(250))).toHaveLength(maxNameLength);
  });
});
