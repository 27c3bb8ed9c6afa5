/*
 * Runs three server processes against one PostgreSQL database and checks that they act as one
 * service. What a request does through one process must show through the others: accounts,
 * favourites and the count of failed logins. The processes are started together once and shared by
 * all tests, so each test uses accounts or addresses of its own to stay clear of the rest.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeRegistration } from '../support/accounts';
import { apiRequest } from '../support/httpJson';
import { startServerProcess, type ServerProcess } from '../support/serverProcess';
import { postgresTestDatabase, type TestDatabase } from '../support/testDatabase';
import { makeAppDir, TEST_API_KEY, TEST_SCRYPT_COST } from '../support/testServer';

// Three instances started with the same settings, as behind a load balancer.
let database: TestDatabase;
let root: string;
let servers: ServerProcess[] = [];

/**
 * Wraps round, so a running attempt number can be passed straight in: with three servers, index 3
 * is the first again and index 9 as well.
 */
const serverAt = (index: number): ServerProcess => {
  const server = servers[index % servers.length];
  if (!server) throw new Error('No servers');
  return server;
};

beforeAll(async () => {
  // Created before the servers because its URL goes into their settings.
  database = await postgresTestDatabase();
  root = mkdtempSync(join(tmpdir(), 'reelvex-instances-'));
  const env = {
    REELVEX_DATABASE_URL: database.serverOptions.databaseUrl ?? '',
    REELVEX_DATABASE_POOL_SIZE: '4',
    REELVEX_API_KEY: TEST_API_KEY,
    REELVEX_SCRYPT_COST: String(TEST_SCRYPT_COST),
    REELVEX_APP_DIR: makeAppDir(root),
    REELVEX_DATA_DIR: join(root, 'unused'),
  };
  // All at once on an empty database: one migrates and seeds, the others wait and find it done.
  servers = await Promise.all([0, 1, 2].map(() => startServerProcess(env)));
}, 120_000);

afterAll(async () => {
  // The processes must be gone before the database is dropped, as they hold connections to it.
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(root, { recursive: true, force: true });
  await database.drop();
});

describe('three server processes on one PostgreSQL database', () => {
  it('migrate and seed it once between them', async () => {
    // The startup output tells which process did the seeding; the row count below then shows that
    // the catalogue went in once.
    const seeded = servers.filter((server) =>
      server.output().includes('Database created and seeded.'),
    );
    expect(seeded).toHaveLength(1);
    const [row] = await database.all<{ n: number }>('SELECT COUNT(*) AS n FROM movies');
    expect(row?.n).toBe(120);
  });

  it('sign in through one a member registered through another', async () => {
    const registration = makeRegistration();
    expect(
      (await apiRequest(serverAt(0).url, 'POST', 'register', { body: registration })).status,
    ).toBe(201);
    for (const index of [1, 2]) {
      const login = await apiRequest(serverAt(index).url, 'POST', 'login', {
        body: { email: registration.email, password: registration.password },
      });
      expect(login.status).toBe(200);
    }
  });

  it('list on every instance the favourites added through each', async () => {
    const registered = await apiRequest(serverAt(0).url, 'POST', 'register', {
      body: makeRegistration(),
    });
    const token = (registered.body as { access_token: string }).access_token;
    const titles = [5, 7, 9];
    // Title 5 is added through the first server, 7 through the second and 9 through the third. The
    // lists below are compared in order, so each server must return 5, 7, 9.
    for (const [index, id] of titles.entries()) {
      const added = await apiRequest(serverAt(index).url, 'POST', 'favorites', {
        token,
        body: { favoritable_id: id, favoritable_type: 'App\\Models\\Movie' },
      });
      expect(added.status).toBe(200);
    }
    for (const index of [0, 1, 2]) {
      const listed = await apiRequest(serverAt(index).url, 'GET', 'favorites/movies', { token });
      expect((listed.body as { id: number }[]).map((movie) => movie.id)).toEqual(titles);
    }
  });

  it.each([
    {
      label: 'from one address for ten accounts',
      address: () => '127.0.0.61',
      email: (attempt: number) => `nobody${String(attempt)}@example.test`,
    },
    {
      label: 'for one account from ten addresses',
      address: (attempt: number) => `127.0.0.${String(70 + attempt)}`,
      email: () => 'locked@example.test',
    },
  ])(
    'lock the eleventh login on each after ten failed ones spread over them, sent at once, $label',
    async ({ address, email }) => {
      // The ten attempts fall 4, 3 and 3 on the servers, so none sees ten by itself and the lock
      // depends on a count they share. Sent together, all ten must still get 401: the limit may
      // not strike early.
      const failures = await Promise.all(
        Array.from({ length: 10 }, (_, attempt) =>
          apiRequest(serverAt(attempt).url, 'POST', 'login', {
            body: { email: email(attempt), password: 'wrong-pass' },
            localAddress: address(attempt),
          }),
        ),
      );
      expect(failures.map((reply) => reply.status)).toEqual(Array(10).fill(401));
      // Every server has to refuse, including those that did not handle the previous refusal. In
      // the first case the account nobody10 is new, so the address alone is what locks it.
      for (const index of [0, 1, 2]) {
        const eleventh = await apiRequest(serverAt(index).url, 'POST', 'login', {
          body: { email: email(10), password: 'wrong-pass' },
          localAddress: address(10),
        });
        expect(eleventh.status).toBe(429);
        // A missing header becomes NaN, which fails this comparison too.
        expect(Number(eleventh.headers['retry-after'])).toBeGreaterThan(0);
      }
    },
  );
});
