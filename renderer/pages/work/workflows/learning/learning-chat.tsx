// The setup chat beside the map: the dialogue with Sorvik and the cards its messages carry, the
// state of its reading, the save bar, and what the Process tab shows before anything is learned.
import { useEffect, useRef } from 'react';
import { systemActorId } from '../../../../../src/shared/constants.js';
import type { LearningMessage, Workflow } from '../../../../../src/shared/records/workflow.js';
import { isLearnableFile, saveBlockers } from '../../../../../src/domain/learning.js';
import { useConnectedProviders } from '../../../../app/connections/index.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { translateReason } from '../../../../app/reasons.js';
import { useCan, useCanEdit, useMember } from '../../../../app/selectors.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import { Avatar, Button, cardClass, classNames, EmptyState, StatusDot } from '../../../../components/index.js';
import { focusRequestInput } from '../../../../app/request/focus.js';
import { AccessCard, GuidelineCard, ToolsCard } from './cards.js';
import { latestServiceMessage, messagesWithCards, showsSaveBar, statusLine } from './rules.js';

/**
 * Draws the setup dialogue of a workflow from its learning record, and the text that stands in its
 * place while there is none to show. The chat makes two choices once per render, which message is
 * the service's latest and which messages draw a card, then hands the results down as flags so
 * that no item has to search the list. Cards, save bar and status line each take the workflow and
 * read the record from it again, returning nothing when it is absent. Changes leave through store
 * actions, for saving and for starting learning again, while clarifying only calls for focus on
 * the request input.
 */
type MessageProps = { workflow: Workflow; message: LearningMessage; latest: boolean; onClarify: () => void };

/**
 * Two separate rights meet here: editing decides whether the bar appears at all, and approving
 * decides whether it has the confirm button or a sentence saying who saves. Someone who may edit
 * but not approve can still ask to clarify.
 */
function SaveBar({ workflow, onClarify }: { workflow: Workflow; onClarify: () => void }) {
  const t = useTranslate();
  const canEdit = useCanEdit(workflow);
  const approves = useCan('workflows.approve');
  const connected = useConnectedProviders();
  const learning = workflow.learning;
  // Only the first blocker is kept, so with three unmet conditions the member reads one reason,
  // and the next takes its place once that is resolved. Null means nothing stands in the way,
  // which enables the button and leaves the text beside it empty.
  const blocker = useWorkspace((state) => (learning ? (saveBlockers(state, learning, connected)[0] ?? null) : null));
  // This check comes after the hooks because React needs the same hooks to run in the same order
  // on every render.
  if (!learning || !canEdit) return null;
  return (
    <div className="mt-2 flex flex-wrap items-center gap-2">
      {approves && (
        <Button
          variant="primary"
          size="sm"
          disabled={blocker !== null}
          onClick={() => useWorkspace.getState().saveWorkflow(workflow.id)}
        >
          {t('Confirm and save workflow')}
        </Button>
      )}
      <Button size="sm" onClick={onClarify}>
        {t('I want to clarify more')}
      </Button>
      <span className="text-xs text-ink-muted">
        {approves
          ? blocker === null
            ? null
            : translateReason(blocker)
          : t('Someone who approves actions saves this.')}
      </span>
    </div>
  );
}

/** The card a message carries, where it is drawn. */
function LearningCard({ workflow, message, latest, onClarify }: MessageProps) {
  const learning = workflow.learning;
  if (!learning) return null;
  switch (message.card) {
    case 'tools':
      return <ToolsCard workflow={workflow} />;
    case 'access':
      return <AccessCard workflow={workflow} />;
    case 'map':
      return <GuidelineCard workflow={workflow} />;
    case 'save':
      // A save card can be drawn and still show nothing. With service messages A and B both
      // carrying it, both reach this case, but only B is the latest; B then also needs a confident
      // reading that is not yet saved. A newer service message without the card removes the bar,
      // while a member's reply does not, since only service messages count as latest.
      return showsSaveBar(learning, message, latest) ? <SaveBar workflow={workflow} onClarify={onClarify} /> : null;
    case null:
      return null;
  }
}

function Author({ authorId }: { authorId: string }) {
  const member = useMember(authorId);
  // The service is named here without using the member lookup, which still has to run above
  // because it is a hook. An author who is neither the service nor a found member gets no name
  // line, but the message itself stays.
  if (authorId === systemActorId) return <div className="text-xs font-medium text-ink">Sorvik</div>;
  if (!member) return null;
  return (
    <div className="flex items-center gap-1.5 text-xs font-medium text-ink">
      <Avatar name={member.name} src={member.avatar ?? null} size={20} aria-hidden="true" />
      {member.name}
    </div>
  );
}

