// What the fake shell's parts share.

// Not the real shell's origin, so host code that spells out an origin instead of asking
// `schemeOrigin` fails its tests.
export const fakeOrigin = (scheme: string) => `https://${scheme}.fake-shell.invalid`;

export class Listeners<A extends unknown[]> {
  readonly #list: ((...args: A) => void)[] = [];
  add(listener: (...args: A) => void): void {
    this.#list.push(listener);
  }
  emit(...args: A): void {
    for (const listener of [...this.#list]) listener(...args);
  }
}
