import type { Database } from '../db/Database';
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
export async function ensureSeeded(
  db: Database,
  settings: SeedSettings,
  now: number,
): Promise<SeedOutcome> {
  const existing = await new SeedRepository(db).seedUnless('seed_settings', () => ({
    seed: buildCatalogue({ now, ...settings }),
    meta: { seed_settings: settingsText(settings), seeded_at: String(now) },
  }));
  if (existing === undefined) return 'seeded';
  return existing === settingsText(settings) ? 'kept' : 'kept-with-other-settings';
}
