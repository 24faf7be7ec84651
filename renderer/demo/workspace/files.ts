// The demo's 35 documents are real files shipped with the pages (renderer/demo/files/, written
// once by scripts/demo-files/). This table describes each; the knowledge library and two reports
// point at them through attachments whose ids are built from the table's keys only.
import type { Attachment } from '../../../src/shared/records/attachment.js';

/**
 * One row of the table. The fields are read-only because the same row serves the library, the
 * attachments and the tests, and a change made through one of them would show up in the others.
 */
export type DemoFile = {
  /**
   * The title does more than label the file: it becomes the attachment's name, and the tests look
   * for this exact text at the start of the file's content. Changing it here means changing the
   * document itself as well.
   */
  readonly title: string;
  /**
   * The media type is stated by hand and not derived from the key's extension. The two need not
   * look alike: the `.sql` dictionary is given as `text/plain`, while the `.md` file is
   * `text/markdown`.
   */
  readonly mediaType: string;
  /**
   * The size is the exact byte count of the file on disk, written as a literal so that nothing has
   * to open the file to show it. The tests compare it with the real length, so any edit to a
   * document, even of one character, needs a new number here.
   */
  readonly size: number;
  /**
   * For a pdf the tests compare this with the count the document reader returns, and for a docx
   * with both the stored page property and the explicit page breaks. The csv, md and sql entries
   * have 1. The workbook counts are not compared with the files, so they need care when a workbook
   * changes.
   */
  readonly pages: number;
  /**
   * The excerpt is written by hand and not cut from the document, so a change to the document's
   * content does not reach it.
   */
  readonly excerpt: string;
};

const pdf = 'application/pdf';
const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const xlsx = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The arguments are positional, and `size` and `pages` are neighbouring numbers, so TypeScript
 * will not notice if they are swapped. The order is title, media type, bytes, pages, excerpt, as
 * in `124_234` bytes and `4` pages for the first entry.
 */
const file = (title: string, mediaType: string, size: number, pages: number, excerpt: string): DemoFile => ({
  title,
  mediaType,
  size,
  pages,
  excerpt,
});

/**
 * The keys are the file names in the shipped folder, extension included, and they also form the
 * tail of the attachment ids. Renaming a key therefore changes the id, and whatever refers to the
 * old id stops resolving. The list is in alphabetical order by key. A new entry also has to be
 * counted in the tests, which fix the total at 35 and the number per type.
 */
