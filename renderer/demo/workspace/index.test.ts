/*
 * Checks the demo workspace as one finished data set: its sizes and order, its fit with the app's
 * own schema and parser, and the references between its records. A setup hook loads the demo under
 * a fixed clock and stores one snapshot, which the tests share and read through small helper
 * functions. Those helpers look the snapshot up when called, so they work only once the hook has
 * run. The later groups cover what a second call to the demo returns, that shared records refuse
 * changes, and that ids, names and counts held in one place agree with the records they point to.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { parseBootstrap } from '../../../src/shared/bootstrap.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import { Workspace } from '../../../src/shared/records/workspace.js';

// The demo's times hang on the moment its code first loads, so the clock is fixed before that.
let demo: typeof import('./index.js');
let avatars: typeof import('./avatars.js');
let workspace: Workspace;

// Runs once before the tests, so they share a single snapshot; a test that managed to change it
// would affect those after it.
beforeAll(async () => {
  // Only `Date` is faked. Real timers and promises keep working, so the dynamic imports below can
  // settle as usual.
  vi.useFakeTimers({ now: new Date('2026-12-31T09:30:00.000Z'), toFake: ['Date'] });
  // Clears the module cache so the imports below evaluate the demo's modules afresh under the
  // fixed clock, even if something had already loaded them.
  vi.resetModules();
  demo = await import('./index.js');
  avatars = await import('./avatars.js');
  workspace = demo.demoWorkspace();
  // The real clock returns once the snapshot exists, so any later call to `demoWorkspace` runs at
  // the actual time of the test run.
  vi.useRealTimers();
});

/**
 * The type predicate narrows the result to the one artifact type with that `kind`, so callers can
 * read fields such as `nodes` or `versions` without a cast.
 */
const ofKind = <K extends Artifact['kind']>(kind: K) =>
  workspace.artifacts.filter((artifact): artifact is Extract<Artifact, { kind: K }> => artifact.kind === kind);
/**
 * Without a `keep` test it returns the list's length.
 */
const count = <T>(list: readonly T[], keep: (item: T) => boolean = () => true) => list.filter(keep).length;
/**
 * This and the helpers below are functions, not constants, because `workspace` is still unset
 * while the file's top level and `describe` bodies run.
 */
const workflows = () => ofKind('workflow');
const engines = () => ofKind('engine');
const models = () => ofKind('model');
const reports = () => ofKind('report');
const operations = () => workspace.connectors.flatMap((connector) => connector.operations);
const reviews = () => workflows().flatMap((workflow) => workflow.reviews);
/**
 * The `!` hides a missing engine from the compiler; if `en-credit` were renamed, the rows that
 * read its design would fail with a TypeError rather than a wrong count.
 */
const credit = () => engines().find((engine) => engine.id === 'en-credit')!;
const renewals = () => ofKind('project').find((project) => project.id === 'pj-renewals')!;
/**
 * Returns a function instead of a number so it can stand directly in the count table, which is
 * built before the snapshot exists.
 */
const documentsOf = (collectionId: string) => () =>
  count(workspace.knowledgeDocuments, (document) => document.collectionId === collectionId);
const documentsTyped = (fileType: string) => () =>
  count(workspace.knowledgeDocuments, (document) => document.fileType === fileType);

