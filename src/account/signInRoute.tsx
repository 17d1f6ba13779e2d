import { lazy, Suspense } from 'react';
import { pageRoute, type AppRoute } from '../ui/navigation/AppRoute';
import type { Platform } from '../platform/Platform';
import type { SignInClients } from './SignInClients';

// Only a logout shows the sign-in screen, so it and its sign-in methods load when it is first pushed.
const SignInScreen = lazy(() =>
  import('./SignInScreen').then((module) => ({ default: module.SignInScreen })),
);

export const signInRoute = (
  platform: Platform,
  clients: SignInClients,
  openFreshShell: () => void,
): AppRoute<never> =>
  pageRoute('sign-in', () => (
    <Suspense fallback={null}>
      <SignInScreen platform={platform} clients={clients} openFreshShell={openFreshShell} />
    </Suspense>
  ));
