import { existsSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import { addedKeys, type AddedKey } from '../../locales/added-keys.js';
import { DocumentError, type FixedLanguage, type ParsedDocument } from './document.js';
import { pluralRenderings } from './plurals.js';
import { proseRenderings } from './prose.js';

const defaultRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The group files' names and the areas their headings name, in merge order. */
export const groupAreas: readonly (readonly [file: string, area: string])[] = [
  ['01-agents', 'agents'],
  ['02-shell', 'shell and menus'],
  ['03-sign-in', 'sign-in'],
  ['04-shared', 'shared texts and work pages'],
  ['05-company-goals', 'company goals'],
  ['06-data-access', 'data access'],
  ['07-home', 'home'],
  ['08-inbox', 'inbox'],
  ['09-knowledge', 'knowledge'],
  ['10-models-and-engines', 'models and engines'],
  ['11-onboarding-and-tours', 'onboarding and tours'],
  ['12-policies', 'policies'],
  ['13-reports', 'reports'],
  ['14-settings', 'settings'],
  ['15-connectors', 'connectors'],
  ['16-workflow-learning', 'workflow learning'],
];

const fixedLanguages: readonly FixedLanguage[] = ['fr', 'es', 'zh-CN'];

/** The language names the group files' comments use. */
const languageNames: Readonly<Record<FixedLanguage, string>> = {
  fr: 'French',
  es: 'Spanish',
  'zh-CN': 'Simplified Chinese',
};

export interface OutputFile {
  /** Relative to the repository's root. */
  readonly path: string;
  readonly content: string;
}

export interface Outputs {
  readonly files: OutputFile[];
  readonly warnings: string[];
}

export interface OutputOptions {
  readonly root?: string;
  readonly added?: readonly AddedKey[];
}

const groupName = (number: number): string => `group${String(number).padStart(2, '0')}`;
const literal = (text: string): string => JSON.stringify(text);

const generated =
  '// Written by scripts/translations from the list of catalogue texts; run it again rather than editing.';

function addedText(added: AddedKey, language: FixedLanguage): string {
  return language === 'zh-CN' ? added.zhCN : added[language];
}

/** The keys of each group: the document's lists, then the keys added beside them. */
function mergeKeys(parsed: ParsedDocument, added: readonly AddedKey[]): string[][] {
  const groups = parsed.groups.map((group) => [...group.keys]);
  const owner = new Map<string, number>();
  groups.forEach((keys, index) => keys.forEach((key) => owner.set(key, index + 1)));
  for (const each of added) {
    const listed = owner.get(each.key);
    if (listed !== undefined) {
      throw new DocumentError(
        `The added key “${each.key}” is already listed in group ${listed}; take it out of added-keys.ts.`,
      );
    }
    const keys = groups[each.group - 1];
    if (!keys) throw new DocumentError(`The added key “${each.key}” names group ${each.group}, which doesn't exist.`);
    keys.push(each.key);
    owner.set(each.key, each.group);
  }
  return groups;
}

/** The texts that bind in one language: table rows, the prose's pairs and the added keys' texts. */
function fixedTexts(parsed: ParsedDocument, added: readonly AddedKey[], language: FixedLanguage) {
  const table = new Map<string, string>();
  for (const row of parsed.renderings[language]) {
    const earlier = table.get(row.key);
    if (earlier !== undefined && earlier !== row.text) {
      throw new DocumentError(`Line ${row.line}: “${row.key}” is fixed twice, as “${earlier}” and as “${row.text}”.`);
    }
    table.set(row.key, row.text);
  }
  const others = new Map<string, string>();
  const extra: [string, string][] = [
    ...Object.entries(proseRenderings[language]),
    ...Object.entries<string>(pluralRenderings[language]),
    ...added
      .filter((each) => addedText(each, language) !== '')
      .map((each): [string, string] => [each.key, addedText(each, language)]),
  ];
  for (const [key, text] of extra) {
    const earlier = table.get(key) ?? others.get(key);
    if (earlier !== undefined && earlier !== text) {
      throw new DocumentError(`“${key}” is fixed as “${earlier}” in one place and as “${text}” in another.`);
    }
    if (!table.has(key)) others.set(key, text);
  }
  return { table, others };
}

async function format(path: string, source: string, root: string): Promise<string> {
  const config = (await prettier.resolveConfig(`${root}/${path}`)) ?? {};
  return prettier.format(source, { ...config, filepath: `${root}/${path}` });
}

function keysSource(groups: readonly string[][]): string {
  const lists = groups.map((keys, index) => {
    const [, area] = groupAreas[index] ?? [];
    return `/** Group ${index + 1}, ${area}. */\nexport const ${groupName(index + 1)} = [\n${keys.map((key) => `  ${literal(key)},`).join('\n')}\n] as const;\n`;
  });
  const names = groups.map((_, index) => groupName(index + 1)).join(', ');
  return `${generated}
// Every key is the whole English text as the code writes it, byte for byte.

${lists.join('\n')}
/** The groups in merge order. */
export const catalogGroups = [${names}] as const;

/** A text the catalogues hold. */
export type CatalogKey = (typeof catalogGroups)[number][number];
`;
}

function recordSource(name: string, doc: string, entries: readonly (readonly [string, string])[]): string {
  return `/** ${doc} */
export const ${name}: Readonly<Partial<Record<CatalogKey, string>>> = {
${entries.map(([key, text]) => `  ${literal(key)}: ${literal(text)},`).join('\n')}
};
`;
}

function otherDoc(language: FixedLanguage): string {
  return Object.keys(pluralRenderings[language]).length > 0
    ? 'Renderings fixed outside the tables: keys said alike, the plural forms and the added keys.'
    : 'Renderings fixed outside the tables: keys said alike, and the added keys.';
}

function fixedSource(language: FixedLanguage, fixed: ReturnType<typeof fixedTexts>): string {
  return `${generated}
import type { CatalogKey } from '../keys.js';

${recordSource('tableRenderings', `The ${language} renderings that the tables of each area fix.`, [...fixed.table])}
${recordSource('otherRenderings', otherDoc(language), [...fixed.others])}`;
}

function groupSource(
  language: FixedLanguage,
  number: number,
  keys: readonly string[],
  texts: ReadonlyMap<string, string>,
): string {
  const [, area] = groupAreas[number - 1] ?? [];
  return `// Group ${number}, ${area}: the ${languageNames[language]} texts. Write each text in place of its "".
import type { ${groupName(number)} } from '../keys.js';

export const texts: Readonly<Record<(typeof ${groupName(number)})[number], string>> = {
${keys.map((key) => `  ${literal(key)}: ${literal(texts.get(key) ?? '')},`).join('\n')}
};
`;
}

function indexSource(language: FixedLanguage): string {
  const name = languageNames[language];
  const imports = groupAreas.map(([file], index) => `import { texts as ${groupName(index + 1)} } from './${file}.js';`);
  return `// The ${name} catalogue, merged from its sixteen groups in their fixed order.
//
// Each group file holds one entry a line: the English key, then its ${name} text. A translator edits
// the text between the quotes and nothing else; "" marks a text still to write (it shows in English
// until then, and the catalogue's test names it). The keys and their order come from
// scripts/translations, which keeps written texts and fills the fixed ones.
${imports.join('\n')}

/** The ${name} catalogue, the only export of the ${name} language module. */
export const catalog: Readonly<Record<string, string>> = Object.freeze({
  ${groupAreas.map((_, index) => `...${groupName(index + 1)},`).join('\n  ')}
});
`;
}

async function readWritten(
  root: string,
  language: FixedLanguage,
  file: string,
): Promise<Readonly<Record<string, string>> | undefined> {
  const path = `${root}/locales/${language}/${file}.ts`;
  if (!existsSync(path)) return undefined;
  const module = (await import(pathToFileURL(path).href)) as { texts?: Record<string, string> };
  return module.texts;
}

/** One language's group files: the texts already written kept, the fixed ones filled in. */
async function groupFiles(
  root: string,
  language: FixedLanguage,
  groups: readonly string[][],
  fixed: ReturnType<typeof fixedTexts>,
  warnings: string[],
): Promise<OutputFile[]> {
  const name = languageNames[language];
  const bindings = new Map([...fixed.table, ...fixed.others]);
  const files: OutputFile[] = [];
  for (const [index, keys] of groups.entries()) {
    const number = index + 1;
    const [file = ''] = groupAreas[index] ?? [];
    const written = (await readWritten(root, language, file)) ?? {};
    const texts = new Map<string, string>();
    for (const key of keys) {
      const mine = written[key] ?? '';
      const bound = bindings.get(key);
      if (bound !== undefined && mine !== '' && mine !== bound) {
        throw new DocumentError(
          `Group ${number}: the ${name} text of “${key}” reads “${mine}”, but the fixed rendering is “${bound}”.`,
        );
      }
      texts.set(key, bound ?? mine);
    }
    for (const key of Object.keys(written)) {
      if (!texts.has(key) && written[key] !== '')
        warnings.push(`Group ${number}: “${key}” is no key any more; its ${name} text “${written[key]}” is dropped.`);
    }
    files.push({ path: `locales/${language}/${file}.ts`, content: groupSource(language, number, keys, texts) });
  }
  return files;
}

export async function buildOutputs(parsed: ParsedDocument, options: OutputOptions = {}): Promise<Outputs> {
  const root = options.root ?? defaultRoot;
  const added = options.added ?? addedKeys;
  const groups = mergeKeys(parsed, added);
  const fixed = Object.fromEntries(
    fixedLanguages.map((language) => [language, fixedTexts(parsed, added, language)]),
  ) as Record<FixedLanguage, ReturnType<typeof fixedTexts>>;
  const warnings: string[] = [];
  const files: OutputFile[] = [
    { path: 'locales/keys.ts', content: keysSource(groups) },
    ...fixedLanguages.map((language) => ({
      path: `locales/fixed/${language}.ts`,
      content: fixedSource(language, fixed[language]),
    })),
  ];
  for (const language of fixedLanguages) {
    files.push({ path: `locales/${language}/index.ts`, content: indexSource(language) });
    files.push(...(await groupFiles(root, language, groups, fixed[language], warnings)));
  }
  const formatted = await Promise.all(
    files.map(async (file) => ({ ...file, content: await format(file.path, file.content, root) })),
  );
  return { files: formatted, warnings };
}

async function current(root: string, path: string): Promise<string | undefined> {
  try {
    return await readFile(`${root}/${path}`, 'utf8');
  } catch {
    return undefined;
  }
}

/** The files whose content on disk differs from what the document gives. */
export async function compareOutputs(files: readonly OutputFile[], root = defaultRoot): Promise<string[]> {
  const stale: string[] = [];
  for (const file of files) if ((await current(root, file.path)) !== file.content) stale.push(file.path);
  return stale;
}

/** Writes the changed files, each first to a temporary file beside it, then all renamed at once. */
export async function writeOutputs(files: readonly OutputFile[], root = defaultRoot): Promise<string[]> {
  const changed: OutputFile[] = [];
  for (const file of files) if ((await current(root, file.path)) !== file.content) changed.push(file);
  const { mkdir } = await import('node:fs/promises');
  const temporary = changed.map((file) => `${root}/${file.path}.${process.pid}.tmp`);
  try {
    for (const [index, file] of changed.entries()) {
      await mkdir(`${root}/${file.path}`.replace(/\/[^/]+$/, ''), { recursive: true });
      await writeFile(temporary[index] ?? '', file.content, { flag: 'wx' });
    }
  } catch (error) {
    await Promise.all(temporary.map((path) => rm(path, { force: true })));
    throw error;
  }
  for (const [index, file] of changed.entries()) await rename(temporary[index] ?? '', `${root}/${file.path}`);
  return changed.map((file) => file.path);
}
