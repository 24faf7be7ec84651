// The desktop shell on an installed Chromium: what the host and the tests use of it.
import { ChromiumShell, type ChromiumShellOptions } from './shell.js';
import type { Shell } from '../types.js';

export type { ChromiumShellOptions } from './shell.js';
export { findChromium } from './launch.js';
export { closeWindowProfile } from './window.js';

export function createChromiumShell(options: ChromiumShellOptions): Shell {
  return new ChromiumShell(options);
}
