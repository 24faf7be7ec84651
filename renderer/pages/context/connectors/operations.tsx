// What Sorvik learned on a connector: the policy notes, the check summary, the operation groups
// with their choices, and each operation's row with how it works.
import { CaretDownIcon, CaretRightIcon, CheckCircleIcon } from '@phosphor-icons/react';
import { useEffect, useState } from 'react';
import {
  choiceTexts,
  choicesForTier,
  choiceSetting,
  currentChoice,
  describeStep,
  expectedRequestLabel,
  failedCheckCount,
  groupChanges,
  groupChoice,
  isBlockedByPolicy,
  isFreshlyChecked,
  opensFixedPage,
  operationGroups,
  toolAccessRoleNames,
  checkMarkMs,
  type OperationChoice,
} from '../../../../src/domain/connector-page.js';
import { isBeingChecked, isConnectorChecking } from '../../../../src/domain/connectors.js';
import { translate, translateDynamic } from '../../../../src/domain/i18n.js';
import type { Connector, Operation } from '../../../../src/shared/records/connector.js';
import type { SiteAccess } from '../../../../src/shared/records/context.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Link, Select, type SelectOption, StatusDot, Tag } from '../../../components/index.js';
import { TryDialog } from './try-dialog.js';

// "Mixed" travels under a value no choice can have.
const mixedValue = 'mixed';

/**
 * Each option's value is the choice itself, which is what lets the `onChange` handlers cast the
 * selected string back to `OperationChoice`. The group selects and the row selects both build on
 * this list, so a choice reads the same in both places.
 */
function choiceOptions(choices: readonly OperationChoice[]): SelectOption[] {
  return choices.map((choice) => ({
    value: choice,
    label: translateDynamic(choiceTexts[choice].label),
    hint: translateDynamic(choiceTexts[choice].hint),
  }));
}

/** Re-renders once when a moment passes, so time-bound marks go away without a reload. */
function useRerenderAt(time: number | null): void {
  // The count is never read. Raising it gives React a changed state, and that is what makes the
  // calling component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Null means there is no moment to wait for. Callers pass it in place of skipping the hook,
    // because React needs hooks to run in the same order on each render.
    if (time === null) return;
    const wait = time - Date.now();
    // A moment already past needs no timer, as the render that led here already took place after
    // it.
    if (wait <= 0) return;
    // The extra 20 ms puts the new render clearly after the moment, so a comparison with the clock
    // made then comes out as passed. With `time` 600 ms ahead, the timer is set to 620 ms.
    const timer = setTimeout(() => setTick((tick) => tick + 1), wait + 20);
    // Runs when `time` changes or the component unmounts, so an outdated timer can't trigger a
    // render later.
    return () => clearTimeout(timer);
  }, [time]);
}

/**
 * Collects one sentence per restriction and joins them into a single paragraph, with the access
 * limit before the role limit. The two `reach` tests exclude each other, so at most two sentences
 * appear, for example a look-up limit followed by the roles.
 */
export function AccessNotes({ connector, reach }: { connector: Connector; reach: SiteAccess }) {
  useLanguageUpdates();
  // Takes the entire store state because `toolAccessRoleNames` wants the workspace as its
  // argument. The price is that this component renders again whenever the store's state object
  // changes, whichever part changed.
  const workspace = useWorkspace((state) => state);
  const roles = toolAccessRoleNames(workspace, connector);
  const name = connector.name;
  const notes: string[] = [];
  if (reach === 'none') notes.push(translate("An admin turned off Sorvik's access to {{name}}.", { name }));
  if (reach === 'read') notes.push(translate('An admin limited Sorvik to looking things up in {{name}}.', { name }));
  if (roles.length > 0)
    notes.push(translate('Only {{roles}} and admins can use {{name}}.', { roles: roles.join(', '), name }));
  // With no restriction the link to Policies goes away too, because it only makes sense as the
  // follow-up to a note.
  if (notes.length === 0) return null;
  return (
    <p className="text-sm text-ink-muted">
      {notes.join(' ')}{' '}
      <Link to="/policies" className="text-accent hover:underline">
        {translate('Manage under Policies')}
      </Link>
    </p>
  );
}

