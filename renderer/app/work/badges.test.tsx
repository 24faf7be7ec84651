// @vitest-environment jsdom
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { Decision } from '../../../src/shared/records/intelligence.js';
import '../../../test/doubles/renderer/dom.js';
import { readDot, type DotReading } from '../../../test/doubles/renderer/status-dot.js';
import {
  AgentStatusBadge,
  DecisionHandlingBadge,
  EngineStatusBadge,
  ExperimentStateBadge,
  ReleaseStateBadge,
  RunStatusBadge,
  StepStateBadge,
  TrainingStateBadge,
  decisionOutcomeLabel,
} from './badges.js';

/**
 * Builds the complete reading expected of one dot. `pulse` defaults to false, so a row that leaves
 * it out still asserts a dot that stands still: `toEqual` compares label, tone and pulse together.
 */
const pill = (label: string, tone: DotReading['tone'], pulse = false): DotReading => ({ label, tone, pulse });

describe('intelligence badges', () => {
  // One row for each state of each badge: the text that fills `%s` in the test name, the element
  // to render and the reading it must give. The same state can read differently per badge, as
  // `running` gives "Running" for a run but "Training" for a training, so a row for one badge says
  // nothing about another. Nothing ties this list to the record types: a state added to a pill
  // table needs its row added here by hand.
  it.each<[string, ReactElement, DotReading]>([
    ['agent draft', <AgentStatusBadge status="draft" />, pill('Draft', 'hollow')],
    ['agent testing', <AgentStatusBadge status="testing" />, pill('In testing', 'neutral')],
    ['agent active', <AgentStatusBadge status="active" />, pill('Active', 'good')],
    ['agent paused', <AgentStatusBadge status="paused" />, pill('Paused', 'hollow')],
    ['agent run running', <RunStatusBadge status="running" />, pill('Running', 'good', true)],
    ['agent run needs_review', <RunStatusBadge status="needs_review" />, pill('Needs review', 'attention')],
    ['agent run completed', <RunStatusBadge status="completed" />, pill('Completed', 'neutral')],
    ['agent run failed', <RunStatusBadge status="failed" />, pill('Failed', 'critical')],
    ['engine draft', <EngineStatusBadge status="draft" />, pill('Draft', 'hollow')],
    ['engine shadow', <EngineStatusBadge status="shadow" />, pill('In shadow', 'neutral')],
    ['engine live', <EngineStatusBadge status="live" />, pill('Live', 'good')],
    ['engine paused', <EngineStatusBadge status="paused" />, pill('Paused', 'hollow')],
    ['training running', <TrainingStateBadge state="running" />, pill('Training', 'good', true)],
    ['training succeeded', <TrainingStateBadge state="succeeded" />, pill('Finished', 'neutral')],
    ['training failed', <TrainingStateBadge state="failed" />, pill('Failed', 'critical')],
    ['training stopped', <TrainingStateBadge state="stopped" />, pill('Stopped', 'hollow')],
    ['experiment running', <ExperimentStateBadge state="running" />, pill('Running', 'good', true)],
    ['experiment concluded', <ExperimentStateBadge state="concluded" />, pill('Concluded', 'neutral')],
    ['experiment stopped', <ExperimentStateBadge state="stopped" />, pill('Stopped', 'hollow')],
    ['step passed', <StepStateBadge state="passed" />, pill('Passed', 'good')],
    ['step running', <StepStateBadge state="running" />, pill('Running', 'good', true)],
    ['step waiting', <StepStateBadge state="waiting" />, pill('Waiting for approval', 'attention')],
    ['step failed', <StepStateBadge state="failed" />, pill('Failed', 'critical')],
    ['step todo', <StepStateBadge state="todo" />, pill('Not started', 'hollow')],
    ['decision automated', <DecisionHandlingBadge state="automated" />, pill('Automated', 'neutral')],
    ['decision waiting', <DecisionHandlingBadge state="waiting" />, pill('Waiting for approval', 'attention')],
    ['decision reviewed', <DecisionHandlingBadge state="reviewed" />, pill('Reviewed', 'neutral')],
    ['decision overridden', <DecisionHandlingBadge state="overridden" />, pill('Overridden', 'attention')],
    ['release draft', <ReleaseStateBadge state="draft" />, pill('Draft', 'hollow')],
    ['release shadow', <ReleaseStateBadge state="shadow" />, pill('In shadow', 'neutral')],
    ['release live', <ReleaseStateBadge state="live" />, pill('Live', 'good')],
    ['release retired', <ReleaseStateBadge state="retired" />, pill('Retired', 'neutral')],
  ])('%s', (_case, badge, expected) => {
    // Reduces the rendered markup to label, tone and pulse, so a change of class names or layout
    // alone need not touch the table. For a running agent run the reading is "Running", `good` and
    // true.
    expect(readDot(render(badge).container)).toEqual(expected);
  });

  // Covers both branches of `decisionOutcomeLabel`: the outcomes that have a table entry, and one
  // that has none.
  it('names decision outcomes, and passes an unknown one through as it came', () => {
    // The annotation makes the type checker refuse a misspelled outcome here, which would
    // otherwise slip into the fallback branch.
    const outcomes: Decision['outcome'][] = ['approve', 'refer', 'decline'];
    // `map` also passes the index and the array; the function takes one parameter, so handing it
    // over directly is fine.
    expect(outcomes.map(decisionOutcomeLabel)).toEqual(['Approve', 'Refer', 'Decline']);
    // "hold" is outside the union, hence the cast. It stands for a value that arrives at run time
    // without the types knowing it, and must come back in its own lower case, not capitalised.
    expect(decisionOutcomeLabel('hold' as Decision['outcome'])).toBe('hold');
  });
});
