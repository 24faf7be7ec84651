/*
 * Checks the two publishing rules, canPublish and unapprovedSources, as plain functions, with
 * nothing rendered. Small builders make an app whose candidate reads given sources and a review
 * that raises no objection, and the table rows then vary the parts they need. canPublish asks in
 * turn for a loaded review, passing tests, a check that worked for the listed migrations, and
 * either an admin or no unapproved source. A row expecting false therefore has to meet the earlier
 * conditions, so that its own condition decides.
 */
import { describe, expect, it } from 'vitest';
import type { AppReview, MigrationCheck } from '../../../../src/shared/app-runtime.js';
import type { App } from '../../../../src/shared/records/report-app.js';
import { fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { canPublish, unapprovedSources } from './rules.js';

const baseApp = fixtureWorkspace().artifacts.find((artifact): artifact is App => artifact.kind === 'app')!;
/**
 * With no arguments the candidate reads no sources, so a row about tests or migrations can't fail
 * on the source rule.
 */
const app = (sources: string[] = [], approved: string[] = []): App => ({
  ...baseApp,
  candidate: { versionId: 'v-2', hash: 'h-2', sources },
  approvedSources: approved,
});

const source = (key: string) => ({ key, provider: key, method: 'GET', path: '/limits' });

/**
 * The spread of extra comes last and replaces whole top-level fields, so a diff passed there would
 * lose the empty lists. Sources the review adds come in through their own parameter instead.
 */
function review(extra: Partial<AppReview> = {}, addedSources: string[] = []): AppReview {
  return {
    hash: 'h-2',
    diff: {
      addedTables: [],
      removedTables: [],
      addedFields: [],
      retiredFields: [],
      renamedFields: [],
      addedActions: [],
      changedActions: [],
      removedActions: [],
      addedSources: addedSources.map(source),
      actionReach: [],
    },
    code: {},
    previousCode: {},
    tests: [],
    changes: [],
    examples: [],
    migrations: [],
    ...extra,
  };
}

/**
 * The rule reads only key and result.ok, so the counts here have no effect on the outcome.
 */
const worked = (key: string) => ({
  key,
  label: key,
  result: { ok: true as const, message: null, created: 0, updated: 2, deleted: 0, output: null },
});
const broke = (key: string) => ({ key, label: key, result: { ok: false as const, error: 'No such field.' } });

/**
 * Leaving out check stands for an answer that hasn't arrived, which differs from an empty array.
 * Leaving out admin means false.
 */
type Case = [string, { app: App; review: AppReview | undefined; check?: MigrationCheck; admin?: boolean }, boolean];

describe('publishing a reviewed candidate', () => {
  it.each<Case>([
    ['before the review has loaded', { app: app(), review: undefined }, false],
    ['with no tests, migrations or new sources', { app: app(), review: review() }, true],
    ['when every test passed', { app: app(), review: review({ tests: [{ action: 'a', ok: true, note: '' }] }) }, true],
    [
      'when one test failed',
      {
        app: app(),
        review: review({
          tests: [
            { action: 'a', ok: true, note: '' },
            { action: 'b', ok: false, note: 'Wrong total.' },
          ],
        }),
      },
      false,
    ],
    ['with migrations whose check has not arrived', { app: app(), review: review({ migrations: ['move'] }) }, false],
    [
      'with migrations whose check worked for each',
      { app: app(), review: review({ migrations: ['move', 'fill'] }), check: [worked('fill'), worked('move')] },
      true,
    ],
    [
      'with a migration whose check failed',
      { app: app(), review: review({ migrations: ['move', 'fill'] }), check: [worked('move'), broke('fill')] },
      false,
    ],
    ['with an empty check answer', { app: app(), review: review({ migrations: ['move'] }), check: [] }, false],
    [
      'with a check answer that leaves a migration out',
      { app: app(), review: review({ migrations: ['move', 'fill'] }), check: [worked('move')] },
      false,
    ],
    [
      'with a check of other actions only',
      { app: app(), review: review({ migrations: ['move'] }), check: [worked('other')] },
      false,
    ],
    ['with a new source, for a member without roles.manage', { app: app(['crm']), review: review() }, false],
    ['with a new source, for an admin', { app: app(['crm']), review: review(), admin: true }, true],
    ['with a source approved before', { app: app(['crm'], ['crm']), review: review() }, true],
    ['with a source the review adds that nobody approved', { app: app([], []), review: review({}, ['ledger']) }, false],
  ])('%s', (_name, { app: shown, review: loaded, check, admin = false }, expected) => {
    expect(canPublish({ app: shown, review: loaded, check, mayApproveSources: admin })).toBe(expected);
  });
});

describe('sources that need an admin', () => {
  // With ledger approved, the review adds crm and bureau, and the set merges its crm with the one
  // from the record. The repeated crm therefore appears once, and the record's sources come before
  // the review's.
  it('names each unapproved source once, from the record and the review', () => {
    const shown = app(['crm', 'ledger', 'crm'], ['ledger']);
    expect(unapprovedSources(shown, review({}, ['crm', 'bureau', 'ledger']))).toEqual(['crm', 'bureau']);
  });
});