/**
 * A running check comes first: while it lasts, the failure count isn't shown, since its numbers
 * may still change. After that the component shows the count of failures, or nothing when the
 * count is 0.
 */
export function CheckSummary({ connector }: { connector: Connector }) {
  useLanguageUpdates();
  if (isConnectorChecking(connector)) {
    return (
      <div className="flex flex-col gap-1" aria-live="polite">
        <StatusDot tone="good" pulse label={translate("Checking each one in Sorvik's browser")} className="text-sm" />
        <p className="text-xs text-ink-muted">
          {translate('Look-ups run for real. Changes stop before anything is sent.')}
        </p>
      </div>
    );
  }
  // One failure has a sentence of its own, because its wording differs from the plural beyond the
  // number. With 3 failures, `count` goes into the plural sentence as the string "3".
  const failed = failedCheckCount(connector);
  if (failed === 0) return null;
  return (
    <p className="text-sm text-attention">
      {failed === 1
        ? translate("1 didn't pass Sorvik's check. Try it with your own values, or show Sorvik that part again.")
        : translate(
            "{{count}} didn't pass Sorvik's check. Try each with your own values, or show Sorvik that part again.",
            { count: String(failed) },
          )}
    </p>
  );
}

/**
 * Shows one of three things: a pulsing dot while this operation is being checked, a check mark
 * while its last check is fresh, or nothing. The dot is tested first, so a new check replaces a
 * mark that is still fresh.
 */
function CheckBadge({ connector, operation }: { connector: Connector; operation: Operation }) {
  useLanguageUpdates();
  const fresh = isFreshlyChecked(operation);
  // Works out when the mark expires: the time of the check plus `checkMarkMs`. Without this timer
  // the mark would stay until something else caused a render, as time passing alone doesn't make
  // React render. The call stands above the early returns so that the hook runs on each render.
  useRerenderAt(fresh && operation.check ? Date.parse(operation.check.at) + checkMarkMs : null);
  if (isBeingChecked(connector, operation)) return <StatusDot tone="good" pulse label={translate('Checking')} />;
  if (!fresh) return null;
  return (
    <span role="img" aria-label={translate('Checked')} className="inline-flex text-good animate-fade-fast">
      <CheckCircleIcon aria-hidden="true" weight="fill" className="size-icon-sm" />
    </span>
  );
}

/**
 * Speaks up for checks that ended without success, and leaves missing and passed checks silent.
 * `inconclusive` separates a check that reached no verdict from one that failed, so the reader
 * isn't told that an operation is broken when it was merely not checked.
 */
function CheckFailureNote({ operation }: { operation: Operation }) {
  useLanguageUpdates();
  const check = operation.check;
  if (!check || check.ok) return null;
  const note = translateReason(check.note);
  return (
    <p className="select-text text-xs text-attention">
      {check.inconclusive
        ? translate('Not checked: {{note}}', { note })
        : translate("Didn't pass Sorvik's check: {{note}}", { note })}
    </p>
  );
}

export type OperationGroupsProps = { connector: Connector; canEdit: boolean; reach: SiteAccess };

/**
 * Sorts the connector's operations into the fixed `operationGroups` by tier, so the order of the
 * groups comes from that list and not from the connector. A group's select changes many operations
 * at once, and each row's select changes one; both write through the store's `setOperation`.
 */
