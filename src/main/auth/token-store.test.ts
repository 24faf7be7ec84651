/*
 * Checks the token store against real files in a temporary folder, then a whole sign-in session on
 * top of it. The first groups build a store through makeStore, seal with a key held in memory, and
 * judge the result by the folder's exact contents as well as by what load returns. The last group
 * swaps in the Chromium shell's encryption and plays a restart: two sessions are built one after
 * the other over one user-data folder, so the second can know of the sign-in only through what the
 * first left outside the process.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSecretTool } from '../../../test/doubles/shell/fake-secret-tool.js';
import { shellScratch } from '../../../test/support/chromium-shell.js';
import type { AuthState } from '../../shared/services.js';
import { KEY_BYTES, seal, unseal } from '../shell/seal.js';
import { appRedirectUri, SignInSession } from './session.js';
import { tokenStore, type TokenStore, type TokenStoreOptions } from './token-store.js';

let folder: string;
/**
 * Shared by the tests and the stores they make, so a test can seal a file by hand that the store
 * is able to open, and unseal what the store wrote.
 */
const key = randomBytes(KEY_BYTES);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sorvik-token-store-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Overrides are spread last, so a test replaces single options and keeps the rest. The options
 * come back with the store because the tests inspect the mocks in them.
 */
function makeStore(overrides: Partial<TokenStoreOptions> = {}) {
  const options: TokenStoreOptions = {
    userData: folder,
    encryptString: vi.fn(async (plain: string) => seal(key, plain)),
    decryptString: vi.fn(async (sealed: Uint8Array) => unseal(key, sealed)),
    encryptionAvailable: async () => true,
    log: vi.fn<(line: string) => void>(),
    ...overrides,
  };
  return { store: tokenStore(options), options };
}

/**
 * A function and not a constant: the folder has no value until beforeEach has run, and changes
 * with each test.
 */
const sessionFile = () => join(folder, 'session');
const token = 'refresh-7f3a9c2e';

