// The Continue Watching state and the sync of a member's progress with the server. The home
// screen's first frame and the player do without them, so the composition root loads this
// module (a chunk of its own) once the first screen is up, and builds them with what is here.
import { ContinueWatchingUseCases } from '@/application/use_cases/ContinueWatchingUseCases';
import { ProgressRepositoryImpl } from '@/infrastructure/repositories/ProgressRepositoryImplementation';
import { WatchingRepositoryImpl } from '@/infrastructure/repositories/WatchingRepositoryImplementation';
import type { ApiService } from '@/infrastructure/services/ApiService';
import type { CacheService } from '@/infrastructure/services/CacheService';
import type { LocalStorageService } from '@/infrastructure/services/LocalStorageService';
import type { LoggingService } from '@/infrastructure/services/LoggingService';
import { WatchedTitles } from '@/infrastructure/services/WatchedTitles';
import type { WatchProgressMaps } from '@/infrastructure/services/WatchProgressMaps';
import type { WatchProgressService } from '@/infrastructure/services/WatchProgressService';
import { ProgressSync } from '@/infrastructure/sync/ProgressSync';
import { onPageHide } from '@/platform/storage/pageHide';
import type { Clock, Timers } from '@/platform/time/Clock';
import { ContinueWatchingProvider } from '@/providers/ContinueWatchingProvider';

export interface ProgressSyncParts {
  readonly api: ApiService;
  readonly session: Pick<LocalStorageService, 'getAuthToken'>;
  readonly maps: WatchProgressMaps;
  readonly progress: WatchProgressService;
  readonly timers: Timers;
  readonly logger: LoggingService;
}

/** A member's progress follows them to the server; a guest's stays here. */
export function createProgressSync(parts: ProgressSyncParts): ProgressSync {
  const { api, session, maps, progress, timers, logger } = parts;
  return new ProgressSync({
    local: new WatchedTitles(maps, progress),
    events: maps,
    server: new ProgressRepositoryImpl(api),
    isSignedIn: async () => (await session.getAuthToken()) !== undefined,
    timers,
    pageHide: onPageHide,
    logger,
  });
}

export interface ContinueWatchingParts {
  readonly api: ApiService;
  readonly cache: CacheService;
  readonly clock: Clock;
  readonly timers: Timers;
  /** How long the titles' request may take. */
  readonly timeoutMs: number;
  readonly maps: WatchProgressMaps;
  /** A fresh store object per use, as the composition root hands them out. */
  readonly progress: () => WatchProgressService;
  readonly sync: ProgressSync;
  readonly onProgressChanged: () => Promise<void>;
}

export function createContinueWatching(parts: ContinueWatchingParts): ContinueWatchingProvider {
  const { api, cache, clock, timers, timeoutMs, maps, progress, sync, onProgressChanged } = parts;
  const repository = new WatchingRepositoryImpl({ api, cache, clock, timers, timeoutMs });
  return new ContinueWatchingProvider({
    useCases: new ContinueWatchingUseCases(repository),
    progress: () => new WatchedTitles(maps, progress()),
    sync,
    onProgressChanged,
  });
}
