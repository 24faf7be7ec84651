/*
 * Checks how an access list is classed by agentReach and worded by describeAgentReach, and how
 * agentReachLabel names a class. Each table row feeds one agent to both functions, so class and
 * sentence are held to the same list. The expected texts are mostly English and the language is
 * state shared through i18n, so a test that switches it has to switch it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AgentAccess, AgentDesign } from '../shared/records/intelligence.js';
import { agentReach, agentReachLabel, describeAgentReach, type AgentReach } from './agent-reach.js';
import { changeLanguage, i18n } from './i18n.js';

let ids = 0;
function entry(name: string, access: AgentAccess['access'], needsApproval = false): AgentAccess {
  ids += 1;
  return { id: `acc-${ids}`, kind: 'tool', provider: null, name, access, note: '', needsApproval };
}

/**
 * The cast lets a design hold nothing but its access list, the one field of it that the functions
 * under test read.
 */
const agentWith = (access: AgentAccess[]) => ({ design: { access } as AgentDesign });

afterEach(() => changeLanguage('en'));

describe('agentReach and describeAgentReach', () => {
  // One write without approval is enough for 'free', and the sentence then names the approved
  // writes too: Salesforce needs approval and Slack doesn't, which gives "Can change Salesforce
  // and Slack." Reads are never named.
  it.each<[string, AgentAccess[], AgentReach | null, string | null]>([
    ['an empty access list', [], null, null],
    [
      'reads only',
      [entry('Snowflake', 'read'), entry('Policy library', 'read')],
      'reads',
      "Read only. It can't change anything.",
    ],
    [
      'only writes that need approval',
      [entry('Snowflake', 'read'), entry('Salesforce', 'write', true)],
      'approved',
      "Can change Salesforce, each time with a person's approval.",
    ],
    [
      'one write that needs approval and one that does not',
      [entry('Salesforce', 'write', true), entry('Snowflake', 'read'), entry('Slack', 'write')],
      'free',
      'Can change Salesforce and Slack.',
    ],
    [
      'three writes of its own, in list order',
      [entry('Slack', 'write'), entry('Jira', 'write'), entry('Outlook', 'write')],
      'free',
      'Can change Slack, Jira, and Outlook.',
    ],
  ])('with %s', (_case, access, reach, sentence) => {
    const agent = agentWith(access);
    expect(agentReach(agent)).toBe(reach);
    expect(describeAgentReach(agent)).toBe(sentence);
  });

  it.each<[AgentReach, string]>([
    ['reads', 'Read only'],
    ['approved', 'Changes with approval'],
    ['free', 'Changes on its own'],
  ])('labels the reach %s "%s"', (reach, label) => {
    expect(agentReachLabel(reach)).toBe(label);
  });

  it('treats an agent without a design as reaching nothing', () => {
    expect(agentReach({})).toBeNull();
    expect(describeAgentReach({})).toBeNull();
  });

  it('joins the names as a list of the language of the moment', async () => {
    // The English sentence is itself the key, so the bundle needs just the one this test reaches.
    // The "et" comes from formatList, not from here.
    i18n.addResourceBundle('fr', 'translation', { 'Can change {{value0}}.': 'Peut modifier {{value0}}.' }, true, true);
    try {
      await changeLanguage('fr');
      expect(describeAgentReach(agentWith([entry('Slack', 'write'), entry('Jira', 'write')]))).toBe(
        'Peut modifier Slack et Jira.',
      );
    } finally {
      await changeLanguage('en');
      i18n.removeResourceBundle('fr', 'translation');
    }
  });
});
