import { useCallback, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { Timers } from '@/platform/time/Clock';

/** How long the controls stay up without input while the video plays. */
export const CONTROLS_HIDE_MILLISECONDS = 3000;

export interface ControlsAutoHide {
  /** The controls show: always while paused, else until a while without input. */
  readonly visible: boolean;
  /** Any input: shows the controls and starts their while again. */
  readonly reveal: () => void;
  readonly onPointerDown: () => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  /** A tap on the picture: hides controls that showed when the finger came down, else shows them. */
  readonly onPictureTap: () => void;
}

/**
 * The controls come and go: they hide while playing, and input brings them back. While `held`
 * (a menu of theirs is open) they stay.
 */
export function useControlsAutoHide(
  timers: Timers,
  isPlaying: boolean,
  held = false,
): ControlsAutoHide {
  const [shown, setShown] = useState(true);
  const [activity, setActivity] = useState(0);
  /** Whether the controls showed when the current press began; see `onPointerDown`. */
  const shownAtPress = useRef<boolean | undefined>(undefined);
  const visible = shown || !isPlaying || held;

  useEffect(() => {
    if (!shown || !isPlaying || held) return;
    const handle = timers.setTimeout(() => {
      setShown(false);
    }, CONTROLS_HIDE_MILLISECONDS);
    return () => {
      timers.clearTimeout(handle);
    };
  }, [shown, isPlaying, held, activity, timers]);

  const reveal = useCallback(() => {
    setShown(true);
    setActivity((count) => count + 1);
  }, []);

  return {
    visible,
    reveal,
    // A touch focuses the player, and the focus shows the controls, before the tap's click
    // arrives: the click must act on what the finger found, not undo what its own focus did.
    onPointerDown: () => {
      shownAtPress.current = visible;
    },
    onPointerMove: (event) => {
      if (event.pointerType === 'mouse') reveal();
    },
    onPictureTap: () => {
      const wasShown = shownAtPress.current ?? visible;
      shownAtPress.current = undefined;
      if (wasShown && isPlaying) setShown(false);
      else reveal();
    },
  };
}
