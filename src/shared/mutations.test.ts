/*
 * Pins down which change requests the Mutation union takes, field by field, and what a successful
 * parse hands on. Most tests are tables of a case name, a value and the expected answer, run
 * through one helper that turns a parse into true or false. Shared fixtures hold a whole valid
 * record each, and the refusal cases spread over them to spoil a single part. A hand-written list
 * of type names is held against both the exported list and the union itself, so the three must
 * change together. The last group covers MutateInput, which wraps a mutation with an optional key.
 */
import { describe, expect, it } from 'vitest';
import { MutateInput, Mutation, mutationTypes } from './mutations.js';

/**
 * Order counts, because the comparisons below are between arrays. A new mutation type needs its
 * name here at the same position as in the union, and the count in the test raised by one.
 */
const expectedTypes = [
  'createDraft',
  'renameArtifact',
  'deleteArtifact',
  'addAttachments',
  'setArtifactKnowledge',
  'togglePin',
  'setAttentionScope',
  'setGeneralAccess',
  'setShare',
  'setArtifactOwner',
  'decideReview',
  'startLearning',
  'addWorkflowTool',
  'setWorkflowTool',
  'removeWorkflowTool',
  'confirmTools',
  'setToolAccess',
  'confirmAccess',
  'sendMessage',
  'editGuideline',
  'confirmRule',
  'saveWorkflow',
  'startRun',
  'controlRun',
  'takeOverRun',
  'buildReport',
  'setReportSources',
  'removeReportFile',
  'buildApp',
  'publishApp',
  'rollbackApp',
  'promoteVersion',
  'buildAgent',
  'publishAgent',
  'trainModel',
  'promoteModelVersion',
  'buildEngine',
  'releaseEngine',
  'setEnginePaused',
  'startExperiment',
  'stopExperiment',
  'createInitiative',
  'createProject',
  'updateCompanyItem',
  'saveNorthStar',
  'removeNorthStar',
  'postUpdate',
  'linkProjectItem',
  'unlinkProjectItem',
  'planProject',
  'approvePlanItem',
  'dismissPlanItem',
  'addKnowledgeDocument',
  'updateKnowledgeDocument',
  'replaceKnowledgeDocument',
  'renameKnowledgeCollection',
  'deleteKnowledgeCollection',
  'deleteKnowledgeDocument',
  'restoreFromTrash',
  'purgeFromTrash',
  'addComment',
  'toggleResolved',
  'markInboxRead',
  'editComment',
  'deleteComment',
  'markAllInboxRead',
  'markArtifactInboxRead',
  'setFollowing',
  'setNotificationSettings',
  'createConnector',
  'renameConnector',
  'deleteConnector',
  'setOperation',
  'saveConnector',
  'savePolicy',
  'deletePolicy',
  'setResourceAccess',
  'resendInvitation',
  'inviteMembers',
  'setMemberRole',
  'setMemberStatus',
  'removeMember',
  'togglePermission',
  'createRole',
  'deleteRole',
  'setOrgSettings',
  'requestCompanyDeletion',
  'cancelCompanyDeletion',
  'updateProfile',
  'updateOrganization',
  'updateOnboarding',
];

/**
 * A complete file record. Cases use it whole, repeat it to test a count, or drop its size to make
 * it invalid.
 */
const attachment = { id: 'f1', name: 'q3.pdf', mediaType: 'application/pdf', size: 1200 };
/**
 * The null baseline and source are accepted values, not gaps: saveNorthStar takes this record as
 * it stands.
 */
const northStar = {
  id: 'ns1',
  name: 'Approval rate',
  format: 'percent',
  baseline: null,
  target: { value: 0.8, by: '2025-12-31' },
  source: null,
};
/**
 * Has no initiativeId on purpose. createInitiative accepts it as it is, while createProject is
 * refused until that field is added, even if only as null.
 */
const companyItem = {
  id: 'i1',
  name: 'Faster onboarding',
  objective: 'Open accounts in a day.',
  status: 'active',
  startDate: null,
  targetDate: '2025-12-31',
  northStars: [northStar],
};
/**
 * Here targetId and authorId are null and still valid; the rule is the part a case below removes
 * to get a refusal.
 */
const policy = {
  id: 'p1',
  name: 'No weekend payments',
  target: 'workflows',
  targetId: null,
  rule: { kind: 'text', text: 'Never pay on weekends.' },
  authorId: null,
  updatedAt: '2025-01-02T03:04:05Z',
};
/**
 * Every part is empty yet present. An empty list of steps passes, a missing one does not.
 */
