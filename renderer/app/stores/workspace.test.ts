/*
 * Exercises the workspace store through its actions and checks three things: what an action
 * answers, what the state holds afterwards and which mutation reaches `api.mutate`. Two tables
 * hold sample calls of the actions, and two shared tests run every row, once accepted and once
 * refused. The later blocks cover the built mutations, the demo, object identity across `hydrate`,
 * and the announcements made when the workspace is left. Store, queue and registered resets are
 * module-wide, so the hooks put them back around each test. Tests call `flushChanges` before they
 * look at the spy, so that queued changes have gone out.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { mutationTypes, type Mutation, type MutationType } from '../../../src/shared/mutations.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { sampleMutations as samples } from '../../../test/fixtures/mutations.js';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { api } from '../bridge/index.js';
import { cancelPendingChanges, changeCount, flushChanges } from './dispatch.js';
import {
  emptyWorkspace,
  knownVersion,
  provideDemoIntelligence,
  useWorkspace,
  workspaceKeys,
  workspaceOf,
  type WorkspaceState,
} from './workspace.js';
import { announceWorkspaceSwitch, onWorkspaceSwitch } from './workspace-switch.js';

// The domain rules have their own tests; here every change is accepted unless a test says otherwise.
const { checkMutation } = vi.hoisted(() => ({ checkMutation: vi.fn((..._args: unknown[]): string | null => null) }));
// The factory is hoisted above the imports, so the mock it hands out has to come from
// `vi.hoisted`; an ordinary const would not be initialised yet. Null means the change is accepted,
// and a string is the reason it is refused.
vi.mock('../../../src/domain/validator.js', () => ({ checkMutation }));

const hex8 = '[0-9a-f]{8}';
/**
 * Both ends are anchored, so `idOf('wo')` matches 'wo-1a2b3c4d' but not an id with a longer prefix
 * or more digits.
 */
const idOf = (prefix: string) => new RegExp(`^${prefix}-${hex8}$`);
/**
 * `buildApp` is the one row that expects this form; the other new ids in the tables are a short
 * prefix and eight hex digits.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The fixture company with a custom role and a project plan waiting for a decision. */
function testWorkspace(): Workspace {
  // The additions below change this object in place, so each call needs a fixture of its own; a
  // shared one would collect a second 'r-custom'.
  const workspace = fixtureWorkspace();
  workspace.roles.push({
    id: 'r-custom',
    name: 'Validator',
    description: '',
    builtIn: false,
    permissions: ['artifacts.view'],
  });
  // `find` may answer undefined and the list mixes kinds, so the check on the next line both
  // narrows the type and stops early with a clear message.
  const project = workspace.artifacts.find((artifact) => artifact.id === ids.project);
  if (project?.kind !== 'project') throw new Error('the fixture has no project');
  // The state is 'ready' and the item 'pi-1' is still pending, which gives the `approvePlanItem`
  // and `dismissPlanItem` rows something to decide.
  project.plan = {
    state: 'ready',
    requestedBy: ids.admin,
    requestedAt: '2026-11-20T14:30:00.000Z',
    finishedAt: '2026-11-20T14:31:00.000Z',
    error: null,
    activity: null,
    approach: 'Start with the arrears report.',
    items: [
      {
        id: 'pi-1',
        kind: 'report',
        name: 'Calls by region',
        request: 'Count the calls by region.',
        reason: 'Shows where calls fall behind.',
        decision: 'pending',
        decidedBy: null,
        decidedAt: null,
        artifactId: null,
      },
    ],
    gaps: [],
    read: {
      documents: [],
      documentsSkipped: [],
      files: [],
      filesUnread: [],
      systems: [],
      systemsSkipped: [],
      connectionsListed: true,
      hiddenNorthStars: 0,
    },
  };
  return workspace;
}

const doc = samples.editComment.content;
/**
 * Shared by initiatives and projects; `initiativeId` is left out because each call adds its own.
 */
const companyFields = {
  name: 'Faster approvals',
  objective: 'Decide within two days.',
  status: 'planned' as const,
  startDate: null,
  targetDate: null,
  northStars: [samples.saveNorthStar.northStar],
};

/**
 * What an accepted action answers: true for 'applied', the stored object for 'record', the new id
 * as a string for 'id'. When refused, 'applied' answers false and the other two answer null.
 */
