// Fenwold's library: six collections and one document for each shipped demo file.
import type { FileType, KnowledgeCollection, KnowledgeDocument } from '../../../src/shared/records/context.js';
import { demoFreeze } from './base.js';
import { demoFileAttachment, demoFiles } from './files.js';
import { demoPeople as p } from './ids.js';
import { daysAgo, hoursAgo } from './time.js';

/**
 * Documents refer to these ids as plain strings, so the compiler does not notice a renamed or
 * mistyped one. The id 'c-drafts' has a further effect: demoDocument compares against it to mark
 * titles as drafts. The order matters too, because the library test lists its expected counts in
 * this sequence.
 */
export const demoCollections: readonly KnowledgeCollection[] = demoFreeze([
  {
    id: 'c-policy',
    name: 'Credit policy',
    description: 'The approved credit policy: limits, tiers, pricing and standards.',
  },
  { id: 'c-procedures', name: 'Procedures', description: 'How each team works, step by step.' },
  {
    id: 'c-data',
    name: 'Data and definitions',
    description: 'Table and metric definitions, loan tapes and analysis workbooks.',
  },
  {
    id: 'c-committee',
    name: 'Committee and model records',
    description: 'Minutes, board reports and model documentation.',
  },
  {
    id: 'c-regulatory',
    name: 'Regulatory',
    description: 'Exam findings, deadlines and what examiners expect.',
  },
  { id: 'c-drafts', name: 'Drafts', description: 'Policies still being written; nothing here is approved.' },
]);

/**
 * Takes the text after the last dot, so 'loan-tape-2026-10.csv' gives 'csv' and then 'sheet'. The
 * match is case-sensitive. A name with no dot is compared whole, because lastIndexOf returns -1
 * and the slice then starts at 0.
 */
function fileTypeOf(fileName: string): FileType {
  switch (fileName.slice(fileName.lastIndexOf('.') + 1)) {
    case 'pdf':
      return 'pdf';
    case 'xlsx':
    case 'csv':
      return 'sheet';
    case 'md':
      return 'page';
    case 'sql':
      return 'sql';
    default:
      // Word files arrive here, and so does every extension not listed above, so a new kind of
      // file becomes 'doc' without an error until it gets its own case.
      return 'doc';
  }
}

/** A library document for one demo file; the snapshot fills in which work cites it. */
export function demoDocument(
  id: string,
  fileName: string,
  collectionId: string,
  ownerId: string,
  updatedAt: string,
): KnowledgeDocument {
  // The file name is the key into demoFiles, which supplies the title, page count and excerpt.
  const entry = demoFiles[fileName];
  // The list below is built while this module loads, so a wrong name there stops the import
  // instead of leaving a document with no file behind it.
  if (entry === undefined) throw new Error(`The demo has no file ${fileName}.`);
  // Decided from the name and not from fileTypeOf, whose 'doc' is also the fallback for unknown
  // extensions. A CSV or SQL file therefore gets 0 pages whatever its entry says.
  const paged = fileName.endsWith('.pdf') || fileName.endsWith('.docx');
  // Each call returns a new record with an empty citation list. withCitations in index.ts later
  // copies the record and fills the list on the copy, so code that reads demoDocuments directly
  // sees no citations. The draft suffix is added to the title here, so a title in demoFiles should
  // not already carry it.
  return {
    id,
    title: collectionId === 'c-drafts' ? `${entry.title} (draft)` : entry.title,
    collectionId,
    file: demoFileAttachment(fileName),
    fileType: fileTypeOf(fileName),
    ownerId,
    updatedAt,
    pages: paged ? entry.pages : 0,
    excerpt: entry.excerpt,
    citedByArtifactIds: [],
  };
}

/**
 * A short alias that keeps most rows of the table below on one line.
 */
const d = demoDocument;

/**
 * The first four arguments are all strings, so the compiler cannot catch two in the wrong order; a
 * misplaced file name throws, but a swapped collection and owner do not. Artifacts cite a document
 * by its id through knowledgeIds, and an id that no longer matches just drops out of the
 * citations. Ages are relative so that the library does not grow old: the tests rely on doc-ach,
 * at 412 days, being the one due for review, and on exactly two rows being less than a day old.
 */
