/*
 * Checks which poster URLs get a srcset from posterSources and that every other URL comes back as
 * src alone. An exact match on the result also proves that no srcSet is added in those cases.
 */
import { describe, expect, it } from 'vitest';
import { posterSources, type PosterVariants } from './posterSources';

const VARIANTS: PosterVariants = { origin: 'http://127.0.0.1:8080', widths: [160, 320, 480] };
const POSTER = 'http://127.0.0.1:8080/media/posters/movie-1.jpg';

describe('posterSources', () => {
  it('lists the sized variants of our own poster and keeps its full-size URL', () => {
    expect(posterSources(POSTER, VARIANTS)).toEqual({
      src: POSTER,
      srcSet: `${POSTER}?w=160 160w, ${POSTER}?w=320 320w, ${POSTER}?w=480 480w`,
    });
  });

  it('asks for the modern format when the server offers one', () => {
    expect(posterSources(POSTER, { ...VARIANTS, widths: [160], format: 'webp' }).srcSet).toBe(
      `${POSTER}?w=160&fmt=webp 160w`,
    );
  });

  it.each<{ title: string; url: string; variants?: PosterVariants }>([
    { title: 'no variants are offered', url: POSTER },
    { title: 'the list of widths is empty', url: POSTER, variants: { ...VARIANTS, widths: [] } },
    { title: 'another origin', url: 'https://images.example.com/media/posters/movie-1.jpg' },
    { title: 'another port', url: 'http://127.0.0.1:9090/media/posters/movie-1.jpg' },
    { title: 'a file outside the posters', url: 'http://127.0.0.1:8080/media/videos/a.jpg' },
    { title: 'a URL with a query of its own', url: `${POSTER}?v=2` },
    { title: 'a URL with a fragment', url: `${POSTER}#top` },
    { title: 'a javascript: URL', url: 'javascript:alert(1)' },
    { title: 'a data: URL', url: 'data:image/png;base64,AAAA' },
    { title: 'an empty text', url: '' },
  ])('leaves the URL alone for $title', ({ url, variants }) => {
    // Only the plain POSTER case without variants passes undefined; the other URLs fall back to
    // VARIANTS, so they are turned down for the URL itself and not for lack of widths.
    const chosen = variants ?? (url === POSTER ? undefined : VARIANTS);
    expect(posterSources(url, chosen)).toEqual({ src: url });
  });

  // The path is resolved against the variants' origin before the checks, so the srcset entries are
  // absolute, such as the 160 px one expected here.
  it('sizes a path the server gave without its origin', () => {
    expect(posterSources('/media/posters/movie-1.jpg', VARIANTS).srcSet).toContain(
      `${POSTER}?w=160 160w`,
    );
  });
});
