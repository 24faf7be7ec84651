// First-run set-up for a signed-in person without a company: the firm, then what Sorvik should do
// first; the company is created at the end, and a guided tour follows when asked for.
import { WarningCircleIcon } from '@phosphor-icons/react';
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import type { FirmKind, JobRole, TourGoal } from '../../../src/shared/records/workspace.js';
import {
  companyDomainFromEmail,
  looksLikeDomain,
  normalizeWebsite,
  tourGoalForRole,
  websitePrompt,
} from '../../../src/domain/onboarding.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { inkBandClass } from '../../app/concept-hero.js';
import { useTour } from '../../app/hooks/tour.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { ChoiceList } from '../../app/onboarding/choice-list.js';
import { firmKindLabels, goalOptions, jobRoleLabels, startingGoals } from '../../app/onboarding/choices.js';
import { tourTitles } from '../../app/onboarding/tours.js';
import { lastCompanyFor, useSession } from '../../app/stores/session.js';
import { captureError } from '../../app/stores/session-watchers.js';
import { valuePanelStyles, ValuePanelLayout } from '../../app/value-panel.js';
import { Button, Caption, Field, Input, Select, classNames } from '../../components/index.js';
import { ParticleFormSlot } from './status-screens.js';

/**
 * Decides which form and panel are drawn. The numbers people read are passed to StepHeading
 * separately, so a further step means changing this type, those numbers and stepCount together.
 */
type Step = 'company' | 'goal';

/**
 * Click handlers do not wait for a promise, so a failed sign-out is caught here and would
 * otherwise become an unhandled rejection.
 */
function signOut(): void {
  useSession.getState().signOut().catch(captureError);
}

/**
 * Both limits act through maxLength on the inputs; toGoal and finish do not measure the length
 * again.
 */
const nameLimit = 120;
const websiteLimit = 200;
const stepCount = 2;

// The reserved example domain; an address, not a text to translate.
const websitePlaceholder = 'example.com';

/**
 * The key order of the label tables is the order of the options in the lists. Object.keys is typed
 * as plain strings, hence the casts, which hold as long as the tables have no keys beyond the
 * union types.
 */
const firmKinds = Object.keys(firmKindLabels) as FirmKind[];
const jobRoles = Object.keys(jobRoleLabels) as JobRole[];

/**
 * Holds the answers of both steps, because changing the step unmounts the form that showed them.
 * The step components receive values and callbacks; toGoal checks the first step, and finish sends
 * everything in one call, so nothing is created before the end.
 */
