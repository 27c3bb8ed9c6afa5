import { useCallback, useEffect, type ReactNode } from 'react';
import { useLookup } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { lazyComponent } from '@/ui/lazy/lazyComponent';
import { lazyExport } from '@/ui/lazy/lazyModule';
import { useAfterFirstFrame } from '@/ui/navigation';
import { CenteredSpinner } from '@/ui';
import type { VideoPlayerScreenProps } from './screens/VideoPlayerScreen';

const playerScreen = lazyExport(() => import('./screens/VideoPlayerScreen'), 'VideoPlayerScreen');

// No Suspense boundary, so nothing holds the screen back once it can show.
const PlayerScreen = lazyComponent(playerScreen, {
  fallback: <CenteredSpinner label="Loading" />,
});

/**
 * Loads the player screen's code and the player's platform code side by side. Fire and forget:
 * a failed load is tried again by whoever needs the code next, and reported there.
 */
function usePlayerPreload(): () => void {
  const platform = useLookup(PlatformKeys.playerPlatform);
  return useCallback(() => {
    void playerScreen.load().catch(() => undefined);
    void platform.load().catch(() => undefined);
  }, [platform]);
}

/**
 * Loads the player while a details screen is open, so "Play" finds it here. Renders nothing and
 * waits for the screen's first frame, so the screen itself comes first. Not for a quiet moment:
 * at start-up those wait for the page's loading to settle, and a tap on "Play" may come first.
 */
function PlayerPreload(): ReactNode {
  const preload = usePlayerPreload();
  useAfterFirstFrame(preload);
  return null;
}

/** The player page: the screen at once when its code is here (as after a details screen), else a spinner until it is. */
export function PlayerPage(props: VideoPlayerScreenProps): ReactNode {
  const preload = usePlayerPreload();
  // The platform's code comes alongside the screen's, not after it.
  useEffect(preload, [preload]);
  return <PlayerScreen {...props} />;
}

/** A details screen, from which "Play" opens the player. */
export const withPlayerPreload = (page: ReactNode): ReactNode => (
  <>
    {page}
    <PlayerPreload />
  </>
);
