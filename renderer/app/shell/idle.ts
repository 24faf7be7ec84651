// Work that can wait for the first quiet moment, with a latest time for browsers that stay busy.
export function whenIdle(run: () => void, latest: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: latest });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, latest);
  return () => clearTimeout(timer);
}
