// The script that reads the key lists and the renderings that bind out of the description of the
// catalogue texts, and writes the key set and the group files from them.
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AddedKey } from '../../locales/added-keys.js';
import { DocumentError, parseDocument } from '../../scripts/translations/document.js';
import { buildOutputs, compareOutputs, writeOutputs } from '../../scripts/translations/outputs.js';

/** A description with sixteen groups, the given lines in place of group 2's list and table. */
function document({
  group2 = ['Group 2, shell and menus: 3 keys.', '- The sidebar (`Sidebar`): "Home", "Inbox", `count.app_one`'],
  table = ['| "Home" | "Accueil" | "Inicio" |'],
} = {}): string {
  // Headings state how many keys follow, and the parser checks that number, so a changed list
  // needs its heading changed too. The default group 2 says 3 and lists `Home`, `Inbox` and
  // `count.app_one`.
  const groups = Array.from({ length: 16 }, (_, index) => {
    const number = index + 1;
    if (number === 2) return group2.join('\n');
    // One of the three keys is described in words instead of being quoted. The parser has to put
    // the real key in its place, between the two quoted ones.
    if (number === 11)
      return `Group 11, onboarding and tours: 3 keys.\n- The page: "Step one", the website prompt, which gives an example address, "Type of firm"`;
    // The blank line between heading and list is deliberate variety: the groups replaced above
    // have none.
    return `Group ${number}, area ${number}: 1 keys.\n\n- A list: "Key of group ${number}".`;
  });
  // Groups 1 to 3 share a section with the French and Spanish table, so a row there may name only
  // their keys. The other thirteen follow in a second section, and the Chinese table comes last
  // under a heading for its group.
  return [
    '# Section 10.105: texts',
    '',
    ...groups.slice(0, 3),
    '',
    '| English | French | Spanish |',
    '|---|---|---|',
    ...table,
    '',
    '# Section 10.106: more texts',
    ...groups.slice(3),
    '# Section 11.102: Chinese',
    '**Group 2, shell and menus**',
    '',
    '| English | Chinese |',
    '|---|---|',
    '| "Inbox" | "收件箱" |',
  ].join('\n');
}

describe('reading the description', () => {
  it('reads each group’s list in order, with the described key and backticked entries', () => {
    const parsed = parseDocument(document());
    expect(parsed.groups).toHaveLength(16);
    // Position 1 is group 2, and position 10 below is group 11.
    expect(parsed.groups[1]?.keys).toEqual(['Home', 'Inbox', 'count.app_one']);
    expect(parsed.groups[10]?.keys).toEqual(['Step one', 'Enter a website like example.com.', 'Type of firm']);
    // Only key and text are compared, so whatever else a rendering carries does not matter here.
    expect(parsed.renderings.fr.map(({ key, text }) => [key, text])).toEqual([['Home', 'Accueil']]);
    expect(parsed.renderings['zh-CN'].map(({ key, text }) => [key, text])).toEqual([['Inbox', '收件箱']]);
  });

  it('joins the lists of a group split under two headings', () => {
    const parsed = parseDocument(
      document({
        group2: [
          'Group 2, shell and menus, first half: 1 keys.',
          '- One: "Home"',
          '',
          'Group 2, shell and menus (second half): 2 keys.',
          '- Two: "Inbox", "Back"',
        ],
      }),
    );
    // Each heading counts its own half, 1 and 2 keys, and the halves are joined in the order they
    // stand.
    expect(parsed.groups[1]?.keys).toEqual(['Home', 'Inbox', 'Back']);
  });

  // Each row breaks one thing in an otherwise sound description. The first heading says 4 over
  // three keys. The messages match any line number, so the sample may grow without changing them.
  it.each([
    [
      'a count that disagrees',
      { group2: ['Group 2, shell and menus: 4 keys.', '- A: "Home", "Inbox", "Back"'] },
      /^Group 2 lists 3 keys under its heading on line \d+, but the heading says 4\.$/,
    ],
    [
      'an unknown text between items',
      { group2: ['Group 2, shell and menus: 2 keys.', '- A: "Home" and "Inbox"'] },
      /^Group 2, line \d+: the text “ and ” between two items is no key/,
    ],
    [
      'a table row whose English is no key',
      { table: ['| "Homepage" | "Accueil" | "Inicio" |'] },
      /^Line \d+: the table's English text “Homepage” is no key of group 1, 2, 3\.$/,
    ],
  ])('stops on %s with a sentence naming the group and line', (_what, parts, message) => {
    // Parsed twice because one assertion checks the class of the error and the next its sentence.
    expect(() => parseDocument(document(parts))).toThrow(DocumentError);
    expect(() => parseDocument(document(parts))).toThrow(message);
  });
});

