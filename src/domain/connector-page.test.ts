import { describe, expect, it } from 'vitest';
import type { Connector, Operation, OperationStep } from '../shared/records/connector.js';
import type { SiteAccess } from '../shared/records/context.js';
import type { Tier } from '../shared/records/workflow.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  choiceSetting,
  choicesForTier,
  completeAddress,
  connectorAbilitySummary,
  connectorReach,
  currentChoice,
  describeStep,
  distinctRequestLabels,
  expectedRequestLabel,
  failedCheckCount,
  formatResultData,
  groupChanges,
  groupChoice,
  isBlockedByPolicy,
  isFreshlyChecked,
  newConnectorRefusal,
  opensFixedPage,
  pageTextExcerpt,
  requestLabel,
  summariseResultBody,
  webAddressExample,
} from './connector-page.js';

const t1 = '2026-11-20T14:30:00.000Z';

function operation(id: string, tier: Tier, extra: Partial<Operation> = {}): Operation {
  return {
    id,
    name: id.replaceAll('-', '_'),
    title: `Do ${id}`,
    tier,
    enabled: true,
    approval: 'ask',
    inputs: [],
    steps: [{ kind: 'navigate', url: 'https://loans.example.com/' }],
    expects: [],
    reads: [],
    check: null,
    returns: '',
    ...extra,
  };
}

function connector(operations: Operation[]): Connector {
  return { ...fixtureWorkspace().connectors[0]!, operations };
}

describe('the new connector dialog', () => {
  it.each([
    ['acme.com/loans', 'https://acme.com/loans'],
    ['  https://acme.com  ', 'https://acme.com'],
    ['http://localhost:3000', 'http://localhost:3000'],
    ['HTTPS://acme.com', 'https://HTTPS://acme.com'],
  ])('completes %j as %j', (typed, completed) => {
    expect(completeAddress(typed)).toBe(completed);
  });

  it.each([
    ['Acme', 'HTTPS://acme.com', 'Enter a full address, starting with https://.'],
    ['Acme', 'http://localhost:3000', null],
    ['Acme', 'http://localhost', null],
    ['Acme', 'http://acme.com', 'Use https, or http on this computer only.'],
    [
      'Acme',
      'https://ada:secret@acme.com',
      'Use an address without a name or password in it. Sign in through the browser.',
    ],
    ['Acme', 'app.acme.com/x', null],
    ['   ', 'HTTPS://acme.com', "Give it a name, like the app's own."],
    ['', '', "Give it a name, like the app's own."],
  ])('name %j with %j is refused with %j', (name, address, refusal) => {
    expect(newConnectorRefusal(name, address)).toBe(refusal);
  });

  it.each([
    ['https://fenlow.example', 'https://app.fenlow.example'],
    ['fenlow.example/about', 'https://app.fenlow.example'],
    ['', 'https://app.example.com'],
    [null, 'https://app.example.com'],
    ['not a site at all', 'https://app.example.com'],
  ])('the address example for the website %j is %j', (website, example) => {
    expect(webAddressExample(website)).toBe(example);
  });
});

describe('connectorAbilitySummary', () => {
  it('counts enabled operations by tier phrase in order of first sight', () => {
    const summary = connectorAbilitySummary(
      connector([
        operation('a', 'read'),
        operation('b', 'change'),
        operation('c', 'read'),
        operation('d', 'pay', { enabled: false }),
      ]),
    );
    expect(summary).toBe('Looks up 2 · Changes 1');
  });

  it('is empty when nothing is enabled', () => {
    expect(connectorAbilitySummary(connector([operation('a', 'read', { enabled: false })]))).toBe('');
    expect(connectorAbilitySummary(connector([]))).toBe('');
  });
});

describe('operation choices', () => {
  it.each<[Tier, string[]]>([
    ['read', ['allow', 'off']],
    ['change', ['allow', 'ask', 'off']],
    ['message', ['ask', 'off']],
    ['pay', ['ask', 'off']],
  ])('%s offers %j', (tier, choices) => {
    expect(choicesForTier(tier)).toEqual(choices);
  });

  it.each<[Tier, boolean, 'ask' | 'auto', string]>([
    ['pay', true, 'auto', 'ask'],
    ['message', true, 'auto', 'ask'],
    ['read', true, 'ask', 'allow'],
    ['change', true, 'auto', 'allow'],
    ['change', true, 'ask', 'ask'],
    ['change', false, 'auto', 'off'],
    ['read', false, 'ask', 'off'],
  ])('%s enabled %s with approval %s reads %s', (tier, enabled, approval, choice) => {
    expect(currentChoice({ tier, enabled, approval })).toBe(choice);
  });

  it('writes the setting of each choice, leaving the approval alone for off', () => {
    expect(choiceSetting('off')).toEqual({ enabled: false });
    expect(choiceSetting('allow')).toEqual({ enabled: true, approval: 'auto' });
    expect(choiceSetting('ask')).toEqual({ enabled: true, approval: 'ask' });
  });
});

