// The five web apps Fenwold's people taught Sorvik by showing it, with their 18 operations. Their
// times count back from when these definitions load, not from the demo's shared time base.
import type { Connector, Operation, OperationInput, OperationStep } from '../../../src/shared/records/connector.js';
import { demoFreeze } from './base.js';
import { demoPeople as p } from './ids.js';
import { demoOrigins } from './sites.js';

/**
 * Read once per load, so the gaps between connector times stay exact however long building the
 * list takes.
 */
const builtAt = Date.now();
/**
 * Fractions of a day work too: 0.05 × 86,400,000 ms is 4,320,000 ms, or 72 minutes.
 */
const connectorDaysAgo = (days: number) => new Date(builtAt - days * 86_400_000).toISOString();

/**
 * Builds a required text input. Its name must equal the placeholder used in the steps, so an input
 * named note is filled in where a step says {{note}}. Source, when given, names the operation
 * whose results supply the value.
 */
function demoOperationInput(
  name: string,
  label: string,
  example: string,
  source?: OperationInput['source'],
): OperationInput {
  // The source key is left out entirely when there is none, rather than being present and
  // undefined.
  return { name, label, type: 'text', required: true, example, ...(source ? { source } : {}) };
}

const demoNavigateStep = (url: string): OperationStep => ({ kind: 'navigate', url });
/**
 * Targets are found by role and visible name, not by a selector, so the name here has to match the
 * field's label on the page. The role is fixed to textbox; a field with another role needs its
 * step written out by hand, as the project search does.
 */
const demoFillStep = (name: string, value: string): OperationStep => ({
  kind: 'fill',
  target: { role: 'textbox', name },
  value,
});
const demoSelectStep = (name: string, value: string): OperationStep => ({
  kind: 'select',
  target: { role: 'combobox', name },
  value,
});
const demoClickStep = (name: string): OperationStep => ({ kind: 'click', target: { role: 'button', name } });

/**
 * Turns every underscore into a hyphen, so save_stip_outcome becomes op-save-stip-outcome. The
 * connector plays no part, which makes ids unique only within one connector.
 */
const operationId = (name: string) => `op-${name.replaceAll('_', '-')}`;

/**
 * Reads share one policy: enabled, run without asking, and no expected change. The single GET goes
 * under reads, while expects stays empty; change operations fill the two lists the other way
 * round.
 */
function demoReadOperation(
  name: string,
  title: string,
  inputs: OperationInput[],
  steps: OperationStep[],
  readUrl: string,
  returns: string,
): Operation {
  return {
    id: operationId(name),
    name,
    title,
    tier: 'read',
    enabled: true,
    approval: 'auto',
    inputs,
    steps,
    expects: [],
    reads: [{ method: 'GET', url: readUrl }],
    returns,
  };
}

/**
 * Id and name are excluded so that options cannot break the link between them. Method is added
 * because it belongs to the expected request, not to the operation itself.
 */
type ChangeOptions = Partial<Omit<Operation, 'id' | 'name'>> & { method?: 'POST' | 'PUT' | 'PATCH' | 'DELETE' };

/**
 * Builds an operation that alters something or sends something out. By default it is enabled, asks
 * for approval and expects one POST to expectUrl; options replace those defaults where an
 * operation differs.
 */
function demoChangeOperation(
  name: string,
  title: string,
  tier: Operation['tier'],
  inputs: OperationInput[],
  steps: OperationStep[],
  expectUrl: string,
  returns: string,
  options: ChangeOptions = {},
): Operation {
  // Method is taken out first so it does not end up as a stray field on the operation. The rest is
  // spread last in the record and so wins over the defaults: { enabled: false, method: 'DELETE' }
  // switches the operation off and changes only the verb of its expected request.
  const { method = 'POST', ...rest } = options;
  return {
    id: operationId(name),
    name,
    title,
    tier,
    enabled: true,
    approval: 'ask',
    inputs,
    steps,
    expects: [{ method, url: expectUrl }],
    reads: [],
    returns,
    ...rest,
  };
}

