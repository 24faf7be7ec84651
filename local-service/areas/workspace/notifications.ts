// What the service can send besides the app's own notices: e-mail only once a test switches it on.
import { serviceSettings } from '../../kernel/service-settings.js';
import type { BackendApp, Kernel } from '../../kernel/context.js';

export function notificationRoutes(app: BackendApp, { db }: Kernel): void {
  const settings = serviceSettings(db);
  app.get('/notifications/capabilities', (c) => c.json({ email: settings.current().email }));
}