type Returns = 'applied' | 'record' | 'id';
/**
 * One table entry. `run` is given the state at the moment of the test, so a row can be declared
 * before any workspace is loaded; a missing `returns` counts as 'applied'.
 */
type Row = {
  run: (store: WorkspaceState) => unknown;
  returns?: Returns;
  /** The type of the mutation sent, when it is not the action's name. */
  type?: MutationType;
  /** Fields of the sent mutation that hold new ids, with their form. */
  made?: Record<string, RegExp>;
};

// One call of every action with arguments the fixture company accepts from its admin.
const actions: Record<string, Row> = {
  createDraft: {
    run: (s) => s.createDraft({ kind: 'workflow', name: 'Limit review', summary: '' }),
    returns: 'record',
    made: { id: idOf('wo') },
  },
  renameArtifact: { run: (s) => s.renameArtifact(ids.report, 'Arrears view') },
  deleteArtifact: { run: (s) => s.deleteArtifact(ids.agent) },
  addAttachments: { run: (s) => s.addAttachments(ids.report, samples.addAttachments.attachments) },
  setArtifactKnowledge: { run: (s) => s.setArtifactKnowledge(ids.report, [ids.document]) },
  togglePin: { run: (s) => s.togglePin(ids.report) },
  setAttentionScope: { run: (s) => s.setAttentionScope('mine') },
  setGeneralAccess: { run: (s) => s.setGeneralAccess(ids.report, 'restricted') },
  setArtifactOwner: { run: (s) => s.setArtifactOwner(ids.report, ids.admin) },
  setShare: { run: (s) => s.setShare(ids.report, ids.viewer, 'view') },

  decideReview: { run: (s) => s.decideReview(ids.workflow, 'rv-1', 'approved', 'Checked.') },
  startLearning: { run: (s) => s.startLearning(ids.workflow, null) },
  addWorkflowTool: {
    // The new id travels in the mutation as `toolId`, while the action itself answers only true,
    // so the id is checked on what was sent.
    run: (s) => s.addWorkflowTool(ids.workflow, 'Mail', 'https://mail.example.com'),
    made: { toolId: idOf('t') },
  },
  setWorkflowTool: { run: (s) => s.setWorkflowTool(ids.workflow, 'tool-lms', { kind: 'custom' }) },
  removeWorkflowTool: { run: (s) => s.removeWorkflowTool(ids.workflow, 'tool-lms') },
  confirmTools: { run: (s) => s.confirmTools(ids.workflow) },
  setToolAccess: { run: (s) => s.setToolAccess(ids.workflow, 'tool-lms', true) },
  confirmAccess: { run: (s) => s.confirmAccess(ids.workflow) },
  sendMessage: {
    run: (s) => s.sendMessage(ids.workflow, 'It lives in the loan desk.'),
    made: { messageId: idOf('msg') },
  },
  editGuideline: { run: (s) => s.editGuideline(ids.workflow, samples.editGuideline.guideline) },
  confirmRule: { run: (s) => s.confirmRule(ids.workflow, 'r1', false) },
  saveWorkflow: { run: (s) => s.saveWorkflow(ids.workflow) },
  startRun: {
    // The record answered is the run, which lives in the `runs` of its workflow and not in a list
    // of the workspace itself.
    run: (s) => s.startRun(ids.workflow, 'Application 1010', { case_id: '1010' }),
    returns: 'record',
    made: { runId: idOf('run') },
  },
  controlRun: { run: (s) => s.controlRun(ids.workflow, 'run-1', 'pause') },
  takeOverRun: { run: (s) => s.takeOverRun(ids.workflow, 'run-1') },

  promoteVersion: { run: (s) => s.promoteVersion(ids.model, 'mv-1') },
  buildReport: { run: (s) => s.buildReport(ids.report, 'Add a chart of arrears by region.') },
  setReportSources: { run: (s) => s.setReportSources(ids.report, { offConnections: [], files: [] }) },
  removeReportFile: { run: (s) => s.removeReportFile(ids.report, samples.removeReportFile.attachmentId) },
  buildApp: { run: (s) => s.buildApp(ids.app, 'Add an approver field.'), made: { buildId: uuidPattern } },
  publishApp: { run: (s) => s.publishApp(ids.app, 'v-2', 'h-2') },
  rollbackApp: { run: (s) => s.rollbackApp(ids.app, 'v-1') },

  updateCompanyItem: { run: (s) => s.updateCompanyItem(ids.project, { status: 'active' }) },
  saveNorthStar: { run: (s) => s.saveNorthStar(ids.initiative, samples.saveNorthStar.northStar) },
  removeNorthStar: { run: (s) => s.removeNorthStar(ids.initiative, 'ns-arrears') },
  postUpdate: {
    run: (s) => s.postUpdate(ids.initiative, 'on_track', 'Arrears keep falling.'),
    made: { id: idOf('up') },
  },
  linkProjectItem: { run: (s) => s.linkProjectItem(ids.project, ids.report) },
  unlinkProjectItem: { run: (s) => s.unlinkProjectItem(ids.project, ids.workflow) },
  planProject: { run: (s) => s.planProject(ids.project) },
  approvePlanItem: {
    // The last argument picks the kind of artifact to make, so 'report' gives an id beginning with
    // 're'.
    run: (s) => s.approvePlanItem(ids.project, 'pi-1', 'report'),
    returns: 'record',
    made: { artifactId: idOf('re') },
  },
  dismissPlanItem: { run: (s) => s.dismissPlanItem(ids.project, 'pi-1') },

  addKnowledgeDocument: {
    run: (s) => {
      // The sample is a whole mutation. `type` and `id` are taken off because the action supplies
      // both itself.
      const { type: _type, id: _id, ...fields } = samples.addKnowledgeDocument;
      return s.addKnowledgeDocument(fields);
    },
    made: { id: idOf('kd') },
  },
  updateKnowledgeDocument: { run: (s) => s.updateKnowledgeDocument(ids.document, { title: 'Lending policy' }) },
  replaceKnowledgeDocument: {
    run: (s) => s.replaceKnowledgeDocument(ids.document, samples.replaceKnowledgeDocument.file, 'page', ''),
  },
  deleteKnowledgeDocument: { run: (s) => s.deleteKnowledgeDocument(ids.document) },
  renameKnowledgeCollection: { run: (s) => s.renameKnowledgeCollection(ids.collection, 'Policies') },
  deleteKnowledgeCollection: { run: (s) => s.deleteKnowledgeCollection(ids.collection) },
  restoreFromTrash: { run: (s) => s.restoreFromTrash('rp-old') },
  purgeFromTrash: { run: (s) => s.purgeFromTrash('rp-old') },

  addComment: { run: (s) => s.addComment(ids.report, doc), made: { id: idOf('cm') } },
  editComment: { run: (s) => s.editComment('c-3', doc) },
  deleteComment: { run: (s) => s.deleteComment('c-3') },
  toggleResolved: { run: (s) => s.toggleResolved('c-3') },
  markInboxRead: { run: (s) => s.markInboxRead('ib-2') },
  markAllInboxRead: { run: (s) => s.markAllInboxRead() },
  markArtifactInboxRead: { run: (s) => s.markArtifactInboxRead(ids.workflow) },
  setFollowing: { run: (s) => s.setFollowing(ids.report, true) },
  setNotificationSettings: { run: (s) => s.setNotificationSettings(samples.setNotificationSettings.settings) },

  savePolicy: { run: (s) => s.savePolicy(samples.savePolicy.policy) },
  deletePolicy: { run: (s) => s.deletePolicy('pol-reports') },
  createConnector: {
    // The only row that answers an id instead of a record, so its test looks the string up among
    // the connectors.
    run: (s) => s.createConnector('Core banking', 'https://core.example.com'),
    returns: 'id',
    made: { id: idOf('cc') },
  },
  renameConnector: { run: (s) => s.renameConnector('cn-loans', 'Loans') },
  deleteConnector: { run: (s) => s.deleteConnector('cn-loans') },
  setOperation: { run: (s) => s.setOperation('cn-loans', 'op-find', { enabled: false }) },
  saveConnector: { run: (s) => s.saveConnector('cn-loans') },
  setResourceAccess: { run: (s) => s.setResourceAccess('site-loans.example.com', 'read') },

  resendInvitation: { run: (s) => s.resendInvitation(ids.viewer) },
  inviteMembers: { run: (s) => s.inviteMembers(['new@fenlow.example'], 'r-viewer') },
  setMemberRole: { run: (s) => s.setMemberRole(ids.reviewer, 'r-viewer') },
  setMemberStatus: { run: (s) => s.setMemberStatus(ids.reviewer, 'suspended') },
  removeMember: { run: (s) => s.removeMember(ids.reviewer) },
  togglePermission: { run: (s) => s.togglePermission('r-custom', 'models.promote') },
  createRole: { run: (s) => s.createRole('Second reader', 'r-reviewer'), returns: 'record', made: { id: idOf('r') } },
  deleteRole: { run: (s) => s.deleteRole('r-custom') },
  setOrgSettings: { run: (s) => s.setOrgSettings({ requireSecondApprover: true }) },
  requestCompanyDeletion: { run: (s) => s.requestCompanyDeletion('Fenlow Credit') },
  cancelCompanyDeletion: { run: (s) => s.cancelCompanyDeletion() },
  updateProfile: { run: (s) => s.updateProfile({ title: 'Head of risk' }) },
  updateOrganization: { run: (s) => s.updateOrganization({ legalName: 'Fenlow Credit plc' }) },
  updateOnboarding: { run: (s) => s.updateOnboarding({ nextStepClosed: true }) },
};

