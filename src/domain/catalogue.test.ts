/*
 * Pins the shipped connector catalogue to exact figures and checks the rules that group, order,
 * label and look up its entries. The JSON is cast and grouped once at load, and the tests read
 * those two shared arrays without changing them. The totals are exact, so adding or editing one
 * entry can shift figures in several tests at once. The ids and leading rows are also compared
 * with text files under `scripts/connector-catalogue`, which have to change together with the
 * JSON.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import shipped from '../shared/connector-catalogue.json' with { type: 'json' };
import {
  authModeLabel,
  canConnectDirectly,
  cataloguePriority,
  connectedGroups,
  connectorLogoUrl,
  findCatalogueGroup,
  groupCatalogue,
  groupScore,
  providerDisplayName,
  type CatalogueEntry,
} from './catalogue.js';

/**
 * The cast is not checked at run time; a wrong value in the JSON shows up only through the tests
 * below.
 */
const entries = shipped as CatalogueEntry[];
const groups = groupCatalogue(entries);

/**
 * Keys are turned into text, so a numeric key such as 2 matches the `2:` of an expected literal. A
 * value that doesn't occur gets no key, so a new or vanished value fails `toEqual` as surely as a
 * wrong count.
 */
function tally<T>(items: readonly T[], key: (item: T) => string | number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[String(key(item))] = (counts[String(key(item))] ?? 0) + 1;
  return counts;
}

/**
 * Throws instead of returning undefined, so a mistyped or removed id fails by name rather than as
 * a confusing property error.
 */
function entry(id: string): CatalogueEntry {
  const found = entries.find((one) => one.id === id);
  if (found === undefined) throw new Error(`No entry ${id}`);
  return found;
}

/**
 * Takes the group key, which is the kind, a colon and the name in lower case, as in `tool:github`.
 */
function group(key: string) {
  const found = groups.find((one) => one.key === key);
  if (found === undefined) throw new Error(`No group ${key}`);
  return found;
}

