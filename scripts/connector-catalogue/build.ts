// Builds the connector catalogue from its inputs: the ids in file order (ids.txt), the leading
// entries' every column (leading.md), which ids share a product name (groups.tsv) and which
// products show a maker's logo (shared-logos.tsv). Every other field follows the fixed rules
// below. The result is refused unless its order and every count match the catalogue's own.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import {
  authModes,
  catalogueCategories,
  groupCatalogue,
  type AuthMode,
  type CatalogueEntry,
  type CatalogueCategory,
  type CatalogueKind,
} from '../../src/domain/catalogue.js';

/**
 * Resolved against this module's own URL, so the inputs are found whatever folder the build is
 * started from.
 */
const folder = new URL('./', import.meta.url);

function input(name: string): string {
  return readFileSync(new URL(name, folder), 'utf8');
}

/**
 * Only whether position is null matters later: a row with a number joins the priority list, and
 * the rows' own order, not the number, orders that list.
 */
type LeadingRow = { position: number | null; entry: CatalogueEntry };

/**
 * Reads a Markdown table whose first two lines, the header and the rule under it, are dropped.
 * Cells map to fields by place, so the column order in leading.md is part of the contract.
 */
function parseLeading(text: string): LeadingRow[] {
  const rows = text.trim().split('\n').slice(2);
  return rows.map((row) => {
    // Splitting on the outer pipes leaves an empty piece at each end, which slice(1, -1) removes.
    // A pipe inside a cell would shift every column after it.
    const cells = row
      .split('|')
      .slice(1, -1)
      .map((cell) => cell.trim().replace(/`/g, ''));
    const [position, id, name, variant, kind, categories, popular, authMode, managed, logo] = cells;
    // Fewer than ten cells leave an undefined here. A kind other than data or tool is refused by
    // the same test and gets the same message.
    if (
      position === undefined ||
      id === undefined ||
      name === undefined ||
      variant === undefined ||
      (kind !== 'data' && kind !== 'tool') ||
      categories === undefined ||
      popular === undefined ||
      authMode === undefined ||
      managed === undefined ||
      logo === undefined
    ) {
      throw new Error(`A leading row doesn't have ten columns: ${row}`);
    }
    return {
      position: position === 'not listed' ? null : Number(position),
      entry: {
        id,
        name,
        variant: variant === 'null' ? null : variant,
        kind,
        categories: categories.split(', '),
        popular: popular === 'yes',
        authMode,
        managed: managed === 'yes',
        logo: logo === 'same as id' ? id : logo,
      },
    };
  });
}

/**
 * One product's line. A null kind leaves the choice to assignKinds, and the first id is the one
 * assignPopular marks before the others.
 */
type GroupLine = { kind: CatalogueKind | null; popular: boolean; name: string; ids: string[] };

function parseGroups(text: string): GroupLine[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      // Columns are separated by tabs and ids by single spaces. The popular column needs no test
      // of its own, since a line that has a name also has the column before it.
      const [kind, popular, name, ids] = line.split('\t');
      if (kind === undefined || name === undefined || ids === undefined)
        throw new Error(`A group line has too few columns: ${line}`);
      return {
        kind: kind === 'data' || kind === 'tool' ? kind : null,
        popular: popular === '*',
        name,
        ids: ids.split(' '),
      };
    });
}

/**
 * Maps an id to the logo it shows. Blank lines and lines starting with # are skipped, and if an id
 * is listed twice the later line wins.
 */
function parsePairs(text: string): Map<string, string> {
  return new Map(
    text
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('#'))
      .map((line) => {
        const [id, logo] = line.split('\t');
        if (id === undefined || logo === undefined) throw new Error(`A logo line has too few columns: ${line}`);
        return [id, logo] as const;
      }),
  );
}

