import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { localClientId, startLocalService, type LocalService } from '../../server.js';
import {
  api,
  authorizeUrl,
  codeFrom,
  exchange,
  newPassword,
  newPkce,
  readForm,
  signIn,
  submitSignIn,
  testRedirectUri,
} from '../../../test/doubles/local-service/test-client.js';

let clock = Date.parse('2026-11-02T09:00:00.000Z');
let service: LocalService;

beforeAll(async () => {
  service = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
});
afterAll(() => service.close());

let addressCount = 0;
const newAddress = () => `person${(addressCount += 1)}@fenlow.example`;

async function startCode(email: string, password: string) {
  const pkce = newPkce();
  const response = await submitSignIn(authorizeUrl(service.url, pkce, 'state-1'), email, password);
  return { pkce, code: codeFrom(response, 'state-1') };
}

describe('the authorize page', () => {
  it('redirects to the app with a code and the same state once the form is sent', async () => {
    const pkce = newPkce();
    const response = await submitSignIn(
      authorizeUrl(service.url, pkce, 'a state/with?odd=chars&'),
      newAddress(),
      newPassword(),
    );
    const location = new URL(response.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe(testRedirectUri);
    expect(codeFrom(response, 'a state/with?odd=chars&')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('sends app-scheme redirects back through the app', async () => {
    const pkce = newPkce();
    const url = new URL(authorizeUrl(service.url, pkce, 's'));
    url.searchParams.set('redirect_uri', 'sorvik://auth/callback');
    const response = await submitSignIn(url.toString(), newAddress(), newPassword());
    expect(response.headers.get('location')).toMatch(/^sorvik:\/\/auth\/callback\?code=[^&]+&state=s$/);
  });

  it('escapes what it echoes', async () => {
    const url = authorizeUrl(service.url, newPkce(), '"><script>alert(1)</script>');
    const html = await (await fetch(url)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('serves the page with a policy that runs no script', async () => {
    const response = await fetch(authorizeUrl(service.url, newPkce(), 's'));
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it.each([
    ['another client id', 'client_id', 'someone-else'],
    ['a redirect to another site', 'redirect_uri', 'https://elsewhere.example/callback'],
    ['a loopback redirect to another path', 'redirect_uri', 'http://127.0.0.1:9/steal'],
    ['a redirect by name instead of address', 'redirect_uri', 'http://localhost:9/callback'],
    ['an app-scheme redirect that only begins like the app', 'redirect_uri', 'sorvik://auth/callback.evil.test/x'],
    ['an app-scheme redirect with more path', 'redirect_uri', 'sorvik://auth/callback/x'],
    ['an app-scheme redirect with a query', 'redirect_uri', 'sorvik://auth/callback?next=x'],
    ['a loopback address written short', 'redirect_uri', 'http://127.1:9/callback'],
    ['a loopback address written in hex', 'redirect_uri', 'http://0x7f000001:9/callback'],
    ['a loopback redirect with a query', 'redirect_uri', 'http://127.0.0.1:9/callback?next=x'],
    ['a loopback redirect with a trailing slash', 'redirect_uri', 'http://127.0.0.1:9/callback/'],
    ['a loopback redirect through a dot segment', 'redirect_uri', 'http://127.0.0.1:9/./callback'],
    ['a loopback redirect with a padded port', 'redirect_uri', 'http://127.0.0.1:09/callback'],
    ['a loopback redirect in capitals', 'redirect_uri', 'HTTP://127.0.0.1:9/callback'],
    ['a loopback redirect without a port', 'redirect_uri', 'http://127.0.0.1/callback'],
    ['a loopback redirect on port 0', 'redirect_uri', 'http://127.0.0.1:0/callback'],
    ['a loopback redirect beyond the last port', 'redirect_uri', 'http://127.0.0.1:65536/callback'],
    ['a loopback redirect over https', 'redirect_uri', 'https://127.0.0.1:9/callback'],
    ['the plain challenge method', 'code_challenge_method', 'plain'],
    ['a malformed challenge', 'code_challenge', 'short'],
    ['no state', 'state', ''],
    ['another response type', 'response_type', 'token'],
  ])('refuses a link with %s, without redirecting', async (_case, name, value) => {
    const url = new URL(authorizeUrl(service.url, newPkce(), 's'));
    url.searchParams.set(name, value);
    const response = await fetch(url, { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('<form');
  });

  it.each(['sorvik://auth/callback', 'http://127.0.0.1:1/callback', 'http://127.0.0.1:65535/callback'])(
    'sends the code to exactly %s',
    async (redirectUri) => {
      const url = new URL(authorizeUrl(service.url, newPkce(), 's'));
      url.searchParams.set('redirect_uri', redirectUri);
      const response = await submitSignIn(url.toString(), newAddress(), newPassword());
      expect(response.headers.get('location')).toMatch(new RegExp(`^${redirectUri.replace(/[.?]/g, '\\$&')}\\?code=`));
    },
  );

  it('refuses a form whose redirect was changed after the page was served', async () => {
    const page = authorizeUrl(service.url, newPkce(), 's');
    const { action, hidden } = readForm(await (await fetch(page)).text(), page);
    const response = await fetch(action, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...hidden,
        redirect_uri: 'sorvik://auth/callback.evil.test/x',
        email: newAddress(),
        password: newPassword(),
      }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
  });

  it('refuses the wrong password for an existing account and shows the form again', async () => {
    const email = newAddress();
    await signIn(service.url, email, 'the first password');
    const response = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, 'not the password');
    expect(response.status).toBe(401);
    const html = await response.text();
    expect(html).toContain('That password doesn&#39;t match this e-mail address.');
    expect(html).toContain(`value="${email}"`);
  });

  it('signs an existing account in with its password, whatever the case of the address', async () => {
    const email = newAddress();
    const password = newPassword();
    const first = await signIn(service.url, email, password);
    const second = await signIn(service.url, email.toUpperCase(), password);
    expect(decodeJwt(second.accessToken).sub).toBe(decodeJwt(first.accessToken).sub);
  });

  it.each([
    ['a short password for a new account', newAddress(), 'short', 400],
    ['an address that is not one', 'not-an-address', newPassword(), 400],
  ])('refuses %s', async (_case, email, password, status) => {
    const response = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, password);
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBeNull();
  });
});

describe('signing up', () => {
  const signUpPage = () => authorizeUrl(service.url, newPkce(), 's', 'sign-up');

  async function memberNameAfter(email: string, name: { first: string; last: string }) {
    const pkce = newPkce();
    const response = await submitSignIn(authorizeUrl(service.url, pkce, 's', 'sign-up'), email, newPassword(), name);
    const answer = await exchange(service.url, {
      grant_type: 'authorization_code',
      code: codeFrom(response, 's'),
      code_verifier: pkce.verifier,
    });
    const { access_token: token } = (await answer.json()) as { access_token: string };
    const created = await api(service.url, token, '/organizations', {
      method: 'POST',
      body: JSON.stringify({ name: 'Holt & Co' }),
    });
    const { workspace } = (await created.json()) as {
      workspace: { currentMemberId: string; members: { id: string; name: string }[] };
    };
    return workspace.members.find((member) => member.id === workspace.currentMemberId)?.name;
  }

  it('asks for the first and last name, which signing in does not', async () => {
    const signUp = await (await fetch(signUpPage())).text();
    expect(signUp).toMatch(
      /<label for="first-name">First name<\/label><input id="first-name" name="first_name"[^>]*autocomplete="given-name"[^>]*required>/,
    );
    expect(signUp).toMatch(
      /<label for="last-name">Last name<\/label><input id="last-name" name="last_name"[^>]*autocomplete="family-name"[^>]*required>/,
    );
    const signInPage = await (await fetch(authorizeUrl(service.url, newPkce(), 's'))).text();
    expect(signInPage).not.toContain('first_name');
  });

  it('names the new member after them, without the spaces around', async () => {
    expect(await memberNameAfter(newAddress(), { first: ' Maren ', last: 'Holt ' })).toBe('Maren Holt');
  });

  it.each([
    ['no first name', { first: '  ', last: 'Holt' }, 'Enter your first and last name.'],
    ['no last name', { first: 'Maren', last: '' }, 'Enter your first and last name.'],
    [
      'a first name of 100 characters',
      { first: 'M'.repeat(100), last: 'Holt' },
      'Keep each name under 100 characters.',
    ],
  ])('refuses %s, keeps what was typed and makes no account', async (_case, name, refusal) => {
    const email = newAddress();
    const response = await submitSignIn(signUpPage(), email, 'the first password', name);
    expect(response.status).toBe(400);
    expect(response.headers.get('location')).toBeNull();
    const html = await response.text();
    expect(html).toContain(refusal);
    expect(html).toContain(`value="${email}"`);
    expect(html).toContain(`value="${name.first}"`);
    // No account was made: another password still creates it.
    const again = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, 'another password');
    expect(again.status).toBe(303);
  });

  it('signs an address that has an account in, whatever names are sent', async () => {
    const email = newAddress();
    const password = newPassword();
    await signIn(service.url, email, password);
    const response = await submitSignIn(signUpPage(), email, password, { first: '', last: '' });
    expect(response.status).toBe(303);
  });
});

describe('password guessing', () => {
  const start = Date.parse('2026-11-02T09:00:00.000Z');
  afterEach(() => {
    clock = start;
  });
  const tooMany = 'Too many tries. Wait a minute and try again.';

  async function attempt(base: string, email: string, password: string) {
    const response = await submitSignIn(authorizeUrl(base, newPkce(), 's'), email, password);
    const html = await response.text();
    return response.status === 429 && !html.includes(tooMany) ? 'a bare 429' : response.status;
  }

  it('makes an address wait, longer each time, after 5 wrong passwords, and a success starts the count again', async () => {
    const email = newAddress();
    const password = newPassword();
    await signIn(service.url, email, password);
    const steps: [advanceMs: number, password: string, status: number][] = [
      [0, 'wrong 1', 401],
      [0, 'wrong 2', 401],
      [0, 'wrong 3', 401],
      [0, 'wrong 4', 401],
      [0, 'wrong 5', 401],
      [0, password, 429],
      [1_000, 'wrong 6', 401],
      [1_000, password, 429],
      [1_000, password, 303],
      [0, 'wrong 1', 401],
      [0, 'wrong 2', 401],
      [0, 'wrong 3', 401],
      [0, 'wrong 4', 401],
      [0, 'wrong 5', 401],
      [0, 'wrong 6', 429],
    ];
    const seen = [];
    for (const [advanceMs, guess] of steps) {
      clock += advanceMs;
      seen.push(await attempt(service.url, email.toUpperCase(), guess));
    }
    expect(seen).toEqual(steps.map(([, , status]) => status));
    const waiting = await submitSignIn(authorizeUrl(service.url, newPkce(), 's'), email, password);
    expect(waiting.headers.get('location')).toBeNull();
    expect(await waiting.text()).toContain(`value="${email}"`);
    // Another address is not held up by this one.
    expect(await attempt(service.url, newAddress(), newPassword())).toBe(303);
  });

  it('counts tries sent at once', async () => {
    const email = newAddress();
    await signIn(service.url, email, 'the right password');
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, index) => attempt(service.url, email, `guess ${index}`)),
    );
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });

  it('takes its limits from the settings, and the wait stops growing at the longest', async () => {
    const local = await startLocalService({
      port: 0,
      dataDir: ':memory:',
      now: () => new Date(clock),
      signInThrottle: { failures: 2, firstDelayMs: 10_000, maxDelayMs: 20_000 },
    });
    try {
      const email = newAddress();
      await signIn(local.url, email, 'the right password');
      const steps: [advanceMs: number, status: number][] = [
        [0, 401],
        [0, 401],
        [9_000, 429],
        [1_000, 401],
        [19_000, 429],
        [1_000, 401],
        [19_000, 429],
        [1_000, 401],
      ];
      const seen = [];
      for (const [advanceMs] of steps) {
        clock += advanceMs;
        seen.push(await attempt(local.url, email, 'wrong'));
      }
      expect(seen).toEqual(steps.map(([, status]) => status));
    } finally {
      await local.close();
    }
  });
});

describe('the code exchange', () => {
  it('gives a signed access token with an expiry and a session id, and a refresh token', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    const response = await exchange(service.url, {
      grant_type: 'authorization_code',
      code,
      code_verifier: pkce.verifier,
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { access_token: string; refresh_token: string };
    const claims = decodeJwt(body.access_token);
    expect(claims.exp).toBeGreaterThan(clock / 1000);
    expect(typeof claims.sid).toBe('string');
    expect(body.refresh_token.length).toBeGreaterThanOrEqual(43);
    expect((await api(service.url, body.access_token, '/workspace')).status).toBe(200);
  });

  it('refuses a verifier that does not match the challenge, and the code is spent', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    const wrong = await exchange(service.url, {
      grant_type: 'authorization_code',
      code,
      code_verifier: newPkce().verifier,
    });
    expect(wrong.status).toBe(400);
    const right = await exchange(service.url, { grant_type: 'authorization_code', code, code_verifier: pkce.verifier });
    expect(right.status).toBe(400);
  });

  it('takes a code once', async () => {
    const { pkce, code } = await startCode(newAddress(), newPassword());
    const fields = { grant_type: 'authorization_code', code, code_verifier: pkce.verifier };
    expect((await exchange(service.url, fields)).status).toBe(200);
    expect((await exchange(service.url, fields)).status).toBe(400);
  });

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
      const response = await fetch(`${service.url}/identity/user_management/authenticate`, {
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
        const retried = await exchange(service.url, {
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
    const response = await fetch(`${service.url}/identity/user_management/authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        client_id: 'someone-else',
        grant_type: 'authorization_code',
        code,
        code_verifier: pkce.verifier,
      }),
    });
    expect(response.status).toBe(401);
  });
});

describe('refresh tokens', () => {
  it('rotate: the new pair works, the old refresh token answers 400', async () => {
    const first = await signIn(service.url, newAddress(), newPassword());
    const rotated = await exchange(service.url, { grant_type: 'refresh_token', refresh_token: first.refreshToken });
    expect(rotated.status).toBe(200);
    const body = (await rotated.json()) as { access_token: string; refresh_token: string };
    expect(body.refresh_token).not.toBe(first.refreshToken);
    expect(decodeJwt(body.access_token).sid).toBe(decodeJwt(first.accessToken).sid);
    expect(
      (await exchange(service.url, { grant_type: 'refresh_token', refresh_token: first.refreshToken })).status,
    ).toBe(400);
  });

  it('end the whole session when a used one comes back', async () => {
    const first = await signIn(service.url, newAddress(), newPassword());
    const rotated = (await (
      await exchange(service.url, { grant_type: 'refresh_token', refresh_token: first.refreshToken })
    ).json()) as {
      access_token: string;
      refresh_token: string;
    };
    await exchange(service.url, { grant_type: 'refresh_token', refresh_token: first.refreshToken });
    expect(
      (await exchange(service.url, { grant_type: 'refresh_token', refresh_token: rotated.refresh_token })).status,
    ).toBe(400);
    expect((await api(service.url, rotated.access_token, '/workspace')).status).toBe(401);
  });

  it('refuse a token that was never issued', async () => {
    expect((await exchange(service.url, { grant_type: 'refresh_token', refresh_token: newPassword() })).status).toBe(
      400,
    );
  });
});

describe('sign-out', () => {
  it('ends the session: its access token gets 401 and its refresh token 400', async () => {
    const tokens = await signIn(service.url, newAddress(), newPassword());
    const sid = decodeJwt(tokens.accessToken).sid as string;
    const logout = await fetch(
      `${service.url}/identity/user_management/sessions/logout?session_id=${encodeURIComponent(sid)}`,
      {
        redirect: 'manual',
      },
    );
    expect(logout.status).toBeLessThan(400);
    expect((await api(service.url, tokens.accessToken, '/workspace')).status).toBe(401);
    expect(
      (await exchange(service.url, { grant_type: 'refresh_token', refresh_token: tokens.refreshToken })).status,
    ).toBe(400);
  });
});

const logoutUrl = (sessionId: string | null) =>
  `${service.url}/identity/user_management/sessions/logout` +
  (sessionId === null ? '' : `?session_id=${encodeURIComponent(sessionId)}`);

describe('sign-out, as an attacker sees it', () => {
  it('uses random v4 session ids', async () => {
    const sids = await Promise.all(
      [1, 2].map(async () => decodeJwt((await signIn(service.url, newAddress(), newPassword())).accessToken).sid),
    );
    for (const sid of sids)
      expect(sid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sids[0]).not.toBe(sids[1]);
  });

  it('ends only the named session, and its refresh token at once', async () => {
    const email = newAddress();
    const password = newPassword();
    const ended = await signIn(service.url, email, password);
    const kept = await signIn(service.url, email, password);
    await fetch(logoutUrl(decodeJwt(ended.accessToken).sid as string), { redirect: 'manual' });
    expect(
      (await exchange(service.url, { grant_type: 'refresh_token', refresh_token: ended.refreshToken })).status,
    ).toBe(400);
    expect((await api(service.url, kept.accessToken, '/workspace')).status).toBe(200);
    expect(
      (await exchange(service.url, { grant_type: 'refresh_token', refresh_token: kept.refreshToken })).status,
    ).toBe(200);
  });

  it('answers an unknown, malformed, missing or already ended id just as a known one', async () => {
    const tokens = await signIn(service.url, newAddress(), newPassword());
    const sid = decodeJwt(tokens.accessToken).sid as string;
    const answer = async (sessionId: string | null) => {
      const response = await fetch(logoutUrl(sessionId), { redirect: 'manual' });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        if (name !== 'date') headers[name] = value;
      });
      return { status: response.status, headers, body: await response.text() };
    };
    const known = await answer(sid);
    for (const other of [sid, randomUUID(), "' OR 1=1 --", 'x'.repeat(2_000), null]) {
      expect(await answer(other)).toEqual(known);
    }
  });

  it('prints no session id, code or token in any log', async () => {
    const printed: string[] = [];
    const capture = (...args: unknown[]) => {
      printed.push(args.map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? String(arg)))).join(' '));
    };
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(capture),
    );
    const writes = [process.stdout, process.stderr].map((stream) =>
      vi.spyOn(stream, 'write').mockImplementation((chunk: string | Uint8Array) => {
        printed.push(String(chunk));
        return true;
      }),
    );
    try {
      const { pkce, code } = await startCode(newAddress(), newPassword());
      const first = (await (
        await exchange(service.url, { grant_type: 'authorization_code', code, code_verifier: pkce.verifier })
      ).json()) as { access_token: string; refresh_token: string };
      await exchange(service.url, { grant_type: 'authorization_code', code, code_verifier: pkce.verifier });
      await exchange(service.url, { grant_type: 'refresh_token', refresh_token: first.refresh_token });
      await exchange(service.url, { grant_type: 'refresh_token', refresh_token: first.refresh_token });
      const sid = decodeJwt(first.access_token).sid as string;
      await fetch(logoutUrl(sid), { redirect: 'manual' });
      const stranger = randomUUID();
      await fetch(logoutUrl(stranger), { redirect: 'manual' });
      const everything = printed.join('\n');
      for (const secret of [sid, stranger, code, first.refresh_token, first.access_token]) {
        expect(everything).not.toContain(secret);
      }
    } finally {
      for (const spy of [...spies, ...writes]) spy.mockRestore();
    }
  });
});

describe('access tokens', () => {
  afterEach(() => {
    clock = Date.parse('2026-11-02T09:00:00.000Z');
  });

  it('stop working once expired, and a refresh brings a working one', async () => {
    const tokens = await signIn(service.url, newAddress(), newPassword());
    const expiry = decodeJwt(tokens.accessToken).exp! * 1000;
    clock = expiry + 1_000;
    expect((await api(service.url, tokens.accessToken, '/workspace')).status).toBe(401);
    const rotated = (await (
      await exchange(service.url, { grant_type: 'refresh_token', refresh_token: tokens.refreshToken })
    ).json()) as {
      access_token: string;
    };
    expect((await api(service.url, rotated.access_token, '/workspace')).status).toBe(200);
  });

  it('from another service (another key) are refused', async () => {
    const other = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock) });
    try {
      const foreign = await signIn(other.url, newAddress(), newPassword());
      expect((await api(service.url, foreign.accessToken, '/workspace')).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('what the data folder keeps', () => {
  it('holds no password or refresh token in the clear, and a key only its owner can read that outlives a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sorvik-local-'));
    try {
      const password = newPassword();
      let local = await startLocalService({ port: 0, dataDir });
      const tokens = await signIn(local.url, 'ada@fenlow.example', password);
      await local.close();

      expect(statSync(join(dataDir, 'signing-key.pem')).mode & 0o777).toBe(0o600);
      const db = new Database(join(dataDir, 'local-service.sqlite'), { readonly: true });
      const stored = JSON.stringify([
        db.prepare('SELECT * FROM accounts').all(),
        db.prepare('SELECT * FROM refresh_tokens').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      db.close();
      expect(stored).toContain('scrypt$');
      expect(stored).not.toContain(password);
      expect(stored).not.toContain(tokens.refreshToken);

      local = await startLocalService({ port: 0, dataDir });
      try {
        expect((await api(local.url, tokens.accessToken, '/workspace')).status).toBe(200);
        expect((await signIn(local.url, 'ada@fenlow.example', password)).accessToken).toBeTruthy();
      } finally {
        await local.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
