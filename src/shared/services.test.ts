/*
 * Pins down which values the service schemas accept and refuse, mostly at the edges of their
 * limits. Most checks feed a value to `safeParse` and compare `success`; `parse` is used where the
 * output matters, as with trimmed text or kept keys. Inputs start from a valid shape and change
 * one part, so a refusal points to the rule under test. Shapes that embed an operation take it
 * from the workspace fixture, which must itself stay valid for the accepting cases to pass.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthState,
  CheckoutItem,
  ConnectReply,
  ListFilesInput,
  PresenceReport,
  ProviderId,
  RequestReadInput,
  RunClaim,
  RunStep,
  ServerError,
  SupportRequest,
  TeachReply,
  TryOperationReply,
} from './services.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';

/**
 * Relies on the fixture's first connector having at least one operation. The `!` marks only quiet
 * the compiler and check nothing at run time.
 */
const operation = () => fixtureWorkspace().connectors[0]!.operations[0]!;

describe('origins handed to the run browser', () => {
  // Each carrier fills its other fields with valid values, so the origin alone decides the result.
  // The run claim puts a good origin first, which shows that later list entries are checked too.
  const carriers = {
    'a run claim': (origin: string) => RunClaim.safeParse({ ok: true, origins: ['https://bank.example.com', origin] }),
    'an operation step': (origin: string) =>
      RunStep.safeParse({ type: 'operation', origin, operation: operation(), values: {}, mayWrite: false }),
    'a teach reply': (origin: string) => TeachReply.safeParse({ ok: true, origin, checks: [operation()] }),
    'a try reply': (origin: string) =>
      TryOperationReply.safeParse({ ok: true, origin, operation: operation(), confirm: null }),
  };
  // Crosses the 4 carriers with 9 origins, giving 36 cases. The trailing-slash row fails because
  // `URL.origin` has no slash and the schema wants the text to equal it exactly; `null` does not
  // parse as a URL at all.
  const cases = Object.entries(carriers).flatMap(([name, parse]) =>
    [
      ['null', false],
      ['file:///etc/passwd', false],
      ['data:text/html,<p>hi</p>', false],
      ['javascript:alert(1)', false],
      ['', false],
      ['https://bank.example.com/login', false],
      ['https://bank.example.com/', false],
      ['https://bank.example.com', true],
      ['http://127.0.0.1:8080', true],
    ].map(([origin, valid]) => [name, origin, valid, parse] as const),
  );

  it.each(cases)('%s with origin %j is valid: %s', (_name, origin, valid, parse) => {
    // The rows mix text and booleans, so the compiler sees `origin` as either; the cast narrows it
    // for the parser.
    expect(parse(origin as string).success).toBe(valid);
  });
});

describe('PresenceReport', () => {
  // The last two rows sit on either side of the limit: a slash plus 299 letters is 300 units and
  // passes, one more letter makes 301 and fails. Null passes as the absence of a page.
  it.each([
    ['/work/wf-intake', true],
    ['/', true],
    [null, true],
    ['/work/wf-intake?tab=runs', false],
    ['/work/wf-intake#comments', false],
    ['/work/wf intake', false],
    ['/work/\twf', false],
    ['work/wf-intake', false],
    ['/' + 'a'.repeat(299), true],
    ['/' + 'a'.repeat(300), false],
  ])('page %j is valid: %s', (page, valid) => {
    expect(PresenceReport.safeParse({ page }).success).toBe(valid);
  });
});

describe('SupportRequest', () => {
  const person = (email: string) => ({ name: 'Ada', email, company: 'Fenlow' });
  // Pads the local part to reach an exact total. The suffix is 15 units, so `emailOf(320)` starts
  // with 305 letters. The e-mail pattern does not cap the local part, which leaves the 320 bound
  // as the only reason for 321 to fail.
  const emailOf = (length: number) => `${'a'.repeat(length - '@fenlow.example'.length)}@fenlow.example`;

  it('bounds the e-mail address at 320 units', () => {
    expect(SupportRequest.safeParse({ person: person(emailOf(320)), topic: null }).success).toBe(true);
    expect(SupportRequest.safeParse({ person: person(emailOf(321)), topic: null }).success).toBe(false);
    expect(SupportRequest.safeParse({ person: person('not an address'), topic: null }).success).toBe(false);
  });

  it('bounds detail keys at 40 units and values at 2,000', () => {
    const ok = { person: null, topic: 'Billing', details: { ['k'.repeat(40)]: 'v'.repeat(2_000) } };
    expect(SupportRequest.safeParse(ok).success).toBe(true);
    // The spread replaces `details` as a whole, so this case breaks only the key limit and the
    // next one only the value limit.
    expect(SupportRequest.safeParse({ ...ok, details: { ['k'.repeat(41)]: 'v' } }).success).toBe(false);
    expect(SupportRequest.safeParse({ ...ok, details: { page: 'v'.repeat(2_001) } }).success).toBe(false);
  });
});

