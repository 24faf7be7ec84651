// The native theme: the host's theme source, and which colours pages are drawn in.
import { Listeners } from './common.js';

export type ThemeSource = 'dark' | 'light' | 'system';

export class NativeTheme {
  /** Fires when `usesDarkColors` may have changed. */
  readonly updated = new Listeners<[]>();
  source: ThemeSource = 'system';
  #pagesDark: boolean | null = null;

  /** The colours pages are told to use; null leaves it to the system. */
  get colorScheme(): 'dark' | 'light' | null {
    return this.source === 'system' ? null : this.source;
  }

  usesDarkColors(): boolean {
    if (this.source !== 'system') return this.source === 'dark';
    // What the main window's page last saw; light until it has said.
    return this.#pagesDark ?? false;
  }

  /** The main window's page says which colours it gets. */
  colorsReported(dark: boolean): void {
    if (dark === this.#pagesDark) return;
    this.#pagesDark = dark;
    this.updated.emit();
  }
}
