/*
 * Draws the home screen's featured movie as a labelled section: a full-width poster, a shade over
 * it, and a text block with the actions. It holds no favourite state of its own: the heart or plus
 * follows isFavorite, and clicks go back to the caller through the callbacks.
 */
import { useId, type ReactNode } from 'react';
import type { Movie } from '@/domain/entities/Movie';
import {
  Button,
  HeartFilledIcon,
  IconButton,
  NetworkImage,
  PlayIcon,
  PlusIcon,
  posterSources,
  usePosterVariants,
} from '@/ui';

export interface FeaturedContentProps {
  readonly movie: Movie;
  /**
   * Drives the button's icon, variant, label and data-favorite together, so what is seen and what
   * is read out agree.
   */
  readonly isFavorite: boolean;
  /** Gives the text block the screen's fade-in. */
  readonly fadeRef: (element: HTMLElement | null) => void;
  readonly onWatch: () => void;
  readonly onToggleFavorite: () => void;
}

/**
 * Fixed in pixels while the width is fluid, so the poster's proportions change with the screen.
 */
const POSTER_HEIGHT = 450;

/** The featured movie across the top of the home screen: poster, title, text, Watch and +. */
export function FeaturedContent({
  movie,
  isFavorite,
  fadeRef,
  onWatch,
  onToggleFavorite,
}: FeaturedContentProps): ReactNode {
  // Ties the section's accessible name to the visible title; the poster's alt is empty because
  // that title already names the movie.
  const titleId = useId();
  // The hook runs on every render as an argument here; keep it out of any condition, as React
  // needs a stable hook order.
  const poster = posterSources(movie.thumbnail, usePosterVariants());
  return (
    <section className="rv-featured" aria-labelledby={titleId}>
      <NetworkImage
        className="rv-featured__poster"
        src={poster.src}
        srcSet={poster.srcSet}
        sizes="100vw"
        alt=""
        width="100%"
        height={POSTER_HEIGHT}
        priority
        sharedTag={`featured_${movie.id}`}
      />
      <div className="rv-featured__shade" aria-hidden="true" />
      <div ref={fadeRef} className="rv-featured__text">
        <h2 id={titleId} className="rv-featured__title">
          {movie.title}
        </h2>
        {movie.description === '' ? null : (
          <p className="rv-featured__description">{movie.description}</p>
        )}
        <div className="rv-featured__actions">
          <Button icon={<PlayIcon />} onClick={onWatch}>
            Watch
          </Button>
          <IconButton
            className="rv-featured__favorite"
            variant={isFavorite ? 'filled' : 'light'}
            label={
              isFavorite
                ? `Remove ${movie.title} from favorites`
                : `Add ${movie.title} to favorites`
            }
            data-favorite={isFavorite}
            icon={isFavorite ? <HeartFilledIcon /> : <PlusIcon />}
            onClick={onToggleFavorite}
          />
        </div>
      </div>
    </section>
  );
}
