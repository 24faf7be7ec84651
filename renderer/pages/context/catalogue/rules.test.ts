/*
 * Tests the catalogue rules mostly against the shipped connector catalogue, grouped once when the
 * module loads and split into tools and data. Because of that, the fixed totals and the first
 * category names below are tied to the JSON and have to be updated when it changes. Small builders
 * supply the rest: a group by key, a connection for a provider, and a listing query with a
 * two-word French dictionary. Expected label texts are English, so the tests need English as the
 * current language.
 */
import { describe, expect, it } from 'vitest';
import shipped from '../../../../src/shared/connector-catalogue.json' with { type: 'json' };
import { groupCatalogue, type CatalogueEntry, type CatalogueGroup } from '../../../../src/domain/catalogue.js';
import type { Connection } from '../../../../src/shared/services.js';
import {
  allCategories,
  cardState,
  categoryOptions,
  entryLabel,
  entrySignIn,
  listedGroups,
  usedByNames,
} from './rules.js';

/**
 * The cast only satisfies the type checker; nothing here verifies the JSON's shape at run time.
 */
const groups = groupCatalogue(shipped as CatalogueEntry[]);
const tools = groups.filter((group) => group.kind === 'tool');
const data = groups.filter((group) => group.kind === 'data');

/**
 * Throws with the key, so a group that left the JSON is named in the failure instead of surfacing
 * as undefined inside a rule.
 */
function group(key: string): CatalogueGroup {
  const found = groups.find((one) => one.key === key);
  if (found === undefined) throw new Error(`No group ${key}`);
  return found;
}

/**
 * The id is derived from the provider, so two connections built for the same provider would share
 * an id.
 */
function connection(provider: string, broken = false): Connection {
  return { id: `c-${provider}`, provider, integration: provider, createdAt: '2026-11-02T09:00:00.000Z', broken };
}

const french: Record<string, string> = { Productivity: 'Productivité', Legal: 'Juridique' };
const query = (search: string, category = allCategories, connected: string[] = []) => ({
  search,
  category,
  connected: new Set(connected),
  // Categories missing from the dictionary keep their English name.
  translateCategory: (name: string) => french[name] ?? name,
});

describe('listedGroups', () => {
  it('lists every tool group in the plain view, leaving connected ones out', () => {
    expect(listedGroups(tools, query(''))).toHaveLength(483);
    // One connected key takes exactly one group away: 483 becomes 482.
    const listed = listedGroups(tools, query('', allCategories, ['tool:slack']));
    expect(listed).toHaveLength(482);
    expect(listed.some((one) => one.key === 'tool:slack')).toBe(false);
  });

  // Each row leaves the plain view by one route. "SLACK " also checks trimming and lower-casing;
  // the MCP row has an empty search, so the category alone brings the group back.
  it.each([
    ['a search for its name', 'SLACK ', allCategories],
    ['its category', '', 'MCP'],
  ])('lists a connected group again for %s', (_case, search, category) => {
    const listed = listedGroups(tools, query(search, category, ['tool:slack']));
    expect(listed.map((one) => one.key)).toContain('tool:slack');
  });

  it.each([
    ['a variant', 'sandbox', (one: CatalogueGroup) => one.entries.some((entry) => entry.variant === 'Sandbox')],
    ['an English category', 'legal', (one: CatalogueGroup) => one.categories.includes('Legal')],
    ['a translated category', 'juridique', (one: CatalogueGroup) => one.categories.includes('Legal')],
  ])('finds every group by %s', (_case, search, expected) => {
    const all = data.concat(tools);
    const listed = new Set(listedGroups(all, query(search)).map((one) => one.key));
    const wanted = all.filter(expected);
    // Without this, a predicate that matched no group would let the next check pass on an empty
    // list.
    expect(wanted.length).toBeGreaterThan(0);
    // Checks one direction only: no wanted group may be missing. Extra results are fine, since a
    // name can contain the same word.
    expect(wanted.filter((one) => !listed.has(one.key))).toEqual([]);
  });

  it('finds a translated category only by its translated name or its English one', () => {
    // The other direction from the table above: no tool group outside Legal may turn up.
    expect(listedGroups(tools, query('juridique')).every((one) => one.categories.includes('Legal'))).toBe(true);
  });

  it('narrows to one category and finds nothing for nonsense', () => {
    const legal = listedGroups(tools, query('', 'Legal'));
    expect(legal.length).toBeGreaterThan(0);
    expect(legal.every((one) => one.categories.includes('Legal'))).toBe(true);
    expect(listedGroups(tools, query('zzqx'))).toEqual([]);
  });
});

