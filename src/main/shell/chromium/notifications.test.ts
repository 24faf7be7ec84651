/*
 * Checks how a desktop notice turns the outcome of `notify-send` into one event, using a fake
 * script in place of the real program. The script records its arguments, then fails or prints an
 * action as its environment tells it.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RECORD_ARGS, recorded, shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, fakeTools, makeShell } = shellScratch();

describe('notifications', () => {
  const notifySend = () =>
    fakeTools({ 'notify-send': `${RECORD_ARGS}\n[ -n "$FAIL" ] && exit 1\nprintf '%s\\n' "$ACTION"` });

  // An empty `ACTION` still prints a newline, which is trimmed to nothing and so counts as a
  // close; only the output `default` counts as a click.
  it.each([
    ['a click', { ACTION: 'default' }, 'click'],
    ['the notice going away', { ACTION: '' }, 'close'],
    ['notify-send failing', { FAIL: '1' }, 'failed'],
  ])('reports %s', async (_, extra, expected) => {
    const record = path.join(folder('rec'), 'args');
    const { shell } = makeShell({ env: { PATH: notifySend(), RECORD: record, ...extra } });
    expect(shell.notificationsSupported()).toBe(true);
    // Quotes, `$(…)` and a leading dash would come out changed if a shell or an option parser read
    // them.
    const title = 'Ada "quoted" $(touch pwned)';
    const body = '-n; rm -rf ~';
    const notice = shell.createNotification({ title, body });
    const event = await new Promise<string>((resolve) => {
      for (const name of ['click', 'close', 'failed'] as const) notice.on(name, () => resolve(name));
      notice.show();
    });
    expect(event).toBe(expected);
    expect(recorded(record)).toEqual(['--app-name=Sorvik', '--wait', '--action=default=Open', '--', title, body]);
  });

  it('fails every notice where notify-send is missing', async () => {
    const { shell } = makeShell();
    expect(shell.notificationsSupported()).toBe(false);
    const notice = shell.createNotification({ title: 't', body: 'b' });
    // The failure is emitted in a microtask after `show`, and without it this promise would hang
    // until the test times out.
    await new Promise<void>((resolve) => {
      notice.on('failed', resolve);
      notice.show();
    });
  });
});
