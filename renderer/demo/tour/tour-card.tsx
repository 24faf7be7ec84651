// The card a guided tour shows at each place: where it stands, what to look at, and the way on.
import { XIcon } from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import { translate } from '../../../src/domain/i18n.js';
import { Button, classNames } from '../../components/index.js';

/**
 * Steps count from 1: the current step is included in the filled bars.
 */
type TourProgressProps = { step: number; total: number };

/**
 * Draws one bar per step and fills those whose index is below the step, so step 2 of 5 fills
 * indexes 0 and 1. The bars are hidden from assistive technology because the text beside them
 * already says the same.
 */
function TourProgress({ step, total }: TourProgressProps) {
  return (
    <div className="flex items-center gap-2">
      <span className="text-xs font-medium text-ink-muted">
        {translate('Step {{step}} of {{total}}', { step, total })}
      </span>
      <span aria-hidden="true" className="flex gap-1">
        {Array.from({ length: total }, (_, index) => (
          <span
            key={index}
            data-done={index < step ? '' : undefined}
            className={classNames('h-1 w-4 rounded-full', index < step ? 'bg-accent' : 'bg-line-strong')}
          />
        ))}
      </span>
    </div>
  );
}

/**
 * Title, body and hint are shown as given, so they must arrive already translated; only the card's
 * own fixed labels are translated here.
 */
export type TourCardProps = {
  title: string;
  body: string;
  /** Emphasised under the body: what to try at this stop. */
  hint?: string;
  /**
   * Left out for a card that is not one of the numbered steps; the header then reads 'Demo' in its
   * place.
   */
  progress?: TourProgressProps;
  /**
   * Runs from the cross in the header only. The card listens for no keys, so Escape has to be
   * handled by whatever surrounds it.
   */
  onClose: () => void;
  /**
   * The caller supplies the whole row, including its order and handlers.
   */
  buttons: ReactNode;
};

/**
 * The width is 340 px, but never more than the window less 32 px, which keeps a 16 px gap on both
 * sides of a narrow screen. Leaving the hint undefined drops its paragraph altogether, while an
 * empty string would still draw one.
 */
export function TourCard({ title, body, hint, progress, onClose, buttons }: TourCardProps) {
  return (
    <div className="flex w-[340px] max-w-[calc(100vw-32px)] flex-col gap-2 rounded-xl bg-card p-4 text-ink shadow-2xl shadow-black/30 ring-1 ring-line-strong">
      <header className="flex min-h-6 items-center justify-between gap-2">
        {progress === undefined ? (
          <span className="text-xs font-medium uppercase tracking-wide text-accent">{translate('Demo')}</span>
        ) : (
          <TourProgress {...progress} />
        )}
        <Button variant="ghost" size="sm" icon aria-label={translate('End the tour')} onClick={onClose}>
          <XIcon aria-hidden="true" />
        </Button>
      </header>
      <h2 className="text-title-md font-title text-ink">{title}</h2>
      <p className="text-sm text-ink-muted">{body}</p>
      {hint !== undefined && <p className="text-sm font-medium text-ink">{hint}</p>}
      <footer className="mt-2 flex items-center justify-end gap-2">{buttons}</footer>
    </div>
  );
}
