import { useLayoutEffect, type RefObject } from 'react';
import type { VideoTextTracks } from '@/platform/video/VideoTextTracks';

/**
 * While the controls show, keeps the cues above the bar: the share of the picture the bar covers
 * is measured now and whenever the picture changes size (full screen, turning the phone).
 */
export function useCueLift(
  textTracks: VideoTextTracks,
  controlsVisible: boolean,
  picture: RefObject<HTMLElement | null>,
  bar: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const measure = () => {
      const pictureBox = picture.current?.getBoundingClientRect();
      const barBox = bar.current?.getBoundingClientRect();
      if (!controlsVisible || !pictureBox || !barBox || pictureBox.height <= 0) {
        textTracks.setCueLift(0);
        return;
      }
      textTracks.setCueLift((pictureBox.bottom - barBox.top) / pictureBox.height);
    };
    const element = picture.current;
    if (!controlsVisible || !element || typeof ResizeObserver === 'undefined') {
      measure();
      return undefined;
    }
    // The observer's first report comes with the next layout, so opening the player forces none.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [textTracks, controlsVisible, picture, bar]);
}