/**
 * These actions each send more than one mutation type, so the type can't be read from the name and
 * every row states it. The part in brackets only keeps the keys apart.
 */
const grouped: Record<string, Row> = {
  'createCompanyItem (initiative)': {
    // The initiative is given an `initiativeId` as well, since both kinds take the same fields; a
    // later test checks that it is not sent.
    run: (s) => s.createCompanyItem('initiative', { ...companyFields, initiativeId: ids.initiative }),
    returns: 'record',
    type: 'createInitiative',
    made: { id: idOf('in') },
  },
  'createCompanyItem (project)': {
    run: (s) => s.createCompanyItem('project', { ...companyFields, initiativeId: ids.initiative }),
    returns: 'record',
    type: 'createProject',
    made: { id: idOf('pj') },
  },
  ...Object.fromEntries(
    (['startLearning', 'sendMessage', 'buildReport', 'buildApp', 'buildAgent', 'buildEngine'] as const).map((type) => [
      `changeWork (${type})`,
      { run: (s: WorkspaceState) => s.changeWork(samples[type]), type },
    ]),
  ),
  ...Object.fromEntries(
    (
      [
        'buildAgent',
        'trainModel',
        'buildEngine',
        'publishAgent',
        'promoteModelVersion',
        'releaseEngine',
        'setEnginePaused',
        'startExperiment',
        'stopExperiment',
      ] as const
    ).map((type) => [
      `changeIntelligence (${type})`,
      { run: (s: WorkspaceState) => s.changeIntelligence(samples[type]), type },
    ]),
  ),
};

