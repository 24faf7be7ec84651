/*
 * Checks the company's activity log over HTTP against a running local service: what a change
 * leaves in it, who may read it and how its pages follow one another. Tests make events through
 * mutations, or through the seeding route behind the fault token, then read them back with
 * `/activity`. Replies go through `ActivityEventPage`, so one of the wrong shape fails before its
 * events are compared. Events come newest first, and a page's `next` is sent back as `before`
 * until it is null. Two groups share one backend, while the paging and seeding groups start their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { ActivityEventPage } from '../../../src/shared/services.js';
import { randomUUID } from 'node:crypto';
import { fileBytes, newAddress, localBackend } from '../../../test/doubles/local-service/backend.js';
import { api, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { faultControlPath, faultTokenHeader } from '../../kernel/faults.js';
import { startLocalService } from '../../server.js';

/**
 * Each test on this backend calls `admin()` for itself, which is why ids such as `rp-1` can be
 * used again from one test to the next.
 */
const { call, mutate, admin, invitee, upload, workspaceOf } = localBackend();

describe('activity', () => {
  it('records what was done and what was refused, newest first', async () => {
    const who = await admin();
    await mutate(who, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // Refused on purpose through a wrong confirmation. The reply is kept because the log must hold
    // the same reason the caller was given.
    const refusal = (await mutate(who, { type: 'requestCompanyDeletion', confirm: 'x' })).body;
    const page = ActivityEventPage.parse(await (await call(who, '/activity')).json());
    expect(page.events.map((event) => [event.type, event.outcome])).toEqual([
      ['requestCompanyDeletion', 'denied'],
      ['createDraft', 'done'],
    ]);
    // The conditional is there for the type, as only a refused reply has a `reason`. An accepted
    // one would already have failed the outcomes compared above.
    expect(page.events[0]!.detail.refusal).toBe(refusal.ok ? null : refusal.reason);
    expect(page.events[1]).toMatchObject({
      actorId: who.memberId,
      artifactId: 'rp-1',
      detail: { subjectName: 'Arrears' },
    });
    const denied = ActivityEventPage.parse(await (await call(who, '/activity?outcome=denied')).json());
    expect(denied.events.map((event) => event.type)).toEqual(['requestCompanyDeletion']);
  });

  it("of one work item is open to those who can see it; the company's log only to admins", async () => {
    const owner = await admin();
    const viewer = await invitee(owner, 'r-viewer');
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    await mutate(owner, { type: 'createDraft', id: 'rp-2', kind: 'report', name: 'Hidden', summary: '' });
    // Restricting only the second report leaves the first as the control: the same viewer reads
    // the history of `rp-1` and is refused that of `rp-2`.
    await mutate(owner, { type: 'setGeneralAccess', artifactId: 'rp-2', access: 'restricted' });
    const subject = ActivityEventPage.parse(await (await call(viewer, '/activity?subject=rp-1')).json());
    expect(subject.events.map((event) => event.artifactId)).toEqual(['rp-1']);
    expect((await call(viewer, '/activity?subject=rp-2')).status).toBe(403);
    // Without a subject the request is for the whole company's log, which a viewer may not read
    // even though part of it is open to them.
    expect((await call(viewer, '/activity')).status).toBe(403);
  });
});

describe('activity rows', () => {
  it('name their object, as it was called then, for documents, roles and people too', async () => {
    const who = await admin();
    const colleague = await invitee(who, 'r-viewer');
    const fileId = randomUUID();
    // The file goes up first, since the document added next refers to it by id.
    await upload(who, fileId, fileBytes, 'write-down.txt');
    await mutate(who, {
      type: 'addKnowledgeDocument',
      id: 'kd-1',
      title: 'Write-down policy',
      collection: null,
      file: { id: fileId, name: 'write-down.txt', mediaType: 'text/plain', size: fileBytes.length },
      fileType: 'page',
      excerpt: '',
    });
    await mutate(who, { type: 'deleteKnowledgeDocument', documentId: 'kd-1' });
    // Restoring takes the trash entry's own id, not the document's, so the entry is looked up by
    // the document it holds. Checking `kind` first lets the type admit `document`.
    const entry = (await workspaceOf(who)).trash.find(
      (candidate) => candidate.item.kind === 'document' && candidate.item.document.id === 'kd-1',
    );
    await mutate(who, { type: 'restoreFromTrash', entryId: entry!.id });
    await mutate(who, { type: 'createRole', id: 'r-desk', name: 'Credit desk', baseRoleId: 'r-viewer' });
    await mutate(who, { type: 'setMemberRole', memberId: colleague.memberId, roleId: 'r-desk' });
    // The role is gone by the time the log is read, yet its rows must still say "Credit desk".
    // That only works if the name is kept with the event.
    await mutate(who, { type: 'deleteRole', roleId: 'r-desk' });
    await mutate(who, {
      type: 'inviteMembers',
      invites: [{ id: 'm-new', email: 'cleo@fenlow.example' }],
      roleId: 'r-viewer',
    });
    const page = ActivityEventPage.parse(await (await call(who, '/activity')).json());
    // Keeps this admin's own events, so whatever the colleague did on joining cannot shift the
    // rows.
    const rows = page.events
      .filter((event) => event.actorId === who.memberId)
      .map((event) => [event.type, event.detail.subjectName]);
    expect(rows.slice(0, 7)).toEqual([
      ['inviteMembers', 'cleo@fenlow.example'],
      ['deleteRole', 'Credit desk'],
      ['setMemberRole', colleague.email.slice(0, colleague.email.indexOf('@'))],
      ['createRole', 'Credit desk'],
      ['restoreFromTrash', 'Write-down policy'],
      ['deleteKnowledgeDocument', 'Write-down policy'],
      ['addKnowledgeDocument', 'Write-down policy'],
    ]);
  });

  it('give one creation one row, however soon its build is asked for', async () => {
    const who = await admin();
    const request = 'Score each application for early arrears.';
    await mutate(who, { type: 'createDraft', id: 'ag-1', kind: 'agent', name: 'Untitled agent', summary: '' });
    // Directly after the draft is created, this request adds no row of its own. Four mutations
    // therefore give three rows, and the `buildAgent` row on top comes from the second request,
    // made after the rename.
    await mutate(who, { type: 'buildAgent', agentId: 'ag-1', request });
    await mutate(who, { type: 'renameArtifact', artifactId: 'ag-1', name: 'Arrears scorer' });
    // A build asked for later, after other changes, is a row of its own.
    await mutate(who, { type: 'buildAgent', agentId: 'ag-1', request });
    const page = ActivityEventPage.parse(await (await call(who, '/activity?subject=ag-1')).json());
    expect(page.events.map((event) => event.type)).toEqual(['buildAgent', 'renameArtifact', 'createDraft']);
  });
});

describe('activity pages', () => {
  it('cover every event exactly once when many share a moment', async () => {
    let clock = Date.parse('2026-11-02T09:00:00.000Z');
    // The service asks `now` for the time and gets whatever `clock` holds then, so the test moves
    // time by assigning to it. Port 0 lets the system pick a free port, and the data stays in
    // memory.
    const local = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
    try {
      const tokens = await signIn(local.url, newAddress(), newPassword());
      // Without a body this is a plain GET; with one it is a POST of that body as JSON.
      const send = (path: string, body?: unknown) =>
        api(
          local.url,
          tokens.accessToken,
          path,
          body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
        );
      await send('/organizations', { name: 'Fenlow' });
      // 10, then 30, then 30 events at three moments; a page holds 50.
      for (const [moment, count] of [
        [0, 10],
        [1, 30],
        [2, 30],
      ] as const) {
        // The three batches are stamped 09:01:00, 09:01:01 and 09:01:02, and all events within a
        // batch share the same time.
        clock = Date.parse('2026-11-02T09:01:00.000Z') + moment * 1_000;
        for (let index = 0; index < count; index += 1)
          await send('/mutations', { mutation: { type: 'markAllInboxRead' } });
      }
      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        // The type is written out because `query` depends on `cursor`, which is assigned from a
        // page fetched with `query`; TypeScript cannot infer a type around that circle.
        const query: string = cursor === null ? '' : `?before=${encodeURIComponent(cursor)}`;
        const page = ActivityEventPage.parse(await (await send(`/activity${query}`)).json());
        seen.push(...page.events.map((event) => event.id));
        cursor = page.next;
        pages += 1;
      } while (cursor !== null && pages < 10);
      // The first page takes the 30 newest events and 20 of the middle batch; the second takes the
      // other 10 and the oldest 10. The cut falls among events with the same time, where a cursor
      // made of the time alone would lose or repeat some. The length catches a loss and the set a
      // repeat.
      expect(seen).toHaveLength(70);
      expect(new Set(seen).size).toBe(70);
      expect(pages).toBe(2);
    } finally {
      await local.close();
    }
  });
});