const guideline = { goal: '', steps: [], cases: [], rules: [], doneWhen: '', inputs: [] };
/**
 * Holds one paragraph with real text, since a document whose only paragraph has no text is
 * refused.
 */
const commentDocument = {
  type: 'doc',
  content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Looks right.' }] }],
};
/**
 * The first "png" in this string is the one in the media type, so replacing it with "gif" changes
 * the type and leaves the encoded data alone.
 */
const avatar = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * safeParse reports a refusal in its result instead of throwing, so accepted and refused values
 * can share one table. The unknown parameter lets malformed objects through the type checker.
 */
const valid = (value: unknown) => Mutation.safeParse(value).success;

describe('mutation types', () => {
  it('lists the 91 types in order, the same as the union holds', () => {
    // Checks the hand-written list itself, so a name dropped from it by accident shows up as a
    // wrong count.
    expect(expectedTypes).toHaveLength(91);
    // Copied into a plain array before comparing; both the names and their order must match.
    expect([...mutationTypes]).toEqual(expectedTypes);
    // Reads the literal type name out of each member of the union. This catches a schema added to
    // the union without a listed name, a listed name without a schema, and a member out of place.
    expect(Mutation.options.map((option) => option.shape.type.value)).toEqual(expectedTypes);
  });

  // Objects are closed, even for a type that has no fields of its own: markAllInboxRead with an
  // itemId is refused, not stripped of it. Ids must be 1 to 100 units long, so 101 letters and the
  // empty string both fail.
  it.each([
    ['an unknown type', { type: 'renameEverything', artifactId: 'a1' }],
    ['no type', { artifactId: 'a1', name: 'Q3' }],
    ['a missing required field', { type: 'setShare', artifactId: 'a1', level: 'view' }],
    ['a further key', { type: 'renameArtifact', artifactId: 'a1', name: 'Q3', note: 'x' }],
    ['a further key on a type without fields', { type: 'markAllInboxRead', itemId: 'n1' }],
    ['an id over 100 units', { type: 'deleteArtifact', artifactId: 'a'.repeat(101) }],
    ['an empty id', { type: 'deleteArtifact', artifactId: '' }],
  ])('refuses %s', (_case, value) => {
    expect(valid(value)).toBe(false);
  });
});

