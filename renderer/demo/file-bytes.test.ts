/*
 * Compares the loader table with the file table, then follows demoFileBytes through success, a
 * failed answer and the cases that give null. Tests that reach the network step stub the global
 * fetch, and the hook after each test removes the stub. The loader table is shared module state,
 * so the test that changes it puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoFileBytes, demoFileLoaders } from './file-bytes.js';
import { demoFiles } from './workspace/files.js';

afterEach(() => vi.unstubAllGlobals());

describe('demoFileBytes', () => {
  it('has a loader for every file of the table', () => {
    // Loader keys carry the "./files/" prefix and table keys don't; sorting both sides leaves only
    // a difference in content to fail.
    expect(Object.keys(demoFileLoaders).sort()).toEqual(
      Object.keys(demoFiles)
        .map((key) => `./files/${key}`)
        .sort(),
    );
  });

  it('fetches the file at its address in the build', async () => {
    const fetched = vi.fn(async (_url: string) => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetched);
    expect(await demoFileBytes('demo-file-metric-definitions.md')).toEqual(new Uint8Array([1, 2, 3]));
    // Matches only part of the address, because the build decides the rest of it.
    expect(fetched.mock.calls[0]![0]).toMatch(/metric-definitions\.md/);
  });

  it('rejects with the missing file’s key when the build answers no', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    await expect(demoFileBytes('demo-file-loan-tape-2026-10.csv')).rejects.toThrow(
      'The build has no loan-tape-2026-10.csv.',
    );
  });

  it.each(['demo-file-../x', 'demo-file-unknown.pdf', 'att-1'])(
    'gives nothing for %s and fetches nothing',
    async (id) => {
      const fetched = vi.fn();
      vi.stubGlobal('fetch', fetched);
      expect(await demoFileBytes(id)).toBeNull();
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  it('gives nothing for a file of the table the build left out', async () => {
    const key = './files/metric-definitions.md';
    const loader = demoFileLoaders[key]!;
    // Removed from the shared table itself; the finally block restores it even when the
    // expectation fails.
    delete demoFileLoaders[key];
    try {
      expect(await demoFileBytes('demo-file-metric-definitions.md')).toBeNull();
    } finally {
      demoFileLoaders[key] = loader;
    }
  });
});
