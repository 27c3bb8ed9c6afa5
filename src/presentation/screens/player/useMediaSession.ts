import { useEffect } from 'react';
import type { MediaMetadataInit } from '@/platform/video/device/MediaSession';
import { MediaSessionBridge } from './MediaSessionBridge';
import type { PlayerSetup } from './VideoPlayerSession';

/**
 * The system's media controls while the player shows: named after `metadata`, steering the
 * video, and "next" while `onNextTrack` is given. Taken away when the player goes.
 */
export function useMediaSession(
  player: PlayerSetup | undefined,
  metadata: MediaMetadataInit,
  onNextTrack: (() => void) | undefined,
): void {
  const { title, artist, album } = metadata;
  const artworkUrl = metadata.artwork[0]?.src;

  useEffect(() => {
    if (player === undefined) return undefined;
    const bridge = new MediaSessionBridge(player.mediaSession, player.controller);
    bridge.start(
      { title, artist, album, artwork: artworkUrl ? [{ src: artworkUrl }] : [] },
      onNextTrack,
    );
    return () => {
      bridge.stop();
    };
  }, [player, title, artist, album, artworkUrl, onNextTrack]);
}
