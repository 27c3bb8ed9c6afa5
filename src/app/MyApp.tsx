import { useEffect, useMemo, type ReactNode } from 'react';
import { RewardedAdHost } from '@/features/ads/RewardedAdHost';
import { RewardedAdPresenter } from '@/features/ads/RewardedAdPresenter';
import { LocatorProvider, useLookup } from '@/ui/di/LocatorContext';
import type { ServiceLocator } from '@/ui/di/ServiceLocator';
import { NavigationStack } from '@/ui/stack/NavigationStack';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { createUiScheduler, SchedulerProvider, SnackBarHost } from '@/ui';
import { SessionEndedNotice } from '@/presentation/screens/account/SessionEndedNotice';
import { ContinueWatchingKeys } from '@/presentation/screens/home/continueWatchingKeys';
import { initialPages, routes } from '@/presentation/routes';
import '@/app/theme/index.css';

export interface MyAppProps {
  /** The object graph made by `createServiceLocator`. */
  readonly locator: ServiceLocator;
}

const TITLE = 'REELVEX';
const LOCALE = 'en-US';

/** How long the start of the progress sync may wait for a quiet moment. */
const SYNC_START_TIMEOUT_MS = 3000;

/**
 * The root of the user interface: the shared objects, the stack of screens (the first one
 * chooses between home and sign-in), the snack bar above every screen and the ad layer above all.
 */
export function MyApp({ locator }: MyAppProps): ReactNode {
  useEffect(() => {
    document.title = TITLE;
    document.documentElement.lang = LOCALE;
  }, []);
  // The screens' timers (fades, dialogs, snack bars) run on the app's timer seam.
  const scheduler = useMemo(() => createUiScheduler(locator.get(PlatformKeys.timers)), [locator]);
  // A member's progress goes to the server from any screen, so the sync starts with the app,
  // once the first screen is up. Code that does not come leaves the progress on the device.
  useEffect(
    () =>
      scheduler.whenIdle(() => {
        locator.load(ContinueWatchingKeys.progressSync).then(
          (sync) => {
            sync.start();
          },
          () => undefined,
        );
      }, SYNC_START_TIMEOUT_MS),
    [locator, scheduler],
  );
  return (
    <LocatorProvider locator={locator}>
      <SchedulerProvider scheduler={scheduler}>
        <SnackBarHost>
          <NavigationStack routes={routes} initialPages={initialPages} />
          <SessionEndedNotice />
        </SnackBarHost>
        <AdLayer />
      </SchedulerProvider>
    </LocatorProvider>
  );
}

/** Draws the full-screen ads of the web ad network above every screen. */
function AdLayer(): ReactNode {
  return <RewardedAdHost presenter={useLookup(RewardedAdPresenter)} />;
}
