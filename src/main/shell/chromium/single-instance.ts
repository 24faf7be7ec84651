// One instance per user-data folder. The first listens on a socket in that folder; a later one
// hands it its arguments there and gives way. A lock file names the owner's process, so a
// socket left behind by an instance that is gone can be taken over.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { chmod, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { errorCode, noop } from './common.js';

// What one second instance may send; anything longer is not one of ours.
const MESSAGE_LIMIT = 1 << 20;

export class InstanceLock {
  readonly #userData: string;
  readonly #platform: NodeJS.Platform;
  #held: { server: net.Server; socketPath: string; lockFile: string } | null = null;

  constructor(userData: string, platform: NodeJS.Platform) {
    this.#userData = userData;
    this.#platform = platform;
  }

  /** True once this instance holds the lock; false after handing `argv` to the one that does. */
  async request(argv: readonly string[], onSecondInstance: (argv: string[]) => void): Promise<boolean> {
    if (this.#held) return true;
    const userData = this.#userData;
    await mkdir(userData, { recursive: true, mode: 0o700 });
    const socketPath = instanceSocketPath(userData, this.#platform);
    const lockFile = path.join(userData, 'instance.lock');
    for (let attempt = 0; attempt < 5; attempt += 1) {
      if (await sendToFirstInstance(socketPath, argv)) return false;
      try {
        const server = await listenForSecondInstances(socketPath, onSecondInstance);
        if (this.#platform !== 'win32') await chmod(socketPath, 0o600);
        await writeFile(lockFile, String(process.pid), { mode: 0o600 });
        this.#held = { server, socketPath, lockFile };
        return true;
      } catch (error) {
        if (errorCode(error) !== 'EADDRINUSE') throw error;
        // Nobody answers on the socket. Give a live owner a moment (it may be starting),
        // then treat the socket as left behind by an instance that is gone.
        const owner = Number.parseInt(await readFile(lockFile, 'utf8').catch(() => ''), 10);
        if (attempt < 2 && Number.isInteger(owner) && owner !== process.pid && isAlive(owner)) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          continue;
        }
        if (this.#platform !== 'win32') await unlink(socketPath).catch(noop);
      }
    }
    throw new Error("Couldn't take the single-instance lock.");
  }

  /** Gives the lock up at once, as the process ends. */
  releaseNow(): void {
    const held = this.#held;
    if (!held) return;
    this.#held = null;
    held.server.close();
    for (const file of this.#platform === 'win32' ? [held.lockFile] : [held.socketPath, held.lockFile]) {
      try {
        unlinkSync(file);
      } catch {
        // Already gone.
      }
    }
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

function instanceSocketPath(userData: string, platform: NodeJS.Platform): string {
  const tag = createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\sorvik-${tag}`;
  const inFolder = path.join(userData, 'instance.sock');
  // Unix socket paths are limited to about a hundred bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `sorvik-${tag}.sock`);
}

/** Hands argv to a running first instance; false when nobody answers on the socket. */
function sendToFirstInstance(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let connected = false;
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      connected = true;
      socket.end(JSON.stringify({ argv }));
    });
    socket.on('data', noop);
    socket.once('error', () => resolve(connected));
    socket.once('close', () => resolve(connected));
  });
}

function listenForSecondInstances(socketPath: string, onArgv: (argv: string[]) => void): Promise<net.Server> {
  const server = net.createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MESSAGE_LIMIT) socket.destroy();
    });
    socket.on('error', noop);
    socket.on('end', () => {
      try {
        const argv: unknown = (JSON.parse(text) as { argv?: unknown }).argv;
        if (Array.isArray(argv) && argv.every((item) => typeof item === 'string')) onArgv(argv);
      } catch {
        // Not one of ours.
      }
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}
