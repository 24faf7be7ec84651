// Runs once per test run, before any file: a run under CI stops at once when Chromium is missing;
// elsewhere the Chromium suites skip, and this says so once instead of in every file.
// The Chinese font is checked the same way for the Chinese screenshots.
import { missingChromium, testChromium } from '../support/chromium.js';
import { checkChineseFont, missingChineseFont } from './chinese-font.js';

export default function checkChromium(): void {
  if (!testChromium()) {
    console.warn(`${missingChromium} The suites that drive it are skipped.`);
    return;
  }
  if (!checkChineseFont()) console.warn(`${missingChineseFont} The Chinese screenshot cases are skipped.`);
}
