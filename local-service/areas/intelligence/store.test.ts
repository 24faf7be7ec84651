/*
 * Checks the weights kept for model versions, each test against its own in-memory database. One
 * test goes through the seeding of a whole workspace and reads the result back from the store; the
 * other writes weights to the store directly. Both reach the store through the database handle, so
 * they see the same tables the seeding writes to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureIds } from '../../../test/fixtures/workspace.js';
import { modelsWorkspace } from '../../../test/fixtures/models.js';
import { openDatabase, type Db } from '../../kernel/db.js';
import { seedModelWeights } from './models.js';
import { intelligenceStore } from './store.js';

let db: Db | undefined;
afterEach(() => db?.close());

describe('weights kept by version', () => {
  it('gives each live version of a seeded company weights, once, and none to versions not live', () => {
    db = openDatabase(':memory:');
    const workspace = modelsWorkspace();
    seedModelWeights(db, workspace, '2026-12-01T09:00:00.000Z');
    const store = intelligenceStore(db);
    const card = store.weights(fixtureIds.org, 'mv-card-1');
    expect(card?.terms.map((term) => [term.column, term.coefficient])).toEqual([
      ['revolving_utilization', 0.42],
      ['fico', 0.33],
      ['inquiries_6m', 0.25],
    ]);
    // Empty terms differ from undefined: this version has a stored row that holds only an
    // intercept.
    expect(store.weights(fixtureIds.org, 'mv-col-1')).toMatchObject({ terms: [] });
    // Tested but not live: nothing to score with yet.
    expect(store.weights(fixtureIds.org, 'mv-card-2')).toBeUndefined();
    expect(store.weights('another-company', 'mv-card-1')).toBeUndefined();

    // With feature importance emptied, a second seeding that overwrote would leave `terms: []`, so
    // equality with `card` shows the first weights stayed.
    const changed = {
      ...workspace,
      artifacts: workspace.artifacts.map((artifact) =>
        artifact.kind === 'model' ? { ...artifact, featureImportance: [] } : artifact,
      ),
    };
    seedModelWeights(db, changed, '2026-12-02T09:00:00.000Z');
    expect(store.weights(fixtureIds.org, 'mv-card-1')).toEqual(card);
  });

  it('reads back numeric and categorical inputs with their coefficients in order', () => {
    db = openDatabase(':memory:');
    const store = intelligenceStore(db);
    const weights = {
      intercept: -1.5,
      terms: [
        { column: 'income', kind: 'numeric', mean: 52_000, scale: 9_000, coefficient: -0.4 },
        { column: 'region', kind: 'category', value: 'north', coefficient: 0.2 },
      ] as const,
    };
    // The spread turns the readonly tuple into the mutable array that addWeights takes.
    store.addWeights('c-1', 'md-1', 'mv-1', { ...weights, terms: [...weights.terms] }, '2026-12-01T09:00:00.000Z');
    expect(store.weights('c-1', 'mv-1')).toEqual(weights);
  });
});
