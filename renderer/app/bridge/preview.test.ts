/*
 * Checks that the in-memory preview can stand in for the host's bridge: its answers fit the
 * contract's schemas, its workspace and files keep what was put in them, and what it can't do is
 * refused in a fixed form. Most tests make their own bridge, so nothing carries over between them.
 * The exception runs the real store against the shared bridge that `api` resolves to. Browser
 * functions are stubbed around each test, and tests that depend on the time freeze the clock and
 * restore it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contractEntry } from '../../../src/shared/contract.js';
import { Workspace } from '../../../src/shared/records/workspace.js';
import { flushChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { methodCalls } from '../../../test/doubles/renderer/bridge-calls.js';
import { api } from './index.js';
import { makePreviewBridge, previewBridge, previewMemberId } from './preview.js';

const attachment = { id: 'a1b2c3d4-0000-4000-8000-000000000001', name: 'limits.csv', mediaType: 'text/csv', size: 3 };

/**
 * Called without an argument it makes a new bridge, so the result is an untouched workspace. Pass
 * a bridge to see what that one has kept.
 */
async function previewWorkspace(preview = makePreviewBridge()) {
  const answer = await preview.load();
  // Narrows the answer to the ready form, the one that carries a workspace, and names the actual
  // status when a test breaks.
  if (answer.status !== 'ready') throw new Error(`the preview answered ${answer.status}`);
  return answer.workspace;
}

