// The Continue Watching state and the sync of a member's progress with the server. The home
// screen's first frame and the player do without them, so the composition root loads this
// module (a chunk of its own) once the first screen is up.
export { ContinueWatchingUseCases } from '@/application/use_cases/ContinueWatchingUseCases';
export { ProgressRepositoryImpl } from '@/infrastructure/repositories/ProgressRepositoryImplementation';
export { WatchingRepositoryImpl } from '@/infrastructure/repositories/WatchingRepositoryImplementation';
export { ProgressSync } from '@/infrastructure/sync/ProgressSync';
export { ContinueWatchingProvider } from '@/providers/ContinueWatchingProvider';
