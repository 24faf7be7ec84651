// The local service alone in a process of its own, on the data folder it's given, so that its
// memory is measured without the bench's: it tells its address, then its memory when asked.
import { startLocalService } from '../local-service/server.js';

export type ServiceMemoryReport = { url: string } | { rssBytes: number } | { error: string };

const dataDir = process.argv[2];
if (!dataDir) throw new Error('The data folder is missing.');
const service = await startLocalService({ port: 0, dataDir });
process.send!({ url: service.url } satisfies ServiceMemoryReport);
process.on('message', () => {
  // What the service keeps, not garbage not yet collected.
  (globalThis as { gc?: () => void }).gc?.();
  process.send!({ rssBytes: process.memoryUsage().rss } satisfies ServiceMemoryReport);
});
process.on('disconnect', () => {
  void service.close().then(() => process.exit(0));
});
