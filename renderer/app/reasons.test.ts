/*
 * Checks what a French-speaking member sees for values stored in English: role labels, the parts
 * of an inbox notice and refusal sentences. A small catalogue stands in for the French one, and
 * the language is switched once before the tests and back after them. The functions take no
 * language argument, so the expected values depend on that switch, and a test that changes the
 * language has to restore it. Texts that the catalogue or the templates don't know are expected
 * back in English, exactly as they came.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import type { InboxItem } from '../../src/shared/records/context.js';
import type { Role } from '../../src/shared/records/workspace.js';
import { changeLanguage } from '../../src/domain/i18n.js';
import { inboxTexts } from '../../src/domain/notices.js';
import {
  actorName,
  notificationPath,
  notificationVerb,
  roleDescription,
  roleName,
  translateReason,
} from './reasons.js';

// A small French catalogue, loaded the way the real one is: on the first switch to French.
vi.mock('../../locales/fr.js', () => ({
  catalog: {
    Admin: 'Administrateur',
    'Full control of the company.': "Contrôle total de l'entreprise.",
    'commented on': 'a commenté',
    'Former member': 'Ancien membre',
    'Fill in the amount first.': "Indiquez d'abord le montant.",
    'Fill in {{item}} first.': "Remplissez d'abord {{item}}.",
    'With {{value}}: {{problem}}': 'Avec {{value}} : {{problem}}',
    "“{{value}}” isn't one “{{source}}” lists, so Sorvik can't open its page.":
      '« {{value}} » ne figure pas dans « {{source}} », Sorvik ne peut donc pas ouvrir sa page.',
    "Answer Sorvik's {{number}} questions first.": "Répondez d'abord aux {{number}} questions de Sorvik.",
  },
}));

// changeLanguage returns a promise that Vitest waits for, so the catalogue is loaded before the
// first test runs.
beforeAll(() => changeLanguage('fr'));
afterAll(() => changeLanguage('en'));

const builtIn: Role = {
  id: 'r-admin',
  name: 'Admin',
  description: 'Full control of the company.',
  builtIn: true,
  permissions: [],
};
/**
 * Carries the same name and description as the built-in role, both of them catalogue keys, so only
 * the `builtIn` flag can explain a different result.
 */
const custom: Role = {
  ...builtIn,
  id: 'r-desk',
  name: 'Admin',
  description: 'Full control of the company.',
  builtIn: false,
};

/**
 * A member's notice about a workflow. It has no `path` on purpose, since notificationPath returns
 * any path that isn't undefined before it looks at the artifact. `fields` comes last and so
 * overrides the defaults.
 */
function notice(fields: Partial<InboxItem>): InboxItem {
  return {
    id: 'ib-1',
    recipientId: fixtureIds.admin,
    kind: 'update',
    actorId: fixtureIds.builder,
    artifactId: fixtureIds.workflow,
    text: 'commented on',
    at: '2026-11-20T14:30:00.000Z',
    read: false,
    ...fields,
  };
}

