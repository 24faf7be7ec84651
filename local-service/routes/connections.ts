// Connections: none to list, and making one waits for the Sorvik server.
import type { ConnectionList } from '../../src/shared/services.js';
import { error, type BackendApp } from './context.js';

const notYet = "Connections need the Sorvik server; the local service can't make them yet.";

export function connectionRoutes(app: BackendApp): void {
  app.get('/connections', (c) =>
    c.json({ available: false, connections: [], readyProviders: [] } satisfies ConnectionList),
  );
  app.post('/connections', (c) => error(c, 501, notYet));
  app.all('/connections/*', (c) => error(c, 501, notYet));
}