describe('the demo snapshot', () => {
  // Each row pairs a measure with its exact total, so adding or removing a demo record means
  // updating its row and any total it feeds. Several groups split a total completely: the eight
  // kinds sum to 67 artifacts (5+17+11+3+7+8+13+3), the six roles to 18 members (2+9+2+3+1+1), the
  // four tiers to 18 operations (8+6+3+1), and both the six collections and the five file types to
  // 35 documents.
  it.each<[string, () => number, number]>([
    ['artifacts', () => workspace.artifacts.length, 67],
    ['initiatives', () => ofKind('initiative').length, 5],
    ['projects', () => ofKind('project').length, 17],
    ['workflows', () => workflows().length, 11],
    ['engines', () => engines().length, 3],
    ['agents', () => ofKind('agent').length, 7],
    ['draft agents', () => count(ofKind('agent'), (agent) => agent.status === 'draft'), 1],
    ['models', () => models().length, 8],
    ['reports', () => reports().length, 13],
    ['apps', () => ofKind('app').length, 3],
    ['members', () => workspace.members.length, 18],
    ['admins', () => count(workspace.members, (member) => member.roleId === 'r-admin'), 2],
    ['builders', () => count(workspace.members, (member) => member.roleId === 'r-builder'), 9],
    ['reviewers', () => count(workspace.members, (member) => member.roleId === 'r-reviewer'), 2],
    ['viewers', () => count(workspace.members, (member) => member.roleId === 'r-viewer'), 3],
    ['model validators', () => count(workspace.members, (member) => member.roleId === 'r-auditor'), 1],
    ['compliance officers', () => count(workspace.members, (member) => member.roleId === 'r-compliance'), 1],
    ['invited members', () => count(workspace.members, (member) => member.status === 'invited'), 1],
    ['suspended members', () => count(workspace.members, (member) => member.status === 'suspended'), 1],
    ['viewer pins', () => workspace.members.find((m) => m.id === demo.CURRENT_USER_ID)!.pinnedArtifactIds!.length, 4],
    ['avatars', () => count(workspace.members, (member) => typeof member.avatar === 'string'), 18],
    ['roles', () => workspace.roles.length, 6],
    ['resource policies', () => workspace.resourcePolicies.length, 10],
    ['connectors', () => workspace.connectors.length, 5],
    ['operations', () => operations().length, 18],
    ['read operations', () => count(operations(), (operation) => operation.tier === 'read'), 8],
    ['change operations', () => count(operations(), (operation) => operation.tier === 'change'), 6],
    ['message operations', () => count(operations(), (operation) => operation.tier === 'message'), 3],
    ['pay operations', () => count(operations(), (operation) => operation.tier === 'pay'), 1],
    ['enabled operations', () => count(operations(), (operation) => operation.enabled), 16],
    ['operations that ask nobody', () => count(operations(), (operation) => operation.approval === 'auto'), 9],
    ['en-credit parts', () => credit().design!.stages.flatMap((stage) => stage.parts).length, 13],
    ['en-credit releases', () => credit().design!.releases.length, 3],
    ['en-credit decisions', () => credit().design!.decisions.length, 6],
    ['collections', () => workspace.knowledgeCollections.length, 6],
    ['documents', () => workspace.knowledgeDocuments.length, 35],
    ['policy documents', documentsOf('c-policy'), 7],
    ['procedure documents', documentsOf('c-procedures'), 10],
    ['data documents', documentsOf('c-data'), 6],
    ['committee documents', documentsOf('c-committee'), 4],
    ['regulatory documents', documentsOf('c-regulatory'), 3],
    ['draft documents', documentsOf('c-drafts'), 5],
    ['PDF documents', documentsTyped('pdf'), 12],
    ['Word documents', documentsTyped('doc'), 12],
    ['sheets', documentsTyped('sheet'), 9],
    ['pages', documentsTyped('page'), 1],
    ['SQL documents', documentsTyped('sql'), 1],
    ['model versions', () => models().flatMap((model) => model.versions).length, 14],
    ['policies', () => workspace.policies.length, 19],
    ['written policies', () => count(workspace.policies, (policy) => policy.rule.kind === 'text'), 14],
    ['access policies', () => count(workspace.policies, (policy) => policy.rule.kind === 'access'), 5],
    ['workflow runs', () => workflows().flatMap((workflow) => workflow.runs).length, 27],
    ['reviews', () => reviews().length, 10],
    ['pending reviews', () => count(reviews(), (review) => review.status === 'pending'), 8],
    ['reports building', () => count(reports(), (report) => report.build?.state === 'building'), 1],
    ['reports whose build failed', () => count(reports(), (report) => report.build?.state === 'failed'), 1],
    ['comments', () => workspace.comments.length, 18],
    ['inbox items', () => workspace.inbox.length, 10],
    ['unread inbox items', () => count(workspace.inbox, (item) => !item.read), 5],
    ['renewal plan items', () => renewals().plan!.items.length, 6],
    ['deleted items', () => workspace.trash.length, 3],
  ])('holds %s: %i', (_what, measure, expected) => {
    // The measure is first called here, inside the running test, when the setup hook has already
    // filled `workspace`.
    expect(measure()).toBe(expected);
  });

  it('lists the work kind by kind, in the order the pages expect', () => {
    const runs: [string, number][] = [];
    // Collapses the list into stretches of equal kind. Project, project, workflow, project would
    // give project 2, workflow 1, project 1, so a kind split into two stretches fails even when
    // its total is right.
    for (const artifact of workspace.artifacts) {
      const last = runs.at(-1);
      // For the first artifact `last` is undefined, so the comparison is false and a new stretch
      // starts. Otherwise `last` is the tuple inside `runs`, and raising its count updates the
      // list itself.
      if (last?.[0] === artifact.kind) last[1] += 1;
      else runs.push([artifact.kind, 1]);
    }
    expect(runs).toEqual([
      ['initiative', 5],
      ['project', 17],
      ['workflow', 11],
      ['engine', 3],
      ['agent', 7],
      ['model', 8],
      ['report', 13],
      ['app', 3],
    ]);
    // The stretches say nothing about order within a kind, so the first and last ids pin both ends
    // of the list.
    expect(workspace.artifacts[0]!.id).toBe('in-credit-losses');
    expect(workspace.artifacts.at(-1)!.id).toBe('app-loan');
  });

  it('is the example lender, seen by its chief risk officer', () => {
    expect(workspace.organization).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      name: 'Fenwold',
      firmType: 'lender',
    });
    // `.example` is a top-level domain reserved for documentation, so the demo's site cannot
    // belong to a real organisation. `new URL` also throws if the address is malformed.
    expect(new URL(workspace.organization.website).hostname).toMatch(/\.example$/);
    expect(workspace.currentMemberId).toBe(demo.CURRENT_USER_ID);
    // Array equality is order-sensitive, so the snapshot must carry each key the schema declares,
    // in the schema's order. A new schema field, even an optional one, needs its place here too.
    expect(Object.keys(workspace)).toEqual(Workspace.keyof().options);
  });
});