/**
 * Functions of the store that are not mutation types; they are left out when the actions are
 * counted.
 */
const lifecycle = ['hydrate', 'openDemo', 'reset', 'clearSaveError'];
const groupedActions = ['createCompanyItem', 'changeWork', 'changeIntelligence'];

/**
 * Read again at each use: the store replaces its state object on a change, so a kept reference
 * would go on showing the old values.
 */
const state = () => useWorkspace.getState();
/**
 * Without an implementation of its own the spy still calls the real `mutate` and only records the
 * calls. It is made once for the whole file, so its calls must be cleared between tests.
 */
const sent = vi.spyOn(api, 'mutate');

beforeEach(() => {
  // Queue and store are put back before the spy is cleared, so calls recorded up to then don't
  // count for the next test. The last two lines undo a demo loader or a refusal that an earlier
  // test set.
  cancelPendingChanges();
  state().reset();
  sent.mockClear();
  provideDemoIntelligence(null);
  checkMutation.mockImplementation(() => null);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the store actions', () => {
  // The sums are 80 actions named after their mutation plus 11 types without an action of their
  // own, 91 in all. Adding a mutation type means changing the count here and adding a row to a
  // table.
  it('are the 80 mutation types and three grouped actions that carry the other 11', () => {
    // The state holds data and actions side by side, so the actions are picked out by being
    // functions.
    const functions = Object.entries(state())
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    const named = functions.filter((name) => !lifecycle.includes(name) && !groupedActions.includes(name));
    expect(named).toHaveLength(80);
    expect(named.every((name) => (mutationTypes as readonly string[]).includes(name))).toBe(true);
    // Compares the names both ways: an action without a row fails, and so does a row whose action
    // is gone.
    expect(Object.keys(actions).sort()).toEqual([...named].sort());

    // The 17 grouped rows name 15 different types, as `buildAgent` and `buildEngine` are each
    // carried by two actions. Four of the 15 also have an action of their own, such as
    // `sendMessage`, which leaves 11.
    const carried = new Set(Object.values(grouped).map((row) => row.type!));
    const ownless = [...carried].filter((type) => !named.includes(type));
    expect(ownless).toHaveLength(11);
    expect([...named, ...ownless].sort()).toEqual([...mutationTypes].sort());
  });

  it.each(Object.entries({ ...actions, ...grouped }))('%s applies, answers and sends its change', async (name, row) => {
    state().hydrate(testWorkspace());
    const result = row.run(state());
    // Checked before the answer, so a refused change fails here with its reason and not with a
    // bare false or null.
    expect(state().saveError).toBeNull();

    const returns = row.returns ?? 'applied';
    if (returns === 'applied') expect(result).toBe(true);
    if (returns === 'id') expect(state().connectors.some((connector) => connector.id === result)).toBe(true);
    if (returns === 'record') {
      // The new object may be an artifact, a role or a run inside a workflow, so all three places
      // are gathered. `toContain` compares by identity, which means the action must answer the
      // very object the store holds, not an equal copy.
      const stored = [
        ...state().artifacts,
        ...state().roles,
        ...state().artifacts.flatMap((a) => (a.kind === 'workflow' ? a.runs : [])),
      ];
      expect(stored).toContain(result);
    }

    await flushChanges();
    expect(sent).toHaveBeenCalledOnce();
    const mutation = sent.mock.calls[0]![0] as Record<string, unknown>;
    // A plain row's key is the mutation type itself; splitting at the space changes nothing there,
    // and the grouped rows set `type`.
    expect(mutation.type).toBe(row.type ?? name.split(' ')[0]);
    for (const [field, form] of Object.entries(row.made ?? {})) expect(mutation[field]).toMatch(form);
    // The id handed to the caller must be the one that was sent. It is sought among all the values
    // because the field differs: `id` for a draft, `runId` for a run, `artifactId` for an approved
    // plan item.
    if (returns !== 'applied') {
      const id = typeof result === 'string' ? result : (result as { id: string }).id;
      expect(Object.values(mutation)).toContain(id);
    }
  });

  it.each(Object.entries({ ...actions, ...grouped }))(
    '%s answers false or null when refused, and sends nothing',
    async (_name, row) => {
      // Refuses every change from here on; `beforeEach` sets the accepting answer again for the
      // next test.
      checkMutation.mockImplementation(() => "Your role doesn't allow this.");
      state().hydrate(testWorkspace());
      const before = workspaceOf(state());
      // The count is compared with its own value just before the action, so it does not have to
      // start at zero for each test.
      const counted = changeCount();
      const result = row.run(state());
      expect(result).toBe((row.returns ?? 'applied') === 'applied' ? false : null);
      expect(state().saveError).toBe("Your role doesn't allow this.");
      // Compares by identity, so a refused action may not even swap a list for an equal copy,
      // which would redraw the components reading it.
      for (const key of workspaceKeys) expect(state()[key]).toBe(before[key]);
      await flushChanges();
      expect(sent).not.toHaveBeenCalled();
      expect(changeCount()).toBe(counted);
    },
  );
});

