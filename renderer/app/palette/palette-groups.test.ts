/*
 * Checks which groups and items the palette offers for a given workspace, search text and mode,
 * and that the memoised builder agrees with the plain one. A typical case builds its data with
 * `sources`, passes it to `paletteGroups` and picks one group out by id. The search text is never
 * expected to filter rows by label, since that matching belongs to the command menu. It decides
 * which groups exist, and it shapes the document and discussion items. The later cases call one
 * kept builder several times in a row, so there the order of calls is part of what is tested.
 */
import { UserCircleIcon } from '@phosphor-icons/react';
import { describe, expect, it } from 'vitest';
import type { Comment } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import type { PageCommand } from '../keyboard.js';
import type { SettingsNavGroup } from '../route-table.js';
import {
  createPaletteGroups,
  paletteGroups,
  paletteSources,
  type PaletteGroup,
  type PaletteGroupId,
  type PaletteSources,
  type Translate,
} from './palette-groups.js';

/**
 * Returns the key itself, so expected labels below can be written as plain English. It is one
 * shared function, which matters to the memoised builder: that compares the translator by identity
 * and would rebuild for a new one.
 */
const english: Translate = (key) => key;

const settingsNav: readonly SettingsNavGroup[] = [
  { group: 'Personal', items: [{ label: 'Preferences', to: '/settings/preferences', icon: UserCircleIcon }] },
  {
    group: 'Company',
    items: [
      { label: 'Members', to: '/settings/members', icon: UserCircleIcon },
      { label: 'Roles', to: '/settings/roles', icon: UserCircleIcon },
    ],
  },
];

const pageCommand: PageCommand = { id: 'run', label: 'Run now', keys: '⇧R', run: () => undefined };

/**
 * Passing `undefined` as the workspace falls back to the fixture. `more` is spread last, so it
 * wins over everything `paletteSources` worked out.
 */
function sources(workspace: Workspace = fixtureWorkspace(), more: Partial<PaletteSources> = {}): PaletteSources {
  return { ...paletteSources(workspace, { settingsNav }), ...more };
}

/**
 * The id is not checked against the member list, so an unknown one can be used to stand for
 * nobody.
 */
function as(memberId: string): Workspace {
  return { ...fixtureWorkspace(), currentMemberId: memberId };
}

const ids = (groups: readonly PaletteGroup[]) => groups.map((group) => group.id);
/**
 * Gives undefined for a group that was left out. Empty groups are dropped before the result is
 * returned, so undefined here means there was nothing to show.
 */
const find = (groups: readonly PaletteGroup[], id: PaletteGroupId) => groups.find((group) => group.id === id);
const labels = (group: PaletteGroup | undefined) => group?.items.map((item) => item.label);

/**
 * The default `artifactId` names work in the fixture, because a comment on missing work is not
 * listed. `deletedAt` is left off altogether for a live comment, as the builder takes an undefined
 * value to mean not deleted.
 */
function comment(id: string, body: string, artifactId: string = fixtureIds.workflow, deleted = false): Comment {
  return {
    id,
    artifactId,
    authorId: fixtureIds.admin,
    body,
    createdAt: '2026-11-20T14:30:00.000Z',
    mentions: [],
    resolved: false,
    ...(deleted ? { deletedAt: '2026-11-21T09:00:00.000Z' } : {}),
  };
}

