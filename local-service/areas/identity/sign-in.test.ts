/*
 * Drives the sign-in page of a running local service over HTTP, from the authorize link through
 * the posted form to the redirect that carries the code. One group checks which links and forms
 * are accepted and what the page echoes; the other checks the waits imposed after wrong passwords.
 * Both share one service and one settable clock, so tests use fresh addresses to keep accounts and
 * failure counts apart, and the clock is put back after each throttling test.
 */
import { decodeJwt } from 'jose';
import { startLocalService } from '../../server.js';
import { afterEach, describe, expect, it } from 'vitest';
import {
  authorizeUrl,
  codeFrom,
  newPassword,
  newPkce,
  readForm,
  signIn,
  submitSignIn,
  testRedirectUri,
} from '../../../test/doubles/local-service/test-client.js';
import { identityService, newAddress } from '../../../test/doubles/local-service/identity-service.js';

const { clock, url: serviceUrl } = identityService();

describe('the authorize page', () => {
  it('redirects to the app with a code and the same state once the form is sent', async () => {
    const pkce = newPkce();
    // The state holds a slash, a question mark, an equals sign and an ampersand, characters that
    // would split or cut the query if the service put it into the redirect unescaped.
    const response = await submitSignIn(
      authorizeUrl(serviceUrl(), pkce, 'a state/with?odd=chars&'),
      newAddress(),
      newPassword(),
    );
    const location = new URL(response.headers.get('location')!);
    // Origin and path are compared without the query, which holds the code and state checked next.
    expect(`${location.origin}${location.pathname}`).toBe(testRedirectUri);
    expect(codeFrom(response, 'a state/with?odd=chars&')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('sends app-scheme redirects back through the app', async () => {
    const pkce = newPkce();
    const url = new URL(authorizeUrl(serviceUrl(), pkce, 's'));
    url.searchParams.set('redirect_uri', 'sorvik://auth/callback');
    const response = await submitSignIn(url.toString(), newAddress(), newPassword());
    // The raw header is matched here because `URL.origin` is the string "null" for a custom
    // scheme, so the comparison used for the loopback redirect would not work.
    expect(response.headers.get('location')).toMatch(/^sorvik:\/\/auth\/callback\?code=[^&]+&state=s$/);
  });

  it('escapes what it echoes', async () => {
    // The state starts with a quote and an angle bracket, enough to close an attribute and its tag
    // if it were echoed as it stands.
    const url = authorizeUrl(serviceUrl(), newPkce(), '"><script>alert(1)</script>');
    const html = await (await fetch(url)).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('serves the page with a policy that runs no script', async () => {
    const response = await fetch(authorizeUrl(serviceUrl(), newPkce(), 's'));
    // `default-src` is the fallback for script sources, so 'none' blocks scripts unless another
    // directive loosens it.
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
    const url = new URL(authorizeUrl(serviceUrl(), newPkce(), 's'));
    // The redirect is set as a parameter value, which is percent-encoded but not normalised, so
    // the service receives the odd spelling exactly as the row gives it.
    url.searchParams.set(name, value);
    // Without `manual`, fetch would follow a redirect and report the status of the page it led to.
    const response = await fetch(url, { redirect: 'manual' });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('<form');
  });

  // Ports 1 and 65535 are the accepted ends of the range; the table above has 0 and 65536 refused
  // just outside them.
  it.each(['sorvik://auth/callback', 'http://127.0.0.1:1/callback', 'http://127.0.0.1:65535/callback'])(
    'sends the code to exactly %s',
    async (redirectUri) => {
      const url = new URL(authorizeUrl(serviceUrl(), newPkce(), 's'));
      url.searchParams.set('redirect_uri', redirectUri);
      const response = await submitSignIn(url.toString(), newAddress(), newPassword());
      // Dots are escaped so they match literally, as in `127\.0\.0\.1`. Because `?code=` must
      // follow at once, nothing may be added to the redirect before the query.
      expect(response.headers.get('location')).toMatch(new RegExp(`^${redirectUri.replace(/[.?]/g, '\\$&')}\\?code=`));
    },
  );

  it('refuses a form whose redirect was changed after the page was served', async () => {
    const page = authorizeUrl(serviceUrl(), newPkce(), 's');
    const { action, hidden } = readForm(await (await fetch(page)).text(), page);
    // The later `redirect_uri` key overrides one spread from `hidden`, while the other hidden
    // fields stay as served. The service therefore has to check the redirect again when the form
    // arrives, not just when it serves the page.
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
    // Signing in with an unknown address creates the account, so this sets the password that the
    // next try gets wrong.
    await signIn(serviceUrl(), email, 'the first password');
    const response = await submitSignIn(authorizeUrl(serviceUrl(), newPkce(), 's'), email, 'not the password');
    expect(response.status).toBe(401);
    const html = await response.text();
    // The apostrophe is expected as `&#39;` because the message is HTML-escaped.
    expect(html).toContain('That password doesn&#39;t match this e-mail address.');
    expect(html).toContain(`value="${email}"`);
  });

  it('signs an existing account in with its password, whatever the case of the address', async () => {
    const email = newAddress();
    const password = newPassword();
    const first = await signIn(serviceUrl(), email, password);
    const second = await signIn(serviceUrl(), email.toUpperCase(), password);
    // An equal `sub` shows that both spellings reached one account; a second account would also
    // have signed in, but under another subject.
    expect(decodeJwt(second.accessToken).sub).toBe(decodeJwt(first.accessToken).sub);
  });

  // The table is built while tests are being collected, so these helper calls run before any test
  // or hook does.
  it.each([
    ['a short password for a new account', newAddress(), 'short', 400],
    ['an address that is not one', 'not-an-address', newPassword(), 400],
  ])('refuses %s', async (_case, email, password, status) => {
    const response = await submitSignIn(authorizeUrl(serviceUrl(), newPkce(), 's'), email, password);
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBeNull();
  });
});

describe('password guessing', () => {
  const start = Date.parse('2026-11-02T09:00:00.000Z');
  // The tests below move the shared clock forward, and without this the next one would start at
  // whatever time the last one left.
  afterEach(() => {
    clock.ms = start;
  });
  const tooMany = 'Too many tries. Wait a minute and try again.';

  // Returns the status, except that a 429 lacking the explanation becomes a string. That string
  // never equals an expected number, so the comparison of a whole run also checks the wording.
  async function attempt(base: string, email: string, password: string) {
    const response = await submitSignIn(authorizeUrl(base, newPkce(), 's'), email, password);
    const html = await response.text();
    return response.status === 429 && !html.includes(tooMany) ? 'a bare 429' : response.status;
  }

  it('makes an address wait, longer each time, after 5 wrong passwords, and a success starts the count again', async () => {
    const email = newAddress();
    const password = newPassword();
    await signIn(serviceUrl(), email, password);
    // Five failures start a wait of at most 1 second: the right password gets 429 at once, but a
    // guess is judged again after 1,000 ms. That sixth failure brings a longer wait, still running
    // after 1,000 ms and over after 2,000. The refused try in between does not lengthen it. The
    // 303 clears the count, so five more failures are judged before the next 429.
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
    // Tries go one after another because each expected status depends on those before it.
    for (const [advanceMs, guess] of steps) {
      clock.ms += advanceMs;
      // Guesses use the upper-case spelling while the account was made with the original one, so
      // both must share a count.
      seen.push(await attempt(serviceUrl(), email.toUpperCase(), guess));
    }
    expect(seen).toEqual(steps.map(([, , status]) => status));
    // The right password in the original spelling is held up too, and the form keeps the address.
    const waiting = await submitSignIn(authorizeUrl(serviceUrl(), newPkce(), 's'), email, password);
    expect(waiting.headers.get('location')).toBeNull();
    expect(await waiting.text()).toContain(`value="${email}"`);
    // Another address is not held up by this one.
    expect(await attempt(serviceUrl(), newAddress(), newPassword())).toBe(303);
  });

  it('counts tries sent at once', async () => {
    const email = newAddress();
    await signIn(serviceUrl(), email, 'the right password');
    // Twelve tries run together, so which five are judged is not fixed and only the totals are
    // compared. If a try were counted only after its password check had finished, more than five
    // could slip in before the limit took hold.
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, index) => attempt(serviceUrl(), email, `guess ${index}`)),
    );
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(7);
  });

  it('takes its limits from the settings, and the wait stops growing at the longest', async () => {
    const local = await startLocalService({
      port: 0,
      dataDir: ':memory:',
      // The service reads the test's clock, so waits of many seconds pass without real waiting.
      now: () => new Date(clock.ms),
      signInThrottle: { failures: 2, firstDelayMs: 10_000, maxDelayMs: 20_000 },
    });
    try {
      const email = newAddress();
      await signIn(local.url, email, 'the right password');
      // Two failures start a 10,000 ms wait: refused at 9,000, judged at 10,000. The next wait is
      // 20,000, refused at 19,000 and judged at 20,000. The one after is 20,000 again, which shows
      // the cap.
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
        clock.ms += advanceMs;
        seen.push(await attempt(local.url, email, 'wrong'));
      }
      expect(seen).toEqual(steps.map(([, status]) => status));
    } finally {
      await local.close();
    }
  });
});
