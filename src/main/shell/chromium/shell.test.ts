/*
 * Covers what the shell does with no window open: naming scheme origins, creating its data folder,
 * passing addresses to the system's opener and quitting. The opener tests put a scripted
 * `xdg-open` on the PATH they pass in, so the test decides how it exits and can read what it
 * received. The quit cases write a small script, run it as a child process and judge it by exit
 * code, printed lines and leftover files.
 */
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { RECORD_ARGS, recorded, shellScratch } from '../../../../test/support/chromium-shell.js';
import { OpenerFailedError, openOutside } from './programs.js';

const { folder, fakeTools, makeShell } = shellScratch();

describe('shell basics without a browser', () => {
  it('serves schemes from https origins under .invalid and refuses odd scheme names', () => {
    const { shell } = makeShell();
    expect(shell.schemeOrigin('app')).toBe('https://app.sorvik.invalid');
    // The dot and the slash both fall outside the scheme pattern, so a name can't add host labels
    // or a path to the origin.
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

describe('opening addresses outside', () => {
  it('hands web and mail addresses to xdg-open as one argument', async () => {
    const record = path.join(folder('rec'), 'args');
    const { shell } = makeShell({ env: { PATH: fakeTools({ 'xdg-open': RECORD_ARGS }), RECORD: record } });
    const url = 'https://example.com/a?q=1&x=$(id)';
    await shell.openExternal(url);
    // `openExternal` also resolves when the opener is merely still running after four seconds, so
    // the arguments are read only once the `.done` file exists.
    await vi.waitFor(() => expect(existsSync(`${record}.done`)).toBe(true), { timeout: 20_000 });
    expect(recorded(record)).toEqual([new URL(url).href]);
  });

  const notOpened = "Sorvik couldn't open your browser. Copy the link and open it there.";
  const secret = 'https://idp.example/authorize?state=s3cr3t';

  it.each([
    ['an opener that exits with an error', { 'xdg-open': 'exit 4' }, 'xdg-open exited with 4'],
    ['no opener at all', {}, 'xdg-open: ENOENT'],
  ])('rejects for %s, with a sentence that holds no address', async (_case, tools, detail) => {
    const { shell } = makeShell({ env: { PATH: fakeTools(tools) } });
    // Turns the rejection into a value to inspect; a call that wrongly resolved gives null and
    // fails the next check.
    const failure = await shell.openExternal(secret).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OpenerFailedError);
    expect(failure).toMatchObject({ message: notOpened, detail });
    // Stringifying as JSON covers `detail`, which is an enumerable field, while `String` covers
    // the message.
    expect(JSON.stringify(failure) + String(failure)).not.toContain('s3cr3t');
  });

  it('counts an opener still running after its time as opened', async () => {
    // Some openers become the browser and stay running.
    const bin = fakeTools({ 'xdg-open': 'exec /bin/sleep 3' });
    // The opener sleeps 3 seconds but gets 200 ms to answer, so the timer settles the promise
    // first. `openOutside` is called directly because `openExternal` takes no time limit.
    await expect(openOutside(secret, 'linux', { PATH: bin }, 200)).resolves.toBeUndefined();
  });

  // The first three parse as URLs but have a protocol that isn't allowed; the last fails to parse.
  // Both paths throw the same message before anything is spawned.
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

describe('quitting', () => {
  // Quitting ends the process, so it runs in a process of its own.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const shellModule = fileURLToPath(new URL('./index.ts', import.meta.url));
  // `holds` starts at 1, so the first `before-quit` is held and quits again 10 ms later; the
  // second finds 0 and lets the quit finish. That gives two `before-quit` lines, and no
  // `all-closed` because no window ever closed.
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

  it.each([
    ['quit, held once by a listener, ends with 0', 'shell.quit();', 0, 'lock true\nbefore-quit\nbefore-quit\n'],
    ['exit ends at once with its code', 'shell.exit(3);', 3, 'lock true\n'],
  ])(
    '%s and gives up the lock',
    async (_, ending, code, output) => {
      const userData = folder('user-data');
      const file = path.join(folder('script'), 'quit.mts');
      writeFileSync(file, script(ending));
      const result = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
        // The error is ignored because `execFile` reports any nonzero exit as one, and 3 is an
        // expected code here.
        const child = execFile(process.execPath, [tsx, file, userData], { timeout: 60_000 }, (_error, stdout) =>
          resolve({ code: child.exitCode, stdout }),
        );
      });
      expect(result).toEqual({ code, stdout: output });
      // Both endings call `releaseNow`, which unlinks synchronously, so the files are gone before
      // the process ends.
      expect(existsSync(path.join(userData, 'instance.lock'))).toBe(false);
      expect(existsSync(path.join(userData, 'instance.sock'))).toBe(false);
    },
    60_000,
  );
});
