/*
 * Checks the demo library as a whole, then the builder behind it. The first test parses the
 * finished records with their schemas and matches them one to one against the demo files. The
 * second calls demoDocument directly for cases the list does not hold, and the third measures ages
 * from demoTimeBase.
 */
import { describe, expect, it } from 'vitest';
import { isDueForReview } from '../../../src/domain/knowledge.js';
import { KnowledgeCollection, KnowledgeDocument } from '../../../src/shared/records/context.js';
import { demoFiles } from './files.js';
import { demoCollections, demoDocument, demoDocuments } from './knowledge.js';
import { demoTimeBase } from './time.js';

const countBy = <T>(items: readonly T[], key: (item: T) => string) => {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
};

describe('the demo library', () => {
  it('holds one valid document per demo file, by collection and type', () => {
    for (const collection of demoCollections) expect(KnowledgeCollection.parse(collection)).toEqual(collection);
    for (const document of demoDocuments) expect(KnowledgeDocument.parse(document)).toEqual(document);
    // Both sides are sorted, so list order is free, but a file without a document, or one used
    // twice, fails.
    expect(demoDocuments.map((document) => document.file!.id.slice('demo-file-'.length)).sort()).toEqual(
      Object.keys(demoFiles).sort(),
    );
    // The counts follow the order of demoCollections and add up to 35, as do the counts by file
    // type below.
    expect(demoCollections.map((collection) => countBy(demoDocuments, (d) => d.collectionId!)[collection.id])).toEqual([
      7, 10, 6, 4, 3, 5,
    ]);
    expect(countBy(demoDocuments, (d) => d.fileType)).toEqual({ pdf: 12, doc: 12, sheet: 9, page: 1, sql: 1 });
  });

  it('marks the drafts in their titles and keeps page counts only for PDF and Word files', () => {
    const drafts = demoDocuments.filter((document) => document.collectionId === 'c-drafts');
    expect(drafts.every((document) => document.title.endsWith(' (draft)'))).toBe(true);
    expect(demoDocuments.filter((d) => d.collectionId !== 'c-drafts').some((d) => d.title.endsWith('(draft)'))).toBe(
      false,
    );
    expect(demoDocument('x', 'loan-tape-2026-10.csv', 'c-data', 'm-felix', '2026-01-01T00:00:00.000Z')).toMatchObject({
      fileType: 'sheet',
      pages: 0,
    });
    // This file has no draft in its name, so the suffix must come from the collection id.
    expect(
      demoDocument('x', 'fair-lending-policy.pdf', 'c-drafts', 'm-grace', '2026-01-01T00:00:00.000Z'),
    ).toMatchObject({
      title: 'Fair Lending Policy (draft)',
      pages: 5,
    });
    expect(() => demoDocument('x', '../secrets.pdf', 'c-data', 'm-felix', '2026-01-01T00:00:00.000Z')).toThrow();
  });

  it('has only the ACH procedure due for review, and two documents changed hours ago', () => {
    const now = demoTimeBase();
    expect(demoDocuments.filter((document) => isDueForReview(document, now)).map((document) => document.id)).toEqual([
      'doc-ach',
    ]);
    // 86,400,000 ms is 24 hours, so ages of 7 and 20 hours pass and the next youngest, 4 days,
    // does not.
    const hoursOld = demoDocuments.filter((document) => now - Date.parse(document.updatedAt) < 86_400_000);
    expect(hoursOld.map((document) => document.id)).toEqual(['doc-reason-codes', 'doc-data-dictionary']);
  });
});
