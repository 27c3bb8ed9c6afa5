import { useCallback, useRef } from 'react';
import { useIsPageOpen } from '@/ui/navigation';
import { useAppNavigator } from '../appRoutes';
import type { EpisodeContext } from './useEpisodeContext';
import type { PlayerSetup } from './VideoPlayerSession';

/**
 * Opens the next episode in place of this player, through its own ad step, at the speed this
 * one plays at; once, however often it is asked. Undefined when there is no next episode.
 */
export function usePlayNext(
  context: EpisodeContext | undefined,
  player: PlayerSetup | undefined,
): (() => void) | undefined {
  const navigator = useAppNavigator();
  const isOpen = useIsPageOpen();
  const gone = useRef(false);
  const next = context?.next;
  const series = context?.series;
  const controller = player?.controller;

  const playNext = useCallback(() => {
    if (next === undefined || series === undefined || gone.current || !isOpen()) return;
    gone.current = true;
    // Replacing this page closes its session, which writes the progress it reached.
    navigator.replace('/watch', {
      videoUrl: next.videoUrl,
      contentId: next.episode.id,
      contentType: 'Episode',
      title: { text: next.episode.title, series: series.title, artworkUrl: series.thumbnail },
      playbackRate: controller?.value.playbackRate,
      subtitles: next.subtitles,
    });
  }, [next, series, controller, navigator, isOpen]);

  return next === undefined ? undefined : playNext;
}
