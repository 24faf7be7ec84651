// Following one agent, model or engine while the service builds it: the workspace is reloaded
// live, and the page's own view once whatever it just sent has reached the service.
import { useEffect, useRef } from 'react';
import type { Versioning } from '../../../../src/shared/records/intelligence.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { useLiveWorkspace } from '../../../app/hooks/work.js';
import { flushChanges } from '../../../app/stores/dispatch.js';

/** Whether the item is being built; its view is reloaded when its build, live version or candidate moves. */
export function useBuildWatch(versioning: Versioning | null | undefined, reload: () => void): boolean {
  const building = isBuilding(versioning);
  useLiveWorkspace(building);

  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const buildState = versioning?.build?.state ?? null;
  const liveVersionId = versioning?.liveVersionId ?? null;
  const candidateId = versioning?.candidate?.versionId ?? null;
  useEffect(() => {
    // The view is read only after the change that moved these values has been sent, so that the
    // service answers with it applied.
    void flushChanges().then(() => {
      if (mounted.current) latest.current();
    });
  }, [buildState, liveVersionId, candidateId]);

  return building;
}
