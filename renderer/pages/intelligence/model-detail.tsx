/*
 * Renders the shared work item page with its kind fixed to "model".
 */
import { WorkItemPage } from '../work/frame/work-item-page.js';

export function ModelDetailPage() {
  return <WorkItemPage kind="model" />;
}