export const demoFiles: Readonly<Record<string, DemoFile>> = {
  '2026-multistate-exam-findings.pdf': file(
    '2026 Multistate Exam Findings',
    pdf,
    124_234,
    4,
    'Findings of the 2026 multistate examination: two matters requiring attention on adverse action notices and complaint timeliness, with the agreed remediation dates.',
  ),
  'ach-return-handling-procedure.docx': file(
    'ACH Return Handling Procedure',
    docx,
    7_575,
    3,
    'How loan operations works ACH returns by return code, when a payment is retried and when the borrower is contacted first.',
  ),
  'adverse-action-procedure.pdf': file(
    'Adverse Action Procedure',
    pdf,
    123_387,
    4,
    'When an adverse action notice is owed, what it must say and the 30-day clock for sending it after a decision.',
  ),
  'adverse-action-reason-codes.xlsx': file(
    'Adverse Action Reason Codes',
    xlsx,
    16_173,
    3,
    'The approved reason codes for declines and counter-offers, each with its plain-language text and the model factors that map to it.',
  ),
  'ai-and-automated-decisioning-policy-draft.docx': file(
    'AI and Automated Decisioning Policy',
    docx,
    9_575,
    4,
    'A first draft of the rules for using models and agents in credit decisions: human review, explanations and monitoring.',
  ),
  'ai-in-credit-decisions-compliance-memo.pdf': file(
    'AI in Credit Decisions: Compliance Memo',
    pdf,
    114_615,
    3,
    "Compliance's reading of what regulators expect when automated systems take part in credit decisions, and what Fenwold must be able to show.",
  ),
  'board-risk-report-2026-q3.pdf': file(
    'Board Risk Report, Q3 2026',
    pdf,
    142_429,
    5,
    'The quarterly risk report to the board: credit losses against appetite, model performance, compliance findings and the top five risks.',
  ),
  'borrowing-base-procedure.docx': file(
    'Borrowing Base Procedure',
    docx,
    7_839,
    3,
    'How treasury computes the warehouse borrowing base each month from the loan tape, and which loans are ineligible.',
  ),
  'collections-activity-2026-10.csv': file(
    'Collections Activity, October 2026',
    'text/csv',
    360_421,
    1,
    'Every collections contact made in October 2026: account, channel, outcome and any promise to pay.',
  ),
  'collections-contact-policy.pdf': file(
    'Collections Contact Policy',
    pdf,
    125_392,
    5,
    'When and how often collectors may contact a borrower, by channel and by state, and the words they must never use.',
  ),
  'complaint-handling-procedure.docx': file(
    'Complaint Handling Procedure',
    docx,
    8_268,
    3,
    'How a complaint is logged, acknowledged within two business days and resolved within fifteen, and when it goes to compliance.',
  ),
  'consumer-credit-policy-2026.pdf': file(
    'Consumer Credit Policy 2026',
    pdf,
    200_404,
    12,
    'The approved consumer credit policy for 2026: eligibility, score and income standards, limits by tier, pricing and exceptions.',
  ),
  'consumer-credit-policy-2027-draft.docx': file(
    'Consumer Credit Policy 2027',
    docx,
    11_333,
    6,
    'The proposed changes for 2027: a lower debt-to-income ceiling for thin files and the new score as the primary cut-off.',
  ),
  'credit-reporting-dispute-procedure.docx': file(
    'Credit Reporting Dispute Procedure',
    docx,
    7_500,
    3,
    'How a credit reporting dispute is investigated and answered within 30 days, and how corrections reach the bureaus.',
  ),
  'credit-risk-committee-minutes-2026-10.docx': file(
    'Credit Risk Committee Minutes, October 2026',
    docx,
    8_822,
    4,
    'The October committee: approval of the score v5 challenger test, the hardship programme extension and two policy exceptions.',
  ),
  'fair-lending-policy.pdf': file(
    'Fair Lending Policy',
    pdf,
    136_668,
    5,
    'How Fenwold keeps its lending fair: prohibited factors, disparate impact testing of every model and the review of exceptions.',
  ),
  'fraud-red-flags-program.pdf': file(
    'Fraud Red Flags Program',
    pdf,
    127_968,
    4,
    'The identity theft red flags Fenwold watches for at application and servicing, and what each one triggers.',
  ),
  'hardship-and-forbearance-policy-draft.docx': file(
    'Hardship and Forbearance Policy',
    docx,
    7_923,
    3,
    'A draft of who qualifies for hardship relief, the forbearance terms on offer and how relief is reported to the bureaus.',
  ),
  'hardship-program-playbook.docx': file(
    'Hardship Program Playbook',
    docx,
    8_468,
    4,
    'Step by step for agents: recognising hardship, the documents to ask for, and the plans they may offer without approval.',
  ),
  'income-and-identity-verification-procedure.docx': file(
    'Income and Identity Verification Procedure',
    docx,
    9_279,
    4,
    'Which documents verify income and identity, the 10% tolerance between stated and verified income, and when a stipulation is raised.',
  ),
  'lead-generator-oversight-policy-draft.docx': file(
    'Lead Generator Oversight Policy',
    docx,
    8_462,
    3,
    'A draft of the due diligence and monitoring every lead generator must pass before its applications are accepted.',
  ),
  'loan-tape-2026-10.csv': file(
    'Loan Tape, October 2026',
    'text/csv',
    227_609,
    1,
    'The month-end loan tape: every open loan with its balance, rate, score at origination and days past due.',
  ),
  'metric-definitions.md': file(
    'Metric Definitions',
    'text/markdown',
    6_122,
    1,
    'How each portfolio metric is computed: delinquency, roll rates, net charge-off rate, approval rate and cost per funded loan.',
  ),
  'model-risk-addendum-llm-and-agents-draft.docx': file(
    'Model Risk Addendum: Language Models and Agents',
    docx,
    8_341,
    3,
    'A draft addendum bringing language models and agents under the model risk standard: inventory, validation and limits.',
  ),
  'model-risk-management-standard.pdf': file(
    'Model Risk Management Standard',
    pdf,
    129_770,
    5,
    'How models are developed, validated, approved, monitored and retired, and who signs off at each stage.',
  ),
  'monthly-portfolio-metrics.xlsx': file(
    'Monthly Portfolio Metrics',
    xlsx,
    19_759,
    6,
    'Twelve months of originations, balances, delinquency, charge-offs and yield, by product.',
  ),
  'regulatory-calendar-2027.xlsx': file(
    'Regulatory Calendar 2027',
    xlsx,
    17_052,
    2,
    'Every filing, report and exam date for 2027, with its owner and the state it concerns.',
  ),
  'risk-appetite-statement-2026.pdf': file(
    'Risk Appetite Statement 2026',
    pdf,
    96_504,
    2,
    "The board's limits for 2026: net charge-offs, concentration, liquidity and compliance tolerance.",
  ),
  'risk-based-pricing-grid-2026.xlsx': file(
    'Risk-Based Pricing Grid 2026',
    xlsx,
    17_034,
    6,
    'The APR for each score band, term and loan size, with the state caps applied.',
  ),
  'score-v5-development-report.pdf': file(
    'Score v5 Development Report',
    pdf,
    132_831,
    5,
    'How the v5 consumer default score was built: data, features, performance against v4 and the fairness tests it passed.',
  ),
  'score-v5-validation-memo.pdf': file(
    'Score v5 Validation Memo',
    pdf,
    115_086,
    3,
    "Model validation's independent review of score v5: findings, limitations and the conditions for its use.",
  ),
  'state-licensing-and-rate-caps.xlsx': file(
    'State Licensing and Rate Caps',
    xlsx,
    16_356,
    3,
    "Fenwold's licence in each state it lends in, the rate cap that applies and the licence renewal dates.",
  ),
  'verification-and-stipulation-matrix.xlsx': file(
    'Verification and Stipulation Matrix',
    xlsx,
    14_492,
    4,
    'Which stipulations each application profile raises, the documents that clear them and who may waive them.',
  ),
  'vintage-analysis-2026-q3.xlsx': file(
    'Vintage Analysis, Q3 2026',
    xlsx,
    18_328,
    5,
    'Cumulative losses by origination quarter and month on book, with the 2025 vintages against plan.',
  ),
  'warehouse-data-dictionary.sql': file(
    'Warehouse Data Dictionary',
    'text/plain',
    19_958,
    1,
    'The warehouse tables behind reports and models, each column with its type and meaning.',
  ),
};

