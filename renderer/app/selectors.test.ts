// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Artifact, ArtifactOf } from '../../src/shared/records/artifact.js';
import type { Model, ModelVersion, PromotionStep } from '../../src/shared/records/intelligence.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  agentUsages,
  firstMeasuredVersion,
  readyForSignOff,
  useArtifactsOfKind,
  useCanComment,
  useCanEdit,
  useNorthStarReaders,
  usePinnedIds,
  versionMetrics,
} from './selectors.js';
import { useWorkspace } from './stores/workspace.js';

/**
 * The change runs on a fresh fixture before it is hydrated, so hooks rendered afterwards see the
 * edited workspace from their first render. The edited workspace is returned so that a test can
 * take records from it.
 */
function load(change: (workspace: Workspace) => void = () => undefined): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  useWorkspace.getState().reset();
  useWorkspace.getState().hydrate(workspace);
  return workspace;
}

/**
 * Finds the first artifact of a kind in list order. The `!` leaves out any check, so a kind absent
 * from the fixture comes back undefined and only fails where the caller uses it.
 */
function ofKind<K extends Artifact['kind']>(workspace: Workspace, kind: K): ArtifactOf<K> {
  return workspace.artifacts.find((artifact): artifact is ArtifactOf<K> => artifact.kind === kind)!;
}

/**
 * The copy is shallow: nested lists and objects stay shared with the original, so changing one in
 * place would change both.
 */
function copyOf<T extends Artifact>(artifact: T, id: string): T {
  return { ...artifact, id, name: id };
}

function adminOf(workspace: Workspace) {
  return workspace.members.find((member) => member.id === fixtureIds.admin)!;
}

beforeEach(() => {
  // The store is one module-level object shared by all tests here. Resetting it lets a test that
  // never calls `load` start without the previous test's workspace or member.
  useWorkspace.getState().reset();
});

describe('useArtifactsOfKind', () => {
  it('puts pinned items first in pin order, ignoring pins of other kinds and of deleted work', () => {
    load((workspace) => {
      const report = ofKind(workspace, 'report');
      workspace.artifacts.push(copyOf(report, 're-b'), copyOf(report, 're-c'), copyOf(report, 're-d'));
      // Pin ranks run over the whole list: the workflow takes 0, re-d 1, re-gone 2, re-b 3 and
      // re-c 4. The reports keep 1, 3 and 4, so gaps don't matter, and the fixture's own unpinned
      // report comes last.
      adminOf(workspace).pinnedArtifactIds = [fixtureIds.workflow, 're-d', 're-gone', 're-b', 're-c'];
    });
    const { result } = renderHook(() => useArtifactsOfKind('report'));
    expect(result.current.map((report) => report.id)).toEqual(['re-d', 're-b', 're-c', fixtureIds.report]);
  });

  it('keeps its list until the artifacts or the pins change', () => {
    load();
    const { result } = renderHook(() => useArtifactsOfKind('workflow'));
    const first = result.current;
    // Changes a field the hook doesn't read. The artifacts and pins keep their identity, so the
    // memoised list must be the very same array, which is why `toBe` is used instead of `toEqual`.
    act(() => useWorkspace.setState({ saveError: 'Something' }));
    expect(result.current).toBe(first);
    act(() => {
      useWorkspace.getState().togglePin(fixtureIds.workflow);
    });
    expect(result.current).not.toBe(first);
  });
});

describe('usePinnedIds', () => {
  it('gives the same empty list to members without pins, before and after a reload', () => {
    load((workspace) => {
      // Removing the optional field, instead of setting it to an empty list, takes the hook
      // through its fallback constant. A new `[]` made on each read would still pass `toEqual` but
      // fail the `toBe` after the reset.
      delete adminOf(workspace).pinnedArtifactIds;
    });
    const { result } = renderHook(() => usePinnedIds());
    const first = result.current;
    expect(first).toEqual([]);
    act(() => {
      useWorkspace.getState().reset();
    });
    expect(result.current).toBe(first);
  });
});

describe('model versions', () => {
  // The defaults hold no `metrics`, `auc` or `ks`, so a version counts as unmeasured until a case
  // adds one. The given fields are spread last and win over the defaults.
  const version = (fields: Partial<ModelVersion>): ModelVersion => ({
    id: 'v-1',
    version: 'v1',
    stage: 'challenger',
    trainedAt: '2026-11-02T09:00:00.000Z',
    trainedById: fixtureIds.builder,
    note: '',
    ...fields,
  });

  it.each([
    [
      'its own metrics list',
      version({ metrics: [{ label: 'Macro F1', value: 0.8, format: 'score' }], auc: 0.7 }),
      ['Macro F1'],
    ],
    ['AUC and KS', version({ auc: 0.71, ks: 0.4 }), ['AUC', 'KS']],
    ['KS alone', version({ ks: 0.4 }), ['KS']],
    ['nothing', version({}), []],
  ])('measures a version with %s', (_case, measured, labels) => {
    // In the first case the version also has an AUC of 0.7, yet only Macro F1 is expected: a
    // version's own list replaces the separate scores and isn't merged with them.
    expect(versionMetrics(measured).map((metric) => metric.label)).toEqual(labels);
  });

  it('skips unmeasured versions when looking for the first measured one', () => {
    const model: Model = {
      ...ofKind(fixtureWorkspace(), 'model'),
      versions: [version({ id: 'v-0' }), version({ id: 'v-1', auc: 0.7 })],
    };
    expect(firstMeasuredVersion(model)?.id).toBe('v-1');
  });

  // The id is built from the state, so two steps in the same state share an id, as in the case
  // with two passed steps.
  const step = (state: PromotionStep['state']): PromotionStep => ({
    id: `s-${state}`,
    label: state,
    state,
    detail: '',
  });
  // The promotion points at v-2, the model's only version, so the cases differ only in that
  // version's stage and in the steps.
  const promoted = (stage: ModelVersion['stage'], steps: PromotionStep[]): Model => ({
    ...ofKind(fixtureWorkspace(), 'model'),
    versions: [version({ id: 'v-2', stage })],
    lab: {
      family: 'tabular',
      base: null,
      serving: { callsPerDay: 0, p95Milliseconds: 0 },
      runs: [],
      experiments: [],
      promotion: { versionId: 'v-2', summary: '', steps },
      breakdown: null,
    },
  });

  // Together the cases fix the rule: the version must be a challenger, the last step must be
  // waiting and the steps before it passed. An empty step list is ready too, since nothing stands
  // before the sign-off.
  it.each([
    ['a challenger whose last step waits', promoted('challenger', [step('passed'), step('waiting')]), true],
    ['a promotion without steps', promoted('challenger', []), true],
    ['a champion', promoted('champion', [step('passed'), step('waiting')]), false],
    ['a draft', promoted('draft', [step('waiting')]), false],
    ['an earlier step still running', promoted('challenger', [step('running'), step('waiting')]), false],
    ['a last step that already passed', promoted('challenger', [step('passed'), step('passed')]), false],
  ])('finds sign-off ready for %s: %s', (_case, model, ready) => {
    expect(readyForSignOff(model) !== null).toBe(ready);
  });
});

