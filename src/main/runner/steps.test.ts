/*
 * Runs the step functions against a real Chromium page, with the site's answers faked by request
 * routing, so that locators, clicks and network events behave as they do in a browser. One browser
 * serves the whole suite, while each test gets a fresh page and an empty `site` map. A test fills
 * that map, usually through `show`, lets a step act on the page, then reads back what the page
 * noted in `window` variables. Most tests pass `noSettle` to keep waiting out of the picture; the
 * last group exercises the real network watch.
 */
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperationStep, Target } from '../../shared/records/connector.js';
import { chooseValues, findTarget, performStep, targetLocator, watchNetwork } from './steps.js';
import { testChromium } from '../../../test/support/chromium.js';

const chromiumPath = testChromium();

const origin = 'https://app.fixture.test';
const noSettle = async () => {};

describe.skipIf(!chromiumPath)('steps in Chromium', { timeout: 30_000 }, () => {
  let browser: Browser;
  let page: Page;
  /** Pages of the fake site by path; a function answers the route itself. */
  let site: Record<string, string | ((route: Route) => void)>;

  beforeAll(async () => {
    // The non-null assertion holds because the suite is skipped when no Chromium path was found.
    browser = await chromium.launch({ executablePath: chromiumPath!, headless: true });
  }, 60_000);

  afterAll(async () => {
    // `browser` is still unset if the launch failed, so the optional call keeps that first error
    // from being joined by a second one here.
    await browser?.close();
  });

  beforeEach(async () => {
    page = await browser.newPage();
    site = {};
    // The handler reads `site` at each request, so a test may add a page or a route function after
    // this point. Only the path is looked up; a query string makes no difference.
    await page.route(`${origin}/**`, (route) => {
      const answer = site[new URL(route.request().url()).pathname];
      if (typeof answer === 'function') answer(route);
      else if (answer === undefined) void route.fulfill({ status: 404, body: 'missing' });
      else void route.fulfill({ contentType: 'text/html', body: answer });
    });
    // Vitest runs a function returned from `beforeEach` as the clean-up after the test. Closing
    // the page also ends requests that a test left open.
    return () => page.close();
  });

  /** Opens a page of the fake site whose buttons note their clicks in `window.clicks`. */
  async function show(body: string, path = '/'): Promise<void> {
    // The click list lives in the page, so every load starts it empty. `closest` credits a click
    // on a child element to its button or link, noted by `data-id` where there is one, else by its
    // text.
    site[path] =
      `<!doctype html><html><body>${body}<script>window.clicks = [];` +
      `document.addEventListener('click', (e) => { const b = e.target.closest('button, [role=button], a');` +
      ` if (b) window.clicks.push(b.dataset.id || b.textContent.trim()); });</script></body></html>`;
    await page.goto(`${origin}${path}`);
  }

  const clicks = () => page.evaluate<string[]>('window.clicks');

  describe('finding targets', () => {
    it('presses the button in the row that holds the nearby text', async () => {
      await show(`<table>
        <tr><td>Ann Lee</td><td><button data-id="edit-ann">Edit</button></td></tr>
        <tr><td>Bo Chan</td><td><button data-id="edit-bo">Edit</button></td></tr>
      </table>`);
      // `within` needs a container holding both the filled text and an Edit button. `table` is not
      // among the containers, so only Bo Chan's row qualifies. The next two targets have no
      // `within` and count matches over the page from zero.
      const target: Target = { role: 'button', name: 'Edit', within: '{{customer}}' };
      await targetLocator(page, target, { customer: 'Bo Chan' }).click();
      await targetLocator(page, { role: 'button', name: 'Edit', nth: 0 }, {}).click();
      await targetLocator(page, { role: 'button', name: 'Edit', nth: 1 }, {}).click();
      expect(await clicks()).toEqual(['edit-bo', 'edit-ann', 'edit-bo']);
    });

    it.each<[string, Target, string]>([
      ['a plain name', { role: 'button', name: 'Save' }, 'save'],
      ['a filled placeholder', { role: 'button', name: 'Approve {{customer}}' }, 'approve-ann'],
      ['text for a generic element', { role: 'generic', name: 'Open card' }, 'card'],
      ['a count that changed since', { role: 'link', name: 'Invoices (12)' }, 'invoices'],
      ['a number that is another one now', { role: 'button', name: 'Ticket 4521' }, 'ticket'],
      ['a test id when the name changed', { role: 'button', name: 'Store', testId: 'save-button' }, 'save'],
    ])('finds %s', async (_, target, id) => {
      await show(`
        <button data-id="save" data-testid="save-button">Save</button>
        <button data-id="approve-ann">Approve Ann Lee</button>
        <div role="button" data-id="card" style="cursor: pointer">Open card</div>
        <a href="#" data-id="invoices">Invoices (15)</a>
        <button data-id="ticket">Ticket 4530</button>`);
      // Names with digits take the slow path: the exact name gets 3 s, then each run of digits
      // matches any other, so "Ticket 4521" becomes "Ticket", a space and `\d+`, which finds
      // "Ticket 4530". "Store" has no digits and is found at once through its test id.
      await (await findTarget(page, target, { customer: 'Ann Lee' })).click();
      expect(await clicks()).toEqual([id]);
    });

    it('takes the test id only for the name as taught, not for a filled one', async () => {
      await show('<button data-testid="approve">Approve Bo Chan</button>');
      // The id joins the search only while the filled name equals the taught one. "Approve Ann
      // Lee" differs from "Approve {{customer}}", so the id is left out; otherwise a request for
      // Ann Lee would match Bo Chan's button.
      const target: Target = { role: 'button', name: 'Approve {{customer}}', testId: 'approve' };
      expect(await targetLocator(page, target, { customer: 'Ann Lee' }).count()).toBe(0);
      expect(await targetLocator(page, target, { customer: 'Bo Chan' }).count()).toBe(1);
    });
  });

  describe('performing steps', () => {
    it('fills, selects and presses with placeholders filled', async () => {
      // Enter in the form's only text field submits it even without a submit button. The handler
      // cancels the real submission, which would load another page and lose `window.sent`.
      await show(`<form onsubmit="event.preventDefault(); window.sent = new FormData(this).get('who') + '/' + this.plan.value">
        <label>Name <input name="who"></label>
        <label>Plan <select name="plan"><option value="b">Basic</option><option value="p">Pro plan</option></select></label>
      </form>`);
      const values = { name: 'Ann Lee', plan: 'Pro plan' };
      const steps: OperationStep[] = [
        { kind: 'fill', target: { role: 'textbox', name: 'Name' }, value: '{{name}}' },
        { kind: 'select', target: { role: 'combobox', name: 'Plan' }, value: '{{plan}}' },
        { kind: 'press', target: { role: 'textbox', name: 'Name' }, key: 'Enter' },
      ];
      // With `null` as the element, `performStep` locates each target itself. The select step goes
      // by the label "Pro plan", whose option value is `p`, hence "Ann Lee/p".
      for (const step of steps) await performStep(page, step, values, origin, null, noSettle);
      expect(await page.evaluate('window.sent')).toBe('Ann Lee/p');
    });

    it('refuses to press a disabled button, naming it as taught', async () => {
      await show('<button disabled>Submit 3 loans</button>');
      // The error quotes the target's name before filling, so `{{count}}` stays in the message
      // although the button was found as "Submit 3 loans".
      const step: OperationStep = { kind: 'click', target: { role: 'button', name: 'Submit {{count}} loans' } };
      await expect(performStep(page, step, { count: '3' }, origin, null, noSettle)).rejects.toThrow(
        "The app won't let Sorvik press “Submit {{count}} loans” yet: it may need more choices.",
      );
    });

    it('opens a page of the connector’s site, and no other', async () => {
      site['/loans/42'] = '<h1>Loan 42</h1>';
      await performStep(
        page,
        { kind: 'navigate', url: `${origin}/loans/{{loan}}` },
        { loan: '42' },
        origin,
        null,
        noSettle,
      );
      expect(page.url()).toBe(`${origin}/loans/42`);
      for (const url of ['https://other.fixture.test/loans/42', '{{target}}/x']) {
        await expect(
          performStep(page, { kind: 'navigate', url }, { target: 'https://evil.fixture.test' }, origin, null, noSettle),
        ).rejects.toThrow("That page is outside this connector's site.");
      }
      expect(page.url()).toBe(`${origin}/loans/42`);
    });

    it('presses a key on the page when the step has no target', async () => {
      await show(`<script>document.addEventListener('keydown', (e) => { window.key = e.key; });</script>`);
      await performStep(page, { kind: 'press', target: null, key: 'Escape' }, {}, origin, null, noSettle);
      expect(await page.evaluate('window.key')).toBe('Escape');
    });
  });

  describe('choosing values', () => {
    // `window.toggled` is created by the first checkbox click, so it stays undefined when nothing
    // was pressed. Beta starts checked, to show that a choice already made is not undone.
    const checkboxes = `<fieldset>
      <label><input type="checkbox" name="c" value="a"> Alpha</label>
      <label><input type="checkbox" name="c" value="b" checked> Beta</label>
      <label><input type="checkbox" name="c" value="g"> Gamma (4)</label>
    </fieldset>
    <script>document.addEventListener('click', (e) => { if (e.target.type === 'checkbox') (window.toggled ||= []).push(e.target.value); });</script>`;
    const choose: Extract<OperationStep, { kind: 'choose' }> = {
      kind: 'choose',
      input: 'tags',
      ways: [{ role: 'checkbox' }],
    };
    const checked = () => page.evaluate('[...document.querySelectorAll("input:checked")].map((i) => i.value)');

    // `afterwards` is in document order, `toggled` in the order the values were given. The JSON
    // row also covers a different count and different letter case.
    it.each([
      ['a comma-separated list', 'Alpha, Gamma', ['a', 'b', 'g'], ['a', 'g']],
      ['a JSON list', '["Gamma (7)", "alpha"]', ['a', 'b', 'g'], ['g', 'a']],
      ['an already checked choice', 'Beta', ['b'], undefined],
      ['an empty value', '', ['b'], undefined],
    ])('picks the choices of %s', async (_, value, afterwards, toggled) => {
      await show(checkboxes);
      let settled = 0;
      await chooseValues(page, choose, { tags: value }, async () => {
        settled += 1;
      });
      expect(await checked()).toEqual(afterwards);
      expect(await page.evaluate('window.toggled')).toEqual(toggled);
      // `settle` runs once per listed value, pressed or not: Beta gives 1 with no click, and the
      // empty value gives 0 because its list is empty.
      expect(settled).toBe(value === '' ? 0 : (toggled?.length ?? 1));
    });

    it('stops at a value no way finds', async () => {
      await show(checkboxes);
      await expect(chooseValues(page, choose, { tags: 'Alpha, Zeta' }, noSettle)).rejects.toThrow(
        "“Zeta” isn't one of the choices here.",
      );
      // Values are handled one at a time with no rollback, so Alpha stays checked after Zeta
      // fails.
      expect(await checked()).toEqual(['a', 'b']);
    });

    it('presses the named button beside each value, inside an open dialog', async () => {
      await show(`
        <ul><li>Ann Lee <button data-id="page-ann">Add</button></li></ul>
        <div role="dialog" open>
          <ul>
            <li>Ann Lee <button data-id="ann">Add</button></li>
            <li>Bo Chan <button data-id="bo">Add</button></li>
          </ul>
        </div>`);
      const step: Extract<OperationStep, { kind: 'choose' }> = {
        kind: 'choose',
        input: 'people',
        ways: [{ role: 'button', name: 'Add' }],
      };
      // The visible dialog becomes the search scope, which keeps Ann Lee's button on the page
      // behind it from being pressed. Clicks follow the order of the list, not of the rows.
      await chooseValues(page, step, { people: 'bo chan, Ann Lee' }, noSettle);
      expect(await clicks()).toEqual(['bo', 'ann']);
    });
  });

  describe('network settle', () => {
    it('waits for the site’s open request to finish', async () => {
      let answer: () => void = () => {};
      site['/api/slow'] = (route) => {
        answer = () => void route.fulfill({ contentType: 'application/json', body: '{}' });
      };
      await show('');
      // The watch counts only requests that start after its listeners are attached, so it has to
      // exist before the fetch.
      const watch = watchNetwork(page, origin);
      let answered = false;
      const fetched = page.evaluate(`fetch('${origin}/api/slow').then(() => true)`);
      await page.waitForRequest(`${origin}/api/slow`);
      // The delay of 300 ms outlasts the 250 ms quiet spell but stays well under the 2 s limit. A
      // `settle` that looked at quiet time alone would return with `answered` still false.
      setTimeout(() => {
        answered = true;
        answer();
      }, 300);
      await watch.settle();
      watch.stop();
      expect(answered).toBe(true);
      expect(await fetched).toBe(true);
    });

    it('gives up on a request that never ends', async () => {
      site['/api/poll'] = () => {
        // A long poll: never answered.
      };
      await show('');
      const watch = watchNetwork(page, origin);
      // The page closes with the fetch still open, which ends this evaluation too.
      page.evaluate(`fetch('${origin}/api/poll').finally(() => { window.pollEnded = true; })`).catch(() => {});
      await page.waitForRequest(`${origin}/api/poll`);
      await watch.settle();
      watch.stop();
      // The fetch is still open, so `settle` came back through its 2 s limit and not because the
      // request had ended.
      expect(await page.evaluate('window.pollEnded')).toBeUndefined();
    });
  });
});
