/*
 * Checks the draft handlers by sending single mutations to a frozen fixture workspace and
 * inspecting the workspace that comes back. Setup goes through `frozen` or `withApp`, the mutation
 * through `apply`, and the result is read with `appOf` or `reportOf`. Since the input is deeply
 * frozen, a handler that writes to it in place throws. Comparisons with `toBe` check identity: an
 * ignored mutation must return the very same workspace, and untouched parts must keep their
 * reference. The last suite calls `appVersionBlocker` directly and expects a refusal message or
 * null.
 */
import { describe, expect, it } from 'vitest';
import type { Mutation } from '../../shared/mutations.js';
import { Artifact, type ArtifactOf } from '../../shared/records/artifact.js';
import type { DraftKind } from '../../shared/records/artifact-base.js';
import type { App } from '../../shared/records/report-app.js';
import type { Workspace } from '../../shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deepFreeze } from '../../../test/helpers/freeze.js';
import { appVersionBlocker } from '../drafts.js';
import { draftsHandlers } from './drafts.js';
import type { Handler, MutationType } from './types.js';

/**
 * The cases below rely on the fixture making `admin` the owner of the app and on `builder` not
 * being an admin.
 */
const { admin, builder, report, app, workflow } = fixtureIds;
/**
 * Passed to the handlers as the current time, so stamps and notice ids can be compared exactly.
 */
const now = '2026-12-01T10:00:00.000Z';
const file = { id: 'f-1', name: 'q3.csv', mediaType: 'text/csv', size: 2_048 };

/**
 * The cast is needed because a lookup by a union of mutation types gives a union of handlers,
 * which TypeScript won't call with a plain `Mutation`. A type without a handler throws rather than
 * passing as a mutation that changed nothing.
 */
function apply(workspace: Workspace, mutation: Mutation, actorId: string = builder): Workspace {
  const handler = draftsHandlers[mutation.type] as Handler<MutationType> | undefined;
  if (!handler) throw new Error(`No reducer here for ${mutation.type}.`);
  return handler(workspace, mutation, { actorId, now });
}

/**
 * `change` runs before the freeze, so setup code may write to the workspace directly; afterwards
 * such a write throws.
 */
function frozen(change: (workspace: Workspace) => void = () => {}): Workspace {
  const workspace = fixtureWorkspace();
  change(workspace);
  return deepFreeze(workspace);
}

/**
 * Works on the workspace before or after a mutation. The check on `kind` narrows the type, and the
 * assertion relies on the fixture holding this app.
 */
function appOf(workspace: Workspace): App {
  return workspace.artifacts.find((artifact): artifact is App => artifact.id === app && artifact.kind === 'app')!;
}

function reportOf(workspace: Workspace): ArtifactOf<'report'> {
  return workspace.artifacts.find(
    (artifact): artifact is ArtifactOf<'report'> => artifact.id === report && artifact.kind === 'report',
  )!;
}

/**
 * Replaces whole top-level fields and leaves the rest of the fixture app alone; nested objects
 * aren't merged.
 */
function withApp(fields: Partial<App>): Workspace {
  return frozen((workspace) => Object.assign(appOf(workspace), fields));
}