export function OnboardingPage() {
  useLanguageUpdates();
  const email = useSession((state) => state.email) ?? '';
  const [step, setStep] = useState<Step>('company');
  const [name, setName] = useState('');
  // The function runs on the first render only. If the session's e-mail changes later, a website
  // already typed is not overwritten.
  const [website, setWebsite] = useState(() => companyDomainFromEmail(email));
  // Raised when toGoal refuses the address and lowered by the next edit, not by a fresh check
  // while typing.
  const [websiteInvalid, setWebsiteInvalid] = useState(false);
  const [firmType, setFirmType] = useState<FirmKind | null>(null);
  const [role, setRole] = useState<JobRole | null>(null);
  // Stays null until the first step is accepted, which is how toGoal tells a first visit from a
  // return.
  const [goal, setGoal] = useState<TourGoal | null>(null);
  // Drives what is drawn. It takes effect only with the next render, so it cannot stop a second
  // press by itself; the ref below does that.
  const [busy, setBusy] = useState(false);
  // Set before the first await, so that a second press in the same moment finds it.
  const finishing = useRef(false);

  // The website is left out on purpose: it may be blank, and a malformed one is answered with a
  // message on Continue, not with a disabled button.
  const companyReady = name.trim() !== '' && firmType !== null && role !== null;

  /** Moves on to the goal; false when the website was refused. */
  const toGoal = (): boolean => {
    // Enter can submit the form while answers are missing. Nothing was refused about the website
    // then, so this returns true and the focus stays where it is. The role test also narrows the
    // type for the lookup below.
    if (!companyReady || role === null) return true;
    const cleaned = normalizeWebsite(website);
    if (cleaned !== '' && !looksLikeDomain(cleaned)) {
      setWebsiteInvalid(true);
      return false;
    }
    // The tidied form replaces the typed one, so the person sees it on coming back.
    setWebsite(cleaned);
    // Keeps a goal that is already set. Someone who picked one, went back and changed role finds
    // that pick again, and the role's suggestion is used only the first time.
    setGoal((chosen) => chosen ?? tourGoalForRole[role]);
    setStep('goal');
    return true;
  };

  const finish = async (withTour: boolean) => {
    // The ref turns away a second press made before the page is redrawn. The null tests repeat
    // part of companyReady because TypeScript does not narrow the separate values through that
    // combined flag.
    if (finishing.current || goal === null || !companyReady || firmType === null || role === null) return;
    finishing.current = true;
    setBusy(true);
    try {
      // The session store gets the tour as a callback and not as a finished step, since the demo
      // belongs after the new company is open. Without a tour it gets undefined.
      await useSession
        .getState()
        .createOrganization(
          { name: name.trim(), website: normalizeWebsite(website), firmType, role, goal },
          withTour ? () => useTour.getState().start(goal) : undefined,
        );
    } catch (error) {
      // Reports the failure and ends it here, because the caller discards the promise. The message
      // people read comes from the session's error, which GoalStep shows.
      captureError(error);
    } finally {
      // Released after success and failure alike; if either flag stayed set, a failed creation
      // could not be tried again.
      finishing.current = false;
      setBusy(false);
    }
  };

  // toGoal sets the goal together with the step, so the preview has one as soon as the second step
  // is drawn. The null test is what lets the type through.
  const panel = step === 'goal' && goal !== null ? <TourPreview goal={goal} /> : <WhatHappensNext />;

  return (
    <ValuePanelLayout panel={panel} wide={step === 'goal'}>
      {step === 'company' ? (
        <CompanyStep
          email={email}
          name={name}
          onName={setName}
          website={website}
          onWebsite={(text) => {
            setWebsite(text);
            // The message described the old text, so it goes with the first change, even if the
            // new text is wrong as well.
            setWebsiteInvalid(false);
          }}
          websiteInvalid={websiteInvalid}
          firmType={firmType}
          onFirmType={setFirmType}
          role={role}
          onRole={setRole}
          ready={companyReady}
          onContinue={toGoal}
        />
      ) : (
        <GoalStep
          role={role}
          goal={goal}
          onGoal={setGoal}
          busy={busy}
          onBack={() => setStep('company')}
          onFinish={(withTour) => void finish(withTour)}
        />
      )}
    </ValuePanelLayout>
  );
}

function StepHeading({ step, title, children }: { step: number; title: string; children?: ReactNode }) {
  return (
    <div className="flex flex-col gap-2">
      <Caption>{translate('Step {{step}} of {{total}}', { step, total: stepCount })}</Caption>
      <h1>{title}</h1>
      {children}
    </div>
  );
}

/**
 * The alert role has the message read out when it appears. The id is needed only where a field
 * points to the message through aria-describedby, as Website does.
 */
function Alert({ id, children }: { id?: string; children: ReactNode }) {
  return (
    <div
      id={id}
      role="alert"
      className="flex items-start gap-2 rounded-md bg-critical-soft px-3 py-2 text-sm text-ink ring-1 ring-inset ring-critical/30"
    >
      <WarningCircleIcon aria-hidden="true" className="mt-0.5 size-icon-md shrink-0 text-critical" />
      <span>{children}</span>
    </div>
  );
}

type CompanyStepProps = {
  email: string;
  name: string;
  onName: (name: string) => void;
  website: string;
  onWebsite: (website: string) => void;
  websiteInvalid: boolean;
  firmType: FirmKind | null;
  onFirmType: (firmType: FirmKind) => void;
  role: JobRole | null;
  onRole: (role: JobRole) => void;
  ready: boolean;
  /**
   * False means the website was refused and needs the focus. True does not promise that the step
   * changed: it is also the answer when something is still missing.
   */
  onContinue: () => boolean;
};

/**
 * Keeps no answers of its own; what is typed goes up through the callbacks and comes back as
 * props. Only the ids and the reference for moving the focus live here.
 */
