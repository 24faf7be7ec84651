/*
 * Checks how connector mutations change the workspace when sent through `applyMutation`: creating,
 * renaming, saving, deleting and setting operations. Each case starts from a frozen fixture,
 * applies a mutation with one fixed actor and time, and inspects the result. `toBe` is used where
 * a record must stay the very same object, `toEqual` and `toMatchObject` where only the content
 * counts. Refused mutations are expected to return the input workspace itself.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import type { Operation } from '../../shared/records/connector.js';
import { Workspace } from '../../shared/records/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { applyMutation } from './index.js';

/**
 * A fixed time lets the tests compare stamps exactly.
 */
const context = { actorId: fixtureIds.admin, now: '2026-12-01T08:00:00.000Z' };

/**
 * The change runs before the freeze and must return a workspace. Once frozen, a reducer that
 * writes to its input throws instead of passing unnoticed.
 */
function frozen(change: (workspace: Workspace) => Workspace = (workspace) => workspace): Workspace {
  return deepFreeze(change(fixtureWorkspace()));
}

/**
 * Leaves one connector whose operations are copies of the fixture's first one, with ids `op-0`,
 * `op-1` and so on by position. The given fields are spread last, so they win over the copied
 * ones.
 */
function withOperations(operations: Partial<Operation>[]) {
  return frozen((workspace) => {
    const connector = workspace.connectors[0]!;
    const base = connector.operations[0]!;
    return {
      ...workspace,
      connectors: [
        { ...connector, operations: operations.map((change, index) => ({ ...base, id: `op-${index}`, ...change })) },
      ],
    };
  });
}

describe('createConnector', () => {
  // The default id is free in the fixture; the refusal test passes `cn-loans` to meet an existing
  // connector.
  const create = (url: string, id = 'cn-fees'): Mutation => ({
    type: 'createConnector',
    id,
    name: 'Fee desk',
    url,
    surface: 'web',
  });

  it('puts a draft connector in front and lists its new site with write access', () => {
    const before = frozen();
    const after = applyMutation(before, create('  https://Fees.Example.com/desk?tab=1 '), context);
    expect(after.connectors[0]).toEqual({
      id: 'cn-fees',
      name: 'Fee desk',
      origin: 'https://fees.example.com',
      surface: 'web',
      status: 'draft',
      builtById: fixtureIds.admin,
      createdAt: context.now,
      updatedAt: context.now,
      version: 1,
      operations: [],
      teaching: { state: 'idle', error: null, updatedAt: context.now },
    });
    expect(after.connectors[1]).toBe(before.connectors[0]);
    // The new site goes after the existing one, takes its id from the host and its name from the
    // connector.
    expect(after.resourcePolicies).toEqual([
      before.resourcePolicies[0],
      {
        id: 'site-fees.example.com',
        name: 'Fee desk',
        origin: 'https://fees.example.com',
        provider: null,
        access: 'write',
      },
    ]);
    expect(after.resourcePolicies[0]).toBe(before.resourcePolicies[0]);
    // `Workspace` is a schema as well as a type, so this proves that the reducer's result still
    // fits the stored shape.
    expect(Workspace.safeParse(after).success).toBe(true);
  });

  it('keeps the name and access of a site that already lists the origin', () => {
    // Removes the connectors but keeps the site, so the site alone decides. The connector is
    // called "Fee desk" and a new site would get write access; the listed "Loans" with read access
    // must survive both.
    const before = frozen((workspace) => ({
      ...workspace,
      connectors: [],
      resourcePolicies: [{ ...workspace.resourcePolicies[0]!, name: 'Loans', access: 'read' }],
    }));
    const after = applyMutation(before, create('https://loans.example.com/cases'), context);
    expect(after.connectors).toHaveLength(1);
    expect(after.resourcePolicies).toBe(before.resourcePolicies);
  });

  it('adds no second site under an id already taken by the same host on the other scheme', () => {
    // The two addresses are different origins, https and http, yet both lead to the id
    // `site-localhost:3000`. Looking up the origin alone wouldn't find the listed site.
    const before = frozen((workspace) => ({
      ...workspace,
      resourcePolicies: [
        { id: 'site-localhost:3000', name: 'Local', origin: 'https://localhost:3000', provider: null, access: 'none' },
      ],
    }));
    const after = applyMutation(before, create('http://localhost:3000/'), context);
    expect(after.connectors[0]!.origin).toBe('http://localhost:3000');
    expect(after.resourcePolicies).toBe(before.resourcePolicies);
  });

  // Three refusals in turn: a taken id, an address without a scheme, and a host name of over 300
  // characters.
  it('is ignored when the id exists, or when the address gives no origin the record can hold', () => {
    const before = frozen();
    expect(applyMutation(before, create('https://fees.example.com', 'cn-loans'), context)).toBe(before);
    expect(applyMutation(before, create('localhost:3000'), context)).toBe(before);
    expect(applyMutation(before, create(`https://${'a'.repeat(300)}.com/x`), context)).toBe(before);
  });
});

