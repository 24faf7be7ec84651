/*
 * Drives the fault control and its middleware over HTTP on a running local service. One service
 * and one signed-in member are shared by the tests, so changes to the workspace carry over from
 * test to test, while armed faults are cleared after each. A typical test arms an order, calls the
 * path it names, and often calls again to see that the fault is used up.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServerError } from '../../src/shared/services.js';
import { faultControlPath, faultTokenHeader, type FaultOrder } from './faults.js';
import { startLocalService, type LocalService } from '../server.js';
import { api, exchange, newPassword, signIn, type Tokens } from '../../test/doubles/local-service/test-client.js';

const faultToken = randomBytes(24).toString('base64url');
let service: LocalService;
let tokens: Tokens;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every call is built from `service.url`.
  service = await startLocalService({ port: 0, dataDir: ':memory:', faultToken });
  tokens = await signIn(service.url, 'ada@fenlow.example', newPassword());
  await api(service.url, tokens.accessToken, '/organizations', {
    method: 'POST',
    body: JSON.stringify({ name: 'Fenlow' }),
  });
});
afterAll(() => service.close());
// An order that no call matched stays armed, as in the test of the method filter, and would reach
// a later test without this. It doesn't end a delay that is already sleeping; that takes `stop()`.
afterEach(() => control('DELETE'));

/**
 * Pass null to send no token header; leaving the argument out, or passing undefined, sends the
 * good token.
 */
