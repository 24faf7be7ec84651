// Billing: a ledger per company (plan, included and purchased credits, what was used and added)
// and the payment provider's checkout and portal, which stay refused until a test switches
// payments on. A test completes a checkout or sets an account through the billing control.
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { creditPacks, plans, type BillingPlanId } from '../../../src/shared/constants.js';
import { BillingView, CheckoutItem } from '../../../src/shared/services.js';
import { hasPermission } from '../../../src/domain/access.js';
import type { Db } from '../../kernel/db.js';
import { serviceSettings } from '../../kernel/service-settings.js';
import { error, jsonBody, noCompany, type BackendApp, type Env, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';

/**
 * Sent with status 501 while the payments setting is off, before the caller's company or role is
 * looked at.
 */
const noPayments = "Payments need the Sorvik server; there's nothing to buy on the local service.";
const roleRefusal = "Your role doesn't allow this. Ask an admin to change it.";
const unknownRequest = "Sorvik doesn't know this request.";

/** The payment provider's hosts, as the host's build settings allow them by default. */
export const checkoutHost = 'checkout.stripe.com';
export const portalHost = 'billing.stripe.com';

/**
 * Both types are read off BillingView, so a new agent or entry kind in the shared schema reaches
 * the ledger without a second list to keep in step.
 */
type UsageAgent = BillingView['usage'][number]['agent'];
type EntryKind = BillingView['history'][number]['kind'];

/**
 * One row per company. The two flags are stored as 0 or 1, since SQLite has no boolean type, and
 * view() turns them back with a comparison to zero. A null ends_at means no end is set.
 */
type AccountRow = {
  plan: BillingPlanId;
  included: number;
  purchased: number;
  ends_at: string | null;
  payment_failed: number;
  has_payment_account: number;
};

/**
 * One line of the ledger. In the entries written here, usage carries an agent and may name a
 * member and an artifact; purchases, included credits and adjustments leave those three null.
 */
type EntryRow = {
  id: string;
  kind: EntryKind;
  credits: number;
  at: string;
  agent: UsageAgent | null;
  member_id: string | null;
  artifact_id: string | null;
};

/**
 * A null completed_at marks a checkout still waiting to be paid.
 */
type CheckoutRow = { company_id: string; item: string; completed_at: string | null };

/**
 * Safe to run again on a database that has the tables, which matters because the routes and the
 * control each build a ledger. The seq column gives entries an order that holds even when two
 * share the same timestamp.
 */
function ensureTables(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS billing_accounts (
  company_id TEXT PRIMARY KEY,
  plan TEXT NOT NULL,
  included INTEGER NOT NULL,
  purchased INTEGER NOT NULL,
  ends_at TEXT,
  payment_failed INTEGER NOT NULL DEFAULT 0,
  has_payment_account INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS billing_entries (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  credits INTEGER NOT NULL,
  at TEXT NOT NULL,
  agent TEXT,
  member_id TEXT,
  artifact_id TEXT
);
CREATE INDEX IF NOT EXISTS billing_entries_company ON billing_entries (company_id, seq);
CREATE TABLE IF NOT EXISTS billing_checkouts (
  id TEXT PRIMARY KEY,
  company_id TEXT NOT NULL,
  item TEXT NOT NULL,
  created_at TEXT NOT NULL,
  completed_at TEXT
);`);
}

/**
 * The assertion relies on the shared plans list holding an entry for each BillingPlanId; an id
 * without one would fail at the caller's first property read.
 */
function planOf(id: BillingPlanId) {
  return plans.find((plan) => plan.id === id)!;
}

/**
 * The UTC calendar month holding the given moment, with the end being the first instant of the
 * next month. December needs no special case: month index 12 of 2026 rolls over to 2027-01-01.
 */
function monthBounds(now: Date): { start: string; end: string } {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  const end = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
  return { start: start.toISOString(), end: end.toISOString() };
}

/**
 * Six random bytes become twelve hex digits. The id column is UNIQUE, so a repeated id would fail
 * the insert rather than overwrite an entry.
 */
const entryId = () => `be-${randomBytes(6).toString('hex')}`;

/** Sums credits by a key, most first; rows without the key are left out. */
function totals<K extends string>(rows: readonly EntryRow[], key: (row: EntryRow) => K | null) {
  const sums = new Map<K, number>();
  for (const row of rows) {
    const value = key(row);
    // The test is for null, not falsiness, so an entry with no agent, member or artifact is
    // skipped instead of forming a group of its own.
    if (value !== null) sums.set(value, (sums.get(value) ?? 0) + row.credits);
  }
  // The sort is stable, so equal sums keep the order in which their keys first appeared in the
  // rows.
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** The ledger's tables and what the routes and the test control do with them. */
function billingLedger(db: Db, now: () => Date) {
  // This must come before the statements below, because preparing one against a missing table
  // throws.
  ensureTables(db);
  const settings = serviceSettings(db);
  const at = () => now().toISOString();
  // Prepared once per ledger and reused. The entries query returns the newest first, an order that
  // view() passes on as the history.
  const statements = {
    account: db.prepare<[string], AccountRow>(
      'SELECT plan, included, purchased, ends_at, payment_failed, has_payment_account FROM billing_accounts WHERE company_id = ?',
    ),
    open: db.prepare<[string, string, number]>(
      'INSERT OR IGNORE INTO billing_accounts (company_id, plan, included, purchased) VALUES (?, ?, ?, 0)',
    ),
    update: db.prepare<[BillingPlanId, number, number, string | null, number, number, string]>(
      'UPDATE billing_accounts SET plan = ?, included = ?, purchased = ?, ends_at = ?, payment_failed = ?, has_payment_account = ? WHERE company_id = ?',
    ),
    entries: db.prepare<[string], EntryRow>(
      'SELECT id, kind, credits, at, agent, member_id, artifact_id FROM billing_entries WHERE company_id = ? ORDER BY seq DESC',
    ),
    addEntry: db.prepare<[string, string, EntryKind, number, string, UsageAgent | null, string | null, string | null]>(
      'INSERT INTO billing_entries (company_id, id, kind, credits, at, agent, member_id, artifact_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    addCheckout: db.prepare<[string, string, string, string]>(
      'INSERT INTO billing_checkouts (id, company_id, item, created_at) VALUES (?, ?, ?, ?)',
    ),
    checkout: db.prepare<[string], CheckoutRow>(
      'SELECT company_id, item, completed_at FROM billing_checkouts WHERE id = ?',
    ),
    finishCheckout: db.prepare<[string, string]>(
      'UPDATE billing_checkouts SET completed_at = ? WHERE id = ? AND completed_at IS NULL',
    ),
  };

  /** A company's account, opened on the free plan the first time it is asked for. */
  function account(companyId: string): AccountRow {
    // The insert is ignored when the company already has a row, so an existing plan and its
    // credits stay as they are. It also guarantees that the read below finds a row. Even a plain
    // view can therefore write to the database.
    statements.open.run(companyId, 'free', planOf('free').includedCredits);
    return statements.account.get(companyId)!;
  }

  // Replaces every column except the key, so callers start from the row they read and change what
  // they need. A company without a row would be left unchanged, which is why callers go through
  // account() first.
  function write(companyId: string, row: AccountRow): void {
    statements.update.run(
      row.plan,
      row.included,
      row.purchased,
      row.ends_at,
      row.payment_failed,
      row.has_payment_account,
      companyId,
    );
  }

  // Builds the whole billing answer from the account row and one read of the entries. Usage is
  // limited to the current month, while the history spans all months and leaves usage out.
  function view(companyId: string, withSpenders: boolean): BillingView {
    const row = account(companyId);
    const period = monthBounds(now());
    const entries = statements.entries.all(companyId);
    // Both sides come from toISOString, whose fixed-width UTC form sorts as text in time order, so
    // comparing strings is enough.
    const used = entries.filter((entry) => entry.kind === 'usage' && entry.at >= period.start);
    // Included credits can be below zero after an overdraft, and the available sum shows it: -30
    // included and 0 purchased gives -30. Without withSpenders the two breakdowns are absent from
    // the answer, not empty.
    return {
      available: settings.current().payments,
      plan: row.plan,
      paymentFailed: row.payment_failed !== 0,
      endsAt: row.ends_at,
      periodStart: period.start,
      periodEnd: period.end,
      credits: { available: row.included + row.purchased, included: row.included, purchased: row.purchased },
      usage: totals(used, (entry) => entry.agent).map(([agent, credits]) => ({ agent, credits })),
      // Who spent what is for those who manage the company.
      ...(withSpenders
        ? {
            usageByPerson: totals(used, (entry) => entry.member_id).map(([memberId, credits]) => ({
              memberId,
              credits,
            })),
            usageByWork: totals(used, (entry) => entry.artifact_id).map(([artifactId, credits]) => ({
              artifactId,
              credits,
            })),
          }
        : {}),
      history: entries
        .filter((entry) => entry.kind !== 'usage')
        .map(({ id, kind, credits, at: when }) => ({ id, kind, credits, at: when })),
      hasPaymentAccount: row.has_payment_account !== 0,
    };
  }

  /** A pending checkout's address at the payment provider. */
  function startCheckout(companyId: string, item: CheckoutItem): string {
    // The id is both the row's key and the last part of the address, so whoever holds the address
    // can name the checkout to complete.
    const id = `cs_${randomBytes(12).toString('hex')}`;
    // Stored without completed_at, hence pending. No credits move until completeCheckout runs for
    // this id.
    statements.addCheckout.run(id, companyId, item, at());
    return `https://${checkoutHost}/c/pay/${id}`;
  }

  /** What paying for a checkout does: credits of a pack, or the Team plan with its credits. */
  function completeCheckout(id: string): 'completed' | 'unknown' | 'done' {
    // One transaction, so marking the checkout paid, changing the account and adding the entry
    // take effect together. If a later step throws, the checkout goes back to pending and can be
    // completed again.
    return db.transaction(() => {
      const checkout = statements.checkout.get(id);
      if (!checkout) return 'unknown';
      // The update matches a row only while completed_at is null, so zero changes means it was
      // paid before. Doing this ahead of the credits keeps a repeated call from adding them twice.
      if (statements.finishCheckout.run(at(), id).changes === 0) return 'done';
      const row = account(checkout.company_id);
      // An item that matches no pack id is taken as the Team plan, so a new kind of checkout item
      // needs a branch of its own.
      const pack = creditPacks.find((candidate) => candidate.id === checkout.item);
      if (pack) {
        // A pack adds to what is there: 20 purchased credits and a pack of 100 give 120. The plan
        // and included credits are untouched.
        write(checkout.company_id, { ...row, purchased: row.purchased + pack.credits, has_payment_account: 1 });
        statements.addEntry.run(checkout.company_id, entryId(), 'purchase', pack.credits, at(), null, null, null);
      } else {
        // The plan's included credits replace the old balance instead of adding to it, so an
        // overdraft is cleared as well. Purchased credits carry over, and a pending end date is
        // removed.
        const team = planOf('team');
        write(checkout.company_id, {
          ...row,
          plan: 'team',
          included: team.includedCredits,
          ends_at: null,
          has_payment_account: 1,
        });
        statements.addEntry.run(
          checkout.company_id,
          entryId(),
          'included',
          team.includedCredits,
          at(),
          null,
          null,
          null,
        );
      }
      return 'completed';
    })();
  }

  /** Sets an account as a test needs it; usage is taken from included credits first. */
  function setAccount(order: AccountOrder): void {
    // All changes of one order are stored together or not at all.
    db.transaction(() => {
      const row = account(order.companyId);
      // A field left out keeps its stored value, with one exception: naming a plan without an
      // included amount resets included credits to that plan's allowance. For endsAt, null clears
      // the date while undefined keeps it.
      const next: AccountRow = {
        plan: order.plan ?? row.plan,
        included: order.included ?? (order.plan ? planOf(order.plan).includedCredits : row.included),
        purchased: order.purchased ?? row.purchased,
        ends_at: order.endsAt === undefined ? row.ends_at : order.endsAt,
        payment_failed: order.paymentFailed === undefined ? row.payment_failed : Number(order.paymentFailed),
        has_payment_account:
          order.hasPaymentAccount === undefined ? row.has_payment_account : Number(order.hasPaymentAccount),
      };
      for (const use of order.usage ?? []) {
        // With 100 included, 50 purchased and a use of 180, 100 come from included and 50 from
        // purchased. Purchased ends at 0 and included at 100 - 130 = -30. The floor at zero stops
        // an earlier overdraft from counting as credits to spend.
        const fromIncluded = Math.min(Math.max(next.included, 0), use.credits);
        const fromPurchased = Math.min(next.purchased, use.credits - fromIncluded);
        next.purchased -= fromPurchased;
        // What neither covers is the overdraft, taken from the included credits.
        next.included -= use.credits - fromPurchased;
        statements.addEntry.run(
          order.companyId,
          entryId(),
          'usage',
          use.credits,
          at(),
          use.agent,
          use.memberId ?? null,
          use.artifactId ?? null,
        );
      }
      // Adjustments may be negative and go to purchased credits. They follow the usage loop, so
      // usage in the same order cannot draw on them.
      for (const credits of order.adjustments ?? []) {
        next.purchased += credits;
        statements.addEntry.run(order.companyId, entryId(), 'adjustment', credits, at(), null, null, null);
      }
      // The loops change next in memory, and this single write stores the final balances.
      write(order.companyId, next);
    })();
  }

  return { view, startCheckout, completeCheckout, setAccount };
}

/**
 * Unknown keys are refused, so a misspelled field fails instead of being ignored. Included may be
 * negative, to set up an overdraft directly, while purchased may not.
 */
const AccountOrder = z.strictObject({
  companyId: z.string().min(1),
  plan: z.enum(['free', 'team']).optional(),
  included: z.number().int().optional(),
  purchased: z.number().int().min(0).optional(),
  endsAt: z.iso.datetime().nullable().optional(),
  paymentFailed: z.boolean().optional(),
  hasPaymentAccount: z.boolean().optional(),
  usage: z
    .array(
      z.strictObject({
        agent: z.enum(['report', 'app', 'workflow-run', 'learning', 'planning', 'intelligence']),
        credits: z.number().int().positive(),
        memberId: z.string().optional(),
        artifactId: z.string().optional(),
      }),
    )
    .optional(),
  adjustments: z.array(z.number().int()).optional(),
});
type AccountOrder = z.infer<typeof AccountOrder>;

function billingRoutes(app: BackendApp, { db, now, activeMember }: Kernel): void {
  const ledger = billingLedger(db, now);
  const settings = serviceSettings(db);

  app.get('/billing', (c) => {
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    // Any active member may read the billing view; this permission decides whether it names who
    // spent what.
    const manages = hasPermission(place.stored.workspace, place.member, 'organization.manage');
    return c.json(ledger.view(place.companyId, manages));
  });

  /** The caller's company when payments are on and the caller may pay; else the refusal. */
  function payer(c: Context<Env>): { refusal: Response } | { companyId: string } {
    // Settings are read on each request, so switching payments on takes effect without rebuilding
    // the routes.
    if (!settings.current().payments) return { refusal: error(c, 501, noPayments) };
    const place = activeMember(c);
    if (!place) return { refusal: error(c, 403, noCompany) };
    if (!hasPermission(place.stored.workspace, place.member, 'organization.manage'))
      return { refusal: error(c, 403, roleRefusal) };
    return { companyId: place.companyId };
  }

  app.post('/billing/checkout', async (c) => {
    // The caller is checked before the body is read, so someone who may not pay gets that refusal
    // even when the body is malformed.
    const who = payer(c);
    if ('refusal' in who) return who.refusal;
    const body = z.strictObject({ item: CheckoutItem }).safeParse(await jsonBody(c));
    if (!body.success) return error(c, 400, unknownRequest);
    return c.json({ status: 'ready', url: ledger.startCheckout(who.companyId, body.data.item) });
  });

  app.post('/billing/portal', (c) => {
    const who = payer(c);
    if ('refusal' in who) return who.refusal;
    // Nothing is stored for a portal session; each call makes up a fresh address.
    return c.json({ status: 'ready', url: `https://${portalHost}/p/session/${randomBytes(12).toString('hex')}` });
  });
}

/**
 * The test-only billing control, under the fault control: `POST /complete` {checkout} pays for a
 * checkout as the person would at the provider; `POST /account` sets a company's account.
 */
function billingControl(db: Db, now: () => Date): Hono {
  // A second ledger over the same database. The two share their state through the tables, so a
  // checkout started by a route can be completed here.
  const ledger = billingLedger(db, now);
  const app = new Hono();
  app.post('/complete', async (c) => {
    const order = z.strictObject({ checkout: z.string().min(1) }).safeParse(await jsonBody(c));
    if (!order.success) return c.json({ error: 'Say which checkout to complete.' }, 400);
    const result = ledger.completeCheckout(order.data.checkout);
    // An unknown id and a repeated completion get different statuses, 404 and 409, so a test can
    // tell them apart.
    if (result === 'unknown') return c.json({ error: 'There is no such checkout.' }, 404);
    if (result === 'done') return c.json({ error: 'That checkout is already paid.' }, 409);
    return c.body(null, 204);
  });
  app.post('/account', async (c) => {
    const order = AccountOrder.safeParse(await jsonBody(c));
    if (!order.success) return c.json({ error: z.prettifyError(order.error) }, 400);
    ledger.setAccount(order.data);
    return c.body(null, 204);
  });
  return app;
}

export const billingArea: OpenArea = (kernel) => ({
  name: 'billing',
  routes: (app) => billingRoutes(app, kernel),
  // The control gets the kernel's own clock, so its entries fall in the same month that the routes
  // report on.
  faultControl: () => billingControl(kernel.db, kernel.now),
});
