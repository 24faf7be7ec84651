// The quick answer of one request box's scope: the question, then the answer, its failure, or a
// pulse while the service reads.
import { XIcon } from '@phosphor-icons/react';
import { translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { translateReason } from '../reasons.js';
import { classNames, Tooltip } from '../../components/index.js';
import { useAnswerStore } from './answers.js';
import type { RequestTone } from './request-box.js';

/**
 * Typed as a Record over RequestTone, so a tone added there fails to compile until it has classes
 * here. A tone sets only surface, text colour, ring and shadow or blur; size and spacing stay on
 * the section.
 */
const tones: Record<RequestTone, string> = {
  paper: 'bg-card text-ink ring-1 ring-inset ring-line-strong shadow-sm',
  stage: 'bg-black/45 text-on-image ring-1 ring-inset ring-white/20 backdrop-blur-md',
};

/**
 * Draws the entry that askForAnswer keeps for the scope. The three state tests in the body exclude
 * each other, so one of them shows at a time. A failed text is translated here at drawing time,
 * while an answered text is shown exactly as stored, line breaks included.
 */
export function AnswerPanel({ scope, tone = 'paper' }: { scope: string; tone?: RequestTone }) {
  useLanguageUpdates();
  // Selects one scope's entry, not the whole record: a change in another scope replaces the record
  // but keeps this entry's reference.
  const shown = useAnswerStore((state) => state.shown[scope]);
  // Dismissing also drops the scope's history, so the next question starts a new thread.
  const dismiss = useAnswerStore((state) => state.dismiss);
  // Stays below the hooks, which React needs to run in the same order on every render.
  if (shown === undefined) return null;
  const dismissLabel = translate('Dismiss this answer');
  return (
    <section
      aria-label={translate("Sorvik's answer")}
      aria-busy={shown.state === 'waiting'}
      className={classNames('max-h-[40vh] overflow-y-auto rounded-2xl px-4 py-3 text-sm', tones[tone])}
    >
      <div className="flex items-start justify-between gap-3">
        <p className="font-medium">{shown.question}</p>
        <Tooltip label={dismissLabel}>
          <button
            type="button"
            aria-label={dismissLabel}
            onClick={() => dismiss(scope)}
            className="-mr-1 inline-flex size-6 shrink-0 items-center justify-center rounded-full opacity-80 hover:bg-hover hover:opacity-100 focus-visible:ring-2 focus-visible:ring-focus"
          >
            <XIcon aria-hidden="true" className="size-icon-sm" />
          </button>
        </Tooltip>
      </div>
      {shown.state === 'waiting' && <p className="mt-2 animate-breathe opacity-80">{translate('Sorvik is reading')}</p>}
      {shown.state === 'failed' && (
        <p role="alert" className="mt-2 text-critical">
          {translateReason(shown.text)}
        </p>
      )}
      {shown.state === 'answered' && (
        <>
          <p className="mt-2 whitespace-pre-line">{shown.text}</p>
          {shown.read.length > 0 && (
            <p className="mt-2 text-xs opacity-75">{translate('Read {{names}}', { names: shown.read.join(', ') })}</p>
          )}
        </>
      )}
    </section>
  );
}
