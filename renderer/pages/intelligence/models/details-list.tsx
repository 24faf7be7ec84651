// A list of named facts, names in one column and what they say in the other.
import type { ReactNode } from 'react';
import { classNames } from '../../../components/index.js';

export function DetailList({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <dl className={classNames('grid grid-cols-[max-content_minmax(0,1fr)] gap-x-6 gap-y-3 text-sm', className)}>
      {children}
    </dl>
  );
}

export function Detail({ term, children }: { term: ReactNode; children: ReactNode }) {
  return (
    <div className="contents">
      <dt className="text-ink-muted">{term}</dt>
      <dd className="min-w-0 text-ink [overflow-wrap:anywhere]">{children}</dd>
    </div>
  );
}
