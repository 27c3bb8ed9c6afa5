/*
 * Sends input that must be refused and compares the whole reply, including the order of its
 * fields. Each table row pairs a request with its expected reply, which `fields` builds from a map
 * of messages by field. One server and one registered account serve all the tests, and the
 * account's token goes with every refused body. The later tables turn to query parameters and path
 * ids, and end with unusual spellings that are accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorJson } from '../../contract';
import { makeRegistration, registerUser } from './support/accounts';
import { startTestServer, type TestServer } from './support/testServer';

// The exact bodies of refused input: which fields, which messages, in which order.

let server: TestServer;
/**
 * Needed for the `favorites` rows, since that route answers a guest with 401 before it looks at
 * any field.
 */
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // The brackets are required: a statement that begins with `{` would be read as a block.
  ({ token } = await registerUser(server));
});
afterAll(async () => {
  await server.close();
});

/**
 * The top message is the first message of the first field, so the key order given here decides
 * both it and the order of `errors`. With `name` before `email`, the reply's message is the one
 * for `name`. The map needs at least one field with one message, or the lookup throws.
 */
const fields = (errors: Record<string, string[]>): ErrorJson => ({
  message: Object.values(errors)[0]![0]!,
  errors,
});

const required = (label: string) => `The ${label} field is required.`;
const controls = (label: string) => `The ${label} field must not contain control characters.`;
const shortPassword = 'The password must be at least 6 characters.';
const mismatch = 'The password confirmation does not match.';
const badEmail = 'The email must be a valid email address.';
const positiveId = 'The favoritable id field must be a positive integer.';
/**
 * Each `\\` is a single backslash in the message; JSON escapes it again in the reply text.
 */
const knownType = 'The favoritable type must be App\\Models\\Movie or App\\Models\\Series.';

describe('refused bodies', () => {
  // Rows built with `makeRegistration` spoil only the fields they pass, since the rest draw no
  // message. Six spaces count as a missing password. `'abc'` is both too short and unlike its
  // confirmation, so it gets two messages, whereas a control character hides the others, even the
  // mismatch with an empty confirmation. The sign-in row gets only the length message, so the form
  // of the address is not judged there. `2 ** 53 + 2` is 9,007,199,254,740,994, a whole number but
  // above the largest safe integer.
  it.each([
    {
      label: 'registration: every field missing',
      path: 'register',
      body: {},
      reply: fields({
        name: [required('name')],
        email: [required('email')],
        password: [required('password')],
      }),
    },
    {
      label: 'registration: JSON null counts as missing, a number is no text',
      path: 'register',
      body: { name: null, email: 5, password: '      ' },
      reply: fields({
        name: [required('name')],
        email: ['The email field must be a string.'],
        password: [required('password')],
      }),
    },
    {
      label: 'registration: fields in the order they are checked, whatever the body order',
      path: 'register',
      body: { password_confirmation: 'abd', password: 'abc', email: 'x', name: ' ' },
      reply: fields({
        name: [required('name')],
        email: [badEmail],
        password: [shortPassword, mismatch],
      }),
    },
    {
      label: 'registration: a long address that is no address gets both messages',
      path: 'register',
      body: makeRegistration({ email: 'a'.repeat(300) }),
      reply: fields({
        email: ['The email field must not be greater than 255 characters.', badEmail],
      }),
    },
    {
      label: 'registration: a missing confirmation does not match',
      path: 'register',
      body: { name: 'Ann', email: 'ann@example.test', password: 'secret-pass' },
      reply: fields({ password: [mismatch] }),
    },
    {
      label: 'registration: a control character is reported alone',
      path: 'register',
      body: makeRegistration({ email: 'x\u0001', password: 'ab\u0002', password_confirmation: '' }),
      reply: fields({ email: [controls('email')], password: [controls('password')] }),
    },
    {
      label: 'registration: a lone surrogate comes before a control character',
      path: 'register',
      body: makeRegistration({ name: '\ud800\u0001' }),
      reply: fields({ name: ['The name field must be valid Unicode text.'] }),
    },
    {
      label: 'sign-in: white space around the address is not counted in its length',
      path: 'login',
      body: { email: `  ${'e'.repeat(256)}  `, password: '' },
      reply: fields({
        email: ['The email field must not be greater than 255 characters.'],
        password: [required('password')],
      }),
    },
    {
      label: 'title request: both fields wrong',
      path: 'update-content',
      body: { type: 'film', title: 7 },
      reply: fields({
        title: ['The title field must be a string.'],
        type: ['The type must be movie or series.'],
      }),
    },
    {
      label: 'favourite: a text id and an unknown type, in the body order reversed',
      path: 'favorites',
      body: { favoritable_type: 'movie', favoritable_id: '5' },
      reply: fields({ favoritable_id: [positiveId], favoritable_type: [knownType] }),
    },
    {
      label: 'favourite: an id past the safe integers',
      path: 'favorites',
      body: { favoritable_id: 2 ** 53 + 2, favoritable_type: 'App\\Models\\Movie' },
      reply: fields({ favoritable_id: [positiveId] }),
    },
    {
      label: 'favourite: a null id is missing',
      path: 'favorites',
      body: { favoritable_id: null, favoritable_type: null },
      reply: fields({
        favoritable_id: ['The favoritable id field is required.'],
        favoritable_type: [knownType],
      }),
    },
    {
      label: 'a list instead of an object',
      path: 'update-content',
      body: [1],
      reply: { message: 'The request body must be a JSON object.' },
    },
  ])('$label', async ({ path, body, reply }) => {
    const response = await server.apiJson('POST', path, { body, token });
    expect(response.status).toBe(422);
    // Comparing text and not parsed objects makes the key order count, which `toEqual` would
    // ignore.
    expect(await response.text()).toBe(JSON.stringify(reply));
  });

  it('refuses a guest with 401 before looking at the body', async () => {
    // Sent without a token. The id `'x'` would bring a 422 if the body were checked first.
    const response = await server.apiJson('POST', 'favorites', { body: { favoritable_id: 'x' } });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });
});

