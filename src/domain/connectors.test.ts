import { describe, expect, it } from 'vitest';
import type { Mutation } from '../shared/mutations.js';
import type { Connector, Operation } from '../shared/records/connector.js';
import type { Workspace } from '../shared/records/workspace.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  blockedHosts,
  checkSiteUrl,
  connectorBlocker,
  isBeingChecked,
  isConnectorBusy,
  isConnectorChecking,
  originLengthBlocker,
  originOf,
  siteAccess,
  siteIdFor,
  sitePolicyFor,
} from './connectors.js';

const notFull = 'Enter a full address, starting with https://.';
const credentials = 'Use an address without a name or password in it. Sign in through the browser.';
const scheme = 'Use https, or http on this computer only.';
const blocked = 'Sorvik is not allowed to operate this site.';
const blockedHost = blockedHosts[0]!;

describe('checkSiteUrl', () => {
  it.each([
    ['https://loans.example.com', null],
    ['  https://loans.example.com/cases?x=1  ', null],
    ['http://localhost:3000/app/start', null],
    ['http://127.0.0.1:8080', null],
    ['http://[::1]:5173/', null],
    ['http://LOCALHOST', null],
    ['', notFull],
    ['loans.example.com', notFull],
    ['localhost:3000', notFull],
    ['https://HTTPS://x.com', notFull],
    ['https://http://x.com', notFull],
    ['mailto:ops@example.com', notFull],
    ['file:///etc/passwd', notFull],
    ['https://', notFull],
    ['https://ben:secret@loans.example.com', credentials],
    ['https://ben@loans.example.com', credentials],
    ['http://ben:secret@intranet.example.com', credentials],
    ['http://loans.example.com', scheme],
    ['http://localhost.example.com', scheme],
    ['ftp://files.example.com', scheme],
    [`https://${blockedHost}/work`, blocked],
    [`https://${blockedHost.toUpperCase()}`, blocked],
    [`https://${blockedHost}./`, blocked],
  ])('%j gives %j', (address, expected) => {
    expect(checkSiteUrl(address)).toBe(expected);
  });
});

describe('origins and sites', () => {
  it('reads the origin after trimming, and none for opaque or unreadable text', () => {
    expect(originOf(' HTTPS://Loans.Example.com:443/a?b ')).toBe('https://loans.example.com');
    expect(originOf('http://localhost:3000/x')).toBe('http://localhost:3000');
    expect(originOf('localhost:3000')).toBeNull();
    expect(originOf('not an address')).toBeNull();
  });

  it('names a site after its origin without the scheme', () => {
    expect(siteIdFor('https://loans.example.com')).toBe('site-loans.example.com');
    expect(siteIdFor('http://localhost:3000')).toBe('site-localhost:3000');
  });

  it('gives the listed access, write for unlisted sites and none for text that is no address', () => {
    const sites = [
      { id: 'site-a.example.com', name: 'A', origin: 'https://a.example.com', provider: null, access: 'read' as const },
      { id: 'site-b.example.com', name: 'B', origin: 'https://b.example.com', provider: null, access: 'none' as const },
    ];
    expect(siteAccess(sites, 'https://a.example.com/deep/path')).toBe('read');
    expect(siteAccess(sites, 'https://b.example.com')).toBe('none');
    expect(siteAccess(sites, 'https://c.example.com')).toBe('write');
    expect(siteAccess(sites, 'http://a.example.com')).toBe('write');
    expect(siteAccess(sites, 'no url at all')).toBe('none');
  });

  it('finds the site of a connector, or null', () => {
    const workspace = fixtureWorkspace();
    const connector = workspace.connectors[0]!;
    expect(sitePolicyFor(workspace, connector)).toBe(workspace.resourcePolicies[0]);
    expect(sitePolicyFor(workspace, { ...connector, origin: 'https://other.example.com' })).toBeNull();
  });

  it('refuses an origin longer than 300 units, which the address rule lets through', () => {
    const host = `${'a'.repeat(63)}.`.repeat(5) + 'example.com';
    const address = `https://${host}/path`;
    expect(checkSiteUrl(address)).toBeNull();
    expect(originOf(address)!.length).toBeGreaterThan(300);
    expect(originLengthBlocker(address)).toBe(
      "That site's address is too long. Use a site whose address is at most 300 characters.",
    );
    const fits = `https://${'a'.repeat(300 - 'https://'.length - 4)}.com`;
    expect(originOf(fits)!.length).toBe(300);
    expect(originLengthBlocker(fits)).toBeNull();
  });
});