function CompanyStep(props: CompanyStepProps) {
  const { email, websiteInvalid, ready } = props;
  // The address is part of the lookup, so another person signing in on the same device is not
  // shown a company that was not theirs. An open invitation hides this notice.
  const formerCompany = lastCompanyFor(email);
  const invitedTo = useSession((state) => state.invitedTo);
  const promptId = useId();
  const websiteField = useRef<HTMLInputElement>(null);

  // Serves both the Continue button and Enter. Without preventDefault the browser would submit the
  // form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The person is sent back to the field that needs them.
    if (!props.onContinue()) websiteField.current?.focus();
  };

  return (
    <form className="flex flex-col gap-6" onSubmit={submit} noValidate>
      <StepHeading step={1} title={translate('Tell Sorvik about your firm')}>
        {invitedTo !== null ? (
          <p className="text-sm">{translate('Check your e-mail to join {{company}}.', { company: invitedTo })}</p>
        ) : (
          formerCompany !== null && (
            <p className="text-sm">
              {translate(
                "You're no longer part of {{company}}. An admin there can invite you again, or you can start your own.",
                { company: formerCompany },
              )}
            </p>
          )
        )}
        <p className="text-sm">{translate('Sorvik uses this when it plans work and builds reports for you.')}</p>
      </StepHeading>
      <div className="flex flex-col gap-4">
        <Field label={translate('Company name')}>
          {(id) => (
            <Input
              id={id}
              value={props.name}
              maxLength={nameLimit}
              autoComplete="organization"
              autoFocus
              onChange={(event) => props.onName(event.currentTarget.value)}
            />
          )}
        </Field>
        <Field label={translate('Website')}>
          {(id) => (
            <div className="flex flex-col gap-1.5">
              <Input
                id={id}
                ref={websiteField}
                value={props.website}
                maxLength={websiteLimit}
                placeholder={websitePlaceholder}
                autoComplete="url"
                spellCheck={false}
                aria-invalid={websiteInvalid || undefined}
                aria-describedby={websiteInvalid ? promptId : undefined}
                onChange={(event) => props.onWebsite(event.currentTarget.value)}
              />
              {websiteInvalid && <Alert id={promptId}>{translate(websitePrompt)}</Alert>}
            </div>
          )}
        </Field>
        <Field label={translate('Type of firm')}>
          {(id) => (
            <Select
              id={id}
              value={props.firmType ?? ''}
              placeholder={translate('Choose one')}
              options={firmKinds.map((kind) => ({ value: kind, label: translateDynamic(firmKindLabels[kind]) }))}
              onChange={(value) => {
                // The list hands back a value that is not typed as a firm kind. Finding it among
                // the known kinds gives it that type without a cast, and a value that matches none
                // is ignored.
                const kind = firmKinds.find((candidate) => candidate === value);
                if (kind) props.onFirmType(kind);
              }}
            />
          )}
        </Field>
        <Field label={translate('Your role')}>
          {(id) => (
            <Select
              id={id}
              value={props.role ?? ''}
              placeholder={translate('Choose one')}
              options={jobRoles.map((jobRole) => ({ value: jobRole, label: translateDynamic(jobRoleLabels[jobRole]) }))}
              onChange={(value) => {
                // Checked against the known roles in the same way, since the role later picks the
                // suggested goal from a table.
                const jobRole = jobRoles.find((candidate) => candidate === value);
                if (jobRole) props.onRole(jobRole);
              }}
            />
          )}
        </Field>
      </div>
      <div className="flex items-center gap-2">
        <Button type="submit" variant="primary" disabled={!ready}>
          {translate('Continue')}
        </Button>
        <Button variant="ghost" onClick={signOut}>
          {translate('Sign out')}
        </Button>
      </div>
      <Caption className="text-ink-faint">
        {translate(
          "You're signed in as {{email}}. If a colleague already uses Sorvik, ask them to invite this email instead.",
          { email },
        )}
      </Caption>
    </form>
  );
}

type GoalStepProps = {
  role: JobRole | null;
  goal: TourGoal | null;
  onGoal: (goal: TourGoal) => void;
  busy: boolean;
  onBack: () => void;
  onFinish: (withTour: boolean) => void;
};

/**
 * Shows the choice and reports presses. Creating the company and guarding against double presses
 * stay with the page, so this step can be removed and drawn again without losing the goal.
 */
