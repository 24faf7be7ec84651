/*
 * Follows tokens through their life against a running local service: a code is traded for an
 * access and a refresh token, the refresh token is rotated, and the access token is tried on the
 * workspace endpoint. Refusals are followed by a second try where needed, to show that the first
 * one used something up. Most tests share one service and a settable clock; two start their own,
 * one to get a foreign token and one to inspect its files and restart it.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { localClientId, startLocalService } from '../../server.js';
import { afterEach, describe, expect, it } from 'vitest';
import {
  api,
  exchange,
  newPassword,
  newPkce,
  signIn,
  testRedirectUri,
} from '../../../test/doubles/local-service/test-client.js';
import { identityService, newAddress } from '../../../test/doubles/local-service/identity-service.js';

const { clock, url: serviceUrl, startCode } = identityService();

describe('the code exchange', () => {
  it('gives a signed access token with an expiry and a session id, and a refresh token', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    const response = await exchange(serviceUrl(), {
      grant_type: 'authorization_code',
      code,
      code_verifier: pkce.verifier,
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { access_token: string; refresh_token: string };
    const claims = decodeJwt(body.access_token);
    // `exp` counts seconds and the clock milliseconds, hence the division.
    expect(claims.exp).toBeGreaterThan(clock.ms / 1000);
    expect(typeof claims.sid).toBe('string');
    expect(body.refresh_token.length).toBeGreaterThanOrEqual(43);
    expect((await api(serviceUrl(), body.access_token, '/workspace')).status).toBe(200);
  });

  it('refuses a verifier that does not match the challenge, and the code is spent', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    // The verifier comes from a fresh pair, so it is well formed but belongs to another challenge.
    const wrong = await exchange(serviceUrl(), {
      grant_type: 'authorization_code',
      code,
      code_verifier: newPkce().verifier,
    });
    expect(wrong.status).toBe(400);
    const right = await exchange(serviceUrl(), {
      grant_type: 'authorization_code',
      code,
      code_verifier: pkce.verifier,
    });
    // The right verifier fails as well, because the failed try has used up the code. Otherwise a
    // code could be tried with one verifier after another.
    expect(right.status).toBe(400);
  });

  it('takes a code once', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    const fields = { grant_type: 'authorization_code', code, code_verifier: pkce.verifier };
    expect((await exchange(serviceUrl(), fields)).status).toBe(200);
    expect((await exchange(serviceUrl(), fields)).status).toBe(400);
  });

  // The empty string shows that a redirect which is present but blank is not treated as left out,
  // and the number 9 that a value of the wrong JSON type is answered with a 400 and not a server
  // error.
  it.each([
    ['the same redirect as the authorize request', testRedirectUri, 200],
    ['another loopback port', 'http://127.0.0.1:10/callback', 400],
    ['the app scheme instead of the loopback listener', 'sorvik://auth/callback', 400],
    ['an empty redirect', '', 400],
    ['a redirect that is not text', 9, 400],
  ])(
    'an exchange presenting %s is taken only when it matches, and a refused code is spent',
    async (_case, redirectUri, status) => {
      const { pkce, code } = await startCode(newAddress(), newPassword());
      // The body is written out by hand so that `redirect_uri` can carry any value, including one
      // that is not a string.
      const response = await fetch(`${serviceUrl()}/identity/user_management/authenticate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          client_id: localClientId,
          grant_type: 'authorization_code',
          code,
          code_verifier: pkce.verifier,
          redirect_uri: redirectUri,
        }),
      });
      expect(response.status).toBe(status);
      if (status === 400) {
        expect(((await response.json()) as { error: string }).error).toBe('invalid_grant');
        // Repeats the exchange without the odd redirect; its 400 shows that the code was spent by
        // the refusal.
        const retried = await exchange(serviceUrl(), {
          grant_type: 'authorization_code',
          code,
          code_verifier: pkce.verifier,
        });
        expect(retried.status).toBe(400);
      }
    },
  );

  it('refuses another client id with 401', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    const response = await fetch(`${serviceUrl()}/identity/user_management/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        client_id: 'someone-else',
        grant_type: 'authorization_code',
        code,
        code_verifier: pkce.verifier,
      }),
    });
    // An unknown client gets 401, unlike a bad code or verifier, which gets 400.
    expect(response.status).toBe(401);
  });
});

describe('refresh tokens', () => {
  it('rotate: the new pair works, the old refresh token answers 400', async () => {
    const first = await signIn(serviceUrl(), newAddress(), newPassword());
    const rotated = await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: first.refreshToken });
    expect(rotated.status).toBe(200);
    const body = (await rotated.json()) as { access_token: string; refresh_token: string };
    expect(body.refresh_token).not.toBe(first.refreshToken);
    // Rotation replaces the tokens but goes on with the same session, so a logout by this id still
    // applies to the new pair.
    expect(decodeJwt(body.access_token).sid).toBe(decodeJwt(first.accessToken).sid);
    expect(
      (await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: first.refreshToken })).status,
    ).toBe(400);
  });

  it('end the whole session when a used one comes back', async () => {
    const first = await signIn(serviceUrl(), newAddress(), newPassword());
    const rotated = (await (
      await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: first.refreshToken })
    ).json()) as {
      access_token: string;
      refresh_token: string;
    };
    // Sends the used token again. Its answer is not looked at here; what counts is the effect on
    // the newer pair below.
    await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: first.refreshToken });
    expect(
      (await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: rotated.refresh_token })).status,
    ).toBe(400);
    // The newer access token was never misused and has not expired, yet it stops working because
    // its session is gone.
    expect((await api(serviceUrl(), rotated.access_token, '/workspace')).status).toBe(401);
  });

  it('refuse a token that was never issued', async () => {
    // `newPassword()` merely supplies a string that the service never issued as a token.
    expect((await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: newPassword() })).status).toBe(
      400,
    );
  });
});

describe('access tokens', () => {
  // One test below moves the shared clock past a token's expiry; a later test should not start
  // from that time.
  afterEach(() => {
    clock.ms = Date.parse('2026-11-02T09:00:00.000Z');
  });

  it('stop working once expired, and a refresh brings a working one', async () => {
    const tokens = await signIn(serviceUrl(), newAddress(), newPassword());
    // Converted from seconds to the clock's milliseconds, then passed by one second so that the
    // token is clearly expired.
    const expiry = decodeJwt(tokens.accessToken).exp! * 1000;
    clock.ms = expiry + 1_000;
    expect((await api(serviceUrl(), tokens.accessToken, '/workspace')).status).toBe(401);
    // The refresh happens at the moved time, so it also shows that the refresh token outlives the
    // access token.
    const rotated = (await (
      await exchange(serviceUrl(), { grant_type: 'refresh_token', refresh_token: tokens.refreshToken })
    ).json()) as {
      access_token: string;
    };
    expect((await api(serviceUrl(), rotated.access_token, '/workspace')).status).toBe(200);
  });

  it('from another service (another key) are refused', async () => {
    // Both services read the same clock, so expiry cannot be the reason for the 401.
    const other = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock.ms) });
    try {
      const foreign = await signIn(other.url, newAddress(), newPassword());
      expect((await api(serviceUrl(), foreign.accessToken, '/workspace')).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('what the data folder keeps', () => {
  it('holds no password or refresh token in the clear, and a key only its owner can read that outlives a restart', async () => {
    // A real folder is needed here, since the test reads the key and database files and starts a
    // second service on them.
    const dataDir = mkdtempSync(join(tmpdir(), 'sorvik-local-'));
    try {
      const password = newPassword();
      let local = await startLocalService({ port: 0, dataDir });
      const tokens = await signIn(local.url, 'ada@fenlow.example', password);
      // The service is stopped before its files are read, and the same folder is opened again
      // further down.
      await local.close();

      // The mask drops the file-type bits that `mode` also holds; 0o600 is read and write for the
      // owner and nothing for others.
      expect(statSync(join(dataDir, 'signing-key.pem')).mode & 0o777).toBe(0o600);
      const db = new Database(join(dataDir, 'local-service.sqlite'), { readonly: true });
      // Whole rows are turned into one string, so a secret is found whichever column it sits in.
      const stored = JSON.stringify([
        db.prepare('SELECT * FROM accounts').all(),
        db.prepare('SELECT * FROM refresh_tokens').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      db.close();
      // Finding the hash marker first shows that the account row was really read; on empty tables
      // the two checks below would pass without proving anything.
      expect(stored).toContain('scrypt$');
      expect(stored).not.toContain(password);
      expect(stored).not.toContain(tokens.refreshToken);

      local = await startLocalService({ port: 0, dataDir });
      try {
        // A token from before the restart is accepted only if both the signing key and the session
        // were kept on disk.
        expect((await api(local.url, tokens.accessToken, '/workspace')).status).toBe(200);
        // The password is checked against the stored hash, which must have survived as well.
        expect((await signIn(local.url, 'ada@fenlow.example', password)).accessToken).toBeTruthy();
      } finally {
        await local.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second service, so the folder is not removed
      // under an open database.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
