import { useCallback, useEffect, useRef, useState } from 'react';
import type { Timers } from '@/platform/time/Clock';
import type { VideoValue } from '@/platform/video/VideoController';

/** How long before the end the next title is offered. */
export const UP_NEXT_LEAD_MICROS = 20_000_000;

/** The countdown, in seconds, after which the next title opens by itself. */
export const UP_NEXT_COUNTDOWN_SECONDS = 10;

/** The title that follows this one, offered near the end. */
export interface UpNextOffer {
  readonly title: string;
  /** A second line, e.g. "S1 · E3". */
  readonly subtitle?: string;
  readonly imageUrl: string;
  /** Opens the next title: at the end of the countdown, on "Play now", once. */
  readonly onPlay: () => void;
}

export interface UpNext {
  readonly visible: boolean;
  readonly secondsLeft: number;
  readonly playNow: () => void;
  /** Hides the offer for the rest of this title. */
  readonly cancel: () => void;
}

/**
 * The offer of the next title: from the last 20 s (or the end) on, with a 10 s countdown that runs
 * while the video plays or has ended, and starts again if the viewer seeks back out of the last
 * stretch. Cancelled, it stays away for this title.
 */
export function useUpNext(
  value: VideoValue,
  offer: UpNextOffer | undefined,
  timers: Timers,
): UpNext {
  const [cancelled, setCancelled] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(UP_NEXT_COUNTDOWN_SECONDS);
  const played = useRef(false);
  const { isInitialized, error, durationMicros, positionMicros, isCompleted, isPlaying } = value;
  const nearEnd =
    isInitialized &&
    error === undefined &&
    durationMicros > 0 &&
    (isCompleted || durationMicros - positionMicros <= UP_NEXT_LEAD_MICROS);
  const visible = offer !== undefined && nearEnd && !cancelled;
  // Adjusted while rendering, so a countdown never shows an old count.
  if (!visible && secondsLeft !== UP_NEXT_COUNTDOWN_SECONDS) {
    setSecondsLeft(UP_NEXT_COUNTDOWN_SECONDS);
  }
  const counting = visible && secondsLeft > 0 && (isPlaying || isCompleted);

  useEffect(() => {
    if (!counting) return undefined;
    let handle = timers.setTimeout(function tick() {
      setSecondsLeft((left) => Math.max(0, left - 1));
      handle = timers.setTimeout(tick, 1000);
    }, 1000);
    return () => {
      timers.clearTimeout(handle);
    };
  }, [counting, timers]);

  const playNow = useCallback(() => {
    if (played.current || offer === undefined) return;
    played.current = true;
    offer.onPlay();
  }, [offer]);

  useEffect(() => {
    if (visible && secondsLeft <= 0) playNow();
  }, [visible, secondsLeft, playNow]);

  return {
    visible,
    secondsLeft,
    playNow,
    cancel: () => {
      setCancelled(true);
    },
  };
}
