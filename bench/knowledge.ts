// Figures of Knowledge: the table's filter on each keystroke over 2,000 documents, the local
// service reading the text of a 4 MB PDF in its worker thread, and one search over 2,000 documents.
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { KnowledgeDocument } from '../src/shared/records/context.js';
import { filterKnowledgeDocuments, maxOtherFileBytes } from '../src/domain/knowledge.js';
import { readDocumentText } from '../local-service/kernel/document-text.js';
import { KnowledgeIndex } from '../local-service/areas/knowledge/knowledge-index.js';
import { pdfOfPages } from '../local-service/areas/connections/source-file-bytes.js';
import { median } from './median.js';

/**
 * Three measurements run one after another, each printed against its budget and tallied. The
 * filter and the search share one generated document list and the synchronous timer, while the PDF
 * reading is awaited in a loop of its own. The search needs its texts stored and the list synced
 * into an in-memory database before timing starts.
 */
const documentCount = 2_000;
const words = ['arrears', 'lending', 'collections', 'approval', 'exception', 'limit', 'review', 'write-down', 'board'];

function documents(): KnowledgeDocument[] {
  // The excerpt's word runs three places ahead of the title's, so a document can match by either:
  // document 0 has "arrears" in its title and "approval" in its excerpt.
  return Array.from({ length: documentCount }, (_, index) => ({
    id: `kd-${index}`,
    title: `${words[index % words.length]} procedure ${index}`,
    collectionId: index % 3 === 0 ? 'kc-credit' : null,
    file: { id: `file-${index}`, name: `procedure-${index}.pdf`, mediaType: 'application/pdf', size: 100_000 },
    fileType: 'pdf',
    ownerId: 'm-0',
    updatedAt: '2026-06-01T09:00:00.000Z',
    pages: 3,
    excerpt: `How the desk handles ${words[(index + 3) % words.length]} cases, step ${index}.`,
    citedByArtifactIds: [],
  }));
}

/**
 * Calls `run` once untimed and then `repeat` times, so callers that count their calls see one more
 * than `repeat`. It does not await, so it suits synchronous work only.
 */
function timeOf(run: () => void, repeat: number): number {
  run();
  const times: number[] = [];
  for (let round = 0; round < repeat; round += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A PDF just under the 4 MB limit: pages of numbered lines. */
function largePdf(): Uint8Array {
  const page = (number: number) =>
    Array.from({ length: 48 }, (_, line) => `Page ${number}, line ${line}: the lending desk records every exception.`);
  // Pages are all of one size: scale a sample to just under the limit.
  const sample = pdfOfPages(Array.from({ length: 100 }, (_, index) => page(index + 1))).length;
  // Solves for the page count from the sample's bytes per page, aiming at 97% of the limit. With a
  // 500,000-byte sample and a 4,000,000-byte limit this gives 776 pages. The spare 3% takes up
  // longer page numbers, and the check below catches an overshoot.
  const pages = Math.floor((100 * maxOtherFileBytes * 0.97) / sample);
  const pdf = pdfOfPages(Array.from({ length: pages }, (_, index) => page(index + 1)));
  if (pdf.length > maxOtherFileBytes) throw new Error('the large PDF came out over the limit');
  return pdf;
}

function line(ms: number, budget: number, name: string): boolean {
  const within = ms <= budget;
  console.log(`${within ? 'within' : 'OVER  '}  ${ms.toFixed(2).padStart(9)} ms  (budget ${budget} ms)  ${name}`);
  return within;
}

/** Prints the knowledge figures with their budgets; `tally` counts each against its budget. */
export async function knowledgeBenchmarks(tally: (within: boolean) => void): Promise<void> {
  const list = documents();
  const noMatches = new Map<string, string>();
  let round = 0;
  const filterMs = timeOf(() => {
    round += 1;
    // A query a letter longer on each keystroke, as typed into the search field.
    filterKnowledgeDocuments(list, null, 'collections'.slice(0, (round % 11) + 1), noMatches);
  }, 21);
  tally(line(filterMs, 16, `the knowledge filter on one keystroke (${documentCount} documents)`));

  const pdf = largePdf();
  const file = { name: 'appendix.pdf', mediaType: 'application/pdf', size: pdf.length };
  const readTimes: number[] = [];
  // There is no warm-up round here; the median of three keeps a single slow read, such as the
  // first, from setting the figure.
  for (let round = 0; round < 3; round += 1) {
    const start = performance.now();
    const read = await readDocumentText(file, pdf);
    readTimes.push(performance.now() - start);
    // Giving up on the file could be quicker than reading it, so such a time must not count.
    if (read.unreadable) throw new Error('the large PDF was not read');
  }
  tally(line(median(readTimes), 3_000, `the local service's text of a ${(pdf.length / 1_048_576).toFixed(1)} MB PDF`));

  const db = new Database(':memory:');
  try {
    const index = new KnowledgeIndex(db);
    for (const document of list) {
      // `pages` is 3 for every document, so all bodies are alike, starting with "approval rule 0".
      // Forty phrases cover all nine words, so each query's word occurs in every document's text,
      // which makes the search heavy.
      const body = Array.from(
        { length: 40 },
        (_, line) => `${words[(line + document.pages) % words.length]} rule ${line}`,
      );
      // `file` may be null in the type, but `documents()` always sets it.
      index.putText('co', document.file!.id, { text: body.join('. '), pages: 3, unreadable: false });
    }
    index.sync('co', 1, list);
    const visible = list.map((document) => document.id);
    let query = 0;
    const searchMs = timeOf(() => {
      query += 1;
      // The sync is repeated with the same arguments as before the loop, so the figure is the cost
      // of a sync with an unchanged list plus the search itself.
      index.sync('co', 1, list);
      index.search('co', words[query % words.length]!, visible);
    }, 21);
    tally(line(searchMs, 50, `a knowledge search with snippets over ${documentCount} documents`));
  } finally {
    db.close();
  }
}
