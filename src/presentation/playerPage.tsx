import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useLookup } from '@/ui/di/LocatorContext';
import { PlatformKeys, type PlayerPlatformLoader } from '@/ui/di/PlatformKeys';
import { useAfterFirstFrame } from '@/ui/navigation';
import { CenteredSpinner } from '@/ui';
import type { VideoPlayerScreenProps } from './screens/VideoPlayerScreen';

type PlayerScreen = ComponentType<VideoPlayerScreenProps>;

let playerScreen: PlayerScreen | undefined;
let playerScreenLoad: Promise<PlayerScreen> | undefined;

/** The player screen's code and the player's platform code, each loaded once. */
function loadPlayer(platform: PlayerPlatformLoader): Promise<PlayerScreen> {
  playerScreenLoad ??= import('./screens/VideoPlayerScreen').then(
    (module) => (playerScreen = module.VideoPlayerScreen),
    (error: unknown) => {
      playerScreenLoad = undefined;
      throw error;
    },
  );
  return Promise.all([playerScreenLoad, platform.load()]).then(([screen]) => screen);
}

/** Runs `work` in the browser's next quiet moment, or at once where it cannot tell. */
function whenIdle(work: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(work, { timeout: 1000 });
  } else {
    work();
  }
}

/**
 * Loads the player while a details screen is open, so "Play" finds it here. Renders nothing and
 * waits for the screen's first frame and a quiet moment, so the screen itself comes first.
 */
function PlayerPreload(): ReactNode {
  const platform = useLookup(PlatformKeys.playerPlatform);
  useAfterFirstFrame(() => {
    whenIdle(() => {
      // Fire and forget: a failed load is tried again when the player opens, and reported there.
      void loadPlayer(platform).catch(() => undefined);
    });
  });
  return null;
}

/**
 * The player page: the screen at once when its code is here (as after a details screen), else a
 * spinner until it is. No Suspense boundary, so nothing holds the screen back once it can show.
 */
export function PlayerPage(props: VideoPlayerScreenProps): ReactNode {
  const platform = useLookup(PlatformKeys.playerPlatform);
  const [load, setLoad] = useState<{ screen?: PlayerScreen; error?: Error }>(() =>
    playerScreen !== undefined && platform.loaded ? { screen: playerScreen } : {},
  );
  const ready = load.screen !== undefined;
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadPlayer(platform).then(
      (screen) => {
        if (live) setLoad({ screen });
      },
      (error: unknown) => {
        if (live) setLoad({ error: error instanceof Error ? error : new Error(String(error)) });
      },
    );
    return () => {
      live = false;
    };
  }, [ready, platform]);
  // As a lazily loaded screen would: code that cannot be loaded fails the render.
  if (load.error !== undefined) throw load.error;
  const Screen = load.screen;
  return Screen === undefined ? <CenteredSpinner label="Loading" /> : <Screen {...props} />;
}

/** A details screen, from which "Play" opens the player. */
export const withPlayerPreload = (page: ReactNode): ReactNode => (
  <>
    {page}
    <PlayerPreload />
  </>
);
