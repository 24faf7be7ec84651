// Throughput of the local service's /mutations on loopback, on the large synthetic company kept
// in a real database file (every answered change is on disk before its answer goes out). The
// clients run in another process, as the app's host does, so their own work isn't counted.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startLocalService } from '../local-service/server.js';
import { api, newPassword, signIn } from '../test/doubles/local-service/test-client.js';
import type { LoadOrder, LoadReport } from './mutation-load.js';
import type { ServiceMemoryReport } from './crash-memory-child.js';
import { localCrashKey, localCrashProject } from '../src/shared/local-service.js';
import { syntheticSize, syntheticWorkspace } from './synthetic.js';

export type Throughput = { name: string; perSecond: number; budgetPerSecond: number | null };

/** A service of its own on a temporary data folder, seeded with one company of `artifacts` work items. */
async function withCompany<T>(
  artifacts: number,
  work: (rate: (clients: number, each: number) => Promise<number>) => Promise<T>,
): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvik-bench-'));
  const service = await startLocalService({ port: 0, dataDir });
  const load = fork(fileURLToPath(new URL('./mutation-load.ts', import.meta.url)), [], { execArgv: process.execArgv });
  try {
    const workspace = syntheticWorkspace({ ...syntheticSize, artifacts });
    service.seedCompany(workspace);
    const admin = workspace.members.find((member) => member.roleId === 'r-admin' && member.status === 'active');
    if (!admin) throw new Error('The synthetic company has no active admin.');
    const { accessToken } = await signIn(service.url, admin.email, newPassword());
    // The first workspace load links the new account to its member record.
    if ((await api(service.url, accessToken, '/workspace')).status !== 200)
      throw new Error('The workspace did not load.');
    // The admin's own work, which no policy or restriction hides from them.
    const artifactIds = workspace.artifacts
      .filter((artifact) => artifact.ownerId === admin.id)
      .map((artifact) => artifact.id);

    let round = 0;
    const rate = (clients: number, each: number) =>
      new Promise<number>((resolve, reject) => {
        round += 1;
        load.once('message', (report: LoadReport) =>
          'error' in report ? reject(new Error(report.error)) : resolve(report.perSecond),
        );
        load.send({
          url: service.url,
          token: accessToken,
          artifactIds,
          clients,
          each,
          keyPrefix: `round-${round}`,
        } satisfies LoadOrder);
      });
    await rate(4, 50); // warm up
    return await work(rate);
  } finally {
    load.kill();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureLocalService(): Promise<Throughput[]> {
  return withCompany(syntheticSize.artifacts, async (rate) => {
    const size = `${syntheticSize.artifacts} artifacts`;
    return [
      { name: `local service /mutations, 1 client (${size})`, perSecond: await rate(1, 500), budgetPerSecond: null },
      {
        name: `local service /mutations, 16 concurrent clients (${size})`,
        perSecond: await rate(16, 100),
        budgetPerSecond: 500,
      },
    ];
  });
}

export type MutationCost = { artifacts: number; ms: number };

/**
 * Milliseconds of one rename through `/mutations`, answered and on disk, from one client that
 * waits for each answer, at each company size.
 */
export async function measureMutationCost(sizes: readonly number[]): Promise<MutationCost[]> {
  const costs: MutationCost[] = [];
  for (const artifacts of sizes) {
    costs.push({ artifacts, ms: await withCompany(artifacts, async (rate) => 1000 / (await rate(1, 300))) });
  }
  return costs;
}

export type ServiceMemory = { idleMb: number; afterCrashPostsMb: number; posts: number };

/**
 * The local service's resident memory when idle and after `posts` crash envelopes just under
 * its 1 MiB limit, on a temporary data folder, measured in a process of the service's own.
 */
export async function measureCrashPostMemory(posts = 300): Promise<ServiceMemory> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sorvik-bench-crash-'));
  const child = fork(fileURLToPath(new URL('./crash-memory-child.ts', import.meta.url)), [dataDir], {
    execArgv: [...process.execArgv, '--expose-gc'],
  });
  const next = () =>
    new Promise<ServiceMemoryReport>((resolve, reject) => {
      child.once('message', (report: ServiceMemoryReport) =>
        'error' in report ? reject(new Error(report.error)) : resolve(report),
      );
      child.once('error', reject);
    });
  const rssMb = async () => {
    const answer = next();
    child.send('measure');
    const report = await answer;
    if (!('rssBytes' in report)) throw new Error('The service did not say its memory.');
    return report.rssBytes / (1024 * 1024);
  };
  try {
    const started = await next();
    if (!('url' in started)) throw new Error('The service did not say its address.');
    const idleMb = await rssMb();
    const head = `${JSON.stringify({ event_id: 'e', sent_at: new Date().toISOString() })}\n{"type":"event"}\n`;
    for (let n = 0; n < posts; n += 1) {
      // Different text each time, as real reports are.
      const filler = `${n}`.padEnd(1024 * 1024 - 2048, 'abcdefghijklmnopqrstuvwxyz0123456789');
      const response = await fetch(`${started.url}/api/${localCrashProject}/envelope/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-sentry-envelope',
          'x-sentry-auth': `Sentry sentry_version=7, sentry_client=sorvik/1, sentry_key=${localCrashKey}`,
        },
        body: `${head}${JSON.stringify({ message: filler })}\n`,
      });
      if (response.status !== 200) throw new Error(`A crash post was refused with ${response.status}.`);
    }
    return { idleMb, afterCrashPostsMb: await rssMb(), posts };
  } finally {
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
