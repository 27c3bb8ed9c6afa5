/*
 * Checks the three pure helpers of the details screens: the quality badge, the shortened
 * description and the similar titles. Table cases feed the first two, while the last builds small
 * catalogues with makeMovie so that the ids alone show which titles were picked and in what order.
 */
import { describe, expect, it } from 'vitest';
import { makeMovie } from '@/test-support/factories';
import { Quality } from '@/domain/entities/Quality';
import { qualityLabel, similarMovies, visibleDescription } from './detailTexts';

/**
 * Only the labels matter to the badge; ids count from 1 and the URLs are fillers.
 */
const qualities = (...labels: string[]) =>
  labels.map((quality, index) => new Quality({ id: index + 1, quality, videoUrl: `/v/${index}` }));

describe('qualityLabel', () => {
  // Matching is exact, so "1080P" is passed over and "720p" beside it gives "HD"; likewise "1080p
  // " with its trailing space leaves "480p" to give "SD".
  it.each([
    { labels: ['720p', '1080p'], badge: 'Full HD' },
    { labels: ['480p', '720p'], badge: 'HD' },
    { labels: ['480p'], badge: 'SD' },
    { labels: ['4K'], badge: 'N/A' },
    { labels: [], badge: 'N/A' },
    { labels: ['1080P', '720p'], badge: 'HD' },
    { labels: ['1080p ', '480p'], badge: 'SD' },
    { labels: ['HLS', 'MP4'], badge: 'N/A' },
  ])('reads $labels as "$badge"', ({ labels, badge }) => {
    expect(qualityLabel(qualities(...labels))).toBe(badge);
  });
});

describe('visibleDescription', () => {
  const exactly = (length: number) => 'a'.repeat(length);

  it.each([
    { title: '100 characters whole', text: exactly(100), expanded: false, shown: exactly(100) },
    {
      title: '101 characters cut to 100 and "..."',
      text: exactly(101),
      expanded: false,
      shown: `${exactly(100)}...`,
    },
    {
      title: '101 characters whole when expanded',
      text: exactly(101),
      expanded: true,
      shown: exactly(101),
    },
    { title: 'an empty one as nothing', text: '', expanded: false, shown: '' },
    {
      // 50 emoji are 100 UTF-16 code units: not cut.
      title: 'code units, not letters',
      text: '🎬'.repeat(50),
      expanded: false,
      shown: '🎬'.repeat(50),
    },
  ])('shows $title', ({ text, expanded, shown }) => {
    expect(visibleDescription(text, expanded)).toBe(shown);
  });
});

describe('similarMovies', () => {
  // The current movie sits in the list and shares its own categories, so only the id comparison
  // keeps it out. Ids 100 to 119 all match through one category or the other; the cut at 15 leaves
  // 100 to 114.
  it('keeps the first 15 movies sharing a category, in list order, never the movie itself', () => {
    const current = makeMovie({ id: 5, categories: ['Drama', 'Action'] });
    const movies = [
      makeMovie({ id: 1, categories: ['Comedy'] }),
      current,
      ...Array.from({ length: 20 }, (_, index) =>
        makeMovie({ id: 100 + index, categories: [index % 2 === 0 ? 'Action' : 'Drama'] }),
      ),
    ];

    const similar = similarMovies(current, movies);

    expect(similar.map((movie) => movie.id)).toEqual(
      Array.from({ length: 15 }, (_, index) => 100 + index),
    );
  });

  // Two movies that both lack categories share nothing, so id 3 is not similar to id 1.
  it('compares category names exactly and finds none for a movie without categories', () => {
    const movies = [
      makeMovie({ id: 2, categories: ['action'] }),
      makeMovie({ id: 3, categories: [] }),
    ];

    expect(similarMovies(makeMovie({ id: 1, categories: ['Action'] }), movies)).toEqual([]);
    expect(similarMovies(makeMovie({ id: 1, categories: [] }), movies)).toEqual([]);
  });
});