describe('createDraft', () => {
  // Each row lists what its kind adds to the common fields. These are spread last in the
  // expectation, so the app row's restricted access overrides the 'org' that the other kinds get.
  it.each([
    ['workflow', { status: 'draft', systems: [], nodes: [], edges: [], runs: [], reviews: [] }],
    ['report', { format: 'report', sourceSystems: [], blocks: [] }],
    [
      'app',
      {
        generalAccess: 'restricted',
        publishedVersionId: null,
        candidate: null,
        history: [],
        approvedSources: [],
        build: null,
      },
    ],
    ['agent', { status: 'draft' }],
    [
      'model',
      {
        stage: 'draft',
        modelType: 'Logistic regression',
        target: '',
        trainingRows: 0,
        uplift: '',
        versions: [],
        featureImportance: [],
        psi: [],
        trainingProgress: null,
      },
    ],
    ['engine', { modelIds: [], agentIds: [] }],
  ] as [DraftKind, object][])('makes a valid %s draft in front of the work', (kind, fields) => {
    const before = frozen();
    const after = apply(before, { type: 'createDraft', id: 'new-1', kind, name: 'Q3 review', summary: 'Look at Q3.' });
    const draft = after.artifacts[0]!;
    // The mutation carries no attachments, yet the draft must have an empty list.
    expect(draft).toEqual({
      id: 'new-1',
      name: 'Q3 review',
      summary: 'Look at Q3.',
      ownerId: builder,
      createdAt: now,
      updatedAt: now,
      knowledgeIds: [],
      generalAccess: 'org',
      shares: [],
      attachments: [],
      kind,
      ...fields,
    });
    // Parsing must return an equal record, which shows that the schema accepts the draft and
    // neither strips nor fills in a field.
    expect(Artifact.parse(draft)).toEqual(draft);
    // The new draft shifts the others by one, so `after.artifacts[1]` must be the same object as
    // `before.artifacts[0]`, and so on.
    after.artifacts.slice(1).forEach((artifact, index) => expect(artifact).toBe(before.artifacts[index]));
  });

  it('keeps its attachments and the company default access', () => {
    const before = frozen((workspace) => {
      // Tested with a report, because an app draft is restricted even when the company default is
      // 'org'.
      workspace.orgSettings.defaultArtifactAccess = 'restricted';
    });
    const after = apply(before, {
      type: 'createDraft',
      id: 'new-1',
      kind: 'report',
      name: 'Q3',
      summary: '',
      attachments: [file],
    });
    expect(after.artifacts[0]).toMatchObject({ generalAccess: 'restricted', attachments: [file] });
  });

  it('is ignored when the id exists', () => {
    const once = apply(frozen(), { type: 'createDraft', id: 'new-1', kind: 'agent', name: 'A', summary: '' });
    // Kind and name differ from the first draft, so overwriting it would show.
    const mutation: Mutation = { type: 'createDraft', id: 'new-1', kind: 'model', name: 'B', summary: '' };
    expect(apply(deepFreeze(once), mutation)).toBe(once);
    // An id already used by an artifact of another kind counts as taken too.
    const before = frozen();
    expect(apply(before, { ...mutation, id: workflow })).toBe(before);
  });
});

describe('report builds and sources', () => {
  it('queues a build that replaces the summary and keeps what the last build read and dated', () => {
    // The old build has an error and an activity that must disappear, and sources and figure dates
    // that must survive.
    const before = frozen((workspace) => {
      reportOf(workspace).build = {
        state: 'idle',
        error: 'old',
        updatedAt: '2026-11-01T00:00:00.000Z',
        readFrom: ['Ledger'],
        activity: 'Done',
        steps: [],
        figuresAt: { 'b-arrears': '2026-11-01T00:00:00.000Z' },
      };
    });
    const after = apply(before, {
      type: 'buildReport',
      reportId: report,
      request: 'Add a chart of arrears by region.',
    });
    expect(reportOf(after)).toMatchObject({ summary: 'Add a chart of arrears by region.', updatedAt: now });
    // An exact comparison, so an `activity` left over from the old build would fail it.
    expect(reportOf(after).build).toEqual({
      state: 'queued',
      error: null,
      updatedAt: now,
      startedAt: now,
      readFrom: ['Ledger'],
      steps: [],
      figuresAt: { 'b-arrears': '2026-11-01T00:00:00.000Z' },
    });
    // A different artifact keeps its reference, so the update replaced only the report.
    expect(after.artifacts[0]).toBe(before.artifacts[0]);
  });

  // With no earlier build to copy from, `readFrom` falls back to an empty list and no figure dates
  // are set.
  it('starts the first build with nothing read', () => {
    const after = apply(frozen(), { type: 'buildReport', reportId: report, request: 'Build it.' });
    expect(reportOf(after).build).toEqual({
      state: 'queued',
      error: null,
      updatedAt: now,
      startedAt: now,
      readFrom: [],
      steps: [],
    });
  });

  it('sets the sources and removes one file', () => {
    const sources = { offConnections: ['conn-1'], files: [] };
    const withSources = apply(frozen(), { type: 'setReportSources', reportId: report, sources });
    expect(reportOf(withSources).sources).toEqual(sources);

    // Differs from the first file only by id, so the removal has to go by id and not by name.
    const second = { ...file, id: 'f-2' };
    const before = frozen((workspace) => {
      reportOf(workspace).attachments = [file, second];
    });
    const after = apply(before, { type: 'removeReportFile', reportId: report, attachmentId: 'f-1' });
    expect(reportOf(after).attachments).toEqual([second]);
  });

  // The handler returns the report as it was, but the update around it still sets `updatedAt`.
  it('stamps the report even when the file is not there', () => {
    const before = frozen();
    const after = apply(before, { type: 'removeReportFile', reportId: report, attachmentId: 'f-missing' });
    expect(reportOf(after)).toEqual({ ...reportOf(before), updatedAt: now });
  });

  // An id of the wrong kind and an id that doesn't exist are treated alike: same workspace, no
  // stamp.
  it.each([
    ['an app id', { type: 'buildReport', reportId: app, request: 'x' }],
    ['a missing id', { type: 'setReportSources', reportId: 'rp-missing', sources: { offConnections: [], files: [] } }],
  ] as [string, Mutation][])('leaves the workspace as it was for %s', (_name, mutation) => {
    const before = frozen();
    expect(apply(before, mutation)).toBe(before);
  });
});

