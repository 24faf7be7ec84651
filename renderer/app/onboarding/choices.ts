// The fixed vocabularies of first-run set-up and the tours: firm kinds, job roles and the seven
// starting goals, with the goal choices the set-up page and the tour picker offer.
import {
  AppWindowIcon,
  BrainIcon,
  ChartBarIcon,
  CompassIcon,
  FlagBannerIcon,
  FlowArrowIcon,
  ShieldCheckIcon,
  type Icon,
} from '@phosphor-icons/react';
import type { FirmKind, JobRole, TourGoal } from '../../../src/shared/records/workspace.js';
import { tourGoalForRole } from '../../../src/domain/onboarding.js';
import { translate } from '../../../src/domain/i18n.js';
import type { ParticleFormName } from '../../particles/forms/names.js';
import type { CatalogKey } from '../../../locales/keys.js';

/** Stored in English and shown through `translateDynamic`, in this order. */
export const firmKindLabels: Readonly<Record<FirmKind, CatalogKey>> = Object.freeze({
  bank: 'Bank or credit union',
  lender: 'Non-bank lender',
  'asset-manager': 'Private equity, asset or wealth manager',
  insurer: 'Insurer',
  fintech: 'Fintech or payments',
  other: 'Another kind of firm',
});

/** Stored in English and shown through `translateDynamic`, in this order. */
export const jobRoleLabels: Readonly<Record<JobRole, CatalogKey>> = Object.freeze({
  executive: 'Executive or founder',
  risk: 'Risk or credit',
  compliance: 'Compliance or legal',
  operations: 'Operations',
  finance: 'Finance or treasury',
  data: 'Data or analytics',
  technology: 'Technology',
  other: 'Something else',
});

export type StartingGoal = {
  title: CatalogKey;
  detail: CatalogKey;
  icon: Icon;
  /** The particle figure shown beside the goal. */
  form: ParticleFormName;
};

/** The seven goals in the order they are offered. */
export const startingGoals: Readonly<Record<TourGoal, StartingGoal>> = Object.freeze({
  automate: {
    title: 'Automate a manual process',
    detail: 'Show Sorvik a task once. It runs the task, and your team approves the changes.',
    icon: FlowArrowIcon,
    form: 'workflow',
  },
  report: {
    title: 'Get reports and dashboards',
    detail: 'Built from your files and systems, with every figure calculated.',
    icon: ChartBarIcon,
    form: 'report',
  },
  app: {
    title: 'Build a tool for your team',
    detail: 'Describe the tracker or queue you need, and Sorvik builds it.',
    icon: AppWindowIcon,
    form: 'app',
  },
  decide: {
    title: 'Improve a decision with models',
    detail: 'Test scores and decision engines before they go live.',
    icon: BrainIcon,
    form: 'model',
  },
  steer: {
    title: 'Track company goals',
    detail: 'Measure initiatives and projects with figures from your reports.',
    icon: FlagBannerIcon,
    form: 'initiative',
  },
  govern: {
    title: 'Set the rules for AI',
    detail: 'Set what Sorvik must never do, who can access what and which documents it uses.',
    icon: ShieldCheckIcon,
    form: 'policy',
  },
  explore: {
    title: 'Not sure yet',
    detail: 'Show me a bit of everything.',
    icon: CompassIcon,
    form: 'project',
  },
});

/** The badge beside the goal suggested for the person's role. */
export const suggestedTag: CatalogKey = 'Suggested';

export type ChoiceOption<V extends string = string> = {
  value: V;
  /** Already translated, as are `detail` and `tag`. */
  label: string;
  detail: string;
  icon: Icon;
  tag?: string;
};

/** The seven goals as choices, translated now; the role's suggested goal carries the badge. */
export function goalOptions(role?: JobRole | null): ChoiceOption<TourGoal>[] {
  const suggested = role ? tourGoalForRole[role] : null;
  return (Object.keys(startingGoals) as TourGoal[]).map((goal) => {
    const { title, detail, icon } = startingGoals[goal];
    const option: ChoiceOption<TourGoal> = { value: goal, label: translate(title), detail: translate(detail), icon };
    return goal === suggested ? { ...option, tag: translate(suggestedTag) } : option;
  });
}
