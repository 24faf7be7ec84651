// A teaching recording at its busiest: 200 events and 200 JSON answers of about 50 KB, each a
// page of a loans list. Half the events are clicks on a listed borrower (with the loan reference
// beside it), the other half the loan pages those clicks opened.
import {
  findValueSources,
  pageTemplates,
  type RecordedEvent,
  type RecordedRequest,
} from '../src/main/runner/values.js';

const ORIGIN = 'https://loans.example.com';
const ANSWERS = 200;
const ANSWER_SIZE = 50_000;
const EVENTS = 200;
const STATUSES = ['Open', 'Closed • paid', 'In review', 'Overdue (3 days)'];

const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');

type Loan = {
  id: string;
  ref: string;
  borrower: string;
  email: string;
  status: string;
  amount: number;
  openedAt: string;
  branch: { city: string; code: string };
  active: boolean;
};

function answerPage(page: number): { data: { loans: Loan[]; total: number; next: string | null } } {
  const loans: Loan[] = [];
  let size = 0;
  for (let i = 0; size < ANSWER_SIZE; i += 1) {
    const n = page * 1_000 + i;
    const loan: Loan = {
      id: `${hex(n, 8)}-4e89-42d3-a456-${hex(n * 7_919, 12)}`,
      ref: `L-2024-${String(n).padStart(6, '0')}`,
      borrower: `Borrower ${n} Holdings`,
      email: `borrower${n}@example.com`,
      status: STATUSES[n % STATUSES.length]!,
      amount: 1_000 + n * 1.5,
      openedAt: `2024-${String((n % 12) + 1).padStart(2, '0')}-01T10:00:00Z`,
      branch: { city: 'Leeds', code: `BR${n % 40}` },
      active: n % 5 !== 0,
    };
    size += JSON.stringify(loan).length;
    loans.push(loan);
  }
  return { data: { loans, total: loans.length, next: `/api/loans?page=${page + 1}` } };
}

/** Reads every value of an answer and counts its texts: what finding values in it must at least do. */
function countTexts(value: unknown): number {
  if (typeof value === 'string') return 1;
  if (typeof value !== 'object' || value === null) return 0;
  let texts = 0;
  for (const child of Array.isArray(value) ? value : Object.values(value)) texts += countTexts(child);
  return texts;
}

export function valueSourcesFigure() {
  // Parsed from text, as the recorder holds them.
  const parsed = Array.from(
    { length: ANSWERS },
    (_, page) => JSON.parse(JSON.stringify(answerPage(page))) as ReturnType<typeof answerPage>,
  );
  const requests: RecordedRequest[] = parsed.map((_, index) => ({
    at: index * 100,
    method: 'GET',
    url: `${ORIGIN}/api/loans`,
    status: 200,
    sent: null,
    received: null,
  }));
  const events: RecordedEvent[] = [];
  for (let i = 0; events.length < EVENTS; i += 1) {
    const page = Math.min(ANSWERS - 1, i * 2);
    const loan = parsed[page]!.data.loans[i % 50]!;
    const at = page * 100 + 50;
    events.push({
      at,
      kind: 'click',
      url: `${ORIGIN}/loans`,
      target: { role: 'link', name: loan.borrower, tag: 'a', within: loan.ref },
      value: null,
      secret: false,
    });
    events.push({
      at: at + 400,
      kind: 'navigate',
      url: `${ORIGIN}/loans/${loan.id}`,
      target: null,
      value: null,
      secret: false,
    });
  }
  return {
    name: `find value sources and page templates (${EVENTS} events, ${ANSWERS} answers of ${ANSWER_SIZE / 1_000} KB)`,
    budgetMs: 100,
    run: () => {
      const sources = findValueSources(events, requests, parsed);
      const templates = pageTemplates(events, sources, parsed);
      // Every click's label and nearby text are found, and the first 50 pages become templates.
      if (sources.length !== EVENTS || templates.length !== 50) {
        throw new Error(`the recording gave ${sources.length} value sources and ${templates.length} page templates`);
      }
    },
    floor: {
      name: 'a bare walk reading every value of the same answers',
      run: () => {
        if (parsed.reduce((texts, answer) => texts + countTexts(answer), 0) === 0)
          throw new Error('the answers hold no texts');
      },
    },
  };
}
