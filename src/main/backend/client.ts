// The host's only door to the backend. The pages never hold a token: every call they make that
// the backend answers comes through here, as do the run browser's calls while it steers a run.
import type { z } from 'zod';
import { PlainResult, type WorkspaceLoadResult } from '../../shared/contract.js';
import { parseBootstrap, type BootstrapStatus, type NewOrganization } from '../../shared/bootstrap.js';
import type { Mutation } from '../../shared/mutations.js';
import type { Attachment } from '../../shared/records/attachment.js';
import { UpdateDraft } from '../../shared/records/company-items.js';
import {
  BillingView,
  CheckoutReply,
  ConnectionList,
  ConnectReply,
  ImportedFile,
  Presence,
  RequestAnswer,
  RequestHistory,
  RequestReading,
  RunClaim,
  RunStep,
  SourceFilePage,
  type CheckoutItem,
  type ListFilesInput,
  type PresenceReport,
  type RequestAnswerInput,
  type RequestReadInput,
} from '../../shared/services.js';
import { AppRuntimeClient } from './app-runtime.js';
import {
  expectSuccess,
  jsonBody,
  plainResult,
  read,
  readFailureText,
  refusalReply,
  selfDescribing,
} from './answers.js';
import { companyCalls, type ConnectionRef, type SourceFileRef } from './company-calls.js';
import { createHostFetch } from './host-fetch.js';
import {
  checkBaseUrl,
  createRequestCore,
  createSend,
  discard,
  query,
  segment,
  timeouts,
  type BackendSession,
  type FetchFunction,
  type RawRequest,
  type Send,
} from './request.js';
import { teachingCalls } from './teaching-calls.js';

/** The backend refused a run step with a 4xx status; the runner stops the run on it. */
export class StepRefusedError extends Error {
  /**
   * An own `name` makes logs and name checks say StepRefusedError instead of the inherited
   * "Error".
   */
  override readonly name = 'StepRefusedError';
  readonly status: number;

  /**
   * The message comes from the status alone, so the body can be dropped before this is built. The
   * number is kept as a field so that a catcher can branch on it without parsing the text.
   */
  constructor(status: number) {
    super(readFailureText(status));
    this.status = status;
  }
}

/**
 * The two belong together: `tag` is the entity tag that arrived with exactly this `status`.
 * Pairing a tag with another answer would let a later 304 vouch for the wrong workspace.
 */
type CachedWorkspace = { tag: string; status: BootstrapStatus };

/**
 * Shown for anything thrown inside the try block of `mutate`.
 */
const unsavedText = "Couldn't reach Sorvik, so that change wasn't saved.";

/**
 * Turns a failed parse into a throw, so callers reach their next line, where they store the member
 * or the cache, only with a valid status. Without `held`, as in `createOrganization`, there is no
 * earlier answer to compare with.
 */
function parsedBootstrap(body: unknown, held: BootstrapStatus | null = null): BootstrapStatus {
  const parsed = parseBootstrap(body, held);
  if (!parsed.success) throw parsed.error;
  return parsed.data;
}

/** Success as {ok: true} beside the fields of the parsed answer. */
function fieldsOf<S extends z.ZodType>(shape: S) {
  // The returned function is the success reader handed to `plainResult`. The shape must describe
  // an object without an `ok` field of its own, because the fields are spread after `ok: true` and
  // would replace it.
  type Success = { ok: true } & z.output<S>;
  return async (response: Response): Promise<Success> => {
    const fields = shape.parse(await jsonBody(response)) as object;
    return { ok: true, ...fields } as Success;
  };
}

/**
 * Calls go through one of two layers: `#send` for most calls, and `#request` where the method,
 * headers or raw body matter. The only state that changes after construction is the cached
 * workspace and the member id. Some methods turn failures into a result with a sentence, others
 * reject; each caller has to know which kind it uses.
 */