describe('a seeded long history', () => {
  const faultToken = 'activity-seed-faults';
  // These names hide the ones at the top of the file: this group needs a backend started with the
  // fault token.
  const { url, call, mutate, admin, invitee, workspaceOf } = localBackend({ faultToken });
  // Leaving `token` out sends the right one, while null sends no header at all, so the tests can
  // tell a missing token from a wrong one.
  const seed = (companyId: string, body: unknown, token: string | null = faultToken) =>
    fetch(`${url()}${faultControlPath}/activity/${encodeURIComponent(companyId)}/seed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token === null ? {} : { [faultTokenHeader]: token }) },
      body: JSON.stringify(body),
    });

  it('fills whole pages, older than what members did, and only behind the fault token', async () => {
    const owner = await admin();
    const companyId = (await workspaceOf(owner)).organization.id;
    await mutate(owner, { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' });
    // A missing or wrong token gets the answer of a route that does not exist. With the right one,
    // zero pages is a bad request, and only the last call writes anything.
    expect((await seed(companyId, { pages: 3 }, null)).status).toBe(404);
    expect((await seed(companyId, { pages: 3 }, 'not-the-token')).status).toBe(404);
    expect((await seed(companyId, { pages: 0 })).status).toBe(400);
    expect((await seed(companyId, { pages: 3, actorId: owner.memberId })).status).toBe(201);

    const sizes: number[] = [];
    const ids = new Set<string>();
    let denied = 0;
    let cursor: string | null = null;
    do {
      const query: string = cursor === null ? '' : `?before=${encodeURIComponent(cursor)}`;
      const page = ActivityEventPage.parse(await (await call(owner, `/activity${query}`)).json());
      sizes.push(page.events.length);
      for (const event of page.events) ids.add(event.id);
      denied += page.events.filter((event) => event.outcome === 'denied').length;
      cursor = page.next;
    } while (cursor !== null && sizes.length < 10);
    // What the member did comes first; the seeded 150 follow it, none lost or repeated.
    const first = ActivityEventPage.parse(await (await call(owner, '/activity')).json());
    // The draft was made before the seeding yet still comes first, so the seeded events must carry
    // earlier times. The next row is the newest seeded one, credited to the member passed as
    // `actorId`.
    expect(first.events[0]).toMatchObject({ type: 'createDraft', artifactId: 'rp-1' });
    expect(first.events[1]).toMatchObject({ type: 'renameArtifact', actorId: owner.memberId });
    // Three seeded pages of 50 and the one draft make 151 events, so the last page holds a single
    // row. The refused seed requests added nothing, or the total would be higher.
    expect(sizes).toEqual([50, 50, 50, 1]);
    expect(ids.size).toBe(151);
    // One in ten of the 150 seeded events is a refusal; the draft was accepted and adds none.
    expect(denied).toBe(15);

    // The seeded history is still the company's: a viewer is refused it like any other.
    const viewer = await invitee(owner, 'r-viewer');
    expect((await call(viewer, '/activity')).status).toBe(403);
  });
});
