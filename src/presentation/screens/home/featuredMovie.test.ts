/*
 * Checks which movie is picked to be featured and how its rating text becomes a number. The pick
 * is compared by id, so each case gives its movies distinct ids where the choice matters.
 */
import { describe, expect, it } from 'vitest';
import { makeMovie } from '@/test-support/factories';
import { pickFeaturedMovie, ratingValue } from './featuredMovie';

describe('pickFeaturedMovie', () => {
  // A later movie must be strictly better to replace the current pick, so with 6.0, 9.1 and 9.1
  // the first 9.1 stays. The first movie with a usable poster is taken whatever its rating, which
  // is why unrated movies alone still yield one.
  it.each([
    {
      name: 'the best rating wins',
      movies: [makeMovie({ id: 1, imdbRating: '7.0' }), makeMovie({ id: 2, imdbRating: '8.2' })],
      featured: 2,
    },
    {
      name: 'the earliest of equal ratings wins',
      movies: [
        makeMovie({ id: 1, imdbRating: '6.0' }),
        makeMovie({ id: 5, imdbRating: '9.1' }),
        makeMovie({ id: 9, imdbRating: '9.1' }),
      ],
      featured: 5,
    },
    {
      name: 'an empty thumbnail is passed over however well rated',
      movies: [makeMovie({ id: 2, thumbnail: '', imdbRating: '9.9' }), makeMovie({ id: 3 })],
      featured: 3,
    },
    {
      name: 'a thumbnail containing "example" is passed over',
      movies: [
        makeMovie({ id: 3, thumbnail: 'http://m/posters/example-poster.svg', imdbRating: '9.8' }),
        makeMovie({ id: 4, imdbRating: '5.0' }),
      ],
      featured: 4,
    },
    {
      name: '"Example" in capitals is not the placeholder',
      movies: [
        makeMovie({ id: 3, thumbnail: 'http://m/Example.jpg', imdbRating: '9.8' }),
        makeMovie({ id: 4, imdbRating: '5.0' }),
      ],
      featured: 3,
    },
    {
      name: '"N/A" counts as 0, below any rating',
      movies: [makeMovie({ id: 4, imdbRating: 'N/A' }), makeMovie({ id: 6, imdbRating: '0.5' })],
      featured: 6,
    },
    {
      name: 'unrated movies alone: the first is featured',
      movies: [makeMovie({ id: 4, imdbRating: 'N/A' }), makeMovie({ id: 11, imdbRating: '' })],
      featured: 4,
    },
  ])('$name', ({ movies, featured }) => {
    expect(pickFeaturedMovie(movies)?.id).toBe(featured);
  });

  it('features nothing when no poster is usable', () => {
    expect(
      pickFeaturedMovie([
        makeMovie({ thumbnail: '' }),
        makeMovie({ thumbnail: '/posters/example.svg' }),
      ]),
    ).toBeUndefined();
    expect(pickFeaturedMovie([])).toBeUndefined();
  });
});

describe('ratingValue', () => {
  // The trimmed text must be a decimal from start to end. Number alone would read "0x10" as 16 and
  // accept "Infinity", and parseFloat would take 8.5 from "8.5/10"; here all three give 0.
  it.each([
    { rating: '9.1', value: 9.1 },
    { rating: ' 7 ', value: 7 },
    { rating: '.5', value: 0.5 },
    { rating: 'N/A', value: 0 },
    { rating: '', value: 0 },
    { rating: '0x10', value: 0 },
    { rating: 'Infinity', value: 0 },
    { rating: '8.5/10', value: 0 },
  ])('reads "$rating" as $value', ({ rating, value }) => {
    expect(ratingValue(rating)).toBe(value);
  });
});
