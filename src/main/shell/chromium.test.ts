/*
 * Exercises the Chromium shell against throwaway folders, first without a browser and then in one
 * headless window. In the first half, small shell scripts stand in for the desktop tools; they
 * record the arguments they get and answer with the output and exit code that each test sets
 * through the environment. In the second half the host sends the page a scenario name, the page
 * runs it and calls back with the result, so each scenario crosses the bridge both ways. Those
 * window tests share one list of calls, window events and log lines, so they depend on their
 * order, and the one that closes the window comes last.
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createChromiumShell, findChromium } from './chromium.js';
import type { ChromiumShellOptions } from './chromium.js';
import type { CallerFrame, PermissionRequest, ProtocolResponse, Shell, ShellWindow } from './types.js';
import { testChromium } from '../../../test/support/chromium.js';

/**
 * Every folder the tests make lies under this one, so a single removal at the end clears them.
 */
const root = mkdtempSync(path.join(tmpdir(), 'sorvik-shell-'));
// The retries, each after a longer wait, cover a folder that an ending process still holds or
// writes to; `force` accepts one that is already gone.
afterAll(() => rmSync(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
/**
 * One counter serves every folder name, so asking twice for `home` gives two folders, such as
 * `home-3` and `home-7`, and tests don't see each other's files.
 */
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
    // A newly written file has no execute bit, and without it the script could not be started as a
    // program.
    chmodSync(file, 0o755);
  }
  return bin;
}
// Writes the tool's arguments, NUL-separated, to $RECORD, then marks the record complete.
const RECORD_ARGS = `for a in "$@"; do printf '%s\\0' "$a"; done > "$RECORD"; : > "$RECORD.done"`;
/**
 * Each argument ends in a NUL, so splitting leaves one empty string at the end, which is dropped:
 * `a\0b\0` splits into `a`, `b` and an empty string, and gives `a` and `b`. An empty argument in
 * the middle is kept.
 */
const recorded = (file: string) => readFileSync(file, 'utf8').split('\0').slice(0, -1);

/**
 * Overrides replace whole options and are not merged: a test that passes `env` loses the default
 * PATH and HOME and must bring those it needs. Each call gets a fresh user data folder, so two
 * shells share a key or a lock only when a test hands both the same `userData`.
 */
function makeShell(overrides: Partial<ChromiumShellOptions> = {}) {
  const lines: string[] = [];
  const shell = createChromiumShell({
    bridgeScript: '',
    version: '1.2.3',
    userData: folder('user-data'),
    // Never started by these tests; any program satisfies the look-up.
    executablePath: process.execPath,
    env: { PATH: folder('empty-bin'), HOME: folder('home') },
    // A caller that overrides `log` gets an empty `lines` back and has to keep its own list, as
    // the window tests do.
    log: (line) => lines.push(line),
    ...overrides,
  });
  return { shell, lines };
}

describe('finding Chromium', () => {
  // The setups are functions because the folder with the fake browser exists only once the test
  // runs.
  it.each([
    [
      'the setting, when it is a program',
      (bin: string) => ({ setting: process.execPath, env: { PATH: bin } }),
      process.execPath,
    ],
    [
      'SORVIK_CHROMIUM',
      (bin: string) => ({ setting: undefined, env: { PATH: bin, SORVIK_CHROMIUM: process.execPath } }),
      process.execPath,
    ],
    [
      'PATH, past a setting that is not there',
      (bin: string) => ({ setting: '/nowhere/chromium', env: { PATH: bin } }),
      'chromium-browser',
    ],
  ])('uses %s', (_, setup, expected) => {
    // The fake browser is on PATH in every case, so the first two cases also show that the setting
    // and the variable win over PATH.
    const bin = fakeTools({ 'chromium-browser': 'exit 0' });
    const { setting, env } = setup(bin);
    const found = findChromium(setting, env, 'linux');
    // The table can't know the temporary folder, so `chromium-browser` marks the case whose answer
    // is the full path inside it.
    expect(found).toBe(expected === 'chromium-browser' ? path.join(bin, 'chromium-browser') : expected);
  });

  it('says what to install when there is none', () => {
    expect(findChromium(undefined, { PATH: folder('empty-bin') }, 'linux')).toBeNull();
    // An override of `undefined` still replaces the default path, because spreading copies the
    // key. The shell then has to search the empty PATH, and it throws while it is being made, not
    // later when a window is opened.
    expect(() => makeShell({ executablePath: undefined })).toThrow(
      'Sorvik needs Chromium to run. Install it (for example `apt-get install chromium`) or set SORVIK_CHROMIUM to its path.',
    );
  });
});

describe('shell basics without a browser', () => {
  it('serves schemes from https origins under .invalid and refuses odd scheme names', () => {
    const { shell } = makeShell();
    expect(shell.schemeOrigin('app')).toBe('https://app.sorvik.invalid');
    expect(() => shell.schemeOrigin('app.evil.com/')).toThrow('is not a scheme name');
  });

  it('gets ready without a display, and gives the default work area when headless', async () => {
    const { shell } = makeShell();
    await shell.whenReady();
    expect(existsSync(shell.paths.userData)).toBe(true);
    expect(shell.primaryWorkArea()).toEqual({ width: 1440, height: 920 });
    expect(shell.version).toBe('1.2.3');
  });
});

