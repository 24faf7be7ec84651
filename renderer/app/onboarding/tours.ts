// The guided tours: for each starting goal, three stops in the example lender's workspace and a
// last one in the person's own. The overlay walks them; the set-up page lists their titles.
import type { TourGoal } from '../../../src/shared/records/workspace.js';
import type { CatalogKey } from '../../../locales/keys.js';

/**
 * A stop must name one of these four even when it has no target, because the type does not tie the
 * side to the element. Most stops use top or bottom; right appears only for the workflow map and
 * left only for the knowledge documents.
 */
type TourSide = 'top' | 'bottom' | 'left' | 'right';

/**
 * The three texts come as a set: a stop that asks the person to press something must also carry
 * the words for afterwards. Two stops have an action, the shared approval stop and the plan
 * proposal in the steer tour.
 */
type TourAction = {
  /** Shown under the body until the person presses a button inside the target. */
  hint: CatalogKey;
  /**
   * Kept apart from the stop's own title, so the stop holds both wordings at once: "Nothing
   * changes until a person approves" before the press and "That's all it takes to approve" after
   * it.
   */
  doneTitle: CatalogKey;
  doneBody: CatalogKey;
};

/**
 * Path, side, title and body are required and the rest is optional. A stop built by spreading one
 * of the shared places gets its path, target and side from there, so the compiler still asks for a
 * title and body of its own.
 */
export type TourStop = {
  /** The route the stop shows, with an optional query. */
  path: string;
  /** The `data-tour` value of the element to spotlight; none puts the card in the middle. */
  target?: string;
  /**
   * Required without a default, so a shared place has to fix it along with its target.
   */
  side: TourSide;
  /**
   * Holds a catalog key, not translated text. The keys are the English sentences themselves, so
   * rewording a title here selects a different key, and the catalog has to contain the new
   * sentence too.
   */
  title: CatalogKey;
  body: CatalogKey;
  /** The person may click inside the spotlighted element. */
  open?: boolean;
  /** A stop with an action is open as well. */
  action?: TourAction;
};

/**
 * The tuple fixes the number of example stops at three, so adding or dropping one fails to
 * type-check. The person's own turn is a separate field, so code can tell it from the example
 * stops without counting positions.
 */
export type Tour = { stops: readonly [TourStop, TourStop, TourStop]; yourTurn: TourStop };

// Where two tours stop at the same place, they share one entry (or its place).
const approvalStop: TourStop = Object.freeze({
  path: '/workflows/wf-stip-clear?tab=review',
  target: 'workflow-review',
  side: 'bottom',
  title: 'Nothing changes until a person approves',
  body: 'This run stopped before changing the loan system. It shows the exact change, the page and the reason.',
  open: true,
  action: Object.freeze({
    hint: 'Try it: approve this change. Nothing here is real.',
    doneTitle: "That's all it takes to approve",
    doneBody:
      'In your workspace, Sorvik would now make that one change and check the result. Each later change waits for its own approval.',
  }),
});

/**
 * Used by the report and steer tours, each with its own title and body. Without "as const" the
 * side would widen to string, and a stop that spreads this object would no longer match TourStop.
 */
const northStarsPlace = { path: '/initiatives/in-credit-losses', target: 'north-stars', side: 'top' } as const;
/**
 * First stop of both the steer and explore tours. Only the place is shared: one introduces it as
 * "One page for the whole company", the other as "See how the company is doing".
 */
const pulsePlace = { path: '/pulse', target: 'pulse-figures', side: 'bottom' } as const;
/**
 * Carries "open" as well as the place, so both stops that spread it, in the report and explore
 * tours, let the person click inside. The report tour depends on that, since its text tells them
 * to open How Sorvik built this.
 */
const reportSourcesPlace = {
  path: '/reports/rp-portfolio',
  target: 'report-sources',
  side: 'bottom',
  open: true,
} as const;