describe('which groups show', () => {
  // Each row gives a name, the search, extra sources and the expected ids in order. Blanks count
  // as no search. Recent appears only without a search; settings, work, knowledge, policies and
  // people only with one. 'le' has two characters, one short of what discussions need, and comes
  // with no document matches, so both groups are missing. 'che' has three and brings matches, so
  // both appear.
  it.each<[string, string, Partial<PaletteSources>, PaletteGroupId[]]>([
    ['an empty search', '', {}, ['create', 'goTo', 'help']],
    ['a search of blanks', '   ', {}, ['create', 'goTo', 'help']],
    [
      'an empty search with recent work and page commands',
      '',
      { recentIds: [fixtureIds.report], pageCommands: [pageCommand] },
      ['recent', 'page', 'create', 'goTo', 'help'],
    ],
    [
      'a search, with recent work and page commands',
      'le',
      { recentIds: [fixtureIds.report], pageCommands: [pageCommand] },
      ['page', 'create', 'goTo', 'help', 'settings', 'work', 'knowledge', 'policies', 'people'],
    ],
    [
      'a search of three characters that documents and discussions match',
      'che',
      { documentMatches: new Map([[fixtureIds.document, 'checked by two people']]) },
      ['create', 'goTo', 'help', 'settings', 'work', 'documents', 'discussions', 'knowledge', 'policies', 'people'],
    ],
  ])('for %s', (_case, search, more, expected) => {
    expect(ids(paletteGroups(sources(undefined, more), search, 'all', english))).toEqual(expected);
  });

  it('shows no Recent group when no recent id names work that still exists', () => {
    const groups = paletteGroups(sources(undefined, { recentIds: ['gone', 'also-gone'] }), '', 'all', english);
    expect(find(groups, 'recent')).toBeUndefined();
  });

  // Closed mode returns before any builder runs, so even a search that would list work gives an
  // empty array.
  it('shows nothing while closed', () => {
    expect(paletteGroups(sources(), 'loan', 'closed', english)).toEqual([]);
  });

  // A heading that skipped the translator would lack the marks and fail. The one-letter search
  // keeps discussions out, and no document matches are given, so nine groups remain.
  it('takes its headings through the translator', () => {
    const marked: Translate = (key) => `«${key}»`;
    const groups = paletteGroups(sources(undefined, { pageCommands: [pageCommand] }), 'x', 'all', marked);
    expect(groups.map((group) => group.heading)).toEqual(
      (
        [
          'On this page',
          'Create',
          'Go to',
          'Help and view',
          'Settings',
          'Work',
          'Knowledge',
          'Policies',
          'People',
        ] as const
      ).map((heading) => marked(heading)),
    );
  });
});

describe('creating', () => {
  const everything = ['New initiative', 'New project', 'New workflow', 'New report', 'New policy'];
  // The first four entries depend on `artifacts.create` and the last on `roles.manage`, hence the
  // slice to four for the builder. With neither permission the group has no items and is dropped,
  // so the reviewer's expected labels are undefined rather than an empty list.
  it.each([
    ['an admin', fixtureIds.admin, everything],
    ['a builder, who may not manage roles', fixtureIds.builder, everything.slice(0, 4)],
    ['a reviewer, who may do neither', fixtureIds.reviewer, undefined],
  ])('%s is offered %j', (_case, memberId, expected) => {
    // The creation group is built before the two open modes part ways, so both must offer the same
    // items.
    for (const mode of ['create', 'all'] as const) {
      expect(labels(find(paletteGroups(sources(as(memberId)), '', mode, english), 'create'))).toEqual(expected);
    }
  });

  // Page commands and recent work are supplied on purpose, to show that create mode ignores them.
  it('in create mode shows the creation group alone, or nothing at all', () => {
    expect(
      ids(
        paletteGroups(
          sources(undefined, { pageCommands: [pageCommand], recentIds: [fixtureIds.app] }),
          'new',
          'create',
          english,
        ),
      ),
    ).toEqual(['create']);
    expect(paletteGroups(sources(as(fixtureIds.reviewer)), '', 'create', english)).toEqual([]);
  });

  it('opens the forms of initiatives, projects and policies and makes drafts of the rest', () => {
    const create = find(paletteGroups(sources(), '', 'create', english), 'create')!;
    // Items whose action is `go` lead to a page with a form, while `create` items carry the kind
    // of draft to make. For this group `value` is the bare label, without the prefix word other
    // groups add.
    expect(create.items.map((item) => [item.value, item.action])).toEqual([
      ['New initiative', { type: 'go', path: '/initiatives/new' }],
      ['New project', { type: 'go', path: '/projects/new' }],
      ['New workflow', { type: 'create', kind: 'workflow' }],
      ['New report', { type: 'create', kind: 'report' }],
      ['New policy', { type: 'go', path: '/policies/new' }],
    ]);
  });
});

