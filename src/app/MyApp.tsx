import type { ReactNode } from 'react';
import { RewardedAdHost } from '@/platform/ads/RewardedAdHost';
import { RewardedAdPresenter } from '@/platform/ads/RewardedAdPresenter';
import { LocatorProvider, useLookup, useWatch } from '@/platform/di/LocatorContext';
import type { ServiceLocator } from '@/platform/di/ServiceLocator';
import { AuthProvider } from '@/providers/AuthProvider';

export interface MyAppProps {
  /** The object graph made by `createServiceLocator`. */
  readonly locator: ServiceLocator;
}

/** The root of the user interface: the shared objects, the first screen and the ad layer. */
export function MyApp({ locator }: MyAppProps): ReactNode {
  return (
    <LocatorProvider locator={locator}>
      <FirstScreen />
      <AdLayer />
    </LocatorProvider>
  );
}

/** Chooses the first screen from the sign-in state: the home screen unless both flags are off. */
function FirstScreen(): ReactNode {
  const auth = useWatch(AuthProvider);
  const showsHome = auth.isAuthenticated || auth.isGuest;
  // Stands in for the home and sign-in screens until they are built.
  return (
    <main data-screen={showsHome ? 'home' : 'login'}>
      <h1>REELVEX</h1>
    </main>
  );
}

/** Draws the full-screen ads of the web ad network above every screen. */
function AdLayer(): ReactNode {
  return <RewardedAdHost presenter={useLookup(RewardedAdPresenter)} />;
}
