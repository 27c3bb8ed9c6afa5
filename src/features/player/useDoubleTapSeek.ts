import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TimerHandle, Timers } from '@/platform/time/Clock';

/** How soon a second tap on the same side must follow the first to count as a double tap. */
export const DOUBLE_TAP_MILLISECONDS = 300;

/** How far a double tap moves the position. */
export const DOUBLE_TAP_SEEK_MICROS = 10_000_000;

/** How long the ripple stays after the last tap of a double tap. */
export const SEEK_RIPPLE_MILLISECONDS = 700;

/** The left third seeks back, the right third forward; the middle never seeks. */
export type SeekSide = 'back' | 'forward';

/** The ripple of the last double taps: where, how far in all, and which burst of taps. */
export interface SeekRipple {
  readonly side: SeekSide;
  readonly seconds: number;
  /** New for every tap, so the ripple plays again. */
  readonly id: number;
}

export interface DoubleTapSeekOptions {
  readonly timers: Timers;
  /** The area whose thirds count. */
  readonly area: RefObject<HTMLElement | null>;
  readonly seekBy: (deltaMicros: number) => void;
  /** What a tap does that is not the second of a double tap. */
  readonly onSingleTap: () => void;
}

export interface DoubleTapSeek {
  /** A tap at `clientX`, in the page's coordinates. */
  readonly onTap: (clientX: number) => void;
  readonly ripple: SeekRipple | undefined;
}

/** Which third of the area a tap landed in; none while the area has no size. */
export function seekSideOf(area: HTMLElement | null, clientX: number): SeekSide | undefined {
  const box = area?.getBoundingClientRect();
  if (box === undefined || box.width <= 0) return undefined;
  const at = (clientX - box.left) / box.width;
  if (at < 1 / 3) return 'back';
  if (at > 2 / 3) return 'forward';
  return undefined;
}

/**
 * Double taps on the left or right third seek 10 s back or forward, and each further quick tap
 * 10 s more. The first tap acts as a single tap at once, so the controls answer without delay;
 * the taps that follow it on the same side only seek, so the controls do not flicker.
 */
export function useDoubleTapSeek({
  timers,
  area,
  seekBy,
  onSingleTap,
}: DoubleTapSeekOptions): DoubleTapSeek {
  const last = useRef<{ side: SeekSide | undefined; handle: TimerHandle } | undefined>(undefined);
  const rippleTimer = useRef<TimerHandle | undefined>(undefined);
  const [ripple, setRipple] = useState<SeekRipple | undefined>(undefined);

  useEffect(
    () => () => {
      if (last.current) timers.clearTimeout(last.current.handle);
      if (rippleTimer.current !== undefined) timers.clearTimeout(rippleTimer.current);
    },
    [timers],
  );

  const onTap = useCallback(
    (clientX: number) => {
      const side = seekSideOf(area.current, clientX);
      const previous = last.current;
      if (previous) timers.clearTimeout(previous.handle);
      const handle = timers.setTimeout(() => {
        last.current = undefined;
      }, DOUBLE_TAP_MILLISECONDS);
      last.current = { side, handle };
      if (side === undefined || previous?.side !== side) {
        onSingleTap();
        return;
      }
      seekBy(side === 'back' ? -DOUBLE_TAP_SEEK_MICROS : DOUBLE_TAP_SEEK_MICROS);
      setRipple((shown) => ({
        side,
        seconds: (shown?.side === side ? shown.seconds : 0) + DOUBLE_TAP_SEEK_MICROS / 1_000_000,
        id: (shown?.id ?? 0) + 1,
      }));
      if (rippleTimer.current !== undefined) timers.clearTimeout(rippleTimer.current);
      rippleTimer.current = timers.setTimeout(() => {
        rippleTimer.current = undefined;
        setRipple(undefined);
      }, SEEK_RIPPLE_MILLISECONDS);
    },
    [area, timers, seekBy, onSingleTap],
  );

  return { onTap, ripple };
}