/** FNV-1a: a fixed, even spread of ids that orders every quota fill below. */
function spread(id: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < id.length; index += 1) {
    hash ^= id.charCodeAt(index);
    // Math.imul keeps the product to 32 bits, and the unsigned shift makes it zero or more, so
    // bySpread can subtract two hashes without sign trouble.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * Two ids with the same hash fall back to comparing the ids themselves, so the order is total for
 * distinct ids and each build fills the quotas alike.
 */
function bySpread(a: string, b: string): number {
  return spread(a) - spread(b) || (a < b ? -1 : 1);
}

/**
 * Turns an id into a readable name: google-calendar gives "Google Calendar". Only first letters
 * change, so spellings such as "MCP" must come from variantWords or an input file.
 */
function words(id: string): string {
  return id
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** Spellings of the ways of connecting that an id's tail names. */
const variantWords: Readonly<Record<string, string>> = {
  mcp: 'MCP',
  'mcp-eu': 'MCP EU',
  'mcp-oauth': 'MCP OAuth',
  scim: 'SCIM',
  'api-key': 'API Key',
  basic: 'Basic Auth',
  sandbox: 'Sandbox',
  'basic-sandbox': 'Basic Auth Sandbox',
  cc: 'Client Credentials',
  'oauth2-cc': 'Client Credentials',
  'oauth2-cc-cert': 'Client Certificate',
  oauth: 'OAuth',
  oauth2: 'OAuth',
  pat: 'PAT',
  jwt: 'JWT',
  jwks: 'JWKS',
  tba: 'TBA',
  'client-credentials': 'Client Credentials',
};

/**
 * Finds the longest other id that this one extends and returns what follows it. With github and
 * github-app both known, github-app-oauth gives "oauth", not "app-oauth". The search starts one
 * part short of the whole id, so an id never matches itself; null means it extends none.
 */
function tailOf(id: string, known: ReadonlySet<string>): string | null {
  const parts = id.split('-');
  for (let length = parts.length - 1; length > 0; length -= 1) {
    if (known.has(parts.slice(0, length).join('-'))) return parts.slice(length).join('-');
  }
  return null;
}

/**
 * A version tail such as v2 stays as written; any other tail without a spelling of its own is
 * capitalised by words, so user-api becomes "User Api".
 */
function variantOf(tail: string): string {
  return variantWords[tail] ?? (/^v\d+$/.test(tail) ? tail : words(tail));
}

/** The variant a single-entry product shows when the quota gives it one: its sign-in. */
const modeVariants: Readonly<Record<AuthMode, string>> = {
  OAUTH2: 'OAuth',
  API_KEY: 'API Key',
  OAUTH2_CC: 'Client Credentials',
  BASIC: 'Basic Auth',
  TWO_STEP: 'Two Step',
  MCP_OAUTH2: 'MCP',
  OAUTH1: 'OAuth 1.0',
  JWT: 'JWT',
  MCP_OAUTH2_GENERIC: 'MCP',
  BILL: 'Connect API',
  NONE: 'Public',
  AWS_SIGV4: 'Signature V4',
  INSTALL_PLUGIN: 'Plugin',
  SIGNATURE: 'Signature',
  APP: 'App',
  CUSTOM: 'Custom App',
  TBA: 'Token',
};

/** The totals the shipped catalogue has. */
const catalogueTotals = {
  entries: 1088,
  kinds: { tool: 586, data: 502 },
  groups: { tool: 483, data: 406 },
  groupSizes: { 1: 729, 2: 133, 3: 19, 4: 6, 5: 1, 7: 1 } as Record<number, number>,
  namesInBothKinds: 19,
  nullVariants: 761,
  categoryCounts: { 1: 727, 2: 308, 3: 41, 4: 11, 5: 1 } as Record<number, number>,
  popular: { data: 20, tool: 16 },
  managed: { data: 38, tool: 43 },
  logoKeys: 815,
  directWithoutReady: 795,
  perCategory: {
    Accounting: 57,
    Analytics: 63,
    Banking: 14,
    CRM: 99,
    Commerce: 69,
    Communication: 77,
    Content: 13,
    Design: 28,
    'Developer tools': 145,
    ERP: 43,
    Fitness: 12,
    Gaming: 7,
    HR: 74,
    Identity: 27,
    Invoicing: 22,
    'Knowledge base': 25,
    Legal: 31,
    MCP: 48,
    Marketing: 118,
    Other: 65,
    Payments: 42,
    Productivity: 212,
    Recruiting: 39,
    Search: 2,
    Social: 33,
    Storage: 21,
    Support: 50,
    Surveys: 14,
    Ticketing: 45,
    Video: 20,
  } as Record<string, number>,
  authModes: {
    OAUTH2: 366,
    API_KEY: 364,
    OAUTH2_CC: 119,
    BASIC: 107,
    TWO_STEP: 72,
    MCP_OAUTH2: 38,
    OAUTH1: 5,
    JWT: 4,
    MCP_OAUTH2_GENERIC: 3,
    BILL: 2,
    NONE: 2,
    AWS_SIGV4: 1,
    INSTALL_PLUGIN: 1,
    SIGNATURE: 1,
    APP: 1,
    CUSTOM: 1,
    TBA: 1,
  } as Record<AuthMode, number>,
} as const;

/** Categories one kind never uses. */
const kindless: Readonly<Record<CatalogueKind, readonly string[]>> = {
  data: ['Fitness', 'Gaming', 'Identity', 'MCP'],
  tool: ['Banking', 'ERP', 'HR', 'Invoicing', 'Search', 'Storage', 'Surveys'],
};

/** Sign-ins an id's tail names, taken while the mode's total has room. */
const tailModes: readonly [RegExp, AuthMode][] = [
  [/^mcp-generic$/, 'MCP_OAUTH2_GENERIC'],
  [/-mcp(-|$)/, 'MCP_OAUTH2'],
  [/-mcp(-|$)/, 'MCP_OAUTH2_GENERIC'],
  [/^aws-sigv4$/, 'AWS_SIGV4'],
  [/-plugin-install$/, 'INSTALL_PLUGIN'],
  [/^unauthenticated$|-public$/, 'NONE'],
  [/-tba$/, 'TBA'],
  [/-jwt$|-jwks$/, 'JWT'],
  [/-(api-key|pat|token|user-api|group-token)$/, 'API_KEY'],
  [/-(basic|password|password-grant|ropc)$/, 'BASIC'],
  [/-(cc|oauth2-cc|oauth2-cc-cert|client-credentials)$/, 'OAUTH2_CC'],
  [/-(oauth|oauth2)$/, 'OAUTH2'],
];

/**
 * An entry in the making. buildCatalogue sets the first five fields, and the assign passes fill in
 * the optional ones, where undefined means not decided yet. Each pass relies on that to leave
 * earlier decisions alone.
 */
type Draft = {
  id: string;
  name: string;
  line: GroupLine | null;
  /**
   * The shortest id of the same name that this id equals or extends. It decides whether the entry
   * takes a variant from its tail and whose logo it inherits.
   */
  base: string;
  /** What the id adds to the longest other id it extends, if any. */
  tail: string | null;
  kind?: CatalogueKind;
  /**
   * Null is a decision, no variant, while undefined still awaits the quota in assignVariants.
   */
  variant?: string | null;
  authMode?: AuthMode;
  managed?: boolean;
  popular?: boolean;
  categories?: string[];
  logo?: string;
};

/**
 * Entries keep the order of ids.txt; priority holds the ids of the leading rows that have a
 * position, in table order.
 */
export type CatalogueBuild = { entries: CatalogueEntry[]; priority: string[] };

/**
 * Reads the four inputs, drafts every id, runs the assign passes and returns the result only once
 * checkCatalogue accepts it. Any mismatch throws, so a caller never gets a partly filled
 * catalogue.
 */
export function buildCatalogue(): CatalogueBuild {
  const ids = input('ids.txt').trim().split('\n');
  const leading = parseLeading(input('leading.md'));
  const lines = parseGroups(input('groups.tsv'));
  const sharedLogos = parsePairs(input('shared-logos.tsv'));
  const fixed = new Map(leading.map((row) => [row.entry.id, row.entry]));
  const known = new Set(ids);
  // Both counts are needed: the list's length catches missing or extra lines, and the set's size
  // catches an id listed twice.
  if (known.size !== catalogueTotals.entries || ids.length !== catalogueTotals.entries) {
    throw new Error(`The id list holds ${ids.length} ids, ${known.size} distinct.`);
  }
  // Each id may be on one line only, since a draft keeps a single line and lineMembers finds a
  // line's entries through it.
  const lineOf = new Map<string, GroupLine>();
  for (const line of lines) {
    for (const id of line.ids) {
      if (!known.has(id)) throw new Error(`${id} in groups.tsv isn't a catalogue id.`);
      if (lineOf.has(id)) throw new Error(`${id} is on two group lines.`);
      lineOf.set(id, line);
    }
  }
  // A leading row's name wins over the group line's, and an id found in neither is named from its
  // own words.
  const named = ids.map((id) => ({
    id,
    line: lineOf.get(id) ?? null,
    name: fixed.get(id)?.name ?? lineOf.get(id)?.name ?? words(id),
  }));
  // Groups ids by name without regard to case, in file order.
  const runs = new Map<string, string[]>();
  for (const { id, name } of named) runs.set(name.toLowerCase(), [...(runs.get(name.toLowerCase()) ?? []), id]);
  const drafts: Draft[] = named.map(({ id, line, name }) => {
    // The product id the others of its name extend: the shortest that prefixes this one, else
    // the name's first id.
    const run = runs.get(name.toLowerCase()) ?? [id];
    // The id passes its own filter, so one that extends no other id of its name is its own base.
    // The hyphen in the test stops an id like linear from counting as a prefix of linearity.
    // Filter returns a new array, so the sort leaves the run in file order.
    const base = run
      .filter((other) => id === other || id.startsWith(`${other}-`))
      .sort((a, b) => a.length - b.length)[0];
    // Base looks only among ids of the same name and takes the shortest, while tail looks among
    // all ids and takes the longest, so the two can point at different ids.
    return { id, name, line, base: base ?? run[0] ?? id, tail: tailOf(id, known) };
  });

  // The order matters. Managed, popular and categories count per kind, so kinds come first;
  // variants and managed read the sign-in, so modes come before them. Within the quota passes,
  // leading entries are settled before the open ones, so that their share is already taken off the
  // totals.
  assignKinds(drafts, fixed);
  assignModes(drafts, fixed);
  assignVariants(drafts, fixed);
  assignManaged(drafts, fixed);
  assignPopular(drafts, fixed);
  assignCategories(drafts, fixed);
  assignLogos(drafts, fixed, sharedLogos);

  // A leading entry is returned exactly as its row states it; the values its draft collected only
  // served to count it against the quotas.
  const entries = drafts.map((draft): CatalogueEntry => {
    const lead = fixed.get(draft.id);
    if (lead !== undefined) return lead;
    const { id, name, kind, variant, categories, popular, authMode, managed, logo } = draft;
    if (
      kind === undefined ||
      variant === undefined ||
      categories === undefined ||
      popular === undefined ||
      authMode === undefined ||
      managed === undefined ||
      logo === undefined
    ) {
      throw new Error(`${id} was left without a field.`);
    }
    return { id, name, variant, kind, categories, popular, authMode, managed, logo };
  });
  // Rows marked "not listed" have a null position: they fix an entry's fields without putting it
  // in the priority list.
  const priority = leading.flatMap((row) => (row.position === null ? [] : [row.entry.id]));
  checkCatalogue(entries, priority);
  return { entries, priority };
}

/**
 * Compares by identity, which works because all the ids of a line were mapped to the same
 * GroupLine object.
 */
function lineMembers(drafts: readonly Draft[], line: GroupLine): Draft[] {
  return drafts.filter((draft) => draft.line === line);
}

function assignKinds(drafts: Draft[], fixed: ReadonlyMap<string, CatalogueEntry>): void {
  for (const draft of drafts) {
    // The leading row decides first, then the group line, then an id containing "mcp", which must
    // be a tool because assignCategories files it under MCP, a category data entries may not use.
    draft.kind = fixed.get(draft.id)?.kind ?? draft.line?.kind ?? (draft.id.includes('mcp') ? 'tool' : undefined);
  }
  // Products of several entries without a kind of their own: data while the data groups'
  // extra entries (entries minus groups) have room, in spread order.
  const extraData = catalogueTotals.kinds.data - catalogueTotals.groups.data;
  const lines = [...new Set(drafts.flatMap((draft) => (draft.line === null ? [] : [draft.line])))];
  const multi = lines.filter((line) => line.ids.length > 1);
  // A data line of n entries makes one group and n - 1 extra entries, so lines already wholly data
  // use up part of the allowance before any open line is considered.
  let used = multi
    .filter((line) => line.ids.every((id) => drafts.find((draft) => draft.id === id)?.kind === 'data'))
    .reduce((sum, line) => sum + line.ids.length - 1, 0);
  const open = multi
    .filter((line) => lineMembers(drafts, line).some((draft) => draft.kind === undefined))
    .sort((a, b) => bySpread(a.ids[0] ?? '', b.ids[0] ?? ''));
  for (const line of open) {
    // The allowance is 502 - 406 = 96 extra entries. With 94 used, a line of four would need 3
    // more, 97 in all, and becomes tool; a later line of two still fits at 95 and becomes data.
    const kind: CatalogueKind = used + line.ids.length - 1 <= extraData ? 'data' : 'tool';
    if (kind === 'data') used += line.ids.length - 1;
    // Only undecided members take the line's kind. One that already has a kind, such as an mcp id,
    // keeps it.
    for (const draft of lineMembers(drafts, line)) draft.kind ??= kind;
  }
  // Single entries: data until the data groups are all there, in spread order.
  const groupsOf = (kind: CatalogueKind): number =>
    new Set(drafts.filter((draft) => draft.kind === kind).map((draft) => draft.name.toLowerCase())).size;
  // What is left are entries on no group line or alone on a line without a kind.
  const loose = drafts.filter((draft) => draft.kind === undefined).sort((a, b) => bySpread(a.id, b.id));
  let dataGroups = groupsOf('data');
  for (const draft of loose) {
    draft.kind = dataGroups < catalogueTotals.groups.data ? 'data' : 'tool';
    // Adds one group per entry, which holds while its name is not yet among the data groups. A
    // name that was already there would leave the group count short, and checkCatalogue would
    // refuse the result.
    if (draft.kind === 'data') dataGroups += 1;
  }
}

function assignModes(drafts: Draft[], fixed: ReadonlyMap<string, CatalogueEntry>): void {
  // A copy, because the counts are run down here while checkCatalogue compares against the
  // untouched totals later.
  const left = { ...catalogueTotals.authModes };
  const take = (draft: Draft, mode: AuthMode): void => {
    draft.authMode = mode;
    left[mode] -= 1;
  };
  // Leading and special entries take their mode without asking whether there is room. An overdraft
  // shows as a negative count in the last check of this method.
  for (const draft of drafts) {
    const lead = fixed.get(draft.id);
    if (lead !== undefined) take(draft, lead.authMode as AuthMode);
  }
  const special: Readonly<Record<string, AuthMode>> = {
    github: 'OAUTH2',
    'github-app': 'APP',
    'github-app-oauth': 'OAUTH2',
    'github-pat': 'API_KEY',
    'bill-sandbox': 'BILL',
  };
  for (const draft of drafts) {
    const mode = special[draft.id];
    if (draft.authMode === undefined && mode !== undefined) take(draft, mode);
  }
  for (const draft of drafts) {
    if (draft.authMode !== undefined) continue;
    // The first pattern that matches and still has room wins, so the order of tailModes matters.
    // The -mcp pattern is listed twice on purpose of the quota: once MCP_OAUTH2 is used up, the
    // next matches go to MCP_OAUTH2_GENERIC. An id whose modes are all full falls through to the
    // rest.
    const mode = tailModes.find(([pattern, tailMode]) => pattern.test(draft.id) && left[tailMode] > 0)?.[1];
    if (mode !== undefined) take(draft, mode);
  }
  // Each of the rest, in spread order, takes the mode with the most entries still to place, so
  // both kinds get the same mix. The MCP modes stay with the MCP entries the tail rule placed.
  const rest = drafts.filter((draft) => draft.authMode === undefined).sort((a, b) => bySpread(a.id, b.id));
  for (const draft of rest) {
    // A tie keeps the mode found first, starting from OAUTH2. With OAUTH2 and API_KEY both at 5,
    // OAUTH2 is taken and drops to 4, so API_KEY is next; the larger counts are levelled down
    // before the small ones are touched.
    const mode = authModes
      .filter((one) => !one.startsWith('MCP_'))
      .reduce((best, one) => (left[one] > left[best] ? one : best), 'OAUTH2' as AuthMode);
    take(draft, mode);
  }
  // A positive count means entries are missing for that mode, a negative one that too many took
  // it.
  for (const mode of authModes) if (left[mode] !== 0) throw new Error(`${mode} is ${left[mode]} entries off.`);
}

/**
 * Gives each entry its variant from the first source that applies: the leading row, the special
 * list, the id's tail, and last the quota of sign-in names.
 */
function assignVariants(drafts: Draft[], fixed: ReadonlyMap<string, CatalogueEntry>): void {
  const special: Readonly<Record<string, string | null>> = {
    github: 'User OAuth',
    'github-pat': 'PAT',
    'github-app': 'App',
    'github-app-oauth': 'App OAuth',
    'databricks-account': 'Account Level',
    '1password-scim': null,
    '1password-events': 'Events API',
    '1password-users': 'Users API',
  };
  for (const draft of drafts) {
    const lead = fixed.get(draft.id);
    if (lead !== undefined) draft.variant = lead.variant;
    else if (Object.hasOwn(special, draft.id)) draft.variant = special[draft.id] ?? null;
    else if (draft.base !== draft.id) draft.variant = draft.tail === null ? words(draft.id) : variantOf(draft.tail);
    else if (draft.line !== null && draft.tail !== null && draft.line.ids.length === 1)
      draft.variant = variantOf(draft.tail);
  }
  // Nulls already decided are left out, since only the entries that carry a variant count towards
  // the target.
  const set = drafts.filter((draft) => draft.variant !== undefined && draft.variant !== null).length;
  // The target is 1088 - 761 = 327 entries with a variant. If 300 have one by now, the first 27
  // undecided entries in spread order are named after their sign-in and the others get null.
  let wanted = catalogueTotals.entries - catalogueTotals.nullVariants - set;
  if (wanted < 0) throw new Error(`${-wanted} too many entries carry a variant.`);
  for (const draft of drafts.filter((one) => one.variant === undefined).sort((a, b) => bySpread(a.id, b.id))) {
    if (wanted > 0 && draft.authMode !== undefined) {
      draft.variant = modeVariants[draft.authMode];
      wanted -= 1;
    } else {
      draft.variant = null;
    }
  }
}

/**
 * Settles the leading and github entries first, then fills each kind's quota from eligible entries
 * in spread order. It needs kinds and sign-ins to be set.
 */
function assignManaged(drafts: Draft[], fixed: ReadonlyMap<string, CatalogueEntry>): void {
  const special = new Set(['github', 'github-app']);
  for (const draft of drafts) {
    const lead = fixed.get(draft.id);
    if (lead !== undefined) draft.managed = lead.managed;
    else if (special.has(draft.id)) draft.managed = true;
    else if (draft.id.startsWith('github-')) draft.managed = false;
  }
  for (const kind of ['data', 'tool'] as const) {
    let wanted =
      catalogueTotals.managed[kind] - drafts.filter((draft) => draft.kind === kind && draft.managed === true).length;
    // Managed entries sign in with OAuth; a sandbox is never managed.
    const open = drafts
      .filter((draft) => draft.kind === kind && draft.managed === undefined)
      .sort((a, b) => bySpread(a.id, b.id));
    for (const draft of open) {
      const eligible = draft.authMode === 'OAUTH2' && !draft.id.includes('sandbox');
      // Ineligible entries, and eligible ones after the quota is met, get an explicit false, so
      // none is left undefined.
      draft.managed = eligible && wanted > 0;
      if (draft.managed) wanted -= 1;
    }
    // Fires both when too few entries were eligible and when the fixed ones already exceeded the
    // quota, in which case the number is negative.
    if (wanted !== 0) throw new Error(`${wanted} managed ${kind} entries are missing.`);
  }
}

function assignPopular(drafts: Draft[], fixed: ReadonlyMap<string, CatalogueEntry>): void {
  // The first entry of each popular product; then its further entries, in file order, while the
  // kind's total has room.
  for (const draft of drafts) {
    const lead = fixed.get(draft.id);
    if (lead !== undefined) draft.popular = lead.popular;
    else if (draft.line?.popular === true && draft.line.ids[0] === draft.id) draft.popular = true;
  }
  for (const kind of ['data', 'tool'] as const) {
    let wanted =
      catalogueTotals.popular[kind] - drafts.filter((draft) => draft.kind === kind && draft.popular === true).length;
    for (const draft of drafts) {
      if (draft.kind !== kind || draft.popular !== undefined) continue;
      // Once the quota is used up, the later entries of a popular product get false, and so does
      // every entry whose product isn't marked popular.
      draft.popular = draft.line?.popular === true && wanted > 0;
      if (draft.popular) wanted -= 1;
    }
    if (wanted !== 0) throw new Error(`${wanted} popular ${kind} entries are missing.`);
  }
}

/**
 * Works in three steps: entries with fixed categories are deducted, the remaining sizes are
 * planned over the open entries, and the remaining categories are split between the kinds and
 * dealt out. Each step runs down the same counts in left, which must all end at zero.
 */
function assignCategories(drafts: Draft[], fixed: ReadonlyMap<string, CatalogueEntry>): void {
  const left: Record<string, number> = { ...catalogueTotals.perCategory };
  const sizes: Record<number, number> = { ...catalogueTotals.categoryCounts };
  // Fixed by hand: Slack's entries, and the popular products the pages show first.
  const special: Readonly<Record<string, string[]>> = {
    'slack-app-configuration': ['Developer tools', 'Communication'],
    'slack-mcp': ['MCP'],
    anthropic: ['Developer tools'],
    github: ['Developer tools'],
    gong: ['CRM'],
    'google-calendar': ['Productivity'],
    linear: ['Ticketing'],
    openai: ['Developer tools'],
    servicenow: ['Ticketing'],
    zendesk: ['Support'],
    airtable: ['Productivity'],
    ashby: ['Recruiting'],
    attio: ['CRM'],
    confluence: ['Knowledge base'],
    'hibob-service-user': ['HR'],
    hubspot: ['CRM', 'Marketing'],
    intercom: ['Support'],
    notion: ['Knowledge base', 'Productivity'],
    shopify: ['Commerce'],
    'ukg-pro': ['HR'],
  };
  // Takes an entry off both budgets, the count of each of its categories and the count of entries
  // with that many, so the later planning sees only what remains.
  const give = (draft: Draft, categories: string[]): void => {
    draft.categories = categories;
    for (const category of categories) left[category] = (left[category] ?? 0) - 1;
    sizes[categories.length] = (sizes[categories.length] ?? 0) - 1;
  };
  for (const draft of drafts) {
    const lead = fixed.get(draft.id);
    const own = lead?.categories ?? special[draft.id];
    // The list is copied so that the draft never shares its array with the special table or the
    // leading entry.
    if (own !== undefined) give(draft, [...own]);
  }
  const open = drafts.filter((draft) => draft.categories === undefined).sort((a, b) => bySpread(a.id, b.id));
  // Sizes: the rarer sizes go first in spread order, so they land on different products.
  const plan: number[] = [];
  // The plan lists the remaining sizes from large to small: with one 5 and eleven 4s left, the
  // first open entry gets five slots and the next eleven get four. An overdrawn size adds nothing,
  // which makes the plan longer than the open list and trips the check below.
  for (const size of [5, 4, 3, 2, 1]) for (let n = 0; n < (sizes[size] ?? 0); n += 1) plan.push(size);
  if (plan.length !== open.length)
    throw new Error(`The category sizes plan ${plan.length} entries for ${open.length}.`);
  const slotsWanted = new Map<Draft, number>();
  open.forEach((draft, index) => {
    // An mcp entry's first slot is spent here, so only its further slots, if it has any, are dealt
    // below.
    draft.categories = draft.id.includes('mcp') ? ['MCP'] : [];
    slotsWanted.set(draft, plan[index] ?? 1);
  });
  // Takes all those first slots off the MCP total at once; MCP is kept out of the dealing that
  // follows.
  left.MCP = (left.MCP ?? 0) - open.filter((draft) => draft.id.includes('mcp')).length;
  // The other categories are split between the kinds in proportion to their open slots (each kind
  // keeps at least one of every category it may use), then dealt to each kind's entries column
  // by column, largest categories first: an entry's first slot takes the biggest categories, and
  // a category's run of slots never meets one entry twice.
  const openSlots = (kind: CatalogueKind): number =>
    open
      .filter((draft) => draft.kind === kind)
      .reduce((sum, draft) => sum + (slotsWanted.get(draft) ?? 1) - (draft.categories?.length ?? 0), 0);
  const demand: Record<CatalogueKind, Record<string, number>> = { data: {}, tool: {} };
  // The categories both kinds may use. Only these need splitting.
  const shared = catalogueCategories.filter(
    (c) => c !== 'MCP' && !kindless.data.includes(c) && !kindless.tool.includes(c),
  );
  for (const kind of ['data', 'tool'] as const) {
    const other = kind === 'data' ? 'tool' : 'data';
    // A category the other kind never uses goes whole to this kind: data takes all that is left of
    // Banking, tool all that is left of Gaming.
    for (const category of kindless[other]) if (category !== 'MCP') demand[kind][category] = left[category] ?? 0;
  }
  const restricted = (kind: CatalogueKind): number => Object.values(demand[kind]).reduce((sum, n) => sum + n, 0);
  // The data slots that remain for shared categories once the data-only ones are placed.
  const dataRoom = openSlots('data') - restricted('data');
  const sharedTotal = shared.reduce((sum, category) => sum + (left[category] ?? 0), 0);
  const quotas = shared.map((category) => {
    // For example, with 212 left of a category, 400 data slots and 1000 shared in total, the exact
    // share is 84.8: the data quota starts at 84 and .8 is kept for the rounding below.
    const exact = ((left[category] ?? 0) * dataRoom) / sharedTotal;
    return { category, data: Math.max(1, Math.min((left[category] ?? 0) - 1, Math.floor(exact))), rest: exact % 1 };
  });
  // Rounding down usually leaves slots over, so short is positive; raising small quotas to 1 can
  // push it below zero, and the loop then takes slots back.
  let short = dataRoom - quotas.reduce((sum, quota) => sum + quota.data, 0);
  // The largest fractions are adjusted first, each quota by at most one slot. The name settles
  // ties, so the split is the same in every build.
  for (const quota of [...quotas].sort((a, b) => b.rest - a.rest || (a.category < b.category ? -1 : 1))) {
    if (short === 0) break;
    const step = short > 0 ? 1 : -1;
    const data = quota.data + step;
    // Keeps the limits set above: at least one slot for data and at least one left for tool.
    if (data >= 1 && data <= (left[quota.category] ?? 0) - 1) {
      quota.data = data;
      short -= step;
    }
  }
  if (short !== 0) throw new Error(`The data entries' categories are ${short} slots off.`);
  for (const quota of quotas) {
    demand.data[quota.category] = quota.data;
    // Tool takes the remainder, so the two shares always add up to what was left of the category.
    demand.tool[quota.category] = (left[quota.category] ?? 0) - quota.data;
  }
  for (const kind of ['data', 'tool'] as const) {
    // Entries with the most room come first, so those still open in a later column are always the
    // front of the list.
    const members = open
      .filter((draft) => draft.kind === kind)
      .map((draft) => ({ draft, room: (slotsWanted.get(draft) ?? 1) - (draft.categories?.length ?? 0) }))
      .sort((a, b) => b.room - a.room || bySpread(a.draft.id, b.draft.id));
    // One token per slot, with equal categories side by side. Equal counts follow the order of
    // catalogueCategories.
    const tokens = Object.entries(demand[kind])
      .sort(
        ([a, x], [b, y]) =>
          y - x ||
          catalogueCategories.indexOf(a as CatalogueCategory) - catalogueCategories.indexOf(b as CatalogueCategory),
      )
      .flatMap(([category, count]) => Array<string>(count).fill(category));
    let next = 0;
    // With rooms 2, 1, 1 and tokens A, A, B, C, the first column deals A, A, B and the second
    // gives C to the first entry. Five columns are enough because no planned size is above 5.
    for (let column = 0; column < 5; column += 1) {
      for (const member of members) {
        if (member.room <= column) continue;
        const category = tokens[next];
        next += 1;
        if (category === undefined) throw new Error(`The ${kind} entries have more slots than categories.`);
        // A run of one category longer than the entries it is dealt across would come round to the
        // same entry in the next column; this stops the build rather than writing a repeat.
        if (member.draft.categories?.includes(category) === true)
          throw new Error(`${member.draft.id} would repeat "${category}".`);
        member.draft.categories?.push(category);
        left[category] = (left[category] ?? 0) - 1;
      }
    }
    // The reverse mismatch: the kind was allotted more categories than its entries have slots.
    if (next !== tokens.length) throw new Error(`${tokens.length - next} ${kind} categories found no slot.`);
  }
  // The last proof that the fixed, MCP and dealt categories together use up every total exactly.
  for (const [category, count] of Object.entries(left)) {
    if (count !== 0) throw new Error(`"${category}" is ${count} entries off.`);
  }
}

function assignLogos(
  drafts: Draft[],
  fixed: ReadonlyMap<string, CatalogueEntry>,
  sharedLogos: ReadonlyMap<string, string>,
): void {
  const byId = new Map(drafts.map((draft) => [draft.id, draft]));
  // Resolves a logo once and keeps it on the draft. The order is leading row, shared logo, the
  // base's logo, own id, so a shared logo given to a base reaches the entries that extend it. The
  // recursion ends because a base is always a shorter id than the one asking.
  const logoOf = (draft: Draft): string => {
    if (draft.logo !== undefined) return draft.logo;
    const lead = fixed.get(draft.id);
    const shared = sharedLogos.get(draft.id);
    let logo: string;
    if (lead !== undefined) logo = lead.logo;
    else if (shared !== undefined) logo = shared;
    else if (draft.base !== draft.id) logo = logoOf(byId.get(draft.base) ?? draft);
    else logo = draft.id;
    draft.logo = logo;
    return logo;
  };
  for (const draft of drafts) logoOf(draft);
}

/**
 * Keys are turned into strings, so numeric keys such as group sizes line up with the property
 * names of the expected totals.
 */
function countBy<T>(items: readonly T[], key: (item: T) => string | number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) {
    const k = String(key(item));
    counts[k] = (counts[k] ?? 0) + 1;
  }
  return counts;
}

function same(label: string, actual: Record<string, number>, expected: Record<string, number>): void {
  // Both key sets are joined and a missing key counts as 0, so an unexpected value fails as surely
  // as a missing one: a group of six entries gives "6 is 1, not 0".
  const keys = new Set([...Object.keys(actual), ...Object.keys(expected)]);
  for (const key of keys) {
    if ((actual[key] ?? 0) !== (expected[key] ?? 0)) {
      throw new Error(`${label}: ${key} is ${actual[key] ?? 0}, not ${expected[key] ?? 0}.`);
    }
  }
}

/**
 * Entry ids also become file names in catalogueFiles, which this narrow set of characters suits.
 */
const idPattern = /^[a-z0-9-]{1,48}$/;

/** Refuses a catalogue whose order or counts differ from the shipped one's. */
function checkCatalogue(entries: readonly CatalogueEntry[], priority: readonly string[]): void {
  const totals = catalogueTotals;
  if (entries.length !== totals.entries) throw new Error(`${entries.length} entries, not ${totals.entries}.`);
  // Nothing in the build sorts the entries, so ids.txt itself must be in order of the final names.
  // Case is ignored and equal names may follow each other in any order.
  for (let index = 1; index < entries.length; index += 1) {
    const before = entries[index - 1]?.name.toLowerCase() ?? '';
    const after = entries[index]?.name.toLowerCase() ?? '';
    if (before > after) throw new Error(`"${entries[index]?.name}" comes after "${entries[index - 1]?.name}".`);
  }
  for (const entry of entries) {
    if (!idPattern.test(entry.id)) throw new Error(`${entry.id} isn't a catalogue id.`);
    if (entry.name.length > 45) throw new Error(`${entry.id}'s name is longer than 45 characters.`);
    // github-app is the one exception: assignManaged marks it managed while assignModes gives it
    // APP.
    if (entry.managed && entry.authMode !== 'OAUTH2' && entry.id !== 'github-app') {
      throw new Error(`${entry.id} is managed but signs in with ${entry.authMode}.`);
    }
    for (const category of entry.categories) {
      if (kindless[entry.kind].includes(category)) throw new Error(`${entry.id} is ${entry.kind} in "${category}".`);
    }
    // Also covers the leading and special lists, which are taken as written and don't pass through
    // the repeat check of the dealing.
    if (new Set(entry.categories).size !== entry.categories.length) throw new Error(`${entry.id} repeats a category.`);
  }
  same(
    'kinds',
    countBy(entries, (entry) => entry.kind),
    totals.kinds,
  );
  same(
    'variants',
    countBy(entries, (entry) => (entry.variant === null ? 'null' : 'set')),
    {
      null: totals.nullVariants,
      set: totals.entries - totals.nullVariants,
    },
  );
  same(
    'category counts',
    countBy(entries, (entry) => entry.categories.length),
    totals.categoryCounts,
  );
  same(
    'categories',
    countBy(
      entries.flatMap((entry) => entry.categories),
      (category) => category,
    ),
    totals.perCategory,
  );
  same(
    'popular',
    countBy(
      entries.filter((entry) => entry.popular),
      (entry) => entry.kind,
    ),
    totals.popular,
  );
  same(
    'managed',
    countBy(
      entries.filter((entry) => entry.managed),
      (entry) => entry.kind,
    ),
    totals.managed,
  );
  same(
    'sign-ins',
    countBy(entries, (entry) => entry.authMode),
    totals.authModes,
  );
  // Counts two things that must agree: the entries that show their own logo and the distinct logos
  // in use.
  const ownLogos = entries.filter((entry) => entry.logo === entry.id).map((entry) => entry.id);
  const logos = new Set(entries.map((entry) => entry.logo));
  if (ownLogos.length !== totals.logoKeys || logos.size !== totals.logoKeys) {
    throw new Error(`${ownLogos.length} entries show their own logo and ${logos.size} logos are used.`);
  }
  // catalogueFiles draws a picture only for an entry whose logo is its own id, so any other logo
  // key would have no file behind it.
  for (const logo of logos) if (!ownLogos.includes(logo)) throw new Error(`The logo ${logo} is no entry's own.`);
  const groups = groupCatalogue(entries);
  same(
    'groups',
    countBy(groups, (group) => group.kind),
    totals.groups,
  );
  // The expected sizes agree with the other totals: they add up to 889 groups, which is 483 tool
  // and 406 data, and to 1088 entries.
  same(
    'group sizes',
    countBy(groups, (group) => group.entries.length),
    totals.groupSizes,
  );
  const names = countBy(groups, (group) => group.name.toLowerCase());
  // A name counted twice stands for one tool group and one data group.
  const both = Object.values(names).filter((count) => count === 2).length;
  if (both !== totals.namesInBothKinds) throw new Error(`${both} names have a group of each kind.`);
  if (priority.length !== 46) throw new Error(`The priority list holds ${priority.length} ids.`);
}

/** Two letters for a logo tile: the first letters of the name's first two words, else its first two. */
export function initialsOf(name: string): string {
  // "Google Calendar" gives GC and "Notion" gives NO. Anything but ASCII letters and digits
  // separates words, and a name with none of those gives a question mark.
  const parts = name.split(/[^A-Za-z0-9]+/).filter((part) => part !== '');
  const letters =
    parts.length > 1 ? `${parts[0]?.charAt(0) ?? ''}${parts[1]?.charAt(0) ?? ''}` : (parts[0] ?? '?').slice(0, 2);
  return letters.toUpperCase();
}

/** A neutral placeholder: two initials on a grey 64 by 64 tile, no brand shape or colour. */
export function placeholderSvg(initials: string): string {
  // The initials go into the markup unescaped, which suits the letters, digits or question mark
  // that initialsOf returns. The empty last item ends the file with a newline.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">',
    '<rect width="64" height="64" rx="12" fill="#e4e4e7"/>',
    `<text x="32" y="32" dy="0.35em" text-anchor="middle" font-family="system-ui, sans-serif" font-size="24" font-weight="600" fill="#3f3f46">${initials}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

/** A placeholder wordmark: the name in plain grey type at its own width, 64 high. */
function placeholderWordmark(name: string): string {
  // Allows 15 units a character plus 16 for the margins, and never less than 64: five characters
  // give 91, while three would give 61 and are raised to 64.
  const width = Math.max(64, Math.round(name.length * 15 + 16));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="64" viewBox="0 0 ${width} 64">`,
    `<text x="${width / 2}" y="32" dy="0.35em" text-anchor="middle" font-family="system-ui, sans-serif" font-size="26" font-weight="600" fill="#52525b">${escapeXml(name)}</text>`,
    '</svg>',
    '',
  ].join('\n');
}

