export type * from './types.js';
export { createChromiumShell, findChromium } from './chromium.js';
export type { ChromiumShellOptions } from './chromium.js';
