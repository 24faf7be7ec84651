/*
 * Draws a small pin for a work item whose id is among the pinned ids from the store, and nothing
 * for any other.
 */
import { PushPinIcon } from '@phosphor-icons/react';
import { useLanguageUpdates } from '../hooks/language.js';
import { usePinnedIds } from '../selectors.js';
import { translate } from '../../../src/domain/i18n.js';

/** Only the current member's own pins show. */
export function PinnedMark({ artifactId }: { artifactId: string }) {
  // `translate` is a plain function and does not make the component render again, so this hook
  // does that when the language changes. It must stay above the early return, as hooks may not be
  // skipped.
  useLanguageUpdates();
  const pinned = usePinnedIds().includes(artifactId);
  if (!pinned) return null;
  const label = translate('Pinned');
  return (
    <span role="img" aria-label={label} title={label} className="inline-flex shrink-0 text-ink-faint">
      <PushPinIcon weight="fill" aria-hidden="true" className="size-icon-xs" />
    </span>
  );
}
