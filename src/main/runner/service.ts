// The host's single owner of the run browser. One thing at a time, for every member together:
// steering a workflow run that the backend drives step by step, watching a person teach a
// connector (and checking what was learned), or trying one operation. Each member has a Chrome
// profile of their own, so that their sign-ins to the company's web apps stay theirs.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { PlainResult, TryOutcome } from '../../shared/contract.js';
import type { Operation } from '../../shared/records/connector.js';
import type { OperationResult, RunStep } from '../../shared/services.js';
import { StepRefusedError, type BackendClient } from '../backend/client.js';
import type { TryRequest } from '../backend/teaching-calls.js';
import { runPostTeachChecks, withinTime, type CheckResult } from './checks.js';
import { runOperation, type ReadCache } from './operation.js';
import { TeachingRecorder } from './recorder.js';
import { RunBrowser, type BrowseResult } from './run-browser.js';

/** The backend calls the runner makes. */
export type RunnerApi = Pick<
  BackendClient,
  'claimRun' | 'advanceRun' | 'interruptRun' | 'connectors' | 'currentMemberId'
>;

/** The members of a run browser that the runner uses. */
export type ServiceBrowser = Pick<
  RunBrowser,
  | 'profileDir'
  | 'open'
  | 'current'
  | 'scope'
  | 'unscope'
  | 'writesSettled'
  | 'setHandsOff'
  | 'browse'
  | 'closePage'
  | 'close'
>;

export type MakeBrowser = (profileDir: string, headless: boolean) => ServiceBrowser;

export type RunRef = { workflowId: string; runId: string };

/** What the run browser did since the last step. */
type StepReport = {
  result: null | { kind: 'operation'; result: OperationResult } | ({ kind: 'browse' } & BrowseResult);
};

const STEP_WATCHDOG_MS = 90_000;
const ADVANCE_ATTEMPTS = 10;
const RETRY_STEP_MS = 1_000;
const PROFILES = 'run-browser';

const NOT_YOURS = "That isn't your run browser. Sign in as that person to use it.";
const ANOTHER_RUN = 'Another run is using Chrome on this computer.';
const RUN_BUSY = 'A run is using Chrome on this computer. Wait for it to finish.';
const TEACHING_BUSY = 'Sorvik is already watching an app. Finish that first.';
const TRYING_BUSY = 'Sorvik is already trying something. Wait for it to finish.';
const NO_CHROME = "Sorvik couldn't open Chrome. Check that it's installed.";
const NO_CHROME_INTERRUPT = "Sorvik couldn't open Chrome.";
const NOT_WATCHING = "Sorvik isn't watching that app.";
const CLOSED_HERE = 'Sorvik was closed on this computer.';
const STEP_REFUSED = 'The server refused this step. Continue the run to try again.';
const STOPPED_OR_CLOSED = 'Chrome stopped responding or was closed.';
const WORKED_WHEN_TRIED = 'Worked when you tried it.';

const noop = () => {};
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const refused = (reason: string): { ok: false; reason: string } => ({ ok: false, reason });

/** Browser work that has not ended after 90 s fails with "Chrome stopped responding.", and is stopped first. */
function withStepWatchdog<T>(browser: ServiceBrowser, work: Promise<T>): Promise<T> {
  return withinTime(browser, work, STEP_WATCHDOG_MS);
}

/** The interrupt reason the backend is told when a run stops on this computer. */
function interruptReason(error: unknown): string {
  return error instanceof StepRefusedError ? STEP_REFUSED : STOPPED_OR_CLOSED;
}

type Teaching = { connectorId: string; recorder: TeachingRecorder | null; browser: ServiceBrowser | null };

export class RunnerService {
  readonly api: RunnerApi;
  readonly userDataPath: string;
  readonly headless: boolean;
  readonly #makeBrowser: MakeBrowser;

