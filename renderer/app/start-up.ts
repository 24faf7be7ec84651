// What the page sets up before its first frame: the platform marks, the stored look and the
// stored language, and the preference setters the preferences page calls later.
import type { SorvikBridge } from '../../src/shared/bridge-api.js';
import type { TextSize, Theme } from '../../src/shared/contract.js';
import type { Language } from '../../locales/languages.js';
import { changeLanguage, currentLanguage, i18n, languages } from '../../src/domain/i18n.js';
import { readStored, writeStored } from './hooks/preferences.js';

export type { TextSize, Theme };

const languageKey = 'sorvik.language';
const themeKey = 'sorvik.theme';
const textSizeKey = 'sorvik.textSize';

const themes: readonly Theme[] = ['dark', 'light'];
const textSizes: readonly TextSize[] = ['default', 'large', 'larger'];

/** The host's bridge object, looked up on each use so that tests can put one in place. */
function bridge(): SorvikBridge | undefined {
  return (globalThis as { sorvik?: SorvikBridge }).sorvik;
}

/** Tells the host without waiting; the page never depends on the answer. */
function tellHost(channel: string, input: unknown): void {
  bridge()
    ?.invoke(channel, input)
    .catch(() => undefined);
}

function oneOf<T extends string>(allowed: readonly T[], value: string | null): T | undefined {
  return allowed.find((candidate) => candidate === value);
}

// Platform

export function applyPlatformAttributes(): void {
  const root = document.documentElement;
  const host = bridge();
  root.dataset['surface'] = host?.platform === 'darwin' ? 'native' : 'web';
  root.dataset['platform'] = host ? host.platform : 'web';
  host?.onFullscreenChange((fullscreen) => {
    root.dataset['fullscreen'] = fullscreen ? 'true' : 'false';
  });
}

// Theme and text size

export function storedTheme(): Theme {
  return oneOf(themes, readStored(themeKey)) ?? 'dark';
}

export function storedTextSize(): TextSize {
  return oneOf(textSizes, readStored(textSizeKey)) ?? 'default';
}

function applyTheme(theme: Theme): void {
  document.documentElement.dataset['theme'] = theme;
  tellHost('window:setTheme', { theme });
}

// Inside the host the window zooms; a plain browser has no zoom to ask for, so the document
// scales its own text instead. Never both, or the text would grow twice.
function applyTextSize(textSize: TextSize): void {
  if (bridge()) {
    tellHost('window:setTextSize', { textSize });
    return;
  }
  const root = document.documentElement;
  if (textSize === 'default') delete root.dataset['textSize'];
  else root.dataset['textSize'] = textSize;
}

export function applyStoredTheme(): void {
  applyTheme(storedTheme());
}

export function applyStoredTextSize(): void {
  applyTextSize(storedTextSize());
}

export function setTheme(theme: Theme): void {
  writeStored(themeKey, theme);
  applyTheme(theme);
}

export function setTextSize(textSize: TextSize): void {
  writeStored(textSizeKey, textSize);
  applyTextSize(textSize);
}

// Language

const languageValues: readonly Language[] = languages.map((language) => language.value);

export function storedLanguage(): Language {
  return oneOf(languageValues, readStored(languageKey)) ?? 'en';
}

function applyDocumentLanguage(): void {
  const root = document.documentElement;
  const language = currentLanguage();
  root.lang = language;
  root.dir = 'ltr';
  tellHost('window:setLanguage', { language });
}

export function setLanguage(value: string): void {
  const language = oneOf(languageValues, value);
  if (language === undefined) return;
  writeStored(languageKey, language);
  changeLanguage(language).catch(() => undefined);
}

let languageStarted = false;

/** Follows the stored language from now on and switches to it; resolves once the switch is done. */
export async function startLanguage(): Promise<void> {
  if (!languageStarted) {
    languageStarted = true;
    i18n.on('languageChanged', applyDocumentLanguage);
    window.addEventListener('storage', (event) => {
      // A null key means another window cleared the whole storage.
      if (event.key === languageKey || event.key === null) changeLanguage(storedLanguage()).catch(() => undefined);
    });
  }
  try {
    await changeLanguage(storedLanguage());
  } catch {
    // The first frame then shows whatever language the instance holds.
  }
  applyDocumentLanguage();
}
