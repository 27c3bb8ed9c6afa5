import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AdManager } from '@/infrastructure/services/AdManager';
import { LoggingService } from '@/infrastructure/services/LoggingService';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { useLoader, useLookup } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { useBackHandler, useNavigator, usePageLifecycle } from '@/ui/navigation';
import { afterNextFrame, useScheduler } from '@/ui';
import { ContentProvider } from '@/providers/ContentProvider';
import { loadPlayerSeams } from './playerSeams';
import {
  VideoPlayerSession,
  type PlayerContentType,
  type PlayerScreenState,
} from './VideoPlayerSession';

export interface PlayedTitle {
  readonly videoUrl: string;
  readonly contentId: number;
  readonly contentType: PlayerContentType;
}

/**
 * This screen's session: made with the screen, opened while its page is on the stack, with the
 * ad step right after the first frame, and closed the moment the page leaves the stack.
 */
export function usePlayerSession({ videoUrl, contentId, contentType }: PlayedTitle): {
  readonly session: VideoPlayerSession;
  readonly state: PlayerScreenState;
} {
  // Looked up once per screen: the progress store and the seams' wake lock are its own.
  const progressStore = useLookup(WatchProgressService);
  const adNetwork = useLookup(PlatformKeys.adNetwork);
  const adManager = useLookup(AdManager);
  const logger = useLookup(LoggingService);
  const content = useLookup(ContentProvider);
  const load = useLoader();
  const scheduler = useScheduler();
  const lifecycle = usePageLifecycle();

  const [session] = useState(
    () =>
      new VideoPlayerSession({
        videoUrl,
        contentId,
        contentType,
        progressStore,
        adNetwork,
        adManager,
        loadSeams: () => loadPlayerSeams(load),
        logger,
        holdIdleWork: () => scheduler.holdIdle(),
      }),
  );
  const state = useSyncExternalStore(session.subscribe, session.getState);

  useEffect(() => {
    const { signal } = lifecycle;
    if (signal.aborted) return undefined;
    session.open();
    const cancelAdStep = afterNextFrame(scheduler, () => {
      session.showRewardedAd();
    });
    // Closed the moment the page leaves the stack, not only once its exit has played.
    const close = () => {
      session.close();
      // The cards under the player show what was just watched, without waiting for a full load.
      void content.refreshWatchProgress(); // never rejects
    };
    signal.addEventListener('abort', close);
    return () => {
      cancelAdStep();
      signal.removeEventListener('abort', close);
      close();
    };
  }, [session, scheduler, lifecycle, content]);

  return { session, state };
}

/**
 * Back, from the system or the player's button: portrait and out of full screen first, then the
 * screen closes, once however often it is pressed. Returns what the buttons call.
 */
export function usePlayerBack(session: VideoPlayerSession): () => void {
  const lifecycle = usePageLifecycle();
  const navigator = useNavigator();
  const leaving = useRef(false);
  const goBack = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    await session.prepareToLeave();
    // A page that already left pops nothing.
    if (lifecycle.isOpen()) navigator.pop();
  }, [session, lifecycle, navigator]);

  useBackHandler(() => {
    void goBack(); // fire and forget: it closes the screen itself once portrait is asked for
    return true;
  });
  return () => {
    void goBack(); // fire and forget, as the system back
  };
}
