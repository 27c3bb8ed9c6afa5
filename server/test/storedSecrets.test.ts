import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/SqliteDatabase';
import { registerUser } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Everything the database keeps: on SQLite every byte of the file and its write-ahead log, on
 * PostgreSQL every row of every table, as text.
 */
async function databaseBytes(): Promise<Buffer> {
  if (server.database.kind === 'postgres') {
    const tables = await server.database.all<{ name: string }>(
      'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()',
    );
    const rows: string[] = [];
    for (const { name } of tables) {
      const found = await server.database.all<{ row: string }>(
        `SELECT t::text AS row FROM ${name} t`,
      );
      rows.push(...found.map((each) => each.row));
    }
    expect(tables.length).toBeGreaterThan(5);
    return Buffer.from(rows.join('\n'));
  }
  const file = join(server.dataDir, DATABASE_FILE);
  return Buffer.concat(
    [file, `${file}-wal`, `${file}-journal`]
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path)),
  );
}

describe('secrets at rest', () => {
  it('keeps no password and no bearer token in the clear in the database', async () => {
    const password = 'Plain-Text-Password-4711';
    const { token: registered, registration } = await registerUser(server, { password });
    const login = await server.apiJson('POST', 'login', {
      body: { email: registration.email, password },
    });
    expect(login.status).toBe(200);
    const { access_token: signedIn } = (await login.json()) as { access_token: string };

    const bytes = await databaseBytes();
    expect(bytes.includes(registration.email)).toBe(true);
    for (const secret of [password, registered, signedIn]) {
      expect(bytes.includes(secret), secret).toBe(false);
    }
  });
});

describe('media replies', () => {
  it('run nothing when opened as a page: no sources, sandboxed', async () => {
    const response = await fetch(`${server.url}/media/posters/movie-1.jpg`);
    await response.arrayBuffer();
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain('sandbox');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
