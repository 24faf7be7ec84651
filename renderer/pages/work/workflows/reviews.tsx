// The Review tab: the steps that wait for a person, one card to decide the chosen one, and the
// decided ones folded away.
import { useState } from 'react';
import type { Review, Workflow } from '../../../../src/shared/records/workflow.js';
import { tierLabels } from '../../../../src/domain/connectors.js';
import { formatAgo, formatNumber } from '../../../../src/domain/format.js';
import { translateDynamic } from '../../../../src/domain/i18n.js';
import { pendingReviews } from '../../../../src/domain/runs.js';
import { checkMutation } from '../../../../src/domain/validator.js';
import { navAttributes } from '../../../app/entities.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, Caption, classNames, EmptyState, Keys, Tag, Textarea, toast } from '../../../components/index.js';
import { argumentLabel, reviewAge, shownReview } from './rules.js';

/** The longest note a decision carries. */
const maxNoteLength = 4_000;

/**
 * Text that ends in " ago" loses that ending, so the card's footer reads "Waiting 5 minutes"
 * rather than "Waiting 5 minutes ago". Anything else, such as "Just now", passes through
 * unchanged.
 */
function Age({ time }: { time: string }) {
  return <>{reviewAge(formatAgo(time))}</>;
}

/**
 * Renders one of three states: an empty page when the workflow has no reviews at all, a "caught
 * up" message when none is pending, or the card for the shown review. The picker beside the card
 * appears only from two pending reviews on, and the decided list shows under either of the last
 * two states.
 */