describe('changes to a connector', () => {
  it('renames and saves, stamping the connector only', () => {
    const before = frozen();
    // The version stays at 2, as renaming doesn't raise it.
    const renamed = applyMutation(before, { type: 'renameConnector', connectorId: 'cn-loans', name: 'Loans' }, context);
    expect(renamed.connectors[0]).toMatchObject({ name: 'Loans', updatedAt: context.now, version: 2 });
    expect(renamed.connectors[0]!.operations).toBe(before.connectors[0]!.operations);
    expect(renamed.resourcePolicies).toBe(before.resourcePolicies);

    // Starts again from `before`, so the save is tested apart from the rename.
    const saved = applyMutation(before, { type: 'saveConnector', connectorId: 'cn-loans' }, context);
    expect(saved.connectors[0]).toMatchObject({ status: 'ready', updatedAt: context.now });
  });

  it('deletes the connector and keeps its site', () => {
    const before = frozen();
    const after = applyMutation(before, { type: 'deleteConnector', connectorId: 'cn-loans' }, context);
    expect(after.connectors).toEqual([]);
    // Sites have a life of their own: the access rule for the origin remains after its connector
    // is gone.
    expect(after.resourcePolicies).toBe(before.resourcePolicies);
  });

  // `$type` in the title is filled in from each mutation. The list covers each handler that takes
  // a `connectorId`.
  it.each<Mutation>([
    { type: 'renameConnector', connectorId: 'cn-gone', name: 'X' },
    { type: 'deleteConnector', connectorId: 'cn-gone' },
    { type: 'setOperation', connectorId: 'cn-gone', operationId: 'op-find', enabled: false },
    { type: 'saveConnector', connectorId: 'cn-gone' },
  ])('$type of a missing connector changes nothing', (mutation) => {
    const before = frozen();
    expect(applyMutation(before, mutation, context)).toBe(before);
  });
});

describe('setOperation', () => {
  // A field left out of `change` is absent from the mutation, which the reducer takes as "keep the
  // stored value".
  const set = (operationId: string, change: { enabled?: boolean; approval?: 'ask' | 'auto' }): Mutation => ({
    type: 'setOperation',
    connectorId: 'cn-loans',
    operationId,
    ...change,
  });

  it('raises the version and changes only the given fields of that operation', () => {
    // The second operation is there to show that a change to `op-0` leaves its neighbour the same
    // object.
    const before = withOperations([{ tier: 'change', approval: 'ask', enabled: true }, { tier: 'read' }]);
    const after = applyMutation(before, set('op-0', { approval: 'auto' }), context);
    const connector = after.connectors[0]!;
    expect(connector.version).toBe(before.connectors[0]!.version + 1);
    expect(connector.updatedAt).toBe(context.now);
    expect(connector.operations[0]).toMatchObject({ approval: 'auto', enabled: true });
    expect(connector.operations[1]).toBe(before.connectors[0]!.operations[1]);

    // Applied on top of the first result: `auto` must survive a mutation that names only
    // `enabled`, and the version goes up once more, two above the start.
    const off = applyMutation(after, set('op-0', { enabled: false }), context).connectors[0]!;
    expect(off.operations[0]).toMatchObject({ approval: 'auto', enabled: false });
    expect(off.version).toBe(connector.version + 1);
  });

  // The operation starts with a stored `auto`, so the tier has to win over both the requested and
  // the stored approval.
  it.each(['message', 'pay'] as const)('keeps a %s operation asking, whatever is asked', (tier) => {
    const before = withOperations([{ tier, approval: 'auto', enabled: false }]);
    expect(
      applyMutation(before, set('op-0', { approval: 'auto', enabled: true }), context).connectors[0]!.operations[0],
    ).toMatchObject({
      approval: 'ask',
      enabled: true,
    });
    // No approval is given here; falling back to the stored `auto` would fail.
    expect(applyMutation(before, set('op-0', { enabled: true }), context).connectors[0]!.operations[0]!.approval).toBe(
      'ask',
    );
  });
});
