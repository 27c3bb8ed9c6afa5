/*
 * Starts test servers on a database made fresh for each test, then reads schema_migrations
 * directly to see what starting them did. A first server is closed before anything else happens to
 * the database, so the next start meets exactly what that server left behind, plus whatever the
 * test changed by hand in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MovieJson } from '../../contract';
import { migrations } from '../src/db/migrations';
import { EDGE_MOVIES } from '../src/seed/catalogueFacts';
import { ManualClock } from './support/ManualClock';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';
import { startTestServer } from './support/testServer';

interface AppliedRow {
  version: number;
  name: string;
  applied_at: number;
}

let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase();
});
afterEach(async () => {
  await database.drop();
});

const applied = (): Promise<AppliedRow[]> =>
  database.all<AppliedRow>(
    'SELECT version, name, applied_at FROM schema_migrations ORDER BY version',
  );

describe('versioned migrations', () => {
  it('are applied at start, recorded once each, and never run again', async () => {
    const clock = new ManualClock();
    // Read before the start because the expected rows carry this exact value as applied_at.
    const startedAt = clock.now();
    await (await startTestServer({ database, clock })).close();
    const expected = migrations.map(({ version, name }) => ({
      version,
      name,
      applied_at: startedAt,
    }));
    expect(await applied()).toEqual(expected);

    // With a minute between the starts, a migration recorded afresh would carry startedAt + 60000
    // and no longer equal the expected rows.
    clock.advance(60_000);
    const again = await startTestServer({ database, clock });
    expect(again.seedOutcome).toBe('kept');
    await again.close();
    expect(await applied()).toEqual(expected);
  });

  it('refuse a database that a newer server migrated', async () => {
    await (await startTestServer({ database })).close();
    await database.all(
      "INSERT INTO schema_migrations (version, name, applied_at) VALUES (9999, 'from the future', 0) RETURNING version",
    );
    await expect(startTestServer({ database })).rejects.toThrow(/newer than this server/);
  });

  it('add a table to a database made before it, keeping its catalogue as it is', async () => {
    await (await startTestServer({ database })).close();
    // As a server without subtitle tracks left it: its catalogue seeded, the tracks table unknown.
    await database.exec('DELETE FROM schema_migrations WHERE version = 3; DROP TABLE subtitles');

    // Version 3 is now neither recorded nor present as a table, so this start has to apply it
    // although the catalogue is already seeded.
    const server = await startTestServer({ database });
    try {
      expect(server.seedOutcome).toBe('kept');
      const response = await server.api(`movies/${String(EDGE_MOVIES.hls)}`);
      expect(response.status).toBe(200);
      const movie = (await response.json()) as MovieJson;
      // Without this check an empty list of qualities would satisfy the subtitles comparison
      // below.
      expect(movie.qualities.length).toBeGreaterThan(0);
      expect(movie.qualities.map((quality) => quality.subtitles)).toEqual(
        movie.qualities.map(() => []),
      );
      expect((await applied()).map((row) => row.version)).toContain(3);
    } finally {
      await server.close();
    }
  });
});
