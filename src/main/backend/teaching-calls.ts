// Calls the run browser makes while a person teaches a connector, and when it tries one of the
// connector's operations.
import { z } from 'zod';
import { TeachReply, TryOperationReply } from '../../shared/services.js';
import { httpOrigin } from '../../shared/shape.js';
import { jsonOrNothing, reasonOf, selfDescribing, unreachableText } from './answers.js';
import { discard, segment, timeouts, type Send } from './request.js';

/** The origin becomes the run browser's only allowance, so nothing looser than an origin passes. */
const TeachingStart = z.looseObject({ origin: httpOrigin });

export type TeachingStartReply = { ok: true; origin: string } | { ok: false; reason: string };

export type TryRequest = { operationId: string; values: Readonly<Record<string, string>> };

/** Sends and forgets: neither the answer nor a failure matters to the caller. */
async function ignoring(call: () => Promise<Response>): Promise<void> {
  try {
    await discard(await call());
  } catch {
    // Fire and forget.
  }
}

export function teachingCalls(send: Send) {
  const connectorPath = (connectorId: string, rest: string) => `/connectors/${segment(connectorId)}${rest}`;

  return {
    async startTeaching(connectorId: string): Promise<TeachingStartReply> {
      let ok: boolean;
      let body: unknown;
      try {
        const response = await send(connectorPath(connectorId, '/teach/start'), {});
        ok = response.ok;
        body = await jsonOrNothing(response);
      } catch {
        return { ok: false, reason: unreachableText };
      }
      const start = TeachingStart.safeParse(body);
      if (ok && start.success) return { ok: true, origin: start.data.origin };
      return { ok: false, reason: reasonOf(body, "Sorvik couldn't start watching.") };
    },

    cancelTeaching(connectorId: string): Promise<void> {
      return ignoring(() => send(connectorPath(connectorId, '/teach/cancel'), {}));
    },

    /** `recording` is the finished teaching recording. */
    submitTeaching(connectorId: string, recording: object) {
      return selfDescribing(
        () => send(connectorPath(connectorId, '/teach'), recording, timeouts.thinking),
        TeachReply,
        "Sorvik couldn't learn that. Try again.",
        "Couldn't reach Sorvik, so it didn't learn that.",
      );
    },

    /** `results` is the record {results} of the checks after a teaching or a try. */
    reportChecks(connectorId: string, results: object): Promise<void> {
      return ignoring(() => send(connectorPath(connectorId, '/checks'), results));
    },

    tryOperation(connectorId: string, { operationId, values }: TryRequest) {
      return selfDescribing(
        () => send(connectorPath(connectorId, '/try'), { operationId, values }),
        TryOperationReply,
        "The server couldn't check that.",
        unreachableText,
      );
    },
  };
}
