// Models, agents and engines: one area, since engines are built from models and agents and read
// their trained versions. The clock moves training on first, then agent builds, then engines.
import type { Mutation } from '../../../src/shared/mutations.js';
import type { OpenArea } from '../../kernel/area.js';
import { agentService } from './agent-service.js';
import { agentRoutes } from './agents.js';
import { engineService } from './engine-service.js';
import { engineRoutes } from './engines.js';
import { modelTrainer } from './jobs.js';
import { modelRoutes } from './models.js';

/** Changes after which an engine's design is looked at again: a part of it may have gone live. */
const syncingChanges = new Set<Mutation['type']>([
  'releaseEngine',
  'setEnginePaused',
  'startExperiment',
  'stopExperiment',
  'publishAgent',
  'promoteModelVersion',
  'promoteVersion',
]);

export const intelligenceArea: OpenArea = (kernel) => {
  const { db, store, now, at } = kernel;
  const trainer = modelTrainer(db, store, now);
  const agents = agentService(db, store, now);
  const engines = engineService(db, store, now);
  return {
    name: 'intelligence',
    routes(app) {
      modelRoutes(app, kernel, trainer);
      agentRoutes(app, kernel, agents);
      engineRoutes(app, kernel, engines);
    },
    catchUp(companyId) {
      trainer.advance(companyId);
      agents.advance(companyId);
      engines.advance(companyId);
    },
    applied({ companyId, memberId, mutation, after }) {
      if (mutation.type === 'trainModel') {
        const { modelId, runId, datasetId, request } = mutation;
        trainer.start(companyId, { runId, modelId, datasetId, request, memberId, startedAt: at() });
      } else if (mutation.type === 'buildAgent') {
        agents.startBuild(companyId, {
          artifactId: mutation.agentId,
          memberId,
          request: mutation.request,
          startedAt: at(),
        });
      } else if (mutation.type === 'buildEngine') {
        engines.startBuild(companyId, {
          artifactId: mutation.engineId,
          memberId,
          request: mutation.request,
          startedAt: at(),
        });
      } else if (syncingChanges.has(mutation.type)) {
        // A part going live can lift a candidate's blocker, so every engine is looked at then.
        const ids =
          'engineId' in mutation
            ? [mutation.engineId]
            : after.artifacts.filter((artifact) => artifact.kind === 'engine').map((artifact) => artifact.id);
        for (const id of ids) engines.sync(companyId, id);
      }
    },
  };
};