function control(method: 'POST' | 'DELETE', order?: FaultOrder, token: string | null = faultToken) {
  return fetch(`${service.url}${faultControlPath}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token === null ? {} : { [faultTokenHeader]: token }) },
    ...(order === undefined ? {} : { body: JSON.stringify(order) }),
  });
}

async function arm(order: FaultOrder): Promise<void> {
  // A refused order fails here, not later as a puzzling answer from the path under test.
  expect((await control('POST', order)).status).toBe(204);
}

/**
 * Faults match the whole request path, so orders name `/v1/workspace` where this helper passes
 * `/workspace`.
 */
const workspace = (headers: HeadersInit = {}) => api(service.url, tokens.accessToken, '/workspace', { headers });

describe('the fault control', () => {
  it('does not exist on a service started without a fault token', async () => {
    const plain = await startLocalService({ port: 0, dataDir: ':memory:' });
    try {
      for (const token of [null, faultToken]) {
        const response = await fetch(`${plain.url}${faultControlPath}`, {
          method: 'POST',
          headers: token === null ? {} : { [faultTokenHeader]: token },
          body: JSON.stringify({ path: '/v1/workspace', fault: { kind: 'status', status: 500 } }),
        });
        expect(response.status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  // The short token has 31 characters against 32. Lengths must be compared first, because
  // `timingSafeEqual` throws on buffers of unequal length.
  it.each([
    ['no token', null],
    ['a wrong token', 'not-the-token'],
    ['a token one character short', faultToken.slice(0, -1)],
  ])('answers 404 to a caller with %s and arms nothing', async (_case, token) => {
    const response = await control('POST', { path: '/v1/workspace', fault: { kind: 'status', status: 500 } }, token);
    expect(response.status).toBe(404);
    // Had the order been armed, this call would answer 500.
    expect((await workspace()).status).toBe(200);
  });

  it('refuses an order it does not understand', async () => {
    // Sent with plain `fetch` because `control` takes a typed `FaultOrder`, which has no such
    // kind. The token is good, so the answer is 400 and not 404.
    const response = await fetch(`${service.url}${faultControlPath}`, {
      method: 'POST',
      headers: { [faultTokenHeader]: faultToken },
      body: JSON.stringify({ path: '/v1/workspace', fault: { kind: 'explode' } }),
    });
    expect(response.status).toBe(400);
  });
});

describe('faults', () => {
  it('answer the given status on the next calls only, then the path works again', async () => {
    // The count goes from 2 to 1 to 0 and the entry is then removed, so the third call reaches the
    // real handler.
    await arm({ path: '/v1/workspace', times: 2, fault: { kind: 'status', status: 503 } });
    const statuses = [];
    for (let index = 0; index < 3; index += 1) statuses.push((await workspace()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answer a given body with the status', async () => {
    await arm({
      path: '/v1/mutations',
      fault: { kind: 'status', status: 429, body: { ok: false, reason: 'Slow down.' } },
    });
    // A status fault answers before the handler runs, so this mutation is not carried out.
    const response = await api(service.url, tokens.accessToken, '/mutations', {
      method: 'POST',
      body: JSON.stringify({ mutation: { type: 'markAllInboxRead' } }),
    });
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({ ok: false, reason: 'Slow down.' });
  });

  it('answer a backend error body when no body is given', async () => {
    // Without `times` an order covers one call.
    await arm({ path: '/v1/billing', fault: { kind: 'status', status: 500 } });
    expect(ServerError.safeParse(await (await api(service.url, tokens.accessToken, '/billing')).json()).success).toBe(
      true,
    );
  });

  it('answer a body that is not JSON', async () => {
    await arm({ path: '/v1/workspace', fault: { kind: 'notJson' } });
    const response = await workspace();
    // The status defaults to 200, so a caller that checks only the status would take this for a
    // good answer.
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it('leave out the entity tag', async () => {
    await arm({ path: '/v1/workspace', fault: { kind: 'noEtag' } });
    const bare = await workspace();
    expect(bare.status).toBe(200);
    expect(bare.headers.get('etag')).toBeNull();
    // The single order is used up by now, which shows that the tag was missing because of the
    // fault.
    expect((await workspace()).headers.get('etag')).not.toBeNull();
  });

  it('answer 401 once or twice with a good token', async () => {
    await arm({ path: '/v1/workspace', times: 2, fault: { kind: 'unauthorized' } });
    // The awaits run from left to right, one call at a time, so the order of the statuses is
    // certain.
    expect([(await workspace()).status, (await workspace()).status, (await workspace()).status]).toEqual([
      401, 401, 200,
    ]);
  });

  it('reach only the method named', async () => {
    // The helper sends a GET, which neither gets this fault nor uses it up.
    await arm({ path: '/v1/workspace', method: 'POST', fault: { kind: 'status', status: 500 } });
    expect((await workspace()).status).toBe(200);
  });

  it('reach the sign-in service too', async () => {
    await arm({ path: '/identity/user_management/authenticate', fault: { kind: 'status', status: 502 } });
    expect(
      (await exchange(service.url, { grant_type: 'refresh_token', refresh_token: tokens.refreshToken })).status,
    ).toBe(502);
  });

  it('hold the answer past the caller’s time-out; the retry with the same key gets the first answer and changes nothing', async () => {
    // The report must exist before it can be pinned, and is created before arming because the
    // delay would hit any call to this path.
    await api(service.url, tokens.accessToken, '/mutations', {
      method: 'POST',
      body: JSON.stringify({
        mutation: { type: 'createDraft', id: 'rp-1', kind: 'report', name: 'Arrears', summary: '' },
      }),
    });
    // The middleware lets the handler finish and only then sleeps, so the pin is already changed
    // when the caller gives up after 200 ms. The order counts for one call, so the retry isn't
    // held.
    await arm({ path: '/v1/mutations', fault: { kind: 'delay', ms: 600_000 } });
    // Both calls send the same key, which is what marks the second as a retry.
    const send = (signal?: AbortSignal) =>
      api(service.url, tokens.accessToken, '/mutations', {
        method: 'POST',
        body: JSON.stringify({ key: 'pin-1', mutation: { type: 'togglePin', artifactId: 'rp-1' } }),
        ...(signal === undefined ? {} : { signal }),
      });
    await expect(send(AbortSignal.timeout(200))).rejects.toThrow();
    expect(await (await send()).json()).toEqual({ ok: true });
    const ready = (await (await workspace()).json()) as {
      workspace: { currentMemberId: string; members: { id: string; pinnedArtifactIds?: string[] }[] };
    };
    const me = ready.workspace.members.find((member) => member.id === ready.workspace.currentMemberId)!;
    // Toggled once: the retry did not undo the change the held call made.
    expect(me.pinnedArtifactIds).toEqual(['rp-1']);
  });
});
