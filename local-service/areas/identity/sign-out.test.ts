/*
 * Signs in against a running local service, calls its logout address with a session id, and then
 * tries the session's tokens to see what still works. Further tests compare the logout answers for
 * different ids and capture console and stream output while secrets are in use. The session id is
 * taken from the access token's `sid` claim, which links the sign-in to the logout call.
 */
import { randomUUID } from 'node:crypto';
import { decodeJwt } from 'jose';
import { describe, expect, it, vi } from 'vitest';
import { api, exchange, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { identityService, newAddress } from '../../../test/doubles/local-service/identity-service.js';

const { url: serviceUrl, startCode } = identityService();

describe('sign-out', () => {
  it('ends the session: its access token gets 401 and its refresh token 400', async () => {
    const tokens = await signIn(serviceUrl(), newAddress(), newPassword());
    // `decodeJwt` reads the claims without checking the signature, which is enough here because
    // the token comes straight from the service under test.
    const sid = decodeJwt(tokens.accessToken).sid as string;
    const logout = await fetch(
      `${serviceUrl()}/identity/user_management/sessions/logout?session_id=${encodeURIComponent(sid)}`,
      {
        redirect: 'manual',
      },
    );
    // A plain success or a redirect would do; with `manual`, the target of a redirect is not
    // fetched.
    expect(logout.status).toBeLessThan(400);
    // The token was issued moments ago, so the 401 comes from the ended session and not from
    // expiry.
    expect((await api(serviceUrl(), tokens.accessToken, '/workspace')).status).toBe(401);
    expect(
      (await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: tokens.refreshToken })).status,
    ).toBe(400);
  });
});

/**
 * Null leaves the parameter out altogether, which differs from sending an empty one. Encoding
 * keeps an id with spaces or an equals sign as one value.
 */
const logoutUrl = (sessionId: string | null) =>
  `${serviceUrl()}/identity/user_management/sessions/logout` +
  (sessionId === null ? '' : `?session_id=${encodeURIComponent(sessionId)}`);

describe('sign-out, as an attacker sees it', () => {
  it('uses random v4 session ids', async () => {
    const sids = await Promise.all(
      [1, 2].map(async () => decodeJwt((await signIn(serviceUrl(), newAddress(), newPassword())).accessToken).sid),
    );
    // The fixed 4 is the UUID version, and the group starting with 8, 9, a or b carries the
    // variant bits.
    for (const sid of sids)
      expect(sid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sids[0]).not.toBe(sids[1]);
  });

  it('ends only the named session, and its refresh token at once', async () => {
    const email = newAddress();
    const password = newPassword();
    // Two sign-ins with one address give one account two sessions, so a logout that worked by
    // account would end both and fail the checks on `kept`.
    const ended = await signIn(serviceUrl(), email, password);
    const kept = await signIn(serviceUrl(), email, password);
    await fetch(logoutUrl(decodeJwt(ended.accessToken).sid as string), { redirect: 'manual' });
    expect(
      (await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: ended.refreshToken })).status,
    ).toBe(400);
    expect((await api(serviceUrl(), kept.accessToken, '/workspace')).status).toBe(200);
    expect(
      (await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: kept.refreshToken })).status,
    ).toBe(200);
  });

  it('answers an unknown, malformed, missing or already ended id just as a known one', async () => {
    const tokens = await signIn(serviceUrl(), newAddress(), newPassword());
    const sid = decodeJwt(tokens.accessToken).sid as string;
    const answer = async (sessionId: string | null) => {
      const response = await fetch(logoutUrl(sessionId), { redirect: 'manual' });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        // The date can change between two otherwise equal answers, so it is left out of the
        // comparison.
        if (name !== 'date') headers[name] = value;
      });
      return { status: response.status, headers, body: await response.text() };
    };
    // This first call ends the session, so when the list below begins with the same `sid`, that is
    // the already ended case. The order matters.
    const known = await answer(sid);
    for (const other of [sid, randomUUID(), "' OR 1=1 --", 'x'.repeat(2_000), null]) {
      // Status, remaining headers and body must all agree, so an answer does not tell whether an
      // id existed.
      expect(await answer(other)).toEqual(known);
    }
  });

  it('prints no session id, code or token in any log', async () => {
    const printed: string[] = [];
    const capture = (...args: unknown[]) => {
      // `JSON.stringify` returns undefined for values such as undefined itself or a function;
      // `String` then gives text to search.
      printed.push(args.map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg)))).join(' '));
    };
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(capture),
    );
    // Output written straight to a stream does not pass through the console methods, so both
    // routes are captured.
    const writes = [process.stdout, process.stderr].map((stream) =>
      vi.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
        printed.push(String(chunk));
        // True tells the writer that the stream can take more, so it does not wait for a drain.
        return true;
      }),
    );
    try {
      // The code is obtained separately because the test needs its raw value to search for later.
      const { pkce, code } = await startCode(newAddress(), newPassword());
      const first = (await (
        await exchange(serviceUrl(), { grant_type: 'authorization_code', code, code_verifier: pkce.verifier })
      ).json()) as { access_token: string; refresh_token: string };
      // The spent code, and below it the used refresh token, are sent a second time so that output
      // from the refusal paths is captured too.
      await exchange(serviceUrl(), { grant_type: 'authorization_code', code, code_verifier: pkce.verifier });
      await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: first.refresh_token });
      await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: first.refresh_token });
      const sid = decodeJwt(first.access_token).sid as string;
      await fetch(logoutUrl(sid), { redirect: 'manual' });
      // An id that belongs to no session covers logging of unknown ids.
      const stranger = randomUUID();
      await fetch(logoutUrl(stranger), { redirect: 'manual' });
      const everything = printed.join('\n');
      for (const secret of [sid, stranger, code, first.refresh_token, first.access_token]) {
        expect(everything).not.toContain(secret);
      }
    } finally {
      // Restoring in `finally` matters because the mocks swallow output; left in place, they would
      // hide what later code prints.
      for (const spy of [...spies, ...writes]) spy.mockRestore();
    }
  });
});
