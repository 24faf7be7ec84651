/*
 * Checks how bridgeClient turns method calls into a channel name and an input on the bridge's
 * invoke, and what it makes of the answers and rejections. Most tests build a recording bridge,
 * call the client over it and compare the recorded calls; the failure tests swap invoke for one
 * that rejects. The methodCalls table drives both the check of inputs against the contract and the
 * count of channels reached, so a new channel has to be entered there as well. Subscriptions and
 * the preview client are compared by identity and by method names.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SorvikBridge } from '../../../src/shared/bridge-api.js';
import { channelNames, contractEntry } from '../../../src/shared/contract.js';
import { sampleMutations } from '../../../test/fixtures/mutations.js';
import { methodCalls } from '../../../test/doubles/renderer/bridge-calls.js';
import { bridgeClient, type BridgeClient } from './client.js';
import { previewBridge } from './preview.js';

type Call = { channel: string; args: unknown[] };

/**
 * Builds a bridge that notes what it is asked and answers from the given function. Each call has
 * its own lists, so nothing carries over between tests.
 */
function recordingBridge(answer: (channel: string) => unknown = () => 'answer') {
  const calls: Call[] = [];
  const removers = new Map<string, () => void>();
  const listen = (name: string) =>
    vi.fn((_listener: unknown) => {
      // A new function for each subscription, kept under the listener's name, so a test can tell
      // by identity that the client returned this very remover. A second subscription under one
      // name replaces the first in the map.
      const remove = () => undefined;
      removers.set(name, remove);
      return remove;
    });
  const bridge: SorvikBridge = {
    platform: 'linux',
    // Taken as rest arguments so that an input left out is recorded as an empty list, while an
    // undefined passed explicitly would show up as one entry.
    invoke: (...args: unknown[]) => {
      calls.push({ channel: args[0] as string, args: args.slice(1) });
      return Promise.resolve(answer(args[0] as string));
    },
    onFullscreenChange: listen('onFullscreenChange'),
    onMenuCommand: listen('onMenuCommand'),
    onAuthChange: listen('onAuthChange'),
    onSupportChange: listen('onSupportChange'),
    onNotificationOpen: listen('onNotificationOpen'),
    onUpdateReady: listen('onUpdateReady'),
    onLink: listen('onLink'),
  };
  return { bridge, calls, removers };
}

