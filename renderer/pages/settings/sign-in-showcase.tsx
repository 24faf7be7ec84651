// The right column of the sign-in screen: what the product does, one example at a time, turning
// by itself until the visitor picks one.
import { CheckCircleIcon } from '@phosphor-icons/react';
import * as RadixTabs from '@radix-ui/react-tabs';
import { useEffect, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode } from 'react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { Tabs, TabPanel, Tag, cardClass, classNames } from '../../components/index.js';
import { formatNumber, formatValueLocal } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { valuePanelStyles } from '../../app/value-panel.js';
import { ParticleFormSlot } from './status-screens.js';

/** How long one example stays before the next one comes. */
export const showcaseFillTime = 9_000;

/** The example company the cards are taken from, as in the demo workspace. */
const exampleLender = 'Fenwold';

const revealStep = 90;

type ShowcaseId = 'engine' | 'pulse' | 'workflow' | 'connect';

interface ShowcaseEntry {
  id: ShowcaseId;
  tab: () => string;
  headline: () => string;
  lede: () => string;
  form: string | null;
  Card: (props: { still: boolean }) => ReactNode;
  /** The wide cards take more of the picture's width. */
  wide?: boolean;
}

const showcaseEntries: readonly ShowcaseEntry[] = [
  {
    id: 'engine',
    tab: () => translate('Make better decisions'),
    headline: () => translate('Test every decision against what runs today.'),
    lede: () =>
      translate('Try a new model beside the live one and see what it would change before anyone switches it on.'),
    form: 'engine',
    Card: EngineCard,
  },
  {
    id: 'pulse',
    tab: () => translate('See the whole company'),
    headline: () => translate('Every goal, on one page.'),
    lede: () => translate('Initiatives, projects and the figures they move, kept current as the work happens.'),
    form: 'pulse',
    Card: PulseCard,
    wide: true,
  },
  {
    id: 'workflow',
    tab: () => translate('Automate manual work'),
    headline: () => translate('Show Sorvik a task once. It runs it from then on.'),
    lede: () => translate('It follows the steps the way your team does and waits for a person where it matters.'),
    form: 'workflow',
    Card: WorkflowCard,
  },
  {
    id: 'connect',
    tab: () => translate('Connect your systems'),
    headline: () => translate('Works with the systems you already use.'),
    lede: () => translate('Over 1,000 connectors reach the data sources and tools your firm runs on.'),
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
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function AuthShowcase() {
  useLanguageUpdates();
  const [active, setActive] = useState(0);
  const [picked, setPicked] = useState(false);
  // Read once: the showcase keeps the manner it opened with.
  const [still] = useState(prefersReducedMotion);
  const [overText, setOverText] = useState(false);
  const [overTabs, setOverTabs] = useState(false);
  const [focusInTabs, setFocusInTabs] = useState(false);

  const rotating = !picked && !still;
  const paused = overText || overTabs || focusInTabs;

  // Time already spent on the current example, so that a pause resumes where it stopped.
  const spent = useRef({ index: 0, ms: 0 });
  useEffect(() => {
    if (!rotating || paused) return;
    if (spent.current.index !== active) spent.current = { index: active, ms: 0 };
    const run = spent.current;
    const started = Date.now();
    const timer = setTimeout(
      () => setActive((active + 1) % showcaseEntries.length),
      Math.max(0, showcaseFillTime - run.ms),
    );
    return () => {
      clearTimeout(timer);
      run.ms += Date.now() - started;
    };
  }, [active, rotating, paused]);

  const pick = (id: string) => {
    const index = showcaseEntries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    setActive(index);
    setPicked(true);
  };

  const leaveTabs = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) setFocusInTabs(false);
  };

  const current = showcaseEntries[active] ?? showcaseEntries[0]!;
  const label = translate('What Sorvik does');
  const line = !rotating ? 'full' : paused ? 'paused' : 'running';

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
              <h2 className={valuePanelStyles.headline}>{entry.headline()}</h2>
              <p className="max-w-[52ch] text-base text-ink-muted">{entry.lede()}</p>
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
              <span className="line-clamp-2 min-h-[2lh]">{entry.tab()}</span>
            </RadixTabs.Trigger>
          ))}
        </RadixTabs.List>
      </Tabs>
    </section>
  );
}

