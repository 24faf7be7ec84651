// Trying one operation now, in Sorvik's browser, and reading what came back. Everything the
// site sent is shown as plain, selectable text.
import { useState, type ReactNode } from 'react';
import {
  distinctRequestLabels,
  formatResultData,
  pageTextExcerpt,
  summariseResultBody,
} from '../../../../src/domain/connector-page.js';
import { translate } from '../../../../src/domain/i18n.js';
import type { TryOutcome } from '../../../../src/shared/contract.js';
import type { Connector, Operation } from '../../../../src/shared/records/connector.js';
import type { OperationResult } from '../../../../src/shared/services.js';
import { api } from '../../../app/bridge/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { flushChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Dialog, Field, Input, StatusDot } from '../../../components/index.js';
import { rejectionSentence } from './calls.js';

/** The longest value the host's gate takes. */
const tryValueLimit = 2_000;

/**
 * A try moves from `ready` to `running` and then to one of the other three kinds. Each kind
 * carries just the data its view needs, so a result can't exist beside a refusal. The `confirm`
 * and `refused` names must match the statuses of `TryOutcome`, because `send` copies them over.
 */
type TryState =
  | { kind: 'ready' }
  | { kind: 'running' }
  | { kind: 'done'; result: OperationResult }
  | { kind: 'confirm'; reason: string }
  | { kind: 'refused'; reason: string };

export type TryDialogProps = {
  connector: Connector;
  operation: Operation;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/**
 * Runs one operation with values the member can edit. `state` decides the footer, the message and
 * whether the fields are locked, while `values` is kept apart from it, so going back to `ready`
 * after a result or a refusal keeps what was typed.
 */
export function TryDialog({ connector, operation, open, onOpenChange }: TryDialogProps) {
  useLanguageUpdates();
  const memberId = useWorkspace((state) => state.currentMemberId);
  // The initialiser function runs once, when the dialog mounts, so later changes to the operation
  // don't overwrite typed values. Entries are keyed by the input's name: an input `month` with the
  // example "May" starts as `month` set to "May". The cut keeps a long example within the same
  // limit as typed text.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(operation.inputs.map((input) => [input.name, input.example.slice(0, tryValueLimit)])),
  );
  const [state, setState] = useState<TryState>({ kind: 'ready' });
  const name = connector.name;
  const changes = operation.tier === 'change';
  const warning = translate('This changes something in {{name}} with the values above.', { name });

  // Carries out one attempt from start to finish. `confirmed` tells the host whether the member
  // has already been shown that the operation changes something.
  const send = async (confirmed: boolean) => {
    // Set before the first await, so the button and the fields are disabled at once and a second
    // click can't start another attempt.
    setState({ kind: 'running' });
    let outcome: TryOutcome;
    try {
      // Pending changes go out first, since the call names the connector and the operation by id
      // instead of sending them along. It sits inside the `try`, so a failed flush ends as a
      // refusal and the operation isn't attempted.
      await flushChanges();
      outcome = await api.tryOperation({
        connectorId: connector.id,
        memberId,
        operationId: operation.id,
        values,
        confirmed,
      });
    } catch (rejection) {
      setState({ kind: 'refused', reason: rejectionSentence(rejection) });
      return;
    }
    // A `done` outcome carries a result and the other statuses carry a reason, so the status can
    // serve directly as the new `kind`.
    if (outcome.status === 'done') setState({ kind: 'done', result: outcome.result });
    else setState({ kind: outcome.status, reason: outcome.reason });
  };

  let footer: ReactNode;
  // The host can still ask for confirmation, for example when a `read` operation went out with
  // `confirmed` false. "Go ahead" repeats the call with the same values and `confirmed` true,
  // while "Not now" returns to the fields without sending.
  if (state.kind === 'confirm') {
    footer = (
      <>
        <Button onClick={() => setState({ kind: 'ready' })}>{translate('Not now')}</Button>
        <Button variant="primary" onClick={() => void send(true)}>
          {translate('Go ahead in {{name}}', { name })}
        </Button>
      </>
    );
  } else if (state.kind === 'done' || state.kind === 'refused') {
    // Goes back to `ready` without sending anything, so the member can correct the values first.
    // The old result or refusal disappears with the state that held it.
    footer = <Button onClick={() => setState({ kind: 'ready' })}>{translate('Try again')}</Button>;
  } else {
    // The first try of a change says so beforehand, so it goes out already confirmed.
    footer = (
      <Button variant="primary" disabled={state.kind === 'running'} onClick={() => void send(changes)}>
        {state.kind === 'running' ? translate('Trying…') : translate('Try it')}
      </Button>
    );
  }

  return (
    <Dialog
      wide
      open={open}
      onOpenChange={onOpenChange}
      title={operation.title}
      description={translate('Sorvik does this in {{name}} now, in its browser, exactly as you showed it.', { name })}
      footer={footer}
    >
      {operation.inputs.length > 0 && (
        <div className="grid gap-3 sm:grid-cols-2">
          {operation.inputs.map((input) => (
            <Field key={input.name} label={input.label}>
              {(id) => (
                <Input
                  id={id}
                  value={values[input.name] ?? ''}
                  maxLength={tryValueLimit}
                  disabled={state.kind === 'running'}
                  onChange={(event) => {
                    // The `maxLength` attribute limits what a user types, but not values set by
                    // script, so the limit is applied here as well. A text of 2,005 characters is
                    // stored as its first 2,000.
                    const value = event.target.value.slice(0, tryValueLimit);
                    // Builds on the previous state and replaces one key, so the other inputs keep
                    // their values even if several updates are handled together.
                    setValues((previous) => ({ ...previous, [input.name]: value }));
                  }}
                />
              )}
            </Field>
          ))}
        </div>
      )}
      {state.kind === 'ready' && changes && <p className="text-sm text-attention">{warning}</p>}
      {state.kind === 'running' && (
        <StatusDot tone="good" pulse label={translate('Working in {{name}}', { name })} className="text-sm" />
      )}
      {state.kind === 'confirm' && (
        <p className="text-sm text-attention">
          {translate('{{reason}} This changes something in {{name}} with the values above.', {
            reason: translateReason(state.reason),
            name,
          })}
        </p>
      )}
      {state.kind === 'refused' && (
        <p role="alert" className="text-sm text-critical">
          {translateReason(state.reason)}
        </p>
      )}
      {state.kind === 'done' && <TryResult connector={connector} result={state.result} />}
    </Dialog>
  );
}

