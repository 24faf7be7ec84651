import { vi } from 'vitest';

// A wait for something to happen gives a shared, busy CI machine ten seconds rather than one; a
// case that passes is no slower, one that never gets there still fails. A case that names its
// own timeout keeps it.
const patienceMs = 10_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: patienceMs, ...options });

// The find queries of the component tests wait the same way.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: patienceMs });
}
