// Every text the shipped code translates is a catalogue key or a text meant to stay English, so
// that nothing shows in English under another language by mistake.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { catalogGroups } from '../../locales/keys.js';
import { untranslatedTexts } from '../../locales/untranslated.js';
import { builtInRoles, policyTargetLabels } from '../../src/domain/access.js';
import { siteAccessLabels } from '../../src/domain/connectors.js';
import { inboxPhrases, inboxTexts } from '../../src/domain/notices.js';
import { permissionCatalogue, permissionGroups } from '../../src/shared/records/workspace.js';
import { activityPhrases } from '../../renderer/app/activity/describe.js';
import { reasonTemplates } from '../../renderer/app/reasons.js';
import { backdrops } from '../../renderer/components/backdrops.js';
import { scanSource, scanTree, type TranslatedLiteral } from '../../scripts/translations/coverage.js';

/**
 * The URL of a parent directory ends in a slash, and the path keeps it. That is why `test-output`
 * is joined to `root` below with no separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const keys: ReadonlySet<string> = new Set(catalogGroups.flat());
const known = (text: string): boolean => keys.has(text) || text in untranslatedTexts;

/**
 * Gives each unknown text as `file:line: "text"`. The JSON quoting makes a trailing blank or an
 * escaped character visible, which matters because keys are compared exactly.
 */
const unknownLines = (found: readonly TranslatedLiteral[]): string[] =>
  found.filter(({ text }) => !known(text)).map(({ file, line, text }) => `${file}:${line}: ${JSON.stringify(text)}`);

describe('the scan of the code', () => {
  // The third column holds the texts expected, in the order of the source. A key known only at run
  // time yields nothing, so such texts need the label tables at the end of the file. A bare `t`
  // counts only when it came from `useTranslate`.
  it.each([
    ['a call of translate', "translate('Save')", ['Save']],
    ['a call of translateDynamic', "translateDynamic('Save')", ['Save']],
    ['both sides of a condition', "translate(open ? 'Close' : 'Open')", ['Close', 'Open']],
    ['a cast literal', "translate('Save' as const)", ['Save']],
    ['a template without values', 'translate(`Save`)', ['Save']],
    ['a method of a translation', "translation.translate('Save')", ['Save']],
    ['the function useTranslate gives', "const t = useTranslate();\nt('Save');", ['Save']],
    ['a run-time key', 'translateDynamic(role.name)', []],
    ['a call of an unrelated function', "t('Save'); report('Save')", []],
  ])('finds %s', (_what, code, texts) => {
    expect(scanSource('sample.ts', code).map((found) => found.text)).toEqual(texts);
  });

  it('finds the key of Markup, with its line', () => {
    const code =
      'const a = 1;\nconst b = <Markup text="Add or remove sources on <data>Data</data>." components={{}} />;\n<Markup text={\'x\'} />;';
    // Lines count from 1. The key keeps its `<data>` tags as written, and a string inside braces
    // is found as well as a plain attribute.
    expect(scanSource('sample.tsx', code)).toEqual([
      { file: 'sample.tsx', line: 2, text: 'Add or remove sources on <data>Data</data>.' },
      { file: 'sample.tsx', line: 3, text: 'x' },
    ]);
  });

  it('names the file, the line and the text of a literal that is no key', () => {
    const found = scanSource('renderer/page.tsx', "translate('Save');\ntranslate('Sav');");
    // `Save` is a key and drops out, so only the misspelt text on the second line remains.
    expect(unknownLines(found)).toEqual(['renderer/page.tsx:2: "Sav"']);
  });
});

describe('the catalogue covers', () => {
  // The scan runs while the tests are being collected, before the first of them starts, and covers
  // `src` and `renderer` only.
  const found = scanTree(root, ['src', 'renderer']);

  it('every literal the code translates', () => {
    const used = new Set(found.map(({ text }) => text));
    // A key reached only through a run-time value also lands in this list, because the scan sees
    // no literal for it.
    const unused = [...keys].filter((key) => !used.has(key));
    // Keys of pages not built yet are listed, not failed.
    mkdirSync(`${root}test-output`, { recursive: true });
    // Written before the assertion, so the list is there even when the test fails.
    writeFileSync(`${root}test-output/translation-keys-unused.txt`, `${unused.join('\n')}\n`);
    console.info(`${unused.length} catalogue keys no literal uses yet; see test-output/translation-keys-unused.txt.`);
    // The one condition that fails this test: a literal that is neither a key nor listed as
    // staying English. Mend it by adding the text to one of the two.
    expect(unknownLines(found), 'texts translated that are neither a key nor untranslated').toEqual([]);
  });

  // These texts reach the translation as values of a table, not as literals, so the scan cannot
  // see them. Each row gives a function, which reads its labels when its test runs. A new table of
  // translated labels needs a row here.
  it.each<[string, () => readonly string[]]>([
    ['inboxTexts', () => Object.values(inboxTexts)],
    ['inboxPhrases', () => inboxPhrases],
    ['activityPhrases', () => Object.values(activityPhrases)],
    ['builtInRoles', () => builtInRoles.flatMap((role) => [role.name, role.description])],
    ['permissionCatalogue', () => [...permissionCatalogue.map((row) => row.label), ...permissionGroups]],
    ['policyTargetLabels', () => Object.values(policyTargetLabels)],
    ['siteAccessLabels', () => Object.values(siteAccessLabels)],
    ['backdrops', () => backdrops.flatMap((backdrop) => [backdrop.city, backdrop.view])],
    ['reasonTemplates', () => reasonTemplates],
  ])('every label of %s', (_table, labels) => {
    expect(labels().filter((label) => !known(label))).toEqual([]);
  });
});