export class BackendClient {
  readonly baseUrl: string;
  readonly session: BackendSession;
  readonly fetch: FetchFunction;
  /**
   * Field initializers run before the constructor body, when `#send` cannot be read yet. The arrow
   * looks it up at call time; passing `this.#send` itself would fail while the object is being
   * built. The other forwarding arrows in this class exist for the same reason.
   */
  readonly connectors = teachingCalls((...args) => this.#send(...args));
  /**
   * Lets classes such as IntelligenceBackend choose the method, headers, body and time-out
   * themselves while still using this client's session and base URL.
   */
  readonly raw: RawRequest = (...args) => this.#request(...args);
  readonly apps = new AppRuntimeClient(
    (...args) => this.#send(...args),
    (...args) => this.#request(...args),
  );

  #request: RawRequest;
  #send: Send;
  /**
   * Null before the first load, after `forgetWorkspace`, and after a load that came without an
   * entity tag.
   */
  #cached: CachedWorkspace | null = null;
  /**
   * Kept apart from the cache because it also changes where the cache does not, as in
   * `createOrganization`.
   */
  #memberId: string | null = null;

  /** `baseUrl` must be https, or http on this computer (development and the local service). */
  constructor(baseUrl: string, session: BackendSession, fetch: FetchFunction = createHostFetch()) {
    // Comes before the request core is built, so a base URL that this check throws on is never
    // used.
    checkBaseUrl(baseUrl);
    this.baseUrl = baseUrl;
    this.session = session;
    this.fetch = fetch;
    this.#request = createRequestCore(baseUrl, session, fetch);
    // Built on `#request`, so it has to be assigned second.
    this.#send = createSend(this.#request);
  }

  /** `known` is the version the pages hold, or null. */
  async loadWorkspace(known: string | null): Promise<WorkspaceLoadResult> {
    // Read once, so the tag sent, the 304 branch and the parse below all use the same answer, even
    // if `#cached` changes during an await.
    const cached = this.#cached;
    const headers: Record<string, string> = cached ? { 'if-none-match': cached.tag } : {};
    const response = await this.#request('/workspace', { method: 'GET', headers });
    // Handled before `expectSuccess`, since 304 lies outside the 2xx range. It counts only when a
    // tag was sent, because otherwise there is no held answer to return.
    if (cached && response.status === 304) {
      await discard(response);
      // Needed even though the workspace is unchanged: `createOrganization` may have set another
      // member since this answer was cached.
      this.#learnMember(cached.status);
      // The pages and the host can hold different versions. With "b" cached, pages that know "b"
      // get `unchanged`, while pages that know "a" or null get the full held status with version
      // "b", though the backend sent no body.
      return known === cached.tag ? { status: 'unchanged' } : { ...cached.status, version: cached.tag };
    }
    await expectSuccess(response);
    // Checked against the answer held, so only the records that changed are parsed again.
    const status = parsedBootstrap(await jsonBody(response), cached?.status ?? null);
    // Reached only after a successful parse, so a failed or malformed load leaves the earlier
    // member and cache in place.
    this.#learnMember(status);
    const tag = response.headers.get('etag');
    // Without a tag the next load cannot ask whether anything changed, so the older pair is
    // dropped too. The answer then carries no `version`.
    if (tag === null) {
      this.#cached = null;
      return status;
    }
    this.#cached = { tag, status };
    return { ...status, version: tag };
  }

  /** Runs when the sign-in state becomes signed out, so it also forgets who was signed in. */
  forgetWorkspace(): void {
    // With the cache gone, the next load sends no `if-none-match` and parses its answer without a
    // held one.
    this.#cached = null;
    this.#memberId = null;
  }

  /**
   * The member that the last loaded workspace was shown to: the signed-in person, whom the run
   * browser serves. Null before a workspace was loaded, after sign-out, and while the last load
   * found no company or a suspended member.
   */
  currentMemberId(): string | null {
    return this.#memberId;
  }

  /**
   * Rejects on failure instead of returning a reason. It learns the member but leaves `#cached`
   * alone, so the next `loadWorkspace` still sends the tag of the last loaded workspace, if there
   * is one.
   */
  async createOrganization(input: NewOrganization): Promise<BootstrapStatus> {
    const response = await this.#send('/organizations', input);
    await expectSuccess(response);
    const status = parsedBootstrap(await jsonBody(response));
    this.#learnMember(status);
    return status;
  }

  /**
   * Every status other than `ready` clears the member: after `suspended` or `needsOrganization`
   * the id is null, even if an earlier load had set one.
   */
  #learnMember(status: BootstrapStatus): void {
    this.#memberId = status.status === 'ready' ? status.workspace.currentMemberId : null;
  }