describe('writing the files', () => {
  let root = '';
  afterEach(async () => {
    // `root` is empty until a test has called `fresh`, and nothing is removed then.
    if (root) await rm(root, { recursive: true, force: true });
  });
  // Gives each caller an empty directory of its own, so files written for one case cannot change
  // the outcome of another.
  const fresh = async () => {
    root = await mkdtemp(join(tmpdir(), 'sorvik-translations-'));
    return root;
  };
  // Only the French text matters to these tests, so the other two languages stay empty.
  const added: AddedKey[] = [{ key: 'Quit', group: 2, addedBy: 'window', fr: 'Quitter', es: '', zhCN: '' }];
  const groupFile = (base: string) => join(base, 'locales', 'fr', '02-shell.ts');

  it('fills the fixed texts, keeps written ones, gives new keys an empty text and adds the added keys', async () => {
    const base = await fresh();
    await mkdir(join(base, 'locales', 'fr'), { recursive: true });
    // `Inbox` is a key with no fixed French text, so its written one must survive. `Gone` is no
    // key in the sample and must be dropped.
    await writeFile(groupFile(base), `export const texts = { Inbox: 'Boîte de réception', Gone: 'Disparu' };\n`);
    const outputs = await buildOutputs(parseDocument(document()), { root: base, added });
    const shell = outputs.files.find((file) => file.path === 'locales/fr/02-shell.ts')?.content ?? '';
    // The four lines show four sources in key order: `Home` from the fixed table, `Inbox` from the
    // file written above, `count.app_one` empty because nothing gives it a text, and `Quit` from
    // the added keys at the end.
    expect(shell).toMatch(
      /Home: "Accueil",\n\s+Inbox: "Boîte de réception",\n\s+"count.app_one": "",\n\s+Quit: "Quitter",/,
    );
    // The warning quotes the dropped text, so a translator's work can still be recovered from it.
    expect(outputs.warnings).toEqual(['Group 2: “Gone” is no key any more; its French text “Disparu” is dropped.']);
    const keys = outputs.files.find((file) => file.path === 'locales/keys.ts')?.content ?? '';
    expect(keys).toContain('export type CatalogKey');
    // Were `Quit` absent, its index would be -1 and the comparison would fail, so this checks its
    // presence as well as its place.
    expect(keys.indexOf('"Quit"')).toBeGreaterThan(keys.indexOf('"count.app_one"'));
  });

  it('refuses a written text that contradicts a fixed one, and an added key the lists hold', async () => {
    const base = await fresh();
    await mkdir(join(base, 'locales', 'fr'), { recursive: true });
    await writeFile(groupFile(base), `export const texts = { Home: 'Maison' };\n`);
    // `Home` is fixed as “Accueil”, so the written “Maison” stops the build; neither text silently
    // wins.
    await expect(buildOutputs(parseDocument(document()), { root: base, added })).rejects.toThrow(
      'Group 2: the French text of “Home” reads “Maison”, but the fixed rendering is “Accueil”.',
    );
    const listedTwice: AddedKey[] = [{ ...added[0]!, key: 'Inbox' }];
    // A new directory is used here because the first still holds the contradicting “Maison”, which
    // would raise an error of its own. The expected string is only the start of the message, as
    // `toThrow` accepts a part.
    await expect(buildOutputs(parseDocument(document()), { root: await fresh(), added: listedTwice })).rejects.toThrow(
      'The added key “Inbox” is already listed in group 2',
    );
  });

  it('writes only what changed, leaves no temporary file, and then finds nothing stale', async () => {
    const base = await fresh();
    const { files } = await buildOutputs(parseDocument(document()), { root: base, added });
    // Nothing exists in the new directory yet, so each output counts as stale.
    expect(await compareOutputs(files, base)).toHaveLength(files.length);
    expect(await writeOutputs(files, base)).toHaveLength(files.length);
    expect(await compareOutputs(files, base)).toEqual([]);
    // A second write with the same content must report no file, which shows that unchanged files
    // are left alone.
    expect(await writeOutputs(files, base)).toEqual([]);
    expect((await readdir(join(base, 'locales', 'fr'))).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(await readFile(join(base, 'locales', 'fixed', 'fr.ts'), 'utf8')).toContain('Home: "Accueil"');
  });
});
