import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { SeedSettings } from '../seed/seedDatabase';
import { systemClock, type Clock } from '../services/Clock';
import {
  DEFAULT_MAX_TOKENS_PER_USER,
  DEFAULT_TOKEN_IDLE_DAYS,
} from '../services/AccessTokenService';
import { PRODUCTION_SCRYPT_COST } from '../services/PasswordHasher';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServerOptions {
  /** Folder of the SQLite database; created and seeded when empty. */
  readonly dataDir: string;
  /** A postgres:// URL: PostgreSQL instead of SQLite in `dataDir`. */
  readonly databaseUrl: string | undefined;
  /** PostgreSQL connections this instance keeps at most. */
  readonly databasePoolSize: number;
  /** Delete the database first, then seed again. */
  readonly reset: boolean;
  readonly seed: SeedSettings;
  /** The client API key every /api request must carry in "x-api-key". */
  readonly apiKey: string;
  /** The built app (index.html and assets). */
  readonly appDir: string;
  /**
   * The origin every media URL of the API points at (a CDN, or a web server serving
   * server/media); undefined for the origin each request came in on.
   */
  readonly mediaOrigin: string | undefined;
  /** Origins of the app served from elsewhere (or wrapped) that may call the API (CORS). */
  readonly appOrigins: readonly string[];
  /**
   * Addresses (or CIDR ranges) of the load balancers in front: a request through one is from the
   * address its X-Forwarded-For names. Empty trusts no such header.
   */
  readonly trustedProxies: readonly string[];
  readonly mediaDir: string;
  /** scrypt's N; only tests lower it. */
  readonly scryptCost: number;
  /** Days a bearer token may go unused before it stops working. */
  readonly tokenIdleDays: number;
  /** Tokens one user keeps; signing in once more revokes the least recently used. */
  readonly maxTokensPerUser: number;
  /** Threads that hash passwords, apart from the ones files are read on. */
  readonly hashThreads: number;
  /** Sign-ins and registrations beyond this many hashes running or waiting get a 503. */
  readonly hashQueueLimit: number;
  /** Time for a request's headers to arrive. */
  readonly headerTimeoutMs: number;
  /** Time for a whole request, headers and body, to arrive. */
  readonly bodyTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  readonly idleTimeoutMs: number;
  /** Open connections from one client address; more are closed at once. */
  readonly maxConnectionsPerClient: number;
  readonly registrationsPerHour: number;
  readonly titleRequestsPerMinute: number;
  /** Title requests stored per client address in any 24 hours. */
  readonly titleRequestsPerDay: number;
  /** Watch-progress uploads per member in any minute. */
  readonly progressWritesPerMinute: number;
  /** Watch-progress uploads per client address in any minute (several members may share one). */
  readonly progressWritesPerMinutePerAddress: number;
  readonly clock: Clock;
  /** false for no log at all. */
  readonly logLevel: LogLevel | false;
  /** Where log lines go; standard output by default. */
  readonly logStream?: { write(line: string): void };
}

const repoPath = (relative: string): string =>
  fileURLToPath(new URL(`../../../${relative}`, import.meta.url));

export const DEV_CONFIG_FILE = repoPath('config/reelvex.dev.json');

/** The API key of the shared development config, which the app's build embeds too. */
export function devApiKey(file: string = DEV_CONFIG_FILE): string {
  const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const key =
    typeof config === 'object' && config !== null && 'apiKey' in config ? config.apiKey : undefined;
  if (typeof key !== 'string' || key === '') throw new Error(`No "apiKey" in ${file}`);
  return key;
}

export const DEFAULT_DATABASE_POOL_SIZE = 10;

/** The production limits and time-outs. */
export const DEFAULT_LIMITS = {
  hashThreads: Math.max(1, Math.min(2, availableParallelism() - 1)),
  hashQueueLimit: 32,
  headerTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  maxConnectionsPerClient: 64,
  registrationsPerHour: 10,
  titleRequestsPerMinute: 10,
  titleRequestsPerDay: 50,
  progressWritesPerMinute: 30,
  progressWritesPerMinutePerAddress: 120,
} as const satisfies Partial<ServerOptions>;

/** Options with the defaults filled in: repository folders, the dev API key, production scrypt. */
export function serverOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  const headerTimeoutMs = overrides.headerTimeoutMs ?? DEFAULT_LIMITS.headerTimeoutMs;
  const bodyTimeoutMs = overrides.bodyTimeoutMs ?? DEFAULT_LIMITS.bodyTimeoutMs;
  // Node refuses a header time-out longer than the whole request's.
  if (headerTimeoutMs > bodyTimeoutMs) {
    throw new Error('The header time-out must not be longer than the body time-out');
  }
  return {
    dataDir: overrides.dataDir ?? repoPath('server/data'),
    databaseUrl: overrides.databaseUrl,
    databasePoolSize: overrides.databasePoolSize ?? DEFAULT_DATABASE_POOL_SIZE,
    reset: overrides.reset ?? false,
    seed: overrides.seed ?? { longRow: 0, hostile: false },
    apiKey: overrides.apiKey ?? devApiKey(),
    appDir: overrides.appDir ?? repoPath('dist'),
    mediaOrigin: overrides.mediaOrigin,
    appOrigins: overrides.appOrigins ?? [],
    trustedProxies: overrides.trustedProxies ?? [],
    mediaDir: overrides.mediaDir ?? repoPath('server/media'),
    scryptCost: overrides.scryptCost ?? PRODUCTION_SCRYPT_COST,
    tokenIdleDays: overrides.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS,
    maxTokensPerUser: overrides.maxTokensPerUser ?? DEFAULT_MAX_TOKENS_PER_USER,
    hashThreads: overrides.hashThreads ?? DEFAULT_LIMITS.hashThreads,
    hashQueueLimit: overrides.hashQueueLimit ?? DEFAULT_LIMITS.hashQueueLimit,
    headerTimeoutMs,
    bodyTimeoutMs,
    idleTimeoutMs: overrides.idleTimeoutMs ?? DEFAULT_LIMITS.idleTimeoutMs,
    maxConnectionsPerClient:
      overrides.maxConnectionsPerClient ?? DEFAULT_LIMITS.maxConnectionsPerClient,
    registrationsPerHour: overrides.registrationsPerHour ?? DEFAULT_LIMITS.registrationsPerHour,
    titleRequestsPerMinute:
      overrides.titleRequestsPerMinute ?? DEFAULT_LIMITS.titleRequestsPerMinute,
    titleRequestsPerDay: overrides.titleRequestsPerDay ?? DEFAULT_LIMITS.titleRequestsPerDay,
    progressWritesPerMinute:
      overrides.progressWritesPerMinute ?? DEFAULT_LIMITS.progressWritesPerMinute,
    progressWritesPerMinutePerAddress:
      overrides.progressWritesPerMinutePerAddress ??
      DEFAULT_LIMITS.progressWritesPerMinutePerAddress,
    clock: overrides.clock ?? systemClock,
    logLevel: overrides.logLevel ?? 'warn',
    ...(overrides.logStream ? { logStream: overrides.logStream } : {}),
  };
}
