// The local service alone in a process of its own, holding the intelligence fixture company, so
// that its memory is measured without the bench's: it tells its address, then on each ask its
// resident memory now and the peak since the ask before, sampled every 20 ms.
import { startLocalService } from '../local-service/server.js';
import { intelligenceWorkspace } from '../test/fixtures/intelligence.js';

export type HeartbeatServiceReport = { url: string } | { rssBytes: number; peakBytes: number };

const dataDir = process.argv[2];
if (!dataDir) throw new Error('The data folder is missing.');
const service = await startLocalService({ port: 0, dataDir });
service.seedCompany(intelligenceWorkspace());
let peak = process.memoryUsage().rss;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
process.send!({ url: service.url } satisfies HeartbeatServiceReport);
process.on('message', () => {
  const rssBytes = process.memoryUsage().rss;
  process.send!({ rssBytes, peakBytes: Math.max(peak, rssBytes) } satisfies HeartbeatServiceReport);
  peak = rssBytes;
});
process.on('disconnect', () => {
  clearInterval(sampler);
  void service.close().then(() => process.exit(0));
});
