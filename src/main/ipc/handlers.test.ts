import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { channelNames, type ChannelName } from '../../shared/contract.js';
import type { AuthState } from '../../shared/services.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { BackendClient } from '../backend/client.js';
import { fakeSession, scriptedBackend, type Reply } from '../../../test/doubles/host/fake-backend.js';
import { isAllowedLink } from '../links.js';
import { setUpMenus } from '../menus.js';
import { DesktopNotifications } from '../notifications.js';
import { RunnerService } from '../runner/service.js';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../../test/doubles/shell/fake-shell.js';
import { mainWindowOptions } from '../window.js';
import { registerIpc } from './register.js';
import { pdfFileName } from '../saving.js';
import { createIpcGate, createIpcHandlers, type IpcGateOptions } from './handlers.js';

// The host's translation, in a language that marks every text it translated.
const language = vi.hoisted(() => ({ current: 'en' }));
vi.mock('../i18n.js', () => ({
  translate: (key: string) => (language.current === 'en' ? key : `[${language.current}] ${key}`),
  changeLanguage: async (next: string) => {
    language.current = next;
  },
  currentLanguage: () => language.current,
}));

const base = mkdtempSync(join(tmpdir(), 'sorvik-handlers-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
afterEach(() => {
  vi.restoreAllMocks();
  language.current = 'en';
});

let folders = 0;
function freshFolder(): string {
  const folder = join(base, `case-${(folders += 1)}`);
  mkdirSync(folder, { recursive: true });
  return folder;
}

const paymentHosts = ['checkout.pay.test', 'billing.pay.test'];
const brokerHosts = ['connect.broker.test'];
const NOT_YOURS = "That isn't your run browser. Sign in as that person to use it.";
const UNEXPECTED = 'The server sent an unexpected address.';
const COULD_NOT_SAVE = "Couldn't save that. Try again.";

type Stubs = {
  shell: FakeShell;
  window: FakeWindow;
  backend: ReturnType<typeof scriptedBackend>;
  runner: RunnerService;
  browsersMade: string[];
  events: string[];
  session: IpcGateOptions['session'];
  call: (channel: ChannelName, input?: unknown) => Promise<unknown>;
};

function setUp(...script: Reply[]): Stubs {
  const shell = createFakeShell({ userData: freshFolder() });
  const window = shell.createWindow(mainWindowOptions('linux', shell.primaryWorkArea()));
  const backend = scriptedBackend(...script);
  const client = new BackendClient('https://api.sorvik.test', fakeSession(), backend.fetch);
  const browsersMade: string[] = [];
  const runner = new RunnerService(client, shell.paths.userData, true, (dir) => {
    browsersMade.push(dir);
    throw new Error('No browser in this test.');
  });
  const events: string[] = [];
  let state: AuthState = { status: 'signedIn' };
  const session: IpcGateOptions['session'] = {
    get state() {
      return state;
    },
    signIn: async () => {
      events.push('signIn');
    },
    cancelSignIn: () => events.push('cancelSignIn'),
    openAgain: async () => {
      events.push('openAgain');
    },
    signOut: async () => {
      events.push('signOut');
      state = { status: 'signedOut', error: null };
    },
  };
  const dispatcher = createIpcGate({
    shell,
    getWindow: () => (window.isDestroyed() ? null : window),
    session,
    backend: client,
    runner,
    supportChat: { prepare: () => {}, open: () => {}, close: () => {} },
    notifications: new DesktopNotifications(shell, () => window),
    openExternal: (url) => shell.openExternal(url),
    paymentHosts,
    brokerHosts,
  });
  registerIpc(shell, Promise.resolve(dispatcher));
  return {
    shell,
    window,
    backend,
    runner,
    browsersMade,
    events,
    session,
    call: (channel, input) => shell.invoke(window.caller(), channel, input),
  };
}

describe('the handler table', () => {
  const { backendHandlers, hostHandlers, ipcHandlers } = createIpcHandlers({
    shell: createFakeShell(),
    getWindow: () => null,
    session: {
      state: { status: 'signedIn' },
      signIn: async () => {},
      cancelSignIn: () => {},
      openAgain: async () => {},
      signOut: async () => {},
    },
    backend: new BackendClient('https://api.sorvik.test', fakeSession(), scriptedBackend().fetch),
    runner: {} as IpcGateOptions['runner'],
    supportChat: {} as IpcGateOptions['supportChat'],
    notifications: {} as IpcGateOptions['notifications'],
    openExternal: async () => {},
    paymentHosts,
    brokerHosts,
  });

  it('answers exactly the contract: 50 channels through the backend, 29 in the host', () => {
    expect(Object.keys(backendHandlers)).toHaveLength(50);
    expect(Object.keys(hostHandlers)).toHaveLength(29);
    expect(Object.keys(backendHandlers).filter((name) => Object.hasOwn(hostHandlers, name))).toEqual([]);
    expect(Object.keys(ipcHandlers).sort()).toEqual([...channelNames].sort());
  });
});

describe('isAllowedLink', () => {
  it.each([
    ['https://checkout.pay.test/c/pay/cs_1', true],
    ['https://billing.pay.test/session/abc?x=1', true],
    ['https://CHECKOUT.pay.test/c', true],
    ['https://checkout.pay.test:443/c', true],
    ['http://checkout.pay.test/c', false],
    ['https://checkout.pay.test@evil.test/', false],
    ['https://evil.test/?next=https://checkout.pay.test/', false],
    ['https://checkout.pay.test.evil.test/', false],
    ['https://evil-checkout.pay.test/', false],
    ['https://pay.test/', false],
    ['https://checkout.pay.test:8443/c', false],
    ['https://user:secret@checkout.pay.test/', false],
    ['javascript:alert(1)//checkout.pay.test', false],
    ['checkout.pay.test/c', false],
    // The local service's stand-in pages: plain http only on this computer, port included.
    ['http://127.0.0.1:4310/broker/connect/t', true],
    ['https://127.0.0.1:4310/broker/connect/t', true],
    ['http://127.0.0.1:4311/broker/connect/t', false],
    ['http://127.0.0.1/broker/connect/t', false],
    ['http://localhost:4310/broker/connect/t', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedLink(address, [...paymentHosts, '127.0.0.1:4310'])).toBe(allowed);
  });
});

describe('backend links', () => {
  it.each([
    [
      'billing:checkout',
      { item: 'team' },
      { status: 'ready', url: 'https://checkout.pay.test/c/1' },
      { status: 'opened', link: 'https://checkout.pay.test/c/1' },
    ],
    [
      'billing:portal',
      undefined,
      { status: 'ready', url: 'https://billing.pay.test/p/1' },
      { status: 'opened', link: 'https://billing.pay.test/p/1' },
    ],
    [
      'connections:connect',
      { provider: 'google-drive' },
      { status: 'ready', link: 'https://connect.broker.test/s/1' },
      { status: 'opened', link: 'https://connect.broker.test/s/1' },
    ],
  ] as const)('%s opens an address on its own list', async (channel, input, reply, answer) => {
    const { shell, call } = setUp({ json: reply });
    expect(await call(channel, input)).toEqual(answer);
    expect(shell.externalOpens).toEqual([Object.values(reply)[1]]);
  });

  it.each([
    ['billing:checkout', { item: 'team' }, { status: 'ready', url: 'http://checkout.pay.test/c/1' }],
    ['billing:checkout', { item: 'team' }, { status: 'ready', url: 'https://checkout.pay.test@evil.test/c/1' }],
    // A payment host is not on the broker's list, nor the other way round.
    ['billing:portal', undefined, { status: 'ready', url: 'https://connect.broker.test/p/1' }],
    ['connections:connect', { provider: 'google-drive' }, { status: 'ready', link: 'https://checkout.pay.test/s/1' }],
  ] as const)('%s refuses %j and opens nothing', async (channel, input, reply) => {
    const { shell, call } = setUp({ json: reply });
    expect(await call(channel, input)).toEqual({ status: 'refused', reason: UNEXPECTED });
    expect(shell.externalOpens).toEqual([]);
  });

  it('answers notOpened with the address when the browser does not open, and logs no address', async () => {
    const { shell, call } = setUp({ json: { status: 'ready', link: 'https://connect.broker.test/s/secret-session' } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(shell, 'openExternal').mockRejectedValue(
      new Error("Sorvik couldn't open your browser. Copy the link and open it there."),
    );
    expect(await call('connections:connect', { provider: 'google-drive' })).toEqual({
      status: 'notOpened',
      link: 'https://connect.broker.test/s/secret-session',
    });
    expect(errors).toHaveBeenCalled();
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-session');
  });

  it.each([
    ['connections:connect', { status: 'needsSetup' }],
    ['connections:connect', { status: 'refused', reason: 'Ask an admin to connect this.' }],
  ] as const)('%s answers a %j reply as it came', async (channel, reply) => {
    const { shell, call } = setUp({ json: reply });
    expect(await call(channel, { provider: 'google-drive' })).toEqual(reply);
    expect(shell.externalOpens).toEqual([]);
  });
});

describe('waiting for the browser', () => {
  it('opens a connect or payment address again, and nothing else', async () => {
    const { shell, call } = setUp();
    expect(await call('browser:openAgain', { link: 'https://connect.broker.test/s/1' })).toBe(true);
    expect(await call('browser:openAgain', { link: 'https://checkout.pay.test/c/1' })).toBe(true);
    expect(await call('browser:openAgain', { link: 'https://evil.test/c/1' })).toBe(false);
    expect(await call('browser:openAgain', { link: 'file:///etc/passwd' })).toBe(false);
    expect(shell.externalOpens).toEqual(['https://connect.broker.test/s/1', 'https://checkout.pay.test/c/1']);
  });

  it('brings the window to the front once when what was opened comes back, and not unasked', async () => {
    const { shell, call } = setUp({ json: { status: 'ready', link: 'https://connect.broker.test/s/1' } });
    await call('browser:finished');
    expect(shell.focusAppCalls).toBe(0);
    await call('connections:connect', { provider: 'google-drive' });
    await call('browser:finished');
    await call('browser:finished');
    expect(shell.focusAppCalls).toBe(1);
  });

  it('hands "Open again" of a sign-in to the session', async () => {
    const { events, call } = setUp();
    await call('auth:openAgain');
    expect(events).toEqual(['openAgain']);
  });
});

describe('page:savePdf', () => {
  it.each([
    ['Q3 report', 'Q3 report'],
    ['Loans: 2026/Q3', 'Loans_ 2026_Q3'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h'],
    ['Café — März', 'Café — März'],
  ])('suggests %j as %j', (name, suggested) => {
    expect(pdfFileName(name)).toBe(suggested);
  });

  it('asks modal to the window with the cleaned name and writes the printed page where chosen', async () => {
    const { shell, window, call } = setUp();
    const target = join(freshFolder(), 'out.pdf');
    shell.answerSaveDialogs(() => ({ canceled: false, filePath: target }));
    expect(await call('page:savePdf', { name: 'Arrears: north/south' })).toEqual({ status: 'saved' });
    expect(shell.saveDialogs[0]?.window).toBe(window);
    expect(shell.saveDialogs[0]?.options).toEqual({
      defaultPath: 'Arrears_ north_south.pdf',
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    expect(readFileSync(target, 'utf8')).toBe('%PDF-1.7 fake');
  });

  it.each([
    ['Q3 report.pdf', 'Q3 report.pdf'],
    ['Q3 report.PDF', 'Q3 report.PDF'],
    ['Loans: 2026/Q3', 'Loans_ 2026_Q3.pdf'],
    ['notes.txt', 'notes.txt.pdf'],
  ])('suggests %j as %j in the save dialog', async (name, suggested) => {
    const { shell, call } = setUp();
    await call('page:savePdf', { name });
    expect(shell.saveDialogs[0]?.options.defaultPath).toBe(suggested);
  });

  it.each([
    ['saves when the person agrees', 0, { status: 'saved' }, 1],
    ['writes nothing when the person declines', 1, { status: 'cancelled' }, 0],
  ] as const)(
    'without a save dialog, asks in the window before writing to the path the shell chose: %s',
    async (_, button, result, prints) => {
      const { shell, window, call } = setUp();
      const target = join(freshFolder(), 'Q3 report.pdf');
      shell.answerSaveDialogs(() => ({ canceled: false, filePath: target, unasked: true }));
      shell.answerMessageBoxes(() => button);
      expect(await call('page:savePdf', { name: 'Q3 report.pdf' })).toEqual(result);
      expect(shell.messageBoxes).toHaveLength(1);
      expect(shell.messageBoxes[0]?.window).toBe(window);
      expect(shell.messageBoxes[0]?.options).toMatchObject({
        message: 'Save this PDF in your Downloads folder?',
        detail: 'Q3 report.pdf',
        buttons: ['Save', 'Cancel'],
        cancelId: 1,
      });
      expect(window.pdfPrints).toBe(prints);
      expect(existsSync(target)).toBe(prints === 1);
    },
  );

  it.each([[{ canceled: true }], [{ canceled: false }]])(
    'answers cancelled for %j without printing',
    async (choice) => {
      const { shell, window, call } = setUp();
      shell.answerSaveDialogs(() => choice);
      expect(await call('page:savePdf', { name: 'x' })).toEqual({ status: 'cancelled' });
      expect(window.pdfPrints).toBe(0);
    },
  );

  it('logs and answers the retry sentence when the file cannot be written', async () => {
    const { shell, call } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    shell.answerSaveDialogs(() => ({ canceled: false, filePath: join(base, 'no-such-folder', 'out.pdf') }));
    expect(await call('page:savePdf', { name: 'x' })).toEqual({ status: 'failed', reason: COULD_NOT_SAVE });
    expect(log).toHaveBeenCalledWith("Couldn't save a PDF:", expect.any(Error));
  });

  it("answers that the window isn't open when there is none", async () => {
    const shell = createFakeShell();
    const { hostHandlers } = createIpcHandlers({
      shell,
      getWindow: () => null,
      session: {
        state: { status: 'signedIn' },
        signIn: async () => {},
        cancelSignIn: () => {},
        openAgain: async () => {},
        signOut: async () => {},
      },
      backend: new BackendClient('https://api.sorvik.test', fakeSession(), scriptedBackend().fetch),
      runner: {} as IpcGateOptions['runner'],
      supportChat: {} as IpcGateOptions['supportChat'],
      notifications: {} as IpcGateOptions['notifications'],
      openExternal: async () => {},
      paymentHosts,
      brokerHosts,
    });
    expect(await hostHandlers['page:savePdf']({ name: 'x' })).toEqual({
      status: 'failed',
      reason: "Sorvik's window isn't open.",
    });
    expect(shell.saveDialogs).toEqual([]);
  });
});

describe('company:export', () => {
  const firstChunk = new TextEncoder().encode('PK\u0003\u0004first part,');
  const chunks = [firstChunk, new TextEncoder().encode('second part')];

  /** An export whose body sends the first chunk and then breaks off. */
  const cutExport = (): Reply => () => {
    let sent = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) {
          controller.error(new TypeError('terminated'));
          return;
        }
        sent = true;
        controller.enqueue(firstChunk);
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/zip' } });
  };

  it('streams the whole body into the chosen file, asking without a parent window', async () => {
    const { shell, call } = setUp(() => new Response(new Blob(chunks).stream(), { status: 200 }));
    const folder = freshFolder();
    const target = join(folder, 'export.zip');
    shell.answerSaveDialogs(() => ({ canceled: false, filePath: target }));
    expect(await call('company:export')).toEqual({ status: 'saved' });
    expect(shell.saveDialogs[0]).toMatchObject({ window: null, options: { defaultPath: 'sorvik-export.zip' } });
    expect(readFileSync(target, 'utf8')).toBe('PK\u0003\u0004first part,second part');
    expect(readdirSync(folder)).toEqual(['export.zip']);
  });

  it('leaves no file behind when the body breaks off, and keeps a file that was there', async () => {
    const { shell, call } = setUp(cutExport());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const folder = freshFolder();
    const target = join(folder, 'export.zip');
    shell.answerSaveDialogs(() => ({ canceled: false, filePath: target }));
    expect(await call('company:export')).toEqual({ status: 'failed', reason: COULD_NOT_SAVE });
    expect(readdirSync(folder)).toEqual([]);

    writeFileSync(target, 'last month');
    const again = setUp(cutExport());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    again.shell.answerSaveDialogs(() => ({ canceled: false, filePath: target }));
    expect(await again.call('company:export')).toEqual({ status: 'failed', reason: COULD_NOT_SAVE });
    expect(readdirSync(folder)).toEqual(['export.zip']);
    expect(readFileSync(target, 'utf8')).toBe('last month');
  });

  it('answers the backend refusal and asks nothing of the backend when cancelled', async () => {
    const refused = setUp({ status: 403, json: { error: 'Only admins can export the company.' } });
    const target = join(freshFolder(), 'export.zip');
    refused.shell.answerSaveDialogs(() => ({ canceled: false, filePath: target }));
    expect(await refused.call('company:export')).toEqual({
      status: 'failed',
      reason: 'Only admins can export the company.',
    });
    expect(existsSync(target)).toBe(false);

    const cancelled = setUp();
    expect(await cancelled.call('company:export')).toEqual({ status: 'cancelled' });
    expect(cancelled.backend.requests).toEqual([]);
  });
});

describe('the run browser channels', () => {
  const me = fixtureIds.admin;
  const calls = (memberId: string) =>
    [
      ['runner:start', { workflowId: 'wf-intake', runId: 'run-7', memberId }, { ok: false, reason: NOT_YOURS }],
      ['connectors:teach', { connectorId: 'cn-1', memberId }, { ok: false, reason: NOT_YOURS }],
      [
        'connectors:try',
        { connectorId: 'cn-1', memberId, operationId: 'op-1', values: {}, confirmed: true },
        { status: 'refused', reason: NOT_YOURS },
      ],
    ] as const;

  it.each(calls('m-someone-else'))(
    '%s refuses a member who is not the signed-in one',
    async (channel, input, refusal) => {
      const stubs = setUp({ json: { status: 'ready', workspace: fixtureWorkspace() } });
      await stubs.call('workspace:load');
      expect(stubs.runner.api.currentMemberId()).toBe(me);
      expect(await stubs.call(channel, input)).toEqual(refusal);
      expect(stubs.browsersMade).toEqual([]);
      expect(stubs.backend.requests.map((request) => request.path)).toEqual(['/v1/workspace']);
    },
  );

  it.each(calls(me))(
    '%s refuses even the right member before any workspace was loaded',
    async (channel, input, refusal) => {
      const stubs = setUp();
      expect(await stubs.call(channel, input)).toEqual(refusal);
      expect(stubs.backend.requests).toEqual([]);
    },
  );

  it('passes the signed-in member on to the runner', async () => {
    const stubs = setUp(
      { json: { status: 'ready', workspace: fixtureWorkspace() } },
      { status: 409, json: { ok: false, reason: 'That run is finished.' } },
    );
    await stubs.call('workspace:load');
    expect(await stubs.call('runner:start', { workflowId: 'wf-intake', runId: 'run-7', memberId: me })).toEqual({
      ok: false,
      reason: 'That run is finished.',
    });
    expect(stubs.backend.requests.at(-1)?.path).toBe('/v1/runs/wf-intake/run-7/claim');
  });
});

describe('sign-in channels', () => {
  it('signs out only after the run browser has stopped', async () => {
    const stubs = setUp();
    let release!: () => void;
    vi.spyOn(stubs.runner, 'stopAll').mockImplementation(async () => {
      stubs.events.push('stopAll:start');
      await new Promise<void>((resolve) => (release = resolve));
      stubs.events.push('stopAll:end');
    });
    const signingOut = stubs.call('auth:signOut');
    await vi.waitFor(() => expect(stubs.events).toEqual(['stopAll:start']));
    release();
    await signingOut;
    expect(stubs.events).toEqual(['stopAll:start', 'stopAll:end', 'signOut']);
    expect(await stubs.call('auth:state')).toEqual({ status: 'signedOut', error: null });
  });

  it('answers auth:signIn at once and logs a sign-in that fails to start', async () => {
    const stubs = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('listen EADDRINUSE');
    stubs.session.signIn = () => Promise.reject(failure);
    expect(await stubs.call('auth:signIn', { screen: 'sign-in' })).toBeUndefined();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Sign-in failed to start:', failure));
  });
});

describe('leaving with unsent changes', () => {
  const question = {
    message: 'Leave with unsent changes?',
    detail: 'They will be lost.',
    stay: 'Keep open',
    leave: 'Leave',
  };

  it('asks modal to the window with stay first, and answers true only for leave', async () => {
    const stubs = setUp();
    stubs.shell.answerMessageBoxes(() => 1);
    expect(await stubs.call('app:confirmLeaving', question)).toBe(true);
    expect(stubs.shell.messageBoxes[0]).toMatchObject({
      window: stubs.window,
      options: { type: 'warning', message: question.message, detail: question.detail, buttons: ['Keep open', 'Leave'] },
    });
  });

  it.each([
    ['staying calls the quit off: leaving later only closes the window', 0, 0],
    ['leaving completes the quit', 1, 1],
  ])('%s', async (_, button, quits) => {
    const stubs = setUp();
    stubs.shell.fireBeforeQuit();
    stubs.shell.answerMessageBoxes(() => button);
    await stubs.call('app:confirmLeaving', question);
    await stubs.call('app:leave');
    expect(stubs.window.isDestroyed()).toBe(true);
    expect(stubs.shell.quitRequests).toBe(quits);
  });

  it('closes the window without quitting when no quit was asked for', async () => {
    const stubs = setUp();
    await stubs.call('app:leave');
    expect(stubs.window.isDestroyed()).toBe(true);
    expect(stubs.shell.quitRequests).toBe(0);
  });
});

describe('window and notices', () => {
  it('rebuilds the menu in the new language', async () => {
    const stubs = setUp();
    setUpMenus(
      stubs.shell,
      () => stubs.window,
      () => stubs.window,
    );
    const labels = () => stubs.shell.applicationMenu?.menus.map((menu) => menu.label);
    expect(labels()).toContain('File');
    await stubs.call('window:setLanguage', { language: 'fr' });
    expect(labels()).toContain('[fr] File');
  });

  it('sets the theme, the badge and shows a notice', async () => {
    const stubs = setUp();
    await stubs.call('window:setTheme', { theme: 'light' });
    await stubs.call('notifications:setBadge', { count: 4 });
    await stubs.call('notifications:show', { title: 'New request', body: 'Ada asked', path: '/inbox' });
    expect(stubs.shell.themeSource).toBe('light');
    expect(stubs.shell.badgeCount).toBe(4);
    expect(stubs.shell.notifications.map((notice) => [notice.title, notice.shown])).toEqual([['New request', true]]);
  });

  it.each([
    ['default', 1],
    ['large', 1.1],
    ['larger', 1.25],
  ] as const)('zooms the window for the %s text size', async (textSize, factor) => {
    const stubs = setUp();
    await stubs.call('window:setTextSize', { textSize });
    expect(stubs.window.zoomFactor).toBe(factor);
  });

  it('answers app:info from the shell', async () => {
    const stubs = setUp();
    expect(await stubs.call('app:info')).toEqual({
      version: '0.0.0-test',
      platform: 'linux',
      shellVersion: '0.0.0-fake-shell',
      browserVersion: '0.0.0-fake-browser',
    });
  });
});