export function ReviewQueue({ workflow }: { workflow: Workflow }) {
  const t = useTranslate();
  // Only a preference: shownReview ignores this id once pendingReviews no longer lists it and
  // falls back to the first pending review. That is why nothing resets it after a decision. With
  // A, B and C pending and B chosen, deciding B brings up A.
  const [chosenId, setChosenId] = useState<string | null>(null);
  const members = useWorkspace((state) => state.members);
  // This return has to stay below the hooks above. React needs the same hooks in the same order on
  // every render, so a hook added further down would be skipped whenever the list is empty.
  if (workflow.reviews.length === 0) {
    return (
      <EmptyState
        title={t('Nothing to review')}
        body={t('Changes, messages and payments that need approval appear here with their exact values.')}
      />
    );
  }
  const pending = pendingReviews(workflow);
  const decided = workflow.reviews.filter((review) => review.status !== 'pending');
  // Undefined exactly when nothing is pending, which selects the "caught up" message below.
  const shown = shownReview(workflow, chosenId);

  // Gives the text for who decided a review and when, or null when no decider is recorded, in
  // which case the row leaves the name out.
  const decider = (review: Review) => {
    if (review.decidedById === null) return null;
    // The id can outlive the member: someone who is no longer in the members list still gets a
    // readable label instead of a blank.
    const name = members.find((member) => member.id === review.decidedById)?.name ?? t('Former member');
    return review.decidedAt === undefined ? name : t('{{name}}, {{when}}', { name, when: formatAgo(review.decidedAt) });
  };

  return (
    <div data-tour="workflow-review" className="flex flex-col gap-5">
      {shown === undefined ? (
        <EmptyState title={t("You're caught up")} body={t('Everything in this queue has been decided.')} />
      ) : (
        <div className="flex flex-col gap-4 lg:flex-row lg:items-start">
          {pending.length > 1 && (
            <section aria-label={t('Waiting for a decision')} className="lg:w-72 lg:shrink-0">
              <header className="mb-2 flex items-center justify-between gap-2 text-xs font-medium text-ink-muted">
                <span>{t('{{value0}} waiting', { value0: formatNumber(pending.length) })}</span>
                <Keys keys="J K" />
              </header>
              <ul className="flex flex-col gap-1">
                {pending.map((review) => (
                  <li key={review.id}>
                    <button
                      type="button"
                      {...navAttributes({ activate: true })}
                      aria-current={review.id === shown.id ? 'true' : undefined}
                      onClick={() => setChosenId(review.id)}
                      className={classNames(
                        'flex w-full flex-col rounded-lg px-3 py-2 text-left outline-none transition-colors duration-fast',
                        'hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus',
                        review.id === shown.id && 'bg-accent-soft hover:bg-accent-soft',
                      )}
                    >
                      <span className="truncate text-xs text-ink-muted">{review.subject}</span>
                      <span className="truncate text-sm font-medium text-ink">{review.call.title}</span>
                      <span className="text-xs text-ink-faint">
                        <Age time={review.createdAt} />
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          )}
          <div className="min-w-0 flex-1">
            <ReviewCard key={shown.id} workflow={workflow} review={shown} />
          </div>
        </div>
      )}
      {decided.length > 0 && (
        <details className="rounded-xl ring-1 ring-line">
          <summary className="cursor-pointer px-4 py-2.5 text-sm font-medium text-ink">
            {t('Decided')} <span className="tabular-nums text-ink-faint">{formatNumber(decided.length)}</span>
          </summary>
          <ul className="border-t border-line">
            {decided.map((review) => {
              const who = decider(review);
              // Rows here are approved or returned, so whatever isn't approved gets the "Sent
              // back" tag.
              return (
                <li key={review.id} className="flex items-center gap-3 border-b border-line px-4 py-2 last:border-b-0">
                  <span className="min-w-0 flex-1 truncate text-sm text-ink">{review.call.title}</span>
                  {who !== null && <span className="text-xs text-ink-muted">{who}</span>}
                  {review.status === 'approved' ? (
                    <Tag tone="accent">{t('Approved')}</Tag>
                  ) : (
                    <Tag>{t('Sent back')}</Tag>
                  )}
                </li>
              );
            })}
          </ul>
        </details>
      )}
    </div>
  );
}

/**
 * Shows one review's exact arguments and takes the decision on it. Both buttons go through decide,
 * which hands the review's id and the note to the store. The card holds no copy of the review, so
 * what it displays follows the props.
 */
function ReviewCard({ workflow, review }: { workflow: Workflow; review: Review }) {
  const t = useTranslate();
  // ReviewQueue keys this card by review id, so choosing another review mounts a fresh card with
  // an empty note. Without that key, a note typed for one review would stay in the box and could
  // be sent with the next.
  const [note, setNote] = useState('');
  // Asks in advance whether the current member may decide this review. Null means no objection;
  // anything else disables both buttons and is shown beside them as the reason. The mutation
  // checked here carries no note, so the note's length needs its own test below.
  const refusal = useWorkspace((state) =>
    checkMutation(state, state.currentMemberId, {
      type: 'decideReview',
      workflowId: workflow.id,
      reviewId: review.id,
      decision: 'approved',
    }),
  );
  // Blanks at either end count neither towards the limit nor in what is sent.
  const trimmed = note.trim();
  // A note of exactly 4,000 characters passes and 4,001 doesn't. The length counts UTF-16 units,
  // so many emoji count as two.
  const tooLong = trimmed.length > maxNoteLength;
  // Names of the arguments whose values get the "from an app or document" mark, held as a set for
  // the lookup in each row.
  const untrusted = new Set(review.call.untrusted);

  const decide = (decision: 'approved' | 'returned') => {
    if (tooLong) return;
    // Reads the store at the moment of the click instead of subscribing to it. A blank note goes
    // as undefined, so the decision carries no empty text.
    const applied = useWorkspace
      .getState()
      .decideReview(workflow.id, review.id, decision, trimmed === '' ? undefined : trimmed);
    // When the store doesn't apply the decision, the card and the typed note stay as they are and
    // no success message appears.
    if (!applied) return;
    toast(
      decision === 'approved'
        ? t('Approved: {{title}}', { title: review.call.title })
        : t('Sent back: {{title}}', { title: review.call.title }),
    );
  };

  // An empty rationale or an empty argument list is left out altogether. In the argument list, the
  // "contents" class removes each wrapper's own box, so every name and value land directly in the
  // two columns of the grid.
  return (
    <article aria-label={review.call.title} className="rounded-xl bg-card p-5 ring-1 ring-line">
      <Caption>{`${review.subject} · ${translateDynamic(tierLabels[review.call.tier])}`}</Caption>
      <h3 className="mt-0.5 text-title-md font-title text-ink">{review.call.title}</h3>
      {review.rationale !== '' && <p className="mt-1 text-sm text-ink-muted">{review.rationale}</p>}
      {Object.keys(review.call.args).length > 0 && (
        <dl className="mt-4 grid grid-cols-[minmax(0,12rem)_1fr] gap-x-4 gap-y-1.5 text-sm">
          {Object.entries(review.call.args).map(([name, value]) => (
            <div key={name} className="contents">
              <dt className="text-ink-muted">{argumentLabel(name)}</dt>
              <dd className="min-w-0 break-words text-ink">
                {value}
                {untrusted.has(name) && <span className="text-attention">{` · ${t('from an app or document')}`}</span>}
              </dd>
            </div>
          ))}
        </dl>
      )}
      <Textarea
        className="mt-4"
        rows={2}
        value={note}
        aria-label={t('Note for Sorvik')}
        aria-invalid={tooLong || undefined}
        placeholder={t('Anything Sorvik should know, like why you sent it back')}
        onChange={(event) => setNote(event.target.value)}
      />
      {tooLong && (
        <p className="mt-1 text-xs text-critical">
          {t("Sorvik couldn't save that change: part of it is too long or not in the right form.")}
        </p>
      )}
      <footer className="mt-3 flex flex-wrap items-center gap-2">
        <Button variant="primary" disabled={refusal !== null || tooLong} onClick={() => decide('approved')}>
          {t('Approve')}
        </Button>
        <Button disabled={refusal !== null || tooLong} onClick={() => decide('returned')}>
          {t('Send back')}
        </Button>
        {refusal !== null && <p className="text-sm text-ink-muted">{translateReason(refusal)}</p>}
        <span className="ml-auto text-xs text-ink-faint">
          {t('Waiting')} <Age time={review.createdAt} />
        </span>
      </footer>
    </article>
  );
}
