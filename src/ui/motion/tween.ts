import type { UiScheduler } from '@/platform/time/UiScheduler';
import type { Curve } from './curves';

export interface TweenOptions {
  readonly delayMs: number;
  readonly durationMs: number;
  readonly curve: Curve;
  /** Called with the eased value 0..1 at the start, on every frame and at the end. */
  readonly onValue: (value: number) => void;
  readonly onComplete?: () => void;
}

/**
 * Runs a value from 0 to 1 on the scheduler: waits `delayMs` (a one-shot timer), then follows
 * the frames for `durationMs`. Returns the function that stops it where it is.
 */
export function runTween(scheduler: UiScheduler, options: TweenOptions): () => void {
  const { delayMs, durationMs, curve, onValue, onComplete } = options;
  let frame: number | undefined;
  let stopped = false;
  let start = 0;

  const step = () => {
    if (stopped) return;
    const progress = durationMs <= 0 ? 1 : (scheduler.now() - start) / durationMs;
    if (progress >= 1) {
      onValue(1);
      onComplete?.();
      return;
    }
    onValue(curve(progress));
    frame = scheduler.requestFrame(step);
  };

  const begin = () => {
    timer = undefined;
    start = scheduler.now();
    step();
  };
  let timer: number | undefined = scheduler.setTimeout(begin, delayMs);

  return () => {
    stopped = true;
    if (timer !== undefined) scheduler.clearTimeout(timer);
    if (frame !== undefined) scheduler.cancelFrame(frame);
  };
}