function ProgressLine({ state }: { state: 'running' | 'paused' | 'full' }) {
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
  step: number;
  still: boolean;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div
      className={classNames(!still && 'animate-rise', className)}
      style={still ? undefined : { animationDelay: `${step * revealStep}ms` }}
    >
      {children}
    </div>
  );
}

function CardFrame({ title, still, children }: { title: string; still: boolean; children: ReactNode }) {
  return (
    <div className={classNames(cardClass(), 'flex flex-col gap-3 p-4 text-xs shadow-lg shadow-black/30')}>
      <Reveal step={0} still={still} className="flex items-baseline justify-between gap-3">
        <span className="truncate text-sm font-title text-ink">{title}</span>
        <span className="shrink-0 text-2xs text-ink-faint">
          {translate('Example from {{lender}}', { lender: exampleLender })}
        </span>
      </Reveal>
      {children}
    </div>
  );
}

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

const percent = (value: number) => formatValueLocal(value, 'percent', { digits: 1 });
const money = (value: number) => formatValueLocal(value, 'currency', { compact: false });

const engineMetrics = [
  { name: () => translate('Approval rate'), current: 0.612, next: 0.648, max: 0.8 },
  { name: () => translate('Loss rate'), current: 0.034, next: 0.027, max: 0.05 },
] as const;

function EngineCard({ still }: { still: boolean }) {
  return (
    <CardFrame title={translate('New credit model against the current one')} still={still}>
      {engineMetrics.map((metric, index) => (
        <Reveal key={index} step={index + 1} still={still} className="flex flex-col gap-1.5">
          <span className="text-ink-muted">{metric.name()}</span>
          {[
            { label: translate('Current'), value: metric.current, tone: 'bg-neutral' },
            { label: translate('New'), value: metric.next, tone: 'bg-accent' },
          ].map((row) => (
            <span key={row.label} className="flex items-center gap-2">
              <span className="w-12 shrink-0 text-ink-faint">{row.label}</span>
              <Bar share={row.value / metric.max} className={row.tone} />
              <span className="w-12 shrink-0 text-right tabular-nums text-ink">{percent(row.value)}</span>
            </span>
          ))}
        </Reveal>
      ))}
      <Reveal step={3} still={still} className="flex items-center justify-between border-t border-line pt-3">
        <span className="text-ink-muted">{translate('Margin per loan')}</span>
        <span className="tabular-nums">
          <span className="text-ink-faint line-through">{money(412)}</span>
          <span className="px-1.5 text-ink-faint">→</span>
          <span className="font-medium text-good">{money(468)}</span>
        </span>
      </Reveal>
    </CardFrame>
  );
}

const pulseGoals = [
  {
    name: () => translate('Grow small-business lending'),
    projects: () => [translate('Faster small-business approvals'), translate('Broker portal')],
    figure: () => translate('Small-business loans booked'),
    value: () => formatValueLocal(48_200_000, 'currency'),
    atRisk: false,
  },
  {
    name: () => translate('Cut credit losses'),
    projects: () => [translate('Early arrears outreach')],
    figure: () => translate('Loans 30 days in arrears'),
    value: () => percent(0.021),
    atRisk: true,
  },
  {
    name: () => translate('Lower the cost to serve'),
    projects: () => [translate('Automate income checks'), translate('Self-serve statements')],
    figure: () => translate('Cost per loan'),
    value: () => money(212),
    atRisk: false,
  },
] as const;

