import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { VideoController } from '@/platform/video/VideoController';
import { VideoPlayBlockedError } from '@/platform/video/VideoPlayBlockedError';

/** How far the start got: playing with sound, playing muted for lack of a tap, or waiting for one. */
export type SoundState = 'normal' | 'mutedForAutoplay' | 'needsTap';

export interface Playback {
  readonly soundState: SoundState;
  /** play() itself failed, for another reason than a missing tap. */
  readonly playFailed: boolean;
  /** Pauses, or plays (from the start once ended); a tap this is counts for the sound. */
  readonly togglePlay: () => void;
  readonly setMuted: (muted: boolean) => void;
}

/**
 * Starting and stopping: with `autoplay`, plays once per controller; where the browser refuses
 * sound without a tap, plays muted ("Tap to unmute"), and where it refuses even that, waits for
 * a tap on a Play button.
 */
export function usePlayback(controller: VideoController, autoplay: boolean): Playback {
  const [soundState, setSoundState] = useState<SoundState>('normal');
  const [playFailed, setPlayFailed] = useState(false);
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const play = useCallback(async () => {
    // A function, not the field, so the checks after each wait are read afresh.
    const isMounted = () => mounted.current;
    try {
      await controller.play();
      if (isMounted()) setSoundState((state) => (state === 'needsTap' ? 'normal' : state));
      return;
    } catch (error) {
      if (!isMounted()) return;
      if (!(error instanceof VideoPlayBlockedError)) {
        setPlayFailed(true);
        return;
      }
    }
    controller.setMuted(true);
    setSoundState('mutedForAutoplay');
    try {
      await controller.play();
    } catch (error) {
      if (!isMounted()) return;
      if (error instanceof VideoPlayBlockedError) setSoundState('needsTap');
      else setPlayFailed(true);
    }
  }, [controller]);

  // In the commit that mounts the player, before the other effects: the first frame waits for it.
  useLayoutEffect(() => {
    // Once per controller, also under StrictMode's second effect run.
    if (started.current || !autoplay) return;
    started.current = true;
    // Fire and forget: failures end up in this hook's state. play() sets state only after the
    // browser answered, never during this effect.
    void play();
  }, [autoplay, play]);

  const togglePlay = useCallback(() => {
    if (controller.value.isPlaying) {
      controller.pause();
      return;
    }
    if (controller.value.isCompleted) controller.seekTo(0);
    // This tap is the gesture the browser wanted, so the sound can come back with it.
    if (soundState === 'needsTap') controller.setMuted(false);
    void play(); // fire and forget: failures end up in this hook's state
  }, [controller, play, soundState]);

  const setMuted = useCallback(
    (muted: boolean) => {
      controller.setMuted(muted);
      if (!muted) setSoundState('normal');
    },
    [controller],
  );

  return { soundState, playFailed, togglePlay, setMuted };
}
