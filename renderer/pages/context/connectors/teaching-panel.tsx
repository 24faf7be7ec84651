// Showing Sorvik the app in its own browser: the start panel, then what the teaching is doing.
import { useState } from 'react';
import { translate } from '../../../../src/domain/i18n.js';
import type { PlainResult } from '../../../../src/shared/contract.js';
import type { Connector } from '../../../../src/shared/records/connector.js';
import { api } from '../../../app/bridge/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { flushChanges } from '../../../app/stores/dispatch.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, EmptyState, StatusDot, cardClass } from '../../../components/index.js';
import { rejectionSentence, tryAgain } from './calls.js';
import { originHost } from './parts.js';

export type TeachingPanelProps = {
  connector: Connector;
  canEdit: boolean;
  /** Called after "Show Sorvik" or "Done" went through, so the page reloads and follows at once. */
  onStarted?: () => void;
};

/**
 * The teaching state picks the layout. Recording and drafting are tested first and return early,
 * so the start panels further down appear only when no teaching is under way. Starting, finishing
 * and cancelling all go through `run`, which keeps the busy flag and the error line consistent.
 */
export function TeachingPanel({ connector, canEdit, onStarted }: TeachingPanelProps) {
  useLanguageUpdates();
  const inDemo = useWorkspace((state) => state.demo !== null);
  const memberId = useWorkspace((state) => state.currentMemberId);
  const [working, setWorking] = useState(false);
  // The outcome of the last button press in this panel. It is separate from `error`, which belongs
  // to the connector's teaching record and is there even when the panel has just been mounted.
  const [problem, setProblem] = useState<string | null>(null);
  const { state, error } = connector.teaching;
  const name = connector.name;
  const disabled = working || inDemo;

  // Wraps one call to the host. A refused answer and a thrown error both end as a sentence in
  // `problem`, so callers can drop the returned promise with `void`. `follow` says whether a
  // success should notify the page through `onStarted`.
  const run = async (call: () => Promise<PlainResult>, follow: boolean) => {
    setWorking(true);
    // Clears the last error before the new attempt, so an old message can't be taken for this
    // call's answer.
    setProblem(null);
    try {
      const answer = await call();
      // A refusal with an empty reason falls back to `tryAgain`, because an empty string would put
      // a blank alert on the page.
      if (answer.ok) {
        if (follow) onStarted?.();
      } else setProblem(answer.reason || tryAgain);
    } catch (rejection) {
      setProblem(rejectionSentence(rejection));
    } finally {
      // Runs after success, refusal and error alike. Without it a failed call would leave the
      // buttons disabled.
      setWorking(false);
    }
  };
  const teach = () =>
    run(async () => {
      // Pending workspace changes go out before the host is asked to teach, as the host is given
      // just the ids of the connector and the member. If the flush throws, `teachConnector` isn't
      // called and `run` shows the error.
      await flushChanges();
      return api.teachConnector({ connectorId: connector.id, memberId });
    }, true);
  const finish = () => run(() => api.finishTeaching(connector.id), true);
  // Passes `false`, so a cancelled teaching doesn't call `onStarted`.
  const cancel = () => run(() => api.cancelTeaching(connector.id), false);

  // The failed teaching's own sentence already stands in the panel; the call's same sentence isn't repeated.
  const shownProblem = problem !== null && !(state === 'failed' && problem === error) ? problem : null;
  // Is `false` when there is nothing to show, so the layouts with buttons can place it directly
  // and the empty-state panel can test it with `||`.
  const problemLine = shownProblem !== null && (
    <p role="alert" className="text-sm text-critical">
      {translateReason(shownProblem)}
    </p>
  );

  if (state === 'recording') {
    return (
      <section className={`${cardClass()} flex flex-col gap-3 p-5`} aria-live="polite">
        <StatusDot tone="good" pulse label={translate('Sorvik is watching in Chrome')} className="text-sm" />
        <p className="text-sm text-ink-muted">
          {translate(
            "Do each task once in {{name}}. You don't need to narrate. Press Done there or here when you're finished.",
            { name },
          )}
        </p>
        {canEdit && (
          <div className="flex gap-2">
            <Button disabled={disabled} onClick={() => void cancel()}>
              {translate('Cancel')}
            </Button>
            <Button variant="primary" disabled={disabled} onClick={() => void finish()}>
              {translate('Done')}
            </Button>
          </div>
        )}
        {problemLine}
      </section>
    );
  }
  if (state === 'drafting') {
    return (
      <section className={`${cardClass()} flex flex-col gap-2 p-5`} aria-live="polite">
        <StatusDot
          tone="good"
          pulse
          label={translate('Learning what you can do in {{name}}', { name })}
          className="text-sm"
        />
        <p className="text-sm text-ink-muted">
          {translate('Sorvik turns each task into an action. You review them next.')}
        </p>
      </section>
    );
  }
  // Stands after the two running states on purpose: a member who can't edit still sees that a
  // teaching is under way, without its buttons, but gets no invitation to start one.
  if (!canEdit) return null;

  // Uses the stored error only while the state is `failed`, so a sentence left over in another
  // state isn't shown.
  const failedLine = state === 'failed' && error !== null ? translateReason(error) : null;
  // Without operations the panel is a full invitation, and the newer `problemLine` takes
  // precedence over the stored failure, so one alert shows at a time.
  if (connector.operations.length === 0) {
    return (
      <section className={cardClass()}>
        <EmptyState
          title={translate('Show Sorvik {{name}}', { name })}
          body={translate(
            'Sorvik opens {{host}} in its own browser. Sign in if you need to, then do each task you want Sorvik to learn, once.',
            { host: originHost(connector.origin) },
          )}
        >
          <Button variant="primary" disabled={disabled} onClick={() => void teach()}>
            {translate('Show Sorvik')}
          </Button>
        </EmptyState>
        {(problemLine || failedLine !== null) && (
          <div className="px-5 pb-5 text-center">
            {problemLine || (
              <p role="alert" className="text-sm text-critical">
                {failedLine}
              </p>
            )}
          </div>
        )}
      </section>
    );
  }
  // With operations in place the panel shrinks to one row. A stored failure replaces the prompt in
  // that row, and a different error from the last press can still appear below it.
  return (
    <section className={`${cardClass()} flex flex-col gap-2 px-5 py-4`}>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className={failedLine === null ? 'text-sm text-ink-muted' : 'text-sm text-critical'}>
          {failedLine ?? translate('Missing something? Show Sorvik just that part.')}
        </p>
        <Button disabled={disabled} onClick={() => void teach()}>
          {translate('Show Sorvik more')}
        </Button>
      </div>
      {problemLine}
    </section>
  );
}