describe('the fixed groups', () => {
  it('goes to the sixteen pages with their chords, and not to settings', () => {
    const goTo = find(paletteGroups(sources(), '', 'all', english), 'goTo')!;
    expect(goTo.items).toHaveLength(16);
    expect(goTo.items[0]).toMatchObject({
      value: 'go Home',
      label: 'Home',
      keys: 'G H',
      action: { type: 'go', path: '/' },
    });
    expect(goTo.items.at(-1)).toMatchObject({
      value: 'go Recently deleted',
      keys: 'G X',
      action: { type: 'go', path: '/trash' },
    });
    // An item gets `keys` only when `goToKeys` has an entry for its path, so adding a page without
    // a chord fails here, as well as at the count of sixteen.
    expect(goTo.items.every((item) => item.keys !== undefined)).toBe(true);
    expect(goTo.items.some((item) => item.action.type === 'go' && item.action.path.startsWith('/settings'))).toBe(
      false,
    );
  });

  // All three pages come back for 'members', not just the one that matches: the group depends on
  // there being a search, not on what it says.
  it('finds a settings page only while searching, in the navigation order', () => {
    const settings = find(paletteGroups(sources(), 'members', 'all', english), 'settings')!;
    expect(settings.items.map((item) => [item.value, item.action])).toEqual([
      ['settings Preferences', { type: 'go', path: '/settings/preferences' }],
      ['settings Members', { type: 'go', path: '/settings/members' }],
      ['settings Roles', { type: 'go', path: '/settings/roles' }],
    ]);
  });

  it('offers help and the sidebar with their keys', () => {
    const help = find(paletteGroups(sources(), '', 'all', english), 'help')!;
    expect(help.items.map((item) => [item.value, item.keys, item.action])).toEqual([
      ['help Keyboard shortcuts', '?', { type: 'shell', command: 'showShortcuts' }],
      ['help Take a tour', undefined, { type: 'shell', command: 'takeTour' }],
      ['view Show or hide the sidebar', '[', { type: 'shell', command: 'toggleSidebar' }],
    ]);
  });

  it('runs the page commands, with their keys and icons', () => {
    const withIcon = { ...pageCommand, icon: UserCircleIcon };
    const plain: PageCommand = { id: 'rename', label: 'Rename', run: () => undefined };
    const page = find(
      paletteGroups(sources(undefined, { pageCommands: [withIcon, plain] }), '', 'all', english),
      'page',
    )!;
    expect(page.items[0]).toMatchObject({
      value: 'page Run now',
      keys: '⇧R',
      icon: UserCircleIcon,
      action: { type: 'run', run: withIcon.run },
    });
    // The property must be absent, not present with an undefined value, which is why the builder
    // spreads these two in conditionally.
    expect(page.items[1]).not.toHaveProperty('keys');
    expect(page.items[1]).not.toHaveProperty('icon');
  });
});

