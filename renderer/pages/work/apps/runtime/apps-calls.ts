// The one road from the app runtime to the apps client: a call that throws (the host's gate or a
// lost bridge) comes back as a refusal like any other, so no view waits for ever.
import type { DataResult } from '../../../../../src/shared/contract.js';
import type { AppCalls } from '../../../../app/bridge/index.js';
import { appsClient } from '../../../../app/services.js';

export type Refusal = { ok: false; reason: string };

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

/** The answer of one data call, a rejection turned into its refusal. */
export async function callApps<T>(call: (client: AppCalls) => Promise<DataResult<T>>): Promise<DataResult<T>> {
  try {
    return await call(await appsClient());
  } catch (error) {
    return { ok: false, reason: reasonOf(error), status: 0 };
  }
}

/** The same for a plain answer. */
export async function callAppsPlain(
  call: (client: AppCalls) => Promise<{ ok: true } | { ok: false; reason: string }>,
): Promise<{ ok: true } | Refusal> {
  try {
    const answer = await call(await appsClient());
    return answer.ok ? { ok: true } : { ok: false, reason: answer.reason };
  } catch (error) {
    return { ok: false, reason: reasonOf(error) };
  }
}
