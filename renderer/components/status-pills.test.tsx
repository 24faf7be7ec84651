// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { CompanyItemStatus, Health } from '../../src/shared/records/company-items.js';
import type { ModelStage } from '../../src/shared/records/intelligence.js';
import type { RunStatus, WorkflowStatus } from '../../src/shared/records/workflow.js';
import { changeLanguage, i18n } from '../../src/domain/i18n.js';
import '../../test/doubles/renderer/dom.js';
import { readDot, type DotReading } from '../../test/doubles/renderer/status-dot.js';
import {
  BuildStateBadge,
  CompanyItemStatusBadge,
  HealthBadge,
  ModelStageBadge,
  WorkflowRunStatusBadge,
  WorkflowStatusBadge,
  companyItemStatusLabel,
  healthLabel,
  modelStageLabel,
} from './status-pills.js';

/**
 * Mounts one badge in its own container and reads back what it drew. The null in the return type
 * is the case where the badge drew no dot, which the unknown-state test relies on.
 */
function dotOf(element: ReactElement): DotReading | null {
  return readDot(render(element).container);
}

/**
 * Builds the expected reading. Pulse defaults to false and is compared too, so a badge that starts
 * pulsing by mistake fails its row even when its label and tone are right.
 */
const pill = (label: string, tone: DotReading['tone'], pulse = false): DotReading => ({ label, tone, pulse });

describe('status pills', () => {
  // Each row pairs a state with its full look. Of these six states just running pulses, and paused
  // and draft share the hollow tone, so the label is what tells them apart.
  it.each<[WorkflowStatus, DotReading]>([
    ['running', pill('Running', 'good', true)],
    ['needs_review', pill('Needs review', 'attention')],
    ['paused', pill('Paused', 'hollow')],
    ['draft', pill('Draft', 'hollow')],
    ['ready', pill('Ready to run', 'neutral')],
    ['completed', pill('Completed', 'neutral')],
  ])('a workflow that is %s', (status, expected) => {
    expect(dotOf(<WorkflowStatusBadge status={status} />)).toEqual(expected);
  });

  // Active is neutral here and does not pulse, unlike a running workflow. Planned, paused and
  // canceled are all hollow.
  it.each<[CompanyItemStatus, DotReading]>([
    ['planned', pill('Planned', 'hollow')],
    ['active', pill('Active', 'neutral')],
    ['paused', pill('Paused', 'hollow')],
    ['completed', pill('Completed', 'neutral')],
    ['canceled', pill('Canceled', 'hollow')],
  ])('a company item that is %s', (status, expected) => {
    expect(dotOf(<CompanyItemStatusBadge status={status} />)).toEqual(expected);
  });

  // The first column serves the test name only, because undefined and null would read poorly
  // there. Both must give the same hollow "No update", so a caller may pass a missing or a null
  // health alike.
  it.each<[string, Health | null | undefined, DotReading]>([
    ['on track', 'on_track', pill('On track', 'good')],
    ['at risk', 'at_risk', pill('At risk', 'attention')],
    ['off track', 'off_track', pill('Off track', 'critical')],
    ['without a health', undefined, pill('No update', 'hollow')],
    ['with a null health', null, pill('No update', 'hollow')],
  ])('an update %s', (_case, health, expected) => {
    expect(dotOf(<HealthBadge health={health} />)).toEqual(expected);
  });

  // The label need not echo the state's key: queued reads "Starting". Interrupted shares the
  // attention tone with needs_review, while failed is the one critical state.
  it.each<[RunStatus, DotReading]>([
    ['queued', pill('Starting', 'hollow')],
    ['running', pill('Running', 'good', true)],
    ['needs_review', pill('Needs review', 'attention')],
    ['paused', pill('Paused', 'hollow')],
    ['interrupted', pill('Interrupted', 'attention')],
    ['completed', pill('Completed', 'neutral')],
    ['stopped', pill('Stopped', 'hollow')],
    ['failed', pill('Failed', 'critical')],
  ])('a run that is %s', (status, expected) => {
    expect(dotOf(<WorkflowRunStatusBadge status={status} />)).toEqual(expected);
  });

  // Two stages carry wording that differs from their key: challenger reads "Being tested" and
  // champion reads "In production". Training and champion are both good, but just training pulses.
  it.each<[ModelStage, DotReading]>([
    ['draft', pill('Draft', 'hollow')],
    ['training', pill('Training', 'good', true)],
    ['challenger', pill('Being tested', 'hollow')],
    ['champion', pill('In production', 'good')],
    ['retired', pill('Retired', 'neutral')],
  ])('a model at the stage %s', (stage, expected) => {
    expect(dotOf(<ModelStageBadge stage={stage} />)).toEqual(expected);
  });

  // The boolean picks between two looks: true is the hollow waiting state, false the pulsing
  // building one.
  it.each([
    [true, pill('Waiting to start', 'hollow')],
    [false, pill('Building', 'good', true)],
  ])('a build queued %s', (queued, expected) => {
    expect(dotOf(<BuildStateBadge queued={queued} />)).toEqual(expected);
  });

  // The casts push values past the type checker that the lookup must turn down at run time.
  // 'archived' is simply absent from its table, while 'toString' would be found through
  // Object.prototype by a plain index.
  it('draws nothing for a state it does not know, such as a newer service might send', () => {
    expect(dotOf(<WorkflowStatusBadge status={'archived' as WorkflowStatus} />)).toBeNull();
    // Never a state found on the table's prototype.
    expect(dotOf(<ModelStageBadge stage={'toString' as ModelStage} />)).toBeNull();
  });

  it('redraws its label in a new interface language', async () => {
    // The two trailing flags merge the bundle deeply and let it overwrite existing keys. The
    // English text itself is the key.
    i18n.addResourceBundle('fr', 'translation', { 'Needs review': 'À examiner' }, true, true);
    try {
      render(<WorkflowRunStatusBadge status="needs_review" />);
      expect(screen.getByText('Needs review')).toBeTruthy();
      // The badge is not rendered again by the test, so the new text can appear only if the
      // mounted badge reacts to the language change itself. Wrapping the change in act flushes
      // that update before the query.
      await act(() => changeLanguage('fr'));
      expect(screen.getByText('À examiner')).toBeTruthy();
    } finally {
      // The i18n instance is shared by the tests in this module, so English comes back even when
      // an expectation throws. The language is switched before its bundle is removed, so French is
      // no longer current when its texts go.
      await changeLanguage('en');
      i18n.removeResourceBundle('fr', 'translation');
    }
  });
});

describe('status labels', () => {
  // Covers the plain functions, which need no component: the same three calls are made before and
  // after the switch, and the second set must not return text kept from the first.
  it('are translated in the language of the moment', async () => {
    i18n.addResourceBundle(
      'fr',
      'translation',
      { Canceled: 'Annulé', 'At risk': 'À risque', 'Being tested': 'En test' },
      true,
      true,
    );
    try {
      expect([companyItemStatusLabel('canceled'), healthLabel('at_risk'), modelStageLabel('challenger')]).toEqual([
        'Canceled',
        'At risk',
        'Being tested',
      ]);
      await changeLanguage('fr');
      expect([companyItemStatusLabel('canceled'), healthLabel('at_risk'), modelStageLabel('challenger')]).toEqual([
        'Annulé',
        'À risque',
        'En test',
      ]);
    } finally {
      await changeLanguage('en');
      i18n.removeResourceBundle('fr', 'translation');
    }
  });
});
