/*
 * Checks how progress entries cross the wire in both directions: which entries reading drops,
 * which replies fail outright, and how titles are clamped or left out before sending. Each test
 * takes a new fake API and repository from setUp, queues the exchange it expects, and then calls
 * the repository. The fakes collect in one shared array, so the hook after each test can verify
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/platform/errors';
import type { JsonValue } from '@/platform/json';
import { FakeApiService } from '@/test-support/FakeApiService';
import { ProgressRepositoryImpl } from './ProgressRepositoryImplementation';

const apis: FakeApiService[] = [];
afterEach(() => {
  // splice(0) hands over the fakes and empties the array in one step, so the next test does not
  // verify them again.
  for (const api of apis.splice(0)) api.verify();
});

function setUp() {
  const api = new FakeApiService();
  apis.push(api);
  return { api, repository: new ProgressRepositoryImpl(api) };
}

const AT = '2026-06-01T12:00:00.000Z';
/**
 * Date.UTC counts months from 0, so 5 is June and this is the same instant as AT.
 */
const AT_MS = Date.UTC(2026, 5, 1, 12);

describe('ProgressRepositoryImpl', () => {
  it('reads movies and episodes, and leaves out an entry that does not read', async () => {
    const { api, repository } = setUp();
    // The last five entries each break one rule: two ids at once, a fraction above 1, an
    // unparsable time, an id given as text, and no object at all. Fraction 0 is kept because the
    // range includes both ends.
    api.expect('GET', 'progress', {
      entries: [
        { movie_id: 12, fraction: 0.5, watched_at: AT },
        { episode_id: 7, fraction: 0, watched_at: AT },
        { movie_id: 1, episode_id: 2, fraction: 0.5, watched_at: AT },
        { movie_id: 3, fraction: 1.5, watched_at: AT },
        { movie_id: 4, fraction: 0.5, watched_at: 'yesterday' },
        { movie_id: '5', fraction: 0.5, watched_at: AT },
        null,
      ],
    });
    expect(await repository.getProgress()).toEqual([
      { kind: 'movie', id: 12, fraction: 0.5, watchedAtMs: AT_MS },
      { kind: 'episode', id: 7, fraction: 0, watchedAtMs: AT_MS },
    ]);
  });

  it.each<{ title: string; reply: JsonValue }>([
    { title: 'a list', reply: [] },
    { title: 'an object without entries', reply: { data: [] } },
  ])('fails a reply that is $title', async ({ reply }) => {
    const { api, repository } = setUp();
    api.expect('GET', 'progress', reply);
    await expect(repository.getProgress()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('sends what the server takes, brought into its range, and reads the reply', async () => {
    const { api, repository } = setUp();
    // The reply says 0.9 where 0.25 was sent, so the final check can tell that the result comes
    // from the reply and not from the titles passed in.
    api.expect('PUT', 'progress', { entries: [{ episode_id: 7, fraction: 0.9, watched_at: AT }] });
    const reply = await repository.putProgress(
      [
        { kind: 'episode', id: 7, fraction: 0.25, watchedAtMs: AT_MS },
        { kind: 'movie', id: 3, fraction: 1.2, watchedAtMs: -5 },
        { kind: 'movie', id: 0, fraction: 0.5, watchedAtMs: AT_MS },
        { kind: 'movie', id: 4, fraction: -0.1, watchedAtMs: 8.7e15 },
      ],
      { keepalive: true },
    );
    // Id 0 is filtered out. Movie 3 has 1.2 lowered to 1 and -5 ms raised to the epoch; movie 4
    // has -0.1 raised to 0 and 8.7e15 ms, more than a Date can hold, lowered to the end of year
    // 9999.
    expect(api.sent[0]).toMatchObject({
      keepalive: true,
      body: {
        entries: [
          { episode_id: 7, fraction: 0.25, watched_at: AT },
          { movie_id: 3, fraction: 1, watched_at: '1970-01-01T00:00:00.000Z' },
          { movie_id: 4, fraction: 0, watched_at: '9999-12-31T23:59:59.999Z' },
        ],
      },
    });
    expect(reply).toEqual([{ kind: 'episode', id: 7, fraction: 0.9, watchedAtMs: AT_MS }]);
  });
});
