/*
 * Checks the English plural catalogue, and then the translator built by `createTranslation`, from
 * plain lookups to language switches. Lookup tests go through the untyped run-time function, so
 * they can use keys that exist only in the small catalogues here. Tests that switch language build
 * their own translator, since the current language and the loaded catalogues are state kept inside
 * it. Loader spies and hand-settled promises let the switching tests see how often a catalogue is
 * fetched and what holds while it is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  countNouns,
  englishCatalog,
  englishPluralSentences,
  pluralSentences,
  type Catalog,
  type Language,
} from '../../locales/languages.js';
import { createTranslation, type CatalogLoaders } from './translation.js';

// Each entry of a family says which form was picked, so a test sees the choice itself.
const tagged = (key: string, tag: string): Catalog => ({
  [`${key}_one`]: `${tag} one {{formattedCount}}`,
  [`${key}_other`]: `${tag} other {{formattedCount}}`,
  [`${key}_many`]: `${tag} many {{formattedCount}}`,
  [key]: `${tag} bare {{formattedCount}}`,
});

/**
 * French holds the special cases: a text with a count but no plural forms, an empty text, and one
 * containing `$t(`. Spanish and Chinese hold only the count family, so any other key looked up in
 * them falls through to English or to the key itself.
 */
const catalogs: Record<Exclude<Language, 'en'>, Catalog> = {
  fr: {
    ...tagged('count.file', 'fr'),
    '{{count}} min': '{{count}} min (fr)',
    '{{figure}}: {{problem}}': '{{figure}} : {{problem}}',
    'Hello, {{name}}.': 'Bonjour, {{name}}.',
    'Empty in French': '',
    'See $t(Settings) for {{name}}': 'Voir $t(Settings) pour {{name}}',
  },
  es: { ...tagged('count.file', 'es') },
  'zh-CN': { ...tagged('count.file', 'zh') },
};

/**
 * Builds a separate translator with fresh spies on each call, so neither call counts nor a
 * language switch carry over between tests. The returned `loaders` are the default spies; a test
 * that passes an override has to watch its own function instead.
 */
function setUp(overrides: Partial<CatalogLoaders> = {}) {
  const loaders = {
    fr: vi.fn(async () => catalogs.fr),
    es: vi.fn(async () => catalogs.es),
    'zh-CN': vi.fn(async () => catalogs['zh-CN']),
  };
  const translation = createTranslation({ ...loaders, ...overrides });
  // The cases use made-up keys, which only the run-time lookup takes; both are one lookup.
  return { ...translation, translate: translation.translateDynamic, loaders };
}

