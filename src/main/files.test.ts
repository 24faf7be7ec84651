/*
 * Exercises both ways of writing a file whole against a real temporary folder, made anew before
 * each test and removed after it. Each test also lists that folder, so a leftover temporary file
 * fails it just as wrong content would.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceFile, saveWhole } from './files.js';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'sorvik-files-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('saveWhole', () => {
  it('shows nothing under the chosen name until the file is whole', async () => {
    const target = path.join(folder, 'results.csv');
    let seenWhileWriting: string[] = [];
    await saveWhole(target, async (partial) => {
      await writeFile(partial, 'a,b\n');
      // Listed between the two writes, while the content sits under a name like
      // `.results.csv.<hex>.part`; `not.toContain` compares whole names, so that one does not
      // count as `results.csv`.
      seenWhileWriting = await readdir(folder);
      await writeFile(partial, '1,2\n', { flag: 'a' });
    });
    expect(seenWhileWriting).not.toContain('results.csv');
    expect(await readFile(target, 'utf8')).toBe('a,b\n1,2\n');
    expect(await readdir(folder)).toEqual(['results.csv']);
  });

  it('keeps the old file and leaves no remnant when the write fails', async () => {
    const target = path.join(folder, 'report.pdf');
    await writeFile(target, 'old');
    await expect(
      saveWhole(target, async (partial) => {
        await writeFile(partial, 'half');
        // Thrown after some bytes are written, so there is a partial file to remove.
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(await readFile(target, 'utf8')).toBe('old');
    expect(await readdir(folder)).toEqual(['report.pdf']);
  });
});

describe('replaceFile', () => {
  it('replaces the content whole, private to the person', async () => {
    const file = path.join(folder, 'settings.json');
    await writeFile(file, '{"old":true}');
    await replaceFile(file, '{"new":true}');
    expect(await readFile(file, 'utf8')).toBe('{"new":true}');
    expect(await readdir(folder)).toEqual(['settings.json']);
    // `stat` puts the file type in the same number, so `& 0o777` keeps the permissions alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });
});
