// How steady an applicant's income is, read from the free-text income note the way the recorded
// agent reads it. Plain substring checks: the demo must answer the same on every run.
type IncomeStability = 'stable' | 'variable' | 'unverified';

const unverifiedSigns = [
  'cash',
  'no paystub',
  "isn't visible",
  'not visible',
  "don't show",
  'no pay history',
  'new job',
  'no reply',
];
const variableSigns = [
  'overtime',
  'commission',
  'part-time',
  'seasonal',
  'contract',
  'gig',
  'swing',
  'per job',
  'uneven',
];

/** The note's first sentence, without the period that ends it. */
function firstSentence(note: string): string {
  const end = note.indexOf('. ');
  return (end === -1 ? note : note.slice(0, end)).trim();
}

export function classifyIncomeNote(note: string): { value: IncomeStability; evidence: string } {
  const lower = note.toLowerCase();
  const value: IncomeStability = unverifiedSigns.some((sign) => lower.includes(sign))
    ? 'unverified'
    : variableSigns.some((sign) => lower.includes(sign))
      ? 'variable'
      : 'stable';
  return { value, evidence: firstSentence(note) };
}
