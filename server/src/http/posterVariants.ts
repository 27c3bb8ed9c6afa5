// Posters in the widths the app draws them at: /media/posters/<file>?w=160|320|480, optionally
// with &fmt=webp|avif. The variants are files made ahead by server/scripts/make-poster-widths.ts,
// never per request.

export const POSTER_WIDTHS = [160, 320, 480] as const;
export const POSTER_FORMATS = ['webp', 'avif'] as const;
export type PosterWidth = (typeof POSTER_WIDTHS)[number];
export type PosterFormat = (typeof POSTER_FORMATS)[number];

/** Under the media folder, beside posters/. */
export const POSTER_WIDTHS_FOLDER = 'poster-widths';

export type PosterChoice =
  | { readonly kind: 'original' }
  | { readonly kind: 'variant'; readonly width: PosterWidth; readonly format?: PosterFormat }
  | { readonly kind: 'invalid'; readonly message: string };

const widthMessage = `The poster width must be one of ${POSTER_WIDTHS.join(', ')}.`;
const formatMessage = `The poster format must be one of ${POSTER_FORMATS.join(', ')}.`;

const isWidth = (text: string): text is `${PosterWidth}` =>
  (POSTER_WIDTHS as readonly number[]).some((width) => String(width) === text);
const isFormat = (text: string): text is PosterFormat =>
  (POSTER_FORMATS as readonly string[]).includes(text);

/**
 * What a poster request's query asks for. Without `w` and `fmt` it is the original (other
 * parameters are ignored, as for any media file); `fmt` needs a `w`; each may appear once.
 */
export function posterChoice(query: string): PosterChoice {
  const params = new URLSearchParams(query);
  const widths = params.getAll('w');
  const formats = params.getAll('fmt');
  if (widths.length === 0 && formats.length === 0) return { kind: 'original' };
  const [width] = widths;
  if (widths.length !== 1 || width === undefined || !isWidth(width)) {
    return { kind: 'invalid', message: widthMessage };
  }
  const [format] = formats;
  if (format === undefined) return { kind: 'variant', width: Number(width) as PosterWidth };
  if (formats.length !== 1 || !isFormat(format)) {
    return { kind: 'invalid', message: formatMessage };
  }
  return { kind: 'variant', width: Number(width) as PosterWidth, format };
}

/**
 * The variant's file under the media folder, for a poster at `posterPath` ("posters/x.jpg");
 * undefined where the original serves every width: vector posters, and a JPEG at full width.
 */
export function posterVariantPath(
  posterPath: string,
  width: PosterWidth,
  format: PosterFormat | undefined,
): string | undefined {
  const name = posterPath.slice('posters/'.length);
  if (!name.endsWith('.jpg')) return undefined;
  if (format === undefined && width === 480) return undefined;
  return `${POSTER_WIDTHS_FOLDER}/${String(width)}/${name}${format === undefined ? '' : `.${format}`}`;
}
