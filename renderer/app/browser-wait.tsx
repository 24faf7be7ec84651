// Waiting for the system browser: what a sign-in, a connect or a payment shows while the person
// finishes there. The address is always offered, so a browser that doesn't open is no dead end.
import { WarningCircleIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import { translate } from '../../src/domain/i18n.js';
import { Button, Dialog } from '../components/index.js';
import { useLanguageUpdates } from './hooks/language.js';
import { useBrowserWait } from './stores/browser-wait.js';

export type BrowserWaitActionsProps = {
  link: string;
  openFailed: boolean;
  onOpenAgain: () => void;
  onCancel: () => void;
  /** The button that takes the focus when the actions appear. */
  autoFocus?: 'cancel' | 'none';
};

type Copied = 'copied' | 'failed' | null;

/** The failure sentence when opening failed, then "Copy link", "Open again" and "Cancel". */
export function BrowserWaitActions({
  link,
  openFailed,
  onOpenAgain,
  onCancel,
  autoFocus = 'cancel',
}: BrowserWaitActionsProps) {
  useLanguageUpdates();
  const [copied, setCopied] = useState<Copied>(null);
  const copy = async () => {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('No clipboard.');
      await navigator.clipboard.writeText(link);
      setCopied('copied');
    } catch {
      setCopied('failed');
    }
  };
  return (
    <div className="flex flex-col gap-3">
      {openFailed && (
        <div
          role="alert"
          className="flex items-start gap-2 rounded-md bg-critical-soft px-3 py-2 text-sm text-ink ring-1 ring-inset ring-critical/30"
        >
          <WarningCircleIcon aria-hidden="true" className="mt-0.5 size-icon-md shrink-0 text-critical" />
          <span>{translate("Sorvik couldn't open your browser. Copy the link and open it there.")}</span>
        </div>
      )}
      <div className="flex flex-wrap gap-2">
        <Button variant={openFailed ? 'primary' : 'secondary'} onClick={() => void copy()}>
          {translate('Copy link')}
        </Button>
        <Button onClick={onOpenAgain}>{translate('Open again')}</Button>
        <Button variant="ghost" autoFocus={autoFocus === 'cancel'} onClick={onCancel}>
          {translate('Cancel')}
        </Button>
      </div>
      <p role="status" className="min-h-[1lh] text-sm text-ink-muted">
        {copied === 'copied'
          ? translate('Link copied')
          : copied === 'failed'
            ? translate("Couldn't copy that. Try again.")
            : ''}
      </p>
    </div>
  );
}

/** The dialog of a connect or payment under way; closing it leaves the wait on, "Cancel" ends it. */
export function BrowserWaitDialog() {
  useLanguageUpdates();
  const wait = useBrowserWait((state) => state.wait);
  const hidden = useBrowserWait((state) => state.hidden);
  const { hide, openAgain, cancel } = useBrowserWait.getState();
  return (
    <Dialog
      open={wait !== null && !hidden}
      onOpenChange={(open) => {
        if (!open) hide();
      }}
      title={translate('Continue in your browser')}
      description={wait?.text ?? ''}
    >
      {wait !== null && (
        <BrowserWaitActions
          link={wait.link}
          openFailed={wait.openFailed}
          onOpenAgain={() => void openAgain()}
          onCancel={cancel}
        />
      )}
    </Dialog>
  );
}
