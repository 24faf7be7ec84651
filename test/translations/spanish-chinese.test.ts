// The Spanish and Chinese catalogues as a whole: key sets, the rules every value keeps, plural
// families and fixed renderings; their house-style lints on known faults; lookups in both.
import { describe, expect, it } from 'vitest';
import { addedKeys } from '../../locales/added-keys.js';
import { catalog as spanish } from '../../locales/es/index.js';
import * as spanishFixed from '../../locales/fixed/es.js';
import * as chineseFixed from '../../locales/fixed/zh-CN.js';
import { catalogGroups } from '../../locales/keys.js';
import { englishPluralSentences, type Catalog } from '../../locales/languages.js';
import { catalog as chinese } from '../../locales/zh-CN/index.js';
import { catalogLoaders as pageLoaders } from '../../src/domain/i18n.js';
import { catalogLoaders as hostLoaders } from '../../src/main/i18n.js';
import { createTranslation, type CatalogLoaders } from '../../src/shared/translation.js';
import { chineseRegisterProblems, chineseStyleProblems } from './chinese-rules.js';
import { chineseSameAsKey } from './chinese-same-as-key.js';
import { catalogueProblems } from './french-rules.js';
import { spanishStyleProblems } from './spanish-rules.js';
import { spanishSameAsKey } from './spanish-same-as-key.js';

const allKeys: readonly string[] = catalogGroups.flat();
/**
 * Maps each key to its 1-based group number, the numbering that the Chinese register rule expects.
 */
const groupOf = new Map<string, number>(
  catalogGroups.flatMap((keys, index) => keys.map((key) => [key, index + 1] as const)),
);
/**
 * Taken from the listed keys rather than from a catalogue, so a form that a translation lacks
 * shows up as undefined instead of hiding its family.
 */
const families = allKeys.filter((key) => key.endsWith('_one')).map((key) => key.slice(0, -'_one'.length));
/**
 * The order is fixed as _one, _other, _many, bare key; the tests below destructure and compare by
 * that position.
 */
const forms = (catalog: Catalog, base: string) =>
  ['_one', '_other', '_many', ''].map((suffix) => catalog[base + suffix]);

/** Every broken entry of a catalogue, named by language, key and rule. */
function problems(language: string, catalog: Catalog, check: (key: string, value: string) => string[]): string[] {
  // Gives one line per broken rule, so an entry that breaks two rules appears twice.
  return Object.entries(catalog).flatMap(([key, value]) =>
    check(key, value).map((problem) => `${language} “${key}”: ${problem}`),
  );
}

const catalogues = [
  {
    language: 'es',
    catalog: spanish,
    fixed: spanishFixed,
    rows: 194,
    // Undefined for a key that is not among the added ones, or that has no Spanish text there.
    added: (key: string) => addedKeys.find((each) => each.key === key)?.es,
    style: (key: string, value: string) => spanishStyleProblems(key, value),
  },
  {
    language: 'zh-CN',
    catalog: chinese,
    fixed: chineseFixed,
    rows: 251,
    added: (key: string) => addedKeys.find((each) => each.key === key)?.zhCN,
    // Chinese style has two parts: rules that need only the entry, and the choice between 你 and 您,
    // which depends on the key's group. A key outside the groups is passed as group 0.
    style: (key: string, value: string) => [
      ...chineseStyleProblems(key, value),
      ...chineseRegisterProblems(groupOf.get(key) ?? 0, value),
    ],
  },
] as const;

