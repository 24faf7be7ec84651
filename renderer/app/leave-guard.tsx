// Asks before leaving a form whose input hasn't been saved. Only a move to another page counts:
// a form that changes its own query (a tab, a filter) must never ask.
import { useBlocker, type BlockerFunction } from 'react-router';
import { useCallback } from 'react';
import { Button, Dialog } from '../components/index.js';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from './hooks/language.js';

export type LeaveGuardProps = {
  /** Asked at the moment of each navigation: true while something typed is unsaved. */
  when: () => boolean;
};

export function LeaveGuard({ when }: LeaveGuardProps) {
  useLanguageUpdates();
  const shouldBlock = useCallback<BlockerFunction>(
    ({ currentLocation, nextLocation }) => currentLocation.pathname !== nextLocation.pathname && when(),
    [when],
  );
  const blocker = useBlocker(shouldBlock);
  const blocked = blocker.state === 'blocked';

  return (
    <Dialog
      open={blocked}
      onOpenChange={(open) => {
        if (!open && blocker.state === 'blocked') blocker.reset();
      }}
      title={translate('Leave without saving?')}
      description={translate("What you've entered here hasn't been saved.")}
      footer={
        <>
          <Button variant="ghost" onClick={() => blocker.reset?.()}>
            {translate('Keep editing')}
          </Button>
          <Button variant="destructive" onClick={() => blocker.proceed?.()}>
            {translate('Leave')}
          </Button>
        </>
      }
    />
  );
}