describe('the shipped catalogue', () => {
  it('lists the 1,088 ids in file order and in case-insensitive name order', () => {
    // Resolving against this module's address keeps the read independent of the working directory.
    // Without `trim`, a closing line break would add an empty last id.
    const ids = readFileSync(new URL('../../scripts/connector-catalogue/ids.txt', import.meta.url), 'utf8')
      .trim()
      .split('\n');
    // Order counts here: grouping keeps equal scores in file order, so moving rows can change
    // which entry leads a group.
    expect(entries.map((one) => one.id)).toEqual(ids);
    const names = entries.map((one) => one.name.toLowerCase());
    // Equal neighbours pass, because variants of one product share a name. This compares
    // lower-case text by code unit, unlike the collation that `groupCatalogue` sorts with.
    expect(names.every((name, index) => index === 0 || (names[index - 1] ?? '') <= name)).toBe(true);
  });

  it('carries the leading rows exactly as listed', () => {
    // Reads a Markdown table: `slice(2)` drops the heading and the rule under it, and `slice(1,
    // -1)` drops the empty pieces outside the outer bars.
    const rows = readFileSync(new URL('../../scripts/connector-catalogue/leading.md', import.meta.url), 'utf8')
      .trim()
      .split('\n')
      .slice(2)
      .map((row) =>
        row
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim().replace(/`/g, '')),
      );
    expect(rows).toHaveLength(48);
    for (const [position, id = '', name, variant, kind, categories = '', popular, authMode, managed, logo] of rows) {
      // Cells are text, so `null`, `yes` and `same as id` are turned back into the values they
      // stand for before the whole entry is compared.
      expect(entry(id)).toEqual({
        id,
        name,
        variant: variant === 'null' ? null : variant,
        kind,
        categories: categories.split(', '),
        popular: popular === 'yes',
        authMode,
        managed: managed === 'yes',
        logo: logo === 'same as id' ? id : logo,
      });
      // Positions count from 1 and the array from 0, so position 1 is read at index 0.
      if (position !== 'not listed') expect(cataloguePriority[Number(position) - 1]).toBe(id);
    }
    expect(cataloguePriority).toHaveLength(46);
  });

  it('adds up to the totals of each field', () => {
    expect(tally(entries, (one) => one.kind)).toEqual({ tool: 586, data: 502 });
    expect(entries.filter((one) => one.variant === null)).toHaveLength(761);
    // The counts add up to 1,088 entries, and weighted by their keys to 1,515 category uses, which
    // is also the sum of the per-category figures in the next test.
    expect(tally(entries, (one) => one.categories.length)).toEqual({ 1: 727, 2: 308, 3: 41, 4: 11, 5: 1 });
    expect(
      tally(
        entries.filter((one) => one.popular),
        (one) => one.kind,
      ),
    ).toEqual({ data: 20, tool: 16 });
    const managed = entries.filter((one) => one.managed);
    expect(tally(managed, (one) => one.kind)).toEqual({ data: 38, tool: 43 });
    // The one managed entry outside `OAUTH2` still uses a mode that otherwise needs a setup, so
    // being managed makes a difference for all 81 managed entries.
    expect(managed.filter((one) => one.authMode !== 'OAUTH2').map((one) => [one.id, one.authMode])).toEqual([
      ['github-app', 'APP'],
    ]);
    expect(tally(entries, (one) => one.authMode)).toEqual({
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
    });
  });

  it('uses each category as often as listed, and each kind only its own categories', () => {
    expect(
      tally(
        entries.flatMap((one) => one.categories),
        (category) => category,
      ),
    ).toEqual({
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
    });
    // The size and the absent names together fix the set: 30 categories less 4 leaves 26 for data,
    // and 30 less 7 leaves 23 for tools.
    const used = (kind: string) => new Set(entries.filter((one) => one.kind === kind).flatMap((one) => one.categories));
    expect(used('data').size).toBe(26);
    expect(['Fitness', 'Gaming', 'Identity', 'MCP'].filter((category) => used('data').has(category))).toEqual([]);
    expect(used('tool').size).toBe(23);
    expect(
      ['Banking', 'ERP', 'HR', 'Invoicing', 'Search', 'Storage', 'Surveys'].filter((category) =>
        used('tool').has(category),
      ),
    ).toEqual([]);
  });

  it('has 815 logo keys, each the id of an entry that shows its own', () => {
    const keys = new Set(entries.map((one) => one.logo));
    const own = entries.filter((one) => one.logo === one.id);
    expect(keys.size).toBe(815);
    expect(own).toHaveLength(815);
    // Borrowing goes one step at most: an entry that shows another's logo points at an entry whose
    // logo is its own id. That leaves 1,088 - 815 = 273 borrowers.
    expect([...keys].every((key) => own.some((one) => one.id === key))).toBe(true);
    expect(['1password-events', '1password-scim', '1password-users'].map((id) => entry(id).logo)).toEqual([
      '1password-scim',
      '1password-scim',
      '1password-scim',
    ]);
  });
});

describe('groupCatalogue', () => {
  it('makes 889 groups of the listed sizes, 19 names in both kinds', () => {
    expect(tally(groups, (one) => one.kind)).toEqual({ data: 406, tool: 483 });
    // Multiplying sizes by counts gives 729 + 266 + 57 + 24 + 5 + 7 = 1,088, so no entry is lost
    // or grouped twice.
    expect(tally(groups, (one) => one.entries.length)).toEqual({ 1: 729, 2: 133, 3: 19, 4: 6, 5: 1, 7: 1 });
    expect(groups.filter((one) => one.entries.length >= 5).map((one) => one.key)).toEqual([
      'data:salesforce',
      'data:greenhouse',
    ]);
    // The kind is part of a group's key, so a name can occur at most twice here, and a count of 2
    // means it exists as both tool and data.
    const both = Object.entries(tally(groups, (one) => one.name.toLowerCase())).filter(([, count]) => count === 2);
    expect(both).toHaveLength(19);
    expect(both.map(([name]) => name)).toEqual(
      expect.arrayContaining(['airtable', 'amplitude', 'hubspot', 'notion', 'shopify']),
    );
  });

  it('puts the best entry first and takes its name and logo', () => {
    const github = group('tool:github');
    // Only the first place is won by score. An entry that doesn't beat the current first is
    // appended, so the rest need not be in score order.
    expect(github.entries.map((one) => one.id)).toEqual(['github', 'github-pat', 'github-app', 'github-app-oauth']);
    expect(github.logo).toBe('github');
    // Equal scores keep file order.
    expect(group('data:databricks').entries.map((one) => one.id)).toEqual([
      'databricks-account',
      'databricks-workspace',
    ]);
    expect(group('data:databricks').logo).toBe('databricks-account');
  });

  it('unites categories in order of first appearance', () => {
    // The order follows the file, not the leading entry: a later entry that takes the lead still
    // adds its new categories at the end.
    expect(group('tool:slack').categories).toEqual(['Productivity', 'Developer tools', 'Communication', 'MCP']);
  });

  it('leads with the priority groups, then popular ones, then by name', () => {
    // The groups are already sorted across both kinds, and filtering by kind keeps their relative
    // order.
    const names = (kind: string, count: number) =>
      groups
        .filter((one) => one.kind === kind)
        .slice(0, count)
        .map((one) => one.name);
    expect(names('data', 42)).toEqual([
      'Microsoft Excel',
      'SharePoint Online',
      'OneDrive for Business',
      'Google Sheets',
      'Google Drive',
      'Box',
      'Snowflake',
      'Databricks',
      'Google BigQuery',
      'NetSuite',
      'SAP S/4HANA Cloud',
      'Microsoft Dynamics 365 Finance and Operations',
      'Sage Intacct',
      'Workday',
      'Workday Adaptive Planning',
      'Quickbooks',
      'Xero',
      'Salesforce',
      'Tableau',
      'Looker',
      'Fiserv',
      'SAP Concur',
      'Coupa Compass',
      'Bill',
      'Ramp',
      'Brex',
      'Stripe App',
      'Addepar',
      'Schwab',
      'Trading Economics',
      'Affinity',
      'Crunchbase',
      'Airtable',
      'Ashby',
      'Attio',
      'Confluence',
      'Hibob Service User',
      'HubSpot',
      'Intercom',
      'Notion',
      'Shopify',
      'UKG Pro',
    ]);
    expect(names('tool', 22)).toEqual([
      'Microsoft Teams',
      'Outlook',
      'Microsoft PowerPoint',
      'Microsoft Word',
      'Microsoft Power BI',
      'Slack',
      'DocuSign',
      'Zoom',
      'Expensify',
      'Avalara',
      'Gmail',
      'Google Docs',
      'Google Slides',
      'Jira',
      'Anthropic',
      'GitHub',
      'Gong',
      'Google Calendar',
      'Linear',
      'OpenAI',
      'ServiceNow',
      'Zendesk',
    ]);
    // The 42 has to match the count of names expected above, so that this slice starts just after
    // the last popular data group.
    const rest = groups.filter((one) => one.kind === 'data').slice(42);
    expect(rest.some((one) => one.popular)).toBe(false);
    const restNames = rest.map((one) => one.name);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(restNames).toEqual([...restNames].sort(new Intl.Collator().compare));
  });

  it('sorts a small catalogue by position, popularity and name', () => {
    const make = (id: string, name: string, popular = false): CatalogueEntry => ({
      id,
      name,
      variant: null,
      kind: 'tool',
      categories: ['Other'],
      popular,
      authMode: 'API_KEY',
      managed: false,
      logo: id,
    });
    // Collation puts `alpha` before `Zeta`; a plain code-unit sort would do the reverse, as
    // capitals come first there.
    const sorted = groupCatalogue([
      make('zeta', 'Zeta'),
      make('alpha', 'alpha'),
      make('beta', 'Beta', true),
      make('slack', 'Slack'),
      make('jira', 'Jira'),
    ]);
    // Jira is listed after Slack; unlisted popular before unlisted others; names by collation.
    expect(sorted.map((one) => one.name)).toEqual(['Slack', 'Jira', 'Beta', 'alpha', 'Zeta']);
  });
});

describe('groupScore', () => {
  // Lacking a variant weighs 2 and being managed 1, so an unmanaged entry without a variant still
  // beats a managed one with a variant.
  it.each([
    [null, false, 2],
    [null, true, 3],
    ['OAuth', true, 1],
    ['OAuth', false, 0],
  ])('variant %s, managed %s scores %i', (variant, managed, score) => {
    expect(groupScore({ ...entry('slack'), variant, managed })).toBe(score);
  });
});

describe('canConnectDirectly', () => {
  it('lets 795 entries connect with no ready providers', () => {
    // Setup modes cover 366 + 5 + 1 + 1 + 1 = 374 entries, leaving 714; the 81 managed ones among
    // those 374 bring it to 795.
    expect(entries.filter((one) => canConnectDirectly(one, []))).toHaveLength(795);
  });

  it('asks for a setup for a plain OAuth entry until the backend has one ready', () => {
    expect(canConnectDirectly(entry('snowflake'), [])).toBe(false);
    // Readiness is matched on the entry's own id, so another provider being ready doesn't help.
    expect(canConnectDirectly(entry('snowflake'), ['databricks-account'])).toBe(false);
    expect(canConnectDirectly(entry('snowflake'), ['snowflake'])).toBe(true);
    expect(canConnectDirectly(entry('github-app'), [])).toBe(true);
  });

  it('never needs a setup for key, password, client credential or open entries', () => {
    const open = entries.filter((one) => ['API_KEY', 'BASIC', 'TWO_STEP', 'OAUTH2_CC', 'NONE'].includes(one.authMode));
    // `every` is true for an empty array, so this floor keeps the next check from passing on
    // nothing. The listed modes add up to 664.
    expect(open.length).toBeGreaterThan(600);
    expect(open.every((one) => canConnectDirectly(one, []))).toBe(true);
  });
});

describe('look-ups', () => {
  // Columns are the id, the group name or null when no group holds the id, and the name built from
  // the id's words. An entry id finds its whole group, so `github-app-oauth` reads as "GitHub".
  it.each([
    ['one-drive-personal', 'OneDrive Personal', 'One Drive Personal'],
    ['experian', null, 'Experian'],
    ['github-app-oauth', 'GitHub', 'Github App Oauth'],
  ])('%s', (id, inCatalogue, outside) => {
    expect(findCatalogueGroup(groups, id)?.name ?? null).toBe(inCatalogue);
    expect(providerDisplayName(groups, id)).toBe(inCatalogue ?? outside);
    expect(findCatalogueGroup(null, id)).toBeNull();
    expect(providerDisplayName(null, id)).toBe(outside);
  });

  it('finds the groups that hold a connection, in catalogue order', () => {
    const connected = connectedGroups(groups, [
      { provider: 'github-pat' },
      { provider: 'slack' },
      { provider: 'experian' },
    ]);
    // The result follows the groups, not the connections, so Slack comes first although
    // `github-pat` was passed first. `experian` is in no group and drops out.
    expect(connected.map((one) => one.key)).toEqual(['tool:slack', 'tool:github']);
    expect(connectedGroups(groups)).toEqual([]);
  });

  it('gives the logo address beside the pages', () => {
    expect(connectorLogoUrl('databricks-account')).toBe('./connectors/databricks-account.svg');
  });

  // The last two rows reach the same fallback by different ways: `AWS_SIGV4` is a known mode whose
  // label is null, while `SOMETHING_NEW` is not a known mode at all.
  it.each([
    ['OAUTH2', 'Sign in'],
    ['TWO_STEP', 'Client credentials'],
    ['BILL', 'Username and password'],
    ['APP', 'App install'],
    ['TBA', 'Token'],
    ['AWS_SIGV4', 'Credentials'],
    ['SOMETHING_NEW', 'Credentials'],
  ])('labels %s "%s"', (mode, label) => {
    expect(authModeLabel(mode)).toBe(label);
  });
});