const input = demoOperationInput;
const go = demoNavigateStep;
const fill = demoFillStep;
const select = demoSelectStep;
const click = demoClickStep;

/**
 * Created and updated are ages in days, not dates, so created must be the larger number for the
 * connector to have been made before it was updated.
 */
function connector(
  id: string,
  name: string,
  origin: string,
  status: Connector['status'],
  builtById: string,
  created: number,
  updated: number,
  version: number,
  operations: Operation[],
): Connector {
  // Computed once and used for both the record and its teaching state, which the tests require to
  // be equal.
  const updatedAt = connectorDaysAgo(updated);
  return {
    id,
    name,
    origin,
    surface: 'web',
    status,
    builtById,
    createdAt: connectorDaysAgo(created),
    updatedAt,
    version,
    operations,
    teaching: { state: 'idle', error: null, updatedAt },
  };
}

const ncino = demoOrigins.ncino;
/**
 * One input object shared by all nine nCino operations. Changing it in place would change every
 * one of them, and renaming it would break the {{application}} placeholder in the page address
 * below.
 */
const application = input('application', 'Application number', '2048113');
/**
 * The page address that steps open. Double braces mark a value taken from the operation's inputs,
 * so 2048113 would give a path ending in /applications/2048113.
 */
const A = `${ncino}/applications/{{application}}`;
/**
 * The matching request address, with single braces for the part that varies. These are not input
 * placeholders, so {id} needs no input of that name.
 */
const B = `${ncino}/api/applications/{id}`;

/**
 * Operations here combine the two addresses with the same kind of suffix, the page for the steps
 * and the API for the request. Two cases need care. Terms is the only optional input, made so by
 * spreading over the helper's result, since the helper always sets required to true. Withdrawing
 * uses the same request address as opening an application, so only the method, DELETE against GET,
 * tells the two apart.
 */
const ncinoOperations = [
  demoReadOperation(
    'open_application',
    'Open an application',
    [application],
    [go(A)],
    B,
    'The applicant, the loan asked for, its status and open stipulations.',
  ),
  demoReadOperation(
    'read_documents',
    "Read an application's documents",
    [application],
    [go(`${A}/documents`)],
    `${B}/documents`,
    'Each uploaded document with its type, date and whether it was verified.',
  ),
  demoReadOperation(
    'read_device_history',
    "Read an application's device history",
    [application],
    [go(`${A}/device`)],
    `${B}/device`,
    'The devices and addresses the application was filled in from, and other applications seen on them.',
  ),
  demoChangeOperation(
    'save_stip_outcome',
    'Save a stipulation outcome',
    'change',
    [
      application,
      input('stip', 'Stipulation', 'Proof of income'),
      input('outcome', 'Outcome', 'Cleared'),
      input('note', 'Note', 'Pay stubs match stated income within 4%.'),
    ],
    [go(`${A}/stips/{{stip}}`), select('Outcome', '{{outcome}}'), fill('Note', '{{note}}'), click('Save')],
    `${B}/stips/{stip}`,
    'The stipulation with its new outcome and note.',
  ),
  demoChangeOperation(
    'record_recommendation',
    'Record an underwriting recommendation',
    'change',
    [
      application,
      input('decision', 'Recommendation', 'Approve'),
      { ...input('terms', 'Terms', '$18,000 over 48 months at 11.9%'), required: false },
      input('reasons', 'Reasons', 'Verified income supports the payment; DTI 31%.'),
    ],
    [
      go(`${A}/decision`),
      select('Recommendation', '{{decision}}'),
      fill('Terms', '{{terms}}'),
      fill('Reasons', '{{reasons}}'),
      click('Record'),
    ],
    `${B}/decision`,
    'The recommendation as recorded, with who recorded it.',
  ),
  demoChangeOperation(
    'set_fraud_decision',
    'Set a fraud decision',
    'change',
    [
      application,
      input('decision', 'Decision', 'Clear'),
      input('reasons', 'Reasons', 'Device and address match two earlier good loans.'),
    ],
    [go(`${A}/fraud`), select('Decision', '{{decision}}'), fill('Reasons', '{{reasons}}'), click('Save')],
    `${B}/fraud`,
    'The fraud decision and its reasons.',
  ),
  demoChangeOperation(
    'request_documents',
    'Ask the applicant for documents',
    'message',
    [application, input('documents', 'What is missing', 'Two most recent pay stubs')],
    [go(`${A}/documents`), click('Request'), fill('What is missing', '{{documents}}'), click('Send')],
    `${B}/document-requests`,
    'The request as sent to the applicant.',
  ),
  demoChangeOperation(
    'release_notice',
    'Release an adverse action notice',
    'message',
    [application, input('reasons', 'Reason codes', 'R01, R04'), input('hold', 'Codes held', 'None')],
    [go(`${A}/notice`), fill('Reason codes', '{{reasons}}'), fill('Codes held', '{{hold}}'), click('Release')],
    `${B}/notice`,
    'The notice as released, with its reason codes.',
  ),
  demoChangeOperation(
    'withdraw_application',
    'Withdraw an application',
    'change',
    [application],
    [go(A), click('Withdraw')],
    B,
    'The application, now withdrawn.',
    { enabled: false, method: 'DELETE' },
  ),
];

