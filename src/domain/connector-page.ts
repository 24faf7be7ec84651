// What the custom connector pages show of a connector: the ability summary, the address a new
// connector gets, the choices an operation offers, how taught steps read, and how a tried
// operation's reply is made readable.
import type { Connector, Operation, OperationStep } from '../shared/records/connector.js';
import type { SiteAccess } from '../shared/records/context.js';
import type { Tier } from '../shared/records/workflow.js';
import type { Workspace } from '../shared/records/workspace.js';
import { checkSiteUrl, isAlwaysAskTier, sitePolicyFor, tierLabels } from './connectors.js';
import { translate, translateDynamic } from './i18n.js';

// The list and the new connector

/** The "What it can do" cell: enabled operations counted by tier phrase, in order of first sight. */
export function connectorAbilitySummary(connector: Pick<Connector, 'operations'>): string {
  const counts = new Map<string, number>();
  for (const operation of connector.operations) {
    if (!operation.enabled) continue;
    const phrase = translateDynamic(tierLabels[operation.tier]);
    counts.set(phrase, (counts.get(phrase) ?? 0) + 1);
  }
  return [...counts]
    .map(([tier, number]) => translate('{{tier}} {{number}}', { tier, number: String(number) }))
    .join(' · ');
}

/** The typed address with `https://` put in front unless it starts, as typed, with http(s)://. */
export function completeAddress(typed: string): string {
  const address = typed.trim();
  return address.startsWith('http://') || address.startsWith('https://') ? address : `https://${address}`;
}

/** The dialog's own refusal (English), the name first; null when the store may be asked. */
export function newConnectorRefusal(name: string, address: string): string | null {
  if (name.trim() === '') return "Give it a name, like the app's own.";
  return checkSiteUrl(completeAddress(address));
}

/** The example address of the company's own web app: `https://app.` and its website's host. */
export function webAddressExample(website: string | null | undefined): string {
  const fallback = 'https://app.example.com';
  if (!website) return fallback;
  try {
    const host = new URL(website.includes('://') ? website : `https://${website}`).hostname;
    return host === '' ? fallback : `https://app.${host}`;
  } catch {
    return fallback;
  }
}

// Choices

export type OperationChoice = 'allow' | 'ask' | 'off';

const choiceOrder: readonly OperationChoice[] = Object.freeze(['allow', 'ask', 'off'] as const);

/** English labels and hints, translated when shown. */
export const choiceTexts: Readonly<Record<OperationChoice, { label: string; hint: string }>> = Object.freeze({
  allow: { label: 'Allow', hint: 'Sorvik does it without asking, unless a value came from a page or a document' },
  ask: { label: 'Ask first', hint: 'A person approves each time, with the exact values' },
  off: { label: 'Off', hint: 'Sorvik never does this' },
});

export function choicesForTier(tier: Tier): readonly OperationChoice[] {
  if (tier === 'read') return ['allow', 'off'];
  if (isAlwaysAskTier(tier)) return ['ask', 'off'];
  return choiceOrder;
}

export function currentChoice(operation: Pick<Operation, 'enabled' | 'tier' | 'approval'>): OperationChoice {
  if (!operation.enabled) return 'off';
  if (isAlwaysAskTier(operation.tier)) return 'ask';
  return operation.tier === 'read' || operation.approval === 'auto' ? 'allow' : 'ask';
}

export type OperationSetting = { enabled: boolean; approval?: 'ask' | 'auto' };

export function choiceSetting(choice: OperationChoice): OperationSetting {
  if (choice === 'off') return { enabled: false };
  return { enabled: true, approval: choice === 'allow' ? 'auto' : 'ask' };
}

export type OperationGroupId = 'read' | 'change' | 'send';

export const operationGroups: readonly { id: OperationGroupId; title: string; tiers: readonly Tier[] }[] =
  Object.freeze([
    { id: 'read', title: 'Looks things up', tiers: ['read'] },
    { id: 'change', title: 'Makes changes', tiers: ['change'] },
    { id: 'send', title: 'Sends and pays', tiers: ['message', 'pay'] },
  ]);

/** What the company's site policy lets Sorvik do on the connector's origin; no site means `none`. */
export function connectorReach(workspace: Workspace, connector: Connector): SiteAccess {
  return sitePolicyFor(workspace, connector)?.access ?? 'none';
}

