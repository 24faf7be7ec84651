export { WorkflowDetailPage } from './workflows/detail-page.js';
