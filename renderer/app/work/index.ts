export { ArtifactRow } from './artifact-row.js';
export { ArtifactStatus } from './artifact-status.js';
export {
  AgentStatusBadge,
  DecisionHandlingBadge,
  EngineStatusBadge,
  ExperimentStateBadge,
  ReleaseStateBadge,
  RunStatusBadge,
  StepStateBadge,
  TrainingStateBadge,
  decisionOutcomeLabel,
} from './badges.js';
export { PinnedMark } from './pinned-mark.js';
export { CardGrid, CardSection, Fact, FactList, StatusCounts, WorkCard, WorkCardOwner } from './work-card.js';
