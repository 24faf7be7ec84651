// A local service for one test file, and what its tests do through /v1: sign people in, set up
// a company, invite others into it, change its workspace and upload files.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, expect } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import { PlainResult } from '../../../src/shared/contract.js';
import type { Mutation } from '../../../src/shared/mutations.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { ServerError } from '../../../src/shared/services.js';
import { startLocalService, type LocalService, type LocalServiceOptions } from '../../../local-service/server.js';
import { api, newPassword, signIn, type Tokens } from './test-client.js';

export type Person = { email: string; tokens: Tokens };
export type Member = Person & { memberId: string };

export const newAddress = () => `${randomUUID().slice(0, 8)}@fenlow.example`;

export const fileText = 'Arrears over 90 days are written down.\n';
export const fileBytes = new TextEncoder().encode(fileText);

/** Checks a call that waits for the Sorvik server: 501 with a whole sentence in an error body. */
export async function expectNotYet(response: Response): Promise<void> {
  expect(response.status).toBe(501);
  const body = ServerError.parse(await response.json()) as { error?: string; reason?: string; ok?: boolean };
  expect(body.ok).not.toBe(true);
  expect(body.error ?? body.reason).toMatch(/^[A-Z].*[.]$/);
}

/** Starts an in-memory local service, with these settings, before the file's tests and stops it after them. */
export function localBackend(settings: Omit<Partial<LocalServiceOptions>, 'port' | 'dataDir'> = {}) {
  let service: LocalService | undefined;
  beforeAll(async () => {
    service = await startLocalService({ ...settings, port: 0, dataDir: ':memory:' });
  });
  afterAll(() => service?.close());

  function url(): string {
    if (!service) throw new Error('The local service starts before the tests.');
    return service.url;
  }

  async function person(email = newAddress()): Promise<Person> {
    return { email, tokens: await signIn(url(), email, newPassword(), () => service?.mailOutbox() ?? []) };
  }

  function call(who: Person | null, path: string, init: RequestInit = {}) {
    return api(url(), who?.tokens.accessToken ?? null, path, init);
  }

  function post(who: Person, path: string, body: unknown) {
    return call(who, path, { method: 'POST', body: JSON.stringify(body) });
  }

  async function workspaceOf(who: Person): Promise<Workspace> {
    const answer = BootstrapStatus.parse(await (await call(who, '/workspace')).json());
    if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
    return answer.workspace;
  }

  async function mutate(who: Person, mutation: Mutation, key?: string) {
    const response = await post(who, '/mutations', key === undefined ? { mutation } : { mutation, key });
    return { status: response.status, body: PlainResult.parse(await response.json()) };
  }

  /** A signed-in admin of a new company. */
  async function admin(): Promise<Member> {
    const who = await person();
    const response = await post(who, '/organizations', { name: 'Fenlow Credit', firmType: 'lender', role: 'risk' });
    expect(response.status).toBe(201);
    return { ...who, memberId: (await workspaceOf(who)).currentMemberId };
  }

  /** Someone invited into the admin's company with this role, signed in. */
  async function invitee(by: Person, roleId: string): Promise<Member> {
    const email = newAddress();
    const memberId = `m-${randomUUID()}`;
    expect((await mutate(by, { type: 'inviteMembers', invites: [{ id: memberId, email }], roleId })).body).toEqual({
      ok: true,
    });
    const joined = { ...(await person(email)), memberId };
    // The app loads the workspace first thing after signing in; that is when the invitation is taken up.
    expect((await workspaceOf(joined)).currentMemberId).toBe(memberId);
    return joined;
  }

  function upload(who: Person, id: string, bytes: Uint8Array<ArrayBuffer>, name: string, mediaType = 'text/plain') {
    return call(who, `/attachments/${encodeURIComponent(id)}`, {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': mediaType, 'x-file-name': encodeURIComponent(name) },
    });
  }

  return { url, person, call, post, workspaceOf, mutate, admin, invitee, upload };
}
