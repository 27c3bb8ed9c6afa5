import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { StartOptions } from '../app/startServer';
import { parseMediaOrigin, parseOrigins } from './origins';
import type { LogLevel, ServerOptions } from './ServerOptions';

const logLevels: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

const flagOptions = {
  port: { type: 'string' },
  host: { type: 'string' },
  'data-dir': { type: 'string' },
  'app-dir': { type: 'string' },
  'seed-long-row': { type: 'string' },
  'seed-hostile': { type: 'boolean' },
  'log-level': { type: 'string' },
  reset: { type: 'boolean' },
} as const;

const isTrue = (value: string | undefined): boolean =>
  value !== undefined && /^(1|true|yes|on)$/i.test(value);

function integer(name: string, text: string, min: number, max: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

type LimitName =
  | 'databasePoolSize'
  | 'hashThreads'
  | 'hashQueueLimit'
  | 'headerTimeoutMs'
  | 'bodyTimeoutMs'
  | 'idleTimeoutMs'
  | 'maxConnectionsPerClient'
  | 'registrationsPerHour'
  | 'titleRequestsPerMinute'
  | 'titleRequestsPerDay'
  | 'progressWritesPerMinute'
  | 'progressWritesPerMinutePerAddress';

/** Limits and time-outs read from the environment only: [option, variable, min, max]. */
const limitVariables: readonly (readonly [LimitName, string, number, number])[] = [
  ['databasePoolSize', 'REELVEX_DATABASE_POOL_SIZE', 1, 1000],
  ['hashThreads', 'REELVEX_HASH_THREADS', 1, 64],
  ['hashQueueLimit', 'REELVEX_HASH_QUEUE', 1, 10_000],
  ['headerTimeoutMs', 'REELVEX_HEADER_TIMEOUT_MS', 100, 3_600_000],
  ['bodyTimeoutMs', 'REELVEX_BODY_TIMEOUT_MS', 100, 3_600_000],
  ['idleTimeoutMs', 'REELVEX_IDLE_TIMEOUT_MS', 100, 3_600_000],
  ['maxConnectionsPerClient', 'REELVEX_MAX_CONNECTIONS_PER_CLIENT', 1, 100_000],
  ['registrationsPerHour', 'REELVEX_REGISTRATIONS_PER_HOUR', 1, 1_000_000],
  ['titleRequestsPerMinute', 'REELVEX_TITLE_REQUESTS_PER_MINUTE', 1, 1_000_000],
  ['titleRequestsPerDay', 'REELVEX_TITLE_REQUESTS_PER_DAY', 1, 1_000_000],
  ['progressWritesPerMinute', 'REELVEX_PROGRESS_WRITES_PER_MINUTE', 1, 1_000_000],
  [
    'progressWritesPerMinutePerAddress',
    'REELVEX_PROGRESS_WRITES_PER_MINUTE_PER_ADDRESS',
    1,
    1_000_000,
  ],
];

function readLimits(env: NodeJS.ProcessEnv): Partial<Pick<ServerOptions, LimitName>> {
  const limits: Partial<Record<LimitName, number>> = {};
  for (const [option, variable, min, max] of limitVariables) {
    const text = env[variable];
    if (text !== undefined && text !== '') limits[option] = integer(variable, text, min, max);
  }
  return limits;
}

function trustedProxies(text: string | undefined): { trustedProxies?: string[] } {
  if (text === undefined || text.trim() === '') return {};
  const list = text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of list) {
    if (!/^[0-9a-f:.]+(\/\d{1,3})?$/i.test(item)) {
      throw new Error(`REELVEX_TRUSTED_PROXIES must be addresses or CIDR ranges, not "${item}"`);
    }
  }
  return { trustedProxies: list };
}

function databaseUrl(text: string | undefined): { databaseUrl?: string } {
  if (text === undefined || text === '') return {};
  if (!/^postgres(?:ql)?:\/\//.test(text)) {
    throw new Error('REELVEX_DATABASE_URL must be a postgres:// URL');
  }
  return { databaseUrl: text };
}