export function isBlockedByPolicy(reach: SiteAccess, tier: Tier): boolean {
  return reach === 'none' || (reach === 'read' && tier !== 'read');
}

type GroupValue = OperationChoice | 'mixed';

export type GroupChoice = { value: GroupValue; choices: readonly OperationChoice[] };

/** The group's value and offered choices over its unblocked operations; null when all are blocked. */
export function groupChoice(operations: readonly Operation[], reach: SiteAccess): GroupChoice | null {
  const open = operations.filter((operation) => !isBlockedByPolicy(reach, operation.tier));
  if (open.length === 0) return null;
  const values = new Set(open.map(currentChoice));
  const choices = choiceOrder.filter((choice) =>
    open.every((operation) => choicesForTier(operation.tier).includes(choice)),
  );
  return { value: values.size === 1 ? [...values][0]! : 'mixed', choices };
}

/** The unblocked operations whose current choice differs from the one chosen for the group. */
export function groupChanges(
  operations: readonly Operation[],
  reach: SiteAccess,
  choice: OperationChoice,
): Operation[] {
  return operations.filter(
    (operation) => !isBlockedByPolicy(reach, operation.tier) && currentChoice(operation) !== choice,
  );
}

// Checks

/** How long a fresh pass shows its check mark. */
export const checkMarkMs = 6_000;

export function isFreshlyChecked(operation: Operation, now: number = Date.now()): boolean {
  const check = operation.check;
  return check?.ok === true && now - Date.parse(check.at) < checkMarkMs;
}

/** Enabled operations whose check came back not ok and not inconclusive. */
export function failedCheckCount(connector: Connector): number {
  return connector.operations.filter(
    (operation) => operation.enabled && operation.check && !operation.check.ok && !operation.check.inconclusive,
  ).length;
}

// Taught steps

const placeholder = /\{\{([a-z0-9_]+)\}\}/g;

const bracketed = (name: string): string => `[${name.replaceAll('_', ' ')}]`;

/** Each `{{name}}` as the name in square brackets, underscores read as blanks. */
function renderPlaceholders(text: string): string {
  return text.replace(placeholder, (_whole, name: string) => bracketed(name));
}

/** One translated sentence for a taught step. */
export function describeStep(step: OperationStep): string {
  switch (step.kind) {
    case 'navigate':
      return translate('Open {{url}}', { url: renderPlaceholders(step.url) });
    case 'click':
      return translate('Click “{{target}}”', { target: renderPlaceholders(step.target.name) });
    case 'fill': {
      const rendered = renderPlaceholders(step.value);
      return rendered.startsWith('[')
        ? translate('Type {{value}} into “{{target}}”', { value: rendered, target: step.target.name })
        : translate('Type “{{value}}” into “{{target}}”', { value: step.value, target: step.target.name });
    }
    case 'select':
      return translate('Choose {{value}} in “{{target}}”', {
        value: renderPlaceholders(step.value),
        target: step.target.name,
      });
    case 'press':
      return step.target
        ? translate('Press {{key}} in “{{target}}”', { key: step.key, target: step.target.name })
        : translate('Press {{key}}', { key: step.key });
    case 'choose':
      return translate('Choose each of {{input}}', { input: bracketed(step.input) });
  }
}

/** The first step opens one recorded page: a path segment of 8 or more mixing letters and digits. */
export function opensFixedPage(operation: Pick<Operation, 'steps'>): boolean {
  const first = operation.steps[0];
  if (first?.kind !== 'navigate' || first.url.includes('{{')) return false;
  let url: URL;
  try {
    url = new URL(first.url);
  } catch {
    return false;
  }
  return url.pathname
    .split('/')
    .some((segment) => segment.length >= 8 && /[0-9]/.test(segment) && /\p{L}/u.test(segment));
}

/** An expected request as its method and the path of its address (the address itself if it isn't one). */
export function expectedRequestLabel(request: { method: string; url: string }): string {
  let path: string;
  try {
    path = new URL(request.url).pathname;
  } catch {
    return `${request.method} ${request.url}`;
  }
  // A pattern's `{id}` segment reads as written, not percent-encoded.
  try {
    return `${request.method} ${decodeURI(path)}`;
  } catch {
    return `${request.method} ${path}`;
  }
}

