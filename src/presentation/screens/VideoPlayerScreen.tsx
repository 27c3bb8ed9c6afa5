import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AdManager } from '@/infrastructure/services/AdManager';
import { LoggingService } from '@/infrastructure/services/LoggingService';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { useLoader, useLookup } from '@/ui/di/LocatorContext';
import { PlatformKeys } from '@/ui/di/PlatformKeys';
import { useBackHandler, useNavigator, usePageLifecycle } from '@/ui/navigation';
import { afterNextFrame, BackButton, Button, CenteredSpinner, Spinner, useScheduler } from '@/ui';
import { PlayerOverlayImage } from '@/features/player/PlayerOverlayImage';
import { PlayerWithControls } from '@/features/player/PlayerWithControls';
import { ContentProvider } from '@/providers/ContentProvider';
import { loadPlayerSeams } from './player/playerSeams';
import { VideoPlayerSession, type PlayerContentType } from './player/VideoPlayerSession';
import './player/player.css';

export type { PlayerContentType } from './player/VideoPlayerSession';

/** The app's launcher image, drawn small in a corner over the playing video. */
const LAUNCHER_IMAGE = 'assets/images/ic_launcher.png';

/** What the player's top bar names. */
export interface PlayerTitle {
  /** The movie's title, or the episode's. */
  readonly text: string;
  /** The series of an episode, when the caller knows it. */
  readonly series?: string;
}

export interface VideoPlayerScreenProps {
  readonly videoUrl: string;
  readonly contentId: number;
  readonly contentType: PlayerContentType;
  readonly title?: PlayerTitle;
}

/** Plays one movie or episode full screen after the rewarded ad. */
export function VideoPlayerScreen({
  videoUrl,
  contentId,
  contentType,
  title,
}: VideoPlayerScreenProps): ReactNode {
  // Looked up once per screen: the progress store and the wake lock are this screen's own.
  const progressStore = useLookup(WatchProgressService);
  const adNetwork = useLookup(PlatformKeys.adNetwork);
  const adManager = useLookup(AdManager);
  const logger = useLookup(LoggingService);
  const content = useLookup(ContentProvider);
  const load = useLoader();
  const scheduler = useScheduler();
  const lifecycle = usePageLifecycle();
  const navigator = useNavigator();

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

  const leaving = useRef(false);
  const goBack = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    await session.prepareToLeave();
    // Once: a second back press meanwhile, or a page that already left, pops nothing.
    if (lifecycle.isOpen()) navigator.pop();
  }, [session, lifecycle, navigator]);

  useBackHandler(() => {
    void goBack(); // fire and forget: it closes the screen itself once portrait is asked for
    return true;
  });
  const onBack = () => {
    void goBack(); // fire and forget, as the system back
  };

  let body: ReactNode;
  if (state.closed) body = null;
  else if (state.isLoading) body = <CenteredSpinner label="Loading video" />;
  else if (state.errorMessage !== undefined) {
    body = (
      <div className="rv-player-screen__status" role="alert">
        <p className="rv-player-screen__message">{state.errorMessage}</p>
        <Button
          onClick={() => {
            void session.initializePlayer(); // never rejects: a failure shows its message again
          }}
        >
          Retry
        </Button>
      </div>
    );
  } else if (state.player === undefined) {
    body = <p className="rv-player-screen__status">Video player not initialized</p>;
  } else {
    const { controller, resumedFromMicros, aspectRatio, fullScreen, orientation } = state.player;
    body = (
      <PlayerWithControls
        controller={controller}
        timers={scheduler}
        fullScreen={fullScreen}
        orientation={orientation}
        autoplay
        fullScreenByDefault
        looping={false}
        resumedFromMicros={resumedFromMicros}
        aspectRatio={aspectRatio}
        placeholder={<Spinner label="Loading video" />}
        overlay={<PlayerOverlayImage src={LAUNCHER_IMAGE} />}
        title={title?.text}
        subtitle={title?.series}
        onBack={onBack}
        offerStartOver
      />
    );
  }

  // The player has its own back button, in full screen too; until it shows, this one stands in.
  const standInBack = !state.closed && state.player === undefined;
  return (
    <div className="rv-player-screen">
      {body}
      {standInBack && (
        <div className="rv-player-screen__back">
          <BackButton variant="scrim" onClick={onBack} />
        </div>
      )}
    </div>
  );
}
