/*
 * Runs the local service and posts crash envelopes to it over HTTP, then reads back what it kept
 * through `crashEnvelopes()`. The first tests share one service with an in-memory database,
 * started before them and closed after them, so envelopes kept by one test are still there in the
 * next. The restart test starts its own services on a temporary directory instead, one after the
 * other, to show that kept envelopes outlive a close.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalService, type LocalService } from '../../server.js';

const key = 'k-test';
const project = '42';
const kept = 3;

function envelope(n: number): string {
  return [{ event_id: `e${n}`, sent_at: '2026-01-01T00:00:00.000Z' }, { type: 'event' }, { message: `crash ${n}` }]
    .map((line) => `${JSON.stringify(line)}\n`)
    .join('');
}

describe('the crash-report receiver', () => {
  let service: LocalService;
  // Leaving `key` out sends the right key, while null sends no auth header at all; that is why the
  // two are told apart here.
  const post = (
    body: string,
    options: { project?: string; key?: string | null; contentType?: string } = {},
  ): Promise<Response> =>
    fetch(`${service.url}/api/${options.project ?? project}/envelope/`, {
      method: 'POST',
      headers: {
        'content-type': options.contentType ?? 'application/x-sentry-envelope',
        ...(options.key === null
          ? {}
          : { 'x-sentry-auth': `Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=${options.key ?? key}` }),
      },
      body,
    });
  // The first line of an envelope is its header, so `items[0]` is where the event id sits.
  const eventIds = () => service.crashEnvelopes().map((e) => (e.items[0] as { event_id: string }).event_id);

  beforeAll(async () => {
    service = await startLocalService({
      port: 0,
      dataDir: ':memory:',
      crashKey: key,
      crashProject: project,
      crashEnvelopesKept: kept,
    });
  });
  afterAll(() => service.close());

  it('keeps only the newest envelopes, in the order they came', async () => {
    // Posts 8 envelopes with room for 3, so e1 to e5 must have gone and e6 to e8 remain.
    for (let n = 1; n <= kept + 5; n += 1) {
      const response = await post(envelope(n));
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ id: `e${n}` });
    }
    expect(eventIds()).toEqual(['e6', 'e7', 'e8']);
    expect(service.crashEnvelopes().at(-1)).toMatchObject({
      project,
      auth: `Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=${key}`,
      contentType: 'application/x-sentry-envelope',
      body: envelope(8),
    });
  });

  it.each([
    ['a plain-text post, as any web page may send', { contentType: 'text/plain' }, 415],
    ['a form post', { contentType: 'application/x-www-form-urlencoded' }, 415],
    ['JSON', { contentType: 'application/json' }, 415],
    ['another key', { key: 'someone-else' }, 403],
    ['a key that only begins like ours', { key: `${key}x` }, 403],
    ['no key at all', { key: null }, 403],
    ['another project', { project: '43' }, 404],
  ])('refuses %s and keeps nothing of it', async (_, options, status) => {
    // Compared with a snapshot rather than an empty list, since the shared service may still hold
    // envelopes from an earlier test.
    const before = eventIds();
    const response = await post(envelope(99), options);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
    expect(eventIds()).toEqual(before);
  });

  it('survives a restart on disk, still capped', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'sorvik-crash-'));
    try {
      const options = { port: 0, dataDir, crashKey: key, crashProject: project, crashEnvelopesKept: 2 };
      let onDisk = await startLocalService(options);
      // Reads `onDisk.url` at each call, so after the restart it posts to the new service.
      const postTo = (n: number) =>
        fetch(`${onDisk.url}/api/${project}/envelope/`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-sentry-envelope',
            'x-sentry-auth': `Sentry sentry_version=7, sentry_key=${key}`,
          },
          body: envelope(n),
        });
      // Each post is awaited before the next, which fixes the order they are stored in.
      for (const n of [1, 2]) expect((await postTo(n)).status).toBe(200);
      await onDisk.close();
      onDisk = await startLocalService(options);
      expect((await postTo(3)).status).toBe(200);
      // With room for 2, the third envelope pushes out the first, and the second can only have
      // come from disk.
      expect(onDisk.crashEnvelopes().map((e) => e.body)).toEqual([envelope(2), envelope(3)]);
      await onDisk.close();
    } finally {
      // Runs even when an expectation fails, so no directory is left behind.
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
