// The connector catalogue's rules: how its entries group by product, the order the pages show
// the groups in, and which entries connect without a prepared setup. The local service decides
// with these same rules.
import priority from '../shared/connector-priority.json' with { type: 'json' };
import type { Connection } from '../shared/services.js';
import type { CatalogKey } from '../shared/translation.js';
import { translate } from './i18n.js';

export type CatalogueKind = 'tool' | 'data';

export const authModes = [
  'OAUTH2',
  'API_KEY',
  'OAUTH2_CC',
  'BASIC',
  'TWO_STEP',
  'MCP_OAUTH2',
  'OAUTH1',
  'JWT',
  'MCP_OAUTH2_GENERIC',
  'BILL',
  'NONE',
  'AWS_SIGV4',
  'INSTALL_PLUGIN',
  'SIGNATURE',
  'APP',
  'CUSTOM',
  'TBA',
] as const;

export type AuthMode = (typeof authModes)[number];

/** The 30 category names; each is its own translation key. */
export const catalogueCategories = [
  'Accounting',
  'Analytics',
  'Banking',
  'CRM',
  'Commerce',
  'Communication',
  'Content',
  'Design',
  'Developer tools',
  'ERP',
  'Fitness',
  'Gaming',
  'HR',
  'Identity',
  'Invoicing',
  'Knowledge base',
  'Legal',
  'MCP',
  'Marketing',
  'Other',
  'Payments',
  'Productivity',
  'Recruiting',
  'Search',
  'Social',
  'Storage',
  'Support',
  'Surveys',
  'Ticketing',
  'Video',
] as const satisfies readonly CatalogKey[];

export type CatalogueCategory = (typeof catalogueCategories)[number];

export type CatalogueEntry = {
  readonly id: string;
  readonly name: string;
  readonly variant: string | null;
  readonly kind: CatalogueKind;
  readonly categories: readonly string[];
  readonly popular: boolean;
  readonly authMode: string;
  readonly managed: boolean;
  readonly logo: string;
};

export type CatalogueGroup = {
  /** The kind, a colon and the name in lower case. */
  readonly key: string;
  readonly name: string;
  readonly kind: CatalogueKind;
  readonly categories: readonly string[];
  readonly popular: boolean;
  readonly logo: string;
  /** The best way of connecting first. */
  readonly entries: readonly CatalogueEntry[];
};

/** The entry ids that lead the catalogue, first to last. */
export const cataloguePriority: readonly string[] = Object.freeze(priority);

/** Providers whose files can be browsed. */
export const browsableProviders: readonly string[] = Object.freeze([
  'google-drive',
  'one-drive',
  'one-drive-personal',
  'sharepoint-online',
  'dropbox',
  'box',
]);

/** Providers whose files can also be searched. */
export const searchableProviders: readonly string[] = Object.freeze(['google-drive']);

/** English labels, translated by `authModeLabel`. */
const authModeLabels: Readonly<Record<AuthMode, CatalogKey | null>> = {
  OAUTH2: 'Sign in',
  API_KEY: 'API key',
  OAUTH2_CC: 'Client credentials',
  BASIC: 'Username and password',
  TWO_STEP: 'Client credentials',
  MCP_OAUTH2: 'Sign in',
  OAUTH1: 'Sign in',
  JWT: 'Signed key',
  MCP_OAUTH2_GENERIC: 'Sign in',
  BILL: 'Username and password',
  NONE: 'No credentials',
  AWS_SIGV4: null,
  INSTALL_PLUGIN: 'Plugin',
  SIGNATURE: 'Signed key',
  APP: 'App install',
  CUSTOM: 'App install',
  TBA: 'Token',
};

function isAuthMode(value: string): value is AuthMode {
  return Object.hasOwn(authModeLabels, value);
}

/** How an entry signs in, in the reader's language; a mode without a label of its own reads "Credentials". */
export function authModeLabel(mode: string): string {
  const label = isAuthMode(mode) ? authModeLabels[mode] : null;
  return translate(label ?? 'Credentials');
}

