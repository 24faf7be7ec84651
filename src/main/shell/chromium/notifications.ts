// Notices through notify-send, where the system has it. Title and body go as arguments of their
// own, after `--`, so neither can be read as an option or reach a shell.
import { spawn } from 'node:child_process';
import { Listeners } from './common.js';
import { which } from './programs.js';
import type { ShellNotification } from '../types.js';

type NoticeEvent = 'click' | 'close' | 'failed';

export const findNotifySend = (env: NodeJS.ProcessEnv, platform: NodeJS.Platform) =>
  which('notify-send', env, platform);

export class NotifySendNotice implements ShellNotification {
  readonly #listeners = { click: new Listeners<[]>(), close: new Listeners<[]>(), failed: new Listeners<[]>() };
  #ended = false;
  #kill: (() => void) | null = null;

  /** Without a `program`, every notice fails when shown. */
  constructor(
    private readonly program: string | null,
    private readonly env: NodeJS.ProcessEnv,
    private readonly title: string,
    private readonly body: string,
  ) {}

  on(event: NoticeEvent, listener: () => void): void {
    this.#listeners[event].add(listener);
  }

  show(): void {
    if (this.#kill || this.#ended) return;
    if (!this.program) {
      queueMicrotask(() => this.#end('failed'));
      return;
    }
    // --wait keeps notify-send running until the notice goes, and prints the action taken.
    const child = spawn(
      this.program,
      ['--app-name=Sorvik', '--wait', '--action=default=Open', '--', this.title, this.body],
      {
        env: this.env,
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    this.#kill = () => child.kill();
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.once('error', () => this.#end('failed'));
    child.once('close', (code) => {
      if (code !== 0) this.#end('failed');
      else this.#end(stdout.trim() === 'default' ? 'click' : 'close');
    });
  }

  close(): void {
    this.#kill?.();
    this.#end('close');
  }

  #end(event: NoticeEvent): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#listeners[event].emit();
  }
}
