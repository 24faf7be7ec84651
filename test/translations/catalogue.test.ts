// The English key set and the French catalogue as a whole: sizes, key sets, the rules every value
// keeps, the plural families and the renderings that bind, and lookups through both instances.
import { describe, expect, it } from 'vitest';
import { addedKeys } from '../../locales/added-keys.js';
import * as spanishFixed from '../../locales/fixed/es.js';
import { otherRenderings, tableRenderings } from '../../locales/fixed/fr.js';
import * as chineseFixed from '../../locales/fixed/zh-CN.js';
import { catalog as french } from '../../locales/fr/index.js';
import { catalogGroups } from '../../locales/keys.js';
import { createTranslation } from '../../src/shared/translation.js';
import { catalogLoaders as hostLoaders } from '../../src/main/i18n.js';
import { catalogLoaders as pageLoaders, changeLanguage as changePageLanguage } from '../../src/domain/i18n.js';
import { translateReason } from '../../renderer/app/reasons.js';
import { catalogueProblems, frenchStyleProblems } from './french-rules.js';
import { frenchSameAsKey } from './french-same-as-key.js';

/**
 * Leaves in each group only the keys that come from its lists, by taking out those recorded as
 * added. Group numbers start at 1 and array positions at 0, hence `index + 1`: an added key with
 * group 2 is taken out of position 1. A key recorded under the wrong group is not taken out, and
 * the size checks below then disagree.
 */
const listed: string[][] = catalogGroups.map((keys, index) =>
  keys.filter((key) => !addedKeys.some((added) => added.key === key && added.group === index + 1)),
);
const allKeys: readonly string[] = catalogGroups.flat();
/**
 * Runs one check over the whole French catalogue and puts the key before each problem. A value
 * that breaks two rules gives two lines, and a catalogue that keeps them gives an empty array, so
 * a failed comparison with `[]` prints what is left to mend.
 */
const problemsOf = (check: (key: string, value: string) => string[]) =>
  Object.entries(french).flatMap(([key, value]) => check(key, value).map((problem) => `“${key}”: ${problem}`));

describe('the key set', () => {
  it('gives each group the size of its lists', () => {
    // Position 0 is group 1 and the last, 142, is group 16. An added key filed under its own group
    // is filtered out of `listed`, so recording one changes no number here; a longer or shorter
    // list does.
    expect(listed.map((keys) => keys.length)).toEqual([
      74, 126, 21, 752, 233, 4, 28, 11, 39, 311, 184, 45, 57, 154, 157, 142,
    ]);
  });

  it('holds the lists and the added keys once each', () => {
    // `listed` is `allKeys` less the added keys found in their recorded groups. The sum fits only
    // if as many keys were taken out as are recorded, so an added key that is absent from its
    // group, or recorded twice, breaks it.
    expect(allKeys).toHaveLength(listed.flat().length + addedKeys.length);
    // A set drops repeats, so a key held by two groups, or twice by one, makes it smaller than the
    // array.
    expect(new Set(allKeys).size).toBe(allKeys.length);
    const inLists = new Set(listed.flat());
    expect(addedKeys.filter((added) => inLists.has(added.key))).toEqual([]);
  });

  it('keeps keys byte for byte: curly quotes, the ellipsis character and a trailing blank', () => {
    // `toContain` on an array compares whole elements, so this key without its last blank would
    // not match.
    expect(allKeys).toContain('I ran into a problem: ');
    expect(allKeys).toContain('Part of “{{value0}}”. Nothing changes until a person approves it.');
    // The form with “…” is a key of its own beside the plain one, and the ellipsis is a single
    // character: three full stops would be another key.
    expect(allKeys).toEqual(expect.arrayContaining(['Settings', 'Settings…', 'Search', 'Search…', 'New', 'New…']));
    expect(allKeys.filter((key) => /[\r\n]/.test(key))).toEqual([]);
  });

  it('gives every added key a French, a Spanish and a Chinese text', () => {
    // Group numbers outside 1 to 16 match no position in `catalogGroups`, so such a key would
    // belong nowhere.
    expect(addedKeys.filter((added) => added.group < 1 || added.group > 16)).toEqual([]);
    expect(addedKeys.filter((added) => added.fr === '' || added.es === '' || added.zhCN === '')).toEqual([]);
  });
});

