// The cold start's floor, run by host-start.ts from the bundle it makes: a fresh process that opens
// a bare Chromium app window on the blank start page, through the launch and with the switches the
// host's main window uses, and prints when its first frame was drawn, in milliseconds since the
// process began.
import { performance } from 'node:perf_hooks';
import { findChromium, launchAppProfile, startPage, type LaunchSettings } from '../src/main/shell/chromium/launch.js';
import { mainWindowArgs } from '../src/main/shell/chromium/window.js';

const size = { width: 1440, height: 920 };
const executablePath = findChromium(undefined);
if (executablePath === null) throw new Error('no Chromium to launch');
const launch: LaunchSettings = { executablePath, headless: true, colorScheme: null, display: {}, log: () => {} };
const context = await launchAppProfile(
  launch,
  process.env.SORVIK_BENCH_USER_DATA!,
  size,
  mainWindowArgs(launch, size),
  startPage('Sorvik'),
);
const page = context.pages()[0] ?? (await context.waitForEvent('page'));
await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn))));
process.stdout.write(`${JSON.stringify({ framed: performance.now() })}\n`);
await context.close();
