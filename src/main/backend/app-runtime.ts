// The app runtime's calls: an app's rows, versions, builds and reviews, and the actions it runs.
// Every view answers a DataResult, so the app pages can tell the backend's refusals (with their
// status) from no answer at all (status 0).
import type { z } from 'zod';
import type { DataResult, PlainResult } from '../../shared/contract.js';
import {
  ActionRun,
  AppBuildList,
  AppReview,
  AppRevisions,
  AppRowEvents,
  AppVersionReply,
  DryRunResult,
  MigrationCheck,
  OkReply,
  RevertReply,
  RollbackImpact,
  RowPage,
  type AppCommandsInput,
  type AppEnvInput,
  type AppEnvironment,
  type AppQueryInput,
  type AppRefInput,
  type AppRowEventsInput,
  type AppRunRefInput,
  type AppVersionInput,
  type AppVersionRefInput,
  type DryRunInput,
  type RunActionInput,
} from '../../shared/app-runtime.js';
import type { Attachment } from '../../shared/records/attachment.js';
import { plainResult, unreachableText, view } from './answers.js';
import { segment, timeouts, type RawRequest, type Send } from './request.js';

/**
 * Only the app id is encoded here; `rest` is appended as it stands, so callers encode the ids they
 * put into it. `ap limits/1` with `/builds` gives `/apps/ap%20limits%2F1/builds`.
 */
const appPath = (appId: string, rest = '') => `/apps/${segment(appId)}${rest}`;

/** The environment is one of two fixed words and goes in as it is. */
const envQuery = (env: AppEnvironment) => `?env=${env}`;

/**
 * Takes the call as a function so that `view` starts it inside its own try. Passing a started
 * promise would be the caller's risk: an error thrown while building the request would escape
 * instead of becoming status 0.
 */
function appView<S extends z.ZodType>(call: () => Promise<Response>, shape: S): Promise<DataResult<z.output<S>>> {
  return view(call, shape, unreachableText);
}

export class AppRuntimeClient {
  /**
   * Carries the JSON calls: a path, an optional body and an optional time-out.
   */
  readonly #send: Send;
  /**
   * Takes method, headers and body as given, which the file upload needs because its body is
   * bytes, not JSON.
   */
  readonly #request: RawRequest;

  constructor(send: Send, request: RawRequest) {
    this.#send = send;
    this.#request = request;
  }

  version({ appId, env, versionId }: AppVersionInput) {
    // An empty string counts as no version id, just like undefined.
    const version = versionId ? `&versionId=${segment(versionId)}` : '';
    return appView(() => this.#send(appPath(appId, `/version${envQuery(env)}${version}`)), AppVersionReply);
  }

  query({ appId, ...input }: AppQueryInput) {
    // The app id is taken out because it belongs in the path; the rest of the input is the body
    // unchanged.
    return appView(() => this.#send(appPath(appId, '/query'), input), RowPage);
  }

  commands({ appId, ...input }: AppCommandsInput) {
    return appView(() => this.#send(appPath(appId, '/commands'), input), OkReply);
  }

  revs({ appId, env }: AppEnvInput) {
    return appView(() => this.#send(appPath(appId, `/revs${envQuery(env)}`)), AppRevisions);
  }

  events({ appId, env, rowId }: AppRowEventsInput) {
    return appView(() => this.#send(appPath(appId, `/rows/${segment(rowId)}/events${envQuery(env)}`)), AppRowEvents);
  }

  builds({ appId }: AppRefInput) {
    return appView(() => this.#send(appPath(appId, '/builds')), AppBuildList);
  }

  review({ appId, versionId }: AppVersionRefInput) {
    return appView(() => this.#send(appPath(appId, `/review?versionId=${segment(versionId)}`)), AppReview);
  }

  rollbackImpact({ appId, versionId }: AppVersionRefInput) {
    return appView(
      () => this.#send(appPath(appId, `/rollback-impact?versionId=${segment(versionId)}`)),
      RollbackImpact,
    );
  }

  dryRun({ appId, ...input }: DryRunInput) {
    // Uses the longer transfer time-out, as the migration check does; `run` keeps the default.
    return appView(() => this.#send(appPath(appId, '/runs/dry'), input, timeouts.transfer), DryRunResult);
  }

  migrationCheck({ appId, versionId }: AppVersionRefInput) {
    return appView(
      () => this.#send(appPath(appId, '/migrations/check'), { versionId }, timeouts.transfer),
      MigrationCheck,
    );
  }

  revert({ appId, runId }: AppRunRefInput) {
    // The empty object matters: with a body the call goes out as POST, without one, as in
    // `builds`, as GET.
    return appView(() => this.#send(appPath(appId, `/runs/${segment(runId)}/revert`), {}), RevertReply);
  }

  /**
   * Answers a plain result, so a refusal has a reason but no status. The file name is
   * percent-encoded because header values can't hold arbitrary Unicode; `rates 2026.csv` is sent
   * as `rates%202026.csv`.
   */
  uploadFile(appId: string, attachment: Attachment, bytes: Uint8Array): Promise<PlainResult> {
    return plainResult(
      () =>
        this.#request(
          appPath(appId, `/files/${segment(attachment.id)}`),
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
   * The caller's own run id travels in the body, so `runStatus` can ask for the same run later,
   * even when this answer was lost.
   */
  run({ appId, ...input }: RunActionInput) {
    return appView(() => this.#send(appPath(appId, '/runs'), input), ActionRun);
  }

  runStatus({ appId, runId }: AppRunRefInput) {
    return appView(() => this.#send(appPath(appId, `/runs/${segment(runId)}`)), ActionRun);
  }
}
