// Custom connectors and the sites the company's work may reach: the address rule, site look-ups,
// busy states and the validator's connector rules.
import { blockedHost, isBlockedHost } from '../shared/blocked-hosts.js';
import type { Mutation } from '../shared/mutations.js';
import type { Connector, Operation } from '../shared/records/connector.js';
import type { ResourcePolicy, SiteAccess } from '../shared/records/context.js';
import type { Tier } from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';

/** Operations of these tiers always wait for a person, whatever approval is asked. */
const alwaysAskTiers: readonly Tier[] = Object.freeze(['message', 'pay'] as const);

export function isAlwaysAskTier(tier: Tier): boolean {
  return alwaysAskTiers.includes(tier);
}

/** English labels, translated when shown. */
export const tierLabels: Readonly<Record<Tier, string>> = Object.freeze({
  read: 'Looks up',
  change: 'Changes',
  message: 'Sends',
  pay: 'Pays',
});

export const siteAccessLevels: readonly SiteAccess[] = Object.freeze(['none', 'read', 'write'] as const);

/** English labels, translated when shown. */
export const siteAccessLabels: Readonly<Record<SiteAccess, string>> = Object.freeze({
  none: 'No access',
  read: 'Can read',
  write: 'Can write',
});

/** Hosts the service may never operate: the one blocked host of the build. */
export const blockedHosts: readonly string[] = Object.freeze([blockedHost]);

/** Longest origin a connector or a workflow tool can keep, in UTF-16 units. */
export const maxOriginLength = 300;

/** How long a check may run before it counts as stalled. */
export const checkingLimitMs = 180_000;

const localHosts: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];

function parseAddress(address: string): URL | null {
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/**
 * The origin of an address (scheme, host and port), after trimming blanks; null for text that is
 * no URL or whose origin is opaque ("localhost:3000" reads as the scheme `localhost:`).
 */
export function originOf(address: string): string | null {
  const url = parseAddress(address);
  return url === null || url.origin === 'null' ? null : url.origin;
}

/** The id of the site for an origin: "site-" and the origin without its http(s) scheme. */
export function siteIdFor(origin: string): string {
  return `site-${origin.replace(/^https?:\/\//, '')}`;
}

/** The address rule for sites, connectors and workflow tools: a refusal sentence, or null. */
export function checkSiteUrl(address: string): string | null {
  const url = parseAddress(address);
  // A doubled scheme ("https://https://…") parses with the host "https".
  if (url === null || url.origin === 'null' || url.hostname === 'http' || url.hostname === 'https') {
    return 'Enter a full address, starting with https://.';
  }
  if (url.username !== '' || url.password !== '') {
    return 'Use an address without a name or password in it. Sign in through the browser.';
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && localHosts.includes(url.hostname))) {
    return 'Use https, or http on this computer only.';
  }
  if (isBlockedHost(url.hostname)) return 'Sorvik is not allowed to operate this site.';
  return null;
}

/**
 * Refuses an address whose origin would not fit a connector's or a tool's `origin`; a long host
 * name passes the address rule and the 2,000 units of the mutation.
 */
export function originLengthBlocker(address: string): string | null {
  const origin = originOf(address);
  return origin !== null && origin.length > maxOriginLength
    ? "That site's address is too long. Use a site whose address is at most 300 characters."
    : null;
}

/** The site listed for an origin. */
export function siteForOrigin(sites: readonly ResourcePolicy[], origin: string): ResourcePolicy | undefined {
  return sites.find((site) => site.origin === origin || originOf(site.origin) === origin);
}

/** What the company lets work do at an address: unlisted sites are `write`, unreadable text `none`. */
export function siteAccess(sites: readonly ResourcePolicy[], address: string): SiteAccess {
  const origin = originOf(address);
  if (origin === null) return 'none';
  return siteForOrigin(sites, origin)?.access ?? 'write';
}

/** The site listed for the connector's origin, or null. */
export function sitePolicyFor(workspace: Workspace, connector: Connector): ResourcePolicy | null {
  return siteForOrigin(workspace.resourcePolicies, connector.origin) ?? null;
}

function toMs(time: Date | string | number): number {
  return time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
}

/** Checking, and started less than 180 s ago; an older check has stalled. */
export function isConnectorChecking(connector: Connector, now: Date | string | number = Date.now()): boolean {
  return (
    connector.teaching.state === 'checking' && toMs(now) - Date.parse(connector.teaching.updatedAt) < checkingLimitMs
  );
}

export function isConnectorBusy(connector: Connector, now: Date | string | number = Date.now()): boolean {
  const { state } = connector.teaching;
  return state === 'recording' || state === 'drafting' || isConnectorChecking(connector, now);
}

/** The running check covers look-ups and changes that have no result from after the teaching. */
export function isBeingChecked(
  connector: Connector,
  operation: Operation,
  now: Date | string | number = Date.now(),
): boolean {
  if (!isConnectorChecking(connector, now)) return false;
  if (operation.tier !== 'read' && operation.tier !== 'change') return false;
  return !operation.check || operation.check.at < connector.teaching.updatedAt;
}

/** The validator's connector rules, asked after the manage check: a refusal sentence, or null. */
export function connectorBlocker(workspace: Workspace, mutation: Mutation): string | null {
  if (mutation.type === 'createConnector') {
    const refusal = checkSiteUrl(mutation.url) ?? originLengthBlocker(mutation.url);
    if (refusal !== null) return refusal;
    const origin = originOf(mutation.url);
    if (workspace.connectors.some((connector) => connector.origin === origin)) {
      return 'This company already has a connector for that site. Use it, or add to it.';
    }
    return null;
  }
  if (
    mutation.type !== 'renameConnector' &&
    mutation.type !== 'deleteConnector' &&
    mutation.type !== 'setOperation' &&
    mutation.type !== 'saveConnector'
  ) {
    return null;
  }
  const connector = workspace.connectors.find((candidate) => candidate.id === mutation.connectorId);
  if (!connector) return "That connector doesn't exist anymore.";
  if (mutation.type === 'setOperation') {
    const operation = connector.operations.find((candidate) => candidate.id === mutation.operationId);
    if (!operation) return "That operation doesn't exist anymore.";
    if (mutation.approval === 'auto' && operation.tier === 'pay') return 'Payments always wait for a person.';
    if (mutation.approval === 'auto' && operation.tier === 'message') return 'Messages always wait for a person.';
  }
  if (mutation.type === 'saveConnector') {
    const { state } = connector.teaching;
    if (state === 'recording' || state === 'drafting') return 'Wait for Sorvik to finish learning this app.';
    if (!connector.operations.some((operation) => operation.enabled)) {
      return 'Show Sorvik at least one thing it can do here first.';
    }
  }
  return null;
}
