import { useCallback, useSyncExternalStore } from 'react';
import type { VideoController, VideoValue } from '@/platform/video/VideoController';

/** The controller's current value; the component re-renders on every change notification. */
export function useVideoValue(controller: VideoController): VideoValue {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}
