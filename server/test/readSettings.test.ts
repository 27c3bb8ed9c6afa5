import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config/readSettings';
import { DEFAULT_LIMITS, serverOptions } from '../src/config/ServerOptions';

describe('readSettings', () => {
  it('reads nothing into defaults', () => {
    expect(readSettings({}, [])).toEqual({ reset: false, seed: { longRow: 0, hostile: false } });
  });

  it('reads the environment', () => {
    expect(
      readSettings(
        {
          REELVEX_PORT: '0',
          REELVEX_HOST: '0.0.0.0',
          REELVEX_DATA_DIR: 'tmp/data',
          REELVEX_APP_DIR: '/srv/app',
          REELVEX_API_KEY: 'k3y',
          REELVEX_SCRYPT_COST: '1024',
          REELVEX_TOKEN_IDLE_DAYS: '7',
          REELVEX_MAX_TOKENS_PER_USER: '3',
          REELVEX_SEED_LONG_ROW: '1000',
          REELVEX_SEED_HOSTILE: '1',
          REELVEX_LOG_LEVEL: 'info',
        },
        [],
      ),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: resolve('tmp/data'),
      appDir: '/srv/app',
      apiKey: 'k3y',
      scryptCost: 1024,
      tokenIdleDays: 7,
      maxTokensPerUser: 3,
      logLevel: 'info',
      reset: false,
      seed: { longRow: 1000, hostile: true },
    });
  });

  it('reads the limits and time-outs', () => {
    expect(
      readSettings(
        {
          REELVEX_HASH_THREADS: '3',
          REELVEX_HASH_QUEUE: '40',
          REELVEX_HEADER_TIMEOUT_MS: '5000',
          REELVEX_BODY_TIMEOUT_MS: '20000',
          REELVEX_IDLE_TIMEOUT_MS: '30000',
          REELVEX_MAX_CONNECTIONS_PER_CLIENT: '32',
          REELVEX_REGISTRATIONS_PER_HOUR: '5',
          REELVEX_TITLE_REQUESTS_PER_MINUTE: '6',
          REELVEX_TITLE_REQUESTS_PER_DAY: '20',
          REELVEX_PROGRESS_WRITES_PER_MINUTE: '12',
          REELVEX_PROGRESS_WRITES_PER_MINUTE_PER_ADDRESS: '48',
        },
        [],
      ),
    ).toMatchObject({
      hashThreads: 3,
      hashQueueLimit: 40,
      headerTimeoutMs: 5000,
      bodyTimeoutMs: 20000,
      idleTimeoutMs: 30000,
      maxConnectionsPerClient: 32,
      registrationsPerHour: 5,
      titleRequestsPerMinute: 6,
      titleRequestsPerDay: 20,
      progressWritesPerMinute: 12,
      progressWritesPerMinutePerAddress: 48,
    });
  });

  it('reads the database and the origins', () => {
    expect(
      readSettings(
        {
          REELVEX_DATABASE_URL: 'postgres://reelvex:secret@db.internal:5432/reelvex',
          REELVEX_DATABASE_POOL_SIZE: '20',
          REELVEX_MEDIA_ORIGIN: 'https://CDN.example.com/',
          REELVEX_APP_ORIGINS:
            'https://app.example.com, capacitor://localhost,http://localhost:5173',
        },
        [],
      ),
    ).toMatchObject({
      databaseUrl: 'postgres://reelvex:secret@db.internal:5432/reelvex',
      databasePoolSize: 20,
      mediaOrigin: 'https://cdn.example.com',
      appOrigins: ['https://app.example.com', 'capacitor://localhost', 'http://localhost:5173'],
    });
  });

  it('defaults to SQLite, 10 connections, and the one origin of the server', () => {
    expect(serverOptions({ apiKey: 'k' })).toMatchObject({
      databaseUrl: undefined,
      databasePoolSize: 10,
      mediaOrigin: undefined,
      appOrigins: [],
    });
  });

  it('defaults to time-outs of 10 s for headers, 30 s for the whole request and 60 s idle', () => {
    expect(serverOptions({ apiKey: 'k' })).toMatchObject({
      ...DEFAULT_LIMITS,
      headerTimeoutMs: 10_000,
      bodyTimeoutMs: 30_000,
      idleTimeoutMs: 60_000,
    });
  });

  it('refuses a header time-out longer than the body time-out', () => {
    expect(() =>
      serverOptions({ apiKey: 'k', headerTimeoutMs: 5000, bodyTimeoutMs: 1000 }),
    ).toThrow('header time-out');
  });

  it('lets flags win over the environment', () => {
    const settings = readSettings({ REELVEX_PORT: '8080', REELVEX_SEED_HOSTILE: '0' }, [
      '--port',
      '9090',
      '--reset',
      '--seed-hostile',
      '--seed-long-row=50',
    ]);
    expect(settings).toMatchObject({
      port: 9090,
      reset: true,
      seed: { longRow: 50, hostile: true },
    });
  });

  it.each([
    { label: 'a port out of range', env: { REELVEX_PORT: '70000' }, argv: [] },
    { label: 'a port that is no number', env: { REELVEX_PORT: 'http' }, argv: [] },
    { label: 'a negative long row', env: { REELVEX_SEED_LONG_ROW: '-5' }, argv: [] },
    { label: 'an unknown log level', env: { REELVEX_LOG_LEVEL: 'loud' }, argv: [] },
    { label: 'a token idle time of 0 days', env: { REELVEX_TOKEN_IDLE_DAYS: '0' }, argv: [] },
    { label: 'a fractional idle time', env: { REELVEX_TOKEN_IDLE_DAYS: '1.5' }, argv: [] },
    { label: 'no tokens per user', env: { REELVEX_MAX_TOKENS_PER_USER: '0' }, argv: [] },
    { label: 'no hashing threads', env: { REELVEX_HASH_THREADS: '0' }, argv: [] },
    { label: 'a time-out under 100 ms', env: { REELVEX_BODY_TIMEOUT_MS: '50' }, argv: [] },
    {
      label: 'a limit that is no number',
      env: { REELVEX_TITLE_REQUESTS_PER_DAY: 'many' },
      argv: [],
    },
    { label: 'an unknown flag', env: {}, argv: ['--api-key=secret'] },
    {
      label: 'a database URL of another kind',
      env: { REELVEX_DATABASE_URL: 'mysql://db/x' },
      argv: [],
    },
    { label: 'a pool of no connections', env: { REELVEX_DATABASE_POOL_SIZE: '0' }, argv: [] },
    {
      label: 'a media origin with a path',
      env: { REELVEX_MEDIA_ORIGIN: 'https://cdn.test/media' },
      argv: [],
    },
    {
      label: 'a media origin of another scheme',
      env: { REELVEX_MEDIA_ORIGIN: 'ftp://cdn.test' },
      argv: [],
    },
    { label: 'any origin at all', env: { REELVEX_APP_ORIGINS: '*' }, argv: [] },
    {
      label: 'an app origin that is a host only',
      env: { REELVEX_APP_ORIGINS: 'app.example.com' },
      argv: [],
    },
  ])('refuses $label', ({ env, argv }) => {
    expect(() => readSettings(env, argv)).toThrow();
  });
});
