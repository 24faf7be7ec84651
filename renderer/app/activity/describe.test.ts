/*
 * Checks how an audit event becomes words: the verb phrase, the subject's name and the refusal
 * text. Cases build an event through one factory, pass it to the describing functions and compare
 * the resulting string, in English unless a test installs a French entry. The i18n instance is
 * shared by the tests, so the language and the French entries are put back after each one.
 * Together the cases pin the order of the choices: special types first, then system events, then
 * the phrase table, then the fallback.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ActivityEvent } from '../../../src/shared/services.js';
import { i18n } from '../../../src/domain/i18n.js';
import { inboxTexts } from '../../../src/domain/notices.js';
import { activityPhrases, activityRefusal, activitySubject, describeActivity } from './describe.js';

/**
 * The default actor is a member, so a case reaches the phrase table unless it sets actorId to
 * null. The spread comes last and is shallow: a given detail replaces the empty one whole.
 */
function event(type: string, fields: Partial<ActivityEvent> = {}): ActivityEvent {
  return {
    id: 'ev-1',
    at: '2026-11-20T14:30:00.000Z',
    actorId: 'm-ada',
    type,
    outcome: 'done',
    artifactId: null,
    detail: {},
    ...fields,
  };
}

// A French entry put in for one test, so that a lookup shows which key and plural form it used.
async function french(key: string, text: string) {
  i18n.addResource('fr', 'translation', key, text);
  // Awaited because the switch is asynchronous; a lookup made before it settles could still answer
  // in English.
  await i18n.changeLanguage('fr');
}

// Runs after failed tests too, so a French entry cannot leak into the English expectations of the
// next case.
afterEach(async () => {
  await i18n.changeLanguage('en');
  i18n.removeResourceBundle('fr', 'translation');
});

describe('activityPhrases', () => {
  it('has its 55 rows, the inbox phrases where the inbox has the same words', () => {
    // Adding or removing a row in the table fails here until this number is changed with it.
    expect(Object.keys(activityPhrases)).toHaveLength(55);
    for (const type of ['publishApp', 'publishWorkflow', 'saveWorkflow', 'publishAgent']) {
      expect(activityPhrases[type]).toBe(inboxTexts.published);
    }
    expect(activityPhrases['rollbackApp']).toBe(inboxTexts.rolledBack);
    expect(activityPhrases['requestCompanyDeletion']).toBe(inboxTexts.deletionRequested);
    expect(activityPhrases['cancelCompanyDeletion']).toBe(inboxTexts.deletionCancelled);
  });
});

