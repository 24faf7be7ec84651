// What the replay remembers for the life of the page. It outlives leaving and reopening the demo,
// so an agent built in one visit still has its versions and runs in the next.
import type { AgentRun } from '../../../src/shared/records/intelligence.js';
import type { RecordedModelKey } from './recording.js';

type EngineState = {
  batches: number;
  outcomes: boolean;
  tested: boolean;
  testedOutcomes: boolean;
  /** Release indexes into the recording. */
  built: Set<number>;
};

export const agentBuilds = new Map<string, number>();
/** Newest first. */
export const agentRuns = new Map<string, AgentRun[]>();
/** Chosen when the model's first training finishes. */
export const modelKeys = new Map<string, RecordedModelKey>();
const engineStates = new Map<string, EngineState>();

export function engineState(engineId: string): EngineState {
  let state = engineStates.get(engineId);
  if (state === undefined) {
    state = { batches: 0, outcomes: false, tested: false, testedOutcomes: false, built: new Set() };
    engineStates.set(engineId, state);
  }
  return state;
}
