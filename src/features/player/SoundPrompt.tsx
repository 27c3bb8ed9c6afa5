import { MutedIcon, PlayIcon } from './playerIcons';
import type { SoundState } from './usePlayback';

export interface SoundPromptProps {
  readonly soundState: SoundState;
  readonly isMuted: boolean;
  /** The tap the browser waited for: plays, with sound. */
  readonly onPlay: () => void;
  readonly onUnmute: () => void;
}

/** What an autoplay the browser refused asks for: a Play button, or "Tap to unmute". */
export function SoundPrompt({ soundState, isMuted, onPlay, onUnmute }: SoundPromptProps) {
  if (soundState === 'needsTap') {
    return (
      <button type="button" className="rv-player__big-play" aria-label="Play" onClick={onPlay}>
        <PlayIcon />
      </button>
    );
  }
  if (soundState !== 'mutedForAutoplay' || !isMuted) return null;
  return (
    <button type="button" className="rv-player__unmute" onClick={onUnmute}>
      <MutedIcon />
      Tap to unmute
    </button>
  );
}
