// Figures of models: the local service taking a 100,000-row, 25-column training file over
// loopback — read as UTF-8, checked against its roles, parsed, split by time and stored.
import { performance } from 'node:perf_hooks';
import { datasetUploadBody } from '../src/shared/intelligence-views.js';
import { startLocalService } from '../local-service/server.js';
import { api, newPassword, signIn } from '../test/doubles/local-service/test-client.js';
import { trainingColumns, trainingCsv } from '../test/fixtures/training-csv.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';
import { median } from './median.js';
import type { Model } from '../src/shared/records/intelligence.js';
import { modelDecision } from '../src/domain/model-decisions.js';
import { groupModels, stageCounts } from '../renderer/pages/intelligence/models/rules.js';
import { searchByNameOrSummary } from '../renderer/pages/intelligence/shared/search.js';
import { fixtureModels } from '../test/fixtures/models.js';

const uploadRows = 100_000;
const uploadColumns = 25;

/**
 * Prints one row and hands the verdict back, so the caller can pass it straight to `tally`. A time
 * exactly on the budget counts as within. The two spaces after `OVER` bring it to the six letters
 * of `within`, which keeps the columns aligned.
 */
function line(ms: number, budget: number, name: string): boolean {
  const within = ms <= budget;
  console.log(`${within ? 'within' : 'OVER  '}  ${ms.toFixed(2).padStart(9)} ms  (budget ${budget} ms)  ${name}`);
  return within;
}

/** Prints the model figures with their budgets; `tally` counts each against its budget. */
export async function modelBenchmarks(tally: (within: boolean) => void): Promise<void> {
  // Port 0 lets the system pick a free port, so requests must go to `service.url` rather than to a
  // fixed address.
  const service = await startLocalService({ port: 0, dataDir: ':memory:' });
  try {
    const workspace = fixtureWorkspace();
    service.seedCompany(workspace);
    const admin = workspace.members.find((member) => member.roleId === 'r-admin' && member.status === 'active')!;
    const { accessToken } = await signIn(service.url, admin.email, newPassword());
    // The first workspace load links the new account to its member record.
    if ((await api(service.url, accessToken, '/workspace')).status !== 200)
      throw new Error('The workspace did not load.');

    // The one `extra` count goes to both the CSV and the column list, so the roles sent describe
    // the generated file. With 5 fixture columns it would be 20, giving `signal_1` to `signal_20`.
    const extra = uploadColumns - trainingColumns.length;
    const bytes = new TextEncoder().encode(trainingCsv({ rows: uploadRows, extraColumns: extra }));
    const columns = [
      ...trainingColumns.map(({ name, role }) => ({ name, role })),
      ...Array.from({ length: extra }, (_, i) => ({ name: `signal_${i + 1}`, role: 'feature' as const })),
    ];
    const path = '/intelligence/files/datasets?name=applications';
    // The rows and the request body are built once, before any timing, so generating and encoding
    // the text adds nothing to the measured uploads.
    const body = datasetUploadBody(columns, bytes);
    const upload = async () => {
      const response = await api(service.url, accessToken, path, {
        method: 'POST',
        body,
        headers: { 'content-type': 'text/csv' },
      });
      // A refused upload ends the benchmark here; otherwise a quick error answer would be recorded
      // as a good time.
      if (response.status !== 200) throw new Error(`The upload answered ${response.status}: ${await response.text()}`);
    };
    await upload(); // warm up
    // The rounds run one after another, each awaited before the next starts, so uploads never
    // compete. With three times the median is the middle one, and a single slow round does not
    // move the figure.
    const times: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      const start = performance.now();
      await upload();
      times.push(performance.now() - start);
    }
    // The size is divided by 1,048,576, so 10,485,760 bytes print as 10.0 MB.
    tally(
      line(
        median(times),
        3_000,
        `the local service taking a ${(bytes.length / 1_048_576).toFixed(1)} MB training upload (${uploadRows.toLocaleString('en-GB')} rows, ${uploadColumns} columns)`,
      ),
    );
  } finally {
    await service.close();
  }
}

/**
 * `run` is synchronous and takes no arguments, so whatever it needs is prepared beforehand and
 * held in its closure, outside the work it measures.
 */
type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

/** A company's 1,000 models, in every stage, with PSI and promotions to weigh. */
function manyModels(): Model[] {
  // The fixtures are repeated in turn, each copy with its own id. The ids must differ because the
  // keystroke figure keys its decisions by id, and shared ids would collapse into one entry.
  // `index % 37` varies the summaries: over 1,000 models "Book 0" occurs 28 times and every other
  // number 27 times.
  const kinds = fixtureModels();
  return Array.from({ length: 1_000 }, (_, index) => {
    const model = kinds[index % kinds.length]!;
    return {
      ...model,
      id: `md-bench-${index}`,
      name: `${model.name} ${index}`,
      summary: `${model.summary} Book ${index % 37}.`,
    };
  });
}

/** What the models list works out again at each keystroke in its search. */
export function modelPageFigures(): Figure[] {
  const models = manyModels();
  // The position lives outside `run`, so successive runs type the next text and start over after
  // the sixth: the seventh call has 6 % 6 = 0 and searches for "c" again.
  const typed = ['c', 'ca', 'car', 'card', 'card ', 'card d'];
  let at = 0;
  return [
    {
      name: 'a keystroke in "Search models" over 1,000 models',
      budgetMs: 50,
      repeat: 21,
      run: () => {
        const search = typed[at++ % typed.length]!;
        // Decisions and stage counts cover all 1,000 models whatever the search matches; only the
        // grouping works on the filtered list. The results are dropped, as only the time matters.
        const decisions = new Map(models.map((model) => [model.id, modelDecision(model)]));
        stageCounts(models);
        groupModels(searchByNameOrSummary(models, search), (model) => decisions.get(model.id) != null);
      },
    },
  ];
}
