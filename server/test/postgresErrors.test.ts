/*
 * Pins down which errors isConnectionError takes for a database that cannot be reached or used
 * right now, and which it leaves as ordinary failures.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionError } from '../src/db/PostgresDatabase';

/**
 * Puts the code on a plain Error, where Node and the driver carry it. The neutral default message
 * means the code alone must decide.
 */
const withCode = (code: string, message = 'failed'): Error =>
  Object.assign(new Error(message), { code });

describe('errors of the PostgreSQL driver', () => {
  // Two errors have no code and must be recognised by their message. The last row has neither a
  // code nor such a message, so an unknown error is not taken for an outage.
  it.each([
    { label: 'a refused connection', error: withCode('ECONNREFUSED'), unavailable: true },
    { label: 'a reset connection', error: withCode('ECONNRESET'), unavailable: true },
    { label: 'a server shutting down', error: withCode('57P01'), unavailable: true },
    { label: 'a server still starting', error: withCode('57P03'), unavailable: true },
    { label: 'a connection exception', error: withCode('08006'), unavailable: true },
    { label: 'too many connections', error: withCode('53300'), unavailable: true },
    { label: 'a statement timed out', error: withCode('57014'), unavailable: true },
    {
      label: 'a connection the server closed',
      error: new Error('Connection terminated unexpectedly'),
      unavailable: true,
    },
    {
      label: 'no connection free in time',
      error: new Error('timeout exceeded when trying to connect'),
      unavailable: true,
    },
    { label: 'a syntax error', error: withCode('42601'), unavailable: false },
    { label: 'a unique violation', error: withCode('23505'), unavailable: false },
    { label: 'a missing table', error: withCode('42P01'), unavailable: false },
    {
      label: 'an error of our own',
      error: new Error('The new user has no id'),
      unavailable: false,
    },
  ])('take $label for a lost database: $unavailable', ({ error, unavailable }) => {
    expect(isConnectionError(error)).toBe(unavailable);
  });
});
