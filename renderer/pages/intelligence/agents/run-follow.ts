// After a run is started here the agent's view keeps reloading until the run has settled: 8 s
// after the view shows runs and none of them running, so the last steps and the output arrive.
import { useCallback, useEffect, useState } from 'react';
import type { AgentRun } from '../../../../src/shared/records/intelligence.js';

export const followAfterSettled = 8_000;

export type RunFollow = {
  following: boolean;
  /** How many runs were started here; each start waits for its own settling. */
  starts: number;
  follow: () => void;
  stop: () => void;
};

export function useRunFollow(): RunFollow {
  const [following, setFollowing] = useState(false);
  const [starts, setStarts] = useState(0);
  const follow = useCallback(() => {
    setFollowing(true);
    setStarts((count) => count + 1);
  }, []);
  const stop = useCallback(() => setFollowing(false), []);
  return { following, starts, follow, stop };
}

/** Ends the following once the shown runs have stayed settled for a while; a running one restarts the wait. */
export function useStopWhenSettled(run: RunFollow, runs: readonly Pick<AgentRun, 'status'>[]): void {
  const settled = run.following && runs.length > 0 && !runs.some((shown) => shown.status === 'running');
  const { starts, stop } = run;
  useEffect(() => {
    if (!settled) return;
    const timer = setTimeout(stop, followAfterSettled);
    return () => clearTimeout(timer);
  }, [settled, starts, stop]);
}