/**
 * The Record type demands a tour for each goal, so a new TourGoal does not compile until its tour
 * is written here. The freeze is shallow: it stops a goal from being replaced, while the nested
 * tours rely on their types. The approval stop is frozen separately because the automate and
 * explore tours hold the very same object. Neighbouring stops may share a path, as the first two
 * of automate do, so moving on a stop does not always change the route; the target does change.
 * Each yourTurn path is a general page with no record id, since it has to exist in the person's
 * own workspace.
 */
export const tours: Readonly<Record<TourGoal, Tour>> = Object.freeze({
  automate: {
    stops: [
      {
        path: '/workflows/wf-income-review',
        target: 'workflow-map',
        side: 'right',
        title: 'Show Sorvik the work once',
        body: 'A verifier at Fenwold recorded themselves checking gig income. Sorvik turned the recording into this map, and outlined the step it had to infer.',
      },
      {
        path: '/workflows/wf-income-review',
        target: 'workflow-setup',
        side: 'bottom',
        title: "It asks what it couldn't see",
        body: "A recording shows clicks but not the reasoning behind them. Sorvik asks here, and the workflow can't be saved until someone answers.",
      },
      approvalStop,
    ],
    yourTurn: {
      path: '/',
      target: 'composer-record',
      side: 'bottom',
      title: 'Now record one of yours',
      body: "Press record and do a task your team repeats every week, or describe it in the box. Sorvik maps it and asks what it couldn't see.",
    },
  },
  report: {
    stops: [
      {
        path: '/reports/rp-portfolio',
        target: 'report-figures',
        side: 'bottom',
        title: 'Figures calculated from your data',
        body: "Someone asked for portfolio health, and Sorvik built this. It calculates each figure from the company's systems instead of estimating it.",
      },
      {
        ...reportSourcesPlace,
        title: 'Every report shows its work',
        body: 'It lists its sources and each step it took, so anyone can check a figure before relying on it. Open How Sorvik built this to see them.',
      },
      {
        ...northStarsPlace,
        title: 'Reports feed your goals',
        body: 'A north star gets its figure from a report, so an initiative stays current without anyone updating a spreadsheet.',
      },
    ],
    yourTurn: {
      path: '/reports',
      target: 'new-report',
      side: 'bottom',
      title: 'Now ask for your first report',
      body: 'Press New report, describe what you want to see, and add a file or two if you have them. You can watch Sorvik build it.',
    },
  },
  app: {
    stops: [
      {
        path: '/apps',
        target: 'apps-grid',
        side: 'top',
        title: 'Tools your team works in',
        body: 'Fenwold runs desks, trackers and loan views here. Sorvik built each one from a description.',
      },
      {
        path: '/apps/app-hardship',
        target: 'app-screen',
        side: 'top',
        open: true,
        title: "Apps follow your team's roles and rules",
        body: 'The collections team works hardship requests from this queue. Try the filters. Each action follows the rules written into the app.',
      },
      {
        path: '/apps/app-hardship',
        target: 'artifact-facts',
        side: 'bottom',
        title: 'A person publishes it',
        body: 'Each build creates a draft. Someone reviews what changed and publishes it, and rolling back takes one step.',
      },
    ],
    yourTurn: {
      path: '/apps',
      target: 'new-app',
      side: 'bottom',
      title: 'Now describe a tool you need',
      body: 'Press New app and describe what your team has to track or calculate. You try what Sorvik builds before anyone else sees it.',
    },
  },
  decide: {
    stops: [
      {
        path: '/models/md-consumer-pd',
        target: 'model-decision',
        side: 'bottom',
        title: 'A new version has to beat the current one',
        body: 'Sorvik tests a new version against the one in production. It shows what improved and how strong the evidence is.',
      },
      {
        path: '/models/md-consumer-pd',
        target: 'model-steps',
        side: 'bottom',
        title: 'Tested and validated before sign-off',
        body: 'Each stage has to pass before anyone is asked, and the last is always a person. Sorvik never promotes a model itself.',
      },
      {
        path: '/engines/en-credit?tab=decisions',
        target: 'engine-decisions',
        side: 'top',
        title: 'Every decision can be explained',
        body: 'An engine combines models, agents and rules to make a decision, and records what every part said. Open any case when someone asks why.',
      },
    ],
    yourTurn: {
      path: '/models',
      target: 'new-model',
      side: 'bottom',
      title: 'Now start your first model',
      body: 'Press New model and describe what it should predict. Models ask for simulated or test data for now, and a person signs off before one goes live.',
    },
  },
  steer: {
    stops: [
      {
        ...pulsePlace,
        title: 'One page for the whole company',
        body: 'Pulse combines report figures, what needs attention and what Sorvik has done, so nobody has to compile it by hand.',
      },
      {
        ...northStarsPlace,
        title: 'Goals measured by real figures',
        body: 'An initiative says what the company wants to achieve. Its north stars read real figures from reports, so progress comes from data instead of opinion.',
      },
      {
        path: '/projects/pj-renewals',
        target: 'plan-proposal',
        side: 'top',
        open: true,
        title: 'Sorvik proposes the plan',
        body: "From a project's objective, documents and systems, Sorvik proposes what to build and why. Nothing is created until a person approves it.",
        action: {
          hint: 'Try it: approve this proposal. Nothing here is real.',
          doneTitle: 'A draft was added to the project',
          doneBody: "It's now on this project, ready for someone to build. You decide on each proposal the same way.",
        },
      },
    ],
    yourTurn: {
      path: '/initiatives/new',
      target: 'initiative-name',
      side: 'bottom',
      title: 'Now set your first initiative',
      body: "Describe what the company wants to improve and how you'll measure it. Then start a project, and ask Sorvik to plan it.",
    },
  },
  govern: {
    stops: [
      {
        path: '/policies',
        target: 'policies-list',
        side: 'top',
        title: 'One place for hard rules',
        body: 'An admin sets what Sorvik must never do and who can access what, across workflows, apps, reports, tools and data.',
      },
      {
        path: '/policies/pol-contact-standard',
        target: 'policy-rule',
        side: 'bottom',
        title: 'A rule Sorvik must follow',
        body: 'Sorvik must follow a text rule in all its work, and it stops a run instead of breaking one. Access rules decide which roles can use something.',
      },
      {
        path: '/knowledge',
        target: 'knowledge-documents',
        side: 'left',
        title: 'Documents Sorvik relies on',
        body: 'Procedures and policies live here, and you choose which ones a workflow or report relies on. Sorvik cites them whenever it does.',
      },
    ],
    yourTurn: {
      path: '/policies',
      target: 'new-policy',
      side: 'bottom',
      title: 'Now write your first rule',
      body: 'Press New policy and write the rule your team would never want broken, in plain words. Sorvik has to follow it from then on.',
    },
  },
  explore: {
    stops: [
      {
        ...pulsePlace,
        title: 'See how the company is doing',
        body: 'Pulse brings together the figures from reports, what needs attention and what Sorvik has done.',
      },
      approvalStop,
      {
        ...reportSourcesPlace,
        title: 'Check how anything was made',
        body: 'Everything Sorvik builds says what it read and how it was built, so anyone can verify a figure.',
      },
    ],
    yourTurn: {
      path: '/',
      target: 'composer',
      side: 'bottom',
      title: 'Now ask for something',
      body: "Describe what you need, attach a file or record your screen. Sorvik starts a draft and asks for what's missing.",
    },
  },
});

/** The titles a tour preview lists: its three stops, then the person's own turn. */
export function tourTitles(goal: TourGoal): CatalogKey[] {
  // No check for a missing tour is needed, because the Record type guarantees an entry for each
  // goal.
  const { stops, yourTurn } = tours[goal];
  // Gives four keys in walking order, still to be translated by the caller. For explore they are
  // "See how the company is doing", "Nothing changes until a person approves", "Check how anything
  // was made" and "Now ask for something". The array is new on each call, so changing it leaves
  // the tours alone, and the title shown after an action is not included.
  return [...stops.map((stop) => stop.title), yourTurn.title];
}