/**
 * The browser's own `details` element keeps the open or closed state, so no React state is needed.
 * It starts closed, which keeps long data out of the way until someone asks for it.
 */
function Folded({ summary, children }: { summary: string; children: ReactNode }) {
  return (
    <details className="rounded-md bg-hover px-3 py-2">
      <summary className="cursor-pointer text-sm font-medium text-ink">{summary}</summary>
      <div className="mt-2">{children}</div>
    </details>
  );
}

/**
 * The label serves as the React key, so the list must not contain duplicates. Both callers pass
 * their entries through `distinctRequestLabels` first.
 */
function LabelList({ labels }: { labels: readonly string[] }) {
  return (
    <ul className="flex flex-col gap-0.5 font-mono text-xs">
      {labels.map((label) => (
        <li key={label}>{label}</li>
      ))}
    </ul>
  );
}

/** `finalUrl` less its scheme and everything from the first `?`. */
function endedOn(finalUrl: string): string {
  // A final address on `host` with the path `/orders/12?tab=2` becomes `host/orders/12`. A
  // fragment stays if no `?` comes before it. The `!` is sound because `split` with a non-empty
  // separator returns at least one element, even for an empty string.
  return finalUrl.replace(/^https?:\/\//, '').split('?')[0]!;
}

/**
 * Shows the verdict first, then what changed and where the run ended, then the data, and last the
 * requests that fell outside the expected ones. Apart from the verdict, a part with nothing to
 * report is left out.
 */
export function TryResult({ connector, result }: { connector: Connector; result: OperationResult }) {
  useLanguageUpdates();
  const name = connector.name;
  // `made` may be missing from a result. An empty list stands in for it, so the length tests below
  // need no further check.
  const made = result.made ?? [];
  // The first reply is the one on display. If there is none, the text of the final page takes its
  // place, so the reader sees one source or the other and not both.
  const firstReply = result.data[0];
  const summary = firstReply ? summariseResultBody(firstReply.body) : [];
  const excerpt = firstReply ? '' : pageTextExcerpt(result.pageText);
  // `unexpected` holds two kinds of entry, told apart by the prefix "stopped: ". An entry
  // "stopped: POST /a" goes to the stopped list, and "PUT /b" stays as a change that went through
  // unexpectedly. The two filters use opposite tests, so an entry lands in exactly one list. The
  // prefix has to stay identical in both, including the space.
  const unexpected = result.unexpected.filter((entry) => !entry.startsWith('stopped: '));
  const stopped = result.unexpected.filter((entry) => entry.startsWith('stopped: '));
  // A missing count is treated as 0, which hides the note about other sites.
  const elsewhere = result.elsewhere ?? 0;
  return (
    <div className="flex select-text flex-col gap-3 text-sm" aria-live="polite">
      {result.ok ? (
        <StatusDot tone="good" label={translate('It worked')} className="text-sm" />
      ) : (
        <StatusDot
          tone="critical"
          label={
            result.error !== null
              ? translateReason(result.error)
              : translate("It didn't work. Check the values and try again.")
          }
          className="text-sm"
        />
      )}
      {(made.length > 0 || result.finalUrl) && (
        <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
          {made.length > 0 && (
            <>
              <dt className="text-ink-muted">{translate('Changed by')}</dt>
              <dd className="break-all">{distinctRequestLabels(made).join(', ')}</dd>
            </>
          )}
          {result.finalUrl && (
            <>
              <dt className="text-ink-muted">{translate('Ended on')}</dt>
              <dd className="break-all">{endedOn(result.finalUrl)}</dd>
            </>
          )}
        </dl>
      )}
      {firstReply ? (
        <details open className="rounded-md bg-hover px-3 py-2">
          <summary className="cursor-pointer text-sm font-medium text-ink">
            {translate('What {{name}} sent back', { name })}
          </summary>
          <div className="mt-2 flex flex-col gap-2">
            {summary.length > 0 && (
              <ul className="flex list-disc flex-col gap-0.5 pl-5">
                {summary.map((text, index) => (
                  <li key={index}>{text}</li>
                ))}
              </ul>
            )}
            <Folded summary={translate("The app's own data")}>
              <pre className="max-h-72 overflow-auto whitespace-pre-wrap break-all font-mono text-xs">
                {formatResultData(firstReply.body)}
              </pre>
            </Folded>
          </div>
        </details>
      ) : (
        excerpt !== '' && (
          <Folded summary={translate('What the page showed at the end')}>
            <pre className="max-h-72 overflow-auto whitespace-pre-wrap font-sans text-xs">{excerpt}</pre>
          </Folded>
        )
      )}
      {unexpected.length > 0 && (
        <Folded
          summary={translate("Changes in {{name}} it didn't expect ({{number}}). Check them there.", {
            name,
            number: String(unexpected.length),
          })}
        >
          <LabelList labels={distinctRequestLabels(unexpected)} />
        </Folded>
      )}
      {stopped.length > 0 && (
        <Folded
          summary={translate('Sorvik stopped {{number}} requests that could have changed something.', {
            number: String(stopped.length),
          })}
        >
          <LabelList labels={distinctRequestLabels(stopped)} />
        </Folded>
      )}
      {elsewhere > 0 && (
        <p className="text-xs text-ink-muted">
          {translate(
            'The page also sent {{number}} requests to other sites, like analytics. Sorvik only acts in {{name}}.',
            {
              number: String(elsewhere),
              name,
            },
          )}
        </p>
      )}
    </div>
  );
}