describe.each(catalogues)('the $language catalogue', ({ language, catalog, fixed, rows, added, style }) => {
  it('holds exactly the listed and the added keys', () => {
    // Both sides are sorted, so only membership counts here; the order within a file is checked by
    // the group blocks. allKeys is copied first because sort works in place and the shared list
    // must keep its order.
    expect(Object.keys(catalog).sort()).toEqual([...allKeys].sort());
    // The second condition is needed because a text missing on both sides would compare as
    // undefined with undefined and pass as equal.
    expect(addedKeys.filter((each) => catalog[each.key] !== added(each.key) || !added(each.key))).toEqual([]);
  });

  it('keeps the rules of every catalogue in every value', () => {
    expect(problems(language, catalog, catalogueProblems)).toEqual([]);
  });

  it('follows its house style in every written value', () => {
    // Empty values are skipped here since the test above already fails on them.
    expect(problems(language, catalog, (key, value) => (value === '' ? [] : style(key, value)))).toEqual([]);
  });

  it('gives every fixed rendering its fixed text', () => {
    // The row count is pinned because the comparison below walks only the rows that exist: a row
    // dropped from the table would otherwise go unnoticed. Adding or removing a row means changing
    // the number in the list above.
    expect(Object.keys(fixed.tableRenderings)).toHaveLength(rows);
    // Where both tables hold a key, the text from otherRenderings wins, as it is spread last.
    const bound = Object.entries({ ...fixed.tableRenderings, ...fixed.otherRenderings });
    expect(bound.filter(([key, text]) => catalog[key] !== text)).toEqual([]);
  });

  it('holds only the bare key of the English-only plural sentences', () => {
    for (const key of englishPluralSentences) {
      // The prefix search finds the key itself and anything that extends it, such as a _one or
      // _other form. Expecting exactly one hit proves both that the bare key is there and that no
      // plural form was added beside it.
      expect(Object.keys(catalog).filter((entry) => entry.startsWith(key))).toEqual([key]);
    }
  });
});

describe('the plural families', () => {
  it('gives Spanish a singular, then one plural text for _other, _many and the bare key', () => {
    // Keeps the checks on families from passing on an empty or shortened list; a new family in the
    // keys needs this number raised.
    expect(families).toHaveLength(20);
    const broken = families.filter((base) => {
      const [one, other, many, bare] = forms(spanish, base);
      // The singular must differ from the plural, while _many and the bare key must repeat _other,
      // so that whichever plural form a lookup lands on reads the same.
      return !one || !other || one === other || many !== other || bare !== other;
    });
    expect(broken).toEqual([]);
  });

  it('gives Chinese one text in all four entries of a family', () => {
    // A set of size 1 means four equal values, but four missing ones also collapse to a single
    // undefined, hence the extra look at the bare key.
    const broken = families.filter((base) => new Set(forms(chinese, base)).size !== 1 || !chinese[base]);
    expect(broken).toEqual([]);
  });

  it('says "{{policies}} apply" in the singular for one policy only', () => {
    expect(forms(spanish, '{{policies}} apply')).toEqual([
      'Se aplica {{policies}}',
      'Se aplican {{policies}}',
      'Se aplican {{policies}}',
      'Se aplican {{policies}}',
    ]);
  });
});