describe('labels', () => {
  it('translates the names and descriptions of built-in roles only', () => {
    expect([roleName(builtIn), roleDescription(builtIn)]).toEqual([
      'Administrateur',
      "Contrôle total de l'entreprise.",
    ]);
    expect([roleName(custom), roleDescription(custom)]).toEqual(['Admin', 'Full control of the company.']);
    expect(roleName(undefined)).toBe('');
  });

  it('translates the verb phrases the inbox stores and leaves other texts alone', () => {
    expect(notificationVerb(inboxTexts.commented)).toBe('a commenté');
    // Not one of the known inbox phrases, so it comes back without a lookup.
    expect(notificationVerb('waved at')).toBe('waved at');
  });

  // An id that matches no member gives the translated "Former member". The product's own id is
  // checked before the members, and there the kind decides: null for an account notice, the name
  // otherwise.
  it.each([
    ['a member', notice({}), 'Ben Ortiz'],
    ['a member who left', notice({ actorId: 'm-gone' }), 'Ancien membre'],
    ['the product, on work', notice({ actorId: 'sorvik', kind: 'work' }), 'Sorvik'],
    ['the product, on the account', notice({ actorId: 'sorvik', kind: 'account', artifactId: null }), null],
  ])('names %s as the actor', (_case, item, expected) => {
    expect(actorName(item, fixtureWorkspace().members)).toBe(expected);
  });

  const workflow = fixtureWorkspace().artifacts.find((artifact) => artifact.id === fixtureIds.workflow);

  // The rows follow the order of the checks. The first is also a review notice with an artifact,
  // so it shows that a path of its own wins over both. In the last, the undefined artifact gives
  // null; the notice's artifactId isn't read.
  it.each([
    ['its own path first', notice({ kind: 'review', path: '/settings/privacy' }), workflow, '/settings/privacy'],
    [
      'the review tab of a review notice',
      notice({ kind: 'review' }),
      workflow,
      `/workflows/${fixtureIds.workflow}?tab=review`,
    ],
    ["the work's page otherwise", notice({ kind: 'mention' }), workflow, `/workflows/${fixtureIds.workflow}`],
    ['nowhere without work', notice({ artifactId: null }), undefined, null],
  ])('leads a notice to %s', (_case, item, artifact, expected) => {
    expect(notificationPath(item, artifact)).toBe(expected);
  });
});

describe('translateReason', () => {
  it('translates a reason that is a catalogue key directly, although it also fits a template', () => {
    // Going through "Fill in {{item}} first." would give "Remplissez d'abord the amount.", half in
    // English. The lookup of the whole sentence has to come before the templates.
    expect(translateReason('Fill in the amount first.')).toBe("Indiquez d'abord le montant.");
  });

  it('translates a template with the values it found', () => {
    expect(translateReason("Answer Sorvik's 3 questions first.")).toBe("Répondez d'abord aux 3 questions de Sorvik.");
    expect(translateReason("“Region” isn't one “Loan desk” lists, so Sorvik can't open its page.")).toBe(
      '« Region » ne figure pas dans « Loan desk », Sorvik ne peut donc pas ouvrir sa page.',
    );
  });

  it('translates a reason inside a reason first', () => {
    // The outer template finds value "Loan desk" and problem "Fill in the case number first." The
    // problem is translated by a call to the same function, then put into the outer sentence. "the
    // case number" is a plain value and stays as it is.
    expect(translateReason('With Loan desk: Fill in the case number first.')).toBe(
      "Avec Loan desk : Remplissez d'abord the case number.",
    );
  });

  it('gives the first value the least and the problem the rest', () => {
    // There are two places to split at ": ". The lazy group stops at the first, giving "Loan desk"
    // and "the page said: no such case"; a greedy one would take "Loan desk: the page said" as the
    // value.
    expect(translateReason('With Loan desk: the page said: no such case')).toBe(
      'Avec Loan desk : the page said: no such case',
    );
  });

  it('lets a value span lines', () => {
    // Needs the pattern's `s` flag: without it the dot stops at the line break, no template fits
    // and the English text comes back.
    expect(translateReason('Fill in the\nnotes first.')).toBe("Remplissez d'abord the\nnotes.");
  });

  // In order: no template fits; the placeholder would be empty but needs at least one character;
  // there is text before the template; there is text after it. The last two hold because the
  // pattern is anchored at both ends.
  it.each([
    'Something else went wrong.',
    'Fill in  first.',
    'Before that: Fill in the case number first.',
    "Answer Sorvik's 3 questions first. Then save.",
  ])('gives back %j unchanged', (reason) => {
    expect(translateReason(reason)).toBe(reason);
  });

  it('gives back an English reason that fits a template as it came', async () => {
    await changeLanguage('en');
    try {
      expect(translateReason('With Loan desk: Fill in the case number first.')).toBe(
        'With Loan desk: Fill in the case number first.',
      );
    } finally {
      // In `finally`, so that a failed expectation doesn't leave English on for tests that expect
      // French.
      await changeLanguage('fr');
    }
  });
});
