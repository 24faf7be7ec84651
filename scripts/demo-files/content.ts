// The words inside the demo's documents: a title, then numbered sections of plain lending prose,
// picked deterministically from the file's key so every run writes the same bytes.

const sectionTitles = [
  'Purpose',
  'Scope',
  'Roles and responsibilities',
  'Standards',
  'Procedure',
  'Controls and monitoring',
  'Exceptions',
  'Records and reporting',
  'Review and approval',
  'Definitions',
  'Escalation',
  'Training',
];

/**
 * A drawn number is turned into an index here, so adding, removing or reordering sentences changes
 * the text of existing documents, and with it the room their padding has to fill.
 */
const sentences = [
  'This document applies to every consumer loan Fenwold originates or services, whatever the channel.',
  'The owner reviews it at least once a year and after any change in law, product or risk appetite.',
  'Decisions are recorded in the loan origination system with the reason and the name of the person who made them.',
  'An exception needs the written approval of the credit risk committee before the loan is funded.',
  'Underwriters compare stated income with verified income and accept a difference of up to 10%.',
  'Collections staff contact borrowers only between 8 a.m. and 9 p.m. in the borrower’s time zone.',
  'Every model used in a credit decision is validated before use and monitored each month for drift.',
  'Adverse action notices name the principal reasons for the decision in plain language.',
  'Applications from lead generators are accepted only from partners that passed due diligence this year.',
  'Compliance tests the outcomes of each model for disparate impact before it goes live.',
  'Payments returned through ACH are retried at most twice, and never after a stop-payment code.',
  'Hardship plans are offered to borrowers who show a temporary drop in income and ask for help.',
  'Complaints are acknowledged within two business days and resolved within fifteen.',
  'Disputes about credit reporting are investigated and answered within 30 days of receipt.',
  'The treasury team reconciles the loan tape with the general ledger before month end.',
  'Limits in this document are the board’s; management may set tighter limits but never looser ones.',
  'Where a state’s law is stricter than this document, the state’s law applies.',
  'Breaches are reported to the chief risk officer within one business day.',
  'Data used in decisions comes from the warehouse tables named in the data dictionary.',
  'Staff complete training on this document when they join and every year after.',
];

/** A small deterministic generator, so a file's text depends only on its key. */
function seeded(key: string): () => number {
  // The key is hashed into the starting state in the FNV-1a manner, xor first and then multiply,
  // so the order of the characters counts. Math.imul keeps the low 32 bits exactly, which a plain
  // product could lose beyond 2^53, and the shift by zero makes the result unsigned.
  let state = 2166136261;
  for (const char of key) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    // One step of a linear congruential generator. The state stays below 2^32, so the quotient is
    // at least 0 and less than 1, and an index computed as floor(next() * n) can't reach n.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export type Section = { heading: string; paragraphs: string[] };

/** `count` sections of `perSection` paragraphs of three sentences each. */
export function documentSections(key: string, count: number, perSection = 2): Section[] {
  // One generator runs through the whole document, three draws to a paragraph. A larger count
  // therefore adds sections at the end and keeps the earlier ones, while another perSection shifts
  // the text from the first section on. Draws are independent of earlier picks, so a sentence may
  // repeat.
  const next = seeded(key);
  const pick = () => sentences[Math.floor(next() * sentences.length)]!;
  // Numbers run on while the twelve titles start over: index 12 gives "13. Purpose".
  return Array.from({ length: count }, (_, index) => ({
    heading: `${index + 1}. ${sectionTitles[index % sectionTitles.length]}`,
    paragraphs: Array.from({ length: perSection }, () => [pick(), pick(), pick()].join(' ')),
  }));
}

/** The same generator for table cells. */
export function numbers(key: string): () => number {
  // Each call starts the key's sequence afresh, which lets a file be built repeatedly with the
  // same values.
  return seeded(key);
}
