// The refresh token between runs: one file, sealed by the operating system's string encryption.
import { randomUUID } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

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
   * Whether OS-backed encryption is there and really encrypts (on Linux, not the plain-text
   * store). Without it the token is never written.
   */
  encryptionAvailable(): Promise<boolean>;
};

const tokenFileName = 'session';

export function tokenStore(options: TokenStoreOptions): TokenStore {
  const file = join(options.userData, tokenFileName);

  const usable = async (): Promise<boolean> => {
    try {
      return (await options.encryptionAvailable()) === true;
    } catch {
      return false;
    }
  };

  // One file operation at a time, in call order: a clear that follows a save must win over it,
  // even when the save's write is still under way.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation, operation);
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
      // Written whole under another name and renamed over the old file, so that a crash never
      // leaves half a token; the mode is set when the file is made, before any byte is in it.
      const temporary = join(options.userData, `${tokenFileName}.${randomUUID()}.tmp`);
      try {
        await writeFile(temporary, sealed, { mode: 0o600, flag: 'wx' });
        await rename(temporary, file);
      } catch (error) {
        await rm(temporary, { force: true }).catch(() => undefined);
        throw error;
      }
    });

  const clear = (): Promise<void> => serial(() => rm(file, { force: true }));

  return { load, save, clear };
}
