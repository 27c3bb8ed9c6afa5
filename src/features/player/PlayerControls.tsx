/*
 * Renders the player's control bar from a snapshot of the video's state and turns user input into
 * calls. Times arrive in microseconds; the seek bar works in seconds and its CSS fill in percent,
 * so the values are clamped and converted before the markup is built. Seeking, speed and
 * picture-in-picture go straight to the controller, while play, mute and full screen go through
 * callbacks to the owner. The component keeps no state of its own, so a button changes its look
 * once new props arrive.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import type { VideoController, VideoValue } from '@/platform/video/VideoController';
import { formatVideoTime } from './formatVideoTime';
import {
  EnterFullScreenIcon,
  ExitFullScreenIcon,
  MutedIcon,
  PauseIcon,
  PictureInPictureIcon,
  PlayIcon,
  ReplayIcon,
  VolumeIcon,
} from './playerIcons';
import { SettingsMenu } from './SettingsMenu';

/**
 * The value and isFullScreen props decide what is drawn, and controller is used for commands and
 * to ask whether picture-in-picture is supported. A caller has to pass a fresh value whenever the
 * video changes, or the bar stands still.
 */
export interface PlayerControlsProps {
  readonly controller: VideoController;
  readonly value: VideoValue;
  readonly isFullScreen: boolean;
  readonly onTogglePlay: () => void;
  readonly onSetMuted: (muted: boolean) => void;
  readonly onToggleFullScreen: () => void;
  /** More buttons (subtitles and the like), placed before the settings button. */
  readonly extraControls?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The bar under the picture: elapsed time, the seek bar and the time left on one line; below it
 * play/pause and mute on the left, then any extra buttons, settings, picture-in-picture (where
 * the browser offers it) and full screen on the right.
 */
export function PlayerControls({
  controller,
  value,
  isFullScreen,
  onTogglePlay,
  onSetMuted,
  onToggleFullScreen,
  extraControls,
  ref,
}: PlayerControlsProps) {
  const duration = value.durationMicros;
  // A position past the end is held at the duration, so 100.2 s of a 100 s video shows as 100 s
  // with 0 left. While the duration is still 0 the fallback keeps the position as it is, instead
  // of forcing it to 0.
  const position = Math.min(value.positionMicros, duration || value.positionMicros);
  // Without a known duration the share is 0, which avoids dividing by zero; 30 s of 120 s gives
  // 25.
  const playedPercent = duration > 0 ? (position / duration) * 100 : 0;
  const bufferedPercent =
    duration > 0 ? (Math.min(value.bufferedMicros, duration) / duration) * 100 : 0;
  // The buffered share is never drawn shorter than the played one: 40% played with 35% buffered
  // gives 40% for both. The cast is needed because CSSProperties does not list custom properties.
  const seekStyle = {
    '--rv-played': `${playedPercent}%`,
    '--rv-buffered': `${Math.max(bufferedPercent, playedPercent)}%`,
  } as CSSProperties;
  const { isPlaying, isCompleted, isMuted, isPictureInPicture } = value;
  // Playing is tested first, so a video that is both playing and completed reads Pause. The icon
  // below follows the same order and has to be changed together with this label.
  const playLabel = isPlaying ? 'Pause' : isCompleted ? 'Replay' : 'Play';

  return (
    <div ref={ref} className="rv-player__controls">
      <div className="rv-player__timeline">
        <span className="rv-player__time">{formatVideoTime(position)}</span>
        <input
          type="range"
          className="rv-player__seek"
          aria-label="Seek"
          aria-valuetext={`${formatVideoTime(position)} of ${formatVideoTime(duration)}`}
          min={0}
          max={duration > 0 ? duration / 1_000_000 : 0}
          step="any"
          value={position / 1_000_000}
          disabled={duration <= 0}
          style={seekStyle}
          onChange={(event) => {
            // The slider speaks in fractional seconds and the controller in whole microseconds, so
            // 42.5 becomes 42,500,000; rounding removes any fraction left by the multiplication.
            controller.seekTo(Math.round(Number(event.currentTarget.value) * 1_000_000));
          }}
        />
        <span className="rv-player__time">-{formatVideoTime(duration - position)}</span>
      </div>
      <div className="rv-player__buttons">
        <button
          type="button"
          className="rv-player__button"
          aria-label={playLabel}
          onClick={onTogglePlay}
        >
          {isPlaying ? <PauseIcon /> : isCompleted ? <ReplayIcon /> : <PlayIcon />}
        </button>
        <button
          type="button"
          className="rv-player__button"
          aria-label={isMuted ? 'Unmute' : 'Mute'}
          onClick={() => {
            onSetMuted(!isMuted);
          }}
        >
          {isMuted ? <MutedIcon /> : <VolumeIcon />}
        </button>
        <span className="rv-player__spacer" />
        {extraControls}
        <SettingsMenu
          playbackRate={value.playbackRate}
          onPlaybackRate={(rate) => {
            controller.setPlaybackRate(rate);
          }}
        />
        {controller.supportsPictureInPicture && (
          <button
            type="button"
            className="rv-player__button"
            aria-label="Picture in picture"
            aria-pressed={isPictureInPicture}
            onClick={() => {
              // Never rejects; the button follows what the browser reports.
              void controller.setPictureInPicture(!isPictureInPicture);
            }}
          >
            <PictureInPictureIcon />
          </button>
        )}
        <button
          type="button"
          className="rv-player__button"
          aria-label={isFullScreen ? 'Exit full screen' : 'Enter full screen'}
          onClick={onToggleFullScreen}
        >
          {isFullScreen ? <ExitFullScreenIcon /> : <EnterFullScreenIcon />}
        </button>
      </div>
    </div>
  );
}