  /**
   * Does not reject: a refusal, an unreadable answer and a failed connection all become a
   * PlainResult. The `retry` field tells the last two kinds of trouble apart, `server` for a 5xx
   * status and `unreachable` for a throw.
   */
  async mutate(mutation: Mutation, key?: string): Promise<PlainResult> {
    try {
      const response = await this.#send('/mutations', key === undefined ? { mutation } : { mutation, key });
      const { status } = response;
      if (response.ok || status === 403 || status === 429) {
        // The backend's refusals carry their own reasons and retry hints.
        const result = PlainResult.safeParse(await jsonBody(response));
        // A fitting answer is passed on as it is, and it may itself say `ok: false`. One that does
        // not fit falls through to the general sentences below.
        if (result.success) return result.data;
      } else {
        await discard(response);
      }
      // Reached only when the 429 body did not fit PlainResult.
      if (status === 429) return { ok: false, reason: "That's too many changes at once. Try again in a moment." };
      const reason = "The server couldn't save that change.";
      // A 503 gets `retry: 'server'`; a 400 gets no hint. A 200 or 403 whose body did not fit also
      // ends here, without a hint.
      return status >= 500 ? { ok: false, reason, retry: 'server' } : { ok: false, reason };
    } catch {
      return { ok: false, reason: unsavedText, retry: 'unreachable' };
    }
  }

  async reportPresence(report: PresenceReport): Promise<Presence> {
    try {
      const response = await this.#send('/presence', report);
      if (response.ok) {
        const presence = Presence.safeParse(await jsonBody(response));
        if (presence.success) return presence.data;
      } else {
        await discard(response);
      }
    } catch {
      // Presence is a nicety: a failed report only means nobody is shown.
    }
    // Reached after a refusal, a body that does not fit, or a throw, so callers need no error
    // handling of their own.
    return { memberIds: [] };
  }

  /**
   * The second function fixes the method to GET and the time-out to the transfer class, which the
   * company export needs for its long body.
   */
  readonly company = companyCalls(
    (...args) => this.#send(...args),
    (path) => this.#request(path, { method: 'GET' }, timeouts.transfer),
  );

