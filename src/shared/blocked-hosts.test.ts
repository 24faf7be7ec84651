import { describe, expect, it } from 'vitest';
import { blockedHost, isBlockedHost } from './blocked-hosts.js';
import { localServiceUrl } from './local-service.js';

describe('the blocked host', () => {
  it('is one lower-case host name, apart from the local service', () => {
    expect(blockedHost).toMatch(/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/);
    expect(new URL(`https://${blockedHost}/`).hostname).toBe(blockedHost);
    expect(isBlockedHost(new URL(localServiceUrl).hostname)).toBe(false);
  });

  it.each([
    [blockedHost, true],
    [blockedHost.toUpperCase(), true],
    [`${blockedHost}.`, true],
    [`www.${blockedHost}`, false],
    [`${blockedHost}.evil.example`, false],
    [blockedHost.slice(1), false],
    ['', false],
  ])('%s is blocked: %s', (host, blocked) => {
    expect(isBlockedHost(host)).toBe(blocked);
  });
});