describe('work', () => {
  // Order comes from `recentIds`, not from the workspace. An id without matching work is skipped
  // and leaves no gap.
  it('lists recent work newest first, skipping what is gone', () => {
    const recentIds = [fixtureIds.report, 'gone', fixtureIds.workflow];
    const recent = find(paletteGroups(sources(undefined, { recentIds }), '', 'all', english), 'recent')!;
    expect(recent.items.map((item) => [item.value, item.label, item.detail, item.kind, item.action])).toEqual([
      [
        'recent Arrears dashboard rp-arrears',
        'Arrears dashboard',
        'Report',
        'report',
        { type: 'go', path: '/reports/rp-arrears' },
      ],
      [
        'recent Loan intake wf-intake',
        'Loan intake',
        'Workflow',
        'workflow',
        { type: 'go', path: '/workflows/wf-intake' },
      ],
    ]);
  });

  it('lists every work item in workspace order, matched by name, kind and id', () => {
    const workspace = fixtureWorkspace();
    const work = find(paletteGroups(sources(workspace), 'a', 'all', english), 'work')!;
    // The one-letter search leaves the list whole: every artifact is there, in workspace order.
    expect(work.items.map((item) => item.key)).toEqual(workspace.artifacts.map((artifact) => artifact.id));
    const engine = workspace.artifacts.find((artifact) => artifact.kind === 'engine')!;
    expect(work.items.find((item) => item.key === engine.id)).toMatchObject({
      value: `${engine.name} engine ${engine.id}`,
      label: engine.name,
      detail: 'Engine',
      action: { type: 'go', path: `/engines/${engine.id}` },
    });
  });
});

describe('documents, policies and people', () => {
  it('lists the documents the search found, in workspace order, matched by the text as typed', () => {
    const workspace = fixtureWorkspace();
    // Appended last in the workspace but put first in the matches below, so that the two orders
    // differ and the result shows which one is followed.
    const second = { ...workspace.knowledgeDocuments[0]!, id: 'kd-second', title: 'Arrears playbook' };
    workspace.knowledgeDocuments.push(second);
    // The answer's order is the search's; the list keeps the workspace's.
    const documentMatches = new Map([
      ['kd-second', 'call within 3 days'],
      ['kd-unknown', 'not in this workspace'],
      [fixtureIds.document, 'checked by two people'],
    ]);
    const documents = find(
      paletteGroups(sources(workspace, { documentMatches }), 'Che ', 'all', english),
      'documents',
    )!;
    // The raw search, trailing space included, is joined to 'in' by another space, which gives the
    // two spaces in 'Che  in kd-policy'. Carrying the typed text in `value` lets the menu match a
    // document whose title does not contain it.
    expect(documents.items.map((item) => [item.value, item.label, item.detail, item.action])).toEqual([
      [
        'Che  in kd-policy',
        'Lending policy 2026',
        'checked by two people',
        { type: 'go', path: '/knowledge/kd-policy' },
      ],
      ['Che  in kd-second', 'Arrears playbook', 'call within 3 days', { type: 'go', path: '/knowledge/kd-second' }],
    ]);
  });

  // The match map is not empty, so the builder does go through the documents. It finds none of
  // them in the map, and the empty list then makes the group disappear.
  it('shows no document group when the search found only documents the workspace lacks', () => {
    const groups = paletteGroups(
      sources(undefined, { documentMatches: new Map([['kd-unknown', 'x']]) }),
      'policy',
      'all',
      english,
    );
    expect(find(groups, 'documents')).toBeUndefined();
  });

  it('lists every document and every member while searching', () => {
    const groups = paletteGroups(sources(), 'q', 'all', english);
    expect(find(groups, 'knowledge')!.items[0]).toMatchObject({
      value: 'Lending policy 2026 kd-policy',
      action: { type: 'go', path: '/knowledge/kd-policy' },
    });
    const people = find(groups, 'people')!;
    expect(people.items.map((item) => item.label)).toEqual(['Ada Quist', 'Ben Ortiz', 'Cleo Marsh', 'dev']);
    expect(people.items[0]).toMatchObject({
      value: 'Ada Quist ada@fenlow.example m-ada',
      detail: 'Chief risk officer',
      action: { type: 'go', path: '/settings/members?q=Ada%20Quist' },
    });
    // An empty job title shows nothing on the right.
    expect(people.items[2]).not.toHaveProperty('detail');
  });

  // Both members see the policy listed; only the path differs, the editor for one and the plain
  // list for the other.
  it.each([
    ['who manage roles open the policy', fixtureIds.admin, '/policies/pol-reports'],
    ['who may not manage roles are sent to the list', fixtureIds.builder, '/policies'],
  ])('members %s', (_case, memberId, path) => {
    const policies = find(paletteGroups(sources(as(memberId)), 'rep', 'all', english), 'policies')!;
    expect(policies.items).toEqual([
      expect.objectContaining({ value: 'Reports stay with the risk team pol-reports', action: { type: 'go', path } }),
    ]);
  });
});

