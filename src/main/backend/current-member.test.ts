/*
 * Checks which member id BackendClient reports as its workspace answers change. Each test scripts
 * the backend's replies, drives the client through loads, a company creation or a sign-out, and
 * then reads `currentMemberId`. The replies are used in order, so a script needs one for every
 * request the test makes.
 */
import { describe, expect, it } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { BackendClient } from './client.js';
import { fakeSession, scriptedBackend, type Reply } from '../../../test/doubles/host/fake-backend.js';

/**
 * The entity tag is built from the member id, so replies for two members also carry different
 * tags.
 */
const ready = (memberId: string = fixtureIds.admin): Reply => ({
  json: { status: 'ready', workspace: { ...fixtureWorkspace(), currentMemberId: memberId } },
  headers: { etag: `"${memberId}"` },
});

function client(...script: Reply[]) {
  return new BackendClient('https://api.sorvik.test/', fakeSession(), scriptedBackend(...script).fetch);
}

describe('the member the run browser serves', () => {
  it('is nobody until a workspace is loaded, then the member it was shown to', async () => {
    const backend = client(ready(), ready(fixtureIds.builder));
    expect(backend.currentMemberId()).toBeNull();
    await backend.loadWorkspace(null);
    expect(backend.currentMemberId()).toBe(fixtureIds.admin);
    await backend.loadWorkspace(null);
    expect(backend.currentMemberId()).toBe(fixtureIds.builder);
  });

  // The first load sets the admin, and the second receives the reply under test. A 304 and a
  // failure keep the member; a valid answer without a workspace clears it.
  it.each([
    ['an unchanged workspace', { status: 304 }, fixtureIds.admin],
    ['a load without an entity tag', { json: { status: 'ready', workspace: fixtureWorkspace() } }, fixtureIds.admin],
    ['a failed load', { status: 500 }, fixtureIds.admin],
    ['a company that needs setting up', { json: { status: 'needsOrganization', email: 'ada@fenlow.example' } }, null],
    ['a suspended member', { json: { status: 'suspended' } }, null],
  ] as const)('after %s is %s', async (_case, reply, expected) => {
    const backend = client(ready(), reply);
    await backend.loadWorkspace(null);
    // The 500 row rejects here. The rejection is swallowed because only the state left behind
    // matters.
    await backend.loadWorkspace(null).catch(() => undefined);
    expect(backend.currentMemberId()).toBe(expected);
  });

  // No workspace is loaded first, so the id can only come from the creation's reply.
  it('is the creator of a new company', async () => {
    const backend = client(ready(fixtureIds.builder));
    await backend.createOrganization({ name: 'Fenlow Credit' });
    expect(backend.currentMemberId()).toBe(fixtureIds.builder);
  });

  it('is forgotten at sign-out, when the cached workspace is dropped', async () => {
    const backend = client(ready());
    await backend.loadWorkspace(null);
    backend.forgetWorkspace();
    expect(backend.currentMemberId()).toBeNull();
  });
});
