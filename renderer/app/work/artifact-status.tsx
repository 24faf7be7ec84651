import type { Artifact, ArtifactOf } from '../../../src/shared/records/artifact.js';
import { translate } from '../../../src/domain/i18n.js';
import {
  CompanyItemStatusBadge,
  ModelStageBadge,
  pillOf,
  StatePill,
  WorkflowStatusBadge,
  type PillTable,
} from '../../components/status-pills.js';
import { AgentStatusBadge, EngineStatusBadge } from './badges.js';

const appPills: PillTable<'published' | 'draft'> = {
  published: { tone: 'good', label: () => translate('Published') },
  draft: { tone: 'hollow', label: () => translate('Draft') },
};

// The design comes with the first build: before it an engine is a draft, or paused if someone
// paused it.
function engineStatus(engine: ArtifactOf<'engine'>) {
  return engine.design?.status ?? (engine.paused ? 'paused' : 'draft');
}

/** The status badge of a work item by its kind; reports have none. */
export function ArtifactStatus({ artifact, className }: { artifact: Artifact; className?: string }) {
  switch (artifact.kind) {
    case 'workflow':
      return <WorkflowStatusBadge status={artifact.status} className={className} />;
    case 'model':
      return <ModelStageBadge stage={artifact.stage} className={className} />;
    case 'agent':
      return <AgentStatusBadge status={artifact.status} className={className} />;
    case 'engine':
      return <EngineStatusBadge status={engineStatus(artifact)} className={className} />;
    case 'initiative':
    case 'project':
      return <CompanyItemStatusBadge status={artifact.status} className={className} />;
    case 'app':
      // A running build doesn't change what is published.
      return (
        <StatePill
          state={pillOf(appPills, artifact.publishedVersionId !== null ? 'published' : 'draft')}
          className={className}
        />
      );
    case 'report':
      return null;
  }
}