export function OperationGroups({ connector, canEdit, reach }: OperationGroupsProps) {
  useLanguageUpdates();
  // Remembers the groups that are closed, not those that are open. The empty starting set
  // therefore shows each group unfolded, including one whose first operation arrives later.
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const setOperation = useWorkspace((state) => state.setOperation);
  return (
    <div className="flex flex-col gap-5">
      {operationGroups.map((group) => {
        const operations = connector.operations.filter((operation) => group.tiers.includes(operation.tier));
        // A group without operations leaves out its heading as well. This also means `groupChoice`
        // below gets at least one operation.
        if (operations.length === 0) return null;
        const title = translateDynamic(group.title);
        const open = !folded.has(group.id);
        // A null here hides the group's select. Otherwise it supplies the shared value and the
        // choices on offer, and "Mixed" is added as an extra option only when that is the current
        // value.
        const choice = groupChoice(operations, reach);
        const choose = (value: string) => {
          // "Mixed" describes rows that differ and isn't a setting, so picking it changes nothing.
          // The test also has to come before the cast, since `mixedValue` isn't an
          // `OperationChoice`.
          if (value === mixedValue) return;
          const picked = value as OperationChoice;
          // `groupChanges` names the operations to write for this pick, given the site access, and
          // each of them is saved by its own store call.
          for (const operation of groupChanges(operations, reach, picked)) {
            setOperation(connector.id, operation.id, choiceSetting(picked));
          }
        };
        return (
          <section key={group.id} aria-label={title} className="flex flex-col">
            <div className="flex flex-wrap items-center justify-between gap-3 border-b border-line pb-2">
              <button
                type="button"
                aria-expanded={open}
                onClick={() =>
                  setFolded((previous) => {
                    // Copies the set before changing it. React compares state by reference, so
                    // editing the old set in place would not cause a render. Starting from an
                    // empty set, one click adds the group's id and folds it, and a second click
                    // removes the id and opens it again.
                    const next = new Set(previous);
                    if (next.has(group.id)) next.delete(group.id);
                    else next.add(group.id);
                    return next;
                  })
                }
                className="inline-flex items-center gap-1.5 rounded-sm text-sm font-medium text-ink"
              >
                {open ? (
                  <CaretDownIcon aria-hidden="true" className="size-icon-xs" />
                ) : (
                  <CaretRightIcon aria-hidden="true" className="size-icon-xs" />
                )}
                {title}
                <span className="text-ink-muted tabular-nums">{operations.length}</span>
              </button>
              {choice !== null && (
                <Select
                  quiet
                  label={translate('Set everything in {{group}}', { group: title.toLowerCase() })}
                  value={choice.value}
                  disabled={!canEdit}
                  onChange={choose}
                  options={[
                    ...choiceOptions(choice.choices),
                    ...(choice.value === 'mixed'
                      ? [{ value: mixedValue, label: translate('Mixed'), hint: translate('Set one by one below') }]
                      : []),
                  ]}
                />
              )}
            </div>
            {open && (
              <ul className="flex flex-col">
                {operations.map((operation) => (
                  <OperationRow
                    key={operation.id}
                    connector={connector}
                    operation={operation}
                    canEdit={canEdit}
                    blocked={isBlockedByPolicy(reach, operation.tier)}
                  />
                ))}
              </ul>
            )}
          </section>
        );
      })}
    </div>
  );
}

type OperationRowProps = { connector: Connector; operation: Operation; canEdit: boolean; blocked: boolean };

/**
 * One operation with its setting and two optional parts, the explanation and the try dialog, each
 * with its own flag, so opening one leaves the other as it is. If policy blocks the operation, a
 * plain label takes the place of the select, so its saved choice can't be changed from this row.
 */
