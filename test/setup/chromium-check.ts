// Runs once per test run, before any file: a run under CI stops at once when Chromium is missing;
// elsewhere the Chromium suites skip, and this says so once instead of in every file.
import { missingChromium, testChromium } from '../support/chromium.js';

export default function checkChromium(): void {
  if (testChromium()) return;
  console.warn(`${missingChromium} The suites that drive it are skipped.`);
}
