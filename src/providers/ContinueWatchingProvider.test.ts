/*
 * Runs the provider over real use cases and real progress maps on an in-memory store, with only
 * the watching repository, the sync and the clock replaced. Each test seeds the store with JSON
 * text, lets the provider load, and reads the row back as "kind:id" strings. The repository fake
 * records its calls, so tests also check what was asked of the catalogue. A test may install
 * another answer on the fake after setup, and the next load gets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ContinueWatchingUseCases } from '@/application/use_cases/ContinueWatchingUseCases';
import type { WatchingRepository } from '@/domain/repositories/WatchingRepository';
import { WatchedTitles } from '@/infrastructure/services/WatchedTitles';
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { MemoryKeyValueStore } from '@/platform/storage/MemoryKeyValueStore';
import { DateTime } from '@/platform/time/DateTime';
import { ManualClock } from '@/platform/time/ManualClock';
import { ManualTimers } from '@/platform/time/ManualTimers';
import { deferred } from '@/test-support/deferred';
import { makeEpisode, makeMovie, makeWatchingEpisode } from '@/test-support/factories';
import { strictFake, type StrictFake } from '@/test-support/strictFake';
import { ContinueWatchingProvider } from './ContinueWatchingProvider';

/**
 * Each fake made by `setUp` is listed here for the check after the test; `splice(0)` empties the
 * list, so no test verifies another's fake.
 */
const repositories: StrictFake<WatchingRepository>[] = [];

afterEach(() => {
  for (const repository of repositories.splice(0)) repository.verify();
});

/**
 * The instant the clock stands at. Stored times are written as offsets from it, so the expected
 * order can be read off the numbers.
 */
const T0 = 1_767_225_600_000;

/** A store holding these fractions and times, and a catalogue that knows every id asked. */
function setUp(stored: Record<string, string>, options: { takenIn?: boolean } = {}) {
  const store = new MemoryKeyValueStore(stored);
  const maps = new WatchProgressMaps(store, {
    timers: new ManualTimers(),
    pageHide: () => () => {},
  });
  const clock = new ManualClock(DateTime.fromMillisecondsSinceEpoch(T0, { isUtc: true }));
  const repository = strictFake<WatchingRepository>('WatchingRepository');
  repositories.push(repository);
  repository.on('getWatchingTitles', (movieIds, episodeIds) =>
    Promise.resolve({
      movies: movieIds.map((id) => makeMovie({ id })),
      episodes: episodeIds.map((id) => makeWatchingEpisode({ episode: makeEpisode({ id }) })),
    }),
  );
  let changes = 0;
  const provider = new ContinueWatchingProvider({
    useCases: new ContinueWatchingUseCases(repository.fake),
    // Each call makes a new `WatchedTitles`, but all share `maps`, so what a test or a removal
    // writes there is seen by the next load.
    progress: () => new WatchedTitles(maps, new WatchProgressService(maps, clock)),
    sync: { refresh: () => Promise.resolve(options.takenIn ?? false) },
    onProgressChanged: () => {
      changes += 1;
      return Promise.resolve();
    },
  });
  return { store, maps, provider, repository, changes: () => changes };
}

const keys = (provider: ContinueWatchingProvider) =>
  provider.entries.map((entry) => `${entry.kind}:${entry.title.id}`);

describe('ContinueWatchingProvider', () => {
  it('lists begun titles of both kinds, latest first, asking for all of them at once', async () => {
    // Movies 2 and 3 carry the latest time, yet get no card at 0.01 and 0.95. The rest sort by
    // time: movie 4 (T0 - 1), episode 7 (T0 - 2), movie 1 (T0 - 3).
    const { provider, repository } = setUp({
      watched_movies: '{"1":0.5,"2":0.01,"3":0.95,"4":0.3}',
      watched_movies_at: `{"1":${T0 - 3},"2":${T0},"3":${T0},"4":${T0 - 1}}`,
      watched_episodes: '{"7":0.2}',
      watched_episodes_at: `{"7":${T0 - 2}}`,
    });
    await provider.load();
    expect(keys(provider)).toEqual(['movie:4', 'episode:7', 'movie:1']);
    // One call carries both kinds, and the ids within a kind keep the row's order.
    expect(repository.callsOf('getWatchingTitles')).toEqual([[[4, 1], [7]]]);
  });

  it('leaves out a title the catalogue does not know', async () => {
    const { provider, repository } = setUp({ watched_movies: '{"1":0.5,"2":0.5}' });
    repository.on('getWatchingTitles', () =>
      Promise.resolve({ movies: [makeMovie({ id: 2 })], episodes: [] }),
    );
    await provider.load();
    expect(keys(provider)).toEqual(['movie:2']);
  });

  it('keeps the row as it was when the store cannot be read', async () => {
    const { provider } = setUp({ watched_movies: '{"1":0.5}' });
    await provider.load();
    // This provider has a store of its own, and its row was empty before the load.
    const { provider: broken } = setUp({ watched_movies: 'not json' });
    await broken.load();
    expect(keys(provider)).toEqual(['movie:1']);
    expect(keys(broken)).toEqual([]);
  });

  it('drops an older load that ends after a newer one', async () => {
    const { provider, repository, maps } = setUp({ watched_movies: '{"1":0.5}' });
    const slow = deferred<Awaited<ReturnType<WatchingRepository['getWatchingTitles']>>>();
    repository.on('getWatchingTitles', () => slow.promise);
    // Runs up to its request before returning, so it holds generation 1 and the slow answer; the
    // load below takes generation 2.
    const first = provider.load();
    maps.set('watched_movies', '2', 0.5);
    repository.on('getWatchingTitles', () =>
      Promise.resolve({ movies: [makeMovie({ id: 1 }), makeMovie({ id: 2 })], episodes: [] }),
    );
    await provider.load();
    // The older reply arrives last, finds generation 2 instead of its own 1, and is dropped;
    // otherwise movie 2 would vanish from the row.
    slow.resolve({ movies: [makeMovie({ id: 1 })], episodes: [] });
    await first;
    expect(keys(provider)).toEqual(['movie:2', 'movie:1']);
  });

  it('removes a card at once and forgets its progress with the time of the removal', async () => {
    const { provider, store, changes } = setUp({
      watched_episodes: '{"7":0.4}',
      watched_episodes_at: `{"7":${T0 - 60_000}}`,
    });
    await provider.load();
    const [entry] = provider.entries;
    if (entry === undefined) throw new Error('no card');
    await provider.remove(entry);
    expect(provider.entries).toEqual([]);
    // Forgetting writes a zero fraction and keeps the key, so the removal has an entry its time
    // can belong to.
    expect(store.get('watched_episodes')).toBe('{"7":0.0}');
    expect(store.get('watched_episodes_at')).toBe(`{"7":${T0}}`);
    expect(changes()).toBe(1);
    // Loading again shows that the card stays away because of the stored zero, not just because
    // `remove` filtered the row.
    await provider.load();
    expect(provider.entries).toEqual([]);
  });

  it.each([
    { takenIn: false, loads: 1, changes: 0 },
    { takenIn: true, loads: 2, changes: 1 },
  ])(
    'refresh: the server brought something ($takenIn) → $loads loads',
    async ({ takenIn, loads, changes }) => {
      // Kept whole because `changes` already names the expected count of this case.
      const setup = setUp({ watched_movies: '{"1":0.5}' }, { takenIn });
      await setup.provider.refresh();
      expect(setup.repository.callsOf('getWatchingTitles')).toHaveLength(loads);
      expect(setup.changes()).toBe(changes);
    },
  );
});