describe('string encryption', () => {
  // The default PATH is an empty folder, so there is no `secret-tool` and the shell has to fall
  // back to a key file.
  it('keeps the key in a private file without a keyring, and a later run opens what an earlier one sealed', async () => {
    const userData = folder('user-data');
    const first = makeShell({ userData });
    const plain = 'refresh-token-3f9a-secret';
    const sealed = await first.shell.encryptString(plain);

    expect(sealed[0]).toBe(1);
    // Sealing adds a fixed 29 bytes to the text's UTF-8 length: this text has 25 bytes, so the
    // sealed value has 54. The text's length can therefore be told from the sealed value.
    expect(sealed.length).toBe(1 + 12 + 16 + Buffer.byteLength(plain));
    expect(Buffer.from(sealed).includes(Buffer.from(plain))).toBe(false);
    await expect(first.shell.decryptString(sealed)).resolves.toBe(plain);

    const keyFile = path.join(userData, 'keyring', 'session.key');
    // The mask drops the file type bits from the mode and leaves the permissions: the owner may
    // read and write, nobody else may do anything. The folder also needs the owner's execute bit,
    // or the file in it could not be reached.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(keyFile)).mode & 0o777).toBe(0o700);
    expect(first.lines).toContain('Session key kept in a private file.');
    const key = readFileSync(keyFile);
    // The key is looked for in the log in both text forms it would likely take, base64 and hex.
    expect(
      first.lines.some((line) => line.includes(key.toString('base64')) || line.includes(key.toString('hex'))),
    ).toBe(false);

    // A second shell on the same folder stands for the next run of the app: it shares no memory
    // with the first, so the key has to come from disk.
    const later = makeShell({ userData });
    await expect(later.shell.decryptString(sealed)).resolves.toBe(plain);
  });

  it('refuses a value sealed under another key, and a value that was changed', async () => {
    const { shell } = makeShell();
    const sealed = await shell.encryptString('x');
    // This shell has a user data folder of its own and so a different key.
    await expect(makeShell().shell.decryptString(sealed)).rejects.toThrow("can't be opened");
    const changed = sealed.slice();
    // XOR with 1 flips the lowest bit, so the last byte differs whatever it was: 0x41 becomes
    // 0x40, and 0x40 becomes 0x41. A single changed bit must be enough for a refusal.
    changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
    await expect(shell.decryptString(changed)).rejects.toThrow("can't be opened");
  });

  it('keeps the key in the keyring through secret-tool where there is one, never in a file', async () => {
    const keyring = path.join(folder('keyring'), 'secret');
    const calls = path.join(folder('calls'), 'calls');
    // The fake keeps its secret in the file `$KEYRING`. `lookup` exits with 1 while that file is
    // missing, which is how the shell learns that there is no key yet. `store` takes the key from
    // standard input, not from an argument; its extra test on `$k` is there because `read` reports
    // failure when the input ends without a newline, although it has filled the variable.
    const bin = fakeTools({
      'secret-tool': [
        `printf '%s ' "$@" >> "$CALLS"; printf '\\n' >> "$CALLS"`,
        'case "$1" in',
        `  lookup) [ -f "$KEYRING" ] || exit 1; IFS= read -r k < "$KEYRING"; printf '%s\\n' "$k";;`,
        `  store) IFS= read -r k || [ -n "$k" ]; printf '%s' "$k" > "$KEYRING";;`,
        'esac',
      ].join('\n'),
    });
    // Both shells get this same environment, so the second finds the secret that the first one
    // stored.
    const env = { PATH: bin, KEYRING: keyring, CALLS: calls };
    const userData = folder('user-data');
    const first = makeShell({ userData, env });
    const sealed = await first.shell.encryptString('token');

    expect(first.lines).toContain('Session key kept in the system keyring.');
    expect(existsSync(path.join(userData, 'keyring', 'session.key'))).toBe(false);
    // The keyring holds text, so the key is stored as base64; decoded it must be 32 bytes.
    expect(Buffer.from(readFileSync(keyring, 'utf8'), 'base64')).toHaveLength(32);
    // The first call has to be a lookup, since storing first would replace a key that older values
    // still need. The space at the end comes from the fake, which writes one after each argument.
    expect(readFileSync(calls, 'utf8').split('\n')[0]).toBe('lookup application sorvik purpose session-key ');
    expect(first.lines.some((line) => line.includes(readFileSync(keyring, 'utf8')))).toBe(false);

    // No key file exists in the shared folder, so this shell can open the value only with the key
    // from the keyring.
    const later = makeShell({ userData, env });
    await expect(later.shell.decryptString(sealed)).resolves.toBe('token');
  });
});

