// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IntelligenceCalls } from './bridge/index.js';

// The host's side: one set of calls that outlives the module resets below.
const bridge = vi.hoisted(() => ({
  model: vi.fn(async (_modelId: string) => ({ ok: false, reason: 'host', status: 500 })),
  uploadDataset: vi.fn(),
}));
vi.mock('./bridge/index.js', () => ({ api: { intelligence: bridge } }));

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

/** The client with an empty demo slot, and the store it reads the demo marker from. */
async function freshClient() {
  vi.resetModules();
  store = (await import('./stores/workspace.js')).useWorkspace;
  return (await import('./services.js')).intelligenceClient;
}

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