describe('the project’s own checks of the snapshot', () => {
  it('passes the strict workspace schema, whole and as the viewer sees it', () => {
    const whole = Workspace.safeParse(workspace);
    // On success `error` is undefined and the whole chain yields undefined. On failure the first
    // five issues appear in the test output, which says more than a bare false and stays short.
    expect(whole.error?.issues.slice(0, 5)).toBeUndefined();
    const view = Workspace.safeParse(workspaceForMember(workspace, demo.CURRENT_USER_ID));
    expect(view.error?.issues.slice(0, 5)).toBeUndefined();
  });

  it('loses nothing when read back as a load answer', () => {
    // What the host hands over is plain JSON, so compare against the snapshot as JSON would carry it.
    const sent: unknown = JSON.parse(JSON.stringify({ status: 'ready', workspace }));
    // The parser must hand back what it was given: a field it dropped or altered would show up in
    // the comparison below.
    const parsed = parseBootstrap(sent);
    expect(parsed.success).toBe(true);
    // The `success &&` narrows the type so `data` can be read; after a failed parse the left side
    // is `false`, which does not equal the sent object either.
    expect(parsed.success && parsed.data).toEqual(sent);
  });

  it('keeps all 67 artifacts and every member in the viewer’s view', () => {
    const view = workspaceForMember(workspace, demo.CURRENT_USER_ID);
    // Comparing id lists rather than lengths also catches a view that reorders the work or swaps
    // one artifact for another.
    expect(view.artifacts.map((artifact) => artifact.id)).toEqual(workspace.artifacts.map((artifact) => artifact.id));
    expect(view.members).toHaveLength(18);
    expect(view.inbox).toHaveLength(10);
    expect(view.knowledgeDocuments).toHaveLength(35);
  });
});

describe('opening the demo again', () => {
  it('gives the same records and times, in new top-level lists', () => {
    // This call happens under the real clock, so the equal JSON below shows that the times do not
    // depend on when `demoWorkspace` is called.
    const again = demo.demoWorkspace();
    expect(again).not.toBe(workspace);
    expect(again.artifacts).not.toBe(workspace.artifacts);
    // The list is new but its elements are the same objects, so a caller may reorder or extend its
    // own list, while the records inside are shared between calls.
    expect(again.artifacts.every((artifact, index) => artifact === workspace.artifacts[index])).toBe(true);
    expect(JSON.stringify(again)).toBe(JSON.stringify(workspace));
  });

  it('has shared records fail loudly on a change in place', () => {
    const agent = ofKind('agent')[0]!;
    expect(() => {
      // The cast only gets the assignment past the compiler. Modules run in strict mode, where
      // writing to a read-only property of a frozen object throws a TypeError instead of being
      // ignored.
      (agent as { name: string }).name = 'Changed';
    }).toThrow(TypeError);
    // Checks a nested array as well, since freezing a record does not by itself freeze the lists
    // it holds.
    expect(() => workspace.knowledgeDocuments[0]!.citedByArtifactIds.push('wf-x')).toThrow(TypeError);
  });
});

