// The root of the pages: it starts the session and shows, by the session's status, the sign-in
// screen, the first-run set-up, a status screen or the routed app. The support button sits
// beside all of them.
import { IconContext, type IconProps } from '@phosphor-icons/react';
import { Component, lazy, Suspense, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createHashRouter, RouterProvider } from 'react-router';
import { TooltipProvider } from '../components/index.js';
import { CrashScreen } from './crash-screen.js';
import { i18n } from '../../src/domain/i18n.js';
import { routes } from './routes.js';
import { useSession } from './stores/session.js';
import { captureError } from './stores/session-watchers.js';
import { SupportLauncher } from './support-launcher.js';

// Created once, so that leaving `ready` and coming back keeps the address.
const router = createHashRouter(routes);

type BoundaryState = { failed: boolean };

/** Once failed it stays failed: the crash screen's buttons reload the page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    captureError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <CrashScreen /> : this.props.children;
  }
}

const SignInPage = lazy(async () => ({ default: (await import('../pages/settings/screens.js')).SignInPage }));
const SuspendedPage = lazy(async () => ({ default: (await import('../pages/settings/screens.js')).SuspendedPage }));
const UnavailablePage = lazy(async () => ({ default: (await import('../pages/settings/screens.js')).UnavailablePage }));
const OnboardingPage = lazy(async () => ({
  default: (await import('../pages/settings/onboarding.js')).OnboardingPage,
}));

function Screen() {
  const status = useSession((session) => session.status);
  switch (status) {
    case 'loading':
      return null;
    case 'signedOut':
    case 'signingIn':
      return <SignInPage />;
    case 'needsOrganization':
      return <OnboardingPage />;
    case 'suspended':
      return <SuspendedPage />;
    case 'unavailable':
      return <UnavailablePage />;
    case 'ready':
      return <RouterProvider router={router} />;
  }
}

function AuthGate() {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

const iconDefaults: IconProps = { size: 16, weight: 'regular' };

export function Root() {
  useEffect(() => useSession.getState().start(), []);
  return (
    <I18nextProvider i18n={i18n}>
      <IconContext.Provider value={iconDefaults}>
        <TooltipProvider delayDuration={400}>
          <ErrorBoundary>
            <AuthGate />
          </ErrorBoundary>
          <SupportLauncher />
        </TooltipProvider>
      </IconContext.Provider>
    </I18nextProvider>
  );
}
