import { useCallback, useEffect, useRef, useState } from 'react';
import { useAfterFirstFrame, useIsPageOpen } from '@/ui/navigation';
import { useFadeIn, type FadeIn } from '@/ui';
import type { DetailsOutcome } from '@/providers/ContentProvider';

/** The content fades in from transparent over 800 ms, starting 300 ms after the screen opened. */
const FADE = { delayMs: 300, durationMs: 800, curve: 'ease-in' } as const;

export interface DetailLoad<T> {
  /** The load step has not ended: the loading view shows. */
  readonly isLoading: boolean;
  /** What the load step found; undefined once loaded, and not failed, means "not found". */
  readonly loaded: T | undefined;
  /** The load step could not get an answer: the screen offers `retry`. */
  readonly failed: boolean;
  /** Runs the load step again, from the loading view. */
  readonly retry: () => void;
  /** Goes on the loaded content (not on the loading, not-found or failure views), which it fades in. */
  readonly fadeRef: FadeIn['ref'];
}

/** The outcome of a lookup that cannot fail: the title, or not found. */
export function foundOrNot<T>(title: T | undefined): DetailsOutcome<T> {
  return title === undefined ? { status: 'notFound' } : { status: 'loaded', title };
}

type LoadState<T> = { readonly status: 'loading' } | DetailsOutcome<T>;

/**
 * The opening of a details screen: the loading view first, the load step right after the first
 * frame, and the fade-in timed from the opening. A load that ends after the screen has closed, or
 * after a newer one started, changes nothing; one that throws counts as failed, not as "not
 * found".
 */
export function useDetailLoad<T>(
  load: () => Promise<DetailsOutcome<T>> | DetailsOutcome<T>,
): DetailLoad<T> {
  const isOpen = useIsPageOpen();
  const fade = useFadeIn(FADE);
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const latest = useRef({ load, run: 0 });
  useEffect(() => {
    latest.current.load = load;
  });

  const run = useCallback(() => {
    const attempt = ++latest.current.run;
    const finish = (outcome: DetailsOutcome<T>) => {
      if (isOpen() && attempt === latest.current.run) setState(outcome);
    };
    // Fire and forget: both endings are handled here, and a closed screen ignores them.
    void Promise.resolve()
      .then(latest.current.load)
      .then(finish, () => {
        finish({ status: 'failed', errorMessage: 'The load step failed' });
      });
  }, [isOpen]);

  useAfterFirstFrame(run);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    run();
  }, [run]);

  return {
    isLoading: state.status === 'loading',
    loaded: state.status === 'loaded' ? state.title : undefined,
    failed: state.status === 'failed',
    retry,
    fadeRef: fade.ref,
  };
}