function connectorWith(teaching: Partial<Connector['teaching']>, operations?: Operation[]): Connector {
  const connector = fixtureWorkspace().connectors[0]!;
  return {
    ...connector,
    teaching: { ...connector.teaching, ...teaching },
    operations: operations ?? connector.operations,
  };
}

describe('busy and checking', () => {
  const started = '2026-11-20T10:00:00.000Z';
  const at = (seconds: number) => Date.parse(started) + seconds * 1000;

  it('counts a check as running for less than 180 seconds', () => {
    const checking = connectorWith({ state: 'checking', updatedAt: started });
    expect(isConnectorChecking(checking, at(179))).toBe(true);
    expect(isConnectorChecking(checking, at(180))).toBe(false);
    expect(isConnectorBusy(checking, at(179))).toBe(true);
    expect(isConnectorBusy(checking, at(181))).toBe(false);
    expect(isConnectorChecking(checking, new Date(at(10)))).toBe(true);
    expect(isConnectorChecking(checking, new Date(at(10)).toISOString())).toBe(true);
  });

  it.each(['recording', 'drafting'] as const)('is busy while %s, whatever the time', (state) => {
    expect(isConnectorBusy(connectorWith({ state, updatedAt: started }), at(100_000))).toBe(true);
  });

  it.each(['idle', 'failed'] as const)('is not busy while %s', (state) => {
    expect(isConnectorBusy(connectorWith({ state, updatedAt: started }), at(1))).toBe(false);
  });

  it('checks look-ups and changes without a result from after the teaching', () => {
    const base = fixtureWorkspace().connectors[0]!.operations[0]!;
    const connector = connectorWith({ state: 'checking', updatedAt: started });
    const now = at(30);
    expect(isBeingChecked(connector, { ...base, check: null }, now)).toBe(true);
    expect(isBeingChecked(connector, { ...base, check: undefined }, now)).toBe(true);
    expect(
      isBeingChecked(connector, { ...base, check: { ok: true, at: '2026-11-20T09:59:59.000Z', note: '' } }, now),
    ).toBe(true);
    expect(isBeingChecked(connector, { ...base, check: { ok: true, at: started, note: '' } }, now)).toBe(false);
    expect(isBeingChecked(connector, { ...base, tier: 'change', check: null }, now)).toBe(true);
    expect(isBeingChecked(connector, { ...base, tier: 'pay', check: null }, now)).toBe(false);
    expect(isBeingChecked(connector, { ...base, tier: 'message', check: null }, now)).toBe(false);
    expect(isBeingChecked(connector, { ...base, check: null }, at(200))).toBe(false);
  });
});

