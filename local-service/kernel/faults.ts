// Test-only faults on the next calls of a path. The control exists only when the service was
// started with a fault token, and answers 404 to any request without that token.
import { timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { SettingsOrder } from './service-settings.js';

export const faultTokenHeader = 'x-sorvik-fault-token';
export const faultControlPath = '/__faults';

export const Fault = z.discriminatedUnion('kind', [
  /** Answers this status with this JSON body (or a backend error body). */
  z.strictObject({
    kind: z.literal('status'),
    status: z.number().int().min(400).max(599),
    body: z.unknown().optional(),
  }),
  /** Answers a body that is not JSON. */
  z.strictObject({ kind: z.literal('notJson'), status: z.number().int().min(200).max(599).optional() }),
  /** Handles the call as usual, then holds the answer this long. */
  z.strictObject({ kind: z.literal('delay'), ms: z.number().int().min(0).max(900_000) }),
  /** Handles the call as usual but leaves out the entity tag. */
  z.strictObject({ kind: z.literal('noEtag') }),
  /** Answers 401, whatever token came. */
  z.strictObject({ kind: z.literal('unauthorized') }),
  /** Handles the call as usual, sends the first bytes of its body, then breaks the connection. */
  z.strictObject({ kind: z.literal('cutBody'), afterBytes: z.number().int().min(0).max(1_048_576).default(64) }),
]);
export type Fault = z.infer<typeof Fault>;

export const FaultOrder = z.strictObject({
  /** The request path, such as `/v1/workspace`. */
  path: z.string().startsWith('/'),
  /** Any method when absent. */
  method: z.string().min(1).optional(),
  /** How many of the next matching calls get the fault. */
  times: z.number().int().min(1).max(1_000).default(1),
  fault: Fault,
});
export type FaultOrder = z.input<typeof FaultOrder>;

type Armed = { path: string; method: string | undefined; left: number; fault: Fault };

/** The stream's first bytes, then, a moment later, an error in place of the rest. */
function cutAfter(body: ReadableStream<Uint8Array>, limit: number): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent < limit) {
        const { done, value } = await reader.read();
        if (!done) {
          const part = value.subarray(0, limit - sent);
          sent = part.length < value.length ? limit : sent + part.length;
          controller.enqueue(part);
          return;
        }
      }
      // The wait lets the status, the headers and the first bytes leave before the break.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await reader.cancel();
      controller.error(new Error('The local service was told to cut this answer short.'));
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

export class Faults {
  private armed: Armed[] = [];
  private readonly sleepers = new Set<{ timer: NodeJS.Timeout; wake: () => void }>();

  /** `applySettings` takes a settings order (payments, e-mail), which is not a fault. */
  constructor(
    private readonly token: string,
    private readonly applySettings?: (settings: SettingsOrder['settings']) => void,
  ) {}

  /** The first armed fault for this call, counted as used. */
  private take(method: string, path: string): Fault | undefined {
    const index = this.armed.findIndex(
      (entry) => entry.path === path && (entry.method === undefined || entry.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const entry = this.armed[index]!;
    entry.left -= 1;
    if (entry.left === 0) this.armed.splice(index, 1);
    return entry.fault;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const sleeper = {
        wake: () => {
          this.sleepers.delete(sleeper);
          resolve();
        },
        timer: setTimeout(() => sleeper.wake(), ms),
      };
      this.sleepers.add(sleeper);
    });
  }

  /** Ends every pending delay, so the service can close at once. */
  stop(): void {
    for (const sleeper of [...this.sleepers]) {
      clearTimeout(sleeper.timer);
      sleeper.wake();
    }
    this.armed = [];
  }

  private authorised(header: string | undefined): boolean {
    if (header === undefined) return false;
    const given = Buffer.from(header);
    const expected = Buffer.from(this.token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  /** POST arms a fault order or applies a settings order; DELETE clears the faults. */
  control(): Hono {
    const app = new Hono();
    app.use('*', async (c, next) => (this.authorised(c.req.header(faultTokenHeader)) ? next() : c.notFound()));
    app.post('/', async (c) => {
      const body: unknown = await c.req.json().catch(() => null);
      const settings = SettingsOrder.safeParse(body);
      if (settings.success && this.applySettings) {
        this.applySettings(settings.data.settings);
        return c.body(null, 204);
      }
      const order = FaultOrder.safeParse(body);
      if (!order.success) return c.json({ error: z.prettifyError(order.error) }, 400);
      const { path, method, times, fault } = order.data;
      this.armed.push({ path, method, left: times, fault });
      return c.body(null, 204);
    });
    app.delete('/', (c) => {
      this.armed = [];
      return c.body(null, 204);
    });
    return app;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.take(c.req.method, c.req.path);
      if (!fault) return next();
      switch (fault.kind) {
        case 'status':
          return c.json(fault.body ?? { error: 'The local service was told to fail this call.' }, fault.status as 500);
        case 'notJson':
          return c.body('<html><body>Not JSON</body></html>', (fault.status ?? 200) as 200, {
            'content-type': 'text/html',
          });
        case 'unauthorized':
          return c.json({ error: 'Your session has ended. Sign in again.' }, 401);
        case 'delay':
          // The work is done before the wait, as when an answer is lost on its way back.
          await next();
          await this.sleep(fault.ms);
          return;
        case 'cutBody': {
          await next();
          const body = c.res.body;
          if (body === null) return;
          // Status and headers as they were, sent before the body breaks; chunked, so the server
          // doesn't wait for the end to count its length.
          const headers = new Headers(c.res.headers);
          headers.delete('content-length');
          headers.set('transfer-encoding', 'chunked');
          const cut = new Response(cutAfter(body, fault.afterBytes), { status: c.res.status, headers });
          c.res = undefined;
          c.res = cut;
          return;
        }
        case 'noEtag': {
          await next();
          // In place: assigning `c.res` would carry the old headers over.
          c.res.headers.delete('etag');
          return;
        }
      }
    };
  }
}