describe('categoryOptions', () => {
  it('orders categories by English collation with their group counts', () => {
    const names = categoryOptions(tools).map((option) => option.name);
    expect(names).toHaveLength(23);
    // English collation, not code units: "Content" before "CRM", "Marketing" before "MCP".
    expect(names.indexOf('Content')).toBeLessThan(names.indexOf('CRM'));
    expect(names.indexOf('Marketing')).toBeLessThan(names.indexOf('MCP'));
    expect(
      categoryOptions(data)
        .map((option) => option.name)
        .slice(0, 6),
    ).toEqual(['Accounting', 'Analytics', 'Banking', 'Commerce', 'Communication', 'Content']);
    const productivity = categoryOptions(tools).find((option) => option.name === 'Productivity');
    // Recounts by filtering groups, independently of the map in `categoryOptions`. A missing
    // option gives undefined and fails as well.
    expect(productivity?.count).toBe(tools.filter((one) => one.categories.includes('Productivity')).length);
  });
});

describe('entryLabel', () => {
  // The sign-in is null when it would repeat the label. "api key" against "API key" shows that the
  // comparison ignores case.
  it.each([
    [{ variant: 'Sandbox', authMode: 'OAUTH2' }, 'Sandbox', 'Sign in'],
    [{ variant: null, authMode: 'MCP_OAUTH2' }, 'MCP', 'Sign in'],
    [{ variant: null, authMode: 'API_KEY' }, 'API key', null],
    [{ variant: 'api key', authMode: 'API_KEY' }, 'api key', null],
    [{ variant: null, authMode: 'AWS_SIGV4' }, 'Credentials', null],
  ])('%o reads %s over %s', (entry, label, signIn) => {
    expect(entryLabel(entry)).toBe(label);
    expect(entrySignIn(entry)).toBe(signIn);
  });
});

describe('usedByNames', () => {
  // The counter starts at the third name: three names give "+1" and five give "+3".
  it.each([
    [[], ''],
    [['Arrears'], 'Arrears'],
    [['Arrears', 'Limits'], 'Arrears, Limits'],
    [['A', 'B', 'C'], 'A, B, +1'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B, +3'],
  ])('%o', (names, text) => {
    expect(usedByNames(names)).toBe(text);
  });
});

describe('cardState', () => {
  const slack = group('tool:slack');
  const always = () => true;
  // The rows follow the order in which `cardState` decides. The first has one broken and one sound
  // connection, and a single broken one is enough. Waits are given as the number 1 because only
  // the key is looked at.
  it.each([
    [
      'a broken connection needs attention',
      [connection('slack-mcp', true), connection('slack')],
      { slack: 1 },
      true,
      { kind: 'connected', broken: true },
    ],
    [
      'a connection comes before a wait',
      [connection('slack')],
      { slack: 1 },
      true,
      { kind: 'connected', broken: false },
    ],
    ['a wait comes before connecting', [], { 'slack-mcp': 1 }, true, { kind: 'waiting' }],
    ['a manager may connect', [], {}, true, { kind: 'connect', direct: true }],
    ['others see nothing', [], {}, false, { kind: 'none' }],
  ])('%s', (_case, connections, waiting, canManage, state) => {
    expect(cardState(slack, connections, waiting, canManage, always)).toEqual(state);
  });

  it('asks for a request when no entry connects directly', () => {
    expect(cardState(group('data:snowflake'), [], {}, true, () => false)).toEqual({ kind: 'connect', direct: false });
  });
});
