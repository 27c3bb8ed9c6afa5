import type { CSSProperties, ReactNode, Ref } from 'react';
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
  /** Buttons with menus of their own (subtitles), between mute and full screen. */
  readonly menus?: ReactNode;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The bar under the picture: play/pause, elapsed time, the seek bar, remaining time, mute, the
 * menus' buttons, full screen.
 */
export function PlayerControls({
  controller,
  value,
  isFullScreen,
  onTogglePlay,
  onSetMuted,
  onToggleFullScreen,
  menus,
  ref,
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
    <div ref={ref} className="rv-player__controls">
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
      {menus}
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