function OperationRow({ connector, operation, canEdit, blocked }: OperationRowProps) {
  useLanguageUpdates();
  const inDemo = useWorkspace((state) => state.demo !== null);
  const setOperation = useWorkspace((state) => state.setOperation);
  const [showing, setShowing] = useState(false);
  // The dialog is mounted only while this is true, so each opening starts from the recorded
  // example values and without an earlier result.
  const [trying, setTrying] = useState(false);
  // Hides the failure note while a check runs, so the last check's result doesn't stand beside the
  // "Checking" dot.
  const checking = isBeingChecked(connector, operation);
  // All four conditions must hold: a tier of `read` or `change`, switched on, not blocked by
  // policy, and outside the demo. An enabled `pay` operation therefore gets no Try button.
  // `canEdit` plays no part, so a member who can't change the setting can still try the operation.
  const canTry = (operation.tier === 'read' || operation.tier === 'change') && operation.enabled && !blocked && !inDemo;
  const muted = !operation.enabled || blocked;
  // Inputs labelled "Invoice number" and "Month" become "invoice number, month". No inputs give an
  // empty string, which hides the "Needs" sentence.
  const needs = operation.inputs.map((input) => input.label.toLowerCase()).join(', ');
  return (
    <li data-operation={operation.id} className="flex flex-col gap-2 border-b border-line py-3 last:border-b-0">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className={muted ? 'min-w-0 flex-1 opacity-60' : 'min-w-0 flex-1'}>
          <p className="flex items-center gap-2">
            <span className="font-semibold text-ink">{operation.title}</span>
            <CheckBadge connector={connector} operation={operation} />
          </p>
          <p className="flex flex-wrap items-center gap-1.5 text-xs text-ink-muted">
            {operation.tier === 'pay' && <Tag tone="attention">{translate('Pays')}</Tag>}
            {needs !== '' && <span>{translate('Needs {{inputs}}.', { inputs: needs })}</span>}
            {operation.returns !== '' && <span className="select-text">{operation.returns}</span>}
          </p>
          {!checking && <CheckFailureNote operation={operation} />}
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          {blocked ? (
            <span className="text-xs text-ink-muted">{translate('Blocked by policy')}</span>
          ) : (
            <Select
              label={translate('When Sorvik may {{action}}', { action: operation.title.toLowerCase() })}
              value={currentChoice(operation)}
              disabled={!canEdit}
              options={choiceOptions(choicesForTier(operation.tier))}
              onChange={(value) => setOperation(connector.id, operation.id, choiceSetting(value as OperationChoice))}
            />
          )}
          {canTry && (
            <Button size="sm" onClick={() => setTrying(true)}>
              {translate('Try')}
            </Button>
          )}
          <Button size="sm" variant="ghost" aria-expanded={showing} onClick={() => setShowing(!showing)}>
            {showing ? translate('Hide how it works') : translate('Show how it works')}
          </Button>
        </div>
      </div>
      {showing && <HowItWorks connector={connector} operation={operation} />}
      {trying && <TryDialog connector={connector} operation={operation} open onOpenChange={setTrying} />}
    </li>
  );
}

/**
 * Explains an operation from its recorded steps, its inputs and the requests it is expected to
 * send. A check shows up here only if it passed; the row above reports the other outcomes through
 * `CheckFailureNote`.
 */
function HowItWorks({ connector, operation }: { connector: Connector; operation: Operation }) {
  const check = operation.check;
  return (
    <div className="ml-1 flex select-text flex-col gap-2 rounded-md bg-hover px-4 py-3 text-sm text-ink-muted">
      <ol className="list-decimal pl-5">
        {operation.steps.map((step, index) => (
          <li key={index}>{describeStep(step)}</li>
        ))}
      </ol>
      {operation.inputs.map((input) => {
        // An input's source refers to another operation by name, not by id. The search finds
        // nothing if the input has no source or if no operation on this connector has that name,
        // and the input then gets no sentence.
        const lookUp = input.source && connector.operations.find((other) => other.name === input.source?.operation);
        return lookUp ? (
          <p key={input.name}>
            {translate('{{input}} is one that “{{lookUp}}” lists. Runs look it up there first.', {
              input: input.label,
              lookUp: lookUp.title,
            })}
          </p>
        ) : null;
      })}
      {opensFixedPage(operation) && (
        <p className="text-attention">
          {translate(
            'It always opens the page you were on when you showed Sorvik. To choose a different one each time, show Sorvik picking it from a list.',
          )}
        </p>
      )}
      {check?.ok && (
        <p>
          {check.note === 'It worked.'
            ? translate('Checked: it worked with the values you used')
            : translateReason(check.note)}
        </p>
      )}
      {operation.expects.length > 0 && (
        <p>
          {translate('Sends {{requests}}. Anything else it sends makes the result uncertain.', {
            requests: operation.expects.map(expectedRequestLabel).join(', '),
          })}
        </p>
      )}
    </div>
  );
}