// The families, found in the lists: every key with an `_one` entry is a family's base.
const families = allKeys.filter((key) => key.endsWith('_one')).map((key) => key.slice(0, -'_one'.length));

describe('the French catalogue', () => {
  it('holds exactly the key set', () => {
    // Both sides are sorted because order does not count here; the tests of the single group files
    // compare it. The spread makes a copy, since `sort` reorders an array in place.
    expect(Object.keys(french).sort()).toEqual([...allKeys].sort());
  });

  it('keeps the rules of every catalogue in every value', () => {
    expect(problemsOf(catalogueProblems)).toEqual([]);
  });

  it('follows the French house style in every value', () => {
    // Style is judged on written texts only, so an empty value gives no style problem.
    expect(problemsOf((key, value) => (value === '' ? [] : frenchStyleProblems(key, value)))).toEqual([]);
  });

  it('has twenty plural families, each with four entries: a singular and one plural text', () => {
    expect(families).toHaveLength(20);
    const broken = families.filter((base) => {
      // The suffixes set the order of the four names, and the empty one reads the bare key. For
      // the base `count.workflow` that is `count.workflow_one`, `_other`, `_many` and then
      // `count.workflow` itself.
      const [one, other, many, bare] = ['_one', '_other', '_many', ''].map((suffix) => french[base + suffix]);
      // An absent `_many` or bare entry is undefined and so differs from `_other`, which marks the
      // family as broken just as a wrong text does.
      return !one || !other || one === other || many !== other || bare !== other;
    });
    expect(broken).toEqual([]);
  });

  it('holds only the bare key of the English-only plural sentences', () => {
    const bare = [
      'made {{count}} changes in {{provider}} for',
      'was denied {{count}} changes in {{provider}} for',
      'read {{provider}} {{count}} times for',
    ];
    for (const key of bare) {
      // The prefix search would also find entries such as the key with `_one` or `_other` behind
      // it. A result of the key alone shows that the sentence has no plural entries.
      expect(Object.keys(french).filter((entry) => entry.startsWith(key))).toEqual([key]);
    }
  });

  it('gives every fixed rendering its fixed text', () => {
    expect(Object.keys(tableRenderings)).toHaveLength(194);
    const fixed = { ...tableRenderings, ...otherRenderings };
    // A fixed key that the catalogue lacks reads as undefined, so it is reported like a differing
    // text.
    expect(Object.entries(fixed).filter(([key, text]) => french[key] !== text)).toEqual([]);
  });
});

describe('the renderings fixed for the languages to come', () => {
  it.each([
    ['Spanish', spanishFixed, 194],
    ['Chinese', chineseFixed, 251],
  ])('holds the %s table rows, each a key with a text', (_language, fixed, rows) => {
    const entries = Object.entries({ ...fixed.tableRenderings, ...fixed.otherRenderings });
    // The row count is for the table alone, while `entries` also takes in the other renderings, so
    // those are checked for key and text but not counted here.
    expect(Object.keys(fixed.tableRenderings)).toHaveLength(rows);
    expect(entries.filter(([key, text]) => !allKeys.includes(key) || !text)).toEqual([]);
  });

  it('gives the keys each language says alike one text', () => {
    expect(chineseFixed.tableRenderings['Take a tour']).toBe(chineseFixed.tableRenderings['Start the tour']);
    const spanish: Readonly<Record<string, string | undefined>> = {
      ...spanishFixed.tableRenderings,
      ...spanishFixed.otherRenderings,
    };
    // Pinning the text first means the next comparison cannot pass on two absent entries.
    expect(spanish['published']).toBe('publicó');
    expect(spanish['released']).toBe(spanish['published']);
  });
});