describe('notifications', () => {
  // The fake records its arguments before it decides how to end, so the failing case can check
  // them too.
  const notifySend = () =>
    fakeTools({ 'notify-send': `${RECORD_ARGS}\n[ -n "$FAIL" ] && exit 1\nprintf '%s\\n' "$ACTION"` });

  // The shell has to tell the outcomes apart by the tool's output and exit code: the action's name
  // on a line means a click, an empty line means the notice went away, and exit code 1 means it
  // could not be shown.
  it.each([
    ['a click', { ACTION: 'default' }, 'click'],
    ['the notice going away', { ACTION: '' }, 'close'],
    ['notify-send failing', { FAIL: '1' }, 'failed'],
  ])('reports %s', async (_, extra, expected) => {
    const record = path.join(folder('rec'), 'args');
    const { shell } = makeShell({ env: { PATH: notifySend(), RECORD: record, ...extra } });
    expect(shell.notificationsSupported()).toBe(true);
    // The title holds quotes and a command substitution, and the body starts with a dash. Both
    // must reach the tool unchanged, which fails if the command line is put together as shell
    // text.
    const title = 'Ada "quoted" $(touch pwned)';
    const body = '-n; rm -rf ~';
    const notice = shell.createNotification({ title, body });
    const event = await new Promise<string>((resolve) => {
      // Listeners go on before `show`, so no outcome can be missed. The first event settles the
      // promise, and later ones change nothing.
      for (const name of ['click', 'close', 'failed'] as const) notice.on(name, () => resolve(name));
      notice.show();
    });
    expect(event).toBe(expected);
    // The `--` ends the options; without it the body, which starts with `-n`, would be read as
    // one.
    expect(recorded(record)).toEqual(['--app-name=Sorvik', '--wait', '--action=default=Open', '--', title, body]);
  });

  it('fails every notice where notify-send is missing', async () => {
    const { shell } = makeShell();
    expect(shell.notificationsSupported()).toBe(false);
    const notice = shell.createNotification({ title: 't', body: 'b' });
    // There is no assertion here: the test passes when `failed` arrives and times out when it does
    // not.
    await new Promise<void>((resolve) => {
      notice.on('failed', resolve);
      notice.show();
    });
  });
});

describe('opening addresses outside', () => {
  it('hands web and mail addresses to xdg-open as one argument', async () => {
    const record = path.join(folder('rec'), 'args');
    const { shell } = makeShell({ env: { PATH: fakeTools({ 'xdg-open': RECORD_ARGS }), RECORD: record } });
    const url = 'https://example.com/a?q=1&x=$(id)';
    await shell.openExternal(url);
    // The record is read only once its `.done` marker exists, because the tool may still be
    // writing after `openExternal` has resolved.
    await vi.waitFor(() => expect(existsSync(`${record}.done`)).toBe(true), { timeout: 20_000 });
    // The tool gets the address as `URL` writes it out, in one argument, with `$(id)` and `&`
    // still plain characters.
    expect(recorded(record)).toEqual([new URL(url).href]);
  });

  // The app's own scheme is refused here as well, and text that is no address at all gets the same
  // message as an address of the wrong kind.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'sorvik://auth/callback', 'not an address'])(
    'refuses %s',
    async (url) => {
      const record = path.join(folder('rec'), 'args');
      const { shell } = makeShell({ env: { PATH: fakeTools({ 'xdg-open': RECORD_ARGS }), RECORD: record } });
      await expect(shell.openExternal(url)).rejects.toThrow('Only web and mail addresses open outside Sorvik.');
      expect(existsSync(record)).toBe(false);
    },
  );
});

describe('dialogs through zenity', () => {
  const zenityShell = (extra: Record<string, string>) => {
    const record = path.join(folder('rec'), 'args');
    // The backslash keeps `${CODE:-0}` out of the template literal, so the script itself reads it:
    // exit code 0 unless a test sets `CODE`.
    const bin = fakeTools({ zenity: `${RECORD_ARGS}\nprintf '%s' "$OUT"\nexit "\${CODE:-0}"` });
    const home = folder('home');
    // Nothing needs to run at display `:9`, since the fake tool doesn't connect to it.
    const { shell } = makeShell({ env: { PATH: bin, DISPLAY: ':9', HOME: home, RECORD: record, ...extra } });
    return { shell, record, home };
  };
  // With button 0 as the default and button 1 as cancel, `Later` at index 2 is the one left over,
  // so this box covers each kind of button.
  const box = {
    type: 'warning' as const,
    message: 'Quit <b>now</b>?',
    detail: 'Changes are unsent.',
    buttons: ['Quit', 'Stay', 'Later'],
    defaultId: 0,
    cancelId: 1,
  };

  it('asks with the default as OK, the cancel button as Cancel and the rest as extra buttons', async () => {
    const { shell, record } = zenityShell({ CODE: '0' });
    await expect(shell.showMessageBox(null, box)).resolves.toEqual({ response: 0 });
    // Message and detail become one text with a blank line between them. `--no-markup` is what
    // makes `<b>` show as typed instead of as bold.
    expect(recorded(record)).toEqual([
      '--question',
      '--no-markup',
      '--title=Sorvik',
      '--text=Quit <b>now</b>?\n\nChanges are unsent.',
      '--ok-label=Quit',
      '--cancel-label=Stay',
      '--extra-button=Later',
    ]);
  });

  // zenity exits with 1 both for Cancel and for an extra button, so the code alone can't decide.
  // Its output does: `Later` on a line is looked up among the labels and gives 2, while no output
  // gives the cancel button, 1.
  it.each([
    ['OK', { CODE: '0' }, 0],
    ['an extra button', { CODE: '1', OUT: 'Later\n' }, 2],
    ['Cancel or Escape', { CODE: '1' }, 1],
  ])('maps %s to its button', async (_, extra, response) => {
    const { shell } = zenityShell(extra);
    await expect(shell.showMessageBox(null, box)).resolves.toEqual({ response });
  });

  it('asks for a save path, suggesting the name in Downloads', async () => {
    // The newline that ends the tool's output must be cut off, but the space inside the path
    // belongs to the name.
    const { shell, record, home } = zenityShell({ CODE: '0', OUT: '/tmp/chosen report.pdf\n' });
    await expect(
      shell.showSaveDialog(null, { defaultPath: 'Q3 report.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] }),
    ).resolves.toEqual({
      canceled: false,
      filePath: '/tmp/chosen report.pdf',
    });
    // A bare name is joined to the Downloads folder of the HOME that the shell was given. The
    // filter is turned into zenity's form, so `PDF` with the extension `pdf` becomes `PDF |
    // *.pdf`.
    expect(recorded(record)).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--title=Sorvik',
      `--filename=${path.join(home, 'Downloads', 'Q3 report.pdf')}`,
      '--file-filter=PDF | *.pdf',
    ]);
  });

  it('reports a cancelled save dialog', async () => {
    const { shell } = zenityShell({ CODE: '1' });
    // Exit code 1 means cancelled here too, and the answer then carries no path.
    await expect(shell.showSaveDialog(null, { defaultPath: 'a.pdf' })).resolves.toEqual({ canceled: true });
  });
});