describe('refused queries and paths', () => {
  // `per_page=0100` draws no message, because leading zeros are allowed and it means 100, while
  // `5.0` is no integer even though its value is whole. In the third row the query names `sort`
  // before `category`, but the reply keeps the order of the checks. The last row is one character
  // over the limit of 200.
  it.each([
    {
      path: 'movies?page=1&page=2',
      reply: fields({ page: ['The page parameter must be given once.'] }),
    },
    {
      path: 'series?page=5.0&per_page=0100',
      reply: fields({ page: ['The page must be an integer at least 1.'] }),
    },
    {
      path: 'movies?per_page=101&sort=rating&category=a&category=b',
      reply: fields({
        per_page: ['The per_page must be an integer between 1 and 100.'],
        category: ['The category parameter must be given once.'],
        sort: ['The sort must be imdb_rating_desc.'],
      }),
    },
    {
      path: 'search?q=%20a%01',
      reply: fields({ q: ['The search text must not contain control characters.'] }),
    },
    {
      path: `search?q=${'a'.repeat(201)}`,
      reply: fields({ q: ['The search text must not be greater than 200 characters.'] }),
    },
  ])('answers $path with 422', async ({ path, reply }) => {
    const response = await server.api(path);
    expect(response.status).toBe(422);
    expect(await response.text()).toBe(JSON.stringify(reply));
  });

  // A malformed id in a path is treated as naming nothing, not as bad input, so it gets 404 where
  // a query parameter would get 422. `01` does not stand for movie 1, although `page=0007` below
  // is accepted as a number.
  it.each([
    { path: 'movies/01', message: 'Movie not found.' },
    { path: 'series/1.0', message: 'Series not found.' },
    { path: 'episodes/%20', message: 'Episode not found.' },
    { path: 'movies/1000000000000000', message: 'Movie not found.' },
  ])('answers $path, which names nothing, with 404', async ({ path, message }) => {
    const response = await server.api(path);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message });
  });

  // Fifteen digits with leading zeros still mean 100, the highest `per_page`. The encoded tab and
  // line feed are control characters, but at the ends of the search text they pass as white space;
  // the `%01` refused above does not.
  it.each(['movies?page=0007&per_page=000000000000100', 'search?q=%09lumi%C3%A8re%0A'])(
    'accepts %s',
    async (path) => {
      expect((await server.api(path)).status).toBe(200);
    },
  );
});
