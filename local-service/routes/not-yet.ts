// Work that later versions of the local service will take on; until then, a sentence saying so.
// An area that comes to life moves out of here into a module of its own.
import { error, type BackendApp } from './context.js';

const notYet = {
  apps: "Apps need the Sorvik server to run; the local service can't run them yet.",
  intelligence: "Agents, models and engines need the Sorvik server; the local service can't show them yet.",
} as const;

export function notYetRoutes(app: BackendApp): void {
  app.all('/apps/*', (c) => error(c, 501, notYet.apps));
  app.all('/intelligence/*', (c) => error(c, 501, notYet.intelligence));
}
