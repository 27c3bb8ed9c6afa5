import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useScheduler } from '../scheduling/SchedulerContext';
import { resolveCurve, type Curve, type CurveName } from './curves';
import { runTween } from './tween';

export interface FadeInOptions {
  /** Wait after the component mounts before the fade starts (default 0). */
  delayMs?: number;
  durationMs: number;
  /** Default 'ease-in'. */
  curve?: CurveName | Curve;
}

export interface FadeIn {
  /**
   * Ref for every element that fades (several may share it). An element that mounts later
   * starts at the fade's current opacity, so content arriving after the end shows at once.
   */
  readonly ref: (element: HTMLElement | null) => void;
  /** The current opacity, 0..1. */
  readonly opacity: () => number;
}

/**
 * A fade-in that starts `delayMs` after mount and runs for `durationMs` on the curve, written
 * straight into the elements' opacity (no re-render per frame). It runs once; nothing restarts it.
 */
export function useFadeIn({ delayMs = 0, durationMs, curve = 'ease-in' }: FadeInOptions): FadeIn {
  const scheduler = useScheduler();
  const opacity = useRef(0);
  const elements = useRef(new Set<HTMLElement>());
  const ease = resolveCurve(curve);

  useEffect(
    () =>
      runTween(scheduler, {
        delayMs,
        durationMs,
        curve: ease,
        onValue: (value) => {
          opacity.current = value;
          for (const element of elements.current) element.style.opacity = String(value);
        },
      }),
    // The fade runs once per mount; later option changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scheduler],
  );

  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return undefined;
    const set = elements.current;
    set.add(element);
    element.style.opacity = String(opacity.current);
    return () => {
      set.delete(element);
    };
  }, []);

  const read = useCallback(() => opacity.current, []);
  return useMemo(() => ({ ref, opacity: read }), [ref, read]);
}