const core = demoOrigins.core;
const account = input('account', 'Account', '••••4417');
/**
 * Both are reads, so they run without approval. The input names the value in the page address,
 * such as {{batch}}, while the request pattern uses {id} for the same position.
 */
const coreOperations = [
  demoReadOperation(
    'read_settlement_file',
    'Read an ACH settlement file',
    [input('batch', 'Batch', 'ACH-2026-10-31-02')],
    [go(`${core}/ach/batches/{{batch}}`)],
    `${core}/api/ach/batches/{id}`,
    'Each payment in the batch with its amount, account and return code, if any.',
  ),
  demoReadOperation(
    'read_account',
    'Read a loan account',
    [account],
    [go(`${core}/accounts/{{account}}`)],
    `${core}/api/accounts/{id}`,
    'The balance, payment history and status of the account.',
  ),
];

const eoscar = demoOrigins.eoscar;
/**
 * The address itself asks for the next dispute, so there is nothing to fill in and the input list
 * is empty.
 */
const eoscarOperations = [
  demoReadOperation(
    'read_dispute',
    'Read the next dispute',
    [],
    [go(`${eoscar}/disputes/next`)],
    `${eoscar}/api/disputes/next`,
    'The next open dispute: the consumer, the account and what they dispute.',
  ),
];

const portal = demoOrigins.contractorPortal;
/**
 * Shared by the fill and press steps so that Enter goes to the same field that was just typed
 * into. Its role is searchbox, which the fill helper cannot produce.
 */
const searchbox = { role: 'searchbox', name: 'Search projects' };
/**
 * Adding a note departs from the defaults in two ways: it runs without asking, and it carries the
 * result of a trial. That trial's time is a fixed date, unlike the connector times, which move
 * with each load. Its project input also names a source, the id of each result from find_project;
 * the other project inputs leave that out and hold only an example.
 */