describe('the bridge client', () => {
  it.each(methodCalls)(
    '%s invokes its channel with an input the contract accepts',
    async (_name, call, channel, input) => {
      const { bridge, calls } = recordingBridge();
      await call(bridgeClient(bridge));
      expect(calls).toHaveLength(1);
      expect(calls[0]!.channel).toBe(channel);
      // A null input in the contract marks a channel that takes none; otherwise the entry holds a
      // schema to parse the recorded input with.
      const shape = contractEntry(channel)!.input;
      if (input === null) {
        expect(shape).toBeNull();
        expect(calls[0]!.args).toEqual([]);
      } else {
        expect(calls[0]!.args).toEqual([input]);
        // Comparing the error rather than a success flag makes a failing run print which fields
        // did not fit.
        expect(shape!.safeParse(calls[0]!.args[0]).error).toBeUndefined();
      }
    },
  );

  it('relays a pass-through channel by name as the method for it does, with no input sent for none', async () => {
    const { bridge, calls } = recordingBridge();
    const api = bridgeClient(bridge);
    await api.relay('billing:view');
    await api.billing();
    await api.relay('sessions:revoke', { id: 'se-1' });
    await api.revokeSession('se-1');
    // An explicit undefined counts as no input: the expected record is an empty list, not a list
    // holding undefined.
    await api.relay('workspace:load', undefined);
    expect(calls).toEqual([
      { channel: 'billing:view', args: [] },
      { channel: 'billing:view', args: [] },
      { channel: 'sessions:revoke', args: [{ id: 'se-1' }] },
      { channel: 'sessions:revoke', args: [{ id: 'se-1' }] },
      { channel: 'workspace:load', args: [] },
    ]);
  });

  it('turns a relayed call that the gate refused into a sentence, as every method does', async () => {
    const bridge = recordingBridge().bridge;
    bridge.invoke = () => Promise.reject(new Error('Rejected activity:list: input did not match'));
    await expect(bridgeClient(bridge).relay('activity:list', {})).rejects.toThrow(
      "Sorvik couldn't do that. Try again.",
    );
  });

  it('has a method for every channel but the three the shell drives itself, and one for documentText', async () => {
    // documentText takes the text out of its answer, so its channel needs a record here; the other
    // calls in the table get null.
    const { bridge, calls } = recordingBridge((channel) => (channel === 'knowledge:text' ? { text: '' } : null));
    const api = bridgeClient(bridge);
    for (const [, call] of methodCalls) await call(api);
    await api.documentText('kd-1');
    // A set, because several methods may share one channel and the comparison is about channels,
    // not calls.
    const reached = new Set(calls.map((call) => call.channel));
    expect([...reached].sort()).toEqual(channelNames.filter((name) => !name.startsWith('window:')).sort());
    // The two totals differ by the three window channels: 79 - 3 = 76. Adding or removing a
    // channel means changing these numbers too.
    expect(channelNames).toHaveLength(79);
    expect(reached.size).toBe(76);
  });

  it('passes a whole-input record through as it is', async () => {
    const { bridge, calls } = recordingBridge();
    const question = { message: 'Unsaved', detail: 'Really?', stay: 'Stay', leave: 'Leave' };
    await bridgeClient(bridge).confirmLeaving(question);
    // Compared by identity: a copy with equal fields would fail.
    expect(calls[0]!.args[0]).toBe(question);
  });

  it('answers documentText with the text alone', async () => {
    const { bridge, calls } = recordingBridge(() => ({ text: 'Every application is checked twice.' }));
    await expect(bridgeClient(bridge).documentText('kd-1')).resolves.toBe('Every application is checked twice.');
    expect(calls[0]).toEqual({ channel: 'knowledge:text', args: [{ id: 'kd-1' }] });
  });

  it('passes the answer and the rejection through unchanged', async () => {
    const answer = { ok: true };
    const { bridge } = recordingBridge(() => answer);
    await expect(bridgeClient(bridge).mutate(sampleMutations.togglePin, 'k')).resolves.toBe(answer);

    // This sentence does not have the form of a gate refusal, so the very same error object must
    // come out, not a new one with its text.
    const failure = new Error('The input does not fit workspace:mutate.');
    const failing: SorvikBridge = { ...bridge, invoke: () => Promise.reject(failure) };
    await expect(bridgeClient(failing).mutate(sampleMutations.togglePin)).rejects.toBe(failure);
  });

  // A list of issues as indented JSON text, which the client must recognise as a report for
  // developers and keep from the user.
  const schemaText = JSON.stringify(
    [{ code: 'invalid_type', expected: 'number', path: ['count'], message: 'Invalid input' }],
    null,
    2,
  );
  it.each([
    ['a shape report', schemaText],
    ['a refusal of the sender', 'Rejected notifications:setBadge: sender is not the main window.'],
    ['a refusal of the channel', 'Rejected toString: no such channel.'],
    ['no message at all', ''],
  ])('shows its own sentence, never the gate text, for %s', async (_label, message) => {
    const failing: SorvikBridge = { ...recordingBridge().bridge, invoke: () => Promise.reject(new Error(message)) };
    const api = bridgeClient(failing);
    // One call with an input, one without, and one that unpacks its answer, so the replacement is
    // shown to hold on all three paths.
    for (const call of [() => api.setBadge(1), () => api.billing(), () => api.documentText('kd-1')]) {
      // Turns the rejection into a value to compare. A call that wrongly succeeds gives null,
      // which fails the check below instead of passing unnoticed.
      const refusal = await call().then(
        () => null,
        (error: unknown) => error,
      );
      expect(refusal).toEqual(new Error("Sorvik couldn't do that. Try again."));
    }
  });

  it.each(['Sorvik returned an error (502). Try again.', 'Your session has ended. Sign in again.'])(
    'passes the host sentence %j through',
    async (message) => {
      // The copy keeps the listeners and replaces only invoke.
      const failing: SorvikBridge = { ...recordingBridge().bridge, invoke: () => Promise.reject(new Error(message)) };
      await expect(bridgeClient(failing).billing()).rejects.toThrow(message);
    },
  );

  // The constant assertion keeps the names as literal types, so each can index both the client and
  // the bridge.
  it.each([
    'onAuthChange',
    'onSupportChange',
    'onUpdateReady',
    'onLink',
    'onNotificationOpen',
    'onMenuCommand',
  ] as const)('%s hands the callback to the listener of the same name and returns its remover', (name) => {
    const { bridge, removers } = recordingBridge();
    const callback = () => undefined;
    const remove = bridgeClient(bridge)[name](callback);
    // The callback must arrive unwrapped, and the remover must be the one the bridge made, since
    // ending the subscription depends on it.
    expect(bridge[name]).toHaveBeenCalledWith(callback);
    expect(remove).toBe(removers.get(name));
  });

  it('offers the preview the same methods', () => {
    const { bridge } = recordingBridge();
    // Names are sorted because the order of definition does not matter. The two nested groups are
    // listed apart, as the top level shows only their names and would miss a method lacking inside
    // them.
    const shapeOf = (client: BridgeClient) => ({
      top: Object.keys(client).sort(),
      intelligence: Object.keys(client.intelligence).sort(),
      apps: Object.keys(client.apps).sort(),
    });
    expect(shapeOf(previewBridge)).toEqual(shapeOf(bridgeClient(bridge)));
  });
});
