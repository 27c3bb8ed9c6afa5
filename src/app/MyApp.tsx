import { useEffect, useMemo, type ReactNode } from 'react';
import { RewardedAdHost } from '@/features/ads/RewardedAdHost';
import { RewardedAdPresenter } from '@/features/ads/RewardedAdPresenter';
import { LocatorProvider, useLookup } from '@/ui/di/LocatorContext';
import type { ServiceLocator } from '@/ui/di/ServiceLocator';
import { NavigationStack } from '@/ui/stack/NavigationStack';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import {
  createUiScheduler,
  PosterVariantsProvider,
  SchedulerProvider,
  SnackBarHost,
  type PosterVariants,
} from '@/ui';
import { startupSettled } from '@/platform/time/resourcesQuiet';
import { SessionEndedNotice } from '@/presentation/screens/account/SessionEndedNotice';
import { ContinueWatchingKeys } from '@/presentation/screens/home/continueWatchingKeys';
import { initialPages, routes } from '@/presentation/routes';
import '@/app/theme/index.css';

export interface MyAppProps {
  /** The object graph made by `createServiceLocator`. */
  readonly locator: ServiceLocator;
  /** The sized posters the media server offers, if it does. */
  readonly posterVariants?: PosterVariants | undefined;
}

const TITLE = 'REELVEX';
const LOCALE = 'en-US';

/** How long the start of the progress sync may wait for a quiet moment. */
const SYNC_START_TIMEOUT_MS = 3000;

/**
 * The root of the user interface: the shared objects, the stack of screens (the first one
 * chooses between home and sign-in), the snack bar above every screen and the ad layer above all.
 */
export function MyApp({ locator, posterVariants }: MyAppProps): ReactNode {
  useEffect(() => {
    document.title = TITLE;
    document.documentElement.lang = LOCALE;
  }, []);
  // The screens' timers (fades, dialogs, snack bars) run on the app's timer seam.
  // Idle work (code for later screens, the progress sync) waits until the first screen's
  // requests are done, so none of it delays them.
  const scheduler = useMemo(() => {
    const timers = locator.get(PlatformKeys.timers);
    return createUiScheduler(timers, () => startupSettled(timers));
  }, [locator]);
  // A member's progress goes to the server from any screen, so the sync starts with the app,
  // once the first screen is up. Code that does not come leaves the progress on the device.
  useEffect(
    () =>
      scheduler.whenIdle(
        () =>
          locator.load(ContinueWatchingKeys.progressSync).then(
            (sync) => {
              sync.start();
            },
            () => undefined,
          ),
        SYNC_START_TIMEOUT_MS,
      ),
    [locator, scheduler],
  );
  return (
    <LocatorProvider locator={locator}>
      <SchedulerProvider scheduler={scheduler}>
        <PosterVariantsProvider value={posterVariants}>
          <SnackBarHost>
            <NavigationStack routes={routes} initialPages={initialPages} />
            <SessionEndedNotice />
          </SnackBarHost>
        </PosterVariantsProvider>
        <AdLayer />
      </SchedulerProvider>
    </LocatorProvider>
  );
}

/** Draws the full-screen ads of the web ad network above every screen. */
function AdLayer(): ReactNode {
  return <RewardedAdHost presenter={useLookup(RewardedAdPresenter)} />;
}
