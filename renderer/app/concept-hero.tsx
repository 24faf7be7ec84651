// The dark band at the top of every list page: the page's title, and its concept's figure.
import type { ReactNode } from 'react';
import { classNames } from '../components/index.js';
import { isParticleFormName } from '../particles/forms/names.js';
import { ParticleForm } from '../particles/particle-form.js';

// Inside the band the theme's colours are the band's own, so that text, buttons and figures
// placed in it read light on dark in either theme.
export const inkBandClass = classNames(
  'bg-[#14161b] text-[#eef0f3]',
  '[--color-ink:#eef0f3] [--color-ink-muted:rgb(238_240_243/0.68)] [--color-ink-faint:rgb(238_240_243/0.46)]',
  '[--color-paper:#14161b] [--color-line-strong:rgb(255_255_255/0.2)] [--color-hover:rgb(255_255_255/0.08)]',
  '[--color-accent-soft:rgb(135_171_245/0.2)]',
);

export type ConceptHeroProps = {
  /** The concept whose particle figure the band shows. */
  form: string;
  title: ReactNode;
  description?: ReactNode;
  /** A settled figure, without animation. */
  still?: boolean;
  /** The page's actions. */
  children?: ReactNode;
};

export function ConceptHero({ form, title, description, still = false, children }: ConceptHeroProps) {
  return (
    <section className={classNames('@container mb-6 rounded-sheet', inkBandClass)}>
      <div className="flex min-h-24 items-stretch gap-6 px-7">
        <div className="min-w-0 max-w-[min(640px,60%)] self-center py-5 @max-[860px]:max-w-none">
          <h1 className="text-title-xl font-title">{title}</h1>
          {description !== undefined && <p className="mt-1 text-sm text-ink-muted">{description}</p>}
        </div>
        <div className="ml-auto flex items-stretch gap-4">
          {/* The figure's place: the particle form mounts here. */}
          <div
            aria-hidden="true"
            data-particle-form={form}
            data-still={still ? 'true' : undefined}
            className="my-1 hidden w-[220px] @min-[861px]:block"
          >
            {isParticleFormName(form) && <ParticleForm form={form} still={still} className="block size-full" />}
          </div>
          {children !== undefined && (
            <div className="flex flex-wrap items-center justify-end gap-2 py-5">{children}</div>
          )}
        </div>
      </div>
    </section>
  );
}