describe('the Spanish house style', () => {
  // Each row is a fault's name, a key, a faulty Spanish text and a fragment of the message
  // expected for it. Rewording a message in the rules can therefore break a row here.
  it.each([
    ['a question without ¿', 'Still stuck?', 'Sigues con dudas?', '¿'],
    ['an exclamation', 'Done', '¡Listo!', 'exclamation'],
    ['usted', 'Try again', 'Inténtelo usted de nuevo', 'usted'],
    ['an apostrophe', 'Open', "Abrir l'archivo", 'apostrophes'],
    ['a space before a colon', 'Photo: ', 'Foto : ', 'space'],
    ['a space inside « »', 'Searching {{source}} for “{{query}}”', 'Buscando « {{query}} » en {{source}}', '«'],
    ['curly quotes elsewhere', 'Searching {{source}} for “{{query}}”', 'Buscando “{{query}}” en {{source}}', '« »'],
    [
      '« » in a sentence that keeps “ ”',
      "“{{source}}” didn't list another {{item}} to check with.",
      '«{{source}}» no incluyó otro valor de {{item}} para comprobar.',
      '“ ”',
    ],
    ['a percent sign without a space', 'At 80%', 'Al 80%', '%'],
    ['e-mail', 'Email (when enabled)', 'E-mail (cuando esté activado)', 'correo'],
    ['a non-breaking space', 'At 80%', 'Al 80\u00a0%', 'non-breaking'],
  ])('names %s', (_fault, key, value, rule) => {
    expect(spanishStyleProblems(key, value).join(' ')).toContain(rule);
  });

  // The near misses of the rules above. The curly quotes pass only because that key is on the list
  // of exceptions, and the "?" in the web address needs no "¿" because addresses are cut out
  // before question marks are counted.
  it.each([
    ['Still stuck?', '¿Sigues con dudas?'],
    ['Searching {{source}} for “{{query}}”', 'Buscando «{{query}}» en {{source}}'],
    [
      "“{{source}}” didn't list another {{item}} to check with.",
      '“{{source}}” no incluyó otro {{item}} para comprobar.',
    ],
    ['I ran into a problem: ', 'Tuve un problema: '],
    ['Billing managers are notified at 80%.', 'Se avisa al 80 %.'],
    ['Open https://example.com?x=1', 'Abrir https://example.com?x=1'],
  ])('lets "%s" → "%s" pass', (key, value) => {
    expect(spanishStyleProblems(key, value)).toEqual([]);
  });
});

describe('the Chinese house style', () => {
  it.each([
    ['Latin touching Han', 'Manage billing in Stripe.', '在Stripe 上管理账单。', 'space'],
    ['a digit touching Han', 'Runs in the last 30 days', '近30 天运行次数', 'space'],
    ['Sorvik touching Han', "Sorvik's access", 'Sorvik的访问权限', 'space'],
    ['both 你 and 您', 'Your files', '你的文件和您的报告', '你 and 您'],
    ['a straight quote', 'Keep "Planned"', '保持"已计划"', '“ ”'],
    ['a sentence without 。', 'Try again.', '请重试', '。'],
    ['a question without ？', 'Record your entire screen?', '录制整个屏幕?', '？'],
    ['a count phrase with a space', 'count.project', '{{formattedCount}} 个项目', 'measure word'],
    ['a count phrase without a measure word', 'count.project', '{{formattedCount}}项目', 'measure word'],
    ['a lost Sorvik', "Can't reach Sorvik", '无法连接', 'Sorvik'],
  ])('names %s', (_fault, key, value, rule) => {
    // Only the named rule has to be among the messages; others may be reported for the same text.
    expect(chineseStyleProblems(key, value).join(' ')).toContain(rule);
  });

  it.each([
    ['Add or remove sources on <data>Data</data>.', '在<data>数据</data>中添加或移除来源。'],
    ['Try uploading {{value0}} again', '重新上传{{value0}}'],
    ['The page when Sorvik asked...', 'Sorvik 提问时的页面：...'],
    ['count.person', '{{formattedCount}}人'],
    ['Back to Home (Esc)', '返回首页 (Esc)'],
  ])('lets "%s" → "%s" pass', (key, value) => {
    // Stricter than the fault cases: not a single message may come back.
    expect(chineseStyleProblems(key, value)).toEqual([]);
  });

  // Groups differ in how they address the user: group 3 wants 您 and group 15 wants 你, so each row
  // uses the form that the other group would accept.
  it.each([
    [3, '请查看你的邮件。', '您'],
    [15, '请查看您的邮件。', '你'],
  ])('names the wrong form of you in group %i', (group, value, wanted) => {
    expect(chineseRegisterProblems(group, value).join(' ')).toContain(wanted);
  });

  it('lets group 7 say either form, one per text', () => {
    expect([...chineseRegisterProblems(7, '您需要什么？'), ...chineseRegisterProblems(7, '你的工作')]).toEqual([]);
  });
});

