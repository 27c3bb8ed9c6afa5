import { useLayoutEffect, useRef } from 'react';
import type { VideoController } from '@/platform/video/VideoController';
import './PlayerWithControls.css';

/** The controller's video alone, fitted into its box: a picture before the player is set up. */
export function VideoPicture({ controller }: { readonly controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? controller.attach(element) : undefined;
  }, [controller]);
  return <div ref={host} className="rv-player__picture" aria-hidden="true" />;
}
