import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type StartOptions } from '../../src/app/startServer';
import type { SeedOutcome } from '../../src/seed/seedDatabase';
import { rawRequest } from './binaryGet';
import { ManualClock } from './ManualClock';
import { createTestDatabase, sqliteTestDatabase, type TestDatabase } from './testDatabase';

export const TEST_API_KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUV';
/** Cheap scrypt for tests; production uses 2^17. */
export const TEST_SCRYPT_COST = 2 ** 10;
/** Write limits high enough for tests that register and request freely; the limits' own tests set them. */
export const TEST_WRITE_LIMITS = {
  registrationsPerHour: 10_000,
  titleRequestsPerMinute: 10_000,
  titleRequestsPerDay: 10_000,
  progressWritesPerMinute: 10_000,
  progressWritesPerMinutePerAddress: 10_000,
} as const;

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

export interface TestServer {
  readonly url: string;
  readonly clock: ManualClock;
  readonly appDir: string;
  readonly dataDir: string;
  /** The database it runs on. */
  readonly database: TestDatabase;
  readonly seedOutcome: SeedOutcome;
  /** fetch of `/api/<path>` with the API key (and JSON content type when a body is given). */
  api(path: string, init?: RequestInit): Promise<Response>;
  /** As `api`, but sends `body` as JSON and `token` as a bearer token. */
  apiJson(
    method: string,
    path: string,
    options?: { body?: unknown; token?: string },
  ): Promise<Response>;
  /** A request whose path goes out exactly as written (no URL normalisation). */
  raw(
    method: string,
    path: string,
    options?: { headers?: Record<string, string>; body?: string | Buffer; localAddress?: string },
  ): Promise<RawResponse>;
  close(): Promise<void>;
}

/** A stand-in for the built app: an index.html and one hashed asset. */
export function makeAppDir(root: string): string {
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/index-abc123.js"></script></head><body><div id="root"></div></body></html>',
  );
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log("app");');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Reelvex"}');
  return appDir;
}

export interface TestServerOptions extends StartOptions {
  /**
   * The database to run on, kept when the server closes (a test may start another on it);
   * by default a fresh one of the kind the tests run on, dropped on close. A `dataDir` alone
   * means SQLite in that folder.
   */
  readonly database?: TestDatabase;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const { database: given, ...rest } = options;
  const root = mkdtempSync(join(tmpdir(), 'reelvex-test-'));
  const database =
    given ??
    (options.dataDir !== undefined
      ? sqliteTestDatabase(options.dataDir)
      : await createTestDatabase());
  const owned = given === undefined && options.dataDir === undefined;
  const appDir = options.appDir ?? makeAppDir(root);
  const clock = options.clock instanceof ManualClock ? options.clock : new ManualClock();
  let server;
  try {
    server = await startServer({
      host: '127.0.0.1',
      port: 0,
      appDir,
      apiKey: TEST_API_KEY,
      scryptCost: TEST_SCRYPT_COST,
      logLevel: false,
      ...TEST_WRITE_LIMITS,
      ...database.serverOptions,
      ...rest,
      clock,
    });
  } catch (error) {
    if (owned) await database.drop();
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
  const url = server.url;

  const api = (path: string, init: RequestInit = {}): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (!headers.has('x-api-key')) headers.set('x-api-key', TEST_API_KEY);
    return fetch(`${url}/api/${path}`, { ...init, headers });
  };

  return {
    url,
    clock,
    appDir,
    dataDir: database.serverOptions.dataDir,
    database,
    seedOutcome: server.seedOutcome,
    api,
    apiJson: (method, path, { body, token } = {}) => {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      return api(path, {
        method,
        headers,
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
    },
    raw: async (method, path, options = {}) => {
      const reply = await rawRequest(url, { method, path, ...options });
      return { ...reply, body: reply.body.toString('utf8') };
    },
    close: async () => {
      await server.close();
      if (owned) await database.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