describe('reach and groups', () => {
  it.each<[SiteAccess, Tier, boolean]>([
    ['none', 'read', true],
    ['read', 'read', false],
    ['read', 'change', true],
    ['read', 'message', true],
    ['write', 'pay', false],
  ])('reach %s blocks %s: %s', (reach, tier, blocked) => {
    expect(isBlockedByPolicy(reach, tier)).toBe(blocked);
  });

  it("reads the reach from the site of the connector's origin, none without one", () => {
    const workspace = fixtureWorkspace();
    const loans = workspace.connectors[0]!;
    expect(connectorReach(workspace, loans)).toBe('write');
    const limited = {
      ...workspace,
      resourcePolicies: [{ ...workspace.resourcePolicies[0]!, access: 'read' as const }],
    };
    expect(connectorReach(limited, loans)).toBe('read');
    expect(connectorReach({ ...workspace, resourcePolicies: [] }, loans)).toBe('none');
  });

  it('reads a group as mixed when its open operations disagree, and changes only the differing ones', () => {
    const allowed = operation('a', 'change', { approval: 'auto' });
    const off = operation('b', 'change', { enabled: false });
    expect(groupChoice([allowed, off], 'write')).toEqual({ value: 'mixed', choices: ['allow', 'ask', 'off'] });
    expect(groupChanges([allowed, off], 'write', 'off')).toEqual([allowed]);
  });

  it('offers only the choices every operation offers, and nothing when all are blocked', () => {
    const send = [operation('m', 'message'), operation('p', 'pay')];
    expect(groupChoice(send, 'write')).toEqual({ value: 'ask', choices: ['ask', 'off'] });
    expect(groupChoice(send, 'read')).toBeNull();
    expect(groupChoice([operation('r', 'read'), operation('c', 'change')], 'read')).toEqual({
      value: 'allow',
      choices: ['allow', 'off'],
    });
  });

  it('leaves blocked operations out of a group change', () => {
    const read = operation('r', 'read');
    const change = operation('c', 'change');
    expect(groupChanges([read, change], 'read', 'off')).toEqual([read]);
  });
});

describe('checks', () => {
  it('counts enabled failed checks, not inconclusive, passing or disabled ones', () => {
    const failed = { ok: false, at: t1, note: 'No.' };
    expect(
      failedCheckCount(
        connector([
          operation('a', 'read', { check: failed }),
          operation('b', 'read', { check: { ...failed, inconclusive: true } }),
          operation('c', 'read', { check: { ok: true, at: t1, note: 'It worked.' } }),
          operation('d', 'read', { check: failed, enabled: false }),
          operation('e', 'change', { check: failed }),
        ]),
      ),
    ).toBe(2);
  });

  it('shows the check mark for 6 s after a pass only', () => {
    const at = Date.parse(t1);
    const passed = operation('a', 'read', { check: { ok: true, at: t1, note: 'It worked.' } });
    expect(isFreshlyChecked(passed, at + 5_999)).toBe(true);
    expect(isFreshlyChecked(passed, at + 6_000)).toBe(false);
    expect(isFreshlyChecked({ ...passed, check: { ok: false, at: t1, note: 'No.' } }, at + 1)).toBe(false);
    expect(isFreshlyChecked({ ...passed, check: null }, at + 1)).toBe(false);
  });
});

describe('describeStep', () => {
  const target = (name: string) => ({ role: 'textbox', name });
  it.each<[OperationStep, string]>([
    [{ kind: 'fill', target: target('Account'), value: '{{account_id}}' }, 'Type [account id] into “Account”'],
    [{ kind: 'fill', target: target('Name'), value: 'Jane' }, 'Type “Jane” into “Name”'],
    [{ kind: 'fill', target: target('Note'), value: 'Dear {{first_name}}' }, 'Type “Dear {{first_name}}” into “Note”'],
    [{ kind: 'press', target: null, key: 'Enter' }, 'Press Enter'],
    [{ kind: 'press', target: target('Search'), key: 'Enter' }, 'Press Enter in “Search”'],
    [{ kind: 'choose', input: 'loan_type', ways: [{ role: 'option' }] }, 'Choose each of [loan type]'],
    [{ kind: 'navigate', url: 'https://a.x/loans/{{loan_id}}' }, 'Open https://a.x/loans/[loan id]'],
    [{ kind: 'click', target: target('Open {{case_id}}') }, 'Click “Open [case id]”'],
    [{ kind: 'select', target: target('Status'), value: '{{status}}' }, 'Choose [status] in “Status”'],
  ])('%j reads %j', (step, sentence) => {
    expect(describeStep(step)).toBe(sentence);
  });
});

describe('expectedRequestLabel', () => {
  it.each([
    [{ method: 'GET', url: 'https://a.x/api/loans/{id}' }, 'GET /api/loans/{id}'],
    [{ method: 'PUT', url: 'https://a.x/api/loans/{id}?full=1' }, 'PUT /api/loans/{id}'],
    [{ method: 'POST', url: '/api/relative' }, 'POST /api/relative'],
    [{ method: 'GET', url: 'https://a.x/%E0%A4%A' }, 'GET /%E0%A4%A'],
  ] as const)('%j reads %j', (request, label) => {
    expect(expectedRequestLabel(request)).toBe(label);
  });
});

