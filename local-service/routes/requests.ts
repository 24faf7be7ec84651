// Requests: no history yet, and reading or answering one waits for the Sorvik server.
import { error, type BackendApp } from './context.js';

const notYet = "Reading requests needs the Sorvik server; the local service can't do it yet.";

export function requestRoutes(app: BackendApp): void {
  app.get('/requests/history', (c) => c.json([]));
  app.all('/requests/*', (c) => error(c, 501, notYet));
}
