// What the command palette lists: its groups in order, each item with the text the command menu
// matches it by and what choosing it does. Matching and ordering by match are the menu's own;
// this decides only which groups and items exist. Plain data in, plain data out, so that the
// cost of a keystroke over a large company can be measured without a page.
import type { Icon } from '@phosphor-icons/react';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { artifactKinds, type ArtifactKind, type DraftKind } from '../../../src/shared/records/artifact-base.js';
import type { Comment, KnowledgeDocument, Policy } from '../../../src/shared/records/context.js';
import type { Member, Permission, Workspace } from '../../../src/shared/records/workspace.js';
import type { TranslationKey } from '../../../src/shared/translation.js';
import { hasPermission } from '../../../src/domain/access.js';
import { goToKeys, type PageCommand } from '../keyboard.js';
import type { SettingsNavGroup } from '../route-table.js';
import { artifactPath, currentMember, kindLabels } from '../selectors.js';

/** Closed, open on everything, or open on creating new work. */
export type PaletteMode = 'closed' | 'all' | 'create';

/** The shell's own commands, which the palette calls through its properties. */
export type ShellCommand = 'showShortcuts' | 'takeTour' | 'toggleSidebar';

export type PaletteAction =
  | { readonly type: 'go'; readonly path: string }
  | { readonly type: 'run'; readonly run: () => void }
  | { readonly type: 'shell'; readonly command: ShellCommand }
  | { readonly type: 'create'; readonly kind: DraftKind };

export type PaletteItem = {
  /** Unique within its group. */
  readonly key: string;
  /** The text the command menu matches the search against. */
  readonly value: string;
  readonly label: string;
  /** Quieter text on the right: a kind, a snippet, the work a comment is on, a job title. */
  readonly detail?: string;
  /** The kind whose icon the row shows. */
  readonly kind?: ArtifactKind;
  readonly icon?: Icon;
  readonly keys?: string;
  readonly action: PaletteAction;
};

export type PaletteGroupId =
  | 'recent'
  | 'page'
  | 'create'
  | 'goTo'
  | 'help'
  | 'settings'
  | 'work'
  | 'documents'
  | 'discussions'
  | 'knowledge'
  | 'policies'
  | 'people';

export type PaletteGroup = {
  readonly id: PaletteGroupId;
  readonly heading: string;
  readonly items: readonly PaletteItem[];
};

/** What the palette reads of the stores. */
export type PaletteSources = {
  readonly artifacts: readonly Artifact[];
  readonly knowledgeDocuments: readonly KnowledgeDocument[];
  readonly policies: readonly Policy[];
  readonly members: readonly Member[];
  readonly comments: readonly Comment[];
  /** Most recent first. */
  readonly recentIds: readonly string[];
  readonly pageCommands: readonly PageCommand[];
  /** The member's role holds `artifacts.create`. */
  readonly canCreate: boolean;
  /** The member's role holds `roles.manage`. */
  readonly canManageRoles: boolean;
  readonly settingsNav: readonly SettingsNavGroup[];
  /** Document id to snippet, from the document search of the current text. */
  readonly documentMatches: ReadonlyMap<string, string>;
};

export type Translate = (key: TranslationKey) => string;

const noMatches: ReadonlyMap<string, string> = new Map();

/**
 * What the palette reads, taken from a workspace as its current member sees it. What does not
 * live in the workspace (recent ids, page commands, settings pages, document matches) is none
 * unless given.
 */
export function paletteSources(
  workspace: Workspace,
  more: Partial<Pick<PaletteSources, 'recentIds' | 'pageCommands' | 'settingsNav' | 'documentMatches'>> = {},
): PaletteSources {
  const member = currentMember(workspace);
  const can = (permission: Permission) => member !== undefined && hasPermission(workspace, member, permission);
  return {
    artifacts: workspace.artifacts,
    knowledgeDocuments: workspace.knowledgeDocuments,
    policies: workspace.policies,
    members: workspace.members,
    comments: workspace.comments,
    recentIds: more.recentIds ?? [],
    pageCommands: more.pageCommands ?? [],
    canCreate: can('artifacts.create'),
    canManageRoles: can('roles.manage'),
    settingsNav: more.settingsNav ?? [],
    documentMatches: more.documentMatches ?? noMatches,
  };
}