describe('agentUsages', () => {
  it('reads workflow nodes, engine designs, and the part lists only of engines without a design', () => {
    const workspace = fixtureWorkspace();
    const agentId = fixtureIds.agent;
    const workflow = ofKind(workspace, 'workflow');
    // Only the first node gets the agent, so the usage expected below carries that node's title,
    // "Check the application". The workspace isn't hydrated, because `agentUsages` reads just the
    // list it is given.
    workflow.nodes[0] = { ...workflow.nodes[0]!, agentId };
    const plain = { ...ofKind(workspace, 'engine'), id: 'en-plain', agentIds: [agentId] };
    const part = { kind: 'agent' as const, provider: null, name: 'Reader', version: null, weight: null };
    // Keeps the `agentIds` of the plain engine, which name the agent. If the part list were read
    // alongside the design, this engine would appear twice. Of its two parts only p-1 holds the
    // agent.
    const designed = {
      ...plain,
      id: 'en-designed',
      design: {
        status: 'live' as const,
        decides: 'Limits',
        version: '1',
        stages: [
          {
            id: 'st-1',
            title: 'Read',
            parts: [
              { ...part, id: 'p-1', artifactId: agentId, role: 'Reads payslips' },
              { ...part, id: 'p-2', artifactId: 'ag-other', role: 'Reads bank statements' },
            ],
          },
        ],
        stats: null,
        outcomes: [],
        calibration: null,
        decisions: [],
        releases: [],
      },
    };
    // A design without stages still overrides the part list, so this engine gives no usage
    // although its `agentIds` name the agent.
    const unused = { ...designed, id: 'en-unused', design: { ...designed.design, stages: [] } };
    const usages = agentUsages([workflow, plain, designed, unused, ofKind(workspace, 'report')], agentId);
    expect(usages.map(({ artifact, where }) => [artifact.id, where])).toEqual([
      [fixtureIds.workflow, 'Check the application'],
      ['en-plain', 'Part of this engine'],
      ['en-designed', 'Read · Reads payslips'],
    ]);
  });
});

describe('access hooks', () => {
  it('gives no access without a signed-in member', () => {
    // The workspace is built but not loaded, so the store has no signed-in member while the
    // workflow itself is real. The refusal therefore comes from the missing member and not from a
    // missing artifact.
    const workspace = fixtureWorkspace();
    const workflow = ofKind(workspace, 'workflow');
    const { result } = renderHook(() => [useCanEdit(workflow), useCanComment(workflow)]);
    expect(result.current).toEqual([false, false]);
  });

  it.each([
    [fixtureIds.builder, [true, true]],
    [fixtureIds.reviewer, [false, true]],
    [fixtureIds.viewer, [false, true]],
  ])('lets %s edit and comment on the workflow: %j', (memberId, expected) => {
    const workspace = load((draft) => {
      // Set before hydration, so the access level is worked out for this member on the first
      // render.
      draft.currentMemberId = memberId;
    });
    const workflow = ofKind(workspace, 'workflow');
    const { result } = renderHook(() => [useCanEdit(workflow), useCanComment(workflow)]);
    expect(result.current).toEqual(expected);
  });
});

describe('useNorthStarReaders', () => {
  it('lists each north star reading a block of the report, in store order', () => {
    load((workspace) => {
      const initiative = ofKind(workspace, 'initiative');
      const project = ofKind(workspace, 'project');
      const source = { reportId: fixtureIds.report, blockId: 'b-arrears' };
      // The first two north stars read the same block, so the project's name is expected twice.
      // The third uses the same block id in another report and must be left out, which shows that
      // the report id is compared as well.
      project.northStars = [
        { ...initiative.northStars[0]!, id: 'ns-1', source },
        { ...initiative.northStars[0]!, id: 'ns-2', source },
        { ...initiative.northStars[0]!, id: 'ns-3', source: { reportId: 're-other', blockId: 'b-arrears' } },
      ];
    });
    const { result } = renderHook(() => useNorthStarReaders(fixtureIds.report));
    // Spreading the map into entries lets `toEqual` check the order of the names too. The
    // initiative comes first because it precedes the project in the artifact list.
    expect([...result.current]).toEqual([
      ['b-arrears', ['Lower credit losses', 'Collections calls', 'Collections calls']],
    ]);
  });
});
