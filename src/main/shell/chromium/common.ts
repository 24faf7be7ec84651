// Small pieces every part of the Chromium shell uses.
import type { Frame, Page } from 'playwright-core';

/** Who called a binding: the page and the frame the call came from. */
export type Source = { page: Page; frame: Frame };

export const noop = () => {};
export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
export const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

export function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Whether a binding's call came from the top frame of `page`. */
export const fromTopFrameOf = (source: Source, page: Page | null) =>
  source.page === page && source.frame === page.mainFrame();

export class Listeners<A extends unknown[]> {
  readonly #list: ((...args: A) => void)[] = [];
  add(listener: (...args: A) => void): void {
    this.#list.push(listener);
  }
  emit(...args: A): void {
    for (const listener of [...this.#list]) listener(...args);
  }
}
