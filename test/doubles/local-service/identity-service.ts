// A local service for one identity test file, on a clock its tests move, and the first step of a sign-in.
import { afterAll, beforeAll } from 'vitest';
import { startLocalService, type LocalService } from '../../../local-service/server.js';
import { authorizeUrl, codeFrom, newPkce, submitSignIn } from './test-client.js';

let addressCount = 0;
export const newAddress = () => `person${(addressCount += 1)}@fenlow.example`;

/** Starts the service before the file's tests and stops it after them; it reads the time from `clock.ms`. */
export function identityService() {
  const clock = { ms: Date.parse('2026-11-02T09:00:00.000Z') };
  let service: LocalService | undefined;
  beforeAll(async () => {
    service = await startLocalService({ port: 0, dataDir: ':memory:', now: () => new Date(clock.ms) });
  });
  afterAll(() => service?.close());

  function url(): string {
    if (!service) throw new Error('The local service starts before the tests.');
    return service.url;
  }

  /** Signs in through the authorize page and answers the code it redirects with. */
  async function startCode(email: string, password: string) {
    const pkce = newPkce();
    const response = await submitSignIn(authorizeUrl(url(), pkce, 'state-1'), email, password);
    return { pkce, code: codeFrom(response, 'state-1') };
  }

  return { clock, url, startCode };
}
