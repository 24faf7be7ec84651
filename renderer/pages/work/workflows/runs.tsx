// Runs of a workflow: the start dialog, the runs tab with its filter and table, the selected run's
// panel with its controls and notes, and one log entry.
import {
  CheckCircleIcon,
  CircleIcon,
  PauseIcon,
  PlayIcon,
  SealCheckIcon,
  StopIcon,
  WarningCircleIcon,
} from '@phosphor-icons/react';
import { useState } from 'react';
import type { CatalogKey } from '../../../../src/shared/translation.js';
import type { RunEntry, Workflow, WorkflowRun } from '../../../../src/shared/records/workflow.js';
import { formatAgo } from '../../../../src/domain/format.js';
import { firstToolBlocker } from '../../../../src/domain/learning.js';
import { isRunActive } from '../../../../src/domain/runs.js';
import { checkMutation } from '../../../../src/domain/validator.js';
import { useConnectedProviders } from '../../../app/connections/index.js';
import { navAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { startWorkflowRun } from '../../../app/hooks/work.js';
import { translateReason } from '../../../app/reasons.js';
import { useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  Caption,
  CellTitle,
  classNames,
  Dialog,
  DialogClose,
  EmptyState,
  Field,
  Input,
  SegmentedControl,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  toast,
  WorkflowRunStatusBadge,
} from '../../../components/index.js';
import {
  awaitsApproval,
  durationShown,
  foldedText,
  inRunGroup,
  isStale,
  offeredRunGroups,
  runFilterAbove,
  type RunGroup,
} from './rules.js';

/**
 * Keyed by the whole RunGroup union, so a group added in the rules without a label here fails to
 * compile. The values are catalog keys rather than finished text, which is why the filter passes
 * them through t when it builds its options.
 */
const groupLabels: Readonly<Record<RunGroup, CatalogKey>> = {
  all: 'All',
  waiting: 'Needs review',
  active: 'Running',
  failed: 'Failed',
  done: 'Completed',
};

/** Asks the host to carry the run out, and says why when it can't. */
async function hostRun(workflow: Workflow, run: WorkflowRun): Promise<void> {
  // A rejected call is turned into null, which keeps two failures apart: null means no answer came
  // back at all, while ok set to false is an answer that carries its own reason. A successful
  // answer shows nothing. Because the rejection is absorbed here, callers can drop the promise
  // with void and cause no unhandled rejection.
  const answer = await startWorkflowRun(workflow, run).catch(() => null);
  if (answer === null) toast(translateReason("Couldn't reach Sorvik, so that run didn't start."));
  else if (!answer.ok) toast(translateReason(answer.reason));
}

/**
 * The parent owns open, and the dialog asks for a change through onOpenChange. onStarted fires
 * once the store has returned a run, after the request to close and without waiting for the host's
 * answer. A refused start calls neither of them.
 */
export type RunDialogProps = {
  workflow: Workflow;
  rehearsal: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onStarted: () => void;
};

/** The start dialog; its fields keep their text while the page stays open. */
export function RunDialog({ workflow, rehearsal, open, onOpenChange, onStarted }: RunDialogProps) {
  const t = useTranslate();
  const [subject, setSubject] = useState('');
  const [values, setValues] = useState<Record<string, string>>({});
  const connected = useConnectedProviders();
  // While a demo is loaded, the primary button and the Enter key are both held back, and a line
  // under the fields tells the user to switch workspace.
  const inDemo = useWorkspace((state) => state.demo !== null);
  // Null means no tool stands in the way. A workflow without learning has no tool list to check,
  // so it gets null too. Anything else is a reason that both disables the start and appears under
  // the fields.
  const blocker = useWorkspace((state) =>
    workflow.learning ? firstToolBlocker(state, workflow.learning.tools, connected) : null,
  );
  // Falls back to an empty list when the workflow has no learning or its learning has no
  // guideline. The dialog then asks for the subject alone.
  const inputs = workflow.learning?.guideline?.inputs ?? [];
  const trimmed = subject.trim();

  // Reached from the primary button and from the form's submit handler. Both test inDemo, blocker
  // and the trimmed subject beforehand, so this function doesn't test them again; a new caller has
  // to do the same.
  const start = () => {
    // Builds the run's inputs from the fields the guideline lists now, so text kept under a name
    // it no longer has is left out. Blank values are dropped entirely, while the others keep their
    // spaces: client ' Ada ' and note '  ' give an object with just client ' Ada '.
    const filled = Object.fromEntries(
      inputs.flatMap((input) => {
        const value = values[input.name] ?? '';
        return value.trim() === '' ? [] : [[input.name, value]];
      }),
    );
    // The store is read at the moment of the click, not through a subscription, because only its
    // action is needed. The subject goes in trimmed, unlike the input values, and rehearsal
    // decides whether this is a practice run.
    const run = useWorkspace.getState().startRun(workflow.id, trimmed, filled, rehearsal);
    // A refusal keeps the dialog and its fields; the shell shows the reason.
    if (run === null) return;
    // The run is in hand by now, so the dialog closes and the parent hears of it before the host
    // is asked. If the host then refuses or can't be reached, the user learns it from the toast
    // hostRun raises, with the dialog already gone.
    onOpenChange(false);
    onStarted();
    void hostRun(workflow, run);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={rehearsal ? t('Practice this workflow') : t('Run this workflow')}
      description={
        rehearsal
          ? t(
              'Chrome opens on this computer. Sorvik looks things up for real, and stops before changing, sending or paying for anything. What it finds comes back to the conversation.',
            )
          : t(
              'Chrome opens on this computer. Sign in there if a site asks you to. Anything that needs you waits in Review.',
            )
      }
      footer={
        <>
          <DialogClose>
            <Button>{t('Cancel')}</Button>
          </DialogClose>
          <Button variant="primary" disabled={inDemo || blocker !== null || trimmed === ''} onClick={start}>
            {rehearsal ? t('Start practice') : t('Start run')}
          </Button>
        </>
      }
    >
      <form
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. The
          // conditions below repeat those of the primary button because Enter submits through the
          // hidden button, which isn't disabled when the primary one is.
          event.preventDefault();
          if (!inDemo && blocker === null && trimmed !== '') start();
        }}
      >
        <Field label={t('What is this run for?')}>
          {(id) => (
            <Input
              id={id}
              value={subject}
              maxLength={200}
              placeholder={t('A case, a client or a batch')}
              onChange={(event) => setSubject(event.target.value)}
            />
          )}
        </Field>
        {inputs.map((input) => (
          <Field key={input.name} label={input.label}>
            {(id) => (
              <Input
                id={id}
                value={values[input.name] ?? ''}
                maxLength={4_000}
                placeholder={input.example}
                onChange={(event) => setValues((current) => ({ ...current, [input.name]: event.target.value }))}
              />
            )}
          </Field>
        ))}
        {blocker !== null && <p className="text-sm text-attention">{translateReason(blocker)}</p>}
        {inDemo && <p className="text-sm text-attention">{t('Switch to your own workspace to run this.')}</p>}
        {/* Enter in a field starts the run, as the primary button would. */}
        <button type="submit" hidden />
      </form>
    </Dialog>
  );
}