describe('dialogs without a dialog tool or a window', () => {
  it('saves into Downloads under a name not yet taken, never outside it', async () => {
    const home = folder('home');
    const { shell } = makeShell({ env: { PATH: folder('empty-bin'), HOME: home } });
    const downloads = path.join(home, 'Downloads');
    const first = await shell.showSaveDialog(null, { defaultPath: 'report.pdf' });
    expect(first).toEqual({ canceled: false, filePath: path.join(downloads, 'report.pdf') });
    // This write works only because the first dialog call has already made the Downloads folder;
    // the test made just the home folder.
    writeFileSync(path.join(downloads, 'report.pdf'), '');
    // With the plain name and number 2 both taken, the search has to go on to 3. The number goes
    // before the extension, so the file keeps its type.
    writeFileSync(path.join(downloads, 'report (2).pdf'), '');
    await expect(shell.showSaveDialog(null, { defaultPath: 'report.pdf' })).resolves.toEqual({
      canceled: false,
      filePath: path.join(downloads, 'report (3).pdf'),
    });
    // Just the last part of the suggested path is used, so `../../escape.txt` lands in Downloads
    // as `escape.txt`.
    await expect(shell.showSaveDialog(null, { defaultPath: '../../escape.txt' })).resolves.toEqual({
      canceled: false,
      filePath: path.join(downloads, 'escape.txt'),
    });
    // The last part of this path is `..` itself, which would name the parent folder, so a fixed
    // name takes its place.
    await expect(shell.showSaveDialog(null, { defaultPath: '..' })).resolves.toEqual({
      canceled: false,
      filePath: path.join(downloads, 'download'),
    });
  });

  it('gives two saves asked for at once two names', async () => {
    const { shell } = makeShell({ env: { PATH: folder('empty-bin'), HOME: folder('home') } });
    // No file is written between the three requests, so looking at what the test has saved can't
    // tell them apart: the shell has to count a name as taken from the moment it hands it out.
    const answers = await Promise.all([1, 2, 3].map(() => shell.showSaveDialog(null, { defaultPath: 'activity.csv' })));
    // The answers are sorted because their order isn't promised. A space sorts before a dot, which
    // puts the plain name last.
    expect(answers.map((answer) => path.basename(answer.filePath!)).sort()).toEqual([
      'activity (2).csv',
      'activity (3).csv',
      'activity.csv',
    ]);
  });

  it('answers a message box with its cancel button, or the last one, and says so', async () => {
    const { shell, lines } = makeShell();
    await expect(
      shell.showMessageBox(null, { type: 'question', message: 'Record?', buttons: ['Record', 'Cancel'], cancelId: 1 }),
    ).resolves.toEqual({ response: 1 });
    // Without a `cancelId` the last button is the answer, so `OK` and `Show` give index 1.
    await expect(
      shell.showMessageBox(null, { type: 'info', message: 'Done', buttons: ['OK', 'Show'] }),
    ).resolves.toEqual({ response: 1 });
    expect(lines).toContain('No window to ask "Record?"; answered "Cancel".');
  });
});

describe('single instance', () => {
  it('lets the first instance hold the lock and hands it the arguments of the next', async () => {
    const userData = folder('user-data');
    // The shared user data folder is what makes these two shells instances of the same app.
    const first = makeShell({ userData, argv: ['sorvik'] });
    const second = makeShell({ userData, argv: ['sorvik', 'sorvik://open/work/42'] });
    // The listener is in place before the second shell asks, because its arguments may arrive
    // while that request is still running.
    const arrived = new Promise<readonly string[]>((resolve) => first.shell.onSecondInstance(resolve));
    await expect(first.shell.requestSingleInstanceLock()).resolves.toBe(true);
    await expect(second.shell.requestSingleInstanceLock()).resolves.toBe(false);
    await expect(arrived).resolves.toEqual(['sorvik', 'sorvik://open/work/42']);
    // Both shells live in the test's process, so the lock holds this process's pid, as plain
    // decimal text.
    expect(readFileSync(path.join(userData, 'instance.lock'), 'utf8')).toBe(String(process.pid));
  });

  it('takes over a lock left by an instance that is gone', async () => {
    const userData = folder('user-data');
    // A socket file nobody listens on, and the pid of a process that has ended.
    writeFileSync(path.join(userData, 'instance.sock'), '');
    writeFileSync(path.join(userData, 'instance.lock'), '999999999');
    const { shell } = makeShell({ userData });
    await expect(shell.requestSingleInstanceLock()).resolves.toBe(true);
    // Getting the lock is not enough: a further instance must also be turned away and get its
    // arguments through, which shows that the leftover socket file was replaced by a working one.
    const next = makeShell({ userData, argv: ['sorvik', '--second'] });
    const arrived = new Promise<readonly string[]>((resolve) => shell.onSecondInstance(resolve));
    await expect(next.shell.requestSingleInstanceLock()).resolves.toBe(false);
    await expect(arrived).resolves.toEqual(['sorvik', '--second']);
  });
});

