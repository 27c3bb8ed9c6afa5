import { useState, type CSSProperties } from 'react';
import { sharedTag as sharedTagProps } from '../navigation/sharedTag';
import { BrokenImageIcon } from '../icons/icons';
import { isSafeImageSource } from './imageSource';
import { Shimmer } from './Shimmer';
import './NetworkImage.css';

export interface NetworkImageProps {
  /** The image URL: http(s) or relative. Anything else shows the broken-image view. */
  src: string | null | undefined;
  /**
   * Sized copies of `src` (a `srcset`), with `sizes`. Should one fail, the image loads `src`
   * alone once before it counts as failed.
   */
  srcSet?: string | undefined;
  sizes?: string;
  /** Text alternative; "" for a decorative image. */
  alt: string;
  /** Box size in px or a CSS length. The box keeps it whatever the image does (no layout shift). */
  width?: number | string;
  height?: number | string;
  /** How the image fills the box (default "cover": cropped to fill). */
  fit?: 'cover' | 'contain';
  /** Above the fold: load at once with high priority instead of lazily. */
  priority?: boolean;
  /**
   * Fade the image in once it has loaded (default true). Posters that stream past in a swipe
   * show at once instead: each fade is an animation the compositor gets a layer for.
   */
  fadeIn?: boolean;
  /** Corner radius in px. */
  radius?: number;
  /** Tag pairing this image with one on the next page during a page transition. */
  sharedTag?: string;
  className?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

interface Load {
  readonly src: string | null | undefined;
  readonly state: LoadState;
  /** The sized copies failed: `src` alone is loading. */
  readonly plain: boolean;
}

/**
 * An image from the network in a fixed box: a shimmer while it loads, a broken-image icon if it
 * fails. Lazy and asynchronously decoded unless `priority`.
 */
export function NetworkImage({
  src,
  srcSet,
  sizes,
  alt,
  width,
  height,
  fit = 'cover',
  priority = false,
  fadeIn = true,
  radius,
  sharedTag,
  className,
}: NetworkImageProps) {
  const safe = isSafeImageSource(src);
  // Kept with the source it belongs to, so a new source starts loading again.
  const [load, setLoad] = useState<Load>({ src, state: 'loading', plain: false });
  const current = load.src === src;
  const state: LoadState = !safe ? 'failed' : current ? load.state : 'loading';
  const sized = srcSet !== undefined && srcSet !== '' && !(current && load.plain);
  const settle = (next: LoadState) => {
    if (next === 'failed' && sized) setLoad({ src, state: 'loading', plain: true });
    else setLoad({ src, state: next, plain: current && load.plain });
  };

  const style: CSSProperties = { width, height, borderRadius: radius };
  return (
    <div
      className={['rv-network-image', fadeIn ? undefined : 'rv-network-image--instant', className]
        .filter(Boolean)
        .join(' ')}
      style={style}
      data-state={state}
      {...(sharedTag === undefined ? undefined : sharedTagProps(sharedTag))}
    >
      {safe && state !== 'failed' ? (
        <img
          className="rv-network-image__img"
          src={src}
          srcSet={sized ? srcSet : undefined}
          sizes={sized ? sizes : undefined}
          alt={alt}
          style={{ objectFit: fit }}
          loading={priority ? 'eager' : 'lazy'}
          decoding="async"
          fetchPriority={priority ? 'high' : undefined}
          draggable={false}
          onLoad={() => {
            settle('loaded');
          }}
          onError={() => {
            settle('failed');
          }}
        />
      ) : null}
      {state === 'loading' ? (
        <Shimmer className="rv-network-image__placeholder" radius={0} />
      ) : null}
      {state === 'failed' ? (
        <div
          className="rv-network-image__broken"
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
        >
          <BrokenImageIcon size={32} />
        </div>
      ) : null}
    </div>
  );
}
