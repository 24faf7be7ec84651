// The crash-report receiver: records every envelope posted to `/api/<project>/envelope/`, for
// tests to read through the service object.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export type ReceivedEnvelope = {
  project: string;
  /** The `x-sentry-auth` header, or null. */
  auth: string | null;
  contentType: string | null;
  /** The body as sent. */
  body: string;
  /** Each line of the body, parsed. */
  items: unknown[];
};

const envelopeLimit = 1024 * 1024;

export class CrashReceiver {
  readonly envelopes: ReceivedEnvelope[] = [];

  app(): Hono {
    const app = new Hono();
    app.post(
      '/:project/envelope/',
      bodyLimit({ maxSize: envelopeLimit, onError: (c) => c.json({ error: 'That envelope is too large.' }, 413) }),
      async (c) => {
        const body = await c.req.text();
        let items: unknown[];
        try {
          items = body
            .split('\n')
            .filter((line) => line !== '')
            .map((line): unknown => JSON.parse(line));
        } catch {
          return c.json({ error: 'Every line of an envelope is JSON.' }, 400);
        }
        this.envelopes.push({
          project: c.req.param('project'),
          auth: c.req.header('x-sentry-auth') ?? null,
          contentType: c.req.header('content-type') ?? null,
          body,
          items,
        });
        const header = items[0] as { event_id?: unknown } | undefined;
        return c.json({ id: typeof header?.event_id === 'string' ? header.event_id : null });
      },
    );
    return app;
  }
}
