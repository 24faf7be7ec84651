// Invitations are bound to a proven address: the backend links an invited member only to an
// account whose address the identity provider confirmed through the link it mailed.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../../src/shared/bootstrap.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { fixtureWorkspace } from '../../test/fixtures/workspace.js';
import {
  api,
  authorizeUrl,
  newPassword,
  newPkce,
  signIn,
  submitSignIn,
  confirmAddress,
  type Tokens,
} from '../../test/doubles/local-service/test-client.js';
import { startLocalService, type LocalService } from '../server.js';

/**
 * The service reads this variable through `now`, so assigning it moves the service's time while it
 * runs. The fixed start also lets a test tell, with `clock === start`, whether its case moved
 * time.
 */
const start = Date.parse('2026-11-02T09:00:00.000Z');
let clock = start;
let service: LocalService;

beforeAll(async () => {
  // One service with an in-memory database serves all tests here, so companies, accounts and mails
  // pile up from test to test. Port 0 lets the system pick a free port, which is why requests go
  // through `service.url`.
  service = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
});
afterAll(() => service.close());
afterEach(() => {
  // A case that fails after moving the clock would otherwise leave the later tests running at the
  // wrong time.
  clock = start;
  vi.restoreAllMocks();
});

/**
 * Tests share one database and one outbox, so a fresh address keeps each test's accounts and mail
 * counts apart from the others.
 */
const newAddress = () => `${randomUUID().slice(0, 8)}@fenlow.example`;

async function bootstrap(tokens: Tokens): Promise<BootstrapStatus> {
  return BootstrapStatus.parse(await (await api(service.url, tokens.accessToken, '/workspace')).json());
}

async function workspaceOf(tokens: Tokens): Promise<Workspace> {
  const answer = await bootstrap(tokens);
  // Apart from reporting an unexpected state, this check narrows the union, since `workspace` is
  // read only from a ready answer.
  if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
  return answer.workspace;
}

/** An admin of a new company who has invited one address as a builder. */
async function invitation(email = newAddress()): Promise<{ owner: Tokens; email: string; memberId: string }> {
  const owner = await signIn(service.url, newAddress(), newPassword());
  const created = await api(service.url, owner.accessToken, '/organizations', {
    method: 'POST',
    body: JSON.stringify({ name: 'Fenlow & Sons' }),
  });
  expect(created.status).toBe(201);
  // The caller picks the member's id and sends it with the invitation, so a test can find the seat
  // later without looking it up first.
  const memberId = `m-${randomUUID()}`;
  const invited = await api(service.url, owner.accessToken, '/mutations', {
    method: 'POST',
    body: JSON.stringify({
      mutation: { type: 'inviteMembers', invites: [{ id: memberId, email }], roleId: 'r-builder' },
    }),
  });
  // A refused invitation stops the test here, before it could show up as a puzzling missing mail
  // or member.
  expect(await invited.json()).toEqual({ ok: true });
  return { owner, email, memberId };
}

const mailsTo = (email: string) => service.mailOutbox().filter((mail) => mail.to === email);

function linkIn(text: string): string {
  // The match runs to the next white space, so the link must stand in the mail with no punctuation
  // directly after it.
  const link = /https?:\/\/\S+/.exec(text)?.[0];
  if (!link) throw new Error('The mail carries no link.');
  return link;
}

/**
 * Returns the raw response and not tokens, because for an invited address the interesting result
 * is the page that comes back.
 */
const signUp = (email: string, password: string) =>
  submitSignIn(authorizeUrl(service.url, newPkce(), 's', 'sign-up'), email, password);

/** The invitation is still waiting, with nobody linked to it. */
async function expectStillInvited(owner: Tokens, memberId: string): Promise<void> {
  // The seat is looked up through the owner's account, since the invited person has no access to
  // the workspace while the invitation waits.
  const member = (await workspaceOf(owner)).members.find((candidate) => candidate.id === memberId);
  expect(member).toMatchObject({ status: 'invited', lastActiveAt: null });
}