function GoalStep({ role, goal, onGoal, busy, onBack, onFinish }: GoalStepProps) {
  // Read from the session store, so a failed creation shows up here without being passed down. The
  // text is translated when drawn and follows a change of language.
  const error = useSession((state) => state.error);
  const list = useRef<HTMLDivElement>(null);
  const title = translate('What should Sorvik do first?');
  // Applies to the two finishing buttons. Back looks at busy alone, so it stays usable without a
  // goal but not while the company is being created.
  const blocked = goal === null || busy;

  // The keyboard starts on the chosen goal, where the arrow keys change it.
  useEffect(() => {
    // The radios are found through the DOM because the reference is on the wrapper around the
    // list. If none is checked the first takes the focus, and with an empty list nothing happens.
    const radios = list.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [];
    const chosen = Array.from(radios).find((radio) => radio.getAttribute('aria-checked') === 'true');
    (chosen ?? radios[0])?.focus();
  }, []);

  return (
    <div className="flex flex-col gap-6">
      <StepHeading step={2} title={title}>
        <p className="text-sm">{translate('See Sorvik work on an example lender, then try it on your own work.')}</p>
      </StepHeading>
      <div ref={list}>
        <ChoiceList label={title} value={goal} options={goalOptions(role)} onChange={onGoal} />
      </div>
      {error !== null && <Alert>{translateDynamic(error)}</Alert>}
      <div className="flex flex-wrap items-center gap-2">
        <Button variant="primary" disabled={blocked} onClick={() => onFinish(true)}>
          {translate('Show me how')}
        </Button>
        <Button disabled={blocked} onClick={() => onFinish(false)}>
          {translate('Skip the tour')}
        </Button>
        <Button variant="ghost" className="ml-auto" disabled={busy} onClick={onBack}>
          {translate('Back')}
        </Button>
      </div>
    </div>
  );
}

/**
 * Shared by both panels, so that the band keeps its size and colour when the step changes.
 */
const panelClass = classNames(
  'relative flex min-h-0 flex-1 flex-col overflow-hidden rounded-sheet px-8 pt-6 pb-7',
  inkBandClass,
);

/**
 * The id comes from the caller because the surrounding section names itself by it; creating it in
 * here would leave that section without its label.
 */
function PanelText({ label, labelId, children }: { label: string; labelId: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-3">
      <p id={labelId} className="text-xs font-medium uppercase tracking-wide text-ink-muted">
        {label}
      </p>
      {children}
    </div>
  );
}

function WhatHappensNext() {
  const labelId = useId();
  // The translated texts also serve as list keys, so the four must stay different from one another
  // in each language.
  const steps = [
    translate('Tell Sorvik about your firm'),
    translate('Choose what it should do first'),
    translate('Watch it work on an example lender'),
    translate('Do the same on your own work'),
  ];
  return (
    <section aria-labelledby={labelId} className={panelClass}>
      <div className={valuePanelStyles.art}>
        <ParticleFormSlot form="workflow" className="absolute inset-[6%] [@container(max-height:200px)]:hidden" />
      </div>
      <PanelText label={translate('What happens next')} labelId={labelId}>
        <h2 className={valuePanelStyles.headline}>{translate('See Sorvik working in about two minutes.')}</h2>
        <ol className="flex list-inside list-decimal flex-col gap-1 text-base text-ink-muted">
          {steps.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ol>
        <p className="text-sm text-ink-muted">{translate("You don't need to connect any data or systems yet.")}</p>
      </PanelText>
    </section>
  );
}

/**
 * Previews the tour for the chosen goal and is redrawn as the choice moves. The section itself
 * carries no key, so it stays in place and aria-live can announce the new text; only the figure
 * inside is replaced.
 */
function TourPreview({ goal }: { goal: TourGoal }) {
  const labelId = useId();
  // The title is an untranslated text that is translated when drawn, like the stop titles below.
  const { title, form } = startingGoals[goal];
  return (
    <section aria-labelledby={labelId} aria-live="polite" className={panelClass}>
      <div className={valuePanelStyles.art}>
        {/* A new goal draws its figure from the start. */}
        <ParticleFormSlot
          key={goal}
          form={form}
          className="absolute inset-[6%] [@container(max-height:200px)]:hidden"
        />
      </div>
      <PanelText label={translate('What this tour shows')} labelId={labelId}>
        <p className="text-sm text-ink-muted">{translate('In this tour')}</p>
        <h2 className={valuePanelStyles.headline}>{translate(title)}</h2>
        <ol className="flex list-inside list-decimal flex-col gap-1 text-base text-ink-muted">
          {tourTitles(goal).map((stopTitle) => (
            <li key={stopTitle}>{translate(stopTitle)}</li>
          ))}
        </ol>
        {goal === 'decide' && (
          <p className="text-sm text-ink-muted">
            {translate('Models, agents and engines ask for simulated or test data for now.')}
          </p>
        )}
      </PanelText>
    </section>
  );
}
