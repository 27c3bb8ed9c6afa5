import type { Db } from '../db/openDatabase';
import { SeedRepository } from '../repositories/SeedRepository';
import { buildCatalogue } from './buildCatalogue';

export interface SeedSettings {
  readonly longRow: number;
  readonly hostile: boolean;
}

export type SeedOutcome = 'seeded' | 'kept' | 'kept-with-other-settings';

const settingsText = (settings: SeedSettings): string =>
  JSON.stringify({ longRow: settings.longRow, hostile: settings.hostile });

/**
 * Seeds an empty database. An existing catalogue is kept (users and favourites live beside it);
 * the caller warns when it was seeded with other settings, since only --reset applies new ones.
 */
export function ensureSeeded(db: Db, settings: SeedSettings, now: number): SeedOutcome {
  const repository = new SeedRepository(db);
  const existing = repository.meta('seed_settings');
  if (existing !== undefined) {
    return existing === settingsText(settings) ? 'kept' : 'kept-with-other-settings';
  }
  repository.replaceCatalogue(buildCatalogue({ now, ...settings }), {
    seed_settings: settingsText(settings),
    seeded_at: String(now),
  });
  return 'seeded';
}
