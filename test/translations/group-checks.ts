// The checks every translated catalogue's group files share, one block per file so a translator can
// run one file's block with -t and its name.
import { describe, expect, it } from 'vitest';
import { catalogGroups } from '../../locales/keys.js';
import type { FixedLanguage } from '../../scripts/translations/document.js';
import { groupAreas } from '../../scripts/translations/outputs.js';
import { sameRenderings } from '../../scripts/translations/prose.js';
import { catalogueProblems } from './french-rules.js';

type Texts = Readonly<Record<string, string>>;

export interface GroupChecks {
  readonly language: FixedLanguage;
  /** The language's name in test titles. */
  readonly name: string;
  /**
   * The whole catalogue, not one file's texts: the plural and the read-alike checks look keys up
   * here, so they still work when related keys sit in different group files.
   */
  readonly catalog: Texts;
  /** The renderings that bind: tables, prose, plural forms and added keys. */
  readonly fixed: Readonly<Record<string, string | undefined>>;
  readonly sameAsKey: ReadonlySet<string>;
  /**
   * Gets the 1-based group number as well, for styles whose rules depend on the group, and is
   * called only with non-empty values.
   */
  readonly style: (key: string, value: string, group: number) => string[];
  /** Whether the family's four entries are as the language's plural rules want them. */
  readonly familyIsSound: (forms: { one: string; other: string; many: string; bare: string }) => boolean;
  readonly familyRule: string;
}

/** Each broken entry as "“key”: rule; rule", so a failure reads as a to-do list. */
function report(texts: Texts, check: (key: string, value: string) => string[]): string[] {
  // A sound entry yields an empty array, which flatMap drops, so the callers can compare the whole
  // result with [].
  return Object.entries(texts).flatMap(([key, value]) => {
    const problems = check(key, value);
    return problems.length > 0 ? [`“${key}”: ${problems.join('; ')}`] : [];
  });
}

export function describeGroupFiles(checks: GroupChecks): void {
  const { language, catalog } = checks;
  // The two lists are joined by position: the entry at index 0 is group 1 and must hold the keys
  // of catalogGroups[0]. Reordering one list alone would test files against another group's keys.
  const files = groupAreas.map(([file], index) => ({ file, group: index + 1, keys: catalogGroups[index] ?? [] }));
  const load = async (file: string): Promise<Texts> =>
    ((await import(`../../locales/${language}/${file}.ts`)) as { texts: Record<string, string> }).texts;
  // A text may equal its key either because it is listed as such or because its fixed rendering is
  // the key itself.
  const meantAlike = (key: string): boolean => checks.sameAsKey.has(key) || checks.fixed[key] === key;

  describe.each(files)(`locales/${language}/$file`, ({ file, group, keys }) => {
    it('holds exactly its group’s keys, in order', async () => {
      expect(Object.keys(await load(file))).toEqual([...keys]);
    });

    it('has a text for every key, keeping its placeholders, tags and names', async () => {
      expect(report(await load(file), catalogueProblems)).toEqual([]);
    });

    it(`keeps the fixed ${checks.name} renderings`, async () => {
      const texts = await load(file);
      const changed = Object.keys(texts).filter((key) => {
        // Undefined means that no rendering binds the key, so the translator is free there.
        const bound = checks.fixed[key];
        return bound !== undefined && texts[key] !== bound;
      });
      expect(changed).toEqual([]);
    });

    it(`follows the ${checks.name} house style`, async () => {
      const texts = await load(file);
      // Empty texts are left out because catalogueProblems already reports them; a style fault on
      // top would only repeat the same gap.
      const written = Object.fromEntries(Object.entries(texts).filter(([, value]) => value !== ''));
      expect(report(written, (key, value) => checks.style(key, value, group))).toEqual([]);
    });

    it('reads like its key only where that is meant', async () => {
      const texts = await load(file);
      expect(Object.keys(texts).filter((key) => texts[key] === key && !meantAlike(key))).toEqual([]);
    });

    it('gives each plural family its forms', async () => {
      const texts = await load(file);
      // The _other entry marks a family: "count.report_other" gives the base "count.report", whose
      // four forms are then read from the whole catalogue, a missing one as an empty string.
      const families = Object.keys(texts)
        .filter((key) => key.endsWith('_other'))
        .map((key) => key.slice(0, -'_other'.length));
      const broken = families.filter((base) => {
        const [one = '', other = '', many = '', bare = ''] = ['_one', '_other', '_many', ''].map(
          (suffix) => catalog[base + suffix] ?? '',
        );
        return one === '' || other === '' || !checks.familyIsSound({ one, other, many, bare });
      });
      expect(broken, checks.familyRule).toEqual([]);
    });

    it('says alike the keys that read alike', async () => {
      const texts = await load(file);
      // A pair counts as soon as one of its keys is in this file, so a pair split over two files
      // is checked in both blocks.
      const pairs = sameRenderings[language].filter(([first, second]) => first in texts || second in texts);
      expect(pairs.filter(([first, second]) => catalog[first] !== catalog[second])).toEqual([]);
    });
  });
}