const maxRecent = 5;
const maxDiscussions = 8;
/** Discussions need a longer text than documents: a two-letter body match says too little. */
const discussionMinimum = 3;
const discussionPreview = 80;

const goToPaths: readonly [path: string, label: (t: Translate) => string][] = [
  ['/', (t) => t('Home')],
  ['/inbox', (t) => t('Inbox')],
  ['/pulse', (t) => t('Pulse')],
  ['/initiatives', (t) => t('Initiatives')],
  ['/projects', (t) => t('Projects')],
  ['/workflows', (t) => t('Workflows')],
  ['/apps', (t) => t('Apps')],
  ['/reports', (t) => t('Reports')],
  ['/agents', (t) => t('Agents')],
  ['/models', (t) => t('Models')],
  ['/engines', (t) => t('Engines')],
  ['/knowledge', (t) => t('Knowledge')],
  ['/policies', (t) => t('Policies')],
  ['/data', (t) => t('Data')],
  ['/tools', (t) => t('Tools')],
  ['/trash', (t) => t('Recently deleted')],
];

const go = (path: string): PaletteAction => ({ type: 'go', path });
const words = (...parts: string[]) => parts.join(' ');

function group(id: PaletteGroupId, heading: string, items: readonly PaletteItem[]): PaletteGroup | null {
  return items.length === 0 ? null : { id, heading, items };
}

// Lookups reused across keystrokes: keyed on the store's lists, which keep their identity until
// they change.
const artifactIndexes = new WeakMap<readonly Artifact[], ReadonlyMap<string, Artifact>>();
const loweredBodies = new WeakMap<readonly Comment[], readonly string[]>();

function artifactIndex(artifacts: readonly Artifact[]): ReadonlyMap<string, Artifact> {
  let index = artifactIndexes.get(artifacts);
  if (!index) {
    index = new Map(artifacts.map((artifact) => [artifact.id, artifact]));
    artifactIndexes.set(artifacts, index);
  }
  return index;
}

function lowerBodies(comments: readonly Comment[]): readonly string[] {
  let bodies = loweredBodies.get(comments);
  if (!bodies) {
    bodies = comments.map((comment) => comment.body.toLowerCase());
    loweredBodies.set(comments, bodies);
  }
  return bodies;
}

/** The first `length` UTF-16 units, without splitting a character made of two of them. */
function firstCharacters(text: string, length: number): string {
  if (text.length <= length) return text;
  const code = text.charCodeAt(length - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? length - 1 : length);
}

type KindLabels = Readonly<Record<ArtifactKind, string>>;

/** The kind labels in the language of the moment, looked up once per list rather than once per row. */
function currentKindLabels(): KindLabels {
  return Object.fromEntries(artifactKinds.map((kind) => [kind, kindLabels[kind]])) as Record<ArtifactKind, string>;
}

function artifactItem(artifact: Artifact, value: string, labels: KindLabels): PaletteItem {
  return {
    key: artifact.id,
    value,
    label: artifact.name,
    detail: labels[artifact.kind],
    kind: artifact.kind,
    action: go(artifactPath(artifact)),
  };
}

// One builder per group, each given only what it reads, so that a memoised copy of it can keep
// its answer while the search text changes around it.

function recentGroup(artifacts: readonly Artifact[], recentIds: readonly string[], t: Translate): PaletteGroup | null {
  const index = artifactIndex(artifacts);
  const labels = currentKindLabels();
  const seen = new Set<string>();
  const items: PaletteItem[] = [];
  for (const id of recentIds.slice(0, maxRecent)) {
    const artifact = index.get(id);
    if (!artifact || seen.has(id)) continue;
    seen.add(id);
    items.push(artifactItem(artifact, words('recent', artifact.name, artifact.id), labels));
  }
  return group('recent', t('Recent'), items);
}

function pageGroup(commands: readonly PageCommand[], t: Translate): PaletteGroup | null {
  const items = commands.map((command): PaletteItem => ({
    key: command.id,
    value: words('page', command.label),
    label: command.label,
    ...(command.icon ? { icon: command.icon } : {}),
    ...(command.keys ? { keys: command.keys } : {}),
    action: { type: 'run', run: command.run },
  }));
  return group('page', t('On this page'), items);
}

