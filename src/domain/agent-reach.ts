// How far an agent can reach into other systems, from the access its design lists.
import type { Agent } from '../shared/records/intelligence.js';
import { formatList } from './format.js';
import { translate } from './i18n.js';

/** `reads`: changes nothing; `approved`: every change waits for a person; `free`: some don't. */
export type AgentReach = 'reads' | 'approved' | 'free';

type AgentAccessSource = Pick<Agent, 'design'>;

/** Null when the agent lists no access at all (also before it has a design). */
export function agentReach(agent: AgentAccessSource): AgentReach | null {
  const access = agent.design?.access ?? [];
  if (access.length === 0) return null;
  const writes = access.filter((entry) => entry.access === 'write');
  if (writes.length === 0) return 'reads';
  return writes.every((entry) => entry.needsApproval) ? 'approved' : 'free';
}

/** The reach as one sentence naming what it can change; null when it reaches nothing. */
export function describeAgentReach(agent: AgentAccessSource): string | null {
  const reach = agentReach(agent);
  if (reach === null) return null;
  if (reach === 'reads') return translate("Read only. It can't change anything.");
  const writes = (agent.design?.access ?? []).filter((entry) => entry.access === 'write').map((entry) => entry.name);
  const value0 = formatList(writes);
  return reach === 'approved'
    ? translate("Can change {{value0}}, each time with a person's approval.", { value0 })
    : translate('Can change {{value0}}.', { value0 });
}

/** The reach in two or three words, for a card. */
export function agentReachLabel(reach: AgentReach): string {
  switch (reach) {
    case 'reads':
      return translate('Read only');
    case 'approved':
      return translate('Changes with approval');
    case 'free':
      return translate('Changes on its own');
  }
}
