// Scratch folders, stand-in system tools and shells for the Chromium shell's tests. The shells
// made here never start a browser unless a test names a real Chromium.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { createChromiumShell, type ChromiumShellOptions } from '../../src/main/shell/chromium/index.js';

// Writes the tool's arguments, NUL-separated, to $RECORD, then marks the record complete.
export const RECORD_ARGS = `for a in "$@"; do printf '%s\\0' "$a"; done > "$RECORD"; : > "$RECORD.done"`;
export const recorded = (file: string) => readFileSync(file, 'utf8').split('\0').slice(0, -1);

/** A scratch folder for one test file, removed after its tests, and what the tests make in it. */
export function shellScratch() {
  const root = mkdtempSync(path.join(tmpdir(), 'sorvik-shell-'));
  afterAll(() => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  let folders = 0;
  const folder = (name: string) => {
    const dir = path.join(root, `${name}-${(folders += 1)}`);
    mkdirSync(dir, { recursive: true });
    return dir;
  };

  /** A folder holding fake command-line tools: POSIX shell scripts using builtins only, so PATH can be just this folder. */
  function fakeTools(tools: Record<string, string>): string {
    const bin = folder('bin');
    for (const [name, body] of Object.entries(tools)) {
      const file = path.join(bin, name);
      writeFileSync(file, `#!/bin/sh\n${body}\n`);
      chmodSync(file, 0o755);
    }
    return bin;
  }

  function makeShell(overrides: Partial<ChromiumShellOptions> = {}) {
    const lines: string[] = [];
    const shell = createChromiumShell({
      bridgeScript: '',
      version: '1.2.3',
      userData: folder('user-data'),
      // Never started by these tests; any program satisfies the look-up.
      executablePath: process.execPath,
      env: { PATH: folder('empty-bin'), HOME: folder('home') },
      log: (line) => lines.push(line),
      ...overrides,
    });
    return { shell, lines };
  }

  return { folder, fakeTools, makeShell };
}
