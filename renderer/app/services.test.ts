// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntelligenceCalls } from './bridge/index.js';

// The host's side: one set of calls that outlives the module resets below.
const { bridge, files } = vi.hoisted(() => ({
  bridge: {
    model: vi.fn(async (_modelId: string) => ({ ok: false, reason: 'host', status: 500 })),
    uploadDataset: vi.fn(),
  },
  files: {
    uploadAttachment: vi.fn(async (_attachment: unknown, _bytes: Uint8Array) => ({ ok: true as const })),
    discardAttachment: vi.fn(async (_id: string) => null),
  },
}));
vi.mock('./bridge/index.js', () => ({ api: { intelligence: bridge, ...files } }));

// The demo entry: counts how often its client is made, and fails the first makings while told to.
const demo = vi.hoisted(() => ({ made: 0, failures: 0 }));
vi.mock('../demo/intelligence/index.js', async (original) => ({
  ...(await original<typeof import('../demo/intelligence/index.js')>()),
  demoIntelligenceClient: (): Partial<IntelligenceCalls> => {
    if (demo.failures > 0) {
      demo.failures -= 1;
      throw new Error("The demo workspace isn't available in this build yet.");
    }
    const made = ++demo.made;
    return {
      model: async (modelId: string) => ({ ok: false, reason: `demo ${made} for ${modelId}`, status: 404 }),
      runAgent: async () => ({ ok: true }),
    };
  },
}));

type Store = typeof import('./stores/workspace.js').useWorkspace;
let store: Store | undefined;

/** The port with an empty demo slot, and the store it reads the demo marker from. */
async function freshServices() {
  vi.resetModules();
  store = (await import('./stores/workspace.js')).useWorkspace;
  return import('./services.js');
}

const freshClient = async () => (await freshServices()).intelligenceClient;

const openDemo = () => store?.setState({ demo: { homeName: 'Fenlow Credit' } });
const leaveDemo = () => store?.setState({ demo: null });

beforeEach(() => {
  demo.made = 0;
  demo.failures = 0;
});

afterEach(() => {
  vi.clearAllMocks();
  leaveDemo();
});

describe('intelligenceClient', () => {
  it('passes a call outside the demo to the bridge unchanged, both ways', async () => {
    const client = await freshClient();
    const answer = { ok: false as const, reason: 'Nope.', status: 403 };
    const upload = bridge.uploadDataset.mockResolvedValue(answer);
    const columns = [{ name: 'id', role: 'id' as const }];
    const bytes = new Uint8Array([1, 2]);
    expect(await client.uploadDataset('loans', columns, bytes)).toBe(answer);
    expect(upload).toHaveBeenCalledWith('loans', columns, bytes);
    expect(demo.made).toBe(0);
  });

  it('loads the demo client once for two calls made at once, and answers both from it', async () => {
    const client = await freshClient();
    openDemo();
    const answers = await Promise.all([client.model('md-a'), client.model('md-b')]);
    expect(demo.made).toBe(1);
    expect(answers.map((answer) => !answer.ok && answer.reason)).toEqual(['demo 1 for md-a', 'demo 1 for md-b']);
  });

  it('chooses the target when each call is made, and keeps the demo client across leaving and reopening', async () => {
    const client = await freshClient();
    openDemo();
    const pending = client.model('md-a');
    leaveDemo();
    expect(await pending).toMatchObject({ reason: 'demo 1 for md-a' });
    await client.model('md-b');
    expect(bridge.model).toHaveBeenCalledWith('md-b');
    openDemo();
    expect(await client.model('md-c')).toMatchObject({ reason: 'demo 1 for md-c' });
    expect(demo.made).toBe(1);
  });

  it('answers a failed demo load in each envelope, then loads again on the next call', async () => {
    const client = await freshClient();
    demo.failures = 1;
    openDemo();
    const [viewAnswer, plainAnswer] = await Promise.all([client.model('md-a'), client.runAgent('ag-a', [])]);
    expect(viewAnswer).toEqual({ ok: false, reason: "Sorvik couldn't do that. Try again.", status: 0 });
    expect(plainAnswer).toEqual({ ok: false, reason: "Sorvik couldn't do that. Try again." });
    expect(await client.model('md-b')).toMatchObject({ reason: 'demo 1 for md-b' });
    expect(await client.model('md-c')).toMatchObject({ reason: 'demo 1 for md-c' });
    expect(demo.made).toBe(1);
  });
});

describe('attachmentFiles', () => {
  const memo = { id: 'att-memo', name: 'memo.txt', mediaType: 'text/plain', size: 5 };
  const plan = { id: 'att-plan', name: 'plan.txt', mediaType: 'text/plain', size: 4 };

  it('stores where the workspace on screen keeps files, and lets each go where it was stored', async () => {
    const { attachmentFiles, attachmentBlob } = await freshServices();
    openDemo();
    const demoSide = attachmentFiles();
    const kept = new File(['hello'], memo.name, { type: memo.mediaType });
    expect(await demoSide.store(memo, kept)).toEqual({ ok: true });
    expect(files.uploadAttachment).not.toHaveBeenCalled();
    await expect(attachmentBlob(memo.id)).resolves.toBe(kept);

    leaveDemo();
    const hostSide = attachmentFiles();
    // jsdom's File can't give its bytes.
    const sentFile = Object.assign(new File(['plan'], plan.name), {
      arrayBuffer: async () => new TextEncoder().encode('plan').buffer,
    });
    expect(await hostSide.store(plan, sentFile)).toEqual({ ok: true });
    expect(files.uploadAttachment).toHaveBeenCalledTimes(1);
    const [sent, bytes] = files.uploadAttachment.mock.calls[0]!;
    expect(sent).toBe(plan);
    expect(new TextDecoder().decode(bytes)).toBe('plan');

    // Out of the demo, its file is still let go in the demo, and the host's file on the host.
    demoSide.discard(memo.id);
    openDemo();
    hostSide.discard(plan.id);
    await expect(attachmentBlob(memo.id)).rejects.toThrow("This file isn't in the demo workspace.");
    expect(files.discardAttachment.mock.calls).toEqual([[plan.id]]);
  });
});
