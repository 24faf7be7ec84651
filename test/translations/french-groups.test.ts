// The French group files, one block per file: every key there, every text written and keeping the
// catalogue's rules and the French house style. Run one file's block with -t and its name, e.g.
//   npx vitest run test/translations/french-groups.test.ts -t 04-shared
import { describe, expect, it } from 'vitest';
import { otherRenderings, tableRenderings } from '../../locales/fixed/fr.js';
import { catalogGroups } from '../../locales/keys.js';
import { catalog } from '../../locales/fr/index.js';
import { groupAreas } from '../../scripts/translations/outputs.js';
import { sameRenderings } from '../../scripts/translations/prose.js';
import { catalogueProblems, frenchStyleProblems } from './french-rules.js';
import { frenchSameAsKey } from './french-same-as-key.js';

const fixed: Readonly<Record<string, string | undefined>> = { ...tableRenderings, ...otherRenderings };
/**
 * A text may equal its key for two reasons: it is on the list of such texts, or the fixed
 * rendering itself reads like the key.
 */
const meantAlike = (key: string): boolean => frenchSameAsKey.has(key) || fixed[key] === key;

/**
 * Files and key lists are paired by position, so `groupAreas` and `catalogGroups` must keep the
 * same order. A file without a group gets an empty list, and its first test then fails on any key
 * it holds.
 */
const files = groupAreas.map(([file], index) => ({ file, keys: catalogGroups[index] ?? [] }));

/**
 * Modules are cached after their first import, so loading the file again in each test costs
 * little.
 */
const load = async (file: string): Promise<Readonly<Record<string, string>>> =>
  ((await import(`../../locales/fr/${file}.ts`)) as { texts: Record<string, string> }).texts;

/** Each broken entry as "“key”: rule; rule", so a failure reads as a to-do list. */
function report(texts: Readonly<Record<string, string>>, check: (key: string, value: string) => string[]): string[] {
  return Object.entries(texts).flatMap(([key, value]) => {
    const problems = check(key, value);
    return problems.length > 0 ? [`“${key}”: ${problems.join('; ')}`] : [];
  });
}

describe.each(files)('locales/fr/$file', ({ file, keys }) => {
  it('holds exactly its group’s keys, in order', async () => {
    // Comparing arrays makes order count: two swapped keys fail, though the catalogue as a whole
    // would still be complete.
    expect(Object.keys(await load(file))).toEqual([...keys]);
  });

  it('has a text for every key, keeping its placeholders, tags and names', async () => {
    expect(report(await load(file), catalogueProblems)).toEqual([]);
  });

  it('follows the French house style', async () => {
    const texts = await load(file);
    // Empty texts are left out so that an entry not yet written is not also judged for style.
    const written = Object.fromEntries(Object.entries(texts).filter(([, value]) => value !== ''));
    expect(report(written, frenchStyleProblems)).toEqual([]);
  });

  it('reads like its key only where that is meant', async () => {
    const texts = await load(file);
    const unmeant = Object.keys(texts).filter((key) => texts[key] === key && !meantAlike(key));
    expect(unmeant).toEqual([]);
  });

  it('gives each plural family a singular and one plural text', async () => {
    const texts = await load(file);
    // Families are found here by `_other`, so one that lacks its `_one` entry is still found, and
    // then reported as broken.
    const families = Object.keys(texts)
      .filter((key) => key.endsWith('_other'))
      .map((key) => key.slice(0, -'_other'.length));
    const broken = families.filter((base) => {
      // An absent entry reads as an empty string, so it fails the comparisons below like an
      // unwritten one.
      const [one, other, many, bare] = ['_one', '_other', '_many', ''].map((suffix) => catalog[base + suffix] ?? '');
      return one === '' || other === '' || one === other || many !== other || bare !== other;
    });
    expect(broken, '_one differs from _other; _many and the bare key read as _other').toEqual([]);
  });

  it('says alike the keys that read alike', async () => {
    const texts = await load(file);
    // A pair counts as soon as one of its keys is in this file. Its partner may be in another, so
    // the texts are compared through the whole catalogue, and a pair split over two files is
    // reported in both blocks.
    const pairs = sameRenderings.fr.filter(([first, second]) => first in texts || second in texts);
    expect(pairs.filter(([first, second]) => catalog[first] !== catalog[second])).toEqual([]);
  });
});
