import { catalogueAndAccounts } from './001_catalogue_and_accounts';
import { sharedLimits } from './002_shared_limits';
import { subtitles } from './003_subtitles';
import { watchProgress } from './004_watch_progress';
import type { Migration } from './Migration';

/** Every migration, oldest first; a new one goes at the end with the next version. */
export const migrations: readonly Migration[] = [
  catalogueAndAccounts,
  sharedLimits,
  subtitles,
  watchProgress,
];
