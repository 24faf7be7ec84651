// The worker's table of figures, keyed by the names the pages pass.
import type { ParticleFormEntry } from './form.js';
import type { ParticleFormName } from './names.js';
import {
  createData,
  createInitiative,
  createKnowledge,
  createPolicy,
  createProject,
  createPulse,
  createTool,
} from './goals-context-tools.js';
import {
  createAgent,
  createApp,
  createEngine,
  createModel,
  createReport,
  createWorkflow,
} from './work-intelligence.js';

export type { ParticleFormEntry } from './form.js';
export { particleFormNames } from './names.js';
export type { ParticleFormName } from './names.js';

/**
 * Each `create` holds a reference to a factory and does not call it, so loading this table skips
 * costly set-up such as the 150 flock steps in createAgent. `satisfies` makes the compiler demand
 * an entry for every name in particleFormNames and refuse unknown keys, while each entry keeps its
 * own inferred type. A new figure therefore needs both a name there and an entry here. Some
 * entries leave out `presence`, `sway`, `settle` or `box`, so code that reads an entry by a
 * variable name has to cope with their absence.
 */
export const particleForms = {
  pulse: { pitch: 0.42, yaw: 0, presence: 1.7, sway: 0.5, afterglow: 0.14, create: createPulse },
  initiative: { pitch: 0.26, yaw: 0, presence: 1.3, afterglow: 0.12, create: createInitiative },
  project: { pitch: 0.7, yaw: 0.1, presence: 1.14, sway: 0.7, afterglow: 0.1, create: createProject },
  workflow: { pitch: 0.14, yaw: 0.2, sway: 0.7, afterglow: 0.1, create: createWorkflow },
  app: { pitch: 0.84, yaw: 0, sway: 0.6, afterglow: 0.1, create: createApp },
  report: { pitch: 0.44, yaw: 0.04, sway: 0.55, afterglow: 0.08, create: createReport },
  agent: { pitch: 0.24, yaw: 0, sway: 0.5, afterglow: 0.14, settle: 0.6, box: [3, 2.05], create: createAgent },
  model: { pitch: 0.72, yaw: 0.5, sway: 0.5, afterglow: 0.5, settle: 3, create: createModel },
  engine: { pitch: 0.34, yaw: 0.3, sway: 0.5, afterglow: 0.1, create: createEngine },
  knowledge: { pitch: 0.85, yaw: 0, sway: 0.6, afterglow: 0.1, box: [1.95, 1.6], create: createKnowledge },
  policy: { pitch: 0.92, yaw: 0, sway: 0.7, afterglow: 0.1, create: createPolicy },
  data: { pitch: 0.46, yaw: 0.72, sway: 0.7, afterglow: 0.1, create: createData },
  tool: { pitch: 0.1, yaw: 0.12, sway: 0.28, afterglow: 0.1, create: createTool },
} satisfies Record<ParticleFormName, ParticleFormEntry>;
