/*
 * Pins down how stored media paths become full URLs on the server's origin, both for one path and
 * for a whole nested reply.
 */
import { describe, expect, it } from 'vitest';
import { absoluteMediaUrl, withAbsoluteMediaUrls } from '../src/http/mediaUrls';

const ORIGIN = 'http://192.168.1.20:8080';

describe('media URLs', () => {
  // An empty path stays empty and does not turn into the bare origin, and a URL that already has
  // its scheme in lower case is left alone.
  it.each([
    { path: '/media/posters/movie-1.jpg', url: `${ORIGIN}/media/posters/movie-1.jpg` },
    { path: '', url: '' },
    { path: 'https://cdn.example.test/a.jpg', url: 'https://cdn.example.test/a.jpg' },
    { path: 'http://cdn.example.test/a.webm', url: 'http://cdn.example.test/a.webm' },
    // The app compares the scheme in exact case too.
    { path: 'HTTPS://cdn.example.test/a.jpg', url: `${ORIGIN}HTTPS://cdn.example.test/a.jpg` },
  ])('puts $path on the origin as $url', ({ path, url }) => {
    expect(absoluteMediaUrl(ORIGIN, path)).toBe(url);
  });

  it('rewrites every media key at any depth, and nothing else, once', () => {
    const reply = {
      data: [
        {
          title: '/media/not-a-url',
          thumbnail: '/media/posters/series-1.jpg',
          seasons: [{ episodes: [{ video_url: '/media/videos/a.webm', qualities: [] }] }],
        },
      ],
      total: 1,
    };
    // The second pass meets URLs that are already absolute and must leave them as they are.
    // `title` looks like a media path but keeps its value, because the key decides and not the
    // text.
    const twice = withAbsoluteMediaUrls(withAbsoluteMediaUrls(reply, ORIGIN), ORIGIN);
    expect(twice).toEqual({
      data: [
        {
          title: '/media/not-a-url',
          thumbnail: `${ORIGIN}/media/posters/series-1.jpg`,
          seasons: [{ episodes: [{ video_url: `${ORIGIN}/media/videos/a.webm`, qualities: [] }] }],
        },
      ],
      total: 1,
    });
  });
});