describe('quitting', () => {
  // Quitting ends the process, so it runs in a process of its own.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const shellModule = fileURLToPath(new URL('./chromium.ts', import.meta.url));
  // The listener holds the first quit and asks again 10 ms later. `holds` goes from 1 to 0 on the
  // first event and is no longer above 0 on the second, so the second quit goes through and
  // `before-quit` is printed twice. Each ending runs after the lock is taken, so there is a lock
  // to give up.
  const script = (ending: string) => `
    import { createChromiumShell } from ${JSON.stringify(shellModule)};
    const shell = createChromiumShell({ bridgeScript: '', version: '1', userData: process.argv[2], executablePath: process.execPath, env: { PATH: '' }, log: () => {} });
    let holds = 1;
    shell.onBeforeQuit((event) => {
      console.log('before-quit');
      if (holds-- > 0) {
        event.preventDefault();
        setTimeout(() => shell.quit(), 10);
      }
    });
    shell.onWindowAllClosed(() => console.log('all-closed'));
    console.log('lock', await shell.requestSingleInstanceLock());
    ${ending}
  `;

  // `exit` skips the `before-quit` listeners, so its output stops after the lock line.
  // `all-closed` is missing from both outputs, as no window was ever open.
  it.each([
    ['quit, held once by a listener, ends with 0', 'shell.quit();', 0, 'lock true\nbefore-quit\nbefore-quit\n'],
    ['exit ends at once with its code', 'shell.exit(3);', 3, 'lock true\n'],
  ])(
    '%s and gives up the lock',
    async (_, ending, code, output) => {
      const userData = folder('user-data');
      // The `.mts` extension makes the script an ES module, which its top-level `await` needs.
      const file = path.join(folder('script'), 'quit.mts');
      writeFileSync(file, script(ending));
      const result = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
        // `execFile` reports a non-zero exit as an error, but code 3 is an expected result here,
        // so the error is ignored and the exit code compared instead. A child killed at the
        // timeout has the code `null` and fails the comparison.
        const child = execFile(process.execPath, [tsx, file, userData], { timeout: 60_000 }, (_error, stdout) =>
          resolve({ code: child.exitCode, stdout }),
        );
      });
      expect(result).toEqual({ code, stdout: output });
      // The lock and the socket have to be gone on both ways out, the held quit and the immediate
      // exit.
      expect(existsSync(path.join(userData, 'instance.lock'))).toBe(false);
      expect(existsSync(path.join(userData, 'instance.sock'))).toBe(false);
    },
    60_000,
  );
});

// One headless Chromium for everything below: a real window, its page served by our handler,
// the bridge through the binding, and the page's network closed.
const chromiumPath = testChromium();

// The page side of the bridge in its least form, with its own copy of the bytes form.
const TEST_BRIDGE = `
const call = globalThis['sorvik:invoke'];
const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array);
const toWire = (v) => v instanceof Uint8Array ? { $bytes: btoa(String.fromCharCode(...v)) }
  : Array.isArray(v) ? v.map(toWire) : isObject(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)])) : v;
const fromWire = (v) => isObject(v) && Object.keys(v).length === 1 && typeof v.$bytes === 'string' ? Uint8Array.from(atob(v.$bytes), (c) => c.charCodeAt(0))
  : Array.isArray(v) ? v.map(fromWire) : isObject(v) ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fromWire(x)])) : v;
globalThis.sorvik = { invoke: async (channel, input) => fromWire(await call(channel, toWire(input))) };
globalThis.__sorvikEmit = (...args) => { globalThis.onHostEvent?.(...args.map(fromWire)); };
`;

/**
 * On `test:run` the page runs the named scenario and sends its result as `test:report`; any other
 * event is sent back as `test:event`, with the number of arguments it came with. A scenario that
 * throws sends no report. The two frames call the bridge as they load, one from inline markup and
 * one from a served address, so the host sees callers that are not the top frame.
 */
const INDEX_HTML = `<!doctype html><title>Shell test</title>
<iframe srcdoc="<script>sorvik.invoke('frame:hello', 'srcdoc')</script>"></iframe>
<iframe src="/frame.html"></iframe>
<script>
const until = async (test) => { while (!test()) await new Promise((r) => setTimeout(r, 20)); };
const scenarios = {
  async bytes() {
    const answer = await sorvik.invoke('test:bytes', { data: new Uint8Array([0, 1, 2, 255]) });
    return { isBytes: answer.doubled instanceof Uint8Array, values: Array.from(answer.doubled) };
  },
  async failure() {
    try { await sorvik.invoke('test:fail', null); return 'resolved'; } catch (error) { return error.message; }
  },
  async concurrent() {
    const held = sorvik.invoke('test:hold');
    await sorvik.invoke('test:release');
    return held;
  },
  async outside() {
    const status = (url) => fetch(url).then(async (r) => r.status + ' ' + (await r.text()), () => 'blocked');
    const socket = await new Promise((resolve) => {
      const ws = new WebSocket('wss://example.com/socket');
      ws.onopen = () => resolve('open');
      ws.onclose = () => resolve('closed');
    });
    return { outside: await status('https://example.com/'), missing: await status('/missing'), broken: await status('/broken'), socket };
  },
  async navigate() { window.marker = 'kept'; location.href = '/forbidden'; return 'started'; },
  async marker() { return window.marker ?? null; },
  async popups() {
    window.open('https://example.com/popup');
    const link = document.createElement('a');
    link.href = 'https://example.com/link';
    link.target = '_blank';
    document.body.append(link);
    link.click();
    return 'asked';
  },
  async dialog() {
    await until(() => document.querySelector('dialog'));
    const dialog = document.querySelector('dialog');
    return { open: dialog.open, text: dialog.textContent, html: dialog.innerHTML, buttons: [...dialog.querySelectorAll('button')].map((b) => b.textContent) };
  },
  async clickButton(index) { await until(() => document.querySelector('dialog')); document.querySelectorAll('dialog button')[index].click(); return 'clicked'; },
  async dismiss() { await until(() => document.querySelector('dialog')); document.querySelector('dialog').requestClose(); return 'dismissed'; },
  async scheme(dark) { await until(() => matchMedia('(prefers-color-scheme: dark)').matches === dark); return dark; },
  async permissions() {
    const state = async (name) => (await navigator.permissions.query({ name })).state;
    return { camera: await state('camera'), microphone: await state('microphone'), clipboard: await state('clipboard-write') };
  },
  async holdUnload(hold) { window.onbeforeunload = hold ? (e) => { e.preventDefault(); return ''; } : null; return hold; },
};
globalThis.onHostEvent = async (...args) => {
  const [event, payload] = args;
  if (event === 'test:run') {
    const value = await scenarios[payload.name](payload.arg);
    await sorvik.invoke('test:report', { name: payload.name, value });
  } else {
    await sorvik.invoke('test:event', { event, payload: payload ?? null, argCount: args.length, isBytes: payload?.data instanceof Uint8Array });
  }
};
sorvik.invoke('page:hello', { at: location.href });
</script>`;