describe('RunStep', () => {
  // Zero is a valid wait; 1.5 fails the integer rule and -1 the lower bound.
  it.each([
    [0, true],
    [1500, true],
    [1.5, false],
    [-1, false],
  ])('a wait of %s ms is valid: %s', (ms, valid) => {
    expect(RunStep.safeParse({ type: 'wait', ms, handsOff: false }).success).toBe(valid);
  });

  // The two refusals differ: `sleep` matches no branch of the union, while `finish` finds its
  // branch and fails there on the extra `reason` key.
  it('refuses an unknown step type and extra keys', () => {
    expect(RunStep.safeParse({ type: 'sleep', ms: 10 }).success).toBe(false);
    expect(RunStep.safeParse({ type: 'finish', reason: 'done' }).success).toBe(false);
  });

  it('bounds look-ups at five operations', () => {
    // `operation` is passed as the mapping function, so `Array.from` calls it once for each of the
    // `n` entries.
    const step = (n: number) => ({
      type: 'operation',
      origin: 'https://bank.example.com',
      operation: operation(),
      values: {},
      mayWrite: true,
      lookUps: Array.from({ length: n }, operation),
    });
    expect(RunStep.safeParse(step(5)).success).toBe(true);
    expect(RunStep.safeParse(step(6)).success).toBe(false);
  });
});

describe('request box inputs', () => {
  // The spaces around the text are deliberate: the trimming test below depends on them.
  const input = (fileCount: number) => ({
    text: '  Build a report of arrears  ',
    fileIds: Array.from({ length: fileCount }, (_, i) => `att-${i}`),
    kind: 'report',
    artifactId: null,
  });

  it('takes at most ten files', () => {
    expect(RequestReadInput.safeParse(input(10)).success).toBe(true);
    expect(RequestReadInput.safeParse(input(11)).success).toBe(false);
  });

  it('carries the trimmed text onward and refuses kinds outside the six', () => {
    expect(RequestReadInput.parse(input(0)).text).toBe('Build a report of arrears');
    expect(RequestReadInput.safeParse({ ...input(0), kind: 'project' }).success).toBe(false);
  });
});

describe('ListFilesInput', () => {
  const base = { provider: 'google-drive', connectionId: 'c1', folderId: null, cursor: null };

  // Each id is tried alone and inside `ListFilesInput`, so the input cannot drift to a looser
  // rule. Dots, slashes and spaces are outside the allowed characters, and the length may be 1 to
  // 100.
  it.each([
    ['google-drive', true],
    ['share_point2', true],
    ['p'.repeat(100), true],
    ['p'.repeat(101), false],
    ['', false],
    ['../drive', false],
    ['drive.v2', false],
    ['drive one', false],
  ])('provider %j is valid: %s', (provider, valid) => {
    expect(ProviderId.safeParse(provider).success).toBe(valid);
    expect(ListFilesInput.safeParse({ ...base, provider }).success).toBe(valid);
  });

  it('trims the search and refuses one of only white space', () => {
    expect(ListFilesInput.parse({ ...base, query: '  arrears ' }).query).toBe('arrears');
    // Trimming runs before the minimum is checked: three spaces become empty text and fail.
    // Measured untrimmed, they would count as 3 units and pass.
    expect(ListFilesInput.safeParse({ ...base, query: '   ' }).success).toBe(false);
  });
});

describe('ServerError', () => {
  it('is open: further keys are accepted and kept', () => {
    expect(ServerError.parse({ error: 'Not allowed.', code: 'forbidden' })).toEqual({
      error: 'Not allowed.',
      code: 'forbidden',
    });
    // Openness covers further keys only; `error` itself stays required.
    expect(ServerError.safeParse({ code: 'forbidden' }).success).toBe(false);
  });
});

describe('closed unions', () => {
  it('refuses extra keys and unknown tags', () => {
    expect(AuthState.safeParse({ status: 'signedOut', error: null }).success).toBe(true);
    // The key itself is refused, even with a null value, because the `signedIn` branch lists no
    // `error`.
    expect(AuthState.safeParse({ status: 'signedIn', error: null }).success).toBe(false);
    expect(AuthState.safeParse({ status: 'expired' }).success).toBe(false);
  });

  it('accepts only a web address as a connect link', () => {
    expect(ConnectReply.safeParse({ status: 'ready', link: 'https://broker.example.com/connect' }).success).toBe(true);
    // This text does parse as a URL, so it is the check for http or https that refuses it.
    expect(ConnectReply.safeParse({ status: 'ready', link: 'javascript:alert(1)' }).success).toBe(false);
  });

  // The accepted items are `team` plus the ids in `creditPackIds`, so these rows follow that list.
  // `free` is a plan in `BillingView` but not something to check out.
  it.each([
    ['team', true],
    ['credits-20000', true],
    ['free', false],
    ['credits-1000', false],
  ])('checkout item %j is valid: %s', (item, valid) => {
    expect(CheckoutItem.safeParse(item).success).toBe(valid);
  });
});