describe('saving the refresh token', () => {
  it('writes the token sealed, readable by its owner only, and loads it back', async () => {
    const { store } = makeStore();
    await store.save(token);
    const bytes = await readFile(sessionFile());
    // Latin-1 turns every byte into one character, so a plain token would be found wherever it lay
    // among the sealed bytes.
    expect(bytes.toString('latin1')).not.toContain(token);
    expect(unseal(key, bytes)).toBe(token);
    // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600. Windows doesn't
    // keep these owner bits, so the check is left out there.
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

  // A check that rejects must count the same as one that answers false: the save still resolves,
  // and nothing reaches encryption or the disk.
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
    // The one entry is the folder made above; a leftover temporary file would show up as a second.
    expect(await readdir(folder)).toEqual(['session']);
  });

  it('lets a clear asked for after a save win, even while the save is still writing', async () => {
    let release!: () => void;
    const { store } = makeStore({
      encryptString: async (plain) => {
        // Holds the save in the middle of its work until the test calls release, which has no
        // value before this line runs.
        await new Promise<void>((resolve) => (release = resolve));
        return seal(key, plain);
      },
    });
    const saving = store.save(token);
    // Not awaited, so the clear is asked for while the save is unfinished. A clear that deleted at
    // once would find no file, and the save would then write one that stays.
    const clearing = store.clear();
    // The save may take asynchronous steps before it encrypts, so the test waits until release
    // exists.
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
    // Null stands for writing nothing at all; the empty array still creates a file of zero bytes,
    // which is a separate case.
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
    // The file is one the key could open, so a null answer can only come from the encryption
    // check.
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

describe('without a system keyring', () => {
  it('says once that sign-in is not kept, and never with the token', async () => {
    const log = vi.fn<(line: string) => void>();
    const { store } = makeStore({ encryptionAvailable: async () => false, log });
    expect(await store.load()).toBeNull();
    await store.save(token);
    await store.save(token);
    // Compares the whole list of calls: one load and two saves together may log this single line
    // and nothing else.
    expect(log.mock.calls).toEqual([["Sign-in isn't kept between starts: no system keyring."]]);
    expect(await readdir(folder)).toEqual([]);
  });

  it('says nothing when the keyring is there', async () => {
    const log = vi.fn<(line: string) => void>();
    const { store } = makeStore({ log });
    await store.save(token);
    expect(await store.load()).toBe(token);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the key file of earlier builds', () => {
  const keyFolder = () => join(folder, 'keyring');

  async function leaveOldKey() {
    await mkdir(keyFolder());
    await writeFile(join(keyFolder(), 'session.key'), key);
    // Sealed with the same key the store decrypts with, so load would return the token if this
    // file were left in place.
    await writeFile(sessionFile(), seal(key, token));
  }

  it.each([
    ['with a keyring', true],
    ['without one', false],
  ])('is deleted at start with the token it sealed, %s', async (_case, available) => {
    await leaveOldKey();
    // An unrelated file shows that the clean-up removes the key folder and the session file but
    // not their neighbours.
    await writeFile(join(folder, 'other'), 'kept');
    const { store } = makeStore({ encryptionAvailable: async () => available });
    expect(await store.load()).toBeNull();
    expect(await readdir(folder)).toEqual(['other']);
  });

  it('is looked for once: a token saved afterwards stays', async () => {
    await leaveOldKey();
    const { store } = makeStore();
    expect(await store.load()).toBeNull();
    await store.save(token);
    expect(await store.load()).toBe(token);
    expect(await readdir(folder)).toEqual(['session']);
  });
});

describe('across a restart, with the Chromium shell', () => {
  const scratch = shellScratch();
  const refresh = 'refresh-survives-9d41c7';
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The exp claim counts seconds, hence the division. It lies an hour ahead, 3,600,000 ms against
  // the session's margin of 30,000 ms, so the token doesn't count as expiring.
  const accessToken = `${encode({ alg: 'none' })}.${encode({ exp: Math.floor(Date.now() / 1000) + 3600 })}.c2ln`;

  /** One run of the host's sign-in over the shell's encryption, in `userData`. */
  function run(userData: string, env: NodeJS.ProcessEnv) {
    const { shell, lines } = scratch.makeShell({ userData, env });
    const storage: TokenStore = tokenStore({
      userData,
      encryptString: (plain) => shell.encryptString(plain),
      decryptString: (sealed) => shell.decryptString(sealed),
      encryptionAvailable: () => shell.encryptionAvailable(),
      log: (line) => lines.push(line),
    });
    const states: AuthState[] = [];
    const session: SignInSession = new SignInSession({
      clientId: 'client_01',
      workosUrl: 'https://identity.example/',
      // Answers every request alike, so exchanging a code and refreshing yield the same pair of
      // tokens.
      fetch: async () =>
        new Response(JSON.stringify({ access_token: accessToken, refresh_token: refresh }), {
          headers: { 'content-type': 'application/json' },
        }),
      // The person's browser: the provider sends the code straight back through the app's scheme.
      openExternal: async (address) => {
        const state = new URL(address).searchParams.get('state') ?? '';
        // Runs inside signIn, before the session starts to wait for the code. The code isn't lost,
        // because the receiver's promise keeps it. The state has to be echoed, since the session
        // ignores a redirect with any other value.
        session.receiveCallback(`${appRedirectUri}?code=code_01&state=${state}`);
      },
      storage,
      throughApp: true,
      onChange: (state) => states.push(state),
      focusApp: () => {},
    });
    return { session, states, lines };
  }

  /** Every file under the folder, with its bytes. */
  async function filesUnder(root: string): Promise<{ name: string; bytes: Buffer }[]> {
    const names = await readdir(root, { recursive: true });
    const files = [];
    for (const name of names) {
      // The recursive listing names folders too, and reading one as a file would fail.
      if ((await stat(join(root, name))).isFile()) files.push({ name, bytes: await readFile(join(root, name)) });
    }
    return files;
  }

  it('keeps the sign-in when a keyring holds the key', async () => {
    const keyring = fakeSecretTool(scratch.folder('keyring'));
    const userData = scratch.folder('user-data');
    const first = run(userData, keyring.env);
    await first.session.restore();
    await first.session.signIn('sign-in');
    expect(first.session.state).toEqual({ status: 'signedIn' });

    const files = await filesUnder(userData);
    // The exact list also rules out a key file beside the sealed token.
    expect(files.map((file) => file.name)).toEqual(['session']);
    expect(files[0]?.bytes.includes(refresh)).toBe(false);

    const second = run(userData, keyring.env);
    await second.session.restore();
    expect(second.session.state).toEqual({ status: 'signedIn' });
    // The second session holds no access token after restore, so this call has to exchange the
    // refresh token it loaded.
    await expect(second.session.accessToken()).resolves.toBe(accessToken);
    expect([...first.lines, ...second.lines].some((line) => line.includes(refresh))).toBe(false);
  });

  // The environments come from functions, so their scratch folders are requested while a test runs
  // and not while the table is built.
  it.each([
    ['no secret-tool', () => ({ PATH: scratch.folder('empty-bin') })],
    ['a secret-tool with no Secret Service', () => fakeSecretTool(scratch.folder('keyring'), 'none').env],
  ])('asks for sign-in again with %s, and leaves neither token nor key in the folder', async (_case, env) => {
    const userData = scratch.folder('user-data');
    const first = run(userData, env());
    await first.session.restore();
    await first.session.signIn('sign-in');
    // Signed in for the life of this run all the same.
    expect(first.states.at(-1)).toEqual({ status: 'signedIn' });
    expect(first.lines).toEqual(["Sign-in isn't kept between starts: no system keyring."]);

    const second = run(userData, env());
    await second.session.restore();
    // This is the state a session is built with: restore finds no token and returns without
    // touching it.
    expect(second.session.state).toEqual({ status: 'signedOut', error: null });

    for (const file of await filesUnder(userData)) {
      expect(file.bytes.includes(refresh), file.name).toBe(false);
      // Names are relative to the user-data folder, so a file inside a folder called keyring would
      // be caught as well.
      expect(file.name).not.toMatch(/key|session/i);
      // Looks for a key by size alone: exactly KEY_BYTES raw bytes, or 44 characters of text once
      // surrounding white space is trimmed.
      expect(file.bytes.length === KEY_BYTES || file.bytes.toString().trim().length === 44, file.name).toBe(false);
    }
  });
});
