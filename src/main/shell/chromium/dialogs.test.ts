/*
 * Runs the shell's message boxes and save dialogs down two routes: through a fake zenity with a
 * display set, and with no dialog tool and no window. On the first route the environment scripts
 * the fake, with OUT as its output and CODE as its exit code, and the arguments it received are
 * read back from the RECORD path. The second route checks the answers given without asking anyone.
 * Each test makes its own folders and shell, which matters because a shell remembers the save
 * names it has handed out.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORD_ARGS, recorded, shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, fakeTools, makeShell } = shellScratch();

describe('dialogs through zenity', () => {
  // DISPLAY has to be set, since on Linux zenity isn't even looked up without a screen. Values in
  // `extra` come last and so override the ones set here.
  const zenityShell = (extra: Record<string, string>) => {
    const record = path.join(folder('rec'), 'args');
    // The backslash keeps `${CODE:-0}` from the template literal, so the script expands it when it
    // runs; an unset CODE exits 0. printf adds no newline, so a test that wants zenity's trailing
    // one puts it in OUT.
    const bin = fakeTools({ zenity: `${RECORD_ARGS}\nprintf '%s' "$OUT"\nexit "\${CODE:-0}"` });
    const home = folder('home');
    const { shell } = makeShell({ env: { PATH: bin, DISPLAY: ':9', HOME: home, RECORD: record, ...extra } });
    return { shell, record, home };
  };
  // Default and cancel differ, which leaves index 2 as the extra button. The tags in the message
  // must reach zenity unescaped, beside `--no-markup`.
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

  // Exit code 1 covers both an extra button and Cancel, and only the output tells them apart.
  // "Later\n" loses its newline and is found at index 2; with no label printed the search gives -1
  // and the answer falls back to `cancelId`, 1.
  it.each([
    ['OK', { CODE: '0' }, 0],
    ['an extra button', { CODE: '1', OUT: 'Later\n' }, 2],
    ['Cancel or Escape', { CODE: '1' }, 1],
  ])('maps %s to its button', async (_, extra, response) => {
    const { shell } = zenityShell(extra);
    await expect(shell.showMessageBox(null, box)).resolves.toEqual({ response });
  });

  it('asks for a save path, suggesting the name in Downloads', async () => {
    const { shell, record, home } = zenityShell({ CODE: '0', OUT: '/tmp/chosen report.pdf\n' });
    await expect(
      shell.showSaveDialog(null, { defaultPath: 'Q3 report.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] }),
    ).resolves.toEqual({
      canceled: false,
      filePath: '/tmp/chosen report.pdf',
    });
    // A relative `defaultPath` is joined to Downloads under HOME, and each filter extension
    // becomes a glob, so `pdf` turns into `*.pdf`.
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
    // Exit code 1 is the person's answer, so the call ends there. Other failures are logged and go
    // on to the unasked save in Downloads.
    const { shell } = zenityShell({ CODE: '1' });
    await expect(shell.showSaveDialog(null, { defaultPath: 'a.pdf' })).resolves.toEqual({ canceled: true });
  });
});

describe('dialogs without a dialog tool or a window', () => {
  it('saves into Downloads under a name not yet taken, never outside it', async () => {
    const home = folder('home');
    const { shell } = makeShell({ env: { PATH: folder('empty-bin'), HOME: home } });
    const downloads = path.join(home, 'Downloads');
    const first = await shell.showSaveDialog(null, { defaultPath: 'report.pdf' });
    expect(first).toEqual({ canceled: false, filePath: path.join(downloads, 'report.pdf'), unasked: true });
    // Nothing stands under the name until the save writes it: not empty while writing, not left if cancelled.
    expect(readdirSync(downloads)).toEqual([]);
    writeFileSync(path.join(downloads, 'report.pdf'), '');
    writeFileSync(path.join(downloads, 'report (2).pdf'), '');
    // The plain name is taken twice over, promised to the first call and now on disk, while "(2)"
    // is taken on disk alone. The loop therefore stops at n = 3.
    await expect(shell.showSaveDialog(null, { defaultPath: 'report.pdf' })).resolves.toEqual({
      canceled: false,
      filePath: path.join(downloads, 'report (3).pdf'),
      unasked: true,
    });
    await expect(shell.showSaveDialog(null, { defaultPath: '../../escape.txt' })).resolves.toEqual({
      canceled: false,
      filePath: path.join(downloads, 'escape.txt'),
      unasked: true,
    });
    // The base name of ".." is still "..", which joined to Downloads would give its parent, so a
    // fixed name replaces it.
    await expect(shell.showSaveDialog(null, { defaultPath: '..' })).resolves.toEqual({
      canceled: false,
      filePath: path.join(downloads, 'download'),
      unasked: true,
    });
  });

  it('gives two saves asked for at once two names', async () => {
    const { shell } = makeShell({ env: { PATH: folder('empty-bin'), HOME: folder('home') } });
    // No file is written between these calls, so the disk can't separate them. Each name is
    // checked and reserved in one synchronous step, which keeps overlapping calls from taking the
    // same one.
    const answers = await Promise.all([1, 2, 3].map(() => shell.showSaveDialog(null, { defaultPath: 'activity.csv' })));
    // Sorting makes the order of the answers irrelevant. A space sorts before a dot, so the plain
    // name comes last.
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
    // With no `cancelId` the last index is used, here 1, even though the default button would be
    // 0.
    await expect(
      shell.showMessageBox(null, { type: 'info', message: 'Done', buttons: ['OK', 'Show'] }),
    ).resolves.toEqual({ response: 1 });
    expect(lines).toContain('No window to ask "Record?"; answered "Cancel".');
  });
});
