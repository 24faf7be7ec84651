// What the setup chat draws from a learning record: which message shows which card, the status
// line under the dialogue, and who may change each card at which stage.
import { systemActorId } from '../../../../../src/shared/constants.js';
import type { LearningMessage, WorkflowLearning } from '../../../../../src/shared/records/workflow.js';
import type { TranslationKey } from '../../../../../src/shared/translation.js';
import { isLearningSaved } from '../../../../../src/domain/learning.js';
import type { Tone } from '../../../../components/index.js';

/** The last message the service wrote, which alone may carry the save bar. */
export function latestServiceMessage(messages: readonly LearningMessage[]): LearningMessage | undefined {
  return messages.findLast((message) => message.author === systemActorId);
}

/**
 * The ids of the messages whose card is drawn: the first message of each kind of card, and every
 * message with the save card (which the save bar itself then narrows to the latest).
 */
export function messagesWithCards(messages: readonly LearningMessage[]): ReadonlySet<string> {
  const seen = new Set<string>();
  const drawn = new Set<string>();
  for (const message of messages) {
    if (message.card === null) continue;
    if (message.card === 'save') drawn.add(message.id);
    else if (!seen.has(message.card)) {
      seen.add(message.card);
      drawn.add(message.id);
    }
  }
  return drawn;
}

/** Whether a save card on this message shows the save bar. */
export function showsSaveBar(learning: WorkflowLearning, message: LearningMessage, latest: boolean): boolean {
  return message.card === 'save' && latest && learning.confident && !isLearningSaved(learning);
}

export type StatusLine =
  | { kind: 'dot'; tone: Tone; pulse: boolean; text: TranslationKey; values?: Record<string, number> }
  | { kind: 'error'; text: string; retry: boolean }
  | null;

/** The line under the dialogue; `mayStart` is whether the member may start learning again. */
export function statusLine(learning: WorkflowLearning, mayStart: boolean): StatusLine {
  switch (learning.state) {
    case 'queued':
      return { kind: 'dot', tone: 'hollow', pulse: false, text: 'Waiting to read what you gave Sorvik' };
    case 'reading':
      return { kind: 'dot', tone: 'good', pulse: true, text: 'Reading what you gave Sorvik' };
    case 'shaping':
      return { kind: 'dot', tone: 'good', pulse: true, text: 'Sorvik is thinking it through' };
    case 'failed':
      return { kind: 'error', text: learning.error ?? '', retry: learning.guideline === null && mayStart };
    case 'idle':
      return isLearningSaved(learning)
        ? {
            kind: 'dot',
            tone: 'good',
            pulse: false,
            text: 'Saved · version {{revision}}',
            values: { revision: learning.revision },
          }
        : null;
  }
}

/** Which parts of the cards a member with `edit` access may change now; nothing without it. */
export function cardEditability(learning: WorkflowLearning, canEdit: boolean) {
  return {
    tools: canEdit && learning.stage === 'tools',
    // A save since learning last started keeps what the saved version may do as it was saved.
    access: canEdit && learning.stage !== 'tools' && learning.saved === null,
    continueAccess: canEdit && learning.stage === 'access',
    rules: canEdit && learning.state === 'idle',
  };
}
