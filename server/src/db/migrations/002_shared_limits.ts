/*
 * Builds one DDL text for three tables of counters and event times, with the type of the time
 * columns as its only gap. Both dialects therefore get the same tables and indexes, and an edit to
 * the template reaches both.
 */
import type { Migration } from './Migration';

// Limits that hold across every instance of the server, so they live in the database.
const tables = (bigint: string) => `
-- Login attempts per client address in windows of one minute; an attempt counts from its start.
CREATE TABLE login_attempts (
  client_address TEXT PRIMARY KEY,
  window_started_at ${bigint} NOT NULL,
  attempts INTEGER NOT NULL
);
CREATE INDEX login_attempts_by_window ON login_attempts (window_started_at);

-- One row per limit and client: writing it first makes the checks of one client take turns.
CREATE TABLE rate_limit_keys (
  bucket TEXT NOT NULL,
  client_key TEXT NOT NULL,
  touched_at ${bigint} NOT NULL,
  PRIMARY KEY (bucket, client_key)
);
CREATE INDEX rate_limit_keys_by_time ON rate_limit_keys (touched_at);

-- The times of the events each sliding window still holds.
CREATE TABLE rate_limit_events (
  bucket TEXT NOT NULL,
  client_key TEXT NOT NULL,
  at ${bigint} NOT NULL
);
CREATE INDEX rate_limit_events_by_key ON rate_limit_events (bucket, client_key, at);
`;

/**
 * PostgreSQL's INTEGER ends at 2147483647, below a time in milliseconds such as 1700000000000,
 * hence BIGINT there; SQLite's INTEGER holds 64 bits.
 */
export const sharedLimits: Migration = {
  version: 2,
  name: 'limits shared by all instances',
  sqlite: tables('INTEGER'),
  postgres: tables('BIGINT'),
};