describe('describeActivity', () => {
  it.each([
    ['addComment', 'commented on'],
    ['buildReport', 'asked Sorvik to build'],
    ['exportCompanyData', "downloaded all of the company's data"],
    ['updateProfile', 'updated their profile'],
    ['setEnginePaused', 'paused or resumed'],
  ])('describes %s as %j', (type, phrase) => {
    expect(describeActivity(event(type))).toBe(phrase);
  });

  it('translates the phrase', async () => {
    await french('renamed', 'a renommé');
    expect(describeActivity(event('renameArtifact'))).toBe('a renommé');
  });

  // The last two are names that every plain object inherits. The lookup asks Object.hasOwn first;
  // a bare index would return an inherited function instead of falling through to the fallback
  // phrase.
  it.each(['setWorkflowTool', 'constructor', 'toString'])(
    'reads "made a change to" for the unlisted type %s',
    (type) => {
      expect(describeActivity(event(type))).toBe('made a change to');
    },
  );

  // Only the exact value 'approved' gives the approving phrase, so an event with no decision reads
  // as sent back.
  it.each([
    [{ decision: 'approved' }, 'approved a step in'],
    [{ decision: 'returned' }, 'sent back a step in'],
    [{}, 'sent back a step in'],
  ])('describes a review decided with %j as %j', (detail, phrase) => {
    expect(describeActivity(event('decideReview', { detail }))).toBe(phrase);
  });

  it.each([
    ['pause', 'paused a run of'],
    ['resume', 'resumed a run of'],
    ['stop', 'stopped a run of'],
    [undefined, 'stopped a run of'],
  ])('describes a run control with the action %s as %j', (action, phrase) => {
    // A missing action is an absent key here, and it lands on the same final branch as 'stop'.
    expect(describeActivity(event('controlRun', { detail: action === undefined ? {} : { action } }))).toBe(phrase);
  });

  describe('a connection used', () => {
    // Returns the phrase for a member's connection event; the outcome defaults to 'done', which
    // selects the writes or reads branch.
    const used = (detail: Record<string, unknown>, outcome: ActivityEvent['outcome'] = 'done') =>
      describeActivity(event('connectionUsed', { detail, outcome }));

    // Writes win over reads: with 3 writes and 9 reads the phrase counts 3 and leaves the 9 out.
    it('counts 3 writes as changes made in the provider', () => {
      expect(used({ provider: 'Salesforce', writes: 3, reads: 9 })).toBe('made 3 changes in Salesforce for');
    });

    it('counts reads when nothing was written, and takes the singular form for one read', async () => {
      expect(used({ provider: 'HubSpot', reads: 4 })).toBe('read HubSpot 4 times for');
      expect(used({ provider: 'HubSpot', reads: 1 })).toBe('read HubSpot 1 time for');
      expect(used({ provider: 'Xero', writes: 1 })).toBe('made 1 change in Xero for');
      expect(used({ provider: 'Xero', refused: 1 }, 'denied')).toBe('was denied 1 change in Xero for');
      // The suffix _one is how i18next names the singular form of a key. The count of 1 selects
      // it, and zero writes fall through to the reads branch.
      await french('read {{provider}} {{count}} times for_one', 'a lu {{provider}} une fois pour');
      expect(used({ provider: 'HubSpot', writes: 0, reads: 1 })).toBe('a lu HubSpot une fois pour');
    });

    // The denied outcome is tested before the writes, so the 2 refused changes are counted and the
    // 5 writes ignored.
    it('counts refused changes for a denied use', () => {
      expect(used({ provider: 'Xero', refused: 2, writes: 5 }, 'denied')).toBe('was denied 2 changes in Xero for');
    });

    it('takes 0 and an empty provider for missing or mistyped facts', () => {
      // The two spaces are expected: an empty provider is filled in between them.
      expect(used({}, 'denied')).toBe('was denied 0 changes in  for');
      // The string '3' is not converted but counts as 0, so the phrase moves on to reads, where
      // null becomes 0 as well.
      expect(used({ provider: 7, writes: '3', reads: null })).toBe('read  0 times for');
    });

    it('picks the plural forms of the count', async () => {
      await french('made {{count}} changes in {{provider}} for_one', 'a fait une modification dans {{provider}} pour');
      await french(
        'was denied {{count}} changes in {{provider}} for_other',
        's’est vu refuser {{count}} modifications dans {{provider}} pour',
      );
      expect(used({ provider: 'Drive', writes: 1 })).toBe('a fait une modification dans Drive pour');
      expect(used({ provider: 'Drive', refused: 3 }, 'denied')).toBe(
        's’est vu refuser 3 modifications dans Drive pour',
      );
    });
  });

  describe('a system event', () => {
    it('shows an inbox sentence translated', async () => {
      await french(inboxTexts.deletionStopped, 'Cette entreprise n’a pas été supprimée');
      expect(describeActivity(event(inboxTexts.deletionStopped, { actorId: null }))).toBe(
        'Cette entreprise n’a pas été supprimée',
      );
    });

    // The second type has a row in the phrase table, yet a null actor returns before that table is
    // read, so the raw type is shown.
    it('shows any other type unchanged', () => {
      expect(describeActivity(event('nightlyBackup', { actorId: null }))).toBe('nightlyBackup');
      expect(describeActivity(event('renameArtifact', { actorId: null }))).toBe('renameArtifact');
    });

    // These types are handled in the switch, ahead of the check for a null actor.
    it('still describes review decisions, run controls and connection use', () => {
      expect(describeActivity(event('decideReview', { actorId: null, detail: { decision: 'approved' } }))).toBe(
        'approved a step in',
      );
      expect(
        describeActivity(event('connectionUsed', { actorId: null, detail: { provider: 'Drive', reads: 2 } })),
      ).toBe('read Drive 2 times for');
    });
  });

  // Inbox sentences are recognised only when the actor is null; for a member the sentence is just
  // a type without a row.
  it('does not take an inbox sentence as the type of a member’s event', () => {
    expect(describeActivity(event(inboxTexts.deletionStopped))).toBe('made a change to');
  });
});

describe('activitySubject and activityRefusal', () => {
  it('read the recorded texts, and give empty text for anything else', () => {
    const recorded = event('savePolicy', {
      detail: { subjectName: 'Reports stay in risk', refusal: 'Only admins can.' },
    });
    expect(activitySubject(recorded)).toBe('Reports stay in risk');
    expect(activityRefusal(recorded)).toBe('Only admins can.');
    // A number and an object both become empty text; neither is turned into a string.
    const odd = event('savePolicy', { detail: { subjectName: 12, refusal: { text: 'no' } } });
    expect(activitySubject(odd)).toBe('');
    expect(activityRefusal(odd)).toBe('');
    expect(activitySubject(event('savePolicy'))).toBe('');
  });
});
