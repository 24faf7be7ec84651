// The right column of the sign-in screen: what the product does, one example at a time, turning
// by itself until the visitor picks one.
import { CheckCircleIcon } from '@phosphor-icons/react';
import * as RadixTabs from '@radix-ui/react-tabs';
import { useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { Tabs, TabPanel, Tag, cardClass, classNames } from '../../components/index.js';
import { connectorLogoUrl } from '../../../src/domain/catalogue.js';
import { translate } from '../../../src/domain/i18n.js';
import type { CatalogKey } from '../../../src/shared/translation.js';
import { valuePanelStyles } from '../../app/value-panel.js';
import { ParticleFormSlot } from './status-screens.js';

/** How long one example stays before the next one comes. */
export const showcaseFillTime = 9_000;

// The cards' figures are part of the picture, the same in every language: never formatted or translated.

const revealStep = 90;

/**
 * These ids double as the tab values, so the string that the tabs hand to pick is matched against
 * them to find the entry.
 */
type ShowcaseId = 'engine' | 'pulse' | 'workflow' | 'connect';

/**
 * One example as data: the text keys are translated at render time, and the remaining fields tell
 * Picture what to draw. Adding an example means adding an id and an entry, with no new branch in
 * the components.
 */
interface ShowcaseEntry {
  id: ShowcaseId;
  tab: CatalogKey;
  headline: CatalogKey;
  lede: CatalogKey;
  /**
   * Null selects the logo wall and centres the card vertically. Any other value is passed to
   * ParticleFormSlot, and the card then sits near the bottom edge.
   */
  form: string | null;
  /**
   * A component rather than a finished element, because Picture renders it itself and passes still
   * down to it.
   */
  Card: (props: { still: boolean }) => ReactNode;
  /** The wide cards take more of the picture's width. */
  wide?: boolean;
}

/**
 * The array order is both the tab order and the rotation order, since the active example is kept
 * as an index into it. The tab list is laid out in four columns, so a fifth entry would wrap onto
 * a second row unless the grid changes too. The cards are function declarations, which are
 * hoisted, so they can be named here ahead of their definitions.
 */
const showcaseEntries: readonly ShowcaseEntry[] = [
  {
    id: 'engine',
    tab: 'Make better decisions',
    headline: 'Test every decision before it goes live.',
    lede: "Compare new credit, pricing and collections rules against what's live. Keep only what performs better.",
    form: 'engine',
    Card: EngineCard,
  },
  {
    id: 'pulse',
    tab: 'See the whole company',
    headline: 'Track every goal on one page.',
    lede: 'Follow each goal to the work and figures behind it, and see which decisions need you.',
    form: 'pulse',
    Card: PulseCard,
    wide: true,
  },
  {
    id: 'workflow',
    tab: 'Automate manual work',
    headline: 'Show Sorvik a task once, and it can run it.',
    lede: "Record a task in your browser. Sorvik learns the steps, runs them and asks before making changes you haven't allowed.",
    form: 'workflow',
    Card: WorkflowCard,
  },
  {
    id: 'connect',
    tab: 'Connect your systems',
    headline: 'Works with the systems you already use.',
    lede: 'Over 1,000 connectors for your data and tools. Sorvik can also learn a web app you show it.',
    form: null,
    Card: ConnectCard,
  },
];

/** Eight rows of connector logos for the wall behind the last example. */
const logoWallRows: readonly (readonly string[])[] = [
  ['salesforce', 'snowflake', 'stripe', 'netsuite', 'microsoft-excel', 'slack', 'workday', 'docusign'],
  ['quickbooks', 'google-bigquery', 'hubspot', 'sharepoint-online', 'adp', 'zendesk', 'oracle-hcm', 'twilio'],
  ['databricks-account', 'outlook', 'xero', 'jira', 'ramp', 'tableau', 'okta', 'google-drive'],
  ['microsoft-power-bi', 'brex', 'servicenow', 'notion', 'sap-ariba', 'box', 'gusto', 'dialpad'],
  ['google-sheet', 'mercury', 'microsoft-teams', 'avalara', 'looker', 'bill', 'github', 'intercom'],
  ['confluence', 'sage', 'google-mail', 'braintree', 'zoominfo', 'dropbox', 'airtable', 'zoom'],
  ['shopify', 'paypal', 'adyen', 'expensify', 'rippling', 'bamboohr', 'pipedrive', 'asana'],
  ['linear', 'datadog', 'pagerduty', 'gitlab', 'freshdesk', 'clickup', 'mailchimp', 'monday'],
];

// A page without media queries (a test document) counts as having no preference.
function prefersReducedMotion(): boolean {
  // The typeof test has to come first: calling a missing matchMedia would throw during the first
  // render.
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Holds the state for the whole showcase. The active index decides the panel, the marked tab and
 * the place of the progress line; a timer moves it on, and pick sets it directly. The timer and
 * the line's CSS animation run separately, so both take their pace from showcaseFillTime and both
 * stop on the same paused flag.
 */
export function AuthShowcase() {
  // The texts are translated during render, so a language change shows up here only when the
  // component renders again.
  useLanguageUpdates();
  const [active, setActive] = useState(0);
  // Nothing sets this back to false, so one pick ends the rotation for as long as the component
  // stays mounted.
  const [picked, setPicked] = useState(false);
  // Read once: the showcase keeps the manner it opened with.
  const [still] = useState(prefersReducedMotion);
  // Three separate flags, because the reasons to pause can overlap. If the pointer leaves the tabs
  // while one of them still has the focus, a single shared flag would restart the timer too early.
  const [overText, setOverText] = useState(false);
  const [overTabs, setOverTabs] = useState(false);
  const [focusInTabs, setFocusInTabs] = useState(false);

  // Rotating is the lasting condition and paused the passing one. A pick or reduced motion ends
  // the rotation, while hovering or focus merely holds it and keeps the time already spent.
  const rotating = !picked && !still;
  const paused = overText || overTabs || focusInTabs;

  // Time already spent on the current example, so that a pause resumes where it stopped.
  const spent = useRef({ index: 0, ms: 0 });
  // Sets one timeout for each uninterrupted stretch. If an example was paused after 4,000 ms, the
  // next timeout is 9,000 - 4,000 = 5,000 ms. React runs the cleanup before the effect runs again,
  // so two timeouts are not pending together.
  useEffect(() => {
    if (!rotating || paused) return;
    // The index tells a resumed example from a new one. On a resume it still matches and the spent
    // time is kept; after a change of example it differs and the count starts from zero.
    if (spent.current.index !== active) spent.current = { index: active, ms: 0 };
    const run = spent.current;
    const started = Date.now();
    // The remainder wraps the last example round to the first: (3 + 1) % 4 = 0. The lower bound of
    // 0 covers a stretch that ran past the full time before its cleanup, in which case the change
    // follows at once.
    const timer = setTimeout(
      () => setActive((active + 1) % showcaseEntries.length),
      Math.max(0, showcaseFillTime - run.ms),
    );
    // Runs on a pause, a change of example and unmount. The elapsed time is added to the same
    // record that set the delay, which is how the next stretch of this example knows what is left.
    return () => {
      clearTimeout(timer);
      run.ms += Date.now() - started;
    };
  }, [active, rotating, paused]);

  // The tabs report a plain string, so it is looked up rather than assumed to be a ShowcaseId. An
  // unknown value is dropped before either state changes, leaving the rotation running.
  const pick = (id: string) => {
    const index = showcaseEntries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    setActive(index);
    setPicked(true);
  };

  // React's blur event bubbles, so this also fires when the focus moves from one tab to the next.
  // The element receiving the focus is then still inside the list and the pause holds. When the
  // focus goes nowhere, relatedTarget is null, contains returns false and the pause ends.
  const leaveTabs = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocusInTabs(false);
  };

  // The fallback satisfies the type of an indexed read. Both places that set the index keep it
  // within the array.
  const current = showcaseEntries[active] ?? showcaseEntries[0]!;
  const label = translate('What Sorvik does');
  // The order of the tests matters: after a click the pointer is usually still over the tabs, so
  // paused is true as well, yet a picked example must show a full line and not a frozen one.
  const line = !rotating ? 'full' : paused ? 'paused' : 'running';

  // Hovering the text or the tabs pauses the rotation; hovering the picture does not. The panels
  // take tabIndex -1 to stay out of the Tab order, leaving the tab list as the showcase's stop.
  // The progress line is mounted in the current tab alone, so a change of example mounts a new one
  // and its animation starts from zero, in step with the spent time.
  return (
    <section
      aria-label={label}
      className="flex min-h-0 flex-1 flex-col overflow-hidden rounded-sheet bg-sunken px-8 pt-6 pb-7 ring-1 ring-line"
    >
      <Tabs value={current.id} onValueChange={pick} className="flex min-h-0 flex-1 flex-col">
        {showcaseEntries.map((entry) => (
          <TabPanel key={entry.id} value={entry.id} tabIndex={-1} className="flex min-h-0 flex-1 flex-col outline-none">
            <Picture entry={entry} still={still} />
            <div
              className="mt-6 flex min-h-34 flex-col gap-2"
              onPointerEnter={() => setOverText(true)}
              onPointerLeave={() => setOverText(false)}
            >
              <h2 className={valuePanelStyles.headline}>{translate(entry.headline)}</h2>
              <p className="max-w-[52ch] text-base text-ink-muted">{translate(entry.lede)}</p>
            </div>
          </TabPanel>
        ))}
        <RadixTabs.List
          aria-label={label}
          className="no-drag mt-5 grid grid-cols-4 gap-4"
          onPointerEnter={() => setOverTabs(true)}
          onPointerLeave={() => setOverTabs(false)}
          onFocus={() => setFocusInTabs(true)}
          onBlur={leaveTabs}
        >
          {showcaseEntries.map((entry) => (
            <RadixTabs.Trigger
              key={entry.id}
              value={entry.id}
              className={classNames(
                'flex min-w-0 flex-col gap-2.5 rounded-sm pt-1 text-left text-xs font-medium text-ink-faint',
                'transition-colors duration-fast hover:text-ink-muted data-[state=active]:text-ink',
              )}
            >
              <span className="relative h-0.5 w-full overflow-hidden rounded-full bg-line">
                {entry.id === current.id && <ProgressLine key={current.id} state={line} />}
              </span>
              <span className="line-clamp-2 min-h-[2lh]">{translate(entry.tab)}</span>
            </RadixTabs.Trigger>
          ))}
        </RadixTabs.List>
      </Tabs>
    </section>
  );
}

/**
 * Keeps the animation class while paused, because removing it would throw away the progress
 * reached. A paused line therefore stands still and later continues from the same point, as the
 * timer does.
 */
function ProgressLine({ state }: { state: 'running' | 'paused' | 'full' }) {
  // Running and paused are also valid values of animation-play-state, so the state goes into the
  // style unchanged. A full line gets neither style nor animation and simply fills its track.
  const style: CSSProperties | undefined =
    state === 'full'
      ? undefined
      : {
          animationDuration: `${showcaseFillTime}ms`,
          animationTimingFunction: 'linear',
          animationPlayState: state,
        };
  return (
    <span
      data-progress={state}
      className={classNames(
        'absolute inset-0 origin-left rounded-full bg-ink',
        state !== 'full' && 'animate-page-fill',
      )}
      style={style}
    />
  );
}

/** The picture above the text: the particle drawing (or the logo wall) with the example card over it. */
function Picture({ entry, still }: { entry: ShowcaseEntry; still: boolean }) {
  const { Card } = entry;
  // The whole picture is hidden from assistive technology, so nothing inside it may take the focus
  // or carry information that the headline and text lack. The container queries drop parts as the
  // height shrinks: at 300px the backdrop is gone and the card remains, and at 270px or less the
  // card goes too.
  return (
    <div aria-hidden="true" className={classNames(valuePanelStyles.art, 'select-none')}>
      {entry.form === null ? (
        <LogoWall still={still} className="absolute inset-0 [@container(max-height:340px)]:hidden" />
      ) : (
        <ParticleFormSlot form={entry.form} className="absolute inset-[6%] [@container(max-height:340px)]:hidden" />
      )}
      <div
        className={classNames(
          'absolute inset-x-0 bottom-2 flex justify-center [@container(max-height:270px)]:hidden',
          entry.form === null && 'inset-y-0 items-center',
        )}
      >
        <div className={classNames('w-full', entry.wide ? 'max-w-[30rem]' : 'max-w-[19rem]')}>
          <Card still={still} />
        </div>
      </div>
    </div>
  );
}

/** One element of a card, appearing after the ones before it. */
function Reveal({
  step,
  still,
  className,
  children,
}: {
  /**
   * Place in the card's sequence, counted from 0 and multiplied by revealStep: step 3 starts after
   * 3 * 90 = 270 ms.
   */
  step: number;
  still: boolean;
  className?: string;
  children: ReactNode;
}) {
  // With still set, both the animation class and the delay are left out, so the element stands in
  // its final place from the first paint.
  return (
    <div
      className={classNames(!still && 'animate-rise', className)}
      style={still ? undefined : { animationDelay: `${step * revealStep}ms` }}
    >
      {children}
    </div>
  );
}

const exampleSource: CatalogKey = 'Fenwold is an example lender.';

/**
 * The title takes step 0, so the children of a card count from 1. The source line is outside the
 * sequence and is there from the start.
 */
function CardFrame({
  title,
  source = exampleSource,
  still,
  children,
}: {
  title: CatalogKey;
  source?: CatalogKey;
  still: boolean;
  children: ReactNode;
}) {
  return (
    <div className={classNames(cardClass(), 'flex flex-col gap-3 p-4 text-xs shadow-lg shadow-black/30')}>
      <Reveal step={0} still={still}>
        <span className="block truncate text-sm font-title text-ink">{translate(title)}</span>
      </Reveal>
      {children}
      <span className="text-2xs text-ink-faint">{translate(source)}</span>
    </div>
  );
}

/**
 * Draws a share between 0 and 1 as a filled part of a track. The value is clamped, so 1.2 gives
 * 100% and -0.1 gives 0%. The track gets its width from flex-1 and needs a flex container as its
 * parent.
 */
function Bar({ share, className }: { share: number; className: string }) {
  return (
    <span className="relative h-1.5 flex-1 overflow-hidden rounded-full bg-hover">
      <span
        className={classNames('absolute inset-y-0 left-0 rounded-full', className)}
        style={{ width: `${Math.min(1, Math.max(0, share)) * 100}%` }}
      />
    </span>
  );
}

/**
 * The share is a bar length, not the figure itself. Both bars of a metric use one scale so that
 * they can be compared: 61.2 / 80 = 0.765 and 64.8 / 80 = 0.81 for approvals, 3.4 / 5 = 0.68 and
 * 2.7 / 5 = 0.54 for delinquency. A changed figure needs its share worked out again.
 */
const engineMetrics: readonly { name: CatalogKey; current: string; next: string; share: [number, number] }[] = [
  { name: 'Approval rate', current: '61.2%', next: '64.8%', share: [0.765, 0.81] },
  { name: 'Early delinquency', current: '3.4%', next: '2.7%', share: [0.68, 0.54] },
];

/**
 * The metrics take steps 1 and 2 from their index, while the margin row has a fixed step 3.
 * Another metric would appear together with that row unless its step moves up.
 */
function EngineCard({ still }: { still: boolean }) {
  return (
    <CardFrame
      title="A new credit model against the current one"
      source="Fenwold is an example lender. Automated decisions use simulated or test data for now."
      still={still}
    >
      {engineMetrics.map((metric, index) => (
        <Reveal key={metric.name} step={index + 1} still={still} className="flex flex-col gap-1.5">
          <span className="text-ink-muted">{translate(metric.name)}</span>
          {[
            { label: translate('Current'), value: metric.current, share: metric.share[0], tone: 'bg-neutral' },
            { label: translate('New'), value: metric.next, share: metric.share[1], tone: 'bg-accent' },
          ].map((row) => (
            <span key={row.tone} className="flex items-center gap-2">
              <span className="w-12 shrink-0 text-ink-faint">{row.label}</span>
              <Bar share={row.share} className={row.tone} />
              <span className="w-12 shrink-0 text-right tabular-nums text-ink">{row.value}</span>
            </span>
          ))}
        </Reveal>
      ))}
      <Reveal step={3} still={still} className="flex items-center justify-between gap-3 border-t border-line pt-3">
        <span className="text-ink-muted">{translate('Pre-tax margin from January to October')}</span>
        <span className="shrink-0 tabular-nums">
          <span className="text-ink-faint line-through">$412</span>
          <span className="px-1.5 text-ink-faint">→</span>
          <span className="font-medium text-good">$468</span>
        </span>
      </Reveal>
    </CardFrame>
  );
}

/**
 * The name and figure are catalogue keys and get translated; the value is shown exactly as
 * written.
 */
interface PulseProject {
  name: CatalogKey;
  figure: CatalogKey;
  value: string;
}

/**
 * Goal names serve as React keys, as do project names within a goal, so they must stay unique
 * there. The figure could not do that job: the first goal uses the same one twice.
 */
const pulseGoals: readonly { name: CatalogKey; atRisk: boolean; projects: readonly PulseProject[] }[] = [
  {
    name: 'Bring credit losses back inside appetite',
    atRisk: true,
    projects: [
      { name: 'Score v5', figure: 'First-payment default', value: '1.28%' },
      { name: 'Marketplace fraud', figure: 'First-payment default', value: '0.41%' },
    ],
  },
  {
    name: 'Fund more good loans for less',
    atRisk: false,
    projects: [
      { name: 'Verification', figure: 'Staff minutes per loan', value: '14' },
      { name: 'Renewals', figure: 'Cost per funded loan', value: '$94' },
    ],
  },
  {
    name: 'Stay exam-ready every day',
    atRisk: false,
    projects: [{ name: 'Adverse action', figure: 'Reason accuracy', value: '99.6%' }],
  },
];

/**
 * Each goal is revealed as one block with its projects, so the last of the three starts at 270 ms
 * however many projects there are.
 */
function PulseCard({ still }: { still: boolean }) {
  return (
    <CardFrame title="Company overview" still={still}>
      {pulseGoals.map((goal, index) => (
        <Reveal
          key={goal.name}
          step={index + 1}
          still={still}
          className="flex flex-col gap-1 border-t border-line pt-2.5"
        >
          <span className="flex min-w-0 items-center gap-2">
            <span className="truncate font-medium text-ink">{translate(goal.name)}</span>
            {goal.atRisk && <Tag tone="attention">{translate('At risk')}</Tag>}
          </span>
          {goal.projects.map((project) => (
            <span key={project.name} className="grid grid-cols-[minmax(0,1fr)_auto_auto] gap-x-3 text-ink-faint">
              <span className="truncate">{translate(project.name)}</span>
              <span className="text-right">{translate(project.figure)}</span>
              <span className="text-right tabular-nums font-medium text-ink">{project.value}</span>
            </span>
          ))}
        </Reveal>
      ))}
    </CardFrame>
  );
}

const workflowSteps: readonly CatalogKey[] = [
  'Read the paystub and W-2',
  'Compare it to bank data',
  'Verified income is 2.9% below stated, inside the 10% tolerance.',
];

/**
 * The checked steps take 1 to 3 from their index, and the approval and the saving follow at the
 * fixed steps 4 and 5, the last after 450 ms. A longer list would need both numbers raised. The
 * approve label is a span, not a button, because it sits in a hidden picture and must not become a
 * Tab stop.
 */
function WorkflowCard({ still }: { still: boolean }) {
  return (
    <CardFrame title="Clearing an income stip" still={still}>
      <div className="flex flex-col gap-1.5">
        {workflowSteps.map((step, index) => (
          <Reveal key={step} step={index + 1} still={still} className="flex items-center gap-2 text-ink-muted">
            <CheckCircleIcon weight="fill" className="size-icon-md shrink-0 text-good" />
            <span className="truncate">{translate(step)}</span>
          </Reveal>
        ))}
      </div>
      <Reveal
        step={4}
        still={still}
        className="flex items-center gap-2 rounded-md bg-raised px-2.5 py-2 ring-1 ring-inset ring-line"
      >
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-ink">{translate('Mark the income stip as Cleared')}</span>
          <span className="text-2xs text-attention">{translate('Waits for you')}</span>
        </span>
        <span className="shrink-0 rounded-full bg-accent px-2.5 py-0.5 text-2xs font-medium text-accent-ink">
          {translate('Approve')}
        </span>
      </Reveal>
      <Reveal step={5} still={still} className="flex flex-col gap-1.5 border-t border-line pt-3">
        <span className="flex items-center justify-between gap-3">
          <span className="text-ink-muted">{translate('Staff minutes per funded loan')}</span>
          <span className="shrink-0 tabular-nums">
            <span className="text-ink-faint line-through">38</span>
            <span className="px-1.5 text-ink-faint">→</span>
            <span className="font-medium text-good">6</span>
          </span>
        </span>
        <span className="flex">
          <Bar share={6 / 38} className="bg-good" />
        </span>
      </Reveal>
    </CardFrame>
  );
}

/**
 * Builds its own centred frame instead of using CardFrame, so its large figure takes step 0 and
 * the source line joins the sequence as step 2.
 */
function ConnectCard({ still }: { still: boolean }) {
  return (
    <div
      className={classNames(
        cardClass(),
        'glass flex flex-col items-center gap-1 px-6 py-5 text-center shadow-lg shadow-black/30',
      )}
    >
      <Reveal step={0} still={still} className="text-title-xl font-title tabular-nums text-ink">
        1,000+
      </Reveal>
      <Reveal step={1} still={still} className="text-sm text-ink-muted">
        {translate('500+ data sources and 580+ tools')}
      </Reveal>
      <Reveal step={2} still={still} className="pt-1 text-2xs text-ink-faint">
        {translate(exampleSource)}
      </Reveal>
    </div>
  );
}

/** Each row holds its logos four times over, so a drift of one copy's width loops seamlessly. */
const rowCopies = 4;

/**
 * Draws the rows of logos and moves them through the Web Animations API, since duration and
 * direction differ from row to row.
 */
function LogoWall({ still, className }: { still: boolean; className: string }) {
  // React fills these slots while committing, before the effect below runs, so the effect finds
  // the row elements in place.
  const rows = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    if (still) return;
    // Moves a row by 100 / 4 = 25% of its own width, which is one copy, so the end of a cycle
    // looks the same as its start. Row 0 takes 70 s and row 7 takes 70 + 7 * 5 = 105 s; odd rows
    // run the other way. An empty slot adds no animation.
    const drifts = rows.current.flatMap((row, index) =>
      row
        ? [
            row.animate([{ transform: 'translateX(0)' }, { transform: `translateX(-${100 / rowCopies}%)` }], {
              duration: 70_000 + index * 5_000,
              iterations: Infinity,
              direction: index % 2 === 0 ? 'normal' : 'reverse',
            }),
          ]
        : [],
    );
    // The animations repeat without end, so they have to be cancelled when the wall goes away or
    // still changes.
    return () => {
      for (const drift of drifts) drift.cancel();
    };
  }, [still]);

  return (
    <div
      className={classNames(
        'flex flex-col justify-center gap-2.5 overflow-hidden',
        '[mask-image:linear-gradient(to_right,transparent,black_15%,black_85%,transparent)]',
        className,
      )}
    >
      {logoWallRows.map((row, index) => (
        <div
          key={index}
          data-logo-row={index}
          ref={(element) => {
            rows.current[index] = element;
          }}
          className="flex w-max"
        >
          {Array.from({ length: rowCopies }, (_, copy) =>
            row.map((logo) => <LogoTile key={`${copy}-${logo}`} logo={logo} />),
          )}
        </div>
      ))}
    </div>
  );
}

// The wall is a picture: its logos carry no names of their own.
function LogoTile({ logo }: { logo: string }) {
  // The spacing is a margin on each tile, not a gap on the row. A gap would be missing after the
  // last tile, the four copies would not be exact quarters of the width, and the loop would jump.
  // The empty alt text marks the image as decorative.
  return (
    <span
      data-logo={logo}
      className="mr-2.5 inline-flex size-10 shrink-0 overflow-hidden rounded-lg bg-white ring-1 ring-inset ring-line"
    >
      <img src={connectorLogoUrl(logo)} alt="" draggable={false} className="size-full object-contain" />
    </span>
  );
}
