// A desktop of a test's own: an X server on a display of its own choosing and a window manager,
// each stopped by its pid, for the suites that look at the real window from outside.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { vi } from 'vitest';
import { which } from '../../src/main/shell/chromium/programs.js';

const run = promisify(execFile);

/**
 * The desktop programs among `tools` that aren't on the PATH. Under CI a missing one fails the
 * suite instead of skipping it: `.ci/run` installs them.
 */
export function missingDesktopTools(suite: string, tools: readonly string[]): string[] {
  const missing = tools.filter((tool) => !which(tool, process.env));
  if (missing.length > 0 && process.env.CI === 'true') {
    throw new Error(
      `${suite} needs ${missing.join(', ')}: install them (on Debian \`apt-get install xvfb openbox xdg-utils xdotool scrot\`).`,
    );
  }
  return missing;
}

/** Starts a program of the test's own; its errors are piped so they never mix into the test's output. */
function startProgram(program: string, args: string[], env: NodeJS.ProcessEnv, extraPipe = false): ChildProcess {
  return spawn(program, args, { env, stdio: ['ignore', 'ignore', 'pipe', ...(extraPipe ? ['pipe' as const] : [])] });
}

/** Stops a program the test started, by its pid, and waits until it has gone. */
async function stopProgram(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(child.pid, 'SIGTERM');
  await exited;
}

export type Desktop = {
  /** `:<number>`. */
  display: string;
  /** This process's environment on that display. */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
};

/** Xvfb at 1920 × 1080 on a free display Xvfb picks itself, with openbox running on it. */
export async function startDesktop(): Promise<Desktop> {
  const xvfb = startProgram(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
    process.env,
    true,
  );
  let openbox: ChildProcess | undefined;
  const stop = async () => {
    await stopProgram(openbox);
    await stopProgram(xvfb);
  };
  try {
    const number = await new Promise<string>((resolve, reject) => {
      let text = '';
      const pipe = xvfb.stdio[3] as NodeJS.ReadableStream;
      pipe.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      xvfb.once('exit', (code) => reject(new Error(`Xvfb stopped before it started (exit ${String(code)}).`)));
    });
    const display = `:${number}`;
    const env = { ...process.env, DISPLAY: display };
    openbox = startProgram('openbox', [], env);
    // The window manager is up once it has named the current desktop.
    await vi.waitFor(() => run('xdotool', ['get_desktop'], { env }), { timeout: 20_000, interval: 200 });
    return { display, env, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