describe('references across the snapshot', () => {
  const ids = () => new Set(workspace.artifacts.map((artifact) => artifact.id));
  const memberIds = () => new Set(workspace.members.map((member) => member.id));
  // A narrower set than `memberIds`: the invited and the suspended member are left out.
  const activeIds = () =>
    new Set(workspace.members.filter((member) => member.status === 'active').map((member) => member.id));
  const documentIds = () => new Set(workspace.knowledgeDocuments.map((document) => document.id));
  // Returns the ids that are not known, so a failure names the broken references. Null and
  // undefined are skipped as "no reference": for `['a', null, 'x']` with only `a` known, the
  // result is `['x']`.
  const missing = (values: readonly (string | null | undefined)[], known: Set<string>) =>
    values.filter((value): value is string => typeof value === 'string' && !known.has(value));

  it('gives every avatar to a member of the snapshot', () => {
    // Equality in both directions: an avatar without a member fails, and so does a member without
    // an avatar. Sorting makes the order of either side irrelevant.
    expect(Object.keys(avatars.demoAvatars).sort()).toEqual([...memberIds()].sort());
  });

  it('has active members own, run, decide and write everything', () => {
    // Reviews with no decider put null in this list, which `missing` lets through.
    const people = [
      ...workspace.artifacts.map((artifact) => artifact.ownerId),
      ...workflows().flatMap((workflow) => workflow.runs.map((run) => run.executorId)),
      ...reviews().map((review) => review.decidedById),
      ...workspace.comments.map((comment) => comment.authorId),
      ...workspace.inbox.map((item) => item.actorId),
      ...workspace.policies.map((policy) => policy.authorId),
      ...workspace.knowledgeDocuments.map((document) => document.ownerId),
      ...workspace.connectors.map((connector) => connector.builtById),
      ...workspace.trash.map((entry) => entry.deletedBy),
      ...ofKind('initiative').flatMap((item) => item.updates.map((update) => update.authorId)),
      ...ofKind('project').flatMap((item) => item.updates.map((update) => update.authorId)),
    ];
    expect(missing(people, activeIds())).toEqual([]);
  });

  it('shares work and mentions only with members', () => {
    const shared = workspace.artifacts.flatMap((artifact) => artifact.shares.map((share) => share.memberId));
    const mentioned = workspace.comments.flatMap((comment) => comment.mentions);
    // Uses the full member set, so sharing with or mentioning someone invited or suspended is
    // allowed, unlike owning or writing.
    expect(missing([...shared, ...mentioned], memberIds())).toEqual([]);
    for (const comment of workspace.comments) {
      for (const id of comment.mentions) {
        const name = workspace.members.find((member) => member.id === id)!.name;
        // A mention is stored twice, as an id and as text in the body, so renaming a member means
        // editing the comments that mention them.
        expect(comment.body, comment.id).toContain(`@${name}`);
      }
    }
  });

  it('points every link, pin, comment and notice at work that exists', () => {
    const pointers = [
      ...ofKind('project').flatMap((project) => [...project.links, project.initiativeId]),
      ...workspace.members.flatMap((member) => member.pinnedArtifactIds ?? []),
      ...workspace.comments.map((comment) => comment.artifactId),
      ...workspace.inbox.map((item) => item.artifactId),
    ];
    expect(missing(pointers, ids())).toEqual([]);
  });

  it('draws knowledge only from documents of the library', () => {
    const cited = workspace.artifacts.flatMap((artifact) => artifact.knowledgeIds);
    expect(missing(cited, documentIds())).toEqual([]);
    const collections = new Set(workspace.knowledgeCollections.map((collection) => collection.id));
    expect(
      missing(
        workspace.knowledgeDocuments.map((document) => document.collectionId),
        collections,
      ),
    ).toEqual([]);
  });

  it('lists on each document the work that draws on it, in artifact order', () => {
    for (const document of workspace.knowledgeDocuments) {
      // Rebuilds the list from the artifacts' own `knowledgeIds`. Filtering keeps artifact order,
      // so the stored back-references must match in order as well as content.
      const expected = workspace.artifacts
        .filter((artifact) => artifact.knowledgeIds.includes(document.id))
        .map((artifact) => artifact.id);
      expect(document.citedByArtifactIds, document.id).toEqual(expected);
    }
    // These two lines make sure the data holds both interesting cases: a document nobody cites,
    // and one cited more than once, without which the order check would prove nothing.
    expect(workspace.knowledgeDocuments.some((document) => document.citedByArtifactIds.length === 0)).toBe(true);
    expect(workspace.knowledgeDocuments.some((document) => document.citedByArtifactIds.length > 1)).toBe(true);
  });

  it('binds workflow nodes to agents of the snapshot', () => {
    const agents = new Set(ofKind('agent').map((agent) => agent.id));
    const bound = workflows().flatMap((workflow) => workflow.nodes.map((node) => node.agentId));
    expect(missing(bound, agents)).toEqual([]);
    // `filter(Boolean)` drops nodes without an agent. Duplicates are kept, so exactly four nodes
    // are bound, each to a different agent.
    expect(bound.filter(Boolean).sort()).toEqual(['ag-cash-flow', 'ag-complaint', 'ag-doc-reader', 'ag-hardship']);
  });

  it('makes each engine’s models and agents exactly the artifacts its parts link', () => {
    for (const engine of engines()) {
      const linked = engine.design!.stages.flatMap((stage) => stage.parts).map((part) => part.artifactId);
      const expected = [...engine.modelIds, ...engine.agentIds].sort();
      // Several parts may link the same artifact, so the linked ids are deduplicated and nulls
      // dropped. Parts linking `m`, null, `m`, `a` match an engine listing model `m` and agent
      // `a`. The engine's own lists are not deduplicated, so a repeated id there fails.
      expect([...new Set(linked.filter((id): id is string => id !== null))].sort(), engine.id).toEqual(expected);
      expect(missing(expected, ids())).toEqual([]);
    }
  });

  it('reads every north star from a figure block of its report', () => {
    const items = [...ofKind('initiative'), ...ofKind('project')];
    for (const star of items.flatMap((item) => item.northStars)) {
      // A north star with a null source is not read from a report, so there is nothing to look up.
      if (star.source === null) continue;
      const report = reports().find((candidate) => candidate.id === star.source!.reportId);
      const block = report?.blocks.find((candidate) => candidate.id === star.source!.blockId);
      // If the report or the block is missing, `block?.type` is undefined and the check fails with
      // the star, report and block ids in its message.
      expect(block?.type, `${star.id} → ${star.source.reportId}:${star.source.blockId}`).toBe('kpi');
    }
  });

  it('aims every policy at a target and roles of the snapshot', () => {
    // A policy may target an artifact, a document or a resource policy, so the three id sets are
    // merged.
    const targets = new Set([...ids(), ...documentIds(), ...workspace.resourcePolicies.map((policy) => policy.id)]);
    expect(
      missing(
        workspace.policies.map((policy) => policy.targetId),
        targets,
      ),
    ).toEqual([]);
    const roles = new Set(workspace.roles.map((role) => role.id));
    // Only access rules carry role ids; written policies contribute an empty list.
    const named = workspace.policies.flatMap((policy) => (policy.rule.kind === 'access' ? policy.rule.roleIds : []));
    expect(missing([...named, ...workspace.members.map((member) => member.roleId)], roles)).toEqual([]);
  });

  it('names the work that started each agent run as that work is called', () => {
    const names = new Map(workspace.artifacts.map((artifact) => [artifact.id, artifact.name]));
    const triggers = ofKind('agent').flatMap((agent) => agent.design?.runs.map((run) => run.trigger) ?? []);
    for (const trigger of triggers.filter((candidate) => candidate.artifactId !== null)) {
      // The label is a stored copy of the artifact's name, so renaming an artifact breaks this
      // until the labels of the runs it triggered change too.
      expect(trigger.label, trigger.artifactId!).toBe(names.get(trigger.artifactId!));
    }
    const people = new Set(workspace.members.map((member) => member.name));
    // Triggers of kind `person` are matched by their label, which must be a member's exact name.
    for (const trigger of triggers.filter((candidate) => candidate.kind === 'person')) {
      expect(people.has(trigger.label), trigger.label).toBe(true);
    }
  });

  it('covers every connector’s origin by a resource policy of the same origin', () => {
    const origins = new Set(workspace.resourcePolicies.map((policy) => policy.origin));
    // Origins are compared as exact strings and in one direction only: a resource policy without a
    // connector is fine, and the snapshot has ten policies for five connectors.
    expect(workspace.connectors.map((connector) => connector.origin).filter((origin) => !origins.has(origin))).toEqual(
      [],
    );
  });
});
