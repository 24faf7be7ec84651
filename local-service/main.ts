// `npm run local-service`: the stand-in services on this computer, until stopped.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { localServicePort } from '../src/shared/local-service.js';
import { startLocalService } from './server.js';

/**
 * An unset or empty value takes the default port. "8080" gives 8080, while "80.5", "abc" and
 * "70000" throw, so a mistyped setting stops the start instead of being replaced by the default.
 */
function portFrom(value: string | undefined): number {
  if (value === undefined || value === '') return localServicePort;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`SORVIK_LOCAL_PORT must be a port number from 0 to 65535: ${value}`);
  }
  return port;
}

/** A whole number from an environment variable, or undefined for the default. */
function countFrom(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const count = Number(value);
  // Unlike a port, a count of 0 is refused, so no limit can be set to nothing.
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0: ${value}`);
  return count;
}

/**
 * `||` rather than `??`, so an empty variable also falls back to the folder under the home
 * directory.
 */
const dataDir = process.env.SORVIK_LOCAL_DATA || join(homedir(), '.local', 'share', 'sorvik-local');
/**
 * All settings are parsed while this argument is built, so a bad one throws before the service is
 * started.
 */
const service = await startLocalService({
  port: portFrom(process.env.SORVIK_LOCAL_PORT),
  dataDir,
  attachmentQuotaBytes: countFrom('SORVIK_LOCAL_ATTACHMENT_QUOTA_BYTES'),
  uploadLimits: {
    importRows: countFrom('SORVIK_LOCAL_IMPORT_ROWS'),
    batchRows: countFrom('SORVIK_LOCAL_BATCH_ROWS'),
    datasetRows: countFrom('SORVIK_LOCAL_DATASET_ROWS'),
    unpackedBytes: countFrom('SORVIK_LOCAL_UPLOAD_UNPACKED_BYTES'),
    heapMb: countFrom('SORVIK_LOCAL_UPLOAD_HEAP_MB'),
    timeMs: countFrom('SORVIK_LOCAL_UPLOAD_TIME_MS'),
  },
  signInThrottle: {
    failures: countFrom('SORVIK_LOCAL_SIGN_IN_FAILURES'),
    firstDelayMs: countFrom('SORVIK_LOCAL_SIGN_IN_DELAY_MS'),
    maxDelayMs: countFrom('SORVIK_LOCAL_SIGN_IN_MAX_DELAY_MS'),
  },
  // Empty means the default, as for every setting here.
  crashKey: process.env.SORVIK_LOCAL_CRASH_KEY || undefined,
  crashProject: process.env.SORVIK_LOCAL_CRASH_PROJECT || undefined,
  crashEnvelopesKept: countFrom('SORVIK_LOCAL_CRASH_ENVELOPES_KEPT'),
});
console.log(`Sorvik local service listening on ${service.url} (data in ${dataDir})`);

/**
 * Shared by both signals, so a second Ctrl+C during shutdown does not call `close` again.
 * Listening for these signals turns off Node's own exit, which is why both outcomes below end the
 * process themselves.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Local service did not stop cleanly:', error);
        process.exit(1);
      },
    );
  });
}
