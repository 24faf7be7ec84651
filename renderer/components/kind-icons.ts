import {
  AppWindowIcon,
  BrainIcon,
  ChartBarIcon,
  EngineIcon,
  FlagBannerIcon,
  FlowArrowIcon,
  KanbanIcon,
  RobotIcon,
  type Icon,
} from '@phosphor-icons/react';
import type { ArtifactKind } from '../../src/shared/records/artifact-base.js';

/** One icon per kind of work, the same one its sidebar link carries. */
export const kindIcons: Readonly<Record<ArtifactKind, Icon>> = Object.freeze({
  workflow: FlowArrowIcon,
  model: BrainIcon,
  agent: RobotIcon,
  report: ChartBarIcon,
  app: AppWindowIcon,
  engine: EngineIcon,
  initiative: FlagBannerIcon,
  project: KanbanIcon,
});
