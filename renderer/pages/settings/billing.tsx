/*
 * Shows a company's credits, plan, monthly limit and usage, and starts purchases. The page reads
 * the view from the billing store and passes it to the body, which works out from permissions, the
 * demo and the service whether buying is possible and hands the answer down. Buttons that lead to
 * a payment page go through one helper that reports a refusal, and the store's opening flag
 * disables them meanwhile. The monthly limit is different: it is read from and saved to the
 * workspace settings, under another permission.
 */
import { useState, type ReactNode } from 'react';
import type { OpeningResult } from '../../../src/shared/contract.js';
import { creditPacks, plans, type BillingPlanId } from '../../../src/shared/constants.js';
import type { BillingView } from '../../../src/shared/services.js';
import { creditStanding, parseMonthlyLimit } from '../../../src/domain/administration.js';
import { formatDate, formatNumber } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useRefresh } from '../../app/hooks/refresh.js';
import { translateReason } from '../../app/reasons.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Button,
  EmptyState,
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  SettingsTextRow,
  StatusDot,
  settingsValueClass,
  toastFailure,
} from '../../components/index.js';
import { useBilling } from './admin/billing-store.js';

/**
 * Derived from the view's own type, so a new kind of usage fails the type check below until it has
 * a label.
 */
type UsageKind = BillingView['usage'][number]['agent'];

/** What each kind of work that spends credits is called. */
export const usageKindLabels: Readonly<Record<UsageKind, () => string>> = Object.freeze({
  // Labels are functions because a text translated while the module loads would stay in that
  // language; calling them during render picks up the current one.
  report: () => translate('Building reports'),
  app: () => translate('Building apps'),
  'workflow-run': () => translate('Running workflows'),
  learning: () => translate('Learning from recordings'),
  planning: () => translate('Planning projects'),
  intelligence: () => translate('Agents, models and engines'),
});

/** How many of the free plan's credits a company can use in a day. */
const freeDailyCredits = 300;

/**
 * The assertion holds as long as each plan id has an entry in the plans list. An id without one
 * would give undefined here and throw at the first property a caller reads.
 */
const planOf = (id: BillingPlanId) => plans.find((plan) => plan.id === id)!;

/**
 * Both digit limits are 0 because currency formatting would otherwise add cents: an amount of 20
 * is shown without decimals. The currency is fixed, since plan and pack prices are kept in
 * dollars.
 */
const usd = (amount: number) =>
  formatNumber(amount, { style: 'currency', currency: 'USD', minimumFractionDigits: 0, maximumFractionDigits: 0 });

const credits = (amount: number) => translate('{{value0}} credits', { value0: formatNumber(amount) });

// Stable for the refresh hook, which reloads whenever its function changes.
const reload = () => {
  // Goes through getState instead of a hook, so it can live outside the components and serve both
  // the refresh hook and the retry buttons. The promise isn't awaited; the components learn of a
  // failed load from the store's loadFailed.
  void useBilling.getState().refresh();
};

/** An opened payment page shows the waiting dialog (from the store); a refusal is said here. */
async function opening(call: () => Promise<OpeningResult | null>): Promise<void> {
  // Takes a function instead of a promise, so callers can pass the store's portal as it is and
  // wrap checkout together with its item.
  const result = await call();
  // Only a refusal is reported. A null result, or another status, passes without a message from
  // here.
  if (result?.status === 'refused') toastFailure(translateReason(result.reason));
}

/**
 * Shows the balance and its warnings. The payment warning is for everyone who sees the page, but
 * its button is left out, not just disabled, for those who can't buy.
 */
