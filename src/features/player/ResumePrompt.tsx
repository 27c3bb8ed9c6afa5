import { useEffect, useState } from 'react';
import type { Timers } from '@/platform/time/Clock';
import { formatVideoTime } from './formatVideoTime';

/** How long the resume prompt stays once playback has started, unless it holds the focus. */
export const RESUME_PROMPT_MILLISECONDS = 6000;

/** "Resume from 12:34", or "Resume from 1:02:03" from an hour on. */
export function resumeLabel(positionMicros: number): string {
  return `Resume from ${formatVideoTime(positionMicros)}`;
}

export interface ResumeOffer {
  readonly visible: boolean;
  readonly dismiss: () => void;
  /** While the prompt holds the focus it stays, so a keyboard user is not left on nothing. */
  readonly setHeld: (held: boolean) => void;
}

/**
 * Whether the resume prompt shows: from the moment playback first starts, for
 * `RESUME_PROMPT_MILLISECONDS`, when `offered`; never again once it went.
 */
export function useResumeOffer(offered: boolean, isPlaying: boolean, timers: Timers): ResumeOffer {
  const [phase, setPhase] = useState<'waiting' | 'shown' | 'done'>(offered ? 'waiting' : 'done');
  const [held, setHeld] = useState(false);
  // Adjusted while rendering, so the first playing frame already shows the prompt.
  if (phase === 'waiting' && isPlaying) setPhase('shown');

  useEffect(() => {
    if (phase !== 'shown' || held) return undefined;
    const handle = timers.setTimeout(() => {
      setPhase('done');
    }, RESUME_PROMPT_MILLISECONDS);
    return () => {
      timers.clearTimeout(handle);
    };
  }, [phase, held, timers]);

  return {
    visible: phase === 'shown',
    dismiss: () => {
      setPhase('done');
    },
    setHeld,
  };
}

export interface ResumePromptProps {
  /** Where playback resumed, whole microseconds. */
  readonly positionMicros: number;
  readonly onResume: () => void;
  readonly onStartOver: () => void;
  readonly onHold: (held: boolean) => void;
}

/** The choice offered after a resumed start: go on from the saved position, or start over. */
export function ResumePrompt({ positionMicros, onResume, onStartOver, onHold }: ResumePromptProps) {
  return (
    <div
      className="rv-player__resume"
      role="group"
      aria-label="Resumed playback"
      onFocus={() => {
        onHold(true);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) onHold(false);
      }}
    >
      <button type="button" className="rv-player__resume-button" onClick={onResume}>
        {resumeLabel(positionMicros)}
      </button>
      <button
        type="button"
        className="rv-player__resume-button rv-player__resume-button--primary"
        onClick={onStartOver}
      >
        Start over
      </button>
    </div>
  );
}