describe('what the actions build', () => {
  // Flushes and answers the newest mutation, so a test that makes several changes has to call it
  // after each one.
  const lastSent = async (): Promise<Mutation> => {
    await flushChanges();
    return sent.mock.lastCall![0];
  };

  it.each([
    ['workflow', 'wo'],
    ['report', 're'],
    ['app', 'ap'],
    ['agent', 'ag'],
    ['model', 'mo'],
    ['engine', 'en'],
  ] as const)("a %s draft gets an id of the kind's first two letters", (kind, prefix) => {
    state().hydrate(testWorkspace());
    const draft = state().createDraft({ kind, name: 'Untitled', summary: '' });
    expect(draft?.id).toMatch(idOf(prefix));
    expect(draft?.kind).toBe(kind);
  });

  it('leaves out a rehearsal that was not asked for, and an empty review note', async () => {
    state().hydrate(testWorkspace());
    // Left out, the fourth argument must add no `rehearsal` key at all; the same call with true
    // must carry it.
    state().startRun(ids.workflow, 'Application 1010', {});
    expect(await lastSent()).not.toHaveProperty('rehearsal');
    state().startRun(ids.workflow, 'Application 1011', {}, true);
    expect(await lastSent()).toMatchObject({ rehearsal: true });
    // The note is two spaces, so text made only of blanks counts as empty too and the key is
    // dropped.
    state().decideReview(ids.workflow, 'rv-1', 'returned', '  ');
    expect(await lastSent()).not.toHaveProperty('note');
  });

  it("builds a comment's plain text and mentions from its document, with the parent only when given", async () => {
    state().hydrate(testWorkspace());
    // One mention and one piece of text: the mention's id must turn up in `mentions` and the text
    // in `body`, although the caller passes neither separately.
    const content = {
      type: 'doc' as const,
      content: [
        {
          type: 'paragraph' as const,
          content: [
            { type: 'mention' as const, attrs: { id: ids.builder, label: 'Ben Ortiz' } },
            { type: 'text' as const, text: ' please check.' },
          ],
        },
      ],
    };
    expect(state().addComment(ids.workflow, content)).toBe(true);
    const comment = await lastSent();
    expect(comment).toMatchObject({ type: 'addComment', artifactId: ids.workflow, mentions: [ids.builder], content });
    expect(comment).not.toHaveProperty('parentId');
    // Only the typed words are checked, which leaves open how the mention itself is written out in
    // the plain text.
    expect((comment as { body: string }).body).toContain('please check.');
    state().addComment(ids.workflow, content, 'c-1');
    expect(await lastSent()).toMatchObject({ parentId: 'c-1' });
  });

  it('makes an initiative without the initiative it was given, and a project under it', async () => {
    state().hydrate(testWorkspace());
    // An `initiativeId` is passed although an initiative has no parent here, and it must be gone
    // from what is sent.
    const initiative = state().createCompanyItem('initiative', { ...companyFields, initiativeId: ids.initiative });
    expect(await lastSent()).not.toHaveProperty('initiativeId');
    // Uses the id just answered, so the project hangs under a record that so far exists only
    // through the previous action.
    const project = state().createCompanyItem('project', { ...companyFields, initiativeId: initiative!.id });
    expect(await lastSent()).toMatchObject({ type: 'createProject', initiativeId: initiative!.id });
    expect(project).toMatchObject({ kind: 'project', initiativeId: initiative!.id });
  });

  it('invites each address under a new member id', async () => {
    state().hydrate(testWorkspace());
    state().inviteMembers(['a@fenlow.example', 'b@fenlow.example'], 'r-viewer');
    const { invites } = (await lastSent()) as { invites: { id: string; email: string }[] };
    expect(invites.map((invite) => invite.email)).toEqual(['a@fenlow.example', 'b@fenlow.example']);
    for (const invite of invites) expect(invite.id).toMatch(idOf('m'));
    // Both ids could match the pattern and still be the same; the set has two entries only if each
    // invitation got its own.
    expect(new Set(invites.map((invite) => invite.id)).size).toBe(2);
  });
});