function CreditsSummary({ view, canBuy, busy }: { view: BillingView; canBuy: boolean; busy: boolean }) {
  const portal = useBilling((state) => state.portal);
  const plan = planOf(view.plan);
  // The level is a single value, so the "out" and "low" messages can't appear together. The
  // overdraft is tested separately and can show beside either, because work already running may
  // use more than the company had.
  const standing = creditStanding(view.credits.available, plan.includedCredits);
  return (
    <div className="flex flex-col gap-3 px-5 py-4">
      <div className="flex items-baseline gap-2">
        <span className="text-title-lg font-title tabular-nums text-ink">{formatNumber(standing.shown)}</span>
        <span className="text-sm text-ink-muted">{translate('credits left')}</span>
      </div>
      {standing.level === 'out' && (
        <StatusDot tone="critical" label={translate("New work can't start until this company has more credits.")} />
      )}
      {standing.level === 'low' && <StatusDot tone="attention" label={translate('Credits are running low.')} />}
      {standing.overdraft > 0 && (
        <p className="text-sm text-ink-muted">
          {translate(
            'Work in progress used {{value0}} more than this company had. It will be deducted from your next credits.',
            { value0: formatNumber(standing.overdraft) },
          )}
        </p>
      )}
      {view.paymentFailed && (
        <div className="flex items-center gap-3">
          <StatusDot
            tone="attention"
            label={translate("Your last payment failed. No new credits will be added until it's paid.")}
          />
          {canBuy && (
            <Button size="sm" variant="secondary" disabled={busy} onClick={() => void opening(portal)}>
              {translate('Update payment')}
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shows what is left of the plan's included credits as text and as a meter. Purchased credits
 * aren't counted here; they have their own row in the body.
 */
function IncludedRow({ view }: { view: BillingView }) {
  const plan = planOf(view.plan);
  // A balance below zero counts as 0 here, so the text and the meter never show a negative amount;
  // the overdraft is told in the summary instead.
  const included = Math.max(0, view.credits.included);
  // A plan with no included credits gives 0 instead of dividing by zero, and the cap keeps the bar
  // inside its track. With 250 left of 1,000 the share is 0.25 and the width 25%; with 1,200 left
  // of 1,000 it stops at 1, so 100%.
  const share = plan.includedCredits === 0 ? 0 : Math.min(1, included / plan.includedCredits);
  // Used for both the row and the meter's label, so a screen reader hears the same name that is on
  // screen.
  const title = translate('Included with your plan');
  return (
    <SettingsRow
      title={title}
      detail={
        plan.resets
          ? translate("Credits reset on {{value0}}. Unused credits don't roll over.", {
              value0: formatDate(view.periodEnd),
            })
          : translate("These don't reset. Up to {{value0}} can be used a day.", {
              value0: formatNumber(freeDailyCredits),
            })
      }
    >
      <div className="flex w-48 flex-col items-end gap-1.5">
        <span className={settingsValueClass}>
          {translate('{{value0}} of {{value1}}', {
            value0: formatNumber(included),
            value1: formatNumber(plan.includedCredits),
          })}
        </span>
        <div
          role="meter"
          aria-label={title}
          aria-valuemin={0}
          aria-valuemax={plan.includedCredits}
          aria-valuenow={included}
          className="h-1.5 w-full overflow-hidden rounded-full bg-sunken ring-1 ring-inset ring-line"
        >
          <div className="h-full rounded-full bg-accent" style={{ width: `${share * 100}%` }} />
        </div>
      </div>
    </SettingsRow>
  );
}

/**
 * Only the id "free" gets the upgrade offer; any other plan falls into the Team row. A third plan
 * would therefore need a branch of its own. The invoices row depends on the payment account and
 * not on the plan, so a company on the free plan can still have it.
 */
function PlanSection({ view, canBuy, busy }: { view: BillingView; canBuy: boolean; busy: boolean }) {
  const checkout = useBilling((state) => state.checkout);
  const portal = useBilling((state) => state.portal);
  // Looked up whatever the current plan is, because the free company's upgrade offer quotes the
  // same price and credits.
  const team = planOf('team');
  // Serves as the offer on the free plan and as the description of a running Team plan. Once the
  // view has an end date, the date of the move to Free takes its place.
  const monthly = translate('{{value0}} a month, with {{value1}} credits included each month.', {
    value0: usd(team.monthlyUsd),
    value1: formatNumber(team.includedCredits),
  });
  const current = <StatusDot tone="good" label={translate('Current plan')} />;
  return (
    <SettingsSection title={translate('Plan')}>
      {view.plan === 'free' ? (
        <>
          <SettingsRow
            title={translate('Free')}
            detail={translate('{{value0}} credits to start.', { value0: formatNumber(planOf('free').includedCredits) })}
          >
            {current}
          </SettingsRow>
          <SettingsRow title={translate('Team')} detail={monthly}>
            <Button
              variant="primary"
              disabled={!canBuy || busy}
              onClick={() => void opening(() => checkout({ item: 'team' }))}
            >
              {translate('Upgrade to Team')}
            </Button>
          </SettingsRow>
        </>
      ) : (
        <SettingsRow
          title={translate('Team')}
          detail={
            view.endsAt === null
              ? monthly
              : translate('Canceled. Your company moves to the Free plan on {{value0}}.', {
                  value0: formatDate(view.endsAt),
                })
          }
        >
          {current}
        </SettingsRow>
      )}
      {view.hasPaymentAccount && (
        <SettingsRow
          title={translate('Invoices and payment')}
          detail={translate('Manage your card, invoices and subscription in Stripe.')}
        >
          <Button variant="secondary" disabled={!canBuy || busy} onClick={() => void opening(portal)}>
            {translate('Manage billing')}
          </Button>
        </SettingsRow>
      )}
    </SettingsSection>
  );
}

/**
 * Edits the limit in the workspace settings. A text that is invalid or changes nothing isn't
 * saved, but makes the row start over from the stored value.
 */
function MonthlyLimitRow({ disabled }: { disabled: boolean }) {
  const limit = useWorkspace((state) => state.orgSettings.monthlyCreditLimit);
  const setOrgSettings = useWorkspace((state) => state.setOrgSettings);
  // Remounting the row puts the stored value back after a text that isn't a number.
  const [restores, setRestores] = useState(0);
  return (
    <SettingsTextRow
      key={restores}
      title={translate('Monthly limit')}
      detail={translate(
        'The most credits your company can use each billing period. At the limit, new work waits. Billing managers are notified at 80%. Leave empty for no limit.',
      )}
      placeholder={translate('No limit')}
      disabled={disabled}
      // Plain digits: a grouped number in another language's style would read back as another number.
      value={limit === null || limit === undefined ? '' : String(limit)}
      onSave={(text) => {
        // Validity is separate from the limit because a valid result can be null, which means no
        // limit. Testing the limit alone would confuse "no limit" with a text that can't be read.
        const parsed = parseMonthlyLimit(text);
        if (!parsed.valid) {
          // A new count is a new React key, so React discards the row with its typed text and
          // mounts another from the value prop. Setting the same stored value again would not do
          // that.
          setRestores((count) => count + 1);
          return;
        }
        // A limit that was never set may be undefined, so it is turned into null before comparing;
        // otherwise leaving the field empty would count as a change and be saved.
        if (parsed.limit === (limit ?? null)) {
          setRestores((count) => count + 1);
          return;
        }
        // Passes just this one setting. The new limit comes back through the selector above, so no
        // copy of it is kept here.
        setOrgSettings({ monthlyCreditLimit: parsed.limit });
      }}
    />
  );
}

/**
 * Draws titled rows in the order given; sorting, naming and formatting are left to the caller.
 * Keys must be unique within one list.
 */
function ListSection({
  title,
  rows,
}: {
  title: string;
  rows: readonly { key: string; title: ReactNode; value: string }[];
}) {
  return (
    <SettingsSection title={title}>
      {rows.map((row) => (
        <SettingsRow key={row.key} title={row.title}>
          <span className={settingsValueClass}>{row.value}</span>
        </SettingsRow>
      ))}
    </SettingsSection>
  );
}

/**
 * Splits usage by person, by work and by kind, then lists added credits. Sections without entries
 * are left out, except usage by kind, which stays and says that nothing was used since the period
 * began.
 */
function UsageSections({ view }: { view: BillingView }) {
  // The view names people and work by id only, so names are looked up in the workspace. An id not
  // found there still gets a row, under a general label, so its credits don't drop out of the
  // list.
  const members = useWorkspace((state) => state.members);
  const artifacts = useWorkspace((state) => state.artifacts);
  // These lists can be missing from the view. An empty list stands in, which hides the section
  // just as a list without entries does.
  const byPerson = view.usageByPerson ?? [];
  const byWork = view.usageByWork ?? [];
  // Copied first because sort works in place and would reorder the array held in the store. The
  // largest comes first: 40, 900, 120 becomes 900, 120, 40. The lists by person and by work keep
  // the order they arrive in.
  const usage = [...view.usage].sort((a, b) => b.credits - a.credits);
  // Usage has its own section; only what was added shows here.
  const added = view.history.filter((entry) => entry.kind === 'purchase' || entry.kind === 'adjustment');
  return (
    <>
      {byPerson.length > 0 && (
        <ListSection
          title={translate('Who used the most')}
          rows={byPerson.map((entry) => ({
            key: entry.memberId,
            title: members.find((member) => member.id === entry.memberId)?.name ?? translate('Former member'),
            value: credits(entry.credits),
          }))}
        />
      )}
      {byWork.length > 0 && (
        <ListSection
          title={translate('What used the most')}
          rows={byWork.map((entry) => ({
            key: entry.artifactId,
            title:
              artifacts.find((artifact) => artifact.id === entry.artifactId)?.name ??
              translate("Deleted work, or work you can't open"),
            value: credits(entry.credits),
          }))}
        />
      )}
      <SettingsSection title={translate('Usage this period')}>
        {usage.length === 0 ? (
          <SettingsRow
            title={translate('No credits used since {{value0}}.', { value0: formatDate(view.periodStart) })}
          />
        ) : (
          usage.map((entry) => (
            <SettingsRow key={entry.agent} title={usageKindLabels[entry.agent]()}>
              <span className={settingsValueClass}>{credits(entry.credits)}</span>
            </SettingsRow>
          ))
        )}
      </SettingsSection>
      {added.length > 0 && (
        <SettingsSection title={translate('Credits added')}>
          {added.map((entry) => (
            <SettingsRow
              key={entry.id}
              title={entry.kind === 'purchase' ? translate('Purchased') : translate('Adjusted by support')}
              detail={formatDate(entry.at)}
            >
              <span className={settingsValueClass}>{credits(entry.credits)}</span>
            </SettingsRow>
          ))}
        </SettingsSection>
      )}
    </>
  );
}

/**
 * Two permissions count here: managing the organization allows buying, while managing roles allows
 * changing the monthly limit. Someone may hold one without the other.
 */
function BillingBody({ view }: { view: BillingView }) {
  // Selects a boolean instead of the demo itself, so changes inside a demo don't render this
  // again.
  const demo = useWorkspace((state) => state.demo !== null);
  const managesCompany = useCan('organization.manage');
  const managesRoles = useCan('roles.manage');
  // One flag for the whole page: while any payment page is being opened, all the buying and
  // billing buttons are disabled, which prevents starting a second one.
  const busy = useBilling((state) => state.opening);
  // A failed reload leaves the last view on screen with this notice above it. The full-page
  // message in BillingPage is for when there is no view to show.
  const loadFailed = useBilling((state) => state.loadFailed);
  const checkout = useBilling((state) => state.checkout);
  // Without payments at the service nothing can be bought, whoever looks.
  const canBuy = managesCompany && !demo && view.available;

  return (
    <>
      {loadFailed && (
        <div role="alert" className="flex items-center justify-between gap-4 text-sm text-ink-muted">
          {translate("Couldn't load billing")}
          <Button size="sm" variant="secondary" onClick={reload}>
            {translate('Try again')}
          </Button>
        </div>
      )}
      <SettingsSection>
        <CreditsSummary view={view} canBuy={canBuy} busy={busy} />
        <IncludedRow view={view} />
        <SettingsRow
          title={translate('Purchased')}
          detail={translate("Used after included credits. They don't expire.")}
        >
          <span className={settingsValueClass}>{formatNumber(view.credits.purchased)}</span>
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title={translate('Add credits')}>
        {creditPacks.map((pack) => (
          <SettingsRow key={pack.id} title={translate('{{value0}} credits', { value0: formatNumber(pack.credits) })}>
            <Button
              variant="secondary"
              disabled={!canBuy || busy}
              onClick={() => void opening(() => checkout({ item: pack.id }))}
            >
              {translate('Buy for {{value0}}', { value0: usd(pack.usd) })}
            </Button>
          </SettingsRow>
        ))}
      </SettingsSection>
      <SettingsSection title={translate('Spending')}>
        <MonthlyLimitRow disabled={!managesRoles} />
      </SettingsSection>
      <PlanSection view={view} canBuy={canBuy} busy={busy} />
      <UsageSections view={view} />
    </>
  );
}

/**
 * Has three outcomes: a view is shown even if the latest load failed, a failure without a view
 * offers a retry, and before the first answer the page has only its heading.
 */
export function BillingPage() {
  useLanguageUpdates();
  const view = useBilling((state) => state.view);
  const loadFailed = useBilling((state) => state.loadFailed);
  const waitingUntil = useBilling((state) => state.waitingUntil);
  const demo = useWorkspace((state) => state.demo !== null);
  // Chooses the description only; the body checks the permission again for its buttons.
  const managesCompany = useCan('organization.manage');
  // The demo flag is given as a dependency because reload is always the same function and so can't
  // signal that a demo began or ended.
  useRefresh(reload, waitingUntil, { deps: [demo] });

  return (
    <SettingsLayout
      title={translate('Billing')}
      description={
        managesCompany
          ? translate(
              "Credits pay for the work Sorvik's agents do: building reports and apps, learning from recordings and running workflows.",
            )
          : translate('Only an admin can buy credits or change the plan.')
      }
    >
      {view !== null ? (
        <BillingBody view={view} />
      ) : (
        loadFailed && (
          <EmptyState title={translate("Couldn't load billing")}>
            <Button variant="secondary" onClick={reload}>
              {translate('Try again')}
            </Button>
          </EmptyState>
        )
      )}
    </SettingsLayout>
  );
}
