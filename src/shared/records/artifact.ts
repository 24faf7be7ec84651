// Every piece of work, told apart by its kind.
import { App, Report } from './report-app.js';
import { Agent, Engine, Model } from './intelligence.js';
import { Initiative, Project } from './company-items.js';
import { Workflow } from './workflow.js';
import { z } from '../shape.js';

/**
 * Parsing reads `kind` first and checks only the member it selects, so no two members may share a
 * `kind`.
 */
export const Artifact = z.discriminatedUnion('kind', [
  Workflow,
  Report,
  App,
  Agent,
  Model,
  Engine,
  Initiative,
  Project,
]);
export type Artifact = z.infer<typeof Artifact>;
/**
 * `ArtifactOf<'report'>` narrows the union to the report record.
 */
export type ArtifactOf<K extends Artifact['kind']> = Extract<Artifact, { kind: K }>;
