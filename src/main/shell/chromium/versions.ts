// What the shell says of itself for `app:info`: this layer's version, with the automation
// library it stands on, and the version of the Chromium it drives.
import { createRequire } from 'node:module';
import type { BrowserContext } from 'playwright-core';
import { messageOf } from './common.js';
import { run } from './programs.js';

/** Raised when the layer's behaviour towards the host changes. */
const LAYER_VERSION = '1.1.0';
const VERSION_QUERY_TIMEOUT_MS = 10_000;

/** The layer's version and, after it, the automation library's: both change what the window does. */
export function shellLayerVersion(): string {
  try {
    const { version } = createRequire(import.meta.url)('playwright-core/package.json') as { version?: unknown };
    if (typeof version === 'string' && version !== '') return `${LAYER_VERSION} (playwright-core ${version})`;
  } catch {
    // The layer still knows its own version.
  }
  return LAYER_VERSION;
}

/** The dotted version in Chromium's `--version` line ("Chromium 156.0.8078.159 built on …"). */
export function versionInLine(line: string): string {
  return /\b\d+(?:\.\d+){1,3}\b/.exec(line)?.[0] ?? '';
}

/** The browser's version, asked once of the running browser, else of the program itself. */
export class BrowserVersion {
  readonly #executablePath: string;
  readonly #env: NodeJS.ProcessEnv;
  readonly #log: (line: string) => void;
  #known = '';

  constructor(executablePath: string, env: NodeJS.ProcessEnv, log: (line: string) => void) {
    this.#executablePath = executablePath;
    this.#env = env;
    this.#log = log;
  }

  async of(context: BrowserContext | null): Promise<string> {
    if (this.#known !== '') return this.#known;
    const running = context?.browser()?.version() ?? '';
    if (running !== '') return (this.#known = running);
    try {
      const result = await run(this.#executablePath, ['--version'], this.#env, undefined, VERSION_QUERY_TIMEOUT_MS);
      this.#known = versionInLine(result.stdout);
    } catch (error) {
      this.#log(`Couldn't read Chromium's version: ${messageOf(error)}`);
    }
    return this.#known;
  }
}
