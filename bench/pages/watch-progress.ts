// Times saves of the app's own watch-progress store over the app's own browser key-value store,
// with a large stored map, beside the bare read-change-write of the same text in localStorage.
import { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { createKeyValueStore } from '@/platform/storage/createKeyValueStore';

export interface WatchProgressRun {
  /** Milliseconds per save, one value per batch. */
  readonly service: number[];
  readonly bare: number[];
  readonly storedChars: number;
}

declare global {
  interface Window {
    __rvWatchProgress?: (
      entries: number,
      batches: number,
      perBatch: number,
    ) => Promise<WatchProgressRun>;
  }
}

const KEY = 'watched_movies';

/** A stored map as the store writes it, e.g. {"1":0.25,"2":1.0}. */
function storedMap(entries: number): string {
  const members: string[] = [];
  for (let id = 1; id <= entries; id += 1) {
    const fraction = (id % 997) / 997;
    members.push(`"${String(id)}":${fraction === 0 ? '0.0' : String(fraction)}`);
  }
  return `{${members.join(',')}}`;
}

async function timeBatches(
  batches: number,
  perBatch: number,
  save: (step: number) => Promise<void>,
): Promise<number[]> {
  const perSave: number[] = [];
  let step = 0;
  // Warm-up: the first saves pay for compiling the code paths.
  for (let warm = 0; warm < perBatch; warm += 1) await save((step += 1));
  for (let batch = 0; batch < batches; batch += 1) {
    const start = performance.now();
    for (let index = 0; index < perBatch; index += 1) await save((step += 1));
    perSave.push((performance.now() - start) / perBatch);
  }
  return perSave;
}

window.__rvWatchProgress = async (entries, batches, perBatch) => {
  const text = storedMap(entries);
  // The title being played is one of the stored ones, as when a video resumes.
  const playing = Math.ceil(entries / 2);

  localStorage.clear();
  localStorage.setItem(KEY, text);
  const maps = new WatchProgressMaps(createKeyValueStore());
  const service = new WatchProgressService(maps);
  const serviceTimes = await timeBatches(batches, perBatch, (step) =>
    service.saveWatchProgress(playing, 'Movie', (step % 1000) / 1000),
  );
  maps.dispose();

  localStorage.clear();
  localStorage.setItem(KEY, text);
  const bareTimes = await timeBatches(batches, perBatch, (step) => {
    const map = JSON.parse(localStorage.getItem(KEY) ?? '{}') as Record<string, number>;
    map[String(playing)] = (step % 1000) / 1000;
    localStorage.setItem(KEY, JSON.stringify(map));
    return Promise.resolve();
  });

  localStorage.clear();
  return { service: serviceTimes, bare: bareTimes, storedChars: text.length };
};