describe('buildApp', () => {
  // Longer than the 280 characters a summary may take from a request, so the cut is visible.
  const long = 'r'.repeat(300);
  // In the last row the emoji takes two UTF-16 units, at positions 280 and 281. A plain cut at 280
  // would keep half of it, so the summary must stop after 279.
  it.each([
    ['keeps a summary it has', 'Limits by branch.', long, 'Limits by branch.'],
    ['fills an empty summary with the first 280 characters', '', long, 'r'.repeat(280)],
    ['fills it with a short request whole', '', 'Show limits.', 'Show limits.'],
    ['never splits a character in two', '', `${'r'.repeat(279)}😀tail`, 'r'.repeat(279)],
  ])('%s', (_name, summary, request, expected) => {
    const before = withApp({ summary });
    const after = apply(before, {
      type: 'buildApp',
      appId: app,
      buildId: '3f1c9a52-6f0e-4c3c-9d1f-3a7f5e8b2c10',
      request,
    });
    expect(appOf(after)).toMatchObject({ summary: expected, build: { state: 'queued', error: null }, updatedAt: now });
    // The builder isn't the owner here, yet starting a build sends no notice, unlike publishing or
    // rolling back.
    expect(after.inbox).toBe(before.inbox);
  });
});

describe('publishApp and rollbackApp', () => {
  // Names 'ledger' twice to check that a new source is approved once. With 'crm' and 'mail'
  // already approved, only one 'ledger' is added at the end.
  const candidate = { versionId: 'v-9', hash: 'h-9', sources: ['ledger', 'crm', 'ledger'] };

  it('publishes the candidate, approving its new sources and putting it first in the history', () => {
    const before = withApp({ candidate, approvedSources: ['crm', 'mail'], history: ['v-2', 'v-1'] });
    const after = apply(before, { type: 'publishApp', appId: app, versionId: 'v-9', hash: 'h-9' });
    expect(appOf(after)).toMatchObject({
      publishedVersionId: 'v-9',
      candidate: null,
      approvedSources: ['crm', 'mail', 'ledger'],
      history: ['v-9', 'v-2', 'v-1'],
    });
  });

  // The history starts full, from v-0 to v-29. Publishing v-5 again only reorders it, so 30
  // remain; publishing v-new would make 31, so v-29 drops off the end.
  it('moves a version already published to the front and keeps 30', () => {
    const history = Array.from({ length: 30 }, (_, index) => `v-${index}`);
    const republished = apply(withApp({ history }), { type: 'publishApp', appId: app, versionId: 'v-5', hash: 'h' });
    expect(appOf(republished).history).toEqual(['v-5', ...history.filter((id) => id !== 'v-5')]);
    const added = apply(withApp({ history }), { type: 'publishApp', appId: app, versionId: 'v-new', hash: 'h' });
    expect(appOf(added).history).toEqual(['v-new', ...history.slice(0, 29)]);
  });

  // Both mutations share one notice path, so they differ only in the text and in the type that
  // forms part of the notice id.
  it.each([
    ['publishApp', { type: 'publishApp', appId: app, versionId: 'v-1', hash: 'h' }, 'published'],
    ['rollbackApp', { type: 'rollbackApp', appId: app, versionId: 'v-1' }, 'rolled back'],
  ] as [string, Mutation, string][])(
    '%s by someone else tells the owner; by the owner, nobody',
    (type, mutation, text) => {
      const before = withApp({ history: ['v-2', 'v-1'], publishedVersionId: 'v-2' });
      const byBuilder = apply(before, mutation, builder);
      expect(byBuilder.inbox.slice(0, 1)).toEqual([
        {
          id: `${app}-${type}-${now}`,
          recipientId: admin,
          kind: 'work',
          actorId: builder,
          artifactId: app,
          text,
          at: now,
          read: false,
        },
      ]);
      // Together with the slice above, this shows that exactly one notice was added, at the front.
      expect(byBuilder.inbox.slice(1)).toEqual(before.inbox);
      // When the owner acts, even the inbox array must be the same object.
      expect(apply(before, mutation, admin).inbox).toBe(before.inbox);
    },
  );

  // The history keeps its order and the waiting candidate and approved sources stay, so a later
  // publication can still use them.
  it('rolls back by moving only the live version', () => {
    const before = withApp({ history: ['v-2', 'v-1'], publishedVersionId: 'v-2', candidate, approvedSources: ['crm'] });
    const after = apply(before, { type: 'rollbackApp', appId: app, versionId: 'v-1' }, admin);
    expect(appOf(after)).toEqual({ ...appOf(before), publishedVersionId: 'v-1', updatedAt: now });
  });

  // The report exists, so this tests the check on kind and not a failed lookup.
  it('changes nothing for an id that is not an app', () => {
    const before = frozen();
    expect(apply(before, { type: 'publishApp', appId: report, versionId: 'v-1', hash: 'h' }, admin)).toBe(before);
  });
});