  async billing(): Promise<BillingView> {
    return read(await this.#send('/billing'), BillingView);
  }

  /**
   * The call is passed as a function, so `refusalReply` starts it and can see a rejection as well
   * as a response.
   */
  billingCheckout({ item }: { item: CheckoutItem }): Promise<CheckoutReply> {
    return refusalReply(
      () => this.#send('/billing/checkout', { item }),
      CheckoutReply,
      "The server couldn't open billing.",
    );
  }

  billingPortal(): Promise<CheckoutReply> {
    return refusalReply(() => this.#send('/billing/portal', {}), CheckoutReply, "The server couldn't open billing.");
  }

  /**
   * `segment` encodes the id, so one containing a slash stays a single part of the path. Drafting
   * has a time-out class of its own.
   */
  draftUpdate({ itemId }: { itemId: string }): Promise<UpdateDraft> {
    return refusalReply(
      () => this.#send(`/company/${segment(itemId)}/update-draft`, {}, timeouts.drafting),
      UpdateDraft,
      "Sorvik couldn't draft this update.",
    );
  }

  readRequest(input: RequestReadInput): Promise<RequestReading> {
    return refusalReply(
      () => this.#send('/requests/read', input, timeouts.thinking),
      RequestReading,
      "Sorvik couldn't read that. Try again.",
    );
  }

  answerRequest(input: RequestAnswerInput): Promise<RequestAnswer> {
    return refusalReply(
      () => this.#send('/requests/answer', input, timeouts.thinking),
      RequestAnswer,
      "Sorvik couldn't answer that. Try again.",
    );
  }

  async requestHistory(artifactId: string): Promise<RequestHistory> {
    return read(await this.#send(`/requests/history${query({ artifactId })}`), RequestHistory);
  }

  async listConnections(): Promise<ConnectionList> {
    return read(await this.#send('/connections'), ConnectionList);
  }

  /** `connectionId` names a broken connection to sign in again. */
  connect({ provider, connectionId }: { provider: string; connectionId?: string }): Promise<ConnectReply> {
    // The id is left out of the body for a new connection, so its presence is what marks a
    // repeated sign-in.
    const body = connectionId === undefined ? { provider } : { provider, connectionId };
    return refusalReply(() => this.#send('/connections', body), ConnectReply, "The server couldn't connect that.");
  }

  disconnect({ provider, connectionId }: ConnectionRef): Promise<PlainResult> {
    return plainResult(
      () => this.#send('/connections/disconnect', { provider, connectionId }),
      "The server couldn't disconnect that.",
    );
  }

  /**
   * On success the page's fields stand directly beside `ok: true`, not under a `data` key.
   */
  listSourceFiles(input: ListFilesInput) {
    return plainResult(() => this.#send('/connections/files', input), "That didn't open.", fieldsOf(SourceFilePage));
  }

  /**
   * Naming the three fields keeps anything else on the caller's object out of the request. The
   * import gets the transfer time-out.
   */
  importSourceFile({ provider, connectionId, fileId }: SourceFileRef) {
    return plainResult(
      () => this.#send('/connections/import', { provider, connectionId, fileId }, timeouts.transfer),
      'The import failed. Try again.',
      fieldsOf(ImportedFile),
    );
  }

  /**
   * Uses `#request` because the body is the file's own bytes. The name is percent-encoded since
   * header values cannot carry every character: "é.pdf" travels as "%C3%A9.pdf".
   */
  uploadAttachment(attachment: Attachment, bytes: Uint8Array): Promise<PlainResult> {
    return plainResult(
      () =>
        this.#request(
          `/attachments/${segment(attachment.id)}`,
          {
            method: 'PUT',
            headers: { 'content-type': attachment.mediaType, 'x-file-name': encodeURIComponent(attachment.name) },
            body: bytes,
          },
          timeouts.transfer,
        ),
      'The upload failed. Try again.',
    );
  }

  /**
   * Unlike the upload, this rejects on failure, and it holds the whole attachment in memory.
   */
  async readAttachment(id: string): Promise<Uint8Array> {
    const response = await this.#request(`/attachments/${segment(id)}`, { method: 'GET' }, timeouts.transfer);
    await expectSuccess(response);
    return new Uint8Array(await response.arrayBuffer());
  }

  /**
   * The result says nothing about the status, so a caller must not take completion as proof that
   * the attachment is gone.
   */
  async discardAttachment(id: string): Promise<void> {
    await discard(await this.#request(`/attachments/${segment(id)}`, { method: 'DELETE' }));
  }

  claimRun(workflowId: string, runId: string): Promise<RunClaim> {
    return selfDescribing(
      () => this.#send(`${runPath(workflowId, runId)}/claim`, {}),
      RunClaim,
      "The server couldn't start that run.",
      "Couldn't reach Sorvik, so that run didn't start.",
    );
  }

  /** `report` is the step report: what the run browser did since the last step. */
  async advanceRun(workflowId: string, runId: string, report: object): Promise<RunStep> {
    const response = await this.#send(`${runPath(workflowId, runId)}/advance`, report, timeouts.thinking);
    // Sorted out before `read`, so the runner can tell a refusal from other trouble: a 409 throws
    // StepRefusedError, while a 503 goes on to `read`.
    if (response.status >= 400 && response.status <= 499) {
      // Done before the throw, because nobody holds the response afterwards.
      await discard(response);
      throw new StepRefusedError(response.status);
    }
    return read(response, RunStep);
  }

  /**
   * As with `discardAttachment`, the status is not passed on to the caller.
   */
  async interruptRun(workflowId: string, runId: string, reason: string): Promise<void> {
    await discard(await this.#send(`${runPath(workflowId, runId)}/interrupt`, { reason }));
  }
}

/**
 * The ids are encoded one by one, so a slash inside an id cannot add a path part: "a/b" and "1"
 * give /runs/a%2Fb/1.
 */
function runPath(workflowId: string, runId: string): string {
  return `/runs/${segment(workflowId)}/${segment(runId)}`;
}