export const demoDocuments: readonly KnowledgeDocument[] = demoFreeze([
  d('doc-credit-policy', 'consumer-credit-policy-2026.pdf', 'c-policy', p.chiefRiskOfficer, daysAgo(46)),
  d('doc-risk-appetite', 'risk-appetite-statement-2026.pdf', 'c-policy', p.chiefRiskOfficer, daysAgo(120)),
  d('doc-pricing-grid', 'risk-based-pricing-grid-2026.xlsx', 'c-policy', p.headOfGrowth, daysAgo(28)),
  d('doc-state-matrix', 'state-licensing-and-rate-caps.xlsx', 'c-policy', p.chiefComplianceOfficer, daysAgo(16)),
  d('doc-stip-matrix', 'verification-and-stipulation-matrix.xlsx', 'c-policy', p.directorOfUnderwriting, daysAgo(61)),
  d('doc-fair-lending', 'fair-lending-policy.pdf', 'c-policy', p.fairLendingOfficer, daysAgo(140)),
  d('doc-model-risk', 'model-risk-management-standard.pdf', 'c-policy', p.modelValidationLead, daysAgo(180)),
  d(
    'doc-verification',
    'income-and-identity-verification-procedure.docx',
    'c-procedures',
    p.directorOfUnderwriting,
    daysAgo(33),
  ),
  d('doc-contact-policy', 'collections-contact-policy.pdf', 'c-procedures', p.vpCollections, daysAgo(52)),
  d('doc-hardship', 'hardship-program-playbook.docx', 'c-procedures', p.vpCollections, daysAgo(19)),
  d('doc-ach', 'ach-return-handling-procedure.docx', 'c-procedures', p.vpLoanOperations, daysAgo(412)),
  d('doc-complaints', 'complaint-handling-procedure.docx', 'c-procedures', p.directorOfCustomerCare, daysAgo(38)),
  d('doc-disputes', 'credit-reporting-dispute-procedure.docx', 'c-procedures', p.directorOfCustomerCare, daysAgo(74)),
  d('doc-adverse-action', 'adverse-action-procedure.pdf', 'c-procedures', p.fairLendingOfficer, daysAgo(25)),
  d('doc-reason-codes', 'adverse-action-reason-codes.xlsx', 'c-procedures', p.fairLendingOfficer, hoursAgo(7)),
  d('doc-red-flags', 'fraud-red-flags-program.pdf', 'c-procedures', p.fraudStrategyManager, daysAgo(88)),
  d('doc-borrowing-base', 'borrowing-base-procedure.docx', 'c-procedures', p.treasurer, daysAgo(40)),
  d('doc-data-dictionary', 'warehouse-data-dictionary.sql', 'c-data', p.headOfDataScience, hoursAgo(20)),
  d('doc-metrics', 'metric-definitions.md', 'c-data', p.headOfDataScience, daysAgo(12)),
  d('doc-loan-tape', 'loan-tape-2026-10.csv', 'c-data', p.treasurer, daysAgo(5)),
  d('doc-vintage-workbook', 'vintage-analysis-2026-q3.xlsx', 'c-data', p.headOfDataScience, daysAgo(4)),
  d('doc-collections-activity', 'collections-activity-2026-10.csv', 'c-data', p.collectionsStrategyAnalyst, daysAgo(5)),
  d('doc-portfolio-metrics', 'monthly-portfolio-metrics.xlsx', 'c-data', p.chiefFinancialOfficer, daysAgo(5)),
  d('doc-crc-minutes', 'credit-risk-committee-minutes-2026-10.docx', 'c-committee', p.chiefRiskOfficer, daysAgo(13)),
  d('doc-board-risk', 'board-risk-report-2026-q3.pdf', 'c-committee', p.chiefRiskOfficer, daysAgo(29)),
  d('doc-v5-development', 'score-v5-development-report.pdf', 'c-committee', p.headOfDataScience, daysAgo(24)),
  d('doc-v5-validation', 'score-v5-validation-memo.pdf', 'c-committee', p.modelValidationLead, daysAgo(17)),
  d('doc-exam', '2026-multistate-exam-findings.pdf', 'c-regulatory', p.chiefComplianceOfficer, daysAgo(96)),
  d('doc-reg-calendar', 'regulatory-calendar-2027.xlsx', 'c-regulatory', p.chiefComplianceOfficer, daysAgo(10)),
  d('doc-ai-memo', 'ai-in-credit-decisions-compliance-memo.pdf', 'c-regulatory', p.fairLendingOfficer, daysAgo(17)),
  d('doc-draft-credit-2027', 'consumer-credit-policy-2027-draft.docx', 'c-drafts', p.chiefRiskOfficer, daysAgo(9)),
  d('doc-draft-ai', 'ai-and-automated-decisioning-policy-draft.docx', 'c-drafts', p.chiefComplianceOfficer, daysAgo(6)),
  d('doc-draft-hardship', 'hardship-and-forbearance-policy-draft.docx', 'c-drafts', p.vpCollections, daysAgo(15)),
  d('doc-draft-leadgen', 'lead-generator-oversight-policy-draft.docx', 'c-drafts', p.headOfGrowth, daysAgo(11)),
  d(
    'doc-draft-model-risk',
    'model-risk-addendum-llm-and-agents-draft.docx',
    'c-drafts',
    p.modelValidationLead,
    daysAgo(8),
  ),
]);
