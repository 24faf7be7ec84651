/*
 * Checks the listing and ending of sessions over HTTP, reading the answers with the shared
 * schemas. Both cases take a session id from a `/sessions` listing, post it to `/sessions/revoke`,
 * and then judge the effect by whether `/workspace` still answers for the tokens concerned.
 */
import { describe, expect, it } from 'vitest';
import { ServerError, SessionList } from '../../../src/shared/services.js';
import { newAddress, localBackend } from '../../../test/doubles/local-service/backend.js';
import { newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';

const backend = localBackend();
const { person, call, post } = backend;

describe('sessions', () => {
  it('lists the account’s sessions, marks this one, and ends another', async () => {
    const email = newAddress();
    const password = newPassword();
    // Two sign-ins with one address and password give one account two sessions, which is why the
    // list below must hold exactly two, with one marked current.
    const here = { email, tokens: await signIn(backend.url(), email, password) };
    const there = { email, tokens: await signIn(backend.url(), email, password) };
    const list = SessionList.parse(await (await call(here, '/sessions')).json());
    expect(list.sessions).toHaveLength(2);
    expect(list.sessions.filter((session) => session.current)).toHaveLength(1);
    const other = list.sessions.find((session) => !session.current)!;

    expect(await (await post(here, '/sessions/revoke', { id: other.id })).json()).toEqual({ ok: true });
    expect((await call(there, '/workspace')).status).toBe(401);
    expect((await call(here, '/workspace')).status).toBe(200);
    // A repeated revoke is answered 404, not a second `ok`.
    const again = await post(here, '/sessions/revoke', { id: other.id });
    expect(again.status).toBe(404);
    expect(ServerError.safeParse(await again.json()).success).toBe(true);
  });

  it("neither lists nor ends another account's session", async () => {
    const mine = await person();
    const theirs = await person();
    const [target] = SessionList.parse(await (await call(theirs, '/sessions')).json()).sessions;
    const listed = SessionList.parse(await (await call(mine, '/sessions')).json()).sessions;
    expect(listed.map((session) => session.id)).not.toContain(target!.id);
    expect(listed).toHaveLength(1);
    // Someone else's session id gets the same 404 as an ended one, and their tokens go on working.
    expect((await post(mine, '/sessions/revoke', { id: target!.id })).status).toBe(404);
    expect((await call(theirs, '/workspace')).status).toBe(200);
  });
});
