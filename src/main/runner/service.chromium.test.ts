// Teaching, trying and a run, end to end: the runner service in Chromium, against the local
// service as the backend and the desk as the company's app.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BootstrapStatus } from '../../shared/bootstrap.js';
import type { Workflow } from '../../shared/records/workflow.js';
import { runnerCompany, type RunnerCompany } from '../../../test/doubles/local-service/runner-fixture.js';
import { startLocalService, type LocalService } from '../../../local-service/server.js';
import { newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { BackendClient } from '../backend/client.js';
import type { TeachingRecording } from './recorder.js';
import { RunBrowser } from './run-browser.js';
import { RunnerService } from './service.js';
import { startTeachDesk, type TeachDesk } from '../../../test/sites/teach-desk.js';
import { testChromium } from '../../../test/support/chromium.js';

/**
 * When this is falsy the whole suite is skipped, which is why the browser factory further down can
 * use it with a non-null assertion.
 */
const chromiumPath = testChromium();

// A teaching drives a real browser through three sites; on a loaded machine a click can be lost
// while a page is still arriving, so a case gets a second go, from a clean runner.
describe.skipIf(!chromiumPath)(
  'the runner in Chromium against the local service',
  { timeout: 120_000, retry: 1 },
  () => {
    // These are set once in beforeAll and shared by both cases, so the cases depend on their
    // order: the second expects the customer as the try at the end of the first left it.
    let desk: TeachDesk;
    let service: LocalService;
    let company: RunnerCompany;
    let client: BackendClient;
    let runner: RunnerService;
    let userData: string;
    // Each browser the runner asks for is added at the end, so the last entry is the one a
    // teaching has just opened.
    const browsers: RunBrowser[] = [];
    // What the runner hands in for submission, kept so the recording itself can be examined and
    // not only its outcome.
    const submitted: TeachingRecording[] = [];

    beforeAll(async () => {
      // The desk has to be up first: its origin goes into the company's fixture, and its resolver
      // rules go into each browser's launch switches.
      desk = await startTeachDesk();
      service = await startLocalService({ port: 0, dataDir: ':memory:' });
      // The values given here are what the second case expects on the desk after approval: a limit
      // of 9900 and the Gold tier.
      company = runnerCompany(desk.hosts.desk, { search_customers: 'Grace', credit_limit: '9900', tier: 'Gold' });
      service.seedCompany(company.workspace);
      const tokens = await signIn(service.url, company.email, newPassword());
      // One sign-in serves the whole suite: the same access token is returned each time, and
      // invalidating it or ending the session does nothing.
      client = new BackendClient(`${service.url}/`, {
        accessToken: async () => tokens.accessToken,
        invalidateAccessToken: () => {},
        endSession: () => {},
      });
      await client.loadWorkspace(null);
      // Taken before the spy replaces it, or the mock would end up calling itself. It is later
      // called without its object, so it must not rely on `this`.
      const submit = client.connectors.submitTeaching;
      vi.spyOn(client.connectors, 'submitTeaching').mockImplementation((connectorId, recording) => {
        // Cloned before it is passed on, so later changes to the recording can't alter what the
        // assertions see.
        submitted.push(structuredClone(recording) as TeachingRecording);
        return submit(connectorId, recording);
      });
      userData = mkdtempSync(path.join(os.tmpdir(), 'sorvik-runner-e2e-'));
      runner = new RunnerService(client, userData, true, (dir, headless) => {
        // RunBrowser folds this resolver switch into a single one of its own, behind the blocked
        // host's rule, so the desk's rules can't override that block.
        const browser = new RunBrowser(dir, headless, {
          executablePath: chromiumPath!,
          args: [`--host-resolver-rules=${desk.resolverRules}`],
        });
        browsers.push(browser);
        return browser;
      });
    }, 60_000);

    // A case that fails halfway may leave a teaching or run going, and it must not carry over into
    // the next case or a retry.
    afterEach(async () => {
      await runner?.stopAll();
    });

    // The runner stops before the servers it talks to, and its folder goes last. The optional
    // calls and the check on the folder let this finish even when beforeAll failed early and left
    // some of these unset.
    afterAll(async () => {
      await runner?.stopAll();
      await runner?.forgetSignIns();
      await service?.close();
      await desk?.close();
      if (userData) rmSync(userData, { recursive: true, force: true });
    });

    // Asks the service over HTTP on each call instead of using the client's loaded workspace, so
    // polling sees what the service holds at that moment. A status other than ready throws, which
    // inside a waitFor just means another attempt.
    const connector = async () => {
      const answer = BootstrapStatus.parse(
        await (await fetch(`${service.url}/v1/workspace`, { headers: await headers() })).json(),
      );
      if (answer.status !== 'ready') throw new Error(answer.status);
      return {
        connector: answer.workspace.connectors[0]!,
        workflow: answer.workspace.artifacts.find((item): item is Workflow => item.id === company.workflowId)!,
      };
    };
    const headers = async () => ({
      authorization: `Bearer ${await client.session.accessToken()}`,
      'x-sorvik-client': '11',
    });

    it('learns from a person teaching the desk, checks it, and replays it in a try', async () => {
      const origin = desk.hosts.desk;
      expect(await runner.teach(company.connectorId, company.memberId)).toEqual({ ok: true });
      // Only valid once teach has answered: current() throws while Chrome isn't open.
      const page = browsers.at(-1)!.current().page;

      await page.getByRole('link', { name: 'Grace Hopper' }).waitFor();
      await page.getByLabel('Search customers').fill('Grace');
      await page.getByLabel('Search customers').press('Enter');
      // The searched customer is listed both before and after the search, so only the other
      // customer's disappearance shows that the list has been filtered.
      await page.getByRole('link', { name: 'Ada Lovelace' }).waitFor({ state: 'detached' });
      await page.getByRole('link', { name: 'Grace Hopper' }).click();
      // As a person would, wait for the form to show the stored limit before changing it.
      await vi.waitFor(async () => expect(await page.getByLabel('Credit limit').inputValue()).toBe('8500'));
      await page.getByLabel('Credit limit').fill('9000');
      await page.getByLabel('Credit limit').press('Tab');
      await page.getByLabel('Tier').selectOption('Gold');
      // Typed so the recording can be checked for it afterwards: the event must be there, its
      // value must not.
      await page.getByLabel('Approval password').fill('hunter2-secret');
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Saved.').waitFor();
      await page.getByRole('link', { name: 'All customers' }).click();
      await page.getByRole('link', { name: 'Sign in again' }).click();
      await page.getByLabel('Email').fill('ada@fenlow.example');
      await page.getByRole('link', { name: 'Back to the desk' }).click();
      await page.waitForURL(`${origin}/`);
      await page.locator('[data-sorvik-action="done"]').click();

      // Done on the teach bar submits the recording; the checks then run and are reported.
      await vi.waitFor(async () => expect((await connector()).connector.operations[0]?.check).toBeTruthy(), {
        timeout: 60_000,
        interval: 250,
      });
      // The list isn't emptied between attempts, so after a retry only the last entry belongs to
      // this teaching.
      const recording = submitted.at(-1);
      // Object.keys keeps insertion order, so this pins the order of the fields as well as their
      // names, and an extra field fails it.
      expect(recording!.events.map((event) => Object.keys(event))).toEqual(
        recording!.events.map(() => ['at', 'kind', 'url', 'target', 'value', 'secret']),
      );
      expect(
        recording!.events.filter((event) => event.secret).map((event) => [event.target?.name, event.value]),
      ).toEqual([['Approval password', null]]);
      expect(recording!.events.every((event) => event.url.startsWith(origin))).toBe(true);
      // Looks for just the start of the password, so a partly typed value would be caught too.
      expect(JSON.stringify(recording)).not.toContain('hunter2');

      const { connector: taught } = await connector();
      const operation = taught.operations[0]!;
      expect(operation.check).toMatchObject({ ok: true, note: 'It got to the change and Sorvik stopped it there.' });
      expect(taught.teaching.state).toBe('idle');
      // Only the person's own save reached the desk; the check was stopped at its write.
      expect(desk.writes.filter((write) => write.method === 'PUT').map((write) => write.path)).toEqual([
        '/api/customers/c-43',
      ]);
      expect(desk.customers.get('c-43')!.limit).toBe(9_000);

      // The limit and tier differ from the taught 9000 and Gold, so the desk can only end at 9500
      // and Standard if the try used its own values.
      const request = {
        operationId: operation.id,
        values: { search_customers: 'Grace', credit_limit: '9500', tier: 'Standard' },
      };
      // Without the confirming flag the same request only returns the question; the call after it
      // differs in that flag alone.
      expect(await runner.tryOperation(company.connectorId, request, false, company.memberId)).toEqual({
        status: 'confirm',
        reason: 'This changes things in Desk. Go ahead?',
      });
      const tried = await runner.tryOperation(company.connectorId, request, true, company.memberId);
      expect(tried).toMatchObject({
        status: 'done',
        result: { ok: true, error: null, made: [`PUT ${origin}/api/customers/c-43`] },
      });
      expect(desk.customers.get('c-43')).toMatchObject({ limit: 9_500, tier: 'Standard' });
    });

    it('steers a run whose change waits for a person: nothing is written until it is approved', async () => {
      // Counts the PUTs since the desk started, including those of the first case, so the checks
      // below compare with the count taken before the run.
      const writes = () => desk.writes.filter((write) => write.method === 'PUT').length;
      const before = writes();
      expect(await runner.start({ workflowId: company.workflowId, runId: company.runId }, company.memberId)).toEqual({
        ok: true,
      });
      // start answers before the run has finished, so its progress is polled from the service,
      // every 250 ms for up to a minute.
      await vi.waitFor(async () => expect((await connector()).workflow.runs[0]!.status).toBe('needs_review'), {
        timeout: 60_000,
        interval: 250,
      });
      // Read only after the run is waiting for review, because the decision below needs the review
      // id of its change in flight.
      const held = (await connector()).workflow.runs[0]!;
      expect(writes()).toBe(before);
      expect(desk.customers.get('c-43')).toMatchObject({ limit: 9_500, tier: 'Standard' });

      // The decision goes straight to the service and nothing is called on the runner, so the run
      // has to pick up the approval by itself.
      const decided = await fetch(`${service.url}/v1/mutations`, {
        method: 'POST',
        headers: { ...(await headers()), 'content-type': 'application/json' },
        body: JSON.stringify({
          mutation: {
            type: 'decideReview',
            workflowId: company.workflowId,
            reviewId: held.inFlight!.reviewId,
            decision: 'approved',
          },
        }),
      });
      expect(await decided.json()).toEqual({ ok: true });
      await vi.waitFor(async () => expect((await connector()).workflow.runs[0]!.status).toBe('completed'), {
        timeout: 60_000,
        interval: 250,
      });
      // The approved change went out once, with the run's values.
      expect(writes()).toBe(before + 1);
      expect(desk.customers.get('c-43')).toMatchObject({ limit: 9_900, tier: 'Gold' });
      // The run is over on this computer, so Chrome is free again.
      await vi.waitFor(async () =>
        expect(
          await runner.tryOperation(
            company.connectorId,
            { operationId: 'op-none', values: {} },
            true,
            company.memberId,
          ),
        ).toEqual({
          status: 'refused',
          reason: "Sorvik doesn't know that operation.",
        }),
      );
    });
  },
);