/** Modes that need a setup prepared on the backend unless the entry is managed or ready. */
const setupModes: ReadonlySet<string> = new Set(['OAUTH1', 'OAUTH2', 'APP', 'CUSTOM', 'TBA']);

/** Whether the connect button says "Connect" (true) or "Request" (false). */
export function canConnectDirectly(entry: CatalogueEntry, readyProviders: readonly string[]): boolean {
  return entry.managed || !setupModes.has(entry.authMode) || readyProviders.includes(entry.id);
}

/** Entries without a variant and managed entries are the better ways of connecting a product. */
export function groupScore(entry: CatalogueEntry): number {
  return (entry.variant === null ? 2 : 0) + (entry.managed ? 1 : 0);
}

function catalogueGroupKey(entry: Pick<CatalogueEntry, 'kind' | 'name'>): string {
  return `${entry.kind}:${entry.name.toLowerCase()}`;
}

type OpenGroup = {
  key: string;
  name: string;
  kind: CatalogueKind;
  categories: string[];
  popular: boolean;
  logo: string;
  entries: CatalogueEntry[];
};

/** Groups entries taken in file order; a later entry with a strictly higher score leads its group. */
function groupEntries(entries: readonly CatalogueEntry[]): OpenGroup[] {
  const groups = new Map<string, OpenGroup>();
  for (const entry of entries) {
    const key = catalogueGroupKey(entry);
    const group = groups.get(key);
    if (group === undefined) {
      groups.set(key, {
        key,
        name: entry.name,
        kind: entry.kind,
        categories: [...entry.categories],
        popular: entry.popular,
        logo: entry.logo,
        entries: [entry],
      });
      continue;
    }
    group.popular ||= entry.popular;
    for (const category of entry.categories) {
      if (!group.categories.includes(category)) group.categories.push(category);
    }
    const first = group.entries[0];
    if (first !== undefined && groupScore(entry) > groupScore(first)) {
      group.entries.unshift(entry);
      group.name = entry.name;
      group.logo = entry.logo;
    } else {
      group.entries.push(entry);
    }
  }
  return [...groups.values()];
}

const unlisted = Number.MAX_SAFE_INTEGER;

/**
 * The catalogue's groups in the order the pages show them: by priority position, then popular
 * first, then by name in the reader's default collation.
 */
export function groupCatalogue(
  entries: readonly CatalogueEntry[],
  compareNames: (a: string, b: string) => number = new Intl.Collator().compare,
): CatalogueGroup[] {
  const positions = new Map(cataloguePriority.map((id, index) => [id, index]));
  const ranked = groupEntries(entries).map((group) => ({
    group,
    position: Math.min(unlisted, ...group.entries.map((entry) => positions.get(entry.id) ?? unlisted)),
  }));
  ranked.sort(
    (a, b) =>
      a.position - b.position ||
      Number(b.group.popular) - Number(a.group.popular) ||
      compareNames(a.group.name, b.group.name),
  );
  return ranked.map(({ group }) => Object.freeze({ ...group, categories: group.categories, entries: group.entries }));
}

/** The image address of a logo key, in the `connectors` folder beside the pages. */
export function connectorLogoUrl(logo: string): string {
  return `./connectors/${logo}.svg`;
}

/** The groups, in their order, that hold the provider of at least one connection. */
export function connectedGroups(
  groups: readonly CatalogueGroup[],
  connections: readonly Pick<Connection, 'provider'>[] = [],
): CatalogueGroup[] {
  const providers = new Set(connections.map((connection) => connection.provider));
  return groups.filter((group) => group.entries.some((entry) => providers.has(entry.id)));
}

export function findCatalogueGroup(groups: readonly CatalogueGroup[] | null, id: string): CatalogueGroup | null {
  return groups?.find((group) => group.entries.some((entry) => entry.id === id)) ?? null;
}

/** The product's name for a provider id; an id outside the catalogue reads as its words. */
export function providerDisplayName(groups: readonly CatalogueGroup[] | null, provider: string): string {
  const group = findCatalogueGroup(groups, provider);
  if (group !== null) return group.name;
  return provider
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}
