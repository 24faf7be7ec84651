// The two-column frame of the sign-in and onboarding screens: the content on the left, a picture
// panel on the right. The window can be moved by any empty part of it.
import type { ReactNode } from 'react';
import { classNames } from '../components/index.js';
import { inkBandClass } from './concept-hero.js';
import { ParticleForm } from '../particles/particle-form.js';

/** Classes for the right-hand panels that the screens pass in. */
export const valuePanelStyles = {
  art: 'relative min-h-0 flex-1 @container-size',
  headline:
    'text-[1.875rem]/[2.375rem] font-title tracking-[-0.02em] text-balance [@media(max-height:800px)]:text-title-xl',
} as const;

export type ValuePanelLayoutProps = {
  children: ReactNode;
  /** The right column; the workflow figure on the dark band when not given. */
  panel?: ReactNode;
  wide?: boolean;
};

export function ValuePanelLayout({ children, panel, wide = false }: ValuePanelLayoutProps) {
  return (
    <div className="drag-region grid h-full min-h-0 grid-cols-[minmax(420px,1fr)_1.1fr] bg-paper text-ink">
      <main className="flex min-h-0 flex-col overflow-y-auto px-10 py-8">
        <p className="select-none text-wordmark font-semibold">SORVIK</p>
        <div className="flex flex-1 items-center justify-center py-10">
          <div
            className={classNames(
              'no-drag w-full select-text [&_h1]:text-title-xl [&_h1]:font-title [&_p]:text-ink-muted',
              wide ? 'max-w-[448px]' : 'max-w-[380px]',
            )}
          >
            {children}
          </div>
        </div>
      </main>
      <div className="flex min-h-0 flex-col p-3">
        {panel ?? (
          <div aria-hidden="true" className={classNames('relative flex-1 overflow-hidden rounded-sheet', inkBandClass)}>
            {/* The figure's place: the particle form mounts here. */}
            <div data-particle-form="workflow" className="absolute left-[12%] top-[12%] size-[76%]">
              <ParticleForm form="workflow" className="block size-full" />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