/**
 * Settings from REELVEX_* environment variables and same-named flags (flags win):
 * --port, --host, --data-dir, --app-dir, --seed-long-row, --seed-hostile, --log-level, --reset.
 * The API key and the database URL come only from the environment (a flag would show in process
 * lists).
 */
export function readSettings(env: NodeJS.ProcessEnv, argv: readonly string[]): StartOptions {
  const { values: flags } = parseArgs({ args: [...argv], options: flagOptions, strict: true });
  const port = flags.port ?? env.REELVEX_PORT;
  const host = flags.host ?? env.REELVEX_HOST;
  const dataDir = flags['data-dir'] ?? env.REELVEX_DATA_DIR;
  const appDir = flags['app-dir'] ?? env.REELVEX_APP_DIR;
  const longRow = flags['seed-long-row'] ?? env.REELVEX_SEED_LONG_ROW;
  const logLevel = flags['log-level'] ?? env.REELVEX_LOG_LEVEL;
  const scryptCost = env.REELVEX_SCRYPT_COST;
  const tokenIdleDays = env.REELVEX_TOKEN_IDLE_DAYS;
  const maxTokens = env.REELVEX_MAX_TOKENS_PER_USER;
  if (logLevel !== undefined && !logLevels.includes(logLevel as LogLevel)) {
    throw new Error(`REELVEX_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  }
  return {
    ...(port !== undefined && port !== '' ? { port: integer('REELVEX_PORT', port, 0, 65535) } : {}),
    ...(host !== undefined && host !== '' ? { host } : {}),
    ...(dataDir !== undefined && dataDir !== '' ? { dataDir: resolve(dataDir) } : {}),
    ...(appDir !== undefined && appDir !== '' ? { appDir: resolve(appDir) } : {}),
    ...(env.REELVEX_API_KEY !== undefined && env.REELVEX_API_KEY !== ''
      ? { apiKey: env.REELVEX_API_KEY }
      : {}),
    ...databaseUrl(env.REELVEX_DATABASE_URL),
    ...(env.REELVEX_MEDIA_ORIGIN !== undefined && env.REELVEX_MEDIA_ORIGIN !== ''
      ? { mediaOrigin: parseMediaOrigin('REELVEX_MEDIA_ORIGIN', env.REELVEX_MEDIA_ORIGIN) }
      : {}),
    ...trustedProxies(env.REELVEX_TRUSTED_PROXIES),
    ...(env.REELVEX_APP_ORIGINS !== undefined && env.REELVEX_APP_ORIGINS !== ''
      ? { appOrigins: parseOrigins('REELVEX_APP_ORIGINS', env.REELVEX_APP_ORIGINS) }
      : {}),
    ...(scryptCost !== undefined && scryptCost !== ''
      ? { scryptCost: integer('REELVEX_SCRYPT_COST', scryptCost, 16, 2 ** 20) }
      : {}),
    ...(tokenIdleDays !== undefined && tokenIdleDays !== ''
      ? { tokenIdleDays: integer('REELVEX_TOKEN_IDLE_DAYS', tokenIdleDays, 1, 3650) }
      : {}),
    ...(maxTokens !== undefined && maxTokens !== ''
      ? { maxTokensPerUser: integer('REELVEX_MAX_TOKENS_PER_USER', maxTokens, 1, 1000) }
      : {}),
    ...(logLevel !== undefined ? { logLevel: logLevel as LogLevel } : {}),
    ...readLimits(env),
    reset: flags.reset ?? isTrue(env.REELVEX_RESET),
    seed: {
      longRow:
        longRow !== undefined && longRow !== ''
          ? integer('REELVEX_SEED_LONG_ROW', longRow, 0, 100_000)
          : 0,
      hostile: flags['seed-hostile'] ?? isTrue(env.REELVEX_SEED_HOSTILE),
    },
  };
}
