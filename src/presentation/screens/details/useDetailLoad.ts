import { useState } from 'react';
import { useAfterFirstFrame, useIsPageOpen } from '@/platform/navigation';
import { useFadeIn, type FadeIn } from '@/platform/ui';

/** The content fades in from transparent over 800 ms, starting 300 ms after the screen opened. */
const FADE = { delayMs: 300, durationMs: 800, curve: 'ease-in' } as const;

export interface DetailLoad<T> {
  /** The load step has not ended: the loading view shows. */
  readonly isLoading: boolean;
  /** What the load step found; undefined once loaded means "not found". */
  readonly loaded: T | undefined;
  /** Goes on the loaded content (not on the loading or not-found views), which it fades in. */
  readonly fadeRef: FadeIn['ref'];
}

/**
 * The opening of a details screen: the loading view first, the load step right after the first
 * frame, and the fade-in timed from the opening. A load that ends after the screen has closed
 * changes nothing; one that fails counts as "not found".
 */
export function useDetailLoad<T>(
  load: () => Promise<T | undefined> | T | undefined,
): DetailLoad<T> {
  const isOpen = useIsPageOpen();
  const fade = useFadeIn(FADE);
  const [state, setState] = useState<{ isLoading: boolean; loaded: T | undefined }>({
    isLoading: true,
    loaded: undefined,
  });

  useAfterFirstFrame(() => {
    const finish = (loaded: T | undefined) => {
      if (isOpen()) setState({ isLoading: false, loaded });
    };
    // Fire and forget: both endings are handled here, and a closed screen ignores them.
    void Promise.resolve()
      .then(load)
      .then(finish, () => {
        finish(undefined);
      });
  });

  return { ...state, fadeRef: fade.ref };
}
