/*
 * Checks three readings of an agent: which version's definition applies, how its usages are
 * phrased, and which step of a run waits. Small builders fill in the fields the types demand, and
 * the tables vary just the ids, kinds and states that decide the result. The functions keep no
 * state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AgentDefinition, AgentVersion } from '../shared/intelligence-views.js';
import type { Artifact } from '../shared/records/artifact.js';
import type { AgentRunStep, Versioning } from '../shared/records/intelligence.js';
import { agentDefinition, agentUsedBy, waitingStep } from './agents.js';

/**
 * The definitions differ in nothing but their goal, so the goal alone tells which version was
 * picked.
 */
function version(id: string, goal: string): Pick<AgentVersion, 'id' | 'definition'> {
  const definition: AgentDefinition = {
    name: 'Income reader',
    goal,
    instructions: ['Read the note.'],
    boundaries: [],
    tools: [],
    inputs: ['income_note'],
    output: [{ name: 'stable', description: 'Whether the income is stable.', type: 'boolean', values: [] }],
  };
  return { id, definition };
}

/**
 * A null candidateId means no candidate at all, which is a different case from a candidate whose
 * id is missing from the list.
 */
const pointing = (liveVersionId: string | null, candidateId: string | null): Versioning => ({
  liveVersionId,
  candidate: candidateId === null ? null : { versionId: candidateId, hash: 'h', blocker: null, pins: [] },
  history: [],
  build: null,
});

describe('agentDefinition', () => {
  const listed = [version('av-1', 'first'), version('av-2', 'live'), version('av-3', 'candidate')];

  // An id that isn't listed counts as absent and the choice moves on. With av-9 as candidate and
  // av-2 live, av-9 finds nothing, so av-2 and its goal 'live' win; with av-8 live as well, both
  // miss and the first listed, av-1, is taken.
  it.each<[string, Versioning | undefined, readonly Pick<AgentVersion, 'id' | 'definition'>[], string | null]>([
    ['the candidate over the live version', pointing('av-2', 'av-3'), listed, 'candidate'],
    ['the live version when there is no candidate', pointing('av-2', null), listed, 'live'],
    ['the live version when the candidate is not listed', pointing('av-2', 'av-9'), listed, 'live'],
    ['the first listed when neither is listed', pointing('av-8', 'av-9'), listed, 'first'],
    ['the first listed when nothing is live', pointing(null, null), listed, 'first'],
    ['the first listed without versioning', undefined, listed, 'first'],
    ['nothing when no version is listed', pointing('av-2', 'av-3'), [], null],
  ])('picks %s', (_case, versioning, versions, goal) => {
    expect(agentDefinition(versioning, versions)?.goal ?? null).toBe(goal);
  });
});

const usage = (kind: Artifact['kind'], id: string) => ({ artifact: { kind, id } });

describe('agentUsedBy', () => {
  // Usages count by distinct id within a kind: wf-1 listed twice is one workflow. Workflows come
  // first even where an engine leads the list, and a kind with no usage is left out of the phrase
  // instead of counted as 0.
  it.each<[string, ReturnType<typeof usage>[], string | null]>([
    ['nothing', [], null],
    [
      'two nodes of one workflow and one engine',
      [usage('workflow', 'wf-1'), usage('workflow', 'wf-1'), usage('engine', 'en-1')],
      '1 workflow and 1 engine',
    ],
    ['two workflows only', [usage('workflow', 'wf-1'), usage('workflow', 'wf-2')], '2 workflows'],
    ['one engine in two parts', [usage('engine', 'en-1'), usage('engine', 'en-1')], '1 engine'],
    [
      'three engines and two workflows, workflows first',
      [
        usage('engine', 'en-1'),
        usage('engine', 'en-2'),
        usage('workflow', 'wf-1'),
        usage('engine', 'en-3'),
        usage('workflow', 'wf-2'),
      ],
      '2 workflows and 3 engines',
    ],
  ])('phrases %s', (_case, usages, phrase) => {
    expect(agentUsedBy(usages)).toBe(phrase);
  });
});

describe('waitingStep', () => {
  const step = (id: string, state: AgentRunStep['state']): AgentRunStep => ({
    id,
    kind: 'write',
    text: `Step ${id}`,
    detail: null,
    provider: null,
    state,
    seconds: null,
  });

  // List order decides between several waiting steps. A miss gives undefined, not null as in the
  // other two functions.
  it.each<[string, AgentRunStep[], string | undefined]>([
    ['the first of two waiting steps', [step('a', 'done'), step('b', 'waiting'), step('c', 'waiting')], 'b'],
    ['none when nothing waits', [step('a', 'done'), step('b', 'running'), step('c', 'failed')], undefined],
    ['none in a run without steps', [], undefined],
  ])('finds %s', (_case, steps, id) => {
    expect(waitingStep({ steps })?.id).toBe(id);
  });
});