describe('an invited address', () => {
  it('is not joined by whoever signs up first: the page asks to check the mail, and one mail holds the link', async () => {
    const { owner, email, memberId } = await invitation();
    // The service runs in this process, so its log lines can be caught here. The spy has to be in
    // place before the sign-up that writes them.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const password = newPassword();
    const response = await signUp(email, password);
    expect(response.status).toBe(200);
    // With no location header the browser stays on this page and isn't sent on as signed in. The
    // company's name comes back escaped for HTML, so `&` reads as `&amp;`.
    expect(response.headers.get('location')).toBeNull();
    expect(await response.text()).toContain('Check your e-mail to join Fenlow &amp; Sons.');

    const mails = mailsTo(email);
    expect(mails).toHaveLength(1);
    const link = linkIn(mails[0]!.text);
    expect(mails[0]!.text).not.toContain(password);
    // A log call may have several arguments, so they are joined into one line first. Filtering by
    // the address leaves out whatever else was logged.
    const lines = log.mock.calls.map((call) => call.join(' ')).filter((line) => line.includes(email));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(link);
    expect(lines[0]).not.toContain(password);

    // Signing in again before the link is opened shows the same page and sends no second mail.
    const again = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, password);
    expect(again.status).toBe(200);
    expect(mailsTo(email)).toHaveLength(1);
    await expectStillInvited(owner, memberId);
  });

  it('joins once the link from the outbox was opened, and the link works once', async () => {
    const { owner, email, memberId } = await invitation();
    const password = newPassword();
    await signUp(email, password);
    const link = linkIn(mailsTo(email)[0]!.text);
    const opened = await confirmAddress(link, password);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Your e-mail address is confirmed');
    // The confirmation above used the link up, so opening it and confirming through it are both
    // refused from now on.
    expect((await fetch(link)).status).toBe(400);
    expect((await confirmAddress(link, password)).status).toBe(400);

    const tokens = await signIn(service.url, email, password);
    const workspace = await workspaceOf(tokens);
    // Getting the invited member's own id back shows that the account took the waiting seat and no
    // second member was made.
    expect(workspace.currentMemberId).toBe(memberId);
    // The seat named after the address takes the name given at sign-up.
    expect((await workspaceOf(owner)).members.find((member) => member.id === memberId)).toMatchObject({
      status: 'active',
      name: 'Ada Quist',
    });
  });

  it('is not joined by an account made before the invitation: it holds tokens but gets no company', async () => {
    const email = newAddress();
    // The account is made while nothing waits for the address, so the sign-in returns tokens at
    // once. The invitation must come after it, or the sign-in would end at the page that asks to
    // check the mail.
    const early = await signIn(service.url, email, newPassword());
    const { owner, memberId } = await invitation(email);
    // The set-up page asks for the proof that would join the company.
    expect(await bootstrap(early)).toEqual({ status: 'needsOrganization', email, invitedTo: 'Fenlow & Sons' });
    await expectStillInvited(owner, memberId);
  });

  it('belongs to whoever opens the link: the password of someone who signed up before them stops working', async () => {
    const email = newAddress();
    const strangerPassword = newPassword();
    const early = await signIn(service.url, email, strangerPassword);
    const { owner, memberId } = await invitation(email);
    // The first sign-in came before the invitation and sent nothing. This one finds the invitation
    // waiting and sends the mail whose link is read below.
    const page = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, strangerPassword);
    expect(page.status).toBe(200);

    const ownerPassword = newPassword();
    expect((await confirmAddress(linkIn(mailsTo(email)[0]!.text), ownerPassword)).status).toBe(200);
    // Confirming with a new password also ends the access the earlier sign-in gave: its token is
    // refused, and so is the old password.
    expect((await api(service.url, early.accessToken, '/workspace')).status).toBe(401);
    const stranger = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, strangerPassword);
    expect(stranger.status).toBe(401);
    // Opening the link proves the address but doesn't fill the seat. That happens only when the
    // owner of the address signs in and loads the workspace, so this check must come before the
    // next line.
    await expectStillInvited(owner, memberId);
    expect((await workspaceOf(await signIn(service.url, email, ownerPassword))).currentMemberId).toBe(memberId);
  });

  it.each([
    [
      'a made-up link',
      async (email: string) => {
        const link = new URL(linkIn(mailsTo(email)[0]!.text));
        // Only the token is swapped, for a random string that was not issued. The rest of the link
        // stays real, so the refusal comes from the token.
        link.searchParams.set('token', newPassword());
        return fetch(link);
      },
    ],
    [
      'a link opened after it expired',
      async (email: string) => {
        // Moves the service 25 hours on, 90,000,000 ms, before the link from the earlier sign-up
        // is opened.
        clock += 25 * 60 * 60_000;
        return fetch(linkIn(mailsTo(email)[0]!.text));
      },
    ],
  ])(
    'stays invited after %s, and a new sign-in sends a new link only when the old one expired',
    async (_case, open) => {
      const { owner, email, memberId } = await invitation();
      const password = newPassword();
      await signUp(email, password);
      const refused = await open(email);
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain('Sign in to Sorvik again to get a new link.');
      const again = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, password);
      expect(again.status).toBe(200);
      // The made-up link leaves the clock at `start`, the mailed link is still good, and the count
      // stays 1. The expired case moved the clock, so the sign-in above sent a second mail.
      expect(mailsTo(email)).toHaveLength(clock === start ? 1 : 2);
      // Back to when the owner's token works.
      clock = start;
      await expectStillInvited(owner, memberId);
    },
  );

  it('signs up without a mail when no invitation waits for it', async () => {
    const email = newAddress();
    const tokens = await signIn(service.url, email, newPassword());
    // The whole answer is compared, so an `invitedTo` company would fail the test.
    expect(await bootstrap(tokens)).toEqual({ status: 'needsOrganization', email });
    expect(mailsTo(email)).toEqual([]);
  });

  it('counts the addresses of a seeded company as proven', async () => {
    const workspace = fixtureWorkspace();
    service.seedCompany(workspace);
    const me = workspace.members.find((member) => member.id === workspace.currentMemberId)!;
    // No link is opened for this address: the first sign-in already returns tokens, and the
    // workspace load gives the seeded member.
    const tokens = await signIn(service.url, me.email, newPassword());
    expect((await workspaceOf(tokens)).currentMemberId).toBe(me.id);
  });
});
