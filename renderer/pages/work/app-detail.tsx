/*
 * Shows the shared work item page, fixed to the app kind.
 */
import { WorkItemPage } from './frame/work-item-page.js';

export function AppDetailPage() {
  return <WorkItemPage kind="app" />;
}
