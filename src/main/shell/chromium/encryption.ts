// String encryption under one session key, loaded once per run: from the system keyring through
// secret-tool where there is one, else from a private file in the user-data folder. The key is
// never written to the log.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { run, which } from './programs.js';
import { KEY_BYTES, seal, unseal } from '../seal.js';

const KEYRING_ATTRIBUTES = ['application', 'sorvik', 'purpose', 'session-key'];

export class StringSealer {
  readonly #userData: string;
  readonly #env: NodeJS.ProcessEnv;
  readonly #platform: NodeJS.Platform;
  readonly #log: (line: string) => void;
  #key: Promise<Buffer> | null = null;

  constructor(userData: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform, log: (line: string) => void) {
    this.#userData = userData;
    this.#env = env;
    this.#platform = platform;
    this.#log = log;
  }

  async available(): Promise<boolean> {
    try {
      await this.#sessionKey();
      return true;
    } catch {
      return false;
    }
  }

  async seal(plain: string): Promise<Uint8Array> {
    return seal(await this.#sessionKey(), plain);
  }

  async unseal(sealed: Uint8Array): Promise<string> {
    return unseal(await this.#sessionKey(), sealed);
  }

  #sessionKey(): Promise<Buffer> {
    this.#key ??= this.#loadKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #loadKey(): Promise<Buffer> {
    const folder = path.join(this.#userData, 'keyring');
    const file = path.join(folder, 'session.key');
    // A key file, once made, stays in use, so a keyring that comes and goes cannot switch keys.
    const fromFile = await readFile(file).catch(() => null);
    if (fromFile?.length === KEY_BYTES) {
      this.#log('Session key kept in a private file.');
      return fromFile;
    }
    const secretTool = this.#platform === 'linux' ? which('secret-tool', this.#env, this.#platform) : null;
    if (secretTool) {
      const found = await run(secretTool, ['lookup', ...KEYRING_ATTRIBUTES], this.#env).catch(() => null);
      const key = found?.code === 0 ? Buffer.from(found.stdout.trim(), 'base64') : null;
      if (key?.length === KEY_BYTES) {
        this.#log('Session key kept in the system keyring.');
        return key;
      }
      const fresh = randomBytes(KEY_BYTES);
      const stored = await run(
        secretTool,
        ['store', '--label=Sorvik session key', ...KEYRING_ATTRIBUTES],
        this.#env,
        fresh.toString('base64'),
      ).catch(() => null);
      if (stored?.code === 0) {
        this.#log('Session key kept in the system keyring.');
        return fresh;
      }
    }
    const fresh = randomBytes(KEY_BYTES);
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await chmod(folder, 0o700);
    await writeFile(file, fresh, { mode: 0o600 });
    await chmod(file, 0o600);
    this.#log('Session key kept in a private file.');
    return fresh;
  }
}