/**
 * A promise settled from outside, so a test can look at the translator halfway through a load. The
 * executor runs synchronously, so `resolve` and `reject` are already assigned when the function
 * returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('englishCatalog', () => {
  it('holds the plural entries only: four per count family, three per sentence family', () => {
    // The empty suffix stands for the bare key, which only count families have. Sentence families
    // need none, because their key is itself readable English.
    const countEntries = countNouns.flatMap((noun) =>
      ['_one', '_other', '_many', ''].map((suffix) => `count.${noun}${suffix}`),
    );
    const sentenceEntries = [...pluralSentences, ...englishPluralSentences].flatMap((key) =>
      ['_one', '_other', '_many'].map((suffix) => key + suffix),
    );
    // Both sides are sorted because order does not matter here. A name listed twice would make the
    // expected list longer than the object's keys and fail.
    expect(Object.keys(englishCatalog).sort()).toEqual([...countEntries, ...sentenceEntries].sort());
    // The comparison above derives its expectation from the same lists, so it would follow a
    // family added to or dropped from both sides. The fixed total makes such a change show up
    // here.
    expect(Object.keys(englishCatalog)).toHaveLength(85);
  });

  it('gives every family a _many equal to _other and every count phrase a bare key equal to _other', () => {
    for (const noun of countNouns) {
      const key = `count.${noun}`;
      // The English plural rule yields only "one" and "other" for cardinal numbers, so `_many`
      // must not carry a wording of its own.
      expect(englishCatalog[`${key}_many`]).toBe(englishCatalog[`${key}_other`]);
      expect(englishCatalog[key]).toBe(englishCatalog[`${key}_other`]);
      expect(englishCatalog[`${key}_one`]).toMatch(/^\{\{formattedCount\}\} \S/);
    }
    for (const key of [...pluralSentences, ...englishPluralSentences]) {
      expect(englishCatalog[`${key}_many`]).toBe(englishCatalog[`${key}_other`]);
    }
  });
});

describe('translate in English', () => {
  // One translator serves the tables of this block, which works because none of their cases
  // switches the language.
  const { translate } = setUp();

  // The numeric `count` picks the form, while the visible number comes from whichever placeholder
  // the text names. So 1200 picks `_other`, and `formattedCount` supplies the "1,200" in "1,200
  // people".
  it.each([
    ['count.workflow', { count: 1, formattedCount: '1' }, '1 workflow'],
    ['count.workflow', { count: 2, formattedCount: '2' }, '2 workflows'],
    ['count.workflow', { count: 0, formattedCount: '0' }, '0 workflows'],
    ['count.person', { count: 1200, formattedCount: '1,200' }, '1,200 people'],
    ['count.openItem', { count: 1, formattedCount: '1' }, '1 open item'],
    ['count.customConnector', { count: 3, formattedCount: '3' }, '3 custom connectors'],
    ['{{policies}} apply', { count: 1, policies: '1 policy' }, '1 policy applies'],
    ['{{policies}} apply', { count: 2, policies: '2 policies' }, '2 policies apply'],
    ['{{reports}} · {{count}} dashboards', { count: 1, reports: '3 reports' }, '3 reports · 1 dashboard'],
    ['{{value0}} recommendations to review', { count: 1, value0: 1 }, '1 recommendation to review'],
    ['{{documents}} may be out of date.', { count: 1, documents: '1 document' }, '1 document may be out of date.'],
    // No bare English entry: the key itself, filled in.
    ['{{policies}} apply', { policies: 'Two' }, 'Two apply'],
    ['{{value0}} on this page', { value0: 'Fenwold' }, 'Fenwold on this page'],
  ])('%s with %o gives "%s"', (key, values, expected) => {
    expect(translate(key, values)).toBe(expected);
  });

  // With i18next's default separators, the dot would be read as a path into nested objects and the
  // colon as the end of a namespace. The second lookup passes no values, so it takes the bare key
  // and leaves its placeholder as written.
  it('reads dots and colons as part of the key', () => {
    expect(translate('{{figure}}: {{problem}}', { figure: 'Revenue', problem: 'No data.' })).toBe('Revenue: No data.');
    expect(translate('count.workflow')).toBe('{{formattedCount}} workflows');
  });

  // The last row uses names that i18next knows as options. `lookUp` hands values over under
  // `replace`, so `lng: 'fr'` merely fills a placeholder and does not change the lookup language.
  it.each([
    ['inserts values unescaped', '{{name}} & co', { name: '<b>"Ann" & Bo</b>' }, '<b>"Ann" & Bo</b> & co'],
    ['leaves $t( in a text alone', 'See $t(Settings) first', {}, 'See $t(Settings) first'],
    ['leaves $t( in a value alone', 'Note: {{note}}', { note: '$t(Settings)' }, 'Note: $t(Settings)'],
    ['keeps a placeholder without a value', 'From {{start}} to {{end}}', { start: 'May' }, 'From May to {{end}}'],
    ['keeps a placeholder whose value is undefined', 'Hi {{name}}', { name: undefined }, 'Hi {{name}}'],
    ['turns numbers into text', '{{count}} calls', { count: 0 }, '0 calls'],
    [
      'never reads a value as a lookup option',
      '{{lng}} {{ns}} {{context}} {{defaultValue}}',
      { lng: 'fr', ns: 'other', context: 'male', defaultValue: 'x' },
      'fr other male x',
    ],
  ])('%s', (_, key, values, expected) => {
    expect(translate(key, values)).toBe(expected);
  });

  // Calls `t` on the instance, bypassing `lookUp`, to show that nesting is disabled by the
  // instance's own settings and not by the wrapper.
  it('keeps nesting off for callers of the instance too', () => {
    const { i18n } = setUp();
    expect(i18n.t('See $t(Settings) first')).toBe('See $t(Settings) first');
  });
});

describe('plural choice per language', () => {
  // French counts 0 and 1 as "one", Spanish only 1, and Chinese has a single form, "other". In
  // French and Spanish a round million is "many" but 1,000,001 is "other" again, so both sides of
  // that edge are listed.
  it.each<[Language, number, string]>([
    ['fr', 0, 'fr one 0'],
    ['fr', 1, 'fr one 1'],
    ['fr', 2, 'fr other 2'],
    ['fr', 1_000_000, 'fr many 1000000'],
    ['fr', 2_000_000, 'fr many 2000000'],
    ['fr', 1_000_001, 'fr other 1000001'],
    ['es', 0, 'es other 0'],
    ['es', 1, 'es one 1'],
    ['es', 1_000_000, 'es many 1000000'],
    ['es', 1_000_001, 'es other 1000001'],
    ['zh-CN', 0, 'zh other 0'],
    ['zh-CN', 1, 'zh other 1'],
    ['zh-CN', 1_000_000, 'zh other 1000000'],
  ])('%s with count %d picks "%s"', async (language, count, expected) => {
    const { translate, changeLanguage } = setUp();
    await changeLanguage(language);
    expect(translate('count.file', { count, formattedCount: String(count) })).toBe(expected);
  });

  it('takes the bare key when the count is not a number', async () => {
    const { translate, changeLanguage } = setUp();
    await changeLanguage('fr');
    // `lookUp` passes `count` on only when it is a number. The string '2' therefore triggers no
    // plural choice, and the result is the same as with no count at all.
    expect(translate('count.file', { count: '2', formattedCount: '2' })).toBe('fr bare 2');
    expect(translate('count.file', { formattedCount: '2' })).toBe('fr bare 2');
  });

  it('takes the bare key of a text with a count but no plural entries', async () => {
    const { translate, changeLanguage } = setUp();
    await changeLanguage('fr');
    // A count of 1 makes i18next try the `_one` form first; French has none for this text, so the
    // bare key answers.
    expect(translate('{{count}} min', { count: 1 })).toBe('1 min (fr)');
  });

  // The French test catalogue has no `count.person`, so both lookups reach English. The plural
  // suffix is worked out afresh for each language tried: 0 looks for `_one` in French, then for
  // `_other` in English, giving "0 people".
  it('falls back to English, choosing the English form by the English rule', async () => {
    const { translate, changeLanguage } = setUp();
    await changeLanguage('fr');
    // French would say "one" for 0; English says "other".
    expect(translate('count.person', { count: 0, formattedCount: '0' })).toBe('0 people');
    expect(translate('count.person', { count: 1, formattedCount: '1' })).toBe('1 person');
  });
});

describe('translate in another language', () => {
  it('finds the text, or else shows English with the placeholders filled', async () => {
    const { translate, changeLanguage } = setUp();
    await changeLanguage('fr');
    expect(translate('Hello, {{name}}.', { name: 'Ann' })).toBe('Bonjour, Ann.');
    expect(translate('{{figure}}: {{problem}}', { figure: 'A', problem: 'B' })).toBe('A : B');
    // Neither catalogue holds this text, so the key itself becomes the result, with its
    // placeholders filled.
    expect(translate('Goodbye, {{name}}.', { name: 'Ann' })).toBe('Goodbye, Ann.');
    expect(translate('See $t(Settings) for {{name}}', { name: 'Ann' })).toBe('Voir $t(Settings) pour Ann');
  });

  it('lets no empty text hide the English one', async () => {
    const { translate, exists, changeLanguage } = setUp();
    await changeLanguage('fr');
    expect(translate('Empty in French')).toBe('Empty in French');
    // The empty French text does not count as found and English has no entry for the key, so
    // `exists` is false although `translate` still shows readable text.
    expect(exists('Empty in French')).toBe(false);
  });

  it('never looks a Chinese text up under bare zh', async () => {
    const { translate, changeLanguage, i18n } = setUp();
    // Plants a text under plain `zh` directly on the instance. Without `load: 'currentOnly'`,
    // i18next would also try `zh` for `zh-CN` and find it.
    i18n.addResourceBundle('zh', 'translation', { Settings: 'zh only' });
    await changeLanguage('zh-CN');
    expect(translate('Settings')).toBe('Settings');
  });
});

describe('exists', () => {
  // `exists` passes no count, so a sentence family with only suffixed entries is reported as
  // absent, while `count.workflow` is found through its bare key. The same key is true in French
  // because the English fallback counts too.
  it.each([
    ['en', 'count.workflow', true],
    ['en', 'count.workflow_one', true],
    ['en', '{{documents}} may be out of date.', false],
    ['en', 'Settings', false],
    ['fr', 'Hello, {{name}}.', true],
    ['fr', 'count.workflow', true],
    ['fr', '{{documents}} may be out of date.', false],
    ['fr', 'Goodbye, {{name}}.', false],
  ] as const)('in %s, %s: %s', async (language, key, expected) => {
    const { exists, changeLanguage, i18n } = setUp();
    await changeLanguage(language);
    expect(exists(key)).toBe(expected);
    expect(i18n.exists(key)).toBe(expected);
  });
});

describe('changeLanguage', () => {
  it('answers in English before any switch', () => {
    const { currentLanguage, translate, loaders } = setUp();
    expect(currentLanguage()).toBe('en');
    expect(translate('count.file', { count: 1, formattedCount: '1' })).toBe('1 file');
    expect(Object.values(loaders).every((loader) => loader.mock.calls.length === 0)).toBe(true);
  });

  it('loads a catalogue on the first switch to its language only, and never loads English', async () => {
    const { changeLanguage, currentLanguage, loaders, i18n } = setUp();
    const changed = vi.fn();
    i18n.on('languageChanged', changed);
    await changeLanguage('fr');
    await changeLanguage('en');
    await changeLanguage('fr');
    // The second switch to French finds the bundle already registered, so `load` returns without
    // calling the loader. The language event still fires for each of the three switches.
    expect(loaders.fr).toHaveBeenCalledTimes(1);
    expect(loaders.es).not.toHaveBeenCalled();
    expect(changed.mock.calls).toEqual([['fr'], ['en'], ['fr']]);
    expect(currentLanguage()).toBe('fr');
  });

  it('keeps the current language while a catalogue loads', async () => {
    const load = deferred<Catalog>();
    const { changeLanguage, currentLanguage, translate } = setUp({ fr: () => load.promise });
    // Deliberately not awaited: the switch stops at the pending load, so the next two checks see
    // the state in between.
    const switching = changeLanguage('fr');
    expect(currentLanguage()).toBe('en');
    expect(translate('Hello, {{name}}.', { name: 'Ann' })).toBe('Hello, Ann.');
    load.resolve(catalogs.fr);
    await switching;
    expect(currentLanguage()).toBe('fr');
    expect(translate('Hello, {{name}}.', { name: 'Ann' })).toBe('Bonjour, Ann.');
  });

  it('rejects when a catalogue fails to load, keeps the language and tries again next time', async () => {
    const fr = vi
      .fn<() => Promise<Catalog>>()
      .mockRejectedValueOnce(new Error('missing module'))
      .mockResolvedValue(catalogs.fr);
    const { changeLanguage, currentLanguage, translate, i18n } = setUp({ fr });
    // Starting from Spanish separates "kept the current language" from "fell back to the default
    // English".
    await changeLanguage('es');
    await expect(changeLanguage('fr')).rejects.toThrow('missing module');
    expect(currentLanguage()).toBe('es');
    expect(i18n.hasResourceBundle('fr', 'translation')).toBe(false);
    await changeLanguage('fr');
    // The failed load is removed from the pending map once it settles, so the second attempt calls
    // the loader again instead of receiving the old rejection.
    expect(fr).toHaveBeenCalledTimes(2);
    expect(translate('Hello, {{name}}.', { name: 'Ann' })).toBe('Bonjour, Ann.');
  });

  it('loads once for overlapping switches to one language', async () => {
    const load = deferred<Catalog>();
    const fr = vi.fn(() => load.promise);
    const { changeLanguage, currentLanguage } = setUp({ fr });
    const first = changeLanguage('fr');
    // The first call has already stored its pending promise by now, so this one joins it and the
    // loader runs once.
    const second = changeLanguage('fr');
    load.resolve(catalogs.fr);
    await Promise.all([first, second]);
    expect(fr).toHaveBeenCalledTimes(1);
    expect(currentLanguage()).toBe('fr');
  });

  it('ends in the language asked for last when an earlier switch is still loading', async () => {
    const load = deferred<Catalog>();
    const { changeLanguage, currentLanguage } = setUp({ fr: () => load.promise });
    const toFrench = changeLanguage('fr');
    // Spanish completes while French is still pending and becomes the last language requested.
    // When French arrives, its switch sees that and returns without changing the language; its
    // promise still resolves.
    await changeLanguage('es');
    load.resolve(catalogs.fr);
    await toFrench;
    expect(currentLanguage()).toBe('es');
  });

  it('switches to a language whose catalogue is still empty, showing English', async () => {
    const { changeLanguage, currentLanguage, translate } = setUp({ es: async () => ({}) });
    await changeLanguage('es');
    // `currentLanguage` reads the language switched to, not the one i18next resolved texts from,
    // so an empty catalogue does not turn it back into English.
    expect(currentLanguage()).toBe('es');
    expect(translate('count.file', { count: 1, formattedCount: '1' })).toBe('1 file');
  });
});
