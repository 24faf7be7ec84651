// How the host turns a backend answer into what its callers get. Reads reject; everything that
// changes or starts something answers a refusal as a value, with the backend's own sentence when
// it sent one.
import type { z } from 'zod';
import type { DataResult } from '../../shared/contract.js';
import { ServerError } from '../../shared/services.js';
import { discard } from './request.js';

export const unreachableText = "Couldn't reach Sorvik.";

export function readFailureText(status: number): string {
  return `Sorvik returned an error (${status}). Try again.`;
}

/** The decoded JSON body; a body that is not JSON throws. */
export async function jsonBody(response: Response): Promise<unknown> {
  return JSON.parse(await response.text()) as unknown;
}

/** The decoded JSON body, or undefined when it is not JSON. A body that breaks off still throws. */
export async function jsonOrNothing(response: Response): Promise<unknown> {
  const body = await response.text();
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** The backend's `error` sentence when the body carries one, else the fallback. */
export function reasonOf(body: unknown, fallback: string): string {
  const parsed = ServerError.safeParse(body);
  return parsed.success ? parsed.data.error : fallback;
}

export async function backendReason(response: Response, fallback: string): Promise<string> {
  return reasonOf(await jsonOrNothing(response), fallback);
}

/** Throws unless the status is 2xx. */
export async function expectSuccess(response: Response): Promise<void> {
  if (response.ok) return;
  await discard(response);
  throw new Error(readFailureText(response.status));
}

/** A read: a status that is not 2xx, a body that is not JSON or does not fit all throw. */
export async function read<S extends z.ZodType>(response: Response, shape: S): Promise<z.output<S>> {
  await expectSuccess(response);
  return shape.parse(await jsonBody(response));
}

/** A quiet read: only a 2xx answer is parsed; any other status gives the empty answer. */
export async function quietRead<S extends z.ZodType>(
  response: Response,
  shape: S,
  empty: z.output<S>,
): Promise<z.output<S>> {
  if (!response.ok) {
    await discard(response);
    return empty;
  }
  return shape.parse(await jsonBody(response));
}

type Refused = { ok: false; reason: string };

/**
 * A plain result: 2xx is success (`success` turns the answer into it; {ok: true} unless given),
 * another status a refusal with the backend's sentence or the fallback, any failure the
 * unreachable sentence.
 */
export async function plainResult<A = { ok: true }>(
  call: () => Promise<Response>,
  fallback: string,
  success?: (response: Response) => Promise<A>,
): Promise<A | Refused> {
  try {
    const response = await call();
    if (!response.ok) return { ok: false, reason: await backendReason(response, fallback) };
    if (success) return await success(response);
    await discard(response);
    return { ok: true } as A;
  } catch {
    return { ok: false, reason: unreachableText };
  }
}

/** A refusal reply: the parsed 2xx body, or {status: "refused", reason}. */
export async function refusalReply<S extends z.ZodType>(
  call: () => Promise<Response>,
  shape: S,
  fallback: string,
): Promise<z.output<S> | { status: 'refused'; reason: string }> {
  try {
    const response = await call();
    if (response.ok) return shape.parse(await jsonBody(response));
    return { status: 'refused', reason: await backendReason(response, fallback) };
  } catch {
    return { status: 'refused', reason: unreachableText };
  }
}

/**
 * A self-describing answer: the body says itself whether it worked, whatever the status. A body
 * that is not JSON is an answer that does not fit, not a missing one.
 */
export async function selfDescribing<S extends z.ZodType>(
  call: () => Promise<Response>,
  shape: S,
  fallback: string,
  unreachable: string,
): Promise<z.output<S> | Refused> {
  let body: unknown;
  try {
    body = await jsonOrNothing(await call());
  } catch {
    return { ok: false, reason: unreachable };
  }
  const parsed = shape.safeParse(body);
  return parsed.success ? parsed.data : { ok: false, reason: fallback };
}

const viewFallbackText = "Sorvik couldn't do that. Try again.";

/**
 * A view: 2xx gives the parsed data, another status that status with the backend's sentence,
 * any failure (a 2xx body that does not fit included) status 0.
 */
export async function view<S extends z.ZodType>(
  call: () => Promise<Response>,
  shape: S,
  unreachable: string,
): Promise<DataResult<z.output<S>>> {
  try {
    const response = await call();
    if (response.ok) return { ok: true, data: shape.parse(await jsonBody(response)) };
    return { ok: false, reason: await backendReason(response, viewFallbackText), status: response.status };
  } catch {
    return { ok: false, reason: unreachable, status: 0 };
  }
}
