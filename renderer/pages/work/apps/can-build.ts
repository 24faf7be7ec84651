// Who may build an app: see its drafts, its builds and its earlier versions, review and publish.
import type { App } from '../../../../src/shared/records/report-app.js';
import { accessProblem } from '../../../../src/domain/work-kinds.js';
import { currentMember } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';

/** A current member exists and passes the build rule (edit access plus `artifacts.create`). */
export function useCanBuildApp(app: App): boolean {
  return useWorkspace((state) => {
    const member = currentMember(state);
    return member !== undefined && accessProblem(state, member, app, 'build') === null;
  });
}