// The handlers carry out a build, publication or rollback without applying these refusal rules, so
// the rules are tested on their own here.
describe('appVersionBlocker', () => {
  // Taken from the function's fourth parameter, so the cases follow its signature.
  type AppMutation = Parameters<typeof appVersionBlocker>[3];
  const build: AppMutation = {
    type: 'buildApp',
    appId: app,
    buildId: '3f1c9a52-6f0e-4c3c-9d1f-3a7f5e8b2c10',
    request: 'x',
  };
  const publish = (versionId: string, hash: string): AppMutation => ({
    type: 'publishApp',
    appId: app,
    versionId,
    hash,
  });
  const rollback = (versionId: string): AppMutation => ({ type: 'rollbackApp', appId: app, versionId });
  // One message covers a missing candidate, another version and another hash.
  const changed = 'This version changed after you reviewed it. Review it again.';
  const candidate = { versionId: 'v-9', hash: 'h-9', sources: ['crm', 'ledger', 'mail'] };
  // The candidate reads 'crm', 'ledger' and 'mail' but only 'crm' is approved, which leaves two
  // sources that need an admin.
  const approved = { candidate, approvedSources: ['crm'], history: ['v-2', 'v-1'] };

  // The rollback to v-9 is refused although v-9 is the current candidate, because only versions in
  // the history count as published. A failed build doesn't block the next one.
  it.each([
    [
      'a build while one is queued',
      { build: { state: 'queued', error: null } },
      builder,
      build,
      'Sorvik is already building this app.',
    ],
    [
      'a build while one is building',
      { build: { state: 'building', error: null } },
      builder,
      build,
      'Sorvik is already building this app.',
    ],
    ['a build after a failed one', { build: { state: 'failed', error: 'x' } }, builder, build, null],
    ['a rollback to a version never published', approved, admin, rollback('v-9'), 'That version was never published.'],
    ['a rollback to an earlier version', approved, builder, rollback('v-1'), null],
    ['a publication without a candidate', { candidate: null }, admin, publish('v-9', 'h-9'), changed],
    ['a publication of another version', approved, admin, publish('v-8', 'h-9'), changed],
    ['a publication with another hash', approved, admin, publish('v-9', 'h-8'), changed],
    [
      'new sources by a non-admin',
      approved,
      builder,
      publish('v-9', 'h-9'),
      'Only an admin can let an app read ledger, mail for the first time.',
    ],
    ['new sources by an admin', approved, admin, publish('v-9', 'h-9'), null],
    [
      'approved sources by a non-admin',
      { ...approved, approvedSources: ['mail', 'ledger', 'crm'] },
      builder,
      publish('v-9', 'h-9'),
      null,
    ],
  ] as [string, Partial<App>, string, AppMutation, string | null][])(
    '%s',
    (_name, fields, actorId, mutation, expected) => {
      // The function takes the whole member, not just an id, so the actor is looked up in the same
      // workspace.
      const workspace = withApp(fields);
      const actor = workspace.members.find((member) => member.id === actorId)!;
      expect(appVersionBlocker(appOf(workspace), actor, workspace, mutation)).toBe(expected);
    },
  );
});
