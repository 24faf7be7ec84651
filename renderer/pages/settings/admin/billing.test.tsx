// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { deferred } from '../../../../test/doubles/renderer/fake-bridge.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import {
  failureTexts,
  ids,
  loadWorkspace,
  renderAt,
  toastTexts,
} from '../../../../test/doubles/renderer/entity-layer.js';
import type { OpeningResult } from '../../../../src/shared/contract.js';
import type { BillingView } from '../../../../src/shared/services.js';
import { cancelPendingChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { useBrowserWait } from '../../../app/stores/browser-wait.js';
import { useToasts } from '../../../components/index.js';
import { BillingPage } from '../billing.js';
import { billingWaitMs, useBilling } from './billing-store.js';

// The store calls `api.billingCheckout` and its siblings through this double, so a spy set on
// `host.api` decides what the store receives.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/**
 * Describes a Free company with 500 credits and no payment account. The override is shallow: a
 * test that changes `credits` must give all three of its numbers.
 */
function billingView(change: Partial<BillingView> = {}): BillingView {
  return {
    available: true,
    plan: 'free',
    paymentFailed: false,
    endsAt: null,
    periodStart: '2026-12-01T00:00:00.000Z',
    periodEnd: '2027-01-01T00:00:00.000Z',
    credits: { available: 500, included: 500, purchased: 0 },
    usage: [],
    history: [],
    hasPaymentAccount: false,
    ...change,
  };
}

/**
 * Uses the same number for `available` and `included`, so `team(-120)` also hands the page a
 * negative included amount, which it must show as 0.
 */
const team = (available: number) =>
  billingView({ plan: 'team', credits: { available, included: available, purchased: 0 } });

/**
 * Kept outside `answer` so that tests can count the loads. Once a test mocks `host.api.billing`
 * again, that mock takes over and this one stops counting.
 */
let billing: ReturnType<typeof vi.fn<() => Promise<BillingView>>>;

function answer(view: BillingView) {
  billing = vi.fn(async () => view);
  vi.spyOn(host.api, 'billing').mockImplementation(billing);
}

/**
 * "credits left" appears only when a view has loaded, so waiting for it lets the tests go on
 * without racing the first load. Passing null sets no answer and doesn't wait, for a test that
 * arranges both itself.
 */
async function renderBilling(view: BillingView | null = billingView()) {
  if (view !== null) answer(view);
  renderAt(<BillingPage />, '/settings/billing');
  if (view !== null) await screen.findByText('credits left');
}

/**
 * Gives one entry per button in this order: true for disabled, false for enabled, `absent` when it
 * isn't on the page. `??` replaces only a missing value, so an enabled button's false is kept.
 */
const buttons = () =>
  ['Buy for $50', 'Buy for $200', 'Buy for $500', 'Upgrade to Team', 'Manage billing'].map(
    (name) => screen.queryByRole<HTMLButtonElement>('button', { name })?.disabled ?? 'absent',
  );

// Putting back the billing store's initial state doesn't touch the variables beside it, such as
// `markAtOpening`. An old mark does no harm, because `refresh` looks at it only while
// `waitingUntil` is above 0, and each new opening overwrites it.
beforeEach(() => {
  useToasts.setState({ toasts: [] });
  useBilling.setState(useBilling.getInitialState());
  useBrowserWait.setState({ wait: null, hidden: false });
  host.reset();
  loadWorkspace(ids.admin);
});
// The polling test replaces the clock and many tests spy on `host.api`; both must be undone here
// or they would leak into the next test.
afterEach(() => {
  cancelPendingChanges();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the credits summary', () => {
  // The rows sit on the edge of "running low". 4,000 is a fifth of the 20,000 that the next test's
  // meter shows for Team, and 100 is a fifth of the default view's 500; one credit more, 4,001,
  // brings no badge.
  it.each([
    ['Team at 4,000', '4,000', ['Credits are running low.'], team(4_000)],
    ['Team at 4,001', '4,001', [], team(4_001)],
    [
      'Free at 100',
      '100',
      ['Credits are running low.'],
      billingView({ credits: { available: 100, included: 100, purchased: 0 } }),
    ],
    ['Team overdrawn by 120', '0', ["New work can't start until this company has more credits."], team(-120)],
  ])('%s shows %s left and %j', async (_case, left, badges, view) => {
    await renderBilling(view);
    expect(screen.getByText('credits left').previousSibling?.textContent).toBe(left);
    // Looks for both sentences in each case, so a badge that shouldn't be there fails the test
    // just as a missing one does.
    const shown = ['Credits are running low.', "New work can't start until this company has more credits."].filter(
      (badge) => screen.queryByText(badge) !== null,
    );
    expect(shown).toEqual(badges);
  });

  it('says how far work overran, and the included row never goes below 0', async () => {
    // The debt is told in the sentence as a positive 120, while the meter's text and its
    // `aria-valuenow` both stop at 0.
    await renderBilling(team(-120));
    expect(
      screen.getByText(
        'Work in progress used 120 more than this company had. It will be deducted from your next credits.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('0 of 20,000')).toBeTruthy();
    expect(screen.getByRole('meter', { name: 'Included with your plan' }).getAttribute('aria-valuenow')).toBe('0');
  });

  it('offers to update a failed payment only to someone who may buy', async () => {
    await renderBilling(billingView({ paymentFailed: true }));
    expect(screen.getByRole('button', { name: 'Update payment' })).toBeTruthy();
    // The second half renders the page again within one test, so the first page's elements have to
    // go first, or a single-match query would find two.
    cleanupAndLoad(ids.builder);
    await renderBilling(billingView({ paymentFailed: true }));
    expect(screen.getByText("Your last payment failed. No new credits will be added until it's paid.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update payment' })).toBeNull();
  });
});

/**
 * Empties the body before loading the other member, so later queries see only the page rendered
 * after this call.
 */
function cleanupAndLoad(memberId: string) {
  document.body.innerHTML = '';
  loadWorkspace(memberId);
}

describe('buying', () => {
  // Both statuses lead to the same wait, since the store turns back only on `refused`. They differ
  // in `openFailed`, which tells that the browser didn't open and the link has to serve instead.
  it.each([
    ['opened', false],
    ['notOpened', true],
  ] as const)(
    'a pack checkout %s: says to finish in the browser with its address and waits for 15 minutes',
    async (status, openFailed) => {
      const link = 'https://checkout.pay.test/c/1';
      const checkout = vi
        .spyOn(host.api, 'billingCheckout')
        .mockResolvedValue({ status, link } satisfies OpeningResult);
      await renderBilling(billingView({ hasPaymentAccount: true }));
      // Taken before the click, so it can only be earlier than the store's own reading of the
      // clock. That is why the deadline is compared with "at least" and not with an exact time.
      const before = Date.now();
      fireEvent.click(screen.getByRole('button', { name: 'Buy for $50' }));
      // The store shows the wait only after the checkout call has answered, so it isn't there yet
      // right after the click.
      await waitFor(() => expect(useBrowserWait.getState().wait).not.toBeNull());
      expect(useBrowserWait.getState().wait).toMatchObject({
        about: { kind: 'payment' },
        text: "Finish in your browser. This page updates when you're done.",
        link,
        openFailed,
      });
      expect(toastTexts()).toEqual([]);
      expect(checkout.mock.calls).toEqual([[{ item: 'credits-5000' }]]);
      expect(useBilling.getState().waitingUntil).toBeGreaterThanOrEqual(before + billingWaitMs);
    },
  );

  it('ends the wait and brings the window forward once the purchase shows, and "Cancel" stops the polling', async () => {
    const link = 'https://checkout.pay.test/c/1';
    vi.spyOn(host.api, 'billingCheckout').mockResolvedValue({ status: 'opened', link });
    await renderBilling(billingView({ hasPaymentAccount: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Buy for $50' }));
    await waitFor(() => expect(useBrowserWait.getState().wait).not.toBeNull());
    // This load brings a view with the same payment mark as at the opening, so the wait must go on
    // and the window must stay where it is.
    await act(() => useBilling.getState().refresh());
    expect(host.calls.browserFinished).not.toHaveBeenCalled();

    // One more purchase raises the count inside the payment mark from 0 to 1. The next `refresh`
    // sees a different mark, sets `waitingUntil` to 0 and finishes the wait, which brings the
    // window forward once.
    const bought = billingView({ hasPaymentAccount: true });
    bought.history = [...bought.history, { id: 'h-new', kind: 'purchase', credits: 5_000, at: bought.periodStart }];
    vi.spyOn(host.api, 'billing').mockResolvedValue(bought);
    await act(() => useBilling.getState().refresh());
    expect(useBrowserWait.getState().wait).toBeNull();
    expect(useBilling.getState().waitingUntil).toBe(0);
    expect(host.calls.browserFinished).toHaveBeenCalledTimes(1);

    // A second opening takes its mark from the view that already holds the purchase. Cancelling
    // this wait runs the `stop` that the store handed over, which resets the deadline without any
    // new view.
    fireEvent.click(screen.getByRole('button', { name: 'Buy for $50' }));
    await waitFor(() => expect(useBrowserWait.getState().wait).not.toBeNull());
    act(() => useBrowserWait.getState().cancel());
    expect(useBilling.getState().waitingUntil).toBe(0);
  });

  it('disables every buying and portal button while one opening call runs', async () => {
    // Leaves the checkout unanswered until the test resolves it, which holds the store's `opening`
    // at true long enough to look at the buttons.
    const pending = deferred<OpeningResult>();
    const checkout = vi.spyOn(host.api, 'billingCheckout').mockReturnValue(pending.promise);
    await renderBilling(billingView({ hasPaymentAccount: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade to Team' }));
    await waitFor(() => expect(buttons()).toEqual([true, true, true, true, true]));
    // A click on a disabled button does nothing, and the store's `open` would return null as well,
    // so the recorded calls must still hold the Team checkout alone.
    fireEvent.click(screen.getByRole('button', { name: 'Buy for $50' }));
    await act(async () => pending.resolve({ status: 'refused', reason: 'That plan is sold out.' }));
    expect(checkout.mock.calls).toEqual([[{ item: 'team' }]]);
    expect(buttons()).toEqual([false, false, false, false, false]);
    expect(failureTexts()).toEqual(['That plan is sold out.']);
    // A refusal starts no waiting.
    expect(useBilling.getState().waitingUntil).toBe(0);
  });

  // `open` catches the rejection and turns it into a refusal with its own sentence, so the page
  // has one way to report both; the text "bridge gone" never reaches the user.
  it('counts a failed bridge call as refused with a sentence', async () => {
    vi.spyOn(host.api, 'billingPortal').mockRejectedValue(new Error('bridge gone'));
    await renderBilling(billingView({ hasPaymentAccount: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Manage billing' }));
    await waitFor(() => expect(failureTexts()).toEqual(["Couldn't reach Sorvik."]));
  });

  it.each([
    ['without organization.manage', ids.builder, billingView({ hasPaymentAccount: true })],
    ['when the service takes no payments', ids.admin, billingView({ available: false, hasPaymentAccount: true })],
  ])('disables every buying and portal button %s', async (_case, memberId, view) => {
    // Replaces the admin loaded in `beforeEach`, and has to come before the render so that the
    // page starts with this member's rights.
    loadWorkspace(memberId);
    await renderBilling(view);
    expect(buttons()).toEqual([true, true, true, true, true]);
  });

  it('disables buying in the demo, which loads its own view and never asks the bridge', async () => {
    // Sets up the spy by hand, because `renderBilling(null)` doesn't, and the last line needs it
    // to prove that no load went through the bridge.
    answer(billingView());
    useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
    await renderBilling(null);
    expect((await screen.findByText('credits left')).previousSibling?.textContent).toBe('16,140');
    expect(buttons()).toEqual([true, true, true, 'absent', true]);
    expect(billing).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  it('shows only the header until a view exists, then offers to try again after a failure', async () => {
    let fail: (error: Error) => void = () => {};
    // Only the first load gets this promise, whose `reject` is kept in `fail` so that the test
    // decides when it breaks. The state before any answer can be checked that way.
    const calls = vi
      .spyOn(host.api, 'billing')
      .mockReturnValueOnce(new Promise<BillingView>((_resolve, reject) => (fail = reject)));
    renderAt(<BillingPage />, '/settings/billing');
    expect(screen.getByRole('heading', { name: 'Billing' })).toBeTruthy();
    expect(screen.queryByText("Couldn't load billing")).toBeNull();
    await act(async () => fail(new Error('Sorvik returned an error (500). Try again.')));
    expect(screen.getByText("Couldn't load billing")).toBeTruthy();
    expect(screen.queryByText('credits left')).toBeNull();
    // Must be set before the click, since "Try again" starts the next load at once.
    calls.mockResolvedValue(billingView());
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('credits left')).toBeTruthy();
    expect(screen.queryByText("Couldn't load billing")).toBeNull();
  });

  // The store's failure path sets only `loadFailed` and leaves `view` alone, so the alert and the
  // old 9,000 credits are on the page together.
  it('keeps the view shown when a later load fails, with a way to try again', async () => {
    await renderBilling(team(9_000));
    vi.spyOn(host.api, 'billing').mockRejectedValue(new Error('Sorvik returned an error (502). Try again.'));
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    // `textContent` joins the message and the button's label without a space, hence "billingTry".
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', "Couldn't load billingTry again");
    expect(screen.getByText('credits left').previousSibling?.textContent).toBe('9,000');
  });

  it('reloads every 4 s for 15 minutes after an opened checkout, and on focus', async () => {
    // The interval and the date have to move together, because the end of the polling is a moment
    // compared with the clock. `setTimeout` isn't replaced, so what relies on it runs as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.spyOn(host.api, 'billingCheckout').mockResolvedValue({
      status: 'opened',
      link: 'https://checkout.pay.test/c/1',
    });
    await renderBilling(billingView());
    expect(billing).toHaveBeenCalledTimes(1);
    // Twenty seconds would fit five ticks of 4 s; the count staying at 1 shows that nothing polls
    // before a payment page was opened.
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(billing).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Buy for $50' }));
    // Moves no time but lets the checkout's promise settle, so the wait has begun before the first
    // 4 s are counted.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await act(async () => vi.advanceTimersByTimeAsync(4_000));
    expect(billing).toHaveBeenCalledTimes(2);
    // Two more ticks take the count from 2 to 4, and the focus event that follows adds one load of
    // its own, making 5.
    await act(async () => vi.advanceTimersByTimeAsync(8_000));
    expect(billing).toHaveBeenCalledTimes(4);
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(billing).toHaveBeenCalledTimes(5);

    // The first load, the focus and a tick every 4 s until 15 minutes after the click; the tick at
    // exactly 15 minutes finds the wait over, and none comes after it.
    const ticks = billingWaitMs / 4_000 - 1;
    // 900,000 / 4,000 - 1 gives 224 ticks, so 226 loads with the first one and the focus. Twelve
    // seconds had already passed, so this step ends beyond the deadline, and the extra minute
    // after it must add nothing.
    await act(async () => vi.advanceTimersByTimeAsync(billingWaitMs));
    expect(billing).toHaveBeenCalledTimes(2 + ticks);
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(billing).toHaveBeenCalledTimes(2 + ticks);
  });
});

describe('the monthly limit', () => {
  const limitField = () => screen.getByLabelText<HTMLInputElement>('Monthly limit');
  // Types the text and then leaves the field, as a user would; the tests read the store only after
  // both events.
  const save = (text: string) => {
    fireEvent.change(limitField(), { target: { value: text } });
    fireEvent.blur(limitField());
  };
  // Turns a limit that isn't set into null, so the table below can expect one value for "no
  // limit".
  const stored = () => useWorkspace.getState().orgSettings.monthlyCreditLimit ?? null;

  // Each row starts from a stored 3,000, so a null result proves that the limit was removed. The
  // thousands separator is accepted, and 0, a negative number and an empty field all mean no
  // limit.
  it.each([
    ['12,000', 12_000],
    ['0', null],
    ['-5', null],
    ['', null],
  ])('saves %j as %j', async (text, limit) => {
    loadWorkspace(ids.admin, (workspace) => {
      workspace.orgSettings.monthlyCreditLimit = 3_000;
    });
    await renderBilling();
    save(text);
    expect(stored()).toBe(limit);
  });

  it('saves nothing for text that is not a number and shows the stored limit again', async () => {
    loadWorkspace(ids.admin, (workspace) => {
      workspace.orgSettings.monthlyCreditLimit = 3_000;
    });
    await renderBilling();
    // "12k" must not be read as 12: the stored 3,000 stays, and the field goes back to it, written
    // without a separator.
    save('12k');
    expect([stored(), limitField().value]).toEqual([3_000, '3000']);
  });

  it('is read-only without roles.manage', async () => {
    loadWorkspace(ids.builder);
    await renderBilling();
    expect(limitField().disabled).toBe(true);
  });
});

describe('plan and usage', () => {
  it('shows a canceled Team plan with its end date and the invoices row', async () => {
    await renderBilling(billingView({ plan: 'team', endsAt: '2027-01-15T12:00:00.000Z', hasPaymentAccount: true }));
    // The pattern stops before the date, so the test doesn't depend on how the date is written or
    // in which time zone.
    expect(screen.getByText(/^Canceled\. Your company moves to the Free plan on /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upgrade to Team' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Manage billing' })).toBeTruthy();
  });

  // The view lists 40 credits before 300, so the order checked below must come from the page.
  // `m-gone` and `rp-gone` match nothing in the workspace and bring up the substitute labels, and
  // the `included` entry has to be missing from "Credits added".
  it('lists usage most first, who and what used it, and only the credits added by purchase or support', async () => {
    await renderBilling(
      billingView({
        usage: [
          { agent: 'learning', credits: 40 },
          { agent: 'report', credits: 300 },
        ],
        usageByPerson: [
          { memberId: ids.builder, credits: 250 },
          { memberId: 'm-gone', credits: 90 },
        ],
        usageByWork: [{ artifactId: 'rp-gone', credits: 300 }],
        history: [
          { id: 'h-1', kind: 'included', credits: 500, at: '2026-12-01T00:00:00.000Z' },
          { id: 'h-2', kind: 'purchase', credits: 5_000, at: '2026-12-02T00:00:00.000Z' },
          { id: 'h-3', kind: 'adjustment', credits: 50, at: '2026-12-03T00:00:00.000Z' },
        ],
      }),
    );
    // Finds the section through its heading, takes each text in it that ends in "credits", and
    // pairs it with the label in the element before its parent. It leans on the page's markup, so
    // a change in how rows are nested has to be followed here.
    const rowsOf = (title: string) =>
      within(screen.getByText(title, { selector: 'h2, h3' }).closest('section')!)
        .getAllByText(/credits$/)
        .map(
          (value) =>
            `${value.parentElement?.previousElementSibling?.firstElementChild?.textContent}: ${value.textContent}`,
        );
    expect(rowsOf('Usage this period')).toEqual([
      'Building reports: 300 credits',
      'Learning from recordings: 40 credits',
    ]);
    expect(rowsOf('Who used the most')).toEqual(['Ben Ortiz: 250 credits', 'Former member: 90 credits']);
    expect(rowsOf('What used the most')).toEqual(["Deleted work, or work you can't open: 300 credits"]);
    expect(rowsOf('Credits added')).toEqual(['Purchased: 5,000 credits', 'Adjusted by support: 50 credits']);
  });

  it('says since when nothing was used, and leaves out the sections without entries', async () => {
    await renderBilling(billingView());
    expect(screen.getByText(/^No credits used since /)).toBeTruthy();
    // `queryByText` returns null where `getByText` would throw, which lets the loop check that the
    // headings are gone along with their rows.
    for (const title of ['Who used the most', 'What used the most', 'Credits added'])
      expect(screen.queryByText(title)).toBeNull();
  });
});
