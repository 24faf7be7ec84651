// The first screen of a signed-out window: the browser sign-in starts here and is waited for here.
import { WarningCircleIcon } from '@phosphor-icons/react';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useSession } from '../../app/stores/session.js';
import { Button, Caption } from '../../components/index.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { AuthShowcase } from './sign-in-showcase.js';
import { ValuePanelLayout } from '../../app/value-panel.js';
import { BrowserWaitActions } from '../../app/browser-wait.js';
import { StatusBlock } from './status-screens.js';

/**
 * The session status alone picks the view: 'signingIn' shows Waiting and every other status shows
 * SignedOut. No state is kept here, so the page follows the store when a sign-in starts, ends or
 * is cancelled.
 */
export function SignInPage() {
  // The text comes from translate, a plain call that subscribes to nothing. This hook is what
  // redraws the page on a language change, and both inner views follow because they are rendered
  // from here.
  useLanguageUpdates();
  const waiting = useSession((state) => state.status === 'signingIn');
  return (
    <ValuePanelLayout panel={<AuthShowcase />}>
      {/* One height for both states, so the heading stays put when the sign-in starts or ends. */}
      <div className="min-h-64">{waiting ? <Waiting /> : <SignedOut />}</div>
    </ValuePanelLayout>
  );
}

/**
 * Both buttons run the same store action and differ only in the argument, 'sign-in' or 'sign-up'.
 * Once the status turns to 'signingIn', the page swaps this view out.
 */
function SignedOut() {
  // Held untranslated in the store and translated on each render, so a message already on screen
  // follows a language change. Null leaves the alert out.
  const error = useSession((state) => state.error);
  const signIn = useSession((state) => state.signIn);
  return (
    <StatusBlock
      title={translate('Sign in to Sorvik')}
      actions={
        <div className="flex flex-col gap-3">
          {error && (
            <div
              role="alert"
              className="flex items-start gap-2 rounded-md bg-critical-soft px-3 py-2 text-sm text-ink ring-1 ring-inset ring-critical/30"
            >
              <WarningCircleIcon aria-hidden="true" className="mt-0.5 size-icon-md shrink-0 text-critical" />
              <span>{translateDynamic(error)}</span>
            </div>
          )}
          <div className="flex flex-col gap-2">
            <Button variant="primary" autoFocus className="w-full" onClick={() => signIn('sign-in')}>
              {translate('Sign in')}
            </Button>
            <Button className="w-full" onClick={() => signIn('sign-up')}>
              {translate('Create account')}
            </Button>
          </div>
          <Caption className="text-ink-faint">{translate('You can start for free without a credit card.')}</Caption>
        </div>
      }
    >
      <p className="text-base text-ink-muted">{translate('The AI lab for financial firms.')}</p>
    </StatusBlock>
  );
}

/**
 * Each value has its own selector, so a change to some other session field does not by itself
 * redraw this view.
 */
function Waiting() {
  const cancelSignIn = useSession((state) => state.cancelSignIn);
  const openSignInAgain = useSession((state) => state.openSignInAgain);
  // Null means there is no link to offer yet, so Cancel is the only action and takes the focus.
  // Once a link is set, BrowserWaitActions replaces that button, adding a way to open the page
  // again and keeping the same cancel action.
  const link = useSession((state) => state.signInLink);
  const openFailed = useSession((state) => state.signInOpenFailed);
  return (
    <StatusBlock
      title={translate('Continue in your browser')}
      actions={
        link === null ? (
          <div className="flex">
            <Button autoFocus onClick={cancelSignIn}>
              {translate('Cancel')}
            </Button>
          </div>
        ) : (
          <BrowserWaitActions
            link={link}
            openFailed={openFailed}
            onOpenAgain={openSignInAgain}
            onCancel={cancelSignIn}
          />
        )
      }
    >
      <p className="text-base text-ink-muted">
        {translate("Finish signing in there. This window updates when you're done.")}
      </p>
    </StatusBlock>
  );
}