// A tried operation's reply

const summaryLimit = 40;
const resultDataLimit = 4_000;
const pageTextLineLimit = 60;

function refusedText(text: string): boolean {
  if (text.length < 2 || text.length > 160) return true;
  if (!/\p{L}/u.test(text) && !/\$\d/.test(text)) return true;
  if (text.startsWith('http://') || text.startsWith('https://')) return true;
  if (/^[A-Z0-9_]+$/.test(text)) return true;
  if (/^[0-9a-fA-F-]{16,}$/.test(text)) return true;
  if (/^\p{Ll}[\p{L}\p{N}]*$/u.test(text)) return true;
  if (/^[a-z0-9]+(?:-[a-z0-9]+)+$/.test(text)) return true;
  if (/^[A-Za-z0-9_-]{10,}$/.test(text) && /[0-9]/.test(text) && /[A-Za-z]/.test(text)) return true;
  return false;
}

/** At most 40 readable texts of a reply body: JSON walked depth first, else its quoted values. */
export function summariseResultBody(body: string): string[] {
  const texts: string[] = [];
  const offer = (value: string): boolean => {
    const text = value.trim();
    if (!refusedText(text) && texts.at(-1) !== text) texts.push(text);
    return texts.length < summaryLimit;
  };
  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(body);
  } catch {
    isJson = false;
  }
  if (isJson) {
    // An explicit stack: a deeply nested reply must not exhaust the call stack.
    const stack: unknown[] = [parsed];
    while (stack.length > 0 && texts.length < summaryLimit) {
      const value = stack.pop();
      if (typeof value === 'string') {
        if (!offer(value)) break;
      } else if (Array.isArray(value)) {
        for (let index = value.length - 1; index >= 0; index -= 1) stack.push(value[index]);
      } else if (value !== null && typeof value === 'object') {
        const values = Object.values(value);
        for (let index = values.length - 1; index >= 0; index -= 1) stack.push(values[index]);
      }
    }
    return texts;
  }
  for (const match of body.matchAll(/"(?:[^"\\]|\\.)*"\s*:\s*"((?:[^"\\]|\\.)*)"/gs)) {
    if (!offer(match[1]!.replace(/\\(.)/gs, '$1'))) break;
  }
  return texts;
}

/** The body indented by 2 when it is JSON, cut to its first 4,000 characters. */
export function formatResultData(body: string): string {
  let text = body;
  try {
    text = JSON.stringify(JSON.parse(body), null, 2);
  } catch {
    // Not JSON: shown as it came.
  }
  return text.slice(0, resultDataLimit);
}

/** The first 60 lines of the page text that hold more than one character or a letter or digit. */
export function pageTextExcerpt(pageText: string): string {
  return pageText
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line.length > 1 || /[\p{L}\p{N}]/u.test(line))
    .slice(0, pageTextLineLimit)
    .join('\n');
}

/** A request entry ("METHOD address", perhaps after "stopped: ") as the last segment of its path. */
export function requestLabel(entry: string): string {
  const address = entry.replace(/^stopped: /, '').split(/ +/)[1];
  if (address === undefined) return entry;
  try {
    const url = new URL(address);
    const segments = url.pathname.split('/').filter((segment) => segment !== '');
    return segments.at(-1) ?? url.pathname;
  } catch {
    return address;
  }
}

/** Distinct labels of the entries, in order. */
export function distinctRequestLabels(entries: readonly string[]): string[] {
  return [...new Set(entries.map(requestLabel))];
}

/**
 * Names of the roles that access rules on tools limit this connector's site to (rules on every
 * site count too): as stored, each once, roles that no longer exist dropped.
 */
export function toolAccessRoleNames(workspace: Workspace, connector: Connector): string[] {
  const siteId = sitePolicyFor(workspace, connector)?.id ?? null;
  const names = new Set<string>();
  for (const policy of workspace.policies) {
    if (policy.target !== 'tools' || policy.rule.kind !== 'access') continue;
    if (policy.targetId !== null && policy.targetId !== siteId) continue;
    for (const roleId of policy.rule.roleIds) {
      const role = workspace.roles.find((candidate) => candidate.id === roleId);
      if (role) names.add(role.name);
    }
  }
  return [...names];
}