/**
 * Both functions below use this one prefix, so what the first puts in front of a key the second
 * takes off again: `demo-file-metric-definitions.md` leads back to `metric-definitions.md`.
 */
const attachmentPrefix = 'demo-file-';

/** The attachment a demo document or report carries for one file of the table. */
export function demoFileAttachment(key: string): Attachment {
  const entry = demoFiles[key];
  // A key that the table does not hold is a mistake in the demo data, so it stops here with the
  // key in the message instead of producing an attachment with no name or size.
  if (entry === undefined) throw new Error(`The demo has no file ${key}.`);
  // The name joins the title and the key's extension, and this slice keeps the dot: `Loan Tape,
  // October 2026` and `.csv`. Words found just in the key are lost, so
  // `consumer-credit-policy-2027-draft.docx` is shown as `Consumer Credit Policy 2027.docx`. The
  // size comes from the table, not from the disk.
  return {
    id: `${attachmentPrefix}${key}`,
    name: `${entry.title}${key.slice(key.lastIndexOf('.'))}`,
    mediaType: entry.mediaType,
    size: entry.size,
  };
}

/** The table key behind a demo attachment id; anything else, a path included, is no file. */
export function demoFileName(attachmentId: string): string | null {
  // An id of another origin is an ordinary case here, not an error, so the answer is null where
  // `demoFileAttachment` would throw.
  if (!attachmentId.startsWith(attachmentPrefix)) return null;
  const key = attachmentId.slice(attachmentPrefix.length);
  // The remainder must match a table key exactly. `Object.hasOwn` ignores inherited names, so
  // `toString` gives null although a plain lookup would find a function. A path such as `../x` is
  // not a key and gives null as well, and so does the empty remainder of a bare prefix. Callers
  // thus receive either a listed file name or null.
  return Object.hasOwn(demoFiles, key) ? key : null;
}
