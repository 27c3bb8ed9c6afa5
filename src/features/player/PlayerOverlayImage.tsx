import type { CSSProperties } from 'react';

export interface PlayerOverlayImageProps {
  /** The image; a relative path is taken from the app's base, not from the current route. */
  readonly src: string;
  /** Width and height of the box the image is fitted into, in CSS pixels. */
  readonly size?: number;
  readonly top?: number;
  readonly right?: number;
  readonly opacity?: number;
}

/** A small decorative image in a corner above the video (a watermark). */
export function PlayerOverlayImage({
  src,
  size = 60,
  top = 20,
  right = 25,
  opacity = 0.8,
}: PlayerOverlayImageProps) {
  const style: CSSProperties = {
    position: 'absolute',
    top,
    right,
    width: size,
    height: size,
    objectFit: 'contain',
    opacity,
    pointerEvents: 'none',
  };
  return (
    <img src={resolveAssetUrl(src)} alt="" aria-hidden="true" style={style} draggable={false} />
  );
}

function resolveAssetUrl(src: string): string {
  try {
    return new URL(src, new URL(import.meta.env.BASE_URL, document.baseURI)).href;
  } catch {
    return src;
  }
}