function createGroup(canCreate: boolean, canManageRoles: boolean, t: Translate): PaletteGroup | null {
  const items: PaletteItem[] = [];
  const add = (key: string, label: string, action: PaletteAction) => items.push({ key, value: label, label, action });
  if (canCreate) {
    add('initiative', t('New initiative'), go('/initiatives/new'));
    add('project', t('New project'), go('/projects/new'));
    add('workflow', t('New workflow'), { type: 'create', kind: 'workflow' });
    add('report', t('New report'), { type: 'create', kind: 'report' });
  }
  if (canManageRoles) add('policy', t('New policy'), go('/policies/new'));
  return group('create', t('Create'), items);
}

function goToGroup(t: Translate): PaletteGroup | null {
  const items = goToPaths.map(([path, label]): PaletteItem => {
    const text = label(t);
    const keys = goToKeys[path];
    return { key: path, value: words('go', text), label: text, ...(keys ? { keys } : {}), action: go(path) };
  });
  return group('goTo', t('Go to'), items);
}

function helpGroup(t: Translate): PaletteGroup | null {
  const shortcuts = t('Keyboard shortcuts');
  const tour = t('Take a tour');
  const sidebar = t('Show or hide the sidebar');
  return group('help', t('Help and view'), [
    {
      key: 'shortcuts',
      value: words('help', shortcuts),
      label: shortcuts,
      keys: '?',
      action: { type: 'shell', command: 'showShortcuts' },
    },
    { key: 'tour', value: words('help', tour), label: tour, action: { type: 'shell', command: 'takeTour' } },
    {
      key: 'sidebar',
      value: words('view', sidebar),
      label: sidebar,
      keys: '[',
      action: { type: 'shell', command: 'toggleSidebar' },
    },
  ]);
}

function settingsGroup(nav: readonly SettingsNavGroup[], t: Translate): PaletteGroup | null {
  const items = nav.flatMap((navGroup) =>
    navGroup.items.map((entry): PaletteItem => {
      const label = entry.label;
      return { key: entry.to, value: words('settings', label), label, action: go(entry.to) };
    }),
  );
  return group('settings', t('Settings'), items);
}

function workGroup(artifacts: readonly Artifact[], t: Translate): PaletteGroup | null {
  const labels = currentKindLabels();
  const items = artifacts.map((artifact) =>
    artifactItem(artifact, words(artifact.name, artifact.kind, artifact.id), labels),
  );
  return group('work', t('Work'), items);
}

function documentsGroup(
  documents: readonly KnowledgeDocument[],
  matches: ReadonlyMap<string, string>,
  search: string,
  t: Translate,
): PaletteGroup | null {
  if (matches.size === 0) return null;
  const items: PaletteItem[] = [];
  for (const document of documents) {
    const snippet = matches.get(document.id);
    if (snippet === undefined) continue;
    items.push({
      key: document.id,
      value: words(search, 'in', document.id),
      label: document.title,
      detail: snippet,
      action: go(`/knowledge/${document.id}`),
    });
  }
  return group('documents', t('In documents'), items);
}

function discussionsGroup(
  comments: readonly Comment[],
  artifacts: readonly Artifact[],
  search: string,
  t: Translate,
): PaletteGroup | null {
  const trimmed = search.trim();
  if (trimmed.length < discussionMinimum) return null;
  const needle = trimmed.toLowerCase();
  const bodies = lowerBodies(comments);
  const found: Comment[] = [];
  for (let i = 0; i < comments.length && found.length < maxDiscussions; i += 1) {
    const comment = comments[i]!;
    if (comment.deletedAt === undefined && bodies[i]!.includes(needle)) found.push(comment);
  }
  // The eight are counted before the work they are on is looked for, so the list can be shorter.
  const index = artifactIndex(artifacts);
  const items: PaletteItem[] = [];
  for (const comment of found) {
    const artifact = index.get(comment.artifactId);
    if (!artifact) continue;
    items.push({
      key: comment.id,
      value: words(search, 'comment', comment.id),
      label: firstCharacters(comment.body, discussionPreview),
      detail: artifact.name,
      action: go(artifactPath(artifact)),
    });
  }
  return group('discussions', t('In discussions'), items);
}

