// The crash-report receiver: keeps the envelopes posted to `/api/<project>/envelope/` with the
// configured key in the database, only the newest few, for tests to read back.
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Db } from '../../kernel/db.js';

export type ReceivedEnvelope = {
  project: string;
  /** The `x-sentry-auth` header. */
  auth: string;
  contentType: string;
  /** The body as sent. */
  body: string;
  /** Each line of the body, parsed. */
  items: unknown[];
};

export type CrashSettings = {
  /** The key of the crash-report address the host is given. */
  key: string;
  /** Its project. */
  project: string;
  /** How many envelopes are kept; older ones go as new ones come. */
  kept: number;
};

const envelopeLimit = 1024 * 1024;
const envelopeType = 'application/x-sentry-envelope';

function keyOf(auth: string): string | null {
  for (const pair of auth.replace(/^Sentry\s+/i, '').split(',')) {
    const [name, ...value] = pair.trim().split('=');
    if (name === 'sentry_key') return value.join('=');
  }
  return null;
}

function parseLines(body: string): unknown[] {
  return body
    .split('\n')
    .filter((line) => line !== '')
    .map((line): unknown => JSON.parse(line));
}

type Kept = { project: string; auth: string; contentType: string; body: string };

export class CrashReceiver {
  private readonly statements;
  private readonly keep: (row: Kept) => void;

  constructor(
    private readonly db: Db,
    private readonly settings: CrashSettings,
    private readonly now: () => string,
  ) {
    type Row = { project: string; auth: string; content_type: string; body: string };
    this.statements = {
      insert: db.prepare<[string, string, string, string, string]>(
        'INSERT INTO crash_envelopes (received_at, project, auth, content_type, body) VALUES (?, ?, ?, ?, ?)',
      ),
      trim: db.prepare<[number]>(
        'DELETE FROM crash_envelopes WHERE seq <= (SELECT seq FROM crash_envelopes ORDER BY seq DESC LIMIT 1 OFFSET ?)',
      ),
      all: db.prepare<[], Row>('SELECT project, auth, content_type, body FROM crash_envelopes ORDER BY seq'),
    };
    this.keep = db.transaction((row: Kept) => {
      this.statements.insert.run(this.now(), row.project, row.auth, row.contentType, row.body);
      this.statements.trim.run(this.settings.kept);
    });
  }

  /** The kept envelopes, oldest first. */
  envelopes(): ReceivedEnvelope[] {
    return this.statements.all.all().map((row) => ({
      project: row.project,
      auth: row.auth,
      contentType: row.content_type,
      body: row.body,
      items: parseLines(row.body),
    }));
  }

  // Checked before the body is read. The content type also keeps web pages out: a browser sends
  // this one only after a preflight, which this service never grants.
  private readonly admit: MiddlewareHandler = async (c, next) => {
    if (c.req.param('project') !== this.settings.project) return c.json({ error: 'There is no such project.' }, 404);
    const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== envelopeType) return c.json({ error: `Crash reports are sent as ${envelopeType}.` }, 415);
    if (keyOf(c.req.header('x-sentry-auth') ?? '') !== this.settings.key) {
      return c.json({ error: "That key can't send crash reports here." }, 403);
    }
    await next();
  };

  app(): Hono {
    const app = new Hono();
    app.post(
      '/:project/envelope/',
      this.admit,
      bodyLimit({ maxSize: envelopeLimit, onError: (c) => c.json({ error: 'That envelope is too large.' }, 413) }),
      async (c) => {
        const body = await c.req.text();
        let items: unknown[];
        try {
          items = parseLines(body);
        } catch {
          return c.json({ error: 'Every line of an envelope is JSON.' }, 400);
        }
        this.keep({
          project: c.req.param('project'),
          auth: c.req.header('x-sentry-auth') ?? '',
          contentType: c.req.header('content-type') ?? '',
          body,
        });
        // An envelope's pages would otherwise stay in the connection's page cache: up to 64 MB of
        // crash text nobody reads. Reports are rare, so the workspace's pages are soon read back.
        this.db.pragma('shrink_memory');
        const header = items[0] as { event_id?: unknown } | undefined;
        return c.json({ id: typeof header?.event_id === 'string' ? header.event_id : null });
      },
    );
    return app;
  }
}
