// Bounded waits on browser work, which can hang when Chrome stops answering.

/** The work's value, or `late` when it fails or hasn't answered within `ms`. */
export async function within<T, L>(work: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: NodeJS.Timeout | undefined;
  const timeUp = new Promise<L>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  try {
    return await Promise.race([work.catch(() => late), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the work settled, either way, within `ms`. */
export const settlesWithin = (work: Promise<unknown>, ms: number): Promise<boolean> =>
  within(
    work.then(
      () => true,
      () => true,
    ),
    ms,
    false,
  );