describe('Spanish lookups', () => {
  // One translation instance serves the whole block and keeps its language between tests, so each
  // test switches to Spanish itself and can also run alone.
  const { translate, translateDynamic, changeLanguage } = createTranslation(hostLoaders);
  // The count picks the plural form, while formattedCount is the text that is shown. String adds
  // no grouping, so a million reads "1000000 flujos de trabajo".
  const workflows = (count: number) => translateDynamic('count.workflow', { count, formattedCount: String(count) });

  // Spanish plural rules put 1 in "one", exact millions in "many" and 0 and 2 in "other"; the last
  // row thus covers a category that small numbers never reach.
  it.each([
    [0, 'flujos de trabajo'],
    [1, 'flujo de trabajo'],
    [2, 'flujos de trabajo'],
    [1_000_000, 'flujos de trabajo'],
  ])('writes %i workflows with the right noun', async (count, noun) => {
    await changeLanguage('es');
    expect(workflows(count)).toBe(`${count} ${noun}`);
  });

  it('picks _one for 1 only and _many, equal to _other, for a million', async () => {
    await changeLanguage('es');
    // The same "N" stands in for every number, so the results differ only in the wording of the
    // chosen form.
    const phrase = (count: number) => translateDynamic('count.report', { count, formattedCount: 'N' });
    expect([phrase(0), phrase(1), phrase(1_000_000)]).toEqual([
      spanish['count.report_other']?.replace('{{formattedCount}}', 'N'),
      spanish['count.report_one']?.replace('{{formattedCount}}', 'N'),
      spanish['count.report_many']?.replace('{{formattedCount}}', 'N'),
    ]);
    expect(spanish['count.report_many']).toBe(spanish['count.report_other']);
  });

  // Keys are matched to the letter: the ellipsis and the capital each make a separate key with its
  // own translation.
  it.each([
    ['Settings', 'Configuración'],
    ['Settings…', 'Ajustes…'],
    ['Deleted', 'Eliminado'],
    ['deleted', 'eliminó'],
    ['Team', 'Team'],
  ] as const)('gives "%s" as "%s"', async (key, text) => {
    await changeLanguage('es');
    expect(translate(key)).toBe(text);
  });

  it('places the policies after the verb, in the number of the count', async () => {
    await changeLanguage('es');
    // The policies arrive as a finished phrase with their number in it; the count is passed
    // separately and decides only between "aplica" and "aplican".
    const apply = (count: number, policies: string) => translateDynamic('{{policies}} apply', { count, policies });
    expect(apply(1, '1 política')).toBe('Se aplica 1 política');
    expect(apply(3, '3 políticas')).toBe('Se aplican 3 políticas');
  });

  it('quotes a search with « »', async () => {
    await changeLanguage('es');
    expect(translate('Searching {{source}} for “{{query}}”', { source: 'Drive', query: 'loss' })).toBe(
      'Buscando «loss» en Drive',
    );
  });

  it('reads a connection sentence right for one change and for many', async () => {
    await changeLanguage('es');
    const made = (count: number) =>
      translateDynamic('made {{count}} changes in {{provider}} for', { count, provider: 'Drive' });
    // The number stands in brackets after a plural noun, so the same wording fits 1 and 4 without
    // a plural form.
    expect([made(1), made(4)]).toEqual(['hizo cambios (1) en Drive para', 'hizo cambios (4) en Drive para']);
  });
});

