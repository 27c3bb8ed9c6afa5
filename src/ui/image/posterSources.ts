import { createContext, useContext } from 'react';

/** The resized copies of its posters a media server offers. */
export interface PosterVariants {
  /** Scheme, host and port of the server whose posters have variants, without a trailing slash. */
  readonly origin: string;
  /** The widths in px it serves, as `?w=<width>`. */
  readonly widths: readonly number[];
  /** A modern format it also serves, as `&fmt=<format>`. */
  readonly format?: 'webp' | 'avif';
}

export interface PosterSources {
  /** The poster as the catalogue names it, full size. */
  readonly src: string;
  /** The sized variants, when the poster has any. */
  readonly srcSet?: string;
}

const POSTER_PATH = '/media/posters/';

/**
 * The sources of one poster: its own URL, and a `srcset` of the server's sized variants when
 * the poster is one of that server's own (any other URL, or one that already has a query, is
 * left alone).
 */
export function posterSources(url: string, variants: PosterVariants | undefined): PosterSources {
  if (variants === undefined || variants.widths.length === 0) return { src: url };
  let parsed: URL;
  try {
    parsed = new URL(url, `${variants.origin}/`);
  } catch {
    return { src: url };
  }
  const own =
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    parsed.origin === variants.origin &&
    parsed.pathname.startsWith(POSTER_PATH) &&
    parsed.search === '' &&
    parsed.hash === '';
  if (!own) return { src: url };
  const format = variants.format === undefined ? '' : `&fmt=${variants.format}`;
  const srcSet = variants.widths
    .map((width) => `${parsed.href}?w=${String(width)}${format} ${String(width)}w`)
    .join(', ');
  return { src: url, srcSet };
}

const PosterVariantsContext = createContext<PosterVariants | undefined>(undefined);

/** Provides the poster variants the media server offers; without it posters load full size. */
export const PosterVariantsProvider = PosterVariantsContext.Provider;

export function usePosterVariants(): PosterVariants | undefined {
  return useContext(PosterVariantsContext);
}