function escapeXml(text: string): string {
  // Replaces each character with its numeric reference, so & becomes &#38;. It is a single pass,
  // so the ampersands it adds are not escaped again.
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * The two flags choose the files: mark adds a tile under tool-marks, and square makes the logo
 * that same tile instead of a wordmark.
 */
type ToolArtwork = { key: string; name: string; mark: boolean; square: boolean };

function toolArtwork(): ToolArtwork[] {
  return input('tool-artwork.tsv')
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      // Flags may stand in any order after the first two columns, and a line without flags has
      // both off.
      const [key = '', name = '', ...flags] = line.split('\t');
      return { key, name, mark: flags.includes('mark'), square: flags.includes('square') };
    });
}

/** Every file the generator writes, by path from the project's root. */
export async function catalogueFiles(build: CatalogueBuild): Promise<Map<string, string>> {
  // Written as the format check would leave them: an entry a line where it fits.
  const options = { ...(await resolveConfig(fileURLToPath(new URL('../../package.json', folder)))), parser: 'json' };
  const files = new Map<string, string>([
    ['src/shared/connector-catalogue.json', await format(JSON.stringify(build.entries), options)],
    ['src/shared/connector-priority.json', await format(JSON.stringify(build.priority), options)],
  ]);
  // Entries that borrow a logo are skipped, since the file is written for the entry that owns it.
  for (const entry of build.entries) {
    if (entry.logo === entry.id)
      files.set(`renderer/public/connectors/${entry.logo}.svg`, placeholderSvg(initialsOf(entry.name)));
  }
  for (const tool of toolArtwork()) {
    const mark = placeholderSvg(initialsOf(tool.name));
    if (tool.mark) files.set(`renderer/assets/tool-marks/${tool.key}.svg`, mark);
    // Every tool gets a logo file, whether or not it has a mark.
    files.set(`renderer/assets/tool-logos/${tool.key}.svg`, tool.square ? mark : placeholderWordmark(tool.name));
  }
  // Nothing is written to disk here; the caller gets the paths and their contents.
  return files;
}
