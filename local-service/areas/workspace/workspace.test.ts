/*
 * Drives the workspace routes over HTTP: setting up a company, loading it with an entity tag,
 * joining by invitation, sending changes, reporting presence, and work that moves on as the
 * workspace is loaded. Helpers make the people and companies, and nearly every case then acts
 * through `post`, `call` or `mutate` and loads the workspace again to see what was really stored.
 * For refused changes the expected sentence mostly comes from `checkMutation`, run on the sender's
 * own view, so that the service and the validator have to agree.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { Presence, ServerError } from '../../../src/shared/services.js';
import { builtInRoles } from '../../../src/domain/access.js';
import { checkMutation } from '../../../src/domain/validator.js';
import { localBackend, type Person } from '../../../test/doubles/local-service/backend.js';

const { person, call, post, workspaceOf, mutate, admin, invitee, upload } = localBackend();

describe('the workspace', () => {
  it('asks a person without a company to set one up, with their address', async () => {
    const who = await person();
    expect(BootstrapStatus.parse(await (await call(who, '/workspace')).json())).toEqual({
      status: 'needsOrganization',
      email: who.email,
    });
  });

  it('makes the creator of a company its first admin, with the four built-in roles', async () => {
    const who = await person();
    const response = await post(who, '/organizations', {
      name: '  Fenlow Credit  ',
      website: 'fenlow.example',
      goal: 'steer',
    });
    const created = BootstrapStatus.parse(await response.json());
    // Throwing here also narrows the union for TypeScript, so that `workspace` can be read from
    // the answer.
    if (created.status !== 'ready') throw new Error('not ready');
    const { workspace } = created;
    // The name was posted with two spaces at either end and comes back without them.
    expect(workspace.organization.name).toBe('Fenlow Credit');
    expect(workspace.organization.website).toBe('fenlow.example');
    // `toEqual` compares by value, so the company may hold its own copies of the built-in roles.
    expect(workspace.roles).toEqual(builtInRoles);
    expect(workspace.members).toHaveLength(1);
    expect(workspace.members[0]).toMatchObject({
      id: workspace.currentMemberId,
      email: who.email,
      roleId: 'r-admin',
      status: 'active',
    });
    expect(workspace.members[0]!.onboarding).toEqual({ goal: 'steer' });
    // A later load must give exactly what the creation answered, so loading a new company may not
    // alter it.
    expect(await workspaceOf(who)).toEqual(workspace);
  });

  // Each row holds the posted body, the company fields expected besides id, name and legal name,
  // and the expected onboarding. "A role alone" sends no website and still expects an empty one,
  // while its missing firm type must stay out.
  it.each([
    [
      'every choice',
      { name: 'Fenlow Lending', website: 'Fenlow.example', firmType: 'lender', role: 'data', goal: 'report' },
      { website: 'Fenlow.example', firmType: 'lender' },
      { role: 'data', goal: 'report' },
    ],
    ['a role alone', { name: 'Fenlow Lending', role: 'risk' }, { website: '' }, { role: 'risk' }],
    ['no choices and an empty website', { name: 'Fenlow Lending', website: '' }, { website: '' }, undefined],
  ])(
    'stores and returns the company details and onboarding choices with %s',
    async (_case, body, company, onboarding) => {
      const who = await person();
      const response = await post(who, '/organizations', body);
      expect(response.status).toBe(201);
      const created = BootstrapStatus.parse(await response.json());
      if (created.status !== 'ready') throw new Error('not ready');
      const { workspace } = created;
      // The id is copied from the answer itself, so this pins the other fields and not the id.
      expect(workspace.organization).toEqual({
        id: workspace.organization.id,
        name: 'Fenlow Lending',
        legalName: '',
        ...company,
      });
      // `toEqual` treats an undefined property like a missing one. In the last row `undefined` is
      // expected, so the member must have no onboarding at all, not an empty object.
      expect(workspace.members[0]!.onboarding).toEqual(onboarding);
      expect(await workspaceOf(who)).toEqual(workspace);
    },
  );

  // Each body has one fault, so a refusal can be put down to it. The long website is 197 letters
  // plus the four characters of `.com`, which makes 201.
  it.each([
    ['a name of only white space', { name: '   ' }],
    ['a name of 121 characters', { name: 'x'.repeat(121) }],
    ['an unknown key', { name: 'Fenlow', extra: true }],
    ['a website of 201 characters', { name: 'Fenlow', website: `${'x'.repeat(197)}.com` }],
    ['an unknown kind of firm', { name: 'Fenlow', firmType: 'broker' }],
    ['an unknown role', { name: 'Fenlow', role: 'intern' }],
    ['an unknown goal', { name: 'Fenlow', goal: 'everything' }],
  ])('refuses a company with %s, and creates nothing', async (_case, body) => {
    const who = await person();
    const response = await post(who, '/organizations', body);
    expect(response.status).toBe(400);
    expect(ServerError.parse(await response.json()).error).toBe('Check the company details and try again.');
    // Still being asked to set up a company shows that the refused request left no membership
    // behind.
    expect(BootstrapStatus.parse(await (await call(who, '/workspace')).json())).toEqual({
      status: 'needsOrganization',
      email: who.email,
    });
  });

  it('refuses a second company for a member of one', async () => {
    const who = await admin();
    // The body is a valid one, so the 409 comes from the existing membership and not from the
    // check of the details.
    const response = await post(who, '/organizations', { name: 'Another' });
    expect(response.status).toBe(409);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('comes with an entity tag, answers 304 while it holds, and a new tag after a change', async () => {
    const who = await admin();
    const first = await call(who, '/workspace');
    const tag = first.headers.get('etag');
    expect(first.status).toBe(200);
    // The quotes belong to the tag: the header's value is sent back below just as it came.
    expect(tag).toMatch(/^"[^"]+"$/);

    const unchanged = await call(who, '/workspace', { headers: { 'if-none-match': tag! } });
    expect(unchanged.status).toBe(304);
    expect(unchanged.headers.get('etag')).toBe(tag);
    expect(await unchanged.text()).toBe('');

    // A change that is applied moves the workspace's version, which is part of the tag, so the old
    // tag stops matching.
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    const changed = await call(who, '/workspace', { headers: { 'if-none-match': tag! } });
    expect(changed.status).toBe(200);
    const newTag = changed.headers.get('etag');
    expect(newTag).not.toBe(tag);
    // The new tag has to hold in its turn: a tag that differed at every load would pass the check
    // above and fail here.
    expect((await call(who, '/workspace', { headers: { 'if-none-match': newTag! } })).status).toBe(304);
  });

  it('gives each member a tag of their own view', async () => {
    const first = await admin();
    const second = await invitee(first, 'r-viewer');
    const [mine, theirs] = await Promise.all([call(first, '/workspace'), call(second, '/workspace')]);
    // Both loads see the same company, so what sets the tags apart is the member.
    expect(mine.headers.get('etag')).not.toBe(theirs.headers.get('etag'));
    // Sending the first member's tag as the second must give a full answer, because a 304 would
    // tell them to keep a view made for someone else.
    expect((await call(second, '/workspace', { headers: { 'if-none-match': mine.headers.get('etag')! } })).status).toBe(
      200,
    );
  });
});

describe('joining a company', () => {
  it('turns an invitation into an active member when that address signs in', async () => {
    const owner = await admin();
    // `invitee` also hands back the id of the invited member; the load must name that same id as
    // the current member, so joining takes over the invited entry and adds no second one.
    const joined = await invitee(owner, 'r-builder');
    const workspace = await workspaceOf(joined);
    expect(workspace.currentMemberId).toBe(joined.memberId);
    expect(workspace.members.find((member) => member.id === joined.memberId)).toMatchObject({
      status: 'active',
      roleId: 'r-builder',
    });
  });

  it('answers suspended for a suspended member, and set-up again once removed', async () => {
    const owner = await admin();
    const joined = await invitee(owner, 'r-viewer');
    // Loads once while still active, so the suspension meets a member who has already been in.
    await workspaceOf(joined);
    await mutate(owner, { type: 'setMemberStatus', memberId: joined.memberId, status: 'suspended' });
    expect(BootstrapStatus.parse(await (await call(joined, '/workspace')).json())).toEqual({ status: 'suspended' });
    // Removal is sent while the member is suspended. Afterwards the account has no place in a
    // company and gets the answer a new person gets.
    await mutate(owner, { type: 'removeMember', memberId: joined.memberId });
    expect(BootstrapStatus.parse(await (await call(joined, '/workspace')).json())).toEqual({
      status: 'needsOrganization',
      email: joined.email,
    });
  });
});

describe('changes', () => {
  it('are applied as the signed-in member, with times in one form', async () => {
    const who = await admin();
    const answer = await mutate(who, {
      type: 'createDraft',
      id: 'wf-1',
      kind: 'workflow',
      name: ' Limit review ',
      summary: '',
    });
    expect(answer).toEqual({ status: 200, body: { ok: true } });
    const draft = (await workspaceOf(who)).artifacts.find((artifact) => artifact.id === 'wf-1');
    // The change names no owner, so `ownerId` can only come from the signed-in member. The name
    // has lost its outer spaces.
    expect(draft).toMatchObject({ name: 'Limit review', ownerId: who.memberId });
    // Only the form that `toISOString` writes, such as `2026-12-01T10:00:00.000Z`, survives this
    // round trip unchanged; the same moment written with an offset would come back different.
    expect(draft!.createdAt).toBe(new Date(draft!.createdAt).toISOString());
  });

  it('apply once per key: the same key again gets the first answer and changes nothing', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // A toggle shows a double application where a plain setter would hide it: applied twice, the
    // pin would be on and off again, and the list empty.
    const pin: Mutation = { type: 'togglePin', artifactId: 'rp-1' };
    const pinned = (workspace: Workspace) =>
      workspace.members.find((member) => member.id === who.memberId)!.pinnedArtifactIds;

    expect(await mutate(who, pin, 'key-1')).toEqual({ status: 200, body: { ok: true } });
    expect(await mutate(who, pin, 'key-1')).toEqual({ status: 200, body: { ok: true } });
    expect(pinned(await workspaceOf(who))).toEqual(['rp-1']);
    // A new key is a new change: the pin comes off.
    await mutate(who, pin, 'key-2');
    expect(pinned(await workspaceOf(who))).toEqual([]);
  });

  it('sent at the same moment all land, and a key sent twice at once applies once', async () => {
    const who = await admin();
    // Twelve different ids sent together: if two changes started from the same stored version and
    // one overwrote the other, fewer than twelve drafts would be left.
    const ids = Array.from({ length: 12 }, (_, index) => `rp-${index}`);
    const created = await Promise.all(
      ids.map((id) => mutate(who, { type: 'createDraft', id, kind: 'report', name: id, summary: '' })),
    );
    expect(created.every((answer) => answer.body.ok)).toBe(true);
    // Both sides are sorted because the order in which simultaneous changes land is not part of
    // the promise.
    expect((await workspaceOf(who)).artifacts.map((artifact) => artifact.id).sort()).toEqual([...ids].sort());

    // Were both `twice` requests applied, the second would take the pin off again and leave only
    // `rp-1`. The `once` request shows that another key sent at the same moment is not held back.
    const pins = await Promise.all([
      mutate(who, { type: 'togglePin', artifactId: 'rp-0' }, 'twice'),
      mutate(who, { type: 'togglePin', artifactId: 'rp-0' }, 'twice'),
      mutate(who, { type: 'togglePin', artifactId: 'rp-1' }, 'once'),
    ]);
    expect(pins.map((answer) => answer.body)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    const me = (await workspaceOf(who)).members.find((member) => member.id === who.memberId)!;
    expect([...me.pinnedArtifactIds!].sort()).toEqual(['rp-0', 'rp-1']);
  });

  it('keep keys apart between members', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    await mutate(owner, { type: 'togglePin', artifactId: 'rp-1' }, 'same-key');
    // If keys were shared across the company, this would be answered as a repeat of the owner's
    // change, and the second member's pins would stay empty.
    await mutate(other, { type: 'togglePin', artifactId: 'rp-1' }, 'same-key');
    const pinsOf = async (who: typeof owner) =>
      (await workspaceOf(who)).members.find((member) => member.id === who.memberId)!.pinnedArtifactIds;
    expect(await pinsOf(owner)).toEqual(['rp-1']);
    expect(await pinsOf(other)).toEqual(['rp-1']);
  });

  it("are refused with the validator's sentence, and a refusal changes nothing", async () => {
    const who = await admin();
    const before = await call(who, '/workspace');
    const mutation: Mutation = { type: 'requestCompanyDeletion', confirm: 'Not the name' };
    // The sentence is worked out from the view the member would have on their page, so the test
    // needs no copy of its wording.
    const expected = checkMutation(await workspaceOf(who), who.memberId, mutation);
    // Makes sure the validator does refuse; with null there would be no sentence to compare below.
    expect(expected).not.toBeNull();

    expect(await mutate(who, mutation, 'refused-1')).toEqual({ status: 403, body: { ok: false, reason: expected } });
    // The same key again: a refusal is repeated with the same status and body, as a success is.
    expect(await mutate(who, mutation, 'refused-1')).toEqual({ status: 403, body: { ok: false, reason: expected } });
    // The tag was taken before both attempts, so a 304 shows that neither moved the version.
    expect((await call(who, '/workspace', { headers: { 'if-none-match': before.headers.get('etag')! } })).status).toBe(
      304,
    );
  });

  it('by a member whose role lacks the permission are refused the same way', async () => {
    const owner = await admin();
    const viewer = await invitee(owner, 'r-viewer');
    const mutation: Mutation = { type: 'createDraft', id: 'wf-2', kind: 'workflow', name: 'Mine', summary: '' };
    // Checked against the viewer's own workspace and member id, since the permission hangs on the
    // sender's role.
    const expected = checkMutation(await workspaceOf(viewer), viewer.memberId, mutation);
    expect(expected).not.toBeNull();
    expect(await mutate(viewer, mutation)).toEqual({ status: 403, body: { ok: false, reason: expected } });
  });

  // The rows fail at different depths: text that doesn't parse, JSON with a type that doesn't
  // exist, and a known change whose key is too long. They go through `call` as raw strings so that
  // the malformed text arrives as written.
  it.each([
    ['not JSON', 'mutation: createDraft'],
    ['an unknown type', JSON.stringify({ mutation: { type: 'dropEverything' } })],
    ['a key of 101 characters', JSON.stringify({ mutation: { type: 'markAllInboxRead' }, key: 'k'.repeat(101) })],
  ])('answer 400 with an error body for %s', async (_case, body) => {
    const response = await call(await admin(), '/mutations', { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('from someone without a company are refused as a plain result', async () => {
    // The change itself is well formed, so it gets past the 400 check and is refused for want of a
    // company, in the `ok: false` shape of any other refused change.
    const { status, body } = await mutate(await person(), { type: 'markAllInboxRead' });
    expect(status).toBe(403);
    expect(body.ok).toBe(false);
  });
});

describe('presence', () => {
  it('tells each member who else is on the same page', async () => {
    const owner = await admin();
    const other = await invitee(owner, 'r-builder');
    // Each report does two things at once: it records where the person is and returns the others
    // on that page.
    const report = async (who: Person, page: string | null) =>
      Presence.parse(await (await post(who, '/presence', { page })).json());
    expect(await report(owner, '/work')).toEqual({ memberIds: [] });
    expect(await report(other, '/work')).toEqual({ memberIds: [owner.memberId] });
    // The owner's second report finds the other member, who came after the first one; nobody is
    // told of themselves.
    expect(await report(owner, '/work')).toEqual({ memberIds: [other.memberId] });
    // A member has one entry, replaced at each report, so moving to another page takes them off
    // `/work` at once, without waiting for the old report to expire.
    await report(other, '/settings');
    expect(await report(owner, '/work')).toEqual({ memberIds: [] });
  });

  it('refuses a page with a query', async () => {
    // The path is refused for its query by the input check, which runs before the member is looked
    // up.
    expect((await post(await admin(), '/presence', { page: '/work?tab=1' })).status).toBe(400);
  });
});

describe('changes to policies and site access', () => {
  // Builds the same policy each time but for its rule and target. `authorId` goes out as null, and
  // a later case expects the stored policy to carry the sender's id instead.
  const policy = (rule: Extract<Mutation, { type: 'savePolicy' }>['policy']['rule'], targetId: string | null = null) =>
    ({
      type: 'savePolicy',
      policy: {
        id: 'pol-3f2c9a1e',
        name: 'Reports stay with the risk team',
        target: 'reports',
        targetId,
        rule,
        authorId: null,
        updatedAt: '2026-12-01T10:00:00.000Z',
      },
    }) satisfies Mutation;

  // The first two rows fail because of the sender's role. The last two are sent by an admin, who
  // has the right, and fail because they name a role or a report that doesn't exist.
  it.each<[string, 'r-admin' | 'r-builder', Mutation]>([
    ['a policy from a role without the right', 'r-builder', policy({ kind: 'access', roleIds: ['r-admin'] })],
    [
      'site access from a role without the right',
      'r-builder',
      { type: 'setResourceAccess', policyId: 'site-x', level: 'read' },
    ],
    [
      'an access rule naming a role that is gone',
      'r-admin',
      policy({ kind: 'access', roleIds: ['r-admin', 'r-gone'] }),
    ],
    ['a policy on a report that is gone', 'r-admin', policy({ kind: 'text', text: 'Keep it short.' }, 'rp-gone')],
  ])('refuse %s with the sentence the page would show, changing nothing', async (_case, roleId, mutation) => {
    const owner = await admin();
    const who = roleId === 'r-admin' ? owner : await invitee(owner, roleId);
    const before = await workspaceOf(owner);
    const expected = checkMutation(await workspaceOf(who), who.memberId, mutation);
    // `toMatch` fails on anything but a string, so this also rules out null. Beyond that it asks
    // for a sentence: a capital first and a full stop last.
    expect(expected).toMatch(/^[A-Z].*[.]$/);
    expect(await mutate(who, mutation)).toEqual({ status: 403, body: { ok: false, reason: expected } });
    const after = await workspaceOf(owner);
    // Both lists are compared from the owner's view, since the sender may be the builder and see
    // less.
    expect([after.policies, after.resourcePolicies]).toEqual([before.policies, before.resourcePolicies]);
  });

  it('hold a saved access rule against the next change of a member it leaves out', async () => {
    const owner = await admin();
    const builder = await invitee(owner, 'r-builder');
    const create: Mutation = { type: 'createDraft', id: 'rp-risk', kind: 'report', name: 'Risk', summary: '' };
    // The builder creates the report, so they are its owner when the rule arrives, and the refusal
    // below has to override that.
    expect((await mutate(builder, create)).body).toEqual({ ok: true });
    // The rule names only `r-admin`, which leaves out the builder's role.
    expect(await mutate(owner, policy({ kind: 'access', roleIds: ['r-admin'] }, 'rp-risk'))).toEqual({
      status: 200,
      body: { ok: true },
    });
    const stored = (await workspaceOf(owner)).policies;
    // The author is the owner who sent the policy, although the policy was sent with null.
    expect(stored).toMatchObject([{ id: 'pol-3f2c9a1e', authorId: owner.memberId, targetId: 'rp-risk' }]);

    // The builder's page still thinks the report is theirs; the service judges by the rule it holds.
    const rename: Mutation = { type: 'renameArtifact', artifactId: 'rp-risk', name: 'Mine again' };
    const answer = await mutate(builder, rename);
    expect(answer.status).toBe(403);
    expect(answer.body.ok ? null : answer.body.reason).toMatch(/^[A-Z].*[.]$/);
    // Read as the owner, whose role the rule allows; the name must still be the one given at
    // creation.
    expect((await workspaceOf(owner)).artifacts.find((artifact) => artifact.id === 'rp-risk')?.name).toBe('Risk');
  });
});

describe('work a change starts, at the loads after it', () => {
  const csv = new TextEncoder().encode('month,arrears\n2026-01,120\n2026-02,90\n');
  // Reads the progress from `build` or `learning`, depending on the kind. An artifact missing from
  // this member's view gives undefined, which matches none of the expected states.
  const stateOf = (workspace: Workspace, id: string) => {
    const item = workspace.artifacts.find((artifact) => artifact.id === id);
    if (item?.kind === 'report') return item.build?.state;
    if (item?.kind === 'workflow') return item.learning?.state;
    return undefined;
  };
  // The file is uploaded first, because the draft's attachment refers to it by id. The changes are
  // returned in the order they must be sent: create, open to the company so that the other
  // member's load can find it, then build.
  const reportBuild = async (who: Person, id: string): Promise<Mutation[]> => {
    const fileId = randomUUID();
    expect((await upload(who, fileId, csv, 'arrears.csv', 'text/csv')).ok).toBe(true);
    const attachment = { id: fileId, name: 'arrears.csv', mediaType: 'text/csv', size: csv.length };
    return [
      { type: 'createDraft', id, kind: 'report', name: 'Arrears', summary: '', attachments: [attachment] },
      { type: 'setGeneralAccess', artifactId: id, access: 'org' },
      { type: 'buildReport', reportId: id, request: 'Show monthly arrears' },
    ];
  };
  // Nothing is uploaded here, so the person goes unused; the parameter stays so that both builders
  // can be called alike from the table.
  const learning = async (_who: Person, id: string): Promise<Mutation[]> => [
    { type: 'createDraft', id, kind: 'workflow', name: 'Intake', summary: '', attachments: [] },
    { type: 'setGeneralAccess', artifactId: id, access: 'org' },
    { type: 'startLearning', workflowId: id, context: 'Update the borrower in Salesforce.' },
  ];

  // Each kind of work runs twice with the loading order swapped, which shows that the steps belong
  // to the company and not to whoever asked.
  it.each([
    ['a report build', 'the member who asked', 'building', reportBuild],
    ['a report build', 'another member', 'building', reportBuild],
    ['a workflow learning', 'the member who asked', 'reading', learning],
    ['a workflow learning', 'another member', 'reading', learning],
  ] as const)(
    '%s shows queued at the next load, by %s, and %s at the load after',
    async (_name, first, after, changes) => {
      const asker = await admin();
      const other = await invitee(asker, 'r-admin');
      const id = `wk-${randomUUID().slice(0, 8)}`;
      // Sent one after another, as the later changes name the artifact that the first one creates.
      for (const mutation of await changes(asker, id))
        expect((await mutate(asker, mutation)).body).toEqual({ ok: true });
      const [one, two] = first === 'another member' ? [other, asker] : [asker, other];
      // A load is answered first and moves the work on afterwards. The first load therefore still
      // shows `queued`, and the second shows the next state whoever makes it. A further load
      // between these two lines would use up a step and break the expectation.
      expect(stateOf(await workspaceOf(one), id)).toBe('queued');
      expect(stateOf(await workspaceOf(two), id)).toBe(after);
    },
  );
});
