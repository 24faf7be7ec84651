// String encryption under one key that only the system keyring holds: the Secret Service,
// through secret-tool. Without a keyring there is no encryption at all, because a key kept
// in a file beside what it seals would hand both over with a copied profile folder. The key
// never goes on a command line or into the log.
import { randomBytes } from 'node:crypto';
import { run, which } from './programs.js';
import { KEY_BYTES, seal, unseal } from '../seal.js';

const KEYRING_ATTRIBUTES = ['application', 'sorvik', 'purpose', 'session-key'];
/** What a keyring app lists the key as. */
export const KEYRING_LABEL = 'Sorvik session key';
// A locked keyring may ask the person to unlock it; past this the keyring counts as absent.
const KEYRING_WAIT_MS = 60_000;

const NO_KEYRING = "There's no system keyring to keep Sorvik's key in.";

/** `noKeyring`: no secret-tool to ask. `unanswered`: it was there and failed or took too long. */
export type KeyForgetting = 'forgotten' | 'noKeyring' | 'unanswered';

/** Removes Sorvik's key from the system keyring, for a person taking their data away. */
export async function forgetSessionKey(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): Promise<KeyForgetting> {
  const secretTool = platform === 'linux' ? which('secret-tool', env, platform) : null;
  if (!secretTool) return 'noKeyring';
  try {
    const cleared = await run(secretTool, ['clear', ...KEYRING_ATTRIBUTES], env, undefined, KEYRING_WAIT_MS);
    return cleared.code === 0 ? 'forgotten' : 'unanswered';
  } catch {
    return 'unanswered';
  }
}

export class StringSealer {
  readonly #env: NodeJS.ProcessEnv;
  readonly #platform: NodeJS.Platform;
  readonly #log: (line: string) => void;
  // Settled once per run, so a keyring that comes and goes cannot switch keys under a session.
  #key: Promise<Buffer | null> | null = null;

  constructor(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, log: (line: string) => void) {
    this.#env = env;
    this.#platform = platform;
    this.#log = log;
  }

  async available(): Promise<boolean> {
    return (await this.#sessionKey()) !== null;
  }

  async seal(plain: string): Promise<Uint8Array> {
    return seal(await this.#requireKey(), plain);
  }

  async unseal(sealed: Uint8Array): Promise<string> {
    return unseal(await this.#requireKey(), sealed);
  }

  async #requireKey(): Promise<Buffer> {
    const key = await this.#sessionKey();
    if (!key) throw new Error(NO_KEYRING);
    return key;
  }

  #sessionKey(): Promise<Buffer | null> {
    this.#key ??= this.#findKey().catch(() => null);
    return this.#key;
  }

  async #findKey(): Promise<Buffer | null> {
    if (this.#platform !== 'linux') return null;
    const secretTool = which('secret-tool', this.#env, this.#platform);
    if (!secretTool) return null;
    const kept = await this.#lookUp(secretTool);
    if (kept) {
      this.#log('Session key kept in the system keyring.');
      return kept;
    }
    const fresh = randomBytes(KEY_BYTES);
    const stored = await run(
      secretTool,
      ['store', `--label=${KEYRING_LABEL}`, ...KEYRING_ATTRIBUTES],
      this.#env,
      fresh.toString('base64'),
      KEYRING_WAIT_MS,
    );
    if (stored.code !== 0) return null;
    // Only a key that reads back counts: a secret-tool with no Secret Service behind it, or
    // one that accepts a store and keeps nothing, is no keyring.
    const readBack = await this.#lookUp(secretTool);
    if (!readBack?.equals(fresh)) return null;
    this.#log('Session key kept in the system keyring.');
    return fresh;
  }

  async #lookUp(secretTool: string): Promise<Buffer | null> {
    const found = await run(secretTool, ['lookup', ...KEYRING_ATTRIBUTES], this.#env, undefined, KEYRING_WAIT_MS);
    if (found.code !== 0) return null;
    const key = Buffer.from(found.stdout.trim(), 'base64');
    return key.length === KEY_BYTES ? key : null;
  }
}
