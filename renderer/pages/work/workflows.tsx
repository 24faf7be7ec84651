export { WorkflowsPage } from './workflows/workflows-page.js';
