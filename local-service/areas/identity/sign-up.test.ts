/*
 * Submits the sign-up form of a running local service and follows the result as far as the
 * member's name in a new organization. The tests cover the name fields, the refusals that must
 * leave no account behind, and an address that already has one. The sign-up page is the authorize
 * link with an extra argument, so its form and code go through the same helpers as signing in.
 */
import { describe, expect, it } from 'vitest';
import {
  api,
  authorizeUrl,
  codeFrom,
  exchange,
  newPassword,
  newPkce,
  signIn,
  submitSignIn,
} from '../../../test/doubles/local-service/test-client.js';
import { identityService, newAddress } from '../../../test/doubles/local-service/identity-service.js';

const { url: serviceUrl } = identityService();

describe('signing up', () => {
  // Built by a function so that each call gets a link with its own PKCE pair.
  const signUpPage = () => authorizeUrl(serviceUrl(), newPkce(), 's', 'sign-up');

  // Goes the whole way from form to member: signs up, trades the code for a token, creates an
  // organization and finds the current member in the answer. The PKCE pair is kept because the
  // exchange needs its verifier.
  async function memberNameAfter(email: string, name: { first: string; last: string }) {
    const pkce = newPkce();
    const response = await submitSignIn(authorizeUrl(serviceUrl(), pkce, 's', 'sign-up'), email, newPassword(), name);
    const answer = await exchange(serviceUrl(), {
      grant_type: 'authorization_code',
      code: codeFrom(response, 's'),
      code_verifier: pkce.verifier,
    });
    const { access_token: token } = (await answer.json()) as { access_token: string };
    const created = await api(serviceUrl(), token, '/organizations', {
      method: 'POST',
      body: JSON.stringify({ name: 'Holt & Co' }),
    });
    const { workspace } = (await created.json()) as {
      workspace: { currentMemberId: string; members: { id: string; name: string }[] };
    };
    // With no matching member this gives undefined, which fails the caller's comparison.
    return workspace.members.find((member) => member.id === workspace.currentMemberId)?.name;
  }

  it('asks for the first and last name, which signing in does not', async () => {
    const signUp = await (await fetch(signUpPage())).text();
    // `[^>]*` allows other attributes in between but cannot run past the end of the tag.
    expect(signUp).toMatch(
      /<label for="first-name">First name<\/label><input id="first-name" name="first_name"[^>]*autocomplete="given-name"[^>]*required>/,
    );
    expect(signUp).toMatch(
      /<label for="last-name">Last name<\/label><input id="last-name" name="last_name"[^>]*autocomplete="family-name"[^>]*required>/,
    );
    const signInPage = await (await fetch(authorizeUrl(serviceUrl(), newPkce(), 's'))).text();
    expect(signInPage).not.toContain('first_name');
  });

  it('names the new member after them, without the spaces around', async () => {
    // Each part is trimmed before joining; joined as typed, they would give ' Maren  Holt ' with a
    // double space.
    expect(await memberNameAfter(newAddress(), { first: ' Maren ', last: 'Holt ' })).toBe('Maren Holt');
  });

  // Two spaces count as no name, and exactly 100 characters is already too long, so the limit
  // excludes 100 itself.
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
    // The name comes back as typed, not trimmed: the first row expects its two spaces in the
    // field.
    expect(html).toContain(`value="${name.first}"`);
    // No account was made: another password still creates it.
    const again = await submitSignIn(authorizeUrl(serviceUrl(), newPkce(), 's'), email, 'another password');
    // Had the refused form left an account with 'the first password', this other password would
    // get 401.
    expect(again.status).toBe(303);
  });

  it('signs an address that has an account in, whatever names are sent', async () => {
    const email = newAddress();
    const password = newPassword();
    await signIn(serviceUrl(), email, password);
    // Empty names are refused for a new address, so the 303 shows that they are not checked once
    // the account exists.
    const response = await submitSignIn(signUpPage(), email, password, { first: '', last: '' });
    expect(response.status).toBe(303);
  });
});