  #activeRun: RunRef | null = null;
  readonly #browsers = new Map<string, ServiceBrowser>();
  #teaching: Teaching | null = null;
  /** The try or the checks under way; each holds its own token, so a stale one never clears a newer. */
  #trying: object | null = null;

  constructor(
    api: RunnerApi,
    userDataPath: string,
    headless: boolean,
    makeBrowser: MakeBrowser = (dir, hidden) => new RunBrowser(dir, hidden),
  ) {
    this.api = api;
    this.userDataPath = userDataPath;
    this.headless = headless;
    this.#makeBrowser = makeBrowser;
  }

  async start({ workflowId, runId }: RunRef, memberId: string): Promise<PlainResult> {
    if (!this.#isSignedIn(memberId)) return refused(NOT_YOURS);
    const active = this.#activeRun;
    if (active) return active.runId === runId ? { ok: true } : refused(ANOTHER_RUN);
    // A run would drive a browser that a person is teaching with, or lift the scope of a check or a try.
    const busy = this.#busyReason();
    if (busy !== null) return refused(busy);
    const run: RunRef = { workflowId, runId };
    this.#activeRun = run;
    const clear = () => {
      if (this.#activeRun === run) this.#activeRun = null;
    };

    let claim: Awaited<ReturnType<RunnerApi['claimRun']>>;
    try {
      claim = await this.api.claimRun(workflowId, runId);
    } catch {
      claim = refused("Couldn't reach Sorvik, so that run didn't start.");
    }
    if (!claim.ok) {
      clear();
      return refused(claim.reason);
    }
    // Stopped while it was being claimed; the stop has told the backend.
    if (this.#activeRun !== run) return refused(CLOSED_HERE);

    const browser = this.#browserFor(memberId);
    try {
      await browser.open(claim.origins);
    } catch (error) {
      console.error("Couldn't open Chrome:", error);
      clear();
      this.#interrupt(run, NO_CHROME_INTERRUPT);
      return refused(NO_CHROME);
    }
    if (this.#activeRun !== run) {
      // Everything was stopped while Chrome opened: it must not stay open on the profile.
      await browser.close();
      return refused(CLOSED_HERE);
    }

    void this.#steer(run, browser)
      .catch((error: unknown) => {
        // A run that was stopped or replaced has been reported by whoever stopped it.
        if (this.#activeRun !== run) return;
        console.error('A run stopped on this computer:', error);
        browser.setHandsOff(true);
        this.#interrupt(run, interruptReason(error));
      })
      .finally(clear);
    return { ok: true };
  }

  async teach(connectorId: string, memberId: string): Promise<PlainResult> {
    if (!this.#isSignedIn(memberId)) return refused(NOT_YOURS);
    const busy = this.#busyReason();
    if (busy !== null) return refused(busy);
    const teaching: Teaching = { connectorId, recorder: null, browser: null };
    this.#teaching = teaching;
    const forget = () => {
      if (this.#teaching === teaching) this.#teaching = null;
    };

    let start: Awaited<ReturnType<RunnerApi['connectors']['startTeaching']>>;
    try {
      start = await this.api.connectors.startTeaching(connectorId);
    } catch {
      start = refused("Sorvik couldn't start watching.");
    }
    if (!start.ok) {
      forget();
      return refused(start.reason);
    }
    if (this.#teaching !== teaching) return refused(NOT_WATCHING);

    try {
      const browser = this.#browserFor(memberId);
      teaching.browser = browser;
      await browser.open([start.origin]);
      // The person works in the browser; the guard lets everything through meanwhile.
      browser.setHandsOff(true);
      const { context, page } = browser.current();
      teaching.recorder = new TeachingRecorder(context, page, start.origin, (action) => {
        void (action === 'done' ? this.finishTeaching(connectorId) : this.cancelTeaching(connectorId));
      });
      await teaching.recorder.start(start.origin);
    } catch (error) {
      console.error("Couldn't start watching:", error);
      teaching.recorder?.finish();
      forget();
      void this.api.connectors.cancelTeaching(connectorId).catch(noop);
      return refused(NO_CHROME);
    }
    // Cancelled, or everything stopped, while the page opened.
    if (this.#teaching !== teaching) {
      teaching.recorder?.finish();
      return refused(NOT_WATCHING);
    }
    return { ok: true };
  }

  async finishTeaching(connectorId: string): Promise<PlainResult> {
    const teaching = this.#teaching;
    if (!teaching || teaching.connectorId !== connectorId || !teaching.recorder || !teaching.browser)
      return refused(NOT_WATCHING);
    this.#teaching = null;
    const recording = teaching.recorder.finish();
    let reply: Awaited<ReturnType<RunnerApi['connectors']['submitTeaching']>>;
    try {
      reply = await this.api.connectors.submitTeaching(connectorId, recording);
    } catch {
      reply = refused("Couldn't reach Sorvik, so it didn't learn that.");
    }
    if (!reply.ok) return refused(reply.reason);
    if (reply.checks.length > 0) void this.#runChecks(connectorId, reply.origin, reply.checks, teaching.browser);
    return { ok: true };
  }

  async cancelTeaching(connectorId: string): Promise<PlainResult> {
    const teaching = this.#teaching;
    if (teaching && teaching.connectorId === connectorId) {
      this.#teaching = null;
      // The recording is dropped; this also takes the teach bar off the pages.
      teaching.recorder?.finish();
    }
    await this.api.connectors.cancelTeaching(connectorId).catch(noop);
    return { ok: true };
  }

  async tryOperation(
    connectorId: string,
    request: TryRequest,
    confirmed: boolean,
    memberId: string,
  ): Promise<TryOutcome> {
    if (!this.#isSignedIn(memberId)) return { status: 'refused', reason: NOT_YOURS };
    const busy = this.#busyReason();
    if (busy !== null) return { status: 'refused', reason: busy };
    const token = {};
    this.#trying = token;
    try {
      let reply: Awaited<ReturnType<RunnerApi['connectors']['tryOperation']>>;
      try {
        reply = await this.api.connectors.tryOperation(connectorId, request);
      } catch {
        reply = refused("Couldn't reach Sorvik.");
      }
      if (!reply.ok) return { status: 'refused', reason: reply.reason };
      if (reply.confirm !== null && !confirmed) return { status: 'confirm', reason: reply.confirm };
      // Everything stopped while the backend answered: the person may have signed out.
      if (this.#trying !== token) return { status: 'refused', reason: CLOSED_HERE };

      const browser = this.#browserFor(memberId);
      const { origin, operation } = reply;
      try {
        await browser.open([origin]);
        browser.setHandsOff(false);
        const work = runOperation(
          browser,
          origin,
          operation,
          request.values,
          operation.tier !== 'read',
          reply.lookUps ?? [],
          new Map(),
        );
        const result = await withStepWatchdog(browser, work);
        if (result.ok && operation.check && !operation.check.ok) {
          const results = [{ operationId: request.operationId, ok: true, note: WORKED_WHEN_TRIED }];
          void this.api.connectors.reportChecks(connectorId, { results }).catch(noop);
        }
        return { status: 'done', result };
      } catch (error) {
        console.error('Trying an operation failed:', error);
        return { status: 'refused', reason: STOPPED_OR_CLOSED };
      } finally {
        browser.setHandsOff(true);
      }
    } finally {
      if (this.#trying === token) this.#trying = null;
    }
  }

  /**
   * Stops everything on this computer: the run is interrupted, a teaching is dropped, every
   * browser closed, and the service is free for whoever signs in next.
   */
  async stopAll(): Promise<void> {
    const run = this.#activeRun;
    this.#activeRun = null;
    if (run) this.#interrupt(run, CLOSED_HERE);
    const teaching = this.#teaching;
    this.#teaching = null;
    this.#trying = null;
    if (teaching) {
      try {
        teaching.recorder?.finish();
      } catch {
        // Its browser may be gone already.
      }
      void this.api.connectors.cancelTeaching(teaching.connectorId).catch(noop);
    }
    await Promise.allSettled([...this.#browsers.values()].map((browser) => browser.close()));
  }

  /** Deletes every stored Chrome profile, so the next person on this computer finds no sign-ins. */
  async forgetSignIns(): Promise<void> {
    this.#browsers.clear();
    try {
      await rm(path.join(this.userDataPath, PROFILES), { recursive: true, force: true });
    } catch (error) {
      console.error("Couldn't remove the run browser's sign-ins:", error);
    }
  }

  // inside

  /** Only the signed-in member's browser may be used, whoever the caller claims to be. */
  #isSignedIn(memberId: string): boolean {
    const current = this.api.currentMemberId();
    return current !== null && current === memberId;
  }

  #busyReason(): string | null {
    if (this.#activeRun) return RUN_BUSY;
    if (this.#teaching) return TEACHING_BUSY;
    if (this.#trying) return TRYING_BUSY;
    return null;
  }

  #browserFor(memberId: string): ServiceBrowser {
    let browser = this.#browsers.get(memberId);
    if (!browser) {
      // The bridge admits only letters, digits, `_` and `-`, so the folder stays inside the profiles folder.
      browser = this.#makeBrowser(path.join(this.userDataPath, PROFILES, memberId), this.headless);
      this.#browsers.set(memberId, browser);
    }
    return browser;
  }

  #interrupt(run: RunRef, reason: string): void {
    void this.api.interruptRun(run.workflowId, run.runId, reason).catch(noop);
  }

  async #steer(run: RunRef, browser: ServiceBrowser): Promise<void> {
    let report: StepReport = { result: null };
    const cache: ReadCache = new Map();
    let failures = 0;
    for (;;) {
      if (this.#activeRun !== run) return;
      let step: RunStep;
      try {
        step = await this.api.advanceRun(run.workflowId, run.runId, report);
        failures = 0;
      } catch (error) {
        if (error instanceof StepRefusedError) throw error;
        failures += 1;
        if (failures >= ADVANCE_ATTEMPTS) throw error;
        await sleep(RETRY_STEP_MS * failures);
        continue;
      }
      switch (step.type) {
        case 'finish':
          browser.setHandsOff(true);
          return;
        case 'wait':
          browser.setHandsOff(step.handsOff);
          if (step.ms > 0) await sleep(step.ms);
          report = { result: null };
          break;
        case 'operation': {
          browser.setHandsOff(false);
          const work = runOperation(
            browser,
            step.origin,
            step.operation,
            step.values,
            step.mayWrite,
            step.lookUps ?? [],
            cache,
            {
              lists: step.lists ?? [],
            },
          );
          report = { result: { kind: 'operation', result: await withStepWatchdog(browser, work) } };
          break;
        }
        case 'browse': {
          const visit = await withStepWatchdog(browser, browser.browse(step.url));
          report = { result: { kind: 'browse', ...visit } };
          break;
        }
      }
    }
  }

  async #runChecks(
    connectorId: string,
    origin: string,
    operations: Operation[],
    browser: ServiceBrowser,
  ): Promise<void> {
    if (this.#busyReason() !== null) return;
    const token = {};
    this.#trying = token;
    let results: CheckResult[] | null = null;
    try {
      browser.setHandsOff(false);
      results = await runPostTeachChecks(browser, origin, operations);
    } catch {
      // The checks give a list whatever happens; should that ever fail, there is nothing to report.
    } finally {
      browser.setHandsOff(true);
    }
    // Checks cut short by a stop of everything tell the backend nothing.
    if (this.#trying !== token) return;
    this.#trying = null;
    if (results === null) return;
    void this.api.connectors.reportChecks(connectorId, { results }).catch(noop);
  }
}
