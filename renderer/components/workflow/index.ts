export { layoutWorkflow, type WorkflowLayout } from './layout.js';
export { edgePath, executionMode, executionModes, numberSteps, type NumberedStep } from './steps.js';
export { WorkflowActivity, WorkflowPath, WorkflowPathLegend } from './workflow-path.js';
