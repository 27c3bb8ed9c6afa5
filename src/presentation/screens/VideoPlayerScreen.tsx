import type { ReactNode } from 'react';
import type { MediaMetadataInit } from '@/platform/video/device/MediaSession';
import { BackButton, Button, CenteredSpinner, Spinner, useScheduler } from '@/ui';
import { PlayerOverlayImage } from '@/features/player/PlayerOverlayImage';
import { PlayerWithControls, type UpNextOffer } from '@/features/player/PlayerWithControls';
import { VideoPicture } from '@/features/player/VideoPicture';
import { episodeLongMark, episodeMark } from './player/nextEpisode';
import type { PlayerTitle, VideoPlayerScreenProps } from './player/playerArguments';
import { useEpisodeContext, type EpisodeContext } from './player/useEpisodeContext';
import { useMediaSession } from './player/useMediaSession';
import { usePlayerBack, usePlayerSession } from './player/usePlayerSession';
import { usePlayNext } from './player/usePlayNext';
import './player/player.css';

export type { PlayerContentType } from './player/VideoPlayerSession';
export type { PlayerTitle, VideoPlayerScreenProps } from './player/playerArguments';

/** The app's launcher image, drawn small in a corner over the playing video. */
const LAUNCHER_IMAGE = 'assets/images/ic_launcher.png';

/**
 * Plays one movie or episode full screen after the rewarded ad. An episode offers the next one
 * near its end, and the system's media controls name and steer what plays.
 */
export function VideoPlayerScreen({
  videoUrl,
  contentId,
  contentType,
  title,
  playbackRate,
  subtitles,
}: VideoPlayerScreenProps): ReactNode {
  const { session, state } = usePlayerSession({ videoUrl, contentId, contentType });
  const onBack = usePlayerBack(session);
  const scheduler = useScheduler();
  const episode = useEpisodeContext(contentId, contentType);
  const playNext = usePlayNext(episode, state.player);
  useMediaSession(state.player, mediaMetadata(title, episode), playNext);

  let body: ReactNode;
  if (state.closed) body = null;
  else if (state.isLoading) {
    body = (
      <>
        {state.picture !== undefined && <VideoPicture controller={state.picture} />}
        <div className="rv-player-screen__spinner">
          <CenteredSpinner label="Loading video" />
        </div>
      </>
    );
  } else if (state.errorMessage !== undefined) {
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
        title={title?.text ?? episode?.current.episode.title}
        subtitle={title?.series ?? episode?.series.title}
        onBack={onBack}
        offerStartOver
        initialPlaybackRate={playbackRate}
        upNext={upNextOffer(episode, playNext)}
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

/** The next episode as the player offers it near the end. */
function upNextOffer(
  episode: EpisodeContext | undefined,
  playNext: (() => void) | undefined,
): UpNextOffer | undefined {
  const next = episode?.next;
  if (episode === undefined || next === undefined || playNext === undefined) return undefined;
  return {
    title: next.episode.title,
    subtitle: episodeMark(next),
    imageUrl: episode.series.thumbnail,
    onPlay: playNext,
  };
}

/** The name of what plays, for the system's media controls: an episode with its series and place. */
function mediaMetadata(
  title: PlayerTitle | undefined,
  episode: EpisodeContext | undefined,
): MediaMetadataInit {
  const artwork = title?.artworkUrl ?? episode?.series.thumbnail;
  return {
    title: episode?.current.episode.title ?? title?.text ?? '',
    artist: episode?.series.title ?? title?.series ?? '',
    album: episode ? episodeLongMark(episode.current) : '',
    artwork: artwork ? [{ src: artwork }] : [],
  };
}
