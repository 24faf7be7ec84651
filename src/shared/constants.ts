// Tables and small helpers that many pages share: billing plans and credit packs, the order of
// kinds of work, the app's own links, the support panel's size and the product's actor id.
export { isHttpsUrl } from './records/rich-text.js';

export type BillingPlanId = 'free' | 'team';

export type BillingPlan = {
  readonly id: BillingPlanId;
  readonly monthlyUsd: number;
  readonly includedCredits: number;
  /** Whether the included credits renew every month. */
  readonly resets: boolean;
  /** The price's name at the payment provider; null for a plan that is not sold. */
  readonly lookupKey: string | null;
};

export const plans: readonly BillingPlan[] = Object.freeze([
  Object.freeze({ id: 'free', monthlyUsd: 0, includedCredits: 500, resets: false, lookupKey: null }),
  Object.freeze({
    id: 'team',
    monthlyUsd: 200,
    includedCredits: 20_000,
    resets: true,
    lookupKey: 'sorvik_team_monthly',
  }),
] as const);

export const creditPackIds = ['credits-5000', 'credits-20000', 'credits-50000'] as const;
type CreditPackId = (typeof creditPackIds)[number];

export type CreditPack = {
  readonly id: CreditPackId;
  readonly credits: number;
  readonly usd: number;
  readonly lookupKey: string;
};

/** One-off purchases of credits, in the order they are offered. */
export const creditPacks: readonly CreditPack[] = Object.freeze([
  Object.freeze({ id: 'credits-5000', credits: 5_000, usd: 50, lookupKey: 'sorvik_credits_5000' }),
  Object.freeze({ id: 'credits-20000', credits: 20_000, usd: 200, lookupKey: 'sorvik_credits_20000' }),
  Object.freeze({ id: 'credits-50000', credits: 50_000, usd: 500, lookupKey: 'sorvik_credits_50000' }),
] as const);

/** The order in which lists of work group their items. */
export const kindOrder = ['workflow', 'app', 'report', 'engine', 'model', 'agent'] as const;

/** Compares by the position of the kinds in `kindOrder`; kinds outside it come first, all alike. */
export function byKindOrder(a: { readonly kind: string }, b: { readonly kind: string }): number {
  const order: readonly string[] = kindOrder;
  return order.indexOf(a.kind) - order.indexOf(b.kind);
}

/** The id under which the service itself writes learning messages and system notices. */
export const systemActorId = 'sorvik';

/** The support chat panel, in pixels; the host's chat view and the pages' launcher share it. */
export const supportPanel = Object.freeze({ width: 400, height: 620, right: 20, bottom: 76, radius: 14 });

/** The link that opens an app path from outside; the path goes in unchanged. */
export function deepLink(path: string): string {
  return `sorvik://open${path}`;
}

/** Where support mail goes; set per build. */
export const supportAddress = 'support@sorvik.example';

/** A mailto link to support, for pages that run without the desktop host. */
export function supportMailLink(subject: string): string {
  return `mailto:${supportAddress}?subject=${encodeURIComponent(subject)}`;
}