type Call = { caller: CallerFrame; channel: unknown; input: unknown };

describe.skipIf(!chromiumPath)('the window in Chromium', { timeout: 60_000 }, () => {
  const calls: Call[] = [];
  // Calls already given to a `nextCall`. Without this, a second wait for the same kind of call
  // would be answered with the first one's call again.
  const taken = new Set<Call>();
  const waiting: { match: (call: Call) => boolean; resolve: (call: Call) => void }[] = [];
  const guardAsked: string[] = [];
  const opened: string[] = [];
  const permissionAsks: PermissionRequest[] = [];
  const windowEvents: string[] = [];
  const lines: string[] = [];
  // A promise runs its function at once, so `release` is set before any handler can use it. Once
  // released, the promise stays resolved.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let shell: Shell;
  let win: ShellWindow;
  let origin: string;

  // Earlier calls are searched before waiting, because the page and its frames say hello during
  // loading, before any test asks. There is no time limit here; a call that doesn't come ends in
  // the test's own timeout.
  const nextCall = (match: (call: Call) => boolean) =>
    new Promise<Call>((resolve) => {
      const found = calls.find((call) => !taken.has(call) && match(call));
      if (found) {
        taken.add(found);
        resolve(found);
      } else {
        waiting.push({ match, resolve });
      }
    });
  // A call goes to one waiter at most, the first whose test fits, and stays in `calls` either way
  // so that tests can look it up or compare positions later.
  const record = (call: Call) => {
    calls.push(call);
    const index = waiting.findIndex((w) => w.match(call));
    if (index >= 0) {
      taken.add(call);
      waiting.splice(index, 1)[0]?.resolve(call);
    }
  };
  // Runs a scenario in the page and gives back its value. The wait for the report starts before
  // the event is sent, and a scenario that throws shows up as a timeout, since no report follows.
  const run = async (name: string, arg?: unknown) => {
    const report = nextCall((c) => c.channel === 'test:report' && (c.input as { name: string }).name === name);
    win.send('test:run', { name, arg });
    return ((await report).input as { value: unknown }).value;
  };
  // Only input events give the page the user activation that beforeunload and full screen need.
  const internals = () => win as unknown as { page: Page | null; context: BrowserContext | null };

  beforeAll(async () => {
    // PATH is an empty folder, so no dialog tool is found and message boxes have to appear in the
    // page itself.
    ({ shell } = makeShell({
      executablePath: chromiumPath!,
      bridgeScript: TEST_BRIDGE,
      env: { PATH: folder('empty-bin'), HOME: folder('home'), SORVIK_HEADLESS: '1' },
      log: (line) => lines.push(line),
    }));
    origin = shell.schemeOrigin('app');
    shell.registerPrivilegedScheme('app');
    shell.handleProtocol('app', async ({ url }): Promise<ProtocolResponse> => {
      const { pathname } = new URL(url);
      if (pathname === '/') return { status: 200, headers: { 'content-type': 'text/html' }, body: INDEX_HTML };
      if (pathname === '/frame.html') {
        return {
          status: 200,
          headers: { 'content-type': 'text/html' },
          body: new TextEncoder().encode(`<script>sorvik.invoke('frame:hello', 'served')</script>`),
        };
      }
      if (pathname === '/broken') throw new Error('disk on fire');
      return { status: 404, headers: {}, body: 'Not found' };
    });
    shell.handleInvoke(async (caller, channel, input) => {
      record({ caller, channel, input });
      switch (channel) {
        case 'test:bytes':
          // Doubling wraps at 256, so 255 becomes 510 and then 254, and the answer differs visibly
          // from what was sent.
          return { doubled: Uint8Array.from((input as { data: Uint8Array }).data, (b) => (b * 2) % 256) };
        case 'test:fail':
          throw new Error('Rejected test:fail: no such channel.');
        case 'test:hold':
          // This call stays open until `test:release` is handled, so a shell that took calls one
          // at a time would never get there.
          await released;
          return 'held call answered';
        case 'test:release':
          release();
          return 'released';
        default:
          return null;
      }
    });
    // Media is allowed only without audio: a request for `video` passes, and one for `audio`,
    // alone or with video, is refused.
    shell.setPermissionHandler((request) => {
      permissionAsks.push(request);
      return (
        request.permission === 'clipboard-write' ||
        (request.permission === 'media' && !request.mediaTypes.includes('audio'))
      );
    });
    shell.onWindowAllClosed(() => windowEvents.push('all-closed'));
    win = shell.createWindow({
      title: 'Sorvik',
      width: 1200,
      height: 800,
      minWidth: 800,
      minHeight: 600,
      backgroundColor: '#191816',
      show: false,
    });
    for (const event of ['ready-to-show', 'closed', 'unload-held', 'enter-full-screen', 'leave-full-screen'] as const) {
      win.on(event, () => windowEvents.push(event));
    }
    win.setNavigationGuard((url) => {
      guardAsked.push(url);
      return !url.includes('forbidden');
    });
    win.setWindowOpenHandler((url) => opened.push(url));
    // Loading comes last, after the handlers and listeners are in place, so the first page's calls
    // and events are all recorded.
    await win.loadURL(`${origin}/`);
  }, 120_000);

  afterAll(async () => {
    // Ends the browser also when a test failed before the window was closed.
    await internals().context?.close();
  });

  it('is ready to show once its first page has loaded, and the guard never saw the host’s own load', () => {
    // This holds only while the test runs first, since later tests add events to the same list and
    // make the guard answer.
    expect(windowEvents).toEqual(['ready-to-show']);
    expect(guardAsked).toEqual([]);
  });

  it('names the window and the top frame for a call from the page itself', async () => {
    const call = await nextCall((c) => c.channel === 'page:hello');
    expect(call.caller).toEqual({ windowId: win.id, isMainFrame: true, url: `${origin}/` });
    expect(call.input).toEqual({ at: `${origin}/` });
  });

  it('marks calls from embedded frames as not from the top frame', async () => {
    const fromSrcdoc = await nextCall((c) => c.channel === 'frame:hello' && c.input === 'srcdoc');
    const fromServed = await nextCall((c) => c.channel === 'frame:hello' && c.input === 'served');
    // The inline frame reports `about:srcdoc` and not the page's origin, so a check on the address
    // alone treats the two frames differently; `isMainFrame` is false for both.
    expect(fromSrcdoc.caller).toEqual({ windowId: win.id, isMainFrame: false, url: 'about:srcdoc' });
    expect(fromServed.caller).toEqual({ windowId: win.id, isMainFrame: false, url: `${origin}/frame.html` });
  });

  it('carries bytes as Uint8Array both ways', async () => {
    const result = await run('bytes');
    const call = calls.find((c) => c.channel === 'test:bytes');
    // The page sent the bytes as base64 under `$bytes`, and the handler must already see a
    // `Uint8Array` again. The answer makes the same trip in the other direction.
    expect((call?.input as { data: unknown }).data).toEqual(new Uint8Array([0, 1, 2, 255]));
    expect(result).toEqual({ isBytes: true, values: [0, 2, 4, 254] });
  });

  it('rejects the page’s promise with the handler’s message', async () => {
    // The scenario returns the caught error's `message`, so the text must arrive exactly as
    // thrown, with nothing put in front.
    await expect(run('failure')).resolves.toBe('Rejected test:fail: no such channel.');
  });

  it('answers calls independently: a waiting call does not hold up the next', async () => {
    await expect(run('concurrent')).resolves.toBe('held call answered');
  });

  it('pushes events to the page in order, with bytes, and without an argument when there is no payload', async () => {
    const first = nextCall((c) => c.channel === 'test:event' && (c.input as { event: string }).event === 'test:ping');
    const second = nextCall(
      (c) => c.channel === 'test:event' && (c.input as { event: string }).event === 'update:readyEvent',
    );
    // The page counts the event's name as an argument, so an event with a payload arrives with 2
    // and one without arrives with 1, not with an extra `undefined`.
    win.send('test:ping', { data: new Uint8Array([7, 8]) });
    win.send('update:readyEvent');
    const [ping, ready] = await Promise.all([first, second]);
    expect(ping.input).toEqual({
      event: 'test:ping',
      payload: { data: new Uint8Array([7, 8]) },
      argCount: 2,
      isBytes: true,
    });
    expect(ready.input).toEqual({ event: 'update:readyEvent', payload: null, argCount: 1, isBytes: false });
    // Positions in `calls` show the order of arrival, which the two waits by themselves would not.
    expect(calls.indexOf(ping)).toBeLessThan(calls.indexOf(ready));
  });

  it('answers only from our handler: outside addresses are blocked, a failing handler is a 404', async () => {
    // Both 404 answers look the same to the page: the handler returned one and threw for the
    // other. The reason for the throw goes to the log alone.
    await expect(run('outside')).resolves.toEqual({
      outside: 'blocked',
      missing: '404 Not found',
      broken: '404 Not found',
      socket: 'closed',
    });
    expect(lines.some((line) => line.includes('failed on /broken: disk on fire'))).toBe(true);
  });

  it('keeps the page where it is when the guard refuses a navigation', async () => {
    await run('navigate');
    // The scenario reports before its navigation is decided, so the test waits for the guard to be
    // asked. Checking the marker sooner would prove nothing.
    await vi.waitFor(() => expect(guardAsked).toContain(`${origin}/forbidden`), { timeout: 30_000 });
    // The marker is a variable of the page's window, so it would be lost if the document had been
    // replaced.
    await expect(run('marker')).resolves.toBe('kept');
  });

  it('hands requests for new windows to the open handler and makes none', async () => {
    await run('popups');
    await vi.waitFor(
      () => expect([...opened].sort()).toEqual(['https://example.com/link', 'https://example.com/popup']),
      { timeout: 30_000 },
    );
    // Playwright never lists a window whose first load failed, so ask Chromium itself.
    const cdp = await internals().context!.newCDPSession(internals().page!);
    const pageTargets = async () => {
      const { targetInfos } = (await cdp.send('Target.getTargets')) as { targetInfos: { type: string; url: string }[] };
      return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
    };
    // A refused window may exist for a moment before it is gone, so the list of pages is polled
    // until just the main one is left.
    await vi.waitFor(async () => expect(await pageTargets()).toEqual([`${origin}/`]), { timeout: 30_000 });
    await cdp.detach();
  });

  it('grants the page origin exactly what the handler allows its top frame', async () => {
    // The page has not asked for any permission yet, so these requests come from the shell itself
    // while it set up the window. Camera and microphone are asked for separately, which lets the
    // handler allow one and refuse the other.
    expect(permissionAsks.map((r) => [r.permission, r.mediaTypes])).toEqual([
      ['clipboard-write', []],
      ['media', ['video']],
      ['media', ['audio']],
    ]);
    expect(
      permissionAsks.every(
        (r) => r.caller.isMainFrame && r.caller.windowId === win.id && r.caller.url === `${origin}/`,
      ),
    ).toBe(true);
    await expect(run('permissions')).resolves.toEqual({
      camera: 'granted',
      microphone: 'denied',
      clipboard: 'granted',
    });
  });

  it('asks in the page when there is no dialog tool, with text as text and buttons in order', async () => {
    // The answer is not awaited yet, because it comes only after the page has clicked a button;
    // waiting here would block the test.
    const answer = shell.showMessageBox(win, {
      type: 'warning',
      message: 'Quit <b>now</b>?',
      detail: 'Changes are unsent.',
      buttons: ['Quit', 'Stay', 'Later'],
      cancelId: 1,
    });
    const shown = (await run('dialog')) as { open: boolean; text: string; html: string; buttons: string[] };
    expect(shown.open).toBe(true);
    expect(shown.buttons).toEqual(['Quit', 'Stay', 'Later']);
    // The tag must be in the dialog's text but not in its HTML, where it would be written as
    // `&lt;b&gt;`. Together the two checks show that the message went in as text.
    expect(shown.text).toContain('Quit <b>now</b>?');
    expect(shown.html).not.toContain('<b>');
    await run('clickButton', 2);
    await expect(answer).resolves.toEqual({ response: 2 });

    const dismissed = shell.showMessageBox(win, {
      type: 'question',
      message: 'Record?',
      buttons: ['Record', 'Cancel'],
      cancelId: 1,
    });
    // The dialog is closed without a button, so the answer has to come from `cancelId`.
    await run('dismiss');
    await expect(dismissed).resolves.toEqual({ response: 1 });
  });

  it('follows the theme source', async () => {
    // Both themes are tried, so a browser that starts in one of them can't pass by chance. The
    // scenario waits for the media query to change, and a theme that isn't applied ends in a
    // timeout.
    shell.setThemeSource('dark');
    await expect(run('scheme', true)).resolves.toBe(true);
    shell.setThemeSource('light');
    await expect(run('scheme', false)).resolves.toBe(false);
  });

  it('prints the page to PDF', async () => {
    const pdf = await win.printToPDF();
    expect(pdf).toBeInstanceOf(Uint8Array);
    // A PDF starts with these five characters; latin1 turns each byte into one character, so the
    // comparison is exact.
    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
  });

  it('reports full screen entered and left', async () => {
    const page = internals().page!;
    await page.evaluate(() => {
      // `once` removes the listener after the first click. The next test clicks the same spot and
      // would otherwise enter full screen again.
      document.addEventListener('click', () => void document.documentElement.requestFullscreen(), { once: true });
    });
    await page.mouse.click(5, 5);
    await vi.waitFor(() => expect(windowEvents).toContain('enter-full-screen'), { timeout: 30_000 });
    await page.evaluate(() => document.exitFullscreen());
    await vi.waitFor(() => expect(windowEvents).toContain('leave-full-screen'), { timeout: 30_000 });
  });

  // Last: it closes the browser.
  it('lets the page hold a close, then closes and reports the last window gone', async () => {
    await run('holdUnload', true);
    await internals().page!.mouse.click(5, 5);
    win.close();
    // The quit hook in the services relies on this event: it is how a quit learns that the page
    // kept the window open and that it has to be called off.
    await vi.waitFor(() => expect(windowEvents).toContain('unload-held'), { timeout: 30_000 });
    expect(win.isDestroyed()).toBe(false);
    // The page has to let go first, or the second close would be held like the first.
    await run('holdUnload', false);
    win.close();
    // Earlier tests left events in the list, so only the last two are compared: the window's own
    // `closed` must come before the report that no window is left.
    await vi.waitFor(() => expect(windowEvents.slice(-2)).toEqual(['closed', 'all-closed']), { timeout: 30_000 });
    expect(win.isDestroyed()).toBe(true);
    // Sending to a closed window throws instead of dropping the event, so a caller that keeps a
    // window must expect this.
    expect(() => win.send('x')).toThrow('The window was closed.');
  });
});
