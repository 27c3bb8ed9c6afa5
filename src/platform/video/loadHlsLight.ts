/*
 * Imports hls.js on demand and wraps it as an engine whose attach starts a stream on a media
 * element, reports fatal errors through a callback and returns a handle to destroy it.
 */
import type { HlsEngine } from './HlsEngine';
import { VideoLoadError } from './VideoLoadError';

/** Loads the light build of hls.js (no subtitles, no DRM) as its own chunk, only when needed. */
export async function loadHlsLight(): Promise<HlsEngine> {
  const { default: Hls } = await import('hls.js/light');
  return {
    isSupported: () => Hls.isSupported(),
    attach(media, url, onFatalError) {
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        // Non-fatal errors stay inside hls.js, which carries on by itself after them.
        if (!data.fatal) return;
        const kind =
          data.type === Hls.ErrorTypes.NETWORK_ERROR
            ? 'network'
            : data.type === Hls.ErrorTypes.MEDIA_ERROR
              ? 'decode'
              : 'unknown';
        onFatalError(new VideoLoadError(kind, `HLS stream failed: ${data.details}`));
      });
      hls.loadSource(url);
      hls.attachMedia(media);
      return {
        destroy: () => {
          hls.destroy();
        },
      };
    },
  };
}