describe('the demo workspace', () => {
  it('keeps the company name for the switcher, drops the known version, and the next hydrate leaves it', () => {
    state().hydrate(testWorkspace(), '"v7"');
    // `knownVersion` is an imported variable, and such a binding is live: reading it again later
    // shows the store module's current value without a getter.
    expect(knownVersion).toBe('"v7"');
    const demo = {
      ...fixtureWorkspace(),
      organization: { ...fixtureWorkspace().organization, id: 'org-demo', name: 'Demo lender' },
    };
    state().openDemo(demo);
    // The name comes from the company that was loaded before the demo replaced it, so `openDemo`
    // has to read it before it overwrites `organization`.
    expect(state().demo).toEqual({ homeName: 'Fenlow Credit' });
    expect(state().organization.name).toBe('Demo lender');
    // The demo's list is taken as it is, not merged or copied; the check is on identity.
    expect(state().artifacts).toBe(demo.artifacts);
    expect(knownVersion).toBeNull();
    // Hydrating is the way out of the demo: `demo` returns to null and the company's own name is
    // back, with no separate action for leaving.
    state().hydrate(testWorkspace());
    expect(state().demo).toBeNull();
    expect(state().organization.name).toBe('Fenlow Credit');
  });

  it('hands intelligence builds to the demo replay, but not other work, and sends nothing', async () => {
    const demoAfterChange = vi.fn();
    // What is provided is a loader and not the replay itself, and it answers a promise.
    provideDemoIntelligence(async () => ({ demoAfterChange }));
    state().hydrate(testWorkspace());
    state().openDemo(fixtureWorkspace());
    const counted = changeCount();

    expect(state().changeWork(samples.buildAgent)).toBe(true);
    expect(state().changeWork(samples.buildReport)).toBe(true);
    // The action has already answered true by now; the replay is reached only after the loader's
    // promise settles, so its call has to be waited for.
    await vi.waitFor(() => expect(demoAfterChange).toHaveBeenCalledOnce());
    // Two changes were made and one call is expected, so this shows that `buildReport` was not
    // passed on.
    expect(demoAfterChange).toHaveBeenCalledWith(samples.buildAgent);
    await flushChanges();
    expect(sent).not.toHaveBeenCalled();
    // Demo changes must not move the change count either, even though the store accepted and
    // applied them.
    expect(changeCount()).toBe(counted);
  });

  it('does not reach for the replay outside the demo', async () => {
    // The loader itself is a spy, so the test shows that the replay is not even loaded, not just
    // that it isn't called.
    const load = vi.fn(async () => ({ demoAfterChange: vi.fn() }));
    provideDemoIntelligence(load);
    state().hydrate(testWorkspace());
    expect(state().changeIntelligence(samples.buildAgent)).toBe(true);
    await flushChanges();
    expect(load).not.toHaveBeenCalled();
    expect(sent).toHaveBeenCalledOnce();
  });
});

