// The system's own programs: finding them on PATH and running them with arguments as an array,
// never through a shell's parser.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { noop } from './common.js';

export type RunResult = { code: number | null; stdout: string; stderr: string };

export function isExecutable(file: string, platform: NodeJS.Platform): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (platform !== 'win32') accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function which(
  name: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): string | null {
  const names = platform === 'win32' ? [`${name}.exe`, name] : [name];
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const candidate of names) {
      const file = path.join(dir, candidate);
      if (isExecutable(file, platform)) return file;
    }
  }
  return null;
}

export function run(
  command: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  input?: string,
  timeoutMs = 30_000,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill(), timeoutMs);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    child.stdin.on('error', noop);
    child.stdin.end(input ?? '');
  });
}

/** An opener that hasn't answered by then is taken to be the browser itself, running on. */
const openerAnswerMs = 4_000;

const notOpened = "Sorvik couldn't open your browser. Copy the link and open it there.";

/** The system's opener couldn't be started or answered with a failure; the message never holds the address. */
export class OpenerFailedError extends Error {
  constructor(readonly detail: string) {
    super(notOpened);
    this.name = 'OpenerFailedError';
  }
}

/**
 * Hands a web or mail address to the system's own opener, as one argument, and waits for its
 * answer: a failure exit or an opener that can't start rejects. Some openers become the browser
 * and stay running; one still running after `answerMs` counts as opened.
 */
export async function openOutside(
  url: string,
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  answerMs = openerAnswerMs,
): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Only web and mail addresses open outside Sorvik.');
  }
  if (!['https:', 'http:', 'mailto:'].includes(parsed.protocol)) {
    throw new Error('Only web and mail addresses open outside Sorvik.');
  }
  const [command, args]: [string, string[]] =
    platform === 'darwin'
      ? ['open', [parsed.href]]
      : platform === 'win32'
        ? // `start` would go through cmd's parser; this takes the address as one argument.
          ['rundll32', ['url.dll,FileProtocolHandler', parsed.href]]
        : ['xdg-open', [parsed.href]];
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (failure: OpenerFailedError | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.unref();
      if (failure === null) resolve();
      else reject(failure);
    };
    const child = spawn(command, args, { env, detached: true, stdio: 'ignore' });
    const timer = setTimeout(() => settle(null), answerMs);
    timer.unref?.();
    // Node's own error carries the arguments, the address among them: only its code goes on.
    child.once('error', (error: NodeJS.ErrnoException) =>
      settle(new OpenerFailedError(`${command}: ${error.code ?? 'failed'}`)),
    );
    child.once('exit', (code, signal) => {
      if (code === 0) settle(null);
      else settle(new OpenerFailedError(`${command} exited with ${code ?? signal ?? 'nothing'}`));
    });
  });
}