describe('connectorBlocker', () => {
  const create = (url: string): Mutation => ({
    type: 'createConnector',
    id: 'cn-new',
    name: 'Fee desk',
    url,
    surface: 'web',
  });

  function workspaceWithOperations(
    operations: Partial<Operation>[],
    teaching: Connector['teaching']['state'] = 'idle',
  ): Workspace {
    const workspace = fixtureWorkspace();
    const [connector] = workspace.connectors;
    const base = connector!.operations[0]!;
    return {
      ...workspace,
      connectors: [
        {
          ...connector!,
          teaching: { ...connector!.teaching, state: teaching },
          operations: operations.map((change, index) => ({ ...base, id: `op-${index}`, ...change })),
        },
      ],
    };
  }

  it('applies the address rule and the origin length to a new connector', () => {
    const workspace = fixtureWorkspace();
    expect(connectorBlocker(workspace, create('localhost:3000'))).toBe(notFull);
    expect(connectorBlocker(workspace, create('http://fees.example.com'))).toBe(scheme);
    expect(connectorBlocker(workspace, create(`https://${'a'.repeat(400)}.com`))).toMatch(/too long/);
    expect(connectorBlocker(workspace, create('https://fees.example.com/start'))).toBeNull();
  });

  it('refuses a second connector for an origin, whatever the path', () => {
    const refusal = 'This company already has a connector for that site. Use it, or add to it.';
    expect(connectorBlocker(fixtureWorkspace(), create('https://loans.example.com/other/path'))).toBe(refusal);
    expect(connectorBlocker(fixtureWorkspace(), create(' HTTPS://LOANS.example.com '))).toBe(refusal);
    expect(connectorBlocker(fixtureWorkspace(), create('https://loans.example.com:8443'))).toBeNull();
  });

  it.each<Mutation>([
    { type: 'renameConnector', connectorId: 'cn-gone', name: 'X' },
    { type: 'deleteConnector', connectorId: 'cn-gone' },
    { type: 'setOperation', connectorId: 'cn-gone', operationId: 'op-find', enabled: true },
    { type: 'saveConnector', connectorId: 'cn-gone' },
  ])('refuses $type of a missing connector', (mutation) => {
    expect(connectorBlocker(fixtureWorkspace(), mutation)).toBe("That connector doesn't exist anymore.");
  });

  it('refuses a missing operation, and automatic payments and messages', () => {
    const workspace = workspaceWithOperations([{ tier: 'pay' }, { tier: 'message' }, { tier: 'change' }]);
    const set = (operationId: string, approval: 'ask' | 'auto'): Mutation => ({
      type: 'setOperation',
      connectorId: 'cn-loans',
      operationId,
      approval,
    });
    expect(connectorBlocker(workspace, set('op-gone', 'ask'))).toBe("That operation doesn't exist anymore.");
    expect(connectorBlocker(workspace, set('op-0', 'auto'))).toBe('Payments always wait for a person.');
    expect(connectorBlocker(workspace, set('op-1', 'auto'))).toBe('Messages always wait for a person.');
    expect(connectorBlocker(workspace, set('op-1', 'ask'))).toBeNull();
    expect(connectorBlocker(workspace, set('op-2', 'auto'))).toBeNull();
    expect(
      connectorBlocker(workspace, {
        type: 'setOperation',
        connectorId: 'cn-loans',
        operationId: 'op-0',
        enabled: false,
      }),
    ).toBeNull();
  });

  it('saves only a connector that is done learning and can do something', () => {
    const save: Mutation = { type: 'saveConnector', connectorId: 'cn-loans' };
    expect(connectorBlocker(workspaceWithOperations([{ enabled: true }], 'recording'), save)).toBe(
      'Wait for Sorvik to finish learning this app.',
    );
    expect(connectorBlocker(workspaceWithOperations([{ enabled: true }], 'drafting'), save)).toBe(
      'Wait for Sorvik to finish learning this app.',
    );
    expect(connectorBlocker(workspaceWithOperations([{ enabled: false }]), save)).toBe(
      'Show Sorvik at least one thing it can do here first.',
    );
    expect(connectorBlocker(workspaceWithOperations([]), save)).toBe(
      'Show Sorvik at least one thing it can do here first.',
    );
    expect(
      connectorBlocker(workspaceWithOperations([{ enabled: false }, { enabled: true }], 'checking'), save),
    ).toBeNull();
  });

  it('has nothing to say about other mutations', () => {
    expect(connectorBlocker(fixtureWorkspace(), { type: 'markAllInboxRead' })).toBeNull();
  });
});