describe('hydrate and reset', () => {
  it('keeps every list and record of an identical workspace', () => {
    state().hydrate(testWorkspace(), '"v1"');
    const before = workspaceOf(state());
    // The second workspace is built anew, equal in content but made of other objects, so identity
    // survives only if `hydrate` compares and keeps the old ones. It comes without a version,
    // which is why '"v1"' is dropped at the end.
    state().hydrate(testWorkspace());
    for (const key of workspaceKeys) expect(state()[key], key).toBe(before[key]);
    expect(knownVersion).toBeNull();
  });

  it('replaces only the changed artifact and the list that holds it', () => {
    state().hydrate(testWorkspace());
    const before = workspaceOf(state());
    const next = testWorkspace();
    // Puts a renamed copy at index 1. The list must then be new, while the artifacts at all the
    // other positions stay the same objects.
    next.artifacts[1] = { ...next.artifacts[1]!, name: 'Arrears, weekly' };
    state().hydrate(next);
    expect(state().artifacts).not.toBe(before.artifacts);
    state().artifacts.forEach((artifact, index) => {
      if (index === 1) expect(artifact.name).toBe('Arrears, weekly');
      else expect(artifact).toBe(before.artifacts[index]);
    });
    for (const key of workspaceKeys.filter((key) => key !== 'artifacts')) expect(state()[key]).toBe(before[key]);
  });

  it('keeps the save error, which only clearSaveError or reset clear', () => {
    state().hydrate(testWorkspace());
    // The error is planted straight into the store, so no refused change is needed to get one.
    useWorkspace.setState({ saveError: 'That name is taken.' });
    state().hydrate(testWorkspace());
    expect(state().saveError).toBe('That name is taken.');
    state().clearSaveError();
    expect(state().saveError).toBeNull();
    useWorkspace.setState({ saveError: 'Again.' });
    // The demo is opened first so that `reset` has to clear `demo` and the member as well as the
    // lists and the error.
    state().openDemo(fixtureWorkspace());
    state().reset();
    expect(workspaceOf(state())).toEqual(emptyWorkspace);
    expect(state()).toMatchObject({ saveError: null, demo: null, currentMemberId: '' });
  });
});