const portalOperations = [
  demoReadOperation(
    'find_project',
    "Find a contractor's projects",
    [input('contractor', 'Contractor', 'Northside Roofing')],
    [
      go(`${portal}/projects`),
      { kind: 'fill', target: searchbox, value: '{{contractor}}' },
      { kind: 'press', target: searchbox, key: 'Enter' },
    ],
    `${portal}/api/projects`,
    'The projects of that contractor, each with its id, address and stage.',
  ),
  demoChangeOperation(
    'add_case_note',
    'Add a note to a project',
    'change',
    [
      input('project', 'Project', 'PRJ-20931', { operation: 'find_project', path: 'results[].id', count: 12 }),
      input('note', 'Note', 'Lien waiver received; second draw can be released.'),
    ],
    [go(`${portal}/projects/{{project}}`), click('Add note'), fill('Note', '{{note}}'), click('Save')],
    `${portal}/api/projects/{id}/notes`,
    'The project with its new note.',
    {
      approval: 'auto',
      check: {
        ok: true,
        at: '2026-11-04T16:20:00.000Z',
        note: 'Tried on project PRJ-20931 (Northside Roofing); the note showed on the project.',
      },
    },
  ),
  demoChangeOperation(
    'request_documents',
    'Ask a contractor for documents',
    'message',
    [
      input('project', 'Project', 'PRJ-20931'),
      input('documents', 'What is missing', 'Signed lien waiver for the first draw'),
    ],
    [go(`${portal}/projects/{{project}}`), click('Request'), fill('What is missing', '{{documents}}'), click('Send')],
    `${portal}/api/projects/{id}/requests`,
    'The request as sent to the contractor.',
  ),
  demoChangeOperation(
    'withdraw_project',
    'Withdraw a project',
    'change',
    [input('project', 'Project', 'PRJ-20931')],
    [go(`${portal}/projects/{{project}}`), click('Withdraw')],
    `${portal}/api/projects/{id}`,
    'The project, now withdrawn.',
    { enabled: false, method: 'DELETE' },
  ),
];

const feeDesk = demoOrigins.feeDesk;
/**
 * The quote fills in a form and clicks a button, yet it counts as a read because the request it
 * watches is a GET. Paying takes the quote number that the first operation returns, and with no
 * options passed it keeps the defaults of asking first and expecting a POST.
 */
const feeOperations = [
  demoReadOperation(
    'get_filing_quote',
    'Get a lien filing quote',
    [input('state', 'State', 'TX'), input('loan', 'Loan', 'LN-204512')],
    [go(`${feeDesk}/quote`), fill('State', '{{state}}'), fill('Loan', '{{loan}}'), click('Quote')],
    `${feeDesk}/api/quotes`,
    'The filing fee and the quote number to pay it with.',
  ),
  demoChangeOperation(
    'pay_filing_fee',
    'Pay a lien filing fee',
    'pay',
    [input('quote', 'Quote', 'Q-88120')],
    [go(`${feeDesk}/quotes/{{quote}}`), click('Pay')],
    `${feeDesk}/api/payments`,
    'The payment receipt and the filing number.',
  ),
];

/**
 * Built while the module loads, so the helpers held in constants must be defined above this point.
 * The freeze reaches down through operations, inputs and steps; an input shared by several
 * operations is frozen at the first visit and skipped after that. The three numbers before each
 * operation list are days since creation, days since the last update, and the version, so the
 * filing desk's 0.05 means 72 minutes ago.
 */
export const demoConnectors: readonly Connector[] = demoFreeze([
  connector('cc-ncino', 'nCino loan origination', ncino, 'ready', p.vpLoanOperations, 60, 3, 4, ncinoOperations),
  connector('cc-temenos', 'Temenos loan servicing', core, 'ready', p.vpLoanOperations, 70, 12, 2, coreOperations),
  connector('cc-eoscar', 'e-OSCAR disputes', eoscar, 'ready', p.directorOfCustomerCare, 30, 10, 1, eoscarOperations),
  connector(
    'cc-contractor-portal',
    'BuildRight contractor portal',
    portal,
    'ready',
    p.vpLoanOperations,
    9,
    2,
    4,
    portalOperations,
  ),
  connector('cc-fee-desk', 'LienLine filing desk', feeDesk, 'draft', p.vpLoanOperations, 1, 0.05, 1, feeOperations),
]);