describe('opensFixedPage', () => {
  const first = (url: string): Pick<Operation, 'steps'> => ({ steps: [{ kind: 'navigate', url }] });
  it.each([
    ['https://a.x/loans/ab12cd34', true],
    ['https://a.x/loans/ab12cd34/details', true],
    ['https://a.x/loans/abcdefgh', false],
    ['https://a.x/loans/12345678', false],
    ['https://a.x/loans/ab12cd3', false],
    ['https://a.x/loans/ab12cd34?{{id}}', false],
    ['not an address', false],
  ])('%s: %s', (url, fixed) => {
    expect(opensFixedPage(first(url))).toBe(fixed);
  });

  it('is false when the first step opens nothing', () => {
    expect(opensFixedPage({ steps: [{ kind: 'press', target: null, key: 'Enter' }] })).toBe(false);
  });
});

describe('summariseResultBody', () => {
  it.each([
    '3f2b8c1e-9d4a-4e6f-8b2a-1c3d5e7f9a0b',
    'LOAN_STATUS',
    'createdAt',
    'loan-status',
    'https://x.io',
    'abc123XYZ789',
    '12345',
    'approved',
    'x',
    'a'.repeat(161),
  ])('refuses %j', (text) => {
    expect(summariseResultBody(JSON.stringify({ value: text }))).toEqual([]);
  });

  it.each(['Approved', '$500', 'Loan 42 approved', 'Δέλτα'])('keeps %j', (text) => {
    expect(summariseResultBody(JSON.stringify({ value: ` ${text} ` }))).toEqual([text]);
  });

  it('walks arrays and objects depth first, skipping other values, and collapses only consecutive repeats', () => {
    const body = JSON.stringify([
      { name: 'Jane Doe', amount: 500, ok: true, notes: ['Approved', 'Approved'] },
      { name: 'Approved', extra: null, nested: { deeper: 'Jane Doe' } },
    ]);
    expect(summariseResultBody(body)).toEqual(['Jane Doe', 'Approved', 'Jane Doe']);
  });

  it('stops at 40 texts', () => {
    const body = JSON.stringify(Array.from({ length: 100 }, (_, index) => ({ name: `Borrower ${index}` })));
    const texts = summariseResultBody(body);
    expect(texts).toHaveLength(40);
    expect(texts.at(-1)).toBe('Borrower 39');
  });

  it('reads quoted key and value pairs of a body that is not JSON, escapes undone', () => {
    const body = 'callback({"name": "Jane \\"JJ\\" Doe", "id": "LOAN_1", "status":"Under review"'; // cut short
    expect(summariseResultBody(body)).toEqual(['Jane "JJ" Doe', 'Under review']);
  });
});

describe('formatResultData and pageTextExcerpt', () => {
  it('indents JSON by 2 and cuts to 4,000 characters', () => {
    const body = JSON.stringify(Array.from({ length: 400 }, (_, index) => ({ id: index, name: 'x'.repeat(10) })));
    expect(body.length).toBeGreaterThan(10_000);
    const shown = formatResultData(body);
    expect(shown).toHaveLength(4_000);
    expect(shown.startsWith('[\n  {\n    "id": 0,')).toBe(true);
  });

  it('cuts a body that is not JSON without changing it', () => {
    expect(formatResultData('<p>hi</p>')).toBe('<p>hi</p>');
    expect(formatResultData('y'.repeat(5_000))).toBe('y'.repeat(4_000));
  });

  it('keeps the first 60 kept lines, trimmed, dropping lone punctuation but not a lone letter or digit', () => {
    const lines = ['  |  ', '', 'A', '7', '-', ...Array.from({ length: 100 }, (_, index) => `  Line ${index}  `)];
    const excerpt = pageTextExcerpt(lines.join('\n')).split('\n');
    expect(excerpt).toHaveLength(60);
    expect(excerpt.slice(0, 3)).toEqual(['A', '7', 'Line 0']);
    expect(excerpt.at(-1)).toBe('Line 57');
  });
});

describe('requestLabel', () => {
  it.each([
    ['stopped: POST https://a.x/api/loans/98765', '98765'],
    ['POST https://a.x/api/loans/98765/', '98765'],
    ['GET https://a.x/', '/'],
    ['POST /relative/path', '/relative/path'],
    ['garbled', 'garbled'],
  ])('%j is labelled %j', (entry, label) => {
    expect(requestLabel(entry)).toBe(label);
  });

  it('lists each label once', () => {
    expect(
      distinctRequestLabels(['POST https://a.x/api/loans/1', 'PUT https://a.x/api/loans/1', 'POST https://a.x/b']),
    ).toEqual(['1', 'b']);
  });
});
