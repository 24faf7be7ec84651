// A host sign-in session against the local service, with the person's browser played by fetch:
// fill in the authorize form, then follow the redirect to the app's loopback callback.
import { mkdirSync } from 'node:fs';
import { SignInSession } from '../../src/main/auth/session.js';
import { tokenStore } from '../../src/main/auth/token-store.js';
import { createFakeShell } from '../../test/doubles/shell/fake-shell.js';
import type { AuthState } from '../../src/shared/services.js';
import { submitSignInProving, type ReadMail } from '../../test/doubles/local-service/test-client.js';

/** `shown` holds the statuses of pages the browser showed instead of coming back to the app. */
export type LocalSignIn = { session: SignInSession; states: AuthState[]; shown: number[] };

/** `readMail` (the service's outbox) lets an invited address prove itself, as its owner would. */
export function localSignInSession(
  serviceUrl: string,
  userData: string,
  email = 'ada@fenlow.example',
  readMail?: ReadMail,
): LocalSignIn {
  mkdirSync(userData, { recursive: true });
  const shell = createFakeShell({ userData });
  const states: AuthState[] = [];
  const shown: number[] = [];
  const session = new SignInSession({
    clientId: 'sorvik-local',
    workosUrl: `${serviceUrl}/identity`,
    fetch: (input, init) => fetch(input, init),
    openExternal: async (address) => {
      const answer = await submitSignInProving(address, email, 'correct horse battery', readMail);
      const location = answer.headers.get('location');
      // A page that doesn't send the browser back (one asking for the mailed link) is what the person
      // reads; the window keeps waiting, as it would for a real browser.
      if (answer.status !== 303 || location === null) {
        shown.push(answer.status);
        return;
      }
      await fetch(location);
    },
    storage: tokenStore({
      userData,
      encryptString: (plain) => shell.encryptString(plain),
      decryptString: (sealed) => shell.decryptString(sealed),
      encryptionAvailable: () => shell.encryptionAvailable(),
    }),
    throughApp: false,
    onChange: (state) => states.push(state),
    focusApp: () => {},
  });
  return { session, states, shown };
}
