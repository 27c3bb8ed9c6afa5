import { readFileSync } from 'node:fs';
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
  /** Delete the database first, then seed again. */
  readonly reset: boolean;
  readonly seed: SeedSettings;
  /** The client API key every /api request must carry in "x-api-key". */
  readonly apiKey: string;
  /** The built app (index.html and assets). */
  readonly appDir: string;
  readonly mediaDir: string;
  /** scrypt's N; only tests lower it. */
  readonly scryptCost: number;
  /** Days a bearer token may go unused before it stops working. */
  readonly tokenIdleDays: number;
  /** Tokens one user keeps; signing in once more revokes the least recently used. */
  readonly maxTokensPerUser: number;
  readonly clock: Clock;
  /** false for no log at all. */
  readonly logLevel: LogLevel | false;
  /** Where log lines go; standard output by default. */
  readonly logStream?: { write(line: string): void };
}

const repoPath = (relative: string): string =>
  fileURLToPath(new URL(`../../../${relative}`, import.meta.url));

export const REPO_ROOT = repoPath('');
export const DEV_CONFIG_FILE = repoPath('config/reelvex.dev.json');

/** The API key of the shared development config, which the app's build embeds too. */
export function devApiKey(file: string = DEV_CONFIG_FILE): string {
  const config: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const key =
    typeof config === 'object' && config !== null && 'apiKey' in config ? config.apiKey : undefined;
  if (typeof key !== 'string' || key === '') throw new Error(`No "apiKey" in ${file}`);
  return key;
}

/** Options with the defaults filled in: repository folders, the dev API key, production scrypt. */
export function serverOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  return {
    dataDir: overrides.dataDir ?? repoPath('server/data'),
    reset: overrides.reset ?? false,
    seed: overrides.seed ?? { longRow: 0, hostile: false },
    apiKey: overrides.apiKey ?? devApiKey(),
    appDir: overrides.appDir ?? repoPath('dist'),
    mediaDir: overrides.mediaDir ?? repoPath('server/media'),
    scryptCost: overrides.scryptCost ?? PRODUCTION_SCRYPT_COST,
    tokenIdleDays: overrides.tokenIdleDays ?? DEFAULT_TOKEN_IDLE_DAYS,
    maxTokensPerUser: overrides.maxTokensPerUser ?? DEFAULT_MAX_TOKENS_PER_USER,
    clock: overrides.clock ?? systemClock,
    logLevel: overrides.logLevel ?? 'warn',
    ...(overrides.logStream ? { logStream: overrides.logStream } : {}),
  };
}
