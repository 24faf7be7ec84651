// Figures of the connector catalogue: loading, grouping and sorting all 1,088 entries as the
// pages do on first use, one keystroke's listing of the tool groups, and the size of the data
// file's own chunk, which the pages fetch only when a catalogue is first shown.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { groupCatalogue, type CatalogueEntry } from '../src/domain/catalogue.js';
import { allCategories, listedGroups } from '../renderer/pages/context/catalogue/rules.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const text = readFileSync(new URL('../src/shared/connector-catalogue.json', import.meta.url), 'utf8');

export function catalogueFigures(): Figure[] {
  const tools = groupCatalogue(JSON.parse(text) as CatalogueEntry[]).filter((group) => group.kind === 'tool');
  const connected = new Set(['tool:slack', 'tool:jira']);
  let round = 0;
  return [
    {
      name: 'load, group and sort the connector catalogue (1,088 entries)',
      budgetMs: 30,
      repeat: 11,
      run: () => {
        if (groupCatalogue(JSON.parse(text) as CatalogueEntry[]).length !== 889)
          throw new Error('the catalogue lost groups');
      },
    },
    {
      name: "one keystroke's listing of the tool catalogue",
      budgetMs: 4,
      repeat: 21,
      run: () => {
        round += 1;
        // A search that matches names, categories and variants alike, a letter longer each time.
        const search = 'sandbox'.slice(0, (round % 7) + 1);
        listedGroups(tools, { search, category: allCategories, connected, translateCategory: (name) => name });
      },
    },
  ];
}

/** The data file's gzipped size, for the line the bench prints beside its figures. */
export function catalogueChunkLine(): string {
  const kb = gzipSync(text).byteLength / 1024;
  return `info    ${kb.toFixed(1).padStart(9)} KB  connector catalogue chunk, gzipped (loaded on first use, outside start-up)`;
}
