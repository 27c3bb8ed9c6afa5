/*
 * Feeds error values through `fieldErrorsOf` as a table and compares the field messages that come
 * out. The HTTP cases wrap a body in an `HttpException` by way of a small helper; the last case is
 * a plain `TypeError` that never was a reply. Two cases yield messages, the others must yield an
 * empty object.
 */
import { describe, expect, it } from 'vitest';
import type { FieldErrors } from '@/application/exceptions/AuthException';
import { fieldErrorsOf } from './fieldErrors';
import { HttpException } from './HttpException';

/**
 * A string body goes in as it stands, so '<html>' stays undecodable; anything else is serialised
 * first.
 */
const refused = (body: unknown, status = 422) =>
  new HttpException(status, typeof body === 'string' ? body : JSON.stringify(body));

describe('fieldErrorsOf', () => {
  it.each<{ title: string; error: unknown; fields: FieldErrors }>([
    {
      title: "the server's 422 body",
      error: refused({
        message: 'The email must be a valid email address.',
        errors: {
          email: ['The email must be a valid email address.'],
          password: [
            'The password must be at least 6 characters.',
            'The password confirmation does not match.',
          ],
        },
      }),
      fields: {
        email: ['The email must be a valid email address.'],
        password: [
          'The password must be at least 6 characters.',
          'The password confirmation does not match.',
        ],
      },
    },
    {
      title: 'a field whose messages are partly not text',
      error: refused({ errors: { email: [7, 'Taken.', null], name: [] } }),
      fields: { email: ['Taken.'] },
    },
    {
      title: 'a field whose messages are no list',
      error: refused({ errors: { email: 'Taken.' } }),
      fields: {},
    },
    { title: 'a 422 without errors', error: refused({ message: 'Invalid.' }), fields: {} },
    { title: 'errors that are a list', error: refused({ errors: ['Taken.'] }), fields: {} },
    { title: 'a body that is no JSON', error: refused('<html>'), fields: {} },
    { title: 'a body that is a list', error: refused([{ errors: {} }]), fields: {} },
    {
      title: 'another status',
      error: refused({ errors: { email: ['Taken.'] } }, 400),
      fields: {},
    },
    { title: 'no HTTP reply at all', error: new TypeError('Failed to fetch'), fields: {} },
  ])('reads $title', ({ error, fields }) => {
    // For example, email [7, 'Taken.', null] comes out as ['Taken.'], while name [] has no text
    // and must be absent: an empty list left under it would fail here.
    expect(fieldErrorsOf(error)).toEqual(fields);
  });
});