describe('mutation fields', () => {
  // Null and a word are not the same in setShare: null removes the share, while 'none' is no
  // level. Knowledge documents may number 0 to 5, but addAttachments needs at least one file.
  // Names are trimmed before their length is checked, so three spaces count as empty. Traffic is a
  // share strictly between 0 and 1, with 0.01 and 0.99 accepted and 0.001 refused. Rule ids have a
  // wider bound than artifact ids, 160 units against 100. The mapped rows state their tuple type
  // because TypeScript would otherwise infer a looser array that does not fit the table.
  it.each<[string, unknown, boolean]>([
    ['createDraft of a report', { type: 'createDraft', id: 'd1', kind: 'report', name: 'Q3', summary: '' }, true],
    [
      'createDraft of an initiative',
      { type: 'createDraft', id: 'd1', kind: 'initiative', name: 'Q3', summary: '' },
      false,
    ],
    ['createDraft of a project', { type: 'createDraft', id: 'd1', kind: 'project', name: 'Q3', summary: '' }, false],
    [
      'createDraft with 11 attachments',
      { type: 'createDraft', id: 'd1', kind: 'app', name: 'Q3', summary: '', attachments: Array(11).fill(attachment) },
      false,
    ],
    ['addAttachments with none', { type: 'addAttachments', artifactId: 'a1', attachments: [] }, false],
    [
      'setArtifactKnowledge with no documents',
      { type: 'setArtifactKnowledge', artifactId: 'a1', documentIds: [] },
      true,
    ],
    [
      'setArtifactKnowledge with five documents',
      { type: 'setArtifactKnowledge', artifactId: 'a1', documentIds: ['k1', 'k2', 'k3', 'k4', 'k5'] },
      true,
    ],
    [
      'setArtifactKnowledge with six documents',
      { type: 'setArtifactKnowledge', artifactId: 'a1', documentIds: ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'] },
      false,
    ],
    ['setShare removing a share', { type: 'setShare', artifactId: 'a1', memberId: 'm1', level: null }, true],
    ['setShare with level none', { type: 'setShare', artifactId: 'a1', memberId: 'm1', level: 'none' }, false],
    ['renameArtifact to three spaces', { type: 'renameArtifact', artifactId: 'a1', name: '   ' }, false],
    ['renameArtifact to 201 units', { type: 'renameArtifact', artifactId: 'a1', name: 'x'.repeat(201) }, false],
    ...[0.01, 0.5, 0.99].map((traffic): [string, unknown, boolean] => [
      `startExperiment at traffic ${traffic}`,
      { type: 'startExperiment', engineId: 'e1', experimentId: 'x1', releaseId: 'r1', hash: 'h', traffic },
      true,
    ]),
    ...[0, 1, 0.001].map((traffic): [string, unknown, boolean] => [
      `startExperiment at traffic ${traffic}`,
      { type: 'startExperiment', engineId: 'e1', experimentId: 'x1', releaseId: 'r1', hash: 'h', traffic },
      false,
    ]),
    [
      'buildApp with a UUID build id',
      { type: 'buildApp', appId: 'a1', buildId: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f', request: 'Add a chart' },
      true,
    ],
    [
      'buildApp with a build id that is no UUID',
      { type: 'buildApp', appId: 'a1', buildId: 'b-1', request: 'Add a chart' },
      false,
    ],
    ['buildReport with an empty request', { type: 'buildReport', reportId: 'r1', request: '  ' }, false],
    [
      'trainModel with a dataset id that is no UUID',
      {
        type: 'trainModel',
        modelId: 'm1',
        runId: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f',
        datasetId: 'ds1',
        request: 'Fit',
      },
      false,
    ],
    ['publishAgent with an empty hash', { type: 'publishAgent', agentId: 'a1', versionId: 'v1', hash: '' }, false],
    [
      'inviteMembers with 100 invitations',
      {
        type: 'inviteMembers',
        roleId: 'r-viewer',
        invites: Array.from({ length: 100 }, (_, i) => ({ id: `m${i}`, email: `p${i}@bank.com` })),
      },
      true,
    ],
    [
      'inviteMembers with 101 invitations',
      {
        type: 'inviteMembers',
        roleId: 'r-viewer',
        invites: Array.from({ length: 101 }, (_, i) => ({ id: `m${i}`, email: `p${i}@bank.com` })),
      },
      false,
    ],
    [
      'inviteMembers with an address that is not one',
      { type: 'inviteMembers', roleId: 'r-viewer', invites: [{ id: 'm1', email: 'ann at bank' }] },
      false,
    ],
    ['inviteMembers with nobody', { type: 'inviteMembers', roleId: 'r-viewer', invites: [] }, false],
    [
      'approvePlanItem of an app',
      { type: 'approvePlanItem', projectId: 'p1', itemId: 'pi1', kind: 'app', artifactId: 'a9' },
      true,
    ],
    [
      'approvePlanItem of an agent',
      { type: 'approvePlanItem', projectId: 'p1', itemId: 'pi1', kind: 'agent', artifactId: 'a9' },
      false,
    ],
    [
      'togglePermission outside the catalogue',
      { type: 'togglePermission', roleId: 'r1', permission: 'billing.pay' },
      false,
    ],
    [
      'startRun with a value over 4,000 units',
      { type: 'startRun', workflowId: 'w1', runId: 'run1', subject: 'Acme', values: { a: 'x'.repeat(4_001) } },
      false,
    ],
    [
      'confirmRule with a 160-unit rule id',
      { type: 'confirmRule', workflowId: 'w1', ruleId: 'r'.repeat(160), confirmed: true },
      true,
    ],
    [
      'confirmRule with a 161-unit rule id',
      { type: 'confirmRule', workflowId: 'w1', ruleId: 'r'.repeat(161), confirmed: true },
      false,
    ],
  ])('%s: valid is %s', (_case, value, expected) => {
    expect(valid(value)).toBe(expected);
  });

  // A parse can change the value, so code that goes on with the raw input instead of the parsed
  // output would keep the spaces.
  it('carries trimmed names on without their spaces, and keeps untrimmed text as sent', () => {
    // Compared whole: '  x  ' comes out as 'x' and the other fields are untouched.
    expect(Mutation.parse({ type: 'renameArtifact', artifactId: 'a1', name: '  x  ' })).toEqual({
      type: 'renameArtifact',
      artifactId: 'a1',
      name: 'x',
    });
    // Name and summary are treated differently within one mutation: ' Q3 ' loses its spaces, ' as
    // typed ' keeps them. Only the two listed fields are compared.
    expect(
      Mutation.parse({ type: 'createDraft', id: 'd1', kind: 'workflow', name: ' Q3 ', summary: ' as typed ' }),
    ).toMatchObject({
      name: 'Q3',
      summary: ' as typed ',
    });
    // A hash is passed on exactly as received, spaces included.
    expect(Mutation.parse({ type: 'publishApp', appId: 'a1', versionId: 'v1', hash: ' abc ' })).toMatchObject({
      hash: ' abc ',
    });
  });
});

describe('record-valued fields', () => {
  // These cases show that the fixtures are valid, which the refusals in the next table rest on. If
  // one fails here, a refusal built on the same fixture no longer proves anything about the part
  // it spoils.
  it.each<[string, unknown]>([
    [
      'createDraft with a file',
      { type: 'createDraft', id: 'd1', kind: 'report', name: 'Q3', summary: '', attachments: [attachment] },
    ],
    ['createInitiative', { type: 'createInitiative', ...companyItem }],
    ['createProject under no initiative', { type: 'createProject', ...companyItem, initiativeId: null }],
    ['saveNorthStar', { type: 'saveNorthStar', itemId: 'i1', northStar }],
    ['savePolicy', { type: 'savePolicy', policy }],
    ['editGuideline', { type: 'editGuideline', workflowId: 'w1', guideline }],
    ['setReportSources', { type: 'setReportSources', reportId: 'r1', sources: { offConnections: [], files: [] } }],
    ['editComment', { type: 'editComment', commentId: 'c1', content: commentDocument }],
    [
      'setNotificationSettings',
      {
        type: 'setNotificationSettings',
        settings: { emailMentions: true, emailReviews: false, emailAccount: true, desktop: false },
      },
    ],
    [
      'addKnowledgeDocument with its source',
      {
        type: 'addKnowledgeDocument',
        id: 'k1',
        title: 'Credit policy',
        collection: null,
        file: attachment,
        fileType: 'pdf',
        excerpt: '',
        source: { provider: 'drive', connectionId: 'c1', fileId: 'f9', copiedAt: '2025-01-02T03:04:05Z' },
      },
    ],
  ])('accepts %s with a whole record', (_case, value) => {
    expect(valid(value)).toBe(true);
  });

  // Setting a key to undefined stands for leaving it out, as a required field refuses both.
  // Closing goes down into nested records: a colour on a north star or a url on a document source
  // fails the whole mutation. One north star passes above and four fail here. The project without
  // an initiative field differs from the accepted one only in lacking initiativeId: null.
  it.each<[string, unknown]>([
    [
      'an attachment without its size',
      { type: 'addAttachments', artifactId: 'a1', attachments: [{ ...attachment, size: undefined }] },
    ],
    [
      'an initiative with four north stars',
      { type: 'createInitiative', ...companyItem, northStars: [northStar, northStar, northStar, northStar] },
    ],
    ['an initiative starting paused', { type: 'createInitiative', ...companyItem, status: 'paused' }],
    ['a project without its initiative field', { type: 'createProject', ...companyItem }],
    [
      'a north star with a further key',
      { type: 'saveNorthStar', itemId: 'i1', northStar: { ...northStar, colour: 'red' } },
    ],
    ['a policy without its rule', { type: 'savePolicy', policy: { ...policy, rule: undefined } }],
    [
      'a guideline without its steps',
      { type: 'editGuideline', workflowId: 'w1', guideline: { ...guideline, steps: undefined } },
    ],
    [
      'an empty comment document',
      { type: 'editComment', commentId: 'c1', content: { type: 'doc', content: [{ type: 'paragraph' }] } },
    ],
    [
      'notification settings missing one',
      { type: 'setNotificationSettings', settings: { emailMentions: true, emailReviews: true, emailAccount: true } },
    ],
    [
      'a document source with a further key',
      {
        type: 'replaceKnowledgeDocument',
        documentId: 'k1',
        file: attachment,
        fileType: 'pdf',
        excerpt: '',
        source: { provider: 'drive', connectionId: 'c1', fileId: 'f9', copiedAt: '2025-01-02T03:04:05Z', url: 'x' },
      },
    ],
  ])('refuses %s', (_case, value) => {
    expect(valid(value)).toBe(false);
  });
});

describe('patches', () => {
  // A patch may leave out fields, even all of them, but what it does hold must be valid. Null
  // clears a value only where the field allows it: the idle sign-out, the avatar and a project's
  // initiative take null, the default access does not. An idle time of 0 is refused, so null is
  // the way to switch it off. The deletion time cannot be set or cleared through setOrgSettings;
  // requestCompanyDeletion and cancelCompanyDeletion are types of their own. A blank profile name
  // fails, while an empty legalName passes.
  it.each<[string, unknown, boolean]>([
    ['an empty settings patch', { type: 'setOrgSettings', patch: {} }, true],
    ['settings clearing the idle sign-out', { type: 'setOrgSettings', patch: { idleSignOutMinutes: null } }, true],
    ['settings with 0 idle minutes', { type: 'setOrgSettings', patch: { idleSignOutMinutes: 0 } }, false],
    [
      'settings with company access',
      { type: 'setOrgSettings', patch: { defaultArtifactAccess: 'org', monthlyCreditLimit: 500 } },
      true,
    ],
    ['settings with null default access', { type: 'setOrgSettings', patch: { defaultArtifactAccess: null } }, false],
    [
      'settings holding deletionRequestedAt',
      { type: 'setOrgSettings', patch: { deletionRequestedAt: '2025-01-02T03:04:05Z' } },
      false,
    ],
    [
      'settings holding deletionRequestedAt null',
      { type: 'setOrgSettings', patch: { deletionRequestedAt: null } },
      false,
    ],
    ['a profile patch removing the avatar', { type: 'updateProfile', patch: { avatar: null } }, true],
    ['a profile patch with a PNG avatar', { type: 'updateProfile', patch: { avatar } }, true],
    [
      'a profile patch with a GIF avatar',
      { type: 'updateProfile', patch: { avatar: avatar.replace('png', 'gif') } },
      false,
    ],
    ['a profile patch with an empty name', { type: 'updateProfile', patch: { name: ' ' } }, false],
    ['a profile patch with an e-mail', { type: 'updateProfile', patch: { email: 'a@b.com' } }, false],
    [
      'an organization patch with a firm kind',
      { type: 'updateOrganization', patch: { firmType: 'lender', legalName: '' } },
      true,
    ],
    [
      'an organization patch with an unknown firm kind',
      { type: 'updateOrganization', patch: { firmType: 'hedge-fund' } },
      false,
    ],
    ['an onboarding patch', { type: 'updateOnboarding', patch: { goal: 'report', nextStepClosed: true } }, true],
    ['an onboarding patch with a further key', { type: 'updateOnboarding', patch: { seenTour: true } }, false],
    [
      'a company item patch moving a project to none',
      { type: 'updateCompanyItem', itemId: 'p1', patch: { initiativeId: null } },
      true,
    ],
    [
      'a company item patch with an empty objective',
      { type: 'updateCompanyItem', itemId: 'p1', patch: { objective: '  ' } },
      false,
    ],
    ['a company item patch with a name', { type: 'updateCompanyItem', itemId: 'p1', patch: { name: 'New' } }, false],
  ])('%s: valid is %s', (_case, value, expected) => {
    expect(valid(value)).toBe(expected);
  });
});

describe('MutateInput', () => {
  // The smallest valid mutation, so the cases below turn on the key and the wrapper around it.
  const mutation = { type: 'togglePin', artifactId: 'a1' };

  // The key may be left out, but if present it must have 1 to 100 units. It need not be a UUID:
  // the trimming test below passes 'k1'. The wrapper is closed too, so a retry count beside the
  // mutation is refused.
  it.each<[string, unknown, boolean]>([
    ['a mutation alone', { mutation }, true],
    ['a mutation with its key', { mutation, key: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f' }, true],
    ['an empty key', { mutation, key: '' }, false],
    ['a key of 101 units', { mutation, key: 'k'.repeat(101) }, false],
    ['a further key', { mutation, retry: 2 }, false],
    ['an invalid mutation', { mutation: { ...mutation, type: 'pin' } }, false],
  ])('%s: valid is %s', (_case, value, expected) => {
    // An invalid mutation inside makes the whole input invalid, so nobody has to parse the inner
    // value a second time.
    expect(MutateInput.safeParse(value).success).toBe(expected);
  });

  // Trimming has to survive the wrapper as well: ' Ledger ' sent inside the input comes out as
  // 'Ledger' in parsed.mutation.
  it('passes the mutation on trimmed', () => {
    const parsed = MutateInput.parse({
      mutation: { type: 'renameConnector', connectorId: 'c1', name: ' Ledger ' },
      key: 'k1',
    });
    expect(parsed.mutation).toEqual({ type: 'renameConnector', connectorId: 'c1', name: 'Ledger' });
  });
});
