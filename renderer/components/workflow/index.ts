export { layoutWorkflow, stepRanks, type LayoutOptions, type WorkflowLayout } from './layout.js';
export {
  edgePath,
  executionMode,
  executionModes,
  numberSteps,
  runCounts,
  type ExecutionMode,
  type ExecutionModeEntry,
  type NumberedStep,
  type RunCounts,
} from './steps.js';
export { WorkflowActivity, WorkflowPath, WorkflowPathLegend, WorkflowStepList } from './workflow-path.js';
