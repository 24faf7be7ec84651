// The account's signed-in sessions, and ending one of them.
import type { PlainResult } from '../../../src/shared/contract.js';
import type { SessionList } from '../../../src/shared/services.js';
import { error, jsonBody, type BackendApp, type Kernel } from '../../kernel/context.js';

export function sessionRoutes(app: BackendApp, { accounts, limitJson }: Kernel): void {
  app.get('/sessions', (c) => {
    const { account, session } = c.get('caller');
    // `current` is worked out per request: the same list marks a different entry when asked for
    // from another session.
    const answer: SessionList = {
      sessions: accounts.activeSessions(account.id).map((active) => ({
        id: active.id,
        userAgent: active.userAgent,
        createdAt: active.createdAt,
        current: active.id === session.id,
      })),
    };
    return c.json(answer);
  });

  app.post('/sessions/revoke', limitJson, async (c) => {
    const body = (await jsonBody(c)) as { id?: unknown } | undefined;
    // A missing body or an `id` that isn't a string falls through to the lookup instead of
    // throwing.
    const id = typeof body?.id === 'string' ? body.id : '';
    const target = accounts.session(id);
    // Ownership is tested before `revokeSession` runs, so a foreign id ends nothing. Unknown,
    // foreign and already ended ids share one answer.
    if (!target || target.accountId !== c.get('caller').account.id || !accounts.revokeSession(id)) {
      return error(c, 404, 'That session has already ended.');
    }
    return c.json({ ok: true } satisfies PlainResult);
  });
}
