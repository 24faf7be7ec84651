/*
 * Pins down the demo connector list as data: its size and tiers, the addresses its steps and
 * requests use, the few operations that break the pattern, and its times. Each connector is parsed
 * by the shared schema first, then the tests read the flattened operations or look one up by
 * connector and name. The expected lists are ordered, so moving a connector or operation in the
 * definitions can fail a test even when nothing else changed.
 */
import { describe, expect, it } from 'vitest';
import { Connector, listPlaceholders } from '../../../src/shared/records/connector.js';
import { demoConnectors } from './connectors.js';

/**
 * Flattening keeps connector order but drops which connector an operation came from, and
 * request_documents appears twice in the result.
 */
const operations = demoConnectors.flatMap((connector) => connector.operations);
const tally = (values: string[]) => {
  const counts: Record<string, number> = {};
  for (const value of values) counts[value] = (counts[value] ?? 0) + 1;
  return counts;
};

describe('the demo connectors', () => {
  it('are five valid connectors with their 18 operations', () => {
    // Parsing throws on an invalid record, and comparing the result with the input also catches a
    // field that the schema drops or alters.
    for (const connector of demoConnectors) expect(Connector.parse(connector)).toEqual(connector);
    expect(demoConnectors.map((connector) => [connector.id, connector.status, connector.operations.length])).toEqual([
      ['cc-ncino', 'ready', 9],
      ['cc-temenos', 'ready', 2],
      ['cc-eoscar', 'ready', 1],
      ['cc-contractor-portal', 'ready', 4],
      ['cc-fee-desk', 'draft', 2],
    ]);
    expect(tally(operations.map((operation) => operation.tier))).toEqual({ read: 8, change: 6, message: 3, pay: 1 });
    expect(operations.filter((operation) => !operation.enabled).map((operation) => operation.name)).toEqual([
      'withdraw_application',
      'withdraw_project',
    ]);
    const auto = operations.filter((operation) => operation.approval === 'auto');
    // The nine are the eight read operations plus add_case_note, the one changing operation that
    // runs without asking.
    expect(auto).toHaveLength(9);
    expect(auto.filter((operation) => operation.tier !== 'read').map((operation) => operation.name)).toEqual([
      'add_case_note',
    ]);
  });

  it('keeps each connector’s steps and requests on its own origin, and every placeholder an input', () => {
    for (const connector of demoConnectors) {
      for (const operation of connector.operations) {
        const names = new Set(operation.inputs.map((input) => input.name));
        for (const step of operation.steps) {
          // The slash after the origin matters: without it, a longer host name that merely begins
          // with the same text would also match.
          if (step.kind === 'navigate') expect(step.url.startsWith(`${connector.origin}/`)).toBe(true);
          // Navigate steps hold placeholders in their address, fill and select steps in their
          // value; click and press steps have neither, so nothing is looked up for them.
          const text = step.kind === 'navigate' ? step.url : 'value' in step ? step.value : '';
          for (const placeholder of listPlaceholders(text)) expect(names.has(placeholder)).toBe(true);
        }
        for (const pattern of [...operation.expects, ...operation.reads]) {
          expect(pattern.url.startsWith(`${connector.origin}/api/`)).toBe(true);
        }
      }
    }
  });

  it('has the few operations that differ from the rest', () => {
    const find = (connectorId: string, name: string) =>
      demoConnectors.find((c) => c.id === connectorId)!.operations.find((o) => o.name === name)!;
    // Ids come from the operation name alone, so two connectors share this one. Finding an
    // operation therefore takes the connector as well.
    expect(find('cc-ncino', 'request_documents').id).toBe(find('cc-contractor-portal', 'request_documents').id);
    expect(find('cc-ncino', 'save_stip_outcome').id).toBe('op-save-stip-outcome');
    expect(find('cc-contractor-portal', 'add_case_note').inputs[0]!.source).toEqual({
      operation: 'find_project',
      path: 'results[].id',
      count: 12,
    });
    expect(find('cc-contractor-portal', 'request_documents').inputs[0]!.source).toBeUndefined();
    expect(operations.filter((operation) => operation.check).map((operation) => operation.check!.at)).toEqual([
      '2026-11-04T16:20:00.000Z',
    ]);
    expect(
      operations
        .flatMap((o) => o.inputs)
        .filter((input) => !input.required)
        .map((input) => input.name),
    ).toEqual(['terms']);
    expect(find('cc-eoscar', 'read_dispute').inputs).toEqual([]);
    expect(find('cc-ncino', 'withdraw_application').expects[0]!.method).toBe('DELETE');
    // The first step is the navigation, so slicing it off leaves the search itself.
    expect(
      find('cc-contractor-portal', 'find_project')
        .steps.slice(1)
        .map((step) => step.kind),
    ).toEqual(['fill', 'press']);
  });

  it('counts its times back from when it loaded, the draft 72 minutes', () => {
    const draft = demoConnectors.find((connector) => connector.id === 'cc-fee-desk')!;
    const ncino = demoConnectors.find((connector) => connector.id === 'cc-ncino')!;
    // Three days less 72 minutes is 254,880,000 ms, negative because nCino's update is the older
    // one. The match is exact only because both times are taken from a single clock reading.
    expect(Date.parse(ncino.updatedAt) - Date.parse(draft.updatedAt)).toBe(-(3 * 86_400_000 - 72 * 60_000));
    for (const connector of demoConnectors) expect(connector.teaching.updatedAt).toBe(connector.updatedAt);
  });
});