/**
 * Text and card are independent: a message with empty text still shows its card, without an empty
 * paragraph above it.
 */
function LearningMessageItem({ workflow, message, latest, onClarify, withCard }: MessageProps & { withCard: boolean }) {
  const fromService = message.author === systemActorId;
  return (
    <li className="py-2">
      <Author authorId={message.author} />
      {message.text !== '' && (
        <p className={classNames('mt-0.5 whitespace-pre-line text-sm', fromService ? 'text-ink' : 'text-ink-muted')}>
          {message.text}
        </p>
      )}
      {withCard && <LearningCard workflow={workflow} message={message} latest={latest} onClarify={onClarify} />}
    </li>
  );
}

function Status({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const canEdit = useCanEdit(workflow);
  const creates = useCan('artifacts.create');
  const learning = workflow.learning;
  if (!learning) return null;
  // Starting again takes both the right to create artifacts and edit access to this workflow. A
  // failed reading offers the button only if it also left no guideline; with one present, the
  // error shows alone.
  const line = statusLine(learning, creates && canEdit);
  if (line === null) return null;
  // Error text is printed as stored, whereas the text of a dot line is a translation key and goes
  // through the translator with its values.
  if (line.kind === 'error')
    return (
      <div role="status" className="flex flex-wrap items-center gap-2 py-2 text-sm text-critical">
        <span>{line.text}</span>
        {line.retry && (
          <Button size="sm" onClick={() => useWorkspace.getState().startLearning(workflow.id, null)}>
            {t('Try again')}
          </Button>
        )}
      </div>
    );
  return (
    <div role="status" className="py-2">
      <StatusDot tone={line.tone} pulse={line.pulse} label={t(line.text, line.values)} />
    </div>
  );
}

/**
 * Asked again at each scroll, so a changed system setting counts from the next one. Where
 * matchMedia is missing, the answer is false and scrolling is smooth.
 */
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

export function LearningChat({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  const scroller = useRef<HTMLElement>(null);
  const learning = workflow.learning;
  const count = learning?.messages.length ?? 0;
  const state = learning?.state;

  // Scrolls to the end when a message is added or the reading changes state, since the status line
  // below the messages can change without a new message. Other edits to the workflow leave the
  // reader's position alone. Without a learning record no section is mounted, so the ref is null
  // and nothing happens.
  useEffect(() => {
    const element = scroller.current;
    if (element === null || typeof element.scrollTo !== 'function') return;
    element.scrollTo({ top: element.scrollHeight, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [count, state]);

  if (!learning) return null;
  // Undefined when the service has not written yet; no message id equals that, so no item is
  // marked as latest.
  const latest = latestServiceMessage(learning.messages);
  const drawn = messagesWithCards(learning.messages);
  const clarify = () => {
    focusRequestInput();
  };
  return (
    <section
      ref={scroller}
      aria-label={t('Set up with Sorvik')}
      data-tour="workflow-setup"
      className={classNames(
        cardClass(),
        // Beside the map while the page scrolls, short of the toolbar above and the chat bar below.
        'sticky top-4 max-h-[calc(100vh_-_var(--spacing-toolbar)_-_var(--chat-bar-height)_-_2rem)] self-start overflow-y-auto p-4',
      )}
    >
      <h2 className="text-title-sm font-title text-ink">{t('Set up with Sorvik')}</h2>
      <ol className="divide-y divide-line">
        {learning.messages.map((message) => (
          <LearningMessageItem
            key={message.id}
            workflow={workflow}
            message={message}
            latest={message.id === latest?.id}
            withCard={drawn.has(message.id)}
            onClarify={clarify}
          />
        ))}
      </ol>
      <Status workflow={workflow} />
    </section>
  );
}

export function LearningEmptyState({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  // One learnable attachment among several is enough for the ready text, and a workflow without an
  // attachments list counts as having none.
  const ready = (workflow.attachments ?? []).some(isLearnableFile);
  return (
    <div className={cardClass()}>
      {ready ? (
        <EmptyState
          title={t('Ready when you are')}
          body={t(
            'Sorvik reads what you attached, lists the tools you used, and drafts how the work is done for you to check.',
          )}
        />
      ) : (
        <EmptyState
          title={t("Sorvik hasn't learned this yet")}
          body={t(
            "Record the work once and describe what you're doing, or attach a video, screenshots or a written procedure.",
          )}
        />
      )}
    </div>
  );
}
