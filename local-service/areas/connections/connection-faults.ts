// The connections' test control, behind the fault token.
import { Hono } from 'hono';
import { z } from 'zod';
import { sourceFileTimes } from './source-import.js';
import type { Db } from '../../kernel/db.js';
import { storeFor } from './connection-store.js';

const BreakOrder = z.strictObject({ connectionId: z.string().min(1).max(255) });

const ModifiedOrder = z.strictObject({ fileId: z.string().min(1).max(2_000), at: z.iso.datetime().optional() });

/** Test control, behind the fault token: marks a connection as needing a new sign-in, or a source file as changed. */
export function connectionFaultControl(db: Db): Hono {
  const { statements } = storeFor(db);
  const app = new Hono();
  app.post('/broken', async (c) => {
    const order = BreakOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Say which connection to mark broken.' }, 400);
    return statements.breakOne.run(order.data.connectionId).changes === 1
      ? c.body(null, 204)
      : c.json({ error: 'There is no such connection.' }, 404);
  });
  // Moves a source file's last change to now (or the time given), so that copies of it read as changed.
  const times = sourceFileTimes(db);
  app.post('/modified', async (c) => {
    const order = ModifiedOrder.safeParse(await c.req.json().catch(() => null));
    if (!order.success) return c.json({ error: 'Say which source file changed.' }, 400);
    times.move(order.data.fileId, order.data.at === undefined ? new Date() : new Date(order.data.at));
    return c.body(null, 204);
  });
  return app;
}
