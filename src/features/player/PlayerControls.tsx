import type { CSSProperties } from 'react';
import type { VideoController, VideoValue } from '@/platform/video/VideoController';
import { formatVideoTime } from './formatVideoTime';
import {
  EnterFullScreenIcon,
  ExitFullScreenIcon,
  MutedIcon,
  PauseIcon,
  PlayIcon,
  ReplayIcon,
  VolumeIcon,
} from './playerIcons';

export interface PlayerControlsProps {
  readonly controller: VideoController;
  readonly value: VideoValue;
  readonly isFullScreen: boolean;
  readonly onTogglePlay: () => void;
  readonly onSetMuted: (muted: boolean) => void;
  readonly onToggleFullScreen: () => void;
}

/** The bar under the picture: play/pause, elapsed time, the seek bar, remaining time, mute, full screen. */
export function PlayerControls({
  controller,
  value,
  isFullScreen,
  onTogglePlay,
  onSetMuted,
  onToggleFullScreen,
}: PlayerControlsProps) {
  const duration = value.durationMicros;
  const position = Math.min(value.positionMicros, duration || value.positionMicros);
  const playedPercent = duration > 0 ? (position / duration) * 100 : 0;
  const bufferedPercent =
    duration > 0 ? (Math.min(value.bufferedMicros, duration) / duration) * 100 : 0;
  const seekStyle = {
    '--rv-played': `${playedPercent}%`,
    '--rv-buffered': `${Math.max(bufferedPercent, playedPercent)}%`,
  } as CSSProperties;
  const { isPlaying, isCompleted, isMuted } = value;
  const playLabel = isPlaying ? 'Pause' : isCompleted ? 'Replay' : 'Play';

  return (
    <div className="rv-player__controls">
      <button
        type="button"
        className="rv-player__button"
        aria-label={playLabel}
        onClick={onTogglePlay}
      >
        {isPlaying ? <PauseIcon /> : isCompleted ? <ReplayIcon /> : <PlayIcon />}
      </button>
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
          controller.seekTo(Math.round(Number(event.currentTarget.value) * 1_000_000));
        }}
      />
      <span className="rv-player__time">-{formatVideoTime(duration - position)}</span>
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
      <button
        type="button"
        className="rv-player__button"
        aria-label={isFullScreen ? 'Exit full screen' : 'Enter full screen'}
        onClick={onToggleFullScreen}
      >
        {isFullScreen ? <ExitFullScreenIcon /> : <EnterFullScreenIcon />}
      </button>
    </div>
  );
}