describe('the preview bridge', () => {
  beforeEach(() => {
    // New mocks for each test, so a count such as toHaveBeenCalledOnce covers that test's calls
    // alone.
    vi.stubGlobal('open', vi.fn());
    vi.stubGlobal('print', vi.fn());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers every call in the shape the contract gives its channel', async () => {
    // One preview for the whole run, so that the read finds the bytes the upload before it kept.
    const preview = makePreviewBridge();
    // Names are collected instead of failing at the first misfit, so one run lists each method
    // that has the wrong shape.
    const misfits: string[] = [];
    for (const [name, call, channel] of methodCalls) {
      const output = contractEntry(channel)!.output;
      const answer = await call(preview);
      // A null output in the contract means the channel answers nothing, so the value must be
      // exactly undefined. Otherwise the channel's schema decides.
      if (output === null ? answer !== undefined : !output.safeParse(answer).success) misfits.push(name);
    }
    expect(misfits).toEqual([]);
  });

  it('loads a valid one-member company seen by its admin, with no version', async () => {
    const answer = await makePreviewBridge().load();
    expect(answer).not.toHaveProperty('version');
    const workspace = await previewWorkspace();
    // Comparing the error with undefined, rather than testing success, makes a failing run print
    // what the schema objected to.
    expect(Workspace.safeParse(workspace).error).toBeUndefined();
    expect(workspace.organization).toMatchObject({ id: 'org-browser', name: 'Local preview' });
    expect(workspace.currentMemberId).toBe(previewMemberId);
    expect(workspace.members.map((member) => [member.id, member.roleId, member.status])).toEqual([
      [previewMemberId, 'r-admin', 'active'],
    ]);
    expect(workspace.roles.map((role) => role.id)).toEqual(['r-admin', 'r-builder', 'r-reviewer', 'r-viewer']);
  });

  it('keeps the changes it acknowledged, so a reload gives them back', async () => {
    const preview = makePreviewBridge();
    const draft = { type: 'createDraft', id: 're-1a2b3c4d', kind: 'report', name: 'Arrears', summary: '' } as const;
    await expect(preview.mutate(draft, 'k-1')).resolves.toEqual({ ok: true });
    // Renaming works only if the draft from the call before was kept, so the single artifact found
    // after the reload proves both changes landed, in order.
    await preview.mutate({ type: 'renameArtifact', artifactId: draft.id, name: 'Arrears by region' });
    const reloaded = await previewWorkspace(preview);
    expect(reloaded.artifacts.map((artifact) => [artifact.id, artifact.name])).toEqual([
      [draft.id, 'Arrears by region'],
    ]);
    // Another preview starts afresh: the copy belongs to one bridge.
    expect((await previewWorkspace()).artifacts).toEqual([]);
  });

  it("is the page's bridge without a host, and a reload through the store keeps what the person did", async () => {
    expect(api).toBe(previewBridge);
    // The store and the preview each apply the change and stamp it with their own reading of the
    // clock. With the time frozen both stamps agree; otherwise the two drafts could differ by
    // milliseconds.
    vi.useFakeTimers({ now: new Date('2026-12-01T08:00:00.000Z') });
    try {
      const store = useWorkspace.getState();
      store.hydrate(await previewWorkspace(api));
      const draft = store.createDraft({ kind: 'report', name: 'Arrears', summary: '' });
      expect(draft).not.toBeNull();
      // The reload must not overtake the change: loading before it reached the bridge would give
      // back a workspace without the draft.
      await flushChanges();
      store.hydrate(await previewWorkspace(api));
      // Same time, same reducer: the reloaded draft is equal, so the store keeps the very record.
      expect(useWorkspace.getState().artifacts).toEqual([draft]);
      expect(useWorkspace.getState().artifacts[0]).toBe(draft);
    } finally {
      // The clock and the store are shared by the whole test file, so both are put back even when
      // an expectation fails.
      vi.useRealTimers();
      useWorkspace.getState().reset();
    }
  });

  it('keeps uploaded bytes until they are discarded', async () => {
    const preview = makePreviewBridge();
    const bytes = new Uint8Array([7, 8, 9]);
    await expect(preview.readAttachment(attachment.id)).rejects.toThrow("That file isn't here anymore.");
    await expect(preview.uploadAttachment(attachment, bytes)).resolves.toEqual({ ok: true });
    // toBe asks for the very same array, so this also pins down that the preview hands back the
    // stored object and not a copy.
    await expect(preview.readAttachment(attachment.id)).resolves.toBe(bytes);
    await preview.discardAttachment(attachment.id);
    await expect(preview.readAttachment(attachment.id)).rejects.toThrow("That file isn't here anymore.");
  });

  it('refuses every intelligence and apps call with the server sentence', async () => {
    const preview = makePreviewBridge();
    // The cast allows calling the methods without arguments, which works because the preview's
    // refusals ignore them.
    const groups = [preview.intelligence, preview.apps] as unknown as Record<string, () => Promise<unknown>>[];
    const calls = groups.flatMap((group) => Object.entries(group));
    // Nine intelligence calls and fourteen apps calls. The count keeps the loop from passing over
    // an empty list and has to be raised when a method is added.
    expect(calls).toHaveLength(23);
    const plain = ['runAgent', 'uploadBatch', 'uploadFile'];
    for (const [name, call] of calls) {
      // The three plain calls must not carry a status at all; the others answer status 0 beside
      // the same reason.
      const refusal = {
        ok: false,
        reason: 'Apps need the Sorvik server.',
        ...(plain.includes(name) ? {} : { status: 0 }),
      };
      await expect(call(), name).resolves.toEqual(refusal);
    }
  });

  it('prints for a PDF and answers cancelled, so no saved-file message shows', async () => {
    await expect(makePreviewBridge().saveAsPdf('Arrears')).resolves.toEqual({ status: 'cancelled' });
    expect(globalThis.print).toHaveBeenCalledOnce();
  });

  // A null topic falls back to the default subject. The expected links also show that spaces are
  // encoded as %20.
  it.each([
    ['the topic', 'Billing question', 'mailto:support@sorvik.example?subject=Billing%20question'],
    ['"Sorvik support" without one', null, 'mailto:support@sorvik.example?subject=Sorvik%20support'],
  ])('opens a support mail with %s as its subject', async (_label, topic, link) => {
    await makePreviewBridge().openSupport({ person: null, topic });
    expect(globalThis.open).toHaveBeenCalledWith(link, '_blank');
  });

  it.each([
    ['the kind asked for', 'app', 'app'],
    ['a workflow when none is asked for', null, 'workflow'],
  ] as const)('reads a request as something to create: %s', async (_label, kind, expected) => {
    const reading = await makePreviewBridge().readRequest({
      text: 'Track limit requests',
      fileIds: [],
      kind,
      artifactId: null,
    });
    expect(reading).toEqual({
      status: 'read',
      intent: 'create',
      kind: expected,
      name: '',
      brief: 'Track limit requests',
    });
  });

  // From 1 December 08:00, thirty days lead to 31 December 08:00, the same time of day in UTC.
  it('shows the free plan for a 30-day period starting now', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-01T08:00:00.000Z') });
    try {
      const view = await makePreviewBridge().billing();
      expect(view).toMatchObject({
        plan: 'free',
        periodStart: '2026-12-01T08:00:00.000Z',
        periodEnd: '2026-12-31T08:00:00.000Z',
        credits: { available: 500, included: 500, purchased: 0 },
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives subscriptions that never fire and unsubscribe harmlessly', () => {
    const preview = makePreviewBridge();
    const listener = vi.fn();
    const removers = [
      preview.onAuthChange(listener),
      preview.onSupportChange(listener),
      preview.onUpdateReady(listener),
      preview.onLink(listener),
      preview.onNotificationOpen(listener),
      preview.onMenuCommand(listener),
    ];
    // Each remover must be callable although nothing was ever registered.
    for (const remove of removers) expect(remove()).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});