describe('discussions', () => {
  function withComments(comments: Comment[]): Workspace {
    return { ...fixtureWorkspace(), comments };
  }
  const discussions = (workspace: Workspace, search: string) =>
    find(paletteGroups(sources(workspace), search, 'all', english), 'discussions');

  // The length is taken after trimming: '  in  ' has six characters but counts as two. ' inC'
  // trims to three, is lowered to 'inc', and is found inside 'income'.
  it('needs three characters besides blanks', () => {
    const workspace = withComments([comment('c-1', 'Check the income first')]);
    expect(discussions(workspace, 'in')).toBeUndefined();
    expect(discussions(workspace, '  in  ')).toBeUndefined();
    expect(labels(discussions(workspace, ' inC'))).toEqual(['Check the income first']);
  });

  it('matches bodies in any case, skips deleted comments, and shows the work they are on', () => {
    const workspace = withComments([
      comment('c-1', 'INCOME looks off', fixtureIds.report),
      comment('c-2', 'income gone', fixtureIds.report, true),
      comment('c-3', 'No match here'),
    ]);
    // The label keeps the body's own capitals and `value` keeps the search as typed; lower case is
    // used for the comparison alone.
    expect(discussions(workspace, 'Income')!.items).toEqual([
      expect.objectContaining({
        key: 'c-1',
        value: 'Income comment c-1',
        label: 'INCOME looks off',
        detail: 'Arrears dashboard',
        action: { type: 'go', path: `/reports/${fixtureIds.report}` },
      }),
    ]);
  });

  it('takes the first eight matches, and drops those whose work is gone without taking more', () => {
    const nine = Array.from({ length: 9 }, (_, i) => comment(`c-${i}`, `arrears note ${i}`));
    expect(discussions(withComments(nine), 'arrears')!.items.map((item) => item.key)).toEqual(
      nine.slice(0, 8).map((c) => c.id),
    );

    // The first eight matches are c-0 to c-7. Dropping c-1 and c-4 leaves six, and c-8 is not
    // brought in to fill the places.
    const someGone = nine.map((c, i) => (i === 1 || i === 4 ? { ...c, artifactId: 'gone' } : c));
    expect(discussions(withComments(someGone), 'arrears')!.items.map((item) => item.key)).toEqual([
      'c-0',
      'c-2',
      'c-3',
      'c-5',
      'c-6',
      'c-7',
    ]);

    const allGone = nine.slice(0, 8).map((c) => ({ ...c, artifactId: 'gone' }));
    expect(discussions(withComments(allGone), 'arrears')).toBeUndefined();
  });

  it('shows the first 80 characters of a long body', () => {
    // The emoji takes two UTF-16 units, at indexes 79 and 80, so a cut at 80 would keep only its
    // first half. The builder sees that and cuts at 79. Searching for 'and more' also shows that
    // the whole body is searched, not just the preview.
    const long = `${'a'.repeat(79)}😀 and more`;
    const label = labels(discussions(withComments([comment('c-1', long)]), 'and more'))![0]!;
    // The cut falls inside the emoji, which is left out rather than split.
    expect(label).toBe('a'.repeat(79));
    const plain = 'b'.repeat(100);
    expect(labels(discussions(withComments([comment('c-2', plain)]), 'bbb'))![0]).toBe('b'.repeat(80));
  });
});

