// Whether this machine has a font with Simplified Chinese glyphs, so that screenshots in Chinese
// show characters rather than boxes. Debian's package for one is fonts-noto-cjk.
import { execFileSync } from 'node:child_process';

export const missingChineseFont =
  'The Chinese screenshots need a font with Simplified Chinese glyphs, and none was found: install Debian’s fonts-noto-cjk (`apt-get install fonts-noto-cjk`).';

/** Whether fontconfig lists any face covering Simplified Chinese. */
function chineseFontInstalled(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Under CI a missing font fails the run; on a desk the Chinese screenshot cases skip. */
export function checkChineseFont(env: NodeJS.ProcessEnv = process.env, installed = chineseFontInstalled): boolean {
  if (installed()) return true;
  if (env.CI === 'true') throw new Error(missingChineseFont);
  return false;
}
