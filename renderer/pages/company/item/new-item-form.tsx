// Starts an initiative or project with its north stars, making a draft report for each star that
// should get one.
import { PlusIcon, XIcon } from '@phosphor-icons/react';
import { useCallback, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { NorthStar } from '../../../../src/shared/records/company-items.js';
import type { TranslationKey } from '../../../../src/shared/translation.js';
import { formatList } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import {
  finishNorthStarDraft,
  isNorthStarDraftReady,
  missingNorthStarFields,
  newNorthStarDraft,
  type NorthStarDraft,
  type NorthStarDraftField,
} from '../../../../src/domain/north-star-drafts.js';
import { maxNorthStars } from '../../../../src/domain/company-items.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { LeaveGuard } from '../../../app/leave-guard.js';
import { artifactPath, useArtifactsOfKind, useCan } from '../../../app/selectors.js';
import { useWorkspace, type CompanyItemKind } from '../../../app/stores/workspace.js';
import {
  Button,
  DateField,
  EmptyState,
  Field,
  PageBody,
  PageToolbar,
  SectionHeader,
  Select,
  Textarea,
  toast,
} from '../../../components/index.js';
import { todayDate } from '../../../app/north-star/index.js';
import { NorthStarFields } from './north-star-fields.js';

/**
 * The kind settles the crumbs, the wording and whether an initiative can be picked; the rest of
 * the form is the same for both.
 */
export type NewCompanyItemFormProps = { kind: CompanyItemKind };

/** The draft report a `build` star made, kept so that a retry after a refusal doesn't make another. */
type MadeReport = { reportId: string; metric: string };

/** Makes the draft report a `build` north star reads from. */
export function useNorthStarReportMaker(): (metric: string) => Artifact | null {
  // Only the action is selected, so the maker below depends on nothing else in the store.
  const createDraft = useWorkspace((state) => state.createDraft);
  // Returns what createDraft returns, so a null passes straight to the caller, which has to handle
  // it. The metric goes into the summary: "Savers" gives "Show Savers, with how it has changed
  // over time." The function stays the same between renders for as long as createDraft does.
  return useCallback(
    (metric: string) =>
      createDraft({
        kind: 'report',
        name: translate('Untitled report'),
        summary: translate('Show {{metric}}, with how it has changed over time.', { metric }),
      }),
    [createDraft],
  );
}

/**
 * The form keeps everything as typed text until Create is pressed. Only then does create turn each
 * draft into a north star, making reports on the way, and hand the whole item to the store. When
 * either step gives null, the typed values stay where they are for another try.
 */
export function NewCompanyItemForm({ kind }: NewCompanyItemFormProps) {
  useLanguageUpdates();
  const navigate = useNavigate();
  const canCreate = useCan('artifacts.create');
  const initiatives = useArtifactsOfKind('initiative');
  const createCompanyItem = useWorkspace((state) => state.createCompanyItem);
  const makeReport = useNorthStarReportMaker();

  const [name, setName] = useState('');
  const [objective, setObjective] = useState('');
  // 'none' stands for no initiative, because the select needs a value for that option. It becomes
  // null in create.
  const [initiativeId, setInitiativeId] = useState('none');
  // An empty string means no date was picked, and create turns it into null. The same goes for the
  // target date.
  const [startDate, setStartDate] = useState('');
  const [targetDate, setTargetDate] = useState('');
  // The initializer is a function, so the first draft and its id are made once and not on each
  // render. The list starts with one star, and the remove button shows only when there are more,
  // which keeps it from becoming empty.
  const [drafts, setDrafts] = useState<NorthStarDraft[]>(() => [newNorthStarDraft(todayDate())]);

  // Refs, not state: a second press before the next render must see the first, and the leave
  // guard asks at the moment of navigating, after the create but before a re-render.
  const creating = useRef(false);
  // Set once the store has accepted the item and not cleared afterwards. It stops a further create
  // while the page is leaving, and it also lets that navigation past the leave guard.
  const created = useRef(false);
  const typed = useRef({ name, objective });
  // Rewritten on each render so that leaveBlocked, which is built once with no dependencies, still
  // reads the latest text.
  typed.current = { name, objective };
  // Keyed by draft id, so an entry follows its star when others are added or removed. It outlives
  // a refused create but not the page.
  const madeReports = useRef(new Map<string, MadeReport>());

  // Only the name and objective count as work worth asking about, and spaces alone count as empty.
  // A form with just a date or a north star filled in can be left without a question.
  const leaveBlocked = useCallback(
    () => !created.current && (typed.current.name.trim() !== '' || typed.current.objective.trim() !== ''),
    [],
  );

  const initiative = kind === 'initiative';
  // Blank text counts as missing, so an objective of three spaces keeps Create dimmed. A star
  // whose source is still to be connected can be ready, since the item is created as planned.
  const ready =
    name.trim() !== '' && objective.trim() !== '' && drafts.every((draft) => isNorthStarDraftReady(draft, false));

  // What keeps Create dimmed, named under it rather than left to be guessed.
  const missingId = useId();
  // The markup checks the length of this list as well as ready, so a draft that is unready without
  // a missing field doesn't produce a sentence with no names in it.
  const missing = missingLabels(name, objective, drafts);

  const changeDraft = (index: number, next: NorthStarDraft) => {
    // Once the star no longer builds a report, the one made for it is forgotten. Switching back to
    // building later makes a new one.
    if (next.connect !== 'build') madeReports.current.delete(next.id);
    // The draft is replaced by position in the current list, and the others keep their identity.
    // Its id has to stay the same, because it is the React key and the key into madeReports.
    setDrafts((current) => current.map((draft, at) => (at === index ? next : draft)));
  };

  /** Reuses the report made for this star by an earlier, refused create while it still fits. */
  const reportFor = (draft: NorthStarDraft) => (metric: string) => {
    // The outer call fixes the star and the inner function is handed to finishNorthStarDraft,
    // which supplies the metric when it wants a report.
    const earlier = madeReports.current.get(draft.id);
    // The metric is written into the report's summary, so it has to match. After "Deposits" is
    // renamed to "Deposit growth", the earlier report no longer fits and a new one is made.
    if (earlier !== undefined && earlier.metric === metric) {
      // Read from the store at this moment, not from a rendered value, because the report may have
      // been deleted since the refused create. If it isn't found, the code goes on to make
      // another.
      const report = useWorkspace.getState().artifacts.find((artifact) => artifact.id === earlier.reportId);
      if (report !== undefined) return report;
    }
    const report = makeReport(metric);
    // A failed attempt also drops the older entry, so a report that no longer fits isn't kept
    // under this star.
    if (report === null) madeReports.current.delete(draft.id);
    else madeReports.current.set(draft.id, { reportId: report.id, metric });
    return report;
  };

  // Runs from start to end without waiting: finish the drafts, create the item, then navigate.
  // Reports come first because each star has to carry the id of the report it reads from.
  const create = () => {
    // The check on ready is needed here too, because a form submit reaches this function without
    // passing through the dimmed button.
    if (creating.current || created.current || !ready) return;
    creating.current = true;
    try {
      const northStars: NorthStar[] = [];
      const reports: Artifact[] = [];
      for (const draft of drafts) {
        // Drafts are finished in the order shown, so reports are made and collected in that order
        // too.
        const finished = finishNorthStarDraft(draft, reportFor(draft));
        // Stopping halfway leaves the reports already made for earlier stars in the store. They
        // are remembered in madeReports, so the next press picks them up again.
        if (finished === null) return;
        northStars.push(finished.star);
        if (finished.report !== null) reports.push(finished.report);
      }
      const item = createCompanyItem(kind, {
        name: name.trim(),
        objective: objective.trim(),
        status: 'planned',
        startDate: startDate === '' ? null : startDate,
        targetDate: targetDate === '' ? null : targetDate,
        northStars,
        initiativeId: !initiative && initiativeId !== 'none' ? initiativeId : null,
      });
      // The store refused. Nothing typed is cleared, and the finally block releases creating so
      // that Create can be pressed again.
      if (item === null) return;
      // Has to come before navigate, or the leave guard would still see typed text and hold the
      // page.
      created.current = true;
      // With several reports to build, only the first opens. With none, the new item itself opens.
      const [firstReport] = reports;
      if (firstReport !== undefined) {
        toast(translate('Saved. Next, build the report for its north star.'));
        void navigate(artifactPath(firstReport));
      } else {
        void navigate(artifactPath(item));
      }
    } finally {
      // Runs on the early returns as well. Without it, one refusal would leave the form unable to
      // create until it was reopened.
      creating.current = false;
    }
  };

  const crumbs = [
    initiative
      ? { label: translate('Initiatives'), to: '/initiatives' }
      : { label: translate('Projects'), to: '/projects' },
    { label: initiative ? translate('New initiative') : translate('New project') },
  ];

  // This return has to stay below the hooks, since React needs the same hooks to run in each
  // render even if the right to create changes.
  if (!canCreate) {
    return (
      <>
        <PageToolbar crumbs={crumbs} />
        <PageBody narrow>
          <EmptyState title={translate("Your role can't start this. Ask an admin.")} />
        </PageBody>
      </>
    );
  }

  // Create sits in the toolbar, outside the form element, so its click and the form's submit are
  // wired to the same function separately.
  return (
    <>
      <PageToolbar
        crumbs={crumbs}
        actions={
          <>
            <Button variant="ghost" onClick={() => void navigate(-1)}>
              {translate('Cancel')}
            </Button>
            <Button
              variant="primary"
              disabled={!ready}
              aria-describedby={!ready && missing.length > 0 ? missingId : undefined}
              onClick={create}
            >
              {translate('Create')}
            </Button>
          </>
        }
      />
      <LeaveGuard when={leaveBlocked} />
      <PageBody narrow>
        {!ready && missing.length > 0 && (
          <p id={missingId} className="-mt-4 mb-4 text-right text-xs text-ink-muted">
            {translate('To create it, fill in {{fields}}.', { fields: formatList(missing) })}
          </p>
        )}
        <form
          className="flex flex-col gap-6"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew, losing
            // what was typed.
            event.preventDefault();
            create();
          }}
        >
          <h1 className="sr-only">{initiative ? translate('New initiative') : translate('New project')}</h1>
          <input
            aria-label={translate('Name')}
            aria-required
            data-tour="initiative-name"
            value={name}
            maxLength={200}
            placeholder={initiative ? translate('Name this initiative') : translate('Name this project')}
            onChange={(event) => setName(event.currentTarget.value)}
            className="w-full bg-transparent text-title-xl font-title text-ink outline-none placeholder:text-ink-faint focus-visible:ring-2 focus-visible:ring-focus rounded-md"
          />
          <Field label={translate('Objective')} required>
            {(id) => (
              <Textarea
                id={id}
                aria-required
                rows={2}
                maxLength={2000}
                value={objective}
                placeholder={
                  initiative ? translate("Improve this product's margin.") : translate('Reduce losses on new business.')
                }
                onChange={(event) => setObjective(event.currentTarget.value)}
              />
            )}
          </Field>
          <div className="grid grid-cols-[repeat(auto-fit,minmax(180px,1fr))] gap-4">
            {!initiative && (
              <Field label={translate('Initiative')}>
                {(id) => (
                  <Select
                    id={id}
                    value={initiativeId}
                    onChange={setInitiativeId}
                    options={[
                      { value: 'none', label: translate('No initiative') },
                      ...initiatives.map((item) => ({ value: item.id, label: item.name })),
                    ]}
                  />
                )}
              </Field>
            )}
            <Field label={translate('Start')}>
              {(id) => <DateField id={id} value={startDate} onChange={setStartDate} />}
            </Field>
            <Field label={translate('Target date')}>
              {(id) => <DateField id={id} value={targetDate} onChange={setTargetDate} />}
            </Field>
          </div>
          <section>
            <SectionHeader title={translate('North stars')} />
            <p className="-mt-1 mb-3 text-sm text-ink-muted">
              {translate("How you'll measure progress. Each one uses a headline figure from a report.")}
            </p>
            <div className="flex flex-col gap-3">
              {drafts.map((draft, index) => (
                <div key={draft.id} className="relative rounded-lg p-4 ring-1 ring-line">
                  {drafts.length > 1 && (
                    <Button
                      variant="ghost"
                      size="sm"
                      icon
                      aria-label={translate('Remove north star')}
                      className="absolute right-2 top-2"
                      onClick={() => setDrafts((current) => current.filter((item) => item.id !== draft.id))}
                    >
                      <XIcon aria-hidden="true" />
                    </Button>
                  )}
                  <NorthStarFields draft={draft} onChange={(next) => changeDraft(index, next)} />
                </div>
              ))}
            </div>
            {drafts.length < maxNorthStars && (
              <Button
                variant="ghost"
                className="mt-3"
                onClick={() => setDrafts((current) => [...current, newNorthStarDraft(todayDate())])}
              >
                <PlusIcon aria-hidden="true" />
                {translate('Add another')}
              </Button>
            )}
          </section>
        </form>
      </PageBody>
    </>
  );
}

/**
 * These match the labels shown in NorthStarFields, so the sentence under Create names fields as
 * the reader sees them. The Record type makes a newly added draft field fail type checking until
 * it has a label here.
 */
const starFieldLabels: Record<NorthStarDraftField, TranslationKey> = {
  name: "What you'll measure",
  baseline: 'Starts at',
  target: 'Target',
  by: 'By',
};

/** The labels of what is still empty or unreadable, each named once, in the order they show. */
function missingLabels(name: string, objective: string, drafts: readonly NorthStarDraft[]): string[] {
  // A set keeps first-seen order and drops repeats: two stars that both lack a target give
  // "Target" once.
  const missing = new Set<string>();
  if (name.trim() === '') missing.add(translate('Name'));
  if (objective.trim() === '') missing.add(translate('Objective'));
  for (const draft of drafts) {
    // Labels are translated before they go in, so repeats are dropped by the text that is shown.
    for (const field of missingNorthStarFields(draft)) missing.add(translate(starFieldLabels[field]));
  }
  return [...missing];
}