function Duration({ run }: { run: WorkflowRun }) {
  const t = useTranslate();
  // The result is either one of two words or a number of minutes. Both words must be handled
  // before the last line, which passes what remains as the count: a result of 12 fills the
  // {{count}} of the minutes text.
  const shown = durationShown(run);
  if (shown === 'active') return <>{t('In progress')}</>;
  if (shown === 'none') return <>{'–'}</>;
  return <>{t('{{count}} min', { count: shown })}</>;
}

export function RunsTab({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const [group, setGroup] = useState<RunGroup>('all');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const runs = workflow.runs;
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render, and above the selection, which relies on there being a first run.
  if (runs.length === 0) {
    return (
      <EmptyState
        title={t('No runs yet')}
        body={t('Each case this workflow handles will appear here, with every step Sorvik took.')}
      />
    );
  }
  // The filter narrows the table and nothing else. The selected run is looked up among all runs,
  // so choosing a group that excludes it leaves its panel open while no row is highlighted.
  const shown = runs.filter((run) => inRunGroup(run, group));
  // Before any click selectedId is null and the first run is shown. The same fallback applies if
  // the chosen run has left the list. With runs A, B and C, choosing B shows B; if B disappears, A
  // takes its place. The assertion holds because the empty list returned earlier.
  const selected = runs.find((run) => run.id === selectedId) ?? runs[0]!;
  return (
    <div className="flex flex-col gap-4">
      {runs.length > runFilterAbove && (
        <SegmentedControl
          label={t('Filter runs')}
          value={group}
          onChange={setGroup}
          options={offeredRunGroups(runs, group).map(({ group: value, count }) => ({
            value,
            label: t(groupLabels[value]),
            count,
          }))}
        />
      )}
      <Table>
        <thead>
          <tr>
            <TableHeader>{t('Case')}</TableHeader>
            <TableHeader>{t('Status')}</TableHeader>
            <TableHeader>{t('Started')}</TableHeader>
            <TableHeader numeric>{t('Duration')}</TableHeader>
          </tr>
        </thead>
        <tbody>
          {shown.map((run) => (
            <TableRow
              key={run.id}
              {...navAttributes({ activate: true })}
              aria-selected={run.id === selected.id}
              className={classNames(run.id === selected.id && 'bg-accent-soft hover:bg-accent-soft')}
              onClick={() => setSelectedId(run.id)}
            >
              <TableCell>
                <CellTitle
                  title={run.subject}
                  detail={run.rehearsal === true ? t('Practice. Nothing was changed.') : undefined}
                />
              </TableCell>
              <TableCell>
                <WorkflowRunStatusBadge status={run.status} />
              </TableCell>
              <TableCell muted>{formatAgo(run.startedAt)}</TableCell>
              <TableCell numeric muted>
                <Duration run={run} />
              </TableCell>
            </TableRow>
          ))}
        </tbody>
      </Table>
      <RunPanel workflow={workflow} run={selected} />
    </div>
  );
}

function RunPanel({ workflow, run }: { workflow: Workflow; run: WorkflowRun }) {
  const t = useTranslate();
  const memberId = useWorkspace((state) => state.currentMemberId);
  // Stays undefined when the run's executor isn't among the members. The waiting note then speaks
  // of another computer instead of naming a person.
  const executor = useWorkspace((state) => state.members.find((member) => member.id === run.executorId));
  const canRun = useCan('workflows.run');
  // Puts the very mutation the button would cause to the validator, where null means no objection.
  // The Take over button and its note hang on this answer alone and not on canRun, so the panel
  // needs no second copy of the takeover rules.
  const canTakeOver = useWorkspace(
    (state) =>
      checkMutation(state, state.currentMemberId, { type: 'takeOverRun', workflowId: workflow.id, runId: run.id }) ===
      null,
  );
  const active = isRunActive(run);
  const isExecutor = run.executorId === memberId;
  const waiting = awaitsApproval(workflow, run);
  // Staleness is judged against the clock at the time of this render, and the approval state goes
  // in as well. The result steers both the notes and the choice between the Pause and Continue
  // buttons.
  const stale = isStale(run, waiting, Date.now());
  const paused = run.status === 'paused';
  // Click handlers fetch the store through this at the time they run, so they act on its current
  // state and the panel needn't subscribe to the actions.
  const store = () => useWorkspace.getState();

  const continueHere = () => {
    // A paused run has to be resumed in the store before the host is asked to carry it out; if the
    // store refuses, the host isn't called. A stale run that isn't paused skips the resume and
    // goes straight to the host.
    if (paused && !store().controlRun(workflow.id, run.id, 'resume')) return;
    void hostRun(workflow, run);
  };

  // The first two notes exclude each other, with the takeover note winning, and the later ones can
  // add up. A stale run awaiting approval shows its executor both the continue note and the
  // approval note. Each text also serves as its React key, so two notes must not read the same.
  const notes: string[] = [];
  if (canTakeOver)
    notes.push(t('The person running this is no longer active. Taking over continues it on your computer.'));
  else if (stale && !isExecutor)
    notes.push(
      executor
        ? t('Waiting for Chrome on {{name}}’s computer.', { name: executor.name })
        : t('Waiting for Chrome on another computer.'),
    );
  if (stale && isExecutor)
    notes.push(
      t("Chrome isn't working on this right now. Continuing picks up where it left off and never repeats a change."),
    );
  if (waiting) notes.push(t('Waiting for approval. See the exact change under Review.'));
  if (run.outcome)
    notes.push(
      run.outcome.done
        ? t('Done. {{summary}}', { summary: run.outcome.summary })
        : t('Not done. {{summary}}', { summary: run.outcome.summary }),
    );

  // For someone who may run workflows, an active run offers Stop in every case. Pause joins it
  // while the run is neither paused nor stale; otherwise Continue does, but just for the executor,
  // as the work goes on in that person's Chrome. Another member looking at a paused run therefore
  // sees Stop, plus Take over if the validator allows it.
  return (
    <section aria-label={run.subject} className="rounded-xl bg-card p-5 ring-1 ring-line">
      <header className="flex flex-wrap items-start gap-3">
        <div className="min-w-0 flex-1">
          <Caption>{t('Version {{value0}}', { value0: run.revision })}</Caption>
          <h3 className="text-title-md font-title text-ink">{run.subject}</h3>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {canTakeOver && (
            <Button variant="primary" onClick={() => store().takeOverRun(workflow.id, run.id)}>
              <PlayIcon aria-hidden="true" />
              {t('Take over')}
            </Button>
          )}
          {canRun && isExecutor && active && (paused || stale) && (
            <Button variant="primary" onClick={continueHere}>
              <PlayIcon aria-hidden="true" />
              {paused ? t('Continue') : t('Continue here')}
            </Button>
          )}
          {canRun && active && !paused && !stale && (
            <Button onClick={() => store().controlRun(workflow.id, run.id, 'pause')}>
              <PauseIcon aria-hidden="true" />
              {t('Pause')}
            </Button>
          )}
          {canRun && active && (
            <Button onClick={() => store().controlRun(workflow.id, run.id, 'stop')}>
              <StopIcon aria-hidden="true" />
              {t('Stop')}
            </Button>
          )}
        </div>
      </header>
      {notes.length > 0 && (
        <div className="mt-3 flex flex-col gap-1.5 text-sm text-ink-muted">
          {notes.map((note) => (
            <p key={note}>{note}</p>
          ))}
        </div>
      )}
      {run.entries.length === 0 ? (
        <p className="mt-4 text-sm text-ink-faint">{t('Nothing has happened yet.')}</p>
      ) : (
        <ol className="mt-4 flex flex-col gap-2">
          {run.entries.map((entry) => (
            <RunEntryItem key={entry.id} entry={entry} />
          ))}
        </ol>
      )}
    </section>
  );
}

function EntryIcon({ kind }: { kind: RunEntry['kind'] }) {
  const className = 'mt-0.5 size-icon-md shrink-0';
  switch (kind) {
    case 'done':
      return <CheckCircleIcon aria-hidden="true" className={classNames(className, 'text-good')} />;
    case 'problem':
      return <WarningCircleIcon aria-hidden="true" className={classNames(className, 'text-critical')} />;
    case 'approval':
      return <SealCheckIcon aria-hidden="true" className={classNames(className, 'text-accent')} />;
    // Calls, results and notes share the plain circle, with the note in a fainter tone, so that
    // finished steps, problems and approvals stand out in the log.
    case 'note':
    case 'call':
    case 'result':
      return (
        <CircleIcon
          aria-hidden="true"
          className={classNames(className, kind === 'note' ? 'text-ink-faint' : 'text-ink-muted')}
        />
      );
  }
}

function RunEntryItem({ entry }: { entry: RunEntry }) {
  const t = useTranslate();
  // Each entry keeps its own fold state. The list keys its items by entry id, so an unfolded entry
  // stays open when further entries arrive.
  const [unfolded, setUnfolded] = useState(false);
  // Testing the kind first narrows the union, which is what makes the call field available. Null
  // stands for the other kinds and selects the text branch below.
  const call = entry.kind === 'call' ? entry.call : null;
  // Null here means the text is shown whole and no toggle appears. Otherwise this is the shortened
  // text, and the ellipsis is added when it is drawn. Calls don't fold, since they show a title
  // and arguments instead of text.
  const folded = call === null ? foldedText(entry.text) : null;
  // Argument names have their underscores turned into spaces for display, so case_number reads as
  // case number, while the key keeps the raw name. The wrapper around each pair uses display
  // contents, which takes it out of the layout and lets names and values line up in the list's two
  // columns.
  return (
    <li className="flex gap-2.5 text-sm">
      <EntryIcon kind={entry.kind} />
      <div className="min-w-0 flex-1">
        {call !== null ? (
          <>
            <p className="font-medium text-ink">{call.title}</p>
            {Object.keys(call.args).length > 0 && (
              <dl className="mt-1 grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5 text-xs">
                {Object.entries(call.args).map(([name, value]) => (
                  <div key={name} className="contents">
                    <dt className="text-ink-muted">{name.replaceAll('_', ' ')}</dt>
                    <dd className="min-w-0 break-words text-ink">{value}</dd>
                  </div>
                ))}
              </dl>
            )}
          </>
        ) : (
          <>
            <p className="whitespace-pre-line break-words text-ink">
              {folded === null || unfolded ? entry.text : `${folded}…`}
            </p>
            {folded !== null && (
              <Button variant="ghost" size="sm" className="-ml-2 mt-0.5" onClick={() => setUnfolded(!unfolded)}>
                {unfolded ? t('Show less') : t('Show all')}
              </Button>
            )}
          </>
        )}
      </div>
    </li>
  );
}
