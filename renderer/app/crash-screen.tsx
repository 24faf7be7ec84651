/*
 * Replaces a page that failed to draw with a message and three ways on: reload where one is,
 * reload at Home, or write to support.
 */
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from './hooks/language.js';
import { reloadApp } from './stores/dispatch.js';
import { openSupport } from './support-launcher.js';
import { Button } from '../components/button.js';
import { EmptyState } from '../components/empty-state.js';

/** Shown in place of a page that failed to draw. */
export function CrashScreen() {
  // Has the screen drawn again when the language changes.
  useLanguageUpdates();
  // Also passed to support as the topic, in the language shown.
  const title = translate('Something went wrong on this page');
  return (
    <div data-crash-screen="" className="flex min-h-[70vh] w-full items-center justify-center">
      <EmptyState title={title} body={translate('Reload to continue. If it happens again, contact support.')}>
        <Button variant="primary" onClick={() => reloadApp()}>
          {translate('Reload')}
        </Button>
        <Button
          onClick={() => {
            // The hash must change before the reload; otherwise the app would start again on the
            // page that failed.
            window.location.hash = '#/';
            reloadApp();
          }}
        >
          {translate('Back to Home')}
        </Button>
        <Button variant="ghost" onClick={() => openSupport(title)}>
          {translate('Contact support')}
        </Button>
      </EmptyState>
    </div>
  );
}
