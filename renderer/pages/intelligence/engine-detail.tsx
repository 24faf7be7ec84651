/*
 * Renders the shared work item page for the engine kind.
 */
import { WorkItemPage } from '../work/frame/work-item-page.js';

export function EngineDetailPage() {
  return <WorkItemPage kind="engine" />;
}
