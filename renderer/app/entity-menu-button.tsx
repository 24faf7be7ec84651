import { DotsThreeIcon } from '@phosphor-icons/react';
import { useTranslate } from './hooks/language.js';
import { classNames } from '../components/class-names.js';

/**
 * The "Actions" button of a row or card. It has no handler: the entity layer catches its clicks
 * before the page does and opens the menu of the entity around it.
 */
export function EntityMenuButton({ className }: { className?: string }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      aria-label={t('Actions')}
      aria-haspopup="menu"
      data-entity-menu=""
      className={classNames(
        'no-drag relative z-10 inline-flex size-6 shrink-0 items-center justify-center rounded-md text-ink-muted opacity-40',
        'transition-opacity duration-fast hover:bg-hover hover:text-ink focus-visible:opacity-100',
        'group-hover/entity:opacity-100 group-focus-within/entity:opacity-100',
        className,
      )}
    >
      <DotsThreeIcon weight="bold" />
    </button>
  );
}
