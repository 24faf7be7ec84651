import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_BYTES, seal, unseal } from '../shell/seal.js';
import { tokenStore, type TokenStoreOptions } from './token-store.js';

let folder: string;
const key = randomBytes(KEY_BYTES);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sorvik-token-store-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

function makeStore(overrides: Partial<TokenStoreOptions> = {}) {
  const options: TokenStoreOptions = {
    userData: folder,
    encryptString: vi.fn(async (plain: string) => seal(key, plain)),
    decryptString: vi.fn(async (sealed: Uint8Array) => unseal(key, sealed)),
    encryptionAvailable: async () => true,
    ...overrides,
  };
  return { store: tokenStore(options), options };
}

const sessionFile = () => join(folder, 'session');
const token = 'refresh-7f3a9c2e';

describe('saving the refresh token', () => {
  it('writes the token sealed, readable by its owner only, and loads it back', async () => {
    const { store } = makeStore();
    await store.save(token);
    const bytes = await readFile(sessionFile());
    expect(bytes.toString('latin1')).not.toContain(token);
    expect(unseal(key, bytes)).toBe(token);
    if (process.platform !== 'win32') expect((await stat(sessionFile())).mode & 0o777).toBe(0o600);
    expect(await store.load()).toBe(token);
    expect(await readdir(folder)).toEqual(['session']);
  });

  it('replaces the token saved before', async () => {
    const { store } = makeStore();
    await store.save('refresh-old');
    await store.save('refresh-new');
    expect(await store.load()).toBe('refresh-new');
    expect(await readdir(folder)).toEqual(['session']);
  });

  it.each([
    ['answers false', async () => false],
    ['fails', async (): Promise<boolean> => Promise.reject(new Error('no keyring'))],
  ])('writes nothing when the encryption check %s', async (_how, encryptionAvailable) => {
    const { store, options } = makeStore({ encryptionAvailable });
    await store.save(token);
    expect(await readdir(folder)).toEqual([]);
    expect(options.encryptString).not.toHaveBeenCalled();
  });

  it('rejects a failed write and leaves no temporary file behind', async () => {
    // A folder in the token file's place makes the final rename fail.
    await mkdir(join(sessionFile(), 'inside'), { recursive: true });
    const { store } = makeStore();
    await expect(store.save(token)).rejects.toThrow();
    expect(await readdir(folder)).toEqual(['session']);
  });

  it('lets a clear asked for after a save win, even while the save is still writing', async () => {
    let release!: () => void;
    const { store } = makeStore({
      encryptString: async (plain) => {
        await new Promise<void>((resolve) => (release = resolve));
        return seal(key, plain);
      },
    });
    const saving = store.save(token);
    const clearing = store.clear();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await Promise.all([saving, clearing]);
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('loading the refresh token', () => {
  it.each([
    ['no file', null],
    ['an empty file', new Uint8Array()],
    ['bytes that are no sealed value', new TextEncoder().encode('refresh-in-the-clear')],
    ['a cut-off sealed value', seal(key, token).subarray(0, 20)],
    ['a value sealed with another key', seal(randomBytes(KEY_BYTES), token)],
    ['a sealed empty token', seal(key, '')],
  ])('gives none for %s', async (_case, content) => {
    if (content !== null) await writeFile(sessionFile(), content);
    const { store } = makeStore();
    expect(await store.load()).toBeNull();
  });

  it('gives none when the token file is a folder', async () => {
    await mkdir(sessionFile());
    const { store } = makeStore();
    expect(await store.load()).toBeNull();
  });

  it('gives none without usable encryption, and does not try to open the file', async () => {
    await writeFile(sessionFile(), seal(key, token));
    const { store, options } = makeStore({ encryptionAvailable: async () => false });
    expect(await store.load()).toBeNull();
    expect(options.decryptString).not.toHaveBeenCalled();
  });
});

describe('clearing the refresh token', () => {
  it('deletes the file', async () => {
    const { store } = makeStore();
    await store.save(token);
    await store.clear();
    expect(await readdir(folder)).toEqual([]);
    expect(await store.load()).toBeNull();
  });

  it('is no error when there is no file', async () => {
    const { store } = makeStore();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
