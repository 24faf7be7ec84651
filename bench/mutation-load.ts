// The clients of the local-service benchmark, run in a process of their own as the app's host
// would be: told the address, a token and the work to rename over IPC, they send renames from
// the given number of concurrent clients and report the rate.
import { performance } from 'node:perf_hooks';
import { api } from '../test/doubles/local-service/test-client.js';

export type LoadOrder = {
  url: string;
  token: string;
  artifactIds: string[];
  clients: number;
  each: number;
  keyPrefix: string;
};
export type LoadReport = { perSecond: number } | { error: string };

async function run(order: LoadOrder): Promise<number> {
  let sent = 0;
  async function client(): Promise<void> {
    for (let index = 0; index < order.each; index += 1) {
      sent += 1;
      const artifactId = order.artifactIds[sent % order.artifactIds.length]!;
      const response = await api(order.url, order.token, '/mutations', {
        method: 'POST',
        body: JSON.stringify({
          key: `${order.keyPrefix}-${sent}`,
          mutation: { type: 'renameArtifact', artifactId, name: `Renamed ${sent}` },
        }),
      });
      const answer = (await response.json()) as { ok: boolean };
      if (!answer.ok) throw new Error(`A change was refused: ${JSON.stringify(answer)}`);
    }
  }
  const start = performance.now();
  await Promise.all(Array.from({ length: order.clients }, client));
  return (order.clients * order.each * 1000) / (performance.now() - start);
}

process.on('message', (order: LoadOrder) => {
  run(order).then(
    (perSecond) => process.send!({ perSecond } satisfies LoadReport),
    (error: unknown) => process.send!({ error: String(error) } satisfies LoadReport),
  );
});