function knowledgeGroup(documents: readonly KnowledgeDocument[], t: Translate): PaletteGroup | null {
  const items = documents.map((document): PaletteItem => ({
    key: document.id,
    value: words(document.title, document.id),
    label: document.title,
    action: go(`/knowledge/${document.id}`),
  }));
  return group('knowledge', t('Knowledge'), items);
}

function policiesGroup(policies: readonly Policy[], canManageRoles: boolean, t: Translate): PaletteGroup | null {
  const items = policies.map((policy): PaletteItem => ({
    key: policy.id,
    value: words(policy.name, policy.id),
    label: policy.name,
    // Only those who manage roles may open a policy's editor; the rest read the list.
    action: go(canManageRoles ? `/policies/${policy.id}` : '/policies'),
  }));
  return group('policies', t('Policies'), items);
}

function peopleGroup(members: readonly Member[], t: Translate): PaletteGroup | null {
  const items = members.map((member): PaletteItem => ({
    key: member.id,
    value: words(member.name, member.email, member.id),
    label: member.name,
    ...(member.title ? { detail: member.title } : {}),
    action: go(`/settings/members?q=${encodeURIComponent(member.name)}`),
  }));
  return group('people', t('People'), items);
}

const plainBuilders = {
  recent: recentGroup,
  page: pageGroup,
  create: createGroup,
  goTo: goToGroup,
  help: helpGroup,
  settings: settingsGroup,
  work: workGroup,
  documents: documentsGroup,
  discussions: discussionsGroup,
  knowledge: knowledgeGroup,
  policies: policiesGroup,
  people: peopleGroup,
};

type Builders = typeof plainBuilders;

function assemble(
  builders: Builders,
  sources: PaletteSources,
  search: string,
  mode: PaletteMode,
  t: Translate,
): PaletteGroup[] {
  if (mode === 'closed') return [];
  const create = builders.create(sources.canCreate, sources.canManageRoles, t);
  if (mode === 'create') return create ? [create] : [];

  const searching = search.trim() !== '';
  const groups = searching
    ? [
        builders.page(sources.pageCommands, t),
        create,
        builders.goTo(t),
        builders.help(t),
        builders.settings(sources.settingsNav, t),
        builders.work(sources.artifacts, t),
        builders.documents(sources.knowledgeDocuments, sources.documentMatches, search, t),
        builders.discussions(sources.comments, sources.artifacts, search, t),
        builders.knowledge(sources.knowledgeDocuments, t),
        builders.policies(sources.policies, sources.canManageRoles, t),
        builders.people(sources.members, t),
      ]
    : [
        builders.recent(sources.artifacts, sources.recentIds, t),
        builders.page(sources.pageCommands, t),
        create,
        builders.goTo(t),
        builders.help(t),
      ];
  return groups.filter((candidate): candidate is PaletteGroup => candidate !== null);
}

/** The palette's groups in order, built afresh. Empty groups are left out. */
export function paletteGroups(
  sources: PaletteSources,
  search: string,
  mode: PaletteMode,
  t: Translate,
): PaletteGroup[] {
  return assemble(plainBuilders, sources, search, mode, t);
}

function lastCall<A extends readonly unknown[], R>(build: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.every((arg, i) => Object.is(arg, args[i]))) return last.result;
    const result = build(...args);
    last = { args, result };
    return result;
  };
}

/**
 * The same as `paletteGroups`, but each group is kept while what it reads is unchanged: a
 * keystroke rebuilds only the groups that contain the search text, and an unchanged group keeps
 * its identity, so that its rows need not be drawn again. Lists are compared by identity, as
 * the store keeps them, and so is `t`: a change of language must come with a new one. One per
 * palette.
 */
export function createPaletteGroups(): typeof paletteGroups {
  const builders: Builders = {
    recent: lastCall(recentGroup),
    page: lastCall(pageGroup),
    create: lastCall(createGroup),
    goTo: lastCall(goToGroup),
    help: lastCall(helpGroup),
    settings: lastCall(settingsGroup),
    work: lastCall(workGroup),
    documents: lastCall(documentsGroup),
    discussions: lastCall(discussionsGroup),
    knowledge: lastCall(knowledgeGroup),
    policies: lastCall(policiesGroup),
    people: lastCall(peopleGroup),
  };
  return (sources, search, mode, t) => assemble(builders, sources, search, mode, t);
}
