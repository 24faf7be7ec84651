// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import type { EngineDesign } from '../../../src/shared/records/intelligence.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { useWorkspace } from '../stores/workspace.js';
import { changeLanguage, i18n } from '../../../src/domain/i18n.js';
import '../../../test/doubles/renderer/dom.js';
import { readDot, type DotReading } from '../../../test/doubles/renderer/status-dot.js';
import { ArtifactRow } from './artifact-row.js';
import { ArtifactStatus } from './artifact-status.js';

/**
 * Read once while the file loads, because the `it.each` table below builds its artifacts before
 * any `beforeEach` runs.
 */
const workspace = fixtureWorkspace();

/**
 * Finds the fixture's first artifact of the kind and returns a shallow copy with the changes on
 * top, so the shared fixture stays as it was. The `!` relies on the fixture holding at least one
 * artifact of each kind asked for.
 */
function ofKind<K extends Artifact['kind']>(kind: K, change: Partial<ArtifactOf<K>> = {}): ArtifactOf<K> {
  const found = workspace.artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;
  return { ...found, ...change };
}

/**
 * A design with nothing but its status, cast to the full type; that is enough because
 * `engineStatus` reads no other field of it.
 */
const engineDesign = (status: EngineDesign['status']) => ({ status }) as EngineDesign;

function drawRow(artifact: Artifact) {
  return render(
    <MemoryRouter>
      <ArtifactRow artifact={artifact} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  useWorkspace.getState().reset();
  // The row looks its owner up in the store, not in the artifact, so without this workspace the
  // avatar would be named "?".
  useWorkspace.getState().hydrate(fixtureWorkspace());
});

describe('ArtifactStatus', () => {
  // The engine rows fix the precedence: a design's status wins even when `paused` is true, and
  // `paused` counts only while there is no design. The app rows show that `publishedVersionId`
  // alone decides, so a running build still reads "Draft". Rows without changes rely on the
  // fixture: its engine has no design and isn't paused, and its app is published.
  it.each<[string, Artifact, DotReading | null]>([
    [
      'a workflow by its status',
      ofKind('workflow', { status: 'needs_review' }),
      { label: 'Needs review', tone: 'attention', pulse: false },
    ],
    [
      'a model by its stage',
      ofKind('model', { stage: 'champion' }),
      { label: 'In production', tone: 'good', pulse: false },
    ],
    [
      'an agent by its status',
      ofKind('agent', { status: 'testing' }),
      { label: 'In testing', tone: 'neutral', pulse: false },
    ],
    [
      'an engine by its design',
      ofKind('engine', { design: engineDesign('shadow'), paused: true }),
      { label: 'In shadow', tone: 'neutral', pulse: false },
    ],
    ['an engine without a design', ofKind('engine'), { label: 'Draft', tone: 'hollow', pulse: false }],
    [
      'a paused engine without a design',
      ofKind('engine', { paused: true }),
      { label: 'Paused', tone: 'hollow', pulse: false },
    ],
    [
      'an initiative by its status',
      ofKind('initiative', { status: 'active' }),
      { label: 'Active', tone: 'neutral', pulse: false },
    ],
    [
      'a project by its status',
      ofKind('project', { status: 'planned' }),
      { label: 'Planned', tone: 'hollow', pulse: false },
    ],
    ['a published app', ofKind('app'), { label: 'Published', tone: 'good', pulse: false }],
    [
      'an unpublished app while it builds',
      ofKind('app', { publishedVersionId: null, build: { state: 'building', error: null } }),
      { label: 'Draft', tone: 'hollow', pulse: false },
    ],
    ['a report, which has no status', ofKind('report'), null],
  ])('shows %s', (_case, artifact, expected) => {
    const { container } = render(<ArtifactStatus artifact={artifact} />);
    expect(readDot(container)).toEqual(expected);
  });
});

describe('ArtifactRow', () => {
  it('links the name to the work, marks the row for the entity layer and ends with the actions', () => {
    const { container } = drawRow(ofKind('workflow'));
    // `MemoryRouter` adds no element of its own, so the container's first child is the row.
    const row = container.firstElementChild!;
    expect(row.getAttribute('data-entity')).toBe(`artifact:${fixtureIds.workflow}`);
    expect(row.hasAttribute('data-nav')).toBe(true);
    expect(row.hasAttribute('data-hover')).toBe(true);
    expect(screen.getByRole('link', { name: 'Loan intake' }).getAttribute('data-href')).toBe(
      `/workflows/${fixtureIds.workflow}`,
    );
    expect(screen.getByText('Workflow')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Ben Ortiz' })).toBeTruthy();
    // Checks position as well as presence: the menu button has to stay in the last grid column.
    expect(row.lastElementChild).toBe(screen.getByRole('button', { name: 'Actions' }));
  });

  it('shows a "?" avatar for work whose owner is no longer a member', () => {
    // No member has this id, so the lookup gives undefined and the row falls back to "?" as the
    // avatar's name.
    drawRow(ofKind('report', { ownerId: 'm-gone' }));
    expect(screen.getByRole('img', { name: '?' })).toBeTruthy();
  });

  it('leaves the status column of a report empty', () => {
    const { container } = drawRow(ofKind('report'));
    expect(readDot(container)).toBeNull();
    // The kind line is still drawn, so the null above means an empty status cell and not a row
    // that failed to render.
    expect(screen.getByText('Report')).toBeTruthy();
  });

  it('says what an engine is made of, in the language of the moment', async () => {
    // The two trailing flags are i18next's `deep` and `overwrite`: the keys are merged into any
    // French bundle already there and replace equal ones.
    i18n.addResourceBundle(
      'fr',
      'translation',
      {
        'Engine · {{models}}, {{agents}}': 'Moteur · {{models}}, {{agents}}',
        'count.model_one': '{{formattedCount}} modèle',
        'count.model_other': '{{formattedCount}} modèles',
        'count.agent_one': '{{formattedCount}} agent',
        'count.agent_other': '{{formattedCount}} agents',
      },
      true,
      true,
    );
    try {
      drawRow(ofKind('engine', { modelIds: [fixtureIds.model], agentIds: [] }));
      // English uses the plural for zero, hence "0 agents" beside "1 model".
      expect(screen.getByText('Engine · 1 model, 0 agents')).toBeTruthy();
      // The row isn't drawn again: the mounted one has to re-render by itself, which it does
      // through `useLanguageUpdates`. `act` flushes that update before the next check.
      await act(() => changeLanguage('fr'));
      // French counts zero as one.
      expect(screen.getByText('Moteur · 1 modèle, 0 agent')).toBeTruthy();
    } finally {
      // The language is shared by the whole file, so it is restored in `finally` even when a check
      // fails, and before the French bundle is removed, so that French is no longer active when
      // its texts go.
      await changeLanguage('en');
      i18n.removeResourceBundle('fr', 'translation');
    }
  });
});

afterEach(() => {
  useWorkspace.getState().reset();
});
