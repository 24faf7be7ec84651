// The refresh token between runs: one file, sealed under a key that only the system keyring
// holds. Without a keyring nothing is kept and the person signs in again at the next start.
import { lstat, readFile, rm, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import { replaceFile } from '../files.js';

export interface TokenStore {
  /** The stored refresh token, or null when there is none, it can't be read, or encryption isn't usable. */
  load(): Promise<string | null>;
  /** Stores the token when encryption is usable; otherwise keeps nothing. */
  save(token: string): Promise<void>;
  /** Removes the stored token; having none is no error. */
  clear(): Promise<void>;
}

export type TokenStoreOptions = {
  /** The user-data folder; the token lives in its file `session`. */
  userData: string;
  encryptString(plain: string): Promise<Uint8Array>;
  decryptString(sealed: Uint8Array): Promise<string>;
  /**
   * Whether OS-backed encryption is there and really encrypts (a system keyring holds the key,
   * never a plain-text store). Without it the token is never written.
   */
  encryptionAvailable(): Promise<boolean>;
  /** The host's log; told once when sign-in can't be kept. */
  log?: (line: string) => void;
};

const tokenFileName = 'session';
const NO_KEYRING_LINE = "Sign-in isn't kept between starts: no system keyring.";

export function tokenStore(options: TokenStoreOptions): TokenStore {
  const file = join(options.userData, tokenFileName);
  const log = options.log ?? ((line: string) => console.log(line));

  let told = false;
  const usable = async (): Promise<boolean> => {
    let available = false;
    try {
      available = (await options.encryptionAvailable()) === true;
    } catch {
      available = false;
    }
    if (!available && !told) {
      told = true;
      log(NO_KEYRING_LINE);
    }
    return available;
  };

  // Earlier builds kept the key in a file beside the token when there was no keyring; whoever
  // copied the folder had both. The first use deletes that key and the token it sealed.
  let oldKeyChecked = false;
  const dropOldKeyFile = async (): Promise<void> => {
    if (oldKeyChecked) return;
    oldKeyChecked = true;
    const folder = join(options.userData, 'keyring');
    const keyFile = join(folder, 'session.key');
    if (!(await lstat(keyFile).catch(() => null))) return;
    try {
      await rm(file, { force: true });
      await rm(keyFile, { force: true });
      await rmdir(folder).catch(() => undefined);
    } catch (error) {
      log(`Couldn't delete the old session key: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // One file operation at a time, in call order: a clear that follows a save must win over it,
  // even when the save's write is still under way.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const step = () => dropOldKeyFile().then(operation);
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };

  const load = (): Promise<string | null> =>
    serial(async () => {
      if (!(await usable())) return null;
      try {
        const token = await options.decryptString(await readFile(file));
        return token === '' ? null : token;
      } catch {
        return null;
      }
    });

  const save = (token: string): Promise<void> =>
    serial(async () => {
      if (!(await usable())) return;
      const sealed = await options.encryptString(token);
      // Replaced whole, so a crash never leaves half a token; private from its first byte.
      await replaceFile(file, sealed);
    });

  const clear = (): Promise<void> => serial(() => rm(file, { force: true }));

  return { load, save, clear };
}