describe('the builder a palette keeps', () => {
  // A trip through JSON drops functions, such as the `run` of a page command, and leaves plain
  // data to compare.
  const strip = (groups: readonly PaletteGroup[]) => JSON.parse(JSON.stringify(groups)) as unknown;

  it('answers what a fresh build answers, keystroke after keystroke', () => {
    const build = createPaletteGroups();
    const base = sources(withDiscussion(), {
      recentIds: [fixtureIds.app],
      pageCommands: [pageCommand],
      documentMatches: new Map([[fixtureIds.document, 's']]),
    });
    // The steps cross the three-character limit for discussions, go back from 'inco' to 'inc', and
    // pass through create mode. Each kept builder remembers only its latest call, so going back
    // must give a correct rebuild and not a stale answer.
    for (const [search, mode] of [
      ['', 'all'],
      ['i', 'all'],
      ['in', 'all'],
      ['inc', 'all'],
      ['inco', 'all'],
      ['inc', 'all'],
      ['', 'create'],
      ['', 'all'],
    ] as const) {
      expect(strip(build(base, search, mode, english))).toEqual(strip(paletteGroups(base, search, mode, english)));
    }
  });

  it('keeps the groups a keystroke does not change, and rebuilds those that read the text', () => {
    const build = createPaletteGroups();
    // One `sources` object serves both builds, so its lists are the same objects each time.
    // Calling `sources` again would make new empty lists for whatever was not given.
    const base = sources(withDiscussion(), { documentMatches: new Map([[fixtureIds.document, 's']]) });
    const before = build(base, 'inc', 'all', english);
    const after = build(base, 'inco', 'all', english);
    // `toBe` compares identity: these builders do not take the search text, so the very same group
    // object must come back.
    for (const id of ['create', 'goTo', 'help', 'settings', 'work', 'knowledge', 'policies', 'people'] as const) {
      expect(find(after, id)).toBe(find(before, id));
    }
    expect(find(after, 'documents')).not.toBe(find(before, 'documents'));
    expect(find(after, 'documents')!.items[0]!.value).toBe('inco in kd-policy');
    expect(find(after, 'discussions')!.items[0]!.value).toMatch(/^inco comment /);
  });

  it('follows a change of the workspace and of the language', () => {
    const build = createPaletteGroups();
    const workspace = fixtureWorkspace();
    const before = build(sources(workspace), 'x', 'all', english);

    // The change makes a new artifacts list. Renaming inside the old list would go unnoticed,
    // because lists are compared by identity and not by content.
    const renamed = {
      ...workspace,
      artifacts: workspace.artifacts.map((a, i) => (i === 0 ? { ...a, name: 'Renamed' } : a)),
    };
    const afterRename = build(sources(renamed), 'x', 'all', english);
    expect(find(afterRename, 'work')!.items[0]!.label).toBe('Renamed');
    // This group reads only the translator, so a renamed artifact must leave it untouched.
    expect(find(afterRename, 'goTo')).toBe(find(before, 'goTo'));

    // Being a different function is what triggers the rebuild. The word 'go' at the front of
    // `value` is fixed and stays untranslated, giving 'go Accueil'.
    const french: Translate = (key) => (key === 'Home' ? 'Accueil' : key === 'Go to' ? 'Aller à' : key);
    const afterLanguage = build(sources(renamed), 'x', 'all', french);
    expect(find(afterLanguage, 'goTo')).toMatchObject({ heading: 'Aller à' });
    expect(find(afterLanguage, 'goTo')!.items[0]).toMatchObject({ label: 'Accueil', value: 'go Accueil' });
  });

  function withDiscussion(): Workspace {
    return {
      ...fixtureWorkspace(),
      comments: [comment('c-1', 'Income looks off'), comment('c-2', 'The income is fine')],
    };
  }
});

describe('sources taken from a workspace', () => {
  it('reads the permissions of the current member', () => {
    expect(paletteSources(as(fixtureIds.admin))).toMatchObject({ canCreate: true, canManageRoles: true });
    expect(paletteSources(as(fixtureIds.builder))).toMatchObject({ canCreate: true, canManageRoles: false });
    // An id that belongs to no member is granted neither permission, and no error is thrown.
    expect(paletteSources(as('m-nobody'))).toMatchObject({ canCreate: false, canManageRoles: false });
  });
});
