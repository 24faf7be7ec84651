// Figures of a tried connector operation: making a 2 MB JSON reply readable, most of whose texts
// are ids and codes the summary refuses, so the walk goes through nearly all of it.
import { formatResultData, summariseResultBody } from '../src/domain/connector-page.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

function largeReply(bytes: number): string {
  const records: unknown[] = [];
  let size = 2;
  for (let index = 0; size < bytes; index += 1) {
    const record = {
      id: `3f2b8c1e-9d4a-4e6f-8b2a-${index.toString(16).padStart(12, '0')}`,
      status: 'LOAN_STATUS_OPEN',
      amount: 1_000 + index,
      createdAt: '2026-11-20T14:30:00.000Z',
      slug: `loan-${index}`,
      flags: [true, false, null],
    };
    size += JSON.stringify(record).length + 1;
    records.push(record);
  }
  records.push({ borrower: 'Ada Lovelace', note: 'Approved' });
  return JSON.stringify({ loans: records });
}

export function connectorFigures(): Figure[] {
  const reply = largeReply(2 * 1024 * 1024);
  return [
    {
      name: 'summariseResultBody of a 2 MB JSON reply',
      budgetMs: 50,
      run: () => {
        if (summariseResultBody(reply).length === 0) throw new Error('the summary found nothing readable');
      },
    },
    {
      name: 'formatResultData of a 2 MB JSON reply',
      budgetMs: 50,
      run: () => {
        if (formatResultData(reply).length !== 4_000) throw new Error('the data was not cut to 4,000 characters');
      },
    },
  ];
}
