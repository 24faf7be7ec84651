/*
 * Runs two shells over one user-data folder inside the test process, so they contend for the same
 * socket and lock file. Whichever asks first listens; the next delivers its arguments over the
 * socket and gets false.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, makeShell } = shellScratch();

describe('single instance', () => {
  it('lets the first instance hold the lock and hands it the arguments of the next', async () => {
    const userData = folder('user-data');
    const first = makeShell({ userData, argv: ['sorvik'] });
    const second = makeShell({ userData, argv: ['sorvik', 'sorvik://open/work/42'] });
    // The listener is added before the second request, since an emit with no listener yet would be
    // lost.
    const arrived = new Promise<readonly string[]>((resolve) => first.shell.onSecondInstance(resolve));
    await expect(first.shell.requestSingleInstanceLock()).resolves.toBe(true);
    await expect(second.shell.requestSingleInstanceLock()).resolves.toBe(false);
    await expect(arrived).resolves.toEqual(['sorvik', 'sorvik://open/work/42']);
    expect(readFileSync(path.join(userData, 'instance.lock'), 'utf8')).toBe(String(process.pid));
  });

  it('takes over a lock left by an instance that is gone', async () => {
    const userData = folder('user-data');
    // A socket file nobody listens on, and the pid of a process that has ended.
    writeFileSync(path.join(userData, 'instance.sock'), '');
    // With no live process under this pid, the first attempt skips the 200 ms wait, removes the
    // socket file and lets the second attempt listen.
    writeFileSync(path.join(userData, 'instance.lock'), '999999999');
    const { shell } = makeShell({ userData });
    await expect(shell.requestSingleInstanceLock()).resolves.toBe(true);
    const next = makeShell({ userData, argv: ['sorvik', '--second'] });
    const arrived = new Promise<readonly string[]>((resolve) => shell.onSecondInstance(resolve));
    // Getting false here shows the replaced socket really answers.
    await expect(next.shell.requestSingleInstanceLock()).resolves.toBe(false);
    await expect(arrived).resolves.toEqual(['sorvik', '--second']);
  });
});
