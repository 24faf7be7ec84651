// Stored values that stay in English (role names, inbox phrases, refusal sentences) turned into
// what the member sees, in the current language.
import { systemActorId } from '../../src/shared/constants.js';
import type { Artifact } from '../../src/shared/records/artifact.js';
import type { InboxItem } from '../../src/shared/records/context.js';
import type { Member, Role } from '../../src/shared/records/workspace.js';
import { exists, translate, translateDynamic } from '../../src/domain/i18n.js';
import { inboxPhrases } from '../../src/domain/notices.js';

// Labels

export function roleName(role: Role | null | undefined): string {
  if (!role) return '';
  return role.builtIn ? translateDynamic(role.name) : role.name;
}

export function roleDescription(role: Role): string {
  return role.builtIn ? translateDynamic(role.description) : role.description;
}

const knownVerbs: ReadonlySet<string> = new Set(inboxPhrases);

/** The phrase between the actor's name and the work's name, translated when it is one we wrote. */
export function notificationVerb(text: string): string {
  return knownVerbs.has(text) ? translateDynamic(text) : text;
}

/** Who caused a notice; null for the product's own account notices, whose title starts with the verb. */
export function actorName(item: InboxItem, members: readonly Member[]): string | null {
  if (item.actorId === systemActorId) return item.kind === 'account' ? null : 'Sorvik';
  return members.find((member) => member.id === item.actorId)?.name ?? translate('Former member');
}

/** The app path a notice leads to, or null when it leads nowhere. */
export function notificationPath(item: InboxItem, artifact: Artifact | null | undefined): string | null {
  if (item.path !== undefined) return item.path;
  if (!artifact) return null;
  const path = `/${artifact.kind}s/${artifact.id}`;
  return item.kind === 'review' ? `${path}?tab=review` : path;
}

// Reasons

/** Refusal sentences the host and the backend fill in with names and values. */
export const reasonTemplates = [
  "With {{value}}, it didn't get as far as sending the change.",
  "With {{value}}, what it was about to send didn't mention it, so it may only repeat what you showed.",
  'With {{value}}: {{problem}}',
  'Checked with {{value}}.',
  "“{{source}}” didn't list another {{item}} to check with.",
  "{{value}} needs choices of its own, so Sorvik couldn't check it with nothing chosen.",
  'It needs {{item}}.',
  'Sorvik can only open the {{item}} you showed it.',
  "“{{value}}” isn't one “{{source}}” lists, so Sorvik can't open its page.",
  "Sorvik couldn't find the page for that {{item}}.",
  'Fill in {{item}} first.',
  'Sorvik can only read in {{name}}. An admin can change that under Policies.',
  "An admin turned off Sorvik's access to {{name}}. Change it under Policies.",
  'A company policy keeps {{name}} from your role. Ask an admin to change it.',
  "{{name}} isn't ready yet. The person who built it needs to save it first.",
  "{{name}} isn't saved yet. The person who built it needs to save it first.",
  "{{name}} isn't allowed to {{action}}.",
  "Sorvik can't use {{name}} yet. Do that part yourself.",
  'Set up {{name}}, or do that part yourself.',
  'Connect {{name}}, or do that part yourself.',
  "Sorvik can't tell yet whether {{name}} is connected. Try again in a moment.",
  "Answer Sorvik's {{number}} questions first.",
  '{{name}} acts through this workflow. Delete the agent first.',
  'This file is too large to read: Sorvik reads at most {{count}} rows.',
  'This file is too large to read: Sorvik unpacks at most {{size}} of a workbook.',
] as const;

const placeholder = /\{\{(\w+)\}\}/g;

function escapePattern(literal: string): string {
  return literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The whole sentence, each placeholder a lazy group of at least one character, line breaks included. */
function templatePattern(template: string): RegExp {
  let source = '';
  let last = 0;
  for (const match of template.matchAll(placeholder)) {
    source += `${escapePattern(template.slice(last, match.index))}(?<${match[1]}>.+?)`;
    last = match.index + match[0].length;
  }
  source += escapePattern(template.slice(last));
  return new RegExp(`^${source}$`, 's');
}

const reasonPatterns = reasonTemplates.map((template) => ({ template, pattern: templatePattern(template) }));

/** A refusal sentence in the current language, also when it was filled in from a template. */
export function translateReason(text: string): string {
  if (exists(text)) return translateDynamic(text);
  for (const { template, pattern } of reasonPatterns) {
    const groups = pattern.exec(text)?.groups;
    if (!groups) continue;
    const values: Record<string, string> = { ...groups };
    if (values['problem'] !== undefined) values['problem'] = translateReason(values['problem']);
    return translateDynamic(template, values);
  }
  return text;
}
