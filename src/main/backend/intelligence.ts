// The intelligence views: agents, models, engines, datasets, decision batches, outcomes and
// replays. Every view answers a DataResult; uploads of CSV files get the long time-out.
import { z } from 'zod';
import type { DataResult, PlainResult } from '../../shared/contract.js';
import {
  AgentView,
  Dataset,
  DatasetList,
  datasetUploadBody,
  EngineView,
  ModelView,
  OutcomesUpload,
  ReplayResult,
  type AgentRefInput,
  type AgentRunInput,
  type DatasetUploadColumn,
  type EngineRefInput,
  type ModelRefInput,
  type ReplayInput,
} from '../../shared/intelligence-views.js';
import { view } from './answers.js';
import { query, segment, timeouts, type RawRequest } from './request.js';

/**
 * Used by `view` for a missing answer and also for a 2xx body that does not fit its shape.
 */
const unreachable = "Couldn't reach Sorvik. Try again.";

/**
 * Loose, so further keys such as a count are accepted. The value of `ok` is required but not
 * consulted: a 2xx answer with `ok: false` still counts as having worked.
 */
const AgentRunReply = z.looseObject({ ok: z.boolean() });
const BatchReply = z.looseObject({ batchId: z.string() });

/**
 * Gives every view the same sentence for trouble. It takes a function, not a promise, so that
 * `view` starts the request itself.
 */
function intelligenceView<S extends z.ZodType>(
  call: () => Promise<Response>,
  shape: S,
): Promise<DataResult<z.output<S>>> {
  return view(call, shape, unreachable);
}

/** Calls whose view only says whether it worked. */
async function outcomeOf(result: Promise<DataResult<unknown>>): Promise<PlainResult> {
  const answer = await result;
  // Drops the data on success and the status on failure: a 409 with a reason becomes just `ok:
  // false` and that reason.
  return answer.ok ? { ok: true } : { ok: false, reason: answer.reason };
}

/**
 * Each public method pairs a request, built by one of the three private helpers, with the shape
 * its answer must fit. The instance keeps nothing between calls.
 */
export class IntelligenceBackend {
  readonly #raw: RawRequest;

  constructor(raw: RawRequest) {
    this.#raw = raw;
  }

  /**
   * Returns a function and sends nothing yet; the request starts when `view` calls it. No time-out
   * is given, so the standard one applies.
   */
  #get(path: string) {
    return () => this.#raw(`/intelligence${path}`, { method: 'GET' });
  }

  /**
   * The body is turned into JSON when the request starts, so it must not be changed before then.
   */
  #post(path: string, body: unknown) {
    return () =>
      this.#raw(`/intelligence${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
  }

  /**
   * Uploads live under their own /files prefix and send the bytes as they are, labelled as CSV.
   */
  #upload(path: string, bytes: Uint8Array) {
    return () =>
      this.#raw(
        `/intelligence/files${path}`,
        { method: 'POST', headers: { 'content-type': 'text/csv' }, body: bytes },
        timeouts.transfer,
      );
  }

  agent({ agentId }: AgentRefInput) {
    return intelligenceView(this.#get(`/agents/${segment(agentId)}`), AgentView);
  }

  model({ modelId }: ModelRefInput) {
    return intelligenceView(this.#get(`/models/${segment(modelId)}`), ModelView);
  }

  engine({ engineId }: EngineRefInput) {
    return intelligenceView(this.#get(`/engines/${segment(engineId)}`), EngineView);
  }

  datasets() {
    return intelligenceView(this.#get('/datasets'), DatasetList);
  }

  replay({ engineId, decisionId }: ReplayInput) {
    return intelligenceView(
      this.#get(`/engines/${segment(engineId)}/decisions/${segment(decisionId)}/replay`),
      ReplayResult,
    );
  }

  /**
   * Only `subjects` goes into the body, as the path already names the agent.
   */
  runAgent({ agentId, subjects }: AgentRunInput): Promise<PlainResult> {
    return outcomeOf(intelligenceView(this.#post(`/agents/${segment(agentId)}/runs`, { subjects }), AgentRunReply));
  }

  /** `columns` names each column's role, sent ahead of the file in the body; the service works out its kind. */
  uploadDataset({ name, columns, bytes }: { name: string; columns: DatasetUploadColumn[]; bytes: Uint8Array }) {
    // The name travels in the query string because the body is taken up by the columns and the
    // file.
    return intelligenceView(this.#upload(`/datasets${query({ name })}`, datasetUploadBody(columns, bytes)), Dataset);
  }

  /**
   * The reply must contain a batch id to count as success, though the caller never sees it.
   */
  uploadBatch({ engineId, name, bytes }: { engineId: string; name: string; bytes: Uint8Array }): Promise<PlainResult> {
    return outcomeOf(
      intelligenceView(this.#upload(`/engines/${segment(engineId)}/batches${query({ name })}`, bytes), BatchReply),
    );
  }

  /**
   * Not reduced by `outcomeOf`, so the caller gets the parsed reply, with its counts of kept and
   * ignored rows.
   */
  uploadOutcomes({ engineId, bytes }: { engineId: string; bytes: Uint8Array }) {
    return intelligenceView(this.#upload(`/engines/${segment(engineId)}/outcomes`, bytes), OutcomesUpload);
  }
}