describe('switch announcements', () => {
  // Varies only the organization id and the member id, so a difference in announcements between
  // the cases comes from those two and not from other content.
  const company = (organizationId: string, memberId: string = ids.admin): Workspace => {
    const workspace = testWorkspace();
    return { ...workspace, organization: { ...workspace.organization, id: organizationId }, currentMemberId: memberId };
  };
  const demo = () => company('org-demo', 'm-demo');
  let announced: Mock<() => void>;
  let stop: () => void;
  beforeEach(() => {
    // The store is emptied before the listener is registered, so this reset can't count as an
    // announcement. `stop` takes the listener out again afterwards, because registrations outlive
    // a test.
    state().reset();
    announced = vi.fn<() => void>();
    stop = onWorkspaceSwitch(announced);
  });
  afterEach(() => stop());

  // Each row gives a label, the steps that lead up to the switch, the switch itself and whether it
  // should be announced. Leaving an empty store is not a switch, so the first load and a sign-out
  // with nothing loaded expect none.
  it.each<[string, () => void, () => void, boolean]>([
    ['the first load after start or sign-in', () => {}, () => state().hydrate(company('org-fenlow')), false],
    [
      'a reload of the same company',
      () => state().hydrate(company('org-fenlow')),
      () => state().hydrate(company('org-fenlow')),
      false,
    ],
    ['signing out', () => state().hydrate(company('org-fenlow')), () => state().reset(), true],
    ['a sign-out with nothing loaded', () => {}, () => state().reset(), false],
    [
      'another company',
      () => state().hydrate(company('org-fenlow')),
      () => state().hydrate(company('org-other')),
      true,
    ],
    [
      'another member of the company',
      () => state().hydrate(company('org-fenlow')),
      () => state().hydrate(company('org-fenlow', ids.builder)),
      true,
    ],
    ['entering the demo', () => state().hydrate(company('org-fenlow')), () => state().openDemo(demo()), true],
    [
      'leaving the demo',
      () => {
        state().hydrate(company('org-fenlow'));
        state().openDemo(demo());
      },
      () => state().hydrate(company('org-fenlow')),
      true,
    ],
  ])('%s: announced %s', (_label, before, change, expected) => {
    before();
    // The preparation may announce a switch of its own, as entering the demo does before the case
    // that leaves it, so those calls are dropped first.
    announced.mockClear();
    change();
    // Asks for exactly one call, so a switch announced twice fails as well.
    expect(announced).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('runs every reset after the store holds the next workspace, and stops one on request', () => {
    state().hydrate(company('org-fenlow'));
    // Each reset notes the company it finds in the store. Seeing 'org-other' and not 'org-fenlow'
    // shows that the state is replaced before the resets run.
    const seen: string[] = [];
    const stopOther = onWorkspaceSwitch(() => seen.push(state().organization.id));
    state().hydrate(company('org-other'));
    // Stopped between the two switches, so it sees only the first, while `announced` stays
    // registered and counts both.
    stopOther();
    state().reset();
    expect(seen).toEqual(['org-other']);
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it('still runs the other resets when one fails, and lets the failure reach the page', () => {
    const failure = new Error('Reset failed');
    const later: (() => void)[] = [];
    // Collects the queued task instead of letting it run; otherwise the error would be thrown
    // outside the test and reported as uncaught.
    const queued = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => later.push(task));
    // Registered between `announced` and `after`. A Set is walked in insertion order, so the
    // failure falls in the middle and `after` shows that the loop went on.
    const stopFailing = onWorkspaceSwitch(() => {
      throw failure;
    });
    const after = vi.fn();
    const stopAfter = onWorkspaceSwitch(after);
    try {
      announceWorkspaceSwitch();
    } finally {
      // Done even if the announcement throws, because a replaced `queueMicrotask` or a reset that
      // keeps failing would disturb the tests that follow.
      queued.mockRestore();
      stopFailing();
      stopAfter();
    }
    expect(announced).toHaveBeenCalledOnce();
    expect(after).toHaveBeenCalledOnce();
    expect(later).toHaveLength(1);
    // Running the collected task by hand throws the original error object, so the page gets the
    // failure itself and not a wrapped one.
    expect(() => later[0]!()).toThrow(failure);
  });
});
