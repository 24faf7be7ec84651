// `npm start`: the local service (unless one already answers on its port), then the host pointed
// at it. Stopping the host stops the service it started.
import { spawn } from 'node:child_process';
import localService from '../src/shared/local-service.json' with { type: 'json' };

// An empty setting means the default, as it does for the service itself.
const port = Number(process.env.SORVIK_LOCAL_PORT || localService.port);
const serviceUrl = `http://127.0.0.1:${port}`;
// The crash-report address of the service's own receiver, with the key and project it accepts.
const crashKey = process.env.SORVIK_LOCAL_CRASH_KEY || localService.crashKey;
const crashProject = process.env.SORVIK_LOCAL_CRASH_PROJECT || localService.crashProject;

async function answers() {
  try {
    await fetch(`${serviceUrl}/v1/workspace`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

let service = null;
if (!(await answers())) {
  service = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], {
    stdio: 'inherit',
    env: process.env,
  });
  const deadline = Date.now() + 20_000;
  while (!(await answers())) {
    if (service.exitCode !== null || Date.now() > deadline) {
      console.error("Sorvik couldn't start: the local service didn't come up.");
      service.kill();
      process.exit(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const host = spawn(process.execPath, ['dist/main/host.js', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    SORVIK_API_URL: serviceUrl,
    SORVIK_WORKOS_URL: `${serviceUrl}/identity`,
    SORVIK_CRASH_REPORT_URL: `http://${crashKey}@127.0.0.1:${port}/${crashProject}`,
    ...process.env,
  },
});
const stop = (signal) => host.kill(signal);
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
host.on('exit', (code) => {
  service?.kill('SIGTERM');
  process.exit(code ?? 0);
});
