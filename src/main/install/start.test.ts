import { mkdir, mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TranslationValues } from '../../shared/translation.js';
import type { MessageBoxOptions } from '../shell/types.js';
import { failedVersions, switchCurrent } from './layout.js';
import { settlePackagedStart } from './start.js';

// Gives the key back with its `{{name}}` slots filled in, so tests can compare whole English
// sentences. Vitest lifts this call above the imports, so the module under test gets the double as
// well.
vi.mock('../i18n.js', () => ({
  translate: (key: string, values: TranslationValues = {}) =>
    key.replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name])),
}));

let home = '';
let root = '';
beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'sorvik-start-'));
  // This is where `dataHome` leads when HOME is the temporary home and XDG_DATA_HOME is unset, as
  // in the environment built below.
  root = join(home, '.local', 'share', 'sorvik');
  for (const version of ['0.3.0', '0.4.0']) await mkdir(join(root, 'versions', version), { recursive: true });
});
afterEach(async () => {
  await rm(home, { recursive: true, force: true });
});

/** A start of `version` from its installed folder; the window shows when the test says. */
function startOf(version: string, settings: NodeJS.ProcessEnv) {
  // A promise runs its executor at once, so by the time this function returns, `show` is already
  // the resolver.
  let show = () => {};
  const windowShown = new Promise<void>((resolve) => (show = resolve));
  const boxes: MessageBoxOptions[] = [];
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: home, ...settings };
  const settled = settlePackagedStart({
    appFolder: join(root, 'versions', version),
    version,
    env,
    windowShown,
    shell: { showMessageBox: async (_window, options) => (boxes.push(options), { response: 0 }) },
    getWindow: () => null,
  });
  // `settled` is handed back unawaited, so a test can look at the disk before the window shows.
  // `env` is the very object passed in, which makes changes to it visible.
  return { show, settled, boxes, env };
}

describe('a packaged start', () => {
  it('on trial, moves current to itself and leaves the marker only once its window is up, then removes the old version', async () => {
    await switchCurrent(root, '0.3.0');
    const marker = join(home, 'started');
    // No await separates this call from the check after it, so the setting must be gone by the
    // time the call returns.
    const start = startOf('0.4.0', { SORVIK_STARTED_MARKER: marker });
    // Nothing this process starts inherits the launcher's setting.
    expect(start.env.SORVIK_STARTED_MARKER).toBeUndefined();
    // There is no event to wait for when nothing should happen, so a short pause gives a premature
    // move the chance to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await readlink(join(root, 'current'))).toBe(join('versions', '0.3.0'));
    await expect(readFile(marker)).rejects.toThrow();

    start.show();
    await start.settled;
    expect(await readlink(join(root, 'current'))).toBe(join('versions', '0.4.0'));
    expect(await readFile(marker, 'utf8')).toBe('0.4.0');
    expect(await readdir(join(root, 'versions'))).toEqual(['0.4.0']);
    expect(start.boxes).toEqual([]);
  });

  it('after an update that could not start, notes it at once, takes current back, removes it and says so', async () => {
    // The failed version got as far as moving current, then went.
    await switchCurrent(root, '0.4.0');
    // Keeps the expected error out of the test output while recording it for the check at the end.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const start = startOf('0.3.0', { SORVIK_FELL_BACK_FROM: '0.4.0' });
    // Noted before the window is up, so an update check never finds it unmarked.
    await vi.waitFor(async () => expect(await failedVersions(root)).toEqual(new Set(['0.4.0'])));
    start.show();
    await start.settled;
    expect(await readlink(join(root, 'current'))).toBe(join('versions', '0.3.0'));
    expect(await readdir(join(root, 'versions'))).toEqual(['0.3.0']);
    // Only the text and buttons are compared, so a box's other options don't matter here.
    expect(start.boxes.map(({ message, buttons }) => [message, buttons])).toEqual([
      ["Sorvik couldn't start version 0.4.0, so it went back to 0.3.0.", ['Done']],
    ]);
    expect(log).toHaveBeenCalledWith("Sorvik couldn't start version 0.4.0, so it went back to 0.3.0.");
    log.mockRestore();
  });

  it('started plainly, moves nothing and keeps the other version while current is not this one', async () => {
    await switchCurrent(root, '0.3.0');
    await writeFile(join(root, 'versions', '0.4.0', 'host.js'), '');
    // With neither setting given, this is no trial and no fall-back: 0.4.0 runs while `current`
    // names 0.3.0, and both folders must remain.
    const start = startOf('0.4.0', {});
    start.show();
    await start.settled;
    expect(await readlink(join(root, 'current'))).toBe(join('versions', '0.3.0'));
    expect((await readdir(join(root, 'versions'))).sort()).toEqual(['0.3.0', '0.4.0']);
  });
});
