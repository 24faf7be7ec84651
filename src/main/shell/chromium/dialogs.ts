// Message boxes, save dialogs and error boxes: zenity where the system has it and a screen to
// show it on, else a modal dialog the shell draws in the window (menu-bar.ts), else an answer
// that says so.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { messageOf, noop } from './common.js';
import { hasDisplay } from './launch.js';
import { run, which } from './programs.js';
import type { MessageBoxOptions, SaveDialogChoice, SaveDialogOptions } from '../types.js';

/** A message box with its buttons settled: never empty, default and cancel within them. */
export type SettledBox = {
  type: MessageBoxOptions['type'];
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
};

/** Somewhere a message box can be asked in place of a system dialog; answers a button's index. */
export type AskInPage = { ask(box: SettledBox): Promise<unknown> };

// Dialogs wait for the person, who may be away for a long time.
const DIALOG_WAIT_MS = 24 * 3600_000;

/** A button index the page answered, or the cancel button for anything else. */
const answerOf = (box: SettledBox, answer: unknown) =>
  typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer < box.buttons.length
    ? answer
    : box.cancelId;

export class Dialogs {
  readonly #env: NodeJS.ProcessEnv;
  readonly #platform: NodeJS.Platform;
  readonly #log: (line: string) => void;
  // Names handed out for saves that may still be writing: nothing is on disk under them until the
  // file is whole, so the disk alone can't keep two saves apart.
  readonly #promised = new Set<string>();

  constructor(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, log: (line: string) => void) {
    this.#env = env;
    this.#platform = platform;
    this.#log = log;
  }

  /** `inPage` names where to ask when zenity cannot, looked up only then. */
  async showMessageBox(options: MessageBoxOptions, inPage: () => AskInPage | null): Promise<{ response: number }> {
    const buttons = options.buttons.length > 0 ? options.buttons : ['OK'];
    const pick = (id: number | undefined, fallback: number) =>
      id !== undefined && Number.isInteger(id) && id >= 0 && id < buttons.length ? id : fallback;
    const cancelId = pick(options.cancelId, buttons.length - 1);
    const defaultId = pick(options.defaultId, 0);

    const zenity = this.#dialogTool();
    if (zenity) {
      const { args, okId } = zenityMessageArgs(options, buttons, defaultId, cancelId);
      try {
        const result = await run(zenity, args, this.#env, undefined, DIALOG_WAIT_MS);
        if (result.code === 0) return { response: okId };
        if (result.code === 1) {
          const index = buttons.indexOf(result.stdout.replace(/\n$/, ''));
          return { response: index >= 0 ? index : cancelId };
        }
        this.#log(`zenity could not show a message box (exit ${String(result.code)}).`);
      } catch (error) {
        this.#log(`zenity could not show a message box: ${messageOf(error)}`);
      }
    }

    const target = inPage();
    if (target) {
      const box: SettledBox = {
        type: options.type,
        message: options.message,
        detail: options.detail,
        buttons,
        defaultId,
        cancelId,
      };
      try {
        return { response: answerOf(box, await target.ask(box)) };
      } catch (error) {
        this.#log(`Couldn't ask in the window: ${messageOf(error)}`);
      }
    }
    this.#log(`No window to ask "${options.message}"; answered "${buttons[cancelId] ?? ''}".`);
    return { response: cancelId };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogChoice> {
    const downloads = path.join(this.#env.HOME || os.homedir(), 'Downloads');
    const zenity = this.#dialogTool();
    if (zenity) {
      const suggested = path.isAbsolute(options.defaultPath)
        ? options.defaultPath
        : path.join(downloads, options.defaultPath);
      const filters = (options.filters ?? []).map(
        (f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`,
      );
      try {
        const args = [
          '--file-selection',
          '--save',
          '--confirm-overwrite',
          '--title=Sorvik',
          `--filename=${suggested}`,
          ...filters,
        ];
        const result = await run(zenity, args, this.#env, undefined, DIALOG_WAIT_MS);
        const chosen = result.stdout.replace(/\n$/, '');
        if (result.code === 0 && chosen) return { canceled: false, filePath: chosen };
        if (result.code === 1) return { canceled: true };
        this.#log(`zenity could not show a save dialog (exit ${String(result.code)}).`);
      } catch (error) {
        this.#log(`zenity could not show a save dialog: ${messageOf(error)}`);
      }
    }
    await mkdir(downloads, { recursive: true });
    const filePath = this.#unusedName(downloads, options.defaultPath);
    this.#log(`No file dialog here; saving to ${filePath}.`);
    return { canceled: false, filePath, unasked: true };
  }

  /** Shown without waiting: the caller may be about to exit. */
  showErrorBox(title: string, content: string, inPage: () => AskInPage | null): void {
    process.stderr.write(`${title}\n${content}\n`);
    const zenity = this.#dialogTool();
    if (!zenity) {
      const target = inPage();
      if (!target) return;
      const box: SettledBox = {
        type: 'error',
        message: title,
        detail: content,
        buttons: ['OK'],
        defaultId: 0,
        cancelId: 0,
      };
      target
        .ask(box)
        .catch((error: unknown) => this.#log(`Couldn't show "${title}" in the window: ${messageOf(error)}`));
      return;
    }
    const child = spawn(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], {
      env: this.#env,
      detached: true,
      stdio: 'ignore',
    });
    child.on('error', noop);
    child.unref();
  }

  /** A name in `folder` nobody has taken or been promised, after the suggested one, never outside the folder. */
  #unusedName(folder: string, suggested: string): string {
    const base = path.basename(suggested);
    const name = base === '' || base === '.' || base === '..' ? 'download' : base;
    const ext = path.extname(name);
    const stem = name.slice(0, name.length - ext.length);
    for (let n = 1; ; n += 1) {
      const candidate = path.join(folder, n === 1 ? name : `${stem} (${n})${ext}`);
      if (this.#promised.has(candidate) || existsSync(candidate)) continue;
      this.#promised.add(candidate);
      return candidate;
    }
  }

  #dialogTool(): string | null {
    return hasDisplay(this.#env, this.#platform) ? which('zenity', this.#env, this.#platform) : null;
  }
}

function zenityMessageArgs(box: MessageBoxOptions, buttons: string[], defaultId: number, cancelId: number) {
  const text = box.detail ? `${box.message}\n\n${box.detail}` : box.message;
  const common = ['--no-markup', '--title=Sorvik', `--text=${text}`];
  if (buttons.length === 1) {
    const kind = box.type === 'question' ? 'info' : box.type;
    return { args: [`--${kind}`, ...common, `--ok-label=${buttons[0]}`], okId: 0 };
  }
  const okId = defaultId !== cancelId ? defaultId : buttons.findIndex((_, i) => i !== cancelId);
  const extras = buttons.flatMap((label, i) => (i === okId || i === cancelId ? [] : [`--extra-button=${label}`]));
  return {
    args: ['--question', ...common, `--ok-label=${buttons[okId]}`, `--cancel-label=${buttons[cancelId]}`, ...extras],
    okId,
  };
}
