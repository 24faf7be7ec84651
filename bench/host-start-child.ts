// One cold start of the host, run by host-start.ts from the bundle it makes, in a fresh process
// with a new user-data folder. It notes when each step of the start is reached, in milliseconds
// since the process began, and prints them as one JSON line once the sign-in screen is drawn.
// Only the host and its shell are imported: whatever else this file loaded would count as start.
import { performance } from 'node:perf_hooks';
import { startHost } from '../src/main/host.js';
import { createChromiumShell } from '../src/main/shell/chromium/index.js';
import type { Shell } from '../src/main/shell/types.js';

export type Milestone =
  | 'modulesLoaded'
  | 'shellReady'
  | 'bridgeInstalled'
  | 'windowMade'
  | 'pageAsked'
  | 'pageParsed'
  | 'firstCall'
  | 'servicesStarted'
  | 'firstAnswer'
  | 'signInPainted';

export type StartReport = { marks: Partial<Record<Milestone, number>> } | { failed: string };

const marks: Partial<Record<Milestone, number>> = {};
const mark = (milestone: Milestone) => {
  marks[milestone] ??= performance.now();
};
mark('modulesLoaded');

/** A call the probe makes; the bench answers it itself, the host never sees it. */
const paintedChannel = 'bench:signInPainted';

// Added after the bridge script: in the top document, waits for the sign-in heading, then for
// the frame that draws it, and says so.
const paintProbe = `
if (window === window.top) {
  const shown = () => Array.from(document.querySelectorAll('h1')).some((h) => h.textContent.trim() === 'Sign in to Sorvik');
  const tell = () => requestAnimationFrame(() => setTimeout(() => globalThis.sorvik.invoke(${JSON.stringify(paintedChannel)}).catch(() => {})));
  const watch = new MutationObserver(() => {
    if (!shown()) return;
    watch.disconnect();
    tell();
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
}`;

let shell: Shell | null = null;

function finish(report: StartReport): void {
  process.stdout.write(`${JSON.stringify(report)}\n`);
  setImmediate(() => shell?.exit(0));
}

const host = startHost({
  argv: [],
  createShell: (options) => {
    const made = createChromiumShell({
      ...options,
      bridgeScript: `${options.bridgeScript}\n${paintProbe}`,
      userData: process.env.SORVIK_BENCH_USER_DATA!,
      log: () => {},
    });

    const whenReady = made.whenReady.bind(made);
    made.whenReady = () => whenReady().then(() => mark('shellReady'));

    const handleProtocol = made.handleProtocol.bind(made);
    made.handleProtocol = (scheme, handler) =>
      handleProtocol(scheme, (request) => {
        mark('pageAsked');
        return handler(request);
      });

    const createWindow = made.createWindow.bind(made);
    made.createWindow = (windowOptions) => {
      mark('windowMade');
      const window = createWindow(windowOptions);
      window.on('ready-to-show', () => mark('pageParsed'));
      return window;
    };

    const handleInvoke = made.handleInvoke.bind(made);
    made.handleInvoke = (handler) => {
      mark('bridgeInstalled');
      handleInvoke(async (caller, channel, input) => {
        if (channel === paintedChannel) {
          mark('signInPainted');
          finish({ marks });
          return null;
        }
        mark('firstCall');
        const answer = await handler(caller, channel, input);
        mark('firstAnswer');
        return answer;
      });
    };

    shell = made;
    return made;
  },
});

host.started.then(
  (outcome) => {
    if (outcome === 'serving') mark('servicesStarted');
    else finish({ failed: `the host's start ended with "${outcome}"` });
  },
  (error: unknown) => finish({ failed: String(error) }),
);
