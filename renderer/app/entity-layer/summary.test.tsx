// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { formatAgo } from '../../../src/domain/format.js';
import type { EntityRef } from '../entities.js';
import { renderAt } from '../../../test/doubles/renderer/render.js';
import { cancelPendingChanges } from '../stores/dispatch.js';
import { useWorkspace } from '../stores/workspace.js';
import { EntitySummary } from './summary.js';

/**
 * Renders the hover card for one entity against a fixture workspace and checks which texts, roles
 * and classes appear. Each test picks an entity and may pass an edit, which runs on the plain
 * workspace before it is hydrated into the store, so the first render already sees it. The
 * workspace store is shared by the tests and emptied after each one. The date is fixed, which
 * keeps relative times the same on every run.
 */
function draw(entity: EntityRef, change: (workspace: Workspace) => void = () => undefined) {
  const workspace = fixtureWorkspace();
  change(workspace);
  useWorkspace.getState().hydrate(workspace);
  return renderAt(
    <div data-testid="card">
      <EntitySummary entity={entity} />
    </div>,
  );
}

/**
 * The wrapper is in the page even when the summary renders nothing, so a test can tell an empty
 * card from a failed render.
 */
const card = () => screen.getByTestId('card');

beforeEach(() => {
  // Only `Date` is faked. Timeouts and intervals stay real, so code that waits on them still moves
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Exactly 24 hours after the workflow's last change at 2026-11-20T14:30, which is why that
  // change reads "yesterday".
  vi.setSystemTime(new Date('2026-11-21T14:30:00.000Z'));
});

afterEach(() => {
  vi.useRealTimers();
  cancelPendingChanges();
  useWorkspace.getState().reset();
});

describe('EntitySummary', () => {
  it('sums up a workflow: kind and status, name, summary, activity, steps, owner and last change', () => {
    draw({ type: 'artifact', id: ids.workflow });
    expect(screen.getByText('Workflow')).toBeTruthy();
    expect(screen.getByText('Loan intake')).toBeTruthy();
    const summary = screen.getByText('Loan intake for the credit team.');
    // jsdom does no layout, so the four-line limit can only be checked through its class.
    expect(summary.className).toContain('line-clamp-4');
    expect(screen.getByText('1 waiting')).toBeTruthy();
    const steps = screen.getByRole('list');
    expect(within(steps).getByText('Check the application')).toBeTruthy();
    expect(screen.getByText('Ben Ortiz')).toBeTruthy();
    const when = card().querySelector('time');
    expect(when?.getAttribute('dateTime')).toBe('2026-11-20T14:30:00.000Z');
    // The first check ties the text to the shared formatter, the second pins the words, so a
    // change in the formatter itself is noticed too.
    expect(when?.textContent).toBe(formatAgo('2026-11-20T14:30:00.000Z'));
    expect(when?.textContent).toBe('yesterday');
  });

  it('leaves out an empty summary and, for a workflow without steps, its activity and steps', () => {
    draw({ type: 'artifact', id: ids.workflow }, (workspace) => {
      const workflow = workspace.artifacts.find((artifact) => artifact.id === ids.workflow)!;
      // Narrows the artifact union so `nodes` can be set, and fails loudly if the fixture's id
      // ever points at another kind.
      if (workflow.kind !== 'workflow') throw new Error('no workflow');
      workflow.summary = '';
      workflow.nodes = [];
    });
    expect(screen.getByText('Loan intake')).toBeTruthy();
    expect(screen.queryByText('Loan intake for the credit team.')).toBeNull();
    // `queryBy…` gives null for a missing element, where `getBy…` would throw before the
    // expectation ran.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByText('1 waiting')).toBeNull();
    expect(screen.queryByText("Sorvik hasn't learned this yet")).toBeNull();
  });

  it('shows the first north star of an initiative', () => {
    draw({ type: 'artifact', id: ids.initiative }, (workspace) => {
      const initiative = workspace.artifacts.find((artifact) => artifact.id === ids.initiative)!;
      if (initiative.kind !== 'initiative') throw new Error('no initiative');
      // The copy gets its own id and name and goes to the end, so the fixture's star stays at
      // index 0 and the two can be told apart.
      initiative.northStars.push({ ...initiative.northStars[0]!, id: 'ns-two', name: 'Second star' });
    });
    expect(screen.getByText('Initiative')).toBeTruthy();
    expect(screen.getByText('Lower credit losses')).toBeTruthy();
    expect(screen.getByText('Arrears rate')).toBeTruthy();
    expect(screen.queryByText('Second star')).toBeNull();
    expect(screen.getByText('Active')).toBeTruthy();
  });

  it('shows "?" for an owner the workspace no longer holds', () => {
    draw({ type: 'artifact', id: ids.report }, (workspace) => {
      // No member has this id, so the lookup gives undefined and the person line falls back to an
      // avatar named "?".
      workspace.artifacts.find((artifact) => artifact.id === ids.report)!.ownerId = 'm-gone';
    });
    expect(screen.getByRole('img', { name: '?' })).toBeTruthy();
  });

  it('sums up a document with its caption, title and clamped excerpt', () => {
    draw({ type: 'document', id: ids.document });
    expect(screen.getByText('Document')).toBeTruthy();
    expect(screen.getByText('Lending policy 2026')).toBeTruthy();
    expect(screen.getByText('Every application is checked by two people.').className).toContain('line-clamp-4');
  });

  it('sums up a policy with its rule and what it applies to', () => {
    draw({ type: 'policy', id: 'pol-reports' });
    expect(screen.getByText('Policy')).toBeTruthy();
    expect(screen.getByText('Reports stay with the risk team')).toBeTruthy();
    expect(screen.getByText('Only Admin and Builder can open this.').className).toContain('line-clamp-4');
    expect(screen.getByText('All reports')).toBeTruthy();
  });

  it('sums up a member with a large avatar, name, job title and e-mail address', () => {
    draw({ type: 'member', id: ids.admin });
    const avatar = screen.getByRole('img', { name: 'Ada Quist' });
    // 36 is the size the member summary passes, twice the 18 pixels a person line has by default.
    expect(avatar.style.width).toBe('36px');
    expect(screen.getByText('Chief risk officer')).toBeTruthy();
    expect(screen.getByText('ada@fenlow.example')).toBeTruthy();
  });

  it('is empty for a record the workspace lacks', () => {
    for (const entity of [
      { type: 'artifact', id: 'gone' },
      { type: 'document', id: 'gone' },
      { type: 'policy', id: 'gone' },
      { type: 'member', id: 'gone' },
    ] as const) {
      const view = draw(entity);
      // Only the wrapper's children are counted, so zero means the summary itself rendered null.
      expect(card().childElementCount).toBe(0);
      // Without this the next pass would leave two wrappers in the page, and `getByTestId` throws
      // when it finds more than one.
      view.unmount();
    }
  });

  it('follows the workspace as it changes', () => {
    draw({ type: 'artifact', id: ids.report });
    expect(screen.getByText('Arrears dashboard')).toBeTruthy();
    // The card stays mounted. `act` lets React finish the render that the store change sets off
    // before the new name is looked up.
    act(() => {
      useWorkspace.getState().renameArtifact(ids.report, 'Arrears view');
    });
    expect(screen.getByText('Arrears view')).toBeTruthy();
  });
});
