import type { ProgressSync } from '@/infrastructure/sync/ProgressSync';
import type { ContinueWatchingProvider } from '@/providers/ContinueWatchingProvider';
import { LoadableKey } from '@/ui/di/ServiceKey';

/**
 * The Continue Watching state and the sync of a member's progress: code of their own chunk, which
 * the first screen does without, so they are looked up with `load`.
 */
export const ContinueWatchingKeys = {
  provider: new LoadableKey<ContinueWatchingProvider>('ContinueWatchingProvider'),
  progressSync: new LoadableKey<ProgressSync>('ProgressSync'),
} as const;
