// A boxed sentence in place of a part of an app that can't be drawn, with the reason under it.
import { InfoIcon, WarningIcon } from '@phosphor-icons/react';
import type { ReactNode } from 'react';
import { classNames } from '../../../../components/index.js';

export function Notice({
  title,
  body,
  tone = 'info',
}: {
  title: ReactNode;
  body?: ReactNode;
  tone?: 'info' | 'problem';
}) {
  const Icon = tone === 'problem' ? WarningIcon : InfoIcon;
  return (
    <div
      role={tone === 'problem' ? 'alert' : undefined}
      className="flex items-start gap-2.5 rounded-lg bg-sunken px-3.5 py-3 text-sm ring-1 ring-inset ring-line"
    >
      <Icon
        aria-hidden="true"
        weight="fill"
        className={classNames('mt-0.5 size-icon-md shrink-0', tone === 'problem' ? 'text-attention' : 'text-ink-faint')}
      />
      <div className="min-w-0">
        <p className="font-medium text-ink">{title}</p>
        {body !== undefined && <p className="mt-0.5 whitespace-pre-wrap text-ink-muted">{body}</p>}
      </div>
    </div>
  );
}
