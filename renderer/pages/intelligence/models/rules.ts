// How the models list groups and orders models: by where each stands in its life, the
// ones waiting for a decision first.
import type { CatalogKey } from '../../../../src/shared/translation.js';
import type { Model, ModelStage } from '../../../../src/shared/records/intelligence.js';

export type ModelGroup = { title: CatalogKey; stages: readonly ModelStage[] };

const modelGroups: readonly ModelGroup[] = [
  { title: 'In production', stages: ['champion'] },
  { title: 'Being tested', stages: ['challenger'] },
  { title: 'Being built', stages: ['training', 'draft'] },
  { title: 'Retired', stages: ['retired'] },
];

/** The groups that hold a model, each with those waiting for a decision first and the rest in list order. */
export function groupModels<M extends Pick<Model, 'id' | 'stage'>>(
  models: readonly M[],
  hasDecision: (model: M) => boolean,
): { group: ModelGroup; models: M[] }[] {
  return modelGroups
    .map((group) => {
      const members = models.filter((model) => group.stages.includes(model.stage));
      // Array sort is stable, so the list's own order survives within each half.
      members.sort((a, b) => Number(hasDecision(b)) - Number(hasDecision(a)));
      return { group, models: members };
    })
    .filter((entry) => entry.models.length > 0);
}

export type StageCounts = { production: number; testing: number; building: number; retired: number };

export function stageCounts(models: readonly Pick<Model, 'stage'>[]): StageCounts {
  const counts: StageCounts = { production: 0, testing: 0, building: 0, retired: 0 };
  for (const { stage } of models) {
    if (stage === 'champion') counts.production += 1;
    else if (stage === 'challenger') counts.testing += 1;
    else if (stage === 'retired') counts.retired += 1;
    else counts.building += 1;
  }
  return counts;
}