function PulseCard({ still }: { still: boolean }) {
  return (
    <CardFrame title={translate('Company overview')} still={still}>
      {pulseGoals.map((goal, index) => (
        <Reveal
          key={index}
          step={index + 1}
          still={still}
          className="grid grid-cols-[minmax(0,1fr)_auto] gap-x-4 border-t border-line pt-2.5"
        >
          <span className="flex min-w-0 items-center gap-2">
            <span className="truncate font-medium text-ink">{goal.name()}</span>
            {goal.atRisk && <Tag tone="attention">{translate('At risk')}</Tag>}
          </span>
          <span className="text-right tabular-nums font-medium text-ink">{goal.value()}</span>
          <span className="truncate text-ink-faint">{goal.projects().join(' · ')}</span>
          <span className="text-right text-ink-faint">{goal.figure()}</span>
        </Reveal>
      ))}
    </CardFrame>
  );
}

const workflowSteps = [
  () => translate('Read the payslips and bank statements'),
  () => translate('Match the employer and pay dates'),
  () => translate('Compare with the stated income'),
] as const;

const minutesBefore = 38;
const minutesAfter = 6;

function WorkflowCard({ still }: { still: boolean }) {
  return (
    <CardFrame title={translate('Clear an income condition')} still={still}>
      <div className="flex flex-col gap-1.5">
        {workflowSteps.map((step, index) => (
          <Reveal key={index} step={index + 1} still={still} className="flex items-center gap-2 text-ink-muted">
            <CheckCircleIcon weight="fill" className="size-icon-md shrink-0 text-good" />
            <span className="truncate">{step()}</span>
          </Reveal>
        ))}
      </div>
      <Reveal
        step={4}
        still={still}
        className="flex items-center gap-2 rounded-md bg-raised px-2.5 py-2 ring-1 ring-inset ring-line"
      >
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-ink">{translate('Mark the condition cleared')}</span>
          <span className="text-2xs text-attention">{translate('Waits for you')}</span>
        </span>
        <span className="shrink-0 rounded-full bg-accent px-2.5 py-0.5 text-2xs font-medium text-accent-ink">
          {translate('Approve')}
        </span>
      </Reveal>
      <Reveal step={5} still={still} className="flex flex-col gap-1.5 border-t border-line pt-3">
        <span className="flex items-center justify-between">
          <span className="text-ink-muted">{translate('Staff minutes per file')}</span>
          <span className="tabular-nums">
            <span className="text-ink-faint line-through">{formatNumber(minutesBefore)}</span>
            <span className="px-1.5 text-ink-faint">→</span>
            <span className="font-medium text-good">{formatNumber(minutesAfter)}</span>
          </span>
        </span>
        <span className="flex">
          <Bar share={minutesAfter / minutesBefore} className="bg-good" />
        </span>
      </Reveal>
    </CardFrame>
  );
}

function ConnectCard({ still }: { still: boolean }) {
  return (
    <div
      className={classNames(
        cardClass(),
        'glass flex flex-col items-center gap-1 px-6 py-5 text-center shadow-lg shadow-black/30',
      )}
    >
      <Reveal step={0} still={still} className="text-title-xl font-title tabular-nums text-ink">
        {translate('1,000+')}
      </Reveal>
      <Reveal step={1} still={still} className="text-sm text-ink-muted">
        {translate('500+ data sources and 580+ tools')}
      </Reveal>
      <Reveal step={2} still={still} className="pt-1 text-2xs text-ink-faint">
        {translate('Example from {{lender}}', { lender: exampleLender })}
      </Reveal>
    </div>
  );
}

/** Each row holds its logos four times over, so a drift of one copy's width loops seamlessly. */
const rowCopies = 4;

function LogoWall({ still, className }: { still: boolean; className: string }) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);

  useEffect(() => {
    if (still) return;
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

// The logo images don't ship with the app yet: a plain tile of the logo's size keeps the wall's rhythm.
function LogoTile({ logo }: { logo: string }) {
  return <span data-logo={logo} className="mr-2.5 size-10 shrink-0 rounded-lg bg-raised ring-1 ring-inset ring-line" />;
}
