import type { ReactNode } from 'react';
import type { SubtitleTrack } from '@/domain/entities/SubtitleTrack';
import { BackButton, Button, CenteredSpinner, Spinner, useScheduler } from '@/ui';
import { PlayerOverlayImage } from '@/features/player/PlayerOverlayImage';
import { PlayerWithControls } from '@/features/player/PlayerWithControls';
import { usePlayerBack, usePlayerSession } from './player/usePlayerSession';
import type { PlayerContentType } from './player/VideoPlayerSession';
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
  /** The subtitle tracks of the stream; none unless given. */
  readonly subtitles?: readonly SubtitleTrack[];
}

/** Plays one movie or episode full screen after the rewarded ad. */
export function VideoPlayerScreen({
  videoUrl,
  contentId,
  contentType,
  title,
  subtitles,
}: VideoPlayerScreenProps): ReactNode {
  const { session, state } = usePlayerSession({ videoUrl, contentId, contentType });
  const onBack = usePlayerBack(session);
  const scheduler = useScheduler();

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
    const { subtitlePreference } = state.player;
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
        subtitles={subtitles}
        subtitleChoices={subtitlePreference}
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
