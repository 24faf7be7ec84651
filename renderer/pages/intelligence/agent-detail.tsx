/*
 * Shows the shared work item page, fixed to the agent kind.
 */
import { WorkItemPage } from '../work/frame/work-item-page.js';

export function AgentDetailPage() {
  return <WorkItemPage kind="agent" />;
}
