/*
 * Pins down how the fake shell behaves, so that host tests can rely on it. Every case builds its
 * own shell, plays the host by registering handlers and listeners, then plays the page, the person
 * or the system through the fake's own controls, such as `fire`, `holdUnload` and
 * `answerMessageBoxes`. What the host did is then read back from records such as `sent`,
 * `messageBoxes` and `exitCodes`. State crosses from one shell to another only where a case hands
 * both the same keyring.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeKeyring, createFakeShell } from './fake-shell.js';
import type { WindowOptions } from '../../../src/main/shell/types.js';

const windowOptions: WindowOptions = {
  title: 'Sorvik',
  width: 1440,
  height: 920,
  minWidth: 1120,
  minHeight: 720,
  backgroundColor: '#191816',
  show: false,
};

describe('fake shell windows', () => {
  it('records what the host does with a window', async () => {
    const shell = createFakeShell();
    const win = shell.createWindow(windowOptions);
    await win.loadURL(`${shell.schemeOrigin('app')}/`);
    win.show();
    win.send('auth:changed', { status: 'signedOut' });
    win.send('update:readyEvent');
    expect(shell.windows).toEqual([win]);
    expect(win.options).toEqual(windowOptions);
    expect(win.loads).toEqual([`${shell.schemeOrigin('app')}/`]);
    expect(win.shows).toBe(1);
    // `toStrictEqual` tells a missing key from one set to undefined, so an event sent without a
    // payload must be recorded with no `payload` key at all. `toEqual` would let `payload:
    // undefined` pass.
    expect(win.sent).toStrictEqual([
      { event: 'auth:changed', payload: { status: 'signedOut' } },
      { event: 'update:readyEvent' },
    ]);
  });

  it('keeps a copy of a sent payload, not the host object', () => {
    const win = createFakeShell().createWindow(windowOptions);
    const payload = { open: false, unread: true };
    win.send('support:changed', payload);
    // Changing the object after the send is what separates a copy from a reference: a kept
    // reference would now read `open: true`.
    payload.open = true;
    expect(win.sent[0]?.payload).toEqual({ open: false, unread: true });
  });

  it('lets the page hold a close, then closes and reports the last window gone', () => {
    const shell = createFakeShell();
    const win = shell.createWindow(windowOptions);
    // All three listeners write to one array, so the final check covers their order across window
    // and shell, not just that each one ran.
    const events: string[] = [];
    win.on('unload-held', () => events.push('unload-held'));
    win.on('closed', () => events.push('closed'));
    shell.onWindowAllClosed(() => events.push('all-closed'));

    // The first close adds only `unload-held` and the window survives. The second, with the hold
    // lifted, adds `closed` and then `all-closed`, because this is the shell's only window.
    win.holdUnload = true;
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.holdUnload = false;
    win.close();
    expect(events).toEqual(['unload-held', 'closed', 'all-closed']);
    expect(win.isDestroyed()).toBe(true);
  });

  it('refuses calls on a closed window, as the real shell does', async () => {
    const win = createFakeShell().createWindow(windowOptions);
    // Firing the event is enough to end the window, with no call to `close()`, so a test can make
    // a window vanish under the host.
    win.fire('closed');
    expect(() => win.send('menu:command', 'reload')).toThrow('The window was closed.');
    expect(() => win.show()).toThrow('The window was closed.');
    // `loadURL` reports the closed window through a rejected promise, while `send` and `show`
    // throw at once; that is why those two are wrapped in functions and this one is awaited.
    await expect(win.loadURL('https://x.invalid/')).rejects.toThrow('The window was closed.');
  });

  it('asks the open handler and the navigation guard the host installed', () => {
    const win = createFakeShell().createWindow(windowOptions);
    // With nothing installed the two defaults differ: opening a new window is refused, navigating
    // is allowed.
    expect(win.requestOpen('https://example.com/')).toBe(false);
    expect(win.navigate('https://example.com/')).toBe(true);
    const opened: string[] = [];
    win.setWindowOpenHandler((url) => opened.push(url));
    win.setNavigationGuard((url) => url.startsWith('https://app.'));
    expect(win.requestOpen('https://example.com/doc')).toBe(true);
    expect(opened).toEqual(['https://example.com/doc']);
    expect(win.navigate('https://example.com/')).toBe(false);
    expect(win.navigate('https://app.fake-shell.invalid/#/work')).toBe(true);
  });
});

describe('fake shell quit', () => {
  it('lets a before-quit listener hold the quit, and passes the next one', () => {
    const shell = createFakeShell();
    const win = shell.createWindow(windowOptions);
    let holds = 1;
    shell.onBeforeQuit((event) => {
      // The first quit sees 1 > 0 and is held, leaving `holds` at 0. The second sees 0 > 0, which
      // is false, and goes through.
      if (holds-- > 0) event.preventDefault();
    });
    shell.quit();
    expect(shell.quitted).toBe(false);
    expect(win.isDestroyed()).toBe(false);
    shell.quit();
    expect(shell.quitted).toBe(true);
    expect(win.isDestroyed()).toBe(true);
    // Held quits count as requests too, so one held and one passed make 2.
    expect(shell.quitRequests).toBe(2);
  });

  it('stops when the page holds its unloading, and does not report the last window closed while quitting', () => {
    const shell = createFakeShell();
    const win = shell.createWindow(windowOptions);
    const allClosed = vi.fn();
    const held = vi.fn();
    shell.onWindowAllClosed(allClosed);
    win.on('unload-held', held);
    win.holdUnload = true;
    shell.quit();
    expect(held).toHaveBeenCalledOnce();
    expect(shell.quitted).toBe(false);
    win.holdUnload = false;
    shell.quit();
    expect(shell.quitted).toBe(true);
    // The window did close during the second quit, yet the event stays silent, unlike after a
    // plain `close()`. A host that acts on the last window closing is therefore not called in the
    // middle of a quit.
    expect(allClosed).not.toHaveBeenCalled();
  });

  it('records exit codes without ending the test process', () => {
    const shell = createFakeShell();
    // The call returns here, so host code placed after an `exit` keeps running under the fake.
    shell.exit(1);
    expect(shell.exitCodes).toEqual([1]);
  });
});

describe('fake shell lifecycle', () => {
  it('is ready only once the test says so', async () => {
    const shell = createFakeShell();
    let ready = false;
    void shell.whenReady().then(() => {
      ready = true;
    });
    // Gives pending promise callbacks a turn. Without it `ready` would still be false even if the
    // shell had been ready from the start.
    await Promise.resolve();
    expect(ready).toBe(false);
    shell.fireReady();
    await shell.whenReady();
    expect(ready).toBe(true);
  });

  it('passes second-instance arguments and activation to every listener', () => {
    const shell = createFakeShell({ singleInstanceLock: false });
    const argvs: (readonly string[])[] = [];
    const activations = vi.fn();
    shell.onSecondInstance((argv) => argvs.push(argv));
    shell.onActivate(activations);
    shell.fireSecondInstance(['sorvik', 'sorvik://open/work']);
    shell.fireActivate();
    expect(argvs).toEqual([['sorvik', 'sorvik://open/work']]);
    expect(activations).toHaveBeenCalledOnce();
    // The promise is returned so that the runner waits for it; otherwise the case could end before
    // this check settled.
    return expect(shell.requestSingleInstanceLock()).resolves.toBe(false);
  });
});

describe('fake shell bridge and protocol', () => {
  it('passes the caller and a copy of the input to the one handler and returns its answer', async () => {
    const shell = createFakeShell();
    const win = shell.createWindow(windowOptions);
    await win.loadURL('https://app.fake-shell.invalid/');
    const seen: unknown[] = [];
    shell.handleInvoke(async (caller, channel, input) => {
      // Recorded before the throw, so the failing call shows up in `seen` as well.
      seen.push({ caller, channel, input });
      if (channel === 'fail') throw new Error('Rejected fail: no such channel.');
      return { echoed: input };
    });
    // A typed array shows that the copy keeps binary data: a trip through JSON would turn it into
    // a plain object and fail the comparison.
    const input = { bytes: new Uint8Array([1, 2]) };
    await expect(shell.invoke(win.caller(), 'echo', input)).resolves.toEqual({ echoed: input });
    // The override changes `isMainFrame` alone; the window's id and loaded address still come from
    // the window.
    await expect(shell.invoke(win.caller({ isMainFrame: false }), 'fail', null)).rejects.toThrow(
      'Rejected fail: no such channel.',
    );
    expect(seen).toEqual([
      {
        caller: { windowId: win.id, isMainFrame: true, url: 'https://app.fake-shell.invalid/' },
        channel: 'echo',
        input,
      },
      {
        caller: { windowId: win.id, isMainFrame: false, url: 'https://app.fake-shell.invalid/' },
        channel: 'fail',
        input: null,
      },
    ]);
    // The comparison above would also pass for the very same object, so identity is checked
    // separately.
    expect((seen[0] as { input: unknown }).input).not.toBe(input);
  });

  it('has one invoke handler only, and refuses calls before it exists', async () => {
    const shell = createFakeShell();
    await expect(shell.invoke({ windowId: null, isMainFrame: true, url: '' }, 'x', null)).rejects.toThrow(
      'No invoke handler',
    );
    shell.handleInvoke(async () => null);
    expect(() => shell.handleInvoke(async () => null)).toThrow('An invoke handler is installed already.');
  });

  it('answers page requests through the handler of the scheme whose origin they name', async () => {
    const shell = createFakeShell();
    shell.registerPrivilegedScheme('app');
    // Echoing the method and address shows that the handler gets the full URL and that a request
    // made with an address alone is a GET.
    shell.handleProtocol('app', async (request) => ({
      status: 200,
      headers: {},
      body: `${request.method} ${request.url}`,
    }));
    const url = `${shell.schemeOrigin('app')}/index.html`;
    await expect(shell.request(url)).resolves.toMatchObject({ status: 200, body: `GET ${url}` });
    await expect(shell.request('https://elsewhere.invalid/')).rejects.toThrow('No protocol handler');
    expect(shell.privilegedSchemes).toEqual(['app']);
    expect(shell.schemeOrigin('app')).not.toBe('https://app.sorvik.invalid');
  });

  it('refuses permissions until a handler is installed, then asks it', () => {
    const shell = createFakeShell();
    const request = {
      permission: 'media',
      mediaTypes: ['video'] as const,
      caller: { windowId: 1, isMainFrame: true, url: '' },
    };
    // The same request is asked twice, so only the installed handler can account for the change
    // from false to true.
    expect(shell.askPermission(request)).toBe(false);
    shell.setPermissionHandler((r) => r.mediaTypes.includes('video'));
    expect(shell.askPermission(request)).toBe(true);
  });
});

describe('fake shell dialogs, notices and the outside world', () => {
  it('answers message boxes with the cancel button, or the last one, unless told otherwise', async () => {
    const shell = createFakeShell();
    await expect(
      shell.showMessageBox(null, { type: 'question', message: 'Record?', buttons: ['Record', 'Cancel'], cancelId: 1 }),
    ).resolves.toEqual({ response: 1 });
    // With no `cancelId` the last of the three buttons answers, index 2.
    await expect(
      shell.showMessageBox(null, { type: 'info', message: 'Hi', buttons: ['OK', 'Later', 'Never'] }),
    ).resolves.toEqual({ response: 2 });
    // The answer is a button's index, worked out per box: `Record` is at 1 in the box below.
    shell.answerMessageBoxes((box) => box.buttons.indexOf('Record'));
    const win = shell.createWindow(windowOptions);
    await expect(
      shell.showMessageBox(win, { type: 'question', message: 'Record?', buttons: ['Cancel', 'Record'] }),
    ).resolves.toEqual({ response: 1 });
    expect(shell.messageBoxes.map((b) => [b.window, b.options.message, b.response])).toEqual([
      [null, 'Record?', 1],
      [null, 'Hi', 2],
      [win, 'Record?', 1],
    ]);
  });

  it('cancels save dialogs unless told otherwise', async () => {
    const shell = createFakeShell();
    await expect(shell.showSaveDialog(null, { defaultPath: 'a.pdf' })).resolves.toEqual({ canceled: true });
    shell.answerSaveDialogs((dialog) => ({ canceled: false, filePath: `/home/me/${dialog.defaultPath}` }));
    await expect(shell.showSaveDialog(null, { defaultPath: 'a.pdf' })).resolves.toEqual({
      canceled: false,
      filePath: '/home/me/a.pdf',
    });
    // The cancelled dialog is recorded along with the answered one.
    expect(shell.saveDialogs).toHaveLength(2);
  });

  it('reports clicks and closes of notices, and fails them where notices are not supported', () => {
    const shell = createFakeShell();
    const notice = shell.createNotification({ title: 'New item', body: 'Ada replied' });
    const events: string[] = [];
    for (const event of ['click', 'close', 'failed'] as const) notice.on(event, () => events.push(event));
    notice.show();
    // The test clicks through the shell's record, as a person would, while the host holds
    // `notice`; the event has to reach the listeners on `notice`.
    shell.notifications[0]?.click();
    notice.close();
    // A second close must not report again: `events` holds a single `close`.
    notice.close();
    expect(events).toEqual(['click', 'close']);
    expect(shell.notifications[0]).toMatchObject({ title: 'New item', body: 'Ada replied', shown: true, closed: true });

    const bare = createFakeShell({ notificationsSupported: false });
    const failed = vi.fn();
    const lost = bare.createNotification({ title: 't', body: 'b' });
    // Showing an unsupported notice doesn't throw; the host learns of it only from this event, so
    // the listener goes on before `show()`.
    lost.on('failed', failed);
    lost.show();
    expect(bare.notificationsSupported()).toBe(false);
    expect(failed).toHaveBeenCalledOnce();
  });

  it('encrypts for real: round-trips, hides the text, and another shell cannot open it', async () => {
    const shell = createFakeShell();
    const plain = 'refresh-token-ABC123';
    const sealed = await shell.encryptString(plain);
    expect(Buffer.from(sealed).includes(Buffer.from(plain))).toBe(false);
    await expect(shell.decryptString(sealed)).resolves.toBe(plain);
    // A shell given no keyring doesn't share a key with any other, so a fresh one can't open this
    // text.
    await expect(createFakeShell().decryptString(sealed)).rejects.toThrow("can't be opened");
  });

  it('keeps its key in the keyring it is given, so a restart opens what an earlier run sealed', async () => {
    // The keyring outlives the shells, so two shells built on it stand for two runs of the app.
    const keyring = createFakeKeyring();
    const sealed = await createFakeShell({ keyring }).encryptString('refresh-token-ABC123');
    await expect(createFakeShell({ keyring }).decryptString(sealed)).resolves.toBe('refresh-token-ABC123');

    // It gets the same keyring as before, so the refusals come from the missing encryption alone,
    // even for text that an earlier shell could open.
    const none = createFakeShell({ keyring, encryptionAvailable: false });
    expect(await none.encryptionAvailable()).toBe(false);
    await expect(none.encryptString('x')).rejects.toThrow("There's no system keyring");
    await expect(none.decryptString(sealed)).rejects.toThrow("There's no system keyring");
  });
});
