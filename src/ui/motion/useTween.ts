import { useEffect, useEffectEvent, useState } from 'react';
import { useScheduler } from '../scheduling/SchedulerContext';
import { resolveCurve, type Curve, type CurveName } from './curves';
import { runTween } from './tween';

export interface UseTweenOptions {
  /** Wait before starting (default 0). */
  delayMs?: number;
  durationMs: number;
  /** Default linear. */
  curve?: CurveName | Curve;
  /** Called once the value has reached 1. */
  onComplete?: () => void;
}

/**
 * A value that runs from 0 to 1 once, starting when the component mounts; re-renders on every
 * frame, so keep it to small components (a progress dialog's bar and percentage). Runs on the
 * toolkit's scheduler, so tests can drive it.
 */
export function useTween({
  delayMs = 0,
  durationMs,
  curve = 'linear',
  onComplete,
}: UseTweenOptions): number {
  const scheduler = useScheduler();
  const [value, setValue] = useState(0);
  const complete = useEffectEvent(() => onComplete?.());
  const ease = resolveCurve(curve);
  useEffect(
    () =>
      runTween(scheduler, {
        delayMs,
        durationMs,
        curve: ease,
        onValue: setValue,
        onComplete: () => {
          complete();
        },
      }),
    // The tween runs once per mount; later option changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scheduler],
  );
  return value;
}
