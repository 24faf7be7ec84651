// The bridge bundle as the text of the window's init script. A built host reads the bundle that
// the build put beside it; run from the sources (tests, development) it bundles the bridge itself,
// so that it never picks up a stale build.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const builtBundle = fileURLToPath(new URL('../preload/bridge.js', import.meta.url));
const bridgeSource = fileURLToPath(new URL('../preload/bridge.ts', import.meta.url));

let bundle: string | undefined;

function buildFromSource(): string {
  // Loaded only here: a built host never needs the bundler.
  const esbuild = createRequire(import.meta.url)('esbuild') as typeof import('esbuild');
  const result = esbuild.buildSync({
    entryPoints: [bridgeSource],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error('The bridge bundle came out empty.');
  return output.text;
}

function bridgeBundle(): string {
  bundle ??= existsSync(builtBundle) ? readFileSync(builtBundle, 'utf8') : buildFromSource();
  return bundle;
}

/** The init script: one line that hands the bundle the platform, then the bundle. */
export function bridgeScriptSource(platform: string): string {
  return `globalThis.__sorvikPlatform = ${JSON.stringify(platform)};\n${bridgeBundle()}`;
}