describe('Chinese lookups', () => {
  const { translate, translateDynamic, changeLanguage, exists } = createTranslation(hostLoaders);

  it('puts the name first in the greeting and the version first in a comparison', async () => {
    await changeLanguage('zh-CN');
    // Placeholders are filled by name, not by position, which lets the Chinese text turn the
    // English order around.
    expect(translate('{{greeting}}, {{name}}.', { greeting: '早上好', name: 'Ana' })).toBe('Ana，早上好。');
    expect(translate('{{value0}} on {{value1}}', { value0: '0.71', value1: 'v2' })).toBe('v2上的0.71');
  });

  // 1 and 5 give the same wording because Chinese has a single plural category.
  it.each([1, 5])('writes %i custom connectors with the number straight before 个', async (count) => {
    await changeLanguage('zh-CN');
    expect(translateDynamic('count.customConnector', { count, formattedCount: String(count) })).toBe(
      `${count}个自定义连接器`,
    );
  });

  it.each([
    ['Settings…', '设置…'],
    ['Review', '审核'],
    ['Reviews', '审核'],
  ] as const)('gives "%s" as "%s"', async (key, text) => {
    await changeLanguage('zh-CN');
    expect(translate(key)).toBe(text);
  });

  it('finds the six texts meant to read like their keys as Chinese entries', async () => {
    await changeLanguage('zh-CN');
    // Comparing texts is not enough: a key without an entry could also be shown as itself. Reading
    // the catalogue directly and asking exists tells a real entry from such a fallback.
    expect([...chineseSameAsKey].filter((key) => chinese[key] !== key || !exists(key))).toEqual([]);
    expect(chineseSameAsKey.size).toBe(6);
  });

  it('finds every Spanish same-as-key text as a key that Spanish writes alike', () => {
    expect([...spanishSameAsKey].filter((key) => !allKeys.includes(key))).toEqual([]);
    // An empty text is let through here because the catalogue rules report it already; a missing
    // key still fails, as undefined equals neither the empty string nor the key.
    expect([...spanishSameAsKey].filter((key) => spanish[key] !== '' && spanish[key] !== key)).toEqual([]);
  });
});

describe('loading the Chinese catalogue', () => {
  const english = 'Sign in to Sorvik';

  it('shows English for a key the catalogue lacks, never a bare zh text', async () => {
    // Replaces only the Chinese loader with a catalogue of one entry, so the sign-in sentence is
    // certain to be absent from it.
    const translation = createTranslation({ ...hostLoaders, 'zh-CN': async () => ({ Settings: '设置' }) });
    // Plants texts under the parent language "zh", where i18next by default looks after "zh-CN".
    // If that step were active, the missing sentence would come out as "zh only" instead of
    // English.
    translation.i18n.addResourceBundle('zh', 'translation', { [english]: 'zh only', Settings: 'zh only' });
    await translation.changeLanguage('zh-CN');
    expect(translation.currentLanguage()).toBe('zh-CN');
    expect([translation.translate('Settings'), translation.translate(english)]).toEqual(['设置', english]);
  });

  it('keeps the language when the chunk fails to load, and tries again on the next switch', async () => {
    let attempts = 0;
    const loaders: CatalogLoaders = {
      ...hostLoaders,
      'zh-CN': async () => {
        // Counts the loader's calls, so the first fails and the second succeeds; throwing in an
        // async function gives a rejected promise, as a failed import does.
        attempts += 1;
        if (attempts === 1) throw new Error('chunk failed');
        return { Settings: '设置' };
      },
    };
    const translation = createTranslation(loaders);
    // Starts from Spanish so that staying on the previous language can be told apart from falling
    // back to English.
    await translation.changeLanguage('es');
    await expect(translation.changeLanguage('zh-CN')).rejects.toThrow('chunk failed');
    expect(translation.currentLanguage()).toBe('es');
    expect(translation.translate('Settings')).toBe('Configuración');
    await translation.changeLanguage('zh-CN');
    // Two attempts prove that the failure was not remembered: the second switch called the loader
    // again, and its text is the one in use.
    expect([attempts, translation.currentLanguage(), translation.translate('Settings')]).toEqual([2, 'zh-CN', '设置']);
  });

  it('gives the pages the same catalogues as the host', async () => {
    // Calls the loaders directly and compares contents, so pages and host may load through
    // different modules as long as the entries are equal.
    expect(await pageLoaders.es()).toEqual(await hostLoaders.es());
    expect(await pageLoaders['zh-CN']()).toEqual(await hostLoaders['zh-CN']());
  });
});
