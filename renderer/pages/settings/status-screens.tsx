// The screens shown instead of the app while the session can't open the workspace, in the
// two-column frame they share with the sign-in screen.
import type { ReactNode } from 'react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useSession } from '../../app/stores/session.js';
import { captureError } from '../../app/stores/session-watchers.js';
import { Button, classNames } from '../../components/index.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { ValuePanelLayout } from '../../app/value-panel.js';
import { isParticleFormName } from '../../particles/forms/names.js';
import { ParticleForm } from '../../particles/particle-form.js';

/** The place of a particle figure. */
export function ParticleFormSlot({ form, className }: { form: string; className?: string }) {
  // The name goes into the data attribute even when isParticleFormName rejects it; the box then
  // keeps its classes and stays empty. The check also narrows the plain string to a name
  // ParticleForm accepts. The figure is decoration, so it is hidden from assistive technology and
  // lets clicks through.
  return (
    <div aria-hidden="true" data-particle-form={form} className={classNames('pointer-events-none', className)}>
      {isParticleFormName(form) && <ParticleForm form={form} className="block size-full" />}
    </div>
  );
}

/** Heading, explanation and actions of a status screen, in the frame's left column. */
export function StatusBlock({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  // The title is the page's level 1 heading, so a screen built on this block should not add
  // another. The children sit close under the heading, while the actions form a separate group
  // with a wider gap.
  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-col gap-2">
        <h1 className="text-title-xl font-title text-ink">{title}</h1>
        {children}
      </div>
      {actions}
    </div>
  );
}

/**
 * Shared by both pages and run only on a click, so it reads the store directly and needs no hook.
 * A click handler ignores a returned promise, so without the catch a failed sign-out would become
 * an unhandled rejection.
 */
function signOut(): void {
  useSession.getState().signOut().catch(captureError);
}

export function UnavailablePage() {
  useLanguageUpdates();
  // Tells the two cases apart: a message means the service failed, null means it could not be
  // reached. Title and detail must test this same value, or the heading could contradict the text
  // below it.
  const error = useSession((state) => state.error);
  const retry = useSession((state) => state.retry);
  const title = error ? translate("Sorvik isn't working right now") : translate("Can't reach Sorvik");
  // The stored message is translated while rendering, so it changes language together with the
  // title.
  const detail = error
    ? translateDynamic(error)
    : translate("You're still signed in. Check your connection and try again.");
  return (
    <ValuePanelLayout>
      <StatusBlock
        title={title}
        actions={
          <div className="flex items-center gap-2">
            <Button variant="primary" autoFocus onClick={retry}>
              {translate('Try again')}
            </Button>
            <Button variant="ghost" onClick={signOut}>
              {translate('Sign out')}
            </Button>
          </div>
        }
      >
        <p className="text-base text-ink-muted">{detail}</p>
      </StatusBlock>
    </ValuePanelLayout>
  );
}

/**
 * Offers no retry, because only an admin can lift the suspension. Signing out is the one action
 * left, so it takes the focus that "Try again" has on UnavailablePage.
 */
export function SuspendedPage() {
  useLanguageUpdates();
  return (
    <ValuePanelLayout>
      <StatusBlock
        title={translate('Your access is suspended')}
        actions={
          <div className="flex items-center gap-2">
            <Button autoFocus onClick={signOut}>
              {translate('Sign out')}
            </Button>
          </div>
        }
      >
        <p className="text-base text-ink-muted">
          {translate('An admin at your company suspended this account. Ask them to restore it.')}
        </p>
      </StatusBlock>
    </ValuePanelLayout>
  );
}
