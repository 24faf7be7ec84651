import { useMemo } from 'react';
import type { ArtifactOf } from '../../../../src/shared/records/artifact.js';
import { projectGroups, type ProjectGroup } from '../../../../src/domain/portfolio.js';
import { useArtifactsOfKind } from '../../../app/selectors.js';

/** The given projects grouped under the workspace's initiatives, in health order. */
export function useProjectGroups(projects: readonly ArtifactOf<'project'>[]): ProjectGroup[] {
  const initiatives = useArtifactsOfKind('initiative');
  return useMemo(() => projectGroups(initiatives, projects), [initiatives, projects]);
}
