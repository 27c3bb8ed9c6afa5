import { useCallback, useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { FullScreen } from '@/platform/video/device/FullScreen';
import type { ScreenOrientation } from '@/platform/video/device/ScreenOrientation';

export interface PlayerFullScreen {
  /** The player's root is the element shown full screen. */
  readonly isFullScreen: boolean;
  readonly toggle: () => void;
}

export interface PlayerFullScreenOptions {
  readonly fullScreen: FullScreen;
  /** When given, full screen asks for landscape and leaving it lets the orientation go again. */
  readonly orientation: ScreenOrientation | undefined;
  readonly root: RefObject<HTMLElement | null>;
  /** Goes full screen the first time this turns true (playback started, when asked to). */
  readonly enterNow: boolean;
}

async function enter(
  element: HTMLElement | null,
  fullScreen: FullScreen,
  orientation: ScreenOrientation | undefined,
): Promise<void> {
  if (!element) return;
  await fullScreen.enter(element);
  await orientation?.lock('landscape');
}

async function exit(
  fullScreen: FullScreen,
  orientation: ScreenOrientation | undefined,
): Promise<void> {
  orientation?.unlock();
  await fullScreen.exit();
}

/** Full screen for the player's root, left again when the player goes away. */
export function usePlayerFullScreen({
  fullScreen,
  orientation,
  root,
  enterNow,
}: PlayerFullScreenOptions): PlayerFullScreen {
  const entered = useRef(false);
  const isFullScreen = useSyncExternalStore(
    useCallback((onChange: () => void) => fullScreen.subscribe(onChange), [fullScreen]),
    () => fullScreen.mode !== 'none' && fullScreen.element === root.current,
  );

  useEffect(() => {
    if (!enterNow || entered.current) return;
    entered.current = true;
    // Fire and forget: entering never rejects, and the player works the same either way.
    void enter(root.current, fullScreen, orientation);
  }, [enterNow, root, fullScreen, orientation]);

  useEffect(() => {
    const element = root.current;
    return () => {
      if (element && fullScreen.element === element) {
        // Fire and forget: the player is going away; leaving never rejects.
        void exit(fullScreen, orientation);
      }
    };
  }, [root, fullScreen, orientation]);

  return {
    isFullScreen,
    toggle: () => {
      // Fire and forget: neither way rejects, and the button follows the mode it reports.
      void (isFullScreen
        ? exit(fullScreen, orientation)
        : enter(root.current, fullScreen, orientation));
    },
  };
}