describe('French lookups', () => {
  // One instance serves the tests of this block, and its language carries over from test to test.
  // A test that looks up through it therefore switches to French first.
  const { translate, translateDynamic, changeLanguage, exists } = createTranslation(hostLoaders);
  // `count` chooses the plural entry and `formattedCount` is the number the text shows. They are
  // passed apart, so the number appears here as plain digits.
  const count = (noun: string, value: number) =>
    translateDynamic(`count.${noun}`, { count: value, formattedCount: String(value) });
  const filled = (key: string, value: number) => (french[key] ?? '').replace('{{formattedCount}}', String(value));

  // French plural rules put 0 and 1 in the singular, whole millions in `many` and the rest in
  // `other`. So 1,000,000 takes `_many`, while 1,000,001 takes `_other`.
  it.each([
    [0, '_one'],
    [1, '_one'],
    [2, '_other'],
    [1_000_000, '_many'],
    [2_000_000, '_many'],
    [1_000_001, '_other'],
  ])('picks for %i workflows the %s entry', async (value, suffix) => {
    await changeLanguage('fr');
    // Without this, an absent entry would turn the expected text into an empty string and hide the
    // real cause of a failure.
    expect(french[`count.workflow${suffix}`]).toBeTruthy();
    expect(count('workflow', value)).toBe(filled(`count.workflow${suffix}`, value));
  });

  it('finds the texts meant to read like their keys as French entries, never as a fallback', async () => {
    expect([...frenchSameAsKey].filter((key) => !allKeys.includes(key))).toEqual([]);
    await changeLanguage('fr');
    const same = [...frenchSameAsKey].filter((key) => french[key] === key);
    // Keeps the next check from passing on an empty list.
    expect(same.length).toBeGreaterThan(0);
    // These texts equal their keys, so the translated output could not tell an entry from a
    // fallback to the key. `exists` is asked instead.
    expect(same.filter((key) => !exists(key))).toEqual([]);
  });

  it('gives the bare text to a count key with no plural entries, and the fixed texts as they stand', async () => {
    await changeLanguage('fr');
    expect(french['{{count}} min']).toBeTruthy();
    // Passing `count` asks for a plural form, and this key has none, so the bare text has to serve
    // even for 1.
    expect(translate('{{count}} min', { count: 1 })).toBe(french['{{count}} min']?.replace('{{count}}', '1'));
    expect(translate('Settings…')).toBe('Paramètres…');
    expect(translate('Copied {{value0}}', { value0: 'a@b.c' })).toBe('a@b.c copié');
    // The French sentence names the query before the source, so values must be filled in by name,
    // not by position.
    expect(translate('Searching {{source}} for “{{query}}”', { source: 'Drive', query: 'loss' })).toBe(
      'Recherche de « loss » dans Drive',
    );
  });

  it('translates a reason built from a template and a key, both parts', async () => {
    await changePageLanguage('fr');
    // The reason is made of two catalogue entries. The expected sentence is put together from
    // both, with 42 as the value, so rewording either French text does not break the test.
    const [template, problem] = [french['With {{value}}: {{problem}}'], french['Chrome stopped responding.']];
    expect(template && problem).toBeTruthy();
    expect(translateReason('With 42: Chrome stopped responding.')).toBe(
      template?.replace('{{value}}', '42').replace('{{problem}}', problem ?? ''),
    );
    // The page instance belongs to its module and outlives the test, so its language is put back
    // for whatever runs next.
    await changePageLanguage('en');
  });

  it('gives the same catalogue to the pages as to the host', async () => {
    expect(await pageLoaders.fr()).toEqual(await hostLoaders.fr());
  });
});
